/*
 * Runs the read calls of the api modules against a mocked backend and checks both the request sent
 * and the value returned. `readCases` describes the calls once, and three table tests replay them
 * for a 200 answer, for a 204 or missing answer, and offline. The mock server notes requests to
 * the test origin in `seen`, while the interceptor installed before each test supplies the bearer
 * token from the secure store. Setup order matters: the resets come first, then the connection and
 * token, then the offline database, which must be ready before a test stores records in it. Later
 * blocks cover odd ids, long id lists, newsfeed paging, images, cancelled searches and failure
 * logging.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { setupServer } from 'msw/node';
import appointmentApi from '../database/fixtures/appointment_api.json';
import freetextApi from '../database/fixtures/freetext_api.json';
import matchApi from '../database/fixtures/match_api.json';
import playerApi from '../database/fixtures/player_api.json';
import reportApi from '../database/fixtures/report_api.json';
import teamApi from '../database/fixtures/team_api.json';
import userApi from '../database/fixtures/user_api.json';
import watchlistApi from '../database/fixtures/watchlist_api.json';
import { Appointment, MatchAppointment } from '../database/appointment';
import { ConnectionSetting } from '../database/connection_setting';
import { PlayerFreetext } from '../database/freetext';
import { Match } from '../database/match';
import { Player } from '../database/player';
import { Report } from '../database/report';
import { Team } from '../database/team';
import { User } from '../database/user';
import { Watchlist, WatchlistFolder } from '../database/watchlist';
import { KavrillionApp } from '../kavrillion_app';
import * as crashReporting from '../platform/crash_reporting';
import { useFileSystem } from '../platform/files';
import { createTemporaryFileSystem } from '../platform/files_node';
import { WebSecureStore } from '../platform/secure_store';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import { ConnectivityService } from '../services/connectivity_service';
import { HttpCallError, installHttpInterceptor } from '../services/http_interceptor';
import { SecureStorage } from '../services/secure_storage';
import { fetchAppointments } from './appointments';
import { fetchMatch, fetchReportsForMatch, getMatches, getReportsForMatches } from './matches';
import {
  fetchImage,
  fetchNewsfeedForPlayer,
  fetchPlayer,
  fetchPlayers,
  fetchWatchlists as fetchWatchlistMaps,
} from './players';
import { errorText } from './request';
import { makePlayerSearch, makeTeamSearch } from './searches';
import { fetchSettings } from './settings';
import { fetchTeam } from './teams';
import { fetchUser, fetchUsers, fetchUserTeams } from './users';
import { fetchWatchlist, fetchWatchlistFolders, fetchWatchlists } from './watchlists';

// Vitest hoists this call above the imports, so the api modules also receive the wrapped function.
vi.mock('../platform/crash_reporting', async (importOriginal) => {
  const real = await importOriginal<typeof crashReporting>();
  // The other exports stay real, and `recordError` still runs its real code; the wrapper only
  // makes its calls readable for the test of the recorded error.
  return { ...real, recordError: vi.fn(real.recordError) };
});

const PATH = 'scout.example:8443/backend';
const ORIGIN = 'https://scout.example:8443';
const SERVICES = '/backend/services/';
/**
 * The same id goes into the connection setting, into the offline service and into the keys of the
 * seeded offline records.
 */
const USER_ID = 'u-100';

const folderApi = {
  id: 'fo-1',
  name: 'Left side',
  owner: userApi,
  private: false,
  scoutingDivision: 'North',
  updatedAt: '2024-03-10T18:00:00.000Z',
  userTeamIds: [],
};

interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  /**
   * Empty at first and filled in once the copy of the request has been read, so a test that needs
   * the body has to wait for it.
   */
  body: string;
}

let seen: Seen[] = [];

const server = setupServer();
server.events.on('request:start', ({ request }) => {
  const url = new URL(request.url);
  // Requests to other origins are left out, so the length of `seen` counts backend requests only.
  if (url.origin !== ORIGIN) return;
  const entry: Seen = { method: request.method, url, headers: request.headers, body: '' };
  // The entry is added before the body is read, so the count and order of requests are right
  // without waiting for any body.
  seen.push(entry);
  // A body can be read only once. Reading a clone leaves the original for the handler that
  // answers.
  void request
    .clone()
    .text()
    .then((t) => (entry.body = t));
});

/** Every request to the backend's origin gets this answer. */
function backendAnswers(resolver: HttpResponseResolver): void {
  // Handlers added later are tried first, so a test can call this again halfway to switch to
  // another answer.
  server.use(http.all(`${ORIGIN}/*`, resolver));
}

