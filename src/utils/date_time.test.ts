/*
 * Pins down how `DateTime` parses, prints, compares and converts values with microsecond precision
 * and a UTC flag. Expected results are mostly written as plain fields or text, and in a few places
 * compared with a JavaScript `Date` as an independent reference. Parsing and printing are also
 * checked against each other, by reading printed values back. Local and UTC values are kept apart
 * throughout, because two values for the same instant are not equal when their flags differ.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, defaultRecordDate } from './date_time';
import { FormatException } from './errors';

// Runs under any TZ; the unit-test script sets one west of UTC, where a date-only text misread as
// UTC midnight lands on the previous local day.

type Fields = [
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  us: number,
];

/**
 * Lists the fields in the argument order of `DateTime.local`, so an expected tuple can be compared
 * with the result and also spread into the constructor.
 */
function fieldsOf(d: DateTime): Fields {
  return [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond];
}

describe('DateTime.parse', () => {
  // The fraction may follow a dot or a comma and is read by place value, so ".5" is 500 ms. Digits
  // past the sixth are cut, not rounded: ".123456789" gives 123 ms and 456 µs. "24:00" is accepted
  // as midnight of the next day, which here also moves the year.
  it.each<[string, Fields]>([
    ['2024-01-02', [2024, 1, 2, 0, 0, 0, 0, 0]],
    ['2024-01-02T13:45', [2024, 1, 2, 13, 45, 0, 0, 0]],
    ['2024-01-02T13:45:07', [2024, 1, 2, 13, 45, 7, 0, 0]],
    ['2024-01-02 13:45:07.120', [2024, 1, 2, 13, 45, 7, 120, 0]],
    ['2024-01-02 13:45:07.123456', [2024, 1, 2, 13, 45, 7, 123, 456]],
    ['2024-01-02T13:45:07.5', [2024, 1, 2, 13, 45, 7, 500, 0]],
    ['2024-01-02T13:45:07,25', [2024, 1, 2, 13, 45, 7, 250, 0]],
    ['2024-01-02T13:45:07.123456789', [2024, 1, 2, 13, 45, 7, 123, 456]],
    ['20240102T134507', [2024, 1, 2, 13, 45, 7, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0, 0]],
    ['2024-12-31T24:00', [2025, 1, 1, 0, 0, 0, 0, 0]],
  ])('reads %s without an offset as local time', (text, expected) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(false);
    expect(fieldsOf(d)).toEqual(expected);
    expect(d.equals(DateTime.local(...expected))).toBe(true);
  });

  it('reads a date alone as local midnight, not UTC midnight', () => {
    const d = DateTime.parse('2024-01-02');
    // The `Date` constructor with separate fields works in local time, whereas `new
    // Date('2024-01-02')` would read the text as UTC midnight.
    expect(d.millisecondsSinceEpoch).toBe(new Date(2024, 0, 2).getTime());
    expect(d.toString()).toBe('2024-01-02 00:00:00.000');
  });

  // The offset is subtracted to reach UTC: 01:15 at -03:30 becomes 04:45, and 00:30 at +01:00
  // becomes 23:30 on the day before. The offset itself is not kept, only the UTC instant.
  it.each<[string, Fields]>([
    ['2024-01-02T13:45:07Z', [2024, 1, 2, 13, 45, 7, 0, 0]],
    ['2024-01-02 13:45:07.123456Z', [2024, 1, 2, 13, 45, 7, 123, 456]],
    ['2024-01-02T13:45:07z', [2024, 1, 2, 13, 45, 7, 0, 0]],
    ['2024-01-02T13:45:07 Z', [2024, 1, 2, 13, 45, 7, 0, 0]],
    ['2024-01-02T13:45:07+02:00', [2024, 1, 2, 11, 45, 7, 0, 0]],
    ['2024-01-02T13:45:07+0200', [2024, 1, 2, 11, 45, 7, 0, 0]],
    ['2024-01-02T13:45:07+02', [2024, 1, 2, 11, 45, 7, 0, 0]],
    ['2024-01-02T01:15:00-03:30', [2024, 1, 2, 4, 45, 0, 0, 0]],
    ['2024-01-01T23:30:00-01:00', [2024, 1, 2, 0, 30, 0, 0, 0]],
    ['2024-01-02T00:30:00+01:00', [2024, 1, 1, 23, 30, 0, 0, 0]],
  ])('reads %s with "Z" or an offset as a UTC value', (text, expected) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(true);
    expect(fieldsOf(d)).toEqual(expected);
  });

  // The whole text has to match, so surrounding spaces and a zone after a bare date fail. Fields
  // out of range fail too instead of carrying over as they do in the constructors: 31 April is an
  // error here, not 1 May. Hour 24 passes with zero minutes and seconds, hence "24:00:01" is
  // refused.
  it.each([
    '',
    'now',
    ' 2024-01-02',
    '2024-01-02 ',
    '2024-1-02',
    '24-01-02',
    '2024-01-02T',
    '2024-01-02Z',
    '2024-01-02T13:45:07+2',
    '2024-01-02T13:45:07.',
    '2024/01/02',
    '2024-00-10',
    '2024-13-01',
    '2024-04-31',
    '2023-02-29',
    '2024-01-00',
    '2024-01-02T25:00',
    '2024-01-02T24:00:01',
    '2024-01-02T12:60',
    '2024-01-02T12:30:60',
    '2024-01-02T12:30+24:00',
    'Tue Jan 02 2024 13:45:07 GMT+0100',
  ])('rejects %j with a FormatException', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('names the reason and the text in the error', () => {
    let error: unknown;
    // Caught by hand so that several properties of one error can be checked; if nothing is thrown,
    // `error` stays undefined and the first expectation fails.
    try {
      DateTime.parse('2024-13-01');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).name).toBe('FormatException');
    expect((error as FormatException).message).toBe('Invalid date format\n2024-13-01');
    expect((error as FormatException).source).toBe('2024-13-01');
  });

  it('gives null from tryParse for a value that is no text', () => {
    // The cast gets a number past the type checker, as can happen with untyped data at run time.
    expect(DateTime.tryParse(42 as unknown as string)).toBeNull();
  });
});

