import { Stream, StreamController } from '../async/index.ts';
import type { DataHandler, ListenOptions, StreamSubscription } from '../async/index.ts';
import { reportUncaughtError } from '../errors.ts';
import { BaseBloc, BaseBlocState, need, NullValueError } from './base_bloc.ts';
import type { BlocLifecycle } from './bloc_lifecycle.ts';
import { repeatLatest } from './util/repeat_latest.ts';
import { callDetached } from './util/run_detached.ts';

/** What `executeQuery` reads: the parameter of this query. */
export interface QueryingData<Param> {
  readonly param: Param;
}

/** How `executeQuery` reports its outcome, exactly once. */
export interface QueryTrigger<Data> {
  onQuerySuccess(outcome: { data?: Data | null; dataStream?: Stream<Data> | null }): void;
  onQueryError(error?: unknown): void;
}

export interface SimpleActionWhen<P, D, M, R> {
  initial?: (state: SimpleActionInitialState<P, D, M, R>) => void;
  querying?: (state: SimpleActionQueryingState<P, D, M, R>) => void;
  queried?: (state: SimpleActionQueriedState<P, D, M, R>) => void;
  queryFailed?: (state: SimpleActionQueryFailedState<P, D, M, R>) => void;
}

/**
 * A state of the query bloc. `Mutation` and `Result` only name the bloc's marker types (each query bloc gives
 * its own); no operation uses them.
 */
export abstract class SimpleActionBlocState<Param, Data, Mutation = unknown, Result = unknown> extends BaseBlocState {
  /** Calls the one callback that matches this state, if it is given. */
  abstract when(handlers: SimpleActionWhen<Param, Data, Mutation, Result>): void;
}

export class SimpleActionInitialState<P, D, M = unknown, R = unknown> extends SimpleActionBlocState<P, D, M, R> {
  static readonly typeName: string = 'SimpleActionInitialState';
  constructor(private readonly bloc: SimpleActionBloc<P, D, M, R>) {
    super();
  }
  /** The one-shot event: starts the query with `param`, or with the remembered one when none is given. */
  query(options?: { param?: P | null }): void {
    if (this.consume()) this.bloc.query(options?.param);
  }
  when(handlers: SimpleActionWhen<P, D, M, R>): void {
    handlers.initial?.(this);
  }
}

export class SimpleActionQueryingState<P, D, M = unknown, R = unknown> extends SimpleActionBlocState<P, D, M, R> {
  static readonly typeName: string = 'SimpleActionQueryingState';
  constructor(
    private readonly bloc: SimpleActionBloc<P, D, M, R>,
    readonly data: QueryingData<P>,
  ) {
    super();
  }
  override entry(): void {
    callDetached(() => this.bloc.executeQuery(this.data, this.bloc));
  }
  when(handlers: SimpleActionWhen<P, D, M, R>): void {
    handlers.querying?.(this);
  }
}

export class SimpleActionQueriedState<P, D, M = unknown, R = unknown> extends SimpleActionBlocState<P, D, M, R> {
  static readonly typeName: string = 'SimpleActionQueriedState';
  /** @param dataStream the bloc's data stream at the time of the success. */
  constructor(readonly data: { readonly dataStream: Stream<D> }) {
    super();
  }
  get dataStream(): Stream<D> {
    return this.data.dataStream;
  }
  when(handlers: SimpleActionWhen<P, D, M, R>): void {
    handlers.queried?.(this);
  }
}

export class SimpleActionQueryFailedState<P, D, M = unknown, R = unknown> extends SimpleActionBlocState<P, D, M, R> {
  static readonly typeName: string = 'SimpleActionQueryFailedState';
  constructor(
    private readonly bloc: SimpleActionBloc<P, D, M, R>,
    readonly data: { readonly error: unknown },
  ) {
    super();
  }
  get error(): unknown {
    return this.data.error;
  }
  /** Back to a fresh initial state, queued behind this one. */
  override entry(): void {
    this.bloc._resetQuery();
  }
  when(handlers: SimpleActionWhen<P, D, M, R>): void {
    handlers.queryFailed?.(this);
  }
}

/**
 * The bloc of one query. A subclass supplies `executeQuery`, which reports back through `onQuerySuccess` or
 * `onQueryError`. The data travels on a channel of its own, followed through `dataStream`, which replays
 * the latest value to each new listener. Subclasses register their tools with `useTool` in field
 * initialisers (`readonly poller = this.useTool(new BlocPeriodic(15000))`): those run after the base
 * constructor's first initialisation, so the tool starts fresh and follows every later `blocInit`.
 */
