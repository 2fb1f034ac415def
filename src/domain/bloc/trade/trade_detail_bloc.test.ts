/*
 * Drives the trade detail bloc against recording fakes on a fake clock, and checks its states,
 * server calls, kept values and countdown streams. The usual path is to build a fixture, load
 * trade T1, start a recorder, fire one event on the current state object, let pending work settle,
 * then compare the recorded state names and the fakes' call logs. Refusals have to be queued
 * before the event that should meet them, and the recorder starts after the setup so that its list
 * holds just the states under test. The table of action cases feeds the success, failure, retry
 * and abandon tests, and the last group picks two of its rows by position.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableController, recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { DateTime } from '../../../util/date_time.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import type { Trade } from '../../models/trade.ts';
import { TradeStatus } from '../../models/trade_status.ts';
import * as family from './trade_detail_bloc.ts';
import {
  CanceledTradeState,
  CancelingTradeState,
  NoDataState,
  NotifyTradeFailedState,
  SendCoinFailedState,
  type GotTradeDetailState,
  type SendingCoinState,
  type TradeDetailBloc,
  type TradeDetailBlocState,
} from './trade_detail_bloc.ts';
import { loadedState, settle, tradeDetailFixture, tradeOf, valuesOf } from './test_support.ts';

/**
 * Replaced before each test. Events return nothing to await, so a stray error would not fail a
 * test by itself; the transition tests assert that this list of errors stays empty.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
let consoleLines: () => string[];
beforeEach(() => {
  // The clock has to be faked before a fixture is built, so that the countdown runs on fake timers
  // and moves only when a test advances it.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
  captured = captureUncaughtErrors();
  const spies = (['error', 'log', 'debug', 'info', 'warn'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  // A function rather than a list, because the spies go on collecting after this point and a test
  // reads them at several moments. Arguments go through `inspect`, so a value nested in a logged
  // object shows up in the text, where plain joining would give "[object Object]".
  consoleLines = () => spies.flatMap((spy) => spy.mock.calls.map((call) => call.map((a) => inspect(a)).join(' ')));
});
afterEach(() => {
  // Undoes the three global replacements of the setup: error capture, clock and console. Anything
  // left in place would leak into the next test.
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Fixture = ReturnType<typeof tradeDetailFixture>;
/**
 * Builds a new exception on each call, so tests can tell identity from equality: `toBe` proves
 * that the same error object was passed on, `toEqual` only that the content matches.
 */
const refused = (code = 103) => new BadRequestException('refused', code);
/**
 * Written without a zone; the expected calls contain the same wall-clock time with milliseconds
 * added and no zone suffix.
 */
const PAID_AT = DateTime.parse('2026-03-01T08:05:00');
/**
 * Reads the static `typeName` from the state's class and gives undefined when there is no state,
 * so a missing state fails a comparison instead of throwing.
 */
const nameOf = (s: TradeDetailBlocState | undefined) => (s?.constructor as { typeName?: string } | undefined)?.typeName;

/** Each action from the loaded state: its event, what reaches the server, its states and the ways out of a failure. */
interface ActionCase {
  name: string;
  /**
   * `other` is trade T2, while the loaded one is T1. The id in the recorded call therefore shows
   * whether the action used the trade passed to it or the kept one.
   */
  run: (g: GotTradeDetailState, other: Trade) => void;
  /**
   * Queues one rejection on the fake that this action calls. It is used up by the first call, so a
   * retry afterwards succeeds.
   */
  fail: (fx: Fixture) => void;
  sent: (fx: Fixture) => unknown[][];
  /**
   * The fake's method name followed by its arguments in the order the repository receives them,
   * which can differ from the order of the event's parameters.
   */
  expectedCall: unknown[];
  states: [progress: string, done: string, failed: string];
  /**
   * Typed with `never` so that each row can declare its own failure class as the parameter;
   * callers must cast the current state to `never`. A row without `retry` or `back` is filtered
   * out of the matching test.
   */
  retry?: (failed: never) => void;
  back?: (failed: never) => void;
}
const rejectAction = (fx: Fixture) => fx.actions.answers.push(() => Promise.reject(refused()));
/**
 * Keep the order: the last group of tests takes `actionCases[4]` (confirmCancel) and
 * `actionCases[5]` (turnToObjection) by index, so a row inserted before them would silently change
 * what is tested there.
 */
