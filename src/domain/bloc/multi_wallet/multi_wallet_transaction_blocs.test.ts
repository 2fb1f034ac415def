/*
 * Drives three read-only wallet blocs (a paged transaction list, one transaction's detail and a
 * search by day) against an in-memory table instead of a server. Before each test the table is
 * rebuilt; its call log shows what a bloc asked for and in which order, and its answer queues let
 * a test delay or fail a single call. A test usually starts watching the bloc, fires the event of
 * its initial state, lets pending work run with `flush`, then compares states, data and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import {
  recordStates,
  SimpleActionInitialState,
  SimpleActionQueriedState,
  SimpleActionQueryingState,
  SimpleInitialState,
} from '../../../trel_architecture/bloc/index.ts';
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { loadCallback, PagedListConfig, type PagedList } from '../../../paging/index.ts';
import { DateTime } from '../../../util/date_time.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../models/crypt_symbol.ts';
import { TransType, WalletTransactionInfoStatus, type WalletTransaction } from '../../models/wallet.ts';
import { flush, mutated, queried } from '../test_support.ts';
import {
  MultiWalletTransactionDetailBloc,
  MultiWalletTransactionDetailBlocParam,
} from './multi_wallet_transaction_detail_bloc.ts';
import {
  MultiWalletHistoryListBlocParam,
  MultiWalletTransactionListBloc,
  type MultiWalletHistoryListBlocData,
} from './multi_wallet_transaction_list_bloc.ts';
import {
  MultiWalletHistoryListSearchBlocRequest,
  MultiWalletTransactionListSearchBloc,
} from './multi_wallet_transaction_list_search_bloc.ts';
import { FakeWalletTable, transactionOf } from './test_support.ts';

const TRC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20);

let table: FakeWalletTable;
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  table = new FakeWalletTable();
  // Newest first: index 0 is T45 and index 44 is T1, so the 30 rows of a first page run from T45
  // to T16.
  table.transactions = Array.from({ length: 45 }, (_, i) => transactionOf(`T${45 - i}`));
  table.pending = [transactionOf('Pending-1')];
});
afterEach(() => {
  // Holds every test to this, the failing ones included: a rejected call must end in a bloc state
  // and never escape as an uncaught error.
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.restoreAllMocks();
});

/**
 * A function, since `table` is assigned only in `beforeEach` and is a new object for each test; a
 * constant would read it before it exists.
 */
const source = () => table.source as MultiWalletDataSource;
const param = () =>
  new MultiWalletHistoryListBlocParam(new PagedListConfig({ loadCallback: loadCallback() }), SymbolType.usdt);

/** The first version of the list the data carries. */
async function firstVersion(data: MultiWalletHistoryListBlocData): Promise<PagedList<WalletTransaction, string>> {
  // The listener stays on after the first version; later ones call `resolve` again, which does
  // nothing to a settled promise.
  return new Promise((resolve) => data.list.listen((v) => resolve(v)));
}

describe('the transaction list', () => {
  it('asks for the first page before the pending list answers, and succeeds with both', async () => {
    // `answer` gets its value only when the bloc asks for the pending list and the queued function
    // runs, so it can be called only after the `flush`.
    let answer!: (list: WalletTransaction[]) => void;
    table.pendingAnswers.push(() => new Promise((resolve) => (answer = resolve)));
    const bloc = new MultiWalletTransactionListBloc(source());
    const data = queried(bloc);
    bloc.currentState!.when({ initial: (s) => s.query({ param: param() }) });
    await flush();
    // The page call is logged while the pending answer is still held back, so the two requests do
    // not wait for one another.
    expect(table.calls).toEqual(['page usdt "" 30', 'pending usdt']);
    expect(bloc.currentState).toBeInstanceOf(SimpleActionQueryingState);
    answer(table.pending);
    const stream = await data;
    const d = await stream.first;
    expect(d.pending.map((t) => t.id)).toEqual(['Pending-1']);
    const version = await firstVersion(d);
    expect(version.length).toBe(30);
    // The next page after the last id, 20 long; the list then ends on the short page.
    version.get(29);
    await flush();
    // T16 sits at index 29 (45 - 29 = 16), the last row of the first page. Reading that row is
    // what set off this load; nothing here asks for a page directly.
    expect(table.calls.at(-1)).toBe('page usdt "T16" 20');
  });

  it('a failed pending list fails the query, back to initial; a refresh of a loaded list asks both again', async () => {
    // Serves one call only: the second query below finds the queue empty and succeeds, which also
    // shows that a failed bloc can be queried again.
    table.pendingAnswers.push(() => Promise.reject(new BadRequestException('no coin', 40)));
    const bloc = new MultiWalletTransactionListBloc(source());
    const rec = recordStates(bloc);
    bloc.currentState!.when({ initial: (s) => s.query({ param: param() }) });
    await flush();
    expect(rec.names()).toEqual([
      'SimpleActionQueryingState',
      'SimpleActionQueryFailedState',
      'SimpleActionInitialState',
    ]);
    bloc.currentState!.when({ initial: (s) => s.query({ param: param() }) });
    await flush();
    expect(bloc.currentState).toBeInstanceOf(SimpleActionQueriedState);
    // Empties the log in place, so that the comparison below sees the refresh's calls without
    // those of the two queries before it.
    table.calls.length = 0;
    bloc.refresh();
    await flush();
    expect(table.calls).toEqual(['page usdt "" 30', 'pending usdt']);
  });

  it('a query overtaken by a re-initialisation reports nothing', async () => {
    let answer!: (list: WalletTransaction[]) => void;
    table.pendingAnswers.push(() => new Promise((resolve) => (answer = resolve)));
    const bloc = new MultiWalletTransactionListBloc(source());
    bloc.currentState!.when({ initial: (s) => s.query({ param: param() }) });
    await flush();
    // Re-initialises while the pending call is still open; the answer that follows belongs to the
    // abandoned query. Were it applied, the bloc would end as queried.
    bloc.blocInit();
    answer([]);
    await flush();
    expect(bloc.currentState).toBeInstanceOf(SimpleActionInitialState);
  });
});

