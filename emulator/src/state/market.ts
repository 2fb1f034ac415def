import type { EmuContext } from '../context.ts';
import { DateTime } from '../../../src/util/date_time.ts';
import { imagesOf } from './images.ts';
import { ledgerOf, InsufficientFunds } from './ledger.ts';
import { messageIn, type Messages } from '../lang.ts';

/**
 * The emulator's trading model: sell listings, the trades booked on them with their statuses 0 to 15, the trade
 * notices, the users' receive pay ways and the buyers' wishes. Every rule a real server enforces lives here, so
 * the routes only translate between the wire and these calls. The rules are written down in emulator/README.md.
 */

/** The platform's own coin, which every listing trades. */
export const MARKET_COIN = 'VNT';

/** Seconds after the book date before a trade may be cancelled (strictly more than this). */
export const CANCEL_WINDOW_S = 900;
/** Seconds after the book date before an objection may be raised (strictly more than this). */
export const OBJECTION_WINDOW_S = 1200;
/**
 * How far past the server's now a payment notice's pay time may lie: the app's clock follows the server's to the
 * second it last read, so a pay time taken from it can be a little ahead.
 */
export const PAY_TIME_ALLOWANCE_MS = 5000;

export const Status = {
  create: 0,
  delete: 1,
  start: 2,
  buyerPay: 3,
  buyerCancel: 4,
  buyPayAndCancel: 5,
  buyerCancelWithSellerApplyCancel: 6,
  buyerRating: 7,
  sellerSendComplete: 8,
  sellerSentAndCancel: 9,
  sellerSentAndBuyerNotPay: 10,
  sellerRating: 11,
  customerSendToBuyer: 12,
  customerReturnToSeller: 13,
  sellerSendWhenObjection: 14,
  objection: 15,
} as const;

/** Statuses in which a booked trade counts as running (the in-progress order list). */
export const IN_PROGRESS = new Set<number>([2, 3, 9, 12, 13, 15]);
/** Running statuses that still need the buyer: meanwhile he may not book another trade. */
const BLOCKS_BOOKING = new Set<number>([2, 3, 9, 15]);
/** Statuses in which a trade has ended and its parties may rate each other. */
const CLOSED = new Set<number>([4, 5, 6, 8, 10, 14]);

/** The refusals of the trading routes; the codes are the emulator's own (12 is the client's "no wish"). */
export const MarketErrorCode = {
  noWish: 12,
  notFound: 101,
  notYourTrade: 102,
  wrongStatus: 103,
  tooEarly: 104,
  wrongPin: 105,
  insufficientBalance: 106,
  ownListing: 107,
  tradeInProgress: 108,
  limitNotMet: 109,
  badValue: 110,
  alreadyRated: 111,
  partner: 112,
  wishTaken: 113,
  payWayMissing: 114,
} as const;

const MESSAGES: Messages = {
  12: ['没有求购', 'No wish'],
  101: ['交易不存在', 'The trade does not exist'],
  102: ['这不是您的交易', 'This is not your trade'],
  103: ['交易当前状态不允许此操作', 'The trade does not allow this now'],
  104: ['时间未到，暂时不能操作', 'Too early for this action'],
  105: ['交易密码错误', 'Wrong PIN'],
  106: ['余额不足', 'Insufficient balance'],
  107: ['不能购买自己的挂单', 'You cannot buy your own listing'],
  108: ['您有进行中的交易', 'You have a trade in progress'],
  109: ['不符合卖家的购买条件', 'You do not meet the seller\u2019s buyer limits'],
  110: ['参数错误', 'Invalid request value'],
  111: ['已经评价过了', 'Already rated'],
  112: ['合作商户不能下单', 'Partner accounts cannot book'],
  114: ['请先设置此收款方式', 'Set up this pay way before you sell with it'],
  113: ['求购不存在或已结束', 'The wish does not exist or has ended'],
};

export class MarketError extends Error {
  constructor(readonly code: number) {
    super(MESSAGES[code]?.[1] ?? `market error ${code}`);
  }

  /** The message in the request's language: Chinese unless the language is English. */
  messageIn(lang: string | undefined): string {
    return messageIn(MESSAGES, this.code, lang, this.message);
  }
}

/** What the market needs to know about a user; the users module supplies it. */
export interface MarketUser {
  id: string;
  account: string;
  nickName: string;
  phone: string;
  icon: string;
  isPartner: boolean;
  /** Registration time, epoch ms. */
  createdMs: number;
  /** Listings of a user in sleep mode are hidden from the market. */
  isHiddenTrade: boolean;
}

export type MarketUsers = (id: string) => MarketUser | undefined;

/** A user's receive pay ways; every field is a text, empty when unset. */
export interface PayWayRec {
  id: string;
  bank?: string;
  branch?: string;
  bankAccount?: string;
  accountName?: string;
  createMs: number;
  modifyMs: number;
  aliPayAccount?: string;
  aliPayName?: string;
  aliPayQRCode?: string;
  weChatAccount?: string;
  weChatName?: string;
  weChatQRCode?: string;
}

export interface RatingRec {
  id: string;
  star: number;
  context: string;
  createMs: number;
  /** The user who gave the rating. */
  userId: string;
}

export interface NoticeRec {
  id: string;
  tradeId: string;
  /** The user the notice is for. */
  userId: string;
  role: 0 | 1;
  status: number;
  createMs: number;
  isRead: boolean;
}

export interface LogRec {
  title: string;
  desc: string;
  status: number;
  dateMs: number;
}

