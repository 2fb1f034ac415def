/*
 * Checks that profile, balance, fee quota and merchant payment bodies keep money exact and refuse
 * values of the wrong JSON form. Text is decoded and read into a body, single fields are checked,
 * and most cases encode the body again to compare it with the input. Amounts come in two forms,
 * integer literals held as bigint and decimal literals kept as written, and neither is accepted in
 * place of the other.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, WireDecodeError } from '../../codec/index.ts';
import { ResponseGetCoinBody, ResponseUserBody, UserTradeFeeExtFieldBody } from './member_bodies.ts';
import { PayOrderBody, SendCoinMerchantPaymentBody } from './merchant_payment_bodies.ts';

/** Reads a body class from JSON text, typed by the class. */
const read = <T>(type: (new (init: any) => T) & { fromJson(v: unknown): unknown }, text: string): T =>
  type.fromJson(decodeJson(text)) as T;

describe('member answer bodies', () => {
  it('reads the profile with its server time and leaves an absent icon out of toJson', () => {
    // "FeeRate":0.0 has to come back with its decimal point, so this text also covers a zero rate.
    const text =
      '{"Id":"u1","IsEnable":1,"SalePass":"set","FeeRate":0.0,"IsPartner":false,"ServerTime":1798020000,' +
      '"NickName":"Ann","LocalLang":"en","BTC_Address":"1abc"}';
    const body = read(ResponseUserBody, text);
    expect(body.serverTime).toBe(1798020000);
    expect(body.icon).toBeUndefined();
    expect(encodeJson(body.toJson())).toBe(text);
    expect(Object.keys(ResponseUserBody.fields)).toHaveLength(24);
  });

  it('keeps coin balances as their exact decimal literals', () => {
    // As a double, 1234567890123456789.0 would lose its last digits and 1.5E8 would print as
    // 150000000; both survive only because the literal itself is kept.
    const text =
      '{"FreezeBalance":0.0,"TotalBalance":1234567890123456789.0,"Balance":1.5E8,"RewardBalance":250000000.0}';
    const body = read(ResponseGetCoinBody, text);
    expect(body.totalBalance!.toString()).toBe('1234567890123456789.0');
    expect(encodeJson(body.toJson())).toBe(text);
  });

  // Integer and decimal literals are not interchangeable in either direction: 5 fails for Balance,
  // and 1798020000.0 fails for ServerTime. For a nested body the place joins the outer path and
  // the inner one with ">", as in BonusList[0]>BonusListBody.BonusAmount; an element that is no
  // object at all stops at BonusList[0].
  it.each([
    [ResponseGetCoinBody, '{"Balance":5}', 'ResponseGetCoinBody.Balance'],
    [ResponseUserBody, '{"ServerTime":1798020000.0}', 'ResponseUserBody.ServerTime'],
    [ResponseUserBody, '{"FeeRate":0}', 'ResponseUserBody.FeeRate'],
    [ResponseUserBody, '{"IsPartner":0}', 'ResponseUserBody.IsPartner'],
    [UserTradeFeeExtFieldBody, '{"FreeFeeTotal":1.0}', 'UserTradeFeeExtFieldBody.FreeFeeTotal'],
    [UserTradeFeeExtFieldBody, '{"SellFeeRate":3}', 'UserTradeFeeExtFieldBody.SellFeeRate'],
    [PayOrderBody, '{"Amount":"100"}', 'PayOrderBody.Amount'],
    [
      SendCoinMerchantPaymentBody,
      '{"BonusList":[{"BonusAmount":1.0}]}',
      'SendCoinMerchantPaymentBody.BonusList[0]>BonusListBody.BonusAmount',
    ],
    [SendCoinMerchantPaymentBody, '{"BonusList":[3]}', 'SendCoinMerchantPaymentBody.BonusList[0]'],
  ] as const)('fails %o on %s', (type, text, where) => {
    expect(() => (type as { fromJson(v: unknown): unknown }).fromJson(decodeJson(text))).toThrow(
      expect.objectContaining({ where }),
    );
    // The matcher above looks only at the where property, so a second read checks the error's
    // class.
    expect(() => (type as { fromJson(v: unknown): unknown }).fromJson(decodeJson(text))).toThrow(WireDecodeError);
  });

  it('reads the fee quota exactly, beyond 2^53 too', () => {
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold; it would turn
    // into 9007199254740992.
    const body = read(
      UserTradeFeeExtFieldBody,
      '{"Id":"q","FreeFeeTotal":9007199254740993,"SellTotal":0,"GetOnTotal":5,"SellFeeRate":2.5}',
    );
    expect(body.freeFeeTotal).toBe(9007199254740993n);
    expect(body.sellFeeRate).toBe(2.5);
  });

  it('keeps an absent bonus list apart from an empty one', () => {
    // Without the key the field is undefined and nothing is written; with [] the empty list is
    // written back.
    const absent = read(SendCoinMerchantPaymentBody, '{"Id":"p","MerchantName":"M","Amount":100}');
    const empty = read(SendCoinMerchantPaymentBody, '{"Id":"p","MerchantName":"M","Amount":100,"BonusList":[]}');
    expect(absent.bonusList).toBeUndefined();
    expect(empty.bonusList).toEqual([]);
    expect(encodeJson(absent.toJson())).toBe('{"Id":"p","MerchantName":"M","Amount":100}');
    expect(encodeJson(empty.toJson())).toBe('{"Id":"p","MerchantName":"M","Amount":100,"BonusList":[]}');
    // Inside an element the same rules hold: BonusAmount is an integer and BonusRate a decimal.
    const one = read(
      SendCoinMerchantPaymentBody,
      '{"BonusList":[{"EventId":"e","Code":"c","BonusAmount":7,"BonusRate":0.01}]}',
    );
    expect(encodeJson(one.toJson())).toBe(
      '{"BonusList":[{"EventId":"e","Code":"c","BonusAmount":7,"BonusRate":0.01}]}',
    );
  });

  it('reads a merchant order with its 28 keys', () => {
    expect(Object.keys(PayOrderBody.fields)).toHaveLength(28);
    // Seven of the 28 keys are given, in wire order; the rest must not appear in the output. The
    // amount is checked through its text because a plain number would drop the ".0".
    const text =
      '{"MerchantId":"M1","Amount":1250000000.0,"OrderStatus":0,"IsPush":true,"WithdrawRewardRate":1000.0,"MerchantName":"Shop","UseBalanceType":2}';
    const body = read(PayOrderBody, text);
    expect(body.amount!.toString()).toBe('1250000000.0');
    expect(encodeJson(body.toJson())).toBe(text);
  });
});
