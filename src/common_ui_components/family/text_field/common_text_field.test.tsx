// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initCommonTextField } from '../../../presentation/app/kit_defaults.ts';
import { Color } from '../../../values/color.ts';
import { CommonTextField } from './common_text_field.tsx';
import { CommonInputDecoration, CommonInputDecorationTheme } from './input_decoration.ts';
import { TextEditingController, TextEditingValue, TextInputFormatter } from './text_editing.ts';

// The view reads the kit-wide defaults on each render, so they are set before the first one. The
// 16px font size and the ＊ mask expected below are passed by no test and come from here.
beforeAll(() => initCommonTextField());
// Unmounts the fields of the finished test; otherwise queries over the whole document, such as
// getByLabelText, could find a field left from an earlier one.
afterEach(() => cleanup());

const theme = new CommonInputDecorationTheme();

/** The user's edit as the page makes it: the input's new text and caret, then its input event. */
function edit(el: HTMLInputElement | HTMLTextAreaElement, text: string, caret = text.length) {
  // The order matters: assigning a value moves the caret, so the caret is set after it, and the
  // event goes last because the field reads both when the event arrives.
  act(() => {
    el.value = text;
    el.setSelectionRange(caret, caret);
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
  });
}

/** A masked edit: the page asks first, the field does the edit itself. */
function beforeInput(el: HTMLInputElement, inputType: string, data: string | null = null) {
  // The result tells whether the field cancelled the event. A dispatched event makes the page
  // insert or delete nothing by itself, so a changed text afterwards is the field's own work.
  let prevented = false;
  act(() => {
    const e = new InputEvent('beforeinput', { bubbles: true, cancelable: true, inputType, data });
    el.dispatchEvent(e);
    prevented = e.defaultPrevented;
  });
  return prevented;
}

function paste(el: HTMLInputElement, text: string) {
  act(() => {
    const e = new Event('paste', { bubbles: true, cancelable: true });
    // A plain Event has no clipboardData, so a stand-alone object is defined on it. Its getData
    // returns the same text whatever format is asked for.
    Object.defineProperty(e, 'clipboardData', { value: { getData: () => text } });
    el.dispatchEvent(e);
  });
}

