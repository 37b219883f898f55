import axios, { type AxiosInstance } from 'axios';
import { Status, TeamSheetUploadStatus } from '../database/teamsheet_upload_status';
import { KavrillionApp } from '../kavrillion_app';
import '../services/save_teamsheet_service'; // registers KavrillionApp.saveTeamsheetService
import { debugPrint } from '../utils/debug_print';
import { optString, reqString } from '../utils/json_read';
import { appBase, connectionBase, pathSegment, servicesUrl } from './addresses';
import { errorText, expectMap, isSuccess, send } from './request';

/** What the team-sheet screen learns of an upload. */
export interface TeamSheetUploadResult {
  /** True when the backend took the sheet and its record is stored for the status refresh. */
  ok: boolean;
  /** The stored record; null when nothing was stored. */
  record: TeamSheetUploadStatus | null;
  /** The answer's status; null when no answer came. */
  status: number | null;
}

// Upload ids go into request paths: only plain ids are used there.
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;
// Records of answers that gave no usable upload id; the backend knows nothing under these.
const LOCAL_ID_PREFIX = 'local_';

let lastLocalMillis = 0;

/** "local_" + the milliseconds since 1970, unique within this run. */
function newLocalId(): string {
  lastLocalMillis = Math.max(Date.now(), lastLocalMillis + 1);
  return `${LOCAL_ID_PREFIX}${lastLocalMillis}`;
}

/** Whether the backend can be asked about this upload id. */
export function isPollableUploadId(id: string): boolean {
  return PLAIN_ID.test(id) && !id.startsWith(LOCAL_ID_PREFIX);
}

/** The body as a text; a JSON answer counts when it holds a JSON string. Null for anything else. */
function textBody(data: unknown, contentType: unknown): string | null {
  if (typeof data !== 'string') return null;
  if (typeof contentType === 'string' && /\bjson\b/i.test(contentType)) {
    try {
      const parsed: unknown = JSON.parse(data);
      return typeof parsed === 'string' ? parsed : null;
    } catch {
      return data;
    }
  }
  return data;
}

async function saveRecord(record: TeamSheetUploadStatus, createIfAbsent = true): Promise<void> {
  await KavrillionApp.saveTeamsheetService.save(record.id, JSON.stringify(record.toMap()), record.id, {
    createIfAbsent,
  });
}

/**
 * Uploads one team sheet (a form with the part "file") and stores its record: processing for an
 * accepted sheet, a reading error under a local id for any other answer. Never throws; the result
 * says whether it worked.
 */
export async function uploadTeamSheetImage(
  client: AxiosInstance,
  file: File,
  localPath: string,
): Promise<TeamSheetUploadResult> {
  let status: number | null = null;
  try {
    const url = servicesUrl(appBase(), 'teamsheet');
    const form = new FormData();
    form.append('file', file, file.name);
    // No content type here: the client sets the multipart type with its boundary.
    const answer = await send(client, {
      method: 'POST',
      url,
      params: { gender: 'male' },
      data: form,
      responseType: 'text',
    });
    status = answer.status;
    const headers = axios.isAxiosError(answer.source) ? undefined : answer.source.headers;
    const body = status === null ? null : textBody(answer.data, headers?.['content-type']);
    if (body === null)
      throw new Error(`The upload was answered without a text body (status ${status ?? 'none'})`);
    const accepted = status === 201 && isPollableUploadId(body);
    if (status === 201 && !accepted) debugPrint('The upload was answered with an id that cannot be used');
    const record = new TeamSheetUploadStatus({
      id: accepted ? body : newLocalId(),
      status: accepted ? Status.kavrillionProcessing : Status.lectorError,
      filepath: localPath,
      matchId: null,
    });
    await saveRecord(record);
    return { ok: accepted, record, status };
  } catch (e) {
    if (axios.isAxiosError(e) && typeof e.response?.status === 'number') status = e.response.status;
    debugPrint(errorText(e));
    debugPrint('Error Teamsheet upload');
    return { ok: false, record: null, status };
  }
}

