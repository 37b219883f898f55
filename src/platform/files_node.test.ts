/*
 * Runs the node file system against a real temporary directory, to check that a handle kept open
 * for appends never writes to a file that has left its path. Appends go through one instance and
 * the changes between them through a second, which works because the open handles live in a map
 * shared by the module.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './files_node';

let dir: string;
const fs = new NodeFileSystem();
const text = (s: string) => new TextEncoder().encode(s);
const read = async (path: string) => readFile(path, 'utf8').catch(() => null);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'files-node-'));
});

afterEach(async () => {
  // This closes append handles still open under the directory and cancels their idle timers, which
  // a bare `rm` would not do.
  await fs.deleteDirectory(dir);
  await rm(dir, { recursive: true, force: true });
});

describe('appends keep their file open, yet always reach the file now at the path', () => {
  // Each change goes through another instance: the open file is shared by all of them.
  const other = new NodeFileSystem();

  it.each<[string, (p: string, q: string) => Promise<void>, string | null, string | null]>([
    ['a rename away', (p, q) => other.rename(p, q), 'b', 'a'],
    ['a rename onto it', (p, q) => other.writeBytes(q, text('q')).then(() => other.rename(q, p)), 'qb', null],
    ['a delete', (p) => other.deleteFile(p), 'b', null],
    ['a rewrite', (p) => other.writeBytes(p, text('new ')), 'new b', null],
  ])('after %s', async (_, change, atPath, atOther) => {
    const p = join(dir, 'db');
    const q = join(dir, 'other');
    await fs.appendBytes(p, text('a'));
    await change(p, q);
    // Comes well within the 500 ms idle time, so a handle left open would be reused: after the
    // rename away, "b" would land in `other`, giving null and "ab".
    await fs.appendBytes(p, text('b'));
    expect([await read(p), await read(q)]).toEqual([atPath, atOther]);
  });

  it('after its directory is deleted, an append fails as it did before', async () => {
    const sub = join(dir, 'sub');
    await fs.createDirectory(sub);
    await fs.appendBytes(join(sub, 'db'), text('a'));
    await other.deleteDirectory(sub);
    await expect(fs.appendBytes(join(sub, 'db'), text('b'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('appends made at once land whole and in order', async () => {
    const p = join(dir, 'db');
    // Nothing is awaited before an append joins its queue, so call order is write order.
    await Promise.all(Array.from({ length: 50 }, (_, i) => fs.appendBytes(p, text(`${i},`))));
    expect(await read(p)).toBe(Array.from({ length: 50 }, (_, i) => `${i},`).join(''));
  });
});
