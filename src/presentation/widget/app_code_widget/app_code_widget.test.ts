/*
 * Checks the cell drawing and the whole-code rule as plain functions, without rendering the
 * widget. Cells are flattened to a string for comparison, and edits pass through this one
 * formatter, so neither digit filtering nor the length limit takes part.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, TextEditingValue } from '../../../common_ui_components/family/text_field/text_editing.ts';
import { codeCells, wholeCodeReplaces } from './app_code_widget.tsx';

describe('codeCells', () => {
  // One character per cell: cursor first, then the digit or mark, then a dot if dimmed; a question
  // mark would expose a cell that is none of these.
  const look = (text: string, obscure = false) =>
    codeCells(text, 6, obscure)
      .map((c) => (c.cursor ? '|' : (c.text ?? (c.dimmed ? '.' : '?'))))
      .join('');

  it.each([
    ['', false, '|.....'],
    ['12', false, '12|...'],
    ['123456', false, '123456'],
    ['123', true, '＊＊＊|..'],
  ])('%j (obscure %s) draws %s', (text, obscure, cells) => {
    expect(look(text, obscure)).toBe(cells);
  });

  it('dims only the cells after the cursor, none when full', () => {
    expect(codeCells('', 6, false).map((c) => c.dimmed)).toEqual([false, true, true, true, true, true]);
    expect(codeCells('123456', 6, false).some((c) => c.dimmed || c.cursor)).toBe(false);
  });
});

describe('a whole code put in at once', () => {
  const put = (before: string, after: string) =>
    applyFormatters([wholeCodeReplaces(6)], new TextEditingValue(before), new TextEditingValue(after)).text;

  // In the first row 11 − 5 = 6 characters are new and the common prefix ends at index 5, so
  // indexes 5 to 10 are kept.
  it.each([
    ['after a part', '16773', '16773167732', '167732'],
    ['before a part', '12', '65432112', '654321'],
    ['into an empty entry', '', '123456', '123456'],
    ['a digit typed stays an edit', '12345', '123456', '123456'],
    ['a few digits pasted stay an edit', '12', '12345', '12345'],
    ['more digits than cells stay an edit (the length limit cuts them)', '9876', '98765432109', '98765432109'],
  ])('%s: %j then %j gives %j', (_name, before, after, kept) => {
    expect(put(before, after)).toBe(kept);
  });
});
