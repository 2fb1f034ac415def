/**
 * The project's date-time value: epoch microseconds and a UTC flag. A value that is not UTC shows its fields in
 * the machine's local time zone. Parsing and formatting are exact ISO-8601 (to the microsecond) and never go
 * through the platform's own date parser, whose zone handling differs between engines.
 */

const MICROS_PER_MS = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/** A span of time in whole microseconds; the `in…` getters truncate toward zero. */
export class Duration {
  static readonly className = 'Duration';
  static readonly zero = new Duration(0);
  readonly inMicroseconds: number;

  constructor(microseconds: number) {
    this.inMicroseconds = Math.trunc(microseconds) + 0;
  }

  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    return new Duration(
      (parts.days ?? 0) * MICROS_PER_DAY +
        (parts.hours ?? 0) * MICROS_PER_HOUR +
        (parts.minutes ?? 0) * MICROS_PER_MINUTE +
        (parts.seconds ?? 0) * MICROS_PER_SECOND +
        (parts.milliseconds ?? 0) * MICROS_PER_MS +
        (parts.microseconds ?? 0),
    );
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_MS) + 0;
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_SECOND) + 0;
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_MINUTE) + 0;
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_HOUR) + 0;
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_DAY) + 0;
  }
  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }
  plus(o: Duration): Duration {
    return new Duration(this.inMicroseconds + o.inMicroseconds);
  }
  minus(o: Duration): Duration {
    return new Duration(this.inMicroseconds - o.inMicroseconds);
  }
  equals(o: Duration): boolean {
    return this.inMicroseconds === o.inMicroseconds;
  }
  compareTo(o: Duration): number {
    return Math.sign(this.inMicroseconds - o.inMicroseconds);
  }
  toString(): string {
    const us = Math.abs(this.inMicroseconds);
    const h = Math.floor(us / MICROS_PER_HOUR);
    const m = Math.floor((us % MICROS_PER_HOUR) / MICROS_PER_MINUTE);
    const s = Math.floor((us % MICROS_PER_MINUTE) / MICROS_PER_SECOND);
    const f = us % MICROS_PER_SECOND;
    return `${this.isNegative ? '-' : ''}${h}:${pad(m, 2)}:${pad(s, 2)}.${pad(f, 6)}`;
  }
}

/** Thrown by `DateTime.parse` for a text that is not an ISO-8601 date-time. */
export class DateTimeFormatError extends Error {
  static readonly className = 'DateTimeFormatError';
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = 'DateTimeFormatError';
  }
}

// Date, optional time, optional zone. No nested quantifiers: linear time on any input.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Epoch milliseconds of a UTC calendar time; works for years 0 to 99 too. */
function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** Epoch milliseconds of a local calendar time (the engine resolves gaps and overlaps of daylight saving). */
function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

export class DateTime {
  static readonly className = 'DateTime';
  /** Whole milliseconds since the epoch (floored) and the microseconds within that millisecond (0 to 999): exact
   * over the whole range of the platform's dates, beyond the ±285 years that microseconds in one double cover. */
  private readonly ms: number;
  private readonly us: number;
  readonly isUtc: boolean;

  constructor(microsecondsSinceEpoch: number, isUtc = false) {
    const us = Math.trunc(microsecondsSinceEpoch);
    const ms = Math.floor(us / MICROS_PER_MS);
    this.ms = ms + 0;
    this.us = Number.isSafeInteger(us) ? us - ms * MICROS_PER_MS : 0;
    this.isUtc = isUtc;
    if (!Number.isFinite(us) || Math.abs(ms) > 8.64e15)
      throw new RangeError(`DateTime out of range: ${microsecondsSinceEpoch} µs`);
  }

  private static of(ms: number, us: number, isUtc: boolean): DateTime {
    const d = new DateTime(0, isUtc);
    const extra = Math.floor(us / MICROS_PER_MS);
    (d as unknown as { ms: number }).ms = ms + extra;
    (d as unknown as { us: number }).us = us - extra * MICROS_PER_MS;
    if (!Number.isFinite(d.ms) || Math.abs(d.ms) > 8.64e15) throw new RangeError(`DateTime out of range: ${ms} ms`);
    return d;
  }

  get microsecondsSinceEpoch(): number {
    return this.ms * MICROS_PER_MS + this.us;
  }

