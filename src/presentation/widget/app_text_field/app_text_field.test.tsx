// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useReducer } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FormField } from '../../../common_ui_components/family/text_field/form_field.ts';
import { CommonInputDecoration } from '../../../common_ui_components/family/text_field/input_decoration.ts';
import { initCommonTextField } from '../../app/kit_defaults.ts';
import { AppTextField, type AppTextFieldProps } from './app_text_field.tsx';

beforeAll(() => initCommonTextField());
// The role queries returned by `render` search the whole document body, so a field left mounted by
// an earlier test would be a second match for 'Phone' and make `getByRole` throw.
afterEach(() => cleanup());

/**
 * Anchored at both ends: '' and '123' fail, '13800138000' passes. Because the empty text fails
 * too, a field that is merely focused and left ends up with an error.
 */
const elevenDigits = (t: string) => /^\d{11}$/.test(t);

/** A form field drawn as a screen draws one: the error text from the field's verdict, redrawn when it changes. */
function Drawn({ form, props }: { form: FormField; props: Partial<AppTextFieldProps> }) {
  // The count itself is never read. It grows on each dispatch, so React sees a new state and
  // renders again, which reads `form.showsError` afresh from the mutable form.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    form.addListener(redraw);
    return () => form.removeListener(redraw);
  }, [form]);
  return (
    <AppTextField
      controller={form.controller}
      focusNode={form.focusNode}
      decoration={
        new CommonInputDecoration({
          labelText: 'Phone',
          hintText: '11 digits',
          helperText: 'Mainland numbers',
          errorText: form.showsError ? 'Not a phone number' : undefined,
        })
      }
      {...props}
    />
  );
}

/**
 * `props` go in after the defaults of `Drawn`, so they win over them; `text` is what the form
 * holds before any focus or verdict.
 */
function field(props: Partial<AppTextFieldProps> = {}, text = '') {
  const form = new FormField(elevenDigits, text);
  const view = render(<Drawn form={form} props={props} />);
  // Matches either form of the field. The cast to an input also covers the textarea, since the
  // members used here (`value`, `readOnly`, `style`, the selection) exist on both.
  const input = view.container.querySelector<HTMLInputElement>('input, textarea')!;
  // A function rather than a value, so each call reads the DOM as it stands after the last `act`.
  // A missing label or line below reads as ''. The colour is compared in `rgb()` form, as that is
  // how the style object gives it back.
  const look = () => ({
    state: view.container.querySelector('.vanta-tf')!.getAttribute('data-state'),
    label: view.container.querySelector('label')?.textContent ?? '',
    below: view.container.querySelector('.vanta-tf__below span')?.textContent ?? '',
    red: input.style.color === 'rgb(221, 64, 86)',
    alert: view.container.querySelector('[data-icon="res/icons/ic_alertCircle.svg"]') !== null,
  });
  return { form, input, look, ...view };
}

describe('AppTextField', () => {
  it('judges nothing itself: a field drawn without an error text never shows the error look', () => {
    const form = new FormField(elevenDigits);
    const view = render(
      <AppTextField
        controller={form.controller}
        focusNode={form.focusNode}
        decoration={new CommonInputDecoration({ labelText: 'Phone' })}
      />,
    );
    const input = view.container.querySelector('input')!;
    // Focus and blur each get their own `act`, so the listeners and the redraw they cause have
    // finished before the next step.
    act(() => input.focus());
    act(() => input.blur());
    // The form field's verdict is that the text fails; the screen chose not to word it.
    expect(form.showsError).toBe(true);
    expect(view.container.querySelector('.vanta-tf')!.getAttribute('data-state')).not.toBe('error');
  });

  it('shows the verdict when the focus leaves, and hides it while the field has the focus', () => {
    const f = field();
    expect(f.look()).toMatchObject({ state: 'enabled', label: 'Phone', below: '', red: false });
    act(() => f.input.focus());
    // The helper only while focused.
    expect(f.look()).toMatchObject({ state: 'focused', below: 'Mainland numbers' });
    act(() => f.input.blur());
    // `toEqual` pins the complete look: the label is blanked, the error takes the helper's place
    // below, and the icon appears.
    expect(f.look()).toEqual({ state: 'error', label: '', below: 'Not a phone number', red: true, alert: true });
    // The text is still empty and still fails; only the returning focus takes the error look away.
    act(() => f.input.focus());
    expect(f.look()).toMatchObject({ state: 'focused', label: 'Phone', red: false, alert: false });
    // The text is corrected while the field has the focus, so the blur that follows judges the new
    // eleven digits. `void` keeps the callback from returning the assigned string.
    act(() => void (f.form.text = '13800138000'));
    act(() => f.input.blur());
    expect(f.look()).toMatchObject({ state: 'enabled', label: 'Phone', red: false });
  });

  it('in the error look the label stays the accessible name and the error is the description', () => {
    const f = field();
    expect(f.getByRole('textbox', { name: 'Phone' })).toBe(f.input);
    act(() => f.input.focus());
    act(() => f.input.blur());
    expect(f.look()).toMatchObject({ state: 'error', label: '' });
    // The visible label is '' by now. The name survives because `decorationShown` hands the label
    // text on as `semanticLabel` before blanking it.
    expect(f.getByRole('textbox', { name: 'Phone', description: 'Not a phone number' })).toBe(f.input);
    expect(f.queryByRole('textbox', { name: 'Not a phone number' })).toBeNull();
  });

  it('a verdict asked for while focused (a submit) shows at once, keeping the text', () => {
    const f = field({}, '123');
    act(() => f.input.focus());
    let valid: boolean | undefined;
    // No blur happens here: the verdict comes from the call alone, so the state is 'focusedError'
    // and not 'error'.
    act(() => void (valid = f.form.validate()));
    expect(valid).toBe(false);
    expect(f.look()).toMatchObject({ state: 'focusedError', below: 'Not a phone number', red: true, alert: true });
    expect(f.input.value).toBe('123');
    act(() => void (f.form.text = '13800138000'));
    act(() => void (valid = f.form.validate()));
    expect(valid).toBe(true);
    expect(f.look()).toMatchObject({ red: false, alert: false });
  });

  it('multi-line shows the error without the alert icon; a field that is not editable is read-only', () => {
    // Any `maxLines` other than 1 takes the multi-line branch of `build`, where `decorationShown`
    // keeps the decoration's own suffix icon instead of the alert.
    const f = field({ maxLines: 4, minLines: 2 }, 'x');
    act(() => void f.form.validate());
    expect(f.input.tagName).toBe('TEXTAREA');
    expect(f.look()).toMatchObject({ red: true, alert: false, below: 'Not a phone number' });
    // Takes the multi-line field away before the second one is rendered in the same test.
    cleanup();
    const g = field({ editable: false });
    expect(g.input.readOnly).toBe(true);
    expect(g.input.style.caretColor).toBe('transparent');
    // Read-only stops typing, not scripts, so the value and a selection of 0 to 3 are set
    // directly. The field must answer the select event by collapsing the selection to its end, 3.
    act(() => {
      g.input.value = 'abc';
      g.input.setSelectionRange(0, 3);
      g.input.dispatchEvent(new Event('select', { bubbles: true }));
    });
    expect([g.input.selectionStart, g.input.selectionEnd]).toEqual([3, 3]);
  });
});
