import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import type { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { loadCallback, PagedListConfig, type PagedMapList } from '../../paging/index.ts';
import type { TradeSimple } from '../../domain/models/trade_simple.ts';
import type { DateTime } from '../../util/date_time.ts';
import type { OrderTileDisplay } from './order_tile_display.ts';

/** The rows an order list draws, by index (a paged list's are converted as they are read). */
export interface OrderRows extends Iterable<OrderTileDisplay> {
  readonly length: number;
  get(index: number): OrderTileDisplay;
}

/** The rows of a paged list's version; reading a row near the end asks for the next page. */
export type PagedOrderRows = PagedMapList<OrderTileDisplay, TradeSimple, DateTime>;

/** Rows of a list held whole. */
export function rowsOf(list: readonly OrderTileDisplay[]): OrderRows {
  return { length: list.length, get: (index) => list[index], [Symbol.iterator]: () => list[Symbol.iterator]() };
}

/**
 * The UI stack of an order list's rows. Its loading layer shows over the rows it holds, so a reload that fails
 * can give them back in its error layer; `startOver` and `setRowsError` let the rows go.
 */
export class OrderRowsController<T> extends CommonUIStackValueController<T> {
  static override readonly typeName: string = 'OrderRowsController';

  override readLoading(): boolean {
    return this._isLoading;
  }

  /** Loading again from nothing: the rows held are gone. */
  startOver(): void {
    this.value = undefined;
    this._stream = undefined;
    this.setLoading();
  }

  /** A failed page: the list's error event carries no rows, so none are held. */
  setRowsError(error: unknown): void {
    this.value = undefined;
    this._stream = undefined;
    this.setError(error);
  }
}

/**
 * The paging of the order lists (30 first, 20 after, 3 rows before the end), driving the scroll indicator's marks:
 * the first page the pull-to-refresh mark, later pages the load-more mark, a failure both.
 */
export function orderPagingConfig(indicator: CommonScrollIndicatorController): PagedListConfig {
  return new PagedListConfig({
    initialLoadSize: 30,
    pageSize: 20,
    prefetchDistance: 3,
    loadCallback: loadCallback({
      onInitialLoading: () => void indicator.setHeaderLoad(true),
      onInitialLoaded: () => void indicator.setHeaderLoad(false),
      onAfterLoading: () => void indicator.setFooterLoad(true),
      onAfterLoaded: () => void indicator.setFooterLoad(false),
      onLoadError: () => {
        void indicator.setHeaderLoad(false);
        void indicator.setFooterLoad(false);
      },
    }),
  });
}
