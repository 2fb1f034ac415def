/** The user's trade notices as a paged list. */
import type { TradeNoticeDataSource } from '../../../data/repositories/app/trade_notice_repository.ts';
import { PagedListBuilder, type PagedList, type PagedListConfig } from '../../../paging/index.ts';
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { TradeNotice } from '../../models/trade.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { TradeNoticePagedDataSource } from './trade_notice_paged_data_source.ts';

/** How the notices page. */
export class TradeNoticeBlocParam {
  static readonly typeName: string = 'TradeNoticeBlocParam';
  constructor(readonly config: PagedListConfig) {}
}

/**
 * Each query starts a new list from the current time (the previous one is closed, so its late pages reach no
 * one); the versions of the list are the queried data stream, and a failed page is an error event on it.
 */
export class TradeNoticeBloc extends SimpleActionBloc<TradeNoticeBlocParam, PagedList<TradeNotice, DateTime>> {
  static readonly typeName: string = 'TradeNoticeBloc';

  private builder: PagedListBuilder<TradeNotice, DateTime> | undefined;

  constructor(
    private readonly notices: TradeNoticeDataSource,
    private readonly clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
  }

  executeQuery(
    data: QueryingData<TradeNoticeBlocParam>,
    trigger: QueryTrigger<PagedList<TradeNotice, DateTime>>,
  ): void {
    let builder: PagedListBuilder<TradeNotice, DateTime>;
    try {
      this.builder?.close();
      builder = new PagedListBuilder(data.param.config, new TradeNoticePagedDataSource(this.notices, this.clock));
      this.builder = builder;
    } catch (error) {
      printBlocFailure('TradeNoticeBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ dataStream: builder.stream });
  }

  override diDestroy(): void {
    super.diDestroy();
    this.builder?.close();
  }
}
