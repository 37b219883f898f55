// Runs the calls of `SqlChannel` on the SQLite engine itself. Shared by the browser Worker and
// the in-process engine of node tests, so both answer alike.

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Handlers } from '../worker_host';
import type { SqlOperations, SqlRow, SqlValue } from './sql_database';

/** File names the engine accepts: one plain name, as the app opens its database by bare name. */
const DATABASE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export class SqliteEngine {
  private readonly open = new Map<string, Database>();

  /** One handler per operation of the table. */
  readonly handlers: Handlers<SqlOperations> = {
    open: ({ name }) => {
      this.database(name);
    },
    close: ({ name }) => {
      this.open.get(name)?.close();
      this.open.delete(name);
    },
    execute: ({ name, sql, bind }) => {
      this.database(name).exec({ sql, bind: bindOf(bind) });
    },
    query: ({ name, sql, bind }) =>
      this.database(name)
        .selectObjects(sql, bindOf(bind))
        .map((row) => ({ ...row }) as SqlRow),
    insert: ({ name, sql, bind }) => {
      const db = this.database(name);
      db.exec({ sql, bind: bindOf(bind) });
      return Number(db.selectValue('SELECT last_insert_rowid()'));
    },
  };

  constructor(private readonly openDatabase: (name: string) => Database) {}

  closeAll(): void {
    for (const db of this.open.values()) db.close();
    this.open.clear();
  }

  private database(name: string): Database {
    let db = this.open.get(name);
    if (!db) {
      if (!DATABASE_NAME.test(name)) throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
      db = this.openDatabase(name);
      this.open.set(name, db);
    }
    return db;
  }
}

function bindOf(bind: readonly SqlValue[] | undefined): readonly SqlValue[] | undefined {
  return bind && bind.length > 0 ? bind : undefined;
}
