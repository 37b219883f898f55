/*
 * Runs the calls that write to the backend against a mock HTTP server and checks the request sent,
 * the result returned and what lands in the offline stores. A table of cases feeds the same four
 * tests to each write call: answered, unanswered, offline, and with the two connection signals in
 * disagreement. Those signals are separate switches: the `internet` variable decides how the probe
 * URL answers, while `isConnected` is a flag on the connectivity service. Report uploads get a
 * second group of tests that takes the multipart body apart and covers token refresh and queued
 * media. Setup rebuilds the app state, storage and database before each test, so the cases do not
 * depend on their order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { setupServer } from 'msw/node';
import matchApi from '../database/fixtures/match_api.json';
import playerApi from '../database/fixtures/player_api.json';
import userApi from '../database/fixtures/user_api.json';
import { ConnectionSetting } from '../database/connection_setting';
import { Match } from '../database/match';
import { Assignment, Player, Position } from '../database/player';
import { User } from '../database/user';
import { KavrillionApp } from '../kavrillion_app';
import {
  appFileSystem,
  fileAtPath,
  joinPath,
  pickedFileFromBlob,
  useFileSystem,
  type PickedFile,
} from '../platform/files';
import { createTemporaryFileSystem } from '../platform/files_node';
import { setPublicEndpointUrls } from '../platform/reachability';
import { WebSecureStore } from '../platform/secure_store';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import { ConnectivityService } from '../services/connectivity_service';
import { installHttpInterceptor } from '../services/http_interceptor';
import { SecureStorage } from '../services/secure_storage';
import type { JsonMap } from '../utils/json_read';
import { postFreetext } from './freetexts';
import { postMatch, postMatchReport } from './matches';
import { postPlayer as createPlayer, putPlayer } from './players';
import { postReport } from './reports';
import { offlineSavedCode } from './result_codes';
import { updateUser } from './users';
import {
  deletePlayers,
  deleteWatchlist,
  deleteWatchlistFolder,
  postPlayer,
  postWatchlist,
  postWatchlistFolder,
  putWatchlist,
  updatePlayers,
} from './watchlists';

/**
 * Host, port and first path segment recur in the next two constants; change them together, or
 * requests miss the mock handlers and fail as unhandled.
 */
const PATH = 'scout.example:8443/backend';
const ORIGIN = 'https://scout.example:8443';
const SERVICES = '/backend/services/';
const PROBE = 'https://probe.test/generate_204';
/**
 * Also the id expected in the user parsed from the JSON fixture, so changing it here means
 * changing the fixture.
 */
const USER_ID = 'u-100';

interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  body: Promise<string>;
}

let seen: Seen[] = [];
let internet = true;

const server = setupServer();
// Fires for every intercepted request, whichever handler answers it. Probe requests have another
// origin and are left out of the record. The body is read from a clone because a request body can
// be consumed once, and a handler such as the upload one below still has to read it.
server.events.on('request:start', ({ request }) => {
  const url = new URL(request.url);
  if (url.origin !== ORIGIN) return;
  seen.push({ method: request.method, url, headers: request.headers, body: request.clone().text() });
});

/**
 * Token refreshes go to `/backend/authenticate/`, outside this prefix, so they do not count
 * towards the expected number of requests.
 */
const backendRequests = () => seen.filter((s) => s.url.pathname.startsWith(SERVICES));

/**
 * Handlers added with `use` take precedence over earlier ones. This one matches any method and any
 * path below the services prefix, which leaves the checks on method and path to the recorded
 * requests.
 */
function backendAnswers(resolver: HttpResponseResolver): void {
  server.use(http.all(`${ORIGIN}${SERVICES}*`, resolver));
}

/**
 * Returns a function so that a new response is built per request, as a response body can be read
 * once. Without `body` the response has a null body, which a 204 requires: the `Response`
 * constructor throws if a 204 is given one.
 */
const status = (code: number, body?: unknown) => () =>
  body === undefined
    ? new HttpResponse(null, { status: code })
    : HttpResponse.json(body as never, { status: code });
/**
 * A network failure, not an HTTP error: the client gets no status at all.
 */
