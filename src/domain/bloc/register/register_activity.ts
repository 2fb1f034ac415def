/** The repository work of signing up: the verify id, the mobile and e-mail codes, and the activation. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { BlocCountdown, type BlocLifecycle } from '../../../trel_architecture/bloc/index.ts';
import { ApiErrorCodes, BadRequestException } from '../../../data/remote/exceptions.ts';
import type { EmailVerifyDataSource } from '../../../data/repositories/app/email_verify_repository.ts';
import type { RegisterDataSource } from '../../../data/repositories/app/register_repository.ts';
import type { PhoneVerifyDataSource } from '../../../data/repositories/app/phone_verify_repository.ts';
import type { Country } from '../../models/country.ts';
import type { PhoneValidationType } from '../../models/phone_validation_type.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** How long a sent code must be waited for before another may be asked for. */
export const REGISTER_CODE_COUNTDOWN_MS = 300_000;

/** The account data the verify id is asked for. */
export interface RegisterAccount {
  readonly country: Country;
  readonly mobile: string;
  readonly email: string;
  readonly accountName: string;
  readonly nickName: string;
}

/**
 * What the activity reports back to its bloc. Each trigger is bound to the state whose entry started the call,
 * so an answer that arrives after that step was left changes nothing.
 */
export interface RegisterActivityTrigger {
  createAccountSuccess(verifyId: string): void;
  createAccountError(error: unknown): void;
  sendSMSSuccess(countdownSMS: Stream<number>, type: PhoneValidationType): void;
  sendSMSNotTimeError(countdownSMS: Stream<number>, type: PhoneValidationType): void;
  sendSMSError(error: unknown): void;
  verifyMobileSuccess(): void;
  verifyMobileError(error: unknown): void;
  sendEmailSuccess(countdownEmail: Stream<number>): void;
  sendEmailNotTimeError(countdownEmail: Stream<number>): void;
  sendEmailError(error: unknown): void;
  verifyEmailSuccess(): void;
  verifyEmailError(error: unknown): void;
  activateSuccess(token: string): void;
  unableToActivate(exception: BadRequestException): void;
  activateError(error: unknown): void;
}

function isTooEarly(error: unknown): boolean {
  return error instanceof BadRequestException && error.errorCode === ApiErrorCodes.tooEarly;
}

export class RegisterActivity implements BlocLifecycle {
  static readonly typeName: string = 'RegisterActivity';

  /** Pace the resend of each code; tools of the bloc, so its init resets them and a pause holds their ticks. */
  readonly smsCountdown = new BlocCountdown(REGISTER_CODE_COUNTDOWN_MS);
  readonly emailCountdown = new BlocCountdown(REGISTER_CODE_COUNTDOWN_MS);

  constructor(
    private readonly register: RegisterDataSource,
    private readonly phoneVerify: PhoneVerifyDataSource,
    private readonly emailVerify: EmailVerifyDataSource,
  ) {}

  /** The activity keeps nothing of its own to reset; its countdowns are tools of the bloc beside it. */
  blocInit(): void {}

  async createAccount(account: RegisterAccount, trigger: RegisterActivityTrigger): Promise<void> {
    try {
      const verifyId = await this.register.getRegisterVerifyId(
        account.mobile,
        account.country.code,
        account.email,
        account.accountName,
        account.nickName,
      );
      trigger.createAccountSuccess(verifyId);
    } catch (error) {
      printBlocFailure('RegisterBloc.createAccount', error);
      trigger.createAccountError(error);
    }
  }

  async sendCodeToMobile(verifyId: string, trigger: RegisterActivityTrigger): Promise<void> {
    let type: PhoneValidationType | undefined;
    try {
      type = await this.phoneVerify.checkPhoneValidationType();
      await this.phoneVerify.sendSmsVerifyCode(verifyId);
    } catch (error) {
      printBlocFailure('RegisterBloc.sendCodeToMobile', error);
      // Too early means a code is already on its way: the code-sent screen follows with the running wait.
      if (type !== undefined && isTooEarly(error)) trigger.sendSMSNotTimeError(this.smsCountdown.stream, type);
      else trigger.sendSMSError(error);
      return;
    }
    trigger.sendSMSSuccess(this.smsCountdown.stream, type);
  }

  async sendMobileVerificationCode(verifyId: string, code: string, trigger: RegisterActivityTrigger): Promise<void> {
    try {
      await this.phoneVerify.checkSmsVerifyCode(verifyId, code);
    } catch (error) {
      printBlocFailure('RegisterBloc.sendMobileVerificationCode', error);
      trigger.verifyMobileError(error);
      return;
    }
    trigger.verifyMobileSuccess();
  }

  async sendCodeToEmail(verifyId: string, trigger: RegisterActivityTrigger): Promise<void> {
    try {
      await this.emailVerify.sendEmailVerifyCode(verifyId);
    } catch (error) {
      printBlocFailure('RegisterBloc.sendCodeToEmail', error);
      if (isTooEarly(error)) trigger.sendEmailNotTimeError(this.emailCountdown.stream);
      else trigger.sendEmailError(error);
      return;
    }
    trigger.sendEmailSuccess(this.emailCountdown.stream);
  }

  async sendEmailVerificationCode(verifyId: string, code: string, trigger: RegisterActivityTrigger): Promise<void> {
    try {
      await this.emailVerify.checkEmailVerifyCode(verifyId, code);
    } catch (error) {
      printBlocFailure('RegisterBloc.sendEmailVerificationCode', error);
      trigger.verifyEmailError(error);
      return;
    }
    trigger.verifyEmailSuccess();
  }

  async activateAccount(verifyId: string, password: string, trigger: RegisterActivityTrigger): Promise<void> {
    let token: string;
    try {
      token = await this.register.register(verifyId, password);
    } catch (error) {
      printBlocFailure('RegisterBloc.activateAccount', error);
      if (error instanceof BadRequestException && error.errorCode === ApiErrorCodes.deviceRefused) {
        trigger.unableToActivate(error);
      } else {
        trigger.activateError(error);
      }
      return;
    }
    trigger.activateSuccess(token);
  }

  /** Starts the SMS wait, or lets a running one go on from its first start. */
  countdownSMS(): void {
    this.smsCountdown.start();
  }

  /** Starts the e-mail wait, or lets a running one go on from its first start. */
  countdownEmail(): void {
    this.emailCountdown.start();
  }
}
