/*
 * Checks the rules of the domain models: how enum converters treat known and unknown values, how
 * identities compare, how pay ways are masked and copied, how trade fees are worked out, and how
 * JSON is read. Table-driven cases cover boundaries, so most rows sit just inside or just outside
 * a limit. Nothing is shared between tests except read-only fixtures, such as the full pay way of
 * the PayWay block, so they can run in any order. Dates are fixed, never the current time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date_time.ts';
import { AccountId } from './account_id.ts';
import { Bank } from './bank.ts';
import { BannerType, BannerTypeExt } from './banner_type.ts';
import { BoardCharacterTypeExt, BoardContextType, BoardViewType } from './board.ts';
import { ConversionError } from './conversion_error.ts';
import { Country } from './country.ts';
import { CryptoCurrency } from './crypto_currency.ts';
import { Currency } from './currency.ts';
import { FeatureType, FeatureTypeExt } from './feature_type.ts';
import { LocalBoard } from './local_board.ts';
import { UserBalanceTypeExt } from './merchant_order.ts';
import { OrderCancelType, OrderCancelTypeExt } from './order_cancel_type.ts';
import { PayWay } from './payway.ts';
import { PayWayType, PayWayTypeExt } from './pay_way_type.ts';
import { PhoneValidationType, PhoneValidationTypeExt } from './phone_validation_type.ts';
import { Quiz } from './quiz.ts';
import { TradeRoleExt } from './trade_role.ts';
import { TradeStatus, TradeStatusExt } from './trade_status.ts';
import { UserTradeFee } from './user_trade_fee.ts';
import { WalletTransactionInfoStatusExt } from './wallet.ts';

/**
 * Amounts in these tests are written in coins; the sat values they are compared with are 100000000
 * to the coin, so 0.01 coin is 1000000n.
 */
const coins = (n: number) => CryptoCurrency.byEsat(n);

describe('checked enum converters', () => {
  // The first entry of a row is also put into the expected message, so it must be the enum's own
  // name, even where the converter is a method called something else. The bad values are mostly
  // the neighbours of the valid range: with 16 trade statuses, 15 is the last index and 16 the
  // first to fail.
  it.each([
    ['TradeStatus', (v: number) => TradeStatusExt.fromValue(v), [16, -1, 1.5]],
    ['TradeRole', (v: number) => TradeRoleExt.fromValue(v), [2, -1]],
    ['PayWayType', (v: number) => PayWayTypeExt.fromValue(v), [3]],
    ['BannerType', (v: number) => BannerTypeExt.fromValue(v), [8, -2]],
    ['BoardCharacterType', (v: number) => BoardCharacterTypeExt.getBoardCharacterType(v), [4]],
    ['UserBalanceType', (v: number) => UserBalanceTypeExt.fromValue(v), [3]],
    ['WalletTransactionInfoStatus', (v: number) => WalletTransactionInfoStatusExt.fromValue(v), [3]],
  ] as const)('%s fails on unknown values with its text', (name, convert, bad) => {
    // The message must contain the rejected value as written, so -1 and 1.5 have to reach it
    // unchanged.
    for (const v of bad) {
      expect(() => convert(v)).toThrow(new ConversionError(`[${name}.fromValue] undefined value: ${v}`));
    }
  });

  it('maps known values and writes text forms', () => {
    expect(TradeStatusExt.fromValue(15)).toBe(TradeStatus.objection);
    // Wire values may arrive as bigint as well as number; both find the same member, which toBe
    // compares by identity.
    expect(TradeStatusExt.fromValue(3n)).toBe(TradeStatus.buyerPay);
    expect(String(TradeStatus.buyerPay)).toBe('TradeStatus.buyerPay');
    expect(TradeStatus.values).toHaveLength(16);
    // Banner values start at -1, not 0, which is why the failing values in the table above are -2
    // and 8.
    expect(BannerTypeExt.fromValue(-1)).toBe(BannerType.none);
    expect(BannerTypeExt.fromValue(7)).toBe(BannerType.reward);
    expect(`${PayWayType.bank}`).toBe('PayWayType.bank');
    // 0 is the index of the first reason, yet on a trade it means that no reason was stored, so it
    // must not map to native.
    expect(OrderCancelTypeExt.ofTrade(0)).toBeUndefined();
    expect(OrderCancelTypeExt.ofTrade(undefined)).toBeUndefined();
    expect(OrderCancelTypeExt.ofTrade(5)).toBe(OrderCancelType.unpaid);
  });

  it('reads phone validation names exactly', () => {
    expect(PhoneValidationTypeExt.fromName('SMS')).toBe(PhoneValidationType.sms);
    expect(PhoneValidationTypeExt.fromName('VOICE')).toBe(PhoneValidationType.voice);
    // A string given to toThrow matches as a part of the message. Lower case fails here because
    // names are compared exactly.
    expect(() => PhoneValidationTypeExt.fromName('sms')).toThrow(
      '[PhoneValidationType.fromValue] undefined value: sms',
    );
  });

  it('maps trade-way names, every unknown name to bank', () => {
    expect(['AliPay', 'WeChat', 'Bank', 'Card', ''].map((n) => PayWayTypeExt.fromName(n))).toEqual([
      PayWayType.alipay,
      PayWayType.wechat,
      PayWayType.bank,
      PayWayType.bank,
      PayWayType.bank,
    ]);
  });
});

