/*
 * Tests the wallet, member and configuration routes end to end: an emulator is started once, and
 * the app's own remote data sources call it over HTTP. Every test begins with a reset and new
 * sessions for two seeded users, whose tokens the clients look up by name. Preconditions are set
 * through control calls or directly in the emulator's state, which lives in the same process and
 * can also be read to check balances. Expected refusals go through one helper that turns a failed
 * call into its status and error code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../server.ts';
import type { EmuRequest } from '../http.ts';
import { originOf } from './config.ts';
import { decodeJson, type JsonObject } from '../../../src/data/remote/codec/json.ts';
import { BaseResponseInterceptor } from '../../../src/data/remote/http/response_interceptor.ts';
import { HttpFailure, type RequestOptions } from '../../../src/data/remote/http/types.ts';
import { control as controlApi, signedClient } from '../test_support.ts';
import { openSession } from '../state/users.ts';
import { pagesOf } from '../state/social.ts';
import {
  RequestChangeRewardToBalanceBody,
  RequestRelationMerchantUsesrBody,
  RequestUpdateLanguageBody,
} from '../../../src/data/remote/body/member/member_bodies.ts';
import {
  RequestGetMerchantOrderDetailBody,
  RequestSendCoinBody,
  RequestSendCoinToMerchantBody,
} from '../../../src/data/remote/body/member/merchant_payment_bodies.ts';
import {
  ViewRequestCalculateWalletTransactionFeeBody,
  ViewRequestCheckIsInnerChainBody,
  ViewRequestCreateSingleWalletBody,
  ViewRequestCryptoOrderBody,
  ViewRequestGetWalletTransactionByIdBody,
  ViewRequestGetWalletTransactionListBody,
  ViewRequestGetWalletTransactionListByDateBody,
  ViewRequestMultipleBody,
  ViewRequestMultipleSendCoinBody,
  ViewRequestVerifySMSBody,
} from '../../../src/data/remote/body/wallet/wallet_request_bodies.ts';
import {
  FalseAnswerError,
  MultipleWalletRemoteDataSource,
} from '../../../src/data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../../src/data/remote/datasource/qmx_service_remote_data_source.ts';
import { OrderRemoteDataSource } from '../../../src/data/remote/datasource/order_remote_data_source.ts';
import { RequestGetOrderBody } from '../../../src/data/remote/body/order/order_body.ts';
import { OWN_COIN, OWN_COIN_REWARD, walletsOf } from '../state/wallets.ts';
import { PIN_SET } from './accounts.ts';
import { asRaw } from '../../../src/data/remote/codec/result.ts';

/**
 * One coin in smallest units. Amounts are bigints throughout, so sums and comparisons are exact to
 * the last unit.
 */
const COIN = 100000000n;
const PIN = '123456';
/**
 * Has the shape of a TRON address, a T and 33 more characters, but belongs to no wallet of the
 * emulator, so a send to it has to take the public chain.
 */
const EXTERNAL_TRC20 = 'T' + 'Q'.repeat(33);

/** The seeded users: "U1000001" (nickname 小明) and "U1000002" (Bob), both with the PIN below. */
const tokens = new Map<string, string>();
/**
 * Also the list of users that beforeEach opens sessions for, so a name added here gets its token
 * before each test.
 */
const userIdOf: Record<string, string> = { alice: 'U1000001', bob: 'U1000002' };

/**
 * Keeps the response handling inherited from the app's interceptor and empties the request side:
 * no base URL, no CDN, and options passed on unchanged. The tests thus see answers decoded as the
 * app decodes them.
 */
class AnswerDecoding extends BaseResponseInterceptor {
  readonly name = 'AnswerDecoding';
  protected configuredBaseUrl = () => '';
  getCDN = () => Promise.resolve('');
  override onRequest(r: RequestOptions): Promise<RequestOptions> {
    return Promise.resolve(r);
  }
}

let emu: RunningEmulator;
/**
 * The token is read through a callback, so a client uses the session that is current when it
 * calls. A name without a session sends an empty token, which the emulator answers with 401.
 */
const clientOf = (name: string) => signedClient(emu, () => tokens.get(name) ?? '', new AnswerDecoding());
const qmxOf = (token: string) => QmxServiceRemoteDataSource.create(clientOf(token));
const walletOf = (token: string) => MultipleWalletRemoteDataSource.create(clientOf(token));

/**
 * Text is accepted as a body beside an object, for a test that wants to write the JSON itself.
 * Without a body the call is used to read, as with the SMS code and the merchant bindings.
 */
const control = (path: string, body?: JsonObject | string): Promise<JsonObject> => controlApi(emu, path, body);

/**
 * Awaits a call that is expected to fail and returns what it failed with. An HTTP failure gives
 * status, code and message; anything else, such as FalseAnswerError or a failed control call,
 * comes back whole under "error". A call that succeeds makes the helper throw, so a missing
 * refusal cannot pass unnoticed.
 */
