/*
 * Runs the market list bloc and the fee quota bloc against a fake market that records each call as
 * text and takes its answers from a queue. The list tests send a filter, follow the rows through
 * the queried state's stream and move fake time to see when the ticker asks again and with which
 * filter. They also cover failures, pausing and a query overtaken by a later one. Fake timers have
 * to be installed before a bloc starts its ticker, and `flush` has to run before a result is read,
 * since answers arrive through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, type SimpleActionQueriedState } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import type { TradeSimple } from '../../models/trade_simple.ts';
import type { UserTradeFee } from '../../models/user_trade_fee.ts';
import { flush } from '../test_support.ts';
import { FakeMarket, listingOf, userTradeFeeOf } from './test_support.ts';
import { TradeListBloc, TradeListBlocParam } from './trade_list_bloc.ts';
import { UserTradeFeeBloc, UserTradeFeeBlocParam } from './user_trade_fee_bloc.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
let warned: string[];
beforeEach(() => {
  vi.useFakeTimers();
  captured = captureUncaughtErrors();
  warned = [];
  // Warnings are collected rather than just silenced, because a failed tick shows up nowhere else:
  // it changes no state and raises no uncaught error.
  vi.spyOn(console, 'warn').mockImplementation((text: string) => void warned.push(text));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = async (ms: number) => {
  // The async form lets promise callbacks run between timers, and the `flush` after it settles
  // what the last tick started.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};

const all = [PayWayType.alipay, PayWayType.wechat, PayWayType.bank];
/**
 * The lower bound is always zero, so tests tell filters apart by pay ways and maximum. The default
 * maximum appears in the recorded calls as "0-20,000".
 */
const filter = (ways: readonly PayWayType[], max = '20000') =>
  new TradeListBlocParam(ways, CryptoCurrency.bySatString('0'), CryptoCurrency.byEsatString(max));

function send(bloc: TradeListBloc, param: TradeListBlocParam): void {
  // A first query goes through the initial state and a later one through `refresh`. In any other
  // state, such as a query still running, this sends nothing.
  bloc.currentState?.when({
    initial: (s) => s.query({ param }),
    queried: () => bloc.refresh({ param }),
  });
}

/** The ids of every list the current queried state's stream delivers. */
function follow(bloc: TradeListBloc): string[][] {
  const seen: string[][] = [];
  // The cast is not checked, so the bloc must already be in its queried state: send a filter and
  // flush before calling this.
  const state = bloc.currentState as SimpleActionQueriedState<TradeListBlocParam, TradeSimple[]>;
  state.dataStream.listen((rows) => void seen.push(rows.map((r) => r.id)));
  return seen;
}

function market(): { market: FakeMarket; bloc: TradeListBloc } {
  const m = new FakeMarket();
  m.table = [listingOf('L1'), listingOf('L2', PayWayType.wechat)];
  return { market: m, bloc: new TradeListBloc(m) };
}

