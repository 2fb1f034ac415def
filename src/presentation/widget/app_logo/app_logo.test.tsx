// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../../../common_ui_components/family/util/animation_controller.ts';
import { Colors } from '../../../values/color.ts';
import { AppLogoWidget, logoIndicatorColor, logoIndicatorColors, type AppLogoWidgetProps } from './app_logo_widget.tsx';
import { logoFadeOpacity, logoInputChange, logoLayout, logoTintPosition } from './logo_rules.ts';

// Checks the logo first through its pure rules (opacity, tint, layout and the reaction to changed
// inputs), then through the mounted widget. The widget tests drive time with a fake frame
// scheduler, so a position in the cycle follows exactly from the milliseconds advanced. Their
// expected opacities rest on the same windows as the rule tests: eight elements appear one after
// another in the first 0.8 of a cycle.
afterEach(cleanup);

/**
 * Collects the values of elements 0 to 7, rounded to four decimals so that floating-point noise
 * can't fail an exact comparison.
 */
const all = (f: (index: number) => number) => Array.from({ length: 8 }, (_, i) => Math.round(f(i) * 10000) / 10000);

describe('logo opacity', () => {
  // Here w is the value divided by 0.8, and element i has the window from i/8 to (i+1)/8. Once w
  // passes the window's end the element is fully shown.
  it.each([
    [0, [0, 0, 0, 0, 0, 0, 0, 0]],
    [0.8, [1, 1, 1, 1, 1, 1, 1, 1]],
    [1, [1, 1, 1, 1, 1, 1, 1, 1]],
    // w = 0.5: elements 0..3 done, element 4 at the start of its window.
    [0.4, [1, 1, 1, 1, 0, 0, 0, 0]],
    // w = 0.1875: element 1 is half through its window, divided by the window's end 0.25.
    [0.15, [1, 0.25, 0, 0, 0, 0, 0, 0]],
  ])('at %f', (value, expected) => {
    expect(all((index) => logoFadeOpacity({ value, index }))).toEqual(expected);
  });

  // Dividing by the window's end, not its length, keeps late elements faint: element 7 gets (w −
  // 0.875) / 1, which stays below 0.125 until w reaches 1.
  it('element 7 reaches at most 1/8 inside its window and jumps to full at w = 1', () => {
    expect(logoFadeOpacity({ value: 0.7, index: 7 })).toBe(0); // w = 0.875, the window's start
    expect(logoFadeOpacity({ value: 0.7999, index: 7 })).toBeLessThan(0.125);
    expect(logoFadeOpacity({ value: 0.7999, index: 7 })).toBeGreaterThan(0.124);
    expect(logoFadeOpacity({ value: 0.8, index: 7 })).toBe(1);
  });
});

describe('logo tint', () => {
  // Position 1 is the full colour and 0 the dim one. Element i starts its dip at i × 0.8/7, is
  // dimmest 0.1 later and is full again after another 0.1, so the dip of element 7 runs from 0.8
  // to 1.
  it.each([
    [0, 0, 1],
    [0.1, 0, 0],
    [0.05, 0, 0.5],
    [0.2, 0, 1],
    [0.5, 0, 1],
    [0.8 / 7 + 0.1, 1, 0],
    [0.8 + 0.1, 7, 0],
    [0.8, 7, 1],
  ])('at %f element %i is at %f', (value, index, position) => {
    expect(logoTintPosition({ value, index })).toBeCloseTo(position, 6);
  });

  it('mixes the dim and the full colour by the position', () => {
    const { color, dimColor } = logoIndicatorColors.light;
    expect(logoIndicatorColor({ value: 0.1, index: 0, count: 8 }, color, dimColor).alpha).toBe(Math.round(0.3 * 255));
    expect(logoIndicatorColor({ value: 0.5, index: 0, count: 8 }, color, dimColor).value).toBe(Colors.white.value);
    expect(logoIndicatorColors.dark.color.value).toBe(0xff487a88);
  });
});

