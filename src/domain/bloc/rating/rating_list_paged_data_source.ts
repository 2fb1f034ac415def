/** The pages of the user's ratings in one role, keyed by the creation time of a page's last rating. */
import type { RatingDataSource } from '../../../data/repositories/app/rating_repository.ts';
import {
  PageKeyDataSource,
  type LoadParams,
  type PagedKeyDataSourceAfterCallback,
  type PagedKeyDataSourceInitialCallback,
} from '../../../paging/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import type { Rating } from '../../models/trade.ts';
import type { TradeRole } from '../../models/trade_role.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The size of a first page, whatever the list asks for: the server's lists start with 30 rows. */
export const RATING_FIRST_PAGE = 30;

/** The key of the page after `page`: its last rating's creation time; none after an empty page or one without. */
function nextKey(page: readonly Rating[]): DateTime | null {
  return page.at(-1)?.create ?? null;
}

/** The ratings the user received in `role`, newest first: the first page without a time, then older ones. */
export class RatingListPagedDataSource extends PageKeyDataSource<Rating, DateTime> {
  static override readonly typeName: string = 'RatingListPagedDataSource';

  constructor(
    private readonly ratings: RatingDataSource,
    private readonly role: TradeRole,
  ) {
    super();
  }

  loadInitial(_size: number, callback: PagedKeyDataSourceInitialCallback<Rating, DateTime>): void {
    this.ratings.getRatingList(undefined, RATING_FIRST_PAGE, this.role).then(
      (page) => callback.onResult(page, null, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  loadAfter(params: LoadParams<DateTime>, callback: PagedKeyDataSourceAfterCallback<Rating, DateTime>): void {
    this.ratings.getRatingList(params.key, params.loadSize, this.role).then(
      (page) => callback.onResult(page, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  isContain(loaded: Rating, incoming: Rating): boolean {
    return loaded.id === incoming.id;
  }

  private failed(error: unknown, callback: { onError(error: unknown): void }): void {
    printBlocFailure('RatingListPagedDataSource: a page failed to load', error);
    callback.onError(error);
  }
}
