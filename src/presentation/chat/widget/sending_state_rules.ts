/**
 * The sending indicator's timing, free of React: it scales in once over 1 s on a bounce-in-out curve, and its
 * three dots brighten in turn, each over 250 ms, starting 0, 250 and 500 ms after the indicator shows and then
 * going back and forth with a period of 500 ms.
 */

export const SCALE_IN_MS = 1000;
/** One way of a dot's brightening. */
export const DOT_STEP_MS = 250;
/** There and back. */
export const DOT_PERIOD_MS = 2 * DOT_STEP_MS;
/** When each of the three dots starts. */
export const DOT_DELAYS_MS: readonly number[] = [0, 250, 500];
/** A dot's colour goes from this opacity of light grey to light grey. */
export const DOT_DIM_OPACITY = 0.3;

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** The bounce-in-out curve: bouncing up to the middle, then bouncing out to the end. */
export function bounceInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < 0.5 ? (1 - bounceOut(1 - t * 2)) * 0.5 : bounceOut(t * 2 - 1) * 0.5 + 0.5;
}

/** A CSS `linear()` timing function that follows `curve` through `samples` + 1 evenly spaced points. */
export function cssLinearEasing(curve: (t: number) => number, samples = 60): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(String(Math.round(curve(i / samples) * 10000) / 10000));
  return `linear(${points.join(', ')})`;
}

/** A dot's opacity `elapsedMs` after the indicator showed. */
export function dotOpacity(elapsedMs: number, delayMs: number): number {
  if (elapsedMs <= delayMs) return DOT_DIM_OPACITY;
  const phase = (elapsedMs - delayMs) % DOT_PERIOD_MS;
  const forth = phase <= DOT_STEP_MS ? phase / DOT_STEP_MS : (DOT_PERIOD_MS - phase) / DOT_STEP_MS;
  return DOT_DIM_OPACITY + (1 - DOT_DIM_OPACITY) * forth;
}
