/*
 * Shows one transfer, picked by its id, as a table, with a spinner while it loads and a refresh
 * button when the load fails. The view model runs the query and holds the rows in its items
 * controller, which the stack builder follows to choose between the three. Alerts and the
 * clipboard stay on this side, passed to the view model as effects.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { AppClipboard } from '../widget/app_clipboard.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTable, AppTableRow } from '../widget/app_table.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserText } from '../widget/user_text.tsx';
import { HistoryDetailViewModel } from './history_detail_view_model.ts';
import './history_detail_screen.css';

export interface HistoryDetailScreenProps {
  readonly historyId: string;
}

/** One transfer of the own-coin history as a table: time, amount, the other wallet and user, the note. */
class HistoryDetailState extends AppState<HistoryDetailScreenProps, HistoryDetailViewModel> {
  createViewModel(): HistoryDetailViewModel {
    return new HistoryDetailViewModel(this.widget.historyId, {
      // The view model sets the error on its items before it calls this, so the refresh button is
      // already in place under the alert.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      copy: (text, title) => void AppClipboard.copy(text, { title }),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // Each read of the snapshot translates the labels anew, so it is taken once for the whole
    // build. The title is empty until the first data arrives, and until then pageLabel names the
    // page for assistive technology.
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-history-detail" role="main" aria-label={s.title === '' ? s.pageLabel : s.title}>
            <CommonUIStackBuilder
              controller={vm.items}
              duration={300}
              alignment="topCenter"
              builder={() => this.table()}
              loadingBuilder={() => (
                <div className="vanta-history-detail__center" role="progressbar" aria-label={s.loadingLabel}>
                  {AppLoadingStyle.centerLight()}
                </div>
              )}
              errorBuilder={() => (
                <div className="vanta-history-detail__center">
                  {AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() })}
                </div>
              )}
            />
          </div>
        }
      />
    );
  }

  /**
   * Called by the stack builder, so it reads its own snapshot instead of relying on the one build
   * took.
   */
  private table(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // The index goes back to tapRow, which looks it up in a fresh snapshot, so rows must be drawn
    // in snapshot order. Index 0 is the time, 1 the amount and 2 the other wallet, the one row
    // that can be copied; the others get no tap handler. The translated label is the React key, so
    // labels within one transfer must differ.
    return (
      <div className="vanta-history-detail__table">
        <AppTable label={s.rowsLabel}>
          {s.rows.map((row, i) => (
            <AppTableRow.size14
              key={row.label}
              title={row.label}
              messageWidget={<UserText className="vanta-history-detail__value" text={row.value} />}
              onPressed={row.copyable ? () => vm.tapRow(i) : undefined}
            />
          ))}
        </AppTable>
      </div>
    );
  }
}

export const HistoryDetailScreen = screenType<HistoryDetailScreenProps>(
  () => new HistoryDetailState(),
  'HistoryDetailScreen',
);
