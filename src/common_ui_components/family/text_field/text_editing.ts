import { ChangeNotifier } from '../../../trel_architecture/navigation/change_notifier.ts';

// The text model behind a text field, without the view: the value (text and selection), the controller that
// holds it, the formatters that shape each edit, and the focus node. Offsets are UTF-16 positions, as the
// page's own inputs count them.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export class TextEditingValue {
  static readonly empty = new TextEditingValue('', { start: 0, end: 0 });

  constructor(
    readonly text: string,
    readonly selection: TextSelection = { start: text.length, end: text.length },
  ) {}

  /** The caret (or selection) kept inside the text. */
  static of(text: string, selection?: TextSelection): TextEditingValue {
    if (!selection) return new TextEditingValue(text);
    const clamp = (n: number) => Math.max(0, Math.min(text.length, n));
    const start = clamp(Math.min(selection.start, selection.end));
    const end = clamp(Math.max(selection.start, selection.end));
    return new TextEditingValue(text, { start, end });
  }

  equals(other: TextEditingValue): boolean {
    return (
      this.text === other.text &&
      this.selection.start === other.selection.start &&
      this.selection.end === other.selection.end
    );
  }
}

/** Shapes an edit: given the value before and the value the edit would give, returns the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export const TextInputFormatter = {
  withFunction(
    format: (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue,
  ): TextInputFormatter {
    return { formatEditUpdate: format };
  },
};

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const f of formatters) value = f.formatEditUpdate(oldValue, value);
  return value;
}

/** Removes every character the pattern matches; the selection moves with the text that stays. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  /** Removes line breaks: a single-line field keeps none, typed or pasted. */
  static readonly singleLineFormatter = new FilteringTextInputFormatter(/[\n\r\u2028\u2029]/g);

  constructor(private readonly denied: RegExp) {
    if (!denied.global) throw new Error('FilteringTextInputFormatter needs a global pattern');
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    this.denied.lastIndex = 0;
    if (!this.denied.test(text)) return newValue;
    let out = '';
    let start = selection.start;
    let end = selection.end;
    let last = 0;
    this.denied.lastIndex = 0;
    for (const m of text.matchAll(this.denied)) {
      out += text.slice(last, m.index);
      const len = m[0].length;
      // A removed run before (or across) an offset pulls it back.
      if (m.index < selection.start) start -= Math.min(len, selection.start - m.index);
      if (m.index < selection.end) end -= Math.min(len, selection.end - m.index);
      last = m.index + len;
    }
    out += text.slice(last);
    return TextEditingValue.of(out, { start, end });
  }
}

/** Characters as a reader counts them: code points, so a character outside the BMP counts once. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Keeps at most `maxLength` characters: an edit that would pass the limit keeps the first ones. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.maxLength < 0 || characterCount(newValue.text) <= this.maxLength) return newValue;
    // Already full: the edit is refused rather than pushing characters out at the end.
    if (characterCount(oldValue.text) >= this.maxLength && oldValue.text.length <= newValue.text.length)
      return oldValue;
    const kept = Array.from(newValue.text).slice(0, this.maxLength).join('');
    return TextEditingValue.of(kept, newValue.selection);
  }
}

/** Holds a field's value; listeners hear of every change of text or selection. */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = new TextEditingValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the caret goes to its end. */
  set text(text: string) {
    this.value = new TextEditingValue(text);
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = TextEditingValue.of(this.current.text, selection);
  }

  clear(): void {
    this.value = TextEditingValue.empty;
  }
}

/** Whether a field holds the focus; the field's view reports changes and carries out requests. */
export class FocusNode extends ChangeNotifier {
  private focused = false;
  private target: { focus(): void; blur(): void } | undefined;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  /** @internal The view holding the node. */
  attach(target: { focus(): void; blur(): void } | undefined): void {
    this.target = target;
  }

  /** @internal The view reports the focus. */
  setHasFocus(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
