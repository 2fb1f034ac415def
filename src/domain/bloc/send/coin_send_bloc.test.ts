import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoinDataSource } from '../../../data/repositories/app/coin_repository.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { fakeOf } from '../../../presentation/test_support/view_models.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { historyOf } from '../history/test_support.ts';
import { flush, mutated } from '../test_support.ts';
import { CoinSendBloc, SendCoinRequest } from './coin_send_bloc.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.restoreAllMocks();
});

const amount = CryptoCurrency.byEsatString('100');

describe('CoinSendBloc', () => {
  it.each([
    ['with a note', 'rent', { result: historyOf('P1') }],
    ['without a note', undefined, { result: historyOf('P1') }],
    ['refused', 'rent', { error: new BadRequestException('wrong PIN', 52) }],
  ] as const)('sends once %s, then forgets the PIN', async (_, memo, outcome) => {
    const sent: unknown[][] = [];
    const coins = fakeOf<CoinDataSource>({
      send: (...args: unknown[]) => {
        sent.push(args);
        return 'result' in outcome ? Promise.resolve(outcome.result) : Promise.reject(outcome.error);
      },
    });
    const bloc = new CoinSendBloc(coins);
    const request = new SendCoinRequest('vnt-addr', amount, '123456', memo);
    const done = mutated(bloc);
    bloc.mutate(request);
    expect(await done).toEqual(outcome);
    expect(sent).toEqual([['vnt-addr', amount, '123456', memo]]);
    // The remembered request cannot go out again: its PIN is gone.
    expect(() => request.revealPin()).toThrow('the PIN was cleared');
    await flush();
  });

  it('never shows the PIN in a text form', () => {
    const request = new SendCoinRequest('vnt-addr', amount, '123456', 'rent');
    expect([String(request), JSON.stringify({ request })].join(' ')).not.toContain('123456');
  });
});
