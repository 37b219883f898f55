// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevBackend } from '../../../dev-backend/backend';
import { GUEST_ACCOUNT } from '../../../dev-backend/oidc/authority';
import { DevAuthorityBrowser } from '../../../dev-backend/oidc/test_client';
import { SCOUT_ID } from '../../../dev-backend/scenarios/world';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { routePages } from '../../ff/nav/route_pages';
import { KavrillionApp } from '../../kavrillion_app';
import { contextFor } from '../../l10n/app_localizations';
import type { TextKey } from '../../l10n/texts';
import {
  flush,
  init as initCrashReporting,
  resetCrashReportingForTests,
} from '../../platform/crash_reporting';
import {
  resetIdentityPlatformForTests,
  useIdentityPlatform,
  type SsoConfig,
} from '../../platform/identity_sign_in';
import { OfflineService } from '../../services/offline_service';
import type { SecureStorage } from '../../services/secure_storage';
import { resetSharedPrefsForTests, sharedPrefs } from '../../services/shared_prefs';
import { UserService } from '../../services/user_service';
import {
  appAround,
  setUpStartStores,
  tearDownStartStores,
  type StartStores,
} from '../../testing/start_harness';

const HOST = 'scouting.customer.example';
/**
 * Its origin is the one listed in appOrigins when the development backend is created.
 */
const APP_REDIRECT = 'http://localhost:5180/ssoRedirect';
const MARA = 'mara.lindqvist@riverside-athletic.example';
const OLD_JWT = 'old.jwt.value';
const en = contextFor('en').localizations;

/**
 * The backend reads this variable through a closure each time it needs the time, so a test can age
 * tokens by moving it forward. Each test starts again from the real time.
 */
let clock = Date.now();
const backend = createDevBackend({ now: () => clock, appOrigins: ['http://localhost:5180'] });
const server = setupServer(...backend.handlers);
const c = backend.state.scenario.connection;

let stores: StartStores;
let storage: SecureStorage;
let router: FFRouter;
/**
 * Filled by the request listener in call order. The body of an entry stays empty until its text
 * has been read, a little after the request started.
 */
let requests: { method: string; url: string; body: string }[];
let sync: ReturnType<typeof vi.fn<() => Promise<void>>>;
/**
 * Gets one entry for each configure call, so its length tells how many times the app set up a
 * sign-in.
 */
let configured: SsoConfig[];

/** What the test's identity platform does on sign-in. */
interface SignInPlan {
  /** Account to choose at the development authority, or "cancel". */
  choose?: string;
  /** Changes the access token before the app gets it (or drops it: null). */
  token?: (token: string) => string | null;
  /** Holds the sign-in until `release` is called. */
  hold?: boolean;
}
/**
 * Read while a sign-in runs, not when the platform is installed, so a test may replace it at any
 * time before showLoginPage.
 */
let plan: SignInPlan;
/**
 * Assigned when a held sign-in reaches its wait; calling it earlier would not release anything.
 */
let release: () => void;

/**
 * The identity platform of these tests: the authorisation-code flow with PKCE against the
 * development authority, following the endpoints of the app's configuration, as the browser's
 * sign-in library does with its own redirect page.
 */
function useDevAuthority(): void {
  // Each configure call gets its own accessToken variable. It stays null until signIn has
  // finished, and getAccessToken hands out whatever signIn left there.
  useIdentityPlatform({
    configure(config) {
      configured.push(config);
      let accessToken: string | null = null;
      return {
        async signIn() {
          // Stores the resolve function in release, so the sign-in stands still here until the
          // test calls it.
          if (plan.hold) await new Promise<void>((resolve) => (release = resolve));
          const answer = await new DevAuthorityBrowser().signIn({
            authorizeEndpoint: config.authorizeEndpoint,
            tokenEndpoint: config.tokenEndpoint,
            clientId: config.clientId,
            redirectUri: APP_REDIRECT,
            scope: `${config.scope} openid profile offline_access`,
            choose: plan.choose ?? MARA,
          });
          // The plan's function sees the real token and decides what the app receives. Returning
          // null imitates a sign-in that succeeds but yields no access token.
          accessToken = plan.token ? plan.token(answer.access_token) : answer.access_token;
        },
        getAccessToken: () => Promise.resolve(accessToken),
        signOut: () => Promise.resolve(),
      };
    },
  });
}

