import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { pow10, rescaleHalfAway } from '../../domain/models/decimal.ts';
import { AppUri } from './app_uri.ts';
import { BtcLink, EthLink, QmxLink } from './links.ts';
import { BindParser, TransParser, tryUri } from './partner_parsers.ts';

/**
 * A payment request never asks for less than nothing: a negative amount would reach the send screen as a negative
 * transfer, so such a link is no link.
 */
function nonNegative(amount: CryptoCurrency): CryptoCurrency | undefined {
  return amount.sat < 0n ? undefined : amount;
}

function unitsAmount(text: string): CryptoCurrency | undefined {
  try {
    return nonNegative(CryptoCurrency.bySatString(text));
  } catch {
    return undefined;
  }
}

/** Wallet addresses after a scheme: "bitcoin:ADDR" is read as "bitcoin://ADDR", so the address is the authority. */
function withAuthority(text: string): AppUri | undefined {
  return tryUri(text.replaceAll(':', '://'));
}

export class QmxParser {
  static readonly className = 'QmxParser';

  static isEnable(uri: AppUri): boolean {
    return !TransParser.isEnable(uri) && !BindParser.isEnable(uri) && uri.scheme === 'vnt';
  }

  static parse(text: string): QmxLink | undefined {
    const uri = tryUri(text);
    if (!uri) return undefined;
    let authority: string;
    try {
      authority = uri.originAuthority;
    } catch {
      return undefined;
    }
    const amount = unitsAmount(uri.query('amount') ?? '0');
    if (!amount || !QmxParser.isEnable(uri)) return undefined;
    return authority === '' ? new QmxLink(text, CryptoCurrency.zero) : new QmxLink(authority, amount);
  }
}

export class BtcParser {
  static readonly className = 'BtcParser';

  /** "amount" counts smallest units; a fraction of a unit is dropped. */
  static parse(text: string): BtcLink | undefined {
    const uri = withAuthority(text);
    if (!uri) return undefined;
    try {
      const authority = uri.originAuthority;
      if (authority === '') return new BtcLink(text, CryptoCurrency.zero);
      const given = uri.query('amount');
      const amount = unitsAmount(given === undefined || given === '' ? '0' : given);
      return amount ? new BtcLink(authority, amount) : undefined;
    } catch {
      return undefined;
    }
  }
}

interface RealText {
  readonly digits: bigint;
  /** The value is `digits` × 10^`exponent`. */
  readonly exponent: bigint;
  readonly negative: boolean;
}

/**
 * Reads a real-number text exactly (optional sign, digits with at most one point, optional exponent, blanks around
 * it). Undefined when it is no number; "nonfinite" for the infinities and NaN, which no amount can be.
 */
function readReal(raw: string): RealText | 'nonfinite' | undefined {
  const text = raw.trim();
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text);
  if (!m) return /^[+-]?(Infinity|NaN)$/.test(text) ? 'nonfinite' : undefined;
  const [, sign, intPart, fracPart = '', expPart] = m;
  if (intPart === '' && fracPart === '') return undefined;
  return {
    digits: BigInt(intPart + fracPart),
    exponent: (expPart === undefined ? 0n : BigInt(expPart)) - BigInt(fracPart.length),
    negative: sign === '-',
  };
}

function readInteger(raw: string): bigint {
  const text = raw.trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : 0n;
}

/** The largest count of integer digits a coin value as a real can have (1.8 × 10^308). */
const MAX_INTEGER_DIGITS = 309n;

/**
 * `value` ÷ 10^`decimal` coins as an amount, exactly. The decimal point is moved on the digits, so a hostile
 * "decimal" (999999999 or -999999999) costs nothing; an amount beyond the range of a real gives none. As for any coin
 * value, the units are rounded to three decimals first and must then be whole.
 */
function coinsAmount(valueText: string, decimalText: string): CryptoCurrency | undefined {
  const real = readReal(valueText.replaceAll(',', ''));
  if (real === 'nonfinite') return undefined;
  const value = real ?? { digits: 0n, exponent: 0n, negative: false };
  if (value.negative && value.digits !== 0n) return undefined;
  if (value.digits === 0n) return CryptoCurrency.zero;
  const length = BigInt(value.digits.toString().length);
  // Thousandths of a unit = digits × 10^(exponent − decimal + 8 + 3).
  const shift = value.exponent - readInteger(decimalText) + 11n;
  if (length + shift - 11n > MAX_INTEGER_DIGITS) return undefined;
  let thousandths: bigint;
  if (shift >= 0n) thousandths = value.digits * pow10(Number(shift));
  else if (length + shift < 0n)
    thousandths = 0n; // below a tenth of a thousandth: rounds to nothing
  else thousandths = rescaleHalfAway(value.digits, Number(-shift), 0);
  if (thousandths % 1000n !== 0n) return undefined;
  const amount = CryptoCurrency.bySat(thousandths / 1000n);
  return Number.isFinite(amount.value) ? amount : undefined;
}

export class EthParser {
  static readonly className = 'EthParser';

  /** "value" in the coin's smallest units of its own chain, "decimal" the number of those per coin as a power of ten. */
  static parse(text: string): EthLink | undefined {
    const uri = withAuthority(text);
    if (!uri) return undefined;
    try {
      const authority = uri.originAuthority;
      if (authority === '') return new EthLink(text, CryptoCurrency.zero);
      const amount = coinsAmount(uri.query('value') ?? '0', uri.query('decimal') ?? '0');
      return amount ? new EthLink(authority, amount) : undefined;
    } catch {
      return undefined;
    }
  }
}
