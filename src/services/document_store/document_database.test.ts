/*
 * These tests run the document database against real files in a fresh temporary directory. Most
 * write store lines by hand or through the database, open or reopen it, and compare both the
 * records it returns and the exact bytes on disk. The helpers at the top share one directory, one
 * path and a list of opened databases, which the hooks set up before each test and clear after it.
 * Reopening is the usual proof that a change reached the file and not just memory. Two subclasses
 * of the Node file system refuse appends, writes or renames on demand, to show what survives a
 * failure.
 */
import { mkdtemp, readdir, readFile, rm, writeFile, copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/files_node';
import {
  DocumentDatabase,
  Filter,
  KEPT_CORRUPT_COPIES,
  compactionPathOf,
  type Recovery,
} from './document_database';
import { ArgumentError, MAX_VALUE_DEPTH, Timestamp, type DocMap } from './value_codec';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'sample_store.db');
/**
 * The expected first line of a store file, character for character. Several tests compare whole
 * files with it, so the member order matters as well as the values.
 */
const META = '{"version":1,"docstore":1}';

let dir: string;
let path: string;
const fs = new NodeFileSystem();
/**
 * Each database that `open` hands out, so that the cleanup can close it even when a test fails
 * halfway.
 */
const opened: DocumentDatabase[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'docstore-'));
  // Nothing exists at this path yet: a test either writes its own file here first or lets the open
  // create one.
  path = join(dir, 'test.db');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. A database that `reopen` or the test itself has closed is still in the list, so `close`
  // must accept a second call. Closing comes before the directory is removed.
  for (const db of opened.splice(0)) await db.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The default for `at` is evaluated at each call, so it picks up the path that `beforeEach` made
 * for the current test.
 */
async function open(at = path, fileSystem = fs): Promise<DocumentDatabase> {
  const db = await DocumentDatabase.open(at, { fileSystem });
  opened.push(db);
  return db;
}

/** Closes and opens again, so the records come from the file alone. */
async function reopen(db: DocumentDatabase): Promise<DocumentDatabase> {
  await db.close();
  return open(db.path);
}

/**
 * Splitting "A\nB\n" gives "A", "B" and an empty string, and the slice drops that last piece. On a
 * file whose last line has no line end it would drop real text, so use this on files that end
 * properly.
 */
async function fileLines(at = path): Promise<string[]> {
  return (await readFile(at, 'utf8')).split('\n').slice(0, -1);
}

/**
 * Replaces the whole file and ends each line, the last one too. A test that needs a torn last line
 * calls `writeFile` itself.
 */
async function writeLines(lines: string[], at = path): Promise<void> {
  await writeFile(at, lines.map((l) => `${l}\n`).join(''));
}

/**
 * A record line as the database writes it. `JSON.stringify` keeps the order key, store, value,
 * which lets tests compare the result with file lines as text.
 */
const rec = (key: string, value: unknown, store = 's') => JSON.stringify({ key, store, value });

async function keptAside(): Promise<string[]> {
  return (await readdir(dir)).filter((f) => f.includes('.corrupt-'));
}