const dropped = () => HttpResponse.error();

/**
 * Path relative to the services prefix, with its segments decoded: `/backend/services/users/u-100`
 * becomes `users/u-100`. A trailing slash survives, since splitting `reports/` leaves an empty
 * last segment that is joined back on.
 */
function servicePath(s: Seen): string {
  return s.url.pathname
    .slice(SERVICES.length)
    .split('/')
    .map((x) => decodeURIComponent(x))
    .join('/');
}

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token that reads as valid for `seconds` from now (negative: expired). */
function jwt(seconds: number, sub = USER_ID): string {
  // `exp` counts whole seconds, whereas `Date.now()` gives milliseconds. At 1700000000500 ms,
  // `jwt(3600)` expires at 1700003600 and `jwt(-60)` expired at 1699999940. The third segment is a
  // fixed text and no real signature, so the token suits code that reads the claims without
  // verifying them.
  return `${base64Url({ alg: 'HS256' })}.${base64Url({ sub, exp: Math.floor(Date.now() / 1000) + seconds })}.sig`;
}

let offline: typeof KavrillionApp.offlineService;
let documents: string;

// With `error`, a request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

// The resets come first, and the app's properties are set and read after them, so that `offline`
// refers to the service the test itself will use. The user id is set before waiting for the
// database, and the tests start only once it is ready.
beforeEach(async () => {
  seen = [];
  internet = true;
  // `internet` is read when the probe arrives, not when the handler is registered, so a test can
  // switch it off after this setup has run.
  server.use(
    http.head(PROBE, () => (internet ? new HttpResponse(null, { status: 200 }) : HttpResponse.error())),
  );
  setPublicEndpointUrls([PROBE]);
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  // A new `IDBFactory` is an empty in-memory IndexedDB, so tokens written by one test are not
  // there for the next.
  SecureStorage.resetForTests(new WebSecureStore({ name: 'api_writes', indexedDB: new IDBFactory() }));
  const temp = await createTemporaryFileSystem();
  useFileSystem(temp.fs, temp.documentsDirectory);
  documents = temp.documentsDirectory;
  await ConnectionSetting.createConnectionSetting('Club', 'obf', PATH, 'false', USER_ID, 'r');
  KavrillionApp.backendUrl = PATH;
  KavrillionApp.obfuscationPath = 'obf';
  installHttpInterceptor(KavrillionApp.client);
  await new SecureStorage().write({ key: 'jwt', value: 'jwt-for-tests' });
  offline = KavrillionApp.offlineService;
  offline.userId = USER_ID;
  await offline.dbInitialized;
  KavrillionApp.connectivityService.isConnected = true;
});

// The server was created without initial handlers, so the reset leaves none behind; the setup
// registers the probe again for the next test.
afterEach(async () => {
  server.resetHandlers();
  setPublicEndpointUrls(undefined);
  await offline.db?.close();
});

/**
 * A function, because the case table is built while the module loads, before the setup has
 * prepared the client. Reading it inside `run` gets the current one.
 */
const client = () => KavrillionApp.client;

/**
 * Relies on the setup having awaited `dbInitialized`; the `!` would hide a database that is not
 * open yet.
 */
async function storedValues(store: string): Promise<JsonMap[]> {
  return (await offline.db!.store(store).find()).map((r) => r.value as JsonMap);
}

/**
 * These factories build a new object per call, so a write that changed its argument could not also
 * change the expected value built by a second call.
 */
const match = () => Match.fromAPI(matchApi);
const player = () => Player.fromAPI(playerApi);
const assignment = new Assignment({
  id: 'w-1',
  formationId: 'defaultList',
  positions: [new Position({ id: null, role: 'leftback', positionIndex: -1, color: null })],
});
const note = () => ({ type: 'player', playerId: 'p-1', text: 'Quick feet', gender: 'male' });
const reportBody = () => ({ id: 'r-new', templateId: 'tpl-1', playerId: 'p-1', gender: 'male' });

/**
 * The two shapes are told apart by testing for the `queued` key. That key also tells the tests
 * which switch the call obeys: the live probe for queued writes, the connectivity flag for refused
 * ones.
 */
