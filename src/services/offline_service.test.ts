import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appointment, MatchAppointment } from '../database/appointment';
import { Match } from '../database/match';
import { MatchPlayer, Player } from '../database/player';
import matchDevice from '../database/fixtures/match_device.json';
import playerDevice from '../database/fixtures/player_device.json';
import reportDevice from '../database/fixtures/report_device.json';
import { recordError } from '../platform/crash_reporting';
import { fileAtPath, resetFileSystemForTests, useFileSystem, type PickedFile } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { WebSecureStore } from '../platform/secure_store';
import { KavrillionApp } from '../kavrillion_app';
import type { JsonMap } from '../utils/json_read';
import { ConnectivityService } from './connectivity_service';
import { DocumentDatabase, type DocMap } from './document_store';
import { OfflineService } from './offline_service';
import { SecureStorage } from './secure_storage';

// The real crash reporting, watched: without a configured service it sends nothing.
vi.mock('../platform/crash_reporting', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/crash_reporting')>();
  return { ...real, recordError: vi.fn(real.recordError) };
});

let root: string;
let docs: string;
let service: OfflineService;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'offline-'));
  docs = join(root, 'documents');
  useFileSystem(new NodeFileSystem(), docs);
  ConnectivityService.resetForTests();
  vi.mocked(recordError).mockClear();
  service = new OfflineService();
  service.userId = 'u1';
});

afterEach(async () => {
  await service.dbInitialized.catch(() => undefined);
  await (await database()).close();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

function database(): Promise<DocumentDatabase> {
  return DocumentDatabase.open(join(docs, 'kavrillion_offline.db'));
}

/** Puts records as a download would have stored them. */
async function seed(store: string, records: Record<string, object>): Promise<void> {
  const db = await database();
  for (const [key, value] of Object.entries(records)) await db.store(store).put(key, value);
}

async function stored(store: string): Promise<Record<string, DocMap>> {
  const records = await (await database()).store(store).find();
  return Object.fromEntries(records.map((r) => [r.key, r.value]));
}

async function filesUnder(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    return entries
      .filter((e) => e.isFile())
      .map((e) => relative(folder, join(e.parentPath, e.name)))
      .sort();
  } catch {
    return [];
  }
}

/** A picked file outside the documents directory. */
async function pickedFile(name: string, contents: string): Promise<PickedFile> {
  const dir = join(root, 'gallery');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), contents);
  return fileAtPath(join(dir, name));
}

async function text(file: PickedFile): Promise<string> {
  return new TextDecoder().decode(await file.readAsBytes());
}

const lineupEntry = matchDevice.team_a_player[0] as JsonMap;

function matchJson(id: string, a: JsonMap[] = [], b: JsonMap[] = []): JsonMap {
  return { ...(matchDevice as JsonMap), id, team_a_player: a, team_b_player: b };
}

function playerJson(id: string): JsonMap {
  return { ...(playerDevice as JsonMap), id };
}

function entry(id: string, shirtnumber: number): JsonMap {
  return { ...lineupEntry, id, shirtnumber };
}

function matchAppointment(id: string, matchId: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    title: 'A - B',
    type: 'match',
    userIds: ['u1'],
    creatorId: 'u1',
    matchId,
    ...extra,
  };
}

function playerAppointment(id: string, playerId: string): JsonMap {
  return { id, title: 'Watch', type: 'player', userIds: ['u1'], creatorId: 'u1', playerId };
}

function playerReport(id: string, playerId: string, matchId: string): JsonMap {
  return {
    ...(reportDevice as JsonMap),
    id,
    type: 'player',
    playerId,
    playerName: 'Ana',
    playerBirthday: '2003-11-21 00:00:00.000',
    matchId,
  };
}

