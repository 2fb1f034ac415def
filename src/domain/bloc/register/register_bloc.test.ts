/*
 * Drives RegisterBloc through its public states against an in-memory server and a fake clock, then
 * checks the states reached, the requests made and the values kept. A test queues the answers it
 * needs by method name, fires an event on the current state and calls flush, because the
 * transition and the server's answer settle asynchronously. The two helpers toSmsSent and
 * toEmailSent bring a bloc to the code steps by the normal route, so the later tests start with a
 * verify id, a country and a running wait in place. The countdown tests depend on the fake timers
 * being installed before the bloc is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import type { EmailVerifyDataSource } from '../../../data/repositories/app/email_verify_repository.ts';
import type { PhoneVerifyDataSource } from '../../../data/repositories/app/phone_verify_repository.ts';
import type { RegisterDataSource } from '../../../data/repositories/app/register_repository.ts';
import { Country } from '../../models/country.ts';
import { PhoneValidationType } from '../../models/phone_validation_type.ts';
import { flush } from '../test_support.ts';
import {
  AccountActivatedState,
  AccountNotActivatedState,
  AccountRegisteredState,
  ActivateFailedState,
  DeviceUnavailableState,
  EmailCodeNotSentState,
  EmailCodeSentState,
  EmailVerifiedState,
  MobileVerifiedState,
  RegisterBloc,
  type RegisterBlocState,
  RegisterAccountFailedState,
  SendEmailFailedState,
  SendEmailNotTimeState,
  SendSMSFailedState,
  SendSMSNotTimeState,
  SMSCodeNotSentState,
  SMSCodeSentState,
  UnregisteredState,
  VerifyEmailFailedState,
  VerifyMobileFailedState,
} from './register_bloc.ts';

/**
 * The requests carry 'CN', not the dialling code '86', as the expected call strings below show.
 */
const cn = new Country('中国', '86', 'CN', '🇨🇳');
/**
 * Makes a new exception per call. The activity takes it as too early because both the class and
 * the code match; the same class with 31 is tested below as an ordinary failure.
 */
const tooEarly = () => new BadRequestException('Too frequent', 30);

/** A deferred answer, for answers that arrive late. */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise executor runs synchronously, so resolve is already assigned when the object is
  // returned, and the definite assignment mark holds.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A function instead of a ready promise: a rejection then comes into being when the bloc makes the
 * request, not while it waits in the queue with no handler attached.
 */
type Answer = () => Promise<unknown>;
/**
 * Called without a value it resolves to undefined, which fits the methods that return nothing.
 */
const ok =
  (v: unknown = undefined): Answer =>
  () =>
    Promise.resolve(v);
/**
 * The very object passed in is the rejection reason, so a test can compare it by identity with
 * what the state carries.
 */
const fail =
  (e: unknown): Answer =>
  () =>
    Promise.reject(e);

