// The payment screen's view model over the real trade-detail bloc on fakes and fake timers: the payee table, the
// visit's fresh load, the time-out at the lock's end, the failed load's retry, the reminder and the ways on.
import { describe, expect, it, vi } from 'vitest';
import { CurrencyDataSource } from '../../data/repositories/app/currency_repository.ts';
import { CurrencyBloc } from '../../domain/bloc/coin/currency_bloc.ts';
import { BUYER, settle, tradeDetailFixture, tradeOf } from '../../domain/bloc/trade/test_support.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { Currency } from '../../domain/models/currency.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { PayWay } from '../../domain/models/payway.ts';
import type { Trade, TradeFields } from '../../domain/models/trade.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { di, Single, Unique } from '../../trel_architecture/di/index.ts';
import { DateTime } from '../../util/date_time.ts';
import { useOrderTestEnvironment } from '../order/test_support.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { BuyPaymentViewModel, payingRows, type BuyPaymentEffects } from './buy_payment_view_model.ts';

// Brings in the fake timers that the `advanceTimersByTimeAsync` calls below depend on; nothing
// else here installs them.
useOrderTestEnvironment();

/**
 * Each way has its own holder name, so a row that took its name from the wrong way would fail the
 * comparison.
 */
const seller = new PayWay({
  bank: 'Bank of Vanta',
  bankAccount: '6222021234567890',
  accountName: 'Li Hua',
  aliPayName: 'Li Hua (Ali)',
  aliPayQRCode: 'https://qr.alipay.example/abc',
  weChatName: 'Li Hua (WeChat)',
  weChatQRCode: 'wxp://f2f0xyz',
});

/**
 * 150,000,000 of the smallest unit is 1.5 VNT, so a rate of 7 gives the 10.5 RMB expected below.
 * The lock lasts 900 s: a booking 100 s ago leaves 800 s, and one 905 s ago is over by five.
 * `fields` is spread last, so a test can override either default.
 */
const trade = (fields: Partial<TradeFields>, bookedSecondsAgo = 100): Trade =>
  tradeOf(TradeStatus.start, bookedSecondsAgo, {
    amount: CryptoCurrency.bySat(150_000_000n),
    sellerTradeWay: seller,
    ...fields,
  });

/**
 * Returns `open` instead of an opened model, so that a test can queue slow or failing answers
 * first. Each call of `open` builds a new view model over the same bloc, which is how a second
 * visit is played.
 */
function payment(loaded: Trade, rates: () => Promise<Currency[]> = () => Promise.resolve([new Currency('CNY', 7)])) {
  const fx = tradeDetailFixture(BUYER);
  fx.trades.trade = loaded;
  di().init([
    new Unique(TradeDetailBloc, () => fx.bloc),
    new Single(CurrencyBloc, () => new CurrencyBloc(fakeOf<CurrencyDataSource>({ getCurrencyList: rates }))),
  ]);
  const effects = recordEffects<BuyPaymentEffects>({ confirm: () => Promise.resolve(true) });
  const open = () => bound(new BuyPaymentViewModel('T1', effects));
  return { fx, effects, open };
}

const names = (calls: readonly unknown[][]) => calls.map((c) => c[0]);

