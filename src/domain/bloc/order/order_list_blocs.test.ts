/*
 * Runs the closed-trade and search page sources and the two order blocs against an in-memory
 * booking fake, and checks the requests they make as well as the lists and states they give. The
 * fake logs each call as a short string, such as `closed 30 -` for a first page without a key, so
 * an expected call list also proves that nothing more was asked. Time is faked: a poll happens
 * when a test advances the clock, and promises settle when it flushes. The page tests build a
 * paged list straight over a source; the bloc tests query from the initial state and then read the
 * data stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBody } from '../../../data/remote/codec/index.ts';
import type { RequestQueryMyHistoryMarketPublishBySearchBody } from '../../../data/remote/body/trade/trade_request_body.ts';
import type { C2CRemoteDataSource } from '../../../data/remote/datasource/c2c_remote_data_source.ts';
import { BookingDataSource } from '../../../data/repositories/app/booking_repository.ts';
import { loadCallback, PagedListBuilder, PagedListConfig, type PagedList } from '../../../paging/index.ts';
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { SimpleActionQueriedState } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { fakeOf } from '../../../presentation/test_support/view_models.ts';
import { DateTime, Duration } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { CurrencyRange } from '../../models/currency.ts';
import { OrderSearchResult } from '../../models/order_search_result.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import type { TradeSimple } from '../../models/trade_simple.ts';
import { FakeProfileSource, flush, profileOf, stateNames } from '../test_support.ts';
import { OrderListBloc, OrderListBlocParam, type OrderListBlocData } from './order_list_bloc.ts';
import { OrderListPagedDataSource, OrderListSearchPagedDataSource } from './order_list_paged_data_source.ts';
import {
  OrderListSearchBloc,
  OrderListSearchBlocParam,
  type OrderListSearchBlocData,
} from './order_list_search_bloc.ts';
import { closedRows, FakeBooking, NEWEST, tradeOf } from './test_support.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
let warned: string[];
// The fixed time makes clocks built on `Date.now()` repeatable and leaves the 5 s poller under the
// test's control. Warnings are kept because a failed poll shows itself nowhere else; errors and
// debug output are just silenced.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-15T04:00:00Z') });
  captured = captureUncaughtErrors();
  warned = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(args.map(String).join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// A rejection that escapes a poll or a page load would not fail the test that caused it, so the
// captured list is checked here after each one.
afterEach(() => {
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the fake time on, then flushes, so a poll started by the last tick has had its answer
 * applied before the test looks.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};
const iso = (t: DateTime) => t.toIso8601String();
const ids = (list: Iterable<TradeSimple>) => [...list].map((t) => t.id);
const profiles = (id = 'me') => new FakeProfileSource(() => Promise.resolve(profileOf(id)));

/** A paged list over `source`, every version and error recorded; `readToEnd` reads the last row until it ends. */
function paged(source: OrderListPagedDataSource | OrderListSearchPagedDataSource) {
  const errors: unknown[] = [];
  // Load errors are collected through the config's callback. The stream's own error handler below
  // does nothing, so a failed page does not also surface as an uncaught error.
  const builder = new PagedListBuilder(
    new PagedListConfig({ loadCallback: loadCallback({ onLoadError: (e) => errors.push(e) }) }),
    source,
  );
  const versions: PagedList<TradeSimple, DateTime>[] = [];
  builder.stream.listen((v) => versions.push(v), { onError: () => undefined });
  // A function and not a value, because a loaded page can put a new list version in place of the
  // one read before.
  const latest = () => builder.current;
  const readToEnd = async () => {
    await flush();
    // Reading the last row is what makes the list ask for the next page. Ten rounds are more than
    // the cases here need; the limit lets a list that never ends fail an assertion instead of
    // hanging the run. An empty list has already ended after the first flush, so index -1 is not
    // read.
    for (let i = 0; i < 10 && !latest().isAfterEnd; i++) {
      latest().get(latest().length - 1);
      await flush();
    }
  };
  return { builder, versions, errors, latest, readToEnd };
}

