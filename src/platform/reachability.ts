// Reachability probe: HEAD requests to a list of endpoints at an interval. A cycle counts as
// connected as soon as one probe succeeds. The public endpoints are the build setting
// VITE_REACHABILITY_URLS (comma separated); development and browser tests point it at the
// development backend, so a machine without internet still counts as online.

import { Broadcast } from '../utils/broadcast';

export enum ReachabilityStatus {
  connected = 'connected',
  disconnected = 'disconnected',
}

export const PROBE_TIMEOUT_MS = 3000;
export const CHECK_INTERVAL_MS = 5000;

export interface ProbeEndpoint {
  readonly url: string;
  readonly timeoutMs: number;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * "no-cors" for third-party hosts that send no CORS headers: the browser then hands back an
   * opaque answer, which proves the host answered.
   */
  readonly mode: 'cors' | 'no-cors';
  readonly isSuccess: (response: Response) => boolean;
}

const isStatus200 = (r: Response) => r.status === 200;
const answered = (r: Response) => r.type === 'opaque' || r.status === 200;

/** A probe that succeeds on status 200 (the backend's health check). */
export function statusProbe(url: string, timeoutMs = PROBE_TIMEOUT_MS): ProbeEndpoint {
  return { url, timeoutMs, mode: 'cors', isSuccess: isStatus200 };
}

/** A probe of a public host: any opaque answer or a 200 counts. */
export function publicProbe(url: string, timeoutMs = PROBE_TIMEOUT_MS): ProbeEndpoint {
  return { url, timeoutMs, mode: 'no-cors', isSuccess: answered };
}

const WELL_KNOWN_PUBLIC_URLS = [
  'https://one.one.one.one/',
  'https://www.google.com/generate_204',
  'https://captive.apple.com/hotspot-detect.html',
  'https://dns.quad9.net/',
];

let publicUrlsOverride: readonly string[] | undefined;

/** The public endpoint addresses: the build setting when given (an empty setting means none). */
export function publicEndpointUrls(): readonly string[] {
  if (publicUrlsOverride) return publicUrlsOverride;
  const setting = import.meta.env.VITE_REACHABILITY_URLS as string | undefined;
  if (setting === undefined) return WELL_KNOWN_PUBLIC_URLS;
  return setting
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
}

/** Replaces the public endpoints for this run (tests point them at a local server); undefined restores. */
export function setPublicEndpointUrls(urls: readonly string[] | undefined): void {
  publicUrlsOverride = urls ? [...urls] : undefined;
}

export function publicEndpoints(timeoutMs = PROBE_TIMEOUT_MS): ProbeEndpoint[] {
  return publicEndpointUrls().map((u) => publicProbe(u, timeoutMs));
}

type Fetch = typeof fetch;

/** Probes one endpoint; never throws. */
async function probe(endpoint: ProbeEndpoint, fetchFn: Fetch, stop: AbortSignal): Promise<boolean> {
  const controller = new AbortController();
  const onStop = () => controller.abort();
  stop.addEventListener('abort', onStop);
  const timer = setTimeout(() => controller.abort(), endpoint.timeoutMs);
  try {
    const response = await fetchFn(endpoint.url, {
      method: 'HEAD',
      mode: endpoint.mode,
      cache: 'no-store',
      credentials: 'omit',
      headers: endpoint.headers ? { ...endpoint.headers } : undefined,
      signal: controller.signal,
    });
    return endpoint.isSuccess(response);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    stop.removeEventListener('abort', onStop);
  }
}

/**
 * One cycle: every endpoint at once; true at the first success (the rest are cancelled), false
 * when all failed. An empty list is unreachable.
 */
export function probeAll(
  endpoints: readonly ProbeEndpoint[],
  fetchFn: Fetch = fetch,
  stop?: AbortSignal,
): Promise<boolean> {
  if (endpoints.length === 0) return Promise.resolve(false);
  const cancel = new AbortController();
  const onStop = () => cancel.abort();
  stop?.addEventListener('abort', onStop);
  return new Promise<boolean>((resolve) => {
    let pending = endpoints.length;
    for (const e of endpoints) {
      void probe(e, fetchFn, cancel.signal).then((ok) => {
        pending -= 1;
        if (ok) resolve(true);
        else if (pending === 0) resolve(false);
        if (ok || pending === 0) cancel.abort();
      });
    }
  }).finally(() => stop?.removeEventListener('abort', onStop));
}

/** The one-time live check of the public endpoints (no backend). */
export function hasInternetAccess(fetchFn: Fetch = fetch): Promise<boolean> {
  return probeAll(publicEndpoints(), fetchFn);
}

/** Tells of changes of the device's network connection. */
export type NetworkChanges = (onChange: () => void) => () => void;

/** The browser's online and offline events; nothing outside a browser. */
export const browserNetworkChanges: NetworkChanges = (onChange) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
};

export interface ReachabilityCheckerOptions {
  readonly endpoints: readonly ProbeEndpoint[];
  readonly intervalMs?: number;
  readonly fetch?: Fetch;
  readonly networkChanges?: NetworkChanges;
}

/**
 * Runs cycles while its stream has listeners: the first at once, each next one an interval after
 * the previous ended, or at once when the network changes. Emits the first status and then only
 * changes. Without listeners it stops and forgets its last status.
 */
export class ReachabilityChecker extends Broadcast<ReachabilityStatus> {
  readonly endpoints: readonly ProbeEndpoint[];
  private readonly intervalMs: number;
  private readonly fetchFn: Fetch;
  private readonly networkChanges: NetworkChanges;
  private last: ReachabilityStatus | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: AbortController | undefined;
  private rerun = false;
  private stopNetwork: (() => void) | undefined;
  private active = false;

  constructor(options: ReachabilityCheckerOptions) {
    super();
    this.endpoints = [...options.endpoints];
    this.intervalMs = options.intervalMs ?? CHECK_INTERVAL_MS;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.networkChanges = options.networkChanges ?? browserNetworkChanges;
  }

  /** The status of the latest cycle while running; undefined before the first and after a stop. */
  get lastStatus(): ReachabilityStatus | undefined {
    return this.last;
  }

  override subscribe(listener: (value: ReachabilityStatus) => void): () => void {
    const unsubscribe = super.subscribe(listener);
    if (!this.active) this.start();
    let done = false;
    return () => {
      if (done) return false;
      done = true;
      const removed = unsubscribe();
      if (!this.hasListeners) this.stop();
      return removed;
    };
  }

  /** Starts a cycle now (a network change); a running cycle is followed by another at once. */
  checkNow(): void {
    if (!this.active) return;
    if (this.running) {
      this.rerun = true;
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.cycle();
  }

  private start(): void {
    this.active = true;
    this.stopNetwork = this.networkChanges(() => this.checkNow());
    void this.cycle();
  }

  private stop(): void {
    this.active = false;
    this.stopNetwork?.();
    this.stopNetwork = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running?.abort();
    this.running = undefined;
    this.rerun = false;
    this.last = undefined;
  }

  private async cycle(): Promise<void> {
    const run = new AbortController();
    this.running = run;
    const ok = await probeAll(this.endpoints, this.fetchFn, run.signal);
    // Stopped (or restarted) meanwhile: this result belongs to nobody.
    if (this.running !== run || run.signal.aborted) return;
    this.running = undefined;
    const status = ok ? ReachabilityStatus.connected : ReachabilityStatus.disconnected;
    const changed = status !== this.last;
    this.last = status;
    if (changed) this.emit(status);
    if (!this.active) return;
    if (this.rerun) {
      this.rerun = false;
      void this.cycle();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.cycle();
    }, this.intervalMs);
  }
}
