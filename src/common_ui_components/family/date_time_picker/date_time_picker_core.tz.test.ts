/*
 * Tests the order of the picker's steps and the range clamp without drawing anything. Scripted
 * dialogs give fixed answers and log each request, and a fixed `now` fills the parts that were not
 * asked, so each case can check both the result and which dialogs opened.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../util/date_time.ts';
import {
  clampDateTime,
  pickDateTime,
  type DateTimePickerDialogs,
  type PickedDate,
  type PickedTime,
} from './date_time_picker_core.ts';

/** Dialogs that answer from a script and record what was asked. */
function scripted(date: PickedDate | undefined, time: PickedTime | undefined) {
  // The log is shared by both dialogs, so it shows their order as well as their starting values.
  const asked: string[] = [];
  const dialogs: DateTimePickerDialogs = {
    async pickDate(r) {
      asked.push(`date ${r.initialDate.day}`);
      return date;
    },
    async pickTime(r) {
      asked.push(`time ${r.initialTime.hour}:${r.initialTime.minute}`);
      return time;
    },
  };
  return { dialogs, asked };
}

/**
 * The 33 seconds and 120 milliseconds are there to show that a built result drops them.
 */
const now = DateTime.local(2026, 5, 20, 14, 45, 33, 120);
/**
 * Both bounds carry a time of day, so the first and last days are only partly inside the range and
 * the clamp can act on a day that is itself allowed.
 */
const range = {
  initialDate: DateTime.local(2026, 5, 18, 8, 15),
  firstDate: DateTime.local(2026, 5, 1, 9, 30),
  lastDate: DateTime.local(2026, 5, 20, 14, 45),
};
/**
 * These are local times, so the expected texts carry no zone suffix.
 */
const iso = (t: DateTime | undefined) => t?.toIso8601String();

describe('pickDateTime', () => {
  it('date: the picked day at the hour and minute of now, seconds dropped', async () => {
    const { dialogs, asked } = scripted({ year: 2026, month: 5, day: 10 }, undefined);
    const t = await pickDateTime({ mode: 'date', ...range }, dialogs, () => now);
    expect([iso(t), asked]).toEqual(['2026-05-10T14:45:00.000', ['date 18']]);
    expect(t!.isUtc).toBe(false);
  });

  // The date comes from `now` (20 May), not from the initial date (18 May). 11:05 is before the
  // 14:45 bound, so no clamp hides that.
  it('time: no date dialog; today at the picked time, starting from the initial time', async () => {
    const { dialogs, asked } = scripted(undefined, { hour: 11, minute: 5 });
    const t = await pickDateTime({ mode: 'time', ...range }, dialogs, () => now);
    expect([iso(t), asked]).toEqual(['2026-05-20T11:05:00.000', ['time 8:15']]);
  });

  it('dateAndTime: a dismissed date dialog ends with nothing and opens no time dialog', async () => {
    const { dialogs, asked } = scripted(undefined, { hour: 11, minute: 5 });
    expect([await pickDateTime({ mode: 'dateAndTime', ...range }, dialogs, () => now), asked]).toEqual([
      undefined,
      ['date 18'],
    ]);
  });

  it('dateAndTime: a dismissed time dialog ends with nothing', async () => {
    const { dialogs, asked } = scripted({ year: 2026, month: 5, day: 10 }, undefined);
    expect([await pickDateTime({ mode: 'dateAndTime', ...range }, dialogs, () => now), asked]).toEqual([
      undefined,
      ['date 18', 'time 8:15'],
    ]);
  });

  // Tries one minute outside each bound, the first bound itself, and midnight on a day in between,
  // which must stay 00:00 although `firstDate` starts at 09:30.
  it.each([
    [{ year: 2026, month: 5, day: 1 }, { hour: 9, minute: 29 }, '2026-05-01T09:30:00.000'], // before firstDate: exactly firstDate
    [{ year: 2026, month: 5, day: 1 }, { hour: 9, minute: 30 }, '2026-05-01T09:30:00.000'],
    [{ year: 2026, month: 5, day: 20 }, { hour: 14, minute: 46 }, '2026-05-20T14:45:00.000'], // after lastDate: exactly lastDate
    [{ year: 2026, month: 5, day: 12 }, { hour: 0, minute: 0 }, '2026-05-12T00:00:00.000'],
  ])('dateAndTime %j %j gives %s', async (date, time, out) => {
    const { dialogs } = scripted(date, time);
    expect(iso(await pickDateTime({ mode: 'dateAndTime', ...range }, dialogs, () => now))).toBe(out);
  });

  // `toBe` compares identity: the clamp hands back the very object it was given, so a bound keeps
  // its own seconds, such as the 30 here.
  it('clamps to the exact bounds', () => {
    const first = DateTime.local(2026, 1, 1, 0, 0, 30);
    const last = DateTime.local(2026, 1, 2);
    expect(clampDateTime(DateTime.local(2025, 12, 31), first, last)).toBe(first);
    expect(clampDateTime(DateTime.local(2026, 1, 3), first, last)).toBe(last);
    const mid = DateTime.local(2026, 1, 1, 12);
    expect(clampDateTime(mid, first, last)).toBe(mid);
  });
});
