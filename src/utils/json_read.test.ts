/*
 * Runs the JSON readers over small literal objects and checks both what they return and how they
 * fail. The two tables for key readers share one fixture object, which no reader changes, so their
 * rows can run in any order. Failures fall into two kinds that callers can tell apart: a value of
 * the wrong type gives a TypeError, while a text of the right type with unreadable content gives a
 * FormatException. The last groups cover values as they are kept, as texts or as deep copies.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FormatException } from './errors';
import {
  boolOr,
  cloneJson,
  mapObjects,
  optDateTime,
  optInt,
  optNumeric,
  optString,
  reqBool,
  reqDateTime,
  reqInt,
  reqList,
  reqObject,
  reqString,
  stringOr,
  textForm,
  textList,
} from './json_read';

// A text must come back as it is, without the quotes that JSON.stringify would add; null gives the
// text "null", not an empty one.
describe('textForm', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [3, '3'],
    [2.5, '2.5'],
    [-7, '-7'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
  ])('%j gives %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('key readers', () => {
  // Holds one key for each kind of value. "missing" must stay out of this object, since the rows
  // for absent keys rely on it; 4.0 is the same number as 4 once parsed.
  const j = { s: 'x', empty: '', n: 3, real: 1.5, whole: 4.0, b: false, nul: null, list: [1], obj: { a: 1 } };

  // Each row wraps its read in a function, so that a read that throws fails its own test instead
  // of breaking the building of the table.
  it.each([
    ['reqString', () => reqString(j, 's'), 'x'],
    ['reqString of an empty text', () => reqString(j, 'empty'), ''],
    ['optString absent', () => optString(j, 'missing'), null],
    ['optString null', () => optString(j, 'nul'), null],
    ['stringOr absent', () => stringOr(j, 'missing', 'd'), 'd'],
    ['stringOr null', () => stringOr(j, 'nul', 'd'), 'd'],
    ['reqInt', () => reqInt(j, 'n'), 3],
    ['reqInt of 4.0 (JSON cannot tell it from 4)', () => reqInt(j, 'whole'), 4],
    ['optInt absent', () => optInt(j, 'missing'), null],
    ['reqBool false', () => reqBool(j, 'b'), false],
    ['boolOr null', () => boolOr(j, 'nul', true), true],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The messages are compared as substrings, so a row may give just the start, as the last one
  // does by leaving out what was found.
  it.each([
    ['a missing required text', () => reqString(j, 'missing'), 'Expected a text at "missing", found nothing'],
    ['a null required text', () => reqString(j, 'nul'), 'Expected a text at "nul", found null'],
    ['a number for a text', () => optString(j, 'n'), 'Expected a text at "n", found the number 3'],
    ['a text for an integer', () => reqInt(j, 's'), 'Expected an integer at "s", found a text'],
    [
      'a real number for an integer',
      () => optInt(j, 'real'),
      'Expected an integer at "real", found the number 1.5',
    ],
    [
      'a number for a truth value',
      () => reqBool(j, 'n'),
      'Expected a truth value at "n", found the number 3',
    ],
    ['an object for a list', () => reqList(j, 'obj'), 'Expected a list at "obj", found an object'],
    ['a list for an object', () => reqObject(j, 'list'), 'Expected an object at "list", found a list'],
    ['a text for a truth value with a default', () => boolOr(j, 's', false), 'Expected a truth value at "s"'],
  ])('%s throws a TypeError naming the key', (_name, read, message) => {
    // Each toThrow calls the function anew: the first call checks the class, the second the
    // message.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('does not quote a text it refuses, which may be personal data', () => {
    // The "$" matters: without it the test would still pass if the refused text were appended to
    // the message.
    expect(() => reqInt({ name: 'Jon Doe' }, 'name')).toThrow(/found a text$/);
  });

  it('names the item of a list that fails', () => {
    // Item 0 is a valid object, so the failure has to come from index 1, counted from zero.
    expect(() => mapObjects({ items: [{}, 5] }, 'items', (o) => o)).toThrow(
      'Expected an object at "items"[1]',
    );
  });

  it('reads both date-time forms and refuses other texts with a FormatException', () => {
    // A text without a zone is expected as local time, and the one ending in Z below as UTC.
    expect(
      reqDateTime({ d: '2024-01-02 13:45:00.000' }, 'd').equals(DateTime.local(2024, 1, 2, 13, 45)),
    ).toBe(true);
    expect(reqDateTime({ d: '2024-01-02T13:45:00Z' }, 'd').equals(DateTime.utc(2024, 1, 2, 13, 45))).toBe(
      true,
    );
    expect(optDateTime({}, 'd')).toBeNull();
    // "yesterday" passes the check for a text and fails only in parsing, hence FormatException;
    // the number 20240102 below is stopped by the earlier type check, hence TypeError.
    expect(() => reqDateTime({ d: 'yesterday' }, 'd')).toThrow(FormatException);
    expect(() => reqDateTime({ d: 'yesterday' }, 'd')).toThrow('"d"');
    expect(() => reqDateTime({ d: 20240102 }, 'd')).toThrow(TypeError);
  });
});

describe('optNumeric', () => {
  it.each([
    [0.75, 0.75],
    ['0.75', 0.75],
    [' 0.75 ', 0.75],
    ['-2', -2],
    ['1e2', 100],
    [3, 3],
  ])('%j reads as %j', (value, expected) => {
    expect(optNumeric({ v: value }, 'v')).toBe(expected);
  });

  // Number() would read all of these as a number.
  it.each(['', ' ', 'abc', '0x10', '1,5', 'Infinity'])('refuses the text %j', (value) => {
    // REAL_TEXT needs at least one digit and must match the whole trimmed text, so " " fails once
    // trimmed and "0x10" fails at the "x".
    expect(() => optNumeric({ v: value }, 'v')).toThrow(FormatException);
  });

  it('refuses a truth value with a TypeError', () => {
    expect(() => optNumeric({ v: true }, 'v')).toThrow(TypeError);
  });
});

describe('textList', () => {
  it('turns each item into its text form and reads absent or null as empty', () => {
    // A null inside the list is an item and becomes the text "null"; a null in place of the list
    // means no items at all.
    expect(textList({ ids: [7, 'a', true, null] }, 'ids')).toEqual(['7', 'a', 'true', 'null']);
    expect(textList({}, 'ids')).toEqual([]);
    expect(textList({ ids: null }, 'ids')).toEqual([]);
    expect(() => textList({ ids: 'a' }, 'ids')).toThrow(TypeError);
  });
});

describe('cloneJson', () => {
  it('copies deeply, so that changing the copy leaves the source alone', () => {
    const source = { a: [1, { b: 'c' }] };
    const copy = cloneJson(source) as { a: [number, { b: string }] };
    // The change is made two levels down because a shallow copy would still share this inner
    // object with the source.
    copy.a[1].b = 'changed';
    expect(source.a[1]).toEqual({ b: 'c' });
  });

  it('keeps "__proto__" an ordinary key', () => {
    // JSON.parse makes "__proto__" an own key; written in an object literal, it would set the
    // prototype instead.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "x": 1}') as unknown;
    const copy = cloneJson(source) as Record<string, unknown>;
    // Copying by plain assignment to the key would have replaced the prototype of the copy and
    // lost the key from its JSON text.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"polluted":true},"x":1}');
  });
});
