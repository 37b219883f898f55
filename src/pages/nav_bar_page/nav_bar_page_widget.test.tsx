/*
 * Renders the tab bar in a simulated DOM with a real router, preferences and crash-report state,
 * and checks which tab shows, what a tap does and when the crash-report question appears. The
 * trees are wrapped in one shell that supplies theme, notifiers and build context, and results are
 * read back through roles, aria-current and test ids. Preferences, the collection switch and the
 * consent object live at module level and outlast a test, so they are reset before each one. The
 * first two groups store an answer beforehand to keep the dialog away; the third starts unanswered
 * and waits for the scheduled check.
 */
import { IDBFactory } from 'fake-indexeddb';
// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifiersProvider } from '../../app_notifiers';
import { AppStateNotifier } from '../../app_state_notifier';
import { BuildContextProvider } from '../../ff/build_context';
import { muiTheme } from '../../ff/mui_theme';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import { RouterView } from '../../ff/nav/router_view';
import { contextFor } from '../../l10n/app_localizations';
import { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { ModelTheme } from '../../model_theme';
import {
  isCollectionEnabled,
  resetCrashReportingForTests,
  setCollectionEnabled,
} from '../../platform/crash_reporting';
import { platformPreferences } from '../../platform/preferences';
import { WebSecureStore } from '../../platform/secure_store';
import { SecureStorage } from '../../services/secure_storage';
import { resetSharedPrefsForTests, sharedPrefs } from '../../services/shared_prefs';
import { crashlyticsConsent, resetCrashlyticsConsentForTests } from './crashlytics_consent';
import { NavBarPage } from './nav_bar_page_widget';
import { newsfeedScrollController } from './scroll_controller';

/**
 * Shared by the shell and the label table below, so the names searched for are the ones rendered.
 */
const en = contextFor('en').localizations;
const tabLabels = {
  newsfeedPage: en.t('a11yTabNewsfeed'),
  myAppointmentPage: en.t('a11yTabAppointments'),
  searchPage: en.t('a11yTabSearch'),
  watchlistOverviewPage: en.t('a11yTabWatchlists'),
  profilePage: en.t('a11yTabProfile'),
} as const;
type Tab = keyof typeof tabLabels;

/**
 * Held here so that the teardown can dispose it. Only the latest router is remembered, so a test
 * should make one at most.
 */
let router: FFRouter | undefined;

/**
 * Tests that render NavBarPage directly keep the default location, since nothing in their tree
 * draws the route.
 */
function newRouter(initialLocation = '/loginPage'): FFRouter {
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation,
    navigatorKey: new NavigatorKey(),
  });
  return router;
}

// The tab pages read the app-wide notifiers.
const notifiers = { modelTheme: new ModelTheme(), modelNewsfeedRefreshing: new ModelNewsfeedRefreshing() };

/**
 * Changing isDark on a rerender changes the theme and the context, which makes a mounted tab bar
 * build again without losing its state.
 */
function Shell(props: { children: ReactNode; isDark?: boolean; router: FFRouter }) {
  const isDark = props.isDark ?? false;
  return (
    <ThemeProvider theme={muiTheme(isDark)}>
      <NotifiersProvider {...notifiers}>
        <BuildContextProvider localizations={en} router={props.router} isDark={isDark}>
          {props.children}
        </BuildContextProvider>
      </NotifiersProvider>
    </ThemeProvider>
  );
}

/** A tab of the (first) tab bar. */
function tabButton(tab: Tab): HTMLElement {
  // An open modal hides the rest of the page from assistive technology, so without `hidden` the
  // role query would miss the buttons behind the dialog.
  return within(screen.getAllByTestId('nav-bar-page')[0]!).getByRole('button', {
    name: tabLabels[tab],
    hidden: true,
  });
}

function selectedTab(): string | null {
  const selected = screen
    .getAllByRole('button', { hidden: true })
    .filter((b) => b.getAttribute('aria-current') === 'page');
  // Also guards against two tabs marked at once, so this helper suits trees with a single tab bar.
  expect(selected).toHaveLength(1);
  return selected[0]!.getAttribute('data-tab');
}

/** Lets the scheduled consent check run. */
async function afterFrame(): Promise<void> {
  // The tab bar asks from a zero-delay timeout set in an effect, so a 5 ms real timeout ends after
  // it, and act applies the state changes it caused. It needs setTimeout to be real.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
}

