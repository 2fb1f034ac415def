import type { EmuContext } from '../context.ts';
import { json, type EmuRequest, type EmuResponse } from '../http.ts';
import { decodeJson, encodeJson, isJsonObject, isWireDecodeError, type JsonObject } from '../../../src/data/remote/codec/json.ts';
import { apiError, tokenExpired } from '../api.ts';
import { InsufficientFunds } from '../state/ledger.ts';
import { pagesOf } from '../state/social.ts';
import { secretMatches, userOfRequest, usersOf } from '../state/users.ts';
import { walletsOf, WalletErrorCode, WalletRefusal } from '../state/wallets.ts';

/**
 * The shared frame of the configuration, member and wallet routes: the signature and session checks, strict
 * reading of the request body, the PIN check, and the refusals answered as 400 with "ErrorCode" and
 * "ErrorMessage" in the request's language.
 */

const MESSAGES: Record<number, [zh: string, en: string]> = {
  [WalletErrorCode.noMerchant]: ['该地址不属于任何商户', 'The address belongs to no merchant'],
  [WalletErrorCode.badCoin]: ['不支持的币种或链', 'Unsupported coin or chain'],
  [WalletErrorCode.walletMissing]: ['尚未创建该钱包', 'This wallet has not been created yet'],
  [WalletErrorCode.badAddress]: ['地址无效', 'Invalid address'],
  [WalletErrorCode.insufficient]: ['余额不足', 'Insufficient balance'],
  [WalletErrorCode.badAmount]: ['参数错误', 'Invalid request value'],
  [WalletErrorCode.notInner]: ['该地址不能用于站内转账', 'This address cannot take an inner transfer'],
  [WalletErrorCode.verificationUnknown]: ['验证码已失效，请重新发送', 'The SMS verification has expired; start the send again'],
  [WalletErrorCode.tooManyTries]: ['验证码错误次数过多，请重新发送', 'Too many wrong codes; start the send again'],
  [WalletErrorCode.transactionMissing]: ['交易记录不存在', 'The transaction does not exist'],
  [WalletErrorCode.orderMissing]: ['商户或订单不存在', 'The merchant or order does not exist'],
  [WalletErrorCode.orderClosed]: ['订单已支付或已过期', 'The order is paid or has expired'],
  [WalletErrorCode.wrongPin]: ['交易密码错误', 'Wrong PIN'],
};

function messageIn(code: number, fallback: string, lang: string | undefined): string {
  const m = MESSAGES[code];
  if (!m) return fallback;
  return lang?.toLowerCase().startsWith('en') ? m[1] : m[0];
}

/** What these routes show of a user; the accounts module supplies it. */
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

/** What these routes need of the accounts: the session of a request, the PIN check and the profile facts. */
export interface WalletAccounts {
  /** The user of a signed request with a live session, or the refusal to answer with. */
  authenticate(req: EmuRequest): { userId: string } | { response: EmuResponse };
  /** Checks the signature of a request that may come without a session; the user when there is one. */
  authenticateOptional(req: EmuRequest): { userId?: string } | { response: EmuResponse };
  /** The 400 answer with "ErrorCode" and "ErrorMessage". */
  refuse(req: EmuRequest, code: number, message: string): EmuResponse;
  /** The request's language ("Lang"). */
  language(req: EmuRequest): string | undefined;
  pinOk(userId: string, pin: string): boolean;
  profile(userId: string): WalletProfile | undefined;
}

/**
 * The accounts as the emulator's users module knows them, with the page fields (avatar, background, sleep mode)
 * the user-page routes keep. The partner flag takes its plain default; a binding of the whole accounts module
 * replaces this one.
 */
