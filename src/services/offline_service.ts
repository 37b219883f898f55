import axios, { type AxiosInstance } from 'axios';
import { normaliseImagePath } from '../api/addresses';
import { fetchAppointments } from '../api/appointments';
import { postFreetext } from '../api/freetexts';
import { getMatches, getReportsForMatches, postMatch, postMatchReport } from '../api/matches';
import { fetchImage, fetchPlayers } from '../api/players';
import { mediaEntries, postReport, type MediaFiles } from '../api/reports';
import { errorText } from '../api/request';
import { offlineSavedCode } from '../api/result_codes';
import { fetchSettings } from '../api/settings';
import { fetchUserTeams } from '../api/users';
import { Appointment, MatchAppointment, PlayerAppointment } from '../database/appointment';
import { Match } from '../database/match';
import { Player, type MatchPlayer } from '../database/player';
import { Report } from '../database/report';
import type { NavigationTarget } from '../ff/nav/forced_navigation';
import { KavrillionApp } from '../kavrillion_app';
import './connectivity_service'; // registers KavrillionApp.connectivityService
import { recordError } from '../platform/crash_reporting';
import {
  appFileSystem,
  dirName,
  fileAtPath,
  getApplicationDocumentsDirectory,
  isInside,
  joinPath,
  safeSegment,
  type PickedFile,
} from '../platform/files';
import { Broadcast } from '../utils/broadcast';
import { debugPrint } from '../utils/debug_print';
import { cloneJsonMap, isJsonObject, type JsonMap, type JsonObject } from '../utils/json_read';
import {
  DocumentDatabase,
  Filter,
  openDocumentsDatabase,
  type DocMap,
  type DocumentStore,
  type RecordSnapshot,
} from './document_store';
import {
  emptyKeptIds,
  installJobChecks,
  sameValue,
  settleAll,
  SYNC_ERROR,
  SyncState,
  SyncStatePair,
  TaskLimiter,
  uploadCopy,
  uploadOutcome,
  type KeptIds,
} from './offline_sync';
import { SecureStorage } from './secure_storage';

export { SyncState, SyncStatePair, syncStateText, SYNC_ERROR, type KeptIds } from './offline_sync';

const FILE_NAME = 'kavrillion_offline.db';
/** Backend pictures fetched at the same time by the download. */
const IMAGE_DOWNLOADS_AT_ONCE = 4;

/** The stores of the offline file. */
export const OFFLINE_STORES = [
  'appointments',
  'players',
  'matches',
  'settings',
  'userTeams',
  'reports',
  'reportAssets',
  'freetexts',
] as const;
export type OfflineStoreName = (typeof OFFLINE_STORES)[number];

/** A report, match or note that waits for upload. */
export const NEEDS_SYNC = 'needsSync';
/** An appointment whose match report was finished offline and waits for upload. */
export const IS_FINISHED = 'isFinished';
/**
 * An appointment record that only carries a match-report completion queued for a match with no
 * stored appointment: uploaded like any finished appointment, never listed.
 */
export const COMPLETION_ONLY = 'completionOnly';

export type MediaType = 'image' | 'video';

/** What `getAppointments` reads while listing: each line-up is read once per call. */
interface ReadCache {
  lineups?: Map<string, RecordSnapshot>;
}

/**
 * The offline copy of the scout's working set and the queue of writes made without a network:
 * the document-store file "kavrillion_offline.db" and copied media files in the documents
 * directory. Every read and write concerns the records of `userId` only.
 */
export class OfflineService {
  static readonly fileName = FILE_NAME;

  /**
   * The service's own client: the download, the sync and the picture downloads send through it. A
   * request that gets no answer fails, and so does a read that does not answer 200.
   */
  readonly client: AxiosInstance = axios.create();
  /** Completes with true when the database is open; fails when it cannot be opened. */
  readonly dbInitialized: Promise<boolean>;
  db: DocumentDatabase | undefined;
  /** The application documents directory, known once the database is open. */
  documentsDirectory: string | undefined;
  /**
   * Set when the file had unreadable lines or could not be read at all: the offline copy may lack
   * records, so the next download must be a full one.
   */
  needsFullDownload = false;

  /** Progress of the sync and the download; listeners get only the events sent after they subscribed. */
  readonly syncStateController = new Broadcast<SyncStatePair>();
  /** The job requested last; it never fails. The next job starts once it has ended. */
  runningJob: Promise<void> | undefined;
  /** The ids the running download has stored; emptied by a completed pruning only. */
  keptIds: KeptIds = emptyKeptIds();

  private _userId: string | undefined;
  private readonly imageDownloads = new TaskLimiter(IMAGE_DOWNLOADS_AT_ONCE);
  private readonly imagesInFlight = new Set<string>();
  private readonly background = new Set<Promise<void>>();

  constructor(context?: NavigationTarget) {
    this.setContext(context);
    this.dbInitialized = this.openDatabase();
    // Every operation waits for the open and gets its failure; not one more time here.
    this.dbInitialized.catch((e: unknown) => debugPrint(`Offline store could not be opened: ${String(e)}`));
    // Coming back online (signalled only once this store is open) uploads what was queued meanwhile.
    KavrillionApp.connectivityService.onReconnected(() => void this.sync());
  }

  /** The user whose records are read and written; set before first use. */
  get userId(): string {
    if (this._userId === undefined) throw new Error('OfflineService used before userId was set');
    return this._userId;
  }
  set userId(value: string) {
    this._userId = value;
  }

