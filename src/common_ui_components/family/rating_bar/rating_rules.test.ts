/*
 * Pins down the arithmetic and callback behaviour of the rating rules without rendering a page.
 * Drags are checked first as a pure function, then through `RatingBarModel`, where `tap`, `dragTo`
 * and `update` change one stored value that `rating` and `fill` read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ratingFromDrag, RatingBarModel } from './rating_rules.ts';

describe('the rating from a drag', () => {
  // One star takes 50 + 8 = 58 px, so 58 / 58 rounds up to 1 while 59 / 58 is already 2. Clamping
  // comes before rounding, which turns -5 into a plain 0.
  it.each([
    [-5, 0],
    [0, 0],
    [1, 1],
    [58, 1],
    [59, 2],
    [116, 2],
    [117, 3],
    [290, 5],
    [1000, 5],
  ])('x = %d gives %d', (x, rating) => {
    expect(ratingFromDrag(x)).toBe(rating);
  });
});

describe('the bar', () => {
  it('a tap on the third star sets 3, fills stars one to three and reports 3', () => {
    const onChanged = vi.fn();
    const bar = new RatingBarModel(0, onChanged);
    bar.tap(2);
    expect(bar.rating).toBe(3);
    expect([0, 1, 2, 3, 4].map((i) => bar.fill(i))).toEqual([1, 1, 1, 0, 0]);
    expect(onChanged).toHaveBeenCalledWith(3);
  });

  it('reports every drag update, also when the rating stays', () => {
    const onChanged = vi.fn();
    const bar = new RatingBarModel(0, onChanged);
    for (const x of [10, 20, 59, 60, -3]) bar.dragTo(x);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([1, 1, 2, 2, 0]);
    expect([0, 1, 2, 3, 4].map((i) => bar.fill(i))).toEqual([0, 0, 0, 0, 0]);
  });

  it('keeps the user’s rating on a rebuild with the same start, and shows a new start at once', () => {
    const bar = new RatingBarModel(2, () => {});
    bar.tap(4);
    bar.update(2, () => {});
    expect(bar.rating).toBe(5);
    bar.update(1, () => {});
    expect(bar.rating).toBe(1);
    bar.tap(2);
    // The previous update made 1 the remembered start, so this one counts as unchanged and keeps
    // the tapped 3.
    bar.update(1, () => {});
    expect(bar.rating).toBe(3);
  });

  it('reports to the callback of the latest build', () => {
    const first = vi.fn();
    const second = vi.fn();
    const bar = new RatingBarModel(0, first);
    bar.update(0, second);
    bar.tap(0);
    expect([first.mock.calls.length, second.mock.calls]).toEqual([0, [[1]]]);
  });
});
