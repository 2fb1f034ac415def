/** The user's trades: the ones in progress, fetched again every 5 s, and the closed ones page by page. */
import type { BookingDataSource } from '../../../data/repositories/app/booking_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { PagedListBuilder, type PagedListConfig, type PagedObservable } from '../../../paging/index.ts';
import {
  BlocPeriodic,
  ObservableController,
  SimpleActionBloc,
  type Observable,
  type QueryingData,
  type QueryTrigger,
} from '../../../trel_architecture/bloc/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import type { TradeSimple } from '../../models/trade_simple.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { OrderListPagedDataSource } from './order_list_paged_data_source.ts';

/** How often the trades in progress are fetched again. */
export const ORDER_TRADING_POLL_MS = 5_000;
/** How many trades in progress one fetch asks for. */
export const ORDER_TRADING_PER_PAGE = 100;

/** The query's parameter: how the closed-trade list pages. */
export class OrderListBlocParam {
  static readonly typeName: string = 'OrderListBlocParam';
  constructor(readonly config: PagedListConfig) {}
}

/** What a query gives: the user's id, the trades in progress (latest list replayed) and the closed trades. */
export class OrderListBlocData {
  static readonly typeName: string = 'OrderListBlocData';
  constructor(
    readonly userId: string,
    readonly tradingList: Observable<TradeSimple[]>,
    readonly closedList: PagedObservable<TradeSimple, DateTime>,
  ) {}
}

/** The query bloc's marker types; nothing makes them. */
export abstract class OrderListBlocMutation {
  static readonly typeName: string = 'OrderListBlocMutation';
}
export abstract class OrderListBlocResult {
  static readonly typeName: string = 'OrderListBlocResult';
}

/**
 * A query reads the trades in progress, then the profile, then starts the closed-trade list; once it has
 * succeeded, a 5 s poller fetches the trades in progress again until the bloc is re-initialised or destroyed
 * (it waits while the bloc is paused; closing the screen does not stop it). Polls do not wait for each other, so
 * their answers can come out of order: each fetch is numbered, and an answer older than the one shown is dropped.
 * A failed poll changes nothing.
 */
export class OrderListBloc extends SimpleActionBloc<
  OrderListBlocParam,
  OrderListBlocData,
  OrderListBlocMutation,
  OrderListBlocResult
> {
  static readonly typeName: string = 'OrderListBloc';

  readonly poller = this.useTool(new BlocPeriodic(ORDER_TRADING_POLL_MS));
  private readonly trading = new ObservableController<TradeSimple[]>();
  /** The number of the newest fetch of the trades in progress, and of the one whose answer is shown. */
  private fetched = 0;
  private applied = 0;
  /** Changes with every query and every re-initialisation, so a query overtaken by another reports nothing. */
  private generation = 0;
  private closed: PagedListBuilder<TradeSimple, DateTime> | undefined;

  constructor(
    private readonly booking: BookingDataSource,
    private readonly profiles: ProfileDataSource,
  ) {
    super();
  }

  override blocInit(): void {
    this.generation++;
    super.blocInit();
  }

  async executeQuery(data: QueryingData<OrderListBlocParam>, trigger: QueryTrigger<OrderListBlocData>): Promise<void> {
    const generation = ++this.generation;
    try {
      await this.fetchTrading();
      const profile = await (await this.profiles.get()).first;
      if (generation !== this.generation) return;
      this.closed?.close();
      const closed = new PagedListBuilder(data.param.config, new OrderListPagedDataSource(this.booking));
      this.closed = closed;
      trigger.onQuerySuccess({
        data: new OrderListBlocData(profile.id, this.trading.observable, closed.stream),
      });
    } catch (error) {
      if (generation !== this.generation) return;
      printBlocFailure('OrderListBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    this.poller.start(() => this.poll());
  }

  /** One fetch of the trades in progress; its answer is shown unless a later fetch's answer already is. */
  private async fetchTrading(): Promise<void> {
    const number = ++this.fetched;
    const list = await this.booking.getBookingTradeList(true, ORDER_TRADING_PER_PAGE);
    if (number <= this.applied) return;
    this.applied = number;
    this.trading.add(list);
  }

  private async poll(): Promise<void> {
    try {
      await this.fetchTrading();
    } catch (error) {
      // The list keeps its last value and the next tick tries again; the screen is not told.
      console.warn(`OrderListBloc: a poll of the trades in progress failed: ${String(error)}`);
    }
  }

  /** Stops the poller and ends the lists' listeners. */
  override diDestroy(): void {
    super.diDestroy();
    this.closed?.close();
    this.trading.close();
  }
}
