/**
 * The account flows: sign-in by password with device verification, registration with verified phone and e-mail,
 * forgotten and reset password and PIN. Codes are random and only readable through the control API. Passwords and
 * PINs are hashed and checked off the event loop, under the attempt limits of `state/attempts.ts`.
 */
import { randomBytes } from 'node:crypto';
import type { EmuContext } from '../context.ts';
import type { EmuRequest, EmuResponse, RouteModule } from '../http.ts';
import { API_PREFIX, EmuErrorCode, apiError, ok, readBody, say, tokenExpired, unverifiedDevice } from '../api.ts';
import type { JsonObject } from '../../../src/data/remote/codec/json.ts';
import { isEnglish, langOf } from '../lang.ts';
import { walletsOf } from '../state/wallets.ts';
import {
  FORGOT_REQUESTS_KEPT,
  addUserHashed,
  checkPin,
  endSessions,
  findUser,
  hashSecret,
  hashSecretNow,
  nationalNumber,
  openSession,
  samePhone,
  secretMatches,
  sendCode,
  userOfRequest,
  usersOf,
  type EmuUser,
  type Registration,
} from '../state/users.ts';
import { AttemptErrorCode, AttemptLimits, LockedOut, lockedOutMessage } from '../state/attempts.ts';
import { MAX_NICK_NAME_LENGTH, nickNameProblem } from '../nick_names.ts';

type Handler = (ctx: EmuContext, req: EmuRequest, body: JsonObject) => EmuResponse | Promise<EmuResponse>;

/** Text fields of a body; a key that holds another kind than text refuses the request. */
function texts(req: EmuRequest, body: JsonObject, keys: string[]): Record<string, string> | EmuResponse {
  const out: Record<string, string> = {};
  for (const k of keys) {
    const v = body[k];
    if (v === undefined || v === null) out[k] = '';
    else if (typeof v === 'string') out[k] = v;
    else return apiError(EmuErrorCode.badRequestBody, say(req, `${k} 必须是文本`, `${k} must be a text`));
  }
  return out;
}

const isResponse = (v: unknown): v is EmuResponse => typeof v === 'object' && v !== null && 'status' in v;

function tooEarly(req: EmuRequest): EmuResponse {
  return apiError(
    EmuErrorCode.tooEarly,
    say(req, '验证码已发送，请稍后再试', 'A code was sent recently; please wait before asking again'),
  );
}

/** The answer to a send asked for again within the wait: how many seconds are left. */
function sendTooEarly(req: EmuRequest, waitMs: number): EmuResponse {
  const s = Math.max(1, Math.ceil(waitMs / 1000));
  return apiError(
    EmuErrorCode.tooEarly,
    say(req, `刚刚已发送，请 ${s} 秒后再试`, `It was sent a moment ago; try again in ${s} s`),
  );
}

function lockedOut(req: EmuRequest, code: number, retryMs: number): EmuResponse {
  return apiError(code, lockedOutMessage(code, retryMs, langOf(req)));
}

let unknownHash: string | undefined;
/** A hash no password matches, checked for a name that is no account. */
function unknownAccountHash(): string {
  unknownHash ??= hashSecretNow(randomBytes(16).toString('hex'));
  return unknownHash;
}

/** What the password tries of a sign-in are counted under: the account, or the name given when it is none. */
function passwordKey(user: EmuUser | undefined, f: Record<string, string>): string {
  if (user) return `user ${user.id}`;
  return f.PhoneNumber !== ''
    ? `phone ${f.Country} ${nationalNumber(f.PhoneNumber)}`
    : `email ${f.Email.trim().toLowerCase()}`;
}

/**
 * Checks a password of `user` under the lock of `key`: `LockedOut` while locked (the right password too), else
 * which of the two passwords it is. Checks of one key run one after another, so a burst stops at the lock.
 */
