/**
 * The strict JSON codec of every body on the wire, shared with the back-end emulator.
 *
 * Numbers keep their literal kind: an integer literal (no fraction, no exponent) decodes to a `number` when it is a
 * safe integer and to a `bigint` beyond 2^53, so it stays exact; a decimal literal (with a fraction or an exponent)
 * decodes to a `JsonDecimal`, which keeps the literal text for exact conversions. Objects decode to plain
 * objects whose every key, "__proto__" included, is an own
 * ordinary key (the prototype is never set from the wire). Writing is compact, keeps key order, drops absent
 * (undefined or null) object entries, writes a `JsonDecimal` with a fraction (`100000000.0`) and non-ASCII
 * characters as themselves.
 */

export type JsonValue = null | boolean | string | number | bigint | JsonDecimal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** A number whose literal is (or is to be written as) a decimal: with a fraction or an exponent. */
export class JsonDecimal {
  static readonly className = 'JsonDecimal';
  readonly value: number;
  /** The literal as it stood on the wire, when decoded; absent for values made by the app. */
  readonly literal: string | undefined;

  constructor(value: number, literal?: string) {
    this.value = value;
    this.literal = literal;
  }

  /** The text this decimal is written as: the literal when it came from the wire, else the number with a fraction. */
  toString(): string {
    return this.literal ?? writeDecimal(this.value);
  }
}

/** Shorthand for the writers of decimal keys. */
export function dec(value: number): JsonDecimal {
  return new JsonDecimal(value);
}

/**
 * The one failure of decoding, whether the text is not JSON (`syntax`) or a value has the wrong kind (`type`).
 * Callers test for it with `instanceof WireDecodeError` or `isWireDecodeError`.
 */
export class WireDecodeError extends Error {
  static readonly className = 'WireDecodeError';
  readonly reason: 'syntax' | 'type';
  /** Where the failure lies: a key path such as "ResponseTokenBody.Token", or the text offset of a syntax error. */
  readonly where: string;

  constructor(reason: 'syntax' | 'type', where: string, detail: string) {
    super(where ? `${where}: ${detail}` : detail);
    this.name = 'WireDecodeError';
    this.reason = reason;
    this.where = where;
  }
}

export function isWireDecodeError(e: unknown): e is WireDecodeError {
  return e instanceof WireDecodeError;
}

/** A short description of a value's JSON kind, for error messages ("integer 5", "decimal 5.0", "text", ...). */
export function describeJson(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return `bool ${v}`;
  if (typeof v === 'number') return `integer ${v}`;
  if (typeof v === 'bigint') return `integer ${v}`;
  if (v instanceof JsonDecimal) return `decimal ${v.toString()}`;
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDecimal);
}

// ---------------------------------------------------------------------------------------------------------------
// Decoding

const C_QUOTE = 34;
const C_BACKSLASH = 92;
const C_COMMA = 44;
const C_COLON = 58;
const C_LBRACE = 123;
const C_RBRACE = 125;
const C_LBRACKET = 91;
const C_RBRACKET = 93;
const C_MINUS = 45;
const C_PLUS = 43;
const C_DOT = 46;
const C_0 = 48;
const C_9 = 57;
const C_E = 69;
const C_e = 101;

// Object keys repeat: a list of bodies names the same few keys over and over. Each key without escapes is kept once
// (as the engine's own copy of the name, so storing it in an object costs no look-up), found again by a hash of its
// characters taken while scanning it, and compared in full before it is used.
const KEY_SLOT_BITS = 10;
const KEY_SLOTS = 1 << KEY_SLOT_BITS;
const KEY_MAX_LENGTH = 64;
const keySlots: (string | undefined)[] = new Array<string | undefined>(KEY_SLOTS).fill(undefined);

