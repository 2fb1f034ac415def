/*
 * Serves the trading calls under the API prefix and the market's control endpoints. An app call
 * goes through post, which authenticates it, runs the operation and turns market refusals into
 * answers in the caller's language. The operation reads its body with the app's own body class,
 * lets the Market change or find records, and has Views shape them for the user who asked. Control
 * calls take a different way: they name their users in the body, go straight to the market and
 * answer plain JSON with an ok flag.
 */
import type { EmuContext } from '../context.ts';
import { json, type EmuRequest, type EmuResponse, type RouteModule, type RouteRegistry } from '../http.ts';
import {
  dec,
  decodeJson,
  encodeJson,
  isJsonObject,
  WireDecodeError,
  type JsonObject,
  type JsonValue,
} from '../../../src/data/remote/codec/json.ts';
import { readFields, type BodyValues, type Fields } from '../../../src/data/remote/codec/body.ts';
import { DateTime } from '../../../src/util/date_time.ts';
import {
  BuyerRatingBody,
  SellerRatingBody,
  SellerTradeWayBody,
  TradeBody,
  TradeLogBody,
  TradeNoticeBody,
  TradeSimpleBody,
  TradeStepBody,
  UserTradeInfoBody,
} from '../../../src/data/remote/body/trade/trade_body.ts';
import {
  RequestCancelTradeIdBody,
  RequestGetMarketListBody,
  RequestNotifyPayBody,
  RequestQueryMyHistoryMarketPublishBySearchBody,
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
  TradeWantBuyBody,
  TradeWantBuyListItemBody,
} from '../../../src/data/remote/body/trade/wish_body.ts';
import { RequestAddRatingBody } from '../../../src/data/remote/body/user/rating_body.ts';
import { RequestGetUserPageByIdBody } from '../../../src/data/remote/body/user/user_page_body.ts';
import {
  IN_PROGRESS,
  Market,
  MarketError,
  MarketErrorCode,
  Status,
  marketOf,
  type NoticeRec,
  type PayWayRec,
  type RatingRec,
  type SeedRating,
  type TradeRec,
  type WishRec,
} from '../state/market.ts';
import { accountsOf, marketUsers, type EmuAccounts } from './accounts.ts';
import { LockedOut } from '../state/attempts.ts';
import { YEAR_S, numberIn } from '../control_values.ts';
import { API_PREFIX, objectBody } from '../api.ts';

/**
 * The trading routes: listings, booking, every step of a trade, notices, pay ways and wishes, plus the control
 * endpoints under "/__control/market/" that seed listings and trades. The rules themselves live in the market.
 */

const iso = (ms: number | undefined): string | undefined => (ms === undefined ? undefined : new Date(ms).toISOString());

/** A paging or date key sent by the app; "" (the first page) and an absent key mean none. */
function parseTime(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // Text that can't be parsed as a date is refused, not treated as the first page. The parsed time
  // is in microseconds and the market counts milliseconds, so 1,500 microseconds become 1.
  const d = DateTime.tryParse(text);
  if (!d) throw new MarketError(MarketErrorCode.badValue);
  return Math.floor(d.microsecondsSinceEpoch / 1000);
}

/** What the next statuses of a trade can be, as the back end advertises them in "TradeStep". */
function nextSteps(t: TradeRec): number[] {
  // Advertises the steps to the app and enforces nothing; the step calls leave that to the market.
  // A status without a case of its own falls to the default, where only ratings can remain.
  switch (t.status) {
    case Status.create:
      return [Status.delete, Status.start];
    case Status.start:
      return [
        Status.buyerPay,
        Status.buyerCancel,
        Status.sellerSentAndCancel,
        Status.sellerSentAndBuyerNotPay,
        Status.objection,
      ];
    case Status.buyerPay:
      return [Status.buyPayAndCancel, Status.sellerSendComplete, Status.objection];
    case Status.sellerSentAndCancel:
      return [Status.buyerCancelWithSellerApplyCancel, Status.objection];
    case Status.objection:
      return [Status.customerSendToBuyer, Status.customerReturnToSeller, Status.sellerSendWhenObjection];
    default:
      // A closed trade still offers the ratings not yet given. The buyer's rating is stored as
      // sellerRating, after the one who receives it, so with only sellerRating present the answer
      // is [Status.sellerRating].
      if (t.closedStatus === undefined) return [];
      return [...(t.sellerRating ? [] : [Status.buyerRating]), ...(t.buyerRating ? [] : [Status.sellerRating])];
  }
}

/**
 * Shapes market records into the app's body classes. It keeps no data of its own, just the market
 * and the accounts, so names, icons and follow flags are looked up while an answer is being built.
 * Methods that take a viewerId give different answers to different users.
 */
class Views {
  constructor(
    private readonly market: Market,
    private readonly accounts: EmuAccounts,
  ) {}

  private person(id: string | undefined) {
    // An open listing has no buyer, so an absent id is normal here. It gives a person with no
    // name, account or phone who is not a partner, as does an id the accounts don't know.
    const u = id === undefined ? undefined : this.accounts.user(id);
    // No picture is an absent key, not an empty id.
    return {
      account: u?.account,
      nickName: u?.nickName,
      phone: u?.phone,
      icon: u?.icon || undefined,
      isPartner: u?.isPartner ?? false,
    };
  }

