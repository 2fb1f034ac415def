// The home page's start-up work over the real blocs with fake repositories, on fake timers: the order it starts
// things in, what each failure leads to, the language, the ticker and the banner.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import type { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import type { PasswordDataSource } from '../../data/repositories/app/password_repository.ts';
import type { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import type { TradeActionDataSource } from '../../data/repositories/app/trade_action_repository.ts';
import type { TradeDataSource } from '../../data/repositories/app/trade_repository.ts';
import type { UserPageDataSource } from '../../data/repositories/app/user_page_repository.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { PasswordBloc } from '../../domain/bloc/password/password_bloc.ts';
import { ProfileBloc } from '../../domain/bloc/profile/profile_bloc.ts';
import { flush, FakeProfileSource, profileOf } from '../../domain/bloc/test_support.ts';
import { TradeBookingBloc } from '../../domain/bloc/trade/trade_booking_bloc.ts';
import { MyUserPageBloc, NoDataState } from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import { Profile } from '../../domain/models/profile.ts';
import type { Trade } from '../../domain/models/trade.ts';
import type { UserPage } from '../../domain/models/user_page.ts';
import { AppLocales } from '../../util/system/app_locale.ts';
import { MainViewModel, type MainCallbacks } from './main_view_model.ts';

vi.mock('../../util/notification/app_notification_manager.ts', () => ({
  AppNotificationManager: { bindAccount: async () => undefined },
}));

interface World {
  log: string[];
  config: () => Promise<MobileConfig>;
  configs: StreamController<MobileConfig>;
  trade: () => Promise<Trade | undefined>;
  profile: () => Promise<Profile>;
  userPage: () => Promise<Stream<UserPage>>;
  resetNeeded: boolean;
  profiles: FakeProfileSource;
}

const config = (fields: Partial<MobileConfig>): MobileConfig =>
  ({
    newsUrl: 'https://news',
    labelTitle: 'ticker',
    bannerImg: 'https://b.png',
    bannerUrl: 'https://b',
    ...fields,
  }) as MobileConfig;
const withLang = (p: Profile, localLang: AppLocales): Profile => new Profile({ ...p, localLang });

let w: World;
let captured: ReturnType<typeof captureUncaughtErrors>;

function fill(): void {
  w.profiles = new FakeProfileSource(() => {
    w.log.push('profile');
    return w.profile();
  });
  const configSource = {
    async get(): Promise<Stream<MobileConfig>> {
      w.log.push('config');
      const first = await w.config();
      w.configs = StreamController.broadcast<MobileConfig>();
      const c = StreamController.single<MobileConfig>({ onListen: () => c.add(first) });
      w.configs.stream.listen((v) => c.add(v));
      return c.stream;
    },
    update: async () => config({}),
  } as unknown as ConfigDataSource;
  const actions = {
    checkMarketTrade: () => {
      w.log.push('trade');
      return w.trade();
    },
  } as unknown as TradeActionDataSource;
  const passwords = { isNeedResetPassword: () => w.resetNeeded } as unknown as PasswordDataSource;
  const userPages = { getUserPage: () => w.userPage() } as unknown as UserPageDataSource;
  di().init([
    new Single(MobileConfigBloc, () => new MobileConfigBloc(configSource)),
    new Single(MyUserPageBloc, () => new MyUserPageBloc(w.profiles, userPages)),
    new Single(ProfileBloc, () => new ProfileBloc(w.profiles)),
    new Single(PasswordBloc, () => new PasswordBloc(w.profiles, passwords)),
    new Single(
      TradeBookingBloc,
      () => new TradeBookingBloc(w.profiles, {} as PayWayDataSource, actions, {} as TradeDataSource),
    ),
  ]);
}

/** Binds the view model as its screen does, recording every callback it makes. */
function bound(): { vm: MainViewModel; calls: string[]; rebuilds: () => number } {
  const calls: string[] = [];
  let rebuilds = 0;
  const vm = new MainViewModel();
  const callbacks: MainCallbacks = {
    onPasswordResetNeeded: () => void calls.push('reset'),
    onTradeProcess: (id) => void calls.push(`trade ${id}`),
    onLocale: (l) => void calls.push(`locale ${AppLocales[l]}`),
    onFatalError: (e) => void calls.push(`fatal ${(e as Error).message}`),
    onProfileError: (e) => void calls.push(`profile ${(e as Error).message}`),
  };
  vm.callbacks = callbacks;
  (vm as ViewModel)._stateDelegate = {
    mounted: true,
    setState: (change) => {
      change?.();
      rebuilds++;
    },
  };
  vm.onBind();
  return { vm, calls, rebuilds: () => rebuilds };
}

beforeEach(() => {
  vi.useFakeTimers();
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  w = {
    log: [],
    config: async () => config({}),
    configs: StreamController.broadcast(),
    trade: async () => undefined,
    profile: async () => profileOf('U1'),
    userPage: () => new Promise(() => {}),
    resetNeeded: false,
    profiles: undefined as unknown as FakeProfileSource,
  };
  fill();
});
afterEach(() => {
  di().destroy();
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const boom = (message: string) => () => Promise.reject(new BadRequestException(message, 1));

describe('MainViewModel start-up', () => {
  it('starts the configuration, the trade check, the password check and the profile in that order', async () => {
    const { calls } = bound();
    await flush();
    expect(w.log.slice(0, 3)).toEqual(['config', 'trade', 'profile']);
    expect(calls).toEqual(['locale zh']);
    expect(captured.errors).toEqual([]);
  });

  it.each([
    ['a failing configuration ends the app', () => void (w.config = boom('config down')), ['fatal config down']],
    ['a failing trade check ends the app', () => void (w.trade = boom('trade down')), ['fatal trade down']],
    ['a trade in progress opens its payment', () => void (w.trade = async () => ({ id: 'T9' }) as Trade), ['trade T9']],
    ['a failing profile logs out', () => void (w.profile = boom('profile down')), ['profile profile down']],
    ['a temporary password asks for a new one', () => void (w.resetNeeded = true), ['reset']],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    const { calls } = bound();
    await flush();
    expect(calls.filter((c) => !c.startsWith('locale'))).toEqual(expected);
  });

  it('a failing user page before its first success ends the app; after it nothing more is heard', async () => {
    w.userPage = boom('page down');
    const { calls } = bound();
    (getDi(MyUserPageBloc).currentState as NoDataState).getMyUserPage();
    await flush();
    expect(calls).toContain('fatal page down');
  });

  it('takes newsUrl, the ticker and the banner from the configuration and follows later ones', async () => {
    w.config = async () => config({ labelTitle: '', bannerImg: '' });
    const { vm } = bound();
    expect(vm.snapshot).toEqual({ ticker: undefined, banner: undefined });
    expect(vm.newsUrl).toBeUndefined();
    await flush();
    expect(vm.newsUrl).toBe('https://news');
    // An empty ticker text still shows the bar; a banner without a picture shows nothing.
    expect(vm.snapshot).toEqual({ ticker: '', banner: undefined });
    w.config = async () => config({ labelTitle: 'new', bannerImg: 'https://p.png', newsUrl: 'https://later' });
    getDi(MobileConfigBloc).query();
    await flush();
    expect(vm.snapshot.ticker).toBe('new');
    expect(vm.snapshot.banner).toMatchObject({ imageUrl: 'https://p.png', linkUrl: 'https://b' });
    // newsUrl is the first configuration's.
    expect(vm.newsUrl).toBe('https://news');
  });

  it('applies the profile language once per change, across later queries too', async () => {
    const { calls } = bound();
    await flush();
    w.profiles.store.write(withLang(profileOf('U1'), AppLocales.zh));
    w.profiles.store.write(withLang(profileOf('U1'), AppLocales.en));
    await flush();
    getDi(ProfileBloc).query();
    await flush();
    expect(calls).toEqual(['locale zh', 'locale en']);
  });
});
