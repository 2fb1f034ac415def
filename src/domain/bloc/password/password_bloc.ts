/**
 * The login password: changing it with the current one, asking for a temporary one (the forgotten-password
 * request, sent to the account's phone or e-mail), and the reset check, which tells whether the signed-in user
 * still signs in with such a temporary password. One instance is shared by the password setting screen, the
 * forgotten-password screen and the main screen; the first two call `init` when they bind.
 */
import { callDetached, FamilyBloc, FamilyState, type BlocLifecycle } from '../../../trel_architecture/bloc/index.ts';
import type { PasswordDataSource } from '../../../data/repositories/app/password_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** What the bloc keeps between its states. */
export interface PasswordKept {
  /** The country code of the last forgotten-password request, used by a later one given none. */
  countryCode: string;
  error: unknown;
}

export interface SettingPasswordData {
  readonly oldPassword: string;
  readonly newPassword: string;
}
export interface SetPasswordFailedData {
  readonly error: unknown;
}
export interface HandlingForgetPasswordData {
  readonly countryCode: string;
  readonly phone: string;
  readonly email: string;
}
export interface HandleForgetPasswordFailedData {
  readonly error: unknown;
}
export interface CheckedIsResetPasswordData {
  /** True while the user signs in with a password obtained through the forgotten-password request. */
  readonly isNeedResetPassword: boolean;
}
export type CheckingPasswordFailedData = Record<never, never>;

export type PasswordBlocState =
  | ReadyState
  | SettingPasswordState
  | PasswordHasBeenSetState
  | SetPasswordFailedState
  | HandlingForgetPasswordState
  | ForgetPasswordHasBeenhandleState
  | HandleForgetPasswordFailedState
  | CheckingIsResetPasswordState
  | CheckedIsResetPasswordState
  | CheckingPasswordFailedState;

abstract class PasswordStateBase extends FamilyState<PasswordBlocState, PasswordBloc> {}

export class ReadyState extends PasswordStateBase {
  static readonly typeName: string = 'ReadyState';
  readonly kind = 'ready' as const;
  readonly setPassword = this.event(
    'setPassword',
    (_ctx, newPassword: string, oldPassword: string) =>
      void this.bloc.setState(new SettingPasswordState(this.bloc, { oldPassword, newPassword })),
  );
  /** An absent country code is taken from the last request; with none remembered the call fails. */
  readonly forgetPassword = this.event(
    'forgetPassword',
    (ctx, countryCode: string | null | undefined, email: string, phone: string) => {
      this.bloc.kept.set({ countryCode: countryCode ?? undefined });
      const data: HandlingForgetPasswordData = { countryCode: ctx.need('countryCode'), phone, email };
      void this.bloc.setState(new HandlingForgetPasswordState(this.bloc, data));
    },
  );
  readonly checkIsResetPassword = this.event(
    'checkIsResetPassword',
    () => void this.bloc.setState(new CheckingIsResetPasswordState(this.bloc)),
  );
}

/**
 * The passwords are handed to the activity by the entry hook and are not kept: a state is published to every
 * listener (and may end up in a record), so it never holds a password beyond its entry.
 */
export class SettingPasswordState extends PasswordStateBase {
  static readonly typeName: string = 'SettingPasswordState';
  readonly kind = 'settingPassword' as const;
  #data: SettingPasswordData | undefined;
  constructor(bloc: PasswordBloc, data: SettingPasswordData) {
    super(bloc);
    this.#data = data;
  }
  override entry(): void {
    const data = this.#data;
    this.#data = undefined;
    if (data !== undefined) callDetached(() => this.bloc.activity.setPassword(data, this.bloc.trigger));
  }
}

export class PasswordHasBeenSetState extends PasswordStateBase {
  static readonly typeName: string = 'PasswordHasBeenSetState';
  readonly kind = 'passwordHasBeenSet' as const;
  readonly backToReadyAfterSetPassword = this.event('backToReadyAfterSetPassword', () => this.bloc._ready());
}

export class SetPasswordFailedState extends PasswordStateBase {
  static readonly typeName: string = 'SetPasswordFailedState';
  readonly kind = 'setPasswordFailed' as const;
  readonly cancelSetPassword = this.event('cancelSetPassword', () => this.bloc._ready());
  constructor(
    bloc: PasswordBloc,
    readonly data: SetPasswordFailedData,
  ) {
    super(bloc);
  }
}

export class HandlingForgetPasswordState extends PasswordStateBase {
  static readonly typeName: string = 'HandlingForgetPasswordState';
  readonly kind = 'handlingForgetPassword' as const;
  constructor(
    bloc: PasswordBloc,
    readonly data: HandlingForgetPasswordData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.sendSmsOrEmailByForgetPassword(this.data, this.bloc.trigger));
  }
}

export class ForgetPasswordHasBeenhandleState extends PasswordStateBase {
  static readonly typeName: string = 'ForgetPasswordHasBeenhandleState';
  readonly kind = 'forgetPasswordHasBeenhandle' as const;
  readonly backToReadyAfterHandelForgetPassword = this.event('backToReadyAfterHandelForgetPassword', () =>
    this.bloc._ready(),
  );
}

export class HandleForgetPasswordFailedState extends PasswordStateBase {
  static readonly typeName: string = 'HandleForgetPasswordFailedState';
  readonly kind = 'handleForgetPasswordFailed' as const;
  readonly cancelForgetPassword = this.event('cancelForgetPassword', () => this.bloc._ready());
  constructor(
    bloc: PasswordBloc,
    readonly data: HandleForgetPasswordFailedData,
  ) {
    super(bloc);
  }
}

