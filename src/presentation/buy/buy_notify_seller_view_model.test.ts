// The payment notice's view model over the real trade-detail and payment blocs on fakes: the form rule, the pay
// time on the app clock, the notice and its retry, and what a refusal keeps.
import { describe, expect, it } from 'vitest';
import { TextEditingValue } from '../../common_ui_components/family/text_field/text_editing.ts';
import { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { HttpFailure, RequestOptions } from '../../data/remote/http/types.ts';
import { PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { FakeProfileSource, profileOf } from '../../domain/bloc/test_support.ts';
import { BUYER, settle, tradeDetailFixture, tradeOf } from '../../domain/bloc/trade/test_support.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { PayWay } from '../../domain/models/payway.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { di, Single, Unique } from '../../trel_architecture/di/index.ts';
import { Duration } from '../../util/date_time.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { useOrderTestEnvironment } from '../order/test_support.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import {
  BuyNotifySellerViewModel,
  isNoticeComplete,
  type BuyNotifySellerEffects,
} from './buy_notify_seller_view_model.ts';

// Pins the current time too: the notice test further down expects exactly 2026-03-01 08:00 as the
// pay time, and the pay-time tests compare milliseconds for equality.
useOrderTestEnvironment();

/**
 * Every way is filled in, so by default a notice can be built whichever way the trade uses; the
 * test of a missing account passes its own `PayWay` instead.
 */
const own = new PayWay({
  bank: 'Bank of Ming',
  bankAccount: '6228480012345678',
  accountName: 'Wang Ming',
  aliPayName: 'Wang Ming',
  aliPayQRCode: 'https://qr.alipay.example/ming',
  weChatName: 'Ming',
  weChatQRCode: 'wxp://f2f0ming',
});

/**
 * The notice of a loaded trade paid by `way`, booked 100 s ago on the device clock. `skewMs` puts the server's (and
 * so the app clock's) time that far from the device's.
 */
async function notice(
  way: PayWayType,
  options: { skewMs?: number; ownPayWay?: PayWay; loaded?: boolean; pending?: boolean } = {},
) {
  const fx = tradeDetailFixture(BUYER);
  const clock = AppDateTime.withClock(() => Date.now());
  // The app clock is the device's plus this difference. With `skewMs` 7,200,000 the booking below
  // gets 100 - 7200 = -7100 seconds ago, which is 7100 s ahead of the device and still 100 s
  // before the app clock's now.
  clock.serverTimeDiff = Duration.of({ milliseconds: options.skewMs ?? 0 });
  // The booking happened on the server's clock.
  fx.trades.trade = tradeOf(TradeStatus.start, 100 - (options.skewMs ?? 0) / 1000, { buyerTradeWay: way });
  const payWays = fakeOf<PayWayDataSource>({ getReceivePayWay: () => Promise.resolve(options.ownPayWay ?? own) });
  const payments = new PaymentBloc(new FakeProfileSource(() => Promise.resolve(profileOf(BUYER))), payWays);
  // Registration has to come before the view model is built, because its field initialiser and its
  // constructor resolve both blocs through `getDi`. The factory hands back `fx.bloc` itself, so a
  // test can inspect the very bloc the view model follows.
  di().init([new Unique(TradeDetailBloc, () => fx.bloc), new Single(PaymentBloc, () => payments)]);
  // Queued ahead of any read, so the next load of the trade takes this promise and stays open for
  // the whole test.
  if (options.pending) fx.trades.loads.push(() => new Promise(() => undefined));
  // Skipping this leaves the bloc in `noData`, and the view model's own start handler has to ask
  // for the trade.
  if (options.loaded !== false) {
    (fx.bloc.currentState as { getTradeDetail: (id: string) => void }).getTradeDetail('T1');
    await settle();
  }
  // `report` has to answer with a promise: after an error of unknown outcome the view model chains
  // its second read of the trade on it. Resolving at once stands for an alert closed immediately.
  const effects = recordEffects<BuyNotifySellerEffects>({ report: () => Promise.resolve() });
  const { vm } = bound(new BuyNotifySellerViewModel('T1', effects, clock));
  // The notify button's own-pay-way builder starts this load on the screen.
  (payments.currentState as { getPayWay: () => void }).getPayWay();
  // Lets the buyer's own pay way reach the view model. Before that `snapshot.notice` is undefined
  // and `notify()` does nothing.
  await settle();
  return { fx, vm, effects, clock };
}

describe('the form', () => {
  it.each([
    [PayWayType.bank, '', true],
    [PayWayType.alipay, '', false],
    [PayWayType.alipay, '12345', false],
    [PayWayType.alipay, '123456', true],
    [PayWayType.wechat, '12345', false],
    [PayWayType.wechat, '654321', true],
  ])('%s with the digits %j: complete %s', async (way, digits, complete) => {
    // The rule is checked twice, first as a plain function and then through the view model, where
    // the result also depends on the listener that recomputes `complete` after a change of the
    // text.
    expect(isNoticeComplete(way, digits)).toBe(complete);
    const { vm } = await notice(way);
    vm.accountEnding.text = digits;
    expect(vm.snapshot.complete).toBe(complete);
  });

  it('takes digits only, and no more than six', async () => {
    const { vm } = await notice(PayWayType.wechat);
    // Runs the formatters in the view model's order, each on the result of the one before. '12a34
    // 5' has seven characters: filtering first gives '12345', while limiting to six first would
    // cut off the 5 and leave '1234'.
    const edit = (text: string) =>
      vm.accountEndingFormatters.reduce(
        (value, f) => f.formatEditUpdate(TextEditingValue.of('12345'), value),
        TextEditingValue.of(text),
      ).text;
    expect([edit('12a34 5'), edit('1234567'), edit('123456')]).toEqual(['12345', '123456', '123456']);
  });

  it('nothing is complete, and nothing shown, while the trade\u2019s way is unknown', async () => {
    // A bank transfer needs no digits, so this way would be complete at once if it were known. The
    // load that stays open keeps the way undefined, and `check` returns before it touches
    // `complete`.
    const { vm } = await notice(PayWayType.bank, { loaded: false, pending: true });
    expect([vm.snapshot.complete, vm.snapshot.header, vm.snapshot.notice]).toEqual([false, undefined, undefined]);
  });

  it.each([
    [
      PayWayType.bank,
      'I paid by Bank card',
      [
        ['Account name', 'Wang Ming'],
        ['Bank', 'Bank of Ming'],
        ['Account number', '6228480012345678'],
      ],
    ],
    [PayWayType.alipay, 'I paid by Alipay', [['Account name', 'Wang Ming']]],
    [PayWayType.wechat, 'I paid by WeChat', [['Account name', 'Ming']]],
  ])('%s: the header and the buyer\u2019s own account', async (way, title, rows) => {
    const { vm } = await notice(way);
    expect(vm.snapshot.header?.title).toBe(title);
    expect(vm.snapshot.ownRows.map((r) => [r.title, r.value])).toEqual(rows);
    expect(vm.snapshot.asksAccountEnding).toBe(way !== PayWayType.bank);
  });

  it('a buyer without the trade\u2019s way set up among their own gets no notice to send', async () => {
    const { vm } = await notice(PayWayType.wechat, { ownPayWay: new PayWay({ bank: 'B', bankAccount: '1' }) });
    // Six digits satisfy the form rule, so the notice can only be missing because the buyer has no
    // WeChat account set up.
    vm.accountEnding.text = '123456';
    expect(vm.snapshot.notice).toBeUndefined();
  });
});

describe('the pay time', () => {
  it.each([
    ['a device two hours behind the server', -7_200_000],
    ['a device an hour ahead of the server', 3_600_000],
    ['a device on time', 0],
  ])('on %s it starts at the app clock\u2019s now, inside its bounds', async (_, deviceMinusServer) => {
    // The sign flips because `skewMs` is server minus device: a device two hours behind,
    // -7,200,000, needs a skew of +7,200,000.
    const { vm, clock } = await notice(PayWayType.bank, { skewMs: -deviceMinusServer });
    const s = vm.snapshot;
    const start = vm.payTime.value!;
    expect(start.millisecondsSinceEpoch).toBe(clock.now.millisecondsSinceEpoch);
    expect(start.isBefore(s.earliest)).toBe(false);
    expect(start.isAfter(s.latest)).toBe(false);
    // The device's own time would lie outside them.
    if (deviceMinusServer !== 0) {
      // Two hours behind, the device's now lies 7100 s before `earliest`; an hour ahead, it lies
      // 3600 s after `latest`. A pay time taken from the device would therefore fall outside the
      // picker's range in both cases.
      const device = Date.now();
      const inside = device >= s.earliest.millisecondsSinceEpoch && device <= s.latest.millisecondsSinceEpoch;
      expect(inside).toBe(false);
    }
  });
});

describe('sending', () => {
  it('the button is busy while the notice runs', async () => {
    const { fx, vm, effects } = await notice(PayWayType.bank);
    // An answer that never comes holds the bloc in `notifyingTrade`, the state in which the
    // loading flag is set.
    fx.actions.answers.push(() => new Promise(() => undefined));
    vm.notify();
    await settle();
    expect([vm.loading.readLoading(), effects.calls]).toEqual([true, []]);
  });

  it('sends the notice with the pay time and the trade\u2019s way; once told, the order detail follows', async () => {
    const { fx, vm, effects } = await notice(PayWayType.alipay);
    vm.accountEnding.text = '123456';
    vm.notify();
    await settle();
    // The pay time travels twice: inside the text, cut to the minute, and as its own argument down
    // to the millisecond.
    expect(fx.actions.calls).toEqual([
      [
        'notifyAlreadyPayTrade',
        'T1',
        'alipay',
        'Alipay: Wang Ming\nAccount ending: 123456\nPayment time: 2026-03-01 08:00',
        '2026-03-01T08:00:00.000',
      ],
    ]);
    expect([effects.calls, vm.loading.readLoading()]).toEqual([[['completed', 'T1']], false]);
  });

  it('a refused notice keeps every field; the retry sends the new text with the first attempt\u2019s time and way', async () => {
    const { fx, vm, effects } = await notice(PayWayType.wechat);
    // This refusal gives a definite outcome, so the trade is not read again. The bloc stays in
    // `notifyTradeFailed`, and the next tap goes through `retryNotifyTrade`.
    const refusal = new BadRequestException('Invalid request value', 110);
    fx.actions.answers.push(() => Promise.reject(refusal));
    vm.accountEnding.text = '111111';
    vm.notify();
    await settle();
    expect(effects.calls).toEqual([['report', refusal]]);
    expect([vm.accountEnding.text, vm.snapshot.complete, vm.loading.readLoading()]).toEqual(['111111', true, false]);
    expect(fx.bloc.currentState?.kind).toBe('notifyTradeFailed');

    vm.accountEnding.text = '222222';
    // Moves the picked time to the booking, 100 s earlier, so that the comparison with `first![4]`
    // below proves the retry ignores the new choice.
    vm.payTime.selected = vm.snapshot.earliest;
    vm.notify();
    await settle();
    const [first, retry] = fx.actions.calls;
    expect(retry).toEqual([first![0], 'T1', 'wechat', expect.stringContaining('Account ending: 222222'), first![4]]);
    expect(effects.calls).toEqual([
      ['report', refusal],
      ['completed', 'T1'],
    ]);
  });

  // This error and the next are the two whose outcome counts as unknown: the server may have taken
  // the notice although the call failed. After reporting either one, the view model reads the
  // trade again.
  const timedOut = () =>
    new HttpFailure('timeout', new RequestOptions({ method: 'POST', baseUrl: '', path: 'p' }), 'late');
  const replayed = () => new BadRequestException('Replayed request', 14);

  it.each([
    ['timed out', timedOut],
    ['was refused as a copy of one served already', replayed],
  ])('a notice that %s but reached the server: read again, the form ends with no second notice', async (_, fail) => {
    const { fx, vm, effects } = await notice(PayWayType.bank);
    const error = fail();
    // The trade moves to `buyerPay` before the rejection, which plays a notice that arrived while
    // its answer was lost.
    fx.actions.answers.push(() => {
      fx.trades.trade = tradeOf(TradeStatus.buyerPay, 100, { buyerTradeWay: PayWayType.bank });
      return Promise.reject(error);
    });
    vm.notify();
    await settle();
    // The order matters: the error is told first, and only then does the second read find a status
    // other than `start` and end the form.
    expect(effects.calls).toEqual([
      ['report', error],
      ['completed', 'T1'],
    ]);
    expect([fx.actions.calls.length, fx.trades.calls.at(-1)]).toEqual([1, 'getTradeDetail T1']);
  });

  it('a notice that timed out and never arrived: read again, the form stays and the next tap sends it', async () => {
    const { fx, vm, effects } = await notice(PayWayType.bank);
    const error = timedOut();
    fx.actions.answers.push(() => Promise.reject(error));
    vm.notify();
    await settle();
    // The trade is still in `start`, so the second read clears the `rereading` flag and keeps the
    // form. The state is now `gotTradeDetail` instead of `notifyTradeFailed`, so the next tap
    // sends a fresh notice, not a retry.
    expect([effects.calls, vm.snapshot.complete, fx.bloc.currentState?.kind]).toEqual([
      [['report', error]],
      true,
      'gotTradeDetail',
    ]);
    vm.notify();
    await settle();
    expect(effects.calls).toEqual([
      ['report', error],
      ['completed', 'T1'],
    ]);
    expect(fx.actions.calls).toHaveLength(2);
  });

  it('the read after a lost answer fails: told after the first alert, the tap reads again, the next sends', async () => {
    const { fx, vm, effects } = await notice(PayWayType.bank);
    const error = timedOut();
    const offline = new Error('offline');
    fx.actions.answers.push(() => Promise.reject(error));
    // The first load was used up inside `notice()`, so this rejection meets the read that follows
    // the lost answer.
    fx.trades.loads.push(() => Promise.reject(offline));
    vm.notify();
    await settle();
    expect(effects.calls).toEqual([
      ['report', error],
      ['report', offline],
    ]);
    // The way and the complete flag survive from the first load, so the tap gets as far as the
    // bloc's state. In `getTradeDetailFailed` it reads the trade again and sends nothing, which is
    // why the action count below is still 1.
    vm.notify();
    await settle();
    expect([fx.actions.calls.length, fx.bloc.currentState?.kind]).toEqual([1, 'gotTradeDetail']);
    vm.notify();
    await settle();
    expect(effects.calls.at(-1)).toEqual(['completed', 'T1']);
  });

  it('an incomplete form sends nothing', async () => {
    const { fx, vm } = await notice(PayWayType.wechat);
    // Five digits leave `complete` false, which `notifyAction` tests before it looks at the bloc's
    // state.
    vm.accountEnding.text = '12345';
    vm.notify();
    await settle();
    expect(fx.actions.calls).toEqual([]);
  });

  it('a bloc found without the trade is asked for it', async () => {
    // The load is left to the view model here: its start handler finds `noData` and asks once. The
    // bank form turns complete as soon as the trade arrives, without any input.
    const { fx, vm } = await notice(PayWayType.bank, { loaded: false });
    expect(fx.trades.calls).toEqual(['getTradeDetail T1']);
    expect(vm.snapshot.complete).toBe(true);
  });
});
