/**
 * The trading client of the "c2c/" calls. One section per family of calls; each section lists its operations on
 * the interface and implements them below, so the families can grow apart without touching each other.
 */
import { asBody, asBodyList, asSuccess, type ResultDecoder } from '../codec/result.ts';
import { decodeJson, isJsonObject, WireDecodeError, type JsonObject } from '../codec/json.ts';
import { TradeBody, TradeNoticeBody, TradeSimpleBody, UserTradeInfoBody } from '../body/trade/trade_body.ts';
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
} from '../body/trade/trade_request_body.ts';
import {
  RequestGetMyTradesByTradeWantBuyBody,
  RequestSetUserTradeWantBuyBody,
  RequestSubmitMarketBuyBody,
  TradeWantBuyBody,
  TradeWantBuyListItemBody,
} from '../body/trade/wish_body.ts';
import type { RequestGetUserPageByIdBody } from '../body/user/user_page_body.ts';
import type { ApiClient } from '../http/http_client.ts';
// Boards, conversations, user pages, ratings and follows: the calls live in c2c_social_operations.ts.
import * as social from './c2c_social_operations.ts';
import type {
  RequestGetTradeBoardAllImagesBody,
  RequestGetTradeBoardDataBody,
  RequestSetTradeBoardDataBody,
  TradeBoardBody,
} from '../body/board/trade_board_body.ts';
import type { RequestTradeTalkingDatasBody, TradeTalkingBody } from '../body/board/trade_talking_body.ts';
import type { RequestAddRatingBody, RequestQueryRatingBody, TradeVoteBody } from '../body/user/rating_body.ts';
import type { UserBody } from '../body/user/user_body.ts';
import type {
  RequestSetFavoriteTradeUserBody,
  RequestUpdateAboutMeBody,
  RequestUpdateNickNameBody,
  RequestUpdateUserIsHiddenTradeBody,
  UserPageBody,
  UserPageSimpleBody,
} from '../body/user/user_page_body.ts';

/** The part of the API client these calls use: every "c2c/" call is one POST with a JSON body. */
export type C2CClient = Pick<ApiClient, 'post'>;

/**
 * The answer of "c2c/checkMarketTrade": the trade in progress, or `undefined` when there is none. Only an answer
 * that is empty, JSON null or another JSON value than an object means "none"; an object is read as a trade, and a
 * key of the wrong kind inside it fails the call like any other answer, since taking a broken trade for "no trade"
 * would let the user book a second one.
 */
export const asTradeInProgress: ResultDecoder<TradeBody | undefined> = {
  responseType: 'json',
  name: 'trade in progress',
  decode(data) {
    let v: unknown = data;
    if (typeof v === 'string') {
      if (v.trim() === '') return undefined;
      // A text the interceptor could not parse is neither empty nor JSON: a broken answer, not "no trade".
      try {
        v = decodeJson(v);
      } catch (e) {
        if (e instanceof WireDecodeError)
          throw new WireDecodeError('syntax', 'answer', `trade in progress: ${e.message}`);
        throw e;
      }
    }
    if (v === undefined || v === null || !isJsonObject(v)) return undefined;
    return TradeBody.fromJson(v);
  },
};

export abstract class C2CRemoteDataSource {
  static readonly typeName: string = 'C2CRemoteDataSource';
  /** The implementation over the API client. */
  static create(client: C2CClient): C2CRemoteDataSource {
    return new _C2CRemoteDataSource(client);
  }

  // ---- market and trades ---------------------------------------------------------------------------------------

