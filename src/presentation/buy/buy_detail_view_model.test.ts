// The listing detail and the booking confirmation over the real trade-detail, booking, quiz-list and currency
// blocs with fake repositories: the listing's load and rows, every outcome of the checks, the quiz, the booking
// and the hand-over to the trade in progress.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Single, Unique } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import type { CurrencyDataSource } from '../../data/repositories/app/currency_repository.ts';
import { CurrencyBloc } from '../../domain/bloc/coin/currency_bloc.ts';
import { QuizListBloc } from '../../domain/bloc/quiz/quiz_list_bloc.ts';
import { flush, profileOf } from '../../domain/bloc/test_support.ts';
import {
  BookingServer,
  partnerOf,
  payWayOf,
  SELLER,
  tradeDetailFixture,
  tradeOf,
} from '../../domain/bloc/trade/test_support.ts';
import {
  BookingTradeState,
  CheckedProcessState,
  ReadyToBookingState,
  TradeBookingBloc,
} from '../../domain/bloc/trade/trade_booking_bloc.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { Currency } from '../../domain/models/currency.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { Quiz, QuizOption } from '../../domain/models/quiz.ts';
import type { Trade } from '../../domain/models/trade.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { BuyConfirmViewModel, type BuyConfirmEffects } from './buy_confirm_view_model.ts';
import { BuyDetailViewModel, type BuyDetailEffects } from './buy_detail_view_model.ts';

/**
 * An unbooked listing L1 by the seller Sam. The given fields are spread last, so a test can
 * override any of these defaults.
 */
const listing = (fields: Partial<Trade> = {}) =>
  tradeOf(TradeStatus.create, null, { id: 'L1', bookUserId: undefined, sellerNickName: 'Sam', ...fields });

/**
 * Assigned afresh before each test. A test changes these after beforeEach and, where the first
 * load matters, before it calls opened().
 */
