/*
 * Runs the booking bloc against scripted repository answers and checks which states it passes
 * through, which calls it makes and in what order, and which errors it keeps. The
 * trade-in-progress tests use a bloc with a single working call, while the later ones go through
 * BookingServer, whose queued answers are set up before the event that consumes them. Most tests
 * send an event on the current state object, flush, then compare the recorded state names. A state
 * recorder lists only what follows its creation, so where it is attached decides what the expected
 * list starts with. Fake timers are used where a booking is sent, since success is held back by
 * one second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import type { PayWayDataSource } from '../../../data/repositories/app/pay_way_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import type { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import type { Profile } from '../../models/profile.ts';
import { Trade } from '../../models/trade.ts';
import { TradeStatus } from '../../models/trade_status.ts';
import { flush, profileOf } from '../test_support.ts';
import { BookingServer, BUYER, partnerOf, payWayOf, SELLER } from './test_support.ts';
import {
  BookingFailedState,
  BookingFinishState,
  CheckedProcessState,
  CheckingFailedState,
  CheckProcessFailedState,
  ReadyState,
  ReadyToBookingState,
  TradeBookingBloc,
} from './trade_booking_bloc.ts';

/**
 * The tests compare this object by identity or only need it to be present, so an id behind a cast
 * is enough. Reading any other trade field from it gives undefined.
 */
const trade = { id: 'T1' } as unknown as Trade;

/**
 * Only checkMarketTrade exists here; the other three repositories are empty objects, so a bloc
 * built this way can run checkProcess but not checkBooking. The count is returned as a function
 * because a plain number would be copied while still 0.
 */
function blocAnswering(answer: () => Promise<Trade | undefined>): { bloc: TradeBookingBloc; calls: () => number } {
  let calls = 0;
  const actions = {
    checkMarketTrade: () => {
      calls++;
      return answer();
    },
  } as unknown as TradeActionDataSource;
  const bloc = new TradeBookingBloc({} as ProfileDataSource, {} as PayWayDataSource, actions, {} as TradeDataSource);
  return { bloc, calls: () => calls };
}

/**
 * Replaced before each test, so errors captured in one test can't show up in the assertions of the
 * next.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Undoes both the error capture and the console spies, so the next setup wraps the real console
// again and not an earlier spy.
afterEach(() => {
  captured.restore();
  vi.restoreAllMocks();
});

describe('TradeBookingBloc trade-in-progress check', () => {
  const failure = new BadRequestException('no', 1);
  // Each row gives a title, the answer of the call and the full list of expected states. The
  // answers are functions, so the rejecting promise is created only when the bloc asks for it and
  // has a handler by then.
  it.each([
    ['a trade under way', () => Promise.resolve(trade), ['CheckingProcessState', 'CheckedProcessState']],
    ['an answer without a trade', () => Promise.resolve(undefined), ['CheckingProcessState', 'ReadyState']],
    ['a failing call', () => Promise.reject(failure), ['CheckingProcessState', 'CheckProcessFailedState']],
  ] as const)('%s', async (_name, answer, names) => {
    const { bloc } = blocAnswering(answer);
    const recorded = recordStates(bloc);
    const ready = bloc.currentState as ReadyState;
    ready.checkProcess();
    await flush();
    expect(recorded.names()).toEqual(names);
    const last = bloc.currentState;
    // The same body serves all three rows, hence the instanceof guards. They can't hide a wrong
    // outcome, because the name list above has already fixed which state is last.
    if (last instanceof CheckedProcessState) expect(last.data.tradeDetail).toBe(trade);
    if (last instanceof CheckProcessFailedState) {
      expect(last.data.error).toBe(failure);
      // The failure has to be found in two places, the state's data and the bloc's lastError, and
      // as the same object.
      expect(bloc.lastError).toBe(failure);
    }
    // A failing call that became a state counts as handled, so nothing may reach the
    // uncaught-error capture as well.
    expect(captured.errors).toEqual([]);
  });

  it('checks once per Ready state, and init returns to a fresh Ready at once', async () => {
    const { bloc, calls } = blocAnswering(() => Promise.reject(new Error('down')));
    const ready = bloc.currentState as ReadyState;
    // Both calls go to the same Ready object on purpose: the first uses it up and the second is
    // ignored, so the count stays at 1 although two checks were asked for.
    ready.checkProcess();
    ready.checkProcess();
    await flush();
    expect(calls()).toBe(1);
    expect(bloc.currentState).toBeInstanceOf(CheckProcessFailedState);
    bloc.init();
    // Read without a flush in between, which pins that init changes the current state
    // synchronously. The identity check after it matters because the old Ready object is already
    // used up.
    expect(bloc.currentState).toBeInstanceOf(ReadyState);
    expect(bloc.currentState).not.toBe(ready);
  });

  it('answers `when` for the checked and failed states and skips the checking one', async () => {
    // A promise that never settles keeps the bloc in its checking state for the whole test.
    const { bloc } = blocAnswering(() => new Promise(() => {}));
    (bloc.currentState as ReadyState).checkProcess();
    await flush();
    const seen: string[] = [];
    // No handler is given for the checking state, so `when` must return without calling one of the
    // three and without throwing.
    bloc.currentState!.when({
      ready: () => seen.push('ready'),
      checkedProcess: () => seen.push('checked'),
      checkProcessFailed: () => seen.push('failed'),
    });
    expect(seen).toEqual([]);
  });
});

/** A call answer the test settles later. */
function held<T>(): { answer: () => Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; that is what the `!` declarations rely on. Every call of `answer` gets this same
  // promise.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { answer: () => promise, resolve, reject };
}