describe('the payee table', () => {
  // Compares the copied text beside the shown one, because they differ for the amount: the row
  // reads '1.5 VNT (about 10.5 RMB)' but copies '1.5', without the unit or the estimate.
  const rows = (fields: Partial<TradeFields>, rate: number | undefined) =>
    payingRows(trade(fields), rate).map((r) => [r.title, r.value, r.copy]);

  it.each([
    [
      'a bank transfer: four rows and the note, each copying its text, the amount its coin text alone',
      { buyerTradeWay: PayWayType.bank, remark: 'Only transfers from your own account' },
      7,
      [
        ['Bank', 'Bank of Vanta', 'Bank of Vanta'],
        ['Account name', 'Li Hua', 'Li Hua'],
        ['Account number', '6222021234567890', '6222021234567890'],
        ['Amount to pay', '1.5 VNT (about 10.5 RMB)', '1.5'],
        ['Note', 'Only transfers from your own account', 'Only transfers from your own account'],
      ],
    ],
    [
      'Alipay without a note: the way (no copy), the holder, the amount',
      { buyerTradeWay: PayWayType.alipay, remark: '' },
      7,
      [
        ['Pay by', 'Alipay', undefined],
        ['Account name', 'Li Hua (Ali)', 'Li Hua (Ali)'],
        ['Amount to pay', '1.5 VNT (about 10.5 RMB)', '1.5'],
      ],
    ],
    [
      'WeChat before the rate is known: the amount in coin alone',
      { buyerTradeWay: PayWayType.wechat },
      undefined,
      [
        ['Pay by', 'WeChat', undefined],
        ['Account name', 'Li Hua (WeChat)', 'Li Hua (WeChat)'],
        ['Amount to pay', '1.5 VNT', '1.5'],
      ],
    ],
    [
      'a trade without the seller\u2019s accounts: empty values that copy nothing',
      { buyerTradeWay: PayWayType.bank, sellerTradeWay: undefined },
      7,
      [
        ['Bank', '', undefined],
        ['Account name', '', undefined],
        ['Account number', '', undefined],
        ['Amount to pay', '1.5 VNT (about 10.5 RMB)', '1.5'],
      ],
    ],
  ])('%s', (_, fields, rate, expected) => {
    expect(rows(fields, rate)).toEqual(expected);
  });

  it.each([
    [PayWayType.alipay, seller, 'https://qr.alipay.example/abc'],
    [PayWayType.wechat, seller, 'wxp://f2f0xyz'],
    [PayWayType.bank, seller, undefined],
    [PayWayType.wechat, new PayWay({ weChatName: 'x', weChatQRCode: '' }), undefined],
  ])('the payment code of %s', async (way, sellerWay, code) => {
    // The code follows the way of the trade: a bank transfer shows none although this seller has
    // codes for both other ways.
    const { open } = payment(trade({ buyerTradeWay: way, sellerTradeWay: sellerWay }));
    const { vm } = open();
    await settle();
    expect(vm.snapshot.qrCode).toBe(code);
  });
});

