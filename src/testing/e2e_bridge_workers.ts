// Worker hooks for the browser tests: each starts a call, terminates the worker serving it behind
// its client's back (as a crash would), and reports how the call ended and what the next call
// gives. Installed only in the e2e build, through the storage bridge.

import {
  appFileSystem,
  getApplicationDocumentsDirectory,
  joinPath,
  opfsWorkerForTests,
} from '../platform/files';
import { openSqliteDatabase, sqliteWorkerForTests } from '../platform/sqlite/sqlite';

export interface Interrupted {
  /** How the interrupted call ended: "answered", or the error's name and message. */
  interrupted: string;
  /** What the next call gave. */
  next: unknown;
  /** Whether a different worker served the next call. */
  freshWorker: boolean;
}

export interface WorkerBridge {
  interruptFileWorker(): Promise<Interrupted>;
  /** Interrupts a transaction in the middle of a long query. */
  interruptSqliteWorker(): Promise<Interrupted>;
}

function outcome(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => 'answered',
    (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e)),
  );
}

function running(worker: Worker | undefined): Worker {
  if (!worker) throw new Error('No worker is running');
  return worker;
}

export const workerBridge: WorkerBridge = {
  interruptFileWorker: async () => {
    const fs = await appFileSystem();
    const dir = await getApplicationDocumentsDirectory();
    await fs.createDirectory(dir);
    const probe = joinPath(dir, 'e2e_worker_probe.txt');
    await fs.writeBytes(probe, new TextEncoder().encode('written before'));
    const worker = running(opfsWorkerForTests().workerForTests());
    const call = outcome(fs.writeBytes(joinPath(dir, 'e2e_worker_big.bin'), new Uint8Array(64 << 20)));
    // The worker has the request now and cannot have answered: answers need a turn of this thread.
    worker.terminate();
    const interrupted = await call;
    const next = new TextDecoder().decode(await fs.readBytes(probe));
    await fs.deleteFile(joinPath(dir, 'e2e_worker_big.bin'));
    return { interrupted, next, freshWorker: opfsWorkerForTests().workerForTests() !== worker };
  },

  interruptSqliteWorker: async () => {
    const db = await openSqliteDatabase('e2e_worker.db');
    await db.execute('CREATE TABLE IF NOT EXISTS kept (x TEXT)');
    await db.execute('DELETE FROM kept');
    await db.execute("INSERT INTO kept VALUES ('committed before')");
    const worker = running(sqliteWorkerForTests().workerForTests());
    let inside!: () => void;
    const started = new Promise<void>((resolve) => (inside = resolve));
    const call = outcome(
      db.transaction(async (txn) => {
        await txn.execute("INSERT INTO kept VALUES ('inside the transaction')");
        inside();
        // Counts for many seconds: the worker is terminated while it runs.
        await txn.query(
          'WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 1000000000) SELECT count(*) FROM c',
        );
        await txn.execute("INSERT INTO kept VALUES ('after the query')");
      }),
    );
    await started;
    await new Promise((r) => setTimeout(r, 200));
    worker.terminate();
    const interrupted = await call;
    const next = await db.query('SELECT x FROM kept');
    return { interrupted, next, freshWorker: sqliteWorkerForTests().workerForTests() !== worker };
  },
};