beforeEach(async () => {
  // Storage is emptied before the stores are reset, so that they cannot load an answer left by an
  // earlier test.
  localStorage.clear();
  // The tabs' pages read the session from the secure store.
  SecureStorage.resetForTests(new WebSecureStore({ name: 'nav_bar_page', indexedDB: new IDBFactory() }));
  await resetCrashReportingForTests();
  await resetSharedPrefsForTests().init();
  // A fresh object has askedThisRun false; with the old one, the first test that asked would
  // silence the question in later ones.
  resetCrashlyticsConsentForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first: it clears the tab bars' pending consent timers and removes their hosts
  // while the router still exists.
  cleanup();
  vi.useRealTimers();
  router?.dispose();
  router = undefined;
  vi.restoreAllMocks();
});

describe('the tab shown for a route', () => {
  beforeEach(async () => {
    await sharedPrefs.setAskedCrashlytics();
  });

  it.each<[string, Tab]>([
    ['/newsfeedPage', 'newsfeedPage'],
    ['/myAppointmentPage', 'myAppointmentPage'],
    ['/searchPage', 'searchPage'],
    ['/watchlistOverviewPage', 'watchlistOverviewPage'],
    ['/profilePage', 'profilePage'],
  ])('%s shows the tab bar on %s', async (location, tab) => {
    render(
      <Shell router={newRouter(location)}>
        <RouterView />
      </Shell>,
    );
    expect(await screen.findByTestId('nav-bar-page')).toBeTruthy();
    expect(selectedTab()).toBe(tab);
    expect(screen.getByTestId(`tab-page-${tab}`)).toBeTruthy();
    // Hidden buttons count too, so an open question would add its two answers and make seven.
    expect(screen.getAllByRole('button', { hidden: true })).toHaveLength(5);
  });

  it('the root route shows the tab bar on the newsfeed', async () => {
    const r = newRouter('/loginPage');
    render(
      <Shell router={r}>
        <RouterView />
      </Shell>,
    );
    act(() => r.go('/'));
    expect(await screen.findByTestId('nav-bar-page')).toBeTruthy();
    expect(selectedTab()).toBe('newsfeedPage');
  });

  it('a tab route with parameters shows its bare page, not the tab bar', async () => {
    const r = newRouter('/loginPage');
    render(
      <Shell router={r}>
        <RouterView />
      </Shell>,
    );
    act(() => void r.pushNamed('searchPage', { queryParameters: { type: 'player', inPage: 'true' } }));
    // Absence gives a query nothing to wait for, so the navigation gets time to render first.
    await afterFrame();
    expect(screen.queryByTestId('nav-bar-page')).toBeNull();
  });
});

