/*
 * Drives a real LoginBloc over the real account repository and preferences kept in memory; the
 * login answers, the validation-type query and the outside logout steps are scripted. A test
 * queues its answers, builds the bloc, fires an event on the current state cast to the class it
 * expects, flushes, and then reads the state that followed. The shared variables are rebuilt
 * before each test, and the closures in `account` report into them while a logout runs. Time is
 * faked, so the passcode countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../../data/local/preference/preference_storage.ts';
import { BadRequestException, UnverifiedDeviceException } from '../../../data/remote/exceptions.ts';
import { AccountDataSource } from '../../../data/repositories/app/account_repository.ts';
import type { LoginDataSource } from '../../../data/repositories/app/login_repository.ts';
import type { PhoneVerifyDataSource } from '../../../data/repositories/app/phone_verify_repository.ts';
import { PhoneValidationType } from '../../models/phone_validation_type.ts';
import { flush } from '../test_support.ts';
import {
  DeviceNotVerifiedErrorState,
  DeviceNotVerifiedState,
  LoginBloc,
  PasscodeSentState,
  SendPasscodeFailedState,
  UserLoggedInState,
  UserLoggedOutState,
  UserLoginFailedState,
  UserLoginWithPasswordFailedState,
  UserNotLoggedInState,
} from './login_bloc.ts';

type Answer = () => Promise<string>;
const token =
  (t: string): Answer =>
  () =>
    Promise.resolve(t);
/**
 * The rejection is made only when the queued answer is called, so no rejected promise lies
 * unhandled in the queue.
 */
const fail =
  (e: unknown): Answer =>
  () =>
    Promise.reject(e);
const unverified = (): UnverifiedDeviceException => new UnverifiedDeviceException('a code was sent');
const refused = (): BadRequestException => new BadRequestException('Wrong account or password', 20);

/** Records each login call (the password only as whether one was given) and answers from a queue. */
class FakeLogins implements LoginDataSource {
  readonly calls: string[] = [];
  /**
   * Taken from the front, one for each login call, so the order of pushing is the order of the
   * calls.
   */
  answers: Answer[] = [];
  login(country: string, phone: string, email: string, password: string, devicePassCode = ''): Promise<string> {
    this.calls.push([country, phone, email, password === '' ? '-' : '*', devicePassCode].join('|'));
    const next = this.answers.shift();
    // This is thrown inside the activity's try block, so a test that queued too few answers sees a
    // failed state instead of this message.
    if (next === undefined) throw new Error('no answer queued');
    return next();
  }
}

class FakePhoneVerify implements PhoneVerifyDataSource {
  /**
   * A replaceable field, so one test can make the query reject without another fake class.
   */
  type: () => Promise<PhoneValidationType> = () => Promise.resolve(PhoneValidationType.sms);
  checkPhoneValidationType(): Promise<PhoneValidationType> {
    return this.type();
  }
  /**
   * The login flow asks only for the validation type; a call to either of the two methods below
   * would be a change in behaviour.
   */
  sendSmsVerifyCode(): Promise<void> {
    throw new Error('not used');
  }
  checkSmsVerifyCode(): Promise<void> {
    throw new Error('not used');
  }
}

let captured: ReturnType<typeof captureUncaughtErrors>;
let printed: string[];
let storage: MemoryPreferenceStorage;
let preference: AppSharedPreference;
let logins: FakeLogins;
let phoneVerify: FakePhoneVerify;
let steps: string[];
let failingStep: string | undefined;

/**
 * Builds the real repository around recorded steps. `failingStep` is read when a step runs, not
 * when the repository is made, so a test may name the failing step at any time before logout.
 */
function account(): AccountDataSource {
  const step = (name: string) => async () => {
    // The name is recorded before the failure is raised, so a failing step still shows up in
    // `steps`.
    steps.push(name);
    if (name === failingStep) throw new Error(`${name} failed`);
  };
  return AccountDataSource.create(preference, {
    database: { clear: step('database.clear'), close: step('database.close') },
    secureStore: { deleteAll: step('secure.deleteAll') },
    // This step does not go through `step`, so naming it in `failingStep` has no effect.
    unbindPush: () => void steps.push('unbindPush'),
    reinitDi: step('reinitDi'),
  });
}

