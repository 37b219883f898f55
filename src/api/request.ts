// What every backend call shares: sending through a client with transport failures as values,
// the offline flag, reading list bodies, and log texts without query strings.

import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { KavrillionApp } from '../kavrillion_app';
// Every backend call may read these; a module that sends through this one has them registered.
import '../services/connectivity_service'; // registers KavrillionApp.connectivityService
import '../services/http_interceptor'; // registers KavrillionApp.client
import '../services/offline_service'; // registers KavrillionApp.offlineService
import type { OfflineService } from '../services/offline_service';
import { describeJson, isJsonObject, type JsonObject } from '../utils/json_read';

/** A request's outcome: `status` is null when the request got no answer at all. */
export interface Answer {
  readonly status: number | null;
  readonly data: unknown;
  /** The response, or the error of a request that got none (for the crash record). */
  readonly source: AxiosResponse | AxiosError;
}

function statusOf(response: AxiosResponse | undefined): number | null {
  const status = response?.status;
  return typeof status === 'number' && status > 0 ? status : null;
}

/**
 * Sends one request. A request without an answer (the interceptor's empty response, or a client
 * without interceptor that fails in transport) gives status null; an error status and a
 * cancellation fail the call as the client reports them.
 */
export async function send(client: AxiosInstance, config: AxiosRequestConfig): Promise<Answer> {
  try {
    const response = await client.request<unknown>(config);
    return { status: statusOf(response), data: response.data, source: response };
  } catch (e) {
    if (axios.isAxiosError(e) && !axios.isCancel(e) && statusOf(e.response) === null) {
      return { status: null, data: undefined, source: e };
    }
    throw e;
  }
}

/** The connectivity flag says offline; before its first result the app counts as online. */
export function isOffline(): boolean {
  return KavrillionApp.connectivityService.isConnected === false;
}

export function offlineService(): OfflineService {
  return KavrillionApp.offlineService;
}

/** Whether a status is a success (2xx). */
export function isSuccess(status: number | null): status is number {
  return status !== null && status >= 200 && status < 300;
}

/**
 * The code of a write whose answer is not read: 200 once the backend took it (any success
 * status), 400 when the request got no answer, any other status as it came.
 */
export function sentCode(status: number | null): number {
  if (status === null) return 400;
  return isSuccess(status) ? 200 : status;
}

/** The body as a list; anything else fails with a type error. */
export function expectList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`Expected a list of ${what}, found ${describeJson(data)}`);
  return data;
}

/** The body as a JSON object; anything else fails with a type error. */
export function expectMap(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new TypeError(`Expected ${what} as an object, found ${describeJson(data)}`);
  return data;
}

/** Reads every item of a list body in order; `read` decides what an item must be. */
export function readAll<T>(data: unknown, what: string, read: (item: unknown) => T): T[] {
  return expectList(data, what).map((item) => read(item));
}

/** Reads every item of a list body in order, leaving out null items. */
export function readItems<T>(data: unknown, what: string, read: (item: unknown) => T): T[] {
  const out: T[] = [];
  for (const item of expectList(data, what)) {
    if (item === null) continue;
    out.push(read(item));
  }
  return out;
}

/** A failure as text for the debug log: addresses lose their query and fragment. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/(\bhttps?:\/\/[^\s?#]*)[?#]\S*/gi, '$1?[redacted]');
}

// A query longer than this can be refused by servers and proxies (431, 414): long id lists go in parts.
const MAX_ID_LIST_CHARS = 4000;

/**
 * Splits ids into comma-joined lists of at most `maxChars` characters each, in order. An empty
 * list gives one empty part, so a call that asks for no ids still asks once.
 */
export function idListParts(ids: readonly string[], maxChars = MAX_ID_LIST_CHARS): string[] {
  const parts: string[] = [];
  let current = '';
  for (const id of ids) {
    if (current !== '' && current.length + 1 + id.length > maxChars) {
      parts.push(current);
      current = '';
    }
    current = current === '' ? id : `${current},${id}`;
  }
  parts.push(current);
  return parts;
}

/**
 * Reads a list for many ids, one request per part of the id list, in order. Any part answered with
 * another status than 200 makes the whole answer that status (so a partial list never passes as whole).
 */
export async function sendForIdList(
  client: AxiosInstance,
  ids: readonly string[],
  config: (idList: string) => AxiosRequestConfig,
): Promise<Answer> {
  let last: Answer | undefined;
  const items: unknown[] = [];
  for (const idList of idListParts(ids)) {
    last = await send(client, config(idList));
    if (last.status !== 200) return last;
    items.push(...expectList(last.data, 'items'));
  }
  return { status: 200, data: items, source: last!.source };
}
