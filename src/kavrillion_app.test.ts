import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KavrillionApp } from './kavrillion_app';
import { ModelTheme } from './model_theme';
import { WebSecureStore } from './platform/secure_store';
import { SecureStorage } from './services/secure_storage';

beforeEach(() => {
  KavrillionApp.resetForTests();
  KavrillionApp.setMissingConnectionHandler(undefined);
  SecureStorage.resetForTests(new WebSecureStore({ indexedDB: new IDBFactory() }));
});

describe('KavrillionApp statics', () => {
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
    expect(() => KavrillionApp[key]).toThrow(message);
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('creates each singleton once, lazily, with the initial values', async () => {
    expect(KavrillionApp.client).toBe(KavrillionApp.client);
    expect(KavrillionApp.navigatorKey.currentContext).toBeNull();
    await expect(KavrillionApp.refreshingToken).resolves.toBe(false);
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

describe('ModelTheme', () => {
  it('starts light, follows the stored choice, and stores each change', async () => {
    await new SecureStorage().write({ key: 'theme', value: 'true' });
    const model = new ModelTheme();
    expect(model.isDark).toBe(false);
    await vi.waitFor(() => expect(model.isDark).toBe(true));
    model.isDark = false;
    await vi.waitFor(async () => expect(await new SecureStorage().read({ key: 'theme' })).toBe('false'));
  });

  it('keeps a change made before the stored choice has been read', async () => {
    await new SecureStorage().write({ key: 'theme', value: 'false' });
    const model = new ModelTheme();
    model.isDark = true;
    // Secure storage answers in order, so this read comes after the model's own first read.
    expect(await new SecureStorage().read({ key: 'theme' })).toBe('true');
    expect(model.isDark).toBe(true);
  });

  it.each([null, 'TRUE', '1', 'yes'])('a stored value %j means light', async (stored) => {
    await new SecureStorage().write({ key: 'theme', value: stored });
    expect(await new ModelTheme().preferences.getTheme()).toBe(false);
  });
});
