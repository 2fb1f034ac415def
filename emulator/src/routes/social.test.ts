/*
 * Runs the app's own remote operations over HTTP against one running emulator, to show that both
 * sides agree on requests, answers and refusals. The emulator's account layer is replaced by an
 * in-memory map of people in which a user's id also serves as session token and login token.
 * Before each test the emulator is reset, the people are filled in again and a new trade between
 * buyer and seller is seeded, so tests share the server but not their data. Calls expected to fail
 * go through refusal(), which turns the two kinds of client error into one status and code to
 * compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../server.ts';
import { json as jsonAnswer } from '../http.ts';
import { encodeJson, tryDecodeJson, type JsonObject } from '../../../src/data/remote/codec/json.ts';
import type { ResultDecoder } from '../../../src/data/remote/codec/result.ts';
import {
  RequestGetTradeBoardAllImagesBody,
  RequestGetTradeBoardDataBody,
  RequestSetTradeBoardDataBody,
} from '../../../src/data/remote/body/board/trade_board_body.ts';
import {
  RequestGetUserPageByIdBody,
  RequestSetFavoriteTradeUserBody,
  RequestUpdateUserIsHiddenTradeBody,
} from '../../../src/data/remote/body/user/user_page_body.ts';
import { RequestUploadMobileReportRecordBody } from '../../../src/data/remote/body/order/mobile_report_body.ts';
import * as social from '../../../src/data/remote/datasource/c2c_social_operations.ts';
import type { PostClient } from '../../../src/data/remote/datasource/c2c_social_operations.ts';
import { PublicApiRemoteDataSource } from '../../../src/data/remote/datasource/public_api_remote_data_source.ts';
import {
  ImageRemoteDataSource,
  type UploadClient,
} from '../../../src/data/remote/datasource/image_remote_data_source.ts';
import { HttpClient } from '../../../src/data/remote/http/http_client.ts';
import { ImageResponseInterceptor } from '../../../src/data/remote/http/response_interceptor.ts';
import { HttpFailure } from '../../../src/data/remote/http/types.ts';
import { marketOf } from '../state/market.ts';
import { reportsOf } from '../state/payments.ts';
import { imageServiceToken, IMAGE_PATH } from './image.ts';
import { bindAccounts, usersAccounts } from './accounts.ts';
import type { SocialUser } from './social_api.ts';

/**
 * Thrown by decoded() for an answer outside 200 to 299. It keeps the decoded body as well as the
 * status, because the tests compare the ErrorCode inside it.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`refused with ${status}`);
  }
}

/**
 * Both test data and live store: the accounts bound below read and change these same objects, so
 * an avatar or setting changed in a test stays until resetPeople runs.
 */
const people = new Map<string, SocialUser>();
/**
 * Buyer and seller are the parties of the seeded trade; "third" has a valid session but no part in
 * it, which the refusal tests rely on.
 */
function resetPeople(): void {
  people.clear();
  for (const id of ['buyer', 'seller', 'third']) {
    people.set(id, {
      id,
      account: `${id}@acc`,
      nickName: `nick-${id}`,
      phone: '1',
      icon: '',
      isPartner: false,
      createdMs: 0,
      isHiddenTrade: false,
      email: `${id}@mail`,
      aboutMe: '',
      background: '',
    });
  }
}

