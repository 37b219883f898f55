/*
 * Tests the way into the app: intro, welcome screen, QR scanner, login and logout, in several
 * languages and both themes. The browser is started with a video file as its camera, so scanning
 * runs through the app's own camera code. The default browser shows the backend's connection code;
 * tests that need another picture ask pageWithCamera for a separate browser. Tests that are not
 * about scanning can hand over the connection with connectTo. The backend is reset before each
 * test, and language or camera overrides must be in place before openApp.
 */
import { devices, expect, test as base, type Browser, type Page } from '@playwright/test';
import { BACKEND, chooseDarkMode, resetBackend, shot } from './support/app';
import { fakeCameraArgs, writeQrCameraFile } from './support/fake_camera';
import {
  backendConnection,
  languages,
  openApp,
  SignInScreens,
  useLanguage,
  type Language,
} from './support/sign_in';

/** What the fake camera shows: the backend's own connection code, another code, or no code at all. */
type CameraCode = 'connection' | 'otherCode' | 'none';

/**
 * Turns the wanted picture into a video file and returns what writeQrCameraFile gives. "none"
 * yields null, which fakeCameraArgs accepts as well. The other code is a readable web address, so
 * the scanner does read something, only not a connection.
 */
async function cameraFile(code: CameraCode): Promise<string | null> {
  if (code === 'none') return null;
  const text =
    code === 'connection'
      ? JSON.stringify(await backendConnection(BACKEND))
      : 'https://shop.example/product/4006381333931';
  return writeQrCameraFile(text, code);
}

/**
 * Used for the default page and for the contexts made by pageWithCamera, so pictures from both
 * have the same size.
 */
const VIEWPORT = { width: 390, height: 844 };
/**
 * The device preset also names a browser type, which is not a context option, so it is taken out
 * before the rest is spread into newContext.
 */
const { defaultBrowserType: _browser, ...deviceOptions } = devices['Pixel 7'];

// The camera is part of the browser: the default browser of these tests shows the backend's code,
// and `pageWithCamera` starts a browser of its own for another picture.
const test = base.extend<
  { pageWithCamera: (code: CameraCode) => Promise<Page> },
  { connectionCameraFile: string | null }
>({
  // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
  connectionCameraFile: [async ({}, provide) => provide(await cameraFile('connection')), { scope: 'worker' }],
  launchOptions: [
    async ({ launchOptions, connectionCameraFile }, provide) => {
      // Adds the camera switches to the configured arguments instead of replacing them. The
      // fixture has worker scope because the switches take effect only when a browser is launched,
      // and that browser serves many tests.
      await provide({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...fakeCameraArgs(connectionCameraFile)],
      });
    },
    { scope: 'worker' },
  ],
  // Hands the test a function rather than a page, so the browser is launched only when the test
  // names its picture. The list remembers what has to be closed afterwards.
  pageWithCamera: async ({ playwright, launchOptions, contextOptions, baseURL }, provide) => {
    const browsers: Browser[] = [];
    await provide(async (code) => {
      // launchOptions already carries the switches for the default picture. Dropping those that
      // start with "--use-f", as Chromium's --use-fake-… and --use-file-for-fake-… do, keeps two
      // cameras from competing. This local base hides the imported one.
      const base = (launchOptions.args ?? []).filter((a) => !a.startsWith('--use-f'));
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...base, ...fakeCameraArgs(await cameraFile(code))],
      });
      // Recorded before the context is made, so the browser is still closed if a later step fails.
      browsers.push(browser);
      // Later entries win: the device preset overrides the configured options, and VIEWPORT
      // overrides the preset's own size. Service workers are blocked, so none can answer requests
      // in place of the server.
      const context = await browser.newContext({
        ...contextOptions,
        ...deviceOptions,
        viewport: VIEWPORT,
        baseURL,
        serviceWorkers: 'block',
      });
      return context.newPage();
    });
    // Runs after the test has finished with the page; closing a browser also closes its contexts.
    for (const b of browsers) await b.close();
  },
});

test.use({ viewport: VIEWPORT });

test.beforeEach(async () => {
  await resetBackend();
});

