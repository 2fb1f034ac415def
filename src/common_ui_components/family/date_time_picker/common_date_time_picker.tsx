/*
 * Draws the date dialog and the time dialog and passes them to `pickDateTime`, which decides which
 * of them open and builds the final `DateTime`. Each dialog keeps its choice in its own state
 * until a button calls `close`: OK hands over the choice, Cancel hands over undefined, which ends
 * the whole pick. The date dialog disables days outside the range, but the time dialog offers the
 * full day, so a time beyond a bound is corrected only by the clamp at the end of `pickDateTime`.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { LocaleContext } from '../../foundation/contexts.ts';
import type { BuildContext } from '../../../trel_architecture/navigation/state/state.ts';
import { showDialog } from '../../foundation/dialog.tsx';
import { useTr } from '../../foundation/use_tr.ts';
import { DateTime } from '../../../util/date_time.ts';
import {
  dayOf,
  pickDateTime,
  type CommonDateTimePickerMode,
  type DateTimePickerDialogs,
  type PickedDate,
  type PickedTime,
} from './date_time_picker_core.ts';
import { compareDay, compareMonth, isDayWithin, monthGrid, shiftMonth, type Month } from './month_grid.ts';
import './date_time_picker.css';

export type { CommonDateTimePickerMode } from './date_time_picker_core.ts';

/**
 * Keeps the headline and the column entries two digits wide: 5 becomes "05", while 45 stays as it
 * is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Works in local calendar days, with the time of day dropped from all three dates. A `firstDate`
 * of 1 May 09:30 therefore leaves 1 May selectable, and an earlier time on that day is held to
 * 09:30 later, by `pickDateTime`.
 */
