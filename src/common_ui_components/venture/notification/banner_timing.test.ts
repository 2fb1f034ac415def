/*
 * Runs the banner queue and the banner motion together on a fake clock and checks when each banner
 * comes and goes. A small host listens to the queue, starts a motion for each newly shown banner,
 * and hands the motion's completion back to the queue, which then brings in the next one. Each
 * event lands in a log with its time since the host was made. The tests move the clock with the
 * async advance, because the step from a finished slide to the dwell or to the queue's removal
 * goes through promises and microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from '../../family/util/animation_controller.ts';
import { BannerMotion } from './banner_motion.ts';
import { NotificationQueue } from './notification_queue.ts';

// Frames every millisecond on the fake clock, so a run ends within a millisecond of its time.
const frames: FrameScheduler = {
  // setTimeout is looked up at call time, so the fake clock serves these frames although the
  // object is built before it is installed. The cast only satisfies the scheduler's number type;
  // cancel gets the same handle back.
  request: (cb) => setTimeout(() => cb(Date.now()), 1) as unknown as number,
  cancel: (id) => clearTimeout(id),
};

// The host as the view runs it: each banner that the queue shows gets its motion, which starts at once
// (the view starts it after the first frame) and reports back when it has slid out.
function host() {
  const queue = new NotificationQueue<string>();
  const motions = new Map<number, BannerMotion>();
  const log: [string, number][] = [];
  const t0 = Date.now();
  const at = () => Date.now() - t0;
  // The queue notifies on removals as well as additions, so banners that already have a motion are
  // skipped; otherwise a slide could start twice.
  queue.addListener(() => {
    for (const banner of queue.shown('top')) {
      if (motions.has(banner.key)) continue;
      const motion = new BannerMotion({
        onCompleted: () => {
          log.push([`${banner.content} gone`, at()]);
          queue.completed('top', banner.key);
        },
        onTap: banner.onTap,
        frames,
      });
      motions.set(banner.key, motion);
      log.push([`${banner.content} shown`, at()]);
      motion.forward();
    }
  });
  // Finds only a banner that is on screen at the moment; for a waiting or departed one the lookup
  // throws.
  const motionOf = (content: string) => motions.get(queue.shown('top').find((b) => b.content === content)!.key)!;
  return { queue, log, motionOf, at };
}

/** The log's events, each at its expected time; each run starts on its first frame, so they drift by 1 ms a run. */
function expectLog(log: [string, number][], expected: [string, number][]) {
  // Comparing the names first makes a missing or extra event fail here, so the index into the
  // expected times below always hits.
  expect(log.map(([what]) => what)).toEqual(expected.map(([what]) => what));
  log.forEach(([what, t], i) => {
    expect(Math.abs(t - expected[i]![1]), `${what} at ${t}`).toBeLessThanOrEqual(8);
  });
}

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('banner timings', () => {
  it('three banners at once show one at a time, 2.7 s apart, never two at the top', async () => {
    const { queue, log } = host();
    queue.append('A');
    queue.append('B');
    queue.append('C');
    expect(queue.shown('top').map((b) => b.content)).toEqual(['A']);
    expect(queue.pending('top').map((b) => b.content)).toEqual(['B', 'C']);
    // Steps of 50 ms check the one-banner rule all the way through, not just at the end. One
    // banner takes 300 + 2000 + 300 = 2600 ms, and the 100 ms pause makes the next start at 2700.
    for (let t = 0; t < 8200; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      expect(queue.shown('top').length).toBeLessThanOrEqual(1);
    }
    expectLog(log, [
      ['A shown', 0],
      ['A gone', 2600],
      ['B shown', 2700],
      ['B gone', 5300],
      ['C shown', 5400],
      ['C gone', 8000],
    ]);
    expect(queue.shown('top')).toEqual([]);
  });

  it('slides in over 300 ms, and out from where it stands', async () => {
    const { queue, motionOf } = host();
    queue.append('A');
    const c = motionOf('A').controller;
    // Half of the 300 ms slide, plus 1 ms for the first frame.
    await vi.advanceTimersByTimeAsync(151);
    expect(c.value).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(155);
    expect(c.value).toBe(1);
    // The dwell ends near 2300 ms, so this stands roughly 75 ms into the slide-out: 1 − 75/300 =
    // 0.75.
    await vi.advanceTimersByTimeAsync(2000 + 75);
    expect(c.value).toBeCloseTo(0.75, 1);
  });

  it('a tap calls back once, at once, and the next banner follows 100 ms after the slide-out', async () => {
    const { queue, log, motionOf, at } = host();
    const taps: number[] = [];
    queue.append('A', () => taps.push(at()));
    queue.append('B');
    await vi.advanceTimersByTimeAsync(1000);
    motionOf('A').tap();
    expect(taps).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(taps).toEqual([1000]);
    // B's own exit is due near 1400 + 2600 = 4000 ms, just where the clock stops, so only the
    // first three events are compared.
    expectLog(log.slice(0, 3), [
      ['A shown', 0],
      ['A gone', 1300],
      ['B shown', 1400],
    ]);
  });

  // The release value decides: 1 − 28/80 = 0.65 leaves, while 1 − 24/80 = 0.7 stays because the
  // comparison is strict.
  it.each([
    ['up 35 %: dismissed', 80, [-28], 'gone'],
    ['up 30 %, exactly at the line: settles', 80, [-24], 'settled'],
    ['up 20 % in two moves: settles, with a new dwell', 80, [-8, -8], 'settled'],
    ['up 35 units unmeasured (÷ 100): dismissed', undefined, [-35], 'gone'],
  ])('a drag %s', async (_name, height, moves, outcome) => {
    const { queue, log, motionOf } = host();
    queue.append('A');
    await vi.advanceTimersByTimeAsync(1000);
    const m = motionOf('A');
    m.dragStart();
    for (const dy of moves) m.dragUpdate(dy, height);
    const value = m.controller.value;
    expect(value).toBeCloseTo(1 + moves.reduce((a, b) => a + b, 0) / (height ?? 100));
    m.dragEnd();
    if (outcome === 'gone') {
      // It slides out from where it was let go: 0.65 of 300 ms.
      await vi.advanceTimersByTimeAsync(250);
      expectLog(log, [
        ['A shown', 0],
        ['A gone', 1195],
      ]);
    } else {
      // Back in place after the rest of the 300 ms, then a full 2 s dwell from there, then the slide-out.
      const back = (1 - value) * 300;
      // Stops 10 ms short of the new dwell's end; a dwell left over from before the drag would
      // have ended too early and shown up here.
      await vi.advanceTimersByTimeAsync(back + 1990);
      expect(log.map(([w]) => w)).toEqual(['A shown']);
      expect(m.controller.value).toBe(1);
      await vi.advanceTimersByTimeAsync(400);
      expectLog(log, [
        ['A shown', 0],
        ['A gone', 1000 + back + 2000 + 300],
      ]);
    }
  });

  it('a finger held during the dwell keeps it; the value stays within 0..1', async () => {
    const { queue, log, motionOf } = host();
    queue.append('A');
    await vi.advanceTimersByTimeAsync(500);
    const m = motionOf('A');
    m.dragStart();
    m.dragUpdate(50, 80);
    expect(m.controller.value).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.map(([w]) => w)).toEqual(['A shown']);
    // −500/80 would take the value to −6.25, but it stops at 0. The release then has no distance
    // left to slide, so 5 ms are enough for the banner to report.
    m.dragUpdate(-500, 80);
    expect(m.controller.value).toBe(0);
    m.dragEnd();
    await vi.advanceTimersByTimeAsync(5);
    expectLog(log, [
      ['A shown', 0],
      ['A gone', 5500],
    ]);
  });

  it('a disposed banner neither moves nor reports', async () => {
    const { queue, log, motionOf } = host();
    queue.append('A');
    await vi.advanceTimersByTimeAsync(100);
    // Disposed in the middle of the slide-in. The queue is never told, so it still shows A and the
    // lookups below keep finding its motion.
    motionOf('A').dispose();
    motionOf('A').forward();
    motionOf('A').tap();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.map(([w]) => w)).toEqual(['A shown']);
  });
});
