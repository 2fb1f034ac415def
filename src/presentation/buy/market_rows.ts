// The buy market's rows and filters, free of React: what a listing tile shows, which listings a list keeps, and
// what the amount and pay-way drop-downs offer and mean.
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { TradeSimple } from '../../domain/models/trade_simple.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { payWayKey } from '../account/payment_view_model.ts';

/** The amount limits of the buy list's drop-down, in whole coins; the last one is the default limit. */
export const BUY_AMOUNT_VALUES: readonly number[] = [100, 300, 500, 800, 1000, 2000, 3000, 5000, 8000, 10000, 20000];

/** One listing as a tile shows it. */
export interface TradeTileDisplay {
  readonly id: string;
  readonly payWay: PayWayType;
  readonly amount: CryptoCurrency;
  readonly ratingCount: number;
  readonly rating: number;
}

export function tradeTileDisplayOf(listing: TradeSimple): TradeTileDisplay {
  return {
    id: listing.id,
    payWay: listing.buyerTradeWay,
    amount: listing.amount,
    ratingCount: listing.totalRatingCount,
    rating: listing.rating,
  };
}

/** The listings paid by one of `payWays`, as tiles, in their order. */
export function tilesPaidBy(listings: readonly TradeSimple[], payWays: readonly PayWayType[]): TradeTileDisplay[] {
  return listings.filter((l) => payWays.includes(l.buyerTradeWay)).map(tradeTileDisplayOf);
}

/** A rating as a decimal: at least one decimal and at most two ("5.0", "4.5", "4.67"). */
export function ratingText(rating: number): string {
  const rounded = Math.round(rating * 100) / 100;
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

/** The texts of the amount drop-down: "any amount", then "up to" each value. */
export function amountItems(values: readonly number[]): string[] {
  return [
    tr('payment_filter_amount'),
    ...values.map((v) => tr('payment_filter_amount_limit', [CryptoCurrency.byEsat(v).esatString()])),
  ];
}

/** The limit item `index` means: the first item means the largest value, not "no limit". */
export function amountAt(values: readonly number[], index: number): CryptoCurrency {
  const coins = index === 0 ? values[values.length - 1] : values[index - 1];
  return CryptoCurrency.byEsatString(String(coins));
}

/** The texts of the pay-way drop-down: "every pay way", then each pay way's name. */
export function payWayItems(payWays: readonly PayWayType[]): string[] {
  return [tr('payment_filter_all'), ...payWays.map((w) => tr(payWayKey(w)))];
}

/** The pay ways item `index` means: the first item every one of them, any other its own alone. */
export function payWaysAt(payWays: readonly PayWayType[], index: number): PayWayType[] {
  return index === 0 ? [...payWays] : [payWays[index - 1]];
}
