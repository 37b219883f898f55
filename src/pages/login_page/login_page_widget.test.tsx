// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevBackend } from '../../../dev-backend/backend';
import { SCOUT_ID } from '../../../dev-backend/scenarios/world';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { routePages } from '../../ff/nav/route_pages';
import { KavrillionApp } from '../../kavrillion_app';
import { contextFor } from '../../l10n/app_localizations';
import { OfflineService } from '../../services/offline_service';
import type { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import {
  appAround,
  setUpStartStores,
  tearDownStartStores,
  type StartStores,
} from '../../testing/start_harness';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';

const HOST = 'scouting.customer.example';
const en = contextFor('en').localizations;

const backend = createDevBackend();
/**
 * These handlers are the baseline. A test that adds its own with server.use gets them tried first,
 * and resetHandlers in afterEach returns to this set.
 */
const server = setupServer(...backend.handlers);

let stores: StartStores;
let storage: SecureStorage;
let router: FFRouter;
let logins: { url: string; body: string }[];
let refreshPosts: number;
let sync: ReturnType<typeof vi.fn<() => Promise<void>>>;

// A request without a handler raises an error, so a call the tests did not foresee does not pass
// silently or reach the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  stores = await setUpStartStores('login');
  storage = stores.storage;
  scaffoldMessenger.clearSnackBars();
  logins = [];
  refreshPosts = 0;
  // Watches requests as they start, whatever handler answers them, so attempts that are refused or
  // fail are recorded too. The body is read from a clone because a body can be consumed once and
  // the handler may need it. Reading is asynchronous, so an entry can arrive in logins slightly
  // after the request began.
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname;
    if (path === '/authenticate/login') {
      void request
        .clone()
        .text()
        .then((body) => logins.push({ url: request.url, body }));
    }
    if (path === '/authenticate/refreshToken') refreshPosts++;
  });
  // Replaces the real synchronisation with one that ends at once, on the prototype so that it also
  // covers instances created during sign-in. The tests then count its calls.
  sync = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(OfflineService.prototype, 'sync').mockImplementation(sync);
});

afterEach(async () => {
  // The screen is unmounted first, so nothing rendered still uses the router or the stores when
  // they are taken down. The router is optional here because a test may fail before showLoginPage
  // has created one.
  cleanup();
  router?.dispose();
  server.resetHandlers();
  server.events.removeAllListeners();
  vi.restoreAllMocks();
  await tearDownStartStores(stores);
});

/**
 * Stores the connection a sign-in needs, so it has to finish before the login screen is shown. Its
 * user, qr-user, differs from SCOUT_ID on purpose of the ownership checks below.
 */
async function connect(path = HOST): Promise<void> {
  await ConnectionSetting.createConnectionSetting(
    'Riverside Athletic',
    'media-7f3c9a',
    path,
    'false',
    'qr-user',
    'r1',
  );
}

/** The app around the router, in strict mode; the tabs are a stand-in here. */
function showLoginPage(): void {
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/loginPage',
    navigatorKey: KavrillionApp.navigatorKey,
    pages: { ...routePages, navBarPage: () => <div data-testid="tabs" /> },
  });
  render(appAround(router));
}

/**
 * These getters query again at each call, since the login screen is replaced during a test and an
 * element kept from before would be stale. They throw when nothing matches.
 */
const usernameField = () => screen.getByLabelText(en.t('loginUsernameLabel')) as HTMLInputElement;
const passwordField = () => screen.getByLabelText(en.t('loginPasswordLabel')) as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: en.t('loginButton') });

async function typeAndLogIn(username: string, password: string): Promise<void> {
  await screen.findByLabelText(en.t('loginUsernameLabel'));
  // The saved data is read first; typing comes after it, as a scout's would.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  fireEvent.change(usernameField(), { target: { value: username } });
  fireEvent.change(passwordField(), { target: { value: password } });
  fireEvent.click(loginButton());
}

/**
 * The single entry / shows that the tabs replaced the login screen rather than being pushed over
 * it. The save question must be gone as well.
 */
async function tabsShown(): Promise<void> {
  await screen.findByTestId('tabs');
  expect(router.stack.map((e) => e.location)).toEqual(['/']);
  expect(screen.queryByText(en.t('loginSaveQuestion'))).toBeNull();
}

