import type { EmuContext } from '../context.ts';
import { json, type EmuRequest, type RouteModule } from '../http.ts';
import { encodeJson, type JsonObject } from '../../../src/data/remote/codec/json.ts';
import { API_PREFIX, objectBody } from '../api.ts';
import { MarketError, marketOf } from '../state/market.ts';
import { boardsOf } from '../state/boards.ts';
import { accountsOf, marketUsers } from './accounts.ts';
import { boardHandlers, type ApiHandler } from './board.ts';
import { imageRoutes } from './image.ts';
import { orderHandlers } from './order.ts';
import { SocialError, SocialErrorCode } from './social_api.ts';
import { userHandlers } from './user.ts';

function bodyOf(req: EmuRequest): JsonObject {
  return objectBody(req.rawBody, () => new SocialError(SocialErrorCode.badValue));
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
  // Test control: a message of customer service (2) or the system (3) on a trade's board.
  routes.add('POST', '/__control/board/post', (req) => {
    try {
      const b = bodyOf(req);
      const tradeId = b.TradeId;
      const type = b.CharacterType;
      const context = b.Context;
      const contextType = b.ContextType ?? 0;
      const userId = b.UserId ?? (type === 2 ? 'customer-service' : 'system');
      if (
        typeof tradeId !== 'string' ||
        (type !== 2 && type !== 3) ||
        typeof context !== 'string' ||
        context === '' ||
        (contextType !== 0 && contextType !== 1) ||
        typeof userId !== 'string'
      ) {
        throw new SocialError(SocialErrorCode.badValue);
      }
      if (!marketOf(ctx, users).trades.has(tradeId)) throw new SocialError(SocialErrorCode.notFound);
      const m = boardsOf(ctx).post(tradeId, userId, type, context, contextType);
      return json(200, encodeJson({ Id: m.id }));
    } catch (e) {
      if (e instanceof SocialError) return json(400, encodeJson({ error: e.message }));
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
