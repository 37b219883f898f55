/*
 * Drives an axios client through the HTTP interceptor and checks what goes out, what the caller
 * gets back, which page the router ends on and which tokens stay stored. Requests are answered
 * in-process by a mock server built on the development backend, and tests put their own handlers
 * in front of it with `server.use`. Each test gets a fresh store, router and client, and a
 * listener on the server records refresh and service requests so that retries can be counted.
 * Tests that need real tokens call `signIn` first, which moves the backend's clock back when the
 * access token has to be stale. The last groups call the refresh, token check and redaction
 * functions directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { type AxiosError, type AxiosInstance } from 'axios';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createDevBackend, type DevBackend } from '../../dev-backend/backend';
import { authenticatedUser, errorResponse } from '../../dev-backend/handlers';
import { AppStateNotifier } from '../app_state_notifier';
import type { FFRouter } from '../ff/nav/ff_router';
import { createRouter } from '../ff/nav/nav';
import { NavigatorKey } from '../ff/nav/navigator_key';
import { KavrillionApp } from '../kavrillion_app';
import { WebSecureStore } from '../platform/secure_store';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import { HttpInterceptor, failedCallError, installHttpInterceptor, redactedUrl } from './http_interceptor';
import { SecureStorage } from './secure_storage';

const BACKEND = 'scouting.customer.example';
const BASE = `https://${BACKEND}`;
const HOUR = 3600_000;

// The backend's clock: tokens issued while it is an hour behind are already expired.
let clockOffset = 0;
/**
 * The clock is a closure, so a later change of `clockOffset` takes effect although the backend is
 * built only once and serves the whole run.
 */
const backend: DevBackend = createDevBackend({ now: () => Date.now() + clockOffset });
const server = setupServer(...backend.handlers);

let storage: SecureStorage;
let router: FFRouter;
let client: AxiosInstance;
/**
 * Filled by the `request:start` listener, which reads the variable at the moment of the event, so
 * a new array per test is enough to restart the count.
 */
let refreshPosts: Request[];
let serviceRequests: Request[];

// A request that no handler matches fails the call instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

// The interceptor is installed last because it is handed the router and the store made here. A
// test may still change `backendUrl` afterwards, as the address is read when a request is made.
beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  KavrillionApp.backendUrl = BACKEND;
  // A new `IDBFactory` means an empty database, so tokens written by one test cannot be read by
  // the next.
  storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: 'interceptor_test', indexedDB: new IDBFactory() }),
  );
  // Starting away from the login page makes a forced move there visible in the stack.
  router = createRouter(new AppStateNotifier(), {
    navigatorKey: new NavigatorKey(),
    initialLocation: '/newsfeedPage',
    window: null,
  });
  client = axios.create();
  installHttpInterceptor(client, router, storage);
  refreshPosts = [];
  serviceRequests = [];
  // Fires for first attempts, retries and refreshes alike, before a handler replies. The clone
  // keeps the body readable for later assertions, since a request body can be consumed only once.
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname;
    if (path === '/authenticate/refreshToken') refreshPosts.push(request.clone());
    if (path.startsWith('/services/')) serviceRequests.push(request.clone());
  });
  // `signIn` restores the offset only if its login succeeds, so a login that failed in one test
  // must not shift the clock of the next.
  clockOffset = 0;
});

