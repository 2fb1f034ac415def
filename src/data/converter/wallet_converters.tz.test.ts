/*
 * Turns wire bodies into domain models and database rows and checks the results for wallets,
 * wallet transactions, coin balances, payments and merchant orders. Bodies are built from field
 * objects or decoded from JSON text, and many cases vary one good sample by overriding or cutting
 * a field. Where a row is stored, it is read back through the entity's converter so that both
 * directions must agree. Refusals are checked as ConversionError, often with the exact message,
 * because that message names the field or lookup that failed.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../remote/codec/json.ts';
import { ResponseGetCoinBody } from '../remote/body/member/member_bodies.ts';
import {
  BonusListBody,
  PayOrderBody,
  SendCoinMerchantPaymentBody,
} from '../remote/body/member/merchant_payment_bodies.ts';
import { PaymentBody } from '../remote/body/order/order_body.ts';
import {
  MobileCryptoPayOrderBody,
  MobileMultipleCryptoWalletV2Body,
  MobileWalletTransactionBody,
  MobileWalletTransactionInfoBody,
} from '../remote/body/wallet/wallet_bodies.ts';
import { HistoryEntity } from '../local/tables/history_entitys.ts';
import { WalletEntity } from '../local/tables/wallet_entitys.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import { UserBalanceType } from '../../domain/models/merchant_order.ts';
import { WalletTransactionInfoStatus } from '../../domain/models/wallet.ts';
import { DateTime } from '../../util/date_time.ts';
import { CoinEntityExt, ResponseGetCoinExt } from './coin_converter.ts';
import { HistoryExt, PaymentExt } from './history_converter.ts';
import { CryptoPayOrderBodyExt, PayOrderBodyExt, SendCoinMerchantPaymentBodyExt } from './merchant_converter.ts';
import { WalletEntityExt, MobileMultipleCryptoWalletV2BodyExt } from './wallet_converter.ts';
import { WalletTransactionBodyExt, WalletTransactionInfoBodyExt } from './wallet_transaction_converter.ts';

/**
 * Goes through decodeJson so that a test can check digits a plain number would lose. The
 * constructor part of the type only lets TypeScript infer B from the class passed in; fromJson
 * returns unknown, hence the cast.
 */
const read = <B>(
  type: { fromJson(json: unknown): unknown } & (abstract new (...args: never[]) => B),
  text: string,
): B => type.fromJson(decodeJson(text)) as B;

describe('wallets', () => {
  const wallet = {
    symbol: 2,
    chainType: 3,
    displayName: 'USDT',
    amount: '100000000',
    rate: '7.12',
    address: 'TAddr',
    enable: true,
    sort: 1,
  };
  const body = (changes: object = {}) => new MobileMultipleCryptoWalletV2Body({ ...wallet, ...changes });

  it('stores a wallet under "{symbol}_{chain}" and reads it back', () => {
    const row = MobileMultipleCryptoWalletV2BodyExt.convertToEntity(body());
    // The id joins the two codes, 2 and 3, and the row holds them as bigint although the body had
    // plain numbers.
    expect([row.id, row.symbol, row.chainType]).toEqual(['2_3', 2n, 3n]);
    const w = WalletEntityExt.convertToDomain(row);
    expect(w.symbol.equals(new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20))).toBe(true);
    // An amount of 100000000 units reads as 1, so one coin is 100,000,000 units here; the rate
    // text becomes the number 7.12.
    expect([w.amount.value, w.rate, w.enable, w.address]).toEqual([1, 7.12, true, 'TAddr']);
    expect(
      WalletEntityExt.convertToDomain(MobileMultipleCryptoWalletV2BodyExt.convertToEntity(body({ amount: '' }))).amount
        .sat,
    ).toBe(0n);
  });

  it.each([
    ['symbol 4', { symbol: 4 }, '[SymbolType.fromValue] undefined value: 4'],
    ['chain 5', { chainType: 5 }, '[ChainType.fromValue] undefined value: 5'],
    ['an unreadable rate', { rate: 'seven' }, '[WalletEntity.rate] not a number: seven'],
    ['an unreadable amount', { amount: '1x' }, '[WalletEntity.amount] not an amount: 1x'],
  ])('refuses to store a wallet with %s', (_n, changes, text) => {
    // Given an error object, Vitest compares the whole message, while a plain string would only
    // have to be contained in it. Refusing here keeps a row that could not be read back out of the
    // table.
    expect(() => MobileMultipleCryptoWalletV2BodyExt.convertToEntity(body(changes))).toThrow(new ConversionError(text));
  });

  it('fails to read a stored row of an unknown coin', () => {
    const row = new WalletEntity({
      id: '4_0',
      symbol: 4n,
      chainType: 0n,
      displayName: 'x',
      amount: '1',
      rate: '1',
      address: 'a',
      enable: true,
      sort: 0n,
    });
    expect(() => WalletEntityExt.convertToDomain(row)).toThrow('[SymbolType.fromValue] undefined value: 4');
  });
});

