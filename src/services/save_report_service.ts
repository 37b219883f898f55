import { KavrillionApp } from '../kavrillion_app';
import {
  appFileSystem,
  fileAtPath,
  getApplicationDocumentsDirectory,
  isInside,
  joinPath,
  safeSegment,
  type PickedFile,
} from '../platform/files';
import {
  DocumentDatabase,
  Filter,
  openDocumentsDatabase,
  type DocMap,
  type DocValue,
  type DocumentStore,
} from './document_store';
import { LazyPromise } from '../utils/promise_cache';
import { randomHex } from '../utils/random_hex';

const FILE_NAME = 'kavrillion_reports.db';
const NO_MATCH = 'noMatchId';
/** Folder of the documents directory that holds the copies of files picked for report drafts. */
const DRAFT_FILES_FOLDER = 'report_drafts';
/** A report draft with fewer entries than this is not a saved report yet. */
const MIN_REPORT_ENTRIES = 2;

/**
 * Report and note drafts: every input of a new report or note is saved at once, so nothing is lost
 * when the editor closes by accident, an upload fails or the app restarts. One report draft per
 * user, match and player ("reports"), one note draft per user and player ("freetexts").
 */
export class SaveReportService {
  static readonly fileName = FILE_NAME;

  private _userId: string | undefined;
  // A failed open is tried again by the next operation.
  private readonly opening = new LazyPromise(() => openDocumentsDatabase(FILE_NAME));

  constructor() {
    // Opening starts now; a failure reaches the first operation, which tries again.
    this.database().catch(() => undefined);
  }

  /** The signed-in user, owner of every draft key; set before any draft operation. */
  get userId(): string {
    if (this._userId === undefined) throw new Error('SaveReportService used before userId was set');
    return this._userId;
  }
  set userId(value: string) {
    this._userId = value;
  }

  // --- report drafts --------------------------------------------------------------------------

  /** Stores one entry of the report draft (match id "" for a report tied to no match). */
  async save(entryName: string, value: DocValue, playerId: string, matchId: string): Promise<void> {
    const key = this.reportKey(playerId, matchId);
    await this.upsert(await this.reports(), key, { [entryName]: value });
  }

  /**
   * Copies a picked file into the draft's own folder and stores the copy's path as the entry. The
   * copy's name is made here, so the picked file's path decides nothing and is never overwritten.
   */
  async saveFile(entryName: string, file: PickedFile, playerId: string, matchId: string): Promise<void> {
    const fs = await appFileSystem();
    const folder = await this.draftFolder(playerId, matchId);
    const copyPath = joinPath(folder, `${safeSegment(entryName)}-${randomHex()}${extensionOf(file.name)}`);
    if (!isInside(folder, copyPath)) throw new Error(`Draft file path leaves its folder: ${copyPath}`);
    const bytes = await file.readAsBytes();
    await fs.createDirectory(folder);
    await fs.writeBytes(copyPath, bytes);
    await this.save(entryName, copyPath, playerId, matchId);
  }

  /** Removes one entry of the report draft; a missing draft stays missing. */
  async remove(entryName: string, playerId: string, matchId: string): Promise<void> {
    const key = this.reportKey(playerId, matchId);
    const reports = await this.reports();
    await reports.database.transaction(async (txn) => {
      const draft = await reports.get(key, txn);
      if (!draft || !Object.hasOwn(draft, entryName)) return;
      const rest: DocMap = { ...draft };
      delete rest[entryName];
      await reports.put(key, rest, txn);
    });
  }

  /** The report draft (read-only), or null. */
  async get(playerId: string, matchId: string): Promise<DocMap | null> {
    return (await this.reports()).get(this.reportKey(playerId, matchId));
  }

  /** Deletes the report draft with the files copied for it, and nothing else. */
  async delete(playerId: string, matchId: string): Promise<void> {
    const key = this.reportKey(playerId, matchId);
    const reports = await this.reports();
    await (await appFileSystem()).deleteDirectory(await this.draftFolder(playerId, matchId));
    await reports.delete(Filter.byKey(key));
  }

  /** The current user's report drafts, each a copy with "playerId" and, when tied to a match, "matchId". */
  async getAll(): Promise<DocMap[]> {
    const owner = `${this.userId}_`;
    const records = await (await this.reports()).find(Filter.custom((r) => r.key.startsWith(owner)));
    const out: DocMap[] = [];
    for (const { key, value } of records) {
      const parts = splitReportKey(key.slice(owner.length));
      if (!parts || Object.keys(value).length < MIN_REPORT_ENTRIES) continue;
      const copy: DocMap = { ...value, playerId: parts.playerId };
      if (parts.matchPart !== NO_MATCH) copy['matchId'] = parts.matchPart;
      out.push(copy);
    }
    return out;
  }

