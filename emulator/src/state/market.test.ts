/*
 * Exercises the market's trading rules by driving a `Market` together with the ledger and image
 * store of one `EmuContext`, so a rule and its effect on held coin are seen together. In the first
 * suite the clock is frozen and `setup` builds a new world before each test; trades are then
 * published and booked, or seeded straight into the status under test. Actions that may be refused
 * go through `outcome`, which turns a `MarketError` into its code. Afterwards the tests read the
 * same trade object that `seed` or `publish` returned, so they rely on the market changing it in
 * place. The fee suite tests the pure fee calculation first, then calls `setup` itself and runs on
 * the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../src/util/date_time.ts';
import { EmuContext } from '../context.ts';
import { imagesOf } from './images.ts';
import { ledgerOf } from './ledger.ts';
import {
  FREE_FEE_QUOTA,
  MARKET_COIN,
  Market,
  MarketError,
  MarketErrorCode as E,
  Status as S,
  listingFee,
  type MarketUser,
} from './market.ts';

/**
 * Smallest units in one coin, a bigint like the ledger's amounts; `COIN / 2n` is therefore exactly
 * half a coin.
 */
const COIN = 100000000n;

/**
 * Builds an independent world on each call: four users, their pay ways and ten coins for the
 * seller. Nobody else gets coin, which is why trades sold by the partner are seeded with
 * `lockCoin: false`.
 */
function setup() {
  const ctx = new EmuContext();
  const people: Record<string, MarketUser> = {};
  for (const id of ['seller', 'buyer', 'other', 'partner']) {
    people[id] = {
      id,
      account: `${id}@example.com`,
      nickName: id,
      phone: '1',
      icon: '',
      isPartner: id === 'partner',
      createdMs: ctx.now() - 400 * 86400_000,
      isHiddenTrade: false,
    };
  }
  // The market gets a lookup instead of copies of the users, so a test can change a person after
  // setup and the market sees it on its next lookup.
  const market = new Market(ctx, (id) => people[id]);
  // Every pay way set up, so a listing may use any of them.
  for (const id of Object.keys(people))
    market.setPayWay(id, { aliPayAccount: `${id}-ali`, weChatAccount: `${id}-wx`, bankAccount: `6222${id.length}` });
  // This must be the ledger of the same context as the market, otherwise the coin set here would
  // not cover the seller's listings.
  const ledger = ledgerOf(ctx);
  ledger.set('seller', MARKET_COIN, 10n * COIN);
  return { ctx, market, ledger, people };
}

/** The local date-time text the app sends for a moment `secondsAgo` before the server's now. */
const localIso = (ctx: EmuContext, secondsAgo: number): string =>
  DateTime.fromMillisecondsSinceEpoch(ctx.now() - secondsAgo * 1000, false).toIso8601String();

/** Runs `fn` and returns the market error code it refused with, or 'ok'. */
function outcome(fn: () => unknown): number | 'ok' {
  // Only a `MarketError` becomes a result. Any other exception is thrown on, so a crash inside the
  // market fails the test with its own message instead of passing for a refusal.
  try {
    fn();
    return 'ok';
  } catch (e) {
    if (e instanceof MarketError) return e.code;
    throw e;
  }
}

type Env = ReturnType<typeof setup>;