type Offline =
  /** No internet at the live check: stored on the device, 999, nothing sent. */
  | { queued: () => Promise<void> }
  /** Connectivity flag false: this result, nothing sent. */
  | { refused: unknown };

/**
 * One row drives four tests, so each function in it must be repeatable. `run` is deferred until
 * the setup is done. `path` is written decoded and relative to the services prefix. Leaving out
 * `body` skips the body check.
 */
interface WriteCase {
  name: string;
  run: () => Promise<unknown>;
  method: string;
  path: string;
  /** The JSON body sent, compared as parsed JSON; a text is compared as it is. */
  body?: unknown;
  /** The backend's success answer and what the call makes of it. */
  answer: () => Response;
  ok: (result: unknown) => void;
  /** What a request without answer gives. */
  noAnswer: unknown;
  offline: Offline;
}

const writeCases: WriteCase[] = [
  {
    name: 'freetexts::postFreetext',
    run: () => postFreetext(client(), note()),
    method: 'POST',
    path: 'freetext',
    body: note(),
    answer: status(201),
    ok: (r) => expect(r).toBe(201),
    noAnswer: 400,
    offline: {
      // The id is created while queuing and differs from run to run, so it is matched by its form,
      // 24 lowercase hex digits, while the other fields must be equal.
      queued: async () =>
        expect(await storedValues('freetexts')).toEqual([
          { ...note(), needsSync: true, id: expect.stringMatching(/^[0-9a-f]{24}$/) as unknown },
        ]),
    },
  },
  {
    name: 'matches::postMatchReport',
    run: () => postMatchReport(client(), 'm-1'),
    method: 'PUT',
    path: 'reports/match/m-1',
    body: '{}',
    answer: status(204),
    ok: (r) => expect(r).toBe(204),
    noAnswer: 400,
    offline: {
      // No appointment of that match is stored: the completion is queued all the same.
      queued: async () =>
        expect(await storedValues('appointments')).toEqual([
          expect.objectContaining({ matchId: 'm-1', isFinished: true }),
        ]),
    },
  },
  {
    name: 'matches::postMatch',
    // The id in the expected path comes from the match fixture, not from an argument here.
    run: () => postMatch(client(), match()),
    method: 'PUT',
    path: 'matches/m-1',
    body: match().toAPI(),
    answer: status(200),
    ok: (r) => expect(r).toBe(200),
    noAnswer: 400,
    offline: {
      // Not stored before: stored now, marked for the sync.
      queued: async () => {
        // `needsSync` follows the spread, so it overrides whatever value `toJson` may carry under
        // that key.
        expect(await storedValues('matches')).toEqual([{ ...match().toJson(), needsSync: true }]);
      },
    },
  },
  {
    name: 'reports::postReport',
    // Takes a token where the other calls around it take the client. The row has no `body` because
    // the upload is multipart form data, which the second group of tests examines part by part.
    run: () => postReport(jwt(3600), reportBody(), new Map(), new Map()),
    method: 'POST',
    path: 'reports/',
    answer: status(201),
    ok: (r) => expect(r).toBe(201),
    noAnswer: 400,
    offline: {
      queued: async () =>
        expect(await storedValues('reports')).toEqual([{ ...reportBody(), needsSync: true }]),
    },
  },
  {
    name: 'users::updateUser',
    run: () => updateUser(client(), USER_ID, { watchlistSorting: ['w-1'] }),
    method: 'PUT',
    path: `users/${USER_ID}`,
    body: { watchlistSorting: ['w-1'] },
    answer: status(200, userApi),
    ok: (r) => expect((r as User).id).toBe(USER_ID),
    noAnswer: null,
    offline: { refused: null },
  },
  {
    name: 'players::postPlayer',
    // Imported under another name, since the watchlist module exports a `postPlayer` too.
    run: () => createPlayer({ firstName: 'Tomas' }),
    method: 'POST',
    path: 'players',
    body: { firstName: 'Tomas' },
    answer: status(201, playerApi),
    ok: (r) => expect((r as Player).id).toBe(playerApi.id),
    noAnswer: null,
    offline: { refused: null },
  },
  {
    name: 'players::putPlayer',
    run: () => putPlayer({ firstName: 'Tomas' }, 'p-1'),
    method: 'PUT',
    path: 'players/p-1',
    body: { firstName: 'Tomas' },
    answer: status(200, playerApi),
    ok: (r) => expect((r as Player).id).toBe(playerApi.id),
    noAnswer: null,
    offline: { refused: null },
  },
  {
    name: 'watchlists::updatePlayers',
    // Mixes a `Player` instance with a plain object to show that both are accepted. The input
    // field is `watchlists`, but the field sent is `watchlist`, and an empty list is sent as such
    // instead of being dropped.
    run: () => updatePlayers(client(), { id: 'w-1' }, [player(), { id: 'p-2', watchlists: [] }]),
    method: 'PUT',
    path: 'watchlist/players/w-1',
    body: [
      { id: playerApi.id, watchlist: player().watchlists.map((w) => w.toAPI()) },
      { id: 'p-2', watchlist: [] },
    ],
    answer: status(200),
    ok: (r) => expect(r).toBe(200),
    noAnswer: 400,
    offline: { refused: 400 },
  },
  {
    name: 'watchlists::postWatchlist',
    run: () => postWatchlist(client(), { name: 'Wingers', folder: null, type: 'player' }),
    method: 'POST',
    path: 'watchlist',
    body: { name: 'Wingers', folder: null, type: 'player' },
    answer: status(201),
    // The backend answers 201 but the call gives 200. The watchlist rows answered with 204 give
    // 200 as well, so callers can compare with one value, unlike `postFreetext`, which hands on
    // its 201.
    ok: (r) => expect(r).toBe(200),
    noAnswer: 400,
    offline: { refused: 400 },
  },
  {
    name: 'watchlists::putWatchlist',
    run: () => putWatchlist(client(), 'w-1', { watchlistFolder: null }),
    method: 'PUT',
    path: 'watchlist/w-1',
    body: { watchlistFolder: null },
    answer: status(204),
    ok: (r) => expect(r).toBe(200),
    noAnswer: 400,
    offline: { refused: 400 },
  },
  {
    name: 'watchlists::postWatchlistFolder',
    run: () => postWatchlistFolder(client(), { name: 'Left side', private: true, id: 'fo-1' }),
    method: 'POST',
    path: 'watchlist/folder',
    body: { name: 'Left side', private: true, id: 'fo-1' },
    answer: status(200),
    ok: (r) => expect(r).toBe(200),
    noAnswer: 400,
    offline: { refused: 400 },
  },
  {
    name: 'watchlists::deleteWatchlistFolder',
    run: () => deleteWatchlistFolder(client(), { id: 'fo-1' }),
    method: 'DELETE',
    path: 'watchlist/folder/fo-1',
    body: '',
    answer: status(204),
    ok: (r) => expect(r).toBe(200),
    noAnswer: 400,
    offline: { refused: 400 },
  },
  {
    name: 'watchlists::deleteWatchlist',
    run: () => deleteWatchlist(client(), { id: 'w-1' }),
    method: 'DELETE',
    path: 'watchlist/w-1',
    body: '',
    answer: status(200),
    ok: (r) => expect(r).toBe(200),
    noAnswer: 400,
    offline: { refused: 400 },
  },
  {
    name: 'watchlists::deletePlayers',
    // The ids are deliberately not sorted: array comparison respects order, so this also checks
    // that the order given is the order sent.
    run: () => deletePlayers(client(), { id: 'w-1' }, [{ id: 'p-2' }, { id: 'p-1' }]),
    method: 'PATCH',
    path: 'watchlist/player/w-1',
    body: { playerIds: ['p-2', 'p-1'] },
    answer: status(200),
    ok: (r) => expect(r).toBe(200),
    noAnswer: 400,
    offline: { refused: 400 },
  },
  {
    name: 'watchlists::postPlayer',
    // The expected body is text, so key order, the explicit nulls and the added `index` are
    // compared exactly; a comparison of parsed JSON would not notice a different key order.
    run: () => postPlayer(client(), { id: 'w-1' }, { id: 'p-1' }, [assignment]),
    method: 'POST',
    path: 'watchlist/player/w-1',
    body:
      '{"playerId":"p-1","assignments":[{"id":"w-1","formationId":"defaultList",' +
      '"positions":[{"id":null,"role":"leftback","positionIndex":-1,"color":null}]}],"index":0}',
    answer: status(200),
    ok: (r) => expect(r).toBe(200),
    noAnswer: 400,
    offline: { refused: 400 },
  },
];

