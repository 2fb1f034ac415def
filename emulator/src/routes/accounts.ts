/**
 * The one binding of the accounts that the trading, board, user-page, image, configuration, member and wallet
 * routes use: who a request's session belongs to, what is shown of a user, the PIN check and the refusal shape.
 * By default it is the emulator's users module, so accounts registered or seeded through the account routes and
 * the control API, and the sessions they open, count everywhere.
 */
import type { EmuContext } from '../context.ts';
import type { EmuRequest, EmuResponse } from '../http.ts';
import type { JsonObject } from '../../../src/data/remote/codec/json.ts';
import { UserBody } from '../../../src/data/remote/body/user/user_body.ts';
import { apiError, tokenExpired } from '../api.ts';
import { langOf } from '../lang.ts';
import { followsOf, pagesOf } from '../state/social.ts';
import { checkPin, nationalNumber, userOfRequest, userOfToken, usersOf } from '../state/users.ts';
import { walletsOf } from '../state/wallets.ts';
import type { SocialUser } from './social_api.ts';

/** What the member and wallet calls show of a user. */
export interface WalletProfile {
  id: string;
  email?: string;
  mobile?: string;
  isEnable?: number;
  salePass?: string;
  loginDate?: string;
  feeRate?: number;
  isPartner?: boolean;
  googleAuthenticator?: string;
  countryCode?: string;
  isVerifyPhone?: boolean;
  isVerifyEmail?: boolean;
  displayName?: string;
  walletStatus?: number;
  isHiddenTrade?: boolean;
  nickName?: string;
  icon?: string;
  background?: string;
  localLang?: string;
}

/** The page fields a user changes through the user-page calls; the nickname goes to the account. */
export type UserPatch = Partial<Pick<SocialUser, 'nickName' | 'aboutMe' | 'isHiddenTrade'>>;

export interface EmuAccounts {
  /** The user of a signed request with a live session, or the refusal to answer with. */
  authenticate(req: EmuRequest): { userId: string } | { response: EmuResponse };
  /** For a call that may come without a session: the user when there is one. */
  authenticateOptional(req: EmuRequest): { userId?: string } | { response: EmuResponse };
  /** The 400 answer with "ErrorCode" and "ErrorMessage". */
  refuse(req: EmuRequest, code: number, message: string): EmuResponse;
  /** The request's language ("Lang"). */
  language(req: EmuRequest): string | undefined;
  /** What the market, boards and user pages show of a user. */
  user(id: string): SocialUser | undefined;
  /**
   * Whether `pin` is the user's PIN (or a temporary one sent since). Off the event loop; a wrong try counts
   * toward the PIN lock, and a locked PIN refuses with `LockedOut` (`state/attempts.ts`).
   */
  checkPin(userId: string, pin: string): Promise<boolean>;
  /** Whether `viewerId` follows `targetId`. */
  follows(viewerId: string, targetId: string): boolean;
  profile(userId: string): WalletProfile | undefined;
  update(userId: string, patch: UserPatch): void;
  /** The signed-in user's full record with the keys of "UserBody". */
  userRecord(userId: string): JsonObject;
  /** The user whose login token this is, for the avatar upload (which carries no signature). */
  userOfLoginToken(token: string): string | undefined;
  setAvatar(userId: string, imageId: string): void;
}

/** What the profile shows for a PIN that is set. */
export const PIN_SET = '******';

/**
 * The accounts as the users module knows them, with the page fields (avatar, background, about-me, sleep mode)
 * the user-page routes keep beside them. Facts it does not keep (partner flag, registration time) take their plain
 * defaults.
 */