describe('a visit', () => {
  it('loads the trade afresh, even one the bloc holds already, and stops loading once it is there', async () => {
    const { fx, open } = payment(trade({}));
    // Puts the trade into the bloc before the screen opens, so the view model meets a bloc that
    // could replay it.
    (fx.bloc.currentState as { getTradeDetail: (id: string) => void }).getTradeDetail('T1');
    await settle();
    const { vm } = open();
    // Read before anything settles: the trade already held must not end the loading, only the
    // fresh one may.
    expect(vm.loading.readLoading()).toBe(true);
    await settle();
    expect(fx.trades.calls).toEqual(['getTradeDetail T1', 'getTradeDetail T1']);
    expect(vm.loading.readLoading()).toBe(false);
    expect(vm.snapshot.rows).toHaveLength(4);
  });

  it('counts the cancel lock down each second', async () => {
    const { open } = payment(trade({}, 100));
    const { vm } = open();
    await settle();
    // The countdown is filled by the bloc's tick and not by the load, so it still reads zero until
    // the first second has passed.
    expect(vm.snapshot.countdown).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1000);
    // 900 s of lock less the 101 s since the booking leaves 799 s, which is 13:19; two seconds
    // later it is 797 s, or 13:17.
    expect(vm.snapshot.countdown).toBe('13:19');
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.snapshot.countdown).toBe('13:17');
  });

  it('a trade whose lock is over leaves for the order detail within a second, once for every later tick', async () => {
    const { effects, open } = payment(trade({}, 905));
    open();
    await settle();
    // A loaded trade past its lock does not leave by itself; the first tick, a second later, is
    // what triggers it.
    expect(names(effects.calls)).not.toContain('timeOut');
    await vi.advanceTimersByTimeAsync(1000);
    // Five more ticks all find the lock over, and the effect must still have run just once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(effects.calls.filter((c) => c[0] === 'timeOut')).toEqual([['timeOut', 'T1']]);
  });

  it('a lock that ended while the bloc was held replays at once and leaves once', async () => {
    const { fx, effects, open } = payment(trade({}, 905));
    // An earlier visit had the bloc tick once past the lock: its flag stream holds true.
    const first = open();
    await vi.advanceTimersByTimeAsync(1000);
    first.unmount();
    // Empties the record in place, since the next view model is given the same `effects` object.
    // What is counted afterwards belongs to the second visit alone.
    effects.calls.length = 0;
    expect(fx.bloc.currentState?.kind).toBe('gotTradeDetail');
    open();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    // Two signals could each send the buyer away here, the replayed flag and the later ticks of
    // the fresh load; together they may do so only once.
    expect(effects.calls.filter((c) => c[0] === 'timeOut')).toEqual([['timeOut', 'T1']]);
  });

  it('a lock already over at the first tick: the screen leaves and reminds nobody to pay', async () => {
    const { effects, open } = payment(trade({}, 905));
    open();
    // The reminder and the first tick both fall due one second after opening. With the lock
    // already over, leaving wins and the reminder is dropped.
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(effects.calls)).toEqual(['timeOut']);
  });

  it.each([
    ['a lock still running: reminded as the trade comes', 100, ['remind']],
    ['a lock over by then: nobody is reminded, the screen leaves', 905, ['timeOut']],
  ])('a trade that comes 3 s after the screen opens, %s', async (_, bookedSecondsAgo, calls) => {
    const { fx, effects, open } = payment(trade({}, bookedSecondsAgo));
    const slow = fx.trades.trade;
    // The trade is held back for 3 s, well past the one-second mark at which the reminder is
    // otherwise due.
    fx.trades.loads.push(() => new Promise((r) => setTimeout(() => r(slow), 3000)));
    open();
    await vi.advanceTimersByTimeAsync(2999);
    // The reminder's second is long gone, yet nothing is shown: it waits until the trade is known,
    // because the lock may turn out to be over.
    expect(names(effects.calls)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // On arrival a running lock brings the overdue reminder at once. For the ended lock nothing
    // happens yet, as its `timeOut` comes with the next tick.
    expect(names(effects.calls)).toEqual(calls.includes('remind') ? ['remind'] : []);
    await vi.advanceTimersByTimeAsync(2000);
    expect(names(effects.calls)).toEqual(calls);
  });

  it.each([
    ['paid already', TradeStatus.buyerPay],
    ['asked by the seller to cancel', TradeStatus.sellerSentAndCancel],
    ['released', TradeStatus.sellerSendComplete],
    ['cancelled', TradeStatus.buyerCancel],
  ])('a trade %s within its lock leaves for the order detail as it comes, reminding nobody', async (_, status) => {
    // Booked 300 s ago, the lock has 600 s left, so it is the status alone that sends the buyer
    // on.
    const { effects, open } = payment(tradeOf(status, 300, { amount: CryptoCurrency.bySat(150_000_000n) }));
    open();
    await settle();
    // No timer has advanced yet: unlike an ended lock, a status other than `start` is acted on as
    // soon as the trade loads.
    expect(names(effects.calls)).toEqual(['timeOut']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(effects.calls)).toEqual(['timeOut']);
  });

  it('a trade moved on by a screen over this one (the notice sent) is left to that screen', async () => {
    const { fx, effects, open } = payment(trade({}, 300));
    open();
    await settle();
    fx.actions.answers.push(() => Promise.resolve(tradeOf(TradeStatus.buyerPay, 300)));
    // Sends the notice straight through the shared bloc, as the notice screen does while it lies
    // over this one. The trade ends up in `buyerPay`, the same status that makes a first load
    // leave, but here the change comes after that load and must cause no effect.
    fx.bloc.currentState?.when({
      gotTradeDetail: (s) => s.notifyTrade(DateTime.now(), 'paid', PayWayType.bank),
    });
    await settle();
    expect([fx.bloc.currentState?.kind, names(effects.calls)]).toEqual(['gotTradeDetail', []]);
  });

  it('reminds the buyer a second after it opens, and not once it has gone', async () => {
    const { effects, open } = payment(trade({}));
    open();
    await vi.advanceTimersByTimeAsync(999);
    expect(names(effects.calls)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(effects.calls)).toEqual(['remind']);
    // Opens a second view model and closes it before its own second is up. The count stays at the
    // one reminder of the first, so closing cancels a pending reminder.
    const gone = open();
    gone.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(names(effects.calls).filter((n) => n === 'remind')).toHaveLength(1);
  });
});

