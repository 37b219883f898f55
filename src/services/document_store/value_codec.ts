// Values of the document store and their file form. JSON values are written as themselves, except
// that a map whose only member name begins with "@" is wrapped as {"@": map}, so that it cannot be
// mistaken for the tagged forms of timestamps ({"@Timestamp": text}) and blobs ({"@Blob": base64}).

import { debugPrint } from '../../utils/debug_print';

/** A point in time to the nanosecond (UTC). */
export class Timestamp {
  constructor(
    /** Whole seconds since 1970-01-01T00:00:00Z. */
    readonly seconds: number,
    /** 0 to 999,999,999. */
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isSafeInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds > 999_999_999
    ) {
      throw new ArgumentError(`Invalid timestamp: ${seconds}s ${nanoseconds}ns`);
    }
  }

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000));
  }

  /** ISO 8601 in UTC: milliseconds always, micro- and nanoseconds only when not zero. */
  toIso(): string {
    const whole = new Date(this.seconds * 1000).toISOString();
    const ms = Math.floor(this.nanoseconds / 1_000_000);
    const us = Math.floor(this.nanoseconds / 1000) % 1000;
    const ns = this.nanoseconds % 1000;
    let fraction = pad3(ms);
    if (us !== 0 || ns !== 0) fraction += pad3(us);
    if (ns !== 0) fraction += pad3(ns);
    return `${whole.slice(0, whole.indexOf('.'))}.${fraction}Z`;
  }

  /** Reads an ISO 8601 date and time; none when the text is not one. */
  static parse(text: string): Timestamp | null {
    const m = ISO_RE.exec(text);
    if (!m) return null;
    const [, date, time, fraction = '', zone = 'Z'] = m;
    const ms = Date.parse(`${date}T${time}${zone === 'Z' || zone === 'z' ? 'Z' : normaliseZone(zone)}`);
    if (Number.isNaN(ms)) return null;
    return new Timestamp(ms / 1000, Number(fraction.slice(0, 9).padEnd(9, '0')));
  }

  equals(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

const ISO_RE = /^([+-]?\d{4,6}-\d\d-\d\d)[T ](\d\d:\d\d:\d\d)(?:[.,](\d+))?([Zz]|[+-]\d\d(?::?\d\d)?)?$/;

function normaliseZone(zone: string): string {
  const digits = zone.replace(':', '');
  return `${digits.slice(0, 3)}:${digits.slice(3, 5) || '00'}`;
}

function pad3(n: number): string {
  return String(n).padStart(3, '0');
}

/** A value of the document store. */
export type DocValue = null | boolean | number | string | Timestamp | Uint8Array | DocValue[] | DocMap;

/** A record value, and any map inside one. */
export interface DocMap {
  [member: string]: DocValue;
}

/**
 * The deepest nesting of lists and maps a stored value may have (the record's own map is level 1).
 * Far beyond any record of the app, and far below what would exhaust a call stack: a deeper value
 * is refused when written, and a deeper line in a file is read as unreadable.
 */
export const MAX_VALUE_DEPTH = 1000;

/** A value the store cannot keep. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** Sets a member as an own property, even one named "__proto__". */
function setMember(map: Record<string, unknown>, name: string, value: unknown): void {
  if (name === '__proto__')
    Object.defineProperty(map, name, { value, enumerable: true, writable: true, configurable: true });
  else map[name] = value;
}

/** Exactly one member, and its name begins with "@": the only member name, else none. */
function soleAtMember(map: object): string | undefined {
  let sole: string | undefined;
  for (const name in map) {
    if (sole !== undefined) return undefined;
    sole = name;
  }
  return sole !== undefined && sole.charCodeAt(0) === 64 ? sole : undefined;
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export interface CopiedValue {
  /** The caller's value, deep-copied. */
  value: DocValue;
  /** The file form as JSON text. */
  json: string;
}

/**
 * Checks a caller's value against the value encoding and copies it; the store keeps the copy, so
 * later changes to the caller's object do not reach it. Fails with `ArgumentError` for anything
 * that is not a JSON value, timestamp or blob.
 */
export function copyValue(input: unknown): CopiedValue {
  const state: CopyState = { tagged: false, special: false };
  const value = copy(input, state, '', 1);
  return { value, json: JSON.stringify(state.tagged ? encodeValue(value) : value) };
}

interface CopyState {
  /** Something in the value has a file form other than its JSON form. */
  tagged: boolean;
  /** The value holds a timestamp or blob. */
  special: boolean;
}

function copy(v: unknown, state: CopyState, where: string, depth: number): DocValue {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new ArgumentError(`${v} is not a storable number${at(where)}`);
    return v;
  }
  if (typeof v !== 'object')
    throw new ArgumentError(`A value of type ${typeof v} cannot be stored${at(where)}`);
  if (v instanceof Timestamp) {
    state.tagged = state.special = true;
    return v;
  }
  if (v instanceof Uint8Array) {
    state.tagged = state.special = true;
    return v.slice();
  }
  if (depth > MAX_VALUE_DEPTH)
    throw new ArgumentError(`A value nested deeper than ${MAX_VALUE_DEPTH} levels cannot be stored`);
  if (Array.isArray(v)) {
    const out: DocValue[] = new Array<DocValue>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = copy(v[i], state, `${where}[${i}]`, depth + 1);
    return out;
  }
  if (!isPlainMap(v))
    throw new ArgumentError(`A ${v.constructor?.name ?? 'non-plain object'} cannot be stored${at(where)}`);
  const inner: CopyState = { tagged: false, special: false };
  const out: DocMap = {};
  for (const name in v) {
    const member = v[name];
    // An undefined member is an absent one, as in JSON.
    if (member !== undefined)
      setMember(out, name, copy(member, inner, where ? `${where}.${name}` : name, depth + 1));
  }
  if (soleAtMember(out) !== undefined) {
    // Written wrapped with its inside as it is, so the inside must be plain JSON.
    if (inner.special) {
      throw new ArgumentError(
        `A map whose sole member begins with "@" cannot hold a timestamp or blob${at(where)}`,
      );
    }
    state.tagged = true;
  }
  state.tagged ||= inner.tagged;
  state.special ||= inner.special;
  return out;
}

function at(where: string): string {
  return where ? ` (at ${where})` : '';
}

/** The file form of a value (as JSON-ready data). */
export function encodeValue(value: DocValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { '@Timestamp': value.toIso() };
  if (value instanceof Uint8Array) return { '@Blob': toBase64(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (soleAtMember(value) !== undefined) {
    if (holdsSpecial(value))
      throw new ArgumentError('A map whose sole member begins with "@" cannot hold a timestamp or blob');
    return { '@': value };
  }
  const out: Record<string, unknown> = {};
  for (const name in value) setMember(out, name, encodeValue(value[name] as DocValue));
  return out;
}

/** The file form of a stored value as JSON text. Plain values, the common case, are not copied. */
export function fileJsonOf(value: DocValue): string {
  return JSON.stringify(isTagged(value) ? encodeValue(value) : value);
}

/** Whether the file form differs from the JSON form. */
function isTagged(value: DocValue): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Timestamp || value instanceof Uint8Array) return true;
  if (Array.isArray(value)) return value.some(isTagged);
  if (soleAtMember(value) !== undefined) return true;
  for (const name in value) if (isTagged(value[name] as DocValue)) return true;
  return false;
}

function holdsSpecial(value: DocValue): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Timestamp || value instanceof Uint8Array) return true;
  if (Array.isArray(value)) return value.some(holdsSpecial);
  for (const name in value) if (holdsSpecial(value[name] as DocValue)) return true;
  return false;
}

