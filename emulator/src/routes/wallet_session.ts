import type { EmuContext } from '../context.ts';
import { json, type EmuRequest, type EmuResponse } from '../http.ts';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  isWireDecodeError,
  type JsonObject,
} from '../../../src/data/remote/codec/json.ts';
import { InsufficientFunds } from '../state/ledger.ts';
import { WalletErrorCode, WalletRefusal } from '../state/wallets.ts';
import { LockedOut } from '../state/attempts.ts';
import { accountsOf, profileOf as profileWithLanguage, type EmuAccounts, type WalletProfile } from './accounts.ts';
import { messageIn, type Messages } from '../lang.ts';

/**
 * The shared frame of the configuration, member and wallet routes: the signature and session checks, strict
 * reading of the request body, the PIN check, and the refusals answered as 400 with "ErrorCode" and
 * "ErrorMessage" in the request's language.
 */

const MESSAGES: Messages = {
  [WalletErrorCode.noMerchant]: ['该地址不属于任何商户', 'The address belongs to no merchant'],
  [WalletErrorCode.badCoin]: ['不支持的币种或链', 'Unsupported coin or chain'],
  [WalletErrorCode.walletMissing]: ['尚未创建该钱包', 'This wallet has not been created yet'],
  [WalletErrorCode.badAddress]: ['地址无效', 'Invalid address'],
  [WalletErrorCode.insufficient]: ['余额不足', 'Insufficient balance'],
  [WalletErrorCode.badAmount]: ['参数错误', 'Invalid request value'],
  [WalletErrorCode.notInner]: ['该地址不能用于站内转账', 'This address cannot take an inner transfer'],
  [WalletErrorCode.verificationUnknown]: [
    '验证码已失效，请重新发送',
    'The SMS verification has expired; start the send again',
  ],
  [WalletErrorCode.tooManyTries]: ['验证码错误次数过多，请重新发送', 'Too many wrong codes; start the send again'],
  [WalletErrorCode.transactionMissing]: ['交易记录不存在', 'The transaction does not exist'],
  [WalletErrorCode.orderMissing]: ['商户或订单不存在', 'The merchant or order does not exist'],
  [WalletErrorCode.orderClosed]: ['订单已支付或已过期', 'The order is paid or has expired'],
  [WalletErrorCode.wrongPin]: ['交易密码错误', 'Wrong PIN'],
  [WalletErrorCode.maintenance]: ['该钱包正在维护，请稍后再试', 'This wallet is under maintenance; try again later'],
};

const messageOf = (code: number, fallback: string, lang: string | undefined): string =>
  messageIn(MESSAGES, code, lang, fallback);

export interface CallInput {
  userId: string;
  body: JsonObject;
  req: EmuRequest;
}

export function walletApi(ctx: EmuContext) {
  // Looked up when a request comes, so a later binding still counts.
  const accounts = (): EmuAccounts => accountsOf(ctx);

  async function guarded(req: EmuRequest, fn: () => EmuResponse | Promise<EmuResponse>): Promise<EmuResponse> {
    try {
      return await fn();
    } catch (e) {
      const a = accounts();
      const lang = a.language(req);
      if (e instanceof WalletRefusal) return a.refuse(req, e.code, messageOf(e.code, e.message, lang));
      if (e instanceof LockedOut) return a.refuse(req, e.code, e.messageIn(lang));
      if (e instanceof InsufficientFunds)
        return a.refuse(req, WalletErrorCode.insufficient, messageOf(WalletErrorCode.insufficient, e.message, lang));
      // A request body whose keys do not have their declared kinds.
      if (isWireDecodeError(e))
        return a.refuse(
          req,
          WalletErrorCode.badAmount,
          `${messageOf(WalletErrorCode.badAmount, '', lang)}: ${e.message}`,
        );
      throw e;
    }
  }

  const profileOf = (userId: string): WalletProfile => profileWithLanguage(ctx, accounts(), userId);

  return {
    /** A call that needs a signature but no session; `fn` learns the signed-in user when there is one. */
    open(req: EmuRequest, fn: (userId: string | undefined) => EmuResponse): Promise<EmuResponse> {
      return guarded(req, () => {
        const who = accounts().authenticateOptional(req);
        return 'response' in who ? who.response : fn(who.userId);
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
    call(req: EmuRequest, fn: (input: CallInput) => EmuResponse | Promise<EmuResponse>): Promise<EmuResponse> {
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

    /** Refuses a wrong PIN (52) or a locked one (the PIN lock's code); checked off the event loop. */
    async checkPin(userId: string, pin: string | undefined): Promise<void> {
      if (pin === undefined || pin === '' || !(await accounts().checkPin(userId, pin))) {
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
