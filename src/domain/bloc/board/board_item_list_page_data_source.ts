/** The pages of the user's chat list, each asked for after the last chat of the page before. */
import type { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import {
  PageKeyDataSource,
  type LoadParams,
  type PagedKeyDataSourceAfterCallback,
  type PagedKeyDataSourceInitialCallback,
} from '../../../paging/index.ts';
import { BoardItemSortType, type BoardItem } from '../../models/board.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The size of a first page, whatever the list asks for: the server's lists start with 30 rows. */
export const BOARD_ITEM_FIRST_PAGE = 30;

/** The key of the page after `page`: its last chat's trade id, none after an empty page. */
function nextKey(page: readonly BoardItem[]): string | null {
  return page.length === 0 ? null : page[page.length - 1].id;
}

/** The user's chats in the server's order (the latest message first). */
export class BoardItemListPageDataSource extends PageKeyDataSource<BoardItem, string> {
  static override readonly typeName: string = 'BoardItemListPageDataSource';

  constructor(private readonly boards: BoardDataSource) {
    super();
  }

  loadInitial(_size: number, callback: PagedKeyDataSourceInitialCallback<BoardItem, string>): void {
    // Called from a read, maybe inside a render: the request goes out, the answer comes later.
    this.boards.getBoardItemList(BoardItemSortType.all, '', BOARD_ITEM_FIRST_PAGE).then(
      (page) => callback.onResult(page, null, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  loadAfter(params: LoadParams<string>, callback: PagedKeyDataSourceAfterCallback<BoardItem, string>): void {
    this.boards.getBoardItemList(BoardItemSortType.all, params.key, params.loadSize).then(
      (page) => callback.onResult(page, nextKey(page)),
      (error: unknown) => this.failed(error, callback),
    );
  }

  isContain(loaded: BoardItem, incoming: BoardItem): boolean {
    return loaded.id === incoming.id;
  }

  private failed(error: unknown, callback: { onError(error: unknown): void }): void {
    printBlocFailure('BoardItemListPageDataSource: a page failed to load', error);
    callback.onError(error);
  }
}
