import {
  PageKeyDataSource,
  type LoadParams,
  type PagedKeyDataSourceAfterCallback,
  type PagedKeyDataSourceInitialCallback,
} from '../../../paging/index.ts';
import type { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import type { Board } from '../../models/board.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The size of a chat board's first page. */
export const BOARD_FIRST_PAGE = 30;

/**
 * The pages of one trade's chat board, newest first, keyed by a message id. The repository answers each page with
 * the whole cached board (oldest first) once the server's page is merged in, so each page repeats the messages
 * already known and the paged list keeps one copy of each by id. The next page is asked after the oldest message
 * of the page: the board is read from the newest message back.
 */
export class BoardDetailPageDataSource extends PageKeyDataSource<Board, string> {
  static override readonly typeName: string = 'BoardDetailPageDataSource';

  constructor(
    readonly tradeId: string,
    private readonly boards: BoardDataSource,
  ) {
    super();
  }

  loadInitial(_size: number, callback: PagedKeyDataSourceInitialCallback<Board, string>): void {
    this.boards.getBoardList(this.tradeId, '', true, BOARD_FIRST_PAGE).then(
      (answer) => {
        const page = newestFirst(answer);
        callback.onResult(page, null, oldestKey(page));
      },
      (error: unknown) => {
        printBlocFailure('BoardDetailPageDataSource.loadInitial', error);
        callback.onError(error);
      },
    );
  }

  loadAfter(params: LoadParams<string>, callback: PagedKeyDataSourceAfterCallback<Board, string>): void {
    this.boards.getBoardList(this.tradeId, params.key, true, params.loadSize).then(
      (answer) => {
        const page = newestFirst(answer);
        callback.onResult(page, oldestKey(page));
      },
      (error: unknown) => {
        printBlocFailure('BoardDetailPageDataSource.loadAfter', error);
        callback.onError(error);
      },
    );
  }

  isContain(loaded: Board, incoming: Board): boolean {
    return loaded.id === incoming.id;
  }
}

function newestFirst(answer: readonly Board[]): Board[] {
  return [...answer].reverse();
}

/** The key of the page after this one: its last (oldest) message; none for an empty page. */
function oldestKey(page: readonly Board[]): string | null {
  return page.length === 0 ? null : page[page.length - 1].id;
}
