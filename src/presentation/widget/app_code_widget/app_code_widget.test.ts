import { describe, expect, it } from 'vitest';
import { codeCells } from './app_code_widget.tsx';

describe('codeCells', () => {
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