async function refusal(
  p: Promise<unknown>,
): Promise<{ status?: number; code?: unknown; message?: unknown; error?: unknown }> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpFailure) {
      // A call that asked for text gets its refusal as text.
      const raw = e.response?.data;
      // Empty text is not decoded, since it is no JSON; the code and message then come out
      // undefined.
      const data = (typeof raw === 'string' && raw !== '' ? decodeJson(raw) : raw) as JsonObject | undefined;
      return { status: e.response?.status, code: data?.ErrorCode, message: data?.ErrorMessage };
    }
    return { error: e };
  }
  // Stands outside the try block, so the catch above cannot swallow it and return it as a refusal.
  throw new Error('the call did not fail');
}

beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
// The sessions are opened after the reset so that they belong to the fresh state. Tests share the
// one emulator, and each relies on this to find the seeded users and balances as they were.
beforeEach(async () => {
  await control('reset', {});
  for (const [name, id] of Object.entries(userIdOf)) tokens.set(name, openSession(emu.ctx, id));
});

describe('configuration against the emulator', () => {
  it('builds page addresses only from a Host header of host-and-port form', () => {
    // The function under test needs no more of a request than its Host header, hence the bare
    // object and the cast.
    const req = (host: string) => ({ headers: { host } }) as unknown as EmuRequest;
    expect(originOf(req('127.0.0.1:4180'))).toBe('http://127.0.0.1:4180');
    // A host with markup or a user part is dropped as a whole, and the address falls back to the
    // loopback host without a port.
    expect(originOf(req('evil.example/"><script>'))).toBe('http://127.0.0.1');
    expect(originOf(req('a@b.example'))).toBe('http://127.0.0.1');
  });

  it('reads the mobile configuration, whose list and page addresses the emulator serves', async () => {
    const c = await qmxOf('alice').getMobileConfig();
    expect(c.enableFunction).toContain('MULTIPLE');
    expect(c.tradeWayList).toEqual(['AliPay', 'WeChat', 'Bank']);
    expect(c.bankListUrl).toBe(`${emu.origin}/lists/banks.json`);
    const banks = decodeJson(await (await fetch(c.bankListUrl!)).text()) as JsonObject[];
    expect(banks[0]).toMatchObject({ Id: 'ICBC', PinYin: 'gongshang' });
    // If the answer is no array, the expression below is false instead of a length, and the
    // comparison with 0 fails as it should.
    for (const url of [c.countryListUrl!, c.questionBuyUrl!, c.questionSellUrl!]) {
      const list = decodeJson(await (await fetch(url)).text());
      expect(Array.isArray(list) && list.length).toBeGreaterThan(0);
    }
    const page = await fetch(c.helpUrl!);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<h1>Help</h1>');
    expect((await fetch(`${emu.origin}/pages/nope`)).status).toBe(404);
    // One page links to another, so a followed link can be walked.
    expect(await (await fetch(`${emu.origin}/pages/help-index`)).text()).toContain('<a href="/pages/help">Help</a>');
  });

  it('patches the configuration for a test: a removed list is absent, an emptied one present', async () => {
    // Written as text to show the exact JSON: null takes the key out, while an empty array stays
    // as a value.
    await control('wallet/mobile-config', '{"BlockedWords":null,"TradeWayList":[]}');
    const c = await qmxOf('alice').getMobileConfig();
    expect(c.blockedWords).toBeUndefined();
    expect(c.tradeWayList).toEqual([]);
    // Absent from the answer itself, not sent as null.
    const raw = (await clientOf('alice').get('config/getMobileConfig', asRaw)) as JsonObject;
    expect(['BlockedWords' in raw, raw.TradeWayList]).toEqual([false, []]);
    // An empty patch brings the list back.
    await control('wallet/mobile-config', {});
    expect((await qmxOf('alice').getMobileConfig()).blockedWords).toContain('scam');
  });

  it('reads features, announcements, rates and the chat address', async () => {
    const q = qmxOf('alice');
    expect((await q.getMobileFunction()).map((f) => f.functionType)).toContain('SEND');
    expect((await q.getMobileFullScreenAnnonce())[0]!.actionLinkType).toBe(2);
    expect((await q.currencyRateList())[0]).toMatchObject({ rateName: 'CNY', rate: 1 });
    expect(await q.getChatUrl()).toBe(`${emu.origin}/pages/chat?user=${userIdOf.alice}`);
    // The address comes back exactly as patched, with its space neither encoded nor cut off.
    await control('wallet/mobile-config', { __chatUrl: 'https://chat.example/room 7' });
    expect(await q.getChatUrl()).toBe('https://chat.example/room 7');
    // This name has no session, so its client sends an empty token.
    expect((await refusal(qmxOf('nobody').getChatUrl())).status).toBe(401);
  });
});

