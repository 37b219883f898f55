// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../testing/widget_harness';
import { ActionButton, CustomExpandableFab } from './custom_expandable_fab';

afterEach(cleanup);

/**
 * Draws the button with two actions and returns the first one's mock. The default mock is made
 * anew on each call, so call counts do not carry over between tests.
 */
function fab(onReport = vi.fn()) {
  renderWidget(
    <CustomExpandableFab distance={70}>
      <ActionButton onPressed={onReport}>Write a report</ActionButton>
      <ActionButton onPressed={() => {}}>Write a note</ActionButton>
    </CustomExpandableFab>,
  );
  return onReport;
}

/**
 * Looks up by test id because role queries skip hidden elements, and a closed action is hidden.
 */
const action = (i: number) => screen.getByTestId(`fab-action-${i}`);

describe('CustomExpandableFab', () => {
  it('starts closed, with its actions neither drawn nor reachable', () => {
    fab();
    // The inline style is empty when the visibility comes from a style sheet, so the computed
    // style is the fallback.
    expect(action(0).style.visibility || getComputedStyle(action(0)).visibility).toBe('hidden');
    expect(screen.queryByRole('button', { name: 'Write a report' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Show actions' }).getAttribute('aria-expanded')).toBe('false');
  });

  it('opens on a tap, stays open when an action is tapped, and hands focus between its two buttons', () => {
    const onReport = fab();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Show actions' })));
    const close = screen.getByRole('button', { name: 'Close' });
    expect(document.activeElement).toBe(close);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Write a report' })));
    expect(onReport).toHaveBeenCalledTimes(1);
    // The second action can still be found by role, which proves that tapping the first did not
    // close the group.
    expect(screen.getByRole('button', { name: 'Write a note' })).toBeTruthy();

    act(() => void fireEvent.click(close));
    expect(screen.queryByRole('button', { name: 'Write a report' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Show actions' }));
  });
});
