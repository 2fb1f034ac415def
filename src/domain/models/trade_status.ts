import { byIndex, defineEnum, names, type ValueOf } from './enum.ts';

/** The step a trade is at; the wire value is the index. */
export const TradeStatus = defineEnum(
  'TradeStatus',
  names(
    'create',
    'delete',
    'start',
    'buyerPay',
    'buyerCancel',
    'buyPayAndCancel',
    'buyerCancelWithSellerApplyCancel',
    'buyerRating',
    'sellerSendComplete',
    'sellerSentAndCancel',
    'sellerSentAndBuyerNotPay',
    'sellerRating',
    'customerSendToBuyer',
    'customerReturnToSeller',
    'sellerSendWhenObjection',
    'objection',
  ),
);
export type TradeStatus = ValueOf<typeof TradeStatus>;

export const TradeStatusExt = {
  /** Fails with "[TradeStatus.fromValue] undefined value: " and the value outside 0 to 15. */
  fromValue: (value: number | bigint): TradeStatus => byIndex(TradeStatus.enumName, TradeStatus.values, value),
};
