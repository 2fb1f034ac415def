/** Any user's public page by id: the cached page, fetched first when missing or older than 20 s, followed live. */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { UserPageDataSource } from '../../../data/repositories/app/user_page_repository.ts';
import type { UserPage } from '../../models/user_page.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The user whose page is queried. */
export class UserPageBlocParam {
  static readonly typeName: string = 'UserPageBlocParam';
  constructor(readonly userId: string) {}
}

/**
 * One bloc per user id (the container's unique scope): screens on the same user share its stream, which
 * replays the latest page to each new listener and carries every later write of that page (a follow, a refresh).
 */
export class UserPageBloc extends SimpleActionBloc<UserPageBlocParam, UserPage> {
  static readonly typeName: string = 'UserPageBloc';

  constructor(private readonly userPages: UserPageDataSource) {
    super();
  }

  async executeQuery(data: QueryingData<UserPageBlocParam>, trigger: QueryTrigger<UserPage>): Promise<void> {
    try {
      trigger.onQuerySuccess({ dataStream: await this.userPages.getUserPage(data.param.userId) });
    } catch (error) {
      printBlocFailure('UserPageBloc.query', error);
      trigger.onQueryError(error);
    }
  }
}
