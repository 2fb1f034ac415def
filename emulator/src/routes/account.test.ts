/*
 * Drives the account routes of a running emulator over HTTP and checks which status and error code
 * each flow answers. Requests go through the app's own data sources and signed client, while the
 * test reaches into the same process through `emu.ctx` to seed users, read the codes sent and move
 * the server clock. One emulator serves all the tests, and its context is reset before each of
 * them. A typical test seeds an account, signs in or asks for a code, fetches that code with
 * `lastCode` and then tries both what must work and what must be refused. Waits and locks are
 * passed by shifting the clock, not by sleeping.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openSync, closeSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RequestCheckVerifyBody,
  RequestEmailVerifyBody,
  RequestForgotPasswordBody,
  RequestForgotPINBody,
  RequestLoginBody,
  RequestRegistCodeBody,
  RequestRegistUserBody,
  RequestResetPasswordBody,
  RequestResetPINBody,
  RequestSMSVerifyBody,
} from '../../../src/data/remote/body/account/account_bodies.ts';
import { RequestChangeRewardToBalanceBody } from '../../../src/data/remote/body/member/member_bodies.ts';
import { AccountRemoteDataSource } from '../../../src/data/remote/datasource/account_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../../src/data/remote/datasource/qmx_service_remote_data_source.ts';
import { startEmulator, type RunningEmulator } from '../server.ts';
import { requestLog } from './gate.ts';
import { lastCode, seedUser, usersOf } from '../state/users.ts';
import { QmxResponseInterceptor } from '../../../src/data/remote/http/response_interceptor.ts';
import type { Interceptor } from '../../../src/data/remote/http/types.ts';
import { control, refusal, refusalBody, signedClient } from '../test_support.ts';

// The account rules over a real socket, through the app's own signed client.
let emu: RunningEmulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => emu.ctx.reset());

/**
 * Without a token this is a signed-out client, enough for sign-in, registration and a forgotten
 * password. `resetLoginPassword`, `resetPIN` and `forgotPIN` find their user by the request's
 * token and need a real one.
 */
const account = (token = '') => AccountRemoteDataSource.create(signedClient(emu, () => token));
const member = (token: string) => QmxServiceRemoteDataSource.create(signedClient(emu, () => token));
/**
 * Signs in from `dev-1`, the device most seeded users list. With a device the account does not
 * know, the empty pass code would send a device code and answer 460 in place of a token.
 */
const login = (email: string, password: string) =>
  account().login(new RequestLoginBody({ email, password, devicePassCode: '', uuid: 'dev-1' }));

/** The status and data of a call, answered or refused. */
async function refusalOrAnswer(p: Promise<unknown>): Promise<{ status: number; data: unknown }> {
  try {
    return { status: 200, data: await p };
  } catch {
    // The promise has already been rejected here; awaiting it a second time gives the same failure
    // again, so no second request is made.
    return refusalBody(p);
  }
}

describe('a disabled account', () => {
  it('cannot sign in, nor be given a session by the control API', async () => {
    // The password given below is the right one on purpose: the handler checks the password before
    // `enabled`, so a wrong one would answer 20 and never reach the refusal with 37.
    seedUser(emu.ctx, {
      id: 'U3100001',
      email: 'off@example.test',
      password: 'pw-off-1',
      devices: ['dev-1'],
      enabled: false,
    });
    expect(await refusal(login('off@example.test', 'pw-off-1'))).toEqual({ status: 400, code: 37 });
    await expect(control(emu, 'login', { userId: 'U3100001' })).rejects.toThrow(/400/);
  });

  it('loses its open sessions when it is disabled, and enabling it again does not bring them back', async () => {
    seedUser(emu.ctx, { id: 'U3100002', email: 'on@example.test', password: 'pw-on-1', devices: ['dev-1'] });
    const token = (await login('on@example.test', 'pw-on-1')).token as string;
    // A second session, opened by the control API and not by a password, so the test covers
    // sessions of both origins.
    const other = (await control(emu, 'login', { userId: 'U3100002' })).Token as string;
    expect((await member(token).getProfile()).id).toBe('U3100002');

    await control(emu, 'user-enabled', { userId: 'U3100002', enabled: false });
    for (const t of [token, other]) expect(await refusal(member(t).getProfile())).toEqual({ status: 401, code: 401 });
    expect(await refusal(login('on@example.test', 'pw-on-1'))).toEqual({ status: 400, code: 37 });

    await control(emu, 'user-enabled', { userId: 'U3100002', enabled: true });
    // Tells ended sessions from merely suspended ones: if disabling left the tokens stored and
    // just checked the flag, this old token would work again now.
    expect(await refusal(member(token).getProfile())).toEqual({ status: 401, code: 401 });
    const again = await login('on@example.test', 'pw-on-1');
    expect((await member(again.token as string).getProfile()).id).toBe('U3100002');
  });
});