describe('wallet transactions', () => {
  const tx = {
    id: 't1',
    date: '2026-12-21T10:00:00',
    amount: '250000000',
    receiveAddress: 'r',
    sendAddress: 's',
    symbol: 1,
    chainType: 1,
  };

  it('converts a transaction; no ScriptId is ""; the date is strict and local without a zone', () => {
    const t = WalletTransactionBodyExt.convertToDomain(new MobileWalletTransactionBody(tx));
    expect([t.scriptId, t.amount.sat, t.symbol.name]).toEqual(['', 250000000n, 'ETH Ethereum']);
    // The text has no zone, so it is read as local time. Building the expected value with
    // DateTime.local keeps the check valid in whichever zone the tests run.
    expect(t.date.equals(DateTime.local(2026, 12, 21, 10))).toBe(true);
    expect(() =>
      WalletTransactionBodyExt.convertToDomain(new MobileWalletTransactionBody({ ...tx, date: 'nope' })),
    ).toThrow(ConversionError);
    expect(() =>
      WalletTransactionBodyExt.convertToDomain(new MobileWalletTransactionBody({ ...tx, sendAddress: undefined })),
    ).toThrow(ConversionError);
  });

  it('converts a transaction state, failing on status 3 and on missing unheld keys', () => {
    const info = { walletTransactionId: 'w', txId: '0xabc', symbol: 1, chainType: 1, status: 2, actionType: 0 };
    const i = WalletTransactionInfoBodyExt.convertToDomain(new MobileWalletTransactionInfoBody(info));
    expect([i.txId, i.status]).toEqual(['0xabc', WalletTransactionInfoStatus.process]);
    expect(() =>
      WalletTransactionInfoBodyExt.convertToDomain(new MobileWalletTransactionInfoBody({ ...info, status: 3 })),
    ).toThrow('[WalletTransactionInfoStatus.fromValue] undefined value: 3');
    // The result carries no action type, yet its absence still fails, because the converter checks
    // keys it does not keep.
    expect(() =>
      WalletTransactionInfoBodyExt.convertToDomain(
        new MobileWalletTransactionInfoBody({ ...info, actionType: undefined }),
      ),
    ).toThrow(ConversionError);
  });
});

describe('coin balances', () => {
  // RewardBalance is 2^53 + 1, the first whole number a double cannot hold. Parsed as a number it
  // would come back as 9007199254740992, so the sample shows whether the digits were kept.
  const text =
    '{"FreezeBalance":0.0,"TotalBalance":12345678.9,"Balance":12345678.9,"RewardBalance":9007199254740993.0}';

  it('truncates real counts to whole units, exactly from the literal', () => {
    const c = ResponseGetCoinExt.convertToDomain(read(ResponseGetCoinBody, text));
    // 12345678.9 becomes 12345678, not 12345679: the fraction is cut, not rounded.
    expect([c.balance.sat, c.totalBalance.sat, c.freezeBalance.sat]).toEqual([12345678n, 12345678n, 0n]);
    expect(c.rewardBalance.sat).toBe(9007199254740993n);
  });

  it('keeps whole units in the row, exact from the literal, and reads them back', () => {
    const row = ResponseGetCoinExt.convertToEntity(read(ResponseGetCoinBody, text));
    expect([row.id, row.balance, row.rewardBalance]).toEqual(['coin', 12345678n, 9007199254740993n]);
    expect(CoinEntityExt.convertToDomain(row).rewardBalance.sat).toBe(9007199254740993n);
    // Cutting goes toward zero for negatives as well: -1.5 gives -1, where rounding down would
    // give -2.
    const negative = '{"FreezeBalance":0.0,"TotalBalance":-1.5,"Balance":0.0,"RewardBalance":0.0}';
    expect(ResponseGetCoinExt.convertToEntity(read(ResponseGetCoinBody, negative)).totalBalance).toBe(-1n);
  });

  // A signed 64-bit column ends at 9223372036854775807, so the second case is one too many. The
  // first is far past the range of a double, yet the message spells out all 401 digits, which
  // needs the value to be worked out from the literal.
  it.each([
    ['1e400', '[ResponseGetCoinBody.TotalBalance] beyond a 64-bit count of units: 1' + '0'.repeat(400)],
    ['9223372036854775808.0', '[ResponseGetCoinBody.TotalBalance] beyond a 64-bit count of units: 9223372036854775808'],
  ])('refuses to store a total of %s units, more than a 64-bit row holds', (total, message) => {
    const huge = `{"FreezeBalance":0.0,"TotalBalance":${total},"Balance":1.0,"RewardBalance":0.0}`;
    expect(() => ResponseGetCoinExt.convertToEntity(read(ResponseGetCoinBody, huge))).toThrow(
      new ConversionError(message),
    );
  });

  it('requires all four balances', () => {
    expect(() =>
      ResponseGetCoinExt.convertToDomain(
        read(ResponseGetCoinBody, '{"FreezeBalance":0.0,"TotalBalance":1.0,"Balance":1.0}'),
      ),
    ).toThrow(ConversionError);
    expect(() =>
      ResponseGetCoinExt.convertToEntity(
        read(ResponseGetCoinBody, '{"FreezeBalance":0.0,"TotalBalance":1.0,"Balance":1.0}'),
      ),
    ).toThrow(ConversionError);
  });
});

