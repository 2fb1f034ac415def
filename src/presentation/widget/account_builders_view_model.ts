import {
  CommonUIStackController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CoinBloc, CoinBlocParam } from '../../domain/bloc/coin/coin_bloc.ts';
import { CurrencyBloc, CurrencyBlocParam } from '../../domain/bloc/coin/currency_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { MyUserPageBloc } from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import { UserPageBloc, UserPageBlocParam } from '../../domain/bloc/user_page/user_page_bloc.ts';
import { PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import type { Coin } from '../../domain/models/coin.ts';
import type { Currency } from '../../domain/models/currency.ts';
import type { Profile } from '../../domain/models/profile.ts';
import type { UserPage } from '../../domain/models/user_page.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { isConnectionProblem } from '../../util/exception/exception_handler.ts';
import { tr } from '../../util/l10n/l10n.ts';
import type { BuilderViewModel } from './builder_view_model.ts';

// The view models of the builders over the account's shared blocs: the profile, the coin balances, the exchange
// rate, the sleep flag and user pages. Each starts its bloc if nobody has and follows it; the blocs stay shared.

/** The signed-in user's profile, redrawn at each refresh. */
export class AppProfileBuilderViewModel extends ViewModel implements BuilderViewModel<Profile> {
  static readonly typeName: string = 'AppProfileBuilderViewModel';
  readonly controller = new CommonUIStackController<Profile>();
  readonly bloc = getDi(ProfileBloc);

  override onBind(): void {
    this.followQuery(this.bloc, {
      param: new ProfileBlocParam(),
      onStream: (stream) => this.controller.setStream(stream.map((d) => d.profile)),
    });
  }
}

/**
 * How current the balances on screen are: `live` after the latest refresh; `offline` while refreshes cannot reach
 * the server; `stale` while they fail otherwise. The last known figures stay on screen in both.
 */
export type BalanceFreshness = 'live' | 'offline' | 'stale';

export interface BalanceReading {
  readonly coin: Coin;
  readonly freshness: BalanceFreshness;
}

/** The line that says the figures are not current; none while they are. */
export function balanceFreshnessText(freshness: BalanceFreshness): string | undefined {
  if (freshness === 'offline') return tr('home_asset_offline');
  if (freshness === 'stale') return tr('home_asset_stale');
  return undefined;
}

export interface CoinEffects {
  /**
   * A failed refresh that is not a connection problem (an expired session, a server fault), once per kind in a
   * run of failures: a poll every 15 s must not bring a dialog every 15 s.
   */
  reportError(error: unknown): void;
}

/**
 * The user's own-coin balances. A failed refresh keeps the last figures and marks them offline or stale until the
 * next refresh succeeds, which the bloc's poll brings by itself; only a failure before any figure is known shows
 * the error layer.
 */
export class CoinViewModel extends ViewModel implements BuilderViewModel<BalanceReading> {
  static readonly typeName: string = 'CoinViewModel';
  readonly controller = new CommonUIStackValueController<BalanceReading>();
  readonly bloc = getDi(CoinBloc);
  /** The kinds of failure reported since the last refresh that worked: each is reported once per run. */
  private readonly reported = new Set<string>();

  constructor(private readonly effects: CoinEffects) {
    super();
  }

  override onBind(): void {
    // The figures and the failed refreshes of each data stream; a failed first query leaves the stack loading.
    this.followQuery(this.bloc, {
      param: new CoinBlocParam(),
      onStream: (stream) =>
        this.bind(
          stream.listen((coin) => this.onCoin(coin), { onError: (error: unknown) => this.onFailure(error) }),
          { key: 'coins' },
        ),
    });
  }

  private onCoin(coin: Coin): void {
    this.reported.clear();
    this.controller.setValue({ coin, freshness: 'live' });
  }

  private onFailure(error: unknown): void {
    const offline = isConnectionProblem(error);
    const known = this.controller.value;
    if (known !== undefined) this.controller.setValue({ coin: known.coin, freshness: offline ? 'offline' : 'stale' });
    else this.controller.setError(error);
    if (offline) return;
    // An expired session after a run of server faults is a new kind: it still reaches the handler.
    const kind = error instanceof Error ? error.constructor.name : typeof error;
    if (this.reported.has(kind)) return;
    this.reported.add(kind);
    this.effects.reportError(error);
  }
}

/** What a builder over a shared bloc does with a failure it reports. */
export interface BuilderErrorEffects {
  error(error: unknown): void;
}

/** The first exchange-rate record of the first list; a failed query is reported and leaves the stack loading. */
export class AppCurrencyViewModel extends ViewModel implements BuilderViewModel<Currency> {
  static readonly typeName: string = 'AppCurrencyViewModel';
  readonly controller = new CommonUIStackValueController<Currency>();
  readonly bloc = getDi(CurrencyBloc);

  constructor(private readonly effects: BuilderErrorEffects) {
    super();
  }

  override onBind(): void {
    this.followQuery(this.bloc, {
      param: new CurrencyBlocParam(),
      // Only the first list of each query: later lists are not taken, and an empty one leaves it loading.
      onStream: (stream) =>
        void stream.first.then(
          (list) => {
            if (list.length > 0) this.controller.setValue(list[0]);
          },
          () => undefined,
        ),
      onState: (state) => state.when({ queryFailed: (s) => this.effects.error(s.error) }),
    });
  }
}

/** Whether the user's listings are hidden; the screens that show the profile start the bloc. */
export class AppSleepViewModel extends ViewModel implements BuilderViewModel<boolean> {
  static readonly typeName: string = 'AppSleepViewModel';
  readonly controller = new CommonUIStackController<boolean>();
  readonly bloc = getDi(ProfileBloc);

  override onBind(): void {
    this.followQuery(this.bloc, {
      param: undefined,
      onStream: (stream) => this.controller.setStream(stream.map((d) => d.profile.isHiddenTrade)),
    });
  }
}

/**
 * A user page: the own one (no user id) from the signed-in user's bloc, another user's from the bloc kept for that
 * id. The keyed bloc is taken either way (under the container's default key for the own page) and then unused.
 */
export class AppUserPageViewModel extends ViewModel implements BuilderViewModel<UserPage> {
  static readonly typeName: string = 'AppUserPageViewModel';
  readonly controller = new CommonUIStackController<UserPage>();
  readonly myBloc = getDi(MyUserPageBloc);
  readonly userBloc: UserPageBloc;

  constructor(readonly userId: string | undefined) {
    super();
    this.userBloc = getDi(UserPageBloc, { key: userId });
  }

  override onBind(): void {
    if (this.userId === undefined) {
      this.follow(
        this.myBloc,
        (state) =>
          state.when({
            gotMyUserPage: (s) => this.controller.setStream(s.data.stream),
            getMyUserPageFailed: (s) => this.controller.setError(s.data.error),
          }),
        {
          start: (state) =>
            state.when({
              noData: (s) => s.getMyUserPage(),
              getMyUserPageFailed: (s) => s.retryGetMyUserPage(),
            }),
        },
      );
      return;
    }
    this.followQuery(this.userBloc, {
      param: new UserPageBlocParam(this.userId),
      onStream: (stream) => this.controller.setStream(stream),
      onState: (state) => state.when({ queryFailed: (s) => this.controller.setError(s.error) }),
    });
  }

  /** Asks again for a page that could not be had: another user's bloc is back in its initial state by then. */
  retry(): void {
    if (this.userId === undefined) {
      this.myBloc.currentState?.when({
        getMyUserPageFailed: (s) => {
          this.controller.setLoading();
          s.retryGetMyUserPage();
        },
      });
      return;
    }
    const userId = this.userId;
    this.userBloc.currentState?.when({
      initial: (s) => {
        this.controller.setLoading();
        s.query({ param: new UserPageBlocParam(userId) });
      },
    });
  }
}

/**
 * The user's own receiving payment method. It follows every state of the shared payment bloc, whoever drives it:
 * each fetch shows loading, each record its value, each failure the error layer (reported first).
 */
export class _AppMyPayWayViewModel extends ViewModel implements BuilderViewModel<PayWay> {
  static readonly typeName: string = '_AppMyPayWayViewModel';
  readonly controller = new CommonUIStackValueController<PayWay>();
  readonly bloc = getDi(PaymentBloc);

  constructor(private readonly effects: BuilderErrorEffects) {
    super();
  }

  override onBind(): void {
    this.follow(
      this.bloc,
      (state) =>
        state.when({
          gettingPayWay: () => this.controller.setLoading(),
          gotPayWay: (s) => this.controller.setValue(s.data.payWay),
          getPayWayFailed: (s) => {
            this.effects.error(s.data.error);
            this.controller.setError(s.data.error);
          },
        }),
      {
        start: (state) =>
          state.when({
            noData: (s) => s.getPayWay(),
            getPayWayFailed: (s) => s.retryGetPayWay(),
          }),
      },
    );
  }
}
