/*
 * Checks that writing a body straight to text with `encodeBody` and `encodeBodyList` gives the
 * same text as the map path, `toJson` followed by `encodeJson`, which serves as the reference. The
 * table `same` pairs a label with a body built from the classes above it, and each body is written
 * alone and then twice in one list. Later tests pick `same[4]` and `same[9]` by position, so a new
 * entry placed before those shifts them. The remaining tests cover failures, the depth limit,
 * reading back, and two bodies declared from one shared field object.
 */
import { describe, expect, it } from 'vitest';
import { dec, decodeJson, encodeJson, JsonDecimal, WireDecodeError, type JsonObject, type JsonValue } from './json.ts';
import {
  body,
  bodyList,
  bool,
  decimal,
  decimalExact,
  defineBody,
  emptyWhenAbsent,
  encodeBody,
  encodeBodyList,
  field,
  int,
  int64,
  json,
  list,
  readFields,
  text,
  textKind,
  intKind,
  listKind,
  type Kind,
  type WritableBody,
} from './body.ts';

class LeafBody extends defineBody('LeafBody', { name: text('Name'), n: int('N') }) {}
class MidBody extends defineBody('MidBody', { leaf: body('Leaf', LeafBody), leaves: bodyList('Leaves', LeafBody) }) {}

// A kind of the app's own, as the amount kinds are: its written value is not what the field holds.
const centsKind: Kind<bigint> = {
  name: 'cents',
  read: (v) => BigInt(v as number),
  // The encoder writes the literal, not the double, so the text comes from bigint arithmetic
  // alone: 12345n gives 123 and 45, hence `123.45`. The padding keeps 1205n at `12.05` instead of
  // `12.5`.
  write: (v) => new JsonDecimal(Number(v) / 100, `${v / 100n}.${String(v % 100n).padStart(2, '0')}`),
};
// A kind that writes some values as nothing: the key is left out, as the map leaves it out.
const blankKind: Kind<string> = { name: 'blank', read: (v) => v as string, write: (v) => (v === '-' ? null : v) };

/**
 * `ways` is the one field here that is filled when absent, so even `new AllBody()` writes
 * `{"Ways":[]}` and not `{}`.
 */
class AllBody extends defineBody('AllBody', {
  id: text('Id'),
  memo: text('Memo'),
  count: int('Count'),
  serial: int64('Serial'),
  price: decimal('Price'),
  amount: decimalExact('Amount'),
  open: bool('Open'),
  raw: json('Raw'),
  tags: list('Tags', textKind),
  numbers: list('Numbers', intKind),
  matrix: list('Matrix', listKind(intKind)),
  mid: body('Mid', MidBody),
  mids: bodyList('Mids', MidBody),
  cents: field('Cents', centsKind),
  blank: field('Blank', blankKind),
  ways: emptyWhenAbsent(list('Ways', textKind)),
}) {}

/**
 * The special key stands between two ordinary ones, so a writer that loses it or moves it changes
 * the text.
 */
class ProtoBody extends defineBody('ProtoBody', { a: text('A'), p: text('__proto__'), z: text('Z') }) {}
// Keys a map cannot keep in the declared order, and a key declared twice: both paths must still agree.
class IndexKeyBody extends defineBody('IndexKeyBody', {
  b: text('B'),
  one: text('1'),
  zero: int('0'),
  big: text('4294967295'),
}) {}
class TwiceBody extends defineBody('TwiceBody', { first: text('K'), second: text('K'), other: text('O') }) {}
/**
 * The override ignores the declared key: a body named 'n' must come out as `{"Custom":"n"}`. A
 * text writer that went by the declaration alone would give `{"Name":"n"}`.
 */
class OwnJsonBody extends defineBody('OwnJsonBody', { name: text('Name') }) {
  override toJson(): JsonObject {
    return { Custom: this.name ?? 'none' };
  }
}
class HolderBody extends defineBody('HolderBody', {
  own: body('Own', OwnJsonBody),
  owns: bodyList('Owns', OwnJsonBody),
}) {}

const sparse: string[] = ['a'];
// Index 1 is never assigned, so the array has length 3 with a hole. A loop by index meets
// `undefined` there, while callbacks such as those of `map` skip it.
sparse[2] = 'c';

