/*
 * Checks how the trade, listing, notice, rating, pay-way and wish bodies turn wire text into typed
 * fields and back. Text passes through decodeJson into a body's fromJson, and returns through
 * toJson and encodeJson, so results can be compared character by character. The first group covers
 * accepted input, including absent, null and empty values. The second covers refused input and
 * expects the error to name the key, then shows where a missing key is tolerated and where it is
 * not.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, WireDecodeError } from '../../codec/json.ts';
import {
  BuyerRatingBody,
  SellerRatingBody,
  SellerTradeWayBody,
  TradeBody,
  TradeLogBody,
  TradeNoticeBody,
  TradeSimpleBody,
  TradeStepBody,
  UserTradeInfoBody,
} from './trade_body.ts';
import { TradeWantBuyBody, TradeWantBuyListItemBody, RequestSetUserTradeWantBuyBody } from './wish_body.ts';

/**
 * Takes any body class by the shape of its static fromJson, so T becomes the body read and one
 * helper serves all the tables.
 */
const read = <T>(type: { fromJson(v: unknown): T }, text: string): T => type.fromJson(decodeJson(text));
/**
 * Equal input and output text shows that no key was lost, added, moved or written in another
 * number form. The cast is needed because toJson is typed here merely as returning an object.
 */
const roundTrip = (type: { fromJson(v: unknown): { toJson(): object } }, text: string): string =>
  encodeJson(type.fromJson(decodeJson(text)).toJson() as never);

/**
 * The keys stand in the field order of TradeBody, since the comparison is by text. The line breaks
 * are there for reading and fall between JSON tokens; the final replace removes them, because
 * encodeJson writes none and the round trip would otherwise differ. Decimal keys need a fraction
 * even for whole values, hence 5.0 for "SellFeeRate".
 */
const fullTrade = `{"Id":"T1","UserId":"u-seller","Amount":100000000,"SellFee":500000,"SellFeeRate":5.0,"Rate":7.2,
"Remark":"fast","BookUserId":"u-buyer","BookRemark":"","BuyerContext":"c","CreateDate":"2026-12-21T10:00:00.000Z",
"BookDate":"2026-12-21T10:05:00.000Z","BuyerTransDate":"2026-12-21T10:06:00.000","BuyerRealPayDate":"x",
"SellerCompleteDate":"x","BuyerCancelDate":"x","SellerCancelDate":"x","ApplyObjectionDate":"x","DeleteDate":"x",
"TradeStatus":8,"SellerTradeWay":{"Id":"pw","Bank":"B","AliPayAccount":"a@b"},"TradeType":2,"BuyerTradeWay":2,
"TradeWayInfo":"paid","IsBuyerView":true,"TradeLogs":[{"Title":"t","Desc":"d","Status":2,"Date":"x"}],
"TradeStep":{"TradeStatus":8,"NextSteps":[7,11],"BuyerDisplayStatus":"b","SellerDisplayStatus":"s","CanBuyerCancel":false,
"CanSellerCancel":false,"CanBuyerVote":true,"CanSellerVote":true,"CanBuyerPay":false,"CanSellerPay":false,"IsTradeClose":true},
"ApplyObjectionUser":0,"CancelContext":"","BookCancelContext":"","IsPartner":false,"Rating":4.5,"TradeSplitId":"s",
"SellerRating":{"Id":"r1","Star":5,"Context":"good","Create":"x","UserAccount":"b","StarString":"*****","NickName":"n","UserId":"u-buyer"},
"BuyerRating":{"Id":"r2","Star":4,"UserId":"u-seller"},"TotalRatingCount":3,"SellerAccount":"sa","SellerPhone":"1",
"SellerNickName":"卖家","SellerIcon":"i","BuyerAccount":"ba","BuyerPhone":"2","BuyerNickName":"买家","BuyerIcon":"j",
"TradeNotices":[{"Id":"n1","TradeId":"T1","TradeType":0,"TradeStatus":2,"CreateDate":"x","IsRead":false,
"SellerAccount":"sa","BuyerAccount":"ba","SellerNickName":"s","BuyerNickName":"b","SellerId":"u-seller","BuyerId":"u-buyer","Amount":100000000}],
"PaymentId":"p","IsFavorite":false,"HasTradeBoardNotView":true,"BuyerLastViewBoard":"1","SellerLastViewBoard":"2",
"CSLastViewBoard":"3","LimitRegistDay":7,"LimitTradeBuyCount":1,"LimitBuyerVote":0,"BuyTradeCount":9,"TradeCancelType":5,
"CancelImage":["img1","img2"]}`.replace(/\n/g, '');

