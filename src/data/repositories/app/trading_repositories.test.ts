/*
 * Runs the trading repositories against a running emulator and checks both directions of each
 * exchange. Trades are seeded through the emulator's control route or made by the repositories
 * themselves; a repository method is then called as a given user, and the test compares the exact
 * request text with the recorded one and the converted answer with the expected values. Tests of
 * cached data also listen to the table's stream. The emulator is shared, while each user's set of
 * repositories has its own request list and in-memory database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { marketUsers } from '../../../../emulator/src/routes/accounts.ts';
import { imagesOf } from '../../../../emulator/src/state/images.ts';
import { ledgerOf } from '../../../../emulator/src/state/ledger.ts';
import { MARKET_COIN, marketOf } from '../../../../emulator/src/state/market.ts';
import { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import { PayWayType } from '../../../domain/models/pay_way_type.ts';
import { Trade } from '../../../domain/models/trade.ts';
import { TradeRole } from '../../../domain/models/trade_role.ts';
import { TradeStatus } from '../../../domain/models/trade_status.ts';
import { DateTime, Duration } from '../../../util/date_time.ts';
import { BuyTradeSimpleLocalDataSource } from '../../local/tables/trade_simple_entitys.ts';
import { ProfileLocalDataSource } from '../../local/tables/profile_entitys.ts';
import { ProfileEntityExt } from '../../converter/profile_converter.ts';
import { UserTradeInfoBody } from '../../remote/body/trade/trade_body.ts';
import { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BadRequestException, TokenExpireException } from '../../remote/exceptions.ts';
import { firstRowStream } from '../base/caching.ts';
import {
  clientFor,
  control,
  MemoryKeyStore,
  memoryDatabase,
  PINS,
  Recorder,
  resetPeople,
  useTestEmulator,
  type Sent,
} from '../base/test_support.ts';
import { BookingDataSource } from './booking_repository.ts';
import { RatingDataSource } from './rating_repository.ts';
import { TradeActionDataSource } from './trade_action_repository.ts';
import { TradeDataSource } from './trade_repository.ts';
import { TradeNoticeDataSource } from './trade_notice_repository.ts';
import { WantDataSource } from './want_repository.ts';
import { WishDataSource } from './wish_repository.ts';

/**
 * Amounts are bigint counts of the smallest unit, 100000000 to one coin, so coins(2n) is
 * 200000000n.
 */
const COIN = 100000000n;
const coins = (n: bigint) => CryptoCurrency.bySat(n * COIN);

let emu: RunningEmulator;
// The emulator is assigned once it has started, so emu may be read inside hooks, tests and helpers
// but not while this module loads.
useTestEmulator((started) => (emu = started));
beforeEach(() => {
  // Ten coins cover the sell listings the tests publish for the seller, such as the two of 2 coins
  // each in the action test.
  ledgerOf(emu.ctx).set('seller', MARKET_COIN, 10n * COIN);
  // A listing needs its pay way set up by the seller.
  marketOf(emu.ctx, marketUsers(emu.ctx)).setPayWay('seller', {
    bankAccount: '6222',
    aliPayAccount: 'a@b',
    weChatAccount: 'wx-seller',
  });
});

/** The repositories of one user over the emulator, with the requests they sent. */
function as(user: string) {
  // The client appends its requests to this array, and the caller gets the same array, so it grows
  // as the repositories work.
  const sent: Sent[] = [];
  const client = clientFor(emu, user, sent);
  const c2c = C2CRemoteDataSource.create(client);
  const qmx = QmxServiceRemoteDataSource.create(client);
  // Each call makes a new database, so two users, or two calls for the same user, never see each
  // other's cached rows.
  const db = memoryDatabase();
  const buyTable = BuyTradeSimpleLocalDataSource.create(db);
  const profileTable = ProfileLocalDataSource.create(db, new MemoryKeyStore());
  return {
    sent,
    // A function rather than a value, because the last entry changes with each request; it gives
    // undefined while nothing has been sent.
    last: () => sent[sent.length - 1],
    buyTable,
    profileTable,
    trade: TradeDataSource.create(buyTable, qmx, c2c),
    action: TradeActionDataSource.create(c2c, profileTable),
    booking: BookingDataSource.create(c2c),
    notice: TradeNoticeDataSource.create(c2c),
    want: WantDataSource.create(c2c),
    wish: WishDataSource.create(c2c),
    rating: RatingDataSource.create(c2c),
  };
}

