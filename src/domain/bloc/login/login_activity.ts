/** The repository work of signing in: the stored token, the password and passcode logins, the passcode step, logout. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { BlocCountdown, type BlocLifecycle } from '../../../trel_architecture/bloc/index.ts';
import { reportUncaughtError } from '../../../trel_architecture/errors.ts';
import { UnverifiedDeviceException } from '../../../data/remote/exceptions.ts';
import type { AccountDataSource } from '../../../data/repositories/app/account_repository.ts';
import type { LoginDataSource } from '../../../data/repositories/app/login_repository.ts';
import type { PhoneVerifyDataSource } from '../../../data/repositories/app/phone_verify_repository.ts';
import type { PhoneValidationType } from '../../models/phone_validation_type.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** How long a sent passcode must be waited for before another may be asked for. */
export const PASSCODE_COUNTDOWN_MS = 300_000;

/** The credentials of one login; the password is never printed. */
export interface LoginCredentials {
  readonly countryCode: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
}

/** What the activity reports back to its bloc. */
export interface LoginActivityTrigger {
  loginSuccess(token: string): void;
  loginError(error: unknown): void;
  deviceNotVerified(exception: UnverifiedDeviceException): void;
  sendPasscodeSuccess(countdown: Stream<number>, type: PhoneValidationType): void;
  sendPasscodeError(error: unknown): void;
  loginWithPasscodeSuccess(token: string): void;
  loginWithPasscodeError(error: unknown): void;
  enterLoggedIn(token: string): void;
  loggedOut(failure: unknown): void;
}

export class LoginActivity implements BlocLifecycle {
  static readonly typeName: string = 'LoginActivity';

  /** Paces the passcode resend; a tool of the bloc, so its init resets it and a pause holds its ticks. */
  readonly countdown = new BlocCountdown(PASSCODE_COUNTDOWN_MS);

  constructor(
    private readonly logins: LoginDataSource,
    private readonly account: AccountDataSource,
    private readonly phoneVerify: PhoneVerifyDataSource,
  ) {}

  /** The activity keeps nothing of its own to reset; its countdown is a tool of the bloc beside it. */
  blocInit(): void {}

  /** A remembered login with a non-empty token is taken as it is: the server is not asked. */
  checkToken(trigger: LoginActivityTrigger): void {
    let token: string | null;
    try {
      if (!this.account.isRememberToken()) return;
      token = this.account.getAuthToken();
    } catch (error) {
      // An unreadable preference counts as no stored login; the user signs in again.
      reportUncaughtError(error);
      return;
    }
    if (token !== null && token !== '') trigger.enterLoggedIn(token);
  }

  async login(credentials: LoginCredentials, trigger: LoginActivityTrigger): Promise<void> {
    let token: string;
    try {
      token = await this.call(credentials, '');
      await this.account.setAuthToken(token);
    } catch (error) {
      printBlocFailure('LoginBloc.login', error);
      if (error instanceof UnverifiedDeviceException) {
        // The server has just sent a passcode: the wait for the next one starts anew.
        this.countdown.blocInit();
        trigger.deviceNotVerified(error);
      } else {
        trigger.loginError(error);
      }
      return;
    }
    trigger.loginSuccess(token);
  }

  /** The token and the remember flag are written without waiting; a failed write is reported. */
  storeLoginToken(token: string): void {
    this.account.setAuthToken(token).catch(reportUncaughtError);
    this.account.setIsRememberToken(true).catch(reportUncaughtError);
  }

  /**
   * Asks how the passcode travels; a first send stops there (the refused login has sent it), a resend repeats
   * the password login, whose refusal as an unverified device is the passcode going out again.
   */
  async sendPasscodeToMobile(
    credentials: LoginCredentials,
    resend: boolean,
    trigger: LoginActivityTrigger,
  ): Promise<void> {
    let type: PhoneValidationType;
    try {
      type = await this.phoneVerify.checkPhoneValidationType();
      if (resend) {
        try {
          await this.call(credentials, '');
        } catch (error) {
          if (!(error instanceof UnverifiedDeviceException)) throw error;
        }
      }
    } catch (error) {
      printBlocFailure('LoginBloc.sendPasscode', error);
      trigger.sendPasscodeError(error);
      return;
    }
    trigger.sendPasscodeSuccess(this.countdown.stream, type);
  }

  /** Starts the countdown, or lets a running one go on from its first start. */
  countdownPasscode(): void {
    this.countdown.start();
  }

  async loginWithPasscode(
    credentials: LoginCredentials,
    passcode: string,
    trigger: LoginActivityTrigger,
  ): Promise<void> {
    let token: string;
    try {
      token = await this.call(credentials, passcode);
    } catch (error) {
      printBlocFailure('LoginBloc.loginWithPasscode', error);
      trigger.loginWithPasscodeError(error);
      return;
    }
    trigger.loginWithPasscodeSuccess(token);
  }

  /** Every logout step runs (the repository sees to that); a failed one is handed on, never a stuck logout. */
  async cleanData(trigger: LoginActivityTrigger): Promise<void> {
    let failure: unknown = undefined;
    try {
      await this.account.logout();
    } catch (error) {
      printBlocFailure('LoginBloc.logout', error);
      failure = error;
    }
    trigger.loggedOut(failure);
  }

  private call(c: LoginCredentials, devicePassCode: string): Promise<string> {
    return this.logins.login(c.countryCode, c.phone, c.email, c.password, devicePassCode);
  }
}
