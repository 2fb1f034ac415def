/*
 * Shows the transfer history as month sections in a scrolling list, with separate layers for
 * loading, failure and nothing to show. The view model owns the data: its months controller picks
 * the layer, its snapshot gives the texts and the placeholder count, and its indicator goes to the
 * scroll area. A changed filter, a pull to refresh and the retry button all end in the same
 * refresh call with the widget's current filter. Months held over from before go through the same
 * list method, so they stay visible during a later load or failure.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  CommonSliverBuildDelegate,
  CommonSliverList,
} from '../../../common_ui_components/family/list_view/common_list_view.tsx';
import { SeparatorType } from '../../../common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonUIStackBuilder } from '../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import { CommonScrollIndicator } from '../../../common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import { IndicatorChildType } from '../../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import type { SearchResult } from '../../../domain/models/search_result.ts';
import { AppState } from '../../../navigation/app_state.ts';
import { HistoryWidgetDirection } from '../../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { AppDivider, AppEmptyWidget, AppStickyHeader } from '../../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { AppDialog } from '../../widget/dialog/app_dialog.tsx';
import type { HistoryMonth } from '../history_tile_display.ts';
import { HistoryWidgetViewModel } from '../history_widget_view_model.ts';
import { HistoryTile } from './history_tile.tsx';
import './history_widget.css';

export interface HistoryWidgetProps {
  /** Absent: every transfer. A new filter object loads the list again from its first page. */
  readonly searchResult?: SearchResult;
}

/**
 * A function rather than an element, because the list delegates take a builder; the placeholder
 * block also calls it directly.
 */
const divider = () => <AppDivider color={AppColors.white} opacity={0.1} />;

/**
 * The own-coin history under month headers, paged as it scrolls, with pull to refresh; it lies on the page of the
 * screen it is part of.
 */
class HistoryWidgetState extends AppState<HistoryWidgetProps, HistoryWidgetViewModel> {
  /**
   * The filter of the moment goes in here; later ones reach the view model through
   * didUpdateWidget. Navigation and alerts are passed as callbacks, which keeps the view model
   * free of both.
   */
  createViewModel(): HistoryWidgetViewModel {
    return new HistoryWidgetViewModel(this.widget.searchResult, {
      openDetail: (historyId) => void this.directions.ext(HistoryWidgetDirection).clickHistoryDetailAction(historyId),
      // The exception handler supplies the text, and this callback only decides that it appears as
      // an alert.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  override didUpdateWidget(old: HistoryWidgetProps): void {
    super.didUpdateWidget(old);
    // Filters are compared by identity, so a parent that builds an equal filter anew on each
    // render would reload each time. Going from a filter to none is a change too, and refreshes
    // with undefined.
    if (this.widget.searchResult !== old.searchResult) this.viewModel.refresh(this.widget.searchResult);
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // In the loading and error layers, held decides what shows: undefined means there are no
    // months to keep, so the progress or retry layer fills the space, while any other value, even
    // an empty array, is drawn as the list.
    return (
      <div className="vanta-history" aria-label={s.listLabel} role="region">
        <CommonUIStackBuilder
          controller={vm.months}
          duration={300}
          alignment="stretch"
          className="vanta-history__layers"
          builder={(_, months) => this.list(months)}
          loadingBuilder={(_, held) =>
            held === undefined ? (
              <div className="vanta-history__fill" role="progressbar" aria-label={s.loadingLabel}>
                {AppLoadingStyle.centerLight()}
              </div>
            ) : (
              this.list(held)
            )
          }
          errorBuilder={(_, _error, held) =>
            held === undefined ? (
              <div className="vanta-history__fill">
                {AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh(this.widget.searchResult) })}
              </div>
            ) : (
              this.list(held)
            )
          }
          blankBuilder={() => (
            <div className="vanta-history__fill">
              <AppEmptyWidget title={s.emptyTitle} message={s.emptyMessage} />
            </div>
          )}
        />
      </div>
    );
  }

  /**
   * Serves the normal, loading and error layers alike. The sections keep the order of the months
   * given, and the placeholders come last.
   */
  private list(months: readonly HistoryMonth[]): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    const open = (id: string) => vm.openDetail(id);
    // The month's key is also the React key, so it must be unique among the months and must not be
    // "placeholders", which the block below uses.
    const sections = months.map((month) => <HistoryMonthSection key={month.key} month={month} onTap={open} />);
    // A count of 3 adds one more section whose delegate builds 3 tiles without a display; a count
    // of 0 adds nothing, so no lone divider is left under the last month.
    if (s.placeholders > 0) {
      const placeholders = new CommonSliverBuildDelegate(() => <HistoryTile onTap={open} />, s.placeholders, {
        separatorBuilder: divider,
        separatorType: SeparatorType.middle,
      });
      // The divider drawn first separates the placeholders from the last month's rows, which
      // belong to another list.
      sections.push(
        <div key="placeholders" className="vanta-history__placeholders">
          {divider()}
          <CommonSliverList delegate={placeholders} estimateSize={60} />
        </div>,
      );
    }
    // The filter is read when the user pulls, not when the list is built, so a refresh uses the
    // one current at that time.
    return (
      <div className="vanta-history__fill">
        <CommonScrollIndicator
          controller={vm.indicator}
          onRefresh={() => vm.refresh(this.widget.searchResult)}
          childType={IndicatorChildType.slivers}
          slivers={sections}
          label={s.listLabel}
        />
      </div>
    );
  }
}

/** One month: its key as a header that stays at the top while the month's rows scroll under it. */
export function HistoryMonthSection({ month, onTap }: { month: HistoryMonth; onTap: (id: string) => void }): ReactNode {
  // Rows are fetched by index, with month.length as their count. An index for which get returned
  // undefined would appear as a placeholder, since that is how the tile reads a missing display.
  const delegate = new CommonSliverBuildDelegate(
    (i) => <HistoryTile display={month.get(i)} onTap={onTap} />,
    month.length,
    { separatorBuilder: divider, separatorType: SeparatorType.middle },
  );
  return (
    <section className="vanta-history__month" aria-label={month.key}>
      <div className="vanta-history__header">
        <AppStickyHeader text={month.key} />
      </div>
      <CommonSliverList delegate={delegate} estimateSize={60} />
    </section>
  );
}

/**
 * Each call of the factory makes a new state, and with it a separate view model, so two history
 * lists do not share months or filter.
 */
export const HistoryWidget = statefulComponent<HistoryWidgetProps>(() => new HistoryWidgetState(), 'HistoryWidget');