/**
 * Creates a trade directly in the emulator, so no request shows up in a user's list. The given
 * fields are spread last and win over the defaults: without an amount the trade is 1 coin, and
 * with BuyerId it belongs to a buyer from the start.
 */
async function seedTrade(fields: object): Promise<string> {
  return (await control(emu, 'market/trade', { SellerId: 'seller', Amount: 100000000, ...fields })).Id as string;
}

describe('market listings', () => {
  it('refresh, then watch: the exact request, the cached rows, the stream, and an empty answer emptying it', async () => {
    const buyer = as('buyer');
    // The ages decide the expected order: this one is 20 seconds old and the next 10, so the newer
    // one is listed first.
    const a = await seedTrade({ TradeWay: 2, CreatedSecondsAgo: 20 });
    const b = await seedTrade({ TradeWay: 0, Amount: 200000000, CreatedSecondsAgo: 10 });
    const stream = await buyer.trade.getTradeList(
      '',
      [PayWayType.alipay, PayWayType.bank],
      CryptoCurrency.zero,
      coins(5n),
      100,
    );
    // Comparing the whole array also proves that opening the list sends a single request. The body
    // is compared as text because parsing would hide the difference between 0.0 and 0.
    expect(buyer.sent).toEqual([
      {
        path: 'c2c/getMarketList',
        text: '{"TradeId":"","PerPage":100,"PayWay":[0,2],"MinAmount":0.0,"MaxAmount":500000000.0}',
      },
    ]);
    // Listening starts after the refresh has finished, so the first value already holds both
    // listings and not an empty cache.
    const rec = new Recorder(stream);
    await rec.until(1);
    expect(rec.values[0]!.map((t) => [t.id, t.amount.sat, t.buyerTradeWay])).toEqual([
      [b, 2n * COIN, PayWayType.alipay],
      [a, COIN, PayWayType.bank],
    ]);

    await control(emu, 'market/trade', { SellerId: 'seller', BuyerId: 'other', Amount: 1 }); // not listed
    // The reset removes the seeded trades, so the next market answer is an empty list. The people
    // are set up again before the buyer sends another request.
    emu.ctx.reset();
    resetPeople(emu);
    // The open stream is not asked for again: this direct update rewrites the table, and the
    // recorder receives the empty list as its second value.
    expect(await buyer.trade.update('', [], CryptoCurrency.zero, CryptoCurrency.zero, 100)).toEqual([]);
    await rec.until(2);
    expect(rec.values[1]).toEqual([]);
    await rec.cancel();
  });

  it('a failed refresh fails the call and leaves the cached listings', async () => {
    const buyer = as('buyer');
    await seedTrade({});
    // One listing is cached first, so there is something to lose. No pay ways and two zero bounds
    // still find the 1-coin listing, so here a maximum of zero does not shut it out.
    await buyer.trade.update('', [], CryptoCurrency.zero, CryptoCurrency.zero, 100);
    const stranger = as('nobody');
    // This repository sends as an unknown user but writes to the buyer's table, so its failed
    // refresh meets a filled cache.
    const strangerTrade = TradeDataSource.create(
      buyer.buyTable,
      QmxServiceRemoteDataSource.create(clientFor(emu, 'nobody')),
      C2CRemoteDataSource.create(clientFor(emu, 'nobody')),
    );
    await expect(
      strangerTrade.getTradeList('', [], CryptoCurrency.zero, CryptoCurrency.zero, 100),
    ).rejects.toBeInstanceOf(TokenExpireException);
    // The row from the earlier update must survive, which would fail if the table were cleared
    // before the fetch had succeeded.
    expect((await buyer.buyTable.getAll().first).length).toBe(1);
    expect(stranger.sent).toEqual([]);
  });

  it('one trade by id, and the user\u2019s fee quota', async () => {
    const seller = as('seller');
    const id = await seedTrade({ Remark: 'fast' });
    const trade = await seller.trade.getTradeDetail(id);
    expect(seller.last()).toEqual({ path: 'c2c/getTradeById', text: `{"TradeId":"${id}"}` });
    expect(trade).toBeInstanceOf(Trade);
    expect([trade.id, trade.amount.sat, trade.remark, trade.tradeStatus]).toEqual([
      id,
      COIN,
      'fast',
      TradeStatus.create,
    ]);
    const fee = await seller.trade.getUserTradeFee();
    expect(seller.last()).toEqual({ path: 'member/getUserTradeFeeData', text: '{}' });
    // Just the type is checked, so the test does not depend on the rate the emulator answers with.
    expect(fee.sellFeeRate).toBeTypeOf('number');
  });
});

