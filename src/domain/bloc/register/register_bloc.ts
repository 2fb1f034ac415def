/**
 * Sign-up, step by step: a verify id for the entered account data, a code sent to and checked on the mobile
 * number, the same on the e-mail address, and the activation with the password, which yields the login token.
 */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { callDetached, FamilyBloc, FamilyState } from '../../../trel_architecture/bloc/index.ts';
import type { BadRequestException } from '../../../data/remote/exceptions.ts';
import type { EmailVerifyDataSource } from '../../../data/repositories/app/email_verify_repository.ts';
import type { PhoneVerifyDataSource } from '../../../data/repositories/app/phone_verify_repository.ts';
import type { RegisterDataSource } from '../../../data/repositories/app/register_repository.ts';
import type { Country } from '../../models/country.ts';
import type { PhoneValidationType } from '../../models/phone_validation_type.ts';
import { RegisterActivity, type RegisterAccount, type RegisterActivityTrigger } from './register_activity.ts';

/** What the bloc keeps between its states; each stays absent until a step gives it, and survives `init`. */
export interface RegisterKept {
  /**
   * Set by register. A register without a country leaves the earlier one in place.
   */
  country: Country;
  mobile: string;
  email: string;
  accountName: string;
  nickName: string;
  /**
   * Needed again for each activation attempt, so it outlives an ordinary failure and is forgotten
   * on success or device refusal.
   */
  password: string;
  /**
   * Given by the first request and sent with all the later ones; a further successful register
   * replaces it.
   */
  verifyId: string;
  /** The last code submitted, SMS or e-mail alike. */
  verifyCode: string;
  /**
   * Kept as well as carried by AccountActivatedState.
   */
  token: string;
  /** Remaining milliseconds of the SMS wait, replaying the latest to each listener. */
  countdownSMS: Stream<number>;
  /**
   * Stored together with countdownSMS, and both are needed to go back to the code entry.
   */
  phoneValidationType: PhoneValidationType;
  /** Remaining milliseconds of the e-mail wait, replaying the latest to each listener. */
  countdownEmail: Stream<number>;
  /**
   * The latest failure. A later success does not clear it, so its presence does not mean that the
   * current step failed.
   */
  error: unknown;
}

/**
 * An alias, so the state's data can be handed to createAccount as it is.
 */
export type RegisteringAccountData = RegisterAccount;
export interface RegisterAccountFailedData {
  readonly error: unknown;
}
/**
 * A type without any fields: the state needs no values of its own and the next step reads the kept
 * ones.
 */
export type AccountRegisteredData = Record<never, never>;
export interface SMSCodeNotSentData {
  readonly country: Country;
  readonly mobile: string;
}
export interface SendingSMSCodeData {
  readonly verifyId: string;
}
/**
 * What the code entry shows. The same two values are kept in the bloc, so that this state can be
 * built again after a refusal.
 */
export interface SMSCodeSentData {
  readonly countdownSMS: Stream<number>;
  readonly phoneValidationType: PhoneValidationType;
}
export interface SendSMSFailedData {
  readonly error: unknown;
}
/**
 * Copied when the code is submitted, so the running request does not depend on later changes to
 * the kept values.
 */
export interface VerifyingMobileData {
  readonly verifyId: string;
  readonly verifyCode: string;
}
export interface VerifyMobileFailedData {
  readonly error: unknown;
}
export type MobileVerifiedData = Record<never, never>;
export interface EmailCodeNotSentData {
  readonly email: string;
}
export interface SendingEmailCodeData {
  readonly verifyId: string;
}
/**
 * Has no validation type, unlike the SMS counterpart; the wait is all the e-mail step shows.
 */
export interface EmailCodeSentData {
  readonly countdownEmail: Stream<number>;
}
export interface SendEmailFailedData {
  readonly error: unknown;
}
export interface VerifyingEmailData {
  readonly verifyId: string;
  readonly verifyCode: string;
}
export interface VerifyEmailFailedData {
  readonly error: unknown;
}
export type EmailVerifiedData = Record<never, never>;
/**
 * Carries its own copy of the password for the one request this state makes.
 */
