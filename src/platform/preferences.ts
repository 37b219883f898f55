// The preferences store for small unprotected flags and texts: localStorage on the web.
// Reads are synchronous; writes are asynchronous in the interface (a native store needs that)
// but land at once on the web, so a value written is readable right away.

import { debugPrint } from '../utils/debug_print';
import { toError } from '../utils/errors';

export interface PreferencesStore {
  getString(key: string): string | null;
  /** true or false when stored as such; null when absent or not a truth value. */
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences over a Web Storage area; its failures (quota, privacy mode) reach the caller. */
export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  getBool(key: string): boolean | null {
    const v = this.storage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  setString(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(key, value);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(toError(e));
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(key);
    return Promise.resolve();
  }
}

/** A Storage kept in memory: the fallback where localStorage cannot be used. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}

function browserStorage(): Storage | undefined {
  try {
    // Reading the property itself throws where storage is denied.
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

let shared: PreferencesStore | undefined;

/** The app's preferences, synchronously (for code that runs before start-up finishes). */
export function platformPreferences(): PreferencesStore {
  if (shared) return shared;
  const storage = browserStorage();
  if (!storage) debugPrint('Preferences: localStorage is not available; preferences last only for this run');
  shared = new WebPreferences(storage ?? new MemoryStorage());
  return shared;
}

/** Opens the app's preferences store. */
export function openPreferences(): Promise<PreferencesStore> {
  return Promise.resolve(platformPreferences());
}