export interface TradeRec {
  id: string;
  sellerId: string;
  buyerId?: string;
  amount: bigint;
  sellFee: bigint;
  /** Per mille. */
  sellFeeRate: number;
  rate: number;
  remark: string;
  bookRemark?: string;
  /** The listing's pay way (0 AliPay, 1 WeChat, 2 bank). */
  tradeWay: number;
  limitRegistDay: number;
  limitTradeBuyCount: number;
  limitBuyerVote: number;
  createMs: number;
  bookMs?: number;
  buyerTransDate?: string;
  buyerRealPayMs?: number;
  sellerCompleteMs?: number;
  buyerCancelMs?: number;
  sellerCancelMs?: number;
  applyObjectionMs?: number;
  deleteMs?: number;
  status: number;
  /** The status in which the trade ended, kept when a rating moves the status on. */
  closedStatus?: number;
  tradeWayInfo?: string;
  cancelContext?: string;
  bookCancelContext?: string;
  cancelType?: number;
  cancelImages?: string[];
  /** 0 the buyer, 1 the seller raised the objection. */
  applyObjectionUser?: number;
  sellerRating?: RatingRec;
  buyerRating?: RatingRec;
  logs: LogRec[];
  wantBuyId?: string;
  /** The seller's pay ways as they stood when the listing was published. */
  sellerWay?: PayWayRec;
  /** Whether the coin is still held for this listing. */
  coinLocked: boolean;
}

export interface WishRec {
  id: string;
  userId: string;
  tradeWays: number[];
  amount: bigint;
  createMs: number;
}

export interface PublishInput {
  amount: bigint;
  memo?: string;
  tradeWay: number;
  limitBuyerVote?: number;
  limitTradeBuyCount?: number;
  limitRegistDay?: number;
}

export interface SeedTradeInput {
  sellerId: string;
  buyerId?: string;
  amount: bigint;
  tradeWay?: number;
  status?: number;
  /** Seconds before the server's now at which the trade was booked (absent: not booked). */
  bookedSecondsAgo?: number;
  createdSecondsAgo?: number;
  remark?: string;
  limitRegistDay?: number;
  limitTradeBuyCount?: number;
  limitBuyerVote?: number;
  /** Lock the seller's coin as a real listing would (default true for open listings and running trades). */
  lockCoin?: boolean;
  /**
   * Seconds after the booking at which each step of the road to the status was taken, the booking itself left out
   * (`SEED_ROADS`); a step without a time was taken at the seed's now. Each step makes its notices, as it would.
   */
  stepSeconds?: number[];
  /** The buyer's payment text. */
  tradeWayInfo?: string;
  /** The seller's cancel note (his request to the buyer). */
  cancelContext?: string;
  /** The buyer's cancel note. */
  bookCancelContext?: string;
  /** The cancel reason, 0 to 5. */
  cancelType?: number;
  /** Picture ids of the cancel proof. */
  cancelImages?: string[];
  /** The buyer's rating of the seller, and the seller's of the buyer. */
  sellerRating?: SeedRating;
  buyerRating?: SeedRating;
}

export interface SeedRating {
  star: number;
  context?: string;
}

/**
 * The steps a seeded trade took to reach its status, from the booking on: the usual road, through the payment
 * where the status comes after it and through an objection for the statuses that settle one.
 */
export const SEED_ROADS: Readonly<Record<number, readonly number[]>> = {
  [Status.start]: [Status.start],
  [Status.buyerPay]: [Status.start, Status.buyerPay],
  [Status.buyerCancel]: [Status.start, Status.buyerCancel],
  [Status.buyPayAndCancel]: [Status.start, Status.buyerPay, Status.buyPayAndCancel],
  [Status.buyerCancelWithSellerApplyCancel]: [
    Status.start,
    Status.sellerSentAndCancel,
    Status.buyerCancelWithSellerApplyCancel,
  ],
  [Status.buyerRating]: [Status.start, Status.buyerPay, Status.sellerSendComplete, Status.buyerRating],
  [Status.sellerSendComplete]: [Status.start, Status.buyerPay, Status.sellerSendComplete],
  [Status.sellerSentAndCancel]: [Status.start, Status.sellerSentAndCancel],
  [Status.sellerSentAndBuyerNotPay]: [Status.start, Status.sellerSentAndBuyerNotPay],
  [Status.sellerRating]: [Status.start, Status.buyerPay, Status.sellerSendComplete, Status.sellerRating],
  [Status.customerSendToBuyer]: [Status.start, Status.buyerPay, Status.objection, Status.customerSendToBuyer],
  [Status.customerReturnToSeller]: [Status.start, Status.buyerPay, Status.objection, Status.customerReturnToSeller],
  [Status.sellerSendWhenObjection]: [Status.start, Status.buyerPay, Status.objection, Status.sellerSendWhenObjection],
  [Status.objection]: [Status.start, Status.buyerPay, Status.objection],
};

export interface MarketListFilter {
  payWays: number[];
  minAmount?: number;
  maxAmount?: number;
  perPage?: number;
}

const isPayWay = (n: number): boolean => n === 0 || n === 1 || n === 2;

/** The account of a pay way (alipay 0, wechat 1, bank 2) that the buyer pays to; a way without one is not set up. */
/**
 * Whether the seller can be paid through `way`: an account number, or for AliPay and WeChat the payment code the
 * app saves in its place (its editor keeps no AliPay or WeChat account number, and sends them empty).
 */
function payWaySetUp(p: PayWayRec | undefined, way: number): boolean {
  if (!p) return false;
  const filled = (...texts: (string | undefined)[]) => texts.some((t) => (t?.trim() ?? '') !== '');
  if (way === 0) return filled(p.aliPayAccount, p.aliPayQRCode);
  if (way === 1) return filled(p.weChatAccount, p.weChatQRCode);
  return filled(p.bankAccount);
}

/** The fee-free selling quota of every account, in smallest units. */
export const FREE_FEE_QUOTA = 1000n * 100000000n;

/** The seller's fee quota as the fee call tells it and publishing charges it. */
export interface FeeQuota {
  freeFeeTotal: bigint;
  /** Coin sold so far (released to buyers). */
  sellTotal: bigint;
  /** Coin offered now (held for listings and running trades), without fees. */
  getOnTotal: bigint;
  /** Per mille of what goes beyond the free quota. */
  sellFeeRate: number;
}

