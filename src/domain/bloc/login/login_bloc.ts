/**
 * Whether the user is signed in, and every way there: the stored token at start, the password login, the
 * device-verification detour (a passcode sent to the user, the login repeated with it), a token handed over by
 * the registration, and logout with its wipe of the local data.
 */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { callDetached, FamilyBloc, FamilyState } from '../../../trel_architecture/bloc/index.ts';
import { UnverifiedDeviceException } from '../../../data/remote/exceptions.ts';
import type { AccountDataSource } from '../../../data/repositories/app/account_repository.ts';
import type { LoginDataSource } from '../../../data/repositories/app/login_repository.ts';
import type { PhoneVerifyDataSource } from '../../../data/repositories/app/phone_verify_repository.ts';
import type { PhoneValidationType } from '../../models/phone_validation_type.ts';
import { LoginActivity, type LoginActivityTrigger, type LoginCredentials } from './login_activity.ts';

/**
 * The server refuses a wrong device passcode as an unverified device again (and sends a new code): the refusal
 * of `UserLoginWithPasswordFailedState` is then this, whose text says so.
 */
export function isUnverifiedDevice(error: unknown): error is Error {
  return error instanceof UnverifiedDeviceException;
}

/** What the bloc keeps between its states; each stays absent until a step gives it. */
export interface LoginKept {
  countryCode: string;
  phone: string;
  email: string;
  password: string;
  /**
   * Set to true by `_login` and by each way into the logged-in state; the passcode steps demand it
   * as a sign that a login came before.
   */
  rememberMe: boolean;
  token: string;
  passcode: string;
  /** Remaining milliseconds of the passcode wait, replaying the latest to each listener. */
  countdownPasscode: Stream<number>;
  /**
   * Kept when a send succeeds. Going back to the passcode entry after a refusal requires it to be
   * present.
   */
  phoneValidationType: PhoneValidationType;
  resend: boolean;
  /**
   * Only the failure paths of the trigger write this, so a later successful step leaves it in
   * place.
   */
  error: unknown;
}

/**
 * Extends the credentials, so the state can hand its data to the activity as it is.
 */
export interface UserLoggingInData extends LoginCredentials {
  readonly rememberMe: boolean;
}
export interface UserLoggedInData {
  readonly token: string;
  readonly rememberMe: boolean;
}
export interface UserLoginFailedData {
  readonly error: unknown;
}
/**
 * Empty on purpose of the type: the exception that led here is read through `lastError`, not from
 * the state.
 */
export type DeviceNotVerifiedErrorData = Record<never, never>;
export interface SendingPasscodeData extends LoginCredentials {
  readonly resend: boolean;
}
export interface PasscodeSentData {
  readonly countdown: Stream<number>;
}
export interface SendPasscodeFailedData {
  readonly error: unknown;
}
export interface UserLoggingInWithPasscodeData extends LoginCredentials {
  readonly passcode: string;
}
export interface UserLoginWithPasswordFailedData {
  readonly error: unknown;
}

/**
 * The literal `kind` of each class tells the members apart, so a switch over it narrows to the
 * right `data` and events.
 */
export type LoginBlocState =
  | UserNotLoggedInState
  | UserLoggingInState
  | UserLoggedInState
  | UserLoginFailedState
  | DeviceNotVerifiedErrorState
  | DeviceNotVerifiedState
  | SendingPasscodeState
  | PasscodeSentState
  | SendPasscodeFailedState
  | UserLoggingInWithPasscodeState
  | UserLoginWithPasswordFailedState
  | UserLoggingOutState
  | UserLoggedOutState;

abstract class LoginStateBase extends FamilyState<LoginBlocState, LoginBloc> {}

export class UserNotLoggedInState extends LoginStateBase {
  static readonly typeName: string = 'UserNotLoggedInState';
  readonly kind = 'userNotLoggedIn' as const;
  /**
   * Inputs left out or null fall back to what the bloc has kept. `ctx.where` names this event in
   * the error thrown when the country code is missing, such as 'UserNotLoggedIn.login'.
   */
  readonly login = this.event(
    'login',
    (ctx, countryCode?: string | null, email?: string, password?: string, phone?: string) =>
      this.bloc._login(ctx.where, { countryCode, email, password, phone }),
  );
  /**
   * A null token is turned into undefined, which leaves the kept value alone; `need` then throws
   * if no token is kept.
   */
  readonly loginWithToken = this.event('loginWithToken', (ctx, token?: string | null) => {
    this.bloc.kept.set({ token: token ?? undefined });
    this.bloc._enterLoggedIn(ctx.need('token'));
  });
  /**
   * Runs on each arrival, so after a cancelled verification or a reset as well as at the start.
   * With a remembered token the bloc moves straight on to the logged-in state.
   */
  override entry(): void {
    this.bloc.activity.checkToken(this.bloc.trigger);
  }
}

