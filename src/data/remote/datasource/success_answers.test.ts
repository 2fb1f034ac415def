/*
 * Puts every call in a table through the same ten answers: seven that must be refused and three
 * that must pass. Each test queues one answer for the call's path and then makes the call through
 * a real data source and a signed client. The queued answers all have status 200, so the outcome
 * depends on the body and not on an HTTP error. One emulator serves the whole run and is reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../../emulator/src/server.ts';
import { faultsOf } from '../../../../emulator/src/routes/gate.ts';
import { signedClient } from '../../../../emulator/src/test_support.ts';
import {
  RequestCheckVerifyBody,
  RequestEmailVerifyBody,
  RequestForgotPasswordBody,
  RequestForgotPINBody,
  RequestResetPasswordBody,
  RequestResetPINBody,
  RequestSMSVerifyBody,
} from '../body/account/account_bodies.ts';
import { RequestGetTradeBoardAllImagesBody } from '../body/board/trade_board_body.ts';
import {
  RequestChangeRewardToBalanceBody,
  RequestRelationMerchantUsesrBody,
  RequestUpdateLanguageBody,
} from '../body/member/member_bodies.ts';
import { RequestUploadMobileReportRecordBody } from '../body/order/mobile_report_body.ts';
import {
  RequestSetFavoriteTradeUserBody,
  RequestUpdateAboutMeBody,
  RequestUpdateNickNameBody,
} from '../body/user/user_page_body.ts';
import { isWireDecodeError } from '../codec/json.ts';
import { AccountRemoteDataSource } from './account_remote_data_source.ts';
import { C2CRemoteDataSource } from './c2c_remote_data_source.ts';
import { PublicApiRemoteDataSource } from './public_api_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from './qmx_service_remote_data_source.ts';

// The calls that give back nothing but whether they were carried out, through the app's own client against answers
// the emulator is made to give: only the back end's success answer is success; anything else fails with the reason.
let emu: RunningEmulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => emu.ctx.reset());

/**
 * These helpers are functions because emu is assigned only in beforeAll, while the table below is
 * built as the module loads. Calling signedClient at that point would hand it undefined. Each use
 * also makes a new client, so no client is shared between tests.
 */
const client = () => signedClient(emu, () => '');
const account = () => AccountRemoteDataSource.create(client());
const c2c = () => C2CRemoteDataSource.create(client());
const member = () => QmxServiceRemoteDataSource.create(client());

/**
 * Each row holds the path, a label for the test title and the call itself, wrapped in a function
 * so that nothing is sent until a test runs it. The path must be the one the call really posts to,
 * spelling included, because the answer is queued under it. A new row is tested against all ten
 * answers without further code.
 */
