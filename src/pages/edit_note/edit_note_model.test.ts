/*
 * Runs EditNoteModel against the app's own router, draft service, offline database and HTTP
 * interceptor; only the network is simulated, by msw. Before each test the shared services are
 * reset, storage moves to a new temporary folder and the editor is opened above the player page.
 * Tests steer the backend through internet and answerNote, which the handlers read on each
 * request, and find the sent notes in posted. A save is then judged by its requests, the route,
 * the snack bars, the draft and the offline queue.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import playerDevice from '../../database/fixtures/player_device.json';
import userDevice from '../../database/fixtures/user_device.json';
import { Player } from '../../database/player';
import { User } from '../../database/user';
import type { BuildContext } from '../../ff/build_context';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { KavrillionApp } from '../../kavrillion_app';
import { contextFor } from '../../l10n/app_localizations';
import { resetFileSystemForTests, useFileSystem } from '../../platform/files';
import { NodeFileSystem } from '../../platform/files_node';
import { setPublicEndpointUrls } from '../../platform/reachability';
import { WebSecureStore } from '../../platform/secure_store';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { ConnectivityService } from '../../services/connectivity_service';
import { installHttpInterceptor } from '../../services/http_interceptor';
import { SaveReportService } from '../../services/save_report_service';
import { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';
import { EditNoteModel } from './edit_note_model';

/**
 * Stored without a scheme; the requests arrive at ORIGIN plus /backend, which is why the handlers
 * below spell out https.
 */
const PATH = 'scout.example:8443/backend';
const ORIGIN = 'https://scout.example:8443';
const PROBE = 'https://probe.test/generate_204';
const user = User.fromJSON(userDevice);
const player = Player.fromJson(playerDevice);
const TEAMS = [
  { _id: 'ut-1', id: 'team-1', name: 'U19' },
  { _id: 'ut-2', id: 'team-2', name: 'First team' },
];

const server = setupServer();
/**
 * Read when the probe is requested, so a test can go offline after the form has loaded.
 */
let internet = true;
let posted: unknown[] = [];
/**
 * A function rather than a fixed response: each request gets a new Response, and a test may hold
 * the answer back with a promise.
 */
let answerNote: () => Response | Promise<Response> = () => new HttpResponse(null, { status: 201 });

let root: string;
let drafts: SaveReportService;
let router: FFRouter;
let context: BuildContext;

// A request without a handler fails instead of reaching the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'edit-note-'));
  useFileSystem(new NodeFileSystem(), join(root, 'documents'));
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  UserService.resetForTests();
  // A new IDBFactory per test keeps the secure store from seeing entries of an earlier one.
  SecureStorage.resetForTests(new WebSecureStore({ name: 'edit_note', indexedDB: new IDBFactory() }));
  await new SecureStorage().write({ key: 'jwt', value: 'jwt-for-tests' });
  await ConnectionSetting.createConnectionSetting('Club', 'obf', PATH, 'false', user.id, 'r');
  KavrillionApp.backendUrl = PATH;
  KavrillionApp.obfuscationPath = 'obf';
  // openEditor hands in no client, so the model uses KavrillionApp.client. The interceptor must
  // sit on that client for the offline and refused saves to behave as in the app.
  installHttpInterceptor(KavrillionApp.client);
  KavrillionApp.offlineService.userId = user.id;
  // queuedNotes relies on the database being open.
  await KavrillionApp.offlineService.dbInitialized;
  KavrillionApp.connectivityService.isConnected = true;
  await new UserService().setUser(user);
  // The same instance goes into the model, so the tests read the very drafts that it writes.
  drafts = new SaveReportService();
  drafts.userId = user.id;

  internet = true;
  posted = [];
  answerNote = () => new HttpResponse(null, { status: 201 });
  setPublicEndpointUrls([PROBE]);
  server.use(
    http.head(PROBE, () => (internet ? new HttpResponse(null, { status: 200 }) : HttpResponse.error())),
    http.get(`${ORIGIN}/backend/services/users/userteams/:id`, () => HttpResponse.json(TEAMS)),
    http.post(`${ORIGIN}/backend/services/freetext`, async ({ request }) => {
      // Recorded before the answer is produced, so a request that ends in a network error still
      // counts as posted.
      posted.push(await request.json());
      return answerNote();
    }),
  );

  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/playerPage',
    navigatorKey: KavrillionApp.navigatorKey,
  });
  // Puts the editor on top of the player page, giving a stack of two. A save that pops one entry
  // therefore lands on /playerPage.
  void router.pushNamed('editNote', { queryParameters: { player: JSON.stringify(player.toJson()) } });
  context = { ...contextFor('en'), router } as BuildContext;
  KavrillionApp.navigatorKey.currentContext = context;
  // The messenger is shared by all tests; a bar left over would be counted in the next one.
  scaffoldMessenger.clearSnackBars();
});

