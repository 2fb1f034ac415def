/**
 * Body classes on the wire codec. A body declares its keys once, in wire order, each with its JSON kind; the
 * declaration gives the class its fields, its constructor, `fromJson` and `toJson`:
 *
 *   export class ResponseTokenBody extends defineBody('ResponseTokenBody', {
 *     token: text('Token'),
 *   }) {}
 *
 * Reads are strict and whole: every key is checked against its kind and the first mismatch fails the read with a
 * `WireDecodeError` naming the body and the key; unknown keys are ignored; a missing key and JSON null both leave
 * an optional field empty (`undefined`). Writes follow the declared order and leave empty fields out; `toJson` gives
 * the map, `encodeBody` the same text as `encodeJson(body.toJson())` without building it.
 */
import {
  JsonDecimal,
  WireDecodeError,
  describeJson,
  isJsonObject,
  jsonText,
  type JsonObject,
  type JsonValue,
} from './json.ts';

/** How one JSON kind is read and written. `name` appears in error messages ("expected text, found integer 5"). */
export interface Kind<T> {
  readonly name: string;
  read(v: JsonValue, where: string): T;
  write(v: T): JsonValue;
}

export function typeError(where: string, expected: string, found: unknown): WireDecodeError {
  return new WireDecodeError('type', where, `expected ${expected}, found ${describeJson(found)}`);
}

/**
 * A decimal's value as a number. A literal beyond the range of a double (such as 1e400) would read as Infinity,
 * which no body can write back, so it fails the read instead.
 */
function finiteDecimal(v: JsonDecimal, where: string): number {
  if (Number.isFinite(v.value)) return v.value;
  throw new WireDecodeError('type', where, `decimal out of range: ${v.toString()}`);
}

/** A JSON string. */
export const textKind: Kind<string> = {
  name: 'text',
  read(v, where) {
    if (typeof v !== 'string') throw typeError(where, 'text', v);
    return v;
  },
  write: (v) => v,
};

/** A JSON integer literal that fits a safe integer (|n| <= 2^53 - 1). */
export const intKind: Kind<number> = {
  name: 'integer',
  read(v, where) {
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') throw typeError(where, 'integer within 2^53 (declare the key int64)', v);
    throw typeError(where, 'integer', v);
  },
  write(v) {
    if (!Number.isSafeInteger(v)) throw new TypeError(`an integer key needs a safe integer, got ${v}`);
    return v;
  },
};

/** A JSON integer literal of any size, held exactly as a `bigint`. */
export const int64Kind: Kind<bigint> = {
  name: 'integer',
  read(v, where) {
    if (typeof v === 'number') return BigInt(v);
    if (typeof v === 'bigint') return v;
    throw typeError(where, 'integer', v);
  },
  write: (v) => v,
};

/** A JSON decimal literal (with a fraction or an exponent), held as a `number`; written with a fraction. */
export const decimalKind: Kind<number> = {
  name: 'decimal',
  read(v, where) {
    if (v instanceof JsonDecimal) return finiteDecimal(v, where);
    throw typeError(where, 'decimal', v);
  },
  write: (v) => new JsonDecimal(v),
};

/**
 * A JSON decimal literal held as its exact literal text (a `JsonDecimal`), for amounts that must not pass through
 * floating point. Written back as the literal; app-made values are written with a fraction.
 */
export const decimalExactKind: Kind<JsonDecimal> = {
  name: 'decimal',
  read(v, where) {
    if (v instanceof JsonDecimal) return v;
    throw typeError(where, 'decimal', v);
  },
  write: (v) => v,
};

/** true or false. */
export const boolKind: Kind<boolean> = {
  name: 'bool',
  read(v, where) {
    if (typeof v !== 'boolean') throw typeError(where, 'bool', v);
    return v;
  },
  write: (v) => v,
};

/** Any JSON value, kept as decoded. */
export const jsonKind: Kind<JsonValue> = {
  name: 'JSON value',
  read: (v) => v,
  write: (v) => v,
};

// The element kind of each list kind, so the body writers can write a list's elements directly.
const listItems = new WeakMap<Kind<unknown>, Kind<unknown>>();