describe('tapping the tabs', () => {
  let list: HTMLElement;
  let detach: () => void;

  beforeEach(async () => {
    await sharedPrefs.setAskedCrashlytics();
    // The newsfeed's list, scrolled down.
    list = document.createElement('div');
    document.body.append(list);
    list.scrollTop = 2500;
    // The controller is shared by the whole app, so this list must be detached after each test or
    // later ones would scroll it.
    detach = newsfeedScrollController().attach(list);
  });
  afterEach(() => {
    // One test has already detached the list; a second call finds no index to remove and does
    // nothing.
    detach();
    list.remove();
  });

  it('shows the tapped tab with a page made afresh, and drops the page left', async () => {
    render(
      <Shell router={newRouter()}>
        <NavBarPage initialPage="profilePage" />
      </Shell>,
    );
    const profileBody = screen.getByTestId('tab-page-profilePage');
    fireEvent.click(tabButton('searchPage'));
    expect(selectedTab()).toBe('searchPage');
    // The page box is keyed by tab name, so a switch removes the old element instead of reusing
    // it. Coming back therefore gives a different node, which the identity check below shows.
    expect(profileBody.isConnected).toBe(false);
    fireEvent.click(tabButton('profilePage'));
    expect(screen.getByTestId('tab-page-profilePage')).not.toBe(profileBody);
  });

  it('re-tapping the shown newsfeed tab scrolls the feed to the top, slower the further down it is', async () => {
    render(
      <Shell router={newRouter()}>
        <NavBarPage />
      </Shell>,
    );
    // Faked before the tap, because the tap requests the first frame. setTimeout is left real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    fireEvent.click(tabButton('newsfeedPage'));
    // 2,500 px take 1,000 ms, ease-in-out: half way at half time.
    vi.advanceTimersByTime(500);
    // Half way is 1,250 px, but time counts from the first frame, not from the tap. One 16 ms
    // frame is worth about 70 px where the curve is steepest, hence the 100 px allowed on either
    // side.
    expect(list.scrollTop).toBeGreaterThan(1150);
    expect(list.scrollTop).toBeLessThan(1350);
    // 970 ms in all is still short of the 1,000 ms duration; the next 60 ms pass it, late first
    // frame included, and the last step lands on exactly 0.
    vi.advanceTimersByTime(470);
    expect(list.scrollTop).toBeGreaterThan(0);
    vi.advanceTimersByTime(60);
    expect(list.scrollTop).toBe(0);
    expect(selectedTab()).toBe('newsfeedPage');
  });

  it('the user scrolling stops the animation where it is', async () => {
    render(
      <Shell router={newRouter()}>
        <NavBarPage />
      </Shell>,
    );
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    fireEvent.click(tabButton('newsfeedPage'));
    vi.advanceTimersByTime(300);
    // The controller listens for wheel on the list itself and cancels the pending frame, so the
    // 2,000 ms that follow move nothing.
    fireEvent.wheel(list);
    const stoppedAt = list.scrollTop;
    vi.advanceTimersByTime(2000);
    expect(list.scrollTop).toBe(stoppedAt);
    expect(stoppedAt).toBeGreaterThan(0);
  });

  // Scrolling needs both the tapped and the current index to be 0. The first case fails on the
  // current index (2), the second on both.
  it.each<[string, Tab, Tab]>([
    ['tapping the newsfeed from another tab only switches', 'searchPage', 'newsfeedPage'],
    ['re-tapping another tab scrolls nothing', 'searchPage', 'searchPage'],
  ])('%s', async (_name, from, tap) => {
    render(
      <Shell router={newRouter()}>
        <NavBarPage initialPage={from} />
      </Shell>,
    );
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    fireEvent.click(tabButton(tap));
    // Longer than the 3,000 ms cap, so an animation started by mistake would have moved the list
    // by now.
    vi.advanceTimersByTime(4000);
    expect(list.scrollTop).toBe(2500);
    expect(selectedTab()).toBe(tap);
  });

  it('re-tapping the newsfeed while it shows no list yet scrolls nothing and keeps the tab', () => {
    // With nothing attached hasClients is false and the tap skips animateTo, which would throw for
    // want of an element.
    detach();
    render(
      <Shell router={newRouter()}>
        <NavBarPage />
      </Shell>,
    );
    fireEvent.click(tabButton('newsfeedPage'));
    expect(selectedTab()).toBe('newsfeedPage');
    expect(list.scrollTop).toBe(2500);
  });
});

