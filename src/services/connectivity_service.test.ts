/*
 * Checks the connectivity flag, its status stream and the reconnection callback against real local
 * HTTP servers, whose answers a test switches while probing goes on. A test usually starts a
 * `ProbeServer`, passes its path to the service or its URL to a checker, then alternates between
 * changing `mode` and awaiting `nextStatus`. The service and the public endpoint list are shared
 * state, so both are reset around each test. The list starts out empty, which leaves a test's own
 * servers as the only ones probed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { KavrillionApp } from '../kavrillion_app';
import {
  ReachabilityChecker,
  ReachabilityStatus,
  hasInternetAccess,
  setPublicEndpointUrls,
  statusProbe,
} from '../platform/reachability';
import type { Broadcast } from '../utils/broadcast';
import { ConnectivityService, healthCheckUrl } from './connectivity_service';

/**
 * `up` answers 200, `down` answers 503, and `hang` accepts the request but never answers it.
 */
type Mode = 'up' | 'down' | 'hang';

/** A real HTTP server on 127.0.0.1 whose answer can be switched. */
class ProbeServer {
  mode: Mode = 'up';
  readonly requests: { method: string; url: string }[] = [];
  private readonly server: Server;
  private readonly hanging = new Set<() => void>();

  constructor() {
    this.server = createServer((req, res) => {
      // Recorded before the mode is looked at, so hanging requests are counted too.
      this.requests.push({ method: req.method ?? '', url: req.url ?? '' });
      if (this.mode === 'hang') {
        // The response stays open; the stored callback lets `stop` break it off later.
        this.hanging.add(() => res.destroy());
        return;
      }
      res.statusCode = this.mode === 'up' ? 200 : 503;
      res.end();
    });
  }