/** A JSON array whose every element has `item`'s kind; a null element fails. */
export function listKind<T>(item: Kind<T>): Kind<T[]> {
  const name = `list of ${item.name}`;
  const kind: Kind<T[]> = {
    name,
    read(v, where) {
      if (!Array.isArray(v)) throw typeError(where, `array (${name})`, v);
      const out: T[] = new Array<T>(v.length);
      for (let i = 0; i < v.length; i++) {
        const e = v[i];
        if (e === null) throw typeError(`${where}[${i}]`, item.name, e);
        out[i] = item.read(e, `${where}[${i}]`);
      }
      return out;
    },
    write: (v) => v.map((e) => item.write(e)),
  };
  listItems.set(kind as Kind<unknown>, item as Kind<unknown>);
  return kind;
}

/** What a body class offers to the codec: reading from and writing to a JSON object. */
export interface BodyType<T> {
  readonly bodyName: string;
  fromJson(json: unknown): unknown;
  /** The instance type comes from the constructor, so `asBody(XBody)` yields `XBody`. */
  new (...args: any[]): T;
}
export interface WritableBody {
  toJson(): JsonObject;
}

/** A nested body: a JSON object read with the body's `fromJson`, written as its `toJson` map. */
export function bodyKind<T extends WritableBody>(type: BodyType<T>): Kind<T> {
  const kind: Kind<T> = {
    name: type.bodyName,
    read(v, where) {
      if (!isJsonObject(v)) throw typeError(where, `object (${type.bodyName})`, v);
      try {
        return type.fromJson(v) as T;
      } catch (e) {
        // Keep the full path to the failing key.
        if (e instanceof WireDecodeError && e.reason === 'type') {
          throw new WireDecodeError('type', `${where}>${e.where}`, e.message.slice(e.where.length + 2));
        }
        throw e;
      }
    },
    write: (v) => v.toJson(),
  };
  bodyKinds.add(kind as Kind<unknown>);
  return kind;
}
const bodyKinds = new WeakSet<Kind<unknown>>();

// ---------------------------------------------------------------------------------------------------------------
// Fields

/**
 * One key of a body. `required` keys fail the read when missing or null. `emptyList` makes an absent or null list
 * read as [] (only where a body's rules say so; by default absent and empty lists stay apart).
 */
export interface Field<T, R extends boolean = boolean, I extends boolean = R> {
  readonly key: string;
  readonly kind: Kind<T>;
  readonly required: R;
  readonly emptyList: boolean;
  /** Type-level only: whether the constructor needs the field (an empty-when-absent list defaults to []). */
  readonly _init?: I;
}

type Opts = { required?: boolean; emptyList?: boolean };

function field<T>(key: string, kind: Kind<T>): Field<T, false>;
function field<T>(key: string, kind: Kind<T>, opts: { required: true }): Field<T, true>;
function field<T>(key: string, kind: Kind<T>, opts: Opts): Field<T, boolean>;
function field<T>(key: string, kind: Kind<T>, opts: Opts = {}): Field<T, boolean> {
  return { key, kind, required: opts.required ?? false, emptyList: opts.emptyList ?? false };
}
export { field };

/** Field makers for the common kinds: `text('Token')`, `int('Status', { required: true })`, ... */
export const text = (key: string) => field(key, textKind);
export const int = (key: string) => field(key, intKind);
export const int64 = (key: string) => field(key, int64Kind);
export const decimal = (key: string) => field(key, decimalKind);
export const decimalExact = (key: string) => field(key, decimalExactKind);
export const bool = (key: string) => field(key, boolKind);
export const json = (key: string) => field(key, jsonKind);
export const list = <T>(key: string, item: Kind<T>) => field(key, listKind(item));
export const body = <T extends WritableBody>(key: string, type: BodyType<T>) => field(key, bodyKind(type));
export const bodyList = <T extends WritableBody>(key: string, type: BodyType<T>) =>
  field(key, listKind(bodyKind(type)));
/** The same field, required: missing or null fails the read. */
export function required<T>(f: Field<T, boolean, boolean>): Field<T, true> {
  return { key: f.key, kind: f.kind, required: true, emptyList: f.emptyList };
}
/** The same list field, read as [] when absent or null. */
export function emptyWhenAbsent<T>(f: Field<T[], boolean, boolean>): Field<T[], true, false> {
  return { key: f.key, kind: f.kind, required: true, emptyList: true };
}

