// The order list's view model over the real bloc with a fake booking repository, on fake timers: the two stacks'
// layers, the rows, paging as the list is read, the poll, refresh and search.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentState,
  type CommonUIStackBaseController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { OrderListBloc } from '../../domain/bloc/order/order_list_bloc.ts';
import { closedRows, FakeBooking, tradeOf } from '../../domain/bloc/order/test_support.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyRange } from '../../domain/models/currency.ts';
import { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { DateTime } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { OrderListViewModel, type OrderListEffects } from './order_list_view_model.ts';
import type { OrderRows } from './order_rows.ts';
import { orderListTile, orderSearchTile } from './order_tile_display.ts';

/**
 * Rebuilt before each test, so recorded calls, queued failures and held answers from one test
 * can't reach the next.
 */
let booking: FakeBooking;
let profiles: FakeProfileSource;
let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(async () => {
  // The fake clock goes in before any bloc exists, so the timers its poller starts move only when
  // a test advances them.
  vi.useFakeTimers({ now: new Date('2026-03-15T04:00:00Z') });
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  booking = new FakeBooking();
  profiles = new FakeProfileSource(() => Promise.resolve(profileOf('me')));
  // This must come before any screen(): the view model looks up OrderListBloc in a field
  // initialiser, so its construction already needs the registration.
  di().init([new Single(OrderListBloc, () => new OrderListBloc(booking, profiles))]);
  await l10n.setLocale('en');
});
afterEach(() => {
  // The failures the tests provoke on purpose have to arrive as states, effects or stack errors;
  // one that escapes as an uncaught error fails the test here.
  expect(captured.errors).toEqual([]);
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Effects are recorded as [name, ...arguments], and `answers` supplies what an effect returns, as
 * the search tests need. The spread passes on `vm` and also `unmount`, which the test about
 * leaving the screen uses.
 */
function screen(answers: Partial<OrderListEffects> = {}) {
  const effects = recordEffects<OrderListEffects>(answers);
  return { ...bound(new OrderListViewModel(effects)), effects };
}

/** The layer a stack over `c` shows. */
const layer = (c: CommonUIStackBaseController<unknown>) =>
  getCurrentState(c.readError(undefined), c.readValue(undefined), c.readLoading(undefined));
/**
 * Undefined stays undefined, so a stack without a rows value can be told from an empty list.
 * Spreading walks every row, so closed rows go through here only in tests whose whole list (2 or 3
 * rows) fits the first page.
 */
const idsOf = (rows: OrderRows | undefined) => (rows === undefined ? undefined : [...rows].map((r) => r.tradeId));
/**
 * An entry reads as the word, the number of rows asked for and the cursor, with "-" for no cursor:
 * "closed 30 -" is the first page.
 */
const closedCalls = () => booking.calls.filter((c) => c.startsWith('closed'));

describe('the rows', () => {
  const me = 'me-1234567';
  it.each([
    {
      name: 'I sell a trade just booked',
      trade: { seller: me, buyer: 'b0123456789', status: TradeStatus.start, coins: '1234.5', buyerNickName: 'Bea' },
      row: ['To', 'Bea#b01234', '- 1,234.5', 'Waiting for the buyer to pay', true],
      key: 'trade_status_future_pay_seller_wait',
    },
    {
      name: 'I buy, the seller waits for my payment',
      trade: { seller: 'sel', status: TradeStatus.start, coins: '0.00000001', sellerNickName: 'Sam' },
      row: ['From', 'Sam#sel', '+ 0.00000001', 'Pay the seller', false],
      key: 'trade_status_future_pay_buyer_do',
    },
    {
      name: 'a listing never booked has no status',
      trade: { seller: me, status: TradeStatus.create, coins: '20000' },
      row: ['To', 'Bea#buyer-', '- 20,000', '', true],
      key: '',
    },
    {
      name: 'a withdrawn listing has none either',
      trade: { seller: 'other', status: TradeStatus.delete },
      row: ['From', 'Sam#other', '+ 1', '', false],
      key: '',
    },
  ])('$name', ({ trade, row, key }) => {
    // The side is decided by comparing the seller with `me`: equal gives "To", a minus sign and
    // the buyer as counterparty, otherwise "From", a plus sign and the seller. The id after # is
    // cut to six characters, so b0123456789 shows as b01234, while the shorter "sel" stays whole.
    const tile = orderListTile(tradeOf('T1', trade), me);
    expect([tile.headText, tile.counterparty, tile.signedAmount, tile.titleText, tile.isSeller]).toEqual(row);
    expect(tile.title).toEqual({ key });
  });

  it('a search result is titled by its creation time, in local time', () => {
    // Built from local parts and handed over as UTC, so the expected 02/03 04:05 holds in whatever
    // time zone the tests run. The 6 seconds are dropped.
    const created = DateTime.local(2026, 2, 3, 4, 5, 6);
    expect(orderSearchTile(tradeOf('T1', { createDate: created.toUtc() }), 'me').titleText).toBe('02/03 04:05');
  });

  it('a row reads in the language shown now', async () => {
    // The tile is made while English is on and read after the switch. Chinese texts come out only
    // because it looks them up when read; texts stored at construction would leave rows already on
    // screen in the old language.
    const tile = orderListTile(tradeOf('T1', { seller: 'me', status: TradeStatus.start }), 'me');
    await l10n.setLocale('zh');
    expect([tile.headText, tile.titleText]).toEqual(['转给', '等待买家付款']);
  });
});

describe('OrderListViewModel', () => {
  it('both stacks load, then show the rows in progress and the first closed page; no page more until read', async () => {
    booking.trading = [tradeOf('t1'), tradeOf('t2')];
    booking.closed = closedRows(45);
    const { vm } = screen();
    // Nothing has been flushed yet, so this sees the state between binding and the first answer.
    expect([layer(vm.trading), layer(vm.closed)]).toEqual(['loading', 'loading']);
    await flush();
    expect([layer(vm.trading), layer(vm.closed)]).toEqual(['ideal', 'ideal']);
    expect(idsOf(vm.trading.value)).toEqual(['t1', 't2']);
    expect(vm.closed.value?.length).toBe(30);
    // Drawing the rows in view reads only those.
    for (let i = 0; i < 12; i++) vm.closed.value!.get(i);
    // One second gives an unwanted page request time to appear, yet stays below the 5 s poll.
    await advance(1_000);
    expect(closedCalls()).toEqual(['closed 30 -']);
    // Scrolling near the end asks for the next page once.
    vm.closed.value!.get(26);
    // The second read comes before the flush, while the page asked for by row 26 is still on its
    // way, so it must not start another request.
    vm.closed.value!.get(27);
    await flush();
    // The cursor is the creation time of the last row held, index 29 of the first 30. The second
    // request asks for 20 and gets the remaining 15, which makes 45.
    expect(closedCalls()).toEqual(['closed 30 -', `closed 20 ${closedRows(30)[29].createDate.toIso8601String()}`]);
    expect(vm.closed.value?.length).toBe(45);
  });

  it('the rows in progress follow the 5 s poll', async () => {
    booking.trading = [tradeOf('t1')];
    const { vm } = screen();
    await flush();
    booking.trading = [tradeOf('t2'), tradeOf('t1')];
    // Exactly one poll interval. The new list replaces the old one, order included, so t2 now
    // stands first.
    await advance(5_000);
    expect(idsOf(vm.trading.value)).toEqual(['t2', 't1']);
  });

  it('a user without trades gets both stacks blank (the empty message)', async () => {
    const { vm } = screen();
    await flush();
    expect([layer(vm.trading), layer(vm.closed)]).toEqual(['blank', 'blank']);
  });

  it('a failed query is reported once and both stacks show their error; refresh loads again', async () => {
    booking.tradingFails.push(new Error('offline'));
    const { vm, effects } = screen();
    await flush();
    // One entry although two stacks fail: the queryFailed handler calls the effect once and then
    // sets the error on each controller.
    expect(effects.calls).toEqual([['error', new Error('offline')]]);
    expect([layer(vm.trading), layer(vm.closed), vm.closed.value]).toEqual(['error', 'error', undefined]);
    booking.closed = closedRows(2);
    // Holding the trading answer keeps the refresh unfinished after a flush, so the loading layer
    // over the earlier error can be observed.
    booking.holdTrading = true;
    vm.refresh();
    await flush();
    expect([layer(vm.trading), layer(vm.closed)]).toEqual(['loading', 'loading']);
    booking.heldTrading[0].resolve([]);
    await flush();
    expect([layer(vm.trading), layer(vm.closed), idsOf(vm.closed.value)]).toEqual(['blank', 'ideal', ['c1', 'c2']]);
  });

  it('a refresh that fails while rows are shown reports once and gives the closed rows back', async () => {
    booking.trading = [tradeOf('t1')];
    booking.closed = closedRows(3);
    const { vm, effects } = screen();
    await flush();
    // This time the failure comes from the profile: with nothing stored the query has to ask the
    // server, which rejects.
    profiles.store.stored = undefined;
    profiles.store.server = () => Promise.reject(new Error('down'));
    vm.refresh();
    await flush();
    expect([layer(vm.trading), layer(vm.closed)]).toEqual(['error', 'error']);
    // Here the closed stack had rows before the failure, so they are still readable under the
    // error layer; in the test above no query had delivered any.
    expect(idsOf(vm.closed.value)).toEqual(['c1', 'c2', 'c3']);
    expect(effects.calls).toEqual([['error', new Error('down')]]);
    // The failed query started no poller.
    const polls = booking.calls.length;
    // Three poll intervals. An unchanged count also shows that the poller of the first, successful
    // query stopped with the refresh.
    await advance(15_000);
    expect(booking.calls.length).toBe(polls);
  });

  it('a failed page lets the rows go: the closed stack shows its error without rows, the marks go idle', async () => {
    booking.closed = closedRows(40);
    const { vm, effects } = screen();
    await flush();
    booking.closedFails.push(new Error('offline'));
    // Row 29 is the last of the first page, so reading it asks for the second one, which meets the
    // failure queued just before. Queued any earlier, it would have hit the first page.
    vm.closed.value!.get(29);
    await flush();
    // A page's failure arrives through closedList's onError and setRowsError, not through
    // queryFailed, so the error effect stays uncalled.
    expect([layer(vm.closed), vm.closed.value, effects.calls]).toEqual(['error', undefined, []]);
    expect([vm.indicator.headerStatus.status, vm.indicator.footerStatus.status]).toEqual(['idle', 'idle']);
  });

  it('the first page opens the pull mark and closes it when merged', async () => {
    booking.holdClosed = true;
    const { vm } = screen();
    await flush();
    expect(vm.indicator.headerStatus.status).toBe('loading');
    booking.heldClosed[0].resolve(closedRows(2));
    await flush();
    expect(vm.indicator.headerStatus.status).toBe('idle');
  });

  it('leaving the screen keeps the poller; coming back re-initialises and queries again', async () => {
    const first = screen();
    await flush();
    first.unmount();
    await advance(5_000);
    // One fetch from the query and one from the tick at 5 s, which came after the unmount: the
    // bloc belongs to the container, not to the screen.
    expect(booking.calls.filter((c) => c.startsWith('trading'))).toHaveLength(2);
    // Paused, the poller fetches nothing in the next 10 s. Binding the second screen calls
    // diResume, which lets it go on.
    getDi(OrderListBloc).diPause();
    await advance(10_000);
    screen();
    await flush();
    // The held tick runs at the resume, then the new query fetches.
    expect(booking.calls.filter((c) => c.startsWith('trading'))).toHaveLength(4);
    await advance(5_000);
    // One more fetch, not two: the new query replaced the earlier poller instead of adding a
    // second one beside it.
    expect(booking.calls.filter((c) => c.startsWith('trading'))).toHaveLength(5);
  });

  it.each([
    { name: 'a filter opens its results', answer: 'filter', calls: ['search', 'showResults'] },
    { name: 'leaving the search does nothing', answer: undefined, calls: ['search'] },
  ])('$name', async ({ answer, calls }) => {
    const filter = new OrderSearchResult(
      [],
      new CurrencyRange(CryptoCurrency.zero, CryptoCurrency.zero),
      DateTime.local(2026),
      DateTime.local(2026),
    );
    const { vm, effects } = screen({ search: () => Promise.resolve(answer === undefined ? undefined : filter) });
    await vm.search();
    expect(effects.calls.map((c) => c[0])).toEqual(calls);
    if (answer !== undefined) expect(effects.calls[1]).toEqual(['showResults', filter]);
  });

  it('a row opens its order', () => {
    const { vm, effects } = screen();
    vm.openOrder('T7');
    expect(effects.calls).toEqual([['openOrder', 'T7']]);
  });

  it('needs every effect', () => {
    // @ts-expect-error error is missing
    const effects: OrderListEffects = {
      openOrder: () => undefined,
      search: () => Promise.resolve(undefined),
      showResults: () => undefined,
    };
    // The real check is made by the type checker. If `error` became optional, the expected error
    // above would vanish and the unused directive would itself be reported.
    expect(effects).toBeDefined();
  });
});

/**
 * The async variant lets promise callbacks run between timers, so a tick that awaits a fetch can
 * proceed; the flush then settles what the last tick started.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}
