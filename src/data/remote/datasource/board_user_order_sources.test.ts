/*
 * Checks, without a network, what the message, user-page, order and report calls send and how they
 * read answers. `fakeClient` stands between: it encodes the request with the real codec, stores
 * path and text, and passes a chosen answer through the decoder that the call supplied. The first
 * group compares the request text, the second feeds good and bad answers, and the last goes
 * through `C2CRemoteDataSource` to show that its methods reach the same paths as the plain
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isWireDecodeError, type JsonObject } from '../codec/json.ts';
import { asSuccess, type ResultDecoder } from '../codec/result.ts';
import {
  RequestGetTradeBoardAllImagesBody,
  RequestGetTradeBoardDataBody,
  RequestSetTradeBoardDataBody,
} from '../body/board/trade_board_body.ts';
import { RequestTradeTalkingDatasBody, TALKING_SORT_ALL } from '../body/board/trade_talking_body.ts';
import { RequestAddRatingBody, RequestQueryRatingBody } from '../body/user/rating_body.ts';
import {
  RequestGetUserPageByIdBody,
  RequestSetFavoriteTradeUserBody,
  RequestUpdateAboutMeBody,
  RequestUpdateNickNameBody,
  RequestUpdateUserIsHiddenTradeBody,
} from '../body/user/user_page_body.ts';
import { RequestGetOrderBody, RequestGetOrderDetailBody } from '../body/order/order_body.ts';
import { RequestUploadMobileReportRecordBody } from '../body/order/mobile_report_body.ts';
import * as social from './c2c_social_operations.ts';
import { OrderRemoteDataSource } from './order_remote_data_source.ts';
import { PublicApiRemoteDataSource } from './public_api_remote_data_source.ts';
import type { PostClient } from './c2c_social_operations.ts';
import { C2CRemoteDataSource } from './c2c_remote_data_source.ts';

/**
 * A client that records each request's path and JSON text and answers with a given JSON text; without one, with
 * the success answer to a call that declares it and `[]` to the others.
 */
function fakeClient(answer?: string) {
  const sent: [string, string][] = [];
  const client: PostClient = {
    post<T>(path: string, data: JsonObject, result: ResultDecoder<T>): Promise<T> {
      // Encoded at the moment of the call, so the recorded text can't change if the data object is
      // altered later.
      sent.push([path, encodeJson(data)]);
      // Compares by identity, which works because calls without a result pass the shared
      // `asSuccess` object itself. A decoder that merely behaves like it would be answered with
      // `[]`.
      const text = answer ?? (result === asSuccess ? '{}' : '[]');
      // Decoding inside `then` turns a thrown decode error into a rejected promise, which is what
      // the failure tests wait for. An empty text is passed on as it is, because it isn't valid
      // JSON and would fail in the parser before the call's own decoder saw it.
      return Promise.resolve().then(() => result.decode(text === '' ? '' : decodeJson(text)));
    },
  };
  return { client, sent };
}

