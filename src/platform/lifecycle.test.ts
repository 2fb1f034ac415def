/*
 * Feeds made-up page events to the browser lifecycle and compares the states its observer
 * receives, in order. A helper builds a separate document, window and observer for each case, so
 * no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLifecycle, type AppLifecycleState } from './lifecycle.ts';

function tab() {
  // A real event target with a writable `visibilityState`, which the helper below sets before
  // dispatching, so a listener reading it sees the new value.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();
  const lifecycle = new BrowserLifecycle(doc, win);
  const seen: AppLifecycleState[] = [];
  const stop = lifecycle.addObserver((s) => seen.push(s));
  const visibility = (v: DocumentVisibilityState) => {
    doc.visibilityState = v;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  // The plain `Event` constructor ignores `persisted`, so it is assigned onto the event
  // afterwards.
  const page = (type: 'pagehide' | 'pageshow', persisted: boolean) =>
    win.dispatchEvent(Object.assign(new Event(type), { persisted }));
  return { seen, stop, visibility, page };
}

describe('browser lifecycle', () => {
  // Each row runs its events in sequence through a comma expression. The two `pagehide` cases
  // differ in `persisted`: false ends in "detached", true adds no state.
  it.each([
    [
      'hidden then shown',
      (t: ReturnType<typeof tab>) => (t.visibility('hidden'), t.visibility('visible')),
      ['paused', 'resumed'],
    ],
    [
      'a real unload',
      (t: ReturnType<typeof tab>) => (t.visibility('hidden'), t.page('pagehide', false)),
      ['paused', 'detached'],
    ],
    [
      'a back-forward cache hide and restore never detaches',
      (t: ReturnType<typeof tab>) => (
        t.visibility('hidden'),
        t.page('pagehide', true),
        t.page('pageshow', true),
        t.visibility('visible')
      ),
      ['paused', 'resumed'],
    ],
    [
      'repeated events report once',
      (t: ReturnType<typeof tab>) => (t.visibility('hidden'), t.visibility('hidden')),
      ['paused'],
    ],
    [
      'nothing after detached',
      (t: ReturnType<typeof tab>) => (t.page('pagehide', false), t.visibility('visible')),
      ['detached'],
    ],
  ])('%s', (_, run, expected) => {
    const t = tab();
    run(t);
    expect(t.seen).toEqual(expected);
  });

  it('stops listening once the last observer leaves', () => {
    const t = tab();
    // The helper's observer is the only one, so this removes the last; the hide that follows must
    // not reach it.
    t.stop();
    t.visibility('hidden');
    expect(t.seen).toEqual([]);
  });
});
