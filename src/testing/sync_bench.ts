// Download benchmark hooks, reached through `window.__e2e.syncBench` and driven by
// scripts/bench_sync.ts. Installed only in the e2e build. Each measurement runs on a fresh page
// over emptied OPFS storage: `setUp`, one `download` or `baseline`, `tearDown`.

import { fetchAppointments } from '../api/appointments';
import type { Appointment } from '../database/appointment';
import { ConnectionSetting } from '../database/connection_setting';
import { KavrillionApp } from '../kavrillion_app';
import '../services/connectivity_service'; // registers KavrillionApp.connectivityService
import '../services/offline_service'; // registers KavrillionApp.offlineService
import { appFileSystem, type FileSystem } from '../platform/files';
import { SyncState, type SyncStatePair } from '../services/offline_sync';
import { SecureStorage } from '../services/secure_storage';
import type { E2eBridge } from './e2e_bridge';
import type { E2eConnection } from './e2e_bridge_sync';

export interface DownloadResult {
  ms: number;
  /** Addresses of the backend calls the download made (pictures left out). */
  requests: string[];
  appointments: number;
  /** Records in the offline stores afterwards, by store. */
  stored: Record<string, number>;
  /** Where the time went: the file operations (calls, time awaited, bytes) and the backend calls. */
  profile: {
    files: Record<string, { calls: number; ms: number; bytes: number }>;
    /** From the request to the end of the last backend answer. */
    lastAnswerMs: number;
  };
}

export interface BaselineResult {
  ms: number;
  bytes: number;
}

export interface SyncBench {
  /** A signed-in, online app for the connection, with picture downloads left out. */
  setUp(connection: E2eConnection, token: string, refreshToken: string): Promise<void>;
  /**
   * Times one download from the request to its SUCCESSFUL event. "fetch": the download fetches
   * the appointments itself; "all" or "half": it is given the fetched list (or its first half).
   */
  download(appointments: 'fetch' | 'all' | 'half'): Promise<DownloadResult>;
  /**
   * The platform's floor for the same work: fetches the bodies (the first address alone, then
   * the others at once, as the download does) and writes them unparsed into one OPFS file.
   */
  baseline(urls: string[]): Promise<BaselineResult>;
  /** Removes the session and the connection, so a reload starts signed out. */
  tearDown(): Promise<void>;
}

/** The baseline's file, in the OPFS root (the driver empties OPFS between measurements). */
const BASELINE_FILE = 'sync-bench-baseline.bin';

function awaitDownloadEnd(): Promise<void> {
  const service = KavrillionApp.offlineService;
  return new Promise((resolve, reject) => {
    const stop = service.syncStateController.subscribe((pair: SyncStatePair) => {
      if (pair.uploadPhase) return;
      if (pair.state === SyncState.SUCCESSFUL) {
        stop();
        resolve();
      } else if (pair.state === SyncState.ERROR) {
        stop();
        reject(new Error('The download ended with an error'));
      }
    });
  });
}

type FileTally = DownloadResult['profile']['files'];
let fileTally: FileTally = {};

/** Counts the file operations of the app's file system, and the time each call is awaited. */
async function watchFileSystem(): Promise<void> {
  const fs = (await appFileSystem()) as FileSystem & { watched?: boolean };
  if (fs.watched) return;
  fs.watched = true;
  for (const name of ['readBytes', 'writeBytes', 'appendBytes', 'rename', 'exists'] as const) {
    const original = fs[name].bind(fs) as (...args: unknown[]) => Promise<unknown>;
    (fs as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      const started = performance.now();
      try {
        return await original(...args);
      } finally {
        const t = (fileTally[name] ??= { calls: 0, ms: 0, bytes: 0 });
        t.calls++;
        t.ms += performance.now() - started;
        const bytes = args[1];
        if (bytes instanceof Uint8Array) t.bytes += bytes.byteLength;
      }
    };
  }
}

/** The backend calls whose request started at `since` or later. */
function backendCalls(since: number): PerformanceResourceTiming[] {
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime >= since && e.name.includes('/services/')) as PerformanceResourceTiming[];
}

async function storedCounts(): Promise<Record<string, number>> {
  const db = KavrillionApp.offlineService.db;
  const out: Record<string, number> = {};
  if (!db) return out;
  for (const name of ['appointments', 'players', 'matches', 'reports', 'settings', 'userTeams']) {
    out[name] = (await db.store(name).find()).length;
  }
  return out;
}

export const syncBench: SyncBench = {
  async setUp(c, token, refreshToken) {
    await ConnectionSetting.deleteAllConnectionSettings();
    await ConnectionSetting.createConnectionSetting(
      c.customer,
      c.obfuscationPath,
      c.path,
      c.sso,
      c.userId,
      c.randomString,
    );
    KavrillionApp.backendUrl = c.path;
    KavrillionApp.obfuscationPath = c.obfuscationPath;
    const storage = new SecureStorage();
    await storage.write({ key: 'jwt', value: token });
    await storage.write({ key: 'refreshToken', value: refreshToken });
    KavrillionApp.connectivityService.isConnected = true;
    const service = KavrillionApp.offlineService;
    service.userId = c.userId;
    await service.dbInitialized;
    // Pictures are not part of what is measured.
    service.saveImages = () => undefined;
    performance.setResourceTimingBufferSize(10_000);
    await watchFileSystem();
  },

  async download(mode) {
    const service = KavrillionApp.offlineService;
    let list: readonly Appointment[] | null = null;
    if (mode !== 'fetch') {
      const all = await fetchAppointments(service.client, true);
      list = mode === 'all' ? all : all.slice(0, Math.ceil(all.length / 2));
    }
    performance.clearResourceTimings();
    fileTally = {};
    const since = performance.now();
    const ended = awaitDownloadEnd();
    await service.downloadContent(list);
    await ended;
    const ms = performance.now() - since;
    const files = fileTally;
    const answers = backendCalls(since);
    const lastAnswerMs = Math.max(0, ...answers.map((e) => e.responseEnd - since));
    const stored = await storedCounts();
    return {
      ms,
      requests: answers.map((e) => e.name),
      appointments: stored['appointments'] ?? 0,
      stored,
      profile: { files, lastAnswerMs },
    };
  },

  async baseline(urls) {
    const token = await new SecureStorage().read({ key: 'jwt' });
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const started = performance.now();
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(BASELINE_FILE, { create: true });
    const writable = await file.createWritable();
    let bytes = 0;
    // Writes go out in the order the bodies arrive, one at a time.
    let writes = Promise.resolve();
    const fetchAndWrite = async (url: string) => {
      const response = await fetch(url, { headers });
      if (response.status !== 200) throw new Error(`Baseline fetch answered ${response.status}: ${url}`);
      const body = await response.arrayBuffer();
      bytes += body.byteLength;
      writes = writes.then(() => writable.write(body));
      await writes;
    };
    const [first, ...rest] = urls;
    if (first !== undefined) await fetchAndWrite(first);
    await Promise.all(rest.map(fetchAndWrite));
    await writable.close();
    return { ms: performance.now() - started, bytes };
  },

  async tearDown() {
    const storage = new SecureStorage();
    await storage.delete('jwt');
    await storage.delete('refreshToken');
    await ConnectionSetting.deleteAllConnectionSettings();
  },
};

export function installSyncBench(): void {
  window.__e2e = Object.assign(window.__e2e ?? ({} as E2eBridge), { syncBench });
}

declare module './e2e_bridge' {
  interface E2eBridge {
    syncBench?: SyncBench;
  }
}
