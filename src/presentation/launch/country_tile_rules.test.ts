/*
 * Checks how a country's name follows the language and when its mark is a flag or letters.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../domain/models/country.ts';
import { countryMark, countryName } from './country_tile_rules.ts';

/**
 * Order matters: names are compared by position, and the mark test takes the first entry. The zh
 * case expects 新加坡 where the list holds Singapore, so it passes only if the name comes from Intl.
 */
const list = [
  new Country('中国', '86', 'CN', '🇨🇳', 'China'),
  new Country('台灣', '886', 'TW', '🇹🇼', 'Taiwan'),
  new Country('Singapore', '65', 'SG', '🇸🇬', 'Singapore'),
  new Country('United States', '1', 'US', '🇺🇸', 'United States'),
];

describe('country tiles', () => {
  it.each([
    ['en', ['China', 'Taiwan', 'Singapore', 'United States']],
    ['zh', ['中国', '台湾', '新加坡', '美国']],
  ])('name every country in %s, never in the other language', (code, names) => {
    expect(list.map((c) => countryName(c, code))).toEqual(names);
  });

  it('falls back to the list’s own name for a code without a known name', () => {
    expect(countryName(new Country('Atlantis', '999', 'QQ', '', 'Atlantis'), 'zh')).toBe('Atlantis');
  });

  it.each([
    [true, { text: '🇨🇳', letters: false }],
    [false, { text: 'CN', letters: true }],
  ])('where flags can be drawn (%s) shows %o', (drawable, mark) => {
    expect(countryMark(list[0]!, drawable)).toEqual(mark);
  });

  it('a country without a flag shows its letters even where flags can be drawn', () => {
    // The lower-case code also shows that the letters are put in upper case.
    expect(countryMark(new Country('x', '1', 'xk', '', 'x'), true)).toEqual({ text: 'XK', letters: true });
  });
});
