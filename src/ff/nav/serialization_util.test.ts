/*
 * Checks both directions of the parameter conversion, text to value and value to text, mostly
 * through tables of cases. Whether a failure is logged counts as much as the result, since some
 * texts give null silently and others give null with a message. A spy on console.log, renewed
 * around each test, records those messages, and the helpers below read it and compare the results.
 * Round trips then join the two directions, and a last test pins the order of the kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { DateTimeRange } from '../date_time_range';
import { LatLng } from '../lat_lng';
import { FFPlace } from '../place';
import { FFUploadedFile } from '../uploaded_file';
import { deserializeParam, ParamType, paramTypeText, serializeParam } from './serialization_util';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // The empty implementation keeps expected failures out of the test output while the calls are
  // still recorded.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Ends this test's recording, so the exact message counts below never include calls from an
  // earlier test.
  log.mockRestore();
});

/**
 * A function rather than a value, because the calls must be read after the conversion has run.
 */
const logged = () => log.mock.calls.map((c) => String(c[0]));

/** Compares the value types by their own equality, everything else structurally. */
function expectValue(actual: unknown, expected: unknown) {
  // Null is an expected result in many rows; the first check sends it to toEqual, as the "in"
  // operator would throw on it.
  if (expected && typeof expected === 'object' && 'equals' in expected) {
    // The second argument is the failure message; without it a mismatch would just report that
    // false is not true.
    expect((expected as { equals(o: unknown): boolean }).equals(actual), `${String(actual)}`).toBe(true);
  } else {
    expect(actual).toEqual(expected);
  }
}

