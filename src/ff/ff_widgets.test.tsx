// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../testing/widget_harness';
import { FFButtonWidget, withoutColor, type FFButtonOptions } from './ff_widgets';
import { parseCssColor } from './css_color';
import { cssFontFamily } from './ff_theme';
import { useBusyAction } from './use_busy_action';

// Unmounts what a test rendered. The first button test ends with its button busy again, and that
// leftover circle would otherwise come first when the colour test collects the progress bars.
afterEach(cleanup);

/** An action that runs until the test lets it end. */
function pending() {
  // Filled in only once the action has been called, since the promise is created inside it.
  // Calling the action again replaces the pair, so only the latest run can be ended.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // Hands out a function rather than the value, because at this point there is nothing to hand out
  // yet; a plain property would stay undefined.
  return { action, settle: () => settle };
}

/**
 * The label colour #101213 matters below, where the busy circle is expected to take it.
 */
const options: FFButtonOptions = {
  textStyle: { fontFamily: cssFontFamily('Poppins'), fontSize: 16, fontWeight: 500, color: '#101213' },
  elevation: 2,
  height: 40,
  width: 130,
  color: '#00FF5F',
};

describe('useBusyAction', () => {
  it('runs the action once for two calls in the same tick, and again after it ended', async () => {
    const { action, settle } = pending();
    const { result } = renderHook(() => useBusyAction(action));
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls sit in one act, so no render happens between them and the second still uses the
    // function from the first render. Blocking it therefore cannot depend on a re-rendered busy
    // flag.
    act(() => {
      first = result.current[1]();
      second = result.current[1]();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current[0]).toBe(true);
    await second; // the ignored call settles at once
    // The async act waits for the run to end and for the state update that follows, so the flag
    // can be read right after it.
    await act(async () => {
      settle().resolve();
      await first;
    });
    expect(result.current[0]).toBe(false);
    // The void keeps the promise from being returned to act, which would otherwise wait for this
    // second run, and nothing ever ends it.
    act(() => void result.current[1]());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes a failure on and is usable again after it', async () => {
    const failure = new Error('upload refused');
    const action = vi.fn(async () => {
      // The await puts the failure off until after the first act has returned, which leaves a
      // moment in which the busy flag can be seen as true.
      await Promise.resolve();
      throw failure;
    });
    const { result } = renderHook(() => useBusyAction(action));
    let run!: Promise<void>;
    act(() => {
      run = result.current[1]();
    });
    expect(result.current[0]).toBe(true);
    // The assertion runs inside act so that the reset of the flag is applied before the next line.
    // It compares by identity: the caller must receive the very error that was thrown.
    await act(() => expect(run).rejects.toBe(failure));
    expect(result.current[0]).toBe(false);
    await act(() => expect(result.current[1]()).rejects.toBe(failure));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('treats an action that throws at once like a failing one', async () => {
    const { result } = renderHook(() =>
      useBusyAction(() => {
        // Thrown before any promise exists; the caller must still get a rejected promise and not
        // an exception from the call itself.
        throw new Error('sync');
      }),
    );
    await act(() => expect(result.current[1]()).rejects.toThrow('sync'));
    expect(result.current[0]).toBe(false);
  });
});

describe('FFButtonWidget', () => {
  it('shows the busy circle instead of the label while its action runs and ignores taps meanwhile', async () => {
    const { action, settle } = pending();
    renderWidget(<FFButtonWidget text="Save report" onPressed={action} options={options} />);
    const button = screen.getByRole('button', { name: 'Save report' });
    // Two clicks before any render, like a quick double tap; the click further down covers the
    // other case, once the busy circle is already shown.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
    // The circle is marked aria-hidden, so a role query finds it only with the hidden option.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    expect(screen.queryByText('Save report')).toBeNull();
    // Still named and never disabled while busy.
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The label text is gone by now, so the button's name comes from its aria-label, and the busy
    // state is announced by aria-busy instead of by disabling it.
    expect((button as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => settle().resolve());
    expect(screen.getByText('Save report')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    act(() => void fireEvent.click(button));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('draws the busy circle in the label colour, white when the style has none', () => {
    const { action } = pending();
    // The same look with the colour removed, so the second button has to use the fallback.
    const noColour = { ...options, textStyle: withoutColor(options.textStyle) };
    renderWidget(
      <>
        <FFButtonWidget text="A" onPressed={action} options={options} />
        <FFButtonWidget text="B" onPressed={action} options={noColour} />
      </>,
    );
    // Both buttons share one action that is never ended, so their circles stay up while the
    // colours are read.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'A' }));
      fireEvent.click(screen.getByRole('button', { name: 'B' }));
    });
    // The results come in document order, so the first circle belongs to button A and the second
    // to B.
    const [a, b] = screen.getAllByRole('progressbar', { hidden: true });
    // Compared as ARGB numbers instead of strings, because a computed style may spell the colour
    // differently: opaque #101213 is 0xff101213.
    expect(parseCssColor(getComputedStyle(a!).color)).toBe(0xff101213);
    expect(parseCssColor(getComputedStyle(b!).color)).toBe(0xffffffff);
  });
});

describe('withoutColor', () => {
  it('keeps every attribute but the colour', () => {
    // Spacing and font style are added because the shared options have neither, to show that
    // optional attributes are kept as well.
    const style = { ...options.textStyle, letterSpacing: 0.5, fontStyle: 'italic' as const };
    expect(withoutColor(style)).toEqual({
      fontFamily: style.fontFamily,
      fontSize: 16,
      fontWeight: 500,
      letterSpacing: 0.5,
      fontStyle: 'italic',
    });
  });
});
