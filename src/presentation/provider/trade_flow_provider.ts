import { OrderCancelTypeExt } from '../../domain/models/order_cancel_type.ts';
import type { Rating, Trade } from '../../domain/models/trade.ts';
import type { TradeRole } from '../../domain/models/trade_role.ts';
import type { TradeStatus } from '../../domain/models/trade_status.ts';
import { tr, trPlural } from '../../util/l10n/l10n.ts';

// The words of a trade's timeline: the steps taken (one per trade notice, worded by the status the notice reports),
// the step now open and the steps still to come. Every screen asks here, so a step reads the same everywhere. The
// seller's wording is for the role `sell`; every other role reads the buyer's.

type StatusName = TradeStatus['name'];
type Pair = readonly [buyer: string, seller: string];

/** True for an absent or empty text. */
export function isNullOrEmpty(text: string | null | undefined): text is '' | null | undefined {
  return text === undefined || text === null || text === '';
}

function isSeller(role: TradeRole): boolean {
  return role.name === 'sell';
}

function pick(pair: Pair | undefined, role: TradeRole): string {
  return pair === undefined ? '' : pair[isSeller(role) ? 1 : 0];
}

/** Past steps: "trade_status_N" for both sides or "trade_status_N_buyer"/"_seller", N the status's wire value. */
const pastTitles: Partial<Record<StatusName, Pair>> = (() => {
  const both = (n: number): Pair => [`trade_status_${n}`, `trade_status_${n}`];
  const sides = (n: number): Pair => [`trade_status_${n}_buyer`, `trade_status_${n}_seller`];
  return {
    start: both(2),
    buyerPay: sides(3),
    buyerCancel: sides(4),
    buyPayAndCancel: sides(5),
    buyerCancelWithSellerApplyCancel: sides(6),
    buyerRating: sides(7),
    sellerSendComplete: sides(8),
    sellerSentAndCancel: sides(9),
    sellerSentAndBuyerNotPay: sides(10),
    sellerRating: sides(11),
    customerSendToBuyer: sides(12),
    customerReturnToSeller: sides(13),
    sellerSendWhenObjection: sides(14),
    objection: both(15),
  };
})();

const RATE: Pair = ['trade_status_future_rate_buyer_do', 'trade_status_future_rate_seller_do'];
const OBJECTION_COMPLETE: Pair = ['trade_status_future_objection_complete', 'trade_status_future_objection_complete'];

const nextTitles: Partial<Record<StatusName, Pair>> = {
  start: ['trade_status_future_pay_buyer_do', 'trade_status_future_pay_seller_wait'],
  buyerPay: ['trade_status_future_pay_buyer_wait', 'trade_status_future_pay_seller_do'],
  buyerCancel: ['trade_status_future_rate_buyer_wait', 'trade_status_future_rate_seller_do'],
  buyPayAndCancel: RATE,
  buyerCancelWithSellerApplyCancel: RATE,
  buyerRating: RATE,
  sellerSendComplete: RATE,
  sellerSentAndBuyerNotPay: RATE,
  sellerRating: RATE,
  sellerSendWhenObjection: RATE,
  sellerSentAndCancel: [
    'trade_status_future_cancel_confirm_buyer_do',
    'trade_status_future_cancel_confirm_seller_wait',
  ],
  customerSendToBuyer: OBJECTION_COMPLETE,
  customerReturnToSeller: OBJECTION_COMPLETE,
  objection: ['trade_status_future_objection_process', 'trade_status_future_objection_process'],
};

const CLOSE = 'trade_status_future_trade_close';
const closeOnly = [[CLOSE], [CLOSE]] as const;

const futureLists: Partial<Record<StatusName, readonly [readonly string[], readonly string[]]>> = {
  start: [
    ['trade_status_future_pay_buyer_wait', 'trade_status_future_rate_buyer_do', CLOSE],
    ['trade_status_future_rate_seller_wait', CLOSE],
  ],
  buyerPay: closeOnly,
  sellerSentAndCancel: closeOnly,
  buyerCancel: closeOnly,
  sellerSendComplete: closeOnly,
  sellerSendWhenObjection: closeOnly,
  buyerCancelWithSellerApplyCancel: closeOnly,
};

const CLOSE_BOTH: Pair = [CLOSE, CLOSE];

/** A row's status as the order lists word it: what the step now open asks of my side, or how the trade ended. */
const listTitles: Partial<Record<StatusName, Pair>> = {
  start: ['trade_status_future_pay_buyer_do', 'trade_status_future_pay_seller_wait'],
  buyerPay: ['trade_status_future_pay_buyer_wait', 'trade_status_future_pay_seller_do'],
  buyerCancel: ['trade_status_future_rate_buyer_wait', 'trade_status_future_rate_seller_do'],
  sellerSentAndCancel: [
    'trade_status_future_cancel_confirm_buyer_do',
    'trade_status_future_cancel_confirm_seller_wait',
  ],
  buyPayAndCancel: CLOSE_BOTH,
  buyerCancelWithSellerApplyCancel: CLOSE_BOTH,
  buyerRating: CLOSE_BOTH,
  sellerSendComplete: CLOSE_BOTH,
  sellerSentAndBuyerNotPay: CLOSE_BOTH,
  sellerRating: CLOSE_BOTH,
  sellerSendWhenObjection: CLOSE_BOTH,
  customerSendToBuyer: OBJECTION_COMPLETE,
  customerReturnToSeller: OBJECTION_COMPLETE,
  objection: ['trade_status_future_objection_process', 'trade_status_future_objection_process'],
};

