/*
 * Drives ZoomGesture by hand with pointer and wheel input, then checks its zoom and what `move`
 * and `up` answer, without a DOM or React. Each gesture test builds its own view, so no pointer or
 * zoom carries over.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, MAX_SCALE, ZoomGesture } from './zoom_rules.ts';

/** A view of 390 × 844 (positions from its centre). */
const view = () => new ZoomGesture(390, 844);

describe('zooming a picture', () => {
  it('two pointers moving apart zoom about their middle, which stays under them', () => {
    const g = view();
    g.down(1, { x: -50, y: 100 });
    g.down(2, { x: 50, y: 100 });
    g.move(1, { x: -100, y: 100 });
    g.move(2, { x: 100, y: 100 });
    // Both moves are measured from where the pointers stood at the second `down`: 100 apart
    // becomes 200, so the scale is 2, and y = 100 − 2 × 100 = −100.
    expect(g.zoom).toEqual({ scale: 2, x: 0, y: -100 });
    // Let go, it was no tap.
    expect([g.up(1), g.up(2)]).toEqual([false, false]);
  });

  it.each([
    { name: 'beyond the largest scale stops there', spread: 1000, scale: MAX_SCALE },
    { name: 'below the picture`s own size stops there', spread: 10, scale: 1 },
  ])('a pinch $name', ({ spread, scale }) => {
    const g = view();
    g.down(1, { x: -50, y: 0 });
    g.down(2, { x: 50, y: 0 });
    // One pointer moves, so the distance goes from 100 to 1050 (10.5 times) or to 60 (0.6 times),
    // both outside 1 to 4.
    g.move(2, { x: spread, y: 0 });
    expect(g.zoom.scale).toBe(scale);
  });

  it('one pointer pans a zoomed picture, never past its edges; an unzoomed one does not move', () => {
    const g = view();
    g.wheel(-Math.log(2) / 0.01, { x: 0, y: 0 });
    expect(g.zoom.scale).toBeCloseTo(2);
    g.down(1, { x: 0, y: 0 });
    g.move(1, { x: 80, y: -30 });
    expect([Math.round(g.zoom.x), Math.round(g.zoom.y)]).toEqual([80, -30]);
    // The drag counts from the `down` position, and at scale 2 the limit is (2 − 1) × 390 / 2 =
    // 195.
    g.move(1, { x: 1000, y: 0 });
    expect(Math.round(g.zoom.x)).toBe(195);
    expect(g.up(1)).toBe(false);

    const flat = view();
    flat.down(1, { x: 0, y: 0 });
    expect(flat.move(1, { x: 50, y: 0 })).toBe(false);
    expect(flat.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('Ctrl with the wheel zooms about the cursor and back out to the picture`s size', () => {
    const g = view();
    g.wheel(-100, { x: 100, y: 0 });
    expect(g.zoom.scale).toBeCloseTo(Math.E);
    // The point under the cursor stays there: (100 - x) / scale is the content point 100.
    expect((100 - g.zoom.x) / g.zoom.scale).toBeCloseTo(100);
    g.wheel(1000, { x: 100, y: 0 });
    expect(g.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a still pointer taps; one that moved past the slop does not', () => {
    const g = view();
    g.down(1, { x: 10, y: 10 });
    // About 4.5 pixels of travel, within the slop of 10.
    g.move(1, { x: 14, y: 12 });
    expect(g.up(1)).toBe(true);
    g.down(2, { x: 0, y: 0 });
    g.move(2, { x: 30, y: 0 });
    expect(g.up(2)).toBe(false);
  });

  it('clamping keeps the scale in range and the picture over the view', () => {
    // At scale 4 the limits are 3 × 100 / 2 = 150 and 3 × 200 / 2 = 300.
    expect(clampZoom({ scale: 9, x: -9999, y: 9999 }, 100, 200)).toEqual({ scale: 4, x: -150, y: 300 });
    expect(clampZoom({ scale: 0.5, x: 20, y: 20 }, 100, 200)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
