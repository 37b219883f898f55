/*
 * Checks the start decision from stored connection and token to the resulting status, against the
 * development backend's handlers. connect() stores a connection, signIn() fetches tokens and
 * store() puts them into secure storage; then isLoggedIn() decides at a clock given by the test.
 * Refresh requests are counted at the server and syncs by a mock, so a case can state what the
 * decision did besides its result. Connectivity changes are emitted by hand, and a wait they leave
 * behind is ended before the stores are taken down.
 */
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevBackend } from '../../../dev-backend/backend';
import { SCOUT_ID } from '../../../dev-backend/scenarios/world';
import { ConnectionSetting } from '../../database/connection_setting';
import { User } from '../../database/user';
import { KavrillionApp } from '../../kavrillion_app';
import { ReachabilityStatus } from '../../platform/reachability';
import { tokenExpiresAt } from '../../services/http_interceptor';
import { OfflineService } from '../../services/offline_service';
import type { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import { setUpStartStores, tearDownStartStores, type StartStores } from '../../testing/start_harness';
import { resetStartDecisionForTests } from './connection_start';
import { AuthStatus, isLoggedIn } from './initial_page_model';

const HOST = 'scouting.customer.example';
const BASE = `https://${HOST}`;
const HOUR = 3600_000;
// Whole seconds, like a token's "exp".
const NOW = Math.floor(Date.now() / 1000) * 1000;

/**
 * Shifts the backend's clock against the real one; a negative value makes it issue tokens as if in
 * the past.
 */
let clockOffset = 0;
const backend = createDevBackend({ now: () => Date.now() + clockOffset });
/**
 * The backend's handlers are the initial ones, so resetHandlers() removes what a test added and
 * brings the working refresh endpoint back.
 */
const server = setupServer(...backend.handlers);

let stores: StartStores;
let storage: SecureStorage;
let refreshPosts: number;
let healthChecks: string[];
let sync: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  healthChecks = [];
  // The health check never answers by itself: the tests say when the connection comes and goes.
  stores = await setUpStartStores('start', {
    timeoutMs: 600_000,
    intervalMs: 600_000,
    // The address is noted and the promise stays pending, so no health check can change the status
    // behind a test's back.
    fetch: (input) => {
      healthChecks.push(String(input instanceof Request ? input.url : input));
      return new Promise<Response>(() => undefined);
    },
  });
  storage = stores.storage;
  refreshPosts = 0;
  // Counted by event rather than in a handler, so a refresh is included even when a test has
  // replaced the endpoint's answer.
  server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname === '/authenticate/refreshToken') refreshPosts++;
  });
  sync = vi.fn<() => Promise<void>>(() => Promise.resolve());
  // Set on the prototype, so the mock covers whichever OfflineService instance the app creates.
  vi.spyOn(OfflineService.prototype, 'sync').mockImplementation(sync);
  clockOffset = 0;
});

afterEach(async () => {
  resetStartDecisionForTests();
  server.resetHandlers();
  server.events.removeAllListeners();
  vi.restoreAllMocks();
  // The stores the decision opened are closed before their folder goes.
  await tearDownStartStores(stores);
});

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** A token of the usual shape with the given payload text (the signature is not checked here). */
function tokenWith(payload: string): string {
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(payload)}.c2ln`;
}

async function connect(userId = SCOUT_ID): Promise<void> {
  await ConnectionSetting.createConnectionSetting(
    'Riverside Athletic',
    'media-7f3c9a',
    HOST,
    'false',
    userId,
    'r1',
  );
}

/** Signs in at the development backend; `expired` issues tokens that are already stale. */
async function signIn({ expired = false } = {}): Promise<{ token: string; refreshToken: string }> {
  // Two hours back: a token issued with a shorter lifetime than that has run out by the real
  // clock. The offset applies to the login alone, so a later refresh yields a token that is valid
  // now.
  clockOffset = expired ? -2 * HOUR : 0;
  const res = await axios.post(
    `${BASE}/authenticate/login`,
    new URLSearchParams({ username: 'scout', password: 'scout' }),
  );
  clockOffset = 0;
  return res.data as { token: string; refreshToken: string };
}

async function store(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await storage.write({ key, value });
}

describe('tokenExpiresAt', () => {
  // The reader turns `exp` from seconds into milliseconds: 5 becomes 5000. Anything other than
  // three parts with a readable JSON object and a whole-number exp gives null, which the decision
  // treats like a missing token.
  it.each([
    ['a whole-second exp', tokenWith('{"exp":1767960000}'), 1767960000_000],
    [
      'padding and the standard alphabet',
      `x.${Buffer.from('{"exp":5,"n":"?>>"}').toString('base64')}.y`,
      5000,
    ],
    ['a user name with an umlaut', tokenWith('{"sub":"Jürgen Müller","exp":7}'), 7000],
    ['two parts', 'a.b', null],
    ['four parts', 'a.b.c.d', null],
    ['a payload that is not Base64', 'a.%%%.c', null],
    ['a payload that is not UTF-8', `a.${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')}.c`, null],
    ['a payload that is a list', tokenWith('[1]'), null],
    ['no exp', tokenWith('{"sub":"x"}'), null],
    ['a fractional exp', tokenWith('{"exp":1.5}'), null],
    ['an exp as text', tokenWith('{"exp":"1767960000"}'), null],
  ])('%s', (_name, token, expected) => {
    expect(tokenExpiresAt(token)).toBe(expected);
  });
});

