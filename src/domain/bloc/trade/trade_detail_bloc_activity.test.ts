/*
 * Tests the trade detail activity, mostly through its bloc, on fixtures whose trades, uploads and
 * answers each test scripts. A test loads a trade of a chosen age, follows the four lock-window
 * streams and then advances a fake clock, so that the streams can be read as one row of values per
 * tick. Age, called e, is counted in whole seconds from the book date: cancelling opens once e
 * exceeds 900, objecting normally once it exceeds 1200. The last groups call the activity
 * directly, to check where a failing success handler leads and what reading the role too early
 * does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { DateTime } from '../../../util/date_time.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import { TradeRole } from '../../models/trade_role.ts';
import { TradeStatus } from '../../models/trade_status.ts';
import type { Trade } from '../../models/trade.ts';
import { ReleasePin, type GotTradeDetailData, type GotTradeDetailState } from './trade_detail_bloc.ts';
import type { TradeDetailBlocTrigger } from './trade_detail_bloc_activity.ts';
import {
  BUYER,
  loadedState,
  pictureOf,
  SELLER,
  settle,
  tradeDetailFixture,
  tradeOf,
  valuesOf,
} from './test_support.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
// Runs before a test builds its fixture, so the bloc, its ticker and the trade ages all work on
// the fake clock.
beforeEach(() => {
  // The start lies a quarter second past a whole second. Code that mixes whole and fractional
  // seconds therefore shows its rounding, as the server clock test below relies on.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00.250Z') });
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The bloc starts its activity calls detached, so a test body has no promise to await for them.
// Requiring an empty list here makes an error captured on the way fail the test even when its own
// expectations hold.
afterEach(() => {
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the fake time and the timers together by one second. The async variant also lets pending
 * promise callbacks run, so stream values have arrived when it resolves.
 */
const tick = () => vi.advanceTimersByTimeAsync(1000);

/** The four streams of a loaded state, followed from now on, read as one row per tick. */
function follow(data: GotTradeDetailData) {
  // Following has to begin before the first tick: rows are matched by index, so row 0 is the first
  // tick only if no value was missed or replayed.
  const canCancel = valuesOf(data.canCancel);
  const cancelRemain = valuesOf(data.cancelRemainSec);
  const canObject = valuesOf(data.canTurnToObjection);
  const objectionRemain = valuesOf(data.objectionRemainSec);
  // `rows` is a function because the recorded arrays keep growing; each call reads them afresh. It
  // takes its length from `canCancel` and relies on the four streams emitting together.
  return {
    /** [canCancel, cancel remainder, canTurnToObjection, objection remainder] per tick. */
    rows: (): [boolean, number, boolean, number][] =>
      canCancel.values.map((c, i) => [c, cancelRemain.values[i], canObject.values[i], objectionRemain.values[i]]),
  };
}

/** Loads `trade` for `userId` and follows its streams. */
async function loaded(trade: Trade, userId = SELLER, options: { partner?: boolean } = {}) {
  const fx = tradeDetailFixture(userId, options);
  fx.trades.trade = trade;
  const state = await loadedState(fx.bloc);
  return { fx, state, streams: follow(state.data) };
}

