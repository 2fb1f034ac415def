// The home page's React-free rules: the feature groups, the asset figures, how a notification and a link are
// routed, and where the announcement pager stands.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import type { AnnounceDataSource } from '../../data/repositories/public/announce_repository.ts';
import { AnnounceBloc } from '../../domain/bloc/announce/announce_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { Announce } from '../../domain/models/announce.ts';
import { BannerType } from '../../domain/models/banner_type.ts';
import { Coin } from '../../domain/models/coin.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { FeatureType } from '../../domain/models/feature_type.ts';
import { MobileFeature } from '../../domain/models/mobile_function.ts';
import { BrowserDeepLinks } from '../../platform/deep_link.ts';
import { NotificationType, RemoteNotification } from '../../util/notification/remote_notification.ts';
import { bound as bind, fakeOf } from '../test_support/view_models.ts';
import { AppAnnounceViewModel } from './app_announce_view_model.ts';
import { assetFigures, featureTitleOpacity, multiWalletFeature, splitFeatures } from './main_feature_view_model.ts';
import { handleNotification, routeLink, type NotificationRoutes } from './main_notifications.ts';

/**
 * A feature that is visible and enabled unless told otherwise; the order of the flags is visible,
 * then enable.
 */
const f = (type: FeatureType, visible = true, enable = true) =>
  new MobileFeature({ functionType: type, alertTitle: 't', alertMessage: 'm', enable, visible });
/**
 * Reduces a group to something toEqual can compare: the types in order when the list is known,
 * else the bare placeholder count. A known empty group gives [], which differs from 0
 * placeholders.
 */
const types = (group: ReturnType<typeof splitFeatures>['wallet']) =>
  group.known ? group.features.map((x) => x.functionType) : group.placeholders;

describe('feature groups', () => {
  // The columns are the name, the feature list, the expected wallet group, the expected
  // coin-market group and whether the title shows. In the first row the two groups are numbers,
  // because types returns the placeholder counts there.
  it.each([
    ['no list yet: placeholders, no title', undefined, 3, 6, false],
    [
      'visible features in list order, each in its group; undefine and multiple in none',
      [
        f(FeatureType.sell),
        f(FeatureType.history),
        f(FeatureType.buy),
        f(FeatureType.send),
        f(FeatureType.undefine),
        f(FeatureType.multiple),
      ],
      [FeatureType.history, FeatureType.send],
      [FeatureType.sell, FeatureType.buy],
      true,
    ],
    [
      'all coin-market features hidden: no title, the wallet group stays',
      [f(FeatureType.buy, false), f(FeatureType.request, false), f(FeatureType.receive)],
      [FeatureType.receive],
      [],
      false,
    ],
    ['a disabled but visible feature is shown', [f(FeatureType.send, true, false)], [FeatureType.send], [], false],
  ])('%s', (_name, list, wallet, market, title) => {
    const groups = splitFeatures(list);
    expect(types(groups.wallet)).toEqual(wallet);
    expect(types(groups.coinMarket)).toEqual(market);
    expect(groups.showCoinMarketTitle).toBe(title);
  });

  it('the multi-wallet tile takes the first visible multiple feature; disabled titles fade to 40 %', () => {
    // Visible but disabled, and placed between a hidden and an enabled one: it is picked only if
    // visibility counts and being enabled does not. toBe checks that it is this very object.
    const first = f(FeatureType.multiple, true, false);
    expect(multiWalletFeature([f(FeatureType.multiple, false), first, f(FeatureType.multiple)])).toBe(first);
    expect(multiWalletFeature([f(FeatureType.send)])).toBeUndefined();
    expect(multiWalletFeature(undefined)).toBeUndefined();
    // An undefined feature gets the same opacity as an enabled one, so only a feature known to be
    // disabled fades.
    expect([
      featureTitleOpacity(first),
      featureTitleOpacity(f(FeatureType.send)),
      featureTitleOpacity(undefined),
    ]).toEqual([0.4, 0.7, 0.7]);
  });

  it('shows the total with up to 8 decimals and grouping, the three items without decimals', () => {
    // One coin is 100,000,000 of the units bySat takes, so the total is 1,234,567.89012345 coins
    // and the balance exactly 1,234. The frozen 0.49 coin reads 0 once its decimals are cut.
    const coin = new Coin({
      totalBalance: CryptoCurrency.bySat(123456789012345n),
      balance: CryptoCurrency.bySat(123400000000n),
      freezeBalance: CryptoCurrency.bySat(49000000n),
      rewardBalance: CryptoCurrency.bySat(0n),
    });
    expect(assetFigures(coin)).toEqual({ total: '1,234,567.89012345', available: '1,234', secured: '0', reward: '0' });
  });

  // A balance never reads more than is held: every figure is cut toward zero, never rounded up.
  it.each([
    ['1,234.56789012 coins', 123456789012n, '1,234'],
    ['0.99999999 coin', 99999999n, '0'],
    ['999.5 coins', 99950000000n, '999'],
    ['1,999,999.99999999 coins', 199999999999999n, '1,999,999'],
    ['exactly 2 coins', 200000000n, '2'],
    ['the largest balance the server holds', 9223372036854775807n, '92,233,720,368'],
  ])('cuts %s to %s', (_name, sat, whole) => {
    const amount = CryptoCurrency.bySat(sat);
    // The same amount stands in all four fields, so one row checks every figure.
    const coin = new Coin({ totalBalance: amount, balance: amount, freezeBalance: amount, rewardBalance: amount });
    const f = assetFigures(coin);
    expect([f.available, f.secured, f.reward]).toEqual([whole, whole, whole]);
    // The expected total comes from the formatter's defaults. With all 8 decimals kept there is
    // nothing left to cut, so the towardZero option must not change the text.
    expect(f.total).toBe(amount.esatString());
  });
});