describe('the closed-trade pages', () => {
  const rows = closedRows(60);
  // Counts rows from 1, so `key(30)` is the time of `rows[29]`, the last row of a full first page.
  const key = (n: number) => iso(rows[n - 1].createDate);
  // `pages` are the answers in the order they are asked for, and `asked` the calls they should
  // lead to. A first page shorter than 30 ends the list without a second call. In the case of the
  // repeated time, the second page has its full 20 rows (19 + 1), but its next key equals the key
  // it was asked with; going on would ask the same question again, so the list ends at 50.
  it.each([
    { name: 'no closed trades: one empty page ends both ends', pages: [[]], asked: ['closed 30 -'], length: 0 },
    { name: 'a first page of 29 ends the list', pages: [rows.slice(0, 29)], asked: ['closed 30 -'], length: 29 },
    {
      name: 'exactly 30 asks 20 more after the 30th row’s time; 19 then end it',
      pages: [rows.slice(0, 30), rows.slice(30, 49)],
      asked: ['closed 30 -', `closed 20 ${key(30)}`],
      length: 49,
    },
    {
      name: 'a page of 20 whose last row has the key’s time ends it',
      pages: [rows.slice(0, 30), [...rows.slice(30, 49), tradeOf('same', { createDate: rows[29].createDate })]],
      asked: ['closed 30 -', `closed 20 ${key(30)}`],
      length: 50,
    },
    {
      name: '30, 20, then an empty page',
      pages: [rows.slice(0, 30), rows.slice(30, 50), []],
      asked: ['closed 30 -', `closed 20 ${key(30)}`, `closed 20 ${key(50)}`],
      length: 50,
    },
  ])('$name', async ({ pages, asked, length }) => {
    const booking = new FakeBooking();
    booking.pages = pages;
    const list = paged(new OrderListPagedDataSource(booking));
    await list.readToEnd();
    expect(booking.calls).toEqual(asked);
    // The start counts as ended too, because the source hands over null as the key before the
    // first page.
    expect([list.latest().length, list.latest().isAfterEnd, list.latest().isBeforeEnd]).toEqual([length, true, true]);
    // Reading any row again asks nothing more, before the list or after it.
    if (length > 0) [0, length - 1].forEach((i) => list.latest().get(i));
    await flush();
    expect(booking.calls).toEqual(asked);
  });

  it('a row a later page repeats replaces the one held, in place', async () => {
    const booking = new FakeBooking();
    // Has the id of the 30th row but another status and amount, as a trade has when it changes
    // between two page loads. Rows are matched by id alone, so 30 held + 20 received - 1 repeated
    // gives 49, and index 29 holds the new amount.
    const updated = tradeOf('c30', { createDate: rows[29].createDate, status: rows[0].tradeStatus, coins: '7' });
    booking.pages = [rows.slice(0, 30), [updated, ...rows.slice(30, 49)]];
    const list = paged(new OrderListPagedDataSource(booking));
    await list.readToEnd();
    expect(list.latest().length).toBe(49);
    expect(list.latest().get(29).amount.esatString()).toBe('7');
  });

  it('a failed page is logged and reaches the list as an error; the rows held stay', async () => {
    const booking = new FakeBooking(rows);
    const list = paged(new OrderListPagedDataSource(booking));
    await flush();
    // Queued after the first page has arrived, so the failure hits the second page, which reading
    // row 29 asks for.
    booking.closedFails.push(new Error('offline'));
    list.latest().get(29);
    await flush();
    expect(list.errors).toEqual([new Error('offline')]);
    // The failure also marks the end of the list as reached, though the server may have more rows.
    expect([list.latest().length, list.latest().isAfterEnd]).toEqual([30, true]);
  });
});

