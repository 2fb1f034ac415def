/*
 * Feeds `DismissDrag` scripted pointer moves with made-up times and checks the axis it settles on,
 * the offset and the verdict on release. No element or real clock is needed, since positions,
 * times and the row width are all passed in.
 */
import { describe, expect, it } from 'vitest';
import { DismissDrag } from './dismiss_rules.ts';

/** A drag from (100, 100) at 0 ms through the moves [dx, dy, ms], released on a row 390 wide. */
function drag(moves: [number, number, number][]) {
  const d = new DismissDrag(100, 100, 0);
  // Each move is measured from the starting point, not from the move before, and its time counts
  // from 0.
  const followed = moves.map(([dx, dy, ms]) => d.move(100 + dx, 100 + dy, ms));
  // Axis and offset are read before `release` is called, so they show the state at the end of the
  // drag.
  return { axis: d.axis, offset: d.offset, followed, release: d.release(390) };
}

describe('a swipe aside', () => {
  // On a row 390 wide, 40 % is 156: the slow drag to 160 passes it and the one to 150 doesn't. The
  // short fling covers 50 px in its last 30 ms.
  it.each([
    {
      name: 'a slow drag past 40 % of the width to the left lets the row go leftwards',
      moves: [
        [-10, 2, 100],
        [-100, 4, 600],
        [-160, 4, 1200],
      ] as [number, number, number][],
      release: { kind: 'dismiss', direction: -1 },
      offset: -160,
    },
    {
      name: 'a slow drag short of 40 % brings the row back',
      moves: [
        [20, 0, 100],
        [150, 0, 1500],
      ] as [number, number, number][],
      release: { kind: 'back' },
      offset: 150,
    },
    {
      name: 'a fling outwards lets the row go however short',
      moves: [
        [10, 0, 10],
        [60, 0, 40],
      ] as [number, number, number][],
      release: { kind: 'dismiss', direction: 1 },
      offset: 60,
    },
    {
      name: 'a fling back towards the start after a long drag brings it back',
      moves: [
        [-200, 0, 1000],
        [-120, 0, 1040],
      ] as [number, number, number][],
      release: { kind: 'back' },
      offset: -120,
    },
  ])('$name', ({ moves, release, offset }) => {
    const d = drag(moves);
    expect([d.axis, d.offset, d.release]).toEqual(['horizontal', offset, release]);
  });

  // The first move goes 12 down and only 2 across, which settles the axis; the 200 sideways that
  // follow can't change it.
  it('a drag that goes up or down first belongs to the scrolling: the row never follows', () => {
    const d = drag([
      [2, 12, 50],
      [200, 14, 300],
    ]);
    expect([d.axis, d.followed, d.offset, d.release]).toEqual(['vertical', [false, false], 0, { kind: 'none' }]);
  });

  it('moves within the slop decide nothing, and a tap releases without a swipe', () => {
    const d = drag([[5, -5, 50]]);
    expect([d.axis, d.followed, d.release]).toEqual(['undecided', [false], { kind: 'none' }]);
  });
});
