/*
 * Checks the geometry of `ArrowDecoration` as plain numbers and SVG path text, with no rendering.
 * The early cases test the pieces the outline is built from: stroke allowance, arrow rate, tip and
 * body rectangle. The later ones read whole paths, where those pieces meet the clamped corner
 * radii. Path numbers are rounded to three decimals, so the arrow depth of 10.3923… shows up there
 * as 10.392.
 */
import { describe, expect, it } from 'vitest';
import { Color, Colors } from '../../../values/color.ts';
import { ArrowBorderRadius, ArrowDecoration, type ArrowDirection } from './arrow_decoration.ts';

const bubble = (direction: ArrowDirection = 'left') =>
  new ArrowDecoration({
    color: Colors.white,
    direction,
    rate: 0,
    shape: { borderRadius: ArrowBorderRadius.circular(15) },
  });

/** The numbers of a path, in order, so tests can look for NaN or read points. */
const numbers = (d: string) => d.match(/-?[\d.]+|NaN|Infinity/g)!.map(Number);

describe('the chat bubble (radius 15, no outline, arrow on the left, rate 0)', () => {
  it('counts a stroke of 1 and keeps the arrow 6.5 clear of the corner curve', () => {
    const d = bubble();
    expect(d.strokeWidth).toBe(1);
    expect(d.stroked).toBe(false);
    expect(d.arrowDepth).toBe(10.392304845413264);
    // The rate of 0 is raised to the lower limit: half the arrow base plus half the stroke, (12 +
    // 1) / 2 = 6.5, plus the corner's 15, over the side's length.
    expect(d.arrowRate({ width: 200, height: 100 })).toBeCloseTo(21.5 / 100, 12);
  });

  // The tip stays at 21.5 while the side has room for both corners. At 44 the limits are 21.5 / 44
  // and 22.5 / 44, so the lower one holds. At 43 they meet and the rate falls back to 0.5, which
  // is why 40 gives 20 and 20 gives 10.
  it.each([
    [100, 21.5],
    [44, 21.5],
    [43, 21.5], // the middle of 43 happens to be 21.5 as well
    [40, 20],
    [20, 10],
  ])('a bubble %d high has its tip %d below its top', (height, tipY) => {
    const d = bubble();
    const tip = d.arrowTip({ left: 0, top: 0, width: 200, height }, false);
    expect(tip.y).toBeCloseTo(tipY, 10);
    expect(tip.x).toBe(0.5);
    // For clipping, the tip moves outward by a quarter of the stroke instead of inward by half of
    // it.
    expect(d.arrowTip({ left: 0, top: 0, width: 200, height }, true).x).toBe(-0.25);
  });

  it('mirrors for the own messages: the tip on the right edge', () => {
    // The rectangle's offset is carried into the tip: x is 10 + 200 - 0.5 and y is 20 + 21.5.
    const tip = bubble('right').arrowTip({ left: 10, top: 20, width: 200, height: 100 }, false);
    expect(tip).toEqual({ x: 209.5, y: 41.5 });
  });

  it('paints a body inset by half the stroke beside the arrow, and clips to the full box', () => {
    const d = bubble();
    const r = { left: 0, top: 0, width: 200, height: 100 };
    expect(d.bodyRect(r, false)).toEqual({ left: d.arrowDepth, top: 0.5, right: 199.5, bottom: 99.5 });
    expect(d.bodyRect(r, true)).toEqual({ left: d.arrowDepth - 0.5, top: 0, right: 200, bottom: 100 });
  });
});

describe('padding', () => {
  // On the arrow's side the padding is w + (12 - w / 2), so an outline of 2 gives 13 and one of 1
  // gives 12.5. It counts the arrow's side length, not its smaller height, and the real outline
  // width, so a width of 0 adds nothing.
  it.each<[string, ArrowDirection, number, [number, number, number, number]]>([
    ['no outline, arrow on the left', 'left', 0, [12, 0, 0, 0]],
    ['no outline, arrow on the right', 'right', 0, [0, 0, 12, 0]],
    ['an outline of 2, arrow at the top', 'top', 2, [2, 13, 2, 2]],
    ['an outline of 1, arrow at the bottom', 'bottom', 1, [1, 1, 1, 12.5]],
  ])('%s', (_, direction, width, [left, top, right, bottom]) => {
    const d = new ArrowDecoration({ color: Colors.white, direction, shape: { side: { color: Colors.white, width } } });
    expect(d.padding).toEqual({ left, top, right, bottom });
  });
});

