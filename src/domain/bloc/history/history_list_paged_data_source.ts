/** The pages of the own-coin history, plain or filtered, keyed by the creation time of a page's last transfer. */
import type { HistoryDataSource } from '../../../data/repositories/app/history_repository.ts';
import {
  PageKeyDataSource,
  type LoadParams,
  type PagedKeyDataSourceAfterCallback,
  type PagedKeyDataSourceInitialCallback,
} from '../../../paging/index.ts';
import { Duration, type DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { History } from '../../models/history.ts';
import type { SearchResult } from '../../models/search_result.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The size of a first page, whatever the list asks for: the server's lists start with 30 rows. */
export const HISTORY_FIRST_PAGE = 30;

/**
 * How far past now on the app clock the unfiltered first page reaches. The app clock follows the server's clock
 * to the whole second it reports, so it may run up to a second behind: a transfer made that moment (the send the
 * history opens after) would be newer than "now" and missing from the newest page. Nothing is dated later than
 * the server's now, so the margin adds no rows of its own.
 */
export const FIRST_KEY_MARGIN = Duration.of({ minutes: 1 });

/** The key of the page after `page`: the creation time of its last transfer, none after an empty page. */
function nextKey(page: readonly History[]): DateTime | null {
  return page.length === 0 ? null : page[page.length - 1].createDate;
}

/**
 * The user's transfers of the own coin, newest first. Without a filter the first page asks for the transfers older
 * than now on the app clock, and a minute more (the server compares the key with its own times); with one, for
 * those up to the end of its day, of its kind.
 */
export class HistoryListPagedDataSource extends PageKeyDataSource<History, DateTime> {
  static override readonly typeName: string = 'HistoryListPagedDataSource';

  constructor(
    private readonly history: HistoryDataSource,
    private readonly filter: SearchResult | undefined,
    private readonly clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
  }

  /** The key of the first page. */
  get firstKey(): DateTime {
    return this.filter === undefined ? this.clock.now.add(FIRST_KEY_MARGIN) : this.filter.endOfDay;
  }

  loadInitial(_size: number, callback: PagedKeyDataSourceInitialCallback<History, DateTime>): void {
    this.page(this.firstKey, HISTORY_FIRST_PAGE).then(
      (page) => callback.onResult(page, null, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  loadAfter(params: LoadParams<DateTime>, callback: PagedKeyDataSourceAfterCallback<History, DateTime>): void {
    this.page(params.key, params.loadSize).then(
      (page) => callback.onResult(page, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  isContain(loaded: History, incoming: History): boolean {
    return loaded.id === incoming.id;
  }

  private page(key: DateTime, size: number): Promise<History[]> {
    // Called from a read, maybe inside a render: the request goes out, the answer comes later.
    return this.history.getHistoryList(key, size, this.filter?.type);
  }

  private failed(error: unknown, callback: { onError(error: unknown): void }): void {
    printBlocFailure('HistoryListPagedDataSource: a page failed to load', error);
    callback.onError(error);
  }
}
