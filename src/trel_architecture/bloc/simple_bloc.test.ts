/*
 * Checks the mutation bloc through a subclass whose `executeMutation` records its trigger and
 * leaves the outcome to the test. A typical test starts a mutation through the current state,
 * waits with `settle`, reports success or failure on the recorded trigger, waits again and
 * compares the states received. The waits matter because the trigger can be used once the mutating
 * state has been entered, and listeners are checked after the next change has been applied.
 * Uncaught errors are captured around each test, so escaping failures can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureUncaughtErrors } from '../errors.ts';
import { NullValueError } from './base_bloc.ts';
import { SimpleBloc } from './simple_bloc.ts';
import type { MutatingData, MutationTrigger, SimpleBlocState } from './simple_bloc.ts';

/**
 * A zero timer fires after the pending promise callbacks have run, so state changes and detached
 * rejections that wait on them are done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A mutation bloc whose mutations wait for the test to report their outcome. */
class TestMutationBloc extends SimpleBloc<string, boolean> {
  static readonly typeName: string = 'TestMutationBloc';
  readonly calls: { mutation: string; trigger: MutationTrigger<boolean> }[] = [];
  /**
   * Read when `executeMutation` runs, so a test sets it before starting the mutation.
   */
  escape: Error | null = null;
  inits = 0;
  constructor() {
    super();
    // The base constructor has already run its first `blocInit` by now, and `inits = 0` is set
    // after that too. Tests therefore compare this count with an earlier reading.
    this.tools.add({ blocInit: () => void this.inits++ });
  }
  executeMutation(data: MutatingData<string>, trigger: MutationTrigger<boolean>): Promise<void> {
    this.calls.push({ mutation: data.mutation, trigger });
    // Resolving reports no outcome: the bloc stays mutating until a test calls the recorded
    // trigger.
    return this.escape ? Promise.reject(this.escape) : Promise.resolve();
  }
  /**
   * Needs a recorded call. Before the first one the index is -1 and reading `trigger` throws,
   * hence the `settle` between `act` and `last`.
   */
  get last(): MutationTrigger<boolean> {
    return this.calls[this.calls.length - 1].trigger;
  }
}

function nameOf(state: SimpleBlocState<string, boolean>): string {
  // `when` runs its callback synchronously, so the name is set before the return; '?' would mean
  // that no callback matched.
  let name = '?';
  state.when({
    initial: () => (name = 'Initial'),
    mutating: () => (name = 'Mutating'),
    mutated: () => (name = 'Mutated'),
    mutationFailed: () => (name = 'MutationFailed'),
  });
  return name;
}

/**
 * The returned array is live and keeps growing. Its first entry is the state current at
 * registration, which arrives before this function returns.
 */
function follow(bloc: TestMutationBloc) {
  const states: string[] = [];
  bloc.onStateChanged((s) => states.push(nameOf(s)));
  return states;
}

/** What a view model does: start the mutation only from the initial state. */
function act(bloc: TestMutationBloc, request?: string): boolean {
  let started = false;
  // `started` tells that the state was initial, not that a mutation began: a consumed initial
  // state still gives true.
  bloc.currentState?.when({ initial: (s) => ((started = true), s.mutate(request)) });
  return started;
}

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => (captured = captureUncaughtErrors()));
afterEach(() => captured.restore());

