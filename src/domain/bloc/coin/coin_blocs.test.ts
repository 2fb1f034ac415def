/*
 * Drives the coin and currency blocs over in-memory sources on a fake clock, so a 15 s refresh or
 * a ten-minute wait takes no real time. A coin test starts the query, flushes the pending promise
 * work, subscribes to the queried stream through `follow`, then moves the clock with `advance` and
 * compares what arrived. Console errors collect in `printed` and uncaught ones in `captured`; the
 * hooks renew both for each test and put the real timers and console back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import type { SimpleActionQueriedState } from '../../../trel_architecture/bloc/index.ts';
import { CurrencyDataSource } from '../../../data/repositories/app/currency_repository.ts';
import type { Coin } from '../../models/coin.ts';
import { Currency } from '../../models/currency.ts';
import { coinOf, FakeCoinSource, flush, stateNames } from '../test_support.ts';
import { CoinBloc, CoinBlocParam } from './coin_bloc.ts';
import { CurrencyBloc, CurrencyBlocParam } from './currency_bloc.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
let printed: string[];
beforeEach(() => {
  // The fake clock must be in place before a test builds its bloc, or the ticker would run on real
  // timers that `advance` cannot move.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  printed = [];
  // Joins a call's arguments into one string, so a test can look for a message inside a line that
  // also carries a stack trace.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fires the timers due within `ms`, then flushes, so that the fetch a tick began can settle before
 * the next expectation.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};
/**
 * Bigint division drops the remainder: 550000000n would give 5, so the tests compare whole numbers
 * only.
 */
const total = (c: Coin) => Number(c.totalBalance.sat / 100000000n);

/** What a subscriber of a coin stream receives: totals, and errors by message. */
function follow(stream: Stream<Coin>): (number | string)[] {
  const seen: (number | string)[] = [];
  // Values and errors share one array, which makes their relative order part of what is compared.
  stream.listen((c) => void seen.push(total(c)), { onError: (e) => void seen.push(`error:${(e as Error).message}`) });
  return seen;
}

/**
 * Acts only on a bloc in its initial state. A second call works after a failed query, because the
 * bloc has returned to initial by then; a queried bloc needs `refresh` instead.
 */
function query(bloc: CoinBloc): void {
  bloc.currentState?.when({ initial: (s) => s.query({ param: new CoinBlocParam() }) });
}

function queriedStream(bloc: CoinBloc): Stream<Coin> {
  const state = bloc.currentState as SimpleActionQueriedState<CoinBlocParam, Coin>;
  // The cast above checks nothing at run time, so this stops a test whose query failed before it
  // reads `dataStream` from the wrong state.
  expect(state.constructor).toHaveProperty('typeName', 'SimpleActionQueriedState');
  return state.dataStream;
}

/** A server whose answers the test sets one by one; without one set, the call fails as offline. */
function server(...answers: (number | Error)[]) {
  return () => {
    // Each call uses up one answer: `server(5, 8)` gives 5, then 8, then rejects with "offline".
    const next = answers.shift();
    if (next === undefined || next instanceof Error) return Promise.reject(next ?? new Error('offline'));
    return Promise.resolve(coinOf(next));
  };
}

