// The binding overlay's view model over the real bind bloc with a fake repository: one call with the link's texts,
// then one close, whichever way the outcome comes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MerchantDataSource } from '../../data/repositories/app/merchant_repository.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { MerchantBindBloc } from '../../domain/bloc/merchant/merchant_bind_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { di, Factory } from '../../trel_architecture/di/index.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { QrCodeBindViewModel, type QrCodeBindEffects } from './qr_code_bind_view_model.ts';

/**
 * Both are renewed before each test. The fake looks up `answer` when it is called, so a test can
 * choose the outcome after the setup has run.
 */
let calls: unknown[][];
let answer: () => Promise<void>;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  calls = [];
  answer = () => Promise.resolve();
  const merchants = fakeOf<MerchantDataSource>({
    relationMerchantUser: (...args: unknown[]) => {
      calls.push(args);
      return answer();
    },
  });
  // The real bloc gets the fake repository and must be registered before a view model is made.
  di().init([new Factory(MerchantBindBloc, () => new MerchantBindBloc(merchants))]);
});
afterEach(() => {
  di().destroy();
  vi.restoreAllMocks();
});

const link = { merchantId: 'M10001', merchantUserId: 'shop-7', callBackUrl: 'https://cb.example/bound?x=1' };

describe('merchant binding', () => {
  // Columns: name, server reply, what the error effect does with `done`, and the effects expected
  // in order. Replies are functions, so a rejected promise exists only once the call is made and
  // can be handled.
  it.each<[string, () => Promise<void>, (done: () => void) => void, string[]]>([
    ['bound: the alert, then one close', () => Promise.resolve(), () => undefined, ['bound', 'close']],
    [
      'refused: the message, then one close',
      () => Promise.reject(new BadRequestException('already bound', 53)),
      (done) => {
        // Two calls must still give a single close.
        done();
        done();
      },
      ['error', 'close'],
    ],
    [
      'failed otherwise: the report step closes it',
      () => Promise.reject(new Error('odd')),
      (done) => done(),
      ['error', 'close'],
    ],
  ])('%s', async (_, server, handle, effects) => {
    // Set before the view model exists, because its request starts without a further call from the
    // test.
    answer = server;
    const recorded = recordEffects<QrCodeBindEffects>({
      bound: () => Promise.resolve(),
      error: (_error, done) => handle(done),
    });
    const { vm } = bound(new QrCodeBindViewModel(link, recorded));
    // Checked before the flush, while the reply is still pending.
    expect(vm.loading.isLoading).toBe(true);
    await flush();
    expect(calls).toEqual([['M10001', 'shop-7', 'https://cb.example/bound?x=1']]);
    // The first element of each record is the effect's name, so this fixes both order and number.
    expect(recorded.calls.map((c) => c[0])).toEqual(effects);
    expect(vm.loading.isLoading).toBe(false);
    // Nothing is retried, whatever is pressed again.
    vm.bindMerchant();
    // Gives a second request time to reach the fake; without this wait the count could be read too
    // early.
    await flush();
    expect(calls).toHaveLength(1);
  });
});
