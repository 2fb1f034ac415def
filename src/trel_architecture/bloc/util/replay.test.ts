/*
 * Checks how the latest value is replayed by repeatLatest over an existing source and by
 * ObservableController, which publishes values itself. Both give a listener a channel of its own
 * that delivers later, so a log of arrivals is compared only after a timer turn. The repeatLatest
 * cases are mostly a table of steps run by one loop; the controller has a test for each rule.
 * Errors reported as uncaught are captured around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StreamController } from '../../async/index.ts';
import type { Stream } from '../../async/index.ts';
import { captureUncaughtErrors } from '../../errors.ts';
import { ObservableController } from './observable.ts';
import { repeatLatest } from './repeat_latest.ts';

/**
 * A zero timeout fires only after the microtasks already queued have run, so deliveries waiting
 * there reach their listeners before the test reads its log.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => (captured = captureUncaughtErrors()));
afterEach(() => {
  captured.restore();
});

/**
 * Values, errors and the end go into one log, so their order across kinds and listeners is
 * compared as plain strings; a null shows as "a:null".
 */
function record<T>(stream: Stream<T>, log: string[], name: string) {
  return stream.listen((v) => log.push(`${name}:${String(v)}`), {
    onError: (e) => log.push(`${name}:error(${(e as Error).message})`),
    onDone: () => log.push(`${name}:done`),
  });
}

describe('repeatLatest', () => {
  type Step = (
    src: StreamController<number | null>,
    view: Stream<number | null>,
    log: string[],
  ) => void | Promise<void>;
  // The runner pauses for delivery between steps, not within one. In the second case 1 is already
  // queued in the new channel when listen returns, so 2, added in the same step, can only follow
  // it: a:1, a:2.
  const cases: { name: string; steps: Step[]; expected: string[] }[] = [
    {
      name: 'a listener after two values receives only the second, then the later ones',
      steps: [(s) => (s.add(1), s.add(2)), (_s, v, log) => void record(v, log, 'a'), (s) => s.add(3)],
      expected: ['a:2', 'a:3'],
    },
    {
      name: 'the latest value is queued before any value that arrives later',
      steps: [(s) => s.add(1), (s, v, log) => (record(v, log, 'a'), s.add(2))],
      expected: ['a:1', 'a:2'],
    },
    {
      name: 'an earlier listener receives each value once, in order',
      steps: [
        (_s, v, log) => void record(v, log, 'a'),
        (s) => (s.add(1), s.add(2)),
        (_s, v, log) => void record(v, log, 'b'),
        (s) => s.add(3),
      ],
      expected: ['a:1', 'a:2', 'b:2', 'a:3', 'b:3'],
    },
    {
      name: 'null is handed on live, never replayed, and erases the latest value',
      steps: [
        (_s, v, log) => void record(v, log, 'a'),
        (s) => (s.add(1), s.add(null)),
        (_s, v, log) => void record(v, log, 'b'),
        (s) => s.add(2),
      ],
      expected: ['a:1', 'a:null', 'a:2', 'b:2'],
    },
    {
      name: 'an error reaches the current listeners and keeps the latest value',
      steps: [
        (_s, v, log) => void record(v, log, 'a'),
        (s) => (s.add(1), s.addError(new Error('e'))),
        (_s, v, log) => void record(v, log, 'b'),
      ],
      expected: ['a:1', 'a:error(e)', 'b:1'],
    },
    {
      name: 'the end of the source closes every listener; a later listener receives only the end',
      steps: [
        (_s, v, log) => void record(v, log, 'a'),
        (s) => (s.add(1), void s.close()),
        (_s, v, log) => void record(v, log, 'late'),
      ],
      expected: ['a:1', 'a:done', 'late:done'],
    },
    {
      name: 'a cancelled listener receives nothing more; the others go on',
      steps: [
        (_s, v, log) => {
          const a = record(v, log, 'a');
          record(v, log, 'b');
          // Both are registered when a leaves, so its cancelling must remove a's channel alone.
          // The runner's pause after the step lets the cancel finish before 1 is added.
          void a.cancel();
        },
        (s) => s.add(1),
      ],
      expected: ['b:1'],
    },
  ];

  it.each(cases)('$name', async ({ steps, expected }) => {
    const source = StreamController.single<number | null>();
    const view = repeatLatest(source.stream);
    const log: string[] = [];
    for (const step of steps) {
      await step(source, view, log);
      await settle();
    }
    expect(log).toEqual(expected);
    expect(captured.errors).toEqual([]);
  });

  it('follows the source from the call on, with nobody listening, and is not a broadcast stream', async () => {
    const source = StreamController.single<number>();
    const view = repeatLatest(source.stream);
    expect(source.hasListener).toBe(true);
    expect(view.isBroadcast).toBe(false);
    const sub = view.listen(null);
    await sub.cancel();
    // Cancelling the view's last listener removes only that listener's channel; the subscription
    // to the source stays, so a later listener still finds the latest value.
    expect(source.hasListener).toBe(true);
  });

  it('unregisters a cancelled listener, so listen-and-cancel cycles leave nothing behind', async () => {
    const source = StreamController.broadcast<number>();
    const view = repeatLatest(source.stream);
    // Reads a private field through a cast, since a channel left behind would not show in the
    // delivered values.
    const channels = () => (view as unknown as { channels: Set<unknown> }).channels.size;
    const kept = view.listen(null);
    // Each cancel is awaited so that its onCancel has deleted the channel: of 51 listens 50 are
    // undone, and kept's channel is the one left.
    for (let i = 0; i < 50; i++) await view.listen(null).cancel();
    expect(channels()).toBe(1);
    await kept.cancel();
    expect(channels()).toBe(0);
  });

  it('delivers to a listener asynchronously, never inside the source delivery', async () => {
    const source = StreamController.broadcast<number>();
    const view = repeatLatest(source.stream);
    const log: string[] = [];
    // The view subscribed to the source before this listener, so direct:1 coming ahead of view:1
    // shows that the view's channel delivers later.
    source.stream.listen((v) => log.push(`direct:${v}`));
    record(view, log, 'view');
    source.add(1);
    await settle();
    expect(log).toEqual(['direct:1', 'view:1']);
  });
});

