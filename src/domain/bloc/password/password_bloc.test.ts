/*
 * Drives PasswordBloc through its states with the password repository built over a memory
 * preference store, while the account calls and the profile source are fakes. A test calls an
 * event on the current state, flushes so the detached work can finish, then checks the new state,
 * the recorded calls and the stored marker. That marker links the groups: a forgotten-password
 * request that succeeds writes it, the reset check compares it with the profile, and a successful
 * password change empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../../data/local/preference/preference_storage.ts';
import type {
  RequestForgotPasswordBody,
  RequestResetPasswordBody,
} from '../../../data/remote/body/account/account_bodies.ts';
import type { AccountRemoteDataSource } from '../../../data/remote/datasource/account_remote_data_source.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { PasswordDataSource } from '../../../data/repositories/app/password_repository.ts';
import { Profile } from '../../models/profile.ts';
import { AppLocales } from '../../../util/system/app_locale.ts';
import { FakeProfileSource, flush } from '../test_support.ts';
import {
  CheckedIsResetPasswordState,
  CheckingPasswordFailedState,
  ForgetPasswordHasBeenhandleState,
  HandleForgetPasswordFailedState,
  PasswordBloc,
  PasswordHasBeenSetState,
  ReadyState,
  SetPasswordFailedState,
  type PasswordBlocState,
} from './password_bloc.ts';

/** The account calls the password repository makes, recorded with their bodies; each answers from `answer`. */
class FakeAccountRemote {
  /**
   * Filled before the answer is produced, so a refused call is listed too and an empty array
   * proves that nothing was sent.
   */
  readonly calls: { path: string; body: Record<string, unknown> }[] = [];
  /**
   * Looked up on each call, so a test can replace it after the bloc has been built, or between two
   * requests.
   */
  answer: () => Promise<unknown> = () => Promise.resolve({});
  forgotPassword(body: RequestForgotPasswordBody): Promise<unknown> {
    this.calls.push({ path: 'account/forgotPasword', body: body.toJson() });
    return this.answer();
  }
  resetLoginPassword(body: RequestResetPasswordBody): Promise<unknown> {
    this.calls.push({ path: 'account/resetLoginPassword', body: body.toJson() });
    return this.answer();
  }
}

function profile(fields: { email: string; mobile: string; countryCode?: string }): Profile {
  return new Profile({
    id: 'U1',
    email: fields.email,
    mobile: fields.mobile,
    countryCode: fields.countryCode,
    walletAddr: 'addr',
    isEnable: 1,
    salePass: '',
    isPartner: false,
    googleAuthenticator: '',
    isHiddenTrade: false,
    nickName: 'n',
    localLang: AppLocales.zh,
    feeRate: 0,
  });
}

/**
 * The mobile holds the plus sign, the country code 86 and the local number, so a phone request
 * with '86' and '13800000001' is one for this account.
 */
const ming = profile({ email: 'ming@example.test', mobile: '+8613800000001', countryCode: '86' });

/**
 * Rebuilt before each test. `newBloc` reads `profiles` when it is called, so a test that needs
 * another profile source must assign it first.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
let printed: string[];
let preference: AppSharedPreference;
let remote: FakeAccountRemote;
let profiles: FakeProfileSource;

beforeEach(() => {
  captured = captureUncaughtErrors();
  printed = [];
  // Error and warning output is collected instead of shown, one joined string per call, so tests
  // can look for a failure line and for passwords that must not appear in it.
  for (const level of ['error', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  preference = AppSharedPreference.create(new MemoryPreferenceStorage(), () => 'zh-CN');
  remote = new FakeAccountRemote();
  profiles = new FakeProfileSource(() => Promise.resolve(ming), ming);
});
// Without this the console spies and the error capture would carry over into the next test.
afterEach(() => {
  captured.restore();
  vi.restoreAllMocks();
});

/**
 * The cast is needed because the fake has only the two account calls used here. The repository
 * above it is the real class, so these tests cover how the marker is written and compared as well.
 */
const newBloc = () =>
  new PasswordBloc(profiles, PasswordDataSource.create(preference, remote as unknown as AccountRemoteDataSource));
/**
 * Serves both as an assertion and as the way to get the current Ready. It is called again for each
 * step because every return to Ready creates a new state object with its own events.
 */
const ready = (bloc: PasswordBloc): ReadyState => {
  expect(bloc.currentState).toBeInstanceOf(ReadyState);
  return bloc.currentState as ReadyState;
};

/** Runs the reset check from Ready and answers its flag; the bloc stays in the checked state. */
async function check(bloc: PasswordBloc): Promise<boolean | 'failed'> {
  // The checking state starts its work detached on entry, so the result can be read only after the
  // flush.
  ready(bloc).checkIsResetPassword();
  await flush();
  const s = bloc.currentState as PasswordBlocState;
  // A failed check is returned as a value so that a test can expect it; any other unexpected state
  // fails the assertion below.
  if (s instanceof CheckingPasswordFailedState) return 'failed';
  expect(s).toBeInstanceOf(CheckedIsResetPasswordState);
  return (s as CheckedIsResetPasswordState).data.isNeedResetPassword;
}

