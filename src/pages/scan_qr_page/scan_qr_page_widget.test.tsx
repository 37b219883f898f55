// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { BuildContextProvider } from '../../ff/build_context';
import { muiTheme } from '../../ff/mui_theme';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import { RouterView } from '../../ff/nav/router_view';
import { contextFor } from '../../l10n/app_localizations';
import { cameraFailureOf } from '../../platform/qr_scanner';

/**
 * The same localizations are handed to the rendered page, so the expected messages and button
 * names match what it shows.
 */
const de = contextFor('de').localizations;
let router: FFRouter | undefined;

afterEach(() => {
  // Unmounts the page first, so that no mounted view still uses the router when it is disposed.
  cleanup();
  router?.dispose();
  vi.unstubAllGlobals();
});

/**
 * Opens the scanner on top of /watchlistPage, so that going back has a page to return to.
 * StrictMode mounts effects twice in development, which also takes the page through its cleanup
 * and a second camera request.
 */
function openScanner(): void {
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/watchlistPage',
    navigatorKey: new NavigatorKey(),
  });
  void router.pushNamed('scanQrCode');
  render(
    <StrictMode>
      <ThemeProvider theme={muiTheme(true)}>
        <BuildContextProvider localizations={de} router={router} isDark>
          <RouterView />
        </BuildContextProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

describe('cameraFailureOf', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
  ])('%s means %s', (name, failure) => {
    // The rows differ only in the exception's name; the message is 'camera' throughout.
    expect(cameraFailureOf(new DOMException('camera', name))).toBe(failure);
  });
});

describe('the scanner without a camera', () => {
  it.each<[string, MediaDevices | undefined, string]>([
    [
      'refused',
      {
        getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      } as unknown as MediaDevices,
      de.t('qrCameraDenied'),
    ],
    [
      'missing',
      {
        getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')),
      } as unknown as MediaDevices,
      de.t('qrCameraUnavailable'),
    ],
    ['not offered by the browser', undefined, de.t('qrCameraUnavailable')],
  ])('says so when the camera is %s and leads back', async (_name, mediaDevices, message) => {
    // Must come before openScanner(), because the page asks for the camera as soon as it mounts.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices });
    openScanner();
    // The failure arrives through a promise, after the first render, so the message has to be
    // waited for.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('heading', { name: de.t('qrScannerTitle') })).toBeTruthy();
    // The app bar has a back button with the same label; searching inside the alert picks the one
    // in the failure view.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: de.t('qrBack') }));
    await waitFor(() => expect(router?.currentLocation).toBe('/watchlistPage'));
  });
});
