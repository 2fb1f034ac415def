// The launch, login and device-verification view models over the real blocs with fake repositories, on fake
// timers: what each screen shows and which bloc events the user's actions fire.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { BadRequestException, UnverifiedDeviceException } from '../../data/remote/exceptions.ts';
import { AccountDataSource } from '../../data/repositories/app/account_repository.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import type { LoginDataSource } from '../../data/repositories/app/login_repository.ts';
import type { PhoneVerifyDataSource } from '../../data/repositories/app/phone_verify_repository.ts';
import { CountryListBloc } from '../../domain/bloc/launch/country_list_bloc.ts';
import { LaunchBloc } from '../../domain/bloc/launch/launch_bloc.ts';
import {
  LoginBloc,
  PasscodeSentState,
  UserLoggedInState,
  UserNotLoggedInState,
} from '../../domain/bloc/login/login_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { Country } from '../../domain/models/country.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import { PhoneValidationType } from '../../domain/models/phone_validation_type.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { AppLocale } from '../../util/system/app_locale.ts';
import { resendCountdownText, resendSeconds } from './code_page_rules.ts';
import { DeviceVerificationViewModel, type DeviceVerificationEffects } from './device_verification_view_model.ts';
import { LaunchViewModel, type LaunchEffects } from './launch_view_model.ts';
import { bound as bind, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { accountIsValid } from './account_input_form.ts';
import { LoginViewModel, type LoginEffects } from './login_view_model.ts';

/**
 * CN comes first in the default country list, so it is the country a login sends unless a test
 * picks another or replaces the list.
 */
const CN = new Country('中国', '86', 'CN', '🇨🇳');
const US = new Country('United States', '1', 'US', '🇺🇸');

/**
 * beforeEach resets the storage and the answers. The fakes read the answer variables at the moment
 * they are called, so a test can change an answer after fill(); the storage is handed over inside
 * fill(), so tests put stored values in it first.
 */
let storage: MemoryPreferenceStorage;
/**
 * A queue with one entry per login call. The entries are functions, so a rejected promise comes
 * into being only when the login asks for it, not while it waits in the queue unhandled.
 */
let loginAnswers: Array<() => Promise<string>>;
/**
 * One string per call, as country|phone|email|passcode. The password is left out, so these strings
 * cannot show which password was sent.
 */
let loginCalls: string[];
let configAnswer: () => Promise<MobileConfig>;
/** When set, the stored configuration's watch fails with it before giving any configuration. */
let configWatchError: unknown;
/** The stored configuration's watch, to store another configuration during a test. */
let configWatch: StreamController<MobileConfig> | undefined;
let countriesAnswer: () => Promise<Country[]>;
let captured: ReturnType<typeof captureUncaughtErrors>;

/**
 * Each test calls this itself, after preparing the storage. It builds the fakes and registers
 * fresh blocs over them; a view model must be bound after it, since its blocs come from this
 * container.
 */
function fill(): void {
  const preference = AppSharedPreference.create(storage, () => 'zh-CN');
  const config = fakeOf<ConfigDataSource>({
    async get(): Promise<Stream<MobileConfig>> {
      // A rejecting configAnswer fails get() itself, before there is a stream. configWatchError is
      // the later failure: get() succeeds and the stream then gives an error to its listener.
      const value = await configAnswer();
      // The first event is sent from onListen, so it is not produced before someone listens. The
      // callback can use c because it runs after the assignment has finished.
      const c = StreamController.single<MobileConfig>({
        onListen: () => (configWatchError === undefined ? c.add(value) : c.addError(configWatchError)),
      });
      // Each get() replaces this controller, so after a retry it belongs to the newest watch.
      configWatch = c;
      return c.stream;
    },
    countryList: () => countriesAnswer(),
  });
  const logins: LoginDataSource = {
    // The default passcode makes a plain login end in an empty field: "CN|13800000000||" is a
    // phone login with no e-mail and no passcode.
    login: (country, phone, email, _password, passcode = '') => {
      loginCalls.push([country, phone, email, passcode].join('|'));
      // With the queue empty the login is rejected, so a request the test did not plan for cannot
      // pass as a success.
      return (loginAnswers.shift() ?? (() => Promise.reject(new Error('no answer'))))();
    },
  };
  const phoneVerify = fakeOf<PhoneVerifyDataSource>({
    checkPhoneValidationType: () => Promise.resolve(PhoneValidationType.sms),
  });
  // The account repository shares its preference object with the launch bloc; its database, secure
  // store, push and container hooks do nothing here.
  const account = AccountDataSource.create(preference, {
    database: { clear: async () => undefined, close: async () => undefined },
    secureStore: { deleteAll: async () => undefined },
    unbindPush: () => undefined,
    reinitDi: () => undefined,
  });
  di().init([
    new Single(AppLocale, () => new AppLocale()),
    new Single(LaunchBloc, () => new LaunchBloc(preference, config, getDi(AppLocale))),
    new Single(LoginBloc, () => new LoginBloc(logins, account, phoneVerify)),
    new Single(CountryListBloc, () => new CountryListBloc(config)),
  ]);
}

beforeEach(async () => {
  // The fake clock is installed before fill() creates the blocs, so the timers they start later
  // move only when a test advances them.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'log', 'debug', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  storage = new MemoryPreferenceStorage();
  loginAnswers = [];
  loginCalls = [];
  configAnswer = () => Promise.resolve({ helpUrl: 'https://help' } as MobileConfig);
  configWatchError = undefined;
  countriesAnswer = () => Promise.resolve([CN, US]);
  // The tests compare with English literals, while the platform locale given in fill() is "zh-CN";
  // the language therefore has to be set explicitly and awaited.
  await l10n.setLocale('en');
});
afterEach(() => {
  // The container goes first, while the timers are still fake and uncaught errors are still
  // captured, so nothing the blocs do on their way out reaches the real clock.
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LaunchViewModel', () => {
  it('without a stored login the buttons come in 1 s after the configuration, in the stored language', async () => {
    // The stored language differs from the platform's "zh-CN", so the locale effect with "en"
    // proves that the stored one wins.
    await storage.set('LANGUAGE', 'en');
    fill();
    const effects = recordEffects<LaunchEffects>();
    const { vm } = bind(new LaunchViewModel(effects));
    await flush();
    expect([effects.calls, vm.snapshot.showActions]).toEqual([[['locale', 'en']], false]);
    // The two steps pin the boundary: at 999 ms the buttons are still hidden, and one more
    // millisecond makes the full second.
    await vi.advanceTimersByTimeAsync(999);
    expect(vm.snapshot.showActions).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.snapshot).toMatchObject({ showActions: true, loginText: 'Log in', registerText: 'Sign up' });
  });

  it('a page that goes before its buttons come in leaves no timer behind', async () => {
    fill();
    const { vm, rebuilds } = bind(new LaunchViewModel(recordEffects<LaunchEffects>()));
    await flush();
    // The count is taken after the start has settled, so a difference later could only come from a
    // rebuild after the disposal.
    const before = rebuilds();
    vm.onDispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect([vm.snapshot.showActions, rebuilds(), vi.getTimerCount()]).toEqual([false, before, 0]);
  });

  // Both the remember flag and the token are stored. The empty loginCalls below shows that the
  // main screen opens from them without a login request.
  it('a stored login opens the main screen and never shows the buttons', async () => {
    await storage.set('ISREMEMBERTOKEN', true);
    await storage.set('AUTHTOKEN', 'tok-1');
    fill();
    const effects = recordEffects<LaunchEffects>();
    const { vm } = bind(new LaunchViewModel(effects));
    // A function rather than a number, because it is read again after the second configuration to
    // show that the count is still 1.
    const opened = () => effects.calls.filter((c) => c[0] === 'loggedIn').length;
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect([opened(), vm.snapshot.showActions, loginCalls]).toEqual([1, false, []]);
    // The refresh after the start stores a new configuration while the page is still leaving.
    configWatch!.add({ helpUrl: 'https://help/2' } as MobileConfig);
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened()).toBe(1);
  });

  it.each([
    ['first read fails', 'read'],
    ['watch fails before the first configuration', 'watch'],
  ])('a configuration whose %s goes to onError in the platform language, and a retry proceeds', async (_name, how) => {
    const failure = new TypeError('fetch failed');
    // The same failure object is used on both paths, so one assertion covers them: the effect has
    // to carry this error, whichever step raised it.
    if (how === 'read') configAnswer = () => Promise.reject(failure);
    else configWatchError = failure;
    fill();
    const effects = recordEffects<LaunchEffects>();
    const { vm } = bind(new LaunchViewModel(effects));
    const seen = () => effects.calls.map((c) => (c[0] === 'locale' ? `locale ${c[1]}` : c[0]));
    // The order matters here: the locale is set before the error is reported, so the error can be
    // shown in the right language.
    await flush();
    // The platform locale of this test is Chinese; an English one would give "en" (the launch bloc's table).
    expect([seen(), effects.calls.find((c) => c[0] === 'error')?.[1]]).toEqual([['locale zh', 'error'], failure]);
    // Both causes are cleared whichever one was set, so the configuration read by the retry
    // succeeds in either case.
    configAnswer = () => Promise.resolve({ helpUrl: 'https://help' } as MobileConfig);
    configWatchError = undefined;
    vm.retryLaunch();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    // The single error is the one from the first attempt, and the buttons needed their usual
    // second after the retry.
    expect([seen().filter((c) => c === 'error').length, vm.snapshot.showActions]).toEqual([1, true]);
  });
});

