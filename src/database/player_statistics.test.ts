/*
 * Checks how player statistics are read from backend JSON and from device JSON, and how they are
 * written back. Most cases go through two small helpers that wrap a single report field in an
 * otherwise minimal object and return that field as read. The fixture cases cover a full player,
 * first read alone and then written and read back. The error cases tell a TypeError, for a missing
 * value or one of the wrong kind, from a FormatException, for a dated value or text that can't be
 * converted.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import playerApi from './fixtures/player_api.json';
import { parseInt } from './player';
import { Calculations } from './player_statistics';

/**
 * The two counts are the only required keys, both for the whole statistics and for each field, so
 * this object is valid at either level.
 */
const base = { count: 2, emptyCount: 0 };

function deviceField(field: Record<string, unknown>) {
  // The case's own keys are spread after the base, so a case can add to the counts or replace
  // them.
  return Calculations.fromJson({ ...base, fields: { f: { ...base, ...field } } }).fields['f'];
}

function apiField(field: Record<string, unknown>) {
  return Calculations.fromAPI({ ...base, fields: { f: { ...base, ...field } } }).fields['f'];
}

describe('parseInt', () => {
  // Each row is spread into the two arguments, so the list case is a row of two lists. Its "a"
  // stays text because list elements are not converted.
  it.each([
    ['12', 12],
    ['x', 0],
    [7, 7],
    [
      [1, 'a'],
      [1, 'a'],
    ],
  ])('gives %j for %j', (value, expected) => {
    expect(parseInt(value)).toEqual(expected);
  });

  it.each([1.5, true, null, undefined, { a: 1 }])('refuses %j', (value) => {
    // Passing an error instance makes the message count as well, so changing the text in parseInt
    // breaks these cases.
    expect(() => parseInt(value)).toThrow(new FormatException('Data is neither int nor String nor List'));
  });
});

describe('Calculations backend form', () => {
  it('reads the statistics of the backend fixture', () => {
    const c = Calculations.fromAPI(playerApi.calculations);
    expect([c.level, c.reports, c.count, c.emptyCount, c.nNotBlankReports]).toEqual(['B', 4, 4, 1, 3]);
    expect(c.maxDate?.equals(DateTime.utc(2024, 5, 1, 10))).toBe(true);
    const f = c.fields['f-speed'];
    // These figures are copied from the JSON, not worked out: 3.67 matches 11 / 3 only because the
    // fixture says so.
    expect(f).toMatchObject({
      count: 3,
      emptyCount: 1,
      highestValue: 5,
      lowestValue: 2,
      sumValue: 11,
      averageValue: { value: 3.67 },
      medianValue: { value: 4 },
    });
    // Dated values are normalised: the text 4 becomes the integer, the list stays.
    expect(f?.distributionInTime?.map((d) => d.value)).toEqual([4, [1, 2]]);
  });

  it('reads missing "level" and "reports" as an empty text and 0, and the others as unset', () => {
    const c = Calculations.fromAPI(base);
    expect([c.level, c.reports, c.maxDate, c.nNotBlankReports]).toEqual(['', 0, null, null]);
    expect(Object.keys(c.fields)).toEqual([]);
  });

  it.each([
    ['without "count"', { emptyCount: 0 }],
    ['with a field without "emptyCount"', { ...base, fields: { f: { count: 1 } } }],
    ['with an average object without "value"', { ...base, fields: { f: { ...base, averageValue: {} } } }],
    ['with a median object without "value"', { ...base, fields: { f: { ...base, medianValue: {} } } }],
    ['with a plain number as average', { ...base, fields: { f: { ...base, averageValue: 3 } } }],
  ])('fails %s with a TypeError', (_name, json) => {
    // An empty average or median object fails here because the fallback to -1 belongs to the
    // device form alone.
    expect(() => Calculations.fromAPI(json)).toThrow(TypeError);
  });

  it.each([
    [
      'a dated value that is a real number',
      { distributionInTime: [{ value: 1.5, date: '2024-01-01' }] },
      FormatException,
    ],
    ['a dated value without date', { distributionInTime: [{ value: 1 }] }, TypeError],
    [
      'a dated value with a date that does not parse',
      { distributionInTime: [{ value: 1, date: 'May' }] },
      FormatException,
    ],
    ['an average text that is no number', { averageValue: { value: 'high' } }, FormatException],
  ])('fails on %s', (_name, field, error) => {
    expect(() => apiField(field)).toThrow(error);
  });
});

