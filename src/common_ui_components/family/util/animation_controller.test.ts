/*
 * Steps `AnimationController` through forward, reverse, repeat, stop and dispose on a fake frame
 * clock, so the values depend on chosen milliseconds and not on real time. A run takes its start
 * time from its first frame, so the tests spend one frame on that before measuring progress.
 * Awaiting a run's promise also checks that it settles, since a pending one would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, FakeFrameScheduler } from './animation_controller.ts';

function setUp(durationMs = 100, value = 0) {
  const frames = new FakeFrameScheduler();
  const controller = new AnimationController({ durationMs, value, scheduler: frames });
  const seen: number[] = [];
  // Rounds to three decimals so that the recorded values can be compared exactly.
  controller.addListener(() => seen.push(Math.round(controller.value * 1000) / 1000));
  return { frames, controller, seen };
}

describe('AnimationController', () => {
  it('runs forward over its duration from the first frame, then settles', async () => {
    const { frames, controller, seen } = setUp();
    const done = controller.forward();
    expect(controller.status).toBe('forward');
    frames.frameAfter(5); // the first frame fixes the start
    frames.frameAfter(50);
    expect(controller.value).toBeCloseTo(0.5);
    // The clock is at 115 and the run began at 5, so 110 of 100 ms have elapsed; progress is
    // capped at 1 and no further frame is requested.
    frames.frameAfter(60);
    await done;
    expect([controller.value, controller.status, controller.isAnimating, frames.hasPending]).toEqual([
      1,
      'completed',
      false,
      false,
    ]);
    expect(seen).toEqual([0, 0.5, 1]);
  });

  it('reverses from its value in the share of the duration that is left', async () => {
    // The distance from 0.4 to 0 takes 40 of the 100 ms, so 20 ms is halfway, at 0.2.
    const { frames, controller } = setUp(100, 0.4);
    const done = controller.reverse();
    frames.frameAfter(0);
    frames.frameAfter(20);
    expect(controller.value).toBeCloseTo(0.2);
    frames.frameAfter(20);
    await done;
    expect([controller.value, controller.status]).toEqual([0, 'dismissed']);
  });

  it('repeats from its value without end, and stops where it is', () => {
    const { frames, controller } = setUp(100, 0.25);
    controller.repeat();
    frames.frameAfter(0);
    expect(controller.value).toBeCloseTo(0.25);
    // Starting at 0.25 puts the start 25 ms before the first frame. Elapsed time is now 125, which
    // wraps to 25 and gives 0.25 again; 50 ms later it is 175, giving 0.75.
    frames.frameAfter(100);
    expect(controller.value).toBeCloseTo(0.25);
    frames.frameAfter(50);
    expect(controller.value).toBeCloseTo(0.75);
    frames.frameAfter(50);
    expect(controller.value).toBeCloseTo(0.25);
    controller.stop();
    expect([controller.isAnimating, frames.hasPending]).toEqual([false, false]);
    frames.frameAfter(30);
    expect(controller.value).toBeCloseTo(0.25);
  });

  it('settles a pending forward when stopped or replaced, and refuses use after dispose', async () => {
    const { frames, controller } = setUp();
    const first = controller.forward();
    frames.frameAfter(0);
    controller.repeat();
    // `repeat` cancels the forward run and resolves its promise, though that run never reached 1.
    await first;
    controller.dispose();
    expect(frames.hasPending).toBe(false);
    // The check runs before a promise is created, so the error is thrown directly and is not a
    // rejection.
    expect(() => controller.forward()).toThrow(/after dispose/);
  });

  it('reports status changes once each', async () => {
    const { frames, controller } = setUp(10);
    const statuses: string[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    const done = controller.forward();
    // Frames come at 16, 32 and 40: the first fixes the start, the second is 16 ms into a 10 ms
    // run and completes it, and the third finds nothing pending.
    frames.advance(40);
    await done;
    const back = controller.reverse();
    frames.advance(40);
    await back;
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });
});
