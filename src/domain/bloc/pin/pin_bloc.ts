/**
 * The transaction PIN: setting the first one, changing it with the current one, and the forgotten-PIN flow, in
 * which the server sends a temporary PIN that the user enters as the current PIN of a change within a 300 s
 * window. One instance per container; the PIN setting screen drives it.
 */
import {
  BlocCountdown,
  callDetached,
  FamilyBloc,
  FamilyState,
  type BlocLifecycle,
} from '../../../trel_architecture/bloc/index.ts';
import type { Stream } from '../../../trel_architecture/async/index.ts';
import type { PinDataSource } from '../../../data/repositories/app/pin_repository.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** How long a temporary PIN may be used, from the window's first tick. */
export const FORGET_PIN_WINDOW_MS = 300 * 1000;

/**
 * What the server takes as the old PIN of an account that has none yet. It is a protocol constant, not a
 * secret of the user, but it still goes into no log line.
 */
const FIRST_PIN_MARKER = 'QUOLBEX';

/** What the bloc keeps between its states. */
export interface PinKept {
  /** The country code of the last forgotten-PIN request, used by a later one given none. */
  countryCode: string;
  /** The remaining times of the running window; replays its latest value to each listener. */
  countdown: Stream<number>;
}

export interface SettingPinData {
  readonly newPin: string;
}
export interface ResettingPinData {
  readonly oldPin: string;
  readonly newPin: string;
}
export interface SetPinFailedData {
  readonly error: unknown;
}
export interface ResetPinFailedData {
  readonly error: unknown;
}
export interface HandlingForgetPinData {
  readonly countryCode: string;
  readonly phone: string;
  readonly email: string;
}
export interface HandleForgetPinFailedData {
  readonly error: unknown;
}
export interface ForgetPinCountdownData {
  /** Milliseconds left in the window, once a second. */
  readonly countdown: Stream<number>;
}

export type PinBlocState =
  | ReadyState
  | SettingPinState
  | PinHasBeenSetState
  | SetPinFailedState
  | ResettingPinState
  | PinHasBeenResetState
  | ResetPinFailedState
  | HandlingForgetPinState
  | HandleForgetPinFailedState
  | ForgotPinState
  | ForgetPinCountdownState;

abstract class PinStateBase extends FamilyState<PinBlocState, PinBloc> {}

export class ReadyState extends PinStateBase {
  static readonly typeName: string = 'ReadyState';
  readonly kind = 'ready' as const;
  readonly setPin = this.event(
    'setPin',
    (_ctx, newPin: string) => void this.bloc.setState(new SettingPinState(this.bloc, { newPin })),
  );
  readonly resetPin = this.event(
    'resetPin',
    (_ctx, newPin: string, oldPin: string) =>
      void this.bloc.setState(new ResettingPinState(this.bloc, { oldPin, newPin })),
  );
  /**
   * An absent country code is taken from the last request; with none remembered the call fails and this Ready
   * is spent (callers check for a country code first).
   */
  readonly forgetPin = this.event(
    'forgetPin',
    (ctx, countryCode: string | null | undefined, email: string, phone: string) => {
      this.bloc.kept.set({ countryCode: countryCode ?? undefined });
      const data: HandlingForgetPinData = { countryCode: ctx.need('countryCode'), phone, email };
      void this.bloc.setState(new HandlingForgetPinState(this.bloc, data));
    },
  );
}

export class SettingPinState extends PinStateBase {
  static readonly typeName: string = 'SettingPinState';
  readonly kind = 'settingPin' as const;
  constructor(
    bloc: PinBloc,
    readonly data: SettingPinData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.setPin(this.data, this.bloc.trigger));
  }
}

export class PinHasBeenSetState extends PinStateBase {
  static readonly typeName: string = 'PinHasBeenSetState';
  readonly kind = 'pinHasBeenSet' as const;
  readonly backToReadyAfterSetPin = this.event('backToReadyAfterSetPin', () => this.bloc._ready());
}

