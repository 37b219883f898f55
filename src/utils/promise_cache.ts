// Promises made once and shared by every caller, except that a rejected promise is forgotten: the
// next caller makes a new one (an open that failed is tried again, not failed for good).

import { toError } from './errors';

/** Starts `make`, turning a synchronous throw into a rejected promise. */
function attempt<V>(make: () => Promise<V>): Promise<V> {
  try {
    return make();
  } catch (e) {
    return Promise.reject(toError(e));
  }
}

/** Promised values by key. */
export class PromiseCache<K, V> {
  private readonly entries = new Map<K, Promise<V>>();

  /** The key's promise; made by `make` when the key has none (or its last one was rejected). */
  get(key: K, make: () => Promise<V>): Promise<V> {
    let entry = this.entries.get(key);
    if (!entry) {
      // Stored before anything is awaited, so concurrent first callers share one promise.
      const made = attempt(make);
      entry = made;
      this.entries.set(key, made);
      made.catch(() => {
        if (this.entries.get(key) === made) this.entries.delete(key);
      });
    }
    return entry;
  }

  /** The key's current promise, without making one. */
  peek(key: K): Promise<V> | undefined {
    return this.entries.get(key);
  }

  /** Forgets the key's promise, but only when it is still `expected` (if given). */
  delete(key: K, expected?: Promise<V>): void {
    if (expected === undefined || this.entries.get(key) === expected) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** One promised value. */
export class LazyPromise<V> {
  private current: Promise<V> | undefined;

  constructor(private readonly make: () => Promise<V>) {}

  /** The promise; made on first use, and again after the last one was rejected or reset. */
  get(): Promise<V> {
    if (this.current) return this.current;
    const made = attempt(this.make);
    this.set(made);
    return made;
  }

  /** The current promise, without making one. */
  peek(): Promise<V> | undefined {
    return this.current;
  }

  /** Uses this promise from now on (forgotten too, should it be rejected). */
  set(value: Promise<V>): void {
    this.current = value;
    value.catch(() => {
      if (this.current === value) this.current = undefined;
    });
  }

  /** Forgets the promise, so the next `get` makes a new one. */
  reset(): void {
    this.current = undefined;
  }
}
