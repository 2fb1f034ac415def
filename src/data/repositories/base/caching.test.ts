/*
 * Checks the shared caching helpers against a real table in an in-memory database instead of a
 * stubbed stream, so the order of emissions is the one the database produces. Each table test
 * opens its own table, passes `row` or a small closure as the converter, and reads the outcome
 * from a `Recorder` or from the first emission of a stream. `until` has to be awaited before the
 * recorded values are compared, because emissions arrive asynchronously. The last group needs no
 * table and counts calls of a mocked loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../util/date_time.ts';
import { BuyTradeSimpleEntity, BuyTradeSimpleLocalDataSource } from '../../local/tables/trade_simple_entitys.ts';
import {
  cacheFirstThenWatch,
  firstRowStream,
  listStream,
  MemoryList,
  refreshThenWatch,
  replaceList,
  replaceRow,
} from './caching.ts';
import { memoryDatabase, Recorder } from './test_support.ts';

/**
 * Rows differ only in `id`, so a list of ids is enough to tell table contents apart; it also
 * serves as the `toRow` converter from an id to a row.
 */
const row = (id: string) =>
  new BuyTradeSimpleEntity({
    id,
    userId: 'u',
    amount: '1',
    createDate: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
    tradeStatus: 0n,
    tradeType: 2n,
    totalRatingCount: 0n,
    rating: 0,
    sellerNickName: 's',
    buyerNickName: '',
    buyerTradeWay: 2n,
  });
const ids = (rows: BuyTradeSimpleEntity[]) => rows.map((r) => r.id);

/**
 * A new database per call keeps rows from leaking between tests; the helper that makes it also
 * closes it after the test.
 */
function table() {
  return BuyTradeSimpleLocalDataSource.create(memoryDatabase());
}
const toIds = (rows: Parameters<typeof listStream<BuyTradeSimpleEntity, string>>[0]) => listStream(rows, (r) => r.id);

describe('cache first, then watch', () => {
  it('an empty table is filled by one update, then the stream gives the filled rows and later writes', async () => {
    const t = table();
    const update = vi.fn(() => t.insertReplace([row('a')]));
    const rec = new Recorder(await cacheFirstThenWatch({ watch: () => t.getAll(), update, toModels: toIds }));
    await rec.until(1);
    expect(update).toHaveBeenCalledTimes(1);
    // The empty list read at first does not show up: the returned stream comes from a second
    // `watch()` opened after the update, so its first value is already `['a']`.
    expect(rec.values).toEqual([['a']]);
    await t.insertReplace([row('b')]);
    await rec.until(2);
    expect(rec.values[1]).toEqual(['a', 'b']);
    await rec.cancel();
  });

  it('a filled table makes no update unless a refresh is asked for', async () => {
    const t = table();
    await t.insertReplace([row('a')]);
    // Replaces the whole table with `z`, so an update that ran would be visible in the rows as
    // well as in the call count.
    const update = vi.fn(() => t.replaceAll([row('z')]));
    await cacheFirstThenWatch({ watch: () => t.getAll(), update, toModels: toIds });
    expect(update).not.toHaveBeenCalled();
    // The table still holds `a` here, so only `refresh: true` can cause the single update counted
    // below.
    const stream = await cacheFirstThenWatch({ watch: () => t.getAll(), update, toModels: toIds, refresh: true });
    expect(update).toHaveBeenCalledTimes(1);
    expect(await stream.first).toEqual(['z']);
  });

  it('a failing update fails the call', async () => {
    const t = table();
    // One error object is kept so that `toBe` can show the rejection is passed on as it is, not
    // wrapped.
    const failure = new Error('offline');
    await expect(
      cacheFirstThenWatch({ watch: () => t.getAll(), update: () => Promise.reject(failure), toModels: toIds }),
    ).rejects.toBe(failure);
  });
});

describe('refresh, then watch', () => {
  it('always updates first; a failing refresh fails the call and hands out no stale stream', async () => {
    const t = table();
    // This row would satisfy the cache-first helper without an update; here it must neither
    // prevent the refresh nor be handed out when the refresh fails.
    await t.insertReplace([row('old')]);
    const failure = new Error('offline');
    await expect(
      refreshThenWatch({ watch: () => t.getAll(), update: () => Promise.reject(failure), toModels: toIds }),
    ).rejects.toBe(failure);
    const stream = await refreshThenWatch({
      watch: () => t.getAll(),
      update: () => t.replaceAll([row('new')]),
      toModels: toIds,
    });
    expect(await stream.first).toEqual(['new']);
  });
});

