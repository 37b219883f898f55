// Serves the OPFS side of files.ts. Requests run one at a time, in the order they arrive (see
// worker_host.ts), so a write is never overtaken by a later one. A sync access handle locks its
// file, so a file is opened for one request and closed again; only a file being appended to stays
// open a little longer, because a database appends a line per write and opening the file costs
// several times the write.

import type { OpfsOperations } from './files';
import { serveWorker } from './worker_host';

// Worker-only parts of the platform, which the app's DOM typings do not carry.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncCapableHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
type ListableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemFileHandle | FileSystemDirectoryHandle>;
};

/** How long a file stays open after its last append. */
const APPEND_IDLE_MS = 500;
/** Files kept open for appends at most; the one appended to longest ago closes first. */
const MAX_OPEN_FOR_APPENDS = 8;

interface OpenForAppends {
  readonly access: SyncAccessHandle;
  /** The file's size: the open handle locks the file, so only its own writes change it. */
  size: number;
  timer?: ReturnType<typeof setTimeout>;
}

// In the order of their last append.
const openForAppends = new Map<string, OpenForAppends>();

/** Closes the file if it is open for appends; every other request on a file does this first. */
function release(path: string): void {
  const open = openForAppends.get(path);
  if (!open) return;
  openForAppends.delete(path);
  clearTimeout(open.timer);
  open.access.close();
}

function releaseUnder(directory: string): void {
  for (const path of [...openForAppends.keys()]) {
    if (path === directory || path.startsWith(`${directory}/`)) release(path);
  }
}

async function append(path: string, bytes: Uint8Array): Promise<void> {
  let open = openForAppends.get(path);
  if (!open) {
    const access = await openAccess(await fileHandle(path, true));
    open = { access, size: access.getSize() };
    if (openForAppends.size >= MAX_OPEN_FOR_APPENDS) release(openForAppends.keys().next().value as string);
  }
  openForAppends.delete(path);
  openForAppends.set(path, open);
  clearTimeout(open.timer);
  try {
    writeAll(open.access, bytes, open.size);
    open.access.flush();
    open.size += bytes.byteLength;
  } catch (e) {
    release(path);
    throw e;
  }
  open.timer = setTimeout(() => release(path), APPEND_IDLE_MS);
}

serveWorker<OpfsOperations>({
  exists: async ({ path }) => (await fileHandle(path, false, true)) !== undefined,
  read: async ({ path }) => {
    release(path);
    return (await (await fileHandle(path, false)).getFile()).arrayBuffer();
  },
  write: async ({ path, bytes }) => {
    release(path);
    await withAccess(await fileHandle(path, true), (access) => {
      access.truncate(0);
      writeAll(access, new Uint8Array(bytes), 0);
    });
  },
  append: ({ path, bytes }) => append(path, new Uint8Array(bytes)),
  rename: ({ path, to }) => {
    release(path);
    release(to);
    return rename(path, to);
  },
  deleteFile: async ({ path }) => {
    release(path);
    const { parent, name } = await locate(path, false, true);
    if (parent) await ignoreNotFound(parent.removeEntry(name));
  },
  createDirectory: async ({ path }) => {
    await directory(segmentsOf(path), true);
  },
  deleteDirectory: async ({ path }) => {
    releaseUnder(path);
    const { parent, name } = await locate(path, false, true);
    if (parent) await ignoreNotFound(parent.removeEntry(name, { recursive: true }));
  },
  list: async ({ path }) => {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directory(segmentsOf(path), false);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const entry of (dir as ListableDirectory).values())
      if (entry.kind === 'file') names.push(entry.name);
    return names;
  },
});

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** The directory holding the path's last segment; with `lenient`, a missing directory gives none. */
async function locate(
  path: string,
  create: boolean,
  lenient = false,
): Promise<{ parent: FileSystemDirectoryHandle | undefined; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop() ?? '';
  try {
    return { parent: await directory(segments, create), name };
  } catch (e) {
    if (lenient && isMissing(e)) return { parent: undefined, name };
    throw e;
  }
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle>;
async function fileHandle(
  path: string,
  create: boolean,
  lenient: true,
): Promise<FileSystemFileHandle | undefined>;
async function fileHandle(
  path: string,
  create: boolean,
  lenient = false,
): Promise<FileSystemFileHandle | undefined> {
  const { parent, name } = await locate(path, false, lenient);
  if (!parent) return undefined;
  try {
    return await parent.getFileHandle(name, { create });
  } catch (e) {
    if (lenient && isMissing(e)) return undefined;
    throw e;
  }
}

async function withAccess(
  handle: FileSystemFileHandle,
  action: (access: SyncAccessHandle) => void,
): Promise<void> {
  const access = await openAccess(handle);
  try {
    action(access);
    access.flush();
  } finally {
    access.close();
  }
}

/** Another tab may hold the file for a moment; wait a little before giving up. */
async function openAccess(handle: FileSystemFileHandle): Promise<SyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await (handle as SyncCapableHandle).createSyncAccessHandle();
    } catch (e) {
      if (attempt >= 20 || !(e instanceof DOMException) || e.name !== 'NoModificationAllowedError') throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

function writeAll(access: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.byteLength) {
    const n = access.write(bytes.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('Write made no progress');
    done += n;
  }
}

interface MovableHandle {
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

async function rename(from: string, to: string): Promise<void> {
  const source = await fileHandle(from, false);
  const target = await locate(to, false);
  if (!target.parent) throw new DOMException(`No directory for ${to}`, 'NotFoundError');
  await ignoreNotFound(target.parent.removeEntry(target.name));
  const movable = source as FileSystemFileHandle & MovableHandle;
  if (typeof movable.move === 'function') {
    await movable.move(target.parent, target.name);
    return;
  }
  // Without move(): copy, then remove the original.
  const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
  const copy = await target.parent.getFileHandle(target.name, { create: true });
  await withAccess(copy, (access) => {
    access.truncate(0);
    writeAll(access, bytes, 0);
  });
  const { parent, name } = await locate(from, false);
  if (parent) await parent.removeEntry(name);
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function ignoreNotFound(p: Promise<void>): Promise<void> {
  try {
    await p;
  } catch (e) {
    if (!isMissing(e)) throw e;
  }
}
