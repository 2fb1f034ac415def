import type { Duration } from '../../util/date_time.ts';

/** The authenticator's current one-time password and the time until it changes. */
export class Totp {
  static readonly className = 'Totp';
  constructor(
    readonly code: string,
    readonly remaining: Duration,
  ) {}
}