describe('each call posts its path and exact JSON', () => {
  const orders = (c: PostClient) => OrderRemoteDataSource.create(c);
  const reports = (c: PostClient) => PublicApiRemoteDataSource.create(c);
  // A row holds the test name, the call, the expected path and the expected JSON text. The text is
  // compared as a string, so key order, key spelling and the presence of empty values all count: a
  // rating with an empty memo must still send `"Memo":""`.
  it.each<[string, (c: PostClient) => Promise<unknown>, string, string]>([
    [
      'first board page',
      (c) =>
        social.getTradeBoardList(
          c,
          new RequestGetTradeBoardDataBody({ boardId: '', tradeId: 'T1', isDesc: true, perPage: 30 }),
        ),
      'c2c/GetTradeBoardList',
      '{"BoardId":"","TradeId":"T1","IsDesc":true,"PerPage":30}',
    ],
    [
      'text message',
      (c) =>
        social.setTradeBoardData(
          c,
          new RequestSetTradeBoardDataBody({ lastBoardId: 'BD1', context: 'hi', tradeId: 'T1', contextType: 0 }),
        ),
      'c2c/SetTradeBoardData',
      '{"LastBoardId":"BD1","Context":"hi","TradeId":"T1","ContextType":0}',
    ],
    [
      'board pictures',
      (c) => social.getTradeBoardAllImages(c, new RequestGetTradeBoardAllImagesBody({ tradeId: 'T1' })),
      'c2c/GetTradeBoardAllImages',
      '{"TradeId":"T1"}',
    ],
    [
      'conversation page',
      (c) =>
        social.getTradeTalkingDatas(
          c,
          new RequestTradeTalkingDatasBody({ sortBy: TALKING_SORT_ALL, indexId: '', perPage: 30 }),
        ),
      'c2c/GetTradeTalkingDatas',
      '{"SortBy":2,"IndexId":"","PerPage":30}',
    ],
    [
      'delete conversation',
      (c) => social.delTradeTalkingDataById(c, new RequestGetTradeBoardAllImagesBody({ tradeId: 'T1' })),
      'c2c/DelTradeTalkingDataById',
      '{"TradeId":"T1"}',
    ],
    [
      'user page',
      (c) => social.getUserPageById(c, new RequestGetUserPageByIdBody({ userId: 'U2' })),
      'c2c/GetUserPageById',
      '{"UserId":"U2"}',
    ],
    [
      'rating',
      (c) => social.addRating(c, new RequestAddRatingBody({ tradeId: 'T1', star: 4, memo: '' })),
      'c2c/addRating',
      '{"TradeId":"T1","Star":4,"Memo":""}',
    ],
    [
      'rating page',
      (c) => social.queryRating(c, new RequestQueryRatingBody({ orderTime: '', perPage: 30, tradeType: 1 })),
      'c2c/queryRating',
      '{"OrderTime":"","PerPage":30,"TradeType":1}',
    ],
    [
      'follow',
      (c) =>
        social.setFavoriteTradeUser(c, new RequestSetFavoriteTradeUserBody({ favoriteUser: 'U2', isRemove: false })),
      'c2c/SetFavoriteTradeUser',
      '{"FavoriteUser":"U2","IsRemove":false}',
    ],
    ['favourites', (c) => social.getMyFavoriteList(c), 'c2c/GetMyFavoriteList', '{}'],
    [
      'nickname',
      (c) => social.updateUserNickName(c, new RequestUpdateNickNameBody({ nickName: 'N' })),
      'c2c/UpdateUserNickName',
      '{"NickName":"N"}',
    ],
    [
      'about me',
      (c) => social.updateUserAboutMe(c, new RequestUpdateAboutMeBody({ aboutMe: 'A' })),
      'c2c/UpdateUserAboutMe',
      '{"AboutMe":"A"}',
    ],
    [
      'sleep mode',
      (c) => social.updateUserIsHiddenTrade(c, new RequestUpdateUserIsHiddenTradeBody({ isHidden: false })),
      'c2c/updateUserIsHiddenTrade',
      '{"IsHidden":false}',
    ],
    [
      'order page',
      (c) =>
        orders(c).getOrderList(
          new RequestGetOrderBody({
            orderId: '',
            orderTime: '2026-12-21T00:00:00.000Z',
            perPage: 20,
            transType: '0',
            orderKeyword: '',
          }),
        ),
      'order/getOrderList',
      '{"OrderId":"","OrderTime":"2026-12-21T00:00:00.000Z","PerPage":20,"TransType":"0","OrderKeyword":""}',
    ],
    [
      'order detail',
      (c) => orders(c).getOrderDetail(new RequestGetOrderDetailBody({ orderId: 'PM1' })),
      'order/getOrderDetail',
      '{"OrderId":"PM1"}',
    ],
    [
      'report',
      (c) =>
        reports(c).uploadMobileReportRecord(
          new RequestUploadMobileReportRecordBody({ api: 'a', stackTrace: '', bloc: '', clientTime: 't' }),
        ),
      'public/uploadMobileReportRecord',
      '{"API":"a","StackTrace":"","Bloc":"","ClientTime":"t"}',
    ],
  ])('%s', async (_name, run, path, wire) => {
    // These paths are answered with an object in place of the `[]` that the fallback would give.
    // For a path that isn't listed, the lookup yields `undefined`, which leaves the choice to
    // `fakeClient`. A new row whose call reads an object needs an entry here.
    const answers: Record<string, string> = {
      'c2c/GetUserPageById': '{}',
      'c2c/addRating': '{}',
      'c2c/updateUserIsHiddenTrade': '{}',
      'order/getOrderDetail': '{}',
    };
    const { client, sent } = fakeClient(answers[path]);
    await run(client);
    // Comparing the whole list also catches a call that posts twice or not at all.
    expect(sent).toEqual([[path, wire]]);
  });
});