/** Accounts for these tests: the "Token" header (and the avatar's "utoken") names the user. */
function bindTestAccounts(): void {
  // The spread comes first so that the functions after it replace the usual ones; those not named
  // here keep their behaviour from usersAccounts.
  bindAccounts((ctx) => ({
    ...usersAccounts(ctx),
    authenticate(req) {
      // Node gives header names in lower case, so "Token" is read as "token". The value may also
      // be an array or missing; only a single text that names a known person counts.
      const token = req.headers.token;
      if (typeof token === 'string' && people.has(token)) return { userId: token };
      return { response: jsonAnswer(401, encodeJson({ ErrorCode: -900, ErrorMessage: 'no session' })) };
    },
    // Unlike authenticate, an unknown or empty token gives an empty object instead of a 401
    // answer, leaving the call to go on without a user.
    authenticateOptional(req) {
      const token = req.headers.token;
      return typeof token === 'string' && people.has(token) ? { userId: token } : {};
    },
    refuse: (_req, code, message) => jsonAnswer(400, encodeJson({ ErrorCode: code, ErrorMessage: message })),
    language: (req) => (typeof req.headers.lang === 'string' ? req.headers.lang : undefined),
    user: (id) => people.get(id),
    // Changes the stored person in place and returns that same object, so later reads through
    // user() see the patch. The cast relies on the id being one of the people.
    update: (id, patch) => Object.assign(people.get(id) as SocialUser, patch),
    // Holds just the id and the sleep mode setting, read afresh on each call, so a record taken
    // after an update shows the new value.
    userRecord: (id) => ({ Id: id, IsHiddenTrade: people.get(id)?.isHiddenTrade }),
    userOfLoginToken: (token) => (people.has(token) ? token : undefined),
    // The image id is stored directly as the icon, which is why the avatar test can compare the
    // page's icon with the upload's result.
    setAvatar: (id, imageId) => Object.assign(people.get(id) as SocialUser, { icon: imageId }),
  }));
}

async function decoded(res: Response): Promise<unknown> {
  // The body can be read only once, so it is taken as text and then tried as JSON. An empty body
  // stays an empty text, and one that does not decode is returned as it came.
  const text = await res.text();
  const v = text === '' ? text : (tryDecodeJson(text) ?? text);
  // The status is checked after decoding, so that the error can carry the decoded body.
  if (res.status < 200 || res.status > 299) throw new Refused(res.status, v);
  return v;
}

