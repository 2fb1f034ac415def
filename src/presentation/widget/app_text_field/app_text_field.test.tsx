// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CommonInputDecoration } from '../../../common_ui_components/family/text_field/input_decoration.ts';
import { FormField } from '../../../common_ui_components/family/text_field/form_field.ts';
import { TextEditingController } from '../../../common_ui_components/family/text_field/text_editing.ts';
import { GlobalKey } from '../../../trel_architecture/navigation/keys.ts';
import { initCommonTextField } from '../../app/kit_defaults.ts';
import { AppTextField, type AppTextFieldProps, type AppTextFieldState } from './app_text_field.tsx';

beforeAll(() => initCommonTextField());
afterEach(() => cleanup());

const decoration = new CommonInputDecoration({
  labelText: 'Phone',
  hintText: '11 digits',
  helperText: 'Mainland numbers',
  errorText: 'Not a phone number',
});
const elevenDigits = (t: string) => /^\d{11}$/.test(t);

function field(props: Partial<AppTextFieldProps> = {}) {
  const key = new GlobalKey<AppTextFieldState>();
  const controller = props.controller ?? new TextEditingController();
  const view = render(
    <AppTextField stateKey={key} controller={controller} decoration={decoration} validator={elevenDigits} {...props} />,
  );
  const input = view.container.querySelector<HTMLInputElement>('input, textarea')!;
  const look = () => ({
    state: view.container.querySelector('.vanta-tf')!.getAttribute('data-state'),
    label: view.container.querySelector('label')?.textContent ?? '',
    below: view.container.querySelector('.vanta-tf__below span')?.textContent ?? '',
    red: input.style.color === 'rgb(221, 64, 86)',
    alert: view.container.querySelector('[data-icon="res/icons/ic_alertCircle.svg"]') !== null,
  });
  return { key, controller, input, look, ...view };
}

describe('AppTextField', () => {
  it("over a view model's form field: reports the focus to its node, and draws exactly the error it is given", () => {
    const form = new FormField(elevenDigits);
    const shown = (errorText: string | undefined) => (
      <AppTextField
        controller={form.controller}
        focusNode={form.focusNode}
        decoration={new CommonInputDecoration({ labelText: 'Phone', helperText: 'Mainland numbers', errorText })}
      />
    );
    const f = field({ validator: undefined, controller: form.controller, focusNode: form.focusNode });
    f.rerender(shown(undefined));
    act(() => f.input.focus());
    expect([form.focusNode.hasFocus, form.showsError]).toEqual([true, false]);
    expect(f.look()).toMatchObject({ state: 'focused', below: 'Mainland numbers', red: false });
    act(() => f.input.blur());
    // The field judged nothing itself: the rule is the form field's, the look follows what it is given.
    expect(form.showsError).toBe(true);
    expect(f.look()).toMatchObject({ label: 'Phone', red: false, alert: false });
    f.rerender(shown('Not a phone number'));
    expect(f.look()).toEqual({ state: 'error', label: '', below: 'Not a phone number', red: true, alert: true });
  });

  it('shows the verdict when the focus leaves, and hides it while the field has the focus', () => {
    const f = field();
    expect(f.look()).toMatchObject({ state: 'enabled', label: 'Phone', below: '', red: false });
    act(() => f.input.focus());
    // The helper only while focused.
    expect(f.look()).toMatchObject({ state: 'focused', below: 'Mainland numbers' });
    act(() => f.input.blur());
    expect(f.look()).toEqual({ state: 'error', label: '', below: 'Not a phone number', red: true, alert: true });
    act(() => f.input.focus());
    expect(f.look()).toMatchObject({ state: 'focused', label: 'Phone', red: false, alert: false });
    act(() => void (f.controller.text = '13800138000'));
    act(() => f.input.blur());
    expect(f.look()).toMatchObject({ state: 'enabled', label: 'Phone', red: false });
  });

  it('in the error look the label stays the accessible name and the error is the description', () => {
    const f = field();
    expect(f.getByRole('textbox', { name: 'Phone' })).toBe(f.input);
    act(() => f.input.focus());
    act(() => f.input.blur());
    expect(f.look()).toMatchObject({ state: 'error', label: '' });
    expect(f.getByRole('textbox', { name: 'Phone', description: 'Not a phone number' })).toBe(f.input);
    expect(f.queryByRole('textbox', { name: 'Not a phone number' })).toBeNull();
  });

  it('validate through its global key returns the verdict and shows it even while focused, keeping the text', () => {
    const f = field({ controller: new TextEditingController('123') });
    act(() => f.input.focus());
    let valid: boolean | undefined;
    act(() => void (valid = f.key.currentState!.validate()));
    expect(valid).toBe(false);
    expect(f.look()).toMatchObject({ state: 'focusedError', below: 'Not a phone number', red: true, alert: true });
    expect(f.input.value).toBe('123');
    expect(f.key.currentState!.hasFocus).toBe(true);
    act(() => void (f.controller.text = '13800138000'));
    act(() => void (valid = f.key.currentState!.validate()));
    expect(valid).toBe(true);
    expect(f.look()).toMatchObject({ red: false, alert: false });
  });

  it('multi-line shows the error without the alert icon; a field that is not editable is read-only', () => {
    const f = field({ maxLines: 4, minLines: 2, controller: new TextEditingController('x') });
    act(() => void f.key.currentState!.validate());
    expect(f.input.tagName).toBe('TEXTAREA');
    expect(f.look()).toMatchObject({ red: true, alert: false, below: 'Not a phone number' });
    cleanup();
    const g = field({ editable: false });
    expect(g.input.readOnly).toBe(true);
    expect(g.input.style.caretColor).toBe('transparent');
    act(() => {
      g.input.value = 'abc';
      g.input.setSelectionRange(0, 3);
      g.input.dispatchEvent(new Event('select', { bubbles: true }));
    });
    expect([g.input.selectionStart, g.input.selectionEnd]).toEqual([3, 3]);
  });
});