// Handlers added with `server.use` are dropped, which leaves those of the backend. The listeners
// must go too: `beforeEach` adds one per test, and a leftover one would record each request twice.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  router.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Signs in at the development backend and stores the tokens; `expired` makes the access token stale. */
async function signIn({ expired = false } = {}): Promise<{ token: string; refreshToken: string }> {
  // At 12:00 real time an expired sign-in is issued as of 10:00. Only the backend's clock moves;
  // `Date.now()` itself stays as it is.
  clockOffset = expired ? -2 * HOUR : 0;
  // Posted with the global axios and not with `client`, so the interceptor neither adds a header
  // to the login nor reacts to its failure.
  const res = await axios.post(
    `${BASE}/authenticate/login`,
    new URLSearchParams({ username: 'scout', password: 'scout' }),
  );
  // Must happen before the test sends anything: with the clock still behind, the backend would
  // accept the stale token and no 401 would occur.
  clockOffset = 0;
  const { token, refreshToken } = res.data as { token: string; refreshToken: string };
  // Overwrites whatever was stored, so a test can call `signIn` again to start a second round with
  // a stale token.
  await storage.write({ key: 'jwt', value: token });
  await storage.write({ key: 'refreshToken', value: refreshToken });
  return { token, refreshToken };
}

/** A protected resource: 200 with a valid bearer token, else 401. */
function protectedResource() {
  // The check runs against the shared backend and its clock, so a token from an expired sign-in
  // gets 401 and a refreshed one gets 200. The reply echoes what arrived, which lets a test
  // inspect the attempt that succeeded.
  return http.all('*/services/echo/:n', async ({ request, params }) => {
    if (!(await authenticatedUser(backend, request))) return errorResponse(401, 'Unauthorized');
    const body = request.method === 'GET' ? null : await request.text();
    return HttpResponse.json({ n: params['n'], contentType: request.headers.get('Content-Type'), body });
  });
}

/**
 * Bottom page first: a page pushed over the news feed comes second.
 */
function stackPaths(): string[] {
  return router.stack.map((e) => e.location);
}

/**
 * Builds a token whose payload is the only meaningful part; the signature is a fixed word, so it
 * suits checks that merely read the payload. When `raw` is given it takes the place of the encoded
 * payload and `payload` is ignored, which is how malformed tokens are made.
 */
