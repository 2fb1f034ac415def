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
import { EmailVerificationViewModel } from './email_verification_view_model.ts';
import { MobileVerificationViewModel } from './mobile_verification_view_model.ts';

const CN = new Country('中国', '86', 'CN', '🇨🇳');

let calls: string[];
let answers: Record<string, Array<() => Promise<unknown>>>;
let captured: ReturnType<typeof captureUncaughtErrors>;

function answer<T>(name: string, fallback: unknown, ...args: unknown[]): Promise<T> {
  calls.push([name, ...args].join('|'));
  const next = answers[name]?.shift();
  return (next ? next() : Promise.resolve(fallback)) as Promise<T>;
}

function fill(): void {
  const preference = AppSharedPreference.create(new MemoryPreferenceStorage(), () => 'zh-CN');
  const server = {
    getRegisterVerifyId: () => answer('getRegisterVerifyId', 'V1'),
    register: (id: string) => answer('register', 'TOKEN', id),
    checkPhoneValidationType: () => answer('checkPhoneValidationType', PhoneValidationType.sms),
    sendSmsVerifyCode: (id: string) => answer('sendSmsVerifyCode', undefined, id),
    checkSmsVerifyCode: (id: string, code: string) => answer('checkSmsVerifyCode', undefined, id, code),
    sendEmailVerifyCode: (id: string) => answer('sendEmailVerifyCode', undefined, id),
    checkEmailVerifyCode: (id: string, code: string) => answer('checkEmailVerifyCode', undefined, id, code),
  } as unknown as RegisterDataSource & PhoneVerifyDataSource & EmailVerifyDataSource;
  const logins: LoginDataSource = { login: () => answer('login', 'LOGIN') };
  const account = AccountDataSource.create(preference, {
    database: { clear: async () => undefined, close: async () => undefined },
    secureStore: { deleteAll: async () => undefined },
    unbindPush: () => undefined,
    reinitDi: () => undefined,
  });
  di().init([
    new Single(LoginBloc, () => new LoginBloc(logins, account, server)),
    new Single(RegisterBloc, () => new RegisterBloc(server, server, server)),
  ]);
}

function bound<VM extends MobileVerificationViewModel | EmailVerificationViewModel>(vm: VM): VM {
  vm._stateDelegate = { mounted: true, setState: (change) => change?.() };
  vm.onBind();
  return vm;
}

const bloc = () => getDi(RegisterBloc);
const current = () => bloc().currentState as RegisterBlocState;

/** The form's part: a verify id, and the bloc waiting to send the SMS. */
async function toMobileStep(): Promise<void> {
  (current() as UnregisteredState).register('Li Lei', CN, 'li@example.com', '13800000000', 'lilei', 'Passw0rd');
  await flush();
  current().when({ accountRegistered: (s) => s.goToMobileVerification() });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  calls = [];
  answers = {};
  fill();
});
afterEach(() => {
  di().destroy();
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MobileVerificationViewModel', () => {
  it('sends the SMS at once, names the number, and goes on to the e-mail step', async () => {
    await toMobileStep();
    const vm = bound(new MobileVerificationViewModel());
    let verified = 0;
    vm.onMobileVerified = () => verified++;
    await flush();
    expect(current()).toBeInstanceOf(SMSCodeSentState);
    expect(vm.texts.message).toBe(tr('mobile_verification_message_sms', ['86', '13800000000']));
    vm.code.text = '12345';
    expect(vm.canVerify).toBe(false);
    vm.code.text = '123456';
    expect(vm.canVerify).toBe(true);
    vm.verifyMobile();
    await flush();
    expect(verified).toBe(1);
    expect(calls).toContain('checkSmsVerifyCode|V1|123456');
    expect(current().kind).toBe('emailCodeNotSent');
  });

  it('code 30: the alert, then the code-sent state', async () => {
    answers.sendSmsVerifyCode = [() => Promise.reject(new BadRequestException('too soon', 30))];
    await toMobileStep();
    const vm = bound(new MobileVerificationViewModel());
    let alerts = 0;
    vm.onNotTime = () => alerts++;
    await flush();
    expect(alerts).toBe(1);
    expect(current()).toBeInstanceOf(SMSCodeSentState);
  });

  it('a refused code: the error, and resend or cancel return to the code-sent state without a new SMS', async () => {
    answers.checkSmsVerifyCode = [() => Promise.reject(new Error('wrong')), () => Promise.reject(new Error('wrong'))];
    await toMobileStep();
    const vm = bound(new MobileVerificationViewModel());
    const errors: unknown[] = [];
    vm.onError = (e) => errors.push(e);
    await flush();
    for (const leave of [() => vm.retryAction(), () => vm.cancelAction()]) {
      vm.code.text = '000000';
      vm.verifyMobile();
      await flush();
      expect(current()).toBeInstanceOf(VerifyMobileFailedState);
      leave();
      await flush();
      expect(current()).toBeInstanceOf(SMSCodeSentState);
    }
    expect(errors).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith('sendSmsVerifyCode'))).toHaveLength(1);
  });

  it('a voice code says so', async () => {
    answers.checkPhoneValidationType = [() => Promise.resolve(PhoneValidationType.voice)];
    await toMobileStep();
    const sms = bound(new MobileVerificationViewModel());
    await flush();
    const voiceText = sms.texts.message;
    di().destroy();
    fill();
    await toMobileStep();
    const other = bound(new MobileVerificationViewModel());
    await flush();
    expect(voiceText).toBe(tr('mobile_verification_message_voice', ['86', '13800000000']));
    expect(other.texts.message).toBe(tr('mobile_verification_message_sms', ['86', '13800000000']));
  });
});

