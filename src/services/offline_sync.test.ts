/*
 * Runs the offline service against a development backend that answers inside the test process,
 * with documents in a temporary folder and records in a fresh in-memory database. Tests queue
 * items through the service or write records straight into its stores, run a sync or a download,
 * then compare four things: the events published, the requests sent, the stored records and the
 * backend's own state. The service, its events and the requests seen are shared module variables
 * that the setup hook fills before a test starts. Starting a job does not wait for its end, so
 * expectations come after the helpers that wait for the service to fall idle.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend } from '../../dev-backend/backend';
import { fetchAppointments } from '../api/appointments';
import { Appointment, PlayerAppointment, type MatchAppointment } from '../database/appointment';
import { ConnectionSetting } from '../database/connection_setting';
import { Match } from '../database/match';
import { KavrillionApp } from '../kavrillion_app';
import { fileAtPath, resetFileSystemForTests, useFileSystem, type PickedFile } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { setPublicEndpointUrls } from '../platform/reachability';
import { WebSecureStore } from '../platform/secure_store';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import type { JsonMap } from '../utils/json_read';
import { ConnectivityService } from './connectivity_service';
import { Filter, type DocMap } from './document_store';
import { installHttpInterceptor } from './http_interceptor';
import { OfflineService, SyncState, syncStateText, type SyncStatePair } from './offline_service';
import { SecureStorage } from './secure_storage';

/**
 * One backend serves the whole run. Tests change its state directly, and the reset to the default
 * scenario before a test undoes that. The ids read from it while the module loads must therefore
 * still exist after a reset.
 */
const backend = createDevBackend();
const server = setupServer(...backend.handlers);

const PATH = 'scout.example:8443';
const ORIGIN = `https://${PATH}`;
const PROBE = `${ORIGIN}/monitoring/healthcheck`;
const OBF = backend.state.scenario.connection.obfuscationPath;
const scout = backend.state.userByName('scout')!;
const ME = scout.id;
const OTHER = 'u-other';
/** A user whose id begins with the scout's id and "_": his keys begin like the scout's. */
const LOOKALIKE = `${ME}_x`;

/**
 * Expected events are pairs of state and upload phase, true for the upload half of the work and
 * false for the download half.
 */
const SYNC_STARTED = [SyncState.PENDING, true];
const SYNC_DONE = [SyncState.SUCCESSFUL, true];
const DOWNLOAD_STARTED = [SyncState.PENDING, false];
const DOWNLOAD_DONE = [SyncState.SUCCESSFUL, false];
/**
 * A failed upload also reports false as its phase, so this pair alone does not tell which job
 * failed. The started event before it does.
 */
const FAILED = [SyncState.ERROR, false];
const SYNC_AND_DOWNLOAD = [SYNC_STARTED, SYNC_DONE, DOWNLOAD_STARTED, DOWNLOAD_DONE];

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * One request to the backend's services, noted as it starts. The id is a promise because the
 * listener that records it is synchronous while reading a body is not.
 */
interface Seen {
  method: string;
  url: URL;
  /** The "id" of a JSON body, or of the report in a multipart upload. */
  id: Promise<string | null>;
}

/**
 * Reassigned before a test, and emptied again inside some tests so that the next expectation
 * covers just the later phase.
 */
let seen: Seen[] = [];
let root: string;
let docs: string;
let service: OfflineService;
let connectivity: ConnectivityService;
let events: Array<[SyncState, boolean]> = [];
/**
 * Starts as a function that does nothing, so that useService can call it before there has been a
 * subscription.
 */
let unsubscribe: () => void = () => undefined;

/**
 * A multipart upload carries its JSON in the "data" field, other requests in the plain body.
 * Whatever cannot be parsed gives null, for instance the empty body of a GET. Failures are caught
 * here because the promise is stored without being awaited; a rejection would otherwise surface as
 * an unhandled error in an unrelated place.
 */
async function bodyId(request: Request): Promise<string | null> {
  const type = request.headers.get('content-type') ?? '';
  try {
    if (type.startsWith('multipart/')) {
      const data = (await request.formData()).get('data');
      return typeof data === 'string' ? ((JSON.parse(data) as JsonMap)['id'] as string) : null;
    }
    const body = JSON.parse(await request.text()) as JsonMap;
    return typeof body['id'] === 'string' ? body['id'] : null;
  } catch {
    return null;
  }
}

// Requests are recorded before a handler answers, so refused and broken ones count too. The
// internet probe lies outside "/services/" and is filtered out, which lets a test expect an empty
// list although a probe went out.
server.events.on('request:start', ({ request }) => {
  const url = new URL(request.url);
  if (url.origin !== ORIGIN || !url.pathname.startsWith('/services/')) return;
  // The body is read from a clone, since a body can be consumed once and the handler still needs
  // it.
  seen.push({ method: request.method, url, id: bodyId(request.clone()) });
});

/** The writes that reached the backend's address, in order: "POST reports/ <id>", "PUT matches/<id>". */
async function writes(): Promise<string[]> {
  const out: string[] = [];
  for (const s of seen) {
    if (s.method === 'GET') continue;
    const path = decodeURIComponent(s.url.pathname.slice('/services/'.length));
    // These two routes already carry the match id in their path, so the body is not consulted and
    // the id is not printed twice.
    const id = path.startsWith('reports/match/') || path.startsWith('matches/') ? null : await s.id;
    out.push(id === null ? `${s.method} ${path}` : `${s.method} ${path} ${id}`);
  }
  return out;
}

/**
 * Compares the exact path without the query and returns whole URLs, so that callers can count the
 * calls and look at the search parameters.
 */
function reads(path: string): URL[] {
  return seen.filter((s) => s.method === 'GET' && s.url.pathname === `/services/${path}`).map((s) => s.url);
}

// A request that no handler matches is treated as an error instead of going out to the real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

