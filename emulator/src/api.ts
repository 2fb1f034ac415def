/**
 * The shapes of the emulator's API answers and the checks every API request passes: the signature over the raw
 * body, its time window, the minimum version, and the session of its "Token".
 */
import { ApiEncryption } from '../../src/data/remote/http/api_encryption.ts';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  isWireDecodeError,
  type JsonObject,
  type JsonValue,
} from '../../src/data/remote/codec/json.ts';
import type { EmuContext } from './context.ts';
import { emulatorSettings } from './env.ts';
import { json, text, type EmuRequest, type EmuResponse } from './http.ts';
import { inLanguage, langOf } from './lang.ts';
import { replayKey, replaysOf } from './replays.ts';

export const API_PREFIX = '/qmxpay/v1/';

/** Error codes the emulator answers with (beside the ones the app acts on: 12, 30, 37, 429, -900, -999). */
export const EmuErrorCode = {
  badSignature: 10,
  outsideTimeWindow: 11,
  badRequestBody: 13,
  replayed: 14,
  wrongCredentials: 20,
  alreadyRegistered: 21,
  unknownVerifyId: 22,
  wrongCode: 23,
  notVerified: 24,
  wrongPassword: 25,
  noSuchAccount: 26,
  tooEarly: 30,
  accountDenied: 37,
  tokenExpired: 401,
  serverStop: -900,
  deviceRefused: -999,
} as const;

/** A message in the request's language ("Lang": "en" or Chinese). */
export function say(req: EmuRequest, zh: string, en: string): string {
  return inLanguage(langOf(req), zh, en);
}

/** 400 with "ErrorCode" and "ErrorMessage". */
export function apiError(code: number, message: string, status = 400): EmuResponse {
  return json(status, encodeJson({ ErrorCode: code, ErrorMessage: message }));
}

/** 401: the token is no longer valid. */
export function tokenExpired(req: EmuRequest): EmuResponse {
  return apiError(
    EmuErrorCode.tokenExpired,
    say(req, '登录已过期，请重新登录', 'Your login has expired; please sign in again'),
    401,
  );
}

/** 404 with a reason phrase. */
export function apiNotFound(): EmuResponse {
  return { ...text(404, 'Not Found'), statusText: 'Not Found' };
}

/** 460: the device is not verified; the body is text. */
/** 460: a sign-in from a device the account does not know; the text says where the code went. */
export function unverifiedDevice(req: EmuRequest, sentTo: string): EmuResponse {
  return text(
    460,
    say(req, `新装置登录，验证码已发送至 ${sentTo}`, `New device: a verification code has been sent to ${sentTo}`),
  );
}

/** 500 with a text body. */
export function serverError(message = 'Internal Server Error'): EmuResponse {
  return text(500, message);
}

/** 302 without a Location header; the body is the update link. */
export function invalidVersion(link: string): EmuResponse {
  return { status: 302, statusText: 'Found', headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: link };
}

/** A successful JSON answer. */
export function ok(value: JsonValue): EmuResponse {
  return json(200, encodeJson(value));
}

/** The request's body as a JSON object, or the 400 answer to give. */
export function readBody(req: EmuRequest): { body: JsonObject } | { response: EmuResponse } {
  const textBody = req.rawBody.toString('utf8');
  try {
    const v = decodeJson(textBody === '' ? '{}' : textBody);
    if (!isJsonObject(v)) throw new Error('not an object');
    return { body: v };
  } catch (e) {
    const detail = isWireDecodeError(e) || e instanceof Error ? e.message : String(e);
    return {
      response: apiError(
        EmuErrorCode.badRequestBody,
        say(req, `请求内容无效：${detail}`, `Invalid request body: ${detail}`),
      ),
    };
  }
}

/**
 * A request body as a JSON object, an empty or blank body being "{}". Text that is no JSON, or JSON of another
 * kind, throws what `refusal` makes (each family of routes answers a bad value with its own code).
 */
