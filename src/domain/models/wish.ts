/*
 * Carries a buy wish as an immutable record with payment ways, amount and creation time, but no
 * id.
 */
import type { DateTime } from '../../util/date_time.ts';
import type { CryptoCurrency } from './crypto_currency.ts';
import type { PayWayType } from './pay_way_type.ts';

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
    // Comes last, because Object.assign cannot write to a frozen object.
    Object.freeze(this);
  }
}