describe('TradeListBloc', () => {
  it('fetches with the filter, follows the cached table and refreshes it every 10 s with that filter', async () => {
    const { market: m, bloc } = market();
    const states = recordStates(bloc);
    send(bloc, filter(all));
    await flush();
    expect(states.names()).toEqual(['SimpleActionQueryingState', 'SimpleActionQueriedState']);
    const seen = follow(bloc);
    await flush();
    expect(seen).toEqual([['L1', 'L2']]);
    expect(m.calls).toEqual(['getTradeList alipay,wechat,bank 0-20,000 100']);

    // The queued answer goes to the next call on the market, which here is the tick and not a
    // query.
    m.answers.push(() => Promise.resolve([listingOf('L3')]));
    // One millisecond before the interval ends there is still only the first call; the next
    // `advance(1)` completes the 10,000 ms.
    await advance(9_999);
    expect(m.calls).toHaveLength(1);
    await advance(1);
    expect(m.calls[1]).toBe('update alipay,wechat,bank 0-20,000 100');
    // The table's watch brings the new rows; the bloc stays in its queried state.
    expect(seen).toEqual([['L1', 'L2'], ['L3']]);
    // Still the two states of the query: new rows travel through the stream handed out earlier, so
    // screens need not subscribe again.
    expect(states.names()).toHaveLength(2);
  });

  it('a refresh replaces the rows at once and the filter of the ticker', async () => {
    const { market: m, bloc } = market();
    send(bloc, filter(all));
    await flush();
    // Half an interval passes before the refresh, so a ticker left over from the first query would
    // fire 5 s after it and be noticed.
    await advance(5_000);
    m.answers.push(() => Promise.resolve([listingOf('W1', PayWayType.wechat)]));
    send(bloc, filter([PayWayType.wechat], '1000'));
    await flush();
    const seen = follow(bloc);
    await flush();
    expect(seen).toEqual([['W1']]);
    await advance(5_000);
    expect(m.calls).toHaveLength(2); // the ticker restarted: its next tick is 10 s after the refresh
    await advance(5_000);
    expect(m.calls.slice(1)).toEqual(['getTradeList wechat 0-1,000 100', 'update wechat 0-1,000 100']);
  });

  it.each([
    { name: 'a first query', earlier: false, ticks: [] as string[] },
    { name: 'a query after a success', earlier: true, ticks: ['update bank 0-20,000 100'] },
  ])('$name that fails is reported, returns to initial, and keeps the ticker it found', async ({ earlier, ticks }) => {
    const { market: m, bloc } = market();
    if (earlier) {
      send(bloc, filter([PayWayType.bank]));
      await flush();
    }
    // Recording starts after the earlier query, so both cases expect the same three states.
    const states = recordStates(bloc);
    const failure = new Error('offline');
    // The queue holds a function, so the rejected promise comes into being only when the bloc asks
    // for it and is there to handle it.
    m.answers.push(() => Promise.reject(failure));
    send(bloc, filter([PayWayType.alipay]));
    await flush();
    expect(states.names()).toEqual([
      'SimpleActionQueryingState',
      'SimpleActionQueryFailedState',
      'SimpleActionInitialState',
    ]);
    const calls = m.calls.length;
    await advance(10_000);
    expect(m.calls.slice(calls)).toEqual(ticks);
    expect(captured.errors).toEqual([]);
  });

  it('a failed tick changes nothing shown, and the next tick tries again', async () => {
    const { market: m, bloc } = market();
    send(bloc, filter(all));
    await flush();
    const seen = follow(bloc);
    const states = recordStates(bloc);
    // Only one failure is queued, so the first tick fails and the second gets the normal answer
    // again.
    m.answers.push(() => Promise.reject(new Error('offline')));
    await advance(10_000);
    await advance(10_000);
    expect(m.calls.filter((c) => c.startsWith('update'))).toHaveLength(2);
    // The second entry comes from the successful tick, which delivers the same rows again; the
    // failed one delivered nothing.
    expect(seen).toEqual([
      ['L1', 'L2'],
      ['L1', 'L2'],
    ]);
    expect(states.names()).toEqual([]);
    // The log names the class of the error but not its message, "offline".
    expect(warned).toEqual(['TradeListBloc: the refresh failed (Error)']);
    expect(captured.errors).toEqual([]);
  });

  it('without a buy list holding it, neither its ticker nor the app coming back asks the server', async () => {
    const { market: m, bloc } = market();
    bloc.resumeForList();
    send(bloc, filter(all));
    await flush();
    bloc.releaseForList();
    await advance(30_000);
    // On a released bloc both calls do nothing. Were `diResume` passed on, the ticker would start
    // polling for a list that nobody sees.
    bloc.diPause(); // the app goes to the background and comes back
    bloc.diResume();
    await advance(30_000);
    expect(m.calls).toHaveLength(1);
    bloc.resumeForList(); // the tick held meanwhile runs at once
    await flush();
    // Six intervals went by in the 60 s without a holder, but they are not made up for: one held
    // tick runs, and the normal rhythm follows.
    expect(m.calls).toHaveLength(2);
    await advance(10_000);
    expect(m.calls).toHaveLength(3);
  });

  it('an app in the background holds the ticker of a shown buy list until it comes back', async () => {
    const { market: m, bloc } = market();
    bloc.resumeForList();
    send(bloc, filter(all));
    await flush();
    bloc.diPause();
    await advance(30_000);
    expect(m.calls).toHaveLength(1);
    bloc.diResume();
    await flush();
    // The 30 s in the background likewise lead to a single call on return, not three.
    expect(m.calls).toHaveLength(2);
  });

  it.each([
    { name: 'succeeds', answer: (held: Held) => held.resolve([listingOf('OLD', PayWayType.alipay)]) },
    { name: 'fails', answer: (held: Held) => held.reject(new Error('offline')) },
  ])('a query overtaken by a refresh reports nothing when it $name late', async ({ answer }) => {
    const { market: m, bloc } = market();
    // The object stays empty until the market is asked; only then does the promise store its two
    // functions in it. The flush after `send` is therefore needed before `answer` may use it.
    const held = {} as Held;
    m.answers.push(() => new Promise((resolve, reject) => Object.assign(held, { resolve, reject })));
    send(bloc, filter([PayWayType.alipay]));
    await flush();
    // `refresh` is called directly because the first query is still running, a state in which
    // `send` would do nothing.
    bloc.refresh({ param: filter([PayWayType.bank]) });
    await flush();
    // The refresh has already settled, so any state recorded from here on could only come from the
    // late answer.
    const states = recordStates(bloc);
    answer(held);
    await flush();
    expect(states.names()).toEqual([]);
    expect(bloc.currentState?.constructor).toHaveProperty('typeName', 'SimpleActionQueriedState');
    await advance(10_000);
    // The first two calls are the two queries. The single tick with the bank filter shows that the
    // late success neither started a ticker of its own nor replaced the filter.
    expect(m.calls.slice(2)).toEqual(['update bank 0-20,000 100']);
  });
});