/** Whether `kept` is the `n` characters of `t` from `start`. */
function sameText(kept: string, t: string, start: number, n: number): boolean {
  if (kept.length !== n) return false;
  for (let i = 0; i < n; i++) if (kept.charCodeAt(i) !== t.charCodeAt(start + i)) return false;
  return true;
}

function internKey(s: string): string {
  // The key of an object literal is the engine's unique copy of the name.
  return Object.keys({ [s]: 0 })[0];
}

// A decoded object is made once all its keys are read, by a constructor of plain objects (their prototype is
// Object.prototype, as for "{}") chosen by the number of keys. The engine gives an object made by a constructor room
// in the object itself for the keys the constructor assigns, so a body of some twenty keys is built without having
// its keys moved to a larger store several times over, which made object building the main cost of decoding. The
// assignments never run: they only size the objects. (One constructor for every size would be sized by the first
// few objects it made, and a few small objects decoded first would undo the gain for all bodies.)
type Slots = Record<string, undefined>;
type PlainMaker = new (sizeOnly: boolean) => JsonObject;
function plainMaker(f: (this: Slots, sizeOnly: boolean) => void): PlainMaker {
  f.prototype = Object.prototype;
  return f as unknown as PlainMaker;
}
const Plain8 = plainMaker(function (this: Slots, sizeOnly: boolean) {
  if (sizeOnly) {
    this.k0 = this.k1 = this.k2 = this.k3 = this.k4 = this.k5 = this.k6 = this.k7 = undefined;
  }
});
const Plain16 = plainMaker(function (this: Slots, sizeOnly: boolean) {
  if (sizeOnly) {
    this.k0 = this.k1 = this.k2 = this.k3 = this.k4 = this.k5 = this.k6 = this.k7 = undefined;
    this.k8 = this.k9 = this.k10 = this.k11 = this.k12 = this.k13 = this.k14 = this.k15 = undefined;
  }
});
const Plain24 = plainMaker(function (this: Slots, sizeOnly: boolean) {
  if (sizeOnly) {
    this.k0 = this.k1 = this.k2 = this.k3 = this.k4 = this.k5 = this.k6 = this.k7 = undefined;
    this.k8 = this.k9 = this.k10 = this.k11 = this.k12 = this.k13 = this.k14 = this.k15 = undefined;
    this.k16 = this.k17 = this.k18 = this.k19 = this.k20 = this.k21 = this.k22 = this.k23 = undefined;
  }
});
const Plain32 = plainMaker(function (this: Slots, sizeOnly: boolean) {
  if (sizeOnly) {
    this.k0 = this.k1 = this.k2 = this.k3 = this.k4 = this.k5 = this.k6 = this.k7 = undefined;
    this.k8 = this.k9 = this.k10 = this.k11 = this.k12 = this.k13 = this.k14 = this.k15 = undefined;
    this.k16 = this.k17 = this.k18 = this.k19 = this.k20 = this.k21 = this.k22 = this.k23 = undefined;
    this.k24 = this.k25 = this.k26 = this.k27 = this.k28 = this.k29 = this.k30 = this.k31 = undefined;
  }
});
const Plain48 = plainMaker(function (this: Slots, sizeOnly: boolean) {
  if (sizeOnly) {
    this.k0 = this.k1 = this.k2 = this.k3 = this.k4 = this.k5 = this.k6 = this.k7 = undefined;
    this.k8 = this.k9 = this.k10 = this.k11 = this.k12 = this.k13 = this.k14 = this.k15 = undefined;
    this.k16 = this.k17 = this.k18 = this.k19 = this.k20 = this.k21 = this.k22 = this.k23 = undefined;
    this.k24 = this.k25 = this.k26 = this.k27 = this.k28 = this.k29 = this.k30 = this.k31 = undefined;
    this.k32 = this.k33 = this.k34 = this.k35 = this.k36 = this.k37 = this.k38 = this.k39 = undefined;
    this.k40 = this.k41 = this.k42 = this.k43 = this.k44 = this.k45 = this.k46 = this.k47 = undefined;
  }
});
const Plain64 = plainMaker(function (this: Slots, sizeOnly: boolean) {
  if (sizeOnly) {
    this.k0 = this.k1 = this.k2 = this.k3 = this.k4 = this.k5 = this.k6 = this.k7 = undefined;
    this.k8 = this.k9 = this.k10 = this.k11 = this.k12 = this.k13 = this.k14 = this.k15 = undefined;
    this.k16 = this.k17 = this.k18 = this.k19 = this.k20 = this.k21 = this.k22 = this.k23 = undefined;
    this.k24 = this.k25 = this.k26 = this.k27 = this.k28 = this.k29 = this.k30 = this.k31 = undefined;
    this.k32 = this.k33 = this.k34 = this.k35 = this.k36 = this.k37 = this.k38 = this.k39 = undefined;
    this.k40 = this.k41 = this.k42 = this.k43 = this.k44 = this.k45 = this.k46 = this.k47 = undefined;
    this.k48 = this.k49 = this.k50 = this.k51 = this.k52 = this.k53 = this.k54 = this.k55 = undefined;
    this.k56 = this.k57 = this.k58 = this.k59 = this.k60 = this.k61 = this.k62 = this.k63 = undefined;
  }
});