describe('a forgotten password', () => {
  const forgot = (email: string, phoneNumber = '') =>
    account().forgotPassword(new RequestForgotPasswordBody({ email, country: '86', phoneNumber }));

  it('sends a temporary password to the owner and keeps the old one working until the temporary one is used', async () => {
    seedUser(emu.ctx, { email: 'owner@example.test', phone: '13900000777', password: 'pw-own-1', devices: ['dev-1'] });
    // Anyone may name the account: the answer carries nothing, and the owner can still sign in as before.
    expect(await forgot('', '13900000777')).toEqual({});
    expect((await login('owner@example.test', 'pw-own-1')).token).toBeTruthy();
    // The request named the account by its phone, yet the code is looked up under the e-mail: the
    // handler prefers the account's e-mail as destination and uses the phone when there is none.
    const temp = lastCode(emu.ctx, 'owner@example.test', 'password')!.code;
    expect((await control(emu, `codes?to=${encodeURIComponent('owner@example.test')}&purpose=password`)).code).toBe(
      temp,
    );

    // Signing in with it makes it the password.
    expect((await login('owner@example.test', temp)).token).toBeTruthy();
    // The sign-in above moved the temporary hash into `passwordHash`, which overwrote the old one,
    // so the old password now counts as a wrong try.
    expect(await refusal(login('owner@example.test', 'pw-own-1'))).toEqual({ status: 400, code: 20 });
    // Works a second time because the temporary password is by now the ordinary password, no
    // longer a one-time code.
    expect((await login('owner@example.test', temp)).token).toBeTruthy();
  });

  it('lets the owner set a new password with the temporary one, which is then used up', async () => {
    seedUser(emu.ctx, { id: 'U3100003', email: 'reset@example.test', password: 'pw-res-1', devices: ['dev-1'] });
    // The session is opened before the password is forgotten: setting a new password needs a
    // token, and signing in with the temporary password instead would already use it up.
    const token = (await login('reset@example.test', 'pw-res-1')).token as string;
    await forgot('reset@example.test');
    const temp = lastCode(emu.ctx, 'reset@example.test', 'password')!.code;
    await account(token).resetLoginPassword(
      new RequestResetPasswordBody({ oldPassword: temp, newPassword: 'pw-res-2' }),
    );
    // The change stored the new hash and cleared the temporary one, so neither earlier password
    // matches. These two failures stay below the five that lock the account, which lets the
    // sign-in after them succeed.
    for (const old of [temp, 'pw-res-1'])
      expect(await refusal(login('reset@example.test', old))).toEqual({ status: 400, code: 20 });
    expect((await login('reset@example.test', 'pw-res-2')).token).toBeTruthy();
  });

  it('answers a name that is no account as it answers an account, sending nothing, and keeps both bodies', async () => {
    seedUser(emu.ctx, { email: 'kept@example.test', devices: ['dev-1'] });
    const known = await refusalOrAnswer(forgot('kept@example.test'));
    const unknown = await refusalOrAnswer(forgot('', '13900000999'));
    expect(unknown).toEqual(known);
    expect(known).toEqual({ status: 200, data: {} });
    // Phone codes are filed under the country and number joined, here `86` and `13900000999`. The
    // equal answers alone would not show that nothing was sent.
    expect(lastCode(emu.ctx, '8613900000999')).toBeUndefined();
    // Both wait alike before the next send.
    for (const again of [forgot('kept@example.test'), forgot('', '13900000999')])
      expect(await refusal(again)).toEqual({ status: 400, code: 30 });
    // Four entries for two sends: the handler records the body before it looks at the wait, so the
    // two requests refused with 30 are listed as well.
    expect((await control(emu, 'forgot-password-requests')).requests).toEqual([
      { Email: 'kept@example.test', Country: '86', PhoneNumber: '' },
      { Email: '', Country: '86', PhoneNumber: '13900000999' },
      { Email: 'kept@example.test', Country: '86', PhoneNumber: '' },
      { Email: '', Country: '86', PhoneNumber: '13900000999' },
    ]);
  });

  it('waits between two sends to one account, then sends a new temporary password', async () => {
    seedUser(emu.ctx, { email: 'wait@example.test', devices: ['dev-1'] });
    await forgot('wait@example.test');
    const first = lastCode(emu.ctx, 'wait@example.test', 'password')!;
    for (let i = 0; i < 5; i++) expect(await refusal(forgot('wait@example.test'))).toEqual({ status: 400, code: 30 });
    // Compared by identity: the refused requests must not have put another code in place of the
    // first, not even one with equal digits.
    expect(lastCode(emu.ctx, 'wait@example.test', 'password')).toBe(first);
    // Moves the server clock past the resend wait. The refused requests did not restart that wait,
    // since the handler notes a send after the wait check has passed.
    emu.ctx.timeOffsetMs += 61_000;
    await forgot('wait@example.test');
    expect(lastCode(emu.ctx, 'wait@example.test', 'password')).not.toBe(first);
  });

  it('sends to the phone of an account without an e-mail address', async () => {
    seedUser(emu.ctx, { phone: '13900000778', country: '86', password: 'pw-ph-1', devices: ['dev-1'] });
    await forgot('', '13900000778');
    // The destination falls back to country plus phone. Eight digits is the length the handler
    // asks for with a temporary password, while a temporary PIN gets six.
    expect(lastCode(emu.ctx, '8613900000778', 'password')?.code).toMatch(/^\d{8}$/);
  });
});

