/** The pages of the user's trade notices, keyed by the creation time of a page's last notice. */
import type { TradeNoticeDataSource } from '../../../data/repositories/app/trade_notice_repository.ts';
import {
  PageKeyDataSource,
  type LoadParams,
  type PagedKeyDataSourceAfterCallback,
  type PagedKeyDataSourceInitialCallback,
} from '../../../paging/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { TradeNotice } from '../../models/trade.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The size of a first page, whatever the list asks for: the server's lists start with 30 rows. */
export const TRADE_NOTICE_FIRST_PAGE = 30;

/** The key of the page after `page`: its last notice's creation time; none after an empty page or one without. */
function nextKey(page: readonly TradeNotice[]): DateTime | null {
  return page.at(-1)?.createDate ?? null;
}

/**
 * The user's notices, newest first. The first page asks for the notices older than now on the app clock, which
 * the server compares with its own times; each later one for those older than the last notice shown.
 */
export class TradeNoticePagedDataSource extends PageKeyDataSource<TradeNotice, DateTime> {
  static override readonly typeName: string = 'TradeNoticePagedDataSource';

  constructor(
    private readonly notices: TradeNoticeDataSource,
    private readonly clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
  }

  loadInitial(_size: number, callback: PagedKeyDataSourceInitialCallback<TradeNotice, DateTime>): void {
    this.notices.getTradeNotice(this.clock.now, TRADE_NOTICE_FIRST_PAGE).then(
      (page) => callback.onResult(page, null, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  loadAfter(params: LoadParams<DateTime>, callback: PagedKeyDataSourceAfterCallback<TradeNotice, DateTime>): void {
    this.notices.getTradeNotice(params.key, params.loadSize).then(
      (page) => callback.onResult(page, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  isContain(loaded: TradeNotice, incoming: TradeNotice): boolean {
    return loaded.id.equals(incoming.id);
  }

  private failed(error: unknown, callback: { onError(error: unknown): void }): void {
    printBlocFailure('TradeNoticePagedDataSource: a page failed to load', error);
    callback.onError(error);
  }
}
