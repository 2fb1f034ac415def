/*
 * Checks the sending indicator's easing curve, its CSS form and the dots' opacity over time, by
 * calling the pure rules without rendering.
 */
import { describe, expect, it } from 'vitest';
import { bounceInOut, cssLinearEasing, DOT_DELAYS_MS, dotOpacity } from './sending_state_rules.ts';

describe('the sending indicator', () => {
  // For 0.25, bounceOut(0.5) is 0.765625, and half of the remaining 0.234375 is 0.1171875; 0.75
  // mirrors it.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [0.25, 0.1171875],
    [0.75, 0.8828125],
  ])('scales in on the bounce-in-out curve: %f gives %f', (t, value) => {
    expect(bounceInOut(t)).toBeCloseTo(value, 6);
  });

  it('draws the curve as a CSS timing function from 0 to 1', () => {
    // Four samples give five points, each rounded to four decimals, so 0.1171875 becomes 0.1172.
    const easing = cssLinearEasing(bounceInOut, 4);
    expect(easing).toBe('linear(0, 0.1172, 0.5, 0.8828, 1)');
  });

  // Dots start after 0, 250 and 500 ms, brighten over 250 ms and go back over the next 250.
  it.each([
    [0, [0.3, 0.3, 0.3]],
    [125, [0.65, 0.3, 0.3]],
    [250, [1, 0.3, 0.3]],
    [375, [0.65, 0.65, 0.3]],
    [500, [0.3, 1, 0.3]],
    [750, [1, 0.3, 1]],
    [1000, [0.3, 1, 0.3]],
  ])('at %i ms the dots stand at %j', (elapsed, opacities) => {
    expect(DOT_DELAYS_MS.map((delay) => dotOpacity(elapsed, delay))).toEqual(
      opacities.map((o) => expect.closeTo(o, 6)),
    );
  });
});
