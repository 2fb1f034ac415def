/** The users the signed-in user follows. */
import type { FollowDataSource } from '../../../data/repositories/app/follow_repository.ts';
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { Follow } from '../../models/follow.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The query's parameter; it carries nothing. */
export class FollowListBlocParam {
  static readonly typeName: string = 'FollowListBlocParam';
}

/** The followed users in the server's order, one snapshot per query: a follow changed since needs a refresh. */
export class FollowListBloc extends SimpleActionBloc<FollowListBlocParam, Follow[]> {
  static readonly typeName: string = 'FollowListBloc';

  constructor(private readonly follows: FollowDataSource) {
    super();
  }

  async executeQuery(_data: QueryingData<FollowListBlocParam>, trigger: QueryTrigger<Follow[]>): Promise<void> {
    let list: Follow[];
    try {
      list = await this.follows.getFollowList();
    } catch (error) {
      printBlocFailure('FollowListBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: list });
  }
}