// The order matters. File system, database, app, connectivity and secure store are reset and
// filled first; the service is taken from the app after that, so it starts on the new state.
// Waiting for dbInitialized at the end is needed because the helpers use the service's database
// without checking that it is there.
beforeEach(async () => {
  backend.state.reset('default');
  seen = [];
  events = [];
  root = await mkdtemp(join(tmpdir(), 'offline-sync-'));
  docs = join(root, 'documents');
  useFileSystem(new NodeFileSystem(), docs);
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  connectivity = ConnectivityService.resetForTests();
  // The flag is set by hand. Tests turn it off to keep the download half from running while
  // uploads still go through.
  connectivity.isConnected = true;
  const storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: 'offline_sync', indexedDB: new IDBFactory() }),
  );
  await storage.write({ key: 'jwt', value: await backend.tokens.issueAccessToken(ME, scout.username) });
  // Points the internet check at an address the test server answers, so that a test can simulate a
  // lost connection by letting just this probe fail.
  setPublicEndpointUrls([PROBE]);
  await ConnectionSetting.createConnectionSetting('Club', OBF, PATH, 'false', ME, 'r');
  KavrillionApp.backendUrl = PATH;
  KavrillionApp.obfuscationPath = OBF;
  useService(KavrillionApp.offlineService);
  await service.dbInitialized;
});

// Waits for jobs and background work before taking anything away: a job still running would
// otherwise meet a closed database or a deleted folder, and could leak into the next test.
// Resetting the handlers removes the answers a test put in front of the backend's own.
afterEach(async () => {
  await jobsIdle();
  await service.backgroundSettled();
  unsubscribe();
  await service.db?.close();
  server.resetHandlers();
  ConnectivityService.resetForTests();
  setPublicEndpointUrls(undefined);
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

/**
 * Unsubscribes from the previous service first, so that the shared event list holds the events of
 * one service at a time. The user id is set here because jobs fail without one.
 */
function useService(next: OfflineService): void {
  unsubscribe();
  service = next;
  service.userId = ME;
  unsubscribe = service.syncStateController.subscribe((e: SyncStatePair) =>
    events.push([e.state, e.uploadPhase]),
  );
}

/** Waits until no job runs and none is about to be requested (a sync asks for its download as it ends). */
async function jobsIdle(): Promise<void> {
  for (;;) {
    // Remembers the job, waits for it, then gives pending callbacks one timer turn to request a
    // follow-up. With a sync S that asks for a download D, the first pass sees S replaced by D and
    // loops; the second pass finds D unchanged and returns.
    const job = service.runningJob;
    await job;
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (service.runningJob === job) return;
  }
}

/**
 * The promise of sync() resolves when the job starts, so the wait for idle is what covers the
 * upload and the download that follows it.
 */
async function synced(): Promise<void> {
  await service.sync();
  await jobsIdle();
}

/**
 * Pictures are still being fetched after the job has reported success. Waiting for the background
 * work too makes the files on disk ready to check.
 */
async function downloaded(appointments?: Appointment[]): Promise<void> {
  await service.downloadContent(appointments);
  await jobsIdle();
  await service.backgroundSettled();
}

/**
 * Returns the records of every user, not just the scout's, so that tests can also see that foreign
 * records were left alone. Most stores use keys of the form user id, underscore, item id; settings
 * and user teams are keyed by the user id alone.
 */
async function records(store: string): Promise<Record<string, DocMap>> {
  const found = await service.db!.store(store).find();
  return Object.fromEntries(found.map((r) => [r.key, r.value]));
}

/**
 * Writes past the service, which makes it possible to set up states its own methods would not
 * produce here, such as another user's records or a record that cannot be read.
 */
async function seed(store: string, values: Record<string, object>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await service.db!.store(store).put(key, value);
}

/**
 * A snapshot of the stores a download writes to or prunes, taken before and after a failed one to
 * show that nothing changed.
 */
async function everyStore(): Promise<Record<string, Record<string, DocMap>>> {
  const out: Record<string, Record<string, DocMap>> = {};
  for (const name of [
    'appointments',
    'players',
    'matches',
    'settings',
    'userTeams',
    'reports',
    'reportAssets',
  ])
    out[name] = await records(name);
  return out;
}

/**
 * A failed read counts as a missing file, whatever the cause.
 */
async function exists(path: string): Promise<boolean> {
  return readFile(path).then(
    () => true,
    () => false,
  );
}

/**
 * Puts the source file into a folder beside the documents folder. The service's own copy can then
 * be checked, and its removal after an upload observed, without mixing it up with the picked
 * original. Both lie under the root that is deleted after the test.
 */
async function picked(name: string, bytes: Uint8Array | string): Promise<PickedFile> {
  const dir = join(root, 'gallery');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), bytes);
  return fileAtPath(join(dir, name));
}

/** A 24-digit object id. */
const oid = (n: number) => `5f00000000000000000${String(n).padStart(5, '0')}`;
const PLAYER = [...backend.state.players.keys()][0]!;

/**
 * With media, the photo and video fields hold their own field id as value. The same ids are the
 * keys of the file maps in queueReport and the file names under the report's folder in the
 * documents.
 */
function reportBody(id: string, summary = 'Quick and brave', media = false): JsonMap {
  return {
    id,
    type: 'player',
    private: false,
    gender: 'male',
    date: '2024-05-01 10:00:00.000',
    matchDate: null,
    templateId: 'tpl-player-standard',
    playerId: PLAYER,
    matchId: '',
    report: summary,
    playedPosition: '',
    userTeamIds: [],
    fields: media ? { 'f-pace': 4, 'f-photo': 'f-photo', 'f-video': 'f-video' } : { 'f-pace': 4 },
  };
}

/**
 * Without media both maps are empty, yet the report still gets an entry in the media index, as the
 * sync test over all kinds of items shows.
 */
async function queueReport(id: string, summary?: string, media = false): Promise<void> {
  const videos: Record<string, PickedFile> = media
    ? { 'f-video': await picked(`${id}.mp4`, 'video bytes') }
    : {};
  const images: Record<string, PickedFile> = media ? { 'f-photo': await picked(`${id}.png`, PNG) } : {};
  await service.saveOfflineReport(reportBody(id, summary, media), videos, images);
}

async function queueNote(id: string, text = 'Left foot, reads the game'): Promise<void> {
  await service.saveOfflineFreetext({
    id,
    type: 'player',
    text,
    gender: 'male',
    private: false,
    userTeamIds: [],
    playerId: PLAYER,
  });
}

/**
 * These are functions rather than constants because the list shrinks when the backend closes a
 * match report. For the same reason tests read firstMatchId() into a variable before a completion
 * goes up: afterwards the call could name a different match.
 */
const openAppointments = () => backend.state.openAppointmentsOf(ME);
const matchAppointments = () => openAppointments().filter((a) => a['type'] === 'match');
const firstMatchId = () => matchAppointments()[0]!['matchId'] as string;
/** A match the scout has no appointment for: the backend refuses its completion (409). */
const strangeMatchId = () => {
  const mine = new Set(matchAppointments().map((a) => a['matchId']));
  return [...backend.state.matches.keys()].find((id) => !mine.has(id))!;
};