describe('loading', () => {
  // The role comes from comparing the user with the publisher of the listing; it is not a field
  // the test sets on the trade.
  it.each([
    ['the publisher of the listing', SELLER, TradeRole.sell],
    ['anyone else', BUYER, TradeRole.buy],
  ])('%s gets the role %s', async (_name, userId, role) => {
    const { state } = await loaded(tradeOf(), userId);
    expect(state.data.tradeRole).toBe(role);
  });

  it('reads the trade first, then the profile (which corrects the app clock)', async () => {
    const fx = tradeDetailFixture();
    let answer!: (t: Trade) => void;
    // Queues an answer that stays pending until the test calls `answer`, so the moment between the
    // two reads can be observed.
    fx.trades.loads.push(() => new Promise((resolve) => (answer = resolve)));
    fx.bloc.currentState?.when({ noData: (s) => s.getTradeDetail('T1') });
    await settle();
    // The trade is still pending here, so a count of 0 proves that the profile read waits for it;
    // two parallel reads would already give 1.
    expect(fx.profiles.store.count('update')).toBe(0);
    answer(tradeOf());
    await settle();
    expect(fx.profiles.store.count('update')).toBe(1);
    expect(fx.bloc.currentState?.kind).toBe('gotTradeDetail');
  });

  // Both reads share one failure path, and the state must carry the very error object that was
  // thrown, not a wrapped copy.
  it.each([
    ['the trade', (fx: ReturnType<typeof tradeDetailFixture>) => fx.trades.loads.push(() => Promise.reject(refused))],
    [
      'the profile',
      (fx: ReturnType<typeof tradeDetailFixture>) => (fx.profiles.store.server = () => Promise.reject(refused)),
    ],
  ])('a failure to read %s lands in GetTradeDetailFailedState with it', async (_name, arrange) => {
    const fx = tradeDetailFixture();
    arrange(fx);
    fx.bloc.currentState?.when({ noData: (s) => s.getTradeDetail('T1') });
    await settle();
    expect(fx.bloc.currentState?.kind).toBe('getTradeDetailFailed');
    expect((fx.bloc.currentState as { data: { error: unknown } }).data.error).toBe(refused);
  });
});

/**
 * Declared after the group that uses it. This works because the arrange functions read it only
 * when a test runs; placed directly as a value in the table above, it would be read during
 * collection and throw.
 */
const refused = new BadRequestException('refused', 103);

describe('the flags of each status', () => {
  // status: isTrading, canRating, canChat, who may object once the window is over (not a partner)
  const table: [TradeStatus['name'], boolean, boolean, boolean, 'both' | 'seller' | 'none'][] = [
    ['create', true, false, true, 'both'],
    ['delete', true, false, true, 'both'],
    ['start', true, false, true, 'seller'],
    ['buyerPay', true, false, true, 'both'],
    ['buyerCancel', false, true, false, 'none'],
    ['buyPayAndCancel', false, true, false, 'none'],
    ['buyerCancelWithSellerApplyCancel', false, true, false, 'none'],
    ['buyerRating', false, true, false, 'none'],
    ['sellerSendComplete', false, true, false, 'both'],
    ['sellerSentAndCancel', true, false, true, 'both'],
    ['sellerSentAndBuyerNotPay', false, true, false, 'none'],
    ['sellerRating', false, true, false, 'none'],
    ['customerSendToBuyer', true, false, false, 'none'],
    ['customerReturnToSeller', true, false, false, 'none'],
    ['sellerSendWhenObjection', false, true, false, 'none'],
    ['objection', true, false, true, 'both'],
  ];
  // Crosses the statuses with both users: 16 statuses give 32 cases, each with the status first
  // and the user second, as the test's parameters expect.
  const rows = table.flatMap(([status, ...rest]) => [SELLER, BUYER].map((user) => [status, user, ...rest] as const));
  it('covers all 16 statuses', () => {
    // Compares names and order with the model's own list, so a status added there fails here until
    // the table has a row for it.
    expect(table.map(([s]) => s)).toEqual(TradeStatus.values.map((s) => s.name));
  });
  it.each(rows)(
    '%s as %s: isTrading %s, canRating %s, canChat %s, objection %s',
    async (status, user, isTrading, canRating, canChat, objection) => {
      // At 1300 s both windows are over before the first tick at 1301. Whatever still blocks an
      // objection then comes from the status and the role, not from time.
      const { state, streams } = await loaded(
        tradeOf(
          TradeStatus.values.find((v) => v.name === status),
          1300,
        ),
        user,
      );
      expect(state.data).toMatchObject({
        isTrading,
        canRating,
        canChat,
        canConfirmCancel: status === 'sellerSentAndCancel' && user === BUYER,
      });
      await tick();
      const mayObject = objection === 'both' || (objection === 'seller' && user === SELLER);
      expect(streams.rows()).toEqual([[true, 0, mayObject, 0]]);
    },
  );
});

