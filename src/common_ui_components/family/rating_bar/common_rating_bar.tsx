import { useId, useReducer, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Color } from '../../../values/color.ts';
import { defaultRatingBarMetrics, RatingBarModel, type CommonRatingBarMode } from './rating_rules.ts';

export interface CommonRatingBarProps {
  /** Called with every new rating: each tap and each drag update. */
  onChanged: (rating: number) => void;
  /** The starting rating; a rebuild with another one shows it, with the same one keeps the user's. */
  rating: number;
  mode?: CommonRatingBarMode;
  /** The bar's accessible name. */
  label?: string;
}

/** The filled part of a star, and the empty part (grey at 20 %). */
export const ratingActiveColor = new Color(0xffffeb3b);
export const ratingInactiveColor = new Color(0xff9e9e9e).withOpacity(0.2);

/** The star's glyph box is 1.35 times the item while it advances one item, as an icon font draws it. */
const glyphScale = 1.35;

/** A five-pointed star with rounded points and joints, in a 24-unit glyph box. */
const starPoints = (() => {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? 8.4 : 3.9;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(12 + radius * Math.cos(angle)).toFixed(3)},${(12.8 + radius * Math.sin(angle)).toFixed(3)}`);
  }
  return points.join(' ');
})();

/** Distance a touch moves sideways before it counts as a drag (a mouse needs less). */
const touchSlop = 18;
const mouseSlop = 2;

function Star({ size, fill }: { size: number; fill: number }): ReactNode {
  const id = useId();
  const box = size * glyphScale;
  // The two-colour mask runs across the item's own width (in glyph units), split at the fill; the glyph box is
  // centred on the item, so the item spans the middle of it.
  const itemStart = (24 * (box - size)) / 2 / box;
  const itemEnd = 24 - itemStart;
  const gradient = CSS.escape(`${id}-paint`);
  const shape = CSS.escape(`${id}-shape`);
  const beyond = fill >= 1 ? ratingActiveColor : ratingInactiveColor;
  return (
    <svg
      aria-hidden="true"
      width={box}
      height={box}
      viewBox="0 0 24 24"
      style={{
        position: 'absolute',
        left: (size - box) / 2,
        top: (size - box) / 2,
        overflow: 'visible',
        pointerEvents: 'none',
      }}
    >
      <defs>
        <linearGradient id={`${id}-paint`} gradientUnits="userSpaceOnUse" x1={itemStart} y1={12} x2={itemEnd} y2={12}>
          <stop
            offset={0}
            stopColor={ratingActiveColor.hexRgb}
            stopOpacity={fill > 0 ? ratingActiveColor.opacity : ratingInactiveColor.opacity}
          />
          <stop
            offset={Math.min(1, Math.max(0, fill))}
            stopColor={fill > 0 ? ratingActiveColor.hexRgb : ratingInactiveColor.hexRgb}
            stopOpacity={fill > 0 ? ratingActiveColor.opacity : ratingInactiveColor.opacity}
          />
          <stop offset={Math.min(1, Math.max(0, fill))} stopColor={beyond.hexRgb} stopOpacity={beyond.opacity} />
          <stop offset={1} stopColor={beyond.hexRgb} stopOpacity={beyond.opacity} />
        </linearGradient>
        {/* The star in one piece (outline and body together), so a translucent paint never doubles up. */}
        <mask id={`${id}-shape`} maskUnits="userSpaceOnUse" x={-2} y={-2} width={28} height={28}>
          <polygon points={starPoints} fill="#fff" stroke="#fff" strokeWidth={2.2} strokeLinejoin="round" />
        </mask>
      </defs>
      <rect x={-2} y={-2} width={28} height={28} fill={`url(#${gradient})`} mask={`url(#${shape})`} />
    </svg>
  );
}

/**
 * Five stars to rate with: a tap on a star sets that many, a sideways drag sets one star per 58 px from the
 * bar's left edge (rounded up). The bar lets vertical scrolls through.
 */
export function CommonRatingBar({ onChanged, rating, label }: CommonRatingBarProps): ReactNode {
  const metrics = defaultRatingBarMetrics;
  const model = useRef<RatingBarModel | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const report = (value: number) => {
    rerender();
    onChanged(value);
  };
  if (model.current === null) model.current = new RatingBarModel(rating, report, metrics);
  else model.current.update(rating, report);
  const bar = model.current;

  const bounds = useRef<HTMLDivElement>(null);
  const gesture = useRef<{
    id: number;
    x: number;
    y: number;
    star: number | undefined;
    dragging: boolean;
    slop: number;
  } | null>(null);
  const localX = (clientX: number) => clientX - (bounds.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const star = (e.target as Element).closest?.('[data-star]')?.getAttribute('data-star');
    gesture.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      star: star === null || star === undefined ? undefined : Number(star),
      dragging: false,
      slop: e.pointerType === 'mouse' ? mouseSlop : touchSlop,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.dragging) {
      const dx = Math.abs(e.clientX - g.x);
      const dy = Math.abs(e.clientY - g.y);
      if (dy > g.slop && dy > dx) {
        gesture.current = null; // a vertical scroll: not ours
        return;
      }
      if (dx <= g.slop) return;
      g.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    bar.dragTo(localX(e.clientX));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.id !== e.pointerId || g.dragging || g.star === undefined) return;
    bar.tap(g.star);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = Math.min(metrics.maxRating, Math.max(metrics.minRating, bar.rating + step));
    if (next >= 1) bar.tap(next - 1);
    else bar.dragTo(0);
  };

  const stars: ReactNode[] = [];
  for (let i = 0; i < metrics.maxRating; i++) {
    stars.push(
      <div
        key={i}
        data-star={i}
        data-fill={bar.fill(i)}
        className="common-rating-bar__star"
        style={{ position: 'relative', flex: 'none', width: metrics.itemSize, height: metrics.itemSize }}
      >
        <Star size={metrics.itemSize} fill={bar.fill(i)} />
      </div>,
    );
  }
  return (
    <div
      ref={bounds}
      className="common-rating-bar"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={metrics.minRating}
      aria-valuemax={metrics.maxRating}
      aria-valuenow={bar.rating}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (gesture.current = null)}
      onKeyDown={onKeyDown}
      style={{
        display: 'inline-flex',
        gap: metrics.itemSpacing,
        height: metrics.itemSize,
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        outline: 'none',
      }}
    >
      {stars}
    </div>
  );
}
