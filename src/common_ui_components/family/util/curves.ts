/** An easing: progress in time (0 to 1) to progress in value, 0 at 0 and 1 at 1. */
export type Curve = (t: number) => number;

/**
 * The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2) and (1, 1), as CSS's `cubic-bezier()`: the time
 * axis is solved for t by bisection (x is monotonic for control points within 0..1), then y is read there.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  /** Starts slowly and ends at full speed. */
  easeIn: cubicBezier(0.42, 0, 1, 1),
  /** Starts at full speed and slows to a stop: how a released pager settles. */
  easeOutCubic: ((t) => 1 - (1 - t) ** 3) as Curve,
} as const;