describe('logo layout', () => {
  // On a side of 96 the centre is 48 and y grows downwards. Element 0 is centred 30 above it and
  // is 36 high, so it just touches the top edge. Odd elements are smaller and sit 22 out; element
  // 1 lies at 45° but is turned by −135°, half a circle further.
  it('stands element 0 above the centre and turns the others clockwise in 45° steps', () => {
    const boxes = logoLayout(96);
    expect(boxes[0]).toMatchObject({ large: true, width: 16, height: 36, rotation: 0 });
    expect(boxes[0].centerX).toBeCloseTo(48);
    expect(boxes[0].centerY).toBeCloseTo(48 - 30);
    expect(boxes[2].centerX).toBeCloseTo(48 + 30);
    expect(boxes[2].centerY).toBeCloseTo(48);
    expect(boxes[2].rotation).toBe(90);
    expect(boxes[1]).toMatchObject({ large: false, width: 8, height: 20, rotation: -135 });
    expect(boxes[1].centerX).toBeCloseTo(48 + Math.SQRT1_2 * 22);
    expect(boxes[1].centerY).toBeCloseTo(48 - Math.SQRT1_2 * 22);
  });
});

describe('logo inputs', () => {
  // A running loop obeys `finish` before `progress`: it plays out its cycle even when a progress
  // is given. Without `finish`, a progress stops the loop and a missing one starts it. An already
  // finished, idle logo stays idle.
  it.each([
    [true, undefined, true, 'finishCycle'],
    [true, 0.5, true, 'finishCycle'],
    [false, undefined, false, 'startRepeat'],
    [true, undefined, false, 'none'],
    [false, 0.5, true, 'stop'],
    [false, 0.5, false, 'none'],
    [false, undefined, true, 'none'],
  ] as const)('finish %s, progress %s, running %s: %s', (finish, progress, running, change) => {
    expect(logoInputChange({ finish, progress, running })).toBe(change);
  });
});

describe('AppLogoWidget', () => {
  const opacities = (container: HTMLElement) =>
    [...container.querySelectorAll('.app-logo__element > span')].map((e) => Number((e as HTMLElement).style.opacity));

  // With a cycle of 1000 ms, the milliseconds advanced divided by 1000 are the position. After a
  // start, `advance(0)` has to come first, or the next step would not count from a fixed start.
  function mount(props: Omit<AppLogoWidgetProps, 'scheduler' | 'durationMs'>) {
    const frames = new FakeFrameScheduler();
    const view = render(<AppLogoWidget durationMs={1000} side={96} scheduler={frames} {...props} />);
    const update = (next: Omit<AppLogoWidgetProps, 'scheduler' | 'durationMs'>) =>
      view.rerender(<AppLogoWidget durationMs={1000} side={96} scheduler={frames} {...next} />);
    // The first frame after a start fixes the start time.
    const advance = (ms: number) => act(() => (ms === 0 ? frames.frameAfter(0) : frames.advance(ms)));
    return { ...view, frames, update, advance };
  }

  it('draws a given progress once and does not animate', () => {
    const { container, frames } = mount({ progress: 0.8 });
    expect(opacities(container)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(frames.hasPending).toBe(false);
  });

  it('starts looping when progress goes, and stops at the position given when it comes back', () => {
    const { container, frames, update, advance } = mount({ progress: 0 });
    update({});
    expect(frames.hasPending).toBe(true);
    advance(0);
    advance(500);
    expect(opacities(container).filter((o) => o === 1)).toHaveLength(5); // w = 0.625
    // The position 0.1 gives w = 0.125, the end of element 0's window and the start of element
    // 1's, so exactly one element is shown.
    update({ progress: 0.1 });
    expect(frames.hasPending).toBe(false);
    expect(opacities(container)).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('plays the running cycle to its end when finish is set, then stays still with every element shown', () => {
    const { container, frames, update, advance } = mount({});
    advance(0);
    advance(300);
    update({ finish: true });
    // 300 + 800 ms goes past the cycle's end at 1000. A loop would have wrapped to 0.1 with one
    // element shown; finishing holds the end position instead.
    advance(800);
    expect(frames.hasPending).toBe(false);
    expect(opacities(container)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    // Setting `finish` again on the idle logo must not schedule another frame.
    update({ finish: true });
    expect(frames.hasPending).toBe(false);
  });
});