/**
 * Reads the stored values back; null means that the key is absent, which the tests tell apart from
 * an empty string.
 */
async function savedLoginData(): Promise<Record<string, string | null>> {
  const read = (key: string) => storage.read({ key });
  return {
    username: await read('username'),
    password: await read('password'),
    decision: await read('decision'),
  };
}

describe('password sign-in', () => {
  it('signs in with trimmed fields, prepares the app, asks once to save and keeps the typed data on "Yes"', async () => {
    await connect();
    showLoginPage();
    // The spaces matter: the request must carry the trimmed scout, while the saved data further
    // down keeps the text as typed, spaces included.
    await typeAndLogIn(' scout ', ' scout ');

    expect(await screen.findByText(en.t('loginSaveQuestion'))).toBeTruthy();
    expect(logins).toEqual([
      { url: `https://${HOST}/authenticate/login`, body: 'username=scout&password=scout' },
    ]);
    expect(await storage.read({ key: 'jwt' })).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await storage.read({ key: 'refreshToken' })).toBeTruthy();
    expect(KavrillionApp.backendUrl).toBe(HOST);
    expect(KavrillionApp.obfuscationPath).toBe('media-7f3c9a');
    // The signed-in user owns the device stores, not the user the QR code named.
    expect(KavrillionApp.offlineService.userId).toBe(SCOUT_ID);
    expect(KavrillionApp.saveReportService.userId).toBe(SCOUT_ID);
    expect(KavrillionApp.saveTeamsheetService.userId).toBe(SCOUT_ID);
    expect((await UserService.instance.getUser()).id).toBe(SCOUT_ID);
    // One call, although the app is rendered in strict mode, where effects run twice.
    expect(sync).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: en.t('loginAnswerYes') }));
    await tabsShown();
    expect(await savedLoginData()).toEqual({ username: ' scout ', password: ' scout ', decision: 'yes' });

    // The next login screen is filled in and opens the tabs without asking.
    act(() => router.go('/loginPage'));
    // Filling in is asynchronous, so the test waits for the username before it looks at the
    // password and submits.
    await waitFor(() => expect(usernameField().value).toBe(' scout '));
    expect(passwordField().value).toBe(' scout ');
    fireEvent.click(loginButton());
    await tabsShown();
    // The second sign-in sent a request of its own; the saved data fills in the fields but does
    // not replace the login.
    expect(logins).toHaveLength(2);
  });

  it('remembers "No": nothing is saved and the question does not come back', async () => {
    await connect();
    showLoginPage();
    await typeAndLogIn('scout', 'scout');
    fireEvent.click(await screen.findByRole('button', { name: en.t('loginAnswerNo') }));
    await tabsShown();
    expect(await savedLoginData()).toEqual({ username: null, password: null, decision: 'no' });

    act(() => router.go('/loginPage'));
    await typeAndLogIn('scout', 'scout');
    await tabsShown();
    // The getter itself is passed, not its result. It throws when the field is missing, which
    // proves that the login screen is gone.
    expect(usernameField).toThrow();
  });

  it('takes a dismissed question as "ask later" and goes on to the tabs', async () => {
    await connect();
    showLoginPage();
    await typeAndLogIn('scout', 'scout');
    const question = await screen.findByRole('dialog');
    fireEvent.keyDown(question, { key: 'Escape' });
    await tabsShown();
    // Unlike No, closing the question stores no decision, so nothing tells the next login to skip
    // it.
    expect(await savedLoginData()).toEqual({ username: null, password: null, decision: null });
  });

  it('asks again when the saved data lacks the password', async () => {
    await connect();
    await storage.write({ key: 'username', value: 'scout' });
    // An empty password is written rather than none, so the username is filled in while the pair
    // is incomplete. No decision is stored, and the question is expected again.
    await storage.write({ key: 'password', value: '' });
    showLoginPage();
    await waitFor(() => expect(usernameField().value).toBe('scout'));
    fireEvent.change(passwordField(), { target: { value: 'scout' } });
    fireEvent.click(loginButton());
    expect(await screen.findByText(en.t('loginSaveQuestion'))).toBeTruthy();
  });

  // Each row names the case, gives the reply and says where the failure shows. An answer from the
  // server that yields no usable user leads to the text on the screen, whereas a failed connection
  // leads to the snack bar; no row expects both.
  it.each<[string, Parameters<typeof http.post>[1], { errorText: boolean; snackBar: boolean }]>([
    [
      'a refusal (401)',
      () => HttpResponse.json({ message: 'Bad credentials' }, { status: 401 }),
      { errorText: true, snackBar: false },
    ],
    [
      'a 200 without a token',
      () => HttpResponse.json({ id: 'u-1', token: '', refreshToken: 'r' }),
      { errorText: true, snackBar: false },
    ],
    [
      'a 200 that is no user',
      () => HttpResponse.text('<html>proxy</html>'),
      { errorText: true, snackBar: false },
    ],
    ['no answer at all', () => HttpResponse.error(), { errorText: false, snackBar: true }],
  ])('shows %s to the scout and signs nobody in', async (_name, reply, shown) => {
    await connect();
    server.use(http.post('*/authenticate/login', reply));
    showLoginPage();
    await typeAndLogIn('scout', 'wrong');
    // First the request must have been seen, then the button must have left its busy state. Only
    // after both is the attempt over, and the checks that something did not happen carry weight.
    await waitFor(() => expect(logins).toHaveLength(1));
    await waitFor(() => expect(loginButton().getAttribute('aria-busy')).toBeNull());

    expect(screen.queryByText(en.t('loginFailed')) !== null).toBe(shown.errorText);
    // Without a snack bar the left side is undefined, which equals no text, so the comparison
    // gives false.
    expect(scaffoldMessenger.current?.text === en.t('thisDidNotWork')).toBe(shown.snackBar);
    expect(await storage.read({ key: 'jwt' })).toBeNull();
    expect(router.currentLocation).toBe('/loginPage');
    expect(passwordField().value).toBe('wrong');
    // A refused login must not be treated like an expired token: the 401 row would otherwise
    // trigger a refresh request.
    expect(refreshPosts).toBe(0);
    expect(sync).not.toHaveBeenCalled();
  });

  // The scheme follows from the host: localhost is reached over http, the other host over https.
  // The port stays part of the address in both.
  it.each([
    ['localhost:8765', 'http://localhost:8765/authenticate/login'],
    [`${HOST}:4200`, `https://${HOST}:4200/authenticate/login`],
  ])('signs in at %s as %s', async (path, url) => {
    await connect(path);
    showLoginPage();
    await typeAndLogIn('scout', 'scout');
    await screen.findByText(en.t('loginSaveQuestion'));
    expect(logins.map((l) => l.url)).toEqual([url]);
  });

  it('submits on Enter and shows the button busy until the answer is in', async () => {
    await connect();
    server.use(
      http.post('*/authenticate/login', async () => {
        // Holds the answer back for 150 ms, so that the second Enter and the busy check fall
        // within the first attempt.
        await delay(150);
        return HttpResponse.json({ message: 'Bad credentials' }, { status: 401 });
      }),
    );
    showLoginPage();
    await screen.findByLabelText(en.t('loginUsernameLabel'));
    fireEvent.change(usernameField(), { target: { value: 'scout' } });
    fireEvent.change(passwordField(), { target: { value: 'wrong' } });
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    fireEvent.keyDown(usernameField(), { key: 'Enter' });
    await waitFor(() => expect(screen.getByRole('button', { busy: true })).toBeTruthy());
    expect(await screen.findByText(en.t('loginFailed'))).toBeTruthy();
    // The second Enter came while the first attempt ran: one request.
    expect(logins).toHaveLength(1);
  });

  it('shows and hides the password with the eye', async () => {
    await connect();
    showLoginPage();
    await screen.findByLabelText(en.t('loginPasswordLabel'));
    // The input type is what hides the characters, so it is checked before and after each press.
    // The button's accessible name changes along with it, and finding it under the new name tests
    // that too.
    expect(passwordField().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: en.t('a11yShowPassword') }));
    expect(passwordField().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: en.t('a11yHidePassword') }));
    expect(passwordField().type).toBe('password');
  });
});
