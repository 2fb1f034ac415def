/**
 * Users, devices, sessions and sent verification codes of one emulator instance. Passwords and PINs are kept as
 * salted scrypt hashes, computed off the event loop; codes are random. Other route modules find the user of a
 * request through `userOfRequest` and seed users through the control API or `seedUser`.
 */
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { EmuContext } from '../context.ts';
import type { EmuRequest } from '../http.ts';
import { AttemptCounter, AttemptErrorCode, AttemptLimits, LockedOut, SendWait } from './attempts.ts';

export interface EmuUser {
  id: string;
  nickname: string;
  accountName: string;
  country: string;
  phone: string;
  email: string;
  passwordHash: string;
  /**
   * A temporary password sent by a forgotten-password request. The current password keeps working beside it; a
   * sign-in with it makes it the password.
   */
  tempPasswordHash?: string;
  /** "" until a PIN is set. */
  pinHash: string;
  /**
   * A temporary PIN sent by a forgotten-PIN request. The current PIN keeps working beside it; a PIN check or a PIN
   * change with it makes it the PIN.
   */
  tempPinHash?: string;
  devices: Set<string>;
  enabled: boolean;
  /** A partner of the platform: may not book listings, and objects to a paid trade on its own terms. */
  isPartner: boolean;
  /**
   * The per-mille fee kept from what the receiver of this user's own-coin sends gets (0 unless seeded otherwise);
   * a partner pays none.
   */
  feeRate: number;
  /** When the account was registered, on the server's clock. */
  createdMs: number;
}

export interface SentCode {
  /** The phone number (country code and number) or e-mail address the code went to. */
  to: string;
  purpose: 'device' | 'sms' | 'email' | 'password' | 'pin';
  code: string;
  at: number;
}

export interface Registration {
  verifyId: string;
  phone: string;
  country: string;
  email: string;
  accountName: string;
  nickname: string;
  smsCode?: string;
  emailCode?: string;
  smsSentAt?: number;
  emailSentAt?: number;
  /** Wrong tries of the pending SMS and e-mail codes; the last allowed one spends the code. */
  smsWrong?: number;
  emailWrong?: number;
  phoneVerified: boolean;
  emailVerified: boolean;
}

export interface UsersState {
  byId: Map<string, EmuUser>;
  sessions: Map<string, string>;
  codes: SentCode[];
  /** The device code pending per user and device (`${userId} ${uuid}`), with when it was sent. */
  pendingDevice: Map<string, { code: string; sentAt: number; wrong?: number }>;
  registrations: Map<string, Registration>;
  /** Devices whose registration is refused (ErrorCode -999). */
  refusedDevices: Set<string>;
  /**
   * Phones (country code and number joined) and e-mail addresses (lower case) whose registration is refused
   * as if from a refused device (-999): a browser test cannot know the app's device identifier.
   */
  refusedRegistrations: Set<string>;
  phoneValidationType: 'SMS' | 'VOICE';
  /** How long a code must wait before it may be sent again. */
  resendWaitMs: number;
  nextId: number;
  /** The bodies of the latest forgotten-password requests, oldest first, for tests to read. */
  forgotPasswordRequests: { Email: string; Country: string; PhoneNumber: string }[];
  /** Wrong passwords per account (or per name given, for a name that is no account). */
  passwordTries: AttemptCounter;
  /** Wrong PINs per account. */
  pinTries: AttemptCounter;
  /** The last forgotten-password send per name asked for, and the last forgotten-PIN send per account. */
  forgotSends: SendWait;
}

/** How many forgotten-password requests are kept for the control API. */
export const FORGOT_REQUESTS_KEPT = 200;

const SCRYPT = { N: 1024, r: 8, p: 1 };

/** scrypt on the thread pool, so sign-ins in flight never hold up other requests. */
function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, 32, SCRYPT, (e, key) => (e ? reject(e) : resolve(key))));
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await derive(secret, salt)).toString('hex')}`;
}

/** The same hash, computed at once: only for users seeded in-process by a test. */
export function hashSecretNow(secret: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(secret, salt, 32, SCRYPT).toString('hex')}`;
}

export async function secretMatches(secret: string, hash: string): Promise<boolean> {
  const [saltHex, keyHex] = hash.split(':');
  if (!saltHex || !keyHex) return false;
  const key = await derive(secret, Buffer.from(saltHex, 'hex'));
  return timingSafeEqual(key, Buffer.from(keyHex, 'hex'));
}

