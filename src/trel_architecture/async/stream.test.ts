/*
 * Checks the ordering and lifecycle of StreamController and its streams by running small scenarios
 * against a text log. In the table of delivery cases the scenario itself is synchronous: it adds
 * events and returns, then a timer turn lets the queued microtasks drain before the log is
 * compared whole. The later groups await the promises of `close`, `cancel`, `addStream` and
 * `first`, so they also pin when these settle relative to the handlers. Errors that no handler
 * takes go to a capture renewed around each test, which lets the delivery cases demand that
 * nothing was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureUncaughtErrors } from '../errors.ts';
import { StateError, Stream, StreamController } from './index.ts';

/** Lets every queued microtask (and the ones they queue) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Each log entry carries the listener's name, so one array shows how several listeners interleave:
 * value 1 gives `a:1`, an Error with message e gives `a:error(e)`, the end gives `a:done`. The
 * options are kept apart from `onData` so a test can spread them and add `cancelOnError`.
 */
function recorder(log: string[], name: string) {
  return {
    onData: (v: unknown) => log.push(`${name}:${String(v)}`),
    opts: {
      onError: (e: unknown) => log.push(`${name}:error(${e instanceof Error ? e.message : String(e)})`),
      onDone: () => log.push(`${name}:done`),
    },
  };
}

function listenAs<T>(stream: Stream<T>, log: string[], name: string) {
  const r = recorder(log, name);
  return stream.listen(r.onData, r.opts);
}

let captured: ReturnType<typeof captureUncaughtErrors>;
// A fresh capture per test keeps one test's reports out of the next one's assertions.
beforeEach(() => (captured = captureUncaughtErrors()));
afterEach(() => captured.restore());

