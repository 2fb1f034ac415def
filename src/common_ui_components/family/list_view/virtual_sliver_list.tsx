import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScrollHost } from './scroll_host.tsx';

/**
 * Row heights of a virtualised list: measured where known, estimated elsewhere, with the offsets of every row
 * derived on demand. Free of the DOM, so it is tested under Node.
 */
export class RowExtents {
  private sizes: number[] = [];
  private offsets: number[] = [0];
  private dirtyFrom = 0;

  constructor(private estimate: number) {}

  /** Keeps the known heights of rows that still exist; new rows start at the estimate. */
  resize(count: number): void {
    if (count === this.sizes.length) return;
    const old = this.sizes.length;
    this.sizes.length = count;
    for (let i = old; i < count; i++) this.sizes[i] = this.estimate;
    this.dirtyFrom = Math.min(this.dirtyFrom, old, count);
  }

  get count(): number {
    return this.sizes.length;
  }

  /** Records a measured height; true when it changed anything. */
  measure(index: number, size: number): boolean {
    if (index >= this.sizes.length || this.sizes[index] === size) return false;
    this.sizes[index] = size;
    this.dirtyFrom = Math.min(this.dirtyFrom, index);
    return true;
  }

  private settle(): void {
    const n = this.sizes.length;
    if (this.dirtyFrom > n) this.dirtyFrom = n;
    this.offsets.length = n + 1;
    for (let i = this.dirtyFrom; i < n; i++) this.offsets[i + 1] = this.offsets[i] + this.sizes[i];
    this.dirtyFrom = Number.POSITIVE_INFINITY;
  }

  offsetOf(index: number): number {
    if (this.dirtyFrom !== Number.POSITIVE_INFINITY) this.settle();
    return this.offsets[Math.max(0, Math.min(index, this.sizes.length))];
  }

  get total(): number {
    return this.offsetOf(this.sizes.length);
  }

  /** The first row whose bottom is below `offset`. */
  indexAt(offset: number): number {
    if (this.dirtyFrom !== Number.POSITIVE_INFINITY) this.settle();
    let lo = 0;
    let hi = this.sizes.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.offsets[mid + 1] <= offset) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The rows that a view from `top` to `bottom` (list coordinates) shows, widened by `overscan` rows each way. */
  range(top: number, bottom: number, overscan: number): { start: number; end: number } {
    const n = this.sizes.length;
    if (n === 0 || bottom <= 0 || top >= this.total) {
      // Out of view: keep a few rows on the side the view is on, so that a jump back finds something measured.
      return top >= this.total && n > 0
        ? { start: Math.max(0, n - overscan), end: n }
        : { start: 0, end: Math.min(n, overscan) };
    }
    const first = this.indexAt(Math.max(0, top));
    let last = first;
    while (last < n && this.offsetOf(last) < bottom) last++;
    return { start: Math.max(0, first - overscan), end: Math.min(n, last + overscan) };
  }
}

export interface VirtualSliverListProps {
  count: number;
  /** Builds the row at a position; called only for the rows in view and the overscan. */
  renderRow: (index: number) => ReactNode;
  /** The height a row is assumed to have until it is measured. */
  estimateSize: number;
  /** Rows built beyond each edge of the view. */
  overscan?: number;
  /** Space inside the list around its rows. */
  padding?: { top?: number; right?: number; bottom?: number; left?: number };
}

/**
 * A list that builds only the rows in its scroll host's view (and a small overscan), measuring each built row, so
 * a row's content (and a paged list's indexed read) is touched only when the row comes near the view.
 */
export function VirtualSliverList({ count, renderRow, estimateSize, overscan = 3, padding }: VirtualSliverListProps) {
  const host = useScrollHost();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [extents] = useState(() => new RowExtents(estimateSize));
  extents.resize(count);
  const [range, setRange] = useState(() => ({ start: 0, end: Math.min(count, overscan) }));
  const [, setMeasured] = useState(0);
  const top = padding?.top ?? 0;

  const update = useCallback(() => {
    const scroller = host.element.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    // The list's place inside the scrolled content; headers above it may change it at any time.
    const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + top;
    const next = extents.range(-listTop, -listTop + scroller.clientHeight, overscan);
    setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [host, extents, overscan, top]);

  useLayoutEffect(update);
  useEffect(() => host.subscribe(update), [host, update]);

  // Made on first use: row refs are attached during the commit, before any effect runs.
  const observer = useRef<ResizeObserver | null>(null);
  const observe = useCallback(
    () =>
      (observer.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const element = entry.target as HTMLElement;
          const size = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
          if (extents.measure(Number(element.dataset.index), size)) changed = true;
        }
        if (changed) setMeasured((m) => m + 1);
      })),
    [extents],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

  const rowRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      const o = observe();
      o.observe(element);
      return () => o.unobserve(element);
    },
    [observe],
  );

  const rows: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, count); i++) {
    rows.push(
      <div
        key={i}
        ref={rowRef}
        data-index={i}
        style={{
          position: 'absolute',
          top: 0,
          left: padding?.left ?? 0,
          right: padding?.right ?? 0,
          transform: `translateY(${top + extents.offsetOf(i)}px)`,
        }}
      >
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      style={{ position: 'relative', height: top + extents.total + (padding?.bottom ?? 0), contain: 'layout' }}
    >
      {rows}
    </div>
  );
}
