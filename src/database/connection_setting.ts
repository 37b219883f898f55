import { schemeFor } from '../api/addresses';
import { KavrillionApp } from '../kavrillion_app';
import type { SqlValue } from '../platform/sqlite/sqlite';
import { debugPrint } from '../utils/debug_print';
import { DatabaseSetup } from './database_setup';

/** One row of "connectionSettings": one scanned connection. The last row is the active backend. */
export interface ConnectionSettingRow {
  id: number;
  customer: string | null;
  obfuscationPath: string | null;
  path: string | null;
  sso: string | null;
  userId: string | null;
  randomString: string | null;
  /** SQLite's UTC date and time of the insert. */
  createdAt: string;
}

/**
 * The host that replaces the development address "localhost:3000" in image URLs: the build
 * setting VITE_IMAGE_HOST. Unset, it is "localhost:3000" itself, which a browser on the
 * development machine reaches; a phone needs the machine's address, e.g. "192.168.1.20:3000".
 */
const DEFAULT_IMAGE_HOST = 'localhost:3000';
const DEVELOPMENT_IMAGE_ADDRESS = 'localhost:3000';

/** Reads and writes the stored backend connections. */
export class ConnectionSetting {
  /** Every stored connection, oldest first. */
  static async getConnectionSetting(): Promise<ConnectionSettingRow[]> {
    const db = await DatabaseSetup.db();
    return (await db.query('SELECT * FROM connectionSettings')) as unknown as ConnectionSettingRow[];
  }

  /** Stores a scanned connection and returns the new row's id. */
  static async createConnectionSetting(
    customer: string | null,
    obfuscationPath: string | null,
    path: string | null,
    sso: string | null,
    userId: string | null,
    randomString: string | null,
  ): Promise<number> {
    const db = await DatabaseSetup.db();
    // Column names are fixed here; every given value is bound, a missing one is the literal NULL.
    const columns: Array<[string, string | null]> = [
      ['customer', customer],
      ['path', path],
      ['obfuscationPath', obfuscationPath],
      ['sso', sso],
      ['userId', userId],
      ['randomString', randomString],
    ];
    const bind: SqlValue[] = [];
    const values = columns.map(([, value]) => {
      if (value === null || value === undefined) return 'NULL';
      bind.push(value);
      return '?';
    });
    return db.insert(
      `INSERT OR REPLACE INTO connectionSettings (${columns.map(([c]) => c).join(', ')}) VALUES (${values.join(', ')})`,
      bind,
    );
  }

  /** Removes every stored connection. A failed delete is logged, never passed on; a failed open is. */
  static async deleteAllConnectionSettings(): Promise<void> {
    const db = await DatabaseSetup.db();
    try {
      await db.execute('DELETE FROM connectionSettings');
    } catch (e) {
      debugPrint(`Something went wrong when deleting the connectionSettings: ${String(e)}`);
    }
  }

  /**
   * The scheme for a backend address: plain HTTP only when its host is localhost. The host is
   * parsed, so "localhost.example.com" or a path or query naming localhost stay on HTTPS.
   * Without `url`, decides on `KavrillionApp.backendUrl`.
   */
  static async getProtocol({ url }: { url?: string } = {}): Promise<'http://' | 'https://'> {
    return schemeFor(url ?? KavrillionApp.backendUrl);
  }

  /** The image URL with every development address replaced by the configured image host. */
  static interceptImageUrl(url: string): string {
    if (!url.includes(DEVELOPMENT_IMAGE_ADDRESS)) return url;
    const host = (import.meta.env.VITE_IMAGE_HOST as string | undefined) || DEFAULT_IMAGE_HOST;
    return url.replaceAll(DEVELOPMENT_IMAGE_ADDRESS, host);
  }
}