describe('opening', () => {
  it('opens the file in the documents directory and tells the connectivity service', async () => {
    await service.dbInitialized;
    const connectivity = ConnectivityService.resetForTests();
    const fresh = new OfflineService();
    expect(connectivity.offlineStoreReady).toBe(false);
    await expect(fresh.dbInitialized).resolves.toBe(true);
    expect(connectivity.offlineStoreReady).toBe(true);
    expect(service.documentsDirectory).toBe(docs);
    expect(service.needsFullDownload).toBe(false);
    expect(await readFile(join(docs, 'kavrillion_offline.db'), 'utf8')).toMatch(/^\{"version":1/);
  });

  const META = '{"version":1,"docstore":1}';
  const P1 = JSON.stringify({ key: 'u1_p1', store: 'players', value: { id: 'p1' } });
  it.each([
    ['a sound file', `${META}\n${P1}\n`, false, true],
    ['a last line without its line end', `${META}\n${P1}`, false, true],
    ['an unreadable line', `${META}\n${P1}\n{"key":`, true, true],
    ['an unreadable file', `garbage\n${P1}\n`, true, false],
  ])('%s: a full download is due %s', async (_case, contents, due, keepsRecord) => {
    await service.dbInitialized;
    await (await database()).close();
    await writeFile(join(docs, 'kavrillion_offline.db'), contents);
    const reopened = new OfflineService();
    reopened.userId = 'u1';
    await reopened.dbInitialized;
    expect(reopened.needsFullDownload).toBe(due);
    expect((await (await database()).store('players').get('u1_p1')) !== null).toBe(keepsRecord);
  });

  it('every operation fails before the user id is set', async () => {
    const fresh = new OfflineService();
    await expect(fresh.getSettings()).rejects.toThrow(/userId/);
    await expect(fresh.saveOfflineFreetext({ text: 'x' })).rejects.toThrow(/userId/);
    expect(await stored('freetexts')).toEqual({});
  });
});

describe('own HTTP client', () => {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());

  it('is the app-wide singleton and sends the stored token to the backend', async () => {
    KavrillionApp.resetForTests();
    const storage = SecureStorage.resetForTests(
      new WebSecureStore({ name: 'offline_client_test', indexedDB: new IDBFactory() }),
    );
    await storage.write({ key: 'jwt', value: 'header.payload.sig' });
    KavrillionApp.backendUrl = 'localhost:7781';
    const seen: Array<string | null> = [];
    server.use(
      http.get('http://localhost:7781/services/ping', ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json({ ok: true });
      }),
    );
    const app = KavrillionApp.offlineService;
    expect(KavrillionApp.offlineService).toBe(app);
    await app.client.get('http://localhost:7781/services/ping');
    expect(seen).toEqual(['Bearer header.payload.sig']);
    await app.dbInitialized;
    KavrillionApp.resetForTests();
  });
});

describe('offline appointments', () => {
  it('lists the unfinished appointments of the user whose player or match is stored', async () => {
    await seed('matches', { u1_m1: matchJson('m1', [entry('p-line', 8)]) });
    await seed('players', { u1_p1: playerJson('p1'), u2_p2: playerJson('p2') });
    await seed('appointments', {
      u1_a1: matchAppointment('a1', 'm1'),
      u1_a2: matchAppointment('a2', 'm-missing'),
      u1_a3: playerAppointment('a3', 'p1'),
      u1_a4: playerAppointment('a4', 'p-line'),
      u1_a5: playerAppointment('a5', 'p-nowhere'),
      u1_a6: matchAppointment('a6', 'm1', { isFinished: true }),
      u1_a7: matchAppointment('a7', 'm1', { isFinished: false }),
      u1_a8: { ...matchAppointment('a8', 'm1'), type: 'meeting' },
      u1_a9: playerAppointment('a9', 'p2'), // p2 is stored for another user only
      u2_b1: matchAppointment('b1', 'm1'),
      u1_x_c1: matchAppointment('c1', 'm1'), // user "u1_x", not "u1"
    });
    const listed = await service.getAppointments();
    expect(listed.map((a) => a.id)).toEqual(['a1', 'a3', 'a4', 'a7']);
    expect(listed[0]).toBeInstanceOf(MatchAppointment);
    expect(recordError).not.toHaveBeenCalled();
  });

  it('an empty result makes one crash record naming the unfinished records found', async () => {
    await seed('appointments', {
      u1_a1: matchAppointment('a1', 'm-missing'),
      u1_a2: playerAppointment('a2', 'p-missing'),
      u1_a3: matchAppointment('a3', 'm-missing', { isFinished: true }),
      u2_a4: matchAppointment('a4', 'm-missing'),
    });
    expect(await service.getAppointments()).toEqual([]);
    expect(recordError).toHaveBeenCalledTimes(1);
    const [error, , options] = vi.mocked(recordError).mock.calls[0]!;
    expect((error as Error).message).toBe('number of records: 2');
    expect(options).toEqual({ fatal: false, reason: 'No Appointments in offline storage' });
  });
});

