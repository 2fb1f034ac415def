/*
 * Runs the launch blocs and the customer bloc against in-memory repositories on a fake clock. A
 * typical test builds a bloc over a fake, starts it from its initial state, flushes the pending
 * promises and then checks the current state, the recorded state names or the list of server
 * calls. The fakes' server answers are replaceable fields, so a test can change what the next
 * fetch returns while the bloc is running. Preference storage, timers, console spies and error
 * capture are set up again before each test, so no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../../trel_architecture/async/index.ts';
import {
  SimpleActionQueriedState,
  SimpleMutatedState,
  recordStates,
  type SimpleActionBloc,
} from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../../data/local/preference/preference_storage.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import type { LocaleDataSource } from '../../../data/repositories/app/locale_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { MobileFunctionDataSource } from '../../../data/repositories/public/mobile_function_repository.ts';
import { AppLocale, AppLocales } from '../../../util/system/app_locale.ts';
import type { Country } from '../../models/country.ts';
import type { MobileConfig } from '../../models/mobile_config.ts';
import type { MobileFeature } from '../../models/mobile_function.ts';
import { FeatureType } from '../../models/feature_type.ts';
import { flush } from '../test_support.ts';
import { CustomerBloc, CustomerBlocRequest } from '../customer/customer_bloc.ts';
import { CountryListBloc, CountryListBlocParam } from './country_list_bloc.ts';
import { FunctionBloc, FunctionBlocBlocParam } from './function_bloc.ts';
import { LanguageBloc, LanguageBlocParam } from './language_bloc.ts';
import { LaunchBloc, LaunchBlocParam, type LaunchBlocData } from './launch_bloc.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from './mobile_config_bloc.ts';

/**
 * The cast hides that only helpUrl is set; code under test that reads another field of the
 * configuration gets undefined from here.
 */
const config = (helpUrl: string): MobileConfig => ({ helpUrl }) as MobileConfig;

/** The configuration repository over one stored row; every server call is recorded. */
class FakeConfig implements Partial<ConfigDataSource> {
  /**
   * Undefined stands for an empty table, which makes the next get() fetch first.
   */
  stored: MobileConfig | undefined;
  readonly calls: string[] = [];
  /**
   * Looked up at each update(), so assigning a new function affects the next fetch even of a bloc
   * that is already following the row.
   */
  server: () => Promise<MobileConfig> = () => Promise.resolve(config('https://help.example/v1'));
  chat: () => Promise<string> = () => Promise.resolve('https://chat.example/room');
  countries: () => Promise<Country[]> = () => Promise.resolve([]);
  private readonly watchers = new Set<StreamController<MobileConfig>>();

  /**
   * With nothing stored, a rejected fetch rejects get() itself and no stream is handed out.
   * Otherwise each caller gets its own controller, so several readers can follow the one row.
   */
  async get(): Promise<Stream<MobileConfig>> {
    if (this.stored === undefined) await this.update();
    const watcher: StreamController<MobileConfig> = StreamController.single<MobileConfig>({
      // The watcher joins the set when it is listened to, not when it is created. It then starts
      // from the row as it stands at that moment, so an update between get() and listen is neither
      // missed nor delivered twice.
      onListen: () => {
        this.watchers.add(watcher);
        if (this.stored !== undefined) watcher.add(this.stored);
      },
      // A cancelled watcher leaves the set, so later updates no longer add to it.
      onCancel: () => void this.watchers.delete(watcher),
    });
    return watcher.stream;
  }
  /**
   * The call is recorded before the server answers, so failed fetches count too. A rejection
   * leaves the stored row and the watchers as they were.
   */
  async update(): Promise<MobileConfig> {
    this.calls.push('getMobileConfig');
    const value = await this.server();
    this.stored = value;
    for (const w of this.watchers) w.add(value);
    return value;
  }
  getCharUrl(): Promise<string> {
    this.calls.push('getChatUrl');
    return this.chat();
  }
  countryList(): Promise<Country[]> {
    this.calls.push('countryList');
    return this.countries();
  }
  /**
   * The cast is needed because only part of the interface is implemented; a bloc calling a method
   * not defined here fails at run time, not at compile time.
   */
  get source(): ConfigDataSource {
    return this as unknown as ConfigDataSource;
  }
}

