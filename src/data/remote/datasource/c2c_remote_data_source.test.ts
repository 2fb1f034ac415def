/*
 * Pins down the trade side of `C2CRemoteDataSource`: the exact JSON each call sends and how
 * strictly its answer is read. `recording` supplies the data source over a client that stores
 * requests and hands a fixed, already decoded value to the call's decoder. A table of rows drives
 * the request checks; further tests cover keys that must not get out, answers of the wrong shape,
 * and `checkMarketTrade`, the one call here for which several non-object answers mean "none" and
 * not an error.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, decodeJson, WireDecodeError, type JsonObject } from '../codec/json.ts';
import type { ResultDecoder } from '../codec/result.ts';
import { UserTradeInfoBody, TradeBody } from '../body/trade/trade_body.ts';
import {
  RequestCancelTradeIdBody,
  RequestGetMarketListBody,
  RequestNotifyPayBody,
  RequestQueryMyHistoryMarketPublishBySearchBody,
  RequestQueryMyMarketPublishHistoryBody,
  RequestQueryUserTradeNoticeBody,
  RequestSubmitMarketBody,
  RequestTradeIdBody,
  RequestTradeIdNoneMemoBody,
  RequestTradeIdWithPinCodeBody,
} from '../body/trade/trade_request_body.ts';
import {
  RequestGetMyTradesByTradeWantBuyBody,
  RequestSetUserTradeWantBuyBody,
  RequestSubmitMarketBuyBody,
} from '../body/trade/wish_body.ts';
import { RequestGetUserPageByIdBody } from '../body/user/user_page_body.ts';
import { C2CRemoteDataSource, type C2CClient } from './c2c_remote_data_source.ts';

/** A client that records what is sent and answers with a fixed decoded value. */
function recording(answer: unknown) {
  const sent: { path: string; text: string }[] = [];
  const client: C2CClient = {
    post<T>(path: string, data: JsonObject, result: ResultDecoder<T>): Promise<T> {
      // The text is fixed at the time of the call, before any answer is decoded, so a request is
      // recorded even if decoding then fails.
      sent.push({ path, text: encodeJson(data) });
      // A decoder that throws inside `then` rejects the promise, so the tests can use `rejects`
      // for bad answers.
      return Promise.resolve().then(() => result.decode(answer));
    },
  };
  return { sent, ds: C2CRemoteDataSource.create(client) };
}

/**
 * The factor between a coin and the units in which amounts are sent: 50 coins are 50 × 100000000 =
 * 5000000000 units. It is a bigint, like the amounts in the request bodies.
 */
const COIN = 100000000n;

/**
 * Test name, call, expected path, expected JSON text and, optionally, the decoded answer. The
 * answer may be left out if an empty object will do; calls that read a list need `[]`.
 */
type Row = [string, (ds: C2CRemoteDataSource) => Promise<unknown>, string, string, unknown?];

/**
 * The same bigint is written in two ways depending on the request. Market bounds and published
 * amounts get a decimal point, so `COIN` becomes `100000000.0`, while the history search and the
 * wish write plain integers, so it becomes `100000000`. A field that isn't given is left out, but
 * an empty one is sent: withdrawing a listing sends just `{"TradeId":"T1"}`, whereas confirming a
 * cancellation with an empty memo adds `"Memo":""`. Key spelling is uneven too, as in `tradeWay`
 * next to `TradeWay`, or `Canceltype`, and must be kept.
 */