function checkPassword(
  ctx: EmuContext,
  key: string,
  user: EmuUser | undefined,
  password: string,
): Promise<'password' | 'temporary' | undefined> {
  const tries = usersOf(ctx).passwordTries;
  return tries.serial(key, async () => {
    const locked = tries.lockedFor(key, ctx.now());
    if (locked > 0) throw new LockedOut(AttemptErrorCode.passwordLocked, locked);
    let which: 'password' | 'temporary' | undefined;
    // A name that is no account still costs a hash, so the time taken does not tell it apart either.
    if (!user) await secretMatches(password, unknownAccountHash());
    else if (await secretMatches(password, user.passwordHash)) which = 'password';
    else if (user.tempPasswordHash !== undefined && (await secretMatches(password, user.tempPasswordHash)))
      which = 'temporary';
    if (which === undefined) {
      const lock = tries.fail(key, ctx.now());
      if (lock > 0) throw new LockedOut(AttemptErrorCode.passwordLocked, lock);
      return undefined;
    }
    tries.succeed(key);
    return which;
  });
}

function alreadyRegistered(req: EmuRequest): EmuResponse {
  return apiError(
    EmuErrorCode.alreadyRegistered,
    say(req, '手机号码或电子邮箱已被注册', 'The phone number or e-mail address is already registered'),
  );
}

function registration(ctx: EmuContext, req: EmuRequest, verifyId: string): Registration | EmuResponse {
  const r = usersOf(ctx).registrations.get(verifyId);
  return r ?? apiError(EmuErrorCode.unknownVerifyId, say(req, '验证编号无效', 'Unknown verification id'));
}

/** Where a registration's phone and e-mail codes go and what of the registration each one sets. */
const CODE_CHANNELS = {
  sms: {
    to: (r: Registration) => `${r.country}${r.phone}`,
    code: 'smsCode',
    sentAt: 'smsSentAt',
    verified: 'phoneVerified',
    wrong: 'smsWrong',
  },
  email: {
    to: (r: Registration) => r.email,
    code: 'emailCode',
    sentAt: 'emailSentAt',
    verified: 'emailVerified',
    wrong: 'emailWrong',
  },
} as const;

/** Sends a registration's code again once the wait since the last one is over. */
function sendRegistrationCode(channel: keyof typeof CODE_CHANNELS): Handler {
  const ch = CODE_CHANNELS[channel];
  return (ctx, req, body) => {
    const f = texts(req, body, ['VerifyId']);
    if (isResponse(f)) return f;
    const r = registration(ctx, req, f.VerifyId);
    if (isResponse(r)) return r;
    const sentAt = r[ch.sentAt];
    if (sentAt !== undefined && ctx.now() - sentAt < usersOf(ctx).resendWaitMs) return tooEarly(req);
    r[ch.code] = sendCode(ctx, ch.to(r), channel);
    r[ch.sentAt] = ctx.now();
    r[ch.wrong] = 0;
    return ok({});
  };
}

/**
 * Marks the phone or e-mail of a registration verified when the code is the one last sent there. The last allowed
 * wrong try spends the code: it is refused from then on, the right code too, until a new one is sent.
 */
function checkRegistrationCode(channel: keyof typeof CODE_CHANNELS): Handler {
  const ch = CODE_CHANNELS[channel];
  return (ctx, req, body) => {
    const f = texts(req, body, ['VerifyId', 'VerifyCode']);
    if (isResponse(f)) return f;
    const r = registration(ctx, req, f.VerifyId);
    if (isResponse(r)) return r;
    const code = r[ch.code];
    const spent = () => lockedOut(req, AttemptErrorCode.codeSpent, 0);
    if (!code && r[ch.sentAt] !== undefined && !r[ch.verified]) return spent();
    if (!code || f.VerifyCode !== code) {
      const wrong = (r[ch.wrong] ?? 0) + 1;
      r[ch.wrong] = wrong;
      if (code && wrong >= AttemptLimits.codeTries) {
        r[ch.code] = undefined;
        return spent();
      }
      return apiError(EmuErrorCode.wrongCode, say(req, '验证码错误', 'Wrong verification code'));
    }
    r[ch.verified] = true;
    r[ch.wrong] = 0;
    return ok({});
  };
}

/** How long a device code is valid after it was sent. */
export const DEVICE_CODE_LIFETIME_MS = 10 * 60_000;

