/*
 * Runs the account repositories against a local emulator and checks both what they send and what
 * they leave in local storage. Most tests seed a user, build the repositories with repos(), make
 * calls and compare the recorded path and body text. Faults set through control() stand in for
 * server failures. The reset checks and logout need no server: they work on an in-memory
 * preference store and on stub parts that log their order. The emulator is shared and reset before
 * each test, so a test must seed what it needs itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { lastCode, openSession, seedUser, usersOf } from '../../../../emulator/src/state/users.ts';
import { Profile } from '../../../domain/models/profile.ts';
import { PhoneValidationType } from '../../../domain/models/phone_validation_type.ts';
import { AppLocales } from '../../../util/system/app_locale.ts';
import type { AppSystem } from '../../../util/system/app_system.ts';
import { AppSharedPreference } from '../../local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../local/preference/preference_storage.ts';
import { ProfileLocalDataSource } from '../../local/tables/profile_entitys.ts';
import { ProfileEntityExt } from '../../converter/profile_converter.ts';
import { AccountRemoteDataSource } from '../../remote/datasource/account_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { HttpFailure } from '../../remote/http/types.ts';
import { BadRequestException, UnverifiedDeviceException } from '../../remote/exceptions.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { firstRowStream } from '../base/caching.ts';
import {
  clientFor,
  control,
  MemoryKeyStore,
  memoryDatabase,
  Recorder,
  startTestEmulator,
  type Sent,
} from '../base/test_support.ts';
import { AccountDataSource, PreferenceClearFailedError, type LogoutParts } from './account_repository.ts';
import { EmailVerifyDataSource } from './email_verify_repository.ts';
import { LocaleDataSource } from './locale_repository.ts';
import { LoginDataSource } from './login_repository.ts';
import { PasswordDataSource } from './password_repository.ts';
import { PhoneVerifyDataSource } from './phone_verify_repository.ts';
import { PinDataSource } from './pin_repository.ts';
import { RegisterDataSource } from './register_repository.ts';

let emu: RunningEmulator;
beforeAll(async () => {
  emu = await startTestEmulator();
});
afterAll(() => emu.close());
// Users, sessions and codes live in this one context, so each test starts from a reset instead of
// depending on the tests before it.
beforeEach(() => emu.ctx.reset());

/**
 * An Error instead of an identifier makes deviceID() reject with that same object, so a test can
 * check by identity that the failure came through unchanged.
 */
function device(id: string | Error): AppSystem {
  return {
    deviceID: () => (id instanceof Error ? Promise.reject(id) : Promise.resolve(id)),
    packageInfo: () => Promise.resolve({ version: '1.0.0' } as never),
  };
}

/** The account repositories over the emulator, signed in with `token` (or not). */
function repos(token = '', deviceId: string | Error = 'device-1') {
  // The client gets this array and adds to it what it sends, so it must be the same object that is
  // returned below.
  const sent: Sent[] = [];
  const client = clientFor(emu, token, sent);
  const account = AccountRemoteDataSource.create(client);
  const qmx = QmxServiceRemoteDataSource.create(client);
  const storage = new MemoryPreferenceStorage();
  const preference = AppSharedPreference.create(storage, () => 'zh');
  const profileTable = ProfileLocalDataSource.create(memoryDatabase(), new MemoryKeyStore());
  return {
    sent,
    // Looks up the newest entry at the time of the call, so it can be used again after each
    // request; before the first request it gives undefined.
    last: () => sent[sent.length - 1],
    storage,
    preference,
    profileTable,
    login: LoginDataSource.create(device(deviceId), account),
    register: RegisterDataSource.create(device(deviceId), account),
    phone: PhoneVerifyDataSource.create(account),
    email: EmailVerifyDataSource.create(account),
    password: PasswordDataSource.create(preference, account),
    pin: PinDataSource.create(preference, profileTable, account, qmx),
    locale: LocaleDataSource.create(qmx),
  };
}