/** A login screen's view model, bound, with its effects recorded. */
function login() {
  const effects = recordEffects<LoginEffects>();
  return { ...bind(new LoginViewModel(effects)), effects };
}

/** Types into the form as the user would, and presses the login button. */
function submit(vm: LoginViewModel, account: string, password: string): void {
  // The fields are filled before submit(), which works from what they hold at that moment.
  vm.account.field.text = account;
  vm.password.text = password;
  vm.submit();
}

describe('LoginViewModel', () => {
  // The mode follows from the text: digits with an optional leading plus are a mobile number,
  // while one letter, as in "1380000000a", turns it into an e-mail address, and an invalid one.
  // The empty text also counts as an invalid address.
  it.each([
    ['13800000000', true, true],
    ['+8613800000000', true, true],
    ['a@b.cn', false, true],
    ['1380000000a', false, false],
    ['', false, false],
  ])('the account %j: mobile %s, valid %s', (text, isMobile, valid) => {
    fill();
    const { vm, rebuilds } = login();
    // Setting the empty text changes nothing in a new field, hence 0 rebuilds for that case and 1
    // for the others.
    vm.account.field.text = text;
    expect(vm.snapshot.isMobile).toBe(isMobile);
    expect(accountIsValid(text, vm.snapshot.isMobile)).toBe(valid);
    // Typing redraws the screen: the calling code comes and goes with the mode.
    expect(rebuilds()).toBe(text === '' ? 0 : 1);
  });

  it.each([
    ['not an address', 'p', 'Enter a valid e-mail address'],
    ['1380000000a', 'p', 'Enter a valid e-mail address'],
    ['', '', 'Enter a valid e-mail address'],
  ])('an invalid account %j sends nothing, and its error is in the snapshot', async (account, password, error) => {
    fill();
    const { vm, effects } = login();
    // The countries have to be loaded before the submit; otherwise a missing country, and not the
    // invalid account, could be what holds the request back.
    await flush();
    expect(vm.snapshot.accountError).toBeUndefined();
    submit(vm, account, password);
    await flush();
    expect([loginCalls, effects.calls]).toEqual([[], []]);
    expect(vm.snapshot).toMatchObject({ accountError: error, passwordError: undefined });
    expect(getLogin().currentState).toBeInstanceOf(UserNotLoggedInState);
    // The error goes while the field is edited and comes back when it is left still invalid.
    vm.account.field.focusNode.setHasFocus(true);
    expect(vm.snapshot.accountError).toBeUndefined();
    vm.account.field.focusNode.setHasFocus(false);
    expect(vm.snapshot.accountError).toBe(error);
  });

  it('a mobile number is judged by the server: it and an empty password are sent as they are', async () => {
    fill();
    const { vm } = login();
    await flush();
    loginAnswers.push(() => Promise.resolve('tok'));
    submit(vm, '13800000000', '');
    await flush();
    expect(vm.snapshot.accountError).toBeUndefined();
    // The last two fields are the empty e-mail and the empty passcode. The empty password is not
    // visible in this string; that the call was made shows it did not block the login.
    expect(loginCalls).toEqual(['CN|13800000000||']);
  });

  it('loads while the countries load, selects the first, and sends a picked country with the phone', async () => {
    // The exclamation mark is needed because the assignment happens inside the promise below, when
    // the country list is requested, which the type checker cannot follow.
    let answer!: (list: Country[]) => void;
    countriesAnswer = () => new Promise((resolve) => (answer = resolve));
    fill();
    const { vm, effects } = login();
    await flush();
    expect(vm.loading.isLoading).toBe(true);
    answer([CN, US]);
    await flush();
    expect([vm.loading.isLoading, vm.snapshot.selected, vm.snapshot.countries]).toEqual([false, CN, [CN, US]]);
    vm.account.country.value = US;
    loginAnswers.push(() => Promise.resolve('tok'));
    submit(vm, '13800000000', 'p');
    // Checked before the flush, while the login is still under way: this loading value covers the
    // country list and not the login.
    expect(vm.loading.isLoading).toBe(false);
    await flush();
    expect([loginCalls, effects.calls, vm.loading.isLoading]).toEqual([['US|13800000000||'], [['loggedIn']], false]);
  });

  it('a refused login shows the error and the next login tries again; a 460 opens the verification', async () => {
    fill();
    const { vm, effects } = login();
    await flush();
    const refused = new BadRequestException('Wrong account or password', 20);
    // The answers are used in this order: the first login is refused, the second meets the
    // unverified device.
    loginAnswers.push(() => Promise.reject(refused));
    loginAnswers.push(() => Promise.reject(new UnverifiedDeviceException('code sent')));
    submit(vm, 'a@b.cn', 'bad');
    await flush();
    expect(effects.calls).toEqual([['error', refused]]);
    vm.account.country.value = US;
    submit(vm, 'a@b.cn', 'good');
    await flush();
    // An e-mail login leaves the phone field empty but still carries the selected country, as the
    // change from CN to US shows.
    expect(loginCalls).toEqual(['CN||a@b.cn|', 'US||a@b.cn|']);
    // Dropping the first entry leaves what the second login caused: the verification opens and no
    // second error is reported.
    expect(effects.calls.slice(1)).toEqual([['verifyingDevice']]);
    expect(getLogin().currentState?.constructor).toHaveProperty('typeName', 'DeviceNotVerifiedState');
  });

  it.each([
    ['the list failed', () => Promise.reject(new TypeError('fetch failed')), ['error']],
    ['the list came empty', () => Promise.resolve([]), []],
  ])('with no country (%s) a login sends nothing, says why, and stays possible', async (_, answer, shown) => {
    countriesAnswer = answer;
    fill();
    const { vm, effects } = login();
    await flush();
    expect([effects.calls.map((c) => c[0]), vm.snapshot.selected, vm.loading.isLoading]).toEqual([
      shown,
      undefined,
      false,
    ]);
    submit(vm, '13800000000', 'p');
    // Read straight after the submit with no flush, so the noCountry effect has to fire
    // synchronously.
    expect([effects.calls.at(-1), loginCalls.length]).toEqual([['noCountry'], 0]);
    expect(getLogin().currentState).toBeInstanceOf(UserNotLoggedInState);
    // The refused submit has not used up the state, so a login remains possible once there is a
    // country.
    expect(getLogin().currentState?.consumed).toBe(false);
  });

  it('a second login screen reuses the loaded countries without a download', async () => {
    let downloads = 0;
    countriesAnswer = () => {
      downloads++;
      return Promise.resolve([US]);
    };
    fill();
    // The first screen is gone before its country list arrives. The count of 1 at the end shows
    // that the list was still kept for the second screen.
    login().unmount();
    await flush();
    const { vm } = login();
    await flush();
    expect([downloads, vm.snapshot.selected]).toEqual([1, US]);
  });

  // This is mainly a check for the type checker: if noCountry became optional, the expect-error
  // directive would itself be an error. At run time only the number of keys is tested.
  it('needs every effect: a screen that leaves one out does not compile', () => {
    // @ts-expect-error noCountry is missing
    const effects: LoginEffects = {
      loggedIn: () => undefined,
      verifyingDevice: () => undefined,
      error: () => undefined,
    };
    expect(Object.keys(effects)).toHaveLength(3);
  });
});