describe('file format', () => {
  it('opening a missing file creates it, with its directory, holding only the meta line', async () => {
    const nested = join(dir, 'a', 'b', 'new.db');
    const db = await open(nested);
    expect(await readFile(nested, 'utf8')).toBe(`${META}\n`);
    // The meta line counts as a line, so a new database starts at 1 and not at 0.
    expect(db.stats).toEqual({ lineCount: 1, obsoleteCount: 0 });
  });

  it('writes exactly the reference file, and reads it back as the records it describes', async () => {
    // This sequence of writes has to stay in step with the fixture: a changed value, key or order
    // here changes the bytes compared below.
    const db = await open();
    const reports = db.store('reports');
    await reports.put('u1_p1', {
      text: 'Schnell, beidfüßig',
      rating: 4,
      tags: ['a', 'b'],
      nested: { x: null },
    });
    await db.store('_main').put('cfg', { theme: 'dark' });
    await reports.put('u1_p2', { '@x': 1 });
    await db.store('freetexts').put('n1', { '@Timestamp': 'not a time' });
    await db
      .store('misc')
      .put('t1', { at: new Timestamp(1709294400, 123_456_000), raw: new Uint8Array([1, 2, 3]) });
    // Replaces the first `u1_p1` whole: its rating, tags and nested map are gone when the record
    // is read back.
    await reports.put('u1_p1', { text: 'ok' });
    expect(await reports.delete(Filter.byKey('u1_p2'))).toBe(1);
    expect(await readFile(path)).toEqual(await readFile(FIXTURE));

    const copy = join(dir, 'copy.db');
    // Opening can rewrite a file, so the test opens a copy and leaves the fixture itself alone.
    await copyFile(FIXTURE, copy);
    const read = await open(copy);
    // The eight lines are the meta line, six puts and one deletion. Two are obsolete: one through
    // the second put of `u1_p1`, one through the deletion of `u1_p2`. That is too few to trigger a
    // compaction.
    expect(read.stats).toEqual({ lineCount: 8, obsoleteCount: 2 });
    expect(await read.store('reports').find()).toEqual([{ key: 'u1_p1', value: { text: 'ok' } }]);
    expect(await read.store('_main').get('cfg')).toEqual({ theme: 'dark' });
    expect(await read.store('freetexts').get('n1')).toEqual({ '@Timestamp': 'not a time' });
    const misc = await read.store('misc').get('t1');
    expect((misc?.['at'] as Timestamp).equals(new Timestamp(1709294400, 123_456_000))).toBe(true);
    expect(misc?.['raw']).toEqual(new Uint8Array([1, 2, 3]));
    // Nothing to repair: the file is left as it was.
    expect(await readFile(copy)).toEqual(await readFile(FIXTURE));
  });

  it.each<[string, DocMap, unknown]>([
    ['a sole "@" member', { '@x': 1 }, { '@': { '@x': 1 } }],
    [
      'a plain map that looks like a timestamp',
      { '@Timestamp': '2024-01-01T00:00:00.000Z' },
      { '@': { '@Timestamp': '2024-01-01T00:00:00.000Z' } },
    ],
    ['a nested sole "@" member', { a: { '@b': true } }, { a: { '@': { '@b': true } } }],
    ['an escaped map inside, kept as it is', { '@x': { '@y': 1 } }, { '@': { '@x': { '@y': 1 } } }],
    ['two members, one with "@"', { '@x': 1, y: 2 }, { '@x': 1, y: 2 }],
    ['a bare "@" member', { '@': 1 }, { '@': { '@': 1 } }],
    ['a list of maps', { l: [{ '@k': 'v' }, { k: 'v' }] }, { l: [{ '@': { '@k': 'v' } }, { k: 'v' }] }],
  ])('escapes %s on file and reads it back unchanged', async (_, value, onFile) => {
    const db = await open();
    await db.store('s').put('k', value);
    // Index 1 is the first record, since the meta line takes index 0.
    expect(JSON.parse((await fileLines())[1] as string)).toEqual({ key: 'k', store: 's', value: onFile });
    expect(await (await reopen(db)).store('s').get('k')).toEqual(value);
  });

  // The fraction is written with three, six or nine digits, the fewest that lose nothing:
  // 123,000,000 ns gives ".123" and 1 ns gives ".000000001". Nanoseconds count forward from the
  // second even before 1970, so -1 s with 999,000,000 ns is one millisecond before the epoch,
  // 23:59:59.999.
  it.each([
    [0, 0, '1970-01-01T00:00:00.000Z'],
    [1709294400, 123_000_000, '2024-03-01T12:00:00.123Z'],
    [1709294400, 123_456_000, '2024-03-01T12:00:00.123456Z'],
    [1709294400, 123_456_789, '2024-03-01T12:00:00.123456789Z'],
    [1709294400, 1_000, '2024-03-01T12:00:00.000001Z'],
    [1709294400, 1, '2024-03-01T12:00:00.000000001Z'],
    [-1, 999_000_000, '1969-12-31T23:59:59.999Z'],
  ])('writes the timestamp %is %ins as %s and reads it back', async (seconds, nanos, iso) => {
    const db = await open();
    await db.store('s').put('k', { t: new Timestamp(seconds, nanos) });
    expect((await fileLines())[1]).toBe(rec('k', { t: { '@Timestamp': iso } }));
    const back = (await (await reopen(db)).store('s').get('k'))?.['t'] as Timestamp;
    // Seconds and nanoseconds are compared as numbers, so a loss below the millisecond, which a
    // JavaScript `Date` could not hold, would show.
    expect([back.seconds, back.nanoseconds]).toEqual([seconds, nanos]);
  });

  // A marker whose content cannot be decoded is data, not damage: the record stays, and the map
  // comes back with its "@" member.
  it('reads a timestamp or blob that does not decode as the plain map it is', async () => {
    await writeLines([
      META,
      rec('a', { t: { '@Timestamp': 'yesterday' } }),
      rec('b', { b: { '@Blob': 'not base64!' } }),
    ]);
    const store = (await open()).store('s');
    expect(await store.get('a')).toEqual({ t: { '@Timestamp': 'yesterday' } });
    expect(await store.get('b')).toEqual({ b: { '@Blob': 'not base64!' } });
  });

  it('writes text outside ASCII as UTF-8, unescaped', async () => {
    const db = await open();
    await db.store('s').put('ключ', { name: 'Müller 🏟' });
    expect((await fileLines())[1]).toBe('{"key":"ключ","store":"s","value":{"name":"Müller 🏟"}}');
  });
});

