/*
 * Checks how a bloc applies, replays and publishes its states, which event calls a state accepts,
 * and how the tools are walked. The test state and the listeners write into one shared log array,
 * so a single comparison covers hooks, deliveries and plain markers such as 'returned' in one
 * order. Asynchronous cases trigger a change, wait with `settle` and then compare; a comparison
 * made without that wait shows what happened inside the call itself. Errors reported as uncaught
 * are captured around each test, so they can be asserted on too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureUncaughtErrors } from '../errors.ts';
import { BaseBloc, BaseBlocState, need, ParamNotInitError } from './base_bloc.ts';
import { ConcurrentModificationError } from './bloc_lifecycle.ts';
import type { BlocLifecycle } from './bloc_lifecycle.ts';

/**
 * A zero timeout fires only after the microtask queue has drained. One wait therefore covers the
 * microtask that applies a state, those that deliver it, and those queued from within hooks.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class TestState extends BaseBlocState {
  constructor(
    readonly name: string,
    readonly log: string[],
    private readonly hooks: { entry?: () => void; doo?: () => void } = {},
  ) {
    super();
  }
  /**
   * The name is logged before the hook runs. A hook that throws still leaves its trace, and a hook
   * that sets another state has its own entry listed ahead of the nested ones.
   */
  override entry(): void {
    this.log.push(`entry:${this.name}`);
    this.hooks.entry?.();
  }
  override doo(): void {
    this.log.push(`doo:${this.name}`);
    this.hooks.doo?.();
  }
  /** Two events sharing the one-shot flag. */
  go(): void {
    if (this.consume()) this.log.push(`go:${this.name}`);
  }
  stop(): void {
    if (this.consume()) this.log.push(`stop:${this.name}`);
  }
}

/**
 * Opens the protected `tools` to the tests, which change the list from outside and also while a
 * walk is running.
 */
class TestBloc extends BaseBloc<TestState> {
  addTool(tool: BlocLifecycle): void {
    this.tools.add(tool);
  }
  removeTool(tool: BlocLifecycle): void {
    this.tools.remove(tool);
  }
}

let captured: ReturnType<typeof captureUncaughtErrors>;
// Installed anew for each test and restored afterwards, so that reports from one test are not
// counted in the next.
beforeEach(() => (captured = captureUncaughtErrors()));
afterEach(() => captured.restore());

/**
 * `name` tells apart several listeners that write to one log. When a state is already current, its
 * line is pushed before this function returns.
 */
function listen(bloc: TestBloc, log: string[], name = 'got') {
  return bloc.onStateChanged((s) => log.push(`${name}:${s.name}`));
}

