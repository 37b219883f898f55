/*
 * Exercises the storage layer in a real browser, where work runs in separate workers and files
 * live in the origin private file system. The tests drive it through the hooks at
 * `window.__e2e.storage`, gather plain results inside the page and assert on them outside. They
 * cover a worker ended in mid-call, the copies kept of unreadable store files, appends that follow
 * a change at the same path, and malformed paths, which must come back as rejected promises.
 */
import { expect, test, type Page } from '@playwright/test';

/** Opens the app and waits for the storage hooks of the e2e build. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__e2e?.storage !== undefined);
}

/**
 * The `.*` stands for the worker's name, which each test checks separately; the anchors rule out
 * any other text around the message.
 */
const STOPPED =
  /^WorkerStoppedError: .* stopped; its unanswered calls fail, and the next call starts a fresh worker$/;

test.describe('a storage worker terminated in the middle of a call', () => {
  test('the file worker: the call fails at once, the next call gets a fresh worker and the files', async ({
    page,
  }) => {
    await openApp(page);
    const result = await page.evaluate(() => window.__e2e!.storage!.workers.interruptFileWorker());
    expect(result.interrupted).toMatch(STOPPED);
    expect(result.interrupted).toContain('File worker');
    // The call after the interruption still reads the content written earlier: ending the worker
    // costs the pending call, not the files.
    expect(result).toMatchObject({ next: 'written before', freshWorker: true });
  });

  test('the SQLite worker: the transaction fails at once and leaves nothing; the next call gets a fresh worker', async ({
    page,
  }) => {
    await openApp(page);
    const result = await page.evaluate(() => window.__e2e!.storage!.workers.interruptSqliteWorker());
    expect(result.interrupted).toMatch(STOPPED);
    expect(result.interrupted).toContain('SQLite worker');
    // Arrays are matched at full length, so a second row left by the interrupted transaction would
    // fail here.
    expect(result).toMatchObject({ next: [{ x: 'committed before' }], freshWorker: true });
    // The app's own database is served by the fresh worker as well.
    await page.evaluate(() => window.__e2e!.storage!.getConnectionSetting());
  });
});

test('on OPFS, a database keeps only the newest copies of its unreadable files', async ({ page }) => {
  await openApp(page);
  const kinds: string[] = [];
  // Each round overwrites the store with unreadable text carrying its own number, then opens it;
  // the number later tells which copies survived.
  for (let round = 1; round <= 5; round++) {
    kinds.push(
      await page.evaluate(async (n) => {
        const storage = window.__e2e!.storage!;
        await storage.documentWriteText('e2e_corrupt.db', `not a store file ${n}\n`);
        return (await storage.documentOpenAndClose('e2e_corrupt.db')).kind;
      }, round),
    );
  }
  expect(kinds).toEqual(Array(5).fill('startedEmpty'));
  const names = await page.evaluate(() => window.__e2e!.storage!.documentFileNames());
  // The sorted names must run from oldest to newest, because the texts are compared in order: of
  // rounds 1 to 5, copies 3, 4 and 5 remain.
  const copies = names.filter((n) => n.startsWith('e2e_corrupt.db.corrupt-')).sort();
  expect(copies).toHaveLength(3);
  const texts = await page.evaluate(
    (files) => Promise.all(files.map((f) => window.__e2e!.storage!.documentFileText(f))),
    copies,
  );
  expect(texts).toEqual(['not a store file 3\n', 'not a store file 4\n', 'not a store file 5\n']);
  expect(await page.evaluate(() => window.__e2e!.storage!.documentFileText('e2e_corrupt.db'))).toBe(
    '{"version":1,"docstore":1}\n',
  );
});

