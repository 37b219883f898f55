/*
 * Checks the frame around the app's content, in light and dark: tab bar, crash-report question,
 * settings, legal notice and intro. The backend is reset before each test. Tests of pages that
 * need a session call signedIn first, and then openIn or the shell's own open leads to the
 * location; settings, notice and intro are opened without it. openIn returns only once the
 * expected background colour is there, so later colour checks and pictures do not catch the wrong
 * theme.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppShell, BACKEND, chooseDarkMode, resetBackend, shot } from './support/app';
import type { E2eConnection } from '../src/testing/e2e_bridge_sync';
import { backendConnection, openApp } from './support/sign_in';

/**
 * The constant tuple is also the source of the Theme type, so adding a value here widens both the
 * loops and the type.
 */
const themes = ['light', 'dark'] as const;
type Theme = (typeof themes)[number];

// The tab bar checks rely on these numbers for its width and bottom edge. So does the intro image,
// expected at 844 × 0.6 = 506.4 px, where toBeCloseTo with 0 digits allows a difference below 0.5.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Signs the scout in through the app's own sign-in, past the intro, so that a start on a tab's
 * address shows the tabs (a start there without a session goes to the welcome screen).
 */
async function signedIn(page: Page, options: { askedCrashlytics?: boolean } = {}): Promise<void> {
  await openApp(page, options);
  // The bridge appears some time after the page loads; calling signIn before it exists would throw
  // inside the page.
  await page.waitForFunction(() => window.__e2e?.sync !== undefined);
  const connection = (await backendConnection(BACKEND)) as E2eConnection;
  // The function runs in the browser and cannot see this test's variables, so the connection is
  // handed over as an argument.
  await page.evaluate((c) => window.__e2e!.sync!.signIn(c, 'scout', 'scout'), connection);
}

/** Opens a location in the given theme (the stored choice applies after a reload). */
async function openIn(app: AppShell, location: string, theme: Theme): Promise<void> {
  await app.open(location);
  // A signed-in page shows once the start decision has run; the reload must find it there.
  await expect.poll(() => app.location()).toBe(location);
  if (theme === 'dark') await chooseDarkMode(app.page);
  // Polled because the colour changes only once the theme has been applied.
  await expect
    .poll(() => app.backgroundColor())
    .toBe(theme === 'dark' ? 'rgb(26, 31, 36)' : 'rgb(241, 244, 248)');
}

/**
 * Gives the computed colour in rgb() form, whatever notation the style sheet uses. It reads once
 * without retrying the expectation, and the selector must match exactly one element.
 */
const color = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).color);

