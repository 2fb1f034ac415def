// The multi-wallet send's view models under Node, over the real send and wallet-list blocs with a fake wallet
// server: the confirm component's reactions and dispatch, its button's loading span, the dead ends of its own
// check, sends of unknown outcome, the check screen's branches and the SMS screen's gate.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadRequestException, FalseAnswerError } from '../../data/remote/exceptions.ts';
import { HttpFailure, RequestOptions } from '../../data/remote/http/types.ts';
import type { MultiWalletDataSource } from '../../data/repositories/app/multi_wallet_repository.ts';
import { MultiWalletListBloc, NoDataState } from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import { MultiWalletSendBloc } from '../../domain/bloc/multi_wallet/multi_wallet_send_bloc.ts';
import { FakeSendServer, merchantOrderOf } from '../../domain/bloc/multi_wallet/test_support.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyData } from '../../domain/models/currency.ts';
import { di, Factory, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import {
  MultiWalletSendCheckViewModel,
  type MultiWalletSendCheckEffects,
} from './multi_wallet_send_check_view_model.ts';
import {
  equivalentText,
  MultiWalletSendConfirmWidgetViewModel,
  type MultiWalletSendConfirmEffects,
} from './multi_wallet_send_confirm_widget_view_model.ts';
import { MultiWalletSMSViewModel } from './multi_wallet_sms_view_model.ts';

const TRC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20);
const coins = (text: string) => CryptoCurrency.byEsatString(text);
const TO = 'TXYZ-outside';
/**
 * A function rather than a shared constant, so a test gets a new failure when the fake server
 * rejects. The confirm component takes a time-out on a send as an unknown outcome, unlike the
 * plain refusal with code 52 used further down.
 */
const timeout = () =>
  new HttpFailure('timeout', new RequestOptions({ method: 'POST', baseUrl: '', path: 'p' }), 'late');

/**
 * Collects errors that nobody caught. Several view model steps are started with `void`, so a
 * rejection there would not reach the test's own awaits; the check after the test makes it count.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
let server: FakeSendServer;

beforeEach(async () => {
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  server = new FakeSendServer();
  await l10n.setLocale('en');
  const source = server.sendSource as MultiWalletDataSource;
  // The wallet list is a Single, so the list a test loads is the one the component refreshes
  // later. The send bloc is a Factory, which gives a component its own run of states. Both use one
  // source, so `server.calls` mixes the requests of the two blocs.
  di().init([
    new Single(MultiWalletListBloc, () => new MultiWalletListBloc(source)),
    new Factory(MultiWalletSendBloc, () => new MultiWalletSendBloc(source)),
  ]);
});
afterEach(() => {
  // The container goes down before the errors are compared, so an error raised while it closes is
  // counted too.
  di().destroy();
  expect(captured.errors).toEqual([]);
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/**
 * How the user behaves. A `pin` of null means the prompt was left, while leaving `pin` out types
 * 135790. `codes` holds one entry per opening of the SMS screen, and an undefined entry means it
 * was left without a code.
 */
interface Answers {
  pin?: string | null;
  stay?: boolean;
  codes?: (string | undefined)[];
}

/** A confirm component bound as its state binds it; the PIN prompt, the send-failure question and the SMS screen answer as told. */
async function component(amount = '40', answers: Answers = {}) {
  // A copy, because `shift` below consumes the entries and the caller's array may belong to a test
  // table. Once the entries run out, `shift` gives undefined, which the component treats as
  // leaving the SMS screen.
  const codes = [...(answers.codes ?? ['654321'])];
  const effects = recordEffects<MultiWalletSendConfirmEffects>({
    askPasscode: () => Promise.resolve(answers.pin === null ? undefined : (answers.pin ?? '135790')),
    sendFailed: () => Promise.resolve(answers.stay ?? true),
    verifyFailed: () => Promise.resolve(),
    smsWanted: () => Promise.resolve(codes.shift()),
  });
  const b = bound(
    new MultiWalletSendConfirmWidgetViewModel({ symbol: TRC20, amount: coins(amount), address: TO }, effects),
  );
  // Lets the automatic steps run on: check, fee and chain, up to a state that waits for a press or
  // an answer the test holds back. Answers must therefore be queued on the server before
  // `component` is called.
  await flush();
  // `names` is a function, so it lists the effects recorded up to the moment it is called,
  // including those after later presses.
  return { ...b, effects, names: () => effects.calls.map((c) => c[0]) };
}