export interface ActivatingAccountData {
  readonly verifyId: string;
  readonly password: string;
}
export interface ActivateFailedData {
  readonly error: unknown;
}
export interface AccountActivatedData {
  readonly token: string;
}
/**
 * The typed exception and not unknown, since the activity has already checked its class before
 * reporting it.
 */
export interface DeviceUnavailableData {
  readonly exception: BadRequestException;
}

/**
 * The literal kind of each member tells them apart, so a switch on kind narrows to the right data.
 * A new state has to be added here before setState accepts it.
 */
export type RegisterBlocState =
  | UnregisteredState
  | RegisteringAccountState
  | RegisterAccountFailedState
  | AccountRegisteredState
  | SMSCodeNotSentState
  | SendingSMSCodeState
  | SMSCodeSentState
  | SendSMSFailedState
  | SendSMSNotTimeState
  | VerifyingMobileState
  | VerifyMobileFailedState
  | MobileVerifiedState
  | EmailCodeNotSentState
  | SendingEmailCodeState
  | EmailCodeSentState
  | SendEmailFailedState
  | SendEmailNotTimeState
  | VerifyingEmailState
  | VerifyEmailFailedState
  | EmailVerifiedState
  | AccountNotActivatedState
  | ActivatingAccountState
  | ActivateFailedState
  | AccountActivatedState
  | DeviceUnavailableState;

/**
 * The common base of the states; a state that has values to carry extends RegisterDataState
 * instead.
 */
abstract class RegisterStateBase extends FamilyState<RegisterBlocState, RegisterBloc> {
  /** Every way back lands on the empty form; the verify id stays kept, a new `register` asks for a new one. */
  protected back(): void {
    // A new instance and not a stored one, because an event already fired on a state does nothing
    // the second time.
    void this.bloc.setState(new UnregisteredState(this.bloc));
  }
}

/**
 * Adds the values a state is created with. They are assigned right after the base constructor,
 * before the subclass sets up its events, and do not change while the state lasts.
 */
abstract class RegisterDataState<D> extends RegisterStateBase {
  constructor(
    bloc: RegisterBloc,
    readonly data: D,
  ) {
    super(bloc);
  }
}

export class UnregisteredState extends RegisterStateBase {
  static readonly typeName: string = 'UnregisteredState';
  readonly kind = 'unregistered' as const;
  /**
   * Stores the form first and reads it back afterwards, so that a value left out now can come from
   * an earlier visit.
   */
  readonly register = this.event(
    'register',
    (
      ctx,
      accountName: string,
      country: Country | null | undefined,
      email: string,
      mobile: string,
      nickName: string,
      password: string,
    ) => {
      const bloc = this.bloc;
      // A null country becomes undefined, which leaves a kept one untouched: after a run with CN,
      // register with null asks with CN again. Storing comes before the check below, so the other
      // fields stay kept even if that check throws.
      bloc.kept.set({ accountName, country: country ?? undefined, email, mobile, nickName, password });
      // Only the country is required. If none was given now or before, need throws before setState
      // and the form stays; the text fields fall back to an empty string.
      const data: RegisteringAccountData = {
        country: ctx.need('country'),
        mobile: bloc.kept.get('mobile') ?? '',
        email: bloc.kept.get('email') ?? '',
        accountName: bloc.kept.get('accountName') ?? '',
        nickName: bloc.kept.get('nickName') ?? '',
      };
      void bloc.setState(new RegisteringAccountState(bloc, data));
    },
  );
}

export class RegisteringAccountState extends RegisterDataState<RegisteringAccountData> {
  static readonly typeName: string = 'RegisteringAccountState';
  readonly kind = 'registeringAccount' as const;
  /**
   * Entering the state is what sends the request, so a transition to it is enough to start one.
   */
  override entry(): void {
    // Bound to this instance before the call starts, so the answer can be matched to the visit
    // that asked for it.
    const trigger = this.bloc._triggerFor(this);
    // The entry does not wait for the request; the result comes back through the trigger.
    callDetached(() => this.bloc.activity.createAccount(this.data, trigger));
  }
}

