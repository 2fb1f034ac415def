/*
 * Checks that date texts, instants and durations convert into one another without losing a
 * microsecond or shifting by the zone. Texts go through `parse`, and the results are compared with
 * the platform's `Date.UTC` and local getters, so the expected values don't come from the code
 * under test. Cases on local time adjust by `offsetMs`, which lets the same numbers hold under
 * each zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError, Duration } from './date_time.ts';

// Runs under UTC and again under Asia/Shanghai (UTC+8, no daylight saving).
const offsetMs = -new Date(2024, 0, 1).getTimezoneOffset() * 60_000 + 0;

describe('DateTime.parse', () => {
  it('reads a text without a zone as local time', () => {
    const d = DateTime.parse('2024-03-05T10:20:30.123');
    expect(d.isUtc).toBe(false);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond]).toEqual([2024, 3, 5, 10, 20, 30, 123]);
    // `Date.UTC` reads the fields as UTC, so the zone's offset comes off to get the local instant:
    // at UTC+8, 10:20:30 local is 02:20:30Z, 28,800,000 ms earlier.
    expect(d.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 10, 20, 30, 123) - offsetMs);
  });

  // Every row names the same instant, 10:20:30Z on 5 March. At +14:00 the text already shows the
  // next day, so subtracting the offset must also move the date back.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T18:20:30+08:00', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T18:20:30+0800', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T05:20:30-05', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-06T00:20:30+14:00', Date.UTC(2024, 2, 5, 10, 20, 30)],
  ])('%s is a UTC instant', (src, ms) => {
    const d = DateTime.parse(src);
    expect(d.isUtc).toBe(true);
    expect(d.millisecondsSinceEpoch).toBe(ms);
  });

  it.each([
    ['2024-03-05T10:20:30.1Z', 100000],
    ['2024-03-05T10:20:30.123Z', 123000],
    ['2024-03-05T10:20:30.123456Z', 123456],
    ['2024-03-05T10:20:30.1234567Z', 123456],
    ['2024-03-05T10:20:30,5Z', 500000],
  ])('fraction of %s is %d µs', (src, us) => {
    const d = DateTime.parse(src);
    // Digits past the sixth are cut, not rounded: .1234567 gives 123456, where rounding would give
    // 123457.
    expect(d.microsecondsSinceEpoch - Date.UTC(2024, 2, 5, 10, 20, 30) * 1000).toBe(us);
  });

  it('reads a date alone as local midnight, and old years exactly', () => {
    const d = DateTime.parse('2024-02-29');
    expect([d.year, d.month, d.day, d.hour]).toEqual([2024, 2, 29, 0]);
    // `Date.UTC` maps years 0 to 99 onto 1900 to 1999, so a plain use of it would yield 1999 here.
    expect(DateTime.parse('0099-01-01T00:00:00Z').year).toBe(99);
  });

  it.each([
    '',
    'x',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T25:00',
    '2024-03-05T10:60',
    '2024-03-05T10:20:61',
    '2024-03-05T10:20:30+24:00',
    '2024-3-5',
    '2024-03-05T',
    '2024-03-05T10:20:30.Z',
    ' 2024-03-05',
    '+300000-01-01',
    '+300000-01-01T00:00:00Z',
  ])('refuses %j', (src) => {
    expect(() => DateTime.parse(src)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(src)).toBeUndefined();
  });
});

describe('DateTime.toIso8601String', () => {
  it.each([
    ['2024-03-05T10:20:30.123Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.000001Z', '2024-03-05T10:20:30.000001Z'],
    ['2024-03-05T18:20:30.5+08:00', '2024-03-05T10:20:30.500Z'],
    ['2024-03-05T10:20:30.123456', '2024-03-05T10:20:30.123456'],
    ['2024-03-05T10:20:30', '2024-03-05T10:20:30.000'],
  ])('%s is written %s', (src, out) => {
    expect(DateTime.parse(src).toIso8601String()).toBe(out);
  });

  it('round-trips local and UTC values to the microsecond', () => {
    // Negative values need rounding down when split: -1 is 23:59:59.999999 on 31 December 1969,
    // not a time after the epoch.
    for (const us of [0, 1, 999, 1_700_000_000_123_456, -1, -86_400_000_001]) {
      for (const utc of [true, false]) {
        const d = new DateTime(us, utc);
        const back = DateTime.parse(d.toIso8601String());
        expect(back.equals(d)).toBe(true);
      }
    }
  });

  it('writes a UTC value and its local view of one instant', () => {
    const utc = DateTime.utc(2024, 1, 1, 0, 0, 0);
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.hour).toBe(new Date(utc.millisecondsSinceEpoch).getHours());
    // `toBe` tells -0 from 0, which is why `offsetMs` ends in `+ 0`: negating a zero offset under
    // UTC gives -0.
    expect(local.timeZoneOffset.inMilliseconds).toBe(offsetMs);
  });
});

describe('Duration', () => {
  it('truncates toward zero', () => {
    const d = Duration.of({ days: 1, hours: 5 });
    expect([d.inDays, d.inHours, d.inMinutes]).toEqual([1, 29, 29 * 60]);
    // Minus 1.5 seconds tells truncation from flooring: -1 against -2.
    const n = new Duration(-1_500_000);
    expect([n.inSeconds, n.inMilliseconds]).toEqual([-1, -1500]);
    expect(DateTime.utc(2024, 1, 2).difference(DateTime.utc(2024, 1, 1)).inHours).toBe(24);
  });
});
