/** The user's chats, one per trade with a board, as a paged list. */
import type { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import type { PagedListConfig } from '../../../paging/index.ts';
import type { BoardItem } from '../../models/board.ts';
import { PagedQueryBloc } from '../paged_query_bloc.ts';
import { BoardItemListPageDataSource } from './board_item_list_page_data_source.ts';

/** Each query starts the chat list anew from its first page; the parameter is how it pages. */
export class BoardItemListBloc extends PagedQueryBloc<PagedListConfig, BoardItem, string> {
  static readonly typeName: string = 'BoardItemListBloc';
  protected readonly name = 'BoardItemListBloc';

  constructor(private readonly boards: BoardDataSource) {
    super();
  }

  protected configOf(config: PagedListConfig): PagedListConfig {
    return config;
  }

  protected sourceOf(): BoardItemListPageDataSource {
    return new BoardItemListPageDataSource(this.boards);
  }
}
