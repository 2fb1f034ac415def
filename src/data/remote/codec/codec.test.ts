/*
 * Pins down the wire rules of the codec in three layers: JSON text to values and back, declared
 * bodies over those values, and decoding an answer by its declared result. The text tests aim at
 * the branches of the parser, such as the 15-character number path, the kept keys and the object
 * sizes. The body tests build on that, since integer and decimal literals arrive as different
 * types and a field accepts only its own. Decoding failures go through `decodeErr`, which hands
 * back the error so that its reason, path or message can be checked.
 */
import { describe, expect, it } from 'vitest';
import { dec, decodeJson, encodeJson, isJsonObject, JsonDecimal, WireDecodeError, type JsonValue } from './json.ts';
import {
  bodyList,
  decimal,
  defineBody,
  emptyWhenAbsent,
  int,
  int64,
  list,
  required,
  text,
  bool,
  body,
  textKind,
  decimalExact,
} from './body.ts';
import { asBody, asBodyList, asBool, asInt, asRaw, asText, asTextList } from './result.ts';

class InnerBody extends defineBody('InnerBody', { name: text('Name') }) {}
/**
 * No field here is required or filled when absent, so an empty instance writes `{}` and any key
 * may be missing on reading.
 */
class SampleBody extends defineBody('SampleBody', {
  tradeId: text('TradeId'),
  amount: decimal('Amount'),
  count: int('Count'),
  big: int64('Big'),
  open: bool('Open'),
  tags: list('Tags', textKind),
  inner: body('Inner', InnerBody),
  logs: bodyList('Logs', InnerBody),
}) {}
/**
 * Both key names contain "Error"; the table of failing reads below relies on that to choose this
 * class.
 */
class ErrorBody extends defineBody('ErrorBody', {
  code: required(int('ErrorCode')),
  message: required(text('ErrorMessage')),
}) {}
class ListsBody extends defineBody('ListsBody', { ways: emptyWhenAbsent(list('Ways', textKind)) }) {}

/**
 * Runs `fn` and returns its `WireDecodeError` for further checks. Any other error, such as a
 * `RangeError` from a stack overflow, fails the test.
 */
function decodeErr(fn: () => unknown): WireDecodeError {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(WireDecodeError);
    return e as WireDecodeError;
  }
  throw new Error('did not fail');
}

