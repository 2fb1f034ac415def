import type { Trade } from '../../domain/models/trade.ts';
import type { TradeRole } from '../../domain/models/trade_role.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';

// What the current step of a trade offers: whether it shows at all, and the items of its button column, by status
// and role. The two button tables are data, one for while the step's lock window runs (the countdown buttons) and
// one for after it (the normal buttons); the column is built from them and nothing else.

type StatusName = TradeStatus['name'];

/** What a button of the current step asks the order detail to do. */
export type StepAction =
  'pay' | 'notifyPay' | 'cancel' | 'confirmCancel' | 'rating' | 'objectionDetail' | 'reviewObjectionDetail';

/** A rating the trade may already hold; a button tied to it goes once it is there. */
export type RatingField = 'buyerRating' | 'sellerRating';

/** One item of the button column; labels are localization keys. */
export type StepItem =
  | {
      readonly kind: 'primary' | 'secondary';
      readonly label: string;
      readonly action: StepAction;
      /** False for a button shown disabled. */
      readonly enabled: boolean;
      /** Shown only while the trade has no such rating. */
      readonly whileAbsent?: RatingField;
    }
  /** A line of text. */
  | { readonly kind: 'info'; readonly label: string }
  /** The window's remainder: the key's one argument is the remaining minutes and seconds. */
  | { readonly kind: 'countdown'; readonly label: string };

export interface StepSides {
  readonly seller: readonly StepItem[];
  readonly buyer: readonly StepItem[];
}

export type StepTable = { readonly [K in StatusName]: StepSides };

const primary = (label: string, action: StepAction, more: { enabled?: boolean; whileAbsent?: RatingField } = {}) =>
  ({ kind: 'primary', label, action, enabled: more.enabled ?? true, whileAbsent: more.whileAbsent }) as const;
const secondary = (label: string, action: StepAction) => ({ kind: 'secondary', label, action, enabled: true }) as const;
const info = (label: string) => ({ kind: 'info', label }) as const;
const countdown = (label: string) => ({ kind: 'countdown', label }) as const;

const SEND_COIN = primary('transaction_flow_send_coin_btn', 'pay');
const RATE_BUYER = primary('transaction_flow_rate_buyer_btn', 'rating', { whileAbsent: 'buyerRating' });
const RATE_SELLER = primary('transaction_flow_rate_seller_btn', 'rating', { whileAbsent: 'sellerRating' });
const ASK_OBJECTION = secondary('transaction_flow_asking_turn_to_objection_btn', 'objectionDetail');
const VIEW_OBJECTION = primary('transaction_flow_view_objection_btn', 'reviewObjectionDetail');
const CONFIRM_CANCEL = primary('transaction_flow_seller_cancel_confirm_btn', 'confirmCancel');
const CANCEL_COUNTDOWN = countdown('transaction_flow_countdown_cancel_btn');
const OBJECTION_COUNTDOWN = countdown('transaction_flow_countdown_objection_btn');

const sides = (seller: readonly StepItem[], buyer: readonly StepItem[]): StepSides => ({ seller, buyer });
const NONE = sides([], []);
const RATE_EACH_OTHER = sides([RATE_BUYER], [RATE_SELLER]);

/** The buttons once the window is over (a remainder of 1 s or none), top to bottom. */
export const NORMAL_BUTTONS: StepTable = {
  create: NONE,
  delete: NONE,
  start: sides(
    [SEND_COIN, secondary('transaction_flow_ask_buyer_trade_cancel_btn', 'cancel')],
    [
      info('transaction_flow_info_start'),
      primary('transaction_flow_payment_notify_btn', 'notifyPay'),
      secondary('transaction_flow_trade_cancel_btn', 'cancel'),
    ],
  ),
  buyerPay: sides([SEND_COIN, ASK_OBJECTION], [info('transaction_flow_info_buyerPay'), ASK_OBJECTION]),
  buyerCancel: sides([RATE_BUYER], []),
  buyPayAndCancel: sides([RATE_BUYER], []),
  buyerCancelWithSellerApplyCancel: RATE_EACH_OTHER,
  buyerRating: RATE_EACH_OTHER,
  sellerSendComplete: RATE_EACH_OTHER,
  sellerSentAndBuyerNotPay: RATE_EACH_OTHER,
  sellerRating: RATE_EACH_OTHER,
  sellerSendWhenObjection: RATE_EACH_OTHER,
  sellerSentAndCancel: sides([], [CONFIRM_CANCEL, ASK_OBJECTION]),
  customerSendToBuyer: NONE,
  customerReturnToSeller: NONE,
  objection: sides([VIEW_OBJECTION, secondary('transaction_flow_send_coin_btn', 'pay')], [VIEW_OBJECTION]),
};

