import type { ReactNode } from 'react';
import type { LayerAlignment } from '../../common_ui_components/family/util/cross_fade.tsx';
import { UIStackState } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import type { Coin } from '../../domain/models/coin.ts';
import type { Currency } from '../../domain/models/currency.ts';
import type { Profile } from '../../domain/models/profile.ts';
import type { UserPage } from '../../domain/models/user_page.ts';
import type { BuildContext } from '../../trel_architecture/navigation/state/state.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';
import {
  AppCurrencyViewModel,
  AppProfileBuilderViewModel,
  AppSleepViewModel,
  AppUserPageViewModel,
  CoinViewModel,
  type BalanceFreshness,
  type BalanceReading,
  _AppMyPayWayViewModel,
} from './account_builders_view_model.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import { ViewModelBuilderState, type BuilderSlots } from './view_model_builder.tsx';

// The builders over the account's shared blocs. Callbacks given to a view model read the builder's props at call
// time, so a builder rebuilt with new callbacks is honoured.

export interface AppProfileBuilderProps {
  readonly builder: (context: BuildContext, profile: Profile) => ReactNode;
}

class AppProfileBuilderState extends ViewModelBuilderState<
  AppProfileBuilderProps,
  Profile,
  AppProfileBuilderViewModel
> {
  createViewModel(): AppProfileBuilderViewModel {
    return new AppProfileBuilderViewModel();
  }
  protected slots(): BuilderSlots<Profile> {
    return { builder: (c, p) => this.widget.builder(c, p) };
  }
}

/** The signed-in user's profile; empty until the first one arrives. */
export const AppProfileBuilder = statefulComponent<AppProfileBuilderProps>(
  () => new AppProfileBuilderState(),
  'AppProfileBuilder',
);

export interface AppBalanceBuilderProps {
  /** `freshness` says whether the figures are current or the last known ones (offline, or refreshes failing). */
  readonly builder: (context: BuildContext, coin: Coin, freshness: BalanceFreshness) => ReactNode;
  /** Top centre when absent. */
  readonly alignment?: LayerAlignment;
  /** A failed refresh that is not a connection problem, once per run of failures. */
  readonly onError?: (error: unknown) => void;
}

class CoinState extends ViewModelBuilderState<AppBalanceBuilderProps, BalanceReading, CoinViewModel> {
  createViewModel(): CoinViewModel {
    return new CoinViewModel({ reportError: (error) => this.widget.onError?.(error) });
  }
  protected slots(): BuilderSlots<BalanceReading> {
    return {
      builder: (c, reading) => this.widget.builder(c, reading.coin, reading.freshness),
      alignment: this.widget.alignment,
    };
  }
}

/**
 * The user's own-coin balances, refreshed every 15 s by the shared bloc; while refreshes fail the last figures
 * stay, marked by `freshness`.
 */
export const AppBalanceBuilder = statefulComponent<AppBalanceBuilderProps>(() => new CoinState(), 'AppBalanceBuilder');

export interface AppCurrencyBuilderProps {
  /** A failed rate query, told only while this builder's screen is the top page. */
  readonly onError?: (error: unknown) => void;
  readonly builder: (context: BuildContext, currency: Currency) => ReactNode;
}

class _AppCurrencyBuilderState extends ViewModelBuilderState<AppCurrencyBuilderProps, Currency, AppCurrencyViewModel> {
  createViewModel(): AppCurrencyViewModel {
    return new AppCurrencyViewModel({
      error: (error) => {
        if (this.onTopPage) this.widget.onError?.(error);
      },
    });
  }
  protected slots(): BuilderSlots<Currency> {
    return { builder: (c, currency) => this.widget.builder(c, currency) };
  }
}

/** The exchange-rate record for showing a coin amount's money value. */
export const AppCurrencyBuilder = statefulComponent<AppCurrencyBuilderProps>(
  () => new _AppCurrencyBuilderState(),
  'AppCurrencyBuilder',
);

export interface AppSleepBuilderProps {
  /** `sleeping` is false while the flag is not known. */
  readonly builder: (context: BuildContext, sleeping: boolean) => ReactNode;
}

class AppSleepBuilderState extends ViewModelBuilderState<AppSleepBuilderProps, boolean, AppSleepViewModel> {
  createViewModel(): AppSleepViewModel {
    return new AppSleepViewModel();
  }
  protected slots(): BuilderSlots<boolean> {
    return {
      builder: (c, sleeping) => this.widget.builder(c, sleeping),
      errorBuilder: (c) => this.widget.builder(c, false),
      loadingBuilder: (c) => this.widget.builder(c, false),
      blankBuilder: (c) => this.widget.builder(c, false),
    };
  }
}

/** Whether the user's listings are hidden (sleep mode). */
export const AppSleepBuilder = statefulComponent<AppSleepBuilderProps>(
  () => new AppSleepBuilderState(),
  'AppSleepBuilder',
);

export interface AppUserPageBuilderProps {
  /** Whose page; the user's own when absent. */
  readonly userId?: string;
  readonly builder: (context: BuildContext, page: UserPage) => ReactNode;
  /** Told at every entry into the error layer, with the error. */
  readonly onError?: (error: unknown) => void;
  /** The layer while the page loads; nothing when absent. */
  readonly loadingBuilder?: (context: BuildContext) => ReactNode;
  /** The layer of a page that could not be had, given what asks for it again; nothing when absent. */
  readonly errorBuilder?: (context: BuildContext, retry: () => void) => ReactNode;
}

class AppUserPageState extends ViewModelBuilderState<AppUserPageBuilderProps, UserPage, AppUserPageViewModel> {
  createViewModel(): AppUserPageViewModel {
    return new AppUserPageViewModel(this.widget.userId);
  }
  protected slots(): BuilderSlots<UserPage> {
    return {
      builder: (c, page) => this.widget.builder(c, page),
      loadingBuilder: this.widget.loadingBuilder,
      errorBuilder: this.widget.errorBuilder && ((c) => this.widget.errorBuilder?.(c, () => this.viewModel.retry())),
      onStateChanged: (layer) => {
        if (layer === UIStackState.error) this.widget.onError?.(this.viewModel.controller.error);
      },
    };
  }
}

/** A user page: the user's own, or another user's by id. */
export const AppUserPageBuilder = statefulComponent<AppUserPageBuilderProps>(
  () => new AppUserPageState(),
  'AppUserPageBuilder',
);

export interface AppMyPayWayBuilderProps {
  /** A failed fetch, told only while this builder's screen is the top page. */
  readonly onError?: (error: unknown) => void;
  readonly builder: (context: BuildContext, payWay: PayWay) => ReactNode;
}

class _AppMyPayWayBuilderState extends ViewModelBuilderState<AppMyPayWayBuilderProps, PayWay, _AppMyPayWayViewModel> {
  createViewModel(): _AppMyPayWayViewModel {
    return new _AppMyPayWayViewModel({
      error: (error) => {
        if (this.onTopPage) this.widget.onError?.(error);
      },
    });
  }
  protected slots(): BuilderSlots<PayWay> {
    return { builder: (c, payWay) => this.widget.builder(c, payWay) };
  }
}

/** The user's own receiving payment method. */
export const AppMyPayWayBuilder = statefulComponent<AppMyPayWayBuilderProps>(
  () => new _AppMyPayWayBuilderState(),
  'AppMyPayWayBuilder',
);