describe('payment history', () => {
  // ModifyDate is unreadable here. It becomes null in the row and the payment is still accepted,
  // while an unreadable CreateDate, tried further down, fails.
  const payment =
    `{"Id":"p1","SenderId":"s","ReceiveId":"r","SenderWallet_Addr":"sa","ReceiveWallet_Addr":"ra","TransAmount":150000000.0,
"TransType":"send","PaymentFeeId":"f","Memo":"thanks","CreateDate":"2026-12-21T10:00:00","ModifyDate":"bad","Status":1,
"SenderName":"甲","ReceiveName":"乙","SenderType":"user","ReceiveType":"user","ReceiveFeeAmount":0.0}`.replace(
      /\n/g,
      '',
    );
  // Spreading copies the decoded body's own fields, so changes use the field names, not the JSON
  // keys; an undefined entry stands for a key that was not sent.
  const body = (changes: object = {}) => new PaymentBody({ ...read(PaymentBody, payment), ...changes });

  it('converts a payment and stores a row that reads back the same', () => {
    const h = PaymentExt.convertToDomain(body());
    expect([h.transAmount.sat, h.memo, h.senderWalletAddr]).toEqual([150000000n, 'thanks', 'sa']);
    expect(h.createDate.equals(DateTime.local(2026, 12, 21, 10))).toBe(true);
    const row = PaymentExt.convertToEntity(body());
    expect([row.modifyDate, row.status, row.feeAmount, row.paymentFeeId]).toEqual([null, 1n, 0, 'f']);
    // The same payment must look alike whether it comes straight from the server or from the
    // stored row, so the row may not drop or alter a field the model shows.
    expect(HistoryExt.convertToDomain(row)).toEqual(h);
  });

  it('converts a payment without Memo, but refuses to store it: its row could never be read back', () => {
    expect(PaymentExt.convertToDomain(body({ memo: undefined })).memo).toBeUndefined();
    // Storing is stricter than converting: memo may be missing in the model, but not in the row.
    expect(() => PaymentExt.convertToEntity(body({ memo: undefined }))).toThrow(ConversionError);
    expect(() => PaymentExt.convertToEntity(body({ paymentFeeId: undefined }))).toThrow(ConversionError);
  });

  it.each([
    ['an unparsable date', { createDate: 'x' }],
    ['no ReceiveFeeAmount', { receiveFeeAmount: undefined }],
    ['no SenderType', { senderType: undefined }],
    ['no Status', { status: undefined }],
    ['no ReceiveName', { receiveName: undefined }],
  ])('fails to convert or store a payment with %s', (_n, changes) => {
    expect(() => PaymentExt.convertToDomain(body(changes))).toThrow(ConversionError);
    expect(() => PaymentExt.convertToEntity(body(changes))).toThrow(ConversionError);
  });

  it('fails to read a stored row without memo', () => {
    const row = PaymentExt.convertToEntity(body());
    // convertToEntity refuses a missing memo, so a good row is copied and memo set to null through
    // a cast.
    const bad = new HistoryEntity({ ...row, memo: null } as ConstructorParameters<typeof HistoryEntity>[0]);
    expect(() => HistoryExt.convertToDomain(bad)).toThrow(ConversionError);
  });
});

