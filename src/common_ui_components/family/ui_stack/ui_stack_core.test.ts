/*
 * Drives `UIStackCore` without a view, through value, stream and loading controllers, and checks
 * both the layer it holds and the list of layers it told. The two can differ, because `start`
 * tells `loading` but stores the first computed layer silently. Controller calls reach the core
 * synchronously through its listener, so their effect is asserted at once; stream events arrive
 * later and need `flush` first. The opening tests check the pure layer choice, on which the later
 * expectations rest.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../../trel_architecture/async/index.ts';
import {
  CommonUIStackController,
  CommonUIStackLoadingController,
  CommonUIStackValueController,
  Empty,
  getCurrentState,
  isBlankValue,
  type CommonUIStackBaseController,
  type UIStackState,
} from './ui_stack_controller.ts';
import { UIStackCore } from './ui_stack_core.ts';

/**
 * A timer callback runs after the promise jobs already queued, so stream events added before this
 * call have been delivered when it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Returns a core that is already started, so `told` holds `loading` before the test acts.
 * `rebuilds` is handed back as a function because a plain number would be frozen at its value on
 * return.
 */
function stack<T>(controller: CommonUIStackBaseController<T>) {
  const told: UIStackState[] = [];
  let rebuilds = 0;
  const core = new UIStackCore<T>(
    controller,
    () => (s) => told.push(s),
    () => rebuilds++,
  );
  core.start();
  return { core, told, rebuilds: () => rebuilds };
}

describe('getCurrentState', () => {
  // Columns are error, value, loading and the expected layer. The first two rows set several
  // inputs together to pin the precedence: error, then loading, then the value. Blank means
  // undefined, null or an empty collection, so falsy values such as 0, false and '' still count as
  // content.
  it.each([
    ['error wins over loading', new Error('x'), 1, true, 'error'],
    ['loading wins over a value', undefined, 1, true, 'loading'],
    ['no value', undefined, undefined, false, 'blank'],
    ['null', undefined, null, false, 'blank'],
    ['empty list', undefined, [], false, 'blank'],
    ['list of one', undefined, [0], false, 'ideal'],
    ['empty set', undefined, new Set(), false, 'blank'],
    ['empty map', undefined, new Map(), false, 'blank'],
    ['map of one', undefined, new Map([[1, 1]]), false, 'ideal'],
    ['empty re-iterable', undefined, { *[Symbol.iterator]() {} }, false, 'blank'],
    [
      're-iterable of one',
      undefined,
      {
        // A generator method gives a new iterator per call, so checking for a first item takes
        // nothing away from whoever draws the value later.
        *[Symbol.iterator]() {
          yield 1;
        },
      },
      false,
      'ideal',
    ],
    ['empty text is a value', undefined, '', false, 'ideal'],
    ['zero', undefined, 0, false, 'ideal'],
    ['false', undefined, false, false, 'ideal'],
    ['plain object', undefined, {}, false, 'ideal'],
    ['the Empty marker', undefined, Empty.instance, false, 'ideal'],
  ])('%s', (_name, error, value, loading, layer) => {
    expect(getCurrentState(error, value, loading)).toBe(layer);
  });

  it('never consumes a one-shot iterator', () => {
    // An array iterator returns itself from `Symbol.iterator`, so peeking for a first item would
    // use up the 1. It therefore has to count as not blank without being read, and the spread
    // below proves both items are still there.
    const once = [1, 2][Symbol.iterator]();
    expect(isBlankValue(once)).toBe(false);
    expect([...once]).toEqual([1, 2]);
  });
});