describe('mutation bloc', () => {
  it('a success: Mutating then Mutated; afterwards nothing starts until blocInit', async () => {
    const bloc = new TestMutationBloc();
    const states = follow(bloc);
    let result: boolean | undefined;
    bloc.state.listen((s) => s.when({ mutated: (m) => (result = m.result) }));
    act(bloc, 'r');
    await settle();
    // `false` is a valid result, since just null and undefined are refused.
    bloc.last.onMutateSuccess({ result: false });
    await settle();
    expect(states).toEqual(['Initial', 'Mutating', 'Mutated']);
    expect(result).toBe(false);
    expect(act(bloc)).toBe(false);
    bloc.blocInit();
    expect(act(bloc)).toBe(true);
    await settle();
    // The second `act` passed no request, so the remembered 'r' is used again.
    expect(bloc.calls.map((c) => c.mutation)).toEqual(['r', 'r']);
  });

  it('a failure: listeners receive Initial then MutationFailed, the bloc is already initial and the tools ran blocInit again', async () => {
    const bloc = new TestMutationBloc();
    const states = follow(bloc);
    const error = new Error('rejected');
    const seenOnFailure: string[] = [];
    bloc.state.listen((s) =>
      s.when({
        mutationFailed: (f) =>
          void seenOnFailure.push(`${(f.error as Error).message} in ${nameOf(bloc.currentState!)}`),
      }),
    );
    act(bloc, 'r');
    await settle();
    const initsBefore = bloc.inits;
    bloc.last.onMutateError({ error });
    await settle();
    // Entering the failed state runs `blocInit`, which applies a new initial state before the
    // failure reaches listeners, so 'Initial' precedes 'MutationFailed'.
    expect(states).toEqual(['Initial', 'Mutating', 'Initial', 'MutationFailed']);
    expect(seenOnFailure).toEqual(['rejected in Initial']);
    expect(bloc.inits).toBe(initsBefore + 1);
    // A retry may pass no request; a listener that joins now gets the initial state, not the failure.
    expect(follow(bloc)).toEqual(['Initial']);
    expect(act(bloc)).toBe(true);
    await settle();
    expect(bloc.calls.map((c) => c.mutation)).toEqual(['r', 'r']);
  });

  it('a second mutate on the used initial state object does nothing', async () => {
    const bloc = new TestMutationBloc();
    const initial = bloc.currentState!;
    // The first call consumes the state object; 'b' is dropped before the bloc sees it, so it does
    // not replace the remembered 'a' either.
    initial.when({ initial: (s) => (s.mutate('a'), s.mutate('b')) });
    await settle();
    expect(bloc.calls.map((c) => c.mutation)).toEqual(['a']);
  });

  it('the remembered request and error survive blocInit', async () => {
    const bloc = new TestMutationBloc();
    const errors: unknown[] = [];
    bloc.state.listen((s) => s.when({ mutationFailed: (f) => void errors.push(f.error) }));
    const error = new Error('e');
    act(bloc, 'kept');
    await settle();
    bloc.last.onMutateError({ error });
    await settle();
    bloc.blocInit();
    act(bloc);
    await settle();
    // No error is given, so the one remembered from the first failure is reported again.
    bloc.last.onMutateError();
    await settle();
    expect(bloc.calls.map((c) => c.mutation)).toEqual(['kept', 'kept']);
    expect(errors).toEqual([error, error]);
  });

  describe('failures', () => {
    it.each([
      [
        'mutate',
        (b: TestMutationBloc) => b.mutate(),
        'InitialState.mutate param[mutation] has not been init yet. please input param',
      ],
      [
        'onMutateError',
        (b: TestMutationBloc) => b.onMutateError(),
        'Mutating.onMutateError param[error] has not been init yet. please input param',
      ],
      [
        'onMutateError with an empty error',
        (b: TestMutationBloc) => b.onMutateError({}),
        'Mutating.onMutateError param[error] has not been init yet. please input param',
      ],
    ])('%s with nothing given or remembered throws the exact text', (_name, call, text) => {
      const bloc = new TestMutationBloc();
      expect(() => call(bloc)).toThrow(text);
    });

    it('the initial event without any request throws and leaves the state consumed', () => {
      const bloc = new TestMutationBloc();
      const initial = bloc.currentState!;
      expect(() => act(bloc)).toThrow('InitialState.mutate param[mutation]');
      // The state is consumed before the request is looked up, so the throw does not give the
      // event back.
      expect(initial.consumed).toBe(true);
      // `act` returns true here, because the current state is still the initial one, and the
      // expression then yields the call count, 0.
      expect(act(bloc, 'x') && bloc.calls.length).toBe(0);
    });

    it('a success without a result fails and the bloc stays mutating', async () => {
      const bloc = new TestMutationBloc();
      act(bloc, 'r');
      await settle();
      // The check throws to the caller before any state is queued, so no queried outcome replaces
      // the mutating state.
      expect(() => bloc.last.onMutateSuccess({ result: null as unknown as boolean })).toThrow(NullValueError);
      await settle();
      expect(nameOf(bloc.currentState!)).toBe('Mutating');
    });

    it('an error escaping executeMutation is reported as uncaught; the bloc stays mutating', async () => {
      const bloc = new TestMutationBloc();
      bloc.escape = new Error('escaped');
      act(bloc, 'r');
      await settle();
      expect(captured.errors).toEqual([bloc.escape]);
      // An escaped error is not turned into `onMutateError`, so no failed state follows.
      expect(nameOf(bloc.currentState!)).toBe('Mutating');
    });

    it('an error thrown at once by a plain (not async) executeMutation is the same: reported once, Mutating still reaches listeners', async () => {
      const escape = new Error('thrown at once');
      class PlainMutationBloc extends SimpleBloc<string, boolean> {
        static readonly typeName: string = 'PlainMutationBloc';
        executeMutation(): void {
          // Thrown while the mutating state is being entered; `callDetached` keeps it from
          // breaking off that state change, so 'Mutating' is still delivered.
          throw escape;
        }
      }
      const bloc = new PlainMutationBloc();
      const states: string[] = [];
      bloc.onStateChanged((s) => states.push(nameOf(s)));
      bloc.currentState!.when({ initial: (s) => s.mutate('r') });
      await settle();
      expect(captured.errors).toEqual([escape]);
      expect(states).toEqual(['Initial', 'Mutating']);
      expect(nameOf(bloc.currentState!)).toBe('Mutating');
    });
  });

  it('when with only some callbacks calls nothing for the other states', () => {
    const bloc = new TestMutationBloc();
    const called: string[] = [];
    bloc.currentState!.when({ mutated: () => called.push('mutated'), mutationFailed: () => called.push('failed') });
    expect(called).toEqual([]);
  });
});