describe('the confirm component', () => {
  it('checks, then fires the fee and the chain by itself; the button loads until the chain is known', async () => {
    let chain: (inner: boolean) => void = () => undefined;
    server.fees.push(() => Promise.resolve(coins('1')));
    // Keeps the chain request open and hands its resolver to the test, which stops the component
    // between the known fee and the known chain.
    server.chains.push(() => new Promise((resolve) => (chain = resolve)));
    const { vm } = await component();
    // CalculatedFee: the layout is there, the button still loading, so no PIN is asked that no state would take.
    expect([vm.merchant.value, vm.info.value, vm.loading.isLoading]).toEqual([
      undefined,
      { amount: coins('40'), fee: coins('1'), received: coins('39') },
      true,
    ]);
    // A press now returns at the loading guard, before the PIN prompt, so no send may appear among
    // the server's calls.
    await vm.next();
    expect(server.calls.filter((c) => c.startsWith('send'))).toEqual([]);
    chain(true);
    await flush();
    expect(vm.loading.isLoading).toBe(false);
    // The order matters: the balance is read first, then a merchant's order is looked for, and the
    // fee and the chain are asked for once there is no merchant.
    expect(server.calls.slice(0, 4)).toEqual([
      'getWalletList',
      `getCryptoOrder USDT TRC20 ${TO}`,
      `fee USDT TRC20 40 ${TO}`,
      `inner? USDT TRC20 ${TO}`,
    ]);
  });

  it('the transfer layout: the fee row only above zero, the received row always', async () => {
    // The fee is fetched during binding, so a different fee needs a new component, with the fee
    // queued beforehand.
    const rows = async (fee: string) => {
      server.fees.push(() => Promise.resolve(coins(fee)));
      const { vm, unmount } = await component();
      const shown = vm.transferSnapshot.rows.map((r) => `${r.title} ${r.amount}`);
      unmount();
      return shown;
    };
    // A zero fee fails the greater-than-zero test, so one row is left. With 1.5 the fee row comes
    // first and the receiver gets 40 − 1.5 = 38.5.
    expect(await rows('0')).toEqual(['Receiver gets 40']);
    expect(await rows('1.5')).toEqual(['Network fee 1.5', 'Receiver gets 38.5']);
    const { vm } = await component();
    expect([vm.transferSnapshot.title, vm.transferSnapshot.reminder]).toEqual([
      'Send USDT TRC20',
      'Make sure this is a USDT TRC20 address: coin sent on the wrong chain cannot be recovered.',
    ]);
  });

  it('an inner send: the PIN for the amount, the send, the alert, the wallet list refreshed', async () => {
    server.chains.push(() => Promise.resolve(true));
    const list = getDi(MultiWalletListBloc);
    // Loads the list first: the refresh after a send acts just in the `gotWalletList` state and
    // would otherwise do nothing.
    (list.currentState as NoDataState).getWalletList();
    await flush();
    const { vm, effects, names } = await component();
    await vm.next();
    await flush();
    expect(effects.calls[0]).toEqual(['askPasscode', new CurrencyData(coins('40'), TRC20)]);
    expect(names()).toEqual(['askPasscode', 'sent']);
    expect(server.calls.filter((c) => c.startsWith('sendInner'))).toEqual([`sendInner USDT TRC20 40 ${TO} 135790`]);
    // Three reads: the list loaded above, the balance read by the component's check, and the
    // refresh after the send.
    expect(server.calls.filter((c) => c === 'getWalletList')).toHaveLength(3);
  });

  it('a public send: the SMS screen, a refused code, the SMS screen again, the right code, the alert', async () => {
    server.codes.push(() =>
      Promise.reject(new FalseAnswerError('MultipleWallet/confirmSMS', 'wallet_sms_code_refused')),
    );
    const { vm, names } = await component('40', { codes: ['000000', '654321'] });
    await vm.next();
    await flush();
    // Closing the refusal message leads through `cancelAction` back to the code state, which opens
    // the SMS screen again. The PIN is asked for once, since the send itself is not repeated.
    expect(names()).toEqual(['askPasscode', 'smsWanted', 'verifyFailed', 'smsWanted', 'sent']);
    // Both codes go out with the same V1, so the second one confirms the send already started.
    expect(server.calls.filter((c) => c.startsWith('confirmSMS'))).toEqual([
      'confirmSMS V1 000000',
      'confirmSMS V1 654321',
    ]);
  });

  it.each([
    ['left without a code', [undefined]],
    ['an empty code', ['']],
  ])('an SMS screen %s goes back to the chain; the next press asks the PIN and sends again', async (_, codes) => {
    // The first entry abandons the SMS screen, by undefined or by an empty string; the good code
    // is kept for the second press.
    const { vm, names } = await component('40', { codes: [...codes, '654321'] });
    await vm.next();
    await flush();
    // Cancelling must bring the bloc back here, because `sendCoin` has no branch for the code
    // state and a new PIN would go nowhere.
    expect(vm.bloc.currentState?.kind).toBe('publicChain');
    await vm.next();
    await flush();
    expect(names()).toEqual(['askPasscode', 'smsWanted', 'askPasscode', 'smsWanted', 'sent']);
    expect(server.calls.filter((c) => c.startsWith('sendPublic'))).toHaveLength(2);
  });

  it('a merchant: the merchant layout, no fee step, the PIN for the order, an inner send of the order', async () => {
    // The order's 20 has to win over the amount of 0 the component is given, in the layout, the
    // PIN prompt and the send alike.
    server.orders.push(() => Promise.resolve(merchantOrderOf('20', 'transfer_send_title')));
    const { vm, effects } = await component('0');
    // The expected title has the name between U+2068 and U+2069, the Unicode marks that isolate
    // its text direction from the words around it.
    const order = vm.merchant.value!;
    // The name is shown as it comes, even one that reads like a text key.
    expect(vm.merchantSnapshot(order)).toEqual({
      title: 'Pay \u2068transfer_send_title\u2069',
      amount: '20',
      rows: [{ title: 'From your USDT balance', amount: '20' }],
    });
    await vm.next();
    await flush();
    expect(effects.calls[0]).toEqual(['askPasscode', new CurrencyData(coins('20'), TRC20)]);
    expect(server.calls.filter((c) => c.startsWith('fee') || c.startsWith('send'))).toEqual([
      `sendInner USDT TRC20 20 ${TO} 135790`,
    ]);
  });

  it('a refused send asks: OK stays and a new PIN retries; cancel closes the page', async () => {
    // One answer for each of the two components below, so both take the inner route, which has no
    // SMS step.
    server.chains.push(
      () => Promise.resolve(true),
      () => Promise.resolve(true),
    );
    // A single refusal is queued, so the retry with the next PIN goes through.
    server.innerSends.push(() => Promise.reject(new BadRequestException('wrong PIN', 52)));
    const stay = await component('40', { pin: '000000', stay: true });
    await stay.vm.next();
    await flush();
    // The button must be released after a refusal; left loading, it would swallow the press that
    // starts the retry.
    expect([stay.names(), stay.vm.loading.isLoading]).toEqual([['askPasscode', 'sendFailed'], false]);
    // The bloc is now in its failed state, so this PIN goes to `retrySendPrivateCoin` instead of
    // `sendPrivateCoin`.
    await stay.vm.next();
    await flush();
    expect(stay.names()).toEqual(['askPasscode', 'sendFailed', 'askPasscode', 'sent']);
    stay.unmount();

    server.innerSends.push(() => Promise.reject(new BadRequestException('wrong PIN', 52)));
    const leave = await component('40', { stay: false });
    await leave.vm.next();
    await flush();
    expect(leave.names()).toEqual(['askPasscode', 'sendFailed', 'close']);
  });

  // The arrangements are functions because the table is built while the tests are being declared,
  // before `beforeEach` has created `server`.
  it.each([
    [
      'an inner send',
      () => server.chains.push(() => Promise.resolve(true)),
      () => server.innerSends.push(() => Promise.reject(timeout())),
    ],
    ['a public send', () => undefined, () => server.publicSends.push(() => Promise.reject(timeout()))],
    ['a code', () => undefined, () => server.codes.push(() => Promise.reject(new BadRequestException('served', 14)))],
  ])(
    '%s of unknown outcome is said to be so and never sent again; the wallets are read again',
    async (_, chain, fail) => {
      chain();
      fail();
      const list = getDi(MultiWalletListBloc);
      (list.currentState as NoDataState).getWalletList();
      await flush();
      const { vm, effects, names } = await component();
      await vm.next();
      await flush();
      // The SMS screen is filtered out since it opens just in the code case. Neither `sendFailed`
      // nor `verifyFailed` may appear: an unknown outcome is caught before the user could be
      // offered another try.
      expect(names().filter((n) => n !== 'smsWanted')).toEqual(['askPasscode', 'alertThenClose']);
      expect(effects.calls.at(-1)).toEqual(['alertThenClose', expect.stringContaining('could not find out')]);
      expect(server.calls.filter((c) => c === 'getWalletList')).toHaveLength(3);
      // Presses once more after the end. `ended` stops it, so the count below stays at the one
      // send, as a second could pay twice.
      await vm.next();
      await flush();
      expect(server.calls.filter((c) => c.startsWith('send'))).toHaveLength(1);
    },
  );

  // Two kinds of ending: a failure passes its error to an effect, with no text to compare here,
  // while a refusal by amount gives the component's own message. A wallet list with no entries
  // counts as a failed check, not as a balance too low. The fee of 40.00000001 exceeds the 40 sent
  // by the smallest step at eight decimals.
  it.each([
    [
      'its own check failed',
      () => server.orders.push(() => Promise.reject(new BadRequestException('closed', 51))),
      'checkFailed',
      undefined,
    ],
    ['the balance is short', () => server.write([]), 'checkFailed', undefined],
    ['the amount is above the balance', () => undefined, 'alertThenClose', 'Your balance is too low.'],
    [
      'the fee is above the amount',
      () => server.fees.push(() => Promise.resolve(coins('40.00000001'))),
      'alertThenClose',
      'The network fee is higher than the amount, so nothing can be sent. Send a larger amount.',
    ],
    ['the fee failed', () => server.fees.push(() => Promise.reject(new Error('down'))), 'feeOrChainFailed', undefined],
    [
      'the chain failed',
      () => server.chains.push(() => Promise.reject(new Error('down'))),
      'feeOrChainFailed',
      undefined,
    ],
  ])('a dead end, %s: a message, then the page closes', async (name, arrange, effect, message) => {
    arrange();
    const { effects } = await component(name === 'the amount is above the balance' ? '100.5' : '40');
    // Exactly one effect: no PIN prompt, and no second message from a step that ran on after the
    // dead end.
    expect(effects.calls.map((c) => c[0])).toEqual([effect]);
    if (message !== undefined) expect(effects.calls[0][1]).toBe(message);
  });

  it('the equivalent line: (amount × currency rate) × wallet rate, each product to three decimals', () => {
    // 1.2345 × 1.1 = 1.35795, written 1.358; × 7.12 = 9.66896, written 9.669.
    expect(equivalentText(coins('1.2345'), 1.1, 7.12)).toBe('≈ 9.669 RMB');
  });
});