describe('UI stack with a value controller', () => {
  // `start` assigns the computed layer directly instead of going through `setUState`, so `blank`
  // is stored while `told` keeps its single entry.
  it('starts by telling loading, then stores the first layer without telling', () => {
    const c = new CommonUIStackValueController<number[]>({ isLoading: false });
    const s = stack(c);
    expect(s.told).toEqual(['loading']);
    expect(s.core.layer).toBe('blank');
  });

  // Each row gives a name, the calls made after the start, all layers told, and the final layer.
  // The leading `loading` comes from `start` itself. For three `setValue` calls in a row, the
  // first moves loading to ideal and is told; the other two compute ideal again and `setUState`
  // drops them.
  it.each<[string, (c: CommonUIStackValueController<number[]>) => void, UIStackState[], UIStackState]>([
    ['default loading, no value', () => {}, ['loading'], 'loading'],
    ['setValue with no value shows blank', (c) => c.setValue(undefined), ['loading', 'blank'], 'blank'],
    ['an empty list is blank', (c) => c.setValue([]), ['loading', 'blank'], 'blank'],
    ['a list of one is content', (c) => c.setValue([1]), ['loading', 'ideal'], 'ideal'],
    [
      'setLoading with a value keeps the content',
      (c) => (c.setValue([1]), c.setLoading()),
      ['loading', 'ideal'],
      'ideal',
    ],
    [
      'setLoading after setError with no value is loading',
      (c) => (c.setError('e'), c.setLoading()),
      ['loading', 'error', 'loading'],
      'loading',
    ],
    [
      'setError then setValue shows the value',
      (c) => (c.setError('e'), c.setValue([2])),
      ['loading', 'error', 'ideal'],
      'ideal',
    ],
    [
      'error with a value held is the error',
      (c) => (c.setValue([1]), c.setError('e')),
      ['loading', 'ideal', 'error'],
      'error',
    ],
    [
      'the same layer is not told twice',
      (c) => (c.setValue([1]), c.setValue([2]), c.setValue([3])),
      ['loading', 'ideal'],
      'ideal',
    ],
  ])('%s', async (_name, act, told, layer) => {
    const c = new CommonUIStackValueController<number[]>();
    const s = stack(c);
    act(c);
    // Lets late stream events in before asserting, so a repeated or wrong layer told from a
    // snapshot would show up in the list.
    await flush();
    expect(s.told).toEqual(told);
    expect(s.core.layer).toBe(layer);
  });

  it('an error present with loading true shows the error', () => {
    /** A controller caught between a loading and an error, as no setter leaves it. */
    class Caught extends CommonUIStackValueController<number> {
      /**
       * Writes the field directly, so `isLoading` keeps its default of true. Nothing has to be
       * notified, because the stack is built afterwards and `start` reads the controller then.
       */
      constructor() {
        super();
        this._error = new Error('boom');
      }
    }
    const c = new Caught();
    const s = stack(c);
    // Confirms that both conditions hold, without which the layer below would not prove that the
    // error takes precedence.
    expect(c.isLoading).toBe(true);
    expect(s.core.layer).toBe('error');
    expect(s.core.shown.error).toEqual(new Error('boom'));
  });

  it('a stack built after the value was set shows it at once, and a second stack gets a fresh stream', async () => {
    const c = new CommonUIStackValueController<string>();
    c.setValue('v');
    const first = stack(c);
    // The layer is already ideal, yet only `loading` was told: a first layer is not announced even
    // when it is content.
    expect(first.told).toEqual(['loading']);
    expect(first.core.shown).toEqual({ layer: 'ideal', value: 'v', error: undefined });
    const firstStream = c.stream;
    const second = stack(c);
    // Compares identity: starting the second stack left the controller with another stream object.
    // The first stack must still show its value afterwards.
    expect(c.stream).not.toBe(firstStream);
    await flush();
    expect(second.core.shown.value).toBe('v');
    expect(first.core.shown.value).toBe('v');
  });

  it('its fresh stream replays the held value to its first listener', async () => {
    const c = new CommonUIStackValueController<string>();
    c.setValue('a');
    const got: string[] = [];
    // Listening begins after `setValue`, so 'a' can only arrive by replay.
    c.stream!.listen((v) => got.push(v));
    await flush();
    expect(got).toEqual(['a']);
  });

  it('dispose stops listening and closes the stream', async () => {
    const c = new CommonUIStackValueController<string>();
    const s = stack(c);
    s.core.dispose();
    expect(c.hasListeners).toBe(false);
    // A value set after dispose must neither throw nor add to `told`.
    c.setValue('x');
    await flush();
    expect(s.told).toEqual(['loading']);
  });
});