describe('forgotten password', () => {
  it('sends the account with the country, arms the marker and goes back to Ready on request', async () => {
    const bloc = newBloc();
    // Recording starts after construction and without the current state, so the first name
    // expected below is the handling state and not the initial Ready.
    const rec = recordStates(bloc);
    ready(bloc).forgetPassword('86', '', '13800000001');
    await flush();
    expect(remote.calls).toEqual([
      { path: 'account/forgotPasword', body: { Email: '', Country: '86', PhoneNumber: '13800000001' } },
    ]);
    // The marker is the country code followed directly by the phone number, with no plus sign:
    // '86' and '13800000001' give '8613800000001'.
    expect(preference.getNeedResetPassword()).toBe('8613800000001');
    (bloc.currentState as ForgetPasswordHasBeenhandleState).backToReadyAfterHandelForgetPassword();
    await flush();
    expect(rec.names()).toEqual(['HandlingForgetPasswordState', 'ForgetPasswordHasBeenhandleState', 'ReadyState']);
  });

  it('reuses the remembered country code, and without one fails the call with its text and spends Ready', async () => {
    const bloc = newBloc();
    // Kept in a variable because the rest of this part is about this one object, which the failing
    // call uses up.
    const first = ready(bloc);
    expect(() => first.forgetPassword(null, 'ming@example.test', '')).toThrow(
      'Ready.forgetPassword param[countryCode] has not been init yet. please input param',
    );
    await flush();
    // The missing country code throws before any state is set, so the bloc still holds the same
    // Ready.
    expect(bloc.currentState).toBe(first);
    // This call has a country code, yet it sends nothing: the event that threw has already spent
    // this Ready. Only the new one made by `init` can send again.
    first.forgetPassword('86', 'ming@example.test', '');
    await flush();
    expect(remote.calls).toEqual([]);

    bloc.init();
    ready(bloc).forgetPassword('1', 'ming@example.test', '');
    await flush();
    (bloc.currentState as ForgetPasswordHasBeenhandleState).backToReadyAfterHandelForgetPassword();
    await flush();
    // An undefined country leaves the remembered '1' in place, so both recorded requests carry
    // '1'.
    ready(bloc).forgetPassword(undefined, '', '2025550002');
    await flush();
    expect(remote.calls.map((c) => c.body.Country)).toEqual(['1', '1']);
    expect(bloc.rememberedCountryCode).toBe('1');
  });

  it('a refused request ends in its failure state with the error, keeps the marker unarmed, and cancels to Ready', async () => {
    const bloc = newBloc();
    const refused = new BadRequestException('No such account', 20);
    remote.answer = () => Promise.reject(refused);
    ready(bloc).forgetPassword('86', 'nobody@example.test', '');
    await flush();
    const failed = bloc.currentState as HandleForgetPasswordFailedState;
    expect(failed).toBeInstanceOf(HandleForgetPasswordFailedState);
    // Compared by identity: the very error object the remote rejected with reaches both the state
    // and `lastError`.
    expect(failed.data.error).toBe(refused);
    expect(bloc.lastError).toBe(refused);
    // The fallback accepts a marker that was never written as well as an empty one.
    expect(preference.getNeedResetPassword() ?? '').toBe('');
    expect(printed.some((p) => p.startsWith('PasswordBloc.forgetPassword: '))).toBe(true);
    failed.cancelForgetPassword();
    await flush();
    ready(bloc);
  });
});

describe('the reset check', () => {
  // Each row gives a name, the request's country, e-mail and phone, the profile, and the expected
  // flag. The match must be on the whole account: '138000000' is only the start of the number and
  // gives false. A country alone must not match a profile whose mobile is just '+86', and a mobile
  // that lacks its country code gives false even though the e-mail is equal.
  it.each([
    ['a request by e-mail', ['86', 'ming@example.test', ''], ming, true],
    ['a request by phone', ['86', '', '13800000001'], ming, true],
    ['a request by phone without the trunk digits', ['86', '', '138000000'], ming, false],
    ['a request for another account', ['86', 'other@example.test', ''], ming, false],
    ['an empty marker', ['', '', ''], ming, false],
    [
      'another account, for a profile without e-mail',
      ['86', 'other@example.test', ''],
      profile({ email: '', mobile: '+8613800000001', countryCode: '86' }),
      false,
    ],
    [
      'a request by country alone, for a profile without a local number',
      ['86', '', ''],
      profile({ email: '', mobile: '+86', countryCode: '86' }),
      false,
    ],
    [
      'a profile whose number does not split at its country code',
      ['86', 'ming@example.test', ''],
      profile({ email: 'ming@example.test', mobile: '13800000001', countryCode: '86' }),
      false,
    ],
  ] as const)('after %s', async (_name, [country, email, phone], who, expected) => {
    // Has to come before `newBloc`, which hands the source to the bloc for good.
    profiles = new FakeProfileSource(() => Promise.resolve(who), who);
    const bloc = newBloc();
    ready(bloc).forgetPassword(country, email, phone);
    await flush();
    (bloc.currentState as ForgetPasswordHasBeenhandleState).backToReadyAfterHandelForgetPassword();
    await flush();
    expect(await check(bloc)).toBe(expected);
  });

  it('reads false on a fresh install and stays in the checked state until told back to Ready', async () => {
    const bloc = newBloc();
    expect(await check(bloc)).toBe(false);
    // A further flush shows that the checked state does not move on by itself.
    await flush();
    const checked = bloc.currentState as CheckedIsResetPasswordState;
    expect(checked).toBeInstanceOf(CheckedIsResetPasswordState);
    checked.backToReadyAfterResetCheckPassword();
    await flush();
    ready(bloc);
  });

  it('without a profile fails to a state that only init leaves', async () => {
    profiles = new FakeProfileSource(() => Promise.reject(new Error('offline')));
    const bloc = newBloc();
    expect(await check(bloc)).toBe('failed');
    expect((bloc.lastError as Error).message).toBe('offline');
    // The failed check state offers no event of its own, so `init` is the way back to Ready.
    bloc.init();
    ready(bloc);
    // The activity caught the rejected profile read, so it never surfaced as an uncaught error.
    expect(captured.errors).toEqual([]);
  });
});

