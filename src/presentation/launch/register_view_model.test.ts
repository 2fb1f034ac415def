// The registration form's rules and its view model over the real blocs with fake repositories, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import type { EmailVerifyDataSource } from '../../data/repositories/app/email_verify_repository.ts';
import type { PhoneVerifyDataSource } from '../../data/repositories/app/phone_verify_repository.ts';
import type { RegisterDataSource } from '../../data/repositories/app/register_repository.ts';
import { CountryListBloc } from '../../domain/bloc/launch/country_list_bloc.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { RegisterBloc, SMSCodeNotSentState, UnregisteredState } from '../../domain/bloc/register/register_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { Country } from '../../domain/models/country.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { invalidRegisterFields, type RegisterField, type RegisterRuleContext } from './register_form_rules.ts';
import { bound as bind, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { RegisterViewModel, type RegisterEffects } from './register_view_model.ts';

/**
 * The country most requests go out with: the expected call ends in 'CN', so the country code is
 * sent and not the calling code '86'.
 */
const CN = new Country('中国', '86', 'CN', '🇨🇳');
/**
 * Serves only as a user's pick that is missing from the loaded list.
 */
const US = new Country('United States', '1', 'US', '🇺🇸');

/**
 * A promise the test settles by hand, to hold a request or a country list open while something
 * else happens.
 */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The Promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the registration form rules', () => {
  // A form that passes every rule. The table rows change it field by field, so a reported field
  // can be traced to the row's change.
  const good: Record<RegisterField, string> = {
    mobile: '13800000000',
    email: 'li@example.com',
    password: 'Passw0rd',
    confirmation: 'Passw0rd',
    bankAccountHolder: 'Li Lei',
    displayName: 'lilei',
    captcha: 'AB3D',
  };
  // The password to repeat stays 'Passw0rd' even when a row changes the password field. That is
  // why the row with 'Password' in both fields reports the confirmation too: it is compared with
  // the context, not with the other text.
  const context = (blockedWords: string[] = []): RegisterRuleContext => ({
    password: good.password,
    blockedWords,
    // Accepts capitals only, so 'ab3d' passes just because the rule turns it into 'AB3D' first.
    captcha: (text) => text === 'AB3D',
  });
  // Takes its keys from `good`, so no field can be left out; the cast restores the key type that
  // `Object.fromEntries` loses.
  const empty = Object.fromEntries(Object.keys(good).map((k) => [k, ''])) as Record<RegisterField, string>;

  // Each row gives a name, the change to the good form (or 'empty'), the blocked words and the
  // invalid fields expected.
  it.each<[string, Partial<Record<RegisterField, string>> | 'empty', string[], RegisterField[]]>([
    ['all filled in', {}, [], []],
    [
      'all empty: all seven, in order',
      'empty',
      [],
      ['mobile', 'email', 'password', 'confirmation', 'bankAccountHolder', 'displayName', 'captcha'],
    ],
    ['a confirmation that differs', { confirmation: 'Passw0rd!' }, [], ['confirmation']],
    ['an empty confirmation', { confirmation: '' }, [], ['confirmation']],
    ['a lower-case captcha that matches', { captcha: 'ab3d' }, [], []],
    ['a wrong captcha', { captcha: 'ab3e' }, [], ['captcha']],
    ['a blocked word inside the name', { displayName: 'theadminguy' }, ['admin'], ['displayName']],
    ['a blocked word is matched with its case', { displayName: 'theADMINguy' }, ['admin'], []],
    ['no blocked words yet: any name but an empty one', { displayName: 'admin' }, [], []],
    [
      'a password without a digit',
      { password: 'Password', confirmation: 'Password' },
      [],
      ['password', 'confirmation'],
    ],
    ['an address without a domain', { email: 'li@' }, [], ['email']],
  ])('%s', (_, change, blocked, expected) => {
    const texts = change === 'empty' ? empty : { ...good, ...change };
    // `toEqual` compares arrays in order, so this also pins the form's field order.
    expect(invalidRegisterFields(texts, context(blocked))).toEqual(expected);
  });
});

/**
 * These variables are set anew before each test. The fakes read them when called, so a test can
 * replace an answer after the blocs have been created.
 */
let calls: string[];
let verifyIdAnswer: () => Promise<string>;
let countriesAnswer: () => Promise<Country[]>;
let configs: StreamController<MobileConfig>;
let captured: ReturnType<typeof captureUncaughtErrors>;

/**
 * Registers new blocs over the fakes. Besides the setup, the country list case calls it again
 * after a destroy, to start over within one test.
 */
