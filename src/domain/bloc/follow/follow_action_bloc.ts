/** Following or unfollowing one user. */
import type { FollowDataSource } from '../../../data/repositories/app/follow_repository.ts';
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** Whom, and whether to stop following (true) or to follow (false). */
export class FollowActionRequest {
  static readonly typeName: string = 'FollowActionRequest';
  constructor(
    readonly userId: string,
    readonly isRemove: boolean,
  ) {}
}

/**
 * The server's change, then the cached page of that user rewritten with the new flag, so every open view of the
 * page shows it; the result is the request's remove flag.
 */
export class FollowActionBloc extends SimpleBloc<FollowActionRequest, boolean> {
  static readonly typeName: string = 'FollowActionBloc';

  constructor(private readonly follows: FollowDataSource) {
    super();
  }

  async executeMutation(data: MutatingData<FollowActionRequest>, trigger: MutationTrigger<boolean>): Promise<void> {
    const { userId, isRemove } = data.mutation;
    try {
      await this.follows.updateFollow(userId, isRemove);
    } catch (error) {
      printBlocFailure('FollowActionBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    trigger.onMutateSuccess({ result: isRemove });
  }
}
