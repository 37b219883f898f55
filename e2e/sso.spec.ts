import { expect, test as base, type Page } from '@playwright/test';
import { BACKEND, chooseDarkMode, crashReports, resetBackend, shot } from './support/app';
import { fakeCameraArgs, writeQrCameraFile } from './support/fake_camera';
import { backendConnection, openApp, SignInScreens, type ConnectionPayload } from './support/sign_in';

// The development authority the e2e build signs in at (VITE_SSO_AUTHORITY_HOST in .env.e2e).
const AUTHORITY = 'https://localhost:8766';
const APP_ORIGIN = 'http://localhost:5180';
const VIEWPORT = { width: 390, height: 844 };

// The camera shows the single-sign-on scenario's connection code.
const test = base.extend<object, { ssoConnection: ConnectionPayload; ssoCameraFile: string }>({
  ssoConnection: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, provide) => {
      await resetBackend('sso');
      const connection = await backendConnection(BACKEND);
      expect(connection.sso).toBe('true');
      await provide(connection);
    },
    { scope: 'worker' },
  ],
  ssoCameraFile: [
    async ({ ssoConnection }, provide) => provide(writeQrCameraFile(JSON.stringify(ssoConnection), 'sso')),
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, ssoCameraFile }, provide) => {
      await provide({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...fakeCameraArgs(ssoCameraFile)],
      });
    },
    { scope: 'worker' },
  ],
});

// The authority's certificate is made at its start and trusted by nobody.
test.use({ viewport: VIEWPORT, ignoreHTTPSErrors: true });

test.beforeEach(async () => {
  await resetBackend('sso');
});