describe('ObservableController', () => {
  it('two values before anyone listens: a listener receives only the second', async () => {
    const c = new ObservableController<number>();
    c.add(1);
    c.add(2);
    const log: string[] = [];
    record(c.observable, log, 'a');
    await settle();
    expect(log).toEqual(['a:2']);
  });

  it('a listener after three values receives the third at once, then each later value; an earlier one each value once', async () => {
    const c = new ObservableController<number>();
    const log: string[] = [];
    record(c.observable, log, 'early');
    c.add(1);
    c.add(2);
    c.add(3);
    // The latest value is 3 here, so late's queue starts with 3 and then takes 4, while early's
    // holds 1 to 4. Finding "listened" first in the log shows that neither add nor listen delivers
    // before it returns.
    record(c.observable, log, 'late');
    log.push('listened');
    c.add(4);
    await settle();
    expect(log[0]).toBe('listened');
    expect(log.filter((e) => e.startsWith('early'))).toEqual(['early:1', 'early:2', 'early:3', 'early:4']);
    expect(log.filter((e) => e.startsWith('late'))).toEqual(['late:3', 'late:4']);
  });

  it('a listener before the first add receives nothing until that add', async () => {
    const c = new ObservableController<string>();
    const log: string[] = [];
    record(c.observable, log, 'a');
    await settle();
    expect(log).toEqual([]);
    c.add('x');
    await settle();
    expect(log).toEqual(['a:x']);
  });

  it('close ends every listener and forgets the latest value', async () => {
    const c = new ObservableController<number>();
    const log: string[] = [];
    record(c.observable, log, 'a');
    record(c.observable, log, 'b');
    c.add(1);
    c.close();
    await settle();
    // A closed controller still accepts listeners. With the latest value forgotten this one gets
    // neither a value nor an end, whereas a late listener of an ended repeatLatest does get the
    // end.
    record(c.observable, log, 'after');
    await settle();
    expect(log).toEqual(['a:1', 'b:1', 'a:done', 'b:done']);
  });

  it('a cancelled listener receives nothing more, later values reach the rest, and its channel is unregistered', async () => {
    const c = new ObservableController<number>();
    const log: string[] = [];
    const channels = () => (c as unknown as { channels: unknown[] }).channels.length;
    const a = record(c.observable, log, 'a');
    record(c.observable, log, 'b');
    expect(channels()).toBe(2);
    await a.cancel();
    expect(channels()).toBe(1);
    c.add(1);
    await settle();
    expect(log).toEqual(['b:1']);
    // A poller's listen/cancel cycles leave nothing behind.
    for (let i = 0; i < 100; i++) await c.observable.listen(null).cancel();
    expect(channels()).toBe(1);
  });

  it('each read of observable is a new stream over the same listeners and latest value', async () => {
    const c = new ObservableController<number>();
    // Reading observable registers nothing; a channel is made only in listen. So 5, added after
    // this read and before anyone listens, arrives as the replayed value on both streams.
    const first = c.observable;
    expect(c.observable).not.toBe(first);
    c.add(5);
    expect(await first.first).toBe(5);
    expect(await c.observable.first).toBe(5);
  });
});
