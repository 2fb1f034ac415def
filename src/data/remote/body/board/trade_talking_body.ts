import { bool, defineBody, int, int64, required, text } from '../../codec/body.ts';

/** The sort order `all` of the conversation list, as the wire sends it. */
export const TALKING_SORT_ALL = 2;

/** Request of one page of the conversation list: "IndexId" is "" first, then the last conversation's "Id". */
export class RequestTradeTalkingDatasBody extends defineBody('RequestTradeTalkingDatasBody', {
  sortBy: required(int('SortBy')),
  indexId: text('IndexId'),
  perPage: required(int('PerPage')),
}) {}

/** One conversation of the list: the board of one trade, seen from the list. */
export class TradeTalkingBody extends defineBody('TradeTalkingBody', {
  /** The trade's id. */
  id: text('Id'),
  targetUserId: text('TargetUserId'),
  nickName: text('NickName'),
  targetTradeType: int('TargetTradeType'),
  /** Smallest units of the coin (100000000 to one coin), exact at any size. */
  amount: int64('Amount'),
  icon: text('Icon'),
  lastMessage: text('LastMessage'),
  bookDate: text('BookDate'),
  applyObjectionDate: text('ApplyObjectionDate'),
  messageDate: text('MessageDate'),
  isRead: bool('IsRead'),
}) {}
