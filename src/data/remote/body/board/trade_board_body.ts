import { defineBody, int, required, text, bool } from '../../codec/body.ts';

/** Request of one board page, newest first: "BoardId" is "" for the first page, then the last message's "Id". */
export class RequestGetTradeBoardDataBody extends defineBody('RequestGetTradeBoardDataBody', {
  boardId: text('BoardId'),
  tradeId: text('TradeId'),
  isDesc: required(bool('IsDesc')),
  perPage: required(int('PerPage')),
}) {}

/** Request posting one message: a text, or for a picture the id the picture upload returned. */
export class RequestSetTradeBoardDataBody extends defineBody('RequestSetTradeBoardDataBody', {
  lastBoardId: text('LastBoardId'),
  context: text('Context'),
  tradeId: text('TradeId'),
  /** 0 text, 1 picture. */
  contextType: required(int('ContextType')),
}) {}

/** One board message. */
export class TradeBoardBody extends defineBody('TradeBoardBody', {
  id: text('Id'),
  userId: text('UserId'),
  /** 0 buyer, 1 seller, 2 customer service, 3 system. */
  characterType: int('CharacterType'),
  context: text('Context'),
  /** 0 text, 1 picture. */
  contextType: int('ContextType'),
  createDate: text('CreateDate'),
  icon: text('Icon'),
  nickName: text('NickName'),
}) {}

/** Names one trade: whose board pictures are listed, or whose conversation is deleted. */
export class RequestGetTradeBoardAllImagesBody extends defineBody('RequestGetTradeBoardAllImagesBody', {
  tradeId: text('TradeId'),
}) {}
