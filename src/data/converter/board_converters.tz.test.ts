/*
 * Board messages and chat-list entries are checked here in each direction their converters
 * support. One valid fixture per kind is varied by a single field at a time, so a failing case
 * points at that field. For messages the same bad values are tried on the path to the domain and
 * on the path to the row, which keeps the two equally strict.
 */
import { describe, expect, it } from 'vitest';
import { TradeBoardBody } from '../remote/body/board/trade_board_body.ts';
import { TradeTalkingBody } from '../remote/body/board/trade_talking_body.ts';
import { BoardEntity } from '../local/tables/board_entitys.ts';
import { BoardCharacterType, BoardContextType } from '../../domain/models/board.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import { DateTime } from '../../util/date_time.ts';
import { BoardEntityExt, TradeBoardBodyExt, TradeTalkingBodyExt } from './board_converter.ts';

/**
 * Both type numbers are 1 but belong to different enums: the character type means the seller, the
 * content type an image. The date carries no zone on purpose.
 */
const message = {
  id: 'b1',
  userId: 'u1',
  characterType: 1,
  context: 'pic-7',
  contextType: 1,
  createDate: '2026-12-21T10:00:00',
  icon: 'i',
  nickName: '卖家',
};
/**
 * Changes are spread last, so passing a key as undefined removes the fixture's value instead of
 * keeping it.
 */
const board = (changes: object = {}) => new TradeBoardBody({ ...message, ...changes });

describe('board messages', () => {
  it('converts a picture message whose context is the picture id; the date is local without a zone', () => {
    const b = TradeBoardBodyExt.convertToDomain(board());
    expect([b.contextType, b.context, b.characterType, b.nickName]).toEqual([
      BoardContextType.image,
      'pic-7',
      BoardCharacterType.seller,
      '卖家',
    ]);
    expect(b.createDate.equals(DateTime.local(2026, 12, 21, 10))).toBe(true);
  });

  it('writes an unread row with the trade id and update time that reads back the same message', () => {
    const row = TradeBoardBodyExt.convertToEntity(board(), 'T1', 1766300000000);
    // The row keeps the raw character type as 1n, not the enum member; the mapping happens again
    // at each read.
    expect([row.tradeId, row.isRead, row.updateTime, row.nickyName, row.characterType]).toEqual([
      'T1',
      false,
      1766300000000n,
      '卖家',
      1n,
    ]);
    // Equality with the direct conversion proves that the bigint types, the stored date and the
    // nickyName column lose nothing on the way through the cache.
    expect(BoardEntityExt.convertToDomain(row)).toEqual(TradeBoardBodyExt.convertToDomain(board()));
  });

  it.each([
    ['character type 4', { characterType: 4 }, '[BoardCharacterType.fromValue] undefined value: 4'],
    ['content type 2', { contextType: 2 }, '[BoardContextType.fromValue] undefined value: 2'],
    [
      'an unparsable date',
      { createDate: 'later' },
      '[TradeBoardBody.CreateDate] required date is missing or unreadable: later',
    ],
    [
      'no date',
      { createDate: undefined },
      '[TradeBoardBody.CreateDate] required date is missing or unreadable: undefined',
    ],
    ['no nick name', { nickName: undefined }, '[TradeBoardBody.NickName] required value is missing'],
  ])('fails to convert a message with %s', (_n, changes, text) => {
    // Given an error object, toThrow compares the whole message, whereas a string would match any
    // part of it. These texts are therefore exact, including the field path in brackets and the
    // offending value.
    expect(() => TradeBoardBodyExt.convertToDomain(board(changes))).toThrow(new ConversionError(text));
  });

  it.each([
    ['character type 4', { characterType: 4 }],
    ['content type 2', { contextType: 2 }],
    ['an unparsable date', { createDate: 'later' }],
    ['no nick name', { nickName: undefined }],
  ])('refuses to store a message with %s, which would fail at every read of the board', (_n, changes) => {
    // The value 4 fits a 64-bit column and an unparsable date could be stored as empty, so these
    // cases depend on the row being read back before it is returned.
    expect(() => TradeBoardBodyExt.convertToEntity(board(changes), 'T1', 0)).toThrow(ConversionError);
  });

  it('fails to read a stored row without date or nick name', () => {
    const row = TradeBoardBodyExt.convertToEntity(board(), 'T1', 0);
    // Spreading a valid row and overriding one column produces rows that convertToEntity itself
    // would refuse, which is the only way to exercise the reader's own checks here.
    const init = (changes: object) => ({ ...row, ...changes }) as ConstructorParameters<typeof BoardEntity>[0];
    expect(() => BoardEntityExt.convertToDomain(new BoardEntity(init({ createDate: null })))).toThrow(ConversionError);
    expect(() => BoardEntityExt.convertToDomain(new BoardEntity(init({ nickyName: null })))).toThrow(ConversionError);
    expect(() => BoardEntityExt.convertToDomain(new BoardEntity(init({ characterType: 9n })))).toThrow(
      '[BoardCharacterType.fromValue] undefined value: 9',
    );
  });
});

describe('chat list entries', () => {
  // The unparsable bookDate shows that this field cannot make a conversion fail. The amount is
  // given in smallest units, and messageDate carries an explicit offset, unlike the board
  // fixture's date.
  const chat = {
    id: 'c1',
    targetUserId: 'u2',
    nickName: 'n',
    targetTradeType: 1,
    amount: 100000000n,
    lastMessage: 'hi',
    bookDate: 'whenever',
    messageDate: '2026-12-21T10:00:00+08:00',
    isRead: true,
  };

  it('converts an entry; an absent objection date is none and BookDate is not required', () => {
    const c = TradeTalkingBodyExt.convertToDomain(new TradeTalkingBody(chat));
    // 100000000 smallest units make one whole unit, hence the 1.
    expect([c.amount.value, c.applyObjectionDate, c.icon]).toEqual([1, undefined, undefined]);
    // With the +08:00 offset, 10:00 is 02:00 UTC on the same day, so the offset in the text must
    // be honoured and not replaced by the local zone.
    expect(c.messageDate.equals(DateTime.utc(2026, 12, 21, 2))).toBe(true);
  });

  it.each([
    ['no MessageDate', { messageDate: undefined }],
    ['an unparsable MessageDate', { messageDate: 'x' }],
    ['no LastMessage', { lastMessage: undefined }],
    ['no Amount', { amount: undefined }],
  ])('fails on %s', (_n, changes) => {
    expect(() => TradeTalkingBodyExt.convertToDomain(new TradeTalkingBody({ ...chat, ...changes }))).toThrow(
      ConversionError,
    );
  });
});