function fill(): void {
  const config = fakeOf<ConfigDataSource>({
    async get(): Promise<Stream<MobileConfig>> {
      return configs.stream;
    },
    update: () => Promise.resolve({} as MobileConfig),
    // Calls through the variable instead of passing the function itself; otherwise a later
    // reassignment would not be seen.
    countryList: () => countriesAnswer(),
  });
  const server = fakeOf<RegisterDataSource>({
    getRegisterVerifyId: (phone: string, country: string) => {
      // Recorded before the answer is given, so a request that is then refused still counts.
      calls.push(`getRegisterVerifyId|${phone}|${country}`);
      return verifyIdAnswer();
    },
  });
  // The phone and e-mail sources are empty fakes: these tests end where the mobile step opens,
  // before a code is requested.
  di().init([
    new Single(MobileConfigBloc, () => new MobileConfigBloc(config)),
    new Single(
      RegisterBloc,
      () => new RegisterBloc(server, fakeOf<PhoneVerifyDataSource>({}), fakeOf<EmailVerifyDataSource>({})),
    ),
    new Single(CountryListBloc, () => new CountryListBloc(config)),
  ]);
}

/** A registration form, bound, with its effects recorded. */
function form(sdkLevel?: () => Promise<number | null>) {
  // Records each effect as an array of its name and arguments, which is the shape the expectations
  // compare, such as `['error', refused]`.
  const effects = recordEffects<RegisterEffects>();
  return { ...bind(new RegisterViewModel(effects, sdkLevel)), effects };
}

/**
 * The captcha is blank because its answer exists only once a picture has been generated; `submit`
 * fills it in. The key order matters as well, since the empty-form row takes its expected fields
 * from it.
 */
const valid: Record<RegisterField, string> = {
  mobile: '13800000000',
  email: 'li@example.com',
  password: 'Passw0rd',
  confirmation: 'Passw0rd',
  bankAccountHolder: 'Li Lei',
  displayName: 'lilei',
  captcha: '',
};

/** The captcha's characters as its picture shows them, once painted. */
function captchaShown(vm: RegisterViewModel): string {
  // Uses the same size as the register screen's captcha. It has to come before the read below,
  // which asserts that a value is present.
  vm.captcha.generate({ width: 125, height: 54 });
  return vm.captcha.value!.code;
}

/** Types the form as the user would (the captcha as the picture shows it) and taps register. */
function submit(vm: RegisterViewModel, change: Partial<Record<RegisterField, string>> = {}): void {
  // Later entries win: the generated captcha replaces the blank one, and a captcha in `change`
  // replaces both.
  const texts = { ...valid, captcha: captchaShown(vm), ...change };
  for (const f of Object.keys(texts) as RegisterField[]) vm.fields[f].text = texts[f];
  vm.submit();
}