  /** Gives the own client a new interceptor that navigates with this context (it replaces the last one). */
  setContext(context?: NavigationTarget): void {
    installJobChecks(this.client, context);
  }

  async openDatabase(): Promise<boolean> {
    this.documentsDirectory = await getApplicationDocumentsDirectory();
    const db = await openDocumentsDatabase(FILE_NAME);
    this.db = db;
    const { kind } = db.recovery;
    // A mended last line end loses nothing; the other recoveries may have dropped records.
    if (kind === 'rewroteCorrupt' || kind === 'startedEmpty') {
      this.needsFullDownload = true;
      debugPrint(`Offline store opened after recovery (${kind}); a full download is due`);
    }
    KavrillionApp.connectivityService.offlineStoreReady = true;
    return true;
  }

  // --- offline reads --------------------------------------------------------------------------

  /**
   * The user's unfinished appointments whose player or match is stored too, in key order. An empty
   * result is recorded with crash reporting.
   */
  async getAppointments(): Promise<Appointment[]> {
    const records = await this.ownRecords(
      'appointments',
      (v) => v[IS_FINISHED] !== true && v[COMPLETION_ONLY] !== true,
    );
    const cache: ReadCache = {};
    const out: Appointment[] = [];
    for (const { key, value } of records) {
      let appointment: Appointment;
      try {
        appointment = Appointment.fromJson(value);
      } catch (e) {
        debugPrint(`Stored appointment ${key} could not be read: ${String(e)}`);
        continue;
      }
      const known =
        appointment instanceof PlayerAppointment
          ? (await this.findPlayer(appointment.playerId, cache)) !== null
          : appointment instanceof MatchAppointment && (await this.getMatch(appointment.matchId)) !== null;
      if (known) out.push(appointment);
    }
    if (out.length === 0) {
      recordError(new Error(`number of records: ${records.length}`), null, {
        fatal: false,
        reason: 'No Appointments in offline storage',
      }).catch((e: unknown) => debugPrint(`Crash record failed: ${String(e)}`));
    }
    return out;
  }

  /** The stored match, or null (also for a record that does not read). */
  async getMatch(matchId: string): Promise<Match | null> {
    const value = await this.ownRecord('matches', matchId);
    if (!value) return null;
    try {
      return Match.fromJson(value);
    } catch (e) {
      debugPrint(`Stored match ${matchId} could not be read: ${String(e)}`);
      return null;
    }
  }

  /** The stored player; else his entry in the line-up of a stored match; else null. */
  async getPlayer(playerId: string): Promise<Player | null> {
    return this.findPlayer(playerId, {});
  }

  /** The user's stored reports on the player, in key order; unreadable records are left out. */
  async getReportsForPlayer(playerId: string): Promise<Report[]> {
    return this.reportsWhere('playerId', playerId);
  }

  /** The user's stored reports on the match, in key order; unreadable records are left out. */
  async getReportsForMatch(matchId: string): Promise<Report[]> {
    return this.reportsWhere('matchId', matchId);
  }

  /** A copy of the settings stored for the user by the last download, or null. */
  async getSettings(): Promise<JsonMap | null> {
    const value = await (await this.store('settings')).get(this.userId);
    return value ? cloneJsonMap(value) : null;
  }

  /** The user's team maps in stored order; empty when none are stored. */
  async getUserTeams(): Promise<JsonMap[]> {
    const value = await (await this.store('userTeams')).get(this.userId);
    if (!value) return [];
    return Object.values(value).flatMap((team) => (isJsonObject(team) ? [cloneJsonMap(team)] : []));
  }

  /**
   * The stored file of a backend image (it may not exist yet). Null before the database is open,
   * and for a path that could name a place outside the image files.
   */
  getImage(imagePath: string): PickedFile | null {
    const path = this.imageFilePath(imagePath);
    return path === null ? null : fileAtPath(path);
  }

  /** Field id to the copy of every image queued with the report. */
  async getImagesForReport(reportId: string): Promise<Map<string, PickedFile>> {
    return this.mediaOfReport(reportId, 'image');
  }

  /** Field id to the copy of every video queued with the report. */
  async getVideosForReport(reportId: string): Promise<Map<string, PickedFile>> {
    return this.mediaOfReport(reportId, 'video');
  }

  getFile(path: string): PickedFile {
    return fileAtPath(path);
  }

  // --- queued writes --------------------------------------------------------------------------

  /**
   * Queues a report (its upload body, with "id") and copies of its media for the next sync. The
   * body gets "needsSync" true. Order: the record, the copies, then the media index. When a copy
   * fails, nothing of this call stays (an earlier queued version is put back) and the call fails.
   */
  async saveOfflineReport(body: JsonMap, videos: MediaFiles, images: MediaFiles): Promise<number> {
    const reportId = requireId(body['id'], 'report');
    const reports = await this.store('reports');
    const assets = await this.store('reportAssets');
    const key = this.ownKey(reportId);
    const previous = await reports.get(key);
    const previousIndex = await assets.get(key);
    body[NEEDS_SYNC] = true;
    await reports.put(key, body);
    // Field ids come from the template: no prototype, so "__proto__" is an entry like any other.
    const index = Object.create(null) as Record<string, { path: string; type: MediaType }>;
    const written: string[] = [];
    try {
      for (const [type, files] of [
        ['video', videos],
        ['image', images],
      ] as const) {
        for (const [fieldId, file] of mediaEntries(files)) {
          // Noted before the copy starts, so a copy that fails half-way is removed too.
          written.push(await this.copyPath(reportId, fieldId));
          index[fieldId] = { path: await this.saveFile(fieldId, file, reportId), type };
        }
      }
      await assets.put(key, index);
    } catch (e) {
      await this.undoQueuedReport(reportId, previous, previousIndex, written);
      throw e;
    }
    return offlineSavedCode;
  }