export class UserLoggingInState extends LoginStateBase {
  static readonly typeName: string = 'UserLoggingInState';
  readonly kind = 'userLoggingIn' as const;
  constructor(
    bloc: LoginBloc,
    readonly data: UserLoggingInData,
  ) {
    super(bloc);
  }
  override entry(): void {
    // Entry does not wait for the request. The activity catches its failures and reports the
    // outcome through the trigger, which sets the next state.
    callDetached(() => this.bloc.activity.login(this.data, this.bloc.trigger));
  }
}

export class UserLoggedInState extends LoginStateBase {
  static readonly typeName: string = 'UserLoggedInState';
  readonly kind = 'userLoggedIn' as const;
  readonly logout = this.event('logout', () => void this.bloc.setState(new UserLoggingOutState(this.bloc)));
  constructor(
    bloc: LoginBloc,
    readonly data: UserLoggedInData,
  ) {
    super(bloc);
  }
  /**
   * All ways of signing in meet here, so the password and passcode are dropped whichever path was
   * taken. The remember flag is also written only from here; without it the next start would
   * ignore the stored token.
   */
  override entry(): void {
    this.bloc._forgetSecrets();
    this.bloc.activity.storeLoginToken(this.data.token);
  }
}

export class UserLoginFailedState extends LoginStateBase {
  static readonly typeName: string = 'UserLoginFailedState';
  readonly kind = 'userLoginFailed' as const;
  /**
   * Works like the first login. The inputs of the failed try are still kept, so one that is left
   * out is sent again unchanged.
   */
  readonly tryLoggingInAgain = this.event(
    'tryLoggingInAgain',
    (ctx, countryCode?: string | null, email?: string, password?: string, phone?: string) =>
      this.bloc._login(ctx.where, { countryCode, email, password, phone }),
  );
  constructor(
    bloc: LoginBloc,
    readonly data: UserLoginFailedData,
  ) {
    super(bloc);
  }
}

export class DeviceNotVerifiedErrorState extends LoginStateBase {
  static readonly typeName: string = 'DeviceNotVerifiedErrorState';
  readonly kind = 'deviceNotVerifiedError' as const;
  readonly data: DeviceNotVerifiedErrorData = {};
  /**
   * Asks the server nothing. The activity has already reset the countdown when it reported the
   * refusal.
   */
  readonly verifyDevice = this.event(
    'verifyDevice',
    () => void this.bloc.setState(new DeviceNotVerifiedState(this.bloc)),
  );
}

export class DeviceNotVerifiedState extends LoginStateBase {
  static readonly typeName: string = 'DeviceNotVerifiedState';
  readonly kind = 'deviceNotVerified' as const;
  /**
   * Passing false means only the validation type is queried, since the refused login has already
   * made the server send a code. The same holds after coming back through `cancelSendPasscode`.
   */
  readonly sendPasscode = this.event('sendPasscode', (ctx) => this.bloc._sendPasscode(ctx.where, false));
}

export class SendingPasscodeState extends LoginStateBase {
  static readonly typeName: string = 'SendingPasscodeState';
  readonly kind = 'sendingPasscode' as const;
  constructor(
    bloc: LoginBloc,
    readonly data: SendingPasscodeData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.sendPasscodeToMobile(this.data, this.data.resend, this.bloc.trigger));
  }
}

export class PasscodeSentState extends LoginStateBase {
  static readonly typeName: string = 'PasscodeSentState';
  readonly kind = 'passcodeSent' as const;
  /**
   * Stores the passcode first, then collects the credentials of the earlier login. A missing value
   * throws before the transition, so no request goes out with incomplete data.
   */
  readonly loginWithPasscode = this.event('loginWithPasscode', (ctx, passcode?: string | null) => {
    const bloc = this.bloc;
    bloc.kept.set({ passcode: passcode ?? undefined });
    const data: UserLoggingInWithPasscodeData = { ...bloc._credentials(ctx.where), passcode: ctx.need('passcode') };
    void bloc.setState(new UserLoggingInWithPasscodeState(bloc, data));
  });
  /**
   * Passing true repeats the password login, which is what makes the server send another code.
   */
  readonly resendPasscode = this.event('resendPasscode', (ctx) => this.bloc._sendPasscode(ctx.where, true));
  /**
   * The kept inputs and the running countdown are left as they are; the next login refused for an
   * unverified device resets the countdown.
   */
  readonly cancelVerifyDevice = this.event(
    'cancelVerifyDevice',
    () => void this.bloc.setState(new UserNotLoggedInState(this.bloc)),
  );
  constructor(
    bloc: LoginBloc,
    readonly data: PasscodeSentData,
  ) {
    super(bloc);
  }
  /**
   * The wait begins on arrival here, not when the code was requested. Coming back after a refused
   * passcode calls this again, but a running countdown goes on: with 280 seconds left, it
   * continues from 280 and not from 300.
   */
  override doo(): void {
    this.bloc.activity.countdownPasscode();
  }
}

