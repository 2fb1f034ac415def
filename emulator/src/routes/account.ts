/**
 * The account flows: sign-in by password with device verification, registration with verified phone and e-mail,
 * forgotten and reset password and PIN. Codes are random and only readable through the control API.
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
  findUser,
  hashSecret,
  openSession,
  samePhone,
  secretMatches,
  sendCode,
  seedUser,
  userOfRequest,
  usersOf,
  type Registration,
} from '../state/users.ts';

type Handler = (ctx: EmuContext, req: EmuRequest, body: JsonObject) => EmuResponse;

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
  },
  email: { to: (r: Registration) => r.email, code: 'emailCode', sentAt: 'emailSentAt', verified: 'emailVerified' },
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
    return ok({});
  };
}

/** Marks the phone or e-mail of a registration verified when the code is the one last sent there. */
function checkRegistrationCode(channel: keyof typeof CODE_CHANNELS): Handler {
  const ch = CODE_CHANNELS[channel];
  return (ctx, req, body) => {
    const f = texts(req, body, ['VerifyId', 'VerifyCode']);
    if (isResponse(f)) return f;
    const r = registration(ctx, req, f.VerifyId);
    if (isResponse(r)) return r;
    const code = r[ch.code];
    if (!code || f.VerifyCode !== code)
      return apiError(EmuErrorCode.wrongCode, say(req, '验证码错误', 'Wrong verification code'));
    r[ch.verified] = true;
    return ok({});
  };
}

const handlers: Record<string, Handler> = {
  login(ctx, req, body) {
    const f = texts(req, body, ['Country', 'PhoneNumber', 'Email', 'Password', 'DevicePassCode', 'UUID']);
    if (isResponse(f)) return f;
    const user = findUser(ctx, { country: f.Country, phone: f.PhoneNumber, email: f.Email });
    const byPassword = !!user && secretMatches(f.Password, user.passwordHash);
    const byTemporary =
      !!user && !byPassword && user.tempPasswordHash !== undefined && secretMatches(f.Password, user.tempPasswordHash);
    if (!user || (!byPassword && !byTemporary)) {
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
      if (pending !== undefined && f.DevicePassCode !== '' && f.DevicePassCode === pending) {
        state.pendingDevice.delete(key);
        user.devices.add(f.UUID);
      } else {
        state.pendingDevice.set(key, sendCode(ctx, user.email || `${user.country}${user.phone}`, 'device'));
        return unverifiedDevice(req);
      }
    }
    // A sign-in with the temporary password uses it up: it becomes the password (the user then sets a new one).
    if (byTemporary) {
      user.passwordHash = user.tempPasswordHash as string;
      user.tempPasswordHash = undefined;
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

  register(ctx, req, body) {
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
    // Another registration of the same phone or e-mail may have finished since this one was opened.
    if (findUser(ctx, { country: r.country, phone: r.phone }) || findUser(ctx, { email: r.email })) {
      return alreadyRegistered(req);
    }
    state.registrations.delete(r.verifyId);
    const user = seedUser(ctx, {
      nickname: r.nickname,
      accountName: r.accountName,
      country: r.country,
      phone: r.phone,
      email: r.email,
      password: f.Password,
      devices: [f.UUID],
      createdMs: ctx.now(),
    });
    // The account keeps the language it was made in, as "Lang" named it: a later sign-in anywhere shows it.
    walletsOf(ctx).languages.set(user.id, isEnglish(langOf(req)) ? 'en' : 'zh');
    return ok({ Token: openSession(ctx, user.id) });
  },

  // A temporary password goes to the owner (the account's e-mail, or its phone when it has none), never to the
  // caller. The current password keeps working until the temporary one is used, so naming someone's phone or
  // e-mail locks nobody out.
  forgotPasword(ctx, req, body) {
    const f = texts(req, body, ['Email', 'Country', 'PhoneNumber']);
    if (isResponse(f)) return f;
    const asked = usersOf(ctx).forgotPasswordRequests;
    asked.push({ Email: f.Email, Country: f.Country, PhoneNumber: f.PhoneNumber });
    if (asked.length > FORGOT_REQUESTS_KEPT) asked.splice(0, asked.length - FORGOT_REQUESTS_KEPT);
    const user = findUser(ctx, { country: f.Country, phone: f.PhoneNumber }) ?? findUser(ctx, { email: f.Email });
    if (!user || (f.Email !== '' && user.email.toLowerCase() !== f.Email.toLowerCase())) {
      return apiError(EmuErrorCode.noSuchAccount, say(req, '找不到此账号', 'No such account'));
    }
    user.tempPasswordHash = hashSecret(sendCode(ctx, user.email || `${user.country}${user.phone}`, 'password', 8));
    return ok({});
  },

  forgotPIN(ctx, req, body) {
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
    user.pinHash = hashSecret(sendCode(ctx, user.email, 'pin', 6));
    return ok({});
  },

  resetLoginPassword(ctx, req, body) {
    const f = texts(req, body, ['OldPassword', 'NewPassword']);
    if (isResponse(f)) return f;
    const user = userOfRequest(ctx, req);
    if (!user) return tokenExpired(req);
    // The temporary password of a forgotten-password request counts as the current one (and is used up here).
    const current =
      secretMatches(f.OldPassword, user.passwordHash) ||
      (user.tempPasswordHash !== undefined && secretMatches(f.OldPassword, user.tempPasswordHash));
    if (!current) return apiError(EmuErrorCode.wrongPassword, say(req, '原密码错误', 'The current password is wrong'));
    if (f.NewPassword.length < 6)
      return apiError(
        EmuErrorCode.badRequestBody,
        say(req, '密码至少六位', 'The password needs at least 6 characters'),
      );
    user.passwordHash = hashSecret(f.NewPassword);
    user.tempPasswordHash = undefined;
    return ok({});
  },

  resetPIN(ctx, req, body) {
    const f = texts(req, body, ['OldPIN', 'NewPIN']);
    if (isResponse(f)) return f;
    const user = userOfRequest(ctx, req);
    if (!user) return tokenExpired(req);
    // A first PIN comes with a fixed sentinel as the old one: accepted only while no PIN is set.
    if (user.pinHash !== '' && !secretMatches(f.OldPIN, user.pinHash))
      return apiError(EmuErrorCode.wrongPassword, say(req, '原交易密码错误', 'The current PIN is wrong'));
    if (!/^\d{6}$/.test(f.NewPIN))
      return apiError(EmuErrorCode.badRequestBody, say(req, '交易密码须为六位数字', 'The PIN must be 6 digits'));
    user.pinHash = hashSecret(f.NewPIN);
    return ok({});
  },
};

export const account: RouteModule = {
  name: 'account',
  register(routes, ctx) {
    for (const [name, handler] of Object.entries(handlers)) {
      routes.add('POST', `${API_PREFIX}account/${name}`, (req) => {
        const b = readBody(req);
        if ('response' in b) return b.response;
        return handler(ctx, req, b.body);
      });
    }
  },
};
