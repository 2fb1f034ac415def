// The sign-up verification view models over the real registration and login blocs with fake repositories.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { AccountDataSource } from '../../data/repositories/app/account_repository.ts';
import type { EmailVerifyDataSource } from '../../data/repositories/app/email_verify_repository.ts';
import type { LoginDataSource } from '../../data/repositories/app/login_repository.ts';
import type { PhoneVerifyDataSource } from '../../data/repositories/app/phone_verify_repository.ts';
import type { RegisterDataSource } from '../../data/repositories/app/register_repository.ts';
import {
  LoginBloc,
  UserLoggedInState,
  UserLoginFailedState,
  UserNotLoggedInState,
} from '../../domain/bloc/login/login_bloc.ts';
import {
  RegisterBloc,
  SMSCodeSentState,
  UnregisteredState,
  VerifyMobileFailedState,
  type RegisterBlocState,
} from '../../domain/bloc/register/register_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { Country } from '../../domain/models/country.ts';
import { PhoneValidationType } from '../../domain/models/phone_validation_type.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { bound as bind, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { EmailVerificationViewModel, type EmailVerificationEffects } from './email_verification_view_model.ts';
import { MobileVerificationViewModel, type MobileVerificationEffects } from './mobile_verification_view_model.ts';

const CN = new Country('中国', '86', 'CN', '🇨🇳');

/**
 * Each entry is the method name and its arguments joined by "|", such as
 * "checkSmsVerifyCode|V1|123456".
 */
let calls: string[];
/**
 * Queues of answers by method name. A name without a queue, or with a used-up one, gets the
 * fallback written in fill(), so a test lists just the answers that differ from success.
 */
let answers: Record<string, Array<() => Promise<unknown>>>;
let captured: ReturnType<typeof captureUncaughtErrors>;

/**
 * The call is recorded before its answer is made, so one that fails or never settles is counted
 * too. The cast is unchecked: the queued answer has to fit the type the method promises.
 */
function answer<T>(name: string, fallback: unknown, ...args: unknown[]): Promise<T> {
  calls.push([name, ...args].join('|'));
  const next = answers[name]?.shift();
  return (next ? next() : Promise.resolve(fallback)) as Promise<T>;
}

function fill(): void {
  const preference = AppSharedPreference.create(new MemoryPreferenceStorage(), () => 'zh-CN');
  // One object plays three repositories. The method names do not overlap, so a single record of
  // calls and a single set of answers serve them together.
  const server: Partial<RegisterDataSource & PhoneVerifyDataSource & EmailVerifyDataSource> = {
    getRegisterVerifyId: () => answer('getRegisterVerifyId', 'V1'),
    // The token from the registration differs from the "LOGIN" given by the login fake, so a test
    // can tell which of the two a logged-in state came from.
    register: (id: string) => answer('register', 'TOKEN', id),
    checkPhoneValidationType: () => answer('checkPhoneValidationType', PhoneValidationType.sms),
    sendSmsVerifyCode: (id: string) => answer('sendSmsVerifyCode', undefined, id),
    checkSmsVerifyCode: (id: string, code: string) => answer('checkSmsVerifyCode', undefined, id, code),
    sendEmailVerifyCode: (id: string) => answer('sendEmailVerifyCode', undefined, id),
    checkEmailVerifyCode: (id: string, code: string) => answer('checkEmailVerifyCode', undefined, id, code),
  };
  const register = fakeOf<RegisterDataSource>(server);
  const phone = fakeOf<PhoneVerifyDataSource>(server);
  const email = fakeOf<EmailVerifyDataSource>(server);
  const logins: LoginDataSource = { login: () => answer('login', 'LOGIN') };
  const account = AccountDataSource.create(preference, {
    database: { clear: async () => undefined, close: async () => undefined },
    secureStore: { deleteAll: async () => undefined },
    unbindPush: () => undefined,
    reinitDi: () => undefined,
  });
  // The blocs share the phone fake, and the login bloc is registered as well because the e-mail
  // step ends by logging in with the registration's token.
  di().init([
    new Single(LoginBloc, () => new LoginBloc(logins, account, phone)),
    new Single(RegisterBloc, () => new RegisterBloc(register, phone, email)),
  ]);
}

/** The mobile step, bound, with its effects recorded. */
function mobileStep(answers: Partial<MobileVerificationEffects> = {}) {
  // The parameter hides the module's answers: here it holds handlers for the screen's effects, not
  // replies from the server.
  const effects = recordEffects<MobileVerificationEffects>(answers);
  return { ...bind(new MobileVerificationViewModel(effects)), effects };
}