export function isDocMap(value: DocValue | undefined): value is DocMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Uint8Array)
  );
}

/**
 * The value of a file form freshly parsed from JSON, or undefined when it is nested deeper than
 * `MAX_VALUE_DEPTH`. Works in place: the parsed data belongs to the caller, and a second copy
 * would double the cost of opening a large file. Walks with a stack of its own, so no nesting
 * can exhaust the call stack.
 */
export function decodeValue(json: unknown): DocValue | undefined {
  const walk: Walk = { containers: [], depths: [], plain: [], tooDeep: false };
  const top = enter(json, 1, false, walk);
  while (walk.containers.length > 0 && !walk.tooDeep) {
    const container = walk.containers.pop() as object;
    const depth = (walk.depths.pop() as number) + 1;
    const plain = walk.plain.pop() as boolean;
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const element: unknown = container[i];
        if (element !== null && typeof element === 'object') {
          const decoded = enter(element, depth, plain, walk);
          if (decoded !== element) container[i] = decoded;
        }
      }
    } else {
      const map = container as Record<string, unknown>;
      for (const name in map) {
        const member = map[name];
        if (member !== null && typeof member === 'object') {
          const decoded = enter(member, depth, plain, walk);
          if (decoded !== member) setMember(map, name, decoded);
        }
      }
    }
  }
  return walk.tooDeep ? undefined : (top as DocValue);
}