test('on OPFS, appends reach the file now at the path, and the file is let go soon after', async ({
  page,
}) => {
  await openApp(page);
  const result = await page.evaluate(async () => {
    const { fs, documents } = await window.__e2e!.storage!.fileSystem();
    const enc = (s: string) => new TextEncoder().encode(s);
    const read = async (name: string) =>
      (await fs.exists(`${documents}/${name}`))
        ? new TextDecoder().decode(await fs.readBytes(`${documents}/${name}`))
        : null;
    const p = `${documents}/e2e_append.db`;
    const q = `${documents}/e2e_append_other.db`;
    // Each change happens between two appends to `p`. A writer that kept using the file it opened
    // for the first append would put `b` into the moved, replaced or deleted file.
    const changes: Array<[string, () => Promise<void>]> = [
      ['rename away', () => fs.rename(p, q)],
      ['rename onto', async () => (await fs.writeBytes(q, enc('q')), await fs.rename(q, p))],
      ['delete', () => fs.deleteFile(p)],
      ['rewrite', () => fs.writeBytes(p, enc('new '))],
      ['read', async () => void (await fs.readBytes(p))],
    ];
    const seen: Record<string, [string | null, string | null]> = {};
    for (const [name, change] of changes) {
      // Both paths are cleared so that no case sees the files of the one before; either may be
      // absent here, so deleting a missing file has to succeed.
      await fs.deleteFile(p);
      await fs.deleteFile(q);
      await fs.appendBytes(p, enc('a'));
      await change();
      await fs.appendBytes(p, enc('b'));
      seen[name] = [await read('e2e_append.db'), await read('e2e_append_other.db')];
    }
    // Once the appends stop, the file worker lets the file go: another worker may open it.
    const tryOpen = () =>
      new Promise<string>((resolve) => {
        // The probe runs in a worker of its own because sync access handles exist only in
        // dedicated workers. Such a handle locks its file, so creating one fails while another is
        // open, and the error's name comes back in place of 'opened'.
        const code = `(async () => {
          let dir = await navigator.storage.getDirectory();
          for (const s of ${JSON.stringify(documents.split('/').filter(Boolean))}) dir = await dir.getDirectoryHandle(s);
          const file = await dir.getFileHandle('e2e_append.db');
          try { (await file.createSyncAccessHandle()).close(); postMessage('opened'); }
          catch (e) { postMessage(e.name); }
        })()`;
        const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        worker.onmessage = (event: MessageEvent<string>) => {
          worker.terminate();
          resolve(event.data);
        };
      });
    await fs.appendBytes(p, enc('c'));
    // The wait follows a fresh append, so the release has to come from idleness and not from a
    // rename, delete or read as in the cases above.
    await new Promise((r) => setTimeout(r, 800));
    return { seen, afterwards: await tryOpen() };
  });
  expect(result.afterwards).toBe('opened');
  // Each pair is the text at `p`, then at `q`, with null for no file. After 'rename away', `a`
  // sits at `q` and `b` starts a new `p`; in 'rename onto', the file holding 'q' replaces `p`, so
  // the second append gives 'qb'.
  expect(result.seen).toEqual({
    'rename away': ['b', 'a'],
    'rename onto': ['qb', null],
    delete: ['b', null],
    rewrite: ['new b', null],
    read: ['ab', null],
  });
});

test('on OPFS, a path the file system refuses fails the call, never throws at the caller', async ({
  page,
}) => {
  await openApp(page);
  const outcomes = await page.evaluate(async () => {
    const { fs, documents } = await window.__e2e!.storage!.fileSystem();
    // The refused forms are paths without a leading slash and paths with a `..`, `.` or empty
    // segment. For `rename` the source is well formed and the target is the relative one, so the
    // target has to be checked too.
    const calls: Array<[string, () => Promise<unknown>]> = [
      ['exists', () => fs.exists('relative.db')],
      ['writeBytes', () => fs.writeBytes(`${documents}/../x.db`, new Uint8Array(1))],
      ['appendBytes', () => fs.appendBytes(`${documents}//x.db`, new Uint8Array(1))],
      ['rename', () => fs.rename(`${documents}/x.db`, 'x.db')],
      ['deleteFile', () => fs.deleteFile(`${documents}/./x.db`)],
      ['deleteDirectory', () => fs.deleteDirectory(`${documents}/..`)],
      ['list', () => fs.list('documents')],
    ];
    const seen: Record<string, string> = {};
    for (const [name, call] of calls) {
      let pending: Promise<unknown>;
      try {
        // The call is not awaited inside the try, so the catch sees only a synchronous throw; a
        // rejection goes to the handlers below and is recorded under a different word.
        pending = call();
      } catch (e) {
        seen[name] = `threw ${(e as Error).name}`;
        continue;
      }
      seen[name] = await pending.then(
        () => 'succeeded',
        (e: unknown) => `rejected ${(e as Error).name}`,
      );
    }
    return seen;
  });
  const rejected = 'rejected InvalidPathError';
  expect(outcomes).toEqual({
    exists: rejected,
    writeBytes: rejected,
    appendBytes: rejected,
    rename: rejected,
    deleteFile: rejected,
    deleteDirectory: rejected,
    list: rejected,
  });
});