describe('login', () => {
  it('without a device pass code sends it empty with the device id; a new device is verified with the code sent', async () => {
    seedUser(emu.ctx, {
      email: 'l1@example.test',
      phone: '13900000001',
      country: '86',
      password: 'pw-login-1',
      devices: ['old'],
    });
    const r = repos('', 'new-device');
    // The rejection is turned into a value so that the request can be checked first. Had the login
    // succeeded, this would be a token and the instance check below would fail.
    const refused = await r.login.login('86', '', 'l1@example.test', 'pw-login-1').catch((e: unknown) => e);
    expect(r.last()).toEqual({
      path: 'account/login',
      text: '{"Country":"86","PhoneNumber":"","Email":"l1@example.test","Password":"pw-login-1","DevicePassCode":"","UUID":"new-device"}',
    });
    expect(refused).toBeInstanceOf(UnverifiedDeviceException);
    // The refused login is what makes the emulator issue this code, so it has to come before the
    // lookup. The code is filed under the e-mail address and the purpose "device".
    const code = lastCode(emu.ctx, 'l1@example.test', 'device')!.code;
    const token = await r.login.login('86', '', 'l1@example.test', 'pw-login-1', code);
    expect(r.last()?.text).toContain(`"DevicePassCode":"${code}","UUID":"new-device"`);
    expect(token).toMatch(/.+/);
  });

  it('makes no call when the device gives no identifier', async () => {
    // One Error object serves both calls, and toBe compares identity, so wrapping the failure in
    // another error would break this test.
    const failure = new Error('no usable device identifier');
    const r = repos('', failure);
    await expect(r.login.login('86', '1', '', 'pw')).rejects.toBe(failure);
    await expect(r.register.register('v', 'pw')).rejects.toBe(failure);
    // The identifier must be obtained before anything is sent: a failing device leaves no request
    // behind, neither for login nor for registration.
    expect(r.sent).toEqual([]);
  });
});

describe('registration and verification codes', () => {
  it('verify id, SMS and e-mail codes (30 on an early resend), -999 for a refused device, then the token', async () => {
    const r = repos('', 'reg-device');
    expect(await r.phone.checkPhoneValidationType()).toBe(PhoneValidationType.sms);
    const verifyId = await r.register.getRegisterVerifyId('13900000202', '86', 'reg@example.test', 'reg', '注册');
    expect(r.last()).toEqual({
      path: 'account/getRegisterVerifyId',
      text: '{"PhoneNumber":"13900000202","CountryCode":"86","Email":"reg@example.test","AccountName":"reg","NickName":"注册"}',
    });
    await r.phone.sendSmsVerifyCode(verifyId);
    expect(r.last()).toEqual({ path: 'account/sendSmsVerifyCode', text: `{"VerifyId":"${verifyId}"}` });
    // The second send follows at once, inside the waiting time, and is refused with error code 30.
    // The first one has already gone out, so its code stays available for the check further down.
    const early = await r.phone.sendSmsVerifyCode(verifyId).catch((e: unknown) => e);
    expect(early).toBeInstanceOf(BadRequestException);
    expect((early as BadRequestException).errorCode).toBe(30);
    await r.email.sendEmailVerifyCode(verifyId);
    await expect(r.phone.checkSmsVerifyCode(verifyId, 'bad')).rejects.toBeInstanceOf(BadRequestException);
    // The SMS code is filed under country code and number without "+", here "86" and "13900000202"
    // joined; the e-mail code is filed under the plain address. The wrong code tried just before
    // does not use up the right one.
    await r.phone.checkSmsVerifyCode(verifyId, lastCode(emu.ctx, '8613900000202', 'sms')!.code);
    await r.email.checkEmailVerifyCode(verifyId, lastCode(emu.ctx, 'reg@example.test', 'email')!.code);
    expect(r.last()?.path).toBe('account/checkEmailVerifyCode');

    usersOf(emu.ctx).refusedDevices.add('refused');
    // A second set of repositories plays the refused device. It talks to the same emulator, so the
    // verify id is valid there, but it has its own list of sent requests and leaves r.last()
    // alone.
    const refused = await repos('', 'refused')
      .register.register(verifyId, 'pw-reg-1')
      .catch((e: unknown) => e);
    expect((refused as BadRequestException).errorCode).toBe(-999);
    // The same verify id still works after the refusal, so a refused device does not consume the
    // registration.
    const token = await r.register.register(verifyId, 'pw-reg-1');
    expect(r.last()).toEqual({
      path: 'account/register',
      text: `{"VerifyId":"${verifyId}","Password":"pw-reg-1","UUID":"reg-device"}`,
    });
    expect(token).toMatch(/.+/);
  });

  it('a failure without an answer reaches the caller of a call that returns nothing', async () => {
    const r = repos();
    await control(emu, 'fault', { path: 'account/sendEmailVerifyCode', kind: 'drop' });
    // The call has no result to look at, so a swallowed failure would look like success. Here it
    // would leave e undefined and fail the check. With the connection dropped there is no server
    // error code, hence HttpFailure and not BadRequestException.
    const e = await r.email.sendEmailVerifyCode('v').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
  });
});

