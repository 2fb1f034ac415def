/*
 * Checks the height bookkeeping of the virtualised list without rendering it: offsets and the
 * built range for rows read from the top, then keyed rows and the view's anchor when counting from
 * the bottom. Each case works on its own `RowExtents`. Rows are set before they are measured,
 * because a measurement past the row count is dropped.
 */
import { describe, expect, it } from 'vitest';
import { anchorShift, bottomAnchorOf, RowExtents } from './virtual_sliver_list.tsx';

describe('row extents of a virtualised list', () => {
  it('estimates unmeasured rows and moves the rows below a measured one', () => {
    const e = new RowExtents(50);
    e.resize(30);
    expect([e.total, e.offsetOf(10)]).toEqual([1500, 500]);
    expect(e.measure(2, 80)).toBe(true);
    expect(e.measure(2, 80)).toBe(false);
    expect([e.offsetOf(2), e.offsetOf(3), e.total]).toEqual([100, 180, 1530]);
    e.resize(50);
    expect([e.offsetOf(3), e.total]).toEqual([180, 2530]);
    // The measured row survives the cut: 9 × 50 + 80 = 530.
    e.resize(10);
    expect(e.total).toBe(530);
  });

  it.each([
    { name: 'the top of the list, 3 rows of overscan', view: [0, 844], expected: { start: 0, end: 20 } },
    { name: 'scrolled into the middle', view: [500, 1000], expected: { start: 7, end: 23 } },
    { name: 'the end: rows 26 to 29 are built only near it', view: [656, 1500], expected: { start: 10, end: 30 } },
    { name: 'a view above the list keeps its first rows', view: [-2000, -1000], expected: { start: 0, end: 3 } },
    { name: 'a view below the list keeps its last rows', view: [5000, 6000], expected: { start: 27, end: 30 } },
  ])('$name', ({ view, expected }) => {
    const e = new RowExtents(50);
    e.resize(30);
    // For the view 500 to 1000, rows 10 to 19 show, and 3 more each way give 7 to 23, with `end`
    // excluded.
    expect(e.range(view[0], view[1], 3)).toEqual(expected);
  });

  it('reading index 26 of 30 rows of 56 px happens only once the view is near the end', () => {
    const e = new RowExtents(56);
    e.resize(30);
    // From 0 the view ends inside row 12, so row 15 is the last built; from 600 it ends at 1300,
    // inside row 23, and the overscan just reaches row 26.
    const lastBuilt = (top: number) => e.range(top, top + 700, 3).end - 1;
    expect(lastBuilt(0)).toBeLessThan(26);
    expect(lastBuilt(600)).toBeGreaterThanOrEqual(26);
  });
});

describe('a list counted from the bottom', () => {
  /** Rows of 40 px keyed by name, the first name at the bottom; `tall` rows measured at 100. */
  function chat(keys: string[], tall: string[] = []) {
    const e = new RowExtents(40);
    e.setKeys(keys);
    keys.forEach((k, i) => tall.includes(k) && e.measure(i, 100));
    return e;
  }

  it('keeps each row its measured height when rows come below it', () => {
    const e = chat(['c', 'b', 'a'], ['b']);
    expect([e.offsetOf(1), e.offsetOf(2), e.total]).toEqual([40, 140, 180]);
    // `b` moves from position 1 to 2 and its 100 px go with it; kept by position, they would pass
    // to `c`.
    e.setKeys(['d', 'c', 'b', 'a']);
    expect([e.offsetOf(2), e.offsetOf(3), e.total]).toEqual([80, 180, 220]);
    e.setKeys(['a']);
    expect(e.total).toBe(40);
    // A row that left and came back is measured again.
    e.setKeys(['b', 'a']);
    expect(e.total).toBe(80);
  });

  it.each([
    ['a view at the bottom follows new rows', 0, ['n', 'c', 'b', 'a'], 0],
    ['a view above it stays on its row when a row comes below', 50, ['n', 'c', 'b', 'a'], 40],
    ['two rows below, one of them tall', 50, ['m', 'n', 'c', 'b', 'a'], 140],
    ['rows that come above the view move nothing', 50, ['c', 'b', 'a', 'z'], 0],
    ['the row in view has gone', 50, ['n', 'a'], 0],
  ])('%s', (_name, distance, after, shift) => {
    const e = chat(['c', 'b', 'a']);
    // Taken before the keys change, since it records where the row stood: at distance 50 that is
    // `b`, starting at 40. With `m` (100), `n` and `c` (40 each) below, `b` starts at 180, a shift
    // of 140.
    const anchor = bottomAnchorOf(e, distance);
    e.setKeys(after);
    if (after.includes('m')) e.measure(0, 100);
    expect(anchorShift(e, anchor)).toBe(shift);
  });
});