export type Fields = Record<string, Field<any, boolean, boolean>>;
type ValueOf<F> = F extends Field<infer T, boolean, boolean> ? T : never;
type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends Field<any, true, boolean> ? K : never }[keyof F];
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>;
type InitRequiredKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<any, boolean, true> ? K : never;
}[keyof F];
type InitOptionalKeys<F extends Fields> = Exclude<keyof F, InitRequiredKeys<F>>;

/** The field values of a body: required fields always hold a value, the others may be empty. */
export type BodyValues<F extends Fields> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  [K in OptionalKeys<F>]?: ValueOf<F[K]>;
};
/** What the constructor takes: every required field, any optional one (empty lists default to []). */
export type BodyInit<F extends Fields> = { [K in InitRequiredKeys<F>]: ValueOf<F[K]> } & {
  [K in InitOptionalKeys<F>]?: ValueOf<F[K]> | undefined;
};
type Init<F extends Fields> = {} extends BodyInit<F> ? [init?: BodyInit<F>] : [init: BodyInit<F>];

/** A body's fields in order, each with its error path ("XBody.Key") made once. */
type FieldList = readonly (readonly [name: string, field: Field<any, boolean, boolean>, where: string])[];

function makeFieldList(fields: Fields, bodyName: string): FieldList {
  return Object.keys(fields).map((name) => [name, fields[name], `${bodyName}.${fields[name].key}`] as const);
}

// Lists for `readFields` and `writeFields` called on their own. The error paths hold the body's name, so a list is
// kept per declaration and name: two bodies may share one declaration.
const fieldLists = new WeakMap<Fields, Map<string, FieldList>>();
function listOf(fields: Fields, bodyName: string): FieldList {
  let byName = fieldLists.get(fields);
  if (!byName) {
    byName = new Map();
    fieldLists.set(fields, byName);
  }
  let l = byName.get(bodyName);
  if (!l) {
    l = makeFieldList(fields, bodyName);
    byName.set(bodyName, l);
  }
  return l;
}

/** Reads the declared keys of `fields` from a decoded JSON object into `out` (a new record when not given). */
export function readFields<F extends Fields>(
  bodyName: string,
  fields: F,
  jsonValue: unknown,
  out: Record<string, unknown> = {},
): BodyValues<F> {
  if (!isJsonObject(jsonValue)) throw typeError(bodyName, 'object', jsonValue);
  return readList(listOf(fields, bodyName), jsonValue, out) as BodyValues<F>;
}

function readList(list: FieldList, jsonValue: JsonObject, out: Record<string, unknown>): Record<string, unknown> {
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const name = entry[0];
    const f = entry[1];
    let v = jsonValue[f.key];
    if (
      v === undefined ||
      v === null ||
      ((typeof v === 'function' || v === Object.prototype) && !Object.hasOwn(jsonValue, f.key))
    ) {
      // Absent (decoded objects are plain objects: an inherited member such as "constructor" is no key).
      if (f.emptyList) out[name] = [];
      else if (f.required) throw typeError(entry[2], `${f.kind.name} (required)`, undefined);
      continue;
    }
    // The common kinds are checked in line; the others read through their kind.
    const kind = f.kind;
    if (kind === textKind) {
      if (typeof v !== 'string') throw typeError(entry[2], 'text', v);
    } else if (kind === intKind) {
      if (typeof v !== 'number') v = intKind.read(v, entry[2]);
    } else if (kind === boolKind) {
      if (typeof v !== 'boolean') throw typeError(entry[2], 'bool', v);
    } else if (kind === decimalKind) {
      if (!(v instanceof JsonDecimal)) throw typeError(entry[2], 'decimal', v);
      v = finiteDecimal(v, entry[2]);
    } else {
      v = kind.read(v, entry[2]) as JsonValue;
    }
    out[name] = v;
  }
  return out;
}

/** Writes the declared keys in order, leaving empty (undefined or null) fields out. */
export function writeFields<F extends Fields>(fields: F, values: { [K in keyof F]?: unknown }): JsonObject {
  return writeList(listOf(fields, ''), values as Record<string, unknown>);
}

