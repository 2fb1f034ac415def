// The order detail's view model over the real trade-detail bloc with fake repositories, on fake timers: what each
// operation sends in each state, how it reacts to each state, its rows, and the actions behind the step buttons.
import { describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../trel_architecture/bloc/index.ts';
import { di, Single, Unique } from '../../trel_architecture/di/index.ts';
import { CurrencyDataSource } from '../../data/repositories/app/currency_repository.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { HttpFailure, RequestOptions } from '../../data/remote/http/types.ts';
import { CurrencyBloc } from '../../domain/bloc/coin/currency_bloc.ts';
import { BUYER, SELLER, settle, tradeDetailFixture, tradeOf } from '../../domain/bloc/trade/test_support.ts';
import * as family from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { Currency, CurrencyData } from '../../domain/models/currency.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { PayWay } from '../../domain/models/payway.ts';
import type { Trade } from '../../domain/models/trade.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { NotificationType, RemoteNotification } from '../../util/notification/remote_notification.ts';
import { useOrderTestEnvironment } from './test_support.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import {
  orderDetailRows,
  OrderDetailViewModel,
  type OrderDetailEffects,
  type ReportOutcome,
} from './order_detail_view_model.ts';

type Fixture = ReturnType<typeof tradeDetailFixture>;
useOrderTestEnvironment();

/**
 * Stands for a definite answer from the server that nothing was done, in contrast to the timeout
 * used further down, where the outcome is unknown.
 */
const refused = () => new BadRequestException('Wrong PIN', 105);
/**
 * The masking case depends on these values: 6222021234567890 becomes 6222****7890, the first and
 * last four digits around four stars, and the name keeps its first letter only.
 */
const bank = new PayWay({ bank: 'Bank of Vanta', bankAccount: '6222021234567890', accountName: 'Li Hua' });

/** The container with the fixture's bloc for every trade id and a rate list. */
function fill(fx: Fixture, rates: () => Promise<Currency[]> = () => Promise.resolve([new Currency('CNY', 1)])) {
  // The factory hands out the same `fx.bloc` at every lookup, so a test can drive and inspect the
  // very bloc that the view model follows. Call this before making a view model.
  di().init([
    new Unique(family.TradeDetailBloc, () => fx.bloc),
    new Single(CurrencyBloc, () => new CurrencyBloc(fakeOf<CurrencyDataSource>({ getCurrencyList: rates }))),
  ]);
}

/**
 * The defaults are the agreeing answers: the alert was shown, OK was pressed, a PIN and a rating
 * were given. `answers` is spread last, so a test overrides only the step it is about. Effects
 * without an answer here, such as `close`, are still recorded.
 */
function effectsWith(answers: Partial<OrderDetailEffects> = {}) {
  return recordEffects<OrderDetailEffects>({
    report: () => Promise.resolve<ReportOutcome>('alerted'),
    confirm: () => Promise.resolve(true),
    askPasscode: () => Promise.resolve('135790'),
    review: () => Promise.resolve({ star: 4, comment: 'kind' }),
    ...answers,
  });
}

/** The screen's view model, bound as the screen binds it. */
function screen(answers: Partial<OrderDetailEffects> = {}) {
  const effects = effectsWith(answers);
  // Binding to a bloc without data starts the load at once, so callers settle before they read the
  // trade.
  return { ...bound(new OrderDetailViewModel('T1', effects)), effects };
}

/**
 * A recorded call is an array with the effect's name first and its arguments after it.
 */
const names = (calls: readonly unknown[][]) => calls.map((c) => c[0]);