beforeEach(() => {
  // The timers are faked before any bloc exists, so the countdown a bloc creates runs on the fake
  // clock from its first tick.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  printed = [];
  // Every console level listed is silenced and collected, which lets a test assert that the
  // password was not printed.
  for (const level of ['error', 'warn', 'log', 'debug', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  }
  storage = new MemoryPreferenceStorage();
  preference = AppSharedPreference.create(storage, () => 'zh-CN');
  logins = new FakeLogins();
  phoneVerify = new FakePhoneVerify();
  steps = [];
  failingStep = undefined;
});
// The error capture, the timers and the console are global, so leaving them replaced would carry
// over into the next test.
afterEach(() => {
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Stored preferences have to be seeded before this call: the constructor enters the first state,
 * and that entry looks for a remembered token.
 */
const newBloc = () => new LoginBloc(logins, account(), phoneVerify);
/**
 * The flush after the timers lets promise work started by a tick finish before the test asserts.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};

/** Logs in by phone and lands in the passcode step; the countdown has not ticked yet. */
async function toPasscodeSent(bloc: LoginBloc): Promise<void> {
  // The refusal must be queued before the event, because entering the logging-in state calls the
  // server at once.
  logins.answers.push(fail(unverified()));
  // The event takes country, email, password, phone, while the data source receives country,
  // phone, email, password; this call is therefore recorded as 'CN|13800000000||*|'.
  (bloc.currentState as UserNotLoggedInState).login('CN', '', 'Passw0rd!', '13800000000');
  await flush();
  (bloc.currentState as DeviceNotVerifiedErrorState).verifyDevice();
  await flush();
  (bloc.currentState as DeviceNotVerifiedState).sendPasscode();
  await flush();
  expect(bloc.currentState).toBeInstanceOf(PasscodeSentState);
}

/** The latest remaining time the passcode countdown published, in whole seconds. */
function secondsLeft(bloc: LoginBloc): () => number | undefined {
  let last: number | undefined;
  // The listener stays attached after the bloc leaves this state, so the returned getter keeps
  // following the same stream through later states.
  (bloc.currentState as PasscodeSentState).data.countdown.listen((ms) => (last = Math.trunc(ms / 1000)));
  return () => last;
}

describe('LoginBloc: the stored login', () => {
  // Both the flag and a non-empty token are needed. An empty token and an absent one are separate
  // rows because the activity tests for each.
  it.each([
    ['no flag, a token', false, 'tok-1', 'UserNotLoggedInState'],
    ['the flag with an empty token', true, '', 'UserNotLoggedInState'],
    ['the flag without a token', true, null, 'UserNotLoggedInState'],
    ['the flag with a token', true, 'tok-1', 'UserLoggedInState'],
  ])('%s: %s', async (_, flag, stored, expected) => {
    // Written straight into the storage under the preference keys, as an earlier session would
    // have left them.
    if (flag) await storage.set('ISREMEMBERTOKEN', true);
    if (stored !== null) await storage.set('AUTHTOKEN', stored);
    const bloc = newBloc();
    // The first state is set inside the constructor; the remembered login comes a microtask later.
    expect(bloc.currentState).toBeInstanceOf(UserNotLoggedInState);
    await flush();
    expect(bloc.currentState?.constructor).toHaveProperty('typeName', expected);
    expect(logins.calls).toEqual([]);
  });
});

describe('LoginBloc: password login', () => {
  it('stores the token, remembers the login and forgets the password', async () => {
    const bloc = newBloc();
    // Recording begins after the constructor has set the first state, so the list starts with the
    // state the login leads to.
    const states = recordStates(bloc);
    logins.answers.push(token('tok-9'));
    (bloc.currentState as UserNotLoggedInState).login('CN', 'a@b.cn', 'Passw0rd!', '');
    await flush();
    expect(states.names()).toEqual(['UserLoggingInState', 'UserLoggedInState']);
    expect(logins.calls).toEqual(['CN||a@b.cn|*|']);
    expect([preference.getAuthToken(), preference.getIsRememberToken()]).toEqual(['tok-9', true]);
    expect((bloc.currentState as UserLoggedInState).data).toEqual({ token: 'tok-9', rememberMe: true });
    // The password is dropped on entry to the logged-in state, not by the login call itself.
    expect(bloc.kept.get('password')).toBeUndefined();
    expect(printed.join('\n')).not.toContain('Passw0rd!');
  });

  it('a refused login keeps the error; the next try sends the new inputs', async () => {
    const bloc = newBloc();
    logins.answers.push(fail(refused()), token('tok-2'));
    (bloc.currentState as UserNotLoggedInState).login('CN', '', 'wrong', '13800000000');
    await flush();
    const failed = bloc.currentState as UserLoginFailedState;
    expect(failed).toBeInstanceOf(UserLoginFailedState);
    expect(failed.data.error).toBeInstanceOf(BadRequestException);
    // A null country code leaves the kept 'CN' in place, while the empty email is a given value
    // and is stored as such.
    failed.tryLoggingInAgain(null, '', 'Passw0rd!', '13800000000');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(UserLoggedInState);
    // The country code is remembered from the first try.
    expect(logins.calls).toEqual(['CN|13800000000||*|', 'CN|13800000000||*|']);
  });

  it('without a country code given or remembered the login fails with the convention text and is spent', () => {
    const bloc = newBloc();
    const state = bloc.currentState as UserNotLoggedInState;
    // The missing country code is thrown synchronously out of the event, before any transition or
    // server call.
    expect(() => state.login(null, '', 'x', '13800000000')).toThrow(
      'UserNotLoggedIn.login param[countryCode] has not been init yet. please input param',
    );
    // The state counts as consumed although no other state followed.
    expect(state.consumed).toBe(true);
    expect(logins.calls).toEqual([]);
  });

  it('a token from the registration logs in without a server call', async () => {
    const bloc = newBloc();
    // The token is stored by the entry of the logged-in state, the same path a password login ends
    // in.
    (bloc.currentState as UserNotLoggedInState).loginWithToken('tok-r');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(UserLoggedInState);
    expect([preference.getAuthToken(), preference.getIsRememberToken(), logins.calls.length]).toEqual([
      'tok-r',
      true,
      0,
    ]);
  });
});

describe('LoginBloc: device verification', () => {
  it('a 460 leads to the passcode step; a refused passcode keeps the countdown of the first start', async () => {
    const bloc = newBloc();
    const states = recordStates(bloc);
    await toPasscodeSent(bloc);
    expect(states.names()).toEqual([
      'UserLoggingInState',
      'DeviceNotVerifiedErrorState',
      'DeviceNotVerifiedState',
      'SendingPasscodeState',
      'PasscodeSentState',
    ]);
    // A first send only asks how the code travels: the refused login has sent it.
    expect(logins.calls).toHaveLength(1);
    const left = secondsLeft(bloc);
    await advance(1000);
    // The first tick, one second after the start, still publishes the full 300 seconds. After n
    // seconds the value is therefore 300 - (n - 1): 21 seconds in, it is 280.
    expect(left()).toBe(300);
    await advance(20_000);
    expect(left()).toBe(280);

    logins.answers.push(fail(refused()));
    (bloc.currentState as PasscodeSentState).loginWithPasscode('111111');
    await flush();
    const refusedState = bloc.currentState as UserLoginWithPasswordFailedState;
    expect(refusedState).toBeInstanceOf(UserLoginWithPasswordFailedState);
    // This creates a new PasscodeSentState, which asks for the countdown to start again; the
    // running one simply goes on.
    refusedState.tryLoggingWithPasscodeAgainLater();
    await flush();
    expect(bloc.currentState).toBeInstanceOf(PasscodeSentState);
    await advance(5000);
    // 26 seconds after the first start: 300 - 25 = 275. A restarted countdown would read close to
    // 300 here.
    expect(left()).toBe(275);

    logins.answers.push(token('tok-d'));
    (bloc.currentState as PasscodeSentState).loginWithPasscode('222222');
    await flush();
    // The passcode login repeats the credentials of the first login and differs only in the last
    // field.
    expect(logins.calls.at(-1)).toBe('CN|13800000000||*|222222');
    expect(bloc.currentState).toBeInstanceOf(UserLoggedInState);
    expect([bloc.kept.get('password'), bloc.kept.get('passcode')]).toEqual([undefined, undefined]);
  });

  it('a new 460 login and init both start the countdown afresh', async () => {
    const bloc = newBloc();
    await toPasscodeSent(bloc);
    let left = secondsLeft(bloc);
    await advance(61_000);
    // The 61st tick: 300 - 60 = 240.
    expect(left()).toBe(240);
    // Cancelling does not touch the countdown; the refused login inside the next `toPasscodeSent`
    // is what resets it.
    (bloc.currentState as PasscodeSentState).cancelVerifyDevice();
    await flush();
    await toPasscodeSent(bloc);
    left = secondsLeft(bloc);
    await advance(1000);
    expect(left()).toBe(300);

    await advance(30_000);
    // `init` resets the tools registered with the bloc, so the countdown stops although nothing
    // here addresses it.
    bloc.init();
    expect(bloc.currentState).toBeInstanceOf(UserNotLoggedInState);
    expect(bloc.activity.countdown.isActive).toBe(false);
  });

  // Both a normal answer and another unverified-device refusal count as a sent passcode; any other
  // error fails the send.
  it.each([
    ['a normal login answer', () => token('tok-x'), 'PasscodeSentState'],
    ['another 460', () => fail(unverified()), 'PasscodeSentState'],
    ['a refusal', () => fail(refused()), 'SendPasscodeFailedState'],
    ['a lost connection', () => fail(new TypeError('fetch failed')), 'SendPasscodeFailedState'],
  ])('a resend meeting %s ends in %s', async (_, answer, expected) => {
    const bloc = newBloc();
    await toPasscodeSent(bloc);
    logins.answers.push(answer());
    (bloc.currentState as PasscodeSentState).resendPasscode();
    await flush();
    expect(bloc.currentState?.constructor).toHaveProperty('typeName', expected);
    // The resend repeats the password login with an empty passcode; a token it gets is not used.
    expect(logins.calls).toEqual(['CN|13800000000||*|', 'CN|13800000000||*|']);
    expect(preference.getAuthToken()).toBeNull();
  });

  it('a failing validation-type query ends the send in its failed state, from which cancel goes back', async () => {
    const bloc = newBloc();
    phoneVerify.type = () => Promise.reject(new Error('[PhoneValidationType.fromValue] undefined value: FAX'));
    // One answer is enough: a first send does not repeat the login, and here it already fails at
    // the validation-type query.
    logins.answers.push(fail(unverified()));
    (bloc.currentState as UserNotLoggedInState).login('CN', '', 'p', '13800000000');
    await flush();
    (bloc.currentState as DeviceNotVerifiedErrorState).verifyDevice();
    await flush();
    (bloc.currentState as DeviceNotVerifiedState).sendPasscode();
    await flush();
    const failed = bloc.currentState as SendPasscodeFailedState;
    expect(failed).toBeInstanceOf(SendPasscodeFailedState);
    expect(String(failed.data.error)).toContain('FAX');
    // Cancel goes back one step, to where the passcode can be asked for, and not to the login
    // form.
    failed.cancelSendPasscode();
    await flush();
    expect(bloc.currentState).toBeInstanceOf(DeviceNotVerifiedState);
  });
});

describe('LoginBloc: logout', () => {
  // Gets in through the stored token, so no login answer has to be queued.
  async function loggedIn(): Promise<LoginBloc> {
    await storage.set('ISREMEMBERTOKEN', true);
    await storage.set('AUTHTOKEN', 'tok-1');
    const bloc = newBloc();
    await flush();
    expect(bloc.currentState).toBeInstanceOf(UserLoggedInState);
    return bloc;
  }

  it('wipes the secure store and the preferences before the database, and rebuilds the container last', async () => {
    const bloc = await loggedIn();
    (bloc.currentState as UserLoggedInState).logout();
    await flush();
    // The preference wipe is not a recorded step; the missing token checked below stands for it.
    expect(steps).toEqual(['secure.deleteAll', 'unbindPush', 'database.clear', 'database.close', 'reinitDi']);
    expect(preference.getAuthToken()).toBeNull();
    expect(bloc.currentState).toBeInstanceOf(UserLoggedOutState);
    // A logout without a failure writes no error.
    expect(bloc.lastError).toBeUndefined();
    (bloc.currentState as UserLoggedOutState).reset();
    await flush();
    // Entering this state checks the stored token again. The bloc stays signed out because the
    // logout has removed it.
    expect(bloc.currentState).toBeInstanceOf(UserNotLoggedInState);
  });

  it('a failing step still runs the rest and reaches logged out, keeping the failure', async () => {
    failingStep = 'database.clear';
    const bloc = await loggedIn();
    (bloc.currentState as UserLoggedInState).logout();
    await flush();
    expect(steps).toEqual(['secure.deleteAll', 'unbindPush', 'database.clear', 'database.close', 'reinitDi']);
    expect(bloc.currentState).toBeInstanceOf(UserLoggedOutState);
    // The repository's failure travels through `cleanData` to `loggedOut`, which keeps it as the
    // last error.
    expect(String(bloc.lastError)).toContain('database.clear failed');
  });
});