function makeJwt(payload: unknown, { raw }: { raw?: string } = {}): string {
  const body = raw ?? Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${body}.sig`;
}

describe('outgoing requests', () => {
  // Columns are the test name, the address requested, the address that must arrive, and whether
  // the token goes along. The look-alike address begins with the complete backend address, so a
  // comparison by prefix would fail that row, and the 8443 row requires the port to count as part
  // of the origin.
  it.each([
    ['the backend origin gets the token', `${BASE}/services/x?a=1`, `${BASE}/services/x?a=1`, true],
    [
      'an image host does not',
      'https://images.example.net/obf/1.png',
      'https://images.example.net/obf/1.png',
      false,
    ],
    ['a look-alike host does not', `https://${BACKEND}.evil.net/x`, `https://${BACKEND}.evil.net/x`, false],
    ['another port does not', `https://${BACKEND}:8443/x`, `https://${BACKEND}:8443/x`, false],
  ])('%s', async (_name, url, seenUrl, withToken) => {
    const { token } = await signIn();
    let seen: Request | undefined;
    // Answers any host, so the foreign addresses in the table get a reply instead of failing as
    // unhandled.
    server.use(
      http.all('*', ({ request }) => {
        seen = request;
        return HttpResponse.json({});
      }),
    );
    await client.get(url);
    expect(seen?.url).toBe(seenUrl);
    // `get` gives null for an absent header, so the rows without a token demand that the header is
    // missing, not merely empty.
    expect(seen?.headers.get('Authorization')).toBe(withToken ? `Bearer ${token}` : null);
    expect(seen?.headers.get('Accept')).toBe('application/json');
  });

  it('a localhost backend goes over plain HTTP; only the scheme is rewritten', async () => {
    // Set after the interceptor was installed, so this also shows that the address is not fixed at
    // installation. The sign-in still goes to `BASE`.
    KavrillionApp.backendUrl = 'localhost:8765';
    await signIn();
    let seen: Request | undefined;
    server.use(
      http.all('*', ({ request }) => {
        seen = request;
        return HttpResponse.json({});
      }),
    );
    await client.get('https://localhost:8765/services/x?next=https://example.com');
    expect(seen?.url).toBe('http://localhost:8765/services/x?next=https://example.com');
    expect(seen?.headers.get('Authorization')).toMatch(/^Bearer eyJ/);

    // "localhost" elsewhere in the address downgrades nothing.
    await client.get(`http://${BACKEND}/services/x?h=localhost`);
    // The caller wrote `http`, and it comes out as `https` because the host is not localhost,
    // whatever the query says.
    expect(seen?.url).toBe(`https://${BACKEND}/services/x?h=localhost`);
  });

  it('without a stored token the header says "Bearer null"', async () => {
    let seen: Request | undefined;
    server.use(
      http.get('*/services/x', ({ request }) => {
        seen = request;
        return HttpResponse.json({});
      }),
    );
    await client.get(`${BASE}/services/x`);
    // The store is empty here, yet the header is still sent, with the word "null" in place of a
    // token.
    expect(seen?.headers.get('Authorization')).toBe('Bearer null');
  });

  it('without a backend address the stored connection decides who gets the token', async () => {
    KavrillionApp.backendUrl = null;
    const { ConnectionSetting } = await import('../database/connection_setting');
    await ConnectionSetting.createConnectionSetting('C', 'obf', 'localhost:4200', 'false', 'u', '');
    await signIn();
    const seen: Request[] = [];
    server.use(
      http.all('*', ({ request }) => {
        seen.push(request);
        return HttpResponse.json({});
      }),
    );
    await client.get('http://localhost:3000/services/x');
    await client.get(`${BASE}/services/x`);
    // The stored connection names port 4200 and the first request goes to 3000, so without a
    // backend address the port need not match. The usual test backend is not the stored connection
    // and gets no header.
    expect(seen.map((r) => r.headers.get('Authorization') !== null)).toEqual([true, false]);
  });

  it('a JSON body goes out as JSON, a form keeps its multipart boundary, also on the retry', async () => {
    // With a stale token each post goes out twice, so the echoed reply describes the retry and not
    // the first attempt.
    await signIn({ expired: true });
    server.use(protectedResource());
    const json = await client.post(`${BASE}/services/echo/1`, { a: 1 });
    expect(json.data).toMatchObject({ contentType: 'application/json', body: '{"a":1}' });

    await signIn({ expired: true });
    const form = new FormData();
    form.append('data', JSON.stringify({ id: 'r1' }));
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'field1');
    const res = await client.post(`${BASE}/services/echo/2`, form);
    const { contentType, body } = res.data as { contentType: string; body: string };
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary comes from the header the retry carried and is then looked for in its body; a
    // header kept from one encoding and a body from another would not match.
    const boundary = contentType.split('boundary=')[1] ?? '';
    expect(body).toContain(`--${boundary}`);
    expect(body).toContain('name="data"');
    expect(body).toContain('filename="field1"');
    // The first attempt was refused (expired token) and the retry carried the same form.
    expect(serviceRequests).toHaveLength(4);
    // Entries 0 and 1 are the two JSON attempts, entry 2 is the form's first attempt and entry 3
    // its retry, which `res` has already covered.
    expect(serviceRequests[2]?.headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('401: one refresh, one retry', () => {
  it('50 concurrent requests with an expired token send one refresh and all succeed on their retry', async () => {
    // Kept for two comparisons below: the refresh must send exactly these tokens, and the stored
    // ones must differ from them afterwards.
    const old = await signIn({ expired: true });
    server.use(protectedResource());
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) => client.get(`${BASE}/services/echo/${i}`)),
    );
    expect(results.map((r) => r.status)).toEqual(Array(50).fill(200));
    // Each reply carries the number from its own path, so this proves that no caller received the
    // result of another's retry.
    expect(results.map((r) => (r.data as { n: string }).n)).toEqual(
      Array.from({ length: 50 }, (_, i) => String(i)),
    );
    expect(refreshPosts).toHaveLength(1);
    // 50 refused first attempts, 50 retries: each request retried exactly once.
    expect(serviceRequests).toHaveLength(100);

    const refresh = refreshPosts[0];
    expect(refresh?.headers.get('Authorization')).toBeNull();
    // Readable only because the listener stored a clone; the backend's handler has consumed the
    // original body.
    expect(await refresh?.json()).toEqual({ token: old.token, refreshToken: old.refreshToken });
    const stored = await storage.read({ key: 'jwt' });
    expect(stored).not.toBe(old.token);
    expect(HttpInterceptor.isTokenAlreadyRefreshed(stored)).toBe(true);
    expect(await storage.read({ key: 'refreshToken' })).not.toBe(old.refreshToken);
    expect(stackPaths()).toEqual(['/newsfeedPage']);
  });

  it('a refused refresh gives one login screen, deletes only the access token and passes the first error on', async () => {
    await signIn({ expired: true });
    // The backend never issued this value, so it refuses the refresh that the stale access token
    // triggers.
    await storage.write({ key: 'refreshToken', value: 'revoked' });
    server.use(protectedResource());
    // The spy still calls the real `go`, so the stack changes as usual while the calls are
    // counted.
    const go = vi.spyOn(router, 'go');
    // Puts a second page over the start page; the single entry expected later then shows that the
    // login screen replaced the whole stack.
    void router.pushNamed('playerPage', { queryParameters: { id: '1' } });
    // Each rejection is turned into a value, so `Promise.all` waits for the five outcomes instead
    // of stopping at the first failure.
    const errors = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        client.get(`${BASE}/services/echo/${i}`).catch((e: AxiosError) => e),
      ),
    );
    expect(errors.map((e) => (e as AxiosError).response?.status)).toEqual(Array(5).fill(401));
    // No request was retried.
    expect(serviceRequests).toHaveLength(5);
    expect(go).toHaveBeenCalledTimes(1);
    expect(stackPaths()).toEqual(['/loginPage']);
    expect(await storage.read({ key: 'jwt' })).toBeNull();
    expect(await storage.read({ key: 'refreshToken' })).toBe('revoked');
  });

  it("a failed retry gives the retry's error, the login screen and no second refresh", async () => {
    await signIn({ expired: true });
    // A stale token gets 401 and a refreshed one 403, so the path is: first attempt 401, refresh,
    // retry 403. The caller must see the 403, with two service requests and one refresh on record.
    server.use(
      http.get('*/services/admin', async ({ request }) =>
        (await authenticatedUser(backend, request))
          ? errorResponse(403, 'Forbidden')
          : errorResponse(401, 'Unauthorized'),
      ),
    );
    const error = (await client.get(`${BASE}/services/admin`).catch((e: unknown) => e)) as AxiosError;
    expect(error.response?.status).toBe(403);
    expect(refreshPosts).toHaveLength(1);
    expect(serviceRequests).toHaveLength(2);
    expect(stackPaths()).toEqual(['/loginPage']);
    expect(await storage.read({ key: 'jwt' })).toBeNull();
  });

  it('a retry without any response rejects with that failure', async () => {
    await signIn({ expired: true });
    // Tells the attempts apart: the first call gets 401, the retry breaks off without a response.
    let calls = 0;
    server.use(
      http.get('*/services/flaky', () => {
        calls += 1;
        return calls === 1 ? errorResponse(401, 'Unauthorized') : HttpResponse.error();
      }),
    );
    const error = (await client.get(`${BASE}/services/flaky`).catch((e: unknown) => e)) as AxiosError;
    expect(axios.isAxiosError(error)).toBe(true);
    // Differs from a transport failure on a first attempt, which resolves as an empty response:
    // after a refresh the caller gets a rejection.
    expect(error.response).toBeUndefined();
    expect(stackPaths()).toEqual(['/loginPage']);
  });
});

