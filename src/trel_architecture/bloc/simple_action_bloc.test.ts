/*
 * Drives a query bloc through its states and checks what reaches state listeners and data
 * listeners. The test subclass does no work in `executeQuery`: it records the parameter and the
 * trigger, and the test later reports success or failure through that trigger, at a moment of its
 * choosing. A typical case starts a query from the initial state, waits with `settle`, reports an
 * outcome, waits again and compares the recorded names and values. Keeping an old trigger or an
 * old data stream across `refresh` shows what a replaced channel still passes on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StreamController } from '../async/index.ts';
import type { Stream } from '../async/index.ts';
import { captureUncaughtErrors } from '../errors.ts';
import { NullValueError, ParamNotInitError } from './base_bloc.ts';
import { SimpleActionBloc } from './simple_action_bloc.ts';
import type {
  QueryingData,
  QueryTrigger,
  SimpleActionBlocState,
  SimpleActionQueriedState,
} from './simple_action_bloc.ts';

/**
 * Runs the queued microtasks, and those they queue in turn, before the test goes on. The tests
 * wait here after starting a query, before they look at `calls` or use `last`.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A query bloc whose queries wait for the test to report their outcome. */
class TestQueryBloc extends SimpleActionBloc<string, number> {
  static readonly typeName: string = 'TestQueryBloc';
  /**
   * Keeps the trigger of each execution, not just the newest, so a test can answer an earlier
   * query after a later one has started.
   */
  readonly calls: { param: string; trigger: QueryTrigger<number> }[] = [];
  /**
   * When set, `executeQuery` fails with this error after recording the call, so the query still
   * counts as started.
   */
  escape: Error | null = null;
  /**
   * Being async, the method turns the throw below into a rejected promise. The plain variant
   * further down throws straight into its caller.
   */
  async executeQuery(data: QueryingData<string>, trigger: QueryTrigger<number>): Promise<void> {
    this.calls.push({ param: data.param, trigger });
    if (this.escape) throw this.escape;
  }
  /**
   * Needs at least one recorded call: on an empty list the index is -1, the element is undefined
   * and reading `trigger` throws.
   */
  get last(): QueryTrigger<number> {
    return this.calls[this.calls.length - 1].trigger;
  }
}

/**
 * Relies on `when` running the matching callback before it returns, since `name` is read right
 * afterwards. A '?' in a result means that no callback ran.
 */
function nameOf(state: SimpleActionBlocState<string, number>): string {
  let name = '?';
  state.when({
    initial: () => (name = 'Initial'),
    querying: () => (name = 'Querying'),
    queried: () => (name = 'Queried'),
    queryFailed: () => (name = 'QueryFailed'),
  });
  return name;
}

/**
 * Subscribes with replay, so the list begins with the state that is current at the time of the
 * call; for a new bloc that is 'Initial'.
 */
function follow(bloc: TestQueryBloc) {
  const states: string[] = [];
  bloc.onStateChanged((s) => states.push(nameOf(s)));
  return states;
}

/**
 * Logs the end of the stream as 'done' among the values, so comparing the log with ['1'] also
 * proves that the stream has not ended.
 */
function collect<T>(stream: Stream<T>) {
  const log: string[] = [];
  stream.listen((v) => log.push(String(v)), { onDone: () => log.push('done') });
  return log;
}

/**
 * Goes through the state's own event, so it does nothing unless the bloc is in its initial state.
 * Without `param` the event gets undefined and the bloc falls back on the parameter it remembers.
 */
function startQuery(bloc: TestQueryBloc, param?: string) {
  bloc.currentState?.when({ initial: (s) => s.query({ param }) });
}

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => (captured = captureUncaughtErrors()));
afterEach(() => captured.restore());

