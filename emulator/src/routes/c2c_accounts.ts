import type { EmuContext } from '../context.ts';
import type { EmuRequest, EmuResponse } from '../http.ts';
import { apiError, tokenExpired } from '../api.ts';
import type { MarketUser } from '../state/market.ts';
import { followsOf, pagesOf } from '../state/social.ts';
import { secretMatches, userOfRequest, usersOf } from '../state/users.ts';

/** What the trading routes need of the accounts: the session of a request, the user facts, the PIN and follows. */
export interface MarketAccounts {
  /** The user of a signed request with a live session, or the refusal to answer with. */
  authenticate(req: EmuRequest): { userId: string } | { response: EmuResponse };
  user(id: string): MarketUser | undefined;
  pinOk(userId: string, pin: string): boolean;
  /** Whether `viewerId` follows `targetId`. */
  follows(viewerId: string, targetId: string): boolean;
  /** The 400 answer with "ErrorCode" and "ErrorMessage". */
  refuse(req: EmuRequest, code: number, message: string): EmuResponse;
  /** The request's language ("Lang"). */
  language(req: EmuRequest): string | undefined;
}

/**
 * The accounts as the emulator's users module knows them, with the avatar and sleep mode of the user pages. Facts
 * it does not keep (partner flag, registration time) take their plain defaults; a binding of the whole accounts
 * module replaces this one.
 */
export function usersAccounts(ctx: EmuContext): MarketAccounts {
  const user = (id: string): MarketUser | undefined => {
    const u = usersOf(ctx).byId.get(id);
    if (!u) return undefined;
    // Avatar and sleep mode are set through the user-page calls, which keep them beside the account.
    const page = pagesOf(ctx).of(id);
    return { id: u.id, account: u.accountName, nickName: u.nickname, phone: u.phone, icon: page.icon, isPartner: false, createdMs: 0, isHiddenTrade: page.isHiddenTrade };
  };
  return {
    authenticate(req) {
      const u = userOfRequest(ctx, req);
      return u ? { userId: u.id } : { response: tokenExpired(req) };
    },
    user,
    pinOk(userId, pin) {
      const u = usersOf(ctx).byId.get(userId);
      return !!u && u.pinHash !== '' && secretMatches(pin, u.pinHash);
    },
    follows: (viewerId, targetId) => followsOf(ctx).follows(viewerId, targetId),
    refuse: (_req, code, message) => apiError(code, message),
    language: (req) => (typeof req.headers.lang === 'string' ? req.headers.lang : undefined),
  };
}

let binding: (ctx: EmuContext) => MarketAccounts = usersAccounts;

/** Binds the accounts module; done once where the route modules are put together (tests may bind a fake). */
export function bindMarketAccounts(make: (ctx: EmuContext) => MarketAccounts): void {
  binding = make;
}

/** The accounts of one emulator instance, looked up when a request comes (so a later binding still counts). */
export function marketAccounts(ctx: EmuContext): MarketAccounts {
  const now = (): MarketAccounts => binding(ctx);
  return {
    authenticate: (req) => now().authenticate(req),
    user: (id) => now().user(id),
    pinOk: (userId, pin) => now().pinOk(userId, pin),
    follows: (a, b) => now().follows(a, b),
    refuse: (req, code, message) => now().refuse(req, code, message),
    language: (req) => now().language(req),
  };
}
