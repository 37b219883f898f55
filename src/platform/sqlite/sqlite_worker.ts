// The browser's SQLite engine. It runs in this Worker because the OPFS SAH-pool VFS, which keeps
// the database across reloads and browser restarts, works only off the main thread.

import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { serveWorker, type Handlers } from '../worker_host';
import { SqliteEngine } from './sqlite_engine';
import type { SqlOperations } from './sql_database';

const engine: Promise<SqliteEngine> = start();

async function start(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return new SqliteEngine((name) => new pool.OpfsSAHPoolDb(`/${name}`));
}

/**
 * The pool's files are locked by the page that holds them; right after a reload the previous
 * page's worker may still be letting go, so a failed install is tried again for a few seconds.
 */
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<SAHPoolUtil> {
  if (
    typeof FileSystemFileHandle === 'undefined' ||
    !('createSyncAccessHandle' in FileSystemFileHandle.prototype)
  ) {
    throw new Error('This browser cannot keep the database: OPFS sync access handles are missing');
  }
  // A failed install must keep the pool's files (the default deletes them) and may be retried.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (attempt >= 30) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

// Calls are answered in the order they arrive; the engine itself is synchronous.
const handlers: Handlers<SqlOperations> = {
  open: async (args) => (await engine).handlers.open(args),
  close: async (args) => (await engine).handlers.close(args),
  execute: async (args) => (await engine).handlers.execute(args),
  query: async (args) => (await engine).handlers.query(args),
  insert: async (args) => (await engine).handlers.insert(args),
};
serveWorker<SqlOperations>(handlers);
