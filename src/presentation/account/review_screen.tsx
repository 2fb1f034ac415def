/*
 * Shows the ratings the user received as a list under a drop-down that selects the buyer or the
 * seller role. Choosing a role or pulling the list calls the view model, which loads through its
 * bloc and puts a new version of the rows, or an error, into its `reviews` controller. The stack
 * builder follows that controller and switches between rows, empty title and refresh button.
 * Further pages need no call from here, since reading a row near the end requests them. Opening a
 * store and telling an error go back out through the effects given to the view model.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonDropdownButton } from '../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { ReviewDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { unfocus } from '../widget/app_form.tsx';
import { AppListBody, AppListLayers, AppListTile, AppPulledList } from '../widget/app_list_layers.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserText } from '../widget/user_text.tsx';
import { ReviewViewModel, roleText, type ReviewRows, type ReviewTileDisplay } from './review_view_model.ts';
import './review_screen.css';

export type ReviewScreenProps = Record<never, never>;

/** One rating: its stars in a white circle, the comment on one line, the date; a tap opens the rater's store. */
export function ReviewTile({ display, onTap }: { display: ReviewTileDisplay; onTap: (userId: string) => void }) {
  // The circle holds a bare number, so it carries a spoken label: a display with star "5" is read
  // out as the `review_item_stars` text filled with 5. The tap reports the rater's user id, not an
  // id of the rating.
  return (
    <AppListTile className="vanta-review-tile" onTap={() => onTap(display.userId)}>
      <div className="vanta-review-tile__row">
        <span className="vanta-review-tile__star" role="img" aria-label={tr('review_item_stars', [display.star])}>
          {display.star}
        </span>
        <UserText className="vanta-review-tile__comment" text={display.comment} />
        <span className="vanta-review-tile__date">{display.date}</span>
        <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-review-tile__chevron" />
      </div>
    </AppListTile>
  );
}

/**
 * Created once when the module loads, so each build passes the same object to the drop-down.
 */
const menuDecoration = { color: AppColors.white, border: CommonOutlinedBorder.rounded(15) };

class ReviewScreenState extends AppState<ReviewScreenProps, ReviewViewModel> {
  createViewModel(): ReviewViewModel {
    return new ReviewViewModel({
      // The view model only knows the user id; the route to the store is chosen here, and the
      // navigation's result is not awaited.
      openStore: (userId) => void this.directions.ext(ReviewDirections).onStoreAction(userId),
      // Called for a failed query, for which the view model also sets the error layer. An error
      // from the page stream does not come here: it sets the error layer if no rows have arrived,
      // and otherwise leaves the rows alone.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  /**
   * `count` covers the rows loaded so far and grows with each version. `rows.get(i)` is more than
   * a lookup, as it can request the next page, so call it only for rows being drawn; a loop over
   * all rows here would trigger paging at once.
   */
  private list(rows: ReviewRows): ReactNode {
    const vm = this.viewModel;
    return (
      <AppPulledList
        indicator={vm.indicator}
        onRefresh={() => vm.refresh()}
        label={vm.snapshot.title}
        count={rows.length}
        estimateSize={64}
        item={(i) => <ReviewTile display={rows.get(i)} onTap={(id) => vm.openStore(id)} />}
      />
    );
  }

  /**
   * The drop-down stands outside the stack builder, so the role can still be changed while the
   * list is empty or failed. The list body gives up its own landmark because the surrounding div
   * is already the main one.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-review" role="main" aria-label={s.title}>
            <div className="vanta-review__role">
              <CommonDropdownButton
                controller={vm.role}
                items={s.roles}
                label={s.roleLabel}
                itemBuilder={(role) => <span className="vanta-review__role-row">{roleText(role)}</span>}
                selectedItemBuilder={(role) => <span className="vanta-review__role-selected">{roleText(role)}</span>}
                decoration={new CommonInputDecoration({})}
                menuDecoration={menuDecoration}
                menuPadding={EdgeInsets.all(8)}
                trailing={<AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.dark} />}
                onChanged={(_, role) => {
                  // Focus is released before the role changes and the list below is replaced.
                  unfocus();
                  // Sets the role and loads its first page. The view model does not compare it
                  // with the current role, so passing the same role again also reloads.
                  vm.switchRole(role);
                }}
              />
            </div>
            <AppListBody label={s.title} landmark={false}>
              <CommonUIStackBuilder
                controller={vm.reviews}
                errorBuilder={() => AppListLayers.refresh(() => vm.refresh())}
                blankBuilder={() => AppListLayers.empty(s.emptyTitle)}
                builder={(_, rows) => this.list(rows)}
              />
            </AppListBody>
          </div>
        }
      />
    );
  }
}

/** The ratings the user received, as buyer or as seller; a tap opens the rater's store. */
export const ReviewScreen = screenType<ReviewScreenProps>(() => new ReviewScreenState(), 'ReviewScreen');
