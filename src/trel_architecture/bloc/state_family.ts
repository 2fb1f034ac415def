import { checkOwnTypeName } from '../type_name.ts';
import { BaseBloc, BaseBlocState, ParamNotInitError } from './base_bloc.ts';

/**
 * Helpers for a closed family of states under one bloc: a discriminated union of state classes, `when`
 * dispatch with optional handlers, one-shot events declared per state, kept parameters with the
 * parameter-not-initialised check, and activities registered as lifecycle tools.
 *
 * A family is declared as:
 *
 *   type SendState = ReadyState | SendingState | SentState;
 *   abstract class SendStateBase extends FamilyState<SendState, SendBloc> {}
 *   class ReadyState extends SendStateBase {
 *     static readonly typeName: string = 'ReadyState';
 *     readonly kind = 'ready' as const;
 *     readonly send = this.event('send', (ctx, pin: string) => this.bloc.send(ctx.need('amount'), pin));
 *   }
 *
 * and the bloc derives from `FamilyBloc<SendState, { amount: bigint; ... }>`.
 */

/** The shape every member of a family union has: its `when` key, or `null` for a state `when` skips. */
export interface FamilyMember {
  readonly kind: string | null;
}

/** One optional handler per state kind, each receiving the state narrowed to its class. */
export type WhenHandlers<U extends FamilyMember> = {
  [K in Exclude<U['kind'], null>]?: (state: Extract<U, { readonly kind: K }>) => void;
};

/** One optional handler per state kind, each answering what to show (or do) for that state. */
export type WhenValueHandlers<U extends FamilyMember, T> = {
  [K in Exclude<U['kind'], null>]?: (state: Extract<U, { readonly kind: K }>) => T;
};

/** The values a bloc keeps between its states; each is absent until the step that sets it. */
export class KeptParams<T extends object> {
  private values: Partial<T> = {};

  /** Stores every given entry; absent (undefined or null) entries leave the kept value alone. */
  set(patch: Partial<T>): void {
    for (const key of Object.keys(patch) as (keyof T)[]) {
      const value = patch[key];
      if (value !== undefined && value !== null) this.values[key] = value;
    }
  }

  /** Drops the kept values of `keys`, so they are absent again (a secret that is no longer needed). */
  forget(...keys: (keyof T)[]): void {
    for (const key of keys) delete this.values[key];
  }

  get<K extends keyof T>(key: K): T[K] | undefined {
    return this.values[key];
  }

  /**
   * The kept value, or the parameter-not-initialised error: `where` is the state name without its suffix and
   * the transition, joined by a point ("CalculatedFee.checkChain").
   */
  need<K extends keyof T>(where: string, key: K): NonNullable<T[K]> {
    const value = this.values[key];
    if (value === undefined || value === null) throw new ParamNotInitError(where, String(key));
    return value as NonNullable<T[K]>;
  }
}

type KeptOf<B> = B extends FamilyBloc<any, infer K> ? K : never;

/** What an event's handler gets besides its arguments. */
export interface EventContext<B> {
  /** "StateName.event", for error texts. */
  readonly where: string;
  /** A kept value of the bloc, or the parameter-not-initialised error naming this state and event. */
  need<K extends keyof KeptOf<B>>(key: K): NonNullable<KeptOf<B>[K]>;
}

function stateNameOf(state: object): string {
  const typeName = (state.constructor as { typeName?: unknown }).typeName;
  if (typeof typeName !== 'string') throw new Error('A family state class needs a static typeName');
  return typeName.endsWith('State') ? typeName.slice(0, -'State'.length) : typeName;
}

/**
 * The base of a family's states. Each concrete state declares `static readonly typeName` (its class name, kept
 * through minification) and `readonly kind = '...' as const`.
 */
export abstract class FamilyState<U extends FamilyMember, B extends FamilyBloc<any, any>>
  extends BaseBlocState
  implements FamilyMember
{
  abstract readonly kind: U['kind'];

  constructor(protected readonly bloc: B) {
    super();
    checkOwnTypeName(this.constructor, 'A family state');
  }

  /** The class name without its "State" suffix, as error texts use it. */
  get stateName(): string {
    return stateNameOf(this);
  }

  /**
   * Calls the handler given for this state's kind with the state itself; nothing when there is none. Given
   * `orElse` as well, answers what the handler answers, or what `orElse` answers for a kind without a
   * handler (and for a state `when` skips), so a `build` can use it directly:
   *
   *   return state.when({ ready: (s) => <Form />, sending: () => <Spinner /> }, () => null);
   */
  when(handlers: WhenHandlers<U>): void;
  when<T>(handlers: WhenValueHandlers<U, T>, orElse: (state: U) => T): T;
  when<T>(handlers: WhenValueHandlers<U, T>, orElse?: (state: U) => T): T | undefined {
    const kind = this.kind;
    const handler = kind === null ? undefined : (handlers as Record<string, ((state: unknown) => T) | undefined>)[kind];
    if (handler) return handler(this);
    return orElse?.(this as unknown as U);
  }

  /**
   * Declares a one-shot event of this state. The first call of any event of the state object sets `consumed`
   * and then runs `run`; every later call does nothing. It works on a state the bloc has already left, as
   * listeners may receive a state after the bloc moved on from it in its own entry hook.
   */
  protected event<A extends unknown[]>(
    name: string,
    run: (ctx: EventContext<B>, ...args: A) => void,
  ): (...args: A) => void {
    return (...args: A) => {
      if (!this.consume()) return;
      const where = `${this.stateName}.${name}`;
      const kept = this.bloc.kept as KeptParams<any>;
      run({ where, need: (key) => kept.need(where, key) }, ...args);
    };
  }
}

/**
 * The base of a family's bloc: its kept parameters, its tools registered once, and `init`, which walks the
 * tools and sets the family's first state at once. A subclass constructor registers its activity with
 * `useTool` and calls `init()` last.
 */
export abstract class FamilyBloc<
  S extends BaseBlocState & FamilyMember,
  Kept extends object = Record<never, never>,
> extends BaseBloc<S> {
  readonly kept = new KeptParams<Kept>();

  /** A new instance of the family's first state. */
  protected abstract initialState(): S;

  override init(): void {
    super.init();
    void this.setStateNow(this.initialState());
  }
}
