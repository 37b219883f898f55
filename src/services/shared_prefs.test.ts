// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { resetSharedPrefsForTests, type SharedPrefs } from './shared_prefs';

let prefs: SharedPrefs;

beforeEach(async () => {
  // The stored values outlive a `SharedPrefs` object, so a new instance alone would still see
  // those of the previous test.
  localStorage.clear();
  prefs = resetSharedPrefsForTests();
  await prefs.init();
});

describe('SharedPrefs lifecycle', () => {
  it('fails reads before init and a second init', async () => {
    const fresh = resetSharedPrefsForTests();
    // The getters are synchronous and throw at the call, hence the wrapping functions; `init` is
    // async, so its second run shows up as a rejection.
    expect(() => fresh.getLastUsedVersion()).toThrow('before SharedPrefs.init');
    expect(() => fresh.askedCrashlytics()).toThrow('before SharedPrefs.init');
    await fresh.init();
    await expect(fresh.init()).rejects.toThrow('already');
  });

  it('keeps its values in localStorage for the next run', async () => {
    await prefs.setAskedCrashlytics();
    await prefs.setLastUsedVersion();
    // The new instance shares no memory with `prefs`, so the values can reach it only through
    // localStorage.
    const next = resetSharedPrefsForTests();
    await next.init();
    expect(next.askedCrashlytics()).toBe(true);
    expect(next.getLastUsedVersion()).toBe('4.1.0');
  });
});

describe('lastUsedVersion and askedCrashlytics', () => {
  it('read as the empty text and false when absent', () => {
    expect(prefs.getLastUsedVersion()).toBe('');
    expect(prefs.askedCrashlytics()).toBe(false);
  });

  it('are readable at once after the setters, without waiting', () => {
    // The promises are left unawaited on purpose: a setter must make its value readable before its
    // promise settles.
    void prefs.setLastUsedVersion();
    void prefs.setAskedCrashlytics();
    expect(prefs.getLastUsedVersion()).toBe('4.1.0');
    expect(prefs.askedCrashlytics()).toBe(true);
  });

  it('reads a damaged truth value as absent', () => {
    localStorage.setItem('askedCrashlytics', 'yes please');
    expect(prefs.askedCrashlytics()).toBe(false);
  });
});

describe('newsfeedFilters', () => {
  it('is none when absent', () => {
    expect(prefs.getNewsfeedFilters()).toBeNull();
  });

  it('round-trips the selection with its keys in stored order', async () => {
    // The map is stored as a JSON object and rebuilt from it. Order survives because these keys
    // are not integer-like; a key such as "7" would move to the front. The empty `division` list
    // must stay and not be dropped.
    await prefs.setNewsfeedFilters(
      new Map([
        ['user', ['u2', 'u1']],
        ['newsType', ['report']],
        ['division', []],
      ]),
    );
    const read = prefs.getNewsfeedFilters();
    // Spread into arrays, because comparing arrays also checks the order of the keys.
    expect([...read!.entries()]).toEqual([
      ['user', ['u2', 'u1']],
      ['newsType', ['report']],
      ['division', []],
    ]);
  });

  it('reads numbers and other values among the elements as their text', () => {
    // Stored after `init` has run, so the read must look at localStorage at call time. `textOf`
    // keeps each element: 1.5 becomes '1.5', and null becomes the text 'null'.
    localStorage.setItem('newsfeedFilters', JSON.stringify({ birthyear: [2004, '2005', 1.5, true, null] }));
    expect(prefs.getNewsfeedFilters()?.get('birthyear')).toEqual(['2004', '2005', '1.5', 'true', 'null']);
  });

  // In the first row `newsType` is fine, yet the bad `division` fails the whole read; no partial
  // selection is returned. The last row needs its own check, since an array is also of type
  // 'object'.
  it.each([
    [{ newsType: ['report'], division: 'first' }, 'Value for division is not a List<String>'],
    [{ position: { a: 1 } }, 'Value for position is not a List<String>'],
    [['report'], 'not a JSON object'],
  ])('fails on the stored value %j', (stored, message) => {
    localStorage.setItem('newsfeedFilters', JSON.stringify(stored));
    expect(() => prefs.getNewsfeedFilters()).toThrow(message);
  });

  it('fails on a stored text that is not JSON', () => {
    localStorage.setItem('newsfeedFilters', '{broken');
    expect(() => prefs.getNewsfeedFilters()).toThrow(SyntaxError);
  });
});
