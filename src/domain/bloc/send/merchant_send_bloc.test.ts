/*
 * Drives a `MerchantSendBloc` from lookup to payment against a fake repository and checks the
 * states it publishes, the calls it makes and what becomes of the PIN. Each test fires
 * `getMerchantOrder` on the ready state, lets the queued microtasks run with `flush`, then reads
 * the state the bloc has reached. The fake either answers from stored outcomes or holds a promise
 * open until the test releases it, which is how the states in between can be looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MerchantDataSource } from '../../../data/repositories/app/merchant_repository.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { fakeOf } from '../../../presentation/test_support/view_models.ts';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { MerchantHistory } from '../../models/merchant_history.ts';
import { MerchantOrder, UserBalanceType } from '../../models/merchant_order.ts';
import { flush } from '../test_support.ts';
import { GotMerchantOrderState, MerchantSendBloc, SendingCoinState } from './merchant_send_bloc.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  captured.restore();
  vi.restoreAllMocks();
});

/**
 * One shared instance, so that `toBe` can check identity: the state must carry the very object the
 * repository returned.
 */
const order = new MerchantOrder({
  merchantName: 'Vanta Coffee',
  amount: CryptoCurrency.byEsatString('100'),
  withdrawRewardRate: 0.05,
  useBalanceType: UserBalanceType.all,
});

type Outcome<T> = { value: T } | { error: unknown };

/** The merchant repository answering as told, every call recorded. */
function merchants(lookUp: Outcome<MerchantOrder>, pay: Outcome<MerchantHistory> = { value: new MerchantHistory() }) {
  const calls: unknown[][] = [];
  // The presence of the `value` key decides, not its content. The promise is made only when the
  // bloc calls, so a rejection does not lie unhandled before the bloc awaits it.
  const answer = <T>(o: Outcome<T>) => ('value' in o ? Promise.resolve(o.value) : Promise.reject(o.error));
  const source = fakeOf<MerchantDataSource>({
    getMerchantOrderDetail: (...args: unknown[]) => {
      calls.push(['getMerchantOrderDetail', ...args]);
      return answer(lookUp);
    },
    sendCoinToMerchant: (...args: unknown[]) => {
      calls.push(['sendCoinToMerchant', ...args]);
      return answer(pay);
    },
  });
  return { source, calls };
}

describe('MerchantSendBloc', () => {
  it.each<[string, Outcome<MerchantOrder>, Outcome<MerchantHistory>, string[]]>([
    [
      'looked up and paid',
      { value: order },
      { value: new MerchantHistory() },
      ['GettingMerchantOrderState', 'GotMerchantOrderState', 'SendingCoinState', 'SentCoinState'],
    ],
    [
      'looked up, the payment refused',
      { value: order },
      { error: new BadRequestException('the order is no longer open', 51) },
      ['GettingMerchantOrderState', 'GotMerchantOrderState', 'SendingCoinState', 'SendCoinFailedState'],
    ],
    [
      'the lookup refused',
      { error: new BadRequestException('no such merchant order', 50) },
      { value: new MerchantHistory() },
      ['GettingMerchantOrderState', 'GetMerchantOrderFailedState'],
    ],
  ])('%s: the states, the calls with an empty memo and event id, one payment', async (_, lookUp, pay, states) => {
    const m = merchants(lookUp, pay);
    const bloc = new MerchantSendBloc(m.source);
    const seen = recordStates(bloc);
    bloc.currentState!.when({ ready: (s) => s.getMerchantOrder('M1', 'O1') });
    await flush();
    const got = bloc.currentState;
    // The row whose lookup is refused skips this block; the comparison of the states below would
    // catch another row skipping it too.
    if (got instanceof GotMerchantOrderState) {
      expect(got.data.order).toBe(order);
      got.sendCoin('135790');
      // A second sendCoin on the same state, and any event on a later state, sends nothing more.
      got.sendCoin('135790');
      await flush();
    }
    expect(seen.names()).toEqual(states);
    // The expected list is cut to the row: two calls where `SendingCoinState` is expected, one
    // where the lookup failed.
    expect(m.calls).toEqual(
      [
        ['getMerchantOrderDetail', 'M1', 'O1'],
        ['sendCoinToMerchant', 'M1', 'O1', '', '135790', ''],
      ].slice(0, states.includes('SendingCoinState') ? 2 : 1),
    );
    // Nothing retries: the failure states offer no event, and the PIN is gone once answered.
    expect(bloc.kept.get('pin')).toBeUndefined();
  });

  it.each([
    ['merchantId', '', 'O1'],
    ['merchantOrderId', 'M1', ''],
  ])('a payment without %s fails with the parameter text and sends nothing', async (param, merchantId, orderId) => {
    const m = merchants({ value: order });
    const bloc = new MerchantSendBloc(m.source);
    // The lookup does not check the ids, so the bloc still reaches `GotMerchantOrderState` with an
    // empty one. The check sits in `sendCoin`, ahead of `_pay`.
    bloc.currentState!.when({ ready: (s) => s.getMerchantOrder(merchantId, orderId) });
    await flush();
    const got = bloc.currentState as GotMerchantOrderState;
    // The event throws straight to its caller, so no flush is needed before the calls are checked.
    expect(() => got.sendCoin('135790')).toThrow(
      `GotMerchantOrder.sendCoin param[${param}] has not been init yet. please input param`,
    );
    expect(m.calls.map((c) => c[0])).toEqual(['getMerchantOrderDetail']);
  });

  it('masks the PIN in the payment state and clears it once answered', async () => {
    // Assigned only when the bloc calls `sendCoinToMerchant`, so it can be used only after the
    // flush that follows `sendCoin`.
    let release!: (h: MerchantHistory) => void;
    const source = fakeOf<MerchantDataSource>({
      getMerchantOrderDetail: () => Promise.resolve(order),
      sendCoinToMerchant: () => new Promise((r) => (release = r)),
    });
    const bloc = new MerchantSendBloc(source);
    bloc.currentState!.when({ ready: (s) => s.getMerchantOrder('M1', 'O1') });
    await flush();
    (bloc.currentState as GotMerchantOrderState).sendCoin('135790');
    await flush();
    const sending = bloc.currentState as SendingCoinState;
    // The template text goes through `toString` and `JSON.stringify` through `toJSON`; both must
    // mask the PIN while the payment is still open.
    expect(`${String(sending.data)} ${JSON.stringify(sending.data)}`).not.toContain('135790');
    release(new MerchantHistory());
    await flush();
    // `sending` was taken before the answer came. Its data object is the one `_send` clears, so
    // holding on to an old state does not keep the PIN readable.
    expect(() => sending.data.revealPin()).toThrow();
    expect(bloc.currentState?.kind).toBe('sentCoin');
  });

  it('drops a lookup answered after init, which returns it to Ready', async () => {
    let release!: (o: MerchantOrder) => void;
    const source = fakeOf<MerchantDataSource>({ getMerchantOrderDetail: () => new Promise((r) => (release = r)) });
    const bloc = new MerchantSendBloc(source);
    bloc.currentState!.when({ ready: (s) => s.getMerchantOrder('M1', 'O1') });
    await flush();
    // Puts a new `ReadyState` in place while the lookup is still pending. `_lookUp` then finds
    // that `currentState` is no longer its own state and returns; without that comparison the late
    // order would move the bloc to `GotMerchantOrderState`.
    bloc.init();
    release(order);
    await flush();
    expect(bloc.currentState?.kind).toBe('ready');
  });
});
