import { JsonDecimal } from '../../codec/json.ts';
import { typeError, type Kind } from '../../codec/body.ts';

/**
 * Request amounts are `bigint` counts of smallest units (100000000 to one coin), written without ever passing
 * through floating point. Answers keep their amounts as the wire gave them (text or exact decimal literal); the
 * converters turn those into amounts.
 */

function checkCount(v: bigint): bigint {
  if (v < 0n) throw new RangeError(`an amount of smallest units cannot be negative, got ${v}`);
  return v;
}

/** A count written as decimal text: plain base-10 digits, no sign, separator or fraction ("100000000"). */
export const satsTextKind: Kind<bigint> = {
  name: 'decimal text of smallest units',
  read(v, where) {
    if (typeof v !== 'string' || !/^[0-9]+$/.test(v)) throw typeError(where, 'decimal text of smallest units', v);
    return BigInt(v);
  },
  write: (v) => checkCount(v).toString(),
};

/** A count written as a JSON number with a fraction part even when whole ("100000000.0"). */
export const satsDecimalKind: Kind<bigint> = {
  name: 'decimal count of smallest units',
  read(v, where) {
    if (!(v instanceof JsonDecimal)) throw typeError(where, 'decimal', v);
    const m = /^(-?[0-9]+)(?:\.0+)?$/.exec(v.toString());
    if (!m) throw typeError(where, 'whole decimal count of smallest units', v);
    return BigInt(m[1]!);
  },
  write: (v) => new JsonDecimal(Number(checkCount(v)), `${v}.0`),
};