describe('notification routing', () => {
  // What the fake routes were asked to do, in order. An empty log means that neither a banner nor
  // an opening took place.
  let log: string[];
  // The tap handlers of the banners shown, kept so that a test can tap one later.
  let taps: Array<() => void>;
  // Fake routes with two settings: whether the top page takes the notification, and which newsUrl
  // is known. The type is logged by its enum name, and missing values show up as the word
  // undefined.
  const routes = (taken: boolean, newsUrl: string | undefined): NotificationRoutes => ({
    offerToTopPage: async () => taken,
    newsUrl: () => newsUrl,
    open: async (url, id, type) => void log.push(`open ${NotificationType[type]} ${id} ${url}`),
    showBanner: (text, onTap) => {
      log.push(`banner ${text}`);
      taps.push(onTap);
    },
  });
  // Both arrays are made anew for each test, since the routes write into whatever the variables
  // hold at that time.
  beforeEach(() => {
    log = [];
    taps = [];
  });

  // The columns are the name, whether the top page takes it, whether it was tapped, the
  // notification, the newsUrl and the expected log.
  it.each([
    [
      'the top page takes it: nothing else',
      true,
      true,
      new RemoteNotification('b', NotificationType.chat, 'T1'),
      'https://n',
      [],
    ],
    [
      'opened: routed at once',
      false,
      true,
      new RemoteNotification('b', NotificationType.chat, 'T1'),
      'https://n',
      ['open chat T1 https://n'],
    ],
    [
      'received: a banner first',
      false,
      false,
      new RemoteNotification('hello', NotificationType.trade_detail, 'T2'),
      undefined,
      ['banner hello'],
    ],
    [
      'received without a body: an empty banner',
      false,
      false,
      new RemoteNotification(undefined, NotificationType.open_app, undefined),
      undefined,
      ['banner '],
    ],
    [
      'news before the configuration: routed with no newsUrl',
      false,
      true,
      new RemoteNotification('b', NotificationType.news, undefined),
      undefined,
      ['open news undefined undefined'],
    ],
  ])('%s', async (_name, taken, tapped, n, newsUrl, expected) => {
    await handleNotification(n, tapped, routes(taken, newsUrl));
    expect(log).toEqual(expected);
  });

  it("a banner's tap routes it with the newsUrl of when it arrived", async () => {
    await handleNotification(
      new RemoteNotification('x', NotificationType.news, undefined),
      false,
      routes(false, 'https://then'),
    );
    // Until here only the banner has been logged; calling the stored handler stands for the user's
    // tap. The handler returns nothing to await, so flush lets the routing finish before the log
    // is read.
    taps[0]();
    await flush();
    expect(log).toEqual(['banner x', 'open news undefined https://then']);
  });

  it('routes only non-empty links', () => {
    const routed: string[] = [];
    // Both undefined and the empty string must be dropped without a call; the third link shows
    // that others pass unchanged.
    for (const link of [undefined, '', 'VNT://a']) routeLink(link, (l) => routed.push(l));
    expect(routed).toEqual(['VNT://a']);
  });
});

describe('the starting link', () => {
  it('is read from the "link" parameter once and taken out of the address', async () => {
    const replaced: string[] = [];
    const win = {
      location: { href: 'https://app.test/?x=1&link=VNT%3A%2F%2FAddr%3Famount%3D5#h' },
      history: { replaceState: (_d: unknown, _u: string, url?: string) => void replaced.push(url ?? '') },
    };
    const links = new BrowserDeepLinks(win);
    expect(await links.initialLink()).toBe('VNT://Addr?amount=5');
    // As href still holds the link, this undefined shows that the object itself remembers having
    // handed it out.
    expect(await links.initialLink()).toBeUndefined();
    // Only the link parameter goes: x=1 and the fragment stay, and the address is rewritten once
    // for two reads.
    expect(replaced).toEqual(['/?x=1#h']);
    expect(
      await new BrowserDeepLinks({ location: { href: 'https://app.test/' }, history: win.history }).initialLink(),
    ).toBeUndefined();
    // The address without a link shares the same history, and the count stays at one: nothing is
    // rewritten when there is nothing to take out.
    expect(replaced).toHaveLength(1);
  });
});