let server: BookingServer;
let detail: ReturnType<typeof tradeDetailFixture>;
let quizzes: () => Promise<Quiz[]>;
let preference: AppSharedPreference;
let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(async () => {
  // The booking takes a second to finish, so the tests move the clock themselves instead of
  // waiting.
  vi.useFakeTimers();
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  server = new BookingServer();
  detail = tradeDetailFixture('buyer');
  // The detail page and the booking checks read from two different fakes. Both must hold the same
  // listing, or the page would show one trade while the checks judge another.
  detail.trades.trade = listing();
  server.listing = detail.trades.trade;
  quizzes = () => Promise.resolve([]);
  preference = AppSharedPreference.create(new MemoryPreferenceStorage());
  // Calls quizzes through a closure, so a test can swap the answer even after the bloc has been
  // created.
  const config = fakeOf<ConfigDataSource>({ getBuyQuizList: () => quizzes() });
  const rates = fakeOf<CurrencyDataSource>({ getCurrencyList: () => Promise.resolve([new Currency('CNY', 7.2)]) });
  // The booking bloc is registered as Single, so getDi in a test returns the same bloc that the
  // view models follow. Tests use this to inspect its state or to drive it directly.
  di().init([
    new Single(TradeBookingBloc, () => server.bloc()),
    new Single(CurrencyBloc, () => new CurrencyBloc(rates)),
    new Single(QuizListBloc, () => new QuizListBloc(config, preference)),
    new Unique(TradeDetailBloc, () => detail.bloc),
  ]);
  // The expected rows are compared as English text, so the locale has to be set before a snapshot
  // is read.
  await l10n.setLocale('en');
});
afterEach(() => {
  di().destroy();
  // Checked after the blocs are destroyed, so an uncaught error raised during the teardown fails
  // the test as well.
  expect(captured.errors).toEqual([]);
  captured.restore();
  l10n.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets pending promises and timers that are already due run without moving the clock, so a booking
 * that was just sent stays unfinished.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Binds the view model and lets the first load finish. On return the listing is shown, or the
 * failure of that load is already among the recorded effects.
 */
async function opened() {
  const effects = recordEffects<BuyDetailEffects>();
  const b = bound(new BuyDetailViewModel('L1', effects));
  await settle();
  return { ...b, effects };
}

/**
 * One question is enough: the view model looks only at whether the list is empty, not at the
 * options.
 */
const question = new Quiz('Q1', [new QuizOption('right', true), new QuizOption('wrong', false)]);

describe('the listing', () => {
  it('is loaded at bind, and shows the seller, the amount and the rows without an empty note', async () => {
    const { vm } = await opened();
    expect(detail.trades.calls).toEqual(['getTradeDetail L1']);
    const s = vm.snapshot;
    expect([s.seller?.nickName, s.seller?.shortId, s.amount]).toEqual(['Sam', detail.trades.trade.userId.short, '1']);
    // The price is the amount times the first currency's rate: 1 times 7.2 gives 7.2 RMB. The
    // listing has no remark, so there is no third row.
    expect(s.rows).toEqual([
      { title: 'Price', content: '7.2 RMB' },
      { title: 'Payment method', content: 'Bank card' },
    ]);
  });

  it("shows the seller's note when there is one", async () => {
    detail.trades.trade = listing({ remark: 'Bank transfers only, please' });
    const { vm } = await opened();
    expect(vm.snapshot.rows.at(-1)).toEqual({ title: 'Note', content: 'Bank transfers only, please' });
  });

  it.each([
    ['loaded before: it loads again', async () => void (await loadOnce())],
    ['failed before: it tries again', async () => void (await failOnce())],
  ])('%s', async (_name, before) => {
    await before();
    // Empties the array in place, so that only the load made by the second opening is counted.
    detail.trades.calls.length = 0;
    await opened();
    expect(detail.trades.calls).toEqual(['getTradeDetail L1']);
  });

  it('a failed load is reported', async () => {
    const failure = new BadRequestException('gone', 3);
    // Queues a failure for the next load, so it has to be in place before opened() binds the view
    // model.
    detail.trades.loads.push(() => Promise.reject(failure));
    const { vm, effects } = await opened();
    expect(effects.calls).toEqual([['loadFailed', failure]]);
    expect(vm.value.error).toBe(failure);
  });
});

/**
 * Leaves the page after a successful load, so the next opening is a second visit to the same
 * listing.
 */
async function loadOnce(): Promise<void> {
  const { unmount } = await opened();
  unmount();
}

async function failOnce(): Promise<void> {
  detail.trades.loads.push(() => Promise.reject(new Error('offline')));
  const { unmount } = await opened();
  unmount();
}

describe('ordering', () => {
  const failure = new BadRequestException('down', 500);
  // The table is built while the tests are being collected, before beforeEach has assigned the
  // server. Each change is therefore a function that the test calls later.
  it.each([
    { name: 'a partner', set: () => (server.profile = partnerOf(server.profile)), calls: [['partnerRefused']] },
    { name: 'an own listing', set: () => (server.profile = profileOf(SELLER)), calls: [['ownListing']] },
    {
      name: 'a WeChat listing without WeChat set up',
      set: () => {
        server.payWay = payWayOf(PayWayType.bank, PayWayType.alipay);
        // Sets the listing on both fakes: the booking check compares its pay way with the user's,
        // and the view model passes the pay way of the loaded listing to the effect.
        detail.trades.trade = server.listing = listing({ buyerTradeWay: PayWayType.wechat });
      },
      calls: [['payWayRefused', PayWayType.wechat]],
    },
    {
      name: 'a failed read',
      set: () => server.payWays.push(() => Promise.reject(failure)),
      calls: [['checkFailed', failure]],
    },
  ])('$name is refused, the button no longer loading', async ({ set, calls }) => {
    set();
    const { vm, effects } = await opened();
    vm.check();
    // Still false here, because the flag changes when the view model's follower of the booking
    // bloc runs, not inside check() itself.
    expect(vm.orderLoading.isLoading).toBe(false);
    await flush();
    expect(effects.calls).toEqual(calls);
    expect(vm.orderLoading.isLoading).toBe(false);
    // The effect alone would not prove a refusal, so this also makes sure that no booking was
    // sent.
    expect(server.calls).not.toContain('booking L1');
  });

  it('a passed quiz books straight after the checks, and the booking one second later opens the confirmation', async () => {
    const { vm, effects } = await opened();
    vm.check();
    await settle();
    // With an empty quiz list no further tap is needed: the ready state loads the quiz, and the
    // empty answer books.
    expect(server.calls.at(-1)).toBe('booking L1');
    expect(vm.orderLoading.isLoading).toBe(true);
    // Pins the delay to the millisecond: at 999 nothing has been reported, and one more
    // millisecond makes it 1000 and opens the confirmation.
    await vi.advanceTimersByTimeAsync(999);
    expect(effects.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(effects.calls).toEqual([['booked']]);
    expect(vm.orderLoading.isLoading).toBe(false);
  });

  it('a quiz to answer opens, and nothing is booked meanwhile', async () => {
    quizzes = () => Promise.resolve([question]);
    const { vm, effects } = await opened();
    vm.check();
    await settle();
    expect(effects.calls).toEqual([['openQuiz']]);
    expect(server.calls).not.toContain('booking L1');
    // The bloc has to stay ready, because booking is possible only from that state once the
    // answers are right.
    expect(getDi(TradeBookingBloc).currentState).toBeInstanceOf(ReadyToBookingState);
  });

  it('a quiz that cannot be loaded is reported, and the order button tries again', async () => {
    const offline = new Error('offline');
    quizzes = () => Promise.reject(offline);
    const { vm, effects } = await opened();
    vm.check();
    await settle();
    expect(effects.calls).toEqual([['quizFailed', offline]]);
    // The next check re-initialises the quiz bloc and queries again, so the new answer is used and
    // the earlier failure does not block the booking.
    quizzes = () => Promise.resolve([]);
    vm.check();
    await settle();
    expect(server.calls.at(-1)).toBe('booking L1');
  });

  it('a refused booking is reported', async () => {
    const refusal = new BadRequestException('You have a trade in progress', 7);
    // The checks and the empty quiz pass as usual; it is the booking call itself that is rejected.
    server.bookings.push(() => Promise.reject(refusal));
    const { vm, effects } = await opened();
    vm.check();
    await settle();
    expect(effects.calls).toEqual([['bookingFailed', refusal]]);
  });

  it('tapped again while the checks run, it starts them again and books once', async () => {
    let answer!: () => void;
    // Holds back the first profile read until answer() is called, which keeps the first round of
    // checks open while the second tap starts another.
    server.profiles.push(() => new Promise((resolve) => (answer = () => resolve(server.profile))));
    const { vm } = await opened();
    vm.check();
    await settle();
    vm.check();
    await settle();
    // The late answer belongs to the abandoned first round and must not lead to a second booking.
    // The two seconds that follow leave time for one to show up.
    answer();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(server.calls.filter((c) => c === 'booking L1')).toHaveLength(1);
  });

  it("the seller box opens the seller's store", async () => {
    const { vm, effects } = await opened();
    vm.openStore();
    expect(effects.calls).toEqual([['openStore', SELLER]]);
  });
});

describe('the confirmation', () => {
  // Binds the confirmation without opening the detail, so a test decides which state the booking
  // bloc is in at that moment.
  function confirm() {
    const effects = recordEffects<BuyConfirmEffects>();
    return { ...bound(new BuyConfirmViewModel(effects)), effects };
  }

  it('hands the booked trade on as the trade in progress the moment it binds', async () => {
    const { vm, effects: detailEffects } = await opened();
    vm.check();
    // Covers the second the booking takes, so the bloc is in its finished state before the
    // confirmation binds.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(detailEffects.calls).toEqual([['booked']]);
    const { effects } = confirm();
    await settle();
    const state = getDi(TradeBookingBloc).currentState;
    // No button was pressed: following the bloc delivers the finished state at bind, and the view
    // model answers by handing the trade on.
    expect(state).toBeInstanceOf(CheckedProcessState);
    expect((state as CheckedProcessState).data.tradeDetail.tradeStatus).toBe(TradeStatus.start);
    expect(effects.calls).toEqual([['completed']]);
  });

  it('its button books only a listing ready to be booked, and a refusal is reported', async () => {
    const refusal = new BadRequestException('Booked by someone else', 5);
    server.bookings.push(() => Promise.reject(refusal));
    const { vm, effects } = confirm();
    vm.booking();
    await settle();
    // The bloc has not checked a listing yet, so the first tap does nothing and the queued refusal
    // is still there for the second.
    expect(server.calls).toEqual([]);
    // Drives the bloc directly to its ready state. No detail view model is bound here, so nothing
    // loads the quiz or books by itself, and the booking must come from the button.
    getDi(TradeBookingBloc).currentState?.when({ ready: (s) => s.checkBooking('L1') });
    await settle();
    vm.booking();
    expect(vm.loading.isLoading).toBe(false);
    await flush();
    // The booking has ended and is not left hanging, which is also why the loading flag is down
    // again below.
    expect(getDi(TradeBookingBloc).currentState).not.toBeInstanceOf(BookingTradeState);
    expect(effects.calls).toEqual([['error', refusal]]);
    expect(vm.loading.isLoading).toBe(false);
  });
});