  /** Queues a note body for the next sync; a body without "id" gets a new object id. */
  async saveOfflineFreetext(body: JsonMap): Promise<number> {
    const freetexts = await this.store('freetexts');
    body[NEEDS_SYNC] = true;
    if (body['id'] === undefined || body['id'] === null || body['id'] === '')
      body['id'] = await newObjectId();
    const id = requireId(body['id'], 'note');
    await freetexts.put(this.ownKey(id), body);
    return offlineSavedCode;
  }

  /** Stores the changed match with "needsSync" for the next sync (merged into a stored record). */
  async updateMatch(match: Match): Promise<void> {
    const matches = await this.store('matches');
    const key = this.ownKey(requireId(match.id, 'match'));
    const value = { ...match.toJson(), [NEEDS_SYNC]: true };
    await matches.database.transaction(async (txn) => {
      if (await matches.get(key, txn)) await matches.update(value, Filter.byKey(key), txn);
      else await matches.put(key, value, txn);
    });
  }

  /**
   * Marks the match report of the match finished, for the next sync: every appointment of the user
   * for that match gets "isFinished". With none stored, the completion is queued in a record of
   * its own, so it is uploaded all the same.
   */
  async finishMatchReport(matchId: string): Promise<void> {
    requireId(matchId, 'match');
    const appointments = await this.store('appointments');
    const ofMatch = this.ownFilter((v) => v['matchId'] === matchId && v[COMPLETION_ONLY] !== true);
    await appointments.database.transaction(async (txn) => {
      if ((await appointments.findFirst(ofMatch, txn)) !== null) {
        await appointments.update({ [IS_FINISHED]: true }, ofMatch, txn);
        return;
      }
      const id = completionId(matchId);
      await appointments.put(
        this.ownKey(id),
        {
          id,
          title: '',
          type: 'match',
          matchId,
          userIds: [],
          creatorId: '',
          [IS_FINISHED]: true,
          [COMPLETION_ONLY]: true,
        },
        txn,
      );
    });
  }

  // --- files ----------------------------------------------------------------------------------

  /**
   * Copies a media file to documents directory / report id / field id and returns the copy's
   * path. The file is read completely first, so a file that is its own copy keeps its contents.
   */
  async saveFile(fieldId: string, file: PickedFile, reportId: string): Promise<string> {
    const path = await this.copyPath(reportId, fieldId);
    await writeFileCopy(path, file);
    return path;
  }

  /** Stores a downloaded backend image where `getImage` finds it and returns its path. */
  async saveImage(imagePath: string, file: PickedFile): Promise<string> {
    await this.documents();
    const path = this.imageFilePath(imagePath);
    if (path === null) throw new Error(`Not a storable image path: ${JSON.stringify(imagePath)}`);
    await writeFileCopy(path, file);
    return path;
  }

  // --- sync and download ----------------------------------------------------------------------

  /**
   * Requests the sync: the queued reports, matches, match-report completions and notes go up, and
   * a download follows a successful sync. Resolves when the job starts; callers do not wait.
   */
  async sync(): Promise<void> {
    await this.dbInitialized.catch(() => false);
    return this.requestJob(true, () => this.runSync());
  }

  /**
   * Requests a download, with the appointments already fetched or none to fetch them. Dropped at
   * once, without any event, unless the connectivity flag says online. Resolves when the job starts.
   */
  async downloadContent(appointments?: readonly Appointment[] | null): Promise<void> {
    await this.dbInitialized.catch(() => false);
    if (KavrillionApp.connectivityService.isConnected !== true) return;
    return this.requestJob(false, () => this.runDownload(appointments ?? null));
  }

  /** Settles once the background work started so far (picture downloads and deletions) has settled. */
  async backgroundSettled(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
  }

  /** Uploads the user's queued reports in key order; returns how many the backend refused for good. */
  async syncReports(): Promise<number> {
    return this.uploadQueued(
      'reports',
      (v) => v[NEEDS_SYNC] === true,
      (v) => uploadCopy(v),
      async (copy) => {
        const reportId = copy['id'] as string;
        const videos = await this.getVideosForReport(reportId);
        const images = await this.getImagesForReport(reportId);
        const token = await new SecureStorage().read({ key: 'jwt' });
        if (!token) throw new Error('No token for the report upload');
        return postReport(token, copy, videos, images, 'fail');
      },
      201,
      async (key, queued, copy) => {
        // A report queued again during its upload keeps its mark and its (new) copies.
        if (!(await this.updateReportNeedSync(key, queued, copy))) return;
        const reportId = copy['id'] as string;
        await this.deleteReportVideos(reportId);
        await this.deleteReportImages(reportId);
      },
    );
  }

  /** Uploads the user's changed matches in key order; returns how many were refused for good. */
  async syncMatches(): Promise<number> {
    return this.uploadQueued(
      'matches',
      (v) => v[NEEDS_SYNC] === true,
      (v) => this.readQueued(v, (value) => Match.fromJson(value)),
      (match) => postMatch(this.client, match),
      200,
      (key, queued, match) => this.updateMatchNeedSync(key, queued, match),
    );
  }

