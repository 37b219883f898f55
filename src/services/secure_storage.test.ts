/*
 * Checks the app-wide secure storage and the login helper built on it, using an in-memory
 * IndexedDB. Before each test the shared instance is replaced by one over a new factory, so no key
 * passes from one test to the next. The login helper keeps no values itself: it is handed that
 * same instance, and the raw keys are then read back to pin the names the values are stored under.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from '../platform/secure_store';
import { LoginSecureStorage, SecureStorage } from './secure_storage';

let storage: SecureStorage;

beforeEach(() => {
  storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: 'secure_storage_test', indexedDB: new IDBFactory() }),
  );
});

describe('SecureStorage', () => {
  it('is one instance for the whole app', () => {
    // The constructor returns the existing `_instance`, so `new` must give the very object made in
    // `beforeEach`; `toBe` compares identity.
    expect(new SecureStorage()).toBe(storage);
    expect(SecureStorage._instance).toBe(storage);
  });

  it.each([null, undefined])('writing %s for "jwt" removes "jwt"', async (value) => {
    await storage.write({ key: 'jwt', value: 'eyJ.a.b' });
    expect(await storage.containsKey({ key: 'jwt' })).toBe(true);
    await storage.write({ key: 'jwt', value });
    expect(await storage.read({ key: 'jwt' })).toBeNull();
    expect(await storage.containsKey({ key: 'jwt' })).toBe(false);
  });

  it('keeps the empty text as a value (it is not "no value")', async () => {
    // `write` removes a key only for null and undefined; a plain truthiness test there would
    // delete the key here as well.
    await storage.write({ key: 'jwt', value: '' });
    expect(await storage.read({ key: 'jwt' })).toBe('');
    expect(await storage.containsKey({ key: 'jwt' })).toBe(true);
  });

  it('deletes a key, and deleting an absent key is no error', async () => {
    await storage.write({ key: 'refreshToken', value: 'r' });
    await storage.delete('refreshToken');
    await storage.delete('refreshToken');
    expect(await storage.read({ key: 'refreshToken' })).toBeNull();
  });

  it('passes failures of the platform store on to the caller', async () => {
    // This also makes the broken storage the shared instance, until the next `beforeEach` replaces
    // it. Both operations must reject their promise, not throw at the call.
    const broken = SecureStorage.resetForTests(new WebSecureStore({ indexedDB: null }));
    await expect(broken.read({ key: 'jwt' })).rejects.toThrow('IndexedDB is not available');
    await expect(broken.write({ key: 'jwt', value: 'x' })).rejects.toThrow('IndexedDB is not available');
  });
});

describe('LoginSecureStorage', () => {
  it('keeps the login data exactly as typed under "username", "password" and "decision"', async () => {
    const login = new LoginSecureStorage();
    expect(await login.getUserName(storage)).toBeNull();
    expect(await login.getPassWord(storage)).toBeNull();
    expect(await login.getDecision(storage)).toBeNull();

    await login.setUserName(' scout ', storage);
    await login.setPassWord(' pass word ', storage);
    await login.setDecision('yes', storage);

    expect(await login.getUserName(storage)).toBe(' scout ');
    expect(await login.getPassWord(storage)).toBe(' pass word ');
    expect(await login.getDecision(storage)).toBe('yes');
    // The raw key names matter: under a renamed key, login data already saved on a device would no
    // longer be found.
    expect(await storage.read({ key: 'username' })).toBe(' scout ');
    expect(await storage.read({ key: 'password' })).toBe(' pass word ');
    expect(await storage.read({ key: 'decision' })).toBe('yes');
  });
});
