/*
 * Converts order bodies from two sources into the same MerchantOrder, and checks the answer to a
 * merchant payment together with its bonuses. Both order converters first run one shared check for
 * keys the model does not hold, then one key of their own, and then read the model's fields. What
 * differs is the scale of the reward rate and whether it may be absent.
 */
import {
  BonusListBody,
  PayOrderBody,
  SendCoinMerchantPaymentBody,
} from '../remote/body/member/merchant_payment_bodies.ts';
import { MobileCryptoPayOrderBody } from '../remote/body/wallet/wallet_bodies.ts';
import { Bonus } from '../../domain/models/bonus.ts';
import { MerchantHistory } from '../../domain/models/merchant_history.ts';
import { MerchantOrder, UserBalanceTypeExt } from '../../domain/models/merchant_order.ts';
import { amountOfReal, opt, req, reqAll } from './kit.ts';

type OrderBody = PayOrderBody | MobileCryptoPayOrderBody;

/**
 * The caller passes its body name as `w`, so a missing key reads "PayOrderBody.OrderId" or
 * "MobileCryptoPayOrderBody.OrderId". Values are not judged: IsPush may be false and a rate may be
 * 0.
 */
function checkOrderKeys(w: string, body: OrderBody): void {
  reqAll(w, {
    MerchantId: body.merchantId,
    OrderId: body.orderId,
    MerchantOrderId: body.merchantOrderId,
    OrderBuildTimeSpan: body.orderBuildTimeSpan,
    OrderExpireTimeSpan: body.orderExpireTimeSpan,
    OrderStatus: body.orderStatus,
    IsPush: body.isPush,
    Symbol: body.symbol,
    CNY_ExchangeRate: body.cnyExchangeRate,
    TWD_ExchangeRate: body.twdExchangeRate,
    QMX_ExchangeRate: body.qmxExchangeRate,
  });
}

export const PayOrderBodyExt = {
  /** A merchant order of the partner service; its reward rate comes per mille. */
  convertToDomain(body: PayOrderBody): MerchantOrder {
    const w = 'PayOrderBody';
    checkOrderKeys(w, body);
    req(body.referUrl, `${w}.ReferUrl`);
    // A WithdrawRewardRate of 15 becomes 0.015, which puts it on the scale `CryptoPayOrderBodyExt`
    // passes on unchanged.
    return new MerchantOrder({
      merchantName: req(body.merchantName, `${w}.MerchantName`),
      amount: amountOfReal(body.amount, `${w}.Amount`),
      withdrawRewardRate: req(body.withdrawRewardRate, `${w}.WithdrawRewardRate`) / 1000,
      useBalanceType: UserBalanceTypeExt.fromValue(req(body.useBalanceType, `${w}.UseBalanceType`)),
    });
  },
};

export const CryptoPayOrderBodyExt = {
  /** A merchant order paid in a coin; its reward rate comes as the factor itself, and may be absent. */
  convertToDomain(body: MobileCryptoPayOrderBody): MerchantOrder {
    const w = 'MobileCryptoPayOrderBody';
    checkOrderKeys(w, body);
    req(body.orderDescription, `${w}.OrderDescription`);
    // An absent reward rate stays undefined and is not turned into 0, so users of the order must
    // handle both.
    return new MerchantOrder({
      merchantName: req(body.merchantName, `${w}.MerchantName`),
      amount: amountOfReal(body.amount, `${w}.Amount`),
      withdrawRewardRate: opt(body.withdrawRewardRate),
      useBalanceType: UserBalanceTypeExt.fromValue(req(body.useBalanceType, `${w}.UseBalanceType`)),
    });
  },
};

export const BonusListBodyExt = {
  convertToDomain(body: BonusListBody): Bonus {
    reqAll('BonusListBody', {
      EventId: body.eventId,
      Code: body.code,
      BonusAmount: body.bonusAmount,
      BonusRate: body.bonusRate,
    });
    return new Bonus();
  },
};

export const SendCoinMerchantPaymentBodyExt = {
  convertToDomain(body: SendCoinMerchantPaymentBody): MerchantHistory {
    const w = 'SendCoinMerchantPaymentBody';
    reqAll(w, { MerchantName: body.merchantName, Id: body.id, Amount: body.amount });
    // Called for its checks alone, the results being dropped: one bonus without a Code makes the
    // whole payment fail. The list itself is required, but an empty one passes.
    req(body.bonusList, `${w}.BonusList`).forEach((b) => BonusListBodyExt.convertToDomain(b));
    return new MerchantHistory();
  },
};
