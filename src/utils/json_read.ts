// Strict readers for JSON objects received from the backend or stored on the device.
//
// A required key must be present with a value of the stated type; an optional key may be absent
// or null. Anything else throws a TypeError naming the key and what was found (a date-time text
// that does not parse throws a FormatException), so a record reader either returns a whole record
// or nothing. Keys that a reader does not ask for are ignored.

import { DateTime } from './date_time';
import { FormatException } from './errors';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** A JSON object as the readers take it: its values are checked when read. */
export type JsonObject = Record<string, unknown>;

/** What a value is, for error messages. Texts are not quoted: they may carry personal data. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the truth value ${value}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function wrongType(where: string, expected: string, found: unknown): TypeError {
  return new TypeError(`Expected ${expected} at ${where}, found ${describeJson(found)}`);
}

function at(key: string): string {
  return `"${key}"`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

// --- single values ---

/** `value` as an object; `where` names it in the error. */
export function expectObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(where, 'an object', value);
  return value;
}

export function expectString(value: unknown, where: string): string {
  if (typeof value !== 'string') throw wrongType(where, 'a text', value);
  return value;
}

export function expectBool(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') throw wrongType(where, 'a truth value', value);
  return value;
}

export function expectInt(value: unknown, where: string): number {
  if (!isInteger(value)) throw wrongType(where, 'an integer', value);
  return value;
}

export function expectList(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw wrongType(where, 'a list', value);
  return value;
}

/** Parses a date-time text (ISO-8601 or the app's own form); `where` names it in the error. */
export function expectDateTime(value: unknown, where: string): DateTime {
  const text = expectString(value, where);
  const parsed = DateTime.tryParse(text);
  if (parsed === null) throw new FormatException(`Invalid date-time at ${where}`, text);
  return parsed;
}

// A decimal number as a text: digits with an optional sign, fraction and exponent. Stricter than
// Number(), which reads "" and " " as 0 and accepts hexadecimal.
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text holding one, as a real number. */
export function expectNumeric(value: unknown, where: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (REAL_TEXT.test(text)) return Number(text);
    throw new FormatException(`Invalid number at ${where}`, value);
  }
  throw wrongType(where, 'a number or a text holding one', value);
}

// --- keys of an object ---

export function reqString(j: JsonObject, key: string): string {
  return expectString(j[key], at(key));
}

/** Text or null: absent and null give null. */
export function optString(j: JsonObject, key: string): string | null {
  const v = j[key];
  return v === undefined || v === null ? null : expectString(v, at(key));
}

/** Text, `fallback` when absent or null. */
export function stringOr(j: JsonObject, key: string, fallback: string): string {
  return optString(j, key) ?? fallback;
}

export function reqInt(j: JsonObject, key: string): number {
  return expectInt(j[key], at(key));
}

export function optInt(j: JsonObject, key: string): number | null {
  const v = j[key];
  return v === undefined || v === null ? null : expectInt(v, at(key));
}

/** Any number (integer or real), or null. */
export function optNumber(j: JsonObject, key: string): number | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw wrongType(at(key), 'a number', v);
  return v;
}

/** A number or a text holding one, as a real number; null when absent or null. */
export function optNumeric(j: JsonObject, key: string): number | null {
  const v = j[key];
  return v === undefined || v === null ? null : expectNumeric(v, at(key));
}

export function reqBool(j: JsonObject, key: string): boolean {
  return expectBool(j[key], at(key));
}

export function optBool(j: JsonObject, key: string): boolean | null {
  const v = j[key];
  return v === undefined || v === null ? null : expectBool(v, at(key));
}

export function boolOr(j: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(j, key) ?? fallback;
}

export function reqList(j: JsonObject, key: string): unknown[] {
  return expectList(j[key], at(key));
}

export function optList(j: JsonObject, key: string): unknown[] | null {
  const v = j[key];
  return v === undefined || v === null ? null : expectList(v, at(key));
}

export function reqObject(j: JsonObject, key: string): JsonObject {
  return expectObject(j[key], at(key));
}

export function optObject(j: JsonObject, key: string): JsonObject | null {
  const v = j[key];
  return v === undefined || v === null ? null : expectObject(v, at(key));
}

export function reqDateTime(j: JsonObject, key: string): DateTime {
  return expectDateTime(j[key], at(key));
}

export function optDateTime(j: JsonObject, key: string): DateTime | null {
  const v = j[key];
  return v === undefined || v === null ? null : expectDateTime(v, at(key));
}

/**
 * Reads each item of an optional list with `read`; absent or null gives an empty list. The item's
 * place is passed on so that errors can name it.
 */
export function mapList<T>(j: JsonObject, key: string, read: (item: unknown, where: string) => T): T[] {
  const list = optList(j, key);
  if (list === null) return [];
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) out.push(read(list[i], `${at(key)}[${i}]`));
  return out;
}

/** Reads each item of an optional list as an object with `read`. */
export function mapObjects<T>(j: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return mapList(j, key, (item, where) => read(expectObject(item, where)));
}

// --- values as they are kept ---

/**
 * The text form of a value: a text unchanged, a number its decimal text, a truth value "true" or
 * "false", null (or nothing) "null". Lists and objects, which have no text form of their own, give
 * their JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text form of each item of an optional list; absent or null gives an empty list. */
export function textList(j: JsonObject, key: string): string[] {
  return (optList(j, key) ?? []).map(textForm);
}

/**
 * A deep copy of a JSON value, so that a record owns what it keeps. Objects are rebuilt as data
 * properties, so a key such as "__proto__" stays an ordinary key. Values JSON cannot hold become
 * null.
 */
export function cloneJson(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(cloneJson);
  if (typeof value === 'object') return cloneJsonMap(value as JsonObject);
  return null;
}

export function cloneJsonMap(value: JsonObject): JsonMap {
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cloneJson(v)])) as JsonMap;
}