/** The features repository over a stored list whose watch, like the table's, takes a single listener. */
class FakeFunctions implements MobileFunctionDataSource {
  readonly calls: string[] = [];
  server: MobileFeature[] = [];
  private stored: MobileFeature[] = [];
  private readonly watchers = new Set<StreamController<MobileFeature[]>>();
  /**
   * Fetches on every call, stored list or not, so one FunctionBloc query adds exactly one entry to
   * calls.
   */
  async get(): Promise<Stream<MobileFeature[]>> {
    await this.update();
    const watcher: StreamController<MobileFeature[]> = StreamController.single<MobileFeature[]>({
      // The stored list goes out on listen even when it is empty, so a follower has a first value
      // without waiting for a refresh.
      onListen: () => {
        this.watchers.add(watcher);
        watcher.add(this.stored);
      },
      onCancel: () => void this.watchers.delete(watcher),
    });
    return watcher.stream;
  }
  async update(): Promise<MobileFeature[]> {
    this.calls.push('GetMobileFunction');
    this.stored = this.server;
    for (const w of this.watchers) w.add(this.stored);
    return this.stored;
  }
}

let captured: ReturnType<typeof captureUncaughtErrors>;
let storage: MemoryPreferenceStorage;
beforeEach(() => {
  // The blocs' 600 s refresh runs on this clock, so it fires only when a test advances the time.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  // The failure cases make the blocs log on purpose; silencing the console keeps that out of the
  // test output.
  for (const level of ['error', 'warn', 'log', 'debug', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  storage = new MemoryPreferenceStorage();
});
afterEach(() => {
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MINUTE = 60_000;
/**
 * Firing a timer only starts the refresh; the flush afterwards lets its promises settle before
 * anything is asserted.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};

/**
 * Only an initial handler is given, so a second query in the same test relies on the bloc having
 * returned to its initial state, as it does after a failure.
 */
function query<P>(bloc: SimpleActionBloc<P, any>, param: P): void {
  bloc.currentState?.when({ initial: (s) => s.query({ param }) });
}

/**
 * Checking the state class first makes a failed query show up as the wrong state instead of as an
 * error on a missing dataStream.
 */
async function dataOf<D>(bloc: SimpleActionBloc<any, D>): Promise<D> {
  const state = bloc.currentState;
  expect(state).toBeInstanceOf(SimpleActionQueriedState);
  return (state as SimpleActionQueriedState<unknown, D>).dataStream.first;
}

describe('LaunchBloc', () => {
  // The columns are the case name, the stored language, the platform locale and the expected code.
  // The German row shows that any platform locale other than English falls back to "zh".
  it.each([
    ['a stored "en"', 'en', 'zh-CN', 'en'],
    ['a stored "zh"', 'zh', 'en-US', 'zh'],
    ['no stored language and an English locale', null, 'en-GB', 'en'],
    ['no stored language and a Chinese locale', null, 'zh-CN', 'zh'],
    ['no stored language and a German locale', null, 'de-DE', 'zh'],
  ])('%s gives %s', async (_, stored, platform, expected) => {
    // The null rows leave the key unset, so the platform locale decides.
    if (stored !== null) await storage.set('LANGUAGE', stored);
    const locale = new AppLocale();
    const configs = new FakeConfig();
    const bloc = new LaunchBloc(
      AppSharedPreference.create(storage, () => platform),
      configs.source,
      locale,
    );
    query(bloc, new LaunchBlocParam());
    await flush();
    expect(locale.current).toBe(expected);
    expect((await dataOf<LaunchBlocData>(bloc)).locale).toBe(expected);
  });

  it('every stored configuration is a new queried state; a failed first fetch fails and a retry proceeds', async () => {
    const configs = new FakeConfig();
    // Nothing is stored yet, so get() has to fetch, and its rejection reaches the catch of the
    // query before any watch exists.
    configs.server = () => Promise.reject(new TypeError('fetch failed'));
    const bloc = new LaunchBloc(
      AppSharedPreference.create(storage, () => 'zh'),
      configs.source,
      new AppLocale(),
    );
    const states = recordStates(bloc);
    query(bloc, new LaunchBlocParam());
    await flush();
    // The failed state is followed by the initial one, which is what allows the second query
    // below.
    expect(states.names()).toEqual([
      'SimpleActionQueryingState',
      'SimpleActionQueryFailedState',
      'SimpleActionInitialState',
    ]);

    configs.server = () => Promise.resolve(config('https://help/1'));
    query(bloc, new LaunchBlocParam());
    await flush();
    expect((await dataOf<LaunchBlocData>(bloc)).config.helpUrl).toBe('https://help/1');
    // No query is sent for this second configuration; update() pushes it to the watcher the bloc
    // still follows, and that alone produces another queried state.
    configs.server = () => Promise.resolve(config('https://help/2'));
    await configs.update();
    await flush();
    // The first three names belong to the failed attempt, so the slice leaves one querying state
    // and one queried state for each configuration.
    expect(states.names().slice(3)).toEqual([
      'SimpleActionQueryingState',
      'SimpleActionQueriedState',
      'SimpleActionQueriedState',
    ]);
    expect((await dataOf<LaunchBlocData>(bloc)).config.helpUrl).toBe('https://help/2');
  });
});

describe('MobileConfigBloc and FunctionBloc', () => {
  it('an empty table fetches the configuration twice and answers the stored value', async () => {
    const configs = new FakeConfig();
    const bloc = new MobileConfigBloc(configs.source);
    query(bloc, new MobileConfigBlocParam());
    await flush();
    // The first fetch comes from get() finding nothing stored, the second from the update the bloc
    // makes in every query that gets that far.
    expect(configs.calls).toEqual(['getMobileConfig', 'getMobileConfig']);
    expect((await dataOf<MobileConfig>(bloc)).helpUrl).toBe('https://help.example/v1');
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('when the first query %s the 600 s refresh still runs, publishing nothing', async (_, ok) => {
    const configs = new FakeConfig();
    if (!ok) configs.server = () => Promise.reject(new TypeError('fetch failed'));
    const bloc = new MobileConfigBloc(configs.source);
    query(bloc, new MobileConfigBlocParam());
    await flush();
    // The baseline depends on the case: two calls after a success, but one after a failure,
    // because get() rejects before the bloc's own update.
    const before = configs.calls.length;
    // Recording starts after the query has settled, so any name in the list would come from the
    // refresh.
    const states = recordStates(bloc);
    configs.server = () => Promise.resolve(config('https://help/later'));
    // Stops at 599,999 ms, one millisecond short of the period; the next step completes it.
    await advance(10 * MINUTE - 1);
    expect(configs.calls.length).toBe(before);
    await advance(1);
    expect(configs.calls.length).toBe(before + 1);
    expect(states.names()).toEqual([]);
  });

  it('while paused a tick waits and the later ones drop: one refresh after a long pause', async () => {
    const functions = new FakeFunctions();
    const bloc = new FunctionBloc(functions);
    query(bloc, new FunctionBlocBlocParam());
    await flush();
    expect(functions.calls).toEqual(['GetMobileFunction']);
    bloc.diPause();
    // An hour covers six periods, yet the count stays at 1 while paused and rises by one, not six,
    // on resuming.
    await advance(60 * MINUTE);
    expect(functions.calls).toHaveLength(1);
    bloc.diResume();
    await flush();
    expect(functions.calls).toHaveLength(2);
    // A refresh starts the period anew.
    bloc.refresh();
    await flush();
    expect(functions.calls).toHaveLength(3);
    // Counted from the refresh just above, 599,999 ms bring no call and the last millisecond
    // brings the fourth.
    await advance(10 * MINUTE - 1);
    expect(functions.calls).toHaveLength(3);
    await advance(1);
    expect(functions.calls).toHaveLength(4);
  });
});

describe('FunctionBloc data', () => {
  const feature = (type: FeatureType) => ({ functionType: type, enable: true, visible: true }) as MobileFeature;

  it('reaches every reader, early or late, and each refresh reaches them all', async () => {
    const functions = new FakeFunctions();
    functions.server = [feature(FeatureType.send)];
    const bloc = new FunctionBloc(functions);
    query(bloc, new FunctionBlocBlocParam());
    await flush();
    const { stream } = await dataOf(bloc);
    const seen: string[][] = [[], [], []];
    // Each reader writes to its own array, one string per delivered list, so a list of buy and
    // sell becomes the single entry "BUY,SELL".
    const follow = (i: number) =>
      stream.listen((list) => seen[i]!.push(list.map((f) => f.functionType.wireName).join()));
    follow(0);
    follow(1);
    await flush();
    functions.server = [feature(FeatureType.buy), feature(FeatureType.sell)];
    // One full period passes, so the periodic refresh, not a new query, brings in the changed
    // list.
    await advance(10 * MINUTE);
    // A reader that comes after the refresh starts from the latest list.
    follow(2);
    await flush();
    expect(seen).toEqual([['SEND', 'BUY,SELL'], ['SEND', 'BUY,SELL'], ['BUY,SELL']]);
    expect(captured.errors).toEqual([]);
    // Ends the watch and the periodic refresh, which would otherwise outlast the test's
    // assertions.
    bloc.diDestroy();
  });
});

describe('CountryListBloc', () => {
  it('a failed download leaves the bloc initial, so the next query downloads again', async () => {
    const configs = new FakeConfig();
    configs.countries = () => Promise.reject(new SyntaxError('not a JSON list'));
    const bloc = new CountryListBloc(configs.source);
    query(bloc, new CountryListBlocParam());
    await flush();
    expect(bloc.currentState?.constructor).toHaveProperty('typeName', 'SimpleActionInitialState');
    const list = [{ native: '中国', phone: '86', code: 'CN', flag: '🇨🇳' } as Country];
    configs.countries = () => Promise.resolve(list);
    query(bloc, new CountryListBlocParam());
    await flush();
    // Compares by identity: the bloc publishes the very array the repository returned.
    expect(await dataOf(bloc)).toBe(list);
    expect(configs.calls).toEqual(['countryList', 'countryList']);
  });
});

describe('LanguageBloc', () => {
  // All four repositories write to one shared calls array, so the order of calls across them can
  // be asserted. The call named by failAt is recorded first and then throws; null lets them all
  // answer.
  function languageBloc(locale: AppLocale, preference: AppSharedPreference, failAt: string | null, calls: string[]) {
    const call = (name: string) => async () => {
      calls.push(name);
      if (name === failAt) throw new TypeError('fetch failed');
    };
    const configs = new FakeConfig();
    configs.update = call('getMobileConfig') as never;
    return new LanguageBloc(
      locale,
      configs.source,
      { languageApi: call('updateLanguage') } as unknown as LocaleDataSource,
      { update: call('getProfile') } as unknown as ProfileDataSource,
      preference,
      { update: call('GetMobileFunction') } as unknown as MobileFunctionDataSource,
    );
  }

  // The columns are the case name, the failing call, the language shown at the end, the calls made
  // and the final state.
  it.each([
    [
      'all calls answer',
      null,
      'en',
      ['updateLanguage', 'getProfile', 'getMobileConfig', 'GetMobileFunction'],
      'SimpleActionQueriedState',
    ],
    ['the server is unreachable', 'updateLanguage', 'zh', ['updateLanguage'], 'SimpleActionInitialState'],
    ['the profile refresh fails', 'getProfile', 'zh', ['updateLanguage', 'getProfile'], 'SimpleActionInitialState'],
  ])(
    '%s: the interface shows the new or the old language; the choice is stored either way',
    async (_, failAt, shown, expectedCalls, state) => {
      const locale = new AppLocale();
      // Starting from "zh" while choosing "en" makes a rollback visible in locale.current.
      locale.set('zh');
      const preference = AppSharedPreference.create(storage, () => 'zh');
      const calls: string[] = [];
      const bloc = languageBloc(locale, preference, failAt, calls);
      query(bloc, new LanguageBlocParam(AppLocales.en));
      await flush();
      // The calls run one after another, so a failing profile refresh leaves two entries and the
      // configuration and features are never asked for.
      expect(calls).toEqual(expectedCalls);
      expect(locale.current).toBe(shown);
      // Holds in the failing rows too, because the choice is stored before the first server call
      // and is not rolled back.
      expect(preference.getLanguage()).toBe('en');
      expect(bloc.currentState?.constructor).toHaveProperty('typeName', state);
    },
  );
});

describe('CustomerBloc', () => {
  // A null token leaves the key unset and gives the help page without a chat call, whereas an
  // empty string counts as a token and does ask for the chat address.
  it.each([
    ['no token', null, 'answers', 'https://help.example/v1', []],
    ['an empty token', '', 'answers', 'https://chat.example/room', ['getChatUrl']],
    ['a token', 'tok-1', 'answers', 'https://chat.example/room', ['getChatUrl']],
    ['a token, the chat address failing', 'tok-1', 'fails', 'https://help.example/v1', ['getChatUrl']],
  ])('%s: the chat address %s', async (_, stored, chat, expected, serverCalls) => {
    if (stored !== null) await storage.set('AUTHTOKEN', stored);
    const configs = new FakeConfig();
    // The stored row spares get() a fetch, so the recorded calls show only whether the chat
    // address was requested.
    configs.stored = config('https://help.example/v1');
    if (chat === 'fails') configs.chat = () => Promise.reject(new TypeError('fetch failed'));
    const bloc = new CustomerBloc(
      AppSharedPreference.create(storage, () => 'zh'),
      configs.source,
    );
    bloc.currentState?.when({ initial: (s) => s.mutate(new CustomerBlocRequest()) });
    await flush();
    expect(bloc.currentState).toBeInstanceOf(SimpleMutatedState);
    expect((bloc.currentState as SimpleMutatedState<CustomerBlocRequest, string>).result).toBe(expected);
    expect(configs.calls).toEqual(serverCalls);
  });

  // No token is stored here, so the result hangs on the help page alone; an empty address is
  // treated like a failed fetch.
  it.each([
    ['cannot be fetched', () => Promise.reject(new TypeError('fetch failed'))],
    ['is empty', () => Promise.resolve(config(''))],
  ])('a help page that %s fails the mutation, back to initial for the next tap', async (_, server) => {
    const configs = new FakeConfig();
    configs.server = server as () => Promise<MobileConfig>;
    const bloc = new CustomerBloc(
      AppSharedPreference.create(storage, () => 'zh'),
      configs.source,
    );
    const states = recordStates(bloc);
    bloc.currentState?.when({ initial: (s) => s.mutate(new CustomerBlocRequest()) });
    await flush();
    // The order differs from a failed query: a failed mutation returns to the initial state first
    // and reports the failure after it.
    expect(states.names()).toEqual(['SimpleMutatingState', 'SimpleInitialState', 'SimpleMutationFailedState']);
  });
});