describe('a registration refused through the control API', () => {
  /** Opens a registration and verifies both codes, as the app does before the activation. */
  async function verified(phoneNumber: string, email: string): Promise<{ verifyId: string }> {
    // The order matters: the id comes first because every later step names it, and a code must be
    // sent before it can be checked. `register` refuses a registration until both the phone and
    // the e-mail are marked verified.
    const ds = account();
    const { verifyId } = await ds.getRegisertVerifyId(
      new RequestRegistCodeBody({ phoneNumber, countryCode: 'CN', email, accountName: 'Li Lei', nickName: 'lilei' }),
    );
    const v = { verifyId: verifyId! };
    await ds.sendSMSVerifyCode(new RequestSMSVerifyBody(v));
    // The SMS code is filed under the country as it was registered, so the key begins with `CN`
    // here and not with `86`.
    await ds.checkSMSVerifyCode(
      new RequestCheckVerifyBody({ ...v, verifyCode: lastCode(emu.ctx, `CN${phoneNumber}`, 'sms')!.code }),
    );
    await ds.sendEmailVerifyCode(new RequestEmailVerifyBody(v));
    await ds.checkEmailVerifyCode(
      new RequestCheckVerifyBody({ ...v, verifyCode: lastCode(emu.ctx, email, 'email')!.code }),
    );
    return v;
  }

  // A browser test cannot know the app's device identifier: it names the registering phone or e-mail instead.
  it.each([
    ['its phone, country code and number joined', 'CN13900000601', '13900000601', 'ref-a@example.test'],
    ['its e-mail address, in any case', 'Ref-B@Example.TEST', '13900000602', 'ref-b@example.test'],
  ])('by %s: the activation answers -999 and makes no account', async (_, named, phone, email) => {
    await control(emu, 'accounts', { refuseRegistration: named });
    const v = await verified(phone, email);
    expect(
      await refusal(account().register(new RequestRegistUserBody({ ...v, password: 'Passw0rd', uuid: 'dev-r' }))),
    ).toEqual({
      status: 400,
      code: -999,
    });
    // Code 20 is the answer for a name without an account. Had the account been made, this right
    // password from an unknown device would have led to a device code and status 460.
    expect(await refusal(login(email, 'Passw0rd'))).toEqual({ status: 400, code: 20 });
  });

  it('refuses no other registration', async () => {
    // The refused number differs from the one registered below in its last digit alone, so a match
    // on a part of the number would fail this test.
    await control(emu, 'accounts', { refuseRegistration: 'CN13900000603' });
    const v = await verified('13900000604', 'ref-c@example.test');
    expect(
      (await account().register(new RequestRegistUserBody({ ...v, password: 'Passw0rd', uuid: 'dev-1' }))).token,
    ).toBeTruthy();
  });
});

