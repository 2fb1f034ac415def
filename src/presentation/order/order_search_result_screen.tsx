/*
 * Shows the trades a search found, choosing between a loading, blank, error and list layer through
 * `CommonUIStackBuilder`. The state builds the view model once from the filter in the props and
 * gives it callbacks for navigation and alerts. From then on `vm.rows` decides the layer, while
 * `vm.snapshot` supplies the texts. Taps, pulls and the search button go back to the view model,
 * whose new state comes out through `vm.rows` again.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import { AppState } from '../../navigation/app_state.ts';
import { OrderListDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import type { OrderRows } from './order_rows.ts';
import { OrderSearchResultViewModel } from './order_search_result_view_model.ts';
import {
  OrderList,
  orderLoadingLayer,
  orderRefreshLayer,
  OrderScreenFrame,
  OrderScreenLayer,
  OrderScrollList,
} from './widget/order_list.tsx';

export interface OrderSearchResultScreenProps {
  /** The filter the trades are found by. */
  readonly searchResult: OrderSearchResult;
}

/**
 * The filter in the props is only the starting one. A later search changes the view model's own
 * filter and leaves `widget.searchResult` as it was.
 */
class OrderSearchResultScreenState extends AppState<OrderSearchResultScreenProps, OrderSearchResultViewModel> {
  createViewModel(): OrderSearchResultViewModel {
    // A function, so the directions are looked up when a tap or search happens, not when the view
    // model is created.
    const orders = () => this.directions.ext(OrderListDirections);
    return new OrderSearchResultViewModel(this.widget.searchResult, {
      openOrder: (tradeId) => void orders().clickOrderDetailAction(tradeId),
      search: () => orders().clickOrderSearchAction(),
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  /**
   * Shared by the list layer and the error layer, so rows still held after an error keep their
   * pull-to-refresh and taps.
   */
  private scrollList(rows: OrderRows): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <OrderScrollList
        indicator={vm.indicator}
        onRefresh={() => vm.refresh()}
        label={s.listLabel}
        sections={[<OrderList title={s.completedTitle} rows={rows} onTap={(tradeId) => vm.openOrder(tradeId)} />]}
        footer={s.footer}
      />
    );
  }

  /**
   * In the error layer `held` decides what is drawn. `setRowsError` clears the value first, so
   * after a failed query or page there are no rows and the refresh button shows instead of the
   * list.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <OrderScreenFrame title={s.title} searchLabel={s.searchLabel} onSearch={() => void vm.search()}>
        <CommonUIStackBuilder
          controller={vm.rows}
          loadingBuilder={orderLoadingLayer}
          blankBuilder={() => (
            <OrderScreenLayer>
              <p className="vanta-order-screen__nothing" role="status">
                {s.nothingFound}
              </p>
            </OrderScreenLayer>
          )}
          errorBuilder={(_, _error, held) =>
            held === undefined ? orderRefreshLayer(() => vm.refresh()) : this.scrollList(held)
          }
          builder={(_, rows) => this.scrollList(rows)}
        />
      </OrderScreenFrame>
    );
  }
}

/** The closed trades a search found, page by page; a new search replaces them in place. */
export const OrderSearchResultScreen = screenType<OrderSearchResultScreenProps>(
  () => new OrderSearchResultScreenState(),
  'OrderSearchResultScreen',
);
