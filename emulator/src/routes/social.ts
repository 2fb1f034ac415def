import type { EmuContext } from '../context.ts';
import { json, type EmuRequest, type RouteModule } from '../http.ts';
import { encodeJson, type JsonObject } from '../../../src/data/remote/codec/json.ts';
import { API_PREFIX, objectBody } from '../api.ts';
import { MarketError, marketOf } from '../state/market.ts';
import { boardsOf, type CharacterType, type ContextType } from '../state/boards.ts';
import { imagesOf } from '../state/images.ts';
import { accountsOf, marketUsers } from './accounts.ts';
import { boardHandlers, type ApiHandler } from './board.ts';
import { imageRoutes } from './image.ts';
import { orderHandlers } from './order.ts';
import { SocialError, SocialErrorCode } from './social_api.ts';
import { userHandlers } from './user.ts';

function bodyOf(req: EmuRequest): JsonObject {
  return objectBody(req.rawBody, () => new SocialError(SocialErrorCode.badValue));
}

/** The most messages one control call posts. */
const MAX_CONTROL_MESSAGES = 500;

/** The most chats one control call seeds. */
const MAX_CONVERSATIONS = 200;

interface ControlMessage {
  userId: string;
  characterType: CharacterType;
  context: string;
  contextType: ContextType;
}

/**
 * One message of the board control: "CharacterType" 0 the trade's buyer, 1 its seller (their own ids unless
 * "UserId" names another), 2 customer service, 3 the system; "ContextType" 1 a picture, whose "Context" must be the
 * id of an uploaded picture.
 */
function controlMessage(
  value: unknown,
  trade: { buyerId?: string; sellerId: string },
  isPicture: (id: string) => boolean,
): ControlMessage {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new SocialError(SocialErrorCode.badValue);
  const m = value as Record<string, unknown>;
  const type = m.CharacterType;
  const context = m.Context;
  const contextType = m.ContextType ?? 0;
  if ((type !== 0 && type !== 1 && type !== 2 && type !== 3) || typeof context !== 'string' || context === '')
    throw new SocialError(SocialErrorCode.badValue);
  if (contextType !== 0 && contextType !== 1) throw new SocialError(SocialErrorCode.badValue);
  if (contextType === 1 && !isPicture(context)) throw new SocialError(SocialErrorCode.unknownImage);
  const party = type === 0 ? trade.buyerId : type === 1 ? trade.sellerId : undefined;
  if ((type === 0 || type === 1) && party === undefined) throw new SocialError(SocialErrorCode.notBooked);
  const userId = m.UserId ?? party ?? (type === 2 ? 'customer-service' : 'system');
  if (typeof userId !== 'string' || userId === '') throw new SocialError(SocialErrorCode.badValue);
  return { userId, characterType: type, context, contextType };
}

/** The calls that may come before a login: a problem report. */
const OPEN_CALLS = new Set(['public/uploadMobileReportRecord']);

