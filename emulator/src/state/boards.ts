import type { EmuContext } from '../context.ts';

/** Who wrote a message, as the wire sends it: 0 buyer, 1 seller, 2 customer service, 3 system. */
export type CharacterType = 0 | 1 | 2 | 3;
/** 0 a text, 1 a picture (the context then holds the picture's id). */
export type ContextType = 0 | 1;

export interface BoardMessage {
  id: string;
  tradeId: string;
  userId: string;
  characterType: CharacterType;
  context: string;
  contextType: ContextType;
  /** Server clock, epoch milliseconds. */
  createdMs: number;
  /** Global posting order; later messages have larger numbers. */
  seq: number;
}

/** What the boards need to know of a trade: its two parties and what the conversation list shows. */
export interface TradeParties {
  tradeId: string;
  buyerId: string;
  sellerId: string;
  /** Trade amount in smallest units. */
  amount: bigint;
  bookMs?: number;
  objectionMs?: number;
}

export interface Conversation {
  trade: TradeParties;
  /** The other party of the trade, seen from the asking user. */
  targetUserId: string;
  /** The other party's role code: 0 buyer, 1 seller. */
  targetTradeType: 0 | 1;
  last: BoardMessage;
  isRead: boolean;
}

/** Thrown for a paging key that names no message of the board (or no conversation of the list). */
export class UnknownPagingKey extends Error {
  constructor(readonly key: string) {
    super(`unknown paging key: ${key}`);
  }
}

/** The role of `userId` in the trade, or undefined when the user is not one of its two parties. */
export function partyRole(trade: TradeParties, userId: string): 'buyer' | 'seller' | undefined {
  if (userId === trade.buyerId) return 'buyer';
  if (userId === trade.sellerId) return 'seller';
  return undefined;
}

/**
 * The boards of all trades and each user's view of them: which messages a user has read, and which
 * conversations a user removed from the list. A removed conversation comes back when a new message arrives.
 */
export class Boards {
  private seq = 0;
  private readonly byTrade = new Map<string, BoardMessage[]>();
  /** Each message with its position in its board (boards only grow, so positions never change). */
  private readonly byId = new Map<string, { message: BoardMessage; index: number }>();
  private readonly readUpTo = new Map<string, number>();
  private readonly hiddenUpTo = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  private static key(userId: string, tradeId: string): string {
    return `${userId}\u0000${tradeId}`;
  }

  post(
    tradeId: string,
    userId: string,
    characterType: CharacterType,
    context: string,
    contextType: ContextType,
    /** The server-clock time it was written at, when not now (seeded history). */
    atMs?: number,
  ): BoardMessage {
    this.seq += 1;
    const list = this.byTrade.get(tradeId) ?? [];
    // Creation times never go backwards within a board, so a page boundary by time equals one by order.
    const previous = list.length > 0 ? list[list.length - 1].createdMs : -Infinity;
    const message: BoardMessage = {
      id: `BD${String(this.seq).padStart(8, '0')}`,
      tradeId,
      userId,
      characterType,
      context,
      contextType,
      createdMs: Math.max(atMs ?? this.now(), previous),
      seq: this.seq,
    };
    list.push(message);
    this.byTrade.set(tradeId, list);
    this.byId.set(message.id, { message, index: list.length - 1 });
    // The writer has read everything up to their own message.
    this.readUpTo.set(Boards.key(userId, tradeId), message.seq);
    return message;
  }

  messages(tradeId: string): readonly BoardMessage[] {
    return this.byTrade.get(tradeId) ?? [];
  }

  /**
   * One page of a board. Newest first when `isDesc`: the messages older than the one named by `boardId`
   * (all when it is empty). Oldest first otherwise: the messages newer than `boardId`.
   */
  page(tradeId: string, boardId: string, isDesc: boolean, perPage: number): BoardMessage[] {
    const list = this.messages(tradeId);
    const count = Math.max(0, perPage);
    if (isDesc) {
      let end = list.length;
      if (boardId !== '') end = this.indexOf(tradeId, boardId);
      return list.slice(Math.max(0, end - count), end).reverse();
    }
    const start = boardId === '' ? 0 : this.indexOf(tradeId, boardId) + 1;
    return list.slice(start, start + count);
  }

  /** The messages newer than `lastBoardId` (all when it is empty), newest first. */
  newerThan(tradeId: string, lastBoardId: string): BoardMessage[] {
    const list = this.messages(tradeId);
    const start = lastBoardId === '' ? 0 : this.indexOf(tradeId, lastBoardId) + 1;
    return list.slice(start).reverse();
  }

  private indexOf(tradeId: string, boardId: string): number {
    const found = this.byId.get(boardId);
    if (!found || found.message.tradeId !== tradeId) throw new UnknownPagingKey(boardId);
    return found.index;
  }

  /** The picture ids posted on a board, oldest first. */
  images(tradeId: string): string[] {
    return this.messages(tradeId)
      .filter((m) => m.contextType === 1)
      .map((m) => m.context);
  }

  markRead(userId: string, tradeId: string): void {
    const list = this.messages(tradeId);
    if (list.length > 0) this.readUpTo.set(Boards.key(userId, tradeId), list[list.length - 1].seq);
  }

  /** Removes the conversation from the user's list until a newer message arrives; the board itself stays. */
  hide(userId: string, tradeId: string): void {
    const list = this.messages(tradeId);
    this.hiddenUpTo.set(Boards.key(userId, tradeId), list.length > 0 ? list[list.length - 1].seq : this.seq);
  }

  /**
   * The user's conversations among `trades` (those the user is a party to, with a visible message), the
   * latest message first, paged after the conversation whose trade id is `indexId`. A key may name a conversation
   * the user has removed since the previous page (it was that page's last one): the page still goes on after it.
   */
  conversations(userId: string, trades: readonly TradeParties[], indexId: string, perPage: number): Conversation[] {
    const all: (Conversation & { hidden: boolean })[] = [];
    for (const trade of trades) {
      const role = partyRole(trade, userId);
      const list = this.messages(trade.tradeId);
      if (!role || list.length === 0) continue;
      const last = list[list.length - 1];
      all.push({
        trade,
        targetUserId: role === 'buyer' ? trade.sellerId : trade.buyerId,
        targetTradeType: role === 'buyer' ? 1 : 0,
        last,
        isRead: last.seq <= (this.readUpTo.get(Boards.key(userId, trade.tradeId)) ?? 0),
        hidden: last.seq <= (this.hiddenUpTo.get(Boards.key(userId, trade.tradeId)) ?? 0),
      });
    }
    all.sort((a, b) => b.last.seq - a.last.seq);
    let start = 0;
    if (indexId !== '') {
      const at = all.findIndex((c) => c.trade.tradeId === indexId);
      if (at < 0) throw new UnknownPagingKey(indexId);
      start = at + 1;
    }
    return all
      .slice(start)
      .filter((c) => !c.hidden)
      .slice(0, Math.max(0, perPage))
      .map(({ hidden: _hidden, ...c }) => c);
  }
}

export const boardsOf = (ctx: EmuContext): Boards => ctx.domain('boards', () => new Boards(() => ctx.now()));