describe('features', () => {
  // Unknown names do not throw here, unlike the checked converters: they become undefine. Case
  // matters, so "send" is unknown while "SEND" is a feature.
  it.each([
    ['TRAD', FeatureType.transaction],
    ['FOLLOW', FeatureType.following],
    ['FAST', FeatureType.request],
    ['MULTIPLE', FeatureType.multiple],
    ['', FeatureType.undefine],
    ['send', FeatureType.undefine],
  ])('%j is %s', (name, type) => expect(FeatureTypeExt.fromValue(name)).toBe(type));

  it('reorders into the home order, once each, without multiple and undefine', () => {
    // The order of the input has no influence: SEND, FAST, BUY comes out as buy, send, request.
    // NOPE turns into undefine and is dropped.
    expect(FeatureTypeExt.reorderWithNames(['SEND', 'FAST', 'BUY', 'NOPE'])).toEqual([
      FeatureType.buy,
      FeatureType.send,
      FeatureType.request,
    ]);
    // Ten names give eight features: the second SEND is a duplicate and MULTIPLE is left out. The
    // expected list is the full home order, so a change to that order has to be made here too.
    expect(
      FeatureTypeExt.reorderWithNames([
        'FOLLOW',
        'MULTIPLE',
        'SEND',
        'SEND',
        'TRAD',
        'HISTORY',
        'RECEIVE',
        'SELL',
        'FAST',
        'BUY',
      ]),
    ).toEqual([
      FeatureType.buy,
      FeatureType.transaction,
      FeatureType.sell,
      FeatureType.send,
      FeatureType.receive,
      FeatureType.history,
      FeatureType.request,
      FeatureType.following,
    ]);
    expect(FeatureTypeExt.reorderWithTypes([])).toEqual([]);
  });
});

describe('AccountId', () => {
  // Ids of up to six characters appear whole, without padding; longer ones are cut after the
  // sixth.
  it.each([
    ['1234', '#1234'],
    ['12345', '#12345'],
    ['123456', '#123456'],
    ['abcdefgh', '#abcdef'],
  ])('short of %s is %s', (id, short) => expect(new AccountId(id).short).toBe(short));

  it('compares by id', () => {
    expect(new AccountId('a').equals(new AccountId('a'))).toBe(true);
    // Equal ids must give equal hash codes, or lookups by hash would miss them. A plain string
    // with the same text is still not an account id.
    expect(new AccountId('a').hashCode()).toBe(new AccountId('a').hashCode());
    expect(new AccountId('a').equals('a')).toBe(false);
  });
});

