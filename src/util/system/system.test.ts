/*
 * Pins down the server-corrected clock, the translation keys chosen for durations and elapsed
 * times, and the locale holder with its value mapping. The clock reads device time from a function
 * passed in, so tests set the time by hand instead of waiting. Spies replace the translation
 * functions and return the key and its arguments as text, so expectations do not depend on any
 * language's wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDateTime } from './app_date_time.ts';
import { AppDateTimeFormatter } from './app_date_time_formatter.ts';
import { AppLocale, AppLocales, AppLocalesExt } from './app_locale.ts';
import { DateTime, Duration } from '../date_time.ts';
import * as l10n from '../l10n/l10n.ts';

describe('AppDateTime', () => {
  it('follows the device clock until a server time is known, then the server', () => {
    let device = 1_700_000_000_000;
    const clock = AppDateTime.withClock(() => device);
    expect(clock.nowMillisecond).toBe(device);
    // The device clock is 90 s behind the server.
    clock.setServerTimeDiff((device + 90_000) / 1000);
    expect(clock.nowMillisecond).toBe(device + 90_000);
    device += 5_000;
    // The device time has moved on by 5 s and the result with it: the clock keeps the 90 s offset,
    // not a fixed server time.
    expect(clock.nowMillisecond).toBe(device + 90_000);
    // An undefined server time leaves the known difference in place.
    clock.setServerTimeDiff(undefined);
    expect(clock.serverTimeDiff.inSeconds).toBe(90);
    expect(clock.now.isUtc).toBe(false);
  });
});

describe('AppDateTimeFormatter', () => {
  beforeEach(() => {
    vi.spyOn(l10n, 'tr').mockImplementation((key, args) => `${key}:${(args ?? []).join(',')}`);
    vi.spyOn(l10n, 'trPlural').mockImplementation((key, count) => `${key}:${count}`);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  it.each([
    [Duration.of({ days: 1, hours: 5 }), 'date_time_in_days:1'],
    [Duration.of({ hours: 2, minutes: 3 }), 'date_time_in_hours:2'],
    [Duration.of({ seconds: 59 }), 'date_time_in_seconds:59'],
    [Duration.of({ seconds: 61 }), 'date_time_in_minutes:1'],
    [Duration.of({ seconds: -5 }), 'date_time_in_seconds:-5'],
  ])('timeWithin %s', (d, text) => {
    // The largest unit with a whole count wins and the rest is dropped: 1 day 5 hours gives 1 day,
    // 61 s gives 1 minute. A negative duration falls through to seconds and keeps its sign.
    expect(AppDateTimeFormatter.timeWithin(d)).toBe(text);
  });
  it('minuteTimeAgo', () => {
    const clock = AppDateTime.withClock(() => 1_700_000_000_000);
    // Counts back from the same instant the clock is fixed at, so the elapsed time is exactly s
    // seconds.
    const ago = (s: number) => DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 - s * 1000);
    expect(AppDateTimeFormatter.minuteTimeAgo(ago(30), clock)).toBe('date_time_just_now:30');
    expect(AppDateTimeFormatter.minuteTimeAgo(ago(300), clock)).toBe('date_time_minutes_ago:5');
    // Whole minutes elapsed, truncated: 90 s is one minute ago, 179 s two.
    expect(AppDateTimeFormatter.minuteTimeAgo(ago(90), clock)).toBe('date_time_minutes_ago:1');
    expect(AppDateTimeFormatter.minuteTimeAgo(ago(179), clock)).toBe('date_time_minutes_ago:2');
  });
});

describe('AppLocale', () => {
  it('answers for Chinese until a locale is set, in canonical form after', () => {
    const l = new AppLocale();
    expect([l.current, l.languageCode]).toEqual(['zh', 'zh']);
    l.set(AppLocales.en);
    expect(l.languageCode).toBe('en');
    l.set('iw');
    // "iw" is the old code for Hebrew, and canonical form turns it into "he".
    expect(l.languageCode).toBe('he');
    l.set('zh_Hant_TW');
    expect(l.languageCode).toBe('zh');
  });
  it('maps members and refuses unknown values', () => {
    expect(
      AppLocalesExt.values.map((v) => [AppLocalesExt.value(v), AppLocalesExt.raw(v), AppLocalesExt.name(v)]),
    ).toEqual([
      ['zh', 'zh', '简体中文'],
      ['en', 'en', 'English'],
    ]);
    expect(AppLocalesExt.fromValue('en')).toBe(AppLocales.en);
    expect(() => AppLocalesExt.fromValue('fr')).toThrow('[AppLocales.fromValue] undefined value: fr');
  });
});
