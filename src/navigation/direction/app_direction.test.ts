/*
 * Drives the navigation directions against mounted routers and judges each action by three things:
 * the root router's page stack, the props of its top screen, and the value a closed page hands
 * back. Before each test the routers are rebuilt with a launch page at the bottom; helpers then
 * put further pages on the stack directly, without going through the directions under test.
 * Directions are normally created at the moment of a call, from a state mounted on whatever page
 * is then on top, so their place in a sequence matters. Dialogs and outside links go to fakes
 * installed through module-wide setters, which are cleared again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerType } from '../../domain/models/banner_type.ts';
import { CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyData, CurrencyRange } from '../../domain/models/currency.ts';
import { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import { SearchResult } from '../../domain/models/search_result.ts';
import { TransType } from '../../domain/models/wallet.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { DateTime } from '../../util/date_time.ts';
import { FeatureType } from '../../domain/models/feature_type.ts';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/url_launcher.ts';
import * as screens from '../../presentation/screens.ts';
import { MerchantData } from '../../domain/models/merchant_data.ts';
import { QuizType } from '../../domain/models/quiz.ts';
import { SubmitPostRequest } from '../../domain/bloc/post/post_action_bloc.ts';
import { SalePublishPreviewDisplay } from '../../presentation/sale/sale_publish_preview_display.ts';
import { ValueKey, UniqueKey } from '../../trel_architecture/navigation/keys.ts';
import type { NavPage } from '../../trel_architecture/navigation/nav_page.ts';
import { RouterBinding, RouterScreen } from '../../trel_architecture/navigation/router/router_binding.ts';
import { getRouter, resetRoutersForTest } from '../../trel_architecture/navigation/router/routers_manager.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { ScreenElement, type ScreenType } from '../../trel_architecture/navigation/view.ts';
import { installDialogPort, type ConfirmationOptions } from '../../util/dialog/dialog_port.ts';
import { NotificationType } from '../../util/notification/remote_notification.ts';
import { initNavigation } from '../app_navigation.ts';
import { RootRouter } from '../router/root_router.ts';
import { SystemRouter } from '../router/system_router.ts';
import { AppDirections, AppLogoutDirections, NoPageError } from './app_direction.ts';
import { DirectionExtension, directionExtensionNames } from './qmx_directions.ts';
import * as extensions from './qmx_directions.ts';

/**
 * The least a screen state needs in order to be mounted. Nothing is drawn, so build returns null;
 * the directions only need the context that mountWith gives the state.
 */
class ProbeState extends ArchitectureState {
  createViewModel(): ViewModel {
    return new ViewModel();
  }
  build(): null {
    return null;
  }
}

/**
 * Assigned anew before each test. stateOn reads its navigator to find the route of a page, so the
 * helpers below work only inside a running test, not while the describe blocks are being
 * collected.
 */
let root: RouterBinding;

/** Both routers mounted as the root view mounts them, the launch screen first. */
beforeEach(() => {
  // getRouter hands out shared routers, so pages from an earlier test would still be on the stack
  // without this. It has to come before initNavigation, which sets up the launch page that the
  // tests expect at the bottom.
  resetRoutersForTest();
  initNavigation({ firstScreen: screens.LaunchScreen });
  // The system router is attached first because the root router lives inside it: the first system
  // page holds a RouterScreen whose controller is the nested router, and the second binding takes
  // the system navigator as its parent.
  const system = new RouterBinding(getRouter(SystemRouter)).attach();
  const nested = system.controller.pages[0].screen as RouterScreen;
  root = new RouterBinding(nested.controller, system.navigator).attach();
});
afterEach(() => {
  // The routers, the dialog port and the launcher are shared by the whole module, so what one test
  // installs would reach the next. Passing null takes a fake out again, and restoreAllMocks gives
  // console.debug back after the banner test.
  resetRoutersForTest();
  installDialogPort(null);
  setUrlLauncher(null);
  vi.restoreAllMocks();
});

/** A screen state mounted on a page of the root router (the top page unless told otherwise). */
function stateOn(page: NavPage<any, any> = getRouter(RootRouter).pages.at(-1)!): ProbeState {
  // The match is by identity, so the page must be the very object that stands on the stack, not an
  // equal one. If no active route carries it, route is undefined and the state counts as having no
  // page.
  const route = root.navigator.activeRoutes.find((r) => r.settings === page);
  const state = new ProbeState();
  // Mounting by hand stands in for the widget tree. The context carries just a route, a navigator
  // and a locale, and rebuild does nothing because no output depends on it.
  state.mountWith({ widget: {}, context: { route, navigator: root.navigator, localeCode: 'zh' }, rebuild() {} });
  return state;
}

/**
 * A function and not a constant, because the top page changes within a test. After a push, the
 * next call yields directions that stand on the pushed page, which is what lets backAction below
 * close that page.
 */
const directions = () => new AppDirections(stateOn());

/** Each page as "ScreenName kind key" (key "type" for the screen type's value key, "unique", or "none"). */
function stack(): string[] {
  // The result runs from the bottom page to the top one, so index 0 is normally the launch screen
  // and at(-1) is the page the user sees. Many tests use slice(1) to leave the launch page out.
  return getRouter(RootRouter).pages.map((p) => {
    const el = p.screen as ScreenElement;
    // The branches go from special to general. A ValueKey counts as "type" only if it holds the
    // screen type itself; one holding a string, such as the key of a coin's chain page, comes out
    // as "other". A page with no key gives "none".
    const key =
      p.key instanceof UniqueKey
        ? 'unique'
        : p.key instanceof ValueKey && p.key.value === el.type
          ? 'type'
          : p.key
            ? 'other'
            : 'none';
    // The route is created only to read how the page would appear. A full-screen dialog adds
    // "/dialog" to the kind, so an order detail raised that way reads "OrderDetailScreen
    // sliding/dialog type".
    const kind = p.createRoute();
    return `${el.name} ${kind.kind}${kind.fullscreenDialog ? '/dialog' : ''} ${key}`;
  });
}

/**
 * Fails if the top page holds no screen element, so it suits the root router, whose pages are
 * screens, and not the system router. It returns the props object itself, which lets a test call a
 * callback found in it.
 */
function topProps(): unknown {
  return (getRouter(RootRouter).pages.at(-1)!.screen as ScreenElement).props;
}

function show<P extends object>(type: ScreenType<P, any>, props: P): void {
  // Builds a starting stack by going straight to the router, so the setup does not lean on the
  // directions being tested. The returned value is dropped because no test waits for a page opened
  // this way to close.
  void getRouter(RootRouter).show(type, props);
}

