/** The pictures of one trade's chat, for its album. */
import type { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The parameter is the trade id; the data the pictures' ids on the image service, in the server's order. */
export class BoardDetailImageBloc extends SimpleActionBloc<string, string[]> {
  static readonly typeName: string = 'BoardDetailImageBloc';

  constructor(private readonly boards: BoardDataSource) {
    super();
  }

  async executeQuery(data: QueryingData<string>, trigger: QueryTrigger<string[]>): Promise<void> {
    let pictures: string[];
    try {
      pictures = await this.boards.getTradeBoardAllImages(data.param);
    } catch (error) {
      printBlocFailure('BoardDetailImageBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: pictures });
  }
}