describe('offline reads', () => {
  it('getPlayer gives the stored player, else his first line-up entry, else null', async () => {
    await seed('players', { u1_p1: playerJson('p1'), u2_p9: playerJson('p9') });
    await seed('matches', {
      // Key order decides between matches; team A before team B within one.
      u1_m1: matchJson('m1', [entry('p-both', 1)], [entry('p-both', 2), entry('p-b', 3)]),
      u1_m2: matchJson('m2', [entry('p-b', 4)]),
      u1_m3: matchJson('m3', [entry('p-late', 5)]),
    });
    const cases: Array<[string, number | null | 'stored']> = [
      ['p1', 'stored'],
      ['p-both', 1],
      ['p-b', 3],
      ['p-late', 5],
      ['p9', null],
      ['p-unknown', null],
    ];
    for (const [id, expected] of cases) {
      const player = await service.getPlayer(id);
      if (expected === null) expect(player, id).toBeNull();
      else if (expected === 'stored') {
        expect(player, id).toBeInstanceOf(Player);
        expect(player, id).not.toBeInstanceOf(MatchPlayer);
        expect(player?.id).toBe(id);
      } else {
        expect(player, id).toBeInstanceOf(MatchPlayer);
        expect((player as MatchPlayer).shirtnumber, id).toBe(expected);
        expect((player as MatchPlayer).minutes_played, id).toBe(70);
      }
    }
  });

  it('getMatch reads the user own record; an unreadable record gives null', async () => {
    await seed('matches', {
      u1_m1: matchJson('m1'),
      u2_m2: matchJson('m2'),
      u1_m3: { ...matchJson('m3'), team_a_player: 'not a list' },
    });
    expect((await service.getMatch('m1'))?.id).toBe('m1');
    expect(await service.getMatch('m2')).toBeNull();
    expect(await service.getMatch('m3')).toBeNull();
  });

  it('reports by player and by match: own records, key order, unreadable ones left out', async () => {
    await seed('reports', {
      u1_r2: playerReport('r2', 'p1', 'm1'),
      u1_r1: playerReport('r1', 'p1', 'm2'),
      u1_r3: playerReport('r3', 'p2', 'm1'),
      u1_r4: { ...playerReport('r4', 'p1', 'm1'), date: 'not a date' },
      u2_r5: playerReport('r5', 'p1', 'm1'),
    });
    expect((await service.getReportsForPlayer('p1')).map((r) => r.id)).toEqual(['r1', 'r2']);
    expect((await service.getReportsForMatch('m1')).map((r) => r.id)).toEqual(['r2', 'r3']);
  });

  it('settings are a copy of the user own record; user teams keep the record order', async () => {
    expect(await service.getSettings()).toBeNull();
    expect(await service.getUserTeams()).toEqual([]);
    await seed('settings', { u1: { display: { showOwnWatchlistPositions: true } }, u2: { other: 1 } });
    await seed('userTeams', { u1: { t2: { id: 't2', name: 'B' }, t1: { id: 't1', name: 'A' } } });
    const settings = await service.getSettings();
    expect(settings).toEqual({ display: { showOwnWatchlistPositions: true } });
    (settings!['display'] as JsonMap)['showOwnWatchlistPositions'] = false;
    expect(await service.getSettings()).toEqual({ display: { showOwnWatchlistPositions: true } });
    expect((await service.getUserTeams()).map((t) => t['name'])).toEqual(['B', 'A']);
  });
});