describe('the check screen', () => {
  const check = async (amount: string) => {
    const effects = recordEffects<MultiWalletSendCheckEffects>();
    const b = bound(new MultiWalletSendCheckViewModel({ symbol: TRC20, amount: coins(amount), address: TO }, effects));
    await flush();
    return { ...b, effects };
  };

  // `showsForm` depends on the amount alone, so the merchant case passes 5 to get false. Without a
  // merchant the value is undefined but loading is over, which tells the blank layer from a check
  // still running.
  it.each([
    [
      'a merchant: the confirm component with its order',
      [merchantOrderOf('20')],
      '5',
      { amount: coins('20'), merchantName: 'Harbour Books' },
      false,
      [],
    ],
    ['no merchant and no amount: the send form', [], '0', undefined, true, []],
    ['no merchant and an amount: the confirm component', [], '5', undefined, false, []],
  ] as const)('%s', async (_, orders, amount, merchant, form, effects) => {
    for (const order of orders) server.orders.push(() => Promise.resolve(order));
    const { vm, effects: recorded } = await check(amount);
    expect([vm.merchant.value, vm.merchant.isLoading, vm.snapshot.showsForm, recorded.calls]).toEqual([
      merchant,
      false,
      form,
      effects,
    ]);
  });

  it.each([
    ['a short balance: the alert', '100.5', () => undefined, 'shortBalance'],
    ['a failed check: the error', '1', () => server.loads.push(() => Promise.reject(new Error('offline'))), 'error'],
  ])('%s, then the page closes', async (_, amount, arrange, effect) => {
    // Has to come before `check`, because binding the view model starts the check at once.
    arrange();
    const { effects } = await check(amount);
    expect(effects.calls.map((c) => c[0])).toEqual([effect]);
  });
});

