/*
 * Checks the pager's arithmetic and its movement without a browser or real time. The pure
 * functions are tested from tables, while the controller runs on a fake frame scheduler, so a
 * settle moves only when a test advances the frames. A drag or jump takes effect at once; a
 * release or animation needs frames before the page arrives.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../util/animation_controller.ts';
import { Curves } from '../util/curves.ts';
import { getConvertIdx, PageController, pagesNear } from './page_controller.ts';

describe('getConvertIdx', () => {
  // Pages before the initial one wrap from the end: 999 − 1000 is −1, and −1 + 3 gives item 2.
  it.each([
    [999, 1000, 3, 2],
    [1000, 1000, 3, 0],
    [1001, 1000, 3, 1],
    [1002, 1000, 3, 2],
    [1003, 1000, 3, 0],
    [997, 1000, 3, 0],
    [0, 1000, 3, 2],
    [5, 0, 1, 0],
    [4, 7, 0, 0],
  ])('page %i with initial page %i over %i items shows item %i', (page, initial, count, item) => {
    // `Object.is` tells −0 from 0: page 997 leaves a remainder of −0, which must come back as
    // plain 0.
    expect(Object.is(getConvertIdx(page, initial, count), item)).toBe(true);
  });
});

describe('pagesNear', () => {
  // At 5000.5 the range runs from floor − 1 = 4999 to ceil + 1 = 5002; at either end of the pager
  // it is cut to existing pages.
  it.each([
    [0, 3, [0, 1]],
    [1, 3, [0, 1, 2]],
    [1.4, 3, [0, 1, 2]],
    [2, 3, [1, 2]],
    [5000.5, 10000, [4999, 5000, 5001, 5002]],
    [0, 0, []],
  ])('a pager at %d of %i pages builds %j', (page, count, pages) => {
    expect(pagesNear(page, count)).toEqual(pages);
  });
});

describe('PageController', () => {
  // Starting in the middle of 2000 pages leaves room to move both ways without reaching a limit.
  const make = (initialPage = 1000, count = 2000) => {
    const frames = new FakeFrameScheduler();
    const c = new PageController({ initialPage, scheduler: frames });
    c.setPageCount(count);
    const heard: number[] = [];
    c.addListener(() => heard.push(c.page));
    return { c, frames, heard };
  };

  it('follows a drag, tells its nearest page past the middle, and settles there on a slow release', () => {
    const { c, frames } = make();
    c.dragBy(0.4);
    expect(c.nearestPage).toBe(1000);
    c.dragBy(0.2);
    expect(c.page).toBeCloseTo(1000.6);
    expect(c.nearestPage).toBe(1001);
    expect(c.release(0)).toBe(1001);
    expect(c.isSettling).toBe(true);
    // Longer than the 300 ms settle, so the last step lands exactly on the target.
    frames.advance(400);
    expect([c.page, c.isSettling]).toEqual([1001, false]);
  });

  // Speeds beyond 0.8 pages per second override the nearest page: at 1000.7 a release at −3 picks
  // ceil − 1 = 1000, although 1001 is nearer.
  it.each([
    ['a short fast swipe forward turns the page', 0.2, 3, 1001],
    ['a short fast swipe back turns it back', -0.2, -3, 999],
    ['a slow short drag springs back', 0.2, 0.1, 1000],
    ['a fast swipe against a drag past the middle returns', 0.7, -3, 1000],
  ])('%s', (_, drag, velocity, target) => {
    const { c, frames } = make();
    c.dragBy(drag);
    expect(c.release(velocity)).toBe(target);
    frames.advance(400);
    expect(c.page).toBe(target);
  });

  it('keeps within its pages and jumps at once, stopping a settle', () => {
    const { c, frames } = make(0, 3);
    c.dragBy(-0.5);
    expect(c.page).toBe(0);
    c.jumpToPage(9);
    expect(c.page).toBe(2);
    // Leaves the page at 1.4, so the release starts settling towards 1; had the jump not cancelled
    // that frame, the later advance would end on 1 instead of 0.
    c.dragBy(-0.6);
    c.release(0);
    frames.frameAfter(16);
    c.jumpToPage(0);
    frames.advance(400);
    expect(c.page).toBe(0);
    // A controller started beyond a shorter pager is brought within it.
    const late = new PageController({ initialPage: 1000 });
    late.setPageCount(3);
    expect(late.page).toBe(2);
  });

  it.each([
    ['a settle eases out by default', undefined, 0.875],
    ['an ease-in move starts slowly', Curves.easeIn, 0.315],
    ['a linear move keeps its pace', Curves.linear, 0.5],
  ])('%s: halfway through its time it is at %d of the way, and it lands on the page', async (_, curve, halfway) => {
    const { c, frames } = make(0, 3);
    let arrived = false;
    void c.animateToPage(2, 300, curve).then(() => (arrived = true));
    // The first frame only fixes the start time, so the next one, 150 ms later, is exactly half of
    // 300 ms; the default curve then gives 1 − 0.5³ = 0.875.
    frames.frameAfter(16);
    frames.frameAfter(150);
    expect(c.page / 2).toBeCloseTo(halfway, 2);
    frames.advance(200);
    expect(c.page).toBe(2);
    // The promise resolves inside the last frame, but its `then` callback runs only once the test
    // yields.
    await Promise.resolve();
    expect(arrived).toBe(true);
  });
});