export class SetPinFailedState extends PinStateBase {
  static readonly typeName: string = 'SetPinFailedState';
  readonly kind = 'setPinFailed' as const;
  readonly cancelSetPin = this.event('cancelSetPin', () => this.bloc._ready());
  constructor(
    bloc: PinBloc,
    readonly data: SetPinFailedData,
  ) {
    super(bloc);
  }
}

export class ResettingPinState extends PinStateBase {
  static readonly typeName: string = 'ResettingPinState';
  readonly kind = 'resettingPin' as const;
  constructor(
    bloc: PinBloc,
    readonly data: ResettingPinData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.resetPin(this.data, this.bloc.trigger));
  }
}

export class PinHasBeenResetState extends PinStateBase {
  static readonly typeName: string = 'PinHasBeenResetState';
  readonly kind = 'pinHasBeenReset' as const;
  readonly backToReadyAfterResetPin = this.event('backToReadyAfterResetPin', () => this.bloc._ready());
}

/**
 * Moves on in its own entry hook (back to the window while it runs, else to Ready); listeners still receive it
 * afterwards, and its `cancelResetPin` then brings the bloc to Ready.
 */
export class ResetPinFailedState extends PinStateBase {
  static readonly typeName: string = 'ResetPinFailedState';
  readonly kind = 'resetPinFailed' as const;
  readonly cancelResetPin = this.event('cancelResetPin', () => this.bloc._ready());
  constructor(
    bloc: PinBloc,
    readonly data: ResetPinFailedData,
  ) {
    super(bloc);
  }
  override entry(): void {
    this.bloc.activity.checkIsCountdown(this.bloc.trigger);
  }
}

export class HandlingForgetPinState extends PinStateBase {
  static readonly typeName: string = 'HandlingForgetPinState';
  readonly kind = 'handlingForgetPin' as const;
  constructor(
    bloc: PinBloc,
    readonly data: HandlingForgetPinData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.sendSmsOrEmailByForgetPin(this.data, this.bloc.trigger));
  }
}

export class HandleForgetPinFailedState extends PinStateBase {
  static readonly typeName: string = 'HandleForgetPinFailedState';
  readonly kind = 'handleForgetPinFailed' as const;
  readonly cancelForgetPin = this.event('cancelForgetPin', () => this.bloc._ready());
  constructor(
    bloc: PinBloc,
    readonly data: HandleForgetPinFailedData,
  ) {
    super(bloc);
  }
}

export class ForgotPinState extends PinStateBase {
  static readonly typeName: string = 'ForgotPinState';
  readonly kind = 'forgotPin' as const;
  override entry(): void {
    this.bloc.activity.startCountdown(this.bloc.trigger);
  }
}

export class ForgetPinCountdownState extends PinStateBase {
  static readonly typeName: string = 'ForgetPinCountdownState';
  readonly kind = 'forgetPinCountdown' as const;
  /** The temporary PIN goes in as the old one. */
  readonly resetPinAfterForget = this.event(
    'resetPinAfterForget',
    (_ctx, newPin: string, oldPin: string) =>
      void this.bloc.setState(new ResettingPinState(this.bloc, { oldPin, newPin })),
  );
  constructor(
    bloc: PinBloc,
    readonly data: ForgetPinCountdownData,
  ) {
    super(bloc);
  }
  override entry(): void {
    this.bloc.activity.countdown(this.bloc.trigger);
  }
}

/** How the activity reports back to its bloc. */
export interface PinBlocTrigger {
  setPinSuccess(): void;
  setPinError(error: unknown): void;
  resetPinSuccess(): void;
  resetPinError(error: unknown): void;
  handleForgetPinSuccess(): void;
  handleForgetPinError(error: unknown): void;
  /** Remembers the window's stream and enters the window. */
  startCountdown(countdown: Stream<number>): void;
  resetPinErrorAndBackToCountdown(): void;
  /** The window's end: a new Ready, set directly, whatever the bloc is doing. */
  countdownEnded(): void;
  backToReady(): void;
}

