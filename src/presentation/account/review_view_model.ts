import { CommonDropdownController } from '../../common_ui_components/family/dropdown/dropdown_menu.ts';
import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { RatingListBloc, RatingListBlocParam } from '../../domain/bloc/rating/rating_list_bloc.ts';
import type { Rating } from '../../domain/models/trade.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import type { PagedList, PagedListConfig, PagedMapList } from '../../paging/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { DatePattern, formatDate } from '../../util/date_format.ts';
import type { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { orderPagingConfig } from '../order/order_rows.ts';

/** One rating's row. */
export class ReviewTileDisplay {
  static readonly typeName: string = 'ReviewTileDisplay';
  constructor(
    /** Who gave the rating. */
    readonly userId: string,
    readonly star: string,
    /** Empty when the rating has none. */
    readonly comment: string,
    /** "yyyy/MM/dd"; empty when the rating has no time. */
    readonly date: string,
  ) {}

  static of(rating: Rating): ReviewTileDisplay {
    return new ReviewTileDisplay(
      rating.userId.id,
      String(rating.star),
      rating.context ?? '',
      rating.create === undefined ? '' : formatDate(rating.create, DatePattern.date),
    );
  }
}

/** The rows of a version of the ratings; reading a row near the end asks for the next page. */
export type ReviewRows = PagedMapList<ReviewTileDisplay, Rating, DateTime>;

export interface ReviewSnapshot {
  readonly title: string;
  readonly roleLabel: string;
  readonly emptyTitle: string;
  readonly roles: readonly TradeRole[];
}

export interface ReviewEffects {
  openStore(userId: string): void;
  /** A failed query. */
  error(error: unknown): void;
}

/** The drop-down's text of a role. */
export function roleText(role: TradeRole): string {
  return tr(role === TradeRole.sell ? 'review_list_filter_sell' : 'review_list_filter_buy');
}

/**
 * The ratings the signed-in user received, one role at a time, page by page. Every visit starts on the buyer
 * role; another role loads from its first page. A failed first page shows the error layer, whose refresh asks
 * again (also after a failed query, when the bloc is back in its initial state).
 */
export class ReviewViewModel extends ViewModel {
  static readonly typeName: string = 'ReviewViewModel';
  private readonly bloc = getDi(RatingListBloc);
  readonly indicator = new CommonScrollIndicatorController();
  readonly reviews = new CommonUIStackValueController<ReviewRows>();
  readonly role = new CommonDropdownController<TradeRole>(TradeRole.buy);
  private config: PagedListConfig | undefined;
  /** The list of the current data stream; none until its first version. */
  private version: PagedList<Rating, DateTime> | undefined;

  constructor(private readonly effects: ReviewEffects) {
    super();
  }

  get snapshot(): ReviewSnapshot {
    return {
      title: tr('review_list_title'),
      roleLabel: tr('review_list_role'),
      emptyTitle: tr('review_list_empty_title'),
      roles: [TradeRole.buy, TradeRole.sell],
    };
  }

  override onBind(): void {
    const config = orderPagingConfig(this.indicator);
    this.config = config;
    this.bloc.blocInit();
    this.followQuery(this.bloc, {
      param: this.param(),
      onState: (state) =>
        state.when({
          queryFailed: (failed) => {
            this.reviews.setError(failed.error);
            this.effects.error(failed.error);
          },
        }),
      onStream: (stream) => {
        this.version = undefined;
        this.bind(
          stream.listen(
            (version) => {
              this.version = version;
              this.reviews.setValue(version.map(ReviewTileDisplay.of));
            },
            // A failed later page keeps the rows; the load-more mark stops.
            {
              onError: (error) => {
                if (this.version === undefined) this.reviews.setError(error);
              },
            },
          ),
          { key: 'reviews' },
        );
      },
    });
  }

  /** Shows the ratings of `role`, from their first page. */
  switchRole(role: TradeRole): void {
    this.role.value = role;
    this.load();
  }

  /** Loads the ratings of the role shown again, from the first page. */
  refresh(): void {
    this.load();
  }

  openStore(userId: string): void {
    this.effects.openStore(userId);
  }

  private param(): RatingListBlocParam | undefined {
    const config = this.config;
    return config === undefined ? undefined : new RatingListBlocParam(config, this.role.value ?? TradeRole.buy);
  }

  private load(): void {
    const param = this.param();
    if (param === undefined) return;
    this.bloc.currentState?.when({
      initial: (s) => s.query({ param }),
      queried: () => this.bloc.refresh({ param }),
    });
  }
}