describe('PayWay', () => {
  // Each field holds a distinct value, so a test can tell when a copy or a mask takes the wrong
  // one.
  const all = new PayWay({
    id: 'p1',
    bank: 'Bank of A',
    bankAccount: '6222020200112233',
    accountName: '张三',
    aliPayName: 'ali',
    aliPayQRCode: 'qr1',
    weChatName: 'wx',
    weChatQRCode: 'qr2',
    branch: 'East',
    aliPayAccount: 'a@b',
    weChatAccount: 'w1',
    createDate: DateTime.utc(2024, 1, 2),
  });

  it('tells which kinds are configured', () => {
    expect(all.availablePayWays).toEqual([PayWayType.alipay, PayWayType.wechat, PayWayType.bank]);
    expect(new PayWay({}).availablePayWays).toEqual([]);
    // The account name belongs to the bank part; it does not stand in for the missing AliPay name,
    // so the QR code alone leaves AliPay off.
    const noAliName = new PayWay({ accountName: 'x', aliPayQRCode: 'qr' });
    expect(noAliName.alipayEnable).toBe(false);
    expect(noAliName.hasConfigured(PayWayType.alipay)).toBe(false);
    // An empty string counts as unset, just like a missing field.
    expect(new PayWay({ bank: 'b', bankAccount: '', accountName: 'n' }).bankEnable).toBe(false);
    expect(all.hasConfigured(PayWayType.wechat)).toBe(true);
  });

  // Eight characters is the limit: seven show only the first, eight show the first four and the
  // last four. The four stars are fixed and do not tell the length.
  it.each([
    ['', ''],
    ['1234567', '1****'],
    ['12345678', '1234****5678'],
    ['6222020200112233', '6222****2233'],
  ])('masks the account %j as %j', (account, mask) => expect(all.bankAccountMask(account)).toBe(mask));

  it('masks the bank info and writes it plain', () => {
    // The holder gets one star per character of the full name, added after the first character:
    // two characters give two stars, three characters in all.
    expect(all.bankInfoMask).toBe('Bank of A\n6222****2233\n张**');
    expect(new PayWay({ bank: 'b', bankAccount: '1' }).bankInfoMask).toBe('');
    expect(all.bankInfo).toBe('Bank of A\n6222020200112233\n张三');
    // The plain form keeps its three lines when parts are unset, whereas the masked form is empty
    // unless bank, account and name are all filled.
    expect(new PayWay({ bank: 'b' }).bankInfo).toBe('b\n\n');
  });

  it('copies with the given fields, clearing branch and account numbers', () => {
    const c = all.copyWith({ bank: 'Other' });
    expect(c.bank).toBe('Other');
    expect([c.id, c.bankAccount, c.accountName, c.aliPayName, c.weChatQRCode]).toEqual([
      'p1',
      all.bankAccount,
      '张三',
      'ali',
      'qr2',
    ]);
    expect(c.createDate).toBe(all.createDate);
    // The source has values for all three fields, so the empty strings prove that copying clears
    // them rather than carrying them over.
    expect([c.branch, c.aliPayAccount, c.weChatAccount]).toEqual(['', '', '']);
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('UserTradeFee', () => {
  // Quota, sold and on-sale amounts are in coins; the rate is per mille, so 5 means 0.5 percent.
  const fee = (free: number, sold: number, onSale: number, rate: number) =>
    new UserTradeFee({
      freeFeeTotal: coins(free),
      sellTotal: coins(sold),
      getOnTotal: coins(onSale),
      sellFeeRate: rate,
    });

  // The free quota left is the total less sold and on-sale coins, at least zero. In the first row
  // 10 - 4 - 5 leaves 1, so 2 of the 3 coins pay 5 per mille: 0.01 coin, or 1000000n. Fees round
  // to 0.001 coin: 0.3 coin owes 0.0015 and pays 0.002, while 0.09 owes 0.00045 and pays nothing.
  it.each([
    ['over the quota', fee(10, 4, 5, 5), 3, 1000000n],
    ['within the quota', fee(10, 4, 5, 5), 1, 0n],
    // Earlier coin beyond the quota paid its fee when it was listed: only this listing's 3 coins pay now.
    ['with the quota used up by earlier sales', fee(10, 8, 4, 5), 3, 1500000n],
    ['with the quota exactly used up', fee(10, 4, 6, 5), 2, 1000000n],
    ['all above an empty quota at 1.1 per mille', fee(0, 0, 0, 1.1), 100, 11000000n],
    ['rounding a half up to 0.002 coin', fee(0, 0, 0, 5), 0.3, 200000n],
    ['rounding below a half to zero', fee(0, 0, 0, 5), 0.09, 0n],
  ])('calculates the fee %s', (_name, f, amount, sat) => expect(f.calculate(coins(amount)).sat).toBe(sat));

  it('keeps the remaining quota non-negative and formats the rate in percent', () => {
    expect(fee(10, 4, 5, 5).remainingFee.sat).toBe(100000000n);
    // 10 - 6 - 5 is -1, which must read as zero; a negative quota would charge the seller for
    // coins outside this listing.
    expect(fee(10, 6, 5, 5).remainingFee.sat).toBe(0n);
    expect(fee(10, 5, 5, 5).remainingFee.sat).toBe(0n);
    expect(fee(0, 0, 0, 5).formattedFeeFate).toBe('0.5');
    expect(fee(0, 0, 0, 12).formattedFeeFate).toBe('1.2');
    // At most three decimals are kept: 0.0125 per mille is 0.00125 percent and reads 0.001.
    expect(fee(0, 0, 0, 0.0125).formattedFeeFate).toBe('0.001');
  });
});

describe('fixed lists', () => {
  it('reads banks, countries and quizzes, failing on a missing or non-text key', () => {
    // The keys of a bank are capitalised and matched as such.
    expect(Bank.fromJson({ Id: '1', Name: '工商银行', PinYin: 'gongshang' })).toEqual(
      new Bank('1', '工商银行', 'gongshang'),
    );
    expect(() => Bank.fromJson({ Id: '1', Name: 'x' })).toThrow(ConversionError);
    // A numeric id is refused, not turned into text.
    expect(() => Bank.fromJson({ Id: 1, Name: 'x', PinYin: 'y' })).toThrow(ConversionError);
    const c = { name: 'China', native: '中国', phone: '86', code: 'CN', flag: '🇨🇳' };
    // The constructor takes the native name first and the English name last, unlike the order of
    // the JSON keys.
    expect(Country.fromJson(c)).toEqual(new Country('中国', '86', 'CN', '🇨🇳', 'China'));
    expect(() => Country.fromJson({ ...c, name: undefined })).toThrow(ConversionError);
    const q = {
      text: 'Q?',
      options: [
        { text: 'a', answer: true },
        { text: 'b', answer: false },
      ],
    };
    // Reading and writing back must give the same structure, nested options included.
    expect(Quiz.fromJson(q).toJson()).toEqual(q);
    // The option lacks its answer; the failure inside one option rejects the whole question.
    expect(() => Quiz.fromJson({ text: 'Q?', options: [{ text: 'a' }] })).toThrow(ConversionError);
    // An array is an object to typeof, so this shows that the reader tells the two apart.
    expect(() => Quiz.fromJson([])).toThrow(ConversionError);
  });
});

describe('small carriers', () => {
  it('prices an amount in a currency exactly', () => {
    expect(new Currency('CNY', 7.15).priceOf(coins(100)).esatString()).toBe('715');
    // 0.1 times 0.3 coin must be 0.03 exactly, with no binary fraction error reaching the sat
    // value.
    expect(new Currency('CNY', 0.1).priceOf(coins(0.3)).sat).toBe(3000000n);
  });

  it('gives every local message its own identity, also in the same millisecond', () => {
    const at = DateTime.utc(2024, 1, 1);
    const picture = { path: 'x.png', read: () => Promise.resolve(new Uint8Array([1])) };
    const a = LocalBoard.image('t1', '', picture, at);
    const b = LocalBoard.image('t1', '', picture, at);
    // Both messages are built from the same arguments, the same picture object included, so only
    // an identity of their own can tell them apart. Comparing a with itself rules out an equality
    // that is never true.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect([a.uploadImage, a.localImage, a.context, a.contextType]).toEqual([
      picture,
      picture,
      undefined,
      BoardContextType.image,
    ]);
    const t = LocalBoard.text('t1', 'm9', 'hello', at);
    expect([t.context, t.uploadImage, t.localImage, t.contextType]).toEqual([
      'hello',
      undefined,
      undefined,
      BoardContextType.text,
    ]);
    expect([a.viewType, t.viewType]).toEqual([BoardViewType.image_right, BoardViewType.text_right]);
    // The context of an image message starts undefined and can be assigned later, so local
    // messages must not be frozen like most other models here.
    a.context = 'pic-1';
    expect(a.context).toBe('pic-1');
  });
});