describe('password and PIN resets', () => {
  function seeded() {
    const u = seedUser(emu.ctx, {
      email: 'p1@example.test',
      phone: '13900000303',
      country: '86',
      password: 'pw-old-1',
      pin: '111111',
      devices: ['d'],
    });
    // The session token is opened directly in the emulator, so these tests skip the login and
    // their recorded requests begin with the call under test.
    return { u, r: repos(openSession(emu.ctx, u.id)) };
  }

  it('a forgotten password stores the marker; a failed call keeps the old one; a reset clears it', async () => {
    const { r } = seeded();
    // A recognizable old value shows whether the failed call touches the marker; starting from an
    // empty store, a wrongly cleared marker could go unnoticed.
    await r.preference.setNeedResetPassword('old marker');
    await control(emu, 'fault', {
      path: 'account/forgotPasword',
      kind: 'respond',
      status: 400,
      body: '{"ErrorCode":30,"ErrorMessage":"wait"}',
    });
    await expect(r.password.forgetPassword('86', '13900000303', 'p1@example.test')).rejects.toBeInstanceOf(
      BadRequestException,
    );
    expect(r.preference.getNeedResetPassword()).toBe('old marker');
    // The same path succeeds this time, because the fault set above applied to one call only.
    await r.password.forgetPassword('86', '13900000303', 'p1@example.test');
    expect(r.last()).toEqual({
      path: 'account/forgotPasword',
      text: '{"Email":"p1@example.test","Country":"86","PhoneNumber":"13900000303"}',
    });
    expect(r.preference.getNeedResetPassword()).toBe('8613900000303p1@example.test');
    const temp = lastCode(emu.ctx, 'p1@example.test', 'password')!.code;
    // A wrong temporary password must leave the marker in place, since the user still has a reset
    // to do. Only the successful call below clears it.
    await expect(r.password.resetPassword('wrong', 'pw-new-1')).rejects.toBeInstanceOf(BadRequestException);
    expect(r.preference.getNeedResetPassword()).toBe('8613900000303p1@example.test');
    await r.password.resetPassword(temp, 'pw-new-1');
    expect(r.last()).toEqual({
      path: 'account/resetLoginPassword',
      text: `{"OldPassword":"${temp}","NewPassword":"pw-new-1"}`,
    });
    // A cleared marker reads as an empty string, while one that was never stored reads as null.
    // The reset checks treat both as no reset needed.
    expect(r.preference.getNeedResetPassword()).toBe('');
  });

  it('a forgotten PIN stores the marker; the reset clears it and stores the profile again, re-emitting it', async () => {
    const { r } = seeded();
    await r.pin.forgetPin('86', '13900000303', 'p1@example.test');
    expect(r.last()).toEqual({
      path: 'account/forgotPIN',
      text: '{"Country":"86","Email":"p1@example.test","PhoneNumber":"13900000303"}',
    });
    expect(r.preference.getNeedResetPIN()).toBe('8613900000303p1@example.test');

    // The subscription starts before the reset, while the profile table is still empty. The single
    // value expected below is therefore the profile that the reset itself stored.
    const profiles = new Recorder(firstRowStream(r.profileTable.getAll(), ProfileEntityExt.convertToDomain));
    const temp = lastCode(emu.ctx, 'p1@example.test', 'pin')!.code;
    await r.pin.resetPin(temp, '654321');
    // The order counts: the PIN is changed first, and only then is the fresh profile fetched. The
    // two body texts are compared as strings, so their key order is fixed too.
    expect(r.sent.slice(-2)).toEqual([
      { path: 'account/resetPIN', text: `{"OldPIN":"${temp}","NewPIN":"654321"}` },
      { path: 'member/getProfile', text: '{}' },
    ]);
    expect(r.preference.getNeedResetPIN()).toBe('');
    await profiles.until(1);
    // The profile writes the number in international form, with the country code also apart.
    expect(profiles.values.map((p) => [p.email, p.mobile, p.countryCode])).toEqual([
      ['p1@example.test', '+8613900000303', '86'],
    ]);
    // The stored profile is one the reset check reads: a forgotten PIN given with the trunk 0 matches it (asked
    // once the wait between two sends is over).
    emu.ctx.timeOffsetMs += 61_000;
    await r.pin.forgetPin('86', '013900000303', 'p1@example.test');
    expect(r.pin.isNeedResetPin(profiles.values[0]!)).toBe(true);
    await profiles.cancel();
  });
});

