import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { OrderListBloc, OrderListBlocParam, type OrderListBlocData } from '../../domain/bloc/order/order_list_bloc.ts';
import type { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import type { PagedListConfig } from '../../paging/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { orderPagingConfig, OrderRowsController, rowsOf, type OrderRows, type PagedOrderRows } from './order_rows.ts';
import { orderListTile } from './order_tile_display.ts';

/** What the order list draws besides its rows. */
export interface OrderListSnapshot {
  readonly title: string;
  readonly searchLabel: string;
  readonly listLabel: string;
  readonly inProgressTitle: string;
  readonly completedTitle: string;
  readonly footer: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
}

/** What the order list's screen does with its outcomes. */
export interface OrderListEffects {
  openOrder(tradeId: string): void;
  /** Opens the search; answers the filter it was closed with, or nothing. */
  search(): Promise<OrderSearchResult | undefined>;
  showResults(filter: OrderSearchResult): void;
  /** A failed query. */
  error(error: unknown): void;
}

/**
 * The user's trades in two stacks: the ones in progress (a new list every 5 s while the bloc polls) and the closed
 * ones, page by page. Closed rows are converted as the list reads them, so a page is asked for only when the
 * virtualised list comes near the end of what is loaded. A query in progress shows both stacks loading over what
 * they hold; a failed one is reported, and the closed stack gives back the rows it still holds.
 */
export class OrderListViewModel extends ViewModel {
  static readonly typeName: string = 'OrderListViewModel';
  private readonly bloc = getDi(OrderListBloc);
  readonly indicator = new CommonScrollIndicatorController();
  readonly trading = new OrderRowsController<OrderRows>();
  readonly closed = new OrderRowsController<PagedOrderRows>();
  private config: PagedListConfig | undefined;

  constructor(private readonly effects: OrderListEffects) {
    super();
  }

  get snapshot(): OrderListSnapshot {
    return {
      title: tr('order_list_title'),
      searchLabel: tr('order_list_search_action'),
      listLabel: tr('order_list_label'),
      inProgressTitle: tr('order_list_in_progress'),
      completedTitle: tr('order_list_completed'),
      footer: tr('order_list_footer'),
      emptyTitle: tr('order_list_empty_title'),
      emptyMessage: tr('order_list_empty_message'),
    };
  }

  override onBind(): void {
    // A poller held while the app was hidden runs again.
    this.bloc.diResume();
    const config = orderPagingConfig(this.indicator);
    this.config = config;
    this.bloc.blocInit();
    this.followQuery(this.bloc, {
      param: new OrderListBlocParam(config),
      onState: (state) =>
        state.when({
          querying: () => {
            this.trading.setLoading();
            this.closed.setLoading();
          },
          queryFailed: (failed) => {
            this.effects.error(failed.error);
            this.trading.setError(failed.error);
            this.closed.setError(failed.error);
          },
        }),
      onData: (data) => this.show(data),
    });
  }

  /** Pull to refresh and the refresh button: everything loaded again, the poller restarted with the query. */
  refresh(): void {
    const config = this.config;
    if (config === undefined) return;
    this.bloc.blocInit();
    this.bloc.currentState?.when({ initial: (s) => s.query({ param: new OrderListBlocParam(config) }) });
  }

  openOrder(tradeId: string): void {
    this.effects.openOrder(tradeId);
  }

  /** The search action: a filter the search closes with opens its results. */
  async search(): Promise<void> {
    const filter = await this.effects.search();
    if (filter !== undefined) this.effects.showResults(filter);
  }

  private show(data: OrderListBlocData): void {
    const me = data.userId;
    this.bind(
      data.tradingList.listen((list) => this.trading.setValue(rowsOf(list.map((t) => orderListTile(t, me))))),
      { key: 'trading' },
    );
    this.bind(
      data.closedList.listen((version) => this.closed.setValue(version.map((t) => orderListTile(t, me))), {
        onError: (error) => this.closed.setRowsError(error),
      }),
      { key: 'closed' },
    );
  }
}
