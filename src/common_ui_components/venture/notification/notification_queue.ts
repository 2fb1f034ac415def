/**
 * The order of in-app banners: one placement shows at most one banner; the others wait in the order they were
 * asked for. When a banner has slid out it is removed in a microtask, and the next one comes 100 ms later.
 * Banners are never dropped.
 */

export type NotificationAlignment = 'top' | 'bottom';
export const NotificationAlignment = { top: 'top', bottom: 'bottom' } as const;

export interface QueuedBanner<C> {
  /** Unique per banner. */
  readonly key: number;
  readonly content: C;
  readonly alignment: NotificationAlignment;
  readonly onTap: (() => void) | undefined;
}

/** The pause between one banner leaving and the next coming in. */
export const nextBannerDelayMs = 100;

let keySeed = 0;

export class NotificationQueue<C> {
  private readonly shownBy: Record<NotificationAlignment, QueuedBanner<C>[]> = { top: [], bottom: [] };
  private readonly pendingBy: Record<NotificationAlignment, Map<number, QueuedBanner<C>>> = {
    top: new Map(),
    bottom: new Map(),
  };
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Queues a banner at the top placement; returns at once. */
  append(content: C, onTap?: () => void): number {
    const banner: QueuedBanner<C> = { key: ++keySeed, content, alignment: 'top', onTap };
    this.pendingBy.top.set(banner.key, banner);
    this.addCacheToStack('top');
    return banner.key;
  }

  shown(alignment: NotificationAlignment): readonly QueuedBanner<C>[] {
    return this.shownBy[alignment];
  }

  pending(alignment: NotificationAlignment): readonly QueuedBanner<C>[] {
    return [...this.pendingBy[alignment].values()];
  }

  /** A banner has slid out: removed in a microtask, the next one shown 100 ms later. */
  completed(alignment: NotificationAlignment, key: number): void {
    queueMicrotask(() => {
      this.update(() => {
        this.shownBy[alignment] = this.shownBy[alignment].filter((b) => b.key !== key);
      });
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.addCacheToStack(alignment);
      }, nextBannerDelayMs);
      this.timers.add(timer);
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  private addCacheToStack(alignment: NotificationAlignment): void {
    if (this.shownBy[alignment].length > 0) return;
    const pending = this.pendingBy[alignment];
    const first = pending.values().next();
    if (first.done) return;
    this.update(() => {
      pending.delete(first.value.key);
      this.shownBy[alignment] = [...this.shownBy[alignment], first.value];
    });
  }

  private update(change: () => void): void {
    change();
    for (const l of [...this.listeners]) l();
  }
}