const rows: Row[] = [
  [
    'market list, no pay way chosen',
    (ds) =>
      ds.getMarketList(
        new RequestGetMarketListBody({ tradeId: '', perPage: 100, payWay: [], minAmount: 0n, maxAmount: 50n * COIN }),
      ),
    'c2c/getMarketList',
    '{"TradeId":"","PerPage":100,"PayWay":[],"MinAmount":0.0,"MaxAmount":5000000000.0}',
    [],
  ],
  [
    'market list by pay ways',
    (ds) =>
      ds.getMarketList(
        new RequestGetMarketListBody({ tradeId: '', perPage: 100, payWay: [0, 2], minAmount: COIN, maxAmount: COIN }),
      ),
    'c2c/getMarketList',
    '{"TradeId":"","PerPage":100,"PayWay":[0,2],"MinAmount":100000000.0,"MaxAmount":100000000.0}',
    [],
  ],
  ['own open listings', (ds) => ds.queryNoneBookingPublish(), 'c2c/queryNoneBookingPublish', '{}', []],
  [
    'another user\u2019s open listings',
    (ds) => ds.queryNoneBookingPublishById(new RequestGetUserPageByIdBody({ userId: 'u1' })),
    'c2c/queryNoneBookingPublishById',
    '{"UserId":"u1"}',
    [],
  ],
  [
    'publishing',
    (ds) =>
      ds.submitMarketPublish(
        new RequestSubmitMarketBody({
          amount: COIN,
          memo: '快',
          tradeWay: 2,
          limitBuyerVote: 1,
          limitTradeBuyCount: 2,
          limitRegistDay: 3,
        }),
      ),
    'c2c/submitMarketPublish',
    '{"Amount":100000000.0,"Memo":"快","tradeWay":2,"LimitBuyerVote":1,"LimitTradeBuyCount":2,"LimitRegistDay":3}',
  ],
  [
    'a trade by id',
    (ds) => ds.getTradeById(new RequestTradeIdNoneMemoBody({ tradeId: 'T1' })),
    'c2c/getTradeById',
    '{"TradeId":"T1"}',
  ],
  ['the trade in progress', (ds) => ds.checkMarketTrade(), 'c2c/checkMarketTrade', '{}'],
  [
    'booking sends only the id',
    (ds) => ds.bookingMarketPublish(new RequestTradeIdBody({ tradeId: 'T1' })),
    'c2c/bookingMarketPublish',
    '{"TradeId":"T1"}',
  ],
  [
    'payment notice, never a "Memo"',
    (ds) =>
      ds.notifyPayMarketPublish(
        new RequestNotifyPayBody({
          tradeId: 'T1',
          payWay: 2,
          payWayInfo: 'card 1234',
          payDateTime: '2026-12-21T10:00:00.000',
        }),
      ),
    'c2c/notifyPayMarketPublish',
    '{"TradeId":"T1","PayWay":2,"PayWayInfo":"card 1234","PayDateTime":"2026-12-21T10:00:00.000"}',
  ],
  [
    'release with the PIN',
    (ds) => ds.successSendCoinMarketPublish(new RequestTradeIdWithPinCodeBody({ tradeId: 'T1', pin: '123456' })),
    'c2c/successSendCoinMarketPublish',
    '{"TradeId":"T1","PIN":"123456"}',
  ],
  [
    'cancelling a trade without pictures',
    (ds) =>
      ds.cancelMarketPublish(
        new RequestCancelTradeIdBody({ tradeId: 'T1', memo: 'no pay', cancelType: 5, cancelImages: [] }),
      ),
    'c2c/cancelMarketPublish',
    '{"TradeId":"T1","Memo":"no pay","Canceltype":5,"CancelImages":[]}',
  ],
  [
    'cancelling a trade with pictures keeps their order',
    (ds) =>
      ds.cancelMarketPublish(
        new RequestCancelTradeIdBody({ tradeId: 'T1', memo: '', cancelType: 1, cancelImages: ['b', 'a'] }),
      ),
    'c2c/cancelMarketPublish',
    '{"TradeId":"T1","Memo":"","Canceltype":1,"CancelImages":["b","a"]}',
  ],
  [
    'withdrawing a listing',
    (ds) => ds.cancelMarketPublish(new RequestCancelTradeIdBody({ tradeId: 'T1' })),
    'c2c/cancelMarketPublish',
    '{"TradeId":"T1"}',
  ],
  [
    'confirming a cancellation',
    (ds) => ds.confirmCancelMarketPublish(new RequestTradeIdBody({ tradeId: 'T1', memo: '' })),
    'c2c/confirmCancelMarketPublish',
    '{"TradeId":"T1","Memo":""}',
  ],
  [
    'objection',
    (ds) => ds.addIssueService(new RequestTradeIdNoneMemoBody({ tradeId: 'T1' })),
    'c2c/addIssueService',
    '{"TradeId":"T1"}',
  ],
  [
    'first page of closed trades keeps "OrderTime": ""',
    (ds) =>
      ds.queryBookingPublish(
        new RequestQueryMyMarketPublishHistoryBody({ orderTime: '', perPage: 30, isTrading: false }),
      ),
    'c2c/queryBookingPublish',
    '{"OrderTime":"","PerPage":30,"IsTrading":false}',
    [],
  ],
  [
    'trades in progress',
    (ds) =>
      ds.queryBookingPublish(
        new RequestQueryMyMarketPublishHistoryBody({ orderTime: '', perPage: 100, isTrading: true }),
      ),
    'c2c/queryBookingPublish',
    '{"OrderTime":"","PerPage":100,"IsTrading":true}',
    [],
  ],
  [
    'history search with integer bounds',
    (ds) =>
      ds.queryMyHistoryMarketPublishBySearch(
        new RequestQueryMyHistoryMarketPublishBySearchBody({
          tradeWay: [1],
          min: 0n,
          max: 5n * COIN,
          sDateTime: '2026-12-01T00:00:00.000',
          eDateTime: '2026-12-21T23:59:59.000',
          orderDateTime: '2026-12-21T10:00:00.000',
          perPage: 30,
        }),
      ),
    'c2c/QueryMyHistoryMarketPublishBySearch',
    '{"TradeWay":[1],"Min":0,"Max":500000000,"SDateTime":"2026-12-01T00:00:00.000","EDateTime":"2026-12-21T23:59:59.000","OrderDateTime":"2026-12-21T10:00:00.000","PerPage":30}',
    [],
  ],
  [
    'trade notices',
    (ds) =>
      ds.queryUserTradeNotice(
        new RequestQueryUserTradeNoticeBody({ orderTime: '2026-12-21T10:00:00.000Z', perPage: 30 }),
      ),
    'c2c/queryUserTradeNotice',
    '{"OrderTime":"2026-12-21T10:00:00.000Z","PerPage":30}',
    [],
  ],
  ['own pay ways', (ds) => ds.getReceivePayWay(), 'c2c/getReceivePayWay', '{}'],
  ['storing empty pay ways', (ds) => ds.setReceivePayWay(new UserTradeInfoBody()), 'c2c/setReceivePayWay', '{}'],
  [
    'storing the bank only',
    (ds) =>
      ds.setReceivePayWay(new UserTradeInfoBody({ bank: 'B', branch: 'Br', bankAccount: '62', accountName: '张三' })),
    'c2c/setReceivePayWay',
    '{"Bank":"B","Branch":"Br","BankAccount":"62","AccountName":"张三"}',
  ],
  ['reading the wish', (ds) => ds.getUserTradeWantBuy(), 'c2c/GetUserTradeWantBuy', '{}'],
  [
    'a wish for one coin by WeChat or bank',
    (ds) => ds.setUserTradeWantBuy(new RequestSetUserTradeWantBuyBody({ tradeWays: [1, 2], amount: COIN })),
    'c2c/SetUserTradeWantBuy',
    '{"TradeWays":[1,2],"Amount":100000000}',
  ],
  [
    'a wish without ways still sends []',
    (ds) => ds.setUserTradeWantBuy(new RequestSetUserTradeWantBuyBody({ tradeWays: [], amount: COIN })),
    'c2c/SetUserTradeWantBuy',
    '{"TradeWays":[],"Amount":100000000}',
  ],
  ['deleting the wish', (ds) => ds.deleteUserTradeWantBuy(), 'c2c/DeleteUserTradeWantBuy', '{}', true],
  ['the wish list', (ds) => ds.getTradeWantBuyList(), 'c2c/GetTradeWantBuyList', '{}', []],
  [
    'the trades on a wish',
    (ds) => ds.getMyTradesByTradeWantBuy(new RequestGetMyTradesByTradeWantBuyBody({ wantBuyId: 'W1' })),
    'c2c/GetMyTradesByTradeWantBuy',
    '{"WantBuyId":"W1"}',
    [],
  ],
  [
    'selling one coin to a wish',
    (ds) =>
      ds.submitMarketPublishByTradeWantBuy(
        new RequestSubmitMarketBuyBody({ amount: COIN, tradeWay: 1, wantBuyId: 'W1' }),
      ),
    'c2c/SubmitMarketPublishByTradeWantBuy',
    '{"Amount":100000000.0,"tradeWay":1,"WantBuyId":"W1"}',
  ],
];

