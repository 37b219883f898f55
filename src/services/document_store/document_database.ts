// The embedded document store: a database is one text file of JSON lines, replayed into memory
// when it is opened. Writes append one line per changed record; the file is rewritten
// (compacted) only when enough of it is obsolete.

import {
  appFileSystem,
  baseName,
  dirName,
  getApplicationDocumentsDirectory,
  joinPath,
  pathSegments,
  type FileSystem,
} from '../../platform/files';
import { debugPrint } from '../../utils/debug_print';
import { PromiseCache } from '../../utils/promise_cache';
import { SerialQueue } from '../../utils/serial_queue';
import { MAIN_STORE, replay, type Meta } from './replay';
import {
  ArgumentError,
  copyValue,
  fileJsonOf,
  freezeDeep,
  isDocMap,
  type DocMap,
  type DocValue,
} from './value_codec';

export { MAIN_STORE };

/** The meta line's member that marks the file as ours. Never change it. */
export const FORMAT_MARKER = 'docstore';

/** A file is rewritten once it holds more obsolete lines than this... */
const COMPACTION_MIN_OBSOLETE_LINES = 5;
/** ...and more than this share of its lines are obsolete. */
const COMPACTION_MIN_OBSOLETE_SHARE = 0.2;

/** Copies of unreadable files kept aside per database; older copies are removed. */
export const KEPT_CORRUPT_COPIES = 3;

/**
 * How the file was found when the database was opened. Anything but "clean" means records may be
 * missing, so a copy of outside data in it should be fetched anew.
 */
export type Recovery =
  /** Read whole as it was, or created new. */
  | { readonly kind: 'clean' }
  /** The last line had lost only its line end, which was added; nothing was lost. */
  | { readonly kind: 'endedTornLine' }
  /** Unreadable lines were dropped and the file rewritten; the old file is at `keptAside`. */
  | { readonly kind: 'rewroteCorrupt'; readonly keptAside: string }
  /** Nothing could be read: the database started empty; the old file is at `keptAside`. */
  | { readonly kind: 'startedEmpty'; readonly keptAside: string };

/** A record as reads return it. Its value is frozen: copy it to change it. */
export interface RecordSnapshot {
  readonly key: string;
  readonly value: DocMap;
}

/** Which records an operation addresses: the one with a key, or those a predicate accepts. */
export type Filter =
  | { readonly kind: 'key'; readonly key: string }
  | { readonly kind: 'custom'; readonly test: (record: RecordSnapshot) => boolean };

export const Filter = {
  /** The record whose key (the field "_key") equals the text. */
  byKey: (key: string): Filter => ({ kind: 'key', key }),
  /** The records the predicate accepts; it sees each record's key and (frozen) value. */
  custom: (test: (record: RecordSnapshot) => boolean): Filter => ({ kind: 'custom', test }),
};

export interface DatabaseStats {
  /** Lines in the file, meta lines included. */
  lineCount: number;
  /** Lines whose record a later line replaced or deleted. */
  obsoleteCount: number;
}

/** What writes accept: a plain map, checked member by member when it is written. */
export type DocInput = object;

const DELETED = Symbol('deleted');
type Change = { value: DocMap; json: string } | typeof DELETED;