/**
 * Returns a resolver, not a response, so that each request gets a fresh response whose body has
 * not been read yet.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as never, { status });
/**
 * An answer that arrives with a success status which is not 200, in contrast to `dropped`, where
 * the request fails with no status at all.
 */
const noContent = () => new HttpResponse(null, { status: 204 });
const dropped = () => HttpResponse.error();

/** The path after "/services/", decoded segment by segment. */
function servicePath(s: Seen): string {
  const p = s.url.pathname;
  // Checked before slicing, because cutting a fixed length from an address with another prefix
  // would give a misleading path.
  expect(p.startsWith(SERVICES)).toBe(true);
  // The joined result no longer tells an encoded slash from a real one, so the tests with odd ids
  // split the raw pathname themselves.
  return p
    .slice(SERVICES.length)
    .split('/')
    .map((x) => decodeURIComponent(x))
    .join('/');
}

function query(s: Seen): Record<string, string> {
  // A name that occurs twice in the query keeps only its last value here.
  return Object.fromEntries(s.url.searchParams.entries());
}

/**
 * Kept outside the tests so that `stored` can write to its database and `afterEach` can close that
 * same one.
 */
let offline: typeof KavrillionApp.offlineService;

// A request that no handler matches is reported as an error and does not reach the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  seen = [];
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  // A new `IDBFactory` gives each test an empty store, so no token is carried over from the test
  // before.
  SecureStorage.resetForTests(new WebSecureStore({ name: 'api_reads', indexedDB: new IDBFactory() }));
  const { fs, documentsDirectory } = await createTemporaryFileSystem();
  useFileSystem(fs, documentsDirectory);
  // The connection setting and `KavrillionApp.backendUrl` get the same path because the calls draw
  // on both: `connectionBase` reads the stored row, while the image address is built from the app
  // field.
  await ConnectionSetting.createConnectionSetting('Club', 'obf', PATH, 'false', USER_ID, 'r');
  KavrillionApp.backendUrl = PATH;
  KavrillionApp.obfuscationPath = 'obf';
  installHttpInterceptor(KavrillionApp.client);
  // The interceptor takes the token from here; the 200 test expects it back as "Bearer
  // jwt-for-tests".
  await new SecureStorage().write({ key: 'jwt', value: 'jwt-for-tests' });
  offline = KavrillionApp.offlineService;
  offline.userId = USER_ID;
  // `stored` uses `offline.db` without a null check, so the database has to be open before any
  // test runs.
  await offline.dbInitialized;
  // Tests start online. Some set this to false for offline use, or to null for the time before the
  // first health check.
  KavrillionApp.connectivityService.isConnected = true;
  // Clears the recorded calls only; the pass-through to the real function stays in place.
  vi.mocked(crashReporting.recordError).mockClear();
});

afterEach(async () => {
  // Drops the answers a test has added, so the next one starts without any handler.
  server.resetHandlers();
  await offline.db?.close();
});

/** Puts a record into the offline copy as the download stores it. */
async function stored(store: string, key: string, value: object): Promise<void> {
  // Matches, appointments, players and reports are keyed by user id, "_" and record id, as in
  // "u-100_m-1". Settings and user teams use the user id alone.
  await offline.db!.store(store).put(key, value as never);
}

/**
 * A function, because `readCases` is built once when the module loads while the app state is reset
 * before each test. Reading the client at call time gives the one the interceptor was installed
 * on.
 */
const client = () => KavrillionApp.client;

/**
 * One read call with its expected request and its results in each situation. The functions in it
 * run only inside a test, after the setup.
 */
interface ReadCase {
  name: string;
  run: () => Promise<unknown>;
  /**
   * GET when left out.
   */
  method?: string;
  /** The path after "/services/", decoded. */
  path: string;
  /**
   * When left out, the query is not checked at all; an empty object demands that there is none.
   */
  query?: Record<string, string>;
  /**
   * Sent as the 200 answer. Several lists hold a null beside the real record, and `ok` then
   * expects the null to be dropped.
   */
  body: unknown;
  ok: (result: unknown) => void;
  /** The result of any answer but 200 that reaches the call. */
  other: unknown;
  /** Offline: what the call gives, after `seed`; undefined for calls without an offline branch. */
  offline?: { seed?: () => Promise<void>; check: (result: unknown) => void };
}

