/*
 * Draws the form that narrows the history by date and kind of transfer, and hands the chosen
 * filter back to whoever opened it. The view model holds the controllers of both fields, so the
 * chosen values stay there and not in this state. Confirming goes to the view model, whose close
 * effect leaves the page with the filter as its result.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonDropdownButton } from '../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { SearchResult } from '../../domain/models/search_result.ts';
import { AppState } from '../../navigation/app_state.ts';
import { AppColors } from '../../values/app_colors.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { AppDateTimePickerField } from '../widget/app_date_time/app_date_time_picker_field.tsx';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { HistorySearchViewModel, transTypeChoices, transTypeLabel } from './history_search_view_model.ts';
import './history_search_screen.css';

export interface HistorySearchScreenProps {
  /** Opened by the coin wallets: only the message line changes. */
  readonly isCrypto: boolean;
}

/**
 * Used both as the date field's suffix and as the dropdown's trailing icon. It depends on no prop
 * and React elements are immutable, so one element can serve both places and every build.
 */
const angleDown = <AppSvgPicture icon="ic_angle_down" width={16} height={16} color={AppColors.white} />;
/**
 * Kept outside the class so that each build passes the same object, unlike the input decorations,
 * which are made per build because their label texts come from the snapshot.
 */
const menuDecoration = { color: AppColors.white, border: CommonOutlinedBorder.rounded(15) };

/** The history search form; it closes with the filter, and the back button closes it with nothing. */
class HistorySearchScreenState extends AppState<HistorySearchScreenProps, HistorySearchViewModel> {
  createViewModel(): HistorySearchViewModel {
    return new HistorySearchViewModel(this.widget.isCrypto, {
      // The filter travels as the result of the back navigation. Leaving with the back button
      // gives no filter, which the search result page takes as a sign to keep the one it has.
      close: (filter) => this.directions.backAction(filter),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The snapshot supplies the texts and the date limits, while the fields get the view model's
    // controllers directly. That is why confirm takes no arguments.
    const s = vm.snapshot;
    // The menu rows and the closed dropdown both take their text from transTypeLabel, so a kind
    // reads the same in either place; only the styling class differs. The title serves twice as
    // well, as the visible header and as the accessible name of the section.
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar />}
        body={
          <section className="vanta-history-search" role="main" aria-label={s.title}>
            <div className="vanta-history-search__header">
              <AppHeaderFooter title={s.title} subtitle={s.message} />
            </div>
            <div className="vanta-history-search__date">
              <AppDateTimePickerField
                controller={vm.date}
                decoration={new CommonInputDecoration({ labelText: s.dateLabel, suffixIcon: angleDown })}
                initialDate={s.initialDate}
                firstDate={s.firstDate}
                lastDate={s.lastDate}
              />
            </div>
            <div className="vanta-history-search__type">
              <CommonDropdownButton
                controller={vm.type}
                items={transTypeChoices}
                label={s.typeLabel}
                decoration={new CommonInputDecoration({ labelText: s.typeLabel })}
                itemBuilder={(type) => <span className="vanta-history-search__row">{transTypeLabel(type)}</span>}
                selectedItemBuilder={(type) => (
                  <span className="vanta-history-search__selected">{transTypeLabel(type)}</span>
                )}
                menuDecoration={menuDecoration}
                menuPadding={EdgeInsets.all(8)}
                trailing={angleDown}
              />
            </div>
            <div className="vanta-history-search__space" />
            <div className="vanta-history-search__confirm">
              <CommonTextButton.expanded
                text={s.confirmText}
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                onPressed={() => vm.confirm()}
              />
            </div>
          </section>
        }
      />
    );
  }
}

/** The history search: the last day to list and the kind of transfer. */
export const HistorySearchScreen = screenType<HistorySearchScreenProps, SearchResult>(
  () => new HistorySearchScreenState(),
  'HistorySearchScreen',
);
