/**
 * The home page's start-up work for the signed-in user: the configuration and the own user page (each followed
 * only until its first success; failing before it ends the app), the trade-in-progress check, the password-reset
 * reminder and the profile with its language. What happens on each outcome is the screen's: it installs the
 * callbacks before the view model is bound.
 */
import type { Stream, StreamSubscription } from '../../trel_architecture/async/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import {
  SimpleActionInitialState,
  SimpleActionQueriedState,
  SimpleActionQueryFailedState,
} from '../../trel_architecture/bloc/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { PasswordBloc, ReadyState as PasswordReadyState } from '../../domain/bloc/password/password_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { ReadyState as TradeReadyState, TradeBookingBloc } from '../../domain/bloc/trade/trade_booking_bloc.ts';
import {
  GetMyUserPageFailedState,
  GotMyUserPageState,
  MyUserPageBloc,
} from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import type { AppLocales } from '../../util/system/app_locale.ts';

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
export interface MainCallbacks {
  onPasswordResetNeeded(): void;
  onTradeProcess(tradeId: string): void;
  onLocale(locale: AppLocales): void;
  onFatalError(error: unknown): void;
  onProfileError(error: unknown): void;
}

export interface MainSnapshot {
  /** Absent until the configuration is known; the bar shows even for an empty text. */
  readonly ticker: string | undefined;
  /** Absent while no banner picture is configured. */
  readonly banner: BannerDisplay | undefined;
}

const noCallbacks: MainCallbacks = {
  onPasswordResetNeeded: () => {},
  onTradeProcess: () => {},
  onLocale: () => {},
  onFatalError: () => {},
  onProfileError: () => {},
};

export class MainViewModel extends ViewModel {
  private readonly profileBloc = getDi(ProfileBloc);
  private readonly passwordBloc = getDi(PasswordBloc);
  private readonly configBloc = getDi(MobileConfigBloc);
  private readonly userPageBloc = getDi(MyUserPageBloc);
  private readonly tradeBookingBloc = getDi(TradeBookingBloc);

  callbacks: MainCallbacks = noCallbacks;

  /** The configured news page; absent until the configuration is known. */
  newsUrl: string | undefined;
  tickerStream: Stream<string> | undefined;
  bannerStream: Stream<BannerDisplay> | undefined;
  private ticker: string | undefined;
  private banner: BannerDisplay | undefined;

  /** Held apart from the bound ones: each ends at its first success. */
  private configOnce: StreamSubscription<unknown> | undefined;
  private userPageOnce: StreamSubscription<unknown> | undefined;

  override onBind(): void {
    this.bindLaunchOnce();
    this.bindTradeCheck();
    this.bindPasswordCheck();
    this.bindProfile();
  }

  get snapshot(): MainSnapshot {
    return {
      ticker: this.ticker,
      banner: this.banner !== undefined && this.banner.imageUrl !== '' ? this.banner : undefined,
    };
  }

  override onDispose(): void {
    this.endLaunchOnce();
    super.onDispose();
  }

  private bindLaunchOnce(): void {
    if (this.configBloc.currentState instanceof SimpleActionInitialState)
      this.configBloc.currentState.query({ param: new MobileConfigBlocParam() });
    let waiting: StreamSubscription<MobileConfig> | undefined;
    this.configOnce = this.configBloc.onStateChanged((state) => {
      if (state instanceof SimpleActionQueryFailedState) this.callbacks.onFatalError(state.error);
      if (!(state instanceof SimpleActionQueriedState) || waiting !== undefined) return;
      const stream = state.dataStream as Stream<MobileConfig>;
      waiting = stream.listen((config) => {
        void waiting?.cancel();
        this.notifyDataSetChanged(() => {
          this.newsUrl = config.newsUrl;
          void this.configOnce?.cancel();
          this.configOnce = undefined;
          this.followConfiguration(stream);
        });
      });
    });
    this.userPageOnce = this.userPageBloc.onStateChanged((state) => {
      if (state instanceof GetMyUserPageFailedState) this.callbacks.onFatalError(state.data.error);
      else if (state instanceof GotMyUserPageState) {
        void this.userPageOnce?.cancel();
        this.userPageOnce = undefined;
      }
    });
  }

  /** The ticker and the banner follow every configuration the bloc publishes from now on. */
  private followConfiguration(stream: Stream<MobileConfig>): void {
    this.tickerStream = stream.map((config) => config.labelTitle);
    this.bannerStream = stream.map(BannerDisplay.of);
    this.bind(this.tickerStream.listen((ticker) => this.notifyDataSetChanged(() => (this.ticker = ticker))));
    this.bind(this.bannerStream.listen((banner) => this.notifyDataSetChanged(() => (this.banner = banner))));
  }

  private endLaunchOnce(): void {
    for (const s of [this.configOnce, this.userPageOnce]) void s?.cancel();
    this.configOnce = this.userPageOnce = undefined;
  }

  private bindTradeCheck(): void {
    const current = this.tradeBookingBloc.currentState;
    if (current instanceof TradeReadyState) current.checkProcess();
    this.bind(
      this.tradeBookingBloc.onStateChanged((state) =>
        state.when({
          checkedProcess: (s) => {
            console.log('debug checkedProcess');
            this.callbacks.onTradeProcess(s.data.tradeDetail.id);
          },
          checkProcessFailed: (s) => this.callbacks.onFatalError(s.data.error),
        }),
      ),
    );
  }

  private bindPasswordCheck(): void {
    const current = this.passwordBloc.currentState;
    if (current instanceof PasswordReadyState) current.checkIsResetPassword();
    this.bind(
      this.passwordBloc.onStateChanged((state) =>
        state.when({
          checkedIsResetPassword: (s) => void (s.data.isNeedResetPassword && this.callbacks.onPasswordResetNeeded()),
        }),
      ),
    );
  }

  private bindProfile(): void {
    if (this.profileBloc.currentState instanceof SimpleActionInitialState)
      this.profileBloc.currentState.query({ param: new ProfileBlocParam() });
    // Kept across queried states: a later query with the same language applies nothing.
    let last: AppLocales | undefined;
    this.bind(
      this.profileBloc.onStateChanged((state) => {
        if (state instanceof SimpleActionQueryFailedState) this.callbacks.onProfileError(state.error);
        else if (state instanceof SimpleActionQueriedState) {
          const locales = (state.dataStream as Stream<{ profile: { localLang: AppLocales } }>).map(
            (data) => data.profile.localLang,
          );
          this.bind(
            locales.listen((locale) => {
              if (locale === last) return;
              last = locale;
              this.callbacks.onLocale(locale);
            }),
            { key: 'locale' },
          );
        }
      }),
    );
  }
}