describe('the outline', () => {
  it('runs clockwise from the top-left corner, the arrow on its own edge only', () => {
    const d = new ArrowDecoration({ color: Colors.white, direction: 'top' });
    const s = '10.392';
    // With radius 0 each corner becomes a line to the point already reached, hence the repeated
    // points. The rate of 0 is raised to 6.5 / 100, which puts the tip at x = 6.5 and the base
    // from 0.5 to 12.5.
    expect(d.paintPath({ width: 100, height: 50 })).toBe(
      `M0.5 ${s} L0.5 ${s} L6.5 0.5 L12.5 ${s} L99.5 ${s} L99.5 ${s} L99.5 49.5 L99.5 49.5 L0.5 49.5 L0.5 49.5 L0.5 ${s} L0.5 ${s} Z`,
    );
  });

  it('draws each corner as a quarter ellipse with its own x and y radius', () => {
    const d = new ArrowDecoration({
      color: Colors.white,
      direction: 'bottom',
      shape: { borderRadius: ArrowBorderRadius.only({ topRight: { x: 20, y: 8 } }) },
    });
    // The body's right edge is 99.5 and its top 0.5, so the curve starts 20 before the one and
    // ends 8 below the other.
    expect(d.paintPath({ width: 100, height: 60 })).toContain('L79.5 0.5 A20 8 0 0 1 99.5 8.5');
  });

  it('shrinks the radii to what a small rectangle holds, and the arrow base still fits between the curves', () => {
    const d = bubble();
    const path = d.paintPath({ width: 30, height: 30 });
    // The body is 19.108 wide and 29 high: x radii up to half its width, y radii up to (29 - 12) / 2.
    expect(path).toContain('A9.554 8.5 0 0 1');
    expect(path).not.toContain('A15');
    const tip = d.arrowTip({ left: 0, top: 0, width: 30, height: 30 }, false);
    // The unclamped radius of 15 still sets the arrow's limits: 21.5 from each end do not fit in
    // 30, so the tip goes to the middle.
    expect(tip.y).toBe(15);
    // The left edge's curves end at 0.5 + 8.5 and 29.5 - 8.5: the base (tip ± 6) lies exactly between them.
    expect(path).toContain(`L${(10.392).toString()} 21 L0.5 15 L10.392 9 L10.392 9`);
  });

  it('draws a bubble shorter than the arrow base without failing: square corners, finite numbers', () => {
    for (const [width, height] of [
      [60, 8],
      [8, 60],
      [0, 0],
    ]) {
      for (const direction of ['left', 'top'] as const) {
        const d = new ArrowDecoration({
          color: Colors.white,
          direction,
          shape: { borderRadius: ArrowBorderRadius.circular(15) },
        });
        for (const path of [d.paintPath({ width, height }), d.clipPath({ width, height })]) {
          // The 0 by 0 box would divide by zero in `arrowRate`, which returns 0.5 for such a side
          // first.
          expect(numbers(path).every(Number.isFinite)).toBe(true);
          // An arc needs both radii above 0, and here one limit is always negative and cut to 0: a
          // body 7 high gives (7 - 12) / 2.
          expect(path).not.toMatch(/A/);
        }
      }
    }
  });

  it('strokes no side of width 0, yet counts a stroke of 1 in the geometry', () => {
    const d = new ArrowDecoration({
      color: Colors.white,
      direction: 'left',
      shape: { side: { color: new Color(0xffdd4056), width: 0 } },
    });
    expect([d.stroked, d.strokeWidth]).toEqual([false, 1]);
    const outlined = new ArrowDecoration({
      color: Colors.white,
      direction: 'left',
      shape: { side: { color: Colors.white, width: 3 } },
    });
    expect([outlined.stroked, outlined.strokeWidth]).toEqual([true, 3]);
  });

  it('gives square corners and no stroke allowance for a radius by text direction', () => {
    const d = new ArrowDecoration({
      color: Colors.white,
      direction: 'left',
      shape: { borderRadius: ArrowBorderRadius.directional(15) },
    });
    expect(d.strokeWidth).toBe(0);
    expect(d.borderRadius).toEqual(ArrowBorderRadius.zero());
    const path = d.paintPath({ width: 100, height: 60 });
    expect(path).not.toMatch(/A/);
    // With no stroke allowance the body is not inset, so its top is 0 rather than 0.5.
    expect(path.startsWith(`M${(10.392).toString()} 0`)).toBe(true);
    // Without a stroke allowance the arrow keeps 6 from the square corners.
    expect(d.arrowRate({ width: 100, height: 60 })).toBeCloseTo(6 / 60, 12);
  });

  it('keeps a given rate inside the allowed range', () => {
    const d = new ArrowDecoration({
      color: Colors.white,
      direction: 'top',
      rate: 0.5,
      shape: { borderRadius: ArrowBorderRadius.circular(10) },
    });
    // The allowed range is 0.165 to 0.835, from 6.5 + 10 at either end of 100, so 0.5 passes
    // through untouched.
    expect(d.arrowRate({ width: 100, height: 40 })).toBe(0.5);
    const far = new ArrowDecoration({
      color: Colors.white,
      direction: 'top',
      rate: 1,
      shape: { borderRadius: ArrowBorderRadius.circular(10) },
    });
    expect(far.arrowRate({ width: 100, height: 40 })).toBeCloseTo((100 - 16.5) / 100, 12);
  });
});
