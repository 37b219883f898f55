// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { BuildContextProvider } from '../../ff/build_context';
import { muiTheme } from '../../ff/mui_theme';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import { RouterView } from '../../ff/nav/router_view';
import { contextFor, type LanguageCode } from '../../l10n/app_localizations';
import {
  isCollectionEnabled,
  resetCrashReportingForTests,
  setCollectionEnabled,
} from '../../platform/crash_reporting';

/**
 * Assigned by openSettings and disposed after each test, so every test here has to open the page.
 */
let router: FFRouter;

/** The app's router on the login page with the settings opened on top, as the profile page opens them. */
async function openSettings(language: LanguageCode = 'en'): Promise<void> {
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/loginPage',
    navigatorKey: new NavigatorKey(),
  });
  render(
    <ThemeProvider theme={muiTheme(false)}>
      <BuildContextProvider localizations={contextFor(language).localizations} router={router} isDark={false}>
        <RouterView />
      </BuildContextProvider>
    </ThemeProvider>,
  );
  // The void makes the callback return undefined, so act flushes the update synchronously instead
  // of waiting on the promise of pushNamed. The page itself is awaited on the next line.
  act(() => void router.pushNamed('settings'));
  await screen.findByTestId('settings-page');
}

/**
 * Looks the switch up afresh on each call, by its accessible name, which also proves that the
 * label is tied to the input.
 */
const crashSwitch = (name = 'Allow Crashlytics') => screen.getByRole('switch', { name });

beforeEach(async () => {
  localStorage.clear();
  // The reset keeps a stored choice, as the first test shows, so storage has to be cleared before
  // it.
  await resetCrashReportingForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Runs after cleanup, so the view is unmounted before its router goes away.
  router.dispose();
  vi.restoreAllMocks();
});

describe('SettingsWidget', () => {
  it('shows the service state on opening, and each tap switches the service and the switch follows', async () => {
    await openSettings();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    // With nothing stored, collection counts as enabled.
    expect((crashSwitch() as HTMLInputElement).checked).toBe(true);

    fireEvent.click(crashSwitch());
    // The switch moves only after the service call has settled, so its new state has to be waited
    // for.
    await vi.waitFor(() => expect((crashSwitch() as HTMLInputElement).checked).toBe(false));
    expect(isCollectionEnabled()).toBe(false);
    // Kept for the next run.
    await resetCrashReportingForTests();
    expect(isCollectionEnabled()).toBe(false);

    fireEvent.click(crashSwitch());
    await vi.waitFor(() => expect((crashSwitch() as HTMLInputElement).checked).toBe(true));
    expect(isCollectionEnabled()).toBe(true);
  });

  it('opens with the switch off when the user turned collection off', async () => {
    // Set before the page opens, because the switch takes its first value from the service on
    // mounting.
    await setCollectionEnabled(false);
    await openSettings();
    expect((crashSwitch() as HTMLInputElement).checked).toBe(false);
  });

  it.each([
    ['de', 'Einstellungen', 'Crashlytics erlauben'],
    ['fr', 'Paramètres', 'Autoriser Crashlytics'],
    ['pt', 'Configurações', 'Permitir Crashlytics'],
  ] as const)('speaks %s', async (language, title, label) => {
    await openSettings(language);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(crashSwitch(label)).toBeTruthy();
  });

  it('the back button closes the screen', async () => {
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(router.currentLocation).toBe('/loginPage'));
    // The stack held the login page and the settings; one entry left means that Back popped the
    // settings rather than pushing the login page again.
    expect(router.stack).toHaveLength(1);
  });
});