describe('write calls', () => {
  it.each(writeCases)('$name: sent and answered', async (c) => {
    backendAnswers(c.answer);
    c.ok(await c.run());
    const requests = backendRequests();
    // Comparing the whole list with a single pair also proves that exactly one request was sent,
    // which makes the `[0]!` below valid.
    expect(requests.map((s) => [s.method, servicePath(s)])).toEqual([[c.method, c.path]]);
    const sent = await requests[0]!.body;
    // A string must match character for character, an object is compared after parsing, and
    // `undefined` means no check.
    if (typeof c.body === 'string') expect(sent).toBe(c.body);
    else if (c.body !== undefined) expect(JSON.parse(sent)).toEqual(c.body);
  });

  // Both connection signals are good here, so the request does go out and then gets no answer.
  // That must not be mistaken for being offline: the result is the failure value, not
  // `offlineSavedCode`, and the four stores stay empty.
  it.each(writeCases)('$name: a request without answer gives $noAnswer and queues nothing', async (c) => {
    backendAnswers(dropped);
    expect(await c.run()).toEqual(c.noAnswer);
    for (const store of ['freetexts', 'appointments', 'matches', 'reports'])
      expect(await storedValues(store)).toEqual([]);
  });

  // The backend is set to answer successfully, so a request sent by mistake would go through and
  // be caught by the last check. A queued write is tested with the probe failing and the flag
  // still true, a refused one with the flag false and the probe still working.
  it.each(writeCases)('$name: offline', async (c) => {
    backendAnswers(c.answer);
    if ('queued' in c.offline) {
      internet = false;
      expect(await c.run()).toBe(offlineSavedCode);
      await c.offline.queued();
    } else {
      KavrillionApp.connectivityService.isConnected = false;
      expect(await c.run()).toEqual(c.offline.refused);
    }
    expect(backendRequests()).toEqual([]);
  });

  // For example, `postFreetext` is sent with the flag false because the probe succeeds, and
  // `updateUser` is sent with the probe failing because the flag is true.
  it.each(writeCases)('$name: the queued writes follow the live check, the others the flag', async (c) => {
    backendAnswers(c.answer);
    // The opposite of what each kind looks at: nothing may stop the request.
    if ('queued' in c.offline) KavrillionApp.connectivityService.isConnected = false;
    else internet = false;
    c.ok(await c.run());
    expect(backendRequests()).toHaveLength(1);
  });

  // An HTTP error rejects the promise and carries the response, whereas a missing answer resolves
  // to a failure value. Callers therefore have to handle both. The reports store is not checked
  // because no row here writes a report.
  it.each([
    ['freetexts::postFreetext', () => postFreetext(client(), note())],
    ['matches::postMatchReport', () => postMatchReport(client(), 'm-1')],
    ['matches::postMatch', () => postMatch(client(), match())],
    ['watchlists::deleteWatchlist', () => deleteWatchlist(client(), { id: 'w-1' })],
    ['users::updateUser', () => updateUser(client(), USER_ID, {})],
    ['players::putPlayer', () => putPlayer({}, 'p-1')],
  ])('%s: an error status fails the call and queues nothing', async (_name, run) => {
    backendAnswers(status(409, { message: 'conflict' }));
    await expect(run()).rejects.toMatchObject({ response: { status: 409 } });
    for (const store of ['freetexts', 'appointments', 'matches'])
      expect(await storedValues(store)).toEqual([]);
  });

  // Success is narrower than a 2xx status for the player calls: creating needs 201 and updating
  // needs 200, and with the two swapped the result is null even though the body holds a valid
  // player. For `updateUser` it is the body that decides, and a list or no body gives null.
  it.each([
    ['users::updateUser answered 204 without body', () => updateUser(client(), USER_ID, {}), status(204)],
    [
      'users::updateUser answered with a list',
      () => updateUser(client(), USER_ID, {}),
      status(200, [userApi]),
    ],
    ['players::postPlayer answered 200', () => createPlayer({}), status(200, playerApi)],
    ['players::putPlayer answered 201', () => putPlayer({}, 'p-1'), status(201, playerApi)],
  ])('%s gives null', async (_name, run, answer) => {
    backendAnswers(answer);
    expect(await run()).toBeNull();
  });

  it('users::updateUser reads the user from an answer whatever its status', async () => {
    backendAnswers(status(202, userApi));
    expect((await updateUser(client(), USER_ID, {}))?.id).toBe(USER_ID);
  });
});