describe('trade actions', () => {
  it('publish, book, check, notify the payment and release, each with its exact body', async () => {
    const seller = as('seller');
    const buyer = as('buyer');
    // The pay way is set through a separate client, so this request stays out of the seller's
    // recorded list.
    await C2CRemoteDataSource.create(clientFor(emu, 'seller')).setReceivePayWay(
      new UserTradeInfoBody({ bank: 'Bank', bankAccount: '6222', accountName: 'S' }),
    );
    // The limits 3, 1 and 2 are all different, so a swap between days, votes and trade count would
    // show in the request or in the returned listing.
    const listing = await seller.action.submitTrade(coins(2n), PayWayType.bank, 'memo', 3, 1, 2);
    expect(seller.last()).toEqual({
      path: 'c2c/submitMarketPublish',
      text: '{"Amount":200000000.0,"Memo":"memo","tradeWay":2,"LimitBuyerVote":1,"LimitTradeBuyCount":2,"LimitRegistDay":3}',
    });
    expect([listing.amount.sat, listing.limitRegistDay, listing.limitBuyerVote, listing.limitTradeBuyCount]).toEqual([
      2n * COIN,
      3,
      1,
      2,
    ]);
    // The buyer has no ratings and no trades yet: the limits above would refuse the booking.
    expect(await buyer.action.bookingTrade(listing.id).catch((e: unknown) => e)).toBeInstanceOf(BadRequestException);
    // This second listing asks for no votes and no earlier trades, so the new buyer can book it.
    const open = await seller.action.submitTrade(coins(2n), PayWayType.bank, '', 7, 0, 0);

    // Nothing is booked yet, since the refused booking left no trade in progress; after the
    // successful booking below, the same call returns the open listing's id.
    expect(await buyer.action.checkMarketTrade()).toBeUndefined();
    expect(buyer.last()).toEqual({ path: 'c2c/checkMarketTrade', text: '{}' });

    const booked = await buyer.action.bookingTrade(open.id);
    expect(buyer.last()).toEqual({ path: 'c2c/bookingMarketPublish', text: `{"TradeId":"${open.id}"}` });
    // The booking moves the trade to its started state and records who booked it, which the
    // payment and release steps below build on.
    expect([booked.tradeStatus, booked.bookUserId]).toEqual([TradeStatus.start, 'buyer']);
    expect((await buyer.action.checkMarketTrade())?.id).toBe(open.id);

    // The server takes a pay time between the booking and its now.
    const paidAt = DateTime.now();
    // The same paidAt value is sent and used for the expected text, so the comparison holds to the
    // millisecond.
    const paid = await buyer.action.notifyAlreadyPayTrade(open.id, PayWayType.bank, 'sent', paidAt);
    expect(buyer.last()).toEqual({
      path: 'c2c/notifyPayMarketPublish',
      text: `{"TradeId":"${open.id}","PayWay":2,"PayWayInfo":"sent","PayDateTime":"${paidAt.toIso8601String()}"}`,
    });
    expect([paid.tradeStatus, paid.tradeWayInfo]).toEqual([TradeStatus.buyerPay, 'sent']);

    // The wrong PIN comes first to show that a refusal does not use up the trade: the right PIN
    // still releases it afterwards.
    const refused = await seller.action.sendCoin(open.id, '000000').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BadRequestException);
    const released = await seller.action.sendCoin(open.id, PINS.seller!);
    expect(seller.last()).toEqual({
      path: 'c2c/successSendCoinMarketPublish',
      text: `{"TradeId":"${open.id}","PIN":"${PINS.seller}"}`,
    });
    expect(released.tradeStatus).toBe(TradeStatus.sellerSendComplete);
  });

  it('cancel: the owner\u2019s withdrawal sends the id alone; a trade\u2019s cancel its note, reason and pictures in order', async () => {
    const seller = as('seller');
    const buyer = as('buyer');
    const open = await seedTrade({});
    // This listing has no buyer, so the owner's cancel ends in the deleted state. The omitted
    // arguments must leave no empty keys in the text.
    expect((await seller.action.cancelTrade(open)).tradeStatus).toBe(TradeStatus.delete);
    expect(seller.last()).toEqual({ path: 'c2c/cancelMarketPublish', text: `{"TradeId":"${open}"}` });

    const running = await seedTrade({ BuyerId: 'buyer', BookedSecondsAgo: 901 });
    // The server takes only pictures its image service holds.
    const [first, second] = ['a', 'b'].map((n) => imagesOf(emu.ctx).store(Buffer.from(n), 'image/png', `${n}.png`).id);
    // The pictures are passed in the reverse of the order they were stored in, so a request that
    // sorted them or followed storage order would fail the comparison.
    const cancelled = await buyer.action.cancelTrade(running, 'late', 5, [second, first]);
    expect(buyer.last()).toEqual({
      path: 'c2c/cancelMarketPublish',
      text: `{"TradeId":"${running}","Memo":"late","Canceltype":5,"CancelImages":["${second}","${first}"]}`,
    });
    expect(cancelled.tradeStatus).toBe(TradeStatus.buyerCancel);
  });

  it('confirming a cancellation and raising an objection', async () => {
    const buyer = as('buyer');
    // The trade is seeded directly in the state that waits for the buyer's confirmation, so the
    // test needs no cancel request from the seller first.
    const asked = await seedTrade({ BuyerId: 'buyer', Status: 9, BookedSecondsAgo: 1000 });
    const confirmed = await buyer.action.confirmCancelTrade(asked, 'ok');
    expect(buyer.last()).toEqual({
      path: 'c2c/confirmCancelMarketPublish',
      text: `{"TradeId":"${asked}","Memo":"ok"}`,
    });
    expect(confirmed.tradeStatus).toBe(TradeStatus.buyerCancelWithSellerApplyCancel);

    const paid = await seedTrade({ BuyerId: 'buyer', Status: 3, BookedSecondsAgo: 1201 });
    // The objection sends just the trade id, with no Memo key, unlike the confirmation above.
    const objection = await buyer.action.updateTradeToObjection(paid);
    expect(buyer.last()).toEqual({ path: 'c2c/addIssueService', text: `{"TradeId":"${paid}"}` });
    expect(objection.tradeStatus).toBe(TradeStatus.objection);
  });

  it('sleep mode stores the returned profile, so the profile stream re-emits with the new flag', async () => {
    const seller = as('seller');
    // The recorder listens before a profile has been stored, so the value it waits for must come
    // from the write made by setSleepMode.
    const profiles = new Recorder(firstRowStream(seller.profileTable.getAll(), ProfileEntityExt.convertToDomain));
    const profile = await seller.action.setSleepMode(true);
    expect(seller.last()).toEqual({ path: 'c2c/updateUserIsHiddenTrade', text: '{"IsHidden":true}' });
    expect([profile.id, profile.isHiddenTrade]).toEqual(['seller', true]);
    await profiles.until(1);
    expect(profiles.values.at(-1)?.isHiddenTrade).toBe(true);
    // Switching back proves that a second write replaces the stored profile and is emitted again;
    // at(-1) reads the newest value, not the first.
    await seller.action.setSleepMode(false);
    await profiles.until(2);
    expect(profiles.values.at(-1)?.isHiddenTrade).toBe(false);
    await profiles.cancel();
  });
});

