/*
 * Drives the wallet list's state machine against an in-memory wallet table and checks the states
 * reached, the calls made and the identity of the list handed out. Answers are scripted by pushing
 * functions onto the table's loads, creations and refreshes; a call with nothing queued succeeds.
 * The bloc works asynchronously, so a test raises an event on the current state, awaits flush and
 * then reads the next state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../models/crypt_symbol.ts';
import type { Wallet } from '../../models/wallet.ts';
import { flush } from '../test_support.ts';
import {
  AddWalletFailedState,
  AddWalletSuccessState,
  GetWalletListFailedState,
  GotWalletListState,
  MultiWalletListBloc,
  NoDataState,
} from './multi_wallet_list_bloc.ts';
import { FakeWalletTable, walletOf } from './test_support.ts';

const ERC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_erc20);
const refused = () => new BadRequestException('wrong PIN', 52);

let captured: ReturnType<typeof captureUncaughtErrors>;
let table: FakeWalletTable;
let logged: unknown[][];

beforeEach(() => {
  captured = captureUncaughtErrors();
  logged = [];
  // Collected and not just muted, because the PIN test searches everything that was printed.
  for (const level of ['error', 'warn', 'log', 'debug', 'info'] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  table = new FakeWalletTable();
});
afterEach(() => {
  captured.restore();
  vi.restoreAllMocks();
});

const newBloc = () => new MultiWalletListBloc(table.source as MultiWalletDataSource);

/** The latest list a stream has delivered, collected as it comes. */
function latestOf(stream: { listen(f: (l: Wallet[]) => void): unknown }): () => Wallet[] | undefined {
  let latest: Wallet[] | undefined;
  stream.listen((l) => (latest = l));
  // A getter and not a value, since lists arrive during later flushes; undefined means that none
  // has come yet.
  return () => latest;
}

/**
 * Expects a bloc in NoDataState, as the cast checks nothing at run time. The event leads to the
 * getting state, whose entry starts the load; the instance check stops a test here if that load
 * did not succeed.
 */
async function loaded(bloc: MultiWalletListBloc): Promise<GotWalletListState> {
  (bloc.currentState as NoDataState).getWalletList();
  await flush();
  expect(bloc.currentState).toBeInstanceOf(GotWalletListState);
  return bloc.currentState as GotWalletListState;
}

describe('the list', () => {
  it('starts without data, loads the live list, and a rewrite of the table reaches every listener', async () => {
    const bloc = newBloc();
    expect(bloc.currentState).toBeInstanceOf(NoDataState);
    const rec = recordStates(bloc);
    const got = await loaded(bloc);
    expect(rec.names()).toEqual(['GettingWalletListState', 'GotWalletListState']);
    const first = latestOf(got.data.walletList);
    await flush();
    // The very array of the table reaches the listener, so toBe holds and not only toEqual.
    expect(first()).toBe(table.table);
    const rewritten = [walletOf('btc', 'none', { coins: '3' })];
    table.write(rewritten);
    // A listener that comes later gets the latest list at once.
    const later = latestOf(got.data.walletList);
    await flush();
    expect([first(), later()]).toEqual([rewritten, rewritten]);
  });

  it('a failed load offers a retry; a refresh loads again and stops the watch of the list before', async () => {
    const bloc = newBloc();
    // Used up by the first load; the retry finds nothing queued and succeeds.
    table.loads.push(() => Promise.reject(new Error('offline')));
    (bloc.currentState as NoDataState).getWalletList();
    await flush();
    const failed = bloc.currentState as GetWalletListFailedState;
    expect(failed).toBeInstanceOf(GetWalletListFailedState);
    expect(failed.data.error).toEqual(new Error('offline'));
    failed.retryGettingWalletList();
    await flush();
    const got = bloc.currentState as GotWalletListState;
    latestOf(got.data.walletList);
    await flush();
    expect(table.watchCount).toBe(1);
    got.refreshData();
    await flush();
    const again = bloc.currentState as GotWalletListState;
    expect(again.data.walletList).not.toBe(got.data.walletList);
    latestOf(again.data.walletList);
    await flush();
    // Three loads ran: the failed one, the retry and the refresh. Two lists have had a listener by
    // now, yet one watch is left, so the new load ended the first; a leaked watch would make this
    // 2.
    expect([table.calls, table.watchCount]).toEqual([['getWalletList', 'getWalletList', 'getWalletList'], 1]);
  });

  it('init sets no data at once, broadcast to every listener, also while a list is shown', async () => {
    const bloc = newBloc();
    await loaded(bloc);
    const rec = recordStates(bloc);
    bloc.init();
    expect(bloc.currentState).toBeInstanceOf(NoDataState);
    await flush();
    expect(rec.names()).toEqual(['NoDataState']);
    await loaded(bloc);
    expect(table.calls).toEqual(['getWalletList', 'getWalletList']);
  });

  it('a load answered after an init reports nothing: the bloc stays without data', async () => {
    const bloc = newBloc();
    let answer!: () => void;
    // Keeps the load open until answer is called by hand. The variable gets its value only when
    // the bloc makes the call, so the flush before init is needed.
    table.loads.push(() => new Promise<void>((resolve) => (answer = resolve)));
    (bloc.currentState as NoDataState).getWalletList();
    await flush();
    bloc.init();
    answer();
    await flush();
    // The load compares the current state with the getting state it was started for. After init
    // another object stands there, so the arriving list is neither kept nor shown.
    expect(bloc.currentState).toBeInstanceOf(NoDataState);
  });

  it('a second event on one state does nothing', async () => {
    const bloc = newBloc();
    // An event is spent per state object, so the test holds on to one object instead of reading
    // currentState again.
    const noData = bloc.currentState as NoDataState;
    noData.getWalletList();
    noData.getWalletList();
    await flush();
    const got = bloc.currentState as GotWalletListState;
    // The first event wins over a later one of any name: the calls below show neither a second
    // load nor the PIN 654321.
    got.addWallet(ERC20, '123456');
    got.refreshData();
    got.addWallet(ERC20, '654321');
    await flush();
    expect(table.calls).toEqual(['getWalletList', 'addWallet USDT ERC20 123456', 'updateWalletList']);
  });
});

