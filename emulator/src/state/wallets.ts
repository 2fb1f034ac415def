import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { EmuContext } from '../context.ts';
import { InsufficientFunds, ledgerOf, type Ledger } from './ledger.ts';
import { paymentsOf, type PaymentRecord } from './payments.ts';

/**
 * The emulator's multi-coin wallets: one wallet per user, coin and chain with a stable address, the on-chain and
 * inner transactions between them, the SMS step of public-chain sends, merchants with their payment orders, the
 * own coin's reward balance and the payments made with the own coin. Balances live in the shared ledger under
 * the ledger symbol of each coin kind, so trades and sends see one truth.
 */

/** Refusals the routes turn into a 400 answer with this error code and text. */
export class WalletRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const WalletErrorCode = {
  noMerchant: 12,
  badCoin: 40,
  walletMissing: 41,
  badAddress: 43,
  insufficient: 44,
  badAmount: 45,
  notInner: 46,
  verificationUnknown: 47,
  tooManyTries: 48,
  transactionMissing: 49,
  orderMissing: 50,
  orderClosed: 51,
  wrongPin: 52,
  maintenance: 53,
} as const;

const ONE_COIN = 100000000n;
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

export interface CoinKind {
  symbol: number;
  chain: number;
  /** Key of the balance in the shared ledger. */
  ledger: string;
  displayName: string;
  /** Rate as the wallet list sends it, decimal text. */
  rate: string;
  /** Fee of a public-chain send, smallest units of the same coin. */
  fee: bigint;
  sort: number;
  makeAddress(seed: string): string;
  validAddress(address: string): boolean;
  /** The platform's own coin has no public chain: every valid address must lie inside the platform. */
  innerOnly: boolean;
}

const digest = (seed: string): Buffer => createHash('sha256').update(seed).digest();
const hexAddress = (seed: string) => '0x' + digest(seed).toString('hex').slice(0, 40);
const base58Address = (prefix: string, length: number) => (seed: string) => {
  const bytes = Buffer.concat([digest(seed), digest(seed + '#')]);
  let out = prefix;
  for (let i = 0; out.length < length; i++) out += BASE58[bytes[i % bytes.length]! % 58];
  return out;
};
const isHexAddress = (a: string) => /^0x[0-9a-fA-F]{40}$/.test(a);

export const COIN_KINDS: readonly CoinKind[] = [
  {
    symbol: 0,
    chain: 0,
    ledger: 'BTC',
    displayName: 'BTC',
    rate: '652300.15',
    fee: 20000n,
    sort: 1,
    makeAddress: base58Address('1', 34),
    validAddress: (a) => /^[13][1-9A-HJ-NP-Za-km-z]{25,34}$/.test(a),
    innerOnly: false,
  },
  {
    symbol: 1,
    chain: 1,
    ledger: 'ETH',
    displayName: 'ETH',
    rate: '23150.4',
    fee: 200000n,
    sort: 2,
    makeAddress: hexAddress,
    validAddress: isHexAddress,
    innerOnly: false,
  },
  {
    symbol: 2,
    chain: 2,
    ledger: 'USDT_ERC20',
    displayName: 'USDT-ERC20',
    rate: '7.12',
    fee: 500000000n,
    sort: 3,
    makeAddress: hexAddress,
    validAddress: isHexAddress,
    innerOnly: false,
  },
  {
    symbol: 2,
    chain: 3,
    ledger: 'USDT_TRC20',
    displayName: 'USDT-TRC20',
    rate: '7.12',
    fee: 100000000n,
    sort: 4,
    makeAddress: base58Address('T', 34),
    validAddress: (a) => /^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(a),
    innerOnly: false,
  },
  {
    symbol: 2,
    chain: 4,
    ledger: 'USDT_BEP20',
    displayName: 'USDT-BEP20',
    rate: '7.12',
    fee: 50000000n,
    sort: 5,
    makeAddress: hexAddress,
    validAddress: isHexAddress,
    innerOnly: false,
  },
  {
    symbol: 3,
    chain: 0,
    ledger: 'VNT',
    displayName: 'VNT',
    rate: '1.0',
    fee: 0n,
    sort: 0,
    makeAddress: (seed) => 'vnt' + digest(seed).toString('hex').slice(0, 32),
    validAddress: (a) => /^vnt[0-9a-f]{32}$/.test(a),
    innerOnly: true,
  },
];