describe('attempt limits', () => {
  const wallet = (token: string) => member(token);

  // Each row names the send and check methods of one channel and builds the address its code is
  // filed under: `CN13900000611` for SMS, the e-mail address itself for e-mail.
  it.each([
    ['SMS', 'sendSMSVerifyCode', 'checkSMSVerifyCode', (p: string) => `CN${p}`, 'sms'],
    ['e-mail', 'sendEmailVerifyCode', 'checkEmailVerifyCode', (_: string, e: string) => e, 'email'],
  ] as const)('spends a registration %s code at the fifth wrong try, until a new one is sent', async (...row) => {
    const [, send, check, to, purpose] = row;
    const ds = account();
    const { verifyId } = await ds.getRegisertVerifyId(
      new RequestRegistCodeBody({
        phoneNumber: '13900000611',
        countryCode: 'CN',
        email: 'tries@example.test',
        accountName: 'Li Lei',
        nickName: 'lilei',
      }),
    );
    const v = { verifyId: verifyId! };
    // Both send handlers read nothing but the `VerifyId` of the body, so the SMS body serves the
    // e-mail row too.
    await ds[send](new RequestSMSVerifyBody(v));
    const right = lastCode(emu.ctx, to('13900000611', 'tries@example.test'), purpose)!.code;
    // Codes are random, so a fixed wrong code could by chance be the right one. Choosing between
    // two values guarantees a mismatch.
    const wrong = right === '000000' ? '111111' : '000000';
    const tryCode = (verifyCode: string) => refusal(ds[check](new RequestCheckVerifyBody({ ...v, verifyCode })));
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await tryCode(wrong)).code);
    // Wrong tries one to four raise the counter and answer 23; the fifth reaches the limit, clears
    // the stored code and answers 27 at once, not on the following try.
    expect(answers).toEqual([23, 23, 23, 23, 27]);
    // Spent: the right code is refused too.
    expect(await tryCode(right)).toEqual({ status: 400, code: 27 });
    emu.ctx.timeOffsetMs += 61_000;
    // Sending again needs the clock shift above, or it would be refused as too early. It stores a
    // new code and sets the wrong count back to 0.
    await ds[send](new RequestSMSVerifyBody(v));
    const next = lastCode(emu.ctx, to('13900000611', 'tries@example.test'), purpose)!.code;
    expect(await ds[check](new RequestCheckVerifyBody({ ...v, verifyCode: next }))).toEqual({});
  });

  it('spends a device code at the fifth wrong try, until a resend sends a new one', async () => {
    seedUser(emu.ctx, { email: 'dev@example.test', password: 'pw-dev-1', devices: ['dev-1'] });
    // The password is right in each of these sign-ins, so the failures count against the device
    // code and never against the password lock.
    const fromNew = (devicePassCode: string) =>
      account().login(
        new RequestLoginBody({ email: 'dev@example.test', password: 'pw-dev-1', devicePassCode, uuid: 'dev-new' }),
      );
    expect((await refusal(fromNew(''))).status).toBe(460);
    const right = lastCode(emu.ctx, 'dev@example.test', 'device')!.code;
    const wrong = right === '000000' ? '111111' : '000000';
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await refusal(fromNew(wrong))).code);
    expect(codes).toEqual([23, 23, 23, 23, 27]);
    expect(await refusal(fromNew(right))).toEqual({ status: 400, code: 27 });
    // An empty code asks for a resend, which replaces the pending record together with its wrong
    // count. The sign-in handler has no wait between device codes, so the clock need not move
    // here.
    expect((await refusal(fromNew(''))).status).toBe(460);
    expect((await fromNew(lastCode(emu.ctx, 'dev@example.test', 'device')!.code)).token).toBeTruthy();
  });

  it('locks sign-in for a while at the fifth wrong password, the right one included, and alike for no account', async () => {
    seedUser(emu.ctx, { email: 'lock@example.test', password: 'pw-lock-1', devices: ['dev-1'] });
    for (const email of ['lock@example.test', 'nobody@example.test']) {
      const codes = [];
      for (let i = 0; i < 6; i++) codes.push((await refusal(login(email, `wrong-${i}`))).code);
      // The first four failures answer 20, the fifth sets the lock and answers 28, and the sixth
      // is refused before its password is checked. The unknown name is counted under the e-mail
      // typed and must give the same row. The address is part of the compared value so that a
      // failure shows which one differed.
      expect([email, codes]).toEqual([email, [20, 20, 20, 20, 28, 28]]);
    }
    const locked = await refusalBody(login('lock@example.test', 'pw-lock-1'));
    expect(locked.data).toEqual({ ErrorCode: 28, ErrorMessage: 'Too many wrong passwords; try again in 15 min' });
    // One second more than the 15 minutes named in the message, so the lock has surely run out.
    // The right password tried while locked did not get as far as the counter.
    emu.ctx.timeOffsetMs += 15 * 60_000 + 1000;
    expect((await login('lock@example.test', 'pw-lock-1')).token).toBeTruthy();
    // A right password starts the count again.
    expect((await refusal(login('lock@example.test', 'wrong'))).code).toBe(20);
  });

  it('checks a burst of tries one by one, so no more than the allowed tries run before the lock', async () => {
    seedUser(emu.ctx, { email: 'burst@example.test', password: 'pw-burst-1', devices: ['dev-1'] });
    const guesses = Array.from({ length: 30 }, (_, i) => `guess-${i}`);
    // All 30 sign-ins are started together. Tries under one key run one after another on the
    // server; if they ran side by side, many could pass the lock check before the first failure
    // was counted.
    const codes = await Promise.all(guesses.map(async (g) => (await refusal(login('burst@example.test', g))).code));
    // Of 30 guesses, tries one to four answer 20, and the fifth together with the 25 after it
    // answers 28, which makes 4 and 26.
    expect(codes.filter((c) => c === 20)).toHaveLength(4);
    expect(codes.filter((c) => c === 28)).toHaveLength(26);
    expect((await refusal(login('burst@example.test', 'pw-burst-1'))).code).toBe(28);
  });

  it('locks the PIN at the fifth wrong one for every PIN check of the account, the right PIN included', async () => {
    seedUser(emu.ctx, { id: 'U3100010', email: 'pin@example.test', pin: '135790', devices: ['dev-1'] });
    const token = (await control(emu, 'login', { userId: 'U3100010' })).Token as string;
    const change = (oldPIN: string) => account(token).resetPIN(new RequestResetPINBody({ oldPIN, newPIN: '246802' }));
    const reward = (pin: string) =>
      wallet(token).changeRewardToBalance(new RequestChangeRewardToBalanceBody({ amount: 0n, pin }));
    const codes = [];
    for (const pin of ['000001', '000002']) codes.push((await refusal(change(pin))).code);
    for (const pin of ['000003', '000004']) codes.push((await refusal(reward(pin))).code);
    codes.push((await refusal(change('000005'))).code);
    // Two tries through the PIN change, two through the reward transfer and a fifth through the
    // change again: the lock falls at five in total, so both routes share one count. The routes
    // differ just in how they name a wrong PIN, 25 and 52.
    expect(codes).toEqual([25, 25, 52, 52, 29]);
    expect(await refusal(reward('135790'))).toEqual({ status: 400, code: 29 });
    expect(await refusal(change('135790'))).toEqual({ status: 400, code: 29 });
    emu.ctx.timeOffsetMs += 15 * 60_000 + 1000;
    // The old PIN is still the valid one: the changes refused before and during the lock left the
    // stored hash as it was.
    expect(await change('135790')).toEqual({});
  });

  it('keeps the PIN working after a forgotten-PIN send until the temporary one is used, and waits between sends', async () => {
    seedUser(emu.ctx, { id: 'U3100011', email: 'fpin@example.test', phone: '13900000812', pin: '135790' });
    const token = (await control(emu, 'login', { userId: 'U3100011' })).Token as string;
    // The handler compares the e-mail and phone with the account of the token and refuses details
    // that do not match, so they repeat what was seeded above.
    const forgot = () =>
      account(token).forgotPIN(
        new RequestForgotPINBody({ country: '86', email: 'fpin@example.test', phoneNumber: '13900000812' }),
      );
    const reward = (pin: string) =>
      wallet(token).changeRewardToBalance(new RequestChangeRewardToBalanceBody({ amount: 1n, pin }));
    // The transfers below take from the reward balance, so the account needs one before a right
    // PIN can succeed.
    await control(emu, 'wallet/balance', { UserId: 'U3100011', Symbol: 3, ChainType: 0, Amount: '1000', Reward: true });
    await forgot();
    expect(await refusal(forgot())).toEqual({ status: 400, code: 30 });
    const temp = lastCode(emu.ctx, 'fpin@example.test', 'pin')!.code;
    // The old PIN still works; the temporary one works beside it, and using it makes it the PIN.
    expect(await reward('135790')).toBe(true);
    // Using the temporary PIN replaces the stored one, which is why the old PIN accepted a line
    // earlier is refused right after.
    expect(await reward(temp)).toBe(true);
    expect(await refusal(reward('135790'))).toEqual({ status: 400, code: 52 });
    // A temporary PIN taken as the current one by a PIN change is used up there.
    emu.ctx.timeOffsetMs += 61_000;
    await forgot();
    const temp2 = lastCode(emu.ctx, 'fpin@example.test', 'pin')!.code;
    await account(token).resetPIN(new RequestResetPINBody({ oldPIN: temp2, newPIN: '112233' }));
    // `temp` had become the current PIN and `temp2` was the temporary one waiting beside it. The
    // change overwrites the first and clears the second, so both must fail.
    for (const old of [temp, temp2]) expect(await refusal(reward(old))).toEqual({ status: 400, code: 52 });
    expect(await reward('112233')).toBe(true);
  });
});

