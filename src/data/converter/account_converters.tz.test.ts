/*
 * These tests pin how payment-way and user-page bodies become domain models and cached rows, and
 * how rows are read back. The main technique is a round trip: a body goes through its row into the
 * domain, and the result must equal the direct conversion of the same body. Missing required
 * values must surface as ConversionError, both when a body is read and when a row is written or
 * read. Dates are compared as DateTime values built in local time or UTC, so the expectations do
 * not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { SellerTradeWayBody, UserTradeInfoBody } from '../remote/body/trade/trade_body.ts';
import { UserPageBody, UserPageSimpleBody } from '../remote/body/user/user_page_body.ts';
import { UserPageEntity } from '../local/tables/user_page_entitys.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import { PayWay } from '../../domain/models/payway.ts';
import { DateTime } from '../../util/date_time.ts';
import { PayWayEntityExt, PayWayExt, SellerTradeWayExt, UserTradeInfoExt } from './pay_way_converter.ts';
import { UserPageBodyExt, UserPageEntityExt, UserPageSimpleExt } from './user_page_converter.ts';

describe('pay way converters', () => {
  // This fixture has two deliberate gaps: aliPayName is absent although a QR code is present, and
  // modifyDate cannot be parsed. The tests below rely on both, so filling either one in changes
  // their results.
  const way = {
    id: 'pw1',
    bank: '工商银行',
    accountName: '张三',
    bankAccount: '6222020200112233',
    createDate: '2026-03-01T12:00:00',
    modifyDate: 'garbled',
    aliPayQRCode: 'qr',
    weChatName: 'wx',
    weChatQRCode: 'wq',
  };

  it('requires no key: an empty body is an unconfigured pay way with id ""', () => {
    const p = UserTradeInfoExt.convertToDomain(new UserTradeInfoBody({}));
    expect(p.id).toBe('');
    expect(p.availablePayWays).toEqual([]);
  });

  it('reads dates leniently and keeps an unset AliPay name unset', () => {
    const p = UserTradeInfoExt.convertToDomain(new SellerTradeWayBody(way));
    // The text has no zone, so it is read as local noon; comparing with DateTime.local keeps this
    // true wherever the test runs.
    expect(p.createDate!.equals(DateTime.local(2026, 3, 1, 12))).toBe(true);
    expect(p.modifyDate).toBeUndefined();
    expect(p.aliPayName).toBeUndefined();
    // A QR code alone does not enable AliPay, which is why it is also missing from the available
    // ways on the next line.
    expect(p.alipayEnable).toBe(false);
    expect(p.availablePayWays.map(String)).toEqual(['PayWayType.wechat', 'PayWayType.bank']);
  });

  it('round-trips a seller pay way through its owner row', () => {
    const row = SellerTradeWayExt.convertToEntity(new SellerTradeWayBody(way), 'owner-9');
    expect([row.ownerId, row.id, row.aliPayName, row.modifyDate]).toEqual(['owner-9', 'pw1', null, null]);
    // toEqual ignores undefined keys but does not treat null as undefined, so the nulls seen in
    // the row must come back as undefined for both paths to match.
    expect(PayWayEntityExt.convertToDomain(row)).toEqual(UserTradeInfoExt.convertToDomain(new SellerTradeWayBody(way)));
    expect(SellerTradeWayExt.convertToEntity(new SellerTradeWayBody({}), 'o').id).toBe('');
  });

  it('writes the request body with ISO-8601 dates and leaves unset keys out', () => {
    const p = new PayWay({ id: 'pw1', bank: 'B', createDate: DateTime.utc(2026, 3, 1, 4, 5, 6) });
    const body = PayWayExt.convertToBody(p);
    // The exact key set matters here: only the three values given to the model appear, under their
    // capitalised wire names, and the UTC date keeps its milliseconds and Z suffix.
    expect(body.toJson()).toEqual({ Id: 'pw1', Bank: 'B', CreateDate: '2026-03-01T04:05:06.000Z' });
    expect(UserTradeInfoExt.convertToDomain(body).createDate!.equals(p.createDate!)).toBe(true);
  });
});

describe('user page converters', () => {
  const page = {
    id: 'abcdefgh',
    email: 'a@b.c',
    icon: 'ic',
    background: 'bg',
    nickName: '小明',
    sellerRatingCount: 3,
    sellerRatingAvg: 4.5,
    isFavorite: true,
    isHiddenTrade: false,
    sellerTradeWay: new SellerTradeWayBody({ bank: 'B' }),
  };

  it('converts a page with its short id, and requires IsHiddenTrade though it holds no such field', () => {
    const p = UserPageBodyExt.convertToDomain(new UserPageBody(page));
    // The short id is a # followed by the first six characters, so abcdefgh gives #abcdef. An
    // absent buyer count stays undefined and does not turn into 0.
    expect([p.id, p.shortId, p.nickName, p.sellerRatingCount, p.buyerRatingCount, p.isFavorite]).toEqual([
      'abcdefgh',
      '#abcdef',
      '小明',
      3,
      undefined,
      true,
    ]);
    expect(() => UserPageBodyExt.convertToDomain(new UserPageBody({ ...page, isHiddenTrade: undefined }))).toThrow(
      ConversionError,
    );
    expect(() => UserPageBodyExt.convertToDomain(new UserPageBody({ ...page, email: undefined }))).toThrow(
      ConversionError,
    );
  });

  it('writes a row with the update time that reads back as the same page', () => {
    const row = UserPageBodyExt.convertToEntity(new UserPageBody(page), 1766300000000);
    // Integers are held as bigint in the row: the time becomes 1766300000000n and the rating count
    // 3 becomes 3n. The read-back below must give plain numbers again, since toEqual tells 3n from
    // 3.
    expect([row.updateTime, row.background, row.isHiddenTrade, row.sellerRatingCount]).toEqual([
      1766300000000n,
      'bg',
      false,
      3n,
    ]);
    expect(UserPageEntityExt.convertToDomain(row)).toEqual(UserPageBodyExt.convertToDomain(new UserPageBody(page)));
    expect(UserPageEntityExt.convertToDomain(row.copyWith({ isFavorite: false })).isFavorite).toBe(false);
    expect(() => UserPageBodyExt.convertToEntity(new UserPageBody({ ...page, isHiddenTrade: undefined }), 0)).toThrow(
      ConversionError,
    );
  });

  it('refuses to read a stored page without its hidden-trade flag', () => {
    const row = new UserPageEntity({ id: 'u', email: 'e', updateTime: 0n });
    expect(() => UserPageEntityExt.convertToDomain(row)).toThrow(ConversionError);
  });

  it('converts a followed user, requiring Email, NickName and the open listing count', () => {
    const body = { id: 'u1', email: 'e', icon: 'i', nickName: 'n', notBookingTradeCount: 2 };
    const f = UserPageSimpleExt.convertToDomain(new UserPageSimpleBody(body));
    expect([f.userId.id, f.icon, f.nickName, f.notBookingTradeCount]).toEqual(['u1', 'i', 'n', 2]);
    // Each pass blanks one key after the spread, so a failure can only come from that key.
    for (const key of ['email', 'nickName', 'notBookingTradeCount', 'id'] as const) {
      expect(() => UserPageSimpleExt.convertToDomain(new UserPageSimpleBody({ ...body, [key]: undefined }))).toThrow(
        ConversionError,
      );
    }
  });
});