  /**
   * Both body classes take the same field names, so one method builds either, and the class passed
   * in sets the return type. No pay way gives undefined, which callers use as an absent field.
   */
  payWay<T extends SellerTradeWayBody | UserTradeInfoBody>(
    make: new (init: object) => T,
    p: PayWayRec | undefined,
  ): T | undefined {
    if (!p) return undefined;
    return new make({
      id: p.id,
      bank: p.bank,
      branch: p.branch,
      bankAccount: p.bankAccount,
      accountName: p.accountName,
      createDate: iso(p.createMs),
      modifyDate: iso(p.modifyMs),
      aliPayAccount: p.aliPayAccount,
      aliPayName: p.aliPayName,
      aliPayQRCode: p.aliPayQRCode,
      weChatAccount: p.weChatAccount,
      weChatName: p.weChatName,
      weChatQRCode: p.weChatQRCode,
    });
  }

  /**
   * Names the rater as the accounts know them now, while the stars and text come from the record.
   * A rating of 3 gives a starString of three stars.
   */
  private rating<T extends SellerRatingBody | BuyerRatingBody>(
    make: new (init: object) => T,
    r: RatingRec | undefined,
  ): T | undefined {
    if (!r) return undefined;
    const by = this.person(r.userId);
    return new make({
      id: r.id,
      star: r.star,
      context: r.context,
      create: iso(r.createMs),
      userAccount: by.account,
      starString: '\u2605'.repeat(r.star),
      nickName: by.nickName,
      userId: r.userId,
    });
  }

  /**
   * Derives the app's button flags from the status alone, apart from the voting flags. Those need
   * a closed trade and look at the other side's record: the buyer can vote while sellerRating is
   * missing. An open listing isn't in progress but isn't closed either, so create is excluded from
   * isTradeClose by name.
   */
  private step(t: TradeRec): TradeStepBody {
    const s = t.status;
    return new TradeStepBody({
      tradeStatus: s,
      nextSteps: nextSteps(t),
      buyerDisplayStatus: String(s),
      sellerDisplayStatus: String(s),
      canBuyerCancel: s === Status.start || s === Status.buyerPay,
      canSellerCancel: s === Status.start || s === Status.create,
      canBuyerVote: t.closedStatus !== undefined && !t.sellerRating,
      canSellerVote: t.closedStatus !== undefined && !t.buyerRating,
      canBuyerPay: s === Status.start,
      canSellerPay: s === Status.start || s === Status.buyerPay || s === Status.objection,
      isTradeClose: !IN_PROGRESS.has(s) && s !== Status.create,
    });
  }

  /**
   * The status is the one recorded in the notice, so an old notice keeps telling its own step
   * after the trade has moved on. Amount and parties are read from the trade.
   */
  notice(n: NoticeRec): TradeNoticeBody {
    const t = this.market.trade(n.tradeId);
    const seller = this.person(t.sellerId);
    const buyer = this.person(t.buyerId);
    return new TradeNoticeBody({
      id: n.id,
      tradeId: n.tradeId,
      tradeType: n.role,
      tradeStatus: n.status,
      createDate: iso(n.createMs),
      isRead: n.isRead,
      sellerAccount: seller.account ?? '',
      buyerAccount: buyer.account ?? '',
      sellerNickName: seller.nickName ?? '',
      buyerNickName: buyer.nickName ?? '',
      sellerId: t.sellerId,
      buyerId: t.buyerId ?? '',
      amount: t.amount,
    });
  }

  /** The whole trade as `viewerId` sees it: the notices are the viewer's own. */
  trade(t: TradeRec, viewerId: string): TradeBody {
    const seller = this.person(t.sellerId);
    const buyer = this.person(t.buyerId);
    // The summary covers the seller's ratings as a whole; sellerRating and buyerRating further
    // down belong to this one trade.
    const summary = this.market.ratingSummary(t.sellerId, 1);
    // Phone numbers are for the two parties of a booked trade, not for everyone who opens a listing.
    const party = t.buyerId !== undefined && (viewerId === t.sellerId || viewerId === t.buyerId);
    // applyObjectionUser shifts the stored role by one so that 0 can mean nobody: a stored 0 goes
    // out as 1 and a stored 1 as 2. isBuyerView is false for an open listing, since an absent
    // buyer equals no viewer.
    return new TradeBody({
      id: t.id,
      userId: t.sellerId,
      amount: t.amount,
      sellFee: t.sellFee,
      sellFeeRate: t.sellFeeRate,
      rate: t.rate,
      remark: t.remark,
      bookUserId: t.buyerId,
      bookRemark: t.bookRemark,
      createDate: iso(t.createMs),
      bookDate: iso(t.bookMs),
      buyerTransDate: t.buyerTransDate,
      buyerRealPayDate: iso(t.buyerRealPayMs),
      sellerCompleteDate: iso(t.sellerCompleteMs),
      buyerCancelDate: iso(t.buyerCancelMs),
      sellerCancelDate: iso(t.sellerCancelMs),
      applyObjectionDate: iso(t.applyObjectionMs),
      deleteDate: iso(t.deleteMs),
      tradeStatus: t.status,
      sellerTradeWay: this.payWay(SellerTradeWayBody, t.sellerWay),
      tradeType: t.tradeWay,
      buyerTradeWay: t.tradeWay,
      tradeWayInfo: t.tradeWayInfo,
      isBuyerView: t.buyerId === viewerId,
      tradeLogs: t.logs.map(
        (l) => new TradeLogBody({ title: l.title, desc: l.desc, status: l.status, date: iso(l.dateMs) }),
      ),
      tradeStep: this.step(t),
      applyObjectionUser: t.applyObjectionUser === undefined ? 0 : t.applyObjectionUser + 1,
      cancelContext: t.cancelContext,
      bookCancelContext: t.bookCancelContext,
      isPartner: seller.isPartner,
      rating: summary.avg,
      sellerRating: this.rating(SellerRatingBody, t.sellerRating),
      buyerRating: this.rating(BuyerRatingBody, t.buyerRating),
      totalRatingCount: summary.count,
      sellerAccount: seller.account,
      sellerPhone: party ? seller.phone : undefined,
      sellerNickName: seller.nickName,
      sellerIcon: seller.icon,
      buyerAccount: buyer.account,
      buyerPhone: party ? buyer.phone : undefined,
      buyerNickName: buyer.nickName,
      buyerIcon: buyer.icon,
      tradeNotices: this.market.noticesOfTrade(t.id, viewerId).map((n) => this.notice(n)),
      isFavorite: this.accounts.follows(viewerId, t.sellerId),
      hasTradeBoardNotView: false,
      limitRegistDay: t.limitRegistDay,
      limitTradeBuyCount: t.limitTradeBuyCount,
      limitBuyerVote: t.limitBuyerVote,
      tradeCancelType: t.cancelType,
      cancelImage: t.cancelImages,
    });
  }

