import { describe, expect, it } from 'vitest';
import { TextEditingValue } from '../common_ui_components/family/text_field/text_editing.ts';
import { CoinInputFormatter, TextEditingValueExt, generateWithDecimal } from './app_text_formatter.ts';
import { AppRule } from './app_rule.ts';

type Formatter = { formatEditUpdate(o: TextEditingValue, n: TextEditingValue): TextEditingValue };

/** Types `keys` one by one at the cursor, each edit through the formatter, as a field does. */
function typeInto(f: Formatter, keys: string, start = TextEditingValue.empty): TextEditingValue {
  let value = start;
  for (const key of keys) {
    const at = value.selection.end;
    const text = value.text.slice(0, value.selection.start) + key + value.text.slice(at);
    value = f.formatEditUpdate(
      value,
      TextEditingValue.of(text, { start: value.selection.start + 1, end: value.selection.start + 1 }),
    );
  }
  return value;
}

/** One edit from `old` (cursor at its end) to `text` (cursor at `cursor`, default its end). */
function edit(f: Formatter, old: string, text: string, cursor = text.length): TextEditingValue {
  return f.formatEditUpdate(new TextEditingValue(old), TextEditingValue.of(text, { start: cursor, end: cursor }));
}

const shown = (v: TextEditingValue) => [v.text, v.selection.start, v.selection.end];

describe('generateWithDecimal', () => {
  it.each([
    [0, '#,###'],
    [1, '#,###.#'],
    [3, '#,###.###'],
  ])('%i decimals: %s', (n, p) => {
    expect(generateWithDecimal(n)).toBe(p);
  });
});

describe('copyFromOld', () => {
  it('keeps the old text with the cursor at its end', () => {
    const v = TextEditingValueExt.copyFromOld(
      TextEditingValue.of('1x23', { start: 2, end: 2 }),
      TextEditingValue.of('123', { start: 1, end: 1 }),
    );
    expect(shown(v)).toEqual(['123', 3, 3]);
  });
});

describe('CoinInputFormatter with 3 decimals', () => {
  const f = new CoinInputFormatter(3);

  it('groups 1234567 as typed and refuses an eighth integer digit', () => {
    const full = typeInto(f, '1234567');
    expect(shown(full)).toEqual(['1,234,567', 9, 9]);
    expect(shown(typeInto(f, '8', full))).toEqual(['1,234,567', 9, 9]);
  });

  it.each([
    // [old text, new text, new cursor, shown text, shown cursor]
    ['12.345', '12.3456', 7, '12.345', 6], // a fourth decimal is refused
    ['12.34', '12.345', 6, '12.345', 6],
    ['12', '12.', 3, '12.', 3],
    ['1.2', '1.2.3', 5, '1.2', 3],
    ['12', '.', 1, '', 0], // a point alone clears the field
    ['', '', 0, '', 0],
    ['1,234', '1,2345', 6, '12,345', 6],
    ['234', '1234', 1, '1,234', 2], // a digit typed in front: regrouped, the cursor stays after it
    ['1,234', '1,34', 2, '134', 1], // deleting a digit
    ['1,000', '1000', 4, '1,000', 5], // deleting a separator groups again
    ['0', '05', 2, '5', 1],
    ['1.5', '.5', 0, '0.5', 1], // an empty integer part reads as 0
    ['12', '12.3,4', 6, '12.34', 5],
    ['1,234,567.123', '1,234,567.123', 4, '1,234,567.123', 4], // unchanged text: the new value as it is
  ])('%j -> %j gives %j', (old, text, cursor, out, outCursor) => {
    expect(shown(edit(f, old, text, cursor))).toEqual([out, outCursor, outCursor]);
  });

  // Texts that Number() or parseFloat() would read: every one is refused and the old text stays.
  it.each([
    '1e3',
    '-5',
    '0x10',
    '+5',
    ' 12',
    '12 ',
    '1_000',
    'Infinity',
    'NaN',
    '１２',
    '12a',
    '12.3a',
    '12.-3',
    '12.e1',
  ])('refuses %j', (text) => {
    expect(shown(edit(f, '12', text))).toEqual(['12', 2, 2]);
  });
});

describe('CoinInputFormatter with 0 decimals', () => {
  const f = new CoinInputFormatter(0);
  it.each([
    ['12', '12.', '12'],
    ['12', '1.2', '12'],
    ['12', '.', ''],
    ['12', '123', '123'],
  ])('%j -> %j shows %j', (old, text, out) => {
    expect(edit(f, old, text).text).toBe(out);
  });
});

describe('RangeFormatter', () => {
  it.each([
    // [formatter, old, new, shown, cursor]
    [AppRule.amountFormatter, '2,500', '25000', '20,000', 6],
    [AppRule.amountFormatter, '', '50', '50', 2],
    [AppRule.amountFormatter, '50', '50a', '50', 2], // letters keep the previous text
    [AppRule.amountFormatter, '1,234', '12345', '12,345', 6],
    [AppRule.amountFormatter, '1,234', '', '', 0],
    [AppRule.amountFormatter, '99', '99999999999999999999999', '20,000', 6],
    [AppRule.ratingFormatter, '', '7', '5', 1],
    [AppRule.ratingFormatter, '', '0', '0', 1],
    [AppRule.transactionFormatter, '20', '201', '200', 3],
    [AppRule.registerFormatter, '', '00', '0', 1],
  ])('%o: %j -> %j gives %j', (f, old, text, out, cursor) => {
    expect(shown(edit(f, old, text))).toEqual([out, cursor, cursor]);
  });

  it.each(['1.5', '1e3', '-5', '0x10', '+5', ' 5', '５'])('keeps the old value for %j', (text) => {
    const old = TextEditingValue.of('150', { start: 1, end: 1 });
    const v = AppRule.amountFormatter.formatEditUpdate(old, TextEditingValue.of(text));
    expect(v).toBe(old);
  });

  it('keeps the cursor where it was typed', () => {
    // "1,234" with a 5 typed after the 1: "15,234", cursor after the 5.
    expect(shown(edit(AppRule.amountFormatter, '1,234', '15,234', 2))).toEqual(['15,234', 2, 2]);
    expect(shown(edit(AppRule.amountFormatter, '1,234', '1,2534', 4))).toEqual(['12,534', 4, 4]);
  });
});

describe('AppRule', () => {
  it('holds the sale form rules, each made once', () => {
    expect([AppRule.amountFormatter.min, AppRule.amountFormatter.max]).toEqual([100, 20000]);
    expect([AppRule.ratingFormatter.min, AppRule.ratingFormatter.max]).toEqual([1, 5]);
    expect([AppRule.transactionFormatter.min, AppRule.transactionFormatter.max]).toEqual([0, 200]);
    expect([AppRule.registerFormatter.min, AppRule.registerFormatter.max]).toEqual([0, 200]);
    expect(AppRule.sellAmounts).toEqual([100, 500, 5000, 10000, 20000]);
    expect(AppRule.amountFormatter).toBe(AppRule.amountFormatter);
  });
});