/**
 * Fetches the current state anew on each use, which matters because one Ready object takes a
 * single event. In any other state it throws with that state's name, not with a missing-method
 * error.
 */
function ready(bloc: TradeBookingBloc): ReadyState {
  const state = bloc.currentState;
  if (!(state instanceof ReadyState)) throw new Error(`not ready: ${state?.constructor.name}`);
  return state;
}

describe('TradeBookingBloc checks before a booking', () => {
  const readFailure = new BadRequestException('down', 500);
  // The `calls` column shows how far the checks got: profile, pay way and listing are read one
  // after the other, and a refusal or failure stops the reads that would follow.
  it.each([
    {
      name: 'a partner, even on an own listing, before the pay way and the listing are read',
      // Three refusals would apply here: partner, own listing and no pay way. The partner one must
      // win, and after the profile read alone.
      set: (s: BookingServer) => ((s.profile = partnerOf(profileOf(SELLER))), (s.payWay = payWayOf())),
      state: 'PartnerCanNotBookingState',
      calls: ['profile'],
    },
    {
      name: 'an own listing, though the pay way would fail too',
      // Ownership can only be judged once the listing is read, so all three calls appear; the
      // empty pay way must still not decide the result.
      set: (s: BookingServer) => ((s.profile = profileOf(SELLER)), (s.payWay = payWayOf())),
      state: 'OwnCanNotBookingState',
      calls: ['profile', 'payWay', 'listing L1'],
    },
    {
      name: 'a bank listing without complete bank details, AliPay and WeChat set up',
      // The default listing is paid by bank, so two other complete pay ways don't help.
      set: (s: BookingServer) => (s.payWay = payWayOf(PayWayType.alipay, PayWayType.wechat)),
      state: 'PayWayCanNotBookingState',
      calls: ['profile', 'payWay', 'listing L1'],
    },
    {
      name: 'an AliPay listing with only AliPay set up',
      set: (s: BookingServer) => {
        s.payWay = payWayOf(PayWayType.alipay);
        // Copies the listing with another pay way; with the bank default this row would be
        // refused.
        s.listing = new Trade({ ...s.listing, buyerTradeWay: PayWayType.alipay });
      },
      state: 'ReadyToBookingState',
      calls: ['profile', 'payWay', 'listing L1'],
    },
    {
      name: 'a WeChat listing with only the bank set up',
      set: (s: BookingServer) => {
        s.payWay = payWayOf(PayWayType.bank);
        s.listing = new Trade({ ...s.listing, buyerTradeWay: PayWayType.wechat });
      },
      state: 'PayWayCanNotBookingState',
      calls: ['profile', 'payWay', 'listing L1'],
    },
    {
      name: 'a failed profile refresh',
      // A queued answer goes before the fallback and is used once, so only the first profile read
      // fails.
      set: (s: BookingServer) => s.profiles.push(() => Promise.reject(readFailure)),
      state: 'CheckingFailedState',
      calls: ['profile'],
    },
    {
      name: 'a failed pay-way read',
      set: (s: BookingServer) => s.payWays.push(() => Promise.reject(readFailure)),
      state: 'CheckingFailedState',
      calls: ['profile', 'payWay'],
    },
    {
      name: 'a failed listing read',
      set: (s: BookingServer) => s.listings.push(() => Promise.reject(readFailure)),
      state: 'CheckingFailedState',
      calls: ['profile', 'payWay', 'listing L1'],
    },
  ])('$name', async ({ set, state, calls }) => {
    const server = new BookingServer();
    set(server);
    const bloc = server.bloc();
    const recorded = recordStates(bloc);
    ready(bloc).checkBooking('L1');
    await flush();
    expect(recorded.names()).toEqual(['CheckingCanBookingState', state]);
    expect(server.calls).toEqual(calls);
    const last = bloc.currentState;
    if (last instanceof CheckingFailedState)
      expect([last.data.error, bloc.lastError]).toEqual([readFailure, readFailure]);
    expect(captured.errors).toEqual([]);
  });

  it('an order tapped again restarts the checks; the replaced check is never ready to book', async () => {
    const server = new BookingServer();
    const first = held<Profile>();
    server.profiles.push(first.answer);
    const bloc = server.bloc();
    const recorded = recordStates(bloc);
    ready(bloc).checkBooking('L1');
    await flush();
    bloc.init();
    ready(bloc).checkBooking('L1');
    await flush();
    // The late profile is one that would pass every check, so only the replacement keeps the first
    // check from adding a second ReadyToBookingState to the list.
    first.resolve(server.profile);
    await flush();
    expect(recorded.names()).toEqual([
      'CheckingCanBookingState',
      'ReadyState',
      'CheckingCanBookingState',
      'ReadyToBookingState',
    ]);
  });
});

