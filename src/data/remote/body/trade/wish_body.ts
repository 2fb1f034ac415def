/**
 * Wishes: a buyer's standing request to buy an amount of coin by one of the pay ways he accepts, and the seller's
 * sale to such a wish. "TradeWays" is a list of pay-way integers (0 AliPay, 1 WeChat, 2 bank) in the buyer's order.
 */
import { bool, defineBody, field, int, int64, intKind, list, required, text } from '../../codec/body.ts';
import { satsDecimalKind } from '../wallet/amount_kinds.ts';

/** Creates (or replaces) the signed-in user's wish. Both keys are always sent, an empty list of ways as []. */
export class RequestSetUserTradeWantBuyBody extends defineBody('RequestSetUserTradeWantBuyBody', {
  tradeWays: required(list('TradeWays', intKind)),
  /** Smallest units, an integer. */
  amount: required(int64('Amount')),
}) {}

/** The signed-in user's own wish; its remaining time is counted from "Create". */
export class TradeWantBuyBody extends defineBody('TradeWantBuyBody', {
  id: text('Id'),
  tradeWays: list('TradeWays', intKind),
  amount: int64('Amount'),
  create: text('Create'),
}) {}

/** Another buyer's wish in the express list; "CanFastSell" tells whether the user may still sell to it. */
export class TradeWantBuyListItemBody extends defineBody('TradeWantBuyListItemBody', {
  canFastSell: bool('CanFastSell'),
  id: text('Id'),
  tradeWays: list('TradeWays', intKind),
  amount: int64('Amount'),
  create: text('Create'),
}) {}

/** The seller's own trades made on one wish. */
export class RequestGetMyTradesByTradeWantBuyBody extends defineBody('RequestGetMyTradesByTradeWantBuyBody', {
  wantBuyId: text('WantBuyId'),
}) {}

/** Sells to a wish. "Amount" is written as a decimal (one coin: 100000000.0); "tradeWay" begins in lower case. */
export class RequestSubmitMarketBuyBody extends defineBody('RequestSubmitMarketBuyBody', {
  amount: required(field('Amount', satsDecimalKind)),
  tradeWay: required(int('tradeWay')),
  wantBuyId: text('WantBuyId'),
}) {}
