/**
 * Texts for times: a running countdown, a remaining time, and the time elapsed since a moment. Whole units are
 * truncated toward zero; elapsed times are measured on the app clock, in elapsed hours, not calendar days.
 */
import { tr, trPlural } from '../l10n/l10n.ts';
import type { DateTime, Duration } from '../date_time.ts';
import { AppDateTime } from './app_date_time.ts';

function pad2(n: number): string {
  return n < 0 ? `-${String(-n).padStart(2, '0')}` : String(n).padStart(2, '0');
}

const intlCache = new Map<string, Intl.DateTimeFormat>();

/** A locale-aware date format for the language, in the value's own zone (local, or UTC for a UTC value). */
function intlFormat(languageCode: string, time: DateTime, kind: 'MEd' | 'jm'): string {
  const key = `${languageCode}|${kind}|${time.isUtc ? 'utc' : 'local'}`;
  let f = intlCache.get(key);
  if (!f) {
    const options: Intl.DateTimeFormatOptions =
      kind === 'MEd' ? { weekday: 'short', month: 'numeric', day: 'numeric' } : { hour: 'numeric', minute: '2-digit' };
    if (time.isUtc) options.timeZone = 'UTC';
    f = new Intl.DateTimeFormat(languageCode, options);
    intlCache.set(key, f);
  }
  return f.format(time.millisecondsSinceEpoch);
}

export const AppDateTimeFormatter = {
  /** "H:MM:SS" from one hour on (hours not padded), else "MM:SS": 1:05:09, 05:09, 00:00. */
  countdown(d: Duration): string {
    const h = d.inHours;
    const m = d.inMinutes - 60 * h;
    const s = d.inSeconds - 60 * d.inMinutes;
    return h !== 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
  },

  /** The text of a remaining time, in its largest whole unit (negative durations count in seconds). */
  timeWithin(d: Duration): string {
    if (d.inDays > 0) return trPlural('date_time_in_days', d.inDays);
    if (d.inHours > 0) return trPlural('date_time_in_hours', d.inHours);
    if (d.inMinutes < 1) return trPlural('date_time_in_seconds', d.inSeconds);
    return trPlural('date_time_in_minutes', d.inMinutes);
  },

  /**
   * The time elapsed since `t`: seconds, minutes or hours below 12 hours, "today" with the time of day from 12
   * to 24 hours, "yesterday" from 24 to 48, and weekday, date and time beyond. Dates use the language's forms.
   */
  timeAgo(languageCode: string, t: DateTime, clock: AppDateTime = AppDateTime.shared): string {
    const d = clock.now.difference(t);
    if (d.inDays > 1) return `${intlFormat(languageCode, t, 'MEd')} ${intlFormat(languageCode, t, 'jm')}`;
    if (d.inDays === 1) return tr('date_time_yesterday', [intlFormat(languageCode, t, 'jm')]);
    if (d.inHours < 12) {
      if (d.inHours > 0) return trPlural('date_time_hours_ago', d.inHours);
      if (d.inMinutes < 1) return tr('date_time_just_now', [d.inSeconds]);
      return trPlural('date_time_minutes_ago', d.inMinutes);
    }
    return tr('date_time_today', [intlFormat(languageCode, t, 'jm')]);
  },

  /** The text of the time elapsed since `t` by the app clock, in seconds below a minute, else in minutes. */
  minuteTimeAgo(t: DateTime, clock: AppDateTime = AppDateTime.shared): string {
    const d = clock.now.difference(t);
    if (d.inMinutes < 1) return tr('date_time_just_now', [d.inSeconds]);
    return trPlural('date_time_minutes_ago', d.inMinutes);
  },
};
