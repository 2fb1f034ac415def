/*
 * Runs RatingListBloc and its real page source over a fake server that records each call as role,
 * time and page size. The helper queries the bloc, follows its data stream and reads to the end by
 * touching the last loaded row, which makes the list ask for the next page. The recorded calls
 * then show the page sizes and the time keys used. After each test the hook also requires that no
 * uncaught error was captured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCallback, PagedListConfig, type PagedList } from '../../../paging/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import type { DateTime } from '../../../util/date_time.ts';
import type { Rating } from '../../models/trade.ts';
import { TradeRole } from '../../models/trade_role.ts';
import { flush } from '../test_support.ts';
import { RatingListBloc, RatingListBlocParam } from './rating_list_bloc.ts';
import { FakeRatings, ratingOf } from './test_support.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.restoreAllMocks();
});

/**
 * Index 0 holds rating 1, the newest, so the array is already in the order the server answers.
 */
const many = (count: number, role = 'buy') => Array.from({ length: count }, (_, i) => ratingOf(i + 1, role));
const at = (n: number) => ratingOf(n).create!.toIso8601String();
// Asked for 10 first: the first page is 30 whatever size the list asks.
const config = new PagedListConfig({ initialLoadSize: 10, pageSize: 20, loadCallback: loadCallback({}) });

/** The bloc queried for `role`; `latest` is the newest version of the current stream. */
function ratingList(server: FakeRatings, role = TradeRole.buy) {
  const bloc = new RatingListBloc(server);
  let latest: PagedList<Rating, DateTime> | undefined;
  // Each call listens to the stream current at that moment, so it must be called again after a
  // refresh with a new role.
  const follow = () => bloc.dataStream.listen((v) => (latest = v), { onError: () => undefined });
  bloc.currentState!.when({ initial: (s) => s.query({ param: new RatingListBlocParam(config, role) }) });
  follow();
  const readToEnd = async () => {
    await flush();
    // Ten rounds at most, so a list that never reports its end fails an expectation instead of
    // hanging.
    for (let i = 0; i < 10 && latest !== undefined && !latest.isAfterEnd; i++) {
      latest.get(latest.length - 1);
      await flush();
    }
  };
  return { bloc, latest: () => latest, readToEnd, follow };
}

describe('RatingListBloc', () => {
  it('asks first without a time for 30, then after the last rating`s time for 20', async () => {
    const server = new FakeRatings();
    server.ratings.set('buy', many(35));
    const list = ratingList(server);
    await list.readToEnd();
    // Of 35 ratings the first page holds 30 and the second 5, keyed by rating 30's time.
    expect(server.calls).toEqual(['buy - 30', `buy ${at(30)} 20`]);
    expect(list.latest()!.length).toBe(35);
  });

  it('a page whose last rating has no time ends the list there', async () => {
    const server = new FakeRatings();
    const ratings = many(40);
    // Index 29 is the last row of the first page; without a time there is no next key, so ratings
    // 31 to 40 are never asked for.
    ratings[29] = ratingOf(30, 'buy', { create: undefined, context: undefined });
    server.ratings.set('buy', ratings);
    const list = ratingList(server);
    await list.readToEnd();
    // Reading the last rows again asks for nothing more.
    list.latest()!.get(29);
    await flush();
    expect([server.calls, list.latest()!.length]).toEqual([['buy - 30'], 30]);
  });

  it('a new role starts again from the first page, over a new source', async () => {
    const server = new FakeRatings();
    server.ratings.set('buy', many(35));
    server.ratings.set('sell', many(3, 'sell'));
    const list = ratingList(server);
    await list.readToEnd();
    list.bloc.refresh({ param: new RatingListBlocParam(config, TradeRole.sell) });
    list.follow();
    await flush();
    // The first two calls belong to the 35 buy ratings; the sell list starts without a time, not
    // from the old key.
    expect(server.calls.slice(2)).toEqual(['sell - 30']);
    expect([...list.latest()!].map((r) => r.id)).toEqual(['sell-1', 'sell-2', 'sell-3']);
  });
});
