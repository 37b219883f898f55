// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../../testing/widget_harness';
import { ColorButtons } from './watchlist_player_dialogs';

afterEach(() => cleanup());

const WHITE = 0xffffffff;

describe('the colour buttons', () => {
  it.each([
    ['no colour: the no-highlight button', WHITE, 6],
    ['a palette colour: its own button', 0xffec939c, 2],
    ['a colour outside the palette: none', 0xffe53935, -1],
  ])('ring and make inert the selected one for %s', (_name, selected, ringed) => {
    const onSelect = vi.fn();
    renderWidget(<ColorButtons selected={selected} noHighlight={WHITE} onSelect={onSelect} />);
    const buttons = screen.getAllByTestId('color-button');
    expect(buttons).toHaveLength(7);
    expect(buttons.map((b) => b.getAttribute('data-selected') === 'true')).toEqual(
      buttons.map((_b, i) => i === ringed),
    );
    buttons.forEach((b) => fireEvent.click(b));
    // Every button but the selected one hands its colour over.
    expect(onSelect).toHaveBeenCalledTimes(ringed === -1 ? 7 : 6);
    expect(onSelect.mock.calls.map((c) => c[0] as number)).not.toContain(selected);
  });

  it('offers the dark background as "no highlight" in the dark theme', () => {
    renderWidget(<ColorButtons selected={0xff101213} noHighlight={0xff101213} onSelect={() => {}} />, {
      isDark: true,
    });
    const last = screen.getAllByTestId('color-button')[6]!;
    expect(last.getAttribute('data-color')).toBe('#101213');
    expect(last.getAttribute('data-selected')).toBe('true');
  });
});
