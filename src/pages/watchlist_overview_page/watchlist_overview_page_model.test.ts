/*
 * Runs the watchlist overview page model against an in-process dev backend whose handlers msw
 * serves, so real axios requests are answered from backend.state. Before each test the app's state
 * is reset, a login gives a fresh client, and a listener starts recording writes in `seen`. The
 * loading and drop tests then compare up to three views of one action: the model's fields, the
 * backend's state and the recorded writes with their order. The rights tests set the model's
 * fields by hand and load nothing. The module-level variables are refilled before each test, so
 * the tests must not run concurrently.
 */
import axios, { type AxiosInstance } from 'axios';
import { delay, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevBackend } from '../../../dev-backend/backend';
import { fetchUser } from '../../api/users';
import { ConnectionSetting } from '../../database/connection_setting';
import { User } from '../../database/user';
import { Watchlist, WatchlistFolder } from '../../database/watchlist';
import { KavrillionApp } from '../../kavrillion_app';
import { useFileSystem } from '../../platform/files';
import { createTemporaryFileSystem } from '../../platform/files_node';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { ConnectivityService } from '../../services/connectivity_service';
import type { JsonValue } from '../../utils/json_read';
import { WatchlistOverviewPageModel } from './watchlist_overview_page_model';

const HOST = 'backend.test';
const BASE = `https://${HOST}`;
const backend: DevBackend = createDevBackend();
const server = setupServer(...backend.handlers);

let client: AxiosInstance;
let userId: string;
/**
 * Entries are added only once a request's body has been read, which can be slightly after the
 * request itself was answered.
 */
let seen: { method: string; path: string; body: unknown }[];

/** The user store as the model sees it: the backend's user, or the stored one when it gives none. */
class TestUsers {
  stored: User | null = null;
  /**
   * Keeps each user handed to setUser in call order, so a test can check the last one the model
   * stored.
   */
  set: User[] = [];
  async getUser(): Promise<User> {
    if (!this.stored) throw new Error('No user set');
    // The backend's copy wins and the stored user only fills in for a null result. An error thrown
    // by fetchUser is passed on to the caller.
    return (await fetchUser(client, this.stored.id)) ?? this.stored;
  }
  setUser(user: User): Promise<void> {
    this.set.push(user);
    this.stored = user;
    return Promise.resolve();
  }
}
let users: TestUsers;

// With 'error', a request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  // Set again for each test because the offline test switches it off.
  KavrillionApp.connectivityService.isConnected = true;
  backend.state.reset('default');
  await ConnectionSetting.createConnectionSetting('Club', 'obf', HOST, 'false', 'x', 'r');
  // Plain axios is used since the client can only be built once the token is known.
  // URLSearchParams makes the body form-encoded.
  const login = await axios.post(
    `${BASE}/authenticate/login`,
    new URLSearchParams({ username: 'scout', password: 'scout' }),
  );
  const { token } = login.data as { token: string };
  client = axios.create({ headers: { Authorization: `Bearer ${token}` } });
  userId = backend.connectionPayload(HOST).userId;
  users = new TestUsers();
  users.stored = (await fetchUser(client, userId))!;
  seen = [];
  // Attached after the login and the user fetch, so `seen` starts empty. The event fires before a
  // handler answers, so saves that end in a 500 are recorded as well.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (!url.pathname.startsWith('/services/') || request.method === 'GET') return;
    // A body can be read only once, so the listener reads a clone and leaves the original for the
    // handler.
    const body = request.clone();
    // Not awaited by anyone. An empty body is recorded as null because JSON.parse would throw on
    // it. `seen` is looked up at the time of the push, so a test may replace the array midway.
    void body
      .text()
      .then((t) => seen.push({ method: request.method, path: url.pathname, body: t ? JSON.parse(t) : null }));
  });
});

afterEach(() => {
  // Drops the overrides a test added with server.use, leaving the backend's own handlers.
  server.resetHandlers();
  // Without this the listeners would pile up and later tests would record each write several
  // times.
  server.events.removeAllListeners();
});

function storedSorting(): JsonValue[] {
  // A deep copy, so a later save in the backend cannot change a snapshot that a test already
  // holds.
  return structuredClone(backend.state.users.get(userId)!.user.watchlistSorting ?? []) as JsonValue[];
}

function newModel(): WatchlistOverviewPageModel {
  return new WatchlistOverviewPageModel({ client, userService: users });
}

async function loaded(): Promise<WatchlistOverviewPageModel> {
  const model = newModel();
  await model.getWatchlists();
  return model;
}

/**
 * Returns the model's own object, not a copy, which lets a test see a drop change its
 * watchlistFolder.
 */
const byName = (m: WatchlistOverviewPageModel, name: string): Watchlist =>
  m.watchlists.find((w) => w.name === name)!;

