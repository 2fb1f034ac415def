/**
 * The home page's start-up work for the signed-in user: the configuration and the own user page (each failing
 * before its first success ends the app), the trade-in-progress check, the password-reset reminder and the
 * profile with its language; one second later the notification permission, the push bridge and the links that
 * open the app. What happens on each outcome is the screen's (`MainEffects`); what it reaches of the browser
 * comes in through `MainPorts`.
 */
import { getDi } from '../../trel_architecture/di/index.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { PasswordBloc } from '../../domain/bloc/password/password_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { TradeBookingBloc } from '../../domain/bloc/trade/trade_booking_bloc.ts';
import { GotMyUserPageState, MyUserPageBloc } from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import { deepLinks, type DeepLinks } from '../../platform/deep_link.ts';
import { notificationPermission, type NotificationPermission } from '../../platform/notification_permission.ts';
import { AppNotificationManager } from '../../util/notification/app_notification_manager.ts';
import type { RemoteNotification } from '../../util/notification/remote_notification.ts';
import type { AppLocales } from '../../util/system/app_locale.ts';
import {
  askNotificationPermission,
  handleNotification,
  routeLink,
  type NotificationRoutes,
} from './main_notifications.ts';

/** How long after the start the notifications and links are set up, and a trade in progress is opened. */
export const MAIN_START_DELAY_MS = 1000;

/** The configured banner: its picture and where a tap on it goes. */
export class BannerDisplay {
  static readonly typeName: string = 'BannerDisplay';
  constructor(
    readonly imageUrl: string,
    readonly linkUrl: string,
  ) {}

  static of(config: MobileConfig): BannerDisplay {
    return new BannerDisplay(config.bannerImg, config.bannerUrl);
  }
}

/** What the screen does with the outcomes of the start-up work. */
export interface MainEffects extends Omit<NotificationRoutes, 'newsUrl'> {
  /** Whether the home page is the top page now (no other page covers it). */
  isTopPage(): boolean;
  /** The password is a temporary one: the user is asked for a new one (only while home is the top page). */
  passwordResetNeeded(): void;
  /** A trade is in progress (told one second after the check answers): its page opens. */
  tradeInProgress(tradeId: string): void;
  /** The profile's language, once per change. */
  locale(locale: AppLocales): void;
  /** The configuration, the own user page or the trade check failed before the home page could work. */
  fatalError(error: unknown): void;
  /** The profile failed to load. */
  profileError(error: unknown): void;
  /** Asks whether notifications may be turned on; true to go on and ask the browser. */
  confirmNotifications(): Promise<boolean>;
  /** Tells the user where to allow notifications, when the browser did not grant them. */
  explainNotifications(): Promise<void>;
  /** A link that opened the app, or reached it later (never empty). */
  link(link: string): void;
}

/** What the start-up reaches outside the page. */
export interface MainPorts {
  readonly permission: NotificationPermission;
  readonly links: DeepLinks;
  /** Starts the push bridge: each notification opened, and each received in the foreground, is handed on. */
  startPush(opened: (n: RemoteNotification) => void, received: (n: RemoteNotification) => void): void;
}

/** The browser's own services. */
export function platformMainPorts(): MainPorts {
  return {
    permission: notificationPermission(),
    links: deepLinks(),
    startPush: (opened, received) => AppNotificationManager.initialize(opened, received),
  };
}

export interface MainSnapshot {
  /** Absent until the configuration is known; the bar shows even for an empty text. */
  readonly ticker: string | undefined;
  /** Absent while no banner picture is configured. */
  readonly banner: BannerDisplay | undefined;
}

export class MainViewModel extends ViewModel {
  private readonly profileBloc = getDi(ProfileBloc);
  private readonly passwordBloc = getDi(PasswordBloc);
  private readonly configBloc = getDi(MobileConfigBloc);
  private readonly userPageBloc = getDi(MyUserPageBloc);
  private readonly tradeBookingBloc = getDi(TradeBookingBloc);

  /** The first configuration's news page; absent until the configuration is known. */
  newsUrl: string | undefined;
  private configured = false;
  private ticker: string | undefined;
  private banner: BannerDisplay | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The screen has gone: work that was waiting (a link being read) does nothing more. */
  private gone = false;
  /**
   * The own user page reads the profile first, so its failure may be the profile's own, which the profile's follow
   * reports (and signs out with). The page's failure ends the app only once the profile is known to be readable;
   * until then it waits here.
   */
  private profileRead: 'pending' | 'read' | 'failed' = 'pending';
  private pageFailure: { error: unknown } | undefined;

  constructor(
    private readonly effects: MainEffects,
    private readonly ports: MainPorts = platformMainPorts(),
  ) {
    super();
  }