describe('the lock windows', () => {
  // `e` at the first tick: [canCancel, cancel remainder, canTurnToObjection, objection remainder], whether it stops
  it.each([
    [900, [false, 0, false, 300], false],
    [901, [true, 0, false, 299], false],
    [1200, [true, 0, false, 0], false],
    [1201, [true, 0, true, 0], true],
    [1300, [true, 0, true, 0], true],
  ] as const)('e = %s on the first tick gives %j (stopped after it: %s)', async (e, first, stops) => {
    // Loading at e - 1 makes the first tick land on e. At 900 the remainder is already 0 while the
    // flag is still false, because the flag needs e to be greater than 900; 1200 behaves the same
    // way for objections.
    const { streams } = await loaded(tradeOf(TradeStatus.buyerPay, e - 1));
    await tick();
    expect(streams.rows()).toEqual([first]);
    await vi.advanceTimersByTimeAsync(5000);
    // Five more seconds tell a stopped ticker from a running one. Starting at e = 1200 there is
    // exactly one further row, at 1201, which is enough to count as not stopped.
    expect(streams.rows().length > 1).toBe(!stops);
  });

  it('each entry ticks until e = 1201 and then stops; the streams keep their last values', async () => {
    const { fx, state, streams } = await loaded(tradeOf(TradeStatus.buyerPay, 1197));
    await vi.advanceTimersByTimeAsync(10_000);
    // Loaded at 1197, the ticks fall on 1198, 1199, 1200 and 1201. Ten seconds pass, yet only four
    // rows appear, since the tick that opens the objection is the last.
    expect(streams.rows()).toEqual([
      [true, 0, false, 2],
      [true, 0, false, 1],
      [true, 0, false, 0],
      [true, 0, true, 0],
    ]);
    expect(fx.bloc.activity.ticker.isActive).toBe(false);
    // A listener that joins after the ticker has stopped must still learn the outcome, so the
    // stream replays its last value to it.
    const late = valuesOf(state.data.canTurnToObjection);
    await settle();
    expect(late.values).toEqual([true]);
  });

  it('a book date half a second ahead counts as e = 0: both windows whole, both flags false', async () => {
    // One tick after loading, the book date is still 0.5 s ahead. That counts as 0 rather than -1,
    // so the remainders are 900 and 1200 and not 901 and 1201.
    const { streams } = await loaded(tradeOf(TradeStatus.buyerPay, -1.5));
    await tick();
    expect(streams.rows()).toEqual([[false, 900, false, 1200]]);
  });

  it('a partner in buyerPay may object at once; the window is 0 from the next tick, and stays 0', async () => {
    const { fx, streams } = await loaded(tradeOf(TradeStatus.buyerPay, 895), SELLER, { partner: true });
    await vi.advanceTimersByTimeAsync(10_000);
    // The rows are e = 896 to 901. The first still shows 1200 - 896 = 304; from the second on the
    // partner's objection window is 0. With that window gone, the ticker stops as soon as the
    // cancel lock ends at 901.
    expect(streams.rows()).toEqual([
      [false, 4, true, 304],
      [false, 3, true, 0],
      [false, 2, true, 0],
      [false, 1, true, 0],
      [false, 0, true, 0],
      [true, 0, true, 0],
    ]);
    expect(fx.bloc.activity.ticker.isActive).toBe(false);
    // For the rest of the bloc's life a partner may object in any status as soon as e > 0.
    fx.trades.trade = tradeOf(TradeStatus.start, 10);
    const again = (fx.bloc.currentState as GotTradeDetailState).data;
    (fx.bloc.currentState as GotTradeDetailState).refresh();
    await settle();
    const objection = valuesOf(again.canTurnToObjection);
    await tick();
    // The first `true` is the replayed last value, the second comes from the tick at e = 11. With
    // the ordinary window, a trade this young would give `false`.
    expect(objection.values).toEqual([true, true]);
  });

  it('a partner in another status waits for the whole window', async () => {
    const { streams } = await loaded(tradeOf(TradeStatus.start, 1199), SELLER, { partner: true });
    await vi.advanceTimersByTimeAsync(2000);
    // The ticks fall on 1200 and 1201, the same limit as for anyone else: being a partner shortens
    // nothing outside `buyerPay`.
    expect(streams.rows().map((r) => r[2])).toEqual([false, true]);
  });

  it('a trade without a book date gets no values; a ticker already running runs on', async () => {
    const { fx, state, streams } = await loaded(tradeOf(TradeStatus.buyerPay, null));
    await vi.advanceTimersByTimeAsync(3000);
    expect(streams.rows()).toEqual([]);
    expect(fx.bloc.activity.ticker.isActive).toBe(false);
    expect(state.data.isTrading).toBe(true);

    const running = await loaded(tradeOf(TradeStatus.buyerPay, 100));
    await tick();
    running.fx.trades.trade = tradeOf(TradeStatus.buyerPay, null);
    running.state.refresh();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    // The reload brings a trade without a book date, which starts no new countdown and does not
    // stop the old one. The ticker goes on from the first trade's date: e = 101, 102, 103 leave
    // 799, 798, 797.
    expect(running.streams.rows().map((r) => r[1])).toEqual([799, 798, 797]);
  });

  it('waits while the bloc is paused, and ticks at once with the current time when it is resumed', async () => {
    const { fx, streams } = await loaded(tradeOf(TradeStatus.buyerPay, 100));
    await tick();
    fx.bloc.diPause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(streams.rows()).toHaveLength(1);
    fx.bloc.diResume();
    await settle();
    // The remainder is computed from the clock, not by counting ticks. After e = 101 five silent
    // seconds pass, so resuming gives 900 - 106 = 794 at once.
    expect(streams.rows().map((r) => r[1])).toEqual([799, 794]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams.rows().map((r) => r[1])).toEqual([799, 794, 793]);
  });

  it('reads the app clock, not the device clock: a server about 200 s ahead shortens the lock', async () => {
    const fx = tradeDetailFixture();
    fx.trades.trade = tradeOf(TradeStatus.buyerPay, 100);
    // The server's whole seconds: its clock is 199.75 s ahead of the device's.
    fx.clock.setServerTimeDiff(Math.trunc(Date.now() / 1000) + 200);
    const state = await loadedState(fx.bloc);
    const streams = follow(state.data);
    await tick();
    // 100 s at loading, one tick and 199.75 s of clock difference make 300.75, which counts as 300
    // whole seconds.
    expect(streams.rows()[0][1]).toBe(900 - 300);
  });
});