function writeList(list: FieldList, vals: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const f = entry[1];
    const v = vals[entry[0]];
    if (v === undefined || v === null) continue;
    const kind = f.kind;
    const j = kind === textKind || kind === boolKind ? (v as JsonValue) : kind.write(v);
    // "__proto__" would set the map's prototype by assignment and the value would be lost: make it an own key.
    if (f.key === '__proto__')
      Object.defineProperty(out, f.key, { value: j, enumerable: true, writable: true, configurable: true });
    else out[f.key] = j;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Writing bodies straight to text
//
// `encodeJson(body.toJson())` builds a map per body and then walks it. A body's text writer, made once per
// body class, reads the fields and writes the text in one pass, with the keys' written forms made beforehand.
// It gives exactly the text of the map path: each kind has a direct form for the values it declares, and any other
// value (a kind of the app's own, a value of the wrong type) goes through the kind's `write` and the general writer,
// as the map path does.

/** Writes one element of a list (or a whole value) at a nesting depth. */
type ValueWriter = (v: unknown, depth: number) => string;
/** Writes one field's value; `undefined` leaves the key out, as the map path drops a key whose map value is empty. */
type FieldWriter = (v: unknown, depth: number) => string | undefined;

const BODY_TEXT = Symbol('bodyText');
/** The text writer of a body class, kept on its `toJson`: a subclass that writes itself otherwise has another one. */
type BodyTextWriter = (self: Record<string, unknown>, depth: number) => string;
interface WithTextWriter {
  [BODY_TEXT]?: BodyTextWriter;
}

function textWriterOf(v: unknown): BodyTextWriter | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const toJson = (v as Partial<WritableBody>).toJson;
  return typeof toJson === 'function' ? (toJson as WithTextWriter)[BODY_TEXT] : undefined;
}

/** Any body: its text writer when it has one, else its map. */
function writeAnyBody(v: unknown, depth: number): string {
  const w = textWriterOf(v);
  if (w !== undefined) return w(v as Record<string, unknown>, depth);
  return jsonText.at((v as WritableBody).toJson(), depth);
}

function generalWriter(kind: Kind<unknown>): ValueWriter {
  return (v, depth) => jsonText.at(kind.write(v), depth);
}

function valueWriter(kind: Kind<unknown>): ValueWriter {
  const general = generalWriter(kind);
  if (kind === textKind) return (v, d) => (typeof v === 'string' ? jsonText.string(v) : general(v, d));
  if (kind === intKind) return (v, d) => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : general(v, d));
  if (kind === int64Kind) return (v, d) => (typeof v === 'bigint' ? v.toString() : general(v, d));
  if (kind === decimalKind) return (v, d) => (typeof v === 'number' ? jsonText.decimal(v) : general(v, d));
  if (kind === decimalExactKind) return (v, d) => (v instanceof JsonDecimal ? v.toString() : general(v, d));
  if (kind === boolKind) return (v, d) => (v === true ? 'true' : v === false ? 'false' : general(v, d));
  if (kind === jsonKind) return (v, d) => jsonText.at(v as JsonValue, d);
  if (bodyKinds.has(kind)) return (v, d) => (textWriterOf(v) !== undefined ? writeAnyBody(v, d) : general(v, d));
  const item = listItems.get(kind);
  if (item !== undefined) {
    const element = valueWriter(item);
    return (v, d) => {
      if (!Array.isArray(v)) return general(v, d);
      jsonText.checkDepth(d);
      if (v.length === 0) return '[]';
      let out = '[';
      for (let i = 0; i < v.length; i++) {
        if (i > 0) out += ',';
        const e = v[i];
        // A hole is written as null, as the map path's copy of the list keeps it a hole.
        out += e === undefined && !(i in v) ? 'null' : element(e, d + 1);
      }
      return out + ']';
    };
  }
  return general;
}

function fieldWriter(kind: Kind<unknown>): FieldWriter {
  // Only a body's own `toJson` or a kind of the app's own can turn a value into an empty one.
  if (bodyKinds.has(kind)) {
    return (v, d) => {
      if (textWriterOf(v) !== undefined) return writeAnyBody(v, d);
      const j = kind.write(v);
      return j === undefined || j === null ? undefined : jsonText.at(j, d);
    };
  }
  if (
    kind === textKind ||
    kind === intKind ||
    kind === int64Kind ||
    kind === decimalKind ||
    kind === decimalExactKind ||
    kind === boolKind ||
    kind === jsonKind ||
    listItems.has(kind)
  ) {
    return valueWriter(kind);
  }
  return (v, d) => {
    const j = kind.write(v);
    return j === undefined || j === null ? undefined : jsonText.at(j, d);
  };
}

