// The current step's rules as whole tables: when it shows, and its normal and countdown buttons, for every status
// and both roles.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AccountId } from '../../domain/models/account_id.ts';
import { Rating, type Trade } from '../../domain/models/trade.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { tradeOf } from '../../domain/bloc/trade/test_support.ts';
import {
  COUNTDOWN_BUTTONS,
  NORMAL_BUTTONS,
  isCurrentStepShown,
  stepItems,
  stepWindow,
  visibleRemainder,
  type StepItem,
  type StepTable,
} from './order_step_rules.ts';

/**
 * `by` is the party who gives the rating, so `buyerRating` below is built with 'seller'. The step
 * rules test only whether a rating is there, so the star and the ids never decide a result.
 */
const rating = (by: string) => new Rating({ id: `R-${by}`, star: 4, userId: new AccountId(by) });

/** The trade variants each status is judged on: no rating, one of each side, and both sides' with a cancel note. */
const variants: Record<string, Partial<Trade>> = {
  none: {},
  buyerRated: { buyerRating: rating('seller') },
  sellerRated: { sellerRating: rating('buyer') },
  bothWithNote: { buyerRating: rating('seller'), sellerRating: rating('buyer'), bookCancelContext: '' },
  buyerRatedWithNote: { buyerRating: rating('seller'), bookCancelContext: 'no money' },
};
/**
 * String keys keep their insertion order, so the third character of every row below belongs to
 * `sellerRated`. A variant added anywhere but at the end shifts the columns of the rows.
 */
const order = Object.keys(variants);

/** "x" where the step shows and "." where it is hidden, in the order of `variants`. */
function shown(status: TradeStatus, role: TradeRole): string {
  // For example, buyerCancel gives the seller "xxx..": that rule hides the step only when
  // `buyerRating` and `bookCancelContext` are both there. The empty note in `bothWithNote` counts
  // as there, because the rule tests for undefined and null, not for empty text.
  return order.map((v) => (isCurrentStepShown(tradeOf(status, 100, variants[v]), role) ? 'x' : '.')).join('');
}

describe('when the current step shows', () => {
  // [status, seller, buyer]: none, buyerRated, sellerRated, bothWithNote, buyerRatedWithNote
  const table: [TradeStatus['name'], string, string][] = [
    ['create', 'xxxxx', 'xxxxx'],
    ['delete', 'xxxxx', 'xxxxx'],
    ['start', 'xxxxx', 'xxxxx'],
    ['buyerPay', 'xxxxx', 'xxxxx'],
    ['buyerCancel', 'xxx..', 'x.x..'],
    ['buyPayAndCancel', 'xxx..', 'x.x..'],
    ['buyerCancelWithSellerApplyCancel', '.....', 'xx..x'],
    // The party who has rated is not asked again: the buyer once the seller holds the buyer's rating.
    ['buyerRating', 'xxxxx', 'xx..x'],
    ['sellerSendComplete', 'x.x..', 'xx..x'],
    ['sellerSentAndCancel', 'xxxxx', 'xxxxx'],
    ['sellerSentAndBuyerNotPay', 'xxxxx', 'xxxxx'],
    ['sellerRating', 'x.x..', 'xxxxx'],
    ['customerSendToBuyer', 'xxxxx', 'xxxxx'],
    ['customerReturnToSeller', 'xxxxx', 'xxxxx'],
    ['sellerSendWhenObjection', 'x.x..', 'xx..x'],
    ['objection', 'xxxxx', 'xxxxx'],
  ];

  it('covers every status', () => {
    // The comparison is ordered, so the rows must follow `TradeStatus.values`, and a new status
    // fails here until it has a row.
    expect(table.map(([s]) => s)).toEqual(TradeStatus.values.map((s) => s.name));
  });

  it.each(table)('%s: seller %s, buyer %s', (name, seller, buyer) => {
    const status = TradeStatus[name];
    expect([shown(status, TradeRole.sell), shown(status, TradeRole.buy)]).toEqual([seller, buyer]);
  });
});

/** An item as "P label>action" (primary), "S" (secondary), "I" (info), "C" (countdown), without the common prefix. */
function word(item: StepItem): string {
  const label = item.label.replace(/^transaction_flow_/, '');
  switch (item.kind) {
    case 'info':
      return `I ${label}`;
    case 'countdown':
      return `C ${label}`;
    default:
      // Only buttons reach this branch. A disabled one and one tied to a rating get a suffix: the
      // seller's release during an objection reads "P send_coin_btn>pay (disabled)", while an
      // undefined `whileAbsent` adds nothing.
      return `${item.kind === 'primary' ? 'P' : 'S'} ${label}>${item.action}${item.enabled ? '' : ' (disabled)'}${
        item.whileAbsent ? ` (until ${item.whileAbsent})` : ''
      }`;
  }
}
/**
 * Turns each status into a [seller, buyer] pair of word lists. `toEqual` ignores key order, so the
 * tables may list the statuses in any sequence, but the order of the buttons within a side is
 * checked.
 */
const words = (t: StepTable) =>
  Object.fromEntries(
    Object.entries(t).map(([status, sides]) => [status, [sides.seller.map(word), sides.buyer.map(word)]]),
  );

/**
 * These are written out by hand instead of being built from the rules module, so a changed label,
 * action or kind there shows as a difference.
 */
const SEND = 'P send_coin_btn>pay';
const RATE_BUYER = 'P rate_buyer_btn>rating (until buyerRating)';
const RATE_SELLER = 'P rate_seller_btn>rating (until sellerRating)';
const ASK_OBJECTION = 'S asking_turn_to_objection_btn>objectionDetail';
const VIEW_OBJECTION = 'P view_objection_btn>reviewObjectionDetail';
const CONFIRM = 'P seller_cancel_confirm_btn>confirmCancel';
/**
 * Seller first, buyer second, as `words` lays them out: each side rates the other, and each button
 * is tied to a different rating field.
 */
