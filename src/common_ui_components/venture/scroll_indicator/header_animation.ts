// The header's 0..1 animation: set directly while it follows a drag, run forward or back over its duration
// otherwise. Frames come from the page's animation-frame clock.

export class HeaderAnimation {
  private current = 0;
  private frame = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  /** Jumps to `v`, stopping any run. */
  set value(v: number) {
    this.stop();
    this.setValue(v);
  }

  get isAnimating(): boolean {
    return this.frame !== 0;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs to 1 at the full-range speed, from where it stands. */
  forward(): void {
    this.runTo(1);
  }

  /** Runs back to 0, starting from `from` when given. */
  reverse(from?: number): void {
    if (from !== undefined) this.setValue(from);
    this.runTo(0);
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private runTo(target: number): void {
    this.stop();
    const start = this.current;
    const distance = Math.abs(target - start);
    if (distance === 0) return;
    const duration = this.durationMs * distance;
    let startTime: number | undefined;
    const step = (now: number) => {
      startTime ??= now;
      const t = Math.min(1, (now - startTime) / duration);
      this.setValue(start + (target - start) * t);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  private setValue(v: number): void {
    if (v === this.current) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
}
