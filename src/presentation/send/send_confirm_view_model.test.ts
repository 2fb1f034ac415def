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

const coins = (text: string) => CryptoCurrency.byEsatString(text);

let captured: ReturnType<typeof captureUncaughtErrors>;
let profile: Profile;
let profileFails: unknown;
let sends: unknown[][];
let sendAnswers: Array<() => Promise<History>>;
let history: FakeHistory;
let profiles: FakeProfileSource;

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  profile = new Profile({ ...profileOf('U1'), feeRate: 5 });
  profileFails = undefined;
  sends = [];
  sendAnswers = [];
  history = new FakeHistory();
  await l10n.setLocale('en');
  profiles = new FakeProfileSource(() =>
    profileFails === undefined ? Promise.resolve(profile) : Promise.reject(profileFails),
  );
  const coinSource = fakeOf<CoinDataSource>({
    send: (...args: unknown[]) => {
      sends.push(args);
      return (sendAnswers.shift() ?? (() => Promise.resolve(historyOf('P1'))))();
    },
  });
  di().init([
    new Single(ProfileBloc, () => new ProfileBloc(profiles)),
    new Factory(CoinSendBloc, () => new CoinSendBloc(coinSource, history)),
  ]);
});
afterEach(() => {
  di().destroy();
  expect(captured.errors).toEqual([]);
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/** A confirmation bound as its screen binds it; the PIN prompt answers `pin`. */
async function confirmation(data: Partial<SendCoinData> = {}, pin: string | null = '123456') {
  const effects = recordEffects<SendConfirmEffects>({
    askPasscode: () => Promise.resolve(pin ?? undefined),
    remindPartner: () => Promise.resolve(),
  });
  const vm = new SendConfirmViewModel({ address: 'vnt-to', amount: coins('100'), ...data }, effects);
  const b = bound(vm);
  await flush();
  return { ...b, effects, names: () => effects.calls.map((c) => c[0]) };
}

const partner = (feeRate: number) => new Profile({ ...profileOf('U1'), feeRate, isPartner: true });

describe('what the confirmation shows', () => {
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
    const notes = vm.snapshot.rows.filter((r) => r.kind === 'note').map((r) => [r.title, r.kind === 'note' && r.text]);
    expect(notes).toEqual(noteRows);
  });

  it('the title, the amount, the whole address and the equivalent at the currency rate', async () => {
    const address = 'vnt' + '0123456789abcdef'.repeat(2);
    const { vm } = await confirmation({ address, amount: coins('1234.5') });
    const s = vm.snapshot;
    expect([s.title, s.amount, s.address]).toEqual(['Send VNT', '1,234.5', address]);
    expect(vm.equivalent(new Currency('CNY', 1.1))).toBe('≈ 1,357.95 RMB');
  });

  it('a fresher profile recomputes fee and amount received', async () => {
    const { vm } = await confirmation();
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
    await flush();
    expect(effects.calls).toEqual([['askPasscode', new CurrencyData(coins('100'), CryptoSymbol.vnt)], ['sent']]);
    expect(sends).toEqual([['vnt-to', coins('100'), '123456', 'rent']]);
  });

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
    expect([names(), sends]).toEqual([['askPasscode', 'askPasscode'], []]);
  });

  it('two quick presses open one PIN prompt', async () => {
    const { vm, names } = await confirmation();
    await Promise.all([vm.next(), vm.next()]);
    await flush();
    expect(names()).toEqual(['askPasscode', 'sent']);
  });

  const timeout = new HttpFailure('timeout', new RequestOptions({ method: 'POST', baseUrl: '', path: 'p' }), 'late');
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
    expect(history.calls).toHaveLength(1);
  });

  it('the button is busy while the send runs', async () => {
    let answer: (h: History) => void = () => undefined;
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
  it('is not this screen’s yet: it sends nothing and asks for nothing', async () => {
    const effects = recordEffects<SendConfirmEffects>();
    const { vm } = bound(new SendConfirmViewModel(new MerchantData('M1', 'O1'), effects));
    await flush();
    await vm.next();
    expect([vm.transfer, effects.calls]).toEqual([undefined, []]);
  });
});
