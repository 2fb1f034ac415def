import {
  decodeJson,
  encodeJson,
  isJsonObject,
  isWireDecodeError,
  type JsonObject,
  type JsonValue,
} from '../../../src/data/remote/codec/json.ts';
import { BadRequest, json, type EmuRequest, type EmuResponse, type RouteModule } from '../http.ts';
import { MAX_TIME_WINDOW_MS, gateSettings } from '../api.ts';
import { faultsOf, requestLog, type Fault } from './gate.ts';
import { CONFIG_FILE_VARIANTS, configFile, type ConfigFileVariant } from './cdn.ts';
import { addUserHashed, lastCode, openSession, setEnabled, usersOf } from '../state/users.ts';
import { reportsOf } from '../state/payments.ts';
import { walletsOf } from '../state/wallets.ts';
import { DAY_MS, LAST_INSTANT_MS, headerText, isHeaderName, numberIn, refusedValue } from '../control_values.ts';
import { nickNameProblem } from '../nick_names.ts';

/**
 * Test-control endpoints live under "/__control/". End-to-end tests share one emulator and run in parallel: they
 * use their own users and match faults by path and token; only unit tests (each with its own instance) reset.
 */

/** The body as a JSON object; anything else (no JSON, nested too deep, another kind) is answered 400. */
function body(req: EmuRequest): JsonObject {
  const t = req.rawBody.toString('utf8');
  let v: JsonValue;
  try {
    v = t.trim() === '' ? {} : decodeJson(t);
  } catch (e) {
    if (isWireDecodeError(e)) throw new BadRequest(bad(`the body is not JSON: ${e.message}`));
    throw e;
  }
  if (!isJsonObject(v)) throw new BadRequest(bad('the body must be a JSON object'));
  return v;
}

function str(o: JsonObject, k: string): string | undefined {
  const v = o[k];
  return typeof v === 'string' ? v : undefined;
}

function bad(message: string): EmuResponse {
  return json(400, encodeJson({ ok: false, error: message }));
}

const done = () => json(200, '{"ok":true}');