export abstract class SimpleActionBloc<Param, Data, Mutation = unknown, Result = unknown>
  extends BaseBloc<SimpleActionBlocState<Param, Data, Mutation, Result>>
  implements BlocLifecycle, QueryTrigger<Data>
{
  private rememberedParam: Param | null | undefined = undefined;
  private dataChannel!: StreamController<Data>;
  private currentDataStream!: Stream<Data>;
  private rememberedError: unknown = undefined;
  /** What a stream success pipes into the current channel; stopped when the channel is replaced. */
  private pipedSource: StreamSubscription<Data> | null = null;

  constructor() {
    super();
    this.blocInit();
  }

  /** Reads with the parameter and reports the outcome on `trigger`; its own failures go to `onQueryError`. */
  abstract executeQuery(data: QueryingData<Param>, trigger: QueryTrigger<Data>): Promise<void> | void;

  get dataStream(): Stream<Data> {
    return this.currentDataStream;
  }

  blocInit(): void {
    this.init();
    this.rememberedError = undefined;
    this._resetStream();
    void this.setStateNow(new SimpleActionInitialState(this));
  }

  blocDestroy(): void {
    this.diDestroy();
  }

  /** A new data channel; the old one is left as it is, and its listeners receive nothing more. */
  private _resetStream(): void {
    // The replaced channel is never used again: stop a source that still pipes into it (a table watch), so
    // its keepers receive nothing more and the source is not followed for ever.
    const piped = this.pipedSource;
    this.pipedSource = null;
    if (piped !== null) void piped.cancel().catch(reportUncaughtError);
    this.dataChannel = StreamController.single<Data>();
    this.currentDataStream = repeatLatest(this.dataChannel.stream);
  }

  query(param?: Param | null): void {
    if (param !== undefined && param !== null) this.rememberedParam = param;
    const value = need(this.rememberedParam, 'Initial.query', 'param');
    void this.setState(new SimpleActionQueryingState(this, { param: value }));
  }

  /** Queries again on a new data channel, in any state, also while a query runs. */
  refresh(options?: { param?: Param | null }): void {
    const param = options?.param;
    if (param !== undefined && param !== null) this.rememberedParam = param;
    this._resetStream();
    const value = this.rememberedParam;
    if (value === undefined || value === null) throw new NullValueError('refresh param');
    void this.setState(new SimpleActionQueryingState(this, { param: value }));
  }

  /**
   * Adds `data` to the current channel, or pipes `dataStream` into it, then moves to the queried state. The
   * value is delivered before the state, so a listener of the state's stream receives it at once.
   */
  onQuerySuccess(outcome: { data?: Data | null; dataStream?: Stream<Data> | null }): void {
    const { data, dataStream } = outcome;
    if (data !== undefined && data !== null) {
      this.dataChannel.add(data);
    } else if (dataStream !== undefined && dataStream !== null) {
      void this.dataChannel.addStream(new KeepingStream(dataStream, (s) => (this.pipedSource = s)));
    } else {
      throw new NullValueError('onQuerySuccess data or dataStream');
    }
    void this.setState(new SimpleActionQueriedState({ dataStream: this.currentDataStream }));
  }

  onQueryError(error?: unknown): void {
    if (error !== undefined && error !== null) this.rememberedError = error;
    const value = need(this.rememberedError, 'Querying._queryError', 'queryError');
    void this.setState(new SimpleActionQueryFailedState(this, { error: value }));
  }

  _resetQuery(): void {
    void this.setState(new SimpleActionInitialState(this));
  }
}

/** Passes `source` through, handing the subscription made on it to `keep`, so that the piping can be stopped. */
class KeepingStream<T> extends Stream<T> {
  constructor(
    private readonly source: Stream<T>,
    private readonly keep: (subscription: StreamSubscription<T>) => void,
  ) {
    super();
  }

  override get isBroadcast(): boolean {
    return this.source.isBroadcast;
  }

  listen(onData?: DataHandler<T> | null, options?: ListenOptions): StreamSubscription<T> {
    const subscription = this.source.listen(onData, options);
    this.keep(subscription);
    return subscription;
  }
}