function clientFor(origin: string, token: string): PostClient {
  return {
    async post<T>(path: string, data: JsonObject, result: ResultDecoder<T>): Promise<T> {
      const res = await fetch(`${origin}/qmxpay/v1/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Token: token, Lang: 'en' },
        body: encodeJson(data),
      });
      // The decoder sees successful answers only, as decoded() throws on the others before it
      // runs.
      return result.decode(await decoded(res));
    },
  };
}

/** The app's image client, pointed at the emulator, with no configuration file to look up. */
function uploadClientFor(origin: string): UploadClient {
  return new HttpClient({
    baseUrl: `${origin}/ImageService/`,
    interceptors: [new ImageResponseInterceptor(() => Promise.resolve(undefined))],
  });
}

/**
 * Waits for a call that should fail and returns what the server said, so a test can compare it as
 * a plain value.
 */
async function refusal(p: Promise<unknown>): Promise<{ status: number; code: unknown }> {
  try {
    await p;
  } catch (e) {
    if (e instanceof Refused) return { status: e.status, code: (e.body as JsonObject | undefined)?.ErrorCode };
    // Uploads go through the real HttpClient, which fails with HttpFailure, while the clients from
    // clientFor throw Refused; both are brought to the same shape. A failure without a response,
    // such as a lost connection, is thrown again and fails the test.
    if (e instanceof HttpFailure && e.response)
      return { status: e.response.status, code: (e.response.data as JsonObject | undefined)?.ErrorCode };
    throw e;
  }
  // Reached only when the call succeeded, so a missing refusal fails the test instead of passing
  // unnoticed.
  throw new Error('the call was not refused');
}

/**
 * Enough content to pass the upload's type check and be served as image/png. The tests compare it
 * byte for byte with what comes back.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

let emu: RunningEmulator;
let tradeId: string;

beforeAll(async () => {
  // Bound before the server starts, so no request can meet the usual accounts.
  bindTestAccounts();
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => {
  // The order counts: the people must be in place before seed() runs, because it is given a lookup
  // into that map for the seller and buyer, and the trade is added after the reset so that it
  // belongs to the new state.
  emu.ctx.reset();
  resetPeople();
  tradeId = marketOf(emu.ctx, (id) => people.get(id)).seed({
    sellerId: 'seller',
    buyerId: 'buyer',
    amount: 100000000n,
    lockCoin: false,
  }).id;
});

/**
 * A function because tradeId is set anew before each test; a constant would be built while the
 * module loads, when there is no trade yet.
 */
const firstPage = () => new RequestGetTradeBoardDataBody({ boardId: '', tradeId, isDesc: true, perPage: 30 });

describe('trade boards against the emulator', () => {
  it('carries a message posted by the buyer to the seller, and refuses a third user', async () => {
    const buyer = clientFor(emu.origin, 'buyer');
    const seller = clientFor(emu.origin, 'seller');
    const third = clientFor(emu.origin, 'third');
    await social.setTradeBoardData(
      buyer,
      new RequestSetTradeBoardDataBody({ lastBoardId: '', context: '我已付款', tradeId, contextType: 0 }),
    );
    const read = await social.getTradeBoardList(seller, firstPage());
    expect(read.map((m) => [m.userId, m.characterType, m.context, m.contextType, m.nickName])).toEqual([
      ['buyer', 0, '我已付款', 0, 'nick-buyer'],
    ]);

    // A known user outside the trade gets 400 with code 202 for reading and for posting alike. The
    // unknown token further down is stopped earlier, by authenticate, with 401 and code -900.
    expect(await refusal(social.getTradeBoardList(third, firstPage()))).toEqual({ status: 400, code: 202 });
    expect(
      await refusal(
        social.setTradeBoardData(
          third,
          new RequestSetTradeBoardDataBody({ lastBoardId: '', context: 'spam', tradeId, contextType: 0 }),
        ),
      ),
    ).toEqual({ status: 400, code: 202 });
    expect(await refusal(social.getTradeBoardList(clientFor(emu.origin, 'nobody'), firstPage()))).toEqual({
      status: 401,
      code: -900,
    });
    // Still one message: the refused post by the third user left nothing on the board.
    expect((await social.getTradeBoardList(seller, firstPage())).length).toBe(1);
  });

  it('places messages of either party, customer service and the system through the control API', async () => {
    const post = (body: object) =>
      fetch(`${emu.origin}/__control/board/post`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: encodeJson(body as JsonObject),
      });
    const images = ImageRemoteDataSource.create(uploadClientFor(emu.origin));
    // Uploaded first because a message with ContextType 1 carries a picture id as its text. The
    // same type with the unknown text 'nope' is among the refused cases below.
    const picture = (await images.uploadImg(imageServiceToken(), { path: 'a.png', read: () => Promise.resolve(PNG) }))
      .result;
    // A refused batch posts nothing: an unknown picture, a role outside 0 to 3, no trade.
    for (const refused of [
      {
        TradeId: tradeId,
        Messages: [
          { CharacterType: 0, Context: 'hi' },
          { CharacterType: 1, Context: 'nope', ContextType: 1 },
        ],
      },
      { TradeId: tradeId, CharacterType: 4, Context: 'x' },
      { TradeId: tradeId, Messages: [] },
      { TradeId: 'no-such-trade', CharacterType: 3, Context: 'x' },
    ])
      expect((await post(refused)).status).toBe(400);
    const batch = await post({
      TradeId: tradeId,
      Messages: [
        { CharacterType: 0, Context: 'from the buyer' },
        { CharacterType: 1, Context: picture, ContextType: 1 },
        { CharacterType: 3, Context: 'system line' },
      ],
    });
    expect(batch.status).toBe(200);
    expect(((await batch.json()) as { Ids: string[] }).Ids).toHaveLength(3);
    expect((await post({ TradeId: tradeId, CharacterType: 2, Context: '客服已介入' })).status).toBe(200);
    // Both parties must see the same board, newest first: the single customer service message was
    // posted after the batch, so it leads, and the batch follows in reverse order. This exact list
    // also shows that the valid 'hi' in a refused batch was not kept.
    for (const who of ['buyer', 'seller']) {
      const read = await social.getTradeBoardList(clientFor(emu.origin, who), firstPage());
      expect(read.map((m) => [m.userId, m.characterType, m.contextType, m.context])).toEqual([
        ['customer-service', 2, 0, '客服已介入'],
        ['system', 3, 0, 'system line'],
        ['seller', 1, 1, picture],
        ['buyer', 0, 0, 'from the buyer'],
      ]);
      // A batch is history written a second apart.
      const times = read.slice(1).map((m) => Date.parse(m.createDate!));
      // slice(1) drops the customer service message, which was not part of the batch. The other
      // three run from newest to oldest, so each difference is positive: system minus seller, then
      // seller minus buyer, 1000 ms each.
      expect([times[0] - times[1], times[1] - times[2]]).toEqual([1000, 1000]);
    }
  });

  it('serves an uploaded picture back at its address, and posts it to the board by id', async () => {
    const images = ImageRemoteDataSource.create(uploadClientFor(emu.origin));
    const uploaded = await images.uploadImg(imageServiceToken(), {
      path: '/sdcard/DCIM/receipt.png',
      read: () => Promise.resolve(PNG),
    });
    expect(uploaded.status).toBe('Success');
    // The upload's result is the bare id, not an address; the picture is fetched by passing that
    // id in the query.
    const res = await fetch(`${emu.origin}${IMAGE_PATH}?id=${encodeURIComponent(uploaded.result)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);

    const buyer = clientFor(emu.origin, 'buyer');
    await social.setTradeBoardData(
      buyer,
      new RequestSetTradeBoardDataBody({ lastBoardId: '', context: uploaded.result, tradeId, contextType: 1 }),
    );
    // Asked by the seller although the buyer posted, so it shows that the picture id reaches the
    // other party through the image list too.
    expect(
      await social.getTradeBoardAllImages(
        clientFor(emu.origin, 'seller'),
        new RequestGetTradeBoardAllImagesBody({ tradeId }),
      ),
    ).toEqual([uploaded.result]);

    // Only the status is compared: the image routes refuse with Status and Message fields and no
    // ErrorCode.
    expect(
      await refusal(images.uploadImg('0'.repeat(32), { path: 'x.png', read: () => Promise.resolve(PNG) })),
    ).toMatchObject({ status: 403 });
  });

  it('sets the avatar of the login token\u2019s user, and shows it on the user page', async () => {
    const images = ImageRemoteDataSource.create(uploadClientFor(emu.origin));
    // The second argument is the login token. Here it equals the user id, so 'seller' picks the
    // person whose icon changes.
    const uploaded = await images.uploadAvatar(imageServiceToken(), 'seller', {
      path: 'me.png',
      read: () => Promise.resolve(PNG),
    });
    // Read through the buyer's session, so the new icon is seen by another user and not just by
    // its owner.
    const page = await social.getUserPageById(
      clientFor(emu.origin, 'buyer'),
      new RequestGetUserPageByIdBody({ userId: 'seller' }),
    );
    expect(page.icon).toBe(uploaded.result);
    // The service token is accepted here and the login token names nobody, so the refusal is 401,
    // not the 403 of a wrong service token.
    expect(
      await refusal(
        images.uploadAvatar(imageServiceToken(), 'stale-token', { path: 'me.png', read: () => Promise.resolve(PNG) }),
      ),
    ).toMatchObject({ status: 401 });
  });
});

