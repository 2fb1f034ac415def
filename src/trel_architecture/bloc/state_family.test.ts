/*
 * Drives FamilyState and FamilyBloc through a small transfer flow. An event on a state calls a
 * bloc method, which stores kept values and sets the next state, whose entry may start the
 * activity. The activity records its calls and hands no result back, so the tests play that part
 * by calling `checkOk`, `sendOk` or `sendError`. Transitions are checked after `settle()`, and
 * errors that escape a detached activity land in `captured`, which is renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureUncaughtErrors } from '../errors.ts';
import { ParamNotInitError } from './base_bloc.ts';
import type { BlocLifecycle } from './bloc_lifecycle.ts';
import { recordStates } from './bloc_recorder.ts';
import { FamilyBloc, FamilyState } from './state_family.ts';
import { runDetached } from './util/run_detached.ts';

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so awaiting this lets pending transitions finish before an assertion.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// A small transfer family: Ready -> Checking -> Checked -> Sending -> Sent, or SendFailed, which returns the
// bloc to Checked in its own entry while its retry event stays usable.

interface TransferKept {
  amount: bigint;
  address: string;
  pin: string;
  error: unknown;
}

type TransferState = ReadyState | CheckingState | CheckedState | SendingState | SentState | SendFailedState;

abstract class TransferStateBase extends FamilyState<TransferState, TransferBloc> {}

class ReadyState extends TransferStateBase {
  static readonly typeName: string = 'ReadyState';
  readonly kind = 'ready' as const;
  readonly check = this.event('check', (_ctx, amount: bigint, address: string) => this.bloc.check(amount, address));
}

/** Has no `when` handler. */
class CheckingState extends TransferStateBase {
  static readonly typeName: string = 'CheckingState';
  /**
   * With null instead of a string, `Exclude` leaves no handler key for this state, and `when` goes
   * straight to the fallback if one is given.
   */
  readonly kind = null;
  constructor(
    bloc: TransferBloc,
    readonly data: { amount: bigint; address: string },
  ) {
    super(bloc);
  }
  override entry(): void {
    // Not awaited, so entering the state does not depend on the check finishing; a rejection goes
    // to the uncaught-error report.
    runDetached(this.bloc.activity.check(this.data));
  }
}

class CheckedState extends TransferStateBase {
  static readonly typeName: string = 'CheckedState';
  readonly kind = 'checked' as const;
  readonly send = this.event('send', (ctx, pin: string) => {
    // Copies the flag from inside the handler, which shows that it was set before the handler ran.
    this.seenConsumed = this.consumed;
    // `amount` is read first, so with nothing kept the error names `amount`, and `bloc.send` is
    // not reached.
    this.bloc.send(ctx.need('amount'), ctx.need('address'), pin);
  });
  readonly back = this.event('back', () => this.bloc.init());
  seenConsumed: boolean | undefined;
}

class SendingState extends TransferStateBase {
  static readonly typeName: string = 'SendingState';
  readonly kind = 'sending' as const;
  constructor(
    bloc: TransferBloc,
    readonly data: { amount: bigint; address: string; pin: string },
  ) {
    super(bloc);
  }
  override entry(): void {
    runDetached(this.bloc.activity.send(this.data));
  }
}

class SentState extends TransferStateBase {
  static readonly typeName: string = 'SentState';
  readonly kind = 'sent' as const;
}

class SendFailedState extends TransferStateBase {
  static readonly typeName: string = 'SendFailedState';
  readonly kind = 'sendFailed' as const;
  constructor(
    bloc: TransferBloc,
    readonly error: unknown,
  ) {
    super(bloc);
  }
  override entry(): void {
    // Leaves the failed state during its own entry, so a listener may receive this object when the
    // bloc is already in CheckedState.
    void this.bloc.setState(new CheckedState(this.bloc));
  }
  /**
   * Consumption belongs to this object, so `retry` stays usable after the move to CheckedState and
   * does not use up that state's own `send`.
   */
  readonly retry = this.event('retry', (ctx, pin: string) =>
    this.bloc.send(ctx.need('amount'), ctx.need('address'), pin),
  );
}

class TransferActivity implements BlocLifecycle {
  readonly calls: string[] = [];
  readonly lifecycle: string[] = [];
  /**
   * When set, `check` rejects with it after logging the call; `send` ignores it.
   */
  failure: Error | null = null;
  async check(data: { amount: bigint; address: string }): Promise<void> {
    this.calls.push(`check ${data.amount} ${data.address}`);
    if (this.failure) throw this.failure;
  }
  async send(data: { amount: bigint; address: string; pin: string }): Promise<void> {
    this.calls.push(`send ${data.amount} ${data.address} ${data.pin}`);
  }
  blocInit(): void {
    this.lifecycle.push('init');
  }
  blocPause(): void {
    this.lifecycle.push('pause');
  }
  blocResume(): void {
    this.lifecycle.push('resume');
  }
}