export function objectBody(raw: Buffer, refusal: () => Error): JsonObject {
  const textBody = raw.toString('utf8');
  let v: JsonValue;
  try {
    v = textBody.trim() === '' ? {} : decodeJson(textBody);
  } catch (e) {
    if (isWireDecodeError(e)) throw refusal();
    throw e;
  }
  if (!isJsonObject(v)) throw refusal();
  return v;
}

/** A text field of a request body ("" when absent); a value of another kind is refused by the caller's check. */
export function field(body: JsonObject, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

export interface GateSettings {
  /** How far a request's "Time" may be from the server clock. */
  timeWindowMs: number;
  /** The lowest accepted "Version" ("" accepts every version). */
  minimumVersion: string;
  /** The update link sent with the 302. */
  updateLink: string;
  /**
   * Whether a request without any "Code" and "Time" header passes unchecked. Only unit-test instances (port 0)
   * start with it on, for route tests that do not sign; a request that carries a signature is always checked.
   */
  allowUnsigned: boolean;
}

/** The widest time window the emulator takes (a page clock moved by days still signs in time). */
export const MAX_TIME_WINDOW_MS = 30 * 86_400_000;

/**
 * The time window `EMULATOR_TIME_WINDOW_MS` sets (default 300000): whole milliseconds from 0 to 30 days. Another
 * value fails the start, since every signed request would fail with it.
 */
export function timeWindowSetting(env: Record<string, string | undefined> = process.env): number {
  const text = env.EMULATOR_TIME_WINDOW_MS ?? '300000';
  const ms = /^\d{1,10}$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
  if (!(ms <= MAX_TIME_WINDOW_MS))
    throw new Error(`EMULATOR_TIME_WINDOW_MS must be whole milliseconds from 0 to ${MAX_TIME_WINDOW_MS}: "${text}"`);
  return ms;
}

export function gateSettings(ctx: EmuContext): GateSettings {
  return ctx.domain<GateSettings>('gate', () => ({
    timeWindowMs: timeWindowSetting(),
    minimumVersion: '',
    updateLink: 'https://download.example.invalid/vanta/latest.apk',
    allowUnsigned: ctx.unitTest,
  }));
}

let signer: ApiEncryption | undefined;
function emuSigner(): ApiEncryption {
  const s = emulatorSettings();
  signer ??= new ApiEncryption(s.signSalts, s.signSeparators);
  return signer;
}

/** Compares dotted version names numerically ("1.10.0" > "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function header(req: EmuRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : Array.isArray(v) ? v.join(',') : '';
}

/**
 * The checks of every API request, in order: version, time window, signature, and that the same signed request
 * was not served already (see `replays.ts`). Returns the refusal, or `undefined` when the request may go on.
 */
export function checkApiRequest(ctx: EmuContext, req: EmuRequest): EmuResponse | undefined {
  const gate = gateSettings(ctx);
  if (gate.minimumVersion !== '' && compareVersions(header(req, 'Version'), gate.minimumVersion) < 0) {
    return invalidVersion(gate.updateLink);
  }
  const timeText = header(req, 'Time');
  if (gate.allowUnsigned && timeText === '' && header(req, 'Code') === '') return undefined;
  const t = /^\d{1,16}$/.test(timeText) ? Number(timeText) : Number.NaN;
  if (!Number.isSafeInteger(t) || Math.abs(ctx.now() - t) > gate.timeWindowMs) {
    return apiError(
      EmuErrorCode.outsideTimeWindow,
      say(
        req,
        '请求时间超出允许范围，请校准设备时间',
        'The request time is outside the allowed window; check the device clock',
      ),
    );
  }
  const raw = req.rawBody.toString('utf8');
  const signed = req.method === 'GET' && raw === '' ? '' : raw;
  if (header(req, 'Code') !== emuSigner().code(signed, t)) {
    return apiError(EmuErrorCode.badSignature, say(req, '签名验证失败', 'The request signature is invalid'));
  }
  if (req.method !== 'GET' && !replaysOf(ctx).admit(replayKey(req), t, gate.timeWindowMs, ctx.now())) {
    return apiError(
      EmuErrorCode.replayed,
      say(req, '此请求已处理过，未再次执行', 'This request was already carried out; it was not carried out again'),
    );
  }
  return undefined;
}
