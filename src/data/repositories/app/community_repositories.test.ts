/*
 * Runs the profile, pay way, user page, follow, listing and chat repositories against a running
 * emulator and checks returned models, request bodies and cached rows. The helper `as` builds one
 * user's whole stack: a client that logs its requests, remote sources, an in-memory database and
 * the repositories over them. Two stacks share the emulator's state but no cache, so a value that
 * passes from seller to buyer went through the server. Streams are read with Recorder, whose
 * `until(n)` must be awaited before the n-th value is checked. Staleness is tested by moving a
 * fake clock, and some paging and failure cases replace the C2C source with a stub.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { ledgerOf } from '../../../../emulator/src/state/ledger.ts';
import { MARKET_COIN } from '../../../../emulator/src/state/market.ts';
import { BoardContextType, BoardItemSortType } from '../../../domain/models/board.ts';
import { PayWay } from '../../../domain/models/payway.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { Duration } from '../../../util/date_time.ts';
import { BoardLocalDataSource } from '../../local/tables/board_entitys.ts';
import { PayWayLocalDataSource } from '../../local/tables/pay_way_entitys.ts';
import { ProfileLocalDataSource } from '../../local/tables/profile_entitys.ts';
import { SaleTradeSimpleLocalDataSource } from '../../local/tables/trade_simple_entitys.ts';
import { UserPageLocalDataSource } from '../../local/tables/user_page_entitys.ts';
import { decodeJson } from '../../remote/codec/json.ts';
import { TradeBoardBody } from '../../remote/body/board/trade_board_body.ts';
import { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { HttpFailure } from '../../remote/http/types.ts';
import { TokenExpireException } from '../../remote/exceptions.ts';
import {
  clientFor,
  control,
  MemoryKeyStore,
  memoryDatabase,
  Recorder,
  renamePerson,
  useTestEmulator,
  type Sent,
} from '../base/test_support.ts';
import { BoardDataSource } from './board_repository.ts';
import { FollowDataSource } from './follow_repository.ts';
import { PayWayDataSource } from './pay_way_repository.ts';
import { PostDataSource } from './post_repository.ts';
import { ProfileDataSource } from './profile_repository.ts';
import { UserPageDataSource } from './user_page_repository.ts';

/**
 * Assigned by the callback below once the emulator has started, so it may be read inside hooks and
 * tests but not while the describe blocks are being collected.
 */
let emu: RunningEmulator;
useTestEmulator((started) => (emu = started));
// Gives the seller 10n * 100000000n = 1,000,000,000 units before each test, ten times the Amount
// of 100000000 used by the trades created below. It reads `emu`, so it has to stay after the
// useTestEmulator call.
beforeEach(() => {
  ledgerOf(emu.ctx).set('seller', MARKET_COIN, 10n * 100000000n);
});

/** A device clock the test moves by hand. */
function deviceClock(startMs = 1_800_000_000_000) {
  // An object rather than a plain number, so that the closure given to withClock sees later
  // changes such as `clock.ms += 30_000`.
  const clock = { ms: startMs };
  return { clock, app: AppDateTime.withClock(() => clock.ms) };
}

/**
 * Each call starts with empty tables and an empty request log, even for a user already used in the
 * same test. Passing undefined for `app` selects the running device clock. An override replaces
 * the C2C source alone; the profile repository still talks to the emulator.
 */
function as(user: string, app = AppDateTime.withClock(() => Date.now()), c2cOverride?: C2CRemoteDataSource) {
  const sent: Sent[] = [];
  const client = clientFor(emu, user, sent);
  const c2c = c2cOverride ?? C2CRemoteDataSource.create(client);
  const qmx = QmxServiceRemoteDataSource.create(client);
  const db = memoryDatabase();
  const tables = {
    profile: ProfileLocalDataSource.create(db, new MemoryKeyStore()),
    userPage: UserPageLocalDataSource.create(db),
    payWay: PayWayLocalDataSource.create(db),
    sale: SaleTradeSimpleLocalDataSource.create(db),
    board: BoardLocalDataSource.create(db),
  };
  return {
    sent,
    // Computed from the live log at each call, so a test can compare it before and after a step.
    paths: () => sent.map((s) => s.path),
    last: () => sent[sent.length - 1],
    tables,
    profile: ProfileDataSource.create(tables.profile, qmx, app),
    payWay: PayWayDataSource.create(c2c),
    userPage: UserPageDataSource.create(tables.userPage, tables.payWay, c2c, app),
    follow: FollowDataSource.create(tables.userPage, c2c),
    post: PostDataSource.create(c2c, tables.sale),
    board: BoardDataSource.create(tables.board, c2c, app),
  };
}