describe('updates', () => {
  it('a list is replaced in one transaction: a watcher sees the new list once, with no empty list between', async () => {
    const t = table();
    await t.insertReplace([row('a'), row('b')]);
    // Listening starts before the replacement, so an empty list between delete and insert would be
    // recorded too.
    const rec = new Recorder(t.getAll());
    await rec.until(1);
    const models = await replaceList({
      fetch: async () => ['c', 'd'],
      toRow: row,
      toModel: (id) => id.toUpperCase(),
      table: t,
    });
    // The models come from the fetched `c` and `d` through `toModel`, while the rows written keep
    // the lower-case ids.
    expect(models).toEqual(['C', 'D']);
    // A later write marks the end: every emission before it is in the record by then.
    await t.insertReplace([row('e')]);
    // The three events are the list at the start, the replacement and the marker write; an extra
    // empty list would take the second place and push the marker out of the compared result.
    await rec.until(3);
    expect(rec.values.map(ids)).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['c', 'd', 'e'],
    ]);
    await rec.cancel();
  });

  it('an answer that does not convert leaves the table untouched', async () => {
    const t = table();
    await t.insertReplace([row('a')]);
    // `c` converts and `x` then throws. All conversions finish before the table is touched, so not
    // even the good row `c` is written.
    const bad = (id: string) => {
      if (id === 'x') throw new Error('cannot convert');
      return row(id);
    };
    await expect(
      replaceList({ fetch: async () => ['c', 'x'], toRow: bad, toModel: (id) => id, table: t }),
    ).rejects.toThrow('cannot convert');
    expect(ids(await t.getAll().first)).toEqual(['a']);
  });

  it('a single row is insert-replaced and the model comes from the answer', async () => {
    const t = table();
    expect(await replaceRow({ fetch: async () => 'p', toRow: row, toModel: (id) => `model ${id}`, table: t })).toBe(
      'model p',
    );
    expect(ids(await t.getAll().first)).toEqual(['p']);
  });
});

describe('single-row streams', () => {
  it('skip emissions without rows and go on with later rows', async () => {
    const t = table();
    // Listening begins on an empty table, and `deleteAll` below empties it again. Neither state
    // may produce a value or an error, which leaves exactly `a` and `b`.
    const rec = new Recorder(firstRowStream(t.getAll(), (r) => r.id));
    await t.insertReplace([row('a')]);
    await rec.until(1);
    await t.deleteAll();
    await t.insertReplace([row('b')]);
    await rec.until(2);
    expect(rec.values).toEqual(['a', 'b']);
    expect(rec.errors).toEqual([]);
    await rec.cancel();
  });

  it('a row that does not convert is an error event; the stream stays open', async () => {
    const t = table();
    const rec = new Recorder(
      firstRowStream(t.getAll(), (r) => {
        if (r.id === 'bad') throw new Error('unreadable');
        return r.id;
      }),
    );
    await t.insertReplace([row('bad')]);
    // `until` counts errors together with values: the first event is the failed conversion, the
    // second the model `ok`.
    await rec.until(1);
    // Replacing instead of adding removes the `bad` row, so the first row of the next emission is
    // one that converts.
    await t.replaceAll([row('ok')]);
    await rec.until(2);
    expect([rec.errors.length, rec.values]).toEqual([1, ['ok']]);
    await rec.cancel();
  });
});

describe('in-memory lists', () => {
  it('load once and are kept; a failed load keeps nothing; a list that is not to be kept is loaded again', async () => {
    // The first load rejects and later ones give `['x']`. Three `get` calls therefore make two
    // loads: the failure, the success that is kept, and none for the third.
    const load = vi.fn<() => Promise<string[]>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(['x']);
    const list = new MemoryList(load);
    await expect(list.get()).rejects.toThrow('offline');
    expect(await list.get()).toEqual(['x']);
    expect(await list.get()).toEqual(['x']);
    expect(load).toHaveBeenCalledTimes(2);

    const empty = vi.fn(async () => [] as string[]);
    // The `keep` test refuses an empty list, so each `get` returns it but stores nothing, and two
    // calls make two loads.
    const quizzes = new MemoryList(empty, (l) => l.length > 0);
    await quizzes.get();
    await quizzes.get();
    expect(empty).toHaveBeenCalledTimes(2);
  });
});
