import type { EmuContext } from '../context.ts';

/** The largest balance the server holds: a signed 64-bit count of smallest units (92,233,720,368.54775807 coins). */
export const MAX_BALANCE_UNITS = 2n ** 63n - 1n;

/**
 * Coin balances per user and coin, in smallest units (100000000 to one coin), each at most `MAX_BALANCE_UNITS`. Trades, sends, rewards and
 * merchant payments all move coin through here, so every feature sees one truth.
 */
export class Ledger {
  private readonly balances = new Map<string, bigint>();
  private readonly locked = new Map<string, bigint>();

  private static key(userId: string, symbol: string): string {
    return `${userId}\u0000${symbol.toUpperCase()}`;
  }

  balance(userId: string, symbol: string): bigint {
    return this.balances.get(Ledger.key(userId, symbol)) ?? 0n;
  }

  /** Coin held for open trades, not spendable. */
  lockedOf(userId: string, symbol: string): bigint {
    return this.locked.get(Ledger.key(userId, symbol)) ?? 0n;
  }

  available(userId: string, symbol: string): bigint {
    return this.balance(userId, symbol) - this.lockedOf(userId, symbol);
  }

  set(userId: string, symbol: string, amount: bigint): void {
    if (amount > MAX_BALANCE_UNITS) throw new RangeError(`a balance holds at most ${MAX_BALANCE_UNITS} units`);
    this.balances.set(Ledger.key(userId, symbol), amount);
  }

  credit(userId: string, symbol: string, amount: bigint): void {
    if (amount < 0n) throw new Error('negative credit');
    this.set(userId, symbol, this.balance(userId, symbol) + amount);
  }

  /** Takes spendable coin; throws InsufficientFunds when the available balance is lower. */
  debit(userId: string, symbol: string, amount: bigint): void {
    if (amount < 0n) throw new Error('negative debit');
    if (this.available(userId, symbol) < amount) throw new InsufficientFunds();
    this.set(userId, symbol, this.balance(userId, symbol) - amount);
  }

  lock(userId: string, symbol: string, amount: bigint): void {
    if (this.available(userId, symbol) < amount) throw new InsufficientFunds();
    const k = Ledger.key(userId, symbol);
    this.locked.set(k, this.lockedOf(userId, symbol) + amount);
  }

  unlock(userId: string, symbol: string, amount: bigint): void {
    const k = Ledger.key(userId, symbol);
    const next = this.lockedOf(userId, symbol) - amount;
    this.locked.set(k, next < 0n ? 0n : next);
  }

  /** Moves coin between users (locked coin of the sender is released first when `fromLocked`). */
  transfer(from: string, to: string, symbol: string, amount: bigint, fromLocked = false): void {
    if (fromLocked) this.unlock(from, symbol, amount);
    this.debit(from, symbol, amount);
    this.credit(to, symbol, amount);
  }
}

export class InsufficientFunds extends Error {
  constructor() {
    super('insufficient balance');
  }
}

export const ledgerOf = (ctx: EmuContext): Ledger => ctx.domain('ledger', () => new Ledger());
