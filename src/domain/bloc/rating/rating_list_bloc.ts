/** The ratings the signed-in user received in one role, as a paged list. */
import type { RatingDataSource } from '../../../data/repositories/app/rating_repository.ts';
import type { PagedListConfig } from '../../../paging/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import type { Rating } from '../../models/trade.ts';
import type { TradeRole } from '../../models/trade_role.ts';
import { PagedQueryBloc } from '../paged_query_bloc.ts';
import { RatingListPagedDataSource } from './rating_list_paged_data_source.ts';

/** How the list pages, and the role whose ratings it holds. */
export class RatingListBlocParam {
  static readonly typeName: string = 'RatingListBlocParam';
  constructor(
    readonly config: PagedListConfig,
    readonly role: TradeRole,
  ) {}
}

/** Each query starts the ratings of its role anew from the first page, over a new page source. */
export class RatingListBloc extends PagedQueryBloc<RatingListBlocParam, Rating, DateTime> {
  static readonly typeName: string = 'RatingListBloc';
  protected readonly name = 'RatingListBloc';

  constructor(private readonly ratings: RatingDataSource) {
    super();
  }

  protected configOf(param: RatingListBlocParam): PagedListConfig {
    return param.config;
  }

  protected sourceOf(param: RatingListBlocParam): RatingListPagedDataSource {
    return new RatingListPagedDataSource(this.ratings, param.role);
  }
}
