// Helpers for the repository tests: an in-memory database, and the emulator with a small set of test accounts
// seeded as real accounts (the "Token" header names the user).
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../../emulator/src/server.ts';
import { accountsOf } from '../../../../emulator/src/routes/accounts.ts';
import type { SocialUser } from '../../../../emulator/src/routes/social_api.ts';
import { seedUser, usersOf } from '../../../../emulator/src/state/users.ts';
import { HttpClient } from '../../remote/http/http_client.ts';
import { QmxResponseInterceptor } from '../../remote/http/response_interceptor.ts';
import type { Interceptor } from '../../remote/http/types.ts';
import { Database } from '../../local/database/database.ts';
import { memoryWorker } from '../../local/database/memory_worker.ts';
import { freshFileName } from '../../local/database/test_support.ts';
import type { ProfileKeyStore } from '../../local/tables/profile_cipher.ts';

export { Recorder } from '../../local/database/test_support.ts';
export { control } from '../../../../emulator/src/test_support.ts';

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

/**
 * Seeds the test users as real emulator accounts (after the context's reset), each with a session whose token is
 * its id, so a test's "Token" header names its user. Their PINs are `PINS`.
 */
export function resetPeople(emu: RunningEmulator): void {
  Object.entries(PINS).forEach(([id, pin], i) => {
    seedUser(emu.ctx, {
      id,
      accountName: `${id}@example.com`,
      email: `${id}@example.com`,
      nickname: `nick-${id}`,
      phone: `1380000000${i}`,
      pin,
    });
    usersOf(emu.ctx).sessions.set(id, id);
  });
}

/** A test user as the emulator's routes see it. */
export function person(emu: RunningEmulator, id: string): SocialUser {
  const u = accountsOf(emu.ctx).user(id);
  if (!u) throw new Error(`no user ${id}`);
  return u;
}

/** Changes a test user's nickname on the account, as if it was changed elsewhere. */
export function renamePerson(emu: RunningEmulator, id: string, nickName: string): void {
  accountsOf(emu.ctx).update(id, { nickName });
}

/** Starts an emulator for the repository tests. */
export async function startTestEmulator(): Promise<RunningEmulator> {
  return startEmulator(0);
}

/**
 * An emulator for the file, given to `started`; before each test its state is reset and the test users seeded
 * again (hooks the file adds after this call run after that).
 */
export function useTestEmulator(started: (emu: RunningEmulator) => void): void {
  let emu: RunningEmulator | undefined;
  beforeAll(async () => {
    emu = await startTestEmulator();
    started(emu);
  });
  afterAll(() => emu?.close());
  beforeEach(() => {
    if (!emu) return;
    emu.ctx.reset();
    resetPeople(emu);
  });
}

/** A request as it left: its path and its exact body text. */
export interface Sent {
  path: string;
  text: string;
}

/**
 * The app's own HTTP client with its response interceptor, over Node's fetch, signed in as `token`. The signer is
 * left out: a unit-test emulator takes unsigned requests.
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
    interceptors: [
      session,
      new QmxResponseInterceptor(
        () => Promise.resolve(undefined),
        () => {},
      ),
    ],
  });
}