export function randomCode(digits = 6): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export interface SeedUser {
  id?: string;
  nickname?: string;
  accountName?: string;
  country?: string;
  phone?: string;
  email?: string;
  password?: string;
  pin?: string;
  devices?: string[];
  enabled?: boolean;
  isPartner?: boolean;
  /** Per mille, 0 unless given. */
  feeRate?: number;
  /** Registration time on the server's clock; seeded users are long registered (0) unless told otherwise. */
  createdMs?: number;
}

function seedDefaults(state: UsersState): void {
  for (const s of [
    {
      id: 'U1000001',
      nickname: '小明',
      accountName: 'xiaoming',
      country: '86',
      phone: '13800000001',
      email: 'xiaoming@example.test',
      password: 'Passw0rd!',
      pin: '123456',
      devices: ['a1b2c3d4e5f60001'],
    },
    {
      id: 'U1000002',
      nickname: 'Bob',
      accountName: 'bob',
      country: '1',
      phone: '2025550002',
      email: 'bob@example.test',
      password: 'Passw0rd!',
      pin: '123456',
      devices: ['a1b2c3d4e5f60002'],
    },
  ]) {
    addUser(state, s, { password: hashSecretNow(s.password), pin: hashSecretNow(s.pin) });
  }
}

function addUser(state: UsersState, s: SeedUser, hashes: { password: string; pin: string }): EmuUser {
  const id = s.id ?? `U${2000000 + state.nextId++}`;
  const user: EmuUser = {
    id,
    nickname: s.nickname ?? id,
    accountName: s.accountName ?? id.toLowerCase(),
    country: s.country ?? '86',
    phone: s.phone ?? '',
    email: s.email ?? '',
    passwordHash: hashes.password,
    pinHash: hashes.pin,
    devices: new Set(s.devices ?? []),
    enabled: s.enabled ?? true,
    isPartner: s.isPartner ?? false,
    feeRate: s.feeRate ?? 0,
    createdMs: s.createdMs ?? 0,
  };
  state.byId.set(id, user);
  return user;
}

export function usersOf(ctx: EmuContext): UsersState {
  return ctx.domain<UsersState>('users', () => {
    const state: UsersState = {
      byId: new Map(),
      sessions: new Map(),
      codes: [],
      pendingDevice: new Map(),
      registrations: new Map(),
      refusedDevices: new Set(),
      refusedRegistrations: new Set(),
      phoneValidationType: 'SMS',
      resendWaitMs: 60_000,
      nextId: 1,
      forgotPasswordRequests: [],
      passwordTries: new AttemptCounter(AttemptLimits.passwordTries, AttemptLimits.passwordLockMs),
      pinTries: new AttemptCounter(AttemptLimits.pinTries, AttemptLimits.pinLockMs),
      forgotSends: new SendWait(),
    };
    seedDefaults(state);
    return state;
  });
}

/** A national number without its trunk prefix 0. */
export function nationalNumber(phone: string): string {
  return phone.replace(/^0+/, '');
}

/** Whether two national numbers are one: a number written with its trunk prefix 0 is the same number. */
export function samePhone(a: string, b: string): boolean {
  return a !== '' && nationalNumber(a) === nationalNumber(b);
}

/**
 * Adds a user at once, hashing in this turn: for tests that seed in-process (they seed their own, with distinct
 * ids, phones and e-mail addresses). The control API and registration use `addUserHashed`.
 */
export function seedUser(ctx: EmuContext, s: SeedUser): EmuUser {
  const state = usersOf(ctx);
  if (s.id && state.byId.has(s.id)) throw new Error(`user ${s.id} exists`);
  return addUser(state, s, {
    password: hashSecretNow(s.password ?? 'Passw0rd!'),
    pin: s.pin ? hashSecretNow(s.pin) : '',
  });
}

/**
 * Adds a user, hashing its password and PIN off the event loop. `stillFree` runs once the hashes are made, just
 * before the user is added (in the same turn): a check that another request may have changed meanwhile (the same
 * phone registered) goes there; it answers why the user cannot be added, or `undefined`.
 */
