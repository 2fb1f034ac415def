import {
  bodyList,
  bool,
  decimal,
  decimalExact,
  defineBody,
  field,
  int,
  int64,
  required,
  text,
} from '../../codec/body.ts';
import { satsDecimalKind } from '../wallet/amount_kinds.ts';

/** The keys of a merchant's payment order, shared with the crypto order found by a wallet address. */
export const payOrderFields = {
  merchantId: text('MerchantId'),
  orderId: text('OrderId'),
  merchantOrderId: text('MerchantOrderId'),
  orderDescription: text('OrderDescription'),
  attach: text('Attach'),
  currency: text('Currency'),
  /** Smallest units. */
  amount: decimalExact('Amount'),
  orderBuildTimeSpan: decimal('OrderBuildTimeSpan'),
  orderExpireTimeSpan: decimal('OrderExpireTimeSpan'),
  createDate: text('CreateDate'),
  payDate: text('PayDate'),
  expireDate: text('ExpireDate'),
  orderStatus: int('OrderStatus'),
  isPush: bool('IsPush'),
  symbol: text('Symbol'),
  referUrl: text('ReferUrl'),
  callBackUrl: text('CallBackUrl'),
  cnyExchangeRate: decimal('CNY_ExchangeRate'),
  twdExchangeRate: decimal('TWD_ExchangeRate'),
  qmxExchangeRate: decimal('QMX_ExchangeRate'),
  paymentId: text('PaymentId'),
  eventId: text('EventId'),
  eventTitle: text('EventTitle'),
  eventContext: text('EventContext'),
  merchantUserId: text('MerchantUserId'),
  /** Per mille. */
  withdrawRewardRate: decimal('WithdrawRewardRate'),
  merchantName: text('MerchantName'),
  /** 0 all, 1 normal, 2 reward. */
  useBalanceType: int('UseBalanceType'),
};

/** A merchant's payment order, met through a scanned payment link. */
export class PayOrderBody extends defineBody('PayOrderBody', payOrderFields) {}

/** One bonus granted with a merchant payment. */
export class BonusListBody extends defineBody('BonusListBody', {
  eventId: text('EventId'),
  code: text('Code'),
  bonusAmount: int64('BonusAmount'),
  bonusRate: decimal('BonusRate'),
}) {}

/** The answer of a merchant payment; an absent "BonusList" stays absent, an empty one stays empty. */
export class SendCoinMerchantPaymentBody extends defineBody('SendCoinMerchantPaymentBody', {
  id: text('Id'),
  merchantName: text('MerchantName'),
  amount: int64('Amount'),
  bonusList: bodyList('BonusList', BonusListBody),
}) {}

/** Asks for a merchant's order: the two values of a scanned payment link. */
export class RequestGetMerchantOrderDetailBody extends defineBody('RequestGetMerchantOrderDetailBody', {
  merchantId: text('MerchantId'),
  merchantOrderId: text('MerchantOrderId'),
}) {}

/** Pays a merchant's order. "Memo" and "EventId" are always sent, as empty texts. */
export class RequestSendCoinToMerchantBody extends defineBody('RequestSendCoinToMerchantBody', {
  merchantId: text('MerchantId'),
  merchantOrderId: text('MerchantOrderId'),
  pin: text('PIN'),
  memo: required(text('Memo')),
  eventId: required(text('EventId')),
}) {
  constructor(init: { merchantId?: string; merchantOrderId?: string; pin?: string }) {
    super({ ...init, memo: '', eventId: '' });
  }
}

/** A plain send of the own coin; "Amount" is always sent, "Memo" only when the user gave one. */
export class RequestSendCoinBody extends defineBody('RequestSendCoinBody', {
  to: text('To'),
  amount: required(field('Amount', satsDecimalKind)),
  pin: text('PIN'),
  memo: text('Memo'),
}) {}