/** What the control API set for one seller; an absent term is the market's. */
export interface SellerFeeTerms {
  freeFeeTotal?: bigint;
  sellFeeRate?: number;
}

const SAT_PER_MILLI_COIN = 100000n;

/**
 * The fee of listing `amount` more: the rate applied to the part of it beyond the quota left, rounded to three
 * decimals of a coin (halves away from zero), as the app shows it.
 */
export function listingFee(q: FeeQuota, amount: bigint): bigint {
  const used = q.sellTotal + q.getOnTotal + amount;
  if (used <= q.freeFeeTotal) return 0n;
  const over = used - q.freeFeeTotal;
  const charged = over < amount ? over : amount;
  // The rate in millionths of per mille, so rates like 2.5 stay exact.
  const numerator = charged * BigInt(Math.round(q.sellFeeRate * 1_000_000));
  const unit = 1000n * 1_000_000n * SAT_PER_MILLI_COIN;
  return ((numerator + unit / 2n) / unit) * SAT_PER_MILLI_COIN;
}

/** Whole seconds between two epoch-ms instants, truncated toward zero, as the client counts them. */
export function elapsedSeconds(fromMs: number, nowMs: number): number {
  return Math.trunc((nowMs - fromMs) / 1000);
}

export class Market {
  readonly trades = new Map<string, TradeRec>();
  readonly notices: NoticeRec[] = [];
  readonly payWays = new Map<string, PayWayRec>();
  readonly wishes = new Map<string, WishRec>();
  /** Coin each seller has sold (released to a buyer), for the fee quota. */
  readonly sold = new Map<string, bigint>();
  /** The seller's fee rate in per mille applied at publishing. */
  sellFeeRate = 0;
  /** The fee-free selling quota, in smallest units. */
  freeFeeTotal = FREE_FEE_QUOTA;
  /** One seller's own quota and rate, in place of the market's, where the control API set them. */
  readonly sellerFees = new Map<string, SellerFeeTerms>();
  /** The rate of a listing (RMB per coin) written into new listings. */
  listingRate = 1;
  /** How long a wish lives, in seconds, counted from its creation. */
  wishLifetimeS = 1800;
  private seq = 0;
  private lastStampMs = 0;

  constructor(
    private readonly ctx: EmuContext,
    private readonly users: MarketUsers,
  ) {}

