// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { contextFor } from '../../l10n/app_localizations';
import { BuildContextProvider } from '../build_context';
import { TRANSITION_INFO_KEY, TransitionInfo, type PageBuilder } from './ff_route';
import type { FFRouter } from './ff_router';
import { appRoutes, createRouter } from './nav';
import { NavigatorKey } from './navigator_key';
import { routeNames, type RouteName } from './route_names';
import type { RoutePages } from './route_pages';
import { RouterView } from './router_view';
import { ParamType } from './serialization_util';

/** A page with state of its own: a remount would set it back to 0. */
function Counter(props: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {props.name}:{count}
    </button>
  );
}

const counterPage =
  (name: string): PageBuilder =>
  () => <Counter name={name} />;

const pages = Object.fromEntries(
  routeNames.filter((n) => n !== '_initialize').map((n) => [n, counterPage(n)]),
) as Record<Exclude<RouteName, '_initialize'>, PageBuilder>;
/**
 * The overrides must come after the spread, or the counters would win. Both print what they were
 * given, so the text on screen tells whether the tab bar or the search page was chosen, and with
 * which values.
 */
const testPages: RoutePages = {
  ...pages,
  navBarPage: (tab) => <p>tabs:{tab ?? 'none'}</p>,
  searchPage: (_c, p) => (
    <p>
      search:{p.getParam('type', ParamType.String)}:{String(p.getParam('inPage', ParamType.bool))}
    </p>
  ),
};

let router: FFRouter | undefined;
let key: NavigatorKey;

function start(location = '/', options: { initialLocation?: string } = {}) {
  // The address is set before the router is created, because the router takes its first page from
  // it when the options name no initialLocation.
  window.history.replaceState(null, '', location);
  key = new NavigatorKey();
  const r = createRouter(new AppStateNotifier(), { pages: testPages, navigatorKey: key, ...options });
  router = r;
  // In development StrictMode sets effects up, cleans them up and sets them up again, so each test
  // using this helper also needs the view to survive that cycle.
  render(
    <BuildContextProvider localizations={contextFor('en').localizations!} router={r} isDark={false}>
      <RouterView />
    </BuildContextProvider>,
    { wrapper: StrictMode },
  );
  return r;
}

/** The page on screen: the one stack entry not hidden. */
function shown(): HTMLElement {
  // Pages below the top stay in the document under aria-hidden, so a plain query by test id would
  // find them too.
  const visible = screen.getAllByTestId(/^route-/).filter((el) => el.getAttribute('aria-hidden') !== 'true');
  expect(visible).toHaveLength(1);
  return visible[0]!;
}

const url = () => window.location.pathname + window.location.search;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The view is unmounted while its router still works; only then is the router disposed.
  cleanup();
  router?.dispose();
  router = undefined;
  vi.restoreAllMocks();
});

it('has the 21 routes in table order, each at "/" plus its name except the root', () => {
  const routes = appRoutes(testPages);
  expect(routes.map((r) => r.name)).toEqual([...routeNames]);
  // Keeps just the routes whose path differs from "/" plus the name, so a wrong path shows up here
  // together with its route name.
  expect(routes.filter((r) => r.path !== `/${r.name}`).map((r) => [r.name, r.path])).toEqual([
    ['_initialize', '/'],
  ]);
});

describe('start location', () => {
  // In the last row the unknown location stays in the address and in currentLocation, while the
  // error route supplies the page; that route's test id is the one of initialPage.
  it.each<[string, { initialLocation?: string }, string, string]>([
    ['/', {}, '/initialPage', 'route-initialPage'],
    ['/', { initialLocation: '' }, '/initialPage', 'route-initialPage'],
    ['/matchPage?isViewMode=true', {}, '/matchPage?isViewMode=true', 'route-matchPage'],
    ['/no/such/place', {}, '/no/such/place', 'route-initialPage'],
  ])('browser at %j %j starts at %j', (browser, options, location, testId) => {
    const r = start(browser, options);
    expect(r.currentLocation).toBe(location);
    expect(url()).toBe(location);
    expect(shown().dataset.testid).toBe(testId);
  });

  it('shows the initial screen for a location that matches no route', () => {
    const r = start('/');
    // Paths are compared whole, so "/editReport" at the start does not make this the editReport
    // route.
    act(() => r.go('/editReport/extra/segments?x=1'));
    expect(r.current.name).toBeNull();
    expect(shown().textContent).toBe('initialPage:0');
  });
});

