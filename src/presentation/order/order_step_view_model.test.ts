// The three step sections over the real trade-detail bloc and its 1 s lock-window ticker, on fake timers.
import { describe, expect, it, vi } from 'vitest';
import { di, Unique } from '../../trel_architecture/di/index.ts';
import { BUYER, SELLER, settle, tradeDetailFixture, tradeOf } from '../../domain/bloc/trade/test_support.ts';
import { TradeDetailBloc, type NoDataState } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { AccountId } from '../../domain/models/account_id.ts';
import { PayWay } from '../../domain/models/payway.ts';
import { Rating, TradeNotice, type Trade } from '../../domain/models/trade.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { DateTime } from '../../util/date_time.ts';
import { useOrderTestEnvironment } from './test_support.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import {
  OrderStepCurrentViewModel,
  OrderStepFutureViewModel,
  OrderStepPastViewModel,
  type OrderDetailActionDelegate,
} from './order_step_view_model.ts';

useOrderTestEnvironment();

/** The bloc of a trade for `user`, loaded by nobody yet. */
function trade(user: string, t: Trade) {
  const fx = tradeDetailFixture(user);
  fx.trades.trade = t;
  // The view models look the bloc up in their constructor, so this must run before one is created.
  // The registered factory hands out the fixture's own bloc, which lets a test drive the same bloc
  // the view model follows.
  di().init([new Unique(TradeDetailBloc, () => fx.bloc)]);
  return fx;
}

const load = async (fx: ReturnType<typeof tradeDetailFixture>) => {
  // The cast holds only for a bloc that has not loaded yet, so this helper is for the first load;
  // later ones go through `refresh` or `retryGetTradeDetail`.
  (fx.bloc.currentState as NoDataState).getTradeDetail('T1');
  await settle();
};

const notice = (status: TradeStatus, at?: string) =>
  new TradeNotice({
    id: new AccountId(`N${status.index}`),
    tradeId: 'T1',
    tradeStatus: status,
    createDate: at === undefined ? undefined : DateTime.parse(at),
    isRead: false,
    sellerNickName: 'Shop Li',
    buyerNickName: 'Ming',
    sellerId: new AccountId(SELLER),
    buyerId: new AccountId(BUYER),
  });

describe('past steps', () => {
  const paid = tradeOf(TradeStatus.buyPayAndCancel, 2000, {
    tradeWayInfo: 'Paid from 7788',
    tradeCancelType: 4,
    cancelImage: ['p1', 'p2', 'p3', 'p4'],
    tradeNotices: [
      notice(TradeStatus.start, '2026-03-01T07:26:40'),
      notice(TradeStatus.buyerPay, '2026-03-01T07:30:05'),
      // A notice sent without a date keeps its place, its date and time slots empty.
      notice(TradeStatus.buyPayAndCancel),
    ],
  });

  // Each expected row is title, date, time, info, payment alert and cancel pictures. Times are cut
  // to the minute, not rounded: 07:26:40 shows as 07:26. The pictures appear on the cancel step
  // alone, though the trade as a whole holds them.
  it.each([
    [
      'the seller',
      SELLER,
      [
        ['Order placed', '03/01', '07:26', undefined, undefined, []],
        ['The buyer paid', '03/01', '07:30', 'Paid from 7788', 'alert', []],
        [
          'The buyer cancelled the order after paying',
          undefined,
          undefined,
          'cancel',
          undefined,
          ['p1', 'p2', 'p3', 'p4'],
        ],
      ],
    ],
    [
      'the buyer: no payment alert',
      BUYER,
      [
        ['Order placed', '03/01', '07:26', undefined, undefined, []],
        ['You paid', '03/01', '07:30', 'Paid from 7788', undefined, []],
        ['You cancelled the order after paying', undefined, undefined, 'cancel', undefined, ['p1', 'p2', 'p3', 'p4']],
      ],
    ],
  ])('a tile per notice, in the order sent, for %s', async (_, user, expected) => {
    const fx = trade(user, paid);
    const { vm } = bound(new OrderStepPastViewModel('T1'));
    expect(vm.tiles).toEqual([]);
    await load(fx);
    expect(
      vm.tiles.map((t) => [
        t.title,
        t.date,
        t.time,
        t.info?.includes('Wrong amount paid') ? 'cancel' : t.info,
        t.payAlert === undefined ? undefined : 'alert',
        t.cancelImages,
      ]),
    ).toEqual(expected);
    // Tile 1 is the buyerPay notice, the one status that carries the alert. For the buyer the
    // alert is undefined, which becomes 'none' here so that both roles fit one matcher.
    expect(vm.tiles[1].payAlert ?? 'none').toMatch(user === SELLER ? /before you release the coin/ : /none/);
  });

  it('keeps its tiles while the bloc reloads and after a failed reload; a trade without notices has none', async () => {
    const fx = trade(SELLER, paid);
    const { vm } = bound(new OrderStepPastViewModel('T1'));
    await load(fx);
    // A pushed answer serves one load. After this rejection the retry below is answered from
    // `fx.trades.trade` again.
    fx.trades.loads.push(() => Promise.reject(new Error('down')));
    fx.bloc.currentState?.when({ gotTradeDetail: (s) => s.refresh() });
    await settle();
    expect(vm.tiles).toHaveLength(3);
    fx.trades.trade = tradeOf(TradeStatus.start, 10);
    // This retries only if the bloc is in its failed state. Otherwise nothing would reload and the
    // three tiles would still be there, so the empty list also shows that the reload had failed.
    fx.bloc.currentState?.when({ getTradeDetailFailed: (s) => s.retryGetTradeDetail() });
    await settle();
    expect(vm.tiles).toEqual([]);
  });
});