export class RegisterAccountFailedState extends RegisterDataState<RegisterAccountFailedData> {
  static readonly typeName: string = 'RegisterAccountFailedState';
  readonly kind = 'registerAccountFailed' as const;
  /**
   * The one way out: a refused account is not sent again from here, the form has to be filled in
   * again.
   */
  readonly cancelWhenRegisterFailed = this.event('cancelWhenRegisterFailed', () => this.back());
}

export class AccountRegisteredState extends RegisterStateBase {
  static readonly typeName: string = 'AccountRegisteredState';
  readonly kind = 'accountRegistered' as const;
  readonly data: AccountRegisteredData = {};
  readonly goToMobileVerification = this.event('goToMobileVerification', (ctx) => {
    // Both values are read before the transition, so a missing one throws and this state stays
    // current.
    const data: SMSCodeNotSentData = { country: ctx.need('country'), mobile: ctx.need('mobile') };
    void this.bloc.setState(new SMSCodeNotSentState(this.bloc, data));
  });
}

export class SMSCodeNotSentState extends RegisterDataState<SMSCodeNotSentData> {
  static readonly typeName: string = 'SMSCodeNotSentState';
  readonly kind = 'sMSCodeNotSent' as const;
  /**
   * Asks for the verify id at the moment of the tap and passes it on, so the sending state does
   * not have to look it up.
   */
  readonly sendSMS = this.event('sendSMS', (ctx) => this.bloc._sendSMS(ctx.need('verifyId')));
}

export class SendingSMSCodeState extends RegisterDataState<SendingSMSCodeData> {
  static readonly typeName: string = 'SendingSMSCodeState';
  readonly kind = 'sendingSMSCode' as const;
  /**
   * One request state serves the first send, a resend and a retry, and they share the handling of
   * the answers.
   */
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.sendCodeToMobile(this.data.verifyId, trigger));
  }
}

export class SMSCodeSentState extends RegisterDataState<SMSCodeSentData> {
  static readonly typeName: string = 'SMSCodeSentState';
  readonly kind = 'sMSCodeSent' as const;
  /**
   * Keeps the code, then moves on with a copy of it and the verify id. Without a verify id it
   * throws, the state stays and the code is already kept.
   */
  readonly verifyMobile = this.event('verifyMobile', (ctx, code: string) => {
    const bloc = this.bloc;
    bloc.kept.set({ verifyCode: code });
    const data: VerifyingMobileData = { verifyId: ctx.need('verifyId'), verifyCode: bloc.kept.get('verifyCode') ?? '' };
    void bloc.setState(new VerifyingMobileState(bloc, data));
  });
  /**
   * Not blocked here while the wait runs. The server decides, and its too-early answer leads
   * through SendSMSNotTimeState back to this state.
   */
  readonly resendSMS = this.event('resendSMS', (ctx) => this.bloc._sendSMS(ctx.need('verifyId')));
  readonly mobileVerifyBack = this.event('mobileVerifyBack', () => this.back());
  /**
   * Runs on each visit to this state. A wait still running goes on, for example at 239 s after a
   * refused code, and one that has run out begins again at 300 s.
   */
  override doo(): void {
    this.bloc.activity.countdownSMS();
  }
}

export class SendSMSFailedState extends RegisterDataState<SendSMSFailedData> {
  static readonly typeName: string = 'SendSMSFailedState';
  readonly kind = 'sendSMSFailed' as const;
  /**
   * Sends to the same verify id again; the account data is not asked for a second time.
   */
  readonly resendSMSOnFailed = this.event('resendSMSOnFailed', (ctx) => this.bloc._sendSMS(ctx.need('verifyId')));
  readonly cancelWhenSMSFailed = this.event('cancelWhenSMSFailed', () => this.back());
}

export class SendSMSNotTimeState extends RegisterStateBase {
  static readonly typeName: string = 'SendSMSNotTimeState';
  readonly kind = 'sendSMSNotTime' as const;
  /**
   * Sends nothing, as a code is already on its way. It passes ctx.where along so that an exception
   * about a missing value names this event and not the shared helper.
   */
  readonly continueToSMSSent = this.event('continueToSMSSent', (ctx) => this.bloc._smsSent(ctx.where));
}

