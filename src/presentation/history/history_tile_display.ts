import { shortOf } from '../../domain/models/account_id.ts';
import type { History } from '../../domain/models/history.ts';
import type { PagedList, PagedMapList } from '../../paging/index.ts';
import { formatDate } from '../../util/date_format.ts';
import type { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';

/**
 * One row of the own-coin history: the transfer, who I am, and its texts. The transfer was sent when my id is its
 * sender's, otherwise received. Texts are read through `tr` when drawn, so a row made before a change of language
 * reads in the new one.
 */
export class HistoryTileDisplay {
  static readonly typeName: string = 'HistoryTileDisplay';

  constructor(
    readonly id: string,
    readonly profileId: string,
    readonly senderId: string,
    readonly receiveId: string,
    readonly senderName: string,
    readonly receiveName: string,
    /** The amount in coins, grouped, with up to 8 decimals. */
    readonly amountText: string,
    readonly createDate: DateTime,
  ) {}

  get isSent(): boolean {
    return this.profileId === this.senderId;
  }

  /** "To" over the receiver of a sent transfer, "From" over the sender of a received one. */
  get headText(): string {
    return tr(this.isSent ? 'transaction_to' : 'transaction_from');
  }

  /** The other party: the name, "#" and the first six characters of the id (a shorter id whole). */
  get counterpart(): string {
    return counterpartText(
      this.isSent ? this.receiveName : this.senderName,
      this.isSent ? this.receiveId : this.senderId,
    );
  }

  get dateText(): string {
    return formatDate(this.createDate.toLocal(), 'MM/dd HH:mm');
  }

  /** The amount with its sign: out of a sent transfer, in with a received one. */
  get signedAmount(): string {
    return `${this.isSent ? '- ' : '+ '}${this.amountText}`;
  }
}

/** A party as name, "#" and its short id; nothing at all when both are missing. */
export function counterpartText(name: string | undefined, id: string | undefined): string {
  const n = name ?? '';
  const i = id ?? '';
  return n === '' && i === '' ? '' : `${n}${shortOf(i)}`;
}

export function historyTileOf(history: History, profileId: string): HistoryTileDisplay {
  return new HistoryTileDisplay(
    history.id,
    profileId,
    history.senderId,
    history.receiveId,
    history.senderName,
    history.receiveName,
    history.transAmount.esatString(),
    history.createDate,
  );
}

/** The month a transfer is listed under, in local time: the year, "/" and the month, without leading zeros. */
export function monthKey(time: DateTime): string {
  const local = time.toLocal();
  return `${local.year}/${local.month}`;
}

/** The rows of one month: a window of the list's version, each row converted when it is first read. */
export interface HistoryMonth {
  readonly key: string;
  /** The position of the month's first row in the version. */
  readonly start: number;
  readonly length: number;
  /** Row `index` of the month; reading it reads the version at `start` + `index`, so a read near the end pages on. */
  get(index: number): HistoryTileDisplay;
}

/**
 * A version of the history split into months, in the order their keys first appear (newest first, as the server
 * lists), rows in list order. Only the months are found here (one pass over the creation dates); a row becomes a
 * display when it is drawn, so a long list costs one pass per version, not one conversion per row.
 */
export function historyMonths(version: PagedList<History, DateTime>, profileId: string): HistoryMonth[] {
  const rows: PagedMapList<HistoryTileDisplay, History, DateTime> = version.map((h) => historyTileOf(h, profileId));
  const months: HistoryMonth[] = [];
  const byKey = new Map<string, { key: string; indices: number[] }>();
  const items = version._list;
  let last: { key: string; indices: number[] } | undefined;
  let lastMonth = -1;
  let lastYear = -1;
  for (let i = 0; i < items.length; i++) {
    const local = items[i].createDate.toLocal();
    if (last === undefined || local.month !== lastMonth || local.year !== lastYear) {
      lastMonth = local.month;
      lastYear = local.year;
      const key = `${local.year}/${local.month}`;
      last = byKey.get(key);
      if (last === undefined) {
        last = { key, indices: [] };
        byKey.set(key, last);
      }
    }
    last.indices.push(i);
  }
  for (const { key, indices } of byKey.values()) {
    months.push({
      key,
      start: indices[0],
      length: indices.length,
      get: (index) => rows.get(indices[index]),
    });
  }
  return months;
}
