import { NavTransaction, showStep, type ShowOptions } from './actions/nav_transaction.ts';
import { ChangeNotifier, ValueNotifier } from './change_notifier.ts';
import { GlobalKey, type Key } from './keys.ts';
import { NavPage, type PageEvent, type PageScreen, type RouteBuilder } from './nav_page.ts';
import type { NavigatorModel, NavigatorObserver, NavigatorSetup } from './navigator.ts';
import { Route } from './route.ts';
import type { BackButtonDispatcher } from './router/back_button_dispatcher.ts';
import type { ScreenType } from './view.ts';

/** What a route-information parser answers: the key and the screen of the first page. */
export class RouterConfiguration {
  constructor(
    readonly key: Key,
    readonly screen: PageScreen,
  ) {}
}

/** The location a router reads. The app always reads "/". */
export interface RouteInformation {
  readonly location: string;
}

export interface RouteInformationProvider {
  readonly value: RouteInformation;
}

export interface RouteInformationParser {
  parseRouteInformation(information: RouteInformation): RouterConfiguration;
}

/** A plain observer without behaviour; shared-element transitions are not drawn in this app. */
export class PlainNavigatorObserver implements NavigatorObserver {}

/** The route that the first page of each router uses: opaque, fading in and out. */
export const fadeRouteBuilder: RouteBuilder = (page, screen) =>
  new Route({ kind: 'fade', settings: page, content: screen, opaque: true, fullscreenDialog: false });

/** Owns a stack of pages, hands it to its navigator at every build and answers the back button. */
export abstract class RouteController<E extends PageEvent = PageEvent> extends ChangeNotifier {
  static readonly typeName: string = 'RouteController';

  readonly navigatorKey = new GlobalKey<NavigatorModel>();
  readonly topPageNotifier = new ValueNotifier<NavPage<E, any> | undefined>(undefined);
  readonly heroController: NavigatorObserver = new PlainNavigatorObserver();
  readonly observer: NavigatorObserver = new PlainNavigatorObserver();
  readonly pages: NavPage<E, any>[] = [];
  isActive = false;

  constructor(
    readonly backButtonDispatcher: BackButtonDispatcher,
    readonly routeInformationParser: RouteInformationParser,
    readonly routeInformationProvider: RouteInformationProvider,
  ) {
    super();
  }

  /** The event for a new page. */
  abstract get event(): E;

  /**
   * Shows a screen type with its props on a new page and yields what the page is popped with. The key is
   * the screen type's value key unless `options.key` gives another (or null for none); the page slides in
   * from the side unless `options.kind` says otherwise. Props and result are checked against the type.
   */
  show<P extends object, R>(type: ScreenType<P, R>, props: NoInfer<P>, options?: ShowOptions): Promise<R | undefined> {
    const { key, routeBuilder, screen } = showStep(type, props, options);
    return this.push<R>(routeBuilder, screen, { key });
  }

  push<T>(routeBuilder: RouteBuilder, screen: PageScreen, options: { key?: Key } = {}): Promise<T | undefined> {
    const page = new NavPage<E, T>(options.key, this, routeBuilder, screen, this.event);
    this.pages.push(page);
    this.notifyListeners();
    return page.resultCompleter.promise;
  }

  pop(result?: unknown): void {
    const page = this.pages.pop();
    if (!page) throw new Error('There is no page to pop');
    page.resultCompleter.complete(result);
    this.notifyListeners();
  }

  /**
   * Builds one transaction with `steps` and commits it at once: the stack changes and the listeners hear of
   * it once. Answers the committed transaction.
   *
   *   router.commit((t) => t.popUntil(MainScreen).show(OrderDetailScreen, { tradeId }, { key: null }));
   */
  commit(steps: (transaction: NavTransaction<E>) => void): NavTransaction<E> {
    const transaction = new NavTransaction<E>(this);
    steps(transaction);
    return transaction.commit();
  }

  isTop(page: NavPage<any, any>): boolean {
    return this.isActive && this.pages.length > 0 && this.pages[this.pages.length - 1] === page;
  }

  get topPage(): NavPage<E, any> {
    const page = this.pages[this.pages.length - 1];
    if (!page) throw new Error('There is no page on the stack');
    return page;
  }

  /** The controller never reports a location back. */
  get currentConfiguration(): undefined {
    return undefined;
  }

  /** What the navigator shows; nothing while the stack is empty. */
  build(): NavigatorSetup | null {
    if (this.pages.length === 0) return null;
    const setup: NavigatorSetup = {
      pages: [...this.pages],
      onPopPage: (route, result) => this.onPopPage(route, result),
      observers: [this.heroController, this.observer],
    };
    this.topPageNotifier.value = this.pages[this.pages.length - 1];
    return setup;
  }

  /** The first route: one push-or-update-top with the fade route. */
  setNewRoutePath(configuration: RouterConfiguration): Promise<void> {
    this.commit((t) => t.pushOrUpdateTop(configuration.key, fadeRouteBuilder, configuration.screen));
    return Promise.resolve();
  }

  /**
   * The back button: a route open on the outermost navigator above this one (a dialog) is closed first; then
   * the top page's listeners are asked; then the top page is popped when another stays below it.
   */
  readonly popRoute = async (): Promise<boolean> => {
    const own = this.navigatorKey.currentState;
    const outer = own && own.parent ? own.root : undefined;
    if (outer && outer.canPop()) return outer.maybePop();
    if (this.isActive && this.pages.length > 0) {
      if (await this.topPage.onBackButtonPressed()) return this.pages.length >= 1;
    }
    if (this.pages.length < 2) return false;
    this.pop();
    return true;
  };

  /**
   * Pages that the navigator itself is asked to pop. A result given this way is not passed on. With one page
   * the page stays.
   */
  onPopPage(_route: Route, _result: unknown): boolean {
    if (this.pages.length < 2) return true;
    this.pop();
    return false;
  }
}