describe('the profile', () => {
  it('the first read of an empty table fetches once; a filled table is read without a call; an update re-emits', async () => {
    const r = as('seller');
    const profiles = new Recorder(await r.profile.get());
    // The request is already logged when get() resolves, before a value has been taken from the
    // stream.
    expect(r.paths()).toEqual(['member/getProfile']);
    await profiles.until(1);
    expect(profiles.values[0]?.id).toBe('seller');
    const again = new Recorder(await r.profile.get());
    await again.until(1);
    // Still one entry: the second read found the stored row and sent nothing.
    expect(r.paths()).toEqual(['member/getProfile']);

    // The name changes on the server alone. Both open streams watch the same table, so the single
    // update below must give each of them a second value.
    renamePerson(emu, 'seller', 'renamed');
    expect((await r.profile.update()).nickName).toBe('renamed');
    await profiles.until(2);
    await again.until(2);
    expect([profiles.values[1]?.nickName, again.values[1]?.nickName]).toEqual(['renamed', 'renamed']);
    await Promise.all([profiles.cancel(), again.cancel()]);
  });

  it('an update sets the app clock\u2019s offset from the server time', async () => {
    // The device runs an hour behind the server. Its clock goes on running, so the time the answer takes does
    // not add to the offset (only the server's whole seconds, under 1 s, are lost).
    const app = AppDateTime.withClock(() => Date.now() - 3_600_000);
    const r = as('seller', app);
    await control(emu, 'time', { offsetMs: 0 });
    await r.profile.update();
    // The device is one hour behind, so the offset comes out positive, near 3,600,000 ms. The
    // two-second margin covers the dropped fraction of a second and small delays.
    expect(Math.abs(app.serverTimeDiff.inMilliseconds - 3_600_000)).toBeLessThan(2_000);
  });

  it('a failed first fetch fails the read and stores nothing', async () => {
    const r = as('nobody');
    await expect(r.profile.get()).rejects.toBeInstanceOf(TokenExpireException);
    // An empty table still emits, as an empty list, so `first` resolves instead of waiting for a
    // row.
    expect(await r.tables.profile.getAll().first).toEqual([]);
  });
});

describe('the receiving pay way', () => {
  it('is stored and read back', async () => {
    const r = as('seller');
    const saved = await r.payWay.setReceivePayWay(new PayWay({ bank: 'Bank', bankAccount: '6222', accountName: 'S' }));
    // The body is compared as text, so key names and their order are both fixed by this check.
    expect(r.last()).toEqual({
      path: 'c2c/setReceivePayWay',
      text: '{"Bank":"Bank","BankAccount":"6222","AccountName":"S"}',
    });
    expect([saved.bank, saved.bankAccount]).toEqual(['Bank', '6222']);
    expect((await r.payWay.getReceivePayWay()).accountName).toBe('S');
  });
});

