import axios, { type AxiosInstance } from 'axios';
import type { PickedFile } from '../platform/files';
import { hasInternetAccess } from '../platform/reachability';
import { HttpInterceptor } from '../services/http_interceptor';
import { SecureStorage } from '../services/secure_storage';
import { debugPrint } from '../utils/debug_print';
import type { JsonMap } from '../utils/json_read';
import { isJsonObject } from '../utils/json_read';
import { appBase, connectionBaseWithProtocol, pathSegment, servicesUrl } from './addresses';
import { errorText, offlineService, send } from './request';

/** Report field id to the picked file, in the order the parts are sent. */
export type MediaFiles = ReadonlyMap<string, PickedFile> | Readonly<Record<string, PickedFile>>;

// The upload carries its own bearer header and passes every status on: no interceptor.
let plainClient: AxiosInstance | undefined;
function uploadClient(): AxiosInstance {
  return (plainClient ??= axios.create({ validateStatus: () => true }));
}

/** The (field id, file) pairs of either form, in order. */
export function mediaEntries(files: MediaFiles): Iterable<[string, PickedFile]> {
  return files instanceof Map
    ? (files as ReadonlyMap<string, PickedFile>).entries()
    : Object.entries(files as Readonly<Record<string, PickedFile>>);
}

/**
 * The multipart form: "data" with the body's JSON text, then one "image" part per image field and
 * one "video" part per video field, each named by its field id.
 */
async function reportForm(body: JsonMap, videos: MediaFiles, images: MediaFiles): Promise<FormData> {
  const form = new FormData();
  form.append('data', JSON.stringify(body));
  for (const [name, type, files] of [
    ['image', 'image/jpeg', images],
    ['video', 'video/mp4', videos],
  ] as const) {
    for (const [fieldId, file] of mediaEntries(files)) {
      const bytes = await file.readAsBytes();
      form.append(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), fieldId);
    }
  }
  return form;
}

/**
 * A token the backend will take: the given one while it is valid, else the one a refresh stores
 * (a sync after a long time offline starts with an expired token). When the refresh fails the
 * given token goes out and the backend's refusal is returned.
 */
async function currentToken(token: string): Promise<string> {
  if (HttpInterceptor.isTokenAlreadyRefreshed(token)) return token;
  if (!(await HttpInterceptor.refreshToken())) return token;
  return (await new SecureStorage().read({ key: 'jwt' })) ?? token;
}

/**
 * Uploads a scouting report with its media. Without internet the report is queued for the next
 * sync (999). Otherwise the backend's status, refusals included; 400 when the request got no
 * answer, or with `noAnswer` "fail" (the sync, which must tell it from a refusal) the failure.
 */
export async function postReport(
  token: string,
  body: JsonMap,
  videos: MediaFiles,
  images: MediaFiles,
  noAnswer: 'code' | 'fail' = 'code',
): Promise<number> {
  if (!(await hasInternetAccess())) return offlineService().saveOfflineReport(body, videos, images);
  const url = servicesUrl(await connectionBaseWithProtocol(), 'reports/');
  const bearer = await currentToken(token);
  const form = await reportForm(body, videos, images);
  const answer = await send(uploadClient(), {
    method: 'POST',
    url,
    data: form,
    headers: { Authorization: `Bearer ${bearer}` },
  });
  if (answer.status !== null) return answer.status;
  debugPrint(`Report upload got no answer: ${errorText(answer.source)}`);
  if (noAnswer === 'fail') throw answer.source;
  return 400;
}

/** The backend's answer to a report-video look-up: "url" of a 200 answer, else the status as it came. */
export interface ReportVideoAnswer {
  /** Null when the request got no answer. */
  readonly status: number | null;
  /** The playable address; null unless the answer was 200 with a "url". */
  readonly url: string | null;
  readonly data: unknown;
}

/**
 * The playable address of a report's video field: GET "/services/reports/video/" + the field's
 * stored value, sent as one path segment. A refused status comes back as a value.
 */
export async function fetchReportVideo(client: AxiosInstance, value: string): Promise<ReportVideoAnswer> {
  const url = servicesUrl(appBase(), `reports/video/${pathSegment(value)}`);
  try {
    const answer = await send(client, { method: 'GET', url });
    const raw = answer.status === 200 && isJsonObject(answer.data) ? answer.data['url'] : undefined;
    const address = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : null;
    return { status: answer.status, url: address, data: answer.data };
  } catch (e) {
    if (axios.isAxiosError(e) && e.response) {
      return { status: e.response.status, url: null, data: e.response.data as unknown };
    }
    throw e;
  }
}
