/**
 * A value that runs between 0 and 1 over a duration, linearly, like a phone toolkit's animation controller.
 * Its value is read from the clock, so it is exact at any moment; the end of a run is a timer of exactly the
 * remaining time. Views that draw it follow it frame by frame while `isAnimating`.
 */

export interface AnimationClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemAnimationClock: AnimationClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Run {
  from: number;
  to: number;
  start: number;
  ms: number;
  timer: unknown;
}

export class AnimationController {
  private resting = 0;
  private run: Run | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** Milliseconds for the whole way from 0 to 1. */
    readonly durationMs: number,
    private readonly clock: AnimationClock = systemAnimationClock,
  ) {}

  get value(): number {
    const run = this.run;
    if (!run) return this.resting;
    const t = run.ms <= 0 ? 1 : Math.min(1, (this.clock.now() - run.start) / run.ms);
    return run.from + (run.to - run.from) * t;
  }

  /** Sets the value at once (kept within 0..1), stopping a run. */
  set value(next: number) {
    this.halt();
    this.resting = Math.min(1, Math.max(0, next));
    this.notify();
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Runs to 1 from where it stands; `onComplete` when it gets there (not when stopped first). */
  forward(onComplete?: () => void): void {
    this.animateTo(1, onComplete);
  }

  /** Runs to 0 from where it stands; `onComplete` when it gets there (not when stopped first). */
  reverse(onComplete?: () => void): void {
    this.animateTo(0, onComplete);
  }

  /** Stops where it stands; the pending completion is dropped. */
  stop(): void {
    if (!this.run) return;
    this.halt();
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.halt();
    this.listeners.clear();
  }

  private animateTo(target: number, onComplete: (() => void) | undefined): void {
    const from = this.value;
    this.halt();
    const ms = Math.round(this.durationMs * Math.abs(target - from));
    const run: Run = { from, to: target, start: this.clock.now(), ms, timer: undefined };
    run.timer = this.clock.setTimeout(() => {
      if (this.run !== run) return;
      this.run = undefined;
      this.resting = target;
      this.notify();
      onComplete?.();
    }, ms);
    this.run = run;
    this.notify();
  }

  private halt(): void {
    const run = this.run;
    if (!run) return;
    this.resting = this.value;
    this.clock.clearTimeout(run.timer);
    this.run = undefined;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