/** The three repositories in one: every call is recorded, and answered from its queue (or succeeds). */
class FakeServer implements RegisterDataSource, PhoneVerifyDataSource, EmailVerifyDataSource {
  /**
   * One string per request, the method name and its arguments joined by a bar, for example
   * checkSmsVerifyCode|V1|123456. The order is the order of the calls across all three
   * repositories.
   */
  readonly calls: string[] = [];
  /**
   * Keyed by method name; a method without an entry gets its fallback answer.
   */
  readonly queues: Record<string, Answer[]> = {};
  /**
   * Appends, so two answers given at once serve the next two calls of that method in turn.
   */
  queue(name: string, ...answers: Answer[]): void {
    (this.queues[name] ??= []).push(...answers);
  }
  /**
   * The call is recorded before an answer is chosen, so a refused request is counted too. The
   * first queued answer is taken off and used; once the queue is empty or was never made, the
   * fallback succeeds. The cast means that a queued value of the wrong type is not noticed here.
   */
  private answer<T>(name: string, fallback: unknown, ...args: unknown[]): Promise<T> {
    this.calls.push([name, ...args].join('|'));
    const next = this.queues[name]?.shift();
    return (next ? next() : Promise.resolve(fallback)) as Promise<T>;
  }
  /**
   * Records the arguments in the order of the repository method, phone first, which differs from
   * the order of the form's register event, where the account name comes first.
   */
  getRegisterVerifyId(phone: string, country: string, email: string, account: string, nick: string): Promise<string> {
    return this.answer('getRegisterVerifyId', 'V1', phone, country, email, account, nick);
  }
  /**
   * The password is recorded as a star, or as a dash when it is empty, so the expected strings
   * show that one was sent without repeating it.
   */
  register(verifyId: string, password: string): Promise<string> {
    return this.answer('register', 'TOKEN', verifyId, password === '' ? '-' : '*');
  }
  /**
   * Takes no argument, so it is recorded as the bare name.
   */
  checkPhoneValidationType(): Promise<PhoneValidationType> {
    return this.answer('checkPhoneValidationType', PhoneValidationType.sms);
  }
  sendSmsVerifyCode(verifyId: string): Promise<void> {
    return this.answer('sendSmsVerifyCode', undefined, verifyId);
  }
  checkSmsVerifyCode(verifyId: string, code: string): Promise<void> {
    return this.answer('checkSmsVerifyCode', undefined, verifyId, code);
  }
  sendEmailVerifyCode(verifyId: string): Promise<void> {
    return this.answer('sendEmailVerifyCode', undefined, verifyId);
  }
  checkEmailVerifyCode(verifyId: string, code: string): Promise<void> {
    return this.answer('checkEmailVerifyCode', undefined, verifyId, code);
  }
}

/**
 * Both are replaced before each test, so calls and queued answers do not leak from one test into
 * the next.
 */