/** The e-mail step, bound, with its effects recorded. */
function emailStep(answers: Partial<EmailVerificationEffects> = {}) {
  const effects = recordEffects<EmailVerificationEffects>(answers);
  return { ...bind(new EmailVerificationViewModel(effects)), effects };
}

/**
 * Takes the effects' record as its argument, which hides the module's list of server calls.
 */
const named = (calls: readonly unknown[][], name: string) => calls.filter((c) => c[0] === name);

/**
 * Looked up on each use, because a test can destroy the container and fill it again, which
 * replaces the bloc.
 */
const bloc = () => getDi(RegisterBloc);
const current = () => bloc().currentState as RegisterBlocState;

/** The form's part: a verify id, and the bloc waiting to send the SMS. */
async function toMobileStep(): Promise<void> {
  // The cast holds only for a bloc fresh from fill(), still unregistered; calling this twice on
  // one bloc would break that.
  (current() as UnregisteredState).register('Li Lei', CN, 'li@example.com', '13800000000', 'lilei', 'Passw0rd');
  await flush();
  // Stops short of sending the SMS: that happens when the mobile screen is bound, so tests can
  // queue an SMS answer before or after this walk.
  current().when({ accountRegistered: (s) => s.goToMobileVerification() });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // Tests may also replace the whole answers object later, since answer() reads the variable at
  // each call and keeps no reference to the old one.
  calls = [];
  answers = {};
  fill();
});
afterEach(() => {
  // The container is destroyed while the clock is still fake and errors are still captured, so a
  // running countdown does not outlive its test on real timers.
  di().destroy();
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MobileVerificationViewModel', () => {
  it('sends the SMS at once, names the number, and goes on to the e-mail step', async () => {
    await toMobileStep();
    const { vm, effects } = mobileStep();
    await flush();
    expect(current()).toBeInstanceOf(SMSCodeSentState);
    expect(vm.snapshot.message).toBe(tr('mobile_verification_message_sms', ['86', '13800000000']));
    vm.code.text = '12345';
    expect(vm.snapshot.canVerify).toBe(false);
    // Verify sends nothing for a part of the code.
    vm.verify();
    await flush();
    // The button's disabled look is not what holds the request back: verify() was called directly
    // and still sent nothing.
    expect(calls.filter((c) => c.startsWith('checkSms'))).toEqual([]);
    vm.code.text = '123456';
    expect(vm.snapshot.canVerify).toBe(true);
    vm.verify();
    await flush();
    expect(effects.calls).toEqual([['verified']]);
    expect(calls).toContain('checkSmsVerifyCode|V1|123456');
    // The next step is entered but no e-mail has been requested yet; that waits for the e-mail
    // screen to be bound.
    expect(current().kind).toBe('emailCodeNotSent');
  });

  it('code 30: the alert, then the code-sent state', async () => {
    answers.sendSmsVerifyCode = [() => Promise.reject(new BadRequestException('too soon', 30))];
    await toMobileStep();
    const { effects } = mobileStep();
    await flush();
    // The exact list also rules out a general error effect beside the alert: code 30 is not
    // treated as a failed request.
    expect(effects.calls).toEqual([['notTime']]);
    expect(current()).toBeInstanceOf(SMSCodeSentState);
  });

  it('a refused code: the error, and resend or cancel return to the code-sent state without a new SMS', async () => {
    // Two refusals, one for each pass of the loop below; with a single one the second code would
    // be accepted by the fallback.
    answers.checkSmsVerifyCode = [() => Promise.reject(new Error('wrong')), () => Promise.reject(new Error('wrong'))];
    await toMobileStep();
    const { vm, effects } = mobileStep();
    await flush();
    // The second pass starts from the state the first one left, so it also shows that a new code
    // can be submitted after a return.
    for (const leave of [() => vm.retryAction(), () => vm.cancelAction()]) {
      vm.code.text = '000000';
      vm.verify();
      await flush();
      expect(current()).toBeInstanceOf(VerifyMobileFailedState);
      leave();
      await flush();
      expect(current()).toBeInstanceOf(SMSCodeSentState);
    }
    expect(named(effects.calls, 'error')).toHaveLength(2);
    // The one SMS is the one sent on opening, so neither way out of the refusal asked for another.
    expect(calls.filter((c) => c.startsWith('sendSmsVerifyCode'))).toHaveLength(1);
  });

  it('a voice code says so', async () => {
    // The queue holds one answer. The first walk uses it, and since fill() does not reset the
    // answers, the second walk falls back to SMS.
    answers.checkPhoneValidationType = [() => Promise.resolve(PhoneValidationType.voice)];
    await toMobileStep();
    const sms = mobileStep().vm;
    await flush();
    // The text is kept before the container is destroyed and the blocs behind this screen are
    // replaced.
    const voiceText = sms.snapshot.message;
    di().destroy();
    fill();
    await toMobileStep();
    const other = mobileStep().vm;
    await flush();
    expect(voiceText).toBe(tr('mobile_verification_message_voice', ['86', '13800000000']));
    expect(other.snapshot.message).toBe(tr('mobile_verification_message_sms', ['86', '13800000000']));
  });
});