describe('user pages', () => {
  // Counts the page requests alone, so other calls by the same client would not disturb the
  // totals.
  const fetches = (r: ReturnType<typeof as>) => r.paths().filter((p) => p === 'c2c/GetUserPageById').length;

  // The last column includes the forced fetch that fills the cache: 1 means the read added no
  // request, 2 means it refreshed first. The limit is inclusive, as 20,000 ms still counts as
  // fresh.
  it.each([
    ['19 s old: the cached page is used', 19_000, 1],
    ['exactly 20 s old: still fresh', 20_000, 1],
    ['21 s old: fetched again first', 21_000, 2],
  ])('%s (on a skewed app clock)', async (_, ageMs, expected) => {
    const { clock, app } = deviceClock();
    // The stamp and the age check must treat this offset alike. If just one of them applied it,
    // the age would be wrong by five hours, and either the 19 s page would look stale or the 21 s
    // page fresh.
    app.serverTimeDiff = Duration.of({ hours: -5 });
    const r = as('buyer', app);
    await r.userPage.forceUpdateById('seller');
    expect(r.last()).toEqual({ path: 'c2c/GetUserPageById', text: '{"UserId":"seller"}' });
    clock.ms += ageMs;
    const page = await (await r.userPage.getUserPage('seller')).first;
    expect(page.id).toBe('seller');
    expect(fetches(r)).toBe(expected);
  });

  it('a missing page is fetched; a stale page whose refresh fails is fetched once more; two failures fail', async () => {
    const { clock, app } = deviceClock();
    const r = as('buyer', app);
    expect((await (await r.userPage.getUserPage('seller')).first).id).toBe('seller');
    expect(fetches(r)).toBe(1);

    // 30 s is past the 20 s limit, so the next read must refresh. The one fault drops the first
    // attempt and the repeat succeeds: 1 earlier request + 2 new ones = 3, since a dropped request
    // is logged too.
    clock.ms += 30_000;
    await control(emu, 'fault', { path: 'c2c/GetUserPageById', kind: 'drop' });
    await r.userPage.getUserPage('seller');
    expect(fetches(r)).toBe(3);

    // Stale again, now with two faults queued, one for each attempt. The read then rejects
    // although an old page is still cached.
    clock.ms += 30_000;
    await control(emu, 'fault', { path: 'c2c/GetUserPageById', kind: 'drop' });
    await control(emu, 'fault', { path: 'c2c/GetUserPageById', kind: 'drop' });
    await expect(r.userPage.getUserPage('seller')).rejects.toBeInstanceOf(HttpFailure);
  });

  it('a seller\u2019s pay way is stored with its owner', async () => {
    // Saved through a separate seller stack, so the row found later in the buyer's table can only
    // have come with the fetched user page.
    await as('seller').payWay.setReceivePayWay(new PayWay({ bank: 'Bank', bankAccount: '6222', accountName: 'S' }));
    const r = as('buyer');
    await r.userPage.forceUpdateById('seller');
    expect((await r.tables.payWay.getByOwnerId('seller')).map((p) => p.bankAccount)).toEqual(['6222']);
  });

  it('nick name and about-me', async () => {
    const r = as('seller');
    await r.userPage.updateMyUserPageNickName('新名字');
    expect(r.last()).toEqual({ path: 'c2c/UpdateUserNickName', text: '{"NickName":"新名字"}' });
    await r.userPage.updateMyUserPageAboutMe('hello');
    expect(r.last()).toEqual({ path: 'c2c/UpdateUserAboutMe', text: '{"AboutMe":"hello"}' });
    // Fetches the page again, which shows that the server kept the new name and that the
    // repository did not merely echo it.
    expect((await r.userPage.forceUpdateById('seller')).nickName).toBe('新名字');
  });
});

describe('follows', () => {
  // The second argument of updateFollow means removal: false follows and true unfollows. The
  // recorder stays open throughout, so its values are the page as first read, then followed, then
  // unfollowed.
  it('following sets the cached flag and re-emits the page; unfollowing clears it; the list shows who is followed', async () => {
    const r = as('buyer');
    const pages = new Recorder(await r.userPage.getUserPage('seller'));
    await pages.until(1);
    await r.follow.updateFollow('seller', false);
    expect(r.last()).toEqual({ path: 'c2c/SetFavoriteTradeUser', text: '{"FavoriteUser":"seller","IsRemove":false}' });
    // Waiting for the second value proves that the follow wrote to the watched table, because
    // nothing here reads the page again.
    await pages.until(2);
    expect(pages.values[1]?.isFavorite).toBe(true);
    expect((await r.follow.getFollowList()).map((f) => f.userId.id)).toEqual(['seller']);
    await r.follow.updateFollow('seller', true);
    await pages.until(3);
    expect(pages.values[2]?.isFavorite).toBe(false);
    await pages.cancel();
  });

  it('a follow that failed in any way fails and changes nothing; an uncached page is left alone', async () => {
    // Kept in a variable because the check uses toBe: the caller must receive this very error
    // object, not a wrapped or converted one.
    const offline = new TypeError('Failed to fetch');
    // The stub has just the method this path uses; a call to another remote method would fail with
    // a TypeError.
    const failing = { setFavoriteTradeUser: () => Promise.reject(offline) } as unknown as C2CRemoteDataSource;
    const r = as('buyer', undefined, failing);
    await expect(r.follow.updateFollow('seller', false)).rejects.toBe(offline);
    const ok = as('buyer');
    await ok.follow.updateFollow('other', false);
    // No page of this user was read before, and a follow must not create a partial row for one.
    expect(await ok.tables.userPage.getById('other')).toEqual([]);
  });
});