const actionCases: ActionCase[] = [
  {
    name: 'cancelTrade',
    // No trade is passed, so the call must go out for the kept T1. The event takes images, memo
    // and type; the repository gets memo, type and images.
    run: (g) => g.cancelTrade([], 'no payment', 2),
    fail: rejectAction,
    sent: (fx) => fx.actions.calls,
    expectedCall: ['cancelTrade', 'T1', 'no payment', 2, []],
    states: ['CancelingTradeState', 'CanceledTradeState', 'CancelTradeFailedState'],
    back: (s: family.CancelTradeFailedState) => s.cancelCancelTrade(),
  },
  {
    name: 'notifyTrade',
    // The date and the pay way reach the repository as plain strings, here
    // '2026-03-01T08:05:00.000' and 'bank'.
    run: (g) => g.notifyTrade(PAID_AT, '6222 0000', PayWayType.bank),
    fail: rejectAction,
    sent: (fx) => fx.actions.calls,
    expectedCall: ['notifyAlreadyPayTrade', 'T1', 'bank', '6222 0000', '2026-03-01T08:05:00.000'],
    states: ['NotifyingTradeState', 'NotifiedTradeState', 'NotifyTradeFailedState'],
    // Only the account text is given again. The retried call must equal the first one, so date and
    // pay way have to come from the kept values. There is no `back`, because this failure state
    // offers no way to abandon.
    retry: (s: family.NotifyTradeFailedState) => s.retryNotifyTrade('6222 0000'),
  },
  {
    name: 'sendCoin',
    // The trade given with the event is the one released.
    run: (g, other) => g.sendCoin('135790', other),
    fail: rejectAction,
    sent: (fx) => fx.actions.calls,
    expectedCall: ['sendCoin', 'T2', '135790'],
    states: ['SendingCoinState', 'SentCoinState', 'SendCoinFailedState'],
    // The PIN has to be supplied again, since it is cleared once a release settles; the trade is
    // not, so T2 must come from the kept values.
    retry: (s: family.SendCoinFailedState) => s.retrySendCoin('135790'),
    back: (s: family.SendCoinFailedState) => s.cancelSendCoin(),
  },
  {
    name: 'rateTrade',
    run: (g, other) => g.rateTrade('quick and kind', 5, other),
    // Ratings go through a fake of their own, so both the refusal and the call log are taken from
    // `ratings` instead of `actions`.
    fail: (fx) => fx.ratings.answers.push(() => Promise.reject(refused())),
    sent: (fx) => fx.ratings.calls,
    expectedCall: ['addRating', 'T2', 5, 'quick and kind'],
    states: ['RatingTradeState', 'RatedTradeState', 'RateFailedState'],
    back: (s: family.RateFailedState) => s.cancelRate(),
  },
  {
    name: 'confirmCancel',
    run: (g, other) => g.confirmCancel(other),
    fail: rejectAction,
    sent: (fx) => fx.actions.calls,
    expectedCall: ['confirmCancelTrade', 'T2', ''],
    states: ['ConfirmingCancelState', 'ConfirmedCancelState', 'ConfirmFailedState'],
    back: (s: family.ConfirmFailedState) => s.cancelConfirmCancel(),
  },
  {
    name: 'turnToObjection',
    run: (g) => g.turnToObjection('T1'),
    fail: rejectAction,
    sent: (fx) => fx.actions.calls,
    expectedCall: ['updateTradeToObjection', 'T1'],
    states: ['TurningToObjectionState', 'TurnedToObjectionState', 'TurnToObjectionFailedState'],
    back: (s: family.TurnToObjectionFailedState) => s.cancelTurnToObjection(),
  },
];