  async start(): Promise<this> {
    // Port 0 lets the system choose a free port, so servers never clash. The port can be read only
    // after this promise has resolved.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The connection path as a QR code holds it. */
  get path(): string {
    // Uses `localhost` rather than the numeric address because `healthCheckUrl` gives plain http
    // to `localhost` and https to the other hosts tested below.
    return `localhost:${this.port}`;
  }

  get url(): string {
    return `http://localhost:${this.port}/ping`;
  }

  /**
   * `close` calls back only when the last connection has ended, so hanging responses and idle
   * keep-alive connections are dropped first.
   */
  async stop(): Promise<void> {
    for (const h of this.hanging) h();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const servers: ProbeServer[] = [];
async function probeServer(mode: Mode = 'up'): Promise<ProbeServer> {
  const s = await new ProbeServer().start();
  s.mode = mode;
  // Registered here so that `afterEach` stops the server even when the test fails.
  servers.push(s);
  return s;
}

/**
 * Short enough to see several cycles within one test. The time-out is also the least time a
 * hanging backend needs to count as offline.
 */
const FAST = { intervalMs: 30, timeoutMs: 400 };

/** Resolves with the next status the stream emits. */
function nextStatus(stream: Broadcast<ReachabilityStatus>): Promise<ReachabilityStatus> {
  return new Promise((resolve) => {
    // The callback reads `off`, so the stream must not emit before `subscribe` has returned.
    // Dropping the listener after one status matters for a bare checker, which stops when its last
    // listener leaves.
    const off = stream.subscribe((s) => {
      off();
      resolve(s);
    });
  });
}

/**
 * Polls every 10 ms and throws at the deadline, so a condition that never holds fails with a clear
 * message instead of hanging the test.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

let service: ConnectivityService;
let reconnections: number;

// The endpoint list is emptied before the service is made. Tests that need a public endpoint set
// the list and then reset the service again, in the same order.
beforeEach(() => {
  KavrillionApp.resetForTests();
  setPublicEndpointUrls([]);
  service = ConnectivityService.resetForTests(FAST);
  reconnections = 0;
  service.onReconnected(() => (reconnections += 1));
});

afterEach(async () => {
  // The service is reset before its servers go away, and `splice(0)` leaves the list empty for the
  // next test.
  ConnectivityService.resetForTests();
  setPublicEndpointUrls(undefined);
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});

describe('the health-check address', () => {
  // The last row guards against matching by prefix: a host that merely begins with `localhost`
  // still gets https.
  it.each([
    ['localhost:3000', 'http://localhost:3000/monitoring/healthcheck'],
    ['localhost:4200', 'http://localhost:4200/monitoring/healthcheck'],
    ['customer.example.com:4200', 'https://customer.example.com:4200/monitoring/healthcheck'],
    ['customer.example.com/backend', 'https://customer.example.com/backend/monitoring/healthcheck'],
    ['localhost.example.com', 'https://localhost.example.com/monitoring/healthcheck'],
  ])('%s is probed at %s', (path, expected) => {
    expect(healthCheckUrl(path)).toBe(expected);
  });
});

describe('ConnectivityService', () => {
  it('is one instance, also as KavrillionApp.connectivityService; the flag starts without value', () => {
    // The constructor hands back the existing instance, so `new` cannot create a second one with
    // its own flag.
    expect(new ConnectivityService()).toBe(service);
    expect(KavrillionApp.connectivityService).toBe(service);
    expect(service.isConnected).toBeNull();
    expect(service.offlineStoreReady).toBe(false);
  });

  it('probes the health check with HEAD and follows it; one reconnection per offline-to-online change', async () => {
    const backend = await probeServer('down');
    // Needed for the counts below: without it, coming back online starts no reconnection.
    service.offlineStoreReady = true;
    service.initConnectivityService(backend.path);
    const stream = service.statusStream;
    // Still null, as no probe can have been answered yet within the same synchronous run.
    expect(service.isConnected).toBeNull();

    expect(await nextStatus(stream)).toBe(ReachabilityStatus.disconnected);
    expect(service.isConnected).toBe(false);
    expect(reconnections).toBe(0);

    backend.mode = 'up';
    expect(await nextStatus(stream)).toBe(ReachabilityStatus.connected);
    expect(service.isConnected).toBe(true);
    expect(reconnections).toBe(1);

    // Several more cycles online: nothing new.
    const seen = backend.requests.length;
    // Waits for three more probes rather than a fixed time. `nextStatus` has already unsubscribed,
    // so these probes also show that the service keeps its checker running by itself.
    await until(() => backend.requests.length >= seen + 3);
    expect(reconnections).toBe(1);

    backend.mode = 'down';
    expect(await nextStatus(stream)).toBe(ReachabilityStatus.disconnected);
    expect(service.isConnected).toBe(false);
    backend.mode = 'up';
    expect(await nextStatus(stream)).toBe(ReachabilityStatus.connected);
    // The second full offline-to-online change raises the count from 1 to 2.
    expect(reconnections).toBe(2);

    // The set folds repeated probes into one entry; a single request with another method or path
    // would add a second and fail the test.
    expect(new Set(backend.requests.map((r) => `${r.method} ${r.url}`))).toEqual(
      new Set(['HEAD /monitoring/healthcheck']),
    );
  });

  // The store is ready in both rows, so the missing reconnection comes from the flag having been
  // null before, not from the store.
  it.each<[string, Mode, boolean, boolean]>([
    ['a first result online', 'up', true, true],
    ['a first result offline', 'down', true, false],
  ])('%s starts no reconnection', async (_name, mode, ready, expected) => {
    const backend = await probeServer(mode);
    service.offlineStoreReady = ready;
    service.initConnectivityService(backend.path);
    await nextStatus(service.statusStream);
    expect(service.isConnected).toBe(expected);
    expect(reconnections).toBe(0);
  });

  it('coming back online before the offline store is open starts no reconnection', async () => {
    const backend = await probeServer('down');
    // `offlineStoreReady` keeps its initial false here. The flag still turns true below, and only
    // the reconnection is held back.
    service.initConnectivityService(backend.path);
    await nextStatus(service.statusStream);
    backend.mode = 'up';
    await nextStatus(service.statusStream);
    expect(service.isConnected).toBe(true);
    expect(reconnections).toBe(0);
  });

  it('backend down with a public endpoint up counts as online', async () => {
    const backend = await probeServer('down');
    const internet = await probeServer('up');
    setPublicEndpointUrls([internet.url]);
    service = ConnectivityService.resetForTests(FAST);
    service.initConnectivityService(backend.path);
    // One reachable endpoint is enough, even though the backend itself answers 503.
    expect(await nextStatus(service.statusStream)).toBe(ReachabilityStatus.connected);
    expect(service.isConnected).toBe(true);
  });

  it('a backend that never answers counts as offline after the time-out', async () => {
    const backend = await probeServer('hang');
    service.initConnectivityService(backend.path);
    const started = Date.now();
    expect(await nextStatus(service.statusStream)).toBe(ReachabilityStatus.disconnected);
    // With a time-out of 400 ms at least 380 ms must pass; the 20 ms of slack allow for timer
    // inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(FAST.timeoutMs - 20);
  });

  it('a second init leaves only the new checker writing the flag', async () => {
    const first = await probeServer('down');
    const second = await probeServer('up');
    service.offlineStoreReady = true;
    service.initConnectivityService(first.path);
    const oldStream = service.statusStream;
    await nextStatus(oldStream);
    expect(service.isConnected).toBe(false);

    service.initConnectivityService(second.path);
    expect(service.statusStream).not.toBe(oldStream);
    expect(await nextStatus(service.statusStream)).toBe(ReachabilityStatus.connected);
    // The flag was false before: the new checker's first result counts as coming back.
    expect(reconnections).toBe(1);

    // The old checker stopped with its last listener, so its backend gets no more probes.
    const probesOfFirst = first.requests.length;
    // The modes are swapped so that the two backends disagree: a first checker still at work would
    // probe again and report connected, while the second must report disconnected.
    first.mode = 'up';
    second.mode = 'down';
    expect(await nextStatus(service.statusStream)).toBe(ReachabilityStatus.disconnected);
    expect(service.isConnected).toBe(false);
    expect(first.requests.length).toBe(probesOfFirst);
  });

  it('before any init the stream probes the public endpoints only and never writes the flag', async () => {
    const internet = await probeServer('up');
    setPublicEndpointUrls([internet.url]);
    service = ConnectivityService.resetForTests(FAST);
    expect(await nextStatus(service.statusStream)).toBe(ReachabilityStatus.connected);
    // The stream reported connected, yet the flag stays null because no backend has been set.
    expect(service.isConnected).toBeNull();
    expect(internet.requests[0]).toEqual({ method: 'HEAD', url: '/ping' });
  });

  it('a failing reconnection listener does not stop the health check', async () => {
    const backend = await probeServer('down');
    // Added beside the counting listener from `beforeEach`, which must still be called: the count
    // of 1 at the end shows it was.
    service.onReconnected(() => {
      throw new Error('sync failed');
    });
    service.offlineStoreReady = true;
    service.initConnectivityService(backend.path);
    await nextStatus(service.statusStream);
    backend.mode = 'up';
    await nextStatus(service.statusStream);
    backend.mode = 'down';
    // This status can arrive only if probing went on after the listener threw.
    expect(await nextStatus(service.statusStream)).toBe(ReachabilityStatus.disconnected);
    expect(reconnections).toBe(1);
  });
});

describe('ReachabilityChecker', () => {
  it('emits the first status and then only changes, and stops without listeners', async () => {
    const s = await probeServer('up');
    const checker = new ReachabilityChecker({ endpoints: [statusProbe(s.url, 400)], intervalMs: 20 });
    const statuses: ReachabilityStatus[] = [];
    const off = checker.subscribe((v) => statuses.push(v));
    await until(() => s.requests.length >= 4);
    // Four probes with the same outcome produce one status, not four.
    expect(statuses).toEqual([ReachabilityStatus.connected]);
    s.mode = 'down';
    await until(() => statuses.length === 2);
    expect(statuses[1]).toBe(ReachabilityStatus.disconnected);

    off();
    expect(checker.lastStatus).toBeUndefined();
    const count = s.requests.length;
    await new Promise((r) => setTimeout(r, 100));
    // One more request is allowed, since a probe may have been on its way when the last listener
    // left. After that the count must stand still for 100 ms, five times the interval.
    expect(s.requests.length).toBeLessThanOrEqual(count + 1);
    const settled = s.requests.length;
    await new Promise((r) => setTimeout(r, 100));
    expect(s.requests.length).toBe(settled);
  });

  it('answers connected at the first success without waiting for a hanging probe', async () => {
    const hanging = await probeServer('hang');
    const up = await probeServer('up');
    // Both the 5 s time-out and the 10 s interval exceed the 2 s limit below, so a checker that
    // waited for the hanging probe would fail the test.
    const checker = new ReachabilityChecker({
      endpoints: [statusProbe(hanging.url, 5000), statusProbe(up.url, 5000)],
      intervalMs: 10_000,
    });
    const started = Date.now();
    expect(await nextStatus(checker)).toBe(ReachabilityStatus.connected);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a network change starts a cycle at once instead of after the interval', async () => {
    const s = await probeServer('down');
    let notify: () => void = () => undefined;
    const checker = new ReachabilityChecker({
      endpoints: [statusProbe(s.url, 400)],
      intervalMs: 60_000,
      // The checker passes in its callback, which is kept so the test can signal a network change
      // by hand. The returned function puts the no-op back when the checker lets go.
      networkChanges: (onChange) => {
        notify = onChange;
        return () => (notify = () => undefined);
      },
    });
    expect(await nextStatus(checker)).toBe(ReachabilityStatus.disconnected);
    s.mode = 'up';
    const next = nextStatus(checker);
    // Still subscribed through `next`; the long interval alone would not probe again in time.
    notify();
    expect(await next).toBe(ReachabilityStatus.connected);
    // One probe saw the 503 and one saw the 200.
    expect(s.requests).toHaveLength(2);
  });

  // 204 is a success code too but counts as a failure, so a probe does not accept just any 2xx
  // answer.
  it.each<[string, number, boolean]>([
    ['200', 200, true],
    ['204', 204, false],
    ['503', 503, false],
  ])('a status probe answered with %s succeeds: %s', async (_name, status, expected) => {
    // A server of its own, because `ProbeServer` can answer only 200 or 503.
    const server = createServer((_req, res) => {
      res.statusCode = status;
      res.end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const checker = new ReachabilityChecker({ endpoints: [statusProbe(url, 400)] });
    expect(await nextStatus(checker)).toBe(
      expected ? ReachabilityStatus.connected : ReachabilityStatus.disconnected,
    );
    await new Promise<void>((r) => server.close(() => r()));
  });
});

describe('hasInternetAccess', () => {
  it('asks the public endpoints once', async () => {
    const internet = await probeServer('up');
    setPublicEndpointUrls([internet.url]);
    expect(await hasInternetAccess()).toBe(true);
    internet.mode = 'down';
    expect(await hasInternetAccess()).toBe(false);
    // Two questions made two requests: the first answer was not reused, which is why the switch to
    // `down` was noticed.
    expect(internet.requests).toHaveLength(2);
    setPublicEndpointUrls([]);
    // With no endpoints to ask, the answer is false rather than an error.
    expect(await hasInternetAccess()).toBe(false);
  });

  it('a refused connection counts as no access', async () => {
    const gone = await probeServer('up');
    // Read before `stop`, because a closed server no longer has an address to take the port from.
    const url = gone.url;
    await gone.stop();
    // Already stopped, so it is taken off the list to keep `afterEach` from stopping it again.
    servers.splice(servers.indexOf(gone), 1);
    setPublicEndpointUrls([url]);
    expect(await hasInternetAccess()).toBe(false);
  });
});
