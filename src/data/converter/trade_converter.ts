/*
 * Converts trade bodies from the remote side into domain models. A trade is built in one pass that
 * pulls in its nested parts: the step is only checked, while ratings, notices and the seller's pay
 * way become models of their own. A missing required field or an unknown enum value throws, so a
 * caller gets a whole trade or none, and one bad notice fails the trade that holds it.
 */
import {
  BuyerRatingBody,
  SellerRatingBody,
  TradeBody,
  TradeNoticeBody,
  TradeStepBody,
} from '../remote/body/trade/trade_body.ts';
import { AccountId } from '../../domain/models/account_id.ts';
import { Rating, Trade, TradeNotice, TradeStep } from '../../domain/models/trade.ts';
import { PayWayTypeExt } from '../../domain/models/pay_way_type.ts';
import { TradeRoleExt } from '../../domain/models/trade_role.ts';
import { TradeStatusExt } from '../../domain/models/trade_status.ts';
import { amountOfInt, lenientDate, opt, req, reqAll, strictDate } from './kit.ts';
import { UserTradeInfoExt } from './pay_way_converter.ts';

export const TradeStepExt = {
  /** A marker: the step must carry "TradeStatus" and "NextSteps". */
  convertToDomain(body: TradeStepBody): TradeStep {
    // An empty nextSteps list passes; an absent one fails.
    reqAll('TradeStepBody', { TradeStatus: body.tradeStatus, NextSteps: body.nextSteps });
    return new TradeStep();
  },
};

export const SellerRatingExt = {
  // Takes the ratings of both sides, as TradeExt passes the buyer's here too, so errors name the
  // shared "RatingBody" and not the side that failed.
  convertToDomain(body: SellerRatingBody | BuyerRatingBody): Rating {
    const w = 'RatingBody';
    return new Rating({
      id: req(body.id, `${w}.Id`),
      star: req(body.star, `${w}.Star`),
      context: opt(body.context),
      create: lenientDate(body.create),
      starString: opt(body.starString),
      userId: new AccountId(req(body.userId, `${w}.UserId`)),
    });
  },
};

export const TradeNoticeBodyExt = {
  convertToDomain(body: TradeNoticeBody): TradeNotice {
    const w = 'TradeNoticeBody';
    // Looked up for the check alone: the result is dropped, but a tradeType of 2 throws here.
    TradeRoleExt.fromValue(req(body.tradeType, `${w}.TradeType`));
    // The model holds none of these three, yet a notice without one of them is refused.
    reqAll(w, { SellerAccount: body.sellerAccount, BuyerAccount: body.buyerAccount, Amount: body.amount });
    // The date is lenient: a createDate of 'x' gives undefined and the notice survives.
    return new TradeNotice({
      id: new AccountId(req(body.id, `${w}.Id`)),
      tradeId: req(body.tradeId, `${w}.TradeId`),
      tradeStatus: TradeStatusExt.fromValue(req(body.tradeStatus, `${w}.TradeStatus`)),
      createDate: lenientDate(body.createDate),
      isRead: req(body.isRead, `${w}.IsRead`),
      sellerNickName: req(body.sellerNickName, `${w}.SellerNickName`),
      buyerNickName: req(body.buyerNickName, `${w}.BuyerNickName`),
      sellerId: new AccountId(req(body.sellerId, `${w}.SellerId`)),
      buyerId: new AccountId(req(body.buyerId, `${w}.BuyerId`)),
    });
  },
};

export const TradeExt = {
  convertToDomain(body: TradeBody): Trade {
    const w = 'TradeBody';
    // None of these reaches the model. Only presence counts, so false and 0 pass, and tradeType is
    // not looked up as an enum.
    reqAll(w, {
      Rate: body.rate,
      TradeType: body.tradeType,
      IsBuyerView: body.isBuyerView,
      ApplyObjectionUser: body.applyObjectionUser,
      IsPartner: body.isPartner,
      IsFavorite: body.isFavorite,
      HasTradeBoardNotView: body.hasTradeBoardNotView,
    });
    // The step is optional, but one that is present must be complete.
    if (body.tradeStep) TradeStepExt.convertToDomain(body.tradeStep);
    // Arguments are evaluated in the order written, so with several bad fields the first one
    // decides the error. createDate is strict and bookDate lenient: 'yesterday' as createDate
    // throws, while 'not a date' as bookDate gives a trade without one.
    return new Trade({
      id: req(body.id, `${w}.Id`),
      userId: new AccountId(req(body.userId, `${w}.UserId`)),
      amount: amountOfInt(body.amount, `${w}.Amount`),
      sellFee: amountOfInt(body.sellFee, `${w}.SellFee`),
      sellFeeRate: req(body.sellFeeRate, `${w}.SellFeeRate`),
      remark: opt(body.remark),
      bookUserId: opt(body.bookUserId),
      createDate: strictDate(body.createDate, `${w}.CreateDate`),
      bookDate: lenientDate(body.bookDate),
      tradeStatus: TradeStatusExt.fromValue(req(body.tradeStatus, `${w}.TradeStatus`)),
      sellerTradeWay: body.sellerTradeWay ? UserTradeInfoExt.convertToDomain(body.sellerTradeWay) : undefined,
      buyerTradeWay: PayWayTypeExt.fromValue(req(body.buyerTradeWay, `${w}.BuyerTradeWay`)),
      tradeWayInfo: opt(body.tradeWayInfo),
      cancelContext: opt(body.cancelContext),
      bookCancelContext: opt(body.bookCancelContext),
      rating: req(body.rating, `${w}.Rating`),
      sellerRating: body.sellerRating ? SellerRatingExt.convertToDomain(body.sellerRating) : undefined,
      buyerRating: body.buyerRating ? SellerRatingExt.convertToDomain(body.buyerRating) : undefined,
      totalRatingCount: req(body.totalRatingCount, `${w}.TotalRatingCount`),
      sellerNickName: opt(body.sellerNickName),
      sellerIcon: opt(body.sellerIcon),
      buyerNickName: opt(body.buyerNickName),
      tradeNotices: body.tradeNotices?.map((n) => TradeNoticeBodyExt.convertToDomain(n)),
      limitRegistDay: req(body.limitRegistDay, `${w}.LimitRegistDay`),
      limitTradeBuyCount: req(body.limitTradeBuyCount, `${w}.LimitTradeBuyCount`),
      limitBuyerVote: req(body.limitBuyerVote, `${w}.LimitBuyerVote`),
      tradeCancelType: opt(body.tradeCancelType),
      cancelImage: opt(body.cancelImage),
    });
  },
};
