// The document store's measures, the same on every platform: puts, replay on open and one
// compaction, each beside a baseline of the platform measured in the same run. Used by the node
// run and by the Chromium bench page.

import type { FileSystem } from '../src/platform/files';
import { DocumentDatabase } from '../src/services/document_store';

export const RECORDS = 10_000;
const STORE = 'players';
const ROUNDS = 5;

export function record(i: number): Record<string, unknown> {
  return {
    id: i.toString(16).padStart(24, '0'),
    firstName: `First${i}`,
    lastName: `Müller-${i}`,
    dateOfBirth: '2004-05-17 00:00:00.000',
    nationality: 'DE',
    foot: i % 2 ? 'left' : 'right',
    height: 170 + (i % 30),
    main_position: 'centralMidfield',
    main_team: { id: `t${i % 97}`, name: `Team ${i % 97}`, logo: `images/teams/${i % 97}.png` },
    watchlists: [`w${i % 7}`, `w${i % 11}`],
    calculations: { rating: (i % 100) / 10, games: i % 40, minutes: (i * 37) % 3000 },
    needsSync: false,
    notes: 'Quick, two-footed, reads the game well; strong in duels, needs work on his weaker side. '.repeat(
      8,
    ),
  };
}

function keyOf(i: number): string {
  return `u1_${String(i).padStart(6, '0')}`;
}

/** The line the store writes for record `i` holding `value` (without its line end). */
export function recordLine(i: number, value: object): string {
  return JSON.stringify({ key: keyOf(i), store: STORE, value });
}

/** The record lines as the store writes them (without line ends). */
export function recordLines(count = RECORDS): string[] {
  return Array.from({ length: count }, (_, i) => recordLine(i, record(i)));
}

/** Parses each non-empty line of the text as JSON; the number of lines parsed. */
export function parseLines(text: string): number {
  let lines = 0;
  for (const line of text.split('\n')) if (line) lines += JSON.parse(line) ? 1 : 0;
  return lines;
}

/** What a platform measures on its own, each timed where it runs. */
export interface Baselines {
  /** What the put baseline does, for the table. */
  readonly writeName: string;
  /** Writes the record lines one at a time through one handle kept open; the milliseconds taken. */
  writeLines(path: string): Promise<number>;
  /** Reads the file and parses each line as JSON; the milliseconds taken and the lines parsed. */
  readAndParse(path: string): Promise<{ ms: number; lines: number }>;
  /** Serialises every record as a line and writes the file once; the milliseconds taken. */
  stringifyAndWrite(path: string): Promise<number>;
}

export interface BenchPlatform {
  /** The platform, for the table's title. */
  readonly name: string;
  readonly fs: FileSystem;
  /** An empty directory for the bench's files. */
  readonly directory: string;
  readonly baselines: Baselines;
  now(): number;
}

export interface Row {
  measure: string;
  ms: number;
  baseline: string;
  baseMs: number;
  aim?: number;
}

export interface BenchResult {
  title: string;
  rows: Row[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const utf8 = new TextEncoder();

export async function runMeasures(platform: BenchPlatform): Promise<BenchResult> {
  const { fs, directory, baselines } = platform;
  const records = Array.from({ length: RECORDS }, (_, i) => record(i));
  const lines = recordLines();
  const avgBytes = lines.reduce((n, l) => n + utf8.encode(l).length, 0) / lines.length;
  const at = (name: string) => `${directory}/${name}`;

  // Puts against writing the same lines one at a time through one open handle.
  const rawWrite = await baselines.writeLines(at('raw.jsonl'));
  const dbPath = at('bench.db');
  const db = await DocumentDatabase.open(dbPath, { fileSystem: fs });
  const store = db.store(STORE);
  let t = platform.now();
  for (let i = 0; i < RECORDS; i++) await store.put(keyOf(i), records[i] as object);
  const puts = platform.now() - t;
  await db.close();
  const fileBytes = (await fs.readBytes(dbPath)).length;

  // Replay on open against reading the file and parsing each line.
  const parseTimes: number[] = [];
  const openTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const parsed = await baselines.readAndParse(dbPath);
    if (parsed.lines !== RECORDS + 1) throw new Error(`parsed ${parsed.lines} lines`);
    parseTimes.push(parsed.ms);

    t = platform.now();
    const reopened = await DocumentDatabase.open(dbPath, { fileSystem: fs });
    openTimes.push(platform.now() - t);
    if ((await reopened.store(STORE).find()).length !== RECORDS)
      throw new Error('records missing after replay');
    await reopened.close();
  }

  // One compaction: a file in which a third of the records were replaced later, opened (replay
  // plus compaction) next to opening the compacted file (replay only). Baseline: serialising the
  // live records and writing them with one write.
  const later = lines
    .slice(0, Math.ceil(RECORDS / 3))
    .map((_, i) => recordLine(i, { ...records[i], needsSync: true }));
  const compacted = await fs.readBytes(dbPath);
  const tail = utf8.encode(`${later.join('\n')}\n`);
  const withObsolete = new Uint8Array(compacted.length + tail.length);
  withObsolete.set(compacted);
  withObsolete.set(tail, compacted.length);
  const compactTimes: number[] = [];
  const cleanOpenTimes: number[] = [];
  const writeTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await fs.writeBytes(dbPath, withObsolete);
    t = platform.now();
    const compacting = await DocumentDatabase.open(dbPath, { fileSystem: fs });
    compactTimes.push(platform.now() - t);
    if (compacting.stats.obsoleteCount !== 0) throw new Error('no compaction happened');
    await compacting.close();

    t = platform.now();
    const clean = await DocumentDatabase.open(dbPath, { fileSystem: fs });
    cleanOpenTimes.push(platform.now() - t);
    await clean.close();

    writeTimes.push(await baselines.stringifyAndWrite(at('plain-write.db')));
  }

  return {
    title: `${platform.name}: ${RECORDS} records of about ${Math.round(avgBytes)} bytes; file ${(fileBytes / 1e6).toFixed(1)} MB; median of ${ROUNDS} rounds for open and compaction`,
    rows: [
      { measure: 'put, one await each', ms: puts, baseline: baselines.writeName, baseMs: rawWrite, aim: 3 },
      {
        measure: 'open (replay)',
        ms: median(openTimes),
        baseline: 'read + JSON.parse per line',
        baseMs: median(parseTimes),
        aim: 2,
      },
      {
        measure: 'one compaction',
        ms: median(compactTimes) - median(cleanOpenTimes),
        baseline: 'JSON.stringify + one write',
        baseMs: median(writeTimes),
      },
    ],
  };
}

export function formatResult(result: BenchResult): string {
  const out = [result.title];
  for (const r of result.rows) {
    const ratio = r.ms / r.baseMs;
    const verdict = r.aim === undefined ? '' : ` (aim ≤ ${r.aim}${ratio <= r.aim ? '' : ', missed'})`;
    out.push(
      `  ${r.measure.padEnd(22)} ${r.ms.toFixed(1).padStart(9)} ms   ${r.baseline.padEnd(44)} ${r.baseMs
        .toFixed(1)
        .padStart(9)} ms   ratio ${ratio.toFixed(2)}${verdict}`,
    );
  }
  return out.join('\n');
}
