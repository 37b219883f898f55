// @vitest-environment happy-dom
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconCode } from '../constants/icon_glyphs';
import { renderWidget } from '../testing/widget_harness';
import { parseCssColor } from './css_color';
import { FFIconButton } from './ff_icon_button';
import { fontIcon, materialIcon, type FFIcon } from './font_icon';

afterEach(cleanup);

/**
 * Turns the computed colour into an ARGB number, so the checks do not depend on whether the DOM
 * reports hex or rgb() notation.
 */
const colourOf = (el: Element) => parseCssColor(getComputedStyle(el).color);

describe('FFIconButton', () => {
  it('follows the icon and colour it is given now, for material and icon-font glyphs', () => {
    // Each case holds the icon before, the icon after and a way to read which glyph is drawn.
    // Material icons and icon-font glyphs mark their svg with different attributes, so each needs
    // its own reader.
    const cases: [FFIcon, FFIcon, (b: HTMLElement) => string | null][] = [
      [
        materialIcon(StarBorderIcon, { color: '#95A1AC' }),
        materialIcon(StarIcon, { color: '#FFA200' }),
        (b) => b.querySelector('svg')?.getAttribute('data-testid') ?? null,
      ],
      [
        fontIcon(iconCode(0xf00d, 'light'), { color: '#95A1AC' }),
        fontIcon(iconCode(0xf067, 'light'), { color: '#FFA200' }),
        (b) => b.querySelector('svg')?.getAttribute('data-icon') ?? null,
      ],
    ];
    for (const [before, after, glyph] of cases) {
      const onPressed = vi.fn();
      const view = renderWidget(
        <FFIconButton icon={before} buttonSize={46} ariaLabel="Watch" onPressed={onPressed} />,
      );
      const button = screen.getByRole('button', { name: 'Watch' });
      const first = glyph(button);
      expect(colourOf(button)).toBe(0xff95a1ac);
      // The same button, built again with the toggled icon (the wrapper stays).
      view.rerender(<FFIconButton icon={after} buttonSize={46} ariaLabel="Watch" onPressed={onPressed} />);
      // Being the same DOM element shows that the button was updated in place. A remounted one
      // would show the new icon even if the component held on to its first.
      expect(screen.getByRole('button', { name: 'Watch' })).toBe(button);
      expect(glyph(button)).not.toBe(first);
      expect(colourOf(button)).toBe(0xffffa200);
      // Removes this button before the next case, which looks up the name "Watch" again and must
      // find just one.
      view.unmount();
    }
  });

  it('ignores taps while its action runs and shows no busy circle', async () => {
    let end!: () => void;
    // The action stays pending until the test calls `end`, which is assigned when the first
    // accepted click creates the promise.
    const onPressed = vi.fn(() => new Promise<void>((r) => (end = r)));
    renderWidget(
      <FFIconButton
        icon={fontIcon(iconCode(0xf00d, 'light'))}
        buttonSize={60}
        ariaLabel="Close"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    // These two clicks share one `act`, so the second must be refused without relying on a redraw
    // in between. The third click, after the block, meets the button once its updates are applied.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The indicator is off by default, so the icon stays in place during the action. Including
    // hidden elements keeps a circle that is merely hidden from assistive technology from being
    // missed.
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    expect(button.querySelector('svg[data-icon]')).not.toBeNull();
    // The async form also waits for what follows the resolved promise, so the button accepts taps
    // again before the next click.
    await act(async () => end());
    act(() => void fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