describe('changing the password', () => {
  // Leaves the bloc in Ready with the marker armed for the default profile, the starting point for
  // both an accepted and a refused change.
  async function toForgotten(bloc: PasswordBloc): Promise<void> {
    ready(bloc).forgetPassword('86', 'ming@example.test', '');
    await flush();
    (bloc.currentState as ForgetPasswordHasBeenhandleState).backToReadyAfterHandelForgetPassword();
    await flush();
  }

  it('sends the old and the new password and disarms the marker, so the next check reads false', async () => {
    const bloc = newBloc();
    await toForgotten(bloc);
    const rec = recordStates(bloc);
    // The new password comes first and the old one second, the reverse of the order in the request
    // body below.
    ready(bloc).setPassword('N3wPassw0rd', 'T3mporary');
    await flush();
    expect(remote.calls.at(-1)).toEqual({
      path: 'account/resetLoginPassword',
      body: { OldPassword: 'T3mporary', NewPassword: 'N3wPassw0rd' },
    });
    // Disarming stores an empty string, which the check at the end reads as false.
    expect(preference.getNeedResetPassword()).toBe('');
    (bloc.currentState as PasswordHasBeenSetState).backToReadyAfterSetPassword();
    await flush();
    expect(rec.names()).toEqual(['SettingPasswordState', 'PasswordHasBeenSetState', 'ReadyState']);
    // What every listener received holds neither password: the state handed them on and let go.
    const published = rec.states.map((state) =>
      JSON.stringify(Object.entries(state).filter(([name]) => name !== 'bloc')),
    );
    expect(published.join('\n')).not.toMatch(/N3wPassw0rd|T3mporary/);
    expect(await check(bloc)).toBe(false);
  });

  it('a refused change keeps the marker armed and never prints a password', async () => {
    const bloc = newBloc();
    await toForgotten(bloc);
    // Set only after the forgotten-password request has succeeded; set earlier, it would refuse
    // that request and the marker would never be armed.
    remote.answer = () => Promise.reject(new BadRequestException('The current password is wrong', 20));
    ready(bloc).setPassword('N3wPassw0rd', 'Wr0ngOld');
    await flush();
    const failed = bloc.currentState as SetPasswordFailedState;
    expect(failed).toBeInstanceOf(SetPasswordFailedState);
    expect(printed.join('\n')).not.toMatch(/N3wPassw0rd|Wr0ngOld/);
    failed.cancelSetPassword();
    await flush();
    expect(await check(bloc)).toBe(true);
  });

  it('fails without a stored profile, before anything is sent', async () => {
    profiles = new FakeProfileSource(() => Promise.reject(new Error('signed out')));
    const bloc = newBloc();
    ready(bloc).setPassword('N3wPassw0rd', 'Passw0rd!');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(SetPasswordFailedState);
    // The profile is awaited before the change is sent, so its rejection ends the attempt with no
    // account call.
    expect(remote.calls).toEqual([]);
  });
});

it('an init during a request gives a new Ready, and the outcome still follows it', async () => {
  let release!: () => void;
  // `release` is assigned only once the remote is called, which is why the test flushes before
  // using it.
  remote.answer = () => new Promise((resolve) => (release = () => resolve({})));
  const bloc = newBloc();
  ready(bloc).forgetPassword('86', '', '13800000001');
  await flush();
  bloc.init();
  // Includes the current state, so the Ready made by `init` is recorded first and the outcome of
  // the older request is seen to follow it.
  const rec = recordStates(bloc, { withCurrent: true });
  release();
  await flush();
  expect(rec.names()).toEqual(['ReadyState', 'ForgetPasswordHasBeenhandleState']);
});
