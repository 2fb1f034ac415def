/**
 * The app clock: the device clock corrected by the offset to the server's time, so countdowns, lock windows and
 * relative times agree with the server even when the device clock is wrong. One instance per process.
 */
import { DateTime, Duration } from '../date_time.ts';

export class AppDateTime {
  static readonly className = 'AppDateTime';
  private static instance: AppDateTime | undefined;
  /** Server time minus device time; zero until the first server time is known. */
  serverTimeDiff: Duration = Duration.zero;

  private constructor(private readonly deviceClock: () => number) {}

  /** The one instance. */
  static get shared(): AppDateTime {
    AppDateTime.instance ??= new AppDateTime(() => Date.now());
    return AppDateTime.instance;
  }

  /** A separate clock over a given device clock (tests). */
  static withClock(deviceClock: () => number): AppDateTime {
    return new AppDateTime(deviceClock);
  }

  /** The current time (local) as the device clock plus the server offset. */
  get now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.deviceClock(), false).add(this.serverTimeDiff);
  }

  get nowMillisecond(): number {
    return this.now.millisecondsSinceEpoch;
  }

  /** Given the server time in whole seconds since the epoch (or nothing, which changes nothing). */
  setServerTimeDiff(serverSeconds: number | bigint | null | undefined): void {
    if (serverSeconds === null || serverSeconds === undefined) return;
    const serverMs = Number(serverSeconds) * 1000;
    this.serverTimeDiff = Duration.of({ milliseconds: serverMs - this.deviceClock() });
  }
}
