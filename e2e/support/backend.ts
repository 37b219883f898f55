import { expect, type Page } from '@playwright/test';
import { BACKEND, resetBackend } from './app';
import { backendConnection, openApp, SignInScreens, type ConnectionPayload } from './sign_in';

/** Signs the seeded scout in over HTTP, as the test (not the app) talks to the backend. */
export async function scoutToken(): Promise<string> {
  const form = new FormData();
  form.set('username', 'scout');
  form.set('password', 'scout');
  const res = await fetch(`${BACKEND}/authenticate/login`, { method: 'POST', body: form });
  return ((await res.json()) as { token: string }).token;
}

/**
 * The backend's REST interface seen by the test, signed in as the scout. The token is kept until
 * `forget` (a backend reset revokes it), or taken anew for every call with `tokenPerCall`.
 */
export class ScoutBackend {
  private token: string | null = null;

  constructor(private readonly options: { tokenPerCall?: boolean } = {}) {}

  forget(): void {
    this.token = null;
  }

  /** A call that must answer 200; gives its JSON body. */
  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const token = this.options.tokenPerCall ? await scoutToken() : (this.token ??= await scoutToken());
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${BACKEND}/services/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status, path).toBe(200);
    return (await res.json()) as T;
  }

  read<T>(path: string): Promise<T> {
    return this.call<T>('GET', path);
  }
}

/** Sets the development backend's test switches (a status, delay or drop for the next calls). */
export async function testSwitch(body: unknown): Promise<void> {
  const res = await fetch(`${BACKEND}/__test/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** Takes every test switch of the development backend away. */
export async function clearTestSwitches(): Promise<void> {
  const res = await fetch(`${BACKEND}/__test/switches`, {
    method: 'DELETE',
    // The test routes take only JSON requests.
    headers: { 'content-type': 'application/json' },
  });
  expect(res.ok).toBe(true);
}

/** Waits until the sign-in's sync has run (it stores the settings and the offline copy). */
export async function syncIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__e2e?.sync !== undefined);
  await page.evaluate(() => window.__e2e!.sync!.idle());
}

/**
 * Resets the backend to a scenario (the default one unless named), connects the app to it and
 * signs the scout in without saving the credentials; ends on the tabs.
 */
export async function signInAsScout(
  page: Page,
  scenario = 'default',
): Promise<{ app: SignInScreens; connection: ConnectionPayload }> {
  await resetBackend(scenario);
  const app = new SignInScreens(page);
  await openApp(page);
  const connection = await backendConnection(BACKEND);
  await app.connectTo(connection);
  await expect(app.loginPage).toBeVisible({ timeout: 15_000 });
  await app.logIn('scout', 'scout');
  await app.saveQuestion.getByRole('button', { name: app.t('loginAnswerNo') }).click();
  await expect(app.tabs).toBeVisible();
  return { app, connection };
}