const calls: [string, string, () => Promise<unknown>][] = [
  [
    'account/sendSmsVerifyCode',
    'SMS code',
    () => account().sendSMSVerifyCode(new RequestSMSVerifyBody({ verifyId: 'v' })),
  ],
  [
    'account/checkSMSVerifyCode',
    'SMS check',
    () => account().checkSMSVerifyCode(new RequestCheckVerifyBody({ verifyId: 'v', verifyCode: '1' })),
  ],
  [
    'account/sendEmailVerifyCode',
    'e-mail code',
    () => account().sendEmailVerifyCode(new RequestEmailVerifyBody({ verifyId: 'v' })),
  ],
  [
    'account/checkEmailVerifyCode',
    'e-mail check',
    () => account().checkEmailVerifyCode(new RequestCheckVerifyBody({ verifyId: 'v', verifyCode: '1' })),
  ],
  [
    'account/forgotPasword',
    'forgotten password',
    () => account().forgotPassword(new RequestForgotPasswordBody({ email: 'a@example.test' })),
  ],
  [
    'account/resetLoginPassword',
    'password change',
    () => account().resetLoginPassword(new RequestResetPasswordBody({ oldPassword: 'a', newPassword: 'b' })),
  ],
  [
    'account/forgotPIN',
    'forgotten PIN',
    () => account().forgotPIN(new RequestForgotPINBody({ email: 'a@example.test' })),
  ],
  ['account/resetPIN', 'PIN change', () => account().resetPIN(new RequestResetPINBody({ oldPIN: 'a', newPIN: 'b' }))],
  ['c2c/DeleteUserTradeWantBuy', 'deleting the wish', () => c2c().deleteUserTradeWantBuy()],
  [
    'c2c/DelTradeTalkingDataById',
    'deleting a conversation',
    () => c2c().delTradeTalkingDataById(new RequestGetTradeBoardAllImagesBody({ tradeId: 'T1' })),
  ],
  [
    'c2c/SetFavoriteTradeUser',
    'a follow',
    () => c2c().setFavoriteTradeUser(new RequestSetFavoriteTradeUserBody({ favoriteUser: 'U1', isRemove: false })),
  ],
  [
    'c2c/UpdateUserNickName',
    'a nickname',
    () => c2c().updateUserNickName(new RequestUpdateNickNameBody({ nickName: 'n' })),
  ],
  [
    'c2c/UpdateUserAboutMe',
    'an about-me',
    () => c2c().updateUserAboutMe(new RequestUpdateAboutMeBody({ aboutMe: 'a' })),
  ],
  [
    'member/changeRewardToBalance',
    'reward to balance',
    () => member().changeRewardToBalance(new RequestChangeRewardToBalanceBody({ amount: 1n, pin: '1' })),
  ],
  [
    'member/updateLanguage',
    'the language',
    () => member().updateLanguage(new RequestUpdateLanguageBody({ language: 'en' })),
  ],
  [
    'member/relationMerchantUser',
    'a merchant binding',
    () => member().relationMerchantUser(new RequestRelationMerchantUsesrBody({ merchantId: 'M', merchantUserId: 'u' })),
  ],
  [
    'public/uploadMobileReportRecord',
    'a problem report',
    () =>
      PublicApiRemoteDataSource.create(client()).uploadMobileReportRecord(
        new RequestUploadMobileReportRecordBody({ api: 'a', stackTrace: '', bloc: '', clientTime: '' }),
      ),
  ],
];

/** The next answer to `path`: 200 with `body` as given. */
const answer = (path: string, body: string, contentType = 'application/json; charset=utf-8') =>
  faultsOf(emu.ctx).push({ path, kind: 'respond', status: 200, body, contentType });

// The first two entries of a row fill the title, as in "account/forgotPIN (forgotten PIN)"; the
// label is not used otherwise.
describe.each(calls)('%s (%s)', (path, _name, call) => {
  // Each pattern pins the reason as well as the refusal, so an empty body ("found nothing") cannot
  // be mistaken for the JSON value null ("found null"). The page of HTML and the cut body share
  // one reason, since neither parses as JSON. The error body is a well-formed object sent with
  // status 200, so being an object is not enough to pass.
  it.each([
    ['false', 'false', 'application/json', /found bool false/],
    ['an empty body', '', 'application/json', /found nothing/],
    ['a page of HTML', '<!doctype html><h1>502 Bad Gateway</h1>', 'text/html', /found text that is not JSON/],
    ['a cut body', '{"Result":', 'application/json', /found text that is not JSON/],
    ['null', 'null', 'application/json', /found null/],
    ['a list', '[]', 'application/json', /found array/],
    ['an error body', '{"ErrorCode":7,"ErrorMessage":"no"}', 'application/json', /found an error body/],
  ])('refuses %s as success, with the reason', async (_answer, body, type, reason) => {
    // The answer has to be queued before the call is made, since the request goes out as soon as
    // call() runs.
    answer(path, body, type);
    // A refusal is kept as a value so that both its kind and its message can be checked. If the
    // call wrongly succeeds, the value is undefined and the test fails.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isWireDecodeError(error)).toBe(true);
    expect((error as Error).message).toMatch(reason);
  });

  // An empty object passes although an empty body does not: success needs no particular field, but
  // there must be a JSON value.
  it.each([
    ['{}', '{}'],
    ['true', 'true'],
    ['an object', '{"Result":"ok"}'],
  ])('takes %s as success', async (_answer, body) => {
    // No content type is given here, so the JSON default of the helper applies.
    answer(path, body);
    // Only a value other than undefined is asked for; what the call resolves to is not compared
    // with the body.
    await expect(call()).resolves.toBeDefined();
  });
});