export class SendPasscodeFailedState extends LoginStateBase {
  static readonly typeName: string = 'SendPasscodeFailedState';
  readonly kind = 'sendPasscodeFailed' as const;
  /**
   * Passes true whichever part of the send failed, so a retry repeats the password login even if
   * the failed send had stopped at the validation-type query.
   */
  readonly trySendingPasscodeAgain = this.event('trySendingPasscodeAgain', (ctx) =>
    this.bloc._sendPasscode(ctx.where, true),
  );
  /**
   * Returns to the step before the send, with the login inputs still kept.
   */
  readonly cancelSendPasscode = this.event(
    'cancelSendPasscode',
    () => void this.bloc.setState(new DeviceNotVerifiedState(this.bloc)),
  );
  constructor(
    bloc: LoginBloc,
    readonly data: SendPasscodeFailedData,
  ) {
    super(bloc);
  }
}

export class UserLoggingInWithPasscodeState extends LoginStateBase {
  static readonly typeName: string = 'UserLoggingInWithPasscodeState';
  readonly kind = 'userLoggingInWithPasscode' as const;
  constructor(
    bloc: LoginBloc,
    readonly data: UserLoggingInWithPasscodeData,
  ) {
    super(bloc);
  }
  override entry(): void {
    // The data holds the passcode beside the credentials, but the activity takes it as an argument
    // of its own: it is the one field that differs from a password login.
    callDetached(() => this.bloc.activity.loginWithPasscode(this.data, this.data.passcode, this.bloc.trigger));
  }
}

export class UserLoginWithPasswordFailedState extends LoginStateBase {
  static readonly typeName: string = 'UserLoginWithPasswordFailedState';
  readonly kind = 'userLoginWithPasswordFailed' as const;
  /**
   * Goes back to the passcode entry without a server call. The validation type is only checked for
   * presence, as proof of an earlier send, and its value is dropped. The kept stream is handed on,
   * so its listeners see one uninterrupted countdown.
   */
  readonly tryLoggingWithPasscodeAgainLater = this.event('tryLoggingWithPasscodeAgainLater', (ctx) => {
    ctx.need('phoneValidationType');
    void this.bloc.setState(new PasscodeSentState(this.bloc, { countdown: ctx.need('countdownPasscode') }));
  });
  constructor(
    bloc: LoginBloc,
    readonly data: UserLoginWithPasswordFailedData,
  ) {
    super(bloc);
  }
}

export class UserLoggingOutState extends LoginStateBase {
  static readonly typeName: string = 'UserLoggingOutState';
  readonly kind = 'userLoggingOut' as const;
  /**
   * There is no state for a failed logout: `cleanData` reports `loggedOut` with or without a
   * failure, so this state is left either way.
   */
  override entry(): void {
    callDetached(() => this.bloc.activity.cleanData(this.bloc.trigger));
  }
}

export class UserLoggedOutState extends LoginStateBase {
  static readonly typeName: string = 'UserLoggedOutState';
  readonly kind = 'userLoggedOut' as const;
  /**
   * The entry of the new state checks the stored token again, so staying signed out depends on the
   * logout having wiped it.
   */
  readonly reset = this.event('reset', () => void this.bloc.setState(new UserNotLoggedInState(this.bloc)));
}

/**
 * One per container. Creating it (and each `init`, which the login screen calls when it binds) starts in
 * `UserNotLoggedInState`, whose entry takes a remembered token: the bloc is then logged in a microtask later.
 * The password and the passcode are kept only until the user is logged in or out.
 */
export class LoginBloc extends FamilyBloc<LoginBlocState, LoginKept> {
  static readonly typeName: string = 'LoginBloc';
  readonly activity: LoginActivity;
  /** @internal The activity's way back into the bloc. */
  readonly trigger: LoginActivityTrigger;

  constructor(logins: LoginDataSource, account: AccountDataSource, phoneVerify: PhoneVerifyDataSource) {
    super();
    // The activity and its countdown are registered as separate tools, because the activity's own
    // `blocInit` does not reset the countdown.
    this.activity = this.useTool(new LoginActivity(logins, account, phoneVerify));
    this.useTool(this.activity.countdown);
    // Must come before `init`: the entry of the first state passes the trigger to `checkToken`,
    // which may call it.
    this.trigger = this.makeTrigger();
    this.init();
  }

  /**
   * Builds a new object each time, since a state is consumed by its event and cannot serve a
   * second start.
   */
  protected initialState(): LoginBlocState {
    return new UserNotLoggedInState(this);
  }