  /** Uploads the match reports finished offline, in key order; returns how many were refused for good. */
  async syncFinishedMatchReports(): Promise<number> {
    return this.uploadQueued(
      'appointments',
      (v) => v[IS_FINISHED] === true,
      (v) => {
        const appointment = this.readQueued(v, (value) => Appointment.fromJson(value));
        if (appointment instanceof PlayerAppointment) return undefined;
        return appointment instanceof MatchAppointment ? appointment : null;
      },
      (appointment) => postMatchReport(this.client, appointment.matchId),
      204,
      (key, queued, appointment) => this.updateAppointmentIsFinished(key, queued, appointment),
    );
  }

  /** Uploads the user's queued notes in key order; returns how many were refused for good. */
  async syncFreetexts(): Promise<number> {
    return this.uploadQueued(
      'freetexts',
      (v) => v[NEEDS_SYNC] === true,
      (v) => uploadCopy(v),
      (copy) => postFreetext(this.client, copy),
      201,
      (key, queued) => this.deleteFreetext(key, queued),
    );
  }

  /**
   * After a report's upload: its record becomes the uploaded copy with "needsSync" false, unless it
   * changed since the upload started. True when nothing newer waits (the copies may go).
   */
  async updateReportNeedSync(key: string, queued: DocMap, copy: JsonMap): Promise<boolean> {
    return this.replaceUploaded('reports', key, queued, { ...copy, [NEEDS_SYNC]: false });
  }

  /** Deletes the video copies listed in the report's media index (the index stays until the pruning). */
  async deleteReportVideos(reportId: string): Promise<void> {
    for (const file of (await this.getVideosForReport(reportId)).values()) await this.deleteFile(file.path);
  }

  /** Deletes the image copies listed in the report's media index (the index stays until the pruning). */
  async deleteReportImages(reportId: string): Promise<void> {
    for (const file of (await this.getImagesForReport(reportId)).values()) await this.deleteFile(file.path);
  }

  /** Deletes a file this service made in the documents directory; any other path is refused. */
  async deleteFile(path: string): Promise<void> {
    const documents = await this.documents();
    if (!isInside(documents, path)) throw new Error('Only files in the documents directory are deleted');
    await (await appFileSystem()).deleteFile(path);
  }

  /** After a match's upload: its record gets the uploaded form with "needsSync" false, unless it changed meanwhile. */
  async updateMatchNeedSync(key: string, queued: DocMap, match: Match): Promise<boolean> {
    return this.replaceUploaded('matches', key, queued, { ...match.toJson(), [NEEDS_SYNC]: false });
  }

  /**
   * After a completion's upload: the appointment gets "isFinished" false; a record that carried
   * only the completion is deleted.
   */
  async updateAppointmentIsFinished(
    key: string,
    queued: DocMap,
    appointment: MatchAppointment,
  ): Promise<boolean> {
    const uploaded =
      queued[COMPLETION_ONLY] === true ? null : { ...appointment.toJson(), [IS_FINISHED]: false };
    return this.replaceUploaded('appointments', key, queued, uploaded);
  }

  /** After a note's upload: its record is deleted, unless it was queued again meanwhile. */
  async deleteFreetext(key: string, queued: DocMap): Promise<boolean> {
    return this.replaceUploaded('freetexts', key, queued, null);
  }

  /** Stores the appointments in list order; gives the player ids (no repeats) and the match ids they name. */
  async saveAppointments(
    appointments: readonly Appointment[],
  ): Promise<{ playerIds: string[]; matchIds: string[] }> {
    const playerIds = new Set<string>();
    const matchIds: string[] = [];
    for (const appointment of appointments) {
      if (appointment instanceof PlayerAppointment && appointment.playerId !== '')
        playerIds.add(appointment.playerId);
      if (appointment instanceof MatchAppointment && appointment.matchId !== '')
        matchIds.push(appointment.matchId);
    }
    // One transaction in list order: one append to the file instead of one per appointment.
    await this.storeAllDownloaded('appointments', appointments);
    return { playerIds: [...playerIds], matchIds };
  }

  async saveAppointment(appointment: Appointment): Promise<void> {
    await this.storeAllDownloaded('appointments', [appointment]);
  }

  /** Fetches and stores the players; their pictures follow in the background. */
  async savePlayers(playerIds: readonly string[]): Promise<void> {
    const players = await this.fetchOnline(() => fetchPlayers(this.client, playerIds));
    this.saveImages(players.map((p) => p.image));
    await this.storeAllDownloaded('players', players);
  }

  async savePlayer(player: Player): Promise<void> {
    await this.storeAllDownloaded('players', [player]);
  }

  /** Fetches and stores the matches; line-up pictures and then the team logos follow in the background. */
  async saveMatches(matchIds: readonly string[]): Promise<void> {
    const matches = await this.fetchOnline(() => getMatches(this.client, matchIds));
    const logos: Array<string | null> = [];
    await this.storeAllDownloaded('matches', matches, true);
    for (const match of matches) {
      logos.push(match.team_a_logo_image_name, match.team_b_logo_image_name);
      this.saveImages([...match.team_a_player, ...match.team_b_player].map((p) => p.image));
    }
    this.saveImages(logos);
  }

  /** A match that still waits for upload keeps its queued form; its id is kept all the same. */
  async saveMatch(match: Match): Promise<void> {
    await this.storeAllDownloaded('matches', [match], true);
  }

