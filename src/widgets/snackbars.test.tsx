// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCssColor } from '../ff/css_color';
import { contextFor, type LanguageCode } from '../l10n/app_localizations';
import { renderWidget } from '../testing/widget_harness';
import { showErrorSnackBar } from './error_snackbar';
import { ScaffoldMessenger, scaffoldMessenger } from './scaffold_messenger';
import { SnackBarHost } from './snackbar_host';
import SnackBarView from './snackbar_view';
import { showWarningSnackbar } from './warning_snackbar';

// The messenger is one module-level object shared by these tests, so a request left queued by one
// test would still be `current` in the next.
beforeEach(() => scaffoldMessenger.clearSnackBars());
afterEach(() => {
  cleanup();
  // Only one test switches to fake timers. Real ones must be back before the host test, whose
  // `findByRole` polls on a timer.
  vi.useRealTimers();
});

describe('showErrorSnackBar', () => {
  it.each<[LanguageCode, string]>([
    ['en', 'This did not work'],
    ['de', 'Das hat nicht funktioniert'],
    ['fr', "Cela n'a pas fonctionné"],
    ['pt', 'Isso não funcionou'],
  ])('says the default text in %s', (language, text) => {
    showErrorSnackBar(contextFor(language));
    // The `id` is left out of the match because clearing the queue does not reset `nextId`, so its
    // value depends on which tests ran before.
    expect(scaffoldMessenger.current).toMatchObject({ kind: 'error', text, duration: 5000 });
  });

  it('says the given content instead', () => {
    showErrorSnackBar(contextFor('en'), { content: 'This team already exists' });
    expect(scaffoldMessenger.current?.text).toBe('This team already exists');
  });
});

describe('SnackBarView', () => {
  it('shows the snack bars one after another, each for 5 seconds, in their colours', () => {
    vi.useFakeTimers();
    renderWidget(<SnackBarView messenger={scaffoldMessenger} />);
    act(() => {
      showErrorSnackBar(contextFor('en'));
      showWarningSnackbar(contextFor('en'), 'Already on this watchlist');
    });
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('This did not work');
    expect(parseCssColor(getComputedStyle(error).backgroundColor)).toBe(0xffe21c3d);
    // 4900 ms is 100 short of the 5000 ms duration. The next 200 pass it, the first request is
    // shifted off the queue and the warning becomes `current`.
    act(() => void vi.advanceTimersByTime(4900));
    expect(screen.getByRole('alert')).toBe(error);
    act(() => void vi.advanceTimersByTime(200));
    const warning = screen.getByRole('status');
    expect(warning.textContent).toBe('Already on this watchlist');
    expect(parseCssColor(getComputedStyle(warning).color)).toBe(0xff101213);
    // The warning's own 5000 ms start only once it is on screen, so another 5100 outlast them and
    // leave the queue empty.
    act(() => void vi.advanceTimersByTime(5100));
    expect(scaffoldMessenger.current).toBeNull();
  });
});

describe('SnackBarHost', () => {
  it('renders nothing until the first snack bar, then shows it', async () => {
    const messenger = new ScaffoldMessenger();
    const view = renderWidget(<SnackBarHost messenger={messenger} />);
    expect(view.container.innerHTML).toBe('');
    act(() => void messenger.showSnackBar('error', 'Upload failed'));
    // The view comes from a lazy import, so the host first renders the null fallback. The query
    // has to wait for the module to load.
    expect((await screen.findByRole('alert')).textContent).toBe('Upload failed');
  });
});