describe('each call posts its exact request JSON to its path', () => {
  it.each(rows)('%s', async (_, call, path, text, answer) => {
    // A row without an answer gets `{}`, which decodes as a body with no fields set. The test is
    // for `undefined` and not for truthiness, so a row could also supply `null` or an empty text.
    const { sent, ds } = recording(answer === undefined ? {} : answer);
    await call(ds);
    expect(sent).toEqual([{ path, text }]);
  });

  it('keys the back end must never receive cannot be sent, even when a caller slips them in', () => {
    // The cast to `never` gets the extra keys past the type checker, as untyped data could at run
    // time. What keeps them out must therefore be the request classes, which pick the fields they
    // know, and not the types.
    const slipped = { tradeId: 'T1', pin: '1', memo: 'm', orderTime: 'x' } as never;
    // Of the four keys slipped in, this class knows `tradeId` and `memo`, so `pin` and `orderTime`
    // disappear. The payment notice below doesn't know `memo` either and ends up with the id
    // alone.
    expect(encodeJson(new RequestTradeIdBody(slipped).toJson())).toBe('{"TradeId":"T1","Memo":"m"}');
    expect(encodeJson(new RequestCancelTradeIdBody(slipped).toJson())).toBe('{"TradeId":"T1","Memo":"m"}');
    expect(encodeJson(new RequestNotifyPayBody(slipped).toJson())).toBe('{"TradeId":"T1"}');
    const market = new RequestGetMarketListBody({ tradeId: '', perPage: 100, payWay: [], orderTime: 'x' } as never);
    // The amount bounds weren't given, so their keys are missing too and aren't sent as zero or
    // null.
    expect(encodeJson(market.toJson())).toBe('{"TradeId":"","PerPage":100,"PayWay":[]}');
  });

  it('the wish request writes a copy of its list', () => {
    const ways = [1];
    const json = new RequestSetUserTradeWantBuyBody({ tradeWays: ways, amount: 1n }).toJson();
    // Changes the caller's array after `toJson` has returned. Had the request kept a reference to
    // it, the text would read `[1,2]` in place of `[1]`.
    ways.push(2);
    expect(encodeJson(json)).toBe('{"TradeWays":[1],"Amount":1}');
  });
});