describe('tab routes', () => {
  // A tab route without parameters shows the tab bar with its tab selected; with parameters,
  // searchPage shows its own page. Transition settings alone do not count, as isEmpty skips their
  // key. go("/") stays at the root, since only the router's constructor applies startLocation, and
  // so no tab is named.
  it.each<[string, (r: FFRouter) => void, string]>([
    [
      'appointments without parameters',
      (r) => void r.pushNamed('myAppointmentPage'),
      'tabs:myAppointmentPage',
    ],
    ['search without parameters', (r) => void r.pushNamed('searchPage'), 'tabs:searchPage'],
    [
      'search as a picker',
      (r) => void r.pushNamed('searchPage', { queryParameters: { type: 'player', inPage: 'true' } }),
      'search:player:true',
    ],
    [
      'search with only transition settings',
      (r) => void r.pushNamed('searchPage', { extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true) } }),
      'tabs:searchPage',
    ],
    ['the root location', (r) => r.go('/'), 'tabs:none'],
    ['a non-tab route', (r) => void r.pushNamed('imprint'), 'imprint:0'],
  ])('%s', (_label, open, text) => {
    const r = start('/');
    act(() => open(r));
    expect(shown().textContent).toBe(text);
  });
});

describe('stack', () => {
  it('keeps the opener mounted with its state and hands it the popped result', async () => {
    const r = start('/playerPage');
    // Raises the count to 1, so that a later 1 proves the page was kept and a 0 would reveal a
    // remount.
    fireEvent.click(screen.getByText('playerPage:0'));
    let result: Promise<string | undefined> | undefined;
    // The braces matter: if the callback returned the promise, act would wait for it, and it
    // settles only once the page is popped.
    act(() => {
      result = r.pushNamed<string>('editNote', { queryParameters: { player: '{"id":"p1"}' } });
    });
    expect(shown().textContent).toBe('editNote:0');
    // getByText also finds hidden pages, so this shows that the opener is still mounted with its
    // count and sits under a hidden ancestor.
    expect(screen.getByText('playerPage:1').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(url()).toBe('/editNote?player=%7B%22id%22%3A%22p1%22%7D');

    act(() => r.pop('{"saved":true}'));
    await expect(result).resolves.toBe('{"saved":true}');
    expect(shown().textContent).toBe('playerPage:1');
    expect(url()).toBe('/playerPage');
  });

  it('replaces the top page, ending the wait of whoever opened it', async () => {
    const r = start('/playerPage');
    let editor: Promise<unknown> | undefined;
    act(() => {
      editor = r.pushNamed('editPlayer');
    });
    // Read after the push, so the comparison below covers the replacement alone, which must not
    // add a browser entry.
    const historyLength = window.history.length;
    act(() => r.replaceNamed('playerPage', { queryParameters: { player: '{"id":"p2"}' } }));
    await expect(editor).resolves.toBeUndefined();
    // Only the top changes. The lower playerPage is the original opener, and the upper one carries
    // the new query.
    expect(r.stack.map((e) => e.name)).toEqual(['playerPage', 'playerPage']);
    expect(window.history.length).toBe(historyLength);
    expect(url()).toBe('/playerPage?player=%7B%22id%22%3A%22p2%22%7D');
  });

  it('goes to a location as the only page, ending every wait', async () => {
    const r = start('/newsfeedPage');
    const waits: Promise<unknown>[] = [];
    act(() => {
      waits.push(r.pushNamed('matchPage', { queryParameters: { match: '{}', isViewMode: 'false' } }));
      waits.push(r.pushNamed('editReport', { queryParameters: { playerId: 'p1' } }));
    });
    act(() => r.go('/loginPage'));
    // Promise.all settles only when both openers have been answered, so one forgotten wait would
    // make the test time out.
    await expect(Promise.all(waits)).resolves.toEqual([undefined, undefined]);
    expect(r.stack.map((e) => e.location)).toEqual(['/loginPage']);
    // Counts hidden pages as well, so the old ones must be unmounted and not merely covered.
    expect(screen.getAllByTestId(/^route-/)).toHaveLength(1);
    expect(url()).toBe('/loginPage');
  });

  it('leaves the last page in place when asked to pop it', () => {
    const r = start('/loginPage');
    act(() => r.pop('ignored'));
    expect(r.stack).toHaveLength(1);
    expect(shown().textContent).toBe('loginPage:0');
  });
});

describe('browser history', () => {
  it('pops on back and opens the page again on forward', async () => {
    const r = start('/playerPage');
    let closed: Promise<unknown> | undefined;
    act(() => {
      void r.pushNamed('matchPage', { queryParameters: { isViewMode: 'true' } });
      closed = r.pushNamed('editReport', { queryParameters: { playerId: 'p1' } });
    });
    // Back closes editReport as a plain back does, so its opener gets undefined.
    act(() => window.history.back());
    await expect(closed).resolves.toBeUndefined();
    expect(r.stack.map((e) => e.name)).toEqual(['playerPage', 'matchPage']);
    expect(url()).toBe('/matchPage?isViewMode=true');

    // The closed page has left the stack, so forward makes a new entry, and playerId is read again
    // from the query in the address.
    act(() => window.history.forward());
    expect(r.current.name).toBe('editReport');
    expect(r.current.params.getParam('playerId', ParamType.String)).toBe('p1');

    // After a programmatic pop the browser's back goes on from the right entry.
    act(() => r.pop());
    expect(url()).toBe('/matchPage?isViewMode=true');
    // This only reaches playerPage if the pop above moved the browser too. Had it stayed at
    // editReport, back would lead to matchPage.
    act(() => window.history.back());
    expect(r.stack.map((e) => e.name)).toEqual(['playerPage']);
    expect(shown().textContent).toBe('playerPage:0');
  });

  it('follows the address of an entry from before a reset without losing the app', () => {
    const r = start('/playerPage');
    act(() => {
      void r.pushNamed('matchPage', { queryParameters: { isViewMode: 'true' } });
    });
    act(() => r.go('/loginPage'));
    // The reset left loginPage as the only page, yet the browser still holds the playerPage entry
    // before it. There is no page below to pop to, so that location takes the place of loginPage
    // and the stack stays at one page with a fresh count.
    act(() => window.history.back());
    expect(r.stack.map((e) => e.location)).toEqual(['/playerPage']);
    expect(shown().textContent).toBe('playerPage:0');
    expect(url()).toBe('/playerPage');
  });
});

describe('parameters in the address', () => {
  it('survive a reload whatever characters they hold', () => {
    // The name and teams hold characters with a meaning in URLs, letters beyond ASCII and a lone
    // space. A space travels as "+" and a real plus as "%2B", so the two stay apart.
    const match = { id: 'm1', name: 'A & B = C + D #1 100% Ölçü', teams: ['x?y', ' '] };
    const r1 = start('/newsfeedPage');
    act(() => {
      void r1.pushNamed('matchPage', {
        queryParameters: { match: JSON.stringify(match), isViewMode: 'True' },
      });
    });
    const address = url();
    // Stands in for a reload: view and router are gone, and only the address text is carried over
    // to the second start.
    cleanup();
    r1.dispose();

    const r2 = start(address);
    expect(r2.current.name).toBe('matchPage');
    expect(r2.current.params.getParam('match', ParamType.JSON)).toEqual(match);
    // The capital letter counts: "True" decodes to false, while "true" gives true in the picker
    // case above.
    expect(r2.current.params.getParam('isViewMode', ParamType.bool)).toBe(false);
  });
});

describe('navigator key', () => {
  it('holds the router context while the router is shown', () => {
    // Does the setup by hand instead of calling start, because the key has to be looked at before
    // anything is rendered.
    window.history.replaceState(null, '', '/');
    const k = new NavigatorKey();
    const r = createRouter(new AppStateNotifier(), { pages: testPages, navigatorKey: k });
    router = r;
    expect(k.currentContext).toBeNull();
    const view = render(
      <BuildContextProvider localizations={contextFor('de').localizations!} router={r} isDark>
        <RouterView />
      </BuildContextProvider>,
      { wrapper: StrictMode },
    );
    expect(k.currentContext?.router).toBe(r);
    expect(k.currentContext?.localizations.localeName).toBe('de');
    // Navigates through the key alone, as code outside the component tree would.
    act(() => k.currentContext?.router.go('/scanQrCode'));
    expect(shown().textContent).toBe('scanQrCode:0');
    view.unmount();
    // The router is not disposed yet, so it is the unmounting of the view that clears the context.
    expect(k.currentContext).toBeNull();
  });
});

describe('a page that fails to render', () => {
  function Broken(): never {
    throw new Error('page failed');
  }

  it('is replaced by an empty page; the app keeps navigating', async () => {
    // React reports a render error through console.error even when a boundary catches it; this
    // keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set before start, so the routes are built with the failing page in place.
    testPages.editNote = () => <Broken />;
    try {
      const r = start('/initialPage');
      // The async form lets act also flush the work that follows the render error. The push
      // promise is not awaited, since it stays open until the pop below.
      await act(async () => {
        void r.pushNamed('editNote');
      });
      // The wrapper with the test id is still there, so the error was caught inside it and took
      // only the page's own content.
      expect(shown().getAttribute('data-testid')).toBe('route-editNote');
      expect(shown().textContent).toBe('');
      await act(async () => r.pop());
      expect(shown().textContent).toBe('initialPage:0');
    } finally {
      // testPages is shared by the whole file, so the counter page goes back even when an
      // expectation fails.
      testPages.editNote = counterPage('editNote');
    }
  });
});
