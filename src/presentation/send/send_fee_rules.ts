/**
 * The own coin's send fee and how its rate is written. The profile holds the rate per mille; every figure is made
 * from that value's exact decimal digits (the point moved, never a division of doubles), so 145 per mille is 14.5 %
 * and not 14.499999999999998.
 */
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { decimalOfNumber, formatDecimal, plainDecimal, type Decimal } from '../../domain/models/decimal.ts';

/** A per-mille rate as percent: the same digits, the point moved one place. */
function percentOf(perMille: number): Decimal {
  const d = decimalOfNumber(perMille);
  return { coef: d.coef, scale: d.scale + 1 };
}

/** The send form's help text argument: at most three decimals, no trailing zeros (5 → "0.5", 10 → "1"). */
export function feePercentHelper(perMille: number): string {
  const p = percentOf(perMille);
  return formatDecimal(p.coef, p.scale, 3, false);
}

/** The confirmation's fee row argument: shortest form with a digit after the point (5 → "0.5", 10 → "1.0"). */
export function feePercentText(perMille: number): string {
  const p = percentOf(perMille);
  return plainDecimal(p.coef, p.scale);
}

/** The partner reminder's argument: the percent rounded half away from zero to a whole number (145 → "15"). */
export function feePercentWhole(perMille: number): string {
  const p = percentOf(perMille);
  return formatDecimal(p.coef, p.scale, 0, false, 'halfAway');
}

/** What one send costs and what arrives: a partner pays nothing, anyone else the rate of the amount. */
export interface SendFee {
  readonly fee: CryptoCurrency;
  readonly received: CryptoCurrency;
}

/**
 * The fee of sending `amount` at `perMille`, rounded to three decimals of a coin (halves away from zero) before it
 * becomes smallest units, as the server keeps it.
 */
export function sendFee(amount: CryptoCurrency, perMille: number, isPartner: boolean): SendFee {
  if (isPartner) return { fee: CryptoCurrency.zero, received: amount };
  const fee = amount.timesPerMille(perMille);
  return { fee, received: amount.minus(fee) };
}