describe('operations on the bloc’s current state', () => {
  // Brings the bloc of a new fixture into the state that a case starts from.
  type Arrange = (fx: Fixture) => Promise<void> | void;
  const load: Arrange = async (fx) => {
    // The cast holds only for a new fixture, whose bloc has no data yet; loading goes through the
    // state's own operation, as it does in the app.
    (fx.bloc.currentState as family.NoDataState).getTradeDetail('T1');
    await settle();
  };
  // Loads a trade first and only then puts the bloc into the wanted state, so there is a trade
  // behind each failure for `cancelAction` to return to. It also means that every state made this
  // way has already cost one `getTradeDetail` call.
  const into =
    (make: (bloc: family.TradeDetailBloc) => family.TradeDetailBlocState): Arrange =>
    async (fx) => {
      await load(fx);
      await fx.bloc.setStateNow(make(fx.bloc));
    };
  const error = refused();
  // The keys are the state names used in the table below. `noData` does nothing because a new bloc
  // starts there.
  const states: Record<string, Arrange> = {
    noData: () => undefined,
    got: load,
    getFailed: into((b) => new family.GetTradeDetailFailedState(b, { error })),
    cancelFailed: into((b) => new family.CancelTradeFailedState(b, { error })),
    sendFailed: into((b) => new family.SendCoinFailedState(b, { error })),
    rateFailed: into((b) => new family.RateFailedState(b, { error })),
  };
  // Handed to `sendCoin` in buyerPay while the loaded trade is in start. The table still expects
  // the release to go out, so the loaded trade's status is not what holds it back.
  const trade = () => tradeOf(TradeStatus.buyerPay);

  // [operation, state, the trade loaded, the first state it leads to (none: nothing sent), effects]
  const table: [string, keyof typeof states, TradeStatus['name'], string | undefined, string[]][] = [
    ['refresh', 'got', 'start', 'GettingTradeDetailState', []],
    ['refresh', 'getFailed', 'start', 'GettingTradeDetailState', []],
    ['refresh', 'noData', 'start', undefined, []],
    ['refresh', 'rateFailed', 'start', undefined, []],
    ['sendCoin', 'got', 'start', 'SendingCoinState', []],
    ['sendCoin', 'sendFailed', 'start', 'SendingCoinState', []],
    ['sendCoin', 'rateFailed', 'start', undefined, []],
    ['ratingTrade', 'got', 'sellerSendComplete', 'RatingTradeState', []],
    ['ratingTrade', 'got', 'buyerPay', undefined, []],
    ['ratingTrade', 'rateFailed', 'sellerSendComplete', undefined, []],
    ['confirmCancel', 'got', 'buyerPay', undefined, []],
    ['cancelAction', 'getFailed', 'start', 'NoDataState', ['close']],
    ['cancelAction', 'cancelFailed', 'start', 'GotTradeDetailState', []],
    ['cancelAction', 'sendFailed', 'start', 'GotTradeDetailState', []],
    ['cancelAction', 'rateFailed', 'start', 'GotTradeDetailState', []],
    ['cancelAction', 'got', 'start', undefined, []],
    ['cancelAction', 'noData', 'start', undefined, []],
  ];

  it.each(table)('%s in %s (%s) leads to %s', async (operation, state, status, next, expected) => {
    // The user is the seller in all these cases, which is why `confirmCancel` is expected to send
    // nothing here; the buyer's side has its own test below.
    const fx = tradeDetailFixture(SELLER);
    const loaded = tradeOf(TradeStatus[status]);
    // Set before the state is arranged, because the load reads the trade from the fake repository.
    fx.trades.trade = loaded;
    fill(fx);
    await states[state](fx);
    // Not bound: the operation alone, without the reactions to what follows.
    const effects = effectsWith();
    const vm = new OrderDetailViewModel('T1', effects);
    // Recording starts after the arrangement, so the states of the first load are not in it and
    // the first name belongs to the operation.
    const recording = recordStates(fx.bloc);
    const ops: Record<string, () => void> = {
      refresh: () => vm.refresh(),
      sendCoin: () => vm.sendCoin(trade(), '135790'),
      ratingTrade: () => vm.ratingTrade('kind', 4, loaded),
      confirmCancel: () => vm.confirmCancel(loaded),
      cancelAction: () => vm.cancelAction(),
    };
    ops[operation]();
    // Two microtask turns let the first state come out without waiting for the request to finish;
    // the states after it are not looked at.
    await Promise.resolve();
    await Promise.resolve();
    // When an operation sends nothing the recording is empty and its first entry is undefined,
    // which matches the undefined in the table.
    expect(recording.names()[0]).toBe(next);
    expect(names(effects.calls)).toEqual(expected);
  });

  it('confirming goes only to a buyer asked to cancel', async () => {
    const fx = tradeDetailFixture(BUYER);
    // Both conditions have to hold, the buyer's role and this status; the table above covers a
    // seller in buyerPay, where nothing is sent.
    fx.trades.trade = tradeOf(TradeStatus.sellerSentAndCancel);
    fill(fx);
    await load(fx);
    const recording = recordStates(fx.bloc);
    new OrderDetailViewModel('T1', effectsWith()).confirmCancel(fx.trades.trade);
    await settle();
    expect(recording.names()[0]).toBe('ConfirmingCancelState');
    expect(fx.actions.calls).toEqual([['confirmCancelTrade', 'T1', '']]);
  });

  it.each([
    ['no data: loads the trade', 'noData', ['getTradeDetail T1']],
    ['a loaded trade: loads it again, so every visit is fresh', 'got', ['getTradeDetail T1', 'getTradeDetail T1']],
    ['any other state: nothing', 'sendFailed', ['getTradeDetail T1']],
  ] as const)('binding over %s', async (_, state, loads) => {
    const fx = tradeDetailFixture(SELLER);
    fill(fx);
    await states[state](fx);
    // The report never ends, so in the `sendFailed` case the bloc stays in the failed state. If it
    // ended, the view model would take the bloc back to the trade during the test.
    screen({ report: () => new Promise(() => undefined) });
    await settle();
    // The list includes the load made while arranging: a loaded trade shows two calls, one from
    // the arrangement and one from binding, and a failed release only the first.
    expect(fx.trades.calls).toEqual(loads);
  });
});