describe('core directions', () => {
  it('push keys by the screen type; twice leaves two pages, and a search finds the upper one', () => {
    // What push returns settles when the page is closed, as the next test shows, so waiting for it
    // here would never end. Void marks it as dropped on purpose.
    void directions().push(screens.OrderDetailScreen, { tradeId: 'a' });
    void directions().push(screens.OrderDetailScreen, { tradeId: 'b' }, { isFullScreenDialog: true });
    expect(stack()).toEqual([
      'LaunchScreen fade type',
      'OrderDetailScreen sliding type',
      'OrderDetailScreen sliding/dialog type',
    ]);
    // The three trade ids tell the outcomes apart: "c" on top would mean a new page was added, "a"
    // that the lower page was gone back to. "b" shows that the search stops at the upper match and
    // that the page keeps its own props.
    getRouter(RootRouter).commit((t) => t.showIfAbsent(screens.OrderDetailScreen, { tradeId: 'c' }));
    expect(topProps()).toEqual({ tradeId: 'b' });
  });

  it('backAction pops with its result; backRoot pops to the main screen', async () => {
    show(screens.MainScreen, {});
    // Keep the promise and do not await it yet: it settles only when the next line closes the
    // page. That next line makes new directions, which stand on the passcode page and so pop that
    // page with its result.
    const result = directions().push(screens.PassCodeScreen, {});
    directions().backAction('123456');
    expect(await result).toBe('123456');
    show(screens.OrderListScreen, {});
    show(screens.OrderDetailScreen, { tradeId: 't' });
    // Two pages lie above the main screen and both go in one call. The launch screen below stays,
    // so the target is the main screen and not the bottom of the stack.
    directions().backRoot();
    expect(stack()).toEqual(['LaunchScreen fade type', 'MainScreen sliding type']);
  });

  it('onTradeProcessAction pops to the main screen and raises the payment screen over it in one change', () => {
    show(screens.MainScreen, {});
    show(screens.OrderListScreen, {});
    // The order list was above the main screen and is gone afterwards, so the payment screen lands
    // directly on the main screen. It rises as a full-screen dialog, unlike pages opened by a
    // plain push, which slide.
    directions().ext(extensions.MainScreenDirections).onTradeProcessAction('T7');
    expect(stack()).toEqual([
      'LaunchScreen fade type',
      'MainScreen sliding type',
      'BuyPaymentScreen sliding/dialog type',
    ]);
    expect(topProps()).toEqual({ tradeId: 'T7' });
  });

  it('onLoggedInAction leaves the main screen alone; onLoggedOut the launch screen alone', () => {
    show(screens.LoginScreen, {});
    // Starts from launch and login, both of which disappear, so going back can't lead to the login
    // form.
    directions().onLoggedInAction();
    expect(stack()).toEqual(['MainScreen sliding type']);
    directions().ext(AppLogoutDirections).onLoggedOut();
    // The launch page now reads "sliding", while the first one reads "fade". The fade belongs to
    // the page that initNavigation sets up; this one was put on the stack by the logout and has
    // the ordinary kind.
    expect(stack()).toEqual(['LaunchScreen sliding type']);
  });

  it('logout lays one overlay over everything, but does nothing under the login screen', () => {
    show(screens.LoginScreen, {});
    // The stack stays at launch plus login, so no overlay was added while the login screen was on
    // top.
    directions().logout();
    expect(stack()).toHaveLength(2);
    // The login page is still at index 1 during this second half, yet logout now works. What holds
    // it back is a login screen on top, not one further down the stack.
    show(screens.MainScreen, {});
    directions().logout();
    // Asking twice gives two overlays. Each has a unique key, so the second is not taken for the
    // first and nothing merges them.
    directions().logout();
    expect(stack().slice(2)).toEqual([
      'MainScreen sliding type',
      'AppLogoutBuilder overlay/dialog unique',
      'AppLogoutBuilder overlay/dialog unique',
    ]);
  });

  it('scanner and passcode rise as full-screen dialogs with their props', () => {
    const onResult = () => undefined;
    void directions().onScannerAction(onResult);
    // Functions are compared by identity, so this proves that the caller's own callback reaches
    // the scanner screen without a wrapper around it.
    expect(topProps()).toEqual({ onResult });
    const data = new CurrencyData(CryptoCurrency.bySat(5n), CryptoSymbol.vnt);
    void directions().onPasscodeAction({ currencyData: data });
    // remindAlert was not given and arrives as true, so true is the default. The later call passes
    // false explicitly and the screen receives false.
    expect(topProps()).toEqual({ currencyData: data, remindAlert: true });
    void directions().onPasscodeAction({ remindAlert: false });
    expect(stack().slice(1)).toEqual([
      'QRCodeScannerScreen sliding/dialog type',
      'PassCodeScreen sliding/dialog type',
      'PassCodeScreen sliding/dialog type',
    ]);
    // toEqual treats a property that is undefined like one that is absent, so this holds whether
    // or not the currencyData key exists. The stack check above also shows that a second passcode
    // page is pushed and the open one is not reused.
    expect(topProps()).toEqual({ currencyData: undefined, remindAlert: false });
  });

  it('a state without a page fails clearly', () => {
    const state = new ProbeState();
    // The same mounting as in stateOn but with no route, which is the case of a state that no page
    // carries.
    state.mountWith({
      widget: {},
      context: { route: undefined, navigator: root.navigator, localeCode: 'zh' },
      rebuild() {},
    });
    // Creation and call are both inside the arrow function, so the test accepts the error from
    // either of them. It demands only that NoPageError comes out before any navigation is reported
    // as done.
    expect(() => new AppDirections(state).backRoot()).toThrow(NoPageError);
  });
});

describe('parserResultAction', () => {
  // answers is a queue of what the user will choose, and asked records the question of each
  // confirmation. Both are made new for each test, so nothing left over can answer a later dialog.
  let answers: string[];
  let asked: ConfirmationOptions[];
  beforeEach(() => {
    answers = [];
    asked = [];
    installDialogPort({
      showAlert: async () => undefined,
      showConfirmation: async (o) => {
        asked.push(o ?? {});
        // With an empty queue shift gives undefined and the answer becomes "cancel". A test that
        // prepares no answer therefore declines, and a binding goes ahead only where "ok" was
        // queued.
        return (answers.shift() as 'ok' | 'cancel') ?? 'cancel';
      },
    });
    // The starting stack is launch, main, scanner. The scanner page has to be there because a
    // successful scan is expected to take it away.
    show(screens.MainScreen, {});
    show(screens.QRCodeScannerScreen, { onResult: () => undefined });
  });

  const bind = 'vextu://JollyBind?merchantId=m&merchantUserId=u&merchantName=Shop&callBackUrl=https%3A%2F%2Fcb';
  const main = 'MainScreen sliding type';

  // The columns are title, scanned text, options, queued dialog answers, the page expected on top
  // with its props, and the message key expected at onFailure. With amount=500, a balance of 499
  // fails, while 500 passes, so spending the whole balance is allowed. With no balance given the
  // amount isn't checked here and the confirm screen opens. An amount of zero goes to the input
  // screen, with the address filled in, and not to the confirm screen.
  it.each([
    [
      'an amount above the balance',
      'VNT://Addr?amount=500',
      { balance: CryptoCurrency.bySat(499n) },
      [],
      undefined,
      'scanner_failed_alert',
    ],
    [
      'an amount without a known balance',
      'VNT://Addr?amount=500',
      {},
      [],
      ['SendConfirmScreen sliding type', { address: 'Addr', amount: CryptoCurrency.bySat(500n) }],
      undefined,
    ],
    [
      'an amount within the balance',
      'VNT://Addr?amount=500',
      { balance: CryptoCurrency.bySat(500n) },
      [],
      ['SendConfirmScreen sliding type', { address: 'Addr', amount: CryptoCurrency.bySat(500n) }],
      undefined,
    ],
    [
      'an address and amount zero',
      'VNT://Addr?amount=0',
      {},
      [],
      ['SendScreen sliding type', { amount: CryptoCurrency.zero, address: 'Addr', symbol: CryptoSymbol.vnt }],
      undefined,
    ],
    [
      'a merchant payment',
      'vextu://JollyTrans?merchantId=m&merchantOrderId=o&merchantName=S',
      {},
      [],
      ['SendConfirmScreen sliding type', { symbol: CryptoSymbol.vnt, merchantData: new MerchantData('m', 'o') }],
      undefined,
    ],
    ['a binding declined', bind, {}, ['cancel'], undefined, undefined],
    [
      'a binding accepted',
      bind,
      {},
      ['ok'],
      [
        'QrCodeBindScreen fadingOverlay/dialog type',
        { merchantId: 'm', merchantUserId: 'u', callBackUrl: 'https://cb' },
      ],
      undefined,
    ],
    ['an unknown text', 'hello', {}, [], undefined, 'scanner_invalid_alert'],
  ] as const)('%s', async (_, text, options, given, opened, failure) => {
    // The answers must be queued before the text is parsed, since the dialog takes its answer from
    // the queue as soon as it is asked.
    answers.push(...given);
    const onFailure = vi.fn(async () => undefined);
    // Taken after the setup, so the rows that open nothing can demand an identical stack, with the
    // scanner page still on it.
    const before = stack();
    const changes = vi.fn();
    // Added only now, so the pages opened during setup are not counted and the number covers the
    // parsed result alone.
    getRouter(RootRouter).addListener(changes);
    // Awaiting matters for the binding rows, where navigation waits for the answer to the
    // confirmation.
    await directions().parserResultAction(text, { ...options, onFailure });
    if (opened) {
      // The scanner page goes and the new screen comes in one stack change.
      expect(stack().slice(1)).toEqual([main, opened[0]]);
      expect(topProps()).toEqual(opened[1]);
      expect(changes).toHaveBeenCalledTimes(1);
    } else {
      expect(stack()).toEqual(before);
    }
    // Only the first argument of each call is compared. A row without a failure key demands no
    // call at all, so a declined binding is a quiet end and not a failure.
    expect(onFailure.mock.calls.map((c) => (c as unknown[])[0])).toEqual(failure ? [failure] : []);
  });

  it('asks about a binding with the merchant’s name', async () => {
    // No answer is queued, so the dialog is declined. Only the question that was asked is of
    // interest here.
    await directions().parserResultAction(bind);
    expect(asked).toEqual([{ title: 'scanner_binding_confirmation' }]);
  });

  // The promise has to resolve even though the callback rejects, so the rejection must be caught
  // inside parserResultAction. If it passed through, the caller would get an error for a scan that
  // simply wasn't understood.
  it('a failing onFailure ends it without navigating, and without an error', async () => {
    const before = stack();
    await expect(
      directions().parserResultAction('hello', { onFailure: () => Promise.reject(new Error('x')) }),
    ).resolves.toBeUndefined();
    expect(stack()).toEqual(before);
  });

  it('removes the scanner wherever it stands', async () => {
    // Puts the order list above the scanner, so popping the top page would remove the wrong one.
    // The scanner is taken out from the middle, the order list keeps its place and the send screen
    // goes on top.
    show(screens.OrderListScreen, {});
    await directions().parserResultAction('VNT://A?amount=0');
    expect(stack().slice(1)).toEqual([main, 'OrderListScreen sliding type', 'SendScreen sliding type']);
  });
});