function plainObject(keys: number): JsonObject {
  if (keys <= 4) return {};
  if (keys <= 8) return new Plain8(false);
  if (keys <= 16) return new Plain16(false);
  if (keys <= 24) return new Plain24(false);
  if (keys <= 32) return new Plain32(false);
  if (keys <= 48) return new Plain48(false);
  if (keys <= 64) return new Plain64(false);
  return {};
}

// A run of text characters that need no attention: no quote, backslash or control character.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

class Parser {
  pos = 0;
  /** The keys and values of the objects being read, innermost last, and the height of these stacks. */
  readonly keys: string[] = [];
  readonly items: JsonValue[] = [];
  top = 0;
  /** Per place on the key stack, the plain key last read there. */
  readonly guesses: (string | undefined)[] = [];
  readonly text: string;
  readonly length: number;
  constructor(text: string) {
    this.text = text;
    this.length = text.length;
  }

  fail(detail: string): never {
    throw new WireDecodeError('syntax', `offset ${this.pos}`, detail);
  }

  ws(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
  }

  value(depth: number): JsonValue {
    if (depth > 512) this.fail('nesting too deep');
    let c = this.text.charCodeAt(this.pos);
    if (c <= 32) {
      this.ws();
      c = this.text.charCodeAt(this.pos);
    }
    switch (c) {
      case C_QUOTE:
        return this.string();
      case C_LBRACE:
        return this.object(depth);
      case C_LBRACKET:
        return this.array(depth);
      case 116: // t
        return this.word('true', true);
      case 102: // f
        return this.word('false', false);
      case 110: // n
        return this.word('null', null);
      default:
        if (c === C_MINUS || (c >= C_0 && c <= C_9)) return this.number();
        if (Number.isNaN(c)) this.fail('unexpected end of text');
        return this.fail(`unexpected character ${JSON_CHAR(c)}`);
    }
  }

  word<T>(w: string, v: T): T {
    if (!this.text.startsWith(w, this.pos))
      this.fail(`unexpected character ${JSON_CHAR(this.text.charCodeAt(this.pos))}`);
    this.pos += w.length;
    return v;
  }