describe('the crash-report question', () => {
  // Hidden ones too: a second modal hides the first from assistive technology.
  const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });

  // The dialog's code loads with the first question; loaded once, it shows within a frame.
  beforeAll(async () => {
    await import('./crashlytics_dialogue');
  });

  it('shows once over the tab bar, however often the tab bar builds and however many there are', async () => {
    const r = newRouter();
    const { rerender } = render(
      <Shell router={r}>
        <NavBarPage />
      </Shell>,
    );
    await afterFrame();
    expect(dialogs()).toHaveLength(1);
    // Each pass builds the first bar again, and the second bar registers behind it. Only the
    // oldest host draws, so the count stays at one.
    for (const isDark of [true, false, true]) {
      rerender(
        <Shell router={r} isDark={isDark}>
          <NavBarPage />
          <NavBarPage initialPage="profilePage" />
        </Shell>,
      );
      await afterFrame();
    }
    fireEvent.click(tabButton('searchPage'));
    await afterFrame();
    expect(dialogs()).toHaveLength(1);
    expect(within(dialogs()[0]!).getByText('Help us to improve the KAVRILLION app')).toBeTruthy();
  });

  it('stays up while the tab bar that drew it goes and another remains', async () => {
    const r = newRouter();
    // The keys matter: without them React would match by position, keep the first bar and drop the
    // second. Here "b" stays mounted, becomes the oldest host and takes over the dialog, as
    // `showing` is still true.
    const { rerender } = render(
      <Shell router={r}>
        <NavBarPage key="a" />
        <NavBarPage key="b" initialPage="profilePage" />
      </Shell>,
    );
    await afterFrame();
    rerender(
      <Shell router={r}>
        <NavBarPage key="b" initialPage="profilePage" />
      </Shell>,
    );
    await afterFrame();
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ['Deny', false],
    ['Allow', true],
  ] as const)('"%s" switches collection to %s, remembers the answer and closes', async (button, enabled) => {
    // Start from the other state, so the switch is seen.
    await setCollectionEnabled(!enabled);
    const r = newRouter();
    const { unmount } = render(
      <Shell router={r}>
        <NavBarPage />
      </Shell>,
    );
    await afterFrame();
    fireEvent.click(within(dialogs()[0]!).getByRole('button', { name: button }));
    await vi.waitFor(() => expect(crashlyticsConsent.showing).toBe(false));
    expect(isCollectionEnabled()).toBe(enabled);
    expect(localStorage.getItem('askedCrashlytics')).toBe('true');

    // Not asked again in this run, nor in the next.
    unmount();
    await resetCrashReportingForTests();
    expect(isCollectionEnabled()).toBe(enabled);
    // The first pass keeps the consent object, whose askedThisRun is set. The second replaces it,
    // so only the stored answer holds the question back.
    for (const nextRun of [false, true]) {
      if (nextRun) resetCrashlyticsConsentForTests();
      render(
        <Shell router={r}>
          <NavBarPage />
        </Shell>,
      );
      await afterFrame();
      expect(dialogs()).toHaveLength(0);
      cleanup();
    }
  });

  it('an answer whose remembering fails is not asked again in this run', async () => {
    vi.spyOn(sharedPrefs, 'setAskedCrashlytics').mockImplementation(() => {
      const failed = Promise.reject(new Error('storage full'));
      // Marks the rejection as handled, so that it does not fail the test run; the caller still
      // receives the rejected promise.
      failed.catch(() => {}); // on the device this goes to the uncaught-error route
      return failed;
    });
    const r = newRouter();
    const { rerender } = render(
      <Shell router={r}>
        <NavBarPage />
      </Shell>,
    );
    await afterFrame();
    fireEvent.click(within(dialogs()[0]!).getByRole('button', { name: 'Allow' }));
    await vi.waitFor(() => expect(crashlyticsConsent.showing).toBe(false));
    // initialPage only seeds the state of a mounted bar, so this changes no tab; the new build
    // just schedules another ask.
    rerender(
      <Shell router={r} isDark>
        <NavBarPage initialPage="searchPage" />
      </Shell>,
    );
    await afterFrame();
    // The stored answer is still missing, so askedThisRun alone keeps the question from returning.
    expect(sharedPrefs.askedCrashlytics()).toBe(false);
    // The dialog stays rendered after `showing` turns false until its closing transition ends,
    // hence the wait.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
    await afterFrame();
    expect(crashlyticsConsent.showing).toBe(false);
  });

  it('is not shown when the user answered it before', async () => {
    await sharedPrefs.setAskedCrashlytics();
    render(
      <Shell router={newRouter()}>
        <NavBarPage />
      </Shell>,
    );
    await afterFrame();
    expect(dialogs()).toHaveLength(0);
  });

  it('when switching collection fails, stays up and remembers nothing', async () => {
    // The device refuses the write (storage full).
    const prefs = platformPreferences();
    // Taken before the spy replaces the method; calling prefs.setBool from inside the mock would
    // call the mock again. Keys other than the collection switch are still written.
    const setBool = prefs.setBool.bind(prefs);
    vi.spyOn(prefs, 'setBool').mockImplementation((key, value) =>
      key === 'crashReportingEnabled'
        ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        : setBool(key, value),
    );
    render(
      <Shell router={newRouter()}>
        <NavBarPage />
      </Shell>,
    );
    await afterFrame();
    // What the Deny button runs; its failure goes on to the uncaught-error route.
    await act(() => expect(crashlyticsConsent.setCrashlyticsState(false)).rejects.toThrow('quota'));
    await afterFrame();
    // Switching is awaited first, so its rejection skips both remembering and closing.
    expect(dialogs()).toHaveLength(1);
    expect(sharedPrefs.askedCrashlytics()).toBe(false);
    expect(isCollectionEnabled()).toBe(true);
  });
});
