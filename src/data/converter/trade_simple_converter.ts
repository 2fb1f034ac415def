import { TradeSimpleBody } from '../remote/body/trade/trade_body.ts';
import { AccountId } from '../../domain/models/account_id.ts';
import { PayWayTypeExt } from '../../domain/models/pay_way_type.ts';
import { TradeSimple } from '../../domain/models/trade_simple.ts';
import { TradeStatusExt } from '../../domain/models/trade_status.ts';
import { BuyTradeSimpleEntity, SaleTradeSimpleEntity } from '../local/tables/trade_simple_entitys.ts';
import {
  amountOfInt,
  amountOfText,
  int64Of,
  intOf,
  lenientRequiredDate,
  opt,
  readable,
  req,
  strictDate,
} from './kit.ts';

/** The list row of a listing or trade, straight from a body. */
function convertToDomain(body: TradeSimpleBody): TradeSimple {
  const w = 'TradeSimpleBody';
  PayWayTypeExt.fromValue(req(body.tradeType, `${w}.TradeType`));
  return new TradeSimple({
    id: req(body.id, `${w}.Id`),
    userId: new AccountId(req(body.userId, `${w}.UserId`)),
    amount: amountOfInt(body.amount, `${w}.Amount`),
    bookUserId: opt(body.bookUserId),
    createDate: strictDate(body.createDate, `${w}.CreateDate`),
    tradeStatus: TradeStatusExt.fromValue(req(body.tradeStatus, `${w}.TradeStatus`)),
    totalRatingCount: req(body.totalRatingCount, `${w}.TotalRatingCount`),
    rating: req(body.rating, `${w}.Rating`),
    sellerNickName: opt(body.sellerNickName),
    buyerNickName: opt(body.buyerNickName),
    buyerTradeWay: PayWayTypeExt.fromValue(req(body.buyerTradeWay, `${w}.BuyerTradeWay`)),
  });
}

type ListingRow = BuyTradeSimpleEntity | SaleTradeSimpleEntity;

/** A listing row of either table back to the list row; status and pay ways are checked here. */
function rowToDomain(row: ListingRow): TradeSimple {
  const w = row instanceof BuyTradeSimpleEntity ? 'BuyTradeSimpleEntity' : 'SaleTradeSimpleEntity';
  PayWayTypeExt.fromValue(req(row.tradeType, `${w}.tradeType`));
  return new TradeSimple({
    id: req(row.id, `${w}.id`),
    userId: new AccountId(req(row.userId, `${w}.userId`)),
    amount: amountOfText(row.amount, `${w}.amount`),
    bookUserId: opt(row.bookUserId),
    createDate: req(row.createDate, `${w}.createDate`),
    tradeStatus: TradeStatusExt.fromValue(req(row.tradeStatus, `${w}.tradeStatus`)),
    totalRatingCount: intOf(row.totalRatingCount, `${w}.totalRatingCount`),
    rating: req(row.rating, `${w}.rating`),
    sellerNickName: opt(row.sellerNickName),
    buyerNickName: opt(row.buyerNickName),
    buyerTradeWay: PayWayTypeExt.fromValue(req(row.buyerTradeWay, `${w}.buyerTradeWay`)),
  });
}

/** The columns of a listing row from a body: "SellerNickName" is required, a missing buyer nick name is "". */
function rowFields(body: TradeSimpleBody, w: string) {
  return {
    id: req(body.id, `${w}.Id`),
    userId: req(body.userId, `${w}.UserId`),
    amount: amountOfInt(body.amount, `${w}.Amount`).satString(),
    bookUserId: opt(body.bookUserId),
    createDate: lenientRequiredDate(body.createDate, `${w}.CreateDate`),
    tradeStatus: int64Of(body.tradeStatus, `${w}.TradeStatus`),
    tradeType: int64Of(body.tradeType, `${w}.TradeType`),
    totalRatingCount: int64Of(body.totalRatingCount, `${w}.TotalRatingCount`),
    rating: req(body.rating, `${w}.Rating`),
    sellerNickName: req(body.sellerNickName, `${w}.SellerNickName`),
    buyerNickName: body.buyerNickName ?? '',
    buyerTradeWay: int64Of(body.buyerTradeWay, `${w}.BuyerTradeWay`),
  };
}

export const TradeSimpleEntityExt = { convertToDomain: rowToDomain };

export const TradeSimpleExt = {
  convertToDomain,
  /** A row of the buy-listing table; refused when it would not read back. */
  convertToBuyEntity: (body: TradeSimpleBody): BuyTradeSimpleEntity =>
    readable(new BuyTradeSimpleEntity(rowFields(body, 'TradeSimpleBody')), rowToDomain),
  /** A row of the user's own sell-listing table; refused when it would not read back. */
  convertToSaleEntity: (body: TradeSimpleBody): SaleTradeSimpleEntity =>
    readable(new SaleTradeSimpleEntity(rowFields(body, 'TradeSimpleBody')), rowToDomain),
};
