import { body, bool, decimal, defineBody, int, text } from '../../codec/body.ts';
import { SellerTradeWayBody } from '../trade/trade_body.ts';

/** Names the user whose page (or whose open listings) is asked for. */
export class RequestGetUserPageByIdBody extends defineBody('RequestGetUserPageByIdBody', {
  userId: text('UserId'),
}) {}

/** Follows a user ("IsRemove" false) or stops following ("IsRemove" true). */
export class RequestSetFavoriteTradeUserBody extends defineBody('RequestSetFavoriteTradeUserBody', {
  favoriteUser: text('FavoriteUser'),
  isRemove: bool('IsRemove'),
}) {}

/** One followed user of the favourite list. "IsEnable" is an integer here, unlike the flags beside it. */
export class UserPageSimpleBody extends defineBody('UserPageSimpleBody', {
  id: text('Id'),
  email: text('Email'),
  mobile: text('Mobile'),
  icon: text('Icon'),
  nickName: text('NickName'),
  notBookingTradeCount: int('NotBookingTradeCount'),
  isHiddenTrade: bool('IsHiddenTrade'),
  isEnable: int('IsEnable'),
  isPartner: bool('IsPartner'),
  walletAddr: text('Wallet_Addr'),
  localLang: text('LocalLang'),
  osType: text('OSType'),
  salePass: text('SalePass'),
  createDate: text('CreateDate'),
  loginDate: text('LoginDate'),
  modifyDate: text('ModifyDate'),
}) {}

export class RequestUpdateNickNameBody extends defineBody('RequestUpdateNickNameBody', {
  nickName: text('NickName'),
}) {}

export class RequestUpdateAboutMeBody extends defineBody('RequestUpdateAboutMeBody', {
  aboutMe: text('AboutMe'),
}) {}

/** true hides the signed-in user's listings (sleep mode), false shows them again. */
export class RequestUpdateUserIsHiddenTradeBody extends defineBody('RequestUpdateUserIsHiddenTradeBody', {
  isHidden: bool('IsHidden'),
}) {}

/** A user's public page; "SellerTradeWay" is written only when present. */
export class UserPageBody extends defineBody('UserPageBody', {
  id: text('Id'),
  email: text('Email'),
  icon: text('Icon'),
  background: text('Background'),
  nickName: text('NickName'),
  aboutMe: text('AboutMe'),
  sellerRatingCount: int('SellerRatingCount'),
  sellerRatingAvg: decimal('SellerRatingAvg'),
  buyerRatingCount: int('BuyerRatingCount'),
  buyerRatingAvg: decimal('BuyerRatingAvg'),
  isFavorite: bool('IsFavorite'),
  avgSendCoinTime: decimal('AvgSendCoinTime'),
  sellerTradeWay: body<SellerTradeWayBody>('SellerTradeWay', SellerTradeWayBody),
  isHiddenTrade: bool('IsHiddenTrade'),
}) {}