describe('member calls against the emulator', () => {
  it('answers the profile with the server clock and the user language', async () => {
    // Moves the emulator's clock an hour ahead of the host's, so a profile that reported the
    // host's time would fail the check below.
    emu.ctx.timeOffsetMs = 3_600_000;
    const before = Math.floor(emu.ctx.now() / 1000);
    const p = await qmxOf('alice').getProfile();
    // The server time is in whole seconds and "before" was rounded down too, so the difference
    // cannot be negative; the five seconds allow for a slow run.
    expect(p.serverTime! - before).toBeGreaterThanOrEqual(0);
    expect(p.serverTime! - before).toBeLessThan(5);
    expect(p.walletAddr).toBe(walletsOf(emu.ctx).ownCoinAddress(userIdOf.alice!));
    expect(p).toMatchObject({
      id: userIdOf.alice,
      nickName: '小明',
      localLang: 'zh',
      salePass: PIN_SET,
      countryCode: '86',
    });
    // The key is 32 characters of the Base32 alphabet, which has the letters A to Z and the digits
    // 2 to 7.
    expect(p.googleAuthenticator).toMatch(/^[A-Z2-7]{32}$/);
    expect(p.icon).toBeUndefined();
    // Written straight into the emulator's state, which the profile call reads: the icon was
    // absent until this line.
    pagesOf(emu.ctx).set(userIdOf.alice!, { icon: 'IMG-1', isHiddenTrade: true });
    expect(await qmxOf('alice').getProfile()).toMatchObject({ icon: 'IMG-1', isHiddenTrade: true });
    await qmxOf('alice').updateLanguage(new RequestUpdateLanguageBody({ language: 'en' }));
    expect((await qmxOf('alice').getProfile()).localLang).toBe('en');
    expect((await refusal(qmxOf('alice').updateLanguage(new RequestUpdateLanguageBody({ language: 'fr' })))).code).toBe(
      45,
    );
  });

  it('gives balances as decimals, moves reward into balance with the PIN, and sends the own coin', async () => {
    // The same ledger the emulator uses, so balances can be checked without going through another
    // call.
    const l = walletsOf(emu.ctx).ledger;
    await control('wallet/balance', { UserId: userIdOf.alice!, Symbol: 3, ChainType: 0, Amount: String(10n * COIN) });
    await control('wallet/balance', {
      UserId: userIdOf.alice!,
      Symbol: 3,
      ChainType: 0,
      Amount: String(2n * COIN),
      Reward: true,
    });
    expect(l.balance(userIdOf.alice!, OWN_COIN_REWARD)).toBe(2n * COIN);
    const q = qmxOf('alice');
    // The total joins both balances: 10 and 2 coins are 1200000000 units. Decimals are printed
    // with a fraction, hence the ".0".
    expect((await q.getCoin()).totalBalance!.toString()).toBe('1200000000.0');
    expect(
      (await refusal(q.changeRewardToBalance(new RequestChangeRewardToBalanceBody({ amount: COIN, pin: '0' })))).code,
    ).toBe(52);
    await q.changeRewardToBalance(new RequestChangeRewardToBalanceBody({ amount: COIN, pin: PIN }));
    const coin = await q.getCoin();
    // One coin moved, giving 11 and 1. These figures also show that the refused attempt with the
    // wrong PIN moved nothing.
    expect([coin.balance!.toString(), coin.rewardBalance!.toString()]).toEqual(['1100000000.0', '100000000.0']);

    const to = walletsOf(emu.ctx).ownCoinAddress(userIdOf.bob!);
    const payment = await q.sendCoin(new RequestSendCoinBody({ to, amount: 3n * COIN, pin: PIN, memo: 'lunch' }));
    expect(payment).toMatchObject({
      senderId: userIdOf.alice,
      receiveId: userIdOf.bob,
      receiveWalletAddr: to,
      memo: 'lunch',
      receiveName: 'Bob',
    });
    expect(payment.transAmount!.toString()).toBe('300000000.0');
    // The three coins arrive whole, so this sender pays no fee; the cases with a fee rate follow
    // in the next test.
    expect(l.balance(userIdOf.bob!, OWN_COIN)).toBe(3n * COIN);
    // Eight coins are left of the eleven, so a send of 100 is refused with 44 for insufficient
    // balance.
    expect((await refusal(q.sendCoin(new RequestSendCoinBody({ to, amount: 100n * COIN, pin: PIN })))).code).toBe(44);
  });

  // Each row holds a title, the settings of a newly made payer, the amount sent and the amount the
  // receiver should get, both in smallest units.
  it.each([
    // 100 coins at 5 per mille: 0.5 kept, 99.5 received.
    ['5 per mille', { feeRate: 5 }, 100n * COIN, 99n * COIN + COIN / 2n],
    // 1.23456789 coins at 7 per mille: 0.00864197523 rounds to 0.009, as the app rounds it.
    ['7 per mille, rounded to a thousandth', { feeRate: 7 }, 123456789n, 123456789n - 900000n],
    ['a partner pays none', { feeRate: 5, isPartner: true }, 100n * COIN, 100n * COIN],
  ])('a send keeps the sender\u2019s fee from what the receiver gets: %s', async (_, seed, amount, received) => {
    // A fresh payer for each row, so the fee settings of one case do not reach the next or the
    // seeded users.
    const { id } = await control('users', { pin: PIN, ...seed });
    tokens.set('payer', openSession(emu.ctx, id as string));
    const l = walletsOf(emu.ctx).ledger;
    l.set(id as string, OWN_COIN, 200n * COIN);
    const q = qmxOf('payer');
    // The profile reports the rate as it was set, for the partner as well, although the partner is
    // then charged nothing.
    expect((await q.getProfile()).feeRate).toBe(seed.feeRate);
    const to = walletsOf(emu.ctx).ownCoinAddress(userIdOf.bob!);
    const payment = await q.sendCoin(new RequestSendCoinBody({ to, amount, pin: PIN }));
    // The payer loses exactly the amount sent, and the fee comes off what arrives. In the second
    // row 123456789 units leave, 900000 are kept and 122556789 arrive.
    expect([l.balance(id as string, OWN_COIN), l.balance(userIdOf.bob!, OWN_COIN)]).toEqual([
      200n * COIN - amount,
      received,
    ]);
    // The payment names the full amount and the fee apart. For the first row these are
    // "10000000000.0" and "50000000.0".
    expect([payment.transAmount!.toString(), payment.receiveFeeAmount!.toString()]).toEqual([
      `${amount}.0`,
      `${amount - received}.0`,
    ]);
  });

  it('seeds payment records in bulk, in time order among the others, pageable by time', async () => {
    walletsOf(emu.ctx).ledger.set(userIdOf.alice!, OWN_COIN, 10n * COIN);
    const to = walletsOf(emu.ctx).ownCoinAddress(userIdOf.bob!);
    const real = await qmxOf('alice').sendCoin(new RequestSendCoinBody({ to, amount: COIN, pin: PIN }));
    // The records start 60 seconds ago and lie a second apart, so the last is about 11 seconds old
    // and all of them are older than the send made above. That is what makes the expected order
    // exact.
    const { Ids } = await control('wallet/payments', {
      UserId: userIdOf.bob!,
      Count: 50,
      CounterpartId: userIdOf.alice!,
      Direction: 'alternate',
      FirstMs: emu.ctx.now() - 60_000,
      StepMs: 1000,
      Memo: 'seed',
    });
    const seeded = Ids as string[];
    const orders = OrderRemoteDataSource.create(clientOf('bob'));
    const page = async (orderTime: string, perPage: number, transType = '0') =>
      orders.getOrderList(new RequestGetOrderBody({ orderId: '', orderKeyword: '', orderTime, perPage, transType }));
    // A page of 30 holds the real send and the 29 newest seeded records, those with index 49 down
    // to 21.
    const first = await page('', 30);
    // The send made now comes first, then the seeded records, newest first.
    expect(first.map((p) => p.id)).toEqual([real.id, ...seeded.slice(-29).reverse()]);
    // This row is the seeded record with index 48. Alternating starts with a received one, so even
    // indexes were sent by alice to bob.
    expect(first[2]).toMatchObject({
      senderId: userIdOf.alice,
      receiveId: userIdOf.bob,
      memo: 'seed',
      senderName: '小明',
    });
    // The date of the last row is the cursor, and the row itself is left out: after index 21 come
    // 20 down to 1, and the last page has just index 0.
    const second = await page(first[29].createDate!, 20);
    expect(second.map((p) => p.id)).toEqual(seeded.slice(1, 21).reverse());
    expect((await page(second[19].createDate!, 20)).map((p) => p.id)).toEqual([seeded[0]]);
    // Every second seeded record was sent by the user.
    expect((await page('', 100, '2')).map((p) => p.id)).toEqual(seeded.filter((_, i) => i % 2 === 1).reverse());
    // A failing control call is not an HttpFailure, so its refusal is found under "error" and not
    // under "code".
    expect((await refusal(control('wallet/payments', { UserId: userIdOf.bob!, Count: 0 }))).error).toBeDefined();
  });

  it('seeds a merchant order with its cashback rate per mille and a bonus event', async () => {
    const q = qmxOf('alice');
    await control('wallet/merchant-order', {
      MerchantId: 'M10001',
      MerchantOrderId: 'RATE-1',
      Amount: String(100n * COIN),
      WithdrawRewardRate: 63.7,
      EventId: 'EV-1',
      EventTitle: 'Spring',
    });
    const order = await q.getMerchantOrderDetail(
      new RequestGetMerchantOrderDetailBody({ merchantId: 'M10001', merchantOrderId: 'RATE-1' }),
    );
    // The rate keeps its fraction: 63.7 per mille comes back unrounded.
    expect(order).toMatchObject({ withdrawRewardRate: 63.7, eventId: 'EV-1', eventTitle: 'Spring' });
    const plain = { MerchantId: 'M10001', MerchantOrderId: 'RATE-2', Amount: '1' };
    await control('wallet/merchant-order', plain);
    const rate = (
      await q.getMerchantOrderDetail(
        new RequestGetMerchantOrderDetailBody({ merchantId: 'M10001', merchantOrderId: 'RATE-2' }),
      )
    ).withdrawRewardRate;
    // An order made without a rate reads 1000 per mille, which is also the highest rate accepted,
    // as the refused 1001 below shows.
    expect(rate).toBe(1000);
    for (const bad of [{ WithdrawRewardRate: 1001 }, { WithdrawRewardRate: -1 }, { EventId: 7 }]) {
      expect(
        (await refusal(control('wallet/merchant-order', { ...plain, MerchantOrderId: 'RATE-3', ...bad }))).error,
      ).toBeDefined();
    }
  });

  it('pays a merchant order once and binds a merchant user', async () => {
    walletsOf(emu.ctx).ledger.set(userIdOf.alice!, OWN_COIN, 30n * COIN);
    const q = qmxOf('alice');
    const ids = { merchantId: 'M10002', merchantOrderId: 'HB-2001' };
    const order = await q.getMerchantOrderDetail(new RequestGetMerchantOrderDetailBody(ids));
    expect(order).toMatchObject({ merchantName: 'Harbour Books', useBalanceType: 0, orderStatus: 0 });
    const paid = await q.sendCoinToMerchant(new RequestSendCoinToMerchantBody({ ...ids, pin: PIN }));
    expect(paid.amount).toBe(20n * COIN);
    expect(paid.bonusList).toHaveLength(1);
    // A second payment of the same order answers 51, and not the 44 of a short balance, although
    // the 10 coins left would not cover another 20.
    expect((await refusal(q.sendCoinToMerchant(new RequestSendCoinToMerchantBody({ ...ids, pin: PIN })))).code).toBe(
      51,
    );
    // An order that does not exist has a code of its own, 50, apart from the 51 of one already
    // paid.
    expect(
      (
        await refusal(
          q.getMerchantOrderDetail(new RequestGetMerchantOrderDetailBody({ merchantId: 'M1', merchantOrderId: 'x' })),
        )
      ).code,
    ).toBe(50);

    await q.relationMerchantUser(
      new RequestRelationMerchantUsesrBody({
        merchantId: 'M10001',
        merchantUserId: 'mu-7',
        callBackUrl: 'https://m.example/cb',
      }),
    );
    // Read back through the control API, since the call that binds the user gives nothing to check
    // here.
    expect(await control('wallet/merchant-bindings')).toEqual([
      { UserId: userIdOf.alice, MerchantId: 'M10001', MerchantUserId: 'mu-7', CallBackUrl: 'https://m.example/cb' },
    ]);
    // The same binding with a callback address of another scheme is refused with 43.
    const bad = new RequestRelationMerchantUsesrBody({
      merchantId: 'M10001',
      merchantUserId: 'mu-7',
      callBackUrl: 'javascript:alert(1)',
    });
    expect((await refusal(q.relationMerchantUser(bad))).code).toBe(43);
  });
});

