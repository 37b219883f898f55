/*
 * Checks that a router's stack and a window's history stay in line when the browser carries out a
 * step back late. A fake window queues `back()` on a timer, the tests act on the router before
 * that timer fires, and `settle` then lets it run. The expected addresses, the current entry and
 * the stack are compared afterwards. Fake timers must be on before the first step back, or
 * `settle` has nothing to advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { syncWithBrowserHistory } from './browser_history';
import type { FFRouter } from './ff_router';
import { createRouter } from './nav';
import { NavigatorKey } from './navigator_key';

/** A router that follows no window until one is attached. */
function bareRouter(): FFRouter {
  return createRouter(new AppStateNotifier(), {
    navigatorKey: new NavigatorKey(),
    window: null,
    initialLocation: '/',
  });
}

/**
 * A window whose history behaves as Chromium's does and happy-dom's does not: `back()` is carried out
 * later, aimed at the entry that was previous when it was called, and then fires popstate.
 */
class AsyncHistoryWindow {
  /**
   * Starts with one entry, which the sync overwrites with the top page's address as soon as it
   * attaches.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();

  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      // A push drops all forward entries, as in a browser: at index 1 of three entries, the third
      // is replaced by the new one.
      this.entries.splice(this.index + 1, Infinity, { state, url });
      this.index += 1;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      // Forward entries survive a replace, which is why `/editNote` stays in several expected
      // lists below.
      this.entries[this.index] = { state, url };
    },
    back: () => {
      // Fixed at the call, not in the callback. From index 2 the target is 1, and a push made in
      // between would not change that.
      const target = this.index - 1;
      if (target < 0) return;
      setTimeout(() => {
        this.index = target;
        for (const l of this.listeners) l({ state: this.entries[target]?.state });
      }, 0);
    },
    get state(): unknown {
      // With no saved state the sync counts its positions from 0. Popstate events carry the
      // entry's own state instead.
      return null;
    },
  };

  get location() {
    const url = new URL(this.entries[this.index]?.url ?? '/', 'http://x');
    return { pathname: url.pathname, search: url.search };
  }

  addEventListener(_type: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }

  /** The user presses the browser's back button. */
  pressBack() {
    this.history.back();
  }

  get urls() {
    return this.entries.map((e) => e.url);
  }
}

let router: FFRouter | undefined;
afterEach(() => {
  // Disposing also detaches the sync, which clears its pending timeout.
  router?.dispose();
  vi.useRealTimers();
});

/**
 * Long enough for the 0 ms steps back, including a second one started by the first, but far short
 * of the sync's 1000 ms timeout. A pass therefore shows that popstate did the work.
 */
const settle = () => vi.advanceTimersByTimeAsync(10);

describe('history when the browser steps back later', () => {
  function setUp() {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const win = new AsyncHistoryWindow();
    router = bareRouter();
    syncWithBrowserHistory(router, win as unknown as Window);
    void router.pushNamed('playerPage');
    void router.pushNamed('editNote');
    return { win, r: router };
  }

  // Each action makes both calls in one go, so the second always runs while the step back is still
  // pending.
  it.each<[string, (r: FFRouter) => void, string[], string]>([
    [
      'pop, then push',
      (r) => (r.pop(), void r.pushNamed('settings')),
      ['/initialPage', '/playerPage', '/settings'],
      '/settings',
    ],
    ['pop twice', (r) => (r.pop(), r.pop()), ['/initialPage', '/playerPage', '/editNote'], '/initialPage'],
    [
      'pop, then replace',
      (r) => (r.pop(), r.replaceNamed('loginPage')),
      ['/initialPage', '/loginPage', '/editNote'],
      '/loginPage',
    ],
    [
      'pop, then go',
      (r) => (r.pop(), r.go('/loginPage')),
      ['/initialPage', '/loginPage', '/editNote'],
      '/loginPage',
    ],
  ])('%s leaves the history in line with the stack', async (_label, act, urls, current) => {
    const { win, r } = setUp();
    act(r);
    await settle();
    expect(win.urls.slice(0, urls.length)).toEqual(urls);
    expect(win.entries[win.index]?.url).toBe(current);
    expect(r.currentLocation).toBe(current);

    // The browser's back button then goes one page down, as it should.
    const depth = r.stack.length;
    // No step back of the sync's own is pending now, so this popstate is handled as a move by the
    // user.
    win.pressBack();
    await settle();
    // After two pops only the first page is left and back has no entry to go to, hence the floor
    // of 1.
    expect(r.stack).toHaveLength(Math.max(1, depth - 1));
  });
});

describe('detaching', () => {
  it.each(['the stop function', 'disposing the router'])(
    'by %s leaves the history and the stack alone from then on',
    async (how) => {
      vi.useFakeTimers();
      const win = new AsyncHistoryWindow();
      const r = bareRouter();
      router = r;
      const stop = syncWithBrowserHistory(r, win as unknown as Window);
      void r.pushNamed('playerPage');
      expect(win.urls).toEqual(['/initialPage', '/playerPage']);

      if (how === 'the stop function') stop();
      else r.dispose();
      void r.pushNamed('editNote');
      r.pop();
      win.pressBack();
      // Without this wait the popstate would not have fired yet, and the checks below would pass
      // even with the listener still attached.
      await settle();
      expect(win.urls).toEqual(['/initialPage', '/playerPage']);
      // The push and pop of `editNote` cancel out; `playerPage` would be gone had the back press
      // reached the router.
      expect(r.stack.map((e) => e.name)).toEqual(['initialPage', 'playerPage']);
    },
  );
});