describe('user pages and reports against the emulator', () => {
  it('follows a user, turns sleep mode on, and takes a report without a session', async () => {
    const buyer = clientFor(emu.origin, 'buyer');
    await social.setFavoriteTradeUser(
      buyer,
      new RequestSetFavoriteTradeUserBody({ favoriteUser: 'seller', isRemove: false }),
    );
    expect((await social.getMyFavoriteList(buyer)).map((f) => f.id)).toEqual(['seller']);
    expect((await social.getUserPageById(buyer, new RequestGetUserPageByIdBody({ userId: 'seller' }))).isFavorite).toBe(
      true,
    );
    // The answer is the changed user's own record, so one call checks both that the setting was
    // stored and that it is reported back.
    const me = await social.updateUserIsHiddenTrade(
      clientFor(emu.origin, 'seller'),
      new RequestUpdateUserIsHiddenTradeBody({ isHidden: true }),
    );
    expect(me).toMatchObject({ id: 'seller', isHiddenTrade: true });

    // The empty token matches no person, so this call is made without a session. The handler
    // stores such a report with an undefined userId, which the check below expects.
    await PublicApiRemoteDataSource.create(clientFor(emu.origin, '')).uploadMobileReportRecord(
      new RequestUploadMobileReportRecordBody({
        api: 'log\nit broke',
        stackTrace: '',
        bloc: '',
        clientTime: '2026-12-21T18:00:00.000',
      }),
    );
    // Read straight from the emulator's state, with the line break in the log text kept as sent.
    expect(reportsOf(emu.ctx).list.map((r) => [r.userId, r.api])).toEqual([[undefined, 'log\nit broke']]);
  });
});