/**
 * Builds the match from the backend's current data and changes the score in the local object
 * alone, so the backend shows the new score no earlier than the upload.
 */
async function queueMatch(matchId: string, score: string): Promise<void> {
  const match = Match.fromAPI(backend.state.matchJson(matchId));
  match.score = score;
  await service.updateMatch(match);
}

const backendScore = (matchId: string) => backend.state.matches.get(matchId)?.score;
/**
 * A match counts as finished when the scout has no open appointment for it. That is also true of a
 * match he never had, so this says something only about matches that were open before.
 */
const backendFinished = (matchId: string) => !matchAppointments().some((a) => a['matchId'] === matchId);

describe('jobs and their events', () => {
  it('a sync with nothing queued: its events, then those of its download, which stores the offline copy', async () => {
    service.needsFullDownload = true;
    await synced();
    expect(events).toEqual(SYNC_AND_DOWNLOAD);
    expect(events.map(([state]) => syncStateText(state))).toEqual([
      'SyncState.PENDING',
      'SyncState.SUCCESSFUL',
      'SyncState.PENDING',
      'SyncState.SUCCESSFUL',
    ]);
    expect(Object.keys(await records('appointments')).sort()).toEqual(
      openAppointments()
        .map((a) => `${ME}_${a['id'] as string}`)
        .sort(),
    );
    // Two appointments may name the same match, which is stored once, hence the set.
    expect(Object.keys(await records('matches')).sort()).toEqual(
      [...new Set(matchAppointments().map((a) => `${ME}_${a['matchId'] as string}`))].sort(),
    );
    // The round trip through JSON gives the backend's settings the form they have after travelling
    // in a response, for example without undefined values.
    expect((await records('settings'))[ME]).toEqual(JSON.parse(JSON.stringify(backend.state.settings)));
    // A successful download clears the flag; the test of failed downloads further down shows that
    // a failure leaves it set.
    expect(service.needsFullDownload).toBe(false);
  });

  it('offline with nothing queued, the sync succeeds and its download is dropped without an event', async () => {
    connectivity.isConnected = false;
    await synced();
    expect(events).toEqual([SYNC_STARTED, SYNC_DONE]);
    expect(seen).toEqual([]);
  });

  it('without internet a queued report is queued again (999): the sync fails and starts no download', async () => {
    await queueReport(oid(1), 'offline', true);
    // The connectivity flag still says online here. It is the failing probe that stops the upload,
    // before a request reaches the services.
    server.use(http.head(PROBE, () => HttpResponse.error()));
    await synced();
    expect(events).toEqual([SYNC_STARTED, FAILED]);
    expect(seen).toEqual([]);
    expect((await records('reports'))[`${ME}_${oid(1)}`]).toMatchObject({
      report: 'offline',
      needsSync: true,
    });
    // A failed attempt must leave the files usable for the next one, so both the media index and
    // the copy on disk are checked.
    expect([...(await service.getVideosForReport(oid(1))).keys()]).toEqual(['f-video']);
    expect(await exists(join(docs, oid(1), 'f-photo'))).toBe(true);
  });

  it('a request completes when its job starts; a job requested meanwhile waits for it to end', async () => {
    await queueNote(oid(1));
    let release!: () => void;
    // Two promises steer the upload: one tells the test that the handler has been entered, the
    // other holds the handler until the test lets go. That keeps the sync job running for as long
    // as the test needs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let uploading!: () => void;
    const uploadStarted = new Promise<void>((resolve) => (uploading = resolve));
    server.use(
      http.post(`${ORIGIN}/services/freetext`, async () => {
        uploading();
        await gate;
        // A handler that returns undefined passes the request on to the next matching one, here
        // the development backend, so the note is really stored.
        return undefined;
      }),
    );
    await service.sync();
    await uploadStarted;
    expect(events).toEqual([SYNC_STARTED]);
    let downloadStarted = false;
    void service.downloadContent().then(() => (downloadStarted = true));
    // One timer turn is enough for the callback to run if the download had started too early;
    // without it the check below would pass by accident.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(downloadStarted).toBe(false);
    release();
    await jobsIdle();
    expect(downloadStarted).toBe(true);
    // The download requested during the sync comes first, then the one the sync asks for at its end.
    expect(events).toEqual([...SYNC_AND_DOWNLOAD, DOWNLOAD_STARTED, DOWNLOAD_DONE]);
  });

  it('two triggers at once give two syncs in a row, each with its own download; the item goes up once', async () => {
    await queueNote(oid(1));
    void service.sync();
    void service.sync();
    await jobsIdle();
    // The second sync was already waiting when the first one ended and asked for its download, so
    // both uploads come before both downloads. The second sync finds the note done and sends
    // nothing.
    expect(events).toEqual([
      SYNC_STARTED,
      SYNC_DONE,
      SYNC_STARTED,
      SYNC_DONE,
      DOWNLOAD_STARTED,
      DOWNLOAD_DONE,
      DOWNLOAD_STARTED,
      DOWNLOAD_DONE,
    ]);
    expect(await writes()).toEqual([`POST freetext ${oid(1)}`]);
    expect(backend.state.notes.get(oid(1))?.text).toBe('Left foot, reads the game');
  });

  it('a job started before the user is known fails with its error event and sends nothing', async () => {
    // A separate service that is given no user id. It needs its own event list because the shared
    // one follows the service from the setup.
    const anonymous = new OfflineService();
    const own: Array<[SyncState, boolean]> = [];
    anonymous.syncStateController.subscribe((e) => own.push([e.state, e.uploadPhase]));
    await anonymous.sync();
    await anonymous.runningJob;
    await anonymous.downloadContent();
    await anonymous.runningJob;
    expect(own).toEqual([SYNC_STARTED, FAILED, DOWNLOAD_STARTED, FAILED]);
    expect(seen).toEqual([]);
  });
});