  /** The device clock now, local. */
  static now(): DateTime {
    return DateTime.of(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime.of(Math.trunc(ms), 0, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(us), isUtc);
  }

  /** A local calendar time (month 1 to 12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.of(localMillis(year, month, day, hour, minute, second, millisecond), microsecond, false);
  }

  /** A UTC calendar time (month 1 to 12). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.of(utcMillis(year, month, day, hour, minute, second, millisecond), microsecond, true);
  }

  /**
   * Reads an ISO-8601 text: a date ("2024-03-05" or "20240305"), optionally a time after "T" or a blank, with
   * minutes, seconds and a fraction (digits beyond the sixth are cut off), and optionally "Z" or an offset
   * ("+08:00", "+0800", "+08"). A text with a zone gives a UTC value; a text without one is local time.
   */
  static parse(source: string): DateTime {
    try {
      return DateTime.parseIso(source);
    } catch (e) {
      // A well-formed date beyond the representable range does not read either: one kind of failure for callers.
      if (e instanceof RangeError) throw new DateTimeFormatError(source);
      throw e;
    }
  }

  private static parseIso(source: string): DateTime {
    const m = ISO.exec(source);
    if (!m) throw new DateTimeFormatError(source);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new DateTimeFormatError(source);
    // 24:00:00 stands for the end of the day; any other hour 24 is invalid.
    if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0 || fraction !== 0)) || minute > 59 || second > 59) {
      throw new DateTimeFormatError(source);
    }
    const ms = Math.floor(fraction / MICROS_PER_MS);
    const us = fraction % MICROS_PER_MS;
    if (m[8] === undefined && m[9] === undefined) {
      return DateTime.of(localMillis(year, month, day, hour, minute, second, ms), us, false);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) throw new DateTimeFormatError(source);
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const utc = utcMillis(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000;
    return DateTime.of(utc, us, true);
  }

  /** `parse`, or `undefined` for a text that does not read. */
  static tryParse(source: string | null | undefined): DateTime | undefined {
    if (source === null || source === undefined) return undefined;
    try {
      return DateTime.parse(source);
    } catch (e) {
      if (e instanceof DateTimeFormatError) return undefined;
      throw e;
    }
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  private fields(): {
    y: number;
    mo: number;
    d: number;
    h: number;
    mi: number;
    s: number;
    ms: number;
    us: number;
    wd: number;
  } {
    const us = this.us;
    const date = new Date(this.ms);
    return this.isUtc
      ? {
          y: date.getUTCFullYear(),
          mo: date.getUTCMonth() + 1,
          d: date.getUTCDate(),
          h: date.getUTCHours(),
          mi: date.getUTCMinutes(),
          s: date.getUTCSeconds(),
          ms: date.getUTCMilliseconds(),
          us,
          wd: date.getUTCDay(),
        }
      : {
          y: date.getFullYear(),
          mo: date.getMonth() + 1,
          d: date.getDate(),
          h: date.getHours(),
          mi: date.getMinutes(),
          s: date.getSeconds(),
          ms: date.getMilliseconds(),
          us,
          wd: date.getDay(),
        };
  }

  get year(): number {
    return this.fields().y;
  }
  get month(): number {
    return this.fields().mo;
  }
  get day(): number {
    return this.fields().d;
  }
  get hour(): number {
    return this.fields().h;
  }
  get minute(): number {
    return this.fields().mi;
  }
  get second(): number {
    return this.fields().s;
  }
  get millisecond(): number {
    return this.fields().ms;
  }
  get microsecond(): number {
    return this.fields().us;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const wd = this.fields().wd;
    return wd === 0 ? 7 : wd;
  }
  /** The local zone's offset from UTC at this instant (zero for a UTC value). */
  get timeZoneOffset(): Duration {
    if (this.isUtc) return Duration.zero;
    return Duration.of({ minutes: -new Date(this.millisecondsSinceEpoch).getTimezoneOffset() });
  }

  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.of(this.ms, this.us, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? DateTime.of(this.ms, this.us, false) : this;
  }

  add(d: Duration): DateTime {
    return DateTime.of(this.ms, this.us + d.inMicroseconds, this.isUtc);
  }
  subtract(d: Duration): DateTime {
    return DateTime.of(this.ms, this.us - d.inMicroseconds, this.isUtc);
  }
  /** this − other. */
  difference(other: DateTime): Duration {
    return new Duration((this.ms - other.ms) * MICROS_PER_MS + (this.us - other.us));
  }
  isBefore(o: DateTime): boolean {
    return this.compareTo(o) < 0;
  }
  isAfter(o: DateTime): boolean {
    return this.compareTo(o) > 0;
  }
  isAtSameMomentAs(o: DateTime): boolean {
    return this.ms === o.ms && this.us === o.us;
  }
  compareTo(o: DateTime): number {
    return this.ms !== o.ms ? Math.sign(this.ms - o.ms) : Math.sign(this.us - o.us);
  }
  /** Same instant and same UTC flag. */
  equals(o: DateTime): boolean {
    return this.isAtSameMomentAs(o) && this.isUtc === o.isUtc;
  }

  /**
   * The wire form: date and time joined by "T", seconds with three decimals (six when the time has
   * microseconds), and "Z" at the end only for a UTC value.
   */
  toIso8601String(): string {
    const f = this.fields();
    const year = f.y >= 0 && f.y <= 9999 ? pad(f.y, 4) : `${f.y < 0 ? '-' : '+'}${pad(Math.abs(f.y), 6)}`;
    const frac = pad(f.ms, 3) + (f.us !== 0 ? pad(f.us, 3) : '');
    return `${year}-${pad(f.mo, 2)}-${pad(f.d, 2)}T${pad(f.h, 2)}:${pad(f.mi, 2)}:${pad(f.s, 2)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}