describe('onStateChanged', () => {
  it('replays the current state synchronously, before returning', () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    void bloc.setStateNow(new TestState('A', log));
    listen(bloc, log);
    log.push('returned');
    expect(log).toEqual(['entry:A', 'doo:A', 'got:A', 'returned']);
  });

  it('only subscribes on a bloc without a current state', async () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    listen(bloc, log);
    // Compared before any wait: nothing is current, so there is nothing to replay and the handler
    // has not run.
    expect(log).toEqual([]);
    void bloc.setState(new TestState('A', log));
    await settle();
    expect(log).toEqual(['entry:A', 'doo:A', 'got:A']);
  });

  it('the state stream itself replays nothing', async () => {
    const bloc = new TestBloc();
    void bloc.setStateNow(new TestState('A', []));
    const seen: string[] = [];
    // A was added to the stream before this subscription, and `state` is the plain stream without
    // the replay that `onStateChanged` puts in front.
    bloc.state.listen((s) => seen.push(s.name));
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('ordering of nested state changes', () => {
  it('two setState calls in one task: listeners receive the first state, then the second; currentState ends as the second', async () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    // Reads `currentState` at delivery time, which need not be the state being delivered: B is
    // already current when A arrives.
    bloc.onStateChanged((s) => log.push(`got:${s.name} while current ${bloc.currentState?.name}`));
    void bloc.setState(new TestState('A', log));
    void bloc.setState(new TestState('B', log));
    // `setState` only queues a microtask, so nothing is stored until this task yields at the
    // `await`.
    expect(bloc.currentState).toBeUndefined();
    await settle();
    // Each state is applied completely before the next is stored; delivery comes after both applications.
    expect(log).toEqual(['entry:A', 'doo:A', 'entry:B', 'doo:B', 'got:A while current B', 'got:B while current B']);
    expect(bloc.currentState?.name).toBe('B');
  });

  it('setState called from the entry of a state being applied by setState: listeners receive the outer state, then the inner one; currentState ends as the inner one', async () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    listen(bloc, log);
    const inner = new TestState('inner', log);
    // The nested call queues a further microtask and cannot interrupt: outer still runs `doo` and
    // is added to the stream before inner is stored.
    void bloc.setState(new TestState('outer', log, { entry: () => void bloc.setState(inner) }));
    await settle();
    expect(log).toEqual(['entry:outer', 'doo:outer', 'entry:inner', 'doo:inner', 'got:outer', 'got:inner']);
    expect(bloc.currentState).toBe(inner);
  });

  it("setStateNow called from the entry of a state being applied: the inner state is stored, hooked and added first; then the outer state's doo runs and the outer state is added. Listeners receive the inner state, then the outer one, while currentState ends as the inner one", async () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    listen(bloc, log);
    const inner = new TestState('inner', log);
    void bloc.setState(new TestState('outer', log, { entry: () => void bloc.setStateNow(inner) }));
    await settle();
    expect(log).toEqual(['entry:outer', 'entry:inner', 'doo:inner', 'doo:outer', 'got:inner', 'got:outer']);
    // `apply` stores its state once, before the hooks. The nested call overwrites outer with
    // inner, and the outer call does not store again when it resumes.
    expect(bloc.currentState).toBe(inner);
  });

  it('a listener subscribed between the adding of a state and its delivery to older listeners receives that state exactly once', async () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    listen(bloc, log, 'old');
    void bloc.setState(new TestState('X', []));
    // Queued after the application and before the delivery it queues.
    queueMicrotask(() => {
      log.push(`current ${bloc.currentState?.name}`);
      listen(bloc, log, 'new');
    });
    await settle();
    // The new listener gets X by replay inside its `listen` call, ahead of the pending delivery.
    // It subscribed after X was added, so that delivery leaves it out; otherwise a second 'new:X'
    // would show up here.
    expect(log).toEqual(['current X', 'new:X', 'old:X']);
  });

  it('setStateNow applies inside the call', () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    void bloc.setStateNow(new TestState('A', log));
    log.push('returned');
    expect(log).toEqual(['entry:A', 'doo:A', 'returned']);
    expect(bloc.currentState?.name).toBe('A');
  });
});

describe('a throwing hook', () => {
  // `ran` lists the hooks that get as far as logging: a failing `entry` keeps `doo` from running,
  // while a failing `doo` follows a completed `entry`.
  const cases = [
    { hook: 'entry' as const, setter: 'setState' as const, ran: ['entry:S'] },
    { hook: 'entry' as const, setter: 'setStateNow' as const, ran: ['entry:S'] },
    { hook: 'doo' as const, setter: 'setState' as const, ran: ['entry:S', 'doo:S'] },
    { hook: 'doo' as const, setter: 'setStateNow' as const, ran: ['entry:S', 'doo:S'] },
  ];
  it.each(cases)(
    '$hook under $setter: stays current, is not published, is reported and fails the promise',
    async ({ hook, setter, ran }) => {
      const log: string[] = [];
      const bloc = new TestBloc();
      const seen: string[] = [];
      bloc.state.listen((s) => seen.push(s.name));
      const error = new Error(`${hook} failed`);
      const state = new TestState('S', log, {
        [hook]: () => {
          throw error;
        },
      });
      const result = bloc[setter](state);
      await expect(result).rejects.toBe(error);
      await settle();
      expect(log).toEqual(ran);
      // The state was stored before its hooks ran and is not rolled back. Publishing comes after
      // the hooks and is not reached, hence the empty `seen`.
      expect(bloc.currentState).toBe(state);
      expect(seen).toEqual([]);
      // One entry only, although the same error also comes out through the promise.
      expect(captured.errors).toEqual([error]);
    },
  );

  it('an unawaited failing setState is reported once and raises no unhandled rejection', async () => {
    const bloc = new TestBloc();
    const error = new Error('boom');
    // Nobody handles this promise. The bloc attaches its own empty handler before it rejects;
    // without that, the runtime would raise an unhandled rejection next to the report.
    void bloc.setState(
      new TestState('S', [], {
        entry: () => {
          throw error;
        },
      }),
    );
    await settle();
    expect(captured.errors).toEqual([error]);
  });
});

