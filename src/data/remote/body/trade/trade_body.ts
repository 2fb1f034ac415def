/**
 * The bodies in which the back end describes trades, listings, trade notices and receive pay ways. Every key is
 * optional: which keys a trade, a listing or a notice must have is for the domain converters to decide. Amounts
 * are integer counts of smallest units; status, role, pay way and cancel reason travel as integers.
 */
import {
  bodyList,
  body,
  bool,
  decimal,
  defineBody,
  int,
  int64,
  intKind,
  list,
  text,
  textKind,
} from '../../codec/body.ts';

/**
 * A user's receive pay ways: bank account, AliPay and WeChat. Each body takes its own copy, so a failed read names
 * the body it happened in.
 */
const tradeWayFields = {
  id: text('Id'),
  bank: text('Bank'),
  branch: text('Branch'),
  bankAccount: text('BankAccount'),
  accountName: text('AccountName'),
  createDate: text('CreateDate'),
  modifyDate: text('ModifyDate'),
  aliPayAccount: text('AliPayAccount'),
  aliPayName: text('AliPayName'),
  aliPayQRCode: text('AliPayQRCode'),
  weChatAccount: text('WeChatAccount'),
  weChatName: text('WeChatName'),
  weChatQRCode: text('WeChatQRCode'),
};

/** The seller's receive pay ways inside a trade, a listing or a user page. */
export class SellerTradeWayBody extends defineBody('SellerTradeWayBody', { ...tradeWayFields }) {}

/** The signed-in user's own receive pay ways; read from and written to the back end. */
export class UserTradeInfoBody extends defineBody('UserTradeInfoBody', { ...tradeWayFields }) {}

/** The back end's view of where a trade stands; carried, not acted on (the client derives its own rules). */
export class TradeStepBody extends defineBody('TradeStepBody', {
  tradeStatus: int('TradeStatus'),
  nextSteps: list('NextSteps', intKind),
  buyerDisplayStatus: text('BuyerDisplayStatus'),
  sellerDisplayStatus: text('SellerDisplayStatus'),
  canBuyerCancel: bool('CanBuyerCancel'),
  canSellerCancel: bool('CanSellerCancel'),
  canBuyerVote: bool('CanBuyerVote'),
  canSellerVote: bool('CanSellerVote'),
  canBuyerPay: bool('CanBuyerPay'),
  canSellerPay: bool('CanSellerPay'),
  isTradeClose: bool('IsTradeClose'),
}) {}

/** One entry of a trade's log. */
export class TradeLogBody extends defineBody('TradeLogBody', {
  title: text('Title'),
  desc: text('Desc'),
  status: int('Status'),
  date: text('Date'),
}) {}

const ratingFields = {
  id: text('Id'),
  star: int('Star'),
  context: text('Context'),
  create: text('Create'),
  userAccount: text('UserAccount'),
  /** One character per star. */
  starString: text('StarString'),
  nickName: text('NickName'),
  userId: text('UserId'),
};

/** The buyer's rating of the seller. */
export class SellerRatingBody extends defineBody('SellerRatingBody', { ...ratingFields }) {}

/** The seller's rating of the buyer. */
export class BuyerRatingBody extends defineBody('BuyerRatingBody', { ...ratingFields }) {}

/** One notice about a step of a trade. "TradeType" is the role of the notice (0 buy, 1 sell). */
export class TradeNoticeBody extends defineBody('TradeNoticeBody', {
  id: text('Id'),
  tradeId: text('TradeId'),
  tradeType: int('TradeType'),
  tradeStatus: int('TradeStatus'),
  createDate: text('CreateDate'),
  isRead: bool('IsRead'),
  sellerAccount: text('SellerAccount'),
  buyerAccount: text('BuyerAccount'),
  sellerNickName: text('SellerNickName'),
  buyerNickName: text('BuyerNickName'),
  sellerId: text('SellerId'),
  buyerId: text('BuyerId'),
  amount: int64('Amount'),
}) {}

