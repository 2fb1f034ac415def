import type { EmuContext } from '../context.ts';
import { json, type EmuRequest, type EmuResponse, type RouteModule } from '../http.ts';
import { decodeJson, encodeJson, isJsonObject, isWireDecodeError, type JsonObject } from '../../../src/data/remote/codec/json.ts';
import { MarketError, marketOf } from '../state/market.ts';
import { boardsOf } from '../state/boards.ts';
import { pagesOf } from '../state/social.ts';
import { userOfRequest, userOfToken, usersOf } from '../state/users.ts';
import { walletsOf } from '../state/wallets.ts';
import { apiError, tokenExpired } from '../api.ts';
import { UserBody } from '../../../src/data/remote/body/user/user_body.ts';
import { walletApi } from './wallet_session.ts';
import { boardHandlers, type ApiHandler } from './board.ts';
import { imageRoutes } from './image.ts';
import { orderHandlers } from './order.ts';
import { SocialError, SocialErrorCode, type SocialUser } from './social_api.ts';
import { userHandlers } from './user.ts';

/** What the board, user-page, order and image routes need of the accounts. */
export interface SocialAccounts {
  /** The user of a signed request with a live session, or the refusal to answer with. */
  authenticate(req: EmuRequest): { userId: string } | { response: EmuResponse };
  /** Checks the signature of a request that may come without a session; the user when there is one. */
  authenticateOptional(req: EmuRequest): { userId?: string } | { response: EmuResponse };
  /** The 400 answer with "ErrorCode" and "ErrorMessage". */
  refuse(req: EmuRequest, code: number, message: string): EmuResponse;
  /** The request's language ("Lang"). */
  language(req: EmuRequest): string | undefined;
  user(id: string): SocialUser | undefined;
  update(userId: string, patch: Partial<Pick<SocialUser, 'nickName' | 'aboutMe' | 'isHiddenTrade'>>): void;
  /** The signed-in user's full record with the keys of "UserBody". */
  userRecord(userId: string): JsonObject;
  /** The user whose login token this is, for the avatar upload (which carries no signature). */
  userOfLoginToken(token: string): string | undefined;
  setAvatar(userId: string, imageId: string): void;
}

/**
 * The accounts as the emulator's users module knows them, with the page fields these routes keep themselves. A
 * nickname change goes to the account, so the profile and the market show it too.
 */
export function usersSocialAccounts(ctx: EmuContext): SocialAccounts {
  const language = (req: EmuRequest) => (typeof req.headers.lang === 'string' ? req.headers.lang : undefined);
  const user = (id: string): SocialUser | undefined => {
    const u = usersOf(ctx).byId.get(id);
    if (!u) return undefined;
    const page = pagesOf(ctx).of(id);
    return {
      id: u.id,
      account: u.accountName,
      nickName: u.nickname,
      phone: u.phone,
      email: u.email,
      icon: page.icon,
      background: page.background,
      aboutMe: page.aboutMe,
      isHiddenTrade: page.isHiddenTrade,
      isPartner: false,
      createdMs: 0,
    };
  };
  return {
    authenticate(req) {
      const u = userOfRequest(ctx, req);
      return u ? { userId: u.id } : { response: tokenExpired(req) };
    },
    authenticateOptional(req) {
      const u = userOfRequest(ctx, req);
      return u ? { userId: u.id } : {};
    },
    refuse: (_req, code, message) => apiError(code, message),
    language,
    user,
    update(userId, patch) {
      const u = usersOf(ctx).byId.get(userId);
      if (patch.nickName !== undefined && u) u.nickname = patch.nickName;
      const { nickName: _n, ...page } = patch;
      pagesOf(ctx).set(userId, page);
    },
    userRecord(userId) {
      const p = walletApi(ctx).profile(userId);
      const page = pagesOf(ctx).of(userId);
      // The record as the profile call tells it, with this module's page fields. Passwords, keys and the PIN
      // itself are never sent: "SalePass" only tells whether a PIN is set.
      return new UserBody({
        id: p.id,
        email: p.email,
        mobile: p.mobile,
        walletAddr: walletsOf(ctx).ownCoinAddress(userId),
        isEnable: p.isEnable,
        salePass: p.salePass,
        loginDate: p.loginDate,
        feeRate: p.feeRate,
        isPartner: p.isPartner,
        googleAuthenticator: p.googleAuthenticator,
        countryCode: p.countryCode,
        isVerifyPhone: p.isVerifyPhone,
        isVerifyEmail: p.isVerifyEmail,
        displayName: p.displayName,
        walletStatus: p.walletStatus,
        isHiddenTrade: page.isHiddenTrade,
        icon: page.icon,
        background: page.background,
        nickName: p.nickName,
        aboutMe: page.aboutMe,
        localLang: p.localLang,
      }).toJson();
    },
    userOfLoginToken: (token) => userOfToken(ctx, token)?.id,
    setAvatar: (userId, imageId) => pagesOf(ctx).set(userId, { icon: imageId }),
  };
}

let binding: (ctx: EmuContext) => SocialAccounts = usersSocialAccounts;

/** Binds the accounts module; done once where the route modules are put together (tests may bind a fake). */
export function bindSocialAccounts(make: (ctx: EmuContext) => SocialAccounts): void {
  binding = make;
}

function accountsOf(ctx: EmuContext): SocialAccounts {
  return binding(ctx);
}

function bodyOf(req: EmuRequest): JsonObject {
  const text = req.rawBody.toString('utf8');
  try {
    const v = text.trim() === '' ? {} : decodeJson(text);
    if (!isJsonObject(v)) throw new SocialError(SocialErrorCode.badValue);
    return v;
  } catch (e) {
    if (isWireDecodeError(e)) throw new SocialError(SocialErrorCode.badValue);
    throw e;
  }
}

/** The calls that may come before a login: a problem report. */
const OPEN_CALLS = new Set(['public/uploadMobileReportRecord']);

function register(routes: Parameters<RouteModule['register']>[0], ctx: EmuContext): void {
  const users = (id: string) => accountsOf(ctx).user(id);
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
    // The base URL may come from the configuration file, so only the call's own segments are fixed.
    routes.add('POST', new RegExp(`/${path.replace('/', '\\/')}$`), (req) => {
      const accounts = accountsOf(ctx);
      const who = OPEN_CALLS.has(path) ? accounts.authenticateOptional(req) : accounts.authenticate(req);
      if ('response' in who) return who.response;
      const lang = accounts.language(req);
      try {
        const answer = handler({ ctx, userId: who.userId ?? '', lang, body: bodyOf(req) });
        return json(200, encodeJson(answer));
      } catch (e) {
        if (e instanceof SocialError || e instanceof MarketError) return accounts.refuse(req, e.code, e.messageIn(lang));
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
      if (typeof tradeId !== 'string' || (type !== 2 && type !== 3) || typeof context !== 'string' || context === '' || (contextType !== 0 && contextType !== 1) || typeof userId !== 'string') {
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
