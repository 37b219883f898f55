/*
 * Runs the user service on a real temporary directory, with mocked HTTP for the backend cases.
 * Each test starts without a service instance and with a logout handler that counts its calls and
 * stays pending until told to end. Because the service does not await its file writes, tests that
 * look into the file first queue behind them; a new run of the app is imitated by closing the
 * database and dropping the instance. Teardown ends any open logout and closes the database before
 * the directory is deleted.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionSetting } from '../database/connection_setting';
import userApi from '../database/fixtures/user_api.json';
import userDevice from '../database/fixtures/user_device.json';
import { User } from '../database/user';
import { KavrillionApp } from '../kavrillion_app';
import { resetFileSystemForTests, useFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import { ConnectivityService } from './connectivity_service';
import { DocumentDatabase } from './document_store';
import { UserService } from './user_service';

const server = setupServer();
// A request that no handler answers counts as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let root: string;
let docs: string;
let logouts: number;
let endLogout: (() => void) | undefined;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'user-'));
  docs = join(root, 'documents');
  useFileSystem(new NodeFileSystem(), docs);
  UserService.resetForTests();
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  logouts = 0;
  // The promise stays pending until `endLogout` is called, which keeps the service's
  // `runningLogout` set. If it resolved by itself, the tests could not tell a shared logout from a
  // second one.
  KavrillionApp.setMissingConnectionHandler(
    () =>
      new Promise<void>((resolve) => {
        logouts++;
        endLogout = resolve;
      }),
  );
});

afterEach(async () => {
  server.resetHandlers();
  endLogout?.();
  KavrillionApp.setMissingConnectionHandler(undefined);
  // Closed before `rm` removes the directory, since `setUser` may have left a write running that
  // no one awaited.
  await (await database()).close();
  UserService.resetForTests();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

function database(): Promise<DocumentDatabase> {
  // The helpers count on this giving the database the service already uses for the path; otherwise
  // they would neither wait for its writes nor close its file.
  return DocumentDatabase.open(join(docs, 'kavrillion_user.db'));
}

/** Waits for every write issued so far, then gives the file's lines. */
async function fileLines(): Promise<Array<Record<string, unknown>>> {
  const db = await database();
  // The empty transaction takes its turn after the writes already issued. Without it the file
  // could be read before the put that `setUser` started.
  await db.transaction(async () => undefined);
  const text = await readFile(join(docs, 'kavrillion_user.db'), 'utf8');
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

/** Closes the file and starts the service anew, as a new run of the app would. */
async function restart(): Promise<UserService> {
  // `resetForTests` only forgets the instance and leaves the database open, so the file is closed
  // first and the new service has to load the user from it.
  await (await database()).close();
  UserService.resetForTests();
  return new UserService();
}

/**
 * A function rather than a constant: each call builds a separate `User`, so a test may change one
 * without affecting another.
 */
const scout = () => User.fromJSON(userDevice);

describe('the stored user', () => {
  it('is one instance for the app', () => {
    const service = new UserService();
    expect(new UserService()).toBe(service);
    expect(UserService.instance).toBe(service);
  });

  it('survives a restart and is given without a request', async () => {
    const service = new UserService();
    await service.setUser(scout());
    const restarted = await restart();
    const user = await restarted.getUser();
    // The reloaded user is a different object, so the device forms are compared; `currentUser`, by
    // contrast, must be the very object returned.
    expect(user.toJson()).toEqual(scout().toJson());
    expect(restarted.currentUser).toBe(user);
  });

  it('an old record that carries tokens is rewritten without them on the first start', async () => {
    await mkdir(docs, { recursive: true });
    const old = { ...userDevice, token: 'header.payload.sig', refreshToken: 'rt-1' };
    await writeFile(
      join(docs, 'kavrillion_user.db'),
      `{"version":1,"docstore":1}\n${JSON.stringify({ key: 'user', store: 'user', value: old })}\n`,
    );
    const service = new UserService();
    const user = await service.getUser();
    expect(user.token).toBe('');
    expect(user.refreshToken).toBe('');
    // `openDatabase` passes the loaded user to `setUser` without awaiting it, and that write
    // starts only after the open has completed. The rewritten record is therefore a later line,
    // and the last one counts.
    const last = (await fileLines()).at(-1) as { key: string; value: Record<string, unknown> };
    expect(last.key).toBe('user');
    expect(last.value).toEqual(scout().toJson());
    expect(last.value).not.toHaveProperty('token');
    expect(last.value).not.toHaveProperty('refreshToken');
  });

  it('each save is one put of the record, never a deletion', async () => {
    const service = new UserService();
    const other = scout();
    other.firstName = 'Rita';
    await service.setUser(scout());
    await service.setUser(other);
    const lines = await fileLines();
    // A replaced record adds a line, so two saves leave two 'user' lines. A deletion between them
    // would leave a moment in which a stopped app had no stored user.
    expect(lines.filter((l) => l['deleted'] === true)).toEqual([]);
    expect(lines.filter((l) => l['key'] === 'user')).toHaveLength(2);
    expect((await (await restart()).getUser()).firstName).toBe('Rita');
  });

  it('setUser followed at once by getUser gives the new user', async () => {
    const service = new UserService();
    const user = scout();
    // Both calls wait for the same `isInitiallized`; `setUser` began waiting first, so it sets
    // `currentUser` before `getUser` checks it.
    void service.setUser(user);
    expect(await service.getUser()).toBe(user);
  });
});

describe('no user set', () => {
  it('the first start creates the documents directory, fails and starts exactly one logout', async () => {
    const service = new UserService();
    // All three calls wait for the open and then fail together: the first starts the logout, the
    // other two find `runningLogout` set and share it.
    const calls = [service.getUser(), service.getUser(), service.getUser()];
    for (const call of calls) await expect(call).rejects.toThrow('No user set');
    expect((await stat(docs)).isDirectory()).toBe(true);
    expect(logouts).toBe(1);
    // Once that logout has ended, the next failing call starts another.
    endLogout?.();
    // Lets the pending promise callbacks run, among them the `finally` that clears
    // `runningLogout`; without this pause the next call could still join the ended logout.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(service.getUser()).rejects.toThrow('No user set');
    expect(logouts).toBe(2);
  });

  it('an unreadable stored record counts as no user', async () => {
    await mkdir(docs, { recursive: true });
    // The record has no id, so `User.fromJSON` throws. `getUserFromDb` catches that and returns
    // null; were the error passed on, the open would fail and the later `setUser` with it.
    await writeFile(
      join(docs, 'kavrillion_user.db'),
      `{"version":1,"docstore":1}\n${JSON.stringify({ key: 'user', store: 'user', value: { firstName: 'no id' } })}\n`,
    );
    const service = new UserService();
    await expect(service.getUser()).rejects.toThrow('No user set');
    expect(logouts).toBe(1);
    await service.setUser(scout());
    expect((await service.getUser()).id).toBe(scout().id);
  });
});

describe('the backend copy', () => {
  const client = axios.create();

  beforeEach(async () => {
    await resetSqliteForTests();
    // The handlers below answer at this same host and port, so the two must change together.
    await ConnectionSetting.createConnectionSetting('c', 'obf', 'localhost:7782', 'false', 'u-200', 'rs');
  });

  it('a fetched user becomes the current and stored user', async () => {
    server.use(
      http.get('http://localhost:7782/services/users/u-200', () =>
        HttpResponse.json({ ...userApi, id: 'u-200', firstName: 'Rui Backend' }),
      ),
    );
    const service = new UserService();
    await service.setUser(scout());
    const fetched = await service.getUser({ client, fromApi: true });
    expect(fetched.firstName).toBe('Rui Backend');
    // `getUser` returns the fetched user without awaiting `setUser`, yet the next call must
    // already give that same object.
    expect(await service.getUser()).toBe(fetched);
    expect((await fileLines()).at(-1)).toMatchObject({ value: { firstName: 'Rui Backend' } });
  });

  // A null status marks the offline case, where no handler is installed. In both rows `fetchUser`
  // yields no user, so `getUser` falls back to the current object and stores nothing new.
  it.each([
    ['offline (no request)', null],
    ['a status other than 200', 204],
  ])('%s gives the current user unchanged', async (_case, status) => {
    if (status === null) KavrillionApp.connectivityService.isConnected = false;
    else
      server.use(
        http.get('http://localhost:7782/services/users/u-200', () => new HttpResponse(null, { status })),
      );
    const service = new UserService();
    const current = scout();
    await service.setUser(current);
    expect(await service.getUser({ client, fromApi: true })).toBe(current);
    expect(service.currentUser).toBe(current);
  });
});
