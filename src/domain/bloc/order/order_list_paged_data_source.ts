/** The pages of the user's closed trades, plain and filtered, keyed by the creation time of a page's last row. */
import type { BookingDataSource } from '../../../data/repositories/app/booking_repository.ts';
import {
  PageKeyDataSource,
  type LoadParams,
  type PagedKeyDataSourceAfterCallback,
  type PagedKeyDataSourceInitialCallback,
} from '../../../paging/index.ts';
import type { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { DateTime } from '../../../util/date_time.ts';
import type { OrderSearchResult } from '../../models/order_search_result.ts';
import type { TradeSimple } from '../../models/trade_simple.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The size of a first page, whatever the list asks for: the server's lists start with 30 rows. */
export const ORDER_FIRST_PAGE = 30;

/** The key of the page after `page`: the creation time of its last row, none after an empty page. */
function nextKey(page: readonly TradeSimple[]): DateTime | null {
  return page.length === 0 ? null : page[page.length - 1].createDate;
}

/** What both sources share: how a page's answer reaches the list, and what counts as the same row. */
abstract class OrderPageSource extends PageKeyDataSource<TradeSimple, DateTime> {
  protected abstract readonly name: string;

  protected first(load: Promise<TradeSimple[]>, callback: PagedKeyDataSourceInitialCallback<TradeSimple, DateTime>) {
    load.then(
      (page) => callback.onResult(page, null, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  protected after(load: Promise<TradeSimple[]>, callback: PagedKeyDataSourceAfterCallback<TradeSimple, DateTime>) {
    load.then(
      (page) => callback.onResult(page, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  isContain(loaded: TradeSimple, incoming: TradeSimple): boolean {
    return loaded.id === incoming.id;
  }

  private failed(error: unknown, callback: { onError(error: unknown): void }): void {
    printBlocFailure(`${this.name}: a page failed to load`, error);
    callback.onError(error);
  }
}

/** The user's closed trades, newest first. */
export class OrderListPagedDataSource extends OrderPageSource {
  static override readonly typeName: string = 'OrderListPagedDataSource';
  protected readonly name = 'OrderListPagedDataSource';

  constructor(private readonly booking: BookingDataSource) {
    super();
  }

  loadInitial(_size: number, callback: PagedKeyDataSourceInitialCallback<TradeSimple, DateTime>): void {
    this.first(this.booking.getBookingTradeList(false, ORDER_FIRST_PAGE), callback);
  }

  loadAfter(params: LoadParams<DateTime>, callback: PagedKeyDataSourceAfterCallback<TradeSimple, DateTime>): void {
    this.after(this.booking.getBookingTradeList(false, params.loadSize, { orderTime: params.key }), callback);
  }
}

/**
 * The user's trades that match a filter, newest first. The first page asks for the trades older than now on the
 * app clock: the server compares the key with its own times, so a device clock running behind would hide the
 * newest trades.
 */
export class OrderListSearchPagedDataSource extends OrderPageSource {
  static override readonly typeName: string = 'OrderListSearchPagedDataSource';
  protected readonly name = 'OrderListSearchPagedDataSource';

  constructor(
    private readonly booking: BookingDataSource,
    private readonly filter: OrderSearchResult,
    private readonly clock: AppDateTime,
  ) {
    super();
  }

  loadInitial(_size: number, callback: PagedKeyDataSourceInitialCallback<TradeSimple, DateTime>): void {
    this.first(this.search(this.clock.now, ORDER_FIRST_PAGE), callback);
  }

  loadAfter(params: LoadParams<DateTime>, callback: PagedKeyDataSourceAfterCallback<TradeSimple, DateTime>): void {
    this.after(this.search(params.key, params.loadSize), callback);
  }

  private search(orderTime: DateTime, perPage: number): Promise<TradeSimple[]> {
    const f = this.filter;
    return this.booking.searchBookingHistory(
      f.payWays,
      f.amountRange.min,
      f.amountRange.max,
      f.start,
      f.end,
      orderTime,
      perPage,
    );
  }
}
