// The app's documents directory and file system. Paths are absolute and "/"-separated on every
// platform: in the browser they name entries of the origin private file system (OPFS), in node
// tests files on disk. Callers never see which one serves them.

import { debugPrint } from '../utils/debug_print';
import { LazyPromise } from '../utils/promise_cache';
import { reportedError, WorkerClient } from './worker_client';

/** The file operations the app's storage needs, and no more. */
export interface FileSystem {
  /** Whether a file (not a directory) exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The whole file; fails with `FileNotFoundError` when it is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or truncates the file and writes the bytes. The directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends the bytes at the end of the file, creating it when missing. The directory must exist. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Gives the file at `from` the path `to`, replacing a file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  deleteFile(path: string): Promise<void>;
  /** Creates the directory with any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Deletes the directory with everything in it; a missing directory is no failure. */
  deleteDirectory(path: string): Promise<void>;
  /** The names of the files (not directories) directly in the directory; none when it is missing. */
  list(path: string): Promise<string[]>;
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
  }
}

/** A path that is not absolute, or that has an empty, "." or ".." segment. */
export class InvalidPathError extends Error {
  override readonly name = 'InvalidPathError';
  constructor(readonly path: string) {
    super(`Invalid path: ${JSON.stringify(path)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Paths

/** The segments of an absolute path; fails for anything that could name a place outside it. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new InvalidPathError(path);
  const segments = path.split('/').slice(1);
  if (segments.length === 1 && segments[0] === '') return [];
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))
      throw new InvalidPathError(path);
  }
  return segments;
}

/** Joins a directory and relative parts; every part must be a single plain segment or a "/"-path of them. */
export function joinPath(directory: string, ...parts: string[]): string {
  const base = directory === '/' ? '' : directory.replace(/\/+$/, '');
  const joined = [base, ...parts].join('/');
  pathSegments(joined);
  return joined;
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Whether `path` lies strictly inside `directory` (both absolute, checked segment by segment). */
export function isInside(directory: string, path: string): boolean {
  let dir: string[];
  let p: string[];
  try {
    dir = pathSegments(directory);
    p = pathSegments(path);
  } catch {
    return false;
  }
  return p.length > dir.length && dir.every((s, i) => p[i] === s);
}

/**
 * Turns any text into one safe path segment: letters, digits, "-" and "_" stay, everything else
 * (".", "/", "\", "%" included) becomes "%XX" of its UTF-8 bytes. Different texts give different
 * segments, and no result can be "", "." or "..".
 */
export function safeSegment(text: string): string {
  if (text === '') return '%';
  let out = '';
  for (const byte of utf8.encode(text)) {
    const plain =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x5f;
    out += plain ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const utf8 = new TextEncoder();

// ---------------------------------------------------------------------------------------------
// Picked files

/** A file the user picked (camera, gallery, file picker) or a file of the app's own storage. */
export interface PickedFile {
  /** Where the platform says the file is; a browser gives only the file's name. */
  readonly path: string;
  readonly name: string;
  readonly mimeType?: string;
  readAsBytes(): Promise<Uint8Array>;
}

/** A picked file from a browser `File` (or any blob with a name). */
export function pickedFileFromBlob(blob: Blob, name = blob instanceof File ? blob.name : 'file'): PickedFile {
  return {
    path: name,
    name,
    mimeType: blob.type || undefined,
    readAsBytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

/** A handle on a file of the app's file system; nothing is read or checked until `readAsBytes`. */
export function fileAtPath(path: string): PickedFile {
  return {
    path,
    name: baseName(path),
    readAsBytes: async () => (await appFileSystem()).readBytes(path),
  };
}

// ---------------------------------------------------------------------------------------------
// The app's file system

interface Installed {
  fs: FileSystem;
  documentsDirectory: string;
}

// A failed set-up is tried again on the next use.
const installed = new LazyPromise<Installed>(createDefault);

/** Serves the app's storage from another file system (tests, a native shell). */
export function useFileSystem(fs: FileSystem, documentsDirectory: string): void {
  pathSegments(documentsDirectory);
  installed.set(Promise.resolve({ fs, documentsDirectory }));
}

/** Forgets the installed file system, so the next use sets up the default again (tests only). */
export function resetFileSystemForTests(): void {
  installed.reset();
}

function install(): Promise<Installed> {
  return installed.get();
}

async function createDefault(): Promise<Installed> {
  if (import.meta.env.MODE === 'test') {
    // Unit tests: a fresh folder on disk per test process. The browser build drops this branch.
    const { createTemporaryFileSystem } = await import('./files_node');
    return createTemporaryFileSystem();
  }
  requestPersistence();
  return { fs: new OpfsFileSystem(), documentsDirectory: '/documents' };
}

export async function appFileSystem(): Promise<FileSystem> {
  return (await install()).fs;
}

/** The application documents directory (it may not exist yet: callers create it). */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return (await install()).documentsDirectory;
}

/** Asks once that the browser keep the app's storage under storage pressure. */
function requestPersistence(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return;
  storage
    .persisted()
    .then((already) => (already ? true : storage.persist()))
    .then((granted) => {
      if (!granted) debugPrint('Persistent storage was not granted; the browser may evict stored data');
    })
    .catch((e: unknown) => debugPrint(`Persistent storage request failed: ${String(e)}`));
}

// ---------------------------------------------------------------------------------------------
// OPFS, served by a worker: only a worker may write files in place (sync access handles), and an
// append then costs the appended bytes rather than a copy of the whole file.

/** The operations of the OPFS worker. */
export type OpfsOperations = {
  exists: { args: { path: string }; result: boolean };
  read: { args: { path: string }; result: ArrayBuffer };
  write: { args: { path: string; bytes: ArrayBuffer }; result: void };
  append: { args: { path: string; bytes: ArrayBuffer }; result: void };
  rename: { args: { path: string; to: string }; result: void };
  deleteFile: { args: { path: string }; result: void };
  createDirectory: { args: { path: string }; result: void };
  deleteDirectory: { args: { path: string }; result: void };
  list: { args: { path: string }; result: string[] };
};

const opfsWorker = new WorkerClient<OpfsOperations>({
  label: 'File worker',
  start: (name) => new Worker(new URL('./files_opfs_worker.ts', import.meta.url), { type: 'module', name }),
  failure: (reported, call) =>
    reported.name === 'NotFoundError' ? new FileNotFoundError(call.args.path) : reportedError(reported),
});

/** The client of the OPFS worker (tests). */
export function opfsWorkerForTests(): WorkerClient<OpfsOperations> {
  return opfsWorker;
}

// Async methods, so that a path refused by `pathSegments` rejects like any other failure.
class OpfsFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    return opfsWorker.call('exists', { path });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    pathSegments(path);
    return new Uint8Array(await opfsWorker.call('read', { path }));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    const copy = bytes.slice().buffer;
    return opfsWorker.call('write', { path, bytes: copy }, [copy]);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    pathSegments(path);
    const copy = bytes.slice().buffer;
    return opfsWorker.call('append', { path, bytes: copy }, [copy]);
  }

  async rename(from: string, to: string): Promise<void> {
    pathSegments(from);
    pathSegments(to);
    return opfsWorker.call('rename', { path: from, to });
  }

  async deleteFile(path: string): Promise<void> {
    pathSegments(path);
    return opfsWorker.call('deleteFile', { path });
  }

  async createDirectory(path: string): Promise<void> {
    pathSegments(path);
    return opfsWorker.call('createDirectory', { path });
  }

  async deleteDirectory(path: string): Promise<void> {
    pathSegments(path);
    return opfsWorker.call('deleteDirectory', { path });
  }

  async list(path: string): Promise<string[]> {
    pathSegments(path);
    return opfsWorker.call('list', { path });
  }
}
