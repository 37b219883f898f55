/*
 * Runs the list form and the folder form against a mocked backend and checks what a save sends and
 * where the router ends up. Before each test a connection is stored, the handlers are installed
 * and the form's route is pushed on top of the watchlist page, because a successful save leaves
 * the form. Writes are collected in `writes` and answered according to `answer`; both are set anew
 * for each test.
 */
import axios from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionSetting } from '../../database/connection_setting';
import type { BuildContext } from '../../ff/build_context';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import type { FFRouter } from '../../ff/nav/ff_router';
import { AppStateNotifier } from '../../app_state_notifier';
import { KavrillionApp } from '../../kavrillion_app';
import { contextFor } from '../../l10n/app_localizations';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { ConnectivityService } from '../../services/connectivity_service';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';
import { EditWatchlistFolderModel } from '../edit_watchlistfolder/edit_watchlistfolder_model';
import { EditWatchlistModel } from './edit_watchlist_model';

const HOST = 'forms.test';
const server = setupServer();
/**
 * The requests that reached the catch-all handler, in order of arrival; reading the folders is not
 * among them.
 */
let writes: { method: string; path: string; body: unknown }[];
let router: FFRouter;
let context: BuildContext;
/**
 * HTTP status for the coming writes; 0 stands for a connection that breaks without any response.
 */
let answer: number;
const client = axios.create();

const owner = { id: 'u1', group: {} };
const folderJson = (id: string, name: string) => ({
  id,
  name,
  owner,
  private: false,
  scoutingDivision: 'licence',
  updatedAt: '2024-01-01T00:00:00.000Z',
});

// A request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  KavrillionApp.connectivityService.isConnected = true;
  await ConnectionSetting.createConnectionSetting('Club', 'obf', HOST, 'false', 'u1', 'r');
  writes = [];
  answer = 200;
  // The first matching handler answers, so the folder GET must stand before the catch-all, whose
  // pattern also matches its address.
  server.use(
    http.get('*/services/watchlist/watchlistFolders', () =>
      HttpResponse.json([folderJson('F1', 'Summer'), folderJson('F2', 'Winter')]),
    ),
    http.all('*/services/watchlist*', async ({ request }) => {
      const text = await request.text();
      // Recorded before the answer is chosen, so failed writes count too; a request without a body
      // is kept as null.
      writes.push({
        method: request.method,
        path: new URL(request.url).pathname,
        body: text ? JSON.parse(text) : null,
      });
      // Keeps a write open for 20 ms, so that the second save of the double tap falls within the
      // first.
      await delay(20);
      return answer === 0 ? HttpResponse.error() : new HttpResponse(null, { status: answer });
    }),
  );
  // Two entries deep at the start: watchlistPage with editWatchlist on top. Failed saves are
  // checked against this stack, successful ones against a stack holding just
  // watchlistOverviewPage.
  router = createRouter(new AppStateNotifier(), {
    navigatorKey: new NavigatorKey(),
    initialLocation: '/watchlistPage?id=x&name=y',
    window: null,
  });
  void router.pushNamed('editWatchlist');
  context = { ...contextFor('en'), router };
});
afterEach(() => {
  server.resetHandlers();
  router.dispose();
});

async function listForm(id: string | null, name: string | null, folderId: string | null) {
  const model = new EditWatchlistModel(id, name, folderId, client);
  await model.initForm();
  return model;
}

