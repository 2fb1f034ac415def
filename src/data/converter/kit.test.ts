/*
 * Pins the kit's rules for amounts, required values and dates. Each case calls a helper directly
 * and checks either the exact result or the ConversionError, in some cases down to its message.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecimal } from '../remote/codec/json.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import {
  amountOfInt,
  amountOfReal,
  amountOfText,
  lenientDate,
  lenientRequiredDate,
  req,
  satOfReal,
  strictDate,
} from './kit.ts';

describe('conversion kit', () => {
  // The fourth case separates the literal path from the number path: as a number, 9007199254740993
  // rounds to 9007199254740992, so the expected value has to come from the digits of the literal.
  // The negative case rules out flooring, which would give -4.
  it.each([
    ['a literal with a fraction', new JsonDecimal(12345678.9, '12345678.9'), 12345678n],
    ['a negative literal, toward zero', new JsonDecimal(-3.7, '-3.7'), -3n],
    ['an exponent literal', new JsonDecimal(1.5e8, '1.5E8'), 150000000n],
    ['a literal beyond 2^53', new JsonDecimal(9007199254740993, '9007199254740993.0'), 9007199254740993n],
    ['an app-made decimal', new JsonDecimal(2.9), 2n],
    ['a plain real', 7.99, 7n],
  ])('truncates %s to whole units', (_n, value, sat) => {
    expect(satOfReal(value, 'X.Amount')).toBe(sat);
  });

  it('refuses what is no count of units', () => {
    expect(() => satOfReal(new JsonDecimal(Infinity, '1e99999'), 'X.Amount')).toThrow(ConversionError);
    // Given an error object, `toThrow` compares the message, so the wording is pinned too.
    expect(() => amountOfReal(undefined, 'X.Amount')).toThrow(
      new ConversionError('[X.Amount] required value is missing'),
    );
    expect(() => amountOfInt(1.5, 'X.Amount')).toThrow(ConversionError);
    expect(() => amountOfText('1e5', 'X.Amount')).toThrow(new ConversionError('[X.Amount] not an amount: 1e5'));
    expect(() => req(null, 'X.Id')).toThrow(ConversionError);
    // Guards against a truthiness test in `req`, which would refuse these three values.
    expect(req('', 'X.Id')).toBe('');
    expect(req(false, 'X.Flag')).toBe(false);
    expect(req(0, 'X.N')).toBe(0);
  });

  // Well-formed texts whose instant lies beyond the range of dates: unreadable like any other bad text.
  it.each(['+300000-01-01', '999999-01-01T00:00:00Z', '-275761-01-01'])(
    'reads the out-of-range date %s as no date',
    (text) => {
      expect(lenientDate(text)).toBeUndefined();
      expect(() => strictDate(text, 'X.CreateDate')).toThrow(new ConversionError(`[X.CreateDate] not a date: ${text}`));
      expect(() => lenientRequiredDate(text, 'X.CreateDate')).toThrow(ConversionError);
    },
  );
});
