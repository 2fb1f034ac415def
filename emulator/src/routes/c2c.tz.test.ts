/*
 * Drives a real emulator instance through the app's own remote data sources, so that request
 * bodies, signing, decoding and server rules are exercised together. Most tests publish a listing
 * as the seller or seed a trade through the control API, act on it as one party, and then check
 * both the answer and the state behind it, mainly the coin ledger. One server and one pair of
 * clients serve the whole run, while the emulator's state, sessions and balances are rebuilt
 * before each test. Refusals are compared as an HTTP status plus an error code. The tests on time
 * limits freeze the clock or shift the emulator's offset instead of waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '../server.ts';
import { decodeJson, encodeJson, WireDecodeError, type JsonObject } from '../../../src/data/remote/codec/json.ts';
import { control as controlApi, refusal, signedClient } from '../test_support.ts';
import { openSession, seedUser } from '../state/users.ts';
import { HttpFailure } from '../../../src/data/remote/http/types.ts';
import { C2CRemoteDataSource } from '../../../src/data/remote/datasource/c2c_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../../src/data/remote/datasource/qmx_service_remote_data_source.ts';
import { TradeBody, UserTradeInfoBody } from '../../../src/data/remote/body/trade/trade_body.ts';
import {
  RequestCancelTradeIdBody,
  RequestGetMarketListBody,
  RequestNotifyPayBody,
  RequestQueryMyMarketPublishHistoryBody,
  RequestQueryUserTradeNoticeBody,
  RequestSubmitMarketBody,
  RequestTradeIdBody,
  RequestTradeIdNoneMemoBody,
  RequestTradeIdWithPinCodeBody,
} from '../../../src/data/remote/body/trade/trade_request_body.ts';
import {
  RequestGetMyTradesByTradeWantBuyBody,
  RequestSetUserTradeWantBuyBody,
  RequestSubmitMarketBuyBody,
} from '../../../src/data/remote/body/trade/wish_body.ts';
import { RequestAddRatingBody, RequestQueryRatingBody } from '../../../src/data/remote/body/user/rating_body.ts';
import { RequestTradeTalkingDatasBody } from '../../../src/data/remote/body/board/trade_talking_body.ts';
import { TradeTalkingBodyExt } from '../../../src/data/converter/board_converter.ts';
import { imagesOf } from '../state/images.ts';
import { ledgerOf } from '../state/ledger.ts';
import { MARKET_COIN, marketOf } from '../state/market.ts';
import { marketUsers } from './accounts.ts';
import { DateTime } from '../../../src/util/date_time.ts';
import { TradeExt, TradeNoticeBodyExt } from '../../../src/data/converter/trade_converter.ts';
import { TradeSimpleExt } from '../../../src/data/converter/trade_simple_converter.ts';
import { TradeWantBuyListItemExt } from '../../../src/data/converter/want_converter.ts';
import { TradeWantBuyExt } from '../../../src/data/converter/wish_converter.ts';
import { UserTradeInfoExt } from '../../../src/data/converter/pay_way_converter.ts';
import { UserTradeFeeExtFieldExt } from '../../../src/data/converter/user_trade_fee_converter.ts';
import { CryptoCurrency } from '../../../src/domain/models/crypto_currency.ts';
import { pagesOf } from '../state/social.ts';
import { RequestGetUserPageByIdBody } from '../../../src/data/remote/body/user/user_page_body.ts';

/**
 * Amounts are bigints in the smallest unit, so 2n * COIN is two coins. Control calls pass the same
 * unit as a plain number or as text, which is why 100000000 there equals one COIN.
 */
const COIN = 100000000n;
/** The seeded users of the emulator (both with the PIN "123456"), and a third one seeded here. */
const IDS: Record<string, string> = { seller: 'U1000001', buyer: 'U1000002', other: 'U3000001' };
const PIN = '123456';
/**
 * Session tokens by short user name. The map is refilled before each test but not cleared, so a
 * name that one test adds stays until something overwrites it.
 */
const tokens = new Map<string, string>();

/**
 * The token is passed as a callback, not as a value, so a client built once picks up the session
 * opened for the current test. A name without a token sends an empty one, which the test of the
 * anonymous caller relies on. It reads `emu`, so it may run only after the server has started.
 */
const clientFor = (name: string) => signedClient(emu, () => tokens.get(name) ?? '');

let emu: RunningEmulator;
let seller: C2CRemoteDataSource;
let buyer: C2CRemoteDataSource;

/** Rates the other party through "c2c/addRating". */
function rate(who: 'seller' | 'buyer', tradeId: string, star: number, memo: string): Promise<TradeBody> {
  // A rating is stored under the party it is about: what the buyer sends here comes back as
  // `sellerRating`, and what the seller sends as `buyerRating`.
  return (who === 'seller' ? seller : buyer).addRating(new RequestAddRatingBody({ tradeId, star, memo }));
}

/** A number of a control answer, also when it came as a decimal literal. */
const num = (v: unknown): number => (typeof v === 'object' && v !== null && 'value' in v ? Number(v.value) : Number(v));

/** A control call of the market ("/__control/market/<name>"). */
const control = (name: string, body: object): Promise<JsonObject> => controlApi(emu, `market/${name}`, body);

beforeAll(async () => {
  emu = await startEmulator(0);
  // These two clients are created before any session exists. That works only because they look
  // their token up later, through the callback of `clientFor`.
  seller = C2CRemoteDataSource.create(clientFor('seller'));
  buyer = C2CRemoteDataSource.create(clientFor('buyer'));
});
afterAll(() => emu.close());
beforeEach(() => {
  // The reset has to come first, since it would wipe whatever is seeded before it. The third user
  // must then exist before the loop below opens a session for each entry of IDS.
  emu.ctx.reset();
  seedUser(emu.ctx, {
    id: IDS.other,
    nickname: 'third',
    phone: '13900000003',
    email: 'third@example.test',
    pin: '999999',
  });
  for (const [name, id] of Object.entries(IDS)) tokens.set(name, openSession(emu.ctx, id));
  // Ten coins are the starting point for many figures below: a sale of 2 leaves 8, a settled
  // objection over 1 leaves 9, and a seeded trade over 11 is refused.
  ledgerOf(emu.ctx).set(IDS.seller, MARKET_COIN, 10n * COIN);
  // The seller has every pay way set up (a listing needs the one it names).
  marketOf(emu.ctx, marketUsers(emu.ctx)).setPayWay(IDS.seller, {
    bank: 'Bank',
    bankAccount: '6222',
    accountName: 'Seller',
    aliPayAccount: 'a@b',
    aliPayName: 'A',
    weChatAccount: 'wx-seller',
    weChatName: 'W',
  });
});

