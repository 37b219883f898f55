/*
 * Checks the CSS colours and text styles that both theme sets hand out, from single ARGB
 * conversions up to the MUI theme built for each mode. Expected colours are written as CSS
 * strings, so most cases run the whole path from a table entry through key lookup and conversion.
 * The cases build their own theme objects and share no state; only the MUI theme is expected to be
 * the same object on repeated calls.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  colorKeys,
  DarkModeTheme,
  FFTheme,
  LightModeTheme,
  TextStyleHelper,
  typographyStyles,
} from './ff_theme';
import { muiTheme } from './mui_theme';

describe('argbToCss', () => {
  // The cases cover the three shapes of the result: alpha ff is dropped, any other alpha moves to
  // the end, and short values are padded, so 0x0000000a becomes 00000A followed by alpha 00.
  it.each<[number, string]>([
    [0x33000000, '#00000033'],
    [0xff00ff5f, '#00FF5F'],
    [0xff101213, '#101213'],
    [0x00000000, '#00000000'],
    [0x80ff0000, '#FF000080'],
    [0x0000000a, '#00000A00'],
  ])('%s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('FFTheme', () => {
  it('gives a fresh dark or light set by the context', () => {
    const dark = FFTheme.of({ isDark: true });
    expect(dark).toBeInstanceOf(DarkModeTheme);
    expect([dark.primaryText, dark.secondaryBackground, dark.pitchBackground]).toEqual([
      '#FFFFFF',
      '#101213',
      '#1A1F24',
    ]);
    expect(FFTheme.of({ isDark: false })).toBeInstanceOf(LightModeTheme);
    // Themes are compared by identity here: two calls with the same brightness must give two
    // objects.
    expect(FFTheme.of({ isDark: true })).not.toBe(dark);
  });

  it.each<[string, FFTheme, Record<string, string>]>([
    [
      'light',
      new LightModeTheme(),
      {
        watchlistTile: 'secondaryBackground',
        watchlistTileDisabled: 'accent3',
        watchlistFolder: 'secondaryBackground',
      },
    ],
    [
      'dark',
      new DarkModeTheme(),
      {
        watchlistTile: 'primaryBackground',
        watchlistTileDisabled: 'accent4',
        watchlistFolder: 'secondaryBackground',
      },
    ],
  ])('%s: derived keys take their source key’s colour', (_mode, theme, derived) => {
    // Object.entries widens the keys to plain strings, hence the casts. In the dark set,
    // watchlistTile must read as primaryBackground, which is #1A1F24.
    for (const [key, source] of Object.entries(derived)) {
      expect(theme.color(key as never)).toBe(theme.color(source as never));
    }
  });

  it('declares all 28 keys in each set, the dark one with "unsure" before "error"', () => {
    const light = new LightModeTheme().colorKeys;
    const dark = new DarkModeTheme().colorKeys;
    // The light set must match the key list in order as well; the dark set is compared as a set
    // first, since its order differs.
    expect(light).toEqual([...colorKeys]);
    expect(new Set(dark)).toEqual(new Set(colorKeys));
    expect(dark.indexOf('unsure')).toBe(dark.indexOf('error') - 1);
    expect(light.indexOf('error')).toBe(light.indexOf('unsure') - 1);
  });

  it('keeps the translucent shadow translucent', () => {
    expect(new LightModeTheme().shadow).toBe('#00000033');
  });

  it('styles text in Poppins, with headlineMedium, titleSmall and bodySmall in the grey', () => {
    const theme = new LightModeTheme();
    // The filter walks the styles in their declared order, so the expected names must be listed in
    // that order too.
    const grey = typographyStyles.filter((s) => theme.typography.style(s).color === theme.secondaryText);
    expect(grey).toEqual(['headlineMedium', 'titleSmall', 'bodySmall']);
    expect(new Set(typographyStyles.map((s) => theme[s].fontFamily))).toEqual(
      new Set(['"Poppins", sans-serif']),
    );
    expect(theme.titleLarge).toMatchObject({ fontSize: 22, fontWeight: 500, color: '#101213' });
    expect(new DarkModeTheme().titleLarge.color).toBe('#FFFFFF');
  });
});

describe('TextStyleHelper.override', () => {
  it('changes only what it is given, keeping size, weight, spacing and font style', () => {
    // Spacing and font style are added by hand because the theme's own styles carry neither, and
    // the override has to let them through.
    const base = { ...new LightModeTheme().headlineMedium, letterSpacing: 0.5, fontStyle: 'italic' as const };
    expect(TextStyleHelper.override(base, 'Poppins', { color: '#E21C3D' })).toEqual({
      ...base,
      color: '#E21C3D',
    });
    expect(TextStyleHelper.override(base, 'Source Code Pro', { fontSize: 12, fontWeight: 100 })).toEqual({
      ...base,
      fontFamily: '"Source Code Pro", monospace',
      fontSize: 12,
      fontWeight: 100,
    });
  });
});

describe('muiTheme', () => {
  it.each<[boolean, string, string, string]>([
    [false, 'light', '#F1F4F8', '#101213'],
    [true, 'dark', '#1A1F24', '#FFFFFF'],
  ])('dark %s is the %s palette of the app theme', (isDark, mode, background, text) => {
    const t = muiTheme(isDark);
    expect([t.palette.mode, t.palette.background.default, t.palette.text.primary]).toEqual([
      mode,
      background,
      text,
    ]);
    expect([t.palette.primary.main, t.palette.error.main]).toEqual(['#00FF5F', '#E21C3D']);
    expect(t.typography.fontFamily).toBe('"Poppins", sans-serif');
    // A second call for the same mode must return the identical object, not merely an equal one.
    expect(muiTheme(isDark)).toBe(t);
  });
});