describe('stored images', () => {
  it.each([
    ['/images/player/a.png', 'player/a.png'],
    ['images/player/a.png', 'player/a.png'],
    ['player/a.png', 'player/a.png'],
    ['/images/teams/t10.png', 'teams/t10.png'],
    ['/images/', null],
    ['', null],
    ['/images/../kavrillion_offline.db', null],
    ['/images/player/../../secret', null],
    ['/images/player/%2e%2e/x', null],
    ['/images/player//a.png', null],
    ['/images/a\\b.png', null],
    ['/images/a\0.png', null],
    ['/images/kavrillion_user.db', null],
    ['/images/~kavrillion_offline.db', null],
  ])('getImage(%j) points at %j under the documents directory', async (imagePath, expected) => {
    await service.dbInitialized;
    const file = service.getImage(imagePath);
    expect(file === null ? null : relative(docs, file.path)).toBe(expected);
  });

  it('is null before the store is open, and saveImage writes where getImage points', async () => {
    const fresh = new OfflineService();
    expect(fresh.getImage('/images/player/a.png')).toBeNull();
    await fresh.dbInitialized;
    const path = await service.saveImage('/images/player/a.png', await pickedFile('a.png', 'png bytes'));
    expect(path).toBe(join(docs, 'player', 'a.png'));
    expect(await text(service.getImage('images/player/a.png')!)).toBe('png bytes');
    await expect(service.saveImage('/images/../x.png', await pickedFile('x.png', 'x'))).rejects.toThrow(
      /image path/,
    );
    expect(await filesUnder(root)).toEqual([
      'documents/kavrillion_offline.db',
      'documents/player/a.png',
      'gallery/a.png',
      'gallery/x.png',
    ]);
  });
});