describe('replay', () => {
  // Each row gives the lines of the file, the records expected from it, and whether the file
  // counts as corrupt. A line that cannot be decoded, or a record without a value, is skipped and
  // the replay goes on. A decodable line with neither key nor version stops it, so the valid `b`
  // after `{"x":1}` is lost. Later meta lines and deletions are ordinary content and leave the
  // file as it is.
  it.each<[string, string[] | Uint8Array, Record<string, unknown>, boolean]>([
    [
      'a cut-short last line',
      [META, rec('a', { n: 1 }), '{"key":"b","store":"s","val'],
      { a: { n: 1 } },
      true,
    ],
    [
      'an undecodable line in the middle',
      [META, rec('a', { n: 1 }), '{oops', rec('b', { n: 2 })],
      { a: { n: 1 }, b: { n: 2 } },
      true,
    ],
    [
      'a record line without value',
      [META, '{"key":"a","store":"s"}', rec('b', { n: 2 })],
      { b: { n: 2 } },
      true,
    ],
    [
      'a line with neither key nor version, which ends the replay',
      [META, rec('a', { n: 1 }), '{"x":1}', rec('b', { n: 2 })],
      { a: { n: 1 } },
      true,
    ],
    [
      'a later meta line',
      [META, rec('a', { n: 1 }), '{"version":1,"docstore":1}', rec('b', { n: 2 })],
      { a: { n: 1 }, b: { n: 2 } },
      false,
    ],
    [
      'deletion lines',
      [META, rec('a', { n: 1 }), rec('b', { n: 2 }), '{"key":"a","deleted":true,"store":"s"}'],
      { b: { n: 2 } },
      false,
    ],
  ])('%s', async (_, lines, expected, corrupt) => {
    // Even the cut-short line gets a line end here, so that row tests text that cannot be decoded.
    // A lost line end has its own test below.
    await writeLines(lines as string[]);
    // Read before the open, because opening a corrupt file rewrites it.
    const before = await readFile(path);
    const db = await open();
    const records = Object.fromEntries((await db.store('s').find()).map((r) => [r.key, r.value]));
    expect(records).toEqual(expected);
    if (corrupt) {
      // Rewritten from what could be read; the original is kept aside, byte for byte.
      expect(await fileLines()).toEqual([META, ...Object.entries(expected).map(([k, v]) => rec(k, v))]);
      const [aside] = await keptAside();
      expect(await readFile(join(dir, aside as string))).toEqual(before);
    } else {
      expect(await readFile(path)).toEqual(before);
      expect(await keptAside()).toEqual([]);
    }
    // What the repaired database holds in memory must equal what the rewritten file gives at the
    // next open.
    const inMemory = await db.store('s').find();
    expect(await (await reopen(db)).store('s').find()).toEqual(inMemory);
  });

  // Without the repair, the appended `next` record would join the `queued` line, and the joined
  // text would decode as neither.
  it('ends a last line that lost only its line end, so the next write cannot run into it', async () => {
    await writeFile(path, `${META}\n${rec('queued', { id: 'r0' })}`);
    const db = await open();
    expect(await db.store('s').get('queued')).toEqual({ id: 'r0' });
    await db.store('s').put('next', { id: 'r1' });
    const again = await reopen(db);
    expect((await again.store('s').find()).map((r) => r.key)).toEqual(['next', 'queued']);
    expect(await keptAside()).toEqual([]);
  });

  it('accepts carriage return and CRLF line ends', async () => {
    await writeFile(path, `${META}\r${rec('a', { n: 1 })}\r\n${rec('b', { n: 2 })}\n`);
    const db = await open();
    expect((await db.store('s').find()).map((r) => r.key)).toEqual(['a', 'b']);
    // Three lines, not four: CRLF counts as one line end and adds no empty line between the
    // records.
    expect(db.stats).toEqual({ lineCount: 3, obsoleteCount: 0 });
  });

  it('drops lines that are not UTF-8 and keeps the rest', async () => {
    // The two bytes 0xff 0xfe can never occur in UTF-8. They sit inside a string of an otherwise
    // valid record `b`, so a lenient decoder would replace them and accept the line with altered
    // text. The test expects `b` to be dropped instead, while `a` and `c` around it survive.
    const bad = Buffer.concat([
      Buffer.from(`${META}\n${rec('a', { n: 1 })}\n{"key":"b","store":"s","value":{"n":"`),
      Buffer.from([0xff, 0xfe]),
      Buffer.from(`"}}\r\n${rec('c', { n: 3 })}\n`),
    ]);
    await writeFile(path, bad);
    const db = await open();
    expect((await db.store('s').find()).map((r) => r.key)).toEqual(['a', 'c']);
    expect(await keptAside()).toHaveLength(1);
  });

  // The first line decides whether this is a store file at all. Neither `a`, which stands in its
  // place, nor `b`, which follows a proper meta line, is taken over; both remain in the copy kept
  // aside.
  it('a first line that is no meta line gives an empty database, the file kept aside', async () => {
    await writeLines([rec('a', { n: 1 }), META, rec('b', { n: 2 })]);
    const before = await readFile(path);
    const db = await open();
    expect(await db.store('s').find()).toEqual([]);
    expect(await readFile(path, 'utf8')).toBe(`${META}\n`);
    const [aside] = await keptAside();
    expect(await readFile(join(dir, aside as string))).toEqual(before);
  });

  // A compaction writes its own file, removes the old one and then renames the new one into place.
  // Stopped between the last two steps, it leaves the compaction file as the sole holder of the
  // records, so the open must adopt it rather than create an empty database.
  it('recovers a compaction cut short after the old file was deleted', async () => {
    await writeLines([META, rec('a', { n: 1 }), rec('b', { n: 2 })], compactionPathOf(path));
    const db = await open();
    expect((await db.store('s').find()).map((r) => r.key)).toEqual(['a', 'b']);
    expect(await readdir(dir)).toEqual(['test.db']);
  });

  // While the database file exists it wins, because a compaction file beside it may be old or half
  // written.
  it('ignores a compaction file left beside an intact database, and replaces it at the next compaction', async () => {
    await writeLines([META, rec('a', { n: 1 })]);
    await writeLines([META, rec('stale', { n: 0 })], compactionPathOf(path));
    const db = await open();
    expect((await db.store('s').find()).map((r) => r.key)).toEqual(['a']);
    // Each put replaces `a` and adds one obsolete line. The sixth makes 6 obsolete of 8 lines,
    // which triggers a compaction; its rename uses up the leftover file as well.
    for (let i = 0; i < 6; i++) await db.store('s').put('a', { n: i });
    expect(db.stats.obsoleteCount).toBe(0);
    expect(await readdir(dir)).toEqual(['test.db']);
  });
});