export class VerifyingMobileState extends RegisterDataState<VerifyingMobileData> {
  static readonly typeName: string = 'VerifyingMobileState';
  readonly kind = 'verifyingMobile' as const;
  /**
   * Sends the code held in the state's data; a refusal ends in VerifyMobileFailedState.
   */
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() =>
      this.bloc.activity.sendMobileVerificationCode(this.data.verifyId, this.data.verifyCode, trigger),
    );
  }
}

export class VerifyMobileFailedState extends RegisterDataState<VerifyMobileFailedData> {
  static readonly typeName: string = 'VerifyMobileFailedState';
  readonly kind = 'verifyMobileFailed' as const;
  /**
   * Back to the code entry without a request. Unlike the e-mail step, this one has no event that
   * submits the same code again.
   */
  readonly redoVerifyMobileOnFailed = this.event('redoVerifyMobileOnFailed', (ctx) => this.bloc._smsSent(ctx.where));
}

export class MobileVerifiedState extends RegisterStateBase {
  static readonly typeName: string = 'MobileVerifiedState';
  readonly kind = 'mobileVerified' as const;
  readonly data: MobileVerifiedData = {};
  /**
   * The address comes from the kept form values, and a missing one throws before the transition.
   */
  readonly goToEmailVerification = this.event('goToEmailVerification', (ctx) => {
    void this.bloc.setState(new EmailCodeNotSentState(this.bloc, { email: ctx.need('email') }));
  });
}

export class EmailCodeNotSentState extends RegisterDataState<EmailCodeNotSentData> {
  static readonly typeName: string = 'EmailCodeNotSentState';
  readonly kind = 'emailCodeNotSent' as const;
  /**
   * The first e-mail goes out on this event, not on entering the state, which merely shows the
   * address.
   */
  readonly sendEmail = this.event('sendEmail', (ctx) => this.bloc._sendEmail(ctx.need('verifyId')));
}

export class SendingEmailCodeState extends RegisterDataState<SendingEmailCodeData> {
  static readonly typeName: string = 'SendingEmailCodeState';
  readonly kind = 'sendingEmailCode' as const;
  /**
   * The answer leads to the code entry, to the too-early notice or to the failure state, as the
   * activity sorts it.
   */
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.sendCodeToEmail(this.data.verifyId, trigger));
  }
}

export class EmailCodeSentState extends RegisterDataState<EmailCodeSentData> {
  static readonly typeName: string = 'EmailCodeSentState';
  readonly kind = 'emailCodeSent' as const;
  /**
   * Overwrites the code kept from the SMS step, so from here on the kept code is the one for the
   * e-mail.
   */
  readonly verifyEmail = this.event('verifyEmail', (ctx, code: string) => {
    const bloc = this.bloc;
    bloc.kept.set({ verifyCode: code });
    const data: VerifyingEmailData = { verifyId: ctx.need('verifyId'), verifyCode: bloc.kept.get('verifyCode') ?? '' };
    void bloc.setState(new VerifyingEmailState(bloc, data));
  });
  /**
   * Goes through the sending state again, and its answer decides whether a new code is on its way.
   */
  readonly resendEmail = this.event('resendEmail', (ctx) => this.bloc._sendEmail(ctx.need('verifyId')));
  readonly emailVerifyBack = this.event('emailVerifyBack', () => this.back());
  /**
   * Starts the e-mail wait, which is separate from the SMS wait that may still be running.
   */
  override doo(): void {
    this.bloc.activity.countdownEmail();
  }
}

export class SendEmailFailedState extends RegisterDataState<SendEmailFailedData> {
  static readonly typeName: string = 'SendEmailFailedState';
  readonly kind = 'sendEmailFailed' as const;
  /**
   * Repeats the request with the kept verify id, so the checked mobile number need not be checked
   * again.
   */
  readonly resendEmailOnFailed = this.event('resendEmailOnFailed', (ctx) => this.bloc._sendEmail(ctx.need('verifyId')));
  readonly cancelWhenEmailFailed = this.event('cancelWhenEmailFailed', () => this.back());
}

