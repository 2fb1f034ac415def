/*
 * Shows date and time picker fields above a grid of worded durations. The fields take one moment
 * when they mount and derive their limits from it, while the grid reads the clock on each render
 * and counts back from there. Both get the time from the shared app clock and not from the system
 * directly. The grid's samples are lists of duration parts, and each entry yields the widget and
 * its caption, so the two cannot drift apart.
 */
import { useState, type ReactNode } from 'react';
import { CommonInputDecoration } from '../../../../common_ui_components/family/text_field/input_decoration.ts';
import { DateTime, Duration } from '../../../../util/date_time.ts';
import { AppDateTime } from '../../../../util/system/app_date_time.ts';
import { AppDateTimeFormatter } from '../../../../util/system/app_date_time_formatter.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppDateTimeController } from '../../../widget/app_date_time/app_date_time_controller.ts';
import { AppDateTimePickerField } from '../../../widget/app_date_time/app_date_time_picker_field.tsx';
import { AppDateTimeWidget } from '../../../widget/app_date_time/app_date_time_widget.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen, SpecimenGrid } from './specimen.tsx';

/** The range the order searches use: from the first day of the month three months back to now. */
function searchRange(now: DateTime): { firstDate: DateTime; lastDate: DateTime } {
  // The month may drop to zero or below: a month value of 2 gives 2 - 3 = -1. This relies on
  // DateTime.local carrying such a value back into the previous year.
  const back = DateTime.local(now.year, now.month - 3, 1);
  return { firstDate: back, lastDate: now };
}

/**
 * The first field starts without a value and the other two start at the current moment. The
 * date-and-time field has a narrow range of its own, from two days back until now, so its limits
 * are quickly reached when trying it out; the others share the longer search range.
 */
function DateFields(): ReactNode {
  // Kept in state so that the initial value and the limits stay put. Read on each render, the
  // upper limit would creep forward while a picker is in use.
  const [now] = useState(() => AppDateTime.shared.now);
  // Created without a value, so the field shows its label as an empty field; initialDate is passed
  // to the field separately.
  const [date] = useState(() => new AppDateTimeController(undefined, 'date'));
  const [picked] = useState(() => new AppDateTimeController(now, 'dateAndTime'));
  const [time] = useState(() => new AppDateTimeController(now, 'time'));
  // Computed on each render, but from the fixed moment above, so the limits come out the same each
  // time.
  const range = searchRange(now);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Specimen caption={tr('kit_gallery_date_field_caption')} wide>
        <div style={{ width: '100%' }}>
          <AppDateTimePickerField
            controller={date}
            decoration={new CommonInputDecoration({ labelText: tr('kit_gallery_date_field') })}
            initialDate={now}
            {...range}
          />
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_date_time_field_caption')} wide>
        <div style={{ width: '100%' }}>
          <AppDateTimePickerField
            controller={picked}
            decoration={new CommonInputDecoration({ labelText: tr('kit_gallery_date_time_field') })}
            initialDate={now}
            firstDate={now.subtract(Duration.of({ days: 2 }))}
            lastDate={now}
          />
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_time_field_caption')} wide>
        <div style={{ width: '100%' }}>
          <AppDateTimePickerField
            controller={time}
            decoration={new CommonInputDecoration({ labelText: tr('kit_gallery_time_field') })}
            initialDate={now}
            {...range}
          />
        </div>
      </Specimen>
    </div>
  );
}

/**
 * Passed to the time widgets as their builder. Digits of equal width keep a text from shifting
 * sideways when its numbers change.
 */
const text = (s: string) => <span style={{ fontSize: 16, fontVariantNumeric: 'tabular-nums' }}>{s}</span>;

/**
 * Taken from the parameter of Duration.of, so the sample lists below are checked against the units
 * that function accepts.
 */
type Parts = Parameters<typeof Duration.of>[0];

function Texts(): ReactNode {
  // The time-ago samples subtract their durations from this one reading, so they are all measured
  // from the same moment.
  const now = AppDateTime.shared.now;
  // Words a duration for the captions. It uses the countdown format for each group, so a caption
  // states the input in one notation while the widget beside it shows its own wording.
  const span = (parts: Parts) => AppDateTimeFormatter.countdown(Duration.of(parts));
  // The values sit around the hour: one second short of it, exactly one hour, and an empty object
  // for a duration of zero.
  const remaining: Parts[] = [{ minutes: 59, seconds: 59 }, { hours: 1 }, {}];
  const within: Parts[] = [{ days: 1, hours: 3 }, { seconds: 59 }];
  // The values include both sides of twelve hours, 11:59 and 12:00, and then one and a half and
  // two whole days, so that a change of wording between them can be seen.
  const ago: Parts[] = [{ seconds: 30 }, { hours: 11, minutes: 59 }, { hours: 12 }, { hours: 36 }, { hours: 48 }];
  return (
    <SpecimenGrid>
      {remaining.map((p, i) => (
        <Specimen key={`c${i}`} caption={tr('kit_gallery_countdown', [span(p)])}>
          <AppDateTimeWidget type="countdown" duration={Duration.of(p)} builder={text} />
        </Specimen>
      ))}
      {within.map((p, i) => (
        <Specimen key={`w${i}`} caption={tr('kit_gallery_time_within', [span(p)])}>
          <AppDateTimeWidget type="timeWithin" duration={Duration.of(p)} builder={text} />
        </Specimen>
      ))}
      {ago.map((p, i) => (
        <Specimen key={`a${i}`} caption={tr('kit_gallery_time_ago', [span(p)])}>
          <AppDateTimeWidget type="timeAgo" time={now.subtract(Duration.of(p))} builder={text} />
        </Specimen>
      ))}
      <Specimen caption={tr('kit_gallery_minute_time_ago', [span({ minutes: 5 })])}>
        <AppDateTimeWidget type="minuteTimeAgo" time={now.subtract(Duration.of({ minutes: 5 }))} builder={text} />
      </Specimen>
    </SpecimenGrid>
  );
}

export const dateTimeSection: KitGallerySection = {
  id: 'date-time',
  titleKey: 'kit_gallery_date_time',
  // The fields and the texts are separate components, so a state change in the fields does not
  // render the texts again and move their reading of the clock.
  build: () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <DateFields />
      <Texts />
    </div>
  ),
};