describe('merchant orders and payments', () => {
  const order = `{"MerchantId":"m","OrderId":"o","MerchantOrderId":"mo","Amount":2500000000.0,"OrderBuildTimeSpan":1.0,
"OrderExpireTimeSpan":2.0,"OrderStatus":0,"IsPush":false,"Symbol":"VNT","ReferUrl":"https://r","CNY_ExchangeRate":1.0,
"TWD_ExchangeRate":4.4,"QMX_ExchangeRate":1.0,"WithdrawRewardRate":500.0,"MerchantName":"店","UseBalanceType":2,
"OrderDescription":"d"}`.replace(/\n/g, '');

  it('divides the partner order reward rate by 1000 and keeps the crypto order rate as sent', () => {
    const m = PayOrderBodyExt.convertToDomain(read(PayOrderBody, order));
    // Amount 2500000000 reads as 25 at 100,000,000 units each, and the rate 500 becomes 500 / 1000
    // = 0.5.
    expect([m.merchantName, m.amount.value, m.withdrawRewardRate, m.useBalanceType]).toEqual([
      '店',
      25,
      0.5,
      UserBalanceType.reward,
    ]);
    // The same order text is read as the other body type, whose rate is taken as it stands;
    // dividing it too would give 0.0005.
    const crypto = read(
      MobileCryptoPayOrderBody,
      order.replace('"WithdrawRewardRate":500.0', '"WithdrawRewardRate":0.5'),
    );
    expect(CryptoPayOrderBodyExt.convertToDomain(crypto).withdrawRewardRate).toBe(0.5);
    // A missing rate is allowed for the crypto order and leaves the field undefined, while the
    // partner order below fails without it.
    const without = read(MobileCryptoPayOrderBody, order.replace('"WithdrawRewardRate":500.0,', ''));
    expect(CryptoPayOrderBodyExt.convertToDomain(without).withdrawRewardRate).toBeUndefined();
    expect(() =>
      PayOrderBodyExt.convertToDomain(read(PayOrderBody, order.replace('"WithdrawRewardRate":500.0,', ''))),
    ).toThrow(ConversionError);
  });

  it.each([
    ['UseBalanceType 3', '"UseBalanceType":3', '[UserBalanceType.fromValue] undefined value: 3'],
    ['no IsPush', '"IsPush":null', '[PayOrderBody.IsPush] required value is missing'],
    ['no ReferUrl', '"ReferUrl":null', '[PayOrderBody.ReferUrl] required value is missing'],
  ])('fails a partner order with %s', (_n, replacement, text) => {
    // The key keeps its quotes, so the pattern replaces everything from the key up to the next
    // comma or closing brace. That works because no value in the sample contains either character.
    const key = replacement.split(':')[0];
    const changed = order.replace(new RegExp(`${key}:[^,}]+`), replacement);
    expect(() => PayOrderBodyExt.convertToDomain(read(PayOrderBody, changed))).toThrow(new ConversionError(text));
  });

  it('requires every key of a merchant payment and of its bonuses', () => {
    const bonus = { eventId: 'e', code: 'c', bonusAmount: 5n, bonusRate: 0.1 };
    const pay = { id: 'p', merchantName: 'm', amount: 1n, bonusList: [new BonusListBody(bonus)] };
    expect(SendCoinMerchantPaymentBodyExt.convertToDomain(new SendCoinMerchantPaymentBody(pay))).toBeTruthy();
    // An empty bonus list is a valid answer; a missing one, tried below, is not.
    expect(
      SendCoinMerchantPaymentBodyExt.convertToDomain(new SendCoinMerchantPaymentBody({ ...pay, bonusList: [] })),
    ).toBeTruthy();
    // The last entry has every top-level key but a bonus without its code, so the check must reach
    // into the list.
    for (const bad of [
      { bonusList: undefined },
      { id: undefined },
      { bonusList: [new BonusListBody({ ...bonus, code: undefined })] },
    ]) {
      expect(() =>
        SendCoinMerchantPaymentBodyExt.convertToDomain(new SendCoinMerchantPaymentBody({ ...pay, ...bad })),
      ).toThrow(ConversionError);
    }
  });
});
