/*
 * Tests the account data source from two sides. The first suite swaps the HTTP client for a
 * recorder and compares the exact path and JSON text of a call, so it needs no server. The second
 * sends real requests to a running emulator held in the shared `emu`, and reads or changes that
 * emulator's state directly: it seeds users, picks up the codes that would have been sent out, and
 * plants canned answers. Those flows depend on order, since a code exists only after the call that
 * sends it and a token only after a login.
 */
import { describe, expect, it } from 'vitest';
import { appProvider, refusalBody as refusal, useAppEmulator } from '../../../../emulator/src/test_support.ts';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { lastCode, openSession, seedUser, usersOf } from '../../../../emulator/src/state/users.ts';
import { faultsOf } from '../../../../emulator/src/routes/gate.ts';
import { HttpClient, type ApiClient } from '../http/http_client.ts';
import { encodeJson, WireDecodeError, type JsonObject } from '../codec/json.ts';
import type { ResultDecoder } from '../codec/result.ts';
import { AccountRemoteDataSource } from './account_remote_data_source.ts';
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
} from '../body/account/account_bodies.ts';

/** A client that records what the data source sends. */
class Recorder implements ApiClient {
  /**
   * One entry per call: the path, the body as encoded JSON text, and the name of the decoder
   * passed in. Keeping the body as text preserves its key order for the comparison.
   */
  sent: [string, string, string][] = [];
  /**
   * Records the call first, then runs the caller's own decoder on a made-up answer, so the data
   * source's promise settles as it would after a real request. A raw decoder gets undefined. The
   * others share one object holding keys for several answer types; it has no ErrorCode, so
   * `asSuccess` accepts it too, while a decoder that wants a text, a number or a list would reject
   * it.
   */
  async post<T>(path: string, data: JsonObject, result: ResultDecoder<T>): Promise<T> {
    this.sent.push([path, encodeJson(data), result.name]);
    return result.decode(
      result.responseType === 'raw' ? undefined : { Token: 't', PhoneValidationType: 'SMS', VerifyId: 'v' },
    );
  }
  /**
   * Throws at once instead of inventing an answer, so a call that moved from POST to GET fails its
   * row.
   */
  get<T>(): Promise<T> {
    throw new Error('no GET here');
  }
  upload<T>(): Promise<T> {
    throw new Error('no upload here');
  }
}

