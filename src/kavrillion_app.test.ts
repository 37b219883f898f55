/*
 * Tests the static members of KavrillionApp, the services that register themselves on it, the
 * shared HTTP client and ModelTheme. Statics outlive a case, so a hook resets them and gives
 * secure storage an empty in-memory database before each one. Cases that depend on load order also
 * reset the module registry and import again, which gives them separate copies of the classes that
 * the hook has not touched. HTTP requests are answered by a mock server.
 */
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from './ff/build_context';
import { KavrillionApp } from './kavrillion_app';
import { ModelTheme } from './model_theme';
import { WebSecureStore } from './platform/secure_store';
import './services/http_interceptor'; // registers KavrillionApp.client
import { SecureStorage } from './services/secure_storage';

// A new IDBFactory holds no databases, so a token or theme written by one case cannot be read by
// the next. Clearing the handler keeps one case's spy from being called in another.
beforeEach(() => {
  KavrillionApp.resetForTests();
  KavrillionApp.setMissingConnectionHandler(undefined);
  SecureStorage.resetForTests(new WebSecureStore({ indexedDB: new IDBFactory() }));
});

describe('KavrillionApp statics', () => {
  // The const assertion keeps each key a literal type, so it can index the class for both reading
  // and assignment.
  it.each([
    ['backendUrl', 'backendUrl not set'],
    ['obfuscationPath', 'obfuscationPath not set'],
  ] as const)('%s read while unset fails with "%s" and starts the logout', (key, message) => {
    const logout = vi.fn(() => Promise.resolve());
    KavrillionApp.setMissingConnectionHandler(logout);
    expect(() => KavrillionApp[key]).toThrow(message);
    expect(logout).toHaveBeenCalledTimes(1);
    KavrillionApp[key] = 'localhost:8765';
    expect(KavrillionApp[key]).toBe('localhost:8765');
    // A connection without that value (the QR code allows null) is as good as none.
    KavrillionApp[key] = null;
    // Brings the total to 2: one logout for the first failed read, none for the successful read in
    // between, one for this.
    expect(() => KavrillionApp[key]).toThrow(message);
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('creates each singleton once, lazily, with the initial values', async () => {
    expect(KavrillionApp.client).toBe(KavrillionApp.client);
    expect(KavrillionApp.navigatorKey.currentContext).toBeNull();
    await expect(KavrillionApp.refreshingToken).resolves.toBe(false);
    // Map keys come out in insertion order and toEqual compares arrays by position, so this fixes
    // the order as well as the names.
    expect([...KavrillionApp.selectedNewsfeedFilters.keys()]).toEqual([
      'newsType',
      'division',
      'birthyear',
      'reportTemplate',
      'reportField',
      'position',
      'user',
    ]);
    expect(KavrillionApp.newsfeedFilters.size).toBe(0);
  });
});

// Each case loads a fresh copy of the app's modules, so no service module has registered yet.
describe('services registered by their own modules', () => {
  // The client has no class to check against, so its loader gives null and only the failure before
  // loading and the identity of two reads are tested.
  type Name =
    'client' | 'connectivityService' | 'offlineService' | 'saveReportService' | 'saveTeamsheetService';
  /** Loads the module and gives the class its instances belong to (none for the axios client). */
  const loaders: Array<[Name, string, () => Promise<(new (...args: never[]) => object) | null>]> = [
    [
      'client',
      'src/services/http_interceptor.ts',
      () => import('./services/http_interceptor').then(() => null),
    ],
    [
      'connectivityService',
      'src/services/connectivity_service.ts',
      () => import('./services/connectivity_service').then((m) => m.ConnectivityService),
    ],
    [
      'offlineService',
      'src/services/offline_service.ts',
      () => import('./services/offline_service').then((m) => m.OfflineService),
    ],
    [
      'saveReportService',
      'src/services/save_report_service.ts',
      () => import('./services/save_report_service').then((m) => m.SaveReportService),
    ],
    [
      'saveTeamsheetService',
      'src/services/save_teamsheet_service.ts',
      () => import('./services/save_teamsheet_service').then((m) => m.SaveTeamsheetService),
    ],
  ];

  it.each(loaders)(
    '%s read before %s loads fails naming it; once loaded, it is one instance',
    async (name, file, load) => {
      // The imports at the top have already registered the client on their own copy of
      // KavrillionApp. Emptying the registry makes the next import evaluate the module again, with
      // nothing registered.
      vi.resetModules();
      const { KavrillionApp: App } = await import('./kavrillion_app');
      expect(() => App[name]).toThrow(`KavrillionApp.${name} was read before ${file} was loaded`);
      // Loaded after App and from the same registry, so the service registers on this App. Its
      // class comes from there too; one from an earlier copy would fail the instanceof check.
      const type = await load();
      const service = App[name];
      if (type) expect(service).toBeInstanceOf(type);
      expect(App[name]).toBe(service);
      // Lets dbInitialized settle, whether it resolves or rejects, so that its work does not run
      // on past the end of the case.
      if (name === 'offlineService') await App.offlineService.dbInitialized.catch(() => undefined);
    },
  );

  it('the logout a missing backend address starts loads its own code and shows the login screen', async () => {
    vi.resetModules();
    const { KavrillionApp: App } = await import('./kavrillion_app');
    const { SecureStorage: Storage } = await import('./services/secure_storage');
    const { WebSecureStore: Store } = await import('./platform/secure_store');
    const { createRouter } = await import('./ff/nav/nav');
    const { AppStateNotifier } = await import('./app_state_notifier');
    // The hook replaced the store of the SecureStorage imported at the top. This copy is a
    // different class and needs a store of its own.
    const storage = Storage.resetForTests(new Store({ name: 'forced_logout', indexedDB: new IDBFactory() }));
    await storage.write({ key: 'jwt', value: 'token-1' });
    // Starts away from the login page, so arriving there can only come from a navigation.
    const router = createRouter(new AppStateNotifier(), {
      window: null,
      initialLocation: '/newsfeedPage',
      navigatorKey: App.navigatorKey,
    });
    // As the rendered router sets it.
    App.navigatorKey.currentContext = { router } as unknown as BuildContext;
    try {
      expect(() => App.backendUrl).toThrow('backendUrl not set');
      // The getter throws at once while the logout carries on in the background, so its two
      // effects, the new location and the removed token, are polled for.
      await vi.waitFor(() => expect(router.currentLocation).toBe('/loginPage'));
      await vi.waitFor(async () => expect(await storage.read({ key: 'jwt' })).toBeNull());
    } finally {
      router.dispose();
    }
  });
});

describe('the app-wide client', () => {
  const server = setupServer();
  // A request without a handler fails the case instead of going out to the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());

  it('goes through the interceptor: JSON headers and the stored token for the backend only', async () => {
    await new SecureStorage().write({ key: 'jwt', value: 'header.payload.sig' });
    KavrillionApp.backendUrl = 'localhost:7782';
    // Each entry is host, Authorization and Accept; null means the header was not sent.
    const seen: Array<[string, string | null, string | null]> = [];
    const record = ({ request }: { request: Request }) => {
      seen.push([
        new URL(request.url).host,
        request.headers.get('Authorization'),
        request.headers.get('Accept'),
      ]);
      return HttpResponse.json({ ok: true });
    };
    server.use(
      http.get('http://localhost:7782/services/ping', record),
      http.get('https://elsewhere.example/x', record),
    );
    // The requests are awaited one after the other, which fixes the order of the entries in seen.
    await KavrillionApp.client.get('http://localhost:7782/services/ping');
    await KavrillionApp.client.get('https://elsewhere.example/x');
    expect(seen).toEqual([
      ['localhost:7782', 'Bearer header.payload.sig', 'application/json'],
      ['elsewhere.example', null, 'application/json'],
    ]);
  });
});

describe('ModelTheme', () => {
  it('starts light, follows the stored choice, and stores each change', async () => {
    await new SecureStorage().write({ key: 'theme', value: 'true' });
    const model = new ModelTheme();
    // The stored choice is read asynchronously, so straight after construction the model still has
    // its default, even though 'true' is stored.
    expect(model.isDark).toBe(false);
    await vi.waitFor(() => expect(model.isDark).toBe(true));
    model.isDark = false;
    // The setter returns before the write is done, so the stored text is polled for.
    await vi.waitFor(async () => expect(await new SecureStorage().read({ key: 'theme' })).toBe('false'));
  });

  it('keeps a change made before the stored choice has been read', async () => {
    await new SecureStorage().write({ key: 'theme', value: 'false' });
    const model = new ModelTheme();
    // Set in the same tick as the constructor, before the stored 'false' can have arrived.
    model.isDark = true;
    // Secure storage answers in order, so this read comes after the model's own first read.
    expect(await new SecureStorage().read({ key: 'theme' })).toBe('true');
    // The first read has been answered by now, so a value that is still true shows that the older
    // 'false' did not overwrite the change.
    expect(model.isDark).toBe(true);
  });

  it('stays light when the store cannot be read, with no unhandled rejection', async () => {
    SecureStorage.resetForTests(new WebSecureStore({ indexedDB: null }));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const model = new ModelTheme();
      await model.getPreferences();
      // Node reports unhandled rejections only after pending microtasks have run, so one timer
      // turn gives the event time to reach the spy.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(model.isDark).toBe(false);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, which outlives this case, so it is removed even when an
      // assertion fails.
      process.off('unhandledRejection', unhandled);
    }
  });

  // The match is exact: 'TRUE' differs from 'true' only in case and still gives light.
  it.each([null, 'TRUE', '1', 'yes'])('a stored value %j means light', async (stored) => {
    await new SecureStorage().write({ key: 'theme', value: stored });
    expect(await new ModelTheme().preferences.getTheme()).toBe(false);
  });
});
