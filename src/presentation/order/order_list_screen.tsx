/*
 * Builds the order list page from two nested layer stacks, one for the trades in progress and one
 * for the closed trades. The outer stack follows the view model's `trading` controller and passes
 * its rows down to the inner one, which follows `closed` and decides between the scroll list, an
 * empty message and a refresh layer. Both stacks read the same view model, whose callbacks for
 * navigation and errors are wired here to the app's directions and alert dialog.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { OrderListDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppEmptyWidget } from '../widget/app_decorations.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { OrderListViewModel } from './order_list_view_model.ts';
import { rowsOf, type OrderRows } from './order_rows.ts';
import {
  OrderList,
  orderLoadingLayer,
  orderRefreshLayer,
  OrderScreenFrame,
  OrderScreenLayer,
  OrderScrollList,
} from './widget/order_list.tsx';

export type OrderListScreenProps = Record<never, never>;

/**
 * Passed down when the trades in progress are blank or failed, so the closed stack is built the
 * same way in each case.
 */
const noRows = rowsOf([]);

class OrderListScreenState extends AppState<OrderListScreenProps, OrderListViewModel> {
  createViewModel(): OrderListViewModel {
    // A function, so the directions are looked up when the user acts and not while the view model
    // is being created.
    const orders = () => this.directions.ext(OrderListDirections);
    return new OrderListViewModel({
      openOrder: (tradeId) => void orders().clickOrderDetailAction(tradeId),
      search: () => orders().clickOrderSearchAction(),
      showResults: (filter) => void orders().onSearchedAction(filter),
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  /** The scroll list: the trades in progress (when there are any), the closed ones (when given), the footer. */
  private scrollList(trading: OrderRows, closed: OrderRows | undefined): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    const open = (tradeId: string) => vm.openOrder(tradeId);
    const sections: ReactNode[] = [];
    // Without rows the section is left out together with its title.
    if (trading.length > 0) sections.push(<OrderList title={s.inProgressTitle} rows={trading} onTap={open} />);
    // Tests for undefined, not for length: a blank closed stack passes undefined and gets no
    // closed section. With two trades in progress and `closed` undefined, the list holds one
    // section.
    if (closed !== undefined) sections.push(<OrderList title={s.completedTitle} rows={closed} onTap={open} />);
    return (
      <OrderScrollList
        indicator={vm.indicator}
        onRefresh={() => vm.refresh()}
        label={s.listLabel}
        sections={sections}
        footer={s.footer}
      />
    );
  }

  /** The closed stack, given the rows in progress. */
  private closedStack(trading: OrderRows): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // Blank closed trades give the empty message only if nothing is in progress either; otherwise
    // the progress rows stay listed alone. After an error, closed rows still held remain on
    // screen, and the refresh layer appears only when none are held.
    return (
      <CommonUIStackBuilder
        controller={vm.closed}
        loadingBuilder={orderLoadingLayer}
        blankBuilder={() =>
          trading.length === 0 ? (
            <OrderScreenLayer>
              <AppEmptyWidget title={s.emptyTitle} message={s.emptyMessage} />
            </OrderScreenLayer>
          ) : (
            this.scrollList(trading, undefined)
          )
        }
        errorBuilder={(_, _error, held) =>
          held === undefined ? orderRefreshLayer(() => vm.refresh()) : this.scrollList(trading, held)
        }
        builder={(_, closed) => this.scrollList(trading, closed)}
      />
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // The closed stack is built only once the progress stack has left its loading layer, since its
    // choice of layer depends on those rows.
    return (
      <OrderScreenFrame title={s.title} searchLabel={s.searchLabel} onSearch={() => void vm.search()}>
        <CommonUIStackBuilder
          controller={vm.trading}
          loadingBuilder={orderLoadingLayer}
          blankBuilder={() => this.closedStack(noRows)}
          errorBuilder={() => this.closedStack(noRows)}
          builder={(_, trading) => this.closedStack(trading)}
        />
      </OrderScreenFrame>
    );
  }
}

/** The user's trades: the ones in progress, then the closed ones page by page; a search of the closed ones. */
export const OrderListScreen = screenType<OrderListScreenProps>(() => new OrderListScreenState(), 'OrderListScreen');
