// The file system on a folder on disk: unit tests and node scripts. The browser bundle never
// imports this file.

import {
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialQueue } from '../utils/serial_queue';
import { FileNotFoundError, isInside, pathSegments, type FileSystem } from './files';

/** How long a file stays open for appends after the last one. */
const APPEND_IDLE_MS = 500;

/**
 * A file kept open for appends: a database appends a line per write, and opening the file for
 * each of them would cost more than the write. Shared by every instance, so that whichever
 * instance renames, deletes or rewrites the file first closes the handle on the old file.
 */
interface Appender {
  readonly handle: Promise<FileHandle>;
  /** Appends run one after another, and the handle closes only after the last. */
  readonly queue: SerialQueue;
  timer?: ReturnType<typeof setTimeout>;
}

const appenders = new Map<string, Appender>();

/** Closes the handle kept open on the path, once its appends have finished. */
async function release(path: string): Promise<void> {
  const appender = appenders.get(path);
  if (!appender) return;
  appenders.delete(path);
  clearTimeout(appender.timer);
  await appender.queue.idle();
  await (await appender.handle.catch(() => undefined))?.close();
}

/** Closes the handles kept open on the path and on everything under it. */
async function releaseAll(path: string): Promise<void> {
  for (const open of [...appenders.keys()]) {
    if (open === path || isInside(path, open)) await release(open);
  }
}

function appenderOf(path: string): Appender {
  let appender = appenders.get(path);
  if (!appender) {
    const created: Appender = { handle: open(path, 'a'), queue: new SerialQueue() };
    appender = created;
    appenders.set(path, created);
    created.handle.catch(() => appenders.get(path) === created && appenders.delete(path));
  }
  return appender;
}

export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    try {
      return (await stat(path)).isFile();
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    pathSegments(path);
    try {
      const buffer = await readFile(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (e) {
      throw isNotFound(e) ? new FileNotFoundError(path) : e;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    await release(path);
    await writeFile(path, bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    const appender = appenderOf(path);
    clearTimeout(appender.timer);
    try {
      await appender.queue.run(async () => {
        const handle = await appender.handle;
        for (let done = 0; done < bytes.byteLength;) {
          const { bytesWritten } = await handle.write(bytes, done);
          if (bytesWritten <= 0) throw new Error('Write made no progress');
          done += bytesWritten;
        }
      });
    } finally {
      if (appenders.get(path) === appender) {
        appender.timer = setTimeout(() => void release(path), APPEND_IDLE_MS);
        appender.timer.unref();
      }
    }
  }

  async rename(from: string, to: string): Promise<void> {
    pathSegments(from);
    pathSegments(to);
    await release(from);
    await release(to);
    try {
      await rename(from, to);
    } catch (e) {
      throw isNotFound(e) ? new FileNotFoundError(from) : e;
    }
  }

  async deleteFile(path: string): Promise<void> {
    pathSegments(path);
    await release(path);
    await rm(path, { force: true });
  }

  async createDirectory(path: string): Promise<void> {
    pathSegments(path);
    await mkdir(path, { recursive: true });
  }

  async deleteDirectory(path: string): Promise<void> {
    pathSegments(path);
    await releaseAll(path);
    await rm(path, { recursive: true, force: true });
  }

  async list(path: string): Promise<string[]> {
    pathSegments(path);
    try {
      return (await readdir(path, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }
}

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** A node file system whose documents directory is a new, empty temporary folder. */
export async function createTemporaryFileSystem(): Promise<{
  fs: NodeFileSystem;
  documentsDirectory: string;
}> {
  const root = await mkdtemp(join(tmpdir(), 'kavrillion-docs-'));
  return { fs: new NodeFileSystem(), documentsDirectory: join(root, 'documents') };
}
