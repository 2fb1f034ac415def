// Fakes for the order blocs and their screens: trades as the lists carry them, and a booking repository whose
// answers a test holds back, fails or lets through, recording what each call asked for.
import { BookingDataSource } from '../../../data/repositories/app/booking_repository.ts';
import { DateTime, Duration } from '../../../util/date_time.ts';
import { AccountId } from '../../models/account_id.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import { TradeSimple } from '../../models/trade_simple.ts';
import { TradeStatus } from '../../models/trade_status.ts';

export interface TradeSeed {
  seller?: string;
  buyer?: string;
  status?: TradeStatus;
  /** In coins. */
  coins?: string;
  createDate?: DateTime;
  sellerNickName?: string;
  buyerNickName?: string;
}

/** The newest closed row of `closedRows`; each older row is one minute earlier. */
export const NEWEST = DateTime.local(2026, 3, 14, 12, 0, 0);

export function tradeOf(id: string, seed: TradeSeed = {}): TradeSimple {
  return new TradeSimple({
    id,
    userId: new AccountId(seed.seller ?? 'seller-1234567'),
    amount: CryptoCurrency.byEsatString(seed.coins ?? '1'),
    bookUserId: seed.buyer ?? 'buyer-7654321',
    createDate: seed.createDate ?? NEWEST,
    tradeStatus: seed.status ?? TradeStatus.sellerSendComplete,
    totalRatingCount: 0,
    rating: 0,
    sellerNickName: seed.sellerNickName ?? 'Sam',
    buyerNickName: seed.buyerNickName ?? 'Bea',
    buyerTradeWay: PayWayType.bank,
  });
}

/** `count` closed trades "c1".. newest first, one minute apart. */
export function closedRows(count: number, seed: TradeSeed = {}): TradeSimple[] {
  return Array.from({ length: count }, (_, i) =>
    tradeOf(`c${i + 1}`, { ...seed, createDate: NEWEST.subtract(Duration.of({ minutes: i })) }),
  );
}

/** A call held until the test answers it. */
export interface Held<T> {
  readonly asked: string;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function held<T>(asked: string, into: Held<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => into.push({ asked, resolve, reject }));
}

const time = (t: DateTime | undefined) => (t === undefined ? '-' : t.toIso8601String());

/**
 * A booking repository over a list of closed trades (paged "older than the key", as the server does) and a list of
 * trades in progress. `holdTrading` holds every fetch of the trades in progress, `holdClosed` every page of closed or found trades,
 * until the test answers it;
 * `tradingFails`/`closedFails` fail the next calls of that kind. `calls` reads like "trading 100",
 * "closed 30 -", "closed 20 <time>", "search ...".
 */
export class FakeBooking extends BookingDataSource {
  readonly calls: string[] = [];
  closed: TradeSimple[];
  trading: TradeSimple[];
  holdTrading = false;
  holdClosed = false;
  readonly heldTrading: Held<TradeSimple[]>[] = [];
  readonly heldClosed: Held<TradeSimple[]>[] = [];
  tradingFails: unknown[] = [];
  closedFails: unknown[] = [];
  /** What a search answers (by default the closed trades, paged the same way). */
  found: TradeSimple[] | undefined;
  /** When set, the closed-trade calls answer these pages in turn, whatever they ask. */
  pages: TradeSimple[][] | undefined;

  constructor(closed: TradeSimple[] = [], trading: TradeSimple[] = []) {
    super();
    this.closed = closed;
    this.trading = trading;
  }

  getBookingTradeList(isTrading: boolean, perPage: number, opts?: { orderTime?: DateTime }): Promise<TradeSimple[]> {
    if (isTrading) {
      this.calls.push(`trading ${perPage}`);
      if (this.tradingFails.length > 0) return Promise.reject(this.tradingFails.shift());
      if (this.holdTrading) return held(`trading ${perPage}`, this.heldTrading);
      return Promise.resolve([...this.trading]);
    }
    const asked = `closed ${perPage} ${time(opts?.orderTime)}`;
    this.calls.push(asked);
    if (this.closedFails.length > 0) return Promise.reject(this.closedFails.shift());
    if (this.holdClosed) return held(asked, this.heldClosed);
    if (this.pages !== undefined) return Promise.resolve(this.pages.shift() ?? []);
    return Promise.resolve(page(this.closed, opts?.orderTime, perPage));
  }

  searchBookingHistory(
    tradeWays: readonly PayWayType[],
    min: CryptoCurrency,
    max: CryptoCurrency,
    from: DateTime,
    to: DateTime,
    orderTime: DateTime,
    perPage: number,
  ): Promise<TradeSimple[]> {
    const asked =
      `search [${tradeWays.map((w) => w.name).join(',')}] ${min.esatString()}..${max.esatString()} ` +
      `${time(from)}..${time(to)} ${time(orderTime)} ${perPage}`;
    this.calls.push(asked);
    if (this.closedFails.length > 0) return Promise.reject(this.closedFails.shift());
    if (this.holdClosed) return held(asked, this.heldClosed);
    return Promise.resolve(page(this.found ?? this.closed, orderTime, perPage));
  }
}

/** The rows older than `orderTime` (all without one), at most `perPage` of them. */
function page(rows: TradeSimple[], orderTime: DateTime | undefined, perPage: number): TradeSimple[] {
  return rows.filter((r) => orderTime === undefined || r.createDate.isBefore(orderTime)).slice(0, perPage);
}
