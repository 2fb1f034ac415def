/** Texts for a remaining time and for a time elapsed in minutes. */
import { tr } from '../l10n/l10n.ts';
import type { DateTime, Duration } from '../date_time.ts';
import { AppDateTime } from './app_date_time.ts';

export const AppDateTimeFormatter = {
  /** The text of a remaining time, in its largest whole unit (negative durations count in seconds). */
  timeWithin(d: Duration): string {
    if (d.inDays > 0) return tr('date_time_in_days', [d.inDays]);
    if (d.inHours > 0) return tr('date_time_in_hours', [d.inHours]);
    if (d.inMinutes < 1) return tr('date_time_in_seconds', [d.inSeconds]);
    return tr('date_time_in_minutes', [d.inMinutes]);
  },

  /** The text of the time elapsed since `t` by the app clock. */
  minuteTimeAgo(t: DateTime, clock: AppDateTime = AppDateTime.shared): string {
    const d = clock.now.difference(t);
    if (d.inMinutes < 1) return tr('date_time_just_now', [d.inSeconds]);
    return tr('date_time_minutes_ago', [d.inMinutes]);
  },
};
