/*
 * Runs message, user-page, market and picture calls through the app's own clients against a
 * running emulator, so request building, sessions, routes and decoding are tested together. Before
 * each test, three users, a session for each and one trade between seller and buyer are put
 * straight into the emulator's state; the tests then pick a user by token and go through HTTP.
 * `provider` builds a client for one token and can record the requests it sends. The steps inside
 * a test depend on their order, since later reads expect what earlier calls have stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { appProvider, refusal, useAppEmulator } from '../../../../emulator/src/test_support.ts';
import { openSession, seedUser } from '../../../../emulator/src/state/users.ts';
import { marketOf } from '../../../../emulator/src/state/market.ts';
import { marketUsers } from '../../../../emulator/src/routes/accounts.ts';
import type { DioProvider } from '../http/dio_provider.ts';
import { settings } from '../../../util/settings.ts';
import { RequestGetTradeBoardDataBody, RequestSetTradeBoardDataBody } from '../body/board/trade_board_body.ts';
import { RequestTradeTalkingDatasBody, TALKING_SORT_ALL } from '../body/board/trade_talking_body.ts';
import {
  RequestGetUserPageByIdBody,
  RequestUpdateNickNameBody,
  RequestUpdateUserIsHiddenTradeBody,
} from '../body/user/user_page_body.ts';
import { RequestGetMarketListBody } from '../body/trade/trade_request_body.ts';
import { C2CRemoteDataSource } from './c2c_remote_data_source.ts';
import { ImageRemoteDataSource, pictureAddress } from './image_remote_data_source.ts';

// The whole road: signed requests with real sessions through the app's clients to the emulator's routes.
let emu: RunningEmulator;
// The callback has to fill `emu` before the seeding hook below reads `emu.ctx`, so this call must
// stay ahead of that hook.
useAppEmulator((started) => (emu = started));

let tokens: Record<'buyer' | 'seller' | 'third', string>;
let tradeId: string;

beforeEach(() => {
  const ids = { buyer: 'U3000001', seller: 'U3000002', third: 'U3000003' };
  for (const [name, id] of Object.entries(ids))
    seedUser(emu.ctx, { id, nickname: `nick-${name}`, phone: `1390000${id.slice(-4)}`, email: `${name}@example.test` });
  tokens = {
    buyer: openSession(emu.ctx, ids.buyer),
    seller: openSession(emu.ctx, ids.seller),
    third: openSession(emu.ctx, ids.third),
  };
  // The market as the trading routes build it, so what it reads of sleep mode is what those routes see.
  tradeId = marketOf(emu.ctx, marketUsers(emu.ctx)).seed({
    sellerId: ids.seller,
    buyerId: ids.buyer,
    amount: 100000000n,
    lockCoin: false,
  }).id;
});

/**
 * Wraps the real `fetch`: a request is noted first and then sent unchanged, so recording doesn't
 * replace the network. A test that wants to inspect the traffic passes its own arrays; without
 * them the defaults are new arrays on each call and are simply dropped. `lookedUp` is what the
 * address lookup answers, `undefined` if left out.
 */
function provider(token: string, lookedUp?: string, sent: string[] = [], headers: string[][] = []): DioProvider {
  return appProvider(token, {
    lookup: async () => lookedUp,
    fetch: (input, init) => {
      sent.push(String(input));
      // `Headers` lower-cases the names, so later checks must compare with lower-case names. Only
      // names are kept, not values.
      headers.push([...new Headers(init?.headers).keys()]);
      return fetch(input, init);
    },
  });
}
/**
 * Makes a new provider on each use, so two users can take turns within a test without sharing a
 * login token.
 */
const c2c = (who: keyof typeof tokens) => C2CRemoteDataSource.create(provider(tokens[who]).apiClient);

/**
 * A function and not a constant, because `tradeId` is assigned anew before each test and has no
 * value yet when this line runs.
 */
