import type { ReactElement } from 'react';
import { CommonTextField } from '../../../common_ui_components/family/text_field/common_text_field.tsx';
import {
  CommonInputDecoration,
  CommonInputDecorationTheme,
} from '../../../common_ui_components/family/text_field/input_decoration.ts';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingValue,
  type TextEditingController,
  type TextInputFormatter,
} from '../../../common_ui_components/family/text_field/text_editing.ts';
import { State } from '../../../trel_architecture/navigation/state/state.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import { Colors } from '../../../values/color.ts';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import './app_code_widget.css';

export interface AppCodeWidgetProps {
  /** Number of cells: 6 in every use. */
  length: number;
  /** Space between cells: 7 in every use. */
  spacing: number;
  /** Holds the digits typed so far. */
  controller: TextEditingController;
  /** Shows "＊" for each digit. */
  obscure?: boolean;
  /** Takes the focus (and opens the keyboard) at once. */
  autofocus?: boolean;
  /** The input's accessible name; "enter the N digits" when not given. */
  label?: string;
  /** A code sent by message: the browser may offer it (never for an obscured PIN). */
  oneTimeCode?: boolean;
}

/** What a code entry draws for its text: one entry per cell. */
export interface CodeCell {
  /** The digit shown ("＊" when obscured), if typed. */
  readonly text: string | undefined;
  readonly cursor: boolean;
  /** The border at half opacity: the cells after the cursor. */
  readonly dimmed: boolean;
}

export const obscuringMark = '\uff0a';

/** The cells for `text` typed into `length` cells. */
export function codeCells(text: string, length: number, obscure: boolean): CodeCell[] {
  const chars = Array.from(text);
  const n = chars.length;
  return Array.from({ length }, (_, i) => ({
    text: i < n ? (obscure ? obscuringMark : chars[i]) : undefined,
    cursor: i === n,
    dimmed: i > n,
  }));
}

const noBorder = new CommonInputDecorationTheme({
  fillColor: Colors.transparent,
  enabledColor: Colors.transparent,
  focusedColor: Colors.transparent,
  disabledColor: Colors.transparent,
  errorColor: Colors.transparent,
  focusedErrorColor: Colors.transparent,
});

const digitsOnly = new FilteringTextInputFormatter(/[^0-9]/g);

/**
 * A whole code put in at once (pasted, or filled in by the browser: exactly as many digits as there are cells)
 * replaces the digits already there: the field never selects, so the code would otherwise land after them and be
 * cut to the cells' count. Any other edit is left as it is.
 */
export function wholeCodeReplaces(length: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
      const before = oldValue.text;
      const after = newValue.text;
      if (before === '' || after.length - before.length !== length) return newValue;
      let start = 0;
      while (start < before.length && before[start] === after[start]) start++;
      const inserted = after.slice(start, start + length);
      // Only an insertion: the text before it and after it is the old text.
      if (after.slice(0, start) + after.slice(start + length) !== before) return newValue;
      return new TextEditingValue(inserted);
    },
  };
}

/**
 * The entry of six-digit codes: a row of square cells (side (W − 5 × spacing) / 6, by the layout) with a fading
 * cursor in the next empty cell, under an invisible field that takes the taps, the typing and pastes. Only
 * digits reach the controller, at most `length` of them.
 */
export class CodeState extends State<AppCodeWidgetProps> {
  static readonly typeName: string = 'CodeState';
  private limit = new LengthLimitingTextInputFormatter(6);
  private whole = wholeCodeReplaces(6);
  private readonly onText = (): void => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    this.widget.controller.addListener(this.onText);
    this.limit = new LengthLimitingTextInputFormatter(this.widget.length);
    this.whole = wholeCodeReplaces(this.widget.length);
  }

  override didUpdateWidget(old: AppCodeWidgetProps): void {
    if (old.controller !== this.widget.controller) {
      old.controller.removeListener(this.onText);
      this.widget.controller.addListener(this.onText);
    }
    if (old.length !== this.widget.length) {
      this.limit = new LengthLimitingTextInputFormatter(this.widget.length);
      this.whole = wholeCodeReplaces(this.widget.length);
    }
  }

  override dispose(): void {
    this.widget.controller.removeListener(this.onText);
  }

  private readonly autofocusRef = (el: HTMLDivElement | null): void => {
    if (el && this.widget.autofocus) el.querySelector('input')?.focus();
  };

  build(): ReactElement {
    const w = this.widget;
    const cells = codeCells(w.controller.text, w.length, w.obscure ?? false);
    return (
      <div className="vanta-code" style={{ ['--vanta-code-spacing' as string]: `${w.spacing}px` }}>
        <div className="vanta-code__cells" aria-hidden="true">
          {cells.map((cell, i) => (
            <div
              key={i}
              className={`vanta-code__cell${cell.dimmed ? ' vanta-code__cell--dimmed' : ''}`}
              data-cursor={cell.cursor || undefined}
            >
              {cell.text !== undefined ? <span className="vanta-code__digit">{cell.text}</span> : null}
              {cell.cursor ? <span className="vanta-code__cursor" /> : null}
            </div>
          ))}
        </div>
        <div className="vanta-code__field" ref={this.autofocusRef}>
          {CommonTextField.singleLine({
            controller: w.controller,
            decoration: new CommonInputDecoration({ hintText: w.label ?? tr('app_code_input_label', [w.length]) }),
            decorationTheme: noBorder,
            keyboardType: w.oneTimeCode === true && w.obscure !== true ? 'oneTimeCode' : 'number',
            textInputAction: 'done',
            obscureText: false,
            inputFormatters: [digitsOnly, this.whole, this.limit],
            enableInteractiveSelection: false,
          })}
        </div>
      </div>
    );
  }
}

export const AppCodeWidget = statefulComponent<AppCodeWidgetProps>(() => new CodeState(), 'AppCodeWidget');