  override onBind(): void {
    this.followConfiguration();
    this.follow(
      this.userPageBloc,
      (state) => state.when({ getMyUserPageFailed: (s) => this.pageFailed(s.data.error) }),
      {
        until: (state) => state instanceof GotMyUserPageState,
      },
    );
    this.followTradeCheck();
    this.followPasswordCheck();
    this.followProfile();
    this.later(() => this.startUp());
  }

  get snapshot(): MainSnapshot {
    return {
      ticker: this.ticker,
      banner: this.banner !== undefined && this.banner.imageUrl !== '' ? this.banner : undefined,
    };
  }

  override onDispose(): void {
    this.gone = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.onDispose();
  }

  /** `work` one second from now, unless the screen has gone by then. */
  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, MAIN_START_DELAY_MS);
    this.timers.add(timer);
  }

  private pageFailed(error: unknown): void {
    if (this.profileRead === 'read') this.fatal(error);
    else if (this.profileRead === 'pending') this.pageFailure = { error };
  }

  private fatal(error: unknown): void {
    this.effects.fatalError(error);
  }

  /**
   * The ticker and the banner follow every configuration; a failed query ends the app only before the first
   * one has come.
   */
  private followConfiguration(): void {
    this.followQuery(this.configBloc, {
      param: new MobileConfigBlocParam(),
      key: 'config',
      onState: (state) =>
        state.when({
          queryFailed: (s) => {
            if (!this.configured) this.fatal(s.error);
          },
        }),
      onData: (config) =>
        this.notifyDataSetChanged(() => {
          if (!this.configured) this.newsUrl = config.newsUrl;
          this.configured = true;
          this.ticker = config.labelTitle;
          this.banner = BannerDisplay.of(config);
        }),
    });
  }

  private followTradeCheck(): void {
    this.follow(
      this.tradeBookingBloc,
      (state) =>
        state.when({
          checkedProcess: (s) => {
            const id = s.data.tradeDetail.id;
            this.later(() => this.effects.tradeInProgress(id));
          },
          checkProcessFailed: (s) => this.fatal(s.data.error),
        }),
      { start: (state) => state.when({ ready: (s) => s.checkProcess() }) },
    );
  }

  private followPasswordCheck(): void {
    this.follow(
      this.passwordBloc,
      (state) =>
        state.when({
          checkedIsResetPassword: (s) => {
            // Only while home is the top page: its dialog would stand over the page the user is on.
            if (s.data.isNeedResetPassword && this.effects.isTopPage()) this.effects.passwordResetNeeded();
          },
        }),
      { start: (state) => state.when({ ready: (s) => s.checkIsResetPassword() }) },
    );
  }

  private followProfile(): void {
    // Kept across queried states: a later query with the same language applies nothing.
    let last: AppLocales | undefined;
    this.followQuery(this.profileBloc, {
      param: new ProfileBlocParam(),
      key: 'profile',
      onState: (state) =>
        state.when({
          queryFailed: (s) => {
            if (this.profileRead === 'pending') this.profileRead = 'failed';
            this.pageFailure = undefined;
            this.effects.profileError(s.error);
          },
        }),
      onData: (data) => {
        if (this.profileRead !== 'read') {
          this.profileRead = 'read';
          const waiting = this.pageFailure;
          this.pageFailure = undefined;
          if (waiting !== undefined) this.fatal(waiting.error);
        }
        const locale = data.profile.localLang;
        if (locale === last) return;
        last = locale;
        this.effects.locale(locale);
      },
    });
  }

  /** The notifications (the permission, then the push bridge) and the links that open the app. */
  private startUp(): void {
    askNotificationPermission(this.ports.permission, {
      confirm: () => this.effects.confirmNotifications(),
      explain: () => this.effects.explainNotifications(),
    }).catch(reportUncaughtError);
    this.ports.startPush(
      (n) => this.notification(n, true),
      (n) => this.notification(n, false),
    );
    this.followLinks().catch(reportUncaughtError);
  }

  private notification(notification: RemoteNotification, tapped: boolean): void {
    handleNotification(notification, tapped, {
      offerToTopPage: (n) => this.effects.offerToTopPage(n),
      newsUrl: () => this.newsUrl,
      open: (newsUrl, targetId, type) => this.effects.open(newsUrl, targetId, type),
      showBanner: (text, onTap) => this.effects.showBanner(text, onTap),
    }).catch(reportUncaughtError);
  }

  private async followLinks(): Promise<void> {
    const links = this.ports.links;
    const initial = await links.initialLink();
    console.log(`got init deepLink: ${initial}`);
    // The page went while the link was read: it neither routes it nor listens for more.
    if (this.gone) return;
    routeLink(initial, (link) => this.effects.link(link));
    this.bind(
      links.linkStream.listen((link) => {
        console.log(`got init linkStream: ${link}`);
        routeLink(link, (l) => this.effects.link(l));
      }),
    );
  }
}
