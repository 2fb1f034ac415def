import type { TextStyle } from '../../../values/text_style.ts';
import type { CommonInputDecorationTheme } from './input_decoration.ts';

// The kit-wide defaults of the text field, apart from its view, so start-up can set them without loading it.

export interface TextFieldDefaults {
  readonly style: TextStyle | undefined;
  readonly decorationTheme: CommonInputDecorationTheme | undefined;
  /** The character shown for each hidden character. */
  readonly obscuringCharacter: string;
}

let current: TextFieldDefaults = { style: undefined, decorationTheme: undefined, obscuringCharacter: '\u25cf' };

export const textFieldDefaults = {
  get(): TextFieldDefaults {
    return current;
  },
  set(
    style: TextStyle | undefined,
    decorationTheme: CommonInputDecorationTheme | undefined,
    obscuringCharacter: string,
  ): void {
    current = Object.freeze({ style, decorationTheme, obscuringCharacter });
  },
};
