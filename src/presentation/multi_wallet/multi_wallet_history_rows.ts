// A coin's transactions as the wallet page lists them: each one seen from the user's wallets (incoming when one of
// them received it), the pending ones first, then the months in the server's order. React-free, tested by table.
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { Wallet, WalletTransaction } from '../../domain/models/wallet.ts';
import type { PagedConvertList, PagedList } from '../../paging/index.ts';
import type { DateTime } from '../../util/date_time.ts';
import { formatDate } from '../../util/date_format.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** One row of a coin's transactions. */
export interface MultiWalletHistoryDisplay {
  readonly id: string;
  readonly scriptId: string;
  readonly date: DateTime;
  readonly amount: CryptoCurrency;
  readonly isIncoming: boolean;
  /** The other side's address. */
  readonly address: string;
  readonly symbol: CryptoSymbol;
}

/** A transaction from the user's side: incoming when one of `wallets` has its receive address. */
export function toHistoryDisplay(t: WalletTransaction, wallets: readonly Wallet[]): MultiWalletHistoryDisplay {
  const isIncoming = wallets.some((w) => w.address === t.receiveAddress);
  return {
    id: t.id,
    scriptId: t.scriptId,
    date: t.date,
    amount: t.amount,
    isIncoming,
    address: isIncoming ? t.sendAddress : t.receiveAddress,
    symbol: t.symbol,
  };
}

/** What the row writes. */
export function historyTileTexts(row: MultiWalletHistoryDisplay): { way: string; date: string; amount: string } {
  return {
    way: tr(row.isIncoming ? 'transaction_from' : 'transaction_to'),
    date: formatDate(row.date.toLocal(), 'MM/dd HH:mm'),
    amount: `${row.isIncoming ? '+' : '-'}${row.amount.esatString()}`,
  };
}

/** A pending row is shown as it stands: its id says so. */
export function isPendingRow(row: MultiWalletHistoryDisplay): boolean {
  return row.id.includes('Pending');
}

/** The key of the pending section; the others are months. */
export const PENDING_KEY = 'pending';

/** A transaction's month, "2024/3" (no leading zero), in local time. */
export function monthKey(date: DateTime): string {
  const d = date.toLocal();
  return `${d.year}/${d.month}`;
}

/** One section: its key, and its rows as a view that reads at its own place in the list. */
export interface HistorySection {
  readonly key: string;
  readonly rows: PagedConvertList<MultiWalletHistoryDisplay, WalletTransaction, string>;
}

/**
 * Converts a transaction once for the life of a component: the paged list keeps its items across versions, so a
 * new page converts only its own rows.
 */
export class HistoryDisplayCache {
  private readonly converted = new WeakMap<WalletTransaction, MultiWalletHistoryDisplay>();
  constructor(private readonly wallets: readonly Wallet[]) {}

  of(t: WalletTransaction): MultiWalletHistoryDisplay {
    let row = this.converted.get(t);
    if (row === undefined) {
      row = toHistoryDisplay(t, this.wallets);
      this.converted.set(t, row);
    }
    return row;
  }
}

/**
 * The sections of one version: "pending" first when anything is under way, then one per month in the order of
 * its first transaction. Reading positions run on across the sections, pending rows included, so a month row is
 * read at its index in the loaded list plus the number of pending rows: the next page is asked for when one of the
 * last four loaded rows, counted so, is read.
 */
export function historySections(
  version: PagedList<WalletTransaction, string>,
  pending: readonly WalletTransaction[],
  cache: HistoryDisplayCache,
): HistorySection[] {
  const sections: HistorySection[] = [];
  let start = 0;
  if (pending.length > 0) {
    const rows = pending.map((t) => cache.of(t));
    sections.push({ key: PENDING_KEY, rows: version.list(() => rows, start) });
    start += rows.length;
  }
  const months = new Map<string, MultiWalletHistoryDisplay[]>();
  for (const t of version) {
    const row = cache.of(t);
    const key = monthKey(t.date);
    const month = months.get(key);
    if (month) month.push(row);
    else months.set(key, [row]);
  }
  for (const [key, rows] of months) {
    sections.push({ key, rows: version.list(() => rows, start) });
    start += rows.length;
  }
  return sections;
}
