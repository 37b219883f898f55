// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifiersProvider } from '../../app_notifiers';
import { AppStateNotifier } from '../../app_state_notifier';
import { BuildContextProvider } from '../../ff/build_context';
import { muiTheme } from '../../ff/mui_theme';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import { contextFor } from '../../l10n/app_localizations';
import { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { ModelTheme } from '../../model_theme';
import { WebSecureStore } from '../../platform/secure_store';
import { SecureStorage } from '../../services/secure_storage';
import { resetSharedPrefsForTests, sharedPrefs } from '../../services/shared_prefs';
import { IntroView } from './intro_view';

let router: FFRouter;
let modelTheme: ModelTheme;

/**
 * Call this after beforeEach has filled router and modelTheme, since both are read at render time.
 * The language reaches the screen through the localizations of the context.
 */
function renderIntro(language: 'en' | 'de' = 'en') {
  render(
    <NotifiersProvider modelTheme={modelTheme} modelNewsfeedRefreshing={new ModelNewsfeedRefreshing()}>
      <ThemeProvider theme={muiTheme(false)}>
        <BuildContextProvider
          localizations={contextFor(language).localizations}
          router={router}
          isDark={false}
        >
          <IntroView />
        </BuildContextProvider>
      </ThemeProvider>
    </NotifiersProvider>,
  );
}

/**
 * A function, so that the src is read from the DOM again at each call and a theme change becomes
 * visible.
 */
const image = () => screen.getByTestId('intro-image').getAttribute('src');

beforeEach(async () => {
  // Storage is emptied before the preferences are initialised. In the other order a version
  // recorded by an earlier test could still be loaded, and the last test expects an empty one at
  // its start.
  localStorage.clear();
  SecureStorage.resetForTests(new WebSecureStore({ indexedDB: new IDBFactory() }));
  await resetSharedPrefsForTests().init();
  modelTheme = new ModelTheme();
  await modelTheme.getPreferences();
  // With window null the router runs without a browser window, and the tests read its state from
  // the stack.
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/loginPage',
    navigatorKey: new NavigatorKey(),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  router.dispose();
  vi.restoreAllMocks();
});

describe('IntroView', () => {
  it('tells what is new, in the active language', () => {
    renderIntro('de');
    expect(screen.getByRole('heading', { name: 'Spieler-Editor' })).toBeTruthy();
    expect(screen.getByText(/^Der Spieler-Editor ist jetzt auch in der App verfügbar\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fertig' })).toBeTruthy();
  });

  it('shows the picture for the theme, and swaps it when the theme changes', () => {
    renderIntro();
    expect(image()).toBe('/assets/images/intro_view_v4_1_0/light/edit_player.svg');
    // The observer re-renders on the changed isDark, and act makes sure that this has happened
    // before the next expectation reads the picture.
    act(() => {
      modelTheme.isDark = true;
    });
    expect(image()).toBe('/assets/images/intro_view_v4_1_0/dark/edit_player.svg');
    act(() => {
      modelTheme.isDark = false;
    });
    expect(image()).toContain('/light/');
  });

  it('has both pictures in the app', () => {
    // The path is relative to the working directory, so the test has to run from the project root.
    // It catches a missing picture file, which the src checks above would not notice.
    for (const theme of ['light', 'dark']) {
      expect(existsSync(`public/assets/images/intro_view_v4_1_0/${theme}/edit_player.svg`)).toBe(true);
    }
  });

  it('Done records the version at once and starts over at the initial screen', () => {
    // Puts another page on the stack first, so the last expectation shows that Done leaves a
    // single entry instead of adding one. The void keeps the callback from returning a promise,
    // which would turn act into an asynchronous call that needs awaiting.
    act(() => void router.pushNamed('settings'));
    renderIntro();
    expect(sharedPrefs.getLastUsedVersion()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Read directly after the click with no await between, so the version must be recorded
    // synchronously.
    expect(sharedPrefs.getLastUsedVersion()).toBe('4.1.0');
    expect(router.stack.map((e) => e.location)).toEqual(['/initialPage']);
  });
});
