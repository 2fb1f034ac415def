// Helpers for the repository tests: an in-memory database, and the emulator with a small set of test accounts
// bound to its trading, social and wallet routes (the "Token" header names the user).
import { afterEach } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../../emulator/src/server.ts';
import { json as jsonAnswer } from '../../../../emulator/src/http.ts';
import { bindMarketAccounts } from '../../../../emulator/src/routes/c2c_accounts.ts';
import { bindSocialAccounts } from '../../../../emulator/src/routes/social.ts';
import type { SocialUser } from '../../../../emulator/src/routes/social_api.ts';
import type { EmuContext } from '../../../../emulator/src/context.ts';
import { userOfToken, usersOf } from '../../../../emulator/src/state/users.ts';
import { bindWalletAccounts, type WalletProfile } from '../../../../emulator/src/routes/wallet_session.ts';
import { dec, decodeJson, encodeJson, type JsonObject } from '../../remote/codec/json.ts';
import { HttpClient } from '../../remote/http/http_client.ts';
import { QmxResponseInterceptor } from '../../remote/http/response_interceptor.ts';
import type { Interceptor } from '../../remote/http/types.ts';
import { Database } from '../../local/database/database.ts';
import { memoryWorker } from '../../local/database/memory_worker.ts';
import { freshFileName } from '../../local/database/test_support.ts';
import type { ProfileKeyStore } from '../../local/tables/profile_cipher.ts';

export { Recorder } from '../../local/database/test_support.ts';