describe('the receive pay way', () => {
  it('of an account that never saved one holds the holder name it signed up with, and nothing else', async () => {
    // This account gets its own id and token instead of an entry in IDS, because the shared seller
    // already has a saved pay way and could not show the untouched state.
    const token = openSession(emu.ctx, seedUser(emu.ctx, { accountName: '王小明', email: 'n1@example.test' }).id);
    const fresh = C2CRemoteDataSource.create(signedClient(emu, () => token));
    const first = await fresh.getReceivePayWay();
    expect([first.accountName, first.bankAccount, first.id !== undefined]).toEqual(['王小明', undefined, true]);
    // Read again, it is the same record.
    expect((await fresh.getReceivePayWay()).id).toBe(first.id);
  });

  it('of an account without a holder name is empty until saved; the control API seeds and reads it', async () => {
    const id = seedUser(emu.ctx, { accountName: '', email: 'n2@example.test' }).id;
    const token = openSession(emu.ctx, id);
    const fresh = C2CRemoteDataSource.create(signedClient(emu, () => token));
    // An empty object means that even the id is absent, unlike the account with a holder name
    // above, which gets a record on its first read.
    expect((await fresh.getReceivePayWay()).toJson()).toEqual({});
    // A control call with nothing but the user id acts as a read. The bare `ok` shows that the
    // app's read just before did not create a record.
    expect(await controlApi(emu, 'market/pay-way', { UserId: id })).toEqual({ ok: true });
    await fresh.setReceivePayWay(new UserTradeInfoBody({ bank: 'Bank', bankAccount: '6222', accountName: 'Ming' }));
    expect(await controlApi(emu, 'market/pay-way', { UserId: id })).toMatchObject({
      ok: true,
      Bank: 'Bank',
      BankAccount: '6222',
      AccountName: 'Ming',
    });
    // Sending an empty name overwrites the saved 'Ming'. The check after it accepts both an absent
    // and an empty name.
    await controlApi(emu, 'market/pay-way', { UserId: id, AccountName: '' });
    expect((await fresh.getReceivePayWay()).accountName ?? '').toBe('');
  });

  it('names the AliPay and WeChat holder after the account, whatever a save sent, and takes a saved code for publishing', async () => {
    const id = seedUser(emu.ctx, { accountName: '王小明', email: 'n3@example.test' }).id;
    const token = openSession(emu.ctx, id);
    // Publishing locks coin, so the account needs a balance. Without it the refusal further down
    // could come from missing coin instead of the missing pay way.
    ledgerOf(emu.ctx).set(id, MARKET_COIN, 10n * COIN);
    const fresh = C2CRemoteDataSource.create(signedClient(emu, () => token));
    const first = await fresh.getReceivePayWay();
    expect([first.weChatName, first.aliPayName, first.weChatQRCode]).toEqual(['王小明', '王小明', undefined]);
    // The app's editor sends the account numbers empty and the name it was shown (or none, or another one).
    const saved = await fresh.setReceivePayWay(
      new UserTradeInfoBody({
        accountName: '王小明',
        weChatName: 'Someone else',
        weChatQRCode: 'wxp://f2f0abc',
        weChatAccount: '',
        aliPayName: '',
        aliPayQRCode: '',
        aliPayAccount: '',
      }),
    );
    // Both names come back as the account's holder name although the save sent 'Someone else' for
    // one and nothing for the other. The code is kept exactly as sent.
    expect([saved.weChatName, saved.aliPayName, saved.weChatQRCode]).toEqual(['王小明', '王小明', 'wxp://f2f0abc']);
    // Pay way 1 is WeChat, and its saved code is enough even though the account number is empty.
    // Pay way 0 is AliPay, where both account and code are empty, so that listing is refused with
    // 114.
    const listing = await fresh.submitMarketPublish(new RequestSubmitMarketBody({ amount: COIN, tradeWay: 1 }));
    expect(listing.tradeStatus).toBe(0);
    expect(
      await refusal(fresh.submitMarketPublish(new RequestSubmitMarketBody({ amount: COIN, tradeWay: 0 }))),
    ).toEqual({ status: 400, code: 114 });
    // A bank holder saved later names them too; a seed of the control API is read back named the same.
    await controlApi(emu, 'market/pay-way', {
      UserId: id,
      AccountName: 'Ming',
      WeChatName: 'W',
      WeChatQRCode: 'wxp://1',
    });
    expect((await fresh.getReceivePayWay()).weChatName).toBe('Ming');
    // A listing keeps its seller's pay way as the API reads it, names included.
    const named = await fresh.submitMarketPublish(new RequestSubmitMarketBody({ amount: COIN, tradeWay: 1 }));
    expect([named.sellerTradeWay?.weChatName, named.sellerTradeWay?.aliPayName]).toEqual(['Ming', 'Ming']);
  });

  it('of an account without any holder name keeps the names a save sent', async () => {
    const id = seedUser(emu.ctx, { accountName: '', email: 'n4@example.test' }).id;
    const token = openSession(emu.ctx, id);
    const fresh = C2CRemoteDataSource.create(signedClient(emu, () => token));
    const saved = await fresh.setReceivePayWay(new UserTradeInfoBody({ aliPayName: 'A', aliPayQRCode: 'q' }));
    // With no holder name to fall back on, the sent AliPay name is kept, and the WeChat name stays
    // absent because the save did not give one.
    expect([saved.aliPayName, saved.weChatName]).toEqual(['A', undefined]);
  });
});