describe('one-shot events', () => {
  it('only the first event call on a state object has an effect, whichever event it is', () => {
    const log: string[] = [];
    // No bloc is involved: the one-shot flag lives on the state object itself.
    const s = new TestState('A', log);
    expect(s.consumed).toBe(false);
    s.go();
    s.go();
    s.stop();
    expect(log).toEqual(['go:A']);
    expect(s.consumed).toBe(true);
  });

  it('the parameter-not-initialised text names the state, the event and the parameter', () => {
    expect(() => need(undefined, 'Initial.query', 'param')).toThrow(new ParamNotInitError('Initial.query', 'param'));
    expect(new ParamNotInitError('Initial.query', 'param').message).toBe(
      'Initial.query param[param] has not been init yet. please input param',
    );
    // Only null and undefined count as absent, so a falsy value such as 0 is returned as it is.
    expect(need(0, 'X.y', 'z')).toBe(0);
    expect(need('', 'X.y', 'z')).toBe('');
    expect(() => need(null, 'X.y', 'z')).toThrow(ParamNotInitError);
  });
});

describe('tools', () => {
  function recordingTool(log: string[], name: string): BlocLifecycle {
    return {
      blocInit: () => log.push(`${name}.init`),
      blocPause: () => log.push(`${name}.pause`),
      blocResume: () => log.push(`${name}.resume`),
      blocDestroy: () => log.push(`${name}.destroy`),
    };
  }

  it('every walk goes over the tools in registration order; missing operations are skipped', () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    bloc.addTool(recordingTool(log, 'a'));
    bloc.addTool({});
    bloc.addTool(recordingTool(log, 'b'));
    bloc.init();
    bloc.diPause();
    bloc.diResume();
    bloc.diDestroy();
    expect(log).toEqual(['a.init', 'b.init', 'a.pause', 'b.pause', 'a.resume', 'b.resume', 'a.destroy', 'b.destroy']);
  });

  it('a bloc without tools does nothing on init, pause, resume and destroy', () => {
    const bloc = new TestBloc();
    expect(() => {
      bloc.init();
      bloc.diPause();
      bloc.diResume();
      bloc.diDestroy();
    }).not.toThrow();
  });

  it.each([
    ['adds a tool', (bloc: TestBloc) => bloc.addTool({})],
    ['removes a tool', (bloc: TestBloc, self: BlocLifecycle) => bloc.removeTool(self)],
  ])('a walk fails when a tool operation %s', (_name, change) => {
    const bloc = new TestBloc();
    const later: string[] = [];
    // The closure names `tool` before the assignment has finished, which works because it runs
    // only later, inside `diPause`.
    const tool: BlocLifecycle = { blocPause: () => change(bloc, tool) };
    bloc.addTool(tool);
    bloc.addTool({ blocPause: () => later.push('second') });
    // The walk checks the modification count after each call, so it stops after the first tool. In
    // the removal case the list shrinks from two tools to one; going on to index 1 would miss the
    // second tool and hand undefined to the callback.
    expect(() => bloc.diPause()).toThrow(ConcurrentModificationError);
    expect(later).toEqual([]);
  });

  it('diDestroy keeps the current state, which a new listener still receives at once', () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    void bloc.setStateNow(new TestState('A', log));
    // Only the tools are walked. The state stream stays open, which `onStateChanged` requires for
    // its replay.
    bloc.diDestroy();
    expect(bloc.currentState?.name).toBe('A');
    listen(bloc, log);
    expect(log.at(-1)).toBe('got:A');
  });

  it('after diDestroy, setState still stores, hooks and broadcasts', async () => {
    const log: string[] = [];
    const bloc = new TestBloc();
    bloc.diDestroy();
    listen(bloc, log);
    // `setState` returns early only when the state stream is closed, and `diDestroy` does not
    // close it.
    void bloc.setState(new TestState('A', log));
    await settle();
    expect(log).toEqual(['entry:A', 'doo:A', 'got:A']);
    expect(bloc.currentState?.name).toBe('A');
  });
});