describe('a password change', () => {
  it('ends every other session of the account, and the one it came from goes on', async () => {
    seedUser(emu.ctx, { id: 'U3100020', email: 'sess@example.test', password: 'pw-sess-1', devices: ['dev-1'] });
    const tokens = [];
    for (let i = 0; i < 4; i++) tokens.push((await login('sess@example.test', 'pw-sess-1')).token as string);
    // A session of a different account, to show that the change ends sessions by their owner and
    // not all that are open.
    const someoneElse = (await control(emu, 'login', { userId: 'U1000002' })).Token as string;
    // The request's own token is the one the handler asks to keep when it ends the account's
    // sessions, so it matters that the change goes through `tokens[0]`.
    await account(tokens[0]).resetLoginPassword(
      new RequestResetPasswordBody({ oldPassword: 'pw-sess-1', newPassword: 'pw-sess-2' }),
    );
    expect((await member(tokens[0]).getProfile()).id).toBe('U3100020');
    for (const t of tokens.slice(1)) expect(await refusal(member(t).getProfile())).toEqual({ status: 401, code: 401 });
    expect((await member(someoneElse).getProfile()).id).toBe('U1000002');
  });

  it('by a sign-in with a temporary password ends the sessions opened before', async () => {
    seedUser(emu.ctx, { email: 'tsess@example.test', password: 'pw-ts-1', devices: ['dev-1'] });
    const before = (await login('tsess@example.test', 'pw-ts-1')).token as string;
    await account().forgotPassword(new RequestForgotPasswordBody({ email: 'tsess@example.test', country: '86' }));
    // On a sign-in with a temporary password the handler ends the account's sessions first and
    // opens the new one afterwards; in the other order this token would be ended along with the
    // older one.
    const after = (await login('tsess@example.test', lastCode(emu.ctx, 'tsess@example.test', 'password')!.code))
      .token as string;
    expect(await refusal(member(before).getProfile())).toEqual({ status: 401, code: 401 });
    expect((await member(after).getProfile()).email).toBe('tsess@example.test');
  });
});

