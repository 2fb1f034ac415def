/*
 * Checks the dropdown's placement arithmetic and the life of one open menu without a page.
 * Placement cases are pure input and output. The menu cases each build a new session on a fake
 * frame scheduler, so the test itself moves animation time forward, and two spies count what was
 * reported and how often the menu was closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameScheduler } from '../util/animation_controller.ts';
import {
  CommonDropdownController,
  dropdownMenuDurationMs,
  dropdownMenuPlacement,
  DropdownMenuSession,
} from './dropdown_menu.ts';

// The menu's top is `field.top - origin.top + 54` and its left is `field.left - origin.left`. For
// the shifted layer that gives 121 - 105 = 16 and 300.5 - 0 + 54 = 354.5. Nothing is clamped to
// the screen: a field at -30 puts the menu at 24.
describe('menu placement', () => {
  it.each([
    [
      'a field at the screen origin',
      { left: 0, top: 0, width: 390 },
      { left: 0, top: 0 },
      { left: 0, top: 54, width: 390 },
    ],
    [
      'a field inside a padded form',
      { left: 16, top: 200, width: 358 },
      { left: 0, top: 0 },
      { left: 16, top: 254, width: 358 },
    ],
    [
      'a layer that sits off the screen origin',
      { left: 121, top: 300.5, width: 117 },
      { left: 105, top: 0 },
      { left: 16, top: 354.5, width: 117 },
    ],
    [
      'a field scrolled partly above the screen',
      { left: 16, top: -30, width: 200 },
      { left: 0, top: 0 },
      { left: 16, top: 24, width: 200 },
    ],
  ])('%s', (_, field, origin, expected) => {
    expect(dropdownMenuPlacement(field, 54, origin)).toEqual(expected);
  });
});

function session(initial?: string) {
  const scheduler = new FakeFrameScheduler();
  const controller = new CommonDropdownController<string>(initial);
  const onChanged = vi.fn();
  const close = vi.fn();
  const s = new DropdownMenuSession({ controller, items: ['CN', 'US', 'JP'], onChanged, close, scheduler });
  return { s, scheduler, controller, onChanged, close };
}

describe('the open menu', () => {
  it('grows open over 150 ms', () => {
    const { s, scheduler } = session();
    s.open();
    scheduler.frameAfter(0);
    // Half of the 150 ms gives about 0.5; the check allows a difference below 0.05.
    scheduler.advance(75);
    expect(s.animation.value).toBeCloseTo(0.5, 1);
    scheduler.advance(dropdownMenuDurationMs);
    expect(s.animation.value).toBe(1);
  });

  it('writes the chosen row, reports it and closes at once, also for the row already chosen', () => {
    const { s, controller, onChanged, close } = session('US');
    const heard: (string | undefined)[] = [];
    controller.subscribe(() => heard.push(controller.value));
    s.open();
    s.select(1);
    expect(controller.value).toBe('US');
    expect(heard).toEqual([]); // the same value notifies nobody
    expect(onChanged).toHaveBeenCalledWith(1, 'US');
    expect(close).toHaveBeenCalledTimes(1);
    expect(s.animation.isAnimating).toBe(false); // no collapse
    // The first choice set the closed flag, so both later calls return early and the counts stay
    // at one.
    s.select(2);
    s.tapOutside();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes without a change on a tap beside the rows', () => {
    const { s, controller, onChanged, close } = session('CN');
    s.tapOutside();
    expect([controller.value, onChanged.mock.calls.length, close.mock.calls.length]).toEqual(['CN', 0, 1]);
  });

  it('collapses on the back button over 150 ms and only then closes, refusing the pop itself', async () => {
    const { s, scheduler, close, onChanged } = session();
    s.open();
    scheduler.advance(200);
    expect(s.animation.value).toBe(1);
    // Not awaited here: the promise settles only after the collapse, which needs the frames driven
    // below. The collapsing flag is already set when the call returns, because an async function
    // runs synchronously up to its first await.
    const answer = s.onWillPop();
    // A tap while it collapses changes nothing.
    s.select(0);
    scheduler.frameAfter(0);
    scheduler.advance(100);
    expect(close).not.toHaveBeenCalled();
    expect(s.animation.value).toBeGreaterThan(0);
    scheduler.advance(60);
    // Awaiting the answer also lets the close that follows the animation run before the spies are
    // counted.
    await expect(answer).resolves.toBe(false);
    expect(s.animation.value).toBe(0);
    expect([close.mock.calls.length, onChanged.mock.calls.length]).toEqual([1, 0]);
    // A second back press after it has closed does nothing more.
    await expect(s.onWillPop()).resolves.toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('ignores rows that are not there', () => {
    const { s, close, onChanged } = session();
    // With three items the valid indexes are 0 to 2, so these are the first wrong one on either
    // side.
    s.select(3);
    s.select(-1);
    expect([close.mock.calls.length, onChanged.mock.calls.length]).toEqual([0, 0]);
  });
});