  /**
   * The row form of a trade for lists. It has no phone numbers, logs, notices or rating texts, so
   * it needs no check of whether the viewer is a party. The seller's hidden flag falls back to
   * false for an unknown seller.
   */
  simple(t: TradeRec, viewerId: string): TradeSimpleBody {
    const seller = this.person(t.sellerId);
    const buyer = this.person(t.buyerId);
    const summary = this.market.ratingSummary(t.sellerId, 1);
    return new TradeSimpleBody({
      id: t.id,
      userId: t.sellerId,
      amount: t.amount,
      rate: t.rate,
      remark: t.remark,
      bookUserId: t.buyerId,
      createDate: iso(t.createMs),
      bookDate: iso(t.bookMs),
      tradeStatus: t.status,
      tradeStep: this.step(t),
      sellerTradeWay: this.payWay(SellerTradeWayBody, t.sellerWay),
      tradeType: t.tradeWay,
      totalRatingCount: summary.count,
      rating: summary.avg,
      sellerAccount: seller.account,
      buyerAccount: buyer.account,
      sellerNickName: seller.nickName ?? '',
      buyerNickName: buyer.nickName,
      sellerIcon: seller.icon,
      buyerIcon: buyer.icon,
      isPartner: seller.isPartner,
      isHiddenTrade: this.accounts.user(t.sellerId)?.isHiddenTrade ?? false,
      buyerTradeWay: t.tradeWay,
      isFavorite: this.accounts.follows(viewerId, t.sellerId),
      sellFee: t.sellFee,
      sellFeeRate: t.sellFeeRate,
      limitRegistDay: t.limitRegistDay,
      limitTradeBuyCount: t.limitTradeBuyCount,
      limitBuyerVote: t.limitBuyerVote,
      isNannyPartner: false,
    });
  }

  wish(w: WishRec): TradeWantBuyBody {
    // The trade ways are copied, so changing the body's array can't change the stored wish.
    return new TradeWantBuyBody({ id: w.id, tradeWays: [...w.tradeWays], amount: w.amount, create: iso(w.createMs) });
  }

  /**
   * Adds canFastSell, which the market works out for this viewer, so the same wish can differ from
   * one user's list to another's.
   */
  wishItem(w: WishRec, viewerId: string): TradeWantBuyListItemBody {
    return new TradeWantBuyListItemBody({
      canFastSell: this.market.canSellTo(viewerId, w),
      id: w.id,
      tradeWays: [...w.tradeWays],
      amount: w.amount,
      create: iso(w.createMs),
    });
  }
}

const ok = (v: JsonValue): EmuResponse => json(200, encodeJson(v));

/** Reads a request body by the keys of the app's own body class; a malformed one is a refused value. */
function readBody<F extends Fields>(type: { bodyName: string; fields: F }, raw: Buffer): BodyValues<F> {
  // The callback makes the error for a body that isn't usable as an object, so that case ends in
  // the same refusal as a wrongly typed field below.
  const v = objectBody(raw, () => new MarketError(MarketErrorCode.badValue));
  try {
    return readFields(type.bodyName, type.fields, v);
  } catch (e) {
    // Decode errors mean the request was malformed and become a market refusal, which post can
    // answer. Anything else is a real failure and must not be hidden as a bad value.
    if (e instanceof WireDecodeError) throw new MarketError(MarketErrorCode.badValue);
    throw e;
  }
}

/**
 * One app call after authentication. It may throw a MarketError or LockedOut to refuse; post turns
 * those into answers.
 */
type Op = (userId: string, raw: Buffer, req: EmuRequest) => EmuResponse | Promise<EmuResponse>;

