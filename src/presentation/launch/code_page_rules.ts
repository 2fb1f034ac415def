import { Duration } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTimeFormatter } from '../../util/system/app_date_time_formatter.ts';

// The rules of the code page (a title, a message, six code cells, the resend area and the verify button),
// shared by the device verification and the sign-up verification screens.

/** The number of characters a code has; verify acts only at exactly this many. */
export const CODE_LENGTH = 6;

export interface CodePageTexts {
  readonly title: string;
  readonly message: string;
}

/** What the code page draws. */
export interface CodePageSnapshot extends CodePageTexts {
  /** The verify button takes taps: the whole code is typed. */
  readonly canVerify: boolean;
}

/**
 * The resend area's number for a remaining time: its whole seconds (truncated), or none below 2, so the resend
 * button replaces the countdown once fewer than 2 whole seconds remain ("00:02" still counts down).
 */
export function resendSeconds(remainingMs: number): number | null {
  const seconds = Math.trunc(remainingMs / 1000);
  return seconds < 2 ? null : seconds;
}

/** The disabled countdown text of the resend area: "Resend in 04:59". */
export function resendCountdownText(seconds: number): string {
  return tr('verification_retry_countdown', [AppDateTimeFormatter.countdown(Duration.of({ seconds }))]);
}
