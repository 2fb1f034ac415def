// 10,000 own-coin transfers in memory, newest first, ten minutes apart (some three months), paged "older than the
// key" as the server pages them, through the app's own page source and paging; each page answers in a later task.
import { HistoryDataSource } from '../../src/data/repositories/app/history_repository.ts';
import { HistoryListPagedDataSource } from '../../src/domain/bloc/history/history_list_paged_data_source.ts';
import { CryptoCurrency } from '../../src/domain/models/crypto_currency.ts';
import { History } from '../../src/domain/models/history.ts';
import { loadCallback, PagedListBuilder, PagedListConfig } from '../../src/paging/index.ts';
import { DateTime, Duration } from '../../src/util/date_time.ts';
import { AppDateTime } from '../../src/util/system/app_date_time.ts';

export const ROWS = 10_000;
export const ME = 'U1000001';
const NEWEST = DateTime.local(2024, 3, 20, 12, 0);

export function historyRows(count = ROWS): History[] {
  return Array.from({ length: count }, (_, i) => {
    const sent = i % 3 !== 0;
    return new History({
      id: `P${count - i}`,
      senderId: sent ? ME : 'U2000042',
      receiveId: sent ? 'U2000042' : ME,
      senderWalletAddr: 'vnt-a',
      receiveWalletAddr: 'vnt-b',
      transAmount: CryptoCurrency.bySat(BigInt(100_000_000 + i * 12_345)),
      transType: 'Transfer',
      memo: i % 5 === 0 ? 'rent' : undefined,
      createDate: NEWEST.subtract(Duration.of({ minutes: 10 * i })),
      senderName: sent ? 'Mei' : 'Olek',
      receiveName: sent ? 'Olek' : 'Mei',
    });
  });
}

/** The rows, paged older than the key; the first row older than a key is found by bisection. */
class MemoryHistory extends HistoryDataSource {
  constructor(private readonly rows: History[]) {
    super();
  }
  getHistoryList(orderTime: DateTime, perPage: number): Promise<History[]> {
    let lo = 0;
    let hi = this.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.rows[mid].createDate.isBefore(orderTime)) hi = mid;
      else lo = mid + 1;
    }
    const page = this.rows.slice(lo, lo + perPage);
    return new Promise((resolve) => setTimeout(() => resolve(page), 0));
  }
  getHistoryDetail(): Promise<History> {
    return Promise.reject(new Error('not used'));
  }
  forceUpdateById(): Promise<History> {
    return Promise.reject(new Error('not used'));
  }
}

/** A paged list of the rows as the history list pages them: 30, then 20. */
export function historyBuilder(rows: History[], onAfterLoading: () => void = () => undefined) {
  const clock = AppDateTime.withClock(() => NEWEST.add(Duration.of({ minutes: 1 })).millisecondsSinceEpoch);
  return new PagedListBuilder(
    new PagedListConfig({
      initialLoadSize: 30,
      pageSize: 20,
      prefetchDistance: 3,
      loadCallback: loadCallback({ onAfterLoading }),
    }),
    new HistoryListPagedDataSource(new MemoryHistory(rows), undefined, clock),
  );
}
