/**
 * Decoding an answer by the result a call declares. The answer's data is what the response interceptor left: a
 * decoded JSON value, a text that did not parse, or nothing. Every mismatch fails with a `WireDecodeError` that
 * says what was expected and what came.
 */
import { decodeJson, describeJson, isJsonObject, WireDecodeError, type JsonObject, type JsonValue } from './json.ts';
import { listKind, textKind, typeError, type BodyType } from './body.ts';

/** What a REST call declares as its result, and how its answer is decoded. */
export interface ResultDecoder<T> {
  /**
   * "json" decodes the answer as JSON whatever its content type; "text" keeps it as text; "raw" goes by content
   * type; "verbatim" keeps the text exactly as it came unless it is a JSON string, which gives its content.
   */
  readonly responseType: 'json' | 'text' | 'raw' | 'verbatim';
  readonly name: string;
  decode(data: unknown): T;
}

/** Data that should be JSON: a text that the interceptor could not parse is tried once more, so the error is exact. */
function jsonData(data: unknown, expected: string): JsonValue {
  if (typeof data === 'string') {
    if (data === '') throw typeError('answer', expected, undefined);
    try {
      return decodeJson(data);
    } catch (e) {
      if (e instanceof WireDecodeError) {
        throw new WireDecodeError('type', 'answer', `expected ${expected}, found text that is not JSON (${e.message})`);
      }
      throw e;
    }
  }
  if (data === undefined) throw typeError('answer', expected, undefined);
  return data as JsonValue;
}

/** A body: the answer must be a JSON object. */
export function asBody<T>(type: BodyType<T>): ResultDecoder<T> {
  return {
    responseType: 'json',
    name: type.bodyName,
    decode(data) {
      const v = jsonData(data, `object (${type.bodyName})`);
      if (!isJsonObject(v)) throw typeError('answer', `object (${type.bodyName})`, v);
      return type.fromJson(v) as T;
    },
  };
}

/** A list of bodies: the answer must be a JSON array of objects. */
export function asBodyList<T>(type: BodyType<T>): ResultDecoder<T[]> {
  return {
    responseType: 'json',
    name: `list of ${type.bodyName}`,
    decode(data) {
      const v = jsonData(data, `array of ${type.bodyName}`);
      if (!Array.isArray(v)) throw typeError('answer', `array of ${type.bodyName}`, v);
      return v.map((e, i) => {
        if (!isJsonObject(e)) throw typeError(`answer[${i}]`, `object (${type.bodyName})`, e);
        return type.fromJson(e) as T;
      });
    },
  };
}

/** A list of texts: the answer must be a JSON array of strings. */
export const asTextList: ResultDecoder<string[]> = {
  responseType: 'json',
  name: 'list of text',
  decode(data) {
    return listKind(textKind).read(jsonData(data, 'array of text'), 'answer');
  },
};

/** An integer: the answer must be a JSON integer literal. */
export const asInt: ResultDecoder<number> = {
  responseType: 'json',
  name: 'integer',
  decode(data) {
    const v = jsonData(data, 'integer');
    if (typeof v !== 'number') throw typeError('answer', 'integer', v);
    return v;
  },
};

/** A truth value: the answer must be true or false. */
export const asBool: ResultDecoder<boolean> = {
  responseType: 'json',
  name: 'bool',
  decode(data) {
    const v = jsonData(data, 'bool');
    if (typeof v !== 'boolean') throw typeError('answer', 'bool', v);
    return v;
  },
};

/**
 * A text: the answer is kept as text. A text that is a JSON string literal arrives as the string's content; one
 * that is another JSON value fails.
 */
export const asText: ResultDecoder<string> = {
  responseType: 'text',
  name: 'text',
  decode(data) {
    if (data === undefined) return '';
    if (typeof data !== 'string') {
      // The interceptor already parsed it: only a JSON string is a text ("null" is JSON of another kind).
      throw typeError('answer', 'text', data);
    }
    return data;
  },
};

/** Untyped raw data: whatever the interceptor left, possibly nothing. */
export const asRaw: ResultDecoder<unknown> = {
  responseType: 'raw',
  name: 'raw data',
  decode: (data) => data,
};

/**
 * The answer of a call that gives back nothing but whether it was carried out (a PIN change, a forgotten-password
 * request, a follow): the back end's success answer is a JSON object (`{}`) or `true`. Anything else is no success,
 * and fails with the reason: `false`, an empty body, a page of HTML, a cut body, an object carrying an error code.
 * The value is the answer as it came.
 */
export const asSuccess: ResultDecoder<true | JsonObject> = {
  responseType: 'json',
  name: 'success answer',
  decode(data) {
    const v = jsonData(data, 'a success answer (an object or true)');
    if (v === true) return v;
    if (!isJsonObject(v)) throw typeError('answer', 'a success answer (an object or true)', v);
    const code = v.ErrorCode;
    if (code !== undefined && code !== null && code !== 0)
      throw new WireDecodeError(
        'type',
        'answer',
        `expected a success answer, found an error body (ErrorCode ${describeJson(code)})`,
      );
    return v;
  },
};

/**
 * A text answer that must hold something (an address, an id): an empty or blank text, a page of markup and a cut
 * JSON string (a text that opens with a quote it never closes) fail with the reason, since none of them is what the
 * call asked for.
 */
export function checkedText(text: string, what: string): string {
  const t = text.trim();
  if (t === '') throw new WireDecodeError('type', 'answer', `expected ${what}, found an empty text`);
  if (t.startsWith('<')) throw new WireDecodeError('type', 'answer', `expected ${what}, found a page of markup`);
  if (t.startsWith('"')) throw new WireDecodeError('type', 'answer', `expected ${what}, found a cut JSON string`);
  return text;
}