describe('recovery', () => {
  // The set-up steps are functions because `path` gets its value in `beforeEach`, after this table
  // is built. The row due for compaction has 6 obsolete of 8 lines: a rewrite for size alone still
  // reports `clean`.
  it.each<[string, Recovery['kind'], () => Promise<void>]>([
    ['a missing file', 'clean', async () => undefined],
    ['an intact file', 'clean', () => writeLines([META, rec('a', { n: 1 })])],
    [
      'a file due for compaction',
      'clean',
      () => writeLines([META, ...Array.from({ length: 7 }, (_, n) => rec('a', { n }))]),
    ],
    ['only a compaction file', 'clean', () => writeLines([META, rec('a', { n: 1 })], compactionPathOf(path))],
    [
      'a last line without its line end',
      'endedTornLine',
      () => writeFile(path, `${META}\n${rec('a', { n: 1 })}`),
    ],
    ['an unreadable line', 'rewroteCorrupt', () => writeLines([META, rec('a', { n: 1 }), '{"key":"b","sto'])],
    [
      'bytes that are not UTF-8',
      'rewroteCorrupt',
      () => writeFile(path, Buffer.from([...Buffer.from(`${META}\n`), 0xff, 0x0a])),
    ],
    ['no meta line', 'startedEmpty', () => writeLines([rec('a', { n: 1 })])],
  ])('%s opens as %s', async (_, kind, setUp) => {
    await setUp();
    // Two rows have no file at `path` before the open, hence the fallback to undefined. The
    // content matters just for the kinds that keep a copy.
    const before = await readFile(path).catch(() => undefined);
    const db = await open();
    expect(db.recovery.kind).toBe(kind);
    const aside = await keptAside();
    if (kind === 'rewroteCorrupt' || kind === 'startedEmpty') {
      expect(aside).toHaveLength(1);
      expect(db.recovery).toEqual({ kind, keptAside: join(dir, aside[0] as string) });
      expect(await readFile(join(dir, aside[0] as string))).toEqual(before);
    } else {
      expect(aside).toEqual([]);
    }
    // Whatever was mended, the next open finds the file sound.
    expect((await reopen(db)).recovery).toEqual({ kind: 'clean' });
  });

  // Old copies are found by name, so the test mixes real ones with near misses: another database's
  // copy, a suffix that is no number, and an empty suffix. Those three must survive the clean-up.
  it(`keeps the newest ${KEPT_CORRUPT_COPIES} copies of a database's unreadable files, removing older ones`, async () => {
    // Copies from earlier runs, one dated ahead of the clock, and files that are no copies of this database.
    const ahead = Date.now() + 3_600_000;
    for (const t of [1000, 2000, ahead]) await writeFile(join(dir, `test.db.corrupt-${t}`), 'old');
    const others = ['other.db.corrupt-1', 'test.db.corrupt-x1', 'test.db.corrupt-'];
    for (const name of others) await writeFile(join(dir, name), name);
    const made: string[] = [];
    for (let round = 1; round <= 3; round++) {
      await writeFile(path, `not a store file ${round}\n`);
      const db = await open();
      const recovery = db.recovery;
      // Besides failing with a clear message, this check narrows the type, so that `keptAside` can
      // be read below.
      if (recovery.kind !== 'startedEmpty') throw new Error(`round ${round}: ${recovery.kind}`);
      made.push(recovery.keptAside);
      // Closed before the next round overwrites the same file.
      await db.close();
    }
    // Each copy is named after the newest before it, even when that one is ahead of the clock.
    expect(made).toEqual([1, 2, 3].map((n) => join(dir, `test.db.corrupt-${ahead + n}`)));
    // Of `ahead` and the three copies made after it, `ahead` itself is the oldest and goes, as do
    // 1000 and 2000. The names in `made` are full paths, so the directory and its separator are
    // cut off to match what `readdir` returns.
    expect((await keptAside()).sort()).toEqual(
      [...others, ...made.map((p) => p.slice(dir.length + 1))].sort(),
    );
    expect(await readFile(made[2] as string, 'utf8')).toBe('not a store file 3\n');
  });
});