describe('hashing off the event loop', () => {
  it('answers a health check while a burst of 200 sign-ins waits for its hashing', async () => {
    // Every thread of the pool is held until the test lets go: opening a named pipe for reading blocks its thread
    // until a writer comes. A hash that runs on the pool must wait for them, while one that ran on the event loop
    // would answer its sign-in at once. (A long derivation as the hold ended by itself on a loaded machine.)
    const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
    const dir = mkdtempSync(join(tmpdir(), 'vanta-pool-'));
    const pipes = Array.from({ length: threads }, (_, i) => join(dir, `hold-${i}`));
    // Node has no call of its own to make a named pipe, so the test runs the `mkfifo` command and
    // needs a Unix-like system.
    for (const pipe of pipes) execFileSync('mkfifo', [pipe]);
    // The promise-based `open` runs on the thread pool, so one blocked open per thread leaves no
    // thread free for hashing.
    const holds = pipes.map((pipe) => open(pipe, 'r').then((handle) => handle.close()));
    // Uses synchronous calls on purpose: asynchronous ones would queue behind the very threads
    // they are meant to free. Opening a pipe for writing wakes the reader blocked on it.
    const release = () => {
      for (const pipe of pipes) closeSync(openSync(pipe, 'w'));
      rmSync(dir, { recursive: true, force: true });
    };
    let answered = 0;
    // Each sign-in names a different address without an account, so each has its own try count and
    // none runs into the lock. An unknown name still costs a hash check, so each of them needs the
    // pool.
    const logins = Array.from({ length: 200 }, (_, i) =>
      refusal(login(`burst-${i}@example.test`, 'wrong')).then((r) => {
        answered++;
        return r.code;
      }),
    );
    const arrived = () => requestLog(emu.ctx).filter((r) => r.path === 'account/login').length;
    // Waits until the server has logged all 200 requests; a check made earlier could find them
    // unanswered just because they had not arrived. `setImmediate` gives the event loop a turn,
    // which the emulator in this same process needs to read its sockets.
    while (arrived() < 200) await new Promise((r) => setImmediate(r));
    const health = await fetch(`${emu.origin}/__control/health`);
    expect(health.status).toBe(200);
    // Held by the pool, the sign-ins are all still unanswered.
    expect(answered).toBe(0);
    release();
    await Promise.all(holds);
    expect(await Promise.all(logins)).toEqual(Array(200).fill(20));
  });
});