describe('query bloc', () => {
  it.each([false, 0, ''])(
    'a falsy datum (%j) is a value: delivered on the data stream, never a missing outcome',
    async (datum) => {
      class AnyBloc extends SimpleActionBloc<string, unknown> {
        static readonly typeName: string = 'AnyBloc';
        trigger: QueryTrigger<unknown> | undefined;
        executeQuery(_data: QueryingData<string>, trigger: QueryTrigger<unknown>): void {
          this.trigger = trigger;
        }
      }
      const bloc = new AnyBloc();
      const values: unknown[] = [];
      bloc.dataStream.listen((v) => values.push(v));
      // Calls the bloc directly rather than through the initial state's event.
      bloc.query('p');
      await settle();
      bloc.trigger!.onQuerySuccess({ data: datum });
      await settle();
      // The datum arrives unchanged. A truthiness check on the outcome would have taken a value
      // such as false or 0 for missing data.
      expect(values).toEqual([datum]);
      expect(bloc.currentState?.constructor.name).toBe('SimpleActionQueriedState');
      expect(captured.errors).toEqual([]);
    },
  );

  it('a second query on the same initial state in one turn starts nothing more', async () => {
    const bloc = new TestQueryBloc();
    const states = follow(bloc);
    startQuery(bloc, 'a');
    // The first call has already spent the initial state's single event, so 'b' never reaches
    // `executeQuery`.
    startQuery(bloc, 'b');
    await settle();
    expect(bloc.calls.map((c) => c.param)).toEqual(['a']);
    expect(states).toEqual(['Initial', 'Querying']);
  });

  it('starts in the initial state, replayed to a new listener', () => {
    const bloc = new TestQueryBloc();
    expect(follow(bloc)).toEqual(['Initial']);
  });

  it('a success delivers the data before the queried state, so a listener that subscribes then gets it at once', async () => {
    const bloc = new TestQueryBloc();
    const states = follow(bloc);
    const late: string[] = [];
    // Subscribes to the data only when the queried state is delivered, which is after the outcome
    // was reported. The 7 turning up in `late` shows that the value is not lost in between.
    bloc.state.listen((s) =>
      s.when({ queried: (q) => q.dataStream.listen((v) => late.push(`${v} while ${nameOf(bloc.currentState!)}`)) }),
    );
    startQuery(bloc, 'p');
    await settle();
    expect(states).toEqual(['Initial', 'Querying']);
    expect(bloc.calls.map((c) => c.param)).toEqual(['p']);
    bloc.last.onQuerySuccess({ data: 7 });
    await settle();
    expect(states).toEqual(['Initial', 'Querying', 'Queried']);
    expect(late).toEqual(['7 while Queried']);
  });

  it('a failure: listeners receive QueryFailed then Initial; a second query reuses the parameter and the data channel', async () => {
    const bloc = new TestQueryBloc();
    const states = follow(bloc);
    // Subscribed once, before the first query. This same subscription receives the value of the
    // second query, so the failure in between did not replace the channel.
    const data = collect(bloc.dataStream);
    const error = new Error('offline');
    let failedWith: unknown;
    bloc.state.listen((s) => s.when({ queryFailed: (f) => (failedWith = f.error) }));
    startQuery(bloc, 'p');
    await settle();
    bloc.last.onQueryError(error);
    await settle();
    expect(states).toEqual(['Initial', 'Querying', 'QueryFailed', 'Initial']);
    expect(failedWith).toBe(error);
    expect(nameOf(bloc.currentState!)).toBe('Initial');
    // Works because the bloc has returned to an initial state whose event is still unspent. No
    // parameter is given, so 'p' is used again.
    startQuery(bloc);
    await settle();
    expect(bloc.calls.map((c) => c.param)).toEqual(['p', 'p']);
    bloc.last.onQuerySuccess({ data: 1 });
    await settle();
    expect(data).toEqual(['1']);
  });

  it('refresh: a keeper of the old data stream receives nothing more, not even an end; the new queried state carries the new stream', async () => {
    const bloc = new TestQueryBloc();
    const queried: SimpleActionQueriedState<string, number>[] = [];
    bloc.state.listen((s) => s.when({ queried: (q) => void queried.push(q) }));
    startQuery(bloc, 'p');
    await settle();
    bloc.last.onQuerySuccess({ data: 1 });
    await settle();
    // Subscribes to the first channel after its value was reported and still receives the 1, as
    // the comparison after the refresh shows.
    const old = collect(queried[0].dataStream);
    bloc.refresh({ param: 'q' });
    await settle();
    expect(bloc.calls.map((c) => c.param)).toEqual(['p', 'q']);
    bloc.last.onQuerySuccess({ data: 2 });
    await settle();
    // Neither the 2 nor a 'done' has arrived: the old channel falls silent instead of ending.
    expect(old).toEqual(['1']);
    expect(queried[1].dataStream).not.toBe(queried[0].dataStream);
    expect(queried[1].dataStream).toBe(bloc.dataStream);
    // Compared with no wait after subscribing, so it says only that nothing is delivered inside
    // the `listen` call.
    expect(collect(queried[1].dataStream)).toEqual([]);
    await settle();
    expect(old).toEqual(['1']);
  });

  it('a late outcome overtaken by refresh applies its state, and its data goes into the current channel', async () => {
    const bloc = new TestQueryBloc();
    const states = follow(bloc);
    startQuery(bloc, 'p');
    await settle();
    // Taken before the refresh, because `last` moves on to the trigger of the new query.
    const first = bloc.last;
    bloc.refresh();
    await settle();
    const current = collect(bloc.dataStream);
    first.onQuerySuccess({ data: 5 });
    await settle();
    expect(current).toEqual(['5']);
    // The second Querying comes from the refresh and the Queried from the overtaken first query.
    // The refreshed query itself is left unanswered.
    expect(states).toEqual(['Initial', 'Querying', 'Querying', 'Queried']);
  });

  it('blocInit keeps the parameter (refresh reuses it) and forgets the error', async () => {
    const bloc = new TestQueryBloc();
    startQuery(bloc, 'kept');
    await settle();
    bloc.last.onQueryError(new Error('x'));
    await settle();
    bloc.blocInit();
    // Checked without a wait: `blocInit` puts the bloc back into its initial state inside the
    // call.
    expect(nameOf(bloc.currentState!)).toBe('Initial');
    bloc.refresh();
    await settle();
    expect(bloc.calls.map((c) => c.param)).toEqual(['kept', 'kept']);
    // The error 'x' was reported before `blocInit`, so it would have been reused here had it been
    // kept. The failure is thrown straight at whoever calls the trigger.
    expect(() => bloc.last.onQueryError()).toThrow(
      'Querying._queryError param[queryError] has not been init yet. please input param',
    );
  });

  it('onQueryError without an error reuses the remembered one', async () => {
    const bloc = new TestQueryBloc();
    const errors: unknown[] = [];
    bloc.state.listen((s) => s.when({ queryFailed: (f) => void errors.push(f.error) }));
    const error = new Error('first');
    startQuery(bloc, 'p');
    await settle();
    bloc.last.onQueryError(error);
    await settle();
    startQuery(bloc);
    await settle();
    // No error is passed, and the one from the first query is still remembered because no
    // `blocInit` came in between.
    bloc.last.onQueryError();
    await settle();
    expect(errors).toEqual([error, error]);
  });

  it('a success with a stream passes every later value on without new states', async () => {
    const bloc = new TestQueryBloc();
    const states = follow(bloc);
    const watch = StreamController.broadcast<number>();
    startQuery(bloc, 'p');
    await settle();
    // Hands over a stream in place of a single value. The bloc enters the queried state once, and
    // the three values added below bring no further state.
    bloc.last.onQuerySuccess({ dataStream: watch.stream });
    await settle();
    const data = collect(bloc.dataStream);
    watch.add(1);
    watch.add(2);
    await settle();
    watch.add(3);
    await settle();
    expect(data).toEqual(['1', '2', '3']);
    expect(states).toEqual(['Initial', 'Querying', 'Queried']);
  });

  it.each(['refresh', 'blocInit'] as const)(
    '%s stops a stream still piped into the replaced channel: its keepers receive nothing more',
    async (reset) => {
      const bloc = new TestQueryBloc();
      const watch = StreamController.broadcast<number>();
      startQuery(bloc, 'p');
      await settle();
      bloc.last.onQuerySuccess({ dataStream: watch.stream });
      // Taken before the reset, so it watches the channel that is about to be replaced.
      const old = collect(bloc.dataStream);
      watch.add(1);
      await settle();
      expect(old).toEqual(['1']);
      // Runs once as `refresh`, which reuses the parameter 'p', and once as `blocInit`, which
      // starts no query.
      bloc[reset]();
      await settle();
      // The watch is no longer followed, and the old view neither gets its values nor ends.
      expect(watch.hasListener).toBe(false);
      watch.add(2);
      await settle();
      expect(old).toEqual(['1']);
      expect(captured.errors).toEqual([]);
    },
  );

  it('a second success while the channel still pipes fails; refresh gives a channel that accepts', async () => {
    const bloc = new TestQueryBloc();
    const watch = StreamController.broadcast<number>();
    startQuery(bloc, 'p');
    await settle();
    bloc.last.onQuerySuccess({ dataStream: watch.stream });
    // `watch` has not ended, so the channel is still taken up by it and refuses a single value.
    // The error is thrown inside the call.
    expect(() => bloc.last.onQuerySuccess({ data: 9 })).toThrow('Cannot add event while adding a stream');
    bloc.refresh();
    await settle();
    const data = collect(bloc.dataStream);
    // `last` is now the trigger of the query that `refresh` started, and its value goes into the
    // new channel.
    bloc.last.onQuerySuccess({ data: 9 });
    await settle();
    expect(data).toEqual(['9']);
  });

  describe('failures', () => {
    it('query without a parameter: the exact text, the state is consumed, the bloc stays in Initial', () => {
      const bloc = new TestQueryBloc();
      const initial = bloc.currentState!;
      let thrown: unknown;
      initial.when({
        initial: (s) => {
          try {
            s.query();
          } catch (e) {
            thrown = e;
          }
          // This call has a usable parameter but does nothing: the failed call before it had
          // already consumed the state, since the flag is set ahead of the parameter check.
          s.query({ param: 'late' });
        },
      });
      expect(thrown).toBeInstanceOf(ParamNotInitError);
      expect((thrown as Error).message).toBe('Initial.query param[param] has not been init yet. please input param');
      expect(initial.consumed).toBe(true);
      expect(bloc.currentState).toBe(initial);
      expect(bloc.calls).toEqual([]);
    });

    it('refresh without any parameter fails after the channel was replaced; the state does not change', () => {
      const bloc = new TestQueryBloc();
      const stream = bloc.dataStream;
      const state = bloc.currentState;
      // A new bloc remembers no parameter to fall back on. The error type differs from the one
      // that the initial state's `query` throws in the same situation.
      expect(() => bloc.refresh()).toThrow(NullValueError);
      // The channel is swapped before the parameter is checked, so a failed refresh still leaves
      // holders of the earlier stream on a replaced one.
      expect(bloc.dataStream).not.toBe(stream);
      expect(bloc.currentState).toBe(state);
    });

    it('a success with neither data nor stream fails; the bloc stays querying', async () => {
      const bloc = new TestQueryBloc();
      startQuery(bloc, 'p');
      await settle();
      // The error goes to the code that reported the outcome, and no state change follows even
      // after the wait.
      expect(() => bloc.last.onQuerySuccess({})).toThrow(NullValueError);
      await settle();
      expect(nameOf(bloc.currentState!)).toBe('Querying');
    });

    it('an error escaping executeQuery is reported as uncaught; the bloc stays querying', async () => {
      const bloc = new TestQueryBloc();
      const escape = new Error('escaped');
      bloc.escape = escape;
      const states = follow(bloc);
      startQuery(bloc, 'p');
      await settle();
      expect(captured.errors).toEqual([escape]);
      // No QueryFailed follows: that state comes from reporting through the trigger, not from an
      // error that escapes the query.
      expect(states).toEqual(['Initial', 'Querying']);
    });

    it('an error thrown at once by a plain (not async) executeQuery is the same: reported once, Querying still reaches listeners', async () => {
      const escape = new Error('thrown at once');
      class PlainQueryBloc extends SimpleActionBloc<string, number> {
        static readonly typeName: string = 'PlainQueryBloc';
        /**
         * Not async, so the error is thrown during the call itself rather than delivered as a
         * rejected promise.
         */
        executeQuery(): void {
          throw escape;
        }
      }
      const bloc = new PlainQueryBloc();
      const states: string[] = [];
      bloc.onStateChanged((s) => states.push(nameOf(s as SimpleActionBlocState<string, number>)));
      // Written out in full because `startQuery` accepts only a `TestQueryBloc`.
      bloc.currentState!.when({ initial: (s) => s.query({ param: 'p' }) });
      await settle();
      expect(captured.errors).toEqual([escape]);
      expect(states).toEqual(['Initial', 'Querying']);
      expect(nameOf(bloc.currentState!)).toBe('Querying');
    });
  });

  it('when with only some callbacks calls nothing for the other states', () => {
    const bloc = new TestQueryBloc();
    const called: string[] = [];
    // The bloc is in its initial state, for which neither this call nor the empty one below
    // supplies a callback.
    bloc.currentState!.when({ querying: () => called.push('querying'), queried: () => called.push('queried') });
    bloc.currentState!.when({});
    expect(called).toEqual([]);
  });

  it('useTool registers a tool once, from a field, and the tool follows the bloc from then on', () => {
    const log: string[] = [];
    const tool = {
      blocInit: () => log.push('init'),
      blocPause: () => log.push('pause'),
      blocDestroy: () => log.push('destroy'),
    };
    class Polling extends TestQueryBloc {
      /**
       * Field initialisers run after the base constructors, so `tools` already exists here.
       */
      readonly poller = this.useTool(tool);
      again() {
        return this.useTool(tool);
      }
      get toolCount() {
        return this.tools.length;
      }
    }
    const bloc = new Polling();
    expect(bloc.poller).toBe(tool);
    expect(bloc.again()).toBe(tool);
    // The same object was handed in twice. Registered twice, it would also have logged each
    // operation twice below.
    expect(bloc.toolCount).toBe(1);
    bloc.blocInit();
    bloc.diPause();
    bloc.blocDestroy();
    expect(log).toEqual(['init', 'pause', 'destroy']);
  });

  it('tools registered by a subclass follow blocInit and blocDestroy', () => {
    const log: string[] = [];
    class WithTool extends TestQueryBloc {
      constructor() {
        super();
        // Adds to the list directly, without the duplicate check that `useTool` makes. The call
        // must come after `super()`, which creates the list.
        this.tools.add({ blocInit: () => log.push('init'), blocDestroy: () => log.push('destroy') });
      }
    }
    const bloc = new WithTool();
    // Construction alone initialises no tool; that waits for `blocInit`.
    expect(log).toEqual([]);
    bloc.blocInit();
    bloc.blocDestroy();
    expect(log).toEqual(['init', 'destroy']);
  });
});
