import { afterEach, describe, expect, it } from 'vitest';
import { Database } from '../database/database.ts';
import { memoryWorker } from '../database/memory_worker.ts';
import { freshFileName, Recorder, withRawFile } from '../database/test_support.ts';
import { PROFILE_KEY_ENTRY } from './profile_cipher.ts';
import type { ProfileKeyStore } from './profile_cipher.ts';
import { ProfileEntity, ProfileLocalDataSource, PROFILE_ROW_ID } from './profile_entitys.ts';

class MemoryStore implements ProfileKeyStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
}

const open: Database[] = [];
function setup(fileName = freshFileName('profile')) {
  const db = new Database({ worker: memoryWorker({ fileName }) });
  open.push(db);
  const store = new MemoryStore();
  return { db, store, fileName, profiles: ProfileLocalDataSource.create(db, store) };
}
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.close()));
});

const PIN = '246810';
const SECRET = 'JBSWY3DPEHPK3PXP';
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
    expect([row.loginDate, row.countryCode, row.icon, row.background]).toEqual([null, null, null, null]);
    expect(store.values.has(PROFILE_KEY_ENTRY)).toBe(true);
    await db.close();
    const raw = await withRawFile(fileName, (r) => r.exec({ sql: 'SELECT sale_pass, google_authenticator FROM profile_entitys', rowMode: 'array', returnValue: 'resultRows' }));
    expect(raw).toHaveLength(1);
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
    await profiles.insertReplace([profile('u2', { salePass: '' })]);
    const rec = new Recorder(profiles.getAll());
    await rec.until(1);
    expect(rec.values[0].map((p) => [p.id, p.salePass])).toEqual([['u2', '']]);
    await profiles.replaceAll([profile('u2', { salePass: '135790' })]);
    await rec.until(2);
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
    otherKey.store.values.set(PROFILE_KEY_ENTRY, btoa('k'.repeat(32)));
    const rec2 = new Recorder(otherKey.profiles.getAll());
    await rec2.until(1);
    expect(rec2.values[0]).toEqual([]);
    await otherKey.profiles.insertReplace([profile('u3')]);
    await rec2.until(2);
    expect(rec2.values[1].map((p) => p.id)).toEqual(['u3']);
  });
});