function DatePickerDialog(props: {
  initialDate: DateTime;
  firstDate: DateTime;
  lastDate: DateTime;
  close: (result?: PickedDate) => void;
}): ReactNode {
  const t = useTr();
  const first = dayOf(props.firstDate);
  const last = dayOf(props.lastDate);
  const initial = dayOf(props.initialDate);
  // The day shown first: the initial day, held inside the range.
  const start: PickedDate = !isDayWithin(initial, first, last)
    ? compareDay(initial, first) < 0
      ? first
      : last
    : initial;
  // The selected day and the month on view are separate states. Paging through months leaves the
  // selection alone, so OK returns the selected day even when another month is showing.
  const [selected, setSelected] = useState<PickedDate>(start);
  // Taken from the held `start`, not from `initial`, so the grid opens on a month that contains
  // the selected day.
  const [month, setMonth] = useState<Month>({ year: start.year, month: start.month });
  const lang = useContext(LocaleContext);
  const title = new Intl.DateTimeFormat(lang, { year: 'numeric', month: 'long' }).format(
    new Date(month.year, month.month - 1, 1),
  );
  // 1 January 2023 was a Sunday, so `i` from 0 to 6 names Sunday to Saturday. This order must
  // match the Sunday-first weeks of `monthGrid`, or the headings would stand over the wrong days.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    new Intl.DateTimeFormat(lang, { weekday: 'narrow' }).format(new Date(2023, 0, 1 + i)),
  );
  // Only year and month are compared, so a month that lies partly in the range can still be
  // reached. With `first` on 20 May, June can page back to May, where days 1 to 19 are disabled,
  // but May can't page back to April.
  const canPrevious = compareMonth(shiftMonth(month, -1), first) >= 0;
  const canNext = compareMonth(shiftMonth(month, 1), last) <= 0;
  const headline = new Intl.DateTimeFormat(lang, { weekday: 'short', month: 'short', day: 'numeric' }).format(
    new Date(selected.year, selected.month - 1, selected.day),
  );
  const box = useRef<HTMLDivElement>(null);
  // Moves keyboard focus into the dialog once, when it opens; `tabIndex` -1 lets the box take
  // focus from code while staying out of the tab order. Without the empty dependency list, each
  // render would pull focus away from the button just pressed.
  useEffect(() => box.current?.focus({ preventScroll: true }), []);
  return (
    <div
      className="vanta-picker"
      role="dialog"
      aria-modal="true"
      aria-label={t('date_picker_title')}
      tabIndex={-1}
      ref={box}
    >
      <div className="vanta-picker__header">
        <div className="vanta-picker__overline">{t('date_picker_title')}</div>
        <div className="vanta-picker__headline">{headline}</div>
      </div>
      <div className="vanta-picker__month">
        <span className="vanta-picker__month-title" aria-live="polite">
          {title}
        </span>
        <button
          type="button"
          className="vanta-picker__nav"
          aria-label={t('date_picker_previous_month')}
          disabled={!canPrevious}
          onClick={() => setMonth(shiftMonth(month, -1))}
        >
          ‹
        </button>
        <button
          type="button"
          className="vanta-picker__nav"
          aria-label={t('date_picker_next_month')}
          disabled={!canNext}
          onClick={() => setMonth(shiftMonth(month, 1))}
        >
          ›
        </button>
      </div>
      <div className="vanta-picker__grid" role="grid" aria-label={title}>
        <div className="vanta-picker__row" role="row">
          {weekdays.map((w, i) => (
            <span key={i} className="vanta-picker__weekday" role="columnheader">
              {w}
            </span>
          ))}
        </div>
        {monthGrid(month).map((week, r) => (
          <div key={r} className="vanta-picker__row" role="row">
            {week.map((day, c) => {
              // A blank cell still takes its place in the row, which keeps the days after it under
              // their weekday.
              if (day === undefined) return <span key={c} className="vanta-picker__blank" role="gridcell" />;
              const date = { ...month, day };
              const enabled = isDayWithin(date, first, last);
              // Year, month and day are all compared, so with 18 May selected, 18 June isn't
              // marked.
              const isSelected = compareDay(date, selected) === 0;
              // Read from the clock at each render. It only adds a class to the cell and has no
              // effect on the picked result.
              const isToday = compareDay(date, dayOf(DateTime.now())) === 0;
              return (
                <span key={c} role="gridcell" aria-selected={isSelected}>
                  <button
                    type="button"
                    className={`vanta-picker__day${isSelected ? ' vanta-picker__day--selected' : ''}${isToday ? ' vanta-picker__day--today' : ''}`}
                    disabled={!enabled}
                    aria-label={new Intl.DateTimeFormat(lang, {
                      year: 'numeric',
                      month: 'long',
                      day: 'numeric',
                    }).format(new Date(date.year, date.month - 1, day))}
                    aria-pressed={isSelected}
                    onClick={() => setSelected(date)}
                  >
                    {day}
                  </button>
                </span>
              );
            })}
          </div>
        ))}
      </div>
      <div className="vanta-picker__actions">
        <button type="button" className="vanta-picker__action" onClick={() => props.close(undefined)}>
          {t('date_picker_cancel')}
        </button>
        <button type="button" className="vanta-picker__action" onClick={() => props.close(selected)}>
          {t('date_picker_ok')}
        </button>
      </div>
    </div>
  );
}

/**
 * Lists the values 0 to `count` - 1, so 24 gives hours 0 to 23 and 60 gives minutes 0 to 59. The
 * column holds no choice itself: the parent owns `value`, and `onPick` has to change it for the
 * mark to move.
 */
