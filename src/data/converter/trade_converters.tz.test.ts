/*
 * Checks the conversions of trades, notices, listings, the fee quota, wants and wishes. Valid
 * fixtures are spread into bodies with a few keys changed, converted, and compared with exact
 * amounts, enum members and dates. Dates without a zone are expected as local time and dates with
 * one as a fixed instant, so the expectations hold in whatever time zone the tests run. Listings
 * also go through both stored tables and back. Where the cause of a failure matters, the full
 * error text is compared, not just the error class.
 */
import { describe, expect, it } from 'vitest';
import { TradeBody, TradeNoticeBody, TradeSimpleBody, TradeStepBody } from '../remote/body/trade/trade_body.ts';
import { TradeWantBuyBody, TradeWantBuyListItemBody } from '../remote/body/trade/wish_body.ts';
import { UserTradeFeeExtFieldBody } from '../remote/body/member/member_bodies.ts';
import { BuyTradeSimpleEntity, SaleTradeSimpleEntity } from '../local/tables/trade_simple_entitys.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { DateTime } from '../../util/date_time.ts';
import { TradeExt, TradeNoticeBodyExt } from './trade_converter.ts';
import { TradeSimpleEntityExt, TradeSimpleExt } from './trade_simple_converter.ts';
import { UserTradeFeeExtFieldExt } from './user_trade_fee_converter.ts';
import { TradeWantBuyListItemExt } from './want_converter.ts';
import { TradeWantBuyExt } from './wish_converter.ts';

/**
 * The init object a body class takes, read off its constructor so the fixtures follow the class.
 * With never as the parameter type, constructors of any single init type fit the constraint.
 */
type Init<T extends abstract new (init: never) => unknown> = ConstructorParameters<T>[0];

/**
 * A complete notice; sellerAccount, buyerAccount, tradeType and amount are here only because the
 * conversion requires them, as the model does not hold them.
 */
const notice: NonNullable<Init<typeof TradeNoticeBody>> = {
  id: 'n1',
  tradeId: 'T1',
  tradeType: 0,
  tradeStatus: 2,
  createDate: '2026-12-21T10:00:00',
  isRead: false,
  sellerAccount: 'sa',
  buyerAccount: 'ba',
  sellerNickName: '卖家',
  buyerNickName: '买家',
  sellerId: 'u-seller',
  buyerId: 'u-buyer',
  amount: 100000000n,
};

/**
 * Mixes date forms on purpose of coverage: createDate has a space and no zone, bookDate has a T
 * and a Z. Optional parts such as ratings are left out.
 */
const trade: NonNullable<Init<typeof TradeBody>> = {
  id: 'T1',
  userId: 'u-seller',
  amount: 250000000n,
  sellFee: 500000n,
  sellFeeRate: 5,
  rate: 7.2,
  bookUserId: '1234567',
  createDate: '2026-12-21 10:00:00',
  bookDate: '2026-12-21T10:05:00Z',
  tradeStatus: 3,
  tradeType: 1,
  buyerTradeWay: 2,
  isBuyerView: true,
  applyObjectionUser: 0,
  isPartner: false,
  rating: 4.5,
  totalRatingCount: 3,
  isFavorite: false,
  hasTradeBoardNotView: true,
  limitRegistDay: 7,
  limitTradeBuyCount: 1,
  limitBuyerVote: 0,
  tradeCancelType: 5,
  cancelImage: ['img1'],
};

/**
 * A key changed to undefined overwrites the valid value, which is how the tests below make a field
 * absent.
 */
const convertTrade = (changes: Partial<Init<typeof TradeBody>> = {}) =>
  TradeExt.convertToDomain(new TradeBody({ ...trade, ...changes }));
/**
 * Returns the message so a test can compare it whole; toThrow with a string would accept a mere
 * part of it.
 */
const failure = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(ConversionError);
    return (e as Error).message;
  }
  // Outside the try block, so the catch above cannot take this error for a failed conversion.
  throw new Error('expected the conversion to fail');
};