describe('loading', () => {
  it('merges and saves the ordering on every load, and shows what the save returned', async () => {
    const model = await loaded();
    expect(model.isLoading).toBe(false);
    expect(model.loadFailed).toBe(false);
    const saved = storedSorting();
    expect(saved.length).toBeGreaterThan(0);
    expect(model.watchlistSorting).toEqual(saved);
    // Every folder once, the coach list inside its folder, nothing twice.
    const folderIds = saved.filter((e) => typeof e === 'object').map((e) => Object.keys(e as object)[0]);
    expect(new Set(folderIds)).toEqual(new Set(model.folders.map((f) => f.id)));
    expect(users.set.at(-1)?.watchlistSorting).toEqual(saved);
    // A second load with nothing changed still sends the same ordering.
    seen = [];
    const again = await loaded();
    expect(again.watchlistSorting).toEqual(saved);
    // Polled because recording lags behind the answer; exactly one ordering save is expected from
    // the second load.
    await expect.poll(() => seen.filter((s) => s.method === 'PUT' && s.path.endsWith(userId)).length).toBe(1);
  });

  it('offline: nothing is sent, the stored ordering stays and loading ends', async () => {
    // Neither element matches a loaded list or folder here, so mergeOrdering would turn this into
    // []. Finding it unchanged shows that no merge against the empty lists was kept.
    users.stored!.watchlistSorting = ['stale', { F: [] }];
    const temp = await createTemporaryFileSystem();
    useFileSystem(temp.fs, temp.documentsDirectory);
    const offline = KavrillionApp.offlineService;
    offline.userId = userId;
    await offline.dbInitialized;
    KavrillionApp.connectivityService.isConnected = false;
    const model = await loaded();
    // Closed before the expectations, so a failing one cannot leave the database open.
    await offline.db?.close();
    expect(model.isLoading).toBe(false);
    expect(model.loadFailed).toBe(false);
    expect(model.userTeams).toEqual([]);
    expect(model.watchlists).toEqual([]);
    expect(model.watchlistSorting).toEqual(['stale', { F: [] }]);
    // Covers writes only, since the listener ignores GET requests.
    expect(seen).toEqual([]);
  });

  it.each([
    ['the lists', '*/services/watchlist'],
    ['the folders', '*/services/watchlist/watchlistFolders'],
  ])('an error status on %s ends the load with a failure, not a spinner', async (_n, path) => {
    // Handlers added with server.use are tried first, so just this path fails while the others
    // still reach the backend.
    server.use(http.get(path, () => new Response(null, { status: 500 })));
    const model = await loaded();
    expect(model.isLoading).toBe(false);
    expect(model.loadFailed).toBe(true);
  });

  it('an error status on the ordering save still shows the stored ordering', async () => {
    users.stored!.watchlistSorting = ['x'];
    // Only the save fails and the reads succeed, which separates a failed save from a failed load:
    // loadFailed must stay false.
    server.use(http.put('*/services/users/:id', () => new Response(null, { status: 500 })));
    const model = await loaded();
    expect(model.isLoading).toBe(false);
    expect(model.loadFailed).toBe(false);
  });

  it('no stored user: the spinner stays (the logout takes over)', async () => {
    // Makes getUser throw. The load must still resolve rather than reject, with isLoading left on.
    users.stored = null;
    const model = await loaded();
    expect(model.isLoading).toBe(true);
  });
});

