// The balance builders' view model over the real coin bloc, its 15 s poll on fake timers and a fake server: what
// the figures read while the server is away or failing, and which failures reach the screen's error handling.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bound } from '../test_support/view_models.ts';
import { ServerErrorException, TokenExpireException } from '../../data/remote/exceptions.ts';
import { HttpFailure, RequestOptions, type HttpFailureKind } from '../../data/remote/http/types.ts';
import { COIN_REFRESH_MS, CoinBloc } from '../../domain/bloc/coin/coin_bloc.ts';
import { coinOf, FakeCoinSource } from '../../domain/bloc/test_support.ts';
import type { Coin } from '../../domain/models/coin.ts';
import { di, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { balanceFreshnessText, CoinViewModel } from './account_builders_view_model.ts';

/**
 * The request options only fill the constructor; no request is sent, as the coin source is a fake.
 * The kind is what tells one failure from another here.
 */
const failure = (kind: HttpFailureKind) =>
  new HttpFailure(kind, new RequestOptions({ method: 'POST', baseUrl: 'http://127.0.0.1/', path: 'x' }), kind);

/** What the server answers, call by call: a balance in coins, or a failure. */
type Step = number | (() => Error);
/**
 * Each of these makes a new error whenever it is called, so repeated failures in a run are
 * separate objects, as they would be from separate polls. The first two kinds read as offline and
 * are not reported; the other two read as stale and are.
 */
const refused = () => failure('connection');
const timedOut = () => failure('timeout');
const broken = () => new ServerErrorException('boom');
const expired = () => new TokenExpireException('gone');

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  // The fake clock must be in place before the bloc is created, or its poll would be scheduled on
  // the real one and the 15 s steps would have no effect.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The container goes while the clock is still fake, the same clock the bloc's poll was started
  // on; real timers come back afterwards.
  di().destroy();
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  l10n.reset();
});

/** One view model bound as its builder binds it, over a bloc whose server answers `steps` in turn. */
async function balances(steps: Step[]) {
  // Answers are taken off a copy, because the loop below still needs the full length of `steps`.
  const answers = [...steps];
  const source = new FakeCoinSource(async (): Promise<Coin> => {
    const next = answers.shift();
    // Tested against undefined so that a balance of 0 would still count as an answer. A poll
    // beyond the listed steps fails instead of repeating the last balance.
    if (next === undefined) throw new Error('no answer left');
    if (typeof next === 'number') return coinOf(next);
    throw next();
  });
  di().init([new Single(CoinBloc, () => new CoinBloc(source))]);
  const reported: unknown[] = [];
  const vm = new CoinViewModel({ reportError: (e) => void reported.push(e) });
  bound(vm);
  // Moves no time forward but lets the query started at bind finish, so the first reading belongs
  // to the first step.
  await vi.advanceTimersByTimeAsync(0);
  const read = () => {
    const r = vm.controller.value;
    // Gives freshness and amount as one string, such as "live 10", or "none" before a first
    // balance is known.
    return r === undefined ? 'none' : `${r.freshness} ${r.coin.balance.esatString()}`;
  };
  const seen = [read()];
  // Starts at 1 because binding used up the first answer: five steps mean four polls and five
  // readings.
  for (let i = 1; i < steps.length; i++) {
    await vi.advanceTimersByTimeAsync(COIN_REFRESH_MS);
    seen.push(read());
  }
  return { seen, reported, vm };
}

describe('balances while refreshes fail', () => {
  // Each row holds a name, the server's steps, the reading after each step and the classes of the
  // reported errors. In the third row the first fault is reported and the next two are silent; the
  // 11 ends that run, so the last fault is reported again, two reports in all. In the fourth the
  // expired session is reported although a fault already was, but its repeat and the later fault
  // are not.
  it.each<[string, Step[], string[], string[]]>([
    [
      'the server stops, then answers again: the figures stay, offline, then live without a new query',
      [10, refused, refused, refused, 12],
      ['live 10', 'offline 10', 'offline 10', 'offline 10', 'live 12'],
      [],
    ],
    [
      'a stalled server is offline too',
      [10, timedOut, timedOut, 11],
      ['live 10', 'offline 10', 'offline 10', 'live 11'],
      [],
    ],
    [
      'a failing server is reported once per run of failures, not once per poll',
      [10, broken, broken, broken, 11, broken],
      ['live 10', 'stale 10', 'stale 10', 'stale 10', 'live 11', 'stale 11'],
      ['ServerErrorException', 'ServerErrorException'],
    ],
    [
      'an expired session during an outage or after server faults still reaches the handler, once',
      [10, refused, broken, expired, expired, broken],
      ['live 10', 'offline 10', 'stale 10', 'stale 10', 'stale 10', 'stale 10'],
      ['ServerErrorException', 'TokenExpireException'],
    ],
  ])('%s', async (_name, steps, expected, reports) => {
    const { seen, reported, vm } = await balances(steps);
    expect(seen).toEqual(expected);
    // Compares class names, since every failure is a new object that the table could not refer to.
    expect(reported.map((e) => (e as Error).constructor.name)).toEqual(reports);
    // The stack never leaves the figures for the error layer once one is known.
    expect(vm.controller.error).toBeUndefined();
  });

  it('names the state in both languages, and nothing while the figures are current', async () => {
    // The locale has to be set before the texts are read, as they are looked up in the current
    // language on each call.
    const lines = async (code: string) => {
      await l10n.setLocale(code);
      return (['live', 'offline', 'stale'] as const).map(balanceFreshnessText);
    };
    expect(await lines('en')).toEqual([
      undefined,
      'Offline: showing your last known balances',
      "Balances can't be updated right now: showing the last known ones",
    ]);
    expect(await lines('zh')).toEqual([
      undefined,
      '离线：显示的是最后已知的余额',
      '余额暂时无法更新，显示的是最后已知的余额',
    ]);
  });
});
