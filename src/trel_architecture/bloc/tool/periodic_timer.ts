/**
 * A repeating timer that counts the periods elapsed since it started. A late callback (a busy loop, a hidden
 * tab) catches the count up to the clock instead of counting one per call. It counts on the monotonic clock,
 * so a change of the wall clock (the user's, or a time-zone trip) neither skips nor repeats periods.
 */
export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | null;
  private readonly startedAt = performance.now();
  /** Periods elapsed at the latest callback. */
  tick = 0;

  constructor(
    private readonly periodMs: number,
    callback: (timer: PeriodicTimer) => void,
  ) {
    this.handle = setInterval(() => {
      const elapsed =
        this.periodMs > 0 ? Math.floor((performance.now() - this.startedAt) / this.periodMs) : this.tick + 1;
      this.tick = Math.max(this.tick + 1, elapsed);
      callback(this);
    }, periodMs);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle === null) return;
    clearInterval(this.handle);
    this.handle = null;
  }
}