describe('trade bodies read and write every key', () => {
  it('a full trade reads every key and writes the same text back, in the same order', () => {
    const t = TradeBody.fromJson(decodeJson(fullTrade));
    expect(t.amount).toBe(100000000n);
    // The field is a plain number 5, yet the round trip below must give 5.0 again, so the fraction
    // comes from the field's kind and not from the value.
    expect(t.sellFeeRate).toBe(5);
    expect(t.tradeStatus).toBe(8);
    expect(t.sellerTradeWay).toBeInstanceOf(Object);
    expect(t.sellerTradeWay?.aliPayAccount).toBe('a@b');
    expect(t.tradeStep?.nextSteps).toEqual([7, 11]);
    // Both rating classes have the same fields, so only the class check shows that each key was
    // read into its own body.
    expect(t.sellerRating).toBeInstanceOf(SellerRatingBody);
    expect(t.buyerRating).toBeInstanceOf(BuyerRatingBody);
    expect(t.tradeNotices?.[0]).toBeInstanceOf(TradeNoticeBody);
    expect(t.tradeNotices?.[0]?.amount).toBe(100000000n);
    expect(t.tradeLogs?.[0]).toBeInstanceOf(TradeLogBody);
    expect(t.cancelImage).toEqual(['img1', 'img2']);
    // Guards the fixture: with fewer than the 57 top-level keys of TradeBody, the round trip could
    // still pass while leaving a key untested. A new field in the body needs a new key here and a
    // higher count.
    expect(Object.keys(decodeJson(fullTrade) as object)).toHaveLength(57);
    expect(roundTrip(TradeBody, fullTrade)).toBe(fullTrade);
  });

  it('a list row reads all 30 keys and writes them back', () => {
    // Zeros, false and an empty "NextSteps" are deliberate values: a writer that skipped falsy
    // fields would lose them. The nested step and pay way carry only some of their keys, and the
    // absent ones must not appear in the output.
    const row = `{"Id":"T1","UserId":"u","Amount":250000000,"Rate":1.0,"Remark":"r","BookUserId":"b","CreateDate":"c",
"BookDate":"d","TradeStatus":0,"TradeStep":{"TradeStatus":0,"NextSteps":[]},"SellerTradeWay":{"WeChatName":"w"},
"TradeType":1,"TotalRatingCount":0,"Rating":0.0,"SellerAccount":"sa","BuyerAccount":"ba","SellerNickName":"sn",
"BuyerNickName":"bn","SellerIcon":"si","BuyerIcon":"bi","IsPartner":false,"IsHiddenTrade":false,"BuyerTradeWay":1,
"IsFavorite":true,"SellFee":0,"SellFeeRate":0.0,"LimitRegistDay":0,"LimitTradeBuyCount":0,"LimitBuyerVote":0,
"IsNannyPartner":false}`.replace(/\n/g, '');
    expect(Object.keys(decodeJson(row) as object)).toHaveLength(30);
    expect(roundTrip(TradeSimpleBody, row)).toBe(row);
    expect(TradeSimpleBody.fromJson(decodeJson(row)).amount).toBe(250000000n);
  });

  // Null and absent end alike, with the field unset and no key written, whereas an empty list
  // counts as a value and comes back as []. Key names are matched by exact case, so "id" does not
  // fill "Id".
  it.each([
    ['an empty object', TradeBody, '{}', '{}'],
    ['an empty step', TradeStepBody, '{}', '{}'],
    ['an empty notice', TradeNoticeBody, '{}', '{}'],
    ['"TradeLogs": [] stays an empty list and is written back', TradeBody, '{"TradeLogs":[]}', '{"TradeLogs":[]}'],
    [
      '"SellerTradeWay": null gives no nested body and no key',
      TradeBody,
      '{"Id":"a","SellerTradeWay":null}',
      '{"Id":"a"}',
    ],
    ['"Rating": 4.0 passes', TradeSimpleBody, '{"Rating":4.0}', '{"Rating":4.0}'],
    ['"Amount": 100000000 is one coin', TradeBody, '{"Amount":100000000}', '{"Amount":100000000}'],
    ['unknown and wrongly cased keys are ignored', TradeBody, '{"id":"x","ID":"y","Extra":[1]}', '{}'],
    ['a wish with "TradeWays": null has no list', TradeWantBuyBody, '{"Id":"w","TradeWays":null}', '{"Id":"w"}'],
    [
      'a wish in the list keeps its ways in order',
      TradeWantBuyListItemBody,
      '{"TradeWays":[2,0]}',
      '{"TradeWays":[2,0]}',
    ],
  ] as const)('%s', (_, type, input, output) => {
    expect(roundTrip(type, input)).toBe(output);
  });

  it('amounts beyond 2^53 stay exact', () => {
    // The value also exceeds the signed 64-bit maximum of 9223372036854775807; it survives because
    // the amount is held as a bigint, with no step through a number.
    const t = TradeBody.fromJson(decodeJson('{"Amount":123456789012345678901}'));
    expect(t.amount).toBe(123456789012345678901n);
    expect(encodeJson(t.toJson())).toBe('{"Amount":123456789012345678901}');
  });

  it('the same thirteen pay-way keys: only the fields that are set are written', () => {
    const pw = new UserTradeInfoBody({ aliPayAccount: 'a', aliPayName: 'n', aliPayQRCode: 'q' });
    expect(encodeJson(pw.toJson())).toBe('{"AliPayAccount":"a","AliPayName":"n","AliPayQRCode":"q"}');
    expect(encodeJson(new UserTradeInfoBody().toJson())).toBe('{}');
    // An empty text is a set value and is written; only an unset field leaves its key out.
    expect(encodeJson(new UserTradeInfoBody({ bank: '' }).toJson())).toBe('{"Bank":""}');
  });
});

