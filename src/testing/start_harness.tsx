// The app as it starts, for tests of the start, login and single-sign-on screens: the device stores
// on a temporary folder (real SQLite in memory, the real document stores and secure store), a health
// check that answers only when a test makes it, and the app's providers around a router.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { IDBFactory } from 'fake-indexeddb';
import { StrictMode, type ReactElement } from 'react';
import { NotifiersProvider } from '../app_notifiers';
import { BuildContextProvider } from '../ff/build_context';
import { muiTheme } from '../ff/mui_theme';
import type { FFRouter } from '../ff/nav/ff_router';
import { RouterView } from '../ff/nav/router_view';
import { KavrillionApp } from '../kavrillion_app';
import { contextFor } from '../l10n/app_localizations';
import { ModelNewsfeedRefreshing } from '../model_newsfeed_refreshing';
import { ModelTheme } from '../model_theme';
// Not a React hook, whatever its name says.
import { resetFileSystemForTests, useFileSystem as installFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { WebSecureStore } from '../platform/secure_store';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import { ConnectivityService, type ConnectivityServiceOptions } from '../services/connectivity_service';
import { DocumentDatabase } from '../services/document_store';
import { OfflineService } from '../services/offline_service';
import { SaveReportService } from '../services/save_report_service';
import { SaveTeamsheetService } from '../services/save_teamsheet_service';
import { SecureStorage } from '../services/secure_storage';
import { UserService } from '../services/user_service';

export interface StartStores {
  /** The temporary folder; the documents directory is its "documents". */
  readonly root: string;
  /** The app-wide secure storage, on a fresh store of its own. */
  readonly storage: SecureStorage;
}

/** A health check that never answers by itself. */
const SILENT_HEALTH_CHECK: ConnectivityServiceOptions = {
  fetch: () => new Promise<Response>(() => undefined),
  timeoutMs: 600_000,
};

/** A fresh app with empty device stores; `name` names the folder and the secure store. */
export async function setUpStartStores(
  name: string,
  connectivity: ConnectivityServiceOptions = SILENT_HEALTH_CHECK,
): Promise<StartStores> {
  const root = await mkdtemp(join(tmpdir(), `${name}-`));
  installFileSystem(new NodeFileSystem(), join(root, 'documents'));
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  UserService.resetForTests();
  const storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: `${name}_test`, indexedDB: new IDBFactory() }),
  );
  ConnectivityService.resetForTests(connectivity);
  return { root, storage };
}

/** Closes the stores the app opened, then removes their folder. */
export async function tearDownStartStores(stores: StartStores): Promise<void> {
  await UserService.instance.isInitiallized.catch(() => undefined);
  await KavrillionApp.offlineService.dbInitialized.catch(() => undefined);
  await KavrillionApp.saveTeamsheetService.dbInitialized.catch(() => undefined);
  for (const file of [
    UserService.instance.dbName,
    OfflineService.fileName,
    SaveReportService.fileName,
    SaveTeamsheetService.fileName,
  ]) {
    await (await DocumentDatabase.open(join(stores.root, 'documents', file))).close();
  }
  UserService.resetForTests();
  resetFileSystemForTests();
  await rm(stores.root, { recursive: true, force: true });
}

/** The app's providers around `router`'s pages, in strict mode, in English. */
export function appAround(router: FFRouter, isDark = false): ReactElement {
  return (
    <StrictMode>
      <NotifiersProvider
        modelTheme={new ModelTheme()}
        modelNewsfeedRefreshing={new ModelNewsfeedRefreshing()}
      >
        <ThemeProvider theme={muiTheme(isDark)}>
          <BuildContextProvider
            localizations={contextFor('en').localizations}
            router={router}
            isDark={isDark}
          >
            <RouterView />
          </BuildContextProvider>
        </ThemeProvider>
      </NotifiersProvider>
    </StrictMode>
  );
}
