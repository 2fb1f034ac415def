/*
 * Runs one reward conversion per case against faked repositories that write their calls into one
 * shared list. The case supplies how the conversion settles, and names the calls and the final
 * state it expects. The order in the list shows that the balances are read after the conversion,
 * and its length that a refusal stops before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoinDataSource } from '../../../data/repositories/app/coin_repository.ts';
import type { RewardDataSource } from '../../../data/repositories/app/reward_repository.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { fakeOf } from '../../../presentation/test_support/view_models.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { coinOf, flush } from '../test_support.ts';
import { RewardWalletBloc, RewardWalletBlocParam } from './reward_wallet_bloc.ts';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Takes a function, not a promise, so that a rejection comes into being only when the bloc calls
 * and awaits it, not while the case table is built.
 */
function bloc(convert: () => Promise<void>) {
  const calls: string[] = [];
  const rewards = fakeOf<RewardDataSource>({
    changeRewardToBalance: (amount, pin) => {
      // The amount is logged in sat: 100 coins at 100000000 sat each give 10000000000.
      calls.push(`convert ${amount.sat} ${pin}`);
      return convert();
    },
  });
  const coins = fakeOf<CoinDataSource>({
    update: () => {
      calls.push('getCoin');
      return Promise.resolve(coinOf(100));
    },
  });
  return { bloc: new RewardWalletBloc(rewards, coins), calls };
}

describe('RewardWalletBloc', () => {
  it.each<[string, () => Promise<void>, string[], string]>([
    [
      'converts, then reads the balances',
      () => Promise.resolve(),
      ['convert 10000000000 135790', 'getCoin'],
      'queried',
    ],
    [
      'a refused conversion reads nothing',
      () => Promise.reject(new BadRequestException('wrong PIN', 52)),
      ['convert 10000000000 135790'],
      'initial',
    ],
  ])('%s', async (_, convert, calls, ends) => {
    const b = bloc(convert);
    const param = new RewardWalletBlocParam(CryptoCurrency.byEsatString('100'), '135790');
    b.bloc.currentState!.when({ initial: (s) => s.query({ param }) });
    await flush();
    expect(b.calls).toEqual(calls);
    // Stays `other` if the bloc ends in neither handled state, so a query still under way cannot
    // pass for a finished one.
    let now = 'other';
    b.bloc.currentState?.when({ initial: () => (now = 'initial'), queried: () => (now = 'queried') });
    expect(now).toBe(ends);
    // The PIN is gone once answered: the remembered parameter can convert nothing again.
    expect(() => param.revealPin()).toThrow();
    expect(`${String(param)} ${JSON.stringify(param)}`).not.toContain('135790');
  });
});