/** One trade in full; also a listing that nobody has booked yet. "UserId" is the seller (the publisher). */
export class TradeBody extends defineBody('TradeBody', {
  id: text('Id'),
  userId: text('UserId'),
  amount: int64('Amount'),
  sellFee: int64('SellFee'),
  sellFeeRate: decimal('SellFeeRate'),
  rate: decimal('Rate'),
  remark: text('Remark'),
  bookUserId: text('BookUserId'),
  bookRemark: text('BookRemark'),
  buyerContext: text('BuyerContext'),
  createDate: text('CreateDate'),
  /** The cancel and objection windows are counted from it. */
  bookDate: text('BookDate'),
  buyerTransDate: text('BuyerTransDate'),
  buyerRealPayDate: text('BuyerRealPayDate'),
  sellerCompleteDate: text('SellerCompleteDate'),
  buyerCancelDate: text('BuyerCancelDate'),
  sellerCancelDate: text('SellerCancelDate'),
  applyObjectionDate: text('ApplyObjectionDate'),
  deleteDate: text('DeleteDate'),
  tradeStatus: int('TradeStatus'),
  sellerTradeWay: body<SellerTradeWayBody>('SellerTradeWay', SellerTradeWayBody),
  tradeType: int('TradeType'),
  /** How the buyer pays (0 AliPay, 1 WeChat, 2 bank). */
  buyerTradeWay: int('BuyerTradeWay'),
  tradeWayInfo: text('TradeWayInfo'),
  isBuyerView: bool('IsBuyerView'),
  tradeLogs: bodyList<TradeLogBody>('TradeLogs', TradeLogBody),
  tradeStep: body<TradeStepBody>('TradeStep', TradeStepBody),
  applyObjectionUser: int('ApplyObjectionUser'),
  cancelContext: text('CancelContext'),
  bookCancelContext: text('BookCancelContext'),
  isPartner: bool('IsPartner'),
  rating: decimal('Rating'),
  tradeSplitId: text('TradeSplitId'),
  sellerRating: body<SellerRatingBody>('SellerRating', SellerRatingBody),
  buyerRating: body<BuyerRatingBody>('BuyerRating', BuyerRatingBody),
  totalRatingCount: int('TotalRatingCount'),
  sellerAccount: text('SellerAccount'),
  sellerPhone: text('SellerPhone'),
  sellerNickName: text('SellerNickName'),
  sellerIcon: text('SellerIcon'),
  buyerAccount: text('BuyerAccount'),
  buyerPhone: text('BuyerPhone'),
  buyerNickName: text('BuyerNickName'),
  buyerIcon: text('BuyerIcon'),
  tradeNotices: bodyList<TradeNoticeBody>('TradeNotices', TradeNoticeBody),
  paymentId: text('PaymentId'),
  isFavorite: bool('IsFavorite'),
  hasTradeBoardNotView: bool('HasTradeBoardNotView'),
  buyerLastViewBoard: text('BuyerLastViewBoard'),
  sellerLastViewBoard: text('SellerLastViewBoard'),
  csLastViewBoard: text('CSLastViewBoard'),
  limitRegistDay: int('LimitRegistDay'),
  limitTradeBuyCount: int('LimitTradeBuyCount'),
  limitBuyerVote: int('LimitBuyerVote'),
  buyTradeCount: int('BuyTradeCount'),
  /** The reason given at cancellation; the request spells it "Canceltype". */
  tradeCancelType: int('TradeCancelType'),
  cancelImage: list('CancelImage', textKind),
}) {}

/** One row of a list of listings or trades. "CreateDate" is the paging key of the lists. */
export class TradeSimpleBody extends defineBody('TradeSimpleBody', {
  id: text('Id'),
  userId: text('UserId'),
  amount: int64('Amount'),
  rate: decimal('Rate'),
  remark: text('Remark'),
  bookUserId: text('BookUserId'),
  createDate: text('CreateDate'),
  bookDate: text('BookDate'),
  tradeStatus: int('TradeStatus'),
  tradeStep: body<TradeStepBody>('TradeStep', TradeStepBody),
  sellerTradeWay: body<SellerTradeWayBody>('SellerTradeWay', SellerTradeWayBody),
  tradeType: int('TradeType'),
  totalRatingCount: int('TotalRatingCount'),
  rating: decimal('Rating'),
  sellerAccount: text('SellerAccount'),
  buyerAccount: text('BuyerAccount'),
  sellerNickName: text('SellerNickName'),
  buyerNickName: text('BuyerNickName'),
  sellerIcon: text('SellerIcon'),
  buyerIcon: text('BuyerIcon'),
  isPartner: bool('IsPartner'),
  isHiddenTrade: bool('IsHiddenTrade'),
  buyerTradeWay: int('BuyerTradeWay'),
  isFavorite: bool('IsFavorite'),
  sellFee: int64('SellFee'),
  sellFeeRate: decimal('SellFeeRate'),
  limitRegistDay: int('LimitRegistDay'),
  limitTradeBuyCount: int('LimitTradeBuyCount'),
  limitBuyerVote: int('LimitBuyerVote'),
  isNannyPartner: bool('IsNannyPartner'),
}) {}
