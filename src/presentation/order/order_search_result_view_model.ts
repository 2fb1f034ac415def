import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import {
  OrderListSearchBloc,
  OrderListSearchBlocParam,
  type OrderListSearchBlocData,
} from '../../domain/bloc/order/order_list_search_bloc.ts';
import type { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import type { PagedListConfig } from '../../paging/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { orderPagingConfig, OrderRowsController, type PagedOrderRows } from './order_rows.ts';
import { orderSearchTile } from './order_tile_display.ts';

/** What the search results draw besides their rows. */
export interface OrderSearchResultSnapshot {
  readonly title: string;
  readonly searchLabel: string;
  readonly listLabel: string;
  readonly completedTitle: string;
  readonly footer: string;
  readonly nothingFound: string;
}

/** What the search results' screen does with its outcomes. */
export interface OrderSearchResultEffects {
  openOrder(tradeId: string): void;
  /** Opens the search again; answers the filter it was closed with, or nothing. */
  search(): Promise<OrderSearchResult | undefined>;
  /** A failed query. */
  error(error: unknown): void;
}

/**
 * The closed trades that match a filter, page by page, each row titled by its creation time. Every query (the
 * first, a refresh, a new filter searched from here) shows the loading layer until its list arrives; a failed one
 * is reported and leaves the error layer with its refresh button, which queries the same filter again.
 */
export class OrderSearchResultViewModel extends ViewModel {
  static readonly typeName: string = 'OrderSearchResultViewModel';
  private readonly bloc = getDi(OrderListSearchBloc);
  readonly indicator = new CommonScrollIndicatorController();
  readonly rows = new OrderRowsController<PagedOrderRows>();
  private config: PagedListConfig | undefined;

  constructor(
    private filter: OrderSearchResult,
    private readonly effects: OrderSearchResultEffects,
  ) {
    super();
  }

  get snapshot(): OrderSearchResultSnapshot {
    return {
      title: tr('order_search_result_title'),
      searchLabel: tr('order_list_search_action'),
      listLabel: tr('order_search_result_label'),
      completedTitle: tr('order_list_completed'),
      footer: tr('order_list_footer'),
      nothingFound: tr('order_search_result_alert'),
    };
  }

  /** The filter shown now. */
  get searchResult(): OrderSearchResult {
    return this.filter;
  }

  override onBind(): void {
    const config = orderPagingConfig(this.indicator);
    this.config = config;
    this.bloc.blocInit();
    this.followQuery(this.bloc, {
      param: new OrderListSearchBlocParam(config, this.filter),
      onState: (state) =>
        state.when({
          querying: () => this.rows.startOver(),
          queryFailed: (failed) => {
            this.effects.error(failed.error);
            this.rows.setRowsError(failed.error);
          },
        }),
      onData: (data) => this.show(data),
    });
  }

  /** Queries again: for `searchResult` when given (it becomes the filter shown), else for the filter shown. */
  refresh(options: { searchResult?: OrderSearchResult } = {}): void {
    const config = this.config;
    if (config === undefined) return;
    if (options.searchResult !== undefined) this.filter = options.searchResult;
    const param = new OrderListSearchBlocParam(config, this.filter);
    this.bloc.blocInit();
    this.bloc.currentState?.when({ initial: (s) => s.query({ param }) });
  }

  openOrder(tradeId: string): void {
    this.effects.openOrder(tradeId);
  }

  /** The search action: a new filter replaces the results in place. */
  async search(): Promise<void> {
    const filter = await this.effects.search();
    if (filter !== undefined) this.refresh({ searchResult: filter });
  }

  private show(data: OrderListSearchBlocData): void {
    const me = data.userId;
    this.bind(
      data.list.listen((version) => this.rows.setValue(version.map((t) => orderSearchTile(t, me))), {
        onError: (error) => this.rows.setRowsError(error),
      }),
      { key: 'rows' },
    );
  }
}
