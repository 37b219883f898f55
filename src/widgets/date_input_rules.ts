// The calendar-day rules of the date input, apart from the picker so that they can be checked in any
// time zone.
import { DateTime } from '../utils/date_time';

/** A day of the calendar: year, month 1-12, day 1-31. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The earliest day the picker offers. */
export const EARLIEST_DAY: CalendarDay = { year: 1900, month: 1, day: 1 };

/** What the picker hands back for a day: a date object read in local time (as dayjs is). */
export interface LocalDayLike {
  year(): number;
  /** 0-11. */
  month(): number;
  date(): number;
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day the user picked, from the picker's local date. */
export function dayOfPicked(picked: LocalDayLike): CalendarDay {
  return { year: picked.year(), month: picked.month() + 1, day: picked.date() };
}

/** What `onChanged` receives for a picked day: midnight UTC of that year, month and day. */
export function pickedDayToUtc(day: CalendarDay): DateTime {
  return DateTime.utc(day.year, day.month, day.day);
}

/** The day a value shows: its own fields (a UTC value its UTC day), as its formatted text does. */
export function dayOfValue(value: DateTime): CalendarDay {
  return { year: value.year, month: value.month, day: value.day };
}

/** Today on the device. */
export function localToday(now: DateTime = DateTime.now()): CalendarDay {
  const local = now.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}

/**
 * The day the picker starts on: the value's day, kept between the earliest day and today (a value
 * stored as midnight UTC may lie after the current moment on a device east of UTC); none without a
 * value, so the picker shows its own default.
 */
export function initialPickerDay(value: DateTime | null | undefined, today: CalendarDay): CalendarDay | null {
  if (!value) return null;
  const day = dayOfValue(value);
  if (compareDays(day, EARLIEST_DAY) < 0) return EARLIEST_DAY;
  if (compareDays(day, today) > 0) return today;
  return day;
}
