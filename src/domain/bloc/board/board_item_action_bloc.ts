/** Deleting one chat from the user's list. */
import type { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import { printBlocFailure } from '../bloc_log.ts';

/**
 * The request is the chat's trade id; the result is the same id once the server has removed the chat (and the
 * trade's cached messages are gone). A failure returns the bloc to its initial state.
 */
export class BoardItemActionBloc extends SimpleBloc<string, string> {
  static readonly typeName: string = 'BoardItemActionBloc';

  constructor(private readonly boards: BoardDataSource) {
    super();
  }

  async executeMutation(data: MutatingData<string>, trigger: MutationTrigger<string>): Promise<void> {
    const tradeId = data.mutation;
    try {
      await this.boards.deleteBoardItem(tradeId);
    } catch (error) {
      printBlocFailure('BoardItemActionBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    trigger.onMutateSuccess({ result: tradeId });
  }
}
