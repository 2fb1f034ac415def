import { Kept } from './kept.ts';
import type { EmuContext } from '../context.ts';

/** One payment record of the own coin, as the order calls list it. */
export interface PaymentRecord {
  id: string;
  senderId: string;
  receiveId: string;
  senderAddress: string;
  receiveAddress: string;
  /** Smallest units. */
  amount: bigint;
  /** The kind of transaction, a text the server chooses ("Transfer", "Trade", "Reward", "Merchant"). */
  transType: string;
  memo: string;
  createdMs: number;
  status: number;
  senderName: string;
  receiveName: string;
  senderType: string;
  receiveType: string;
  receiveFeeAmount: bigint;
  senderFeeAmount: bigint;
  keloTxId?: string;
  userMerchantAccount?: string;
}

/** The history filter of the order list: 0 all, 1 received, 2 sent. */
export type PaymentFilter = 0 | 1 | 2;

/**
 * The payment records of all users. Sends, trades and rewards add records here, so the order list of both
 * parties shows them.
 */
export class Payments {
  private seq = 0;
  /** Oldest first. */
  private readonly list: PaymentRecord[] = [];
  private readonly times = new Set<number>();

  constructor(private readonly now: () => number) {}

  add(r: Omit<PaymentRecord, 'id' | 'createdMs' | 'status'> & { status?: number; createdMs?: number }): PaymentRecord {
    this.seq += 1;
    // Distinct, increasing times keep "older than the last one seen" paging exact: a new record comes after
    // every one kept, even when the server clock was moved back.
    const last = this.list.length > 0 ? this.list[this.list.length - 1].createdMs : -Infinity;
    const record: PaymentRecord = {
      ...r,
      id: `PM${String(this.seq).padStart(8, '0')}`,
      status: r.status ?? 1,
      createdMs: Math.max(r.createdMs ?? this.now(), last + 1),
    };
    this.list.push(record);
    this.times.add(record.createdMs);
    return record;
  }

  /**
   * A record made at `createdMs` (a seeded past): kept in time order among the others, a millisecond later while
   * that time is taken, so times stay distinct.
   */
  addAt(r: Omit<PaymentRecord, 'id' | 'createdMs' | 'status'> & { createdMs: number }): PaymentRecord {
    this.seq += 1;
    let at = r.createdMs;
    while (this.times.has(at)) at += 1;
    const record: PaymentRecord = { ...r, id: `PM${String(this.seq).padStart(8, '0')}`, status: 1, createdMs: at };
    let i = this.list.length;
    while (i > 0 && this.list[i - 1].createdMs > at) i -= 1;
    this.list.splice(i, 0, record);
    this.times.add(at);
    return record;
  }

  /** The user's records, newest first, created before `beforeMs` when given. */
  listOf(userId: string, filter: PaymentFilter, beforeMs: number | undefined, perPage: number): PaymentRecord[] {
    return this.list
      .filter((r) => {
        const mine =
          filter === 1
            ? r.receiveId === userId
            : filter === 2
              ? r.senderId === userId
              : r.receiveId === userId || r.senderId === userId;
        return mine && (beforeMs === undefined || r.createdMs < beforeMs);
      })
      .reverse()
      .slice(0, Math.max(0, perPage));
  }

  /** One record, only for one of its two parties. */
  detailOf(userId: string, id: string): PaymentRecord | undefined {
    const r = this.list.find((x) => x.id === id);
    return r && (r.senderId === userId || r.receiveId === userId) ? r : undefined;
  }
}

export interface MobileReport {
  userId?: string;
  api: string;
  stackTrace: string;
  bloc: string;
  clientTime: string;
  receivedMs: number;
}

/** The characters of reports kept in all, and of one sender (a signed-in user, or the address of one without). */
export const REPORTS_KEPT_CHARS = 64 * 1024 * 1024;
export const REPORTS_KEPT_CHARS_PER_SENDER = 32 * 1024 * 1024;

/** Problem reports sent by the app, kept in memory for inspection, the oldest dropped first; never logged. */
export class Reports {
  private readonly kept = new Kept<MobileReport>(REPORTS_KEPT_CHARS, REPORTS_KEPT_CHARS_PER_SENDER);

  /** Keeps a report from `sender`; its size is its characters. */
  add(r: MobileReport, sender = r.userId === undefined ? '' : `user ${r.userId}`): void {
    this.kept.add(sender, r.api.length + r.stackTrace.length + r.bloc.length + r.clientTime.length, r);
  }

  /** The reports kept, oldest first. */
  get list(): MobileReport[] {
    return this.kept.items;
  }

  /** The characters kept. */
  get size(): number {
    return this.kept.size;
  }
}

export const paymentsOf = (ctx: EmuContext): Payments => ctx.domain('payments', () => new Payments(() => ctx.now()));
export const reportsOf = (ctx: EmuContext): Reports => ctx.domain('reports', () => new Reports());
