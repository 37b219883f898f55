// The device's secure store for the soak's worker: a JSON file that outlives the process, as the
// keychain outlives the app. Each change replaces the file in one rename, so a SIGKILL leaves the
// old or the new contents, never half of them.

import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { SecureKeyValueStore } from '../../src/platform/secure_store';

export class FileSecureStore implements SecureKeyValueStore {
  private readonly values: Map<string, string>;

  constructor(private readonly file: string) {
    let stored: Record<string, string> = {};
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    this.values = new Map(Object.entries(stored));
  }

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.save();
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.values.delete(key)) this.save();
    return Promise.resolve();
  }

  containsKey(key: string): Promise<boolean> {
    return Promise.resolve(this.values.has(key));
  }

  private save(): void {
    const temporary = `${this.file}.new`;
    writeFileSync(temporary, JSON.stringify(Object.fromEntries(this.values)));
    renameSync(temporary, this.file);
  }
}