interface Case {
  name: string;
  connected?: boolean;
  /** Secure storage before the start; a function may sign in first. */
  stored?: () => Promise<Record<string, string>>;
  /** The refresh endpoint answers no response at all. */
  refreshUnanswered?: boolean;
  /** The decision's clock, from what was stored; NOW by default. */
  now?: (stored: Record<string, string>) => number;
  expected: AuthStatus;
  refreshes: number;
  /**
   * Calls of the offline sync; the decision makes one when it ends with a usable token.
   */
  syncs: number;
}

const cases: Case[] = [
  { name: 'no connection', connected: false, expected: AuthStatus.notInitialized, refreshes: 0, syncs: 0 },
  { name: 'a connection without token', expected: AuthStatus.initialized, refreshes: 0, syncs: 0 },
  {
    name: 'a token of two parts',
    stored: async () => ({ jwt: 'header.payload' }),
    expected: AuthStatus.initialized,
    refreshes: 0,
    syncs: 0,
  },
  {
    name: 'a token whose payload is no JSON object',
    stored: async () => ({ jwt: tokenWith('not json'), refreshToken: 'r' }),
    expected: AuthStatus.initialized,
    refreshes: 0,
    syncs: 0,
  },
  {
    name: 'a token valid for one more minute',
    // Valid for 60 seconds past NOW, so neither a refresh nor a refresh token is needed. NOW is a
    // whole second, which keeps exp an integer; a fraction would be read as no expiry at all.
    stored: async () => ({ jwt: tokenWith(`{"exp":${NOW / 1000 + 60}}`) }),
    expected: AuthStatus.loggedIn,
    refreshes: 0,
    syncs: 1,
  },
  {
    name: 'a valid token naming a user with an umlaut',
    stored: async () => ({ jwt: tokenWith(`{"name":"Jürgen","exp":${NOW / 1000 + 60}}`) }),
    expected: AuthStatus.loggedIn,
    refreshes: 0,
    syncs: 1,
  },
  {
    name: 'an expired token that is refreshed',
    stored: async () => {
      const { token, refreshToken } = await signIn({ expired: true });
      return { jwt: token, refreshToken };
    },
    expected: AuthStatus.loggedIn,
    refreshes: 1,
    syncs: 1,
  },
  {
    name: 'a token expiring this very second (counts as expired)',
    stored: async () => {
      const { token, refreshToken } = await signIn();
      return { jwt: token, refreshToken };
    },
    // Sets the decision's clock to exactly the token's expiry. The comparison is expiresAt <= now,
    // so equality already leads to a refresh, even though the backend has just issued the token.
    now: (stored) => tokenExpiresAt(stored['jwt'] ?? '') ?? 0,
    expected: AuthStatus.loggedIn,
    refreshes: 1,
    syncs: 1,
  },
  {
    name: 'an expired token whose refresh is refused',
    stored: async () => {
      // The backend answers this refresh, but with a refusal. That is not an outage, so no offline
      // start is granted and a sign-in is needed.
      const { token } = await signIn({ expired: true });
      return { jwt: token, refreshToken: 'not-a-refresh-token' };
    },
    expected: AuthStatus.initialized,
    refreshes: 1,
    syncs: 0,
  },
  {
    name: 'an expired token while the backend cannot be reached',
    // With no answer and a refresh token in storage, the scout gets in on the stale token; the
    // sync is left until the refresh succeeds.
    stored: async () => {
      const { token, refreshToken } = await signIn({ expired: true });
      return { jwt: token, refreshToken };
    },
    refreshUnanswered: true,
    expected: AuthStatus.loggedIn,
    refreshes: 1,
    syncs: 0,
  },
  {
    name: 'an expired token, unreachable backend and no refresh token',
    // The same outage without a refresh token: nothing could renew the session later, so the
    // result is a sign-in.
    stored: async () => ({ jwt: (await signIn({ expired: true })).token }),
    refreshUnanswered: true,
    expected: AuthStatus.initialized,
    refreshes: 1,
    syncs: 0,
  },
];