describe('the language of a new account', () => {
  /** The app's signed client, its requests carrying "Lang" as given (none: no header at all). */
  function inLanguage(lang: string | undefined): AccountRemoteDataSource {
    // The interceptor built below sets the language and passes responses and errors on to this
    // one, so answers are handled as the app handles them.
    const decoding = new QmxResponseInterceptor(
      () => Promise.resolve(undefined),
      () => {},
    );
    const withLang: Interceptor = {
      name: 'lang',
      onRequest: (r) => {
        // The header is removed, not just left alone, when no language is given, so a value set
        // before this step cannot reach the server.
        if (lang !== undefined) r.headers.set('Lang', lang);
        else r.headers.delete('Lang');
        return r;
      },
      onResponse: (r) => decoding.onResponse!(r),
      onError: (f) => decoding.onError!(f),
    };
    return AccountRemoteDataSource.create(signedClient(emu, () => '', withLang));
  }

  // The account stores either `en` or `zh`: a regional tag such as `en-US` is reduced to `en`, and
  // a request without the header counts as Chinese.
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['zh', 'zh'],
    [undefined, 'zh'],
  ])('a sign-up made in %s keeps %s, also for a later sign-in elsewhere', async (lang, kept) => {
    const ds = inLanguage(lang);
    // Builds an 11-digit number from the length of the tag: `en` gives 13900000002, `en-US`
    // 13900000005 and no tag 13900000009. `zh` gives the same number as `en`, which works because
    // the context is reset between rows.
    const phoneNumber = `1390000${String(Math.abs(lang?.length ?? 9)).padStart(4, '0')}`;
    const email = `lang-${lang ?? 'none'}@example.test`;
    const { verifyId } = await ds.getRegisertVerifyId(
      new RequestRegistCodeBody({ phoneNumber, countryCode: 'CN', email, accountName: 'Li Lei', nickName: 'lilei' }),
    );
    const v = { verifyId: verifyId! };
    await ds.sendSMSVerifyCode(new RequestSMSVerifyBody(v));
    await ds.checkSMSVerifyCode(
      new RequestCheckVerifyBody({ ...v, verifyCode: lastCode(emu.ctx, `CN${phoneNumber}`, 'sms')!.code }),
    );
    await ds.sendEmailVerifyCode(new RequestEmailVerifyBody(v));
    await ds.checkEmailVerifyCode(
      new RequestCheckVerifyBody({ ...v, verifyCode: lastCode(emu.ctx, email, 'email')!.code }),
    );
    // The language is taken from this request, the one that makes the account, and not from the
    // earlier verification steps.
    const { token } = await ds.register(new RequestRegistUserBody({ ...v, password: 'Passw0rd', uuid: 'dev-1' }));
    expect((await member(token!).getProfile()).localLang).toBe(kept);
    // Another browser, in the other language, signs in to the same account: the account's language stays.
    const other = (await control(emu, 'login', { userId: (await member(token!).getProfile()).id! })).Token as string;
    expect((await member(other).getProfile()).localLang).toBe(kept);
  });
});

