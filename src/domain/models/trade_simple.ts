/*
 * Holds the few trade fields a list row needs as a frozen record, copied unchecked from the
 * constructor argument.
 */
import type { DateTime } from '../../util/date_time.ts';
import type { AccountId } from './account_id.ts';
import type { CryptoCurrency } from './crypto_currency.ts';
import type { PayWayType } from './pay_way_type.ts';
import type { TradeStatus } from './trade_status.ts';

export interface TradeSimpleFields {
  readonly id: string;
  readonly userId: AccountId;
  readonly amount: CryptoCurrency;
  /**
   * Absent when no booking user is given, so readers must handle undefined.
   */
  readonly bookUserId?: string;
  readonly createDate: DateTime;
  readonly tradeStatus: TradeStatus;
  readonly totalRatingCount: number;
  readonly rating: number;
  readonly sellerNickName?: string;
  readonly buyerNickName?: string;
  readonly buyerTradeWay: PayWayType;
}

/** The row of a listing or trade in lists. */
export interface TradeSimple extends TradeSimpleFields {}
export class TradeSimple {
  static readonly className = 'TradeSimple';
  constructor(fields: TradeSimpleFields) {
    Object.assign(this, fields);
    // Only the row itself is frozen; the account id, amount and date objects are shared with
    // whoever passed them in.
    Object.freeze(this);
  }
}