/** The ledger key of the own coin, shared with trading. */
export const OWN_COIN = 'VNT';
/** The own coin's reward balance, kept apart from the spendable balance. */
export const OWN_COIN_REWARD = 'VNT_REWARD';

export function coinKind(symbol: number, chain: number): CoinKind {
  const kind = COIN_KINDS.find((k) => k.symbol === symbol && k.chain === chain);
  if (!kind) throw new WalletRefusal(WalletErrorCode.badCoin, `unknown coin ${symbol} on chain ${chain}`);
  return kind;
}

const kindKey = (k: CoinKind) => `${k.symbol}_${k.chain}`;

/** Minutes a public-chain send takes per confirmation, and the confirmations it needs. */
const CONFIRM_MS = 60_000;
const CONFIRMATIONS_NEEDED = 3;
/** Lifetime of an SMS code and the wrong tries it survives. */
export const SMS_LIFETIME_MS = 300_000;
export const SMS_MAX_TRIES = 5;

export interface WalletTransaction {
  id: string;
  scriptId: string;
  txId: string;
  dateMs: number;
  amount: bigint;
  fee: bigint;
  kind: CoinKind;
  sendAddress: string;
  receiveAddress: string;
  /** Account ids of the two sides; absent for an address outside the platform. */
  fromUser?: string;
  toUser?: string;
  inner: boolean;
  /** A public-chain transaction the chain refused (set by a test). */
  failed?: boolean;
}

export interface TransactionView extends WalletTransaction {
  confirmTimes: number;
  /** 0 success, 1 failed, 2 under way. */
  status: number;
  /** From the asking user's side: 1 received, 2 sent. */
  actionType: number;
}

export interface PendingSend {
  verifyId: string;
  code: string;
  userId: string;
  kind: CoinKind;
  to: string;
  amount: bigint;
  fee: bigint;
  createdMs: number;
  wrongTries: number;
}

export interface Merchant {
  id: string;
  name: string;
  /** The merchant's own account in the ledger. */
  accountId: string;
}

export interface MerchantOrder {
  merchantId: string;
  orderId: string;
  merchantOrderId: string;
  description: string;
  amount: bigint;
  currency: string;
  createMs: number;
  expireMs: number;
  /** 0 open, 1 paid, 2 expired. */
  status: number;
  useBalanceType: number;
  /** Per mille. */
  withdrawRewardRate: number;
  eventId: string;
  eventTitle: string;
  eventContext: string;
  /** For an order paid in a multi-wallet coin: the coin and the merchant's receiving address. */
  crypto?: { kind: CoinKind; address: string };
  paymentId: string;
  payDateMs?: number;
  /** The payer's id at the merchant, filled in when a bound user pays. */
  merchantUserId: string;
}

export interface MerchantBinding {
  userId: string;
  merchantId: string;
  merchantUserId: string;
  callBackUrl: string;
}

export interface BalanceSplit {
  normal: bigint;
  reward: bigint;
}

/** Wallet kinds a fresh account has from the start; the others are made by "create single wallet". */
const STARTER_KINDS = new Set(['3_0', '0_0', '1_1', '2_3']);

export class WalletState {
  readonly ledger: Ledger;
  /** userId -> created wallet kinds (kind key). */
  private readonly created = new Map<string, Set<string>>();
  /** userId -> the wallet kinds the server does not offer that user for now (kind key). */
  private readonly maintained = new Map<string, Set<string>>();
  /** address -> owner (a user or a merchant account) and kind. */
  private readonly addressBook = new Map<string, { accountId: string; kind: CoinKind }>();
  private readonly transactions: WalletTransaction[] = [];
  private readonly pending = new Map<string, PendingSend>();
  readonly merchants = new Map<string, Merchant>();
  readonly orders: MerchantOrder[] = [];
  readonly bindings: MerchantBinding[] = [];
  /** userId -> language code told by "update language". */
  readonly languages = new Map<string, string>();
  /** userId -> the account's authenticator secret (Base32), made on first use. */
  private readonly authenticators = new Map<string, string>();
  private seq = 0;

  constructor(private readonly ctx: EmuContext) {
    this.ledger = ledgerOf(ctx);
    this.seedMerchants();
  }

