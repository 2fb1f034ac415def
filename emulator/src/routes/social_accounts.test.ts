/*
 * Exercises the account lookups and updates behind the board and user routes, with a new emulator
 * context for each case. Sessions are opened through the users state, then resolved through the
 * accounts object, while profile changes go in through that object and are read back from both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { EmuContext } from '../context.ts';
import type { EmuRequest } from '../http.ts';
import { UserBody } from '../../../src/data/remote/body/user/user_body.ts';
import { openSession, usersOf } from '../state/users.ts';
import { usersSocialAccounts } from './social.ts';

/**
 * Carries headers only; the cast hides the absent fields, so code that reads a body or socket
 * would find undefined here.
 */
const request = (token?: string) => ({ headers: token ? { token } : {} }) as unknown as EmuRequest;

describe('the accounts of the board and user routes, over the emulator\u2019s users', () => {
  it('finds the user of a session and of a login token, and refuses a stale one', () => {
    const ctx = new EmuContext();
    const accounts = usersSocialAccounts(ctx);
    const token = openSession(ctx, 'U1000001');
    expect(accounts.authenticate(request(token))).toEqual({ userId: 'U1000001' });
    expect('response' in accounts.authenticate(request('stale'))).toBe(true);
    // A missing token is no refusal here: the result has neither a response nor a userId.
    expect(accounts.authenticateOptional(request())).toEqual({});
    expect(accounts.userOfLoginToken(token)).toBe('U1000001');
    expect(accounts.userOfLoginToken('stale')).toBeUndefined();
  });

  it('keeps a new nickname on the account and the page fields beside it', () => {
    const ctx = new EmuContext();
    const accounts = usersSocialAccounts(ctx);
    accounts.update('U1000002', { nickName: 'Robert', aboutMe: 'fast release', isHiddenTrade: true });
    accounts.setAvatar('U1000002', 'pic-1');
    // Reads the users state directly, so a nickname kept only beside the account would fail.
    expect(usersOf(ctx).byId.get('U1000002')?.nickname).toBe('Robert');
    expect(accounts.user('U1000002')).toMatchObject({ nickName: 'Robert', aboutMe: 'fast release', isHiddenTrade: true, icon: 'pic-1', email: 'bob@example.test' });
    expect(accounts.user('nobody')).toBeUndefined();
  });

  it('answers the signed-in user\u2019s record as a readable UserBody without passwords or keys', () => {
    const ctx = new EmuContext();
    const accounts = usersSocialAccounts(ctx);
    accounts.update('U1000001', { isHiddenTrade: true });
    const record = accounts.userRecord('U1000001');
    const body = UserBody.fromJson(record);
    expect(body).toMatchObject({ id: 'U1000001', nickName: '小明', isHiddenTrade: true, email: 'xiaoming@example.test' });
    // Both checks matter, since an empty string would pass the next one alone.
    expect(body.salePass).not.toBe('');
    expect(body.salePass).not.toContain('123456');
    // Checks the raw record, because parsing could drop a leaked key unnoticed.
    for (const key of ['Password', 'PrivacyKey', 'SymmetricKey', 'PublicKey', 'ZarvexToken']) expect(record[key]).toBeUndefined();
  });
});
