// Unit-test fixture: the development backend behind MSW, reached through the app-wide client with
// its interceptor and a real sign-in token, so pages send exactly what they send in the app.
import axios from 'axios';
import { IDBFactory } from 'fake-indexeddb';
import { setupServer } from 'msw/node';
import { createDevBackend, type DevBackend } from '../../dev-backend/backend';
import { ConnectionSetting } from '../database/connection_setting';
import type { BuildContext } from '../ff/build_context';
import type { FFRouter } from '../ff/nav/ff_router';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { KavrillionApp } from '../kavrillion_app';
import { useFileSystem as installFileSystem } from '../platform/files';
import { createTemporaryFileSystem } from '../platform/files_node';
import { WebSecureStore } from '../platform/secure_store';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import { ConnectivityService } from '../services/connectivity_service';
import { installHttpInterceptor } from '../services/http_interceptor';
import { SecureStorage } from '../services/secure_storage';
import { UserService } from '../services/user_service';

/**
 * One name serves the stored connection, `backendUrl`, the login address and `connectionPayload`.
 * They have to agree, or the login would go to a different host from the one the app's client is
 * set up with.
 */
export const HOST = 'backend.test';

export interface SentRequest {
  method: string;
  path: string;
  search: URLSearchParams;
  body: unknown;
}

/**
 * The caller has to start `server` listening before calling `start`, because `start` signs in over
 * HTTP and MSW intercepts nothing until then.
 */
export function devBackendFixture() {
  const backend: DevBackend = createDevBackend();
  const server = setupServer(...backend.handlers);
  const sent: SentRequest[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // The login goes to `/authenticate/login`, so it never shows up in `sent`.
    if (!url.pathname.startsWith('/services/')) return;
    const entry: SentRequest = {
      method: request.method,
      path: url.pathname,
      search: url.searchParams,
      body: null,
    };
    // Pushed before the body is read, so `sent` keeps the order in which requests start. Until the
    // text arrives, `body` is null.
    sent.push(entry);
    // A request body can be read only once, so a clone is read and the original is left for the
    // handlers.
    void request
      .clone()
      .text()
      .then((t) => {
        entry.body = t ? (JSON.parse(t) as unknown) : null;
      });
  });

  return {
    backend,
    server,
    sent,
    /** Resets the app's singletons, seeds the scenario and signs the scout in; gives his id and token. */
    async start(scenario = 'default'): Promise<{ userId: string; token: string }> {
      // Emptied in place, because the returned object and the listener above share this very
      // array.
      sent.length = 0;
      await resetSqliteForTests();
      KavrillionApp.resetForTests();
      ConnectivityService.resetForTests();
      UserService.resetForTests();
      // The new IDBFactory gives the store an empty database of its own, so no token from an
      // earlier test is found.
      SecureStorage.resetForTests(
        new WebSecureStore({ name: `fixture-${Math.random()}`, indexedDB: new IDBFactory() }),
      );
      const temp = await createTemporaryFileSystem();
      installFileSystem(temp.fs, temp.documentsDirectory);
      // Seeded before the login below, which is then answered from the chosen scenario.
      backend.state.reset(scenario);
      await ConnectionSetting.createConnectionSetting('Club', 'obf', HOST, 'false', 'x', 'r');
      KavrillionApp.backendUrl = HOST;
      KavrillionApp.obfuscationPath = 'obf';
      KavrillionApp.connectivityService.isConnected = true;
      installHttpInterceptor(KavrillionApp.client);
      const login = await axios.post(
        `https://${HOST}/authenticate/login`,
        new URLSearchParams({ username: 'scout', password: 'scout' }),
      );
      const token = (login.data as { token: string }).token;
      await new SecureStorage().write({ key: 'jwt', value: token });
      // Drops whatever the setup itself recorded, so a test sees only its own requests.
      sent.length = 0;
      return { userId: backend.connectionPayload(HOST).userId, token };
    },
    /** Waits until the request bodies read so far have arrived. */
    async settle(): Promise<void> {
      // A zero timer fires after the promise callbacks that are already queued.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/** A build context whose router records pushes, pops and replaces; each push answers the next of `answers`. */
export function recordingContext(language = 'en', answers: unknown[] = []) {
  const calls = {
    push: [] as { name: string; query: Record<string, string> }[],
    pop: [] as unknown[],
    replace: [] as { name: string; query: Record<string, string> }[],
  };
  const router = {
    pushNamed: (name: string, options?: { queryParameters?: Record<string, string> }) => {
      calls.push.push({ name, query: { ...options?.queryParameters } });
      // Takes from the caller's own array. With `[true]`, the first push resolves to true and the
      // second to undefined.
      return Promise.resolve(answers.shift());
    },
    pop: (result?: unknown) => calls.pop.push(result),
    replaceNamed: (name: string, options?: { queryParameters?: Record<string, string> }) =>
      calls.replace.push({ name, query: { ...options?.queryParameters } }),
  } as unknown as FFRouter;
  const context: BuildContext = { localizations: lookupAppLocalizations(language), router, isDark: false };
  return { context, calls };
}
