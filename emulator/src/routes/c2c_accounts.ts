import type { EmuContext } from '../context.ts';
import type { EmuRequest, EmuResponse } from '../http.ts';
import type { MarketUser } from '../state/market.ts';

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

let binding: ((ctx: EmuContext) => MarketAccounts) | undefined;

/** Binds the accounts module; done once where the route modules are put together (tests may bind a fake). */
export function bindMarketAccounts(make: (ctx: EmuContext) => MarketAccounts): void {
  binding = make;
}

/** The accounts of one emulator instance, looked up when a request comes (so a later binding still counts). */
export function marketAccounts(ctx: EmuContext): MarketAccounts {
  const now = (): MarketAccounts => {
    if (!binding) throw new Error('trading routes: no accounts module bound');
    return binding(ctx);
  };
  return {
    authenticate: (req) => now().authenticate(req),
    user: (id) => now().user(id),
    pinOk: (userId, pin) => now().pinOk(userId, pin),
    follows: (a, b) => now().follows(a, b),
    refuse: (req, code, message) => now().refuse(req, code, message),
    language: (req) => now().language(req),
  };
}