describe('the user\u2019s trades, notices and ratings', () => {
  it('pages of running and closed trades: without a time the first page, with one the ISO-8601 text', async () => {
    const buyer = as('buyer');
    const id = await seedTrade({ BuyerId: 'buyer', BookedSecondsAgo: 10 });
    const running = await buyer.booking.getBookingTradeList(true, 30);
    expect(buyer.last()).toEqual({
      path: 'c2c/queryBookingPublish',
      text: '{"OrderTime":"","PerPage":30,"IsTrading":true}',
    });
    expect(running.map((t) => t.id)).toEqual([id]);
    // The local time goes out with three digits of milliseconds and without a zone suffix. The
    // seeded trade is still running, and this request asks for the closed ones.
    await buyer.booking.getBookingTradeList(false, 30, { orderTime: DateTime.local(2026, 1, 2, 3, 4, 5) });
    expect(buyer.last()?.text).toBe('{"OrderTime":"2026-01-02T03:04:05.000","PerPage":30,"IsTrading":false}');
  });

  it('a paging key taken from an answer goes back as the instant the server sent: a UTC time in UTC with "Z"', async () => {
    const buyer = as('buyer');
    const seller = as('seller');
    // Both trades are closed and differ by 100 seconds in age, so with a page size of 1 each page
    // holds exactly one of them.
    const older = await seedTrade({ BuyerId: 'buyer', Status: 8, BookedSecondsAgo: 200 });
    const newer = await seedTrade({ BuyerId: 'buyer', Status: 8, BookedSecondsAgo: 100 });
    // The expected instants are read from the emulator's own state, not from the converted answer,
    // so a shift made while parsing a time would be noticed.
    const market = marketOf(emu.ctx, marketUsers(emu.ctx));
    const [first] = await buyer.booking.getBookingTradeList(false, 1);
    expect(first!.id).toBe(newer);
    // The last trade received supplies the key of the next page. The answer must be the older
    // trade: the key's own trade does not come back, and no trade is skipped.
    const next = await buyer.booking.getBookingTradeList(false, 1, { orderTime: first!.createDate });
    expect(buyer.last()?.text).toBe(
      `{"OrderTime":"${new Date(market.trade(newer).createMs).toISOString()}","PerPage":1,"IsTrading":false}`,
    );
    expect(next.map((t) => t.id)).toEqual([older]);

    await buyer.rating.addRating(newer, 5, 'great');
    // The buyer's rating is found under the seller's sell role, whose index 1 appears as TradeType
    // in the request. Without a time this is the first page.
    const [rating] = await seller.rating.getRatingList(undefined, 30, TradeRole.sell);
    // The answer to this call is not needed; it is made to see how the rating's creation time is
    // written when it is sent back.
    await seller.rating.getRatingList(rating!.create, 30, TradeRole.sell);
    const sentAt = new Date(market.trade(newer).sellerRating!.createMs).toISOString();
    expect(seller.last()?.text).toBe(`{"OrderTime":"${sentAt}","PerPage":30,"TradeType":1}`);
  });

  it('the history search sends pay ways, integer bounds in smallest units and three dates', async () => {
    const buyer = as('buyer');
    const list = await buyer.booking.searchBookingHistory(
      [PayWayType.wechat],
      coins(1n),
      coins(3n),
      DateTime.local(2026, 1, 1),
      DateTime.local(2026, 12, 31, 23, 59, 59),
      DateTime.local(2026, 12, 21, 12),
      20,
    );
    // These bounds are written as plain integers, 100000000 and 300000000, whereas the market list
    // writes its bounds with a trailing .0. The text comparison keeps the two forms apart.
    expect(buyer.last()).toEqual({
      path: 'c2c/QueryMyHistoryMarketPublishBySearch',
      text: '{"TradeWay":[1],"Min":100000000,"Max":300000000,"SDateTime":"2026-01-01T00:00:00.000","EDateTime":"2026-12-31T23:59:59.000","OrderDateTime":"2026-12-21T12:00:00.000","PerPage":20}',
    });
    expect(list).toEqual([]);

    // Around the emulator's now: only the trade of the pay way and the amount range searched for comes back.
    const match = await seedTrade({
      BuyerId: 'buyer',
      Status: 8,
      TradeWay: 1,
      Amount: 200000000,
      BookedSecondsAgo: 50,
    });
    // The right amount with the wrong pay way: 2 is bank, while the search asks for wechat, which
    // is 1.
    await seedTrade({ BuyerId: 'buyer', Status: 8, TradeWay: 2, Amount: 200000000, BookedSecondsAgo: 60 });
    // The right pay way with the wrong amount: 5 coins lie above the upper bound of 3.
    await seedTrade({ BuyerId: 'buyer', Status: 8, TradeWay: 1, Amount: 500000000, BookedSecondsAgo: 70 });
    // The time range is built around the emulator's clock because the seeded ages count from it.
    // One hour on each side takes in all three trades, so the pay way and the amount alone decide
    // the result.
    const now = DateTime.fromMillisecondsSinceEpoch(emu.ctx.now());
    const found = await buyer.booking.searchBookingHistory(
      [PayWayType.wechat],
      coins(1n),
      coins(3n),
      now.subtract(Duration.of({ hours: 1 })),
      now.add(Duration.of({ hours: 1 })),
      now,
      20,
    );
    expect(found.map((t) => [t.id, t.amount.sat, t.buyerTradeWay, t.tradeStatus])).toEqual([
      [match, 2n * COIN, PayWayType.wechat, TradeStatus.sellerSendComplete],
    ]);
  });

  it('notices and ratings', async () => {
    const buyer = as('buyer');
    const seller = as('seller');
    const id = await seedTrade({ BuyerId: 'buyer', Status: 8, BookedSecondsAgo: 100 });
    const rated = await buyer.rating.addRating(id, 5, 'great');
    expect(buyer.last()).toEqual({ path: 'c2c/addRating', text: `{"TradeId":"${id}","Star":5,"Memo":"great"}` });
    expect(rated.sellerRating?.star).toBe(5);
    // The seller rates too, with a different number of stars, so the list below can show that it
    // holds the rating received, 5, and not the one given, 4.
    await seller.rating.addRating(id, 4, 'ok');

    const asSeller = await seller.rating.getRatingList(undefined, 10, TradeRole.sell);
    expect(seller.last()).toEqual({ path: 'c2c/queryRating', text: '{"OrderTime":"","PerPage":10,"TradeType":1}' });
    expect(asSeller.map((r) => r.star)).toEqual([5]);

    // A time far in the future puts no upper limit on this page. The check looks for the trade
    // among the notices and does not fix how many there are.
    const notices = await buyer.notice.getTradeNotice(DateTime.local(2100, 1, 1), 30);
    expect(buyer.last()).toEqual({
      path: 'c2c/queryUserTradeNotice',
      text: '{"OrderTime":"2100-01-01T00:00:00.000","PerPage":30}',
    });
    expect(notices.map((n) => n.tradeId)).toContain(id);
  });
});

