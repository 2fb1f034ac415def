import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RequestCheckVerifyBody,
  RequestEmailVerifyBody,
  RequestForgotPasswordBody,
  RequestLoginBody,
  RequestRegistCodeBody,
  RequestRegistUserBody,
  RequestResetPasswordBody,
  RequestSMSVerifyBody,
} from '../../../src/data/remote/body/account/account_bodies.ts';
import { AccountRemoteDataSource } from '../../../src/data/remote/datasource/account_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../../src/data/remote/datasource/qmx_service_remote_data_source.ts';
import { startEmulator, type RunningEmulator } from '../server.ts';
import { lastCode, seedUser } from '../state/users.ts';
import { QmxResponseInterceptor } from '../../../src/data/remote/http/response_interceptor.ts';
import type { Interceptor } from '../../../src/data/remote/http/types.ts';
import { control, refusal, signedClient } from '../test_support.ts';

// The account rules over a real socket, through the app's own signed client.
let emu: RunningEmulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => emu.ctx.reset());

const account = (token = '') => AccountRemoteDataSource.create(signedClient(emu, () => token));
const member = (token: string) => QmxServiceRemoteDataSource.create(signedClient(emu, () => token));
const login = (email: string, password: string) =>
  account().login(new RequestLoginBody({ email, password, devicePassCode: '', uuid: 'dev-1' }));

describe('a disabled account', () => {
  it('cannot sign in, nor be given a session by the control API', async () => {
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
    const other = (await control(emu, 'login', { userId: 'U3100002' })).Token as string;
    expect((await member(token).getProfile()).id).toBe('U3100002');

    await control(emu, 'user-enabled', { userId: 'U3100002', enabled: false });
    for (const t of [token, other]) expect(await refusal(member(t).getProfile())).toEqual({ status: 401, code: 401 });
    expect(await refusal(login('on@example.test', 'pw-on-1'))).toEqual({ status: 400, code: 37 });

    await control(emu, 'user-enabled', { userId: 'U3100002', enabled: true });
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
    const temp = lastCode(emu.ctx, 'owner@example.test', 'password')!.code;
    expect((await control(emu, `codes?to=${encodeURIComponent('owner@example.test')}&purpose=password`)).code).toBe(
      temp,
    );

    // Signing in with it makes it the password.
    expect((await login('owner@example.test', temp)).token).toBeTruthy();
    expect(await refusal(login('owner@example.test', 'pw-own-1'))).toEqual({ status: 400, code: 20 });
    expect((await login('owner@example.test', temp)).token).toBeTruthy();
  });

  it('lets the owner set a new password with the temporary one, which is then used up', async () => {
    seedUser(emu.ctx, { id: 'U3100003', email: 'reset@example.test', password: 'pw-res-1', devices: ['dev-1'] });
    const token = (await login('reset@example.test', 'pw-res-1')).token as string;
    await forgot('reset@example.test');
    const temp = lastCode(emu.ctx, 'reset@example.test', 'password')!.code;
    await account(token).resetLoginPassword(
      new RequestResetPasswordBody({ oldPassword: temp, newPassword: 'pw-res-2' }),
    );
    for (const old of [temp, 'pw-res-1'])
      expect(await refusal(login('reset@example.test', old))).toEqual({ status: 400, code: 20 });
    expect((await login('reset@example.test', 'pw-res-2')).token).toBeTruthy();
  });

  it('keeps the bodies it received, refused or not, for the control API', async () => {
    seedUser(emu.ctx, { email: 'kept@example.test', devices: ['dev-1'] });
    await forgot('kept@example.test');
    await expect(forgot('', '13900000999')).rejects.toBeDefined();
    expect((await control(emu, 'forgot-password-requests')).requests).toEqual([
      { Email: 'kept@example.test', Country: '86', PhoneNumber: '' },
      { Email: '', Country: '86', PhoneNumber: '13900000999' },
    ]);
  });

  it('sends to the phone of an account without an e-mail address', async () => {
    seedUser(emu.ctx, { phone: '13900000778', country: '86', password: 'pw-ph-1', devices: ['dev-1'] });
    await forgot('', '13900000778');
    expect(lastCode(emu.ctx, '8613900000778', 'password')?.code).toMatch(/^\d{8}$/);
  });
});

describe('a registration refused through the control API', () => {
  /** Opens a registration and verifies both codes, as the app does before the activation. */
  async function verified(phoneNumber: string, email: string): Promise<{ verifyId: string }> {
    const ds = account();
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
    expect(await refusal(login(email, 'Passw0rd'))).toEqual({ status: 400, code: 20 });
  });

  it('refuses no other registration', async () => {
    await control(emu, 'accounts', { refuseRegistration: 'CN13900000603' });
    const v = await verified('13900000604', 'ref-c@example.test');
    expect(
      (await account().register(new RequestRegistUserBody({ ...v, password: 'Passw0rd', uuid: 'dev-1' }))).token,
    ).toBeTruthy();
  });
});

describe('the language of a new account', () => {
  /** The app's signed client, its requests carrying "Lang" as given (none: no header at all). */
  function inLanguage(lang: string | undefined): AccountRemoteDataSource {
    const decoding = new QmxResponseInterceptor(
      () => Promise.resolve(undefined),
      () => {},
    );
    const withLang: Interceptor = {
      name: 'lang',
      onRequest: (r) => {
        if (lang !== undefined) r.headers.set('Lang', lang);
        else r.headers.delete('Lang');
        return r;
      },
      onResponse: (r) => decoding.onResponse!(r),
      onError: (f) => decoding.onError!(f),
    };
    return AccountRemoteDataSource.create(signedClient(emu, () => '', withLang));
  }

  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['zh', 'zh'],
    [undefined, 'zh'],
  ])('a sign-up made in %s keeps %s, also for a later sign-in elsewhere', async (lang, kept) => {
    const ds = inLanguage(lang);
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
    const { token } = await ds.register(new RequestRegistUserBody({ ...v, password: 'Passw0rd', uuid: 'dev-1' }));
    expect((await member(token!).getProfile()).localLang).toBe(kept);
    // Another browser, in the other language, signs in to the same account: the account's language stays.
    const other = (await control(emu, 'login', { userId: (await member(token!).getProfile()).id! })).Token as string;
    expect((await member(other).getProfile()).localLang).toBe(kept);
  });
});