describe('account request bodies and paths', () => {
  // A row holds the title, the call, the expected path and the expected body text. Bodies are
  // compared as text, so key order counts: forgotPassword puts Email before Country, forgotPIN the
  // other way round, whatever order the constructor arguments have. An empty value is still sent,
  // as the first row shows with "DevicePassCode":"".
  it.each<[string, (ds: AccountRemoteDataSource) => Promise<unknown>, string, string]>([
    [
      'login, first attempt',
      (ds) =>
        ds.login(
          new RequestLoginBody({ country: '86', email: 'a@b.c', password: 'pw', devicePassCode: '', uuid: 'u1' }),
        ),
      'account/login',
      '{"Country":"86","Email":"a@b.c","Password":"pw","DevicePassCode":"","UUID":"u1"}',
    ],
    ['checkPhoneValidationType', (ds) => ds.checkPhoneValidationType(), 'account/checkPhoneValidationType', '{}'],
    [
      'getRegisertVerifyId',
      (ds) =>
        ds.getRegisertVerifyId(
          new RequestRegistCodeBody({
            phoneNumber: '138',
            countryCode: '86',
            email: 'e@x',
            accountName: 'acc',
            nickName: '昵称',
          }),
        ),
      'account/getRegisterVerifyId',
      '{"PhoneNumber":"138","CountryCode":"86","Email":"e@x","AccountName":"acc","NickName":"昵称"}',
    ],
    [
      'sendSMSVerifyCode',
      (ds) => ds.sendSMSVerifyCode(new RequestSMSVerifyBody({ verifyId: 'v1' })),
      'account/sendSmsVerifyCode',
      '{"VerifyId":"v1"}',
    ],
    [
      'checkSMSVerifyCode',
      (ds) => ds.checkSMSVerifyCode(new RequestCheckVerifyBody({ verifyId: 'v1', verifyCode: '123456' })),
      'account/checkSMSVerifyCode',
      '{"VerifyId":"v1","VerifyCode":"123456"}',
    ],
    [
      'sendEmailVerifyCode',
      (ds) => ds.sendEmailVerifyCode(new RequestEmailVerifyBody({ verifyId: 'v1' })),
      'account/sendEmailVerifyCode',
      '{"VerifyId":"v1"}',
    ],
    [
      'checkEmailVerifyCode',
      (ds) => ds.checkEmailVerifyCode(new RequestCheckVerifyBody({ verifyId: 'v1', verifyCode: '1' })),
      'account/checkEmailVerifyCode',
      '{"VerifyId":"v1","VerifyCode":"1"}',
    ],
    [
      'register',
      (ds) => ds.register(new RequestRegistUserBody({ verifyId: 'v1', password: 'pw', uuid: 'u' })),
      'account/register',
      '{"VerifyId":"v1","Password":"pw","UUID":"u"}',
    ],
    [
      'forgotPassword',
      (ds) => ds.forgotPassword(new RequestForgotPasswordBody({ phoneNumber: '138', country: '86', email: 'e' })),
      'account/forgotPasword',
      '{"Email":"e","Country":"86","PhoneNumber":"138"}',
    ],
    [
      'forgotPIN',
      (ds) => ds.forgotPIN(new RequestForgotPINBody({ phoneNumber: '138', country: '86', email: 'e' })),
      'account/forgotPIN',
      '{"Country":"86","Email":"e","PhoneNumber":"138"}',
    ],
    [
      'resetLoginPassword',
      (ds) => ds.resetLoginPassword(new RequestResetPasswordBody({ oldPassword: 'a', newPassword: 'b' })),
      'account/resetLoginPassword',
      '{"OldPassword":"a","NewPassword":"b"}',
    ],
    [
      'resetPIN',
      (ds) => ds.resetPIN(new RequestResetPINBody({ oldPIN: 'a', newPIN: 'b' })),
      'account/resetPIN',
      '{"OldPIN":"a","NewPIN":"b"}',
    ],
  ])('%s', async (_, run, path, json) => {
    const rec = new Recorder();
    await run(AccountRemoteDataSource.create(rec));
    // Drops the decoder name and compares the whole list, so a second request from the same call
    // would fail the row as well.
    expect(rec.sent.map(([p, j]) => [p, j])).toEqual([[path, json]]);
  });
});

let emu: RunningEmulator;
// `emu` is set by this callback, not when the module loads, so it may be read only inside a
// running test or a helper called from one.
useAppEmulator((started) => (emu = started));

/**
 * Builds a data source around a client carrying the given token. The empty default serves the
 * calls made before sign-in.
 */
const account = (token = '') => AccountRemoteDataSource.create(appProvider(token).apiClient);

