import type { DateTime } from '../../util/date_time.ts';
import { shortOf, type AccountId } from './account_id.ts';
import type { CryptoCurrency } from './crypto_currency.ts';
import type { PayWay } from './payway.ts';
import type { PayWayType } from './pay_way_type.ts';
import type { TradeStatus } from './trade_status.ts';

/** A rating left on a trade by one party. */
export interface RatingFields {
  readonly id: string;
  readonly star: number;
  /** The comment. */
  readonly context?: string;
  readonly create?: DateTime;
  readonly starString?: string;
  /** The rating user. */
  readonly userId: AccountId;
}
export interface Rating extends RatingFields {}
export class Rating {
  static readonly className = 'Rating';
  constructor(fields: RatingFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** The step marker of a trade; it holds nothing but proves the step data was well formed. */
export class TradeStep {
  static readonly className = 'TradeStep';
}

/** A notice about a step of a trade. */
export interface TradeNoticeFields {
  /** The notice's own id. */
  readonly id: AccountId;
  readonly tradeId: string;
  readonly tradeStatus: TradeStatus;
  readonly createDate?: DateTime;
  readonly isRead: boolean;
  readonly sellerNickName: string;
  readonly buyerNickName: string;
  readonly sellerId: AccountId;
  readonly buyerId: AccountId;
}
export interface TradeNotice extends TradeNoticeFields {}
export class TradeNotice {
  static readonly className = 'TradeNotice';
  constructor(fields: TradeNoticeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export interface TradeFields {
  readonly id: string;
  /** The user who published the listing. */
  readonly userId: AccountId;
  readonly amount: CryptoCurrency;
  readonly sellFee: CryptoCurrency;
  readonly sellFeeRate: number;
  readonly remark?: string;
  /** The user who booked the trade. */
  readonly bookUserId?: string;
  readonly createDate: DateTime;
  readonly bookDate?: DateTime;
  readonly tradeStatus: TradeStatus;
  readonly sellerTradeWay?: PayWay;
  readonly buyerTradeWay: PayWayType;
  readonly tradeWayInfo?: string;
  readonly cancelContext?: string;
  readonly bookCancelContext?: string;
  readonly rating: number;
  readonly sellerRating?: Rating;
  readonly buyerRating?: Rating;
  readonly totalRatingCount: number;
  readonly sellerNickName?: string;
  readonly sellerIcon?: string;
  readonly buyerNickName?: string;
  readonly tradeNotices?: readonly TradeNotice[];
  readonly limitRegistDay: number;
  readonly limitTradeBuyCount: number;
  readonly limitBuyerVote: number;
  /** The `OrderCancelType` index; 0 or none means no cancel reason. */
  readonly tradeCancelType?: number;
  /** Picture ids of the cancel proof. */
  readonly cancelImage?: readonly string[];
}

/** A listing or trade of the platform's coin. */
export interface Trade extends TradeFields {}
export class Trade {
  static readonly className = 'Trade';
  constructor(fields: TradeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** "#" and the first 6 characters of the booking user's id; fails on a trade nobody booked. */
  get shortBookUserID(): string {
    if (this.bookUserId === undefined) throw new Error('Trade.shortBookUserID: the trade has no booking user');
    return shortOf(this.bookUserId);
  }
}