/** Loads, runs the action (failing when asked) and answers the fixture with the loaded state and the other trade. */
async function afterAction(c: ActionCase, failing: boolean) {
  // The order matters: the load finishes first, then the refusal is queued, and the recorder
  // starts last. That makes index 0 of the recorded names the action's progress state and index 1
  // its done or failed state, which callers rely on when they slice from 2.
  const fx = tradeDetailFixture();
  const loaded = await loadedState(fx.bloc);
  const other = tradeOf(TradeStatus.buyerPay, 100, { id: 'T2' });
  if (failing) c.fail(fx);
  const rec = recordStates(fx.bloc);
  c.run(loaded, other);
  await settle();
  return { fx, loaded, other, rec };
}

describe('the transitions', () => {
  it('is in NoDataState as soon as it is built, set during construction', () => {
    const { bloc } = tradeDetailFixture();
    expect(bloc.currentState).toBeInstanceOf(NoDataState);
  });

  // Each row holds the title, the preparation that brings the bloc to the starting state, whether
  // the next load is refused, the event to fire, and the states expected from then on.
  // `failedLoad` may be used here before its declaration because function declarations are
  // hoisted.
  const loads: [string, (fx: Fixture) => Promise<void>, boolean, (s: never) => void, string[]][] = [
    [
      'getTradeDetail, the load succeeding',
      async () => {},
      false,
      (s: NoDataState) => s.getTradeDetail('T1'),
      ['GettingTradeDetailState', 'GotTradeDetailState'],
    ],
    [
      'getTradeDetail, the load failing',
      async () => {},
      true,
      (s: NoDataState) => s.getTradeDetail('T1'),
      ['GettingTradeDetailState', 'GetTradeDetailFailedState'],
    ],
    [
      'retryGetTradeDetail',
      failedLoad,
      false,
      (s: family.GetTradeDetailFailedState) => s.retryGetTradeDetail(),
      ['GettingTradeDetailState', 'GotTradeDetailState'],
    ],
    [
      'cancelGetTradeDetail',
      failedLoad,
      false,
      (s: family.GetTradeDetailFailedState) => s.cancelGetTradeDetail(),
      ['NoDataState'],
    ],
    [
      'refresh',
      async (fx) => void (await loadedState(fx.bloc)),
      false,
      (s: GotTradeDetailState) => s.refresh(),
      ['GettingTradeDetailState', 'GotTradeDetailState'],
    ],
  ];
  // Leaves the bloc in its load-failed state with the queued refusal already used up, so the retry
  // row's second load succeeds.
  async function failedLoad(fx: Fixture): Promise<void> {
    fx.trades.loads.push(() => Promise.reject(refused()));
    (fx.bloc.currentState as NoDataState).getTradeDetail('T1');
    await settle();
  }
  it.each(loads)('%s', async (_name, from, failing, act, expected) => {
    const fx = tradeDetailFixture();
    await from(fx);
    // Queued after the preparation, otherwise the setup's own load would consume the refusal.
    if (failing) fx.trades.loads.push(() => Promise.reject(refused()));
    const rec = recordStates(fx.bloc);
    act(fx.bloc.currentState as never);
    await settle();
    expect(rec.names()).toEqual(expected);
    expect(nameOf(fx.bloc.currentState)).toBe(expected.at(-1));
    // `retryGetTradeDetail` and `refresh` take no id, so this shows that they ask again for the
    // trade loaded before.
    expect(fx.trades.calls.every((c) => c === 'getTradeDetail T1')).toBe(true);
    expect(captured.errors).toEqual([]);
  });

  it.each(actionCases)('$name: in progress, done, then loaded again; the server gets the call once', async (c) => {
    const { fx, rec } = await afterAction(c, false);
    // The bloc passes through the done state to a loaded state by itself; no further event is
    // fired here.
    expect(rec.names()).toEqual([c.states[0], c.states[1], 'GotTradeDetailState']);
    expect(c.sent(fx)).toEqual([c.expectedCall]);
    expect(captured.errors).toEqual([]);
  });

  it.each(actionCases)('$name failing: in progress, then its failure state with the error, kept', async (c) => {
    const { fx, rec } = await afterAction(c, true);
    expect(rec.names()).toEqual([c.states[0], c.states[2]]);
    const failed = fx.bloc.currentState as { data: { error: unknown } };
    expect(failed.data.error).toBeInstanceOf(BadRequestException);
    // Compared by identity: the failure state and the kept values must hold the same error object.
    expect(fx.bloc.lastError).toBe(failed.data.error);
  });

  it.each(actionCases.filter((c) => c.retry))('$name failing, then retried: in progress, done, loaded', async (c) => {
    const { fx, rec } = await afterAction(c, true);
    c.retry!(fx.bloc.currentState as never);
    await settle();
    // Skips the first attempt's progress and failure states, leaving only what the retry produced.
    expect(rec.names().slice(2)).toEqual([c.states[0], c.states[1], 'GotTradeDetailState']);
    expect(c.sent(fx)).toEqual([c.expectedCall, c.expectedCall]);
  });

  it.each(actionCases.filter((c) => c.back))(
    '$name failing, then abandoned: the trade as before, the same flags and streams, and the ticker restarted',
    async (c) => {
      const { fx, loaded, other, rec } = await afterAction(c, true);
      // Half a second into the ticker's period: a restarted ticker ticks a whole period after the return.
      const left = valuesOf(loaded.data.cancelRemainSec);
      // The ticker started at the load keeps running through the failed action: its tick at 1000
      // ms gives 799, and the next one would be due at 2000 ms.
      await vi.advanceTimersByTimeAsync(1500);
      expect(left.values).toEqual([799]);
      c.back!(fx.bloc.currentState as never);
      await settle();
      expect(rec.names().slice(2)).toEqual(['GotTradeDetailState']);
      const back = fx.bloc.currentState as GotTradeDetailState;
      // The trade is split off because it may rightly differ from the loaded one after an action
      // that was given T2; the remaining fields must match.
      const { tradeDetail, ...rest } = back.data;
      const { tradeDetail: before, ...restBefore } = loaded.data;
      expect(rest).toEqual(restBefore);
      for (const key of ['canCancel', 'cancelRemainSec', 'canTurnToObjection', 'objectionRemainSec'] as const) {
        // Equality is not enough here. Listeners subscribed before the action follow these stream
        // objects, so replaced streams would leave them without further values.
        expect(back.data[key]).toBe(loaded.data[key]);
      }
      // The trade the action's event kept: the one given with it, or the loaded one.
      expect(tradeDetail).toBe(c.name === 'cancelTrade' || c.name === 'turnToObjection' ? before : other);
      // The return happened at 1500 ms. At 2100 ms a ticker that had not been restarted would
      // already have emitted 798 at 2000 ms; the restarted one ticks first at 2500 ms, which the
      // following 400 ms reach.
      await vi.advanceTimersByTimeAsync(600);
      expect(left.values).toEqual([799]);
      await vi.advanceTimersByTimeAsync(400);
      expect(left.values).toEqual([799, 798]);
    },
  );

  it('a failed notice cannot be abandoned: its state offers only the retry', () => {
    const { bloc } = tradeDetailFixture();
    const state = new NotifyTradeFailedState(bloc, { error: refused() });
    // Events are instance fields, so `Object.keys` finds them, while methods inherited from the
    // prototype are left out.
    expect(Object.keys(state).filter((k) => typeof (state as never)[k] === 'function')).toEqual(['retryNotifyTrade']);
  });

  it('`when` keys are the class names without "State", in lower camel case', () => {
    const { bloc } = tradeDetailFixture();
    type StateClass = new (b: TradeDetailBloc, d: unknown) => TradeDetailBlocState;
    // Type-only exports do not exist at run time, so this filter sees values alone and keeps the
    // classes whose static `typeName` ends in "State".
    const classes = (Object.values(family) as unknown[]).filter(
      (v) => typeof v === 'function' && String((v as { typeName?: string }).typeName).endsWith('State'),
    ) as StateClass[];
    // Guards the loop below: with an empty or shortened list it would pass without checking
    // anything. Adding or removing a state class means changing this number.
    expect(classes).toHaveLength(22);
    for (const Class of classes) {
      const state = new Class(bloc, {});
      const name = nameOf(state)!.slice(0, -'State'.length);
      // For example, 'GotTradeDetailState' loses its last five letters and becomes
      // 'gotTradeDetail'.
      expect(state.kind).toBe(name[0].toLowerCase() + name.slice(1));
      const seen: string[] = [];
      state.when({ [state.kind]: () => seen.push('called') } as never);
      // A `when` call without a matching handler must neither throw nor reach the earlier handler,
      // so `seen` still holds one entry.
      state.when({});
      expect(seen).toEqual(['called']);
    }
  });
});