describe('delivery order', () => {
  // `run` must stay synchronous, because its return value is not awaited. Texts it logs itself
  // mark where the calling code stood relative to the deliveries.
  const cases: { name: string; run: (log: string[]) => void; expected: string[] }[] = [
    {
      name: 'single: events added before the listener are kept and delivered after listen returns',
      // Both events wait in the controller's pending list; listening moves them into the
      // subscription's queue, but the first is delivered only in a later microtask, after `listen
      // returned` is logged.
      run: (log) => {
        const c = StreamController.single<number>();
        c.add(1);
        c.add(2);
        listenAs(c.stream, log, 'a');
        log.push('listen returned');
      },
      expected: ['listen returned', 'a:1', 'a:2'],
    },
    {
      name: 'delivery is never inside add',
      run: (log) => {
        const c = StreamController.broadcast<number>();
        listenAs(c.stream, log, 'a');
        c.add(1);
        log.push('after add');
      },
      expected: ['after add', 'a:1'],
    },
    {
      name: 'one event per microtask: a microtask queued after two adds runs between them',
      // The first add schedules a microtask; the second only lengthens the queue, since one is
      // already scheduled. `m` is queued next, and the delivery of 2 is scheduled only after 1 has
      // been handled, so it lands behind `m`.
      run: (log) => {
        const c = StreamController.single<number>();
        listenAs(c.stream, log, 'a');
        c.add(1);
        c.add(2);
        queueMicrotask(() => log.push('m'));
      },
      expected: ['a:1', 'm', 'a:2'],
    },
    {
      name: 'broadcast: two listeners interleave event by event',
      run: (log) => {
        const c = StreamController.broadcast<number>();
        listenAs(c.stream, log, 'a');
        listenAs(c.stream, log, 'b');
        c.add(1);
        c.add(2);
      },
      expected: ['a:1', 'b:1', 'a:2', 'b:2'],
    },
    {
      name: 'broadcast: an event goes only to the listeners present when it is added',
      run: (log) => {
        const c = StreamController.broadcast<number>();
        listenAs(c.stream, log, 'a');
        c.add(1);
        listenAs(c.stream, log, 'b');
        c.add(2);
      },
      // Each listener has its own queue: b's first event is queued before a's second one.
      expected: ['a:1', 'b:2', 'a:2'],
    },
    {
      name: 'broadcast: a listener joining inside a handler gets later events only',
      // While a handles 1, its scheduled flag is already down, so adding x queues a's next
      // microtask first and b's second. a still has 2 ahead of x in its queue, which gives `a:2`,
      // `b:x`, `a:x`.
      run: (log) => {
        const c = StreamController.broadcast<string>();
        c.stream.listen((v) => {
          log.push(`a:${v}`);
          if (v === '1') {
            listenAs(c.stream, log, 'b');
            c.add('x');
          }
        });
        c.add('1');
        c.add('2');
      },
      expected: ['a:1', 'a:2', 'b:x', 'a:x'],
    },
    {
      name: 'an event added inside a handler comes after those already queued',
      run: (log) => {
        const c = StreamController.single<number>();
        c.stream.listen((v) => {
          log.push(`a:${v}`);
          if (v === 1) c.add(3);
        });
        c.add(1);
        c.add(2);
      },
      expected: ['a:1', 'a:2', 'a:3'],
    },
    {
      name: 'cancel drops the pending events',
      // The microtask scheduled by the first add still runs after the cancel, but finds the
      // subscription inactive and returns without delivering.
      run: (log) => {
        const c = StreamController.single<number>();
        const s = listenAs(c.stream, log, 'a');
        c.add(1);
        c.add(2);
        void s.cancel();
      },
      expected: [],
    },
    {
      name: 'cancel inside a handler stops the rest',
      // The handler may use `s` because no event is delivered before `listen` has returned. b has
      // a queue of its own, so a's leaving does not cost it the second event.
      run: (log) => {
        const c = StreamController.broadcast<number>();
        const s = c.stream.listen((v) => {
          log.push(`a:${v}`);
          void s.cancel();
        });
        listenAs(c.stream, log, 'b');
        c.add(1);
        c.add(2);
      },
      expected: ['a:1', 'b:1', 'b:2'],
    },
    {
      name: 'data, error and done keep their order',
      run: (log) => {
        const c = StreamController.single<number>();
        listenAs(c.stream, log, 'a');
        c.add(1);
        c.addError(new Error('e'));
        void c.close();
      },
      expected: ['a:1', 'a:error(e)', 'a:done'],
    },
    {
      name: 'cancelOnError delivers the error and nothing after it',
      // The 2 is accepted, as the error has not been delivered yet when it is added. Delivering
      // the error cancels the subscription first, which empties the queue, and then calls the
      // error handler.
      run: (log) => {
        const c = StreamController.single<number>();
        const r = recorder(log, 'a');
        c.stream.listen(r.onData, { ...r.opts, cancelOnError: true });
        c.addError(new Error('e'));
        c.add(2);
      },
      expected: ['a:error(e)'],
    },
    {
      name: 'map passes events on in the microtask of the source delivery',
      // The mapped listener joined first, so `m:10` precedes `a:1`. If mapping put events through
      // one more microtask, `a:1` would come first.
      run: (log) => {
        const c = StreamController.broadcast<number>();
        listenAs(
          c.stream.map((v) => v * 10),
          log,
          'm',
        );
        listenAs(c.stream, log, 'a');
        c.add(1);
        c.add(2);
        void c.close();
      },
      expected: ['m:10', 'a:1', 'm:20', 'a:2', 'm:done', 'a:done'],
    },
    {
      name: 'map turns a throwing conversion into an error event',
      // The failed conversion costs only its own event: 3 still arrives, and the error goes to the
      // listener's handler without also being reported as uncaught.
      run: (log) => {
        const c = StreamController.single<number>();
        listenAs(
          c.stream.map((v) => {
            if (v === 2) throw new Error('bad');
            return v;
          }),
          log,
          'm',
        );
        c.add(1);
        c.add(2);
        c.add(3);
      },
      expected: ['m:1', 'm:error(bad)', 'm:3'],
    },
    {
      name: 'single: onListen runs inside listen; onCancel runs before the done handler',
      run: (log) => {
        const c = StreamController.single<number>({
          onListen: () => log.push('onListen'),
          onCancel: () => log.push('onCancel'),
        });
        listenAs(c.stream, log, 'a');
        log.push('listened');
        void c.close();
      },
      expected: ['onListen', 'listened', 'onCancel', 'a:done'],
    },
    {
      name: 'broadcast: onListen for the first listener, onCancel when the last one leaves',
      // The callbacks follow the number of listeners: a's cancel leaves one, so nothing runs; b's
      // leaves none and runs `onCancel`; c makes it one again, so `onListen` runs a second time.
      run: (log) => {
        const c = StreamController.broadcast<number>({
          onListen: () => log.push('onListen'),
          onCancel: () => log.push('onCancel'),
        });
        const a = listenAs(c.stream, log, 'a');
        const b = listenAs(c.stream, log, 'b');
        void a.cancel();
        log.push('a cancelled');
        void b.cancel();
        listenAs(c.stream, log, 'c');
      },
      expected: ['onListen', 'a cancelled', 'onCancel', 'onListen'],
    },
    {
      name: 'broadcast: a listener after close receives only the end',
      // With nobody listening, a broadcast controller drops the 1 instead of keeping it.
      run: (log) => {
        const c = StreamController.broadcast<number>();
        c.add(1);
        void c.close();
        listenAs(c.stream, log, 'a');
      },
      expected: ['a:done'],
    },
  ];

  it.each(cases)('$name', async ({ run, expected }) => {
    const log: string[] = [];
    run(log);
    await settle();
    expect(log).toEqual(expected);
    expect(captured.errors).toEqual([]);
  });
});

