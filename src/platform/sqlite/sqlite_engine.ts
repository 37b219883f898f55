// Runs the requests of `SqlChannel` on the SQLite engine itself. Shared by the browser Worker and
// the in-process engine of node tests, so both answer alike.

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRequest, SqlRow, SqlValue } from './sql_database';

/** File names the engine accepts: one plain name, as the app opens its database by bare name. */
const DATABASE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export class SqliteEngine {
  private readonly open = new Map<string, Database>();

  constructor(private readonly openDatabase: (name: string) => Database) {}

  handle(request: SqlRequest): unknown {
    switch (request.op) {
      case 'open':
        this.database(request.name);
        return undefined;
      case 'close': {
        this.open.get(request.name)?.close();
        this.open.delete(request.name);
        return undefined;
      }
      case 'execute':
        this.database(request.name).exec({ sql: request.sql, bind: bindOf(request.bind) });
        return undefined;
      case 'query':
        return this.database(request.name)
          .selectObjects(request.sql, bindOf(request.bind))
          .map((row) => ({ ...row }) as SqlRow);
      case 'insert': {
        const db = this.database(request.name);
        db.exec({ sql: request.sql, bind: bindOf(request.bind) });
        return Number(db.selectValue('SELECT last_insert_rowid()'));
      }
    }
  }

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