describe('sync', () => {
  it('passes over a finished player appointment: nothing goes up for it and it is not counted as refused', async () => {
    const appointment = Appointment.fromAPI(openAppointments().find((a) => a['type'] === 'player'));
    expect(appointment).toBeInstanceOf(PlayerAppointment);
    const key = `${ME}_${appointment.id}`;
    // The isFinished mark is also what a queued match completion carries. The appointment type has
    // to be checked as well, or this record would be taken for a completion without a match.
    await seed('appointments', { [key]: { ...appointment.toJson(), isFinished: true } });
    connectivity.isConnected = false;

    await synced();

    expect(events).toEqual([SYNC_STARTED, SYNC_DONE]);
    expect(await writes()).toEqual([]);
    const stored = (await records('appointments'))[key];
    expect(stored).toMatchObject({ isFinished: true });
    expect(stored?.['syncError']).toBeUndefined();
  });

  // Reports and notes are queued with the higher id first, so the expected order can come only
  // from sorting by key and not from the time of queueing.
  it('uploads reports, matches, completions and notes, each kind in key order, only the own ones', async () => {
    const matchId = firstMatchId();
    await queueReport(oid(2), 'with media', true);
    await queueReport(oid(1), 'plain');
    await queueMatch(matchId, '7:6');
    await service.finishMatchReport(matchId);
    await queueNote(oid(4), 'second');
    await queueNote(oid(3), 'first');
    // Testing the key for the prefix of user id and underscore is not enough to find the own
    // records: the lookalike's key passes that test too. Both foreign reports are marked for
    // upload and must come out unchanged.
    const others = {
      [`${OTHER}_${oid(9)}`]: { ...reportBody(oid(9)), needsSync: true },
      [`${LOOKALIKE}_${oid(8)}`]: { ...reportBody(oid(8)), needsSync: true },
    };
    await seed('reports', others);
    // The flag says offline: the uploads (which ask the internet check) run, the download does not.
    connectivity.isConnected = false;

    await synced();

    expect(events).toEqual([SYNC_STARTED, SYNC_DONE]);
    // The match result goes up before the completion of the same match, and notes come last.
    expect(await writes()).toEqual([
      `POST reports/ ${oid(1)}`,
      `POST reports/ ${oid(2)}`,
      `PUT matches/${matchId}`,
      `PUT reports/match/${matchId}`,
      `POST freetext ${oid(3)}`,
      `POST freetext ${oid(4)}`,
    ]);
    expect(backend.state.reports.get(oid(2))?.fields['f-photo']).toMatch(/f-photo/);
    expect(backendScore(matchId)).toBe('7:6');
    expect(backendFinished(matchId)).toBe(true);
    expect(backend.state.notes.get(oid(3))?.text).toBe('first');

    const reports = await records('reports');
    expect(reports[`${ME}_${oid(1)}`]).toEqual({ ...reportBody(oid(1), 'plain'), needsSync: false });
    expect(reports[`${ME}_${oid(2)}`]).toMatchObject({ report: 'with media', needsSync: false });
    expect(reports).toMatchObject(others);
    expect((await records('matches'))[`${ME}_${matchId}`]).toMatchObject({ score: '7:6', needsSync: false });
    expect(await records('freetexts')).toEqual({});
    // The completion had no stored appointment: its own record is done with.
    expect(await records('appointments')).toEqual({});
    // The copies went with the upload; the media index stays until the next pruning.
    expect(await exists(join(docs, oid(2), 'f-photo'))).toBe(false);
    expect(await exists(join(docs, oid(2), 'f-video'))).toBe(false);
    expect(Object.keys(await records('reportAssets'))).toEqual([`${ME}_${oid(1)}`, `${ME}_${oid(2)}`]);

    // Nothing is sent twice; the download drops the media index.
    connectivity.isConnected = true;
    seen = [];
    // Emptied so that the second sync is judged by itself: it must send no writes although the
    // uploaded report and match records are still stored.
    events = [];
    await synced();
    expect(events).toEqual(SYNC_AND_DOWNLOAD);
    expect(await writes()).toEqual([]);
    expect(await records('reportAssets')).toEqual({});
  });

  it.each([
    {
      name: 'the second report answered 503',
      // The counter lets the first report through to the backend, answers the second with 503 and
      // would let later ones pass again. With reports r1 and r2 queued, r1 is up and r2 stays.
      fail: async () => {
        let calls = 0;
        server.use(
          http.post(`${ORIGIN}/services/reports/`, () =>
            ++calls === 2 ? HttpResponse.json({}, { status: 503 }) : undefined,
          ),
        );
      },
      uploaded: ['r1'],
    },
    {
      name: 'the first report answered 429',
      fail: async () =>
        server.use(http.post(`${ORIGIN}/services/reports/`, () => HttpResponse.json({}, { status: 429 }))),
      uploaded: [],
    },
    {
      name: 'the second report answered 408',
      fail: async () => {
        let calls = 0;
        server.use(
          http.post(`${ORIGIN}/services/reports/`, () =>
            ++calls === 2 ? HttpResponse.json({}, { status: 408 }) : undefined,
          ),
        );
      },
      uploaded: ['r1'],
    },
    {
      name: 'no token for the reports',
      // Without a stored token the uploads stop at the first item, just as they do for an answer
      // that is worth retrying.
      fail: async () => new SecureStorage().delete('jwt'),
      uploaded: [],
    },
    {
      name: 'the match upload got no answer',
      fail: async () => server.use(http.put(`${ORIGIN}/services/matches/*`, () => HttpResponse.error())),
      uploaded: ['r1', 'r2'],
    },
    {
      name: 'the match upload answered 500',
      fail: async () =>
        server.use(http.put(`${ORIGIN}/services/matches/*`, () => HttpResponse.json({}, { status: 500 }))),
      uploaded: ['r1', 'r2'],
    },
    {
      name: 'the note answered 401 and the token could not be refreshed',
      fail: async () =>
        server.use(http.post(`${ORIGIN}/services/freetext`, () => HttpResponse.json({}, { status: 401 }))),
      uploaded: ['r1', 'r2', 'match'],
    },
    {
      name: 'the report upload got no answer',
      fail: async () => server.use(http.post(`${ORIGIN}/services/reports/`, () => HttpResponse.error())),
      uploaded: [],
    },
  ])('stops at a transient failure ($name): that item and every later one stay queued', async (c) => {
    const matchId = firstMatchId();
    await queueReport(oid(1), 'r1');
    await queueReport(oid(2), 'r2');
    await queueMatch(matchId, '5:5');
    await queueNote(oid(3));
    // The failure is arranged after the queueing, so it affects just the upload run.
    await c.fail();

    await synced();

    expect(events).toEqual([SYNC_STARTED, FAILED]);
    const reports = await records('reports');
    for (const [name, id] of [
      ['r1', oid(1)],
      ['r2', oid(2)],
    ] as const) {
      // The list of uploaded names decides three expectations at once. For "the second report
      // answered 503" r1 must be on the backend with its mark cleared, while r2 must be missing
      // there and still marked. In neither case may a syncError be stored: that is kept for
      // refusals, not for failures that may pass.
      const up = c.uploaded.includes(name);
      expect(backend.state.reports.has(id), name).toBe(up);
      expect(reports[`${ME}_${id}`]?.['needsSync'], name).toBe(!up);
      expect(reports[`${ME}_${id}`]?.['syncError'], name).toBeUndefined();
    }
    const matchUp = c.uploaded.includes('match');
    expect(backendScore(matchId) === '5:5').toBe(matchUp);
    expect((await records('matches'))[`${ME}_${matchId}`]?.['needsSync']).toBe(!matchUp);
    expect(backend.state.notes.has(oid(3))).toBe(false);
    expect((await records('freetexts'))[`${ME}_${oid(3)}`]).toMatchObject({ needsSync: true });
    expect((await records('freetexts'))[`${ME}_${oid(3)}`]?.['syncError']).toBeUndefined();
  });

  it.each([
    {
      name: 'a report answered 400',
      refuse: async () =>
        server.use(http.post(`${ORIGIN}/services/reports/`, () => HttpResponse.json({}, { status: 400 }))),
      store: 'reports',
      key: (_matchId: string) => `${ME}_${oid(1)}`,
      status: 400,
    },
    {
      name: 'a match answered 404',
      refuse: async () =>
        server.use(http.put(`${ORIGIN}/services/matches/*`, () => HttpResponse.json({}, { status: 404 }))),
      store: 'matches',
      key: (matchId: string) => `${ME}_${matchId}`,
      status: 404,
    },
    {
      // The backend's own refusal: the scout has no appointment for that match.
      name: 'a completion answered 409',
      // Adds a second completion next to the one the test queues itself. The backend refuses this
      // one, while the scout's own must still go through.
      refuse: async () => service.finishMatchReport(strangeMatchId()),
      store: 'appointments',
      key: (_matchId: string) => strangeMatchId(),
      status: 409,
    },
    {
      name: 'a note answered 422',
      refuse: async () =>
        server.use(http.post(`${ORIGIN}/services/freetext`, () => HttpResponse.json({}, { status: 422 }))),
      store: 'freetexts',
      key: (_matchId: string) => `${ME}_${oid(3)}`,
      status: 422,
    },
    {
      name: 'a queued match that does not read',
      // The players of a team are expected as a list, so the text makes this record unreadable.
      // Nothing is sent for it, which is why its reason has a null status.
      refuse: async () =>
        seed('matches', { [`${ME}_m-bad`]: { id: 'm-bad', team_a_player: 'none', needsSync: true } }),
      store: 'matches',
      key: (_matchId: string) => `${ME}_m-bad`,
      status: null,
    },
  ])('$name: the item keeps its mark and the reason, the rest goes up', async (c) => {
    const matchId = firstMatchId();
    // The key is worked out before anything is sent. For the 409 case it depends on the open
    // appointments, and those change once a completion goes up.
    const key = c.key(matchId);
    await queueReport(oid(1), 'r1');
    await queueMatch(matchId, '3:2');
    await service.finishMatchReport(matchId);
    await queueNote(oid(3));
    await c.refuse();

    await synced();

    expect(events).toEqual([SYNC_STARTED, FAILED]);
    const stored = await records(c.store);
    // A completion is found by its match; the other items by their key.
    const refused = (stored[key] ?? Object.values(stored).find((v) => v['matchId'] === key))!;
    // A completion is marked by isFinished, the other kinds by needsSync. The mark has to survive
    // a refusal, or the item would be lost without a trace.
    expect(refused[c.store === 'appointments' ? 'isFinished' : 'needsSync']).toBe(true);
    expect(refused['syncError']).toEqual({
      status: c.status,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(backend.state.reports.has(oid(1))).toBe(c.store !== 'reports');
    // For the 404 case the own match is the refused one, so its score must not arrive. For the
    // unreadable record the status is null and the condition turns true: the own match is a
    // different record and must go up.
    expect(backendScore(matchId) === '3:2').toBe(!(c.store === 'matches' && c.status !== null));
    // Holds in all five cases, even when the match upload itself is refused: a refusal does not
    // hold back the completion that comes later.
    expect(backendFinished(matchId)).toBe(true);
    expect(backend.state.notes.has(oid(3))).toBe(c.store !== 'freetexts');
  });

  it('a refused report keeps its record, copies and media index through downloads, and goes up later', async () => {
    await queueReport(oid(1), 'refused at first', true);
    server.use(
      http.post(`${ORIGIN}/services/reports/`, () => HttpResponse.json({ message: 'bad' }, { status: 400 }), {
        once: true,
      }),
    );
    await synced();
    expect(events).toEqual([SYNC_STARTED, FAILED]);
    const key = `${ME}_${oid(1)}`;
    // Two downloads in a row, because pruning runs with them and would drop a report that no
    // appointment names. The upload mark is what protects the record, its copies and its index
    // entry.
    await downloaded();
    await downloaded();
    expect((await records('reports'))[key]).toMatchObject({ needsSync: true, syncError: { status: 400 } });
    expect(Object.keys(await records('reportAssets'))).toEqual([key]);
    expect(await exists(join(docs, oid(1), 'f-video'))).toBe(true);

    events = [];
    connectivity.isConnected = false;
    await synced();
    expect(events).toEqual([SYNC_STARTED, SYNC_DONE]);
    expect(backend.state.reports.get(oid(1))?.report).toBe('refused at first');
    // An exact comparison: after the successful upload the earlier syncError must be gone from the
    // record as well.
    expect((await records('reports'))[key]).toEqual({
      ...reportBody(oid(1), 'refused at first', true),
      needsSync: false,
    });
    expect(await exists(join(docs, oid(1), 'f-video'))).toBe(false);
  });

  it.each([
    {
      kind: 'report',
      route: http.post,
      path: 'reports/',
      queue: () => queueReport(oid(1), 'first version', true),
      // Saves the same report again with other text and another video under the same field. The
      // check then needs the newer file on disk, so the clean-up after the first upload must not
      // delete copies that now belong to the newer version.
      requeue: async () => {
        const newer = await picked('newer.mp4', 'newer video');
        await service.saveOfflineReport(
          reportBody(oid(1), 'second version', true),
          { 'f-video': newer },
          {
            'f-photo': await picked('newer.png', PNG),
          },
        );
      },
      check: async () => {
        expect((await records('reports'))[`${ME}_${oid(1)}`]).toMatchObject({
          report: 'second version',
          needsSync: true,
        });
        expect(await readFile(join(docs, oid(1), 'f-video'), 'utf8')).toBe('newer video');
        expect(Object.keys(await records('reportAssets'))).toEqual([`${ME}_${oid(1)}`]);
      },
    },
    {
      kind: 'match',
      route: http.put,
      path: 'matches/*',
      queue: () => queueMatch(firstMatchId(), '1:0'),
      requeue: () => queueMatch(firstMatchId(), '2:0'),
      check: async () => {
        expect((await records('matches'))[`${ME}_${firstMatchId()}`]).toMatchObject({
          score: '2:0',
          needsSync: true,
        });
      },
    },
    {
      kind: 'note',
      route: http.post,
      path: 'freetext',
      queue: () => queueNote(oid(3), 'first version'),
      requeue: () => queueNote(oid(3), 'second version'),
      check: async () => {
        expect((await records('freetexts'))[`${ME}_${oid(3)}`]).toMatchObject({
          text: 'second version',
          needsSync: true,
        });
      },
    },
  ])('a $kind queued again during its upload stays queued in its newer version', async (c) => {
    await c.queue();
    server.use(
      c.route(
        `${ORIGIN}/services/${c.path}`,
        async () => {
          // The item is queued again while its first upload is still unanswered, and the backend
          // then accepts the old version. Clearing the mark after that answer without looking at
          // the record again would lose the newer version.
          await c.requeue();
          return undefined;
        },
        { once: true },
      ),
    );
    await synced();
    // The sync still counts as successful, and the download it triggers must not overwrite the
    // waiting version either.
    expect(events).toEqual(SYNC_AND_DOWNLOAD);
    await c.check();

    // The next sync sends the newer version.
    seen = [];
    await synced();
    expect(await writes()).toHaveLength(1);
  });
});

describe('download', () => {
  it('stores what the appointments name (players without repeats) and prunes only the own old records', async () => {
    const list = openAppointments().map((a) => Appointment.fromAPI(a));
    const player = list.find((a) => a instanceof PlayerAppointment)!;
    const match = list.find((a) => !(a instanceof PlayerAppointment))!;
    // Repeats one appointment of each kind. Player ids must then be asked for once, while the
    // expected match ids keep the repeat, as the two comparisons below spell out.
    list.push(player, match);
    const queuedReport = { ...reportBody(oid(7)), needsSync: true };
    // Of these four just the first may go. The second waits for its completion to be uploaded, and
    // the other two belong to other users, one of them with a key that begins like the scout's.
    await seed('appointments', {
      [`${ME}_a-old`]: { id: 'a-old', type: 'match', matchId: 'm-old' },
      [`${ME}_a-finished`]: { id: 'a-finished', type: 'match', matchId: 'm-old', isFinished: true },
      [`${OTHER}_a-old`]: { id: 'a-old', type: 'match', matchId: 'm-old' },
      [`${LOOKALIKE}_a-old`]: { id: 'a-old', type: 'match', matchId: 'm-old' },
    });
    await seed('players', { [`${ME}_p-old`]: { id: 'p-old' }, [`${OTHER}_p-old`]: { id: 'p-old' } });
    await seed('matches', {
      [`${ME}_m-old`]: { id: 'm-old' },
      [`${ME}_m-queued`]: { id: 'm-queued', needsSync: true },
      [`${OTHER}_m-old`]: { id: 'm-old' },
    });
    await seed('reports', {
      [`${ME}_r-old`]: { id: 'r-old', needsSync: false },
      [`${ME}_${oid(7)}`]: queuedReport,
      [`${OTHER}_r-old`]: { id: 'r-old' },
    });
    await seed('reportAssets', {
      [`${ME}_r-old`]: { f: { path: join(docs, 'r-old', 'f'), type: 'image' } },
      [`${ME}_${oid(7)}`]: { f: { path: join(docs, oid(7), 'f'), type: 'image' } },
      [`${OTHER}_${oid(6)}`]: { f: { path: join(docs, oid(6), 'f'), type: 'image' } },
    });
    // A copy left behind by an upload whose clean-up was cut short, and one still waiting.
    for (const id of ['r-old', oid(7)]) {
      await mkdir(join(docs, id), { recursive: true });
      await writeFile(join(docs, id, 'f'), 'bytes');
    }

    await downloaded(list);

    expect(events).toEqual([DOWNLOAD_STARTED, DOWNLOAD_DONE]);
    // The list was handed in, so the download must not load the appointments a second time.
    expect(reads('dashboard/mytasksAndAppointments/')).toEqual([]);
    const playerIds = list.flatMap((a) => (a instanceof PlayerAppointment ? [a.playerId] : []));
    const asked = reads('players/byIds')[0]!.searchParams.get('playerIds')!.split(',');
    expect(asked).toEqual([...new Set(playerIds)]);
    expect(reads('matches/byIds')[0]!.searchParams.get('matchIds')!.split(',')).toEqual(
      list.flatMap((a) => (a instanceof PlayerAppointment ? [] : [(a as MatchAppointment).matchId])),
    );

    const appointments = await records('appointments');
    expect(Object.keys(appointments).sort()).toEqual(
      [
        ...new Set(list.map((a) => `${ME}_${a.id}`)),
        `${ME}_a-finished`,
        `${OTHER}_a-old`,
        `${LOOKALIKE}_a-old`,
      ].sort(),
    );
    expect(Object.keys(await records('players')).sort()).toEqual(
      [...asked.map((id) => `${ME}_${id}`), `${OTHER}_p-old`].sort(),
    );
    const matches = await records('matches');
    expect(matches).toHaveProperty(`${ME}_m-queued`);
    expect(matches).toHaveProperty(`${OTHER}_m-old`);
    expect(matches).not.toHaveProperty(`${ME}_m-old`);
    const reports = await records('reports');
    expect(reports[`${ME}_${oid(7)}`]).toEqual(queuedReport);
    expect(reports).not.toHaveProperty(`${ME}_r-old`);
    expect(reports).toHaveProperty(`${OTHER}_r-old`);
    // The expected reports are worked out from the backend, match by match; the queued report is
    // left out of the comparison because no appointment led to it.
    const matchIds = new Set(
      list.flatMap((a) => (a instanceof PlayerAppointment ? [] : [(a as MatchAppointment).matchId])),
    );
    const expectedReports = [...matchIds].flatMap((id) =>
      backend.state.reportsOfMatch(id, ME).map((r) => r.id),
    );
    expect(
      Object.keys(reports)
        .filter((k) => k.startsWith(`${ME}_`) && k !== `${ME}_${oid(7)}`)
        .sort(),
    ).toEqual([...new Set(expectedReports)].map((id) => `${ME}_${id}`).sort());
    expect(Object.keys(await records('reportAssets')).sort()).toEqual(
      [`${ME}_${oid(7)}`, `${OTHER}_${oid(6)}`].sort(),
    );
    expect(await exists(join(docs, 'r-old', 'f'))).toBe(false);
    expect(await exists(join(docs, oid(7), 'f'))).toBe(true);
    // The ids to keep are needed during a job alone and must be empty again afterwards, so that
    // they cannot shield old records in a later pruning.
    expect(service.keptIds.players.size + service.keptIds.matches.size).toBe(0);
  });

  it('records that wait for upload keep their queued form; a merged appointment keeps "isFinished"', async () => {
    await downloaded();
    // Picks a match that already has reports of the scout, because the test needs a downloaded
    // report to turn into one edited offline.
    const matchId = matchAppointments()
      .map((a) => a['matchId'] as string)
      .find((id) => backend.state.reportsOfMatch(id, ME).length > 0)!;
    const appointmentKey = Object.keys(await records('appointments'))[0]!;
    const report = backend.state.reportsOfMatch(matchId, ME)[0]!;
    await queueMatch(matchId, '9:9');
    await seed('reports', {
      [`${ME}_${report.id}`]: {
        ...(await records('reports'))[`${ME}_${report.id}`],
        report: 'edited offline',
        needsSync: true,
      },
    });
    // Gives the record one value that must survive the next download and one that must not: the
    // finished mark is local knowledge, while the title belongs to the backend.
    await service
      .db!.store('appointments')
      .update({ isFinished: true, title: 'old title' }, Filter.byKey(appointmentKey));

    events = [];
    await downloaded();

    expect(events).toEqual([DOWNLOAD_STARTED, DOWNLOAD_DONE]);
    expect((await records('matches'))[`${ME}_${matchId}`]).toMatchObject({ score: '9:9', needsSync: true });
    expect((await records('reports'))[`${ME}_${report.id}`]).toMatchObject({
      report: 'edited offline',
      needsSync: true,
    });
    const appointment = (await records('appointments'))[appointmentKey]!;
    expect(appointment['isFinished']).toBe(true);
    expect(appointment['title']).not.toBe('old title');
  });

  it.each([
    [
      'the appointments answer 500',
      'dashboard/mytasksAndAppointments/',
      () => HttpResponse.json({}, { status: 500 }),
    ],
    ['the appointments get no answer', 'dashboard/mytasksAndAppointments/', () => HttpResponse.error()],
    [
      'the appointments answer 204',
      'dashboard/mytasksAndAppointments/',
      () => new HttpResponse(null, { status: 204 }),
    ],
    ['the players answer 503', 'players/byIds', () => HttpResponse.json({}, { status: 503 })],
    ['the matches get no answer', 'matches/byIds', () => HttpResponse.error()],
    ['the match reports answer 204', 'reports/match/byIds', () => new HttpResponse(null, { status: 204 })],
    ['the settings answer a list', 'settings', () => HttpResponse.json([])],
    ['the user teams answer 502', 'users/userteams/*', () => HttpResponse.json({}, { status: 502 })],
  ])('a failed download (%s) leaves the offline copy as it was', async (_name, path, answer) => {
    // A first successful download fills the stores, so that there is something a wrong pruning
    // could destroy.
    await downloaded();
    const before = await everyStore();
    // Had the failure read as an empty answer, the pruning would remove nearly everything.
    const one = openAppointments().find((a) => a['type'] === 'player')!;
    server.use(
      http.get(`${ORIGIN}/services/dashboard/mytasksAndAppointments/`, () => HttpResponse.json([one])),
    );
    // Added in a second call because handlers added later are tried first. For the cases that fail
    // the appointments themselves, this answer must win over the list of one set just above; in
    // the other cases that list stays in force.
    server.use(http.get(`${ORIGIN}/services/${path}`, answer));
    service.needsFullDownload = true;

    events = [];
    await downloaded();

    expect(events).toEqual([DOWNLOAD_STARTED, FAILED]);
    expect(await everyStore()).toEqual(before);
    // The flag must stay set after a failure, so that the full download is still due.
    expect(service.needsFullDownload).toBe(true);
  });

  it('pictures of players, line-ups and logos arrive in the background; "default" paths are not asked', async () => {
    const players = openAppointments().filter((a) => a['type'] === 'player');
    const withPicture = players.find((a) => backend.state.players.get(a['playerId'] as string)?.image_url)!;
    const renamed = players.find((a) => a !== withPicture)!;
    // Changes the backend's data so that one player the scout is due to see has a default picture,
    // which must be neither requested nor stored.
    backend.state.players.get(renamed['playerId'] as string)!.image_url = '/images/players/default.jpg';
    const match = matchAppointments()
      .map((a) => backend.state.matches.get(a['matchId'] as string)!)
      .find((m) => m.team_a_logo_image_name && m.team_b_player.some((p) => p['image_url']))!;

    await downloaded();

    const sameBytes = async (image: string) => {
      const file = service.getImage(image)!;
      // The backend looks pictures up without the leading "images/" part: "/images/players/a.jpg"
      // becomes "players/a.jpg".
      const served = backend.state.picture(image.replace(/^\/?images\//, ''))!;
      expect(new Uint8Array(await readFile(file.path)), image).toEqual(new Uint8Array(served.bytes));
    };
    await sameBytes(backend.state.players.get(withPicture['playerId'] as string)!.image_url!);
    await sameBytes(match.team_a_logo_image_name!);
    await sameBytes(match.team_b_player.find((p) => p['image_url'])!['image_url'] as string);
    expect(seen.some((s) => s.url.pathname.includes('default'))).toBe(false);
    expect(await exists(join(docs, 'players', 'default.jpg'))).toBe(false);
  });

  it('a player no longer named loses his record and picture; a picture another record names stays', async () => {
    const picture = (name: string) => join(docs, 'player', name);
    await mkdir(join(docs, 'player'), { recursive: true });
    for (const name of ['old.jpg', 'shared.jpg', 'unrelated.jpg', 'lineup.jpg'])
      await writeFile(picture(name), 'x');
    // Four situations: a picture named by one dropped record goes, one that another user's player
    // record also names stays, one found in another user's line-up stays, and a file no record
    // names is not touched. The line-up path is written once with and once without a leading
    // slash, so paths must be compared regardless of it.
    await seed('players', {
      [`${ME}_p-old`]: { id: 'p-old', image: '/images/player/old.jpg' },
      [`${ME}_p-shared`]: { id: 'p-shared', image: '/images/player/shared.jpg' },
      [`${ME}_p-lineup`]: { id: 'p-lineup', image: 'images/player/lineup.jpg' },
      [`${OTHER}_p-shared`]: { id: 'p-shared', image: '/images/player/shared.jpg' },
    });
    await seed('matches', {
      [`${OTHER}_m1`]: { id: 'm1', team_a_player: [{ id: 'p-lineup', image: '/images/player/lineup.jpg' }] },
    });

    await downloaded();

    const players = await records('players');
    expect(players).not.toHaveProperty(`${ME}_p-old`);
    expect(players).not.toHaveProperty(`${ME}_p-shared`);
    expect(await exists(picture('old.jpg'))).toBe(false);
    expect(await exists(picture('shared.jpg'))).toBe(true);
    expect(await exists(picture('lineup.jpg'))).toBe(true);
    expect(await exists(picture('unrelated.jpg'))).toBe(true);
  });

  it('settings replace only the own record; user teams are merged by id', async () => {
    // The stale entry shows that the own settings are replaced as a whole. The old team below
    // shows the opposite rule for teams: entries missing from the answer stay.
    await seed('settings', { [OTHER]: { mine: false }, [ME]: { stale: true } });
    await seed('userTeams', {
      [ME]: { 'team-gone': { id: 'team-gone', name: 'Gone' } },
      [OTHER]: { t: { id: 't' } },
    });
    await downloaded();
    const settings = await records('settings');
    expect(settings[OTHER]).toEqual({ mine: false });
    expect(settings[ME]).not.toHaveProperty('stale');
    const teams = await records('userTeams');
    const fromBackend = backend.state.userTeamsOf(ME, false).map((t) => String(t['id']));
    expect(Object.keys(teams[ME]!).sort()).toEqual(['team-gone', ...fromBackend].sort());
    expect(teams[OTHER]).toEqual({ t: { id: 't' } });
  });

  it('a match report finished offline stays until its completion is up; then a download drops it', async () => {
    await downloaded();
    const matchId = firstMatchId();
    const ofMatch = async () =>
      Object.values(await records('appointments')).filter((a) => a['matchId'] === matchId);
    await service.finishMatchReport(matchId);
    // Closed on another device meanwhile: the backend no longer lists it.
    backend.state.finishMatchReport(ME, matchId);
    await downloaded();
    // The length is checked first because every() is also true for an empty list, which would hide
    // a record that was pruned too early.
    expect((await ofMatch()).length).toBeGreaterThan(0);
    expect((await ofMatch()).every((a) => a['isFinished'] === true)).toBe(true);

    seen = [];
    await synced();
    // Holds each write of this sync to the completion of this match. The download at the end of
    // the sync may then remove the appointment, since its completion has arrived and the backend
    // no longer lists it.
    expect(await writes()).toEqual((await ofMatchWrites()).map(() => `PUT reports/match/${matchId}`));
    expect(await ofMatch()).toEqual([]);

    async function ofMatchWrites(): Promise<unknown[]> {
      return (await writes()).filter((w) => w.includes(matchId));
    }
  });
});

describe('triggers', () => {
  it('an online load of the appointments starts a download with that list; the download loads none itself', async () => {
    installHttpInterceptor(KavrillionApp.client);
    const loaded = await fetchAppointments(KavrillionApp.client, false);
    await jobsIdle();
    expect(events).toEqual([DOWNLOAD_STARTED, DOWNLOAD_DONE]);
    // The single request is the load made by the caller. A second one would mean that the download
    // fetched the list again instead of using the one passed on.
    expect(reads('dashboard/mytasksAndAppointments/')).toHaveLength(1);
    expect(Object.keys(await records('appointments')).sort()).toEqual(
      loaded.map((a) => `${ME}_${a.id}`).sort(),
    );

    // Two loads that must not start a download: one with the flag argument set to true, and one
    // while the connectivity flag says offline.
    events = [];
    await fetchAppointments(KavrillionApp.client, true);
    connectivity.isConnected = false;
    await fetchAppointments(KavrillionApp.client, false);
    await jobsIdle();
    expect(events).toEqual([]);
  });

  it('coming back online starts a sync', async () => {
    let up = false;
    server.use(http.head('*/monitoring/healthcheck', () => (up ? undefined : HttpResponse.error())));
    // Replaces the service from the setup with a new one, because this test needs a connectivity
    // service that checks every 10 ms. The old database connection is closed first, and the new
    // service is observed through useService like the old one.
    await service.db?.close();
    KavrillionApp.resetForTests();
    KavrillionApp.backendUrl = PATH;
    KavrillionApp.obfuscationPath = OBF;
    connectivity = ConnectivityService.resetForTests({ intervalMs: 10, timeoutMs: 1000 });
    useService(KavrillionApp.offlineService);
    await service.dbInitialized;
    await queueNote(oid(3));
    // The end of the download is the last step of the chain, so success with a false upload phase
    // means that the sync before it is over too. The subscription is made before the checks begin,
    // so the event cannot be missed.
    const done = new Promise<void>((resolve) =>
      service.syncStateController.subscribe((e) => {
        if (e.state === SyncState.SUCCESSFUL && !e.uploadPhase) resolve();
      }),
    );
    connectivity.initConnectivityService(PATH);
    const offline = new Promise<void>((resolve) =>
      connectivity.statusStream.subscribe(() => {
        if (connectivity.isConnected === false) resolve();
      }),
    );
    // The test waits until the service has really seen itself offline. Coming back online is a
    // change from offline to online, and without this step there would be no such change to react
    // to.
    await offline;
    expect(events).toEqual([]);
    up = true;
    await done;
    expect(events).toEqual(SYNC_AND_DOWNLOAD);
    expect(backend.state.notes.has(oid(3))).toBe(true);
  });
});