function register(routes: RouteRegistry, ctx: EmuContext): void {
  // Looked up when a request comes, so a later binding still counts.
  const accounts = (): EmuAccounts => accountsOf(ctx);
  const market = (): Market => marketOf(ctx, marketUsers(ctx));
  // Built anew on each use because it holds just two references, which also keeps it in step with
  // the lookups above.
  const views = (): Views => new Views(market(), accounts());

  // Wraps an operation in what all app calls share: authentication first, then the operation, then
  // refusals in the request's language. An operation therefore never runs for a caller who isn't
  // signed in, and it gets the user id from the session instead of the body.
  const post = (name: string, op: Op): void => {
    // Exactly the call's path under the API prefix: the gate's signature check covers only that prefix.
    routes.add('POST', `${API_PREFIX}c2c/${name}`, async (req) => {
      const a = accounts();
      const who = a.authenticate(req);
      if ('response' in who) return who.response;
      try {
        // The await matters: without it, the rejection of an async operation such as the coin
        // release would escape this try and not be turned into a refusal.
        return await op(who.userId, req.rawBody, req);
      } catch (e) {
        if (e instanceof MarketError || e instanceof LockedOut)
          return a.refuse(req, e.code, e.messageIn(a.language(req)));
        throw e;
      }
    });
  };
  // Most step calls end here: the app gets the whole trade back as the caller sees it after the
  // change.
  const tradeAnswer = (t: TradeRec, userId: string) => ok(views().trade(t, userId).toJson());
  const listAnswer = (rows: TradeRec[], userId: string) => ok(rows.map((t) => views().simple(t, userId).toJson()));
  // A page size must be given and be a whole number that isn't negative; 0 gets through to the
  // market.
  const perPageOf = (n: number | undefined) => {
    if (n === undefined || !Number.isSafeInteger(n) || n < 0) throw new MarketError(MarketErrorCode.badValue);
    return n;
  };
  // The listing filter takes plain numbers, which are exact up to 2^53 - 1. An absent bound stays
  // undefined, meaning no limit was sent, and doesn't become 0.
  const bigintToNumber = (v: bigint | undefined) => (v === undefined ? undefined : Number(v));

  // ---- listings ----
  post('getMarketList', (userId, raw) => {
    const b = readBody(RequestGetMarketListBody, raw);
    const rows = market().marketList(userId, {
      payWays: b.payWay,
      minAmount: bigintToNumber(b.minAmount),
      maxAmount: bigintToNumber(b.maxAmount),
      perPage: b.perPage,
    });
    return listAnswer(rows, userId);
  });
  post('queryNoneBookingPublish', (userId) => listAnswer(market().openListingsOf(userId), userId));
  post('queryNoneBookingPublishById', (userId, raw) => {
    const b = readBody(RequestGetUserPageByIdBody, raw);
    if (!b.userId) throw new MarketError(MarketErrorCode.badValue);
    // Hiding one's trades empties the list for others but not for oneself. Others get an empty
    // list instead of a refusal.
    const hidden = accounts().user(b.userId)?.isHiddenTrade ?? false;
    return listAnswer(hidden && b.userId !== userId ? [] : market().openListingsOf(b.userId), userId);
  });
  post('submitMarketPublish', (userId, raw) => {
    const b = readBody(RequestSubmitMarketBody, raw);
    // Only amount and trade way are required here. The memo and the three limits may be absent and
    // go on to the market as undefined.
    if (b.amount === undefined || b.tradeWay === undefined) throw new MarketError(MarketErrorCode.badValue);
    const t = market().publish(userId, {
      amount: b.amount,
      memo: b.memo,
      tradeWay: b.tradeWay,
      limitBuyerVote: b.limitBuyerVote,
      limitTradeBuyCount: b.limitTradeBuyCount,
      limitRegistDay: b.limitRegistDay,
    });
    return tradeAnswer(t, userId);
  });

  // ---- one trade ----
  const tradeIdOf = (id: string | undefined): string => {
    // Refuses an empty id as well as an absent one, so the market is never asked for a trade
    // without a name.
    if (!id) throw new MarketError(MarketErrorCode.badValue);
    return id;
  };
  post('getTradeById', (userId, raw) => {
    const b = readBody(RequestTradeIdNoneMemoBody, raw);
    return tradeAnswer(market().tradeFor(userId, tradeIdOf(b.tradeId)), userId);
  });
  post('checkMarketTrade', (userId) => {
    const t = market().tradeInProgress(userId);
    // No trade in progress: an empty answer, which the app reads as "none".
    return t ? tradeAnswer(t, userId) : json(200, '');
  });
  post('bookingMarketPublish', (userId, raw) => {
    const b = readBody(RequestTradeIdBody, raw);
    return tradeAnswer(market().book(userId, tradeIdOf(b.tradeId)), userId);
  });
  post('notifyPayMarketPublish', (userId, raw) => {
    const b = readBody(RequestNotifyPayBody, raw);
    return tradeAnswer(market().notifyPay(userId, tradeIdOf(b.tradeId), b.payWay, b.payWayInfo, b.payDateTime), userId);
  });
  post('successSendCoinMarketPublish', async (userId, raw) => {
    const b = readBody(RequestTradeIdWithPinCodeBody, raw);
    const id = tradeIdOf(b.tradeId);
    // Called for the refusal it throws, its result being unused. A trade that can't be released
    // now is turned away before the PIN is looked at, so it costs the user no PIN check.
    market().releaseStep(userId, id);
    // A missing or empty PIN counts as wrong without asking the accounts. A LockedOut thrown by
    // the check ends the call here and is answered by post.
    const pinOk = b.pin !== undefined && b.pin !== '' && (await accounts().checkPin(userId, b.pin));
    // Checked again after the PIN: the trade may have moved meanwhile.
    const t = market().release(userId, id, b.pin, () => pinOk);
    return tradeAnswer(t, userId);
  });
  post('cancelMarketPublish', (userId, raw) => {
    const b = readBody(RequestCancelTradeIdBody, raw);
    return tradeAnswer(market().cancel(userId, tradeIdOf(b.tradeId), b.memo, b.cancelType, b.cancelImages), userId);
  });
  post('confirmCancelMarketPublish', (userId, raw) => {
    const b = readBody(RequestTradeIdBody, raw);
    return tradeAnswer(market().confirmCancel(userId, tradeIdOf(b.tradeId), b.memo), userId);
  });
  post('addIssueService', (userId, raw) => {
    const b = readBody(RequestTradeIdNoneMemoBody, raw);
    return tradeAnswer(market().objection(userId, tradeIdOf(b.tradeId)), userId);
  });
  post('addRating', (userId, raw) => {
    const b = readBody(RequestAddRatingBody, raw);
    return tradeAnswer(market().rate(userId, tradeIdOf(b.tradeId), b.star, b.memo), userId);
  });

  // ---- the user's trades and notices ----
  post('queryBookingPublish', (userId, raw) => {
    const b = readBody(RequestQueryMyMarketPublishHistoryBody, raw);
    // Without isTrading the call asks for trades that are not in progress. An empty orderTime
    // means the first page, while a malformed one is refused.
    const rows = market().bookedTrades(userId, b.isTrading ?? false, parseTime(b.orderTime), perPageOf(b.perPage));
    return listAnswer(rows, userId);
  });
  post('QueryMyHistoryMarketPublishBySearch', (userId, raw) => {
    const b = readBody(RequestQueryMyHistoryMarketPublishBySearchBody, raw);
    // The first two times bound the search and the third is the paging key. All go through
    // parseTime, so an empty string leaves a bound open instead of failing.
    const rows = market().searchTrades(userId, {
      ways: b.tradeWay ?? [],
      min: b.min,
      max: b.max,
      fromMs: parseTime(b.sDateTime),
      toMs: parseTime(b.eDateTime),
      orderMs: parseTime(b.orderDateTime),
      perPage: perPageOf(b.perPage),
    });
    return listAnswer(rows, userId);
  });
  post('queryUserTradeNotice', (userId, raw) => {
    const b = readBody(RequestQueryUserTradeNoticeBody, raw);
    const rows = market().noticesOf(userId, parseTime(b.orderTime), perPageOf(b.perPage));
    return ok(rows.map((n) => views().notice(n).toJson()));
  });

  // ---- receive pay ways ----
  post('getReceivePayWay', (userId) => {
    // A user without a pay way is no error: p stays undefined through both steps and the app gets
    // an empty UserTradeInfoBody.
    const p = market().payWayOf(userId);
    const answered = p && market().withHolderNames(userId, p);
    return ok((views().payWay(UserTradeInfoBody, answered) ?? new UserTradeInfoBody()).toJson());
  });
  post('setReceivePayWay', (userId, raw) => {
    const b = readBody(UserTradeInfoBody, raw);
    // All ten fields are passed by name, so one the app left out arrives as undefined. The
    // holderNames option is set for this call and not for the control endpoint that also sets pay
    // ways.
    const p = market().setPayWay(
      userId,
      {
        bank: b.bank,
        branch: b.branch,
        bankAccount: b.bankAccount,
        accountName: b.accountName,
        aliPayAccount: b.aliPayAccount,
        aliPayName: b.aliPayName,
        aliPayQRCode: b.aliPayQRCode,
        weChatAccount: b.weChatAccount,
        weChatName: b.weChatName,
        weChatQRCode: b.weChatQRCode,
      },
      { holderNames: true },
    );
    // The cast holds because payWay returns undefined only when given no record, and setPayWay has
    // just returned one.
    return ok((views().payWay(UserTradeInfoBody, p) as UserTradeInfoBody).toJson());
  });

  // ---- wishes ----
  post('GetUserTradeWantBuy', (userId) => ok(views().wish(market().wishOf(userId)).toJson()));
  post('SetUserTradeWantBuy', (userId, raw) => {
    const b = readBody(RequestSetUserTradeWantBuyBody, raw);
    // Answers the stored wish and not the request, so the app also learns its id and creation
    // time.
    return ok(
      views()
        .wish(market().setWish(userId, b.tradeWays, b.amount))
        .toJson(),
    );
  });
  post('DeleteUserTradeWantBuy', (userId) => {
    market().deleteWish(userId);
    return ok(true);
  });
  post('GetTradeWantBuyList', (userId) =>
    ok(
      market()
        .wishList(userId)
        .map((w) => views().wishItem(w, userId).toJson()),
    ),
  );
  post('GetMyTradesByTradeWantBuy', (userId, raw) => {
    const b = readBody(RequestGetMyTradesByTradeWantBuyBody, raw);
    // Checked here because an absent id is a malformed request, not a wish that wasn't found.
    if (!b.wantBuyId) throw new MarketError(MarketErrorCode.badValue);
    return listAnswer(market().tradesOnWish(userId, b.wantBuyId), userId);
  });
  post('SubmitMarketPublishByTradeWantBuy', (userId, raw) => {
    const b = readBody(RequestSubmitMarketBuyBody, raw);
    if (!b.wantBuyId) throw new MarketError(MarketErrorCode.badValue);
    // The amount and trade way go to the market as they came, even when absent. The seller gets
    // the resulting trade, as after the other step calls.
    return tradeAnswer(market().sellToWish(userId, b.wantBuyId, b.amount, b.tradeWay), userId);
  });

  // These routes are added directly and not through post, so no session is involved and refusals
  // don't use the app's answer format.
  registerControl(routes, market);
}