describe('notifications, banners and features', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    // A new fake for each test, so its list of launched links starts empty and its answer is back
    // at the default.
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
  });

  // The columns are type, id, expected screen and expected props. Types that open one record need
  // an id: without it nothing opens, and for payment_detail an empty one counts as missing too.
  // The list-like types ignore the id, and open_app opens nothing even when it has one. The first
  // argument of the call is the same address in each row, but only news shows it.
  it.each([
    [NotificationType.trade_detail, 't1', 'OrderDetailScreen', { tradeId: 't1' }],
    [NotificationType.trade_detail, undefined, undefined, undefined],
    [NotificationType.payment_detail, 'h1', 'HistoryDetailScreen', { historyId: 'h1' }],
    [NotificationType.payment_detail, '', undefined, undefined],
    [NotificationType.payment_list, undefined, 'HistoryScreen', {}],
    [NotificationType.chat, 't2', 'BoardDetailScreen', { tradeId: 't2', isTurnToObjection: false }],
    [NotificationType.chat, undefined, undefined, undefined],
    [NotificationType.open_app, 'x', undefined, undefined],
    [NotificationType.news, undefined, 'AppWebScreen', { url: 'https://news.example/a', title: 'app_announcement' }],
    [NotificationType.wish, undefined, 'BuyListScreen', {}],
    [NotificationType.web, undefined, undefined, undefined],
  ] as const)('%s with %j', async (type, id, screen, props) => {
    await directions().parseNotificationAction('https://news.example/a', id, type);
    // A row without a screen must leave the launch page as the only one, so an unusable
    // notification changes nothing.
    if (screen) {
      expect(stack().at(-1)).toBe(`${screen} sliding type`);
      expect(topProps()).toEqual(props);
    } else {
      expect(stack()).toEqual(['LaunchScreen fade type']);
    }
  });

  it('news without an address opens nothing', async () => {
    // An empty and a missing address are treated alike: neither opens an empty web page, and
    // neither call rejects.
    await directions().parseNotificationAction('', undefined, NotificationType.news);
    await directions().parseNotificationAction(undefined, undefined, NotificationType.news);
    expect(stack()).toHaveLength(1);
  });

  // For the web type the link travels in the id argument, not in the first one as it does for
  // news. The link's scheme decides: https is launched, while the javascript and file links are
  // refused with an error that names them.
  it.each([
    ['https://pay.example/x', true, undefined],
    ['javascript:alert(1)', false, 'Could not launch javascript:alert(1)'],
    ['file:///etc/passwd', false, 'Could not launch file:///etc/passwd'],
  ])('web %s', async (link, opened, error) => {
    // Kept as a promise so that one test body can serve both outcomes: the refused links are
    // checked for rejection, the accepted one is simply awaited.
    const run = directions().parseNotificationAction(undefined, link, NotificationType.web);
    if (error) await expect(run).rejects.toThrow(error);
    else await run;
    // Checked after the promise has settled. For a refused link the list must be empty, so the
    // refusal comes before the launcher is reached and not after it.
    expect(launcher.launched).toEqual(opened ? [link] : []);
  });

  it('web fails when the launcher answers false', async () => {
    // The link itself is acceptable here. A launcher that answers false gives the same message as
    // a refused scheme, so callers see one kind of failure for both.
    launcher.answer = false;
    await expect(
      directions().parseNotificationAction(undefined, 'https://x.example/', NotificationType.web),
    ).rejects.toThrow('Could not launch https://x.example/');
  });

  it('banners: an outside link (http and https only), the reward wallet, nothing else; the type is logged first', () => {
    // The replacement keeps the output quiet and records the arguments, which are checked at the
    // end of the test.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The calls aren't awaited and the checks follow at once, so an accepted link must reach the
    // launcher before parseBanner returns.
    directions().parseBanner(BannerType.url, 'https://b.example/');
    // Unlike the web notification above, a refused banner link throws nothing at the caller; it is
    // just missing from the launched links.
    directions().parseBanner(BannerType.url, 'javascript:alert(1)');
    directions().parseBanner(BannerType.product, 'https://c.example/');
    directions().parseBanner(BannerType.reward, '');
    expect(launcher.launched).toEqual(['https://b.example/']);
    expect(stack().at(-1)).toBe('RewardWalletScreen sliding type');
    // Four calls give four entries, in call order. The product banner opens nothing and the second
    // link is refused, yet both are logged, so the logging doesn't depend on what the banner leads
    // to.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'BannerType.url',
      'BannerType.url',
      'BannerType.product',
      'BannerType.reward',
    ]);
  });

  // Each feature maps to one screen. Send and receive start with the vnt symbol, and receive also
  // with an amount of zero; the others need no props. A new feature needs a row here, or belongs
  // to the failing ones below.
  it.each([
    [FeatureType.send, 'SendScreen', { address: '', symbol: CryptoSymbol.vnt }],
    [FeatureType.receive, 'ReceiveQrCodeScreen', { amount: CryptoCurrency.zero, symbol: CryptoSymbol.vnt }],
    [FeatureType.history, 'HistoryScreen', {}],
    [FeatureType.buy, 'BuyListScreen', {}],
    [FeatureType.transaction, 'OrderListScreen', {}],
    [FeatureType.following, 'FollowListScreen', {}],
    [FeatureType.sell, 'SaleListScreen', {}],
    [FeatureType.request, 'ExpressListScreen', {}],
  ])('feature %s', (type, screen, props) => {
    directions().onMobileFunctionAction(type);
    expect(stack().at(-1)).toBe(`${screen} sliding type`);
    expect(topProps()).toEqual(props);
  });

  // These two types have no screen. The error is thrown during the call itself and not through a
  // promise, so the caller needs no await to notice it.
  it.each([FeatureType.multiple, FeatureType.undefine])('feature %s fails', (type) => {
    expect(() => directions().onMobileFunctionAction(type)).toThrow('Undefined type');
  });
});

