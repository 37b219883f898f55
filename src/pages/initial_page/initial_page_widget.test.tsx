// @vitest-environment happy-dom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifiersProvider } from '../../app_notifiers';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import { BuildContextProvider } from '../../ff/build_context';
import { muiTheme } from '../../ff/mui_theme';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { RouterView } from '../../ff/nav/router_view';
import { KavrillionApp } from '../../kavrillion_app';
import { contextFor } from '../../l10n/app_localizations';
import { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { ModelTheme } from '../../model_theme';
import { resetFileSystemForTests, useFileSystem } from '../../platform/files';
import { NodeFileSystem } from '../../platform/files_node';
import { WebSecureStore } from '../../platform/secure_store';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { ConnectivityService } from '../../services/connectivity_service';
import { DocumentDatabase } from '../../services/document_store';
import { OfflineService } from '../../services/offline_service';
import { SecureStorage } from '../../services/secure_storage';
import { resetSharedPrefsForTests, sharedPrefs } from '../../services/shared_prefs';
import { UserService } from '../../services/user_service';
import { AuthStatus } from './initial_page_model';

const en = contextFor('en').localizations;

let root: string;
let router: FFRouter;
let storage: SecureStorage;
let decisions: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'initial-'));
  useFileSystem(new NodeFileSystem(), join(root, 'documents'));
  localStorage.clear();
  await resetSharedPrefsForTests().init();
  await sharedPrefs.setAskedCrashlytics();
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  UserService.resetForTests();
  storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: 'initial_test', indexedDB: new IDBFactory() }),
  );
  ConnectivityService.resetForTests({
    fetch: () => new Promise<Response>(() => undefined),
    timeoutMs: 600_000,
  });
  vi.spyOn(OfflineService.prototype, 'sync').mockResolvedValue();
  // Every start decision reads the connections first.
  decisions = vi.spyOn(ConnectionSetting, 'getConnectionSetting');
});

afterEach(async () => {
  cleanup();
  router.dispose();
  vi.restoreAllMocks();
  await UserService.instance.isInitiallized.catch(() => undefined);
  await KavrillionApp.offlineService.dbInitialized.catch(() => undefined);
  await KavrillionApp.saveTeamsheetService.dbInitialized.catch(() => undefined);
  for (const file of [
    'kavrillion_user.db',
    'kavrillion_offline.db',
    'kavrillion_reports.db',
    'kavrillion_teamsheets.db',
  ]) {
    await (await DocumentDatabase.open(join(root, 'documents', file))).close();
  }
  UserService.resetForTests();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

function startApp(): void {
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/',
    navigatorKey: KavrillionApp.navigatorKey,
  });
  render(
    <StrictMode>
      <NotifiersProvider
        modelTheme={new ModelTheme()}
        modelNewsfeedRefreshing={new ModelNewsfeedRefreshing()}
      >
        <ThemeProvider theme={muiTheme(false)}>
          <BuildContextProvider localizations={en} router={router} isDark={false}>
            <RouterView />
          </BuildContextProvider>
        </ThemeProvider>
      </NotifiersProvider>
    </StrictMode>,
  );
}

async function shownStatus(): Promise<string | null> {
  return (await screen.findByTestId('start-decision')).getAttribute('data-auth-status');
}

const tokenValidFor = (seconds: number) => {
  const payload = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + seconds })).toString(
    'base64url',
  );
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`;
};

describe('the initial screen', () => {
  beforeEach(async () => {
    await sharedPrefs.setLastUsedVersion();
  });

  it('decides once in strict mode and shows the welcome screen without a connection', async () => {
    startApp();
    expect(await shownStatus()).toBe(AuthStatus.notInitialized);
    expect(screen.getByRole('button', { name: en.t('welcomeScanButton') })).toBeTruthy();
    expect(decisions).toHaveBeenCalledTimes(1);
    expect(router.currentLocation).toBe('/initialPage');
  });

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
    expect(await screen.findByTestId(testId)).toBeTruthy();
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
    startApp();
    expect(await screen.findByTestId('intro-view')).toBeTruthy();
    await waitFor(() => expect(decisions).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('start-decision')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: en.t('introDone') }));
    expect(await shownStatus()).toBe(AuthStatus.notInitialized);
    expect(sharedPrefs.getLastUsedVersion()).toBe('4.1.0');
    expect(decisions).toHaveBeenCalledTimes(1);
  });
});
