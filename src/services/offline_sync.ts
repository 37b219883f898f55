// Pieces of the offline service's two jobs, the sync (uploads of what was queued offline) and the
// download (the offline copy): their progress events, the checks on the client they send through,
// how an upload's answer is read, and small helpers for their stores and background work.

import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import type { NavigationTarget } from '../ff/nav/forced_navigation';
import { cloneJsonMap, type JsonMap, type JsonObject } from '../utils/json_read';
import { failedCallError, installHttpInterceptor } from './http_interceptor';

/** What a job's progress event says. */
export enum SyncState {
  PENDING = 'PENDING',
  SUCCESSFUL = 'SUCCESSFUL',
  ERROR = 'ERROR',
}

/** The text form of a state: "SyncState.PENDING". */
export function syncStateText(state: SyncState): string {
  return `SyncState.${state}`;
}

/** One progress event of the jobs. */
export class SyncStatePair {
  constructor(
    readonly state: SyncState,
    /** True for the start and the success of the sync; false for the download and for every error. */
    readonly uploadPhase: boolean,
  ) {}

  toString(): string {
    return `SyncStatePair(${syncStateText(this.state)}, ${this.uploadPhase})`;
  }
}

/** The ids the running download has stored, by kind; the pruning keeps records with these ids. */
export interface KeptIds {
  readonly appointments: Set<string>;
  readonly players: Set<string>;
  readonly matches: Set<string>;
  readonly reports: Set<string>;
}

export function emptyKeptIds(): KeptIds {
  return { appointments: new Set(), players: new Set(), matches: new Set(), reports: new Set() };
}

/** The member of a queued record that tells why the backend refused its last upload. */
export const SYNC_ERROR = 'syncError';

/**
 * The uploaded form of a queued record: a copy without the device's own marks ("needsSync" and
 * the refusal note), its id kept.
 */
export function uploadCopy(value: JsonObject): JsonMap {
  const copy = cloneJsonMap(value);
  delete copy['needsSync'];
  delete copy[SYNC_ERROR];
  return copy;
}

const jobChecks = new WeakMap<AxiosInstance, number>();

function answered(status: unknown): boolean {
  return typeof status === 'number' && status > 0;
}

function checkAnswer(response: AxiosResponse): AxiosResponse {
  const isRead = (response.config?.method ?? 'get').toLowerCase() === 'get';
  if (!answered(response.status) || (isRead && response.status !== 200)) throw failedCallError(response);
  return response;
}

function checkFailure(error: unknown): never {
  if (axios.isAxiosError(error) && !axios.isCancel(error) && !answered(error.response?.status)) {
    throw failedCallError(error);
  }
  throw error;
}

/**
 * Sets up the client the jobs send through: the app's interceptor (token, refresh, forced login),
 * and after it a check that fails a request that got no answer and a read that did not answer
 * 200. The reads would otherwise give an empty list for a failure, and the download would prune
 * the offline copy on it; an upload without answer ends the sync instead of counting as refused.
 * Installing again (a new navigation context) replaces both, in the same order.
 */
export function installJobChecks(client: AxiosInstance, context?: NavigationTarget): void {
  installHttpInterceptor(client, context);
  const previous = jobChecks.get(client);
  if (previous !== undefined) client.interceptors.response.eject(previous);
  jobChecks.set(client, client.interceptors.response.use(checkAnswer, checkFailure));
}

/**
 * A refusal the same upload will get again: a 4xx status except 401 (the session), 408 and 429
 * (try later).
 */
export function isPermanentRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** An upload answered with something else than its expected status (999: queued again offline). */
export class UploadResultError extends Error {
  override readonly name = 'UploadResultError';

  constructor(
    readonly code: number,
    readonly expected: number,
  ) {
    super(
      code === 999
        ? 'no internet: the item was queued again'
        : `the upload gave ${code} where ${expected} was expected`,
    );
  }
}

/**
 * Runs one upload: null when it gave the expected status, the status when the backend refused it
 * for good. Anything else (another result, a transport failure, any other error status) fails.
 */
export async function uploadOutcome(upload: () => Promise<number>, expected: number): Promise<number | null> {
  let code: number;
  try {
    code = await upload();
  } catch (e) {
    const status = axios.isAxiosError(e) ? e.response?.status : undefined;
    if (typeof status === 'number' && isPermanentRefusal(status)) return status;
    throw e;
  }
  if (code === expected) return null;
  if (isPermanentRefusal(code)) return code;
  throw new UploadResultError(code, expected);
}

/** Deep equality of stored values; the order of a map's members does not count. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameValue(ra[k], rb[k]));
}

/** Waits for every promise; then fails with the first failure, if any. */
export async function settleAll(work: Iterable<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(work);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Runs at most `max` tasks at a time, the others in the order they came. */
export class TaskLimiter {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly max: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.max) this.running++;
    // A finishing task hands its place straight to the next one.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