/** The shared action table of the extensions: what each action shows on top of the root router. */
describe('extension actions', () => {
  // Sample values shared by the rows and by several longer tests below. They are only passed along
  // as props or results and never changed, which is what makes sharing them possible.
  const searchResult = new OrderSearchResult(
    [PayWayType.bank],
    new CurrencyRange(CryptoCurrency.byEsat(100), CryptoCurrency.byEsat(10000)),
    DateTime.local(2026, 1, 1),
    DateTime.local(2026, 1, 31),
  );
  const preview = new SalePublishPreviewDisplay(
    new SubmitPostRequest(CryptoCurrency.byEsat(100), PayWayType.bank, '', 0, 0, 0),
  );
  // A plain object is enough, because the express list only hands it on to the detail screen as
  // its display prop.
  const request = {
    id: 'W1',
    create: DateTime.local(2026, 1, 1),
    amount: CryptoCurrency.byEsat(50),
    payWay: PayWayType.bank,
    canFastSell: true,
  };
  const answer = { amount: CryptoCurrency.byEsat(50), payWay: PayWayType.bank };
  const historyFilter = new SearchResult(DateTime.local(2024, 5, 10), TransType.send);
  const ten = CryptoCurrency.byEsat(10);
  // Each row holds a title, the action, the top page as stack() writes it, and that page's props.
  // The text in the third column pins the kind of route and key as well: previews and tutorials
  // are overlays with unique keys, while ordinary pages slide and carry their type as key. An
  // action fits here if it can be judged from a stack with only the launch page; one whose effect
  // depends on the pages below needs a test of its own further down.
  const rows: Array<[string, (d: AppDirections) => unknown, string, unknown]> = [
    [
      'BoardDetailDirections.onClickOrderDetail',
      (d) => d.ext(extensions.BoardDetailDirections).onClickOrderDetail('T1'),
      'OrderDetailScreen sliding type',
      { tradeId: 'T1' },
    ],
    [
      'BoardDetailDirections.onClickImageBoard',
      (d) => d.ext(extensions.BoardDetailDirections).onClickImageBoard('pic-1'),
      'ImagePreviewScreen overlay/dialog unique',
      { address: 'pic-1' },
    ],
    [
      'BoardDetailDirections.onClickPreviewAllImage',
      (d) => d.ext(extensions.BoardDetailDirections).onClickPreviewAllImage('T1'),
      'ImageListPreviewScreen sliding type',
      { tradeId: 'T1' },
    ],
    [
      'BoardItemListDirections.onClickDetail',
      (d) => d.ext(extensions.BoardItemListDirections).onClickDetail('T1'),
      'BoardDetailScreen sliding type',
      { tradeId: 'T1', isTurnToObjection: false },
    ],
    [
      'StoreDirection.onDetailAction',
      (d) => d.ext(extensions.StoreDirection).onDetailAction('T5'),
      'BuyDetailScreen sliding type',
      { tradeId: 'T5' },
    ],
    [
      'FollowListDirection.onStoreAction',
      (d) => d.ext(extensions.FollowListDirection).onStoreAction('U8'),
      'StoreScreen sliding type',
      { userId: 'U8' },
    ],
    [
      'ReviewDirections.onStoreAction',
      (d) => d.ext(extensions.ReviewDirections).onStoreAction('U9'),
      'StoreScreen sliding type',
      { userId: 'U9' },
    ],
    [
      'ImageListPreviewDirection.onClickImageBoard',
      (d) => d.ext(extensions.ImageListPreviewDirection).onClickImageBoard('pic-2'),
      'ImagePreviewScreen overlay/dialog unique',
      { address: 'pic-2' },
    ],
    [
      'LaunchPageDirections.onLoginAction',
      (d) => d.ext(extensions.LaunchPageDirections).onLoginAction(),
      'LoginScreen sliding type',
      {},
    ],
    [
      'LaunchPageDirections.onRegisterAction',
      (d) => d.ext(extensions.LaunchPageDirections).onRegisterAction(),
      'RegisterScreen sliding/dialog type',
      {},
    ],
    [
      'LoginPageDirections.forgotPasswordAction',
      (d) => d.ext(extensions.LoginPageDirections).forgotPasswordAction(),
      'ForgotPasswordScreen sliding type',
      {},
    ],
    [
      'LoginPageDirections.onDeviceUnverifiedAction',
      (d) => d.ext(extensions.LoginPageDirections).onDeviceUnverifiedAction(),
      'DeviceVerificationScreen sliding type',
      {},
    ],
    [
      'RegisterDirections.onAccountCreatedAction',
      (d) => d.ext(extensions.RegisterDirections).onAccountCreatedAction(),
      'MobileVerificationScreen sliding type',
      {},
    ],
    [
      'MobileVerificationDirections.onMobileVerifiedAction',
      (d) => d.ext(extensions.MobileVerificationDirections).onMobileVerifiedAction(),
      'EmailVerificationScreen sliding type',
      {},
    ],
    [
      'EmailVerificationDirections.onAccountActivated',
      (d) => d.ext(extensions.EmailVerificationDirections).onAccountActivated(),
      'MainScreen sliding type',
      {},
    ],
    [
      'PassCodeDirections.onSettingAction',
      (d) => d.ext(extensions.PassCodeDirections).onSettingAction(),
      'PasscodeSettingScreen sliding type',
      {},
    ],
    [
      'QuizDirection.onPostAction',
      (d) => d.ext(extensions.QuizDirection).onPostAction(),
      'SalePublishScreen sliding type',
      {},
    ],
    [
      'MainCoinTileDirections.onRewardWalletAction',
      (d) => d.ext(extensions.MainCoinTileDirections).onRewardWalletAction(),
      'RewardWalletScreen sliding type',
      {},
    ],
    [
      'MainScreenDirections.onProfileAction',
      (d) => d.ext(extensions.MainScreenDirections).onProfileAction(),
      'AccountScreen sliding type',
      {},
    ],
    [
      'MainScreenDirections.onNotifyAction',
      (d) => d.ext(extensions.MainScreenDirections).onNotifyAction(),
      'NotifyScreen sliding type',
      {},
    ],
    [
      'MainScreenDirections.onChatAction',
      (d) => d.ext(extensions.MainScreenDirections).onChatAction(),
      'BoardItemListScreen sliding type',
      {},
    ],
    [
      'MainScreenDirections.onMultiWalletAction',
      (d) => d.ext(extensions.MainScreenDirections).onMultiWalletAction(),
      'MultiWalletListScreen sliding type',
      {},
    ],
    [
      'MainScreenDirections.onTotpAction',
      (d) => d.ext(extensions.MainScreenDirections).onTotpAction(),
      'TotpScreen sliding type',
      {},
    ],
    [
      'MainScreenDirections.onResetPasswordAction',
      (d) => d.ext(extensions.MainScreenDirections).onResetPasswordAction(),
      'PasswordSettingScreen sliding type',
      {},
    ],
    [
      'AccountSettingDirections.onLanguageAction',
      (d) => d.ext(extensions.AccountSettingDirections).onLanguageAction(),
      'LanguageSettingScreen sliding type',
      {},
    ],
    [
      'BuyListScreenDirections.onBuySettingAction',
      (d) => d.ext(extensions.BuyListScreenDirections).onBuySettingAction(),
      'BuySetListingScreen sliding type',
      {},
    ],
    [
      'BuyListScreenDirections.onDetailAction',
      (d) => d.ext(extensions.BuyListScreenDirections).onDetailAction('L1'),
      'BuyDetailScreen sliding type',
      { tradeId: 'L1' },
    ],
    [
      'BuyListScreenDirections.onShowTutorial',
      (d) => d.ext(extensions.BuyListScreenDirections).onShowTutorial(['https://help.example/1']),
      'AppTutorialScreen overlay/dialog unique',
      { urls: ['https://help.example/1'] },
    ],
    [
      'WishTileDirections.onDetailAction',
      (d) => d.ext(extensions.WishTileDirections).onDetailAction('L3'),
      'BuyDetailScreen sliding type',
      { tradeId: 'L3' },
    ],
    [
      'BuyDetailnDirections.onConfirmAction',
      (d) => d.ext(extensions.BuyDetailnDirections).onConfirmAction(),
      'BuyConfirmScreen sliding type',
      {},
    ],
    [
      'BuyDetailnDirections.onQuizAction',
      (d) => d.ext(extensions.BuyDetailnDirections).onQuizAction(),
      'QuizScreen sliding type',
      { quizType: QuizType.buy },
    ],
    [
      'BuyDetailnDirections.onStoreAction',
      (d) => d.ext(extensions.BuyDetailnDirections).onStoreAction('U7'),
      'StoreScreen sliding type',
      { userId: 'U7' },
    ],
    [
      'AccountSettingDirections.onPaymentAction',
      (d) => d.ext(extensions.AccountSettingDirections).onPaymentAction(),
      'PaymentScreen sliding type',
      {},
    ],
    [
      'AccountSettingDirections.onStoreAction',
      (d) => d.ext(extensions.AccountSettingDirections).onStoreAction('U7'),
      'StoreScreen sliding type',
      { userId: 'U7' },
    ],
    [
      'AccountSettingDirections.onReviewAction',
      (d) => d.ext(extensions.AccountSettingDirections).onReviewAction(),
      'ReviewScreen sliding type',
      {},
    ],
    [
      'AccountSettingDirections.onProfileAction',
      (d) => d.ext(extensions.AccountSettingDirections).onProfileAction(),
      'ProfileScreen sliding type',
      {},
    ],
    [
      'PayMentDirections.onSettingAction',
      (d) => d.ext(extensions.PayMentDirections).onSettingAction(PayWayType.wechat),
      'PaymentSettingScreen sliding type',
      { payWayType: PayWayType.wechat },
    ],
    [
      'PaymentSettingDirections.onBankSelectionAction',
      (d) => d.ext(extensions.PaymentSettingDirections).onBankSelectionAction(),
      'BankSelectionScreen sliding type',
      {},
    ],
    [
      'BuyPaymentDirecions.onNotifyAction',
      (d) => d.ext(extensions.BuyPaymentDirecions).onNotifyAction('T1'),
      'BuyNotifySellerScreen sliding type',
      { tradeId: 'T1' },
    ],
    [
      'OrderDetailDirections.onChatAction',
      (d) => d.ext(extensions.OrderDetailDirections).onChatAction('T1'),
      'BoardDetailScreen sliding type',
      { tradeId: 'T1', isTurnToObjection: false },
    ],
    [
      'OrderDetailDirections.onChatAction to object',
      (d) => d.ext(extensions.OrderDetailDirections).onChatAction('T1', { isTurnToObjection: true }),
      'BoardDetailScreen sliding type',
      { tradeId: 'T1', isTurnToObjection: true },
    ],
    [
      'OrderDetailDirections.onReviewAction',
      (d) => d.ext(extensions.OrderDetailDirections).onReviewAction('T1'),
      'OrderReviewScreen sliding type',
      { tradeId: 'T1' },
    ],
    [
      'OrderDetailDirections.onCancelAction',
      (d) => d.ext(extensions.OrderDetailDirections).onCancelAction('T1'),
      'OrderCancelScreen sliding type',
      { tradeId: 'T1' },
    ],
    [
      'OrderDetailDirections.onClickSellerAccount',
      (d) => d.ext(extensions.OrderDetailDirections).onClickSellerAccount('U7'),
      'StoreScreen sliding type',
      { userId: 'U7' },
    ],
    [
      'OrderDetailDirections.onShowQRCodeAction',
      (d) => d.ext(extensions.OrderDetailDirections).onShowQRCodeAction('wxp://f2f0'),
      'OrderQRCodeScreen sliding type',
      { qrCode: 'wxp://f2f0' },
    ],
    [
      'OrderDetailDirections.onClickImage',
      (d) => d.ext(extensions.OrderDetailDirections).onClickImage(['a', 'b'], 1),
      'AppImagePageScreen fadingOverlay/dialog unique',
      { imageIds: ['a', 'b'], initialIndex: 1 },
    ],
    [
      'MultiWalletListDirections.onAddAction',
      (d) => d.ext(extensions.MultiWalletListDirections).onAddAction(),
      'MultiWalletAppendScreen sliding type',
      {},
    ],
    [
      'MultiWalletListDirections.onSymbolAction',
      (d) => d.ext(extensions.MultiWalletListDirections).onSymbolAction(SymbolType.usdt),
      'MultiWalletMainScreen sliding type',
      { symbolType: SymbolType.usdt },
    ],
    [
      'MultiWalletAppendDirections.onSymbolTypeAction',
      (d) => d.ext(extensions.MultiWalletAppendDirections).onSymbolTypeAction(SymbolType.usdt),
      'MultiWalletAppendScreen sliding other',
      { symbolType: SymbolType.usdt },
    ],
    [
      'OrderListDirections.clickOrderDetailAction',
      (d) => d.ext(extensions.OrderListDirections).clickOrderDetailAction('T1'),
      'OrderDetailScreen sliding type',
      { tradeId: 'T1' },
    ],
    [
      'OrderListDirections.clickOrderSearchAction',
      (d) => d.ext(extensions.OrderListDirections).clickOrderSearchAction(),
      'OrderSearchScreen sliding type',
      {},
    ],
    [
      'OrderListDirections.onSearchedAction',
      (d) => d.ext(extensions.OrderListDirections).onSearchedAction(searchResult),
      'OrderSearchResultScreen sliding type',
      { searchResult },
    ],
    [
      'ExpressListDirections.onClickDetail',
      (d) => d.ext(extensions.ExpressListDirections).onClickDetail(request),
      'ExpressDetailScreen sliding type',
      { display: request },
    ],
    [
      'ExpressDetailDirections.onClickPostButton',
      (d) => d.ext(extensions.ExpressDetailDirections).onClickPostButton(answer),
      'ExpressPublishPreviewScreen sliding type',
      { display: answer },
    ],
    [
      'ExpressDetailDirections.onClickTrade',
      (d) => d.ext(extensions.ExpressDetailDirections).onClickTrade('T1'),
      'SaleListDetailScreen sliding type',
      { tradeId: 'T1' },
    ],
    [
      'SalListDirections.onSaleAction',
      (d) => d.ext(extensions.SalListDirections).onSaleAction('T1'),
      'SaleListDetailScreen sliding type',
      { tradeId: 'T1' },
    ],
    [
      'SalListDirections.onPostAction with the quiz passed',
      (d) => d.ext(extensions.SalListDirections).onPostAction(true),
      'SalePublishScreen sliding type',
      {},
    ],
    [
      'SalListDirections.onPostAction with questions to answer',
      (d) => d.ext(extensions.SalListDirections).onPostAction(false),
      'QuizScreen sliding type',
      { quizType: QuizType.post },
    ],
    [
      'SalListDirections.onShowTutorial',
      (d) => d.ext(extensions.SalListDirections).onShowTutorial(['https://pages.example/1']),
      'AppTutorialScreen overlay/dialog unique',
      { urls: ['https://pages.example/1'] },
    ],
    [
      'SalListPublishDirecions.onPreViewAction',
      (d) => d.ext(extensions.SalListPublishDirecions).onPreViewAction(preview),
      'SalePublishPreviewScreen sliding type',
      { display: preview },
    ],
    [
      'HistoryDirection.onSearchAction',
      (d) => d.ext(extensions.HistoryDirection).onSearchAction(),
      'HistorySearchScreen sliding type',
      { isCrypto: false },
    ],
    [
      'HistoryDirection.onSearchedAction',
      (d) => d.ext(extensions.HistoryDirection).onSearchedAction(historyFilter),
      'HistorySearchResultScreen sliding type',
      { searchResult: historyFilter },
    ],
    [
      'HistoryWidgetDirection.clickHistoryDetailAction',
      (d) => d.ext(extensions.HistoryWidgetDirection).clickHistoryDetailAction('P1'),
      'HistoryDetailScreen sliding type',
      { historyId: 'P1' },
    ],
    [
      'MultiWalletSendConfirmDirections.onSMSAction',
      (d) => d.ext(extensions.MultiWalletSendConfirmDirections).onSMSAction(),
      'MultiWalletSMSScreen sliding type',
      {},
    ],
    [
      'SendingInputDirections.onConfirmAction for the own coin',
      (d) => d.ext(extensions.SendingInputDirections).onConfirmAction('vnt-a', ten, 'rent', CryptoSymbol.vnt),
      'SendConfirmScreen sliding type',
      { address: 'vnt-a', amount: ten, memo: 'rent' },
    ],
    [
      'SendingInputDirections.onConfirmAction for another coin, without the note',
      (d) => d.ext(extensions.SendingInputDirections).onConfirmAction('1BTCaddr', ten, 'rent', CryptoSymbol.btc),
      'MultiWalletSendConfirmScreen sliding type',
      { amount: ten, address: '1BTCaddr', symbol: CryptoSymbol.btc },
    ],
    [
      'MultiWalletMainDirections.onSendAction',
      (d) => d.ext(extensions.MultiWalletMainDirections).onSendAction(CryptoSymbol.btc),
      'SendScreen sliding type',
      { address: '', symbol: CryptoSymbol.btc },
    ],
    [
      'MultiWalletMainDirections.onReceiveAction',
      (d) => d.ext(extensions.MultiWalletMainDirections).onReceiveAction(CryptoSymbol.eth),
      'ReceiveQrCodeScreen sliding type',
      { symbol: CryptoSymbol.eth },
    ],
    [
      'MultiWalletMainDirections.onSelectChainType',
      (d) => d.ext(extensions.MultiWalletMainDirections).onSelectChainType(SymbolType.usdt),
      'MultiWalletSelectChainScreen sliding type',
      { symbolType: SymbolType.usdt },
    ],
    [
      'MultiWalletMainDirections.onSearchAction',
      (d) => d.ext(extensions.MultiWalletMainDirections).onSearchAction(),
      'HistorySearchScreen sliding type',
      { isCrypto: true },
    ],
    [
      'MultiWalletMainDirections.onSearchedAction',
      (d) => d.ext(extensions.MultiWalletMainDirections).onSearchedAction(historyFilter, SymbolType.usdt),
      'MultiWalletSearchResultScreen sliding type',
      { searchResult: historyFilter, symbolType: SymbolType.usdt },
    ],
    [
      'MultiWalletSearchResult.onDetail',
      (d) => d.ext(extensions.MultiWalletSearchResult).onDetail('T1', 'S1', CryptoSymbol.btc),
      'MultiWalletDetailScreen sliding type',
      { id: 'T1', scriptId: 'S1', symbol: CryptoSymbol.btc },
    ],
  ];
  it.each(rows)('%s', (_, act, top, props) => {
    // Some actions return a promise that settles only when their page closes, and nothing closes
    // it here, so the result is dropped. The page must therefore be on the stack by the time the
    // call returns.
    void act(directions());
    expect(stack().at(-1)).toBe(top);
    expect(topProps()).toEqual(props);
  });

  it("a coin page's scanner gives way to the send check, or just closes on a text it cannot use", () => {
    // The coin page goes below the scanner so that both ways of ending a scan can be seen to
    // return to it or build on it.
    show(screens.MultiWalletMainScreen, { symbolType: SymbolType.btc });
    void directions().onScannerAction(() => undefined);
    // The scanner is gone and the send check stands directly on the coin page, so leaving the
    // check leads to the coin and not back to the camera.
    void directions().ext(extensions.MultiWalletMainDirections).onSendConfirmAction('1BTCaddr', ten, CryptoSymbol.btc);
    expect(stack().slice(1)).toEqual(['MultiWalletMainScreen sliding type', 'MultiWalletSendCheckScreen sliding type']);
    expect(topProps()).toEqual({ amount: ten, address: '1BTCaddr', symbol: CryptoSymbol.btc });
    // Closes the send check, so the second half starts from the coin page alone, as the first did.
    getRouter(RootRouter).pop();
    void directions().onScannerAction(() => undefined);
    directions().ext(extensions.MultiWalletMainDirections).onScannerClose();
    expect(stack().slice(1)).toEqual(['MultiWalletMainScreen sliding type']);
  });

  it("a coin's chain page stands above the coins' page under the screen's name and the coin", () => {
    void directions().ext(extensions.MultiWalletListDirections).onAddAction();
    // Opens the same screen type a second time, now with a coin. Both pages stay on the stack, the
    // general one below and the coin's own above it.
    void directions().ext(extensions.MultiWalletAppendDirections).onSymbolTypeAction(SymbolType.usdt);
    const pages = getRouter(RootRouter).pages;
    // The key is the screen's name joined with the coin's type, here "MultiWalletAppendScreen"
    // plus "SymbolType.usdt". It differs from the type key of the page below, so a search by key
    // can tell the two apart.
    expect(pages.at(-1)!.key).toEqual(new ValueKey('MultiWalletAppendScreenSymbolType.usdt'));
    expect(pages.at(-2)!.key).toEqual(new ValueKey(screens.MultiWalletAppendScreen));
  });

  it('a store page already open is gone back to, keeping its user; the order detail pushes one anyway', () => {
    show(screens.StoreScreen, { userId: 'U1' });
    // The entries are functions so that each creates its directions only when run, after the order
    // detail has been put on top. Created while the list is being built, all three would stand on
    // the store page.
    for (const open of [
      () => directions().ext(extensions.AccountSettingDirections).onStoreAction('U2'),
      () => directions().ext(extensions.FollowListDirection).onStoreAction('U2'),
      () => directions().ext(extensions.ReviewDirections).onStoreAction('U2'),
    ]) {
      // Needed in each round, because the round before went back to the store page and took the
      // order detail with it.
      show(screens.OrderDetailScreen, { tradeId: 'T1' });
      open();
      expect(stack().slice(1)).toEqual(['StoreScreen sliding type']);
      // "U2" was asked for but "U1" stays: a page that is gone back to keeps its props, and the
      // new ones are dropped.
      expect(topProps()).toEqual({ userId: 'U1' });
    }
    // The contrast to the loop: this action doesn't look for an open store page, so a second one
    // is stacked on the first.
    void directions().ext(extensions.OrderDetailDirections).onClickSellerAccount('U3');
    expect(stack().slice(1)).toEqual(['StoreScreen sliding type', 'StoreScreen sliding type']);
  });

  it('a listing detail or a store page already open is gone back to, never stacked twice', () => {
    show(screens.BuyDetailScreen, { tradeId: 'L1' });
    show(screens.StoreScreen, { userId: 'U1' });
    // The stack is listing L1 with store U1 above it. Asking for L2 goes back to the open listing,
    // which removes the store page and leaves L1 on show.
    directions().ext(extensions.BuyListScreenDirections).onDetailAction('L2');
    expect(stack().slice(1)).toEqual(['BuyDetailScreen sliding type']);
    expect(topProps()).toEqual({ tradeId: 'L1' });
    // The step before removed the store page, so it is put back to give the next action the same
    // starting point.
    show(screens.StoreScreen, { userId: 'U1' });
    directions().ext(extensions.StoreDirection).onDetailAction('L3');
    expect(stack().slice(1)).toEqual(['BuyDetailScreen sliding type']);
    expect(topProps()).toEqual({ tradeId: 'L1' });
    show(screens.StoreScreen, { userId: 'U1' });
    // The store page is already on top here, so going back to it removes nothing. The stack stays
    // as it was and still shows U1, not U2.
    directions().ext(extensions.BuyDetailnDirections).onStoreAction('U2');
    expect(stack().slice(1)).toEqual(['BuyDetailScreen sliding type', 'StoreScreen sliding type']);
    expect(topProps()).toEqual({ userId: 'U1' });
  });

  // Two actions from different screens that must end alike, so both run from the same stack with
  // payment and notice pages above the main screen.
  it.each([
    [
      'the payment screen\u2019s time-out',
      (d: AppDirections) => d.ext(extensions.BuyPaymentDirecions).onTimeOutAction('T1'),
    ],
    [
      'the notice\u2019s completion',
      (d: AppDirections) => d.ext(extensions.BuyNotifySellerDirections).onCompletedAction('T1'),
    ],
  ])('%s gives way to the order detail over the home page in one stack change', (_, act) => {
    show(screens.MainScreen, {});
    show(screens.BuyPaymentScreen, { tradeId: 'T1' });
    show(screens.BuyNotifySellerScreen, { tradeId: 'T1' });
    act(directions());
    // Both the payment and the notice page are gone. The order detail comes up as a full-screen
    // dialog without a key, unlike the sliding, type-keyed page that the order list opens.
    expect(stack().slice(1)).toEqual(['MainScreen sliding type', 'OrderDetailScreen sliding/dialog none']);
    expect(topProps()).toEqual({ tradeId: 'T1' });
  });

  it('BuyPaymentDirecions: a cancellation gives way to the home page in one stack change', () => {
    show(screens.MainScreen, {});
    show(screens.BuyPaymentScreen, { tradeId: 'T1' });
    // This only opens the cancel page. The way home is handed to that page as a callback in its
    // props, so nothing is left behind until the page reports the cancellation.
    void directions().ext(extensions.BuyPaymentDirecions).onCancelAction('T1');
    const { onCancelled } = topProps() as { tradeId: string; onCancelled: () => void };
    // toMatchObject and not toEqual, because onCancelled is created inside the action and there is
    // no equal function here to compare it with.
    expect(topProps()).toMatchObject({ tradeId: 'T1' });
    // Plays the part of the cancel page. One call removes both that page and the payment page
    // under it.
    onCancelled();
    expect(stack().slice(1)).toEqual(['MainScreen sliding type']);
  });

  it('SendConfirmDirections: a completed send leaves the home page with the history on it, never two', () => {
    show(screens.MainScreen, {});
    show(screens.HistoryScreen, {});
    show(screens.SendScreen, { address: '', symbol: CryptoSymbol.vnt });
    show(screens.SendConfirmScreen, { address: 'vnt-a', amount: ten });
    // Four pages stand above the launch screen: main, history, send and confirm. The last two go,
    // and the history ends directly on the main screen.
    directions().ext(extensions.SendConfirmDirections).onSendCompletedAction();
    expect(stack().slice(1)).toEqual(['MainScreen sliding type', 'HistoryScreen sliding type']);
    // A second send from the history that the first one left. The result is the same two pages, so
    // repeated sends don't let the stack grow.
    show(screens.SendScreen, { address: '', symbol: CryptoSymbol.vnt });
    directions().ext(extensions.SendConfirmDirections).onSendCompletedAction();
    expect(stack().slice(1)).toEqual(['MainScreen sliding type', 'HistoryScreen sliding type']);
  });

  it('MultiWalletSendConfirmDirections: a completed send goes back to the coin page; the SMS code comes back', async () => {
    show(screens.MainScreen, {});
    show(screens.MultiWalletMainScreen, { symbolType: CryptoSymbol.btc.symbolType });
    show(screens.SendScreen, { address: '', symbol: CryptoSymbol.btc });
    show(screens.MultiWalletSendConfirmScreen, { amount: ten, address: '1BTCaddr', symbol: CryptoSymbol.btc });
    // Held without awaiting, because the code arrives only when the next line closes the SMS page
    // with it.
    const code = directions().ext(extensions.MultiWalletSendConfirmDirections).onSMSAction();
    getRouter(RootRouter).pop('123456');
    await expect(code).resolves.toBe('123456');
    // The directions are made after the SMS page closed, so they stand on the confirm page. The
    // confirm and send pages go, and the stack ends at the coin page and not at the main screen.
    directions().ext(extensions.MultiWalletSendConfirmDirections).onSendCompletedAction();
    expect(stack().slice(1)).toEqual(['MainScreen sliding type', 'MultiWalletMainScreen sliding type']);
  });

  it('HistoryDirection.onSearchAction answers the filter the search closes with, or nothing', async () => {
    const answer = directions().ext(extensions.HistoryDirection).onSearchAction();
    // Closing the page with a value settles the action's promise with that same object, which toBe
    // checks by identity. Closing it without one gives undefined, so callers must treat undefined
    // as "left without searching".
    getRouter(RootRouter).pop(historyFilter);
    await expect(answer).resolves.toBe(historyFilter);
    const left = directions().ext(extensions.HistoryDirection).onSearchAction();
    getRouter(RootRouter).pop();
    await expect(left).resolves.toBeUndefined();
  });

  it('the bank selection yields the chosen name, or nothing when left', async () => {
    // Each result is held first and awaited after backAction. Awaited at once, the test would
    // hang, since only closing the page settles it.
    const chosen = directions().ext(extensions.PaymentSettingDirections).onBankSelectionAction();
    directions().backAction('招商银行');
    expect(await chosen).toBe('招商银行');
    const left = directions().ext(extensions.PaymentSettingDirections).onBankSelectionAction();
    directions().backAction();
    expect(await left).toBeUndefined();
  });

  it('the review form yields its rating, or nothing when left', async () => {
    const rating = directions().ext(extensions.OrderDetailDirections).onReviewAction('T1');
    directions().backAction({ star: 4, comment: 'kind' });
    expect(await rating).toEqual({ star: 4, comment: 'kind' });
    // Leaving the form settles the promise with undefined and doesn't reject, so a caller has to
    // check for a rating before using it.
    const left = directions().ext(extensions.OrderDetailDirections).onReviewAction('T1');
    directions().backAction();
    expect(await left).toBeUndefined();
  });

  it('OrderListDirections.clickOrderSearchAction answers the filter the search form closes with', async () => {
    const answer = directions().ext(extensions.OrderListDirections).clickOrderSearchAction();
    getRouter(RootRouter).pop(searchResult);
    await expect(answer).resolves.toBe(searchResult);
  });

  it('QuizDirection.onPostAction takes the quiz away, then shows the publishing form: two stack changes', () => {
    show(screens.MainScreen, {});
    show(screens.QuizScreen, { quizType: QuizType.post });
    let changes = 0;
    // The counter starts after the setup pages are in place. Two changes mean that listeners see
    // the main screen on its own for a moment, between the quiz going and the form coming.
    getRouter(RootRouter).addListener(() => changes++);
    void directions().ext(extensions.QuizDirection).onPostAction();
    expect(stack().slice(1)).toEqual(['MainScreen sliding type', 'SalePublishScreen sliding type']);
    expect(changes).toBe(2);
  });

  it('SalePublishPreviewDirections.onCompletedAction leaves the sale list on top, whatever lay above it, at once', () => {
    show(screens.MainScreen, {});
    show(screens.SaleListScreen, {});
    show(screens.QuizScreen, { quizType: QuizType.post });
    show(screens.SalePublishScreen, {});
    show(screens.SalePublishPreviewScreen, { display: preview });
    let changes = 0;
    getRouter(RootRouter).addListener(() => changes++);
    // Quiz, form and preview all go with a single notification, so listeners never see one of the
    // pages in between. Five pages above the launch screen become two.
    directions().ext(extensions.SalePublishPreviewDirections).onCompletedAction();
    expect(stack().slice(1)).toEqual(['MainScreen sliding type', 'SaleListScreen sliding type']);
    expect(changes).toBe(1);
  });

  it('ExpressDetailDirections.onClickTrade: a withdrawn trade gives way to the home page and the sale list', async () => {
    show(screens.MainScreen, {});
    show(screens.ExpressListScreen, {});
    // The action doesn't end when the detail opens: it waits for the detail's result and then
    // decides whether to navigate further. The result is therefore held while the page is closed.
    const kept = directions().ext(extensions.ExpressDetailDirections).onClickTrade('T1');
    directions().backAction(false);
    await kept;
    expect(stack().slice(1)).toEqual(['MainScreen sliding type', 'ExpressListScreen sliding type']);
    const withdrawn = directions().ext(extensions.ExpressDetailDirections).onClickTrade('T1');
    directions().backAction(true);
    // The second navigation happens after the page's result has come in, not inside backAction.
    // Without this await the stack would be read too early.
    await withdrawn;
    // True, meaning the trade was withdrawn, replaces the express list with the sale list. After
    // false the express list was simply uncovered again.
    expect(stack().slice(1)).toEqual(['MainScreen sliding type', 'SaleListScreen sliding type']);
  });

  it('ExpressDetailDirections.onClickPostButton yields the preview\u2019s true, or nothing when left', async () => {
    const confirmed = directions().ext(extensions.ExpressDetailDirections).onClickPostButton(answer);
    // The preview's own answer is passed on unchanged. Leaving without one gives undefined, so
    // only an explicit true counts as confirmed.
    directions().backAction(true);
    expect(await confirmed).toBe(true);
    const left = directions().ext(extensions.ExpressDetailDirections).onClickPostButton(answer);
    directions().backAction();
    expect(await left).toBeUndefined();
  });

  it('SalListDirections.onSaleAction yields true once the listing was withdrawn', async () => {
    const withdrawn = directions().ext(extensions.SalListDirections).onSaleAction('T1');
    directions().backAction(true);
    expect(await withdrawn).toBe(true);
  });

  it('the sign-up leaves only the main screen: launch, form and code pages are gone from the stack', () => {
    // One set of directions is kept for the whole sign-up. Its state stays mounted on the launch
    // page, yet each action still adds its page on top of the root router's stack.
    const d = directions();
    void d.ext(extensions.LaunchPageDirections).onRegisterAction();
    void d.ext(extensions.RegisterDirections).onAccountCreatedAction();
    void d.ext(extensions.MobileVerificationDirections).onMobileVerifiedAction();
    expect(stack()).toEqual([
      'LaunchScreen fade type',
      'RegisterScreen sliding/dialog type',
      'MobileVerificationScreen sliding type',
      'EmailVerificationScreen sliding type',
    ]);
    // All four pages go, including the launch page that these directions were created on, so going
    // back can't lead into a finished sign-up.
    d.ext(extensions.EmailVerificationDirections).onAccountActivated();
    expect(stack()).toEqual(['MainScreen sliding type']);
  });

  it('BoardDetailDirections.onClickOrderDetail pushes no second order detail while one is on the stack', () => {
    show(screens.OrderDetailScreen, { tradeId: 'T1' });
    show(screens.BoardDetailScreen, { tradeId: 'T1', isTurnToObjection: false });
    // Added after the setup, so it counts only what the action does.
    const changes = vi.fn();
    getRouter(RootRouter).addListener(changes);
    directions().ext(extensions.BoardDetailDirections).onClickOrderDetail('T1');
    expect(stack().filter((page) => page.startsWith('OrderDetailScreen'))).toHaveLength(1);
    // One change is expected although no order detail is added, which tells going to the open page
    // apart from doing nothing at all.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('PassCodeDirections.onSettingAction shows the PIN setting once, however often it is asked', () => {
    // The second call comes from the same directions while the setting page is already on top, as
    // when the request is repeated. It must find the open page and not add another.
    const d = directions();
    d.ext(extensions.PassCodeDirections).onSettingAction();
    d.ext(extensions.PassCodeDirections).onSettingAction();
    expect(stack().filter((page) => page.startsWith('PasscodeSettingScreen'))).toHaveLength(1);
  });
});

describe('extensions', () => {
  it('are named as the screens call them, and nothing else', () => {
    // The number is fixed on purpose, so adding or dropping an extension has to be a conscious
    // step that changes it here too. The set of the same size shows that no name is listed twice.
    expect(directionExtensionNames).toHaveLength(42);
    expect(new Set(directionExtensionNames).size).toBe(42);
    // Goes over what the module exports and skips all but the real extensions: the list of names
    // is no function, and the base class is left out by name. The prototype test keeps subclasses
    // only.
    for (const [name, value] of Object.entries(extensions)) {
      if (
        typeof value !== 'function' ||
        value === DirectionExtension ||
        !(value.prototype instanceof DirectionExtension)
      )
        continue;
      // typeName is a static property and must equal the exported name letter for letter, unusual
      // spellings included. Renaming a class therefore means changing its typeName and its entry
      // in the list as well.
      const typeName = (value as unknown as { typeName: string }).typeName;
      // The second argument to expect is the text shown on failure, which names the extension that
      // broke the loop.
      expect(typeName, name).toBe(name);
      expect(directionExtensionNames as readonly string[], name).toContain(typeName);
    }
  });
});
