// Whether the backend can be reached: the latest health-check result, its stream for the offline
// banners, and the reconnection signal the offline sync listens to.

import { schemeFor } from '../api/addresses';
import { KavrillionApp } from '../kavrillion_app';
import { recordError } from '../platform/crash_reporting';
import {
  CHECK_INTERVAL_MS,
  PROBE_TIMEOUT_MS,
  ReachabilityChecker,
  ReachabilityStatus,
  publicEndpoints,
  statusProbe,
  type NetworkChanges,
} from '../platform/reachability';
import { Broadcast } from '../utils/broadcast';

export { ReachabilityStatus } from '../platform/reachability';

export interface ConnectivityServiceOptions {
  readonly intervalMs?: number;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
  readonly networkChanges?: NetworkChanges;
}

/** The health-check address of a connection path: no port rewrite, no "/services/". */
export function healthCheckUrl(path: string): string {
  return `${schemeFor(path)}${path}/monitoring/healthcheck`;
}

export class ConnectivityService {
  static _instance: ConnectivityService | undefined;

  /** Result of the latest health-check cycle; null until the first one. */
  isConnected: boolean | null = null;
  /** Set by the offline service once its document store is open; never set back. */
  offlineStoreReady = false;
  /** The current checker's stream; a new one after each `initConnectivityService`. */
  statusStream!: Broadcast<ReachabilityStatus>;

  private options!: ConnectivityServiceOptions;
  private cancelHealthCheck: (() => void) | undefined;
  private reconnected!: Broadcast<void>;

  /** The one instance; created at first use. */
  constructor(options: ConnectivityServiceOptions = {}) {
    if (ConnectivityService._instance) return ConnectivityService._instance;
    this.options = options;
    this.reconnected = new Broadcast<void>();
    this.statusStream = this.newChecker([]);
    ConnectivityService._instance = this;
  }

  /** Starts (or replaces) the health check of the connection at `path`; returns at once. */
  initConnectivityService(path: string): void {
    this.cancelHealthCheck?.();
    this.cancelHealthCheck = undefined;
    const timeout = this.options.timeoutMs ?? PROBE_TIMEOUT_MS;
    const checker = this.newChecker([statusProbe(healthCheckUrl(path), timeout)]);
    this.statusStream = checker;
    this.cancelHealthCheck = checker.subscribe((status) => {
      // Only the current checker may write the flag.
      if (this.statusStream !== checker) return;
      this.onStatus(status);
    });
  }

  /**
   * Called once per change from offline to online (not for the first result) while the offline
   * store is open. Returns the unsubscribe.
   */
  onReconnected(listener: () => void): () => void {
    return this.reconnected.subscribe(listener);
  }

  private onStatus(status: ReachabilityStatus): void {
    const old = this.isConnected;
    this.isConnected = status === ReachabilityStatus.connected;
    if (!(this.offlineStoreReady && old === false && this.isConnected)) return;
    try {
      this.reconnected.emit();
    } catch (e) {
      // A failing listener must not stop the health check.
      void recordError(e, e instanceof Error ? e.stack : null, {
        fatal: false,
        reason: 'Reconnection listener failed',
      });
    }
  }

  private newChecker(extra: ReturnType<typeof statusProbe>[]): ReachabilityChecker {
    const timeout = this.options.timeoutMs ?? PROBE_TIMEOUT_MS;
    return new ReachabilityChecker({
      endpoints: [...publicEndpoints(timeout), ...extra],
      intervalMs: this.options.intervalMs ?? CHECK_INTERVAL_MS,
      fetch: this.options.fetch,
      networkChanges: this.options.networkChanges,
    });
  }

  /** Tests: stops the running health check; the next `new ConnectivityService()` is a fresh one. */
  static resetForTests(options?: ConnectivityServiceOptions): ConnectivityService {
    ConnectivityService._instance?.cancelHealthCheck?.();
    ConnectivityService._instance = undefined;
    return new ConnectivityService(options);
  }
}

KavrillionApp.registerService('connectivityService', () => new ConnectivityService());
