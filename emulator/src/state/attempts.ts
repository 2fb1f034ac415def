/**
 * Attempt limits, as a server keeps them: a verification code is spent after a few wrong tries, repeated wrong
 * passwords or PINs lock sign-in or the PIN for a while, and a forgotten-password or forgotten-PIN send waits
 * after the last one. Without them every six-digit code falls to a loop in minutes.
 */
import { inLanguage } from '../lang.ts';

export const AttemptLimits = {
  /** Wrong tries a verification code (SMS, e-mail, device) takes; the last of them spends it. */
  codeTries: 5,
  /** Wrong passwords in a row before sign-in locks for the account (or the name given). */
  passwordTries: 5,
  passwordLockMs: 15 * 60_000,
  /** Wrong PINs in a row before every PIN check of the account is refused. */
  pinTries: 5,
  pinLockMs: 15 * 60_000,
} as const;

/** The error codes of the limits (a send asked for again too early keeps the code 30 of every resend). */
export const AttemptErrorCode = {
  codeSpent: 27,
  passwordLocked: 28,
  pinLocked: 29,
} as const;

/** The most names counted at once; past it the oldest are forgotten first, so names made up cannot grow memory. */
export const COUNTED_KEPT = 100_000;

/** Wrong tries per name (an account, a name given at sign-in), and the lock the last allowed one starts. */
export class AttemptCounter {
  private readonly entries = new Map<string, { failures: number; lockedUntilMs: number }>();
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    readonly tries: number,
    readonly lockMs: number,
  ) {}

  /** The milliseconds left of the lock on `key`; 0 when none. */
  lockedFor(key: string, nowMs: number): number {
    const e = this.entries.get(key);
    if (!e || e.lockedUntilMs <= nowMs) return 0;
    return e.lockedUntilMs - nowMs;
  }

  /**
   * Runs a check of `key` after the checks of `key` still running, so each one sees the count the earlier ones
   * left: a burst of tries of one account is checked one by one, and stops at the lock.
   */
  serial<T>(key: string, check: () => Promise<T>): Promise<T> {
    const before = this.running.get(key) ?? Promise.resolve();
    const run = before.then(check);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.running.set(key, tail);
    void tail.then(() => {
      if (this.running.get(key) === tail) this.running.delete(key);
    });
    return run;
  }

  /** Counts a wrong try; answers the lock's length when this try starts it. */
  fail(key: string, nowMs: number): number {
    const e = this.entries.get(key) ?? { failures: 0, lockedUntilMs: 0 };
    if (e.lockedUntilMs !== 0 && e.lockedUntilMs <= nowMs) {
      e.failures = 0;
      e.lockedUntilMs = 0;
    }
    e.failures++;
    this.entries.delete(key);
    this.entries.set(key, e);
    while (this.entries.size > COUNTED_KEPT) this.entries.delete(this.entries.keys().next().value as string);
    if (e.failures < this.tries) return 0;
    e.lockedUntilMs = nowMs + this.lockMs;
    return this.lockMs;
  }

  /** A right try: the count starts again. */
  succeed(key: string): void {
    this.entries.delete(key);
  }
}

/** A refusal by an attempt limit: the code, and how long until it is lifted (0 for a spent code). */
export class LockedOut extends Error {
  constructor(
    readonly code: number,
    readonly retryMs: number,
  ) {
    super(`locked out (${code})`);
  }

  messageIn(lang: string | undefined): string {
    return lockedOutMessage(this.code, this.retryMs, lang);
  }
}

/** The whole minutes until a lock is lifted, at least 1. */
function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export function lockedOutMessage(code: number, retryMs: number, lang: string | undefined): string {
  const m = minutes(retryMs);
  switch (code) {
    case AttemptErrorCode.passwordLocked:
      return inLanguage(
        lang,
        `密码错误次数过多，请 ${m} 分钟后再试`,
        `Too many wrong passwords; try again in ${m} min`,
      );
    case AttemptErrorCode.pinLocked:
      return inLanguage(lang, `交易密码错误次数过多，请 ${m} 分钟后再试`, `Too many wrong PINs; try again in ${m} min`);
    default:
      return inLanguage(
        lang,
        '验证码错误次数过多，已失效，请重新获取',
        'Too many wrong codes: this code no longer works; ask for a new one',
      );
  }
}

/** When each name last had a send (a temporary password or PIN), for the wait between two sends. */
export class SendWait {
  private readonly last = new Map<string, number>();

  /** The milliseconds still to wait before `key` may have another send; 0 when it may. */
  waitFor(key: string, nowMs: number, waitMs: number): number {
    const at = this.last.get(key);
    return at === undefined ? 0 : Math.max(0, at + waitMs - nowMs);
  }

  sent(key: string, nowMs: number): void {
    this.last.delete(key);
    this.last.set(key, nowMs);
    while (this.last.size > COUNTED_KEPT) this.last.delete(this.last.keys().next().value as string);
  }
}