  private nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}${this.ctx.now().toString(36)}${this.seq.toString().padStart(6, '0')}`;
  }

  /** The server's now, strictly later than every earlier stamp, so paging by "older than" never skips a row. */
  private stamp(): number {
    this.lastStampMs = Math.max(this.ctx.now(), this.lastStampMs + 1);
    return this.lastStampMs;
  }

  /** Whether `id` names a user of the market. */
  knows(id: string): boolean {
    return this.users(id) !== undefined;
  }

  private user(id: string): MarketUser {
    const u = this.users(id);
    if (!u) throw new MarketError(MarketErrorCode.notFound);
    return u;
  }

  // ---- reading ----

  trade(id: string): TradeRec {
    const t = this.trades.get(id);
    if (!t) throw new MarketError(MarketErrorCode.notFound);
    return t;
  }

  /** A trade as one of its parties may see it; an open listing may be seen by anyone. */
  tradeFor(userId: string, id: string): TradeRec {
    const t = this.trade(id);
    if (t.status === Status.create) return t;
    if (t.sellerId !== userId && t.buyerId !== userId) throw new MarketError(MarketErrorCode.notYourTrade);
    return t;
  }

  /** Open listings of other users, newest first, filtered by pay way and amount bounds. */
  marketList(userId: string, f: MarketListFilter): TradeRec[] {
    const ways = new Set(f.payWays);
    const rows = [...this.trades.values()].filter((t) => {
      if (t.status !== Status.create || t.sellerId === userId || t.wantBuyId) return false;
      if (this.users(t.sellerId)?.isHiddenTrade) return false;
      if (ways.size > 0 && !ways.has(t.tradeWay)) return false;
      if (f.minAmount !== undefined && Number(t.amount) < f.minAmount) return false;
      if (f.maxAmount !== undefined && f.maxAmount > 0 && Number(t.amount) > f.maxAmount) return false;
      return true;
    });
    rows.sort(newestFirst);
    return rows.slice(0, clampPage(f.perPage ?? 100));
  }

  /** A user's own listings that nobody has booked. */
  openListingsOf(userId: string): TradeRec[] {
    return [...this.trades.values()]
      .filter((t) => t.sellerId === userId && t.status === Status.create)
      .sort(newestFirst);
  }

  /** The trade the user is buying in, if any: what the client opens at start. */
  tradeInProgress(userId: string): TradeRec | undefined {
    return [...this.trades.values()]
      .filter((t) => t.buyerId === userId && (t.status === Status.start || t.status === Status.buyerPay))
      .sort((a, b) => (b.bookMs ?? 0) - (a.bookMs ?? 0))[0];
  }

  private hasRunningBuy(userId: string): boolean {
    return [...this.trades.values()].some((t) => t.buyerId === userId && BLOCKS_BOOKING.has(t.status));
  }

  /** The user's booked trades: running ones (`trading`) or ended ones, newest first, older than `orderMs`. */
  bookedTrades(userId: string, trading: boolean, orderMs: number | undefined, perPage: number): TradeRec[] {
    const rows = [...this.trades.values()].filter(
      (t) =>
        t.buyerId !== undefined &&
        (t.sellerId === userId || t.buyerId === userId) &&
        IN_PROGRESS.has(t.status) === trading &&
        (orderMs === undefined || t.createMs < orderMs),
    );
    rows.sort(newestFirst);
    return rows.slice(0, clampPage(perPage));
  }

  /** The user's booked trades filtered by pay ways, amount and date range, paged by creation date. */
  searchTrades(
    userId: string,
    q: {
      ways: number[];
      min?: bigint;
      max?: bigint;
      fromMs?: number;
      toMs?: number;
      orderMs?: number;
      perPage: number;
    },
  ): TradeRec[] {
    const ways = new Set(q.ways);
    const rows = [...this.trades.values()].filter(
      (t) =>
        t.buyerId !== undefined &&
        (t.sellerId === userId || t.buyerId === userId) &&
        (ways.size === 0 || ways.has(t.tradeWay)) &&
        (q.min === undefined || t.amount >= q.min) &&
        (q.max === undefined || q.max <= 0n || t.amount <= q.max) &&
        (q.fromMs === undefined || t.createMs >= q.fromMs) &&
        (q.toMs === undefined || t.createMs <= q.toMs) &&
        (q.orderMs === undefined || t.createMs < q.orderMs),
    );
    rows.sort(newestFirst);
    return rows.slice(0, clampPage(q.perPage));
  }

  /** The user's notices, newest first, older than `orderMs`. */
  noticesOf(userId: string, orderMs: number | undefined, perPage: number): NoticeRec[] {
    return this.notices
      .filter((n) => n.userId === userId && (orderMs === undefined || n.createMs < orderMs))
      .sort((a, b) => b.createMs - a.createMs || (a.id < b.id ? 1 : -1))
      .slice(0, clampPage(perPage));
  }

  /** The notices of one trade for one of its users, oldest first: the timeline of its past steps. */
  noticesOfTrade(tradeId: string, userId: string): NoticeRec[] {
    return this.notices.filter((n) => n.tradeId === tradeId && n.userId === userId);
  }

  roleOf(t: TradeRec, userId: string): 0 | 1 {
    return t.sellerId === userId ? 1 : 0;
  }

  // ---- pay ways ----

  /**
   * The user's receive pay way. An account that never saved one starts with the holder name it gave at sign-up
   * (or was seeded with) and no account numbers, made at the first read so its id and dates stay; an account
   * without a holder name has none until it saves one.
   */
  payWayOf(userId: string): PayWayRec | undefined {
    const saved = this.payWays.get(userId);
    if (saved) return saved;
    const holder = this.users(userId)?.account ?? '';
    if (holder === '') return undefined;
    const now = this.ctx.now();
    const rec: PayWayRec = this.withHolderNames(userId, {
      id: this.nextId('PW'),
      accountName: holder,
      createMs: now,
      modifyMs: now,
    });
    this.payWays.set(userId, rec);
    return rec;
  }

  /**
   * The record with the account's holder name as its AliPay and WeChat names, whenever one is known (the record's
   * bank holder, else the name given at sign-up): the app never lets anyone type those two names, so the server
   * supplies them, whatever a save sent for them.
   */
  withHolderNames(userId: string, rec: PayWayRec): PayWayRec {
    const holder = rec.accountName?.trim() ? rec.accountName : (this.users(userId)?.account ?? '');
    if (holder === undefined || holder.trim() === '') return rec;
    return { ...rec, aliPayName: holder, weChatName: holder };
  }

  /**
   * The record as the API answers it ("c2c/getReceivePayWay"), which a listing published through the API keeps as
   * its seller's pay way; a trade seeded by the control API keeps the seeded record as given.
   */
  answeredPayWay(userId: string): PayWayRec | undefined {
    const saved = this.payWays.get(userId);
    return saved && this.withHolderNames(userId, saved);
  }

  /** Replaces the record; a save of the app (`holderNames`) gets the holder name as its AliPay and WeChat names. */
  setPayWay(
    userId: string,
    fields: Omit<PayWayRec, 'id' | 'createMs' | 'modifyMs'>,
    options: { holderNames?: boolean } = {},
  ): PayWayRec {
    const now = this.ctx.now();
    const old = this.payWays.get(userId);
    let rec: PayWayRec = {
      ...fields,
      id: old?.id ?? this.nextId('PW'),
      createMs: old?.createMs ?? now,
      modifyMs: now,
    };
    if (options.holderNames === true) rec = this.withHolderNames(userId, rec);
    this.payWays.set(userId, rec);
    return rec;
  }

  // ---- publishing ----

  /** The seller's fee quota: what is sold, what is offered now, and the rate beyond the free part. */
  feeQuota(sellerId: string): FeeQuota {
    let onSale = 0n;
    for (const t of this.trades.values()) if (t.sellerId === sellerId && t.coinLocked) onSale += t.amount;
    const own = this.sellerFees.get(sellerId);
    return {
      freeFeeTotal: own?.freeFeeTotal ?? this.freeFeeTotal,
      sellTotal: this.sold.get(sellerId) ?? 0n,
      getOnTotal: onSale,
      sellFeeRate: own?.sellFeeRate ?? this.sellFeeRate,
    };
  }

  publish(sellerId: string, p: PublishInput, wantBuyId?: string): TradeRec {
    if (p.amount <= 0n || !isPayWay(p.tradeWay)) throw new MarketError(MarketErrorCode.badValue);
    const limits = [p.limitBuyerVote ?? 0, p.limitTradeBuyCount ?? 0, p.limitRegistDay ?? 0];
    if (limits.some((n) => !Number.isSafeInteger(n) || n < 0)) throw new MarketError(MarketErrorCode.badValue);
    this.user(sellerId);
    // The buyer pays the seller through the listing's pay way, so the seller must have set it up.
    if (!payWaySetUp(this.payWays.get(sellerId), p.tradeWay)) throw new MarketError(MarketErrorCode.payWayMissing);
    const quota = this.feeQuota(sellerId);
    const fee = listingFee(quota, p.amount);
    try {
      ledgerOf(this.ctx).lock(sellerId, MARKET_COIN, p.amount + fee);
    } catch (e) {
      if (e instanceof InsufficientFunds) throw new MarketError(MarketErrorCode.insufficientBalance);
      throw e;
    }
    const t: TradeRec = {
      id: this.nextId('T'),
      sellerId,
      amount: p.amount,
      sellFee: fee,
      sellFeeRate: quota.sellFeeRate,
      rate: this.listingRate,
      remark: p.memo ?? '',
      tradeWay: p.tradeWay,
      limitBuyerVote: limits[0],
      limitTradeBuyCount: limits[1],
      limitRegistDay: limits[2],
      createMs: this.stamp(),
      status: Status.create,
      logs: [],
      sellerWay: this.answeredPayWay(sellerId),
      coinLocked: true,
      wantBuyId,
    };
    this.trades.set(t.id, t);
    this.changed(t, Status.create, 'publish');
    return t;
  }

  /** A listing or trade put in place by the control API, in any status, booked some seconds ago. */
  seed(s: SeedTradeInput): TradeRec {
    const status = s.status ?? (s.buyerId ? Status.start : Status.create);
    if (!Number.isInteger(status) || status < 0 || status > 15) throw new MarketError(MarketErrorCode.badValue);
    if (status !== Status.create && status !== Status.delete && !s.buyerId)
      throw new MarketError(MarketErrorCode.badValue);
    const tradeWay = s.tradeWay ?? 2;
    if (s.amount <= 0n || !isPayWay(tradeWay)) throw new MarketError(MarketErrorCode.badValue);
    const now = this.ctx.now();
    const bookMs = s.buyerId ? now - Math.round((s.bookedSecondsAgo ?? 0) * 1000) : undefined;
    if (s.buyerId !== undefined && s.buyerId === s.sellerId) throw new MarketError(MarketErrorCode.ownListing);
    // Creation dates are paging keys ("older than"), so two seeded rows never share one.
    let createMs = Math.min(bookMs ?? now, now - Math.round((s.createdSecondsAgo ?? 0) * 1000));
    const taken = new Set([...this.trades.values()].map((t) => t.createMs));
    while (taken.has(createMs)) createMs -= 1;
    // The coin stays held until the release or the end of the trade; after a settlement (12, 13) it has moved.
    const lock = s.lockCoin ?? (status === Status.create || BLOCKS_BOOKING.has(status));
    if (lock) {
      try {
        ledgerOf(this.ctx).lock(s.sellerId, MARKET_COIN, s.amount);
      } catch (e) {
        if (e instanceof InsufficientFunds) throw new MarketError(MarketErrorCode.insufficientBalance);
        throw e;
      }
    }
    const t: TradeRec = {
      id: this.nextId('T'),
      sellerId: s.sellerId,
      buyerId: s.buyerId,
      amount: s.amount,
      sellFee: 0n,
      sellFeeRate: this.sellerFees.get(s.sellerId)?.sellFeeRate ?? this.sellFeeRate,
      rate: this.listingRate,
      remark: s.remark ?? '',
      tradeWay,
      limitRegistDay: s.limitRegistDay ?? 0,
      limitTradeBuyCount: s.limitTradeBuyCount ?? 0,
      limitBuyerVote: s.limitBuyerVote ?? 0,
      createMs,
      bookMs,
      status,
      // A trade seeded as already rated by one side ended with the release, so the other side may still rate.
      closedStatus: CLOSED.has(status)
        ? status
        : status === Status.buyerRating || status === Status.sellerRating
          ? Status.sellerSendComplete
          : undefined,
      logs: [],
      sellerWay: this.payWays.get(s.sellerId),
      coinLocked: lock,
    };
    this.seedDetails(t, s);
    this.trades.set(t.id, t);
    if (bookMs !== undefined) this.seedRoad(t, status, bookMs, s.stepSeconds ?? []);
    else if (status !== Status.start) this.changed(t, status, 'seed');
    return t;
  }

  /** What the steps of a seeded trade left behind: the payment text, the cancel note, reason and pictures, ratings. */
  private seedDetails(t: TradeRec, s: SeedTradeInput): void {
    if (s.cancelType !== undefined && !(Number.isInteger(s.cancelType) && s.cancelType >= 0 && s.cancelType <= 5))
      throw new MarketError(MarketErrorCode.badValue);
    t.tradeWayInfo = s.tradeWayInfo;
    t.cancelContext = s.cancelContext;
    t.bookCancelContext = s.bookCancelContext;
    t.cancelType = s.cancelType;
    t.cancelImages = s.cancelImages ? [...s.cancelImages] : undefined;
    const rating = (r: SeedRating | undefined, by: string | undefined): RatingRec | undefined => {
      if (!r) return undefined;
      if (!Number.isInteger(r.star) || r.star < 1 || r.star > 5 || by === undefined)
        throw new MarketError(MarketErrorCode.badValue);
      return { id: this.nextId('R'), star: r.star, context: r.context ?? '', createMs: this.stamp(), userId: by };
    };
    t.sellerRating = rating(s.sellerRating, t.buyerId);
    t.buyerRating = rating(s.buyerRating, t.sellerId);
  }

  /** The notices of the road to `status`, each step at its given seconds after the booking (else now). */
  private seedRoad(t: TradeRec, status: number, bookMs: number, stepSeconds: readonly number[]): void {
    if (stepSeconds.some((n) => !Number.isFinite(n) || n < 0)) throw new MarketError(MarketErrorCode.badValue);
    const road = SEED_ROADS[status] ?? [Status.start, status];
    this.notify(t, Status.start, bookMs);
    road.slice(1).forEach((step, i) => {
      const at = stepSeconds[i];
      const atMs = at === undefined ? this.stamp() : bookMs + Math.round(at * 1000);
      // A road through an objection leaves its date, as the objection itself would.
      if (step === Status.objection) t.applyObjectionMs = atMs;
      this.changed(t, step, 'seed', atMs);
    });
  }

  // ---- the buyer's side ----

  book(buyerId: string, tradeId: string): TradeRec {
    const t = this.trade(tradeId);
    const buyer = this.user(buyerId);
    if (t.status !== Status.create || t.wantBuyId) throw new MarketError(MarketErrorCode.wrongStatus);
    if (buyer.isPartner) throw new MarketError(MarketErrorCode.partner);
    if (t.sellerId === buyerId) throw new MarketError(MarketErrorCode.ownListing);
    if (this.hasRunningBuy(buyerId)) throw new MarketError(MarketErrorCode.tradeInProgress);
    this.checkLimits(t, buyer);
    return this.start(t, buyerId);
  }

  /** The buyer takes the listing: the trade starts now. */
  private start(t: TradeRec, buyerId: string): TradeRec {
    t.buyerId = buyerId;
    t.bookMs = this.ctx.now();
    t.status = Status.start;
    this.changed(t, Status.start, 'book');
    return t;
  }

  private checkLimits(t: TradeRec, buyer: MarketUser): void {
    const days = elapsedSeconds(buyer.createdMs, this.ctx.now()) / 86400;
    const buys = [...this.trades.values()].filter((x) => x.buyerId === buyer.id && isCompleted(x)).length;
    const votes = [...this.trades.values()].filter((x) => x.buyerId === buyer.id && x.buyerRating).length;
    if (days < t.limitRegistDay || buys < t.limitTradeBuyCount || votes < t.limitBuyerVote) {
      throw new MarketError(MarketErrorCode.limitNotMet);
    }
  }

  notifyPay(
    userId: string,
    tradeId: string,
    payWay: number | undefined,
    info: string | undefined,
    payDateTime: string | undefined,
  ): TradeRec {
    const t = this.own(userId, tradeId);
    if (t.buyerId !== userId) throw new MarketError(MarketErrorCode.notYourTrade);
    if (t.status !== Status.start) throw new MarketError(MarketErrorCode.wrongStatus);
    if (payWay !== undefined && !isPayWay(payWay)) throw new MarketError(MarketErrorCode.badValue);
    this.checkPayTime(t, payDateTime);
    t.tradeWayInfo = info ?? '';
    t.buyerTransDate = payDateTime;
    t.buyerRealPayMs = this.ctx.now();
    t.status = Status.buyerPay;
    this.changed(t, Status.buyerPay, 'pay');
    return t;
  }

  /**
   * A pay time (a local date-time text, as the app sends it) lies between the booking (to its whole second) and the
   * server's now; a notice without one is taken at its word.
   */
  private checkPayTime(t: TradeRec, payDateTime: string | undefined): void {
    if (payDateTime === undefined || payDateTime === '') return;
    const paid = DateTime.tryParse(payDateTime);
    if (!paid) throw new MarketError(MarketErrorCode.badValue);
    const paidMs = paid.millisecondsSinceEpoch;
    const bookedMs = Math.floor((t.bookMs ?? 0) / 1000) * 1000;
    if (paidMs < bookedMs || paidMs > this.ctx.now() + PAY_TIME_ALLOWANCE_MS)
      throw new MarketError(MarketErrorCode.badValue);
  }

  // ---- the seller's side ----

  /**
   * The status a release by `userId` leads to, or the refusal that comes before the PIN is looked at (so the PIN
   * is checked, and counted, only for a release that could happen).
   */
  releaseStep(userId: string, tradeId: string): { trade: TradeRec; next: number } {
    const t = this.own(userId, tradeId);
    if (t.sellerId !== userId) throw new MarketError(MarketErrorCode.notYourTrade);
    const next =
      t.status === Status.start
        ? Status.sellerSentAndBuyerNotPay
        : t.status === Status.buyerPay
          ? Status.sellerSendComplete
          : t.status === Status.objection
            ? Status.sellerSendWhenObjection
            : undefined;
    if (next === undefined) throw new MarketError(MarketErrorCode.wrongStatus);
    return { trade: t, next };
  }

  /** The seller releases the coin; only the seller's own PIN authorises it. */
  release(userId: string, tradeId: string, pin: string | undefined, pinOk: (pin: string) => boolean): TradeRec {
    const { trade: t, next } = this.releaseStep(userId, tradeId);
    if (!pin || !pinOk(pin)) throw new MarketError(MarketErrorCode.wrongPin);
    this.payOut(t, t.buyerId as string);
    t.sellerCompleteMs = this.ctx.now();
    this.close(t, next, 'release');
    return t;
  }

  // ---- cancelling ----

  /**
   * One call serves three cases: the seller withdrawing an unbooked listing (any time), the buyer cancelling a
   * booked trade and the seller asking the buyer to cancel. A buyer who has not paid may cancel at any time (the
   * app offers it only while the cancel window runs); a paid trade and the seller's request wait for the window's
   * end. Every picture named must have been uploaded to the image service.
   */
  cancel(userId: string, tradeId: string, memo?: string, cancelType?: number, images?: string[]): TradeRec {
    const t = this.trade(tradeId);
    if (t.status === Status.create) {
      if (t.sellerId !== userId) throw new MarketError(MarketErrorCode.notYourTrade);
      this.releaseLock(t);
      t.deleteMs = this.ctx.now();
      t.status = Status.delete;
      this.changed(t, Status.delete, 'withdraw');
      return t;
    }
    this.own(userId, tradeId);
    if (cancelType !== undefined && !(Number.isInteger(cancelType) && cancelType >= 0 && cancelType <= 5)) {
      throw new MarketError(MarketErrorCode.badValue);
    }
    const isBuyer = t.buyerId === userId;
    const allowed = isBuyer ? t.status === Status.start || t.status === Status.buyerPay : t.status === Status.start;
    if (!allowed) throw new MarketError(MarketErrorCode.wrongStatus);
    if (!(isBuyer && t.status === Status.start)) this.requireWindow(t, CANCEL_WINDOW_S);
    const pictures = imagesOf(this.ctx);
    if (images?.some((id) => !pictures.has(id))) throw new MarketError(MarketErrorCode.badValue);
    t.cancelType = cancelType;
    t.cancelImages = images ? [...images] : [];
    const now = this.ctx.now();
    // The app shows the buyer's note from "BookCancelContext" and the seller's from "CancelContext".
    if (isBuyer) {
      t.bookCancelContext = memo ?? '';
      t.buyerCancelMs = now;
      this.releaseLock(t);
      this.close(t, t.status === Status.start ? Status.buyerCancel : Status.buyPayAndCancel, 'cancel');
    } else {
      t.cancelContext = memo ?? '';
      t.sellerCancelMs = now;
      t.status = Status.sellerSentAndCancel;
      this.changed(t, Status.sellerSentAndCancel, 'ask-cancel');
    }
    return t;
  }

  /** The buyer agrees to the seller's request to cancel. */
  confirmCancel(userId: string, tradeId: string, memo?: string): TradeRec {
    const t = this.own(userId, tradeId);
    if (t.buyerId !== userId) throw new MarketError(MarketErrorCode.notYourTrade);
    if (t.status !== Status.sellerSentAndCancel) throw new MarketError(MarketErrorCode.wrongStatus);
    t.bookCancelContext = memo ?? '';
    t.buyerCancelMs = this.ctx.now();
    this.releaseLock(t);
    this.close(t, Status.buyerCancelWithSellerApplyCancel, 'confirm-cancel');
    return t;
  }

  // ---- objection ----

  objection(userId: string, tradeId: string): TradeRec {
    const t = this.own(userId, tradeId);
    const isSeller = t.sellerId === userId;
    // Only while the coin is still held: after the release there is nothing left to settle.
    const allowed =
      t.status === Status.buyerPay ||
      t.status === Status.sellerSentAndCancel ||
      (t.status === Status.start && isSeller);
    if (!allowed) throw new MarketError(MarketErrorCode.wrongStatus);
    // A partner account need not wait once the buyer says he has paid.
    const partnerAfterPay = t.status === Status.buyerPay && this.users(userId)?.isPartner === true;
    if (!partnerAfterPay) this.requireWindow(t, OBJECTION_WINDOW_S);
    t.applyObjectionMs = this.ctx.now();
    t.applyObjectionUser = isSeller ? 1 : 0;
    t.status = Status.objection;
    this.changed(t, Status.objection, 'objection');
    return t;
  }

  /** Customer service settles an objection: the coin goes to the buyer or back to the seller. */
  resolveObjection(tradeId: string, toBuyer: boolean): TradeRec {
    const t = this.trade(tradeId);
    if (t.status !== Status.objection) throw new MarketError(MarketErrorCode.wrongStatus);
    if (toBuyer) {
      if (t.coinLocked) this.payOut(t, t.buyerId as string);
    } else {
      this.releaseLock(t);
    }
    t.status = toBuyer ? Status.customerSendToBuyer : Status.customerReturnToSeller;
    this.changed(t, t.status, 'resolve');
    return t;
  }

  // ---- rating ----

  /** Each party rates the other once after the trade has ended; the status records who rated last. */
  rate(userId: string, tradeId: string, star: number, memo: string | undefined): TradeRec {
    const t = this.own(userId, tradeId);
    if (!Number.isInteger(star) || star < 1 || star > 5) throw new MarketError(MarketErrorCode.badValue);
    const ended = t.closedStatus;
    if (ended === undefined) throw new MarketError(MarketErrorCode.wrongStatus);
    const isBuyer = t.buyerId === userId;
    // A buyer who cancelled a trade that never happened has nothing to rate.
    if (isBuyer && (ended === Status.buyerCancel || ended === Status.buyPayAndCancel)) {
      throw new MarketError(MarketErrorCode.wrongStatus);
    }
    const rec: RatingRec = { id: this.nextId('R'), star, context: memo ?? '', createMs: this.stamp(), userId };
    if (isBuyer) {
      if (t.sellerRating) throw new MarketError(MarketErrorCode.alreadyRated);
      t.sellerRating = rec;
      t.status = Status.buyerRating;
    } else {
      if (t.buyerRating) throw new MarketError(MarketErrorCode.alreadyRated);
      t.buyerRating = rec;
      t.status = Status.sellerRating;
    }
    this.changed(t, t.status, 'rate');
    return t;
  }

  /** Ratings received by a user in one role (0: as buyer, 1: as seller), newest first. */
  ratingsOf(userId: string, role: 0 | 1): RatingRec[] {
    const out: RatingRec[] = [];
    for (const t of this.trades.values()) {
      if (role === 1 && t.sellerId === userId && t.sellerRating) out.push(t.sellerRating);
      if (role === 0 && t.buyerId === userId && t.buyerRating) out.push(t.buyerRating);
    }
    return out.sort((a, b) => b.createMs - a.createMs);
  }

  /** Count and average stars a user received in one role (0: as buyer, 1: as seller); 0 without ratings. */
  ratingSummary(userId: string, role: 0 | 1): { count: number; avg: number } {
    const mine = this.ratingsOf(userId, role);
    const total = mine.reduce((s, r) => s + r.star, 0);
    return { count: mine.length, avg: mine.length === 0 ? 0 : total / mine.length };
  }

  // ---- wishes ----

  /** The user's wish while it lives; an expired wish is gone. */
  wishOf(userId: string): WishRec {
    const w = this.wishes.get(userId);
    if (!w || this.expired(w)) {
      this.wishes.delete(userId);
      throw new MarketError(MarketErrorCode.noWish);
    }
    return w;
  }

  /**
   * Sets (or replaces) the user's wish; `createdSecondsAgo` backdates it (the control API's seed). A wish without a
   * pay way could never be matched, so it is refused like any other bad value.
   */
  setWish(userId: string, tradeWays: number[], amount: bigint, createdSecondsAgo = 0): WishRec {
    if (amount <= 0n || tradeWays.length === 0 || tradeWays.some((w) => !isPayWay(w))) {
      throw new MarketError(MarketErrorCode.badValue);
    }
    this.user(userId);
    const createMs = this.ctx.now() - Math.round(createdSecondsAgo * 1000);
    const w: WishRec = { id: this.nextId('W'), userId, tradeWays: [...tradeWays], amount, createMs };
    this.wishes.set(userId, w);
    return w;
  }

  deleteWish(userId: string): void {
    this.wishes.delete(userId);
  }

  private expired(w: WishRec): boolean {
    return elapsedSeconds(w.createMs, this.ctx.now()) >= this.wishLifetimeS;
  }

  /** Living wishes of other users, newest first. */
  wishList(userId: string): WishRec[] {
    return [...this.wishes.values()]
      .filter((w) => w.userId !== userId && !this.expired(w))
      .sort((a, b) => b.createMs - a.createMs);
  }

  /** A seller may sell to a wish until he has a running trade on it. */
  canSellTo(userId: string, w: WishRec): boolean {
    return !this.tradesOnWish(userId, w.id).some((t) => IN_PROGRESS.has(t.status));
  }

  tradesOnWish(sellerId: string, wishId: string): TradeRec[] {
    return [...this.trades.values()].filter((t) => t.wantBuyId === wishId && t.sellerId === sellerId).sort(newestFirst);
  }

  /** Selling to a wish publishes a listing for the wish's buyer and books it at once. */
  sellToWish(sellerId: string, wishId: string, amount: bigint, tradeWay: number): TradeRec {
    const w = [...this.wishes.values()].find((x) => x.id === wishId);
    if (!w || this.expired(w)) throw new MarketError(MarketErrorCode.wishTaken);
    if (w.userId === sellerId) throw new MarketError(MarketErrorCode.ownListing);
    if (!w.tradeWays.includes(tradeWay)) throw new MarketError(MarketErrorCode.badValue);
    if (amount <= 0n || amount > w.amount) throw new MarketError(MarketErrorCode.badValue);
    if (!this.canSellTo(sellerId, w)) throw new MarketError(MarketErrorCode.tradeInProgress);
    return this.start(this.publish(sellerId, { amount, tradeWay }, w.id), w.userId);
  }

  // ---- helpers ----

  /** A booked trade of which the user is a party. */
  private own(userId: string, tradeId: string): TradeRec {
    const t = this.trade(tradeId);
    if (t.sellerId !== userId && t.buyerId !== userId) throw new MarketError(MarketErrorCode.notYourTrade);
    if (t.buyerId === undefined) throw new MarketError(MarketErrorCode.wrongStatus);
    return t;
  }

  private requireWindow(t: TradeRec, windowS: number): void {
    if (t.bookMs === undefined || elapsedSeconds(t.bookMs, this.ctx.now()) <= windowS) {
      throw new MarketError(MarketErrorCode.tooEarly);
    }
  }

  private releaseLock(t: TradeRec): void {
    if (!t.coinLocked) return;
    ledgerOf(this.ctx).unlock(t.sellerId, MARKET_COIN, t.amount + t.sellFee);
    t.coinLocked = false;
  }

  /** Moves the listed coin to the buyer; the fee leaves the seller's balance too. */
  private payOut(t: TradeRec, buyerId: string): void {
    const ledger = ledgerOf(this.ctx);
    if (t.coinLocked) {
      ledger.unlock(t.sellerId, MARKET_COIN, t.amount + t.sellFee);
      t.coinLocked = false;
    }
    try {
      ledger.debit(t.sellerId, MARKET_COIN, t.amount + t.sellFee);
    } catch (e) {
      if (e instanceof InsufficientFunds) throw new MarketError(MarketErrorCode.insufficientBalance);
      throw e;
    }
    ledger.credit(buyerId, MARKET_COIN, t.amount);
    this.sold.set(t.sellerId, (this.sold.get(t.sellerId) ?? 0n) + t.amount);
  }

  private close(t: TradeRec, status: number, what: string): void {
    t.status = status;
    t.closedStatus = status;
    this.changed(t, status, what);
  }

  private changed(t: TradeRec, status: number, what: string, atMs = this.stamp()): void {
    t.logs.push({ title: what, desc: `status ${status}`, status, dateMs: atMs });
    this.notify(t, status, atMs);
  }

  /**
   * Every status change of a booked trade tells each party in a notice of its own role. Listings without a buyer
   * make no notices: a notice names both parties.
   */
  private notify(t: TradeRec, status: number, atMs: number): void {
    if (!t.buyerId) return;
    const parties: [string, 0 | 1][] = [
      [t.sellerId, 1],
      [t.buyerId, 0],
    ];
    for (const [userId, role] of parties) {
      this.notices.push({ id: this.nextId('N'), tradeId: t.id, userId, role, status, createMs: atMs, isRead: false });
    }
  }
}

function isCompleted(t: TradeRec): boolean {
  const s = t.closedStatus;
  return (
    s === Status.sellerSendComplete ||
    s === Status.sellerSentAndBuyerNotPay ||
    s === Status.sellerSendWhenObjection ||
    t.status === Status.customerSendToBuyer
  );
}

function newestFirst(a: TradeRec, b: TradeRec): number {
  return b.createMs - a.createMs || (a.id < b.id ? 1 : -1);
}

function clampPage(n: number): number {
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, 500) : 0;
}

/** The market of one emulator instance; `users` tells it about the accounts. */
export const marketOf = (ctx: EmuContext, users: MarketUsers): Market =>
  ctx.domain('market', () => new Market(ctx, users));
