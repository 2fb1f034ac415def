/**
 * The date-time picker's steps, apart from its dialogs: a date dialog (for `date` and `dateAndTime`), then a time
 * dialog (for `time` and `dateAndTime`); the parts not asked come from now; the result is held inside
 * `firstDate`..`lastDate`. A dismissed dialog ends the pick with nothing, and no further dialog opens.
 */
import { DateTime } from '../../../util/date_time.ts';

export type CommonDateTimePickerMode = 'time' | 'date' | 'dateAndTime';

export interface PickedDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}
export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

export interface DateTimePickerDialogs {
  /** Resolves with the picked day, or undefined when dismissed. */
  pickDate(request: {
    initialDate: DateTime;
    firstDate: DateTime;
    lastDate: DateTime;
  }): Promise<PickedDate | undefined>;
  /** Resolves with the picked time of day, or undefined when dismissed. */
  pickTime(request: { initialTime: PickedTime }): Promise<PickedTime | undefined>;
}

export interface DateTimePickRequest {
  mode: CommonDateTimePickerMode;
  initialDate: DateTime;
  firstDate: DateTime;
  lastDate: DateTime;
}

/** `t` held inside the range: `first` when before it, `last` when after it. */
export function clampDateTime(t: DateTime, first: DateTime, last: DateTime): DateTime {
  if (t.isBefore(first)) return first;
  if (t.isAfter(last)) return last;
  return t;
}

/** The local day of `t` (the dialog's date grid works in local days). */
export function dayOf(t: DateTime): PickedDate {
  const local = t.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}

export async function pickDateTime(
  request: DateTimePickRequest,
  dialogs: DateTimePickerDialogs,
  now: () => DateTime = () => DateTime.now(),
): Promise<DateTime | undefined> {
  const { mode, initialDate, firstDate, lastDate } = request;
  let date: PickedDate | undefined;
  let time: PickedTime | undefined;
  if (mode === 'date' || mode === 'dateAndTime') {
    date = await dialogs.pickDate({ initialDate, firstDate, lastDate });
    if (date === undefined) return undefined;
  }
  if (mode === 'time' || mode === 'dateAndTime') {
    const initial = initialDate.toLocal();
    time = await dialogs.pickTime({ initialTime: { hour: initial.hour, minute: initial.minute } });
    if (time === undefined) return undefined;
  }
  const current = now().toLocal();
  const built = DateTime.local(
    date?.year ?? current.year,
    date?.month ?? current.month,
    date?.day ?? current.day,
    time?.hour ?? current.hour,
    time?.minute ?? current.minute,
  );
  return clampDateTime(built, firstDate, lastDate);
}
