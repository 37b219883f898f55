// Document store benchmark: puts, replay on open and one compaction, each beside a baseline of
// the platform measured in the same run, first on node's file system, then in Chromium on OPFS
// (the store on the page, its files served by the file worker; the baselines inside a worker,
// through sync access handles). Prints times and ratios; asserts nothing.
//
//   npm run bench                      both platforms
//   npm run bench -- node | chromium   one of them

import { mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../src/platform/files_node';
import { runChromium } from './chromium_runner';
import {
  formatResult,
  parseLines,
  record,
  recordLine,
  recordLines,
  RECORDS,
  runMeasures,
  type BenchPlatform,
} from './measures';

function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

async function nodeRun(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'docstore-bench-'));
  try {
    const platform: BenchPlatform = {
      name: 'node, file system on disk',
      fs: new NodeFileSystem(),
      directory: dir,
      now,
      baselines: {
        writeName: 'one open file handle, one write per line',
        async writeLines(path) {
          const lines = recordLines();
          const t = now();
          const handle = await open(path, 'a');
          try {
            for (const line of lines) await handle.write(`${line}\n`);
          } finally {
            await handle.close();
          }
          return now() - t;
        },
        async readAndParse(path) {
          const t = now();
          const lines = parseLines(await readFile(path, 'utf8'));
          return { ms: now() - t, lines };
        },
        async stringifyAndWrite(path) {
          const records = Array.from({ length: RECORDS }, (_, i) => record(i));
          const t = now();
          const text = records.map((value, i) => recordLine(i, value)).join('\n');
          await writeFile(path, `${text}\n`);
          return now() - t;
        },
      },
    };
    return formatResult(await runMeasures(platform));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const only = process.argv[2];
if (only !== undefined && only !== 'node' && only !== 'chromium') throw new Error(`Unknown platform ${only}`);
if (only !== 'chromium') console.log(await nodeRun());
if (only !== 'node') console.log(formatResult(await runChromium()));