async function toEmailStep(): Promise<EmailVerificationViewModel> {
  await toMobileStep();
  const mobile = bound(new MobileVerificationViewModel());
  await flush();
  mobile.code.text = '123456';
  mobile.verifyMobile();
  await flush();
  mobile.onDispose();
  const vm = bound(new EmailVerificationViewModel());
  await flush();
  return vm;
}

describe('EmailVerificationViewModel', () => {
  it.each([
    ['a login bloc waiting for a login', false],
    ['a login bloc left refused by an earlier login', true],
  ])('with %s: activates, logs in with the token, then opens the main screen', async (_, failedFirst) => {
    if (failedFirst) {
      answers.login = [() => Promise.reject(new BadRequestException('wrong', 20))];
      (getDi(LoginBloc).currentState as UserNotLoggedInState).login('CN', 'a@example.com', 'x', '');
      await flush();
      expect(getDi(LoginBloc).currentState).toBeInstanceOf(UserLoginFailedState);
    }
    const vm = await toEmailStep();
    let opened = 0;
    vm.onAccountActivated = () => {
      opened++;
      expect(getDi(LoginBloc).currentState).toBeInstanceOf(UserLoggedInState);
    };
    expect(vm.texts.message).toBe(tr('email_verification_message', ['li@example.com']));
    vm.code.text = '654321';
    vm.verifyEmail();
    await flush();
    expect(opened).toBe(1);
    expect((getDi(LoginBloc).currentState as UserLoggedInState).data.token).toBe('TOKEN');
  });

  it('-999 on activation reports the refused device', async () => {
    const refused = new BadRequestException('device', -999);
    answers.register = [() => Promise.reject(refused)];
    const vm = await toEmailStep();
    const seen: unknown[] = [];
    vm.onDeviceUnavailable = (e) => seen.push(e);
    vm.code.text = '654321';
    vm.verifyEmail();
    await flush();
    expect(seen).toEqual([refused]);
  });

  it('resend after a failed activation retries it, no e-mail is sent', async () => {
    answers.register = [() => Promise.reject(new Error('busy'))];
    const vm = await toEmailStep();
    let opened = 0;
    vm.onAccountActivated = () => opened++;
    vm.code.text = '654321';
    vm.verifyEmail();
    await flush();
    vm.retryAction();
    await flush();
    expect(opened).toBe(1);
    expect(calls.filter((c) => c.startsWith('sendEmailVerifyCode'))).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('register'))).toHaveLength(2);
  });

  it('resend after a refused code submits it again', async () => {
    answers.checkEmailVerifyCode = [() => Promise.reject(new Error('wrong'))];
    const vm = await toEmailStep();
    vm.code.text = '111111';
    vm.verifyEmail();
    await flush();
    vm.retryAction();
    await flush();
    expect(calls.filter((c) => c.startsWith('checkEmail'))).toEqual([
      'checkEmailVerifyCode|V1|111111',
      'checkEmailVerifyCode|V1|111111',
    ]);
  });
});