export class SendEmailNotTimeState extends RegisterStateBase {
  static readonly typeName: string = 'SendEmailNotTimeState';
  readonly kind = 'sendEmailNotTime' as const;
  /**
   * The stream was kept when the too-early answer came in, so the code entry can be built even if
   * no send has succeeded yet.
   */
  readonly continueToEmailSent = this.event('continueToEmailSent', (ctx) => this.bloc._emailSent(ctx.where));
}

export class VerifyingEmailState extends RegisterDataState<VerifyingEmailData> {
  static readonly typeName: string = 'VerifyingEmailState';
  readonly kind = 'verifyingEmail' as const;
  /**
   * Used for the first submission and for a retry alike; both put the code into the state's data.
   */
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.sendEmailVerificationCode(this.data.verifyId, this.data.verifyCode, trigger));
  }
}

export class VerifyEmailFailedState extends RegisterDataState<VerifyEmailFailedData> {
  static readonly typeName: string = 'VerifyEmailFailedState';
  readonly kind = 'verifyEmailFailed' as const;
  /** Submits the code `verifyEmail` kept once more. */
  readonly retryVerifyEmailOnFailed = this.event('retryVerifyEmailOnFailed', (ctx) => {
    // The kept code is the e-mail one here, as verifyEmail stored it over the SMS code. The verify
    // id is asked for first, so it is the one named when both are missing.
    const data: VerifyingEmailData = { verifyId: ctx.need('verifyId'), verifyCode: ctx.need('verifyCode') };
    void this.bloc.setState(new VerifyingEmailState(this.bloc, data));
  });
  /**
   * For entering another code: it sends nothing and goes back to the code entry, where the wait
   * goes on.
   */
  readonly redoVerifyEmailOnFailed = this.event('redoVerifyEmailOnFailed', (ctx) => this.bloc._emailSent(ctx.where));
}

export class EmailVerifiedState extends RegisterStateBase {
  static readonly typeName: string = 'EmailVerifiedState';
  readonly kind = 'emailVerified' as const;
  readonly data: EmailVerifiedData = {};
  /**
   * Checks no kept value; what the activation needs is asked for when activate is fired.
   */
  readonly goToActivation = this.event('goToActivation', () => {
    void this.bloc.setState(new AccountNotActivatedState(this.bloc));
  });
}

export class AccountNotActivatedState extends RegisterStateBase {
  static readonly typeName: string = 'AccountNotActivatedState';
  readonly kind = 'accountNotActivated' as const;
  /**
   * Reads the verify id and the password before the transition, so a missing one throws and no
   * request is made.
   */
  readonly activate = this.event('activate', (ctx) => this.bloc._activate(ctx.need('verifyId'), ctx.need('password')));
}

export class ActivatingAccountState extends RegisterDataState<ActivatingAccountData> {
  static readonly typeName: string = 'ActivatingAccountState';
  readonly kind = 'activatingAccount' as const;
  /**
   * Success, device refusal and any other failure lead to three different states, and of these
   * only the last can be retried.
   */
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.activateAccount(this.data.verifyId, this.data.password, trigger));
  }
}

export class ActivateFailedState extends RegisterDataState<ActivateFailedData> {
  static readonly typeName: string = 'ActivateFailedState';
  readonly kind = 'activateFailed' as const;
  /**
   * Works because an ordinary failure leaves the password kept; nothing has to be entered again.
   */
  readonly retryAccountActivation = this.event('retryAccountActivation', (ctx) =>
    this.bloc._activate(ctx.need('verifyId'), ctx.need('password')),
  );
  /**
   * Goes back to the form, with the kept values, the password among them, still in place.
   */
  readonly cancelWhenActivateFailed = this.event('cancelWhenActivateFailed', () => this.back());
}

/** The end of a sign-up: the token is for the login bloc. */
export class AccountActivatedState extends RegisterDataState<AccountActivatedData> {
  /**
   * Declares no event, so a new sign-up begins with the next init.
   */
  static readonly typeName: string = 'AccountActivatedState';
  readonly kind = 'accountActivated' as const;
}

/** The server refuses accounts from this device; only the next `init` leaves it. */
export class DeviceUnavailableState extends RegisterDataState<DeviceUnavailableData> {
  static readonly typeName: string = 'DeviceUnavailableState';
  readonly kind = 'deviceUnavailable' as const;
}

