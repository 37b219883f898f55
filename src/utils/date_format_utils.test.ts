/*
 * Checks how dates are written per app language and how ages are counted in whole years. The
 * formatting cases first set the app locale, which is shared module state that `getFormattedDate`
 * reads at call time, so the order of those two calls matters. The age cases pass a fixed clock as
 * the second argument, which makes "today" part of the test data. Values sit close to midnight or
 * to a birthday, where a wrong zone or comparison changes the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLocale } from '../l10n/app_locale';
import type { LanguageCode } from '../l10n/app_localizations';
import { DateFormatUtils } from './date_format_utils';
import { DateTime } from './date_time';

// The locale outlives a test, so it is cleared here; otherwise the last language set would leak
// into the next case.
afterEach(() => setAppLocale(undefined));

describe('DateFormatUtils.getFormattedDate', () => {
  // The 42 seconds must not show up in any output, since only hour and minute are formatted.
  const afternoon = DateTime.local(2024, 1, 2, 15, 5, 42);

  // `\s` in the English pattern accepts a plain or a narrow no-break space before PM, as locale
  // data differs in which one it uses. The anchors rule out a comma or a second space between date
  // and time.
  it.each<[LanguageCode, string, RegExp]>([
    ['en', '1/2/2024', /^1\/2\/2024 3:05\sPM$/u],
    ['de', '2.1.2024', /^2\.1\.2024 15:05$/],
    ['fr', '02/01/2024', /^02\/01\/2024 15:05$/],
    ['pt', '02/01/2024', /^02\/01\/2024 15:05$/],
  ])('formats in %s as %s, and with the time after one space and no comma', (language, date, withTime) => {
    setAppLocale(language);
    expect(DateFormatUtils.getFormattedDate(afternoon)).toBe(date);
    expect(DateFormatUtils.getFormattedDate(afternoon, { showTime: true })).toMatch(withTime);
  });

  // A one-digit hour separates the two conventions: English keeps "8:07", while the 24-hour
  // locales pad it to "08:07".
  it.each<[LanguageCode, string]>([
    ['en', '1/2/2024 8:07\u202fAM'],
    ['de', '2.1.2024 08:07'],
    ['fr', '02/01/2024 08:07'],
    ['pt', '02/01/2024 08:07'],
  ])("writes a morning hour in %s in the locale's own way", (language, expected) => {
    setAppLocale(language);
    const text = DateFormatUtils.getFormattedDate(DateTime.local(2024, 1, 2, 8, 7), { showTime: true });
    // Both sides have their whitespace reduced to plain spaces, so the kind of space before AM
    // does not decide the result.
    expect(text.replace(/\s/gu, ' ')).toBe(expected.replace(/\s/gu, ' '));
  });

  it('shows no time without showTime, whatever the time of day', () => {
    setAppLocale('de');
    expect(DateFormatUtils.getFormattedDate(DateTime.local(2024, 1, 2, 23, 59, 59))).toBe('2.1.2024');
    expect(DateFormatUtils.getFormattedDate(DateTime.local(2024, 1, 2, 0, 0))).toBe('2.1.2024');
  });

  it('shows a UTC value in its own fields unless asked for local time', () => {
    setAppLocale('de');
    // At 23:30 a shift of half an hour or more forward would also change the day, so a zone slip
    // shows in the date as well as the time.
    const utc = DateTime.utc(2024, 1, 2, 23, 30);
    expect(DateFormatUtils.getFormattedDate(utc, { showTime: true })).toBe('2.1.2024 23:30');
    const local = utc.toLocal();
    const expected = `${local.day}.${local.month}.${local.year} ${String(local.hour).padStart(2, '0')}:30`;
    expect(DateFormatUtils.getFormattedDate(utc, { showTime: true, toLocal: true })).toBe(expected);
  });

  it('shows a local date parsed from a date-only text on its own day', () => {
    setAppLocale('pt');
    expect(DateFormatUtils.getFormattedDate(DateTime.parse('2024-01-02'))).toBe('02/01/2024');
    expect(DateFormatUtils.getFormattedDate(DateTime.parse('1900-01-01'))).toBe('01/01/1900');
  });

  // Formatters are cached under a key that contains the locale, so switching the language picks
  // another entry rather than reusing the English one.
  it('follows a change of the app locale at the next call', () => {
    setAppLocale('en');
    expect(DateFormatUtils.getFormattedDate(afternoon)).toBe('1/2/2024');
    setAppLocale('de');
    expect(DateFormatUtils.getFormattedDate(afternoon)).toBe('2.1.2024');
  });
});

describe('DateFormatUtils.getAge', () => {
  // Builds a clock fixed at local noon of the given day, well away from the day boundary.
  const on = (year: number, month: number, day: number) => () => DateTime.local(year, month, day, 12);

  // A birth date of 29 February 2004 read on 28 February 2023 gives 2023 - 2004 = 19, less one
  // because day 28 is before 29, so 18. On 1 March the month is already past and 19 stands.
  it.each<[string, DateTime, () => DateTime, number]>([
    ['the day before the birthday', DateTime.local(2000, 6, 15), on(2024, 6, 14), 23],
    ['on the birthday itself', DateTime.local(2000, 6, 15), on(2024, 6, 15), 24],
    ['in an earlier month', DateTime.local(2000, 6, 15), on(2024, 5, 30), 23],
    ['in a later month', DateTime.local(2000, 6, 15), on(2024, 7, 1), 24],
    ['29 February, on 28 February of a common year', DateTime.local(2004, 2, 29), on(2023, 2, 28), 18],
    ['29 February, on 1 March of a common year', DateTime.local(2004, 2, 29), on(2023, 3, 1), 19],
    ['29 February, on 29 February of a leap year', DateTime.local(2004, 2, 29), on(2024, 2, 29), 20],
    ['a birth date read at 1900-01-01', DateTime.parse('1900-01-01'), on(2024, 1, 1), 124],
    ['a newborn', DateTime.local(2024, 1, 1), on(2024, 1, 1), 0],
  ])('counts %s', (_case, birth, clock, age) => {
    expect(DateFormatUtils.getAge(birth, clock)).toBe(age);
  });

  it('takes a UTC birth date by its own fields', () => {
    // 31 December 23:00 UTC is already 1 January east of UTC; the birthday stays 31 December.
    const birth = DateTime.utc(2000, 12, 31, 23);
    expect(DateFormatUtils.getAge(birth, on(2024, 12, 30))).toBe(23);
    expect(DateFormatUtils.getAge(birth, on(2024, 12, 31))).toBe(24);
  });

  it('takes today from the local date of the clock', () => {
    const birth = DateTime.local(2000, 6, 15);
    // West of UTC this instant already carries 15 June in its UTC fields, so `getAge` would answer
    // 24 if it skipped the conversion to local time.
    const justBeforeLocalBirthday = DateTime.local(2024, 6, 14, 23, 59).toUtc();
    expect(DateFormatUtils.getAge(birth, () => justBeforeLocalBirthday)).toBe(23);
  });

  it('uses the real clock by default', () => {
    const birth = DateTime.now();
    // 1 January is never later than today's month and day, so the plain year difference of 30
    // holds whenever the test runs.
    expect(DateFormatUtils.getAge(DateTime.local(birth.year - 30, 1, 1))).toBe(30);
  });
});
