/** The chat board of a trade (pages merged into the cache) and the list of the user's chats. */
import type { Board, BoardContextType, BoardItem, BoardItemSortType } from '../../../domain/models/board.ts';
import { BoardEntityExt, TradeBoardBodyExt, TradeTalkingBodyExt } from '../../converter/board_converter.ts';
import type { BoardEntity, BoardLocalDataSource } from '../../local/tables/board_entitys.ts';
import {
  RequestGetTradeBoardAllImagesBody,
  RequestGetTradeBoardDataBody,
  RequestSetTradeBoardDataBody,
} from '../../remote/body/board/trade_board_body.ts';
import { RequestTradeTalkingDatasBody } from '../../remote/body/board/trade_talking_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import type { UserPageClock } from '../../local/tables/user_page_entitys.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { BaseRepository } from '../base/base_repository.ts';

/** The "SortBy" value of each chat-list order. */
const SORT_BY: Record<BoardItemSortType['name'], number> = { all: 2 };

export abstract class BoardDataSource {
  static readonly typeName: string = 'BoardDataSource';

  static create(board: BoardLocalDataSource, c2c: C2CRemoteDataSource, clock: UserPageClock): BoardDataSource {
    return new _BoardRepository(board, c2c, clock);
  }

  /**
   * One page of the trade's messages merged into the cache; the whole cached board, oldest first. An empty page
   * gives an empty list and leaves the cache alone.
   */
  abstract getBoardList(tradeId: string, boardId: string, isDesc: boolean, perPage: number): Promise<Board[]>;
  abstract sendBoard(
    tradeId: string,
    lastBoardId: string,
    context: string,
    contextType: BoardContextType,
  ): Promise<Board[]>;
  abstract getTradeBoardAllImages(tradeId: string): Promise<string[]>;
  /** Removes the chat from the user's list and its cached messages. */
  abstract deleteBoardItem(tradeId: string): Promise<void>;
  abstract getBoardItemList(sortType: BoardItemSortType, indexId: string, perPage: number): Promise<BoardItem[]>;
}

/** Message ids grow with posting order: a longer id is a later one, and ids of one length compare as text. */
function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The cached rows by creation time, oldest first. The cache keeps times to the second, so messages written within
 * one second (a picture and its caption, pictures picked together) are put in order by their ids.
 */
function oldestFirst(rows: BoardEntity[]): Board[] {
  return rows
    .map(BoardEntityExt.convertToDomain)
    .sort((a, b) => a.createDate.compareTo(b.createDate) || compareIds(a.id, b.id));
}

/** A time as the cache keeps it: whole seconds. */
function cachedSeconds(time: DateTime): number {
  return Math.floor(time.microsecondsSinceEpoch / 1_000_000);
}

export class _BoardRepository extends BaseRepository implements BoardDataSource {
  static override readonly typeName: string = '_BoardRepository';

  constructor(
    private readonly board: BoardLocalDataSource,
    private readonly c2c: C2CRemoteDataSource,
    private readonly clock: UserPageClock,
  ) {
    super();
  }

  async getBoardList(tradeId: string, boardId: string, _isDesc: boolean, perPage: number): Promise<Board[]> {
    // The board is always read newest first.
    const body = new RequestGetTradeBoardDataBody({ boardId, tradeId, isDesc: true, perPage });
    const page = await this.call(this.c2c.getTradeBoardList(body));
    const messages = page.map(TradeBoardBodyExt.convertToDomain);
    const now = BigInt(Math.trunc(this.clock.nowMillisecond));
    const rows = page.map((m) => TradeBoardBodyExt.convertToEntity(m, tradeId, now));
    const cached = oldestFirst(await this.board.getByTradeId(tradeId));
    if (messages.length === 0) return [];
    const newestCached = cached[cached.length - 1];
    // A page newer than everything stored replaces the store when it does not reach it: the messages between
    // them are unknown. A page that reaches it (one message in common) joins it, so the pages read further back
    // stay. Times are compared as the cache keeps them: the server's milliseconds would make every page newer.
    const known = new Set(cached.map((m) => m.id));
    if (
      newestCached !== undefined &&
      cachedSeconds(messages[0]!.createDate) > cachedSeconds(newestCached.createDate) &&
      !messages.some((m) => known.has(m.id))
    )
      await this.board.deleteByTradeId(tradeId);
    await this.board.insertReplace(rows);
    return oldestFirst(await this.board.getByTradeId(tradeId));
  }

  async sendBoard(
    tradeId: string,
    lastBoardId: string,
    context: string,
    contextType: BoardContextType,
  ): Promise<Board[]> {
    const body = new RequestSetTradeBoardDataBody({ lastBoardId, context, tradeId, contextType: contextType.index });
    const list = await this.call(this.c2c.setTradeBoardData(body));
    return list.map(TradeBoardBodyExt.convertToDomain);
  }

  getTradeBoardAllImages(tradeId: string): Promise<string[]> {
    return this.call(this.c2c.getTradeBoardAllImages(new RequestGetTradeBoardAllImagesBody({ tradeId })));
  }

  async deleteBoardItem(tradeId: string): Promise<void> {
    await this.call(this.c2c.delTradeTalkingDataById(new RequestGetTradeBoardAllImagesBody({ tradeId })));
    await this.board.deleteByTradeId(tradeId);
  }

  async getBoardItemList(sortType: BoardItemSortType, indexId: string, perPage: number): Promise<BoardItem[]> {
    const body = new RequestTradeTalkingDatasBody({ sortBy: SORT_BY[sortType.name], indexId, perPage });
    const list = await this.call(this.c2c.getTradeTalkingDatas(body));
    return list.map(TradeTalkingBodyExt.convertToDomain);
  }
}