/**
 * One per container. Each `init` (the registration form calls it when it binds) resets both code waits and
 * sets `UnregisteredState` at once; the values the steps kept survive it, except the password, which is
 * dropped once the account is activated or refused.
 */
export class RegisterBloc extends FamilyBloc<RegisterBlocState, RegisterKept> {
  static readonly typeName: string = 'RegisterBloc';
  /**
   * Open to the states, which start their requests and waits through it.
   */
  readonly activity: RegisterActivity;

  constructor(register: RegisterDataSource, phoneVerify: PhoneVerifyDataSource, emailVerify: EmailVerifyDataSource) {
    super();
    // Registered as a tool before init runs, since init is what resets the tools.
    this.activity = this.useTool(new RegisterActivity(register, phoneVerify, emailVerify));
    // The countdowns are registered on their own because the activity's blocInit does nothing.
    // Without these two lines init would leave an old wait running.
    this.useTool(this.activity.smsCountdown);
    this.useTool(this.activity.emailCountdown);
    // Comes last, when the activity and its countdowns exist and can be reset.
    this.init();
  }

  /**
   * Builds a new form state each time, so its register event can be fired again after an init.
   */
  protected initialState(): RegisterBlocState {
    return new UnregisteredState(this);
  }

  /** The last failure of any step. */
  get lastError(): unknown {
    // Undefined until a step has failed; a device refusal is recorded here too.
    return this.kept.get('error');
  }

  /** The country the last `register` used, for a form that is opened again. */
  get keptCountry(): Country | undefined {
    return this.kept.get('country');
  }

  /** @internal sendSMS, resendSMS and resendSMSOnFailed. */
  _sendSMS(verifyId: string): void {
    // Starts nothing itself: the entry of the new state makes the request. The returned promise is
    // not awaited, so the event returns at once.
    void this.setState(new SendingSMSCodeState(this, { verifyId }));
  }

  /** @internal continueToSMSSent and redoVerifyMobileOnFailed. */
  _smsSent(where: string): void {
    // Both values are needed before setState, so a missing one leaves the current state as it is.
    // They were stored by the last success or too-early answer of an SMS request.
    const data: SMSCodeSentData = {
      countdownSMS: this.kept.need(where, 'countdownSMS'),
      phoneValidationType: this.kept.need(where, 'phoneValidationType'),
    };
    void this.setState(new SMSCodeSentState(this, data));
  }

  /** @internal sendEmail, resendEmail and resendEmailOnFailed. */
  _sendEmail(verifyId: string): void {
    // The callers have already checked the verify id, so this cannot fail for want of one.
    void this.setState(new SendingEmailCodeState(this, { verifyId }));
  }

  /** @internal continueToEmailSent and redoVerifyEmailOnFailed. */
  _emailSent(where: string): void {
    // need runs while the argument is being built, so a missing stream throws before any
    // transition.
    void this.setState(new EmailCodeSentState(this, { countdownEmail: this.kept.need(where, 'countdownEmail') }));
  }

  /** @internal activate and retryAccountActivation. */
  _activate(verifyId: string, password: string): void {
    // Takes the password as an argument, so the callers' check names their own event in the
    // exception.
    void this.setState(new ActivatingAccountState(this, { verifyId, password }));
  }