describe('listings', () => {
  // Own listings go through the sale table and can be watched, while getListById returns its
  // result directly. The buyer's table is checked at the end to show that another user's listings
  // never enter it.
  it('my listings: fetched when none are stored, then watched; another user\u2019s are not stored', async () => {
    const seller = as('seller');
    const { Id } = await control(emu, 'market/trade', { SellerId: 'seller', Amount: 100000000 });
    const mine = new Recorder(await seller.post.getList());
    expect(seller.paths()).toEqual(['c2c/queryNoneBookingPublish']);
    await mine.until(1);
    expect(mine.values[0]?.map((t) => t.id)).toEqual([Id]);
    // The listings are unchanged, yet replacing the stored rows must still give the open stream a
    // second value.
    await seller.post.updateList();
    await mine.until(2);
    await mine.cancel();

    // This call takes the own-listings path with an empty body; the later one with 'seller' takes
    // the by-id path and names the user.
    const own = await seller.post.getListById('');
    expect(seller.last()).toEqual({ path: 'c2c/queryNoneBookingPublish', text: '{}' });
    expect(own.map((t) => t.id)).toEqual([Id]);
    const buyer = as('buyer');
    expect((await buyer.post.getListById('seller')).map((t) => t.id)).toEqual([Id]);
    expect(buyer.last()).toEqual({ path: 'c2c/queryNoneBookingPublishById', text: '{"UserId":"seller"}' });
    // Rows stored here would show up as the buyer's own listings on a later getList.
    expect(await buyer.tables.sale.getAll().first).toEqual([]);
  });
});

