/**
 * The chat room's rows and the rules that word them, free of React: which bubble a message gets, the header's
 * next-step text by status and role, and the date line under a bubble.
 */
import type { PictureFile } from '../../platform/image_picker.ts';
import { BoardCharacterType, BoardContextType, BoardViewType, type Board } from '../../domain/models/board.ts';
import type { LocalBoard } from '../../domain/models/local_board.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import type { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** One row of the chat. */
export interface BoardTileDisplay {
  /** The row's identity across rebuilds: a server message by its id, a message of this device by its number. */
  readonly key: string;
  readonly nickName: string;
  readonly id: string;
  /** Failed messages only: the newest message shown when it was written. */
  readonly lastBoardId?: string;
  /** The text, or the id of a picture on the image service. */
  readonly message?: string;
  readonly viewType: BoardViewType;
  /** Server messages only. */
  readonly createDate?: DateTime;
  /** The writer's avatar, an image-service id. */
  readonly icon?: string;
  /** Queued and failed pictures only: the picture picked on this device. */
  readonly file?: PictureFile;
}

/** Whether the signed-in user wrote the message: customer service and the system never count as the user. */
export function isSelf(board: Board, profileId: string): boolean {
  return (
    board.userId === profileId &&
    board.characterType !== BoardCharacterType.customer &&
    board.characterType !== BoardCharacterType.system
  );
}

/** The bubble of a message that is not a system line. */
export function switchBoardViewType(board: Board, profileId: string): BoardViewType {
  const customer = board.characterType === BoardCharacterType.customer;
  if (board.contextType === BoardContextType.image) {
    if (customer) return BoardViewType.customer_image;
    return isSelf(board, profileId) ? BoardViewType.image_right : BoardViewType.image_left;
  }
  if (customer) return BoardViewType.customer_text;
  return isSelf(board, profileId) ? BoardViewType.text_right : BoardViewType.text_left;
}

/** The row kind of a server message. */
export function getBoardViewType(board: Board, profileId: string): BoardViewType {
  return board.characterType === BoardCharacterType.system
    ? BoardViewType.system
    : switchBoardViewType(board, profileId);
}

export function boardTileOf(board: Board, profileId: string): BoardTileDisplay {
  return {
    key: `b:${board.id}`,
    nickName: board.nickName,
    id: board.id,
    message: board.context,
    viewType: getBoardViewType(board, profileId),
    createDate: board.createDate,
    icon: board.icon,
  };
}

/** A queued or failed message; failed ones keep their last board id, for sending them again. */
export function localTileOf(local: LocalBoard, failed: boolean): BoardTileDisplay {
  return {
    key: `${failed ? 'f' : 'q'}:${local.localId}`,
    nickName: '',
    id: '',
    lastBoardId: failed ? local.lastBoardId : undefined,
    message: local.context,
    viewType: local.viewType,
    file: local.localImage,
  };
}

/** The header's next step, by status, for the buyer (any role but sell) and for the seller. */
const HEADER_STATUS: { readonly [K in TradeStatus['name']]: readonly [buyer?: string, seller?: string] } = {
  create: ['trade_status_future_pay_buyer_do', 'trade_status_future_pay_seller_wait'],
  delete: [],
  start: [],
  buyerPay: ['trade_status_future_pay_buyer_wait', 'trade_status_future_pay_seller_do'],
  buyerCancel: closed(),
  buyPayAndCancel: closed(),
  buyerCancelWithSellerApplyCancel: closed(),
  buyerRating: closed(),
  sellerSendComplete: closed(),
  sellerSentAndBuyerNotPay: closed(),
  sellerRating: closed(),
  customerReturnToSeller: closed(),
  sellerSentAndCancel: [
    'trade_status_future_cancel_confirm_buyer_do',
    'trade_status_future_cancel_confirm_seller_wait',
  ],
  customerSendToBuyer: both('trade_status_future_objection_complete'),
  sellerSendWhenObjection: both('trade_status_future_objection_complete'),
  objection: both('trade_status_future_objection_process'),
};

function both(key: string): readonly [string, string] {
  return [key, key];
}

function closed(): readonly [string, string] {
  return both('trade_status_future_trade_close');
}

/** The text key of the header's next step; none for a trade not booked or not yet paid for. */
export function headerStatusKey(status: TradeStatus, role: TradeRole): string | undefined {
  return HEADER_STATUS[status.name][role === TradeRole.sell ? 1 : 0];
}

/** The day periods of "a" by language; Chinese, the fallback language, for any other. */
const DAY_PERIODS: Readonly<Record<string, readonly [string, string]>> = {
  zh: ['上午', '下午'],
  en: ['AM', 'PM'],
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time written as "a hh:mm yyyy/MM/dd" in the language of `localeCode`: "下午 03:05 2026/03/01". */
export function chatTimeText(time: DateTime, localeCode: string): string {
  const [am, pm] = DAY_PERIODS[localeCode] ?? DAY_PERIODS.zh;
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const day = `${time.year}/${pad2(time.month)}/${pad2(time.day)}`;
  return `${time.hour < 12 ? am : pm} ${pad2(hour12)}:${pad2(time.minute)} ${day}`;
}

/** The name in a row's date line: the writer's for the other party, customer service's own, none for the user. */
function dateLineName(row: BoardTileDisplay): string {
  switch (row.viewType) {
    case BoardViewType.text_left:
    case BoardViewType.image_left:
      return row.nickName;
    case BoardViewType.customer_text:
    case BoardViewType.customer_image:
      return tr('chat_message_vnt_customer');
    default:
      return '';
  }
}

/**
 * The line under a bubble: the name, "chat_message_at" and the time in the language of `localeCode`; none for a
 * row without a creation time (one of this device still waiting) and for a system line.
 */
export function chatDateLine(row: BoardTileDisplay, localeCode: string): string | undefined {
  if (row.createDate === undefined || row.viewType === BoardViewType.system) return undefined;
  const when = `${tr('chat_message_at')} ${chatTimeText(row.createDate, localeCode)}`;
  const name = dateLineName(row);
  return name === '' ? when : `${name} ${when}`;
}