beforeEach(() => {
  // The clock is faked before `fill` creates the blocs, so timers they start run on it.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  // Silences the console for the test; `restoreAllMocks` undoes it afterwards.
  for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  calls = [];
  verifyIdAnswer = () => Promise.resolve('V1');
  countriesAnswer = () => Promise.resolve([CN]);
  // The stream starts without a configuration, so a test that needs blocked words adds one itself.
  configs = StreamController.broadcast<MobileConfig>();
  fill();
});
afterEach(() => {
  // The blocs are destroyed while the fake timers are still in place, and only then do the real
  // ones return.
  di().destroy();
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RegisterViewModel', () => {
  it('loads only while registering, then moves to the mobile step and opens it', async () => {
    const { vm, effects } = form();
    await flush();
    // Keeps the request unanswered, so the loading state can be observed in the middle of it.
    const slow = later<string>();
    verifyIdAnswer = () => slow.promise;
    submit(vm);
    // A second tap while the first request is still open; the single entry expected in `calls`
    // shows that it sends nothing.
    submit(vm);
    await flush();
    expect(vm.loading.readLoading()).toBe(true);
    slow.resolve('V1');
    await flush();
    expect(vm.loading.readLoading()).toBe(false);
    expect(effects.calls).toEqual([['accountCreated']]);
    expect(calls).toEqual(['getRegisterVerifyId|13800000000|CN']);
    expect(getDi(RegisterBloc).currentState).toBeInstanceOf(SMSCodeNotSentState);
  });

  it.each<[string, Partial<Record<RegisterField, string>>, RegisterField[]]>([
    [
      'an empty form',
      Object.fromEntries(Object.keys(valid).map((f) => [f, ''])),
      [...Object.keys(valid)] as RegisterField[],
    ],
    ['a confirmation that differs', { confirmation: 'Passw0rd!' }, ['confirmation']],
    ['a wrong captcha', { captcha: '####' }, ['captcha']],
    ['an address without a domain', { email: 'li@' }, ['email']],
  ])('%s sends nothing, and the field errors are in the snapshot', async (_name, change, invalid) => {
    const { vm, effects } = form();
    // Lets the country list arrive and select CN first, so a missing country can't be the reason
    // that nothing is sent.
    await flush();
    submit(vm, change);
    await flush();
    expect([calls, effects.calls]).toEqual([[], []]);
    // Keeps only the fields that show an error; their names must match the expected ones in order.
    const shown = Object.entries(vm.snapshot.fields).filter(([, f]) => f.error !== undefined);
    expect(shown.map(([name]) => name)).toEqual(invalid);
    expect(vm.snapshot.fields.email.error).toBe(invalid.includes('email') ? tr('register_email_error') : undefined);
    // A form stopped by its own rules leaves the bloc where it was, ready for the next attempt.
    expect(getDi(RegisterBloc).currentState).toBeInstanceOf(UnregisteredState);
  });

  it('a lower-case captcha answer counts', async () => {
    const { vm } = form();
    await flush();
    // The answer is read before `submit` generates the captcha again, so this case also relies on
    // a second call with the same size keeping the code.
    submit(vm, { captcha: captchaShown(vm).toLowerCase() });
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('a refused request is reported and the form can send again', async () => {
    const { vm, effects } = form();
    await flush();
    const refused = new BadRequestException('E-mail taken', 7);
    verifyIdAnswer = () => Promise.reject(refused);
    submit(vm);
    await flush();
    expect(effects.calls).toEqual([['error', refused]]);
    expect(vm.loading.readLoading()).toBe(false);
    // The bloc is back in its starting state after the refusal, which is what lets the second
    // submit through; `calls` then holds two requests.
    expect(getDi(RegisterBloc).currentState).toBeInstanceOf(UnregisteredState);
    verifyIdAnswer = () => Promise.resolve('V2');
    submit(vm);
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('no country selected: nothing is sent and the country field shows its error until one is chosen', async () => {
    // An empty list is a successful answer that leaves no first country to select.
    countriesAnswer = () => Promise.resolve([]);
    const { vm } = form();
    await flush();
    submit(vm);
    await flush();
    expect(calls).toEqual([]);
    expect(vm.snapshot.countryError).toBe(tr('register_country_error'));
    // Choosing a country is enough to clear the error, without another submit.
    vm.country.value = CN;
    expect(vm.snapshot.countryError).toBeUndefined();
  });

  it('a late country list selects its first country, unless one is chosen; a failed one is reported', async () => {
    const late = later<Country[]>();
    countriesAnswer = () => late.promise;
    const { vm } = form();
    // The list is answered only after the form has been bound.
    late.resolve([CN]);
    await flush();
    expect([vm.countries, vm.country.value]).toEqual([[CN], CN]);

    // New blocs are needed here, so that this part does not begin with the list loaded above.
    di().destroy();
    fill();
    const again = later<Country[]>();
    countriesAnswer = () => again.promise;
    const picked = form();
    // Picked while the list is still pending. US is not in the list that follows, yet it must
    // survive.
    picked.vm.country.value = US;
    again.resolve([CN]);
    await flush();
    expect(picked.vm.country.value).toBe(US);

    di().destroy();
    fill();
    const down = new Error('offline');
    countriesAnswer = () => Promise.reject(down);
    const failed = form();
    await flush();
    expect(failed.effects.calls).toEqual([['error', down]]);
  });

  it('takes the blocked words from the configuration; none before it comes', async () => {
    const { vm } = form();
    // Read before the first flush, when no configuration can have arrived.
    expect(vm.blockedWords).toEqual([]);
    await flush();
    configs.add({ blockedWords: ['admin'] } as unknown as MobileConfig);
    await flush();
    expect(vm.blockedWords).toEqual(['admin']);
    submit(vm, { displayName: 'theadminguy' });
    // Checked without a flush: validation runs within `submit`, so the error is in the snapshot at
    // once.
    expect(vm.snapshot.fields.displayName.error).toBeDefined();
  });

  // The two sides of the limit, 25 with an alert and 26 without, and null for an unknown level,
  // which must not alert.
  it.each([
    [25, [['alert', 'register_alert_android_version_older']]],
    [26, []],
    [null, []],
  ])('SDK level %s: alerts %j', async (level, expected) => {
    const { effects } = form(() => Promise.resolve(level));
    await flush();
    expect(effects.calls).toEqual(expected);
  });

  it('each bind starts the bloc from the empty form', async () => {
    const first = form();
    await flush();
    // Moves the bloc past its starting state; otherwise the final check would hold even without a
    // restart.
    submit(first.vm);
    await flush();
    first.unmount();
    form();
    // No flush comes before this check, so the restart has to happen during the bind itself.
    expect(getDi(RegisterBloc).currentState).toBeInstanceOf(UnregisteredState);
  });

  it('needs every effect: a screen that leaves one out does not compile', () => {
    // @ts-expect-error alert is missing
    const effects: RegisterEffects = { error: () => undefined, accountCreated: () => undefined };
    expect(Object.keys(effects)).toHaveLength(2);
  });
});