const open: Database[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/** A fresh database on the engine's in-memory file system, closed after the test. */
export function memoryDatabase(): Database {
  const db = new Database({ worker: memoryWorker({ fileName: freshFileName('repo') }), log: () => {} });
  open.push(db);
  return db;
}

export class MemoryKeyStore implements ProfileKeyStore {
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

export const PINS: Record<string, string> = { seller: '135790', buyer: '246801', other: '111111' };

/** The test users; `reset` restores them. */
export const people = new Map<string, SocialUser & { localLang: string }>();
export function resetPeople(): void {
  people.clear();
  for (const id of Object.keys(PINS)) {
    people.set(id, {
      id,
      account: `${id}@example.com`,
      email: `${id}@example.com`,
      nickName: `nick-${id}`,
      phone: '13800000000',
      icon: '',
      background: '',
      aboutMe: '',
      isPartner: false,
      createdMs: 0,
      isHiddenTrade: false,
      localLang: 'zh',
    });
  }
}
resetPeople();

/** The signed-in user's record with the keys of the user body. */
function userRecord(id: string): JsonObject {
  const p = people.get(id)!;
  return {
      Id: id,
      Email: p.email ?? '',
      Mobile: p.phone,
      Wallet_Addr: `addr-${id}`,
      IsEnable: 1,
      SalePass: 'set',
      IsPartner: p.isPartner,
      GoogleAuthenticator: '',
      CountryCode: '86',
      IsVerifyPhone: true,
      IsVerifyEmail: true,
      DisplayName: p.nickName,
      WalletStatus: 1,
      IsHiddenTrade: p.isHiddenTrade,
      NickName: p.nickName,
      Icon: p.icon,
      Background: p.background ?? '',
      LocalLang: p.localLang,
      FeeRate: dec(0),
  };
}

type Req = { headers: Record<string, string | string[] | undefined> };

/** The user of a request: a test user named by "Token", or the user of an emulator session. */
function userIdOf(ctx: EmuContext, req: Req): string | undefined {
  const token = req.headers.token;
  if (typeof token !== 'string') return undefined;
  if (people.has(token)) return token;
  return userOfToken(ctx, token)?.id;
}

/** What the routes see of an emulator user (signed up or seeded) that is not one of the test users. */
function emuPerson(ctx: EmuContext, id: string): WalletProfile | undefined {
  const u = usersOf(ctx).byId.get(id);
  if (!u) return undefined;
  return {
    id,
    email: u.email,
    mobile: `+${u.country}${u.phone}`,
    countryCode: u.country,
    nickName: u.nickname,
    displayName: u.accountName,
    localLang: 'zh',
    salePass: u.pinHash === '' ? '' : 'set',
    feeRate: 0,
    isPartner: false,
    isEnable: 1,
    walletStatus: 1,
    isVerifyPhone: true,
    isVerifyEmail: true,
    googleAuthenticator: '',
    isHiddenTrade: false,
  };
}

function bindTestAccounts(): void {
  const authenticate = (ctx: EmuContext, req: Req) => {
    const userId = userIdOf(ctx, req);
    if (userId !== undefined) return { userId };
    return { response: jsonAnswer(401, encodeJson({ ErrorCode: -900, ErrorMessage: 'no session' })) };
  };
  const authenticateOptional = (ctx: EmuContext, req: Req) => {
    const userId = userIdOf(ctx, req);
    return userId === undefined ? {} : { userId };
  };
  const refuse = (_req: unknown, code: number, message: string) => jsonAnswer(400, encodeJson({ ErrorCode: code, ErrorMessage: message }));
  const language = (req: Req) => (typeof req.headers.lang === 'string' ? req.headers.lang : undefined);
  const pinOk = (userId: string, pin: string) => PINS[userId] === pin;
  bindMarketAccounts((ctx) => ({
    authenticate: (req) => authenticate(ctx, req),
    user: (id) => people.get(id),
    pinOk,
    follows: () => false,
    refuse,
    language,
  }));
  bindSocialAccounts((ctx) => ({
    authenticate: (req) => authenticate(ctx, req),
    authenticateOptional: (req) => authenticateOptional(ctx, req),
    refuse,
    language,
    user: (id) => people.get(id),
    update: (id, patch) => void Object.assign(people.get(id)!, patch),
    userRecord,
    userOfLoginToken: (token) => (people.has(token) ? token : undefined),
    setAvatar: (id, imageId) => void Object.assign(people.get(id)!, { icon: imageId }),
  }));
  bindWalletAccounts((ctx) => ({
    authenticate: (req) => authenticate(ctx, req),
    authenticateOptional: (req) => authenticateOptional(ctx, req),
    refuse,
    language,
    pinOk,
    profile: (id): WalletProfile | undefined => {
      const p = people.get(id);
      if (!p) return emuPerson(ctx, id);
      return {
        id,
        email: p.email,
        mobile: p.phone,
        nickName: p.nickName,
        displayName: p.nickName,
        localLang: p.localLang,
        salePass: 'set',
        feeRate: 0,
        isPartner: false,
        isEnable: 1,
        walletStatus: 1,
        isVerifyPhone: true,
        isVerifyEmail: true,
        googleAuthenticator: '',
        countryCode: '86',
        isHiddenTrade: p.isHiddenTrade,
      };
    },
  }));
}

/** Starts the emulator with the test accounts bound. */
export async function startTestEmulator(): Promise<RunningEmulator> {
  const emu = await startEmulator(0);
  // Bound after the start, so these accounts hold whatever the emulator binds for itself.
  bindTestAccounts();
  return emu;
}

/** A request as it left: its path and its exact body text. */
export interface Sent {
  path: string;
  text: string;
}

/**
 * The app's own HTTP client with its response interceptor, over Node's fetch, signed in as `token`. The signer is
 * left out: the test accounts take the "Token" header as the session.
 */
export function clientFor(emu: RunningEmulator, token: string, sent?: Sent[]): HttpClient {
  const session: Interceptor = {
    name: 'test session',
    onRequest(request) {
      sent?.push({ path: request.path, text: request.bodyText() ?? '' });
      request.headers.set('Token', token);
      request.headers.set('Lang', 'en');
      return request;
    },
  };
  return new HttpClient({
    baseUrl: `${emu.origin}/qmxpay/v1/`,
    contentType: 'application/json; charset=utf-8',
    interceptors: [session, new QmxResponseInterceptor(() => Promise.resolve(undefined), () => {})],
  });
}

/** Posts to the emulator's control API. */
export async function control(emu: RunningEmulator, path: string, body: object): Promise<JsonObject> {
  const res = await fetch(`${emu.origin}/__control/${path}`, { method: 'POST', body: encodeJson(body as JsonObject) });
  if (res.status !== 200) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return decodeJson(await res.text()) as JsonObject;
}