const RATE_EACH = [[RATE_BUYER], [RATE_SELLER]];
const NONE = [[], []];

describe('the button tables, whole', () => {
  it('normal buttons (the window is over)', () => {
    expect(words(NORMAL_BUTTONS)).toEqual({
      create: NONE,
      delete: NONE,
      start: [
        [SEND, 'S ask_buyer_trade_cancel_btn>cancel'],
        ['I info_start', 'P payment_notify_btn>notifyPay', 'S trade_cancel_btn>cancel'],
      ],
      buyerPay: [
        [SEND, ASK_OBJECTION],
        ['I info_buyerPay', ASK_OBJECTION],
      ],
      buyerCancel: [[RATE_BUYER], []],
      buyPayAndCancel: [[RATE_BUYER], []],
      buyerCancelWithSellerApplyCancel: RATE_EACH,
      buyerRating: RATE_EACH,
      sellerSendComplete: RATE_EACH,
      sellerSentAndCancel: [[], [CONFIRM, ASK_OBJECTION]],
      sellerSentAndBuyerNotPay: RATE_EACH,
      sellerRating: RATE_EACH,
      customerSendToBuyer: NONE,
      customerReturnToSeller: NONE,
      sellerSendWhenObjection: RATE_EACH,
      objection: [[VIEW_OBJECTION, 'S send_coin_btn>pay'], [VIEW_OBJECTION]],
    });
  });

  it('countdown buttons (more than 1 s of the window left)', () => {
    // Some statuses, such as buyerRating and sellerRating, have rating buttons in the normal table
    // but none here, so for them the column is empty until the window ends.
    expect(words(COUNTDOWN_BUTTONS)).toEqual({
      create: NONE,
      delete: NONE,
      start: [[SEND, 'C countdown_cancel_btn'], ['C countdown_cancel_btn']],
      buyerPay: [[SEND, 'C countdown_objection_btn'], ['C countdown_objection_btn']],
      buyerCancel: [[RATE_BUYER], []],
      buyPayAndCancel: NONE,
      buyerCancelWithSellerApplyCancel: RATE_EACH,
      buyerRating: NONE,
      sellerSendComplete: RATE_EACH,
      sellerSentAndCancel: [[], [CONFIRM, 'C countdown_objection_btn']],
      sellerSentAndBuyerNotPay: NONE,
      sellerRating: NONE,
      customerSendToBuyer: NONE,
      customerReturnToSeller: NONE,
      sellerSendWhenObjection: [[], ['P rate_seller_btn>rating']],
      objection: [['C countdown_objection_btn', 'P send_coin_btn>pay (disabled)'], [VIEW_OBJECTION]],
    });
  });

  it('every label has its text in both languages', () => {
    // The paths are relative to the working directory, so the tests must run from the folder that
    // holds `res`.
    const zh = JSON.parse(readFileSync('res/l10n/zh.json', 'utf8')) as Record<string, string>;
    const en = JSON.parse(readFileSync('res/l10n/en.json', 'utf8')) as Record<string, string>;
    const labels = [NORMAL_BUTTONS, COUNTDOWN_BUTTONS].flatMap((t) =>
      Object.values(t).flatMap((s) => [...s.seller, ...s.buyer].map((i) => i.label)),
    );
    // An empty text counts as missing too, and comparing with an empty list makes a failure print
    // the very keys that lack a text.
    expect(labels.filter((k) => !zh[k] || !en[k])).toEqual([]);
  });
});

describe('the column of a trade', () => {
  it.each([
    ['the cancel window in start', TradeStatus.start, 'cancel'],
    ['the objection window otherwise', TradeStatus.buyerPay, 'objection'],
    ['the objection window in an objection', TradeStatus.objection, 'objection'],
  ] as const)('%s', (_, status, window) => {
    expect(stepWindow(status)).toBe(window);
  });

  it.each([
    [900, 900],
    [2, 2],
    [1, null],
    [0, null],
  ])('a remainder of %s s reads as %s', (seconds, visible) => {
    expect(visibleRemainder(seconds)).toBe(visible);
  });

  // The second row passes null, since that is what `visibleRemainder` makes of 1 s; `stepItems`
  // reads null as a window that is over.
  it.each([
    ['2 s left: the countdown buttons', 2, ['P send_coin_btn>pay', 'C countdown_cancel_btn']],
    ['1 s left: the normal buttons', null, [SEND, 'S ask_buyer_trade_cancel_btn>cancel']],
  ] as const)('%s', (_, remain, expected) => {
    expect(stepItems(tradeOf(TradeStatus.start), TradeRole.sell, remain).map(word)).toEqual(expected);
  });

  // The fields cross over: `sellerRating` is the rating the buyer gave, so it removes the buyer's
  // button, and `buyerRating` removes the seller's.
  it.each([
    ['the buyer, until the seller holds his rating', TradeRole.buy, { sellerRating: rating('buyer') }, RATE_SELLER],
    ['the seller, until the buyer holds his rating', TradeRole.sell, { buyerRating: rating('seller') }, RATE_BUYER],
  ] as const)('the rating button stays for %s', (_, role, rated, button) => {
    const status = TradeStatus.sellerSendComplete;
    expect(stepItems(tradeOf(status, 2000), role, null).map(word)).toEqual([button]);
    // Each side has just this one button in sellerSendComplete, so the filter on `whileAbsent`
    // leaves an empty column.
    expect(stepItems(tradeOf(status, 2000, rated), role, null)).toEqual([]);
  });
});