describe('the four bodies', () => {
  it.each([
    {
      name: 'create a list without touching the folder',
      make: async () => listForm(null, null, null),
      type: (m: EditWatchlistModel | EditWatchlistFolderModel) => (m.nameController.text = 'New'),
      method: 'POST',
      path: '/services/watchlist',
      body: { name: 'New', folder: null, type: 'player' },
    },
    {
      name: 'create a list in a chosen folder',
      make: async () => {
        const m = await listForm(null, null, null);
        // Positions count the "no folder" entry: 0 is none, 1 is F1 and 2 is F2, hence 'F2' in the
        // body.
        m.selectFolder(2);
        return m;
      },
      type: (m: EditWatchlistModel | EditWatchlistFolderModel) => (m.nameController.text = 'New'),
      method: 'POST',
      path: '/services/watchlist',
      body: { name: 'New', folder: 'F2', type: 'player' },
    },
    {
      name: 'edit a list, choosing "No folder" takes it out',
      make: async () => {
        const m = await listForm('L1', 'Old', 'F1');
        // Position 0 replaces the former F1 with null. An edit sends the folder as
        // watchlistFolder, a creation as folder.
        m.selectFolder(0);
        return m;
      },
      type: () => undefined,
      method: 'PUT',
      path: '/services/watchlist/L1',
      body: { name: 'Old', watchlistFolder: null },
    },
    {
      name: 'edit a list whose folder is not among the fetched: the old id goes unchanged',
      // The backend offers F1 and F2, so F9 has no entry to select; saving must not turn it into
      // null, which would take the list out of its folder.
      make: async () => listForm('L1', 'Old', 'F9'),
      type: () => undefined,
      method: 'PUT',
      path: '/services/watchlist/L1',
      body: { name: 'Old', watchlistFolder: 'F9' },
    },
    {
      name: 'edit a list in no folder from the watchlist page sends the empty text',
      make: async () => listForm('L1', 'Old', ''),
      type: () => undefined,
      method: 'PUT',
      path: '/services/watchlist/L1',
      body: { name: 'Old', watchlistFolder: '' },
    },
    {
      name: 'create a folder: public, no id',
      make: async () => {
        const m = new EditWatchlistFolderModel(null, null, null, client);
        m.initForm();
        return m;
      },
      // Two spaces are not an empty name: they are accepted and sent untrimmed.
      type: (m: EditWatchlistModel | EditWatchlistFolderModel) => (m.nameController.text = '  '),
      method: 'POST',
      path: '/services/watchlist/folder',
      body: { name: '  ', private: false },
    },
    {
      name: 'edit a private folder unchanged: posted to the create address with its id',
      make: async () => {
        const m = new EditWatchlistFolderModel('F1', 'Summer', true, client);
        m.initForm();
        return m;
      },
      type: () => undefined,
      method: 'POST',
      path: '/services/watchlist/folder',
      body: { name: 'Summer', private: true, id: 'F1' },
    },
  ])('$name', async ({ make, type, method, path, body }) => {
    const model = await make();
    type(model);
    await model.save(context);
    // Comparing the whole array also proves that exactly one write went out.
    expect(writes).toEqual([{ method, path, body }]);
    // Success: the form is closed and the page below is a new overview.
    expect(router.stack.map((e) => e.name)).toEqual(['watchlistOverviewPage']);
  });
});

describe('the list form', () => {
  it('offers "noFolder" first, then the folders in the backend order, and shows the chosen name', async () => {
    const model = await listForm('L1', 'Old', 'F2');
    expect([...model.folders]).toEqual([
      ['noFolder', null],
      ['F1', 'Summer'],
      ['F2', 'Winter'],
    ]);
    expect(model.selectedFolderName).toBe('Winter');
    expect(model.nameController.text).toBe('Old');
    expect(model.isLoading).toBe(false);
  });

  it('leaves its loading state with only "No folder" when the folders cannot be read', async () => {
    // Handlers added later are asked first, so this one takes the place of the folder GET from
    // beforeEach.
    server.use(
      http.get('*/services/watchlist/watchlistFolders', () => new HttpResponse(null, { status: 500 })),
    );
    const model = await listForm(null, null, null);
    expect(model.isLoading).toBe(false);
    expect([...model.folders.keys()]).toEqual(['noFolder']);
  });
});

describe('saving', () => {
  it('an empty name opens the dialog and sends nothing', async () => {
    const model = await listForm(null, null, null);
    await model.save(context);
    expect(model.showRequiredDialog).toBe(true);
    expect(writes).toEqual([]);
  });

  it('a double tap sends one request', async () => {
    const model = new EditWatchlistFolderModel(null, null, null, client);
    model.initForm();
    model.nameController.text = 'Once';
    // Both calls start before either is awaited; the second has to notice that the first is still
    // running.
    await Promise.all([model.save(context), model.save(context)]);
    expect(writes).toHaveLength(1);
  });

  // Both rows end alike: save resolves instead of throwing, and the user hears of the failure
  // through the snack bar.
  it.each([
    ['a write that got no answer (400)', () => (answer = 0)],
    ['offline, refused without a request', () => (KavrillionApp.connectivityService.isConnected = false)],
  ])('%s keeps the form open with the typed name and shows the snack bar', async (_n, arrange) => {
    scaffoldMessenger.clearSnackBars();
    arrange();
    const model = await listForm(null, null, null);
    model.nameController.text = 'Typed';
    await model.save(context);
    expect(router.stack.map((e) => e.name)).toEqual(['watchlistPage', 'editWatchlist']);
    expect(model.nameController.text).toBe('Typed');
    expect(scaffoldMessenger.current).toMatchObject({ kind: 'error', text: 'This did not work' });
  });

  it('an error status fails the save, the form stays and can save again', async () => {
    // Unlike a missing answer, a status such as 409 makes save reject, and the caller gets the
    // error.
    answer = 409;
    const model = await listForm(null, null, null);
    model.nameController.text = 'Typed';
    await expect(model.save(context)).rejects.toThrow();
    expect(router.stack.map((e) => e.name)).toEqual(['watchlistPage', 'editWatchlist']);
    // The second save has to get through, which shows that the guard against double taps is
    // released after a failure.
    answer = 200;
    await model.save(context);
    expect(writes).toHaveLength(2);
  });
});