function mapText(b: WritableBody): string {
  return encodeJson(b.toJson());
}

// Every body is also written as a list, so the list writer is held to the same text.
const same: [string, WritableBody][] = [
  ['an empty body', new AllBody()],
  [
    'texts: empty kept, null dropped, non-ASCII and escapes',
    new AllBody({ id: '', memo: '请付款 "q" \\ \n\t\u0001 😀 \ud800' }),
  ],
  [
    'integers, -0, 2^53 - 1 and bigints beyond 2^53',
    new AllBody({ count: -0, serial: 9007199254740993n, numbers: [0, -5, 9007199254740991] }),
  ],
  ['negative and huge bigints', new AllBody({ serial: -9223372036854775808n })],
  ['decimals written with a fraction', new AllBody({ price: 100000000, amount: dec(5) })],
  [
    'decimals: fractions, exponents and kept literals',
    new AllBody({ price: 1e21, amount: new JsonDecimal(12345678901234567, '12345678901234567.89') }),
  ],
  ['bools', new AllBody({ open: false })],
  [
    'a raw JSON value with nulls inside',
    new AllBody({ raw: decodeJson('{"a":[1,null,{"b":null,"c":"甲"}],"d":2.50}') }),
  ],
  ['lists: empty, nested, with a hole', new AllBody({ tags: sparse, matrix: [[], [1, 2]], ways: [] })],
  [
    'nested bodies and lists of them',
    new AllBody({
      mid: new MidBody({ leaf: new LeafBody({ name: '乙', n: 1 }), leaves: [new LeafBody(), new LeafBody({ n: 2 })] }),
      mids: [new MidBody()],
    }),
  ],
  ["a kind of the app's own", new AllBody({ cents: 12345n, blank: 'x' })],
  ['a kind that writes nothing', new AllBody({ blank: '-', id: 'i' })],
  [
    'values of the wrong type go the general way',
    new AllBody({ id: 5 as never, open: 'yes' as never, serial: 7 as never, tags: [1, 'a'] as never }),
  ],
  ['a "__proto__" key', new ProtoBody({ a: 'a', p: 'p', z: 'z' })],
  ['array-index keys', new IndexKeyBody({ b: 'b', one: '1', zero: 0, big: 'x' })],
  ['a key declared twice', new TwiceBody({ first: 'f', second: 's', other: 'o' })],
  ['a key declared twice, the later one empty', new TwiceBody({ first: 'f' })],
  [
    'a body that writes its own map, alone and nested',
    new HolderBody({ own: new OwnJsonBody({ name: 'n' }), owns: [new OwnJsonBody()] }),
  ],
  ['a body that writes its own map', new OwnJsonBody({ name: 'n' })],
];

