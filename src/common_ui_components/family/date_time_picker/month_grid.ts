/** The date dialog's calendar arithmetic: weeks of a month (Sunday first) and the selectable days. */
import type { PickedDate } from './date_time_picker_core.ts';

export interface Month {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

export function daysInMonth(m: Month): number {
  return new Date(Date.UTC(m.year, m.month, 0)).getUTCDate();
}

/** The month `delta` months after `m`. */
export function shiftMonth(m: Month, delta: number): Month {
  const index = m.year * 12 + (m.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The month's weeks, Sunday to Saturday; days outside the month are undefined. */
export function monthGrid(m: Month): (number | undefined)[][] {
  const firstWeekday = new Date(Date.UTC(m.year, m.month - 1, 1)).getUTCDay();
  const count = daysInMonth(m);
  const weeks: (number | undefined)[][] = [];
  let week: (number | undefined)[] = Array.from({ length: firstWeekday }, () => undefined);
  for (let day = 1; day <= count; day++) {
    week.push(day);
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  if (week.length > 0) weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => undefined)]);
  return weeks;
}

export function compareDay(a: PickedDate, b: PickedDate): number {
  return a.year !== b.year ? a.year - b.year : a.month !== b.month ? a.month - b.month : a.day - b.day;
}

export function compareMonth(a: Month, b: Month): number {
  return a.year !== b.year ? a.year - b.year : a.month - b.month;
}

/** Whether `d` lies within the days of `first` and `last`, both included. */
export function isDayWithin(d: PickedDate, first: PickedDate, last: PickedDate): boolean {
  return compareDay(d, first) >= 0 && compareDay(d, last) <= 0;
}