describe('queued reports', () => {
  it('a video and an image field give two copies and one index record', async () => {
    const body: JsonMap = { id: 'r1', playerId: 'p1', fields: { f1: '3' } };
    const result = await service.saveOfflineReport(
      body,
      new Map([['fv', await pickedFile('clip.mp4', 'video bytes')]]),
      { fi: await pickedFile('photo.jpg', 'image bytes') },
    );
    expect(result).toBe(999);
    expect(body['needsSync']).toBe(true);
    expect(await stored('reports')).toEqual({ u1_r1: { ...body, needsSync: true } });
    expect(await stored('reportAssets')).toEqual({
      u1_r1: {
        fv: { path: join(docs, 'r1', 'fv'), type: 'video' },
        fi: { path: join(docs, 'r1', 'fi'), type: 'image' },
      },
    });
    expect(await filesUnder(join(docs, 'r1'))).toEqual(['fi', 'fv']);
    const videos = await service.getVideosForReport('r1');
    const images = await service.getImagesForReport('r1');
    expect([...videos.keys()]).toEqual(['fv']);
    expect([...images.keys()]).toEqual(['fi']);
    expect(await text(videos.get('fv')!)).toBe('video bytes');
    expect(await text(images.get('fi')!)).toBe('image bytes');
    expect(await service.getImagesForReport('r-other')).toEqual(new Map());
  });

  it('an image entry replaces a video entry of the same field', async () => {
    await service.saveOfflineReport(
      { id: 'r1' },
      { f: await pickedFile('clip.mp4', 'video') },
      { f: await pickedFile('photo.jpg', 'image') },
    );
    expect((await stored('reportAssets'))['u1_r1']).toEqual({
      f: { path: join(docs, 'r1', 'f'), type: 'image' },
    });
    expect(await text((await service.getImagesForReport('r1')).get('f')!)).toBe('image');
  });

  it('a field named like a built-in member is indexed like any other', async () => {
    await service.saveOfflineReport(
      { id: 'r1' },
      new Map(),
      new Map([['__proto__', await pickedFile('a.jpg', 'x')]]),
    );
    const images = await service.getImagesForReport('r1');
    expect([...images.keys()]).toEqual(['__proto__']);
    expect(await text(images.get('__proto__')!)).toBe('x');
  });

  it('a failing copy leaves no record, no index and no copy behind', async () => {
    const missing = fileAtPath(join(root, 'gallery', 'gone.jpg'));
    await expect(
      service.saveOfflineReport(
        { id: 'r1' },
        { fv: await pickedFile('clip.mp4', 'video bytes') },
        { fi: missing },
      ),
    ).rejects.toThrow(/not found/i);
    expect(await stored('reports')).toEqual({});
    expect(await stored('reportAssets')).toEqual({});
    expect(await filesUnder(join(docs, 'r1'))).toEqual([]);
  });

  it('a failing re-queue puts the earlier queued version back with its copies', async () => {
    await service.saveOfflineReport({ id: 'r1', v: 1 }, { fv: await pickedFile('clip.mp4', 'first') }, {});
    await expect(
      service.saveOfflineReport(
        { id: 'r1', v: 2 },
        { fv: await pickedFile('clip.mp4', 'first') },
        { fi: fileAtPath(join(root, 'gallery', 'gone.jpg')) },
      ),
    ).rejects.toThrow();
    expect(await stored('reports')).toEqual({ u1_r1: { id: 'r1', v: 1, needsSync: true } });
    expect(await filesUnder(join(docs, 'r1'))).toEqual(['fv']);
    expect(await text((await service.getVideosForReport('r1')).get('fv')!)).toBe('first');
  });

  it('re-queued with its own copies (as the sync does), the report keeps one record and its media', async () => {
    await service.saveOfflineReport(
      { id: 'r1' },
      { fv: await pickedFile('clip.mp4', 'video bytes') },
      { fi: await pickedFile('photo.jpg', 'image bytes') },
    );
    await service.saveOfflineReport(
      { id: 'r1', again: true },
      await service.getVideosForReport('r1'),
      await service.getImagesForReport('r1'),
    );
    expect(Object.keys(await stored('reports'))).toEqual(['u1_r1']);
    expect(await text((await service.getVideosForReport('r1')).get('fv')!)).toBe('video bytes');
    expect(await text((await service.getImagesForReport('r1')).get('fi')!)).toBe('image bytes');
  });

  it.each([
    ['../escape', 'f1'],
    ['r1', '../../kavrillion_offline.db'],
    ['a/b', 'c\\d'],
    ['..', '.'],
  ])(
    'copies for report %j field %j stay in one folder of the documents directory',
    async (reportId, fieldId) => {
      await service.saveOfflineReport(
        { id: reportId },
        {},
        { [fieldId]: await pickedFile('p.jpg', 'bytes') },
      );
      const [path] = [...(await service.getImagesForReport(reportId)).values()].map((f) => f.path);
      const parts = relative(docs, path!).split('/');
      expect(parts).toHaveLength(2);
      expect(parts.every((p) => p !== '.' && p !== '..' && !p.includes('\\'))).toBe(true);
      expect(await readFile(join(docs, 'kavrillion_offline.db'), 'utf8')).toMatch(/^\{"version":1/);
    },
  );

  it('a report body without a text id is refused and stores nothing', async () => {
    await expect(service.saveOfflineReport({ text: 'x' }, {}, {})).rejects.toThrow(/id/);
    expect(await stored('reports')).toEqual({});
  });

  it('media entries naming files outside the documents directory are not handed out', async () => {
    await seed('reportAssets', {
      u1_r1: {
        ok: { path: join(docs, 'r1', 'ok'), type: 'image' },
        out: { path: '/etc/passwd', type: 'image' },
        bad: { type: 'image' },
      },
    });
    expect([...(await service.getImagesForReport('r1')).keys()]).toEqual(['ok']);
  });
});

describe('queued notes', () => {
  it('a note re-queued with its id stays one record; a note without id gets a new one each time', async () => {
    const first: JsonMap = { text: 'first' };
    const second: JsonMap = { text: 'second' };
    expect(await service.saveOfflineFreetext(first)).toBe(999);
    await service.saveOfflineFreetext(second);
    expect(first['id']).toMatch(/^[0-9a-f]{24}$/);
    expect(second['id']).toMatch(/^[0-9a-f]{24}$/);
    expect(second['id']).not.toBe(first['id']);
    await service.saveOfflineFreetext({ ...first, text: 'first, again' });
    const notes = await stored('freetexts');
    expect(Object.keys(notes).sort()).toEqual([`u1_${first['id']}`, `u1_${second['id']}`].sort());
    expect(notes[`u1_${first['id']}`]).toEqual({ id: first['id'], text: 'first, again', needsSync: true });
  });
});

describe('queued matches and match reports', () => {
  it('updateMatch merges into the stored match, or stores it when absent, with needsSync', async () => {
    await seed('matches', { u1_m1: { ...matchJson('m1'), extra: 'kept' } });
    const known = Match.fromJson(matchJson('m1'));
    known.score = '2:1';
    await service.updateMatch(known);
    const unknown = Match.fromJson(matchJson('m2', [entry('p-new', 11)]));
    await service.updateMatch(unknown);
    const matches = await stored('matches');
    expect(matches['u1_m1']).toMatchObject({ score: '2:1', extra: 'kept', needsSync: true });
    expect(matches['u1_m2']).toMatchObject({ id: 'm2', needsSync: true });
    expect((await service.getMatch('m1'))?.score).toBe('2:1');
    expect(((await service.getPlayer('p-new')) as MatchPlayer).shirtnumber).toBe(11);
  });

  it('finishMatchReport marks the user own appointments of the match and hides them', async () => {
    await seed('matches', { u1_m1: matchJson('m1'), u2_m1: matchJson('m1') });
    await seed('appointments', {
      u1_a1: matchAppointment('a1', 'm1'),
      u1_a2: matchAppointment('a2', 'm1'),
      u1_a3: matchAppointment('a3', 'm2'),
      u2_a4: matchAppointment('a4', 'm1'),
    });
    await service.finishMatchReport('m1');
    const appointments = await stored('appointments');
    expect(appointments['u1_a1']?.['isFinished']).toBe(true);
    expect(appointments['u1_a2']?.['isFinished']).toBe(true);
    expect(appointments['u1_a3']?.['isFinished']).toBeUndefined();
    expect(appointments['u2_a4']?.['isFinished']).toBeUndefined();
    expect(Object.keys(appointments)).toHaveLength(4);
    expect(await service.getAppointments()).toEqual([]);
  });

  it('with no appointment for the match, the completion is still queued, once, and never listed', async () => {
    await seed('matches', { u1_m9: matchJson('m9') });
    await service.finishMatchReport('m9');
    await service.finishMatchReport('m9');
    const finished = Object.entries(await stored('appointments')).filter(([, v]) => v['isFinished'] === true);
    expect(finished).toHaveLength(1);
    const [key, value] = finished[0]!;
    // What the sync reads: an own record with "isFinished", a match appointment of that match.
    const read = Appointment.fromJson(value);
    expect(read).toBeInstanceOf(MatchAppointment);
    expect((read as MatchAppointment).matchId).toBe('m9');
    expect(key).toBe(`u1_${read.id}`);
    expect(await service.getAppointments()).toEqual([]);
  });
});

describe('restart', () => {
  it('every queued item is read again by a new service on the same file', async () => {
    await service.saveOfflineReport({ id: 'r1' }, { fv: await pickedFile('clip.mp4', 'bytes') }, {});
    await service.saveOfflineFreetext({ id: 'n1', text: 'note' });
    await service.updateMatch(Match.fromJson(matchJson('m1')));
    await (await database()).close();
    const restarted = new OfflineService();
    restarted.userId = 'u1';
    expect(await text((await restarted.getVideosForReport('r1')).get('fv')!)).toBe('bytes');
    expect((await restarted.getMatch('m1'))?.id).toBe('m1');
    expect(Object.keys(await stored('freetexts'))).toEqual(['u1_n1']);
    expect(Object.keys(await stored('reports'))).toEqual(['u1_r1']);
    service = restarted;
  });
});
