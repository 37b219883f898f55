// Reading a database file back into memory. Pure: bytes in, records and counters out.

import { decodeValue, isDocMap, type DocMap } from './value_codec';

export const MAIN_STORE = '_main';

export interface Meta {
  version: number;
  /** Kept as found, so that a rewrite does not drop it; the app's files never have one. */
  codec?: unknown;
}

export interface Replayed {
  meta: Meta | undefined;
  /** Records by store, the main store first, then the stores in the order of their first line. */
  stores: Map<string, Map<string, DocMap>>;
  lineCount: number;
  obsoleteCount: number;
  corrupt: boolean;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const LINE_END = /\r\n|\r|\n/;

export function replay(bytes: Uint8Array): Replayed {
  let text: string | undefined;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    text = undefined;
  }
  const state = newState();
  if (text !== undefined) {
    for (const line of text.split(LINE_END)) {
      if (line !== '' && readLine(line, state) === STOP) break;
    }
    return state;
  }
  // Safe mode: line by line, dropping what is not UTF-8.
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i < bytes.length && bytes[i] !== 0x0a && bytes[i] !== 0x0d) continue;
    if (i > start) {
      let line: string | undefined;
      try {
        line = strictUtf8.decode(bytes.subarray(start, i));
      } catch {
        state.corrupt = true;
      }
      if (line !== undefined && readLine(line, state) === STOP) break;
    }
    start = i + 1;
  }
  return state;
}

function newState(): Replayed {
  return {
    meta: undefined,
    stores: new Map([[MAIN_STORE, new Map<string, DocMap>()]]),
    lineCount: 0,
    obsoleteCount: 0,
    corrupt: false,
  };
}

const STOP = 1;

function readLine(line: string, state: Replayed): typeof STOP | undefined {
  state.lineCount++;
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    parsed = undefined;
  }
  const fields =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;

  if (!state.meta) {
    if (fields && 'version' in fields) {
      state.meta = metaOf(fields);
      return undefined;
    }
    state.corrupt = true;
    return STOP;
  }
  if (!fields) {
    state.corrupt = true;
    return undefined;
  }

  const key = fields['key'];
  if (key !== undefined && key !== null) {
    const storeName = fields['store'] ?? MAIN_STORE;
    // The app's keys and store names are texts; anything else it could never address.
    if (typeof key !== 'string' || typeof storeName !== 'string') {
      state.corrupt = true;
      return undefined;
    }
    let store = state.stores.get(storeName);
    if (fields['deleted'] === true) {
      if (store?.has(key)) {
        state.obsoleteCount++;
        store.delete(key);
      }
      return undefined;
    }
    if (!('value' in fields)) {
      state.corrupt = true;
      return undefined;
    }
    // Nested too deep to decode, or no map: unreadable like any other broken line.
    const value = decodeValue(fields['value']);
    if (value === undefined || !isDocMap(value)) {
      state.corrupt = true;
      return undefined;
    }
    if (!store) {
      store = new Map();
      state.stores.set(storeName, store);
    }
    if (store.has(key)) state.obsoleteCount++;
    store.set(key, value);
    return undefined;
  }
  if ('version' in fields) {
    state.meta = metaOf(fields);
    return undefined;
  }
  state.corrupt = true;
  return STOP;
}

function metaOf(line: Record<string, unknown>): Meta {
  const version = line['version'];
  const meta: Meta = { version: typeof version === 'number' && Number.isInteger(version) ? version : 1 };
  if ('codec' in line) meta.codec = line['codec'];
  return meta;
}