describe('one-shot events', () => {
  it('a double tap, or two screens on one state object, starts one transition', async () => {
    const fx = tradeDetailFixture();
    const loaded = await loadedState(fx.bloc);
    const rec = recordStates(fx.bloc);
    loaded.sendCoin('135790', loaded.data.tradeDetail);
    loaded.sendCoin('135790', loaded.data.tradeDetail);
    // A different event on the same object is refused as well: the spent flag belongs to the state
    // object, not to the single event.
    loaded.refresh();
    await settle();
    expect(fx.actions.calls).toHaveLength(1);
    // Only the load from the setup is listed. This shows both that the refresh was ignored and
    // that the loaded state after an action is reached without reading the trade again.
    expect(fx.trades.calls).toEqual(['getTradeDetail T1']);
    expect(rec.names()).toEqual(['SendingCoinState', 'SentCoinState', 'GotTradeDetailState']);
  });

  it('an unconsumed event on a state the bloc has left still acts; a spent one does nothing', async () => {
    const fx = tradeDetailFixture();
    const loaded = await loadedState(fx.bloc);
    // The payment screen re-initialises the bloc while another screen still holds the loaded state.
    fx.bloc.init();
    const rec = recordStates(fx.bloc);
    // `init` replaces the current state but does not spend the old object, so its first event
    // still starts a transition. After that the object is spent, and the refresh below causes no
    // load.
    loaded.turnToObjection('T1');
    await settle();
    expect(fx.actions.calls).toEqual([['updateTradeToObjection', 'T1']]);
    expect(rec.names()).toEqual(['TurningToObjectionState', 'TurnedToObjectionState', 'GotTradeDetailState']);
    loaded.refresh();
    await settle();
    expect(fx.trades.calls).toEqual(['getTradeDetail T1']);
  });

  it('getTradeDetail acts only on its NoDataState; after cancelGetTradeDetail another trade may be loaded', async () => {
    const fx = tradeDetailFixture();
    const first = fx.bloc.currentState as NoDataState;
    fx.trades.loads.push(() => Promise.reject(refused()));
    first.getTradeDetail('T1');
    // Ignored because the first call spent the object; had it acted, T1 would appear twice in the
    // calls checked at the end.
    first.getTradeDetail('T1');
    await settle();
    (fx.bloc.currentState as family.GetTradeDetailFailedState).cancelGetTradeDetail();
    await settle();
    const second = fx.bloc.currentState as NoDataState;
    expect(second).toBeInstanceOf(NoDataState);
    // Abandoning must create a new NoDataState. Returning to the first object would leave the user
    // stuck, since its event is already used.
    expect(second).not.toBe(first);
    second.getTradeDetail('T9');
    await settle();
    expect(fx.trades.calls).toEqual(['getTradeDetail T1', 'getTradeDetail T9']);
    expect(fx.bloc.currentState?.kind).toBe('gotTradeDetail');
  });
});

