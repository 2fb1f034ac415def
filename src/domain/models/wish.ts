import type { DateTime } from '../../util/date_time';
import type { CryptoCurrency } from './crypto_currency';
import type { PayWayType } from './pay_way_type';

export interface WishFields {
  readonly tradeWays: readonly PayWayType[];
  readonly amount: CryptoCurrency;
  readonly create: DateTime;
}

/** The user's own buy wish. */
export interface Wish extends WishFields {}
export class Wish {
  static readonly className = 'Wish';
  constructor(fields: WishFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
