// Messages between the soak's driver and its two child processes (the development backend and the
// app worker), and the records both leave behind.

import type { ConnectionPayload } from '../../dev-backend/backend';

/** The four kinds of offline work the app queues. */
export type ItemKind = 'report' | 'note' | 'lineup' | 'completion';

/** Every marker starts like this, so the sniffers can find them in any text. */
export const MARKER_PREFIX = 'soakmark-';
export const MARKER_RE = /soakmark-[a-z0-9-]+/g;

/** Names the worker's request ("run/number" in its journal), so the backend can say which it carried out. */
export const REQUEST_HEADER = 'x-soak-request';

/** Where the app's stores, media copies and secure store live, and which backend it talks to. */
export interface WorkerConfig {
  /** The documents directory (survives the worker). */
  documents: string;
  /** A folder for the files a scout "picks" (camera, gallery). */
  picked: string;
  /** The secure store's file (survives the worker). */
  secureFile: string;
  /** Append-only record of requests and queued items (survives a SIGKILL line by line). */
  journal: string;
  connection: ConnectionPayload;
  username: string;
  password: string;
}

/** What the backend knows that the driver needs to make valid offline work. */
export interface Fixtures {
  userId: string;
  playerIds: string[];
  templateId: string;
  photoFieldId: string;
  videoFieldId: string;
  headlineFieldId: string;
  /** Matches with exactly one appointment of the user: one completion means one request. */
  appointmentMatchIds: string[];
}

/** One piece of offline work as the driver plans it. */
export type PlannedItem =
  | { kind: 'report'; marker: string; reportId: string; playerId: string; videoBytes: number }
  | { kind: 'note'; marker: string; playerId: string }
  | { kind: 'lineup'; marker: string; matchId: string; shirt: number }
  | { kind: 'completion'; marker: string; matchId: string };

export type WorkerCommand =
  /** A warm worker may open the device's files now (the worker before it is gone). */
  | { op: 'open'; run: number }
  | { op: 'signIn' }
  | { op: 'hasToken' }
  | { op: 'openScreen' }
  | { op: 'tokenExpiresAt' }
  | { op: 'enqueue'; items: PlannedItem[]; fixtures: Fixtures }
  | { op: 'sync'; timeoutMs: number }
  | { op: 'queue' }
  | { op: 'leftoverCopies' };

/** The sync's progress events as the worker saw them, in order. */
export interface SyncOutcome {
  events: string[];
  /** The job's own verdict: SUCCESSFUL, ERROR, or none within the time limit. */
  result: 'successful' | 'error' | 'timeout';
  /** The download that a successful sync requests: its verdict. */
  download: 'successful' | 'error' | 'none' | 'timeout';
}

/** What still waits on the device. */
export interface QueueState {
  pending: Array<{ kind: ItemKind; marker: string | null; key: string }>;
  /** Items the backend refused for good (kept, not sent again until changed). */
  refused: Array<{ kind: ItemKind; marker: string | null; key: string; status: unknown }>;
}

export type WorkerEvent =
  /** Loaded, and waiting for "open" before it touches the device's files. */
  { ev: 'warm' } | { ev: 'ready'; recovery: string; openedAt: number };

/** A line of the worker's journal. */
export type JournalLine =
  | { j: 'sent'; run: number; req: number; t: number; method: string; path: string; markers: string[] }
  | { j: 'answer'; run: number; req: number; t: number; status: number }
  | { j: 'noAnswer'; run: number; req: number; t: number; error: string }
  | { j: 'queued'; run: number; t: number; kind: ItemKind; marker: string; key: string }
  | { j: 'queueFailed'; run: number; t: number; kind: ItemKind; marker: string; error: string };

export type BackendCommand =
  | { op: 'fixtures'; username: string }
  | { op: 'reopen'; userId: string }
  | { op: 'finalState' }
  | { op: 'close' };

/** A write the backend carried out for the soak's work. */
export interface Processing {
  kind: ItemKind;
  marker: string;
  t: number;
  /** Its answer is never sent: a switch drops the connection after processing. */
  answerDropped: boolean;
  /** For completions: whether the backend took it (false answers 409). */
  accepted: boolean;
  /** The worker's request ("run/number"), when it said. */
  request?: string;
}

export type BackendEvent =
  | { ev: 'ready'; port: number; path: string; connection: ConnectionPayload }
  | { ev: 'processed'; processing: Processing };

/** What the backend holds at the end, for the soak's markers. */
export interface FinalState {
  /** Report id to its marker and whether both media files arrived. */
  reports: Array<{ id: string; marker: string; photo: boolean; video: boolean }>;
  notes: Array<{ id: string; marker: string }>;
  /** Match id to the marker its name carries now. */
  matches: Array<{ id: string; marker: string | null }>;
}
