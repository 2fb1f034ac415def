import { useContext, type ReactNode } from 'react';
import type { DateTime, Duration } from '../../../util/date_time.ts';
import { AppDateTimeFormatter } from '../../../util/system/app_date_time_formatter.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { LocaleContext } from '../../../common_ui_components/foundation/contexts.ts';
import { useTr } from '../../../common_ui_components/foundation/use_tr.ts';

type Builder = (text: string) => ReactNode;

export type AppDateTimeWidgetProps =
  /** "MM:SS", or "H:MM:SS" from one hour on. It keeps no timer: the caller passes each new duration. */
  | { type: 'countdown'; duration: Duration; builder: Builder }
  /** The remaining time in its largest whole unit. */
  | { type: 'timeWithin'; duration: Duration; builder: Builder }
  /** The time since `time` on the app clock, with dates in the locale's forms (the current one when not given). */
  | { type: 'timeAgo'; time: DateTime; locale?: string; clock?: AppDateTime; builder: Builder }
  /** The time since `time` in seconds or minutes. */
  | { type: 'minuteTimeAgo'; time: DateTime; clock?: AppDateTime; builder: Builder };

/** Turns a remaining duration or a past moment into a short text and hands it to `builder`. */
export function AppDateTimeWidget(props: AppDateTimeWidgetProps): ReactNode {
  useTr(); // the texts follow a switch of language
  const localeCode = useContext(LocaleContext);
  switch (props.type) {
    case 'countdown':
      return props.builder(AppDateTimeFormatter.countdown(props.duration));
    case 'timeWithin':
      return props.builder(AppDateTimeFormatter.timeWithin(props.duration));
    case 'timeAgo':
      return props.builder(AppDateTimeFormatter.timeAgo(props.locale ?? localeCode, props.time, props.clock));
    case 'minuteTimeAgo':
      return props.builder(AppDateTimeFormatter.minuteTimeAgo(props.time, props.clock));
  }
}