describe('the search pages', () => {
  // Turns whole coins into sat, 100,000,000 to the coin: 100 coins become the 10000000000 expected
  // as `Min` in the request body.
  const coins = (n: bigint) => CryptoCurrency.bySat(n * 100000000n);
  const filter = new OrderSearchResult(
    [PayWayType.alipay, PayWayType.wechat, PayWayType.bank],
    new CurrencyRange(coins(100n), coins(10000n)),
    DateTime.local(2026, 1, 1, 9, 30),
    DateTime.local(2026, 3, 14, 9, 30),
  );

  it('send the filter as the server reads it; the first page is older than now on the app clock, the next older than its last row', async () => {
    const sent: string[] = [];
    const c2c = fakeOf<C2CRemoteDataSource>({
      queryMyHistoryMarketPublishBySearch: (body: RequestQueryMyHistoryMarketPublishBySearchBody) => {
        sent.push(encodeBody(body));
        return Promise.resolve([]);
      },
    });
    // The real repository writes the bodies; the pages come from the test.
    const real = BookingDataSource.create(c2c);
    // A full first page of 30; a shorter one would end the list and the second body would never be
    // sent.
    const found = closedRows(30);
    const repository = fakeOf<BookingDataSource>({
      searchBookingHistory: async (...args: Parameters<BookingDataSource['searchBookingHistory']>) => {
        // Must come before the count is read: the real call adds the body to `sent`, so a length
        // of 1 on the next line means this is the first page.
        await real.searchBookingHistory(...args);
        return sent.length === 1 ? found : [];
      },
    });
    // The device clock is 10 minutes behind the server's.
    const device = Date.parse('2026-03-14T04:00:00Z');
    const clock = AppDateTime.withClock(() => device);
    // Takes the server's time in seconds, while `device` is in milliseconds. The clock then reads
    // 04:10 where the device says 04:00, which is the `serverNow` expected below. The faked system
    // time is a day later, so a key taken from `Date.now()` would not match either.
    clock.setServerTimeDiff(device / 1000 + 600);
    const list = paged(new OrderListSearchPagedDataSource(repository, filter, clock));
    await flush();
    list.latest().get(29);
    await flush();
    const serverNow = iso(DateTime.fromMillisecondsSinceEpoch(device + 600_000));
    expect(sent).toEqual([
      `{"TradeWay":[0,1,2],"Min":10000000000,"Max":1000000000000,"SDateTime":"2026-01-01T09:30:00.000","EDateTime":"2026-03-14T09:30:00.000","OrderDateTime":"${serverNow}","PerPage":30}`,
      `{"TradeWay":[0,1,2],"Min":10000000000,"Max":1000000000000,"SDateTime":"2026-01-01T09:30:00.000","EDateTime":"2026-03-14T09:30:00.000","OrderDateTime":"${iso(found[29].createDate)}","PerPage":20}`,
    ]);
  });

  it('the filter’s pay ways go in its own order', async () => {
    const booking = new FakeBooking();
    const one = new OrderSearchResult(
      [PayWayType.bank, PayWayType.alipay],
      filter.amountRange,
      filter.start,
      filter.end,
    );
    // The returned helpers are not needed: building the list is enough to send the first search.
    paged(
      new OrderListSearchPagedDataSource(
        booking,
        one,
        AppDateTime.withClock(() => Date.now()),
      ),
    );
    await flush();
    // Bank stays ahead of alipay, the reverse of the shared filter, so a source that sorted the
    // pay ways would fail. The pattern stops after the amounts and leaves the times unchecked.
    expect(booking.calls[0]).toMatch(/^search \[bank,alipay\] 100\.\.10,000 /);
  });
});

const config = () => new PagedListConfig();

/**
 * Starts a query through the initial state's handler, so the bloc must be in that state: newly
 * made, re-initialised, or back from a failed query.
 */
function query(bloc: OrderListBloc): void {
  bloc.currentState?.when({ initial: (s) => s.query({ param: new OrderListBlocParam(config()) }) });
}

/**
 * Checks the state before the cast, so a query that failed or is still running is reported as such
 * and not as a missing `dataStream`.
 */
async function queriedData(bloc: OrderListBloc): Promise<OrderListBlocData> {
  const state = bloc.currentState;
  expect(state).toBeInstanceOf(SimpleActionQueriedState);
  return (state as SimpleActionQueriedState<OrderListBlocParam, OrderListBlocData>).dataStream.first;
}

/** Every list of trades in progress a listener receives, as their ids, and every error. */
function follow(stream: Stream<TradeSimple[]>): (string[] | string)[] {
  // Lists are stored as arrays and errors as strings, so one expected value covers both kinds and
  // their order. The first entry is the list already held when listening starts, which is why some
  // tests expect a leading `[]`.
  const seen: (string[] | string)[] = [];
  stream.listen((l) => void seen.push(ids(l)), { onError: (e) => void seen.push(`error ${String(e)}`) });
  return seen;
}

