/*
 * Exercises the stored backend connections against a real SQLite database, together with the
 * scheme and image-address helpers. Many tests prepare the file through a raw handle that runs no
 * version step, then call `ConnectionSetting`, whose first access opens the same file with the
 * schema version and so triggers creation, rebuild or neither. Afterwards the raw handle inspects
 * tables, columns and version. Database and app state are reset before each test, because the
 * order of opening decides what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KavrillionApp } from '../kavrillion_app';
import { openSqliteDatabase, resetSqliteForTests } from '../platform/sqlite/sqlite';
import { ConnectionSetting } from './connection_setting';
import { DatabaseSetup } from './database_setup';

/**
 * In the order SQLite sorts by name: capitals come before small letters, so "userTeams" and
 * "userToRole" precede "users".
 */
const ALL_TABLES = [
  'appointments',
  'connectionSettings',
  'mailings',
  'players',
  'roles',
  'userTeams',
  'userToMailing',
  'userToRole',
  'users',
];

// Without the database reset, rows, ids and the version of one test would carry over to the next.
// The app reset leaves the backend address unset, which a `getProtocol` test relies on.
beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
});

// Undoes the image-host setting and the `console.log` spy, so neither leaks into later tests.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** The database file before the app opens it (same file, no version step). */
function rawDatabase() {
  return openSqliteDatabase(DatabaseSetup.fileName);
}

/**
 * Lists the app's own tables. The name filter drops SQLite's internal ones, such as
 * "sqlite_sequence", which AUTOINCREMENT creates, and the type filter leaves out views.
 */
async function tables(): Promise<string[]> {
  const rows = await (
    await rawDatabase()
  ).query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((r) => r['name'] as string);
}

/**
 * Reads the version number SQLite keeps in the file itself, the one that decides whether a version
 * step runs.
 */
async function userVersion(): Promise<number> {
  return (await (await rawDatabase()).query('PRAGMA user_version'))[0]?.['user_version'] as number;
}