describe('kept values', () => {
  it('cancelTrade without a trade cancels the kept one; notifyTrade without a date sends the last notice date', async () => {
    const fx = tradeDetailFixture();
    const loaded = await loadedState(fx.bloc);
    loaded.notifyTrade(PAID_AT, 'first', PayWayType.alipay);
    await settle();
    // With no date given, the PAID_AT of the first notice must still be kept, even though the bloc
    // has passed through several states since. The account and pay way come from this call.
    (fx.bloc.currentState as GotTradeDetailState).notifyTrade(undefined, 'second', PayWayType.wechat);
    await settle();
    (fx.bloc.currentState as GotTradeDetailState).cancelTrade([], '', 0);
    await settle();
    expect(fx.actions.calls).toEqual([
      ['notifyAlreadyPayTrade', 'T1', 'alipay', 'first', '2026-03-01T08:05:00.000'],
      ['notifyAlreadyPayTrade', 'T1', 'wechat', 'second', '2026-03-01T08:05:00.000'],
      ['cancelTrade', 'T1', '', 0, []],
    ]);
  });

  // Builds the message thrown when a value is neither passed in nor kept; the bracketed part names
  // the state, the operation and the parameter. `toThrow` with a string accepts any message
  // containing it.
  const where = (text: string) => `${text} has not been init yet. please input param`;
  // Each row prepares a bloc in which one value was never kept and returns the call that needs it.
  // `state` is returned only where the call is an event on a state object, because the spent flag
  // is checked on that object.
  const cases: [string, (fx: Fixture) => Promise<{ state?: TradeDetailBlocState; call: () => void }>][] = [
    [
      where('GotTradeDetail.notifyTrade param[payDateTime]'),
      async (fx) => {
        const state = await loadedState(fx.bloc);
        return { state, call: () => state.notifyTrade(undefined, 'paid', PayWayType.bank) };
      },
    ],
    [
      where('NotifyTradeFailed.retryNotifyTrade param[payWayType]'),
      async (fx) => {
        await loadedState(fx.bloc);
        // Built by hand, without a notice having been sent, so no pay way was ever kept for the
        // retry to fall back on.
        const state = new NotifyTradeFailedState(fx.bloc, { error: refused() });
        return { state, call: () => state.retryNotifyTrade('paid') };
      },
    ],
    [
      where('SendCoinFailed.retrySendCoin param[tradeDetail]'),
      async (fx) => {
        // Nothing has been loaded in this fixture, so there is no kept trade to release.
        const state = new SendCoinFailedState(fx.bloc, { error: refused() });
        return { state, call: () => state.retrySendCoin('135790') };
      },
    ],
    [
      where('CancelingTrade.cancelError param[error]'),
      async (fx) => {
        const data = { tradeDetail: tradeOf(), memo: '', cancelType: 0, images: [] };
        const trigger = fx.bloc._triggerFor(new CancelingTradeState(fx.bloc, data));
        return { call: () => trigger.cancelError() };
      },
    ],
    [
      where('CanceledTrade._updateAfterCancel param[tradeDetail]'),
      async (fx) => {
        // The state's own data does carry a trade, yet the call must throw: the trigger takes the
        // trade from the kept values, which are empty because nothing was loaded.
        const trigger = fx.bloc._triggerFor(new CanceledTradeState(fx.bloc, { tradeDetail: tradeOf() }));
        const flag = new ObservableController<boolean>().observable;
        const values = { isTrading: true, canRating: false, canConfirmCancel: false, canChat: true };
        return {
          call: () => trigger._updateAfterCancel({ ...values, canCancel: flag, canTurnToObjection: flag }),
        };
      },
    ],
  ];
  it.each(cases)('"%s": thrown to the caller, the state unchanged, the object spent', async (text, arrange) => {
    const fx = tradeDetailFixture();
    const { state, call } = await arrange(fx);
    const current = fx.bloc.currentState;
    const rec = recordStates(fx.bloc);
    expect(call).toThrow(text);
    await settle();
    expect(fx.bloc.currentState).toBe(current);
    expect(rec.names()).toEqual([]);
    if (state) {
      expect(state.consumed).toBe(true);
      // The first call spent the object before it threw, so the same call now returns without
      // doing anything. A caller cannot repeat it on this object with the missing value added.
      expect(call).not.toThrow();
    }
  });
});