describe('controller state', () => {
  it.each([
    ['add', (c: StreamController<number>) => c.add(1)],
    ['addError', (c: StreamController<number>) => c.addError(new Error('x'))],
    ['addStream', (c: StreamController<number>) => void c.addStream(StreamController.single<number>().stream)],
  ])('%s after close fails', (_name, act) => {
    for (const c of [StreamController.single<number>(), StreamController.broadcast<number>()]) {
      // Not awaited: the single-subscription controller has no listener, so its done event stays
      // pending and the promise would never resolve.
      void c.close();
      expect(c.isClosed).toBe(true);
      expect(() => act(c)).toThrow(new StateError('Cannot add event after closing'));
    }
  });

  it('closing twice returns the same done promise', async () => {
    const c = StreamController.broadcast<number>();
    const first = c.close();
    expect(c.close()).toBe(first);
    await first;
  });

  it('a single-subscription stream refuses a second listener, also after a cancel', async () => {
    const c = StreamController.single<number>();
    const s = c.stream.listen(null);
    expect(() => c.stream.listen(null)).toThrow('Stream has already been listened to.');
    await s.cancel();
    // Cancelling ends the subscription but does not clear the controller's `listened` flag, so the
    // stream stays used up.
    expect(() => c.stream.listen(null)).toThrow(StateError);
  });

  it('hasListener follows listen, cancel and done', async () => {
    const single = StreamController.single<number>();
    expect(single.hasListener).toBe(false);
    const s = single.stream.listen(null);
    expect(single.hasListener).toBe(true);
    await s.cancel();
    expect(single.hasListener).toBe(false);

    const broadcast = StreamController.broadcast<number>();
    broadcast.stream.listen(null);
    expect(broadcast.hasListener).toBe(true);
    // The listener is removed from the set before the done promise resolves, so the check after
    // this await is not a race.
    await broadcast.close();
    expect(broadcast.hasListener).toBe(false);
  });

  it('close resolves once the done event reached the listener; at once for a broadcast nobody follows', async () => {
    const log: string[] = [];
    const c = StreamController.single<number>();
    listenAs(c.stream, log, 'a');
    c.add(1);
    // The promise is resolved just before the done handler is called, but in the same microtask;
    // the `then` callback needs a later one, so `closed` still comes last.
    await c.close().then(() => log.push('closed'));
    expect(log).toEqual(['a:1', 'a:done', 'closed']);
    await StreamController.broadcast<number>().close();
  });

  it('cancel returns the promise of onCancel, and its failure', async () => {
    let release!: () => void;
    const c = StreamController.single<number>({ onCancel: () => new Promise<void>((r) => (release = r)) });
    const s = c.stream.listen(null);
    let done = false;
    const cancelled = s.cancel().then(() => (done = true));
    // Gives a cancel that ignored the pending promise time to resolve; without this wait the next
    // check would prove nothing.
    await settle();
    expect(done).toBe(false);
    release();
    await cancelled;
    expect(done).toBe(true);

    // A callback that throws synchronously must surface as a rejection of the cancel promise, not
    // as a throw out of `cancel()`.
    const failing = StreamController.single<number>({
      onCancel: () => {
        throw new Error('cleanup failed');
      },
    });
    await expect(failing.stream.listen(null).cancel()).rejects.toThrow('cleanup failed');
  });
});