// Null comes about in two ways. tryParseInt and a wrong number of parts return it quietly, while
// parseDouble, parseInt64, JSON.parse and the value classes throw, which deserializeParam catches
// and logs. So "12abc" is silent as an int but logged as a double, and "0|1|2" is silent while
// "0|soon" is logged. The date 9000000000000000 is still a safe integer, so it passes tryParseInt
// and fails later. CSS puts alpha last and the result puts it first: "#00000033" becomes
// 0x33000000.
describe('deserializeParam', () => {
  // [kind, text, value, whether the failure is logged]
  it.each<[ParamType, string, unknown, boolean]>([
    [ParamType.bool, 'true', true, false],
    [ParamType.bool, 'True', false, false],
    [ParamType.bool, '1', false, false],
    [ParamType.bool, '', false, false],
    [ParamType.bool, 'false', false, false],
    [ParamType.int, '42', 42, false],
    [ParamType.int, '-7', -7, false],
    [ParamType.int, '12abc', null, false],
    [ParamType.int, '', null, false],
    [ParamType.int, '1.5', null, false],
    [ParamType.int, '99999999999999999999', null, false],
    [ParamType.double, '1.5', 1.5, false],
    [ParamType.double, '-2e3', -2000, false],
    [ParamType.double, '12abc', null, true],
    [ParamType.double, '', null, true],
    [ParamType.double, '0x10', null, true],
    [ParamType.String, 'a & b = "c"', 'a & b = "c"', false],
    [ParamType.String, '', '', false],
    [ParamType.LatLng, '1.5, 2.5', new LatLng(1.5, 2.5), false],
    [ParamType.LatLng, ' -33.9 ,18.4 ', new LatLng(-33.9, 18.4), false],
    [ParamType.LatLng, '1.5', null, false],
    [ParamType.LatLng, '1,2,3', null, false],
    [ParamType.LatLng, 'north, 2', null, true],
    [ParamType.DateTime, '0', DateTime.fromMillisecondsSinceEpoch(0), false],
    [ParamType.DateTime, 'yesterday', null, false],
    [ParamType.DateTime, '9000000000000000', null, true],
    [
      ParamType.DateTimeRange,
      '0|86400000',
      new DateTimeRange(
        DateTime.fromMillisecondsSinceEpoch(0),
        DateTime.fromMillisecondsSinceEpoch(86400000),
      ),
      false,
    ],
    [ParamType.DateTimeRange, '0', null, false],
    [ParamType.DateTimeRange, '0|1|2', null, false],
    [ParamType.DateTimeRange, '0|soon', null, true],
    [ParamType.DateTimeRange, '86400000|0', null, true],
    [ParamType.Color, '#00FF5F', 0xff00ff5f, false],
    [ParamType.Color, '#00000033', 0x33000000, false],
    [ParamType.Color, '#fff', 0xffffffff, false],
    [ParamType.Color, 'rgba(255, 0, 0, 0.5)', 0x80ff0000, false],
    [ParamType.Color, 'rgb(0 128 0 / 100%)', 0xff008000, false],
    [ParamType.Color, 'hsl(120, 100%, 50%)', 0xff00ff00, false],
    [ParamType.Color, 'transparent', 0x00000000, false],
    [ParamType.Color, '#12345', null, true],
    [ParamType.Color, 'not-a-colour', null, true],
    [ParamType.JSON, '{"id":"p1","displayName":"Jörg Ü"}', { id: 'p1', displayName: 'Jörg Ü' }, false],
    [ParamType.JSON, '[1,2]', [1, 2], false],
    [ParamType.JSON, '"text"', 'text', false],
    [ParamType.JSON, '{id: p1}', null, true],
    [
      ParamType.FFPlace,
      '{"latLng":"1.5,2.5","name":"Ground","city":"Porto"}',
      new FFPlace({ latLng: new LatLng(1.5, 2.5), name: 'Ground', city: 'Porto' }),
      false,
    ],
    [ParamType.FFPlace, '{}', new FFPlace(), false],
    [ParamType.FFPlace, '{"name": 5}', null, true],
    [ParamType.FFPlace, '[]', null, true],
    [ParamType.FFUploadedFile, '{"bytes":[1,300]}', null, true],
    [ParamType.FFUploadedFile, 'x', null, true],
  ])('%s from %j', (kind, text, value, logsError) => {
    expectValue(deserializeParam(text, kind), value);
    if (logsError) {
      // Exactly one message: a failure must not be reported at several levels.
      expect(logged()).toHaveLength(1);
      expect(logged()[0]).toMatch(/^Error deserializing parameter: \S/);
    } else {
      expect(log).not.toHaveBeenCalled();
    }
  });

  it('reads a range as local date-times spanning the first day of 1970', () => {
    // 86400000 is 24 × 60 × 60 × 1000, one day in milliseconds.
    const range = deserializeParam('0|86400000', ParamType.DateTimeRange);
    expect(range?.start.isUtc).toBe(false);
    // Converted to UTC before comparing, so the expected text holds in whatever time zone the
    // tests run.
    expect(range?.start.toUtc().toString()).toBe('1970-01-01 00:00:00.000Z');
    expect(range?.end.toUtc().toString()).toBe('1970-01-02 00:00:00.000Z');
  });

  it('reads an uploaded file with its optional fields', () => {
    // 0 and 255 are the ends of the byte range; the table above has 300 rejected.
    const file = deserializeParam('{"name":"a.jpg","bytes":[0,255],"height":10}', ParamType.FFUploadedFile);
    expect(file).toBeInstanceOf(FFUploadedFile);
    // The bytes are spread into a plain array so that they compare with the literal by content,
    // whatever kind of array holds them.
    expect([file?.name, [...(file?.bytes ?? [])], file?.height, file?.width]).toEqual([
      'a.jpg',
      [0, 255],
      10,
      null,
    ]);
    const empty = deserializeParam('{}', ParamType.FFUploadedFile);
    expect([empty?.name, empty?.bytes.length, empty?.height]).toEqual(['', 0, null]);
    expect(log).not.toHaveBeenCalled();
  });

  // Names found on every ordinary object. A lookup table written as an object literal would find
  // something for them, which is why DOUBLE_WORDS is a Map.
  const inheritedNames = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

  it.each(inheritedNames)('reads the inherited name %j as no number and no position', (name) => {
    expect(deserializeParam(name, ParamType.double)).toBeNull();
    // The name is tried on each side of the comma, as latLngFromString parses both parts
    // separately.
    expect(deserializeParam(`${name},1`, ParamType.LatLng)).toBeNull();
    expect(deserializeParam(`1, ${name}`, ParamType.LatLng)).toBeNull();
    expect(logged()).toHaveLength(3);
  });

  it.each(inheritedNames)('reads the inherited name %j as no colour', (name) => {
    expect(deserializeParam(name, ParamType.Color)).toBeNull();
    // The error's name matters: a TypeError from using an inherited member as a colour would also
    // give null, but would fail here.
    expect(logged()).toEqual([expect.stringMatching(/^Error deserializing parameter: FormatException/)]);
  });

  it('gives null for an absent text without logging', () => {
    // Absence is answered before decoding starts, so it differs from the empty text, which decodes
    // to "" as a String.
    expect(deserializeParam(null, ParamType.String)).toBeNull();
    expect(deserializeParam(undefined, ParamType.JSON)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('serializeParam', () => {
  // A null String is an accepted input with no text, hence null without a message.
  it.each<[ParamType, unknown, string | null]>([
    [ParamType.int, 42, '42'],
    [ParamType.double, 1.5, '1.5'],
    [ParamType.String, 'a b', 'a b'],
    [ParamType.String, null, null],
    [ParamType.bool, true, 'true'],
    [ParamType.bool, false, 'false'],
    [ParamType.JSON, { id: 'p1', n: [1] }, '{"id":"p1","n":[1]}'],
  ])('%s of %j', (kind, value, text) => {
    expect(serializeParam(value, kind)).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  // DateTime, LatLng and Color can be read but not written, so they land in the default branch.
  // The other rows have a writable kind but an unfit value; for undefined, JSON.stringify returns
  // undefined instead of throwing.
  it.each<[ParamType, unknown]>([
    [ParamType.DateTime, DateTime.fromMillisecondsSinceEpoch(0)],
    [ParamType.LatLng, new LatLng(1, 2)],
    [ParamType.Color, 0xff000000],
    [ParamType.int, 1.5],
    [ParamType.bool, 'true'],
    [ParamType.JSON, undefined],
  ])('%s of %s has no text form and logs', (kind, value) => {
    expect(serializeParam(value, kind)).toBeNull();
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Error serializing parameter: /);
  });

  it('logs and gives null for JSON that cannot be encoded', () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw a TypeError.
    cyclic.self = cyclic;
    expect(serializeParam(cyclic, ParamType.JSON)).toBeNull();
    expect(logged()[0]).toMatch(/^Error serializing parameter: TypeError/);
  });

  // 0.1 + 0.2 is 0.30000000000000004, and its text must keep all those digits. The String row
  // shows that characters special in a URL pass through unescaped.
  it.each<[ParamType, unknown]>([
    [ParamType.int, -12],
    [ParamType.double, 0.1 + 0.2],
    [ParamType.String, 'x&y=z#%+ ü'],
    [ParamType.bool, false],
    [ParamType.JSON, { match: { id: 'm1', teams: ['A & B', 'C=D'] }, n: null }],
  ])('round-trips %s %j', (kind, value) => {
    expect(deserializeParam(serializeParam(value, kind), kind)).toEqual(value);
  });
});

it('names the kinds in index order', () => {
  // The first, a middle and the last index, so inserting or moving a member is likely to show up
  // here.
  expect([0, 2, 10].map((i) => paramTypeText(i as ParamType))).toEqual([
    'ParamType.int',
    'ParamType.String',
    'ParamType.JSON',
  ]);
});
