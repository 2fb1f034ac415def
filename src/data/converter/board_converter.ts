/*
 * Board messages and chat-list entries are turned from server bodies into domain models here, and
 * messages also into cached rows and back. A message can reach the domain straight from its body
 * or through a row, and both paths apply the same required fields and enum checks. Writing a row
 * ends by reading it with the same function that later serves the cache, so whatever that reader
 * rejects is rejected before storage.
 */
import { TradeBoardBody } from '../remote/body/board/trade_board_body.ts';
import { TradeTalkingBody } from '../remote/body/board/trade_talking_body.ts';
import { Board, BoardCharacterTypeExt, BoardContextTypeExt, BoardItem } from '../../domain/models/board.ts';
import { BoardEntity } from '../local/tables/board_entitys.ts';
import { amountOfInt, int64Of, lenientDate, lenientRequiredDate, opt, readable, req } from './kit.ts';

/**
 * Each required value is checked for presence first and then mapped, so a missing type and an
 * unknown type give different errors. Character type 1 maps to the seller, while 4 has no mapping
 * and throws.
 */
function boardOfBody(body: TradeBoardBody): Board {
  const w = 'TradeBoardBody';
  return new Board({
    id: req(body.id, `${w}.Id`),
    userId: req(body.userId, `${w}.UserId`),
    characterType: BoardCharacterTypeExt.getBoardCharacterType(req(body.characterType, `${w}.CharacterType`)),
    context: req(body.context, `${w}.Context`),
    contextType: BoardContextTypeExt.fromValue(req(body.contextType, `${w}.ContextType`)),
    createDate: lenientRequiredDate(body.createDate, `${w}.CreateDate`),
    icon: opt(body.icon),
    nickName: req(body.nickName, `${w}.NickName`),
  });
}

export const TradeTalkingBodyExt = {
  /** One chat of the chat list; "BookDate" is read leniently and not held. */
  convertToDomain(body: TradeTalkingBody): BoardItem {
    const w = 'TradeTalkingBody';
    lenientDate(body.bookDate);
    // Amounts arrive as a count of smallest units: 100000000 becomes an amount of 1. Of the two
    // dates held, only messageDate must be readable; an absent objection date stays undefined.
    return new BoardItem({
      id: req(body.id, `${w}.Id`),
      targetUserId: req(body.targetUserId, `${w}.TargetUserId`),
      nickName: req(body.nickName, `${w}.NickName`),
      targetTradeType: req(body.targetTradeType, `${w}.TargetTradeType`),
      amount: amountOfInt(body.amount, `${w}.Amount`),
      icon: opt(body.icon),
      lastMessage: req(body.lastMessage, `${w}.LastMessage`),
      applyObjectionDate: lenientDate(body.applyObjectionDate),
      messageDate: lenientRequiredDate(body.messageDate, `${w}.MessageDate`),
      isRead: req(body.isRead, `${w}.IsRead`),
    });
  },
};

/**
 * Unlike a body, a row already holds its date in converted form, so it is only checked for
 * presence. The nick name comes from the column nickyName, and the row's tradeId, isRead and
 * updateTime do not reach the model.
 */
function boardOfRow(row: BoardEntity): Board {
  const w = 'BoardEntity';
  return new Board({
    id: req(row.id, `${w}.id`),
    userId: req(row.userId, `${w}.userId`),
    characterType: BoardCharacterTypeExt.getBoardCharacterType(req(row.characterType, `${w}.characterType`)),
    context: req(row.context, `${w}.context`),
    contextType: BoardContextTypeExt.fromValue(req(row.contextType, `${w}.contextType`)),
    createDate: req(row.createDate, `${w}.createDate`),
    icon: opt(row.icon),
    nickName: req(row.nickyName, `${w}.nickyName`),
  });
}

export const BoardEntityExt = { convertToDomain: boardOfRow };

/**
 * The cached row of a message of `tradeId`, unread, stamped with `updateTime` (milliseconds). A message the app
 * could not read back (no date, no nick name, an unknown writer or content type) is refused.
 */
function boardToEntity(body: TradeBoardBody, tradeId: string, updateTime: bigint | number): BoardEntity {
  const w = 'TradeBoardBody';
  // The date, nick name and type numbers are not fully checked while the row is built: an
  // unparsable date or a character type of 4 gets this far. Reading the row back through
  // boardOfRow is what refuses them, so dropping this wrapper would let unreadable rows into the
  // cache. BigInt also throws on a fractional updateTime.
  return readable(
    new BoardEntity({
      id: req(body.id, `${w}.Id`),
      tradeId,
      userId: req(body.userId, `${w}.UserId`),
      characterType: int64Of(body.characterType, `${w}.CharacterType`),
      context: req(body.context, `${w}.Context`),
      contextType: int64Of(body.contextType, `${w}.ContextType`),
      createDate: lenientDate(body.createDate),
      isRead: false,
      icon: body.icon,
      nickyName: body.nickName,
      updateTime: BigInt(updateTime),
    }),
    boardOfRow,
  );
}

export const TradeBoardBodyExt = { convertToDomain: boardOfBody, convertToEntity: boardToEntity };
