// The app's unprotected settings: the intro version last shown, whether the crash-report question
// was answered, and the newsfeed filter selection. Reads are synchronous once `init` has run.

import { openPreferences, type PreferencesStore } from '../platform/preferences';

const kLastUsedVersion = 'lastUsedVersion';
const kAskedCrashlytics = 'askedCrashlytics';
const kNewsfeedFilters = 'newsfeedFilters';

/** The version whose intro the app shows once. */
export const currentIntroVersion = '4.1.0';

/** The text of a JSON value as the filter lists keep it. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class SharedPrefs {
  _sharedPrefs: PreferencesStore | undefined;

  /** Opens the preferences store; runs once, before any other operation. */
  async init(): Promise<void> {
    if (this._sharedPrefs) throw new Error('SharedPrefs.init has already run');
    this._sharedPrefs = await openPreferences();
  }

  private get prefs(): PreferencesStore {
    if (!this._sharedPrefs) throw new Error('SharedPrefs used before SharedPrefs.init');
    return this._sharedPrefs;
  }

  getLastUsedVersion(): string {
    return this.prefs.getString(kLastUsedVersion) ?? '';
  }

  setLastUsedVersion(): Promise<void> {
    return this.prefs.setString(kLastUsedVersion, currentIntroVersion);
  }

  askedCrashlytics(): boolean {
    return this.prefs.getBool(kAskedCrashlytics) ?? false;
  }

  setAskedCrashlytics(): Promise<void> {
    return this.prefs.setBool(kAskedCrashlytics, true);
  }

  /** The stored selection (filter key to selected values, in stored order), or null when none is stored. */
  getNewsfeedFilters(): Map<string, string[]> | null {
    const text = this.prefs.getString(kNewsfeedFilters);
    if (text === null) return null;
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error('Stored newsfeed filters are not a JSON object');
    }
    const result = new Map<string, string[]>();
    for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
      if (!Array.isArray(value)) throw new Error(`Value for ${key} is not a List<String>`);
      result.set(key, value.map(textOf));
    }
    return result;
  }

  setNewsfeedFilters(
    filters: ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>>,
  ): Promise<void> {
    const entries = filters instanceof Map ? [...filters.entries()] : Object.entries(filters);
    return this.prefs.setString(kNewsfeedFilters, JSON.stringify(Object.fromEntries(entries)));
  }
}

/** The one instance. */
export let sharedPrefs = new SharedPrefs();

/** Tests: a fresh, uninitialised instance. */
export function resetSharedPrefsForTests(): SharedPrefs {
  sharedPrefs = new SharedPrefs();
  return sharedPrefs;
}
