import { BannerType } from '../../domain/models/banner_type.ts';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyData } from '../../domain/models/currency.ts';
import { FeatureType } from '../../domain/models/feature_type.ts';
import { urlLauncher } from '../../platform/url_launcher.ts';
import {
  AppLogoutBuilder,
  AppWebScreen,
  BoardDetailScreen,
  BuyListScreen,
  ExpressListScreen,
  FollowListScreen,
  HistoryDetailScreen,
  HistoryScreen,
  LaunchScreen,
  LoginScreen,
  MainScreen,
  OrderDetailScreen,
  OrderListScreen,
  PassCodeScreen,
  QrCodeBindScreen,
  QRCodeScannerScreen,
  ReceiveQrCodeScreen,
  RewardWalletScreen,
  SaleListScreen,
  SendConfirmScreen,
  SendScreen,
} from '../../presentation/screens.ts';
import { MerchantData } from '../../domain/models/merchant_data.ts';
import type { NavTransaction } from '../../trel_architecture/navigation/actions/nav_transaction.ts';
import { UniqueKey, type Key } from '../../trel_architecture/navigation/keys.ts';
import { NavigatorModel } from '../../trel_architecture/navigation/navigator.ts';
import { Route } from '../../trel_architecture/navigation/route.ts';
import type { RouteController } from '../../trel_architecture/navigation/route_controller.ts';
import { getRouter } from '../../trel_architecture/navigation/router/routers_manager.ts';
import type { ShowKind } from '../../trel_architecture/navigation/routes.ts';
import type { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import type { BuildContext } from '../../trel_architecture/navigation/state/state.ts';
import { ScreenElement, type ScreenType, type View } from '../../trel_architecture/navigation/view.ts';
import { dialogPort } from '../../util/dialog/dialog_port.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { NotificationType } from '../../util/notification/remote_notification.ts';
import { appDirectionsInstalled, setAppDirectionsFactory } from '../app_state.ts';
import { RootRouter } from '../router/root_router.ts';
import { DirectionExtension } from './direction_extension.ts';

export interface PushOptions {
  /** Rises from the bottom as a full-screen dialog instead of sliding in from the side. */
  isFullScreenDialog?: boolean;
  /** The page's key; the screen type's value key when absent. */
  key?: Key;
}

export interface ParserResultOptions {
  /** The user's own-coin balance, when known. */
  balance?: CryptoCurrency;
  /** Tells the user why nothing opens; given a translated message. */
  onFailure?: (message: string) => Promise<unknown> | unknown;
}

/** A direction that needs the state's page when the state has none. */
export class NoPageError extends Error {
  static readonly className = 'NoPageError';
  constructor() {
    super('AppDirections: the screen state is not on a page, so it has no router to navigate on');
    this.name = NoPageError.className;
  }
}

/** The target screen of a scanned or linked text, with the way it comes in. */
interface Target {
  show(t: NavTransaction, kind: ShowKind): NavTransaction;
}

function target<P extends object>(type: ScreenType<P, any>, props: NoInfer<P>): Target {
  return { show: (t, kind) => t.show(type, props, { kind }) };
}

/**
 * The app's named ways from one screen to another, bound to the screen state they act for. They find the state's
 * page and its router and push, pop or run a transaction there. Made on demand; they hold nothing else.
 */
export class AppDirections {
  static readonly typeName: string = 'AppDirections';

  constructor(readonly state: ArchitectureState<any, any, any>) {}

  /** The router of the state's page; fails when the state is on no page. */
  get currentAppRouter(): RouteController {
    const page = this.state.page;
    if (!page) throw new NoPageError();
    return page.controller;
  }

  /** Shows a screen on the state's router; keyed by the screen type unless told otherwise. */
  push<P extends object, R>(
    type: ScreenType<P, R>,
    props: NoInfer<P>,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    return this.currentAppRouter.show(type, props, {
      kind: options.isFullScreenDialog ? 'fullscreenDialog' : 'sliding',
      key: options.key,
    });
  }

  /** The directions of one screen or component, over these: `directions.ext(StoreDirection).onDetailAction(id)`. */
  ext<T>(extension: new (directions: AppDirections) => T): T {
    return new extension(this);
  }

  backAction(result?: unknown): void {
    this.currentAppRouter.pop(result);
  }

  backRoot(): NavTransaction {
    return this.currentAppRouter.commit((t) => t.popUntil(MainScreen));
  }

  /** Lays the logout overlay over everything, unless the login screen is on top (nobody is signed in there). */
  logout(): void {
    const top = this.currentAppRouter.pages.at(-1);
    if (top?.screen instanceof ScreenElement && top.screen.type === LoginScreen) return;
    void getRouter(RootRouter).show(AppLogoutBuilder, {}, { kind: 'overlay', key: new UniqueKey() });
  }

  onLoggedInAction(): NavTransaction {
    return this.currentAppRouter.commit((t) => t.clear().show(MainScreen, {}));
  }

  /** A modal dialog on the outermost navigator; `close` pops it with a result. */
  dialog<T>(builder: (context: BuildContext, close: (result?: T) => void) => View): Promise<T | undefined> {
    const context = this.state.context;
    const navigator = NavigatorModel.of(context, { root: true });
    return navigator.push(
      new Route<T>({
        kind: 'dialog',
        barrierDismissible: true,
        content: (close: (result?: T) => void) => builder(context, close),
      }),
    );
  }

  /** The scanner, rising from the bottom; `onResult` is given the scanned or decoded text, and awaited. */
  onScannerAction(onResult: (text: string) => Promise<void> | void): Promise<undefined> {
    return this.push(QRCodeScannerScreen, { onResult }, { isFullScreenDialog: true });
  }

  /** The passcode prompt; yields the passcode the user entered, or nothing. */
  onPasscodeAction(options: { currencyData?: CurrencyData; remindAlert?: boolean } = {}): Promise<string | undefined> {
    return this.push(
      PassCodeScreen,
      { currencyData: options.currencyData, remindAlert: options.remindAlert ?? true },
      { isFullScreenDialog: true },
    );
  }

  /**
   * Turns a scanned or linked text into a screen: a send (confirmed when it names an address and an amount),
   * a merchant payment, or a merchant binding the user agrees to. The scanner page goes and the screen comes in
   * one stack change. Nothing is opened when the text is unknown, the balance is too low, the binding is declined
   * or a step fails; `onFailure` tells the user why.
   */
  async parserResultAction(text: string, options: ParserResultOptions = {}): Promise<void> {
    const { balance, onFailure } = options;
    let binding = false;
    let chosen: Target | undefined;
    try {
      // The parser loads with the first text to read, off the start path.
      const { AppLinkParser } = await import('../../util/link_parser/app_link_parser.ts');
      chosen = await AppLinkParser.when<Target | undefined>(
        text,
        CryptoSymbol.vnt,
        async () => {
          await onFailure?.(tr('scanner_invalid_alert'));
          return undefined;
        },
        {
          qmx: async (link) => {
            if (link.address !== '' && link.amount.sat > 0n) {
              if (balance !== undefined && balance.lt(link.amount)) {
                await onFailure?.(tr('scanner_failed_alert'));
                return undefined;
              }
              return target(SendConfirmScreen, { address: link.address, amount: link.amount });
            }
            return target(SendScreen, { amount: link.amount, address: link.address, symbol: CryptoSymbol.vnt });
          },
          trans: (link) =>
            target(SendConfirmScreen, {
              symbol: CryptoSymbol.vnt,
              merchantData: new MerchantData(link.merchantId, link.merchantOrderId),
            }),
          bind: async (link) => {
            const answer = await dialogPort().showConfirmation({
              title: tr('scanner_binding_confirmation', [link.merchantName]),
            });
            binding = true;
            return answer === 'ok'
              ? target(QrCodeBindScreen, {
                  merchantId: link.merchantId,
                  merchantUserId: link.merchantUserId,
                  callBackUrl: link.callBackUrl,
                })
              : undefined;
          },
        },
      );
    } catch {
      return; // a failing callback opens nothing
    }
    if (!chosen) return;
    const screen = chosen;
    this.currentAppRouter.commit((t) =>
      screen.show(t.remove(QRCodeScannerScreen), binding ? 'fadingOverlay' : 'sliding'),
    );
  }

  /** Opens the screen a push notification points at. */
  async parseNotificationAction(
    newsUrl: string | undefined,
    targetId: string | undefined,
    type: NotificationType,
  ): Promise<void> {
    const id = targetId === undefined || targetId === '' ? undefined : targetId;
    switch (type) {
      case NotificationType.trade_detail:
        if (id !== undefined) void this.push(OrderDetailScreen, { tradeId: id });
        return;
      case NotificationType.payment_detail:
        if (id !== undefined) void this.push(HistoryDetailScreen, { historyId: id });
        return;
      case NotificationType.payment_list:
        void this.push(HistoryScreen, {});
        return;
      case NotificationType.chat:
        if (id !== undefined) void this.push(BoardDetailScreen, { tradeId: id, isTurnToObjection: false });
        return;
      case NotificationType.open_app:
        return;
      case NotificationType.news:
        if (newsUrl) void this.push(AppWebScreen, { url: newsUrl, title: tr('app_announcement') });
        return;
      case NotificationType.wish:
        void this.push(BuyListScreen, {});
        return;
      case NotificationType.web:
        if (id === undefined) return;
        // The launcher opens only http: and https: links; any other is refused like a failed launch.
        if (!(await urlLauncher().launch(id))) throw new Error(`Could not launch ${id}`);
        return;
    }
  }

  /** A tapped banner or announcement: an outside link (http and https only) or the reward wallet. */
  parseBanner(type: BannerType, link: string): void {
    console.debug(String(type));
    if (type === BannerType.url) void urlLauncher().launch(link);
    else if (type === BannerType.reward) void this.push(RewardWalletScreen, {});
  }

  /** Opens the screen of a home-screen feature. */
  onMobileFunctionAction(type: FeatureType): void {
    switch (type) {
      case FeatureType.send:
        void this.push(SendScreen, { address: '', symbol: CryptoSymbol.vnt });
        return;
      case FeatureType.receive:
        void this.push(ReceiveQrCodeScreen, { amount: CryptoCurrency.zero, symbol: CryptoSymbol.vnt });
        return;
      case FeatureType.history:
        void this.push(HistoryScreen, {});
        return;
      case FeatureType.buy:
        void this.push(BuyListScreen, {});
        return;
      case FeatureType.transaction:
        void this.push(OrderListScreen, {});
        return;
      case FeatureType.following:
        void this.push(FollowListScreen, {});
        return;
      case FeatureType.sell:
        void this.push(SaleListScreen, {});
        return;
      case FeatureType.request:
        void this.push(ExpressListScreen, {});
        return;
      default:
        throw new Error('Undefined type');
    }
  }
}

/** The logout overlay's way out, once the user is signed out: the launch screen alone on the root router. */
export class AppLogoutDirections extends DirectionExtension {
  static override readonly typeName: string = 'AppLogoutDirections';

  onLoggedOut(): NavTransaction {
    return this.rootTransaction((t) => t.clear().show(LaunchScreen, {}));
  }
}

// Every screen state's `directions` are these, unless a test installed its own first.
if (!appDirectionsInstalled()) setAppDirectionsFactory((state) => new AppDirections(state));
