// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { KavrillionApp } from '../../kavrillion_app';
import { contextFor } from '../../l10n/app_localizations';
import { OfflineService } from '../../services/offline_service';
import type { SecureStorage } from '../../services/secure_storage';
import { resetSharedPrefsForTests, sharedPrefs } from '../../services/shared_prefs';
import {
  appAround,
  setUpStartStores,
  tearDownStartStores,
  type StartStores,
} from '../../testing/start_harness';
import { AuthStatus } from './initial_page_model';
import { makerLink } from './welcome_screen';

const en = contextFor('en').localizations;

let stores: StartStores;
let router: FFRouter;
let storage: SecureStorage;
/**
 * Counts how often a start decision runs, through its read of the connections; the real method
 * still answers.
 */
let decisions: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  stores = await setUpStartStores('initial');
  storage = stores.storage;
  localStorage.clear();
  await resetSharedPrefsForTests().init();
  await sharedPrefs.setAskedCrashlytics();
  vi.spyOn(OfflineService.prototype, 'sync').mockResolvedValue();
  // Every start decision reads the connections first.
  decisions = vi.spyOn(ConnectionSetting, 'getConnectionSetting');
});

afterEach(async () => {
  // The tree is unmounted before its router and stores go, so no mounted component works on
  // something disposed.
  cleanup();
  router.dispose();
  vi.restoreAllMocks();
  await tearDownStartStores(stores);
});

/**
 * Begins at the root address, from which the tests expect to arrive at the initial page. The
 * router is kept in the outer variable so that afterEach can dispose of it.
 */
function startApp(): void {
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/',
    navigatorKey: KavrillionApp.navigatorKey,
  });
  render(appAround(router));
}

/**
 * Waits until the decision has been rendered and returns its status as written on the element;
 * while the intro is open, that element does not exist.
 */
async function shownStatus(): Promise<string | null> {
  return (await screen.findByTestId('start-decision')).getAttribute('data-auth-status');
}

/**
 * Measured against the real clock, which the decision uses unless it is given another: 60 puts the
 * expiry one minute ahead. The seconds are rounded down, since a fractional exp would not be
 * accepted.
 */
const tokenValidFor = (seconds: number) => {
  const payload = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + seconds })).toString(
    'base64url',
  );
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`;
};

describe('the initial screen', () => {
  beforeEach(async () => {
    // Marks the version as used, or the intro would come before the screens tested here.
    await sharedPrefs.setLastUsedVersion();
  });

  it('decides once in strict mode and shows the welcome screen without a connection', async () => {
    startApp();
    expect(await shownStatus()).toBe(AuthStatus.notInitialized);
    expect(screen.getByRole('button', { name: en.t('welcomeScanButton') })).toBeTruthy();
    // Strict mode runs effects twice in development, which must not lead to a second decision.
    expect(decisions).toHaveBeenCalledTimes(1);
    expect(router.currentLocation).toBe('/initialPage');
  });

  // A row gives a step to run once the connection is stored, the expected status and the test id
  // of the screen that belongs to it.
  it.each<[string, () => Promise<void>, AuthStatus, string]>([
    ['a connection without token', async () => undefined, AuthStatus.initialized, 'login-page'],
    [
      'a valid token',
      () => storage.write({ key: 'jwt', value: tokenValidFor(60) }),
      AuthStatus.loggedIn,
      'nav-bar-page',
    ],
  ])('shows, for %s, its screen in place while the location stays', async (_name, seed, status, testId) => {
    await ConnectionSetting.createConnectionSetting(
      'R',
      'media',
      'scouting.customer.example',
      'false',
      'u-1',
      '',
    );
    await seed();
    startApp();
    expect(await shownStatus()).toBe(status);
    // The tabs load lazily: a cold module cache takes longer than the default second.
    expect(await screen.findByTestId(testId, {}, { timeout: 5000 })).toBeTruthy();
    // Still a single entry: the login form or the tabs replace the content, not the route.
    expect(router.stack.map((e) => e.location)).toEqual(['/initialPage']);
    if (status === AuthStatus.initialized) {
      // The password form at once, never the login screen's own loading circle.
      expect(screen.getByTestId('login-page').getAttribute('data-sign-in')).toBe('no');
    }
  });

  it('the welcome button opens the scanner on top', async () => {
    startApp();
    fireEvent.click(await screen.findByRole('button', { name: en.t('welcomeScanButton') }));
    await waitFor(() => expect(router.currentLocation).toBe('/scanQrCode'));
    expect(router.stack.map((e) => e.location)).toEqual(['/initialPage', '/scanQrCode']);
  });

  it('decides anew when the initial screen is reached again', async () => {
    startApp();
    await shownStatus();
    // The connection is added after the first decision, so the changed status below shows that a
    // fresh one was made.
    await ConnectionSetting.createConnectionSetting(
      'R',
      'media',
      'scouting.customer.example',
      'false',
      'u-1',
      '',
    );
    act(() => router.go('/initialPage'));
    await waitFor(async () => expect(await shownStatus()).toBe(AuthStatus.initialized));
    expect(decisions.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});

describe('the intro of a new version', () => {
  it('shows while the decision runs; finishing it shows the result without deciding again', async () => {
    // No version has been marked as used here, so the intro opens first.
    startApp();
    expect(await screen.findByTestId('intro-view')).toBeTruthy();
    await waitFor(() => expect(decisions).toHaveBeenCalledTimes(1));
    // The decision has started by now, yet its result is not rendered while the intro is open.
    expect(screen.queryByTestId('start-decision')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: en.t('introDone') }));
    // The earlier result is used: the count at the end is still one. Finishing the intro has also
    // stored the version as used.
    expect(await shownStatus()).toBe(AuthStatus.notInitialized);
    expect(sharedPrefs.getLastUsedVersion()).toBe('4.1.0');
    expect(decisions).toHaveBeenCalledTimes(1);
  });
});

describe('the maker link of the welcome screen', () => {
  const DEFAULT_TEXT = 'www.kavrillion.example';
  // A row holds the settings, the expected link and the expected text. The text has its own
  // default, so it is shown even when the link is null; an address without a scheme gives null
  // too.
  it.each<[Record<string, string>, string | null, string]>([
    [{}, 'https://www.kavrillion.example', DEFAULT_TEXT],
    [
      { VITE_MAKER_URL: 'http://maker.example/about', VITE_MAKER_LINK_TEXT: 'maker.example' },
      'http://maker.example/about',
      'maker.example',
    ],
    // Only web pages open; anything else is plain text.
    [{ VITE_MAKER_URL: 'javascript:alert(1)' }, null, DEFAULT_TEXT],
    [{ VITE_MAKER_URL: 'mailto:info@maker.example' }, null, DEFAULT_TEXT],
    [{ VITE_MAKER_URL: 'maker.example' }, null, DEFAULT_TEXT],
  ])('of the settings %j links to %j', (env, url, text) => {
    expect(makerLink(env)).toEqual({ url, text });
  });
});
