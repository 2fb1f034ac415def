/*
 * Drives WishBloc through reading, counting down, deleting and creating a wish, with the server,
 * the stored configuration and the time all under the test's control. FakeWishes logs each call
 * and answers from a queue or from its stored wish, while configSource supplies the lifetime, 1800
 * s unless a test says otherwise. Time is faked, so nothing moves until a test advances it; the
 * app clock stays five seconds ahead of the device. A test usually builds a bloc with blocWith,
 * reads the wish first, then acts on the current state and checks the calls, the state names and
 * the seconds shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../../trel_architecture/async/index.ts';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import { WishDataSource } from '../../../data/repositories/app/wish_repository.ts';
import { DateTime, Duration } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import type { MobileConfig } from '../../models/mobile_config.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import { Wish } from '../../models/wish.ts';
import {
  CountdownWishState,
  CreateWishFailedState,
  DeleteWishFailedState,
  GotNoWishState,
  ReadyState,
  WishBloc,
  type WishBlocState,
} from './wish_bloc.ts';

const { alipay, wechat, bank } = PayWayType;
const coins = (n: string) => CryptoCurrency.byEsatString(n);

/** The app clock runs this far ahead of the device (the server's correction). */
const SERVER_AHEAD_MS = 5_000;

/** A wish created `secondsAgo` before now on the app clock. */
function wishOf(secondsAgo: number, amount = '500', ways: PayWayType[] = [alipay, wechat, bank]): Wish {
  // The creation time is taken from the app clock, which the bloc also uses. Taken from the device
  // clock, a wish would look five seconds older than asked. A negative secondsAgo gives a wish
  // created in the future, and the rounding below keeps fractions such as 600.9 s at whole
  // milliseconds.
  const appNow = Date.now() + SERVER_AHEAD_MS;
  return new Wish({
    tradeWays: ways,
    amount: coins(amount),
    create: DateTime.fromMillisecondsSinceEpoch(Math.round(appNow - secondsAgo * 1000)),
  });
}

/**
 * A function, so the promise is made when the call arrives. A rejected promise placed in the queue
 * beforehand could be reported as unhandled before anyone awaited it.
 */
type Answer<T> = () => Promise<T>;

/** The wish calls, each answering from its queue, else as the server's wish (`stored`) has it. */
class FakeWishes extends WishDataSource {
  readonly calls: string[] = [];
  /**
   * What the server holds when no queued answer applies; undefined means no wish, and a read then
   * fails with code 12.
   */
  stored: Wish | undefined;
  /**
   * Each queue is used first in, first out, one answer per call. Once it is empty the call falls
   * back to the stored wish, which lets a test fail the first attempt and have the retry succeed.
   */
  readonly reads: Answer<Wish>[] = [];
  readonly sets: Answer<Wish>[] = [];
  readonly deletes: Answer<void>[] = [];

  getUserTradeWantBuy(): Promise<Wish> {
    this.calls.push('get');
    const next = this.reads.shift();
    if (next) return next();
    return this.stored ? Promise.resolve(this.stored) : Promise.reject(new BadRequestException('No wish', 12));
  }
  setUserTradeWantBuy(tradeWays: readonly PayWayType[], amount: CryptoCurrency): Promise<Wish> {
    this.calls.push(`set ${tradeWays.map((w) => w.name).join(',')} ${amount.esatString()}`);
    const next = this.sets.shift();
    // The stored wish is replaced only if the queued answer succeeds, so a refused recreate leaves
    // the earlier one on the server.
    if (next) return next().then((w) => (this.stored = w));
    this.stored = wishOf(0, amount.esatString(), [...tradeWays]);
    return Promise.resolve(this.stored);
  }
  deleteUserTradeWantBuy(): Promise<void> {
    this.calls.push('delete');
    const next = this.deletes.shift();
    // A queued deletion does not clear the stored wish. A test that confirms one must clear it
    // itself, or the read that follows would find the wish again.
    if (next) return next();
    this.stored = undefined;
    return Promise.resolve();
  }
}

/** The stored configuration: its first value comes when `deliver` is called (at once unless held). */
function configSource(lifetime: number, held = false) {
  let deliver!: () => void;
  // The promise executor runs at once, so deliver is set before this function returns. It is set
  // only when held is true, so only such a test may call it.
  const ready = held ? new Promise<void>((resolve) => (deliver = resolve)) : Promise.resolve();
  const source = {
    get: async (): Promise<Stream<MobileConfig>> => {
      const c: StreamController<MobileConfig> = StreamController.single({
        // The value is added after someone listens and the source is ready, so a held source
        // leaves its listener waiting with no lifetime at all.
        onListen: () => void ready.then(() => c.add({ wantBuyInterval: lifetime } as unknown as MobileConfig)),
      });
      return c.stream;
    },
  } as unknown as ConfigDataSource;
  return { source, deliver: () => deliver() };
}

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  // From here Date.now and the timers move only when a test advances them, so ages and ticks come
  // out exact.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  for (const level of ['warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Checked after each test: an error that escapes the bloc fails the test even if its own
  // expectations held.
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by zero lets pending promise callbacks and timers already due run without moving the
 * clock, so no countdown second is used up.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Date.now is looked up on each call, so this one clock follows the fake time installed later for
 * each test.
 */
