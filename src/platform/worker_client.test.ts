/*
 * Runs the real client and the real host code against each other over in-memory message channels,
 * and checks answers, reported failures and what a stopped worker does to waiting calls, sessions
 * and transactions. `client` gives `WorkerClient` a start callback that wraps the handlers in a
 * `ChannelWorker` and records it in `workers`. Tests crash a worker through that list or count the
 * starts by its length. The `echo` handler puts the same length in its answer, so an answer shows
 * how many workers had been started when it was made.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { SqlDatabase, type SqlOperations } from './sqlite/sql_database';
import { SqliteEngine } from './sqlite/sqlite_engine';
import { WorkerClient, WorkerStoppedError, type Operations } from './worker_client';
import { serveWorker, type Handlers, type HostScope } from './worker_host';

// Node has no Worker: a message channel stands in for one, with the real host code on its far
// side, so calls and answers cross a real structured-clone boundary.
class ChannelWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  private readonly port: MessagePort;
  private readonly far: MessagePort;

  constructor(handlers: object) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.far = port2;
    // `onmessage` is looked up for each event because the client assigns it only after this
    // constructor has returned.
    port1.onmessage = (event) => this.onmessage?.(event);
    // A message port has no `name`, so the host takes no life lock here. The client learns of a
    // stop only through `onerror` or its own `terminate`.
    serveWorker(handlers as Handlers<Record<string, never>>, port2 as unknown as HostScope);
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    // A post after termination is dropped without an error, as with a real `Worker`.
    if (!this.terminated) this.port.postMessage(message, transfer);
  }

  terminate(): void {
    this.terminated = true;
    this.port.close();
    this.far.close();
  }

  /** An uncaught error inside the worker. */
  crash(message: string): void {
    // The client's handler reads `message` and calls `preventDefault`, so the event needs no more
    // than these. It runs synchronously: when `crash` returns, the waiting calls are already
    // rejected.
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

type TestOps = {
  echo: { args: { text: string }; result: string };
  bytes: { args: { size: number }; result: ArrayBuffer };
  wait: { args: { ms: number; tag: string }; result: string };
  gate: { args: { path: string }; result: void };
  fail: { args: { path: string }; result: void };
};

const workers: ChannelWorker[] = [];
/**
 * Starts as a no-op so that `afterEach` can call it after tests that never used `gate`.
 */
let releaseGate: () => void = () => undefined;

function client<T extends Operations<T>>(
  handlers: Handlers<T>,
  failure?: ConstructorParameters<typeof WorkerClient<T>>[0]['failure'],
): WorkerClient<T> {
  return new WorkerClient<T>({
    label: 'Test worker',
    start: () => {
      const w = new ChannelWorker(handlers);
      workers.push(w);
      return w as unknown as Worker;
    },
    failure,
  });
}

const testHandlers: Handlers<TestOps> = {
  echo: ({ text }) => `${text} (worker ${workers.length})`,
  bytes: ({ size }) => new Uint8Array(size).fill(7).buffer,
  wait: async ({ ms, tag }) => {
    await new Promise((r) => setTimeout(r, ms));
    return tag;
  },
  // Stays pending until `releaseGate` is called. The host runs one call at a time, so each call
  // made after it waits in the queue.
  gate: () => new Promise<void>((r) => (releaseGate = r)),
  // The `name` is set because the host sends back only the name and message of an error, not its
  // class.
  fail: ({ path }) => {
    throw Object.assign(new Error(`no ${path}`), { name: 'NotFoundError' });
  },
};

afterEach(() => {
  releaseGate();
  // `splice(0)` empties the shared list while closing the workers, so the count in `echo` answers
  // begins at 1 again in the next test.
  for (const w of workers.splice(0)) w.terminate();
});

describe('calls', () => {
  it('answer with the result of their operation, one at a time in the order made', async () => {
    const c = client(testHandlers);
    // All three calls are posted before the first answer. The host starts the 0 ms wait only once
    // the 20 ms one is done.
    const answers = await Promise.all([
      c.call('wait', { ms: 20, tag: 'slow' }),
      c.call('wait', { ms: 0, tag: 'fast' }),
      c.call('echo', { text: 'hi' }),
    ]);
    expect(answers).toEqual(['slow', 'fast', 'hi (worker 1)']);
    expect(new Uint8Array(await c.call('bytes', { size: 3 }))).toEqual(new Uint8Array([7, 7, 7]));
  });

  it('a transferred buffer leaves the caller', async () => {
    const c = client<{ take: { args: { bytes: ArrayBuffer }; result: number } }>({
      take: ({ bytes }) => bytes.byteLength,
    });
    const buffer = new Uint8Array([1, 2, 3, 4]).buffer;
    // Listing the buffer as a transfer moves it: the handler sees 4 bytes, and the caller's copy
    // is detached and reports length 0.
    expect(await c.call('take', { bytes: buffer }, [buffer])).toBe(4);
    expect(buffer.byteLength).toBe(0);
  });

  it('a failure the worker reports reaches the caller, mapped when the client asks', async () => {
    const plain = client(testHandlers);
    await expect(plain.call('fail', { path: '/a' })).rejects.toMatchObject({
      name: 'NotFoundError',
      message: 'no /a',
    });
    // The client keeps each call with its pending entry, so the mapper gets the arguments as well
    // as the reported failure: path `/b` gives "fail /b: NotFoundError".
    const mapped = client(
      testHandlers,
      (reported, call) =>
        new RangeError(`${call.op} ${(call.args as { path: string }).path}: ${reported.name}`),
    );
    await expect(mapped.call('fail', { path: '/b' })).rejects.toThrow(
      new RangeError('fail /b: NotFoundError'),
    );
    // The worker goes on serving.
    expect(await mapped.call('echo', { text: 'still' })).toMatch(/^still/);
  });

  it('an operation the worker does not have fails that call only', async () => {
    // The cast gets an operation past the typed table, so that the host's own lookup has to refuse
    // it.
    const c = client(testHandlers) as unknown as WorkerClient<{ nope: { args: object; result: void } }>;
    await expect(c.call('nope', {})).rejects.toThrow('Unknown operation "nope"');
  });
});

describe('a worker that stops', () => {
  it.each([
    ['crashes', (w: ChannelWorker) => w.crash('out of memory'), /Test worker failed: out of memory/],
    [
      'is terminated by its client',
      (_: ChannelWorker, c: WorkerClient<TestOps>) => c.terminate(),
      /terminated/,
    ],
  ])('%s: waiting calls fail at once, the next call starts a fresh worker', async (_, stop, message) => {
    const c = client(testHandlers);
    expect(await c.call('echo', { text: 'a' })).toBe('a (worker 1)');
    // `gate` occupies the worker and `echo` queues behind it, so both are still unanswered when
    // the worker stops.
    const waiting = [c.call('gate', { path: '' }), c.call('echo', { text: 'queued' })];
    stop(workers[0] as ChannelWorker, c);
    for (const call of waiting) {
      await expect(call).rejects.toThrow(WorkerStoppedError);
      await expect(call).rejects.toThrow(message);
    }
    // The client terminates the worker after a crash too, since both ways of stopping end in the
    // same `stop`.
    expect(workers[0]?.terminated).toBe(true);
    expect(await c.call('echo', { text: 'b' })).toBe('b (worker 2)');
    expect(workers).toHaveLength(2);
  });

  it('a session fails once its worker is gone, while plain calls reach the fresh one', async () => {
    const c = client(testHandlers);
    const session = c.session();
    expect(await session.call('echo', { text: 's' })).toBe('s (worker 1)');
    (workers[0] as ChannelWorker).crash('gone');
    // The session still holds the stopped worker's record and rejects from it without starting a
    // new worker. The plain call below is what starts worker 2.
    await expect(session.call('echo', { text: 'after' })).rejects.toThrow(WorkerStoppedError);
    expect(await c.call('echo', { text: 'plain' })).toBe('plain (worker 2)');
    await expect(session.call('echo', { text: 'still after' })).rejects.toThrow(WorkerStoppedError);
    // A new session binds to the worker running now.
    expect(await c.session().call('echo', { text: 'new' })).toBe('new (worker 2)');
  });
});

describe('a worker that cannot be created', () => {
  it('fails the call, and the next call tries again', async () => {
    let starts = 0;
    const c = new WorkerClient<TestOps>({
      label: 'Test worker',
      start: () => {
        // A throw here leaves the client with no running worker, so the next call runs `start`
        // again. Nothing was pushed yet, hence "worker 1" below.
        if (++starts === 1) throw new Error('Workers are not allowed here');
        const w = new ChannelWorker(testHandlers);
        workers.push(w);
        return w as unknown as Worker;
      },
    });
    await expect(c.call('echo', { text: 'a' })).rejects.toThrow('Workers are not allowed here');
    expect(await c.call('echo', { text: 'b' })).toBe('b (worker 1)');
  });
});

describe('SQLite transactions across a worker restart', () => {
  it('statements after the worker stopped fail instead of running outside the transaction', async () => {
    const sqlite3 = await sqlite3InitModule();
    // Each start gets a fresh engine, like a new worker.
    const engines: SqliteEngine[] = [];
    const restartable = new WorkerClient<SqlOperations>({
      label: 'SQLite worker',
      start: () => {
        const engine = new SqliteEngine(() => new sqlite3.oo1.DB(':memory:', 'c'));
        engines.push(engine);
        const w = new ChannelWorker(engine.handlers);
        workers.push(w);
        return w as unknown as Worker;
      },
    });
    const db = new SqlDatabase('main.db', restartable);
    await db.execute('CREATE TABLE t (x)');
    const transaction = db.transaction(async (txn) => {
      await txn.execute('INSERT INTO t VALUES (1)');
      (workers.at(-1) as ChannelWorker).crash('killed');
      // The caller carries on regardless: this must not reach the fresh worker.
      await txn.execute('CREATE TABLE leaked (x)').catch(() => undefined);
      // Not caught, so its rejection fails the callback and with it the transaction.
      await txn.execute('INSERT INTO leaked VALUES (2)');
    });
    await expect(transaction).rejects.toThrow(WorkerStoppedError);
    // The second engine has its own empty database. Table `t` stayed behind in the first one, and
    // a `leaked` table would show up here.
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables).toEqual([]);
    expect(engines).toHaveLength(2);
    // Terminating a `ChannelWorker` closes only its ports, so the databases are closed here.
    for (const e of engines) e.closeAll();
  });
});
