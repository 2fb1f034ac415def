import { StreamController } from '../async/index.ts';
import type { Stream, StreamSubscription } from '../async/index.ts';
import type { DiDisposable } from '../di/di_disposable.ts';
import { reportUncaughtError } from '../errors.ts';
import { BlocTools, type BlocLifecycle } from './bloc_lifecycle.ts';

/**
 * The base of every state. A state accepts one event in its life: every event method checks and sets
 * `consumed` (through `consume()`) before it forwards to the bloc, so a second call, of any event, does nothing.
 */
export abstract class BaseBlocState {
  consumed = false;

  /** Runs when the state is applied. */
  entry(): void {}

  /** Runs right after `entry`. */
  doo(): void {}

  /** True for the first event call on this state object only; sets `consumed`. */
  protected consume(): boolean {
    if (this.consumed) return false;
    this.consumed = true;
    return true;
  }
}

/** An event needed a parameter that was neither given nor remembered from an earlier call. */
export class ParamNotInitError extends Error {
  static readonly typeName: string = 'ParamNotInitError';
  /** `where` is the state name without its suffix and the event, joined by a point: "Initial.query". */
  constructor(where: string, param: string) {
    super(`${where} param[${param}] has not been init yet. please input param`);
    this.name = 'ParamNotInitError';
  }
}

/** Returns `value`, or throws the parameter-not-initialised error when it is absent. */
export function need<T>(value: T | null | undefined, where: string, param: string): T {
  if (value === null || value === undefined) throw new ParamNotInitError(where, param);
  return value;
}

const ignore = (): void => undefined;

/**
 * A state machine: holds the current state, runs the hooks of each state it enters and publishes the state on
 * a broadcast stream with asynchronous delivery. Its tools follow it through the container's lifecycle.
 */
export abstract class BaseBloc<S extends BaseBlocState> implements DiDisposable {
  protected readonly tools = new BlocTools();
  private readonly states = StreamController.broadcast<S>();
  private current: S | undefined = undefined;

  get currentState(): S | undefined {
    return this.current;
  }

  /** The states as they are entered; nothing is replayed to a new listener. */
  get state(): Stream<S> {
    return this.states.stream;
  }

  /**
   * Queues the application of `state` as one microtask. States set in one task are applied in call order,
   * each completely (hooks and publishing) before the next is stored. Callers do not wait for the result.
   */
  setState(state: S): Promise<void> {
    if (this.states.isClosed) return Promise.resolve();
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    queueMicrotask(() => {
      const error = this.apply(state);
      if (error === undefined) return resolve();
      done.catch(ignore);
      reject(error.error);
    });
    return done;
  }

  /** Applies `state` at once, inside the call. */
  setStateNow(state: S): Promise<void> {
    if (this.states.isClosed) return Promise.resolve();
    const error = this.apply(state);
    if (error === undefined) return Promise.resolve();
    const failed = Promise.reject(error.error);
    failed.catch(ignore);
    return failed;
  }

  /**
   * A hook that throws stops the application at that step: the state stays current but is not published.
   * The error is reported as uncaught, since nobody waits for the setters' promises; the promise fails too,
   * for a caller that does wait (it is marked handled, so the failure is reported once).
   */
  private apply(state: S): { error: unknown } | undefined {
    this.current = state;
    try {
      state.entry();
      state.doo();
    } catch (error) {
      reportUncaughtError(error);
      return { error };
    }
    this.states.add(state);
    return undefined;
  }

  /**
   * Calls `listener` with the current state at once (when there is one), then subscribes it to every later
   * state. A state still on its way to older listeners reaches the new one only as this replay.
   */
  onStateChanged(listener: (state: S) => void): StreamSubscription<S> {
    const current = this.current;
    if (current !== undefined && !this.states.isClosed) listener(current);
    return this.states.stream.listen(listener);
  }

  /**
   * Registers a tool (an activity, a countdown, a poller) once, however often it is handed in; answers it, so
   * a field can hold it: `readonly poller = this.useTool(new BlocPeriodic(15000));`.
   */
  protected useTool<T extends BlocLifecycle>(tool: T): T {
    for (const existing of this.tools) if (existing === tool) return tool;
    this.tools.add(tool);
    return tool;
  }

  /** Initialises every tool. */
  init(): void {
    this.tools.walk((tool) => tool.blocInit?.());
  }

  diPause(): void {
    this.tools.walk((tool) => tool.blocPause?.());
  }

  diResume(): void {
    this.tools.walk((tool) => tool.blocResume?.());
  }

  /** Destroys the tools only: the bloc still applies and publishes states set on it later. */
  diDestroy(): void {
    this.tools.walk((tool) => tool.blocDestroy?.());
  }
}

/** A value that must be present was absent (a required outcome, or a parameter that must be remembered). */
export class NullValueError extends Error {
  static readonly typeName: string = 'NullValueError';
  constructor(what: string) {
    super(`Null value: ${what}`);
    this.name = 'NullValueError';
  }
}