export async function addUserHashed<R = never>(
  ctx: EmuContext,
  s: SeedUser,
  stillFree: () => R | undefined = () => undefined,
): Promise<EmuUser | R> {
  const hashes = { password: await hashSecret(s.password ?? 'Passw0rd!'), pin: s.pin ? await hashSecret(s.pin) : '' };
  const state = usersOf(ctx);
  // Checked after the hashing: another seed of the same id may have finished meanwhile.
  if (s.id && state.byId.has(s.id)) throw new Error(`user ${s.id} exists`);
  const taken = stillFree();
  if (taken !== undefined) return taken;
  return addUser(state, s, hashes);
}

/** Opens a session for a user and returns its token; a disabled account gets none. */
export function openSession(ctx: EmuContext, userId: string): string {
  if (usersOf(ctx).byId.get(userId)?.enabled === false) throw new Error(`account ${userId} is disabled`);
  const token = newToken();
  usersOf(ctx).sessions.set(token, userId);
  return token;
}

/** The user whose session the request's "Token" names, if any; a disabled account has no working session. */
export function userOfToken(ctx: EmuContext, token: string | undefined): EmuUser | undefined {
  if (!token) return undefined;
  const state = usersOf(ctx);
  const id = state.sessions.get(token);
  const user = id ? state.byId.get(id) : undefined;
  return user?.enabled ? user : undefined;
}

/** Ends every session of the user but `keep` (a password change ends the others). */
export function endSessions(ctx: EmuContext, userId: string, keep?: string): void {
  const sessions = usersOf(ctx).sessions;
  for (const [token, id] of sessions) if (id === userId && token !== keep) sessions.delete(token);
}

/**
 * Checks a PIN of the user: the PIN, or a temporary one sent since (which then becomes the PIN). The last allowed
 * wrong try locks every PIN check of the account for a while, the right PIN included, with a `LockedOut` refusal;
 * checks of one account run one after another, so a burst cannot outrun the lock.
 */
export function checkPin(ctx: EmuContext, userId: string, pin: string): Promise<boolean> {
  const state = usersOf(ctx);
  return state.pinTries.serial(userId, async () => {
    const user = state.byId.get(userId);
    if (!user || user.pinHash === '') return false;
    const locked = state.pinTries.lockedFor(userId, ctx.now());
    if (locked > 0) throw new LockedOut(AttemptErrorCode.pinLocked, locked);
    const temp = user.tempPinHash;
    const current = await secretMatches(pin, user.pinHash);
    const byTemporary = !current && temp !== undefined && (await secretMatches(pin, temp));
    if (!current && !byTemporary) {
      const lock = state.pinTries.fail(userId, ctx.now());
      if (lock > 0) throw new LockedOut(AttemptErrorCode.pinLocked, lock);
      return false;
    }
    state.pinTries.succeed(userId);
    if (byTemporary && user.tempPinHash === temp) {
      user.pinHash = temp;
      user.tempPinHash = undefined;
    }
    return true;
  });
}

/** Enables or disables an account; disabling ends every open session of it. */
export function setEnabled(ctx: EmuContext, userId: string, enabled: boolean): void {
  const state = usersOf(ctx);
  const user = state.byId.get(userId);
  if (!user) throw new Error(`unknown user ${userId}`);
  user.enabled = enabled;
  if (!enabled) endSessions(ctx, userId);
}

export function userOfRequest(ctx: EmuContext, req: EmuRequest): EmuUser | undefined {
  const t = req.headers.token;
  return userOfToken(ctx, typeof t === 'string' ? t : undefined);
}

export function findUser(
  ctx: EmuContext,
  q: { country?: string; phone?: string; email?: string },
): EmuUser | undefined {
  for (const u of usersOf(ctx).byId.values()) {
    if (q.phone && samePhone(u.phone, q.phone) && (!q.country || u.country === q.country)) return u;
    if (!q.phone && q.email && u.email.toLowerCase() === q.email.toLowerCase()) return u;
  }
  return undefined;
}

/** Records a code as sent (tests read it through the control API; it is never logged). */
export function sendCode(ctx: EmuContext, to: string, purpose: SentCode['purpose'], digits = 6): string {
  const code = randomCode(digits);
  usersOf(ctx).codes.push({ to, purpose, code, at: ctx.now() });
  return code;
}

export function lastCode(ctx: EmuContext, to: string, purpose?: string): SentCode | undefined {
  const codes = usersOf(ctx).codes;
  for (let i = codes.length - 1; i >= 0; i--) {
    if (codes[i].to === to && (purpose === undefined || codes[i].purpose === purpose)) return codes[i];
  }
  return undefined;
}
