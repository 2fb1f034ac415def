/*
 * Tests the profile data source against a database in a memory worker and a key store held in a
 * map. The first group checks what reaches the file, what the texts show, and what is read when
 * the key is missing or different. The second group holds back the key, so that encryption is
 * still pending while other calls are made, and checks that results follow the order of the calls.
 * Where the stored form matters, the tests use plain SQL, which bypasses decryption.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseClosedError, InvalidDataError } from '../database/errors.ts';
import { Database } from '../database/database.ts';
import { memoryWorker } from '../database/memory_worker.ts';
import { freshFileName, Recorder, withRawFile } from '../database/test_support.ts';
import { PROFILE_KEY_ENTRY } from './profile_cipher.ts';
import type { ProfileKeyStore } from './profile_cipher.ts';
import { ProfileEntity, ProfileLocalDataSource, PROFILE_ROW_ID } from './profile_entitys.ts';

class MemoryStore implements ProfileKeyStore {
  readonly values = new Map<string, string>();
  /** While set, reads wait for it: the key, and so every encryption, is slow to come. */
  gate: Promise<void> | null = null;
  /**
   * Reads still work while this is set, so the cipher finds no key, creates one and fails on
   * saving it.
   */
  failWrites = false;
  async read(key: string) {
    if (this.gate !== null) await this.gate;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error('secure store unavailable');
    this.values.set(key, value);
  }
  /** Holds the store's reads until the returned function is called. */
  hold(): () => void {
    // The promise's executor runs at once, so `open` is assigned before it is used; the `!` tells
    // TypeScript so. This `open` hides the list of databases declared below.
    let open!: () => void;
    this.gate = new Promise<void>((resolve) => (open = resolve));
    return () => {
      // Lets later reads through without waiting, while `open` frees those already waiting.
      this.gate = null;
      open();
    };
  }
}

const open: Database[] = [];
/**
 * Passing an earlier file name reopens the same rows with a new, empty key store, as after a wipe
 * of the secure store.
 */
