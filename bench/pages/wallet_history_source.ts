// 10,000 wallet transactions of one coin in memory, newest first, ten minutes apart (some three months), and five
// under way, paged after the last id as the server pages them, through the app's own page source and paging; each
// page answers in a later task.
import type { MultiWalletDataSource } from '../../src/data/repositories/app/multi_wallet_repository.ts';
import { MultiWalletTransactionListPagedDataSource } from '../../src/domain/bloc/multi_wallet/multi_wallet_transaction_list_paged_data_source.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../src/domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../src/domain/models/crypto_currency.ts';
import { Wallet, WalletTransaction } from '../../src/domain/models/wallet.ts';
import { loadCallback, PagedListBuilder, PagedListConfig } from '../../src/paging/index.ts';
import { DateTime, Duration } from '../../src/util/date_time.ts';

export const WALLET_ROWS = 10_000;
const TRC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20);
const MINE = 'TMineMineMineMineMineMineMineMine1';
const NEWEST = DateTime.local(2024, 3, 20, 12, 0);

export const myWallets = [
  new Wallet({ symbol: TRC20, amount: CryptoCurrency.byEsat(100), rate: 7.12, enable: true, address: MINE }),
];

function transaction(id: string, i: number): WalletTransaction {
  const incoming = i % 3 === 0;
  return new WalletTransaction({
    id,
    scriptId: '',
    date: NEWEST.subtract(Duration.of({ minutes: 10 * i })),
    amount: CryptoCurrency.bySat(BigInt(100_000_000 + i * 12_345)),
    sendAddress: incoming ? 'TOtherOtherOtherOtherOtherOther001' : MINE,
    receiveAddress: incoming ? MINE : 'TOtherOtherOtherOtherOtherOther001',
    symbol: TRC20,
  });
}

export function walletRows(count = WALLET_ROWS): WalletTransaction[] {
  return Array.from({ length: count }, (_, i) => transaction(`WT${count - i}`, i));
}

export const pendingRows: WalletTransaction[] = Array.from({ length: 5 }, (_, i) => transaction(`Pending-WP${i}`, i));

/** The paging call of the repository over the rows: the page after the id `lastId` ("" first). */
function memoryWallets(rows: WalletTransaction[]): MultiWalletDataSource {
  const index = new Map(rows.map((t, i) => [t.id, i]));
  return {
    getWalletTransactionList: (_type: SymbolType, lastId: string, size: number) => {
      const start = lastId === '' ? 0 : (index.get(lastId) ?? rows.length) + 1;
      const page = rows.slice(start, start + size);
      return new Promise((resolve) => setTimeout(() => resolve(page), 0));
    },
  } as unknown as MultiWalletDataSource;
}

/** A paged list of the rows as the coin page pages them: 30, then 20 after the last id. */
export function walletBuilder(rows: WalletTransaction[]) {
  return new PagedListBuilder(
    new PagedListConfig({ initialLoadSize: 30, pageSize: 20, prefetchDistance: 3, loadCallback: loadCallback() }),
    new MultiWalletTransactionListPagedDataSource(memoryWallets(rows), SymbolType.usdt),
  );
}
