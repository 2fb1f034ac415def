import type { DateTime } from '../../util/date_time.ts';
import type { CurrencyRange } from './currency.ts';
import type { PayWayType } from './pay_way_type.ts';

/** A filter of the user's closed trades, as the order search screen closes with it. */
export class OrderSearchResult {
  static readonly className = 'OrderSearchResult';

  constructor(
    /** The pay ways to match, in the order the search sends them. */
    readonly payWays: readonly PayWayType[],
    readonly amountRange: CurrencyRange,
    readonly start: DateTime,
    readonly end: DateTime,
  ) {}
}
