import { DateTime } from '../../util/date_time.ts';
import type { TransType } from './wallet.ts';

/** A filter of the own-coin history, as the history search closes with it: the last day to list and the kind. */
export class SearchResult {
  static readonly className = 'SearchResult';

  constructor(
    /** A moment of the last day to list (the picker keeps the time of day it was opened at). */
    readonly date: DateTime,
    readonly type: TransType,
  ) {}

  /**
   * The end of the picked day in local time (23:59:59.999): the whole day is listed whatever time of day the
   * picker kept. A day added to the picked moment itself would reach into the next day.
   */
  get endOfDay(): DateTime {
    const d = this.date.toLocal();
    return DateTime.local(d.year, d.month, d.day, 23, 59, 59, 999);
  }
}