/** Whether the record's state is final: linked to a match, or given up by the backend. */
function isFinal(record: TeamSheetUploadStatus): boolean {
  return (
    (record.status === Status.kavrillionProcessed && record.matchId !== null) ||
    record.status === Status.kavrillionError
  );
}

function needsRequest(record: TeamSheetUploadStatus): boolean {
  return !isFinal(record) && isPollableUploadId(record.id);
}

/**
 * Every stored upload of the user, newest first, each brought up to date in parallel. Fails only
 * when the store fails or the backend address is not set.
 */
export async function updateTeamSheetUploadStatus(client: AxiosInstance): Promise<TeamSheetUploadStatus[]> {
  const records = await KavrillionApp.saveTeamsheetService.getAll();
  // An unset backend address fails the whole refresh (and logs out) once, not once per record.
  if (records.some(needsRequest)) appBase();
  return Promise.all(records.map((record) => _updateSingleSheet(record, client)));
}

/**
 * One record brought up to date: final records and local ids are returned unchanged without a
 * request; a 200 answer sets state and match id and stores the record again (not awaited). Any
 * failure is logged and leaves the record as it was.
 */
export async function _updateSingleSheet(
  record: TeamSheetUploadStatus,
  client: AxiosInstance,
): Promise<TeamSheetUploadStatus> {
  if (!needsRequest(record)) return record;
  const url = servicesUrl(appBase(), `teamsheet/${pathSegment(record.id)}/status`);
  try {
    const answer = await send(client, { method: 'GET', url });
    if (answer.status !== 200) return record;
    const body = expectMap(answer.data, 'the team-sheet status');
    const status = TeamSheetUploadStatus.convertStringToStatus(reqString(body, 'status'));
    const matchId = optString(body, 'matchId');
    const updated = new TeamSheetUploadStatus({ id: record.id, status, filepath: record.filepath, matchId });
    // Only an existing record is changed: an upload deleted meanwhile stays deleted.
    saveRecord(updated, false).catch((e: unknown) =>
      debugPrint(`Error saving teamsheet ${record.id}: ${errorText(e)}`),
    );
    return updated;
  } catch (e) {
    debugPrint(`Error updating teamsheet ${record.id}: ${errorText(e)}`);
    return record;
  }
}

/** Deletes the device record of that upload; nothing is sent. */
export function deleteTeamsheet(id: string): Promise<void> {
  return KavrillionApp.saveTeamsheetService.delete(id);
}

/** What became of the match that the backend made from a team sheet. */
export type TeamsheetMatchDeletion = 'deleted' | 'gone' | 'unchanged' | 'failed';

/**
 * Deletes the match of a team sheet on the active connection: "gone" when the backend no longer
 * knows it (404 on the look-up or the delete), "deleted" on 204, "unchanged" on another success
 * status, "failed" on any other answer or none (offline too), so the caller can keep the upload.
 */
export async function deleteTeamsheetMatch(
  client: AxiosInstance,
  matchId: string,
): Promise<TeamsheetMatchDeletion> {
  const statusOf = (e: unknown): number | null =>
    axios.isAxiosError(e) && typeof e.response?.status === 'number' ? e.response.status : null;
  let url: string;
  try {
    url = servicesUrl(await connectionBase(), `matches/${pathSegment(matchId)}`);
  } catch (e) {
    debugPrint(`The team-sheet match cannot be addressed: ${errorText(e)}`);
    return 'failed';
  }
  try {
    const found = await send(client, { method: 'GET', url });
    if (found.status === 404) return 'gone';
    if (!isSuccess(found.status)) return 'failed';
  } catch (e) {
    if (statusOf(e) === 404) return 'gone';
    debugPrint(`The team-sheet match look-up failed: ${errorText(e)}`);
    return 'failed';
  }
  try {
    const deleted = await send(client, { method: 'DELETE', url });
    if (deleted.status === 204) return 'deleted';
    if (deleted.status === 404) return 'gone';
    return isSuccess(deleted.status) ? 'unchanged' : 'failed';
  } catch (e) {
    if (statusOf(e) === 404) return 'gone';
    debugPrint(`The team-sheet match delete failed: ${errorText(e)}`);
    return 'failed';
  }
}