let server: FakeServer;
let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(() => {
  // Has to come before any bloc is made, so that the countdowns run on the fake clock and advance
  // can move them.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  // Keeps whatever the failure tests write to console.error out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  captured = captureUncaughtErrors();
  server = new FakeServer();
});
afterEach(() => {
  // Undoes what beforeEach set up, so real timers and the real console are back before the next
  // setup.
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One fake plays all three repositories, which puts their requests into a single ordered list.
 */
const newBloc = () => new RegisterBloc(server, server, server);
/**
 * Reads the static typeName, which every state class sets to its own name, and gives undefined
 * when there is no state.
 */
const name = (s: RegisterBlocState | undefined) => (s?.constructor as { typeName?: string } | undefined)?.typeName;
/**
 * The async variant lets promise callbacks run between the timers it fires; the flush then settles
 * what the last tick started.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};
/**
 * Asserts the class of the current state and returns it typed, so a wrong step fails at the line
 * that expected it. It reads the state at the time of the call, so a transition has to be flushed
 * first.
 */
function as<T>(bloc: RegisterBloc, type: abstract new (...a: any[]) => T): T {
  expect(bloc.currentState).toBeInstanceOf(type);
  return bloc.currentState as T;
}

/**
 * Afterwards the kept values hold V1, the country and the account data, and entering
 * SMSCodeSentState has started the SMS wait.
 */
async function toSmsSent(bloc: RegisterBloc): Promise<void> {
  as(bloc, UnregisteredState).register('Li Lei', cn, 'li@example.com', '13800000000', 'lilei', 'Passw0rd!');
  await flush();
  as(bloc, AccountRegisteredState).goToMobileVerification();
  await flush();
  as(bloc, SMSCodeNotSentState).sendSMS();
  await flush();
  as(bloc, SMSCodeSentState);
}

/**
 * Goes on from the SMS step, so both waits are running afterwards, and 123456 is the code last
 * kept.
 */
async function toEmailSent(bloc: RegisterBloc): Promise<void> {
  await toSmsSent(bloc);
  as(bloc, SMSCodeSentState).verifyMobile('123456');
  await flush();
  as(bloc, MobileVerifiedState).goToEmailVerification();
  await flush();
  as(bloc, EmailCodeNotSentState).sendEmail();
  await flush();
  as(bloc, EmailCodeSentState);
}

/** The latest remaining time a countdown stream published, in whole seconds. */
function secondsOf(stream: { listen(f: (ms: number) => void): unknown }): () => number | undefined {
  // Stays undefined until the stream publishes something, which keeps no value yet apart from a
  // wait that has reached 0.
  let last: number | undefined;
  // Rounding to whole seconds lets the tests compare with plain numbers such as 239.
  stream.listen((ms) => (last = Math.round(ms / 1000)));
  return () => last;
}

describe('RegisterBloc: the whole way', () => {
  it('walks a newcomer from the form to the token, with the requests the server expects', async () => {
    const bloc = newBloc();
    const seen: string[] = [];
    // Subscribed before the first event, so the short-lived states in which a request is running
    // are seen as well.
    bloc.state.listen((s) => void seen.push(name(s)!));
    await toEmailSent(bloc);
    as(bloc, EmailCodeSentState).verifyEmail('654321');
    await flush();
    as(bloc, EmailVerifiedState).goToActivation();
    await flush();
    as(bloc, AccountNotActivatedState).activate();
    await flush();
    expect(as(bloc, AccountActivatedState).data.token).toBe('TOKEN');
    // The list starts at RegisteringAccountState: the form state set in the constructor came
    // before this listener.
    expect(seen).toEqual([
      'RegisteringAccountState',
      'AccountRegisteredState',
      'SMSCodeNotSentState',
      'SendingSMSCodeState',
      'SMSCodeSentState',
      'VerifyingMobileState',
      'MobileVerifiedState',
      'EmailCodeNotSentState',
      'SendingEmailCodeState',
      'EmailCodeSentState',
      'VerifyingEmailState',
      'EmailVerifiedState',
      'AccountNotActivatedState',
      'ActivatingAccountState',
      'AccountActivatedState',
    ]);
    // One request per step and nothing twice. V1, the answer to the first request, runs through
    // all the later ones that take an id, and the validation type is read before the SMS is asked
    // for.
    expect(server.calls).toEqual([
      'getRegisterVerifyId|13800000000|CN|li@example.com|Li Lei|lilei',
      'checkPhoneValidationType',
      'sendSmsVerifyCode|V1',
      'checkSmsVerifyCode|V1|123456',
      'sendEmailVerifyCode|V1',
      'checkEmailVerifyCode|V1|654321',
      'register|V1|*',
    ]);
    // The password is not kept once the account exists.
    expect(bloc.kept.get('password')).toBeUndefined();
    // The states start their requests detached, with no caller to receive an exception, so a stray
    // one would show up here and not as a failed await.
    expect(captured.errors).toEqual([]);
  });

  it('two taps on one state send one request', async () => {
    const bloc = newBloc();
    // The same state object is held for both taps. Fetching it again after a flush would give the
    // next state and test something else.
    const form = as(bloc, UnregisteredState);
    form.register('A', cn, 'a@example.com', '1', 'a', 'p');
    form.register('A', cn, 'a@example.com', '1', 'a', 'p');
    await flush();
    expect(server.calls.filter((c) => c.startsWith('getRegisterVerifyId'))).toHaveLength(1);
  });

  // The first run stores the country, the way back leaves it kept, and the null of the second
  // register does not overwrite it.
  it('a register without a country uses the stored one', async () => {
    const bloc = newBloc();
    await toSmsSent(bloc);
    as(bloc, SMSCodeSentState).mobileVerifyBack();
    await flush();
    as(bloc, UnregisteredState).register('B', null, 'b@example.com', '2', 'b', 'p');
    await flush();
    // The last call carries the new account data together with CN from the first run.
    expect(server.calls.at(-1)).toBe('getRegisterVerifyId|2|CN|b@example.com|B|b');
  });
});

describe('RegisterBloc: a missing stored value fails the transition and keeps the state', () => {
  // Each state is entered directly on a new bloc that has stored nothing.
  const rows: [string, (b: RegisterBloc) => RegisterBlocState, (s: any) => void, string][] = [
    [
      'Unregistered.register',
      (b) => new UnregisteredState(b),
      (s) => s.register('A', null, 'e', 'm', 'n', 'p'),
      'country',
    ],
    [
      'AccountRegistered.goToMobileVerification',
      (b) => new AccountRegisteredState(b),
      (s) => s.goToMobileVerification(),
      'country',
    ],
    [
      'SMSCodeNotSent.sendSMS',
      (b) => new SMSCodeNotSentState(b, { country: cn, mobile: '1' }),
      (s) => s.sendSMS(),
      'verifyId',
    ],
    ['SMSCodeSent.verifyMobile', (b) => smsSent(b), (s) => s.verifyMobile('123456'), 'verifyId'],
    ['SMSCodeSent.resendSMS', (b) => smsSent(b), (s) => s.resendSMS(), 'verifyId'],
    [
      'SendSMSFailed.resendSMSOnFailed',
      (b) => new SendSMSFailedState(b, { error: 1 }),
      (s) => s.resendSMSOnFailed(),
      'verifyId',
    ],
    [
      'SendSMSNotTime.continueToSMSSent',
      (b) => new SendSMSNotTimeState(b),
      (s) => s.continueToSMSSent(),
      'countdownSMS',
    ],
    [
      'VerifyMobileFailed.redoVerifyMobileOnFailed',
      (b) => new VerifyMobileFailedState(b, { error: 1 }),
      (s) => s.redoVerifyMobileOnFailed(),
      'countdownSMS',
    ],
    [
      'MobileVerified.goToEmailVerification',
      (b) => new MobileVerifiedState(b),
      (s) => s.goToEmailVerification(),
      'email',
    ],
    [
      'EmailCodeNotSent.sendEmail',
      (b) => new EmailCodeNotSentState(b, { email: 'e' }),
      (s) => s.sendEmail(),
      'verifyId',
    ],
    ['EmailCodeSent.verifyEmail', (b) => emailSent(b), (s) => s.verifyEmail('123456'), 'verifyId'],
    ['EmailCodeSent.resendEmail', (b) => emailSent(b), (s) => s.resendEmail(), 'verifyId'],
    [
      'SendEmailFailed.resendEmailOnFailed',
      (b) => new SendEmailFailedState(b, { error: 1 }),
      (s) => s.resendEmailOnFailed(),
      'verifyId',
    ],
    [
      'SendEmailNotTime.continueToEmailSent',
      (b) => new SendEmailNotTimeState(b),
      (s) => s.continueToEmailSent(),
      'countdownEmail',
    ],
    [
      'VerifyEmailFailed.retryVerifyEmailOnFailed',
      (b) => new VerifyEmailFailedState(b, { error: 1 }),
      (s) => s.retryVerifyEmailOnFailed(),
      'verifyId',
    ],
    [
      'VerifyEmailFailed.redoVerifyEmailOnFailed',
      (b) => new VerifyEmailFailedState(b, { error: 1 }),
      (s) => s.redoVerifyEmailOnFailed(),
      'countdownEmail',
    ],
    ['AccountNotActivated.activate', (b) => new AccountNotActivatedState(b), (s) => s.activate(), 'verifyId'],
    [
      'ActivateFailed.retryAccountActivation',
      (b) => new ActivateFailedState(b, { error: 1 }),
      (s) => s.retryAccountActivation(),
      'verifyId',
    ],
  ];
  // A function declaration, so the rows above may refer to it. The stream goes into the state's
  // data but not into the kept values, which leaves verifyId missing as the rows expect.
  function smsSent(b: RegisterBloc): RegisterBlocState {
    return new SMSCodeSentState(b, {
      countdownSMS: b.activity.smsCountdown.stream,
      phoneValidationType: PhoneValidationType.sms,
    });
  }
  // The e-mail counterpart: the state has its stream, while the bloc has kept nothing.
  function emailSent(b: RegisterBloc): RegisterBlocState {
    return new EmailCodeSentState(b, { countdownEmail: b.activity.emailCountdown.stream });
  }

  // Each row names the value that is asked for first. SendSMSNotTime, for example, lacks the
  // validation type too, but countdownSMS is needed before it and so is the one in the message.
  it.each(rows)('%s needs %s', async (where, make, fire, param) => {
    const bloc = newBloc();
    const state = make(bloc);
    // Puts the state in place without the steps that normally lead there, which is how the kept
    // values can be empty.
    await bloc.setStateNow(state);
    // The exception reaches the caller of the event synchronously, and its text names the state,
    // the event and the missing value.
    expect(() => fire(state)).toThrow(`${where} param[${param}] has not been init yet. please input param`);
    await flush();
    // Compared by identity: staying means the same instance, not a new one of the same class.
    expect(bloc.currentState).toBe(state);
    // The state is used up: a second call does nothing.
    expect(() => fire(state)).not.toThrow();
    await flush();
    expect(bloc.currentState).toBe(state);
  });
});

describe('RegisterBloc: the server refusals', () => {
  it('code 30 on the first SMS request still leads to the code-sent state, with the type read', async () => {
    // Voice differs from the fake's default of sms, so finding it in the code-sent state proves
    // that the type read before the refusal was carried over.
    server.queue('checkPhoneValidationType', ok(PhoneValidationType.voice));
    server.queue('sendSmsVerifyCode', fail(tooEarly()));
    const bloc = newBloc();
    as(bloc, UnregisteredState).register('A', cn, 'a@example.com', '1', 'a', 'p');
    await flush();
    as(bloc, AccountRegisteredState).goToMobileVerification();
    await flush();
    as(bloc, SMSCodeNotSentState).sendSMS();
    await flush();
    as(bloc, SendSMSNotTimeState).continueToSMSSent();
    await flush();
    const sent = as(bloc, SMSCodeSentState);
    expect(sent.data.phoneValidationType).toBe(PhoneValidationType.voice);
    // Nothing had started the wait before this state was entered, so the refused first request
    // still gets a full one.
    const left = secondsOf(sent.data.countdownSMS);
    await advance(1000);
    // The first tick, one second after the start, publishes the full 300 s.
    expect(left()).toBe(300);
  });

  it('code 30 on a resend goes on with the running countdown', async () => {
    const bloc = newBloc();
    await toSmsSent(bloc);
    // The listener stays attached through the resend, since the activity hands out the stream of
    // the same countdown.
    const left = secondsOf(as(bloc, SMSCodeSentState).data.countdownSMS);
    await advance(100_000);
    server.queue('sendSmsVerifyCode', fail(tooEarly()));
    as(bloc, SMSCodeSentState).resendSMS();
    await flush();
    as(bloc, SendSMSNotTimeState).continueToSMSSent();
    await flush();
    as(bloc, SMSCodeSentState);
    await advance(1000);
    // 101 s have passed since the start. The first tick showed 300, so the 101st shows 200; a
    // restarted wait would show 300 here.
    expect(left()).toBe(200);
  });

  it('code 30 on the first e-mail request leads to the code-sent state', async () => {
    const bloc = newBloc();
    await toSmsSent(bloc);
    as(bloc, SMSCodeSentState).verifyMobile('123456');
    await flush();
    as(bloc, MobileVerifiedState).goToEmailVerification();
    await flush();
    // Queued just before the e-mail request, after the SMS steps have had their default answers.
    server.queue('sendEmailVerifyCode', fail(tooEarly()));
    as(bloc, EmailCodeNotSentState).sendEmail();
    await flush();
    as(bloc, SendEmailNotTimeState).continueToEmailSent();
    await flush();
    as(bloc, EmailCodeSentState);
  });

  // Code 31 has the right class but the wrong code, and the plain error has no code at all; both
  // must miss the too-early branch.
  it.each([
    ['another bad-request code', new BadRequestException('no', 31)],
    ['a plain failure', new Error('offline')],
  ])('%s on a code request is an ordinary failure', async (_, error) => {
    const bloc = newBloc();
    await toSmsSent(bloc);
    server.queue('sendSmsVerifyCode', fail(error));
    as(bloc, SMSCodeSentState).resendSMS();
    await flush();
    // The original error object is handed on unwrapped, both to the state and to lastError.
    expect(as(bloc, SendSMSFailedState).data.error).toBe(error);
    expect(bloc.lastError).toBe(error);
  });

  // The type is read first, so its failure ends the send before the SMS request is made.
  it('an unknown validation type fails the send and asks for no SMS', async () => {
    const unknown = new Error('[PhoneValidationType.fromValue] undefined value: FAX');
    server.queue('checkPhoneValidationType', fail(unknown));
    const bloc = newBloc();
    as(bloc, UnregisteredState).register('A', cn, 'a@example.com', '1', 'a', 'p');
    await flush();
    as(bloc, AccountRegisteredState).goToMobileVerification();
    await flush();
    // Even a code-30 answer could not be told from this: the type was never read.
    as(bloc, SMSCodeNotSentState).sendSMS();
    await flush();
    expect(as(bloc, SendSMSFailedState).data.error).toBe(unknown);
    expect(server.calls.some((c) => c.startsWith('sendSmsVerifyCode'))).toBe(false);
  });

  it('-999 on activation refuses the device until the next init, and drops the password', async () => {
    const refused = new BadRequestException('device refused', -999);
    const bloc = newBloc();
    await toEmailSent(bloc);
    as(bloc, EmailCodeSentState).verifyEmail('654321');
    await flush();
    as(bloc, EmailVerifiedState).goToActivation();
    await flush();
    // The earlier steps ran on default answers; this refusal is for the activation alone.
    server.queue('register', fail(refused));
    as(bloc, AccountNotActivatedState).activate();
    await flush();
    expect(as(bloc, DeviceUnavailableState).data.exception).toBe(refused);
    expect(bloc.kept.get('password')).toBeUndefined();
    // init sets the form state at once, so no flush is needed before the next line reads it.
    bloc.init();
    as(bloc, UnregisteredState);
  });

  it('another activation failure keeps the password for the retry', async () => {
    const bloc = newBloc();
    await toEmailSent(bloc);
    as(bloc, EmailCodeSentState).verifyEmail('654321');
    await flush();
    as(bloc, EmailVerifiedState).goToActivation();
    await flush();
    // Code -998 lies next to the one that refuses the device and must not be taken for it.
    server.queue('register', fail(new BadRequestException('busy', -998)));
    as(bloc, AccountNotActivatedState).activate();
    await flush();
    as(bloc, ActivateFailedState).retryAccountActivation();
    await flush();
    as(bloc, AccountActivatedState);
    // The star in the second entry shows that the retry still had the password.
    expect(server.calls.filter((c) => c.startsWith('register'))).toEqual(['register|V1|*', 'register|V1|*']);
  });

  it('a refused e-mail code is resubmitted by retry, or left for a new code by redo', async () => {
    const bloc = newBloc();
    await toEmailSent(bloc);
    // The first refusal answers the submitted code, the second the retry of the same code.
    server.queue('checkEmailVerifyCode', fail(new Error('wrong')), fail(new Error('wrong')));
    as(bloc, EmailCodeSentState).verifyEmail('111111');
    await flush();
    as(bloc, VerifyEmailFailedState).retryVerifyEmailOnFailed();
    await flush();
    as(bloc, VerifyEmailFailedState).redoVerifyEmailOnFailed();
    await flush();
    as(bloc, EmailCodeSentState);
    // Two entries with the same code: retry sent the kept 111111 again, and redo went back to the
    // code entry without a request.
    expect(server.calls.filter((c) => c.startsWith('checkEmail'))).toEqual([
      'checkEmailVerifyCode|V1|111111',
      'checkEmailVerifyCode|V1|111111',
    ]);
  });

  // Cancel is the only event of the failed state, so the form is where a refused account is
  // corrected.
  it('a failed verify id request goes back to the form on cancel', async () => {
    server.queue('getRegisterVerifyId', fail(new BadRequestException('taken', 5)));
    const bloc = newBloc();
    as(bloc, UnregisteredState).register('A', cn, 'a@example.com', '1', 'a', 'p');
    await flush();
    as(bloc, RegisterAccountFailedState).cancelWhenRegisterFailed();
    await flush();
    as(bloc, UnregisteredState);
  });
});

describe('RegisterBloc: the code countdowns', () => {
  // At 61 s the code is refused, and going back does not restart the wait. At 62 s the stream
  // shows 300 - 61 = 239. Another 240 s take it to 0 and make it inactive, so the next return to
  // the code entry starts again at 300.
  it('a refused code continues the running countdown; after it ran out, a fresh 300 s begins', async () => {
    const bloc = newBloc();
    await toSmsSent(bloc);
    const left = secondsOf(as(bloc, SMSCodeSentState).data.countdownSMS);
    await advance(1000);
    expect(left()).toBe(300);
    await advance(60_000);
    // The second refusal is used up after the wait has run out.
    server.queue('checkSmsVerifyCode', fail(new Error('wrong')), fail(new Error('wrong')));
    as(bloc, SMSCodeSentState).verifyMobile('000000');
    await flush();
    as(bloc, VerifyMobileFailedState).redoVerifyMobileOnFailed();
    await flush();
    await advance(1000);
    expect(left()).toBe(239);
    await advance(240_000);
    expect(left()).toBe(0);
    expect(bloc.activity.smsCountdown.isActive).toBe(false);
    as(bloc, SMSCodeSentState).verifyMobile('000000');
    await flush();
    as(bloc, VerifyMobileFailedState).redoVerifyMobileOnFailed();
    await flush();
    await advance(1000);
    expect(left()).toBe(300);
  });

  it('init resets both countdowns and keeps the stored values', async () => {
    const bloc = newBloc();
    await toEmailSent(bloc);
    await advance(5000);
    // Both are active because entering the e-mail step does not stop the SMS wait.
    expect(bloc.activity.smsCountdown.isActive).toBe(true);
    expect(bloc.activity.emailCountdown.isActive).toBe(true);
    bloc.init();
    as(bloc, UnregisteredState);
    expect(bloc.activity.smsCountdown.isActive).toBe(false);
    expect(bloc.activity.emailCountdown.isActive).toBe(false);
    // init resets the tools and the state, not the kept values, so a reopened form can still use
    // them.
    expect(bloc.kept.get('verifyId')).toBe('V1');
    expect(bloc.keptCountry).toBe(cn);
  });
});

describe('RegisterBloc: a late answer of a step the user left', () => {
  it('a verify id that arrives after the form was opened again is dropped', async () => {
    const first = later<unknown>();
    // The request stays open until the test resolves it, which leaves time to go elsewhere in
    // between.
    server.queue('getRegisterVerifyId', () => first.promise);
    const bloc = newBloc();
    as(bloc, UnregisteredState).register('A', cn, 'a@example.com', '1', 'a', 'p');
    await flush();
    bloc.init();
    first.resolve('LATE');
    await flush();
    as(bloc, UnregisteredState);
    // The late id is not even stored, so a later step cannot pick it up.
    expect(bloc.kept.get('verifyId')).toBeUndefined();
  });

  it('a late SMS answer after a back does not open the code step again', async () => {
    const bloc = newBloc();
    await toSmsSent(bloc);
    const slow = later<unknown>();
    // The first SMS was answered by default; this slow answer belongs to the resend.
    server.queue('sendSmsVerifyCode', () => slow.promise);
    as(bloc, SMSCodeSentState).resendSMS();
    await flush();
    bloc.init();
    slow.resolve(undefined);
    await flush();
    // Without the check on the originating state, the answer would have set SMSCodeSentState here.
    as(bloc, UnregisteredState);
  });
});
