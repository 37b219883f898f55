// The logout's sign-out through the platform's identity sign-in (the model's own identity platform).
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { KavrillionApp } from '../../kavrillion_app';
import {
  resetIdentityPlatformForTests,
  useIdentityPlatform,
  type SsoConfig,
} from '../../platform/identity_sign_in';
import { WebSecureStore } from '../../platform/secure_store';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { SecureStorage } from '../../services/secure_storage';
import { platformIdentitySignOut, ProfilePageModel } from './profile_page_model';

let storage: SecureStorage;
let router: FFRouter;
let events: string[];
let configured: SsoConfig[];

// Every test starts from an empty database, a fresh app state and its own in-memory secure store,
// so no token or connection leaks from one case into the next. The stubbed host is the front part
// of the authorize endpoint expected below.
beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  vi.stubEnv('VITE_SSO_AUTHORITY_HOST', 'https://login.example');
  // The expected delete events come from the model's own new SecureStorage(), so the spy set on
  // this object works only while that constructor leads to the same object.
  storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: 'sign_out_test', indexedDB: new IDBFactory() }),
  );
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/profilePage',
    navigatorKey: KavrillionApp.navigatorKey,
  });
  events = [];
  configured = [];
  // Observing starts after the router is made, so the initial profile page leaves no entry in
  // events.
  router.observe({
    stackChanged: () => events.push(`navigate ${router.currentLocation}`),
    routerDisposed: () => undefined,
  });
  // Bound before the spy replaces the method; calling storage.delete inside the mock would call
  // the mock again without end.
  const del = storage.delete.bind(storage);
  vi.spyOn(storage, 'delete').mockImplementation(async (key) => {
    events.push(`delete ${key}`);
    await del(key);
  });
  // Stands in for the real platform behind configure and signOut. It keeps each configuration and
  // notes the sign-out in the same events list as deletions and navigation, which makes their
  // relative order testable.
  useIdentityPlatform({
    configure(config) {
      configured.push(config);
      return {
        signIn: () => Promise.reject(new Error('not here')),
        getAccessToken: () => Promise.resolve(null),
        signOut: () => {
          events.push('sign out');
          return Promise.resolve();
        },
      };
    },
  });
});

afterEach(() => {
  resetIdentityPlatformForTests();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  router.dispose();
});

describe('logout with single sign-on', () => {
  // The cases below rely on the static default, since no fake is put on the model here as its own
  // test does.
  it('is what the model signs out with', () => {
    expect(ProfilePageModel.identityPlatform).toBe(platformIdentitySignOut);
  });

  it.each([
    {
      name: 'signs out of the tenant and client stored on the device before the token goes',
      secure: { ssoClientId: 'client-1', ssoTenantId: 'tenant-1', ssoClientSecret: 'secret-1' },
      events: ['sign out', 'delete jwt', 'navigate /loginPage'],
      configured: [
        expect.objectContaining({
          clientId: 'client-1',
          authorizeEndpoint: 'https://login.example/tenant-1/oauth2/v2.0/authorize',
          redirectUri: 'http://localhost:8765',
        }),
      ],
    },
    {
      name: 'without stored credentials there is nothing to sign out of, and the logout goes on',
      secure: {},
      events: ['delete jwt', 'navigate /loginPage'],
      configured: [],
    },
  ])('$name', async (c) => {
    // The fourth argument is the single sign-on flag. Logout compares it with the string 'true',
    // so this row selects the branch that signs out before navigating.
    await ConnectionSetting.createConnectionSetting(
      'Riverside',
      'media',
      'localhost:8765',
      'true',
      'u-1',
      'r-1',
    );
    for (const [key, value] of Object.entries({ jwt: 'token-1', ...c.secure }))
      await storage.write({ key, value });
    await new ProfilePageModel().logout(router);
    expect(events).toEqual(c.events);
    expect(configured).toEqual(c.configured);
    expect(await storage.read({ key: 'jwt' })).toBeNull();
    // Logout removes only the jwt. A secret that was never stored reads as null, hence the
    // fallback for the second case.
    expect(await storage.read({ key: 'ssoClientSecret' })).toBe(c.secure.ssoClientSecret ?? null);
  });
});