export function usersWalletAccounts(ctx: EmuContext): WalletAccounts {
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
    language: (req) => (typeof req.headers.lang === 'string' ? req.headers.lang : undefined),
    pinOk(userId, pin) {
      const u = usersOf(ctx).byId.get(userId);
      return !!u && u.pinHash !== '' && secretMatches(pin, u.pinHash);
    },
    profile(userId) {
      const u = usersOf(ctx).byId.get(userId);
      if (!u) return undefined;
      const page = pagesOf(ctx).of(userId);
      return {
        id: u.id,
        email: u.email,
        mobile: u.phone,
        isEnable: u.enabled ? 1 : 0,
        // Only whether a PIN is set is told: never the stored hash.
        salePass: u.pinHash === '' ? '' : PIN_SET,
        loginDate: '',
        feeRate: 0,
        isPartner: false,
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
  };
}

/** What the profile shows for a PIN that is set. */
export const PIN_SET = '******';

let binding: (ctx: EmuContext) => WalletAccounts = usersWalletAccounts;

/** Binds the accounts module; done once where the route modules are put together (tests may bind a fake). */
export function bindWalletAccounts(make: (ctx: EmuContext) => WalletAccounts): void {
  binding = make;
}

export interface CallInput {
  userId: string;
  body: JsonObject;
  req: EmuRequest;
}

export function walletApi(ctx: EmuContext) {
  // Looked up when a request comes, so a later binding still counts.
  const accounts = (): WalletAccounts => binding(ctx);

  async function guarded(req: EmuRequest, fn: () => EmuResponse | Promise<EmuResponse>): Promise<EmuResponse> {
    try {
      return await fn();
    } catch (e) {
      const a = accounts();
      const lang = a.language(req);
      if (e instanceof WalletRefusal) return a.refuse(req, e.code, messageIn(e.code, e.message, lang));
      if (e instanceof InsufficientFunds) return a.refuse(req, WalletErrorCode.insufficient, messageIn(WalletErrorCode.insufficient, e.message, lang));
      // A request body whose keys do not have their declared kinds.
      if (isWireDecodeError(e)) return a.refuse(req, WalletErrorCode.badAmount, `${messageIn(WalletErrorCode.badAmount, '', lang)}: ${e.message}`);
      throw e;
    }
  }

  // The language the user told through "update language" wins over the account's.
  const profileOf = (userId: string): WalletProfile => {
    const p = accounts().profile(userId) ?? { id: userId };
    const lang = walletsOf(ctx).languages.get(userId);
    return lang === undefined ? p : { ...p, localLang: lang };
  };

  return {
    /** A call that needs a signature but no session. */
    open(req: EmuRequest, fn: () => EmuResponse): Promise<EmuResponse> {
      return guarded(req, () => {
        const who = accounts().authenticateOptional(req);
        return 'response' in who ? who.response : fn();
      });
    },

    /** A call of the signed-in user, without a body to read. */
    user(req: EmuRequest, fn: (userId: string) => EmuResponse): Promise<EmuResponse> {
      return guarded(req, () => {
        const who = accounts().authenticate(req);
        return 'response' in who ? who.response : fn(who.userId);
      });
    },

    /** A POST of the signed-in user with a JSON object body ("{}" when the call has none). */
    call(req: EmuRequest, fn: (input: CallInput) => EmuResponse): Promise<EmuResponse> {
      return guarded(req, () => {
        const who = accounts().authenticate(req);
        if ('response' in who) return who.response;
        const text = req.rawBody.toString('utf8');
        const body = text.trim() === '' ? {} : decodeJson(text);
        if (!isJsonObject(body)) throw new WalletRefusal(WalletErrorCode.badAmount, 'the body must be a JSON object');
        return fn({ userId: who.userId, body, req });
      });
    },

    /** A control request with a JSON object body; refusals answer as for the app. */
    control(req: EmuRequest, fn: (body: JsonObject) => EmuResponse): Promise<EmuResponse> {
      return guarded(req, () => {
        const body = decodeJson(req.rawBody.toString('utf8') || '{}');
        if (!isJsonObject(body)) return json(400, encodeJson({ error: 'expected a JSON object' }));
        return fn(body);
      });
    },

    checkPin(userId: string, pin: string | undefined): void {
      if (pin === undefined || pin === '' || !accounts().pinOk(userId, pin)) {
        throw new WalletRefusal(WalletErrorCode.wrongPin, 'wrong PIN');
      }
    },

    profile: profileOf,

    displayName(userId: string): string {
      const p = profileOf(userId);
      return p.nickName ?? p.displayName ?? '';
    },
  };
}

export type WalletApi = ReturnType<typeof walletApi>;