describe('the start decision', () => {
  it.each(cases)('$name gives $expected', async (c) => {
    if (c.connected !== false) await connect();
    const before = c.stored ? await c.stored() : {};
    await store(before);
    if (c.refreshUnanswered) server.use(http.post('*/authenticate/refreshToken', () => HttpResponse.error()));

    // Computed after the tokens are fetched, because a row may derive the clock from the one it
    // has just received.
    const now = c.now ? c.now(before) : NOW;
    expect(await isLoggedIn(storage, () => now)).toBe(c.expected);

    expect(refreshPosts).toBe(c.refreshes);
    expect(sync).toHaveBeenCalledTimes(c.syncs);
    if (c.connected === false) {
      // Nothing is prepared for a backend that is not known.
      expect(KavrillionApp.backendUrlIfSet).toBeNull();
      expect(healthChecks).toEqual([]);
      return;
    }
    // Prepared on every start with a connection, whatever the token.
    expect(KavrillionApp.backendUrl).toBe(HOST);
    expect(KavrillionApp.obfuscationPath).toBe('media-7f3c9a');
    expect(KavrillionApp.offlineService.userId).toBe(SCOUT_ID);
    expect(KavrillionApp.saveReportService.userId).toBe(SCOUT_ID);
    expect(KavrillionApp.saveTeamsheetService.userId).toBe(SCOUT_ID);
    await vi.waitFor(() => expect(healthChecks).toContain(`${BASE}/monitoring/healthcheck`));
    // A token the decision could not use stays until the next sign-in replaces it.
    if (c.expected === AuthStatus.initialized && before['jwt']) {
      expect(await storage.read({ key: 'jwt' })).toBe(before['jwt']);
    }
  });

  describe('after an offline start with an expired token', () => {
    // Leaves the app logged in on a stale token, with a listener waiting for the connection. The
    // refresh during the start counts as the first, so the tests go on counting from there.
    async function startOffline(): Promise<string> {
      await connect();
      const { token, refreshToken } = await signIn({ expired: true });
      await store({ jwt: token, refreshToken });
      server.use(http.post('*/authenticate/refreshToken', () => HttpResponse.error()));
      expect(await isLoggedIn(storage, () => NOW)).toBe(AuthStatus.loggedIn);
      expect(refreshPosts).toBe(1);
      return token;
    }

    async function renewedToken(old: string): Promise<void> {
      await vi.waitFor(async () => expect(await storage.read({ key: 'jwt' })).not.toBe(old));
      expect(tokenExpiresAt((await storage.read({ key: 'jwt' })) ?? '')).toBeGreaterThan(Date.now());
    }

    it('refreshes and syncs as soon as the connection is reported', async () => {
      const old = await startOffline();
      // Drops the failing endpoint before the signal, so the refresh it triggers reaches the
      // development backend.
      server.resetHandlers();
      KavrillionApp.connectivityService.statusStream.emit(ReachabilityStatus.connected);
      await renewedToken(old);
      await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
      expect(refreshPosts).toBe(2);
    });

    it('keeps waiting while the refresh still gets no answer, and stops once it got one', async () => {
      const old = await startOffline();
      const status = KavrillionApp.connectivityService.statusStream;
      status.emit(ReachabilityStatus.connected);
      await vi.waitFor(() => expect(refreshPosts).toBe(2));
      // Waits for the second refresh to settle. While it runs, further connected signals are
      // ignored, so the next one would be lost if sent too early.
      await expect(KavrillionApp.refreshingToken).resolves.toBe(false);
      expect(sync).not.toHaveBeenCalled();

      server.resetHandlers();
      status.emit(ReachabilityStatus.disconnected);
      status.emit(ReachabilityStatus.connected);
      await renewedToken(old);
      expect(refreshPosts).toBe(3);

      // The successful third refresh has ended the subscription, so another return must not
      // trigger a fourth.
      status.emit(ReachabilityStatus.disconnected);
      status.emit(ReachabilityStatus.connected);
      // Gives a mistaken extra request time to show up before the count is checked again.
      await new Promise((r) => setTimeout(r, 30));
      expect(refreshPosts).toBe(3);
    });
  });

  it('gives the device stores the stored user rather than the connection user', async () => {
    await connect('qr-user');
    const users = UserService.instance;
    await users.setUser(new User({ id: 'signed-in-user' }));
    await users.saveUser(new User({ id: 'signed-in-user' }));
    // Imitates a restart: the next UserService has to read the user from its store instead of
    // memory. The old instance's database is closed as well.
    UserService.resetForTests();
    await users.database?.close();

    expect(await isLoggedIn(storage, () => NOW)).toBe(AuthStatus.initialized);
    expect(KavrillionApp.offlineService.userId).toBe('signed-in-user');
    expect(KavrillionApp.saveReportService.userId).toBe('signed-in-user');
    expect(KavrillionApp.saveTeamsheetService.userId).toBe('signed-in-user');
  });

  it('uses the connection user when no user is stored, and the newest connection', async () => {
    // Two connections are stored and the decision takes the last row, so 'newer-user' and the
    // second host win.
    await connect('older-user');
    await ConnectionSetting.createConnectionSetting(
      'Other',
      'img',
      'other.example',
      'false',
      'newer-user',
      '',
    );
    expect(await isLoggedIn(storage, () => NOW)).toBe(AuthStatus.initialized);
    expect(KavrillionApp.offlineService.userId).toBe('newer-user');
    expect(KavrillionApp.backendUrl).toBe('other.example');
  });
});