/**
 * The tests above can use this constant because their bodies run after the whole module has been
 * evaluated. It looks the bloc up on each call, since fill() registers a new one per test.
 */
const getLogin = () => getDi(LoginBloc);

describe('DeviceVerificationViewModel', () => {
  // Brings the login bloc to the unverified device through a real submit, then binds the
  // verification screen. It does not flush after that, so callers can still see the screen waiting
  // for its passcode; and loginCalls already holds one entry.
  async function verifying() {
    fill();
    const { vm } = login();
    await flush();
    loginAnswers.push(() => Promise.reject(new UnverifiedDeviceException('code sent')));
    submit(vm, '13800000000', 'p');
    await flush();
    const effects = recordEffects<DeviceVerificationEffects>();
    return { vm: bind(new DeviceVerificationViewModel(effects)).vm, effects };
  }

  it('asks for the passcode on binding and counts whole seconds, the resend button below 2', async () => {
    const { vm } = await verifying();
    expect(vm.countdown.isLoading).toBe(true);
    await flush();
    expect(getLogin().currentState).toBeInstanceOf(PasscodeSentState);
    const seen: Array<number | null> = [];
    vm.countdown.stream?.listen((s) => void seen.push(s));
    // The first tick gives 300, so after n seconds the value is 301 - n.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(297_000);
    // The clock stands at 298 s here and the last value was 3. The next ticks are worth 2, 1 and
    // 0, and the last two are given as null.
    await vi.advanceTimersByTimeAsync(3000);
    // 300 s after the first tick: 2 s, 1 s and then nothing left.
    expect(seen.slice(0, 2)).toEqual([300, 299]);
    expect(seen.slice(-3)).toEqual([2, null, null]);
    expect(getLogin().activity.countdown.isActive).toBe(false);
  });

  it('verify acts only at exactly 6 characters; a wrong passcode keeps the countdown running', async () => {
    const { vm, effects } = await verifying();
    await flush();
    // Eleven ticks bring the count to 290, so a countdown restarted by the wrong passcode would be
    // easy to tell from one that went on.
    await vi.advanceTimersByTimeAsync(11_000);
    vm.passcode.text = '12345';
    expect(vm.snapshot.canVerify).toBe(false);
    vm.loginWithPasscode();
    await flush();
    // The one call is the login made in verifying(); the five-character passcode added none,
    // although loginWithPasscode() was called directly.
    expect(loginCalls).toHaveLength(1);
    vm.passcode.text = '123456';
    expect(vm.snapshot.canVerify).toBe(true);
    const wrong = new BadRequestException('Wrong code', 23);
    loginAnswers.push(() => Promise.reject(wrong));
    vm.loginWithPasscode();
    await flush();
    expect([effects.calls, vm.verifying.isLoading]).toEqual([[['passcodeRefused', wrong]], false]);
    expect(getLogin().currentState).toBeInstanceOf(PasscodeSentState);
    const seen: Array<number | null> = [];
    vm.countdown.stream?.listen((s) => void seen.push(s));
    await vi.advanceTimersByTimeAsync(1000);
    // Twelve seconds have passed in all, and 301 - 12 is 289. A restart would have given 300.
    expect(seen.at(-1)).toBe(289);
    loginAnswers.push(() => Promise.resolve('tok'));
    vm.loginWithPasscode();
    await flush();
    expect(getLogin().currentState).toBeInstanceOf(UserLoggedInState);
    // The phone and country of the first login are sent again, now with the passcode in the last
    // field.
    expect(loginCalls.at(-1)).toBe('CN|13800000000||123456');
  });

  it.each([
    [
      'the server said where the code went',
      'New device: a code has been sent to li***@example.com',
      'New device: a code has been sent to li***@example.com',
    ],
    [
      'the server gave no text',
      '',
      'You are signing in on a new device. We have sent you a verification code: enter it below.',
    ],
  ])('says where the code went when %s', async (_name, answer, message) => {
    fill();
    const { vm } = login();
    await flush();
    loginAnswers.push(() => Promise.reject(new UnverifiedDeviceException(answer)));
    submit(vm, '13800000000', 'p');
    await flush();
    // The snapshot is read without a flush, so the message has to be there as soon as the screen
    // is bound. The server's text is shown unchanged; an empty one gives way to the translated
    // default.
    const device = bind(new DeviceVerificationViewModel(recordEffects<DeviceVerificationEffects>())).vm;
    expect(device.snapshot).toEqual({ title: 'Device verification', message, canVerify: false });
  });

  it('back in the passcode step returns the login bloc to not logged in', async () => {
    const { vm } = await verifying();
    await flush();
    vm.cancelAction();
    await flush();
    expect(getLogin().currentState).toBeInstanceOf(UserNotLoggedInState);
  });
});

describe('the resend area', () => {
  // Milliseconds are cut down to whole seconds, so 2,999 gives 2 and not 3. 1,999 gives 1, which
  // is below 2 and becomes null: the resend button takes the place of the text.
  it.each([
    [300_000, 300, 'Resend in 05:00'],
    [2_999, 2, 'Resend in 00:02'],
    [1_999, null, null],
    [0, null, null],
  ])('%d ms left: %s', (ms, seconds, text) => {
    expect(resendSeconds(ms)).toBe(seconds);
    if (seconds !== null) expect(resendCountdownText(seconds)).toBe(text);
  });
});
