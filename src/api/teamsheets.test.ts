/*
 * Exercises upload, status refresh and device-side deletion of team sheets against msw handlers.
 * Every test gets its own temporary directory, secure store, router and axios client with the
 * interceptor installed, while the save service comes from the shared KavrillionApp. The tests
 * look at three places: the returned records, the rows in the document database, and the requests
 * and log lines captured on the way. The refresh saves its records without waiting, so tests that
 * read the store afterwards go through the local refresh helper.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import axios, { type AxiosInstance } from 'axios';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { setupServer } from 'msw/node';
import { AppStateNotifier } from '../app_state_notifier';
import { Status, TeamSheetUploadStatus } from '../database/teamsheet_upload_status';
import type { FFRouter } from '../ff/nav/ff_router';
import { createRouter } from '../ff/nav/nav';
import { NavigatorKey } from '../ff/nav/navigator_key';
import { KavrillionApp } from '../kavrillion_app';
import { resetFileSystemForTests, useFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { WebSecureStore } from '../platform/secure_store';
import { DocumentDatabase, type DocMap } from '../services/document_store';
import { installHttpInterceptor } from '../services/http_interceptor';
import type { SaveTeamsheetService } from '../services/save_teamsheet_service';
import { SecureStorage } from '../services/secure_storage';
import {
  _updateSingleSheet,
  deleteTeamsheet,
  updateTeamSheetUploadStatus,
  uploadTeamSheetImage,
} from './teamsheets';

const BACKEND = 'scouting.customer.example';
const BASE = `https://${BACKEND}/services`;
const UPLOAD = `${BASE}/teamsheet`;
/**
 * In msw ":id" matches a single path segment, which the handlers read back as params['id'].
 */
const STATUS = `${BASE}/teamsheet/:id/status`;

const server = setupServer();
let root: string;
let docs: string;
let storage: SecureStorage;
let router: FFRouter;
let client: AxiosInstance;
let service: SaveTeamsheetService;
let requests: Request[];
let log: MockInstance<typeof console.log>;

// A request without a matching handler is refused by msw instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'teamsheet-api-'));
  docs = join(root, 'documents');
  useFileSystem(new NodeFileSystem(), docs);
  KavrillionApp.resetForTests();
  KavrillionApp.backendUrl = BACKEND;
  service = KavrillionApp.saveTeamsheetService;
  service.userId = 'u1';
  // A new IDBFactory per test gives an empty in-memory store, so a token written or removed by one
  // test does not reach the next.
  storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: 'teamsheets_test', indexedDB: new IDBFactory() }),
  );
  await storage.write({ key: 'jwt', value: 'the-token' });
  // The router starts on a page other than the login page, so finding it on /loginPage later
  // proves that something navigated there.
  router = createRouter(new AppStateNotifier(), {
    navigatorKey: new NavigatorKey(),
    initialLocation: '/newsfeedPage',
    window: null,
  });
  client = axios.create();
  installHttpInterceptor(client, router, storage);
  requests = [];
  // The clone keeps its own readable body, since a request body can be read only once. The
  // listener looks up the variable at each event, so a test may assign a new array to start
  // counting afresh.
  server.events.on('request:start', ({ request }) => requests.push(request.clone()));
  // Silences the console and records the calls that logged() reads.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The order matters: the database is closed while its directory still exists, and the directory is
