// The multi-wallet send's state machine over a fake wallet server: every path and transition, the checks of the
// balance and the merchant, the fee, the chain, the sends with their retries, the SMS step and its countdown, the
// kept values' texts, one call per state object, and the PIN let go once its send has answered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadRequestException, FalseAnswerError } from '../../../data/remote/exceptions.ts';
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../models/crypt_symbol.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { flush } from '../test_support.ts';
import {
  CalculatedFeeState,
  CheckFailedState,
  GotSMSCodeState,
  MerchantState,
  MultiWalletSendBloc,
  NoWalletError,
  NotMerchantState,
  PrivateChainState,
  PublicChainState,
  ReadyState,
  SendingPrivateCoinState,
  SendPrivateCoinFailedState,
  SendPublicCoinFailedState,
  SMS_COUNTDOWN_MS,
  VerifySMSFailedState,
  type MultiWalletSendBlocState,
} from './multi_wallet_send_bloc.ts';
import { FakeSendServer, merchantOrderOf, walletOf } from './test_support.ts';

const TRC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20);
/**
 * Amounts are handed over as decimal text, so a test can write 40.00000001 without going through a
 * floating-point number.
 */
const coins = (text: string) => CryptoCurrency.byEsatString(text);
const TO = 'TXYZ-outside';

let captured: ReturnType<typeof captureUncaughtErrors>;
let server: FakeSendServer;