  object(depth: number): JsonObject {
    const t = this.text;
    this.pos++;
    this.ws();
    if (t.charCodeAt(this.pos) === C_RBRACE) {
      this.pos++;
      return {};
    }
    // The entries wait on the parser's stacks, above those of the objects that hold this one, until all are read.
    const keys = this.keys;
    const items = this.items;
    const base = this.top;
    let top = base;
    for (;;) {
      if (t.charCodeAt(this.pos) <= 32) this.ws();
      if (t.charCodeAt(this.pos) !== C_QUOTE) this.fail('expected a key');
      const key = this.key(top);
      if (t.charCodeAt(this.pos) <= 32) this.ws();
      if (t.charCodeAt(this.pos) !== C_COLON) this.fail('expected ":"');
      this.pos++;
      this.top = top + 1;
      const item = this.value(depth + 1);
      keys[top] = key;
      items[top] = item;
      top++;
      if (t.charCodeAt(this.pos) <= 32) this.ws();
      const c = t.charCodeAt(this.pos);
      if (c === C_COMMA) {
        this.pos++;
        continue;
      }
      if (c === C_RBRACE) {
        this.pos++;
        break;
      }
      this.fail('expected "," or "}"');
    }
    this.top = base;
    const out = plainObject(top - base);
    for (let i = base; i < top; i++) {
      const key = keys[i];
      // "__proto__" would set the prototype by assignment: define it as an ordinary own key instead.
      if (key === '__proto__')
        Object.defineProperty(out, key, { value: items[i], enumerable: true, writable: true, configurable: true });
      else out[key] = items[i];
    }
    return out;
  }