describe('the chat board', () => {
  // The id doubles as the text, and the minute sets the order: message('m3', 3) is created at
  // 10:03:00.
  const message = (id: string, minute: number) =>
    TradeBoardBody.fromJson(
      decodeJson(
        `{"Id":"${id}","UserId":"u","CharacterType":0,"Context":"${id}","ContextType":0,"CreateDate":"2026-12-21T10:${String(minute).padStart(2, '0')}:00","NickName":"n"}`,
      ),
    );
  /** A board whose pages are given in advance, newest first. */
  function board(pages: TradeBoardBody[][]) {
    // Holds each request body as JSON text, in call order, so a test can check what was asked for
    // as well as what came back.
    const requests: string[] = [];
    const c2c = {
      getTradeBoardList: (body: { toJson(): object }) => {
        requests.push(JSON.stringify(body.toJson()));
        // Pages are handed out in the order given, whatever the request asks for, and once they
        // run out the answer is an empty page.
        return Promise.resolve(pages.shift() ?? []);
      },
      // deleteBoardItem calls the server before clearing the cache, so this has to resolve for the
      // cached rows to go.
      delTradeTalkingDataById: () => Promise.resolve(''),
    } as unknown as C2CRemoteDataSource;
    // The board table and the merging are real; the stub supplies nothing but the pages.
    const r = as('buyer', undefined, c2c);
    return {
      r,
      requests,
      ids: async (boardId = '') => (await r.board.getBoardList('T1', boardId, true, 30)).map((b) => b.id),
    };
  }

  it('merges older pages into the cache and replaces it when a first page is newer than all of it', async () => {
    const { r, ids, requests } = board([
      [message('m3', 3), message('m2', 2)],
      [message('m1', 1)],
      [message('m5', 5), message('m4', 4)],
      [],
    ]);
    // The page arrives newest first and the board comes back oldest first.
    expect(await ids()).toEqual(['m2', 'm3']);
    expect(requests[0]).toBe('{"BoardId":"","TradeId":"T1","IsDesc":true,"PerPage":30}');
    // m1 (minute 1) is older than the newest cached message (minute 3), so the page is merged and
    // nothing is deleted.
    expect(await ids('m2')).toEqual(['m1', 'm2', 'm3']);
    // m5 (minute 5) is newer than m3 and the page shares no id with the cache. Messages between m3
    // and m4 could be missing, so the old rows are dropped.
    expect(await ids()).toEqual(['m4', 'm5']);
    // An empty page gives an empty list and keeps the cache.
    expect(await ids()).toEqual([]);
    // The rows are read straight from the table here, without the repository's ordering, hence the
    // sort.
    expect((await r.tables.board.getByTradeId('T1')).map((b) => b.id).sort()).toEqual(['m4', 'm5']);
    await r.board.deleteBoardItem('T1');
    expect(await r.tables.board.getByTradeId('T1')).toEqual([]);
  });

  // m4 has the same minute as the cached m3 and the two pages share no id. The replacement needs a
  // strictly newer first message, so equal times must lead to a merge.
  it('merges a first page whose newest message is as old as the newest cached one (not newer: nothing is replaced)', async () => {
    const { ids } = board([[message('m3', 3), message('m2', 2)], [message('m4', 3)]]);
    expect(await ids()).toEqual(['m2', 'm3']);
    expect((await ids()).sort()).toEqual(['m2', 'm3', 'm4']);
  });

  it('keeps messages of one second in posting order, and a page ending at the cached newest message keeps the cache', async () => {
    // The cache keeps whole seconds: "m10" and "m9" were written in the same second, "m9" first.
    const at = (id: string, time: string) =>
      TradeBoardBody.fromJson(
        decodeJson(
          `{"Id":"${id}","UserId":"u","CharacterType":0,"Context":"${id}","ContextType":0,"CreateDate":"2026-12-21T10:00:${time}","NickName":"n"}`,
        ),
      );
    // In the first page m10 and m9 both fall in second 5, so their ids decide: the shorter m9
    // comes first, where plain text order would put m10 first. In the third page m10 at 05.900 is
    // compared as second 5 with the cached second 5, which is not newer, so m7 and m8 stay.
    const { ids } = board([
      [at('m10', '05.900'), at('m9', '05.100'), at('m8', '04.000')],
      [at('m7', '01.000')],
      [at('m10', '05.900'), at('m9', '05.100')],
    ]);
    expect(await ids()).toEqual(['m8', 'm9', 'm10']);
    expect(await ids('m8')).toEqual(['m7', 'm8', 'm9', 'm10']);
    expect(await ids()).toEqual(['m7', 'm8', 'm9', 'm10']);
  });

  it('a newer first page that reaches the stored messages joins them: the pages read further back stay', async () => {
    // The third page starts at minute 4, later than the cached minute 3, but it also contains m3.
    // That overlap shows there is no gap, so m1 and m2 are kept.
    const { ids } = board([
      [message('m3', 3), message('m2', 2)],
      [message('m1', 1)],
      [message('m4', 4), message('m3', 3)],
    ]);
    await ids();
    await ids('m2');
    expect(await ids()).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('against the emulator: a message sent, the page read, the chat list and its pictures', async () => {
    // Creates a trade that already has a buyer, so that the two users have a chat to write in.
    const { Id } = await control(emu, 'market/trade', {
      SellerId: 'seller',
      BuyerId: 'buyer',
      Amount: 100000000,
      BookedSecondsAgo: 10,
    });
    const r = as('buyer');
    const sent = await r.board.sendBoard(Id as string, '', 'hello', BoardContextType.text);
    expect(r.last()).toEqual({
      path: 'c2c/SetTradeBoardData',
      text: `{"LastBoardId":"","Context":"hello","TradeId":"${Id}","ContextType":0}`,
    });
    // Looks for the sent text among the messages, so others on the same board would not break the
    // test.
    expect(sent.map((b) => b.context)).toContain('hello');
    expect((await r.board.getBoardList(Id as string, '', true, 30)).map((b) => b.context)).toContain('hello');
    const chats = await r.board.getBoardItemList(BoardItemSortType.all, '', 30);
    // SortBy 2 is what the repository's SORT_BY table gives for `all`.
    expect(r.last()).toEqual({ path: 'c2c/GetTradeTalkingDatas', text: '{"SortBy":2,"IndexId":"","PerPage":30}' });
    // A chat is identified by its trade, so the trade's Id is expected in the list.
    expect(chats.map((c) => c.id)).toContain(Id);
    // The one message sent was text, which must not be counted as a picture.
    expect(await r.board.getTradeBoardAllImages(Id as string)).toEqual([]);
    await r.board.deleteBoardItem(Id as string);
    expect(r.last()).toEqual({ path: 'c2c/DelTradeTalkingDataById', text: `{"TradeId":"${Id}"}` });
  });
});