beforeAll(async () => {
  // A request that no handler matches is an error, so a call to an unexpected address does not go
  // unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  // The reporting address uses HOST, so crash records travel to the mocked backend, where
  // fatalRecords reads them.
  await initCrashReporting({ dsn: `https://publickey@${HOST}/1` });
});
afterAll(async () => {
  // Crash reporting is shut down while the server is still listening; after close, anything it
  // still sends would leave for the real network.
  await resetCrashReportingForTests();
  server.close();
});

beforeEach(async () => {
  clock = Date.now();
  backend.state.reset('sso');
  backend.oidc.reset();
  // Points the app's authority host at the development authority. It has to be set before the page
  // is rendered, because the sign-in starts by itself.
  vi.stubEnv('VITE_SSO_AUTHORITY_HOST', backend.oidc.origin);
  stores = await setUpStartStores('sso');
  storage = stores.storage;
  localStorage.clear();
  await resetSharedPrefsForTests().init();
  await sharedPrefs.setAskedCrashlytics();
  await sharedPrefs.setLastUsedVersion();
  requests = [];
  server.events.on('request:start', ({ request }) => {
    const entry = { method: request.method, url: request.url, body: '' };
    requests.push(entry);
    // Reads a clone, because a request body can be consumed once and the handler needs the
    // original. The entry is already in the list by then, which keeps the order of requests
    // independent of how long their bodies take.
    void request
      .clone()
      .text()
      .then((body) => (entry.body = body));
  });
  sync = vi.fn<() => Promise<void>>(() => Promise.resolve());
  // Replaced on the prototype, so the app's own service instance is covered without access to it.
  // No real sync runs, and the tests count the calls.
  vi.spyOn(OfflineService.prototype, 'sync').mockImplementation(sync);
  configured = [];
  plan = {};
  useDevAuthority();
});

afterEach(async () => {
  // The page is unmounted first, so no component is still using the router, the handlers or the
  // stores when they are taken down.
  cleanup();
  // The router may be unset when a test fails before showLoginPage.
  router?.dispose();
  server.resetHandlers();
  server.events.removeAllListeners();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  resetIdentityPlatformForTests();
  await tearDownStartStores(stores);
});

async function connect(
  path = HOST,
  overrides: { userId?: string; randomString?: string } = {},
): Promise<void> {
  // The string 'true' is the value checkSsoNeeded compares with; it makes the login page choose
  // single sign-on.
  await ConnectionSetting.createConnectionSetting(
    c.customer,
    c.obfuscationPath,
    path,
    'true',
    overrides.userId ?? SCOUT_ID,
    overrides.randomString ?? c.randomString,
  );
  // A recognisable old token lets the tests tell apart a token that was kept, replaced or deleted.
  await storage.write({ key: 'jwt', value: OLD_JWT });
}

async function storeCredentials(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await storage.write({ key, value });
}

const BACKEND_CREDENTIALS = {
  ssoClientId: c.ssoClientId,
  ssoTenantId: c.ssoTenantId,
  ssoClientSecret: c.ssoClientSecret,
};

/** The app on the login screen, in strict mode; the tabs are a stand-in here. */
function showLoginPage(): { setDark: (dark: boolean) => void } {
  // Real pages are used except for the tabs, so a run that fails reaches the real welcome screen.
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/loginPage',
    navigatorKey: KavrillionApp.navigatorKey,
    pages: { ...routePages, navBarPage: () => <div data-testid="tabs" /> },
  });
  const view = render(appAround(router));
  // Renders the same router again with another theme flag, which updates the mounted page instead
  // of mounting a new one.
  return { setDark: (dark) => view.rerender(appAround(router, dark)) };
}

/**
 * Both filters are functions because requests keeps growing and is a new array in each test.
 */
const credentialRequests = () => requests.filter((r) => r.url.includes('/status/ssoCredentials'));
const exchanges = () => requests.filter((r) => r.url.includes('/ssoAuthenticate/ssoLoginWithToken'));

async function secure(): Promise<Record<string, string | null>> {
  // refreshToken is read along with the rest because some failures must leave it alone while jwt
  // is deleted. A key that is not stored reads as null.
  const keys = ['ssoClientId', 'ssoTenantId', 'ssoClientSecret', 'jwt', 'refreshToken'];
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await storage.read({ key: k })])));
}

