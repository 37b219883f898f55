// A child process driven over IPC: numbered requests, their replies, its events, and a clear
// failure for every pending request when the process dies.

import { fork, type ChildProcess } from 'node:child_process';
import { openSync, closeSync } from 'node:fs';

/**
 * Replies and events share one channel: a message with a numeric id settles the call of that
 * number, and anything else goes to the listeners.
 */
export class Child<Command extends { op: string }, Event extends { ev: string }> {
  readonly process: ChildProcess;
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(e: Event) => void>();
  private counter = 0;
  /**
   * Undefined while the process runs, then the reason, such as "exited (SIGKILL)" or "exited (1)".
   */
  private dead: string | undefined;

  constructor(script: string, options: { execArgv: string[]; env?: NodeJS.ProcessEnv; logFile: string }) {
    const log = openSync(options.logFile, 'a');
    this.process = fork(script, [], {
      execArgv: options.execArgv,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', log, log, 'ipc'],
    });
    // The child has its own copy of the descriptor by now; keeping this one open would leak one
    // per restarted worker.
    closeSync(log);
    // Never rejects. It resolves after dead is set and the pending calls are rejected, so code
    // that awaited it sees alive as false.
    this.exited = new Promise((resolve) => {
      this.process.once('exit', (code, signal) => {
        this.dead = `exited (${signal ?? code})`;
        for (const p of this.pending.values()) p.reject(new ChildExited(this.dead));
        this.pending.clear();
        resolve({ code, signal });
      });
    });
    this.process.on('message', (message: { id?: number; ok?: boolean; value?: unknown; error?: string }) => {
      if (typeof message.id === 'number') {
        const p = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.ok) p?.resolve(message.value);
        else p?.reject(new Error(message.error));
        return;
      }
      // A listener may remove itself while this loop runs, as next does; a Set allows that.
      for (const l of this.listeners) l(message as unknown as Event);
    });
  }

  onEvent(listener: (e: Event) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The first event of a kind (for example "ready"); fails when the process dies first. */
  next<K extends Event['ev']>(ev: K, timeoutMs = 60_000): Promise<Extract<Event, { ev: K }>> {
    // Sees only events that arrive after this call, so it must be called before whatever triggers
    // the event.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`No "${ev}" from the child within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = this.onEvent((e) => {
        if (e.ev !== ev) return;
        clearTimeout(timer);
        stop();
        resolve(e as Extract<Event, { ev: K }>);
      });
      // If the event came first, the promise is already settled and this late reject does nothing.
      void this.exited.then(() => {
        clearTimeout(timer);
        stop();
        reject(new ChildExited(this.dead ?? 'exited'));
      });
    });
  }

  /**
   * Has no time limit: it settles when the reply arrives or the process exits.
   */
  call<T>(command: Command): Promise<T> {
    if (this.dead) return Promise.reject(new ChildExited(this.dead));
    const id = ++this.counter;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.process.send({ ...command, id });
    });
  }

  /**
   * Stays true after kill until the exit event has arrived.
   */
  get alive(): boolean {
    return this.dead === undefined;
  }

  kill(signal: NodeJS.Signals): void {
    if (this.alive) this.process.kill(signal);
  }
}

/**
 * A type of its own, so the driver can tell a planned kill from an error the child replied with.
 */
export class ChildExited extends Error {
  override readonly name = 'ChildExited';
}