class TransferBloc extends FamilyBloc<TransferState, TransferKept> {
  static readonly typeName: string = 'TransferBloc';
  readonly activity: TransferActivity;
  constructor() {
    super();
    // Registered before `init()`, which walks the tools; otherwise the activity would miss the
    // first `blocInit`.
    this.activity = this.useTool(new TransferActivity());
    this.init();
  }
  protected initialState(): TransferState {
    return new ReadyState(this);
  }
  check(amount: bigint, address: string): void {
    this.kept.set({ amount, address });
    void this.setState(new CheckingState(this, { amount, address }));
  }
  /** Result transition, called by the activity. */
  checkOk(): void {
    // Throws before the transition when no amount is kept; the value itself is not used.
    this.kept.need('Checking.checkOk', 'amount');
    void this.setState(new CheckedState(this));
  }
  send(amount: bigint, address: string, pin: string): void {
    this.kept.set({ pin });
    void this.setState(new SendingState(this, { amount, address, pin }));
  }
  sendOk(): void {
    void this.setState(new SentState(this));
  }
  sendError(error: unknown): void {
    // `set` skips null and undefined, so a failure given as either leaves an earlier kept error in
    // place, while SendFailedState still receives the raw value.
    this.kept.set({ error });
    void this.setState(new SendFailedState(this, error));
  }
}

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => (captured = captureUncaughtErrors()));
afterEach(() => captured.restore());

function current(bloc: TransferBloc): TransferState {
  const state = bloc.currentState;
  if (!state) throw new Error('no state');
  return state;
}