const clock = AppDateTime.withClock(() => Date.now() + SERVER_AHEAD_MS);

function blocWith(wishes: FakeWishes, lifetime = 1800, held = false) {
  const config = configSource(lifetime, held);
  const bloc = new WishBloc(wishes, config.source, clock);
  // Recording starts after the bloc is built, so ReadyState is not in the recorded names and the
  // lists begin with the first change.
  return { bloc, deliver: config.deliver, states: recordStates(bloc) };
}

/** Reads the wish from a fresh bloc. */
async function read(bloc: WishBloc): Promise<void> {
  // Works only on a bloc still in its ready state; from later states the tests call getWish on the
  // bloc itself.
  (bloc.currentState as ReadyState).getWish();
  await settle();
}

/** Every remaining time the current countdown state's stream gives from now on, in whole seconds. */
function remaining(bloc: WishBloc): number[] {
  // The array is returned at once and keeps filling as time advances, so a test can look at the
  // same one after each step.
  const seen: number[] = [];
  const state = bloc.currentState;
  if (!(state instanceof CountdownWishState)) throw new Error(`no countdown: ${state?.constructor.name}`);
  state.data.countdown.listen((d: Duration) => void seen.push(d.inSeconds));
  return seen;
}

describe('reading the wish', () => {
  it.each([
    {
      name: 'a wish',
      answer: () => Promise.resolve(wishOf(10)),
      states: ['GettingWishState', 'GotWishState', 'CountdownWishState'],
    },
    {
      name: 'code 12',
      // The same exception class as the next row; only the code differs. Code 12 means there is no
      // wish, while 13 counts as a failed read.
      answer: () => Promise.reject(new BadRequestException('No wish', 12)),
      states: ['GettingWishState', 'GotNoWishState'],
    },
    {
      name: 'another code',
      answer: () => Promise.reject(new BadRequestException('Busy', 13)),
      states: ['GettingWishState', 'GetWishFailedState'],
    },
    {
      name: 'no connection',
      answer: () => Promise.reject(new Error('offline')),
      states: ['GettingWishState', 'GetWishFailedState'],
    },
  ])('$name', async ({ answer, states: expected }) => {
    const wishes = new FakeWishes();
    wishes.reads.push(answer as Answer<Wish>);
    const { bloc, states } = blocWith(wishes);
    expect(bloc.currentState).toBeInstanceOf(ReadyState);
    await read(bloc);
    expect(states.names()).toEqual(expected);
    if (expected.at(-1) === 'GetWishFailedState') expect(bloc.lastError).toBeDefined();
  });

  it('has no `when` handler for the read and the failed-read states, and reads again from any state', async () => {
    const wishes = new FakeWishes();
    wishes.reads.push(() => Promise.reject(new Error('offline')));
    const { bloc, states } = blocWith(wishes);
    await read(bloc);
    const seen: string[] = [];
    // The bloc is in the failed-read state here, so neither handler may run.
    bloc.currentState?.when({ ready: () => seen.push('ready'), gettingWish: () => seen.push('getting') });
    expect(seen).toEqual([]);
    // The queued refusal is used up and nothing is stored, so this read gets code 12 and ends
    // without a wish.
    bloc.getWish();
    await settle();
    expect(states.names().slice(-2)).toEqual(['GettingWishState', 'GotNoWishState']);
  });
});

