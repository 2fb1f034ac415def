import type { SearchResult } from '../../domain/models/search_result.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** What the history screen draws around its list. */
export interface HistorySnapshot {
  readonly title: string;
  readonly searchLabel: string;
}

/** What the history screen does with its outcomes. */
export interface HistoryEffects {
  /** Opens the search; answers the filter it was closed with, or nothing. */
  search(): Promise<SearchResult | undefined>;
  showResults(filter: SearchResult): void;
}

/** The history screen holds no bloc: the list is the `HistoryWidget`'s. */
export class HistoryViewModel extends ViewModel {
  static readonly typeName: string = 'HistoryViewModel';

  constructor(private readonly effects: HistoryEffects) {
    super();
  }

  get snapshot(): HistorySnapshot {
    return { title: tr('transaction_history_title'), searchLabel: tr('transaction_history_search') };
  }

  /** The search action: a filter the search closes with opens its results. */
  async search(): Promise<void> {
    const filter = await this.effects.search();
    if (filter !== undefined) this.effects.showResults(filter);
  }
}
