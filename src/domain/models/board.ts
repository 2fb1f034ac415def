import type { DateTime } from '../../util/date_time.ts';
import type { CryptoCurrency } from './crypto_currency.ts';
import { byIndex, defineEnum, names, type ValueOf } from './enum.ts';

/** Text or picture; the wire value is the index. */
export const BoardContextType = defineEnum('BoardContextType', names('text', 'image'));
export type BoardContextType = ValueOf<typeof BoardContextType>;

/** Who wrote a message; the wire value is the index. */
export const BoardCharacterType = defineEnum('BoardCharacterType', names('buyer', 'seller', 'customer', 'system'));
export type BoardCharacterType = ValueOf<typeof BoardCharacterType>;

/** The bubble in which the chat screen draws a message. */
export const BoardViewType = defineEnum(
  'BoardViewType',
  names('text_left', 'text_right', 'image_left', 'image_right', 'customer_text', 'customer_image', 'system'),
);
export type BoardViewType = ValueOf<typeof BoardViewType>;

/** The order in which the chat list is requested. */
export const BoardItemSortType = defineEnum('BoardItemSortType', names('all'));
export type BoardItemSortType = ValueOf<typeof BoardItemSortType>;

export const BoardContextTypeExt = {
  fromValue: (value: number | bigint): BoardContextType =>
    byIndex(BoardContextType.enumName, BoardContextType.values, value),
};

export const BoardCharacterTypeExt = {
  /** 0 to 3; else fails with "[BoardCharacterType.fromValue] undefined value: " and the value. */
  getBoardCharacterType: (value: number | bigint): BoardCharacterType =>
    byIndex(BoardCharacterType.enumName, BoardCharacterType.values, value),
};

export interface BoardFields {
  readonly id: string;
  readonly userId: string;
  readonly characterType: BoardCharacterType;
  /** The message text, or the picture id of a picture message. */
  readonly context: string;
  readonly contextType: BoardContextType;
  readonly createDate: DateTime;
  readonly icon?: string;
  readonly nickName: string;
}

/** One message of a trade's chat board. */
export interface Board extends BoardFields {}
export class Board {
  static readonly className = 'Board';
  constructor(fields: BoardFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export interface BoardItemFields {
  readonly id: string;
  /** The other party. */
  readonly targetUserId: string;
  readonly nickName: string;
  readonly targetTradeType: number;
  readonly amount: CryptoCurrency;
  readonly icon?: string;
  readonly lastMessage: string;
  readonly applyObjectionDate?: DateTime;
  readonly messageDate: DateTime;
  readonly isRead: boolean;
}

/** One chat of the user's chat list. */
export interface BoardItem extends BoardItemFields {}
export class BoardItem {
  static readonly className = 'BoardItem';
  constructor(fields: BoardItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