describe('TradeExt.convertToDomain', () => {
  it('converts a full trade, dates without a zone as local time', () => {
    const t = convertTrade({
      sellerTradeWay: undefined,
      tradeNotices: [new TradeNoticeBody(notice)],
      tradeStep: new TradeStepBody({ tradeStatus: 3, nextSteps: [] }),
    });
    expect(t.amount.sat).toBe(250000000n);
    // Amounts count in units of 1/100,000,000 coin: 500000 / 100000000 = 0.005.
    expect(t.sellFee.value).toBe(0.005);
    expect(t.tradeStatus).toBe(TradeStatus.buyerPay);
    expect(t.buyerTradeWay).toBe(PayWayType.bank);
    // No zone in the text, so 10:00 is 10:00 on the machine's clock; comparing with a UTC date
    // would pass in some zones only.
    expect(t.createDate.equals(DateTime.local(2026, 12, 21, 10))).toBe(true);
    // The Z fixes the instant, so the expected value is built in UTC.
    expect(t.bookDate!.equals(DateTime.utc(2026, 12, 21, 10, 5))).toBe(true);
    expect(t.sellerTradeWay).toBeUndefined();
    expect(t.tradeNotices![0].createDate!.equals(DateTime.local(2026, 12, 21, 10))).toBe(true);
    expect(t.userId.id).toBe('u-seller');
    expect(t.tradeCancelType).toBe(5);
    expect(Object.isFrozen(t)).toBe(true);
  });

  // The notice row shows that an error deep inside a nested list comes out of the trade conversion
  // with its text unchanged.
  it.each([
    ['status 16', { tradeStatus: 16 }, '[TradeStatus.fromValue] undefined value: 16'],
    ['status -1', { tradeStatus: -1 }, '[TradeStatus.fromValue] undefined value: -1'],
    [
      'a notice with status 16',
      { tradeNotices: [new TradeNoticeBody({ ...notice, tradeStatus: 16 })] },
      '[TradeStatus.fromValue] undefined value: 16',
    ],
    ['buyer pay way 3', { buyerTradeWay: 3 }, '[PayWayType.fromValue] undefined value: 3'],
  ])('fails on %s with the enum text', (_name, changes, text) => {
    expect(failure(() => convertTrade(changes))).toBe(text);
  });

  // Covers three kinds of required data: fields the model holds, fields it drops but still
  // demands, and fields of nested bodies. An absent createDate fails just as an unparsable one
  // does.
  it.each([
    ['unparsable CreateDate', { createDate: 'yesterday' }],
    ['absent CreateDate', { createDate: undefined }],
    ['absent IsFavorite (no model field)', { isFavorite: undefined }],
    ['absent Rate (no model field)', { rate: undefined }],
    ['absent HasTradeBoardNotView (no model field)', { hasTradeBoardNotView: undefined }],
    ['absent Id', { id: undefined }],
    ['absent Amount', { amount: undefined }],
    ['absent LimitBuyerVote', { limitBuyerVote: undefined }],
    ['a step without NextSteps', { tradeStep: new TradeStepBody({ tradeStatus: 3 }) }],
    ['a notice without BuyerAccount', { tradeNotices: [new TradeNoticeBody({ ...notice, buyerAccount: undefined })] }],
  ])('fails as a whole on %s', (_name, changes) => {
    expect(() => convertTrade(changes)).toThrow(ConversionError);
  });

  // The last row parses as a pattern but lies past the largest JavaScript date, which falls in the
  // year 275760; it must count as unreadable and not produce an invalid date.
  it.each([
    ['absent', undefined],
    ['unparsable', 'not a date'],
    ['beyond the range of dates', '+300000-01-01T00:00:00'],
  ])('converts a trade whose BookDate is %s, without a book date', (_name, bookDate) => {
    expect(convertTrade({ bookDate }).bookDate).toBeUndefined();
  });

  // The short form is "#" and at most the first six characters: five stay five, and the seventh
  // character of 1234567 is cut.
  it.each([
    ['12345', '#12345'],
    ['1234567', '#123456'],
    ['abcd', '#abcd'],
  ])('shortBookUserID of %s is %s', (id, short) => {
    expect(convertTrade({ bookUserId: id }).shortBookUserID).toBe(short);
  });

  it('has no shortBookUserID without a booking user', () => {
    // The property is read inside the arrow function, so expect can catch what the getter throws;
    // the conversion itself accepts a missing bookUserId.
    expect(() => convertTrade({ bookUserId: undefined }).shortBookUserID).toThrow();
  });
});

describe('TradeNoticeBodyExt.convertToDomain', () => {
  it('checks the role and requires the keys it does not hold', () => {
    // The role has no place in the model, so only the error shows that it was looked up.
    expect(failure(() => TradeNoticeBodyExt.convertToDomain(new TradeNoticeBody({ ...notice, tradeType: 2 })))).toBe(
      '[TradeRole.fromValue] undefined value: 2',
    );
    expect(() => TradeNoticeBodyExt.convertToDomain(new TradeNoticeBody({ ...notice, amount: undefined }))).toThrow(
      ConversionError,
    );
    // An unreadable date is no reason to refuse a notice: createDate is undefined and the other
    // fields are intact.
    const n = TradeNoticeBodyExt.convertToDomain(new TradeNoticeBody({ ...notice, createDate: 'x' }));
    expect([n.id.id, n.createDate, n.sellerId.id, n.tradeStatus]).toEqual([
      'n1',
      undefined,
      'u-seller',
      TradeStatus.start,
    ]);
  });
});