  private nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}${String(this.seq).padStart(8, '0')}`;
  }

  /** The stable address of an account's wallet of a kind (made on first use and entered in the address book). */
  addressOf(accountId: string, kind: CoinKind): string {
    const address = kind.makeAddress(`${accountId}|${kindKey(kind)}`);
    if (!this.addressBook.has(address)) this.addressBook.set(address, { accountId, kind });
    return address;
  }

  /** The own coin's address of a user: the profile's wallet address. */
  ownCoinAddress(userId: string): string {
    return this.addressOf(userId, coinKind(3, 0));
  }

  private createdOf(userId: string): Set<string> {
    let set = this.created.get(userId);
    if (!set) {
      set = new Set(STARTER_KINDS);
      this.created.set(userId, set);
      for (const k of COIN_KINDS) if (set.has(kindKey(k))) this.addressOf(userId, k);
    }
    return set;
  }

  /** The account starts without any wallet (a user seeded so); its first list shows every kind to create. */
  startWithoutWallets(userId: string): void {
    this.created.set(userId, new Set());
  }

  /** Puts one of the user's wallet kinds under maintenance (`enable` false) or offers it again. */
  setMaintenance(userId: string, kind: CoinKind, enable: boolean): void {
    let set = this.maintained.get(userId);
    if (!set) this.maintained.set(userId, (set = new Set()));
    if (enable) set.delete(kindKey(kind));
    else set.add(kindKey(kind));
  }

  isUnderMaintenance(userId: string, kind: CoinKind): boolean {
    return this.maintained.get(userId)?.has(kindKey(kind)) ?? false;
  }

  /** Refuses a kind under maintenance: no wallet of it is made, and no coin leaves one. */
  checkOffered(userId: string, kind: CoinKind): void {
    if (this.isUnderMaintenance(userId, kind)) {
      throw new WalletRefusal(WalletErrorCode.maintenance, `the ${kind.displayName} wallet is under maintenance`);
    }
  }

  hasWallet(userId: string, kind: CoinKind): boolean {
    return this.createdOf(userId).has(kindKey(kind));
  }

  /**
   * Every coin kind, created or not, in sort order: a wallet not made yet has no address and no amount. `enabled`
   * says whether the server offers the kind (to create, or to use), false while it is under maintenance.
   */
  walletList(userId: string): { kind: CoinKind; enabled: boolean; address: string; amount: bigint }[] {
    const set = this.createdOf(userId);
    return [...COIN_KINDS]
      .sort((a, b) => a.sort - b.sort)
      .map((kind) => {
        const created = set.has(kindKey(kind));
        return {
          kind,
          enabled: !this.isUnderMaintenance(userId, kind),
          address: created ? this.addressOf(userId, kind) : '',
          amount: created ? this.ledger.available(userId, kind.ledger) : 0n,
        };
      });
  }

  /** Makes a wallet; false when the user already has it. */
  createWallet(userId: string, kind: CoinKind): boolean {
    const set = this.createdOf(userId);
    if (set.has(kindKey(kind))) return false;
    set.add(kindKey(kind));
    this.addressOf(userId, kind);
    return true;
  }

  private requireWallet(userId: string, kind: CoinKind): void {
    this.checkOffered(userId, kind);
    if (!this.hasWallet(userId, kind)) {
      throw new WalletRefusal(WalletErrorCode.walletMissing, `no ${kind.displayName} wallet yet`);
    }
  }

  private checkAddress(kind: CoinKind, address: string): void {
    if (!kind.validAddress(address)) {
      throw new WalletRefusal(WalletErrorCode.badAddress, `not a ${kind.displayName} address`);
    }
  }

  /** The owner of an address inside the platform, for the coin kind it was made for. */
  ownerOf(kind: CoinKind, address: string): string | undefined {
    const entry = this.addressBook.get(address);
    return entry && entry.kind === kind ? entry.accountId : undefined;
  }

  isInner(kind: CoinKind, address: string): boolean {
    this.checkAddress(kind, address);
    return this.ownerOf(kind, address) !== undefined;
  }

  fee(userId: string, kind: CoinKind, amount: bigint, address: string): bigint {
    this.requireWallet(userId, kind);
    checkAmount(amount);
    return this.isInner(kind, address) ? 0n : kind.fee;
  }

  private checkFunds(userId: string, kind: CoinKind, total: bigint): void {
    if (this.ledger.available(userId, kind.ledger) < total) {
      throw new WalletRefusal(WalletErrorCode.insufficient, 'the balance is lower than the amount');
    }
  }

  /** An inner transfer, booked at once; pays a merchant's open crypto order sent to its address. */
  sendInner(userId: string, kind: CoinKind, to: string, amount: bigint): WalletTransaction {
    this.requireWallet(userId, kind);
    checkAmount(amount);
    this.checkAddress(kind, to);
    const receiver = this.ownerOf(kind, to);
    if (receiver === undefined)
      throw new WalletRefusal(WalletErrorCode.notInner, 'the address is not inside the platform');
    if (receiver === userId) throw new WalletRefusal(WalletErrorCode.notInner, 'the address is your own wallet');
    const order = this.openCryptoOrder(kind, to);
    if (order && order.amount !== amount) {
      throw new WalletRefusal(WalletErrorCode.badAmount, 'the amount differs from the merchant order');
    }
    this.move(userId, receiver, kind.ledger, amount);
    const tx: WalletTransaction = {
      id: this.nextId('WT'),
      scriptId: '',
      txId: '',
      dateMs: this.ctx.now(),
      amount,
      fee: 0n,
      kind,
      sendAddress: this.addressOf(userId, kind),
      receiveAddress: to,
      fromUser: userId,
      toUser: receiver,
      inner: true,
    };
    tx.txId = `inner-${tx.id}`;
    this.transactions.push(tx);
    if (order) {
      order.status = 1;
      order.payDateMs = tx.dateMs;
    }
    return tx;
  }

  private move(from: string, to: string, ledgerKey: string, amount: bigint): void {
    try {
      this.ledger.transfer(from, to, ledgerKey, amount);
    } catch (e) {
      if (e instanceof InsufficientFunds) {
        throw new WalletRefusal(WalletErrorCode.insufficient, 'the balance is lower than the amount');
      }
      throw e;
    }
  }

  /** First step of a public-chain send: checks it and sends an SMS code; returns the verification id. */
  startPublicSend(userId: string, kind: CoinKind, to: string, amount: bigint): PendingSend {
    this.requireWallet(userId, kind);
    checkAmount(amount);
    this.checkAddress(kind, to);
    const receiver = this.ownerOf(kind, to);
    if (receiver === userId) throw new WalletRefusal(WalletErrorCode.notInner, 'the address is your own wallet');
    if (kind.innerOnly && receiver === undefined) {
      throw new WalletRefusal(WalletErrorCode.badAddress, 'the address is not inside the platform');
    }
    // The network fee comes out of the amount (the receiver gets the rest), as the app shows it.
    const fee = receiver === undefined ? kind.fee : 0n;
    if (fee > amount) throw new WalletRefusal(WalletErrorCode.badAmount, 'the network fee is above the amount');
    this.checkFunds(userId, kind, amount);
    const send: PendingSend = {
      verifyId: randomUUID(),
      code: String(randomInt(0, 1000000)).padStart(6, '0'),
      userId,
      kind,
      to,
      amount,
      fee,
      createdMs: this.ctx.now(),
      wrongTries: 0,
    };
    this.pending.set(send.verifyId, send);
    return send;
  }

  pendingSend(verifyId: string): PendingSend | undefined {
    return this.pending.get(verifyId);
  }

  /** The newest SMS code sent to a user, for the control API. */
  latestPending(userId: string): PendingSend | undefined {
    let latest: PendingSend | undefined;
    for (const p of this.pending.values()) if (p.userId === userId) latest = p;
    return latest;
  }

  /**
   * Second step: a right code books the send (false for a wrong one). An unknown, expired or worn-out
   * verification, or another user's, is refused outright.
   */
  confirmPublicSend(userId: string, verifyId: string, code: string): boolean {
    const send = this.pending.get(verifyId);
    if (!send || send.userId !== userId) {
      throw new WalletRefusal(WalletErrorCode.verificationUnknown, 'no such verification');
    }
    if (this.ctx.now() - send.createdMs > SMS_LIFETIME_MS) {
      this.pending.delete(verifyId);
      throw new WalletRefusal(WalletErrorCode.verificationUnknown, 'the SMS code has expired');
    }
    if (send.code !== code) {
      send.wrongTries += 1;
      if (send.wrongTries >= SMS_MAX_TRIES) {
        this.pending.delete(verifyId);
        throw new WalletRefusal(WalletErrorCode.tooManyTries, 'too many wrong codes: start the send again');
      }
      return false;
    }
    this.pending.delete(verifyId);
    const receiver = this.ownerOf(send.kind, send.to);
    this.checkFunds(userId, send.kind, send.amount);
    if (receiver === undefined) {
      this.ledger.debit(userId, send.kind.ledger, send.amount);
    } else {
      this.move(userId, receiver, send.kind.ledger, send.amount);
    }
    const now = this.ctx.now();
    const id = this.nextId('WT');
    this.transactions.push({
      id,
      scriptId: `SC${id.slice(2)}`,
      txId: send.kind.symbol === 0 ? digest(id).toString('hex') : '0x' + digest(id).toString('hex'),
      dateMs: now,
      amount: send.amount,
      fee: send.fee,
      kind: send.kind,
      sendAddress: this.addressOf(userId, send.kind),
      receiveAddress: send.to,
      fromUser: userId,
      toUser: receiver,
      inner: false,
    });
    return true;
  }

  /**
   * Books `count` transfers of `amount` each for the user's wallet of a kind, with an account outside the user
   * list, without moving coin: long histories for paging tests. `direction` "in" (received, the default), "out" or
   * "alternate" (in, out, in, ...); times `stepMs` apart from `firstMs` (by default ending now, one second apart);
   * inner transfers unless `inner` is false (public-chain ones, under way for their first minutes).
   */
  seedTransactions(
    userId: string,
    kind: CoinKind,
    count: number,
    amount: bigint,
    options: { direction?: 'in' | 'out' | 'alternate'; firstMs?: number; stepMs?: number; inner?: boolean } = {},
  ): WalletTransaction[] {
    this.createWallet(userId, kind);
    const step = options.stepMs ?? 1000;
    const first = options.firstMs ?? this.ctx.now() - (count - 1) * step;
    const inner = options.inner ?? true;
    const other = 'SEED-SENDER';
    const booked: WalletTransaction[] = [];
    for (let i = 0; i < count; i++) {
      const id = this.nextId('WT');
      const out = options.direction === 'out' || (options.direction === 'alternate' && i % 2 === 1);
      const mine = this.addressOf(userId, kind);
      const theirs = this.addressOf(other, kind);
      const tx: WalletTransaction = {
        id,
        scriptId: inner ? '' : `SC${id.slice(2)}`,
        txId: inner ? `inner-${id}` : '0x' + digest(id).toString('hex'),
        dateMs: first + i * step,
        amount,
        fee: 0n,
        kind,
        sendAddress: out ? mine : theirs,
        receiveAddress: out ? theirs : mine,
        fromUser: out ? userId : other,
        toUser: out ? other : userId,
        inner,
      };
      this.transactions.push(tx);
      booked.push(tx);
    }
    // Lists are newest first by booking order: seeds with chosen times take their place in time.
    this.transactions.sort((a, b) => a.dateMs - b.dateMs);
    return booked;
  }

  /** Marks a public-chain transaction as refused by the chain; false when there is no such transaction. */
  failTransaction(id: string): boolean {
    const tx = this.transactions.find((t) => t.id === id && !t.inner);
    if (!tx) return false;
    tx.failed = true;
    return true;
  }

  /** A user's view of a transaction, with its confirmations at the current server time. */
  view(tx: WalletTransaction, userId: string): TransactionView {
    const confirmTimes = tx.inner
      ? 1
      : Math.max(0, Math.min(12, Math.floor((this.ctx.now() - tx.dateMs) / CONFIRM_MS)));
    const status = tx.failed ? 1 : tx.inner || confirmTimes >= CONFIRMATIONS_NEEDED ? 0 : 2;
    return { ...tx, confirmTimes, status, actionType: tx.fromUser === userId ? 2 : 1 };
  }

  /** The user's transactions of a coin (every chain), newest first; a coin the platform has not is refused. */
  transactionsOf(userId: string, symbol: number): TransactionView[] {
    if (!COIN_KINDS.some((k) => k.symbol === symbol))
      throw new WalletRefusal(WalletErrorCode.badCoin, `unknown coin ${symbol}`);
    return this.transactions
      .filter((t) => t.kind.symbol === symbol && (t.fromUser === userId || t.toUser === userId))
      .map((t) => this.view(t, userId))
      .reverse();
  }

  /** One page after the transaction `lastId` ("" for the first page); an id not in the list ends the paging. */
  transactionPage(userId: string, symbol: number, lastId: string, pageSize: number): TransactionView[] {
    const all = this.transactionsOf(userId, symbol);
    let start = 0;
    if (lastId !== '') {
      const at = all.findIndex((t) => t.id === lastId);
      if (at < 0) return [];
      start = at + 1;
    }
    return all.slice(start, start + Math.max(0, pageSize));
  }

  /**
   * Transactions of one calendar day, filtered by direction (0 all, 1 received, 2 sent). The day comes as a local
   * date without zone; the emulator runs beside the app, so it reads the day in its own zone.
   */
  transactionsOnDay(
    userId: string,
    symbol: number,
    year: number,
    month: number,
    day: number,
    actionType: number,
  ): TransactionView[] {
    const start = new Date(year, month - 1, day).getTime();
    const end = new Date(year, month - 1, day + 1).getTime();
    return this.transactionsOf(userId, symbol).filter(
      (t) => t.dateMs >= start && t.dateMs < end && (actionType === 0 || t.actionType === actionType),
    );
  }

  transactionById(userId: string, kind: CoinKind, id: string): TransactionView {
    const tx = this.transactions.find(
      (t) => t.id === id && t.kind === kind && (t.fromUser === userId || t.toUser === userId),
    );
    if (!tx) throw new WalletRefusal(WalletErrorCode.transactionMissing, 'no such transaction');
    return this.view(tx, userId);
  }

  /** Gives the account a known authenticator text (empty allowed), as a test computes its codes from it. */
  setAuthenticatorSecret(userId: string, secret: string): void {
    this.authenticators.set(userId, secret);
  }

  /** The account's one-time-password secret: 32 Base32 characters (160 bits), random, stable for the run. */
  authenticatorSecret(userId: string): string {
    let secret = this.authenticators.get(userId);
    if (secret === undefined) {
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
      secret = Array.from(randomBytes(32), (b) => alphabet[b % 32]).join('');
      this.authenticators.set(userId, secret);
    }
    return secret;
  }

  // ---- merchants ----

  private seedMerchants(): void {
    const now = this.ctx.now();
    this.addMerchant({ id: 'M10001', name: 'Vanta Coffee', accountId: 'merchant-M10001' });
    this.addMerchant({ id: 'M10002', name: 'Harbour Books', accountId: 'merchant-M10002' });
    this.addOrder({ merchantId: 'M10001', merchantOrderId: 'CF-1001', amount: 12n * ONE_COIN + ONE_COIN / 2n, now });
    this.addOrder({ merchantId: 'M10001', merchantOrderId: 'CF-1002', amount: 3n * ONE_COIN, useBalanceType: 2, now });
    this.addOrder({
      merchantId: 'M10002',
      merchantOrderId: 'HB-2001',
      amount: 20n * ONE_COIN,
      now,
      eventId: 'EV-READ',
      eventTitle: 'Reading week',
      eventContext: 'A bonus of 1% on every book',
    });
    this.addOrder({
      merchantId: 'M10002',
      merchantOrderId: 'HB-2002',
      amount: 20n * ONE_COIN,
      now,
      crypto: coinKind(2, 3),
    });
  }

  addMerchant(m: Merchant): void {
    this.merchants.set(m.id, m);
  }

  /** Address of a merchant's wallet of a coin kind (inside the platform). */
  merchantAddress(merchantId: string, kind: CoinKind): string {
    const m = this.merchants.get(merchantId);
    if (!m) throw new WalletRefusal(WalletErrorCode.orderMissing, 'no such merchant');
    return this.addressOf(m.accountId, kind);
  }

  addOrder(o: {
    merchantId: string;
    merchantOrderId: string;
    amount: bigint;
    now: number;
    useBalanceType?: number;
    lifetimeMs?: number;
    eventId?: string;
    eventTitle?: string;
    eventContext?: string;
    crypto?: CoinKind;
    /** Per mille; 1000 when not given. */
    withdrawRewardRate?: number;
  }): MerchantOrder {
    const order: MerchantOrder = {
      merchantId: o.merchantId,
      orderId: this.nextId('PO'),
      merchantOrderId: o.merchantOrderId,
      description: `Order ${o.merchantOrderId}`,
      amount: o.amount,
      currency: 'CNY',
      createMs: o.now,
      expireMs: o.now + (o.lifetimeMs ?? 30 * 86_400_000),
      status: 0,
      useBalanceType: o.useBalanceType ?? 0,
      withdrawRewardRate: o.withdrawRewardRate ?? 1000.0,
      eventId: o.eventId ?? '',
      eventTitle: o.eventTitle ?? '',
      eventContext: o.eventContext ?? '',
      crypto: o.crypto ? { kind: o.crypto, address: this.merchantAddress(o.merchantId, o.crypto) } : undefined,
      paymentId: '',
      merchantUserId: '',
    };
    this.orders.push(order);
    return order;
  }

  private refreshStatus(order: MerchantOrder): MerchantOrder {
    if (order.status === 0 && this.ctx.now() > order.expireMs) order.status = 2;
    return order;
  }

  merchantOrder(merchantId: string, merchantOrderId: string): MerchantOrder {
    const order = this.orders.find((o) => o.merchantId === merchantId && o.merchantOrderId === merchantOrderId);
    if (!order) throw new WalletRefusal(WalletErrorCode.orderMissing, 'no such merchant order');
    return this.refreshStatus(order);
  }

  private openCryptoOrder(kind: CoinKind, address: string): MerchantOrder | undefined {
    return this.orders
      .map((o) => this.refreshStatus(o))
      .find((o) => o.status === 0 && o.crypto?.kind === kind && o.crypto.address === address);
  }

  /** The open order behind a merchant's receiving address; code 12 when the address belongs to no merchant. */
  cryptoOrderAt(kind: CoinKind, address: string): MerchantOrder {
    this.checkAddress(kind, address);
    const owner = this.ownerOf(kind, address);
    const merchant = [...this.merchants.values()].find((m) => m.accountId === owner);
    if (!merchant) throw new WalletRefusal(WalletErrorCode.noMerchant, 'the address belongs to no merchant');
    const order = this.openCryptoOrder(kind, address);
    if (!order) throw new WalletRefusal(WalletErrorCode.orderClosed, 'the merchant has no open order at this address');
    return order;
  }

  /** How much of an amount the normal and the reward balance pay, by the order's balance kind. */
  private split(userId: string, order: MerchantOrder): BalanceSplit {
    const reward = this.ledger.available(userId, OWN_COIN_REWARD);
    const need = order.amount;
    if (order.useBalanceType === 1) return { normal: need, reward: 0n };
    if (order.useBalanceType === 2) return { normal: 0n, reward: need };
    const fromReward = reward < need ? reward : need;
    return { normal: need - fromReward, reward: fromReward };
  }

  payMerchantOrder(
    userId: string,
    merchantId: string,
    merchantOrderId: string,
  ): { order: MerchantOrder; payment: PaymentRecord } {
    const order = this.merchantOrder(merchantId, merchantOrderId);
    if (order.status !== 0 || order.crypto) {
      throw new WalletRefusal(
        WalletErrorCode.orderClosed,
        order.crypto ? 'this order is paid from a wallet' : 'the order is no longer open',
      );
    }
    const merchant = this.merchants.get(merchantId)!;
    const { normal, reward } = this.split(userId, order);
    if (this.ledger.available(userId, OWN_COIN) < normal || this.ledger.available(userId, OWN_COIN_REWARD) < reward) {
      throw new WalletRefusal(WalletErrorCode.insufficient, 'the balance is lower than the order amount');
    }
    if (normal > 0n) this.ledger.transfer(userId, merchant.accountId, OWN_COIN, normal);
    if (reward > 0n) {
      this.ledger.debit(userId, OWN_COIN_REWARD, reward);
      this.ledger.credit(merchant.accountId, OWN_COIN, reward);
    }
    const binding = this.bindings.find((b) => b.userId === userId && b.merchantId === merchantId);
    const payment = this.recordPayment({
      senderId: userId,
      receiveId: merchant.accountId,
      senderAddress: this.ownCoinAddress(userId),
      receiveAddress: this.addressOf(merchant.accountId, coinKind(3, 0)),
      amount: order.amount,
      transType: 'Merchant',
      memo: '',
      senderName: '',
      receiveName: merchant.name,
      senderType: 'User',
      receiveType: 'Merchant',
      userMerchantAccount: binding?.merchantUserId ?? '',
    });
    order.status = 1;
    order.payDateMs = payment.createdMs;
    order.paymentId = payment.id;
    order.merchantUserId = binding?.merchantUserId ?? '';
    return { order, payment };
  }

  bindMerchant(b: MerchantBinding): void {
    if (!this.merchants.has(b.merchantId)) throw new WalletRefusal(WalletErrorCode.orderMissing, 'no such merchant');
    const at = this.bindings.findIndex((x) => x.userId === b.userId && x.merchantId === b.merchantId);
    if (at >= 0) this.bindings.splice(at, 1);
    this.bindings.push(b);
  }

  // ---- the own coin ----

  /** A plain send of the own coin to an address inside the platform. */
  /**
   * A plain send of the own coin to another account's address. The sender pays `amount`; the receiver gets it less
   * the fee at the sender's per-mille `feeRate` (`sendFee`), which the platform keeps.
   */
  sendOwnCoin(
    userId: string,
    to: string,
    amount: bigint,
    memo: string,
    names: { sender: string; receiver: string },
    feeRate = 0,
  ): PaymentRecord {
    checkAmount(amount);
    const kind = coinKind(3, 0);
    this.checkAddress(kind, to);
    const receiver = this.ownerOf(kind, to);
    if (receiver === undefined) throw new WalletRefusal(WalletErrorCode.badAddress, 'no wallet has this address');
    if (receiver === userId) throw new WalletRefusal(WalletErrorCode.notInner, 'the address is your own wallet');
    const fee = sendFee(amount, feeRate);
    this.move(userId, receiver, OWN_COIN, amount);
    if (fee > 0n) this.ledger.debit(receiver, OWN_COIN, fee);
    return this.recordPayment(
      {
        senderId: userId,
        receiveId: receiver,
        senderAddress: this.ownCoinAddress(userId),
        receiveAddress: to,
        amount,
        transType: 'Transfer',
        memo,
        senderName: names.sender,
        receiveName: names.receiver,
        senderType: 'User',
        receiveType: 'User',
        userMerchantAccount: '',
      },
      fee,
    );
  }

  private recordPayment(
    p: Omit<PaymentRecord, 'id' | 'createdMs' | 'status' | 'receiveFeeAmount' | 'senderFeeAmount'>,
    receiveFee = 0n,
  ): PaymentRecord {
    return paymentsOf(this.ctx).add({ ...p, receiveFeeAmount: receiveFee, senderFeeAmount: 0n });
  }

  /** Moves reward balance into the spendable balance. */
  rewardToBalance(userId: string, amount: bigint): void {
    checkAmount(amount);
    if (this.ledger.available(userId, OWN_COIN_REWARD) < amount) {
      throw new WalletRefusal(WalletErrorCode.insufficient, 'the reward balance is lower than the amount');
    }
    this.ledger.debit(userId, OWN_COIN_REWARD, amount);
    this.ledger.credit(userId, OWN_COIN, amount);
  }
}

const SAT_PER_MILLI_COIN = 100000n;

/**
 * The fee of a send of `amount` at `perMille` (5 is 0.5 %), rounded to three decimals of a coin, halves away from
 * zero, as the app shows it. The rate is taken in millionths of a per mille, so rates like 2.5 stay exact.
 */
export function sendFee(amount: bigint, perMille: number): bigint {
  if (perMille <= 0) return 0n;
  const numerator = amount * BigInt(Math.round(perMille * 1_000_000));
  const unit = 1000n * 1_000_000n * SAT_PER_MILLI_COIN;
  const fee = ((numerator + unit / 2n) / unit) * SAT_PER_MILLI_COIN;
  // The rounding up to a thousandth may pass a tiny amount: nobody gets less than nothing.
  return fee < amount ? fee : amount;
}

function checkAmount(amount: bigint): void {
  if (amount <= 0n) throw new WalletRefusal(WalletErrorCode.badAmount, 'the amount must be above zero');
}

export const walletsOf = (ctx: EmuContext): WalletState => ctx.domain('wallets', () => new WalletState(ctx));
