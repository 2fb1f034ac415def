/*
 * Checks the multi-wallet answer bodies by decoding JSON text, reading it with `fromJson`, and
 * then either encoding the result again or expecting a failure. The local `read` helper types the
 * result by the class passed in. The last case ties the crypto order to `PayOrderBody`, whose keys
 * it must repeat after its own five.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, WireDecodeError } from '../../codec/index.ts';
import { PayOrderBody } from '../member/merchant_payment_bodies.ts';
import {
  MobileCryptoPayOrderBody,
  MobileMultipleCryptoWalletV2Body,
  MobileWalletTransactionBody,
  MobileWalletTransactionInfoBody,
} from './wallet_bodies.ts';

/** Reads a body class from JSON text, typed by the class. */
const read = <T>(type: (new (init: any) => T) & { fromJson(v: unknown): unknown }, text: string): T =>
  type.fromJson(decodeJson(text)) as T;

describe('multi-wallet answer bodies', () => {
  it.each([
    [
      MobileMultipleCryptoWalletV2Body,
      '{"Symbol":2,"ChainType":3,"DisplayName":"USDT-TRC20","Amount":"150000000","Rate":"7.12","Address":"T1","Enable":true,"Sort":4}',
    ],
    [
      MobileWalletTransactionBody,
      '{"Id":"WT1","Date":"2026-12-21T10:00:00.000Z","Amount":"0","ReceiveAddress":"a","SendAddress":"b","ScriptId":"","ConfirmTimes":0,"Symbol":0,"ChainType":0}',
    ],
    [
      MobileWalletTransactionInfoBody,
      '{"WalletTransactionId":"WT1","TxId":"0xab","Symbol":1,"ChainType":1,"Status":2,"ActionType":2}',
    ],
  ] as const)('reads and writes %o key for key', (type, text) => {
    // Undeclared keys are ignored on reading, so equal text also proves that the body declares
    // each key shown, in that order; zeros and empty texts count as values and stay.
    expect(encodeJson(read(type, text).toJson())).toBe(text);
  });

  it.each([
    [
      'a wallet amount that is a number',
      MobileMultipleCryptoWalletV2Body,
      '{"Amount":150000000}',
      'MobileMultipleCryptoWalletV2Body.Amount',
    ],
    [
      'a rate that is a number',
      MobileMultipleCryptoWalletV2Body,
      '{"Rate":7.12}',
      'MobileMultipleCryptoWalletV2Body.Rate',
    ],
    [
      'a symbol that is text',
      MobileMultipleCryptoWalletV2Body,
      '{"Symbol":"2"}',
      'MobileMultipleCryptoWalletV2Body.Symbol',
    ],
    [
      'a transaction amount that is a number',
      MobileWalletTransactionBody,
      '{"Amount":1.0}',
      'MobileWalletTransactionBody.Amount',
    ],
    [
      'a status that is a decimal',
      MobileWalletTransactionInfoBody,
      '{"Status":0.0}',
      'MobileWalletTransactionInfoBody.Status',
    ],
    [
      'a crypto order amount that is an integer',
      MobileCryptoPayOrderBody,
      '{"Amount":100}',
      'MobileCryptoPayOrderBody.Amount',
    ],
  ] as const)('fails on %s', (_name, type, text, where) => {
    expect(() => (type as { fromJson(v: unknown): unknown }).fromJson(decodeJson(text))).toThrow(WireDecodeError);
    // The read runs a second time to check the exact path, after the error class above. The
    // order's Amount comes from the shared payment fields, yet its path begins with
    // `MobileCryptoPayOrderBody`, because `defineBody` builds paths from the name it is given.
    expect(() => (type as { fromJson(v: unknown): unknown }).fromJson(decodeJson(text))).toThrow(
      expect.objectContaining({ where }),
    );
  });

  it('gives the crypto order five keys of its own, then the payment order keys in order', () => {
    const keys = Object.values(MobileCryptoPayOrderBody.fields).map((f) => f.key);
    // Five own keys plus 28 shared ones. A shared field with the same property name as an own one
    // would replace it in the spread and lower this count.
    expect(keys).toHaveLength(33);
    expect(keys.slice(0, 5)).toEqual(['OrderTimeLive', 'ExchangeRMB', 'CryptoWallet', 'ChainType', 'SymbolType']);
    expect(keys.slice(5)).toEqual(Object.values(PayOrderBody.fields).map((f) => f.key));
    const text =
      '{"OrderTimeLive":900,"ExchangeRMB":"142.4","ChainType":3,"SymbolType":2,"Amount":2000000000.0,"ReferUrl":"r","MerchantName":"Shop"}';
    expect(encodeJson(read(MobileCryptoPayOrderBody, text).toJson())).toBe(text);
  });
});