const firstPage = () => new RequestGetTradeBoardDataBody({ boardId: '', tradeId, isDesc: true, perPage: 30 });
/**
 * These twelve bytes are the whole upload; no image data follows them, and the last test still
 * expects them back as image/png.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('boards and user pages through the app\u2019s clients', () => {
  it('carries the buyer\u2019s message to the seller and refuses a third user', async () => {
    await c2c('buyer').setTradeBoardData(
      new RequestSetTradeBoardDataBody({ lastBoardId: '', context: 'paid 付款', tradeId, contextType: 0 }),
    );
    const read = await c2c('seller').getTradeBoardList(firstPage());
    expect(read.map((m) => [m.context, m.characterType, m.nickName])).toEqual([['paid 付款', 0, 'nick-buyer']]);
    const talks = await c2c('seller').getTradeTalkingDatas(
      new RequestTradeTalkingDatasBody({ sortBy: TALKING_SORT_ALL, indexId: '', perPage: 30 }),
    );
    // The seller has already fetched the board page at this point, and `isRead` is expected to be
    // true after that order of calls. The amount is compared as a bigint; a plain number of the
    // same value would fail.
    expect(talks.map((t) => [t.id, t.nickName, t.amount, t.isRead])).toEqual([
      [tradeId, 'nick-buyer', 100000000n, true],
    ]);
    // The third user is seeded and has a session of their own, so this refusal concerns access to
    // the trade and not a missing login.
    expect(await refusal(c2c('third').getTradeBoardList(firstPage()))).toEqual({ status: 400, code: 202 });
  });

  it('uploads an avatar with the login token and shows it, with a new nickname, on the user page', async () => {
    // The provider has an empty login token on purpose: the user is identified by the token passed
    // to `uploadAvatar`, so the avatar can reach the seller's page only through that argument.
    const images = ImageRemoteDataSource.create(provider('').imageClient);
    const avatar = await images.uploadAvatar(settings().imageToken, tokens.seller, {
      path: 'DCIM/me.png',
      read: () => Promise.resolve(PNG),
    });
    await c2c('seller').updateUserNickName(new RequestUpdateNickNameBody({ nickName: '卖家' }));
    const page = await c2c('buyer').getUserPageById(new RequestGetUserPageByIdBody({ userId: 'U3000002' }));
    // The upload's `result` is the picture id itself, so it must equal the `icon` that another
    // user reads from the page.
    expect([page.icon, page.nickName, page.isFavorite]).toEqual([avatar.result, '卖家', false]);
    const me = await c2c('seller').updateUserIsHiddenTrade(new RequestUpdateUserIsHiddenTradeBody({ isHidden: true }));
    expect([me.id, me.isHiddenTrade, me.nickName, me.icon]).toEqual(['U3000002', true, '卖家', avatar.result]);
  });

  it('hides a seller’s open listings from the market while sleep mode is on', async () => {
    // Without a `buyerId` this is an open listing. The trade from the setup has a buyer and stays
    // out of the market, which is why one entry is expected below and not two.
    marketOf(emu.ctx, marketUsers(emu.ctx)).seed({ sellerId: 'U3000002', amount: 5n, lockCoin: false });
    const market = () =>
      c2c('buyer').getMarketList(new RequestGetMarketListBody({ tradeId: '', perPage: 100, payWay: [] }));
    expect((await market()).length).toBe(1);
    const me = await c2c('seller').updateUserIsHiddenTrade(new RequestUpdateUserIsHiddenTradeBody({ isHidden: true }));
    // A user without pictures gets no picture ids, not empty ones that would be loaded as pictures.
    expect([me.icon, me.background]).toEqual([undefined, undefined]);
    expect(await market()).toEqual([]);
    // Switching sleep mode off brings the same listing back without publishing again, so hiding
    // must filter the listing and not delete it.
    await c2c('seller').updateUserIsHiddenTrade(new RequestUpdateUserIsHiddenTradeBody({ isHidden: false }));
    expect((await market()).length).toBe(1);
  });

  it('uploads to the looked-up image base, and shows the picture from the looked-up address', async () => {
    const sent: string[] = [];
    const headers: string[][] = [];
    // The login token is not empty here, so the later check that no `token` header was sent has
    // something to catch. The looked-up base ends in a slash, while the address expected below has
    // a single slash before `ImageService`.
    const images = ImageRemoteDataSource.create(
      provider('login-token', `${emu.altOrigin}/`, sent, headers).imageClient,
    );
    const uploaded = await images.uploadImg(settings().imageToken, {
      path: 'a/b/receipt.png',
      read: () => Promise.resolve(PNG),
    });
    expect(sent).toEqual([`${emu.altOrigin}/ImageService/imgHandle.ashx?token=${settings().imageToken}`]);
    // Uploads are not signed: none of the API's credential or signature headers go with them.
    expect(headers[0].filter((h) => ['token', 'code', 'time', 'os', 'version', 'lang', 'debug'].includes(h))).toEqual(
      [],
    );
    // `pictureAddress` receives only the id and no client, so the looked-up base must already be
    // known to it. The upload has to come first, as it is what triggers the lookup.
    const address = pictureAddress(uploaded.result);
    expect(address.startsWith(`${emu.altOrigin}/ImageService/K7VRM/image.aspx?id=`)).toBe(true);
    const res = await fetch(address);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
