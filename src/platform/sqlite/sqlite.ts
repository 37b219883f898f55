// Opens the app's SQLite databases. A database is opened once per process and shared by all
// callers; the version step of the first open that asks for one runs inside a transaction.

import { LazyPromise, PromiseCache } from '../../utils/promise_cache';
import { WorkerClient } from '../worker_client';
import { SqlDatabase, type SqlChannel, type SqlExecutor, type SqlOperations } from './sql_database';

export type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './sql_database';

export interface VersionSteps {
  /** The schema version the caller expects (SQLite's user version). */
  version: number;
  /** A new file (user version 0). */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** A file of an older version. */
  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  /** A file of a newer version; without it nothing runs but the version is set all the same. */
  onDowngrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

// An open, or a version step, that failed is tried again by the next caller.
const databases = new PromiseCache<string, SqlDatabase>();
const versioned = new PromiseCache<string, void>();

/** The open database of that file name; with `steps`, its schema is brought to their version first. */
export async function openSqliteDatabase(name: string, steps?: VersionSteps): Promise<SqlDatabase> {
  const opening = databases.get(name, async () => {
    const db = new SqlDatabase(name, await channel.get());
    await db.open();
    return db;
  });
  const db = await opening;
  if (steps) await versioned.get(name, () => applyVersion(db, steps));
  return db;
}

async function applyVersion(db: SqlDatabase, steps: VersionSteps): Promise<void> {
  if (!Number.isInteger(steps.version) || steps.version < 1)
    throw new Error(`Invalid schema version ${steps.version}`);
  await db.transaction(async (txn) => {
    const rows = await txn.query('PRAGMA user_version');
    const current = Number(rows[0]?.['user_version'] ?? 0);
    if (current === steps.version) return;
    if (current === 0) await steps.onCreate(txn, steps.version);
    else if (current < steps.version) await steps.onUpgrade(txn, current, steps.version);
    else await steps.onDowngrade?.(txn, current, steps.version);
    // The version is a plain integer checked above, never outside input.
    await txn.execute(`PRAGMA user_version = ${steps.version}`);
  });
}

/** The browser's engine. A stopped worker fails its waiting calls; the next call starts afresh. */
const sqliteWorker = new WorkerClient<SqlOperations>({
  label: 'SQLite worker',
  start: (name) => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name }),
});

const channel = new LazyPromise<SqlChannel>(() =>
  import.meta.env.MODE === 'test'
    ? // Unit tests run the engine in-process; the browser build drops this branch.
      import('./sqlite_node').then((m) => m.inProcessChannel)
    : Promise.resolve(sqliteWorker),
);

/** The client of the SQLite worker (tests). */
export function sqliteWorkerForTests(): WorkerClient<SqlOperations> {
  return sqliteWorker;
}

/** Closes and forgets every open database; in node tests their contents are gone (tests only). */
export async function resetSqliteForTests(): Promise<void> {
  databases.clear();
  versioned.clear();
  if (import.meta.env.MODE === 'test') await (await import('./sqlite_node')).closeAllInProcess();
}
