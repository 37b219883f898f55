/*
 * Checks the lookups from icon font code points to Font Awesome glyphs, using the real table and
 * the real icon packages. Code points that Free also has must give the glyph of that same code
 * point, those it lacks must still have a row, and an icon without a row must fall back to the
 * shared unknown glyph.
 */
import { describe, expect, it } from 'vitest';
import { glyphFor, hasGlyph, iconCode, unknownGlyph, type IconCode } from './icon_glyphs';

describe('glyphFor', () => {
  // Where Font Awesome Free has the code point, the glyph must be that one.
  it.each<[IconCode, string, string]>([
    [iconCode(0xf1ea, 'light'), 'newspaper', 'f1ea'],
    [iconCode(0xe533, 'light'), 'people-group', 'e533'],
    [iconCode(0xf15b, 'light'), 'file', 'f15b'],
    [iconCode(0xf007, 'light'), 'user', 'f007'],
    [iconCode(0xf1fd, 'light'), 'cake-candles', 'f1fd'],
    [iconCode(0xf00d, 'light'), 'xmark', 'f00d'],
    [iconCode(0xf057, 'light'), 'circle-xmark', 'f057'],
    [iconCode(0xf078, 'light'), 'chevron-down', 'f078'],
    [iconCode(0xf00c, 'light'), 'check', 'f00c'],
    [iconCode(0xf068, 'light'), 'minus', 'f068'],
    [iconCode(0xf093, 'light'), 'upload', 'f093'],
    [iconCode(0xf023, 'light'), 'lock', 'f023'],
    [iconCode(0xf133, 'light'), 'calendar', 'f133'],
    [iconCode(0xf017, 'light'), 'clock', 'f017'],
    [iconCode(0xe17b, 'light'), 'filter-circle-xmark', 'e17b'],
    [iconCode(0xf234, 'light'), 'user-plus', 'f234'],
    [iconCode(0xf503, 'light'), 'user-minus', 'f503'],
    [iconCode(0xf65e, 'light'), 'folder-plus', 'f65e'],
    [iconCode(0xf65d, 'light'), 'folder-minus', 'f65d'],
    [iconCode(0xf058, 'light'), 'circle-check', 'f058'],
    [iconCode(0xf071, 'light'), 'triangle-exclamation', 'f071'],
    [iconCode(0xf105, 'light'), 'angle-right', 'f105'],
    [iconCode(0xf1c1, 'light'), 'file-pdf', 'f1c1'],
    [iconCode(0x21, 'regular'), 'exclamation', '21'],
  ])('draws %j with the Free glyph of that code point', (icon, name, unicode) => {
    const glyph = glyphFor(icon);
    // The name and the code point are compared separately, so a row pointing at the wrong glyph
    // fails even if its name looks plausible. In a Font Awesome definition, `icon[3]` is the code
    // point as hex text without a prefix, hence '21' for 0x21.
    expect(glyph.iconName).toBe(name);
    expect(glyph.icon[3]).toBe(unicode);
  });

  // Plus is Free's "plus", whose own code point is "+" (0xf067 is one of its aliases).
  it.each([
    iconCode(0xe211, 'light'),
    iconCode(0xe643, 'light'),
    iconCode(0xf067, 'light'),
    iconCode(0xf4a3, 'light'),
  ])('draws %j, which Free lacks, with a stand-in', (icon) => {
    // A missing row would not throw, since `glyphFor` falls back silently, so both the row and the
    // result are checked.
    expect(hasGlyph(icon)).toBe(true);
    expect(glyphFor(icon)).not.toBe(unknownGlyph);
  });

  it('draws an icon without a row as the unknown glyph, and tells the style apart', () => {
    // Style is part of the table key: 'light:f1ea' has a row, 'solid:f1ea' has none.
    expect(hasGlyph(iconCode(0xf1ea, 'solid'))).toBe(false);
    expect(glyphFor(iconCode(0xf1ea, 'solid'))).toBe(unknownGlyph);
    expect(glyphFor(iconCode(0x1234, 'light'))).toBe(unknownGlyph);
  });
});
