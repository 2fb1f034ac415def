import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import {
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from '../../common_ui_components/family/text_field/text_editing.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** The review form's answer: the stars and the comment, which the order detail sends as the trade's rating. */
export interface OrderRatingResult {
  readonly star: number;
  readonly comment: string;
}

/** The longest comment; a longer input is cut here. */
export const REVIEW_COMMENT_MAX = 50;
/** The rating the form starts at. */
export const REVIEW_START_RATING = 5.0;

export interface OrderReviewEffects {
  /** Closes the form with its answer. */
  done(result: OrderRatingResult): void;
  /** No star is chosen: the form stays, with the comment, and says so. */
  noStars(message: string): void;
}

export interface OrderReviewSnapshot {
  readonly title: string;
  readonly message: string;
  readonly rating: number;
  readonly ratingLabel: string;
  readonly commentHint: string;
  readonly sendText: string;
}

/**
 * The rating form of a finished trade: stars from 5 down, and a short comment. It sends nothing itself; its answer
 * goes back to the order detail, which rates through the trade's bloc. The server takes 1 to 5 stars, so a bar
 * moved down to none keeps the form (and the comment typed) instead of closing with a rating that would fail.
 */
export class OrderReviewViewModel extends ViewModel {
  static readonly typeName: string = 'OrderReviewViewModel';
  private readonly bloc: TradeDetailBloc;
  readonly comment = new FormField();
  readonly commentFormatters: readonly TextInputFormatter[] = [
    new LengthLimitingTextInputFormatter(REVIEW_COMMENT_MAX),
  ];
  private ratingValue = REVIEW_START_RATING;

  constructor(
    readonly tradeId: string,
    private readonly effects: OrderReviewEffects,
  ) {
    super();
    this.bloc = getDi(TradeDetailBloc, { key: tradeId });
  }

  get snapshot(): OrderReviewSnapshot {
    return {
      title: tr('paying_rating_title'),
      message: tr('paying_rating_message'),
      rating: this.ratingValue,
      ratingLabel: tr('order_review_rating_label'),
      commentHint: tr('paying_rating_input'),
      sendText: tr('app_send'),
    };
  }

  /** Loads a trade nobody has loaded yet; a loaded one stays as it is. */
  override onBind(): void {
    this.follow(
      this.bloc,
      (state) => state.when({ gotTradeDetail: () => this.notifyDataSetChanged(() => undefined) }),
      { start: (state) => state.when({ noData: (s) => s.getTradeDetail(this.tradeId) }) },
    );
  }

  /** Each tap or drag of the bar. */
  setRating(rating: number): void {
    this.notifyDataSetChanged(() => (this.ratingValue = rating));
  }

  /** The stars are the bar's value without its fraction. */
  send(): void {
    const star = Math.trunc(this.ratingValue);
    if (star < 1) {
      this.effects.noStars(tr('order_review_no_star_alert'));
      return;
    }
    this.effects.done({ star, comment: this.comment.text });
  }
}
