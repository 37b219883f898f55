// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Player, TeamMembership } from '../database/player';
import { Positions } from '../database/positions';
import { argbToCss } from '../ff/ff_theme';
import { KavrillionApp } from '../kavrillion_app';
import { renderWidget } from '../testing/widget_harness';
import { DateTime } from '../utils/date_time';
import { relativeLuminance, textColorKeyFor } from './highlight_colors';
import { getImagePath, WatchlistPlayerTile } from './watchlist_player_tile';

// KavrillionApp holds static state that outlives a single test. The reset must run first, or it
// could undo the values set after it. Host and path segment reappear in the logo addresses
// expected below.
beforeEach(() => {
  KavrillionApp.resetForTests();
  KavrillionApp.backendUrl = 'club.example';
  KavrillionApp.obfuscationPath = 'obf';
  KavrillionApp.connectivityService.isConnected = true;
});

// Unmounts the rendered tile; a leftover one would make the next getByTestId find two matches and
// throw.
afterEach(() => cleanup());

describe('the text colour on a highlight', () => {
  // Colours are written as 0xAARRGGBB, and the expected value is a theme key, not a colour. By the
  // WCAG formula lavender has a luminance of about 0.47 and light blue of about 0.62, so these
  // rows hold dark and light backgrounds apart between those two values.
  it.each([
    ['pale green', 0xffc9ebd5, 'onPrimary'],
    ['pale yellow', 0xffffe699, 'onPrimary'],
    ['rose', 0xffec939c, 'primaryText'],
    ['light grey', 0xffdee2e6, 'onPrimary'],
    ['light blue', 0xff9dd9e5, 'onPrimary'],
    ['lavender', 0xffc3aed6, 'primaryText'],
    ['white (light theme, no highlight)', 0xffffffff, 'onPrimary'],
    ['the dark background (dark theme, no highlight)', 0xff101213, 'primaryText'],
  ])('%s', (_name, color, key) => {
    expect(textColorKeyFor(color)).toBe(key);
  });

  // With three equal channels the weights add up to 1, so the luminance equals one channel's
  // value, here about 0.00304. Ten is the highest channel value in the linear segment: 10 / 255 is
  // 0.0392, while 11 / 255 is already 0.0431.
  it('uses the linear segment below the threshold', () => {
    // Channel 10 of 255 is below 0.03928 and is divided by 12.92, not raised to 2.4.
    expect(relativeLuminance(0xff0a0a0a)).toBeCloseTo(10 / 255 / 12.92, 6);
    expect(relativeLuminance(0xff000000)).toBe(0);
  });
});

describe('the team logo address', () => {
  // The second row leaves "/team/x.png" after the cut, which already starts with a slash and so
  // gets no second "/team/". The last row becomes "/team/../../secret", for which no address may
  // come back.
  it.each([
    ['a file under "images/"', 'images/logo.png', 'https://club.example/obf/team/logo.png'],
    ['"/team/" already after "images/"', 'images//team/x.png', 'https://club.example/obf/team/x.png'],
    ['only the first "images/" goes', 'images/images/a.png', 'https://club.example/obf/team/images/a.png'],
    ['a path that climbs out', 'images/../../secret', null],
  ])('%s', (_name, path, url) => {
    expect(getImagePath(path)).toBe(url);
  });
});

/**
 * The spread comes last, so a test overrides any default by naming it.
 */
function player(init: Partial<ConstructorParameters<typeof Player>[0]> = {}): Player {
  return new Player({ id: 'p1', firstName: 'Ada', lastName: 'Brook', source: 'test', ...init });
}

/**
 * The highlight function ignores its arguments and returns a fixed colour, white by default.
 * Leaving out onTap passes null, which selects the tile that is no button.
 */
function renderTile(
  p: Player,
  opts: { position?: Positions; showPosition?: boolean; color?: number; onTap?: () => void } = {},
) {
  return renderWidget(
    <WatchlistPlayerTile
      player={p}
      position={opts.position ?? Positions.leftback}
      showPosition={opts.showPosition ?? true}
      getHighlightColor={() => opts.color ?? 0xffffffff}
      onTap={opts.onTap ?? null}
    />,
  );
}

describe('the card', () => {
  it('shows the full name for an empty alias, the main team with its logo and the birth date', () => {
    const team = new TeamMembership({
      id: 't',
      name: 'Harbour FC',
      is_main: true,
      team_logo: 'images/h.png',
    });
    renderTile(
      player({
        alias: '',
        mainPosition: Positions.leftback,
        membership: [team],
        dateOfBirth: DateTime.utc(2001, 4, 9),
      }),
      { color: 0xffec939c },
    );
    expect(screen.getByTestId('tile-name').textContent).toBe('Ada Brook');
    // The abbreviation comes from the position prop, left at renderTile's default; mainPosition
    // only decides whether it appears.
    expect(screen.getByTestId('tile-position').textContent).toBe('LB');
    expect(screen.getByTestId('tile-team').textContent).toBe('Harbour FC');
    expect(screen.getByTestId('team-logo').getAttribute('src')).toBe('https://club.example/obf/team/h.png');
    // Month first: 9 April 2001.
    expect(screen.getByTestId('tile-birth-date').textContent).toBe('4/9/2001');
    const card = screen.getByTestId('watchlist-player-tile');
    expect(getComputedStyle(card).backgroundColor.toUpperCase()).toBe(argbToCss(0xffec939c));
  });

  // Both rows pass goalkeeper as the position, so there is something to abbreviate and its absence
  // can only come from the main position or from showPosition.
  it.each([
    ['a player without a main position', Positions.substitute, true],
    ['a card told not to', Positions.leftback, false],
  ])('shows no abbreviation for %s', (_name, main, showPosition) => {
    renderTile(player({ alias: 'Adi', mainPosition: main }), {
      showPosition,
      position: Positions.goalkeeper,
    });
    expect(screen.getByTestId('tile-name').textContent).toBe('Adi');
    expect(screen.queryByTestId('tile-position')).toBeNull();
  });

  it('leaves the team line empty without a main team, and has no birth line without a date', () => {
    // A membership that is not the main one must not stand in for it, so "Other" stays hidden.
    renderTile(player({ membership: [new TeamMembership({ id: 't', name: 'Other', is_main: false })] }));
    expect(screen.getByTestId('tile-team').textContent).toBe('');
    expect(screen.queryByTestId('team-logo')).toBeNull();
    expect(screen.queryByTestId('tile-birth-date')).toBeNull();
  });

  it('takes a tap only when given an action', () => {
    const onTap = vi.fn();
    renderTile(player(), { onTap });
    fireEvent.click(screen.getByTestId('watchlist-player-tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Both tiles carry the same test id, so the first has to go before the second is rendered.
    cleanup();
    renderTile(player());
    expect(screen.getByTestId('watchlist-player-tile').tagName).toBe('DIV');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