describe('the countdown', () => {
  it.each([
    { name: '600.9 s old', age: 600.9, first: 1200 },
    { name: 'created 100 s ahead of the app clock', age: -100, first: 1900 },
    { name: 'exactly one lifetime old', age: 1800, first: 0 },
  ])('a wish $name shows $first s on the first tick, a second later', async ({ age, first }) => {
    const wishes = new FakeWishes();
    wishes.stored = wishOf(age);
    const { bloc } = blocWith(wishes);
    await read(bloc);
    const seen = remaining(bloc);
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([first]);
    await vi.advanceTimersByTimeAsync(1000);
    // The second tick is one lower, but never below zero: the wish exactly one lifetime old shows
    // 0 again.
    expect(seen.at(-1)).toBe(Math.max(0, first - 1));
  });

  it('a wish one lifetime old ends on its second tick: deleted, then read again', async () => {
    const wishes = new FakeWishes();
    wishes.stored = wishOf(1800);
    const { bloc, states } = blocWith(wishes);
    await read(bloc);
    await vi.advanceTimersByTimeAsync(1000);
    // The first tick shows 0 and deletes nothing yet; the deletion belongs to the following tick.
    expect(wishes.calls).toEqual(['get']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wishes.calls).toEqual(['get', 'delete', 'get']);
    expect(states.names().at(-1)).toBe('GotNoWishState');
  });

  it('an overdue wish shows zero and is deleted as soon as it counts down', async () => {
    const wishes = new FakeWishes();
    wishes.stored = wishOf(1801);
    const { bloc, states } = blocWith(wishes);
    await read(bloc);
    // No timer was advanced: being one second over the lifetime is enough to delete during the
    // read itself.
    expect(wishes.calls).toEqual(['get', 'delete', 'get']);
    expect(states.names()).toEqual([
      'GettingWishState',
      'GotWishState',
      'CountdownWishState',
      'GettingWishState',
      'GotNoWishState',
    ]);
  });

  it('a wish read before the configuration waits for the lifetime instead of being deleted at once', async () => {
    const wishes = new FakeWishes();
    wishes.stored = wishOf(600);
    const { bloc, deliver } = blocWith(wishes, 1800, true);
    await read(bloc);
    const seen = remaining(bloc);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([wishes.calls, seen]).toEqual([['get'], []]);
    deliver();
    await vi.advanceTimersByTimeAsync(1000);
    expect(wishes.calls).toEqual(['get']);
    // The time left is worked out when the lifetime arrives: the wish is then 600 + 5 = 605 s old,
    // and 1800 − 605 = 1195.
    expect(seen).toEqual([1195]);
  });

  it('a deletion stops the countdown only once the server confirms it, then reads again', async () => {
    const wishes = new FakeWishes();
    wishes.stored = wishOf(1795);
    let confirm!: () => void;
    // Keeps the server's confirmation in the test's hands, so that the countdown can be watched
    // while the deletion is pending.
    wishes.deletes.push(() => new Promise<void>((resolve) => (confirm = resolve)));
    const { bloc, states } = blocWith(wishes);
    await read(bloc);
    const seen = remaining(bloc);
    (bloc.currentState as CountdownWishState).deleteWish();
    await vi.advanceTimersByTimeAsync(2000);
    // Five seconds were left, and two ticks passed while the server had not answered.
    expect(seen).toEqual([5, 4]);
    wishes.stored = undefined;
    confirm();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten more seconds would have run the old countdown out. No further value, and a single delete
    // in the calls, show that it was stopped.
    expect(seen).toEqual([5, 4]);
    expect(states.names().slice(-4)).toEqual([
      'DeletingWishState',
      'DeletedWishState',
      'GettingWishState',
      'GotNoWishState',
    ]);
    expect(wishes.calls).toEqual(['get', 'delete', 'get']);
  });

  it('a deletion that fails at the end of the lifetime is reported as a failed deletion, and a retry deletes', async () => {
    const wishes = new FakeWishes();
    wishes.stored = wishOf(1799);
    const refusal = new Error('offline');
    wishes.deletes.push(() => Promise.reject(refusal));
    const { bloc, states } = blocWith(wishes);
    await read(bloc);
    // One second is left, so the lifetime runs out within these two ticks and the queued refusal
    // meets the automatic deletion.
    await vi.advanceTimersByTimeAsync(2000);
    const failed = bloc.currentState;
    expect(failed).toBeInstanceOf(DeleteWishFailedState);
    expect((failed as DeleteWishFailedState).data.error).toBe(refusal);
    // The queue is empty now, so this deletion succeeds and clears the stored wish, and the read
    // after it finds none.
    (failed as DeleteWishFailedState).retryDeleteWish();
    await settle();
    expect(states.names().slice(-4)).toEqual([
      'DeletingWishState',
      'DeletedWishState',
      'GettingWishState',
      'GotNoWishState',
    ]);
  });
});