  async saveReportsForMatches(matchIds: readonly string[]): Promise<void> {
    const reports = await this.fetchOnline(() => getReportsForMatches(this.client, matchIds));
    await this.storeAllDownloaded('reports', reports, true);
  }

  /** A report that still waits for upload keeps its queued form; its id is kept all the same. */
  async saveReport(report: Report): Promise<void> {
    await this.storeAllDownloaded('reports', [report], true);
  }

  /** Replaces the user's settings record (other users' records stay). */
  async saveSettings(): Promise<void> {
    const settings = await this.fetchOnline(() => fetchSettings(this.client));
    if (settings === null) return;
    await (await this.store('settings')).put(this.userId, settings);
  }

  /** Merges the user's teams, by id, into the stored map: teams no longer returned stay. */
  async saveUserTeams(): Promise<void> {
    const userId = this.userId;
    const teams = await this.fetchOnline(() => fetchUserTeams(this.client, userId));
    const byId = new Map<string, JsonObject>();
    for (const team of teams) {
      const id = team['id'];
      if (id !== undefined && id !== null) byId.set(String(id), team);
    }
    const value = Object.fromEntries(byId);
    const store = await this.store('userTeams');
    await store.database.transaction(async (txn) => {
      if ((await store.get(userId, txn)) === null) await store.put(userId, value, txn);
      else await store.update(value, Filter.byKey(userId), txn);
    });
  }

  /**
   * Starts the downloads of backend pictures in the background: none, empty and "default" paths
   * are passed over, and so is a picture already on its way. Failures are only logged.
   */
  saveImages(imagePaths: Iterable<string | null | undefined>): void {
    for (const path of imagePaths) {
      if (!path || path.includes('default') || this.imagesInFlight.has(path)) continue;
      this.imagesInFlight.add(path);
      const work = this.imageDownloads.run(async () => {
        try {
          const file = await fetchImage(this.client, path);
          if (file !== null) await this.saveImage(path, file);
        } finally {
          this.imagesInFlight.delete(path);
        }
      });
      this.inBackground(work, 'Picture download failed');
    }
  }

  /**
   * Deletes the user's records the download did not store, except those that wait for upload, and
   * the media indexes of reports that no longer wait; then empties the kept ids.
   */
  async clearData(): Promise<void> {
    await this.clearOldAppointments();
    await this.clearOldPlayers();
    await this.clearOldMatches();
    await this.clearOldReports();
    await this.clearOldReportAssets();
    for (const ids of Object.values(this.keptIds) as Array<Set<string>>) ids.clear();
  }

  async clearOldAppointments(): Promise<void> {
    await this.pruneNotKept('appointments', IS_FINISHED);
  }

  /** Deletes the players the download did not store; their pictures go in the background. */
  async clearOldPlayers(): Promise<void> {
    const dropped = await this.pruneNotKept('players');
    const images = dropped.flatMap(({ value }) =>
      typeof value['image'] === 'string' ? [value['image']] : [],
    );
    if (images.length > 0)
      this.inBackground(this.clearOldPlayerImages(images), 'Deleting old pictures failed');
  }

  /**
   * Deletes the files in the folder "player" of the documents directory that are the stored
   * pictures of the given image values, except pictures that a stored record still names.
   */
  async clearOldPlayerImages(imageValues: readonly string[]): Promise<void> {
    const folder = joinPath(await this.documents(), 'player');
    const fs = await appFileSystem();
    await fs.createDirectory(folder);
    const named = await this.picturesStillNamed();
    const dropped = new Set<string>();
    for (const value of imageValues) {
      const path = this.imageFilePath(value);
      if (path !== null && !named.has(path)) dropped.add(path);
    }
    if (dropped.size === 0) return;
    for (const name of await fs.list(folder)) {
      const path = `${folder}/${name}`;
      if (!dropped.has(path)) continue;
      await fs.deleteFile(path).catch((e: unknown) => debugPrint(`Old picture not deleted: ${errorText(e)}`));
    }
  }

  async clearOldMatches(): Promise<void> {
    await this.pruneNotKept('matches', NEEDS_SYNC);
  }

  async clearOldReports(): Promise<void> {
    await this.pruneNotKept('reports', NEEDS_SYNC);
  }

  private requestJob(upload: boolean, run: () => Promise<void>): Promise<void> {
    // Chained at once, so jobs run in the order they were requested.
    const previous = this.runningJob ?? Promise.resolve();
    let started!: () => void;
    const start = new Promise<void>((resolve) => (started = resolve));
    this.runningJob = previous
      .then(async () => {
        started();
        this.sendSyncState(SyncState.PENDING, upload);
        await run();
      })
      .catch((e: unknown) => this.reportFailure(e, 'Offline job failed'));
    return start;
  }

  private async runSync(): Promise<void> {
    try {
      // Fails at once before sign-in (the getter throws), before anything is sent.
      void this.userId;
      let refused = 0;
      for (const step of [
        () => this.syncReports(),
        () => this.syncMatches(),
        () => this.syncFinishedMatchReports(),
        () => this.syncFreetexts(),
      ]) {
        refused += await step();
      }
      // Refused items stay queued (with their reason) and hold back nothing; the screens learn of them.
      if (refused > 0) throw new Error(`the backend refused ${refused} queued item(s)`);
    } catch (e) {
      debugPrint(`error syncing: ${errorText(e)}`);
      this.sendSyncState(SyncState.ERROR, false);
      return;
    }
    this.sendSyncState(SyncState.SUCCESSFUL, true);
    void this.downloadContent();
  }