describe('reactions to the bloc', () => {
  it('loading, then the trade; a reload shows the loading layer again', async () => {
    const fx = tradeDetailFixture(SELLER);
    fill(fx);
    const { vm } = screen();
    // Checked before settling: the loading layer is there as soon as the view model is bound.
    expect(vm.value.isLoading).toBe(true);
    await settle();
    expect(vm.value.value?.tradeDetail).toBe(fx.trades.trade);
    expect(vm.snapshot.title).toBe('Sale order');
    vm.refresh();
    // Two turns are enough to reach the loading state but not the answer, which makes the moment
    // between the two visible. The old trade is dropped there and not kept on display.
    await Promise.resolve();
    await Promise.resolve();
    expect([vm.value.isLoading, vm.value.value, vm.snapshot.loaded]).toEqual([true, undefined, false]);
    await settle();
    expect(vm.snapshot.loaded).toBe(true);
  });

  it.each([
    ['its message alert was shown: the bloc goes back to no data and the screen closes', 'alerted', 'NoDataState', 1],
    [
      'the handler showed its own dialog: the error layer stays, with its retry',
      'handled',
      'GetTradeDetailFailedState',
      0,
    ],
  ] as const)('a failed load is reported; %s', async (_, outcome, after, closes) => {
    const fx = tradeDetailFixture(SELLER);
    // Queued for one load only; the retry further down finds the queue empty and gets the
    // fixture's trade.
    fx.trades.loads.push(() => Promise.reject(new Error('down')));
    fill(fx);
    const { vm, effects } = screen({ report: () => Promise.resolve(outcome) });
    await settle();
    expect(names(effects.calls)).toEqual(['report', ...(closes ? ['close'] : [])]);
    // `stateName` carries no "State" suffix while the recorded names do, so 'NoDataState' is
    // compared as 'NoData'.
    expect(fx.bloc.currentState?.stateName).toBe(after.replace(/State$/, ''));
    if (outcome === 'handled') {
      expect(vm.value.error).toBeInstanceOf(Error);
      // The bloc is still in the failed state, from which a refresh is allowed, so the retry works
      // without going back to no data first.
      vm.refresh();
      await settle();
      expect(vm.value.value?.tradeDetail).toBe(fx.trades.trade);
    }
  });

  /** Each failed action and what the screen does about it while its report is still up. */
  const failures: [string, (fx: Fixture, vm: OrderDetailViewModel, t: Trade) => void, string][] = [
    [
      'a release',
      (fx, vm, t) => (fx.actions.answers.push(() => Promise.reject(refused())), vm.sendCoin(t, '1')),
      'GotTradeDetailState',
    ],
    [
      'a cancellation (sent from the cancel screen)',
      (fx) => {
        // The rejection has to be queued before the operation starts, as the request takes its
        // answer from this queue.
        fx.actions.answers.push(() => Promise.reject(refused()));
        // Called on the bloc and not on the view model, because another screen sends it; the
        // detail follows the same bloc and must still report the failure.
        (fx.bloc.currentState as family.GotTradeDetailState).cancelTrade([], 'memo', 2);
      },
      'GotTradeDetailState',
    ],
    [
      'a confirmed cancellation',
      (fx) => {
        fx.actions.answers.push(() => Promise.reject(refused()));
        (fx.bloc.currentState as family.GotTradeDetailState).confirmCancel(fx.trades.trade);
      },
      'GotTradeDetailState',
    ],
    [
      'a rating: it stays until its report is over',
      (fx, vm, t) => (fx.ratings.answers.push(() => Promise.reject(refused())), vm.ratingTrade('', 5, t)),
      'RateFailedState',
    ],
    [
      'an objection: the chat room sends it and reports it',
      (fx) => {
        fx.actions.answers.push(() => Promise.reject(refused()));
        // Also sent past the view model. The detail follows this failure too but has to leave it
        // alone, or the user would be told twice.
        (fx.bloc.currentState as family.GotTradeDetailState).turnToObjection('T1');
      },
      'TurnToObjectionFailedState',
    ],
  ];

  it.each(failures)('a failure of %s', async (name, act, whileReported) => {
    const fx = tradeDetailFixture(SELLER);
    // The case's name picks the status, since a rating is taken only in sellerSendComplete. Names
    // starting with 'a rating' or 'an objection' therefore steer the test, and rewording them
    // changes what it sets up and expects.
    fx.trades.trade = tradeOf(name.startsWith('a rating') ? TradeStatus.sellerSendComplete : TradeStatus.buyerPay);
    fill(fx);
    // Does nothing until a report is made, which replaces it with that report's resolver. The
    // objection case makes no report and can still call it.
    let close: (o: ReportOutcome) => void = () => undefined;
    const { vm, effects } = screen({ report: () => new Promise((r) => (close = r)) });
    await settle();
    act(fx, vm, fx.trades.trade);
    await settle();
    const objection = name.startsWith('an objection');
    expect(names(effects.calls)).toEqual(objection ? [] : ['report']);
    // Looked at while the report is still open: a failed release or cancellation has already gone
    // back to the trade, while a failed rating is still in its failed state.
    expect(fx.bloc.currentState?.stateName).toBe(whileReported.replace(/State$/, ''));
    close('handled');
    await settle();
    // A rating's failure goes once its report is over, whatever dialog the handler showed.
    expect(fx.bloc.currentState?.stateName).toBe(objection ? 'TurnToObjectionFailed' : 'GotTradeDetail');
  });

  it.each([
    ['timed out: it may have gone through, so the trade is read again once the report is over', 'timeout'],
    ['refused: nothing was done, so the trade stays as it was loaded', 'refused'],
  ])('a release %s', async (_, how) => {
    const fx = tradeDetailFixture(SELLER);
    fx.trades.trade = tradeOf(TradeStatus.buyerPay);
    fill(fx);
    let close: (o: ReportOutcome) => void = () => undefined;
    const { vm } = screen({ report: () => new Promise((r) => (close = r)) });
    await settle();
    // A failure without any answer from the server, so the client cannot tell whether the release
    // was carried out.
    const late = new HttpFailure('timeout', new RequestOptions({ method: 'POST', baseUrl: '', path: 'p' }), 'late');
    fx.actions.answers.push(() => Promise.reject(how === 'timeout' ? late : refused()));
    vm.sendCoin(fx.trades.trade, '135790');
    await settle();
    // The server had released the coin before its answer was lost.
    if (how === 'timeout') fx.trades.trade = tradeOf(TradeStatus.sellerSendComplete);
    // Still the first load alone: the second read must wait for the report, or the page would
    // change under the open alert.
    expect(fx.trades.calls).toEqual(['getTradeDetail T1']);
    close('alerted');
    await settle();
    // For a timeout the count is 2, the load at binding and the read after the report. A refusal
    // leaves it at 1, since nothing changed on the server.
    expect(fx.trades.calls).toHaveLength(how === 'timeout' ? 2 : 1);
    expect(fx.bloc.currentState?.stateName).toBe('GotTradeDetail');
    expect(vm.value.value?.tradeDetail.tradeStatus).toBe(
      how === 'timeout' ? TradeStatus.sellerSendComplete : TradeStatus.buyerPay,
    );
  });

  it('a released coin is announced with the amount grouped, up to 8 decimals; a rating with its alert', async () => {
    const fx = tradeDetailFixture(SELLER);
    // With 100,000,000 units to a coin, 123,456,789,012 units are 1,234.56789012 coins, which
    // shows the grouping and all eight decimals at once.
    fx.trades.trade = tradeOf(TradeStatus.buyerPay, 100, { amount: CryptoCurrency.bySat(123_456_789_012n) });
    fill(fx);
    const { vm, effects } = screen();
    await settle();
    vm.sendCoin(fx.trades.trade, '135790');
    await settle();
    // Changes only what the repository will answer next; the trade already loaded in the bloc
    // keeps its status until a refresh.
    fx.trades.trade = tradeOf(TradeStatus.sellerSendComplete);
    vm.ratingTrade('kind', 5, fx.trades.trade);
    await settle();
    expect(effects.calls).toEqual([['sentCoin', '1,234.56789012']]);
    // The loaded trade was still in buyerPay, where no rating is taken.
    (fx.bloc.currentState as family.GotTradeDetailState).refresh();
    await settle();
    vm.ratingTrade('kind', 5, fx.trades.trade);
    await settle();
    expect(names(effects.calls)).toEqual(['sentCoin', 'rated']);
    // One request for two calls of `ratingTrade`: the first was made before the refresh and sent
    // nothing.
    expect(fx.ratings.calls).toEqual([['addRating', 'T1', 5, 'kind']]);
  });
});

