// The own-coin send confirmation's view model over the real send and profile blocs with fake repositories: the
// fee, the amount received and the rows from the profile; the partner's reminder; the PIN; one send per screen,
// whatever the outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { HttpFailure, RequestOptions } from '../../data/remote/http/types.ts';
import type { CoinDataSource } from '../../data/repositories/app/coin_repository.ts';
import { FakeHistory, historyOf } from '../../domain/bloc/history/test_support.ts';
import { ProfileBloc } from '../../domain/bloc/profile/profile_bloc.ts';
import { CoinSendBloc } from '../../domain/bloc/send/coin_send_bloc.ts';
import { MerchantSendBloc } from '../../domain/bloc/send/merchant_send_bloc.ts';
import type { MerchantDataSource } from '../../data/repositories/app/merchant_repository.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import { Coin } from '../../domain/models/coin.ts';
import { MerchantHistory } from '../../domain/models/merchant_history.ts';
import { MerchantOrder, UserBalanceType } from '../../domain/models/merchant_order.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { Currency, CurrencyData } from '../../domain/models/currency.ts';
import type { History } from '../../domain/models/history.ts';
import { MerchantData } from '../../domain/models/merchant_data.ts';
import { Profile } from '../../domain/models/profile.ts';
import { di, Factory, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { SendConfirmViewModel, type SendCoinData, type SendConfirmEffects } from './send_confirm_view_model.ts';

/**
 * Amounts are given as decimal text, not as doubles, so a value such as 1.23456789 keeps its eight
 * decimals through the fee subtraction checked below.
 */
const coins = (text: string) => CryptoCurrency.byEsatString(text);

/** A merchant's order of `amount` coins, paid from `type`, with the cashback factor the converter makes. */
function orderOf(type: UserBalanceType['name'], amount: string, rate: number, merchantName = 'Vanta Coffee') {
  // The rate is a factor, not a per mille figure: 0.05 is displayed as 50.0‰ and turns a reward
  // part of 30 coins into a cashback of 1.5.
  return new MerchantOrder({
    merchantName,
    amount: coins(amount),
    withdrawRewardRate: rate,
    useBalanceType: UserBalanceType[type],
  });
}

/** Balances with `reward` coins of reward balance. */
const withReward = (reward: string) =>
  new Coin({
    totalBalance: coins('500'),
    balance: coins('500'),
    freezeBalance: coins('0'),
    rewardBalance: coins(reward),
  });

/**
 * The fakes set up in beforeEach read these variables when they are called, not when they are
 * built. A test can therefore change a profile, a failure or an answer after the setup, as long as
 * it does so before the confirmation triggers the call.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
let profile: Profile;
let profileFails: unknown;
let sends: unknown[][];
let sendAnswers: Array<() => Promise<History>>;
let history: FakeHistory;
let profiles: FakeProfileSource;
let merchantCalls: unknown[][];
let orderAnswer: () => Promise<MerchantOrder>;
let payAnswers: Array<() => Promise<MerchantHistory>>;

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  profile = new Profile({ ...profileOf('U1'), feeRate: 5 });
  profileFails = undefined;
  sends = [];
  sendAnswers = [];
  history = new FakeHistory();
  // The expected row titles and messages are English text, so the locale has to be loaded before a
  // view model builds its snapshot; afterEach resets it.
  await l10n.setLocale('en');
  profiles = new FakeProfileSource(() =>
    profileFails === undefined ? Promise.resolve(profile) : Promise.reject(profileFails),
  );
  const coinSource = fakeOf<CoinDataSource>({
    send: (...args: unknown[]) => {
      sends.push(args);
      // Queued answers are used up in order, and an empty queue means success. A second send that
      // slipped through would thus succeed and be recorded in the list, where the length checks
      // catch it.
      return (sendAnswers.shift() ?? (() => Promise.resolve(historyOf('P1'))))();
    },
  });
  merchantCalls = [];
  // The answer is a function so that a test's rejected promise comes into being when the lookup
  // runs, with a caller there to handle it.
  orderAnswer = () => Promise.resolve(orderOf('all', '100', 0.05));
  payAnswers = [];
  const merchantSource = fakeOf<MerchantDataSource>({
    getMerchantOrderDetail: (...args: unknown[]) => {
      merchantCalls.push(['getMerchantOrderDetail', ...args]);
      return orderAnswer();
    },
    sendCoinToMerchant: (...args: unknown[]) => {
      merchantCalls.push(['sendCoinToMerchant', ...args]);
      return (payAnswers.shift() ?? (() => Promise.resolve(new MerchantHistory())))();
    },
  });
  // The profile bloc is registered as a single so that a test which refreshes it through getDi
  // reaches the same instance the view model listens to. The send blocs come from factories. The
  // registration has to precede the view model, which is created in the tests.
  di().init([
    new Single(ProfileBloc, () => new ProfileBloc(profiles)),
    new Factory(CoinSendBloc, () => new CoinSendBloc(coinSource, history)),
    new Factory(MerchantSendBloc, () => new MerchantSendBloc(merchantSource)),
  ]);
});
afterEach(() => {
  // The container is torn down before the check, so an uncaught error raised by the teardown
  // itself also fails the test.
  di().destroy();
  expect(captured.errors).toEqual([]);
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/** A confirmation bound as its screen binds it; the PIN prompt answers `pin`. */
async function confirmation(data: Partial<SendCoinData> = {}, pin: string | null = '123456') {
  const effects = recordEffects<SendConfirmEffects>({
    // A closed prompt is passed in as null because passing undefined would trigger the parameter's
    // default and answer with 123456. Here null becomes undefined, the answer of a prompt left
    // without a PIN.
    askPasscode: () => Promise.resolve(pin ?? undefined),
    remindPartner: () => Promise.resolve(),
  });
  // The caller's data is spread last, so a test names just the fields it cares about and the rest
  // stay a send of 100 coins to vnt-to.
  const vm = new SendConfirmViewModel({ address: 'vnt-to', amount: coins('100'), ...data }, effects);
  const b = bound(vm);
  // The profile arrives asynchronously; without this wait the snapshot would be read before the
  // fee rate is known.
  await flush();
  return { ...b, effects, names: () => effects.calls.map((c) => c[0]) };
}

const partner = (feeRate: number) => new Profile({ ...profileOf('U1'), feeRate, isPartner: true });

describe('what the confirmation shows', () => {
  // The fee is amount × rate / 1000, rounded to three decimals, and the receiver gets the rest.
  // For 7 per mille, 1.23456789 gives 0.00864…, rounded to 0.009, which leaves 1.22556789. For 5
  // per mille, 0.05 gives 0.00025, which rounds to zero, so the fee row disappears and the full
  // amount is received. The percentage in the title is the rate divided by ten, with one decimal
  // even when that is zero.
  it.each([
    [
      '5 per mille of 100',
      5,
      '100',
      [
        ['Fee (0.5%)', '0.5'],
        ['Receiver gets', '99.5'],
      ],
    ],
    [
      '7 per mille of 1.23456789: the fee rounded to 0.009',
      7,
      '1.23456789',
      [
        ['Fee (0.7%)', '0.009'],
        ['Receiver gets', '1.22556789'],
      ],
    ],
    ['5 per mille of 0.05: no fee', 5, '0.05', [['Receiver gets', '0.05']]],
    [
      '10 per mille writes "1.0"',
      10,
      '100',
      [
        ['Fee (1.0%)', '1'],
        ['Receiver gets', '99'],
      ],
    ],
    [
      '145 per mille',
      145,
      '100',
      [
        ['Fee (14.5%)', '14.5'],
        ['Receiver gets', '85.5'],
      ],
    ],
  ])('%s', async (_, feeRate, amount, rows) => {
    // The profile is replaced before the confirmation is built, because the fake source hands out
    // whatever it holds at the time of the load.
    profile = new Profile({ ...profileOf('U1'), feeRate });
    const { vm } = await confirmation({ amount: coins(amount) });
    expect(vm.snapshot.rows.map((r) => [r.title, r.kind === 'amount' ? r.amount : r.text])).toEqual(rows);
  });

  it('a partner: no fee row and no received row', async () => {
    profile = partner(5);
    const { vm } = await confirmation();
    expect(vm.snapshot.rows).toEqual([]);
  });

  it.each([
    ['a note', 'rent', [['Note', 'rent']]],
    ['a note of blanks is shown', '   ', [['Note', '   ']]],
    ['an empty note is not', '', []],
    ['no note', undefined, []],
  ])('%s', async (_, memo, noteRows) => {
    const { vm } = await confirmation({ memo });
    // The default profile has a fee of 5 per mille, so the fee and received rows are present as
    // well and are filtered out here.
    const notes = vm.snapshot.rows.filter((r) => r.kind === 'note').map((r) => [r.title, r.kind === 'note' && r.text]);
    expect(notes).toEqual(noteRows);
  });

  it('the title, the amount, the whole address and the equivalent at the currency rate', async () => {
    const address = 'vnt' + '0123456789abcdef'.repeat(2);
    const { vm } = await confirmation({ address, amount: coins('1234.5') });
    const s = vm.snapshot;
    expect([s.title, s.amount, s.address]).toEqual(['Send VNT', '1,234.5', address]);
    // 1234.5 × 1.1 = 1357.95, written with a thousands separator.
    expect(vm.equivalent(new Currency('CNY', 1.1))).toBe('≈ 1,357.95 RMB');
  });

  it('a fresher profile recomputes fee and amount received', async () => {
    const { vm } = await confirmation();
    // The confirmation is already showing a fee of 0.5 at this point. After the refresh the fee
    // row, which comes first, has to read 1, that is 10 per mille of 100.
    profiles.store.write(new Profile({ ...profileOf('U1'), feeRate: 10 }));
    getDi(ProfileBloc).refresh();
    await flush();
    expect(vm.snapshot.rows[0]).toMatchObject({ amount: '1' });
  });

  it('a failed profile is reported', async () => {
    profileFails = new BadRequestException('no profile', 1);
    const { names } = await confirmation();
    expect(names()).toEqual(['error']);
  });
});

describe('the button', () => {
  it('asks the PIN for the amount of the own coin, then sends once with the note', async () => {
    const { vm, effects } = await confirmation({ memo: 'rent' });
    await vm.next();
    // next() resolves without waiting for the send's answer, so the outcome effect shows up after
    // this flush.
    await flush();
    expect(effects.calls).toEqual([['askPasscode', new CurrencyData(coins('100'), CryptoSymbol.vnt)], ['sent']]);
    expect(sends).toEqual([['vnt-to', coins('100'), '123456', 'rent']]);
  });

  // The reminder gives a whole percentage, rounded half up: 0.5 becomes 1 and 14.5 becomes 15. In
  // doubles 0.145 × 100 falls just below 14.5 and would round to 14, so the rounding has to work
  // on exact decimals.
  it.each([
    ['5 per mille: "1"', 5, 'the 1% fee'],
    ['145 per mille: "15", not the "14" of a rounded double', 145, 'the 15% fee'],
  ])('a partner is reminded before the PIN, %s', async (_, feeRate, text) => {
    profile = partner(feeRate);
    const { vm, effects, names } = await confirmation();
    await vm.next();
    await flush();
    expect(names()).toEqual(['remindPartner', 'askPasscode', 'sent']);
    expect(effects.calls[0][1]).toContain(text);
  });

  it('a prompt left without a PIN sends nothing, and a later press asks again', async () => {
    const { vm, names } = await confirmation({}, null);
    await vm.next();
    await vm.next();
    // Leaving the prompt must not use up the one send of the screen, so the second press opens the
    // prompt again.
    expect([names(), sends]).toEqual([['askPasscode', 'askPasscode'], []]);
  });

  it('two quick presses open one PIN prompt', async () => {
    const { vm, names } = await confirmation();
    // The second call starts before the first prompt has been answered, so the guard has to be in
    // place from the moment next() is entered, not from the moment the send begins.
    await Promise.all([vm.next(), vm.next()]);
    await flush();
    expect(names()).toEqual(['askPasscode', 'sent']);
  });

  const timeout = new HttpFailure('timeout', new RequestOptions({ method: 'POST', baseUrl: '', path: 'p' }), 'late');
  // A timeout is reported apart from the other failures, since the server may have carried out the
  // send. In all four cases the screen stays spent, even when the failure leaves it open.
  it.each([
    ['after a send', () => Promise.resolve(historyOf('P1')), ['askPasscode', 'sent']],
    ['after a refusal', () => Promise.reject(new BadRequestException('wrong PIN', 52)), ['askPasscode', 'error']],
    [
      'after a failure the handler shows without closing',
      () => Promise.reject(new Error('odd')),
      ['askPasscode', 'error'],
    ],
    ['after a send of unknown outcome', () => Promise.reject(timeout), ['askPasscode', 'outcomeUnknown']],
  ])('one screen sends at most once: nothing more %s', async (_, answer, effectNames) => {
    sendAnswers = [answer];
    const { vm, names } = await confirmation();
    await vm.next();
    await flush();
    expect(vm.snapshot.canSend).toBe(false);
    // The bloc is back in its initial state after a failure; the screen still sends nothing more.
    await vm.next();
    // Calling sendCoin directly bypasses the prompt and the check in front of it, which shows that
    // the send itself also refuses to run twice.
    vm.sendCoin('654321');
    await flush();
    expect([names(), sends.length]).toEqual([effectNames, 1]);
  });

  it('an unknown outcome says so and that the history does not show the send', async () => {
    sendAnswers = [() => Promise.reject(timeout)];
    const { vm, effects } = await confirmation();
    await vm.next();
    await flush();
    expect(effects.calls.at(-1)).toEqual(['outcomeUnknown', expect.stringContaining('not in your history yet')]);
    // The history is consulted once after the timeout, and the message relies on the send not
    // being found there.
    expect(history.calls).toHaveLength(1);
  });

  it('the button is busy while the send runs', async () => {
    let answer: (h: History) => void = () => undefined;
    // The resolver is stored when the fake send is called, so the test must flush after next()
    // before it can call answer; until then answer is a function that does nothing.
    sendAnswers = [() => new Promise<History>((resolve) => (answer = resolve))];
    const { vm } = await confirmation();
    await vm.next();
    await flush();
    expect(vm.sending.isLoading).toBe(true);
    answer(historyOf('P1'));
    await flush();
    expect(vm.sending.isLoading).toBe(false);
  });
});

describe('merchant mode', () => {
  /** A merchant confirmation bound as its screen binds it; the PIN prompt answers `pin`. */
  async function merchantConfirmation(pin: string | null = '135790') {
    const effects = recordEffects<SendConfirmEffects>({
      askPasscode: () => Promise.resolve(pin ?? undefined),
      remindPartner: () => Promise.resolve(),
    });
    // The type of the data selects the mode: a MerchantData makes the view model look up an order,
    // where an address with an amount makes it a plain send.
    const b = bound(new SendConfirmViewModel(new MerchantData('M1', 'O1'), effects));
    await flush();
    return { ...b, effects, names: () => effects.calls.map((c) => c[0]) };
  }
  // The order lookup is recorded in the same list as the payment, so it is filtered out before
  // payments are counted.
  const pays = () => merchantCalls.filter((c) => c[0] === 'sendCoinToMerchant');

  // With type all, a reward balance of 30 pays 30 and leaves 70 for the normal balance; the
  // cashback is 30 × 0.05 = 1.5. A balance equal to the order is not above it, so it takes the
  // other branch of the split, which yields the same 100 and 0. With type reward the balance is
  // ignored, so even 0 shows 100. With type normal the reward part is zero and the cashback block
  // is left out.
  it.each<[string, MerchantOrder, string, string[][], string[][] | undefined]>([
    [
      'all, reward 30 of an order of 100 at 50 per mille',
      orderOf('all', '100', 0.05),
      '30',
      [
        ['From your reward balance', '30'],
        ['From your VNT balance', '70'],
      ],
      [['Cashback at 50.0‰', '1.5']],
    ],
    [
      'all, reward 150: the order from the reward balance alone',
      orderOf('all', '100', 0.05),
      '150',
      [
        ['From your reward balance', '100'],
        ['From your VNT balance', '0'],
      ],
      [['Cashback at 50.0‰', '5']],
    ],
    [
      'all, reward equal to the order',
      orderOf('all', '100', 0.05),
      '100',
      [
        ['From your reward balance', '100'],
        ['From your VNT balance', '0'],
      ],
      [['Cashback at 50.0‰', '5']],
    ],
    [
      'normal: no cashback block',
      orderOf('normal', '100', 0.05),
      '30',
      [
        ['From your reward balance', '0'],
        ['From your VNT balance', '100'],
      ],
      undefined,
    ],
    [
      'reward: the order from the reward balance whatever it holds',
      orderOf('reward', '100', 0.05),
      '0',
      [
        ['From your reward balance', '100'],
        ['From your VNT balance', '0'],
      ],
      [['Cashback at 50.0‰', '5']],
    ],
    [
      '63.7 per mille is written "63.7", not the double’s 63.70000000000001',
      orderOf('all', '100', 63.7 / 1000),
      '30',
      [
        ['From your reward balance', '30'],
        ['From your VNT balance', '70'],
      ],
      [['Cashback at 63.7‰', '1.911']],
    ],
    [
      '2.5 per mille',
      orderOf('reward', '10', 2.5 / 1000),
      '0',
      [
        ['From your reward balance', '10'],
        ['From your VNT balance', '0'],
      ],
      [['Cashback at 2.5‰', '0.025']],
    ],
  ])('%s', async (_, order, reward, rows, cashback) => {
    orderAnswer = () => Promise.resolve(order);
    const { vm } = await merchantConfirmation();
    // The order has a value here because merchantConfirmation flushes after the lookup. The
    // balances are passed in by the caller, just as the screen's balance builder does.
    const shown = vm.merchantSnapshot(vm.order.value!, withReward(reward));
    const pairs = (list: readonly { title: string; kind: string }[]) =>
      list.map((r) => [r.title, 'amount' in r ? (r.amount as string) : '']);
    expect([pairs(shown.rows), shown.cashback && pairs(shown.cashback.rows)]).toEqual([rows, cashback]);
    expect(shown.amount).toBe(order.amount.esatString());
  });

  it('shows the merchant’s name as the server wrote it, even one that looks like a text key', async () => {
    orderAnswer = () => Promise.resolve(orderOf('all', '100', 0.05, 'app_confirm'));
    const { vm } = await merchantConfirmation();
    // The name stands between the Unicode characters for first strong isolate and pop directional
    // isolate, so its writing direction cannot disturb the text around it. A name equal to a text
    // key must not be translated.
    expect(vm.merchantSnapshot(vm.order.value!, withReward('0')).title).toBe('Pay \u2068app_confirm\u2069');
  });

  it('looks the order up, asks the PIN for its amount without the partner reminder, and pays once', async () => {
    // This profile would bring up the reminder in a plain send; the effects below show that a
    // merchant payment goes straight to the PIN.
    profile = partner(5);
    const { vm, effects, names } = await merchantConfirmation();
    expect(merchantCalls).toEqual([['getMerchantOrderDetail', 'M1', 'O1']]);
    // The equivalent is taken from the looked-up order, 100 × 2, since the merchant data itself
    // carries no amount.
    expect(vm.equivalent(new Currency('CNY', 2))).toBe('≈ 200 RMB');
    await vm.next();
    await flush();
    expect(effects.calls).toEqual([['askPasscode', new CurrencyData(coins('100'), CryptoSymbol.vnt)], ['sent']]);
    expect(pays()).toEqual([['sendCoinToMerchant', 'M1', 'O1', '', '135790', '']]);
    await vm.next();
    vm.sendCoin('135790');
    await flush();
    expect([names(), pays().length, vm.snapshot.canSend]).toEqual([['askPasscode', 'sent'], 1, false]);
  });

  const connection = new HttpFailure('connection', new RequestOptions({ method: 'POST', baseUrl: '', path: 'p' }), 'x');
  // A lost connection is reported as a plain error here. Whatever the failure, the payment counts
  // as used, because trying again from the same screen could pay the order twice.
  it.each([
    ['a refusal', () => Promise.reject(new BadRequestException('the order is no longer open', 51))],
    ['a lost connection', () => Promise.reject(connection)],
    ['a failure the central handler shows, leaving the screen open', () => Promise.reject(new Error('odd'))],
  ])('one payment per screen: after %s the button is off and no PIN is asked again', async (_, answer) => {
    payAnswers = [answer];
    const { vm, names } = await merchantConfirmation();
    await vm.next();
    await flush();
    expect(vm.snapshot.canSend).toBe(false);
    await vm.next();
    vm.sendCoin('135790');
    await flush();
    expect([names(), pays().length]).toEqual([['askPasscode', 'error'], 1]);
  });

  it.each([
    ['a refused lookup', new BadRequestException('no such merchant order', 50)],
    ['a balance type outside 0 to 2', new ConversionError('[UserBalanceType.fromValue] undefined value: 3')],
  ])('%s goes to the error handling, and the button asks nothing', async (_, failure) => {
    orderAnswer = () => Promise.reject(failure);
    const { vm, effects } = await merchantConfirmation();
    await vm.next();
    // The lookup's failure is passed on unchanged and once. With no order loaded there is no
    // amount to ask a PIN for, so the press adds no effect.
    expect(effects.calls).toEqual([['error', failure]]);
    expect(pays()).toEqual([]);
  });

  it('a prompt left without a PIN pays nothing, and a later press asks again', async () => {
    const { vm, names } = await merchantConfirmation(null);
    await vm.next();
    await vm.next();
    // As in a plain send, an abandoned prompt leaves the screen's single payment unspent.
    expect([names(), pays()]).toEqual([['askPasscode', 'askPasscode'], []]);
  });
});
