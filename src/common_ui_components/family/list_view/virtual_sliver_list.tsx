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
  /** With keys, measured heights follow the rows' identities instead of their positions. */
  private keys: readonly RowKey[] | undefined;
  private readonly byKey = new Map<RowKey, number>();

  constructor(private estimate: number) {}

  /**
   * Gives the rows their identities, in order: a row keeps its measured height when rows before it come or go (a
   * new message at the bottom of a chat moves every row up one position). Rows whose keys are gone are forgotten.
   */
  setKeys(keys: readonly RowKey[]): void {
    this.resize(keys.length);
    const live = new Set(keys);
    for (const key of this.byKey.keys()) if (!live.has(key)) this.byKey.delete(key);
    for (let i = 0; i < keys.length; i++) {
      const size = this.byKey.get(keys[i]) ?? this.estimate;
      if (this.sizes[i] !== size) {
        this.sizes[i] = size;
        this.dirtyFrom = Math.min(this.dirtyFrom, i);
      }
    }
    this.keys = keys;
  }

  /** The identity of the row at `index` (its index without keys). */
  keyAt(index: number): RowKey {
    return this.keys?.[index] ?? index;
  }

  /** The position of the row with `key`, or -1. */
  indexOfKey(key: RowKey): number {
    return this.keys === undefined
      ? typeof key === 'number' && key < this.sizes.length
        ? key
        : -1
      : this.keys.indexOf(key);
  }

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
    if (index >= this.sizes.length) return false;
    if (this.keys !== undefined) this.byKey.set(this.keys[index], size);
    if (this.sizes[index] === size) return false;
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

/** A row's identity. */
export type RowKey = string | number;

/** Where the list stands when a view of it leaves the bottom, and the row it was reading there. */
export interface BottomAnchor {
  /** How far the view is above the list's bottom edge. */
  readonly distance: number;
  readonly key: RowKey;
  /** That row's lower edge above the list's bottom edge. */
  readonly offset: number;
}

/** Views within this many pixels of the bottom follow the bottom (a new message shows). */
const AT_BOTTOM = 2;

/**
 * The bottom anchor of a view `distance` above the list's bottom: the lowest row in view and where it stands; none
 * while the view is at the bottom, which follows new rows.
 */
export function bottomAnchorOf(extents: RowExtents, distance: number): BottomAnchor | undefined {
  if (distance <= AT_BOTTOM || extents.count === 0) return undefined;
  const index = Math.min(extents.indexAt(distance), extents.count - 1);
  return { distance, key: extents.keyAt(index), offset: extents.offsetOf(index) };
}

/**
 * How much further up the view has to go to keep its anchor row where it was, after rows below it came, went or
 * changed height: 0 for a view at the bottom, or when the row has gone.
 */
export function anchorShift(extents: RowExtents, anchor: BottomAnchor | undefined): number {
  if (anchor === undefined) return 0;
  const index = extents.indexOfKey(anchor.key);
  return index < 0 ? 0 : extents.offsetOf(index) - anchor.offset;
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
  /**
   * "bottom": row 0 stands at the bottom and the rows count upwards (a chat), inside a scroll host made with
   * `reverse`; the view keeps its place when rows below it change, unless it is at the bottom, which it follows.
   */
  anchor?: 'top' | 'bottom';
  /** The rows' identities, so that measured heights (and the bottom anchor) follow rows that move. */
  keyOf?: (index: number) => RowKey;
}

/**
 * A list that builds only the rows in its scroll host's view (and a small overscan), measuring each built row, so
 * a row's content (and a paged list's indexed read) is touched only when the row comes near the view.
 */
export function VirtualSliverList({
  count,
  renderRow,
  estimateSize,
  overscan = 3,
  padding,
  anchor = 'top',
  keyOf,
}: VirtualSliverListProps) {
  const host = useScrollHost();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [extents] = useState(() => new RowExtents(estimateSize));
  if (keyOf) extents.setKeys(Array.from({ length: count }, (_, i) => keyOf(i)));
  else extents.resize(count);
  const [range, setRange] = useState(() => ({ start: 0, end: Math.min(count, overscan) }));
  const [, setMeasured] = useState(0);
  const bottomUp = anchor === 'bottom';
  // The space before row 0: above it for a list read downwards, below it for one counted from the bottom.
  const lead = (bottomUp ? padding?.bottom : padding?.top) ?? 0;
  const trail = (bottomUp ? padding?.top : padding?.bottom) ?? 0;
  const anchorRef = useRef<BottomAnchor | undefined>(undefined);

  /** How far the view is from row 0's edge of the list, in the list's own direction. */
  const viewStart = useCallback((): number | undefined => {
    const scroller = host.element.current;
    const list = listRef.current;
    if (!scroller || !list) return undefined;
    const s = scroller.getBoundingClientRect();
    const l = list.getBoundingClientRect();
    // Headers around the list may move it at any time, so its place is measured, not derived from the offset.
    return bottomUp ? l.bottom - lead - (s.top + scroller.clientTop + scroller.clientHeight) : s.top - l.top - lead;
  }, [host, bottomUp, lead]);

  const update = useCallback(() => {
    const scroller = host.element.current;
    const start = viewStart();
    if (!scroller || start === undefined) return;
    if (bottomUp) anchorRef.current = bottomAnchorOf(extents, start);
    const next = extents.range(start, start + scroller.clientHeight, overscan);
    setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [host, extents, overscan, viewStart, bottomUp]);

  useLayoutEffect(() => {
    const scroller = host.element.current;
    if (bottomUp && scroller) {
      // Rows below the one in view came, went or grew: the view moves with that row (in a reversed host, a
      // smaller offset is further up).
      const shift = anchorShift(extents, anchorRef.current);
      if (shift !== 0) scroller.scrollTop -= shift;
    }
    update();
  });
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
        key={extents.keyAt(i)}
        ref={rowRef}
        data-index={i}
        style={{
          position: 'absolute',
          ...(bottomUp ? { bottom: 0 } : { top: 0 }),
          left: padding?.left ?? 0,
          right: padding?.right ?? 0,
          transform: `translateY(${bottomUp ? -(lead + extents.offsetOf(i)) : lead + extents.offsetOf(i)}px)`,
        }}
      >
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      style={{ position: 'relative', flex: 'none', height: lead + extents.total + trail, contain: 'layout' }}
    >
      {rows}
    </div>
  );
}