  /** The market's open listings, filtered by pay way and amount. */
  abstract getMarketList(body: RequestGetMarketListBody): Promise<TradeSimpleBody[]>;
  /** The user's own listings that nobody has booked. */
  abstract queryNoneBookingPublish(): Promise<TradeSimpleBody[]>;
  /** Another user's listings that nobody has booked. */
  abstract queryNoneBookingPublishById(body: RequestGetUserPageByIdBody): Promise<TradeSimpleBody[]>;
  /** Publishes a sell listing; the answer is the new listing as a trade. */
  abstract submitMarketPublish(body: RequestSubmitMarketBody): Promise<TradeBody>;
  /** One trade (or listing) by its id. */
  abstract getTradeById(body: RequestTradeIdNoneMemoBody): Promise<TradeBody>;
  /** The user's trade in progress, or `undefined` when there is none (see `asTradeInProgress`). */
  abstract checkMarketTrade(): Promise<TradeBody | undefined>;
  /** Books a listing for the user as buyer; the body carries only "TradeId". */
  abstract bookingMarketPublish(body: RequestTradeIdBody): Promise<TradeBody>;
  /** The buyer's notice that the payment was made. */
  abstract notifyPayMarketPublish(body: RequestNotifyPayBody): Promise<TradeBody>;
  /** The seller's release of the coin, authorised by the PIN in the body. */
  abstract successSendCoinMarketPublish(body: RequestTradeIdWithPinCodeBody): Promise<TradeBody>;
  /** Cancels a trade, or withdraws one's own unbooked listing (the id alone). */
  abstract cancelMarketPublish(body: RequestCancelTradeIdBody): Promise<TradeBody>;
  /** Confirms the cancellation of a trade. */
  abstract confirmCancelMarketPublish(body: RequestTradeIdBody): Promise<TradeBody>;
  /** Raises an objection on the trade. */
  abstract addIssueService(body: RequestTradeIdNoneMemoBody): Promise<TradeBody>;
  /** The user's trades in progress or closed ones, paged by "OrderTime". */
  abstract queryBookingPublish(body: RequestQueryMyMarketPublishHistoryBody): Promise<TradeSimpleBody[]>;
  /** The user's trade history by pay ways, amount and date range. */
  abstract queryMyHistoryMarketPublishBySearch(
    body: RequestQueryMyHistoryMarketPublishBySearchBody,
  ): Promise<TradeSimpleBody[]>;
  /** The user's trade notices, newest first. */
  abstract queryUserTradeNotice(body: RequestQueryUserTradeNoticeBody): Promise<TradeNoticeBody[]>;
  /** The user's own receive pay ways. */
  abstract getReceivePayWay(): Promise<UserTradeInfoBody>;
  /** Stores the user's receive pay ways; the answer is the stored record. */
  abstract setReceivePayWay(body: UserTradeInfoBody): Promise<UserTradeInfoBody>;

  // ---- wishes --------------------------------------------------------------------------------------------------

  /** The user's current wish; a 400 answer with "ErrorCode" 12 means there is none. */
  abstract getUserTradeWantBuy(): Promise<TradeWantBuyBody>;
  /** Creates (or replaces) the user's wish. */
  abstract setUserTradeWantBuy(body: RequestSetUserTradeWantBuyBody): Promise<TradeWantBuyBody>;
  /** Deletes the user's wish; the answer is returned as decoded, unread. */
  abstract deleteUserTradeWantBuy(): Promise<unknown>;
  /** Other buyers' wishes, in the server's order. */
  abstract getTradeWantBuyList(): Promise<TradeWantBuyListItemBody[]>;
  /** The seller's own trades on one wish. */
  abstract getMyTradesByTradeWantBuy(body: RequestGetMyTradesByTradeWantBuyBody): Promise<TradeSimpleBody[]>;
  /** Sells to a wish; the answer is the trade that the sale opened. */
  abstract submitMarketPublishByTradeWantBuy(body: RequestSubmitMarketBuyBody): Promise<TradeBody>;

  // ---- boards, conversations, user pages, ratings and follows --------------------------------------------------

  /** One page of a trade's board, newest first; only the trade's two parties may read it. */
  abstract getTradeBoardList(body: RequestGetTradeBoardDataBody): Promise<TradeBoardBody[]>;
  /** Posts a text, or the id of an uploaded picture, to a trade's board. */
  abstract setTradeBoardData(body: RequestSetTradeBoardDataBody): Promise<TradeBoardBody[]>;
  /** The picture ids of a board; an element that is not a text fails the call. */
  abstract getTradeBoardAllImages(body: RequestGetTradeBoardAllImagesBody): Promise<string[]>;
  /** One page of the user's conversations, one per trade. */
  abstract getTradeTalkingDatas(body: RequestTradeTalkingDatasBody): Promise<TradeTalkingBody[]>;
  /** Removes a conversation from the user's list; the answer is not read. */
  abstract delTradeTalkingDataById(body: RequestGetTradeBoardAllImagesBody): Promise<unknown>;
  /** Any user's public page. */
  abstract getUserPageById(body: RequestGetUserPageByIdBody): Promise<UserPageBody>;
  /** Rates the other party of a trade; the answer is the rated trade. */
  abstract addRating(body: RequestAddRatingBody): Promise<TradeBody>;
  /** One page of the signed-in user's ratings in one role. */
  abstract queryRating(body: RequestQueryRatingBody): Promise<TradeVoteBody[]>;
  /** Follows or stops following a user; the answer is not read. */
  abstract setFavoriteTradeUser(body: RequestSetFavoriteTradeUserBody): Promise<unknown>;
  /** The users whom the signed-in user follows. */
  abstract getMyFavoriteList(): Promise<UserPageSimpleBody[]>;
  abstract updateUserNickName(body: RequestUpdateNickNameBody): Promise<unknown>;
  abstract updateUserAboutMe(body: RequestUpdateAboutMeBody): Promise<unknown>;
  /** Turns sleep mode on or off; the answer is the signed-in user's record after the change. */
  abstract updateUserIsHiddenTrade(body: RequestUpdateUserIsHiddenTradeBody): Promise<UserBody>;
}