  private async runDownload(given: readonly Appointment[] | null): Promise<void> {
    try {
      // Fails at once before sign-in (the getter throws), before anything is fetched.
      void this.userId;
      const appointments = given ?? (await this.fetchOnline(() => fetchAppointments(this.client, true)));
      const { playerIds, matchIds } = await this.saveAppointments(appointments);
      await settleAll([
        this.savePlayers(playerIds),
        this.saveMatches(matchIds),
        this.saveReportsForMatches(matchIds),
        this.saveSettings(),
        this.saveUserTeams(),
      ]);
      await this.clearData();
      // Everything was fetched and stored anew: what a recovery may have lost is back.
      this.needsFullDownload = false;
    } catch (e) {
      debugPrint(`downloading failed: ${errorText(e)}`);
      this.sendSyncState(SyncState.ERROR, false);
      return;
    }
    this.sendSyncState(SyncState.SUCCESSFUL, false);
  }

  private sendSyncState(state: SyncState, uploadPhase: boolean): void {
    try {
      this.syncStateController.emit(new SyncStatePair(state, uploadPhase));
    } catch (e) {
      this.reportFailure(e, 'Sync state listener failed');
    }
  }

  /** A read of the download. Offline the reads answer from this store, which is no fetch: that fails. */
  private async fetchOnline<T>(read: () => Promise<T>): Promise<T> {
    if (KavrillionApp.connectivityService.isConnected !== true)
      throw new Error('Offline: nothing was fetched');
    return read();
  }

