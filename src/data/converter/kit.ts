/**
 * The rules every converter shares. A converter reads all it needs through these helpers before it builds
 * anything, so a body or row that breaks one rule makes nothing (whole or nothing):
 * - `req`: a required key or column must be present and not null; keys the model does not hold are checked too.
 * - `strictDate`: an ISO-8601 text (a text without a zone is local time); unreadable text fails.
 * - `lenientDate`: an absent or unreadable text gives no date, never a failure.
 * - amounts: counts of smallest units as integers, reals (truncated toward zero) or decimal texts.
 * Checked enum converters live with their enums and fail with "[Enum.fromValue] undefined value: " and the value.
 */
import { JsonDecimal } from '../remote/codec/json.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { parseNumberLiteral, truncate } from '../../domain/models/decimal.ts';
import { DateTime } from '../../util/date_time.ts';

export { ConversionError };

/** The value of a required key; `where` names it in the failure ("TradeBody.Id"). */
export function req<T>(value: T | null | undefined, where: string): T {
  if (value === undefined || value === null) throw new ConversionError(`[${where}] required value is missing`);
  return value;
}

/** Checks that every named key is present, for the required keys a model does not hold. */
export function reqAll(where: string, values: Record<string, unknown>): void {
  for (const key of Object.keys(values)) req(values[key], `${where}.${key}`);
}

/** A required ISO-8601 text read strictly. */
export function strictDate(text: string | null | undefined, where: string): DateTime {
  const t = req(text, where);
  const d = readDate(t);
  if (!d) throw new ConversionError(`[${where}] not a date: ${t}`);
  return d;
}

/**
 * A date text read, or undefined when it does not read. A well-formed text whose year lies beyond the range of
 * dates ("+300000-01-01") is as unreadable as any other, so it gives undefined too instead of a range error.
 */
function readDate(text: string | null | undefined): DateTime | undefined {
  try {
    return DateTime.tryParse(text);
  } catch (e) {
    if (e instanceof RangeError) return undefined;
    throw e;
  }
}

/** An optional date text: absent or unreadable gives undefined, never a failure. */
export function lenientDate(text: string | null | undefined): DateTime | undefined {
  return readDate(text);
}

/** A date read leniently that must then be present: absent and unreadable both fail. */
export function lenientRequiredDate(text: string | null | undefined, where: string): DateTime {
  const d = lenientDate(text);
  if (!d) throw new ConversionError(`[${where}] required date is missing or unreadable: ${String(text)}`);
  return d;
}

/** A whole number of smallest units from an integer key. */
export function amountOfInt(value: bigint | number | null | undefined, where: string): CryptoCurrency {
  const v = req(value, where);
  if (typeof v === 'number' && !Number.isInteger(v))
    throw new ConversionError(`[${where}] not a whole count of units: ${v}`);
  return CryptoCurrency.bySat(v);
}

/** The whole part (toward zero) of a real count of smallest units, exact for a literal from the wire. */
export function satOfReal(value: JsonDecimal | number | bigint, where: string): bigint {
  if (typeof value === 'bigint') return value;
  if (value instanceof JsonDecimal && value.literal !== undefined) {
    const d = parseNumberLiteral(value.literal);
    if (d) return truncate(d.coef, d.scale);
  }
  const n = value instanceof JsonDecimal ? value.value : value;
  if (!Number.isFinite(n)) throw new ConversionError(`[${where}] not a count of units: ${String(n)}`);
  return BigInt(Math.trunc(n));
}

/** An amount from a required real count of smallest units, truncated toward zero. */
export function amountOfReal(value: JsonDecimal | number | bigint | null | undefined, where: string): CryptoCurrency {
  return CryptoCurrency.bySat(satOfReal(req(value, where), where));
}

/** An amount from a required decimal text of smallest units (`bySatString`: "" is zero, "," skipped). */
export function amountOfText(value: string | null | undefined, where: string): CryptoCurrency {
  const t = req(value, where);
  try {
    return CryptoCurrency.bySatString(t);
  } catch {
    throw new ConversionError(`[${where}] not an amount: ${t}`);
  }
}

/** A real held by a decimal key, whatever form the body keeps it in. */
export function realOf(value: JsonDecimal | number | bigint | null | undefined, where: string): number {
  const v = req(value, where);
  return v instanceof JsonDecimal ? v.value : Number(v);
}

/** An optional real. */
export function optionalReal(value: JsonDecimal | number | bigint | null | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  return value instanceof JsonDecimal ? value.value : Number(value);
}

/** A whole number as a `number` (row integers and body integers alike). */
export function intOf(value: number | bigint | null | undefined, where: string): number {
  return Number(req(value, where));
}

/**
 * Writes a row only when it reads back: `read` is the row's own read converter, so a row the app would fail to read
 * (missing column, unknown enum value) is refused here instead of poisoning the cache for every later read.
 */
export function readable<R>(row: R, read: (row: R) => unknown): R {
  read(row);
  return row;
}

/** A row integer from a body integer. */
export function int64Of(value: number | bigint | null | undefined, where: string): bigint {
  return BigInt(req(value, where));
}

/** Undefined for null, so optional model fields hold one kind of "none". */
export function opt<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}
