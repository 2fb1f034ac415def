/**
 * Request bodies of the market and trade calls. Keys differ from call to call on purpose, because the back end
 * reads them so: a single pay way is "tradeWay" when publishing and "PayWay" in the payment notice, the PIN is
 * "PIN" in the release, the cancel reason is "Canceltype". Keys the back end must never receive (an "OrderTime"
 * of the market list, a "Pin" beside a booking or a cancellation, a "Memo" of the payment notice) have no field
 * at all, so nothing can fill them.
 */
import {
  bool,
  defineBody,
  emptyWhenAbsent,
  field,
  int,
  int64,
  intKind,
  list,
  required,
  text,
  textKind,
} from '../../codec/body.ts';
import { satsDecimalKind } from '../wallet/amount_kinds.ts';

/** An amount of smallest units written as a JSON number with a fraction (one coin: 100000000.0). */
const satsDecimal = (key: string) => field(key, satsDecimalKind);

/** The market's open listings, filtered by pay way and amount (bounds in smallest units, written as decimals). */
export class RequestGetMarketListBody extends defineBody('RequestGetMarketListBody', {
  /** Always "" (the back end reads no trade from it, but expects the key). */
  tradeId: required(text('TradeId')),
  /** Always 100. */
  perPage: required(int('PerPage')),
  /** Always sent, possibly empty. */
  payWay: emptyWhenAbsent(list('PayWay', intKind)),
  minAmount: satsDecimal('MinAmount'),
  maxAmount: satsDecimal('MaxAmount'),
}) {}

/** A trade by its id. */
export class RequestTradeIdNoneMemoBody extends defineBody('RequestTradeIdNoneMemoBody', {
  tradeId: text('TradeId'),
}) {}

/** A trade by its id with a note: booking leaves the note out, confirming a cancellation sends it. */
export class RequestTradeIdBody extends defineBody('RequestTradeIdBody', {
  tradeId: text('TradeId'),
  memo: text('Memo'),
}) {}

/**
 * Cancels a trade (id, note, reason, picture ids in picking order, [] without pictures) or withdraws one's own
 * unbooked listing (the id alone).
 */
export class RequestCancelTradeIdBody extends defineBody('RequestCancelTradeIdBody', {
  tradeId: text('TradeId'),
  memo: text('Memo'),
  /** `OrderCancelType` index; note the lower-case t. */
  cancelType: int('Canceltype'),
  cancelImages: list('CancelImages', textKind),
}) {}

/** The buyer's notice that the payment was made. */
export class RequestNotifyPayBody extends defineBody('RequestNotifyPayBody', {
  tradeId: text('TradeId'),
  /** The pay way used (0 AliPay, 1 WeChat, 2 bank). */
  payWay: int('PayWay'),
  payWayInfo: text('PayWayInfo'),
  /** When the buyer paid, as an ISO-8601 text. */
  payDateTime: text('PayDateTime'),
}) {}

/** The seller's release of the coin, authorised by the seller's PIN. */
export class RequestTradeIdWithPinCodeBody extends defineBody('RequestTradeIdWithPinCodeBody', {
  tradeId: text('TradeId'),
  pin: text('PIN'),
}) {}

/** Publishes a sell listing with its buyer limits. */
export class RequestSubmitMarketBody extends defineBody('RequestSubmitMarketBody', {
  amount: satsDecimal('Amount'),
  memo: text('Memo'),
  /** The listing's pay way; the key begins with a lower-case letter. */
  tradeWay: int('tradeWay'),
  limitBuyerVote: int('LimitBuyerVote'),
  limitTradeBuyCount: int('LimitTradeBuyCount'),
  limitRegistDay: int('LimitRegistDay'),
}) {}

/** One page of the user's trades: running ones (`isTrading`) or closed ones. "OrderTime" is "" on the first page. */
export class RequestQueryMyMarketPublishHistoryBody extends defineBody('RequestQueryMyMarketPublishHistoryBody', {
  orderTime: text('OrderTime'),
  perPage: int('PerPage'),
  isTrading: bool('IsTrading'),
}) {}

/** One page of the user's trade history filtered by pay ways, an amount range (integers) and a date range. */
export class RequestQueryMyHistoryMarketPublishBySearchBody extends defineBody(
  'RequestQueryMyHistoryMarketPublishBySearchBody',
  {
    tradeWay: list('TradeWay', intKind),
    min: int64('Min'),
    max: int64('Max'),
    sDateTime: text('SDateTime'),
    eDateTime: text('EDateTime'),
    orderDateTime: text('OrderDateTime'),
    perPage: int('PerPage'),
  },
) {}

/** One page of the user's trade notices, paged by "OrderTime". */
export class RequestQueryUserTradeNoticeBody extends defineBody('RequestQueryUserTradeNoticeBody', {
  orderTime: text('OrderTime'),
  perPage: int('PerPage'),
}) {}
