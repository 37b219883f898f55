// The browser's SQLite engine. It runs in this Worker because the OPFS SAH-pool VFS, which keeps
// the database across reloads and browser restarts, works only off the main thread.

import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { SqlRequest } from './sql_database';

export type WorkerRequest = { id: number; request: SqlRequest };
export type WorkerResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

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

// Requests are answered in the order they arrive; the engine itself is synchronous.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    try {
      const value = (await engine).handle(request);
      scope.postMessage({ id, ok: true, value });
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      scope.postMessage({ id, ok: false, name: error.name, message: error.message });
    }
  });
};
