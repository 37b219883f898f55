import { FormatException } from './errors';

// A JS Date can address ±8.64e15 ms around the epoch; so can we.
const MAX_MILLISECONDS = 8.64e15;

// ISO-8601 (extended or basic), "T" or a space between date and time, any number of fraction
// digits, and an optional "Z" or numeric offset, optionally after a space. The app's own text form
// ("2024-01-02 13:45:00.000", "…Z") is a case of it.
const PARSE_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;
}

function checkInteger(name: string, value: number): void {
  if (!Number.isInteger(value)) throw new RangeError(`Invalid value for ${name}: ${value}`);
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function floorMod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

// Field arithmetic through Date's setters: unlike the Date constructor they take years 0–99
// literally, and they normalise overflowing fields (month 13, day 0) the same way.
function millisecondsFromFields(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const d = new Date(0);
  if (isUtc) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
  }
  return d.getTime();
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function fourDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).padStart(4, '0');
}

function sixDigits(n: number): string {
  return (n < 0 ? '-' : '+') + String(Math.abs(n)).padStart(6, '0');
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * An instant with microsecond precision and a UTC flag. A value without the flag is local time:
 * its fields are read in the device's time zone. Immutable.
 */
export class DateTime {
  #fields: Fields | undefined;

  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00Z. */
    private readonly ms: number,
    /** Microseconds beyond `ms`, 0–999. */
    private readonly us: number,
    readonly isUtc: boolean,
  ) {
    if (!(Math.abs(ms) <= MAX_MILLISECONDS)) throw new RangeError(`Date-time out of range: ${ms} ms`);
  }

  // --- construction ---

  /** A local date-time from its fields; overflowing fields carry over (month 13 is January next year). */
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
    return DateTime.fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC date-time from its fields. */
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
    return DateTime.fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The current local date-time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** The instant `ms` milliseconds after the epoch; a fraction is kept to the microsecond. */
  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`Invalid milliseconds since epoch: ${ms}`);
    const whole = Math.floor(ms);
    const us = Math.round((ms - whole) * 1000);
    return us === 1000 ? new DateTime(whole + 1, 0, isUtc) : new DateTime(whole, us, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    checkInteger('microseconds since epoch', us);
    return new DateTime(floorDiv(us, 1000), floorMod(us, 1000), isUtc);
  }

  /** The local date-time of a JS Date. */
  static fromDate(d: Date): DateTime {
    const ms = d.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid Date');
    return new DateTime(ms, 0, false);
  }

  private static fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const args = { year, month, day, hour, minute, second, millisecond, microsecond };
    for (const [name, value] of Object.entries(args)) checkInteger(name, value);
    const ms = millisecondsFromFields(
      isUtc,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond + floorDiv(microsecond, 1000),
    );
    return new DateTime(ms, floorMod(microsecond, 1000), isUtc);
  }

  // --- parsing ---

  /**
   * Reads ISO-8601 ("2024-01-02", "2024-01-02T13:45:00.123456Z", "20240102 1345+0200") and the
   * app's own text form. Without an offset the value is local time; with "Z" or an offset it is a
   * UTC value. Fraction digits beyond the sixth are dropped. Anything else, and a field out of its
   * range (month 13, 30 February, minute 60), throws a FormatException.
   */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (result === null) throw new FormatException('Invalid date format', text);
    return result;
  }

  /** Like `parse`, but null for a text that does not parse. */
  static tryParse(text: string): DateTime | null {
    if (typeof text !== 'string') return null;
    const m = PARSE_RE.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    let hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3));

    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (minute > 59 || second > 59) return null;
    // 24:00 is the end of the day, i.e. midnight of the next one; nothing may follow it.
    let nextDay = 0;
    if (hour === 24) {
      if (minute !== 0 || second !== 0 || millisecond !== 0 || microsecond !== 0) return null;
      hour = 0;
      nextDay = 1;
    } else if (hour > 23) {
      return null;
    }

    const zone = m[8];
    let isUtc = false;
    let offsetMinutes = 0;
    if (zone !== undefined) {
      isUtc = true;
      if (m[9] !== undefined) {
        const oh = Number(m[10]);
        const om = m[11] === undefined ? 0 : Number(m[11]);
        if (oh > 23 || om > 59) return null;
        offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
      }
    }

    const ms = millisecondsFromFields(
      isUtc,
      year,
      month,
      day + nextDay,
      hour,
      minute - offsetMinutes,
      second,
      millisecond,
    );
    if (!(Math.abs(ms) <= MAX_MILLISECONDS)) return null;
    return new DateTime(ms, microsecond, isUtc);
  }

  // --- fields ---

  private get fields(): Fields {
    if (this.#fields === undefined) {
      const d = new Date(this.ms);
      this.#fields = this.isUtc
        ? {
            year: d.getUTCFullYear(),
            month: d.getUTCMonth() + 1,
            day: d.getUTCDate(),
            hour: d.getUTCHours(),
            minute: d.getUTCMinutes(),
            second: d.getUTCSeconds(),
            millisecond: d.getUTCMilliseconds(),
            weekday: ((d.getUTCDay() + 6) % 7) + 1,
          }
        : {
            year: d.getFullYear(),
            month: d.getMonth() + 1,
            day: d.getDate(),
            hour: d.getHours(),
            minute: d.getMinutes(),
            second: d.getSeconds(),
            millisecond: d.getMilliseconds(),
            weekday: ((d.getDay() + 6) % 7) + 1,
          };
    }
    return this.#fields;
  }

  get year(): number {
    return this.fields.year;
  }
  /** 1 (January) to 12. */
  get month(): number {
    return this.fields.month;
  }
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  get microsecond(): number {
    return this.us;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return this.fields.weekday;
  }
  get millisecondsSinceEpoch(): number {
    return this.ms;
  }
  /** Exact within about ±285 years of 1970 (the safe-integer range). */
  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  // --- conversion and comparison ---

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  /** The instant as a JS Date (microseconds dropped). */
  toDate(): Date {
    return new Date(this.ms);
  }

  compareTo(other: DateTime): number {
    if (this.ms !== other.ms) return this.ms < other.ms ? -1 : 1;
    if (this.us !== other.us) return this.us < other.us ? -1 : 1;
    return 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime && other.ms === this.ms && other.us === this.us && other.isUtc === this.isUtc
    );
  }

  // --- text forms ---

  /** The app's own text form: "2024-01-02 13:45:00.000", "…00.000123" with microseconds, "…Z" for UTC. */
  toString(): string {
    return `${fourDigits(this.year)}-${this.dateAndTime(' ')}`;
  }

  /** ISO-8601: as `toString` with "T" between date and time (years outside 0–9999 with six digits and a sign). */
  toIso8601String(): string {
    const y = this.year;
    return `${y >= 0 && y <= 9999 ? fourDigits(y) : sixDigits(y)}-${this.dateAndTime('T')}`;
  }

  private dateAndTime(separator: string): string {
    const f = this.fields;
    const micro = this.us === 0 ? '' : pad(this.us, 3);
    return (
      `${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

/** The date that missing report and appointment dates read as: 1 January 1900, local midnight. */
export function defaultRecordDate(): DateTime {
  return DateTime.local(1900, 1, 1);
}