describe('multi-wallet flows against the emulator', () => {
  // The coin and chain shared by the bodies below, spread into each of them.
  const trc20 = { symbol: 2, chainType: 3 };

  it('sends on the public chain with SMS confirmation, sends inside the platform, and lists both', async () => {
    // A fixed server time in the middle of a local day, so the search by day below is exact in any zone.
    emu.ctx.timeOffsetMs = new Date(2026, 11, 21, 10, 0).getTime() - Date.now();
    // The control answer names the wallet's address, which is compared further down with the
    // wallet list and with the sender of the inner send.
    const funded = await control('wallet/balance', {
      UserId: userIdOf.alice!,
      Symbol: 2,
      ChainType: 3,
      Amount: String(100n * COIN),
    });
    const w = walletOf('alice');
    const own = (await w.getAllWalletListAsync()).find((x) => x.symbol === 2 && x.chainType === 3)!;
    expect(own).toMatchObject({ amount: String(100n * COIN), address: funded.Address, enable: true });

    // Public chain: a fee, not inside the platform, an SMS code; a wrong code is refused, the right one books it.
    const fee = await w.calculateWalletTransactionFeeAsync(
      new ViewRequestCalculateWalletTransactionFeeBody({ ...trc20, amount: 10n * COIN, walletAddress: EXTERNAL_TRC20 }),
    );
    expect(fee).toBe(COIN);
    expect(
      await w.checkIsInnerChainAsync(new ViewRequestCheckIsInnerChainBody({ ...trc20, walletAddress: EXTERNAL_TRC20 })),
    ).toBe(false);
    const noMerchant = await refusal(
      w.getCryptoOrder(new ViewRequestCryptoOrderBody({ ...trc20, walletAddress: EXTERNAL_TRC20 })),
    );
    // The address is well formed, but no merchant order stands behind it: status 400 with code 12.
    expect([noMerchant.status, noMerchant.code]).toEqual([400, 12]);
    const send = new ViewRequestMultipleSendCoinBody({
      toWalletAddress: EXTERNAL_TRC20,
      ...trc20,
      amount: 10n * COIN,
      pin: PIN,
    });
    const verifyId = await w.multipleSendCoinAsync(send);
    const sms = await control(`wallet/sms-code?verifyId=${encodeURIComponent(verifyId)}`);
    // The code is not known in advance, so the wrong one is chosen to differ from it even if the
    // real code should be all zeros.
    const wrong = sms.Code === '000000' ? '111111' : '000000';
    const refused = await refusal(w.confirmSMSAsync(new ViewRequestVerifySMSBody({ verifyId, verifySmsCode: wrong })));
    // The server answers 200 with false here, and the client turns that into an error of its own.
    // This is therefore no HttpFailure and carries no code.
    expect(refused.error).toBeInstanceOf(FalseAnswerError);
    // Neither opening the verification nor the wrong code has touched the balance yet.
    expect(walletsOf(emu.ctx).ledger.balance(userIdOf.alice!, 'USDT_TRC20')).toBe(100n * COIN);
    expect(await w.confirmSMSAsync(new ViewRequestVerifySMSBody({ verifyId, verifySmsCode: sms.Code as string }))).toBe(
      true,
    );
    // A verification works once: the same right code a second time is refused with 47 instead of
    // booking the transfer twice.
    expect(
      (await refusal(w.confirmSMSAsync(new ViewRequestVerifySMSBody({ verifyId, verifySmsCode: sms.Code as string }))))
        .code,
    ).toBe(47);

    // Inside the platform: no fee, at once.
    const bobAddress = (await walletOf('bob').getAllWalletListAsync()).find(
      (x) => x.symbol === 2 && x.chainType === 3,
    )!.address!;
    expect(
      await w.checkIsInnerChainAsync(new ViewRequestCheckIsInnerChainBody({ ...trc20, walletAddress: bobAddress })),
    ).toBe(true);
    const inner = await w.sendInnerCoinAsync(
      new ViewRequestMultipleSendCoinBody({ toWalletAddress: bobAddress, ...trc20, amount: 5n * COIN, pin: PIN }),
    );
    expect(inner).toMatchObject({
      amount: String(5n * COIN),
      sendAddress: funded.Address,
      receiveAddress: bobAddress,
      symbol: 2,
      chainType: 3,
    });

    const balance = (await w.getAllWalletListAsync()).find((x) => x.symbol === 2 && x.chainType === 3)!.amount;
    // The network fee came out of the 10 sent.
    expect(balance).toBe(String(100n * COIN - 10n * COIN - 5n * COIN));

    const page = await w.getWalletTransactionListAsync(
      new ViewRequestGetWalletTransactionListBody({ symbol: 2, lastId: '', pageSize: 30 }),
    );
    expect(page.map((t) => [t.receiveAddress, t.amount])).toEqual([
      [bobAddress, String(5n * COIN)],
      [EXTERNAL_TRC20, String(10n * COIN)],
    ]);
    // The last id is the oldest row, so nothing follows it; the row itself is not repeated.
    const after = await w.getWalletTransactionListAsync(
      new ViewRequestGetWalletTransactionListBody({ symbol: 2, lastId: page[1]!.id!, pageSize: 30 }),
    );
    expect(after).toEqual([]);
    const underWay = await w.getWalletTransactionProcessListAsync(new ViewRequestMultipleBody({ symbol: 2 }));
    // The same transaction, under an id that says it is under way.
    expect(underWay.map((t) => t.id)).toEqual([`Pending-${page[1]!.id}`]);

    // Uses the plain id from the transaction list and not the one with the "Pending-" prefix.
    const byId = new ViewRequestGetWalletTransactionByIdBody({
      ...trc20,
      id: page[1]!.id,
      scriptId: page[1]!.scriptId,
    });
    expect((await w.getWalletTransactionByIdAsync(byId)).id).toBe(page[1]!.id);
    // Status 2 is under way and action type 2 a sent transaction, the same number the search by
    // day uses for sends.
    expect(await w.getWalletTransactionInfoByIdAsync(byId)).toMatchObject({
      status: 2,
      actionType: 2,
      walletTransactionId: page[1]!.id,
    });
    // Three more minutes on the emulator's clock complete the transaction, so its status goes from
    // 2 to 0. Adding to the offset keeps the time at about 10:03 of the same day, which the search
    // below depends on.
    emu.ctx.timeOffsetMs += 3 * 60_000;
    expect((await w.getWalletTransactionInfoByIdAsync(byId)).status).toBe(0);
    // A test can have the chain refuse it.
    await control('wallet/transaction-failed', { Id: page[1]!.id! });
    expect((await w.getWalletTransactionInfoByIdAsync(byId)).status).toBe(1);

    // The search by day: a local date-time, read in the emulator's (and this test's) zone.
    const day = '2026-12-21T00:00:00.000';
    const nextDay = await w.getWalletTransactionListByDateAsync(
      new ViewRequestGetWalletTransactionListByDateBody({
        symbol: 2,
        queryDate: '2026-12-22T00:00:00.000',
        actionType: 0,
      }),
    );
    expect(nextDay).toEqual([]);
    const sent = await w.getWalletTransactionListByDateAsync(
      new ViewRequestGetWalletTransactionListByDateBody({ symbol: 2, queryDate: day, actionType: 2 }),
    );
    // Both the inner send and the public one are found, so a transaction that the chain refused
    // stays in the search.
    expect(sent).toHaveLength(2);
    const received = await walletOf('bob').getWalletTransactionListByDateAsync(
      new ViewRequestGetWalletTransactionListByDateBody({ symbol: 2, queryDate: day, actionType: 1 }),
    );
    // The receiver finds the inner transfer under the very id the sender was given.
    expect(received.map((t) => t.id)).toEqual([inner.id]);
  });

  it('refuses a send above the balance, a wrong PIN and a malformed amount', async () => {
    await control('wallet/balance', { UserId: userIdOf.alice!, Symbol: 2, ChainType: 3, Amount: String(10n * COIN) });
    const w = walletOf('alice');
    // A single unit above the balance, to test the limit itself. The network fee comes out of the
    // amount, so it plays no part here.
    const over = new ViewRequestMultipleSendCoinBody({
      toWalletAddress: EXTERNAL_TRC20,
      ...trc20,
      amount: 10n * COIN + 1n,
      pin: PIN,
    });
    expect(await refusal(w.multipleSendCoinAsync(over))).toMatchObject({
      status: 400,
      code: 44,
      message: 'Insufficient balance',
    });
    // The amount is well within the balance, which leaves the PIN as the reason for the refusal.
    const wrongPin = new ViewRequestMultipleSendCoinBody({
      toWalletAddress: EXTERNAL_TRC20,
      ...trc20,
      amount: COIN,
      pin: '1',
    });
    expect((await refusal(w.multipleSendCoinAsync(wrongPin))).code).toBe(52);
    // An amount sent as a number instead of decimal text.
    const malformed = { ToWalletAddress: 'x', Symbol: 2, ChainType: 3, Amount: 100000000, Pin: PIN };
    // Posted with the plain client, so the wrong type reaches the server as written and does not
    // pass through the request class.
    expect((await refusal(clientOf('alice').post('MultipleWallet/sendInnerCoin', malformed, asRaw))).code).toBe(45);
  });

  it('takes a verification id and a chat address through the real client as the text that came', async () => {
    const send = new ViewRequestMultipleSendCoinBody({
      toWalletAddress: EXTERNAL_TRC20,
      ...trc20,
      amount: COIN,
      pin: PIN,
    });
    // Each row pairs a response body with the id expected from it. Digits stay text and do not
    // become a number, an object stays the text it came as, and a JSON string loses its quotes.
    for (const [body, id] of [
      ['120034', '120034'],
      ['{ "Id": 7 }', '{ "Id": 7 }'],
      ['"v-9"', 'v-9'],
    ]) {
      // The fault makes the emulator answer the given body in place of its own, whatever the
      // request holds. It is set anew for each row.
      await control('fault', {
        path: 'MultipleWallet/multipleSendCoin',
        kind: 'respond',
        body,
        contentType: 'application/json',
      });
      expect(await walletOf('alice').multipleSendCoinAsync(send)).toBe(id);
    }
    await control('fault', {
      path: 'config/getChatUrl',
      kind: 'respond',
      body: '[1, 2]',
      contentType: 'application/json',
    });
    // The chat address follows the same rule: a body that would parse as an array is still handed
    // over as text.
    expect(await qmxOf('alice').getChatUrl()).toBe('[1, 2]');
  });

  it('names what is wrong with a request: a missing id is no bad address, and a day must exist', async () => {
    const w = walletOf('alice');
    // The missing key decides the code. Without a verification id or a transaction id it is 45,
    // without a wallet address it is 43.
    expect(await refusal(w.confirmSMSAsync(new ViewRequestVerifySMSBody({ verifySmsCode: '123456' })))).toMatchObject({
      status: 400,
      code: 45,
    });
    expect(
      (
        await refusal(
          w.getWalletTransactionByIdAsync(new ViewRequestGetWalletTransactionByIdBody({ symbol: 2, chainType: 3 })),
        )
      ).code,
    ).toBe(45);
    expect(
      (await refusal(w.checkIsInnerChainAsync(new ViewRequestCheckIsInnerChainBody({ symbol: 2, chainType: 3 })))).code,
    ).toBe(43);
    // All three have the right shape and fail on the calendar. Date would roll them to 3 March, to
    // January of the next year and to 30 November, and the emulator refuses them instead.
    for (const queryDate of ['2026-02-31T00:00:00.000', '2026-13-01T00:00:00.000', '2026-12-00T00:00:00.000']) {
      const search = new ViewRequestGetWalletTransactionListByDateBody({ symbol: 2, queryDate, actionType: 0 });
      expect((await refusal(w.getWalletTransactionListByDateAsync(search))).code).toBe(45);
    }
  });

  it('seeds transactions of a coin and chain with chosen times and directions, in time order', async () => {
    const w = walletOf('alice');
    // Noon UTC on 30 March 2024. With steps of a day the three records fall on 30 March, 31 March
    // and 1 April, so the series crosses the end of a month.
    const first = Date.UTC(2024, 2, 30, 12);
    const { Ids } = (await control('wallet/transactions', {
      UserId: userIdOf.alice!,
      Symbol: 2,
      ChainType: 4,
      Count: 3,
      Direction: 'alternate',
      FirstMs: first,
      StepMs: 86_400_000,
      Inner: false,
    })) as { Ids: string[] };
    const list = await w.getWalletTransactionListAsync(
      new ViewRequestGetWalletTransactionListBody({ symbol: 2, lastId: '', pageSize: 10 }),
    );
    // The list is newest first, while the control call gives the ids oldest first, hence the
    // reversed indexes. The last column checks that a public-chain transfer has a script id.
    expect(list.map((t) => [t.id, t.date, t.chainType, t.scriptId !== ''])).toEqual([
      [Ids[2], new Date(first + 2 * 86_400_000).toISOString(), 4, true],
      [Ids[1], new Date(first + 86_400_000).toISOString(), 4, true],
      [Ids[0], new Date(first).toISOString(), 4, true],
    ]);
    // The newest record was received, so its receiving address is the user's own and serves to
    // tell the directions apart.
    const mine = list[0]!.receiveAddress;
    // In, out, in: the middle one was sent from the user's wallet.
    expect(list.map((t) => t.receiveAddress === mine)).toEqual([true, false, true]);
    // The catch turns the error into its text for matching. If the call succeeded, its answer
    // would be an object and the match would fail.
    expect(await control('wallet/transactions', { UserId: 'x', Count: 1, Direction: 'up' }).catch(String)).toMatch(
      /Direction/,
    );
    expect(await control('wallet/transaction-failed', { Id: 'WT-none' }).catch(String)).toMatch(/400/);
  });

  it('creates a wallet once: the second answer is false and fails the call', async () => {
    const w = walletOf('alice');
    const erc20 = new ViewRequestCreateSingleWalletBody({ symbol: 2, chainType: 2, pin: PIN });
    expect(await w.createSingleWallet(erc20)).toBe(true);
    // The server's false does not reach the caller as a value: the data source throws for it, as
    // it does for a wrong SMS code.
    expect((await refusal(w.createSingleWallet(erc20))).error).toBeInstanceOf(FalseAnswerError);
    expect((await w.getAllWalletListAsync()).find((x) => x.symbol === 2 && x.chainType === 2)!.enable).toBe(true);
  });

  it('offers every kind to create, refuses one under maintenance, and seeds an account without wallets', async () => {
    const w = walletOf('alice');
    // Writes each wallet as symbol, chain, whether it is offered and whether it has an address.
    // "2_2:true:false" is a kind that can be created but has not been.
    const kinds = async () =>
      (await w.getAllWalletListAsync()).map((x) => `${x.symbol}_${x.chainType}:${x.enable}:${x.address !== ''}`);
    expect(await kinds()).toEqual([
      '3_0:true:true',
      '0_0:true:true',
      '1_1:true:true',
      '2_2:true:false',
      '2_3:true:true',
      '2_4:true:false',
    ]);
    await control('wallet/maintenance', { UserId: userIdOf.alice!, Symbol: 2, ChainType: 2, Enable: false });
    // Index 3 is the kind 2_2 in the order checked above.
    expect((await kinds())[3]).toBe('2_2:false:false');
    const erc20 = new ViewRequestCreateSingleWalletBody({ symbol: 2, chainType: 2, pin: PIN });
    // The PIN is right and the wallet does not exist yet, so 53 can come only from the
    // maintenance.
    expect(await refusal(w.createSingleWallet(erc20))).toMatchObject({ status: 400, code: 53 });
    await control('wallet/maintenance', { UserId: userIdOf.alice!, Symbol: 0, ChainType: 0, Enable: false });
    // Maintenance covers more than creating: for a wallet the user already has, even a fee quote
    // is refused.
    const btc = new ViewRequestCalculateWalletTransactionFeeBody({
      symbol: 0,
      chainType: 0,
      amount: COIN,
      walletAddress: '1' + 'B'.repeat(33),
    });
    expect(await refusal(w.calculateWalletTransactionFeeAsync(btc))).toMatchObject({ status: 400, code: 53 });
    // Bob's kinds are his own.
    expect((await walletOf('bob').getAllWalletListAsync()).every((x) => x.enable)).toBe(true);
    // Once the kind is offered again the same request body succeeds, so the refusal above left no
    // wallet behind.
    await control('wallet/maintenance', { UserId: userIdOf.alice!, Symbol: 2, ChainType: 2, Enable: true });
    expect(await w.createSingleWallet(erc20)).toBe(true);

    const { id } = (await control('users', { nickname: 'Empty', wallets: false })) as { id: string };
    tokens.set('empty', openSession(emu.ctx, id));
    const none = await walletOf('empty').getAllWalletListAsync();
    // An account without wallets still lists all six kinds, each of them offered and without an
    // address.
    expect(none.map((x) => [x.enable, x.address])).toEqual(Array.from({ length: 6 }, () => [true, '']));
    // The setting has to be true or false; other text is refused with an error that names the key.
    expect(await control('users', { nickname: 'Odd', wallets: 'none' }).catch((e: unknown) => String(e))).toMatch(
      /wallets/,
    );
  });

  it('finds the merchant order behind a merchant address and pays it by an inner send', async () => {
    await control('wallet/balance', { UserId: userIdOf.alice!, Symbol: 2, ChainType: 3, Amount: String(50n * COIN) });
    // Giving a symbol and a chain makes this an order paid in that coin, and the answer holds the
    // address to pay to.
    const made = await control('wallet/merchant-order', {
      MerchantId: 'M10001',
      MerchantOrderId: 'CF-9',
      Amount: String(7n * COIN),
      Symbol: 2,
      ChainType: 3,
    });
    const w = walletOf('alice');
    const order = await w.getCryptoOrder(
      new ViewRequestCryptoOrderBody({ ...trc20, walletAddress: made.Address as string }),
    );
    expect(order).toMatchObject({
      merchantName: 'Vanta Coffee',
      merchantOrderId: 'CF-9',
      cryptoWallet: made.Address,
      symbolType: 2,
      chainType: 3,
    });
    // Seven coins in smallest units, the amount the order was made with.
    expect(order.amount!.toString()).toBe('700000000.0');
    // An ordinary inner send with no mention of the order: the address and the matching amount are
    // what settle it.
    await w.sendInnerCoinAsync(
      new ViewRequestMultipleSendCoinBody({
        toWalletAddress: made.Address as string,
        ...trc20,
        amount: 7n * COIN,
        pin: PIN,
      }),
    );
    // The address still leads to the order, but as it is now paid the lookup answers 51, the code
    // a second payment gets.
    expect(
      (
        await refusal(
          w.getCryptoOrder(new ViewRequestCryptoOrderBody({ ...trc20, walletAddress: made.Address as string })),
        )
      ).code,
    ).toBe(51);
  });
});
