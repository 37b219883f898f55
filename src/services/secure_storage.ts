// The app's secure storage: tokens, single-sign-on credentials, saved login data, dark-mode choice.

import { platformSecureStore, type SecureKeyValueStore } from '../platform/secure_store';

export class SecureStorage {
  static _instance: SecureStorage | undefined;

  private _store!: SecureKeyValueStore;

  /** The one instance for the whole app; created at first use. */
  constructor() {
    if (SecureStorage._instance) return SecureStorage._instance;
    this._store = platformSecureStore();
    SecureStorage._instance = this;
  }

  /** The stored text, or null when the key is absent. */
  read({ key }: { key: string }): Promise<string | null> {
    return this._store.read(key);
  }

  /** Stores the value; writing no value removes the key. */
  write({ key, value }: { key: string; value: string | null | undefined }): Promise<void> {
    if (value === null || value === undefined) return this._store.delete(key);
    return this._store.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this._store.delete(key);
  }

  containsKey({ key }: { key: string }): Promise<boolean> {
    return this._store.containsKey(key);
  }

  /** Tests: the next `new SecureStorage()` is a fresh instance, over `store` when given. */
  static resetForTests(store?: SecureKeyValueStore): SecureStorage {
    SecureStorage._instance = undefined;
    const instance = new SecureStorage();
    if (store) instance._store = store;
    return instance;
  }
}

/** The saved login data of the login screen. */
export class LoginSecureStorage {
  readonly _keyUserName = 'username';
  readonly _keyPassWord = 'password';
  readonly _keyDecision = 'decision';

  getUserName(storage: SecureStorage): Promise<string | null> {
    return storage.read({ key: this._keyUserName });
  }

  getPassWord(storage: SecureStorage): Promise<string | null> {
    return storage.read({ key: this._keyPassWord });
  }

  getDecision(storage: SecureStorage): Promise<string | null> {
    return storage.read({ key: this._keyDecision });
  }

  setUserName(value: string, storage: SecureStorage): Promise<void> {
    return storage.write({ key: this._keyUserName, value });
  }

  setPassWord(value: string, storage: SecureStorage): Promise<void> {
    return storage.write({ key: this._keyPassWord, value });
  }

  setDecision(value: string, storage: SecureStorage): Promise<void> {
    return storage.write({ key: this._keyDecision, value });
  }
}
