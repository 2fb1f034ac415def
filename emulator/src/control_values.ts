/**
 * Range and shape checks of the values the control API takes. A value outside its range (a wish lifetime of
 * -1e308, a delay of a year, a header with a line break) would break every later request or start, so it is
 * refused with 400 `{"ok":false,"error":...}` and changes nothing.
 */
import { encodeJson, JsonDecimal, type JsonObject, type JsonValue } from '../../src/data/remote/codec/json.ts';
import { BadRequest, json } from './http.ts';

/** The latest instant a JavaScript date holds (9999-12-31T23:59:59.999Z is well inside it). */
export const LAST_INSTANT_MS = 253_402_300_799_999;
export const DAY_MS = 86_400_000;
export const YEAR_S = 365 * 86_400;

/** The 400 a control route throws for a value it does not take; the server answers it. */
export function refusedValue(message: string): BadRequest {
  return new BadRequest(json(400, encodeJson({ ok: false, error: message })));
}

function numberOf(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDecimal) return v.value;
  return undefined;
}

/**
 * The number under `key` when it lies in [min, max] (a whole number unless `fraction`), `undefined` when absent;
 * anything else is refused.
 */
export function numberIn(
  o: JsonObject,
  key: string,
  min: number,
  max: number,
  options: { fraction?: boolean } = {},
): number | undefined {
  const raw = o[key];
  if (raw === undefined || raw === null) return undefined;
  const v = numberOf(raw);
  const whole = options.fraction === true || (v !== undefined && Number.isInteger(v));
  if (v === undefined || !Number.isFinite(v) || !whole || v < min || v > max) {
    const kind = options.fraction === true ? 'a number' : 'a whole number';
    throw refusedValue(`${key} must be ${kind} from ${min} to ${max}`);
  }
  return v;
}

/** Text that may stand in a header: printable, without line breaks. */
export function headerText(o: JsonObject, key: string, maxLength = 1000): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > maxLength || !/^[\t\x20-\x7e\x80-\xff]*$/.test(v))
    throw refusedValue(`${key} must be a header text (printable, no line break, at most ${maxLength} characters)`);
  return v;
}

/** A header name: a token of the HTTP grammar. */
export function isHeaderName(name: string): boolean {
  return /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,100}$/.test(name);
}
