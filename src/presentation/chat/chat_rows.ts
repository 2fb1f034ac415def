/**
 * The chat's three row lists and how the room's list reads them, counted from the bottom: the failed rows, then
 * the queued rows, then the board's messages from the newest back. React-free.
 */
import type { PagedConvertList } from '../../paging/index.ts';
import type { BoardTileDisplay } from './board_tile_display.ts';

/** The board's server rows, newest first; reading a row near the oldest loads the page before it. */
export type BoardRows = PagedConvertList<BoardTileDisplay, any, any> | readonly BoardTileDisplay[];

/** The three row lists of one chat state, each newest first. */
export interface ChatRows {
  readonly failed: readonly BoardTileDisplay[];
  readonly queued: readonly BoardTileDisplay[];
  readonly board: BoardRows;
}

export const NO_ROWS: ChatRows = { failed: [], queued: [], board: [] };

/** What the list area shows: the rows, or, while there are none, the board loading, empty or not loaded. */
export type ChatRowsLayer = 'loading' | 'empty' | 'away' | 'rows';

/** Where a row of the list comes from. */
export type ChatRowPlace = 'failed' | 'queued' | 'board';

export interface ChatRowSlot {
  readonly place: ChatRowPlace;
  readonly row: BoardTileDisplay;
}

export function chatRowCount(rows: ChatRows): number {
  return rows.failed.length + rows.queued.length + rows.board.length;
}

function boardRow(board: BoardRows, index: number, read: boolean): BoardTileDisplay {
  if (Array.isArray(board)) return (board as readonly BoardTileDisplay[])[index];
  const paged = board as PagedConvertList<BoardTileDisplay, any, any>;
  // Only a row that is drawn is read: that read is what loads the page before the oldest rows.
  return read ? paged.get(index) : paged.items[index].value;
}

/**
 * Row `index` counted from the bottom. `read` is set for a row being drawn; without it a board row is looked at
 * without counting as read (its key, say), so nothing loads.
 */
export function chatRowAt(rows: ChatRows, index: number, read: boolean): ChatRowSlot {
  const failed = rows.failed.length;
  if (index < failed) return { place: 'failed', row: rows.failed[index] };
  const queued = rows.queued.length;
  if (index < failed + queued) return { place: 'queued', row: rows.queued[index - failed] };
  return { place: 'board', row: boardRow(rows.board, index - failed - queued, read) };
}
