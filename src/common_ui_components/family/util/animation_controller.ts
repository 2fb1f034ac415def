/** Where an animation gets its frames: the browser's `requestAnimationFrame`, or a fake in tests. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(id: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Run =
  | {
      readonly kind: 'to';
      readonly from: number;
      readonly to: number;
      readonly durationMs: number;
      readonly resolve: () => void;
    }
  | { readonly kind: 'repeat'; readonly min: number; readonly max: number; readonly durationMs: number };

/**
 * A value from 0 to 1 driven by animation frames: `forward` to 1 and `reverse` to 0 (each from the current value,
 * taking the part of `duration` that is left), `repeat` (0 to 1 again and again), `stop`. Listeners hear every
 * frame's value; the promise of `forward`/`reverse`/`animateTo` settles when the run ends or is stopped.
 */
export class AnimationController {
  private current: number;
  private run: Run | undefined;
  private startMs: number | undefined;
  private frame: number | undefined;
  private disposed = false;
  private lastStatus: AnimationStatus;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  durationMs: number;

  constructor({
    durationMs,
    value = 0,
    scheduler = animationFrames,
  }: {
    durationMs: number;
    value?: number;
    scheduler?: FrameScheduler;
  }) {
    this.durationMs = durationMs;
    this.current = clamp01(value);
    this.scheduler = scheduler;
    this.lastStatus = this.current === 1 ? 'completed' : 'dismissed';
  }

  private readonly scheduler: FrameScheduler;

  get value(): number {
    return this.current;
  }

  /** Setting the value stops a running animation. */
  set value(v: number) {
    this.stop();
    this.current = clamp01(v);
    this.notify();
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get status(): AnimationStatus {
    return this.lastStatus;
  }

  forward(from?: number): Promise<void> {
    if (from !== undefined) this.current = clamp01(from);
    return this.animateTo(1);
  }

  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.current = clamp01(from);
    return this.animateTo(0);
  }

  /** Runs to `target` in the share of `duration` that the distance takes. */
  animateTo(target: number, durationMs?: number): Promise<void> {
    this.assertAlive();
    this.cancelRun();
    const to = clamp01(target);
    const distance = Math.abs(to - this.current);
    const ms = durationMs ?? this.durationMs * distance;
    return new Promise<void>((resolve) => {
      if (distance === 0 || ms <= 0) {
        this.current = to;
        this.setStatus(to === 1 ? 'completed' : to === 0 ? 'dismissed' : this.lastStatus);
        this.notify();
        resolve();
        return;
      }
      this.run = { kind: 'to', from: this.current, to, durationMs: ms, resolve };
      this.setStatus(to > this.current ? 'forward' : 'reverse');
      this.schedule();
    });
  }

  /** From `min` to `max` over `duration`, again and again, continuing from the current value. */
  repeat({ min = 0, max = 1 }: { min?: number; max?: number } = {}): void {
    this.assertAlive();
    this.cancelRun();
    this.run = { kind: 'repeat', min, max, durationMs: this.durationMs };
    this.setStatus('forward');
    this.schedule();
  }

  /** Stops where it is; a pending `forward`/`reverse` settles. */
  stop(): void {
    this.cancelRun();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.cancelRun();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private schedule(): void {
    this.startMs = undefined;
    this.frame = this.scheduler.request(this.tick);
  }

  private readonly tick = (timeMs: number): void => {
    this.frame = undefined;
    const run = this.run;
    if (!run) return;
    if (this.startMs === undefined) {
      // The first frame fixes the start; a repeat continues from the value it started at.
      const offset = run.kind === 'repeat' ? ((this.current - run.min) / (run.max - run.min || 1)) * run.durationMs : 0;
      this.startMs = timeMs - offset;
    }
    const elapsed = timeMs - this.startMs;
    if (run.kind === 'to') {
      const t = Math.min(1, elapsed / run.durationMs);
      this.current = run.from + (run.to - run.from) * t;
      if (t >= 1) {
        this.current = run.to;
        this.run = undefined;
        this.setStatus(run.to === 1 ? 'completed' : run.to === 0 ? 'dismissed' : this.lastStatus);
        this.notify();
        run.resolve();
        return;
      }
    } else {
      const span = run.max - run.min;
      const phase = run.durationMs > 0 ? (elapsed % run.durationMs) / run.durationMs : 0;
      this.current = run.min + span * phase;
    }
    this.notify();
    this.frame = this.scheduler.request(this.tick);
  };

  private cancelRun(): void {
    if (this.frame !== undefined) this.scheduler.cancel(this.frame);
    this.frame = undefined;
    const run = this.run;
    this.run = undefined;
    if (run?.kind === 'to') run.resolve();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    for (const l of [...this.statusListeners]) l(status);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('AnimationController was used after dispose');
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, Number.isNaN(v) ? 0 : v));
}

/** A scheduler for tests: frames run when `advance` moves its clock. */
export class FakeFrameScheduler implements FrameScheduler {
  nowMs = 0;
  private nextId = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();

  request(callback: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.pending.delete(id);
  }

  get hasPending(): boolean {
    return this.pending.size > 0;
  }

  /** Runs one frame at the current time plus `ms`. */
  frameAfter(ms: number): void {
    this.nowMs += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb(this.nowMs);
  }

  /** Runs frames every `stepMs` until `ms` have passed. */
  advance(ms: number, stepMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      this.frameAfter(step);
      left -= step;
    }
  }
}