describe('creating a wallet', () => {
  it('creates, then returns to the same list at once; the refreshed table brings the new wallet', async () => {
    const bloc = newBloc();
    const got = await loaded(bloc);
    const latest = latestOf(got.data.walletList);
    let refreshed!: () => void;
    // Holds the refresh open, which proves that the return to the list does not depend on it.
    table.refreshes.push(() => new Promise<void>((resolve) => (refreshed = resolve)));
    const rec = recordStates(bloc);
    got.addWallet(ERC20, '123456');
    await flush();
    expect(rec.names()).toEqual(['AddingWalletState', 'AddWalletSuccessState', 'GotWalletListState']);
    expect((rec.states[0] as { symbol?: CryptoSymbol }).symbol).toBe(ERC20);
    // It is the same stream, so screens already listening stay connected and no new load is made.
    expect((bloc.currentState as GotWalletListState).data.walletList).toBe(got.data.walletList);
    // The refresh was started, not waited for.
    expect(table.calls.slice(1)).toEqual(['addWallet USDT ERC20 123456', 'updateWalletList']);
    // The coin already has an entry in the table; map swaps that entry and keeps length and order.
    const created = table.table.map((w) => (w.symbol.equals(ERC20) ? walletOf('usdt', 'usdt_erc20') : w));
    table.table = created;
    refreshed();
    await flush();
    expect(latest()).toEqual(created);
  });

  it('a failed refresh after the creation leaves the state alone and is reported, not shown', async () => {
    const bloc = newBloc();
    const got = await loaded(bloc);
    table.refreshes.push(() => Promise.reject(new Error('refresh failed')));
    got.addWallet(ERC20, '123456');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(GotWalletListState);
    // The refresh runs detached from the creation, so its rejection does not reach the catch that
    // would lead to AddWalletFailedState.
    expect(captured.errors).toEqual([new Error('refresh failed')]);
  });

  it('a refused creation fails with the error; cancel returns to the kept list, a retry creates again', async () => {
    const bloc = newBloc();
    const got = await loaded(bloc);
    table.creations.push(() => Promise.reject(refused()));
    got.addWallet(ERC20, '111111');
    await flush();
    const failed = bloc.currentState as AddWalletFailedState;
    expect(failed.data.error).toEqual(refused());
    failed.cancelAddWallet();
    await flush();
    expect((bloc.currentState as GotWalletListState).data.walletList).toBe(got.data.walletList);

    // Refuses the second attempt only; the third, with coin and PIN both given, finds nothing
    // queued and goes through.
    table.creations.push(() => Promise.reject(refused()));
    (bloc.currentState as GotWalletListState).addWallet(ERC20, '222222');
    await flush();
    (bloc.currentState as AddWalletFailedState).retryAddWallet(ERC20, '333333');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(GotWalletListState);
    expect(table.calls.filter((c) => c.startsWith('addWallet'))).toEqual([
      'addWallet USDT ERC20 111111',
      'addWallet USDT ERC20 222222',
      'addWallet USDT ERC20 333333',
    ]);
  });

  it('drops the PIN once the server has answered and never prints it', async () => {
    const bloc = newBloc();
    const got = await loaded(bloc);
    // A refusal is the path that prints, and it ends in the state whose retry could ask for a kept
    // PIN.
    table.creations.push(() => Promise.reject(refused()));
    got.addWallet(ERC20, '987654');
    await flush();
    const failed = bloc.currentState as AddWalletFailedState;
    // The coin is remembered for the retry; the PIN is not.
    expect(() => failed.retryAddWallet()).toThrow(
      'AddWalletFailed.retryAddWallet param[pin] has not been init yet. please input param',
    );
    // An empty log would let the PIN search pass without proving anything. Below, String is
    // applied first because JSON.stringify alone turns an Error into an empty object and would
    // hide its message.
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged.map((args) => args.map(String)))).not.toContain('987654');
  });

  it('without a kept list, the success and the cancel fail with their texts', async () => {
    const bloc = newBloc();
    // The success state needs the list in its entry, so the error comes back through the promise
    // of setState; the cancel throws directly in the caller's call.
    await expect(bloc.setState(new AddWalletSuccessState(bloc))).rejects.toThrow(
      'AddWalletSuccess._refresh param[walletList] has not been init yet. please input param',
    );
    expect(() => new AddWalletFailedState(bloc, { error: refused() }).cancelAddWallet()).toThrow(
      'AddWalletFailed.cancelAddWallet param[walletList] has not been init yet. please input param',
    );
  });
});
