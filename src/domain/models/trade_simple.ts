import type { DateTime } from '../../util/date_time';
import type { AccountId } from './account_id';
import type { CryptoCurrency } from './crypto_currency';
import type { PayWayType } from './pay_way_type';
import type { TradeStatus } from './trade_status';

export interface TradeSimpleFields {
  readonly id: string;
  readonly userId: AccountId;
  readonly amount: CryptoCurrency;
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
    Object.freeze(this);
  }
}