// ---------------------------------------------------------------------------------------------------------------
// Control endpoints for tests: seed listings and trades, settle objections, tune the market.

function controlBody(raw: Buffer): JsonObject {
  const text = raw.toString('utf8');
  // An empty or blank body counts as {}, so an endpoint whose keys are all optional can be called
  // with none, as when settings is used just to read the terms.
  const v = text.trim() === '' ? {} : decodeJson(text);
  if (!isJsonObject(v)) throw new MarketError(MarketErrorCode.badValue);
  return v;
}

/**
 * Null counts as absent, and another type is refused instead of being converted. With required
 * set, the result can't be undefined, which is what the callers' casts rely on; an empty string
 * still passes.
 */
function str(o: JsonObject, key: string, required = false): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    if (required) throw new MarketError(MarketErrorCode.badValue);
    return undefined;
  }
  if (typeof v !== 'string') throw new MarketError(MarketErrorCode.badValue);
  return v;
}

function num(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  // A decoded number may be a plain number or an object carrying it under value, so both forms are
  // read. A bigint or a string of digits is refused.
  if (typeof v === 'number') return v;
  if (typeof v === 'object' && 'value' in v && typeof v.value === 'number') return v.value;
  throw new MarketError(MarketErrorCode.badValue);
}

/**
 * Checks only that the value is an array; each judges the elements.
 */