describe('CommonTextField editing', () => {
  it('hands formatters the old and new value and shows their result with the caret where they put it', () => {
    const seen: [string, number, string, number][] = [];
    const upper = TextInputFormatter.withFunction((o, n) => {
      seen.push([o.text, o.selection.start, n.text, n.selection.start]);
      // Groups of three digits: the caret stays after the digit just typed.
      const digits = n.text.replace(/\D/g, '');
      // The lookahead puts a space after three digits only if another digit follows: '123' stays
      // as it is, '1234' becomes '123 4'.
      const grouped = digits.replace(/(\d{3})(?=\d)/g, '$1 ');
      const before = n.text.slice(0, n.selection.start).replace(/\D/g, '').length;
      // Adds one place for each space left of the caret. With 4 digits before it, 4 + floor(3 / 3)
      // = 5; with 3 it stays 3, in front of the space. Math.max keeps a caret at the start from
      // becoming -1.
      const caret = before + Math.floor(Math.max(0, before - 1) / 3);
      return new TextEditingValue(grouped, { start: caret, end: caret });
    });
    const controller = new TextEditingController('123');
    const changed = vi.fn();
    const { container } = render(
      CommonTextField.singleLine({ controller, decorationTheme: theme, inputFormatters: [upper], onChanged: changed }),
    );
    const input = container.querySelector('input')!;
    input.focus();
    edit(input, '1234', 4);
    // The formatter must run once per edit and get the raw typed text, with the old value still
    // carrying its caret at 3.
    expect(seen).toEqual([['123', 3, '1234', 4]]);
    expect(input.value).toBe('123 4');
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5]);
    // Typed in the middle: the caret is restored after the new digit, not thrown to the end.
    edit(input, '19 23 4', 2);
    // The digits 19234 regroup to '192 34'. Two digits stand before the caret, so it lands at 2 +
    // floor(1 / 3) = 2.
    expect(controller.text).toBe('192 34');
    expect(input.selectionStart).toBe(2);
    // Listeners get the formatted text, never the raw '1234' or '19 23 4'.
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['123 4', '192 34']);
  });

  it.each([
    ['single-line drops typed or pasted line breaks', 1, 'a\nb\r\nc', 'abc'],
    ['multi-line keeps them', 3, 'a\nb', 'a\nb'],
  ])('%s', (_name, maxLines, typed, kept) => {
    const controller = new TextEditingController();
    const view =
      maxLines === 1
        ? CommonTextField.singleLine({ controller, decorationTheme: theme })
        : CommonTextField.multiLine({
            controller,
            decorationTheme: theme,
            maxLines,
            style: undefined,
            cursorColor: undefined,
          });
    const { container } = render(view);
    const el = container.querySelector<HTMLInputElement>('input, textarea')!;
    edit(el, typed);
    expect(controller.text).toBe(kept);
    expect(el.value).toBe(kept);
  });

  it('runs the formatters once the IME composition ends, not on each composing step', () => {
    const calls: string[] = [];
    // The comma expression records the text and then returns the new value unchanged, so the
    // formatter observes without altering anything.
    const f = TextInputFormatter.withFunction((_o, n) => (calls.push(n.text), n));
    const controller = new TextEditingController('你');
    const changed = vi.fn();
    const { container } = render(
      CommonTextField.singleLine({ controller, decorationTheme: theme, inputFormatters: [f], onChanged: changed }),
    );
    const input = container.querySelector('input')!;
    act(() => void input.dispatchEvent(new CompositionEvent('compositionstart')));
    for (const step of ['你h', '你ha', '你hao']) {
      act(() => {
        input.value = step;
        input.dispatchEvent(new InputEvent('input', { inputType: 'insertCompositionText', isComposing: true }));
      });
    }
    // While composing, the input runs ahead of the controller: the page shows the half-typed
    // syllables, but neither the formatters nor the controller have seen them.
    expect(calls).toEqual([]);
    expect(controller.text).toBe('你');
    act(() => {
      // The final text is in the input before compositionend is sent, since that event is the
      // moment at which the field takes the text over.
      input.value = '你好';
      input.setSelectionRange(2, 2);
      input.dispatchEvent(new CompositionEvent('compositionend', { data: '好' }));
    });
    expect(calls).toEqual(['你好']);
    expect(controller.text).toBe('你好');
    // Three composing steps and the end make a single change for the parent.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('keeps at most maxLength characters and counts them', () => {
    const controller = new TextEditingController();
    const { container } = render(CommonTextField.singleLine({ controller, decorationTheme: theme, maxLength: 4 }));
    const input = container.querySelector('input')!;
    edit(input, 'abcdef');
    expect(controller.text).toBe('abcd');
    expect(container.textContent).toContain('4/4');
    // The X is typed at index 3 of a full field. The expected result is the old 'abcd', not
    // 'abcX': an insertion into a full field is refused instead of pushing the last character out.
    edit(input, 'abcXd', 4);
    expect(controller.text).toBe('abcd');
  });

  it('shows a text set on the controller, and merges its style over the kit’s default', () => {
    const controller = new TextEditingController();
    const red = new Color(0xffff0000);
    const { container } = render(
      CommonTextField.singleLine({ controller, decorationTheme: theme, style: { color: red } }),
    );
    const input = container.querySelector('input')!;
    // Setting the text notifies the view's listener, which renders again; act lets that render
    // finish before the checks.
    act(() => void (controller.text = 'set'));
    expect(input.value).toBe('set');
    expect(input.style.color).toBe('rgb(255, 0, 0)');
    // The given style names a colour and no size, so the size must come from the default style.
    expect(input.style.fontSize).toBe('16px');
    expect(input.getAttribute('autocapitalize')).toBe('sentences');
  });

  it('names the input by its label, and marks an error', () => {
    const { getByLabelText, getByRole } = render(
      CommonTextField.singleLine({
        decorationTheme: theme,
        decoration: new CommonInputDecoration({ labelText: 'Phone', errorText: 'Wrong number' }),
      }),
    );
    const input = getByLabelText('Phone');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(getByRole('alert').textContent).toBe('Wrong number');
    // The field has no focus here, so the state is the plain error one.
    expect(input.closest('.vanta-tf')?.getAttribute('data-state')).toBe('error');
  });

  // The columns are the case name, the selector of the pressed element, whether the field is
  // enabled, and whether the press should move the focus.
  it.each([
    ['the padding round the text of a field of lines', '.vanta-tf__main', true, true],
    ['an icon that is no control of its own', '.vanta-tf__icon', true, true],
    ['the button beside the text', 'button', true, false],
    ['the padding of a disabled field', '.vanta-tf__main', false, false],
  ])('a press on %s puts the caret in the input, or leaves it', (_, target, enabled, focuses) => {
    const { container } = render(
      CommonTextField.multiLine({
        controller: new TextEditingController(''),
        decorationTheme: theme,
        cursorColor: undefined,
        style: undefined,
        minLines: 1,
        maxLines: 3,
        enabled,
        decoration: new CommonInputDecoration({
          hintText: 'Message',
          prefixIcon: <svg />,
          suffixIcon: <button type="button">Clear</button>,
        }),
      }),
    );
    const input = container.querySelector('textarea')!;
    // It must bubble to reach the handler on the box, and be cancelable for preventDefault to
    // leave a trace in defaultPrevented.
    const pressed = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    // querySelector takes the first match, so the icon case presses the wrapper of the prefix icon
    // and not the one that holds the button.
    act(() => void container.querySelector(target)!.dispatchEvent(pressed));
    // Both results go together: the field cancels the press exactly where it moves the focus
    // itself, and leaves it alone elsewhere.
    expect([document.activeElement === input, pressed.defaultPrevented]).toEqual([focuses, focuses]);
  });
});

