/*
 * Checks how the configuration bodies behave on the wire: which keys they declare, how absent,
 * null and empty lists differ, and where a failed read reports its error. Each case turns JSON
 * text into a body through read, then looks at its fields or encodes it again and compares the
 * text. One wrongly typed value fails the whole body, so no partly read configuration comes out.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, WireDecodeError } from '../../codec/index.ts';
import { MobileConfigBody } from './mobile_config_body.ts';
import { CurrencyRateBody, FullScreenAnnounceBody, FunctionConfigBody } from './home_config_bodies.ts';

/** Reads a body class from JSON text, typed by the class. */
const read = <T>(type: (new (init: any) => T) & { fromJson(v: unknown): unknown }, text: string): T =>
  type.fromJson(decodeJson(text)) as T;

describe('MobileConfigBody', () => {
  it('declares the 57 keys in wire order and writes back what it read', () => {
    // The count guards the declaration: adding or dropping a key has to change this number too.
    // The text below sets only eight of the keys, and the others stay out of the output.
    expect(Object.values(MobileConfigBody.fields).map((f) => f.key)).toHaveLength(57);
    const text =
      '{"MyOrderTick":5,"MobileServiceVersion":"1.2","WantBuyInterval":600,"BannerLinkType":-1,' +
      '"EnableFunction":["SEND","BUY"],"TradeWayList":["AliPay","Bank"],"RewardRate":3,"BlockedWords":["spam"]}';
    expect(encodeJson(read(MobileConfigBody, text).toJson())).toBe(text);
  });

  it.each(['EnableFunction', 'BuyTutorialUrls', 'SellTutorialUrls', 'TradeWayList', 'BlockedWords'])(
    'keeps an absent %s apart from an empty one',
    (key) => {
      // Absent and null both end as undefined, and only [] gives an empty list. Code that reads
      // the configuration can thus tell "not sent" from "sent with no entries".
      const absent = read(MobileConfigBody, '{}');
      const nulled = read(MobileConfigBody, `{"${key}":null}`);
      const empty = read(MobileConfigBody, `{"${key}":[]}`);
      // The rows hold wire keys, while the body uses property names (BlockedWords is read as
      // blockedWords), so the name is looked up in the declared fields. A key that is not declared
      // would break the test here, at the [0].
      const name = Object.entries(MobileConfigBody.fields).find(([, f]) => f.key === key)![0];
      expect((absent as unknown as Record<string, unknown>)[name]).toBeUndefined();
      expect((nulled as unknown as Record<string, unknown>)[name]).toBeUndefined();
      expect((empty as unknown as Record<string, unknown>)[name]).toEqual([]);
      expect(encodeJson(absent.toJson())).toBe('{}');
      expect(encodeJson(empty.toJson())).toBe(`{"${key}":[]}`);
    },
  );

  // The expected place is the class name, a dot and the wire key, plus a zero-based index when one
  // element is wrong: in ["AliPay",3] the 3 is element 1. A list that is itself of the wrong type
  // gets no index.
  it.each([
    ['a number in a text list', '{"TradeWayList":["AliPay",3]}', 'MobileConfigBody.TradeWayList[1]'],
    ['a null in a text list', '{"BlockedWords":[null]}', 'MobileConfigBody.BlockedWords[0]'],
    ['a list that is a text', '{"EnableFunction":"SEND"}', 'MobileConfigBody.EnableFunction'],
    ['a decimal where an integer is declared', '{"MyOrderTick":5.0}', 'MobileConfigBody.MyOrderTick'],
    ['a number where a text flag is declared', '{"IsWithdraw":1}', 'MobileConfigBody.IsWithdraw'],
  ])('fails the whole read on %s', (_name, text, where) => {
    // Hands back the thrown error so that its where can be checked too; if the read succeeds the
    // result is undefined and the instance check fails.
    const err = (() => {
      try {
        read(MobileConfigBody, text);
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(WireDecodeError);
    expect((err as WireDecodeError).where).toBe(where);
  });

  it('copies its lists on write, so a caller cannot change the body through them', () => {
    const body = read(MobileConfigBody, '{"BlockedWords":["a"]}');
    const json = body.toJson();
    // If toJson handed out the body's own array, this push would make blockedWords ["a","b"].
    (json.BlockedWords as string[]).push('b');
    expect(body.blockedWords).toEqual(['a']);
  });
});

describe('home configuration bodies', () => {
  it('reads a currency rate only from a decimal literal', () => {
    expect(read(CurrencyRateBody, '{"RateName":"CNY","Rate":7.0}').rate).toBe(7);
    expect(() => read(CurrencyRateBody, '{"RateName":"CNY","Rate":7}')).toThrow(WireDecodeError);
    // A plain JavaScript 7 would print as 7, which the same class refuses to read, so the writer
    // has to add the ".0".
    expect(encodeJson(new CurrencyRateBody({ rateName: 'CNY', rate: 7 }).toJson())).toBe(
      '{"RateName":"CNY","Rate":7.0}',
    );
  });

  // Both texts carry all seven keys of their class in declared order, so a renamed, moved or
  // forgotten key shows up as a difference.
  it.each([
    [
      FunctionConfigBody,
      '{"FunctionType":"SEND","AlertTitle":"t","AlertMessage":"m","AlertImage":"i","Enable":true,"Visible":false,"Sort":2}',
    ],
    [
      FullScreenAnnounceBody,
      '{"FullScreenAnnounceType":1,"ImageUrl":"i","IconUrl":"c","ActionLink":"l","ActionLinkType":7,"Title":"t","Content":"x"}',
    ],
  ] as const)('reads and writes %o key for key', (type, text) => {
    expect(encodeJson(read(type, text).toJson())).toBe(text);
  });

  it.each([
    [FunctionConfigBody, '{"Enable":"true"}'],
    [FunctionConfigBody, '{"Sort":1.5}'],
    [FullScreenAnnounceBody, '{"ActionLinkType":"2"}'],
  ] as const)('fails a wrongly typed key: %o %s', (type, text) => {
    expect(() => read(type, text)).toThrow(WireDecodeError);
  });
});
