// The one client for the app's Workers. Calls are typed by a table of operations (name to
// arguments and result), and a worker that stops, whether it crashed, failed to load or was
// terminated, is handled by one rule: every call still waiting for it fails at once with a
// `WorkerStoppedError`, and the next call starts a fresh worker.

import { toError } from '../utils/errors';
import { randomHex } from '../utils/random_hex';

/** Operation name to its arguments and result. */
export type Operations<T> = { [K in keyof T]: { args: unknown; result: unknown } };

export type ArgsOf<T extends Operations<T>, K extends keyof T> = T[K]['args'];
export type ResultOf<T extends Operations<T>, K extends keyof T> = T[K]['result'];

/** One call of the table, as a union over its operations. */
export type CallOf<T extends Operations<T>> = {
  [K in keyof T & string]: { op: K; args: ArgsOf<T, K> };
}[keyof T & string];

/** What the client posts. */
export interface CallMessage {
  id: number;
  op: string;
  args: unknown;
}

/** What the worker posts back: an answer to a call, or word that it holds its life lock. */
export type ReplyMessage =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string }
  | { alive: true };

/** A failure the worker reported for one call. */
export interface ReportedFailure {
  name: string;
  message: string;
}

/** The worker stopped before it answered, or a session's worker is gone. */
export class WorkerStoppedError extends Error {
  override readonly name = 'WorkerStoppedError';
}

export interface WorkerClientOptions<T extends Operations<T>> {
  /** Names the worker in error messages, e.g. "File worker". */
  label: string;
  /**
   * Starts a worker. `name` must reach the worker as its name (the `name` option of `Worker`):
   * the worker holds a lock of that name for its lifetime, which tells the client when it is gone.
   */
  start(name: string): Worker;
  /** The error a caller sees for a failure the worker reported; a plain `Error` by default. */
  failure?(reported: ReportedFailure, call: CallOf<T>): Error;
}

/** Calls that must all reach the same worker, such as the statements of one transaction. */
export interface WorkerSession<T extends Operations<T>> {
  call<K extends keyof T & string>(
    op: K,
    args: ArgsOf<T, K>,
    transfer?: Transferable[],
  ): Promise<ResultOf<T, K>>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  call: { op: string; args: unknown };
}

interface Running {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
  /** Set once the worker is gone. */
  stopped?: WorkerStoppedError;
}

export class WorkerClient<T extends Operations<T>> implements WorkerSession<T> {
  private running: Running | undefined;
  private nextId = 1;

  constructor(private readonly options: WorkerClientOptions<T>) {}

  /** Runs the operation in the current worker, starting one when there is none. */
  call<K extends keyof T & string>(
    op: K,
    args: ArgsOf<T, K>,
    transfer: Transferable[] = [],
  ): Promise<ResultOf<T, K>> {
    return this.send(() => this.current(), op, args, transfer);
  }

  /**
   * A session: its first call binds it to the current worker, and once that worker has stopped
   * its calls fail instead of reaching a fresh worker that knows nothing of the earlier ones.
   */
  session(): WorkerSession<T> {
    let bound: Running | undefined;
    return {
      call: (op, args, transfer = []) => this.send(() => (bound ??= this.current()), op, args, transfer),
    };
  }

  /** Stops the worker now; its waiting calls fail, and the next call starts a fresh one. */
  terminate(): void {
    if (this.running) this.stop(this.running, 'was terminated');
  }

  /** The worker serving calls now, if one is running (tests). */
  workerForTests(): Worker | undefined {
    return this.running?.worker;
  }

  private current(): Running {
    return (this.running ??= this.launch());
  }

  private send<K extends keyof T & string>(
    worker: () => Running,
    op: K,
    args: ArgsOf<T, K>,
    transfer: Transferable[],
  ): Promise<ResultOf<T, K>> {
    let running: Running;
    try {
      running = worker();
    } catch (e) {
      // A worker that cannot even be created fails the call, like any other stop.
      return Promise.reject(toError(e));
    }
    if (running.stopped) return Promise.reject(running.stopped);
    const id = this.nextId++;
    return new Promise<ResultOf<T, K>>((resolve, reject) => {
      // The table fixes what each operation answers; the worker side is typed by the same table.
      running.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, call: { op, args } });
      const message: CallMessage = { id, op, args };
      try {
        running.worker.postMessage(message, transfer);
      } catch (e) {
        running.pending.delete(id);
        reject(toError(e));
      }
    });
  }

  private launch(): Running {
    const name = `${this.options.label} ${randomHex()}`;
    const worker = this.options.start(name);
    const running: Running = { worker, pending: new Map() };
    worker.onmessage = (event: MessageEvent<ReplyMessage>) => {
      const reply = event.data;
      if ('alive' in reply) {
        this.watchLifeLock(running, name);
        return;
      }
      const p = running.pending.get(reply.id);
      if (!p) return;
      running.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(this.failureOf(reply, p.call));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.stop(running, `failed: ${event.message || 'the script could not run'}`);
    };
    // A reply that cannot be read leaves its caller waiting for good: start afresh instead.
    worker.onmessageerror = () => this.stop(running, 'sent a reply that could not be read');
    return running;
  }

  /** The worker holds the lock of its name while it lives; the client gets it once the worker is gone. */
  private watchLifeLock(running: Running, name: string): void {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return;
    locks
      .request(name, () => this.stop(running, 'stopped'))
      .catch(() => undefined /* without locks, errors and terminate() still stop it */);
  }

  private stop(running: Running, why: string): void {
    if (running.stopped) return;
    if (this.running === running) this.running = undefined;
    running.stopped = new WorkerStoppedError(
      `${this.options.label} ${why}; its unanswered calls fail, and the next call starts a fresh worker`,
    );
    running.worker.terminate();
    for (const p of running.pending.values()) p.reject(running.stopped);
    running.pending.clear();
  }

  private failureOf(reported: ReportedFailure, call: { op: string; args: unknown }): Error {
    // The worker answered a call this client made from the table.
    if (this.options.failure) return this.options.failure(reported, call as CallOf<T>);
    return reportedError(reported);
  }
}

/** A failure the worker reported, as an Error of the same name and message. */
export function reportedError(reported: ReportedFailure): Error {
  return Object.assign(new Error(reported.message), { name: reported.name });
}
