// The highlight colours of watchlist placements, and the text colour a card takes on each.
import type { FFColorKey } from '../ff/ff_theme';

/** The six highlight colours in button order, as ARGB values; the seventh button is "no highlight". */
export const highlightPalette: readonly number[] = [
  0xffc9ebd5, // pale green
  0xffffe699, // pale yellow
  0xffec939c, // rose
  0xffdee2e6, // light grey
  0xff9dd9e5, // light blue
  0xffc3aed6, // lavender
];

/** The seven colour buttons: the palette, then the theme's `secondaryBackground` (no highlight). */
export function colorButtonValues(noHighlight: number): number[] {
  return [...highlightPalette, noHighlight >>> 0];
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance (0 to 1) of an ARGB colour; alpha is ignored. */
export function relativeLuminance(argb: number): number {
  const v = argb >>> 0;
  return 0.2126 * linear((v >>> 16) & 0xff) + 0.7152 * linear((v >>> 8) & 0xff) + 0.0722 * linear(v & 0xff);
}

/** Dark text on light backgrounds, the theme's text colour on dark ones. */
export function textColorKeyFor(background: number): Extract<FFColorKey, 'onPrimary' | 'primaryText'> {
  return relativeLuminance(background) > 0.5 ? 'onPrimary' : 'primaryText';
}