describe('reports::postReport', () => {
  interface Part {
    name: string;
    fileName: string | null;
    type: string | null;
    content: string;
  }
  let parts: Part[];
  let authorizations: (string | null)[];
  let uploadStatus: number;

  // Runs after the outer setup, and its handler takes the uploads for all tests in this group.
  // `uploadStatus` is read once the body has been parsed, so a test may change it at any time
  // before its upload.
  beforeEach(() => {
    parts = [];
    authorizations = [];
    uploadStatus = 201;
    server.use(
      http.post(`${ORIGIN}${SERVICES}reports/`, async ({ request }) => {
        authorizations.push(request.headers.get('Authorization'));
        // `entries()` yields the parts in the order they were sent, which the ordering test
        // depends on. Plain fields arrive as strings, media as `File` objects with a name and
        // type.
        for (const [name, value] of (await request.formData()).entries()) {
          parts.push(
            typeof value === 'string'
              ? { name, fileName: null, type: null, content: value }
              : { name, fileName: value.name, type: value.type, content: await value.text() },
          );
        }
        return new HttpResponse(null, { status: uploadStatus });
      }),
    );
  });

  // The blob has no type and the name has a neutral extension. An upload labelled `image/jpeg` and
  // named by its field id therefore shows that neither was taken from the picked file.
  const memoryFile = (text: string): PickedFile => pickedFileFromBlob(new Blob([text]), 'picked.bin');

  // Creates the directory before writing, so the helper does not assume that the temporary
  // documents directory exists.
  async function deviceFile(name: string, text: string): Promise<PickedFile> {
    const fs = await appFileSystem();
    await fs.createDirectory(documents);
    const path = joinPath(documents, name);
    await fs.writeBytes(path, new TextEncoder().encode(text));
    return fileAtPath(path);
  }

  it('sends "data" first, then the images in map order, then the videos, each named by its field id', async () => {
    // `f-photo-2` is inserted ahead of `f-photo-1`, so sorting by id would fail the test. One file
    // is in memory and one on disk, which covers both sources.
    const images = new Map([
      ['f-photo-2', memoryFile('second image')],
      ['f-photo-1', await deviceFile('img.jpg', 'first image')],
    ]);
    const videos = new Map([['f-clip', await deviceFile('clip.mp4', 'video bytes')]]);
    const token = jwt(3600);
    // Videos come before images in the arguments, the reverse of the order in which they are sent;
    // swapping the two maps by accident would still type-check.
    expect(await postReport(token, reportBody(), videos, images)).toBe(201);
    expect(parts).toEqual([
      { name: 'data', fileName: null, type: null, content: JSON.stringify(reportBody()) },
      { name: 'image', fileName: 'f-photo-2', type: 'image/jpeg', content: 'second image' },
      { name: 'image', fileName: 'f-photo-1', type: 'image/jpeg', content: 'first image' },
      { name: 'video', fileName: 'f-clip', type: 'video/mp4', content: 'video bytes' },
    ]);
    // The header carries the token passed in, not the `jwt-for-tests` value the setup put in
    // storage.
    expect(authorizations).toEqual([`Bearer ${token}`]);
  });

  // Plain objects are accepted in place of maps.
  it('a report without media sends only "data"', async () => {
    expect(await postReport(jwt(3600), reportBody(), {}, {})).toBe(201);
    expect(parts.map((p) => p.name)).toEqual(['data']);
  });

  // Unlike the calls tested with 409 above, the upload resolves with the error status instead of
  // rejecting. Even after a 401 the stored token stays in place and no second request follows.
  it.each([401, 404, 500])(
    'passes the backend status %i on, without navigating or retrying',
    async (code) => {
      uploadStatus = code;
      expect(await postReport(jwt(3600), reportBody(), {}, {})).toBe(code);
      expect(backendRequests()).toHaveLength(1);
      expect(await new SecureStorage().read({ key: 'jwt' })).toBe('jwt-for-tests');
    },
  );

  describe('an expired token', () => {
    // The different subject makes this token's text distinct from the others, so the header checks
    // can tell which one was sent.
    const fresh = jwt(3600, 'fresh');
    let refreshBodies: unknown[];

    // Runs after the outer setup has replaced the secure storage, so the refresh token lands in
    // the storage the upload will read.
    beforeEach(async () => {
      refreshBodies = [];
      await new SecureStorage().write({ key: 'refreshToken', value: 'refresh-1' });
    });

    function refreshAnswers(resolver: () => Response): void {
      server.use(
        http.post(`${ORIGIN}/backend/authenticate/refreshToken`, async ({ request }) => {
          refreshBodies.push(await request.json());
          return resolver();
        }),
      );
    }

    it('is refreshed before the upload, which carries the new one', async () => {
      refreshAnswers(() => HttpResponse.json({ token: fresh, refreshToken: 'refresh-2' }));
      const expired = jwt(-60);
      // The stored token and the one passed in are the same, so the refresh request must contain
      // this value whichever of the two it is taken from.
      await new SecureStorage().write({ key: 'jwt', value: expired });
      expect(await postReport(expired, reportBody(), {}, {})).toBe(201);
      expect(refreshBodies).toEqual([{ token: expired, refreshToken: 'refresh-1' }]);
      expect(authorizations).toEqual([`Bearer ${fresh}`]);
    });

    // A refused refresh does not stop the upload: it is still sent, with the expired token in its
    // header.
    it('goes out as it is when the refresh is refused, and the refusal is returned', async () => {
      refreshAnswers(() => HttpResponse.json({ message: 'no' }, { status: 401 }));
      uploadStatus = 401;
      const expired = jwt(-60);
      expect(await postReport(expired, reportBody(), {}, {})).toBe(401);
      expect(authorizations).toEqual([`Bearer ${expired}`]);
    });

    it('a valid token is used without a refresh', async () => {
      // The refresh would succeed if asked for, so an unneeded one shows up in `refreshBodies` and
      // in the header. Ten minutes of remaining validity is enough to skip it.
      refreshAnswers(() => HttpResponse.json({ token: fresh, refreshToken: 'refresh-2' }));
      const valid = jwt(600);
      await postReport(valid, reportBody(), {}, {});
      expect(refreshBodies).toEqual([]);
      expect(authorizations).toEqual([`Bearer ${valid}`]);
    });
  });

  // Only the probe fails here. The queued media are looked up by the report's id and keep their
  // field ids as keys, and reading the bytes back shows that the content was stored, not just the
  // name. `parts` stays empty because the upload handler never ran.
  it('offline the media are copied beside the queued report', async () => {
    internet = false;
    const images = new Map([['f-photo', memoryFile('image')]]);
    const videos = new Map([['f-clip', memoryFile('video')]]);
    expect(await postReport(jwt(3600), reportBody(), videos, images)).toBe(offlineSavedCode);
    const queuedImages = await offline.getImagesForReport('r-new');
    const queuedVideos = await offline.getVideosForReport('r-new');
    expect([...queuedImages.keys(), ...queuedVideos.keys()]).toEqual(['f-photo', 'f-clip']);
    expect(new TextDecoder().decode(await queuedVideos.get('f-clip')!.readAsBytes())).toBe('video');
    expect(parts).toEqual([]);
  });
});
