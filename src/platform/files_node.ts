// The file system on a folder on disk: unit tests and node scripts. The browser bundle never
// imports this file.

import { mkdir, mkdtemp, readFile, rename, rm, stat, writeFile, appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileNotFoundError, pathSegments, type FileSystem } from './files';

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
    await writeFile(path, bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    await appendFile(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    pathSegments(from);
    pathSegments(to);
    try {
      await rename(from, to);
    } catch (e) {
      throw isNotFound(e) ? new FileNotFoundError(from) : e;
    }
  }

  async deleteFile(path: string): Promise<void> {
    pathSegments(path);
    await rm(path, { force: true });
  }

  async createDirectory(path: string): Promise<void> {
    pathSegments(path);
    await mkdir(path, { recursive: true });
  }

  async deleteDirectory(path: string): Promise<void> {
    pathSegments(path);
    await rm(path, { recursive: true, force: true });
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
