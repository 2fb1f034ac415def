/**
 * The authenticator: the signed-in user's time-based one-time password (RFC 6238 over HMAC-SHA1), worked out on
 * the device once a second from the profile's authenticator text and the app clock.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import {
  BlocPeriodic,
  ObservableController,
  SimpleActionBloc,
  type QueryingData,
  type QueryTrigger,
} from '../../../trel_architecture/bloc/index.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { Duration } from '../../../util/date_time.ts';
import type { AppDateTime } from '../../../util/system/app_date_time.ts';
import { Totp } from '../../models/totp.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** How long one code stands, in seconds. */
export const TOTP_STEP_SECONDS = 30;
const DIGITS = 6;

/** The query's parameter; it carries nothing. */
export class ToTpBlocParam {
  static readonly typeName: string = 'ToTpBlocParam';
}

/**
 * The code of the 30 s step holding `epochMs`: HMAC-SHA1 under `key` of the step number as 8 bytes big-endian,
 * the dynamic truncation of RFC 4226, the last six decimal digits with their leading zeros. Any key works, the
 * empty one too (the browser's own HMAC refuses an empty key; this one does not).
 */
export function totpCode(key: Uint8Array, epochMs: number): string {
  const step = Math.floor(epochMs / (TOTP_STEP_SECONDS * 1000));
  const counter = new Uint8Array(8);
  new DataView(counter.buffer).setBigUint64(0, BigInt.asUintN(64, BigInt(step)));
  const mac = hmac(sha1, key, counter);
  const offset = mac[mac.length - 1] & 0x0f;
  const number = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(number % 10 ** DIGITS).padStart(DIGITS, '0');
}

/** The whole seconds until the code changes, 1 to 30, from the second of the minute. */
export function totpRemainingSeconds(secondOfMinute: number): number {
  return TOTP_STEP_SECONDS - (secondOfMinute % TOTP_STEP_SECONDS);
}

/** The codes of one query, and the failure that leaves it without any (the profile could not be read). */
class TotpChannel extends ObservableController<Totp> {
  static override readonly typeName: string = 'TotpChannel';

  /** An error event to every current listener; the latest code stays as it is. */
  addError(error: unknown): void {
    for (const channel of [...this.channels]) channel.addError(error);
  }
}

/**
 * A query publishes a new stream of `Totp` at once, then reads the stored profile and starts the 1 s ticker; each
 * tick adds the code of the app clock's now. The profile is read once per query: a changed authenticator text is
 * used from the next query or refresh. A failed read is an error on the stream (no code can be made).
 *
 * The authenticator text is a credential: the bloc keeps only its bytes, in a private field, and no state, stream
 * value, log line or record holds them. `Totp` carries the code and the remaining time alone.
 *
 * The screen pauses the bloc when it goes and resumes it when it binds. That pause is the screen's: while no
 * authenticator screen is open the container's resume (a tab shown again) leaves the ticker waiting.
 */
export class ToTpBloc extends SimpleActionBloc<ToTpBlocParam, Totp> {
  static readonly typeName: string = 'ToTpBloc';

  readonly periodic = this.useTool(new BlocPeriodic(1000));
  private channel = new TotpChannel();
  /** The HMAC key of the current query; absent until its profile is read. */
  #key: Uint8Array | undefined;
  /** Counts queries, so a profile read that ends after a newer query started is dropped. */
  private generation = 0;
  /** Set from the moment the screen goes until one binds again. */
  private heldByScreen = false;

  constructor(
    private readonly profiles: ProfileDataSource,
    private readonly clock: AppDateTime,
  ) {
    super();
  }

  executeQuery(_data: QueryingData<ToTpBlocParam>, trigger: QueryTrigger<Totp>): void {
    const generation = ++this.generation;
    // The ticker of an earlier query would write its codes into the new stream until the profile is read.
    this.periodic.cancel();
    this.forgetKey();
    let channel: TotpChannel;
    try {
      this.channel.close();
      channel = this.channel = new TotpChannel();
      trigger.onQuerySuccess({ dataStream: channel.observable });
    } catch (error) {
      printBlocFailure('ToTpBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    void this.readProfile(generation, channel);
  }

  /** The screen binds: the ticker runs again. */
  resumeForScreen(): void {
    this.heldByScreen = false;
    super.diResume();
  }

  /** The screen goes: the ticker's next tick waits until a screen binds again. */
  pauseForScreen(): void {
    if (this.heldByScreen) return;
    super.diPause();
    this.heldByScreen = true;
  }

  /** The app goes to the background. A bloc the screen has paused is paused already. */
  override diPause(): void {
    if (!this.heldByScreen) super.diPause();
  }

  /** The app comes back: only a bloc whose screen is open ticks again. */
  override diResume(): void {
    if (!this.heldByScreen) super.diResume();
  }

  /** Ends the stream and forgets the key, besides stopping the ticker. */
  override blocDestroy(): void {
    super.blocDestroy();
    this.generation++;
    this.forgetKey();
    this.channel.close();
  }

  private async readProfile(generation: number, channel: TotpChannel): Promise<void> {
    let text: string;
    try {
      text = (await (await this.profiles.get()).first).googleAuthenticator;
    } catch (error) {
      if (generation !== this.generation) return;
      printBlocFailure('ToTpBloc.readProfile', error);
      channel.addError(error);
      return;
    }
    if (generation !== this.generation) return;
    this.#key = utf8ToBytes(text);
    this.periodic.start(() => this.tick(channel));
  }

  private tick(channel: TotpChannel): void {
    const key = this.#key;
    if (key === undefined) return;
    const now = this.clock.now;
    const remaining = Duration.of({ seconds: totpRemainingSeconds(now.second) });
    channel.add(new Totp(totpCode(key, now.millisecondsSinceEpoch), remaining));
  }

  private forgetKey(): void {
    this.#key?.fill(0);
    this.#key = undefined;
  }
}
