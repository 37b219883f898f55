// Document store benchmark on a node file system: puts, replay on open and one compaction, each
// next to a baseline measured in the same run. Prints times and ratios; asserts nothing.
//
//   npm run bench

import { appendFile, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../src/platform/files_node';
import { DocumentDatabase } from '../src/services/document_store';

const RECORDS = 10_000;
const STORE = 'players';
const ROUNDS = 5;

function record(i: number): Record<string, unknown> {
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

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'docstore-bench-'));
  const fs = new NodeFileSystem();
  try {
    const records = Array.from({ length: RECORDS }, (_, i) => record(i));
    const keys = records.map((_, i) => `u1_${String(i).padStart(6, '0')}`);
    const lines = records.map((value, i) => JSON.stringify({ key: keys[i], store: STORE, value }));
    const avgBytes = lines.reduce((n, l) => n + Buffer.byteLength(l), 0) / lines.length;

    // Puts against one append per line.
    const rawPath = join(dir, 'raw.jsonl');
    let t = process.hrtime.bigint();
    for (const line of lines) await appendFile(rawPath, `${line}\n`);
    const rawAppend = ms(t);

    const dbPath = join(dir, 'bench.db');
    const db = await DocumentDatabase.open(dbPath, { fileSystem: fs });
    const store = db.store(STORE);
    t = process.hrtime.bigint();
    for (let i = 0; i < RECORDS; i++) await store.put(keys[i] as string, records[i] as object);
    const puts = ms(t);
    await db.close();
    const fileBytes = (await stat(dbPath)).size;

    // Replay on open against reading the file and parsing each line.
    const parseTimes: number[] = [];
    const openTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      t = process.hrtime.bigint();
      const text = await readFile(dbPath, 'utf8');
      let parsed = 0;
      for (const line of text.split('\n')) if (line) parsed += JSON.parse(line) ? 1 : 0;
      parseTimes.push(ms(t));
      if (parsed !== RECORDS + 1) throw new Error(`parsed ${parsed} lines`);

      t = process.hrtime.bigint();
      const reopened = await DocumentDatabase.open(dbPath, { fileSystem: fs });
      openTimes.push(ms(t));
      if ((await reopened.store(STORE).find()).length !== RECORDS)
        throw new Error('records missing after replay');
      await reopened.close();
    }

    // One compaction: a file in which a third of the records were replaced later, opened (replay
    // plus compaction) next to opening the compacted file (replay only). Baseline: serialising
    // the live records and writing them with one write.
    const later = lines
      .slice(0, Math.ceil(RECORDS / 3))
      .map((_, i) =>
        JSON.stringify({ key: keys[i], store: STORE, value: { ...records[i], needsSync: true } }),
      );
    const withObsolete = Buffer.concat([await readFile(dbPath), Buffer.from(`${later.join('\n')}\n`)]);
    const compactTimes: number[] = [];
    const cleanOpenTimes: number[] = [];
    const writeTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await writeFile(dbPath, withObsolete);
      t = process.hrtime.bigint();
      const compacting = await DocumentDatabase.open(dbPath, { fileSystem: fs });
      compactTimes.push(ms(t));
      if (compacting.stats.obsoleteCount !== 0) throw new Error('no compaction happened');
      await compacting.close();

      t = process.hrtime.bigint();
      const clean = await DocumentDatabase.open(dbPath, { fileSystem: fs });
      cleanOpenTimes.push(ms(t));
      await clean.close();

      // What any rewrite must do: serialise every live record and write the file once.
      t = process.hrtime.bigint();
      const text = records
        .map((value, i) => JSON.stringify({ key: keys[i], store: STORE, value }))
        .join('\n');
      await writeFile(join(dir, 'plain-write.db'), `${text}\n`);
      writeTimes.push(ms(t));
    }
    const compaction = median(compactTimes) - median(cleanOpenTimes);

    const row = (name: string, value: number, base: number, baseName: string, aim?: number) =>
      console.log(
        `${name.padEnd(28)} ${value.toFixed(1).padStart(9)} ms   ${baseName.padEnd(30)} ${base.toFixed(1).padStart(9)} ms   ratio ${(value / base).toFixed(2)}${aim ? ` (aim ≤ ${aim})` : ''}`,
      );
    console.log(
      `${RECORDS} records of about ${Math.round(avgBytes)} bytes; file ${(fileBytes / 1e6).toFixed(1)} MB; median of ${ROUNDS} rounds for open and compaction`,
    );
    row('put, one await each', puts, rawAppend, 'appendFile per line', 3);
    row('open (replay)', median(openTimes), median(parseTimes), 'read + JSON.parse per line', 2);
    row('one compaction', compaction, median(writeTimes), 'JSON.stringify + one writeFile');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