describe('an answer that is no success', () => {
  // Each of these answers has status 200, so the status alone cannot tell success. The body has to
  // be judged before any local state changes.
  it.each([
    ['false', 'false', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a page of HTML', '<html><body>Service Unavailable</body></html>', 'text/html'],
    ['a cut body', '{"', 'application/json'],
  ])('to a PIN change (%s) fails it: the marker stays, no profile is fetched or stored', async (_, body, type) => {
    const u = seedUser(emu.ctx, { email: 'p2@example.test', phone: '13900000304', pin: '111111', devices: ['d'] });
    const r = repos(openSession(emu.ctx, u.id));
    // The marker is set by hand to the value a forgotten PIN would have left, so that its survival
    // can be seen.
    await r.preference.setNeedResetPIN('8613900000304p2@example.test');
    await control(emu, 'fault', { path: 'account/resetPIN', kind: 'respond', status: 200, body, contentType: type });
    await expect(r.pin.resetPin('111111', '222222')).rejects.toThrow(/expected a success answer/);
    expect(r.preference.getNeedResetPIN()).toBe('8613900000304p2@example.test');
    // A single request means the failure stopped the sequence before member/getProfile; the empty
    // table below shows that nothing was stored either.
    expect(r.sent.map((x) => x.path)).toEqual(['account/resetPIN']);
    expect(await r.profileTable.getAll().first).toEqual([]);
  });

  it('to a forgotten password (a cut body) fails it: no marker is stored, so no reminder claims a password was sent', async () => {
    const r = repos();
    await control(emu, 'fault', {
      path: 'account/forgotPasword',
      kind: 'respond',
      status: 200,
      body: '{"Resu',
      contentType: 'application/json',
    });
    await expect(r.password.forgetPassword('86', '13900000305', '')).rejects.toThrow(/found text that is not JSON/);
    // null, not an empty string: the marker was never written. It may be stored only once the
    // answer has been accepted.
    expect(r.preference.getNeedResetPassword()).toBeNull();
  });
});

describe('the reset checks', () => {
  // Fills in only the fields that the reset checks depend on. countryCode stays undefined when not
  // given, which the checks treat differently from an empty string.
  const profile = (fields: { email?: string; mobile?: string; countryCode?: string }) =>
    new Profile({
      id: 'u',
      email: fields.email ?? '',
      mobile: fields.mobile ?? '',
      walletAddr: '',
      isEnable: 1,
      salePass: '',
      isPartner: false,
      googleAuthenticator: '',
      countryCode: fields.countryCode,
      isHiddenTrade: false,
      nickName: 'n',
      localLang: AppLocales.zh,
      feeRate: 0,
    });
  // Writes the markers straight into storage under their raw keys. An undefined marker leaves its
  // key out altogether, so "no marker" and "an empty marker" are separate cases.
  const checks = (passwordMarker?: string, pinMarker?: string) => {
    const storage = new MemoryPreferenceStorage({
      ...(passwordMarker === undefined ? {} : { NEEDRESETPASSWORD: passwordMarker }),
      ...(pinMarker === undefined ? {} : { NEEDRESETPIN: pinMarker }),
    });
    const preference = AppSharedPreference.create(storage, () => 'zh');
    // Empty objects stand in for the data sources because the reset checks work from the
    // preference and the profile alone. A check that began to call the server would fail here.
    const account = {} as AccountRemoteDataSource;
    return {
      password: PasswordDataSource.create(preference, account),
      pin: PinDataSource.create(preference, {} as ProfileLocalDataSource, account, {} as QmxServiceRemoteDataSource),
    };
  };
  const user = profile({ email: 'a@b.c', mobile: '+8613900000303', countryCode: '86' });

  // The number must start with "+" and the country code, or the result is false even when the
  // address matches. After that, it is enough for the marker to contain the local number or the
  // e-mail address. Empty parts do not count, although every string contains the empty one: "+86"
  // without an address gives false for any marker. An empty country code just takes off the "+",
  // while a missing one gives false.
  it.each<[string, string | undefined, ReturnType<typeof profile>, boolean]>([
    ['the marker holds the e-mail address', '86139a@b.c', user, true],
    ['the marker holds the local number', '8613900000303', user, true],
    ['the marker names someone else', '8613911111111x@y.z', user, false],
    ['no marker', undefined, user, false],
    ['an empty marker', '', user, false],
    [
      'a number without "+" and the country code',
      '8613900000303a@b.c',
      profile({ email: 'a@b.c', mobile: '13900000303', countryCode: '86' }),
      false,
    ],
    ['no country code', '8613900000303a@b.c', profile({ email: 'a@b.c', mobile: '+8613900000303' }), false],
    [
      'a user without an e-mail address and another number',
      '86139111',
      profile({ mobile: '+8613900000303', countryCode: '86' }),
      false,
    ],
    [
      'a user without an e-mail address and that number',
      '8613900000303',
      profile({ mobile: '+8613900000303', countryCode: '86' }),
      true,
    ],
    [
      'an empty local number and the e-mail address',
      'x a@b.c',
      profile({ email: 'a@b.c', mobile: '+86', countryCode: '86' }),
      true,
    ],
    ['an empty local number and no e-mail address', 'anything', profile({ mobile: '+86', countryCode: '86' }), false],
    [
      'an empty country code: the number after "+"',
      '13900000303',
      profile({ mobile: '+13900000303', countryCode: '' }),
      true,
    ],
  ])('password: %s', (_, marker, p, expected) => {
    expect(checks(marker).password.isNeedResetPassword(p)).toBe(expected);
  });

  it.each<[string, string | undefined, ReturnType<typeof profile>, boolean]>([
    ['country code, "0", local number and e-mail address', '8601390000030' + '3a@b.c', user, true],
    ['the marker as the forgotten call stored it with a leading 0', '86' + '013900000303' + 'a@b.c', user, true],
    ['without the "0"', '8613900000303a@b.c', user, false],
    ['no marker', undefined, user, false],
    ['an empty marker', '', user, false],
    [
      'a number without "+" and the country code',
      '86013900000303a@b.c',
      profile({ email: 'a@b.c', mobile: '013900000303', countryCode: '86' }),
      false,
    ],
    [
      'an empty local number: country code, "0" and e-mail address',
      '860a@b.c',
      profile({ email: 'a@b.c', mobile: '+86', countryCode: '86' }),
      true,
    ],
    [
      'an empty local number and another marker',
      '86a@b.c',
      profile({ email: 'a@b.c', mobile: '+86', countryCode: '86' }),
      false,
    ],
    [
      'an empty country code: "0", the number after "+" and e-mail address',
      '013900000303a@b.c',
      profile({ email: 'a@b.c', mobile: '+13900000303', countryCode: '' }),
      true,
    ],
    [
      'a user without an e-mail address',
      '86013900000303',
      profile({ mobile: '+8613900000303', countryCode: '86' }),
      true,
    ],
  ])('PIN: %s', (_, marker, p, expected) => {
    expect(checks(undefined, marker).pin.isNeedResetPin(p)).toBe(expected);
  });

  it('the PIN check reads only the PIN marker', () => {
    // This text would match as a PIN marker, so false can only come from its being stored under
    // the password key.
    expect(checks('86013900000303a@b.c').pin.isNeedResetPin(user)).toBe(false);
  });
});

describe('the token, the remember flag and logout', () => {
  // Builds a repository whose logout steps write their names to one shared list. An Error passed
  // for a step makes that step reject after it has been logged, so the order shows what ran and
  // not what succeeded.
  function account(fail: Partial<Record<'secure' | 'clear' | 'close', Error>> = {}) {
    const order: string[] = [];
    const storage = new MemoryPreferenceStorage();
    const preference = AppSharedPreference.create(storage, () => 'zh');
    const step = (name: string, error?: Error) => () => {
      order.push(name);
      return error ? Promise.reject(error) : Promise.resolve();
    };
    const parts: LogoutParts = {
      secureStore: { deleteAll: step('secure store', fail.secure) },
      database: { clear: step('database clear', fail.clear), close: step('database close', fail.close) },
      unbindPush: vi.fn(() => order.push('push')),
      reinitDi: step('container'),
    };
    // The original method is bound before it is replaced. Calling preference.clear inside the
    // replacement would call itself without end, and an unbound copy would lose its object.
    const originalClear = preference.clear.bind(preference);
    preference.clear = () => {
      order.push('preferences');
      return originalClear();
    };
    return { order, preference, parts, repo: AccountDataSource.create(preference, parts) };
  }

  it('keeps the token and the remember flag; logout runs every step in order and leaves the store empty', async () => {
    const { order, preference, repo } = account();
    expect([repo.getAuthToken(), repo.isRememberToken()]).toEqual([null, false]);
    await repo.setAuthToken('tok');
    await repo.setIsRememberToken(true);
    expect([repo.getAuthToken(), repo.isRememberToken()]).toEqual(['tok', true]);
    await repo.logout();
    // The database is cleared before it is closed, and the container is rebuilt last, after every
    // store has been dealt with.
    expect(order).toEqual(['secure store', 'preferences', 'push', 'database clear', 'database close', 'container']);
    expect([repo.getAuthToken(), repo.isRememberToken(), preference.getNeedResetPassword()]).toEqual([
      null,
      false,
      null,
    ]);
  });

  // With two failures, "secure" is expected because it runs first; the later "close" error is not
  // the one reported. With a single failure in the middle, the steps after it still run.
  it.each([
    ['a failing middle step', { clear: new Error('disk full') }, 'clear'],
    ['two failing steps', { secure: new Error('secure store locked'), close: new Error('worker gone') }, 'secure'],
  ] as const)('%s does not stop the later ones; the first failure is reported', async (_, failures, reported) => {
    const { order, repo } = account(failures);
    await repo.setAuthToken('tok');
    await expect(repo.logout()).rejects.toBe((failures as Record<string, Error>)[reported]);
    expect(order).toEqual(['secure store', 'preferences', 'push', 'database clear', 'database close', 'container']);
    // The token is gone even though logout rejected, because the preferences are wiped whatever
    // happens to the other steps.
    expect(repo.getAuthToken()).toBeNull();
  });

  it('an unbinding that fails later, not awaited, goes to the uncaught-error reporter and does not fail logout', async () => {
    const { order, repo, parts } = account();
    const failure = new Error('notification service gone');
    let reject: (e: Error) => void = () => {};
    // Replacing the function on parts after the repository was created still takes effect, since
    // logout looks it up when it runs. The promise stays pending until the test calls reject.
    parts.unbindPush = () => {
      order.push('push');
      return new Promise((_, r) => (reject = r));
    };
    const caught = captureUncaughtErrors();
    try {
      // The unbinding is still pending here, so logout would never finish if it waited for it.
      await repo.logout();
      expect(order).toEqual(['secure store', 'preferences', 'push', 'database clear', 'database close', 'container']);
      reject(failure);
      // Lets the pending promise callbacks run first, so that the rejection has reached the
      // reporter before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(caught.errors).toEqual([failure]);
    } finally {
      // The capture must be undone even when an expectation fails, or it would remain in place for
      // the tests that follow.
      caught.restore();
    }
  });

  it('a preference wipe that could not be saved is a failure too, after every later step ran', async () => {
    const { order, preference, repo } = account();
    const clear = preference.clear.bind(preference);
    // The wipe really happens and is logged, but its result becomes false. This shows that logout
    // looks at the returned value too, and not only at a rejection.
    preference.clear = () => clear().then(() => false);
    await expect(repo.logout()).rejects.toBeInstanceOf(PreferenceClearFailedError);
    expect(order).toEqual(['secure store', 'preferences', 'push', 'database clear', 'database close', 'container']);
  });
});

describe('the language on the server', () => {
  it('sends "Language"; a refused value fails', async () => {
    const u = seedUser(emu.ctx, { email: 'lang@example.test', phone: '13900000404', devices: ['d'] });
    const r = repos(openSession(emu.ctx, u.id));
    await r.locale.languageApi('en');
    expect(r.last()).toEqual({ path: 'member/updateLanguage', text: '{"Language":"en"}' });
    // The refusal comes from the server's answer. A call without a useful result must still pass
    // it on, or the caller would take the language as changed.
    await expect(r.locale.languageApi('fr')).rejects.toBeInstanceOf(BadRequestException);
  });
});