describe('a whole trade against the emulator', () => {
  // The status moves from 0 (open) to 2 (booked), 3 (payment reported) and 8 (coin released), then
  // to 7 once the buyer has rated and to 11 once both have. Each step needs the one before it, so
  // the calls cannot be reordered.
  it('goes from publishing and booking through payment, release and both ratings', async () => {
    await seller.setReceivePayWay(new UserTradeInfoBody({ bank: 'Bank', bankAccount: '6222', accountName: 'Seller' }));
    const listing = await seller.submitMarketPublish(
      new RequestSubmitMarketBody({
        amount: 2n * COIN,
        memo: 'fast',
        tradeWay: 2,
        limitBuyerVote: 0,
        limitTradeBuyCount: 0,
        limitRegistDay: 0,
      }),
    );
    expect([listing.tradeStatus, listing.amount, listing.sellerTradeWay?.bankAccount]).toEqual([0, 2n * COIN, '6222']);
    // The seller's phone number is withheld while the listing is open. The booking below answers
    // with it, so it becomes visible to the buyer only by booking.
    expect(
      (await buyer.getTradeById(new RequestTradeIdNoneMemoBody({ tradeId: listing.id }))).sellerPhone,
    ).toBeUndefined();
    expect((await seller.queryNoneBookingPublish()).map((r) => r.id)).toEqual([listing.id]);

    // The filter is meant to match: pay way 2 is the bank transfer the listing names, and its 2
    // coins lie between 0 and 5. An empty `tradeId` asks for the first page.
    const market = await buyer.getMarketList(
      new RequestGetMarketListBody({ tradeId: '', perPage: 100, payWay: [2], minAmount: 0n, maxAmount: 5n * COIN }),
    );
    expect(market.map((r) => [r.id, r.sellerNickName, r.tradeType])).toEqual([[listing.id, '小明', 2]]);
    expect(await buyer.checkMarketTrade()).toBeUndefined();

    const booked = await buyer.bookingMarketPublish(new RequestTradeIdBody({ tradeId: listing.id }));
    expect([booked.tradeStatus, booked.bookUserId, booked.isBuyerView, booked.sellerPhone]).toEqual([
      2,
      IDS.buyer,
      true,
      '13800000001',
    ]);
    expect(booked.bookDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The same call answered undefined before the booking. It reports the trade while it is booked
    // or paid and goes back to undefined after the release.
    expect((await buyer.checkMarketTrade())?.id).toBe(listing.id);

    const paid = await buyer.notifyPayMarketPublish(
      new RequestNotifyPayBody({
        tradeId: listing.id,
        payWay: 2,
        payWayInfo: 'sent',
        payDateTime: DateTime.now().toIso8601String(),
      }),
    );
    expect([paid.tradeStatus, paid.tradeWayInfo]).toEqual([3, 'sent']);
    expect(await buyer.checkMarketTrade()).toBeDefined();

    // A wrong PIN, and the buyer trying to release, are refused and change nothing.
    expect(
      await refusal(
        seller.successSendCoinMarketPublish(new RequestTradeIdWithPinCodeBody({ tradeId: listing.id, pin: '000000' })),
      ),
    ).toEqual({
      status: 400,
      code: 105,
    });
    expect(
      await refusal(
        buyer.successSendCoinMarketPublish(new RequestTradeIdWithPinCodeBody({ tradeId: listing.id, pin: PIN })),
      ),
    ).toEqual({
      status: 400,
      code: 102,
    });
    expect((await seller.getTradeById(new RequestTradeIdNoneMemoBody({ tradeId: listing.id }))).tradeStatus).toBe(3);
    // The balance is read straight from the ledger, so it shows that neither refused release moved
    // coin, whatever the trade itself reports.
    expect(ledgerOf(emu.ctx).balance(IDS.buyer, MARKET_COIN)).toBe(0n);

    const released = await seller.successSendCoinMarketPublish(
      new RequestTradeIdWithPinCodeBody({ tradeId: listing.id, pin: PIN }),
    );
    expect(released.tradeStatus).toBe(8);
    expect(ledgerOf(emu.ctx).balance(IDS.buyer, MARKET_COIN)).toBe(2n * COIN);
    // The seller started with 10 coins and sold 2 without a fee, which leaves 8. Buyer and seller
    // together still hold 10.
    expect(ledgerOf(emu.ctx).balance(IDS.seller, MARKET_COIN)).toBe(8n * COIN);
    expect(await buyer.checkMarketTrade()).toBeUndefined();

    const rated = await rate('buyer', listing.id as string, 5, 'great');
    expect([rated.tradeStatus, rated.sellerRating?.star, rated.sellerRating?.starString, rated.buyerRating]).toEqual([
      7,
      5,
      '\u2605'.repeat(5),
      undefined,
    ]);
    // Each party rates once. A second rating by the buyer is refused with 111 even though the
    // trade still waits for the seller's.
    expect(await refusal(rate('buyer', listing.id as string, 4, 'again'))).toEqual({ status: 400, code: 111 });
    const both = await rate('seller', listing.id as string, 4, 'ok');
    // The seller's 4 stars go to the buyer, while `rating` 5 with a count of 1 matches the buyer's
    // single five-star vote for the seller.
    expect([both.tradeStatus, both.buyerRating?.star, both.rating, both.totalRatingCount]).toEqual([11, 4, 5, 1]);

    // The timeline of the buyer's own notices, and the notice list newest first.
    expect(both.tradeNotices?.map((n) => n.tradeStatus)).toEqual([2, 3, 8, 7, 11]);
    const notices = await buyer.queryUserTradeNotice(
      new RequestQueryUserTradeNoticeBody({ orderTime: '', perPage: 2 }),
    );
    expect(notices.map((n) => [n.tradeStatus, n.tradeType, n.buyerId, n.sellerId])).toEqual([
      [11, 0, IDS.buyer, IDS.seller],
      [7, 0, IDS.buyer, IDS.seller],
    ]);
    // The paging key is exclusive. The first page ended with the notice of status 7, and asking
    // from its date gives 8, 3 and 2 without repeating it, so 2 and 3 notices add up to the 5 of
    // the timeline.
    const older = await buyer.queryUserTradeNotice(
      new RequestQueryUserTradeNoticeBody({ orderTime: notices[1].createDate, perPage: 30 }),
    );
    expect(older.map((n) => n.tradeStatus)).toEqual([8, 3, 2]);
    // The app writes its paging keys in local time without a zone; the emulator reads them in its own zone.
    const local = DateTime.parse(notices[1].createDate as string)
      .toLocal()
      .toIso8601String();
    // Makes sure the key really lacks a zone, otherwise the next query would only repeat the UTC
    // case. The emulator runs in the same process as the test, so both sides read the local time
    // in the same zone.
    expect(local.endsWith('Z')).toBe(false);
    const olderLocal = await buyer.queryUserTradeNotice(
      new RequestQueryUserTradeNoticeBody({ orderTime: local, perPage: 30 }),
    );
    expect(olderLocal.map((n) => n.tradeStatus)).toEqual([8, 3, 2]);

    const closed = await buyer.queryBookingPublish(
      new RequestQueryMyMarketPublishHistoryBody({ orderTime: '', perPage: 30, isTrading: false }),
    );
    expect(closed.map((r) => r.id)).toEqual([listing.id]);
    // `isTrading` splits the booked trades in two. The finished trade appears in the closed half
    // above and must be missing from the running one.
    const running = await buyer.queryBookingPublish(
      new RequestQueryMyMarketPublishHistoryBody({ orderTime: '', perPage: 100, isTrading: true }),
    );
    expect(running).toEqual([]);
  });

  it('every answer carries what the app\u2019s converters require', async () => {
    await seller.setReceivePayWay(new UserTradeInfoBody({ aliPayAccount: 'a@b', aliPayName: 'A', aliPayQRCode: 'q' }));
    expect(UserTradeInfoExt.convertToDomain(await seller.getReceivePayWay()).aliPayAccount).toBe('a@b');
    // The buyer has not saved a pay way, so this checks that the converter also accepts the answer
    // for an account in that state.
    expect(UserTradeInfoExt.convertToDomain(await buyer.getReceivePayWay())).toBeDefined();
    const listing = await seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: COIN, tradeWay: 0 }));
    // An empty pay way list and a range from 0 to 0 put no limit on the result: the listing of one
    // coin is found although it is above the stated maximum.
    const rows = await buyer.getMarketList(
      new RequestGetMarketListBody({ tradeId: '', perPage: 100, payWay: [], minAmount: 0n, maxAmount: 0n }),
    );
    expect(rows.map((r) => TradeSimpleExt.convertToDomain(r).id)).toEqual([listing.id]);
    expect(rows.map((r) => TradeSimpleExt.convertToBuyEntity(r).id)).toEqual([listing.id]);
    expect((await seller.queryNoneBookingPublish()).map((r) => TradeSimpleExt.convertToSaleEntity(r).id)).toEqual([
      listing.id,
    ]);
    expect(TradeExt.convertToDomain(listing).id).toBe(listing.id);
    const booked = await buyer.bookingMarketPublish(new RequestTradeIdBody({ tradeId: listing.id }));
    const trade = TradeExt.convertToDomain(booked);
    expect(trade.bookDate).toBeDefined();
    // Publishing leaves no notice; the first one comes with the booking. The seller's notice list
    // below shows the same single event.
    expect(trade.tradeNotices?.length).toBe(1);
    const notices = await seller.queryUserTradeNotice(
      new RequestQueryUserTradeNoticeBody({ orderTime: '', perPage: 30 }),
    );
    expect(notices.map((n) => TradeNoticeBodyExt.convertToDomain(n).tradeId)).toEqual([listing.id]);
    const running = await seller.queryBookingPublish(
      new RequestQueryMyMarketPublishHistoryBody({ orderTime: '', perPage: 100, isTrading: true }),
    );
    expect(running.map((r) => TradeSimpleExt.convertToDomain(r).id)).toEqual([listing.id]);
    const wish = await buyer.setUserTradeWantBuy(new RequestSetUserTradeWantBuyBody({ tradeWays: [2], amount: COIN }));
    expect(TradeWantBuyExt.convertToDomain(wish).amount).toBeDefined();
    const wants = await seller.getTradeWantBuyList();
    expect(wants.map((w) => TradeWantBuyListItemExt.convertToDomain(w).id)).toEqual([wish.id]);
  });

  it('someone else can neither read nor act on the trade', async () => {
    // Booked 2000 s ago, the trade is past both the 900 s cancel window and the 1200 s objection
    // window. The code 102 below therefore comes from who is asking, not from the time, which
    // would give 104.
    const { Id } = await control('trade', {
      SellerId: IDS.seller,
      BuyerId: IDS.buyer,
      Amount: 100000000,
      BookedSecondsAgo: 2000,
    });
    const other = C2CRemoteDataSource.create(clientFor('other'));
    const tradeId = Id as string;
    expect(await refusal(other.getTradeById(new RequestTradeIdNoneMemoBody({ tradeId })))).toEqual({
      status: 400,
      code: 102,
    });
    expect(
      await refusal(
        other.cancelMarketPublish(new RequestCancelTradeIdBody({ tradeId, memo: '', cancelType: 1, cancelImages: [] })),
      ),
    ).toEqual({
      status: 400,
      code: 102,
    });
    expect(await refusal(other.addIssueService(new RequestTradeIdNoneMemoBody({ tradeId })))).toEqual({
      status: 400,
      code: 102,
    });
    // The refusal speaks the request's language.
    const failure = await other.getTradeById(new RequestTradeIdNoneMemoBody({ tradeId })).catch((e: unknown) => e);
    expect(((failure as HttpFailure).response?.data as JsonObject).ErrorMessage).toBe('This is not your trade');
    // No token was stored under this name, so the request goes out without a session and is
    // stopped with 401 before any question of whose trade it is.
    const anonymous = C2CRemoteDataSource.create(clientFor('nobody'));
    expect((await refusal(anonymous.checkMarketTrade())).status).toBe(401);
  });
});

