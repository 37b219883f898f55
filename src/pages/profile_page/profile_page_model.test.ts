/*
 * Checks the logout of the profile model: which steps it takes, in which order, and what stays on
 * the device. Navigation, deletions from the secure store and the platform sign-out all write to
 * one events list, so a single comparison covers the order across the three. Each test seeds a
 * connection and stored values first, then runs logout against a real router and reads the stores
 * again. The last group reaches the same logout indirectly, through app settings that are read
 * while unset.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { KavrillionApp } from '../../kavrillion_app';
import { WebSecureStore } from '../../platform/secure_store';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { SecureStorage } from '../../services/secure_storage';
import { ProfilePageModel, type SsoSettings } from './profile_page_model';

/**
 * Values that logout must leave alone. The spaces around the username are part of the check, as it
 * has to come back exactly as stored.
 */
const KEPT = {
  refreshToken: 'refresh-1',
  username: ' scout ',
  password: 'secret',
  decision: 'yes',
  ssoClientId: 'client-1',
  ssoTenantId: 'tenant-1',
  ssoClientSecret: 'client-secret-1',
};

let storage: SecureStorage;
let router: FFRouter;
let events: string[];
let signedOutWith: SsoSettings[];

beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: 'logout_test', indexedDB: new IDBFactory() }),
  );
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/profilePage',
    navigatorKey: KavrillionApp.navigatorKey,
  });
  // Puts a second page on the stack, so the later check for a single login page proves that the
  // whole stack was replaced and not just its top. It runs before observing starts and therefore
  // leaves no event.
  void router.pushNamed('playerPage', { queryParameters: { playerId: 'p-1' } });
  events = [];
  signedOutWith = [];
  router.observe({
    stackChanged: () => events.push(`navigate ${router.currentLocation}`),
    routerDisposed: () => undefined,
  });
  // The original is kept so that the spy can note the call and still delete; the tests read the
  // store afterwards. The event is written before the deletion runs, so it marks the start of that
  // step.
  const del = storage.delete.bind(storage);
  vi.spyOn(storage, 'delete').mockImplementation(async (key) => {
    events.push(`delete ${key}`);
    await del(key);
  });
  // The model looks up this static at sign-out time, so replacing it here, or again inside a test,
  // takes effect on models made before or after.
  ProfilePageModel.identityPlatform = (settings) => ({
    signOut: () => {
      events.push('sign out');
      signedOutWith.push(settings);
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  // Leaves the static unset rather than at its default; beforeEach puts the fake back before every
  // test.
  ProfilePageModel.identityPlatform = undefined;
  router.dispose();
  vi.restoreAllMocks();
});

/**
 * With sso null no connection row is written at all, which differs from a row holding 'false'. The
 * jwt is always stored, and a jwt in the secure argument would override the default because it is
 * spread later.
 */
async function seed(sso: string | null, secure: Record<string, string>): Promise<void> {
  if (sso !== null) {
    await ConnectionSetting.createConnectionSetting(
      'Riverside',
      'media',
      'localhost:8765',
      sso,
      'u-1',
      'r-1',
    );
  }
  for (const [key, value] of Object.entries({ jwt: 'token-1', ...secure }))
    await storage.write({ key, value });
}

/**
 * One logout scenario: the stored state going in and the events expected out. The settings passed
 * to the platform are compared only when signedOutWith is given, and only for the fields it names.
 */
interface Case {
  name: string;
  sso: string | null;
  secure: Record<string, string>;
  /** The identity platform's sign-out fails. */
  signOutFails?: boolean;
  events: string[];
  signedOutWith?: Partial<SsoSettings>;
}

/**
 * The two kinds of connection differ in order. A password logout navigates first and deletes
 * afterwards, while single sign-on keeps the login screen back until the sign-out attempt and the
 * deletion are over. A missing row takes the password path, because only the string 'true' selects
 * the other.
 */
const cases: Case[] = [
  {
    name: 'a password connection shows the login screen first, then deletes the token',
    sso: 'false',
    secure: KEPT,
    events: ['navigate /loginPage', 'delete jwt'],
  },
  {
    name: 'no stored connection counts as a password connection',
    sso: null,
    secure: KEPT,
    events: ['navigate /loginPage', 'delete jwt'],
  },
  {
    name: 'a single-sign-on connection signs out first, then deletes the token, then shows the login screen',
    sso: 'true',
    secure: KEPT,
    events: ['sign out', 'delete jwt', 'navigate /loginPage'],
    signedOutWith: {
      tenantId: 'tenant-1',
      clientId: 'client-1',
      clientSecret: 'client-secret-1',
      redirectUri: 'http://localhost:8765',
    },
  },
  {
    name: 'single sign-on without stored credentials still signs out, with empty ids',
    sso: 'true',
    secure: {},
    events: ['sign out', 'delete jwt', 'navigate /loginPage'],
    signedOutWith: { tenantId: '', clientId: '', clientSecret: null },
  },
  {
    name: 'a failed sign-out (offline) still deletes the token and shows the login screen',
    sso: 'true',
    secure: KEPT,
    signOutFails: true,
    events: ['sign out', 'delete jwt', 'navigate /loginPage'],
  },
];

describe('logout', () => {
  it.each(cases)('$name', async (c) => {
    await seed(c.sso, c.secure);
    // This fake notes the attempt but not the settings. The model catches the rejection, so the
    // events equal those of a successful sign-out.
    if (c.signOutFails) {
      ProfilePageModel.identityPlatform = () => ({
        signOut: () => {
          events.push('sign out');
          return Promise.reject(new Error('network down'));
        },
      });
    }
    await new ProfilePageModel().logout(router);

    expect(events).toEqual(c.events);
    if (c.signedOutWith) expect(signedOutWith).toEqual([expect.objectContaining(c.signedOutWith)]);
    // The login screen is the only page: back leads nowhere signed in.
    expect(router.stack.map((e) => e.location)).toEqual(['/loginPage']);
    expect(await storage.read({ key: 'jwt' })).toBeNull();
    // Whatever was seeded besides the jwt must still be there, including the single sign-on
    // credentials.
    for (const [key, value] of Object.entries(c.secure)) expect(await storage.read({ key })).toBe(value);
    expect(await ConnectionSetting.getConnectionSetting()).toHaveLength(c.sso === null ? 0 : 1);
  });

  it('does not open a second login screen when one is shown already', async () => {
    await seed('false', {});
    // This navigation is itself recorded, so events is emptied afterwards and holds only what
    // logout does. An unchanged key means that the page entry was kept, not replaced by another
    // login page.
    router.go('/loginPage');
    const key = router.current.key;
    events = [];
    await new ProfilePageModel().logout(router);
    expect(events).toEqual(['delete jwt']);
    expect(router.current.key).toBe(key);
  });

  // The model stores ssoConfig before it looks for a platform, so the settings are filled in while
  // ssoSignIn stays undefined.
  it('signs out nowhere when no identity platform is available, and still logs out', async () => {
    ProfilePageModel.identityPlatform = undefined;
    await seed('true', KEPT);
    const model = new ProfilePageModel();
    await model.logout(router);
    expect(events).toEqual(['delete jwt', 'navigate /loginPage']);
    expect(model.ssoConfig).toMatchObject({ tenantId: 'tenant-1', clientId: 'client-1' });
    expect(model.ssoSignIn).toBeUndefined();
  });

  it('fails with the deletion failure, after the login screen, on a password connection', async () => {
    await seed('false', {});
    // Replaces the recording behaviour from beforeEach with a rejection. On this path logout does
    // not catch it, but navigation has already happened by then, so the caller gets the error and
    // the scout still sees the login screen.
    vi.spyOn(storage, 'delete').mockRejectedValue(new Error('store locked'));
    await expect(new ProfilePageModel().logout(router)).rejects.toThrow('store locked');
    expect(router.currentLocation).toBe('/loginPage');
  });

  it('is made without side effects', () => {
    const model = new ProfilePageModel();
    expect(model.ssoConfig).toBeUndefined();
    expect(model.ssoSignIn).toBeUndefined();
    expect(model.selectedTab).toBe(0);
    expect(model.newsfeed).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('the logout of an unset backend address', () => {
  it.each([
    ['backendUrl', 'backendUrl not set'],
    ['obfuscationPath', 'obfuscationPath not set'],
  ] as const)(
    'reading %s starts exactly one logout, which ends on the login screen',
    async (key, message) => {
      // A password connection, hence navigation before deletion in the expected events.
      await seed('false', KEPT);
      // The router's context, as the rendered app provides it to the forced logouts.
      KavrillionApp.navigatorKey.currentContext = { router } as never;
      expect(() => KavrillionApp[key]).toThrow(message);
      // The getter throws at once and nothing hands the test a promise for the logout, so the test
      // polls until the token is gone. A second logout would add further entries to the events
      // compared next.
      await vi.waitFor(async () => expect(await storage.read({ key: 'jwt' })).toBeNull());
      expect(events).toEqual(['navigate /loginPage', 'delete jwt']);
      expect(await storage.read({ key: 'refreshToken' })).toBe(KEPT.refreshToken);
    },
  );
});