export function usersAccounts(ctx: EmuContext): EmuAccounts {
  const accounts: EmuAccounts = {
    authenticate(req) {
      const u = userOfRequest(ctx, req);
      return u ? { userId: u.id } : { response: tokenExpired(req) };
    },
    authenticateOptional(req) {
      const u = userOfRequest(ctx, req);
      return u ? { userId: u.id } : {};
    },
    refuse: (_req, code, message) => apiError(code, message),
    language: langOf,
    user(id) {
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
        isPartner: u.isPartner,
        createdMs: u.createdMs,
      };
    },
    checkPin: (userId, pin) => checkPin(ctx, userId, pin),
    follows: (viewerId, targetId) => followsOf(ctx).follows(viewerId, targetId),
    profile(userId) {
      const u = usersOf(ctx).byId.get(userId);
      if (!u) return undefined;
      const page = pagesOf(ctx).of(userId);
      return {
        id: u.id,
        email: u.email,
        // The back end writes the number in international form, "+", country code, number without a trunk 0.
        mobile: u.phone === '' ? '' : `+${u.country}${nationalNumber(u.phone)}`,
        isEnable: u.enabled ? 1 : 0,
        // Only whether a PIN is set is told: never the stored hash.
        salePass: u.pinHash === '' ? '' : PIN_SET,
        loginDate: '',
        feeRate: u.feeRate,
        isPartner: u.isPartner,
        googleAuthenticator: walletsOf(ctx).authenticatorSecret(u.id),
        countryCode: u.country,
        isVerifyPhone: u.phone !== '',
        isVerifyEmail: u.email !== '',
        displayName: u.accountName,
        walletStatus: 1,
        isHiddenTrade: page.isHiddenTrade,
        nickName: u.nickname,
        // No picture is an absent key, not an empty id.
        icon: page.icon === '' ? undefined : page.icon,
        background: page.background === '' ? undefined : page.background,
        localLang: 'zh',
      };
    },
    update(userId, patch) {
      const u = usersOf(ctx).byId.get(userId);
      // The nickname goes to the account, so the profile and the market show it too.
      if (patch.nickName !== undefined && u) u.nickname = patch.nickName;
      const { nickName: _n, ...page } = patch;
      pagesOf(ctx).set(userId, page);
    },
    userRecord(userId) {
      const p = profileOf(ctx, accounts, userId);
      const page = pagesOf(ctx).of(userId);
      // The record as the profile call tells it, with the page fields. Passwords, keys and the PIN itself are never
      // sent: "SalePass" only tells whether a PIN is set.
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
        // No picture is an absent key, as in the profile: an empty id would be loaded as a picture.
        icon: page.icon === '' ? undefined : page.icon,
        background: page.background === '' ? undefined : page.background,
        nickName: p.nickName,
        aboutMe: page.aboutMe,
        localLang: p.localLang,
      }).toJson();
    },
    userOfLoginToken: (token) => userOfToken(ctx, token)?.id,
    setAvatar: (userId, imageId) => pagesOf(ctx).set(userId, { icon: imageId }),
  };
  return accounts;
}

/** A user's profile as the member calls tell it: the language the user chose through "update language" wins. */
export function profileOf(ctx: EmuContext, accounts: EmuAccounts, userId: string): WalletProfile {
  const p = accounts.profile(userId) ?? { id: userId };
  const lang = walletsOf(ctx).languages.get(userId);
  return lang === undefined ? p : { ...p, localLang: lang };
}

let binding: (ctx: EmuContext) => EmuAccounts = usersAccounts;

/**
 * Binds other accounts for every emulator in this process; a test that fakes part of them spreads
 * `usersAccounts(ctx)` under its own. `bindAccounts(usersAccounts)` restores the default.
 */
export function bindAccounts(make: (ctx: EmuContext) => EmuAccounts): void {
  binding = make;
}

/** The accounts of one emulator instance, looked up when a request comes (so a later binding still counts). */
export function accountsOf(ctx: EmuContext): EmuAccounts {
  return binding(ctx);
}

/** The users as the market, boards and user pages read them: through the binding, whenever they ask. */
export function marketUsers(ctx: EmuContext): (id: string) => SocialUser | undefined {
  return (id) => accountsOf(ctx).user(id);
}
