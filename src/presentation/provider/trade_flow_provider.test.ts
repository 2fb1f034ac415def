/*
 * Checks the wording of a trade's timeline: which keys each status gives the buyer and the seller,
 * and which finished texts come out of a trade's fields. The title tests compare plain keys and
 * need no language, while the detail tests compare translated text. The two dictionaries are read
 * from disk and used twice, as the source l10n loads from and as the source of the expected words.
 * The current language is state shared by the whole file: it starts as Chinese, and the English
 * block switches it and puts it back. Rows that expect an empty string or list pin down the
 * statuses that show nothing.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Rating, type Trade } from '../../domain/models/trade.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import {
  TradeFlowTitleProvider,
  TradeFutureFlowTextListProvider,
  TradeListStatusProvider,
  TradeNextFlowTitleProvider,
  TradeWayInfoProvider,
} from './trade_flow_provider.ts';

/**
 * The path is resolved against this module's own URL, so the working directory of the test run
 * doesn't matter. The cast is unchecked: a nested value in the JSON would still be typed as a
 * string.
 */
const file = (code: string) =>
  JSON.parse(readFileSync(new URL(`../../../res/l10n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
/**
 * Loaded while the module is evaluated, not in a hook, because the `it.each` tables below build
 * their expected texts when the tests are collected, before any `beforeAll` has run.
 */
const zh = file('zh');
const en = file('en');

// The loader has to be replaced before the language is set, so that `setLocale` gets its texts
// from the files on disk. It is awaited so that no test asks for a text before the dictionary is
// there.
beforeAll(async () => {
  l10n.reset(async (code) => Promise.resolve(file(code)));
  await l10n.setLocale('zh');
});
afterAll(() => l10n.reset());

const { buy, sell } = TradeRole;
const S = TradeStatus;
/**
 * A row names only the fields its case reads; everything else is undefined at run time in spite of
 * the type. A provider that starts reading another field will see undefined here, so its rows need
 * that field added.
 */
const trade = (fields: Partial<Trade>): Trade => fields as Trade;
/**
 * `star` stays 4 while `starString` varies, which shows that the number in the text is the length
 * of the string: "★★" must read as 2 stars, not 4. The other fixed values don't reach the text.
 */
const rating = (starString: string | undefined, context: string | undefined) =>
  new Rating({ id: 'r', star: 4, starString, context, userId: 1n as never });

// Each row holds one status and six expectations, in buyer and seller pairs. For `start` the buyer
// has paying open and three steps to come, the seller has waiting open and two to come. An empty
// string means no title in the first four columns and no steps at all in the last two.
describe('step titles', () => {
  // status: [past buyer, past seller, open buyer, open seller, to come (buyer) | (seller)]
  it.each([
    [S.create, '', '', '', '', '', ''],
    [S.delete, '', '', '', '', '', ''],
    [
      S.start,
      'trade_status_2',
      'trade_status_2',
      'trade_status_future_pay_buyer_do',
      'trade_status_future_pay_seller_wait',
      'trade_status_future_pay_buyer_wait trade_status_future_rate_buyer_do trade_status_future_trade_close',
      'trade_status_future_rate_seller_wait trade_status_future_trade_close',
    ],
    [
      S.buyerPay,
      'trade_status_3_buyer',
      'trade_status_3_seller',
      'trade_status_future_pay_buyer_wait',
      'trade_status_future_pay_seller_do',
      'trade_status_future_trade_close',
      'trade_status_future_trade_close',
    ],
    [
      S.buyerCancel,
      'trade_status_4_buyer',
      'trade_status_4_seller',
      'trade_status_future_rate_buyer_wait',
      'trade_status_future_rate_seller_do',
      'trade_status_future_trade_close',
      'trade_status_future_trade_close',
    ],
    [
      S.buyPayAndCancel,
      'trade_status_5_buyer',
      'trade_status_5_seller',
      'trade_status_future_rate_buyer_do',
      'trade_status_future_rate_seller_do',
      '',
      '',
    ],
    [
      S.buyerCancelWithSellerApplyCancel,
      'trade_status_6_buyer',
      'trade_status_6_seller',
      'trade_status_future_rate_buyer_do',
      'trade_status_future_rate_seller_do',
      'trade_status_future_trade_close',
      'trade_status_future_trade_close',
    ],
    [
      S.buyerRating,
      'trade_status_7_buyer',
      'trade_status_7_seller',
      'trade_status_future_rate_buyer_do',
      'trade_status_future_rate_seller_do',
      '',
      '',
    ],
    [
      S.sellerSendComplete,
      'trade_status_8_buyer',
      'trade_status_8_seller',
      'trade_status_future_rate_buyer_do',
      'trade_status_future_rate_seller_do',
      'trade_status_future_trade_close',
      'trade_status_future_trade_close',
    ],
    [
      S.sellerSentAndCancel,
      'trade_status_9_buyer',
      'trade_status_9_seller',
      'trade_status_future_cancel_confirm_buyer_do',
      'trade_status_future_cancel_confirm_seller_wait',
      'trade_status_future_trade_close',
      'trade_status_future_trade_close',
    ],
    [
      S.sellerSentAndBuyerNotPay,
      'trade_status_10_buyer',
      'trade_status_10_seller',
      'trade_status_future_rate_buyer_do',
      'trade_status_future_rate_seller_do',
      '',
      '',
    ],
    [
      S.sellerRating,
      'trade_status_11_buyer',
      'trade_status_11_seller',
      'trade_status_future_rate_buyer_do',
      'trade_status_future_rate_seller_do',
      '',
      '',
    ],
    [
      S.customerSendToBuyer,
      'trade_status_12_buyer',
      'trade_status_12_seller',
      'trade_status_future_objection_complete',
      'trade_status_future_objection_complete',
      '',
      '',
    ],
    [
      S.customerReturnToSeller,
      'trade_status_13_buyer',
      'trade_status_13_seller',
      'trade_status_future_objection_complete',
      'trade_status_future_objection_complete',
      '',
      '',
    ],
    [
      S.sellerSendWhenObjection,
      'trade_status_14_buyer',
      'trade_status_14_seller',
      'trade_status_future_rate_buyer_do',
      'trade_status_future_rate_seller_do',
      'trade_status_future_trade_close',
      'trade_status_future_trade_close',
    ],
    [
      S.objection,
      'trade_status_15',
      'trade_status_15',
      'trade_status_future_objection_process',
      'trade_status_future_objection_process',
      '',
      '',
    ],
  ])('%s', (status, pastBuyer, pastSeller, openBuyer, openSeller, comeBuyer, comeSeller) => {
    // Both roles are compared in one array, so a failure shows the two keys side by side and a
    // swapped pair is easy to recognise.
    expect([TradeFlowTitleProvider.title(status, buy), TradeFlowTitleProvider.title(status, sell)]).toEqual([
      pastBuyer,
      pastSeller,
    ]);
    expect([TradeNextFlowTitleProvider.title(status, buy), TradeNextFlowTitleProvider.title(status, sell)]).toEqual([
      openBuyer,
      openSeller,
    ]);
    // The list is joined with spaces so that one string in the table covers its content and its
    // order. The keys contain no spaces, so the joined form stays unambiguous, and an empty list
    // becomes "".
    expect(TradeFutureFlowTextListProvider.textList(status, buy).join(' ')).toBe(comeBuyer);
    expect(TradeFutureFlowTextListProvider.textList(status, sell).join(' ')).toBe(comeSeller);
  });

  // Runs over `S.values` instead of a fixed list, so a status added there is covered without a new
  // row. This is what ties the keys, which are partly assembled from numbers, to the dictionaries.
  it('every key a title can be has a text in both languages', () => {
    const keys = S.values.flatMap((s) =>
      [buy, sell].flatMap((r) => [
        TradeFlowTitleProvider.title(s, r),
        TradeNextFlowTitleProvider.title(s, r),
        TradeListStatusProvider.title(s, r),
        ...TradeFutureFlowTextListProvider.textList(s, r),
      ]),
    );
    // "" is left out because it stands for no title, and the set keeps a key used by several
    // statuses from being listed twice. Comparing the list itself with [] makes a failure name the
    // missing keys.
    const missing = [...new Set(keys)].filter((k) => k !== '' && (!(k in zh) || !(k in en)));
    expect(missing).toEqual([]);
  });
});

// The list wording follows the open step only while something is still asked of a side. For
// `buyerRating` the timeline's open step is still to rate, but the order list already reads as
// closed; the group of seven statuses below holds that difference.
describe('order-list status', () => {
  const close = 'trade_status_future_trade_close';
  // status: [buyer, seller]
  const rows: Array<[TradeStatus, string, string]> = [
    [S.create, '', ''],
    [S.delete, '', ''],
    [S.start, 'trade_status_future_pay_buyer_do', 'trade_status_future_pay_seller_wait'],
    [S.buyerPay, 'trade_status_future_pay_buyer_wait', 'trade_status_future_pay_seller_do'],
    [S.buyerCancel, 'trade_status_future_rate_buyer_wait', 'trade_status_future_rate_seller_do'],
    [
      S.sellerSentAndCancel,
      'trade_status_future_cancel_confirm_buyer_do',
      'trade_status_future_cancel_confirm_seller_wait',
    ],
    ...[
      S.buyPayAndCancel,
      S.buyerCancelWithSellerApplyCancel,
      S.buyerRating,
      S.sellerSendComplete,
      S.sellerSentAndBuyerNotPay,
      S.sellerRating,
      S.sellerSendWhenObjection,
    ].map((status): [TradeStatus, string, string] => [status, close, close]),
    [S.customerSendToBuyer, 'trade_status_future_objection_complete', 'trade_status_future_objection_complete'],
    [S.customerReturnToSeller, 'trade_status_future_objection_complete', 'trade_status_future_objection_complete'],
    [S.objection, 'trade_status_future_objection_process', 'trade_status_future_objection_process'],
  ];
  it.each(rows)('%s', (status, buyer, seller) => {
    expect([TradeListStatusProvider.title(status, buy), TradeListStatusProvider.title(status, sell)]).toEqual([
      buyer,
      seller,
    ]);
  });
});

// The same code must give English punctuation and plurals, since both come from the dictionary:
// one star gives "1 star.", three give "3 stars.", and a comment follows after a space.
describe('TradeWayInfoProvider in English', () => {
  // Runs after the file's own `beforeAll`, so English replaces Chinese for this block only.
  beforeAll(() => l10n.setLocale('en'));
  // The next block compares with Chinese texts and would fail if the language stayed English.
  afterAll(() => l10n.setLocale('zh'));
  it.each([
    ['one star', trade({ sellerRating: rating('★', '') }), S.buyerRating, buy, 'Rating: 1 star.'],
    ['three stars', trade({ sellerRating: rating('★★★', 'Fast') }), S.buyerRating, buy, 'Rating: 3 stars. Fast'],
    [
      'seller cancel with reason, buyer',
      trade({ tradeCancelType: 4 }),
      S.sellerSentAndCancel,
      buy,
      `${en.transaction_flow_seller_cancel_title_buyer}, Reason: ${en.order_cancellation_type_4}.`,
    ],
  ])('%s: %s', (_name, t, status, role, text) => {
    // The rows list the status before the role, while `text` takes the role before the status.
    expect(TradeWayInfoProvider.text(t, role, status)).toBe(text);
  });
});

// Covers each branch of the detail text in Chinese. With a reason, the buyer's view of a buyer
// cancellation is title, comma, reason label, reason, full stop; the seller's view puts another
// label and a colon before the reason. A message is added last, whether or not there is a reason.
describe('TradeWayInfoProvider', () => {
  // Reads the dictionary directly, not through l10n, because the rows are built before the
  // language is set.
  const t = (key: string) => zh[key];

  it.each([
    ['the payment note', trade({ tradeWayInfo: '转账备注 42' }), S.buyerPay, buy, '转账备注 42'],
    ['no payment note', trade({}), S.buyerPay, sell, ''],
    [
      'four stars without comment',
      trade({ sellerRating: rating('★★★★', '') }),
      S.buyerRating,
      buy,
      `${t('transaction_flow_rating_title')}：4星。`,
    ],
    [
      'the buyer’s rating at the seller’s step',
      trade({ buyerRating: rating('★★', '好') }),
      S.sellerRating,
      sell,
      `${t('transaction_flow_rating_title')}：2星。好`,
    ],
    ['an empty star text with a comment', trade({ sellerRating: rating('', '很快') }), S.buyerRating, buy, '很快'],
    ['no rating', trade({}), S.buyerRating, buy, ''],
    [
      'buyer cancel, no reason, seen by the seller',
      trade({}),
      S.buyerCancel,
      sell,
      t('transaction_flow_buyer_cancel_title_seller'),
    ],
    [
      'buyer cancel, no reason, seen by the buyer',
      trade({}),
      S.buyerCancel,
      buy,
      `${t('transaction_flow_buyer_cancel_title_buyer')}。`,
    ],
    [
      'buyer cancel, type 0 adds no reason',
      trade({ tradeCancelType: 0 }),
      S.buyPayAndCancel,
      buy,
      `${t('transaction_flow_buyer_cancel_title_buyer')}。`,
    ],
    [
      'buyer cancel with reason, buyer',
      trade({ tradeCancelType: 5 }),
      S.buyerCancel,
      buy,
      `${t('transaction_flow_buyer_cancel_title_buyer')}，${t('transaction_flow_cancel_reason')}${t('order_cancellation_type_5')}。`,
    ],
    [
      'buyer cancel with reason and message, seller',
      trade({ tradeCancelType: 1, bookCancelContext: '抱歉' }),
      S.buyPayAndCancel,
      sell,
      `${t('transaction_flow_buyer_cancel_title_seller')}${t('transaction_flow_cancel')}：${t('order_cancellation_type_1')}。${t('transaction_flow_cancel_message')}抱歉`,
    ],
    ['seller cancel, no reason, no message, seller', trade({}), S.sellerSentAndCancel, sell, ''],
    [
      'seller cancel, no reason, a message, seller',
      trade({ cancelContext: '未到账' }),
      S.sellerSentAndCancel,
      sell,
      `${t('transaction_flow_cancel_message')}未到账`,
    ],
    [
      'seller cancel, no reason, buyer',
      trade({}),
      S.sellerSentAndCancel,
      buy,
      `${t('transaction_flow_seller_cancel_title_buyer')}。`,
    ],
    [
      'seller cancel with reason, buyer',
      trade({ tradeCancelType: 4 }),
      S.sellerSentAndCancel,
      buy,
      `${t('transaction_flow_seller_cancel_title_buyer')}，${t('transaction_flow_cancel')}：${t('order_cancellation_type_4')}。`,
    ],
    [
      'seller cancel with reason, seller',
      trade({ tradeCancelType: 2, cancelContext: 'x' }),
      S.sellerSentAndCancel,
      sell,
      `${t('order_cancellation_type_2')}。${t('transaction_flow_cancel_message')}x`,
    ],
    // Types outside the known reasons read as no reason instead of a missing reason text.
    [
      'cancel type 6',
      trade({ tradeCancelType: 6 }),
      S.buyerCancel,
      buy,
      `${t('transaction_flow_buyer_cancel_title_buyer')}。`,
    ],
    ['cancel type -1', trade({ tradeCancelType: -1 }), S.sellerSentAndCancel, sell, ''],
    ['another status', trade({ tradeWayInfo: 'x', cancelContext: 'y' }), S.objection, buy, ''],
  ])('%s', (_, tr, status, role, expected) => {
    // `tr` is the row's trade here, not the translation function.
    expect(TradeWayInfoProvider.text(tr, role, status)).toBe(expected);
  });

  // The note depends on status and role together, so each of the two is varied once while the
  // other keeps its matching value.
  it('notes only the seller’s own cancellation', () => {
    expect(TradeWayInfoProvider.note(S.sellerSentAndCancel, sell)).toBe(t('transaction_flow_cancel_note'));
    expect(TradeWayInfoProvider.note(S.sellerSentAndCancel, buy)).toBe('');
    expect(TradeWayInfoProvider.note(S.buyerCancel, sell)).toBe('');
  });

  // Pictures on the trade are not enough: the status must be one of the three cancel steps. The
  // same trade therefore gives nothing at `buyerPay`, and a trade without pictures gives an empty
  // list, not undefined.
  it('gives cancellation pictures only for the cancel steps', () => {
    const withPictures = trade({ cancelImage: ['p1', 'p2'] });
    expect(TradeWayInfoProvider.cancelImages(withPictures, S.buyerPay)).toEqual([]);
    for (const s of [S.buyerCancel, S.buyPayAndCancel, S.sellerSentAndCancel])
      expect(TradeWayInfoProvider.cancelImages(withPictures, s)).toEqual(['p1', 'p2']);
    expect(TradeWayInfoProvider.cancelImages(trade({}), S.buyerCancel)).toEqual([]);
  });

  // Reason keys are built from the reason's index, so searching the code for a full key finds no
  // use of it. The bounds 1 to 5 match the known reasons, an empty text fails as well as an absent
  // one, and the number is passed as the message to tell which reason failed.
  it('every cancel reason has a text in both languages', () => {
    for (let i = 1; i <= 5; i++)
      expect([zh[`order_cancellation_type_${i}`], en[`order_cancellation_type_${i}`]].every(Boolean), String(i)).toBe(
        true,
      );
  });
});