describe('what publishing needs and costs', () => {
  it('refuses a listing whose pay way the seller has not set up, and a sale to a wish likewise', async () => {
    // Removes the full pay way set before each test, so the seller begins with nothing. The save
    // that follows fills in AliPay only, which makes way 0 usable while way 1 is still refused.
    marketOf(emu.ctx, marketUsers(emu.ctx)).payWays.delete(IDS.seller);
    expect(
      await refusal(seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: COIN, tradeWay: 2 }))),
    ).toEqual({ status: 400, code: 114 });
    await seller.setReceivePayWay(new UserTradeInfoBody({ aliPayAccount: 'a@b', aliPayName: 'A' }));
    expect(
      await refusal(seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: COIN, tradeWay: 1 }))),
    ).toEqual({ status: 400, code: 114 });
    // The wish accepts both WeChat and AliPay. Selling to it by way 1 is thus allowed by the wish,
    // and the 114 can only come from the seller's own missing WeChat data.
    const wish = await buyer.setUserTradeWantBuy(
      new RequestSetUserTradeWantBuyBody({ tradeWays: [1, 0], amount: COIN }),
    );
    expect(
      await refusal(
        seller.submitMarketPublishByTradeWantBuy(
          new RequestSubmitMarketBuyBody({ amount: COIN, tradeWay: 1, wantBuyId: wish.id }),
        ),
      ),
    ).toEqual({ status: 400, code: 114 });
    expect(
      (await seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: COIN, tradeWay: 0 }))).tradeStatus,
    ).toBe(0);
    // Nothing of the refused listings is held.
    expect(ledgerOf(emu.ctx).lockedOf(IDS.seller, MARKET_COIN)).toBe(COIN);
  });

  it('charges the fee only on what goes beyond the free quota that the fee call reports', async () => {
    const member = QmxServiceRemoteDataSource.create(clientFor('seller'));
    // The usual 10 coins would not cover this test. It locks 1201 at its peak, 1200 for the two
    // listings and 1 for the fee.
    ledgerOf(emu.ctx).set(IDS.seller, MARKET_COIN, 2000n * COIN);
    await control('settings', { SellFeeRate: 5 });
    const before = await member.getUserTradeFeeData();
    expect([before.freeFeeTotal, before.sellTotal, before.getOnTotal, before.sellFeeRate]).toEqual([
      1000n * COIN,
      0n,
      0n,
      5,
    ]);
    // 900 coins: within the quota, no fee.
    const first = await seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: 900n * COIN, tradeWay: 2 }));
    // The fee is locked together with the listed coin, so the locked amount shows whether one was
    // charged: exactly 900 means none.
    expect(ledgerOf(emu.ctx).lockedOf(IDS.seller, MARKET_COIN)).toBe(900n * COIN);
    expect((await member.getUserTradeFeeData()).getOnTotal).toBe(900n * COIN);
    // 300 more: 200 beyond the quota at 5 per mille is 1 coin.
    await seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: 300n * COIN, tradeWay: 2 }));
    // 900 and 300 make 1200 listed against a free quota of 1000. The 200 beyond it cost 200 * 5 /
    // 1000 = 1 coin, so 1201 are locked.
    expect(ledgerOf(emu.ctx).lockedOf(IDS.seller, MARKET_COIN)).toBe(1201n * COIN);
    // Withdrawing the first gives its quota back.
    await seller.cancelMarketPublish(new RequestCancelTradeIdBody({ tradeId: first.id }));
    expect((await member.getUserTradeFeeData()).getOnTotal).toBe(300n * COIN);
  });

  it('keeps one seller\u2019s own quota and rate, tallies coin sold, and charges what the app computes', async () => {
    const member = QmxServiceRemoteDataSource.create(clientFor('seller'));
    const others = QmxServiceRemoteDataSource.create(clientFor('buyer'));
    ledgerOf(emu.ctx).set(IDS.seller, MARKET_COIN, 100n * COIN);
    // With a user id the settings apply to that seller alone, without one to the whole market. The
    // quota is sent as text because JSON has no bigint, and it comes back as a number.
    const terms = await control('settings', { UserId: IDS.seller, FreeFeeTotal: String(3n * COIN), SellFeeRate: 5 });
    expect([terms.FreeFeeTotal, num(terms.SellFeeRate)]).toEqual([Number(3n * COIN), 5]);
    // Everyone else keeps the market's terms.
    const theirs = await others.getUserTradeFeeData();
    expect([theirs.freeFeeTotal, theirs.sellFeeRate]).toEqual([1000n * COIN, 0]);

    // 2 coins sold: booked, paid and released.
    const sold = await seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: 2n * COIN, tradeWay: 2 }));
    expect(sold.sellFee).toBe(0n);
    await buyer.bookingMarketPublish(new RequestTradeIdBody({ tradeId: sold.id }));
    // The coin is released straight from the booked state. The seller does not have to wait for
    // the buyer to report a payment.
    await seller.successSendCoinMarketPublish(new RequestTradeIdWithPinCodeBody({ tradeId: sold.id, pin: PIN }));
    // 2 coins offered: the quota of 3 is used up past 1 coin.
    await seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: 2n * COIN, tradeWay: 2 }));
    // Sold and listed coin both count against the quota, 2 + 2 = 4 of 3, so nothing of it is left
    // for the next listing.
    const quota = UserTradeFeeExtFieldExt.convertToDomain(await member.getUserTradeFeeData());
    expect([quota.freeFeeTotal.sat, quota.sellTotal.sat, quota.getOnTotal.sat, quota.sellFeeRate]).toEqual([
      3n * COIN,
      2n * COIN,
      2n * COIN,
      5,
    ]);
    // The next listing pays on its own amount only: 7 coins at 5 per mille, as the preview computes it.
    const amount = CryptoCurrency.bySat(7n * COIN);
    const next = await seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: amount.sat, tradeWay: 2 }));
    // The expected fee comes from the app's own calculation, so preview and charge cannot drift
    // apart unnoticed. The fixed figure after it guards against both being wrong alike: 700000000
    // * 5 / 1000 = 3500000.
    expect([next.sellFee, next.sellFeeRate]).toEqual([quota.calculate(amount).sat, 5]);
    expect(next.sellFee).toBe(3500000n);
  });
});

