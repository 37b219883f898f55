// The SQLite engine in-process, for node tests: the same package as in the browser, with each
// named database on ":memory:". The browser bundle never imports this file.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { SqlChannel } from './sql_database';

let engine: Promise<SqliteEngine> | undefined;

function start(): Promise<SqliteEngine> {
  return (engine ??= sqlite3InitModule().then(
    (sqlite3) => new SqliteEngine(() => new sqlite3.oo1.DB(':memory:', 'c')),
  ));
}

export const inProcessChannel: SqlChannel = async (request) => (await start()).handle(request);

/** Closes every in-memory database, so the next open starts from an empty one. */
export async function closeAllInProcess(): Promise<void> {
  if (engine) (await engine).closeAll();
}
