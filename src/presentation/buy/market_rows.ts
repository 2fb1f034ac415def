// The buy market's rows, free of React: what a listing tile shows and which listings a list keeps.
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { TradeSimple } from '../../domain/models/trade_simple.ts';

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
