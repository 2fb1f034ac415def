/*
 * Checks the default accounts binding at two levels. The first suite calls `usersAccounts`
 * directly on a bare context, so a failure there points at the binding itself. The second starts
 * an emulator and drives it through the app's own remote data sources, with the control API used
 * only for setup, to show that the trade, board, wallet and profile routes resolve one set of
 * users and sessions. The long scenario is strictly ordered: accounts, sessions, balance, listing,
 * booking, board, wallets, and last the deleted session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EmuContext } from '../context.ts';
import type { EmuRequest } from '../http.ts';
import { startEmulator, type RunningEmulator } from '../server.ts';
import { control, refusal, signedClient } from '../test_support.ts';
import { UserBody } from '../../../src/data/remote/body/user/user_body.ts';
import { RequestLoginBody } from '../../../src/data/remote/body/account/account_bodies.ts';
import {
  RequestGetTradeBoardDataBody,
  RequestSetTradeBoardDataBody,
} from '../../../src/data/remote/body/board/trade_board_body.ts';
import { RequestSubmitMarketBody, RequestTradeIdBody } from '../../../src/data/remote/body/trade/trade_request_body.ts';
import { UserTradeInfoBody } from '../../../src/data/remote/body/trade/trade_body.ts';
import { AccountRemoteDataSource } from '../../../src/data/remote/datasource/account_remote_data_source.ts';
import { C2CRemoteDataSource } from '../../../src/data/remote/datasource/c2c_remote_data_source.ts';
import { MultipleWalletRemoteDataSource } from '../../../src/data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../../src/data/remote/datasource/qmx_service_remote_data_source.ts';
import { openSession, usersOf } from '../state/users.ts';
import { usersAccounts } from './accounts.ts';

/**
 * Carries nothing but headers, so the double cast hides every other request field: code under test
 * that starts reading one finds undefined. Without a token the header is absent, not empty.
 */
const request = (token?: string) => ({ headers: token ? { token } : {} }) as unknown as EmuRequest;

describe('the accounts of the routes, over the emulator\u2019s users', () => {
  it('finds the user of a session and of a login token, and refuses a stale one', () => {
    const ctx = new EmuContext();
    const accounts = usersAccounts(ctx);
    // The user id needs no setup here, because a new context already holds this account.
    const token = openSession(ctx, 'U1000001');
    expect(accounts.authenticate(request(token))).toEqual({ userId: 'U1000001' });
    // The result is either `userId` or `response`, so the test looks for the key. The status is
    // left to the server suite below, which expects 401.
    expect('response' in accounts.authenticate(request('stale'))).toBe(true);
    // No session is an empty object here, not a refusal, so a caller has to check `userId` itself.
    expect(accounts.authenticateOptional(request())).toEqual({});
    expect(accounts.userOfLoginToken(token)).toBe('U1000001');
    expect(accounts.userOfLoginToken('stale')).toBeUndefined();
  });

  it('keeps a new nickname on the account and the page fields beside it', () => {
    const ctx = new EmuContext();
    const accounts = usersAccounts(ctx);
    // One patch is split in two: the nickname is written to the account, the other two fields to
    // the user's page.
    accounts.update('U1000002', { nickName: 'Robert', aboutMe: 'fast release', isHiddenTrade: true });
    // This second write to the page passes only `icon`. The expectation below still finds
    // `aboutMe`, so setting page fields must merge and not replace.
    accounts.setAvatar('U1000002', 'pic-1');
    // Reads the users state directly, since `user()` alone would not show which side stored the
    // nickname.
    expect(usersOf(ctx).byId.get('U1000002')?.nickname).toBe('Robert');
    expect(accounts.user('U1000002')).toMatchObject({
      nickName: 'Robert',
      aboutMe: 'fast release',
      isHiddenTrade: true,
      icon: 'pic-1',
      email: 'bob@example.test',
    });
    expect(accounts.user('nobody')).toBeUndefined();
  });

  it('answers the signed-in user\u2019s record as a readable UserBody without passwords or keys', () => {
    const ctx = new EmuContext();
    const accounts = usersAccounts(ctx);
    // The patch has no nickname, and an undefined one leaves the account's name alone, so the
    // record below still says 小明.
    accounts.update('U1000001', { isHiddenTrade: true });
    const record = accounts.userRecord('U1000001');
    // Reading the record back through the client's parser proves that the keys written are the
    // keys the app reads.
    const body = UserBody.fromJson(record);
    expect(body).toMatchObject({
      id: 'U1000001',
      nickName: '小明',
      isHiddenTrade: true,
      email: 'xiaoming@example.test',
    });
    // With a PIN set, the field holds the fixed mask `PIN_SET`; it would be empty for a user
    // without one.
    expect(body.salePass).not.toBe('');
    expect(body.salePass).not.toContain('123456');
    // Looks at the raw record, because a key that `UserBody` does not read would go unnoticed on
    // the parsed body.
    for (const key of ['Password', 'PrivacyKey', 'SymmetricKey', 'PublicKey', 'ZarvexToken'])
      expect(record[key]).toBeUndefined();
  });
});