  /** Player id to true, for every player of the match with a saved report draft. */
  async getSavedReportsForMatch(matchId: string): Promise<Record<string, boolean>> {
    // The empty match id is taken as it is here: drafts tied to no match never belong to a match.
    const prefix = `${this.userId}_${matchId}_`;
    const records = await (await this.reports()).find(Filter.custom((r) => r.key.startsWith(prefix)));
    // No prototype: the player ids come from outside, and "__proto__" or "constructor" are ids like any other.
    const out = Object.create(null) as Record<string, boolean>;
    for (const { key, value } of records) {
      const playerId = key.slice(prefix.length);
      if (playerId !== '' && Object.keys(value).length >= MIN_REPORT_ENTRIES) out[playerId] = true;
    }
    return out;
  }

  /** Whether the player has a saved report draft tied to no match. */
  async hasPlayerSavedReport(playerId: string): Promise<boolean> {
    const draft = await (await this.reports()).get(this.reportKey(playerId, ''));
    return draft !== null && Object.keys(draft).length >= MIN_REPORT_ENTRIES;
  }

  /** A handle of the picked-file kind for a stored path; nothing is copied or checked. */
  getFile(path: string): PickedFile {
    return fileAtPath(path);
  }

  // --- note drafts ----------------------------------------------------------------------------

  async saveFreetext(entryName: string, value: DocValue, playerId: string): Promise<void> {
    await this.upsert(await this.notes(), this.noteKey(playerId), { [entryName]: value });
  }

  /** The note draft (read-only), or null. */
  async getFreetext(playerId: string): Promise<DocMap | null> {
    return (await this.notes()).get(this.noteKey(playerId));
  }

  async deleteFreetext(playerId: string): Promise<void> {
    await (await this.notes()).delete(Filter.byKey(this.noteKey(playerId)));
  }

  async hasPlayerSavedFreetext(playerId: string): Promise<boolean> {
    return (await (await this.notes()).get(this.noteKey(playerId))) !== null;
  }

  // --- internals ------------------------------------------------------------------------------

  private reportKey(playerId: string, matchId: string): string {
    return `${this.userId}_${matchId === '' ? NO_MATCH : matchId}_${playerId}`;
  }

  private noteKey(playerId: string): string {
    return `${this.userId}_${playerId}`;
  }

  /** Sets the entries in one transaction, so saves racing into a new draft all land. */
  private async upsert(store: DocumentStore, key: string, entries: DocMap): Promise<void> {
    await store.database.transaction(async (txn) => {
      const found = await store.findFirst(Filter.byKey(key), txn);
      if (found) await store.update(entries, Filter.byKey(key), txn);
      else await store.put(key, entries, txn);
    });
  }

  /** The draft's own folder: one segment per key part, each encoded so no id can leave it. */
  private async draftFolder(playerId: string, matchId: string): Promise<string> {
    const documents = await getApplicationDocumentsDirectory();
    const base = joinPath(documents, DRAFT_FILES_FOLDER);
    const folder = joinPath(
      base,
      safeSegment(this.userId),
      safeSegment(matchId === '' ? NO_MATCH : matchId),
      safeSegment(playerId),
    );
    if (!isInside(base, folder)) throw new Error(`Draft folder leaves its base: ${folder}`);
    return folder;
  }

  private database(): Promise<DocumentDatabase> {
    return this.opening.get();
  }

  private async reports(): Promise<DocumentStore> {
    return (await this.database()).store('reports');
  }

  private async notes(): Promise<DocumentStore> {
    return (await this.database()).store('freetexts');
  }
}

/** The match part and player id of a report draft key without its owner prefix. */
function splitReportKey(rest: string): { matchPart: string; playerId: string } | undefined {
  const i = rest.indexOf('_');
  if (i <= 0 || i === rest.length - 1) return undefined;
  return { matchPart: rest.slice(0, i), playerId: rest.slice(i + 1) };
}

/** ".jpg" for "IMG_0001.JPG"; nothing when the name has no plain extension. */
function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return m ? `.${(m[1] as string).toLowerCase()}` : '';
}

KavrillionApp.registerService('saveReportService', () => new SaveReportService());