  /** The last failure: of a login, a passcode step, or a logout that could not wipe everything. */
  get lastError(): unknown {
    return this.kept.get('error');
  }

  /** The country code a login without one would use. */
  get rememberedCountryCode(): string | undefined {
    return this.kept.get('countryCode');
  }

  /** @internal login and tryLoggingInAgain. */
  _login(
    where: string,
    given: { countryCode?: string | null; email?: string; password?: string; phone?: string },
  ): void {
    // An undefined value leaves the kept one alone, while an empty string replaces it. After a
    // login with 'CN', a retry with null for the country and '' for the email sends 'CN' and no
    // email.
    this.kept.set({
      countryCode: given.countryCode ?? undefined,
      email: given.email,
      password: given.password,
      phone: given.phone,
    });
    // Checked after the inputs are stored and before the transition: on a throw no request is
    // made, but the other inputs stay kept.
    const countryCode = this.kept.need(where, 'countryCode');
    this.kept.set({ rememberMe: true });
    // Only the country code is mandatory here; a phone, email or password that was never given
    // goes out as an empty string.
    const data: UserLoggingInData = {
      countryCode,
      phone: this.kept.get('phone') ?? '',
      email: this.kept.get('email') ?? '',
      password: this.kept.get('password') ?? '',
      rememberMe: true,
    };
    void this.setState(new UserLoggingInState(this, data));
  }

  /** @internal The remembered credentials a passcode step needs. */
  _credentials(where: string): LoginCredentials {
    // An empty string counts as given, so a phone login with '' as its email passes. Only an
    // absent value throws, naming the event in `where`.
    return {
      countryCode: this.kept.need(where, 'countryCode'),
      phone: this.kept.need(where, 'phone'),
      email: this.kept.need(where, 'email'),
      password: this.kept.need(where, 'password'),
    };
  }

  /** @internal sendPasscode (a first send), resendPasscode and trySendingPasscodeAgain. */
  _sendPasscode(where: string, resend: boolean): void {
    // Both checks run before anything is stored or any state is set, so a send without an earlier
    // login throws and leaves the bloc where it was.
    const credentials = this._credentials(where);
    this.kept.need(where, 'rememberMe');
    this.kept.set({ resend });
    void this.setState(new SendingPasscodeState(this, { ...credentials, resend }));
  }

  /** @internal */
  _enterLoggedIn(token: string): void {
    // The password login, the passcode login, the stored token and the registration token all end
    // here. The kept values are set before the state, whose entry then forgets the secrets.
    this.kept.set({ token, rememberMe: true });
    void this.setState(new UserLoggedInState(this, { token, rememberMe: true }));
  }

  /** @internal */
  _forgetSecrets(): void {
    // The country code, phone and email stay, so a later login may leave them out.
    this.kept.forget('password', 'passcode');
  }

  private makeTrigger(): LoginActivityTrigger {
    // Keeps the error and returns it, so `lastError` and the failed state's `data.error` are the
    // same object.
    const failed = (error: unknown): unknown => {
      this.kept.set({ error });
      return error;
    };
    return {
      loginSuccess: (token) => this._enterLoggedIn(token),
      loginError: (error) => void this.setState(new UserLoginFailedState(this, { error: failed(error) })),
      deviceNotVerified: (exception: UnverifiedDeviceException) => {
        // The return value is not needed, as this state carries no error; keeping the exception is
        // what makes it readable through `lastError`.
        failed(exception);
        void this.setState(new DeviceNotVerifiedErrorState(this));
      },
      sendPasscodeSuccess: (countdown, type) => {
        // Kept before the state is set, because the way back from a refused passcode needs both
        // values after this state is gone.
        this.kept.set({ countdownPasscode: countdown, phoneValidationType: type });
        void this.setState(new PasscodeSentState(this, { countdown }));
      },
      sendPasscodeError: (error) => void this.setState(new SendPasscodeFailedState(this, { error: failed(error) })),
      loginWithPasscodeSuccess: (token) => {
        // Only a check that the login which began this detour left its mark; the value itself is
        // not used.
        this.kept.need('UserLoggingInWithPasscode.loginWithPasscodeSuccess', 'rememberMe');
        this._enterLoggedIn(token);
      },
      loginWithPasscodeError: (error) =>
        void this.setState(new UserLoginWithPasswordFailedState(this, { error: failed(error) })),
      enterLoggedIn: (token) => this._enterLoggedIn(token),
      loggedOut: (failure) => {
        // Undefined means every step went through. An earlier error is then left standing and not
        // cleared.
        if (failure !== undefined) failed(failure);
        this._forgetSecrets();
        void this.setState(new UserLoggedOutState(this));
      },
    };
  }
}