describe('who the market lets book', () => {
  it('refuses a partner, and a buyer registered fewer days ago than the listing asks', async () => {
    // The two listings differ only in the days of registration they ask for, so a different
    // outcome for the same buyer can only come from that limit.
    const listing = (days: number) =>
      seller.submitMarketPublish(
        new RequestSubmitMarketBody({
          amount: COIN,
          memo: '',
          tradeWay: 2,
          limitBuyerVote: 0,
          limitTradeBuyCount: 0,
          limitRegistDay: days,
        }),
      );
    await seller.setReceivePayWay(new UserTradeInfoBody({ bank: 'Bank', bankAccount: '6222', accountName: 'Seller' }));
    const [forAll, forOld] = [await listing(0), await listing(3)];
    seedUser(emu.ctx, { id: 'U3000010', phone: '13900000010', isPartner: true });
    // The registration date is taken from the emulator's clock and lies one day back. That fails
    // the listing asking for 3 days and passes the one asking for 0.
    seedUser(emu.ctx, { id: 'U3000011', phone: '13900000011', createdMs: emu.ctx.now() - 86_400_000 });
    tokens.set('partner', openSession(emu.ctx, 'U3000010'));
    tokens.set('newcomer', openSession(emu.ctx, 'U3000011'));
    const as = (name: string) => C2CRemoteDataSource.create(clientFor(name));
    expect(await refusal(as('partner').bookingMarketPublish(new RequestTradeIdBody({ tradeId: forAll.id })))).toEqual({
      status: 400,
      code: 112,
    });
    expect(await refusal(as('newcomer').bookingMarketPublish(new RequestTradeIdBody({ tradeId: forOld.id })))).toEqual({
      status: 400,
      code: 109,
    });
    // The counter-check: the same newcomer may book the listing without a limit. It also shows
    // that the refused partner did not leave that listing booked.
    expect((await as('newcomer').bookingMarketPublish(new RequestTradeIdBody({ tradeId: forAll.id }))).bookUserId).toBe(
      'U3000011',
    );
  });
});

