/*
 * Answers the app's board and chat calls for booked trades from a table of handlers keyed by path.
 * A handler reads its body with the app's own request class, then passes the trade id to
 * boardTrade, which yields the parties only to the trade's buyer or seller; the conversation list
 * instead collects the caller's booked trades itself. Messages and read marks sit behind
 * boardsOf(ctx), uploaded pictures behind imagesOf(ctx), and names and icons come from the lookup
 * given to boardHandlers. Refusals leave as thrown SocialErrors.
 */
import type { JsonObject, JsonValue } from '../../../src/data/remote/codec/json.ts';
import {
  RequestGetTradeBoardAllImagesBody,
  RequestGetTradeBoardDataBody,
  RequestSetTradeBoardDataBody,
} from '../../../src/data/remote/body/board/trade_board_body.ts';
import { RequestTradeTalkingDatasBody } from '../../../src/data/remote/body/board/trade_talking_body.ts';
import type { EmuContext } from '../context.ts';
import { boardsOf, partyRole, UnknownPagingKey, type BoardMessage, type TradeParties } from '../state/boards.ts';
import { imagesOf } from '../state/images.ts';
import { marketOf, type MarketUsers, type TradeRec } from '../state/market.ts';
import {
  MAX_PAGE,
  pageSize,
  picture,
  readRequest,
  SocialError,
  SocialErrorCode,
  wireTime,
  type ApiCall,
  type SocialUser,
} from './social_api.ts';
import { inLanguage } from '../lang.ts';

/** The longest text message a board takes. */
export const MAX_MESSAGE_LENGTH = 2000;

export type SocialUsers = (id: string) => SocialUser | undefined;

/**
 * A listing without a buyer has no second party and so no board. The undefined result makes
 * boardTrade refuse the call and makes the conversation list skip the trade.
 */
function partiesOf(t: TradeRec): TradeParties | undefined {
  if (t.buyerId === undefined) return undefined;
  return {
    tradeId: t.id,
    buyerId: t.buyerId,
    sellerId: t.sellerId,
    amount: t.amount,
    bookMs: t.bookMs,
    objectionMs: t.applyObjectionMs,
  };
}

/**
 * The trade whose board the caller asks for. A board belongs to a booked trade, and only its two parties read or
 * write it; everyone else is refused the same way whether or not the trade exists.
 */
export function boardTrade(
  ctx: EmuContext,
  users: MarketUsers,
  userId: string,
  tradeId: string | undefined,
): TradeParties {
  const t = tradeId ? marketOf(ctx, users).trades.get(tradeId) : undefined;
  if (!t || (t.sellerId !== userId && t.buyerId !== userId)) throw new SocialError(SocialErrorCode.notYourTrade);
  // With no buyer, the check above lets only the seller through, so notBooked is an answer the
  // seller of an open listing gets and nobody else.
  const parties = partiesOf(t);
  if (!parties) throw new SocialError(SocialErrorCode.notBooked);
  return parties;
}

/**
 * Turns an unknown paging key from the board state into the refusal the app understands; other
 * errors pass through unchanged.
 */
function withPagingKey<T>(f: () => T): T {
  try {
    return f();
  } catch (e) {
    if (e instanceof UnknownPagingKey) throw new SocialError(SocialErrorCode.badPagingKey);
    throw e;
  }
}

/**
 * Name and icon come from the user lookup at answer time, not from the stored message. A writer
 * the lookup doesn't know gets an empty name.
 */
function messageJson(m: BoardMessage, users: SocialUsers): JsonObject {
  const writer = users(m.userId);
  return {
    Id: m.id,
    UserId: m.userId,
    CharacterType: m.characterType,
    Context: m.context,
    ContextType: m.contextType,
    CreateDate: wireTime(m.createdMs),
    Icon: picture(writer?.icon),
    NickName: writer?.nickName ?? '',
  };
}

/** What the conversation list shows as the last message of a picture. */
function pictureLabel(lang: string | undefined): string {
  return inLanguage(lang, '[图片]', '[Picture]');
}

export type ApiHandler = (call: ApiCall) => JsonValue;