test.describe('the tab bar', () => {
  for (const theme of themes) {
    test(`opens on the route's tab and switches tabs (${theme})`, async ({ page }) => {
      await signedIn(page);
      const app = new AppShell(page);
      await openIn(app, '/myAppointmentPage', theme);
      const bar = page.getByRole('navigation');
      const tabs = bar.getByRole('button');
      await expect(tabs).toHaveCount(5);
      const names = ['Newsfeed', 'Appointments', 'Search', 'Watchlists', 'Profile'];
      // Going through the buttons by position checks the order of the tabs as well as their names.
      for (const [i, name] of names.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
      const appointments = bar.getByRole('button', { name: 'Appointments' });
      await expect(appointments).toHaveAttribute('aria-current', 'page');
      // Nothing but icons: no label shows.
      await expect(bar).toHaveText('');
      // The bar sits at the bottom of the screen, across its width.
      const box = (await bar.boundingBox())!;
      expect(box.y + box.height).toBeCloseTo(844, 0);
      expect(box.width).toBe(390);

      // The selected tab has the same green in both themes; the unselected one below depends on
      // the theme.
      expect(await color(page, 'nav [data-tab="myAppointmentPage"]')).toBe('rgb(0, 255, 95)');
      expect(await color(page, 'nav [data-tab="searchPage"]')).toBe(
        theme === 'dark' ? 'rgb(149, 161, 172)' : 'rgb(87, 99, 108)',
      );
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        theme === 'dark' ? 'rgb(16, 18, 19)' : 'rgb(255, 255, 255)',
      );
      await shot(page, `tab_bar_appointments_${theme}`);

      await bar.getByRole('button', { name: 'Search' }).click();
      await expect(bar.getByRole('button', { name: 'Search' })).toHaveAttribute('aria-current', 'page');
      await expect(appointments).not.toHaveAttribute('aria-current');
      await expect(page.getByTestId('tab-page-searchPage')).toBeVisible();
      // A count of 0 means that the page left behind is removed from the document, not merely
      // hidden.
      await expect(page.getByTestId('tab-page-myAppointmentPage')).toHaveCount(0);
    });
  }

  test('"/" shows the tab bar on the newsfeed', async ({ page }) => {
    await signedIn(page);
    const app = new AppShell(page);
    await app.open('/initialPage');
    // After the start decision, which prepares the connection the newsfeed reads.
    await expect(page.getByTestId('start-decision')).toHaveAttribute(
      'data-auth-status',
      'AuthStatus.loggedIn',
    );
    // Moving to Search first matters: otherwise the newsfeed could still be selected from the
    // start and "/" would prove nothing.
    await page.getByRole('button', { name: 'Search' }).click();
    // Navigates inside the running app, without a reload.
    await page.evaluate(() => window.__e2e!.go('/'));
    await expect(page.getByRole('button', { name: 'Newsfeed' })).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('the crash-report question', () => {
  // Theme and answer are paired, so two runs cover both themes and both answers: light with Deny,
  // dark with Allow.
  for (const [theme, answer, enabled] of [
    ['light', 'Deny', 'false'],
    ['dark', 'Allow', 'true'],
  ] as const) {
    test(`is asked on the first start; "${answer}" is kept and not asked again (${theme})`, async ({
      page,
    }) => {
      // Turns the question back on for this start through the helper's option; the other tests
      // leave the option out.
      await signedIn(page, { askedCrashlytics: false });
      const app = new AppShell(page);
      await openIn(app, '/newsfeedPage', theme);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(
        dialog.getByRole('heading', { name: 'Help us to improve the KAVRILLION app' }),
      ).toBeVisible();
      await expect(dialog).toContainText(
        'Please provide your consent to send crash reports to help us improve the app.',
      );
      // A list of texts checks number and order together. The colour check below relies on that
      // order, as it takes the first button to be Deny.
      await expect(dialog.getByRole('button')).toHaveText(['Deny', 'Allow']);
      expect(await color(page, '[role="dialog"] button:nth-of-type(1)')).toBe('rgb(226, 28, 61)');
      await shot(page, `consent_${theme}`);

      // A tap outside and Escape leave it up: it wants an answer.
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeVisible();

      await dialog.getByRole('button', { name: answer }).click();
      await expect(dialog).toBeHidden();
      // localStorage holds text, so the flags come back as "true" and "false" rather than
      // booleans.
      const stored = await page.evaluate(() => [
        localStorage.getItem('askedCrashlytics'),
        localStorage.getItem('crashReportingEnabled'),
      ]);
      // The first value is "true" after either answer, since it records that the question was put.
      // Only the second follows the choice.
      expect(stored).toEqual(['true', enabled]);

      await page.reload();
      await expect(page.getByRole('navigation')).toBeVisible();
      // A count of 0 would pass at once on a freshly loaded page. The pause leaves a late dialog
      // time to appear.
      await page.waitForTimeout(500);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('settings', () => {
  for (const theme of themes) {
    test(`switches crash reporting and keeps the choice (${theme})`, async ({ page }) => {
      const app = new AppShell(page);
      await openIn(app, '/settings', theme);
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      const crash = page.getByRole('switch', { name: 'Allow Crashlytics' });
      // The switch starts on although the test has stored no choice.
      await expect(crash).toBeChecked();
      await shot(page, `settings_on_${theme}`);
      // The whole row is the target.
      await page.getByText('Allow Crashlytics').click();
      await expect(crash).not.toBeChecked();
      await shot(page, `settings_off_${theme}`);
      // After the reload the page has to take the state from storage. The last check then confirms
      // that switching back on is written as well.
      await page.reload();
      await expect(page.getByRole('switch', { name: 'Allow Crashlytics' })).not.toBeChecked();
      await page.getByRole('switch', { name: 'Allow Crashlytics' }).click();
      await expect(page.getByRole('switch', { name: 'Allow Crashlytics' })).toBeChecked();
      expect(await page.evaluate(() => localStorage.getItem('crashReportingEnabled'))).toBe('true');
    });
  }
});

test.describe('the legal notice', () => {
  for (const theme of themes) {
    test(`shows the notice with its links (${theme})`, async ({ page, context }) => {
      const app = new AppShell(page);
      await openIn(app, '/imprint', theme);
      await expect(page.getByRole('heading', { name: 'Imprint' })).toBeVisible();
      const notice = page.getByRole('article');
      await expect(notice.locator('p')).toHaveCount(7);
      await expect(notice.locator('p').first()).toHaveText('Information in accordance with paragraph 5 TMG:');
      await expect(notice.locator('strong').nth(1)).toHaveText('Represented by:');
      const email = notice.getByRole('link', { name: /@/ });
      await expect(email).toHaveAttribute('href', /^mailto:/);
      // The target may hold only a plus sign and digits, so spaces in the displayed number must
      // not get into it.
      await expect(notice.getByRole('link', { name: /^\+/ })).toHaveAttribute('href', /^tel:\+\d+$/);
      await shot(page, `imprint_${theme}`);

      // Opening the address goes outside the app: the app stays where it is.
      const pagesBefore = context.pages().length;
      await email.click();
      // No visible change is expected, so there is nothing to wait for. The pause leaves time for
      // a stray navigation or new page to turn up before the checks.
      await page.waitForTimeout(300);
      expect(app.location()).toBe('/imprint');
      expect(context.pages()).toHaveLength(pagesBefore);
      await expect(page.getByRole('heading', { name: 'Imprint' })).toBeVisible();
    });
  }
});

test.describe('the intro', () => {
  for (const theme of themes) {
    test(`shows what is new and Done starts the app over (${theme})`, async ({ page }) => {
      const app = new AppShell(page);
      await openIn(app, '/introView', theme);
      await expect(page.getByRole('heading', { name: 'Player editor' })).toBeVisible();
      await expect(page.getByText(/^The player editor is now also available in the app\./)).toBeVisible();
      const image = page.getByTestId('intro-image');
      // The doubled backslash leaves one in the pattern, so the dot is literal. In dark the
      // address must end in "/dark/edit_player.svg".
      await expect(image).toHaveAttribute('src', new RegExp(`/${theme}/edit_player\\.svg$`));
      // An image element can be visible without its picture. naturalWidth stays 0 until the file
      // has loaded and been decoded.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // 60 % of the screen height.
      expect((await image.boundingBox())!.height).toBeCloseTo(844 * 0.6, 0);
      await expect(page.getByRole('button', { name: 'Done' })).toBeInViewport();
      await shot(page, `intro_${theme}`);

      await page.getByRole('button', { name: 'Done' }).click();
      await expect.poll(() => app.location()).toBe('/initialPage');
      // Read once without a retry, so the version must already be stored when the location
      // changes.
      expect(await page.evaluate(() => localStorage.getItem('lastUsedVersion'))).toBe('4.1.0');
    });
  }
});