describe('the lock-window streams across loads, re-init and destroy', () => {
  it('a failed refresh keeps the earlier ticker running', async () => {
    const fx = tradeDetailFixture();
    const loaded = await loadedState(fx.bloc);
    const left = valuesOf(loaded.data.cancelRemainSec);
    await vi.advanceTimersByTimeAsync(1000);
    fx.trades.loads.push(() => Promise.reject(refused()));
    loaded.refresh();
    await settle();
    expect(fx.bloc.currentState?.kind).toBe('getTradeDetailFailed');
    await vi.advanceTimersByTimeAsync(2000);
    // One tick before the refresh and two after it. A refresh that stopped the ticker on its way
    // to the failure state would leave the list at [799].
    expect(left.values).toEqual([799, 798, 797]);
  });

  it('init again: NoDataState at once, the ticker stopped, the same streams replaying their last values', async () => {
    const fx = tradeDetailFixture();
    const loaded = await loadedState(fx.bloc);
    await vi.advanceTimersByTimeAsync(2000);
    // Reaches past the declared type to the bloc's registered tools. The list must be the same
    // before and after `init`, so initialising again may not register the activity or its ticker a
    // second time.
    const tools = () => [...(fx.bloc as unknown as { tools: Iterable<unknown> }).tools];
    expect(tools()).toEqual([fx.bloc.activity, fx.bloc.activity.ticker]);
    fx.bloc.init();
    expect(fx.bloc.currentState).toBeInstanceOf(NoDataState);
    expect(tools()).toEqual([fx.bloc.activity, fx.bloc.activity.ticker]);
    expect(fx.bloc.activity.ticker.isActive).toBe(false);
    const late = valuesOf(loaded.data.objectionRemainSec);
    await vi.advanceTimersByTimeAsync(3000);
    // Two ticks took the countdown from 1100 to 1098. The late listener receives that last value
    // on subscribing and nothing in the next three seconds, because the ticker has stopped.
    expect(late.values).toEqual([1098]);
    const again = await loadedState(fx.bloc);
    // A new load feeds the existing stream objects, so a screen that subscribed before `init`
    // keeps receiving values.
    expect(again.data.cancelRemainSec).toBe(loaded.data.cancelRemainSec);
    expect(again.data.canTurnToObjection).toBe(loaded.data.canTurnToObjection);
  });

  it('destroy ends every listener of the four streams and stops the ticker', async () => {
    const fx = tradeDetailFixture();
    const { data } = await loadedState(fx.bloc);
    const followed = [data.canCancel, data.cancelRemainSec, data.canTurnToObjection, data.objectionRemainSec].map((s) =>
      valuesOf<unknown>(s),
    );
    await vi.advanceTimersByTimeAsync(1000);
    fx.bloc.diDestroy();
    await vi.advanceTimersByTimeAsync(3000);
    // Each listener has the one value from before the destroy and has been told that its stream
    // ended; the three seconds afterwards add nothing.
    expect(followed.map((f) => [f.values.length, f.done()])).toEqual([
      [1, true],
      [1, true],
      [1, true],
      [1, true],
    ]);
    expect(fx.bloc.activity.ticker.isActive).toBe(false);
  });
});