describe('cancelling with pictures', () => {
  it('uploads the pictures one after the other, in order, and cancels with their ids in that order', async () => {
    const { fx, state } = await loaded(tradeOf(TradeStatus.start, 1000), BUYER);
    // The first upload is the slowest: an upload that did not wait for the one before would finish first.
    const slow = (ms: number) => (file: { path: string }) =>
      new Promise<string>((resolve) => setTimeout(() => resolve(`id-${file.path}`), ms));
    fx.images.answers.push(slow(300), slow(200), slow(100));
    state.cancelTrade([pictureOf('a.jpg'), pictureOf('b.jpg'), pictureOf('c.jpg')], 'not paid', 5);
    // Uploads in sequence take 300 + 200 + 100 = 600 ms, so one second covers them and the cancel
    // call that follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fx.images.events).toEqual([
      'start a.jpg',
      'end a.jpg',
      'start b.jpg',
      'end b.jpg',
      'start c.jpg',
      'end c.jpg',
    ]);
    expect(fx.actions.calls).toEqual([['cancelTrade', 'T1', 'not paid', 5, ['id-a.jpg', 'id-b.jpg', 'id-c.jpg']]]);
    expect(fx.bloc.currentState?.kind).toBe('gotTradeDetail');
  });

  it('a failed upload stops there: no further upload, no cancel call, CancelTradeFailedState with its error', async () => {
    const { fx, state } = await loaded(tradeOf(TradeStatus.start, 1000), BUYER);
    const failure = new Error('upload refused');
    fx.images.answers.push(
      (f) => Promise.resolve(`id-${f.path}`),
      () => Promise.reject(failure),
    );
    state.cancelTrade([pictureOf('a.jpg'), pictureOf('b.jpg'), pictureOf('c.jpg')], 'not paid', 5);
    await settle();
    // The fake logs an end for the rejected upload too, so `end b.jpg` means settled, not
    // succeeded. What matters is that `c.jpg` never starts.
    expect(fx.images.events).toEqual(['start a.jpg', 'end a.jpg', 'start b.jpg', 'end b.jpg']);
    expect(fx.actions.calls).toEqual([]);
    expect(fx.bloc.currentState?.kind).toBe('cancelTradeFailed');
    expect((fx.bloc.currentState as { data: { error: unknown } }).data.error).toBe(failure);
  });

  it('without pictures uploads nothing and sends an empty list', async () => {
    const { fx, state } = await loaded(tradeOf(TradeStatus.start, 1000), BUYER);
    // An empty memo and cancel type 0 are valid values: they must pass the bloc's check for kept
    // values and reach the server unchanged, not be taken for absent.
    state.cancelTrade([], '', 0);
    await settle();
    expect(fx.images.events).toEqual([]);
    expect(fx.actions.calls).toEqual([['cancelTrade', 'T1', '', 0, []]]);
  });
});