describe('CommonTextField hiding its text', () => {
  // Renders a focused field with hidden text and hands back the controller, which holds the real
  // text, beside the input, which holds the mask.
  function masked(initial = '') {
    const controller = new TextEditingController(initial);
    const changed = vi.fn();
    const view = render(
      CommonTextField.singleLine({
        controller,
        decorationTheme: theme,
        obscureText: true,
        onChanged: changed,
        decoration: new CommonInputDecoration({ labelText: 'Password' }),
      }),
    );
    const input = view.container.querySelector('input')!;
    input.focus();
    return { controller, input, changed, container: view.container };
  }

  it('shows one full-width asterisk per character and keeps the text out of the page', () => {
    const { controller, input, container } = masked();
    // A cancelled event shows that the page is kept from writing the real character into the
    // input.
    expect(beforeInput(input, 'insertText', 'p')).toBe(true);
    beforeInput(input, 'insertText', 'w');
    beforeInput(input, 'insertText', '😀');
    expect(controller.text).toBe('pw😀');
    // The emoji takes two UTF-16 units but gets one asterisk, so 'pw😀' with its length of 4 shows
    // three.
    expect(input.value).toBe('＊＊＊');
    expect(container.innerHTML).not.toContain('pw');
    expect(input.getAttribute('autocomplete')).toBe('off');
  });

  it('edits at the caret and over a selection, deletes both ways, and pastes', () => {
    const { controller, input, changed } = masked('secret');
    expect(input.value).toBe('＊＊＊＊＊＊');
    input.setSelectionRange(2, 2);
    beforeInput(input, 'deleteContentBackward');
    // The caret at 2 stands after 'se', so deleting backward takes the 'e' and leaves the caret at
    // 1. Deleting forward from there takes the 'c'.
    expect(controller.text).toBe('scret');
    expect(input.selectionStart).toBe(1);
    beforeInput(input, 'deleteContentForward');
    expect(controller.text).toBe('sret');
    input.setSelectionRange(1, 3);
    // The selection from 1 to 3 covers 're' in 'sret'. The pasted 'XY' replaces it, and the caret
    // ends behind it at 1 + 2 = 3.
    paste(input, 'XY');
    expect(controller.text).toBe('sXYt');
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3]);
    beforeInput(input, 'deleteWordBackward');
    // Everything from the start to the caret at 3 is one word, 'sXY', so just the 't' behind the
    // caret remains.
    expect(controller.text).toBe('t');
    expect(input.value).toBe('＊');
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['scret', 'sret', 'sXYt', 't']);
  });

  it('takes a composed text in at the caret when the composition ends', () => {
    const { controller, input } = masked('ab');
    input.setSelectionRange(1, 1);
    act(() => void input.dispatchEvent(new CompositionEvent('compositionstart')));
    act(() => {
      // During a composition the input mixes mask and composed text. The field can't read 'a' and
      // 'b' back from the asterisks, so the expected 'a中b' joins the real text with the composed
      // part at the old caret.
      input.value = '＊中＊';
      input.dispatchEvent(new CompositionEvent('compositionend', { data: '中' }));
    });
    expect(controller.text).toBe('a中b');
    expect(input.value).toBe('＊＊＊');
    expect(input.selectionStart).toBe(2);
  });

  it('refuses to copy or cut the hidden text', () => {
    const { input } = masked('abc');
    for (const type of ['copy', 'cut']) {
      const e = new Event(type, { bubbles: true, cancelable: true });
      input.dispatchEvent(e);
      // The event must be cancelable for this to show; a cancelled copy or cut keeps the page from
      // doing its default clipboard work.
      expect(e.defaultPrevented).toBe(true);
    }
  });
});