describe('notifications while the detail is on top', () => {
  it.each([
    ['a trade notice of this trade is taken and reads the trade again', NotificationType.trade_detail, 'T1', true],
    ['a trade notice of another trade goes on to the home page', NotificationType.trade_detail, 'T2', false],
    ['a chat notice of this trade goes on to the home page', NotificationType.chat, 'T1', false],
  ])('%s', async (_, type, target, taken) => {
    const fx = tradeDetailFixture(SELLER);
    fx.trades.trade = tradeOf(TradeStatus.start);
    fill(fx);
    const { vm } = screen();
    await settle();
    // The buyer has paid meanwhile.
    fx.trades.trade = tradeOf(TradeStatus.buyerPay);
    // The result says whether the notification was taken; false lets it go on to the home page.
    // Type and target must both fit, and each of the two refused cases misses just one of them.
    expect(await vm.onNotification(new RemoteNotification('The buyer paid', type, target))).toBe(taken);
    await settle();
    // An ignored notification costs no request, so the count stays at the one load from binding
    // and the old status stays on display.
    expect(fx.trades.calls).toHaveLength(taken ? 2 : 1);
    expect(vm.value.value?.tradeDetail.tradeStatus).toBe(taken ? TradeStatus.buyerPay : TradeStatus.start);
  });
});