afterEach(async () => {
  server.resetHandlers();
  setPublicEndpointUrls(undefined);
  router.dispose();
  // The database lives in the temporary folder, so it is closed before the folder is removed.
  await KavrillionApp.offlineService.db?.close();
  UserService.resetForTests();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

async function openEditor(): Promise<EditNoteModel> {
  // Calls initForm directly because initState drops its promise, leaving a test nothing to wait
  // for.
  const model = new EditNoteModel(player, { drafts });
  await model.initForm();
  return model;
}

function snackBars(): string[] {
  const shown: string[] = [];
  // Hiding the current bar brings up the next, so the loop collects the texts in display order and
  // leaves the messenger empty. A second call would return an empty list.
  for (let s = scaffoldMessenger.current; s !== null; s = scaffoldMessenger.current) {
    shown.push(s.text);
    scaffoldMessenger.hideCurrentSnackBar(s.id);
  }
  return shown;
}

/**
 * Notes waiting in the offline store to be sent.
 */
async function queuedNotes(): Promise<unknown[]> {
  const records = await KavrillionApp.offlineService.db!.store('freetexts').find();
  return records.map((r) => r.value);
}

describe('loading', () => {
  it('restores a draft: text, privacy and the teams in their order, unknown ids included', async () => {
    await drafts.saveFreetext('text', 'Quick feet', player.id);
    await drafts.saveFreetext('private', 'true', player.id);
    await drafts.saveFreetext('userTeams', '["team-2","team-gone","team-1"]', player.id);
    const model = await openEditor();
    expect(model.isReady).toBe(true);
    expect(model.textController.text).toBe('Quick feet');
    expect(model.isPrivate).toBe(true);
    // The unknown id stays in the selection and in the body; only the displayed names skip it.
    expect([...model.selectedUserTeams]).toEqual(['team-2', 'team-gone', 'team-1']);
    // The field names only the teams the user has.
    expect(model.selectedTeamNames).toEqual(['First team', 'U19']);
    expect(model.noteBody()['userTeamIds']).toEqual(['team-2', 'team-gone', 'team-1']);
    // Restoring writes nothing back.
    await model.draftsWritten();
    expect(await drafts.getFreetext(player.id)).toEqual({
      text: 'Quick feet',
      private: 'true',
      userTeams: '["team-2","team-gone","team-1"]',
    });
  });

  // Only the exact text "true" makes a note private, so "yes" gives false. A team list that does
  // not parse gives an empty selection instead of an error.
  it.each([
    ['only "private"', { private: 'true' }, { text: '', isPrivate: true, teams: [] }],
    ['no draft', null, { text: '', isPrivate: false, teams: [] }],
    [
      'an unreadable team list',
      { userTeams: 'not json', private: 'yes' },
      { text: '', isPrivate: false, teams: [] },
    ],
  ])('a draft with %s', async (_name, draft, expected) => {
    // Without a draft the loop writes nothing, so getFreetext finds none and the form keeps its
    // initial values.
    for (const [entry, value] of Object.entries(draft ?? {}))
      await drafts.saveFreetext(entry, value, player.id);
    const model = await openEditor();
    expect({
      text: model.textController.text,
      isPrivate: model.isPrivate,
      teams: [...model.selectedUserTeams],
    }).toEqual(expected);
  });

  it('stays on the spinner without a signed-in user', async () => {
    // A device that has no stored user.
    useFileSystem(new NodeFileSystem(), join(root, 'no-user'));
    // Drops the user that beforeEach set, so the new service has to look in the empty folder.
    UserService.resetForTests();
    const service = new UserService();
    KavrillionApp.setMissingConnectionHandler(() => Promise.resolve());
    const model = new EditNoteModel(player, { drafts, userService: service });
    // The user is fetched before the teams and the draft, so the failure ends initForm before it
    // sets isReady.
    await expect(model.initForm()).rejects.toThrow('No user set');
    expect(model.isReady).toBe(false);
    // The handler is registered on the shared app object, so it is removed again for the tests
    // that follow.
    KavrillionApp.setMissingConnectionHandler(undefined);
  });
});

describe('the draft follows every change', () => {
  it('writes text, privacy and the team selection in selection order', async () => {
    const model = await openEditor();
    model.onTextChanged('Fast');
    model.setPrivate(true);
    // Choosing the chosen tile again changes nothing.
    model.setPrivate(true);
    // The selection goes from team-1 to team-1, team-2 and then to team-2 alone, because the third
    // call takes team-1 out. Each step writes the whole list, so the last write is the one that
    // remains.
    model.toggleUserTeam('team-1');
    model.toggleUserTeam('team-2');
    model.toggleUserTeam('team-1');
    model.onTextChanged('Fast and strong');
    // The setters do not wait for their draft writes, so the queue has to run empty before the
    // store is read.
    await model.draftsWritten();
    expect(await drafts.getFreetext(player.id)).toEqual({
      text: 'Fast and strong',
      private: 'true',
      userTeams: '["team-2"]',
    });
    expect(model.teamRows).toEqual([
      { id: 'team-1', name: 'U19', chosen: false },
      { id: 'team-2', name: 'First team', chosen: true },
    ]);
  });
});

describe('save', () => {
  interface SaveCase {
    name: string;
    /**
     * Changes the network or the backend's answer for the save alone.
     */
    setUp: () => void;
    /**
     * Requests that reached the freetext endpoint, whatever they were answered.
     */
    posts: number;
    snackBar: boolean;
    /**
     * False when the draft is deleted, which happens after a 201 or after queueing.
     */
    draftKept: boolean;
    queued: number;
  }
  const cases: SaveCase[] = [
    { name: '201: taken', setUp: () => undefined, posts: 1, snackBar: false, draftKept: false, queued: 0 },
    {
      name: '999: no internet, queued for the next sync',
      // The note moves to the offline store without a post. The queued copy then stands in for the
      // draft, which is deleted.
      setUp: () => (internet = false),
      posts: 0,
      snackBar: false,
      draftKept: false,
      queued: 1,
    },
    {
      name: '400: the request got no answer',
      // The body reaches the handler and then the connection fails, hence one post together with a
      // kept draft.
      setUp: () => (answerNote = () => HttpResponse.error()),
      posts: 1,
      snackBar: true,
      draftKept: true,
      queued: 0,
    },
    {
      name: 'another success status',
      // Success means exactly 201 for the model; a 200 takes the error path.
      setUp: () => (answerNote = () => new HttpResponse(null, { status: 200 })),
      posts: 1,
      snackBar: true,
      draftKept: true,
      queued: 0,
    },
    {
      name: 'an error status the interceptor passes on (thrown)',
      // The rejected request is caught in save and turned into a null result, which ends in the
      // same branch as an unexpected status.
      setUp: () => (answerNote = () => HttpResponse.json({ message: 'conflict' }, { status: 409 })),
      posts: 1,
      snackBar: true,
      draftKept: true,
      queued: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    await drafts.saveFreetext('text', 'Draft text', player.id);
    const model = await openEditor();
    // Runs after the form has loaded, because loading needs the backend too.
    c.setUp();
    await model.save(context);
    // The save does not wait for the draft's deletion; reading earlier could still find it.
    await model.draftsWritten();
    expect(posted).toHaveLength(c.posts);
    // The editor closes in every case, failed saves included; the kept draft holds the text for
    // the next opening.
    expect(router.currentLocation).toBe('/playerPage');
    expect(snackBars()).toEqual(c.snackBar ? ['This did not work'] : []);
    expect(await drafts.getFreetext(player.id)).toEqual(c.draftKept ? { text: 'Draft text' } : null);
    expect(await queuedNotes()).toHaveLength(c.queued);
    expect(model.isReady).toBe(true);
  });

  it('posts the body with its keys in order; an empty text is sent as it is', async () => {
    const model = await openEditor();
    model.toggleUserTeam('team-2');
    await model.save(context);
    expect(posted).toEqual([
      {
        type: 'player',
        userTeamIds: ['team-2'],
        private: false,
        playerId: player.id,
        text: '',
        gender: 'male',
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(posted[0] as object)).toEqual([
      'type',
      'userTeamIds',
      'private',
      'playerId',
      'text',
      'gender',
    ]);
  });

  it('ignores a second tap while the save runs: the note goes out once', async () => {
    // Does nothing until the handler has received the request and put the real resolver here.
    let release: () => void = () => undefined;
    answerNote = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(new HttpResponse(null, { status: 201 }));
      });
    const model = await openEditor();
    model.onTextChanged('Once');
    const first = model.save(context);
    // The first call sets its saving flag before its first await, so this one returns at once
    // without posting.
    const second = model.save(context);
    await second;
    expect(model.isReady).toBe(false);
    // Waits until the handler has run. Calling release before that would do nothing and the first
    // save would never finish.
    await expect.poll(() => posted.length).toBe(1);
    release();
    await first;
    expect(model.isReady).toBe(true);
    expect(posted).toHaveLength(1);
    expect(router.currentLocation).toBe('/playerPage');
  });

  it('ignores Save before the form has loaded', async () => {
    await drafts.saveFreetext('text', 'Unsent', player.id);
    const model = new EditNoteModel(player, { drafts });
    // initForm was not called, so isReady is still false and save returns before it touches the
    // router, the backend or the draft.
    await model.save(context);
    expect(posted).toEqual([]);
    expect(router.stack).toHaveLength(2);
    expect(await drafts.getFreetext(player.id)).toEqual({ text: 'Unsent' });
  });

  it('does not close the page the interceptor opened on a refused save', async () => {
    answerNote = () => HttpResponse.json({ message: 'gone' }, { status: 410 });
    const model = await openEditor();
    await model.save(context);
    // The 410 puts the appointments on top of the editor. The current entry is then no longer the
    // one save remembered, so it pops nothing and all three entries stay, while the snack bar
    // still appears.
    expect(router.stack.map((e) => e.name)).toEqual(['playerPage', 'editNote', 'myAppointmentPage']);
    expect(snackBars()).toEqual(['This did not work']);
  });
});
