/*
 * Describes a buy request as an immutable record, built by copying its fields and freezing.
 */
import type { DateTime } from '../../util/date_time.ts';
import type { CryptoCurrency } from './crypto_currency.ts';
import type { PayWayType } from './pay_way_type.ts';

export interface WantFields {
  readonly canFastSell: boolean;
  readonly id: string;
  readonly tradeWays: readonly PayWayType[];
  readonly amount: CryptoCurrency;
  readonly create: DateTime;
}

/** Another user's buy request in the express list. */
export interface Want extends WantFields {}
export class Want {
  static readonly className = 'Want';
  constructor(fields: WantFields) {
    Object.assign(this, fields);
    // The freeze is shallow: it stops reassignment of tradeWays, not changes inside that array.
    Object.freeze(this);
  }
}