describe('a state family', () => {
  it('runs its path through events, entry activities and result transitions', async () => {
    const bloc = new TransferBloc();
    // The constructor has already set ReadyState, so `withCurrent` is needed for it to appear as
    // the first name.
    const rec = recordStates(bloc, { withCurrent: true });
    current(bloc).when({ ready: (s) => s.check(5n, 'addr') });
    await settle();
    bloc.checkOk();
    await settle();
    current(bloc).when({ checked: (s) => s.send('1234') });
    await settle();
    bloc.sendOk();
    await settle();
    expect(rec.names()).toEqual(['ReadyState', 'CheckingState', 'CheckedState', 'SendingState', 'SentState']);
    expect(bloc.activity.calls).toEqual(['check 5 addr', 'send 5 addr 1234']);
    expect(captured.errors).toEqual([]);
  });

  it('events are one-shot per state object: consumed is set before the handler runs, and any second event does nothing', async () => {
    const bloc = new TransferBloc();
    bloc.kept.set({ amount: 1n, address: 'a' });
    // Built by hand and not set on the bloc: an event needs its state object and that object's
    // bloc, not to belong to the current state.
    const checked = new CheckedState(bloc);
    checked.send('1111');
    checked.send('2222');
    // A different event of the same object shares the one consumed flag, so `back` does not
    // re-initialise the bloc.
    checked.back();
    await settle();
    expect(checked.seenConsumed).toBe(true);
    expect(bloc.activity.calls).toEqual(['send 1 a 1111']);
  });

  it('a transition needing an unset kept value throws the family text, and the state stays consumed', () => {
    const bloc = new TransferBloc();
    const checked = new CheckedState(bloc);
    expect(() => checked.send('1234')).toThrow(new ParamNotInitError('Checked.send', 'amount'));
    // A fresh object is needed, because the first one is consumed and would return without
    // throwing.
    expect(() => new CheckedState(bloc).send('1234')).toThrow(
      'Checked.send param[amount] has not been init yet. please input param',
    );
    expect(checked.consumed).toBe(true);
    // The amount is still missing, yet nothing throws: the consumed check comes before the handler
    // and its `need`.
    expect(() => checked.send('1234')).not.toThrow();
    expect(() => bloc.checkOk()).toThrow('Checking.checkOk param[amount] has not been init yet. please input param');
  });

  it('an event on a state the bloc moved on from in its own entry still works', async () => {
    const bloc = new TransferBloc();
    bloc.kept.set({ amount: 3n, address: 'b' });
    const rec = recordStates(bloc);
    const seen: string[] = [];
    // Delivery lags behind the transition: `sendError` enters SendFailedState, whose entry moves
    // on to CheckedState, and only then does this listener get the failed object.
    bloc.state.listen((s) =>
      s.when({
        sendFailed: (failed) => {
          seen.push(`failed while ${current(bloc).stateName}`);
          failed.retry('9999');
        },
      }),
    );
    bloc.sendError(new Error('wrong pin'));
    await settle();
    expect(seen).toEqual(['failed while Checked']);
    expect(rec.names()).toEqual(['SendFailedState', 'CheckedState', 'SendingState']);
    expect(bloc.activity.calls).toEqual(['send 3 b 9999']);
    expect(bloc.kept.get('error')).toBeInstanceOf(Error);
  });

  it("when calls the handler of the state's kind with the narrowed state, and nothing otherwise", () => {
    const bloc = new TransferBloc();
    const calls: string[] = [];
    const ready = current(bloc);
    ready.when({ checked: () => calls.push('checked'), sent: () => calls.push('sent') });
    ready.when({});
    new CheckingState(bloc, { amount: 1n, address: 'x' }).when({ ready: () => calls.push('ready') });
    expect(calls).toEqual([]);
    ready.when({ ready: (s) => calls.push(`${s.kind} ${typeof s.check}`) });
    expect(calls).toEqual(['ready function']);
  });

  it("when with a fallback answers the handler's value, or the fallback's for other kinds and skipped states", () => {
    const bloc = new TransferBloc();
    const label = (state: TransferState) =>
      state.when(
        { ready: (s) => `ready ${typeof s.check}`, sent: () => 'sent' },
        (other) => `other ${other.stateName}`,
      );
    expect(label(current(bloc))).toBe('ready function');
    expect(label(new CheckingState(bloc, { amount: 1n, address: 'x' }))).toBe('other Checking');
    expect(label(new CheckedState(bloc))).toBe('other Checked');
    // A falsy answer of a handler is the answer, not a reason to fall back.
    expect(current(bloc).when({ ready: () => 0 }, () => 1)).toBe(0);
    // @ts-expect-error: every handler answers the type of the fallback
    current(bloc).when({ ready: () => 'text' }, () => 1);
  });

  it('a kept value given as null or undefined later stays as it was', () => {
    const bloc = new TransferBloc();
    bloc.kept.set({ amount: 5n, address: 'a' });
    // The cast gets null past the types, to show that `set` filters at run time as well; `forget`
    // is the way to drop a value.
    bloc.kept.set({ amount: null as unknown as bigint, address: undefined });
    expect([bloc.kept.get('amount'), bloc.kept.need('X.y', 'address')]).toEqual([5n, 'a']);
  });

  it('the types keep a family closed: unknown kinds, kept names and event arguments do not compile', () => {
    const bloc = new TransferBloc();
    const state = current(bloc);
    // @ts-expect-error: no state of the family has this kind
    state.when({ unknownKind: () => undefined });
    // @ts-expect-error: the checking state has no `when` key
    state.when({ checking: () => undefined });
    // @ts-expect-error: `nothing` is not a kept value of the bloc
    expect(() => bloc.kept.need('X.y', 'nothing')).toThrow('X.y param[nothing]');
    // @ts-expect-error: the event takes an amount and an address
    new ReadyState(bloc).check('5', 'addr');
  });

  it('the activity is a lifecycle tool, registered once however often the bloc is initialised', () => {
    const bloc = new TransferBloc();
    bloc.init();
    bloc.init();
    bloc.diPause();
    bloc.diResume();
    // The three inits are the constructor's and the two above. A second registration would show up
    // as repeated entries, such as two of `pause`.
    expect(bloc.activity.lifecycle).toEqual(['init', 'init', 'init', 'pause', 'resume']);
    expect(current(bloc)).toBeInstanceOf(ReadyState);
  });

  it('an error escaping an entry activity is reported, not lost', async () => {
    const bloc = new TransferBloc();
    // The async `check` rejects with this, and as `entry` detaches its promise, the failure
    // surfaces in the capture and not at the event call.
    bloc.activity.failure = new Error('network');
    current(bloc).when({ ready: (s) => s.check(1n, 'a') });
    await settle();
    expect(captured.errors).toEqual([bloc.activity.failure]);
  });

  it('recordStates records only what is broadcast from the call on, and stops', async () => {
    const bloc = new TransferBloc();
    const rec = recordStates(bloc);
    bloc.sendOk();
    await settle();
    // Awaited so that the second `sendOk` comes after the recorder has stopped; its state must not
    // be added.
    await rec.stop();
    bloc.sendOk();
    await settle();
    expect(rec.names()).toEqual(['SentState']);
    expect(rec.states[0]).toBeInstanceOf(SentState);
  });
});