describe('the device code of a sign-in from a new device', () => {
  const body = (devicePassCode: string) =>
    new RequestLoginBody({ email: 'dev@example.test', password: 'pw-dev-1', devicePassCode, uuid: 'dev-new' });
  const code = () => lastCode(emu.ctx, 'dev@example.test', 'device')!.code;
  const wrong = (c: string) => (c === '000000' ? '111111' : '000000');

  // A code is live while less than 600000 ms have passed since it was sent, so a shift of exactly
  // ten minutes already expires it. Both rows answer 23; in the second one the code typed is the
  // right one.
  it.each([
    ['a wrong code', 0, (c: string) => wrong(c), { status: 400, code: 23 }],
    ['the code after it has expired', 10 * 60_000, (c: string) => c, { status: 400, code: 23 }],
  ])('%s is refused without sending a new one', async (_name, laterMs, typed, refused) => {
    seedUser(emu.ctx, { email: 'dev@example.test', password: 'pw-dev-1', devices: ['dev-old'] });
    expect((await refusal(account().login(body('')))).status).toBe(460);
    const sent = code();
    if (laterMs > 0) await control(emu, 'time', { offsetMs: laterMs });
    expect(await refusal(account().login(body(typed(sent))))).toEqual(refused);
    // A sign-in with a non-empty code never sends another, so the last code on record must still
    // be the one from the first attempt.
    expect(code()).toBe(sent);
  });

  it('stays valid after wrong tries until used; a resend replaces it', async () => {
    seedUser(emu.ctx, { email: 'dev@example.test', password: 'pw-dev-1', devices: ['dev-old'] });
    await refusal(account().login(body('')));
    const first = code();
    await refusal(account().login(body(wrong(first))));
    // A resend (a sign-in without a code) sends a new code, and only the new one works.
    expect((await refusal(account().login(body('')))).status).toBe(460);
    const second = code();
    // Two random codes can be equal, and then the first one would rightly be accepted, so the
    // refusal is checked only when they differ. That refusal is one wrong try against the new
    // code, well under the limit of five.
    if (second !== first) expect(await refusal(account().login(body(first)))).toEqual({ status: 400, code: 23 });
    expect((await account().login(body(second))).token).toBeTruthy();
  });
});

describe('a held answer', () => {
  it('serves the request at once and answers late, as a server whose answer is slow', async () => {
    seedUser(emu.ctx, { id: 'U3100030', email: 'hold@example.test', pin: '135790' });
    const token = (await control(emu, 'login', { userId: 'U3100030' })).Token as string;
    // Delays the answer to this token's PIN change by 400 ms, which leaves time to look at the
    // server's state before the client hears back.
    await control(emu, 'fault', { path: 'account/resetPIN', token, kind: 'hold', delayMs: 400 });
    const before = usersOf(emu.ctx).byId.get('U3100030')!.pinHash;
    let answered = false;
    // Not awaited here: the test has to watch the stored PIN change while this call is still open.
    const change = account(token)
      .resetPIN(new RequestResetPINBody({ oldPIN: '135790', newPIN: '246802' }))
      .then(() => (answered = true));
    // Polls the emulator's own state, since the client cannot tell yet. The hash changes as the
    // last part of a successful `resetPIN`, so a new value means the request has been served.
    await vi.waitFor(() => expect(usersOf(emu.ctx).byId.get('U3100030')!.pinHash).not.toBe(before));
    expect(answered).toBe(false);
    await change;
    expect(answered).toBe(true);
  });
});