describe('deeply nested values', () => {
  /** JSON of maps `depth` levels deep, the innermost holding 1. */
  const nestedJson = (depth: number) => `${'{"a":'.repeat(depth - 1)}{"a":1}${'}'.repeat(depth - 1)}`;
  // Depth counts the outermost map: `nestedValue(1)` is `{ a: 1 }` and `nestedValue(3)` is `{ a: {
  // a: { a: 1 } } }`.
  const nestedValue = (depth: number): DocMap => JSON.parse(nestedJson(depth)) as DocMap;

  it.each<[string, boolean, string]>([
    ['maps at the deepest level allowed', true, nestedJson(MAX_VALUE_DEPTH)],
    ['maps one level deeper', false, nestedJson(MAX_VALUE_DEPTH + 1)],
    ['maps 4,400 deep', false, nestedJson(4400)],
    ['an escaped map whose inside is 4,400 deep', false, `{"@":{"@x":${nestedJson(4399)}}}`],
    ['lists 200,000 deep', false, `{"l":${'['.repeat(200_000)}${']'.repeat(200_000)}}`],
  ])('a line of %s: open succeeds, and the line is kept: %s', async (_, kept, valueJson) => {
    // Written by hand, because `put` refuses the values that are too deep. The records before and
    // after show that one bad line costs nothing but itself.
    await writeLines([
      META,
      rec('before', { n: 1 }),
      `{"key":"deep","store":"s","value":${valueJson}}`,
      rec('after', { n: 2 }),
    ]);
    const db = await open();
    const store = db.store('s');
    const keys = kept ? ['after', 'before', 'deep'] : ['after', 'before'];
    expect((await store.find()).map((r) => r.key)).toEqual(keys);
    expect(db.recovery.kind).toBe(kept ? 'clean' : 'rewroteCorrupt');
    // The database works on: writes land and survive the next open.
    await store.put('later', { n: 3 });
    const again = (await reopen(db)).store('s');
    expect((await again.find()).map((r) => r.key)).toEqual([...keys, 'later']);
    if (kept) expect(await again.get('deep')).toEqual(JSON.parse(valueJson));
  });

  it('refuses to write a value deeper than a file may hold, and writes one at the limit', async () => {
    const db = await open();
    const store = db.store('s');
    await store.put('k', { n: 0 });
    const before = await readFile(path);
    // Refused at the write, since a line this deep would be dropped as corrupt at the next open.
    await expect(store.put('deep', nestedValue(MAX_VALUE_DEPTH + 1))).rejects.toThrow(ArgumentError);
    // An update's members sit one level inside the record.
    await expect(store.update({ a: nestedValue(MAX_VALUE_DEPTH) }, Filter.byKey('k'))).rejects.toThrow(
      ArgumentError,
    );
    expect(await readFile(path)).toEqual(before);
    await store.put('edge', nestedValue(MAX_VALUE_DEPTH));
    // One level less than the limit, because the member `a` adds the record's own level:
    // MAX_VALUE_DEPTH - 1 inside plus 1 is exactly the limit. The refused update above came to one
    // level too many.
    await store.update({ a: nestedValue(MAX_VALUE_DEPTH - 1) }, Filter.byKey('k'));
    const again = (await reopen(db)).store('s');
    expect(await again.get('edge')).toEqual(nestedValue(MAX_VALUE_DEPTH));
    expect(await again.get('k')).toEqual({ n: 0, a: nestedValue(MAX_VALUE_DEPTH - 1) });
  });
});