describe('answers are read strictly', () => {
  // Each case gives one call an answer of the wrong shape at a different depth: the answer as a
  // whole, one list item, one key of a row, or one entry of a list inside a body. In the row case
  // the first item is valid, so a decoder that looked only at the start would let it through.
  it.each([
    [
      'an object where a list is due',
      () => recording({}).ds.getMarketList(new RequestGetMarketListBody({ tradeId: '', perPage: 100, payWay: [] })),
    ],
    ['a list item that is not an object', () => recording([{}, 3]).ds.queryNoneBookingPublish()],
    [
      'a list where a body is due',
      () => recording([]).ds.getTradeById(new RequestTradeIdNoneMemoBody({ tradeId: 'T' })),
    ],
    ['JSON null where a body is due', () => recording(null).ds.getUserTradeWantBuy()],
    ['an empty answer where a list is due', () => recording('').ds.getTradeWantBuyList()],
    [
      'a wrongly typed key in one row',
      () => recording([{ Id: 'a' }, { Id: 1 }]).ds.queryBookingPublish(new RequestQueryMyMarketPublishHistoryBody()),
    ],
    ['a wish with a null way', () => recording(decodeJson('{"TradeWays":[0,null]}')).ds.getUserTradeWantBuy()],
  ])('%s fails the call', async (_, call) => {
    // The error class is checked as well, so a `TypeError` from reading a property of `null`
    // wouldn't count as a proper refusal.
    await expect(call()).rejects.toBeInstanceOf(WireDecodeError);
  });

  it('[] gives an empty list, and a delete takes only the success answer', async () => {
    expect(await recording([]).ds.getTradeWantBuyList()).toEqual([]);
    expect(await recording(true).ds.deleteUserTradeWantBuy()).toBe(true);
    // A text is no success answer, even though the caller has no use for the content; otherwise a
    // failed delete could look like a completed one.
    await expect(recording('whatever').ds.deleteUserTradeWantBuy()).rejects.toBeInstanceOf(WireDecodeError);
  });
});

