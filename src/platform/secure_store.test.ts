/*
 * Exercises the encrypted key-value store against an in-memory IndexedDB, both through its public
 * methods and by looking underneath at the raw records. Each test makes its own IDBFactory, so
 * nothing leaks between tests, while stores that share a factory act like restarts or tabs over
 * one database. The tampering tests follow a fixed order: write through a store, close it, edit
 * the records by hand, then read through a new store.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { SecureStoreError, WebSecureStore } from './secure_store';

const NAME = 'secure_test';

/**
 * Opens without a version number, which takes the database at whatever version it has. A store
 * must have written first: on a fresh factory this would create a database without the object
 * stores the helpers below need.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Both requests share one transaction and return records in key order, so keys[i] belongs to
 * values[i]. Callers rely on that to find a record by its key's index.
 */
function all(db: IDBDatabase, store: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store);
    const keys = tx.objectStore(store).getAllKeys();
    const values = tx.objectStore(store).getAll();
    tx.oncomplete = () => resolve({ keys: keys.result, values: values.result as unknown[] });
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * Bypasses encryption to plant a record. The object stores keep their keys outside the value, so
 * put takes the key as a second argument.
 */
function putRaw(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/** Every byte the database holds for a record, whatever its shape. */
function bytesOf(value: unknown): Uint8Array[] {
  // Buffers and views must be caught before the general object branch: Object.values of an
  // ArrayBuffer is empty, so its bytes would go unsearched.
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last full fit: 5 bytes searched for 3 tries i = 0, 1 and 2. A needle
  // longer than the haystack is never found.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, and answers absent keys with null', async () => {
    const store = new WebSecureStore({ name: NAME, indexedDB: new IDBFactory() });
    const values = { jwt: 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.sig', password: '  pässwörd 🔑 ', empty: '' };
    for (const [k, v] of Object.entries(values)) await store.write(k, v);
    for (const [k, v] of Object.entries(values)) expect(await store.read(k)).toBe(v);
    expect(await store.read('missing')).toBeNull();
    expect(await store.containsKey('empty')).toBe(true);
    expect(await store.containsKey('missing')).toBe(false);

    await store.delete('jwt');
    await store.delete('never-stored');
    expect(await store.read('jwt')).toBeNull();
    expect(await store.containsKey('jwt')).toBe(false);
  });

  it('keeps no value readable in plain form in IndexedDB', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ name: NAME, indexedDB: factory });
    const secrets = ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJzY291dCJ9.c2ln', 'S3cret-Päss', 'refresh-0123456789'];
    await store.write('jwt', secrets[0]!);
    await store.write('password', secrets[1]!);
    await store.write('refreshToken', secrets[2]!);
    await store.write('again', secrets[1]!);
    store.close();

    const db = await openRaw(factory);
    const entries = await all(db, 'entries');
    const keys = await all(db, 'keys');
    db.close();
    // Key names are stored as they are; the encryption covers the values. The sort works in place,
    // but the keys already come in this order, so the index lookups below still match the values.
    expect(entries.keys.sort()).toEqual(['again', 'jwt', 'password', 'refreshToken']);
    const stored = [...entries.values, ...keys.values].flatMap(bytesOf);
    // With no bytes collected, the search below would pass without checking anything.
    expect(stored.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      const plain = new TextEncoder().encode(secret);
      expect(stored.some((bytes) => contains(bytes, plain))).toBe(false);
    }
    // Same value, fresh nonce: the two ciphertexts differ.
    const [pw, again] = [entries.keys.indexOf('password'), entries.keys.indexOf('again')];
    expect(bytesOf(entries.values[pw])).not.toEqual(bytesOf(entries.values[again]));

    // The key itself cannot be taken out of the browser.
    const masterKey = keys.values[0] as CryptoKey;
    expect(masterKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', masterKey)).rejects.toThrow();
  });

  it('keeps its values over a restart (a new store over the same database)', async () => {
    const factory = new IDBFactory();
    const first = new WebSecureStore({ name: NAME, indexedDB: factory });
    await first.write('theme', 'true');
    await first.write('refreshToken', 'r-1');
    first.close();

    // The new store has no key in memory, so it must load the stored one; a newly generated key
    // could not decrypt these entries.
    const second = new WebSecureStore({ name: NAME, indexedDB: factory });
    expect(await second.read('theme')).toBe('true');
    expect(await second.read('refreshToken')).toBe('r-1');
  });

  it('carries out operations in the order they were asked for, even when not awaited', async () => {
    const store = new WebSecureStore({ name: NAME, indexedDB: new IDBFactory() });
    await store.write('jwt', 'old');
    const seen = await Promise.all([
      store.write('jwt', 'new'),
      store.read('jwt'),
      store.delete('jwt'),
      store.containsKey('jwt'),
      store.write('theme', 'true'),
      store.write('theme', 'false'),
    ]);
    // Slots 1 to 3 are the read, the delete and the containsKey: the read sees the write before
    // it, the delete resolves to undefined, and the key is then gone.
    expect(seen.slice(1, 4)).toEqual(['new', undefined, false]);
    expect(await store.read('jwt')).toBeNull();
    expect(await store.read('theme')).toBe('false');
  });

  it('goes on with later operations after one has failed', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ name: NAME, indexedDB: factory });
    await store.write('username', 'scout');
    store.close();
    const db = await openRaw(factory);
    // The record has the right shape, a 12-byte nonce and 16 bytes of data, which is just the
    // length of a GCM tag. It therefore gets as far as decryption and fails authentication there.
    await putRaw(db, 'entries', 'username', { iv: new Uint8Array(12), data: new ArrayBuffer(16) });
    db.close();

    const reopened = new WebSecureStore({ name: NAME, indexedDB: factory });
    // Neither call is awaited yet, so the write is queued behind a read that is going to reject.
    const failed = reopened.read('username');
    const next = reopened.write('decision', 'yes');
    await expect(failed).rejects.toBeInstanceOf(SecureStoreError);
    await next;
    expect(await reopened.read('decision')).toBe('yes');
  });

  it('creates one key when two stores start on an empty database at once', async () => {
    const factory = new IDBFactory();
    const a = new WebSecureStore({ name: NAME, indexedDB: factory });
    const b = new WebSecureStore({ name: NAME, indexedDB: factory });
    // Each store has its own queue, so nothing orders these two writes. Both may generate a key,
    // and the transaction that stores it decides which one both use. Had each kept its own, one of
    // the reads below would reject.
    await Promise.all([a.write('jwt', 'from-a'), b.write('refreshToken', 'from-b')]);

    const c = new WebSecureStore({ name: NAME, indexedDB: factory });
    expect(await c.read('jwt')).toBe('from-a');
    expect(await c.read('refreshToken')).toBe('from-b');
  });

  it.each([
    ['moved to another key', (entry: { iv: Uint8Array; data: ArrayBuffer }) => entry],
    [
      'altered',
      (entry: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(entry.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x3c becomes 0xc3.
        // The slice above copies the buffer, leaving the entry that was read untouched.
        data[0] = data[0]! ^ 0xff;
        return { iv: entry.iv, data: data.buffer };
      },
    ],
  ])('refuses a ciphertext that was %s', async (_case, change) => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ name: NAME, indexedDB: factory });
    await store.write('password', 'hunter2');
    await store.write('username', 'scout');
    store.close();

    const db = await openRaw(factory);
    const entries = await all(db, 'entries');
    const password = entries.values[entries.keys.indexOf('password')] as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // The password's record lands under another key name. That name is part of the authenticated
    // data, so even the unchanged record fails to decrypt here.
    await putRaw(db, 'entries', 'username', change(password));
    db.close();

    const reopened = new WebSecureStore({ name: NAME, indexedDB: factory });
    await expect(reopened.read('username')).rejects.toBeInstanceOf(SecureStoreError);
    // The failure stays with the one record: the same store and key still read the untouched
    // entry.
    expect(await reopened.read('password')).toBe('hunter2');
  });

  it('fails every operation clearly where there is no IndexedDB', async () => {
    // Null means no IndexedDB at all; leaving the option undefined would fall back to the global
    // one.
    const store = new WebSecureStore({ name: NAME, indexedDB: null });
    await expect(store.read('jwt')).rejects.toThrow('IndexedDB is not available');
    // A write needs the master key first, and loading that opens the database, so it fails with
    // the same message before anything is encrypted.
    await expect(store.write('jwt', 'x')).rejects.toThrow('IndexedDB is not available');
  });
});
