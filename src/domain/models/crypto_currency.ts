import { AmountFormatError } from './conversion_error.ts';
import {
  decimalOfNumber,
  formatDecimal,
  parseGroupedDecimal,
  plainDecimal,
  pow10,
  rescaleHalfAway,
  truncate,
  type Decimal,
  type Rounding,
} from './decimal.ts';

/** Smallest units in one coin. */
const UNIT_DECIMALS = 8;
const UNIT = 100000000n;

/** A 32-bit hash of a bigint, equal for equal values. */
export function hashBigInt(n: bigint): number {
  let h = n < 0n ? 0x5bd1e995 : 0;
  let m = n < 0n ? -n : n;
  do {
    h = (Math.imul(h, 31) + Number(m & 0xffffffffn)) | 0;
    m >>= 32n;
  } while (m > 0n);
  return h;
}

function valueOfSat(sat: bigint): number {
  return Number(sat) / Number(UNIT);
}

/**
 * Smallest units of a decimal coin value, after the rounding to three decimals of a unit that absorbs the noise of a
 * real coin value; a value that keeps a fraction of a unit (more than 8 decimals) is refused.
 */
function satOfCoins(d: Decimal, source: string): bigint {
  // units = coins × 10^8: the same coefficient at a scale 8 lower.
  let coef = d.coef;
  let scale = d.scale - UNIT_DECIMALS;
  if (scale < 0) {
    coef *= pow10(-scale);
    scale = 0;
  }
  const thousandths = rescaleHalfAway(coef, scale, 3);
  if (thousandths % 1000n !== 0n) throw new AmountFormatError(`amount has more than 8 decimals: ${source}`);
  return thousandths / 1000n;
}

function parseOrFail(text: string): Decimal {
  const d = parseGroupedDecimal(text === '' ? '0' : text);
  if (!d) throw new AmountFormatError(`not a number: "${text}"`);
  return d;
}

/**
 * A coin amount: `sat`, the exact count of smallest units (100000000 to one coin), and `value`, the amount in coins
 * as a real for display. Every parser and formatter works on `sat` in exact decimal arithmetic.
 */
export class CryptoCurrency {
  static readonly className = 'CryptoCurrency';
  static readonly zero = new CryptoCurrency(0, 0n);

  constructor(
    readonly value: number,
    readonly sat: bigint,
  ) {}

  /** An amount of `sat` smallest units; a number must be a whole number. */
  static bySat(sat: bigint | number): CryptoCurrency {
    if (typeof sat === 'number' && !Number.isInteger(sat)) throw new RangeError(`not a whole count of units: ${sat}`);
    const n = BigInt(sat);
    return new CryptoCurrency(valueOfSat(n), n);
  }

  /** Decimal text of smallest units ("," grouping allowed, a fraction is dropped toward zero; "" is zero). */
  static bySatString(text: string): CryptoCurrency {
    const d = parseOrFail(text);
    return CryptoCurrency.bySat(truncate(d.coef, d.scale));
  }

  /** A coin value; fails when it has more than 8 decimals. `value` keeps the given real. */
  static byEsat(coins: number): CryptoCurrency {
    if (!Number.isFinite(coins)) throw new AmountFormatError(`not a number: ${coins}`);
    return new CryptoCurrency(coins, satOfCoins(decimalOfNumber(coins), String(coins)));
  }

  /** Decimal text of a coin value ("," grouping allowed; "" is zero); fails on other text or more than 8 decimals. */
  static byEsatString(text: string): CryptoCurrency {
    const d = parseOrFail(text);
    const plain = text === '' ? '0' : text.replaceAll(',', '');
    const coins = Number(plain);
    // Beyond the range of a real there is no value in coins to keep (as for byEsat).
    if (!Number.isFinite(coins)) throw new AmountFormatError(`not a number: "${text}"`);
    return new CryptoCurrency(coins, satOfCoins(d, text));
  }

  plus(other: CryptoCurrency): CryptoCurrency {
    return CryptoCurrency.bySat(this.sat + other.sat);
  }

  minus(other: CryptoCurrency): CryptoCurrency {
    return CryptoCurrency.bySat(this.sat - other.sat);
  }

  /** The product in coins, rounded to three decimals of a coin (halves away from zero). */
  times(factor: number): CryptoCurrency {
    const f = decimalOfNumber(factor);
    return this.timesDecimal(f.coef, f.scale);
  }

  private timesDecimal(coef: bigint, scale: number): CryptoCurrency {
    const thousandths = rescaleHalfAway(this.sat * coef, UNIT_DECIMALS + scale, 3);
    return new CryptoCurrency(Number(formatDecimal(thousandths, 3, 3, false)), thousandths * pow10(UNIT_DECIMALS - 3));
  }

  /** The product with a per-mille rate (5 is 0.5 %), rounded like `times`; the rate is divided exactly. */
  timesPerMille(rate: number): CryptoCurrency {
    const f = decimalOfNumber(rate);
    return this.timesDecimal(f.coef, f.scale + 3);
  }

  lt(other: CryptoCurrency): boolean {
    return this.sat < other.sat;
  }

  lte(other: CryptoCurrency): boolean {
    return this.sat <= other.sat;
  }

  gt(other: CryptoCurrency): boolean {
    return this.sat > other.sat;
  }

  gte(other: CryptoCurrency): boolean {
    return this.sat >= other.sat;
  }

  get isZero(): boolean {
    return this.value === 0 || this.sat === 0n;
  }

  /** a when a < b, else b. */
  static min(a: CryptoCurrency, b: CryptoCurrency): CryptoCurrency {
    return a.lt(b) ? a : b;
  }

  /**
   * The amount in coins with "," grouping and at most `digits` decimals, no trailing zeros; dropped digits are
   * rounded half away from zero, or cut toward zero (`rounding: 'towardZero'`, for a balance, which must never read
   * more than is held).
   */
  esatString({ digits = UNIT_DECIMALS, rounding = 'halfAway' }: { digits?: number; rounding?: Rounding } = {}): string {
    return formatDecimal(this.sat, UNIT_DECIMALS, Math.max(0, Math.trunc(digits)), true, rounding);
  }

  /** The amount in coins, exactly, in plain digits with at least one fraction digit: "100.0", "0.00000001". */
  plainString(): string {
    return plainDecimal(this.sat, UNIT_DECIMALS);
  }

  /**
   * The amount times `rate` (a price), exactly, written as `plainString` writes an amount. The rate enters as its
   * shortest decimal text, so 1.1 coins at 3 give "3.3", never a float's 3.3000000000000003.
   */
  plainPriceString(rate: number): string {
    const f = decimalOfNumber(rate);
    return plainDecimal(this.sat * f.coef, UNIT_DECIMALS + f.scale);
  }

  /** The count of smallest units as grouped integer text (100,000,000 for one coin). */
  satString(): string {
    return formatDecimal(this.sat, 0, 0, true);
  }

  toString(): string {
    return this.esatString();
  }

  equals(other: unknown): boolean {
    return other instanceof CryptoCurrency && other.sat === this.sat;
  }

  hashCode(): number {
    return hashBigInt(this.sat);
  }
}
