/*
 * Draws the form that rates a finished trade with stars and a comment. The state creates the view
 * model for the screen's trade id and rebuilds from its snapshot, while the comment text lives in
 * the view model's form field. The submit event and the send button both lead to send(), which
 * answers through one of two effects: done closes the screen with the rating, and noStars shows an
 * alert and leaves the form open. Nothing is sent to a server from here.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonRatingBar } from '../../common_ui_components/family/rating_bar/common_rating_bar.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { OrderReviewViewModel, type OrderRatingResult } from './order_review_view_model.ts';
import './order_review_screen.css';

export interface OrderReviewScreenProps {
  readonly tradeId: string;
}

/** The rating form of a finished trade; it closes with the rating, and the back button closes it with nothing. */
class OrderReviewState extends AppState<OrderReviewScreenProps, OrderReviewViewModel> {
  createViewModel(): OrderReviewViewModel {
    return new OrderReviewViewModel(this.widget.tradeId, {
      // The result becomes the value the screen closes with, so whoever opened it receives the
      // stars and the comment.
      done: (result) => this.directions.backAction(result),
      // Only an alert, with no navigation, so the rating and the typed comment are still there
      // once it is dismissed.
      noStars: (message) => void AppDialog.showAlert({ message }),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar />}
        body={
          <form
            className="vanta-order-review"
            aria-label={s.title}
            noValidate
            onSubmit={(e) => {
              // Without this the browser would carry out its own form submission and load a new
              // page, losing the app's state.
              e.preventDefault();
              vm.send();
            }}
          >
            <header className="vanta-order-review__header">
              <h1 className="vanta-order-review__title">{s.title}</h1>
              <p className="vanta-order-review__message">{s.message}</p>
            </header>
            <div className="vanta-order-review__rating">
              <CommonRatingBar rating={s.rating} label={s.ratingLabel} onChanged={(r) => vm.setRating(r)} />
            </div>
            <AppTextField
              controller={vm.comment.controller}
              focusNode={vm.comment.focusNode}
              decoration={new CommonInputDecoration({ hintText: s.commentHint, labelText: s.commentHint })}
              maxLines={null}
              minLines={5}
              inputFormatters={vm.commentFormatters}
            />
            <div className="vanta-order-review__send">
              <CommonTextButton.expanded
                text={s.sendText}
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                onPressed={() => vm.send()}
              />
            </div>
          </form>
        }
      />
    );
  }
}

export type { OrderReviewState, OrderRatingResult };

/**
 * The second type argument is the type of the screen's answer and has to match what `done` passes
 * to backAction. The factory gives each opened screen its own state, and so its own view model and
 * empty comment.
 */
export const OrderReviewScreen = screenType<OrderReviewScreenProps, OrderRatingResult>(
  () => new OrderReviewState(),
  'OrderReviewScreen',
);