async function fatalRecords(): Promise<unknown[]> {
  // Records are sent in the background, so they have to be flushed before the backend's list is
  // read; false would mean the flush did not finish within 5000 ms.
  expect(await flush(5000)).toBe(true);
  return backend.state.crashReports.filter((r) => r.type === 'event' && r.level === 'fatal');
}

/** Waits until the sequence is over: tabs, welcome screen or a text. */
async function outcome(): Promise<'tabs' | 'welcome' | string> {
  return waitFor(
    () => {
      // waitFor calls this again for as long as it throws and returns the first value it gets. An
      // alert without text counts as still running.
      if (screen.queryByTestId('tabs')) return 'tabs';
      if (screen.queryByTestId('welcome-screen')) return 'welcome';
      const alert = screen.queryByRole('alert');
      if (alert?.textContent) return alert.textContent;
      throw new Error('The sequence is still running');
    },
    { timeout: 10_000 },
  );
}

describe('single sign-on', () => {
  it('with all credentials stored: no credentials request, signs in and opens the tabs; no secret leaves the device', async () => {
    await connect();
    await storeCredentials(BACKEND_CREDENTIALS);
    showLoginPage();
    expect(await outcome()).toBe('tabs');

    expect(credentialRequests()).toEqual([]);
    expect(configured).toEqual([
      expect.objectContaining({
        clientId: c.ssoClientId,
        authorizeEndpoint: `${backend.oidc.origin}/${c.ssoTenantId}/oauth2/v2.0/authorize`,
        tokenEndpoint: `${backend.oidc.origin}/${c.ssoTenantId}/oauth2/v2.0/token`,
        responseType: 'code',
        scope: 'user.read',
        tokenCacheKey: 'Token',
      }),
    ]);
    expect(exchanges().map((r) => r.url)).toEqual([`https://${HOST}/ssoAuthenticate/ssoLoginWithToken`]);
    // The pattern is anchored at both ends, so the body holds the token field with three
    // dot-separated parts and nothing else.
    expect(exchanges()[0]!.body).toMatch(/^token=[\w-]+\.[\w-]+\.[\w-]+$/);
    const stored = await secure();
    expect(stored).toMatchObject(BACKEND_CREDENTIALS);
    expect(stored['jwt']).not.toBe(OLD_JWT);
    expect(stored['jwt']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(stored['refreshToken']).toBeTruthy();
    expect(KavrillionApp.backendUrl).toBe(HOST);
    expect(KavrillionApp.obfuscationPath).toBe(c.obfuscationPath);
    expect(KavrillionApp.offlineService.userId).toBe(SCOUT_ID);
    expect(KavrillionApp.saveReportService.userId).toBe(SCOUT_ID);
    expect(KavrillionApp.saveTeamsheetService.userId).toBe(SCOUT_ID);
    expect((await UserService.instance.getUser()).id).toBe(SCOUT_ID);
    // One sync, although strict mode mounts the page twice.
    expect(sync).toHaveBeenCalledTimes(1);
    // The login page was replaced, not covered: going back cannot return to it.
    expect(router.stack.map((e) => e.location)).toEqual(['/']);
    expect(await ConnectionSetting.getConnectionSetting()).toHaveLength(1);
    // Bodies are read asynchronously. Without this wait the check for the secret could pass on
    // entries that are still empty; GET requests are exempt since they carry no body.
    await waitFor(() => expect(requests.every((r) => r.body !== '' || r.method === 'GET')).toBe(true));
    for (const r of requests) expect(`${r.url} ${r.body}`).not.toContain(c.ssoClientSecret);
  });

  it('with a credential missing: fetches all three and stores them anew', async () => {
    await connect();
    // Two of the three values are present but outdated. One missing value must lead to a full
    // fetch, and the configured client id below shows that the old one was not used.
    await storeCredentials({ ssoClientId: 'stale-client', ssoTenantId: 'stale-tenant' });
    showLoginPage();
    expect(await outcome()).toBe('tabs');
    const [request] = credentialRequests();
    expect(credentialRequests()).toHaveLength(1);
    expect(new URL(request!.url).searchParams.get('randomString')).toBe(c.randomString);
    expect(await secure()).toMatchObject(BACKEND_CREDENTIALS);
    expect(configured.map((cfg) => cfg.clientId)).toEqual([c.ssoClientId]);
  });

  it('a 403 on the credentials request forgets the connection and the token and shows the welcome screen', async () => {
    // Text that would end the query or start another value stays one value, so the backend refuses it.
    await connect(HOST, { randomString: `${c.randomString}&userId=x#` });
    showLoginPage();
    expect(await outcome()).toBe('welcome');
    const url = new URL(credentialRequests()[0]!.url);
    // Had the text been pasted into the URL unencoded, userId would appear twice and randomString
    // would end before the "&".
    expect([url.searchParams.getAll('userId'), url.searchParams.get('randomString')]).toEqual([
      [SCOUT_ID],
      `${c.randomString}&userId=x#`,
    ]);
    expect(await ConnectionSetting.getConnectionSetting()).toEqual([]);
    expect((await secure())['jwt']).toBeNull();
    // The refusal comes before any sign-in is set up.
    expect(configured).toEqual([]);
    expect(router.stack.map((e) => e.location)).toEqual(['/initialPage']);
  });

  it('a failed sign-in deletes the three credentials, the token and the connection, with one fatal record', async () => {
    await connect();
    await storeCredentials(BACKEND_CREDENTIALS);
    // Stored beforehand to show that the clean-up is selective: this value survives while the
    // other four become null.
    await storage.write({ key: 'refreshToken', value: 'kept-refresh' });
    plan = { choose: 'cancel' };
    showLoginPage();
    expect(await outcome()).toBe('welcome');
    expect(await secure()).toEqual({
      ssoClientId: null,
      ssoTenantId: null,
      ssoClientSecret: null,
      jwt: null,
      refreshToken: 'kept-refresh',
    });
    expect(await ConnectionSetting.getConnectionSetting()).toEqual([]);
    // Without a completed sign-in there is no token to exchange, so the backend is not asked.
    expect(exchanges()).toEqual([]);
    expect(await fatalRecords()).toEqual([
      expect.objectContaining({
        tags: expect.objectContaining({ reason: 'SSO Login failed', fatal: 'true' }),
      }),
    ]);
    backend.state.crashReports.length = 0;
  });

  // One row of the failure table. shown is either a screen or the key of the message expected in
  // the alert; handlers replace the backend's answers for that row.
  interface Case {
    name: string;
    path?: string;
    handlers?: RequestHandler[];
    plan?: SignInPlan;
    shown: 'tabs' | 'welcome' | TextKey;
    connectionKept: boolean;
    jwt: 'old' | 'new' | null;
    refreshTokenWritten?: boolean;
  }
  const cases: Case[] = [
    {
      name: 'a refused token exchange (an expired identity token, 401) forgets connection and token',
      plan: {
        // Runs after the authority has issued the token and before the app exchanges it. Moving
        // the clock by 2 * 3600_000 ms, two hours, makes the unchanged token expired when the
        // backend checks it.
        token: (t) => {
          clock += 2 * 3600_000;
          return t;
        },
      },
      shown: 'welcome',
      connectionKept: false,
      jwt: null,
    },
    {
      name: 'a token exchange that answers a user without token shows the no-account message',
      plan: { choose: GUEST_ACCOUNT.email },
      shown: 'ssoNoAccount',
      connectionKept: true,
      jwt: 'old',
      refreshTokenWritten: true,
    },
    {
      name: 'an unconfirmed user (no account at the backend) gets the no-account message too',
      plan: { choose: 'ines.varga@riverside-athletic.example' },
      shown: 'ssoNoAccount',
      connectionKept: true,
      jwt: 'old',
      refreshTokenWritten: true,
    },
    {
      name: 'a sign-in that gives no access token says so',
      plan: { token: () => null },
      shown: 'ssoNoAccessToken',
      connectionKept: true,
      jwt: 'old',
    },
    {
      name: 'a credentials request that fails (500) shows the failure; nothing is deleted',
      handlers: [
        http.get('*/status/ssoCredentials', () => HttpResponse.json({ message: 'down' }, { status: 500 })),
      ],
      shown: 'ssoFailed',
      connectionKept: true,
      jwt: 'old',
    },
    {
      name: 'a credentials reply that is not JSON shows the failure',
      handlers: [http.get('*/status/ssoCredentials', () => HttpResponse.text('<html>proxy</html>'))],
      shown: 'ssoFailed',
      connectionKept: true,
      jwt: 'old',
    },
    {
      name: 'a credentials reply without the secret stores nothing and shows the failure',
      handlers: [
        http.get('*/status/ssoCredentials', () =>
          HttpResponse.json({ ssoClientId: c.ssoClientId, ssoTenantId: c.ssoTenantId }),
        ),
      ],
      shown: 'ssoFailed',
      connectionKept: true,
      jwt: 'old',
    },
    {
      name: 'a token exchange without an answer shows the failure; nothing is deleted',
      handlers: [http.post('*/ssoAuthenticate/ssoLoginWithToken', () => HttpResponse.error())],
      shown: 'ssoFailed',
      connectionKept: true,
      jwt: 'old',
    },
  ];

  it.each(cases)('$name', async (t) => {
    await connect(t.path);
    // These handlers take precedence over the standard ones until resetHandlers removes them after
    // the test.
    if (t.handlers) server.use(...t.handlers);
    plan = t.plan ?? {};
    showLoginPage();
    const shown = await outcome();
    // Screen names are compared as they are, and any other value is looked up in the English
    // texts: 'ssoFailed' becomes the sentence that the alert shows.
    expect(shown).toBe(t.shown === 'tabs' || t.shown === 'welcome' ? t.shown : en.t(t.shown));

    expect(await ConnectionSetting.getConnectionSetting()).toHaveLength(t.connectionKept ? 1 : 0);
    const stored = await secure();
    expect(stored['jwt']).toBe(t.jwt === 'old' ? OLD_JWT : null);
    // A key that was never written would read as null, so this proves that the write took place
    // although the old jwt stayed.
    if (t.refreshTokenWritten) expect(stored['refreshToken']).toBe('');
    expect(screen.queryByTestId('tabs')).toBeNull();
    expect(sync).not.toHaveBeenCalled();
    // The exchange goes through a plain client: no token refresh is ever asked for.
    expect(requests.filter((r) => r.url.includes('/authenticate/refreshToken'))).toEqual([]);
    // When the connection is kept, the message appears on the login page itself and no navigation
    // happens.
    if (t.connectionKept) expect(router.currentLocation).toBe('/loginPage');
    // A refused exchange keeps the credentials for the next attempt.
    if (t.name.includes('refused')) expect(stored).toMatchObject(BACKEND_CREDENTIALS);
  });

  // Each row gives a stored address and the base URL expected from it. Port 4200 becomes 3000,
  // other ports and paths stay, and localhost gets http where the customer host gets https.
  it.each([
    ['localhost:4200', 'http://localhost:3000'],
    [`${HOST}:4200`, `https://${HOST}:3000`],
    ['localhost:8765', 'http://localhost:8765'],
    [`${HOST}/backend`, `https://${HOST}/backend`],
  ])('at %s asks and signs in at %s', async (path, base) => {
    await connect(path);
    showLoginPage();
    expect(await outcome()).toBe('tabs');
    // Origin and path are joined without the query, because the credentials request also carries
    // parameters.
    expect(credentialRequests().map((r) => new URL(r.url).origin + new URL(r.url).pathname)).toEqual([
      `${base}/status/ssoCredentials`,
    ]);
    expect(exchanges().map((r) => r.url)).toEqual([`${base}/ssoAuthenticate/ssoLoginWithToken`]);
    // The app itself keeps the connection's address as it is.
    expect(KavrillionApp.backendUrl).toBe(path);
  });

  it('a theme change while the sign-in page is open starts no second sign-in', async () => {
    await connect();
    plan = { hold: true };
    const { setDark } = showLoginPage();
    // Waits until the app has configured its sign-in, so the theme changes hit a sequence that is
    // already under way.
    await waitFor(() => expect(configured).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: en.t('a11ySsoRunning') })).toBeTruthy();
    act(() => setDark(true));
    act(() => setDark(false));
    // Gives a wrongly started second sign-in 50 ms to show up before the first one is released.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    release();
    expect(await outcome()).toBe('tabs');
    // All three counts are needed: a restart could repeat the setup, the credentials request or
    // the exchange.
    expect(configured).toHaveLength(1);
    expect(credentialRequests()).toHaveLength(1);
    expect(exchanges()).toHaveLength(1);
  });
});
