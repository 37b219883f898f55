// Run by date_input_rules.test.ts in a child process with a chosen TZ (a running Node keeps the
// time zone it started with). Prints what the date input's rules give in that zone.
import dayjs from 'dayjs';
import { setAppLocale } from '../l10n/app_locale';
import { DateFormatUtils } from '../utils/date_format_utils';
import { DateTime } from '../utils/date_time';
import { dayOfPicked, initialPickerDay, localToday, pickedDayToUtc } from './date_input_rules';

setAppLocale('en');
const picked = (d: dayjs.Dayjs) => {
  const value = pickedDayToUtc(dayOfPicked(d));
  return { iso: value.toIso8601String(), shown: DateFormatUtils.getFormattedDate(value) };
};
const lateEvening = DateTime.utc(2024, 5, 9, 23, 0);
const result = {
  offset: new Date(2024, 0, 1).getTimezoneOffset(),
  // The calendar hands back local midnight of the tapped day; a time of day must not matter either.
  pickedMidnight: picked(dayjs(new Date(2024, 2, 31))),
  pickedLate: picked(dayjs(new Date(2024, 0, 1, 23, 30))),
  pickedEarly: picked(dayjs(new Date(2024, 0, 1, 0, 30))),
  shownStart: initialPickerDay(DateTime.utc(2024, 5, 10), { year: 2030, month: 1, day: 1 }),
  todayAtLateEvening: localToday(lateEvening),
  clampedToToday: initialPickerDay(DateTime.utc(2024, 5, 10), localToday(lateEvening)),
  clampedToEarliest: initialPickerDay(DateTime.utc(1850, 7, 1), localToday(lateEvening)),
};
process.stdout.write(JSON.stringify(result));
