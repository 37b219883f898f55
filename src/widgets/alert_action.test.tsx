// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../testing/widget_harness';
import { AlertAction, isApplePlatform } from './alert_action';
import { CheckboxButton } from './checkbox_button';

// Unmounts what the test rendered, so that `getByRole` in the next test does not also find buttons
// left in the document.
afterEach(cleanup);

describe('AlertAction', () => {
  it.each<[string, boolean]>([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/125.0', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/125.0', false],
  ])('%s is an Apple platform: %s', (ua, apple) => {
    expect(isApplePlatform(ua)).toBe(apple);
  });

  it('looks the same destructive or not outside Apple platforms, and runs its action', () => {
    // The look is chosen through `apple` in each element below, so the result does not depend on
    // the user agent of the test environment.
    const onPressed = vi.fn();
    renderWidget(
      <>
        <AlertAction apple={false} onPressed={onPressed} child="Cancel" />
        <AlertAction apple={false} isDestructive onPressed={onPressed} child="Delete" />
        <AlertAction apple isDestructive onPressed={onPressed} child="Discard" />
      </>,
    );
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const del = screen.getByRole('button', { name: 'Delete' });
    // MUI derives the class name from the `sx` styles, so equal names mean equal styles.
    expect(del.className).toBe(cancel.className);
    // The attribute holds text, hence the string `true`; only the Apple branch sets it.
    expect(screen.getByRole('button', { name: 'Discard' }).dataset.destructive).toBe('true');
    // `fireEvent.click` returns a boolean; `void` drops it, since `act` expects its callback to
    // return nothing or a promise.
    act(() => void fireEvent.click(del));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('CheckboxButton', () => {
  it('takes no taps while selected', () => {
    const onPressed = vi.fn();
    renderWidget(
      <>
        <CheckboxButton
          selected
          icon={{ codePoint: 0xf023, style: 'light' }}
          label="Private"
          onPressed={onPressed}
        />
        <CheckboxButton
          selected={false}
          icon={{ codePoint: 0xe533, style: 'light' }}
          label="Public"
          onPressed={onPressed}
        />
      </>,
    );
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Private' })));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Private' }).getAttribute('aria-pressed')).toBe('true');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Public' })));
    // Both buttons share one spy, so this single call comes from `Public` and shows that the
    // silence of `Private` was due to `selected`, not to a tap that never arrived.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
