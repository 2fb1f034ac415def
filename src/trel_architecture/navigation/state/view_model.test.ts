/*
 * Checks how a view model keeps, replaces and drops subscriptions, and how it follows blocs on top
 * of that. The first groups bind hand-made subscriptions whose cancellation the test finishes or
 * fails, so each order of bind, cancel and unbind can be forced. The later groups drive real
 * blocs: the test answers a query through its recorded trigger, lets the event loop turn, then
 * compares the callbacks heard and the subscriptions still kept. Failures that no caller awaits
 * are read from a capture of uncaught errors, which is restored in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../async/index.ts';
import { BaseBloc, BaseBlocState, SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../bloc/index.ts';
import { captureUncaughtErrors } from '../../errors.ts';
import { bindViewModel, ViewModel } from './view_model.ts';

/** A subscription whose cancellation finishes only when the test says so. */
function slowSubscription() {
  // The promise executor runs synchronously, so finish is assigned before the function returns it.
  let finish!: () => void;
  const done = new Promise<void>((r) => (finish = r));
  // Every call returns the same promise, so calling finish before cancel makes a later
  // cancellation settle without delay.
  const cancel = vi.fn(() => done);
  return { sub: { cancel, onData: vi.fn(), onError: vi.fn(), onDone: vi.fn() }, cancel, finish };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run; one tick therefore lets chained awaits settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('binding subscriptions to a view model', () => {
  it('under a text key cancels the older subscription and waits for it before keeping the new one', async () => {
    const vm = new ViewModel();
    const first = slowSubscription();
    const second = slowSubscription();
    // Nothing is held under the key yet, so this bind completes although no cancellation has been
    // finished.
    await bindViewModel(first.sub, vm, { key: 'trade' });
    let bound = false;
    const binding = bindViewModel(second.sub, vm, { key: 'trade' }).then(() => (bound = true));
    // Checked before any await: the older subscription is cancelled synchronously within the bind
    // call.
    expect(first.cancel).toHaveBeenCalledOnce();
    // A whole turn passes while the first cancellation is still open, so a false flag here means
    // the bind is waiting for it.
    await tick();
    expect(bound).toBe(false);
    first.finish();
    await binding;
    expect([...vm.subscriptions.values()]).toEqual([second.sub]);
    expect(second.cancel).not.toHaveBeenCalled();
  });

  it('without a key never cancels anything, and unbind cancels all without waiting', async () => {
    const vm = new ViewModel();
    const subs = [slowSubscription(), slowSubscription(), slowSubscription()];
    for (const s of subs.slice(0, 2)) await bindViewModel(s.sub, vm);
    await bindViewModel(subs[2].sub, vm, { key: 'k' });
    expect(vm.subscriptions.size).toBe(3);
    expect(subs.every((s) => s.cancel.mock.calls.length === 0)).toBe(true);
    // None of the three cancellations is ever finished and the size is read in the same turn, so
    // disposing must empty the collection without awaiting them.
    vm.onDispose();
    expect(vm.subscriptions.size).toBe(0);
    expect(subs.every((s) => s.cancel.mock.calls.length === 1)).toBe(true);
  });

  it('a bind overtaken while it waited cancels its own subscription, so one stays per key', async () => {
    const vm = new ViewModel();
    const a = slowSubscription();
    const b = slowSubscription();
    const c = slowSubscription();
    await bindViewModel(a.sub, vm, { key: 'k' });
    // Neither bind is awaited here: b is still waiting for the cancellation of a when c asks for
    // the same key.
    const bindB = bindViewModel(b.sub, vm, { key: 'k' });
    const bindC = bindViewModel(c.sub, vm, { key: 'k' });
    a.finish();
    // Both cancellations are released before the joint await, so neither bind can hang on one of
    // them.
    b.finish();
    await Promise.all([bindB, bindC]);
    expect([...vm.subscriptions.values()]).toEqual([c.sub]);
    expect(b.cancel).toHaveBeenCalledOnce();
  });

  it('a bind still waiting when the view model is unbound does not keep its subscription', async () => {
    const vm = new ViewModel();
    const a = slowSubscription();
    const b = slowSubscription();
    await bindViewModel(a.sub, vm, { key: 'k' });
    const late = bindViewModel(b.sub, vm, { key: 'k' });
    // Runs while b still waits for a. When that wait ends, the bind has to notice the unbind and
    // cancel b itself instead of keeping it.
    vm.unbind();
    a.finish();
    b.finish();
    await late;
    expect(vm.subscriptions.size).toBe(0);
    expect(b.cancel).toHaveBeenCalled();
  });

  it('unbind reports a failing cancellation instead of leaving it unhandled, and still cancels the rest', async () => {
    const capture = captureUncaughtErrors();
    try {
      const vm = new ViewModel();
      const failing = {
        cancel: vi.fn(() => Promise.reject(new Error('cleanup failed'))),
        onData: vi.fn(),
        onError: vi.fn(),
        onDone: vi.fn(),
      };
      const other = slowSubscription();
      await bindViewModel(failing, vm);
      await bindViewModel(other.sub, vm, { key: 'k' });
      // The failing subscription was bound first, so the other one is cancelled only if the
      // failure does not stop the loop over them.
      vm.unbind();
      // The rejection surfaces only after promise callbacks have run, so the captured errors are
      // read a turn later.
      await tick();
      expect(other.cancel).toHaveBeenCalledOnce();
      expect(vm.subscriptions.size).toBe(0);
      expect(capture.errors).toEqual([new Error('cleanup failed')]);
    } finally {
      capture.restore();
    }
  });

  it('a failing cancellation of the older subscription still leaves the new one kept, so unbind reaches it', async () => {
    const vm = new ViewModel();
    const failing = {
      cancel: vi.fn(() => Promise.reject(new Error('cleanup failed'))),
      onData: vi.fn(),
      onError: vi.fn(),
      onDone: vi.fn(),
    };
    const next = slowSubscription();
    await bindViewModel(failing, vm, { key: 'k' });
    // The awaited form passes the cancellation failure to its caller, yet the new subscription
    // must already be kept; otherwise nothing would cancel it at unbind.
    await expect(bindViewModel(next.sub, vm, { key: 'k' })).rejects.toThrow('cleanup failed');
    expect([...vm.subscriptions.values()]).toEqual([next.sub]);
    vm.unbind();
    expect(next.cancel).toHaveBeenCalledOnce();
  });

  // The first entry of each row fills the test name and the second is the key; an undefined key
  // must behave like no key at all.
  it.each([
    ['without a key', undefined],
    ['under a text key', 'k'],
  ])('a bind that comes after the screen has gone cancels its subscription at once: %s', async (_, key) => {
    const vm = new ViewModel();
    // An unmounted delegate stands for a state that has gone while something asynchronous was
    // still about to bind.
    vm._stateDelegate = { mounted: false, setState: vi.fn() };
    const late = slowSubscription();
    late.finish();
    await bindViewModel(late.sub, vm, { key });
    expect(late.cancel).toHaveBeenCalledOnce();
    expect(vm.subscriptions.size).toBe(0);
  });

  it('a replaced real stream subscription delivers nothing more', async () => {
    const vm = new ViewModel();
    const states = StreamController.broadcast<number>();
    const seen: string[] = [];
    await bindViewModel(
      states.stream.listen((v) => seen.push(`old ${v}`)),
      vm,
      { key: 's' },
    );
    states.add(1);
    await tick();
    // The new listener is attached before the bind cancels the old one, because arguments are
    // evaluated first. No value is added in between, so 2 reaches the new listener alone.
    await bindViewModel(
      states.stream.listen((v) => seen.push(`new ${v}`)),
      vm,
      { key: 's' },
    );
    states.add(2);
    await tick();
    expect(seen).toEqual(['old 1', 'new 2']);
  });
});

describe('rebuilding through the view model', () => {
  it('runs the change inside the state rebuild, and only the change once the state has gone', () => {
    const vm = new ViewModel();
    expect(() => vm.notifyDataSetChanged(() => undefined)).toThrow(/not bound/);
    // The fake runs the change itself, so a count of one below also proves that the view model
    // does not run it a second time.
    const setState = vi.fn((change?: () => void) => change?.());
    const delegate = { mounted: true, setState };
    vm._stateDelegate = delegate;
    const change = vi.fn();
    vm.notifyDataSetChanged(change);
    expect(setState).toHaveBeenCalledOnce();
    expect(change).toHaveBeenCalledOnce();
    // The same delegate object is altered, so the view model has to read the mounted flag at each
    // call. The change count then rises to 2 while the rebuild count stays at 1.
    delegate.mounted = false;
    vm.notifyDataSetChanged(change);
    expect(setState).toHaveBeenCalledOnce();
    expect(change).toHaveBeenCalledTimes(2);
  });
});

describe('the bind method', () => {
  it('needs no await and reports a failing cancellation of the older subscription', async () => {
    const capture = captureUncaughtErrors();
    try {
      const vm = new ViewModel();
      const failing = {
        cancel: vi.fn(() => Promise.reject(new Error('cleanup failed'))),
        onData: vi.fn(),
        onError: vi.fn(),
        onDone: vi.fn(),
      };
      const next = slowSubscription();
      vm.bind(failing, { key: 'k' });
      // Follows in the same turn with no await, so the failing cancellation has no caller to
      // reject to and must arrive in the captured errors.
      vm.bind(next.sub, { key: 'k' });
      await tick();
      expect([...vm.subscriptions.values()]).toEqual([next.sub]);
      expect(capture.errors).toEqual([new Error('cleanup failed')]);
    } finally {
      capture.restore();
    }
  });
});

/** A query bloc whose queries wait for the test to answer them. */
class CountBloc extends SimpleActionBloc<string, number> {
  static readonly typeName: string = 'CountBloc';
  /**
   * Keeps each query's trigger, so a query stays open until the test answers it.
   */
  readonly calls: { param: string; trigger: QueryTrigger<number> }[] = [];
  executeQuery(data: QueryingData<string>, trigger: QueryTrigger<number>): void {
    this.calls.push({ param: data.param, trigger });
  }
  /**
   * Throws when no query has run yet, so tests let a turn pass after starting one.
   */
  get last(): QueryTrigger<number> {
    return this.calls[this.calls.length - 1].trigger;
  }
}

/**
 * Starts following at once and writes the three kinds of callback into one list, so their relative
 * order is checked too.
 */
function follower(bloc: CountBloc) {
  const vm = new ViewModel();
  const seen: string[] = [];
  vm.followQuery(bloc, {
    param: 'p',
    onStream: () => seen.push('stream'),
    onData: (n) => seen.push(`data ${n}`),
    onError: (e) => seen.push(`error ${(e as Error).message}`),
  });
  return { vm, seen };
}

describe('following a query bloc', () => {
  it('starts an idle bloc once, even for two followers in the same turn, and hands both every value', async () => {
    const bloc = new CountBloc();
    const a = follower(bloc);
    const b = follower(bloc);
    await tick();
    expect(bloc.calls.map((c) => c.param)).toEqual(['p']);
    bloc.last.onQuerySuccess({ data: 0 });
    await tick();
    // A falsy value is a value: it reaches both followers.
    expect(a.seen).toEqual(['stream', 'data 0']);
    expect(b.seen).toEqual(['stream', 'data 0']);
  });

  it('uses a bloc that already has data as it stands, without a new query', async () => {
    const bloc = new CountBloc();
    bloc.query('first');
    await tick();
    bloc.last.onQuerySuccess({ data: 5 });
    await tick();
    // Joins after the data has arrived: the call count stays at 1, and the follower's own
    // parameter is never queried.
    const { seen } = follower(bloc);
    await tick();
    expect(bloc.calls).toHaveLength(1);
    expect(seen).toEqual(['stream', 'data 5']);
  });

  it('follows each refresh on one data subscription, so none is left behind per refresh', async () => {
    const bloc = new CountBloc();
    const { vm, seen } = follower(bloc);
    await tick();
    const firstSource = StreamController.broadcast<number>();
    bloc.last.onQuerySuccess({ dataStream: firstSource.stream });
    firstSource.add(1);
    await tick();
    // Each round adds one 'stream' and one value, giving 10, 11 and 12 after the initial 1.
    for (let i = 0; i < 3; i++) {
      bloc.refresh();
      await tick();
      bloc.last.onQuerySuccess({ data: 10 + i });
      await tick();
    }
    // The first stream's source is no longer followed by the bloc, nor by the view model.
    firstSource.add(2);
    await tick();
    expect(seen).toEqual(['stream', 'data 1', 'stream', 'data 10', 'stream', 'data 11', 'stream', 'data 12']);
    // Four data streams have been followed by now, yet only one state and one data key remain,
    // because each new stream replaces the one before it.
    expect([...vm.subscriptions.keys()]).toEqual(['followQuery#1/state', 'followQuery#1/data']);
    vm.onDispose();
    // The bloc outlives the view model and still answers queries, so 99 is produced but must not
    // be heard.
    bloc.refresh();
    await tick();
    bloc.last.onQuerySuccess({ data: 99 });
    await tick();
    expect(seen.at(-1)).toBe('data 12');
  });

  it('hands on failed queries and errors of the data stream', async () => {
    const bloc = new CountBloc();
    const { seen } = follower(bloc);
    await tick();
    bloc.last.onQueryError(new Error('offline'));
    await tick();
    expect(seen).toEqual(['error offline']);
    // The failed bloc is back in its initial state; a new follower starts it again.
    follower(bloc);
    await tick();
    // The second call belongs to the new follower; the first follower hears its result as well, as
    // the final list shows.
    expect(bloc.calls).toHaveLength(2);
    const source = StreamController.broadcast<number>();
    bloc.last.onQuerySuccess({ dataStream: source.stream });
    await tick();
    source.addError(new Error('broken row'));
    await tick();
    expect(seen).toEqual(['error offline', 'stream', 'error broken row']);
  });
});

describe('the one-shot and listening forms', () => {
  it('once: the first value ends the follow; later values, refreshes and failures are not heard', async () => {
    const bloc = new CountBloc();
    const vm = new ViewModel();
    const seen: string[] = [];
    vm.followQuery(bloc, {
      param: 'p',
      once: true,
      onData: (n) => seen.push(`data ${n}`),
      onError: (e) => seen.push(`error ${(e as Error).message}`),
    });
    await tick();
    // A failed query before the first value is heard, and the follow waits on.
    bloc.last.onQueryError(new Error('offline'));
    await tick();
    bloc.query('p');
    await tick();
    const source = StreamController.broadcast<number>();
    bloc.last.onQuerySuccess({ dataStream: source.stream });
    await tick();
    source.add(1);
    // Added in the same turn as 1, so the follow must stop at the first value itself, not merely
    // by the next turn.
    source.add(2);
    await tick();
    bloc.refresh();
    await tick();
    bloc.last.onQueryError(new Error('later'));
    await tick();
    expect(seen).toEqual(['error offline', 'data 1']);
    expect(vm.subscriptions.size).toBe(0);
  });

  it('without a parameter it never starts the bloc, and hears the query another follower starts', async () => {
    const bloc = new CountBloc();
    const vm = new ViewModel();
    const seen: number[] = [];
    vm.followQuery(bloc, { param: undefined, onData: (n) => seen.push(n) });
    await tick();
    expect(bloc.calls).toEqual([]);
    // This follower passes a parameter and so starts the query, whose 7 must also reach the one
    // that passed none.
    follower(bloc);
    await tick();
    bloc.last.onQuerySuccess({ data: 7 });
    await tick();
    expect(seen).toEqual([7]);
  });
});

describe('following any bloc', () => {
  /** A two-state machine: idle until started, then running. */
  class Idle extends BaseBlocState {
    readonly kind = 'idle' as const;
  }
  class Running extends BaseBlocState {
    readonly kind = 'running' as const;
    constructor(readonly step: number) {
      super();
    }
  }
  class Machine extends BaseBloc<Idle | Running> {
    constructor() {
      super();
      // Sets a state during construction, so a follow always finds a current one.
      void this.setStateNow(new Idle());
    }
    run(step: number): void {
      void this.setState(new Running(step));
    }
  }

  it('gives the current state to start first, hears every state, and ends after the one until asks for', async () => {
    const bloc = new Machine();
    const vm = new ViewModel();
    const seen: string[] = [];
    vm.follow(bloc, (state) => seen.push(state.kind === 'running' ? `running ${state.step}` : state.kind), {
      start: (current) => {
        seen.push(`start ${current.kind}`);
        // Changes the state from inside start, yet 'idle' must still be heard before 'running 1'.
        if (current instanceof Idle) bloc.run(1);
      },
      until: (state) => state instanceof Running && state.step === 2,
    });
    await tick();
    bloc.run(2);
    // Step 2 meets the end condition and is itself heard; step 3, set in the same turn, is not.
    bloc.run(3);
    await tick();
    expect(seen).toEqual(['start idle', 'idle', 'running 1', 'running 2']);
    expect(vm.subscriptions.size).toBe(0);
  });

  it('a current state that meets until ends the follow at once, keeping nothing', async () => {
    const bloc = new Machine();
    const vm = new ViewModel();
    let heard = 0;
    // The condition holds for the idle state already, so the count stops at 1 and the later run
    // goes unheard.
    vm.follow(bloc, () => heard++, { until: () => true });
    bloc.run(1);
    await tick();
    expect([heard, vm.subscriptions.size]).toEqual([1, 0]);
  });
});