describe('compaction', () => {
  /** A file of `lines` lines (meta included) of which `obsolete` replace an earlier one. */
  function fileWith(lines: number, obsolete: number): string[] {
    const out = [META];
    // Runs from 0 to `obsolete` inclusive: with 6 it writes seven `dup` lines, of which the last
    // is live and six are obsolete.
    for (let i = 0; i <= obsolete; i++) out.push(rec('dup', { n: i }));
    // The filler keys take their number from the growing length, so none repeats and none adds an
    // obsolete line. `fileWith(29, 6)` holds the meta line, seven `dup` lines and `k008` to
    // `k028`.
    while (out.length < lines) out.push(rec(`k${String(out.length).padStart(3, '0')}`, { n: out.length }));
    return out;
  }

  // Both conditions must hold: more than five obsolete lines, and more than a fifth of all lines.
  // 6 of 29 is 0.207 and compacts; 6 of 30 is exactly 0.2 and does not. 5 of 10 is half the file
  // but too few lines, and so is 5 of 24.
  it.each([
    [29, 6, true],
    [30, 6, false],
    [10, 5, false],
    [24, 5, false],
  ])('a file of %i lines with %i obsolete is compacted on open: %s', async (lines, obsolete, compacted) => {
    const content = fileWith(lines, obsolete);
    await writeLines(content);
    const db = await open();
    // All lines but the meta line and the obsolete ones: 29 - 1 - 6 = 22 live records, hence 23
    // lines after the compaction.
    const live = content.length - 1 - obsolete;
    if (compacted) {
      expect(db.stats).toEqual({ lineCount: 1 + live, obsoleteCount: 0 });
      const rewritten = await fileLines();
      expect(rewritten).toHaveLength(1 + live);
      // `dup` sorts before the `k…` keys, so it comes right after the meta line, with its newest
      // value.
      expect(rewritten[1]).toBe(rec('dup', { n: obsolete }));
    } else {
      expect(db.stats).toEqual({ lineCount: lines, obsoleteCount: obsolete });
      expect(await fileLines()).toEqual(content);
    }
  });

  it.each([
    // 23 lines, 5 obsolete; one more replacement makes 24 lines, 6 obsolete (0.25).
    [fileWith(23, 5), true],
    // 30 lines, 5 obsolete; one more makes 31 lines, 6 obsolete (0.19).
    [fileWith(30, 5), false],
  ])('a write that passes the thresholds compacts (case %#)', async (content, compacted) => {
    await writeLines(content);
    const db = await open();
    await db.store('s').put('dup', { n: 'last' });
    expect(db.stats.obsoleteCount).toBe(compacted ? 0 : 6);
    // In the first case 23 lines become 24 with the put, and the compaction removes 6 of them: 18,
    // which is 23 - 5. In the second the put merely adds a line.
    expect((await fileLines()).length).toBe(compacted ? content.length - 5 : content.length + 1);
    expect(await (await reopen(db)).store('s').get('dup')).toEqual({ n: 'last' });
  });

  // A record line without a store belongs to the main store and is rewritten without one. It comes
  // first even though the file names it last.
  it('rewrites the main store first, then stores in the order the file named them, each in key order', async () => {
    await writeLines([
      META,
      rec('z', { n: 1 }, 'later'),
      rec('b', { n: 2 }, 'first'),
      rec('a', { n: 3 }, 'first'),
      '{"key":"m","value":{"n":4}}',
    ]);
    const db = await open();
    await db.store('newest').put('x', { n: 5 });
    // Six replacements of `z` trigger the compaction with the last put. `later` keeps its place
    // ahead of `first` because the file named it earlier; names are not sorted, but the keys `a`
    // and `b` within `first` are.
    for (let i = 0; i < 6; i++) await db.store('later').put('z', { n: i });
    expect(await fileLines()).toEqual([
      META,
      '{"key":"m","value":{"n":4}}',
      rec('z', { n: 5 }, 'later'),
      rec('a', { n: 3 }, 'first'),
      rec('b', { n: 2 }, 'first'),
      rec('x', { n: 5 }, 'newest'),
    ]);
  });
});

