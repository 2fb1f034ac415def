/*
 * Covers the text helpers together with isNullOrEmpty, mostly through tables of input and expected
 * result. The two list converters are checked against each other as well, since a stored list has
 * to read back as it was written.
 */
import { describe, expect, it } from 'vitest';
import { isNullOrEmpty } from './nullable_ext.ts';
import { convertToList, convertToString, nullDateTime, useCorrectEllipsis } from './string_ext.ts';

describe('text extensions', () => {
  // A text of n characters grows to 2n + 1, so three become seven, and the empty text still gets
  // both end marks.
  it('puts a zero-width space between every two characters and at both ends', () => {
    expect(useCorrectEllipsis('abc')).toHaveLength(7);
    expect(useCorrectEllipsis('abc')).toBe('\u200ba\u200bb\u200bc\u200b');
    expect(useCorrectEllipsis('')).toBe('\u200b\u200b');
    // A character outside the basic plane stays whole.
    expect(useCorrectEllipsis('a😀')).toBe('\u200ba\u200b😀\u200b');
  });

  it.each([
    ['a,,b', ['a', '', 'b']],
    ['', []],
    [null, []],
    [undefined, []],
    ['a', ['a']],
    [',', ['', '']],
  ])('convertToList(%j) is %j', (text, list) => {
    expect(convertToList(text)).toEqual(list);
  });

  // The way back works because no item here holds "," and none of the lists is a single empty
  // text, which would be stored as "" and read back as no items.
  it.each([
    [['a', 'b'], 'a,b'],
    [['a'], 'a'],
    [[], ''],
  ])('convertToString(%j) is %j and reads back', (items, text) => {
    expect(convertToString(items)).toBe(text);
    expect(convertToList(text)).toEqual(items);
  });

  it('reads ISO 8601 date-times and gives nothing for an absent or unreadable text', () => {
    expect(nullDateTime('2024-02-29T10:20:30Z')?.toIso8601String()).toBe('2024-02-29T10:20:30.000Z');
    expect(nullDateTime('no date')).toBeUndefined();
    expect(nullDateTime('')).toBeUndefined();
    expect(nullDateTime(null)).toBeUndefined();
  });

  // What counts is whether an element exists, not its value: a set holding only undefined is not
  // empty.
  it.each([
    [null, true],
    [undefined, true],
    [[], true],
    [new Set(), true],
    [new Map(), true],
    [[0], false],
    [new Set([undefined]), false],
    ['', true],
  ])('isNullOrEmpty(%j) is %s', (items, expected) => {
    expect(isNullOrEmpty(items as Iterable<unknown> | null | undefined)).toBe(expected);
  });

  // The generator never ends, so an implementation that counted or copied the elements would hang
  // here instead of failing.
  it('reads no more than one element of an iterable', () => {
    let read = 0;
    function* endless() {
      for (;;) {
        read++;
        yield read;
      }
    }
    expect(isNullOrEmpty(endless())).toBe(false);
    expect(read).toBe(1);
  });
});
