/*
 * Tests the shuffle in two ways: with a scripted source, where the resulting order can be worked
 * out by hand, and with the platform source, where only the spread of results and the bounds can
 * be checked.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandomIndex, shuffled, type RandomIndex } from './shuffle.ts';

/** Plays back the given indexes. */
const scripted =
  (...picks: number[]): RandomIndex =>
  () =>
    picks.shift()!;

describe('shuffled', () => {
  // From a b c d, swapping places 3 and 0 gives d b c a, place 2 stays, and swapping 1 and 0 gives
  // b d c a.
  it('swaps each place from the end with the one the source picks, and leaves the input alone', () => {
    const input = ['a', 'b', 'c', 'd'];
    // i = 3 picks 0, i = 2 picks 2, i = 1 picks 0.
    expect(shuffled(input, scripted(0, 2, 0))).toEqual(['b', 'd', 'c', 'a']);
    expect(input).toEqual(['a', 'b', 'c', 'd']);
    expect(shuffled([], scripted())).toEqual([]);
    expect(shuffled(['x'], scripted())).toEqual(['x']);
  });

  it('gives each of the six orders of three about equally often with the platform source', () => {
    const counts = new Map<string, number>();
    for (let n = 0; n < 6000; n++) {
      const key = shuffled([1, 2, 3]).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // The mean is 6000 / 6 = 1000 with a standard deviation near 29, so a fair source practically
    // never falls to 800.
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });

  it('the platform source stays within its bound', () => {
    for (const bound of [1, 2, 7, 1000]) {
      for (let n = 0; n < 200; n++) {
        const v = cryptoRandomIndex(bound);
        expect(Number.isInteger(v) && v >= 0 && v < bound).toBe(true);
      }
    }
  });
});