describe('operations', () => {
  it('an update sets the given members and keeps the others', async () => {
    const db = await open();
    const store = db.store('reports');
    const ten: DocMap = {
      id: 'r1',
      a: 1,
      b: 'two',
      c: true,
      d: null,
      e: [1, 2],
      f: { g: 1, h: 2 },
      i: 'x',
      j: 0,
      needsSync: true,
    };
    await store.put('u_r1', ten);
    await store.put('u_r2', { id: 'r2', needsSync: true });
    // Returns the number of records changed.
    expect(await store.update({ needsSync: false }, Filter.byKey('u_r1'))).toBe(1);
    expect(await store.get('u_r1')).toEqual({ ...ten, needsSync: false });
    expect(await store.get('u_r2')).toEqual({ id: 'r2', needsSync: true });
    // A nested map is replaced whole.
    await store.update({ f: { g: 9 } }, Filter.byKey('u_r1'));
    expect((await store.get('u_r1'))?.['f']).toEqual({ g: 9 });
    // Nothing matches: nothing is created or written.
    const lines = (await fileLines()).length;
    // An update never creates a record; a caller that wants that must `put`, as the upsert among
    // the transaction tests does.
    expect(await store.update({ a: 1 }, Filter.byKey('missing'))).toBe(0);
    expect(await store.get('missing')).toBeNull();
    expect((await fileLines()).length).toBe(lines);
    expect(await (await reopen(db)).store('reports').get('u_r1')).toEqual({
      ...ten,
      needsSync: false,
      f: { g: 9 },
    });
  });

  it('an update by a custom filter changes every match', async () => {
    const store = (await open()).store('appointments');
    await store.put('u_1', { matchId: 'm1' });
    await store.put('u_2', { matchId: 'm2' });
    await store.put('u_3', { matchId: 'm1' });
    const changed = await store.update(
      { isFinished: true },
      Filter.custom((r) => r.value['matchId'] === 'm1'),
    );
    expect(changed).toBe(2);
    expect(
      (await store.find(Filter.custom((r) => r.value['isFinished'] === true))).map((r) => r.key),
    ).toEqual(['u_1', 'u_3']);
  });

  it('deleting every record of a store writes one deletion line per record', async () => {
    const db = await open();
    const store = db.store('players');
    await store.put('b', { n: 2 });
    await store.put('a', { n: 1 });
    await store.put('c', { n: 3 });
    await db.store('other').put('a', { n: 0 });
    expect(await store.delete()).toBe(3);
    // The deletions follow key order, not the order of the puts. Three obsolete lines of eight
    // stay below the thresholds, so no compaction has removed these lines yet.
    expect((await fileLines()).slice(-3)).toEqual(
      ['a', 'b', 'c'].map((k) => `{"key":"${k}","deleted":true,"store":"players"}`),
    );
    const again = await reopen(db);
    expect(await again.store('players').find()).toEqual([]);
    expect(await again.store('other').get('a')).toEqual({ n: 0 });
  });

  it('finds in plain code-unit key order, first match first', async () => {
    const store = (await open()).store('s');
    for (const key of ['b', 'ä', 'B', '10', '9', 'a', '_', 'a_b']) await store.put(key, { key });
    // Keys compare as text by code unit: "10" comes before "9", capitals before "_" and small
    // letters, and "ä" after "b". A locale-aware comparison would give another order, and so other
    // first matches.
    const keys = ['10', '9', 'B', '_', 'a', 'a_b', 'b', 'ä'];
    expect((await store.find()).map((r) => r.key)).toEqual(keys);
    expect((await store.findFirst(Filter.custom((r) => r.key.startsWith('a'))))?.key).toBe('a');
    expect(await store.findFirst(Filter.custom(() => false))).toBeNull();
    expect((await store.find(Filter.byKey('9'))).map((r) => r.value)).toEqual([{ key: '9' }]);
  });

  it('keeps its own copy of a value, and hands out values that cannot be changed', async () => {
    const store = (await open()).store('s');
    const value = { list: [1], inner: { n: 1 } };
    await store.put('k', value);
    value.list.push(2);
    value.inner.n = 2;
    const stored = await store.get('k');
    expect(stored).toEqual({ list: [1], inner: { n: 1 } });
    // The write goes to a nested map, so freezing the outer value alone would not pass. Modules
    // run in strict mode, where assigning to a read-only member throws instead of being ignored.
    expect(() => ((stored?.['inner'] as DocMap)['n'] = 3)).toThrow(TypeError);
  });

  // `JSON.stringify` would silently alter most of these: NaN and an undefined list element become
  // null, a date becomes a string, a Map becomes `{}`. Refusing them keeps what is read back equal
  // to what was put. The timestamp is refused because the inside of an escaped map is not decoded,
  // so it would come back as a plain map.
  it.each<[string, unknown]>([
    ['undefined in a list', { l: [undefined] }],
    ['a function', { f: () => 1 }],
    ['a date', { d: new Date(0) }],
    ['a Map', { m: new Map() }],
    ['NaN', { n: Number.NaN }],
    ['a bigint', { n: 1n }],
    ['a class instance', { c: new (class Point {})() }],
    ['a timestamp inside an escaped map', { '@x': { t: new Timestamp(0, 0) } }],
    ['a list as the record value', [1, 2]],
  ])('refuses %s with an argument error and writes nothing', async (_, value) => {
    const db = await open();
    await db.store('s').put('ok', { n: 1 });
    const before = await readFile(path);
    await expect(db.store('s').put('k', value as object)).rejects.toThrow(ArgumentError);
    expect(await readFile(path)).toEqual(before);
    expect(await db.store('s').get('k')).toBeNull();
  });

  it('drops members that are undefined, as JSON does', async () => {
    const store = (await open()).store('s');
    await store.put('k', { a: 1, b: undefined });
    expect(await store.get('k')).toEqual({ a: 1 });
  });
});