export const control: RouteModule = {
  name: 'control',
  register(routes, ctx) {
    routes.add('GET', '/__control/health', () => json(200, '{"ok":true}'));
    routes.add('POST', '/__control/reset', () => {
      ctx.reset();
      return done();
    });

    // The server clock: an offset in ms, or the server time itself in epoch ms.
    // The server clock stays a date: from 1970 to the year 9999.
    routes.add('POST', '/__control/time', (req) => {
      const b = body(req);
      const now = Date.now();
      const offset = numberIn(b, 'offsetMs', -now, LAST_INSTANT_MS - now);
      const at = numberIn(b, 'serverTimeMs', 0, LAST_INSTANT_MS);
      if (offset !== undefined) ctx.timeOffsetMs = offset;
      else if (at !== undefined) ctx.timeOffsetMs = at - now;
      else return bad('give offsetMs or serverTimeMs');
      return json(200, encodeJson({ ok: true, serverTimeMs: ctx.now() }));
    });

    routes.add('POST', '/__control/minimum-version', (req) => {
      const b = body(req);
      const version = str(b, 'version') ?? '';
      const link = str(b, 'link');
      if (!/^(\d{1,9}(\.\d{1,9}){0,5})?$/.test(version)) return bad('version is dotted numbers ("1.2.0") or ""');
      if (link !== undefined && !/^https?:\/\/[^\s]{1,2000}$/.test(link))
        return bad('link is an http or https address');
      const gate = gateSettings(ctx);
      gate.minimumVersion = version;
      gate.updateLink = link ?? gate.updateLink;
      return done();
    });

    routes.add('POST', '/__control/time-window', (req) => {
      const ms = numberIn(body(req), 'ms', 0, MAX_TIME_WINDOW_MS);
      if (ms === undefined) return bad('give ms');
      gateSettings(ctx).timeWindowMs = ms;
      return done();
    });

    // A fault on the next request that matches the path (and the token, when given).
    routes.add('POST', '/__control/fault', (req) => {
      const b = body(req);
      const path = str(b, 'path');
      const kind = str(b, 'kind');
      if (!path || (kind !== 'drop' && kind !== 'delay' && kind !== 'hold' && kind !== 'respond'))
        return bad('give path and kind (drop, delay, hold, respond)');
      const headers = isJsonObject(b.headers)
        ? Object.fromEntries(Object.entries(b.headers).filter((e): e is [string, string] => typeof e[1] === 'string'))
        : undefined;
      // What the fault will answer must be an answer Node can write: no line break in a header, a real status.
      for (const [name, value] of Object.entries(headers ?? {}))
        if (!isHeaderName(name) || headerText({ v: value }, 'v') === undefined) throw refusedValue(`header ${name}`);
      const query = isJsonObject(b.query)
        ? Object.fromEntries(Object.entries(b.query).filter((e): e is [string, string] => typeof e[1] === 'string'))
        : undefined;
      const f: Fault = {
        path,
        kind,
        token: str(b, 'token'),
        query,
        origin: typeof b.origin === 'boolean' ? b.origin : undefined,
        delayMs: numberIn(b, 'delayMs', 0, 10 * 60_000),
        status: numberIn(b, 'status', 200, 599),
        statusText: headerText(b, 'statusText', 200),
        body: str(b, 'body'),
        contentType: headerText(b, 'contentType', 200),
        headers,
      };
      faultsOf(ctx).push(f);
      return done();
    });
    routes.add('POST', '/__control/faults/clear', () => {
      faultsOf(ctx).length = 0;
      return done();
    });

    // The last code sent to a phone number (country code and number joined) or an e-mail address.
    routes.add('GET', '/__control/codes', (req) => {
      const to = req.query.get('to') ?? '';
      const c = lastCode(ctx, to, req.query.get('purpose') ?? undefined);
      if (!c) return json(404, '{"ok":false,"error":"no code sent"}');
      return json(200, encodeJson({ ok: true, code: c.code, purpose: c.purpose }));
    });

    // The bodies of the latest forgotten-password requests, oldest first.
    routes.add('GET', '/__control/forgot-password-requests', () =>
      json(200, encodeJson({ ok: true, requests: usersOf(ctx).forgotPasswordRequests.map((r) => ({ ...r })) })),
    );

    routes.add('POST', '/__control/users', async (req) => {
      const b = body(req);
      const devices = Array.isArray(b.devices)
        ? b.devices.filter((d): d is string => typeof d === 'string')
        : undefined;
      // A seeded user is one the server could have made: a nickname it takes, a PIN of six digits, a language it has.
      const nickname = str(b, 'nickname');
      const nickProblem = nickname === undefined ? undefined : nickNameProblem(nickname);
      if (nickProblem) return bad(`nickname: ${nickProblem}`);
      const pin = str(b, 'pin');
      if (pin !== undefined && !/^\d{6}$/.test(pin)) return bad('pin is six digits');
      const lang = str(b, 'lang');
      if (lang !== undefined && lang !== 'zh' && lang !== 'en') return bad('lang is "zh" or "en"');
      const createdMs = numberIn(b, 'createdMs', 0, LAST_INSTANT_MS);
      const feeRate = numberIn(b, 'feeRate', 0, 1000, { fraction: true });
      if (b.wallets !== undefined && typeof b.wallets !== 'boolean') return bad('wallets is true or false');
      // The authenticator text the profile carries: any printable text of at most 64 characters, or empty.
      const authenticator = b.authenticator;
      if (
        authenticator !== undefined &&
        (typeof authenticator !== 'string' || !/^[\x20-\x7e]{0,64}$/.test(authenticator))
      )
        return bad('authenticator is printable ASCII of at most 64 characters');
      try {
        const u = await addUserHashed(ctx, {
          id: str(b, 'id'),
          nickname,
          accountName: str(b, 'accountName'),
          country: str(b, 'country'),
          phone: str(b, 'phone'),
          email: str(b, 'email'),
          password: str(b, 'password'),
          pin,
          devices,
          enabled: typeof b.enabled === 'boolean' ? b.enabled : undefined,
          isPartner: typeof b.isPartner === 'boolean' ? b.isPartner : undefined,
          feeRate,
          createdMs,
        });
        // The profile's language, as if the user had chosen it ("zh" unless given).
        if (lang !== undefined) walletsOf(ctx).languages.set(u.id, lang);
        // An account that has not made any wallet yet (the starter wallets otherwise).
        if (b.wallets === false) walletsOf(ctx).startWithoutWallets(u.id);
        if (authenticator !== undefined) walletsOf(ctx).setAuthenticatorSecret(u.id, authenticator);
        return json(200, encodeJson({ ok: true, id: u.id }));
      } catch (e) {
        return bad(e instanceof Error ? e.message : String(e));
      }
    });

    // A session for a seeded user, without the sign-in flow (none for a disabled account).
    routes.add('POST', '/__control/login', (req) => {
      const id = str(body(req), 'userId') ?? '';
      const user = usersOf(ctx).byId.get(id);
      if (!user) return bad('unknown user');
      if (!user.enabled) return bad('the account is disabled');
      return json(200, encodeJson({ ok: true, Token: openSession(ctx, id) }));
    });

    // Disables (ending its sessions) or enables an account: {userId, enabled}.
    routes.add('POST', '/__control/user-enabled', (req) => {
      const b = body(req);
      const id = str(b, 'userId') ?? '';
      if (!usersOf(ctx).byId.has(id) || typeof b.enabled !== 'boolean')
        return bad('give userId (a known user) and enabled');
      setEnabled(ctx, id, b.enabled);
      return done();
    });

    routes.add('POST', '/__control/config-file', (req) => {
      const v = str(body(req), 'variant');
      if (!v || !(CONFIG_FILE_VARIANTS as readonly string[]).includes(v))
        return bad(`variant is one of ${CONFIG_FILE_VARIANTS.join(', ')}`);
      configFile(ctx).variant = v as ConfigFileVariant;
      return done();
    });

    routes.add('POST', '/__control/accounts', (req) => {
      const b = body(req);
      const state = usersOf(ctx);
      const wait = numberIn(b, 'resendWaitMs', 0, DAY_MS);
      const type = str(b, 'phoneValidationType');
      if (type === 'SMS' || type === 'VOICE') state.phoneValidationType = type;
      const refused = str(b, 'refuseDevice');
      if (refused) state.refusedDevices.add(refused);
      // A phone (country code and number joined) or an e-mail address whose registration the device check refuses.
      const refusedRegistration = str(b, 'refuseRegistration');
      if (refusedRegistration) state.refusedRegistrations.add(refusedRegistration.toLowerCase());
      if (wait !== undefined) state.resendWaitMs = wait;
      return done();
    });

    // The problem reports a user sent, oldest first ("user" absent: those sent without a session).
    routes.add('GET', '/__control/reports', (req) => {
      const user = req.query.get('user') ?? undefined;
      const list = reportsOf(ctx)
        .list.filter((r) => r.userId === user)
        .map((r) => ({ API: r.api, StackTrace: r.stackTrace, Bloc: r.bloc, ClientTime: r.clientTime }));
      return json(200, encodeJson({ ok: true, reports: list }));
    });

    // Which origin served a user's API requests: [{ port: "api" | "alt" | ..., path }].
    routes.add('GET', '/__control/requests', (req) => {
      const user = req.query.get('user') ?? '';
      const list = requestLog(ctx)
        .filter((r) => r.userId === user)
        .map((r) => ({ port: r.port, path: r.path }));
      return json(200, encodeJson({ ok: true, requests: list }));
    });
  },
};
