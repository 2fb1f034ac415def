// The reward wallet and its conversion form over the real reward bloc with fake repositories: the cashback, the
// amount's range, one conversion at a time, and what a failure leaves.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoinDataSource } from '../../data/repositories/app/coin_repository.ts';
import type { RewardDataSource } from '../../data/repositories/app/reward_repository.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { TextEditingValue } from '../../common_ui_components/family/text_field/text_editing.ts';
import { RewardWalletBloc } from '../../domain/bloc/reward/reward_wallet_bloc.ts';
import { coinOf, flush } from '../../domain/bloc/test_support.ts';
import { Coin } from '../../domain/models/coin.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { di, Single } from '../../trel_architecture/di/index.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { RewardTransformViewModel, type RewardTransformEffects } from './reward_transform_view_model.ts';
import { RewardWalletViewModel, type RewardWalletEffects } from './reward_wallet_view_model.ts';

/**
 * Parses an amount written in coins; one coin is 100,000,000 of the units held in sat, so '100'
 * becomes 10000000000n.
 */
const coins = (text: string) => CryptoCurrency.byEsatString(text);
/**
 * rewardBalance comes after the spread so that it replaces the value from coinOf(500).
 */
const withReward = (reward: string) => new Coin({ ...coinOf(500), rewardBalance: coins(reward) });

/**
 * Both fake repositories write to this one log, so a test can check the order of the calls as well
 * as their number.
 */
let calls: string[];
/**
 * Outcomes for the coming conversions, used up from the front; once the queue is empty a
 * conversion succeeds at once.
 */
let conversions: Array<() => Promise<void>>;

beforeAll(async () => {
  await l10n.setLocale('en');
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  calls = [];
  conversions = [];
  const rewards = fakeOf<RewardDataSource>({
    changeRewardToBalance: (amount, pin) => {
      // Logged before the outcome is known, so a refused conversion shows up in calls too.
      calls.push(`convert ${amount.sat} ${pin}`);
      return (conversions.shift() ?? (() => Promise.resolve()))();
    },
  });
  const coinSource = fakeOf<CoinDataSource>({
    update: () => {
      calls.push('getCoin');
      return Promise.resolve(withReward('20'));
    },
  });
  // The view model fetches the bloc while it is being constructed, so the registration must come
  // before any form is made. Two forms in one test get the same bloc, which the reopened form test
  // depends on.
  di().init([new Single(RewardWalletBloc, () => new RewardWalletBloc(rewards, coinSource))]);
});
afterEach(() => {
  // Dropping the container keeps a bloc state left by one test from reaching the next.
  di().destroy();
  vi.restoreAllMocks();
});

describe('reward wallet', () => {
  // The cashback is 0.2 percent of the reward balance: 120 × 0.002 = 0.24.
  it.each([
    ['120', '120', '0.24', true],
    ['1', '1', '0.002', true],
    ['0', '0', '0', false],
  ])('a reward balance of %s: %s, cashback %s, the action offered: %s', (reward, shown, cashback, offered) => {
    const effects = recordEffects<RewardWalletEffects>();
    const { vm } = bound(new RewardWalletViewModel(effects));
    const coin = withReward(reward);
    expect(vm.display(coin)).toEqual({ reward: shown, cashback, canTransform: offered });
    // Called for the zero balance as well, which shows that the view model itself refuses and does
    // not rely on a disabled button.
    vm.transform(coin);
    expect(effects.calls).toEqual(offered ? [['openTransform']] : []);
  });
});