describe('DateTime text forms', () => {
  // Milliseconds take three digits, and three more follow when microseconds are not zero: 89 ms
  // and 5 µs print as ".089005". The two forms differ in the separator and in years above 9999,
  // where the ISO form has a sign and six digits.
  it.each<[DateTime, string, string]>([
    [DateTime.local(2024, 1, 2, 13, 45), '2024-01-02 13:45:00.000', '2024-01-02T13:45:00.000'],
    [DateTime.local(2024, 1, 2, 13, 45, 7, 89), '2024-01-02 13:45:07.089', '2024-01-02T13:45:07.089'],
    [
      DateTime.local(2024, 1, 2, 13, 45, 7, 89, 5),
      '2024-01-02 13:45:07.089005',
      '2024-01-02T13:45:07.089005',
    ],
    [DateTime.utc(2024, 1, 2, 13, 45), '2024-01-02 13:45:00.000Z', '2024-01-02T13:45:00.000Z'],
    [
      DateTime.utc(2024, 1, 2, 13, 45, 0, 0, 120),
      '2024-01-02 13:45:00.000120Z',
      '2024-01-02T13:45:00.000120Z',
    ],
    [DateTime.utc(812, 3, 4), '0812-03-04 00:00:00.000Z', '0812-03-04T00:00:00.000Z'],
    [DateTime.utc(12024, 3, 4), '12024-03-04 00:00:00.000Z', '+012024-03-04T00:00:00.000Z'],
  ])('writes %s as %s and %s', (d, own, iso) => {
    expect(d.toString()).toBe(own);
    expect(String(d)).toBe(own);
    expect(d.toIso8601String()).toBe(iso);
  });

  // Includes a value before 1970 with microseconds and years shorter and longer than four digits,
  // where sign handling or padding could break the round trip.
  it.each([
    DateTime.local(2024, 1, 2),
    DateTime.local(1900, 1, 1),
    DateTime.local(1987, 10, 25, 23, 59, 59, 999, 999),
    DateTime.utc(2024, 6, 30, 22, 0, 0, 1),
    DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 1),
    DateTime.utc(812, 3, 4),
    DateTime.utc(12024, 3, 4),
  ])('reads its own text form and ISO form back unchanged: %s', (d) => {
    // `equals` compares the UTC flag as well, so this also proves that the "Z" is written and read
    // back.
    expect(DateTime.parse(d.toString()).equals(d)).toBe(true);
    expect(DateTime.parse(d.toIso8601String()).equals(d)).toBe(true);
  });

  it('writes a parsed offset as the UTC instant', () => {
    expect(DateTime.parse('2024-03-31T02:30:00+02:00').toString()).toBe('2024-03-31 00:30:00.000Z');
  });
});