function list(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new MarketError(MarketErrorCode.badValue);
  return v;
}

/** Each element read as `read` reads a key; a null element is refused. */
function each<T>(o: JsonObject, key: string, read: (one: JsonObject) => T | undefined): T[] | undefined {
  // Wraps each element as {v: element}, so the readers made for keys can be used on it. [1, null]
  // is refused because the null reads as undefined, while an absent list stays undefined.
  return list(o, key)?.map((v) => {
    const value = read({ v } as JsonObject);
    if (value === undefined) throw new MarketError(MarketErrorCode.badValue);
    return value;
  });
}

const numbers = (o: JsonObject, key: string) => each(o, key, (one) => num(one, 'v'));
const texts = (o: JsonObject, key: string) => each(o, key, (one) => str(one, 'v'));

/** {"Star", "Context"?} */
function seedRating(o: JsonObject, key: string): SeedRating | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new MarketError(MarketErrorCode.badValue);
  // A missing star becomes NaN, which no range comparison accepts, so no rating is made up in its
  // place.
  return { star: num(v, 'Star') ?? NaN, context: str(v, 'Context') };
}

/**
 * Accepts a whole number, a bigint or a string of digits, so large amounts can be sent without
 * rounding. "1.5" and "-5" are refused, but the number -5 gives -5n, and a caller that needs a
 * lower bound must check it.
 */
function amount(o: JsonObject, key: string): bigint {
  const v = o[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'bigint') return v;
  if (typeof v === 'string' && /^[0-9]+$/.test(v)) return BigInt(v);
  throw new MarketError(MarketErrorCode.badValue);
}

/** One coin in smallest units. */
const COIN = 100_000_000n;

/** The two users of a seeding call, how many rows it seeds, and the first user's role (0 buyer, 1 seller). */
function seedPair(o: JsonObject, market: Market): { userId: string; otherId: string; count: number; role: 0 | 1 } {
  const userId = str(o, 'UserId', true) as string;
  const otherId = str(o, 'OtherId', true) as string;
  // Unknown users are refused first, then a pair that is one and the same user, since nobody can
  // trade with themselves.
  if (!market.knows(userId) || !market.knows(otherId)) throw new MarketError(MarketErrorCode.notFound);
  if (userId === otherId) throw new MarketError(MarketErrorCode.ownListing);
  const count = numberIn(o, 'Count', 1, 200);
  if (count === undefined) throw new MarketError(MarketErrorCode.badValue);
  // Only an explicit 0 makes the first user the buyer; without "Role" the comparison fails and the
  // result is 1, the seller.
  return { userId, otherId, count, role: numberIn(o, 'Role', 0, 1) === 0 ? 0 : 1 };
}

