/*
 * Shows the history list narrowed by a filter and lets the user search again without leaving the
 * page. The view model opens the search through its effect and stores the filter it gets back,
 * which triggers a new build with that filter.
 */
import type { ReactElement } from 'react';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { SearchResult } from '../../domain/models/search_result.ts';
import { AppState } from '../../navigation/app_state.ts';
import { HistoryDirection } from '../../navigation/direction/qmx_directions.ts';
import { HistorySearchResultViewModel } from './history_search_result_view_model.ts';
import { HistoryPage } from './widget/history_page.tsx';
import { HistoryWidget } from './widget/history_widget.tsx';

export interface HistorySearchResultScreenProps {
  readonly searchResult: SearchResult;
}

/** The transfers a search found, searched again in place. */
class HistorySearchResultState extends AppState<HistorySearchResultScreenProps, HistorySearchResultViewModel> {
  createViewModel(): HistorySearchResultViewModel {
    // The prop is only the starting filter. Later ones live in the view model's searchResult, so
    // build must read the filter from there and not from the widget.
    return new HistorySearchResultViewModel(this.widget.searchResult, {
      search: () => this.directions.ext(HistoryDirection).onSearchAction(),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <HistoryPage title={s.title} searchLabel={s.searchLabel} onSearch={() => void vm.search()}>
        <HistoryWidget searchResult={vm.searchResult.value} />
      </HistoryPage>
    );
  }
}

export const HistorySearchResultScreen = screenType<HistorySearchResultScreenProps>(
  () => new HistorySearchResultState(),
  'HistorySearchResultScreen',
);
