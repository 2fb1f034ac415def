/*
 * Sends values at and beyond the edges of their ranges to a running emulator and checks what it
 * refuses, what it takes and what it leaves alone. One emulator serves all the tests and is reset
 * before each, so the refusal table can compare state with literal defaults. Control calls go over
 * HTTP through `post`, while the results are read straight from the state behind `emu.ctx`. The
 * API calls go through the app's own data sources and a signed client, so they also pass the
 * request checks that come before a route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RequestRegistCodeBody } from '../../../src/data/remote/body/account/account_bodies.ts';
import { asRaw } from '../../../src/data/remote/codec/result.ts';
import { AccountRemoteDataSource } from '../../../src/data/remote/datasource/account_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../../src/data/remote/datasource/qmx_service_remote_data_source.ts';
import { gateSettings } from '../api.ts';
import { startEmulator, type RunningEmulator } from '../server.ts';
import { marketOf } from '../state/market.ts';
import { openSession, usersOf } from '../state/users.ts';
import { control, refusal, signedClient } from '../test_support.ts';
import { marketUsers } from './accounts.ts';

// Control values outside their range, and values of the API that no server takes, are refused and change nothing.
let emu: RunningEmulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
// Without this a row that was taken, such as the clock a year ahead, would leave its offset behind
// and break the literal defaults expected by other rows.
beforeEach(() => emu.ctx.reset());

/** The status and body of a control call, whatever it is. */
async function post(path: string, body: object): Promise<{ status: number; body: string }> {
  // `fetch` resolves for a 400 as it does for a 200, so a refusal comes back here as a value to
  // compare and not as an exception.
  const res = await fetch(`${emu.origin}/__control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
  return { status: res.status, body: await res.text() };
}

describe('control values', () => {
  // Most rows miss a limit narrowly: 1001 against 1000, 65 characters against 64. The 64-bit quota
  // is 2^63, one above the largest signed value, and goes as a string because `JSON.stringify`
  // would write that number as 9223372036854776000. Some rows pair a good field with a bad one, to
  // show that nothing is stored before the whole body has been checked.
  it.each([
    ['a wish lifetime of -1e308', 'market/settings', { WishLifetimeSeconds: -1e308 }],
    ['a wish lifetime of 0', 'market/settings', { WishLifetimeSeconds: 0 }],
    ['a fractional wish lifetime', 'market/settings', { WishLifetimeSeconds: 1.5 }],
    ['a fee rate above 1000 per mille', 'market/settings', { SellFeeRate: 1001 }],
    ['a negative fee rate', 'market/settings', { SellFeeRate: -1 }],
    ['a negative free quota', 'market/settings', { FreeFeeTotal: -1 }],
    ['a fractional free quota', 'market/settings', { FreeFeeTotal: 1.5 }],
    [
      'a free quota beyond a 64-bit count',
      'market/settings',
      { UserId: 'U1000001', FreeFeeTotal: '9223372036854775808' },
    ],
    [
      'a seller\u2019s fee rate above 1000 with a good quota',
      'market/settings',
      { UserId: 'U1000001', FreeFeeTotal: 0, SellFeeRate: 2000 },
    ],
    ['a trade booked in the future', 'market/trade', { SellerId: 'U1000001', Amount: '1', BookedSecondsAgo: -5 }],
    ['a buyer limit of -1', 'market/trade', { SellerId: 'U1000001', Amount: '1', LimitBuyerVote: -1 }],
    ['a server clock before 1970', 'time', { serverTimeMs: -1 }],
    ['a server clock after the year 9999', 'time', { offsetMs: 1e300 }],
    ['a time window of a year', 'time-window', { ms: 365 * 86_400_000 }],
    ['a negative time window', 'time-window', { ms: -1 }],
    ['a resend wait of -1', 'accounts', { resendWaitMs: -1, phoneValidationType: 'VOICE' }],
    ['a minimum version that is no version', 'minimum-version', { version: 'latest' }],
    ['an update link that is no web address', 'minimum-version', { version: '1.0.0', link: 'javascript:alert(1)' }],
    ['a fault delayed for a day', 'fault', { path: 'x', kind: 'delay', delayMs: 86_400_000 }],
    ['a fault with status 0', 'fault', { path: 'x', kind: 'respond', status: 0 }],
    ['a fault with a line break in a header', 'fault', { path: 'x', kind: 'respond', headers: { A: 'b\r\nC: d' } }],
    ['a fault with a line break in its reason', 'fault', { path: 'x', kind: 'respond', statusText: 'a\nb' }],
    ['a seeded PIN of five digits', 'users', { pin: '12345' }],
    ['a seeded nickname of 21 characters', 'users', { nickname: 'n'.repeat(21) }],
    ['a seeded nickname of blanks and joiners', 'users', { nickname: ' \u200B\u2060 ' }],
    ['a seeded language that is no language', 'users', { lang: 'xx' }],
    ['a seeded authenticator text with a line break', 'users', { authenticator: 'ABC\nDEF' }],
    ['a seeded authenticator text of 65 characters', 'users', { authenticator: 'A'.repeat(65) }],
  ])('refuses %s with 400, changing nothing', async (_, path, body) => {
    // Counted before the call, since the reset state may already hold seeded users; a refused
    // `users` row must leave this number as it was.
    const users = usersOf(emu.ctx).byId.size;
    const res = await post(path, body);
    expect([res.status, JSON.parse(res.body).ok]).toEqual([400, false]);
    const market = marketOf(emu.ctx, marketUsers(emu.ctx));
    // `sellerFees` must stay empty even for the row whose quota of 0 is good and whose rate of
    // 2000 is not: half a seller's setting would show up here.
    expect([market.wishLifetimeS, market.sellFeeRate, market.freeFeeTotal, market.sellerFees.size]).toEqual([
      1800,
      0,
      100000000000n,
      0,
    ]);
    expect(market.trades.size).toBe(0);
    expect([emu.ctx.timeOffsetMs, gateSettings(emu.ctx).timeWindowMs, gateSettings(emu.ctx).minimumVersion]).toEqual([
      0,
      300_000,
      '',
    ]);
    // The `accounts` row sends VOICE along with a wait of -1. The handler reads the wait before it
    // assigns the type, so the refusal comes first and the type is still SMS.
    expect([usersOf(emu.ctx).resendWaitMs, usersOf(emu.ctx).phoneValidationType]).toEqual([60_000, 'SMS']);
    expect(usersOf(emu.ctx).byId.size).toBe(users);
    // A later request is served as before.
    expect((await control(emu, 'health')).ok).toBe(true);
  });

  // The other side of the limits, which are inclusive: 365 days of wish lifetime and exactly one
  // day of time window pass. The nickname counts 8 characters of markup, 1 override and 7 more,
  // which is 16, and `padEnd` adds four to reach 20.
  it.each([
    ['the longest wish lifetime', 'market/settings', { WishLifetimeSeconds: 365 * 86_400 }],
    ['a fee rate of 2.5 per mille', 'market/settings', { SellFeeRate: 2.5 }],
    ['a seller\u2019s free quota of 0', 'market/settings', { UserId: 'U1000001', FreeFeeTotal: 0 }],
    ['a day\u2019s time window', 'time-window', { ms: 86_400_000 }],
    ['a server clock a year ahead', 'time', { offsetMs: 365 * 86_400_000 }],
    ['a fault delayed 35 s', 'fault', { path: 'x', kind: 'delay', delayMs: 35_000 }],
    ['a redirect fault', 'fault', { path: 'x', kind: 'respond', status: 302, headers: { Location: '/y' } }],
    [
      'a nickname of 20 characters with an override inside',
      'users',
      { nickname: '<b>x</b>\u202Egnp.exe'.padEnd(20, 'y') },
    ],
  ])('takes %s', async (_, path, body) => {
    expect((await post(path, body)).status).toBe(200);
  });

  it.each([
    ['a known authenticator text', '12345678901234567890'],
    ['an empty authenticator text', ''],
  ])('seeds %s, which the profile then carries', async (_, authenticator) => {
    // The handler stores the text whenever the field is present, testing for undefined and not for
    // truthiness, so both rows must come back unchanged in the profile.
    const { id } = (await control(emu, 'users', { authenticator })) as { id: string };
    const client = signedClient(emu, () => openSession(emu.ctx, id));
    const profile = await QmxServiceRemoteDataSource.create(client).getProfile();
    expect(profile.googleAuthenticator).toBe(authenticator);
  });
});

describe('values of the API', () => {
  it('refuses a list of an unknown coin instead of answering an empty one', async () => {
    const token = openSession(emu.ctx, 'U1000001');
    const client = signedClient(emu, () => token);
    const list = (symbol: number) =>
      client.post('MultipleWallet/getWalletTransactionList', { Symbol: symbol, LastId: '', PageSize: 10 }, asRaw);
    // The same call with a coin the server knows succeeds for this user, so the refusals below
    // come from the coin and not from the session or the signature.
    expect(await list(3)).toEqual([]);
    for (const path of [
      'MultipleWallet/getWalletTransactionList',
      'MultipleWallet/getWalletTransactionProcessList',
      'MultipleWallet/getWalletTransactionListByDate',
    ]) {
      const body = {
        Symbol: 99,
        ChainType: 0,
        LastId: '',
        PageSize: 10,
        QueryDate: '2026-01-02T00:00:00.000',
        ActionType: 0,
      };
      // The path is part of the compared value so that a failure inside the loop names the
      // endpoint it came from.
      expect([path, await refusal(client.post(path, body, asRaw))]).toEqual([path, { status: 400, code: 40 }]);
    }
  });

  // 21 is one more than the longest nickname taken above. The second name has a length of 2 but
  // shows nothing, and the third ends in the first half of a surrogate pair with no second half.
  it.each([
    ['21 characters', 'n'.repeat(21)],
    ['invisible characters only', '\u3164\u200B'],
    ['a lone surrogate', 'bob\uDBFF'],
  ])('refuses a sign-up nickname of %s', async (_, nickName) => {
    const ds = AccountRemoteDataSource.create(signedClient(emu, () => ''));
    const open = ds.getRegisertVerifyId(
      new RequestRegistCodeBody({ phoneNumber: '13900000901', countryCode: 'CN', email: 'n@example.test', nickName }),
    );
    expect(await refusal(open)).toEqual({ status: 400, code: 13 });
  });
});
