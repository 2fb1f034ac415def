/*
 * Shows the whole history list inside the page frame it shares with the search results. The search
 * button goes to the view model, which comes back through two effects: one opens the search form,
 * the other shows the results for a filter.
 */
import type { ReactElement } from 'react';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { HistoryDirection } from '../../navigation/direction/qmx_directions.ts';
import { HistoryViewModel } from './history_view_model.ts';
import { HistoryPage } from './widget/history_page.tsx';
import { HistoryWidget } from './widget/history_widget.tsx';

export type HistoryScreenProps = Record<never, never>;

/** Every transfer of the own coin the user sent or received, newest first, with a search. */
class HistoryScreenState extends AppState<HistoryScreenProps, HistoryViewModel> {
  createViewModel(): HistoryViewModel {
    // Wrapped in a function so the direction is looked up at each use, not when the view model is
    // created.
    const history = () => this.directions.ext(HistoryDirection);
    return new HistoryViewModel({
      search: () => history().onSearchAction(),
      showResults: (filter) => void history().onSearchedAction(filter),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <HistoryPage title={s.title} searchLabel={s.searchLabel} onSearch={() => void vm.search()}>
        <HistoryWidget />
      </HistoryPage>
    );
  }
}

export const HistoryScreen = screenType<HistoryScreenProps>(() => new HistoryScreenState(), 'HistoryScreen');