function register(routes: Parameters<RouteModule['register']>[0], ctx: EmuContext): void {
  const users = marketUsers(ctx);
  const handlers: Record<string, ApiHandler> = {
    ...boardHandlers(users),
    ...userHandlers({
      user: users,
      update: (_ctx, userId, patch) => accountsOf(ctx).update(userId, patch),
      userRecord: (_ctx, userId) => accountsOf(ctx).userRecord(userId),
    }),
    ...orderHandlers,
  };
  for (const [path, handler] of Object.entries(handlers)) {
    // Exactly the call's path under the API prefix: the gate's signature check covers only that prefix.
    routes.add('POST', `${API_PREFIX}${path}`, (req) => {
      const accounts = accountsOf(ctx);
      const who = OPEN_CALLS.has(path) ? accounts.authenticateOptional(req) : accounts.authenticate(req);
      if ('response' in who) return who.response;
      const lang = accounts.language(req);
      try {
        const answer = handler({
          ctx,
          userId: who.userId ?? '',
          lang,
          body: bodyOf(req),
          sender: req.raw.socket.remoteAddress,
        });
        return json(200, encodeJson(answer));
      } catch (e) {
        if (e instanceof SocialError || e instanceof MarketError)
          return accounts.refuse(req, e.code, e.messageIn(lang));
        throw e;
      }
    });
  }
  // Test control: messages on a trade's board, written by either party, customer service or the system.
  routes.add('POST', '/__control/board/post', (req) => {
    try {
      const b = bodyOf(req);
      const tradeId = b.TradeId;
      if (typeof tradeId !== 'string') throw new SocialError(SocialErrorCode.badValue);
      const trade = marketOf(ctx, users).trades.get(tradeId);
      if (!trade) throw new SocialError(SocialErrorCode.notFound);
      const many = b.Messages;
      const items = many === undefined ? [b] : many;
      if (!Array.isArray(items) || items.length === 0 || items.length > MAX_CONTROL_MESSAGES)
        throw new SocialError(SocialErrorCode.badValue);
      // Check every message first, so a refused batch posts nothing.
      const messages = items.map((item) => controlMessage(item, trade, (id) => imagesOf(ctx).has(id)));
      const boards = boardsOf(ctx);
      // A batch is history written a second apart: ending now, or starting a second after the board's last message.
      const last = boards.messages(tradeId).at(-1)?.createdMs;
      const start = Math.max(ctx.now() - (messages.length - 1) * 1000, last === undefined ? -Infinity : last + 1000);
      const posted = messages.map((m, i) =>
        boards.post(
          tradeId,
          m.userId,
          m.characterType,
          m.context,
          m.contextType,
          many === undefined ? undefined : start + i * 1000,
        ),
      );
      return json(200, encodeJson(many === undefined ? { Id: posted[0].id } : { Ids: posted.map((m) => m.id) }));
    } catch (e) {
      if (e instanceof SocialError) return json(400, encodeJson({ error: e.message }));
      throw e;
    }
  });

  // Test control: many chats for one user, each a booked trade with a message from the other party.
  routes.add('POST', '/__control/board/conversations', (req) => {
    try {
      const b = bodyOf(req);
      const { UserId: userId, OtherId: otherId, Count: count, Role: role = 1, Objections: objections = 0 } = b;
      const market = marketOf(ctx, users);
      if (typeof userId !== 'string' || typeof otherId !== 'string' || userId === otherId)
        throw new SocialError(SocialErrorCode.badValue);
      if (!market.knows(userId) || !market.knows(otherId)) throw new SocialError(SocialErrorCode.unknownUser);
      const whole = (v: unknown, max: number): v is number =>
        typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;
      if (!whole(count, MAX_CONVERSATIONS) || count === 0 || (role !== 0 && role !== 1) || !whole(objections, count))
        throw new SocialError(SocialErrorCode.badValue);
      const boards = boardsOf(ctx);
      const start = ctx.now() - (count - 1) * 1000;
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const inObjection = i >= count - objections;
        const t = market.seed({
          sellerId: role === 1 ? userId : otherId,
          buyerId: role === 1 ? otherId : userId,
          amount: BigInt(i + 1) * 100_000_000n,
          // Running trades, where the user sells; a buyer's would be a trade in progress, opened at start.
          status: inObjection ? 15 : role === 1 ? 2 : 8,
          lockCoin: false,
          bookedSecondsAgo: 3600,
        });
        // The other party writes, as its role on the trade; the user has not read it yet.
        boards.post(t.id, otherId, role === 1 ? 0 : 1, `message ${i + 1}`, 0, start + i * 1000);
        ids.push(t.id);
      }
      // The list's order: the latest message first.
      return json(200, encodeJson({ Ids: ids.reverse() }));
    } catch (e) {
      if (e instanceof SocialError || e instanceof MarketError) return json(400, encodeJson({ error: e.message }));
      throw e;
    }
  });

  imageRoutes({
    userOfToken: (_ctx, token) => accountsOf(ctx).userOfLoginToken(token),
    setAvatar: (_ctx, userId, imageId) => accountsOf(ctx).setAvatar(userId, imageId),
  }).register(routes, ctx);
}

/** Boards and conversations, user pages, ratings, follows, payment records, reports and the image service. */
export const social: RouteModule = { name: 'social', register };
