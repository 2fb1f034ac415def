/*
 * Runs the back button against an in-memory history under fake timers, so presses, slow answers
 * and the delayed re-arm can be stepped through exactly. `setup` starts a button, which lays down
 * its history entries; a test then presses back or Escape, awaits `settle` so the handler's answer
 * takes effect, and checks the history index. An index on the sentinel means the tab stayed, while
 * `leftApp` means the browser moved to an entry outside the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureUncaughtErrors } from '../trel_architecture/errors.ts';
import { BrowserBackButton, FakeBackButton, type HistoryLike } from './back_button.ts';

/** A tab's history: entries before the app, the app's own entries, popstate after a step back. */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  readonly target = new EventTarget();
  leftApp = false;

  constructor(before: number) {
    // The trailing `null` is the app's own entry before `start` marks it. With `before` = 1 the
    // list is one outside entry and `null`, index 1; `start` then adds the sentinel at index 2.
    this.entries = [...Array.from({ length: before }, (_, i) => ({ outside: i })), null];
    this.index = before;
  }
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // Pushing discards the entries ahead of the index, as a browser does. Re-arming from index 1
    // of three entries therefore replaces the old sentinel and the length stays 3.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A step that the clamp cancels fires no event, which is how a tab with nothing behind it
    // behaves.
    if (next === this.index) return;
    this.index = next;
    const s = this.state as Record<string, unknown> | null;
    // Landing on an outside entry would unload the page, so the app gets no `popstate` there.
    if (s && 'outside' in s) this.leftApp = true;
    else this.target.dispatchEvent(new Event('popstate'));
  }
  /** The user presses the browser's back button. */
  back() {
    this.go(-1);
  }
}

/**
 * Advancing by zero lets pending promise continuations run without reaching the 1000 ms re-arm
 * timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Leaving presses queue a re-arm timer; dropping the fake clock keeps it from firing in a later
  // test.
  vi.useRealTimers();
});

function setup(before: number, answers: boolean[]) {
  const history = new FakeHistory(before);
  const keys = new EventTarget();
  const button = new BrowserBackButton(history, history.target, keys);
  // Answers are used up in order, and a press beyond them counts as unhandled.
  const handler = vi.fn(async () => answers.shift() ?? false);
  button.start(handler);
  return { history, keys, button, handler };
}

describe('browser back button', () => {
  it('puts a sentinel entry above the app entry', () => {
    const { history } = setup(1, []);
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
  });

  it('a browser back that the app handles re-arms the sentinel and stays', async () => {
    const { history, handler } = setup(1, [true]);
    history.back();
    await settle();
    expect(handler).toHaveBeenCalledOnce();
    expect(history.index).toBe(2);
    expect(history.leftApp).toBe(false);
  });

  it('a browser back that nothing handles lets the browser go back', async () => {
    // The first back goes from index 2 to 1 and is re-armed to 2; the second goes to 1, then
    // `go(-1)` reaches the outside entry at 0.
    const { history, handler } = setup(1, [true, false]);
    history.back();
    await settle();
    history.back();
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(history.leftApp).toBe(true);
  });

  it.each([
    ['Escape', true, 1],
    ['Enter', false, 0],
  ])('the %s key is a back press: %s', async (key, isPress, calls) => {
    const { keys, handler, history } = setup(1, [true]);
    // A plain `Event` with the fields copied on is enough, since the listener reads only
    // properties of the event.
    keys.dispatchEvent(Object.assign(new Event('keydown'), { key, repeat: false }));
    await settle();
    expect(handler).toHaveBeenCalledTimes(calls);
    // Escape never steps off the sentinel, so the index holds at 2 whether or not the key counts
    // as a press.
    expect(history.index).toBe(2);
    expect(isPress).toBe(calls === 1);
  });

  it('an unhandled press of the test hook leaves past the sentinel and the app entry', async () => {
    const { button, history } = setup(2, [false]);
    await expect(button.press()).resolves.toBe(false);
    expect(history.leftApp).toBe(true);
    // The press starts on the sentinel at index 3, so leaving takes two steps, over the app entry
    // at 2.
    expect(history.index).toBe(1);
  });

  it('with nothing to go back to, the tab stays and the back button is caught again', async () => {
    const { history, handler } = setup(0, [false, true]);
    history.back();
    await settle();
    // The unhandled press asks for `go(-1)` at index 0, which cannot move; only the timer puts the
    // sentinel back.
    expect(history.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('an Escape press during a slow answer is dropped and the tab stays', async () => {
    const history = new FakeHistory(1);
    const keys = new EventTarget();
    const button = new BrowserBackButton(history, history.target, keys);
    // Filled in when the handler runs, which happens synchronously inside `history.back()`, so it
    // is set before `release(true)`.
    let release!: (v: boolean) => void;
    const handler = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    button.start(handler);
    history.back();
    await settle();
    keys.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    await settle();
    expect(handler).toHaveBeenCalledOnce();
    release(true);
    await settle();
    expect(history.leftApp).toBe(false);
    // The dropped Escape pushes nothing; the sentinel returns only once the first press is
    // answered.
    expect(history.index).toBe(2);
  });

  it('a failing handler is reported and the tab stays on the app', async () => {
    const capture = captureUncaughtErrors();
    try {
      const history = new FakeHistory(1);
      const button = new BrowserBackButton(history, history.target, new EventTarget());
      button.start(async () => {
        throw new Error('listener failed');
      });
      history.back();
      await settle();
      // The rejection has no caller to reach from a `popstate` listener, so it goes to the error
      // reporter after the sentinel is restored.
      expect(capture.errors).toEqual([new Error('listener failed')]);
      expect(history.index).toBe(2);
      expect(history.leftApp).toBe(false);
    } finally {
      capture.restore();
    }
  });

  it('after stop, presses no longer reach the app', async () => {
    const { button, history, handler } = setup(1, []);
    button.stop();
    history.back();
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('fake back button', () => {
  it('counts presses that nothing handled', async () => {
    const b = new FakeBackButton();
    // Only the `false` answer adds to `left`.
    const answers = [true, false];
    b.start(async () => answers.shift()!);
    await b.press();
    await b.press();
    expect(b.left).toBe(1);
  });
});
