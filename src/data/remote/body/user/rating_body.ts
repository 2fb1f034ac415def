import { defineBody, int, required, text } from '../../codec/body.ts';

/** Rates the other party of a trade. */
export class RequestAddRatingBody extends defineBody('RequestAddRatingBody', {
  tradeId: text('TradeId'),
  star: required(int('Star')),
  memo: text('Memo'),
}) {}

/**
 * One page of the signed-in user's ratings in one role. "OrderTime" is "" for the first page, then the date-time
 * of the last rating of the previous page.
 */
export class RequestQueryRatingBody extends defineBody('RequestQueryRatingBody', {
  orderTime: text('OrderTime'),
  perPage: required(int('PerPage')),
  /** 0 buy, 1 sell. */
  tradeType: required(int('TradeType')),
}) {}

/** One rating. */
export class TradeVoteBody extends defineBody('TradeVoteBody', {
  id: text('Id'),
  star: int('Star'),
  context: text('Context'),
  create: text('Create'),
  userAccount: text('UserAccount'),
  starString: text('StarString'),
  nickName: text('NickName'),
  userId: text('UserId'),
}) {}