function TimeColumn(props: { label: string; count: number; value: number; onPick: (v: number) => void }): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The chosen value stands in the middle of its column when the dialog opens.
    const el = list.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    // Worked example: an option 40 px high at offset 400 in a column 200 px high gives 400 - 100 +
    // 20 = 320, which puts the option's middle (420) at the column's middle (320 + 100).
    // `offsetTop` counts from the nearest positioned ancestor, so the sum relies on the column
    // being that ancestor. Near either end the browser limits the scroll, and the option sits off
    // centre.
    if (el && list.current) list.current.scrollTop = el.offsetTop - list.current.clientHeight / 2 + el.clientHeight / 2;
    // Only when the dialog opens.
  }, []);
  return (
    <div className="vanta-picker__column" role="listbox" aria-label={props.label} ref={list}>
      {Array.from({ length: props.count }, (_, v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === props.value}
          tabIndex={v === props.value ? 0 : -1}
          className={`vanta-picker__option${v === props.value ? ' vanta-picker__option--selected' : ''}`}
          onClick={() => props.onPick(v)}
          onKeyDown={(e) => {
            // A div gets no click from the keyboard as a button does, so both keys are handled
            // here.
            if (e.key === 'Enter' || e.key === ' ') props.onPick(v);
          }}
        >
          {pad2(v)}
        </div>
      ))}
    </div>
  );
}

/**
 * The initial time only seeds the two states; later changes come from the columns. Hour and minute
 * change independently, and OK sends both, even if neither was touched.
 */
function TimePickerDialog(props: { initialTime: PickedTime; close: (result?: PickedTime) => void }): ReactNode {
  const t = useTr();
  const [hour, setHour] = useState(props.initialTime.hour);
  const [minute, setMinute] = useState(props.initialTime.minute);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus({ preventScroll: true }), []);
  return (
    <div
      className="vanta-picker vanta-picker--time"
      role="dialog"
      aria-modal="true"
      aria-label={t('time_picker_title')}
      tabIndex={-1}
      ref={box}
    >
      <div className="vanta-picker__header">
        <div className="vanta-picker__overline">{t('time_picker_title')}</div>
        <div className="vanta-picker__headline vanta-picker__headline--time">
          {pad2(hour)}:{pad2(minute)}
        </div>
      </div>
      <div className="vanta-picker__columns">
        <TimeColumn label={t('time_picker_hour')} count={24} value={hour} onPick={setHour} />
        <span className="vanta-picker__colon" aria-hidden="true">
          :
        </span>
        <TimeColumn label={t('time_picker_minute')} count={60} value={minute} onPick={setMinute} />
      </div>
      <div className="vanta-picker__actions">
        <button type="button" className="vanta-picker__action" onClick={() => props.close(undefined)}>
          {t('date_picker_cancel')}
        </button>
        <button type="button" className="vanta-picker__action" onClick={() => props.close({ hour, minute })}>
          {t('date_picker_ok')}
        </button>
      </div>
    </div>
  );
}

/** The picker's two dialogs on the outermost navigator, above every page; a tap beside one dismisses it. */
function dialogsOn(context: BuildContext): DateTimePickerDialogs {
  // Each request is spread into its dialog's props, so the field names in `DateTimePickerDialogs`
  // and in the dialogs' props must stay the same.
  return {
    pickDate: (r) => showDialog<PickedDate>(context, (close) => <DatePickerDialog {...r} close={close} />),
    pickTime: (r) => showDialog<PickedTime>(context, (close) => <TimePickerDialog {...r} close={close} />),
  };
}

/**
 * Has the same fields as the request of `pickDateTime`, so `show` passes it on unchanged.
 * `firstDate` must not fall on a later day than `lastDate`, or no day in the grid could be
 * enabled.
 */
export interface DateTimePickerShowOptions {
  mode: CommonDateTimePickerMode;
  initialDate: DateTime;
  firstDate: DateTime;
  lastDate: DateTime;
}

export const CommonDateTimePicker = {
  /** A date, a time of day, or both, held inside `firstDate`..`lastDate`; nothing when a dialog is dismissed. */
  show(
    context: BuildContext,
    options: DateTimePickerShowOptions,
    now: () => DateTime = () => DateTime.now(),
  ): Promise<DateTime | undefined> {
    // `now` is called only after the dialogs have answered, so a date-only pick carries the hour
    // and minute of the confirmation, not of the opening.
    return pickDateTime(options, dialogsOn(context), now);
  },
};
