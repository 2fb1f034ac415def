import { BaseBloc, BaseBlocState, need, NullValueError } from './base_bloc.ts';
import type { BlocLifecycle } from './bloc_lifecycle.ts';
import { callDetached } from './util/run_detached.ts';

/** What `executeMutation` reads: the request to carry out. */
export interface MutatingData<Request> {
  readonly mutation: Request;
}

/** How `executeMutation` reports its outcome, exactly once. */
export interface MutationTrigger<Response> {
  onMutateSuccess(outcome: { result: Response }): void;
  onMutateError(outcome?: { error?: unknown }): void;
}

export interface SimpleWhen<Q, A> {
  initial?: (state: SimpleInitialState<Q, A>) => void;
  mutating?: (state: SimpleMutatingState<Q, A>) => void;
  mutated?: (state: SimpleMutatedState<Q, A>) => void;
  mutationFailed?: (state: SimpleMutationFailedState<Q, A>) => void;
}

/** A state of the mutation bloc. */
export abstract class SimpleBlocState<Request, Response> extends BaseBlocState {
  /** Calls the one callback that matches this state, if it is given. */
  abstract when(handlers: SimpleWhen<Request, Response>): void;
}

export class SimpleInitialState<Q, A> extends SimpleBlocState<Q, A> {
  static readonly typeName: string = 'SimpleInitialState';
  constructor(private readonly bloc: SimpleBloc<Q, A>) {
    super();
  }
  /** The one-shot event: carries out `request`, or the remembered one when none is given. */
  mutate(request?: Q | null): void {
    if (this.consume()) this.bloc.mutate(request);
  }
  when(handlers: SimpleWhen<Q, A>): void {
    handlers.initial?.(this);
  }
}

export class SimpleMutatingState<Q, A> extends SimpleBlocState<Q, A> {
  static readonly typeName: string = 'SimpleMutatingState';
  constructor(
    private readonly bloc: SimpleBloc<Q, A>,
    readonly data: MutatingData<Q>,
  ) {
    super();
  }
  override entry(): void {
    callDetached(() => this.bloc.executeMutation(this.data, this.bloc));
  }
  when(handlers: SimpleWhen<Q, A>): void {
    handlers.mutating?.(this);
  }
}

export class SimpleMutatedState<Q, A> extends SimpleBlocState<Q, A> {
  static readonly typeName: string = 'SimpleMutatedState';
  constructor(readonly data: { readonly result: A }) {
    super();
  }
  get result(): A {
    return this.data.result;
  }
  when(handlers: SimpleWhen<Q, A>): void {
    handlers.mutated?.(this);
  }
}

export class SimpleMutationFailedState<Q, A> extends SimpleBlocState<Q, A> {
  static readonly typeName: string = 'SimpleMutationFailedState';
  constructor(
    private readonly bloc: SimpleBloc<Q, A>,
    readonly data: { readonly error: unknown },
  ) {
    super();
  }
  get error(): unknown {
    return this.data.error;
  }
  /**
   * Back to a fresh initial state at once, inside this state's application: listeners receive the initial
   * state first and this one after it, and find the bloc ready for a retry.
   */
  override entry(): void {
    this.bloc.blocInit();
  }
  when(handlers: SimpleWhen<Q, A>): void {
    handlers.mutationFailed?.(this);
  }
}

/**
 * The bloc of one mutation. A subclass supplies `executeMutation`, which reports back through
 * `onMutateSuccess` or `onMutateError`. The request and the error are remembered, also across `blocInit`.
 * Subclasses register their tools after `super()`.
 */
export abstract class SimpleBloc<Request, Response>
  extends BaseBloc<SimpleBlocState<Request, Response>>
  implements BlocLifecycle, MutationTrigger<Response>
{
  private rememberedMutation: Request | null | undefined = undefined;
  private rememberedError: unknown = undefined;

  constructor() {
    super();
    this.blocInit();
  }

  /** Carries out the request and reports the outcome on `trigger`; its own failures go to `onMutateError`. */
  abstract executeMutation(data: MutatingData<Request>, trigger: MutationTrigger<Response>): Promise<void> | void;

  blocInit(): void {
    this.init();
    void this.setStateNow(new SimpleInitialState(this));
  }

  mutate(request?: Request | null): void {
    if (request !== undefined && request !== null) this.rememberedMutation = request;
    const value = need(this.rememberedMutation, 'InitialState.mutate', 'mutation');
    void this.setState(new SimpleMutatingState(this, { mutation: value }));
  }

  onMutateSuccess(outcome: { result: Response }): void {
    const result = outcome.result;
    if (result === undefined || result === null) throw new NullValueError('onMutateSuccess result');
    void this.setState(new SimpleMutatedState({ result }));
  }

  onMutateError(outcome?: { error?: unknown }): void {
    const error = outcome?.error;
    if (error !== undefined && error !== null) this.rememberedError = error;
    const value = need(this.rememberedError, 'Mutating.onMutateError', 'error');
    void this.setState(new SimpleMutationFailedState(this, { error: value }));
  }
}