test('first start: intro, welcome, scan, login, tabs; a restart keeps the session; logout leaves it for good', async ({
  page,
}) => {
  const app = new SignInScreens(page);
  await openApp(page, { intro: true });
  await expect(app.intro).toBeVisible();
  await page.getByRole('button', { name: app.t('introDone') }).click();

  await expect(app.welcome).toBeVisible();
  expect(app.location()).toBe('/initialPage');
  await app.scanButton.click();

  // The camera reads the backend's code: the connection is stored and the login screen follows.
  await expect(app.loginPage).toBeVisible({ timeout: 15_000 });
  expect(app.location()).toBe('/loginPage');
  // toEqual on the list demands exactly one stored connection, while objectContaining leaves its
  // other fields open. The sso flag is stored as text, hence "false" in quotes.
  expect(await app.connections()).toEqual([
    expect.objectContaining({ path: 'localhost:8765', sso: 'false', obfuscationPath: 'media-7f3c9a' }),
  ]);

  await app.logIn('scout', 'scout');
  await expect(app.saveQuestion).toBeVisible();
  await app.saveQuestion.getByRole('button', { name: app.t('loginAnswerYes') }).click();
  await expect(app.tabs).toBeVisible();
  await expect(app.saveQuestion).toBeHidden();
  expect(app.location()).toBe('/');

  // A restart with a valid token opens the tabs without asking for a sign-in.
  await page.reload();
  await expect(app.tabs).toBeVisible();
  await expect(page.getByTestId('start-decision')).toHaveAttribute('data-auth-status', 'AuthStatus.loggedIn');
  // A count of 0 passes immediately, so it means something only after the tabs have been seen.
  await expect(app.loginPage).toHaveCount(0);

  await page.evaluate(() => window.__e2e!.logout());
  await expect(app.loginPage).toBeVisible();
  expect(app.location()).toBe('/loginPage');
  // The saved login data fills the form in again.
  await expect(app.username).toHaveValue('scout');

  // Back does not return to the signed-in screens.
  await page.goBack();
  await expect(app.loginPage).toBeVisible();
  await expect(app.tabs).toHaveCount(0);
  // The first check could pass before a delayed redirect. The pause and the second check catch
  // tabs that come up late.
  await page.waitForTimeout(500);
  await expect(app.tabs).toHaveCount(0);
});

test('a wrong password shows the error under the password and signs nobody in', async ({ page }) => {
  const app = new SignInScreens(page);
  await openApp(page);
  // Supplies the connection without the scanner, as this test is only about the password.
  await app.connectTo(await backendConnection(BACKEND));
  await expect(app.loginPage).toBeVisible();
  await app.logIn('scout', 'not-the-password');
  await expect(app.loginError).toBeVisible();
  await expect(app.tabs).toHaveCount(0);
  // Enter submits as well; the right password now signs in.
  await app.password.fill('scout');
  await app.password.press('Enter');
  await expect(app.saveQuestion).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`camera refused: the scanner says so and leads back (${theme})`, async ({ page }) => {
    // Registered before openApp, because an init script only affects pages loaded after it.
    // NotAllowedError is the name browsers give to a refused camera permission.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    const app = new SignInScreens(page);
    await openApp(page);
    if (theme === 'dark') await chooseDarkMode(page);
    await app.scanButton.click();
    await expect(page.getByText(app.t('qrCameraDenied'))).toBeVisible();
    await shot(page, `scanner_camera_refused_${theme}`);
    // The search is limited to the alert, since the scanner also has a back button with the same
    // label.
    await page
      .getByRole('alert')
      .getByRole('button', { name: app.t('qrBack') })
      .click();
    await expect(app.welcome).toBeVisible();
  });

  test(`a code that is no connection shows the error dialog, then the welcome screen; nothing is stored (${theme})`, async ({
    pageWithCamera,
  }) => {
    const page = await pageWithCamera('otherCode');
    const app = new SignInScreens(page);
    await openApp(page);
    if (theme === 'dark') await chooseDarkMode(page);
    await app.scanButton.click();
    const dialog = page.getByRole('dialog', { name: app.t('qrErrorTitle') });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toContainText(app.t('qrErrorMessage'));
    await shot(page, `scanner_error_${theme}`);
    await dialog.getByRole('button', { name: app.t('qrErrorOk') }).click();
    await expect(app.welcome).toBeVisible();
    expect(app.location()).toBe('/initialPage');
    // The empty list shows that the unusable code was not stored as a connection.
    expect(await app.connections()).toEqual([]);
  });
}