describe('the information rows', () => {
  const wayOf = (fields: ConstructorParameters<typeof PayWay>[0]) => new PayWay(fields);
  // The fields given by a case replace these defaults, including with undefined, which is how the
  // missing nickname is made.
  const trade = (fields: Partial<Trade> = {}) =>
    tradeOf(TradeStatus.start, 100, {
      buyerNickName: 'Ming',
      sellerNickName: 'Shop Li',
      bookUserId: 'B1234567',
      sellerTradeWay: bank,
      ...fields,
    });
  // Flattens a row to title, content, arrow and what a tap would open, the QR code or else the
  // account id. An undefined `rate` falls back to 1 through the default, so the case without a
  // rate has to call `orderDetailRows` directly.
  const rows = (t: Trade, role: TradeRole, isTrading = true, rate: number | undefined = 1) =>
    orderDetailRows(t, role, isTrading, rate).map((r) => [r.title, r.content, r.icon, r.qrCode ?? r.accountId]);

  it('by role: the seller sees the buyer, the buyer the seller, each row opening the other’s store', () => {
    // The name is the nickname, a '#' and the first six characters of the user id: 'B1234567'
    // gives 'Ming#B12345', while the last column keeps the whole id for opening the store.
    expect(rows(trade(), TradeRole.sell)).toEqual([
      ['Buyer', 'Ming#B12345', true, 'B1234567'],
      ['Order number', 'T1', false, undefined],
      ['Amount to receive', '1.0 RMB', false, undefined],
      ['Coin sold', '1.0 VNT', false, undefined],
      ['Payment method', 'Bank of Vanta\n6222021234567890\nLi Hua', false, undefined],
    ]);
    // Without a nickname only the '#' and the id part remain. The amounts stay the same for the
    // buyer and only their titles change.
    expect(rows(trade({ sellerNickName: undefined }), TradeRole.buy).map((r) => r.slice(0, 2))).toEqual([
      ['Seller', '#seller'],
      ['Order number', 'T1'],
      ['Amount to pay', '1.0 RMB'],
      ['Coin bought', '1.0 VNT'],
      ['Payment method', 'Bank of Vanta\n6222021234567890\nLi Hua'],
    ]);
  });

  it.each([
    ['100 coins', 10_000_000_000n, 1, '100.0', '100.0'],
    ['half a coin', 50_000_000n, 1, '0.5', '0.5'],
    ['one smallest unit, never "1e-8"', 1n, 1, '0.00000001', '0.00000001'],
    ['a rate of 6.89, exactly', 123_456_789n, 6.89, '1.23456789', '8.5061727621'],
    ['no rate known yet: the price is empty', 150_000_000n, undefined, '1.5', undefined],
  ])('the amount of %s', (_, sat, rate, amount, price) => {
    // Skips the person and the order number; the price is the third row and the coin amount the
    // fourth.
    const [, , priceRow, amountRow] = orderDetailRows(
      trade({ amount: CryptoCurrency.bySat(sat) }),
      TradeRole.sell,
      true,
      rate,
    );
    // 123,456,789 units are 1.23456789 coins, and times 6.89 that is 8.5061727621: the price keeps
    // all ten decimals and is neither rounded nor cut to eight. Without a rate the whole text is
    // empty, with no currency left standing alone.
    expect([amountRow.content, priceRow.content]).toEqual([`${amount} VNT`, price === undefined ? '' : `${price} RMB`]);
  });

  it.each([
    ['bank while the trade runs', PayWayType.bank, bank, true, ['Bank of Vanta\n6222021234567890\nLi Hua', false]],
    ['bank once it has ended: masked', PayWayType.bank, bank, false, ['Bank of Vanta\n6222****7890\nL******', false]],
    [
      'WeChat: its QR code',
      PayWayType.wechat,
      wayOf({ weChatName: 'li', weChatQRCode: 'wxp://f2f0' }),
      true,
      ['WeChat  (li)', true, 'wxp://f2f0'],
    ],
    [
      'Alipay without a name: its QR code',
      PayWayType.alipay,
      wayOf({ aliPayQRCode: 'https://qr.alipay.example/x' }),
      false,
      ['Alipay  ()', true, 'https://qr.alipay.example/x'],
    ],
    [
      'Alipay without a QR text: nothing to open',
      PayWayType.alipay,
      wayOf({ aliPayName: 'li' }),
      true,
      ['Alipay  (li)', false],
    ],
    ['no receiving accounts of the seller: an empty row', PayWayType.wechat, undefined, true, ['', false]],
  ] as const)('payment by %s', (_, way, sellerWay, isTrading, expected) => {
    // The payment row is the fifth. The buyer's choice decides the kind of payment, and the
    // seller's accounts supply the details shown for it.
    const row = orderDetailRows(
      trade({ buyerTradeWay: way, sellerTradeWay: sellerWay }),
      TradeRole.buy,
      isTrading,
      1,
    )[4];
    // The code is appended only when there is one, so an expected list of two entries also states
    // that the row has no QR code.
    expect([row.content, row.icon, ...(row.qrCode ? [row.qrCode] : [])]).toEqual(expected);
  });

  it('a tap opens the QR code or the store; a row without an arrow opens nothing', async () => {
    const fx = tradeDetailFixture(BUYER);
    fx.trades.trade = trade({ buyerTradeWay: PayWayType.wechat, sellerTradeWay: wayOf({ weChatQRCode: 'wxp://q' }) });
    fill(fx);
    const { vm, effects } = screen();
    await settle();
    // Taps all the rows, including those without an arrow, so the two effects expected below also
    // show that the others open nothing.
    for (const row of vm.snapshot.rows) vm.tapRow(row);
    expect(effects.calls).toEqual([
      ['openStore', SELLER],
      ['openQrCode', 'wxp://q'],
    ]);
  });

  it('the price waits for the rate, which a reload asks for again after a failure', async () => {
    const fx = tradeDetailFixture(SELLER);
    // Both rejections are used up before the first check, so the request made by the reload is the
    // first to succeed.
    const rates = vi
      .fn<() => Promise<Currency[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([new Currency('CNY', 2), new Currency('USD', 0.14)]);
    fill(fx, rates);
    const { vm } = screen();
    await settle();
    expect(vm.snapshot.rows[2].content).toBe('');
    expect(rates).toHaveBeenCalledTimes(2);
    vm.refresh();
    await settle();
    // One coin at the CNY rate of 2 gives 2.0; the USD entry beside it must not be picked.
    expect(vm.snapshot.rows[2].content).toBe('2.0 RMB');
  });
});

describe('the actions behind the step buttons', () => {
  // Binds a screen over a trade in the given status and waits until it is loaded. The defaults are
  // a seller and a trade in buyerPay, the setting in which the coin is released.
  async function loaded(
    answers: Partial<OrderDetailEffects>,
    status: TradeStatus = TradeStatus.buyerPay,
    user = SELLER,
  ) {
    const fx = tradeDetailFixture(user);
    fx.trades.trade = tradeOf(status);
    fill(fx);
    const s = screen(answers);
    await settle();
    return { fx, ...s };
  }

  it.each([
    ['confirmed with a PIN: sent with that PIN', true, '135790', [['sendCoin', 'T1', '135790']]],
    ['the confirmation dismissed: no PIN asked, nothing sent', false, '135790', []],
    ['the PIN prompt left: nothing sent', true, undefined, []],
  ] as const)('release, %s', async (_, ok, pin, sent) => {
    const { fx, vm, effects } = await loaded({
      confirm: () => Promise.resolve(ok),
      askPasscode: () => Promise.resolve(pin),
    });
    // Starts a chain of confirmation, PIN and request, each step waiting for the one before, so
    // the results are read only after settling.
    vm.onActionPay(fx.trades.trade);
    await settle();
    expect(fx.actions.calls).toEqual(sent);
    // Cut to two calls because a release that goes through adds `sentCoin` after them. A dismissed
    // confirmation must leave the first call alone, with no PIN prompt.
    expect(effects.calls.slice(0, 2)).toEqual([
      ['confirm', 'Release the coin?', expect.stringContaining('received the buyer')],
      ...(ok ? [['askPasscode', new CurrencyData(fx.trades.trade.amount, CryptoSymbol.vnt)]] : []),
    ]);
  });

  it.each([
    ['set up for the trade’s way: the notice', bank, [['openNotice', 'T1']]],
    [
      'not set up: the payment-method settings',
      new PayWay({ weChatName: 'li', weChatQRCode: 'q' }),
      [['openPaymentSettings']],
    ],
  ])('the payment notice, %s', async (_, own, expected) => {
    const { fx, vm, effects } = await loaded({}, TradeStatus.start, BUYER);
    // `own` is the buyer's own set of accounts. It has to include the way this trade is paid by:
    // with the bank account the notice opens, with only WeChat set up the settings open instead.
    vm.onActionNotifyPay(fx.trades.trade, own);
    expect(effects.calls).toEqual(expected);
  });

  it.each([
    ['confirmed: sent', true, [['confirmCancelTrade', 'T1', '']]],
    ['dismissed: nothing', false, []],
  ] as const)('confirming the seller’s cancellation, %s', async (_, ok, sent) => {
    // The trade must be in this status and the user its buyer; otherwise even a confirmed dialog
    // would send nothing, as the bloc refuses the operation.
    const { fx, vm, effects } = await loaded(
      { confirm: () => Promise.resolve(ok) },
      TradeStatus.sellerSentAndCancel,
      BUYER,
    );
    vm.onActionConfirmCancel(fx.trades.trade);
    await settle();
    expect(effects.calls[0]).toEqual(['confirm', 'Cancel the order', expect.stringContaining('seller')]);
    expect(fx.actions.calls).toEqual(sent);
  });

  it.each([
    ['the form’s rating: sent', { star: 3, comment: 'slow' }, [['addRating', 'T1', 3, 'slow']]],
    ['the form left: nothing', undefined, []],
  ] as const)('rating, %s', async (_, result, sent) => {
    // Rating needs a completed release, so the trade is loaded in sellerSendComplete; the
    // undefined result is then the only reason why nothing is sent in the second case.
    const { fx, vm } = await loaded({ review: () => Promise.resolve(result) }, TradeStatus.sellerSendComplete, BUYER);
    vm.onActionRating(fx.trades.trade);
    await settle();
    expect(fx.ratings.calls).toEqual(sent);
  });

  it('the chat, the objection, the cancel screen and the pictures', async () => {
    const { fx, vm, effects } = await loaded({});
    const t = fx.trades.trade;
    vm.openChat();
    // Both this and the next call open the same chat, but only this one passes true and so asks
    // for the trade to be turned into an objection.
    vm.onActionObjectionDetail(t);
    vm.onActionReviewObjectionDetail(t);
    vm.onActionCancel(t);
    vm.openImages(['a', 'b'], 1);
    // Read without settling: these actions ask nothing first, so their effects are recorded before
    // each call returns.
    expect(effects.calls).toEqual([
      ['openChat', 'T1', false],
      ['openChat', 'T1', true],
      ['openChat', 'T1', false],
      ['openCancel', 'T1'],
      ['openImages', ['a', 'b'], 1],
    ]);
  });
});