const noBody = (): JsonObject => ({});

export class _C2CRemoteDataSource extends C2CRemoteDataSource {
  constructor(private readonly client: C2CClient) {
    super();
  }

  // ---- market and trades ---------------------------------------------------------------------------------------

  getMarketList(body: RequestGetMarketListBody): Promise<TradeSimpleBody[]> {
    return this.client.post('c2c/getMarketList', body.toJson(), asBodyList<TradeSimpleBody>(TradeSimpleBody));
  }
  queryNoneBookingPublish(): Promise<TradeSimpleBody[]> {
    return this.client.post('c2c/queryNoneBookingPublish', noBody(), asBodyList<TradeSimpleBody>(TradeSimpleBody));
  }
  queryNoneBookingPublishById(body: RequestGetUserPageByIdBody): Promise<TradeSimpleBody[]> {
    return this.client.post(
      'c2c/queryNoneBookingPublishById',
      body.toJson(),
      asBodyList<TradeSimpleBody>(TradeSimpleBody),
    );
  }
  submitMarketPublish(body: RequestSubmitMarketBody): Promise<TradeBody> {
    return this.client.post('c2c/submitMarketPublish', body.toJson(), asBody<TradeBody>(TradeBody));
  }
  getTradeById(body: RequestTradeIdNoneMemoBody): Promise<TradeBody> {
    return this.client.post('c2c/getTradeById', body.toJson(), asBody<TradeBody>(TradeBody));
  }
  checkMarketTrade(): Promise<TradeBody | undefined> {
    return this.client.post('c2c/checkMarketTrade', noBody(), asTradeInProgress);
  }
  bookingMarketPublish(body: RequestTradeIdBody): Promise<TradeBody> {
    return this.client.post('c2c/bookingMarketPublish', body.toJson(), asBody<TradeBody>(TradeBody));
  }
  notifyPayMarketPublish(body: RequestNotifyPayBody): Promise<TradeBody> {
    return this.client.post('c2c/notifyPayMarketPublish', body.toJson(), asBody<TradeBody>(TradeBody));
  }
  successSendCoinMarketPublish(body: RequestTradeIdWithPinCodeBody): Promise<TradeBody> {
    return this.client.post('c2c/successSendCoinMarketPublish', body.toJson(), asBody<TradeBody>(TradeBody));
  }
  cancelMarketPublish(body: RequestCancelTradeIdBody): Promise<TradeBody> {
    return this.client.post('c2c/cancelMarketPublish', body.toJson(), asBody<TradeBody>(TradeBody));
  }
  confirmCancelMarketPublish(body: RequestTradeIdBody): Promise<TradeBody> {
    return this.client.post('c2c/confirmCancelMarketPublish', body.toJson(), asBody<TradeBody>(TradeBody));
  }
  addIssueService(body: RequestTradeIdNoneMemoBody): Promise<TradeBody> {
    return this.client.post('c2c/addIssueService', body.toJson(), asBody<TradeBody>(TradeBody));
  }
  queryBookingPublish(body: RequestQueryMyMarketPublishHistoryBody): Promise<TradeSimpleBody[]> {
    return this.client.post('c2c/queryBookingPublish', body.toJson(), asBodyList<TradeSimpleBody>(TradeSimpleBody));
  }
  queryMyHistoryMarketPublishBySearch(
    body: RequestQueryMyHistoryMarketPublishBySearchBody,
  ): Promise<TradeSimpleBody[]> {
    return this.client.post(
      'c2c/QueryMyHistoryMarketPublishBySearch',
      body.toJson(),
      asBodyList<TradeSimpleBody>(TradeSimpleBody),
    );
  }
  queryUserTradeNotice(body: RequestQueryUserTradeNoticeBody): Promise<TradeNoticeBody[]> {
    return this.client.post('c2c/queryUserTradeNotice', body.toJson(), asBodyList<TradeNoticeBody>(TradeNoticeBody));
  }
  getReceivePayWay(): Promise<UserTradeInfoBody> {
    return this.client.post('c2c/getReceivePayWay', noBody(), asBody<UserTradeInfoBody>(UserTradeInfoBody));
  }
  setReceivePayWay(body: UserTradeInfoBody): Promise<UserTradeInfoBody> {
    return this.client.post('c2c/setReceivePayWay', body.toJson(), asBody<UserTradeInfoBody>(UserTradeInfoBody));
  }

