// The SQLite database as the app's code sees it: asynchronous statements, one at a time, and
// transactions that hold the database for themselves. Where the engine runs (a Worker in the
// browser, in-process in node tests) is hidden behind `SqlChannel`.

import { SerialQueue } from '../../utils/serial_queue';

/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** One statement of a named database. */
export interface SqlStatement {
  name: string;
  sql: string;
  bind?: readonly SqlValue[];
}

/** What the engine answers, operation by operation. */
export type SqlOperations = {
  open: { args: { name: string }; result: void };
  close: { args: { name: string }; result: void };
  execute: { args: SqlStatement; result: void };
  query: { args: SqlStatement; result: SqlRow[] };
  insert: { args: SqlStatement; result: number };
};

/** Carries one call to the engine and brings back its result. */
export interface SqlCaller {
  call<K extends keyof SqlOperations>(
    op: K,
    args: SqlOperations[K]['args'],
  ): Promise<SqlOperations[K]['result']>;
}

export interface SqlChannel extends SqlCaller {
  /**
   * Calls that must reach one engine: should the engine be replaced meanwhile (a restarted
   * worker), they fail instead of running outside the transaction they belong to.
   */
  session(): SqlCaller;
}

/** What a statement can be run on: the database, or a transaction of it. */
export interface SqlExecutor {
  /** Runs a statement that returns no rows. */
  execute(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  /** Runs a query and returns its rows. */
  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs an INSERT and returns the new row's id. */
  insert(sql: string, bind?: readonly SqlValue[]): Promise<number>;
}

export class SqlDatabase implements SqlExecutor {
  // Every call waits for the one before it; a transaction keeps the database until it ends.
  private readonly queue = new SerialQueue();

  constructor(
    readonly name: string,
    private readonly channel: SqlChannel,
  ) {}

  /** Opens the file in the engine; statements open it too, this only surfaces a failure early. */
  open(): Promise<void> {
    return this.queue.run(() => this.channel.call('open', { name: this.name }));
  }

  execute(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    return this.queue.run(() => this.channel.call('execute', { name: this.name, sql, bind }));
  }

  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.run(() => this.channel.call('query', { name: this.name, sql, bind }));
  }

  insert(sql: string, bind?: readonly SqlValue[]): Promise<number> {
    return this.queue.run(() => this.channel.call('insert', { name: this.name, sql, bind }));
  }

  /**
   * Runs `action` inside BEGIN ... COMMIT; a failure rolls back and goes to the caller. Statements
   * of the transaction go through the executor it is given; calls on the database itself wait
   * until the transaction has ended (so calling them from inside `action` would never return).
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      const session = this.channel.session();
      const txn = new TransactionExecutor(this.name, session);
      await session.call('execute', { name: this.name, sql: 'BEGIN' });
      try {
        const result = await action(txn);
        txn.end();
        await session.call('execute', { name: this.name, sql: 'COMMIT' });
        return result;
      } catch (e) {
        txn.end();
        try {
          await session.call('execute', { name: this.name, sql: 'ROLLBACK' });
        } catch {
          // The engine may have rolled back by itself already; the first failure is the one to report.
        }
        throw e;
      }
    });
  }
}

class TransactionExecutor implements SqlExecutor {
  private open = true;

  constructor(
    private readonly name: string,
    private readonly session: SqlCaller,
  ) {}

  end(): void {
    this.open = false;
  }

  private send<K extends 'execute' | 'query' | 'insert'>(
    op: K,
    sql: string,
    bind?: readonly SqlValue[],
  ): Promise<SqlOperations[K]['result']> {
    if (!this.open) return Promise.reject(new Error('The transaction has already ended'));
    return this.session.call(op, { name: this.name, sql, bind });
  }

  execute(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    return this.send('execute', sql, bind);
  }

  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.send('query', sql, bind);
  }

  insert(sql: string, bind?: readonly SqlValue[]): Promise<number> {
    return this.send('insert', sql, bind);
  }
}
