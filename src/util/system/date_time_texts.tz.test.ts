/*
 * Checks the texts for durations, elapsed times and formatted dates. The elapsed-time cases run on
 * a clock with a fixed device time and a server offset, and derive their moments from that clock,
 * so results do not depend on when the tests run. There the translation functions are replaced by
 * ones that return key and arguments, which shows the branch taken and the number passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDateTime } from './app_date_time.ts';
import { AppDateTimeFormatter } from './app_date_time_formatter.ts';
import { DateTime, Duration } from '../date_time.ts';
import { DatePattern, formatDate } from '../date_format.ts';
import * as l10n from '../l10n/l10n.ts';

describe('countdown', () => {
  // For 1:05:09 the duration holds 65 whole minutes and 3909 whole seconds, so the parts are 65 -
  // 60 = 5 and 3909 - 3900 = 9. Milliseconds are cut off, not rounded, and 27 hours do not turn
  // into a day.
  it.each([
    [{ minutes: 59, seconds: 59 }, '59:59'],
    [{ hours: 1 }, '1:00:00'],
    [{}, '00:00'],
    [{ hours: 1, minutes: 5, seconds: 9 }, '1:05:09'],
    [{ minutes: 5, seconds: 9, milliseconds: 999 }, '05:09'],
    [{ hours: 27, seconds: 1 }, '27:00:01'],
  ])('%j gives %s', (parts, text) => {
    expect(AppDateTimeFormatter.countdown(Duration.of(parts))).toBe(text);
  });
});

describe('time-ago texts on the app clock', () => {
  // 2026-03-10 09:30 local; the server is 90 s ahead of the device, so "now" is the device time plus 90 s.
  const device = DateTime.local(2026, 3, 10, 9, 30).millisecondsSinceEpoch;
  const clock = AppDateTime.withClock(() => device);
  // The setter takes seconds and compares them with the device clock, which gives an offset of
  // exactly 90,000 ms because the device time is a whole minute.
  clock.setServerTimeDiff((device + 90_000) / 1000);
  // Starts from the corrected time, so the difference timeAgo computes equals the given parts
  // exactly; starting from the device time would add 90 seconds to each case.
  const ago = (parts: Parameters<typeof Duration.of>[0]) => clock.now.subtract(Duration.of(parts));

  beforeEach(() => {
    vi.spyOn(l10n, 'tr').mockImplementation((key, args) => `${key}|${(args ?? []).join(',')}`);
    vi.spyOn(l10n, 'trPlural').mockImplementation((key, count) => `${key}|${count}`);
  });
  // Restores the real translation functions so the mocks do not carry over into the formatDate
  // tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The pairs sit on both sides of each change of unit: 59.999 s is still 59 seconds, and 11 h 59
  // min is the last case before "today" takes over at 12 hours.
  it.each([
    [{ seconds: 30 }, 'date_time_just_now|30'],
    [{ seconds: 59, milliseconds: 999 }, 'date_time_just_now|59'],
    [{ minutes: 1 }, 'date_time_minutes_ago|1'],
    [{ minutes: 59, seconds: 59 }, 'date_time_minutes_ago|59'],
    [{ hours: 1 }, 'date_time_hours_ago|1'],
    [{ hours: 11, minutes: 59 }, 'date_time_hours_ago|11'],
  ])('%j ago gives %s', (parts, text) => {
    expect(AppDateTimeFormatter.timeAgo('en', ago(parts), clock)).toBe(text);
  });

  it('measures elapsed time, not calendar days: 12 h ago is "today" even when it was yesterday by the calendar', () => {
    // 12 h before 09:31:30 is 21:31:30 on the day before.
    const t = ago({ hours: 12 });
    // Confirms that the moment really lies on the previous calendar day; without this the test
    // would not tell elapsed time from calendar days.
    expect(t.day).toBe(9);
    const text = AppDateTimeFormatter.timeAgo('en', t, clock);
    expect(text.startsWith('date_time_today|')).toBe(true);
    expect(text).toMatch(/9:31/);
    expect(AppDateTimeFormatter.timeAgo('en', ago({ hours: 23, minutes: 59 }), clock)).toMatch(/^date_time_today\|/);
  });

  // 36 h before 09:31:30 on 10 March is 21:31:30 on 8 March, two calendar days back, yet it counts
  // as one whole elapsed day and so gives "yesterday".
  it('36 h ago is "yesterday" with the time of day, 48 h ago the weekday and date', () => {
    const yesterday = AppDateTimeFormatter.timeAgo('en', ago({ hours: 36 }), clock);
    expect(yesterday).toMatch(/^date_time_yesterday\|9:31/);
    expect(yesterday).toMatch(/PM/);
    const t48 = ago({ hours: 48 });
    const older = AppDateTimeFormatter.timeAgo('en', t48, clock);
    // Sunday 8 March, 09:31 (the exact form differs between engines).
    expect(older).toMatch(/Sun/);
    expect(older).toMatch(/3\/8/);
    expect(older).toMatch(/9:31/);
    const zh = AppDateTimeFormatter.timeAgo('zh', t48, clock);
    expect(zh).toMatch(/周日|星期日/);
    expect(zh).toMatch(/3\/8|3月8日/);
    expect(zh).toMatch(/9:31/);
  });

  // There is no hour branch here: 2 h 3 min is passed on as 2 * 60 + 3 = 123 minutes.
  it('minuteTimeAgo counts minutes past the hour', () => {
    expect(AppDateTimeFormatter.minuteTimeAgo(ago({ seconds: 30 }), clock)).toBe('date_time_just_now|30');
    expect(AppDateTimeFormatter.minuteTimeAgo(ago({ hours: 2, minutes: 3 }), clock)).toBe('date_time_minutes_ago|123');
  });

  it('timeWithin takes the largest whole unit', () => {
    expect(AppDateTimeFormatter.timeWithin(Duration.of({ days: 1, hours: 3 }))).toBe('date_time_in_days|1');
    expect(AppDateTimeFormatter.timeWithin(Duration.of({ seconds: 59 }))).toBe('date_time_in_seconds|59');
    expect(AppDateTimeFormatter.timeWithin(Duration.of({ hours: 5, minutes: 59 }))).toBe('date_time_in_hours|5');
  });
});

describe('formatDate', () => {
  const t = DateTime.local(2026, 1, 2, 3, 4, 5, 678);
  // Text between single quotes is copied as it stands, and two quotes in a row write one
  // apostrophe.
  it.each([
    [DatePattern.time, '03:04'],
    [DatePattern.date, '2026/01/02'],
    [DatePattern.dateAndTime, '2026/01/02 03:04'],
    ['yyyy-MM-dd HH:mm:ss', '2026-01-02 03:04:05'],
    ["d 'of' M, H'h'", '2 of 1, 3h'],
    ["HH''mm", "03'04"],
    ['MM/dd kk:mm', '01/02 03:04'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(t, pattern)).toBe(text);
  });
  // Only midnight differs from "HH": hour 0 is written as 24, while the date part keeps its own
  // day.
  it.each([
    [0, 5, '24:05'],
    [12, 0, '12:00'],
    [23, 59, '23:59'],
  ])('"kk:mm" counts the hours 1 to 24: %i:%i gives %s', (hour, minute, text) => {
    expect(formatDate(DateTime.local(2026, 1, 2, hour, minute), 'kk:mm')).toBe(text);
  });
  it('writes a local value in local time and a UTC value in UTC', () => {
    const utc = DateTime.utc(2026, 12, 31, 23, 30);
    expect(formatDate(utc, DatePattern.dateAndTime)).toBe('2026/12/31 23:30');
    const local = utc.toLocal();
    expect(formatDate(local, DatePattern.dateAndTime)).toBe(
      `${local.year}/${String(local.month).padStart(2, '0')}/${String(local.day).padStart(2, '0')} ${String(local.hour).padStart(2, '0')}:30`,
    );
    // Runs only where the local zone is eight hours ahead of UTC: 23:30 plus 8 h is 07:30 on the
    // next day, which also moves the month and the year.
    if (local.timeZoneOffset.inHours === 8) expect(formatDate(local, DatePattern.dateAndTime)).toBe('2027/01/01 07:30');
  });
});
