/*
 * Runs the paged transaction list against an emulated server, through the repository and the
 * remote and local data sources, and checks both the items shown and the requests sent. A helper
 * joins these parts, records each version of the list and keeps the request bodies. The tests
 * create transactions through the emulator's control calls, wait for the first version, then read
 * the last loaded item to make the list ask for its next page. Since loading is asynchronous,
 * every step waits on a condition before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { control } from '../../../../emulator/src/test_support.ts';
import { clientFor, memoryDatabase, useTestEmulator, type Sent } from '../../../data/repositories/base/test_support.ts';
import { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import { WalletLocalDataSource } from '../../../data/local/tables/wallet_entitys.ts';
import { MultipleWalletRemoteDataSource } from '../../../data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { SymbolType } from '../../models/crypt_symbol.ts';
import type { WalletTransaction } from '../../models/wallet.ts';
import { loadCallback, PagedListBuilder, PagedListConfig, type PagedList } from '../../../paging/index.ts';
import { MultiWalletTransactionListPagedDataSource } from './multi_wallet_transaction_list_paged_data_source.ts';

/**
 * Filled by the callback once the emulator has started, so it may be read only from inside a test,
 * as `pagedTransactions` does.
 */
let emu: RunningEmulator;
useTestEmulator((started) => (emu = started));
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Waits until `test` holds, checking after each turn of the event loop. */
async function until(test: () => boolean): Promise<void> {
  // At most 200 turns of 5 ms, about a second; the check after the loop then fails the test
  // instead of letting it hang.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test()).toBe(true);
}

function pagedTransactions() {
  const sent: Sent[] = [];
  const repository = MultiWalletDataSource.create(
    WalletLocalDataSource.create(memoryDatabase()),
    MultipleWalletRemoteDataSource.create(clientFor(emu, 'buyer', sent)),
  );
  const errors: unknown[] = [];
  const builder = new PagedListBuilder(
    new PagedListConfig({ loadCallback: loadCallback({ onLoadError: (e) => errors.push(e) }) }),
    new MultiWalletTransactionListPagedDataSource(repository, SymbolType.vnt),
  );
  const versions: PagedList<WalletTransaction, string>[] = [];
  // Load failures are collected through `onLoadError` above, so the stream's own errors are
  // ignored here.
  builder.stream.listen((v) => versions.push(v), { onError: () => {} });
  const bodies = () => sent.filter((s) => s.path.endsWith('getWalletTransactionList')).map((s) => s.text);
  return { builder, versions, errors, bodies, latest: () => versions[versions.length - 1]! };
}

describe('wallet transactions paged over the emulator', () => {
  it('pages a hundred transactions 30 + 20 + ... after the last id, newest first, and ends on the short last page', async () => {
    const { Ids } = (await control(emu, 'wallet/transactions', { UserId: 'buyer', Count: 100 })) as { Ids: string[] };
    const t = pagedTransactions();
    await until(() => t.versions.length === 1);
    expect(t.latest().length).toBe(30);
    expect(t.latest().get(0).id).toBe(Ids[99]);
    let reads = 0;
    while (!t.latest().isAfterEnd && reads++ < 20) {
      const v = t.latest();
      v.get(v.length - 1);
      // A read ends either with a new version or with the same version marked as ended; waiting
      // for the new version alone could time out on the last page.
      await until(() => t.latest() !== v || v.isAfterEnd);
    }
    expect(t.latest().length).toBe(100);
    expect([...t.latest()].map((x) => x.id)).toEqual([...Ids].reverse());
    const keys = t.bodies().map((b) => /"LastId":"([^"]*)","PageSize":(\d+)/.exec(b)!.slice(1).join(' '));
    // The first page holds Ids[99] down to Ids[70], so the next one starts after Ids[70]. Steps of
    // 20 follow down to Ids[10]; the last request finds only the ten from Ids[9] to Ids[0], fewer
    // than 20, which ends the list.
    expect(keys).toEqual([' 30', `${Ids[70]} 20`, `${Ids[50]} 20`, `${Ids[30]} 20`, `${Ids[10]} 20`]);
  });

  it('a failed page is an error and ends the list, the items kept', async () => {
    await control(emu, 'wallet/transactions', { UserId: 'buyer', Count: 40 });
    const t = pagedTransactions();
    await until(() => t.versions.length === 1);
    // Set after the first page has arrived, so the failure hits the second one.
    await control(emu, 'fault', {
      path: 'MultipleWallet/getWalletTransactionList',
      kind: 'respond',
      status: 500,
      body: 'down',
    });
    t.latest().get(29);
    await until(() => t.errors.length === 1);
    // Of the 40 transactions the first 30 stay, and the two requests show that the failed page was
    // not asked for again.
    expect([t.latest().length, t.latest().isAfterEnd, t.bodies().length]).toEqual([30, true, 2]);
  });
});