describe('addStream', () => {
  it('pipes every event, refuses add, close and a second addStream meanwhile, and resolves at the source end', async () => {
    const log: string[] = [];
    const target = StreamController.broadcast<number>();
    listenAs(target.stream, log, 't');
    const source = StreamController.single<number>();
    const piped = target.addStream(source.stream).then(() => log.push('piped'));
    const busy = 'Cannot add event while adding a stream';
    // The target counts as busy from the moment `addStream` is called, before the source has sent
    // anything.
    expect(() => target.add(9)).toThrow(busy);
    expect(() => target.close()).toThrow(busy);
    expect(() => target.addStream(StreamController.single<number>().stream)).toThrow(busy);
    source.add(1);
    // Without `cancelOnError` an error is passed on like any event, and the piping continues with
    // 2.
    source.addError(new Error('e'));
    source.add(2);
    void source.close();
    await piped;
    target.add(3);
    void target.close();
    await settle();
    expect(log).toEqual(['t:1', 't:error(e)', 't:2', 'piped', 't:3', 't:done']);
  });

  it('with cancelOnError stops at the first error and rejects', async () => {
    const target = StreamController.single<number>();
    const seen: unknown[] = [];
    target.stream.listen((v) => seen.push(v), { onError: (e) => seen.push(e) });
    const source = StreamController.single<number>();
    const piped = target.addStream(source.stream, { cancelOnError: true });
    const error = new Error('stop');
    source.addError(error);
    // Already queued in the source when the error is delivered; the cancel discards it, so the
    // target never sees 1.
    source.add(1);
    await expect(piped).rejects.toBe(error);
    // The rejection has freed the target, which accepts events again.
    target.add(2);
    await settle();
    expect(seen).toEqual([error, 2]);
    expect(source.hasListener).toBe(false);
  });

  it('a source that cannot be listened to fails at once and leaves the target free', () => {
    const target = StreamController.single<number>();
    const seen: number[] = [];
    target.stream.listen((v) => seen.push(v));
    const source = StreamController.single<number>();
    source.stream.listen(null);
    // The failure is thrown by the call itself, not delivered as a rejected promise.
    expect(() => target.addStream(source.stream)).toThrow('Stream has already been listened to.');
    expect(() => target.add(1)).not.toThrow();
  });

  it('stops and resolves when the only listener of a single-subscription target cancels', async () => {
    const target = StreamController.single<number>();
    const sub = target.stream.listen(null);
    const source = StreamController.single<number>();
    const piped = target.addStream(source.stream);
    await sub.cancel();
    await piped;
    expect(source.hasListener).toBe(false);
    // Proves the piping was released. The event goes nowhere, as the listener has left, but adding
    // it is no error.
    expect(() => target.add(1)).not.toThrow();
  });
});

describe('first', () => {
  it('resolves with the first value and stops listening', async () => {
    const c = StreamController.broadcast<number>();
    // Reading `first` must start listening at once, otherwise this broadcast controller would drop
    // the 7 added next.
    const first = c.stream.first;
    c.add(7);
    c.add(8);
    await expect(first).resolves.toBe(7);
    expect(c.hasListener).toBe(false);
  });

  it.each([
    ['the first error', (c: StreamController<number>) => c.addError(new Error('boom')), 'boom'],
    ['"No element" on an empty end', (c: StreamController<number>) => void c.close(), 'No element'],
  ])('fails with %s', async (_name, act, message) => {
    const c = StreamController.single<number>();
    const first = c.stream.first;
    act(c);
    await expect(first).rejects.toThrow(message);
  });
});

describe('uncaught errors', () => {
  it('a throwing handler and an error event without handler are reported, and delivery goes on', async () => {
    const c = StreamController.broadcast<number>();
    const seen: number[] = [];
    const thrown = new Error('handler failed');
    c.stream.listen((v) => {
      seen.push(v);
      if (v === 1) throw thrown;
    });
    const event = new Error('unhandled event');
    c.add(1);
    c.addError(event);
    c.add(2);
    await settle();
    expect(seen).toEqual([1, 2]);
    // Reports are expected in event order: the handler's exception from 1, then the error event
    // that had no handler.
    expect(captured.errors).toEqual([thrown, event]);
  });
});