/** Where a device code goes, as the answer names it: the e-mail, or else the phone, with most of it hidden. */
function maskedDestination(user: { email: string; phone: string }): string {
  if (user.email !== '') {
    const at = user.email.indexOf('@');
    return `${user.email.slice(0, Math.min(2, Math.max(1, at)))}***${user.email.slice(at)}`;
  }
  const n = user.phone;
  return `${n.slice(0, 3)}****${n.slice(-2)}`;
}

const handlers: Record<string, Handler> = {
  // A name that is no account is counted and locked like an account, so the answers never tell the two apart.
  async login(ctx, req, body) {
    const f = texts(req, body, ['Country', 'PhoneNumber', 'Email', 'Password', 'DevicePassCode', 'UUID']);
    if (isResponse(f)) return f;
    const user = findUser(ctx, { country: f.Country, phone: f.PhoneNumber, email: f.Email });
    const which = await checkPassword(ctx, passwordKey(user, f), user, f.Password);
    const byTemporary = which === 'temporary';
    if (!user || which === undefined) {
      return apiError(EmuErrorCode.wrongCredentials, say(req, '账号或密码错误', 'Wrong account or password'));
    }
    if (!user.enabled)
      return apiError(EmuErrorCode.accountDenied, say(req, '账号已被停用', 'This account is disabled'));
    if (f.UUID === '')
      return apiError(EmuErrorCode.deviceRefused, say(req, '无法识别此装置', 'This device cannot be identified'));
    const state = usersOf(ctx);
    if (!user.devices.has(f.UUID)) {
      const key = `${user.id} ${f.UUID}`;
      const pending = state.pendingDevice.get(key);
      const live = pending !== undefined && ctx.now() - pending.sentAt < DEVICE_CODE_LIFETIME_MS;
      if (f.DevicePassCode === '') {
        // A sign-in without a code (the first, or a resend) sends a new one in place of the pending one.
        const to = user.email || `${user.country}${user.phone}`;
        state.pendingDevice.set(key, { code: sendCode(ctx, to, 'device'), sentAt: ctx.now() });
        return unverifiedDevice(req, maskedDestination(user));
      }
      if (!live)
        return apiError(
          EmuErrorCode.wrongCode,
          say(req, '验证码已过期，请重新发送', 'The verification code has expired: send a new one'),
        );
      // A wrong code is refused as wrong; the code sent stays valid until it expires, or until the last allowed
      // wrong try spends it (the right code is refused too, until a resend sends a new one).
      if ((pending.wrong ?? 0) >= AttemptLimits.codeTries) return lockedOut(req, AttemptErrorCode.codeSpent, 0);
      if (f.DevicePassCode !== pending.code) {
        pending.wrong = (pending.wrong ?? 0) + 1;
        if (pending.wrong >= AttemptLimits.codeTries) return lockedOut(req, AttemptErrorCode.codeSpent, 0);
        return apiError(EmuErrorCode.wrongCode, say(req, '验证码错误', 'Wrong verification code'));
      }
      state.pendingDevice.delete(key);
      user.devices.add(f.UUID);
    }
    // A sign-in with the temporary password uses it up: it becomes the password (the user then sets a new one), and
    // like every password change it ends the account's other sessions.
    if (byTemporary && user.tempPasswordHash !== undefined) {
      user.passwordHash = user.tempPasswordHash;
      user.tempPasswordHash = undefined;
      endSessions(ctx, user.id);
    }
    return ok({ Token: openSession(ctx, user.id) });
  },

  checkPhoneValidationType(ctx) {
    return ok({ PhoneValidationType: usersOf(ctx).phoneValidationType });
  },

  getRegisterVerifyId(ctx, req, body) {
    const f = texts(req, body, ['PhoneNumber', 'CountryCode', 'Email', 'AccountName', 'NickName']);
    if (isResponse(f)) return f;
    if (f.PhoneNumber === '' || f.Email === '')
      return apiError(
        EmuErrorCode.badRequestBody,
        say(req, '请填写手机号码和电子邮箱', 'Give a phone number and an e-mail address'),
      );
    if (findUser(ctx, { country: f.CountryCode, phone: f.PhoneNumber }) || findUser(ctx, { email: f.Email })) {
      return alreadyRegistered(req);
    }
    const nickProblem = nickNameProblem(f.NickName);
    if (nickProblem !== undefined)
      return apiError(
        EmuErrorCode.badRequestBody,
        say(
          req,
          `昵称须为 1 至 ${MAX_NICK_NAME_LENGTH} 个可见字符`,
          `The nickname must be 1 to ${MAX_NICK_NAME_LENGTH} visible characters`,
        ),
      );
    const verifyId = randomBytes(12).toString('hex');
    usersOf(ctx).registrations.set(verifyId, {
      verifyId,
      phone: f.PhoneNumber,
      country: f.CountryCode,
      email: f.Email,
      accountName: f.AccountName,
      nickname: f.NickName,
      phoneVerified: false,
      emailVerified: false,
    });
    return ok({ VerifyId: verifyId });
  },

  sendSmsVerifyCode: sendRegistrationCode('sms'),
  checkSMSVerifyCode: checkRegistrationCode('sms'),
  sendEmailVerifyCode: sendRegistrationCode('email'),
  checkEmailVerifyCode: checkRegistrationCode('email'),

  async register(ctx, req, body) {
    const f = texts(req, body, ['VerifyId', 'Password', 'UUID']);
    if (isResponse(f)) return f;
    const r = registration(ctx, req, f.VerifyId);
    if (isResponse(r)) return r;
    const state = usersOf(ctx);
    const refusedFor = state.refusedRegistrations;
    const refused = [`${r.country}${r.phone}`, r.email].some((to) => to !== '' && refusedFor.has(to.toLowerCase()));
    if (f.UUID === '' || state.refusedDevices.has(f.UUID) || refused) {
      return apiError(
        EmuErrorCode.deviceRefused,
        say(req, '此装置无法注册', 'Registration is refused for this device'),
      );
    }
    if (!r.phoneVerified || !r.emailVerified)
      return apiError(
        EmuErrorCode.notVerified,
        say(req, '请先验证手机号码和电子邮箱', 'Verify the phone number and the e-mail address first'),
      );
    if (f.Password.length < 6)
      return apiError(
        EmuErrorCode.badRequestBody,
        say(req, '密码至少六位', 'The password needs at least 6 characters'),
      );
    // Another registration of the same phone or e-mail may have finished since this one was opened, or while the
    // password was hashed: checked again just before the account is made.
    const taken = () =>
      findUser(ctx, { country: r.country, phone: r.phone }) ||
      findUser(ctx, { email: r.email }) ||
      !state.registrations.has(r.verifyId)
        ? alreadyRegistered(req)
        : undefined;
    if (taken()) return alreadyRegistered(req);
    const user = await addUserHashed(
      ctx,
      {
        nickname: r.nickname,
        accountName: r.accountName,
        country: r.country,
        phone: r.phone,
        email: r.email,
        password: f.Password,
        devices: [f.UUID],
        createdMs: ctx.now(),
      },
      () => {
        const refusal = taken();
        if (refusal === undefined) state.registrations.delete(r.verifyId);
        return refusal;
      },
    );
    if (isResponse(user)) return user;
    // The account keeps the language it was made in, as "Lang" named it: a later sign-in anywhere shows it.
    walletsOf(ctx).languages.set(user.id, isEnglish(langOf(req)) ? 'en' : 'zh');
    return ok({ Token: openSession(ctx, user.id) });
  },

  // A temporary password goes to the owner (the account's e-mail, or its phone when it has none), never to the
  // caller. The current password keeps working until the temporary one is used, so naming someone's phone or
  // e-mail locks nobody out. A name that is no account is answered as one is (and waits as one does), so the
  // answer tells nobody which names have accounts.
  async forgotPasword(ctx, req, body) {
    const f = texts(req, body, ['Email', 'Country', 'PhoneNumber']);
    if (isResponse(f)) return f;
    const state = usersOf(ctx);
    const asked = state.forgotPasswordRequests;
    asked.push({ Email: f.Email, Country: f.Country, PhoneNumber: f.PhoneNumber });
    if (asked.length > FORGOT_REQUESTS_KEPT) asked.splice(0, asked.length - FORGOT_REQUESTS_KEPT);
    const key = `password ${passwordKey(undefined, f)}`;
    const wait = state.forgotSends.waitFor(key, ctx.now(), state.resendWaitMs);
    if (wait > 0) return sendTooEarly(req, wait);
    state.forgotSends.sent(key, ctx.now());
    const user = findUser(ctx, { country: f.Country, phone: f.PhoneNumber }) ?? findUser(ctx, { email: f.Email });
    if (!user || (f.Email !== '' && user.email.toLowerCase() !== f.Email.toLowerCase())) return ok({});
    const temp = sendCode(ctx, user.email || `${user.country}${user.phone}`, 'password', 8);
    user.tempPasswordHash = await hashSecret(temp);
    return ok({});
  },

  // A temporary PIN goes to the account's e-mail; the current PIN keeps working until the temporary one is used.
  async forgotPIN(ctx, req, body) {
    const f = texts(req, body, ['Country', 'Email', 'PhoneNumber']);
    if (isResponse(f)) return f;
    const user = userOfRequest(ctx, req);
    if (!user) return tokenExpired(req);
    const same =
      user.email.toLowerCase() === f.Email.toLowerCase() &&
      samePhone(user.phone, f.PhoneNumber) &&
      (f.Country === '' || user.country === f.Country);
    if (!same)
      return apiError(EmuErrorCode.noSuchAccount, say(req, '资料与账号不符', 'The details do not match this account'));
    const state = usersOf(ctx);
    const key = `pin ${user.id}`;
    const wait = state.forgotSends.waitFor(key, ctx.now(), state.resendWaitMs);
    if (wait > 0) return sendTooEarly(req, wait);
    state.forgotSends.sent(key, ctx.now());
    user.tempPinHash = await hashSecret(sendCode(ctx, user.email, 'pin', 6));
    return ok({});
  },

  // A password change ends every other session of the account.
  async resetLoginPassword(ctx, req, body) {
    const f = texts(req, body, ['OldPassword', 'NewPassword']);
    if (isResponse(f)) return f;
    const user = userOfRequest(ctx, req);
    if (!user) return tokenExpired(req);
    // The temporary password of a forgotten-password request counts as the current one (and is used up here).
    const current = await checkPassword(ctx, passwordKey(user, f), user, f.OldPassword);
    if (!current) return apiError(EmuErrorCode.wrongPassword, say(req, '原密码错误', 'The current password is wrong'));
    if (f.NewPassword.length < 6)
      return apiError(
        EmuErrorCode.badRequestBody,
        say(req, '密码至少六位', 'The password needs at least 6 characters'),
      );
    user.passwordHash = await hashSecret(f.NewPassword);
    user.tempPasswordHash = undefined;
    const token = req.headers.token;
    endSessions(ctx, user.id, typeof token === 'string' ? token : undefined);
    return ok({});
  },

  async resetPIN(ctx, req, body) {
    const f = texts(req, body, ['OldPIN', 'NewPIN']);
    if (isResponse(f)) return f;
    const user = userOfRequest(ctx, req);
    if (!user) return tokenExpired(req);
    if (!/^\d{6}$/.test(f.NewPIN))
      return apiError(EmuErrorCode.badRequestBody, say(req, '交易密码须为六位数字', 'The PIN must be 6 digits'));
    // A first PIN comes with a fixed sentinel as the old one: accepted only while no PIN is set. The temporary PIN
    // of a forgotten-PIN request counts as the current one.
    if (user.pinHash !== '' && !(await checkPin(ctx, user.id, f.OldPIN)))
      return apiError(EmuErrorCode.wrongPassword, say(req, '原交易密码错误', 'The current PIN is wrong'));
    user.pinHash = await hashSecret(f.NewPIN);
    user.tempPinHash = undefined;
    return ok({});
  },
};

export const account: RouteModule = {
  name: 'account',
  register(routes, ctx) {
    for (const [name, handler] of Object.entries(handlers)) {
      routes.add('POST', `${API_PREFIX}account/${name}`, async (req) => {
        const b = readBody(req);
        if ('response' in b) return b.response;
        try {
          return await handler(ctx, req, b.body);
        } catch (e) {
          if (e instanceof LockedOut) return lockedOut(req, e.code, e.retryMs);
          throw e;
        }
      });
    }
  },
};
