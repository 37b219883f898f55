// Opens the app's SQLite databases. A database is opened once per process and shared by all
// callers; the version step of the first open that asks for one runs inside a transaction.

import { SqlDatabase, type SqlChannel, type SqlExecutor } from './sql_database';
import type { WorkerRequest, WorkerResponse } from './sqlite_worker';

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

interface Shared {
  db: Promise<SqlDatabase>;
  versioned?: Promise<void>;
}

const shared = new Map<string, Shared>();
let channel: Promise<SqlChannel> | undefined;

/** The open database of that file name; with `steps`, its schema is brought to their version first. */
export async function openSqliteDatabase(name: string, steps?: VersionSteps): Promise<SqlDatabase> {
  // The entry is made before anything is awaited, so concurrent first callers share one database.
  let entry = shared.get(name);
  if (!entry) {
    const opening = currentChannel().then(async (c) => {
      const db = new SqlDatabase(name, c);
      await db.open();
      return db;
    });
    const created: Shared = { db: opening };
    entry = created;
    shared.set(name, created);
    // An open that failed is tried again by the next caller.
    opening.catch(() => shared.get(name) === created && shared.delete(name));
  }
  const db = await entry.db;
  if (steps) {
    const e = entry;
    if (!e.versioned) {
      e.versioned = applyVersion(db, steps);
      e.versioned.catch(() => (e.versioned = undefined));
    }
    await e.versioned;
  }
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

function currentChannel(): Promise<SqlChannel> {
  channel ??=
    import.meta.env.MODE === 'test'
      ? // Unit tests run the engine in-process; the browser build drops this branch.
        import('./sqlite_node').then((m) => m.inProcessChannel)
      : Promise.resolve(workerChannel());
  return channel;
}

function workerChannel(): SqlChannel {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  // Once the worker has failed, nothing will ever answer: later requests fail at once instead of hanging.
  let failure: Error | undefined;
  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const r = event.data;
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (r.ok) p.resolve(r.value);
    else p.reject(Object.assign(new Error(r.message), { name: r.name }));
  };
  worker.onerror = (event) => {
    const error = new Error(`SQLite worker failed: ${event.message}`);
    failure = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  return (request) =>
    new Promise((resolve, reject) => {
      if (failure) {
        reject(failure);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const message: WorkerRequest = { id, request };
      worker.postMessage(message);
    });
}

/** Closes and forgets every open database; in node tests their contents are gone (tests only). */
export async function resetSqliteForTests(): Promise<void> {
  shared.clear();
  if (import.meta.env.MODE === 'test') await (await import('./sqlite_node')).closeAllInProcess();
}
