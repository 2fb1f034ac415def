/**
 * The "c2c/" calls of the trade boards, the conversation list, user pages, ratings and follows, as functions over
 * the API client. `C2CRemoteDataSource` delegates its board and user-page operations here.
 */
import { asBody, asBodyList, asSuccess, asTextList } from '../codec/result.ts';
import type { ApiClient } from '../http/http_client.ts';
import type { JsonObject } from '../codec/json.ts';
import {
  RequestGetTradeBoardAllImagesBody,
  RequestGetTradeBoardDataBody,
  RequestSetTradeBoardDataBody,
  TradeBoardBody,
} from '../body/board/trade_board_body.ts';
import { RequestTradeTalkingDatasBody, TradeTalkingBody } from '../body/board/trade_talking_body.ts';
import { RequestAddRatingBody, RequestQueryRatingBody, TradeVoteBody } from '../body/user/rating_body.ts';
import { UserBody } from '../body/user/user_body.ts';
import {
  RequestGetUserPageByIdBody,
  RequestSetFavoriteTradeUserBody,
  RequestUpdateAboutMeBody,
  RequestUpdateNickNameBody,
  RequestUpdateUserIsHiddenTradeBody,
  UserPageBody,
  UserPageSimpleBody,
} from '../body/user/user_page_body.ts';
import { TradeBody } from '../body/trade/trade_body.ts';

/** The part of the API client these calls use: one POST with a JSON body, its answer decoded as declared. */
export type PostClient = Pick<ApiClient, 'post'>;

const noBody = (): JsonObject => ({});

// ---- trade boards and conversations ----------------------------------------------------------------------------

/** One page of a trade's board, newest first. */
export function getTradeBoardList(client: PostClient, body: RequestGetTradeBoardDataBody): Promise<TradeBoardBody[]> {
  return client.post('c2c/GetTradeBoardList', body.toJson(), asBodyList<TradeBoardBody>(TradeBoardBody));
}

/** Posts a text, or the id of an uploaded picture, to a trade's board; the answer lists board messages. */
export function setTradeBoardData(client: PostClient, body: RequestSetTradeBoardDataBody): Promise<TradeBoardBody[]> {
  return client.post('c2c/SetTradeBoardData', body.toJson(), asBodyList<TradeBoardBody>(TradeBoardBody));
}

/**
 * The picture ids of a board. The whole answer is checked when it arrives: an element that is not a text fails
 * the call here, rather than later wherever that element happens to be read.
 */
export function getTradeBoardAllImages(client: PostClient, body: RequestGetTradeBoardAllImagesBody): Promise<string[]> {
  return client.post('c2c/GetTradeBoardAllImages', body.toJson(), asTextList);
}

/** One page of the user's conversations, one per trade. */
export function getTradeTalkingDatas(
  client: PostClient,
  body: RequestTradeTalkingDatasBody,
): Promise<TradeTalkingBody[]> {
  return client.post('c2c/GetTradeTalkingDatas', body.toJson(), asBodyList<TradeTalkingBody>(TradeTalkingBody));
}

/** Removes a conversation from the user's list; the answer is not read. */
export function delTradeTalkingDataById(client: PostClient, body: RequestGetTradeBoardAllImagesBody): Promise<unknown> {
  return client.post('c2c/DelTradeTalkingDataById', body.toJson(), asSuccess);
}

// ---- user pages, ratings and follows ---------------------------------------------------------------------------

export function getUserPageById(client: PostClient, body: RequestGetUserPageByIdBody): Promise<UserPageBody> {
  return client.post('c2c/GetUserPageById', body.toJson(), asBody<UserPageBody>(UserPageBody));
}

/** Rates the other party of a trade; the answer is the rated trade. */
export function addRating(client: PostClient, body: RequestAddRatingBody): Promise<TradeBody> {
  return client.post('c2c/addRating', body.toJson(), asBody<TradeBody>(TradeBody));
}

/** One page of the signed-in user's ratings in one role. */
export function queryRating(client: PostClient, body: RequestQueryRatingBody): Promise<TradeVoteBody[]> {
  return client.post('c2c/queryRating', body.toJson(), asBodyList<TradeVoteBody>(TradeVoteBody));
}

/** Follows or stops following a user; the answer is not read. */
export function setFavoriteTradeUser(client: PostClient, body: RequestSetFavoriteTradeUserBody): Promise<unknown> {
  return client.post('c2c/SetFavoriteTradeUser', body.toJson(), asSuccess);
}

/** The users whom the signed-in user follows. */
export function getMyFavoriteList(client: PostClient): Promise<UserPageSimpleBody[]> {
  return client.post('c2c/GetMyFavoriteList', noBody(), asBodyList<UserPageSimpleBody>(UserPageSimpleBody));
}

export function updateUserNickName(client: PostClient, body: RequestUpdateNickNameBody): Promise<unknown> {
  return client.post('c2c/UpdateUserNickName', body.toJson(), asSuccess);
}

export function updateUserAboutMe(client: PostClient, body: RequestUpdateAboutMeBody): Promise<unknown> {
  return client.post('c2c/UpdateUserAboutMe', body.toJson(), asSuccess);
}

/** Turns sleep mode on or off; the answer is the signed-in user's record after the change. */
export function updateUserIsHiddenTrade(
  client: PostClient,
  body: RequestUpdateUserIsHiddenTradeBody,
): Promise<UserBody> {
  return client.post('c2c/updateUserIsHiddenTrade', body.toJson(), asBody<UserBody>(UserBody));
}