describe('reward conversion form', () => {
  // Each prompt takes the next PIN from the list; when none is left it resolves to undefined, the
  // same as a prompt the user closed.
  function form(pins: (string | undefined)[] = ['135790']) {
    const effects = recordEffects<RewardTransformEffects>({ askPasscode: () => Promise.resolve(pins.shift()) });
    return { ...bound(new RewardTransformViewModel(effects)), effects };
  }
  // Replays one edit: every formatter gets the same old text, while the new text passes from one
  // formatter to the next.
  const typed = (vm: RewardTransformViewModel, coin: Coin, from: string, to: string) =>
    vm.formatters(coin).reduce((v, f) => f.formatEditUpdate(TextEditingValue.of(from), v), TextEditingValue.of(to))
      .text;

  // Columns are the reward balance, the text before the edit, the text after it, and what the
  // field keeps. With a balance of 120.5, typing 121 ends at 120 because only whole coins are
  // accepted.
  it.each([
    ['150 with 120', '120', '15', '150', '120'],
    ['1234 with 5000', '5000', '123', '1234', '1,234'],
    ['a fraction of a balance keeps its whole coins', '120.5', '12', '121', '120'],
    ['a point', '120', '12', '12.', '12'],
    ['a letter', '120', '12', '12a', '12'],
  ])('%s', (_, reward, from, to, result) => {
    expect(typed(form().vm, withReward(reward), from, to)).toBe(result);
  });

  // An empty field counts as zero, so the cashback reads 0 and the button stays off.
  it.each([
    ['100', '0.2', true],
    ['1', '0.002', true],
    ['', '0', false],
  ])('%j typed: cashback %s, the button on: %s', (text, cashback, on) => {
    const { vm } = form();
    vm.amount.text = text;
    expect([vm.cashBack, vm.snapshot(withReward('150')).canTransform]).toEqual([cashback, on]);
  });

  it('converts 100 with the PIN, then reads the balances; the success closes the form', async () => {
    const { vm, effects } = form();
    vm.amount.text = '100';
    await vm.next();
    // next() resolves once the query has been started, not when it has finished, so the outcome
    // needs this flush.
    await flush();
    expect(calls).toEqual(['convert 10000000000 135790', 'getCoin']);
    expect(effects.calls.map((c) => c[0])).toEqual(['askPasscode', 'converted']);
  });

  it('a refused conversion shows its message, reads no balance and keeps the field', async () => {
    // Only the first conversion is set to fail; the retry below finds the queue empty and
    // succeeds.
    conversions = [() => Promise.reject(new BadRequestException('wrong PIN', 52))];
    const { vm, effects } = form(['000000', '135790']);
    vm.amount.text = '100';
    await vm.next();
    await flush();
    expect(calls).toEqual(['convert 10000000000 000000']);
    expect(effects.calls.map((c) => c[0])).toEqual(['askPasscode', 'error']);
    expect([vm.amount.text, vm.loading.isLoading, vm.snapshot(withReward('150')).canTransform]).toEqual([
      '100',
      false,
      true,
    ]);
    // The user can try again.
    await vm.next();
    await flush();
    // A successful retry adds a convert entry and then getCoin, so the conversion is second from
    // the end. It can start because transform() puts the bloc back to its initial state before
    // querying.
    expect(calls.at(-2)).toBe('convert 10000000000 135790');
  });

  it('while a conversion runs the button is off, and a second tap or PIN converts nothing', async () => {
    let release!: () => void;
    // The promise stays pending until release() is called, and release gets its value only when
    // the fake repository runs this function.
    conversions = [() => new Promise<void>((r) => (release = r))];
    const { vm, effects } = form(['135790', '135790']);
    vm.amount.text = '100';
    await vm.next();
    await flush();
    expect([vm.loading.isLoading, vm.snapshot(withReward('150')).canTransform]).toEqual([true, false]);
    // A second PIN is ready, yet askPasscode is recorded only once below: next() returns before
    // prompting. The direct transform() call then tests the separate guard for a PIN that arrives
    // during a conversion.
    await vm.next();
    vm.transform('135790');
    await flush();
    expect(calls).toEqual(['convert 10000000000 135790']);
    release();
    await flush();
    expect(calls).toEqual(['convert 10000000000 135790', 'getCoin']);
    expect(effects.calls.map((c) => c[0])).toEqual(['askPasscode', 'converted']);
  });

  it('a conversion still running when a new form opens is followed to its end, not started again', async () => {
    let release!: () => void;
    conversions = [() => new Promise<void>((r) => (release = r))];
    const first = form();
    first.vm.amount.text = '100';
    await first.vm.next();
    // The form goes away while its conversion is pending, but the bloc keeps running and the
    // second form binds to it in its querying state.
    first.unmount();
    const second = form();
    await flush();
    expect(second.vm.loading.isLoading).toBe(true);
    release();
    await flush();
    expect(calls).toEqual(['convert 10000000000 135790', 'getCoin']);
    // No askPasscode here: the second form reports the success of a conversion it did not start.
    expect(second.effects.calls.map((c) => c[0])).toEqual(['converted']);
  });

  it('a prompt left without a PIN converts nothing', async () => {
    const { vm } = form([undefined]);
    vm.amount.text = '100';
    await vm.next();
    await flush();
    expect(calls).toEqual([]);
  });
});