describe('a failed load', () => {
  it('is reported, offers a retry in place of the payee and never times out; the retry loads it', async () => {
    const { fx, effects, open } = payment(trade({}, 905));
    const offline = new Error('offline');
    fx.trades.loads.push(() => Promise.reject(offline));
    const { vm } = open();
    await settle();
    expect(effects.calls).toEqual([['report', offline]]);
    expect([vm.snapshot.failed, vm.snapshot.rows, vm.loading.readLoading()]).toEqual([true, undefined, false]);
    // The booking is 905 s old, but without a loaded trade there is no lock to judge, so three
    // seconds bring no `timeOut`. The reminder is given all the same.
    await vi.advanceTimersByTimeAsync(3000);
    expect(names(effects.calls)).toEqual(['report', 'remind']);

    vm.retry();
    await settle();
    expect([vm.snapshot.failed, vm.snapshot.rows?.length]).toEqual([false, 4]);
    await vi.advanceTimersByTimeAsync(1000);
    // Once the retry has loaded the trade the ticks count again, and the first one finds the lock
    // over.
    expect(names(effects.calls)).toContain('timeOut');
  });

  it('a failed rate leaves the amount in coin, and the retry asks for the rate again', async () => {
    let calls = 0;
    // The first request for the rate fails and the second answers 2, so '3.0 RMB' below (1.5 times
    // 2) can only come from asking again.
    const { fx, open } = payment(trade({}), () =>
      ++calls === 1 ? Promise.reject(new Error('no rate')) : Promise.resolve([new Currency('CNY', 2)]),
    );
    // The trade's load fails as well, which puts the screen into the state where it offers the
    // retry.
    fx.trades.loads.push(() => Promise.reject(new Error('offline')));
    const { vm } = open();
    await settle();
    vm.retry();
    await settle();
    expect(vm.snapshot.rows?.[3]?.value).toBe('1.5 VNT (about 3.0 RMB)');
  });
});

describe('the ways on', () => {
  it('notify, chat and copy ask for their effect; the cancel only after the buyer confirms', async () => {
    let answer = false;
    const { fx } = payment(trade({}));
    // A separate set of effects, because `confirm` reads `answer` when it is called: changing the
    // variable later turns the same dialog from a no into a yes.
    const effects = recordEffects<BuyPaymentEffects>({ confirm: () => Promise.resolve(answer) });
    const vm = bound(new BuyPaymentViewModel('T1', effects)).vm;
    await settle();
    vm.notify();
    vm.openChat();
    vm.copy(vm.snapshot.rows![3]!);
    // The first Alipay row names the way and has nothing to copy, so this call must leave no entry
    // in the record.
    vm.copy(payingRows(trade({ buyerTradeWay: PayWayType.alipay }), 7)[0]!);
    await vm.cancel();
    answer = true;
    await vm.cancel();
    // The first cancel stops at its question, and only the second goes on to `openCancel`.
    // Reminders are filtered out because they depend on time and not on these actions.
    expect(effects.calls.filter((c) => c[0] !== 'remind')).toEqual([
      ['openNotice', 'T1'],
      ['openChat', 'T1'],
      ['copy', '1.5', 'Amount to pay'],
      ['confirm', 'Cancel the order?', 'If you have already paid, do not cancel. Cancel the order anyway?'],
      ['confirm', 'Cancel the order?', 'If you have already paid, do not cancel. Cancel the order anyway?'],
      ['openCancel', 'T1'],
    ]);
    // Only the opening load is there: none of these actions reads the trade again.
    expect(fx.trades.calls).toHaveLength(1);
  });
});
