// Fakes for the trade-detail tests on fake timers: a trade built at a given age on the app clock, the repositories
// the bloc takes (each recording its calls and answering from a queue), and the bloc over them.
import { vi } from 'vitest';
import { StreamController, type Stream } from '../../../trel_architecture/async/index.ts';
import type { PictureFile } from '../../../data/remote/datasource/image_remote_data_source.ts';
import { ImageDataSource } from '../../../data/repositories/app/image_repository.ts';
import { PayWayDataSource } from '../../../data/repositories/app/pay_way_repository.ts';
import { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { RatingDataSource } from '../../../data/repositories/app/rating_repository.ts';
import { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import { DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { AccountId } from '../../models/account_id.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import { PayWay } from '../../models/payway.ts';
import { Profile } from '../../models/profile.ts';
import { Trade, type TradeFields } from '../../models/trade.ts';
import { TradeSimple } from '../../models/trade_simple.ts';
import { TradeStatus } from '../../models/trade_status.ts';
import { UserTradeFee } from '../../models/user_trade_fee.ts';
import { FakeProfileSource, profileOf } from '../test_support.ts';
import { TradeBookingBloc } from './trade_booking_bloc.ts';
import { TradeDetailBloc, type GotTradeDetailState, type NoDataState } from './trade_detail_bloc.ts';

/** The seller of every fake trade; the buyer is "buyer". */
export const SELLER = 'seller';
export const BUYER = 'buyer';

/**
 * A trade booked `bookedSecondsAgo` seconds before the (fake) device clock's now; `null` for a trade without a
 * book date.
 */
export function tradeOf(
  status: TradeStatus = TradeStatus.start,
  bookedSecondsAgo: number | null = 100,
  fields: Partial<TradeFields> = {},
): Trade {
  const now = Date.now();
  return new Trade({
    id: 'T1',
    userId: new AccountId(SELLER),
    amount: CryptoCurrency.bySat(100000000n),
    sellFee: CryptoCurrency.zero,
    sellFeeRate: 0,
    bookUserId: BUYER,
    createDate: DateTime.fromMillisecondsSinceEpoch(now - 3_600_000),
    bookDate:
      bookedSecondsAgo === null ? undefined : DateTime.fromMillisecondsSinceEpoch(now - bookedSecondsAgo * 1000),
    tradeStatus: status,
    buyerTradeWay: PayWayType.bank,
    rating: 0,
    totalRatingCount: 0,
    limitRegistDay: 0,
    limitTradeBuyCount: 0,
    limitBuyerVote: 0,
    ...fields,
  });
}

export function partnerOf(p: Profile): Profile {
  return new Profile({ ...p, isPartner: true });
}

/** A call's answer: a value, a failure, or (left pending) nothing yet. */
type Answer<T> = () => Promise<T>;

/** Answers each call from its queue, else with `fallback`. */
class Queue<T> {
  readonly answers: Answer<T>[] = [];
  constructor(private readonly fallback: Answer<T>) {}
  next(): Promise<T> {
    return (this.answers.shift() ?? this.fallback)();
  }
  push(...answers: Answer<T>[]): void {
    this.answers.push(...answers);
  }
}

export class FakeTrades extends TradeDataSource {
  readonly calls: string[] = [];
  trade: Trade = tradeOf();
  readonly loads = new Queue<Trade>(() => Promise.resolve(this.trade));
  getTradeDetail(tradeId: string): Promise<Trade> {
    this.calls.push(`getTradeDetail ${tradeId}`);
    return this.loads.next();
  }
  getTradeList(): Promise<Stream<never>> {
    return Promise.reject(new Error('not used'));
  }
  update(): Promise<never> {
    return Promise.reject(new Error('not used'));
  }
  getUserTradeFee(): Promise<never> {
    return Promise.reject(new Error('not used'));
  }
}

/** Every action answers with the trade in `next` (by default the loaded one), or from its queue. */
export class FakeTradeActions extends TradeActionDataSource {
  readonly calls: unknown[][] = [];
  readonly answers = new Queue<Trade>(() => Promise.resolve(this.next()));
  constructor(readonly next: () => Trade) {
    super();
  }
  /** The recorded calls hold the PIN a test sent: a dump of the bloc must show only what the app itself keeps. */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return 'FakeTradeActions';
  }
  private record(...call: unknown[]): Promise<Trade> {
    this.calls.push(call);
    return this.answers.next();
  }
  cancelTrade(tradeId: string, memo?: string, cancelType?: number, cancelImages?: readonly string[]): Promise<Trade> {
    return this.record('cancelTrade', tradeId, memo, cancelType, cancelImages);
  }
  notifyAlreadyPayTrade(tradeId: string, payWayType: PayWayType, payWayInfo: string, payDate: DateTime) {
    return this.record('notifyAlreadyPayTrade', tradeId, payWayType.name, payWayInfo, payDate.toIso8601String());
  }
  sendCoin(tradeId: string, pin: string): Promise<Trade> {
    return this.record('sendCoin', tradeId, pin);
  }
  confirmCancelTrade(tradeId: string, memo: string): Promise<Trade> {
    return this.record('confirmCancelTrade', tradeId, memo);
  }
  updateTradeToObjection(tradeId: string): Promise<Trade> {
    return this.record('updateTradeToObjection', tradeId);
  }
  bookingTrade(): Promise<Trade> {
    return Promise.reject(new Error('not used'));
  }
  checkMarketTrade(): Promise<undefined> {
    return Promise.reject(new Error('not used'));
  }
  submitTrade(): Promise<Trade> {
    return Promise.reject(new Error('not used'));
  }
  setSleepMode(): Promise<Profile> {
    return Promise.reject(new Error('not used'));
  }
}

export class FakeRatings extends RatingDataSource {
  readonly calls: unknown[][] = [];
  readonly answers = new Queue<Trade>(() => Promise.resolve(this.next()));
  constructor(readonly next: () => Trade) {
    super();
  }
  addRating(tradeId: string, star: number, memo: string): Promise<Trade> {
    this.calls.push(['addRating', tradeId, star, memo]);
    return this.answers.next();
  }
  getRatingList(): Promise<never> {
    return Promise.reject(new Error('not used'));
  }
}

/** Records when each upload starts and ends; an upload answers "id-" and the file's path, or from its queue. */
export class FakeImages extends ImageDataSource {
  readonly events: string[] = [];
  readonly answers: ((file: PictureFile) => Promise<string>)[] = [];
  async uploadImage(file: PictureFile): Promise<string> {
    this.events.push(`start ${file.path}`);
    const answer = this.answers.shift();
    try {
      return await (answer ? answer(file) : Promise.resolve(`id-${file.path}`));
    } finally {
      this.events.push(`end ${file.path}`);
    }
  }
  avatarHandle(): Promise<void> {
    return Promise.reject(new Error('not used'));
  }
}

export function pictureOf(path: string): PictureFile {
  return { path, read: () => Promise.resolve(new Uint8Array([1, 2, 3])) };
}

/** The bloc over fresh fakes, signed in as `userId`, on the fake device clock. */
export function tradeDetailFixture(userId: string = SELLER, options: { partner?: boolean } = {}) {
  const profile = options.partner ? partnerOf(profileOf(userId)) : profileOf(userId);
  const profiles = new FakeProfileSource(() => Promise.resolve(profile));
  const trades = new FakeTrades();
  const actions = new FakeTradeActions(() => trades.trade);
  const ratings = new FakeRatings(() => trades.trade);
  const images = new FakeImages();
  const clock = AppDateTime.withClock(() => Date.now());
  const bloc = new TradeDetailBloc(profiles, trades, actions, ratings, images, clock);
  return { bloc, profiles, trades, actions, ratings, images, clock };
}

/** Lets the microtasks run without moving the fake clock. */
export const settle = async (): Promise<void> => void (await vi.advanceTimersByTimeAsync(0));

/** Loads the fixture's trade and answers the loaded state. */
export async function loadedState(bloc: TradeDetailBloc, tradeId = 'T1'): Promise<GotTradeDetailState> {
  (bloc.currentState as NoDataState).getTradeDetail(tradeId);
  await settle();
  const state = bloc.currentState;
  if (state?.kind !== 'gotTradeDetail') throw new Error(`not loaded: ${String(state?.kind)}`);
  return state;
}

/** The values a stream publishes from now on. */
export function valuesOf<T>(stream: Stream<T>): { values: T[]; done: () => boolean } {
  const values: T[] = [];
  let ended = false;
  stream.listen((v) => void values.push(v), { onDone: () => (ended = true) });
  return { values, done: () => ended };
}

/** An open sell listing as the market lists it. */
export function listingOf(id: string, way: PayWayType = PayWayType.bank, coins = '100'): TradeSimple {
  return new TradeSimple({
    id,
    userId: new AccountId(SELLER),
    amount: CryptoCurrency.byEsatString(coins),
    createDate: DateTime.local(2026, 3, 14, 12, 0, 0),
    tradeStatus: TradeStatus.create,
    totalRatingCount: 3,
    rating: 4.5,
    sellerNickName: 'Sam',
    buyerTradeWay: way,
  });
}

export function userTradeFeeOf(freeCoins: string): UserTradeFee {
  return new UserTradeFee({
    freeFeeTotal: CryptoCurrency.byEsatString(freeCoins),
    getOnTotal: CryptoCurrency.zero,
    sellFeeRate: 5,
    sellTotal: CryptoCurrency.zero,
  });
}

/**
 * The market as the trade repository serves it: a fetch answers from `server` (queued answers first) and replaces
 * the cached table, whose watchers then receive it. Each call records its filter: "getTradeList alipay,bank 0-20000".
 */
export class FakeMarket extends TradeDataSource {
  readonly calls: string[] = [];
  table: TradeSimple[] = [];
  readonly answers = new Queue<TradeSimple[]>(() => Promise.resolve(this.table));
  readonly fees = new Queue<UserTradeFee>(() => Promise.resolve(userTradeFeeOf('1000')));
  private readonly watchers = new Set<StreamController<TradeSimple[]>>();

  getTradeDetail(): Promise<Trade> {
    return Promise.reject(new Error('not used'));
  }

  async getTradeList(
    tradeId: string,
    payWays: readonly PayWayType[],
    minAmount: CryptoCurrency,
    maxAmount: CryptoCurrency,
    perPage: number,
  ): Promise<Stream<TradeSimple[]>> {
    this.calls.push(`getTradeList ${filterText(tradeId, payWays, minAmount, maxAmount, perPage)}`);
    this.write(await this.answers.next());
    const watcher: StreamController<TradeSimple[]> = StreamController.single({
      onListen: () => {
        this.watchers.add(watcher);
        watcher.add(this.table);
      },
      onCancel: () => void this.watchers.delete(watcher),
    });
    return watcher.stream;
  }

  async update(
    tradeId: string,
    payWays: readonly PayWayType[],
    minAmount: CryptoCurrency,
    maxAmount: CryptoCurrency,
    perPage: number,
  ): Promise<TradeSimple[]> {
    this.calls.push(`update ${filterText(tradeId, payWays, minAmount, maxAmount, perPage)}`);
    const rows = await this.answers.next();
    this.write(rows);
    return rows;
  }

  getUserTradeFee(): Promise<UserTradeFee> {
    this.calls.push('getUserTradeFee');
    return this.fees.next();
  }

  /** A write of the cached table, by a fetch or by another writer. */
  write(rows: TradeSimple[]): void {
    this.table = rows;
    for (const w of this.watchers) w.add(rows);
  }

  get watching(): number {
    return this.watchers.size;
  }
}

function filterText(
  tradeId: string,
  payWays: readonly PayWayType[],
  min: CryptoCurrency,
  max: CryptoCurrency,
  perPage: number,
): string {
  const id = tradeId === '' ? '' : `${tradeId} `;
  return `${id}${payWays.map((w) => w.name).join(',')} ${min.esatString()}-${max.esatString()} ${perPage}`;
}

/** A receive pay way with the given kinds set up completely (and the others empty). */
export function payWayOf(...ways: PayWayType[]): PayWay {
  const has = (w: PayWayType) => ways.includes(w);
  return new PayWay({
    ...(has(PayWayType.bank) ? { bank: 'ICBC', bankAccount: '6222000011112222', accountName: 'Bea' } : {}),
    ...(has(PayWayType.alipay) ? { aliPayName: 'Bea', aliPayQRCode: 'ali-qr' } : {}),
    ...(has(PayWayType.wechat) ? { weChatName: 'Bea', weChatQRCode: 'we-qr' } : {}),
  });
}

/**
 * The four repositories of the booking bloc as one server: the buyer's profile and pay way, the listing "L1" of
 * the seller, the booking and the trade-in-progress check. Each call is recorded ("profile", "payWay",
 * "listing L1", "booking L1", "checkMarketTrade") and answers from its queue, else from the fields.
 */
export class BookingServer {
  readonly calls: string[] = [];
  profile: Profile = profileOf(BUYER);
  payWay: PayWay = payWayOf(PayWayType.alipay, PayWayType.wechat, PayWayType.bank);
  listing: Trade = tradeOf(TradeStatus.create, null, { id: 'L1', bookUserId: undefined });
  readonly profiles = new Queue<Profile>(() => Promise.resolve(this.profile));
  readonly payWays = new Queue<PayWay>(() => Promise.resolve(this.payWay));
  readonly listings = new Queue<Trade>(() => Promise.resolve(this.listing));
  readonly bookings = new Queue<Trade>(() =>
    Promise.resolve(new Trade({ ...this.listing, bookUserId: this.profile.id, tradeStatus: TradeStatus.start })),
  );
  readonly processes = new Queue<Trade | undefined>(() => Promise.resolve(undefined));

  bloc(): TradeBookingBloc {
    const record = <T>(call: string, queue: Queue<T>): Promise<T> => {
      this.calls.push(call);
      return queue.next();
    };
    const profiles = Object.assign(Object.create(ProfileDataSource.prototype) as ProfileDataSource, {
      update: () => record('profile', this.profiles),
    });
    const payWays = Object.assign(Object.create(PayWayDataSource.prototype) as PayWayDataSource, {
      getReceivePayWay: () => record('payWay', this.payWays),
    });
    const trades = Object.assign(Object.create(TradeDataSource.prototype) as TradeDataSource, {
      getTradeDetail: (id: string) => record(`listing ${id}`, this.listings),
    });
    const actions = Object.assign(Object.create(TradeActionDataSource.prototype) as TradeActionDataSource, {
      bookingTrade: (id: string) => record(`booking ${id}`, this.bookings),
      checkMarketTrade: () => record('checkMarketTrade', this.processes),
    });
    return new TradeBookingBloc(profiles, payWays, actions, trades);
  }
}
