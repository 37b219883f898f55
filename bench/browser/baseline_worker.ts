// The OPFS baselines: raw sync access handles, kept open for the whole measure.

import { serveWorker } from '../../src/platform/worker_host';
import { parseLines, record, recordLine, recordLines, RECORDS } from '../measures';
import type { BaselineOperations } from './baseline_ops';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * Splits the path on slashes and drops empty segments, so '/bench/raw.jsonl' walks into 'bench'
 * and opens 'raw.jsonl', creating what is not there yet. A sync access handle locks its file, so
 * each caller closes it in a `finally` before the store or another baseline opens the same path.
 */
async function accessOf(path: string): Promise<SyncAccessHandle> {
  const segments = path.split('/').filter((s) => s !== '');
  const name = segments.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  return (
    file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

const utf8 = new TextEncoder();

serveWorker<BaselineOperations>({
  async writeLines({ path }) {
    const lines = recordLines();
    const t = performance.now();
    const access = await accessOf(path);
    try {
      // Appends from the current end. The offset advances by the bytes written, not by the line's
      // length, because a letter such as 'ü' takes two bytes in UTF-8.
      let at = access.getSize();
      for (const line of lines) {
        at += access.write(utf8.encode(`${line}\n`), { at });
        access.flush();
      }
    } finally {
      access.close();
    }
    return performance.now() - t;
  },
  async readAndParse({ path }) {
    const t = performance.now();
    const access = await accessOf(path);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(access.getSize());
      access.read(bytes, { at: 0 });
    } finally {
      access.close();
    }
    const lines = parseLines(new TextDecoder().decode(bytes));
    return { ms: performance.now() - t, lines };
  },
  async stringifyAndWrite({ path }) {
    // The records are built before the clock starts, so the time covers serialising, opening and
    // writing.
    const records = Array.from({ length: RECORDS }, (_, i) => record(i));
    const t = performance.now();
    const text = records.map((value, i) => recordLine(i, value)).join('\n');
    const access = await accessOf(path);
    try {
      // The bench writes this path once per round. Without the truncation, a shorter text would
      // leave the end of the previous one behind.
      access.truncate(0);
      access.write(utf8.encode(`${text}\n`), { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
    return performance.now() - t;
  },
});