describe('writing bodies straight to text', () => {
  it.each(same)('gives the same text as the map: %s', (_, b) => {
    expect(encodeBody(b)).toBe(mapText(b));
    // Two elements are needed to exercise the comma between bodies and to show that writing the
    // first leaves nothing behind that changes the second.
    expect(encodeBodyList([b, b])).toBe(encodeJson([b.toJson(), b.toJson()]));
  });

  it('writes what the map holds, in the declared order', () => {
    // Entry 4 holds the price 100000000 and the amount 5. Neither has a point or an exponent as a
    // JavaScript string, so `.0` is appended to both.
    expect(encodeBody(same[4][1])).toBe('{"Price":100000000.0,"Amount":5.0,"Ways":[]}');
    expect(encodeBody(new ProtoBody({ p: 'p' }))).toBe('{"__proto__":"p"}');
    expect(new ProtoBody({ p: 'p' }).toJson()).toEqual(decodeJson('{"__proto__":"p"}'));
    expect(encodeBodyList([])).toBe('[]');
    const holey: WritableBody[] = [];
    // Leaves index 0 as a hole in a list of length 2. On the map path `map` keeps that hole
    // without calling `toJson`, and `encodeJson` then writes it as `null`.
    holey[1] = new LeafBody();
    expect(encodeBodyList(holey)).toBe('[null,{}]');
    expect(encodeBodyList(holey)).toBe(encodeJson(holey.map((b) => b.toJson())));
  });

  it.each([
    ['an integer beyond 2^53 in an int key', new AllBody({ count: 2 ** 53 })],
    ['a non-finite decimal', new AllBody({ price: Number.NaN })],
    ['a non-finite number in a raw value', new AllBody({ raw: Number.POSITIVE_INFINITY })],
    ['a null element in a list of bodies', new AllBody({ mids: [null as never] })],
    ['an element of the wrong type in a list of ints', new AllBody({ numbers: ['1' as never] })],
  ])('fails as the map path fails: %s', (_, b) => {
    // Keeps the error itself because its message is compared below. If the map path did not fail,
    // this would hold a string and the `TypeError` check would stop the test.
    const viaMap = (() => {
      try {
        return mapText(b);
      } catch (e) {
        return e;
      }
    })();
    expect(viaMap).toBeInstanceOf(TypeError);
    expect(() => encodeBody(b)).toThrow((viaMap as TypeError).message);
  });

  it('refuses nesting beyond the limit instead of overflowing the stack', () => {
    // A class cannot name itself in its own `extends` clause, so the field is declared with
    // `LeafBody` and the casts let each link hold another `ChainBody`.
    class ChainBody extends defineBody('ChainBody', { next: body('Next', LeafBody as never), v: int('V') }) {}
    let deep: WritableBody = new ChainBody({ v: 1 });
    // 600 wraps put the innermost body at depth 600, past the limit of 512 that `encodeJson` also
    // applies. The chain of 100 below stays well inside it.
    for (let i = 0; i < 600; i++) deep = new ChainBody({ next: deep as never });
    expect(() => encodeBody(deep)).toThrow('nested too deep');
    let shallow: WritableBody = new ChainBody({ v: 1 });
    for (let i = 0; i < 100; i++) shallow = new ChainBody({ next: shallow as never });
    expect(encodeBody(shallow)).toBe(mapText(shallow));
  });

  it('reads back what it writes', () => {
    // Entry 9 has nested bodies and lists of them. An entry such as the one with `blank: '-'`
    // could not come back equal, since that key is not written.
    const b = same[9][1] as AllBody;
    expect(AllBody.fromJson(decodeJson(encodeBody(b)))).toEqual(b);
  });
});

describe('bodies sharing one declaration', () => {
  // Both classes get the very same field objects, so an owner's name kept on a field would be
  // wrong for one of them.
  const shared = { name: text('Name'), count: int('Count') };
  class FirstBody extends defineBody('FirstBody', shared) {}
  class SecondBody extends defineBody('SecondBody', shared) {}

  // Returns the path of the decode error that `run` must raise; an error of another type fails the
  // test here.
  function where(run: () => unknown): string {
    try {
      run();
    } catch (e) {
      expect(e).toBeInstanceOf(WireDecodeError);
      return (e as WireDecodeError).where;
    }
    // Reached only when `run` returns normally, so a read that wrongly succeeds cannot pass
    // unnoticed.
    throw new Error('did not fail');
  }

  // The order of the rows matters: `FirstBody` is read again at the end, after the shared fields
  // have served `SecondBody` and `ThirdBody`. In a nested path, `>` separates the place in the
  // outer body from the inner body's own name and key.
  it.each([
    ['FirstBody', () => FirstBody.fromJson(decodeJson('{"Count":1.5}')), 'FirstBody.Count'],
    ['SecondBody', () => SecondBody.fromJson(decodeJson('{"Count":1.5}')), 'SecondBody.Count'],
    [
      'SecondBody, nested',
      () => body('S', SecondBody).kind.read(decodeJson('{"Name":1}'), 'Outer.S'),
      'Outer.S>SecondBody.Name',
    ],
    ['a read by name', () => readFields('ThirdBody', shared, decodeJson('{"Name":2}') as JsonValue), 'ThirdBody.Name'],
    ['FirstBody after the others', () => FirstBody.fromJson(decodeJson('{"Name":true}')), 'FirstBody.Name'],
  ])('name their own body in read errors: %s', (_, run, expected) => {
    expect(where(run)).toBe(expected);
  });

  it('write alike', () => {
    expect(encodeBody(new SecondBody({ name: 'n', count: 2 }))).toBe('{"Name":"n","Count":2}');
    expect(encodeBody(new FirstBody({ count: 1 }))).toBe(mapText(new FirstBody({ count: 1 })));
  });
});