  /**
   * @internal The activity's way back for the call that `origin`'s entry starts. A result is applied only
   * while the bloc is still in `origin`: after a cancel and a new visit, a late answer of the old step must
   * not move the new one (a late verify id would otherwise open the mobile screen unasked).
   */
  _triggerFor(origin: RegisterBlocState): RegisterActivityTrigger {
    // Compares the instance, not the class: a second visit to SendingSMSCodeState is another
    // object, so the answer to the first visit's request does not count for it.
    const live = (): boolean => this.currentState === origin;
    // Records the error and hands it back, so a single expression can both keep it and put it into
    // the next state's data.
    const failed = (error: unknown): unknown => {
      this.kept.set({ error });
      return error;
    };
    // Wraps a handler so that the check is made when the answer arrives, not when the trigger is
    // built. A late answer skips the whole handler, so it changes neither the state nor the kept
    // values.
    const when =
      <A extends unknown[]>(apply: (...args: A) => void) =>
      (...args: A): void => {
        if (live()) apply(...args);
      };
    return {
      createAccountSuccess: when((verifyId: string) => {
        // Stored before the checks below, since every later request takes the id from here.
        this.kept.set({ verifyId });
        const where = 'RegisteringAccount.createAccountSuccess';
        // Makes sure the next screen will find its values. createAccount calls this inside its try
        // block, so an exception from here is caught there and ends in RegisterAccountFailedState.
        this.kept.need(where, 'country');
        this.kept.need(where, 'mobile');
        void this.setState(new AccountRegisteredState(this));
      }),
      createAccountError: when((error: unknown) => {
        void this.setState(new RegisterAccountFailedState(this, { error: failed(error) }));
      }),
      sendSMSSuccess: when((countdownSMS: Stream<number>, phoneValidationType: PhoneValidationType) => {
        // Kept as well as passed on: after a refused code, _smsSent builds the code entry again
        // from the kept pair.
        this.kept.set({ countdownSMS, phoneValidationType });
        void this.setState(new SMSCodeSentState(this, { countdownSMS, phoneValidationType }));
      }),
      // The running wait and the type just read are kept, so the code-sent state can follow even when the
      // first request of a run was the one refused as too early.
      sendSMSNotTimeError: when((countdownSMS: Stream<number>, phoneValidationType: PhoneValidationType) => {
        this.kept.set({ countdownSMS, phoneValidationType });
        // Carries no data; continueToSMSSent takes the pair from the kept values.
        void this.setState(new SendSMSNotTimeState(this));
      }),
      sendSMSError: when((error: unknown) => {
        // Also reached when reading the validation type failed, even with a too-early code,
        // because no type is then known for the code entry.
        void this.setState(new SendSMSFailedState(this, { error: failed(error) }));
      }),
      verifyMobileSuccess: when(() => {
        // Called after the activity's try block, so an exception from here is not turned into a
        // refused code.
        this.kept.need('VerifyingMobile.verifyMobileSuccess', 'mobile');
        void this.setState(new MobileVerifiedState(this));
      }),
      verifyMobileError: when((error: unknown) => {
        void this.setState(new VerifyMobileFailedState(this, { error: failed(error) }));
      }),
      sendEmailSuccess: when((countdownEmail: Stream<number>) => {
        // Kept so that redoVerifyEmailOnFailed can return to the code entry with the same stream.
        this.kept.set({ countdownEmail });
        void this.setState(new EmailCodeSentState(this, { countdownEmail }));
      }),
      sendEmailNotTimeError: when((countdownEmail: Stream<number>) => {
        // Covers a first request refused as too early, when no earlier success has stored the
        // stream.
        this.kept.set({ countdownEmail });
        void this.setState(new SendEmailNotTimeState(this));
      }),
      sendEmailError: when((error: unknown) => {
        void this.setState(new SendEmailFailedState(this, { error: failed(error) }));
      }),
      verifyEmailSuccess: when(() => {
        // Checks that the address is still kept before the step counts as done; the value itself
        // is not used here.
        this.kept.need('VerifyingEmail.verifyEmailSuccess', 'email');
        void this.setState(new EmailVerifiedState(this));
      }),
      verifyEmailError: when((error: unknown) => {
        void this.setState(new VerifyEmailFailedState(this, { error: failed(error) }));
      }),
      activateSuccess: when((token: string) => {
        this.kept.set({ token });
        // Forgotten before the transition, so whoever sees the activated state no longer finds the
        // password among the kept values.
        this.kept.forget('password');
        void this.setState(new AccountActivatedState(this, { token }));
      }),
      unableToActivate: when((exception: BadRequestException) => {
        // Called for its effect on lastError; the state gets the exception with its own type, not
        // the unknown that failed returns.
        failed(exception);
        // No retry is offered after a device refusal, so the password has no further use.
        this.kept.forget('password');
        void this.setState(new DeviceUnavailableState(this, { exception }));
      }),
      activateError: when((error: unknown) => {
        // Leaves the password kept, which retryAccountActivation depends on.
        void this.setState(new ActivateFailedState(this, { error: failed(error) }));
      }),
    };
  }
}
