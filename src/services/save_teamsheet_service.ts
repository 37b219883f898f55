import { KavrillionApp } from '../kavrillion_app';
import { TeamSheetUploadStatus } from '../database/teamsheet_upload_status';
import { debugPrint } from '../utils/debug_print';
import { LazyPromise } from '../utils/promise_cache';
import { Filter, openDocumentsDatabase, type DocumentStore } from './document_store';

const FILE_NAME = 'kavrillion_teamsheets.db';
const STORE_NAME = 'teamsheets';
const NO_ID = 'noTeamsheetId';

export interface SaveOptions {
  /** False: only an existing record is changed, a missing one stays missing. */
  createIfAbsent?: boolean;
}

/**
 * The device's records of the user's team-sheet uploads, one per upload, so the team-sheet screen
 * can list them with their processing state. Records of other users stay in the file, unseen.
 */
export class SaveTeamsheetService {
  static readonly fileName = FILE_NAME;

  private _userId: string | undefined;
  // A failed open is tried again by the next operation.
  private readonly opening = new LazyPromise(() => openDocumentsDatabase(FILE_NAME));

  constructor() {
    // Opening starts now; a failure reaches the first operation, which tries again.
    this.opening.get().catch(() => undefined);
  }

  /** The signed-in user, owner of every record key; set before any record operation. */
  get userId(): string {
    if (this._userId === undefined) throw new Error('SaveTeamsheetService used before userId was set');
    return this._userId;
  }
  set userId(value: string) {
    this._userId = value;
  }

  /** True once the store file is open; a failed opening rejects (the next operation tries again). */
  get dbInitialized(): Promise<boolean> {
    return this.opening.get().then(() => true);
  }

  /**
   * Stores one record: the member `name` holding `recordText` (the JSON text of the upload's map),
   * under the key of `id`. An existing record keeps its other members.
   */
  async save(name: string, recordText: string, id: string, options: SaveOptions = {}): Promise<void> {
    const key = this.keyOf(id);
    const store = await this.store();
    const entries = { [name]: recordText };
    await store.database.transaction(async (txn) => {
      const found = await store.findFirst(Filter.byKey(key), txn);
      if (found) await store.update(entries, Filter.byKey(key), txn);
      else if (options.createIfAbsent !== false) await store.put(key, entries, txn);
    });
  }

  /**
   * The current user's uploads, newest first (descending record keys). A record that cannot be
   * read is left out and logged, so one bad record does not hide the others.
   */
  async getAll(): Promise<TeamSheetUploadStatus[]> {
    const owner = `${this.userId}_`;
    const records = await (await this.store()).find(Filter.custom((r) => r.key.startsWith(owner)));
    const out: TeamSheetUploadStatus[] = [];
    for (const { key, value } of records) {
      const first = Object.keys(value)[0];
      if (first === undefined) continue;
      try {
        const text = value[first];
        if (typeof text !== 'string') throw new TypeError('the record holds no text');
        out.push(TeamSheetUploadStatus.fromMap(JSON.parse(text)));
      } catch (e) {
        debugPrint(`Skipping the team-sheet record ${key}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return out.reverse();
  }

  /** Deletes the record of that upload, and nothing else. */
  async delete(id: string): Promise<void> {
    const key = this.keyOf(id);
    await (await this.store()).delete(Filter.byKey(key));
  }

  private keyOf(id: string): string {
    return `${this.userId}_${id === '' ? NO_ID : id}`;
  }

  private async store(): Promise<DocumentStore> {
    return (await this.opening.get()).store(STORE_NAME);
  }
}

KavrillionApp.registerService('saveTeamsheetService', () => new SaveTeamsheetService());