/** Walks the mobile step; the e-mail step is then opened with the given effects' answers. */
async function toEmailStep(answers: Partial<EmailVerificationEffects> = {}): Promise<ReturnType<typeof emailStep>> {
  await toMobileStep();
  const mobile = mobileStep();
  await flush();
  mobile.vm.code.text = '123456';
  mobile.vm.verify();
  await flush();
  // The mobile screen is unmounted before the e-mail screen is bound, so the two do not follow the
  // same bloc together.
  mobile.unmount();
  // These answers are effect handlers. Server replies for the e-mail step have to be queued before
  // this helper is called, because opening the screen already requests the e-mail.
  const step = emailStep(answers);
  await flush();
  return step;
}

describe('EmailVerificationViewModel', () => {
  it.each([
    ['a login bloc waiting for a login', false],
    ['a login bloc left refused by an earlier login', true],
  ])('with %s: activates, logs in with the token, then opens the main screen', async (_, failedFirst) => {
    if (failedFirst) {
      // This refusal is used up by the login on the next line and leaves the login bloc in its
      // failed state, from which the later login with the token has to work as well.
      answers.login = [() => Promise.reject(new BadRequestException('wrong', 20))];
      (getDi(LoginBloc).currentState as UserNotLoggedInState).login('CN', 'a@example.com', 'x', '');
      await flush();
      expect(getDi(LoginBloc).currentState).toBeInstanceOf(UserLoginFailedState);
    }
    const { vm, effects } = await toEmailStep({
      // The check runs inside the effect, at the moment it fires: the login has to be complete
      // before the screen is told to open the main one.
      activated: () => expect(getDi(LoginBloc).currentState).toBeInstanceOf(UserLoggedInState),
    });
    expect(vm.snapshot.message).toBe(tr('email_verification_message', ['li@example.com']));
    vm.code.text = '654321';
    vm.verify();
    await flush();
    expect(effects.calls).toEqual([['activated']]);
    // "TOKEN" is the registration's answer; "LOGIN" would mean that the login repository had been
    // asked.
    expect((getDi(LoginBloc).currentState as UserLoggedInState).data.token).toBe('TOKEN');
  });

  it('-999 on activation reports the refused device', async () => {
    const refused = new BadRequestException('device', -999);
    answers.register = [() => Promise.reject(refused)];
    const { vm, effects } = await toEmailStep();
    vm.code.text = '654321';
    vm.verify();
    await flush();
    // The refused device has an effect of its own, and the exact list shows that no general error
    // comes with it.
    expect(effects.calls).toEqual([['deviceUnavailable', refused]]);
    // The alert that follows stands over a verify button at rest, not one still busy.
    expect(vm.verifying.readLoading()).toBe(false);
  });

  it('resend after a failed activation retries it, no e-mail is sent', async () => {
    answers.register = [() => Promise.reject(new Error('busy'))];
    const { vm, effects } = await toEmailStep();
    vm.code.text = '654321';
    vm.verify();
    await flush();
    vm.retryAction();
    await flush();
    // Counted by name, so that effects reported for the failed first attempt do not matter here.
    expect(named(effects.calls, 'activated')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('sendEmailVerifyCode'))).toHaveLength(1);
    // The prefix does not catch getRegisterVerifyId, which starts with "get". The two calls are
    // the refused activation and its retry, answered by the fallback token.
    expect(calls.filter((c) => c.startsWith('register'))).toHaveLength(2);
  });

  it('resend after a refused code submits it again', async () => {
    answers.checkEmailVerifyCode = [() => Promise.reject(new Error('wrong'))];
    const { vm } = await toEmailStep();
    vm.code.text = '111111';
    vm.verify();
    await flush();
    vm.retryAction();
    await flush();
    // The typed code is still in the field and is sent a second time, where the fallback accepts
    // it.
    expect(calls.filter((c) => c.startsWith('checkEmail'))).toEqual([
      'checkEmailVerifyCode|V1|111111',
      'checkEmailVerifyCode|V1|111111',
    ]);
  });
});