/** The status key of a row of the order lists ("" for a listing not booked or withdrawn). */
export const TradeListStatusProvider = {
  title(status: TradeStatus, role: TradeRole): string {
    return pick(listTitles[status.name], role);
  },
};

/** The title key of a step already taken ("" for none). */
export const TradeFlowTitleProvider = {
  title(status: TradeStatus, role: TradeRole): string {
    return pick(pastTitles[status.name], role);
  },
};

/** The title key of the step now open ("" for none). */
export const TradeNextFlowTitleProvider = {
  title(status: TradeStatus, role: TradeRole): string {
    return pick(nextTitles[status.name], role);
  },
};

/** The title keys of the steps still to come, in order. */
export const TradeFutureFlowTextListProvider = {
  textList(status: TradeStatus, role: TradeRole): readonly string[] {
    return futureLists[status.name]?.[isSeller(role) ? 1 : 0] ?? [];
  },
};

/** "评价：4星。" ("Rating: 4 stars.") and then the comment; empty for no rating. */
function ratingText(rating: Rating | undefined): string {
  if (!rating) return '';
  let text = '';
  if (!isNullOrEmpty(rating.starString)) {
    text = `${tr('transaction_flow_rating_title')}${tr('app_colon')}${trPlural('transaction_flow_stars', rating.starString.length)}${tr('app_full_stop')}`;
  }
  if (!isNullOrEmpty(rating.context))
    text = text === '' ? rating.context! : tr('app_two_sentences', [text, rating.context!]);
  return text;
}

/**
 * The translated reason of a trade's cancel type, or undefined for no reason. 0 means none; so does a type outside
 * the known reasons (below 0 or above 5), which would otherwise have no text to show.
 */
function cancelReason(trade: Trade): string | undefined {
  const reason = OrderCancelTypeExt.ofTrade(trade.tradeCancelType);
  return reason === undefined ? undefined : tr(`order_cancellation_type_${reason.index}`);
}

function withMessage(text: string, message: string | undefined): string {
  return isNullOrEmpty(message) ? text : `${text}${tr('transaction_flow_cancel_message')}${message}`;
}

function buyerCancelText(trade: Trade, seller: boolean): string {
  const head = tr(seller ? 'transaction_flow_buyer_cancel_title_seller' : 'transaction_flow_buyer_cancel_title_buyer');
  const reason = cancelReason(trade);
  let text: string;
  if (reason !== undefined) {
    text = seller
      ? `${head}${tr('transaction_flow_cancel')}${tr('app_colon')}${reason}${tr('app_full_stop')}`
      : `${head}${tr('app_comma')}${tr('transaction_flow_cancel_reason')}${reason}${tr('app_full_stop')}`;
  } else {
    text = seller ? head : `${head}${tr('app_full_stop')}`;
  }
  return withMessage(text, trade.bookCancelContext);
}

function sellerCancelText(trade: Trade, seller: boolean): string {
  const reason = cancelReason(trade);
  let text: string;
  if (reason !== undefined) {
    text = seller
      ? `${reason}${tr('app_full_stop')}`
      : `${tr('transaction_flow_seller_cancel_title_buyer')}${tr('app_comma')}${tr('transaction_flow_cancel')}${tr('app_colon')}${reason}${tr('app_full_stop')}`;
  } else {
    text = seller ? '' : `${tr('transaction_flow_seller_cancel_title_buyer')}${tr('app_full_stop')}`;
  }
  return withMessage(text, trade.cancelContext);
}

const CANCEL_STATUSES: ReadonlySet<StatusName> = new Set(['buyerCancel', 'buyPayAndCancel', 'sellerSentAndCancel']);

/** The finished texts of a step already taken: its detail, its note and its proof pictures. */
export const TradeWayInfoProvider = {
  text(trade: Trade, role: TradeRole, status: TradeStatus): string {
    const seller = isSeller(role);
    switch (status.name) {
      case 'buyerPay':
        return trade.tradeWayInfo ?? '';
      case 'buyerRating':
        return ratingText(trade.sellerRating);
      case 'sellerRating':
        return ratingText(trade.buyerRating);
      case 'buyerCancel':
      case 'buyPayAndCancel':
        return buyerCancelText(trade, seller);
      case 'sellerSentAndCancel':
        return sellerCancelText(trade, seller);
      default:
        return '';
    }
  },

  note(status: TradeStatus, role: TradeRole): string {
    return status.name === 'sellerSentAndCancel' && isSeller(role) ? tr('transaction_flow_cancel_note') : '';
  },

  cancelImages(trade: Trade, status: TradeStatus): readonly string[] {
    return CANCEL_STATUSES.has(status.name) ? (trade.cancelImage ?? []) : [];
  },
};
