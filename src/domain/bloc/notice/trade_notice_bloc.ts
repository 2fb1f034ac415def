/** The user's trade notices as a paged list. */
import type { TradeNoticeDataSource } from '../../../data/repositories/app/trade_notice_repository.ts';
import type { PagedListConfig } from '../../../paging/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { TradeNotice } from '../../models/trade.ts';
import { PagedQueryBloc } from '../paged_query_bloc.ts';
import { TradeNoticePagedDataSource } from './trade_notice_paged_data_source.ts';

/** How the notices page. */
export class TradeNoticeBlocParam {
  static readonly typeName: string = 'TradeNoticeBlocParam';
  constructor(readonly config: PagedListConfig) {}
}

/** Each query starts the notices anew from the current time on the app clock. */
export class TradeNoticeBloc extends PagedQueryBloc<TradeNoticeBlocParam, TradeNotice, DateTime> {
  static readonly typeName: string = 'TradeNoticeBloc';
  protected readonly name = 'TradeNoticeBloc';

  constructor(
    private readonly notices: TradeNoticeDataSource,
    private readonly clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
  }

  protected configOf(param: TradeNoticeBlocParam): PagedListConfig {
    return param.config;
  }

  protected sourceOf(): TradeNoticePagedDataSource {
    return new TradeNoticePagedDataSource(this.notices, this.clock);
  }
}