/** An answer that never comes: the step stays busy. */
const never = () => new Promise<never>(() => undefined);
/**
 * Returns a function, so the rejection is created when the server is called and not when the table
 * below is built.
 */
const refusedBy = (message: string) => () => Promise.reject(new Error(message));
/**
 * Compares the full name before the first "|", so a method whose name merely begins the same way
 * is not counted.
 */
const callsOf = (name: string) => calls.filter((c) => c.split('|')[0] === name).length;

type Screen = 'mobile' | 'email';

/** How a screen comes to find the bloc in each state: the answers the server gives, and whether a code is typed. */
const situations: Record<
  string,
  { screen: Screen; answers: Record<string, Array<() => Promise<unknown>>>; submit: boolean }
> = {
  sMSCodeSent: { screen: 'mobile', answers: {}, submit: false },
  sendingSMSCode: { screen: 'mobile', answers: { sendSmsVerifyCode: [never] }, submit: false },
  sendSMSFailed: { screen: 'mobile', answers: { sendSmsVerifyCode: [refusedBy('down')] }, submit: false },
  verifyingMobile: { screen: 'mobile', answers: { checkSmsVerifyCode: [never] }, submit: true },
  verifyMobileFailed: { screen: 'mobile', answers: { checkSmsVerifyCode: [refusedBy('wrong')] }, submit: true },
  emailCodeSent: { screen: 'email', answers: {}, submit: false },
  sendEmailFailed: { screen: 'email', answers: { sendEmailVerifyCode: [refusedBy('down')] }, submit: false },
  verifyEmailFailed: { screen: 'email', answers: { checkEmailVerifyCode: [refusedBy('wrong')] }, submit: true },
  activatingAccount: { screen: 'email', answers: { register: [never] }, submit: true },
  activateFailed: { screen: 'email', answers: { register: [refusedBy('busy')] }, submit: true },
};

/** Opens the situation's screen over the walk so far; with `submit`, a code is typed and verify tapped. */
async function openAt(state: string): Promise<MobileVerificationViewModel | EmailVerificationViewModel> {
  const { screen, answers: given, submit } = situations[state];
  // The lists are copied because answer() removes entries from them. Several rows open the same
  // situation, and without the copy the second one would find an empty queue and run into a
  // success.
  answers = Object.fromEntries(Object.entries(given).map(([name, list]) => [name, [...list]]));
  // The comma expression finishes the walk before the mobile screen is bound; the e-mail helper
  // does both itself.
  const vm = screen === 'mobile' ? (await toMobileStep(), mobileStep().vm) : (await toEmailStep()).vm;
  await flush();
  if (submit) {
    vm.code.text = '000000';
    if (vm instanceof MobileVerificationViewModel) vm.verify();
    else vm.verify();
    await flush();
  }
  // Makes sure the situation was really reached, so a wrong setup fails here and is not mistaken
  // for a wrong reaction to the button.
  expect(current().kind).toBe(state);
  return vm;
}

