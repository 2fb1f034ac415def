import { animationFrames, type FrameScheduler } from '../util/animation_controller.ts';
import { Curves, type Curve } from '../util/curves.ts';

/** How long a released drag takes to come to rest on a page. */
export const pageSettleMs = 300;

/** A release faster than this (pages per second) turns the page even before its middle. */
const flingPagesPerSecond = 0.8;

/**
 * The position of a pager in pages, owned by whoever shows the pager. `page` is fractional while a page is
 * dragged or settles; listeners hear every move. Pages run from 0 to `pageCount` − 1 once a pager tells the
 * count; before that the initial page stands. React-free.
 */
export class PageController {
  readonly initialPage: number;
  private current: number;
  private count: number | undefined;
  private frame: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor({
    initialPage = 0,
    scheduler = animationFrames,
  }: { initialPage?: number; scheduler?: FrameScheduler } = {}) {
    this.initialPage = initialPage;
    this.current = initialPage;
    this.scheduler = scheduler;
  }

  private readonly scheduler: FrameScheduler;

  /** The fractional page. */
  get page(): number {
    return this.current;
  }

  /** The page nearest to the view. */
  get nearestPage(): number {
    return Math.round(this.current);
  }

  get isSettling(): boolean {
    return this.frame !== undefined;
  }

  /** The pager's page count: the position is kept within it from now on. */
  setPageCount(count: number): void {
    this.count = Math.max(0, Math.trunc(count));
    this.moveTo(this.current);
  }

  /** Moves at once, stopping a settle. */
  jumpToPage(page: number): void {
    this.stop();
    this.moveTo(page);
  }

  /** Moves by a drag of `pages` (positive moves towards later pages). */
  dragBy(pages: number): void {
    this.stop();
    this.moveTo(this.current + pages);
  }

  /**
   * Ends a drag: settles on the nearest page, or on the next one in the direction of a fast release. Returns the
   * page it settles on.
   */
  release(velocityPagesPerSecond = 0): number {
    const base = Math.floor(this.current);
    let target = this.nearestPage;
    if (velocityPagesPerSecond > flingPagesPerSecond) target = Math.max(target, base + 1);
    else if (velocityPagesPerSecond < -flingPagesPerSecond) target = Math.min(target, Math.ceil(this.current) - 1);
    target = this.clamp(target);
    void this.animateToPage(target);
    return target;
  }

  /**
   * Moves to `page` over `durationMs` along `curve` (a settle's ease-out unless told); resolves when it arrives
   * or is interrupted.
   */
  animateToPage(page: number, durationMs = pageSettleMs, curve: Curve = Curves.easeOutCubic): Promise<void> {
    this.stop();
    const from = this.current;
    const to = this.clamp(page);
    if (from === to || durationMs <= 0) {
      this.moveTo(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let startMs: number | undefined;
      const step = (timeMs: number) => {
        startMs ??= timeMs;
        const t = Math.min(1, (timeMs - startMs) / durationMs);
        this.moveTo(t === 1 ? to : from + (to - from) * curve(t));
        if (t < 1) {
          this.frame = this.scheduler.request(step);
        } else {
          this.frame = undefined;
          resolve();
        }
      };
      this.settled = resolve;
      this.frame = this.scheduler.request(step);
    });
  }

  private settled: (() => void) | undefined;

  /** Stops a settle where it is. */
  stop(): void {
    if (this.frame !== undefined) this.scheduler.cancel(this.frame);
    this.frame = undefined;
    const settled = this.settled;
    this.settled = undefined;
    settled?.();
  }

  /** Returns the function that removes the listener. */
  readonly addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private clamp(page: number): number {
    if (this.count === undefined) return page;
    return Math.min(Math.max(0, this.count - 1), Math.max(0, page));
  }

  private moveTo(page: number): void {
    const next = this.clamp(Number.isFinite(page) ? page : this.current);
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}

/** The item a page shows when pages repeat a list: (page − initial page) modulo the count, from 0 to count − 1. */
export function getConvertIdx(page: number, initialPage: number, itemCount: number): number {
  if (itemCount <= 0) return 0;
  const d = (page - initialPage) % itemCount;
  return d < 0 ? d + itemCount : d === 0 ? 0 : d;
}

/** The pages a pager at `page` builds: the one in view, the one partly in view, and one more either side. */
export function pagesNear(page: number, pageCount: number): number[] {
  if (pageCount <= 0) return [];
  const first = Math.max(0, Math.floor(page) - 1);
  const last = Math.min(pageCount - 1, Math.ceil(page) + 1);
  const out: number[] = [];
  for (let p = first; p <= last; p++) out.push(p);
  return out;
}