describe('TradeBookingBloc booking', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Takes the bloc through a passing check first and attaches the recorder afterwards, so the
  // recorded names begin with the booking itself. Answers for the booking must be queued on the
  // server before `booking()` is sent.
  async function readyToBook(server = new BookingServer()) {
    const bloc = server.bloc();
    ready(bloc).checkBooking('L1');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(ReadyToBookingState);
    return { bloc, server, recorded: recordStates(bloc) };
  }

  it('finishes exactly one second after the answer, never sooner, and hands the trade on', async () => {
    const server = new BookingServer();
    const answer = held<Trade>();
    server.bookings.push(answer.answer);
    const { bloc, recorded } = await readyToBook(server);
    (bloc.currentState as ReadyToBookingState).booking();
    await vi.advanceTimersByTimeAsync(5_000); // the server takes its time; the settle starts at its answer
    const booked = new Trade({ ...server.listing, tradeStatus: TradeStatus.start, bookUserId: BUYER });
    answer.resolve(booked);
    // The second counts from the answer, not from the tap: 5000 ms have already passed, yet at 999
    // ms after the answer the bloc is still booking, and the next millisecond finishes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(recorded.names()).toEqual(['BookingTradeState']);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorded.names()).toEqual(['BookingTradeState', 'BookingFinishState']);
    expect(server.calls.at(-1)).toBe('booking L1');
    const finish = bloc.currentState as BookingFinishState;
    expect(finish.data.tradeDetail).toBe(booked);
    finish.toCheckedProcess();
    await flush();
    expect((bloc.currentState as CheckedProcessState).data.tradeDetail).toBe(booked);
  });

  it('a refused booking fails at once, carrying the refusal', async () => {
    const server = new BookingServer();
    const refusal = new BadRequestException('you have a trade in progress', 7);
    server.bookings.push(() => Promise.reject(refusal));
    const { bloc, recorded } = await readyToBook(server);
    (bloc.currentState as ReadyToBookingState).booking();
    // The clock is not advanced by the test here: the one-second wait belongs to a successful
    // answer only.
    await flush();
    expect(recorded.names()).toEqual(['BookingTradeState', 'BookingFailedState']);
    expect((bloc.currentState as BookingFailedState).data.error).toBe(refusal);
  });

  // These states are constructed by hand on a fresh bloc, which never went through the steps that
  // keep the id or the trade. The second row passes a trade in the state's data and still fails,
  // so the kept value is what counts.
  it.each([
    [
      'ReadyToBooking.booking',
      (bloc: TradeBookingBloc) => new ReadyToBookingState(bloc).booking(),
      'ReadyToBooking.booking param[id] has not been init yet. please input param',
    ],
    [
      'BookingFinish.toCheckedProcess',
      (bloc: TradeBookingBloc) => new BookingFinishState(bloc, { tradeDetail: trade }).toCheckedProcess(),
      'BookingFinish.toCheckedProcess param[tradeDetail] has not been init yet. please input param',
    ],
  ])('%s without its kept value fails with the parameter text', (_name, send, text) => {
    const bloc = new BookingServer().bloc();
    expect(() => send(bloc)).toThrow(text);
  });
});

