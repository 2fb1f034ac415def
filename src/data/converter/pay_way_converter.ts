/*
 * Moves pay ways between server bodies, cached rows and the PayWay model, and back into a body for
 * saving. Reading is forgiving throughout: missing details become undefined, and an unreadable
 * date is dropped without failing the pay way. Dates are parsed when a body is read and written as
 * text again only when a body is built, so rows and models hold parsed dates.
 */
import { SellerTradeWayBody, UserTradeInfoBody } from '../remote/body/trade/trade_body.ts';
import { PayWayEntity } from '../local/tables/pay_way_entitys.ts';
import { PayWay } from '../../domain/models/payway.ts';
import { lenientDate, opt } from './kit.ts';

/**
 * The shared converter can use only properties that both bodies declare, since the compiler
 * rejects one found in just one of them.
 */
type TradeWayBody = SellerTradeWayBody | UserTradeInfoBody;

/** A pay way from the user's own receive pay way or a seller's: no key is required, dates are lenient. */
function convertToDomain(body: TradeWayBody): PayWay {
  // A missing id becomes an empty text, while other missing values become undefined. A CreateDate
  // such as "+300000-01-01" also gives undefined, so an absent date does not prove that the server
  // sent none.
  return new PayWay({
    id: body.id ?? '',
    bank: opt(body.bank),
    bankAccount: opt(body.bankAccount),
    accountName: opt(body.accountName),
    createDate: lenientDate(body.createDate),
    modifyDate: lenientDate(body.modifyDate),
    aliPayName: opt(body.aliPayName),
    aliPayQRCode: opt(body.aliPayQRCode),
    weChatName: opt(body.weChatName),
    weChatQRCode: opt(body.weChatQRCode),
    branch: opt(body.branch),
    aliPayAccount: opt(body.aliPayAccount),
    weChatAccount: opt(body.weChatAccount),
  });
}

export const UserTradeInfoExt = { convertToDomain };

export const SellerTradeWayExt = {
  /** A seller's pay way as a cached row of its owner; no key is required, dates are lenient. */
  convertToEntity(body: SellerTradeWayBody, ownerId: string): PayWayEntity {
    // The owner comes from the caller and is stored as given. Details are copied without folding
    // null, which `PayWayEntityExt` does on reading.
    return new PayWayEntity({
      id: body.id ?? '',
      bank: body.bank,
      branch: body.branch,
      bankAccount: body.bankAccount,
      accountName: body.accountName,
      createDate: lenientDate(body.createDate),
      modifyDate: lenientDate(body.modifyDate),
      aliPayAccount: body.aliPayAccount,
      aliPayName: body.aliPayName,
      aliPayQRCode: body.aliPayQRCode,
      weChatAccount: body.weChatAccount,
      weChatName: body.weChatName,
      weChatQRCode: body.weChatQRCode,
      ownerId,
    });
  },
};

export const PayWayEntityExt = {
  // Dates need no parsing here, only null folded into undefined.
  convertToDomain(row: PayWayEntity): PayWay {
    return new PayWay({
      id: row.id,
      bank: opt(row.bank),
      bankAccount: opt(row.bankAccount),
      accountName: opt(row.accountName),
      createDate: opt(row.createDate),
      modifyDate: opt(row.modifyDate),
      aliPayName: opt(row.aliPayName),
      aliPayQRCode: opt(row.aliPayQRCode),
      weChatName: opt(row.weChatName),
      weChatQRCode: opt(row.weChatQRCode),
      branch: opt(row.branch),
      aliPayAccount: opt(row.aliPayAccount),
      weChatAccount: opt(row.weChatAccount),
    });
  },
};

/** The request body that saves the user's receive pay way; dates as ISO-8601 texts. */
export const PayWayExt = {
  // An absent date stays undefined, as `?.` skips the formatting call. A date that was unreadable
  // on arrival is therefore not sent back in its original text.
  convertToBody(payWay: PayWay): UserTradeInfoBody {
    return new UserTradeInfoBody({
      id: payWay.id,
      bank: payWay.bank,
      branch: payWay.branch,
      bankAccount: payWay.bankAccount,
      accountName: payWay.accountName,
      createDate: payWay.createDate?.toIso8601String(),
      modifyDate: payWay.modifyDate?.toIso8601String(),
      aliPayAccount: payWay.aliPayAccount,
      aliPayName: payWay.aliPayName,
      aliPayQRCode: payWay.aliPayQRCode,
      weChatAccount: payWay.weChatAccount,
      weChatName: payWay.weChatName,
      weChatQRCode: payWay.weChatQRCode,
    });
  },
};