describe('CoinBloc', () => {
  it.each([
    {
      name: 'a fresh install fetches before the stream carries anything',
      cached: undefined,
      first: ['get', 'update'],
      seen: [5],
    },
    { name: 'a cached row comes first', cached: 3, first: ['get'], seen: [3] },
  ])('$name; the server figures follow at the first tick, 15 s later', async ({ cached, first, seen }) => {
    // Without a cached row the query's own fetch takes the 5, leaving 8 for the first tick; with
    // one cached, the tick takes the 5.
    const source = new FakeCoinSource(server(5, 8), cached === undefined ? undefined : coinOf(cached));
    const bloc = new CoinBloc(source);
    query(bloc);
    await flush();
    expect(source.store.calls).toEqual(first);
    const coins = follow(queriedStream(bloc));
    await flush();
    expect(coins).toEqual(seen);
    // One millisecond short of the period nothing new may arrive; the `advance(1)` below completes
    // the 15,000 ms.
    await advance(14_999);
    expect(coins).toEqual(seen);
    await advance(1);
    expect(coins).toEqual([...seen, cached === undefined ? 8 : 5]);
  });

  it('a failing tick logs and reaches subscribers as an error event; the bloc stays queried and the ticker goes on', async () => {
    const source = new FakeCoinSource(server(new Error('member/getCoin failed'), 9), coinOf(3));
    const bloc = new CoinBloc(source);
    query(bloc);
    await flush();
    // Recording starts once the query has succeeded, so the empty list expected below means the
    // failed tick caused no state change.
    const states = stateNames(bloc);
    const coins = follow(queriedStream(bloc));
    await advance(15_000);
    expect(coins).toEqual([3, 'error:member/getCoin failed']);
    expect(printed.some((l) => l.includes('member/getCoin failed'))).toBe(true);
    await advance(15_000);
    expect(coins).toEqual([3, 'error:member/getCoin failed', 9]);
    expect(states).toEqual([]);
    expect(captured.errors).toEqual([]);
  });

  it('two subscribers at different times both get the latest balances at once, and every later one', async () => {
    const source = new FakeCoinSource(server(4, 6), coinOf(3));
    const bloc = new CoinBloc(source);
    query(bloc);
    await flush();
    const early = follow(queriedStream(bloc));
    await advance(15_000);
    // Joins after the first tick has replaced 3 with 4, so the replay hands it 4 alone and not the
    // history.
    const late = follow(queriedStream(bloc));
    await flush();
    expect([early, late]).toEqual([[3, 4], [4]]);
    // Another writer of the row (the reward conversion) reaches both without the bloc.
    source.store.write(coinOf(7));
    await advance(15_000);
    expect([early, late]).toEqual([
      [3, 4, 7, 6],
      [4, 7, 6],
    ]);
  });

  it('with no row and the server down the query fails back to initial; the ticker stores the row, and the next query reads it without a call', async () => {
    // The query's fetch meets the error and the first tick gets the 5.
    const source = new FakeCoinSource(server(new Error('down'), 5));
    const bloc = new CoinBloc(source);
    const states = stateNames(bloc);
    query(bloc);
    await flush();
    expect(states).toEqual(['SimpleActionQueryingState', 'SimpleActionQueryFailedState', 'SimpleActionInitialState']);
    // The bloc starts its ticker in a `finally`, so a failed query still leads to later fetches.
    expect(bloc.ticker.isActive).toBe(true);
    await advance(15_000);
    expect(source.store.stored && total(source.store.stored)).toBe(5);
    query(bloc);
    await flush();
    const coins = follow(queriedStream(bloc));
    await flush();
    expect(coins).toEqual([5]);
    // The first pair is the query that found no row, the second `update` is the tick, and the last
    // `get` finds the row stored, so no `update` follows it.
    expect(source.store.calls).toEqual(['get', 'update', 'update', 'get']);
  });

  it('a pause holds the next tick; a tick does not wait for the previous call', async () => {
    let calls = 0;
    const source = new FakeCoinSource(() => {
      calls++;
      // A promise that never settles stands for a slow call; if ticks waited for one another, the
      // count would stay at 1.
      return new Promise<Coin>(() => undefined);
    }, coinOf(3));
    const bloc = new CoinBloc(source);
    query(bloc);
    await flush();
    bloc.diPause();
    // Eight periods pass during the pause, yet resuming makes one call, not eight.
    await advance(120_000);
    expect(calls).toBe(0);
    bloc.diResume();
    await flush();
    expect(calls).toBe(1);
    // Two more periods raise the count from 1 to 3 while the first call is still pending.
    await advance(30_000);
    expect(calls).toBe(3);
  });

  it('a second query follows one watch of the row, not two', async () => {
    const source = new FakeCoinSource(server(), coinOf(3));
    const bloc = new CoinBloc(source);
    query(bloc);
    await flush();
    bloc.refresh();
    await flush();
    // The second query cancels the earlier watch before it listens again. With both alive, the
    // write of 4 below would arrive twice.
    expect(source.store.watching).toBe(1);
    const coins = follow(queriedStream(bloc));
    source.store.write(coinOf(4));
    await flush();
    expect(coins).toEqual([3, 4]);
  });

  it('destroy closes the stream and stops the ticker: no tick, and later writes reach nobody', async () => {
    const source = new FakeCoinSource(server(4, 5), coinOf(3));
    const bloc = new CoinBloc(source);
    query(bloc);
    await flush();
    const coins = follow(queriedStream(bloc));
    await flush();
    bloc.diDestroy();
    expect(bloc.ticker.isActive).toBe(false);
    expect(source.store.watching).toBe(0);
    // Four periods go by; a ticker still running would add `update` entries to the recorded calls.
    await advance(60_000);
    source.store.write(coinOf(9));
    await flush();
    expect(source.store.calls).toEqual(['get']);
    expect(coins).toEqual([3]);
    expect(captured.errors).toEqual([]);
  });
});

describe('CurrencyBloc', () => {
  class FakeCurrencies extends CurrencyDataSource {
    calls = 0;
    constructor(private readonly answer: () => Promise<Currency[]>) {
      super();
    }
    getCurrencyList(): Promise<Currency[]> {
      // The count lets the failure test prove that no second attempt was made.
      this.calls++;
      return this.answer();
    }
  }

  it('publishes the server\u2019s list once, rates as sent', async () => {
    const list = [new Currency('RMB', 6.91), new Currency('USD', 0.9999999)];
    const bloc = new CurrencyBloc(new FakeCurrencies(() => Promise.resolve(list)));
    bloc.currentState?.when({ initial: (s) => s.query({ param: new CurrencyBlocParam() }) });
    await flush();
    const state = bloc.currentState as SimpleActionQueriedState<CurrencyBlocParam, Currency[]>;
    // `toBe` compares identity: the subscriber gets the very array the source returned, so no rate
    // was rounded or converted on the way.
    expect(await state.dataStream.first).toBe(list);
  });

  it('a failed load fails the query back to initial and is not tried again on its own', async () => {
    const currencies = new FakeCurrencies(() => Promise.reject(new Error('config/currencyList failed')));
    const bloc = new CurrencyBloc(currencies);
    const failed: unknown[] = [];
    // The failed state gives way to initial at once, so the error has to be caught from the state
    // stream; `currentState` no longer shows it after the flush.
    bloc.state.listen((s) => s.when({ queryFailed: (f) => void failed.push(f.error) }));
    bloc.currentState?.when({ initial: (s) => s.query({ param: new CurrencyBlocParam() }) });
    await flush();
    await advance(600_000);
    expect(failed.map((e) => (e as Error).message)).toEqual(['config/currencyList failed']);
    expect(currencies.calls).toBe(1);
    expect(bloc.currentState?.constructor).toHaveProperty('typeName', 'SimpleActionInitialState');
  });
});