describe('the connection-settings database', () => {
  it('a fresh install gets all nine tables at version 9 on the first read, which is empty', async () => {
    // Two first reads start together, so both must wait for the finished schema; neither may meet
    // a missing table.
    const [first, second] = await Promise.all([
      ConnectionSetting.getConnectionSetting(),
      ConnectionSetting.getConnectionSetting(),
    ]);
    expect(first).toEqual([]);
    expect(second).toEqual([]);
    expect(await tables()).toEqual(ALL_TABLES);
    expect(await userVersion()).toBe(9);
    const columns = await (await rawDatabase()).query('PRAGMA table_info(connectionSettings)');
    // Each entry is name, declared type, NOT NULL flag and primary-key position, in column order.
    expect(columns.map((c) => [c['name'], c['type'], c['notnull'], c['pk']])).toEqual([
      ['id', 'INTEGER', 1, 1],
      ['customer', 'TEXT', 0, 0],
      ['obfuscationPath', 'TEXT', 0, 0],
      ['path', 'TEXT', 0, 0],
      ['sso', 'TEXT', 0, 0],
      ['userId', 'TEXT', 0, 0],
      ['randomString', 'TEXT', 0, 0],
      ['createdAt', 'TIMESTAMP', 1, 0],
    ]);
  });

  it('stores each scan as a new row, oldest first, with every value in its own column', async () => {
    const first = await ConnectionSetting.createConnectionSetting(
      'Club A',
      'img-a',
      'a.example.com',
      'false',
      'u1',
      '',
    );
    const second = await ConnectionSetting.createConnectionSetting(
      'Club B',
      'img-b',
      'b.example.com:8443/api',
      'true',
      'u2',
      'r4nd',
    );
    // AUTOINCREMENT gives the later row the larger id, which is what tells the newest connection
    // apart.
    expect(second).toBeGreaterThan(first);
    const rows = await ConnectionSetting.getConnectionSetting();
    // `createdAt` depends on the clock, so it is taken out here and only its shape is checked
    // below.
    expect(rows.map(({ createdAt: _, ...rest }) => rest)).toEqual([
      {
        id: first,
        customer: 'Club A',
        obfuscationPath: 'img-a',
        path: 'a.example.com',
        sso: 'false',
        userId: 'u1',
        randomString: '',
      },
      {
        id: second,
        customer: 'Club B',
        obfuscationPath: 'img-b',
        path: 'b.example.com:8443/api',
        sso: 'true',
        userId: 'u2',
        randomString: 'r4nd',
      },
    ]);
    // SQLite's own UTC date and time text.
    expect(rows[1]?.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // A null takes no placeholder, so the remaining values must still meet their own columns. With
  // position 1 null, the statement has "?, ?, NULL, ?, ?, ?" and five bound values.
  it.each([0, 1, 2, 3, 4, 5])(
    'stores a null argument (position %i) as NULL and binds the others',
    async (position) => {
      const args: Array<string | null> = ['c', 'o', 'p', 's', 'u', 'r'];
      args[position] = null;
      await ConnectionSetting.createConnectionSetting(
        ...(args as [string, string, string, string, string, string]),
      );
      const [row] = await ConnectionSetting.getConnectionSetting();
      // Read back in argument order, so the array can be compared directly with `args`.
      const stored = [
        row?.customer,
        row?.obfuscationPath,
        row?.path,
        row?.sso,
        row?.userId,
        row?.randomString,
      ];
      expect(stored).toEqual(args);
    },
  );

  it('binds values, so quotes and SQL in them are stored as text', async () => {
    // Spliced into the statement, this text would end the value list and drop the table. Bound, it
    // is plain data, so it must come back character for character.
    const hostile = "x'); DROP TABLE connectionSettings; --";
    await ConnectionSetting.createConnectionSetting(hostile, hostile, hostile, hostile, hostile, hostile);
    expect((await ConnectionSetting.getConnectionSetting())[0]?.path).toBe(hostile);
    expect(await tables()).toEqual(ALL_TABLES);
  });

  it('a database of version 8 is rebuilt: every table anew, the stored connections gone', async () => {
    // Builds an old file by hand: two tables with outdated columns, one stored row, and version 8
    // set before the app opens it.
    const raw = await rawDatabase();
    await raw.execute('CREATE TABLE connectionSettings (id INTEGER PRIMARY KEY, path TEXT)');
    await raw.execute("INSERT INTO connectionSettings (path) VALUES ('old.example.com')");
    await raw.execute('CREATE TABLE players (id TEXT PRIMARY KEY, legacy TEXT)');
    await raw.execute('PRAGMA user_version = 8');
    // This first read opens the file with version 9, which runs the upgrade step before the query.
    expect(await ConnectionSetting.getConnectionSetting()).toEqual([]);
    expect(await tables()).toEqual(ALL_TABLES);
    const playerColumns = await raw.query('PRAGMA table_info(players)');
    // The old table had two columns. Twenty show that it was dropped and created anew, not kept
    // because its name already existed.
    expect(playerColumns).toHaveLength(20);
    expect(await userVersion()).toBe(9);
  });

  it('a database of version 10 is left as it is and marked 9; its failures reach the caller', async () => {
    // The lone table "future" stands for a schema this code does not know. Neither version
    // callback may run on it, so no table is created or dropped.
    const raw = await rawDatabase();
    await raw.execute('CREATE TABLE future (x TEXT)');
    await raw.execute("INSERT INTO future (x) VALUES ('kept')");
    await raw.execute('PRAGMA user_version = 10');
    await expect(ConnectionSetting.getConnectionSetting()).rejects.toThrow(/no such table/);
    expect(await tables()).toEqual(['future']);
    expect(await raw.query('SELECT x FROM future')).toEqual([{ x: 'kept' }]);
    // The open lowers the mark from 10 to 9 although the tables stay the same. The insert below
    // then finds a matching version and fails on the missing table as well.
    expect(await userVersion()).toBe(9);
    await expect(ConnectionSetting.createConnectionSetting('c', 'o', 'p', 's', 'u', 'r')).rejects.toThrow(
      /no such table/,
    );
  });

  it('deleting all connections keeps ids ascending past the deleted ones; an empty table is no failure', async () => {
    // Deleting from an empty table simply affects no rows.
    await ConnectionSetting.deleteAllConnectionSettings();
    const a = await ConnectionSetting.createConnectionSetting('c', 'o', 'p', 's', 'u', 'r');
    const b = await ConnectionSetting.createConnectionSetting('c', 'o', 'p', 's', 'u', 'r');
    await ConnectionSetting.deleteAllConnectionSettings();
    expect(await ConnectionSetting.getConnectionSetting()).toEqual([]);
    const c = await ConnectionSetting.createConnectionSetting('c', 'o', 'p', 's', 'u', 'r');
    // The third id is 3 and not 1, because AUTOINCREMENT remembers the highest id given out even
    // after the rows are deleted.
    expect([a, b, c]).toEqual([1, 2, 3]);
  });

  it('a failed delete is logged and completes', async () => {
    const raw = await rawDatabase();
    await raw.execute('PRAGMA user_version = 10'); // a newer schema without the table
    // The spy silences the output and records it; the debug print ends up in `console.log`.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(ConnectionSetting.deleteAllConnectionSettings()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Something went wrong when deleting the connectionSettings: .*no such table/),
    );
  });

  it('a failed open reaches every caller, the delete included, and leaves the old schema in place', async () => {
    const raw = await rawDatabase();
    // "DROP TABLE" refuses a view, so the upgrade step fails on its first statement.
    await raw.execute('CREATE VIEW userToMailing AS SELECT 1 AS x');
    // A version below 9 is needed to make the open run the upgrade step at all.
    await raw.execute('PRAGMA user_version = 8');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // SQLite's refusal names DROP VIEW as the statement to use, which is the text matched here.
    await expect(ConnectionSetting.getConnectionSetting()).rejects.toThrow(/DROP VIEW/);
    // The delete fails this time because opening comes before its try block; only the DELETE
    // statement itself is caught, hence no log entry either. The version is still 8, so this
    // second open fails just like the first.
    await expect(ConnectionSetting.deleteAllConnectionSettings()).rejects.toThrow(/DROP VIEW/);
    expect(log).not.toHaveBeenCalled();
    // The open's transaction rolled back: nothing of the upgrade happened.
    expect(await userVersion()).toBe(8);
    // The view is not counted as a table, so an empty list means that no table of the new schema
    // remained.
    expect(await tables()).toEqual([]);
  });
});

describe('getProtocol', () => {
  it.each([
    ['localhost', 'http://'],
    ['localhost:3000', 'http://'],
    ['localhost:8765/services', 'http://'],
    ['LOCALHOST:80', 'http://'],
    ['http://localhost:4200', 'http://'],
    ['customer.example.com', 'https://'],
    ['localhost.example.com', 'https://'],
    ['mylocalhost:3000', 'https://'],
    ['customer.example.com/localhost', 'https://'],
    ['customer.example.com/?next=localhost', 'https://'],
    ['localhost@customer.example.com', 'https://'],
    ['', 'https://'],
    ['not a host at all', 'https://'],
  ])('%j gives %s', async (url, expected) => {
    expect(await ConnectionSetting.getProtocol({ url })).toBe(expected);
  });

  it('without url decides on the app backend address, and fails while it is unset', async () => {
    // The address is unset after the reset. As the method is async, the failure arrives as a
    // rejected promise and not as a direct throw.
    await expect(ConnectionSetting.getProtocol()).rejects.toThrow('backendUrl not set');
    KavrillionApp.backendUrl = 'localhost:8765';
    expect(await ConnectionSetting.getProtocol()).toBe('http://');
    KavrillionApp.backendUrl = 'scouting.example.com';
    expect(await ConnectionSetting.getProtocol()).toBe('https://');
  });
});

describe('interceptImageUrl', () => {
  // The first row holds the development address twice, in host and query, and both are replaced.
  // Port 3001 does not match, so that address stays as it is.
  it.each([
    [
      'http://localhost:3000/obf/p/1.png?from=localhost:3000',
      'http://images.test:9000/obf/p/1.png?from=images.test:9000',
    ],
    ['http://localhost:3001/obf/p/1.png', 'http://localhost:3001/obf/p/1.png'],
    ['https://customer.example.com/obf/p/1.png', 'https://customer.example.com/obf/p/1.png'],
  ])('%s becomes %s', (url, expected) => {
    // Set after the module was imported, which works because the setting is read on each call.
    vi.stubEnv('VITE_IMAGE_HOST', 'images.test:9000');
    expect(ConnectionSetting.interceptImageUrl(url)).toBe(expected);
  });
});