describe('OrderListBloc', () => {
  it('fetches the trades in progress, reads the profile, starts the closed list, then polls every 5 s', async () => {
    const booking = new FakeBooking(closedRows(3), [tradeOf('t1')]);
    const bloc = new OrderListBloc(booking, profiles('me'));
    const states = stateNames(bloc);
    query(bloc);
    await flush();
    expect(states).toEqual(['SimpleActionQueryingState', 'SimpleActionQueriedState']);
    // The closed list's first page is asked for as part of the query, before anyone listens to it.
    expect(booking.calls).toEqual(['trading 100', 'closed 30 -']);
    const data = await queriedData(bloc);
    expect(data.userId).toBe('me');
    const closed: string[][] = [];
    data.closedList.listen((v) => void closed.push(ids(v)));
    const trading = follow(data.tradingList);
    await flush();
    expect([trading, closed]).toEqual([[['t1']], [['c1', 'c2', 'c3']]]);

    booking.trading = [tradeOf('t1'), tradeOf('t2')];
    // One millisecond short of the interval there must be no new call; the next millisecond brings
    // exactly one.
    await advance(4_999);
    expect(booking.calls).toHaveLength(2);
    await advance(1);
    expect(booking.calls.slice(2)).toEqual(['trading 100']);
    // A listener that comes late gets the latest list at once.
    const late = follow(data.tradingList);
    await flush();
    expect([trading, late]).toEqual([[['t1'], ['t1', 't2']], [['t1', 't2']]]);
  });

  it('an answer slower than a later poll’s is dropped: the list never steps back', async () => {
    const booking = new FakeBooking();
    const bloc = new OrderListBloc(booking, profiles());
    query(bloc);
    await flush();
    const trading = follow((await queriedData(bloc)).tradingList);
    // From here on fetches stay open in `heldTrading` until the test resolves them, so two polls
    // can be under way at once.
    booking.holdTrading = true;
    await advance(5_000);
    await advance(5_000);
    // The query's own fetch was number 1, so the slow poll is 2 and the fast one 3. Showing 3
    // first makes the late answer 2 stale; the poll after them is number 4 and is shown again.
    const [slow, fast] = booking.heldTrading;
    fast.resolve([tradeOf('new')]);
    await flush();
    slow.resolve([tradeOf('old')]);
    await flush();
    expect(trading).toEqual([[], ['new']]);
    // The next answer is applied again.
    await advance(5_000);
    booking.heldTrading[2].resolve([tradeOf('newer')]);
    await flush();
    expect(trading).toEqual([[], ['new'], ['newer']]);
  });

  it('a failed poll changes nothing and reaches no listener; the next runs 5 s later', async () => {
    const booking = new FakeBooking([], [tradeOf('t1')]);
    const bloc = new OrderListBloc(booking, profiles());
    query(bloc);
    await flush();
    // Recording starts after the query has succeeded, so the empty list expected below means the
    // failed poll caused no state change.
    const states = stateNames(bloc);
    const trading = follow((await queriedData(bloc)).tradingList);
    booking.tradingFails.push(new Error('offline'));
    await advance(5_000);
    expect([trading, states, warned.length]).toEqual([[['t1']], [], 1]);
    booking.trading = [tradeOf('t2')];
    await advance(5_000);
    expect(trading).toEqual([['t1'], ['t2']]);
    // The query's fetch, the failed poll and the one after it: a failure neither stops the poller
    // nor adds an extra try.
    expect(booking.calls.filter((c) => c.startsWith('trading'))).toHaveLength(3);
  });

  it.each([
    { name: 'the trades in progress cannot be fetched', trading: true },
    { name: 'the profile cannot be read', trading: false },
  ])('$name: the query fails with that error and nothing is polled', async ({ trading }) => {
    const booking = new FakeBooking(closedRows(3));
    const failure = new Error('down');
    if (trading) booking.tradingFails.push(failure);
    const source = trading ? profiles() : new FakeProfileSource(() => Promise.reject(failure));
    const bloc = new OrderListBloc(booking, source);
    const states = stateNames(bloc);
    const errors: unknown[] = [];
    bloc.onStateChanged((s) => s.when({ queryFailed: (f) => void errors.push(f.error) }));
    query(bloc);
    await flush();
    // A failure passes through its own state and ends in the initial one, from which the user can
    // query again.
    expect(states).toEqual(['SimpleActionQueryingState', 'SimpleActionQueryFailedState', 'SimpleActionInitialState']);
    expect(errors).toEqual([failure]);
    await advance(20_000);
    // Both cases leave the same single call. The profile is read after the trades and before the
    // closed list is built, so a failed profile read asks for no closed page, and 20 s, time for
    // four polls, brings none.
    expect(booking.calls).toEqual(['trading 100']);
  });

  it('pause holds the next poll until resume; re-initialising stops it, and a new query runs one poller', async () => {
    const booking = new FakeBooking();
    const bloc = new OrderListBloc(booking, profiles());
    query(bloc);
    await flush();
    const polls = () => booking.calls.filter((c) => c.startsWith('trading')).length;
    bloc.diPause();
    // Three intervals pass while paused, yet resuming makes one poll and not three: the count goes
    // from 1 to 2.
    await advance(15_000);
    expect(polls()).toBe(1);
    bloc.diResume();
    await flush();
    expect(polls()).toBe(2);

    bloc.blocInit();
    await advance(15_000);
    expect(polls()).toBe(2);
    query(bloc);
    await flush();
    expect(polls()).toBe(3);
    await advance(10_000);
    // Two intervals add two polls to the 3 counted so far. A poller left over from before the
    // re-initialisation would have made it 7.
    expect(polls()).toBe(5);
  });

  it('a query overtaken by a re-initialisation reports nothing; the newer one’s list is the one shown', async () => {
    const booking = new FakeBooking();
    // Set before the first query, so that query is still waiting for its trades when the bloc is
    // re-initialised.
    booking.holdTrading = true;
    const bloc = new OrderListBloc(booking, profiles());
    query(bloc);
    await flush();
    bloc.blocInit();
    query(bloc);
    await flush();
    const [first, second] = booking.heldTrading;
    second.resolve([tradeOf('second')]);
    await flush();
    const states = stateNames(bloc);
    // The late answer meets two guards: its fetch number is lower than the one shown, so the list
    // is dropped, and its generation is old, so the query returns before it builds a closed list,
    // reports success or starts the poller.
    first.resolve([tradeOf('first')]);
    await flush();
    expect(states).toEqual([]);
    const trading = follow((await queriedData(bloc)).tradingList);
    await flush();
    expect(trading).toEqual([['second']]);
  });

  it('destroy stops the poller and ends the lists', async () => {
    const booking = new FakeBooking([], [tradeOf('t1')]);
    const bloc = new OrderListBloc(booking, profiles());
    query(bloc);
    await flush();
    let ended = false;
    (await queriedData(bloc)).tradingList.listen(null, { onDone: () => void (ended = true) });
    bloc.diDestroy();
    await advance(10_000);
    // Two intervals after the destroy the calls are still those of the query, and the listener has
    // been told that the stream is done.
    expect([ended, booking.calls]).toEqual([true, ['trading 100', 'closed 30 -']]);
  });
});