beforeEach(() => {
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  server = new FakeSendServer();
  // 100 USDT on TRC-20 (the server list's), 0.5 BTC.
});
// Each test must end without an uncaught error, so a detached call that fails unnoticed is found
// here. Real timers are put back as well, or the countdown test would leave its fake clock to the
// next one.
afterEach(() => {
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const newBloc = () => new MultiWalletSendBloc(server.sendSource as MultiWalletDataSource);
/**
 * The type argument is the test's claim and is not checked at run time; calling an event that the
 * reached state does not have throws a TypeError.
 */
const state = <S extends MultiWalletSendBlocState>(bloc: MultiWalletSendBloc) => bloc.currentState as S;

/** A bloc checked for `amount` of USDT TRC-20 to `to`, ready at the state the check leads to. */
async function checked(amount = '40', to = TO) {
  // Recording begins before the first event, so index 0 of the recorded states is
  // CheckingDataState.
  const bloc = newBloc();
  const rec = recordStates(bloc);
  // The flush covers the whole check: the wallet list is loaded, then the merchant order looked
  // up. With no order queued and enough balance it ends in NotMerchantState.
  state<ReadyState>(bloc).checkData(coins(amount), TRC20, to);
  await flush();
  return { bloc, rec };
}

/** On to PrivateChain or PublicChain: the fee, then the chain. */
async function toChain(bloc: MultiWalletSendBloc, amount = '40', to = TO): Promise<void> {
  // Expects NotMerchantState, and a fee not above the amount, or CalculatedFeeState is not reached
  // for the next step. With no chain answer queued the path ends in PublicChainState; a queued
  // true leads to PrivateChainState.
  state<NotMerchantState>(bloc).calculateFee(coins(amount), TRC20, to);
  await flush();
  state<CalculatedFeeState>(bloc).checkChain();
  await flush();
}

describe('the paths', () => {
  it('an inner send: check, fee, chain, send, the wallets refreshed behind it', async () => {
    server.fees.push(() => Promise.resolve(coins('1')));
    server.chains.push(() => Promise.resolve(true));
    const { bloc, rec } = await checked();
    await toChain(bloc);
    state<PrivateChainState>(bloc).sendPrivateCoin('111111');
    await flush();
    expect(rec.names()).toEqual([
      'CheckingDataState',
      'NotMerchantState',
      'CalculatingFeeState',
      'CalculatedFeeState',
      'CheckingChainState',
      'PrivateChainState',
      'SendingPrivateCoinState',
      'SentPrivateCoinState',
    ]);
    // The fee is taken out of the amount and not added to it: 40 entered, fee 1, 39 received.
    expect((rec.states[3] as CalculatedFeeState).data).toEqual({
      amount: coins('40'),
      fee: coins('1'),
      received: coins('39'),
    });
    // The send carries the full 40 and not the 39 received. The wallets are refreshed last, after
    // the send has been answered.
    expect(server.calls).toEqual([
      'getWalletList',
      `getCryptoOrder USDT TRC20 ${TO}`,
      `fee USDT TRC20 40 ${TO}`,
      `inner? USDT TRC20 ${TO}`,
      `sendInner USDT TRC20 40 ${TO} 111111`,
      'updateWalletList',
    ]);
    expect(bloc.kept.get('transaction')?.id).toBe('T1');
  });

  it('a public-chain send: the send, the SMS code, the confirmation', async () => {
    const { bloc, rec } = await checked();
    await toChain(bloc);
    state<PublicChainState>(bloc).sendPublicCoin('222222');
    await flush();
    state<GotSMSCodeState>(bloc).verifySMS('654321');
    await flush();
    // The first five states, from CheckingDataState to CheckingChainState, are the same as on the
    // inner path and are cut off.
    expect(rec.names().slice(5)).toEqual([
      'PublicChainState',
      'SendingPublicCoinState',
      'GotSMSCodeState',
      'VerifyingSMSState',
      'SentPublicCoinState',
    ]);
    // Cuts off the list, order, fee and chain lookups. The PIN goes with the send and the SMS code
    // with the confirmation, tied together by the id V1; the refresh waits for the confirmation
    // and does not follow the send itself.
    expect(server.calls.slice(4)).toEqual([
      `sendPublic USDT TRC20 40 ${TO} 222222`,
      'confirmSMS V1 654321',
      'updateWalletList',
    ]);
  });

  it('a merchant’s address: no fee step, an inner send of exactly the order’s amount', async () => {
    // The form held nothing (a scanned address without an amount): the order's 20 are what is shown and sent.
    server.orders.push(() => Promise.resolve(merchantOrderOf('20')));
    const { bloc, rec } = await checked('0');
    expect(state<MerchantState>(bloc).data.order.amount).toEqual(coins('20'));
    // Leads straight to PrivateChainState, with neither a fee nor a chain state in between.
    state<MerchantState>(bloc).sendMerchantCoin();
    await flush();
    state<PrivateChainState>(bloc).sendPrivateCoin('333333');
    await flush();
    expect(rec.names()).toEqual([
      'CheckingDataState',
      'MerchantState',
      'PrivateChainState',
      'SendingPrivateCoinState',
      'SentPrivateCoinState',
    ]);
    expect(server.calls.filter((c) => c.startsWith('sendInner'))).toEqual([`sendInner USDT TRC20 20 ${TO} 333333`]);
  });
});

describe('the check', () => {
  // The balance is 100 and may be used up entirely: 100 passes, 100.000001 does not. Where the
  // lookup finds an order, its amount is compared and not the form's, so a form of 0 with an order
  // of 100 passes, while a form of 1 with an order of 100.5 fails.
  it.each([
    ['the balance equal to the amount passes', '100', [], 'NotMerchantState'],
    ['one unit above the balance', '100.000001', [], 'InSufficientBalanceState'],
    ['a merchant order equal to the balance passes', '0', [merchantOrderOf('100')], 'MerchantState'],
    ['a merchant order above the balance', '1', [merchantOrderOf('100.5')], 'InSufficientBalanceState'],
  ])('%s', async (_, amount, orders, reached) => {
    for (const order of orders) server.orders.push(() => Promise.resolve(order));
    const { rec } = await checked(amount);
    expect(rec.names()).toEqual(['CheckingDataState', reached]);
  });

  // A check can break at the list, at the missing coin or at the merchant lookup; all three end in
  // the same state and differ only in the error it carries.
  it.each([
    ['no wallet of that coin and chain', () => server.write([walletOf('btc', 'none', { coins: '1' })]), NoWalletError],
    [
      'a merchant lookup refused with another code',
      () => server.orders.push(() => Promise.reject(new BadRequestException('closed', 51))),
      BadRequestException,
    ],
    ['the wallet list not refreshed', () => server.loads.push(() => Promise.reject(new Error('offline'))), Error],
  ])('%s: CheckFailed with the error', async (_, arrange, kind) => {
    // Has to run before checked, which already makes the server calls.
    arrange();
    const { bloc, rec } = await checked();
    expect(rec.names()).toEqual(['CheckingDataState', 'CheckFailedState']);
    expect(state<CheckFailedState>(bloc).data.error).toBeInstanceOf(kind);
  });
});

describe('the fee and the chain', () => {
  // With 40 to send, a fee of 40 leaves 40 - 40 = 0 and is still accepted; a fee higher by one in
  // the eighth decimal place is not, and that state has no received amount to compare.
  it.each([
    ['a fee equal to the amount leaves nothing to receive', '40', 'CalculatedFeeState', coins('0')],
    ['a fee one unit above the amount', '40.00000001', 'FeeOverAmountState', undefined],
  ])('%s', async (_, fee, reached, received) => {
    server.fees.push(() => Promise.resolve(coins(fee)));
    const { bloc, rec } = await checked();
    state<NotMerchantState>(bloc).calculateFee(coins('40'), TRC20, TO);
    await flush();
    expect(rec.names().at(-1)).toBe(reached);
    if (received) expect(state<CalculatedFeeState>(bloc).data.received).toEqual(received);
  });

  it.each([
    ['the fee', () => server.fees.push(() => Promise.reject(new Error('down'))), 'CalculateFailedState'],
    ['the chain', () => server.chains.push(() => Promise.reject(new Error('down'))), 'CheckChainFailedState'],
  ])('a failure of %s ends there, with the error', async (_, arrange, reached) => {
    arrange();
    const { bloc, rec } = await checked();
    state<NotMerchantState>(bloc).calculateFee(coins('40'), TRC20, TO);
    await flush();
    // Calls checkChain only if the fee step succeeded. In the row where the fee fails this does
    // nothing, so one test body serves both rows.
    bloc.currentState?.when({ calculatedFee: (s) => s.checkChain() });
    await flush();
    expect(rec.names().at(-1)).toBe(reached);
    expect(bloc.kept.get('error')).toEqual(new Error('down'));
  });
});

describe('the sends', () => {
  it('a second call on the same PrivateChain state is ignored; after a failure a retry sends with the new PIN', async () => {
    server.chains.push(() => Promise.resolve(true));
    server.innerSends.push(() => Promise.reject(new BadRequestException('wrong PIN', 52)));
    const { bloc } = await checked();
    await toChain(bloc);
    // Held in a constant so that both calls below hit the same state object; the PIN 999999 of the
    // second one must not appear among the sends.
    const chain = state<PrivateChainState>(bloc);
    chain.sendPrivateCoin('000000');
    chain.sendPrivateCoin('999999');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(SendPrivateCoinFailedState);
    // Only the PIN is given. Coin, amount and address come from the kept values, which is why the
    // second send shows the same 40 and address.
    state<SendPrivateCoinFailedState>(bloc).retrySendPrivateCoin('111111');
    await flush();
    expect(server.calls.filter((c) => c.startsWith('sendInner'))).toEqual([
      `sendInner USDT TRC20 40 ${TO} 000000`,
      `sendInner USDT TRC20 40 ${TO} 111111`,
    ]);
    expect(bloc.currentState?.constructor).toHaveProperty('typeName', 'SentPrivateCoinState');
  });

  it('a failed public send is retried with a new PIN', async () => {
    server.publicSends.push(() => Promise.reject(new BadRequestException('short', 44)));
    const { bloc } = await checked();
    await toChain(bloc);
    state<PublicChainState>(bloc).sendPublicCoin('000000');
    await flush();
    state<SendPublicCoinFailedState>(bloc).retrySendPublicCoin('111111');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(GotSMSCodeState);
    // The refused attempt used up no id: the first send that succeeds gets V1.
    expect(bloc.kept.get('SmsVerifyId')).toBe('V1');
  });

  it('the PIN goes once its send has answered, and no state shows it', async () => {
    server.chains.push(() => Promise.resolve(true));
    const { bloc, rec } = await checked();
    await toChain(bloc);
    state<PrivateChainState>(bloc).sendPrivateCoin('135790');
    await flush();
    // The state recorded while the send was under way still refers to its PIN object. That object
    // reports itself cleared by now, so even a listener that held on to the state finds no PIN
    // there.
    const sending = rec.states.find((s) => s instanceof SendingPrivateCoinState) as SendingPrivateCoinState;
    expect([bloc.kept.get('pin'), sending.data.pin.isCleared]).toEqual([undefined, true]);
    // Covers both ways the object could end up as text, string conversion and JSON.
    expect(`${String(sending.data.pin)} ${JSON.stringify({ pin: sending.data.pin })}`).not.toContain('135790');
  });

  it('an answer that comes after the bloc is set back to Ready is dropped', async () => {
    // The empty function stands in until the bloc makes the chain call, which puts the real
    // resolve here.
    let answer: (v: boolean) => void = () => undefined;
    server.chains.push(() => new Promise((resolve) => (answer = resolve)));
    const { bloc } = await checked();
    // Returns with the chain check still waiting, since the queued promise stays open.
    await toChain(bloc);
    bloc.init();
    answer(true);
    await flush();
    // The late true would otherwise have led to PrivateChainState.
    expect(bloc.currentState).toBeInstanceOf(ReadyState);
  });
});

describe('the SMS step', () => {
  // Takes the public branch because no chain answer is queued, and stops once the send has been
  // answered and the code is awaited.
  async function atCode() {
    const { bloc, rec } = await checked();
    await toChain(bloc);
    state<PublicChainState>(bloc).sendPublicCoin('222222');
    await flush();
    return { bloc, rec };
  }

  it('a refused code (the server’s false) is no confirmed send: VerifySMSFailed, then the code again', async () => {
    server.codes.push(() =>
      Promise.reject(new FalseAnswerError('MultipleWallet/confirmSMS', 'wallet_sms_code_refused')),
    );
    const { bloc, rec } = await atCode();
    state<GotSMSCodeState>(bloc).verifySMS('000000');
    await flush();
    expect(state<VerifySMSFailedState>(bloc).data.error).toBeInstanceOf(FalseAnswerError);
    // Only returns to the code entry and sends nothing. The two confirmations below therefore
    // carry the same V1: a refused code does not use up the id.
    state<VerifySMSFailedState>(bloc).retryVerifySMSCoin();
    await flush();
    state<GotSMSCodeState>(bloc).verifySMS('654321');
    await flush();
    expect(rec.names().slice(-5)).toEqual([
      'VerifyingSMSState',
      'VerifySMSFailedState',
      'GotSMSCodeState',
      'VerifyingSMSState',
      'SentPublicCoinState',
    ]);
    expect(server.calls.filter((c) => c.startsWith('confirmSMS'))).toEqual([
      'confirmSMS V1 000000',
      'confirmSMS V1 654321',
    ]);
  });

  it('a cancel goes back to PublicChain; the next send is a new one with a new verify id', async () => {
    const { bloc } = await atCode();
    // Unlike the retry after a refused code, a cancel gives up the send, so going on takes a PIN
    // and a second server call, which brings the id V2.
    state<GotSMSCodeState>(bloc).cancelSendPublicCoin();
    await flush();
    state<PublicChainState>(bloc).sendPublicCoin('333333');
    await flush();
    expect(server.calls.filter((c) => c.startsWith('sendPublic'))).toHaveLength(2);
    expect(bloc.kept.get('SmsVerifyId')).toBe('V2');
  });

  it('the countdown starts with the code, goes on from its first start on re-entry, and waits while paused', async () => {
    // Switched on before the bloc exists, so that the countdown runs on the fake clock.
    vi.useFakeTimers();
    server.codes.push(() =>
      Promise.reject(new FalseAnswerError('MultipleWallet/confirmSMS', 'wallet_sms_code_refused')),
    );
    const { bloc } = await atCode();
    const left: number[] = [];
    bloc.countdownSms!.listen((ms) => left.push(ms));
    await vi.advanceTimersByTimeAsync(1_000);
    // One second in, the latest value is still the full length.
    expect(left.at(-1)).toBe(SMS_COUNTDOWN_MS);
    await vi.advanceTimersByTimeAsync(100_000);
    state<GotSMSCodeState>(bloc).verifySMS('000000');
    // Advancing by zero lets the pending answer through without moving the countdown on.
    await vi.advanceTimersByTimeAsync(0);
    state<VerifySMSFailedState>(bloc).retryVerifySMSCoin();
    await vi.advanceTimersByTimeAsync(1_000);
    // About 1 + 100 + 1 seconds of fake time have passed since the start. A countdown begun anew
    // on re-entry would stand near its full length, above these bounds; the range leaves room for
    // where a tick falls.
    expect(left.at(-1)).toBeGreaterThanOrEqual(198_000);
    expect(left.at(-1)).toBeLessThanOrEqual(200_000);
    bloc.diPause();
    // The listener stays subscribed during the pause, so an unchanged number of values after five
    // seconds means that nothing was emitted; one second after the resume there must be more.
    const heard = left.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(left.length).toBe(heard);
    bloc.diResume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(left.length).toBeGreaterThan(heard);
  });
});

describe('the kept values and `when`', () => {
  // Each state is built by hand on a fresh bloc, so none of the values that the earlier steps
  // would have kept is there. The columns give the transition named in the text, the call, and the
  // value the text reports as missing.
  it.each([
    [
      'CalculatedFee.checkChain',
      (b: MultiWalletSendBloc) =>
        new CalculatedFeeState(b, { amount: coins('1'), fee: coins('0'), received: coins('1') }).checkChain(),
      'cryptoSymbol',
    ],
    [
      'PrivateChain.sendPrivateCoin',
      (b: MultiWalletSendBloc) => new PrivateChainState(b).sendPrivateCoin('1'),
      'cryptoSymbol',
    ],
    [
      'PublicChain.sendPublicCoin',
      (b: MultiWalletSendBloc) => new PublicChainState(b).sendPublicCoin('1'),
      'cryptoSymbol',
    ],
    [
      'SendPrivateCoinFailed.retrySendPrivateCoin',
      (b: MultiWalletSendBloc) => new SendPrivateCoinFailedState(b, { error: 1 }).retrySendPrivateCoin('1'),
      'cryptoSymbol',
    ],
    [
      'SendPublicCoinFailed.retrySendPublicCoin',
      (b: MultiWalletSendBloc) => new SendPublicCoinFailedState(b, { error: 1 }).retrySendPublicCoin('1'),
      'cryptoSymbol',
    ],
    ['GotSMSCode.verifySMS', (b: MultiWalletSendBloc) => new GotSMSCodeState(b).verifySMS('1'), 'SmsVerifyId'],
    [
      'VerifySMSFailed.retryVerifySMSCoin',
      (b: MultiWalletSendBloc) => new VerifySMSFailedState(b, { error: 1 }).retryVerifySMSCoin(),
      'SmsVerifyId',
    ],
    ['CheckingData.checkIsNotMerchant', (b: MultiWalletSendBloc) => b.checkIsNotMerchant(), 'cryptoSymbol'],
    ['VerifyingSMS.sendPublicCoinSuccess', (b: MultiWalletSendBloc) => b.sendPublicCoinSuccess(), 'cryptoSymbol'],
  ])('%s without its value: the standard text', (where, act, param) => {
    // The error is thrown within the call itself, hence the wrapping function. Given a string,
    // toThrow looks for it as a part of the message.
    expect(() => act(newBloc())).toThrow(`${where} param[${param}] has not been init yet. please input param`);
  });

  it('`when` calls the one callback of the state; CheckingData, CheckingChain and FeeOverAmount have none', async () => {
    // A fee of 41 on 40 ends in FeeOverAmountState, so the record holds two states with a callback
    // and two without.
    server.fees.push(() => Promise.resolve(coins('41')));
    const { bloc, rec } = await checked();
    state<NotMerchantState>(bloc).calculateFee(coins('40'), TRC20, TO);
    await flush();
    const called = rec.states.map((s) => {
      // The dash remains if no callback runs. The ready callback is offered although no recorded
      // state matches it, to show that it stays silent.
      let heard = '-';
      s.when({
        notMerchant: () => (heard = 'notMerchant'),
        calculatingFee: () => (heard = 'calculatingFee'),
        ready: () => (heard = 'ready'),
      });
      return heard;
    });
    expect(called).toEqual(['-', 'notMerchant', 'calculatingFee', '-']);
    expect(state<MultiWalletSendBlocState>(bloc).kind).toBeNull();
  });
});