// removed last.
afterEach(async () => {
  server.resetHandlers();
  server.events.removeAllListeners();
  router.dispose();
  vi.restoreAllMocks();
  await (await database()).close();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

/**
 * This has to be the same file the save service writes, otherwise stored() would not see its
 * records.
 */
function database(): Promise<DocumentDatabase> {
  return DocumentDatabase.open(join(docs, 'kavrillion_teamsheets.db'));
}

/**
 * Reads the raw rows below the save service, so tests can check the user prefix in the keys, which
 * the records from getAll() do not show.
 */
async function stored(): Promise<Array<[string, DocMap]>> {
  return (await (await database()).store('teamsheets').find()).map((r) => [r.key, r.value]);
}

function logged(): string[] {
  return log.mock.calls.map((c) => String(c[0]));
}

function sheet(name = 'sheet.pdf', type = 'application/pdf'): File {
  return new File([new TextEncoder().encode('%PDF-1.4 team sheet')], name, { type });
}

function uploadAnswer(resolver: HttpResponseResolver): void {
  server.use(http.post(UPLOAD, resolver));
}

function record(id: string, status: Status, matchId: string | null = null): TeamSheetUploadStatus {
  return new TeamSheetUploadStatus({ id, status, filepath: `/docs/${id}.pdf`, matchId });
}

/**
 * Saves one after the other on purpose: the list comes back newest first, so the order of the
 * arguments decides the order the tests expect. The arguments of save match those the upload
 * itself uses.
 */
async function store(...records: TeamSheetUploadStatus[]): Promise<void> {
  for (const r of records) await service.save(r.id, JSON.stringify(r.toMap()), r.id);
}

/** Runs the refresh and waits for the record saves it started without waiting. */
async function refresh(): Promise<TeamSheetUploadStatus[]> {
  // The spy still calls the real save and keeps each returned promise. Every save has been started
  // by the time the refresh resolves, so the collected results are complete.
  const saves = vi.spyOn(service, 'save');
  const result = await updateTeamSheetUploadStatus(client);
  // allSettled also waits for saves that fail, so a rejected save does not break the helper.
  await Promise.allSettled(saves.mock.results.map((r) => r.value as Promise<void>));
  saves.mockRestore();
  return result;
}

/**
 * Keeps the status look-ups only, since uploads are POST requests, and reduces them to the path.
 */
function statusRequests(): string[] {
  return requests.filter((r) => r.method === 'GET').map((r) => new URL(r.url).pathname);
}

describe('uploadTeamSheetImage', () => {
  it('posts the sheet as a multipart form with the token and stores a processing record', async () => {
    let form: FormData | undefined;
    uploadAnswer(async ({ request }) => {
      form = await request.formData();
      return new HttpResponse('6650f1c2a9b3', { status: 201, headers: { 'Content-Type': 'text/plain' } });
    });
    const result = await uploadTeamSheetImage(client, sheet(), '/docs/sheet.pdf');

    const [sent] = requests;
    expect(requests).toHaveLength(1);
    expect(sent?.url).toBe(`${UPLOAD}?gender=male`);
    expect(sent?.headers.get('authorization')).toBe('Bearer the-token');
    // The upload sets no content type itself. The boundary has to come from the client, and
    // without it the form could not be split into its parts.
    expect(sent?.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const file = form?.get('file');
    expect(file).toBeInstanceOf(File);
    expect([(file as File).name, (file as File).type, await (file as File).text()]).toEqual([
      'sheet.pdf',
      'application/pdf',
      '%PDF-1.4 team sheet',
    ]);
    // The file is the only part of the form; the gender travels in the query instead.
    expect([...(form?.keys() ?? [])]).toEqual(['file']);

    expect(result).toEqual({
      ok: true,
      status: 201,
      record: new TeamSheetUploadStatus({
        id: '6650f1c2a9b3',
        status: Status.kavrillionProcessing,
        filepath: '/docs/sheet.pdf',
      }),
    });
    // The row key joins user id and record id with an underscore, and the value maps the record id
    // to the record as JSON text.
    expect(await stored()).toEqual([
      [
        'u1_6650f1c2a9b3',
        {
          '6650f1c2a9b3':
            '{"id":"6650f1c2a9b3","status":"kavrillionProcessing","filepath":"/docs/sheet.pdf","matchId":null}',
        },
      ],
    ]);
  });

  // The body arrives as "6650aa" with its quotes. Unless the JSON is parsed first, the quotes fail
  // the id pattern and the sheet ends up under a local id.
  it('takes the id from a JSON text answer as well', async () => {
    uploadAnswer(() => HttpResponse.json('6650aa', { status: 201 }));
    const result = await uploadTeamSheetImage(client, sheet('a.jpg', 'image/jpeg'), '/docs/a.jpg');
    expect(result.ok).toBe(true);
    expect((await service.getAll()).map((r) => r.id)).toEqual(['6650aa']);
  });

  // Only a 201 with a usable id counts as accepted. 6650bb would be a valid id but comes with 202;
  // 65 characters are one more than the pattern allows; local_123 fits the pattern but carries the
  // prefix reserved for local records.
  it.each([
    ['another success status', 200, 'Could not read the sheet'],
    ['an accepted-later status', 202, '6650bb'],
    ['a 201 whose id climbs out of the path', 201, '../../users/me'],
    ['a 201 whose id carries a query', 201, 'abc?admin=true'],
    ['a 201 whose id carries a slash', 201, 'abc/def'],
    ['a 201 with an empty id', 201, ''],
    ['a 201 with an over-long id', 201, 'a'.repeat(65)],
    ['a 201 with a local-looking id', 201, 'local_123'],
  ])('%s is stored as a reading error under a local id and never asked for', async (_what, status, body) => {
    uploadAnswer(() => new HttpResponse(body, { status, headers: { 'Content-Type': 'text/plain' } }));
    const result = await uploadTeamSheetImage(client, sheet(), '/docs/sheet.pdf');

    expect(result.ok).toBe(false);
    expect(result.status).toBe(status);
    expect(result.record?.status).toBe(Status.lectorError);
    expect(result.record?.id).toMatch(/^local_\d+$/);
    const all = await service.getAll();
    expect(all).toEqual([result.record]);
    expect((await stored()).map(([key]) => key)).toEqual([`u1_${result.record?.id}`]);

    // A reading error is not a final state, so the local id alone keeps this record from being
    // asked about.
    await refresh();
    expect(statusRequests()).toEqual([]);
  });

  it('gives two refused uploads in the same millisecond their own records', async () => {
    // With the clock frozen, the second id can differ only because newLocalId goes at least one
    // past the last number it gave. From a lower counter the two ids end in 1750000000000 and
    // 1750000000001.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    uploadAnswer(() => new HttpResponse('no', { status: 200 }));
    const results = await Promise.all([
      uploadTeamSheetImage(client, sheet(), '/docs/one.pdf'),
      uploadTeamSheetImage(client, sheet(), '/docs/two.pdf'),
    ]);
    const ids = results.map((r) => r.record?.id);
    expect(new Set(ids).size).toBe(2);
    // Sorted because the two uploads run in parallel and may be saved in either order.
    expect((await service.getAll()).map((r) => r.filepath).sort()).toEqual([
      '/docs/one.pdf',
      '/docs/two.pdf',
    ]);
  });

  // In the last row the JSON body parses to an object, not a string, so the upload throws after it
  // has noted the status. That is how 201 appears in a result that is not ok.
  it.each([
    ['a server error', () => new HttpResponse('boom', { status: 500 }), 500],
    ['a missing resource', () => new HttpResponse('gone', { status: 404 }), 404],
    ['a refused request', () => new HttpResponse('bad', { status: 400 }), 400],
    ['a dropped connection', () => HttpResponse.error(), null],
    ['a 201 with an object body', () => HttpResponse.json({ id: 'x' }, { status: 201 }), 201],
  ])('%s stores nothing, throws nothing and is logged', async (_what, resolver, status) => {
    uploadAnswer(resolver);
    const result = await uploadTeamSheetImage(client, sheet(), '/docs/sheet.pdf');
    expect(result).toEqual({ ok: false, record: null, status });
    expect(await stored()).toEqual([]);
    // The error text is printed first and the fixed line last, hence at least two lines.
    const lines = logged();
    expect(lines.at(-1)).toBe('Error Teamsheet upload');
    expect(lines.length).toBeGreaterThanOrEqual(2);
  });

  it('a server error also ends the session through the interceptor', async () => {
    uploadAnswer(() => new HttpResponse(null, { status: 500 }));
    await uploadTeamSheetImage(client, sheet(), '/docs/sheet.pdf');
    expect(await storage.read({ key: 'jwt' })).toBeNull();
    expect(router.currentLocation).toBe('/loginPage');
  });

  // The address is built inside the try block, so the failure becomes a result with a null status
  // instead of a rejection.
  it('does not throw while the backend address is unset', async () => {
    KavrillionApp.backendUrl = null;
    const result = await uploadTeamSheetImage(client, sheet(), '/docs/sheet.pdf');
    expect(result).toEqual({ ok: false, record: null, status: null });
    expect(requests).toEqual([]);
    expect(logged()).toContain('Error Teamsheet upload');
  });
});

describe('updateTeamSheetUploadStatus', () => {
  // Two of the eight records are final: a4, processed and linked to a match, and a8, given up by
  // the backend. a3 is processed too but has no match yet, so it is asked about again, as are the
  // error states of a6 and a7.
  it('asks about every record except final ones, and stores the answers', async () => {
    const all = [
      record('a1', Status.uploadedKavrillion),
      record('a2', Status.kavrillionProcessing),
      record('a3', Status.kavrillionProcessed),
      record('a4', Status.kavrillionProcessed, 'm4'),
      record('a5', Status.lectorProcessed),
      record('a6', Status.lectorError),
      record('a7', Status.kavrillionProcessingError),
      record('a8', Status.kavrillionError),
    ];
    await store(...all);
    server.use(
      http.get(STATUS, ({ params }) =>
        HttpResponse.json({ status: 'kavrillionProcessed', matchId: `match-${String(params['id'])}` }),
      ),
    );
    const result = await refresh();

    expect(statusRequests().sort()).toEqual(
      ['a1', 'a2', 'a3', 'a5', 'a6', 'a7'].map((id) => `/services/teamsheet/${id}/status`),
    );
    expect(requests.every((r) => r.headers.get('authorization') === 'Bearer the-token')).toBe(true);
    // Newest first, so a8 leads. The six records asked about take the answer, a2 for example
    // becoming processed with match-a2, while a4 and a8 stay as they were stored.
    const expected = ['a8', 'a7', 'a6', 'a5', 'a4', 'a3', 'a2', 'a1'].map((id) =>
      id === 'a4' || id === 'a8'
        ? all.find((r) => r.id === id)
        : record(id, Status.kavrillionProcessed, `match-${id}`),
    );
    expect(result).toEqual(expected);
    // The parallel saves may finish in any order, so this also shows that storing a record again
    // does not change its place in the list.
    expect(await service.getAll()).toEqual(expected);

    // Every record is final now: the next pass sends nothing.
    requests = [];
    await refresh();
    expect(statusRequests()).toEqual([]);
  });

  it('takes a null match id and a state that keeps it asking', async () => {
    await store(record('b1', Status.kavrillionProcessing));
    server.use(http.get(STATUS, () => HttpResponse.json({ status: 'lectorProcessed', matchId: null })));
    expect(await refresh()).toEqual([record('b1', Status.lectorProcessed)]);
    expect(await service.getAll()).toEqual([record('b1', Status.lectorProcessed)]);
  });

  it('keeps a record whose refresh fails, logs it, and still refreshes the others', async () => {
    // One kind of answer per record: an unknown state, a match id that is a number, a list instead
    // of an object, a 404, a dropped connection, a 204, and for c7 a valid answer. The 204 leaves
    // at the status check, before a body is read.
    const answers: Record<string, () => Response> = {
      c1: () => HttpResponse.json({ status: 'finishedReading', matchId: 'm1' }),
      c2: () => HttpResponse.json({ status: 'kavrillionProcessed', matchId: 42 }),
      c3: () => HttpResponse.json(['kavrillionProcessed']),
      c4: () => new HttpResponse('missing', { status: 404 }),
      c5: () => HttpResponse.error(),
      c6: () => new HttpResponse(null, { status: 204 }),
      c7: () => HttpResponse.json({ status: 'kavrillionError', matchId: null }),
    };
    const ids = Object.keys(answers);
    await store(...ids.map((id) => record(id, Status.kavrillionProcessing)));
    server.use(http.get(STATUS, ({ params }) => (answers[String(params['id'])] as () => Response)()));
    const result = await refresh();

    expect(result.map((r) => [r.id, r.status])).toEqual(
      [...ids]
        .reverse()
        .map((id) => [id, id === 'c7' ? Status.kavrillionError : Status.kavrillionProcessing]),
    );
    expect(await service.getAll()).toEqual(result);
    const lines = logged();
    for (const id of ['c1', 'c2', 'c3', 'c4']) {
      expect(lines.some((l) => l.startsWith(`Error updating teamsheet ${id}: `))).toBe(true);
    }
    // The log line names the state that could not be converted, so the unexpected value can be
    // found from the log.
    expect(
      lines.some((l) => l.startsWith('Error updating teamsheet c1: ') && l.includes('finishedReading')),
    ).toBe(true);
    expect(lines.some((l) => l.startsWith('Error updating teamsheet c7'))).toBe(false);
  });

  it('asks about all records at the same time', async () => {
    const ids = ['d1', 'd2', 'd3'];
    await store(...ids.map((id) => record(id, Status.kavrillionProcessing)));
    // The handlers form a barrier: each call counts itself, then waits until the third has
    // arrived. A refresh that sent one request at a time would get a 503 after three seconds and
    // leave that record processing, which fails the last check.
    let arrived = 0;
    // A Promise runs its executor at once, so this is assigned before any handler can call it; the
    // "!" tells TypeScript so.
    let allArrived!: () => void;
    const together = new Promise<void>((resolve) => (allArrived = resolve));
    server.use(
      http.get(STATUS, async () => {
        if (++arrived === ids.length) allArrived();
        // One at a time, the first request would wait here until the time-out.
        const timedOut = await Promise.race([
          together.then(() => false),
          new Promise<boolean>((r) => setTimeout(() => r(true), 3000)),
        ]);
        return timedOut
          ? new HttpResponse(null, { status: 503 })
          : HttpResponse.json({ status: 'lectorProcessed', matchId: null });
      }),
    );
    const result = await refresh();
    expect(result.map((r) => r.status)).toEqual(ids.map(() => Status.lectorProcessed));
  });

  it('does not bring back a record deleted while its refresh ran', async () => {
    await store(record('e1', Status.kavrillionProcessing), record('e2', Status.kavrillionProcessing));
    server.use(
      http.get(STATUS, async ({ params }) => {
        // The delete lands after the refresh has read its list and before the answer arrives. The
        // save that follows runs with createIfAbsent false, so it finds no record and creates
        // none. The refresh still returns e1, which is why the store is checked here.
        if (params['id'] === 'e1') await deleteTeamsheet('e1');
        return HttpResponse.json({ status: 'lectorProcessed', matchId: null });
      }),
    );
    await refresh();
    expect(await service.getAll()).toEqual([record('e2', Status.lectorProcessed)]);
  });

  it.each(['../../users/me', 'a/b', 'a?b=1', 'a#b', 'a b', '.', '..', 'local_1750000000000', 'x'.repeat(65)])(
    'never asks about the stored id %j',
    async (id) => {
      // The state is one that normally gets asked about, so the id alone has to stop the request.
      const hostile = record(id, Status.kavrillionProcessing);
      // f1 is the control: its request shows that the refresh ran and skipped only the other
      // record.
      await store(hostile, record('f1', Status.kavrillionProcessing));
      server.use(http.get(STATUS, () => HttpResponse.json({ status: 'lectorProcessed', matchId: null })));
      const result = await refresh();
      expect(statusRequests()).toEqual(['/services/teamsheet/f1/status']);
      expect(result).toContainEqual(hostile);
      // toBe compares identity: the very same object comes back, not an equal copy. The direct
      // call shows that the check sits in the single-sheet step as well as in the pass over the
      // list.
      expect(await _updateSingleSheet(hostile, client)).toBe(hostile);
    },
  );

  it('fails once, before any request, while the backend address is unset', async () => {
    await store(record('g1', Status.kavrillionProcessing), record('g2', Status.lectorError));
    KavrillionApp.backendUrl = null;
    const logout = vi.fn(() => Promise.resolve());
    KavrillionApp.setMissingConnectionHandler(logout);
    await expect(updateTeamSheetUploadStatus(client)).rejects.toThrow('backendUrl not set');
    // Both records need a request. The address is checked once before the parallel work starts;
    // left to the single steps, the handler would run for g1 and again for g2.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([]);
    // The handler sits on the shared KavrillionApp, so it is taken off again.
    KavrillionApp.setMissingConnectionHandler(undefined);
  });

  // The address is looked up only if some record needs a request, so a list of final records comes
  // back even without one.
  it('needs no backend address when every record is final', async () => {
    const done = record('h1', Status.kavrillionProcessed, 'm1');
    await store(done);
    KavrillionApp.backendUrl = null;
    expect(await updateTeamSheetUploadStatus(client)).toEqual([done]);
  });

  // The returned list is what separates the users here, since i1 is final and would send nothing
  // for u1 either.
  it('lists nothing of other users', async () => {
    await store(record('i1', Status.kavrillionProcessed, 'm1'));
    service.userId = 'u2';
    expect(await updateTeamSheetUploadStatus(client)).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('deleteTeamsheet', () => {
  // The first delete must take away just one of the two records and leave j1 in place; the second
  // then empties the store.
  it('removes only the device record and sends nothing', async () => {
    await store(record('', Status.lectorError), record('j1', Status.kavrillionProcessing));
    await deleteTeamsheet('');
    expect((await stored()).map(([key]) => key)).toEqual(['u1_j1']);
    await deleteTeamsheet('j1');
    expect(await stored()).toEqual([]);
    expect(requests).toEqual([]);
  });
});
