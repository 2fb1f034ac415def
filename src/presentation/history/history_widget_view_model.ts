import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import {
  HistoryListBloc,
  HistoryListBlocRequest,
  type HistoryListBlocResponse,
} from '../../domain/bloc/history/history_list_bloc.ts';
import type { SearchResult } from '../../domain/models/search_result.ts';
import { loadCallback, PagedListConfig } from '../../paging/index.ts';
import type { SimpleBlocState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { historyMonths, type HistoryMonth } from './history_tile_display.ts';

/** The rows shown while a later page is on its way (and, after one failed, until the next refresh). */
export const HISTORY_PLACEHOLDERS = 20;

/** What the history list draws besides its months. */
export interface HistoryWidgetSnapshot {
  readonly listLabel: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  readonly loadingLabel: string;
  /** How many placeholder rows follow the months. */
  readonly placeholders: number;
}

/** What the history list's component does with its outcomes. */
export interface HistoryWidgetEffects {
  openDetail(historyId: string): void;
  /** A failed load: the message in an alert. */
  error(error: unknown): void;
}

/**
 * The own-coin history, optionally filtered, under month headers. Each mutation of the factory bloc starts a new
 * paged list: 30 rows, then 20 as the list is read near its end. The month map is made again for every version;
 * a row becomes a display only when it is drawn. The loads drive the pull-to-refresh header, the load-more footer
 * and the placeholder rows; a failure is told to the screen and held by the stack, which keeps the rows it holds.
 */
export class HistoryWidgetViewModel extends ViewModel {
  static readonly typeName: string = 'HistoryWidgetViewModel';
  private readonly bloc = getDi(HistoryListBloc);
  readonly indicator = new CommonScrollIndicatorController();
  /** The months of the version shown; none (the blank layer) for an empty list. */
  readonly months = new CommonUIStackValueController<readonly HistoryMonth[]>();
  private placeholders = HISTORY_PLACEHOLDERS;
  readonly config: PagedListConfig;

  constructor(
    private filter: SearchResult | undefined,
    private readonly effects: HistoryWidgetEffects,
  ) {
    super();
    this.config = new PagedListConfig({
      initialLoadSize: 30,
      pageSize: 20,
      prefetchDistance: 3,
      loadCallback: loadCallback({
        onInitialLoading: () => void this.indicator.setHeaderLoad(true),
        onInitialLoaded: () => {
          void this.indicator.setHeaderLoad(false);
          this.setPlaceholders(0);
        },
        onAfterLoading: () => {
          this.setPlaceholders(HISTORY_PLACEHOLDERS);
          void this.indicator.setFooterLoad(true);
        },
        onAfterLoaded: () => {
          this.setPlaceholders(0);
          void this.indicator.setFooterLoad(false);
        },
        onLoadError: (error) => {
          void this.indicator.setHeaderLoad(false);
          void this.indicator.setFooterLoad(false);
          // A first page can fail before the list's stream has a listener: the stack hears it here too.
          this.months.setError(error);
          this.effects.error(error);
        },
      }),
    });
  }

  get snapshot(): HistoryWidgetSnapshot {
    return {
      listLabel: tr('transaction_history_list'),
      emptyTitle: tr('transaction_history_empty_title'),
      emptyMessage: tr('transaction_history_empty_message'),
      loadingLabel: tr('app_loading'),
      placeholders: this.placeholders,
    };
  }

  get searchResult(): SearchResult | undefined {
    return this.filter;
  }

  override onBind(): void {
    this.follow(this.bloc, (state) => this.onState(state), {
      key: 'history',
      start: (state) => state.when({ initial: (s) => s.mutate(new HistoryListBlocRequest(this.config, this.filter)) }),
    });
  }

  /**
   * Loads the list again from its first page, with `filter` (the pull, the refresh button: the same one; a new
   * search: another). A list of another filter lets its rows go at once, so none of them shows under the new one.
   */
  refresh(filter: SearchResult | undefined = this.filter): void {
    if (filter !== this.filter) {
      this.filter = filter;
      this.months.setValue(undefined);
      this.months.setLoading();
    }
    const request = new HistoryListBlocRequest(this.config, filter);
    this.bloc.currentState?.when({
      initial: (s) => s.mutate(request),
      mutated: () => {
        this.bloc.blocInit();
        this.bloc.currentState?.when({ initial: (s) => s.mutate(request) });
      },
    });
  }

  openDetail(historyId: string): void {
    this.effects.openDetail(historyId);
  }

  private onState(state: SimpleBlocState<HistoryListBlocRequest, HistoryListBlocResponse>): void {
    state.when({
      mutated: (s) => this.show(s.result),
      mutationFailed: (s) => {
        this.effects.error(s.error);
        this.months.setError(s.error);
      },
    });
  }

  private show(response: HistoryListBlocResponse): void {
    const id = response.profileId;
    this.bind(
      response.list.listen((version) => this.months.setValue(historyMonths(version, id)), {
        onError: (error: unknown) => this.months.setError(error),
      }),
      { key: 'list' },
    );
  }

  private setPlaceholders(count: number): void {
    if (count === this.placeholders) return;
    if (this._stateDelegate === undefined) this.placeholders = count;
    else this.notifyDataSetChanged(() => (this.placeholders = count));
  }
}