for (const language of languages) {
  test(`welcome and login screens in ${language}`, async ({ page }) => {
    // Has to come before openApp, so that the first load already happens in this language.
    await useLanguage(page, language);
    const app = new SignInScreens(page, language);
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    // The texts are trimmed because spaces at their ends, where the parts of the sentence join,
    // need not appear in the same form on the page.
    await expect(app.welcome).toContainText(app.t('welcomeLeadIn').trim());
    await expect(app.welcome).toContainText(app.t('welcomeTail').trim());
    await expect(app.welcome).toContainText(app.t('welcomeScanRequest'));
    await expect(app.scanButton).toBeVisible();
    await app.scanButton.click();
    // The scanner closes by itself once it has read the code, so its title is checked before
    // waiting for the login screen.
    await expect(page.getByRole('heading', { name: app.t('qrScannerTitle') })).toBeVisible();
    await expect(app.loginPage).toBeVisible({ timeout: 15_000 });

    await expect(page.getByRole('tab', { name: app.t('loginGreeting') })).toBeVisible();
    await expect(app.username).toHaveAttribute('placeholder', app.t('loginUsernameHint'));
    await expect(app.password).toHaveAttribute('placeholder', app.t('loginPasswordHint'));
    await app.logIn('scout', 'wrong');
    await expect(app.loginError).toBeVisible();
    // The same form takes the right password after the failed one, so one pass covers both the
    // error and the question that follows.
    await app.logIn('scout', 'scout');
    await expect(app.saveQuestion).toBeVisible();
    await expect(app.saveQuestion.getByRole('button', { name: app.t('loginAnswerNo') })).toBeVisible();
    await expect(app.saveQuestion.getByRole('button', { name: app.t('loginAnswerYes') })).toBeVisible();
  });
}

test.describe('screens', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`each sign-in screen, ${theme}`, async ({ page }) => {
      const app = new SignInScreens(page);
      await openApp(page);
      if (theme === 'dark') await chooseDarkMode(page);
      await expect(app.welcome).toBeVisible();
      await shot(page, `welcome_${theme}`);

      await app.scanButton.click();
      await expect(app.loginPage).toBeVisible({ timeout: 15_000 });
      await shot(page, `login_${theme}`);
      await app.logIn('scout', 'wrong');
      await expect(app.loginError).toBeVisible();
      await shot(page, `login_failed_${theme}`);
      await app.logIn('scout', 'scout');
      await expect(app.saveQuestion).toBeVisible();
      await shot(page, `login_save_question_${theme}`);
      // Answering No must open the tabs as well; the first-start test covers Yes.
      await app.saveQuestion.getByRole('button', { name: app.t('loginAnswerNo') }).click();
      await expect(app.tabs).toBeVisible();
    });
  }

  test.describe('with a camera that sees no code', () => {
    for (const theme of ['light', 'dark'] as const) {
      test(`the scanner, ${theme}`, async ({ pageWithCamera }) => {
        const page = await pageWithCamera('none');
        const app = new SignInScreens(page);
        await openApp(page);
        if (theme === 'dark') await chooseDarkMode(page);
        await app.scanButton.click();
        // Waiting for "running" matters for the picture and for the next step, which expects the
        // video element to have a stream.
        await expect(app.scanner).toHaveAttribute('data-camera', 'running');
        await shot(page, `scanner_${theme}`);
        // The camera's stream, kept to see it stop: the video element goes with the page.
        await page.evaluate(() => {
          const w = window as { cameraStream?: MediaStream };
          w.cameraStream = document.querySelector('video')!.srcObject as MediaStream;
        });
        // Back returns to the welcome screen and turns the camera off.
        await page.getByRole('button', { name: app.t('qrBack') }).click();
        await expect(app.welcome).toBeVisible();
        // A removed video element and one without a stream both give null here, so either counts
        // as released.
        await expect
          .poll(() => page.evaluate(() => document.querySelector('video')?.srcObject ?? null))
          .toBeNull();
        // Letting go of the element does not stop the camera, so the kept stream is asked
        // directly. The single "ended" also means that it had exactly one track.
        await expect
          .poll(() =>
            page.evaluate(() =>
              (window as { cameraStream?: MediaStream }).cameraStream!.getTracks().map((t) => t.readyState),
            ),
          )
          .toEqual(['ended']);
      });
    }
  });

  test('the login screen in place of the initial screen, dark, German', async ({ page }) => {
    await useLanguage(page, 'de' satisfies Language);
    const app = new SignInScreens(page, 'de');
    await openApp(page);
    await chooseDarkMode(page);
    await app.connectTo(await backendConnection(BACKEND));
    await expect(app.loginPage).toBeVisible();
    // After a scan the login screen has its own location, "/loginPage". With the connection handed
    // over directly it appears while the location stays the same.
    expect(app.location()).toBe('/initialPage');
    await shot(page, 'login_in_place_dark_de');
  });
});
