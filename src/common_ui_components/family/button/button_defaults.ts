import { mergeTextStyle } from '../../../values/text_style.ts';
import {
  kitButtonDefaults,
  kitTextButtonDefaults,
  type CommonButtonDefaults,
  type CommonTextButtonDefaults,
} from './button_rules.ts';

// The kit-wide defaults of the buttons, apart from the buttons' views so that start-up can set them without
// loading the views.

let button: CommonButtonDefaults = kitButtonDefaults();
let textButton: CommonTextButtonDefaults = kitTextButtonDefaults();

function definedOnly<T extends object>(values: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export const buttonDefaults = {
  get current(): Readonly<CommonButtonDefaults> {
    return button;
  },
  /** Each given value replaces its default; a value not given keeps it. */
  set(values: Partial<CommonButtonDefaults>): void {
    button = { ...button, ...definedOnly(values) };
  },
  /** The kit's own defaults again (tests). */
  reset(): void {
    button = kitButtonDefaults();
  },
};

export const textButtonDefaultValues = {
  get current(): Readonly<CommonTextButtonDefaults> {
    return textButton;
  },
  /** Each given value replaces its default, except the text style, which is merged into the current one. */
  set(values: Partial<CommonTextButtonDefaults>): void {
    const { textStyle, ...rest } = values;
    textButton = { ...textButton, ...definedOnly(rest), textStyle: mergeTextStyle(textButton.textStyle, textStyle) };
  },
  reset(): void {
    textButton = kitTextButtonDefaults();
  },
};