describe('the transaction detail', () => {
  it('reads the transaction, then its status; either failing fails the query', async () => {
    const bloc = new MultiWalletTransactionDetailBloc(source());
    const data = queried(bloc);
    bloc.currentState!.when({
      initial: (s) => s.query({ param: new MultiWalletTransactionDetailBlocParam('T3', TRC20, 'SC3') }),
    });
    const d = await (await data).first;
    expect([d.transaction.id, d.info.txId, d.info.status]).toEqual([
      'T3',
      'tx-T3',
      WalletTransactionInfoStatus.success,
    ]);
    expect(table.calls).toEqual(['byId USDT TRC20 T3 "SC3"', 'infoById USDT TRC20 T3 "SC3"']);

    // Brings the bloc back to its initial state, the one whose `query` event the next step uses.
    bloc.blocInit();
    // Only the status call fails; the transaction itself is still read, and the query must fail
    // all the same.
    table.infoAnswers.push(() => Promise.reject(new Error('down')));
    const rec = recordStates(bloc);
    bloc.currentState!.when({
      initial: (s) => s.query({ param: new MultiWalletTransactionDetailBlocParam('T3', TRC20, '') }),
    });
    await flush();
    expect(rec.names()).toEqual([
      'SimpleActionQueryingState',
      'SimpleActionQueryFailedState',
      'SimpleActionInitialState',
    ]);
  });
});

describe('the transaction search', () => {
  it.each([TransType.all, TransType.receive, TransType.send])('searches the day for %s', async (type) => {
    const bloc = new MultiWalletTransactionListSearchBloc(source());
    const outcome = mutated(bloc);
    const day = DateTime.local(2024, 3, 5, 9, 30);
    bloc.currentState!.when({
      initial: (s) => s.mutate(new MultiWalletHistoryListSearchBlocRequest(SymbolType.usdt, type, day)),
    });
    // The table returns the same 45 rows for each type, so the type is proved by the logged call
    // below, not by the result.
    expect(await outcome).toEqual({ result: table.transactions });
    // The day is expected with its time of 9:30, so the bloc must hand it on as given, without
    // cutting it to midnight.
    expect(table.calls).toEqual([`byDate usdt ${day.toIso8601String()} ${type.name}`]);
  });

  it('a failed search ends failed with the error, the bloc back to initial', async () => {
    table.searchAnswers.push(() => Promise.reject(new Error('down')));
    const bloc = new MultiWalletTransactionListSearchBloc(source());
    const outcome = mutated(bloc);
    bloc.currentState!.when({
      initial: (s) =>
        s.mutate(
          new MultiWalletHistoryListSearchBlocRequest(SymbolType.btc, TransType.all, DateTime.local(2024, 1, 1)),
        ),
    });
    // A failed search arrives as a value holding the error, not as a rejection; `toEqual` accepts
    // a separate `Error` with the same message.
    expect(await outcome).toEqual({ error: new Error('down') });
    // The outcome can be known before the bloc has left its failed state, so the remaining work
    // runs before the state is read.
    await flush();
    expect(bloc.currentState).toBeInstanceOf(SimpleInitialState);
  });
});
