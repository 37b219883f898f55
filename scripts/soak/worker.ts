// The app side of the soak: the app's real offline service, its queue and its sync, in one node
// process whose documents directory and secure store are files that outlive it. The driver sends
// commands over IPC and may SIGKILL the process at any moment; the next worker starts from the
// same files, as the app does after being killed.

import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { postLogin } from '../../src/api/authentication';
import { fetchSettings } from '../../src/api/settings';
import { setPublicEndpointUrls } from '../../src/platform/reachability';
import { ConnectionSetting } from '../../src/database/connection_setting';
// Named so: it installs a file system, and is no React hook.
import { fileAtPath, useFileSystem as installFileSystem } from '../../src/platform/files';
import { NodeFileSystem } from '../../src/platform/files_node';
import { KavrillionApp } from '../../src/kavrillion_app';
// The app's services register with KavrillionApp when their modules load.
import '../../src/services/connectivity_service';
import { tokenExpiresAt } from '../../src/services/http_interceptor';
import type { OfflineService } from '../../src/services/offline_service';
import '../../src/services/offline_service';
import { SyncState, type SyncStatePair } from '../../src/services/offline_sync';
import { SecureStorage } from '../../src/services/secure_storage';
import { FileSecureStore } from './file_secure_store';
import { installHttpJournal, journalWriter } from './http_journal';
import {
  MARKER_RE,
  type Fixtures,
  type ItemKind,
  type PlannedItem,
  type QueueState,
  type SyncOutcome,
  type WorkerCommand,
  type WorkerConfig,
  type WorkerEvent,
} from './protocol';

const config = JSON.parse(process.env.SOAK_WORKER_CONFIG ?? 'null') as WorkerConfig | null;
if (!config) throw new Error('SOAK_WORKER_CONFIG is missing');
let run = 0;
const journal = journalWriter(config.journal, () => run);
installHttpJournal(journal, () => run);

const base = `http://${config.connection.path}`;
installFileSystem(new NodeFileSystem(), config.documents);
setPublicEndpointUrls([`${base}/monitoring/healthcheck`]);
KavrillionApp.backendUrl = config.connection.path;
KavrillionApp.obfuscationPath = config.connection.obfuscationPath;
// The soak decides when the app is online; no health check of its own runs.
KavrillionApp.connectivityService.isConnected = true;

const c = config.connection;
await ConnectionSetting.createConnectionSetting(
  c.customer,
  c.obfuscationPath,
  c.path,
  c.sso,
  c.userId,
  c.randomString,
);

// Loaded: the driver keeps one such worker ready, and lets it open the device's files (the
// offline store, the secure store) only once the worker before it is dead.
run = await new Promise<number>((resolve) => {
  const onOpen = (message: WorkerCommand) => {
    if (message.op !== 'open') return;
    process.off('message', onOpen);
    resolve(message.run);
  };
  process.on('message', onOpen);
  process.send?.({ ev: 'warm' } satisfies WorkerEvent);
});

const storage = SecureStorage.resetForTests(new FileSecureStore(config.secureFile));
const service: OfflineService = KavrillionApp.offlineService;
service.userId = config.connection.userId;
await service.dbInitialized;

// --- the files a scout picks --------------------------------------------------------------

// A 1x1 PNG: the backend checks that an uploaded photo is a picture.
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/tUcp8AAAAABJRU5ErkJggg==',
    'base64',
  ),
);

async function pickedFile(name: string, bytes: Uint8Array) {
  const path = join(config!.picked, name);
  await writeFile(path, bytes);
  return fileAtPath(path);
}

// --- commands -----------------------------------------------------------------------------

async function signIn(): Promise<boolean> {
  const answer = await postLogin(base, config!.username, config!.password);
  const body = answer.data as Record<string, unknown> | undefined;
  if (answer.status !== 200 || typeof body?.['token'] !== 'string') return false;
  await storage.write({ key: 'jwt', value: body['token'] });
  await storage.write({ key: 'refreshToken', value: String(body['refreshToken']) });
  return true;
}

async function enqueueOne(item: PlannedItem, fixtures: Fixtures): Promise<string> {
  switch (item.kind) {
    case 'report': {
      const video = new Uint8Array(item.videoBytes).map((_, i) => (i * 31 + item.marker.length) & 0xff);
      const body = {
        id: item.reportId,
        type: 'player',
        private: false,
        gender: 'male',
        date: new Date().toISOString(),
        matchDate: null,
        templateId: fixtures.templateId,
        playerId: item.playerId,
        matchId: '',
        report: `Seen today ${item.marker}`,
        playedPosition: '',
        userTeamIds: [],
        fields: {
          [fixtures.headlineFieldId]: item.marker,
          [fixtures.photoFieldId]: fixtures.photoFieldId,
          [fixtures.videoFieldId]: fixtures.videoFieldId,
        },
      };
      await service.saveOfflineReport(
        body,
        { [fixtures.videoFieldId]: await pickedFile(`${item.marker}.mp4`, video) },
        { [fixtures.photoFieldId]: await pickedFile(`${item.marker}.png`, PNG) },
      );
      return item.reportId;
    }
    case 'note': {
      const body: Record<string, unknown> = {
        type: 'player',
        text: `Note ${item.marker}`,
        gender: 'male',
        private: false,
        userTeamIds: [],
        playerId: item.playerId,
      };
      await service.saveOfflineFreetext(body as never);
      return String(body['id']);
    }
    case 'lineup': {
      const match = await service.getMatch(item.matchId);
      if (!match) throw new Error(`match ${item.matchId} is not stored on the device`);
      match.name = `${match.name.replace(MARKER_RE, '').trim()} ${item.marker}`;
      const first = match.team_a_player[0];
      if (first) first.shirtnumber = item.shirt;
      await service.updateMatch(match);
      return item.matchId;
    }
    case 'completion':
      await service.finishMatchReport(item.matchId);
      return item.matchId;
  }
}

