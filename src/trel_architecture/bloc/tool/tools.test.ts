/*
 * Checks the timing of BlocCountdown and BlocPeriodic on fake timers. The tests start a tool, move
 * the clock with `advance` and compare what was published or called so far. The pause cases hang
 * on the gate: of the ticks that come during a pause one waits and the rest drop, and the waiting
 * one runs in a promise callback after the release. That is why `advance(0)` follows a release
 * before the assertion. Errors from callbacks are read from `captured`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureUncaughtErrors } from '../../errors.ts';
import { BlocCountdown } from './bloc_countdown.ts';
import { BlocPeriodic } from './bloc_periodic.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  // `Date.now` must move together with the timers, as the countdown subtracts clock readings. The
  // fixed start must not be the epoch, because a `startTime` of 0 means not started.
  vi.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  captured = captureUncaughtErrors();
});
afterEach(() => {
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets promise callbacks run, which gated ticks need after a release. With 0
 * ms it does so without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function follow(countdown: BlocCountdown) {
  const values: number[] = [];
  countdown.stream.listen((v) => values.push(v));
  return values;
}

describe('BlocCountdown', () => {
  it('300 s: the whole interval one second after start, then the wall-clock remainder each second, zero at 301 s', async () => {
    const countdown = new BlocCountdown(300_000);
    const values = follow(countdown);
    const onTerminate = vi.fn();
    expect(countdown.isActive).toBe(false);
    countdown.start({ onTerminate });
    expect(countdown.isActive).toBe(true);
    await advance(999);
    expect(values).toEqual([]);
    await advance(1);
    expect(values).toEqual([300_000]);
    await advance(3000);
    expect(values).toEqual([300_000, 299_000, 298_000, 297_000]);
    // Now at 300 s. The clock began with the tick at 1 s, so 299 s have elapsed and 300,000 -
    // 299,000 = 1000 is left; the tick at 301 s brings zero.
    await advance(296_000);
    expect(values.at(-1)).toBe(1000);
    expect(onTerminate).not.toHaveBeenCalled();
    await advance(1000);
    expect(values.length).toBe(301);
    expect(values.at(-1)).toBe(0);
    expect(onTerminate).toHaveBeenCalledTimes(1);
    expect(countdown.isActive).toBe(false);
    await advance(5000);
    expect(values.length).toBe(301);
  });

  it('a countdown of zero publishes zero twice and ends at the second tick', async () => {
    const countdown = new BlocCountdown(0);
    const values = follow(countdown);
    const onTerminate = vi.fn();
    // Zero is not negative, so a timer does run: the first tick publishes the interval itself (0)
    // and sets the start, and the second finds 0 - 1000 left and terminates.
    countdown.start({ onTerminate });
    await advance(1000);
    expect(values).toEqual([0]);
    expect(onTerminate).not.toHaveBeenCalled();
    await advance(1000);
    expect(values).toEqual([0, 0]);
    expect(onTerminate).toHaveBeenCalledTimes(1);
    expect(countdown.isActive).toBe(false);
  });

  it.each([
    { name: 'made with', made: -5, interval: undefined },
    { name: 'started with', made: 10_000, interval: -1 },
  ])('a negative interval $name ends at once: zero, onTerminate, no timer', async ({ made, interval }) => {
    const countdown = new BlocCountdown(made);
    const values = follow(countdown);
    const onTerminate = vi.fn();
    countdown.start({ interval, onTerminate });
    expect(onTerminate).toHaveBeenCalledTimes(1);
    expect(countdown.isActive).toBe(false);
    await advance(3000);
    expect(values).toEqual([0]);
  });

  it('a negative interval whose onTerminate starts the countdown again runs the new count', async () => {
    const countdown = new BlocCountdown(10_000);
    const values = follow(countdown);
    // The inner `start` has no handler, so it clears this one and the new count ends without
    // restarting. It ticks at 1, 2 and 3 s: 2000, 1000, 0.
    countdown.start({ interval: -1, onTerminate: () => countdown.start({ interval: 2000 }) });
    expect(countdown.isActive).toBe(true);
    await advance(3500);
    expect(values).toEqual([0, 2000, 1000, 0]);
    expect(countdown.isActive).toBe(false);
  });

  it('a run that ends inside a pause: on resume the waiting tick publishes zero, terminates and stops', async () => {
    const countdown = new BlocCountdown(3000);
    const values = follow(countdown);
    const onTerminate = vi.fn();
    countdown.start({ onTerminate });
    await advance(2000);
    expect(values).toEqual([3000, 2000]);
    countdown.blocPause();
    // The tick at 3 s waits and the later ones drop. At the resume, 11 s have passed since the
    // start at 1 s, so 3000 - 11,000 is below zero and that single tick ends the run.
    await advance(10_000);
    expect(values).toEqual([3000, 2000]);
    countdown.blocResume();
    await advance(0);
    expect(values).toEqual([3000, 2000, 0]);
    expect(onTerminate).toHaveBeenCalledTimes(1);
    expect(countdown.isActive).toBe(false);
  });

  it('paused before its first tick: the count starts at the resume', async () => {
    const countdown = new BlocCountdown(10_000);
    const values = follow(countdown);
    countdown.start();
    countdown.blocPause();
    await advance(5500);
    expect(values).toEqual([]);
    // The tick from 1 s reads the clock only now, so the start time becomes 5.5 s. The timer keeps
    // its own rhythm: its tick at 6 s leaves 10,000 - 500 = 9500.
    countdown.blocResume();
    await advance(0);
    expect(values).toEqual([10_000]);
    await advance(500); // the timer's own tick, 500 ms after the resume
    expect(values).toEqual([10_000, 9500]);
  });

  it('time spent paused counts', async () => {
    const countdown = new BlocCountdown(60_000);
    const values = follow(countdown);
    countdown.start();
    await advance(2000);
    countdown.blocPause();
    await advance(20_000);
    countdown.blocResume();
    await advance(0);
    // 22 s on the clock, 21 s since the first tick.
    expect(values).toEqual([60_000, 59_000, 39_000]);
  });

  it('a restart keeps the start time, and its onTerminate (or none) replaces the old one', async () => {
    const countdown = new BlocCountdown(10_000);
    const values = follow(countdown);
    const first = vi.fn();
    const second = vi.fn();
    countdown.start({ onTerminate: first });
    await advance(3500);
    expect(values).toEqual([10_000, 9000, 8000]);
    countdown.start({ onTerminate: second });
    // The new timer ticks at 4.5 s, while the start time is still 1 s: 10,000 - 3500 = 6500.
    await advance(1000);
    expect(values.at(-1)).toBe(6500);
    await advance(10_000);
    expect(values.at(-1)).toBe(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    const cleared = vi.fn();
    countdown.start({ onTerminate: cleared });
    countdown.start();
    await advance(20_000);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('blocInit resets the start time: the next start counts the whole interval again', async () => {
    const countdown = new BlocCountdown(10_000);
    const values = follow(countdown);
    countdown.start();
    await advance(3000);
    // Cancels the timer and clears the start time. Without the clearing, the next run's first tick
    // at 9 s would count from 1 s and publish 2000 instead of 10,000.
    countdown.blocInit();
    expect(countdown.isActive).toBe(false);
    await advance(5000);
    countdown.start();
    await advance(2000);
    expect(values).toEqual([10_000, 9000, 8000, 10_000, 9000]);
  });

  it('a tick that waited across blocInit records no start for the reset countdown', async () => {
    const countdown = new BlocCountdown(10_000);
    const values = follow(countdown);
    countdown.start();
    countdown.blocPause();
    await advance(1000); // the first tick now waits at the gate
    countdown.blocInit(); // releases the gate
    await advance(0);
    expect(values).toEqual([]);
    await advance(30_000);
    // Had the released tick run, the start time would be 1 s, and this run's first tick at 32 s
    // would find 31 s elapsed and publish zero. The changed reset count made it skip `onTick`.
    countdown.start();
    await advance(1000);
    expect(values).toEqual([10_000]);
  });

  it('two pauses in a row: the second releases the tick waiting at the first', async () => {
    const countdown = new BlocCountdown(10_000);
    const values = follow(countdown);
    countdown.start();
    countdown.blocPause();
    await advance(1500);
    expect(values).toEqual([]);
    // Completes the first gate, then installs a second. The freed tick publishes 10,000 although
    // the pause goes on; the tick at 2 s then waits at the new gate.
    countdown.blocPause();
    await advance(0);
    expect(values).toEqual([10_000]);
    await advance(3000); // still paused: the next tick waits, the others drop
    expect(values).toEqual([10_000]);
  });

  it('a view read after values were published replays nothing until the next value', async () => {
    const countdown = new BlocCountdown(10_000);
    follow(countdown);
    countdown.start();
    await advance(2000);
    const late = follow(countdown);
    await advance(0);
    expect(late).toEqual([]);
    await advance(1000);
    expect(late).toEqual([8000]);
    // A listener of an older view gets the latest value at once.
    const view = countdown.stream;
    // The view collects from the moment it is read, even with no listener: the 7000 of this second
    // is what the later listener receives.
    await advance(1000);
    const viaOldView: number[] = [];
    view.listen((v) => viaOldView.push(v));
    await advance(0);
    expect(viaOldView).toEqual([7000]);
  });

  it('an onTerminate that throws is reported, and the countdown still ends', async () => {
    const countdown = new BlocCountdown(1000);
    const values = follow(countdown);
    const failure = new Error('terminate failed');
    countdown.start({
      onTerminate: () => {
        throw failure;
      },
    });
    await advance(5000);
    expect(values).toEqual([1000, 0]);
    expect(captured.errors).toEqual([failure]);
    expect(countdown.isActive).toBe(false);
  });

  it('an onTerminate that starts the countdown again gets a fresh, running count', async () => {
    const countdown = new BlocCountdown(2000);
    const values = follow(countdown);
    const second = vi.fn();
    // When this handler runs at 3 s, the old timer is already cancelled and the start time
    // cleared, so the new count is not stopped by the old one's end: 1000 at 4 s, 0 at 5 s.
    countdown.start({ onTerminate: () => countdown.start({ interval: 1000, onTerminate: second }) });
    await advance(3000);
    expect(values).toEqual([2000, 1000, 0]);
    expect(countdown.isActive).toBe(true);
    await advance(2000);
    expect(values).toEqual([2000, 1000, 0, 1000, 0]);
    expect(second).toHaveBeenCalledTimes(1);
    expect(countdown.isActive).toBe(false);
  });

  it('destroying the bloc leaves a running countdown alone', async () => {
    const countdown = new BlocCountdown(2000);
    const values = follow(countdown);
    countdown.start();
    expect((countdown as { blocDestroy?: unknown }).blocDestroy).toBeUndefined();
    await advance(3000);
    expect(values).toEqual([2000, 1000, 0]);
  });
});

describe('BlocPeriodic', () => {
  it('calls one interval after start with the tick count, and does not wait for the callback', async () => {
    const ticker = new BlocPeriodic(5000);
    const ticks: number[] = [];
    ticker.start((tick) => {
      ticks.push(tick);
      return new Promise(() => undefined); // never settles
    });
    await advance(4999);
    expect(ticks).toEqual([]);
    await advance(10_001);
    expect(ticks).toEqual([1, 2, 3]);
  });

  it('cancel stops the ticks until the next start, which counts from its own start', async () => {
    const ticker = new BlocPeriodic(1000);
    const ticks: number[] = [];
    ticker.start((tick) => {
      ticks.push(tick);
      if (tick === 2) ticker.cancel();
    });
    await advance(5000);
    expect(ticks).toEqual([1, 2]);
    expect(ticker.isActive).toBe(false);
    // A new PeriodicTimer starts its count at 0, so the next tick is 1 again, not 3.
    ticker.start((tick) => void ticks.push(tick));
    await advance(1000);
    expect(ticks).toEqual([1, 2, 1]);
    expect(ticker.isActive).toBe(true);
  });

  it('paused for several periods: one call on resume, with the current tick count', async () => {
    const ticker = new BlocPeriodic(1000);
    const ticks: number[] = [];
    ticker.start((tick) => void ticks.push(tick));
    await advance(1000);
    ticker.blocPause();
    await advance(5500);
    expect(ticks).toEqual([1]);
    // Frees the tick waiting since 2 s. It reads the count when it runs, and the dropped ticks
    // still advanced that count, so the callback gets 6, not 2.
    ticker.blocResume();
    await advance(0);
    expect(ticks).toEqual([1, 6]);
    await advance(500);
    expect(ticks).toEqual([1, 6, 7]);
  });

  it.each(['blocDestroy', 'blocInit'] as const)(
    '%s of a paused ticker whose tick waits: timer cancelled, the waiting tick still calls once',
    async (op) => {
      const ticker = new BlocPeriodic(1000);
      const ticks: number[] = [];
      ticker.start((tick) => void ticks.push(tick));
      ticker.blocPause();
      await advance(3000);
      expect(ticks).toEqual([]);
      // Both cancel the timer and release the gate. BlocPeriodic keeps no reset count, so, unlike
      // in the countdown, the tick waiting since 1 s still runs, with the count now at 3.
      ticker[op]();
      await advance(0);
      expect(ticks).toEqual([3]);
      expect(ticker.isActive).toBe(false);
      await advance(5000);
      expect(ticks).toEqual([3]);
    },
  );

  it('counts periods on the monotonic clock: a jump of the wall clock neither skips nor repeats ticks', async () => {
    const ticker = new BlocPeriodic(1000);
    const ticks: number[] = [];
    ticker.start((tick) => void ticks.push(tick));
    await advance(2000);
    // Counting on the wall clock would make the third tick 3603 after this jump of an hour.
    vi.setSystemTime(Date.now() + 3_600_000);
    await advance(1000);
    vi.setSystemTime(Date.now() - 7_200_000);
    await advance(1000);
    expect(ticks).toEqual([1, 2, 3, 4]);
  });

  it('start while running replaces the timer', async () => {
    const ticker = new BlocPeriodic(1000);
    const calls: string[] = [];
    ticker.start((t) => void calls.push(`a${t}`));
    await advance(1500);
    ticker.start((t) => void calls.push(`b${t}`));
    await advance(2000);
    expect(calls).toEqual(['a1', 'b1', 'b2']);
  });

  it('a failing callback, thrown or rejected, is reported and the ticker goes on', async () => {
    const ticker = new BlocPeriodic(1000);
    const thrown = new Error('thrown');
    const rejected = new Error('rejected');
    // Covers both failure paths of `run`: the throw lands in its `catch` block, the rejection in
    // the handler attached to the returned promise. Neither reaches the interval, so the ticks go
    // on.
    ticker.start((tick) => {
      if (tick === 1) throw thrown;
      return Promise.reject(rejected);
    });
    await advance(2000);
    expect(captured.errors).toEqual([thrown, rejected]);
    expect(ticker.isActive).toBe(true);
  });
});
