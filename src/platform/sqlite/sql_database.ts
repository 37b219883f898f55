// The SQLite database as the app's code sees it: asynchronous statements, one at a time, and
// transactions that hold the database for themselves. Where the engine runs (a Worker in the
// browser, in-process in node tests) is hidden behind `SqlChannel`.

/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export type SqlRequest =
  | { op: 'open'; name: string }
  | { op: 'close'; name: string }
  | { op: 'execute' | 'query' | 'insert'; name: string; sql: string; bind?: readonly SqlValue[] };

/** Carries one request to the engine and brings back its result. */
export type SqlChannel = (request: SqlRequest) => Promise<unknown>;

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
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly channel: SqlChannel,
  ) {}

  /** Opens the file in the engine; statements open it too, this only surfaces a failure early. */
  open(): Promise<void> {
    return this.exclusive(async () => {
      await this.channel({ op: 'open', name: this.name });
    });
  }

  execute(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    return this.exclusive(async () => {
      await this.channel({ op: 'execute', name: this.name, sql, bind });
    });
  }

  query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.exclusive(
      async () => (await this.channel({ op: 'query', name: this.name, sql, bind })) as SqlRow[],
    );
  }

  insert(sql: string, bind?: readonly SqlValue[]): Promise<number> {
    return this.exclusive(
      async () => (await this.channel({ op: 'insert', name: this.name, sql, bind })) as number,
    );
  }

  /**
   * Runs `action` inside BEGIN ... COMMIT; a failure rolls back and goes to the caller. Statements
   * of the transaction go through the executor it is given; calls on the database itself wait
   * until the transaction has ended (so calling them from inside `action` would never return).
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const txn = new TransactionExecutor(this.name, this.channel);
      await this.channel({ op: 'execute', name: this.name, sql: 'BEGIN' });
      try {
        const result = await action(txn);
        txn.end();
        await this.channel({ op: 'execute', name: this.name, sql: 'COMMIT' });
        return result;
      } catch (e) {
        txn.end();
        try {
          await this.channel({ op: 'execute', name: this.name, sql: 'ROLLBACK' });
        } catch {
          // The engine may have rolled back by itself already; the first failure is the one to report.
        }
        throw e;
      }
    });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

class TransactionExecutor implements SqlExecutor {
  private open = true;

  constructor(
    private readonly name: string,
    private readonly channel: SqlChannel,
  ) {}

  end(): void {
    this.open = false;
  }

  private send(
    op: 'execute' | 'query' | 'insert',
    sql: string,
    bind?: readonly SqlValue[],
  ): Promise<unknown> {
    if (!this.open) return Promise.reject(new Error('The transaction has already ended'));
    return this.channel({ op, name: this.name, sql, bind });
  }

  async execute(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    await this.send('execute', sql, bind);
  }

  async query(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.send('query', sql, bind)) as SqlRow[];
  }

  async insert(sql: string, bind?: readonly SqlValue[]): Promise<number> {
    return (await this.send('insert', sql, bind)) as number;
  }
}
