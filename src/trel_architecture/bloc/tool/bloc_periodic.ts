import { reportUncaughtError } from '../../errors.ts';
import type { BlocLifecycle } from '../bloc_lifecycle.ts';
import { PauseGate } from './pause_gate.ts';
import { PeriodicTimer } from './periodic_timer.ts';

/**
 * Calls a function at a fixed interval, holding calls back while the bloc is paused (see `PauseGate`). The
 * call is not waited for: a slow one may still run when the next tick calls again.
 */
export class BlocPeriodic implements BlocLifecycle {
  static readonly typeName: string = 'BlocPeriodic';

  private timer: PeriodicTimer | null = null;
  private readonly gate = new PauseGate();

  /** @param intervalMs the period between calls, in milliseconds. */
  constructor(private readonly intervalMs: number) {}

  get isActive(): boolean {
    return this.timer !== null && this.timer.isActive;
  }

  /** (Re)starts the ticker; the first call comes one interval later, with the number of periods elapsed. */
  start(callback: (tick: number) => unknown): void {
    this.timer?.cancel();
    this.timer = new PeriodicTimer(this.intervalMs, (timer) => {
      void this.gate.tick(() => run(callback, timer.tick));
    });
  }

  /** Stops the ticker until the next `start`; the tool stays registered with its bloc. */
  cancel(): void {
    this.timer?.cancel();
  }

  blocInit(): void {
    this.timer?.cancel();
    this.gate.waiting = false;
    this.gate.release();
  }

  blocPause(): void {
    this.gate.pause();
  }

  blocResume(): void {
    this.gate.resume();
  }

  blocDestroy(): void {
    console.debug('_timer?.cancel();');
    this.timer?.cancel();
    this.gate.release();
  }
}

/** The callback's result is dropped, but its failure (thrown or rejected) is reported, never lost. */
function run(callback: (tick: number) => unknown, tick: number): void {
  try {
    const result = callback(tick);
    if (result instanceof Promise) result.catch(reportUncaughtError);
  } catch (e) {
    reportUncaughtError(e);
  }
}
