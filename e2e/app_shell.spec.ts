/*
 * Drives the running app in a browser and checks its frame rather than any one screen: start
 * route, language choice, stored theme, crash reporting and an offline start. The backend is reset
 * before each test. State that settles after loading is polled through `AppShell`, and crash
 * reports are fetched from the test process, not from the page. The language and offline tests
 * build their own browser context and close it themselves.
 */
import { expect, test } from '@playwright/test';
import { AppShell, crashReports, resetBackend } from './support/app';

test.beforeEach(async () => {
  await resetBackend();
});

test('the app starts at "/" and lands on the initial page', async ({ page }) => {
  const app = new AppShell(page);
  await app.open('/');
  await expect.poll(() => app.location()).toBe('/initialPage');
  // An unknown location shows the initial screen too, and nothing crashes.
  await app.open('/no/such/place');
  await expect(page.getByTestId('route-initialPage')).toBeVisible();
});

// The first row drops the region (`fr-CA` gives `fr`), and the last falls back to `en` because
// neither `es` nor `it` is taken.
for (const [browserLanguages, expected] of [
  [['fr-CA', 'en-US'], 'fr'],
  [['pt-BR'], 'pt'],
  [['es', 'it'], 'en'],
] as const) {
  test(`browser languages ${browserLanguages.join(', ')} give the app language ${expected}`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: browserLanguages[0], serviceWorkers: 'block' });
    // The locale option sets only the first language; the full list comes from navigator.languages.
    await context.addInitScript(
      (langs) => {
        // Init scripts run before the page's own scripts, so this must be registered before `open`
        // for the app to read the replaced list at start.
        Object.defineProperty(navigator, 'languages', { get: () => langs });
      },
      [...browserLanguages],
    );
    const page = await context.newPage();
    const app = new AppShell(page);
    await app.open('/');
    await expect.poll(() => app.language()).toBe(expected);
    await context.close();
  });
}

test('the stored dark-mode choice is applied after a reload', async ({ page }) => {
  const app = new AppShell(page);
  await app.open('/');
  // Read before the switch, so that the dark colour after the reload is known to be a change.
  const light = await app.backgroundColor();
  await page.evaluate(() => window.__e2e!.setDarkMode(true));
  await page.reload();
  expect(light).toBe('rgb(241, 244, 248)');
  // The theme switches after the stored choice is read, with a short animation.
  await expect.poll(() => app.backgroundColor()).toBe('rgb(26, 31, 36)');
  // Secure storage keeps nothing readable in localStorage.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(plain).not.toContain('"theme"');
});

test('uncaught errors and unhandled rejections reach crash reporting and the app keeps running', async ({
  page,
}) => {
  const app = new AppShell(page);
  await app.open('/');
  await page.evaluate(() => {
    // Throwing from a timer makes this an uncaught page error; thrown directly, it would only
    // reject `evaluate` and fail the test.
    setTimeout(() => {
      throw new Error('e2e uncaught boom');
    }, 0);
    void Promise.reject(new Error('e2e unhandled rejection'));
  });
  await expect
    .poll(async () => (await crashReports()).map((r) => r.message ?? '').join('\n'), { timeout: 15_000 })
    .toContain('e2e uncaught boom');
  await expect
    .poll(async () => (await crashReports()).map((r) => r.message ?? '').join('\n'), { timeout: 15_000 })
    .toContain('e2e unhandled rejection');
  // Still running: the app answers navigation.
  await page.evaluate(() => window.__e2e!.go('/loginPage'));
  await expect.poll(() => app.location()).toBe('/loginPage');
});

test('the app starts with no network after one online visit', async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await context.newPage();
  const app = new AppShell(page);
  await app.open('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Reload once so the worker controls the page, then cut the network.
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeAttached();
  // From here the reload has to be served without the network.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeAttached();
  await expect.poll(() => app.location()).toBe('/initialPage');
  await context.close();
});