describe('creating a wish', () => {
  it('sends the amount and the pay ways as given, and counts the new wish down', async () => {
    const wishes = new FakeWishes();
    const { bloc, states } = blocWith(wishes);
    await read(bloc);
    // Bank comes before alipay on purpose: the log below must show the same order.
    (bloc.currentState as GotNoWishState).makeWish(coins('100'), [bank, alipay]);
    await settle();
    expect(wishes.calls).toEqual(['get', 'set bank,alipay 100']);
    // The new wish is counted down from the answer to the create call; the calls above show no
    // second read.
    expect(states.names().slice(-3)).toEqual(['CreatingWishState', 'CreatedWishState', 'CountdownWishState']);
    const seen = remaining(bloc);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([1800]);
  });

  it('a refused recreate keeps the earlier wish counting down, and its end still deletes it', async () => {
    const wishes = new FakeWishes();
    wishes.stored = wishOf(1790);
    const { bloc, states } = blocWith(wishes);
    await read(bloc);
    const refusal = new BadRequestException('Invalid request value', 110);
    wishes.sets.push(() => Promise.reject(refusal));
    const old = bloc.currentState as CountdownWishState;
    const seen = remaining(bloc);
    old.recreateWish(coins('300'), [wechat]);
    await settle();
    const failed = bloc.currentState as CreateWishFailedState;
    expect(failed).toBeInstanceOf(CreateWishFailedState);
    expect(failed.data.error).toBe(refusal);
    // Ten seconds were left, so the ticks run from 10 at one second to 0 at eleven, and the
    // twelfth second covers the end. The countdown goes on although the bloc is in the
    // failed-create state.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(seen.at(-1)).toBe(0);
    expect(wishes.calls).toEqual(['get', 'set wechat 300', 'delete', 'get']);
    expect(states.names().at(-1)).toBe('GotNoWishState');
  });

  it.each([
    {
      outcome: 'taken',
      answer: (w: Wish) => Promise.resolve(w),
      calls: ['get', 'set wechat 300'],
      last: 'CountdownWishState',
    },
    {
      outcome: 'refused',
      answer: () => Promise.reject(new Error('offline')),
      calls: ['get', 'set wechat 300', 'delete', 'get'],
      last: 'GotNoWishState',
    },
  ])(
    'an old countdown ending while the recreate is in flight waits for it: $outcome',
    async ({ answer, calls, last }) => {
      const wishes = new FakeWishes();
      wishes.stored = wishOf(1798);
      const { bloc, states } = blocWith(wishes);
      await read(bloc);
      let settleCreate!: () => void;
      const fresh = wishOf(0, '300', [wechat]);
      // The answer is settled only when settleCreate is called. Passing both resolve and reject
      // lets the same code serve the taken and the refused row.
      wishes.sets.push(
        () => new Promise<Wish>((resolve, reject) => (settleCreate = () => void answer(fresh).then(resolve, reject))),
      );
      (bloc.currentState as CountdownWishState).recreateWish(coins('300'), [wechat]);
      // The old wish had two seconds left, so its end falls well inside this wait.
      await vi.advanceTimersByTimeAsync(5_000);
      // The old wish's lifetime is over meanwhile; nothing is deleted while the server may hold the new one.
      expect(wishes.calls).toEqual(['get', 'set wechat 300']);
      settleCreate();
      await vi.advanceTimersByTimeAsync(3_000);
      // If the create is taken, the old wish's end is dropped; if refused, it takes effect after
      // all, with a delete and a new read.
      expect(wishes.calls).toEqual(calls);
      expect(states.names().at(-1)).toBe(last);
      const current: WishBlocState | undefined = bloc.currentState;
      // The very object the server returned must be the one counted down, not the old wish.
      if (current instanceof CountdownWishState) expect(current.data.wish).toBe(fresh);
    },
  );

  it('a failed create can be retried from its failure state', async () => {
    const wishes = new FakeWishes();
    wishes.sets.push(() => Promise.reject(new Error('offline')));
    const { bloc } = blocWith(wishes);
    await read(bloc);
    (bloc.currentState as GotNoWishState).makeWish(coins('20000'), [alipay]);
    await settle();
    (bloc.currentState as CreateWishFailedState).retryCreateWish(coins('20000'), [alipay]);
    await settle();
    // The amount is logged through esatString, which groups thousands, so '20000' appears as
    // '20,000'.
    expect(wishes.calls).toEqual(['get', 'set alipay 20,000', 'set alipay 20,000']);
    expect(bloc.currentState).toBeInstanceOf(CountdownWishState);
  });

  it.each([
    ['GotWish._gotAndCountdown', (b: WishBloc, s: Stream<Duration>) => b._gotAndCountdown(s)],
    ['CreatedWish._startCountdown', (b: WishBloc, s: Stream<Duration>) => b._startCountdown(s)],
  ])('%s without a wish fails with the parameter text', (where, call) => {
    const { bloc } = blocWith(new FakeWishes());
    // The bloc never read or created a wish, so none is kept. The call throws synchronously, hence
    // the wrapping function that lets expect catch it.
    expect(() => call(bloc, bloc.activity.countdownStream())).toThrow(
      `${where} param[wish] has not been init yet. please input param`,
    );
  });
});