describe('wishes and wants', () => {
  it('no wish is a BadRequestException with code 12; set, read, sell to it, delete', async () => {
    const buyer = as('buyer');
    const seller = as('seller');
    // The rejection is turned into a value so that both its class and its code can be checked; had
    // the call succeeded, the class check would fail.
    const none = await buyer.wish.getUserTradeWantBuy().catch((e: unknown) => e);
    expect(none).toBeInstanceOf(BadRequestException);
    expect((none as BadRequestException).errorCode).toBe(12);

    const wish = await buyer.wish.setUserTradeWantBuy([PayWayType.alipay, PayWayType.bank], coins(3n));
    expect(buyer.last()).toEqual({ path: 'c2c/SetUserTradeWantBuy', text: '{"TradeWays":[0,2],"Amount":300000000}' });
    // The indexes 0 and 2 sent for the pay ways must come back as the same pay ways, so the
    // conversion is tested both ways.
    expect([wish.amount.sat, wish.tradeWays]).toEqual([3n * COIN, [PayWayType.alipay, PayWayType.bank]]);
    expect((await buyer.wish.getUserTradeWantBuy()).amount.sat).toBe(3n * COIN);

    const wants = await seller.want.getTradeWantBuyList();
    expect(seller.last()).toEqual({ path: 'c2c/GetTradeWantBuyList', text: '{}' });
    expect(wants.map((w) => [w.amount.sat, w.canFastSell])).toEqual([[3n * COIN, true]]);
    // The seller sells 1 of the 3 wanted coins. The resulting trade is already started with the
    // wishing buyer as its booker, so no separate booking call follows.
    const sold = await seller.want.submitMarketPublishByTradeWantBuy(coins(1n), PayWayType.bank, wants[0]!.id);
    expect(seller.last()).toEqual({
      path: 'c2c/SubmitMarketPublishByTradeWantBuy',
      text: `{"Amount":100000000.0,"tradeWay":2,"WantBuyId":"${wants[0]!.id}"}`,
    });
    expect([sold.tradeStatus, sold.bookUserId]).toEqual([TradeStatus.start, 'buyer']);
    const mine = await seller.want.getMyTradesByTradeWantBuy(wants[0]!.id);
    expect(seller.last()).toEqual({ path: 'c2c/GetMyTradesByTradeWantBuy', text: `{"WantBuyId":"${wants[0]!.id}"}` });
    // Asking by the same want id must return exactly the trade just made, which ties the sale to
    // the wish.
    expect(mine.map((t) => t.id)).toEqual([sold.id]);

    await buyer.wish.deleteUserTradeWantBuy();
    expect(buyer.last()).toEqual({ path: 'c2c/DeleteUserTradeWantBuy', text: '{}' });
    // After the deletion the read fails with the same code 12 as before a wish was set, so a
    // deleted wish and one never made look alike.
    expect(await buyer.wish.getUserTradeWantBuy().catch((e: unknown) => (e as BadRequestException).errorCode)).toBe(12);
  });

  it('a wish sends its pay ways in the order given, its amount in smallest units; none at all is refused', async () => {
    const buyer = as('buyer');
    // Bank before alipay must go out as 2, 0, so sorting the indexes would break the test. The
    // amount, 10000000000, no longer fits in 32 bits and must still arrive as a plain integer.
    await buyer.wish.setUserTradeWantBuy([PayWayType.bank, PayWayType.alipay], coins(100n));
    expect(buyer.last()).toEqual({ path: 'c2c/SetUserTradeWantBuy', text: '{"TradeWays":[2,0],"Amount":10000000000}' });
    const refused = await buyer.wish.setUserTradeWantBuy([], coins(100n)).catch((e: unknown) => e);
    expect((refused as BadRequestException).errorCode).toBe(110);
    // The refused request must not change the stored wish: both pay ways are still there, in the
    // order they were given.
    expect((await buyer.wish.getUserTradeWantBuy()).tradeWays).toEqual([PayWayType.bank, PayWayType.alipay]);
    await buyer.wish.deleteUserTradeWantBuy();
  });
});