/**
 * The settling functions of a pending promise, kept outside it so that a test decides when and how
 * the answer arrives.
 */
interface Held {
  resolve(rows: TradeSimple[]): void;
  reject(error: unknown): void;
}

describe('UserTradeFeeBloc', () => {
  it('fetches the quota once per query and reports a failure', async () => {
    const m = new FakeMarket();
    const bloc = new UserTradeFeeBloc(m);
    const fees: UserTradeFee[] = [];
    m.fees.push(
      () => Promise.resolve(userTradeFeeOf('1000')),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(userTradeFeeOf('500')),
    );
    const states = recordStates(bloc);
    for (let i = 0; i < 3; i++) {
      // Each round has to begin in the initial state, the only one from which `query` is sent
      // here; this brings the bloc back to it after a success or a failure.
      bloc.blocInit();
      bloc.currentState?.when({ initial: (s) => s.query({ param: new UserTradeFeeBlocParam() }) });
      await flush();
      // In the second round the query fails, so there is no queried state to listen to, and `fees`
      // ends with two entries for three calls.
      bloc.currentState?.when({
        queried: (s) => void s.dataStream.listen((fee) => void fees.push(fee)),
      });
      await flush();
    }
    expect(m.calls).toEqual(['getUserTradeFee', 'getUserTradeFee', 'getUserTradeFee']);
    expect(fees.map((f) => f.freeFeeTotal.esatString())).toEqual(['1,000', '500']);
    // Initial states are filtered out because they come from resetting the bloc between rounds;
    // what remains is one pair of states per query.
    expect(states.names().filter((n) => n !== 'SimpleActionInitialState')).toEqual([
      'SimpleActionQueryingState',
      'SimpleActionQueriedState',
      'SimpleActionQueryingState',
      'SimpleActionQueryFailedState',
      'SimpleActionQueryingState',
      'SimpleActionQueriedState',
    ]);
  });
});