/** Makes the next `count` requests on `path` wait `delayMs` at the backend, or answer `status`. */
async function backendSwitch(spec: { path: string; delayMs?: number; status?: number; count?: number }) {
  const res = await fetch(`${BACKEND}/__test/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 1, ...spec }),
  });
  expect(res.status).toBe(201);
}

function signInPage(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'Sign in' }),
    account: (name: string) => page.getByRole('button', { name: new RegExp(name) }),
    cancel: page.getByRole('button', { name: 'Cancel' }),
  };
}

async function atAuthority(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForURL(
    (url) => url.origin === AUTHORITY && url.pathname.endsWith('/oauth2/v2.0/authorize'),
    { timeout },
  );
  await expect(signInPage(page).heading).toBeVisible();
}

async function backendTenant(): Promise<string> {
  // The credentials the backend hands out for its own connection name the tenant.
  const c = await backendConnection(BACKEND);
  const res = await fetch(
    `${BACKEND}/status/ssoCredentials?${new URLSearchParams({ userId: c.userId ?? '', randomString: c.randomString ?? '' })}`,
  );
  return ((await res.json()) as { ssoTenantId: string }).ssoTenantId;
}

test('scan, sign in at the identity platform, reach the tabs; logout signs out of the platform too', async ({
  page,
}) => {
  const app = new SignInScreens(page);
  await openApp(page);
  await app.scanButton.click();

  // The login screen of a single-sign-on connection starts by itself and leaves for the sign-in page.
  await atAuthority(page, 30_000);
  const authorize = new URL(page.url());
  expect(authorize.pathname).toBe(`/${await backendTenant()}/oauth2/v2.0/authorize`);
  expect(authorize.searchParams.get('redirect_uri')).toBe(`${APP_ORIGIN}/ssoRedirect`);
  expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
  expect(authorize.searchParams.get('scope')).toContain('user.read');

  await signInPage(page).account('Mara Lindqvist').click();
  await expect(app.tabs).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).origin).toBe(APP_ORIGIN);
  expect(app.location()).toBe('/');
  expect(await app.connections()).toEqual([expect.objectContaining({ sso: 'true' })]);

  // The backend's token is stored: a restart opens the tabs without signing in again.
  await page.reload();
  await expect(app.tabs).toBeVisible();
  await expect(page.getByTestId('start-decision')).toHaveAttribute('data-auth-status', 'AuthStatus.loggedIn');

  // Logout: the platform's sign-out runs in a window of its own and closes again.
  const popup = page.waitForEvent('popup');
  await page.evaluate(() => {
    void window.__e2e!.logout();
  });
  const signOutWindow = await popup;
  await signOutWindow.waitForEvent('close', { timeout: 20_000 });
  // The login screen starts single sign-on again, and the platform asks anew: its session is gone.
  await atAuthority(page);
  // The connection and the credentials stayed: signing in again leads straight back to the tabs.
  await signInPage(page).account('Mara Lindqvist').click();
  await expect(app.tabs).toBeVisible({ timeout: 20_000 });
});

test('cancelling at the identity platform forgets the connection and shows the welcome screen', async ({
  page,
}) => {
  const app = new SignInScreens(page);
  await openApp(page);
  await app.connectTo(await backendConnection(BACKEND));
  await atAuthority(page);
  await signInPage(page).cancel.click();
  await expect(app.welcome).toBeVisible({ timeout: 20_000 });
  expect(await app.connections()).toEqual([]);
  // One fatal record reached the crash-reporting ingest.
  await expect
    .poll(async () => (await crashReports()).filter((r) => r.level === 'fatal'), { timeout: 15_000 })
    .toEqual([expect.objectContaining({ tags: expect.objectContaining({ reason: 'SSO Login failed' }) })]);
});

test('an account the backend does not know gets the no-account message', async ({ page }) => {
  const app = new SignInScreens(page);
  await openApp(page);
  await app.connectTo(await backendConnection(BACKEND));
  await atAuthority(page);
  await signInPage(page).account('Alex Guest').click();
  await expect(page.getByRole('alert')).toHaveText(app.t('ssoNoAccount'), { timeout: 20_000 });
  await expect(app.tabs).toHaveCount(0);
  expect(await app.connections()).toHaveLength(1);
});

test('the redirect page without an answer leads to the start of the app', async ({ page }) => {
  const app = new SignInScreens(page);
  await openApp(page);
  await page.goto('/ssoRedirect');
  await expect(app.welcome).toBeVisible({ timeout: 15_000 });
  expect(app.location()).toBe('/initialPage');
});

test.describe('screens', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`the sign-in page and the login screen while single sign-on runs, ${theme}`, async ({ page }) => {
      const app = new SignInScreens(page);
      await page.emulateMedia({ colorScheme: theme });
      await openApp(page);
      if (theme === 'dark') await chooseDarkMode(page);
      await app.connectTo(await backendConnection(BACKEND));
      await atAuthority(page);
      await shot(page, `sso_signin_page_${theme}`);

      // Back in the app the token exchange is held up a moment: the login screen shows its progress.
      await backendSwitch({ path: '/ssoAuthenticate/ssoLoginWithToken', delayMs: 3000 });
      await signInPage(page).account('Mara Lindqvist').click();
      await expect(app.loginPage.locator('[data-sso="progress"]')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('progressbar', { name: app.t('a11ySsoRunning') })).toBeVisible();
      await shot(page, `sso_login_running_${theme}`);
      await expect(app.tabs).toBeVisible({ timeout: 20_000 });
    });

    test(`the login screen when single sign-on failed, ${theme}`, async ({ page }) => {
      const app = new SignInScreens(page);
      await openApp(page);
      if (theme === 'dark') await chooseDarkMode(page);
      await backendSwitch({ path: '/status/ssoCredentials', status: 500 });
      await app.connectTo(await backendConnection(BACKEND));
      await expect(page.getByRole('alert')).toHaveText(app.t('ssoFailed'), { timeout: 20_000 });
      await shot(page, `sso_login_failed_${theme}`);
      expect(await app.connections()).toHaveLength(1);
    });
  }
});