describe('TradeBookingBloc Ready and init', () => {
  it.each([
    ['checkProcess, then checkBooking', ['checkProcess', 'checkBooking'], ['checkMarketTrade']],
    ['checkBooking, then checkProcess', ['checkBooking', 'checkProcess'], ['profile', 'payWay', 'listing L1']],
  ] as const)('one Ready object takes only its first event: %s', async (_name, events, calls) => {
    const server = new BookingServer();
    const bloc = server.bloc();
    // Held in a variable so that both events reach the same object; fetching the state again
    // between them would test something else. Whichever event comes first blocks the other, so the
    // calls belong to one flow only.
    const state = ready(bloc);
    for (const e of events) {
      if (e === 'checkProcess') state.checkProcess();
      else state.checkBooking('L1');
    }
    await flush();
    expect(server.calls).toEqual(calls);
  });

  it('after an answer without a trade, the fresh Ready state takes a check', async () => {
    const server = new BookingServer();
    const bloc = server.bloc();
    ready(bloc).checkProcess();
    await flush();
    // The answer without a trade leads back to Ready with a new object, so this second event is
    // accepted where the used one would ignore it.
    ready(bloc).checkBooking('L1');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(ReadyToBookingState);
  });

  it.each([
    ['PartnerCanNotBookingState', (s: BookingServer) => (s.profile = partnerOf(s.profile))],
    ['OwnCanNotBookingState', (s: BookingServer) => (s.profile = profileOf(SELLER))],
    ['PayWayCanNotBookingState', (s: BookingServer) => (s.payWay = payWayOf())],
    ['CheckingFailedState', (s: BookingServer) => s.profiles.push(() => Promise.reject(new Error('x')))],
    ['BookingFailedState', (s: BookingServer) => s.bookings.push(() => Promise.reject(new Error('x')))],
    ['CheckedProcessState', (s: BookingServer) => s.processes.push(() => Promise.resolve(trade))],
    ['CheckProcessFailedState', (s: BookingServer) => s.processes.push(() => Promise.reject(new Error('x')))],
  ])('init leaves %s for a fresh Ready at once, and listeners hear it', async (name, set) => {
    vi.useFakeTimers();
    const server = new BookingServer();
    set(server);
    const bloc = server.bloc();
    // CheckedProcessState and CheckProcessFailedState come from the trade-in-progress check.
    // CheckingFailedState shares the prefix but comes from the booking checks, so it is excluded
    // by name.
    if (name.startsWith('Check') && name !== 'CheckingFailedState') ready(bloc).checkProcess();
    else ready(bloc).checkBooking('L1');
    await flush();
    // Only the BookingFailedState row gets this far; the other rows have already stopped in the
    // state they name.
    if (bloc.currentState instanceof ReadyToBookingState) bloc.currentState.booking();
    await vi.advanceTimersByTimeAsync(0);
    // Confirms that the row really reached its state; otherwise init would be tested from the
    // wrong starting point.
    expect(bloc.currentState?.constructor).toHaveProperty('typeName', name);
    // Attached only now, so the list holds what init publishes and none of the states on the way
    // here.
    const recorded = recordStates(bloc);
    const before = bloc.currentState;
    bloc.init();
    expect(bloc.currentState).toBeInstanceOf(ReadyState);
    expect(bloc.currentState).not.toBe(before);
    await flush();
    expect(recorded.names()).toEqual(['ReadyState']);
    vi.useRealTimers();
  });

  it.each([
    ['no trade', () => Promise.resolve(undefined), 'CheckingCanBookingState'],
    ['a failure', () => Promise.reject(new Error('down')), 'CheckingCanBookingState'],
    ['a trade in progress', () => Promise.resolve(trade), 'CheckedProcessState'],
  ] as const)('a trade-in-progress answer of %s that comes after a re-initialisation', async (_name, settle, last) => {
    const server = new BookingServer();
    const answer = held<Trade | undefined>();
    server.processes.push(answer.answer);
    // Keeps the second flow's profile read pending, so the booking check is still running when the
    // old answer arrives.
    const held2 = held<Profile>();
    server.profiles.push(held2.answer);
    const bloc = server.bloc();
    ready(bloc).checkProcess();
    await flush();
    bloc.init();
    ready(bloc).checkBooking('L1');
    await flush();
    // Passes the row's outcome on to the call made before init, either as a value or as a
    // rejection.
    settle().then(answer.resolve, answer.reject);
    await flush();
    // Only a trade found replaces the check the user started since; "none" or a failure leaves it running.
    expect(bloc.currentState?.constructor).toHaveProperty('typeName', last);
  });
});