describe('the error policy', () => {
  // Three groups: 403, 423 and 500 delete the access token and end at the login page, even when
  // already there; 410 and 412 push the appointment page unless the user is on it or on the
  // initial page; the remaining statuses change neither the stack nor the token.
  it.each<[number, string, string[], boolean]>([
    [403, '/newsfeedPage', ['/loginPage'], true],
    [403, '/loginPage', ['/loginPage'], true],
    [423, '/newsfeedPage', ['/loginPage'], true],
    [500, '/newsfeedPage', ['/loginPage'], true],
    [500, '/loginPage', ['/loginPage'], true],
    [410, '/newsfeedPage', ['/newsfeedPage', '/myAppointmentPage'], false],
    [412, '/newsfeedPage', ['/newsfeedPage', '/myAppointmentPage'], false],
    [410, '/initialPage', ['/initialPage'], false],
    [412, '/myAppointmentPage', ['/myAppointmentPage'], false],
    [404, '/newsfeedPage', ['/newsfeedPage'], false],
    [409, '/newsfeedPage', ['/newsfeedPage'], false],
    [429, '/newsfeedPage', ['/newsfeedPage'], false],
    [400, '/newsfeedPage', ['/newsfeedPage'], false],
    [418, '/newsfeedPage', ['/newsfeedPage'], false],
  ])('%i at %s: stack %j, access token deleted: %s', async (status, at, expectedStack, deletesJwt) => {
    router.go(at);
    await storage.write({ key: 'jwt', value: 'tok' });
    await storage.write({ key: 'refreshToken', value: 'rt' });
    server.use(http.get('*/services/x', () => errorResponse(status, 'no')));
    const error = (await client.get(`${BASE}/services/x`).catch((e: unknown) => e)) as AxiosError;
    expect(error.response?.status).toBe(status);
    expect(stackPaths()).toEqual(expectedStack);
    expect(await storage.read({ key: 'jwt' })).toBe(deletesJwt ? null : 'tok');
    expect(await storage.read({ key: 'refreshToken' })).toBe('rt');
    // None of these statuses may start a refresh; that is reserved for 401.
    expect(refreshPosts).toHaveLength(0);
  });

  it('concurrent 403s open one login screen', async () => {
    server.use(http.get('*/services/x', () => errorResponse(403, 'no')));
    const go = vi.spyOn(router, 'go');
    await Promise.all(
      Array.from({ length: 4 }, () => client.get(`${BASE}/services/x`).catch(() => undefined)),
    );
    // The stack would show one login page even after four moves there, so only the call count can
    // prove there was a single one.
    expect(go).toHaveBeenCalledTimes(1);
    expect(stackPaths()).toEqual(['/loginPage']);
  });

  it('the logged error line carries status, reason and address, never the query or the token', async () => {
    await signIn();
    // Installed after the sign-in, so only output from the request under test is captured, and the
    // mock keeps it off the console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.use(
      http.get('*/services/x', () => HttpResponse.json({}, { status: 404, statusText: 'Not Found' })),
    );
    await client.get(`${BASE}/services/x`, { params: { playerId: 'secret-id' } }).catch(() => undefined);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain(
      `Error Code: 404 ||| Error Message: Not Found ||| Request URL: ${BASE}/services/x?[redacted]`,
    );
    // `eyJ` is how the backend's tokens begin, so a match would mean that one had reached the log.
    expect(lines.join('\n')).not.toMatch(/secret-id|eyJ/);
  });

  it('a transport failure resolves as an empty response without status', async () => {
    server.use(http.get('*/services/x', () => HttpResponse.error()));
    // Nothing is caught because the promise resolves. Callers therefore have to look at the
    // status; waiting for a rejection would miss this case. The request's config stays attached,
    // so the address can still be reported.
    const res = await client.get(`${BASE}/services/x`);
    expect(res.status).toBeUndefined();
    expect(res.data).toBeUndefined();
    expect(res.config.url).toBe(`${BASE}/services/x`);
    expect(stackPaths()).toEqual(['/newsfeedPage']);
  });

  it('a cancelled request fails at once with the cancellation', async () => {
    // The handler's promise never settles, so only the abort can end this request.
    server.use(http.get('*/services/slow', () => new Promise<Response>(() => undefined)));
    const controller = new AbortController();
    const pending = client.get(`${BASE}/services/slow`, { signal: controller.signal });
    // The short delay gives the request time to get under way before it is cancelled.
    setTimeout(() => controller.abort(), 10);
    const error = await pending.catch((e: unknown) => e);
    expect(axios.isCancel(error)).toBe(true);
    expect(stackPaths()).toEqual(['/newsfeedPage']);
  });

  it('through the root navigator key when no navigation is given', async () => {
    const key = new NavigatorKey();
    const keyed = createRouter(new AppStateNotifier(), {
      navigatorKey: key,
      initialLocation: '/newsfeedPage',
      window: null,
    });
    const other = axios.create();
    // Given the key and not the router, the interceptor has to find the router through the key's
    // current context.
    const eject = installHttpInterceptor(other, key, storage);
    server.use(http.get('*/services/x', () => errorResponse(403, 'no')));
    // Before the router has rendered there is nowhere to go; the error still reaches the caller.
    await expect(other.get(`${BASE}/services/x`)).rejects.toMatchObject({ response: { status: 403 } });
    expect(keyed.currentLocation).toBe('/newsfeedPage');
    // Set after installation and still picked up by the next error, so the context is looked up at
    // the time of each failure. The cast is needed because only `router` is supplied.
    key.currentContext = { router: keyed } as NonNullable<NavigatorKey['currentContext']>;
    await other.get(`${BASE}/services/x`).catch(() => undefined);
    expect(keyed.currentLocation).toBe('/loginPage');
    // `afterEach` disposes only the shared router, so this test has to clean up its own pair.
    eject();
    keyed.dispose();
  });

  it('installing twice on one client leaves one interceptor', async () => {
    // `beforeEach` has installed one already. If both stayed active, the 403 would delete the
    // access token twice.
    installHttpInterceptor(client, router, storage);
    server.use(http.get('*/services/x', () => errorResponse(403, 'no')));
    const del = vi.spyOn(storage, 'delete');
    await client.get(`${BASE}/services/x`).catch(() => undefined);
    expect(del).toHaveBeenCalledTimes(1);
  });
});

