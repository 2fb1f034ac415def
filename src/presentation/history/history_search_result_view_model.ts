import { ValueNotifier } from '../../common_ui_components/family/util/value_notifier.ts';
import type { SearchResult } from '../../domain/models/search_result.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** What the result screen draws around its list. */
export interface HistorySearchResultSnapshot {
  readonly title: string;
  readonly searchLabel: string;
}

/** What the result screen does with its outcome. */
export interface HistorySearchResultEffects {
  /** Opens the search; answers the filter it was closed with, or nothing. */
  search(): Promise<SearchResult | undefined>;
}

/**
 * The history filtered by a search, searched again in place: a new filter replaces the one shown, and the list,
 * built on it, loads again from its first page. A search left without a filter changes nothing.
 */
export class HistorySearchResultViewModel extends ViewModel {
  static readonly typeName: string = 'HistorySearchResultViewModel';
  readonly searchResult: ValueNotifier<SearchResult>;
  private stopOnDispose: (() => void) | undefined;

  constructor(
    searchResult: SearchResult,
    private readonly effects: HistorySearchResultEffects,
  ) {
    super();
    this.searchResult = new ValueNotifier(searchResult);
  }

  override onBind(): void {
    const stop = this.searchResult.subscribe(() => this.notifyDataSetChanged(() => undefined));
    this.stopOnDispose = stop;
  }

  override onDispose(): void {
    this.stopOnDispose?.();
    super.onDispose();
  }

  get snapshot(): HistorySearchResultSnapshot {
    return { title: tr('transaction_search_result_title'), searchLabel: tr('transaction_history_search') };
  }

  async search(): Promise<void> {
    const filter = await this.effects.search();
    if (filter !== undefined) this.searchResult.value = filter;
  }
}
