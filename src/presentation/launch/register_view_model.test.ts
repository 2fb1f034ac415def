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
import { invalidRegisterFields, type RegisterField, type RegisterRuleContext } from './register_form_rules.ts';
import { RegisterViewModel, type RegisterInput } from './register_view_model.ts';

const CN = new Country('中国', '86', 'CN', '🇨🇳');

function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the registration form rules', () => {
  const good: Record<RegisterField, string> = {
    mobile: '13800000000',
    email: 'li@example.com',
    password: 'Passw0rd',
    confirmation: 'Passw0rd',
    bankAccountHolder: 'Li Lei',
    displayName: 'lilei',
    captcha: 'AB3D',
  };
  const context = (blockedWords: string[] = []): RegisterRuleContext => ({
    password: good.password,
    blockedWords,
    captcha: (text) => text === 'AB3D',
  });
  const empty = Object.fromEntries(Object.keys(good).map((k) => [k, ''])) as Record<RegisterField, string>;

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
    expect(invalidRegisterFields(texts, context(blocked))).toEqual(expected);
  });
});

let calls: string[];
let verifyIdAnswer: () => Promise<string>;
let countriesAnswer: () => Promise<Country[]>;
let configs: StreamController<MobileConfig>;
let captured: ReturnType<typeof captureUncaughtErrors>;

function fill(): void {
  const config = {
    async get(): Promise<Stream<MobileConfig>> {
      return configs.stream;
    },
    update: () => Promise.resolve(),
    countryList: () => countriesAnswer(),
  } as unknown as ConfigDataSource;
  const server = {
    getRegisterVerifyId: (phone: string, country: string) => {
      calls.push(`getRegisterVerifyId|${phone}|${country}`);
      return verifyIdAnswer();
    },
  } as unknown as RegisterDataSource & PhoneVerifyDataSource & EmailVerifyDataSource;
  di().init([
    new Single(MobileConfigBloc, () => new MobileConfigBloc(config)),
    new Single(RegisterBloc, () => new RegisterBloc(server, server, server)),
    new Single(CountryListBloc, () => new CountryListBloc(config)),
  ]);
}

function bound(vm: RegisterViewModel): RegisterViewModel {
  vm._stateDelegate = { mounted: true, setState: (change) => change?.() };
  vm.onBind();
  return vm;
}

const input = (country: Country | undefined = CN): RegisterInput => ({
  accountName: 'Li Lei',
  country,
  email: 'li@example.com',
  mobile: '13800000000',
  nickName: 'lilei',
  password: 'Passw0rd',
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  calls = [];
  verifyIdAnswer = () => Promise.resolve('V1');
  countriesAnswer = () => Promise.resolve([CN]);
  configs = StreamController.broadcast<MobileConfig>();
  fill();
});
afterEach(() => {
  di().destroy();
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RegisterViewModel', () => {
  it('loads only while registering, then moves to the mobile step and opens it', async () => {
    const vm = bound(new RegisterViewModel());
    const looks: boolean[] = [];
    vm.loading.addListener(() => looks.push(vm.loading.readLoading()));
    let created = 0;
    vm.onAccountCreated = () => created++;
    const slow = later<string>();
    verifyIdAnswer = () => slow.promise;
    vm.register(input());
    vm.register(input());
    await flush();
    expect(vm.loading.readLoading()).toBe(true);
    slow.resolve('V1');
    await flush();
    expect(vm.loading.readLoading()).toBe(false);
    expect(created).toBe(1);
    expect(calls).toEqual(['getRegisterVerifyId|13800000000|CN']);
    expect(getDi(RegisterBloc).currentState).toBeInstanceOf(SMSCodeNotSentState);
  });

  it('a refused request is reported and the form can send again', async () => {
    const vm = bound(new RegisterViewModel());
    const errors: unknown[] = [];
    vm.onError = (e) => errors.push(e);
    const refused = new BadRequestException('E-mail taken', 7);
    verifyIdAnswer = () => Promise.reject(refused);
    vm.register(input());
    await flush();
    expect(errors).toEqual([refused]);
    expect(vm.loading.readLoading()).toBe(false);
    expect(getDi(RegisterBloc).currentState).toBeInstanceOf(UnregisteredState);
    verifyIdAnswer = () => Promise.resolve('V2');
    vm.register(input());
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('no country selected: nothing is sent and the screen is told', async () => {
    const vm = bound(new RegisterViewModel());
    let missing = 0;
    vm.onNoCountry = () => missing++;
    vm.register({ ...input(), country: undefined });
    await flush();
    expect(missing).toBe(1);
    expect(calls).toEqual([]);
  });

  it('a late country list is handed over; a failed one is reported', async () => {
    const late = later<Country[]>();
    countriesAnswer = () => late.promise;
    const vm = bound(new RegisterViewModel());
    const lists: (readonly Country[])[] = [];
    vm.onCountries = (c) => lists.push(c);
    late.resolve([CN]);
    await flush();
    expect(lists).toEqual([[CN]]);
    expect(vm.countries).toEqual([CN]);

    di().destroy();
    fill();
    const down = new Error('offline');
    countriesAnswer = () => Promise.reject(down);
    const errors: unknown[] = [];
    const second = new RegisterViewModel();
    second.onError = (e) => errors.push(e);
    bound(second);
    await flush();
    expect(errors).toEqual([down]);
  });

  it('takes the blocked words from the configuration; none before it comes', async () => {
    const vm = bound(new RegisterViewModel());
    expect(vm.blockedWords).toEqual([]);
    await flush();
    configs.add({ blockedWords: ['admin'] } as unknown as MobileConfig);
    await flush();
    expect(vm.blockedWords).toEqual(['admin']);
  });

  it.each([
    [25, ['register_alert_android_version_older']],
    [26, []],
    [null, []],
  ])('SDK level %s: alerts %j', async (level, expected) => {
    const vm = new RegisterViewModel(() => Promise.resolve(level));
    const alerts: string[] = [];
    vm.onAlert = (key) => alerts.push(key);
    bound(vm);
    await flush();
    expect(alerts).toEqual(expected);
  });

  it('each bind starts the bloc from the empty form', async () => {
    const vm = bound(new RegisterViewModel());
    vm.register(input());
    await flush();
    vm.onDispose();
    bound(new RegisterViewModel());
    expect(getDi(RegisterBloc).currentState).toBeInstanceOf(UnregisteredState);
  });
});