describe('trade bodies read strictly', () => {
  // The last column is a piece of the error's path, not the whole of it. List positions count from
  // zero, so the null in [1,null] is reported at NextSteps[1].
  it.each([
    ['"Rating": 4 (integer where a decimal is due)', TradeBody, '{"Rating":4}', 'TradeBody.Rating'],
    ['"Rating": 4 in a list row', TradeSimpleBody, '{"Rating":4}', 'TradeSimpleBody.Rating'],
    [
      '"Amount": 100000000.0 (decimal where an integer is due)',
      TradeBody,
      '{"Amount":100000000.0}',
      'TradeBody.Amount',
    ],
    ['"Id" as a number', TradeBody, '{"Id":5}', 'TradeBody.Id'],
    ['"IsFavorite" as a text', TradeBody, '{"IsFavorite":"true"}', 'TradeBody.IsFavorite'],
    ['a null inside "NextSteps"', TradeBody, '{"TradeStep":{"NextSteps":[1,null]}}', 'NextSteps[1]'],
    ['a number inside "CancelImage"', TradeBody, '{"CancelImage":["a",3]}', 'CancelImage[1]'],
    ['a log entry that is not an object', TradeBody, '{"TradeLogs":["x"]}', 'TradeLogs[0]'],
    ['a notice that is not an object', TradeBody, '{"TradeNotices":[[]]}', 'TradeNotices[0]'],
    ['an object where an array is due', TradeBody, '{"TradeLogs":{}}', 'TradeBody.TradeLogs'],
    ['an array where a nested body is due', TradeBody, '{"SellerTradeWay":[]}', 'TradeBody.SellerTradeWay'],
    ['a wrongly typed key inside a nested rating', TradeBody, '{"SellerRating":{"Star":4.5}}', 'Star'],
    ['a notice amount written as a decimal', TradeNoticeBody, '{"Amount":1.0}', 'TradeNoticeBody.Amount'],
    ['a wish with a null way', TradeWantBuyBody, '{"TradeWays":[0,null]}', 'TradeWays[1]'],
    ['a wish whose ways are not an array', TradeWantBuyListItemBody, '{"TradeWays":2}', 'TradeWays'],
    ['a wish amount with a fraction', TradeWantBuyBody, '{"Amount":5.0}', 'Amount'],
    ['a pay way with a number', UserTradeInfoBody, '{"Bank":1}', 'UserTradeInfoBody.Bank'],
    [
      'a seller\u2019s pay way with a number, naming its own body',
      SellerTradeWayBody,
      '{"Bank":1}',
      'SellerTradeWayBody.Bank',
    ],
    [
      'a rating of the buyer with a text star, naming its own body',
      BuyerRatingBody,
      '{"Star":"5"}',
      'BuyerRatingBody.Star',
    ],
    ['a rating of the seller with a decimal star', SellerRatingBody, '{"Star":5.0}', 'SellerRatingBody.Star'],
  ] as const)('%s fails, naming the key', (_, type, input, where) => {
    // The error is caught by hand so that its class, reason and path can be checked on the same
    // object. If the read succeeds, err stays undefined and the first expectation fails.
    let err: unknown;
    try {
      read(type, input);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(WireDecodeError);
    expect((err as WireDecodeError).reason).toBe('type');
    expect((err as WireDecodeError).where).toContain(where);
  });

  // Code that takes a TradeBody must therefore handle undefined even for the id and the status.
  it('a body whose keys the converters need may still be missing them: presence is not checked here', () => {
    const t = TradeBody.fromJson(decodeJson('{"Amount":1}'));
    expect(t.id).toBeUndefined();
    expect(t.tradeStatus).toBeUndefined();
  });

  // A required key is refused when absent and also when null, unlike the optional keys above. An
  // empty list satisfies it, and the last input shows that keys may arrive in another order than
  // the fields are declared.
  it('a request body whose always-sent key is missing fails when read (as the emulator reads it)', () => {
    expect(() => RequestSetUserTradeWantBuyBody.fromJson(decodeJson('{"TradeWays":[1]}'))).toThrow(WireDecodeError);
    expect(() => RequestSetUserTradeWantBuyBody.fromJson(decodeJson('{"Amount":1,"TradeWays":null}'))).toThrow(
      WireDecodeError,
    );
    expect(RequestSetUserTradeWantBuyBody.fromJson(decodeJson('{"TradeWays":[],"Amount":1}')).tradeWays).toEqual([]);
  });
});