describe('AppAnnounceViewModel', () => {
  // An announcement of the given type whose other fields are filled alike, so the type alone
  // decides what its page shows.
  const announce = (type: number) =>
    new Announce({
      fullScreenAnnounceType: type,
      imageUrl: 'i',
      iconUrl: '',
      actionLink: 'https://a',
      actionLinkType: BannerType.url,
      title: 't',
      content: 'c',
    });
  // Called anew at each load, so a test can change the outcome between two view models. It must be
  // set before the view model is bound.
  let answer: () => Promise<Announce[]>;
  let calls: number;
  let captured: ReturnType<typeof captureUncaughtErrors>;
  beforeEach(() => {
    calls = 0;
    captured = captureUncaughtErrors();
    vi.useFakeTimers();
    // The comma expression counts the call before answering, so a load that fails is counted too.
    const source = fakeOf<AnnounceDataSource>({ get: () => (calls++, answer()) });
    // One container per test holds one bloc, which the view models bound within that test share.
    di().init([new Single(AnnounceBloc, () => new AnnounceBloc(source))]);
  });
  // Undoes the three global changes of beforeEach, so that neither the container, the error
  // capture nor the fake clock reaches the next test.
  afterEach(() => {
    di().destroy();
    captured.restore();
    vi.useRealTimers();
  });
  const bound = (): AppAnnounceViewModel => bind(new AppAnnounceViewModel()).vm;

  // The columns are the name, the number of announcements, isLast and hidden. Below two pages
  // there is nothing to slide to, so isLast is true from the start; an empty list is also hidden
  // without being dismissed.
  it.each([
    ['none', 0, true, true],
    ['one', 1, true, false],
    ['three', 3, false, false],
  ])('%s: isLast and hidden at first', async (_name, count, isLast, hidden) => {
    answer = async () => Array.from({ length: count }, () => announce(0));
    const vm = bound();
    await flush();
    expect([vm.isLast.value, vm.hidden]).toEqual([isLast, hidden]);
  });

  it('three: confirms slide on until the last page, then lift the overlay; a swipe to the last counts', async () => {
    answer = async () => [announce(0), announce(1), announce(0)];
    const vm = bound();
    await flush();
    // Counts slide requests only; no pager exists here, so the test reports the positions itself
    // through checkLastPage.
    let slides = 0;
    vm.nextAction(() => slides++);
    vm.checkLastPage(1);
    vm.nextAction(() => slides++);
    // The last of three pages is at position 2, so 1.6 is still on the way, although it would
    // round to 2.
    vm.checkLastPage(1.6);
    expect(vm.isLast.value).toBe(false);
    vm.checkLastPage(2);
    vm.nextAction(() => slides++);
    // The first two confirms slid on; the third found isLast true, so it lifted the overlay and
    // asked for no slide.
    expect([slides, vm.dismissed.value, vm.hidden]).toEqual([2, true, true]);
    // Back on an earlier page the overlay stays lifted.
    vm.checkLastPage(0);
    // isLast does not fall back when the pager returns to position 0.
    expect(vm.isLast.value).toBe(true);
  });

  it('makes every page one that can be passed: a picture that failed and an unknown type become notices', async () => {
    const picture = (imageUrl: string) => new Announce({ ...announce(1), imageUrl });
    // One page for each case: two pictures with an address, one whose address is blank after
    // trimming, a message, and two types that are neither 0 nor 1.
    answer = async () => [picture('i'), picture('j'), picture(' '), announce(0), announce(7), announce(-1)];
    const vm = bound();
    await flush();
    const kinds = () => [0, 1, 2, 3, 4, 5].map((i) => vm.pageKind(i));
    expect(kinds()).toEqual(['picture', 'picture', 'notice', 'message', 'notice', 'notice']);
    let told = 0;
    const stop = vm.failedPictures.subscribe(() => told++);
    // Reported twice on purpose: the second call finds index 1 in the set and returns, so the
    // subscriber is told once. Page 0 stays a picture, since failures are kept per index.
    vm.pictureFailed(1);
    vm.pictureFailed(1);
    stop();
    expect([kinds(), told]).toEqual([['picture', 'notice', 'notice', 'message', 'notice', 'notice'], 1]);
  });

  it('is loaded once per container, and a failed load shows nothing and reports nothing', async () => {
    answer = () => Promise.reject(new Error('down'));
    const vm = bound();
    await flush();
    // After the failure the list is undefined, not empty, and still counts as hidden; the capture
    // shows that no uncaught error came of it.
    expect([vm.hidden, vm.announces, captured.errors]).toEqual([true, undefined, []]);
    answer = async () => [announce(1)];
    bound();
    await flush();
    bound();
    await flush();
    // Three view models were bound but the source was asked twice: the failed load was not kept as
    // an answer, while the list that did arrive serves a later view model without a new call.
    expect(calls).toBe(2);
    expect(getDi(AnnounceBloc)).toBeDefined();
  });
});