describe('the verification screens dispatch resend and leave by the state they find', () => {
  // What the resend button and a confirmed leave do in each state a screen can be left in; a state not
  // listed for an action changes nothing, a busy one included. The counts are the server calls made in all.
  it.each<[string, 'retry' | 'cancel', string, Record<string, number>]>([
    ['sMSCodeSent', 'retry', 'sMSCodeSent', { sendSmsVerifyCode: 2 }],
    ['sMSCodeSent', 'cancel', 'unregistered', { sendSmsVerifyCode: 1 }],
    ['sendingSMSCode', 'cancel', 'sendingSMSCode', { sendSmsVerifyCode: 1 }],
    ['sendSMSFailed', 'retry', 'sendSMSFailed', { sendSmsVerifyCode: 1 }],
    ['sendSMSFailed', 'cancel', 'unregistered', { sendSmsVerifyCode: 1 }],
    ['verifyingMobile', 'retry', 'verifyingMobile', { sendSmsVerifyCode: 1, checkSmsVerifyCode: 1 }],
    ['verifyingMobile', 'cancel', 'verifyingMobile', { checkSmsVerifyCode: 1 }],
    ['verifyMobileFailed', 'retry', 'sMSCodeSent', { sendSmsVerifyCode: 1, checkSmsVerifyCode: 1 }],
    ['verifyMobileFailed', 'cancel', 'sMSCodeSent', { sendSmsVerifyCode: 1, checkSmsVerifyCode: 1 }],
    ['emailCodeSent', 'retry', 'emailCodeSent', { sendEmailVerifyCode: 2 }],
    ['emailCodeSent', 'cancel', 'unregistered', { sendEmailVerifyCode: 1 }],
    ['sendEmailFailed', 'retry', 'sendEmailFailed', { sendEmailVerifyCode: 1 }],
    ['sendEmailFailed', 'cancel', 'unregistered', { sendEmailVerifyCode: 1 }],
    ['verifyEmailFailed', 'retry', 'accountActivated', { checkEmailVerifyCode: 2, register: 1 }],
    ['verifyEmailFailed', 'cancel', 'emailCodeSent', { sendEmailVerifyCode: 1, checkEmailVerifyCode: 1 }],
    ['activatingAccount', 'cancel', 'activatingAccount', { register: 1 }],
    ['activateFailed', 'retry', 'accountActivated', { sendEmailVerifyCode: 1, register: 2 }],
    ['activateFailed', 'cancel', 'unregistered', { register: 1 }],
  ])('in %s, %s leads to %s', async (state, action, after, counts) => {
    const vm = await openAt(state);
    if (action === 'retry') vm.retryAction();
    else vm.cancelAction();
    // The queued refusal is used up by now, so a repeated request succeeds: from verifyEmailFailed
    // the retry checks the code a second time, is accepted, and goes on to one activation.
    await flush();
    expect(current().kind).toBe(after);
    // The name is compared along with the number so that a failure says which call was miscounted.
    // Calls a row does not list are not checked.
    for (const [name, count] of Object.entries(counts)) expect([name, callsOf(name)]).toEqual([name, count]);
  });
});

describe('the verification screens follow the bloc', () => {
  it.each<[Screen, string]>([
    ['mobile', 'sendSmsVerifyCode'],
    ['email', 'sendEmailVerifyCode'],
  ])('%s: a failed code request is reported and the resend area shows its empty error layer', async (screen, call) => {
    const down = new Error('offline');
    // Set before the walk, because the request that has to fail is made as soon as the screen
    // opens.
    answers = { [call]: [() => Promise.reject(down)] };
    const { vm, effects } = screen === 'mobile' ? (await toMobileStep(), mobileStep()) : await toEmailStep();
    await flush();
    expect(named(effects.calls, 'error')).toEqual([['error', down]]);
    // The same error goes two ways: once to the effect, and into the countdown, which stops
    // loading and holds it.
    expect(vm.countdown.readError(undefined)).toBe(down);
    expect(vm.countdown.readLoading(undefined)).toBe(false);
  });

  it('code 30 on the e-mail request: the alert, then the code-sent state', async () => {
    answers.sendEmailVerifyCode = [() => Promise.reject(new BadRequestException('too soon', 30))];
    // By the time the helper returns, the e-mail request has already been answered, so no further
    // flush is needed.
    const { effects } = await toEmailStep();
    expect(effects.calls).toEqual([['notTime']]);
    expect(current().kind).toBe('emailCodeSent');
  });

  it('the verify button is busy while a code is checked and at rest after a refusal', async () => {
    // Assigned when the check is requested, which is after verify(); calling it earlier would
    // fail.
    let refuse!: (e: unknown) => void;
    answers.checkSmsVerifyCode = [() => new Promise((_, reject) => (refuse = reject))];
    await toMobileStep();
    const { vm } = mobileStep();
    await flush();
    vm.code.text = '000000';
    vm.verify();
    await flush();
    // The check is still unanswered here, so the flush cannot have ended the busy state.
    expect(vm.verifying.readLoading()).toBe(true);
    refuse(new Error('wrong'));
    await flush();
    expect(vm.verifying.readLoading()).toBe(false);
  });

  it('the resend area counts whole seconds from 300 and offers the resend from below 2 on', async () => {
    await toMobileStep();
    const { vm } = mobileStep();
    await flush();
    const shown: (number | null)[] = [];
    vm.countdown.stream?.listen((v) => shown.push(v));
    // Moves the clock, lets the pending work finish, and returns the newest value; the calls add
    // up, each going on from where the last one stopped.
    const after = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
      return shown.at(-1);
    };
    expect(await after(1000)).toBe(300);
    expect(await after(1000)).toBe(299);
    // 299 s have passed in all and the first tick gave 300, so the value is 301 - 299 = 2. The
    // next second would give 1, which is shown as null.
    expect(await after(297_000)).toBe(2);
    expect(await after(1000)).toBeNull();
    // Going past the end changes nothing: the last value stays null, so the resend remains on
    // offer.
    expect(await after(5000)).toBeNull();
  });
});