/**
 * One listing that satisfies the body, the model and both tables, so the round trips below can
 * start from it unchanged.
 */
const listing: NonNullable<Init<typeof TradeSimpleBody>> = {
  id: 'L1',
  userId: 'u1',
  amount: 100000000n,
  bookUserId: undefined,
  createDate: '2026-12-21T08:30:15.250',
  tradeStatus: 0,
  tradeType: 1,
  totalRatingCount: 12,
  rating: 4.8,
  sellerNickName: '老王',
  buyerNickName: '小李',
  buyerTradeWay: 0,
};
const listingBody = (changes: Partial<Init<typeof TradeSimpleBody>> = {}) =>
  new TradeSimpleBody({ ...listing, ...changes });

describe('listings', () => {
  it('converts a body to a list row, checking the trade type as a pay way', () => {
    // The model can do without a seller nick name, though a stored row cannot, as a later test
    // shows.
    const s = TradeSimpleExt.convertToDomain(listingBody({ sellerNickName: undefined }));
    expect([s.id, s.amount.sat, s.sellerNickName, s.buyerTradeWay, s.tradeStatus]).toEqual([
      'L1',
      100000000n,
      undefined,
      PayWayType.alipay,
      TradeStatus.create,
    ]);
    // The fraction .250 must survive as 250 milliseconds.
    expect(s.createDate.equals(DateTime.local(2026, 12, 21, 8, 30, 15, 250))).toBe(true);
    // The model does not hold the trade type; the lookup is there to refuse values such as 3.
    expect(failure(() => TradeSimpleExt.convertToDomain(listingBody({ tradeType: 3 })))).toBe(
      '[PayWayType.fromValue] undefined value: 3',
    );
    expect(() => TradeSimpleExt.convertToDomain(listingBody({ createDate: 'x' }))).toThrow(ConversionError);
  });

  // Both tables share the same columns, so one test body serves them; as const keeps each entry a
  // tuple, so the writer and row class keep their own types.
  it.each([
    ['buy', (b: TradeSimpleBody) => TradeSimpleExt.convertToBuyEntity(b), BuyTradeSimpleEntity],
    ['sale', (b: TradeSimpleBody) => TradeSimpleExt.convertToSaleEntity(b), SaleTradeSimpleEntity],
  ] as const)('writes a %s row that reads back the same', (_name, write, rowClass) => {
    const row = write(listingBody());
    expect(row).toBeInstanceOf(rowClass);
    // The amount is stored as text with grouping commas, so reading it back has to cope with them.
    expect(row.amount).toBe('100,000,000');
    expect(row.tradeStatus).toBe(0n);
    const back = TradeSimpleEntityExt.convertToDomain(row);
    // toEqual treats an undefined property as missing but not a null one, so a null bookUserId
    // leaking from the row would fail here.
    expect(back).toEqual(TradeSimpleExt.convertToDomain(listingBody()));
    expect(back.amount.value).toBe(1);
  });

  // Storing is stricter than converting to the model on the seller's side and fills in the
  // buyer's.
  it('writes "" for a missing buyer nick name and refuses a row without a seller nick name or date', () => {
    expect(TradeSimpleExt.convertToBuyEntity(listingBody({ buyerNickName: undefined })).buyerNickName).toBe('');
    expect(() => TradeSimpleExt.convertToBuyEntity(listingBody({ sellerNickName: undefined }))).toThrow(
      ConversionError,
    );
    expect(() => TradeSimpleExt.convertToSaleEntity(listingBody({ createDate: 'x' }))).toThrow(ConversionError);
  });

  // Each entry breaks one of the three enum columns of a row and names the lookup that has to
  // notice it.
  const unreadable = [
    ['status 16', { tradeStatus: 16 }, '[TradeStatus.fromValue] undefined value: 16'],
    ['trade type 5', { tradeType: 5 }, '[PayWayType.fromValue] undefined value: 5'],
    ['buyer pay way 9', { buyerTradeWay: 9 }, '[PayWayType.fromValue] undefined value: 9'],
  ] as const;
  // Pairs each bad value with each table, giving 3 x 2 = 6 tests. The row fields are written as
  // plain integers; the enum error comes from the trial read that follows, so these tests fail if
  // that read is dropped.
  it.each(
    unreadable.flatMap(
      ([name, changes, text]) =>
        [
          ['sale', name, changes, text, TradeSimpleExt.convertToSaleEntity],
          ['buy', name, changes, text, TradeSimpleExt.convertToBuyEntity],
        ] as const,
    ),
  )('refuses to write a %s row with %s, which could never be read back', (_table, _name, changes, text, write) => {
    expect(failure(() => write(listingBody(changes)))).toBe(text);
  });

  // The amount is above 2^53, about 9.007 x 10^15, so it comes out exact only if it is parsed as a
  // bigint and never passes through a number.
  it('reads a stored row with a grouped amount, and checks its status', () => {
    const row = new BuyTradeSimpleEntity({
      ...TradeSimpleExt.convertToBuyEntity(listingBody()),
      amount: '123,456,789,012,345,678',
    } as ConstructorParameters<typeof BuyTradeSimpleEntity>[0]);
    expect(TradeSimpleEntityExt.convertToDomain(row).amount.sat).toBe(123456789012345678n);
    // Starts from a row that was readable and changes the status alone. The constructor accepts
    // 99n; the read is what refuses it, with the bigint printed as 99.
    const bad = new BuyTradeSimpleEntity({ ...row, tradeStatus: 99n } as ConstructorParameters<
      typeof BuyTradeSimpleEntity
    >[0]);
    expect(failure(() => TradeSimpleEntityExt.convertToDomain(bad))).toBe(
      '[TradeStatus.fromValue] undefined value: 99',
    );
  });
});