describe('DateTime values', () => {
  it('gives missing record dates as 1 January 1900, local midnight', () => {
    const d = defaultRecordDate();
    expect(d.isUtc).toBe(false);
    expect(fieldsOf(d)).toEqual([1900, 1, 1, 0, 0, 0, 0, 0]);
    expect(d.toString()).toBe('1900-01-01 00:00:00.000');
  });

  // March day 0 is the last day of February, the 29th in 2024. 1500 µs carry 1 ms into 999 ms,
  // which completes a second and leaves 500 µs. Year 50 needs its own check because JavaScript's
  // `Date` takes years 0 to 99 given as numbers for 1900 to 1999.
  it('carries overflowing fields over, also for years below 100', () => {
    expect(DateTime.local(2023, 13, 1).toString()).toBe('2024-01-01 00:00:00.000');
    expect(DateTime.utc(2024, 3, 0).toString()).toBe('2024-02-29 00:00:00.000Z');
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 999, 1500).toString()).toBe('2024-01-01 00:00:01.000500Z');
    expect(DateTime.utc(50, 1, 1).year).toBe(50);
    expect(DateTime.local(50, 6, 1).year).toBe(50);
  });

  it('rejects fields that are not integers and instants out of range', () => {
    expect(() => DateTime.local(2024, 1.5)).toThrow(RangeError);
    // JavaScript dates end in the year 275760, so year 300000 has no valid instant.
    expect(() => DateTime.utc(300000)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(Number.NaN)).toThrow(RangeError);
    expect(() => DateTime.fromDate(new Date('x'))).toThrow(RangeError);
  });

  it('keeps the instant and switches the flag with toUtc and toLocal', () => {
    const local = DateTime.local(2024, 7, 1, 12, 0);
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    // Same moment but different flags: `isAtSameMomentAs` is true while `equals` is false.
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(utc.hour).toBe(new Date(local.millisecondsSinceEpoch).getUTCHours());
  });

  it('orders by instant down to the microsecond', () => {
    const a = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1);
    const b = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 2);
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(b)).toBe(-1);
    expect(b.compareTo(a)).toBe(1);
    expect(a.compareTo(DateTime.parse('2024-01-01T00:00:00.000001Z'))).toBe(0);
    // Both values share the same millisecond, so the order above must come from the microsecond
    // part.
    expect(a.millisecondsSinceEpoch).toBe(b.millisecondsSinceEpoch);
    expect(b.microsecondsSinceEpoch - a.microsecondsSinceEpoch).toBe(1);
  });

  it('converts from and to epoch values and JS dates', () => {
    // The quarter millisecond becomes 250 µs. One microsecond before the epoch must borrow from
    // the millisecond, giving .999999 of the previous second rather than a negative field.
    const d = DateTime.fromMillisecondsSinceEpoch(1704199500000.25, true);
    expect(d.toString()).toBe('2024-01-02 12:45:00.000250Z');
    expect(DateTime.fromMicrosecondsSinceEpoch(-1).toUtc().toString()).toBe('1969-12-31 23:59:59.999999Z');
    // `Date` counts months from 0, so this is 2 January and must come back as month 1.
    const js = new Date(2024, 0, 2, 8, 30);
    const fromJs = DateTime.fromDate(js);
    expect(fromJs.isUtc).toBe(false);
    expect(fieldsOf(fromJs)).toEqual([2024, 1, 2, 8, 30, 0, 0, 0]);
    expect(fromJs.toDate().getTime()).toBe(js.getTime());
  });

  it('numbers weekdays from Monday (1) to Sunday (7)', () => {
    // 1 January 2024 was a Monday. Sunday is the case to watch, since `getDay` of a JavaScript
    // date gives 0 for it.
    expect(DateTime.local(2024, 1, 1).weekday).toBe(1);
    expect(DateTime.utc(2024, 1, 7).weekday).toBe(7);
  });
});
