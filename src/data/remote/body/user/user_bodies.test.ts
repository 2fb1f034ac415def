/*
 * Pins how user, rating and page bodies travel as JSON. Requests are built from field values and
 * compared as complete wire text; answers start as JSON text, go through `decodeJson` and
 * `fromJson`, and in the round-trip cases come back out through `toJson`. Starting from text
 * matters because the decoder keeps integer and decimal literals apart, and the strict reads
 * depend on that difference. Failure cases spoil one key and expect an error naming it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../codec/json.ts';
import { RequestAddRatingBody, RequestQueryRatingBody, TradeVoteBody } from './rating_body.ts';
import { UserBody } from './user_body.ts';
import {
  RequestGetUserPageByIdBody,
  RequestSetFavoriteTradeUserBody,
  RequestUpdateAboutMeBody,
  RequestUpdateNickNameBody,
  RequestUpdateUserIsHiddenTradeBody,
  UserPageBody,
  UserPageSimpleBody,
} from './user_page_body.ts';

describe('user request bodies are written exactly', () => {
  it.each([
    ['user page', new RequestGetUserPageByIdBody({ userId: 'U2' }), '{"UserId":"U2"}'],
    [
      'rating',
      new RequestAddRatingBody({ tradeId: 'T1', star: 5, memo: '很好' }),
      '{"TradeId":"T1","Star":5,"Memo":"很好"}',
    ],
    ['rating without memo', new RequestAddRatingBody({ tradeId: 'T1', star: 3 }), '{"TradeId":"T1","Star":3}'],
    [
      'first rating page, buy role',
      new RequestQueryRatingBody({ orderTime: '', perPage: 30, tradeType: 0 }),
      '{"OrderTime":"","PerPage":30,"TradeType":0}',
    ],
    [
      'further rating page, sell role',
      new RequestQueryRatingBody({ orderTime: '2026-12-21T10:00:00.000Z', perPage: 20, tradeType: 1 }),
      '{"OrderTime":"2026-12-21T10:00:00.000Z","PerPage":20,"TradeType":1}',
    ],
    [
      'follow',
      new RequestSetFavoriteTradeUserBody({ favoriteUser: 'U2', isRemove: false }),
      '{"FavoriteUser":"U2","IsRemove":false}',
    ],
    [
      'unfollow',
      new RequestSetFavoriteTradeUserBody({ favoriteUser: 'U2', isRemove: true }),
      '{"FavoriteUser":"U2","IsRemove":true}',
    ],
    ['nickname', new RequestUpdateNickNameBody({ nickName: '小明' }), '{"NickName":"小明"}'],
    ['about me, empty text stays', new RequestUpdateAboutMeBody({ aboutMe: '' }), '{"AboutMe":""}'],
    ['sleep mode on', new RequestUpdateUserIsHiddenTradeBody({ isHidden: true }), '{"IsHidden":true}'],
  ])('%s', (_name, body, wire) => {
    // Comparing complete text fixes key order and omissions as well as values: a `memo` left out
    // drops its key, while `aboutMe: ''`, `tradeType: 0` and `isRemove: false` are written,
    // because only undefined and null count as empty.
    expect(encodeJson(body.toJson())).toBe(wire);
  });

  it('keeps the three keys of the first rating page in order, the empty time included', () => {
    expect(Object.keys(new RequestQueryRatingBody({ orderTime: '', perPage: 30, tradeType: 1 }).toJson())).toEqual([
      'OrderTime',
      'PerPage',
      'TradeType',
    ]);
  });
});

/** A complete record with every key of its declared kind. */
const fullUser: JsonObject = decodeJson(`{
  "Id":"U1","Email":"a@b.c","Mobile":"13800000000","Wallet_Addr":"VNT1","Password":"","IsEnable":1,"SalePass":"x",
  "PublicKey":"","PrivacyKey":"","SymmetricKey":"","Memo":"","CreateDate":"2026-01-01T00:00:00","ModifyDate":"2026-01-01T00:00:00",
  "LoginDate":"2026-12-21T08:00:00","FeeRate":0.0,"OSType":"web","IsPartner":false,"PartnerTag":"","SpecialTag":"",
  "IsReceiverTrade":false,"TotalBalance":100000000,"QMX_TotalBalance":0,"USDT_TotalBalance":0,"BTC_TotalBalance":0,
  "ETH_TotalBalance":0,"Balance":99999999999999999999,"FreezeBalance":0,"RewardBalance":0,"SyncTime":"","SyncCode":"",
  "GoogleAuthenticator":"","CountryCode":"86","IsVerifyPhone":true,"IsVerifyEmail":false,"DisplayName":"A",
  "ReceiveTotalAmount":0.0,"SenderTotalAmount":1.5e3,"WalletStatus":0,"IsHiddenTrade":true,"Icon":"i1","Background":"",
  "NickName":"阿明","AboutMe":"","TotalSendTradeinterval":12.5,"TotalSendTradeCount":3,"LocalLang":"zh-CN",
  "HasBookingTrade":false,"BTC_Address":"","ETH_Address":"","USDT_Address":"","USDT_TRC20_Address":"",
  "USDT_BEP20_Address":"","RegistFrom":"","LoginFrom":"","ZarvexToken":"","SystemLastUpdateDate":"","SystemStatus":"",
  "TradeMissionGroup":"","BuyTradeCount":7}`) as JsonObject;

