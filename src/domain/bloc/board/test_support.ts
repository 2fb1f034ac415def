// Fakes for the chat-board tests on fake timers: a board server whose pages answer as the board repository does
// (the page merged into a cache, the whole cache answered oldest first), and the bloc over it.
import { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import { DateTime } from '../../../util/date_time.ts';
import {
  Board,
  BoardCharacterType,
  BoardContextType,
  BoardItem,
  type BoardFields,
  type BoardItemFields,
  type BoardItemSortType,
} from '../../models/board.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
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

/** A chat of the chat list: trade `T<n>`, with a counterpart named after it, read, not in objection. */
export function boardItemOf(n: number, fields: Partial<BoardItemFields> = {}): BoardItem {
  return new BoardItem({
    id: `T${n}`,
    targetUserId: `U${n}`,
    nickName: `Trader ${n}`,
    targetTradeType: 1,
    amount: CryptoCurrency.byEsat(n),
    lastMessage: `hello ${n}`,
    messageDate: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 2, 1, 8, 0, 0) - n * 60_000),
    isRead: true,
    ...fields,
  });
}

/**
 * The server's chat list and album in front of the board repository's calls: pages after a chat's trade id (an
 * unknown key is refused), deletions that take a chat out of the list, failures queued per call. Every call is
 * recorded as "list <key or -> <size>", "delete <trade>" or "images <trade>".
 */
export class FakeChatList extends BoardDataSource {
  readonly calls: string[] = [];
  readonly listFailures: unknown[] = [];
  /** While set, list calls wait for `answerHeld` (or its failure), oldest first. */
  hold = false;
  private readonly held: { resolve(): void; reject(error: unknown): void }[] = [];
  readonly deleteAnswers: Answer<void>[] = [];
  readonly imageAnswers: Answer<string[]>[] = [];
  /** Each trade's pictures. */
  readonly pictures = new Map<string, string[]>();

  constructor(public items: BoardItem[] = []) {
    super();
  }

  async getBoardItemList(_sortType: BoardItemSortType, indexId: string, perPage: number): Promise<BoardItem[]> {
    this.calls.push(`list ${indexId === '' ? '-' : indexId} ${perPage}`);
    if (this.hold) await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    const failure = this.listFailures.shift();
    if (failure !== undefined) throw failure;
    const at = indexId === '' ? 0 : this.items.findIndex((i) => i.id === indexId) + 1;
    if (at === 0 && indexId !== '') throw new Error(`no chat ${indexId}`);
    return this.items.slice(at, at + perPage);
  }

  /** Lets the oldest held list call answer, or fail with `error`. */
  answerHeld(error?: unknown): void {
    const call = this.held.shift();
    if (call === undefined) throw new Error('no held list call');
    if (error === undefined) call.resolve();
    else call.reject(error);
  }

  async deleteBoardItem(tradeId: string): Promise<void> {
    this.calls.push(`delete ${tradeId}`);
    const answer = this.deleteAnswers.shift();
    if (answer) await answer();
    this.items = this.items.filter((i) => i.id !== tradeId);
  }

  getTradeBoardAllImages(tradeId: string): Promise<string[]> {
    this.calls.push(`images ${tradeId}`);
    const answer = this.imageAnswers.shift();
    return answer ? answer() : Promise.resolve(this.pictures.get(tradeId) ?? []);
  }

  getBoardList(): Promise<never> {
    return Promise.reject(new Error('not used'));
  }
  sendBoard(): Promise<never> {
    return Promise.reject(new Error('not used'));
  }
}
