// Offline-sync hooks for the browser tests, reached through `window.__e2e.sync`: sign in and restore
// a session the way the sign-in and the start decision do, write through the app's own calls, and
// read the sync's progress events. Installed only in the e2e build.

import { postFreetext } from '../api/freetexts';
import { fetchMatch, postMatch } from '../api/matches';
import { ConnectionSetting } from '../database/connection_setting';
import { KavrillionApp } from '../kavrillion_app';
import '../services/http_interceptor'; // registers KavrillionApp.client
import '../services/connectivity_service'; // registers KavrillionApp.connectivityService
import '../services/offline_service'; // registers KavrillionApp.offlineService
import { attemptLogIn } from '../pages/login_page/password_sign_in';
import type { E2eBridge } from './e2e_bridge';

/** The connection as the backend's QR code carries it. */
export interface E2eConnection {
  customer: string;
  obfuscationPath: string;
  path: string;
  sso: string;
  userId: string;
  randomString: string;
}

export interface SyncBridge {
  /** Stores the connection and signs in with the password as the login screen does; settles after the sync. */
  signIn(connection: E2eConnection, username: string, password: string): Promise<void>;
  /** What the start decision does with a stored connection, without the token check. */
  restore(): Promise<void>;
  /** The progress events since this page loaded, as "PENDING/true". */
  events(): string[];
  /** Settles once no job runs and none is about to be requested. */
  idle(): Promise<void>;
  /** Settles once the sync is idle and the pictures it fetches in the background are stored. */
  settled(): Promise<void>;
  isConnected(): boolean | null;
  /** The ids of the matches of the appointments in the offline copy. */
  offlineMatchIds(): Promise<string[]>;
  /** The player id of the first line-up entry of team A of a stored match. */
  firstLineupPlayer(matchId: string): Promise<string>;
  /** Sends a player note through the app's write call; gives its result code. */
  writeNote(playerId: string, text: string): Promise<number>;
  /** Gives the first line-up entry of team A the shirt number and sends the match; gives the result code. */
  editLineup(matchId: string, shirtNumber: number): Promise<number>;
  /** The keys of the offline records of a store that wait for upload. */
  queued(store: 'freetexts' | 'matches'): Promise<string[]>;
}

const events: string[] = [];

function applyConnection(connection: {
  userId: string | null;
  path: string | null;
  obfuscationPath: string | null;
}) {
  if (!connection.userId || !connection.path) throw new Error('The connection lacks a user or an address');
  KavrillionApp.offlineService.userId = connection.userId;
  KavrillionApp.backendUrl = connection.path;
  KavrillionApp.obfuscationPath = connection.obfuscationPath;
  KavrillionApp.connectivityService.initConnectivityService(connection.path);
}

export const syncBridge: SyncBridge = {
  signIn: async (connection, username, password) => {
    await ConnectionSetting.createConnectionSetting(
      connection.customer,
      connection.obfuscationPath,
      connection.path,
      connection.sso,
      connection.userId,
      connection.randomString,
    );
    // The login screen's own sign-in: the user, the tokens and the stores' owner are stored as there.
    const outcome = await attemptLogIn(username, password);
    if (outcome.kind !== 'signedIn') throw new Error(`The sign-in gave ${outcome.kind}`);
    await syncBridge.idle();
  },
  restore: async () => {
    const rows = await ConnectionSetting.getConnectionSetting();
    const newest = rows[rows.length - 1];
    if (!newest) throw new Error('No stored connection');
    applyConnection(newest);
  },
  events: () => [...events],
  idle: async () => {
    for (;;) {
      const job = KavrillionApp.offlineService.runningJob;
      await job;
      // A sync asks for its download as it ends: give that request its turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (KavrillionApp.offlineService.runningJob === job) return;
    }
  },
  settled: async () => {
    await syncBridge.idle();
    await KavrillionApp.offlineService.backgroundSettled();
  },
  isConnected: () => KavrillionApp.connectivityService.isConnected,
  offlineMatchIds: async () => {
    const appointments = await KavrillionApp.offlineService.getAppointments();
    return appointments.flatMap((a) => {
      const matchId = (a as { matchId?: unknown }).matchId;
      return typeof matchId === 'string' && matchId !== '' ? [matchId] : [];
    });
  },
  firstLineupPlayer: async (matchId) => {
    const entry = (await KavrillionApp.offlineService.getMatch(matchId))?.team_a_player[0];
    if (!entry) throw new Error(`No stored line-up for match ${matchId}`);
    return entry.id;
  },
  writeNote: (playerId, text) =>
    postFreetext(KavrillionApp.client, {
      type: 'player',
      text,
      gender: 'male',
      private: false,
      userTeamIds: [],
      playerId,
    }),
  editLineup: async (matchId, shirtNumber) => {
    const match = await fetchMatch(KavrillionApp.client, matchId);
    const entry = match?.team_a_player[0];
    if (!match || !entry) throw new Error(`No stored line-up for match ${matchId}`);
    entry.shirtnumber = shirtNumber;
    return postMatch(KavrillionApp.client, match);
  },
  queued: async (store) => {
    await KavrillionApp.offlineService.dbInitialized;
    const db = KavrillionApp.offlineService.db;
    if (!db) throw new Error('The offline store is not open');
    const records = await db.store(store).find();
    return records.filter((r) => r.value['needsSync'] === true).map((r) => r.key);
  },
};

export function installSyncBridge(): void {
  KavrillionApp.offlineService.syncStateController.subscribe((e) =>
    events.push(`${e.state}/${e.uploadPhase}`),
  );
  window.__e2e = Object.assign(window.__e2e ?? ({} as E2eBridge), { sync: syncBridge });
}

declare module './e2e_bridge' {
  interface E2eBridge {
    sync?: SyncBridge;
  }
}
