// Fakes for the chat-board tests on fake timers: a board server whose pages answer as the board repository does
// (the page merged into a cache, the whole cache answered oldest first), and the bloc over it.
import { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import { DateTime } from '../../../util/date_time.ts';
import { Board, BoardCharacterType, BoardContextType, type BoardFields } from '../../models/board.ts';
import { FakeProfileSource, profileOf, type Answer } from '../test_support.ts';
import { FakeImages } from '../trade/test_support.ts';
import { BoardDetailBloc } from './board_detail_bloc.ts';

/** The signed-in user of the fixtures, and the other party. */
export const ME = 'me';
export const OTHER = 'other';

let made = 0;

/** A server message; ids grow with each one made, times a second apart from 2026-03-01 08:00 UTC. */
export function boardOf(fields: Partial<BoardFields> = {}): Board {
  made += 1;
  return new Board({
    id: `B${String(made).padStart(4, '0')}`,
    userId: OTHER,
    characterType: BoardCharacterType.buyer,
    context: `message ${made}`,
    contextType: BoardContextType.text,
    createDate: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 2, 1, 8, 0, 0) + made * 1000),
    nickName: 'Other',
    ...fields,
  });
}

export interface SentBoard {
  readonly tradeId: string;
  readonly lastBoardId: string;
  readonly context: string;
  readonly contextType: string;
}

/**
 * The server's board of one trade (oldest first) with the repository's cache in front of it: a first page merges
 * the newest messages (and replaces the cache when it is newer and does not reach it), a page after a key merges
 * the messages older than it. Answers come from the queues first.
 */
export class FakeBoards extends BoardDataSource {
  readonly server: Board[] = [];
  readonly reads: string[] = [];
  readonly sent: SentBoard[] = [];
  readonly readAnswers: Answer<Board[]>[] = [];
  readonly sendAnswers: Answer<void>[] = [];
  private cache = new Map<string, Board>();

  getBoardList(tradeId: string, boardId: string, _isDesc: boolean, perPage: number): Promise<Board[]> {
    this.reads.push(`${tradeId} ${boardId === '' ? '-' : boardId} ${perPage}`);
    const next = this.readAnswers.shift();
    if (next) return next();
    const end = boardId === '' ? this.server.length : this.server.findIndex((m) => m.id === boardId);
    const page = this.server.slice(Math.max(0, end - perPage), end);
    if (page.length === 0) return Promise.resolve([]);
    const newestCached = [...this.cache.values()].at(-1);
    const reaches = page.some((m) => this.cache.has(m.id));
    if (
      boardId === '' &&
      newestCached !== undefined &&
      page.at(-1)!.createDate.isAfter(newestCached.createDate) &&
      !reaches
    )
      this.cache = new Map();
    for (const m of page) this.cache.set(m.id, m);
    const all = [...this.cache.values()].sort((a, b) => a.createDate.compareTo(b.createDate));
    this.cache = new Map(all.map((m) => [m.id, m]));
    return Promise.resolve(all);
  }

  async sendBoard(tradeId: string, lastBoardId: string, context: string, contextType: BoardContextType) {
    this.sent.push({ tradeId, lastBoardId, context, contextType: contextType.name });
    const next = this.sendAnswers.shift();
    if (next) await next();
    this.server.push(boardOf({ userId: ME, characterType: BoardCharacterType.seller, context, contextType }));
    return [];
  }

  getTradeBoardAllImages(): Promise<string[]> {
    return Promise.reject(new Error('not used'));
  }
  deleteBoardItem(): Promise<void> {
    return Promise.reject(new Error('not used'));
  }
  getBoardItemList(): Promise<never> {
    return Promise.reject(new Error('not used'));
  }
}

/** The bloc over fresh fakes, signed in as `ME`. */
export function boardDetailFixture() {
  const profiles = new FakeProfileSource(() => Promise.resolve(profileOf(ME)));
  const boards = new FakeBoards();
  const images = new FakeImages();
  const bloc = new BoardDetailBloc(images, boards, profiles);
  return { bloc, boards, images, profiles };
}

/** A failure that stays pending until `release` is called (an upload or send on its way). */
export function held<T>(): { answer: Answer<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { answer: () => promise, resolve, reject };
}