/** Lists and maps still to walk, each with its depth and whether it lies inside an escape. */
interface Walk {
  containers: object[];
  depths: number[];
  plain: boolean[];
  tooDeep: boolean;
}

/**
 * The decoded form of one value at `depth`; a list or map to walk is put on the stack. Inside an
 * escape (`plain`) nothing is decoded, but the depth still counts.
 */
function enter(value: unknown, depth: number, plain: boolean, walk: Walk): unknown {
  if (value === null || typeof value !== 'object') return value;
  let container: object = value;
  let inside = plain;
  if (!plain && !Array.isArray(value)) {
    const map = value as Record<string, unknown>;
    const sole = soleAtMember(map);
    if (sole !== undefined) {
      const tagged = decodeTagged(sole, map[sole]);
      if (tagged !== undefined) {
        // A timestamp or blob is a leaf; an escaped map takes the escape's place, kept as it is.
        if (sole !== '@' || tagged === null || typeof tagged !== 'object') return tagged;
        container = tagged;
        inside = true;
      }
    }
  }
  if (depth > MAX_VALUE_DEPTH) {
    walk.tooDeep = true;
    return value;
  }
  walk.containers.push(container);
  walk.depths.push(depth);
  walk.plain.push(inside);
  return container;
}

/** The value of a one-member "@" map, or undefined when it is to be read as a plain map. */
function decodeTagged(name: string, inner: unknown): DocValue | undefined {
  switch (name) {
    case '@':
      return inner as DocValue;
    case '@Timestamp': {
      const ts = typeof inner === 'string' ? Timestamp.parse(inner) : null;
      if (ts) return ts;
      debugPrint(`Stored timestamp ${JSON.stringify(inner)} does not decode; read as a plain map`);
      return undefined;
    }
    case '@Blob': {
      const bytes = typeof inner === 'string' ? fromBase64(inner) : null;
      if (bytes) return bytes;
      debugPrint('Stored blob does not decode; read as a plain map');
      return undefined;
    }
    default:
      return undefined;
  }
}

const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!BASE64_RE.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Freezes a stored value and everything in it, so a reader cannot change the store's copy. */
export function freezeDeep<T extends DocValue>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  if (value instanceof Uint8Array) return value; // typed arrays cannot be frozen; blobs are rare
  if (value instanceof Timestamp) return Object.freeze(value);
  Object.freeze(value);
  if (Array.isArray(value)) for (const e of value) freezeDeep(e);
  else for (const name in value) freezeDeep((value as DocMap)[name] as DocValue);
  return value;
}