describe('OrderListSearchBloc', () => {
  const filter = new OrderSearchResult(
    [PayWayType.wechat],
    new CurrencyRange(CryptoCurrency.byEsat(100), CryptoCurrency.byEsat(20000)),
    NEWEST.subtract(Duration.of({ days: 30 })),
    NEWEST,
  );
  const param = () => new OrderListSearchBlocParam(config(), filter);

  it('starts the result list, then reads the user id', async () => {
    const booking = new FakeBooking();
    booking.found = closedRows(2);
    // Reads the faked time, which stands still here, so `clock.now` in the expected call equals
    // the time the source used when it loaded the page.
    const clock = AppDateTime.withClock(() => Date.now());
    const bloc = new OrderListSearchBloc(booking, profiles('me'), clock);
    bloc.currentState?.when({ initial: (s) => s.query({ param: param() }) });
    await flush();
    const state = bloc.currentState as SimpleActionQueriedState<OrderListSearchBlocParam, OrderListSearchBlocData>;
    const data = await state.dataStream.first;
    expect(data.userId).toBe('me');
    expect(ids(await data.list.first)).toEqual(['c1', 'c2']);
    expect(booking.calls).toEqual([
      `search [wechat] 100..20,000 ${iso(filter.start)}..${iso(filter.end)} ${iso(clock.now)} 30`,
    ]);
  });

  it('fails when the profile cannot be read', async () => {
    const failure = new Error('down');
    // The result list starts before the profile is read, so its search has already gone out when
    // the query fails.
    const bloc = new OrderListSearchBloc(new FakeBooking(), new FakeProfileSource(() => Promise.reject(failure)));
    const errors: unknown[] = [];
    bloc.onStateChanged((s) => s.when({ queryFailed: (f) => void errors.push(f.error) }));
    bloc.currentState?.when({ initial: (s) => s.query({ param: param() }) });
    await flush();
    expect(errors).toEqual([failure]);
  });
});
