// Fakes for the trade-notice tests: the server's notices of one user, newest first, paged by time.
import { TradeNoticeDataSource } from '../../../data/repositories/app/trade_notice_repository.ts';
import { DateTime, Duration } from '../../../util/date_time.ts';
import { AccountId } from '../../models/account_id.ts';
import { TradeNotice, type TradeNoticeFields } from '../../models/trade.ts';
import { TradeStatus } from '../../models/trade_status.ts';

/** The newest notice of `noticesOf`: 15 March 2024, 09:00 UTC. */
export const NEWEST_NOTICE = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 2, 15, 9, 0));

/** Notice `n` (1 the newest), a minute older than the one before, of trade `T<n>` between seller S1 and buyer B1. */
export function noticeOf(n: number, fields: Partial<TradeNoticeFields> = {}): TradeNotice {
  return new TradeNotice({
    id: new AccountId(`N${n}`),
    tradeId: `T${n}`,
    tradeStatus: TradeStatus.buyerPay,
    createDate: NEWEST_NOTICE.subtract(Duration.of({ minutes: n - 1 })),
    isRead: false,
    sellerNickName: 'Seller',
    buyerNickName: 'Buyer',
    sellerId: new AccountId('S1234567'),
    buyerId: new AccountId('B7654321'),
    ...fields,
  });
}

/**
 * Answers the notices older than the time asked for, at most the size asked for, or the queued pages and failures
 * first. Calls are recorded as "<ISO time> <size>".
 */
export class FakeNotices extends TradeNoticeDataSource {
  readonly calls: string[] = [];
  readonly pages: (TradeNotice[] | Error)[] = [];

  constructor(public notices: TradeNotice[] = []) {
    super();
  }

  async getTradeNotice(orderTime: DateTime, perPage: number): Promise<TradeNotice[]> {
    this.calls.push(`${orderTime.toIso8601String()} ${perPage}`);
    await Promise.resolve();
    const page = this.pages.shift();
    if (page instanceof Error) throw page;
    if (page !== undefined) return page;
    return this.notices.filter((n) => n.createDate!.isBefore(orderTime)).slice(0, perPage);
  }
}