const utf8 = new TextEncoder();

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Position of `key` in a sorted list, or where it would go. */
function searchSorted(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((keys[mid] as string) < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

class StoreState {
  // Keys in ascending order, kept up to date once built; built lazily after a replay.
  private sorted: string[] | null;

  constructor(
    readonly name: string,
    readonly records: Map<string, DocMap> = new Map(),
  ) {
    this.sorted = records.size === 0 ? [] : null;
  }

  keys(): readonly string[] {
    return (this.sorted ??= [...this.records.keys()].sort(compareKeys));
  }

  set(key: string, value: DocMap): void {
    if (this.sorted && !this.records.has(key)) this.sorted.splice(searchSorted(this.sorted, key), 0, key);
    this.records.set(key, value);
  }

  remove(key: string): void {
    if (this.records.delete(key) && this.sorted) this.sorted.splice(searchSorted(this.sorted, key), 1);
  }
}

/** A transaction in progress: its changes stay private until the whole transaction is on file. */
export class Transaction {
  /** @internal */
  readonly changes = new Map<StoreState, Map<string, Change>>();
  /** @internal Each changed record once, in the order of its first change. */
  readonly order: Array<[StoreState, string]> = [];
  /** @internal */
  active = true;

  /** @internal */
  constructor(readonly database: DocumentDatabase) {}

  /** @internal */
  record(store: StoreState, key: string, change: Change): void {
    let changes = this.changes.get(store);
    if (!changes) {
      changes = new Map();
      this.changes.set(store, changes);
    }
    if (!changes.has(key)) this.order.push([store, key]);
    changes.set(key, change);
  }
}

// By file system, then path; an open that failed is tried again by the next caller.
const openDatabases = new WeakMap<FileSystem, PromiseCache<string, DocumentDatabase>>();

export interface OpenOptions {
  /** Defaults to the app's file system. */
  fileSystem?: FileSystem;
}

export class DocumentDatabase {
  private readonly storeStates = new Map<string, StoreState>();
  private readonly handles = new Map<string, DocumentStore>();
  private meta: Meta | undefined;
  private lineCount: number;
  private obsoleteCount: number;
  // A failed append may have left part of a transaction in the file: rewrite it before the next one.
  private needsRewrite = false;
  private readonly queue = new SerialQueue();
  private closed = false;
  private _recovery: Recovery = { kind: 'clean' };

  private constructor(
    readonly path: string,
    private readonly fs: FileSystem,
    replayed: ReturnType<typeof replay>,
  ) {
    for (const [name, records] of replayed.stores) this.storeStates.set(name, new StoreState(name, records));
    this.meta = replayed.meta;
    this.lineCount = replayed.lineCount;
    this.obsoleteCount = replayed.obsoleteCount;
  }

  /**
   * Opens the database file at the absolute path, creating it (and its directory) when missing.
   * The same path on the same file system gives the same open database.
   */
  static open(path: string, options: OpenOptions = {}): Promise<DocumentDatabase> {
    pathSegments(path);
    return (async () => {
      const fs = options.fileSystem ?? (await appFileSystem());
      let byPath = openDatabases.get(fs);
      if (!byPath) {
        byPath = new PromiseCache();
        openDatabases.set(fs, byPath);
      }
      return byPath.get(path, () => DocumentDatabase.load(fs, path));
    })();
  }

  private static async load(fs: FileSystem, path: string): Promise<DocumentDatabase> {
    const compactionFile = compactionPathOf(path);
    if (!(await fs.exists(path))) {
      if (await fs.exists(compactionFile)) {
        // A compaction was cut short after the old file was deleted: its result is complete.
        await fs.rename(compactionFile, path);
      } else {
        await fs.createDirectory(dirName(path));
        await fs.writeBytes(path, new Uint8Array());
      }
    }
    const bytes = await fs.readBytes(path);
    const replayed = replay(bytes);
    const db = new DocumentDatabase(path, fs, replayed);
    if (replayed.corrupt) {
      const aside = await KeptAside.list(fs, path);
      const keptAside = aside.nextPath();
      if (!replayed.meta) {
        // Nothing readable: start empty, keeping the unreadable file aside.
        await fs.rename(path, keptAside);
        await fs.writeBytes(path, new Uint8Array());
        db.lineCount = 0;
        db.obsoleteCount = 0;
        db._recovery = { kind: 'startedEmpty', keptAside };
        debugPrint(`Document store ${baseName(path)} could not be read; kept aside and started empty`);
      } else {
        debugPrint(`Document store ${baseName(path)} had unreadable lines; kept aside and rewritten`);
        await db.compact(keptAside);
        db._recovery = { kind: 'rewroteCorrupt', keptAside };
      }
      await aside.removeOld();
    } else if (db.compactionDue()) {
      await db.compact();
    } else if (bytes.length > 0 && !isLineEnd(bytes[bytes.length - 1])) {
      // A write cut short just before its line end: end the line, or the next append would run
      // into it and both records would be unreadable.
      await fs.appendBytes(path, utf8.encode('\n'));
      db._recovery = { kind: 'endedTornLine' };
    }
    if (!db.meta) {
      db.meta = { version: 1 };
      await fs.appendBytes(path, utf8.encode(`${metaLine(db.meta)}\n`));
      db.lineCount += 1;
    }
    return db;
  }

  /** The store of that name (created by its first write). */
  store(name: string): DocumentStore {
    let handle = this.handles.get(name);
    if (!handle) {
      handle = new DocumentStore(this, name);
      this.handles.set(name, handle);
    }
    return handle;
  }

  /** How the file was found when the database was opened. */
  get recovery(): Recovery {
    return this._recovery;
  }

  get stats(): DatabaseStats {
    return { lineCount: this.lineCount, obsoleteCount: this.obsoleteCount };
  }

  /** The database version of the meta line. */
  get version(): number {
    return this.meta?.version ?? 1;
  }

  /**
   * Runs `action` under the database's lock: transactions run one at a time, in the order they
   * were asked for. Its reads see its own changes; its changes reach memory only once they are in
   * the file, and a failure (of `action` or of the file) leaves nothing behind.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      if (this.closed) throw new Error(`Document store ${baseName(this.path)} is closed`);
      const txn = new Transaction(this);
      try {
        const result = await action(txn);
        await this.commit(txn);
        return result;
      } finally {
        txn.active = false;
      }
    };
    return this.queue.run(run);
  }

  /** Waits for the pending writes and closes; a later open reads the file again. */
  async close(): Promise<void> {
    await this.queue.idle();
    this.closed = true;
    openDatabases.get(this.fs)?.delete(this.path);
  }

  // --- internals used by DocumentStore -----------------------------------------------------

  /** @internal */
  stateOf(name: string): StoreState {
    let state = this.storeStates.get(name);
    if (!state) {
      state = new StoreState(name);
      this.storeStates.set(name, state);
    }
    return state;
  }

  /** @internal */
  knownState(name: string): StoreState | undefined {
    return this.storeStates.get(name);
  }

  /** @internal */
  checkTransaction(txn: Transaction): void {
    if (txn.database !== this) throw new ArgumentError('The transaction belongs to another database');
    if (!txn.active) throw new Error('The transaction has already ended');
  }

  /** @internal */
  checkOpen(): void {
    if (this.closed) throw new Error(`Document store ${baseName(this.path)} is closed`);
  }

  private async commit(txn: Transaction): Promise<void> {
    if (txn.order.length === 0) return;
    if (this.needsRewrite) await this.compact();
    const lines: string[] = [];
    let obsolete = 0;
    for (const [store, key] of txn.order) {
      const change = txn.changes.get(store)?.get(key) as Change;
      const held = store.records.has(key);
      if (change === DELETED) {
        if (!held) continue; // created and removed within the transaction
        lines.push(deletionLine(store.name, key));
      } else {
        lines.push(recordLine(store.name, key, change.json));
      }
      if (held) obsolete++;
    }
    if (lines.length > 0) {
      try {
        await this.fs.appendBytes(this.path, utf8.encode(`${lines.join('\n')}\n`));
      } catch (e) {
        this.needsRewrite = true;
        debugPrint(`Appending to ${baseName(this.path)} failed: ${String(e)}`);
        await this.compact().catch((again: unknown) =>
          debugPrint(`Rewriting ${baseName(this.path)} failed: ${String(again)}`),
        );
        throw e;
      }
    }
    for (const [store, key] of txn.order) {
      const change = txn.changes.get(store)?.get(key) as Change;
      if (change === DELETED) store.remove(key);
      else store.set(key, change.value);
    }
    this.lineCount += lines.length;
    this.obsoleteCount += obsolete;
    if (this.compactionDue()) {
      // The change is on file already; a failed rewrite is tried again after the next write.
      await this.compact().catch((e: unknown) =>
        debugPrint(`Compacting ${baseName(this.path)} failed: ${String(e)}`),
      );
    }
  }

  private compactionDue(): boolean {
    return (
      this.obsoleteCount > COMPACTION_MIN_OBSOLETE_LINES &&
      this.obsoleteCount / this.lineCount > COMPACTION_MIN_OBSOLETE_SHARE
    );
  }

  /** Rewrites the file from memory; with `keepAside`, the old file is renamed there, not deleted. */
  private async compact(keepAside?: string): Promise<void> {
    const compactionFile = compactionPathOf(this.path);
    const lines = [metaLine(this.meta ?? { version: 1 })];
    for (const store of this.storeStates.values()) {
      for (const key of store.keys())
        lines.push(recordLine(store.name, key, fileJsonOf(store.records.get(key) as DocMap)));
    }
    if (this.needsRewrite && !(await this.fs.exists(this.path)) && (await this.fs.exists(compactionFile))) {
      // An earlier compaction stopped short of its rename: its file is the only copy on disk.
      await this.fs.rename(compactionFile, this.path);
    }
    await this.fs.deleteFile(compactionFile);
    await this.fs.writeBytes(compactionFile, utf8.encode(`${lines.join('\n')}\n`));
    if (keepAside) await this.fs.rename(this.path, keepAside);
    else await this.fs.deleteFile(this.path);
    // Until the rename the records are only in the compaction file: a write that came now would
    // start a new file without them, so writes rewrite first until a compaction has finished.
    this.needsRewrite = true;
    await this.fs.rename(compactionFile, this.path);
    this.lineCount = lines.length;
    this.obsoleteCount = 0;
    this.needsRewrite = false;
    if (!this.meta) this.meta = { version: 1 };
  }
}

/** A named store of a database: text keys, JSON-object values. */
export class DocumentStore {
  /** @internal */
  constructor(
    readonly database: DocumentDatabase,
    readonly name: string,
  ) {
    database.stateOf(name);
  }

  /** The value under the key, or null. */
  async get(key: string, txn?: Transaction): Promise<DocMap | null> {
    this.checkRead(txn);
    return this.lookUp(key, txn) ?? null;
  }

  /** The first matching record in key order, or null. */
  async findFirst(filter?: Filter, txn?: Transaction): Promise<RecordSnapshot | null> {
    this.checkRead(txn);
    return this.matching(filter, txn, true)[0] ?? null;
  }

  /** All matching records in ascending key order. */
  async find(filter?: Filter, txn?: Transaction): Promise<RecordSnapshot[]> {
    this.checkRead(txn);
    return this.matching(filter, txn, false);
  }

  /**
   * Stores a copy of the map under the key, replacing any earlier value. The map may hold JSON
   * values, timestamps and blobs (undefined members count as absent); anything else fails with
   * an `ArgumentError` and nothing is written.
   */
  put(key: string, value: DocInput, txn?: Transaction): Promise<void> {
    if (typeof key !== 'string') return Promise.reject(new ArgumentError('Record keys are texts'));
    let copied: ReturnType<typeof copyValue>;
    try {
      copied = copyValue(value);
      if (!isDocMap(copied.value)) throw new ArgumentError('A record value must be a map');
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const change = { value: copied.value as DocMap, json: copied.json };
    return this.write(txn, (t) => {
      t.record(this.database.stateOf(this.name), key, change);
      return undefined;
    });
  }

  /**
   * Sets the given top-level members in every matching record (other members stay; a nested map
   * is replaced whole). Creates nothing. Returns the number of records changed.
   */
  update(value: DocInput, filter: Filter, txn?: Transaction): Promise<number> {
    let members: DocMap;
    try {
      const copied = copyValue(value).value;
      if (!isDocMap(copied)) throw new ArgumentError('An update must be a map');
      members = copied;
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return this.write(txn, (t) => {
      const state = this.database.stateOf(this.name);
      const targets = this.matching(filter, t, false);
      const changes: Array<[string, Change]> = [];
      for (const { key, value: old } of targets) {
        const merged: DocMap = { ...old };
        for (const name in members) {
          Object.defineProperty(merged, name, {
            value: members[name],
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        changes.push([key, { value: merged, json: fileJsonOf(merged) }]);
      }
      for (const [key, change] of changes) t.record(state, key, change);
      return changes.length;
    });
  }

  /** Removes the matching records (every record without a filter); returns how many. */
  delete(filter?: Filter, txn?: Transaction): Promise<number> {
    return this.write(txn, (t) => {
      const state = this.database.stateOf(this.name);
      const targets = this.matching(filter, t, false);
      for (const { key } of targets) t.record(state, key, DELETED);
      return targets.length;
    });
  }

  private checkRead(txn: Transaction | undefined): void {
    this.database.checkOpen();
    if (txn) this.database.checkTransaction(txn);
  }

  private write<T>(txn: Transaction | undefined, change: (txn: Transaction) => T): Promise<T> {
    if (!txn) return this.database.transaction(async (t) => change(t));
    try {
      this.database.checkTransaction(txn);
      return Promise.resolve(change(txn));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  /** The value the key has as seen from the transaction (or as committed), frozen for the reader. */
  private lookUp(key: string, txn: Transaction | undefined): DocMap | undefined {
    const state = this.database.knownState(this.name);
    if (!state) return undefined;
    const change = txn?.changes.get(state)?.get(key);
    if (change === DELETED) return undefined;
    const value = change ? change.value : state.records.get(key);
    return value && freezeDeep(value);
  }

  private matching(
    filter: Filter | undefined,
    txn: Transaction | undefined,
    firstOnly: boolean,
  ): RecordSnapshot[] {
    if (filter?.kind === 'key') {
      const value = this.lookUp(filter.key, txn);
      return value ? [{ key: filter.key, value }] : [];
    }
    const state = this.database.knownState(this.name);
    if (!state) return [];
    const test = filter?.test;
    const out: RecordSnapshot[] = [];
    for (const key of this.keysSeenBy(state, txn)) {
      const value = this.lookUp(key, txn);
      if (!value) continue;
      const record = { key, value };
      if (test && !test(record)) continue;
      out.push(record);
      if (firstOnly) break;
    }
    return out;
  }

  private keysSeenBy(state: StoreState, txn: Transaction | undefined): readonly string[] {
    const changes = txn?.changes.get(state);
    const committed = state.keys();
    if (!changes) return committed;
    const added = [...changes.keys()].filter((k) => !state.records.has(k));
    return added.length === 0 ? committed : [...committed, ...added].sort(compareKeys);
  }
}

function isLineEnd(byte: number | undefined): boolean {
  return byte === 0x0a || byte === 0x0d;
}

function metaLine(meta: Meta): string {
  const line: Record<string, unknown> = { version: meta.version, [FORMAT_MARKER]: 1 };
  if (meta.codec !== undefined) line['codec'] = meta.codec;
  return JSON.stringify(line);
}

function recordLine(store: string, key: string, valueJson: string): string {
  const storePart = store === MAIN_STORE ? '' : `,"store":${JSON.stringify(store)}`;
  return `{"key":${JSON.stringify(key)}${storePart},"value":${valueJson}}`;
}

function deletionLine(store: string, key: string): string {
  const storePart = store === MAIN_STORE ? '' : `,"store":${JSON.stringify(store)}`;
  return `{"key":${JSON.stringify(key)},"deleted":true${storePart}}`;
}

/**
 * Opens a database file of the application documents directory (the directory is created with
 * its parents when missing), as the app's services do at their construction.
 */
export async function openDocumentsDatabase(fileName: string): Promise<DocumentDatabase> {
  const directory = await getApplicationDocumentsDirectory();
  await (await appFileSystem()).createDirectory(directory);
  return DocumentDatabase.open(joinPath(directory, fileName));
}

/** The compaction file: "~" and the file name, in the same directory. */
export function compactionPathOf(path: string): string {
  return joinPath(dirName(path), `~${baseName(path)}`);
}

/**
 * The copies of a database's unreadable files, kept aside beside it as "<file>.corrupt-<ms>".
 * They may hold personal data, so only the newest few are kept.
 */
class KeptAside {
  private constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    /** Their times, newest first. */
    private readonly times: number[],
  ) {}

  static async list(fs: FileSystem, path: string): Promise<KeptAside> {
    const prefix = `${baseName(path)}${KEPT_ASIDE_INFIX}`;
    let names: string[] = [];
    try {
      names = await fs.list(dirName(path));
    } catch (e) {
      debugPrint(`Listing the copies of ${baseName(path)} kept aside failed: ${String(e)}`);
    }
    const times = names
      .filter((n) => n.startsWith(prefix) && /^\d{1,15}$/.test(n.slice(prefix.length)))
      .map((n) => Number(n.slice(prefix.length)))
      .sort((a, b) => b - a);
    return new KeptAside(fs, path, times);
  }

  /** A new copy's path: named after now, yet always after the newest copy (a clock may go back). */
  nextPath(): string {
    const time = Math.max(Date.now(), (this.times[0] ?? -1) + 1);
    this.times.unshift(time);
    return this.pathOf(time);
  }

  /** Removes all but the newest copies; a failure only delays that to the next time. */
  async removeOld(): Promise<void> {
    for (const time of this.times.slice(KEPT_CORRUPT_COPIES)) {
      try {
        await this.fs.deleteFile(this.pathOf(time));
      } catch (e) {
        debugPrint(`Removing an old copy of ${baseName(this.path)} failed: ${String(e)}`);
      }
    }
  }

  private pathOf(time: number): string {
    return `${this.path}${KEPT_ASIDE_INFIX}${time}`;
  }
}

const KEPT_ASIDE_INFIX = '.corrupt-';

export type { DocMap, DocValue };