describe('UI stack with a stream controller', () => {
  it('shows loading until the first event, then the data whatever isLoading says', async () => {
    const c = new CommonUIStackController<number[]>();
    const source = StreamController.broadcast<number[]>();
    const s = stack(c);
    c.setStream(source.stream);
    expect(s.core.layer).toBe('loading');
    source.add([1]);
    await flush();
    // `isLoading` is still true here, so content shows only because the loading state is read
    // together with the snapshot, which now holds data.
    expect(c.isLoading).toBe(true);
    expect(s.core.shown).toEqual({ layer: 'ideal', value: [1], error: undefined });
    source.add([]);
    await flush();
    expect(s.core.layer).toBe('blank');
    expect(s.told).toEqual(['loading', 'ideal', 'blank']);
  });

  it('an error event shows the error with no data, and the next data event goes back to content', async () => {
    const c = new CommonUIStackController<number>();
    const source = StreamController.broadcast<number>();
    const s = stack(c);
    c.setStream(source.stream);
    source.add(1);
    // Both events are queued before the flush, yet `told` lists ideal and then error, so they are
    // handled one by one rather than only the last. The earlier 1 is not kept beside the error.
    source.addError('bad');
    await flush();
    expect(s.core.shown).toEqual({ layer: 'error', value: undefined, error: 'bad' });
    source.add(2);
    await flush();
    expect(s.core.shown).toEqual({ layer: 'ideal', value: 2, error: undefined });
    expect(s.told).toEqual(['loading', 'ideal', 'error', 'ideal']);
  });

  it('a stream that closes without an event shows blank whatever isLoading says', async () => {
    const c = new CommonUIStackController<number>();
    const source = StreamController.single<number>();
    const s = stack(c);
    c.setStream(source.stream);
    // The promise from `close` is deliberately not awaited; the flush gives the stream time to
    // report its end.
    void source.close();
    await flush();
    expect(c.isLoading).toBe(true);
    expect(s.core.layer).toBe('blank');
    expect(s.told).toEqual(['loading', 'blank']);
  });

  it('setStream with no stream shows blank when nothing was delivered', () => {
    const c = new CommonUIStackController<number>();
    const s = stack(c);
    // No flush is needed: the controller notifies its listener within the call, and the layer
    // moves from loading to blank.
    c.setStream(undefined);
    expect(s.core.layer).toBe('blank');
    expect(s.told).toEqual(['loading', 'blank']);
  });

  it('setError shows the error until the next setStream, which starts waiting again', async () => {
    const c = new CommonUIStackController<number>();
    const s = stack(c);
    c.setError('down');
    expect(s.core.layer).toBe('error');
    const source = StreamController.broadcast<number>();
    c.setStream(source.stream);
    // setError cleared isLoading; the new stream has delivered nothing yet.
    expect(s.core.layer).toBe('blank');
    source.add(5);
    await flush();
    expect(s.core.shown.value).toBe(5);
    expect(s.told).toEqual(['loading', 'error', 'blank', 'ideal']);
  });

  it('events of a stream it no longer follows are ignored', async () => {
    const c = new CommonUIStackController<number>();
    const a = StreamController.broadcast<number>();
    const b = StreamController.broadcast<number>();
    const s = stack(c);
    c.setStream(a.stream);
    c.setStream(b.stream);
    // Were the first stream still followed, this 1 would turn the layer to ideal; it stays loading
    // until the second stream delivers.
    a.add(1);
    await flush();
    expect(s.core.layer).toBe('loading');
    b.add(2);
    await flush();
    expect(s.core.shown.value).toBe(2);
  });
});

describe('UI stack with a loading controller', () => {
  it.each<[boolean, UIStackState, UIStackState[]]>([
    [false, 'ideal', ['loading']],
    [true, 'loading', ['loading']],
  ])('made with isLoading %s shows %s', (loading, layer, told) => {
    // The value is the `Empty` marker, which is not blank, so this controller shows either content
    // or loading. Both rows tell only `loading`, as the first layer is stored silently.
    const s = stack(new CommonUIStackLoadingController(loading));
    expect(s.core.layer).toBe(layer);
    expect(s.told).toEqual(told);
    expect(s.core.shown.value).toBe(Empty.instance);
  });

  it('set toggles between content and loading, telling each change once', () => {
    const c = new CommonUIStackLoadingController(false);
    const s = stack(c);
    c.set(true);
    c.set(true);
    c.set(false);
    // The first `loading` is from `start`, after which ideal is stored untold. `set(true)` then
    // moves ideal to loading, the repeat changes nothing, and `set(false)` tells ideal.
    expect(s.told).toEqual(['loading', 'loading', 'ideal']);
  });
});

describe('a new controller from the parent', () => {
  it('moves the listener and takes the new controller’s layer', () => {
    const a = new CommonUIStackValueController<number>();
    const b = new CommonUIStackValueController<number>({ isLoading: false });
    const s = stack<number>(a);
    // Unlike `start`, a swap goes through `setUState`, so the new controller's blank layer is
    // told. The old controller loses its listener first, which is why its later `setValue(1)` has
    // no effect.
    s.core.setController(b);
    expect(a.hasListeners).toBe(false);
    expect(s.core.layer).toBe('blank');
    a.setValue(1);
    expect(s.core.layer).toBe('blank');
    b.setValue(2);
    expect(s.core.layer).toBe('ideal');
    expect(s.told).toEqual(['loading', 'blank', 'ideal']);
  });
});