describe('transactions', () => {
  it('run one at a time, so two upserts into one new record both land', async () => {
    const db = await open();
    const store = db.store('reports');
    // Reads first and then chooses between update and put, which is correct only if nothing else
    // writes in between. If both upserts found no draft, the second put would replace the first
    // record whole and one of the two fields would be lost.
    const upsert = (name: string, value: string) =>
      db.transaction(async (txn) => {
        const found = await store.findFirst(Filter.byKey('draft'), txn);
        // Give the other upsert every chance to interleave.
        await new Promise((r) => setTimeout(r, 5));
        if (found) await store.update({ [name]: value }, Filter.byKey('draft'), txn);
        else await store.put('draft', { [name]: value }, txn);
      });
    await Promise.all([upsert('text', 'a'), upsert('private', 'true')]);
    expect(await store.get('draft')).toEqual({ text: 'a', private: 'true' });
    expect(await (await reopen(db)).store('reports').get('draft')).toEqual({ text: 'a', private: 'true' });
  });

  it('see their own changes; others see them only once committed', async () => {
    const db = await open();
    const store = db.store('s');
    await store.put('old', { n: 0 });
    let release!: () => void;
    // The executor runs at once, so `release` is set before the transaction starts.
    const gate = new Promise<void>((r) => (release = r));
    const running = db.transaction(async (txn) => {
      await store.put('new', { n: 1 }, txn);
      await store.delete(Filter.byKey('old'), txn);
      expect((await store.find(undefined, txn)).map((r) => r.key)).toEqual(['new']);
      await gate;
    });
    // Gives the transaction a turn of the event loop to reach the gate, with its changes made but
    // not committed.
    await new Promise((r) => setTimeout(r, 0));
    // A read without `txn` must not wait for the running transaction: the gate opens only below,
    // so waiting would hang the test.
    expect((await store.find()).map((r) => r.key)).toEqual(['old']);
    release();
    await running;
    expect((await store.find()).map((r) => r.key)).toEqual(['new']);
  });

  it('a transaction that fails leaves memory and file untouched, and the next one runs', async () => {
    const db = await open();
    const store = db.store('s');
    const before = await readFile(path);
    // The error thrown in the callback reaches the caller unchanged.
    await expect(
      db.transaction(async (txn) => {
        await store.put('k', { n: 1 }, txn);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await store.get('k')).toBeNull();
    expect(await readFile(path)).toEqual(before);
    // A failed transaction must give up its turn, or this write would wait forever.
    await store.put('k', { n: 2 });
    expect(await store.get('k')).toEqual({ n: 2 });
  });

  it('writes a transaction in the order it first changed its records, in one append', async () => {
    const db = await open();
    const store = db.store('s');
    await db.transaction(async (txn) => {
      await store.put('b', { n: 1 }, txn);
      await store.put('a', { n: 1 }, txn);
      await store.put('b', { n: 2 }, txn);
      await store.put('tmp', { n: 0 }, txn);
      await store.delete(Filter.byKey('tmp'), txn);
    });
    // `b` keeps the place of its first change but has its last value. `tmp`, put and deleted
    // within the same transaction, leaves neither a record nor a deletion line.
    expect(await fileLines()).toEqual([META, rec('b', { n: 2 }), rec('a', { n: 1 })]);
  });

  it('refuses a transaction after it ended', async () => {
    const db = await open();
    // The type of the transaction object, taken from the parameter of the callback that
    // `transaction` accepts.
    let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (txn) => {
      kept = txn;
    });
    await expect(db.store('s').put('k', { n: 1 }, kept)).rejects.toThrow('already ended');
  });
});

describe('a file system that refuses writes', () => {
  /** Node's file system with a switch; a refused append may still leave part of its bytes behind. */
  class FailingFileSystem extends NodeFileSystem {
    refuse = false;
    override async appendBytes(at: string, bytes: Uint8Array): Promise<void> {
      if (!this.refuse) return super.appendBytes(at, bytes);
      // Leaves a real torn append behind: the first half of the bytes reaches the file before the
      // error is raised.
      await super.appendBytes(at, bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    }
    override async writeBytes(at: string, bytes: Uint8Array): Promise<void> {
      // Unlike the append, a refused whole-file write leaves nothing behind.
      if (this.refuse) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      return super.writeBytes(at, bytes);
    }
  }

  it('fails the write call, keeps memory as it was, and heals the file before the next write', async () => {
    const failing = new FailingFileSystem();
    const db = await open(path, failing);
    const store = db.store('reports');
    await store.put('queued', { id: 'r0' });
    failing.refuse = true;
    const twoRecords = db.transaction(async (txn) => {
      // Half of the bytes reach the file: all of the first line, part of the second.
      await store.put('a_first', { id: 'r1' }, txn);
      await store.put('b_second', { id: 'r2', body: 'x'.repeat(200) }, txn);
      await store.update({ changed: true }, Filter.byKey('queued'), txn);
    });
    await expect(twoRecords).rejects.toThrow('ENOSPC');
    // Memory must not run ahead of the file: none of the three changes shows, not even `a_first`,
    // whose line did reach the disk complete.
    expect((await store.find()).map((r) => r.key)).toEqual(['queued']);
    expect(await store.get('queued')).toEqual({ id: 'r0' });

    failing.refuse = false;
    // Appending straight after the torn bytes would spoil this record's line, and the complete
    // `a_first` line would come back to life at the next open. The remains have to go first, which
    // the reopened records confirm.
    await store.put('c_third', { id: 'r3' });
    const again = await reopen(db);
    expect((await again.store('reports').find()).map((r) => [r.key, r.value])).toEqual([
      ['c_third', { id: 'r3' }],
      ['queued', { id: 'r0' }],
    ]);
  });

  it('a compaction that fails after removing the old file loses nothing, and later writes wait for a rewrite', async () => {
    /** Refuses the renames that give the compaction file its name. */
    class RenameRefused extends NodeFileSystem {
      /**
       * How many of the next renames to refuse; it counts down, so a test can let later ones
       * through.
       */
      refusals = 0;
      override async rename(from: string, to: string): Promise<void> {
        if (this.refusals > 0) {
          this.refusals--;
          throw new Error('EIO: i/o error, rename');
        }
        return super.rename(from, to);
      }
    }
    const failing = new RenameRefused();
    const db = await open(path, failing);
    const store = db.store('reports');
    await store.put('queued', { id: 'r0' });
    // Set after the open and the first put, so those run undisturbed. One refusal is for the
    // compaction, the other for the rewrite that the next write attempts.
    failing.refusals = 2;
    // The sixth replacement passes the thresholds; its compaction fails after deleting the file.
    for (let n = 0; n <= 6; n++) await store.put('draft', { n });
    // One refusal left means that exactly one rename was tried so far.
    expect(failing.refusals).toBe(1);
    // The next write must not append to a file that lost its records: it rewrites first, and
    // fails with the rewrite.
    await expect(store.put('later', { id: 'r1' })).rejects.toThrow('EIO');
    expect(await store.get('later')).toBeNull();
    await db.close();
    // The process ends here; the next open finds the compaction file.
    const again = await open(path);
    expect((await again.store('reports').find()).map((r) => [r.key, r.value])).toEqual([
      ['draft', { n: 6 }],
      ['queued', { id: 'r0' }],
    ]);
  });
});