/** The board and chat calls, by path under the REST base. */
export function boardHandlers(users: SocialUsers): Record<string, ApiHandler> {
  return {
    'c2c/GetTradeBoardList': ({ ctx, userId, body }) => {
      const q = readRequest(RequestGetTradeBoardDataBody, body);
      const trade = boardTrade(ctx, users, userId, q.tradeId);
      const boards = boardsOf(ctx);
      const page = withPagingKey(() => boards.page(trade.tradeId, q.boardId ?? '', q.isDesc, pageSize(q.perPage)));
      // Runs after the page was read, so a refused paging key leaves the conversation unread.
      boards.markRead(userId, trade.tradeId);
      return page.map((m) => messageJson(m, users));
    },

    'c2c/SetTradeBoardData': ({ ctx, userId, body }) => {
      const q = readRequest(RequestSetTradeBoardDataBody, body);
      const trade = boardTrade(ctx, users, userId, q.tradeId);
      const context = q.context ?? '';
      // 0 is a text and 1 a picture; the strict comparison refuses an absent type as well.
      if (q.contextType !== 0 && q.contextType !== 1) throw new SocialError(SocialErrorCode.badValue);
      // A text of blanks is a message like any other: the chat input sends the text exactly as typed.
      if (context === '' || context.length > MAX_MESSAGE_LENGTH) throw new SocialError(SocialErrorCode.badValue);
      // The context of a picture message is the id of an upload, so the picture must be stored
      // before it can be posted.
      if (q.contextType === 1 && !imagesOf(ctx).has(context)) throw new SocialError(SocialErrorCode.unknownImage);
      const boards = boardsOf(ctx);
      const lastBoardId = q.lastBoardId ?? '';
      // Check the key before posting, so a refused request leaves the board unchanged.
      withPagingKey(() => boards.newerThan(trade.tradeId, lastBoardId));
      const role = partyRole(trade, userId) === 'buyer' ? 0 : 1;
      boards.post(trade.tradeId, userId, role, context, q.contextType);
      // The answer covers what came after the app's last known message, so messages of the other
      // party can arrive along with the new one.
      return boards
        .newerThan(trade.tradeId, lastBoardId)
        .slice(0, MAX_PAGE)
        .map((m) => messageJson(m, users));
    },

    'c2c/GetTradeBoardAllImages': ({ ctx, userId, body }) => {
      const q = readRequest(RequestGetTradeBoardAllImagesBody, body);
      const trade = boardTrade(ctx, users, userId, q.tradeId);
      return boardsOf(ctx).images(trade.tradeId);
    },

    'c2c/GetTradeTalkingDatas': ({ ctx, userId, lang, body }) => {
      const q = readRequest(RequestTradeTalkingDatasBody, body);
      if (!Number.isSafeInteger(q.sortBy) || q.sortBy < 0 || q.sortBy > 2)
        throw new SocialError(SocialErrorCode.badValue);
      const trades: TradeParties[] = [];
      for (const t of marketOf(ctx, users).trades.values()) {
        const p = partiesOf(t);
        // Trades of other users are dropped here, so a user without booked trades gets an empty
        // list, not a refusal.
        if (p && (p.buyerId === userId || p.sellerId === userId)) trades.push(p);
      }
      const list = withPagingKey(() =>
        boardsOf(ctx).conversations(userId, trades, q.indexId ?? '', pageSize(q.perPage)),
      );
      return list.map((c): JsonObject => {
        const target = users(c.targetUserId);
        return {
          Id: c.trade.tradeId,
          TargetUserId: c.targetUserId,
          NickName: target?.nickName ?? '',
          TargetTradeType: c.targetTradeType,
          Amount: c.trade.amount,
          Icon: picture(target?.icon),
          LastMessage: c.last.contextType === 1 ? pictureLabel(lang) : c.last.context,
          BookDate: c.trade.bookMs === undefined ? undefined : wireTime(c.trade.bookMs),
          ApplyObjectionDate: c.trade.objectionMs === undefined ? undefined : wireTime(c.trade.objectionMs),
          MessageDate: wireTime(c.last.createdMs),
          IsRead: c.isRead,
        };
      });
    },

    'c2c/DelTradeTalkingDataById': ({ ctx, userId, body }) => {
      // This body class is shared with the image call because the trade id is all that is read
      // from it.
      const q = readRequest(RequestGetTradeBoardAllImagesBody, body);
      const trade = boardTrade(ctx, users, userId, q.tradeId);
      boardsOf(ctx).hide(userId, trade.tradeId);
      return true;
    },
  };
}