const readCases: ReadCase[] = [
  {
    name: 'appointments::fetchAppointments',
    // `skipDownload` is true, so the 200 answer does not start an offline download whose requests
    // would add to `seen`.
    run: () => fetchAppointments(client(), true),
    path: 'dashboard/mytasksAndAppointments/',
    query: { gender: 'male' },
    body: [appointmentApi],
    // The class is compared as well as the id, since `Appointment.fromAPI` has to give a
    // `MatchAppointment` for this fixture.
    ok: (r) =>
      expect((r as Appointment[]).map((a) => [a.constructor, a.id])).toEqual([[MatchAppointment, 'ap-1']]),
    other: [],
    offline: {
      seed: async () => {
        await stored('matches', `${USER_ID}_m-1`, Match.fromAPI(matchApi).toJson());
        await stored('appointments', `${USER_ID}_ap-1`, Appointment.fromAPI(appointmentApi).toJson());
      },
      check: (r) => expect((r as Appointment[]).map((a) => a.id)).toEqual(['ap-1']),
    },
  },
  {
    name: 'settings::fetchSettings',
    run: () => fetchSettings(client()),
    path: 'settings',
    query: { gender: 'male' },
    body: { about: { version: '5.20.0' } },
    ok: (r) => expect(r).toEqual({ about: { version: '5.20.0' } }),
    other: null,
    offline: {
      seed: () => stored('settings', USER_ID, { about: { version: 'stored' } }),
      check: (r) => expect(r).toEqual({ about: { version: 'stored' } }),
    },
  },
  {
    name: 'users::fetchUserTeams',
    run: () => fetchUserTeams(client(), USER_ID),
    path: `users/userteams/${USER_ID}`,
    query: { includeInactive: 'false' },
    body: [{ _id: 'ut-1', id: 'ut-1', name: 'U19', writeAccess: true }],
    ok: (r) => expect(r).toEqual([{ _id: 'ut-1', id: 'ut-1', name: 'U19', writeAccess: true }]),
    other: [],
    offline: {
      // User teams are stored as one map from id to team; the call gives back the values of that
      // map as a list.
      seed: () => stored('userTeams', USER_ID, { 'ut-9': { id: 'ut-9', name: 'Stored' } }),
      check: (r) => expect(r).toEqual([{ id: 'ut-9', name: 'Stored' }]),
    },
  },
  {
    name: 'users::fetchUser',
    run: () => fetchUser(client(), USER_ID),
    path: `users/${USER_ID}`,
    body: userApi,
    ok: (r) => expect(r).toBeInstanceOf(User),
    other: null,
    offline: { check: (r) => expect(r).toBeNull() },
  },
  {
    name: 'users::fetchUsers',
    run: () => fetchUsers(client()),
    path: 'users',
    body: [userApi],
    ok: (r) => expect(r).toEqual([userApi]),
    other: [],
    offline: { check: (r) => expect(r).toEqual([]) },
  },
  {
    name: 'players::fetchPlayer',
    run: () => fetchPlayer(client(), playerApi.id),
    path: `players/${playerApi.id}`,
    body: playerApi,
    ok: (r) => expect((r as Player).id).toBe(playerApi.id),
    other: null,
    offline: {
      seed: () => stored('players', `${USER_ID}_${playerApi.id}`, Player.fromAPI(playerApi).toJson()),
      check: (r) => expect((r as Player).id).toBe(playerApi.id),
    },
  },
  {
    name: 'players::fetchPlayers',
    // There is no `offline` entry, so the offline test expects this read to go to the network even
    // then. The same holds for the other cases without one.
    run: () => fetchPlayers(client(), ['p-1', 'p-2']),
    path: 'players/byIds',
    query: { playerIds: 'p-1,p-2', withCalculations: 'false' },
    body: [playerApi, null],
    ok: (r) => expect((r as Player[]).map((p) => p.id)).toEqual([playerApi.id]),
    other: [],
  },
  {
    name: 'players::fetchWatchlists',
    // Two modules export a `fetchWatchlists`. This one returns the plain maps, sends no gender and
    // gives null on failure; the other returns `Watchlist` records, sends the gender and gives an
    // empty list.
    run: () => fetchWatchlistMaps(client()),
    path: 'watchlist',
    query: {},
    body: [{ id: 'w-1', name: 'Left backs', type: 'player' }],
    ok: (r) => expect(r).toEqual([{ id: 'w-1', name: 'Left backs', type: 'player' }]),
    other: null,
    offline: { check: (r) => expect(r).toBeNull() },
  },
  {
    name: 'players::fetchNewsfeedForPlayer',
    // The last argument is the backend version, which decides between the newsfeed address and the
    // older reports address. 5.16.0 is recent enough for the newsfeed.
    run: () => fetchNewsfeedForPlayer(client(), 'p-1', 0, '5.16.0'),
    path: 'players/newsfeed/p-1',
    query: { offset: '0', limit: '10' },
    body: [{ ...reportApi, newsType: 'report' }],
    ok: (r) => expect((r as Report[]).map((x) => x.id)).toEqual(['r-1']),
    other: [],
    offline: {
      // Offline, the newsfeed is made up from the stored reports, so a report is seeded here.
      seed: () => stored('reports', `${USER_ID}_r-1`, Report.fromAPI(reportApi).toJson()),
      check: (r) => expect((r as Report[]).map((x) => x.id)).toEqual(['r-1']),
    },
  },
  {
    name: 'matches::fetchMatch',
    run: () => fetchMatch(client(), 'm-1'),
    path: 'matches/m-1',
    body: matchApi,
    ok: (r) => expect((r as Match).id).toBe('m-1'),
    other: null,
    offline: {
      seed: () => stored('matches', `${USER_ID}_m-1`, Match.fromAPI(matchApi).toJson()),
      check: (r) => expect((r as Match).id).toBe('m-1'),
    },
  },
  {
    name: 'matches::fetchReportsForMatch',
    run: () => fetchReportsForMatch(client(), 'm-1'),
    path: 'reports/match/m-1',
    query: { gender: 'male', selectedDivision: 'allDivisions' },
    body: [null, reportApi],
    ok: (r) => expect((r as Report[]).map((x) => x.id)).toEqual(['r-1']),
    other: [],
    offline: {
      seed: () => stored('reports', `${USER_ID}_r-1`, Report.fromAPI(reportApi).toJson()),
      check: (r) => expect((r as Report[]).map((x) => x.id)).toEqual(['r-1']),
    },
  },
  {
    name: 'matches::getReportsForMatches',
    run: () => getReportsForMatches(client(), ['m-1', 'm-2']),
    path: 'reports/match/byIds',
    query: { matchIds: 'm-1,m-2' },
    body: [reportApi, null],
    ok: (r) => expect((r as Report[]).map((x) => x.id)).toEqual(['r-1']),
    other: [],
  },
  {
    name: 'matches::getMatches',
    run: () => getMatches(client(), ['m-1']),
    path: 'matches/byIds',
    query: { matchIds: 'm-1', withCalculations: 'false' },
    body: [matchApi, null],
    ok: (r) => expect((r as Match[]).map((x) => x.id)).toEqual(['m-1']),
    other: [],
  },
  {
    name: 'teams::fetchTeam',
    // Takes no client argument, yet the shared test still expects the bearer token on its request.
    run: () => fetchTeam('t-1'),
    path: 'teams/t-1',
    body: teamApi,
    ok: (r) => expect(r).toBeInstanceOf(Team),
    other: null,
    offline: { check: (r) => expect(r).toBeNull() },
  },
  {
    name: 'searches::makeTeamSearch',
    // The null stands where an `AbortSignal` can go, so this search cannot be cancelled.
    run: () => makeTeamSearch(client(), null, 'Nord'),
    method: 'POST',
    path: 'teams/search',
    body: [teamApi],
    ok: (r) => expect((r as Team[]).map((t) => t.id)).toEqual(['t-1']),
    other: [],
  },
  {
    name: 'searches::makePlayerSearch',
    run: () => makePlayerSearch(client(), null, 'Verhoek'),
    method: 'POST',
    path: 'players/searchadvanced',
    body: [playerApi],
    ok: (r) => expect((r as Player[]).map((p) => p.id)).toEqual([playerApi.id]),
    other: [],
  },
  {
    name: 'watchlists::fetchWatchlistFolders',
    run: () => fetchWatchlistFolders(client()),
    path: 'watchlist/watchlistFolders',
    query: { gender: 'male' },
    body: [folderApi, null],
    ok: (r) => expect((r as WatchlistFolder[]).map((f) => f.id)).toEqual(['fo-1']),
    other: [],
    offline: { check: (r) => expect(r).toEqual([]) },
  },
  {
    name: 'watchlists::fetchWatchlists',
    run: () => fetchWatchlists(client()),
    path: 'watchlist',
    query: { gender: 'male' },
    body: [watchlistApi, null],
    ok: (r) => expect((r as Watchlist[]).map((w) => w.id)).toEqual(['w-1']),
    other: [],
    offline: { check: (r) => expect(r).toEqual([]) },
  },
  {
    name: 'watchlists::fetchWatchlist',
    run: () => fetchWatchlist(client(), 'w-1'),
    path: 'watchlist/w-1',
    query: { gender: 'male' },
    body: watchlistApi,
    ok: (r) => expect((r as Watchlist).id).toBe('w-1'),
    other: null,
    offline: { check: (r) => expect(r).toBeNull() },
  },
];