  array(depth: number): JsonValue[] {
    const out: JsonValue[] = [];
    const t = this.text;
    this.pos++;
    this.ws();
    if (t.charCodeAt(this.pos) === C_RBRACKET) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      if (t.charCodeAt(this.pos) <= 32) this.ws();
      const c = t.charCodeAt(this.pos);
      if (c === C_COMMA) {
        this.pos++;
        continue;
      }
      if (c === C_RBRACKET) {
        this.pos++;
        return out;
      }
      this.fail('expected "," or "]"');
    }
  }

  /**
   * An object key: the kept copy when the key has been seen before, else read as any text. `slot` is the key's place
   * on the key stack; the plain key last read there (most often the same key of the previous body in a list) is
   * tried first, without hashing.
   */
  key(slot: number): string {
    const t = this.text;
    const start = this.pos + 1;
    const guess = this.guesses[slot];
    if (
      guess !== undefined &&
      t.charCodeAt(start + guess.length) === C_QUOTE &&
      sameText(guess, t, start, guess.length)
    ) {
      this.pos = start + guess.length + 1;
      return guess;
    }
    const end = Math.min(this.length, start + KEY_MAX_LENGTH);
    let h = 0x811c9dc5;
    let p = start;
    for (; p < end; p++) {
      const c = t.charCodeAt(p);
      if (c === C_QUOTE) break;
      if (c === C_BACKSLASH || c < 32) return this.escapedKey(slot);
      h = Math.imul(h ^ c, 0x01000193);
    }
    if (p === end) return this.escapedKey(slot);
    const n = p - start;
    this.pos = p + 1;
    // Two places for each key, from two parts of the hash, so that two keys rarely keep pushing each other out.
    const first = (h ^ (h >>> 15)) & (KEY_SLOTS - 1);
    const second = h >>> (32 - KEY_SLOT_BITS);
    let key = keySlots[first];
    if (key === undefined || !sameText(key, t, start, n)) {
      key = keySlots[second];
      if (key === undefined || !sameText(key, t, start, n)) {
        key = internKey(t.slice(start, p));
        if (keySlots[first] !== undefined && keySlots[second] === undefined) keySlots[second] = key;
        else keySlots[first] = key;
      }
    }
    // Only a key without escapes can be compared with the text as it stands.
    this.guesses[slot] = key;
    return key;
  }

  /** A key with escapes, or a long one: read as any text and never guessed. */
  escapedKey(slot: number): string {
    this.guesses[slot] = undefined;
    return this.string();
  }

  string(): string {
    const t = this.text;
    const n = this.length;
    const start = ++this.pos;
    // Short texts are scanned here; the rest of a long one by the regular-expression engine, which is faster on a
    // long plain run.
    let p = start;
    const shortEnd = Math.min(n, start + 32);
    for (;;) {
      if (p >= shortEnd) {
        if (p >= n) {
          this.pos = p;
          this.fail('unterminated text');
        }
        PLAIN_RUN.lastIndex = p;
        PLAIN_RUN.test(t);
        p = PLAIN_RUN.lastIndex;
        if (p >= n) {
          this.pos = p;
          this.fail('unterminated text');
        }
      }
      const c = t.charCodeAt(p);
      // Most characters need no attention: all from "#" up but the backslash.
      if (c > C_QUOTE && c !== C_BACKSLASH) {
        p++;
        continue;
      }
      if (c === C_QUOTE) {
        this.pos = p + 1;
        return t.slice(start, p);
      }
      if (c === C_BACKSLASH) break;
      if (c < 32) {
        this.pos = p;
        this.fail('control character in text');
      }
      p++;
    }
    // Slow path: the text holds escapes.
    let out = t.slice(start, p);
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === C_QUOTE) {
        this.pos = p + 1;
        return out;
      }
      if (p >= n) {
        this.pos = p;
        this.fail('unterminated text');
      }
      if (c < 32) {
        this.pos = p;
        this.fail('control character in text');
      }
      if (c !== C_BACKSLASH) {
        let q = p + 1;
        while (q < n) {
          const d = t.charCodeAt(q);
          if (d === C_QUOTE || d === C_BACKSLASH || d < 32) break;
          q++;
        }
        out += t.slice(p, q);
        p = q;
        continue;
      }
      const e = t.charCodeAt(p + 1);
      p += 2;
      switch (e) {
        case C_QUOTE:
          out += '"';
          break;
        case C_BACKSLASH:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = t.slice(p, p + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = p;
            this.fail('bad \\u escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          p += 4;
          break;
        }
        default:
          this.pos = p - 1;
          this.fail('bad escape');
      }
    }
  }

  number(): number | bigint | JsonDecimal {
    const t = this.text;
    const start = this.pos;
    let p = start;
    const negative = t.charCodeAt(p) === C_MINUS;
    if (negative) p++;
    let c = t.charCodeAt(p);
    // The integer part's value, exact while it has at most 15 digits.
    let v = 0;
    if (c === C_0) {
      p++;
    } else if (c >= C_0 + 1 && c <= C_9) {
      while ((c = t.charCodeAt(p)) >= C_0 && c <= C_9) {
        v = v * 10 + (c - C_0);
        p++;
      }
    } else {
      this.pos = p;
      this.fail('bad number');
    }
    c = t.charCodeAt(p);
    if (c !== C_DOT && c !== C_e && c !== C_E) {
      this.pos = p;
      // Up to 15 digits always fit a double exactly; "0 - v" gives 0, never -0.
      if (p - start <= 15) return negative ? 0 - v : v;
      const lit = t.slice(start, p);
      const n = Number(lit);
      return Number.isSafeInteger(n) ? n : BigInt(lit);
    }
    if (c === C_DOT) {
      p++;
      const digits = p;
      while ((c = t.charCodeAt(p)) >= C_0 && c <= C_9) p++;
      if (p === digits) {
        this.pos = p;
        this.fail('bad number: no digit after "."');
      }
    }
    if (c === C_e || c === C_E) {
      p++;
      c = t.charCodeAt(p);
      if (c === C_PLUS || c === C_MINUS) p++;
      const digits = p;
      while ((c = t.charCodeAt(p)) >= C_0 && c <= C_9) p++;
      if (p === digits) {
        this.pos = p;
        this.fail('bad number: no digit in exponent');
      }
    }
    this.pos = p;
    const lit = t.slice(start, p);
    return new JsonDecimal(Number(lit), lit);
  }
}

function JSON_CHAR(c: number): string {
  return Number.isNaN(c) ? 'end of text' : `"${String.fromCharCode(c)}"`;
}