describe('account flows against the emulator', () => {
  it('login from a new device: 460, then the pass code adds the device and gives a token', async () => {
    // Only 'old-device' is known for this user, which is what makes the login from 'new-device'
    // below ask for a code.
    const u = seedUser(emu.ctx, {
      email: 'flow1@example.test',
      phone: '13900000101',
      country: '86',
      password: 'pw-flow-1',
      devices: ['old-device'],
    });
    const ds = account();
    const body = { email: 'flow1@example.test', password: 'pw-flow-1', devicePassCode: '', uuid: 'new-device' };
    const first = await refusal(ds.login(new RequestLoginBody(body)));
    // This refusal carries plain text, unlike the later ones whose data is an object with an
    // ErrorCode. The address is masked after its first two letters.
    expect(first).toMatchObject({
      status: 460,
      data: 'New device: a verification code has been sent to fl***@example.test',
    });
    // Takes the code from the emulator's state, by address and purpose. The wrong guess below is
    // '000000' unless that happens to be the real code, in which case it is '111111', so it can
    // never match by chance.
    const code = lastCode(emu.ctx, 'flow1@example.test', 'device')!.code;
    // A wrong code is called wrong, and sends nothing: the code the user has stays the one to type.
    expect(
      await refusal(
        ds.login(new RequestLoginBody({ ...body, devicePassCode: '000000' === code ? '111111' : '000000' })),
      ),
    ).toMatchObject({ status: 400, data: { ErrorCode: 23, ErrorMessage: 'Wrong verification code' } });
    expect(lastCode(emu.ctx, 'flow1@example.test', 'device')!.code).toBe(code);
    const ok = await ds.login(new RequestLoginBody({ ...body, devicePassCode: code }));
    expect(ok.token).toBeTruthy();
    // `u` is the emulator's own record, so the added device shows here without another request.
    expect(u.devices.has('new-device')).toBe(true);
    // A known device signs in at once; a wrong password is refused.
    expect((await ds.login(new RequestLoginBody(body))).token).toBeTruthy();
    expect(await refusal(ds.login(new RequestLoginBody({ ...body, password: 'nope' })))).toMatchObject({
      status: 400,
      data: { ErrorCode: 20 },
    });
  });

  it('registers end to end, with code 30 on an early resend and -999 for a refused device', async () => {
    const ds = account();
    expect((await ds.checkPhoneValidationType()).phoneValidationType).toBe('SMS');
    const { verifyId } = await ds.getRegisertVerifyId(
      new RequestRegistCodeBody({
        phoneNumber: '13900000202',
        countryCode: '86',
        email: 'reg2@example.test',
        accountName: 'reg2',
        nickName: '注册',
      }),
    );
    expect(verifyId).toBeTruthy();
    // All later steps of the registration refer to this one id, so it is shared as a fragment to
    // spread into each body.
    const v = { verifyId: verifyId! };
    await ds.sendSMSVerifyCode(new RequestSMSVerifyBody(v));
    // Keep this right behind the first send: the refusal is for resending too early, so a pause in
    // between could change the answer.
    expect(await refusal(ds.sendSMSVerifyCode(new RequestSMSVerifyBody(v)))).toMatchObject({
      status: 400,
      data: { ErrorCode: 30 },
    });
    await ds.sendEmailVerifyCode(new RequestEmailVerifyBody(v));
    // A wrong code must not end the verification: the right one is accepted for the same id just
    // below.
    expect(await refusal(ds.checkSMSVerifyCode(new RequestCheckVerifyBody({ ...v, verifyCode: 'bad' })))).toMatchObject(
      { data: { ErrorCode: 23 } },
    );
    // SMS codes are filed under country code and number joined, '86' + '13900000202' giving
    // '8613900000202'. Email codes are filed under the plain address.
    await ds.checkSMSVerifyCode(
      new RequestCheckVerifyBody({ ...v, verifyCode: lastCode(emu.ctx, '8613900000202', 'sms')!.code }),
    );
    await ds.checkEmailVerifyCode(
      new RequestCheckVerifyBody({ ...v, verifyCode: lastCode(emu.ctx, 'reg2@example.test', 'email')!.code }),
    );
    usersOf(emu.ctx).refusedDevices.add('refused-device');
    expect(
      await refusal(ds.register(new RequestRegistUserBody({ ...v, password: 'pw-reg-2', uuid: 'refused-device' }))),
    ).toMatchObject({ data: { ErrorCode: -999 } });
    // Reuses the same id after the refused device, so that refusal must leave the verified
    // registration intact.
    const reg = await ds.register(new RequestRegistUserBody({ ...v, password: 'pw-reg-2', uuid: 'reg-device' }));
    expect(reg.token).toBeTruthy();
    // The new account signs in from its device without verification.
    expect(
      (
        await ds.login(
          new RequestLoginBody({
            email: 'reg2@example.test',
            password: 'pw-reg-2',
            devicePassCode: '',
            uuid: 'reg-device',
          }),
        )
      ).token,
    ).toBeTruthy();
    // The same phone cannot register twice.
    expect(
      await refusal(
        ds.getRegisertVerifyId(
          new RequestRegistCodeBody({ phoneNumber: '13900000202', countryCode: '86', email: 'other@example.test' }),
        ),
      ),
    ).toMatchObject({ data: { ErrorCode: 21 } });
  });

  it.each([
    ['one after the other', false],
    ['at once, while the first password is still being hashed', true],
  ])('two registrations opened for one phone number and activated %s make one account', async (_, atOnce) => {
    const ds = account();
    // Takes one registration through both verifications and stops just short of `register`. Both
    // registrations share a phone number, and so the key their SMS codes are filed under; each
    // code is therefore read right after it is sent.
    const open = async (email: string) => {
      const { verifyId } = await ds.getRegisertVerifyId(
        new RequestRegistCodeBody({
          phoneNumber: '13900000404',
          countryCode: '86',
          email,
          accountName: email,
          nickName: email,
        }),
      );
      const v = { verifyId: verifyId! };
      await ds.sendSMSVerifyCode(new RequestSMSVerifyBody(v));
      await ds.checkSMSVerifyCode(
        new RequestCheckVerifyBody({ ...v, verifyCode: lastCode(emu.ctx, '8613900000404', 'sms')!.code }),
      );
      await ds.sendEmailVerifyCode(new RequestEmailVerifyBody(v));
      await ds.checkEmailVerifyCode(
        new RequestCheckVerifyBody({ ...v, verifyCode: lastCode(emu.ctx, email, 'email')!.code }),
      );
      return v;
    };
    const first = await open('dup-a@example.test');
    // Runs after the first `open` has finished, since overlapping runs could pick up each other's
    // SMS code. No account exists for the number yet, so both get through, and the duplicate can
    // only be caught in `register`.
    const second = await open('dup-b@example.test');
    const register = (v: { verifyId: string }, password: string) =>
      ds.register(new RequestRegistUserBody({ ...v, password, uuid: 'dup-device' }));
    if (atOnce) {
      // `allSettled` is needed because one of the two has to fail, and `Promise.all` would reject
      // and lose the other outcome.
      const both = await Promise.allSettled([register(first, 'pw-dup-1'), register(second, 'pw-dup-2')]);
      // Either request may win, so the statuses are sorted before comparing.
      expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      const refused = both.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      // `refusal` takes a promise, so the reason already caught is wrapped in a rejected one
      // again.
      expect(await refusal(Promise.reject(refused.reason))).toMatchObject({ status: 400, data: { ErrorCode: 21 } });
    } else {
      expect((await register(first, 'pw-dup-1')).token).toBeTruthy();
      expect(await refusal(register(second, 'pw-dup-2'))).toMatchObject({ status: 400, data: { ErrorCode: 21 } });
    }
    // Counts the stored users as well, since one refused answer alone would not prove that no
    // second account was made. The stored phone has no country code, unlike the key for SMS codes.
    expect([...usersOf(emu.ctx).byId.values()].filter((u) => u.phone === '13900000404')).toHaveLength(1);
  });

  it('forgotten and reset password and PIN', async () => {
    const u = seedUser(emu.ctx, {
      email: 'reset3@example.test',
      phone: '13900000303',
      country: '86',
      password: 'pw-old-3',
      pin: '111111',
      devices: ['d3'],
    });
    const ds = account();
    await ds.forgotPassword(
      new RequestForgotPasswordBody({ email: 'reset3@example.test', country: '86', phoneNumber: '13900000303' }),
    );
    // The forgotten-password request leaves a temporary password in the emulator's list of codes.
    // It is then used as the password itself, from the seeded device 'd3', so no device code is
    // asked for.
    const temp = lastCode(emu.ctx, 'reset3@example.test', 'password')!.code;
    const { token } = await ds.login(
      new RequestLoginBody({ email: 'reset3@example.test', password: temp, devicePassCode: '', uuid: 'd3' }),
    );
    // The reset calls need a session, so they go through a second data source that carries the new
    // token.
    const signedIn = account(token);
    await signedIn.resetLoginPassword(new RequestResetPasswordBody({ oldPassword: temp, newPassword: 'pw-new-3' }));
    // The temporary password has just been replaced, so giving it as the old one again must fail.
    expect(
      await refusal(
        signedIn.resetLoginPassword(new RequestResetPasswordBody({ oldPassword: temp, newPassword: 'x'.repeat(8) })),
      ),
    ).toMatchObject({ data: { ErrorCode: 25 } });
    expect(
      (
        await ds.login(
          new RequestLoginBody({ email: 'reset3@example.test', password: 'pw-new-3', devicePassCode: '', uuid: 'd3' }),
        )
      ).token,
    ).toBeTruthy();

    // '999999' is not the seeded PIN. The refusal must change nothing, because the next call still
    // succeeds with '111111'.
    expect(
      await refusal(signedIn.resetPIN(new RequestResetPINBody({ oldPIN: '999999', newPIN: '222222' }))),
    ).toMatchObject({ data: { ErrorCode: 25 } });
    await signedIn.resetPIN(new RequestResetPINBody({ oldPIN: '111111', newPIN: '222222' }));
    await signedIn.forgotPIN(
      new RequestForgotPINBody({ country: '86', email: 'reset3@example.test', phoneNumber: '13900000303' }),
    );
    const tempPin = lastCode(emu.ctx, 'reset3@example.test', 'pin')!.code;
    // The temporary PIN stands in for the old one, just as the temporary password did.
    await signedIn.resetPIN(new RequestResetPINBody({ oldPIN: tempPin, newPIN: '333333' }));
    // The stored value must not contain the PIN in plain digits.
    expect(u.pinHash).not.toContain('333333');
    // Without a session the reset is refused with 401.
    expect(
      await refusal(account('stale').resetPIN(new RequestResetPINBody({ oldPIN: '333333', newPIN: '444444' }))),
    ).toMatchObject({ status: 401 });
  });

  it('an answer without "Token" reads as an empty token; one that is not an object fails', async () => {
    const ds = account();
    // Plants an answer for the next login. Each planted answer is meant for the one call right
    // after it, so keep the pairs together.
    faultsOf(emu.ctx).push({ path: 'account/login', kind: 'respond', status: 200, body: '{}' });
    // `{}` is still an object, so decoding succeeds, and the missing key comes out as undefined.
    expect((await ds.login(new RequestLoginBody())).token).toBeUndefined();
    faultsOf(emu.ctx).push({ path: 'account/login', kind: 'respond', status: 200, body: '["x"]' });
    // The status is 200 and the text is valid JSON, so only decoding can fail: an array is not the
    // object a body needs.
    await expect(ds.login(new RequestLoginBody())).rejects.toBeInstanceOf(WireDecodeError);
  });

  it('refuses a body key of the wrong kind with 400', async () => {
    const u = seedUser(emu.ctx, { email: 'kind4@example.test' });
    const token = openSession(emu.ctx, u.id);
    // Uses a bare client because the typed login body is built for text values and this test must
    // send a number. The interceptor sets the header and then, through the comma expression,
    // returns the same request.
    const raw = new HttpClient({
      baseUrl: `${emu.origin}/qmxpay/v1/`,
      interceptors: [{ name: 't', onRequest: (r) => (r.headers.set('Token', token), r) }],
    });
    // The decoder passes data through unchanged, so the failure can only come from the server's
    // answer to the numeric Password.
    expect(
      await refusal(raw.post('account/login', { Password: 5 }, { responseType: 'json', name: 'x', decode: (d) => d })),
    ).toMatchObject({ status: 400, data: { ErrorCode: 13 } });
  });
});
