// The device's secure key-value store. On the web every value is encrypted with AES-GCM under a
// non-extractable WebCrypto key; key and ciphertexts live in IndexedDB, never in localStorage.
// A native shell can supply its own `SecureKeyValueStore` (keychain, keystore) instead.

import { LazyPromise } from '../utils/promise_cache';
import { SerialQueue } from '../utils/serial_queue';

export interface SecureKeyValueStore {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; an absent key is no error. */
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

export const SECURE_DB_NAME = 'kavrillion_secure';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY_ID = 'master';

/** What IndexedDB holds per key: the nonce and the ciphertext (with its tag). */
interface EncryptedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new SecureStoreError('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new SecureStoreError('IndexedDB transaction failed'));
  });
}

export interface WebSecureStoreOptions {
  /** IndexedDB database name; tests use their own. */
  name?: string;
  /** The IndexedDB to use; null where there is none. */
  indexedDB?: IDBFactory | null;
  crypto?: Crypto;
}

export class WebSecureStore implements SecureKeyValueStore {
  private readonly name: string;
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto;
  // A failed open lets a later call try again (for example after the user freed storage).
  private readonly database = new LazyPromise(() => this.openDb());
  private readonly key = new LazyPromise(() => this.loadOrCreateKey());
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /**
   * Operations run one after another in the order they were asked for. A write waits for its
   * encryption before it touches the database, so without this a delete or read asked after it could
   * overtake it (a deleted token would come back).
   */
  private readonly queue = new SerialQueue();

  constructor(options: WebSecureStoreOptions = {}) {
    this.name = options.name ?? SECURE_DB_NAME;
    this.factory = options.indexedDB === undefined ? globalThis.indexedDB : (options.indexedDB ?? undefined);
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  read(key: string): Promise<string | null> {
    return this.inOrder(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inOrder(() => this.deleteNow(key));
  }

  containsKey(key: string): Promise<boolean> {
    return this.inOrder(() => this.containsKeyNow(key));
  }

  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    return this.queue.run(op);
  }

  private async readNow(key: string): Promise<string | null> {
    const db = await this.db();
    const entry = (await request(db.transaction(ENTRIES).objectStore(ENTRIES).get(key))) as
      EncryptedEntry | undefined;
    if (entry === undefined) return null;
    const cryptoKey = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.crypto.subtle.decrypt(
        // The key name is authenticated too, so a ciphertext cannot be moved to another key.
        {
          name: 'AES-GCM',
          iv: entry.iv as Uint8Array<ArrayBuffer>,
          additionalData: this.encoder.encode(key),
        },
        cryptoKey,
        entry.data,
      );
    } catch (e) {
      throw new SecureStoreError(`The stored value of "${key}" cannot be decrypted`, { cause: e });
    }
    return this.decoder.decode(plain);
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      this.encoder.encode(value),
    );
    const db = await this.db();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put({ iv, data } satisfies EncryptedEntry, key);
    await transactionDone(tx);
  }

  private async deleteNow(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(key);
    await transactionDone(tx);
  }

  private async containsKeyNow(key: string): Promise<boolean> {
    const db = await this.db();
    return (await request(db.transaction(ENTRIES).objectStore(ENTRIES).count(key))) > 0;
  }

  /** Closes the database connection; the next operation opens it again. */
  close(): void {
    const pending = this.database.peek();
    this.database.reset();
    this.key.reset();
    void pending?.then(
      (db) => db.close(),
      () => undefined,
    );
  }

  private db(): Promise<IDBDatabase> {
    return this.database.get();
  }

  private openDb(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new SecureStoreError('IndexedDB is not available'));
    return new Promise((resolve, reject) => {
      const req = factory.open(this.name, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database must not be blocked by this connection.
        db.onversionchange = () => {
          db.close();
          this.database.reset();
        };
        resolve(db);
      };
      req.onerror = () =>
        reject(new SecureStoreError('The secure store cannot be opened', { cause: req.error }));
      req.onblocked = () => reject(new SecureStoreError('The secure store is blocked by another tab'));
    });
  }

  private masterKey(): Promise<CryptoKey> {
    return this.key.get();
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID))) as
      CryptoKey | undefined;
    if (existing) return existing;

    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: inside one transaction keep the first key
    // stored, so no value ever ends up encrypted under a key that is later replaced.
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let winner: CryptoKey = created;
    const get = store.get(MASTER_KEY_ID);
    get.onsuccess = () => {
      const stored = get.result as CryptoKey | undefined;
      if (stored) winner = stored;
      else store.add(created, MASTER_KEY_ID);
    };
    await transactionDone(tx);
    return winner;
  }
}

let shared: SecureKeyValueStore | undefined;

/** The app's secure store; opened on first use, not at start. */
export function platformSecureStore(): SecureKeyValueStore {
  shared ??= new WebSecureStore();
  return shared;
}
