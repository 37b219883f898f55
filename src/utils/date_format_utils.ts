import { appLocale } from '../l10n/app_locale';
import { DateTime } from './date_time';

// Formatters are costly to build and dates are formatted for every card of a list: keep one per
// locale and kind.
const formatters = new Map<string, Intl.DateTimeFormat>();

function timeOptions(locale: string | undefined): Intl.DateTimeFormatOptions {
  // Hour and minute in the locale's own convention: 12-hour locales show the hour as is ("3:05 PM"),
  // 24-hour ones with two digits ("08:30"), as their usual hour-and-minute patterns do.
  const { hourCycle } = new Intl.DateTimeFormat(locale, {
    hour: 'numeric',
    timeZone: 'UTC',
  }).resolvedOptions();
  const twentyFourHours = hourCycle === 'h23' || hourCycle === 'h24';
  return { hour: twentyFourHours ? '2-digit' : 'numeric', minute: '2-digit', timeZone: 'UTC' };
}

function formatter(locale: string | undefined, kind: 'date' | 'time'): Intl.DateTimeFormat {
  const cacheKey = `${locale ?? ''}|${kind}`;
  let f = formatters.get(cacheKey);
  if (f === undefined) {
    const options: Intl.DateTimeFormatOptions =
      kind === 'date'
        ? { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' }
        : timeOptions(locale);
    f = new Intl.DateTimeFormat(locale, options);
    formatters.set(cacheKey, f);
  }
  return f;
}

export class DateFormatUtils {
  /**
   * The date in the app language's numeric day, month and year form ("2.1.2024" in German,
   * "1/2/2024" in English), with hour and minute after one space when `showTime` is set. The date
   * shows its own fields (a UTC value its UTC fields) unless `toLocal` asks for local time first.
   */
  static getFormattedDate(
    date: DateTime,
    { showTime = false, toLocal = false }: { showTime?: boolean; toLocal?: boolean } = {},
  ): string {
    const d = toLocal ? date.toLocal() : date;
    // Formatted in UTC from the value's own fields, so the device's zone cannot shift them.
    const fields = DateTime.utc(d.year, d.month, d.day, d.hour, d.minute).toDate();
    const locale = appLocale;
    // Date and time apart and joined by one space: a single call adds a comma in several locales.
    const text = formatter(locale, 'date').format(fields);
    return showTime ? `${text} ${formatter(locale, 'time').format(fields)}` : text;
  }

  /** Age in whole years on today's local date; the birth date's own year, month and day count. */
  static getAge(birthDate: DateTime, clock: () => DateTime = DateTime.now): number {
    const today = clock().toLocal();
    let age = today.year - birthDate.year;
    if (today.month < birthDate.month || (today.month === birthDate.month && today.day < birthDate.day))
      age -= 1;
    return age;
  }
}