describe('future steps', () => {
  it.each([
    [TradeStatus.start, SELLER, ["Waiting for the buyer's rating", 'Trade closed'], true],
    [TradeStatus.buyerPay, BUYER, ['Trade closed'], true],
    [TradeStatus.sellerSendComplete, BUYER, ['Trade closed'], false],
    [TradeStatus.buyerRating, BUYER, [], false],
  ])('%s for %s: %j, grey %s', async (status, user, titles, grey) => {
    const fx = trade(user, tradeOf(status));
    const { vm } = bound(new OrderStepFutureViewModel('T1'));
    await load(fx);
    expect(vm.tiles.map((t) => t.title)).toEqual(titles);
    // `every` is true for an empty list, so for the buyerRating row the check of the titles above
    // decides.
    expect(vm.tiles.every((t) => t.grey === grey && t.time === undefined && t.cancelImages.length === 0)).toBe(true);
  });
});

describe('the current step', () => {
  function current(user: string, t: Trade) {
    const fx = trade(user, t);
    const delegate = recordEffects<OrderDetailActionDelegate>();
    return { fx, delegate, ...bound(new OrderStepCurrentViewModel('T1', delegate)) };
  }
  const column = (vm: OrderStepCurrentViewModel) => vm.snapshot.items.map((i) => i.text);

  it('booked 10 s ago: the seller may release with the cancel countdown, the buyer has the countdown alone', async () => {
    // Booked 9 s ago plus the 1 s tick makes 10 s; the cancel window of 900 s then has 890 s left,
    // which is 14:50.
    const seller = current(SELLER, tradeOf(TradeStatus.start, 9));
    await load(seller.fx);
    expect(seller.vm.controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seller.vm.snapshot).toEqual({
      shown: true,
      title: 'Waiting for the buyer to pay',
      items: [
        { kind: 'primary', text: 'Release coin', action: 'pay', enabled: true },
        { kind: 'countdown', text: 'Cancel possible in 14:50' },
      ],
    });
    seller.fx.bloc.diDestroy();

    const buyer = current(BUYER, tradeOf(TradeStatus.start, 9));
    await load(buyer.fx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(column(buyer.vm)).toEqual(['Cancel possible in 14:50']);
  });

  it('both switch to the normal buttons when the remainder reaches 1', async () => {
    // 896 s and one tick make 897, so 3 s of 900 remain. Two more ticks bring the remainder to 1,
    // which `visibleRemainder` turns into null, and null selects the normal buttons.
    const seller = current(SELLER, tradeOf(TradeStatus.start, 896));
    await load(seller.fx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(column(seller.vm)).toEqual(['Release coin', 'Cancel possible in 00:03']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(column(seller.vm)).toEqual(['Release coin', 'Ask to cancel']);
    // null means the window is over, while undefined, the value during a reload, means the
    // remainder is not known yet.
    expect(seller.vm.controller.value).toBeNull();
  });

  // The numbers are seconds since booking. The objection window is 1200 s: at 300 it has 900 s
  // left, shown as 15:00, and at 1300 it is over.
  it.each([
    [
      'buyerPay within the objection window',
      TradeStatus.buyerPay,
      300,
      ['Release coin', 'Dispute possible in 15:00'],
      ['Dispute possible in 15:00'],
    ],
    [
      'buyerPay after it',
      TradeStatus.buyerPay,
      1300,
      ['Release coin', 'Open a dispute'],
      ['The seller knows you have paid. Wait for the release.', 'Open a dispute'],
    ],
    [
      'an objection within the window: the release waits, disabled',
      TradeStatus.objection,
      300,
      ['Dispute possible in 15:00', 'Release coin (disabled)'],
      ['View the dispute'],
    ],
    ['an objection after it', TradeStatus.objection, 1300, ['View the dispute', 'Release coin'], ['View the dispute']],
    ['buyerRating within the window: no buttons', TradeStatus.buyerRating, 300, [], []],
    ['buyerRating after it: the seller rates', TradeStatus.buyerRating, 1300, ['Rate the buyer'], []],
  ])('%s', async (_, status, bookedAgo, sellerColumn, buyerColumn) => {
    for (const [user, expected] of [
      [SELLER, sellerColumn],
      [BUYER, buyerColumn],
    ] as const) {
      // With the buyer's rating already given, the buyer's button is filtered out, which is why
      // the last row expects an empty column for the buyer.
      const rated = status === TradeStatus.buyerRating ? { sellerRating: rating() } : {};
      // One second less than the row states, because the tick awaited below adds it back.
      const { fx, vm } = current(user, tradeOf(status, bookedAgo - 1, rated));
      await load(fx);
      await vi.advanceTimersByTimeAsync(1000);
      const shown = vm.snapshot.items.map((i) => ('enabled' in i && !i.enabled ? `${i.text} (disabled)` : i.text));
      expect(shown, user).toEqual(expected);
      fx.bloc.diDestroy();
      // Both roles run in one test, so the bloc and the container are torn down before the next
      // round registers a bloc for the other user.
      di().destroy();
    }
  });

  it('a trade without a book date keeps loading; a failed load shows nothing in the button area', async () => {
    // Without a book date no remainder comes in, even after 5 s. The step itself shows, since that
    // depends on the trade and not on the window.
    const { fx, vm } = current(SELLER, tradeOf(TradeStatus.start, null));
    await load(fx);
    await vi.advanceTimersByTimeAsync(5000);
    expect([vm.snapshot.shown, vm.controller.isLoading]).toEqual([true, true]);
    fx.trades.loads.push(() => Promise.reject(new Error('down')));
    fx.bloc.currentState?.when({ gotTradeDetail: (s) => s.refresh() });
    await settle();
    expect(vm.controller.error).toBeInstanceOf(Error);
  });

  it('a reload brings the loading indicator back until the next value', async () => {
    const { fx, vm } = current(SELLER, tradeOf(TradeStatus.start, 100));
    await load(fx);
    await vi.advanceTimersByTimeAsync(1000);
    // 100 s and one tick are 101, and 900 - 101 = 799.
    expect(vm.controller.value).toBe(799);
    let answer: (t: Trade) => void = () => undefined;
    // Holding back the resolver keeps the reload pending, so the loading state can be looked at
    // before the test lets the answer through.
    fx.trades.loads.push(() => new Promise((r) => (answer = r)));
    fx.bloc.currentState?.when({ gotTradeDetail: (s) => s.refresh() });
    await settle();
    // The old 799 must be gone as well: the `gettingTradeDetail` handler clears the value before
    // it sets loading.
    expect([vm.controller.isLoading, vm.controller.value]).toEqual([true, undefined]);
    answer(fx.trades.trade);
    await settle();
    // The remainder streams replay their latest value to the new listener.
    expect([vm.controller.isLoading, vm.controller.value]).toEqual([false, 799]);
  });

  it('its buttons call the delegate with the loaded trade; the notice needs the own pay way', async () => {
    const { fx, vm, delegate } = current(BUYER, tradeOf(TradeStatus.start, 1000));
    // No trade is loaded yet, so this press is dropped and no `onActionPay` appears in the
    // recorded calls.
    vm.press('pay');
    await load(fx);
    const own = new PayWay({ bankAccount: '1' });
    vm.press('notifyPay');
    vm.press('notifyPay', own);
    vm.press('cancel');
    vm.press('rating');
    vm.press('confirmCancel');
    vm.press('objectionDetail');
    vm.press('reviewObjectionDetail');
    const t = fx.trades.trade;
    expect(delegate.calls).toEqual([
      ['onActionNotifyPay', t, own],
      ['onActionCancel', t],
      ['onActionRating', t],
      ['onActionConfirmCancel', t],
      ['onActionObjectionDetail', t],
      ['onActionReviewObjectionDetail', t],
    ]);
  });
});

/**
 * Given by the buyer, so it stands in the `sellerRating` field. A function declaration is hoisted,
 * so the tests above can use it.
 */
function rating(): Rating {
  return new Rating({ id: 'R1', star: 5, userId: new AccountId(BUYER) });
}