describe('the trading rules of the emulator', () => {
  let env: Env;
  beforeEach(() => {
    // The server clock stands still, so a trade seeded 900 s before its action is still at 900 s when it runs.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 21, 20, 0, 0) });
    // Comes after the fake clock is installed, because `setup` already reads the server time for
    // the users' creation dates.
    env = setup();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default age of 2000 s lies beyond both waiting times tested below (900 s and 1200 s), so
  // the table of cases meets the status and party rules without a time refusal getting in the way.
  // The seed also holds one of the seller's ten coins.
  const seeded = (status: number, bookedSecondsAgo = 2000) =>
    env.market.seed({ sellerId: 'seller', buyerId: 'buyer', amount: COIN, status, bookedSecondsAgo });

  // [action, status, actor, expected: next status or refusal code]
  const cases: [string, number, 'seller' | 'buyer' | 'other', number][] = [
    ['pay', S.start, 'buyer', S.buyerPay],
    ['pay', S.start, 'seller', E.notYourTrade],
    ['pay', S.buyerPay, 'buyer', E.wrongStatus],
    ['pay', S.start, 'other', E.notYourTrade],
    ['release', S.start, 'seller', S.sellerSentAndBuyerNotPay],
    ['release', S.buyerPay, 'seller', S.sellerSendComplete],
    ['release', S.objection, 'seller', S.sellerSendWhenObjection],
    ['release', S.buyerPay, 'buyer', E.notYourTrade],
    ['release', S.sellerSentAndCancel, 'seller', E.wrongStatus],
    ['release', S.sellerSendComplete, 'seller', E.wrongStatus],
    ['cancel', S.start, 'buyer', S.buyerCancel],
    ['cancel', S.buyerPay, 'buyer', S.buyPayAndCancel],
    ['cancel', S.start, 'seller', S.sellerSentAndCancel],
    ['cancel', S.buyerPay, 'seller', E.wrongStatus],
    ['cancel', S.sellerSendComplete, 'buyer', E.wrongStatus],
    ['cancel', S.start, 'other', E.notYourTrade],
    ['confirm', S.sellerSentAndCancel, 'buyer', S.buyerCancelWithSellerApplyCancel],
    ['confirm', S.sellerSentAndCancel, 'seller', E.notYourTrade],
    ['confirm', S.start, 'buyer', E.wrongStatus],
    ['object', S.buyerPay, 'buyer', S.objection],
    ['object', S.buyerPay, 'seller', S.objection],
    ['object', S.start, 'seller', S.objection],
    ['object', S.start, 'buyer', E.wrongStatus],
    ['object', S.sellerSentAndCancel, 'buyer', S.objection],
    ['object', S.sellerSendComplete, 'buyer', E.wrongStatus],
    ['object', S.objection, 'buyer', E.wrongStatus],
    ['rate', S.sellerSendComplete, 'buyer', S.buyerRating],
    ['rate', S.sellerSendComplete, 'seller', S.sellerRating],
    ['rate', S.buyerCancel, 'seller', S.sellerRating],
    ['rate', S.buyerCancel, 'buyer', E.wrongStatus],
    ['rate', S.buyerPay, 'buyer', E.wrongStatus],
    ['rate', S.sellerSendComplete, 'other', E.notYourTrade],
  ];

  // Each row runs in its own world, so a trade left running by one row cannot affect the next. The
  // other arguments are chosen to be valid, which leaves the status and the actor as the only
  // grounds for refusal.
  it.each(cases)('%s in status %i by the %s gives %s', (action, status, actor, expected) => {
    const t = seeded(status);
    const run = () => {
      switch (action) {
        case 'pay':
          // Paid 60 s ago falls between the booking 2000 s ago and now, so the pay time itself is
          // accepted.
          return env.market.notifyPay(actor, t.id, 2, 'paid', localIso(env.ctx, 60));
        case 'release':
          // The market does not know the PIN; the caller passes a check along with the text. Here
          // the two agree, so a refused row cannot be due to the PIN.
          return env.market.release(actor, t.id, '123456', (p) => p === '123456');
        case 'cancel':
          return env.market.cancel(actor, t.id, 'memo', 5, []);
        case 'confirm':
          return env.market.confirmCancel(actor, t.id, '');
        case 'object':
          return env.market.objection(actor, t.id);
        default:
          return env.market.rate(actor, t.id, 5, 'good');
      }
    };
    // The last column of the table has two meanings: the next status if the action went through,
    // the refusal code if it did not. A refusal must also leave the status as it was, so a rule
    // has to be checked before anything is changed.
    const got = outcome(run);
    if (got === 'ok') expect(t.status).toBe(expected);
    else {
      expect(got).toBe(expected);
      expect(t.status).toBe(status);
    }
  });

  // An unpaid buyer may leave at once: the payment screen offers the cancel only while the window runs.
  it.each([
    ['cancel by the unpaid buyer', S.start, 'buyer', 0, 'ok'],
    ['cancel by the unpaid buyer', S.start, 'buyer', 899, 'ok'],
    ['cancel by the paid buyer', S.buyerPay, 'buyer', 900, E.tooEarly],
    ['cancel by the paid buyer', S.buyerPay, 'buyer', 901, 'ok'],
    ['cancel asked by the seller', S.start, 'seller', 900, E.tooEarly],
    ['cancel asked by the seller', S.start, 'seller', 901, 'ok'],
    ['objection', S.buyerPay, 'buyer', 1200, E.tooEarly],
    ['objection', S.buyerPay, 'buyer', 1201, 'ok'],
  ] as const)('%s in status %i %i s after booking: %s', (what, status, actor, secondsAgo, expected) => {
    // Both waits are exclusive: at exactly 900 s a cancel is still too early and at 901 s it
    // passes, and likewise 1200 s and 1201 s for an objection. Such one-second limits can be
    // tested only because the clock stands still between the seed and the action.
    const t = seeded(status, secondsAgo);
    const got = outcome(() =>
      what === 'objection' ? env.market.objection(actor, t.id) : env.market.cancel(actor, t.id),
    );
    expect(got).toBe(expected);
  });

  // Both ends of the permitted range are included. With a booking 100 s ago, a payment 100 s ago
  // or right now is accepted, while 101 s ago lies before the booking and -60 is a minute in the
  // future.
  it.each([
    ['at the booking', 100, 'ok'],
    ['before the booking', 101, E.badValue],
    ['now', 0, 'ok'],
    ['past the server\u2019s now', -60, E.badValue],
  ] as const)('a pay time %s (%i s ago, booked 100 s ago): %s', (_, secondsAgo, expected) => {
    const t = seeded(S.start, 100);
    expect(outcome(() => env.market.notifyPay('buyer', t.id, 2, 'paid', localIso(env.ctx, secondsAgo)))).toBe(expected);
    // A refused pay time must not mark the trade as paid.
    expect(t.status).toBe(expected === 'ok' ? S.buyerPay : S.start);
  });

  it('a cancel names only uploaded pictures and a reason of 0 to 5', () => {
    // `store` takes the content type it is given and does not look at the bytes, so two bytes are
    // enough here. Only the id matters, and it has to come from the store of the same context.
    const uploaded = imagesOf(env.ctx).store(Buffer.from([0x89, 0x50]), 'image/png', 'a.png').id;
    // In the first row one unknown id spoils the whole list, even though the other picture exists.
    // The next two rows lie just outside the reason range on either side.
    for (const [type, images, expected] of [
      [1, [uploaded, 'never-uploaded'], E.badValue],
      [6, [uploaded], E.badValue],
      [-1, [], E.badValue],
      [2, [uploaded], 'ok'],
    ] as const) {
      // Refused rows leave their trades open with the same buyer. Seeding another one still works
      // because `seed` does not apply the rule of one running trade that `book` enforces.
      const t = seeded(S.start, 10);
      // The spread makes a mutable copy, since `as const` turns the row's list into a readonly
      // tuple.
      expect(outcome(() => env.market.cancel('buyer', t.id, '', type, [...images]))).toBe(expected);
      expect(t.status).toBe(expected === 'ok' ? S.buyerCancel : S.start);
      if (expected === 'ok') expect(t.cancelImages).toEqual([uploaded]);
    }
  });

  it('a partner objects to a paid trade without waiting, but not to an unpaid one', () => {
    // Five seconds is far below the 1200 s wait, so a successful objection can come only from the
    // partner's exemption.
    const paid = env.market.seed({
      sellerId: 'partner',
      buyerId: 'buyer',
      amount: COIN,
      status: S.buyerPay,
      bookedSecondsAgo: 5,
      lockCoin: false,
    });
    const unpaid = env.market.seed({
      sellerId: 'partner',
      buyerId: 'other',
      amount: COIN,
      status: S.start,
      bookedSecondsAgo: 5,
      lockCoin: false,
    });
    // The exemption belongs to the user and not to the trade: the buyer facing a partner still has
    // to wait.
    expect(outcome(() => env.market.objection('buyer', paid.id))).toBe(E.tooEarly);
    expect(outcome(() => env.market.objection('partner', unpaid.id))).toBe(E.tooEarly);
    expect(outcome(() => env.market.objection('partner', paid.id))).toBe('ok');
    // 1 is the seller's role number, as in the notices, and the partner is the seller here.
    expect([paid.status, paid.applyObjectionUser]).toEqual([S.objection, 1]);
  });

  // With the clock frozen, three seeds in a row would all get the same creation date unless the
  // market moved them apart.
  it('seeded trades never share a creation date, so paging by it skips none', () => {
    const ids = [1, 2, 3].map(
      () =>
        env.market.seed({
          sellerId: 'seller',
          buyerId: 'buyer',
          amount: COIN,
          status: S.sellerSendComplete,
          lockCoin: false,
        }).id,
    );
    const page1 = env.market.bookedTrades('buyer', false, undefined, 2);
    // The creation date of the last trade on the first page is the key for the next one, and that
    // trade is not repeated. If two trades shared the date across this boundary, the second would
    // be lost.
    const page2 = env.market.bookedTrades('buyer', false, page1[1].createMs, 2);
    expect([...page1, ...page2].map((t) => t.id).sort()).toEqual([...ids].sort());
    expect(outcome(() => env.market.seed({ sellerId: 'seller', buyerId: 'seller', amount: COIN }))).toBe(E.ownListing);
  });

  it.each([
    [S.start, [S.start]],
    [S.buyerPay, [S.start, S.buyerPay]],
    [S.buyerCancel, [S.start, S.buyerCancel]],
    [S.buyPayAndCancel, [S.start, S.buyerPay, S.buyPayAndCancel]],
    [S.buyerCancelWithSellerApplyCancel, [S.start, S.sellerSentAndCancel, S.buyerCancelWithSellerApplyCancel]],
    [S.buyerRating, [S.start, S.buyerPay, S.sellerSendComplete, S.buyerRating]],
    [S.sellerSendComplete, [S.start, S.buyerPay, S.sellerSendComplete]],
    [S.sellerSentAndCancel, [S.start, S.sellerSentAndCancel]],
    [S.sellerSentAndBuyerNotPay, [S.start, S.sellerSentAndBuyerNotPay]],
    [S.sellerRating, [S.start, S.buyerPay, S.sellerSendComplete, S.sellerRating]],
    [S.customerSendToBuyer, [S.start, S.buyerPay, S.objection, S.customerSendToBuyer]],
    [S.customerReturnToSeller, [S.start, S.buyerPay, S.objection, S.customerReturnToSeller]],
    [S.sellerSendWhenObjection, [S.start, S.buyerPay, S.objection, S.sellerSendWhenObjection]],
    [S.objection, [S.start, S.buyerPay, S.objection]],
  ])('a trade seeded in %i carries the notices of its road: %j', (status, road) => {
    // Seeding does not jump straight to the final status: it also leaves a notice for each step a
    // real trade would have passed. A trade seeded as `buyerRating` thus carries four notices per
    // party, from the booking through payment and release to the rating.
    const t = env.market.seed({ sellerId: 'seller', buyerId: 'buyer', amount: COIN, status, lockCoin: false });
    for (const [user, role] of [
      ['seller', 1],
      ['buyer', 0],
    ] as const) {
      const notices = env.market.noticesOfTrade(t.id, user);
      expect(notices.map((n) => [n.status, n.role])).toEqual(road.map((s) => [s, role]));
    }
  });

  it('a seed places its steps at the seconds given after the booking, and keeps what the steps left', () => {
    const bookMs = env.ctx.now() - 1000_000;
    // `stepSeconds` counts from the booking and covers the steps after it in order. This road has
    // two such steps, payment and cancellation, and only the payment is given a time.
    const t = env.market.seed({
      sellerId: 'seller',
      buyerId: 'buyer',
      amount: COIN,
      status: S.buyPayAndCancel,
      bookedSecondsAgo: 1000,
      stepSeconds: [60],
      tradeWayInfo: 'paid from 7788',
      bookCancelContext: 'closed',
      cancelContext: 'not paid',
      cancelType: 4,
      cancelImages: ['p1', 'p2'],
      buyerRating: { star: 2, context: 'slow' },
    });
    // The booking and the payment at their seconds; the cancellation, without one, at the seed's now.
    const at = env.market.noticesOfTrade(t.id, 'buyer').map((n) => n.createMs - bookMs);
    expect(at.slice(0, 2)).toEqual([0, 60_000]);
    // A lower bound, not an exact value: the step must not be earlier than now, but may land
    // slightly later.
    expect(at[2]).toBeGreaterThanOrEqual(1000_000);
    // The picture ids `p1` and `p2` were never uploaded. `seed` takes them as they are, whereas
    // `cancel` refuses unknown ids.
    expect([t.tradeWayInfo, t.bookCancelContext, t.cancelContext, t.cancelType, t.cancelImages]).toEqual([
      'paid from 7788',
      'closed',
      'not paid',
      4,
      ['p1', 'p2'],
    ]);
    // The `buyerRating` field holds the rating about the buyer, so its `userId` is the seller who
    // wrote it. The status named `buyerRating` runs the other way: it follows a rating made by the
    // buyer.
    expect([t.buyerRating?.star, t.buyerRating?.context, t.buyerRating?.userId, t.sellerRating]).toEqual([
      2,
      'slow',
      'seller',
      undefined,
    ]);
    // A rating given by the seed counts as given: the seller may not rate the buyer again.
    expect(outcome(() => env.market.rate('seller', t.id, 4, ''))).toBe(E.alreadyRated);
  });

  // Each value lies just outside its range, and the seed must answer with the market's own error,
  // not some other exception.
  it.each([
    ['a cancel reason outside 0 to 5', { cancelType: 6 }],
    ['a rating outside 1 to 5', { sellerRating: { star: 0 } }],
    ['a negative step time', { stepSeconds: [-1] }],
  ])('a seed with %s is refused', (_, fields) => {
    const seed = () =>
      env.market.seed({
        sellerId: 'seller',
        buyerId: 'buyer',
        amount: COIN,
        status: S.buyerPay,
        lockCoin: false,
        ...fields,
      });
    expect(outcome(seed)).toBe(E.badValue);
  });

  it('the windows follow the server clock', () => {
    const t = seeded(S.start, 10);
    expect(outcome(() => env.market.cancel('seller', t.id))).toBe(E.tooEarly);
    // Ten seconds since the booking plus 891 make 901, the first second at which a seller may ask
    // for a cancel.
    env.ctx.timeOffsetMs += 891_000;
    expect(outcome(() => env.market.cancel('seller', t.id))).toBe('ok');
  });

  it('a release needs the seller\u2019s PIN and moves the coin from seller to buyer', () => {
    const t = env.market.publish('seller', { amount: 3n * COIN, tradeWay: 2 });
    // Publishing only holds the coin: the balance stays at 10 while 3 are locked, which leaves 7
    // available.
    expect(env.ledger.available('seller', MARKET_COIN)).toBe(7n * COIN);
    env.market.book('buyer', t.id);
    // A PIN left out, an empty one and a wrong one are all refused alike, and the balance check
    // after the loop shows that no attempt moved coin.
    for (const pin of [undefined, '', '000000']) {
      expect(outcome(() => env.market.release('seller', t.id, pin, (p) => p === '123456'))).toBe(E.wrongPin);
    }
    expect(env.ledger.balance('buyer', MARKET_COIN)).toBe(0n);
    env.market.release('seller', t.id, '123456', (p) => p === '123456');
    expect(env.ledger.balance('seller', MARKET_COIN)).toBe(7n * COIN);
    // Balance and available must agree again. If the hold of 3 outlived the release, only 4 of the
    // remaining 7 would be available.
    expect(env.ledger.available('seller', MARKET_COIN)).toBe(7n * COIN);
    expect(env.ledger.balance('buyer', MARKET_COIN)).toBe(3n * COIN);
  });

  it('withdrawing a listing or cancelling a trade gives the held coin back', () => {
    const listing = env.market.publish('seller', { amount: COIN, tradeWay: 0 });
    // An unbooked listing has no buyer yet, so only its seller may withdraw it; for the seller,
    // `cancel` then means deletion, without any wait.
    expect(outcome(() => env.market.cancel('buyer', listing.id))).toBe(E.notYourTrade);
    env.market.cancel('seller', listing.id);
    expect(listing.status).toBe(S.delete);
    expect(env.ledger.available('seller', MARKET_COIN)).toBe(10n * COIN);
    const t = seeded(S.start, 1000);
    expect(env.ledger.available('seller', MARKET_COIN)).toBe(9n * COIN);
    env.market.cancel('buyer', t.id, '', 1, []);
    expect(env.ledger.available('seller', MARKET_COIN)).toBe(10n * COIN);
  });

  it('a buyer\u2019s cancel note is the booking\u2019s cancel note, a seller\u2019s request carries the cancel note', () => {
    const byBuyer = seeded(S.start, 1000);
    env.market.cancel('buyer', byBuyer.id, 'seller never answered', 1, []);
    expect([byBuyer.status, byBuyer.bookCancelContext, byBuyer.cancelContext]).toEqual([
      S.buyerCancel,
      'seller never answered',
      undefined,
    ]);
    // Uses another buyer and an age of 1000 s, past the 900 s a seller must wait before asking for
    // a cancel. The two notes live in separate fields, and each path must leave the other one
    // unset.
    const bySeller = env.market.seed({
      sellerId: 'seller',
      buyerId: 'other',
      amount: COIN,
      status: S.start,
      bookedSecondsAgo: 1000,
    });
    env.market.cancel('seller', bySeller.id, 'not paid', 5, []);
    expect([bySeller.status, bySeller.cancelContext, bySeller.bookCancelContext]).toEqual([
      S.sellerSentAndCancel,
      'not paid',
      undefined,
    ]);
  });

  it('a listing cannot be published beyond the available balance', () => {
    // Eleven coins against a balance of ten. The two checks after it use amounts or pay ways that
    // are invalid whatever the balance: zero coin, and a way beyond 0 to 2.
    expect(outcome(() => env.market.publish('seller', { amount: 11n * COIN, tradeWay: 2 }))).toBe(
      E.insufficientBalance,
    );
    expect(outcome(() => env.market.publish('seller', { amount: 0n, tradeWay: 2 }))).toBe(E.badValue);
    expect(outcome(() => env.market.publish('seller', { amount: COIN, tradeWay: 3 }))).toBe(E.badValue);
  });

  it('booking refuses partners, one\u2019s own listing, a second running trade and unmet limits', () => {
    const a = env.market.publish('seller', { amount: COIN, tradeWay: 2 });
    const b = env.market.publish('seller', { amount: COIN, tradeWay: 2 });
    const limited = env.market.publish('seller', { amount: COIN, tradeWay: 2, limitTradeBuyCount: 1 });
    // The order matters: the refused attempts must leave `a` open so that the buyer can book it
    // afterwards. Once booked, `a` refuses others by its status, while `b` refuses this buyer
    // because `a` is still running.
    expect(outcome(() => env.market.book('partner', a.id))).toBe(E.partner);
    expect(outcome(() => env.market.book('seller', a.id))).toBe(E.ownListing);
    expect(outcome(() => env.market.book('other', limited.id))).toBe(E.limitNotMet);
    expect(outcome(() => env.market.book('buyer', a.id))).toBe('ok');
    expect(outcome(() => env.market.book('other', a.id))).toBe(E.wrongStatus);
    expect(outcome(() => env.market.book('buyer', b.id))).toBe(E.tradeInProgress);
    expect(env.market.tradeInProgress('buyer')?.id).toBe(a.id);
    expect(env.market.tradeInProgress('other')).toBeUndefined();
  });

  it('each party rates once; the other may still rate afterwards', () => {
    const t = seeded(S.sellerSendComplete);
    env.market.rate('buyer', t.id, 4, 'ok');
    expect(outcome(() => env.market.rate('buyer', t.id, 5, 'again'))).toBe(E.alreadyRated);
    // A refused star count does not use up the seller's only rating, as the next call shows.
    expect(outcome(() => env.market.rate('seller', t.id, 6, 'too many'))).toBe(E.badValue);
    env.market.rate('seller', t.id, 5, 'fine');
    expect(t.status).toBe(S.sellerRating);
    // A summary counts the ratings a user received in the given role, so the buyer's 4 appears
    // under the seller and the seller's 5 under the buyer.
    expect(env.market.ratingSummary('seller', 1)).toEqual({ count: 1, avg: 4 });
    expect(env.market.ratingSummary('buyer', 0)).toEqual({ count: 1, avg: 5 });
  });

  it('ratings made in one millisecond get distinct times, so paging by time skips none', () => {
    const [a, b] = [seeded(S.sellerSendComplete), seeded(S.sellerSendComplete)];
    env.market.rate('buyer', a.id, 4, 'first');
    env.market.rate('buyer', b.id, 5, 'second');
    const times = env.market.ratingsOf('seller', 1).map((r) => r.createMs);
    expect(new Set(times).size).toBe(2);
    expect(env.market.ratingsOf('seller', 1).map((r) => r.context)).toEqual(['second', 'first']);
  });

  it('every status change of a booked trade makes one notice per party, newest first when listed', () => {
    const t = env.market.publish('seller', { amount: COIN, tradeWay: 1 });
    // Publishing alone makes no notice; the first one comes with the booking, when there are two
    // parties to tell.
    expect(env.market.noticesOf('seller', undefined, 30)).toEqual([]);
    env.market.book('buyer', t.id);
    env.market.notifyPay('buyer', t.id, 1, 'x', undefined);
    const mine = env.market.noticesOf('buyer', undefined, 30);
    expect(mine.map((n) => [n.status, n.role])).toEqual([
      [S.buyerPay, 0],
      [S.start, 0],
    ]);
    // Paging by creation time excludes the notice the key came from and goes on with older ones.
    // `noticesOfTrade`, checked next, lists in the opposite order, oldest first.
    expect(env.market.noticesOf('buyer', mine[0].createMs, 30).map((n) => n.status)).toEqual([S.start]);
    expect(env.market.noticesOfTrade(t.id, 'seller').map((n) => [n.status, n.role])).toEqual([
      [S.start, 1],
      [S.buyerPay, 1],
    ]);
  });

  it('a wish lives for its lifetime, then reads as no wish', () => {
    expect(outcome(() => env.market.wishOf('buyer'))).toBe(E.noWish);
    env.market.setWish('buyer', [1, 2], COIN);
    expect(env.market.wishOf('buyer').tradeWays).toEqual([1, 2]);
    expect(env.market.wishList('seller')).toHaveLength(1);
    expect(env.market.wishList('buyer')).toHaveLength(0);
    // The clock moves by exactly the lifetime, so a wish has already ended at that age and not
    // only after it.
    env.ctx.timeOffsetMs += env.market.wishLifetimeS * 1000;
    expect(outcome(() => env.market.wishOf('buyer'))).toBe(E.noWish);
    expect(env.market.wishList('seller')).toHaveLength(0);
    expect(outcome(() => env.market.setWish('buyer', [3], COIN))).toBe(E.badValue);
  });

  it('selling to a wish opens a booked trade for the wish\u2019s buyer, one running trade per seller and wish', () => {
    const w = env.market.setWish('buyer', [2], 2n * COIN);
    // The wish takes only way 2 and at most 2 coins. The seller owns 10, so the refusal of 3 coins
    // comes from the wish's limit and not from the balance.
    expect(outcome(() => env.market.sellToWish('seller', w.id, COIN, 0))).toBe(E.badValue);
    expect(outcome(() => env.market.sellToWish('seller', w.id, 3n * COIN, 2))).toBe(E.badValue);
    const t = env.market.sellToWish('seller', w.id, COIN, 2);
    expect([t.status, t.buyerId, t.wantBuyId]).toEqual([S.start, 'buyer', w.id]);
    expect(env.market.canSellTo('seller', w)).toBe(false);
    expect(outcome(() => env.market.sellToWish('seller', w.id, COIN, 2))).toBe(E.tradeInProgress);
    expect(env.market.tradesOnWish('seller', w.id).map((x) => x.id)).toEqual([t.id]);
    // The trade starts out booked for the wish's buyer, so it never appears as an open listing to
    // others.
    expect(env.market.marketList('other', { payWays: [] })).toEqual([]);
  });

  it('the market list shows other users\u2019 open listings by pay way and amount', () => {
    const small = env.market.publish('seller', { amount: COIN, tradeWay: 0 });
    const big = env.market.publish('seller', { amount: 5n * COIN, tradeWay: 2 });
    const ids = (f: Parameters<Market['marketList']>[1]) => env.market.marketList('buyer', f).map((t) => t.id);
    // An empty list of pay ways means no filter, not no result, and the newest listing comes
    // first.
    expect(ids({ payWays: [] })).toEqual([big.id, small.id]);
    expect(ids({ payWays: [0] })).toEqual([small.id]);
    // The filter's limits are plain numbers in smallest units, unlike the bigint amounts: 2e8 is
    // two coins, which keeps the listing of 5 and drops the one of 1.
    expect(ids({ payWays: [], minAmount: 2e8 })).toEqual([big.id]);
    expect(ids({ payWays: [], minAmount: 0, maxAmount: 2e8 })).toEqual([small.id]);
    expect(env.market.marketList('seller', { payWays: [] })).toEqual([]);
    // The listings are already published at this point, so hiding a seller acts when the list is
    // read.
    env.people.seller.isHiddenTrade = true;
    expect(ids({ payWays: [] })).toEqual([]);
  });
});

describe('the listing fee', () => {
  const q = (sellTotal: bigint, getOnTotal: bigint, sellFeeRate: number) => ({
    freeFeeTotal: FREE_FEE_QUOTA,
    sellTotal,
    getOnTotal,
    sellFeeRate,
  });
  // The rate is per thousand, charged only on what exceeds the quota. Selling 300 coins after 900
  // goes 200 beyond the quota of 1000, and 200 × 5 / 1000 gives 1 coin. For the rounding row, 1.5
  // coins at rate 1 give 0.0015, which rounds up to 0.002 coin, or 200000 units.
  it.each([
    ['within the quota', q(0n, 0n, 5), 1000n * COIN, 0n],
    ['partly beyond it: only the excess', q(900n * COIN, 0n, 5), 300n * COIN, COIN],
    [
      'wholly beyond it: only this listing, not the earlier ones',
      q(1500n * COIN, 500n * COIN, 5),
      100n * COIN,
      COIN / 2n,
    ],
    ['a fractional rate', q(1000n * COIN, 0n, 2.5), 10n * COIN, 2500000n],
    ['rounded to three decimals of a coin, halves up', q(1000n * COIN, 0n, 1), 150000000n, 200000n],
    ['no rate', q(5000n * COIN, 0n, 0), 10n * COIN, 0n],
  ])('%s', (_, quota, amount, fee) => {
    expect(listingFee(quota, amount)).toBe(fee);
  });

  it('is held with the amount at publishing and counts sales toward the quota', () => {
    const { market, ledger } = setup();
    ledger.set('seller', MARKET_COIN, 2000n * COIN);
    market.sellFeeRate = 10;
    const t = market.publish('seller', { amount: 1000n * COIN, tradeWay: 2 });
    expect(t.sellFee).toBe(0n);
    market.book('buyer', t.id);
    market.release('seller', t.id, 'pin', () => true);
    // Once released, the 1000 coins count as sold and no longer as listed, which uses up the free
    // quota exactly.
    expect(market.feeQuota('seller')).toMatchObject({ sellTotal: 1000n * COIN, getOnTotal: 0n, sellFeeRate: 10 });
    const next = market.publish('seller', { amount: 100n * COIN, tradeWay: 2 });
    expect(next.sellFee).toBe(COIN);
    // The new listing holds its 100 coins plus the fee of 100 × 10 / 1000 = 1 coin. The first
    // listing's hold is gone since its release.
    expect(ledger.lockedOf('seller', MARKET_COIN)).toBe(101n * COIN);
  });

  it('refuses a pay way the seller has not set up', () => {
    const { market } = setup();
    // The call replaces the whole record instead of merging into it: the accounts that `setup`
    // stored for ways 1 and 2 are gone, and only way 0 can still be used.
    market.setPayWay('seller', { aliPayAccount: 'a@b' });
    expect(outcome(() => market.publish('seller', { amount: COIN, tradeWay: 2 }))).toBe(E.payWayMissing);
    expect(outcome(() => market.publish('seller', { amount: COIN, tradeWay: 1 }))).toBe(E.payWayMissing);
    expect(outcome(() => market.publish('seller', { amount: COIN, tradeWay: 0 }))).toBe('ok');
  });
});
