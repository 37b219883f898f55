// The worker side of `WorkerClient`: answers the calls of one operation table, one at a time in
// the order they arrive (so no write is overtaken by a later one), and holds the life lock that
// tells the client when this worker is gone.

import { toError } from '../utils/errors';
import { SerialQueue } from '../utils/serial_queue';
import type { ArgsOf, CallMessage, Operations, ReplyMessage, ResultOf } from './worker_client';

/** One handler per operation, typed by the same table as the client. */
export type Handlers<T extends Operations<T>> = {
  [K in keyof T]: (args: ArgsOf<T, K>) => ResultOf<T, K> | Promise<ResultOf<T, K>>;
};

/** The parts of a worker's global scope (or of a message port) that serving needs. */
export interface HostScope {
  onmessage: ((event: MessageEvent<CallMessage>) => void) | null;
  postMessage(message: ReplyMessage, transfer: Transferable[]): void;
  readonly name?: string;
}

/** Serves the table's calls in this worker (or on another scope: tests). An ArrayBuffer result is transferred. */
export function serveWorker<T extends Operations<T>>(
  handlers: Handlers<T>,
  scope: HostScope = self as unknown as HostScope,
): void {
  const queue = new SerialQueue();
  holdLifeLock(scope);
  scope.onmessage = (event) => {
    const { id, op, args } = event.data;
    void queue.run(async () => {
      try {
        if (!Object.hasOwn(handlers, op)) throw new Error(`Unknown operation ${JSON.stringify(op)}`);
        // The client sends only calls of the table, with their own arguments.
        const handler = handlers[op as keyof T] as (args: unknown) => unknown;
        const value = await handler(args);
        scope.postMessage({ id, ok: true, value }, value instanceof ArrayBuffer ? [value] : []);
      } catch (e) {
        const error = toError(e);
        scope.postMessage({ id, ok: false, name: error.name, message: error.message }, []);
      }
    });
  };
}

/** Holds the lock named after this worker until it ends, and says so once it holds it. */
function holdLifeLock(scope: HostScope): void {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || !scope.name) return;
  locks
    .request(scope.name, () => {
      scope.postMessage({ alive: true }, []);
      return new Promise<never>(() => undefined);
    })
    .catch(() => undefined /* without the lock, errors and terminate() still reach the client */);
}