  // ---- wishes --------------------------------------------------------------------------------------------------

  getUserTradeWantBuy(): Promise<TradeWantBuyBody> {
    return this.client.post('c2c/GetUserTradeWantBuy', noBody(), asBody<TradeWantBuyBody>(TradeWantBuyBody));
  }
  setUserTradeWantBuy(body: RequestSetUserTradeWantBuyBody): Promise<TradeWantBuyBody> {
    return this.client.post('c2c/SetUserTradeWantBuy', body.toJson(), asBody<TradeWantBuyBody>(TradeWantBuyBody));
  }
  deleteUserTradeWantBuy(): Promise<unknown> {
    return this.client.post('c2c/DeleteUserTradeWantBuy', noBody(), asSuccess);
  }
  getTradeWantBuyList(): Promise<TradeWantBuyListItemBody[]> {
    return this.client.post(
      'c2c/GetTradeWantBuyList',
      noBody(),
      asBodyList<TradeWantBuyListItemBody>(TradeWantBuyListItemBody),
    );
  }
  getMyTradesByTradeWantBuy(body: RequestGetMyTradesByTradeWantBuyBody): Promise<TradeSimpleBody[]> {
    return this.client.post(
      'c2c/GetMyTradesByTradeWantBuy',
      body.toJson(),
      asBodyList<TradeSimpleBody>(TradeSimpleBody),
    );
  }
  submitMarketPublishByTradeWantBuy(body: RequestSubmitMarketBuyBody): Promise<TradeBody> {
    return this.client.post('c2c/SubmitMarketPublishByTradeWantBuy', body.toJson(), asBody<TradeBody>(TradeBody));
  }

  // ---- boards, conversations, user pages, ratings and follows --------------------------------------------------

  getTradeBoardList(body: RequestGetTradeBoardDataBody): Promise<TradeBoardBody[]> {
    return social.getTradeBoardList(this.client, body);
  }
  setTradeBoardData(body: RequestSetTradeBoardDataBody): Promise<TradeBoardBody[]> {
    return social.setTradeBoardData(this.client, body);
  }
  getTradeBoardAllImages(body: RequestGetTradeBoardAllImagesBody): Promise<string[]> {
    return social.getTradeBoardAllImages(this.client, body);
  }
  getTradeTalkingDatas(body: RequestTradeTalkingDatasBody): Promise<TradeTalkingBody[]> {
    return social.getTradeTalkingDatas(this.client, body);
  }
  delTradeTalkingDataById(body: RequestGetTradeBoardAllImagesBody): Promise<unknown> {
    return social.delTradeTalkingDataById(this.client, body);
  }
  getUserPageById(body: RequestGetUserPageByIdBody): Promise<UserPageBody> {
    return social.getUserPageById(this.client, body);
  }
  addRating(body: RequestAddRatingBody): Promise<TradeBody> {
    return social.addRating(this.client, body);
  }
  queryRating(body: RequestQueryRatingBody): Promise<TradeVoteBody[]> {
    return social.queryRating(this.client, body);
  }
  setFavoriteTradeUser(body: RequestSetFavoriteTradeUserBody): Promise<unknown> {
    return social.setFavoriteTradeUser(this.client, body);
  }
  getMyFavoriteList(): Promise<UserPageSimpleBody[]> {
    return social.getMyFavoriteList(this.client);
  }
  updateUserNickName(body: RequestUpdateNickNameBody): Promise<unknown> {
    return social.updateUserNickName(this.client, body);
  }
  updateUserAboutMe(body: RequestUpdateAboutMeBody): Promise<unknown> {
    return social.updateUserAboutMe(this.client, body);
  }
  updateUserIsHiddenTrade(body: RequestUpdateUserIsHiddenTradeBody): Promise<UserBody> {
    return social.updateUserIsHiddenTrade(this.client, body);
  }
}