  /** A queued record as the upload reads it; null (and a log line) when it does not read. */
  private readQueued<T>(value: DocMap, read: (value: DocMap) => T): T | null {
    try {
      return read(value);
    } catch (e) {
      debugPrint(`A queued record does not read and is not uploaded: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Uploads the user's records of a store that `isQueued` accepts, one after the other in key
   * order, and returns how many were refused for good. `read` gives what is uploaded: null for a
   * record that does not read (counted as refused), undefined for one that is passed over. An upload
   * that gave `expected` is followed by `uploaded`; a refusal is noted on the record.
   */
  private async uploadQueued<T>(
    name: OfflineStoreName,
    isQueued: (value: DocMap) => boolean,
    read: (value: DocMap) => T | null | undefined,
    upload: (item: T) => Promise<number>,
    expected: number,
    uploaded: (key: string, queued: DocMap, item: T) => Promise<unknown>,
  ): Promise<number> {
    let refused = 0;
    for (const { key, value } of await this.ownRecords(name, isQueued)) {
      const item = read(value);
      if (item === undefined) continue;
      const refusal = item === null ? null : await uploadOutcome(() => upload(item), expected);
      if (item === null || refusal !== null) {
        refused++;
        await this.followUp(() => this.markSyncError(name, key, value, refusal));
        continue;
      }
      await this.followUp(() => uploaded(key, value, item));
    }
    return refused;
  }

  /**
   * Notes on a queued record why it was not uploaded (the refusal's status; null for a record that
   * does not read). A record changed since its upload started gets no note: the new version is due.
   */
  private async markSyncError(
    name: OfflineStoreName,
    key: string,
    queued: DocMap,
    status: number | null,
  ): Promise<void> {
    debugPrint(`A queued record of "${name}" was not uploaded (${status ?? 'unreadable'}); it stays queued`);
    const store = await this.store(name);
    await store.database.transaction(async (txn) => {
      const current = await store.get(key, txn);
      if (current === null || !sameValue(current, queued)) return;
      const note = { status, time: new Date().toISOString() };
      await store.update({ [SYNC_ERROR]: note }, Filter.byKey(key), txn);
    });
  }

  /**
   * Puts the uploaded form over a queued record (merged, without the refusal note), or deletes it
   * (`uploaded` null), when the record is unchanged since its upload started. False when it
   * changed meanwhile: it was queued again and keeps its mark.
   */
  private async replaceUploaded(
    name: OfflineStoreName,
    key: string,
    queued: DocMap,
    uploaded: JsonMap | null,
  ): Promise<boolean> {
    const store = await this.store(name);
    return store.database.transaction(async (txn) => {
      const current = await store.get(key, txn);
      if (current === null) return true;
      if (!sameValue(current, queued)) return false;
      if (uploaded === null) {
        await store.delete(Filter.byKey(key), txn);
      } else {
        const value: DocMap = { ...current, ...uploaded };
        delete value[SYNC_ERROR];
        await store.put(key, value, txn);
      }
      return true;
    });
  }

  /** A follow-up of an upload: its failure goes to crash reporting and does not end the sync. */
  private async followUp(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (e) {
      this.reportFailure(e, 'Sync follow-up failed');
    }
  }

  /**
   * Stores downloaded records under the user's keys, in one transaction (an append per record
   * costs more than the rest of the download together): put when new, otherwise merged so that
   * members the device form lacks ("isFinished") keep their values. With `keepQueued`, a record
   * that still waits for upload is left as it is. Either way their ids are kept.
   */
  private async storeAllDownloaded(
    name: keyof KeptIds,
    records: ReadonlyArray<{ readonly id: string; toJson(): JsonMap }>,
    keepQueued = false,
  ): Promise<void> {
    if (records.length === 0) return;
    const store = await this.store(name);
    await store.database.transaction(async (txn) => {
      for (const record of records) {
        const key = this.ownKey(record.id);
        const current = await store.get(key, txn);
        if (current === null) await store.put(key, record.toJson(), txn);
        else if (!(keepQueued && current[NEEDS_SYNC] === true))
          await store.update(record.toJson(), Filter.byKey(key), txn);
      }
    });
    const kept = this.keptIds[name];
    for (const { id } of records) kept.add(id);
  }

  /**
   * Deletes the user's records of a store whose ids the download did not store, except those with
   * `waitingMark` true (they wait for upload), and gives them. A failed search fails; a failed
   * deletion is logged and deletes nothing.
   */
  private async pruneNotKept(name: keyof KeptIds, waitingMark?: string): Promise<RecordSnapshot[]> {
    const store = await this.store(name);
    const kept = this.keptIds[name];
    const prunable = this.ownFilter(
      (v) => !kept.has(v['id'] as string) && !(waitingMark !== undefined && v[waitingMark] === true),
    );
    if ((await store.findFirst(prunable)) === null) return [];
    try {
      // Checked again under the store's lock: an item queued meanwhile stays.
      return await store.database.transaction(async (txn) => {
        const gone = await store.find(prunable, txn);
        await store.delete(prunable, txn);
        return gone;
      });
    } catch (e) {
      debugPrint(`Old records of "${name}" could not be deleted: ${errorText(e)}`);
      return [];
    }
  }

  /** Deletes the user's media indexes except those of reports that still wait for upload. */
  private async clearOldReportAssets(): Promise<void> {
    const reports = await this.store('reports');
    const assets = await this.store('reportAssets');
    const prefix = `${this.userId}_`;
    const leftOver: string[] = [];
    try {
      await assets.database.transaction(async (txn) => {
        const queued = new Set(
          (
            await reports.find(
              Filter.custom(({ value }) => value[NEEDS_SYNC] === true),
              txn,
            )
          ).map((r) => r.key),
        );
        const old = Filter.custom(({ key }) => key.startsWith(prefix) && !queued.has(key));
        // Copies whose deletion after the upload was cut short (the app was closed) go with their index.
        for (const { value } of await assets.find(old, txn)) leftOver.push(...indexedPaths(value));
        await assets.delete(old, txn);
      });
    } catch (e) {
      debugPrint(`Old media indexes could not be deleted: ${errorText(e)}`);
      return;
    }
    for (const path of leftOver) {
      await this.deleteFile(path).catch((e: unknown) =>
        debugPrint(`Old media copy not deleted: ${errorText(e)}`),
      );
    }
  }

  /** The picture files that stored players, line-up entries and player appointments name (every user's). */
  private async picturesStillNamed(): Promise<Set<string>> {
    const paths = new Set<string>();
    const add = (image: unknown) => {
      const path = typeof image === 'string' ? this.imageFilePath(image) : null;
      if (path !== null) paths.add(path);
    };
    for (const { value } of await (await this.store('players')).find()) add(value['image']);
    for (const { value } of await (await this.store('matches')).find()) {
      for (const entry of lineupEntries(value)) add(entry['image']);
    }
    for (const { value } of await (await this.store('appointments')).find()) add(value['player_image']);
    return paths;
  }

  private inBackground(work: Promise<unknown>, what: string): void {
    const tracked = work.then(
      () => undefined,
      (e: unknown) => debugPrint(`${what}: ${errorText(e)}`),
    );
    this.background.add(tracked);
    void tracked.then(() => this.background.delete(tracked));
  }

  private reportFailure(error: unknown, reason: string): void {
    debugPrint(`${reason}: ${errorText(error)}`);
    recordError(error, error instanceof Error ? error.stack : null, { fatal: false, reason }).catch(
      (e: unknown) => debugPrint(`Crash record failed: ${String(e)}`),
    );
  }

  // --- internals ------------------------------------------------------------------------------

  /** Where a media copy goes; ids that are not plain names are encoded, so none leaves its folder. */
  private async copyPath(reportId: string, fieldId: string): Promise<string> {
    return joinPath(await this.documents(), safeSegment(reportId), safeSegment(fieldId));
  }

  /** The key of one of the user's records. */
  private ownKey(id: string): string {
    return `${this.userId}_${id}`;
  }

  /**
   * The user's records: the key must be the user's key of the record's own "id", so another user
   * whose id begins with this one's and "_" never matches.
   */
  private ownFilter(test?: (value: DocMap) => boolean): Filter {
    const prefix = `${this.userId}_`;
    return Filter.custom(
      ({ key, value }) =>
        key.startsWith(prefix) &&
        typeof value['id'] === 'string' &&
        key === prefix + value['id'] &&
        (test === undefined || test(value)),
    );
  }

  private async ownRecords(
    name: OfflineStoreName,
    test?: (value: DocMap) => boolean,
  ): Promise<RecordSnapshot[]> {
    const store = await this.store(name);
    return store.find(this.ownFilter(test));
  }

  private async ownRecord(name: OfflineStoreName, id: string): Promise<DocMap | null> {
    const store = await this.store(name);
    if (id === '') return null;
    return store.get(this.ownKey(id));
  }

  private async store(name: OfflineStoreName): Promise<DocumentStore> {
    await this.dbInitialized;
    // Checked first, so an operation before sign-in fails instead of touching any record.
    if (this._userId === undefined) throw new Error('OfflineService used before userId was set');
    return (this.db as DocumentDatabase).store(name);
  }

  private async documents(): Promise<string> {
    await this.dbInitialized;
    return this.documentsDirectory as string;
  }

  private async findPlayer(playerId: string, cache: ReadCache): Promise<Player | null> {
    const value = await this.ownRecord('players', playerId);
    if (value) {
      try {
        return Player.fromJson(value);
      } catch (e) {
        debugPrint(`Stored player ${playerId} could not be read: ${String(e)}`);
      }
    }
    if (playerId === '') return null;
    cache.lineups ??= await this.lineupIndex();
    const record = cache.lineups.get(playerId);
    if (!record) return null;
    let match: Match;
    try {
      match = Match.fromJson(record.value);
    } catch (e) {
      debugPrint(`Stored match ${record.key} could not be read: ${String(e)}`);
      return null;
    }
    const entry: MatchPlayer | undefined =
      match.team_a_player.find((p) => p.id === playerId) ??
      match.team_b_player.find((p) => p.id === playerId);
    return entry ?? null;
  }

  /** Player id to the first of the user's stored matches (key order) whose line-ups name him. */
  private async lineupIndex(): Promise<Map<string, RecordSnapshot>> {
    const index = new Map<string, RecordSnapshot>();
    for (const record of await this.ownRecords('matches')) {
      for (const { id } of lineupEntries(record.value)) {
        if (typeof id === 'string' && !index.has(id)) index.set(id, record);
      }
    }
    return index;
  }

  private async reportsWhere(member: 'playerId' | 'matchId', id: string): Promise<Report[]> {
    const out: Report[] = [];
    for (const { key, value } of await this.ownRecords('reports', (v) => v[member] === id)) {
      try {
        out.push(Report.fromJson(value));
      } catch (e) {
        debugPrint(`Stored report ${key} could not be read: ${String(e)}`);
      }
    }
    return out;
  }

  private async mediaOfReport(reportId: string, type: MediaType): Promise<Map<string, PickedFile>> {
    const out = new Map<string, PickedFile>();
    const index = await this.ownRecord('reportAssets', reportId);
    const documents = this.documentsDirectory as string;
    if (!index) return out;
    for (const [fieldId, entry] of Object.entries(index)) {
      if (!isJsonObject(entry) || entry['type'] !== type) continue;
      const path = entry['path'];
      // Only copies this service made: the sync uploads and then deletes these files.
      if (typeof path !== 'string' || !isInside(documents, path)) {
        debugPrint(`Media entry ${fieldId} of report ${reportId} is not a stored copy`);
        continue;
      }
      out.set(fieldId, fileAtPath(path));
    }
    return out;
  }

  /**
   * The file of a backend image: documents directory joined with the path less its leading
   * "/images/". Null when the directory is not known yet, for a path with an empty, "." or ".."
   * part, and for one that would name the app's own store files.
   */
  private imageFilePath(imagePath: string): string | null {
    const documents = this.documentsDirectory;
    const rest = normaliseImagePath(imagePath);
    if (documents === undefined || rest === null) return null;
    const parts = rest.split('/');
    if (isStoreFileName(parts[0] as string)) return null;
    let path: string;
    try {
      path = joinPath(documents, ...parts);
    } catch {
      return null;
    }
    return isInside(documents, path) ? path : null;
  }

  /**
   * After a failed queue: the record as it was before (none, or the version queued earlier), and
   * no copy of this call except those the earlier version's index names.
   */
  private async undoQueuedReport(
    reportId: string,
    previous: DocMap | null,
    previousIndex: DocMap | null,
    written: string[],
  ): Promise<void> {
    const key = this.ownKey(reportId);
    const kept = new Set(previousIndex ? indexedPaths(previousIndex) : []);
    try {
      const reports = await this.store('reports');
      if (previous) await reports.put(key, previous);
      else await reports.delete(Filter.byKey(key));
      const fs = await appFileSystem();
      for (const path of written) if (!kept.has(path)) await fs.deleteFile(path);
    } catch (e) {
      debugPrint(`Undoing a failed report queue left something behind: ${String(e)}`);
    }
  }
}

/** A database file, its compaction file or a copy kept aside after a recovery. */
function isStoreFileName(segment: string): boolean {
  return segment.startsWith('~') || /\.db($|\.)/i.test(segment);
}

/** Writes the file's bytes to `path`, its folder made first; the file is read completely before. */
async function writeFileCopy(path: string, file: PickedFile): Promise<void> {
  const bytes = await file.readAsBytes();
  const fs = await appFileSystem();
  await fs.createDirectory(dirName(path));
  await fs.writeBytes(path, bytes);
}

/** The entries of a stored match's line-ups that are maps: team A's, then team B's. */
function* lineupEntries(match: DocMap): Generator<JsonObject> {
  for (const side of ['team_a_player', 'team_b_player']) {
    const lineup = match[side];
    if (Array.isArray(lineup)) for (const entry of lineup) if (isJsonObject(entry)) yield entry;
  }
}

/** The copy paths a report's media index names. */
function indexedPaths(index: DocMap): string[] {
  return Object.values(index).flatMap((entry) =>
    isJsonObject(entry) && typeof entry['path'] === 'string' ? [entry['path']] : [],
  );
}

function requireId(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '')
    throw new Error(`A ${what} to store offline needs a text id`);
  return value;
}

/** The id of a completion-only record; no appointment id (24 hex digits) looks like it. */
function completionId(matchId: string): string {
  return `matchReport-${matchId}`;
}

async function newObjectId(): Promise<string> {
  const { ObjectId } = await import('bson');
  return new ObjectId().toHexString();
}

KavrillionApp.registerService('offlineService', () => new OfflineService(KavrillionApp.navigatorKey));