function registerControl(routes: RouteRegistry, market: () => Market): void {
  // Wraps a control operation: parses the body, puts ok: true in front of the returned fields, and
  // answers bad input with 400 and the error's message. Other errors are passed on, so a defect in
  // the market isn't reported as a bad request.
  const control = (name: string, op: (o: JsonObject) => JsonObject): void => {
    routes.add('POST', `/__control/market/${name}`, (req) => {
      try {
        return ok({ ok: true, ...op(controlBody(req.rawBody)) });
      } catch (e) {
        if (e instanceof MarketError || e instanceof WireDecodeError) {
          return json(400, encodeJson({ ok: false, error: e.message }));
        }
        throw e;
      }
    });
  };
  /**
   * {"SellerId", "BuyerId"?, "Amount" (smallest units), "TradeWay"?, "Status"?, "BookedSecondsAgo"?,
   *  "CreatedSecondsAgo"?, "Remark"?, "LimitRegistDay"?, "LimitTradeBuyCount"?, "LimitBuyerVote"?, "LockCoin"?,
   *  "StepSeconds"?, "TradeWayInfo"?, "CancelContext"?, "BookCancelContext"?, "CancelType"?, "CancelImages"?,
   *  "SellerRating"?, "BuyerRating"?}
   * Answers {"Id"}. Without a buyer the trade is an open listing.
   */
  control('trade', (o) => {
    // A value that isn't a boolean counts as not given, and seeding then applies its own default.
    const lock = o.LockCoin;
    // The readers run before seed is called, so a malformed key creates no trade. Absent keys
    // arrive as undefined, leaving the defaults to the market.
    const t = market().seed({
      sellerId: str(o, 'SellerId', true) as string,
      buyerId: str(o, 'BuyerId'),
      amount: amount(o, 'Amount'),
      tradeWay: num(o, 'TradeWay'),
      status: num(o, 'Status'),
      bookedSecondsAgo: numberIn(o, 'BookedSecondsAgo', 0, 10 * YEAR_S, { fraction: true }),
      createdSecondsAgo: numberIn(o, 'CreatedSecondsAgo', 0, 10 * YEAR_S, { fraction: true }),
      remark: str(o, 'Remark'),
      limitRegistDay: numberIn(o, 'LimitRegistDay', 0, 100_000),
      limitTradeBuyCount: numberIn(o, 'LimitTradeBuyCount', 0, 1_000_000),
      limitBuyerVote: numberIn(o, 'LimitBuyerVote', 0, 1_000_000),
      lockCoin: typeof lock === 'boolean' ? lock : undefined,
      stepSeconds: numbers(o, 'StepSeconds'),
      tradeWayInfo: str(o, 'TradeWayInfo'),
      cancelContext: str(o, 'CancelContext'),
      bookCancelContext: str(o, 'BookCancelContext'),
      cancelType: num(o, 'CancelType'),
      cancelImages: texts(o, 'CancelImages'),
      sellerRating: seedRating(o, 'SellerRating'),
      buyerRating: seedRating(o, 'BuyerRating'),
    });
    return { Id: t.id };
  });
  /**
   * {"UserId", "OtherId", "Count" (1 to 200), "Role"? (0 the user bought, 1 sold; 1 unless given)}: as many completed
   * trades between the two, each booked a minute after the one before (the last a minute ago) and carried through
   * its road (booking, payment, release) within that minute, so each leaves three notices per party at increasing
   * times. Answers {"Ids"}, oldest trade first.
   */
  control('notices', (o) => {
    const { userId, otherId, count, role } = seedPair(o, market());
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      // With a count of 3 the trades are booked 180, 120 and 60 seconds ago for 1, 2 and 3 coins,
      // so rows can be told apart by amount. Steps of 10 and 20 seconds fit within the minute,
      // which keeps one trade's notices ahead of the next one's.
      const t = market().seed({
        sellerId: role === 1 ? userId : otherId,
        buyerId: role === 1 ? otherId : userId,
        amount: BigInt(i + 1) * COIN,
        status: Status.sellerSendComplete,
        lockCoin: false,
        bookedSecondsAgo: (count - i) * 60,
        stepSeconds: [10, 20],
      });
      ids.push(t.id);
    }
    return { Ids: ids };
  });
  /**
   * {"UserId", "OtherId", "Count" (1 to 200), "Role"? (0 ratings received as buyer, 1 as seller; 1 unless given),
   * "Star"? (1 to 5, 5 unless given), "Comment"? (none unless given)}: as many rated trades, each rated by the other
   * user after the one before, so the ratings' times increase. Answers {"Ids"} (the trades), oldest rating first.
   */
  control('ratings', (o) => {
    const { userId, otherId, count, role } = seedPair(o, market());
    // An absent star means 5, and an absent comment stays undefined, which gives a rating without
    // text.
    const star = numberIn(o, 'Star', 1, 5) ?? 5;
    const comment = str(o, 'Comment');
    const rating = { star, context: comment };
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      // The role decides three things that must agree: who sells, the final status and which
      // rating is filled. For role 1 the user sells, the trade ends as buyerRating and the rating
      // goes into sellerRating, the one the seller receives.
      const t = market().seed({
        sellerId: role === 1 ? userId : otherId,
        buyerId: role === 1 ? otherId : userId,
        amount: BigInt(i + 1) * COIN,
        // The buyer rates the seller (the trade ends as rated by the buyer), or the seller the buyer.
        status: role === 1 ? Status.buyerRating : Status.sellerRating,
        lockCoin: false,
        bookedSecondsAgo: 3600,
        ...(role === 1 ? { sellerRating: rating } : { buyerRating: rating }),
      });
      ids.push(t.id);
    }
    return { Ids: ids };
  });
  /** {"TradeId", "ToBuyer": true|false}: customer service settles an objection. */
  control('resolve', (o) => {
    // Only a literal true settles for the buyer; an absent or different value settles for the
    // seller.
    const t = market().resolveObjection(str(o, 'TradeId', true) as string, o.ToBuyer === true);
    return { Id: t.id, TradeStatus: t.status };
  });
  /**
   * {"UserId", and any of "Bank", "Branch", "BankAccount", "AccountName", "AliPayAccount", "AliPayName",
   * "AliPayQRCode", "WeChatAccount", "WeChatName", "WeChatQRCode"}: with fields, replaces the user's receive pay
   * way with them; answers the pay way the server holds (its keys as "c2c/getReceivePayWay" answers them).
   */
  control('pay-way', (o) => {
    const userId = str(o, 'UserId', true) as string;
    const keys = [
      'Bank',
      'Branch',
      'BankAccount',
      'AccountName',
      'AliPayAccount',
      'AliPayName',
      'AliPayQRCode',
      'WeChatAccount',
      'WeChatName',
      'WeChatQRCode',
    ] as const;
    // Tests whether a key is present, not its value, so {"Bank": null} also writes. One key is
    // enough to replace the whole pay way, because the others are passed as undefined; with none
    // of them the call just reads.
    if (keys.some((k) => k in o)) {
      // Typed by the key list, so a misspelt key is a compile error instead of a field that
      // silently stays empty.
      const f = (k: (typeof keys)[number]) => str(o, k);
      market().setPayWay(userId, {
        bank: f('Bank'),
        branch: f('Branch'),
        bankAccount: f('BankAccount'),
        accountName: f('AccountName'),
        aliPayAccount: f('AliPayAccount'),
        aliPayName: f('AliPayName'),
        aliPayQRCode: f('AliPayQRCode'),
        weChatAccount: f('WeChatAccount'),
        weChatName: f('WeChatName'),
        weChatQRCode: f('WeChatQRCode'),
      });
    }
    // Read back from the market, so the answer shows what is stored and not what was sent. A user
    // without a pay way gets ok with no fields.
    const p = market().payWayOf(userId);
    if (!p) return {};
    const out: JsonObject = { Id: p.id };
    const fields = {
      Bank: p.bank,
      Branch: p.branch,
      BankAccount: p.bankAccount,
      AccountName: p.accountName,
      AliPayAccount: p.aliPayAccount,
      AliPayName: p.aliPayName,
      AliPayQRCode: p.aliPayQRCode,
      WeChatAccount: p.weChatAccount,
      WeChatName: p.weChatName,
      WeChatQRCode: p.weChatQRCode,
    };
    // Leaves unset fields out, while an empty string that was stored is still shown.
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
    return out;
  });
  /**
   * {"UserId", "TradeWays" (wire integers), "Amount" (smallest units), "CreatedSecondsAgo"?}: sets the user's wish,
   * backdated by that many seconds; answers {"Id"}.
   */
  control('wish', (o) => {
    // Absent trade ways become an empty list for the market to judge, and an absent age becomes 0,
    // a wish made now. The amount has no default and is refused when missing.
    const w = market().setWish(
      str(o, 'UserId', true) as string,
      numbers(o, 'TradeWays') ?? [],
      amount(o, 'Amount'),
      numberIn(o, 'CreatedSecondsAgo', 0, 10 * YEAR_S, { fraction: true }) ?? 0,
    );
    return { Id: w.id };
  });
  /** {"TradeId"}: the trade's status as the server holds it. */
  control('status', (o) => {
    // Looks the trade up by id alone, with no viewer, so a test can check the status whoever the
    // parties are.
    const t = market().trade(str(o, 'TradeId', true) as string);
    return { Id: t.id, TradeStatus: t.status };
  });
  /**
   * {"UserId"?, "SellFeeRate"? (per mille), "FreeFeeTotal"? (smallest units), "WishLifetimeSeconds"?}: with a
   * "UserId" the fee rate and the free quota are that seller's own (the market's still hold for everyone else);
   * without one they are the market's. The wish lifetime is always the market's. Answers the terms in force (the
   * seller's, when one is named).
   */
  control('settings', (o) => {
    const m = market();
    const userId = str(o, 'UserId');
    // All values are read and checked before the first one is written, so a refused call changes
    // none of the settings.
    const fee = numberIn(o, 'SellFeeRate', 0, 1000, { fraction: true });
    // Absence is checked first because amount refuses a missing value, and here the key is
    // optional.
    const free = o.FreeFeeTotal === undefined || o.FreeFeeTotal === null ? undefined : amount(o, 'FreeFeeTotal');
    const life = numberIn(o, 'WishLifetimeSeconds', 1, YEAR_S);
    // The lower bound is needed because amount lets negative numbers through; the upper one keeps
    // the quota within a signed 64-bit count.
    if (free !== undefined && (free < 0n || free > MAX_UNITS)) throw new MarketError(MarketErrorCode.badValue);
    if (userId !== undefined) {
      // Starts from a copy of the seller's present terms, so setting one of the two keeps the
      // other. A seller without terms starts from an empty object, as spreading undefined adds
      // nothing.
      const own = { ...m.sellerFees.get(userId) };
      if (fee !== undefined) own.sellFeeRate = fee;
      if (free !== undefined) own.freeFeeTotal = free;
      m.sellerFees.set(userId, own);
    } else {
      if (fee !== undefined) m.sellFeeRate = fee;
      if (free !== undefined) m.freeFeeTotal = free;
    }
    // Set on the market even when a seller is named, as there is no lifetime per seller.
    if (life !== undefined) m.wishLifetimeS = life;
    // Read after the writes, so the answer reflects this call.
    const own = userId === undefined ? undefined : m.sellerFees.get(userId);
    // A term the seller doesn't have falls back to the market's. The fallback applies to undefined
    // and not to zero, so a seller's fee rate of 0 is answered as 0 even when the market charges
    // 5.
    return {
      SellFeeRate: dec(own?.sellFeeRate ?? m.sellFeeRate),
      FreeFeeTotal: own?.freeFeeTotal ?? m.freeFeeTotal,
      WishLifetimeSeconds: m.wishLifetimeS,
    };
  });
}

/** The most a server's signed 64-bit count holds. */
const MAX_UNITS = 9223372036854775807n;

export const c2c: RouteModule = { name: 'c2c', register };
