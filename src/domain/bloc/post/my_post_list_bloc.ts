/** The signed-in user's own open sell listings, as a live list of the cached table (the sale list). */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { Stream } from '../../../trel_architecture/async/index.ts';
import type { PostDataSource } from '../../../data/repositories/app/post_repository.ts';
import type { TradeSimple } from '../../models/trade_simple.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The own listings need no parameter. */
export class MyPostListBlocParam {
  static readonly typeName: string = 'MyPostListBlocParam';
}

/**
 * Watches the cached table (fetched first when it is empty) and always fetches once more, so the list is fresh
 * whatever the cache held. The stream stays live for the run: every later reload of the table (a publish or a
 * withdrawal) reaches the sale list without a new query.
 */
export class MyPostListBloc extends SimpleActionBloc<MyPostListBlocParam, TradeSimple[]> {
  static readonly typeName: string = 'MyPostListBloc';

  constructor(private readonly posts: PostDataSource) {
    super();
  }

  async executeQuery(_data: QueryingData<MyPostListBlocParam>, trigger: QueryTrigger<TradeSimple[]>): Promise<void> {
    let stream: Stream<TradeSimple[]>;
    try {
      stream = await this.posts.getList();
      await this.posts.updateList();
    } catch (error) {
      printBlocFailure('MyPostListBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ dataStream: stream });
  }
}