export class CheckingIsResetPasswordState extends PasswordStateBase {
  static readonly typeName: string = 'CheckingIsResetPasswordState';
  readonly kind = 'checkingIsResetPassword' as const;
  override entry(): void {
    callDetached(() => this.bloc.activity.checkIsResetPassword(this.bloc.trigger));
  }
}

export class CheckedIsResetPasswordState extends PasswordStateBase {
  static readonly typeName: string = 'CheckedIsResetPasswordState';
  readonly kind = 'checkedIsResetPassword' as const;
  readonly backToReadyAfterResetCheckPassword = this.event('backToReadyAfterResetCheckPassword', () =>
    this.bloc._ready(),
  );
  constructor(
    bloc: PasswordBloc,
    readonly data: CheckedIsResetPasswordData,
  ) {
    super(bloc);
  }
}

/** The check found no stored profile; only `init` leaves this state. */
export class CheckingPasswordFailedState extends PasswordStateBase {
  static readonly typeName: string = 'CheckingPasswordFailedState';
  readonly kind = 'checkingPasswordFailed' as const;
  readonly data: CheckingPasswordFailedData = {};
}

/** How the activity reports back to its bloc. */
export interface PasswordBlocTrigger {
  setPasswordSuccess(): void;
  setPasswordError(error: unknown): void;
  handleForgetPasswordSuccess(): void;
  handleForgetPasswordError(error: unknown): void;
  checkIsResetPasswordSuccess(isNeedResetPassword: boolean): void;
  checkIsResetPasswordError(error: unknown): void;
}

/** The repository work of the password states. It keeps nothing and owns no timer. */
export class PasswordBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'PasswordBlocActivity';

  constructor(
    private readonly profiles: ProfileDataSource,
    private readonly passwords: PasswordDataSource,
  ) {}

  /** Nothing of its own to reset: `init` only sets the first state. */
  blocInit(): void {}

  /** The change needs a signed-in user: a stored profile must be had first, though it is not used. */
  async setPassword(data: SettingPasswordData, trigger: PasswordBlocTrigger): Promise<void> {
    try {
      await (
        await this.profiles.get()
      ).first;
      await this.passwords.resetPassword(data.oldPassword, data.newPassword);
    } catch (error) {
      printBlocFailure('PasswordBloc.setPassword', error);
      trigger.setPasswordError(error);
      return;
    }
    trigger.setPasswordSuccess();
  }

  async sendSmsOrEmailByForgetPassword(data: HandlingForgetPasswordData, trigger: PasswordBlocTrigger): Promise<void> {
    try {
      await this.passwords.forgetPassword(data.countryCode, data.phone, data.email);
    } catch (error) {
      printBlocFailure('PasswordBloc.forgetPassword', error);
      trigger.handleForgetPasswordError(error);
      return;
    }
    trigger.handleForgetPasswordSuccess();
  }

  async checkIsResetPassword(trigger: PasswordBlocTrigger): Promise<void> {
    let result: boolean;
    try {
      const profile = await (await this.profiles.get()).first;
      result = this.passwords.isNeedResetPassword(profile);
    } catch (error) {
      printBlocFailure('PasswordBloc.checkIsResetPassword', error);
      trigger.checkIsResetPasswordError(error);
      return;
    }
    trigger.checkIsResetPasswordSuccess(result);
  }
}

/**
 * One per container. Creating it and every `init` start from a new `ReadyState`; `init` does not stop a request
 * in flight, whose outcome state then follows that Ready.
 */
export class PasswordBloc extends FamilyBloc<PasswordBlocState, PasswordKept> {
  static readonly typeName: string = 'PasswordBloc';
  readonly activity: PasswordBlocActivity;
  /** @internal The activity's way back into the bloc. */
  readonly trigger: PasswordBlocTrigger;

  constructor(profiles: ProfileDataSource, passwords: PasswordDataSource) {
    super();
    this.activity = this.useTool(new PasswordBlocActivity(profiles, passwords));
    this.trigger = this.makeTrigger();
    this.init();
  }

  protected initialState(): PasswordBlocState {
    return new ReadyState(this);
  }

  /** The country code a forgotten-password request without one would use. */
  get rememberedCountryCode(): string | undefined {
    return this.kept.get('countryCode');
  }

  /** The last failure of a change, a forgotten-password request or a reset check. */
  get lastError(): unknown {
    return this.kept.get('error');
  }

  /** @internal The way back to Ready from a finished or failed step. */
  _ready(): void {
    void this.setState(new ReadyState(this));
  }

  private makeTrigger(): PasswordBlocTrigger {
    const failed = (error: unknown): unknown => {
      this.kept.set({ error });
      return error;
    };
    return {
      setPasswordSuccess: () => void this.setState(new PasswordHasBeenSetState(this)),
      setPasswordError: (error) => void this.setState(new SetPasswordFailedState(this, { error: failed(error) })),
      handleForgetPasswordSuccess: () => void this.setState(new ForgetPasswordHasBeenhandleState(this)),
      handleForgetPasswordError: (error) =>
        void this.setState(new HandleForgetPasswordFailedState(this, { error: failed(error) })),
      checkIsResetPasswordSuccess: (isNeedResetPassword) =>
        void this.setState(new CheckedIsResetPasswordState(this, { isNeedResetPassword })),
      checkIsResetPasswordError: (error) => {
        failed(error);
        void this.setState(new CheckingPasswordFailedState(this));
      },
    };
  }
}
