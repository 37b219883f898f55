/*
 * Checks how shared promises are kept, replaced and forgotten, by key in `PromiseCache` and as a
 * single value in `LazyPromise`. Identity checks with `toBe` tell a shared promise from another
 * one with an equal value, and `peek` looks at the state without starting work. Where the moment
 * of settling matters, the promise comes from `deferred` and is settled by hand.
 */
import { describe, expect, it } from 'vitest';
import { LazyPromise, PromiseCache } from './promise_cache';

/** A promise settled from outside. */
function deferred<T>() {
  // The `Promise` constructor runs its callback synchronously, so both functions are assigned
  // before `deferred` returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('PromiseCache', () => {
  it('shares one promise among concurrent callers of a key, one per key', async () => {
    const cache = new PromiseCache<string, number>();
    let made = 0;
    // The value numbers the calls: `a` gets 1 and `b` gets 2. Had the second `a` called `make` as
    // well, `b` would get 3.
    const make = () => Promise.resolve(++made);
    const [a1, a2, b] = [cache.get('a', make), cache.get('a', make), cache.get('b', make)];
    expect(a1).toBe(a2);
    expect(await Promise.all([a1, a2, b])).toEqual([1, 1, 2]);
    expect(await cache.get('a', make)).toBe(1);
  });

  it.each<[string, () => Promise<number>]>([
    ['a rejected promise', () => Promise.reject(new Error('open failed'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('open failed');
      },
    ],
  ])('forgets %s, so the next caller tries again', async (_, failing) => {
    const cache = new PromiseCache<string, number>();
    await expect(cache.get('k', failing)).rejects.toThrow('open failed');
    // The entry is already gone here, because `get` attached its cleanup handler before `expect`
    // attached its own, and handlers run in that order.
    expect(cache.peek('k')).toBeUndefined();
    await expect(cache.get('k', () => Promise.resolve(2))).resolves.toBe(2);
  });

  it('a late rejection of a forgotten promise does not remove its successor', async () => {
    const cache = new PromiseCache<string, number>();
    const first = deferred<number>();
    const firstPromise = cache.get('k', () => first.promise);
    cache.delete('k');
    const second = cache.get('k', () => Promise.resolve(2));
    // Rejected only after the successor is stored, so the first promise's cleanup runs while `k`
    // holds another promise.
    first.reject(new Error('late'));
    await expect(firstPromise).rejects.toThrow('late');
    expect(cache.peek('k')).toBe(second);
  });

  it('delete with an expected promise leaves a different one in place', async () => {
    const cache = new PromiseCache<string, number>();
    const current = cache.get('k', () => Promise.resolve(1));
    // Resolves to 1 as well, but is another object; identity decides, not the value.
    cache.delete('k', Promise.resolve(1));
    expect(cache.peek('k')).toBe(current);
    cache.delete('k', current);
    expect(cache.peek('k')).toBeUndefined();
  });
});

describe('LazyPromise', () => {
  it('makes the value once, again after a rejection, and again after a reset', async () => {
    let calls = 0;
    const lazy = new LazyPromise(async () => {
      calls++;
      if (calls === 1) throw new Error('first fails');
      return calls;
    });
    await expect(lazy.get()).rejects.toThrow('first fails');
    expect(await lazy.get()).toBe(2);
    expect(await lazy.get()).toBe(2);
    lazy.reset();
    expect(lazy.peek()).toBeUndefined();
    expect(await lazy.get()).toBe(3);
  });

  it('a value set from outside is used, and forgotten should it be rejected', async () => {
    const lazy = new LazyPromise(() => Promise.resolve('made'));
    const set = deferred<string>();
    lazy.set(set.promise);
    expect(lazy.get()).toBe(set.promise);
    set.reject(new Error('set failed'));
    await expect(set.promise).rejects.toThrow();
    expect(await lazy.get()).toBe('made');
  });
});
