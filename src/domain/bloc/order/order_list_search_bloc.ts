/** The user's closed trades that match a filter, page by page. */
import type { BookingDataSource } from '../../../data/repositories/app/booking_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { PagedListBuilder, type PagedListConfig, type PagedObservable } from '../../../paging/index.ts';
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { OrderSearchResult } from '../../models/order_search_result.ts';
import type { TradeSimple } from '../../models/trade_simple.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { OrderListSearchPagedDataSource } from './order_list_paged_data_source.ts';

/** The query's parameter: how the result list pages, and the filter. */
export class OrderListSearchBlocParam {
  static readonly typeName: string = 'OrderListSearchBlocParam';
  constructor(
    readonly config: PagedListConfig,
    readonly searchResult: OrderSearchResult,
  ) {}
}

/** What a query gives: the trades found, and the user's id. */
export class OrderListSearchBlocData {
  static readonly typeName: string = 'OrderListSearchBlocData';
  constructor(
    readonly list: PagedObservable<TradeSimple, DateTime>,
    readonly userId: string,
  ) {}
}

/** The query bloc's marker types; nothing makes them. */
export abstract class OrderListSearchBlocMutation {
  static readonly typeName: string = 'OrderListSearchBlocMutation';
}
export abstract class OrderListSearchBlocResult {
  static readonly typeName: string = 'OrderListSearchBlocResult';
}

/** Each query starts a new result list (its first page at once), then reads the user's id from the profile. */
export class OrderListSearchBloc extends SimpleActionBloc<
  OrderListSearchBlocParam,
  OrderListSearchBlocData,
  OrderListSearchBlocMutation,
  OrderListSearchBlocResult
> {
  static readonly typeName: string = 'OrderListSearchBloc';

  /** Changes with every query and every re-initialisation, so a query overtaken by another reports nothing. */
  private generation = 0;
  private found: PagedListBuilder<TradeSimple, DateTime> | undefined;

  constructor(
    private readonly booking: BookingDataSource,
    private readonly profiles: ProfileDataSource,
    private readonly clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
  }

  override blocInit(): void {
    this.generation++;
    super.blocInit();
  }

  async executeQuery(
    data: QueryingData<OrderListSearchBlocParam>,
    trigger: QueryTrigger<OrderListSearchBlocData>,
  ): Promise<void> {
    const generation = ++this.generation;
    const { config, searchResult } = data.param;
    try {
      this.found?.close();
      const found = new PagedListBuilder(
        config,
        new OrderListSearchPagedDataSource(this.booking, searchResult, this.clock),
      );
      this.found = found;
      const profile = await (await this.profiles.get()).first;
      if (generation !== this.generation) return;
      trigger.onQuerySuccess({ data: new OrderListSearchBlocData(found.stream, profile.id) });
    } catch (error) {
      if (generation !== this.generation) return;
      printBlocFailure('OrderListSearchBloc.query', error);
      trigger.onQueryError(error);
    }
  }

  override diDestroy(): void {
    super.diDestroy();
    this.found?.close();
  }
}