async function enqueue(items: PlannedItem[], fixtures: Fixtures): Promise<number> {
  let queued = 0;
  for (const item of items) {
    try {
      const key = await enqueueOne(item, fixtures);
      journal({ j: 'queued', t: Date.now(), kind: item.kind, marker: item.marker, key });
      queued++;
    } catch (e) {
      journal({ j: 'queueFailed', t: Date.now(), kind: item.kind, marker: item.marker, error: String(e) });
    }
  }
  return queued;
}

function verdict(pair: SyncStatePair): 'successful' | 'error' | null {
  if (pair.state === SyncState.SUCCESSFUL) return 'successful';
  if (pair.state === SyncState.ERROR) return 'error';
  return null;
}

/** Runs one sync and, when it succeeds, the download it requests; resolves with what was seen. */
async function sync(timeoutMs: number): Promise<SyncOutcome> {
  const outcome: SyncOutcome = { events: [], result: 'timeout', download: 'none' };
  let phase: 'sync' | 'download' | 'done' = 'sync';
  let settle!: () => void;
  const done = new Promise<void>((resolve) => (settle = resolve));
  const unsubscribe = service.syncStateController.subscribe((pair) => {
    outcome.events.push(pair.toString());
    const v = verdict(pair);
    if (!v) return;
    if (phase === 'sync') {
      outcome.result = v;
      if (v === 'error') {
        phase = 'done';
        settle();
      } else {
        phase = 'download';
        outcome.download = 'timeout';
      }
    } else if (phase === 'download') {
      outcome.download = v;
      phase = 'done';
      settle();
    }
  });
  const timer = setTimeout(settle, timeoutMs);
  try {
    await service.sync();
    await done;
  } finally {
    clearTimeout(timer);
    unsubscribe();
  }
  return outcome;
}

function markerOf(value: unknown): string | null {
  const text = JSON.stringify(value);
  return text.match(MARKER_RE)?.[0] ?? null;
}

/** What still waits for upload on the device, and what the backend refused for good. */
async function queue(): Promise<QueueState> {
  const db = service.db;
  if (!db) throw new Error('The offline store is not open');
  const prefix = `${service.userId}_`;
  const state: QueueState = { pending: [], refused: [] };
  const stores: Array<[string, ItemKind, string]> = [
    ['reports', 'report', 'needsSync'],
    ['freetexts', 'note', 'needsSync'],
    ['matches', 'lineup', 'needsSync'],
    ['appointments', 'completion', 'isFinished'],
  ];
  for (const [name, kind, mark] of stores) {
    for (const { key, value } of await db.store(name).find()) {
      if (!key.startsWith(prefix) || value[mark] !== true) continue;
      const marker = kind === 'completion' ? String(value['matchId']) : markerOf(value);
      if (value['syncError'] !== undefined && value['syncError'] !== null) {
        state.refused.push({ kind, marker, key, status: value['syncError'] });
      } else state.pending.push({ kind, marker, key });
    }
  }
  return state;
}

/** Media copies still in the documents directory (folders named by report id). */
async function leftoverCopies(): Promise<number> {
  let count = 0;
  for (const entry of await readdir(config!.documents, { withFileTypes: true })) {
    if (!entry.isDirectory() || !/^[0-9a-f]{24}$/.test(entry.name)) continue;
    count += (await readdir(join(config!.documents, entry.name))).length;
  }
  return count;
}

const handlers: {
  [K in Exclude<WorkerCommand['op'], 'open'>]: (c: Extract<WorkerCommand, { op: K }>) => Promise<unknown>;
} = {
  signIn: () => signIn(),
  hasToken: async () => (await storage.read({ key: 'jwt' })) !== null,
  tokenExpiresAt: async () => {
    const token = await storage.read({ key: 'jwt' });
    return token === null ? null : tokenExpiresAt(token);
  },
  // The scout opens a screen: a read through the app's interceptor, which sends him to sign in
  // again when the session can no longer be refreshed.
  openScreen: () =>
    fetchSettings(service.client).then(
      (settings) => settings !== null,
      () => false,
    ),
  enqueue: ({ items, fixtures }) => enqueue(items, fixtures),
  sync: ({ timeoutMs }) => sync(timeoutMs),
  queue: () => queue(),
  leftoverCopies: () => leftoverCopies(),
};

process.on('message', (message: WorkerCommand & { id: number }) => {
  if (message.op === 'open') return;
  const handler = handlers[message.op] as (c: WorkerCommand) => Promise<unknown>;
  handler(message).then(
    (value) => process.send?.({ id: message.id, ok: true, value }),
    (e: unknown) =>
      process.send?.({
        id: message.id,
        ok: false,
        error: e instanceof Error ? (e.stack ?? e.message) : String(e),
      }),
  );
});
process.on('disconnect', () => process.exit(0));

process.send?.({
  ev: 'ready',
  recovery: service.db?.recovery.kind ?? 'unknown',
  openedAt: Date.now(),
} satisfies WorkerEvent);
