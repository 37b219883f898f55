/*
 * Runs the router with no window, then checks the functions that turn locations into paths and
 * queries. The stack test takes one router through a fixed series of calls and compares the
 * observer's record at the end, so adding or moving a call changes the expected list. The location
 * tests need no router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import type { FFRouter } from './ff_router';
import { namedLocation, parseLocation, startLocation } from './ff_router';
import { createRouter } from './nav';
import { NavigatorKey } from './navigator_key';

let router: FFRouter | undefined;
afterEach(() => {
  router?.dispose();
  router = undefined;
  vi.restoreAllMocks();
});

describe('the stack without a browser', () => {
  it('hands results to openers and tells an observer what the app did, not what the browser did', async () => {
    const r = createRouter(new AppStateNotifier(), {
      navigatorKey: new NavigatorKey(),
      window: null,
      initialLocation: '/',
    });
    router = r;
    const seen: string[] = [];
    r.observe({
      stackChanged: (c) => seen.push(c.kind === 'pop' ? `pop ${c.popped.location}` : c.kind),
      routerDisposed: () => seen.push('disposed'),
    });

    const player = r.pushNamed('playerPage');
    const note = r.pushNamed<string>('editNote');
    r.pop('saved');
    await expect(note).resolves.toBe('saved');
    // The replacement takes the slot of playerPage, so its opener stops waiting and gets
    // undefined.
    r.replaceNamed('matchPage');
    await expect(player).resolves.toBeUndefined();

    // What the browser history brings about: more pages, then closing more than there are.
    expect(r.showLocation('/settings?x=1', 'push')).toMatchObject({ name: 'settings', pushed: true });
    r.showLocation('/no/such/page', 'push');
    r.closeTop(5);
    // Four pages are open here: initialPage, matchPage, settings and the unmatched one.
    // closeTop(5) is cut to 3, which leaves the first page.
    expect(r.stack.map((e) => e.location)).toEqual(['/initialPage']);

    r.go('/loginPage');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    r.pop();
    expect(log).toHaveBeenCalledWith('There is nothing to pop');
    r.dispose();
    // The two showLocation calls, closeTop and the refused pop leave no trace. The second
    // "replace" comes from go.
    expect(seen).toEqual(['push', 'push', 'pop /editNote', 'replace', 'replace', 'disposed']);
  });
});

describe('locations', () => {
  it.each<[string, string]>([
    ['/', '/initialPage'],
    ['', '/initialPage'],
    ['?a=1', '/?a=1'],
    ['/?a=1', '/?a=1'],
    ['/loginPage', '/loginPage'],
  ])('start %j → %j', (platform, start) => {
    // An empty route first becomes "/" and then "/initialPage". "?a=1" only gains the slash: with
    // a query it no longer equals "/", so it stays at the root.
    expect(startLocation(platform)).toBe(start);
  });

  it('parses paths and queries leniently', () => {
    expect(parseLocation('/matchPage/?isViewMode=true&isViewMode=false#top')).toEqual({
      path: '/matchPage',
      query: { isViewMode: 'false' },
      location: '/matchPage?isViewMode=true&isViewMode=false',
    });
    expect(parseLocation('https://elsewhere.example/loginPage').location).toBe('/loginPage');
  });

  it('keeps parameters with inherited names as parameters', () => {
    const { query } = parseLocation('/matchPage?__proto__=a&constructor=b&toString=c');
    expect(Object.entries(query)).toEqual([
      ['__proto__', 'a'],
      ['constructor', 'b'],
      ['toString', 'c'],
    ]);
    // The "__proto__" parameter has to be an own property and must not swap the object's
    // prototype.
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
  });

  it('encodes query texts so that they read back unchanged', () => {
    // Unencoded, "&", "=", "+", "#" and "%" would each split, cut or change the value.
    const text = '{"a":"x&y=z+1 #%"}';
    expect(parseLocation(namedLocation('matchPage', { match: text })).query.match).toBe(text);
  });
});
