/** The user's chats, one per trade with a board, as a paged list. */
import type { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import { PagedListBuilder, type PagedList, type PagedListConfig } from '../../../paging/index.ts';
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { BoardItem } from '../../models/board.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { BoardItemListPageDataSource } from './board_item_list_page_data_source.ts';

/**
 * Each query starts a new list from the first page (the previous one is closed, so its late pages reach no one);
 * the versions of the list are the queried data stream, and a failed page is an error event on it.
 */
export class BoardItemListBloc extends SimpleActionBloc<PagedListConfig, PagedList<BoardItem, string>> {
  static readonly typeName: string = 'BoardItemListBloc';

  private builder: PagedListBuilder<BoardItem, string> | undefined;

  constructor(private readonly boards: BoardDataSource) {
    super();
  }

  executeQuery(data: QueryingData<PagedListConfig>, trigger: QueryTrigger<PagedList<BoardItem, string>>): void {
    let builder: PagedListBuilder<BoardItem, string>;
    try {
      this.builder?.close();
      builder = new PagedListBuilder(data.param, new BoardItemListPageDataSource(this.boards));
      this.builder = builder;
    } catch (error) {
      printBlocFailure('BoardItemListBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ dataStream: builder.stream });
  }

  override diDestroy(): void {
    super.diDestroy();
    this.builder?.close();
  }
}