/** Decodes one JSON text strictly: the whole text must be one value (white space around it allowed). */
export function decodeJson(text: string): JsonValue {
  const p = new Parser(text);
  const v = p.value(0);
  p.ws();
  if (p.pos !== text.length) p.fail('unexpected text after the value');
  return v;
}

/** Decodes a JSON text, or returns `undefined` when it does not parse. */
export function tryDecodeJson(text: string): JsonValue | undefined {
  try {
    return decodeJson(text);
  } catch (e) {
    if (e instanceof WireDecodeError) return undefined;
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Encoding

// Characters that must be escaped: the quote, the backslash, control characters and lone surrogates.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function writeString(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return `"${s}"`;
  return escapeString(s);
}

function escapeString(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === C_QUOTE) out += '\\"';
    else if (c === C_BACKSLASH) out += '\\\\';
    else if (c === 10) out += '\\n';
    else if (c === 13) out += '\\r';
    else if (c === 9) out += '\\t';
    else if (c === 8) out += '\\b';
    else if (c === 12) out += '\\f';
    else if (c < 32) out += `\\u${c.toString(16).padStart(4, '0')}`;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      out += s[i] + s[i + 1];
      i++;
    } else if (c >= 0xd800 && c <= 0xdfff) out += `\\u${c.toString(16)}`;
    else out += s[i];
  }
  return out + '"';
}

function writeDecimal(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`a decimal must be finite, got ${n}`);
  const s = String(n);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

function writeInteger(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`a number must be finite, got ${n}`);
  if (!Number.isInteger(n)) return String(n); // a plain non-integer number is a decimal anyway
  return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
}

function write(v: JsonValue | undefined, depth: number): string {
  if (depth > 512) throw new TypeError('JSON value nested too deep');
  switch (typeof v) {
    case 'string':
      return writeString(v);
    case 'number':
      return Object.is(v, -0) ? '0' : writeInteger(v);
    case 'bigint':
      return v.toString();
    case 'boolean':
      return v ? 'true' : 'false';
    case 'undefined':
      return 'null';
    case 'object':
      break;
    default:
      throw new TypeError(`not a JSON value: ${typeof v}`);
  }
  if (v === null) return 'null';
  if (v instanceof JsonDecimal) return v.literal ?? writeDecimal(v.value);
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out += ',';
      out += write(v[i], depth + 1);
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const key of Object.keys(v)) {
    const item = v[key];
    if (item === undefined || item === null) continue;
    if (!first) out += ',';
    first = false;
    // Texts and integers, most of a body, skip the general dispatch.
    out += writeKey(key) + (typeof item === 'string' ? writeString(item) : write(item, depth + 1));
  }
  return out + '}';
}

// Bodies write the same few keys over and over: keep their written form.
const keyCache = new Map<string, string>();
function writeKey(key: string): string {
  let k = keyCache.get(key);
  if (k === undefined) {
    k = `${writeString(key)}:`;
    if (keyCache.size < 4096) keyCache.set(key, k);
  }
  return k;
}

/** Writes a JSON value as compact text. Object entries that are undefined or null are left out. */
export function encodeJson(v: JsonValue): string {
  return write(v, 0);
}

/**
 * The pieces of `encodeJson` for writers that produce an object's text themselves (the body writers): each gives
 * exactly the text `encodeJson` gives for the same value at the same nesting depth.
 */
export const jsonText = {
  /** Any value at a nesting depth (the depth limit counts from the outermost value). */
  at: (v: JsonValue | undefined, depth: number): string => write(v, depth),
  string: writeString,
  decimal: writeDecimal,
  /** An object key with its colon, as written inside an object. */
  key: (key: string): string => `${writeString(key)}:`,
  /** Fails like `encodeJson` on a value nested too deep. */
  checkDepth(depth: number): void {
    if (depth > 512) throw new TypeError('JSON value nested too deep');
  },
};