describe('the SMS screen', () => {
  // Tests both sides of the limit: five digits leave the screen open and hand over nothing, six
  // close it with the code.
  it('confirms only at six digits, with the code', () => {
    const closed: string[] = [];
    const { vm } = bound(new MultiWalletSMSViewModel({ close: (code) => closed.push(code) }));
    vm.code.text = '12345';
    vm.confirm();
    expect([vm.snapshot.canConfirm, closed]).toEqual([false, []]);
    vm.code.text = '123456';
    vm.confirm();
    expect([vm.snapshot.canConfirm, closed]).toEqual([true, ['123456']]);
  });
});

describe('a failure the handler shows without closing the page', () => {
  it('leaves the refresh button, which runs the check again, on the component and on the check screen', async () => {
    // One failing load is queued, so the first check fails and the one started by `retry`
    // succeeds. The recorded effect closes nothing, like a handler that leaves the page open.
    server.loads.push(() => Promise.reject(new Error('odd')));
    const { vm } = await component();
    expect(vm.merchant.error).toEqual(new Error('odd'));
    vm.retry();
    await flush();
    // An amount in `info` shows that the second run got past the check and the merchant lookup to
    // the fee.
    expect([vm.merchant.error, vm.info.value?.amount]).toEqual([undefined, coins('40')]);

    server.loads.push(() => Promise.reject(new Error('odd')));
    const effects = recordEffects<MultiWalletSendCheckEffects>();
    const check = bound(new MultiWalletSendCheckViewModel({ symbol: TRC20, amount: coins('5'), address: TO }, effects));
    await flush();
    expect(check.vm.merchant.error).toEqual(new Error('odd'));
    check.vm.retry();
    await flush();
    // This screen stops after the merchant lookup, so the finished retry is seen in the merchant
    // layer: no error and no longer loading.
    expect([check.vm.merchant.error, check.vm.merchant.isLoading]).toEqual([undefined, false]);
  });
});
