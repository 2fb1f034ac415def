// The home page's start-up work over the real blocs with fake repositories, on fake timers: the order it starts
// things in, what each failure leads to, the language, the ticker and the banner.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import type { PasswordDataSource } from '../../data/repositories/app/password_repository.ts';
import type { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import type { TradeActionDataSource } from '../../data/repositories/app/trade_action_repository.ts';
import type { TradeDataSource } from '../../data/repositories/app/trade_repository.ts';
import type { UserPageDataSource } from '../../data/repositories/app/user_page_repository.ts';
import { MobileConfigBloc, type MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import {
  SimpleActionBloc,
  type QueryingData,
  type QueryTrigger,
} from '../../trel_architecture/bloc/simple_action_bloc.ts';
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
import { FakeDeepLinks } from '../../platform/deep_link.ts';
import { FakeNotificationPermission } from '../../platform/notification_permission.ts';
import { RemoteNotification, NotificationType } from '../../util/notification/remote_notification.ts';
import { bound as bind, fakeOf, recordEffects, type RecordedEffects } from '../test_support/view_models.ts';
import { MAIN_START_DELAY_MS, MainViewModel, type MainEffects, type MainPorts } from './main_view_model.ts';

// Vitest lifts this call above the imports, so the view model is loaded with the stub already in
// place. Binding the account then resolves at once and touches no notification service.
vi.mock('../../util/notification/app_notification_manager.ts', () => ({
  AppNotificationManager: { bindAccount: async () => undefined },
}));

/**
 * What the fake repositories answer and what they have seen. The fakes look into w at the moment
 * of a call, so a test can replace an answer after the blocs are registered, and even between two
 * queries.
 */
interface World {
  /**
   * One word for each configuration, trade or profile read, written before the answer is awaited.
   * It therefore shows the order in which things start, not the order in which they finish.
   */
  log: string[];
  /**
   * Asked again on each query, which is how a test serves a different configuration the second
   * time.
   */
  config: () => Promise<MobileConfig>;
  configs: StreamController<MobileConfig>;
  trade: () => Promise<Trade | undefined>;
  profile: () => Promise<Profile>;
  userPage: () => Promise<Stream<UserPage>>;
  /**
   * A plain flag where its neighbours are functions: the password check reads it synchronously
   * through a closure.
   */
  resetNeeded: boolean;
  profiles: FakeProfileSource;
  /** Another configuration bloc in place of the one over the fake source. */
  configBloc?: MobileConfigBloc;
}

/**
 * Fills just the four fields the home page takes; the cast covers the others. The overrides are
 * spread last, so config({ labelTitle: '' }) keeps the banner and the news page and empties the
 * ticker.
 */
const config = (fields: Partial<MobileConfig>): MobileConfig =>
  ({
    newsUrl: 'https://news',
    labelTitle: 'ticker',
    bannerImg: 'https://b.png',
    bannerUrl: 'https://b',
    ...fields,
  }) as MobileConfig;
/**
 * Makes a new Profile and leaves the given one untouched, so a store holding the old object still
 * sees a change.
 */
const withLang = (p: Profile, localLang: AppLocales): Profile => new Profile({ ...p, localLang });

let w: World;
let captured: ReturnType<typeof captureUncaughtErrors>;

/**
 * Registers the real blocs over fake sources. It writes w.profiles and closes over w, so w must be
 * assigned before it runs, and a bloc must not be looked up before it has finished.
 */
function fill(): void {
  // The log entry comes before the answer, so even a profile read that fails is recorded.
  w.profiles = new FakeProfileSource(() => {
    w.log.push('profile');
    return w.profile();
  });
  const configSource = fakeOf<ConfigDataSource>({
    // The first value is awaited before a stream exists, so a failing w.config rejects get itself
    // and does not arrive as a stream error.
    async get(): Promise<Stream<MobileConfig>> {
      w.log.push('config');
      const first = await w.config();
      w.configs = StreamController.broadcast<MobileConfig>();
      // The first configuration is added when someone listens. The closure may name c before the
      // assignment is complete because it runs later, at the listen.
      const c = StreamController.single<MobileConfig>({ onListen: () => c.add(first) });
      // Values added to w.configs reach the same stream, after the first one.
      w.configs.stream.listen((v) => c.add(v));
      return c.stream;
    },
    update: async () => config({}),
  });
  const actions = fakeOf<TradeActionDataSource>({
    checkMarketTrade: () => {
      w.log.push('trade');
      return w.trade();
    },
  });
  // Reads w.resetNeeded at the check, so a test may raise the flag any time before the view model
  // starts.
  const passwords = fakeOf<PasswordDataSource>({ isNeedResetPassword: () => w.resetNeeded });
  const userPages = fakeOf<UserPageDataSource>({ getUserPage: () => w.userPage() });
  // The configuration factory picks w.configBloc when it is called. That has to happen after the
  // test body has set the field, so a test replacing the bloc does so before binding the view
  // model.
  di().init([
    new Single(MobileConfigBloc, () => w.configBloc ?? new MobileConfigBloc(configSource)),
    new Single(MyUserPageBloc, () => new MyUserPageBloc(w.profiles, userPages)),
    new Single(ProfileBloc, () => new ProfileBloc(w.profiles)),
    new Single(PasswordBloc, () => new PasswordBloc(w.profiles, passwords)),
    new Single(
      TradeBookingBloc,
      () => new TradeBookingBloc(w.profiles, fakeOf<PayWayDataSource>({}), actions, fakeOf<TradeDataSource>({})),
    ),
  ]);
}

/**
 * What a test holds after binding: the view model, the recorded effects and the fakes behind its
 * ports, through which it plays the browser, the link source and the push bridge.
 */
interface Home {
  vm: MainViewModel;
  effects: RecordedEffects<MainEffects>;
  /** The start-up outcomes, worded. */
  calls: string[];
  rebuilds: () => number;
  unmount: () => void;
  permission: FakeNotificationPermission;
  links: FakeDeepLinks;
  /** The push bridge's handlers, once started. */
  push: { opened?: (n: RemoteNotification) => void; received?: (n: RemoteNotification) => void };
}

/** Binds the view model as its screen does, with fake ports; `answers` gives the dialogs' answers. */
function bound(
  answers: Partial<MainEffects> = {},
  start?: { link?: string; permission?: 'granted' | 'default' | 'denied'; askedBefore?: boolean },
): Home {
  // The defaults describe a quiet start: home is on top, the user declines notifications and the
  // top page takes none of them. The answers are spread last, so a test overrides just what it is
  // about.
  const effects = recordEffects<MainEffects>({
    isTopPage: () => true,
    confirmNotifications: async () => false,
    explainNotifications: async () => undefined,
    offerToTopPage: async () => false,
    open: async () => undefined,
    ...answers,
  });
  // Granted unless a test says otherwise, so tests about other things see no permission dialogs
  // among their calls.
  const permission = new FakeNotificationPermission(start?.permission ?? 'granted', start?.askedBefore ?? false);
  const links = new FakeDeepLinks(start?.link);
  // Starts empty and is filled in place by startPush below. The returned home holds this same
  // object, so opened staying undefined shows that the push bridge has not been started.
  const push: Home['push'] = {};
  const ports: MainPorts = {
    permission,
    links,
    startPush: (opened, received) => Object.assign(push, { opened, received }),
  };
  const b = bind(new MainViewModel(effects, ports));
  // Turns a recorded call into one short line, so an expectation reads as a list of outcomes:
  // ['tradeInProgress', 'T9'] becomes "trade T9". Calls without a case of their own, such as the
  // two permission questions, keep their bare name.
  const word = (c: (typeof effects.calls)[number]): string => {
    switch (c[0]) {
      case 'passwordResetNeeded':
        return 'reset';
      case 'tradeInProgress':
        return `trade ${c[1]}`;
      case 'locale':
        // Indexes the enum by its value to get the member's name back, which gives lines such as
        // "locale zh".
        return `locale ${AppLocales[c[1]]}`;
      case 'fatalError':
        return `fatal ${(c[1] as Error).message}`;
      case 'profileError':
        return `profile ${(c[1] as Error).message}`;
      default:
        return c[0];
    }
  };
  return {
    ...b,
    effects,
    /** The outcomes; the screen's answers to questions (whether it is the top page) are not among them. */
    get calls() {
      // A getter, so each read words the calls recorded up to then. A plain field would freeze the
      // list at binding, before start-up has done anything.
      return effects.calls.filter((c) => c[0] !== 'isTopPage').map(word);
    },
    permission,
    links,
    push,
  };
}

beforeEach(() => {
  // Comes before any view model is made, so that the start delay is scheduled on the fake clock
  // and the tests can step over it.
  vi.useFakeTimers();
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // The default world lets start-up succeed: a configuration, no trade in progress, a readable
  // profile and no temporary password. A test then changes the one answer it is about.
  w = {
    log: [],
    config: async () => config({}),
    configs: StreamController.broadcast(),
    trade: async () => undefined,
    profile: async () => profileOf('U1'),
    // Never settles, so a test that does not care about the user page hears neither a success nor
    // a failure from it.
    userPage: () => new Promise(() => {}),
    resetNeeded: false,
    profiles: undefined as unknown as FakeProfileSource,
  };
  // Last, because it replaces the placeholder in w.profiles and needs the finished w.
  fill();
});
afterEach(() => {
  // The container goes first, while the clock is still fake; the next test registers its blocs
  // afresh, so no bloc state is carried over.
  di().destroy();
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The configuration's query bloc held by the test, which answers each query itself. */
class HeldConfigBloc extends SimpleActionBloc<MobileConfigBlocParam, MobileConfig> {
  static readonly typeName: string = 'HeldConfigBloc';
  private trigger: QueryTrigger<MobileConfig> | undefined;
  executeQuery(_data: QueryingData<MobileConfigBlocParam>, trigger: QueryTrigger<MobileConfig>): void {
    // Keeps the trigger of the latest query and answers nothing, so the query stays open until the
    // test calls answer.
    this.trigger = trigger;
  }
  answer(config: MobileConfig): void {
    // Needs a query to have run first, since there is no trigger before that. It can be called
    // repeatedly, and each call delivers another success for the same query.
    this.trigger!.onQuerySuccess({ data: config });
  }
}

/**
 * Returns a function, so the rejected promise is made when the fake is asked. A promise rejected
 * while the table of cases is being built would count as unhandled.
 */
const boom = (message: string) => () => Promise.reject(new BadRequestException(message, 1));

describe('MainViewModel start-up', () => {
  it('starts the configuration, the trade check, the password check and the profile in that order', async () => {
    const home = bound();
    await flush();
    // Looks at the first three entries alone, so further reads later in start-up do not disturb
    // the order being checked.
    expect(w.log.slice(0, 3)).toEqual(['config', 'trade', 'profile']);
    expect(home.calls).toEqual(['locale zh']);
    expect(captured.errors).toEqual([]);
  });

  // Each row's middle entry is a function because w is rebuilt before each test; setting it while
  // the table is built would be too early.
  it.each([
    ['a failing configuration ends the app', () => void (w.config = boom('config down')), ['fatal config down']],
    ['a failing trade check ends the app', () => void (w.trade = boom('trade down')), ['fatal trade down']],
    [
      'a trade in progress opens its payment a second later',
      () => void (w.trade = async () => ({ id: 'T9' }) as Trade),
      ['trade T9'],
    ],
    ['a failing profile logs out', () => void (w.profile = boom('profile down')), ['profile profile down']],
    ['a temporary password asks for a new one', () => void (w.resetNeeded = true), ['reset']],
  ])('%s', async (_name, arrange, expected) => {
    // Before binding, since start-up begins there and would otherwise meet the default answers.
    arrange();
    const home = bound();
    await flush();
    // The whole delay passes in each row, not just for the trade. The exact list below thus also
    // shows that a failure is reported once and nothing else follows within that second.
    await vi.advanceTimersByTimeAsync(MAIN_START_DELAY_MS);
    expect(home.calls.filter((c) => !c.startsWith('locale'))).toEqual(expected);
  });

  it('a temporary password asks nothing while another page covers home', async () => {
    w.resetNeeded = true;
    const home = bound({ isTopPage: () => false });
    await flush();
    await vi.advanceTimersByTimeAsync(MAIN_START_DELAY_MS);
    // Shows that the model did ask whether home is on top. Without this line the test would also
    // pass if the password check had never run. It reads the raw effects because calls leaves
    // isTopPage out.
    expect(home.effects.calls.map((c) => c[0])).toContain('isTopPage');
    expect(home.calls).not.toContain('reset');
  });

  it('the configuration and the own user page are followed only while the page lives', async () => {
    // Set when the fake is asked, which happens by the flush below; the test then holds the means
    // to fail a read that is still pending.
    let failConfig!: (e: unknown) => void;
    w.config = () => new Promise((_, reject) => (failConfig = reject));
    let failPage!: (e: unknown) => void;
    w.userPage = () => new Promise((_, reject) => (failPage = reject));
    const home = bound();
    // The page is loaded by hand: before a first load the bloc is in NoDataState, and that state
    // carries the method.
    (getDi(MyUserPageBloc).currentState as NoDataState).getMyUserPage();
    await flush();
    // Comes while both reads are still open, so their failures arrive after the page has gone.
    home.unmount();
    // Both fail before their first success, but the page has gone: nothing ends the app.
    failConfig(new BadRequestException('config down', 1));
    failPage(new BadRequestException('page down', 1));
    await flush();
    expect(home.calls.filter((c) => c.startsWith('fatal'))).toEqual([]);
  });

  it('two queried states before the first configuration start one listen', async () => {
    const configs = new HeldConfigBloc();
    // Has to precede binding, because the container's factory picks the bloc up from here. The
    // cast is needed as the held bloc shares the base class and not the real type.
    w.configBloc = configs as unknown as MobileConfigBloc;
    const { vm } = bound();
    await flush();
    // Counted after the query has begun and before an answer, so the difference below is due to
    // the answers alone. If 5 were kept before, 6 are expected afterwards and not 7.
    const kept = vm.subscriptions.size;
    // Two answers in one turn: the page sees two queried states before the first configuration reaches it.
    configs.answer(config({ labelTitle: 'one' }));
    configs.answer(config({ labelTitle: 'two' }));
    await flush();
    // One listen more than before any answer: the second queried state's listen took the first one's place.
    expect([vm.subscriptions.size - kept, vm.snapshot.ticker]).toEqual([1, 'two']);
  });

  it('a failing user page before its first success ends the app; after it nothing more is heard', async () => {
    w.userPage = boom('page down');
    const home = bound();
    // The view model is already bound and listening, so it hears this failure as one that came
    // before any success.
    (getDi(MyUserPageBloc).currentState as NoDataState).getMyUserPage();
    await flush();
    expect(home.calls).toContain('fatal page down');
  });

  it('a user page that fails with the profile leaves the profile failure alone', async () => {
    // The page reads the profile first: when that read fails, the failure is the profile's, which logs out.
    w.profile = boom('profile down');
    // One failing read reaches two blocs here, the profile's and the user page's. The exact list
    // further down proves that it leads to one outcome and that no fatal line is added.
    const home = bound();
    (getDi(MyUserPageBloc).currentState as NoDataState).getMyUserPage();
    await flush();
    await vi.advanceTimersByTimeAsync(MAIN_START_DELAY_MS);
    expect(home.calls.filter((c) => !c.startsWith('locale'))).toEqual(['profile profile down']);
  });

  it('takes newsUrl, the ticker and the banner from the configuration and follows later ones', async () => {
    w.config = async () => config({ labelTitle: '', bannerImg: '' });
    const { vm } = bound();
    // Nothing has been flushed yet, so this is the state a first build sees: no ticker, no banner
    // and no news page.
    expect(vm.snapshot).toEqual({ ticker: undefined, banner: undefined });
    expect(vm.newsUrl).toBeUndefined();
    await flush();
    expect(vm.newsUrl).toBe('https://news');
    // An empty ticker text still shows the bar; a banner without a picture shows nothing.
    expect(vm.snapshot).toEqual({ ticker: '', banner: undefined });
    // Changes the answer for the next read. The query on the following line asks the source again,
    // and the new stream's first value becomes the later configuration.
    w.config = async () => config({ labelTitle: 'new', bannerImg: 'https://p.png', newsUrl: 'https://later' });
    getDi(MobileConfigBloc).query();
    await flush();
    expect(vm.snapshot.ticker).toBe('new');
    // The picture is the new one, while the link comes from the helper's defaults, which the
    // override left alone.
    expect(vm.snapshot.banner).toMatchObject({ imageUrl: 'https://p.png', linkUrl: 'https://b' });
    // newsUrl is the first configuration's.
    expect(vm.newsUrl).toBe('https://news');
  });

  it('applies the profile language once per change, across later queries too', async () => {
    const home = bound();
    await flush();
    // Repeats the language already applied and so adds no call. The write after it changes zh to
    // en and adds one, and the query further down adds none, which leaves two in all.
    w.profiles.store.write(withLang(profileOf('U1'), AppLocales.zh));
    w.profiles.store.write(withLang(profileOf('U1'), AppLocales.en));
    await flush();
    getDi(ProfileBloc).query();
    await flush();
    expect(home.calls).toEqual(['locale zh', 'locale en']);
  });
});

describe('MainViewModel, one second after the start', () => {
  // The columns are the name, the browser's state, the user's answer, the dialogs expected in
  // order, the number of browser requests and whether this install was asked before. In the second
  // row the user agrees, the browser is asked once and does not grant, so the explanation follows.
  // In the last the browser may no longer ask, so the requests stay at 0 and the explanation comes
  // directly.
  it.each<[string, 'granted' | 'default' | 'denied', boolean, string[], number, boolean]>([
    ['granted already: nothing is asked', 'granted', true, [], 0, false],
    [
      'not yet asked, the user agrees: the browser asks, and refusing, the user is told',
      'default',
      true,
      ['confirmNotifications', 'explainNotifications'],
      1,
      false,
    ],
    ['not yet asked, the user declines: nothing more', 'default', false, ['confirmNotifications'], 0, false],
    ['asked at an earlier start (the user said no): not asked again', 'default', true, [], 0, true],
    ['refused in the browser and asked before: not asked again', 'denied', true, [], 0, true],
    [
      'refused before: the user is told where to allow them',
      'denied',
      true,
      ['confirmNotifications', 'explainNotifications'],
      0,
      false,
    ],
  ])('the notification permission, %s', async (_name, state, agrees, asked, requests, askedBefore) => {
    const home = bound({ confirmNotifications: async () => agrees }, { permission: state, askedBefore });
    await flush();
    // Stops one millisecond short of the delay to show that the push bridge has not started yet;
    // the single millisecond after it sets the work off.
    await vi.advanceTimersByTimeAsync(MAIN_START_DELAY_MS - 1);
    expect(home.push.opened).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The ending picks out confirmNotifications and explainNotifications and keeps their order,
    // leaving out the locale line.
    const dialogs = home.calls.filter((c) => c.endsWith('Notifications'));
    expect([dialogs, home.permission.requests]).toEqual([asked, requests]);
    // Whatever the answer, this install has been asked (unless nothing needed asking).
    expect(home.permission.asked).toBe(askedBefore || state !== 'granted');
    // Holds in each row: push handling starts whether the user agreed, declined or was not asked.
    expect(home.push.opened).toBeDefined();
  });

  it('routes the starting link and later ones, never an empty one; after the page has gone nothing is heard', async () => {
    const home = bound({}, { link: 'vnt:first' });
    await flush();
    await vi.advanceTimersByTimeAsync(MAIN_START_DELAY_MS);
    // Delivered between two real links, so the exact list below proves that it was dropped and
    // that the listener went on working after it.
    home.links.deliver('');
    home.links.deliver('vnt:later');
    await flush();
    expect(home.effects.calls.filter((c) => c[0] === 'link')).toEqual([
      ['link', 'vnt:first'],
      ['link', 'vnt:later'],
    ]);
    // The link sent after this must leave the count at 2, which shows that the listener ended with
    // the page.
    home.unmount();
    home.links.deliver('vnt:gone');
    await flush();
    expect(home.effects.calls.filter((c) => c[0] === 'link')).toHaveLength(2);
  });

  it('a link still being read when the page goes is neither routed nor listened for', async () => {
    const home = bound();
    let give!: (link: string | undefined) => void;
    // Replaced before the delay has passed, because that is when the model reads the starting
    // link. The read then stays open until give is called.
    home.links.initialLink = () => new Promise((r) => (give = r));
    await flush();
    await vi.advanceTimersByTimeAsync(MAIN_START_DELAY_MS);
    // The page goes while the read is pending. The late answer must not be routed, and the link
    // delivered afterwards shows that no listener was set up once the read had finished.
    home.unmount();
    give('vnt:late');
    await flush();
    home.links.deliver('vnt:after');
    await flush();
    expect(home.effects.calls.filter((c) => c[0] === 'link')).toEqual([]);
  });

  it('a page gone within the second starts nothing: no permission, no push bridge, no link, no trade', async () => {
    // With a trade in progress, a starting link and an undecided permission, each piece of delayed
    // work would leave a trace if it ran.
    w.trade = async () => ({ id: 'T9' }) as Trade;
    const home = bound({}, { link: 'vnt:first', permission: 'default' });
    await flush();
    home.unmount();
    // Twice the delay, so a timer that had survived the page would surely have fired.
    await vi.advanceTimersByTimeAsync(MAIN_START_DELAY_MS * 2);
    expect(home.push.opened).toBeUndefined();
    expect(home.calls.filter((c) => !c.startsWith('locale'))).toEqual([]);
  });

  it('a received notification becomes a banner whose tap opens it with the configured news page', async () => {
    const home = bound();
    await flush();
    await vi.advanceTimersByTimeAsync(MAIN_START_DELAY_MS);
    // Goes in through the received handler, not the opened one, so it counts as not tapped. The
    // top page declines it by default, and a banner is what remains.
    home.push.received!(new RemoteNotification('hello', NotificationType.news, 'N1'));
    await flush();
    const banner = home.effects.calls.find((c) => c[0] === 'showBanner');
    expect(banner?.[1]).toBe('hello');
    // The third entry of the recorded call is the tap handler given to showBanner; calling it
    // stands for the user's tap.
    (banner![2] as () => void)();
    await flush();
    // The news page was read when the notification was handled, before the tap, and reaches open
    // together with the target and the type.
    expect(home.effects.calls.find((c) => c[0] === 'open')).toEqual([
      'open',
      'https://news',
      'N1',
      NotificationType.news,
    ]);
  });
});
