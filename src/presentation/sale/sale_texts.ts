// The texts the sale screens share: a listing's buyer restrictions, its price in the first currency, the rate
// line of the form. React-free, so the view models word everything the screens draw.
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { Currency } from '../../domain/models/currency.ts';
import { decimalOfNumber, formatDecimal } from '../../domain/models/decimal.ts';
import { tr, trPlural } from '../../util/l10n/l10n.ts';

/** The three limits a listing puts on its buyers; 0 is no limit. */
export interface BuyerLimits {
  /** The buyer's trades at least. */
  readonly limitTradeBuyCount: number;
  /** The buyer's rating at least. */
  readonly limitBuyerVote: number;
  /** The buyer's days since registering at least. */
  readonly limitRegistDay: number;
}

/**
 * The restrictions in one line: trades, rating, registration days, each only when above 0, joined by the
 * ideographic comma; "" when there is none.
 */
export function restrictionText(limits: BuyerLimits): string {
  const parts: string[] = [];
  if (limits.limitTradeBuyCount > 0) parts.push(tr('sell_detail_transactions', [String(limits.limitTradeBuyCount)]));
  if (limits.limitBuyerVote > 0) parts.push(tr('sell_detail_ratings', [String(limits.limitBuyerVote)]));
  if (limits.limitRegistDay > 0) {
    parts.push(trPlural('sell_detail_registration_days', limits.limitRegistDay, [String(limits.limitRegistDay)]));
  }
  return parts.join('、');
}

/** A number as the pattern "#.###" writes it: no grouping, at most three decimals, no trailing zeros. */
export function shortNumber(value: number): string {
  const d = decimalOfNumber(value);
  return formatDecimal(d.coef, d.scale, 3, false);
}

/** The form's rate line: "1.5 RMB : 1 VNT". */
export function rateText(currency: Currency): string {
  return `${shortNumber(currency.rate)} ${currency.rateName} : 1 VNT`;
}

/** An amount's price at the currency's rate, as coin text; "" while the rate is not known. */
export function priceText(amount: CryptoCurrency, currency: Currency | undefined): string {
  return currency === undefined ? '' : currency.priceOf(amount).esatString();
}

/** One row of a sale table: a title and its text, with the coin's or the currency's picture after it. */
export interface SaleRow {
  readonly title: string;
  readonly text: string;
  readonly icon?: 'coin' | 'fiat';
  /** A text the user typed (the note), drawn isolated. */
  readonly userText?: boolean;
}

/**
 * The money rows: the price (the amount at the currency's rate, with the currency's picture) and, only when
 * `fee` is above 0, the fee in coin.
 */
export function moneyRows(amount: CryptoCurrency, fee: CryptoCurrency, currency: Currency | undefined): SaleRow[] {
  const rows: SaleRow[] = [{ title: tr('sell_detail_price'), text: priceText(amount, currency), icon: 'fiat' }];
  if (fee.gt(CryptoCurrency.zero)) rows.push({ title: tr('sell_detail_fee'), text: fee.esatString(), icon: 'coin' });
  return rows;
}

/** The pay way the buyer pays by, then the restrictions and the note, each only when not empty. */
export function termRows(payInfo: string | undefined, limits: BuyerLimits, note: string | undefined): SaleRow[] {
  const rows: SaleRow[] = [{ title: tr('sell_detail_payment_method'), text: payInfo ?? '' }];
  const restrictions = restrictionText(limits);
  if (restrictions !== '') rows.push({ title: tr('sell_detail_restrictions'), text: restrictions });
  if (note !== undefined && note !== '') rows.push({ title: tr('sell_detail_note'), text: note, userText: true });
  return rows;
}
