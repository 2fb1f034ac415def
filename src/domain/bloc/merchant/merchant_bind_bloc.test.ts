/*
 * Runs one bind through the bloc against a fake data source, with an accepting and then a refusing
 * server, and checks that the request's three strings arrive unchanged and that exactly one
 * outcome comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MerchantDataSource } from '../../../data/repositories/app/merchant_repository.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { fakeOf } from '../../../presentation/test_support/view_models.ts';
import { mutated } from '../test_support.ts';
import { MerchantBindBloc, MerchantBindBlocRequest, MerChantBindResponse } from './merchant_bind_bloc.ts';

beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('MerchantBindBloc', () => {
  it.each([
    ['bound', () => Promise.resolve(), 'result'],
    [
      'refused',
      () => Promise.reject(new BadRequestException('"CallBackUrl" must be an http or https address', 43)),
      'error',
    ],
  ] as const)('%s: one call with the link’s three texts as read', async (_, answer, outcome) => {
    const calls: unknown[][] = [];
    const bloc = new MerchantBindBloc(
      fakeOf<MerchantDataSource>({
        // Rest parameters record the whole argument list, so an extra argument would fail the
        // comparison too.
        relationMerchantUser: (...args: unknown[]) => {
          calls.push(args);
          return answer();
        },
      }),
    );
    const done = mutated(bloc);
    bloc.mutate(new MerchantBindBlocRequest('M10001', 'shop user 7', 'ftp://cb.example/?a=1&b=2'));
    const end = await done;
    // One entry means one call. The ftp address goes through although the refusal text asks for
    // http or https, since the bloc checks nothing itself.
    expect(calls).toEqual([['M10001', 'shop user 7', 'ftp://cb.example/?a=1&b=2']]);
    expect(Object.keys(end)).toEqual([outcome]);
    if ('result' in end) expect(end.result).toBeInstanceOf(MerChantBindResponse);
  });
});