describe('real accounts on the trading, board and wallet routes', () => {
  let emu: RunningEmulator;
  beforeAll(async () => {
    emu = await startEmulator(0);
  });
  afterAll(() => emu.close());
  // The tests of this suite share one running server, so state is reset between them instead of
  // restarting it.
  beforeEach(() => emu.ctx.reset());

  // Amounts are bigint counts of the smallest unit, so 5 coins are 500000000.
  const COIN = 100000000n;

  it('a user signed in through the account API lists and is booked; both parties use the board; each reads its wallet', async () => {
    // One account signs in through the account API, the other gets its session from the control API.
    const sellerId = (
      await control(emu, 'users', {
        nickname: '卖家',
        phone: '13900000601',
        email: 'seller.real@example.test',
        password: 'pw-real-1',
        pin: '246810',
        devices: ['dev-601'],
      })
    ).id as string;
    const buyerId = (
      await control(emu, 'users', {
        nickname: 'buyer',
        phone: '13900000602',
        email: 'buyer.real@example.test',
        devices: ['dev-602'],
      })
    ).id as string;
    // Logging in comes before any session exists, so this client has no token to give.
    const login = AccountRemoteDataSource.create(signedClient(emu, () => ''));
    const sellerToken = (
      await login.login(
        new RequestLoginBody({
          country: '86',
          email: 'seller.real@example.test',
          password: 'pw-real-1',
          devicePassCode: '',
          uuid: 'dev-601',
        }),
      )
    ).token!;
    const buyerToken = (await control(emu, 'login', { userId: buyerId })).Token as string;
    const client = (token: string) => signedClient(emu, () => token);
    const seller = C2CRemoteDataSource.create(client(sellerToken));
    const buyer = C2CRemoteDataSource.create(client(buyerToken));
    // The amount travels as a string because JSON cannot carry a bigint. Crediting 5 coins before
    // the listing of 2 is what leaves the 3 expected later.
    await control(emu, 'wallet/balance', { UserId: sellerId, Symbol: 3, ChainType: 0, Amount: String(5n * COIN) });

    await seller.setReceivePayWay(new UserTradeInfoBody({ bank: 'Bank', bankAccount: '6222', accountName: 'Seller' }));
    const listing = await seller.submitMarketPublish(
      new RequestSubmitMarketBody({
        amount: 2n * COIN,
        memo: '',
        tradeWay: 2,
        limitBuyerVote: 0,
        limitTradeBuyCount: 0,
        limitRegistDay: 0,
      }),
    );
    const booked = await buyer.bookingMarketPublish(new RequestTradeIdBody({ tradeId: listing.id }));
    // The buyer's id was never sent in the booking, so it has to come from the session; the
    // seller's name and phone come from the registered account.
    expect([booked.bookUserId, booked.sellerNickName, booked.sellerPhone]).toEqual([buyerId, '卖家', '13900000601']);

    await buyer.setTradeBoardData(
      new RequestSetTradeBoardDataBody({
        lastBoardId: '',
        context: 'paid 已付款',
        tradeId: listing.id,
        contextType: 0,
      }),
    );
    const board = await seller.getTradeBoardList(
      new RequestGetTradeBoardDataBody({ boardId: '', tradeId: listing.id, isDesc: true, perPage: 30 }),
    );
    // The message was posted without an author, so id and nickname show that the board looked up
    // the sender by session.
    expect(board.map((m) => [m.userId, m.nickName, m.context])).toEqual([[buyerId, 'buyer', 'paid 已付款']]);

    // Keeps only the symbol credited above. The comparisons expect exactly one such wallet, so a
    // duplicate entry fails them too.
    const coins = async (token: string) =>
      (await MultipleWalletRemoteDataSource.create(client(token)).getAllWalletListAsync()).filter(
        (w) => w.symbol === 3,
      );
    // The listed coin is held by the trade: the seller's wallet shows what is left.
    expect((await coins(sellerToken)).map((w) => w.amount)).toEqual([String(3n * COIN)]);
    // Booking moves no coin to the buyer, and an empty wallet is still listed, with '0'.
    expect((await coins(buyerToken)).map((w) => w.amount)).toEqual(['0']);
    expect(await QmxServiceRemoteDataSource.create(client(buyerToken)).getProfile()).toMatchObject({
      id: buyerId,
      nickName: 'buyer',
    });

    // A session that is gone is refused by every one of them.
    usersOf(emu.ctx).sessions.delete(buyerToken);
    // The same client and token worked above, so the missing session is the only thing that
    // changed.
    expect(await refusal(buyer.checkMarketTrade())).toMatchObject({ status: 401 });
    expect(
      await refusal(
        buyer.getTradeBoardList(
          new RequestGetTradeBoardDataBody({ boardId: '', tradeId: listing.id, isDesc: true, perPage: 30 }),
        ),
      ),
    ).toMatchObject({ status: 401 });
    expect(
      await refusal(MultipleWalletRemoteDataSource.create(client(buyerToken)).getAllWalletListAsync()),
    ).toMatchObject({ status: 401 });
  });
});