describe('refreshToken', () => {
  it('calls made together share one refresh request', async () => {
    await signIn({ expired: true });
    const results = await Promise.all(Array.from({ length: 10 }, () => HttpInterceptor.refreshToken()));
    expect(results).toEqual(Array(10).fill(true));
    expect(refreshPosts).toHaveLength(1);
    // With a valid token after a successful refresh, no request at all.
    expect(await HttpInterceptor.refreshToken()).toBe(true);
    expect(refreshPosts).toHaveLength(1);
  });

  it('registers its job before it returns', async () => {
    const before = KavrillionApp.refreshingToken;
    const job = HttpInterceptor.refreshToken();
    // Compares the promises themselves with no `await` in between, so the field must be set
    // synchronously. Otherwise a second caller in the same turn would find no job to share and
    // would start its own refresh.
    expect(KavrillionApp.refreshingToken).toBe(job);
    expect(KavrillionApp.refreshingToken).not.toBe(before);
    // Lets the refresh finish here, so that it does not run on into the next test's store and
    // handlers.
    await job;
  });

  // Columns are the test name, the reply, the expected result, and the access and refresh tokens
  // stored afterwards. Replies are functions so that each response is created when the handler
  // runs. Only a status of exactly 200 with an object that holds a token counts: the 201 row
  // carries a usable token and still stores nothing.
  it.each<[string, () => Response, boolean, string, string]>([
    [
      'a reply without "refreshToken" keeps the stored one',
      () => HttpResponse.json({ token: 'NEW' }),
      true,
      'NEW',
      'rt',
    ],
    [
      'a reply with both stores both',
      () => HttpResponse.json({ token: 'NEW', refreshToken: 'rt2' }),
      true,
      'NEW',
      'rt2',
    ],
    [
      'a 200 without a token stores nothing and fails',
      () => HttpResponse.json({ refreshToken: 'rt2' }),
      false,
      'old',
      'rt',
    ],
    ['a 200 that is not an object fails', () => HttpResponse.json(['x']), false, 'old', 'rt'],
    [
      'another 2xx fails and stores nothing',
      () => HttpResponse.json({ token: 'NEW' }, { status: 201 }),
      false,
      'old',
      'rt',
    ],
    ['a refused refresh fails', () => errorResponse(401, 'no'), false, 'old', 'rt'],
    ['no response fails', () => HttpResponse.error(), false, 'old', 'rt'],
  ])('%s', async (_name, reply, expected, jwt, refreshToken) => {
    // "old" is not a readable token, so a failed refresh cannot be rescued by a stored token that
    // is still valid.
    await storage.write({ key: 'jwt', value: 'old' });
    await storage.write({ key: 'refreshToken', value: 'rt' });
    server.use(http.post('*/authenticate/refreshToken', reply));
    expect(await HttpInterceptor.refreshToken()).toBe(expected);
    expect(await storage.read({ key: 'jwt' })).toBe(jwt);
    expect(await storage.read({ key: 'refreshToken' })).toBe(refreshToken);
  });

  it('a refused refresh still succeeds when a valid token was stored meanwhile', async () => {
    const valid = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 });
    server.use(
      http.post('*/authenticate/refreshToken', async () => {
        // Stands for another writer that stores a fresh token while the refresh is in flight. The
        // result is true only if the store is read again after the refusal.
        await storage.write({ key: 'jwt', value: valid });
        return errorResponse(401, 'already used');
      }),
    );
    expect(await HttpInterceptor.refreshToken()).toBe(true);
  });

  it('sends nulls for missing tokens and goes to the unchanged backend address', async () => {
    KavrillionApp.backendUrl = 'localhost:4200';
    server.use(http.post('*/authenticate/refreshToken', () => errorResponse(401, 'no')));
    expect(await HttpInterceptor.refreshToken()).toBe(false);
    expect(refreshPosts[0]?.url).toBe('http://localhost:4200/authenticate/refreshToken');
    // Nothing was signed in, so both fields are sent as explicit nulls and not left out.
    expect(await refreshPosts[0]?.json()).toEqual({ token: null, refreshToken: null });
  });

  it('fails without a request while the backend address is unset, and the next refresh still runs', async () => {
    KavrillionApp.backendUrl = null;
    // The missing address gives false and not a rejection, and the failed job left behind must not
    // block the refresh further down.
    expect(await HttpInterceptor.refreshToken()).toBe(false);
    expect(refreshPosts).toHaveLength(0);
    KavrillionApp.backendUrl = BACKEND;
    await signIn({ expired: true });
    expect(await HttpInterceptor.refreshToken()).toBe(true);
    expect(refreshPosts).toHaveLength(1);
  });

  it('a previous refresh that threw counts as failed', async () => {
    await storage.write({ key: 'jwt', value: makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }) });
    server.use(http.post('*/authenticate/refreshToken', () => HttpResponse.json({ token: 'NEW' })));
    // Plants a rejected job as the previous refresh. The new call has to absorb that rejection
    // instead of passing it on, and must go on to send its own request.
    KavrillionApp.refreshingToken = Promise.reject(new Error('boom'));
    expect(await HttpInterceptor.refreshToken()).toBe(true);
    // The valid stored token did not spare the request: the previous refresh had not succeeded.
    expect(refreshPosts).toHaveLength(1);
  });
});

