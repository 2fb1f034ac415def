import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import type { PayWayDataSource } from '../../../data/repositories/app/pay_way_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import type { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import type { Trade } from '../../models/trade.ts';
import { flush } from '../test_support.ts';
import { CheckedProcessState, CheckProcessFailedState, ReadyState, TradeBookingBloc } from './trade_booking_bloc.ts';

const trade = { id: 'T1' } as unknown as Trade;

function blocAnswering(answer: () => Promise<Trade | undefined>): { bloc: TradeBookingBloc; calls: () => number } {
  let calls = 0;
  const actions = {
    checkMarketTrade: () => {
      calls++;
      return answer();
    },
  } as unknown as TradeActionDataSource;
  const bloc = new TradeBookingBloc({} as ProfileDataSource, {} as PayWayDataSource, actions, {} as TradeDataSource);
  return { bloc, calls: () => calls };
}

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  captured.restore();
  vi.restoreAllMocks();
});

describe('TradeBookingBloc trade-in-progress check', () => {
  const failure = new BadRequestException('no', 1);
  it.each([
    ['a trade under way', () => Promise.resolve(trade), ['CheckingProcessState', 'CheckedProcessState']],
    ['an answer without a trade', () => Promise.resolve(undefined), ['CheckingProcessState', 'ReadyState']],
    ['a failing call', () => Promise.reject(failure), ['CheckingProcessState', 'CheckProcessFailedState']],
  ] as const)('%s', async (_name, answer, names) => {
    const { bloc } = blocAnswering(answer);
    const recorded = recordStates(bloc);
    const ready = bloc.currentState as ReadyState;
    ready.checkProcess();
    await flush();
    expect(recorded.names()).toEqual(names);
    const last = bloc.currentState;
    if (last instanceof CheckedProcessState) expect(last.data.tradeDetail).toBe(trade);
    if (last instanceof CheckProcessFailedState) {
      expect(last.data.error).toBe(failure);
      expect(bloc.lastError).toBe(failure);
    }
    expect(captured.errors).toEqual([]);
  });

  it('checks once per Ready state, and init returns to a fresh Ready at once', async () => {
    const { bloc, calls } = blocAnswering(() => Promise.reject(new Error('down')));
    const ready = bloc.currentState as ReadyState;
    ready.checkProcess();
    ready.checkProcess();
    await flush();
    expect(calls()).toBe(1);
    expect(bloc.currentState).toBeInstanceOf(CheckProcessFailedState);
    bloc.init();
    expect(bloc.currentState).toBeInstanceOf(ReadyState);
    expect(bloc.currentState).not.toBe(ready);
  });

  it('answers `when` for the checked and failed states and skips the checking one', async () => {
    const { bloc } = blocAnswering(() => new Promise(() => {}));
    (bloc.currentState as ReadyState).checkProcess();
    await flush();
    const seen: string[] = [];
    bloc.currentState!.when({
      ready: () => seen.push('ready'),
      checkedProcess: () => seen.push('checked'),
      checkProcessFailed: () => seen.push('failed'),
    });
    expect(seen).toEqual([]);
  });
});