function setup(fileName = freshFileName('profile')) {
  const db = new Database({ worker: memoryWorker({ fileName }) });
  open.push(db);
  const store = new MemoryStore();
  return { db, store, fileName, profiles: ProfileLocalDataSource.create(db, store) };
}
afterEach(async () => {
  // `splice(0)` empties the list while returning it, so the next test starts with none. Some tests
  // have already closed their database, so `close` must accept a second call.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

const PIN = '246810';
const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * `extra` is spread last so that it overrides the defaults. `uniqueId` is the table's key and the
 * same for every profile here, so a second one replaces the first even when `id` differs.
 */
const profile = (id: string, extra: Partial<ConstructorParameters<typeof ProfileEntity>[0]> = {}) =>
  new ProfileEntity({
    id,
    uniqueId: PROFILE_ROW_ID,
    email: 'a@b.c',
    mobile: '138',
    walletAddr: 'addr',
    isEnable: 1n,
    salePass: PIN,
    feeRate: 0.01,
    isPartner: false,
    googleAuthenticator: SECRET,
    isVerifyPhone: true,
    isVerifyEmail: false,
    displayName: 'Ann',
    walletStatus: 0n,
    serverTime: 0n,
    isHiddenTrade: false,
    nickName: 'ann',
    localLang: 'zh',
    ...extra,
  });

describe('profile table', () => {
  it('never writes the credentials in plain text, and reads them back unchanged', async () => {
    const { db, profiles, fileName, store } = setup();
    await profiles.insertReplace([profile('u1')]);
    const rec = new Recorder(profiles.getAll());
    await rec.until(1);
    const [row] = rec.values[0];
    expect(row.equals(profile('u1'))).toBe(true);
    // The fixture leaves these nullable columns out, and they read back as null.
    expect([row.loginDate, row.countryCode, row.icon, row.background]).toEqual([null, null, null, null]);
    expect(store.values.has(PROFILE_KEY_ENTRY)).toBe(true);
    await db.close();
    const raw = await withRawFile(fileName, (r) =>
      r.exec({
        sql: 'SELECT sale_pass, google_authenticator FROM profile_entitys',
        rowMode: 'array',
        returnValue: 'resultRows',
      }),
    );
    expect(raw).toHaveLength(1);
    // The six-digit PIN is stored as 12 bytes of IV, 6 of ciphertext and 16 of tag: 34 bytes, or
    // 48 Base64 characters.
    for (const value of raw[0]) {
      expect(typeof value).toBe('string');
      expect(value).not.toContain(PIN);
      expect(value).not.toContain(SECRET);
    }
    expect(raw[0][0]).not.toBe(raw[0][1]);
  });

  it('masks the credentials in the text and JSON forms', () => {
    const p = profile('u1');
    expect(p.toString()).not.toContain(PIN);
    expect(p.toString()).not.toContain(SECRET);
    expect(p.toString()).toContain('salePass: ******');
    expect(p.toJson()).toMatchObject({ salePass: '******', googleAuthenticator: '******', uniqueId: 'profile' });
  });

  it('keeps one row whoever it belongs to, and a PIN reset replaces it in one emission', async () => {
    const { profiles } = setup();
    await profiles.insertReplace([profile('u1')]);
    // An empty PIN is encrypted too: it gives 12 + 16 = 28 bytes, just the least that `decrypt`
    // accepts, and so reads back as an empty text, not as null.
    await profiles.insertReplace([profile('u2', { salePass: '' })]);
    const rec = new Recorder(profiles.getAll());
    await rec.until(1);
    expect(rec.values[0].map((p) => [p.id, p.salePass])).toEqual([['u2', '']]);
    await profiles.replaceAll([profile('u2', { salePass: '135790' })]);
    await rec.until(2);
    // If the delete and the insert were seen separately, this second emission would be an empty
    // list.
    expect(rec.values[1].map((p) => p.salePass)).toEqual(['135790']);
    await expect(profiles.deleteAll()).resolves.toBe(1);
    await rec.until(3);
    expect(rec.values[2]).toEqual([]);
  });

  it('reads as empty when the key is gone or no longer opens the row', async () => {
    const first = setup();
    await first.profiles.insertReplace([profile('u1')]);
    await first.db.close();
    const wiped = setup(first.fileName);
    const rec = new Recorder(wiped.profiles.getAll());
    await rec.until(1);
    expect(rec.values[0]).toEqual([]);
    await rec.cancel();
    await wiped.db.close();
    const otherKey = setup(first.fileName);
    // A well-formed 32-byte key, so it imports and the failure comes from decrypting the row.
    otherKey.store.values.set(PROFILE_KEY_ENTRY, btoa('k'.repeat(32)));
    const rec2 = new Recorder(otherKey.profiles.getAll());
    await rec2.until(1);
    expect(rec2.values[0]).toEqual([]);
    // The new row is encrypted under the key now in the store and replaces the unreadable one, as
    // both have the same `uniqueId`.
    await otherKey.profiles.insertReplace([profile('u3')]);
    await rec2.until(2);
    expect(rec2.values[1].map((p) => p.id)).toEqual(['u3']);
  });
});

describe('profile writes keep their place in the call order while the credentials are encrypted', () => {
  const countSql = { sql: 'SELECT count(*) AS n FROM profile_entitys', params: [] };
  const count = async (db: Database) => (await db.select(countSql)).rows[0][0];

  it('lets a read and a watcher called right after a write see its row', async () => {
    const { db, profiles, store } = setup();
    await count(db); // opened
    // No key is cached yet, so the write below cannot encrypt its row until `release` is called.
    const release = store.hold();
    const write = profiles.replaceAll([profile('u1')]);
    const read = count(db);
    const rec = new Recorder(profiles.getAll());
    release();
    await write;
    expect(await read).toBe(1);
    await rec.until(1);
    expect(rec.values[0].map((p) => p.id)).toEqual(['u1']);
    await rec.cancel();
  });

  it('lets a write called right before close complete, and fails what comes after the close', async () => {
    const { db, profiles, store, fileName } = setup();
    const release = store.hold();
    const write = profiles.insertReplace([profile('u1')]);
    const closed = db.close();
    // The expectation is attached at once, so the rejection already has a handler while the test
    // awaits other promises.
    const late = expect(profiles.insertReplace([profile('u2')])).rejects.toThrow(DatabaseClosedError);
    // The state changes as soon as `close` is called, although the earlier write is still waiting
    // for its key.
    expect(db.state).toBe('closed');
    release();
    await expect(write).resolves.toBeUndefined();
    await closed;
    await late;
    expect(await withRawFile(fileName, (r) => r.selectValue('SELECT id FROM profile_entitys'))).toBe('u1');
  });

  it('leaves the file empty when clear comes right after a write', async () => {
    const { db, profiles, store, fileName } = setup();
    await profiles.insertReplace([profile('u0')]);
    const release = store.hold();
    const writes = [profiles.replaceAll([profile('u1')]), profiles.insertReplace([profile('u2')])];
    const cleared = db.clear();
    release();
    await Promise.all([...writes, cleared]);
    await db.close();
    // Counts rows in the file itself, because `getAll` would also show an empty list for a row it
    // could not decrypt.
    expect(await withRawFile(fileName, (r) => r.selectValue('SELECT count(*) FROM profile_entitys'))).toBe(0);
  });

  // The cast gets the null past the type check; the refusal comes from the validation when the row
  // is written.
  const refused = profile('bad', { email: null as unknown as string });
  it.each([
    ['a refused row', (_: MemoryStore) => [refused], InvalidDataError, 'email: This column is not nullable'],
    [
      'a failing cipher',
      (s: MemoryStore) => ((s.failWrites = true), [profile('u1')]),
      Error,
      'secure store unavailable',
    ],
  ] as const)(
    'fails only its own call on %s and does not hold up later ones',
    async (_name, arrange, errorClass, text) => {
      const { db, profiles, store } = setup();
      // Another data source on the same file writes the old row and the later one, with a key of its own.
      const other = ProfileLocalDataSource.create(db, new MemoryStore());
      // This source's own store is not held, so its writes wait for no key and can be delayed only
      // by their place in the order.
      await other.insertReplace([profile('u0')]);
      const release = store.hold();
      const rows = arrange(store);
      const failing = profiles.replaceAll(rows);
      const failingInsert = profiles.insertReplace(rows);
      const readAfter = count(db);
      const next = other.insertReplace([profile('u2')]);
      const readLast = db.select({ sql: 'SELECT id FROM profile_entitys', params: [] });
      release();
      await expect(failing).rejects.toThrow(errorClass);
      await expect(failing).rejects.toThrow(text);
      await expect(failingInsert).rejects.toThrow(text);
      expect(await readAfter).toBe(1); // the old row stays
      await next;
      // "u2" was encrypted under the other source's key, so `profiles` could not open it; plain
      // SQL reads the unencrypted `id`.
      expect((await readLast).rows).toEqual([['u2']]);
    },
  );
});