/** The repository work of the PIN states and the forgotten-PIN window. */
export class PinBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'PinBlocActivity';
  readonly forgetPinCountdown = new BlocCountdown(FORGET_PIN_WINDOW_MS);

  constructor(private readonly pins: PinDataSource) {}

  /** The countdown is a tool of the bloc beside this one; nothing else to reset. */
  blocInit(): void {}

  async setPin(data: SettingPinData, trigger: PinBlocTrigger): Promise<void> {
    try {
      await this.pins.resetPin(FIRST_PIN_MARKER, data.newPin);
    } catch (error) {
      printBlocFailure('PinBloc.setPin', error);
      trigger.setPinError(error);
      return;
    }
    trigger.setPinSuccess();
  }

  async resetPin(data: ResettingPinData, trigger: PinBlocTrigger): Promise<void> {
    try {
      await this.pins.resetPin(data.oldPin, data.newPin);
    } catch (error) {
      printBlocFailure('PinBloc.resetPin', error);
      trigger.resetPinError(error);
      return;
    }
    trigger.resetPinSuccess();
  }

  async sendSmsOrEmailByForgetPin(data: HandlingForgetPinData, trigger: PinBlocTrigger): Promise<void> {
    try {
      await this.pins.forgetPin(data.countryCode, data.phone, data.email);
    } catch (error) {
      printBlocFailure('PinBloc.forgetPin', error);
      trigger.handleForgetPinError(error);
      return;
    }
    trigger.handleForgetPinSuccess();
  }

  /** The stream is taken before the start, so the window's first value reaches it. */
  startCountdown(trigger: PinBlocTrigger): void {
    trigger.startCountdown(this.forgetPinCountdown.stream);
  }

  /** Starts the window, or lets a running one go on from its first tick. */
  countdown(trigger: PinBlocTrigger): void {
    this.forgetPinCountdown.start({ onTerminate: () => trigger.countdownEnded() });
  }

  checkIsCountdown(trigger: PinBlocTrigger): void {
    if (this.forgetPinCountdown.isActive) {
      trigger.resetPinErrorAndBackToCountdown();
    } else {
      trigger.backToReady();
    }
  }
}

/** One per container. Creating it and every `init` start from a new `ReadyState` and a stopped window. */
export class PinBloc extends FamilyBloc<PinBlocState, PinKept> {
  static readonly typeName: string = 'PinBloc';
  readonly activity: PinBlocActivity;
  /** @internal The activity's way back into the bloc. */
  readonly trigger: PinBlocTrigger;

  constructor(pins: PinDataSource) {
    super();
    this.activity = this.useTool(new PinBlocActivity(pins));
    this.useTool(this.activity.forgetPinCountdown);
    this.trigger = this.makeTrigger();
    this.init();
  }

  protected initialState(): PinBlocState {
    return new ReadyState(this);
  }

  /** The country code a forgotten-PIN request without one would use. */
  get rememberedCountryCode(): string | undefined {
    return this.kept.get('countryCode');
  }

  /** @internal The way back to Ready from a finished or failed step. */
  _ready(): void {
    void this.setState(new ReadyState(this));
  }

  private makeTrigger(): PinBlocTrigger {
    return {
      setPinSuccess: () => void this.setState(new PinHasBeenSetState(this)),
      setPinError: (error) => void this.setState(new SetPinFailedState(this, { error })),
      resetPinSuccess: () => void this.setState(new PinHasBeenResetState(this)),
      resetPinError: (error) => void this.setState(new ResetPinFailedState(this, { error })),
      handleForgetPinSuccess: () => void this.setState(new ForgotPinState(this)),
      handleForgetPinError: (error) => void this.setState(new HandleForgetPinFailedState(this, { error })),
      startCountdown: (countdown) => {
        this.kept.set({ countdown });
        void this.setState(new ForgetPinCountdownState(this, { countdown }));
      },
      resetPinErrorAndBackToCountdown: () => {
        const countdown = this.kept.need('ResetPinFailed.resetPinErrorAndBackToCountdown', 'countdown');
        void this.setState(new ForgetPinCountdownState(this, { countdown }));
      },
      countdownEnded: () => this._ready(),
      backToReady: () => this._ready(),
    };
  }
}
