// The SQLite engine in-process, for node tests: the same package as in the browser, with each
// named database on ":memory:". The browser bundle never imports this file.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { LazyPromise } from '../../utils/promise_cache';
import { SqliteEngine } from './sqlite_engine';
import type { SqlChannel } from './sql_database';

const engine = new LazyPromise(async () => {
  const sqlite3 = await sqlite3InitModule();
  return new SqliteEngine(() => new sqlite3.oo1.DB(':memory:', 'c'));
});

/** The engine lives as long as the process: a session is the channel itself. */
export const inProcessChannel: SqlChannel = {
  async call(op, args) {
    const { handlers } = await engine.get();
    return handlers[op](args);
  },
  session() {
    return inProcessChannel;
  },
};

/** Closes every in-memory database, so the next open starts from an empty one. */
export async function closeAllInProcess(): Promise<void> {
  const running = engine.peek();
  if (running) (await running).closeAll();
}