describe('after an action', () => {
  it.each([
    [
      'the seller releases; the server answers sellerSendComplete',
      SELLER,
      (g: GotTradeDetailState) => g.sendCoin('135790', g.data.tradeDetail),
      TradeStatus.sellerSendComplete,
      { tradeRole: TradeRole.sell, isTrading: false, canRating: true, canChat: false, canConfirmCancel: false },
    ],
    [
      'the buyer notifies; the server answers sellerSentAndCancel',
      BUYER,
      (g: GotTradeDetailState) => g.notifyTrade(DateTime.now(), 'paid', PayWayType.wechat),
      TradeStatus.sellerSentAndCancel,
      { tradeRole: TradeRole.buy, isTrading: true, canRating: false, canChat: true, canConfirmCancel: true },
    ],
    [
      'the seller objects; the server answers objection',
      SELLER,
      (g: GotTradeDetailState) => g.turnToObjection('T1'),
      TradeStatus.objection,
      { tradeRole: TradeRole.sell, isTrading: true, canRating: false, canChat: true, canConfirmCancel: false },
    ],
    [
      'the buyer confirms the cancel request; the server answers buyerCancelWithSellerApplyCancel',
      BUYER,
      (g: GotTradeDetailState) => g.confirmCancel(g.data.tradeDetail),
      TradeStatus.buyerCancelWithSellerApplyCancel,
      { tradeRole: TradeRole.buy, isTrading: false, canRating: true, canChat: false, canConfirmCancel: false },
    ],
  ])(
    '%s: the flags follow the returned status and the role kept since loading',
    async (_n, user, act, status, flags) => {
      const { fx, state } = await loaded(tradeOf(TradeStatus.buyerPay, 100), user);
      const returned = tradeOf(status, 100, { id: 'T1' });
      fx.actions.answers.push(() => Promise.resolve(returned));
      act(state);
      await settle();
      const back = fx.bloc.currentState as GotTradeDetailState;
      expect(back.data).toMatchObject(flags);
      // Identity shows that the state holds the object the action returned, without a reload in
      // between.
      expect(back.data.tradeDetail).toBe(returned);
      // Neither the profile nor the partner flag is read again.
      expect(fx.profiles.store.count('update')).toBe(1);
    },
  );

  it('the ticker restarts on the returned trade', async () => {
    // A buyer may never object in start, but may in objection once the window is over.
    const { fx, state, streams } = await loaded(tradeOf(TradeStatus.start, 1190), BUYER);
    fx.actions.answers.push(() => Promise.resolve(tradeOf(TradeStatus.objection, 1190)));
    state.turnToObjection('T1');
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    // The ticks run from 1191 to 1201: ten times `false`, then `true`. A ticker still working on
    // the `start` trade would end on `false`, and two tickers side by side would give extra rows.
    expect(streams.rows().map((r) => r[2])).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  // Makes a new holder per call, because a holder that was cleared once throws on `reveal`.
  const pin = () => new ReleasePin('135790');
  const trade = tradeOf(TradeStatus.buyerPay, 100);
  // Each row names an activity method, its success and error handlers on the trigger, and a direct
  // call that bypasses the bloc's states.
  const hooks: [
    string,
    string,
    string,
    (fx: ReturnType<typeof tradeDetailFixture>, t: TradeDetailBlocTrigger) => Promise<void>,
  ][] = [
    [
      'cancelTrade',
      'cancelSuccess',
      'cancelError',
      (fx, t) => fx.bloc.activity.cancelTrade({ tradeDetail: trade, memo: '', cancelType: 0, images: [] }, t),
    ],
    [
      'notifyTrade',
      'notifySuccess',
      'notifyError',
      (fx, t) =>
        fx.bloc.activity.notifyTrade(
          { tradeDetail: trade, payWayType: PayWayType.bank, payWayInfo: '', payDateTime: DateTime.now() },
          t,
        ),
    ],
    [
      'sendCoin',
      'sendSuccess',
      'sendError',
      (fx, t) => fx.bloc.activity.sendCoin({ tradeDetail: trade, pin: pin() }, t),
    ],
    [
      'ratingTrade',
      'rateSuccess',
      'rateError',
      (fx, t) => fx.bloc.activity.ratingTrade({ tradeDetail: trade, star: 5, comment: '' }, t),
    ],
    [
      'confirmCancel',
      'confirmSuccess',
      'confirmError',
      (fx, t) => fx.bloc.activity.confirmCancel({ tradeDetail: trade, memo: '' }, t),
    ],
    [
      'turnToObjection',
      'turnToObjectionSuccess',
      'turnToObjectionError',
      (fx, t) => fx.bloc.activity.turnToObjection({ tradeId: 'T1' }, t),
    ],
    [
      'getTradeDetail',
      'getTradeDetailSuccess',
      'getTradeDetailError',
      (fx, t) => fx.bloc.activity.getTradeDetail({ tradeId: 'T1' }, t),
    ],
  ];
  // The success handler has to run inside the guarded part of the activity method. Otherwise its
  // failure would reject the detached call, no error handler would run and the bloc would stay in
  // its in-progress state.
  it.each(hooks)('%s: a failure thrown by %s goes to %s', async (_hook, success, error, run) => {
    const fx = tradeDetailFixture();
    const thrown = new Error('the success handler failed');
    const onError = vi.fn();
    // Holds only the two handlers of the row, hence the cast; calling a different one would itself
    // throw a type error.
    const trigger = {
      [success]: () => {
        throw thrown;
      },
      [error]: onError,
    } as unknown as TradeDetailBlocTrigger;
    await run(fx, trigger);
    expect(onError).toHaveBeenCalledWith(thrown);
  });
});

describe('the role', () => {
  it('is an error to read before a trade was loaded', () => {
    const { bloc } = tradeDetailFixture();
    // The getter throws on being read, so the read is wrapped in a function. There is no default
    // role, which could otherwise pass for a real one.
    expect(() => bloc.activity.role).toThrow('the role is read before a trade was loaded');
  });
});