describe('UserBody reads every key strictly, the unread ones too', () => {
  it('reads all 59 keys and writes them back in the same order', () => {
    const u = UserBody.fromJson(fullUser);
    expect(u).toMatchObject({ id: 'U1', feeRate: 0, isHiddenTrade: true, nickName: '阿明', buyTradeCount: 7 });
    // This balance is above 2^53 - 1 and a double would round it to 100000000000000000000, so only
    // an exact `bigint` passes.
    expect(u.balance).toBe(99999999999999999999n);
    // Reading ignores undeclared keys and writing skips empty fields, so the two ordered lists
    // match only if every fixture key is declared, in this order, and holds a value after the
    // read.
    expect(Object.keys(u.toJson())).toEqual(Object.keys(fullUser));
    // The count guards the fixture itself: a key dropped from both the record and the class would
    // leave the comparison above passing.
    expect(Object.keys(fullUser)).toHaveLength(59);
  });

  // Values are given as decoded, where a plain number stands for an integer literal. FeeRate 0
  // therefore fails although 0.0 in the record passes, and the decimal 1.0 has to come from
  // `decodeJson`, since a TypeScript `1.0` is just the number 1.
  it.each([
    ['Password holds a number', 'Password', 5],
    ['FeeRate written 0', 'FeeRate', 0],
    ['IsEnable a boolean', 'IsEnable', true],
    ['TotalBalance a decimal', 'TotalBalance', decodeJson('1.0')],
    ['IsVerifyPhone a text', 'IsVerifyPhone', 'true'],
    ['BuyTradeCount a text', 'BuyTradeCount', '7'],
  ])('fails when %s', (_name, key, value) => {
    // The spread replaces one key of a valid record, so no other key can cause the failure.
    expect(() => UserBody.fromJson({ ...fullUser, [key]: value })).toThrow(new RegExp(`UserBody\\.${key}`));
  });

  it('leaves a missing or null key empty', () => {
    const u = UserBody.fromJson({ ...fullUser, Icon: null, Background: undefined });
    expect(u.icon).toBeUndefined();
    expect(u.background).toBeUndefined();
  });
});

describe('ratings and followed users read strictly', () => {
  it('reads a rating and refuses a decimal star', () => {
    const v = TradeVoteBody.fromJson(decodeJson('{"Id":"R1","Star":5,"Create":"2026-12-21T10:00:00","UserId":"U2"}'));
    expect(v).toMatchObject({ id: 'R1', star: 5, userId: 'U2' });
    // 5.0 equals 5 as a value, but the decoder keeps it as a `JsonDecimal`, which an integer key
    // refuses.
    expect(() => TradeVoteBody.fromJson(decodeJson('{"Star":5.0}'))).toThrow(/TradeVoteBody\.Star/);
  });

  it('refuses a boolean IsEnable in a followed user, reads an integer one', () => {
    expect(() => UserPageSimpleBody.fromJson(decodeJson('{"Id":"U2","IsEnable":true}'))).toThrow(/IsEnable/);
    expect(UserPageSimpleBody.fromJson(decodeJson('{"Id":"U2","IsEnable":1,"NotBookingTradeCount":2}'))).toMatchObject({
      isEnable: 1,
      notBookingTradeCount: 2,
    });
  });
});

describe('UserPageBody', () => {
  // Keys stand in declared order and whole decimals carry a fraction (90.0, 0.0), as the writer
  // puts them, so this text survives a round trip unchanged.
  const page =
    '{"Id":"U2","Email":"b@c.d","NickName":"卖家","SellerRatingCount":2,"SellerRatingAvg":4.5,"BuyerRatingCount":0,"BuyerRatingAvg":0.0,"IsFavorite":true,"AvgSendCoinTime":90.0,"IsHiddenTrade":false}';

  it.each([
    ['without SellerTradeWay', page],
    ['with SellerTradeWay null', page.replace('"IsHiddenTrade"', '"SellerTradeWay":null,"IsHiddenTrade"')],
  ])('reads a page %s and writes no such entry', (_name, wire) => {
    const p = UserPageBody.fromJson(decodeJson(wire));
    expect(p.sellerTradeWay).toBeUndefined();
    expect(p).toMatchObject({ id: 'U2', sellerRatingAvg: 4.5, isFavorite: true });
    expect(Object.keys(p.toJson())).not.toContain('SellerTradeWay');
    // The output is compared with `page`, not with the input: an explicit null reads as empty and
    // is not written, so both rows end as the same text.
    expect(encodeJson(p.toJson())).toBe(page);
  });

  it('reads the payment details as a nested body and writes them back as a map', () => {
    // The entry goes in just before IsHiddenTrade because the declaration places it there;
    // anywhere else the rewritten text would have another key order.
    const wire = page.replace(
      '"IsHiddenTrade"',
      '"SellerTradeWay":{"Id":"W1","AliPayAccount":"a@pay"},"IsHiddenTrade"',
    );
    const p = UserPageBody.fromJson(decodeJson(wire));
    expect(p.sellerTradeWay?.aliPayAccount).toBe('a@pay');
    expect(encodeJson(p.toJson())).toBe(wire);
  });

  it.each([
    ['SellerRatingAvg written 4', page.replace('4.5', '4')],
    ['SellerTradeWay an array', page.replace('"IsHiddenTrade"', '"SellerTradeWay":[],"IsHiddenTrade"')],
    [
      'a wrongly typed key inside SellerTradeWay',
      page.replace('"IsHiddenTrade"', '"SellerTradeWay":{"Id":1},"IsHiddenTrade"'),
    ],
  ])('fails with %s', (_name, wire) => {
    // A failure inside the nested body keeps the outer path in front, joined by `>`, so the first
    // alternative matches both SellerTradeWay rows. The second matches the rating row, where 4 is
    // an integer literal.
    expect(() => UserPageBody.fromJson(decodeJson(wire))).toThrow(/UserPageBody\.SellerTradeWay|SellerRatingAvg/);
  });
});
