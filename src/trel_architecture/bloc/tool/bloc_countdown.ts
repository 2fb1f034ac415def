import { StreamController } from '../../async/index.ts';
import type { Stream } from '../../async/index.ts';
import { reportUncaughtError } from '../../errors.ts';
import type { BlocLifecycle } from '../bloc_lifecycle.ts';
import { repeatLatest } from '../util/repeat_latest.ts';
import { PauseGate } from './pause_gate.ts';
import { PeriodicTimer } from './periodic_timer.ts';

const secondMs = 1000;

/**
 * Counts a duration down and publishes the remaining time (in milliseconds) once a second. It measures on
 * the wall clock, so time spent paused counts; a pause only holds the ticks back (see `PauseGate`).
 */
export class BlocCountdown implements BlocLifecycle {
  static readonly typeName: string = 'BlocCountdown';

  /** Milliseconds since the epoch of the first tick; 0 while not started. */
  private startTime = 0;
  private timer: PeriodicTimer | null = null;
  private onTerminate: (() => void) | null = null;
  private readonly remaining = StreamController.broadcast<number>();
  private readonly gate = new PauseGate();
  /** Counts resets, so a tick that waited across one does not record a start for a reset countdown. */
  private resets = 0;

  /** @param intervalMs the time to count down, in milliseconds. */
  constructor(private intervalMs: number) {}

  get interval(): number {
    return this.intervalMs;
  }

  /**
   * A new view of the remaining times that replays the latest one to each listener. Read it before `start`
   * so that no value is missed.
   */
  get stream(): Stream<number> {
    return repeatLatest(this.remaining.stream);
  }

  get isActive(): boolean {
    return this.timer !== null && this.timer.isActive;
  }

  /**
   * Begins or restarts the countdown. A restart keeps the start time of the running count; `onTerminate`
   * replaces the earlier one, also when not given.
   */
  start(options?: { interval?: number; onTerminate?: () => void }): void {
    this.onTerminate = options?.onTerminate ?? null;
    this.timer?.cancel();
    if (options?.interval !== undefined) this.intervalMs = options.interval;
    if (this.intervalMs < 0) {
      // Nothing to count: zero at once, then the handler, which may start the countdown again (the earlier
      // timer is already stopped above, so nothing here cancels the new one).
      this.timer = null;
      this.remaining.add(0);
      this.onTerminate?.();
      return;
    }
    this.timer = new PeriodicTimer(secondMs, () => {
      const resets = this.resets;
      void this.gate.tick(() => {
        if (resets === this.resets) this.onTick();
      });
    });
  }

  private onTick(): void {
    const now = Date.now();
    if (this.startTime === 0) {
      // The first tick after a start publishes the whole interval and starts the clock.
      this.remaining.add(this.intervalMs);
      this.startTime = now;
      return;
    }
    const left = this.intervalMs - (now - this.startTime);
    if (left > 0) {
      this.remaining.add(left);
      return;
    }
    this.remaining.add(0);
    // Stopped before onTerminate runs, so a handler that starts the countdown again is not cancelled here.
    const onTerminate = this.onTerminate;
    this.timer?.cancel();
    this.startTime = 0;
    if (onTerminate !== null) {
      try {
        onTerminate();
      } catch (e) {
        reportUncaughtError(e);
      }
    }
  }

  blocInit(): void {
    this.startTime = 0;
    this.gate.waiting = false;
    this.timer?.cancel();
    this.resets++;
    this.gate.release();
  }

  blocPause(): void {
    this.gate.pause();
  }

  blocResume(): void {
    this.gate.resume();
  }
}