describe('answers are decoded as each call declares', () => {
  // Builds a new client for each answer, so the cases can't affect one another.
  const boardPage = (answer: string) =>
    social.getTradeBoardList(
      fakeClient(answer).client,
      new RequestGetTradeBoardDataBody({ boardId: '', tradeId: 'T1', isDesc: true, perPage: 30 }),
    );
  const pictures = (answer: string) =>
    social.getTradeBoardAllImages(fakeClient(answer).client, new RequestGetTradeBoardAllImagesBody({ tradeId: 'T1' }));

  it('reads an empty array as an empty list and keeps the server order', async () => {
    expect(await boardPage('[]')).toEqual([]);
    // The ids are out of alphabetical order so that any sorting would show: 'b' must stay before
    // 'a'. The elements hold nothing but `Id`, so keys that are absent don't fail the call.
    expect((await boardPage('[{"Id":"b"},{"Id":"a"}]')).map((b) => b.id)).toEqual(['b', 'a']);
    expect(await pictures('["p1","p2"]')).toEqual(['p1', 'p2']);
  });

  // In several cases a valid first element precedes the bad one. This shows that checking goes
  // past the start of the list, and that one bad element fails the whole call instead of being
  // skipped or shortening the list.
  it.each([
    ['an object for a list', () => boardPage('{}')],
    ['null for a list', () => boardPage('null')],
    ['a non-object element', () => boardPage('[{"Id":"a"},3]')],
    ['a wrongly typed key in one element', () => boardPage('[{"Id":"a"},{"ContextType":"1"}]')],
    ['a picture list whose second element is a number', () => pictures('["p1",2]')],
    ['a picture list holding null', () => pictures('["p1",null]')],
  ])('fails the call on %s', async (_name, run) => {
    // A call that succeeds yields `undefined` here, and the check below then fails. A wrongly
    // accepted answer is therefore reported and doesn't pass unnoticed.
    const error = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isWireDecodeError(error)).toBe(true);
  });

  it('takes only the success answer of a call that gives nothing else back', async () => {
    const del = (answer: string) =>
      social.delTradeTalkingDataById(
        fakeClient(answer).client,
        new RequestGetTradeBoardAllImagesBody({ tradeId: 'T1' }),
      );
    // The decoded `true` is handed back to the caller. An empty answer, which could be mistaken
    // for "nothing to report", is refused in the next step.
    expect(await del('true')).toBe(true);
    await expect(del('')).rejects.toThrow(/expected a success answer/);
  });
});

describe('C2CRemoteDataSource carries the board and user-page calls', () => {
  it('posts each through its own path', async () => {
    // One answer serves all four calls because each of them reads a list. The client is shared as
    // well, so `sent` collects the requests in the order they were made.
    const { client, sent } = fakeClient('[]');
    const c2c = C2CRemoteDataSource.create(client);
    await c2c.getTradeBoardList(
      new RequestGetTradeBoardDataBody({ boardId: '', tradeId: 'T1', isDesc: true, perPage: 30 }),
    );
    await c2c.getTradeTalkingDatas(
      new RequestTradeTalkingDatasBody({ sortBy: TALKING_SORT_ALL, indexId: '', perPage: 30 }),
    );
    await c2c.getMyFavoriteList();
    await c2c.queryRating(new RequestQueryRatingBody({ orderTime: '', perPage: 30, tradeType: 0 }));
    // Only the paths are compared, since the first group already checks the JSON of these
    // requests.
    expect(sent.map(([path]) => path)).toEqual([
      'c2c/GetTradeBoardList',
      'c2c/GetTradeTalkingDatas',
      'c2c/GetMyFavoriteList',
      'c2c/queryRating',
    ]);
  });
});
