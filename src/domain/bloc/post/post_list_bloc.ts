/** Any user's sell listings still open for booking, as one snapshot per query (the store page). */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { PostDataSource } from '../../../data/repositories/app/post_repository.ts';
import type { TradeSimple } from '../../models/trade_simple.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The user whose listings are loaded; the empty text means the signed-in user. */
export class PostListBlocParam {
  static readonly typeName: string = 'PostListBlocParam';
  constructor(readonly userId: string) {}
}

/** One bloc per user id (the container's unique scope). The list is not cached: a refresh asks again. */
export class PostListBloc extends SimpleActionBloc<PostListBlocParam, TradeSimple[]> {
  static readonly typeName: string = 'PostListBloc';

  constructor(private readonly posts: PostDataSource) {
    super();
  }

  async executeQuery(data: QueryingData<PostListBlocParam>, trigger: QueryTrigger<TradeSimple[]>): Promise<void> {
    let list: TradeSimple[];
    try {
      list = await this.posts.getListById(data.param.userId);
    } catch (error) {
      printBlocFailure('PostListBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: list });
  }
}