describe('Calculations device form', () => {
  it('reads missing "level" and "reports" as unset', () => {
    const c = Calculations.fromJson(base);
    expect([c.level, c.reports]).toEqual([null, null]);
  });

  it.each([
    [3, { value: 3 }],
    [{ value: 2.5 }, { value: 2.5 }],
    [{ value: '2.5' }, { value: 2.5 }],
    [{}, { value: -1 }],
    [null, null],
  ])('reads the average %j as %j', (averageValue, expected) => {
    // An object without "value" gives -1, while a null average stays null, so the two remain
    // distinguishable.
    expect(deviceField({ averageValue })?.averageValue).toEqual(expected);
  });

  it.each([
    [4, { value: 4 }],
    [{ value: 4 }, { value: 4 }],
    [{ value: null }, { value: -1 }],
    [undefined, null],
  ])('reads the median %j as %j', (medianValue, expected) => {
    expect(deviceField({ medianValue })?.medianValue).toEqual(expected);
  });

  it.each([4.5, { value: 4.5 }, 'four'])('fails on the median %j', (medianValue) => {
    // 4.5 is refused both plain and wrapped, since a median must be an integer; the same number
    // would pass as an average.
    expect(() => deviceField({ medianValue })).toThrow(TypeError);
  });

  it('keeps a dated text value as the text', () => {
    expect(
      deviceField({ distributionInTime: [{ value: '7', date: '2024-01-01' }] })?.distributionInTime?.[0]
        ?.value,
    ).toBe('7');
  });
});

describe('Calculations written and read back', () => {
  it('skips "distribution", whatever it holds, and writes it as an empty object', () => {
    const f = apiField({ distribution: { a: 'x', b: 1.5, c: [null] } });
    expect(f?.toJson()['distribution']).toEqual({});
  });

  it.each([
    ['absent', undefined, null],
    ['empty', [], []],
  ])('keeps "distributionInTime" %s as written', (_name, distributionInTime, written) => {
    // Null and an empty list must stay apart: the first says no list was given, the second that it
    // had no entries.
    expect(apiField({ distributionInTime })?.toJson()['distributionInTime']).toEqual(written);
  });

  it('writes an unset "maxDate" as the text "null" and reads it back unset', () => {
    const json = Calculations.fromAPI(base).toJson();
    expect(json['maxDate']).toBe('null');
    expect(Calculations.fromJson(json).maxDate).toBeNull();
  });

  it('writes the seven keys and nine field keys in order, and reads back the same values', () => {
    const c = Calculations.fromAPI(playerApi.calculations);
    const json = c.toJson();
    // Comparing the key arrays also fixes their order, so moving a line in toJson fails this test.
    expect(Object.keys(json)).toEqual([
      'level',
      'maxDate',
      'fields',
      'reports',
      'count',
      'emptyCount',
      'nNotBlankReports',
    ]);
    // The empty object stands in for a field that was not written, so the key comparison below
    // fails instead of the access throwing.
    const field = (json['fields'] as Record<string, Record<string, unknown>>)['f-speed'] ?? {};
    expect(Object.keys(field)).toEqual([
      'count',
      'emptyCount',
      'highestValue',
      'lowestValue',
      'sumValue',
      'averageValue',
      'medianValue',
      'distribution',
      'distributionInTime',
    ]);
    expect(field['distributionInTime']).toEqual([
      { value: 4, date: '2024-04-01 12:00:00.000' },
      { value: [1, 2], date: '2024-04-02 12:00:00.000' },
    ]);
    // The backend object is written, read in the device form and written again; equal JSON shows
    // that nothing is lost on the way.
    expect(Calculations.fromJson(json).toJson()).toEqual(json);
  });

  it('finds no field under a name every object has', () => {
    // An ordinary object would return the inherited Object function here instead of undefined.
    expect(Calculations.fromAPI(base).fields['constructor']).toBeUndefined();
  });
});