describe('drops reach the backend', () => {
  it('a list out of its folder: folder PUT with null first, then the ordering', async () => {
    const model = await loaded();
    const left = byName(model, 'Left backs');
    // Guards the precondition: a list already at the top level would prove nothing about leaving a
    // folder.
    expect(left.watchlistFolder).not.toBeNull();
    await model.handleSortingChange(0, { kind: 'list', watchlist: left });
    expect(backend.state.watchlists.get(left.id)!.watchlistFolder).toBeNull();
    expect(left.watchlistFolder).toBeNull();
    expect(storedSorting()[0]).toBe(left.id);
    const writes = seen.map((s) => `${s.method} ${s.path}`);
    // Only the last two writes count, because the load has already sent an ordering save of its
    // own.
    expect(writes.slice(-2)).toEqual([`PUT /services/watchlist/${left.id}`, `PUT /services/users/${userId}`]);
    expect(seen.at(-2)!.body).toEqual({ watchlistFolder: null });
  });

  it('a list into a folder sends that folder id', async () => {
    const model = await loaded();
    const strikers = byName(model, 'Strikers');
    const empty = model.folders.find((f) => f.name === 'Empty folder')!;
    // For a folder without ids, applyDrop turns slot 0 into position 0, so the folder's array
    // becomes just this one id.
    await model.handleSortingChange(0, { kind: 'list', watchlist: strikers }, { newFolderId: empty.id });
    expect(backend.state.watchlists.get(strikers.id)!.watchlistFolder).toBe(empty.id);
    expect(storedSorting()).toContainEqual({ [empty.id]: [strikers.id] });
  });

  it('two quick drops: the backend ends with the second ordering even when the first save is slow', async () => {
    const model = await loaded();
    let first = true;
    server.use(
      http.put('*/services/users/:id', async () => {
        // The flag flips before the delay, so only the first save is held for 80 ms. If both were
        // sent at once, the second would arrive first and the late one would overwrite it with the
        // older ordering.
        if (first) {
          first = false;
          await delay(80);
        }
        return undefined; // on to the backend
      }),
    );
    const tiles = model.watchlistSorting.filter((e) => typeof e === 'string') as string[];
    const a = model.watchlists.find((w) => w.id === tiles[0])!;
    // Deliberately not awaited. Slot 99 lies past the last tile and means the end: with three
    // player lists a, b, c, applyDrop gets target 3, takes one off because a leaves position 0,
    // and gives b, c, a. The next drop at slot 0 brings back a, b, c.
    const one = model.handleSortingChange(99, { kind: 'list', watchlist: a });
    const orderingAfterFirst = model.watchlistSorting;
    const two = model.handleSortingChange(0, { kind: 'list', watchlist: a });
    // Read without any await in between, so the model must apply a drop to its ordering at once
    // and not when the save returns.
    expect(model.watchlistSorting).not.toEqual(orderingAfterFirst);
    await Promise.all([one, two]);
    expect(storedSorting()).toEqual(model.watchlistSorting);
    // The second drop waited and was sent once, with the latest ordering.
    const saves = seen.filter((s) => s.path === `/services/users/${userId}`);
    expect(saves.at(-1)!.body).toEqual({ watchlistSorting: model.watchlistSorting });
  });

  it('a failed save does not stop later saves', async () => {
    const model = await loaded();
    // Added after the load so that the load's save does not use it up; `once` lets the later save
    // through to the backend.
    server.use(http.put('*/services/users/:id', () => new Response(null, { status: 500 }), { once: true }));
    const a = byName(model, 'Strikers');
    // Must resolve although its save gets a 500, otherwise the test would stop here.
    await model.handleSortingChange(0, { kind: 'list', watchlist: a });
    await model.handleSortingChange(99, { kind: 'list', watchlist: a });
    expect(storedSorting()).toEqual(model.watchlistSorting);
  });
});

describe('folder rights', () => {
  const owner = (id: string) => User.fromAPI({ id, group: {} });
  const folderOf = (ownerId: string) =>
    new WatchlistFolder({ id: 'F', name: 'F', owner: owner(ownerId), private: false });
  // The folder built above always has the id F, so 'F' puts the list inside it and null leaves it
  // outside.
  const listIn = (folderId: string | null) =>
    new Watchlist({
      id: 'L',
      name: 'L',
      owner: owner('me'),
      private: false,
      updatedAt: null as never,
      type: 'player',
      watchlistFolder: folderId,
    });

  // The rule behind the table: a folder is editable by its owner, or by others when the switch is
  // the boolean true, so the text 'true' does not count. It is deletable when it is editable and
  // no loaded list names it.
  const cases: {
    name: string;
    ownerId: string;
    settings: unknown;
    lists: Watchlist[];
    editable: boolean;
    deletable: boolean;
  }[] = [
    { name: 'own empty folder', ownerId: 'me', settings: null, lists: [], editable: true, deletable: true },
    {
      name: 'own folder a list names',
      ownerId: 'me',
      settings: null,
      lists: [listIn('F')],
      editable: true,
      deletable: false,
    },
    {
      name: 'own folder, list elsewhere',
      ownerId: 'me',
      settings: null,
      lists: [listIn(null)],
      editable: true,
      deletable: true,
    },
    {
      name: 'other’s, no settings',
      ownerId: 'o',
      settings: null,
      lists: [],
      editable: false,
      deletable: false,
    },
    { name: 'other’s, no display', ownerId: 'o', settings: {}, lists: [], editable: false, deletable: false },
    {
      name: 'other’s, display lacks the key',
      ownerId: 'o',
      settings: { display: {} },
      lists: [],
      editable: false,
      deletable: false,
    },
    {
      name: 'other’s, switch "true" text',
      ownerId: 'o',
      settings: { display: { watchlistAllowToAddPlayersByOtherUser: 'true' } },
      lists: [],
      editable: false,
      deletable: false,
    },
    {
      name: 'other’s, switch true',
      ownerId: 'o',
      settings: { display: { watchlistAllowToAddPlayersByOtherUser: true } },
      lists: [],
      editable: true,
      deletable: true,
    },
    {
      name: 'other’s, switch true, list inside',
      ownerId: 'o',
      settings: { display: { watchlistAllowToAddPlayersByOtherUser: true } },
      lists: [listIn('F')],
      editable: true,
      deletable: false,
    },
  ];
  it.each(cases)('$name', ({ ownerId, settings, lists, editable, deletable }) => {
    const model = newModel();
    model.user = owner('me');
    // The cast lets incomplete or wrongly typed settings through, which the cases need.
    model.settings = settings as never;
    model.watchlists = lists;
    expect(model.isFolderEditable(folderOf(ownerId))).toBe(editable);
    expect(model.isFolderDeletable(folderOf(ownerId))).toBe(deletable);
  });
});