/**
 * The buttons while the window runs (a remainder above 1 s), top to bottom: the countdown line stands where the
 * cancel or objection button will come, and the seller's release in an objection waits, disabled, for the window.
 */
export const COUNTDOWN_BUTTONS: StepTable = {
  create: NONE,
  delete: NONE,
  start: sides([SEND_COIN, CANCEL_COUNTDOWN], [CANCEL_COUNTDOWN]),
  buyerPay: sides([SEND_COIN, OBJECTION_COUNTDOWN], [OBJECTION_COUNTDOWN]),
  buyerCancel: sides([RATE_BUYER], []),
  buyPayAndCancel: NONE,
  buyerCancelWithSellerApplyCancel: RATE_EACH_OTHER,
  buyerRating: NONE,
  sellerSendComplete: RATE_EACH_OTHER,
  sellerSentAndBuyerNotPay: NONE,
  sellerRating: NONE,
  sellerSendWhenObjection: sides([], [primary('transaction_flow_rate_seller_btn', 'rating')]),
  sellerSentAndCancel: sides([], [CONFIRM_CANCEL, OBJECTION_COUNTDOWN]),
  customerSendToBuyer: NONE,
  customerReturnToSeller: NONE,
  objection: sides(
    [OBJECTION_COUNTDOWN, primary('transaction_flow_send_coin_btn', 'pay', { enabled: false })],
    [VIEW_OBJECTION],
  ),
};

const present = (value: unknown): boolean => value !== undefined && value !== null;

type Shown = (trade: Trade) => boolean;
const always: Shown = () => true;
const never: Shown = () => false;
const untilRated =
  (field: RatingField): Shown =>
  (trade) =>
    !present(trade[field]);

/** Whether the current step shows, by status and role; a trade that has ended shows it until it is rated. */
export const CURRENT_STEP_SHOWN: { readonly [K in StatusName]: { readonly seller: Shown; readonly buyer: Shown } } = {
  create: { seller: always, buyer: always },
  delete: { seller: always, buyer: always },
  start: { seller: always, buyer: always },
  buyerPay: { seller: always, buyer: always },
  // The party who has rated is not asked again: the step is the other party's.
  buyerRating: { seller: always, buyer: untilRated('sellerRating') },
  sellerSentAndCancel: { seller: always, buyer: always },
  sellerSentAndBuyerNotPay: { seller: always, buyer: always },
  sellerRating: { seller: untilRated('buyerRating'), buyer: always },
  customerSendToBuyer: { seller: always, buyer: always },
  customerReturnToSeller: { seller: always, buyer: always },
  objection: { seller: always, buyer: always },
  buyerCancel: {
    seller: (t) => !(present(t.buyerRating) && present(t.bookCancelContext)),
    buyer: untilRated('buyerRating'),
  },
  buyPayAndCancel: {
    seller: (t) => !(present(t.buyerRating) && present(t.bookCancelContext)),
    buyer: untilRated('buyerRating'),
  },
  buyerCancelWithSellerApplyCancel: { seller: never, buyer: untilRated('sellerRating') },
  sellerSendComplete: { seller: untilRated('buyerRating'), buyer: untilRated('sellerRating') },
  sellerSendWhenObjection: { seller: untilRated('buyerRating'), buyer: untilRated('sellerRating') },
};

const isSeller = (role: TradeRole): boolean => role.name === 'sell';

export function isCurrentStepShown(trade: Trade, role: TradeRole): boolean {
  const rule = CURRENT_STEP_SHOWN[trade.tradeStatus.name];
  return (isSeller(role) ? rule.seller : rule.buyer)(trade);
}

/** The window the step counts down: the cancel lock while the trade is in `start`, the objection lock otherwise. */
export function stepWindow(status: TradeStatus): 'cancel' | 'objection' {
  return status === TradeStatus.start ? 'cancel' : 'objection';
}

/**
 * The items of the button column: the countdown buttons while more than 1 s of the window remains, the normal
 * buttons for a remainder of 1 or 0 (given as none), without the buttons of a rating the trade already holds.
 */
export function stepItems(trade: Trade, role: TradeRole, remainSec: number | null): readonly StepItem[] {
  const table = remainSec !== null && remainSec > 1 ? COUNTDOWN_BUTTONS : NORMAL_BUTTONS;
  const row = table[trade.tradeStatus.name];
  return (isSeller(role) ? row.seller : row.buyer).filter(
    (item) => !('whileAbsent' in item) || item.whileAbsent === undefined || !present(trade[item.whileAbsent]),
  );
}

/** A remainder as the step's stream gives it: above 1 s unchanged, 1 or 0 as none. */
export function visibleRemainder(seconds: number): number | null {
  return seconds > 1 ? seconds : null;
}