/**
 * The text writer of a declaration, or `undefined` where a map cannot keep the declared order and the map path must
 * be used to give the same text: a key written twice, or an array-index key (a map lists those first).
 */
function compileTextWriter(list: FieldList): BodyTextWriter | undefined {
  const keys = list.map((e) => e[1].key);
  if (new Set(keys).size !== keys.length || keys.some((k) => /^(0|[1-9][0-9]*)$/.test(k) && Number(k) < 2 ** 32 - 1))
    return undefined;
  const names = list.map((e) => e[0]);
  const firsts = keys.map((k) => jsonText.key(k));
  const nexts = firsts.map((k) => `,${k}`);
  const writers = list.map((e) => fieldWriter(e[1].kind as Kind<unknown>));
  const n = list.length;
  return (self, depth) => {
    jsonText.checkDepth(depth);
    let out = '{';
    let first = true;
    for (let i = 0; i < n; i++) {
      const v = self[names[i]];
      if (v === undefined || v === null) continue;
      const s = writers[i](v, depth + 1);
      if (s === undefined) continue;
      out += first ? firsts[i] + s : nexts[i] + s;
      first = false;
    }
    return out + '}';
  };
}

/** A body as compact JSON text: the same text as `encodeJson(body.toJson())`, without building the map. */
export function encodeBody(body: WritableBody): string {
  return writeAnyBody(body, 0);
}

/** A list of bodies as compact JSON text: the same text as `encodeJson(bodies.map((b) => b.toJson()))`. */
export function encodeBodyList(bodies: readonly WritableBody[]): string {
  if (bodies.length === 0) return '[]';
  let out = '[';
  for (let i = 0; i < bodies.length; i++) {
    if (i > 0) out += ',';
    const b = bodies[i];
    out += b === undefined && !(i in bodies) ? 'null' : writeAnyBody(b, 1);
  }
  return out + ']';
}

export interface BodyClass<F extends Fields> {
  new (...init: Init<F>): BodyValues<F> & WritableBody;
  readonly bodyName: string;
  readonly fields: F;
  /** Reads a decoded JSON object into a new body; fails as a whole with a `WireDecodeError`. */
  fromJson<T>(this: new (init: BodyInit<F>) => T, json: unknown): T;
}

/** Makes the base class of a body from its declared keys, in wire order. Extend it: `class XBody extends defineBody(...) {}`. */
export function defineBody<F extends Fields>(bodyName: string, fields: F): BodyClass<F> {
  // The list belongs to this class, so its error paths carry this body's name even when the declaration is shared.
  const list = makeFieldList(fields, bodyName);
  class Body {
    static readonly bodyName = bodyName;
    static readonly fields = fields;
    constructor(init?: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < list.length; i++) {
        const entry = list[i];
        const name = entry[0];
        const v = init === undefined ? undefined : init[name];
        if (v !== undefined && v !== null) self[name] = v;
        else if (entry[1].emptyList) self[name] = [];
      }
    }
    static fromJson(this: new (init?: Record<string, unknown>) => unknown, jsonValue: unknown): unknown {
      // Read straight into a new instance (body classes add no constructor of their own).
      if (!isJsonObject(jsonValue)) throw typeError(bodyName, 'object', jsonValue);
      const body = new this();
      readList(list, jsonValue, body as Record<string, unknown>);
      return body;
    }
    toJson(): JsonObject {
      return writeList(list, this as unknown as Record<string, unknown>);
    }
  }
  // Made at the first write: nested body classes are all defined by then.
  let writer: BodyTextWriter | undefined;
  const mapPath: BodyTextWriter = (self, depth) => jsonText.at(writeList(list, self), depth);
  (Body.prototype.toJson as WithTextWriter)[BODY_TEXT] = (self, depth) => {
    writer ??= compileTextWriter(list) ?? mapPath;
    return writer(self, depth);
  };
  return Body as unknown as BodyClass<F>;
}
