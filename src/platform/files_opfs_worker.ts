// Serves the OPFS side of files.ts. Requests run one at a time, in the order they arrive, so a
// write is never overtaken by a later one. Each file is opened for one request and closed again:
// a sync access handle locks its file, and the lock must not outlive the request.

import type { OpfsRequest, OpfsResponse } from './files';

type Incoming = OpfsRequest & { id: number };

// Worker-only parts of the platform, which the app's DOM typings do not carry.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncCapableHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
interface WorkerScope {
  onmessage: ((event: MessageEvent<Incoming>) => void) | null;
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => serve(request));
};

async function serve(request: Incoming): Promise<void> {
  try {
    const value = await run(request);
    const response: OpfsResponse = { id: request.id, ok: true, value };
    scope.postMessage(response, value instanceof ArrayBuffer ? [value] : []);
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    const response: OpfsResponse = { id: request.id, ok: false, name: error.name, message: error.message };
    scope.postMessage(response, []);
  }
}

async function run(request: Incoming): Promise<boolean | ArrayBuffer | undefined> {
  switch (request.op) {
    case 'exists':
      return (await fileHandle(request.path, false, true)) !== undefined;
    case 'read': {
      const handle = await fileHandle(request.path, false);
      return (await handle.getFile()).arrayBuffer();
    }
    case 'write':
      await withAccess(await fileHandle(request.path, true), (access) => {
        access.truncate(0);
        writeAll(access, new Uint8Array(request.bytes), 0);
      });
      return undefined;
    case 'append':
      await withAccess(await fileHandle(request.path, true), (access) => {
        writeAll(access, new Uint8Array(request.bytes), access.getSize());
      });
      return undefined;
    case 'rename':
      await rename(request.path, request.to);
      return undefined;
    case 'deleteFile': {
      const { parent, name } = await locate(request.path, false, true);
      if (parent) await ignoreNotFound(parent.removeEntry(name));
      return undefined;
    }
    case 'createDirectory':
      await directory(segmentsOf(request.path), true);
      return undefined;
    case 'deleteDirectory': {
      const { parent, name } = await locate(request.path, false, true);
      if (parent) await ignoreNotFound(parent.removeEntry(name, { recursive: true }));
      return undefined;
    }
  }
}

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