describe('isTokenAlreadyRefreshed', () => {
  // Months count from 0, so this is noon on 1 June 2025, UTC. A fixed moment is needed because the
  // table is built before the clock is faked in the test.
  const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
  const nowSeconds = NOW / 1000;

  // The expiry must lie strictly after now: one second ahead is valid, the same second is not. It
  // must also be a whole number, so text and 60.5 seconds ahead both fail. The row with `>>>???`
  // is chosen because its encoding contains "+", "/" and trailing "=", which the URL alphabet of
  // the other rows lacks. Malformed tokens must give false and not throw.
  it.each<[string, string | null | undefined, boolean]>([
    ['no token', null, false],
    ['the empty text', '', false],
    ['exp one second ahead', makeJwt({ exp: nowSeconds + 1 }), true],
    ['exp equal to now', makeJwt({ exp: nowSeconds }), false],
    ['exp one second ago', makeJwt({ exp: nowSeconds - 1 }), false],
    ['exp missing', makeJwt({ sub: 'u' }), false],
    ['exp as text', makeJwt({ exp: String(nowSeconds + 60) }), false],
    ['exp not whole', makeJwt({ exp: nowSeconds + 60.5 }), false],
    ['a non-ASCII payload', makeJwt({ exp: nowSeconds + 60, name: 'Zé Müller ⚽' }), true],
    [
      'standard alphabet with padding',
      makeJwt(null, {
        raw: Buffer.from(JSON.stringify({ exp: nowSeconds + 60, n: '>>>???' })).toString('base64'),
      }),
      true,
    ],
    ['two parts', `a.${Buffer.from(JSON.stringify({ exp: nowSeconds + 60 })).toString('base64url')}`, false],
    ['four parts', `${makeJwt({ exp: nowSeconds + 60 })}.x`, false],
    ['bad base64', makeJwt(null, { raw: 'e@y!' }), false],
    ['impossible base64 length', makeJwt(null, { raw: 'abcde' }), false],
    ['not UTF-8', makeJwt(null, { raw: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64url') }), false],
    ['not JSON', makeJwt(null, { raw: Buffer.from('exp=1').toString('base64url') }), false],
    ['a JSON list', makeJwt([nowSeconds + 60]), false],
    ['JSON null', makeJwt(null), false],
  ])('%s: %s', (_name, token, expected) => {
    // Only `Date` is faked, so real timers keep working; `afterEach` puts the real clock back.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    expect(HttpInterceptor.isTokenAlreadyRefreshed(token)).toBe(expected);
  });
});

describe('failed calls in crash records and logs', () => {
  it('carry status, method and path only', async () => {
    // Makes the request carry a real token, so that its absence from the record means something.
    await signIn();
    server.use(http.post('*/services/x', () => errorResponse(404, 'no')));
    const error = await client
      .post(`${BASE}/services/x?userId=7&randomString=s3cret`, { password: 'p' })
      .catch((e: unknown) => e);
    const record = failedCallError(error);
    expect(record.message).toBe('HTTP 404 POST /services/x');
    // An error's `message` is not enumerable, so the spread alone would leave it out of the text
    // being searched.
    expect(JSON.stringify({ ...record, message: record.message })).not.toMatch(/s3cret|password|Bearer|eyJ/);

    server.use(http.get('*/services/y', () => HttpResponse.error()));
    // The transport failure has resolved, so a response and not an error is passed on; the record
    // says "no status" and takes method and path from the request's config.
    const empty = await client.get(`${BASE}/services/y?q=1`);
    expect(failedCallError(empty).message).toBe('HTTP no status GET /services/y');
  });

  // A fragment is dropped as well, and even without a query it leaves the redaction mark. A
  // missing address becomes the text "null".
  it.each([
    ['https://h/services/x?a=1#f', 'https://h/services/x?[redacted]'],
    ['https://h/services/x#f', 'https://h/services/x?[redacted]'],
    ['https://h/services/x', 'https://h/services/x'],
    [undefined, 'null'],
  ])('redactedUrl(%s) is %s', (url, expected) => {
    expect(redactedUrl(url)).toBe(expected);
  });
});
