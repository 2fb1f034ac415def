import {
  CommonUIStackController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { FollowActionBloc, FollowActionRequest } from '../../domain/bloc/follow/follow_action_bloc.ts';
import { FollowListBloc } from '../../domain/bloc/follow/follow_list_bloc.ts';
import { PostListBloc, PostListBlocParam } from '../../domain/bloc/post/post_list_bloc.ts';
import { ProfileBloc, ProfileBlocParam, type ProfileBlocData } from '../../domain/bloc/profile/profile_bloc.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { TradeSimple } from '../../domain/models/trade_simple.ts';
import type { UserPage } from '../../domain/models/user_page.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { formatDate } from '../../util/date_format.ts';
import { Duration, type DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTimeFormatter } from '../../util/system/app_date_time_formatter.ts';

/** One listing of the store. */
export class StoreTradeTileDisplay {
  static readonly typeName: string = 'StoreTradeTileDisplay';
  constructor(
    readonly tradeId: string,
    readonly payWay: PayWayType,
    readonly amount: CryptoCurrency,
    readonly createDate: DateTime,
  ) {}

  static of(trade: TradeSimple): StoreTradeTileDisplay {
    return new StoreTradeTileDisplay(trade.id, trade.buyerTradeWay, trade.amount, trade.createDate);
  }

  /** Grouped, at most 8 decimals. */
  get amountText(): string {
    return this.amount.esatString();
  }

  /** "MM/dd kk:mm": the hours 1 to 24, so five past midnight is "24:05". */
  get dateText(): string {
    return formatDate(this.createDate, 'MM/dd kk:mm');
  }
}

/** The listings whose pay way the configuration enables, in their order; the others are not offered. */
export function visibleListings(
  listings: readonly StoreTradeTileDisplay[],
  enabled: readonly PayWayType[],
): StoreTradeTileDisplay[] {
  return listings.filter((l) => enabled.includes(l.payWay));
}

/** An average as the shortest decimal that reads back to it, with ".0" when it is whole: 4.0, 4.5. */
export function averageText(average: number): string {
  return Number.isInteger(average) ? average.toFixed(1) : String(average);
}

/** What the follow button shows: none on the own store or without a flag, else the icon of what a tap does. */
export type FollowButton = 'none' | 'follow' | 'unfollow';

/** The title block of a user's store page. */
export interface StoreTitle {
  readonly isOwn: boolean;
  readonly followButton: FollowButton;
  /** The average time the user takes to release coin; "–" when the page carries none. */
  readonly responseTime: string;
  readonly sellerRating: string;
  readonly buyerRating: string;
}

/** The title block of `page` as the signed-in user `profileId` sees it. */
export function storeTitle(page: UserPage, profileId: string): StoreTitle {
  const isOwn = page.id === profileId;
  const ms = page.avgSendCoinTime;
  return {
    isOwn,
    followButton: isOwn || page.isFavorite === undefined ? 'none' : page.isFavorite ? 'unfollow' : 'follow',
    // Whole milliseconds: a fraction never rounds up into the next second.
    responseTime:
      ms === undefined || !Number.isFinite(ms)
        ? '–'
        : AppDateTimeFormatter.timeWithin(Duration.of({ milliseconds: Math.trunc(ms) })),
    sellerRating: `${averageText(page.sellerRatingAvg ?? 0)} (${page.sellerRatingCount ?? 0})`,
    buyerRating: `${averageText(page.buyerRatingAvg ?? 0)} (${page.buyerRatingCount ?? 0})`,
  };
}

export interface StoreSnapshot {
  readonly title: string;
  readonly emptyTitle: string;
  readonly responseLabel: string;
  readonly sellerLabel: string;
  readonly buyerLabel: string;
  readonly followLabel: string;
  readonly unfollowLabel: string;
  readonly listLabel: string;
}

export interface StoreEffects {
  openListing(tradeId: string): void;
  /** A failed load or follow change. */
  error(error: unknown): void;
}

/**
 * A trader's store: the page (through the user-page view), the signed-in profile (to tell the own store), and the
 * listings open for booking, loaded anew at every visit. Failed loads show the error layer, whose refresh asks
 * again; each follow tap changes the follow on a bloc made ready again, and a refused change is reported.
 */
export class StoreViewModel extends ViewModel {
  static readonly typeName: string = 'StoreViewModel';
  private readonly postBloc: PostListBloc;
  private readonly followListBloc = getDi(FollowListBloc);
  private readonly profileBloc = getDi(ProfileBloc);
  private readonly followBloc = getDi(FollowActionBloc);
  readonly indicator = new CommonScrollIndicatorController();
  readonly listings = new CommonUIStackValueController<readonly StoreTradeTileDisplay[]>();
  readonly profile = new CommonUIStackController<ProfileBlocData>();
  /** Whether the store is the signed-in user's own (false until the profile is known). */
  private isOwn = false;
  /** A follow change is on its way: taps meanwhile send nothing. */
  private changing = false;

  constructor(
    readonly userId: string,
    private readonly effects: StoreEffects,
  ) {
    super();
    this.postBloc = getDi(PostListBloc, { key: userId });
  }

  get snapshot(): StoreSnapshot {
    return {
      title: tr(this.isOwn ? 'account_store' : 'store_title'),
      emptyTitle: tr('store_empty_title'),
      responseLabel: tr('store_response_time'),
      sellerLabel: tr('store_sell_rating'),
      buyerLabel: tr('store_buy_rating'),
      followLabel: tr('store_follow'),
      unfollowLabel: tr('store_unfollow'),
      listLabel: tr('store_listings'),
    };
  }

  override onBind(): void {
    // The profile tells the own store from another's; a reader that finds it idle queries it.
    this.followQuery(this.profileBloc, {
      param: new ProfileBlocParam(),
      onStream: (stream) => this.profile.setStream(stream),
      onData: (data) => {
        const own = data.profile.id === this.userId;
        if (own !== this.isOwn) this.notifyDataSetChanged(() => (this.isOwn = own));
      },
      onState: (state) =>
        state.when({
          queryFailed: (failed) => {
            this.profile.setError(failed.error);
            this.effects.error(failed.error);
          },
        }),
    });
    this.postBloc.blocInit();
    this.followQuery(this.postBloc, {
      param: new PostListBlocParam(this.userId),
      onState: (state) => {
        void this.indicator.setHeaderLoad(false);
        state.when({
          querying: () => void this.indicator.setHeaderLoad(true),
          queryFailed: (failed) => {
            this.listings.setError(failed.error);
            this.effects.error(failed.error);
          },
        });
      },
      onData: (list) => this.listings.setValue(list.map(StoreTradeTileDisplay.of)),
    });
    this.follow(this.followBloc, (state) =>
      state.when({
        mutated: () => {
          this.changing = false;
          // The follow list is a snapshot: one already loaded is loaded again.
          this.followListBloc.currentState?.when({ queried: () => this.followListBloc.refresh() });
        },
        mutationFailed: (failed) => {
          this.changing = false;
          this.effects.error(failed.error);
        },
      }),
    );
  }

  /** Loads the listings again; after a failed load the bloc is back in its initial state and is queried. */
  refresh(): void {
    this.postBloc.currentState?.when({
      initial: (s) => s.query({ param: new PostListBlocParam(this.userId) }),
      queried: () => this.postBloc.refresh(),
    });
  }

  /** Asks for the profile again after it failed (the bloc is back in its initial state then). */
  retryProfile(): void {
    this.profileBloc.currentState?.when({ initial: (s) => s.query({ param: new ProfileBlocParam() }) });
  }

  /** Follows the user, or stops following when `isFavorite`; a tap while a change runs does nothing. */
  updateFollow(isFavorite: boolean): void {
    if (this.changing) return;
    this.changing = true;
    // A done change leaves the bloc mutated, where it takes nothing more.
    this.followBloc.blocInit();
    this.followBloc.currentState?.when({
      initial: (s) => s.mutate(new FollowActionRequest(this.userId, isFavorite)),
    });
  }

  openListing(tradeId: string): void {
    this.effects.openListing(tradeId);
  }

  /** The store's user page could not be loaded. */
  pageFailed(error: unknown): void {
    this.effects.error(error);
  }
}