describe('the release PIN', () => {
  const PIN = '135790';
  it.each([
    ['a release that succeeds', false, 'SentCoinState'],
    ['a release the server refuses', true, 'SendCoinFailedState'],
  ])('%s: cleared once settled, and never in a text form or a log line', async (_name, failing, settled) => {
    const fx = tradeDetailFixture();
    const loaded = await loadedState(fx.bloc);
    let answer!: (t: Trade) => void;
    let refuse!: (e: unknown) => void;
    // Holds the release open: the promise settles only when the test calls `answer` or `refuse`.
    // Both are assigned when the fake is called, so they may be used only after the event has been
    // sent and settled.
    fx.actions.answers.push(() => new Promise<Trade>((res, rej) => ((answer = res), (refuse = rej))));
    const rec = recordStates(fx.bloc);
    loaded.sendCoin(PIN, loaded.data.tradeDetail);
    await settle();
    const sending = rec.states[0] as SendingCoinState;
    // Evaluated anew on each call, so the same forms are checked during the release and after it.
    // Depth 8 looks well below the default depth of `inspect`, where a nested PIN would otherwise
    // stay hidden.
    const texts = (): string[] => [
      String(sending.data.pin),
      `${sending.data.pin}`,
      JSON.stringify({ pin: sending.data.pin }),
      JSON.stringify({ pin: fx.bloc.kept.get('pin') }),
      inspect(sending, { depth: 8 }),
      inspect(fx.bloc, { depth: 8 }),
      ...consoleLines(),
    ];
    // While the release is under way the PIN is held, but nothing shows it.
    expect(sending.data.pin.isCleared).toBe(false);
    for (const text of texts()) expect(text).not.toContain(PIN);
    if (failing) refuse(refused(105));
    else answer(tradeOf(TradeStatus.sellerSendComplete));
    await settle();
    expect(nameOf(rec.states[1])).toBe(settled);
    expect(fx.actions.calls).toEqual([['sendCoin', 'T1', PIN]]);
    // The PIN object is cleared in place, so the old state object, which a screen may still hold,
    // no longer carries the digits. The kept entry is removed separately.
    expect(sending.data.pin.isCleared).toBe(true);
    expect(fx.bloc.kept.get('pin')).toBeUndefined();
    for (const text of texts()) expect(text).not.toContain(PIN);
    if (failing) {
      // A retry brings its own PIN.
      (fx.bloc.currentState as SendCoinFailedState).retrySendCoin('246801');
      await settle();
      expect(fx.actions.calls.at(-1)).toEqual(['sendCoin', 'T1', '246801']);
      expect(fx.bloc.kept.get('pin')).toBeUndefined();
    }
  });
});

describe('the two failure states that had no way out', () => {
  it.each([
    ['confirmCancel', actionCases[4]],
    ['turnToObjection', actionCases[5]],
  ] as const)('%s: the failure state carries the error, and its exit returns to the trade as it was', async (_n, c) => {
    const { fx, loaded, rec } = await afterAction(c, true);
    const failed = fx.bloc.currentState as family.ConfirmFailedState | family.TurnToObjectionFailedState;
    expect(failed.data.error).toEqual(refused());
    expect(fx.bloc.lastError).toBe(failed.data.error);
    c.back!(failed as never);
    // The second call must do nothing, so the recorded names contain a single return to the loaded
    // state.
    c.back!(failed as never);
    await settle();
    expect(rec.names()).toEqual([c.states[0], c.states[2], 'GotTradeDetailState']);
    const back = fx.bloc.currentState as GotTradeDetailState;
    expect(back.data.isTrading).toBe(loaded.data.isTrading);
    expect(back.data.canTurnToObjection).toBe(loaded.data.canTurnToObjection);
    // From there the user may try again.
    back.turnToObjection('T1');
    await settle();
    expect(fx.bloc.currentState?.kind).toBe('gotTradeDetail');
  });
});