describe('UserTradeFeeExtFieldExt.convertToDomain', () => {
  // Amounts are in the smallest unit, so freeFeeTotal is 10 coins. The rate counts tenths of a
  // percent: 5 means 0.5 %.
  const body = { id: 'f', freeFeeTotal: 1000000000n, sellTotal: 400000000n, getOnTotal: 500000000n, sellFeeRate: 5 };
  it('converts the quota and computes the fee over it', () => {
    const fee = UserTradeFeeExtFieldExt.convertToDomain(new UserTradeFeeExtFieldBody(body));
    // A quota of 10 coins, 4 sold, 5 on sale, 3 to sell: 2 coins over the quota at 0.5 %.
    expect(fee.calculate(CryptoCurrency.byEsat(3)).sat).toBe(1000000n);
    // What is left of the quota: 10 - 4 - 5 = 1 coin, or 100000000.
    expect(fee.remainingFee.sat).toBe(100000000n);
    expect(fee.formattedFeeFate).toBe('0.5');
    expect(() =>
      UserTradeFeeExtFieldExt.convertToDomain(new UserTradeFeeExtFieldBody({ ...body, id: undefined })),
    ).toThrow(ConversionError);
  });
});

describe('wants and wishes', () => {
  // Pay ways 2 and 0 are out of numeric order, so the test also shows that the conversion keeps
  // the order of the list.
  const want = {
    canFastSell: true,
    id: 'w1',
    tradeWays: [2, 0],
    amount: 500000000n,
    create: '2026-12-21T09:00:00+08:00',
  };
  it('converts a want, strict about its date; an empty list of ways is no ways', () => {
    const w = TradeWantBuyListItemExt.convertToDomain(new TradeWantBuyListItemBody(want));
    expect(w.tradeWays).toEqual([PayWayType.bank, PayWayType.alipay]);
    // 09:00 at +08:00 is 01:00 UTC, whatever the machine's zone.
    expect(w.create.equals(DateTime.utc(2026, 12, 21, 1))).toBe(true);
    expect(
      TradeWantBuyListItemExt.convertToDomain(new TradeWantBuyListItemBody({ ...want, tradeWays: [] })).tradeWays,
    ).toEqual([]);
    expect(() =>
      TradeWantBuyListItemExt.convertToDomain(new TradeWantBuyListItemBody({ ...want, create: 'x' })),
    ).toThrow(ConversionError);
    // Every entry of the list must be known: one bad way refuses the whole want instead of being
    // skipped.
    expect(
      failure(() => TradeWantBuyListItemExt.convertToDomain(new TradeWantBuyListItemBody({ ...want, tradeWays: [3] }))),
    ).toBe('[PayWayType.fromValue] undefined value: 3');
  });

  // Although the parsing is lenient, the model needs a date, so an unreadable or absent one fails
  // the wish.
  it('converts a wish, whose date is lenient but required, and whose id is required', () => {
    const wish = { id: 'w', tradeWays: [1], amount: 100n, create: '2026-12-21T09:00:00' };
    const w = TradeWantBuyExt.convertToDomain(new TradeWantBuyBody(wish));
    expect([w.amount.sat, w.tradeWays]).toEqual([100n, [PayWayType.wechat]]);
    expect(w.create.equals(DateTime.local(2026, 12, 21, 9))).toBe(true);
    // Each change is applied to the valid wish by itself, so one failing check cannot hide
    // another.
    for (const bad of [{ create: 'soon' }, { create: undefined }, { id: undefined }]) {
      expect(() => TradeWantBuyExt.convertToDomain(new TradeWantBuyBody({ ...wish, ...bad }))).toThrow(ConversionError);
    }
  });
});