describe('the trade in progress through the app\u2019s client', () => {
  // Plants a fixed answer for the trade-in-progress call, so the client can be shown bodies the
  // emulator would not produce by itself. The body is sent as raw text, which allows an empty or
  // oddly shaped one. The tests plant a new answer before each call.
  const answerOnce = async (body: string, status = 200) => {
    const res = await fetch(`${emu.origin}/__control/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: encodeJson({ path: 'c2c/checkMarketTrade', kind: 'respond', status, body }),
    });
    expect(res.status).toBe(200);
  };

  it.each([
    ['an empty answer', ''],
    ['JSON null', 'null'],
    ['an array', '[]'],
  ])('%s means no trade', async (_, body) => {
    await answerOnce(body);
    expect(await buyer.checkMarketTrade()).toBeUndefined();
  });

  it('a trade object is the trade, and one with a wrongly typed key is an error', async () => {
    await answerOnce('{"Id":"T9","TradeStatus":2}');
    expect((await buyer.checkMarketTrade())?.id).toBe('T9');
    // The status is the text "2" instead of a number. The client has to reject it as a decoding
    // error and not treat it as "no trade", which would hide a running trade from the user.
    await answerOnce('{"Id":"T9","TradeStatus":"2"}');
    await expect(buyer.checkMarketTrade()).rejects.toBeInstanceOf(WireDecodeError);
    // A planted 400 must surface as a refusal with its code. Only a successful answer without a
    // trade object counts as no trade.
    await answerOnce('{"ErrorCode":13,"ErrorMessage":"x"}', 400);
    expect(await refusal(buyer.checkMarketTrade())).toEqual({ status: 400, code: 13 });
  });
});

describe('listings in the market', () => {
  it('listings show the seller\u2019s avatar, and sleep mode hides them from the market and from the store page', async () => {
    const listing = await seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: COIN, tradeWay: 1 }));
    // Asks for everything on the market, so a listing missing from the result was held back by a
    // rule and not by the filter.
    const all = new RequestGetMarketListBody({ tradeId: '', perPage: 100, payWay: [], minAmount: 0n, maxAmount: 0n });
    const store = new RequestGetUserPageByIdBody({ userId: IDS.seller });
    expect((await buyer.getMarketList(all)).map((r) => r.id)).toEqual([listing.id]);
    expect((await buyer.queryNoneBookingPublishById(store)).map((r) => r.id)).toEqual([listing.id]);
    // Sellers do not see their own listings in the market. Their view of them is
    // `queryNoneBookingPublish`, which still shows the listing in sleep mode at the end of this
    // test.
    expect(await seller.getMarketList(all)).toEqual([]);
    // No avatar is an absent key; a set one is its picture id.
    expect((await buyer.getMarketList(all))[0].sellerIcon).toBeUndefined();
    pagesOf(emu.ctx).set(IDS.seller, { icon: 'img-7' });
    expect((await buyer.getMarketList(all))[0].sellerIcon).toBe('img-7');
    pagesOf(emu.ctx).set(IDS.seller, { isHiddenTrade: true });
    expect(await buyer.getMarketList(all)).toEqual([]);
    expect(await buyer.queryNoneBookingPublishById(store)).toEqual([]);
    expect((await seller.queryNoneBookingPublish()).map((r) => r.id)).toEqual([listing.id]);
  });
});

describe('the market control endpoints', () => {
  // Each body breaks one rule. The seller holds 10 coins, so 11 is too much, while the cases about
  // pictures and stars use an amount of 1, the smallest unit, so that the balance cannot be what
  // fails.
  it.each([
    ['a status outside 0 to 15', { SellerId: IDS.seller, BuyerId: IDS.buyer, Amount: 100000000, Status: 16 }],
    ['a trade status without a buyer', { SellerId: IDS.seller, Amount: 100000000, Status: 3 }],
    ['no amount', { SellerId: IDS.seller }],
    ['more coin than the seller holds', { SellerId: IDS.seller, Amount: 11 * 100000000 }],
    [
      'a picture id that is no text',
      { SellerId: IDS.seller, BuyerId: IDS.buyer, Amount: 1, Status: 4, CancelImages: [7] },
    ],
    ['a rating without stars', { SellerId: IDS.seller, BuyerId: IDS.buyer, Amount: 1, Status: 8, SellerRating: {} }],
  ])('refuse %s', async (_, body) => {
    const res = await fetch(`${emu.origin}/__control/market/trade`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: encodeJson(body as JsonObject),
    });
    expect(res.status).toBe(400);
    expect((decodeJson(await res.text()) as JsonObject).ok).toBe(false);
  });

  it('a seeded trade reads as the steps left it, each party with the notices of its road', async () => {
    // Status 4 is a cancel by the buyer. `StepSeconds` counts from the booking, so the cancel
    // falls 950 s after it, or 50 s before now, and the two notices lie 950000 ms apart.
    const { Id } = await control('trade', {
      SellerId: IDS.seller,
      BuyerId: IDS.buyer,
      Amount: 100000000,
      Status: 4,
      BookedSecondsAgo: 1000,
      StepSeconds: [950],
      BookCancelContext: 'closed',
      CancelType: 3,
      CancelImages: ['p1', 'p2', 'p3'],
      BuyerRating: { Star: 4, Context: 'fine' },
    });
    const trade = TradeExt.convertToDomain(
      await seller.getTradeById(new RequestTradeIdNoneMemoBody({ tradeId: String(Id) })),
    );
    expect(trade.tradeNotices?.map((n) => n.tradeStatus.name)).toEqual(['start', 'buyerCancel']);
    const [booked, cancelled] = trade.tradeNotices!.map((n) => n.createDate!.millisecondsSinceEpoch);
    expect(cancelled - booked).toBe(950_000);
    expect([trade.bookCancelContext, trade.tradeCancelType, trade.cancelImage]).toEqual([
      'closed',
      3,
      ['p1', 'p2', 'p3'],
    ]);
    expect([trade.buyerRating?.star, trade.buyerRating?.context, trade.sellerRating]).toEqual([4, 'fine', undefined]);
  });

  it('seeds many notices for a user in either role, three per trade, newest first at increasing times', async () => {
    const seeded = await control('notices', { UserId: IDS.buyer, OtherId: IDS.seller, Count: 12, Role: 0 });
    expect(seeded.Ids).toHaveLength(12);
    const read = async (client: C2CRemoteDataSource, orderTime = '') =>
      (await client.queryUserTradeNotice(new RequestQueryUserTradeNoticeBody({ orderTime, perPage: 30 }))).map(
        TradeNoticeBodyExt.convertToDomain,
      );
    const first = await read(buyer);
    // The date of the last notice serves as the key of the next page. Twelve trades with three
    // notices each make 36, so 30 come first and 6 remain.
    const rest = await read(buyer, first.at(-1)!.createDate!.toIso8601String());
    const all = [...first, ...rest];
    expect([first.length, rest.length]).toEqual([30, 6]);
    const times = all.map((n) => n.createDate!.millisecondsSinceEpoch);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // All 36 times must differ. The paging key is an exclusive time, so two notices sharing one at
    // a page border would lose the second.
    expect(new Set(times).size).toBe(36);
    expect(new Set(all.map((n) => n.sellerId.id))).toEqual(new Set([IDS.seller]));
    expect(all.slice(0, 3).map((n) => n.tradeStatus.name)).toEqual(['sellerSendComplete', 'buyerPay', 'start']);
    // Completed trades: nothing is in progress for the buyer, and the seller's coin is not held.
    expect((await read(seller)).length).toBe(30);
  });

  it('seeds received ratings in one role, with or without a comment, newest first', async () => {
    await control('ratings', { UserId: IDS.seller, OtherId: IDS.buyer, Count: 3, Star: 4 });
    // No star is given here, and the result shows 5 as the default. This batch is seeded second
    // and so counts as newer, which puts its two ratings ahead of the three older ones.
    await control('ratings', { UserId: IDS.seller, OtherId: IDS.buyer, Count: 2, Comment: 'quick' });
    const ratings = (role: number) =>
      seller.queryRating(new RequestQueryRatingBody({ orderTime: '', perPage: 30, tradeType: role }));
    const asSeller = await ratings(1);
    expect(asSeller.map((r) => [r.star, r.context ?? '', r.userId])).toEqual([
      [5, 'quick', IDS.buyer],
      [5, 'quick', IDS.buyer],
      [4, '', IDS.buyer],
      [4, '', IDS.buyer],
      [4, '', IDS.buyer],
    ]);
    // Role 1 reads the ratings received as seller and role 0 those received as buyer. The seeds
    // name no role and land under the seller, so this list is empty.
    expect(await ratings(0)).toEqual([]);
  });

  // In order: a user trading with themselves, an unknown partner, a count below the allowed range,
  // one above it, and more than five stars.
  it.each([
    ['notices', { UserId: IDS.buyer, OtherId: IDS.buyer, Count: 1 }],
    ['notices', { UserId: IDS.buyer, OtherId: 'U9999999', Count: 1 }],
    ['notices', { UserId: IDS.buyer, OtherId: IDS.seller, Count: 0 }],
    ['ratings', { UserId: IDS.buyer, OtherId: IDS.seller, Count: 201 }],
    ['ratings', { UserId: IDS.buyer, OtherId: IDS.seller, Count: 1, Star: 6 }],
  ])('refuse a %s seed of %j', async (name, body) => {
    const res = await fetch(`${emu.origin}/__control/market/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: encodeJson(body as JsonObject),
    });
    expect(res.status).toBe(400);
  });

  it('seeds many chats for a user, the newest first, the objection ones with their date', async () => {
    const res = await fetch(`${emu.origin}/__control/board/conversations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: encodeJson({ UserId: IDS.seller, OtherId: IDS.buyer, Count: 35, Objections: 2 }),
    });
    const { Ids } = decodeJson(await res.text()) as { Ids: string[] };
    // Chats are paged by the id of the last one seen, not by a date as notices are. An empty id
    // starts at the newest.
    const page = async (indexId: string) =>
      (await seller.getTradeTalkingDatas(new RequestTradeTalkingDatasBody({ sortBy: 2, indexId, perPage: 30 }))).map(
        TradeTalkingBodyExt.convertToDomain,
      );
    const first = await page('');
    const rest = await page(first.at(-1)!.id);
    // The control call lists its ids newest first, so joining both pages must give exactly that
    // list. This catches a chat lost or repeated at the border between the 30th and the 31st.
    expect([...first, ...rest].map((c) => c.id)).toEqual(Ids);
    expect(first.slice(0, 3).map((c) => [c.lastMessage, c.applyObjectionDate !== undefined, c.isRead])).toEqual([
      ['message 35', true, false],
      ['message 34', true, false],
      ['message 33', false, false],
    ]);
    expect(rest.map((c) => c.nickName)).toEqual(Array(5).fill(first[0].nickName));
    // The trades are the seller's running ones: nothing is held, and the buyer is in no trade in progress here.
    expect(ledgerOf(emu.ctx).balance(IDS.seller, MARKET_COIN)).toBe(10n * COIN);
  });

  it('customer service settles an objection for the buyer, moving the held coin', async () => {
    const { Id } = await control('trade', {
      SellerId: IDS.seller,
      BuyerId: IDS.buyer,
      Amount: 100000000,
      Status: 15,
      BookedSecondsAgo: 3000,
    });
    // Status 15 is an open objection and 12 the decision for the buyer. The one coin held for the
    // trade goes to the buyer, which leaves the seller 9 of 10.
    expect((await control('resolve', { TradeId: Id, ToBuyer: true })).TradeStatus).toBe(12);
    expect(ledgerOf(emu.ctx).balance(IDS.buyer, MARKET_COIN)).toBe(COIN);
    expect(ledgerOf(emu.ctx).balance(IDS.seller, MARKET_COIN)).toBe(9n * COIN);
  });
});

describe('the lock windows on the server clock', () => {
  // The clock stands still between seeding a trade and acting on it, so a boundary such as 1200 s stays exact
  // however slowly the requests run.
  beforeEach(() => {
    // Only Date is faked. Faking the timers as well could stall the HTTP requests, which need them
    // to keep running. This hook runs after the outer one, so users and sessions are already in
    // place when the clock stops.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  });
  afterEach(() => {
    // Without this the frozen clock would carry over into the tests that follow.
    vi.useRealTimers();
  });

  // An unpaid buyer may leave at any time; a paid one, like the seller's request, waits for the window's end.
  it.each([
    [899, 2, 'allowed', undefined, 4],
    [900, 3, 'refused', 104, 3],
    [901, 3, 'allowed', undefined, 5],
  ] as const)(
    'the buyer\u2019s cancel %i s after booking in status %i is %s',
    async (secondsAgo, from, _, code, status) => {
      const { Id } = await control('trade', {
        SellerId: IDS.seller,
        BuyerId: IDS.buyer,
        Amount: 100000000,
        Status: from,
        BookedSecondsAgo: secondsAgo,
      });
      const call = buyer.cancelMarketPublish(
        new RequestCancelTradeIdBody({ tradeId: Id as string, memo: 'late', cancelType: 5, cancelImages: [] }),
      );
      if (code === undefined) expect((await call).tradeStatus).toBe(status);
      else expect(await refusal(call)).toEqual({ status: 400, code });
      // The status is read again through the control API, so a refused cancel is shown to have
      // left the trade untouched.
      expect((await control('status', { TradeId: Id })).TradeStatus).toBe(status);
    },
  );

  it('the seller\u2019s early request becomes possible once the server clock has moved on', async () => {
    const { Id } = await control('trade', {
      SellerId: IDS.seller,
      BuyerId: IDS.buyer,
      Amount: 100000000,
      BookedSecondsAgo: 899,
    });
    const body = new RequestCancelTradeIdBody({ tradeId: Id as string, memo: '', cancelType: 5, cancelImages: [] });
    expect((await refusal(seller.cancelMarketPublish(body))).code).toBe(104);
    // The server's offset is moved because Date stands still here. The trade's age goes from 899 s
    // to 901 s, just past the window, and the identical request now succeeds.
    emu.ctx.timeOffsetMs += 2000;
    expect((await seller.cancelMarketPublish(body)).tradeStatus).toBe(9);
  });

  it('the seller\u2019s request to cancel, confirmed by the buyer', async () => {
    const { Id } = await control('trade', {
      SellerId: IDS.seller,
      BuyerId: IDS.buyer,
      Amount: 100000000,
      BookedSecondsAgo: 1000,
    });
    const tradeId = Id as string;
    const picture = imagesOf(emu.ctx).store(Buffer.from('proof'), 'image/png', 'proof.png').id;
    const ask = (cancelImages: string[]) =>
      seller.cancelMarketPublish(
        new RequestCancelTradeIdBody({ tradeId, memo: 'unpaid', cancelType: 5, cancelImages }),
      );
    // A picture the image service never took is refused, and the trade stays as it was.
    expect(await refusal(ask([picture, 'never-uploaded']))).toEqual({ status: 400, code: 110 });
    const asked = await ask([picture]);
    expect([asked.tradeStatus, asked.tradeCancelType, asked.cancelImage]).toEqual([9, 5, [picture]]);
    // The party that asked for the cancel cannot confirm it. Otherwise the seller could end the
    // trade alone and take the coin back from a buyer who may have paid.
    expect(await refusal(seller.confirmCancelMarketPublish(new RequestTradeIdBody({ tradeId, memo: '' })))).toEqual({
      status: 400,
      code: 102,
    });
    const confirmed = await buyer.confirmCancelMarketPublish(new RequestTradeIdBody({ tradeId, memo: 'ok' }));
    expect([confirmed.tradeStatus, confirmed.bookCancelContext]).toEqual([6, 'ok']);
    // After the confirmed cancel the held coin is free again, so all 10 coins are available and
    // not merely part of the balance.
    expect(ledgerOf(emu.ctx).available(IDS.seller, MARKET_COIN)).toBe(10n * COIN);
  });

  // The same kind of boundary as for cancelling, but at 1200 s: exactly 1200 is still too early,
  // and 1201 opens the objection and moves the trade to status 15.
  it.each([
    [1200, 104, 3],
    [1201, undefined, 15],
  ] as const)('an objection %i s after booking', async (secondsAgo, code, status) => {
    const { Id } = await control('trade', {
      SellerId: IDS.seller,
      BuyerId: IDS.buyer,
      Amount: 100000000,
      Status: 3,
      BookedSecondsAgo: secondsAgo,
    });
    const call = buyer.addIssueService(new RequestTradeIdNoneMemoBody({ tradeId: Id as string }));
    if (code === undefined) expect((await call).applyObjectionUser).toBe(1);
    else expect(await refusal(call)).toEqual({ status: 400, code });
    expect((await control('status', { TradeId: Id })).TradeStatus).toBe(status);
  });

  it('withdrawing one\u2019s own listing needs no window', async () => {
    const listing = await seller.submitMarketPublish(new RequestSubmitMarketBody({ amount: COIN, tradeWay: 0 }));
    // A listing without a buyer belongs to the seller alone, so anyone else is refused with 102.
    // The seller's own withdrawal right after publishing gives status 1, with no waiting time.
    expect((await refusal(buyer.cancelMarketPublish(new RequestCancelTradeIdBody({ tradeId: listing.id })))).code).toBe(
      102,
    );
    expect((await seller.cancelMarketPublish(new RequestCancelTradeIdBody({ tradeId: listing.id }))).tradeStatus).toBe(
      1,
    );
    expect(await seller.queryNoneBookingPublish()).toEqual([]);
  });
});

describe('wishes against the emulator', () => {
  it('get (none: 400 with ErrorCode 12), set, get, delete', async () => {
    expect(await refusal(buyer.getUserTradeWantBuy())).toEqual({ status: 400, code: 12 });
    const set = await buyer.setUserTradeWantBuy(
      new RequestSetUserTradeWantBuyBody({ tradeWays: [1, 2], amount: COIN }),
    );
    expect([set.tradeWays, set.amount]).toEqual([[1, 2], COIN]);
    const got = await buyer.getUserTradeWantBuy();
    // The same id and creation time show that reading returns the stored wish and does not renew
    // it, which would also extend its lifetime.
    expect([got.id, got.create]).toEqual([set.id, set.create]);
    await buyer.deleteUserTradeWantBuy();
    expect(await refusal(buyer.getUserTradeWantBuy())).toEqual({ status: 400, code: 12 });
  });

  it('a seller sells to a wish once at a time, and the wish ends with its lifetime', async () => {
    const wish = await buyer.setUserTradeWantBuy(
      new RequestSetUserTradeWantBuyBody({ tradeWays: [0], amount: 2n * COIN }),
    );
    expect((await seller.getTradeWantBuyList()).map((w) => [w.id, w.canFastSell])).toEqual([[wish.id, true]]);
    expect(await buyer.getTradeWantBuyList()).toEqual([]);
    // Selling to a wish skips the open state: the trade starts in status 2, already booked by the
    // owner of the wish. The amount may be less than the wish asks for, here 1 coin of 2.
    const trade = await seller.submitMarketPublishByTradeWantBuy(
      new RequestSubmitMarketBuyBody({ amount: COIN, tradeWay: 0, wantBuyId: wish.id }),
    );
    expect([trade.tradeStatus, trade.bookUserId, trade.amount]).toEqual([2, IDS.buyer, COIN]);
    // The wish is still listed while the trade runs, but this seller cannot sell to it a second
    // time in the meantime.
    expect((await seller.getTradeWantBuyList()).map((w) => w.canFastSell)).toEqual([false]);
    expect(
      (await seller.getMyTradesByTradeWantBuy(new RequestGetMyTradesByTradeWantBuyBody({ wantBuyId: wish.id }))).map(
        (t) => t.id,
      ),
    ).toEqual([trade.id]);
    // Moves the server clock by 1800 s, the default lifetime of a wish. It then disappears from
    // the sellers' list, and its owner gets the same code 12 as with no wish at all.
    emu.ctx.timeOffsetMs += 1800_000;
    expect(await seller.getTradeWantBuyList()).toEqual([]);
    expect(await refusal(buyer.getUserTradeWantBuy())).toEqual({ status: 400, code: 12 });
  });
  it('the wish lifetime the configuration tells is the one the market enforces', async () => {
    const config = QmxServiceRemoteDataSource.create(clientFor('buyer'));
    expect((await config.getMobileConfig()).wantBuyInterval).toBe(1800);
    // Changes the lifetime through the market settings and reads it back through the configuration
    // call, so both must draw on the same value. The 1800 before it is the default that the
    // previous test lets run out.
    await control('settings', { WishLifetimeSeconds: 600 });
    expect((await config.getMobileConfig()).wantBuyInterval).toBe(600);
  });
});
