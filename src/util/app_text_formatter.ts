/**
 * Input formatters that shape coin amounts and bounded whole numbers while they are typed. Numbers are read
 * strictly: decimal digits only once the grouping is removed (and, in coin amounts, one point), so "1e3", "-5",
 * "0x10" or "1.5" in a whole-number field are refused like any other bad edit, never read as 1000, -5, 16 or 2.
 * Grouping is "," in both app languages.
 */
import { TextEditingValue, type TextInputFormatter } from '../common_ui_components/family/text_field/text_editing.ts';

const groupingSeparator = ',';

/** The number pattern for `decimals` fraction digits: "#,###", or "#,###." and one "#" per digit. */
export function generateWithDecimal(decimals: number): string {
  return decimals === 0 ? '#,###' : `#,###.${'#'.repeat(decimals)}`;
}

function removeGrouping(text: string): string {
  return text.split(groupingSeparator).join('');
}

const digitsOnly = /^[0-9]+$/;

/** Decimal digits as an exact whole number, or undefined for anything else (signs, exponents, spaces, points). */
export function readWholeNumber(text: string): bigint | undefined {
  return digitsOnly.test(text) ? BigInt(text) : undefined;
}

/** A whole number grouped by thousands ("#,###"). */
export function formatGrouped(n: bigint): string {
  const digits = (n < 0n ? -n : n).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += groupingSeparator;
    out += digits[i];
  }
  return n < 0n ? `-${out}` : out;
}

/** The collapsed cursor at `offset`, kept inside the text. */
function withCursor(text: string, offset: number): TextEditingValue {
  return TextEditingValue.of(text, { start: offset, end: offset });
}

export const TextEditingValueExt = {
  /** How an edit is refused: the old text, the cursor collapsed at its end. */
  copyFromOld(newValue: TextEditingValue, oldValue: TextEditingValue): TextEditingValue {
    void newValue; // the rest of the value (the composing range) is not modelled by the field
    return withCursor(oldValue.text, oldValue.text.length);
  },
};

/**
 * Coin amounts: at most `maxIntegerLength` characters before the point, at most `decimals` after it (none when
 * 0), grouped by thousands. A text made of a point and digits (".5") reads its empty integer part as 0 ("0.5").
 */
export class CoinInputFormatter implements TextInputFormatter {
  readonly pattern: string;

  constructor(
    readonly decimals: number,
    readonly maxIntegerLength = 7,
  ) {
    this.pattern = generateWithDecimal(decimals);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '' || text === '.') return withCursor('', 0);
    if (text === oldValue.text) return newValue;
    const parts = text.split('.');
    if (parts.length > 2) return TextEditingValueExt.copyFromOld(newValue, oldValue);
    if (parts.length === 2 && (this.decimals === 0 || parts[1].length > this.decimals)) {
      return TextEditingValueExt.copyFromOld(newValue, oldValue);
    }
    const integerText = removeGrouping(parts[0]);
    if (integerText.length > this.maxIntegerLength) return TextEditingValueExt.copyFromOld(newValue, oldValue);
    const integer = integerText === '' && parts.length === 2 ? 0n : readWholeNumber(integerText);
    if (integer === undefined) return TextEditingValueExt.copyFromOld(newValue, oldValue);
    let result = formatGrouped(integer);
    if (parts.length === 2) {
      const fraction = removeGrouping(parts[1]);
      // A fraction of anything but digits is refused like a bad integer part, never cleared.
      if (fraction !== '' && readWholeNumber(fraction) === undefined)
        return TextEditingValueExt.copyFromOld(newValue, oldValue);
      result += `.${fraction}`;
    }
    return withCursor(result, newValue.selection.end + (result.length - text.length));
  }
}

/**
 * Whole numbers up to `max`: a number above it becomes `max`; one below `min` stays as typed (the lower bound is
 * for the form to check). Anything that is not decimal digits keeps the previous value.
 */
export class RangeFormatter implements TextInputFormatter {
  readonly pattern = generateWithDecimal(0);

  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return withCursor('', 0);
    const n = readWholeNumber(removeGrouping(newValue.text));
    if (n === undefined) return oldValue;
    if (n >= this.min && n > this.max) {
      const text = formatGrouped(BigInt(Math.trunc(this.max)));
      return withCursor(text, text.length);
    }
    const text = formatGrouped(n);
    return withCursor(text, newValue.selection.end + (text.length - newValue.text.length));
  }
}
