/*
 * Checks the calendar arithmetic behind the date dialog with fixed months: month lengths, week
 * layout, month shifts across years, and the range test at its edges.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth, isDayWithin, monthGrid, shiftMonth } from './month_grid.ts';

describe('month grid', () => {
  it.each([
    [{ year: 2024, month: 2 }, 29],
    [{ year: 2026, month: 2 }, 28],
    [{ year: 2026, month: 12 }, 31],
    [{ year: 2026, month: 4 }, 30],
  ])('%j has %i days', (m, n) => {
    expect(daysInMonth(m)).toBe(n);
  });

  it('lays out weeks from Sunday', () => {
    // 1 March 2026 is a Sunday; 1 May 2026 a Friday.
    expect(monthGrid({ year: 2026, month: 3 })[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const may = monthGrid({ year: 2026, month: 5 });
    // Friday has index 5 counting from Sunday, hence five blanks before day 1.
    expect(may[0]).toEqual([undefined, undefined, undefined, undefined, undefined, 1, 2]);
    expect(may.flat().filter((d) => d !== undefined)).toHaveLength(31);
    // Five blanks and 31 days make 36 cells, so the sixth week holds one day and needs six blanks
    // to stay full.
    expect(may.every((w) => w.length === 7)).toBe(true);
  });

  // The last case crosses two year ends: 17 months back from May 2026 is December 2024.
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 5 }, -3, { year: 2026, month: 2 }],
    [{ year: 2026, month: 5 }, -17, { year: 2024, month: 12 }],
  ])('%j shifted by %i is %j', (m, d, out) => {
    expect(shiftMonth(m, d)).toEqual(out);
  });

  it('selects days within the range, both ends included', () => {
    const first = { year: 2026, month: 2, day: 1 };
    const last = { year: 2026, month: 5, day: 20 };
    // One day outside and the exact day, at each end.
    expect([
      isDayWithin({ year: 2026, month: 1, day: 31 }, first, last),
      isDayWithin(first, first, last),
      isDayWithin(last, first, last),
      isDayWithin({ year: 2026, month: 5, day: 21 }, first, last),
    ]).toEqual([false, true, true, false]);
  });
});
