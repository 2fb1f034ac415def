// The follow blocs over the real follow and user-page repositories and an in-memory database, with the server
// played by a fake: the list in the server's order, and a follow change that rewrites the cached page's flag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Recorder } from '../../../data/local/database/test_support.ts';
import { PayWayLocalDataSource } from '../../../data/local/tables/pay_way_entitys.ts';
import { UserPageLocalDataSource } from '../../../data/local/tables/user_page_entitys.ts';
import { UserPageBody, UserPageSimpleBody } from '../../../data/remote/body/user/user_page_body.ts';
import type { C2CRemoteDataSource } from '../../../data/remote/datasource/c2c_remote_data_source.ts';
import { FollowDataSource } from '../../../data/repositories/app/follow_repository.ts';
import { UserPageDataSource } from '../../../data/repositories/app/user_page_repository.ts';
import { memoryDatabase } from '../../../data/repositories/base/test_support.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { mutated, queried, stateNames, flush } from '../test_support.ts';
import { FollowActionBloc, FollowActionRequest } from './follow_action_bloc.ts';
import { FollowListBloc, FollowListBlocParam } from './follow_list_bloc.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
// Uncaught errors are collected for the whole test, and console.error is muted because the
// failed-list case goes through the bloc's failure path on purpose.
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Compared after every test, so an error that escapes a bloc or a stream fails the test even
  // when its own expectations hold.
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.restoreAllMocks();
});

/** The server: whom the user follows (in its order), the pages it serves, and every call. */
function setup() {
  const calls: string[] = [];
  // A Set iterates in insertion order, which gives the fake server its list order; a user followed
  // again after removal would move to the end.
  const followed = new Set<string>(['A', 'B', 'C']);
  let failList = false;
  const c2c = {
    getMyFavoriteList: () => {
      calls.push('list');
      if (failList) return Promise.reject(new Error('offline'));
      // The index doubles as the trade count, so A, B and C carry 0, 1 and 2 and a mix-up of rows
      // or fields shows in the comparison.
      return Promise.resolve(
        [...followed].map(
          (id, i) => new UserPageSimpleBody({ id, email: '', nickName: `nick ${id}`, notBookingTradeCount: i }),
        ),
      );
    },
    setFavoriteTradeUser: (body: { favoriteUser?: string; isRemove?: boolean }) => {
      calls.push(`set ${body.favoriteUser} ${body.isRemove}`);
      if (body.isRemove) followed.delete(body.favoriteUser!);
      else followed.add(body.favoriteUser!);
      return Promise.resolve(true);
    },
    // The flag is read from the set at each call: D, absent at the start, is served as not
    // followed. These reads are not logged in `calls`.
    getUserPageById: (body: { userId?: string }) =>
      Promise.resolve(
        new UserPageBody({
          id: body.userId,
          email: '',
          nickName: 'Dana',
          isHiddenTrade: false,
          isFavorite: followed.has(body.userId!),
        }),
      ),
  } as unknown as C2CRemoteDataSource;
  const db = memoryDatabase();
  // One page table serves both repositories. A follow change is written there and the open page's
  // stream picks it up, which is the link the action test relies on.
  const pages = UserPageLocalDataSource.create(db);
  const userPages = UserPageDataSource.create(pages, PayWayLocalDataSource.create(db), c2c, AppDateTime.shared);
  const follows = FollowDataSource.create(pages, c2c);
  return { calls, follows, userPages, failList: (v: boolean) => (failList = v) };
}

describe('FollowListBloc', () => {
  it('lists the followed users in the server`s order; a failed list returns the bloc to initial', async () => {
    const { follows, failList } = setup();
    const bloc = new FollowListBloc(follows);
    failList(true);
    const names = stateNames(bloc);
    bloc.currentState!.when({ initial: (s) => s.query({ param: new FollowListBlocParam() }) });
    await flush();
    // The failure ends in the initial state, which is what lets the second query below run through
    // the `initial` branch.
    expect(names).toEqual(['SimpleActionQueryingState', 'SimpleActionQueryFailedState', 'SimpleActionInitialState']);
    failList(false);
    // Listening begins before the query and the promise is awaited after it; awaiting it here
    // would wait for a query not yet sent.
    const stream = queried(bloc);
    bloc.currentState!.when({ initial: (s) => s.query() });
    const list = await (await stream).first;
    expect(list.map((f) => [f.userId.id, f.nickName, f.notBookingTradeCount])).toEqual([
      ['A', 'nick A', 0],
      ['B', 'nick B', 1],
      ['C', 'nick C', 2],
    ]);
  });
});

describe('FollowActionBloc', () => {
  it('following and unfollowing flip the cached page`s flag, and answer the remove flag', async () => {
    const { follows, userPages, calls } = setup();
    const page = new Recorder(await userPages.getUserPage('D'));
    await page.until(1);
    expect(page.values.at(-1)?.isFavorite).toBe(false);

    const bloc = new FollowActionBloc(follows);
    for (const [isRemove, favourite] of [
      [false, true],
      [true, false],
    ] as const) {
      // A finished mutation leaves the bloc outside its initial state, and the call below handles
      // just the `initial` branch; without this reset the second round would send nothing and
      // `outcome` would stay pending.
      bloc.blocInit();
      const outcome = mutated(bloc);
      bloc.currentState!.when({ initial: (s) => s.mutate(new FollowActionRequest('D', isRemove)) });
      expect(await outcome).toEqual({ result: isRemove });
      await page.until(page.values.length + 1);
      expect(page.values.at(-1)?.isFavorite).toBe(favourite);
    }
    expect(calls).toEqual(['set D false', 'set D true']);
    await page.cancel();
  });

  it('a user whose page is not cached is followed all the same', async () => {
    const { follows, calls } = setup();
    const bloc = new FollowActionBloc(follows);
    const outcome = mutated(bloc);
    // E's page was never read through the user-page repository, so the database has no row to
    // rewrite; the server call and the answer must come through regardless.
    bloc.currentState!.when({ initial: (s) => s.mutate(new FollowActionRequest('E', false)) });
    expect(await outcome).toEqual({ result: false });
    expect(calls).toEqual(['set E false']);
  });
});