describe('read calls', () => {
  it.each(readCases)('$name: 200 gives the records, with the bearer token', async (c) => {
    backendAnswers(json(c.body));
    c.ok(await c.run());
    // Exactly one request: a repeated or additional call would fail here even if the result were
    // right.
    expect(seen).toHaveLength(1);
    const request = seen[0]!;
    expect(request.method).toBe(c.method ?? 'GET');
    expect(servicePath(request)).toBe(c.path);
    if (c.query) expect(query(request)).toEqual(c.query);
    expect(request.headers.get('Authorization')).toBe('Bearer jwt-for-tests');
  });

  // Each case becomes two tests, one with status 204 and one without any answer, and both must
  // give the same `other` value. Error statuses are tested separately, because there the calls
  // differ: some catch them and some pass them on.
  it.each(
    readCases.flatMap((c) => [
      { ...c, answer: '204', resolver: noContent },
      { ...c, answer: 'no answer', resolver: dropped },
    ]),
  )('$name: $answer gives the non-200 result', async (c) => {
    backendAnswers(c.resolver);
    expect(await c.run()).toEqual(c.other);
  });

  it.each(readCases)('$name: offline', async (c) => {
    KavrillionApp.connectivityService.isConnected = false;
    // The backend would answer even in the offline test, so a call that wrongly goes out completes
    // and shows up in `seen`.
    backendAnswers(json(c.body));
    await c.offline?.seed?.();
    const result = await c.run();
    if (c.offline) {
      c.offline.check(result);
      expect(seen).toEqual([]);
    } else {
      // No offline branch: the request goes out all the same.
      c.ok(result);
      expect(seen).toHaveLength(1);
    }
  });

  it('before the first health check the appointments come from the device, other reads from the network', async () => {
    // Null means not yet known. `fetchAppointments` goes to the network only on true, so it reads
    // the device here, while `fetchSettings` still sends its request.
    KavrillionApp.connectivityService.isConnected = null;
    await stored('matches', `${USER_ID}_m-1`, Match.fromAPI(matchApi).toJson());
    await stored('appointments', `${USER_ID}_ap-1`, Appointment.fromAPI(appointmentApi).toJson());
    backendAnswers(json({ about: { version: '5.20.0' } }));
    expect((await fetchAppointments(client(), true)).map((a) => a.id)).toEqual(['ap-1']);
    expect(seen).toEqual([]);
    expect(await fetchSettings(client())).toEqual({ about: { version: '5.20.0' } });
    expect(seen).toHaveLength(1);
  });

  it('an appointments answer but 200 is recorded with status, method and path only', async () => {
    backendAnswers(noContent);
    // `skipDownload` is false, but a download starts only after a 200 answer, so this 204 starts
    // none.
    expect(await fetchAppointments(client(), false)).toEqual([]);
    const calls = vi.mocked(crashReporting.recordError).mock.calls;
    expect(calls).toHaveLength(1);
    const [error, , options] = calls[0]!;
    expect(options).toEqual({ fatal: false, reason: 'Error fetching appointments' });
    expect(error).toBeInstanceOf(HttpCallError);
    // Spreading copies the error's own enumerable properties, so an additional one, such as a
    // response object with its headers, would make this comparison fail.
    expect({ ...(error as HttpCallError) }).toEqual({
      name: 'HttpCallError',
      status: 204,
      method: 'GET',
      path: '/backend/services/dashboard/mytasksAndAppointments/',
    });
    // Covers the text forms too: neither the token nor the query may show up in them.
    expect(JSON.stringify(error) + String(error)).not.toMatch(/jwt-for-tests|gender/);
  });

  it.each([
    { name: 'matches::fetchMatch', run: () => fetchMatch(client(), 'm-1'), result: null },
    { name: 'watchlists::fetchWatchlist', run: () => fetchWatchlist(client(), 'w-1'), result: null },
    { name: 'searches::makeTeamSearch', run: () => makeTeamSearch(client(), null, 'x'), result: [] },
    { name: 'searches::makePlayerSearch', run: () => makePlayerSearch(client(), null, 'x'), result: [] },
  ])('$name catches an error status: $result', async ({ run, result }) => {
    backendAnswers(json({ message: 'gone' }, 404));
    // These calls turn a 404 into their empty result, null for a single record and an empty list
    // for a search.
    expect(await run()).toEqual(result);
  });

  it.each([
    () => fetchAppointments(client(), true),
    () => fetchSettings(client()),
    () => fetchUserTeams(client(), USER_ID),
    () => fetchPlayer(client(), 'p-1'),
    () => fetchTeam('t-1'),
    () => fetchWatchlistFolders(client()),
    () => fetchReportsForMatch(client(), 'm-1'),
  ])('every other read passes an error status on (%#)', async (run) => {
    backendAnswers(json({ message: 'gone' }, 404));
    // The rejection still carries the response, so a caller can read the status from it.
    await expect(run()).rejects.toMatchObject({ response: { status: 404 } });
  });

  it.each([
    ['a list where a map is due', () => fetchSettings(client()), []],
    ['a map where a list is due', () => fetchWatchlists(client()), { id: 'w-1' }],
    ['a list item that is no object', () => fetchUserTeams(client(), USER_ID), ['ut-1']],
    ['an empty 200 body for a list', () => fetchReportsForMatch(client(), 'm-1'), ''],
  ])('a body of the wrong type fails with a type error: %s', async (_name, run, body) => {
    // The empty text needs a plain response, because `HttpResponse.json('')` would send two quote
    // characters instead of no body.
    backendAnswers(() => (body === '' ? new HttpResponse('', { status: 200 }) : HttpResponse.json(body)));
    // A body of the wrong shape must not pass for an empty result, so the call rejects even though
    // the status was 200.
    await expect(run()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ids in addresses', () => {
  const ids = ['a/b', 'a?b=1', 'a#b', '../../users', 'a..b', '100% sure', 'ü&x=1'];

  it.each(ids)('the id %j reaches the backend as one segment', async (id) => {
    backendAnswers(json(playerApi));
    await fetchPlayer(client(), id);
    // Replaces the player answer for the second call, since the newest handler is tried first.
    backendAnswers(json(watchlistApi));
    await fetchWatchlist(client(), id);
    expect(seen).toHaveLength(2);
    for (const [request, prefix] of [
      [seen[0]!, 'players'],
      [seen[1]!, 'watchlist'],
    ] as const) {
      // Splits the path before decoding. An id such as "a/b" arrives as "a%2Fb" and counts as one
      // segment; sent unencoded, it would make three segments with the prefix.
      const segments = request.url.pathname.slice(SERVICES.length).split('/');
      expect(segments).toHaveLength(2);
      expect(segments[0]).toBe(prefix);
      expect(decodeURIComponent(segments[1]!)).toBe(id);
    }
    // Nothing of the id became query or fragment: the watchlist query is the call's own.
    expect(query(seen[0]!)).toEqual({});
    expect(query(seen[1]!)).toEqual({ gender: 'male' });
  });

  it('an id that is a dot segment is refused before anything is sent', async () => {
    backendAnswers(json(playerApi));
    await expect(fetchPlayer(client(), '..')).rejects.toThrow('Not a valid path segment');
    // `pathSegment` throws while the address is being formed, so the request does not start.
    expect(seen).toEqual([]);
  });

  it('ids in a query value stay inside it', async () => {
    backendAnswers(json([]));
    await fetchPlayers(client(), ['p&withCalculations=true', 'p#2']);
    // Unencoded, the "&" in the first id would end the value early and the "#" in the second would
    // cut off the rest of the query.
    expect(query(seen[0]!)).toEqual({ playerIds: 'p&withCalculations=true,p#2', withCalculations: 'false' });
  });
});

describe('players::fetchPlayers and the byIds reads', () => {
  it('an empty id list asks nothing for players, but still asks for matches and their reports', async () => {
    backendAnswers(json([]));
    expect(await fetchPlayers(client(), [])).toEqual([]);
    expect(seen).toEqual([]);
    await getMatches(client(), []);
    await getReportsForMatches(client(), []);
    // The players call returned before sending anything, so `seen` holds only these two requests,
    // each with `matchIds` present but empty.
    expect(seen.map((s) => [servicePath(s), s.url.searchParams.get('matchIds')])).toEqual([
      ['matches/byIds', ''],
      ['reports/match/byIds', ''],
    ]);
  });
});

describe('long id lists', () => {
  // Each id has 31 characters, "player-" and 24 digits, so 2000 of them with commas come to about
  // 64,000 characters, far above the 5000 allowed for one query below.
  const ids = Array.from({ length: 2000 }, (_, i) => `player-${String(i).padStart(24, '0')}`);
  const answerIds =
    () =>
    ({ request }: { request: Request }) => {
      const list = new URL(request.url).searchParams.get('playerIds') ?? '';
      // Gives one player for each id asked for, in the order asked, so that the joined result can
      // be compared directly with `ids`.
      return HttpResponse.json(list.split(',').map((id) => ({ ...playerApi, _id: id, id })));
    };

  it('go in parts of a bounded query length, and the answer holds every player in order', async () => {
    backendAnswers(answerIds());
    const players = await fetchPlayers(client(), ids);
    // Both the length and the order must match, so the parts have to be put back together in the
    // order of the id list.
    expect(players.map((p) => p.id)).toEqual(ids);
    expect(seen.length).toBeGreaterThan(1);
    for (const s of seen) expect(s.url.search.length).toBeLessThan(5000);
  });

  it('one part answered otherwise makes the whole read fail as a single request would', async () => {
    let calls = 0;
    // Only the second request to arrive gets a 204. The players from the other parts are then
    // discarded, and the caller sees an empty list and not a partial one.
    backendAnswers((info) => (++calls === 2 ? noContent() : answerIds()(info)));
    expect(await fetchPlayers(client(), ids)).toEqual([]);
  });
});

describe('players::fetchNewsfeedForPlayer', () => {
  // Release versions switch to the newsfeed at 5.16.0, so 5.15.9 still asks for reports. Nightly
  // versions switch later: nightly-5.16.1 is treated as old and nightly-5.16.2 as new. A version
  // that is missing or cannot be read counts as new.
  it.each([
    { version: '5.16.0', offset: 20, path: 'players/newsfeed/p-1', query: { offset: '20', limit: '10' } },
    {
      version: 'nightly-5.16.2',
      offset: 0,
      path: 'players/newsfeed/p-1',
      query: { offset: '0', limit: '10' },
    },
    {
      version: 'not a version',
      offset: 10,
      path: 'players/newsfeed/p-1',
      query: { offset: '10', limit: '10' },
    },
    { version: undefined, offset: 0, path: 'players/newsfeed/p-1', query: { offset: '0', limit: '10' } },
    {
      version: '5.15.9',
      offset: 0,
      path: 'reports/',
      query: { gender: 'male', playerId: 'p-1', page: '0', pageLimit: '50', includeBlank: 'false' },
    },
    {
      version: 'nightly-5.16.1',
      offset: 0,
      path: 'reports/',
      query: { gender: 'male', playerId: 'p-1', page: '0', pageLimit: '50', includeBlank: 'false' },
    },
  ])('backend $version at offset $offset asks $path', async ({ version, offset, path, query: q }) => {
    backendAnswers(json([]));
    await fetchNewsfeedForPlayer(client(), 'p-1', offset, version);
    expect(seen).toHaveLength(1);
    expect(servicePath(seen[0]!)).toBe(path);
    expect(query(seen[0]!)).toEqual(q);
  });

  it('an older backend gives its reports at offset 0 and nothing later, so appended pages never repeat', async () => {
    backendAnswers(json([reportApi]));
    const pages = [
      await fetchNewsfeedForPlayer(client(), 'p-1', 0, '5.10.0'),
      await fetchNewsfeedForPlayer(client(), 'p-1', 10, '5.10.0'),
    ];
    expect(pages.map((p) => p.map((r) => (r as Report).id))).toEqual([['r-1'], []]);
    // The call at offset 10 returned its empty page without asking the backend; the one request
    // belongs to offset 0.
    expect(seen).toHaveLength(1);
  });

  it('offline: the stored reports at offset 0, nothing later', async () => {
    KavrillionApp.connectivityService.isConnected = false;
    await stored('reports', `${USER_ID}_r-1`, Report.fromAPI(reportApi).toJson());
    // A report is stored, but offset 10 lies past the single page the device can give, so the
    // result is empty.
    expect(await fetchNewsfeedForPlayer(client(), 'p-1', 10, '5.20.0')).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('items keep their order and place; a kind the app does not show is null', async () => {
    backendAnswers(
      json([
        { ...freetextApi, newsType: 'freetext' },
        { ...reportApi, newsType: 'video' },
        { ...reportApi, newsType: 'report' },
        { newsType: 'appointment' },
      ]),
    );
    const items = await fetchNewsfeedForPlayer(client(), 'p-1', 0, '5.16.0');
    // The list keeps its four places, with null for "video" and "appointment". The expected report
    // class is taken from `Report.fromAPI` itself, so the test holds whichever class that returns
    // for the fixture.
    expect(items.map((i) => i?.constructor.name ?? null)).toEqual([
      PlayerFreetext.name,
      null,
      Report.fromAPI(reportApi).constructor.name,
      null,
    ]);
  });
});

describe('players::fetchImage', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);

  it.each([
    ['/images/player/x.jpg', '/backend/obf/player/x.jpg'],
    ['images/player/x.jpg', '/backend/obf/player/x.jpg'],
    ['/images/x.jpg', '/backend/obf/x.jpg'],
  ])('%s is fetched from %s as an in-memory file', async (name, path) => {
    // `slice` copies the bytes, so the response gets a buffer of its own and `bytes` stays intact
    // for the comparison below.
    backendAnswers(() => HttpResponse.arrayBuffer(bytes.slice().buffer, { status: 200 }));
    const file = await fetchImage(client(), name);
    expect(seen.map((s) => s.url.pathname)).toEqual([path]);
    // The empty path marks a file that exists only in memory.
    expect(file).toMatchObject({ path: '', length: bytes.length });
    expect([...(await file!.readAsBytes())]).toEqual([...bytes]);
  });

  it.each(['images/', '/images/', '', '/images/../kavrillion_offline.db'])(
    'the name %j gives null without a request',
    async (name) => {
      backendAnswers(() => HttpResponse.arrayBuffer(bytes.slice().buffer));
      // `normaliseImagePath` gives null for these names, either because nothing is left or because
      // a ".." segment remains.
      expect(await fetchImage(client(), name)).toBeNull();
      expect(seen).toEqual([]);
    },
  );

  it.each([
    ['a 404', () => HttpResponse.json({}, { status: 404 })],
    ['no answer', dropped],
    ['an empty body', () => new HttpResponse(new Uint8Array(0), { status: 200 })],
  ])('%s gives null', async (_name, resolver) => {
    backendAnswers(resolver);
    // Here an error status gives null and does not reject, and a 200 answer with no bytes counts
    // as no image.
    expect(await fetchImage(client(), '/images/player/x.jpg')).toBeNull();
  });
});

describe('searches', () => {
  it('the player search sends the name and every other criterion at its neutral default, in order', async () => {
    backendAnswers(json([]));
    await makePlayerSearch(client(), null, ' Ver ');
    // The recorded body is filled in separately from the call, so it may still be empty when the
    // search has returned.
    await vi.waitFor(() => expect(seen[0]?.body).not.toBe(''));
    // Compared as text, which fixes the order of the keys as well as the values. The spaces around
    // " Ver " are sent untrimmed.
    expect(seen[0]!.body).toBe(
      '{"name":" Ver ","nationality":[],"vintage":{"min":1980,"max":2020},"main_position":[],' +
        '"marketvalue":"","foot":[],"size":{"min":160,"max":220},"outOfContract":false,' +
        '"competitionName":"","competitionTeams":[],"gbeScore":0,"agencyName":"","agency":"",' +
        '"maxMarketValue":null,"minMarketValue":null,"reportFields":[],"nluFields":[],"impect":[],"source":""}',
    );
  });

  it.each([
    ['team', (signal: AbortSignal) => makeTeamSearch(client(), signal, 'Nord')],
    ['player', (signal: AbortSignal) => makePlayerSearch(client(), signal, 'Nord')],
  ])('a %s search cancelled by a newer one gives an empty list', async (_kind, run) => {
    let release!: () => void;
    // Holds the backend's answer back until `release` is called, so the search is still open when
    // it is cancelled.
    const held = new Promise<void>((r) => (release = r));
    backendAnswers(async () => {
      await held;
      return HttpResponse.json([teamApi]);
    });
    const controller = new AbortController();
    const first = run(controller.signal);
    // Waiting until the request has arrived makes sure that `abort` hits one in flight and not one
    // still to be sent.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    controller.abort();
    expect(await first).toEqual([]);
    // Lets the waiting handler finish; the search has already returned its empty list by then.
    release();
  });

  it('an answer the player reader cannot read fails the search', async () => {
    backendAnswers(json([{ id: 'p-1' }]));
    // An error status gives this search an empty list, but a 200 answer that cannot be read is
    // passed on as an error.
    await expect(makePlayerSearch(client(), null, 'x')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('logging of failures', () => {
  it('addresses in an error text lose their query', () => {
    const text = errorText(new Error('GET https://scout.example/backend/services/x?token=abc#f failed'));
    // The whole tail from "?" up to the next space is replaced, including the fragment "#f", while
    // the words after the address stay.
    expect(text).toBe('Error: GET https://scout.example/backend/services/x?[redacted] failed');
  });

  it('a match that does not read is logged and gives null', async () => {
    // Keeps the expected message out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    backendAnswers(json({ id: 'm-1' }));
    // Unlike the player search, this read catches the reader's `TypeError` itself, so the log line
    // is the only trace of the failure.
    expect(await fetchMatch(client(), 'm-1')).toBeNull();
    // Looks for one matching line among all that were logged, so further messages do not matter.
    expect(
      log.mock.calls.map((c) => String(c[0])).some((l) => l.startsWith('error fetching match: TypeError')),
    ).toBe(true);
    log.mockRestore();
  });
});