describe('JSON text: numbers keep their literal kind', () => {
  // The rows sit on both sides of two limits. The parser returns its running sum for up to 15
  // characters, minus sign included, so `-12345678901234` takes that path and `-123456789012345`
  // goes through `Number`. Past that, a safe integer stays a `number`, and 9007199254740993
  // becomes a `bigint` because a double cannot hold it.
  it.each([
    ['5', 5],
    ['-0', 0],
    ['123456789012345', 123456789012345],
    ['-12345678901234', -12345678901234],
    ['-123456789012345', -123456789012345],
    ['1234567890123456', 1234567890123456],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('integer %s', (src, expected) => {
    const v = decodeJson(src);
    // `toBe` tells 0 from -0, so this also checks that `-0` is read as plain 0, which is why it is
    // written back without its sign.
    expect(v).toBe(expected);
    expect(encodeJson(v)).toBe(src === '-0' ? '0' : src);
  });

  it.each([
    ['5.0', 5],
    ['1e5', 100000],
    ['-2.5E-3', -0.0025],
    ['100000000.0', 100000000],
  ])('decimal %s keeps its literal', (src, value) => {
    const v = decodeJson(src) as JsonDecimal;
    expect(v).toBeInstanceOf(JsonDecimal);
    expect(v.value).toBe(value);
    // The literal wins over the value: written from its value alone, `1e5` would come out as
    // `100000.0`.
    expect(encodeJson(v)).toBe(src);
  });

  // The fraction is added only when the number's string has neither a point nor an "e". For 1e21
  // that string is already `1e+21`, and a further `.0` would make it invalid JSON.
  it.each([
    [5, '5.0'],
    [100000000, '100000000.0'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('an app-made decimal %s is written with a fraction: %s', (n, out) => {
    expect(encodeJson(dec(n))).toBe(out);
  });

  it('refuses numbers JSON does not allow', () => {
    // These fail at different points: `01` and `0x10` are read as 0 and then refused for the text
    // left over, `1.` and `1e` lack a digit, and `NaN` or `+1` cannot start a value.
    for (const bad of ['01', '1.', '.5', '+1', '1e', '-', 'NaN', 'Infinity', '0x10']) {
      expect(decodeErr(() => decodeJson(bad)).reason).toBe('syntax');
    }
    // Writing fails with a plain `TypeError`, since `WireDecodeError` is kept for decoding.
    expect(() => encodeJson(Number.NaN)).toThrow(TypeError);
    expect(() => encodeJson(dec(Number.POSITIVE_INFINITY))).toThrow(TypeError);
  });
});

describe('JSON text: strings, objects and syntax', () => {
  it('writes non-ASCII as itself and escapes only what must be', () => {
    const s = '中文 "q" \\ \n\t\u0001 😀';
    const out = encodeJson({ T: s });
    expect(out).toBe('{"T":"中文 \\"q\\" \\\\ \\n\\t\\u0001 😀"}');
    expect((decodeJson(out) as Record<string, JsonValue>).T).toBe(s);
    // A surrogate without its partner is no character of its own, so it is escaped, whereas the
    // paired one in the emoji above is written as it stands.
    expect(encodeJson('\ud800')).toBe('"\\ud800"');
  });

  it('reads escapes, including surrogate pairs', () => {
    expect(decodeJson('"\\u4e2d\\ud83d\\ude00\\/\\b\\f\\r"')).toBe('中😀/\b\f\r');
    // Strings are scanned character by character for the first 32 characters and by a regular
    // expression after that, so 40 reaches the second part. The text with `\n` then enters the
    // escape path after a long run and meets another one there.
    const long = '长'.repeat(40);
    expect(decodeJson(`"${long}"`)).toBe(long);
    expect(decodeJson(`"${long}\\n${long}\\""`)).toBe(`${long}\n${long}"`);
  });

  it('keeps key order, drops absent entries and keeps the empty string', () => {
    expect(encodeJson({ B: 1, A: null, C: '', D: undefined, E: [] })).toBe('{"B":1,"C":"","E":[]}');
    expect(encodeJson({})).toBe('{}');
  });

  it('refuses nesting beyond 512 levels instead of overflowing the stack', () => {
    // Depth counts from 0 and 512 is still allowed, so the 600 brackets fail part way down, before
    // the missing value inside would matter.
    expect(decodeErr(() => decodeJson('['.repeat(600) + ']'.repeat(600))).reason).toBe('syntax');
    expect(decodeJson('['.repeat(100) + ']'.repeat(100))).toBeInstanceOf(Array);
    const cyclic: Record<string, unknown> = {};
    // An object that holds itself has no end, so only the depth limit stops the writer. Without it
    // the call would end in a `RangeError`, which is not a `TypeError`.
    cyclic.self = cyclic;
    expect(() => encodeJson(cyclic as JsonValue)).toThrow(TypeError);
  });

  it('treats "__proto__" as an ordinary key', () => {
    const v = decodeJson('{"__proto__":{"polluted":true},"a":1}');
    expect(isJsonObject(v)).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // `Object.keys` lists own keys only; had the key set the prototype instead, it would be
    // missing here.
    expect(Object.keys(v as object)).toEqual(['__proto__', 'a']);
  });

  it('reads every key exactly, however often and in whatever form it was met before', () => {
    // 64 is the parser's limit for kept keys. The key of 63 characters is hashed and kept, while
    // those of 64 and 65 reach the limit before their closing quote and are read as ordinary text.
    const long = 'K'.repeat(64);
    const texts: [string, string[]][] = [
      ['{"ab":1}', ['ab']],
      ['{"a\\u0062":1,"a":2,"abc":3}', ['ab', 'a', 'abc']],
      ['{"":1,"中文":2,"😀":3}', ['', '中文', '😀']],
      [`{"${long.slice(1)}":1,"${long}":2,"${long}K":3}`, [long.slice(1), long, `${long}K`]],
      ['{"ab":1,"ab":2}', ['ab']],
    ];
    // The kept keys live in the module and outlast a single decode, so the second round can find
    // keys stored by the first.
    for (let round = 0; round < 2; round++) {
      for (const [src, keys] of texts) expect(Object.keys(decodeJson(src) as object)).toEqual(keys);
    }
    // Far more distinct keys than are kept, read twice: each still maps to its own value.
    const many = Array.from({ length: 5000 }, (_, i) => `k${i}`);
    const src = `{${many.map((k, i) => `"${k}":${i}`).join(',')}}`;
    // 5000 keys compete for 1024 places and push each other out. The full comparison before a kept
    // key is used stops one key from being returned for another with the same place.
    for (let round = 0; round < 2; round++) {
      const v = decodeJson(src) as Record<string, number>;
      expect(Object.keys(v)).toEqual(many);
      expect(many.every((k, i) => v[k] === i)).toBe(true);
    }
  });

  // The parser first tries the key last read at the same place on its key stack. The rows make
  // that guess too long (`ab` before `a`), too short (`a` before `abc`), replaced by keys of
  // nested objects, cleared by an escaped key, or wrong only in case or a trailing space.
  it.each([
    '[{"ab":1,"c":2},{"a":3,"c":4},{"abc":5,"c":6},{"ab":7}]',
    '[{"a":{"x":1,"y":2},"b":2},{"a":{"y":1},"b":3,"x":4},{"x":{"a":{"b":1}},"a":5}]',
    '[{"a\\"b":1},{"a\\"b":2,"a":3},{"a":4}]',
    '[{"k":1},{"K":2},{"k ":3},{"":4},{"k":5}]',
  ])('reads the keys of each object in a list right, whatever the object before held: %s', (src) => {
    // `JSON.parse` can serve as the reference because these texts hold only small integers, which
    // both parsers read as the same numbers.
    expect(decodeJson(src)).toStrictEqual(JSON.parse(src));
  });

  it('refuses a key that only looks like an escaped key read before', () => {
    // The first key decodes to `a"b`, exactly the characters that stand unescaped in the second
    // object. Were it kept as a guess, it would match them and the broken text would pass; it is
    // dropped instead, so the key ends at `a` and a colon is missing.
    expect(decodeErr(() => decodeJson('[{"a\\"b":1},{"a"b":2}]')).reason).toBe('syntax');
  });

  it('decodes objects of every size as plain objects', () => {
    // One size for each way an object is made: 0 returns early, 1 uses a literal, 5 to 49 each
    // reach a different sized constructor, and 70 exceeds the largest and falls back to a literal.
    for (const size of [0, 1, 5, 9, 17, 25, 33, 49, 70]) {
      const entries = Array.from({ length: size }, (_, i) => `"k${i}":${i}`);
      const src = `{${entries.join(',')}}`;
      const v = decodeJson(src) as object;
      // The sized constructors share `Object.prototype`, so their objects must not be
      // distinguishable from literals.
      expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
      expect(v.constructor).toBe(Object);
      expect(v).toStrictEqual(JSON.parse(src));
      // "__proto__" stays an own key and a repeated key keeps its first place and its last value, at every size.
      const odd = decodeJson(
        `{${['"__proto__":{"x":1}', '"k0":"first"', ...entries.slice(1), '"k0":"last"'].join(',')}}`,
      ) as Record<string, unknown>;
      expect(Object.getPrototypeOf(odd)).toBe(Object.prototype);
      expect(Object.keys(odd).slice(0, 2)).toEqual(['__proto__', 'k0']);
      // `k0` is present even when `size` is 0, which is why 1 is the least count, and `__proto__`
      // adds one more: size 0 gives 2 keys and size 5 gives 6.
      expect([odd.k0, Object.keys(odd).length]).toEqual(['last', Math.max(size, 1) + 1]);
    }
  });

  // The rows with 40 letters pass the first 32 characters, so a missing quote and a control
  // character are also met after the regular-expression scan.
  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    "{'a':1}",
    '"abc',
    '"a\u0001"',
    `"${'x'.repeat(40)}`,
    `"${'x'.repeat(40)}\u0001"`,
    '"\\x"',
    '[1] x',
    'tru',
    '{"a":1}}',
  ])('refuses %j', (bad) => {
    expect(decodeErr(() => decodeJson(bad)).reason).toBe('syntax');
  });
});

describe('bodies', () => {
  it('writes declared keys in order and leaves empty fields out', () => {
    // The fields are given in another order than declared, so the expected text shows that the
    // declaration sets the order. An empty text and an empty inner body are still values and are
    // written; only unset fields are left out.
    const b = new SampleBody({
      logs: [new InnerBody({ name: '甲' })],
      amount: 100000000,
      tradeId: '',
      inner: new InnerBody(),
      big: 9007199254740993n,
    });
    expect(encodeJson(b.toJson())).toBe(
      '{"TradeId":"","Amount":100000000.0,"Big":9007199254740993,"Inner":{},"Logs":[{"Name":"甲"}]}',
    );
    expect(encodeJson(new SampleBody().toJson())).toBe('{}');
  });

  it('reads a whole body and round-trips it', () => {
    // `Amount` becomes the plain number 5, yet is written back as `5.0`, because the declared
    // field and not the value decides the form. `Other` is not declared, so it is ignored on
    // reading and missing from the text written.
    const src =
      '{"TradeId":"T1","Amount":5.0,"Count":5,"Big":9007199254740993,"Open":true,"Tags":["a"],"Inner":{"Name":"x"},"Logs":[],"Other":1}';
    const b = SampleBody.fromJson(decodeJson(src));
    expect(b).toBeInstanceOf(SampleBody);
    expect(b).toMatchObject({
      tradeId: 'T1',
      amount: 5,
      count: 5,
      big: 9007199254740993n,
      open: true,
      tags: ['a'],
      logs: [],
    });
    expect(b.inner).toBeInstanceOf(InnerBody);
    expect(encodeJson(b.toJson())).toBe(src.replace(',"Other":1', ''));
  });

  it('keeps absent and empty lists apart unless the body says otherwise', () => {
    expect(SampleBody.fromJson(decodeJson('{}')).tags).toBeUndefined();
    // A null key reads like a missing one, while an empty list stays an empty list and is written
    // again.
    expect(SampleBody.fromJson(decodeJson('{"Tags":null}')).tags).toBeUndefined();
    expect(SampleBody.fromJson(decodeJson('{"Tags":[]}')).tags).toEqual([]);
    expect(encodeJson(SampleBody.fromJson(decodeJson('{"Tags":[]}')).toJson())).toBe('{"Tags":[]}');
    expect(ListsBody.fromJson(decodeJson('{}')).ways).toEqual([]);
    expect(new ListsBody().ways).toEqual([]);
    expect(encodeJson(new ListsBody().toJson())).toBe('{"Ways":[]}');
  });

  // Each row gives the text, the expected path and part of the message. Paths use wire keys, not
  // field names, with an index for list elements. The text `1e400` is valid JSON and decodes with
  // an infinite value, so it is refused only when the body reads it, as a `type` failure.
  it.each([
    ['decimal declared, integer literal', '{"Amount":5}', 'SampleBody.Amount', 'expected decimal, found integer 5'],
    ['integer declared, decimal literal', '{"Count":5.0}', 'SampleBody.Count', 'expected integer, found decimal 5.0'],
    ['integer beyond 2^53 in an int key', '{"Count":9007199254740993}', 'SampleBody.Count', 'integer within 2^53'],
    ['a decimal beyond the range of a double', '{"Amount":1e400}', 'SampleBody.Amount', 'decimal out of range: 1e400'],
    ['text declared, number', '{"TradeId":12}', 'SampleBody.TradeId', 'expected text, found integer 12'],
    ['bool declared, text', '{"Open":"true"}', 'SampleBody.Open', 'expected bool, found text'],
    ['a null list element', '{"Tags":["a",null]}', 'SampleBody.Tags[1]', 'found null'],
    ['a list element of the wrong kind', '{"Tags":[1]}', 'SampleBody.Tags[0]', 'expected text'],
    ['an object where a list is declared', '{"Tags":{}}', 'SampleBody.Tags', 'expected array'],
    ['a nested body with a wrong key', '{"Logs":[{"Name":1}]}', 'SampleBody.Logs[0]>InnerBody.Name', 'expected text'],
    ['a required key missing', '{"ErrorCode":1}', 'ErrorBody.ErrorMessage', 'required'],
    ['a required key null', '{"ErrorCode":null,"ErrorMessage":"x"}', 'ErrorBody.ErrorCode', 'required'],
  ])('fails as a whole: %s', (_, src, where, detail) => {
    // The class is chosen by the text itself: a new row for `SampleBody` must not contain "Error",
    // or it would be read as `ErrorBody`.
    const e = decodeErr(() =>
      src.includes('Error') ? ErrorBody.fromJson(decodeJson(src)) : SampleBody.fromJson(decodeJson(src)),
    );
    expect(e.reason).toBe('type');
    expect(e.where).toBe(where);
    expect(e.message).toContain(detail);
  });

  it('never reads an inherited member as a key', () => {
    // Every plain object inherits these three names, so a bare property look-up on `{}` would find
    // a function or the prototype instead of nothing.
    class OddBody extends defineBody('OddBody', {
      c: text('constructor'),
      t: text('toString'),
      p: text('__proto__'),
    }) {}
    expect(OddBody.fromJson(decodeJson('{}'))).toEqual(new OddBody());
    const b = OddBody.fromJson(decodeJson('{"constructor":"x","__proto__":"y"}'));
    expect([b.c, b.t, b.p]).toEqual(['x', undefined, 'y']);
  });

  it('matches keys exactly', () => {
    expect(SampleBody.fromJson(decodeJson('{"tradeid":"x","TRADEID":"y"}')).tradeId).toBeUndefined();
  });

  it('keeps the exact literal of a decimal amount', () => {
    class AmountBody extends defineBody('AmountBody', { amount: decimalExact('Amount') }) {}
    // This number has more digits than a double holds, so only the kept literal can bring it back
    // unchanged.
    const b = AmountBody.fromJson(decodeJson('{"Amount":12345678901234567.89}'));
    expect(b.amount?.literal).toBe('12345678901234567.89');
    expect(encodeJson(b.toJson())).toBe('{"Amount":12345678901234567.89}');
  });

  it('fails on a body that is not an object', () => {
    // With no key involved, the path is just the name of the body.
    expect(decodeErr(() => SampleBody.fromJson([])).where).toBe('SampleBody');
    expect(decodeErr(() => SampleBody.fromJson(null)).where).toBe('SampleBody');
  });
});

describe('decoding by declared result', () => {
  // The decoding is wrapped in functions so that it runs inside its own test; a failure while the
  // table is being built would take down the whole file.
  const cases: [string, () => unknown, unknown][] = [
    ['body from an object', () => asBody(InnerBody).decode(decodeJson('{"Name":"n"}')), new InnerBody({ name: 'n' })],
    ['list of bodies from []', () => asBodyList(InnerBody).decode([]), []],
    ['list of texts', () => asTextList.decode(decodeJson('["a","b"]')), ['a', 'b']],
    ['int', () => asInt.decode(7), 7],
    ['bool', () => asBool.decode(false), false],
    ['text kept as text', () => asText.decode('http://x/'), 'http://x/'],
    ['a JSON string literal as its content', () => asText.decode('abc'), 'abc'],
    ['empty text', () => asText.decode(''), ''],
    ['raw data, absent', () => asRaw.decode(undefined), undefined],
    ['raw data, any value', () => asRaw.decode(decodeJson('[1]')), [1]],
  ];
  it.each(cases)('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // An empty answer counts as nothing for a body, although `asText` accepts it as an empty text.
  // The decimal `1.0` is refused as an integer despite its whole value, because the kind of the
  // literal decides.
  it.each([
    ['body from an array', () => asBody(InnerBody).decode([]), 'expected object (InnerBody), found array'],
    ['body from null', () => asBody(InnerBody).decode(null), 'found null'],
    ['body from an empty answer', () => asBody(InnerBody).decode(''), 'found nothing'],
    ['body from text that is not JSON', () => asBody(InnerBody).decode('<html>'), 'text that is not JSON'],
    [
      'list of bodies from {}',
      () => asBodyList(InnerBody).decode(decodeJson('{}')),
      'expected array of InnerBody, found object',
    ],
    ['list of bodies with a non-object', () => asBodyList(InnerBody).decode([1]), 'answer[0]'],
    ['list of texts with a number', () => asTextList.decode([1]), 'expected text, found integer 1'],
    ['int from a decimal', () => asInt.decode(new JsonDecimal(1, '1.0')), 'expected integer, found decimal 1.0'],
    ['int from nothing', () => asInt.decode(undefined), 'expected integer, found nothing'],
    ['bool from a text', () => asBool.decode('yes'), 'text that is not JSON'],
    ['text from another JSON value', () => asText.decode(5), 'expected text, found integer 5'],
    ['text from the JSON literal null', () => asText.decode(decodeJson('null')), 'expected text, found null'],
  ])('fails: %s', (_, run, detail) => {
    const e = decodeErr(run);
    // The message begins with the path, which is how the row expecting `answer[0]` can check the
    // place of the bad element.
    expect(e.message).toContain(detail);
  });
});
