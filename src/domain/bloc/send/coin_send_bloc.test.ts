/*
 * Drives the send bloc with a fake coin repository, a fake history and a clock that stands still.
 * A success or a plain refusal must come out unchanged after one send, with the PIN cleared and
 * the history unread. A time-out, or a refusal with code 14, must lead to one history read
 * instead, and the transfers listed there decide between success and the unknown-outcome error.
 * Errors that escape a bloc are captured around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoinDataSource } from '../../../data/repositories/app/coin_repository.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { HttpFailure, RequestOptions } from '../../../data/remote/http/types.ts';
import { fakeOf } from '../../../presentation/test_support/view_models.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { DateTime, Duration } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import type { History } from '../../models/history.ts';
import { FakeHistory, historyOf } from '../history/test_support.ts';
import { flush, mutated } from '../test_support.ts';
import { CoinSendBloc, SendCoinRequest, SendOutcomeUnknownError } from './coin_send_bloc.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// An error thrown outside the awaited outcome would otherwise go unnoticed; here it fails the test
// even when the test's own assertions held.
afterEach(() => {
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.restoreAllMocks();
});

const amount = CryptoCurrency.byEsatString('100');
/**
 * The send's start and the look-up read this same instant, so with ten seconds of slack the
 * look-up asks up to 14:32:10 and accepts transfers dated 14:31:50 or later.
 */
const NOW = DateTime.local(2024, 5, 10, 14, 32, 0);
const clock = {
  get now() {
    return NOW;
  },
} as AppDateTime;
const timeout = new HttpFailure(
  'timeout',
  new RequestOptions({ method: 'POST', baseUrl: '', path: 'trade/sendCoin' }),
  'late',
);

/**
 * The arguments are recorded before the outcome is chosen, so a refused send counts as sent too.
 */
function coinsAnswering(outcome: { result: History } | { error: unknown }, sent: unknown[][] = []): CoinDataSource {
  return fakeOf<CoinDataSource>({
    send: (...args: unknown[]) => {
      sent.push(args);
      return 'result' in outcome ? Promise.resolve(outcome.result) : Promise.reject(outcome.error);
    },
  });
}

describe('CoinSendBloc', () => {
  it.each([
    ['with a note', 'rent', { result: historyOf('P1') }],
    ['without a note', undefined, { result: historyOf('P1') }],
    ['refused', 'rent', { error: new BadRequestException('wrong PIN', 52) }],
  ] as const)('sends once %s, then forgets the PIN', async (_, memo, outcome) => {
    const sent: unknown[][] = [];
    const history = new FakeHistory();
    const bloc = new CoinSendBloc(coinsAnswering(outcome, sent), history, clock);
    const request = new SendCoinRequest('vnt-addr', amount, '123456', memo);
    // Taken before `mutate`, so that the outcome is already awaited when it arrives.
    const done = mutated(bloc);
    bloc.mutate(request);
    expect(await done).toEqual(outcome);
    expect(sent).toEqual([['vnt-addr', amount, '123456', memo]]);
    // A plain refusal says nothing about a carried-out send: the history is not asked.
    expect(history.calls).toEqual([]);
    // The remembered request cannot go out again: its PIN is gone.
    expect(() => request.revealPin()).toThrow('the PIN was cleared');
    await flush();
  });

  it('never shows the PIN in a text form', () => {
    const request = new SendCoinRequest('vnt-addr', amount, '123456', 'rent');
    // `String` goes through `toString` and `JSON.stringify` through `toJSON`, also for a request
    // nested in another object.
    expect([String(request), JSON.stringify({ request })].join(' ')).not.toContain('123456');
  });

  describe('a send of unknown outcome is looked up, never sent again', () => {
    // Dates a transfer relative to the send: `at(1)` is 14:32:01 and can match, while `at(-60)` is
    // 14:31:00, before the 14:31:50 bound, and so counts as an earlier payment of the same amount
    // to the same address.
    const at = (secondsAfterStart: number) => NOW.add(Duration.of({ seconds: secondsAfterStart }));
    // The fixtures' receiver "addr" has the wallet "vnt-addr".
    const mine = historyOf('P9', { receiver: 'addr', coins: '100', createDate: at(1) });
    it.each([
      ['a time-out, found among the sent transfers', timeout, [mine], { found: 'P9' }],
      ['a refused copy of a served request, found', new BadRequestException('served', 14), [mine], { found: 'P9' }],
      ['a time-out, not listed', timeout, [], { unknown: true }],
      ['a time-out, listed but to another address', timeout, [historyOf('P8', { coins: '100' })], { unknown: true }],
      [
        'a time-out, listed with another amount',
        timeout,
        [historyOf('P7', { receiver: 'addr', coins: '99' })],
        {
          unknown: true,
        },
      ],
      [
        'a time-out, listed but older than the send',
        timeout,
        [historyOf('P6', { receiver: 'addr', coins: '100', createDate: at(-60) })],
        {
          unknown: true,
        },
      ],
    ] as const)('%s', async (_, error, listed, expected) => {
      const sent: unknown[][] = [];
      const history = new FakeHistory();
      history.pages = [[...listed]];
      const bloc = new CoinSendBloc(coinsAnswering({ error }, sent), history, clock);
      const done = mutated(bloc);
      bloc.mutate(new SendCoinRequest('vnt-addr', amount, '123456'));
      const outcome = await done;
      if ('found' in expected) expect(outcome).toEqual({ result: listed[0] });
      else {
        expect(outcome).toMatchObject({ error: expect.any(SendOutcomeUnknownError) });
        // The first failure is kept as the very same object, so a caller can still tell what went
        // wrong with the send.
        expect((outcome as { error: SendOutcomeUnknownError }).error.reason).toBe(error);
      }
      // Holds whether or not the transfer was found: a second call could pay twice.
      expect(sent).toHaveLength(1);
      // One read of the 20 newest sent transfers, ending ten seconds after now so that a transfer
      // dated by a server clock running slightly ahead is still listed.
      expect(history.calls).toEqual([`list 20 ${NOW.add(Duration.of({ seconds: 10 })).toIso8601String()} send`]);
      await flush();
    });

    // The look-up catches its own error and finds nothing, so this ends like an empty list: the
    // caller gets the unknown outcome, not the `offline` error.
    it('a failed look-up leaves the outcome unknown', async () => {
      const history = new FakeHistory();
      history.fails = [new Error('offline')];
      const bloc = new CoinSendBloc(coinsAnswering({ error: timeout }), history, clock);
      const done = mutated(bloc);
      bloc.mutate(new SendCoinRequest('vnt-addr', amount, '123456'));
      expect(await done).toMatchObject({ error: expect.any(SendOutcomeUnknownError) });
    });
  });
});
