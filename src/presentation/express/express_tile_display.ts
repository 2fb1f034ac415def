// The rows of the express screens: a buy request of another user, or one of the user's trades made for one.
// React-free.
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { TradeSimple } from '../../domain/models/trade_simple.ts';
import type { Want } from '../../domain/models/want.ts';
import type { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTimeFormatter } from '../../util/system/app_date_time_formatter.ts';
import { payWayKey } from '../provider/pay_way_text_provider.ts';

/** A request or a trade as a row shows it; the id of a request is the key of its detail bloc. */
export interface ExpressTileDisplay {
  readonly id: string;
  readonly create: DateTime;
  readonly amount: CryptoCurrency;
  readonly payWay: PayWayType;
  /** The user can sell to the request at once (false for a trade). */
  readonly canFastSell: boolean;
}

/** A request as a row: its first pay way is the one it is answered in. A request without any has no row. */
export function expressTileOfWant(want: Want): ExpressTileDisplay | undefined {
  const payWay = want.tradeWays[0];
  if (payWay === undefined) return undefined;
  return { id: want.id, create: want.create, amount: want.amount, payWay, canFastSell: want.canFastSell };
}

/** One of the user's trades made for a request. */
export function expressTileOfTrade(trade: TradeSimple): ExpressTileDisplay {
  return {
    id: trade.id,
    create: trade.createDate,
    amount: trade.amount,
    payWay: trade.buyerTradeWay,
    canFastSell: false,
  };
}

/** The two sections of the list; `unmatching` is left out when empty. */
export interface ExpressSections {
  readonly matching: readonly ExpressTileDisplay[];
  readonly unmatching: readonly ExpressTileDisplay[];
}

/**
 * The requests the market's trade ways take (by their first pay way), split into those the user can sell to at
 * once and the others, each in the server's order; nothing when no request is left.
 */
export function expressSections(
  requests: readonly ExpressTileDisplay[],
  tradeWays: readonly PayWayType[],
): ExpressSections | undefined {
  const listed = requests.filter((r) => tradeWays.includes(r.payWay));
  if (listed.length === 0) return undefined;
  return { matching: listed.filter((r) => r.canFastSell), unmatching: listed.filter((r) => !r.canFastSell) };
}

/** A row's texts: the amount in coin, the age in minutes, and its accessible name. */
export interface ExpressTileText {
  readonly amount: string;
  readonly age: string;
  readonly label: string;
}

export function expressTileText(display: ExpressTileDisplay): ExpressTileText {
  const amount = display.amount.esatString();
  const age = AppDateTimeFormatter.minuteTimeAgo(display.create);
  return { amount, age, label: tr('express_row_label', [tr(payWayKey(display.payWay)), amount, age]) };
}
