// Fakes for the history blocs and their screens: transfers as the server lists them, and a history repository that
// pages them "older than the key" as the server does, recording what each call asked for.
import { HistoryDataSource } from '../../../data/repositories/app/history_repository.ts';
import { DateTime, Duration } from '../../../util/date_time.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { History } from '../../models/history.ts';
import type { TransType } from '../../models/wallet.ts';

export interface HistorySeed {
  sender?: string;
  receiver?: string;
  senderName?: string;
  receiveName?: string;
  /** In coins. */
  coins?: string;
  memo?: string;
  createDate?: DateTime;
}

/** The newest row of `historyRows`; each older row is one minute earlier. */
export const NEWEST_TRANSFER = DateTime.local(2024, 3, 14, 12, 0, 0);

export function historyOf(id: string, seed: HistorySeed = {}): History {
  const sender = seed.sender ?? 'me-1234567';
  const receiver = seed.receiver ?? 'other-7654321';
  return new History({
    id,
    senderId: sender,
    receiveId: receiver,
    senderWalletAddr: `vnt-${sender}`,
    receiveWalletAddr: `vnt-${receiver}`,
    transAmount: CryptoCurrency.byEsatString(seed.coins ?? '1'),
    transType: 'Transfer',
    memo: seed.memo,
    createDate: seed.createDate ?? NEWEST_TRANSFER,
    senderName: seed.senderName ?? 'Me',
    receiveName: seed.receiveName ?? 'Olga',
  });
}

/** `count` transfers "h1".. newest first, `step` apart (a minute unless told). */
export function historyRows(count: number, seed: HistorySeed = {}, step = Duration.of({ minutes: 1 })): History[] {
  const newest = seed.createDate ?? NEWEST_TRANSFER;
  return Array.from({ length: count }, (_, i) =>
    historyOf(`h${i + 1}`, { ...seed, createDate: newest.subtract(new Duration(step.inMicroseconds * i)) }),
  );
}

const time = (t: DateTime) => t.toIso8601String();

/**
 * A history repository over `rows` (newest first), paged "older than the key" as the server pages; with `pages`
 * set, the list calls answer those pages in turn instead. `calls` reads like "list 30 <time> all", "detail h1";
 * `fails` fails the next calls; `hold` keeps every call open until the test answers it through `held`.
 */
export class FakeHistory extends HistoryDataSource {
  readonly calls: string[] = [];
  pages: History[][] | undefined;
  fails: unknown[] = [];
  hold = false;
  readonly held: { resolve(): void; reject(error: unknown): void }[] = [];
  /** The details the cache holds; any other id is "fetched". */
  readonly cached = new Map<string, History>();

  constructor(public rows: History[] = []) {
    super();
  }

  async getHistoryList(orderTime: DateTime, perPage: number, transType?: TransType): Promise<History[]> {
    this.calls.push(`list ${perPage} ${time(orderTime)} ${transType?.name ?? 'all'}`);
    await this.gate();
    if (this.pages !== undefined) return this.pages.shift() ?? [];
    return this.rows.filter((r) => r.createDate.isBefore(orderTime)).slice(0, perPage);
  }

  async getHistoryDetail(id: string): Promise<History> {
    this.calls.push(`detail ${id}`);
    await this.gate();
    const row = this.cached.get(id) ?? this.rows.find((r) => r.id === id);
    if (row === undefined) throw new Error(`no transfer ${id}`);
    return row;
  }

  forceUpdateById(id: string): Promise<History> {
    return this.getHistoryDetail(id);
  }

  private async gate(): Promise<void> {
    if (this.hold) await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    const failure = this.fails.shift();
    if (failure !== undefined) throw failure;
  }
}