describe('the trade in progress', () => {
  // Having no trade in progress is a normal state, so the values below give `undefined` and don't
  // reject. That differs from the other body calls: JSON null fails `getUserTradeWantBuy` above
  // but counts as "none" here.
  it.each([
    ['an empty answer', ''],
    ['a blank answer', '  \n'],
    ['no data at all', undefined],
    ['JSON null', null],
    ['an array', []],
    ['a number', 5],
    ['a truth value', true],
  ])('%s means no trade', async (_, answer) => {
    expect(await recording(answer).ds.checkMarketTrade()).toBeUndefined();
  });

  it('an empty answer left as text and a "null" text mean no trade too', async () => {
    // An answer that is still text gets parsed by the call's decoder, and the parsed value is then
    // judged like any other: 'null' and '[]' hold no object, so there is no trade.
    expect(await recording('null').ds.checkMarketTrade()).toBeUndefined();
    expect(await recording('[]').ds.checkMarketTrade()).toBeUndefined();
  });

  it('a trade object is the trade in progress', async () => {
    // `decodeJson` supplies the numbers as the codec represents them, so the amount 100000000
    // arrives as a bigint equal to `COIN`, while the status is an ordinary number.
    const t = await recording(decodeJson('{"Id":"T1","TradeStatus":2,"Amount":100000000}')).ds.checkMarketTrade();
    expect(t).toBeInstanceOf(TradeBody);
    expect([t?.id, t?.tradeStatus, t?.amount]).toEqual(['T1', 2, COIN]);
  });

  // Once the answer is an object, the strict rules apply again, because treating a damaged trade
  // as "none" would hide a running trade from the user. The decimal case depends on `decodeJson`
  // keeping 1.0 apart from 1, a difference that plain JavaScript numbers lose. A blank text means
  // no trade, but a text with content that can't be parsed is an error.
  it.each([
    ['a trade object with a wrongly typed key', decodeJson('{"Id":"T1","TradeStatus":"2"}')],
    ['a trade object with a decimal amount', decodeJson('{"Id":"T1","Amount":1.0}')],
    // Decoded JSON strings and unparsed texts look alike here; neither is a trade, and a cut-off trade must not
    // pass for "none".
    ['a text that does not parse', '{"Id":"T1",'],
  ])('%s is an error, not "no trade"', async (_, answer) => {
    await expect(recording(answer).ds.checkMarketTrade()).rejects.toBeInstanceOf(WireDecodeError);
  });
});
