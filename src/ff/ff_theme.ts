// The app's colours and text styles, for a light and a dark set. Colours are written as ARGB values
// (alpha first) and handed to screens as CSS colours.

/** A CSS colour for an ARGB value. CSS puts alpha last: 0x33000000 is "#00000033". */
export function argbToCss(argb: number): string {
  // Reads the number as unsigned 32 bits, so a negative result of bit arithmetic works too: -1
  // becomes 0xffffffff and ends up as #FFFFFF.
  const v = argb >>> 0;
  const alpha = v >>> 24;
  // Padding keeps six digits when the leading channels are zero: 0x0a alone would print as "A",
  // which is not a colour.
  const rgb = (v & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  // An opaque colour drops its alpha, so 0xff101213 gives #101213. Any other alpha is appended as
  // two digits: 0x80ff0000 gives #FF000080, and a fully transparent black still gives #00000000.
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The brand green, for the few screens that use plain colours. */
export const BRAND_GREEN = 0xff00ff5f;

/**
 * The source of the key type, so a key added here must also get an entry in both colour tables
 * before they compile. The order matches the light table, and the tests compare the two.
 */
export const colorKeys = [
  'primary',
  'primaryLight',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent2',
  'accent3',
  'accent4',
  'success',
  'warning',
  'error',
  'unsure',
  'onError',
  'onWarning',
  'inProgress',
  'primaryBtnText',
  'loginPrimaryBtnText',
  'onPrimary',
  'checkboxActive',
  'shadow',
  'extraMinutesColor',
  'pitchBackground',
  'pitchLines',
  'watchlistTile',
  'watchlistTileDisabled',
  'watchlistFolder',
] as const;

/**
 * The union of the literal names above; it exists because the list is declared "as const".
 */
export type FFColorKey = (typeof colorKeys)[number];

/** A colour set: an ARGB value per key, or the key whose value it takes. */
type ColorTable = Readonly<Record<FFColorKey, number | FFColorKey>>;

/**
 * An entry that names another key follows it within the same set: watchlistTileDisabled takes
 * accent3 here and so resolves to #E0E0E0. Such references must end at a number; two keys that
 * name each other would make the lookup recurse without end.
 */
const lightColors: ColorTable = {
  primary: 0xff00ff5f,
  primaryLight: 0xffc5ffdb,
  primaryText: 0xff101213,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent1: 0xff616161,
  accent2: 0xff757575,
  accent3: 0xffe0e0e0,
  accent4: 0xffeeeeee,
  success: 0xff04a24c,
  warning: 0xfffcdc0c,
  error: 0xffe21c3d,
  unsure: 0xffffa200,
  onError: 0xffffffff,
  onWarning: 0xff101213,
  inProgress: 0xff7dc8f4,
  primaryBtnText: 0xffffffff,
  loginPrimaryBtnText: 0xffffffff,
  onPrimary: 0xff101213,
  checkboxActive: 0xff00ff5f,
  shadow: 0x33000000,
  extraMinutesColor: 0xff757575,
  pitchBackground: 0xff168445,
  pitchLines: 0xffc5ffdb,
  watchlistTile: 'secondaryBackground',
  watchlistTileDisabled: 'accent3',
  watchlistFolder: 'secondaryBackground',
};

// The dark set declares "unsure" before "error".
const darkColors: ColorTable = {
  primary: 0xff00ff5f,
  primaryLight: 0xffc5ffdb,
  primaryText: 0xffffffff,
  secondaryText: 0xff95a1ac,
  primaryBackground: 0xff1a1f24,
  secondaryBackground: 0xff101213,
  accent1: 0xffeeeeee,
  accent2: 0xffe0e0e0,
  accent3: 0xff757575,
  accent4: 0xff616161,
  success: 0xff04a24c,
  warning: 0xfffcdc0c,
  unsure: 0xffffa200,
  error: 0xffe21c3d,
  onError: 0xffffffff,
  onWarning: 0xff101213,
  inProgress: 0xffb0e2ff,
  primaryBtnText: 0xff101213,
  loginPrimaryBtnText: 0xffffffff,
  onPrimary: 0xff101213,
  checkboxActive: 0xffc5ffdb,
  shadow: 0x33000000,
  extraMinutesColor: 0xff757575,
  pitchBackground: 0xff1a1f24,
  pitchLines: 0xff383838,
  watchlistTile: 'primaryBackground',
  watchlistTileDisabled: 'accent4',
  watchlistFolder: 'secondaryBackground',
};

/** A text style usable as a React style or in MUI `sx`: sizes and spacing in px. */
export interface FFTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  /**
   * A plain number such as 400 or 500; React leaves font weights without a unit.
   */
  readonly fontWeight: number;
  readonly color: string;
  /**
   * The theme's own styles leave this and the font style unset; both survive a change of family
   * through the override helper.
   */
  readonly letterSpacing?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

/**
 * Matched by exact name, including case and spaces. A monospace family that is not listed here
 * falls back to sans-serif.
 */
const MONOSPACE_FAMILIES = new Set(['Source Code Pro']);

/** The CSS font-family for a family name, with a generic fallback for the moment before the font is ready. */
export function cssFontFamily(family: string): string {
  // "Poppins" becomes "Poppins", sans-serif with the quotes kept, so a name with spaces such as
  // Source Code Pro is read as one family.
  return `"${family}", ${MONOSPACE_FAMILIES.has(family) ? 'monospace' : 'sans-serif'}`;
}

export type Brightness = 'light' | 'dark';

/** The app theme: 28 colours and 11 text styles. */
export abstract class FFTheme {
  abstract readonly brightness: Brightness;
  /**
   * Assigned by the subclass after this class's own fields have been set up, so nothing in a base
   * constructor or field initialiser may read it.
   */
  protected abstract readonly colors: ColorTable;
  /**
   * Holds finished CSS strings for this instance only. Entries are never cleared, which works
   * because the tables are read-only and a theme keeps the one it was built with.
   */
  private readonly cache = new Map<FFColorKey, string>();

  /** A fresh theme for the context's brightness; screens call it freely, it costs next to nothing. */
  static of(context: { readonly isDark: boolean }): FFTheme {
    // Each call starts with an empty cache and a new identity, so two themes should not be
    // compared by reference to find out whether the brightness changed.
    return context.isDark ? new DarkModeTheme() : new LightModeTheme();
  }

  /** The keys in this set's declaration order. */
  get colorKeys(): readonly FFColorKey[] {
    // Object.keys returns non-numeric string keys in the order they were written, so the dark set
    // lists "unsure" before "error" while the light set has them the other way round.
    return Object.keys(this.colors) as FFColorKey[];
  }

  /** The CSS colour of a key, computed on first read and then kept. */
  color(key: FFColorKey): string {
    let css = this.cache.get(key);
    if (css === undefined) {
      const v = this.colors[key];
      // A number is converted directly; a key name goes through this method again, which caches
      // the source key as well. Reading watchlistTile in the dark set first resolves
      // primaryBackground to #1A1F24 and then stores that string under both keys.
      css = typeof v === 'number' ? argbToCss(v) : this.color(v);
      this.cache.set(key, css);
    }
    return css;
  }

  /**
   * The getters from here on are shorthands for the keyed lookup, so they share its cache and give
   * the same string as color() with the same key.
   */
  get primary(): string {
    return this.color('primary');
  }
  get primaryLight(): string {
    return this.color('primaryLight');
  }
  get primaryText(): string {
    return this.color('primaryText');
  }
  get secondaryText(): string {
    return this.color('secondaryText');
  }
  get primaryBackground(): string {
    return this.color('primaryBackground');
  }
  get secondaryBackground(): string {
    return this.color('secondaryBackground');
  }
  get accent1(): string {
    return this.color('accent1');
  }
  get accent2(): string {
    return this.color('accent2');
  }
  get accent3(): string {
    return this.color('accent3');
  }
  get accent4(): string {
    return this.color('accent4');
  }
  get success(): string {
    return this.color('success');
  }
  get warning(): string {
    return this.color('warning');
  }
  get error(): string {
    return this.color('error');
  }
  get unsure(): string {
    return this.color('unsure');
  }
  get onError(): string {
    return this.color('onError');
  }
  get onWarning(): string {
    return this.color('onWarning');
  }
  get inProgress(): string {
    return this.color('inProgress');
  }
  get primaryBtnText(): string {
    return this.color('primaryBtnText');
  }
  get loginPrimaryBtnText(): string {
    return this.color('loginPrimaryBtnText');
  }
  get onPrimary(): string {
    return this.color('onPrimary');
  }
  get checkboxActive(): string {
    return this.color('checkboxActive');
  }
  /**
   * The one entry in both tables that is not opaque, so it comes out with eight digits, as
   * #00000033.
   */
  get shadow(): string {
    return this.color('shadow');
  }
  get extraMinutesColor(): string {
    return this.color('extraMinutesColor');
  }
  get pitchBackground(): string {
    return this.color('pitchBackground');
  }
  get pitchLines(): string {
    return this.color('pitchLines');
  }
  /**
   * This and the next two getters read entries that point at other keys, so changing
   * secondaryBackground in the light table also changes the tile and folder colours there.
   */
  get watchlistTile(): string {
    return this.color('watchlistTile');
  }
  get watchlistTileDisabled(): string {
    return this.color('watchlistTileDisabled');
  }
  get watchlistFolder(): string {
    return this.color('watchlistFolder');
  }

  /**
   * Builds a new helper on each read. It keeps no data besides the theme, so the colours it looks
   * up still land in this theme's cache.
   */
  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  /**
   * Each read of a text style returns a new object with equal contents. Code that depends on
   * identity, such as a React dependency list, would see a change every time.
   */
  get headlineLarge(): FFTextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): FFTextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): FFTextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): FFTextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): FFTextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): FFTextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): FFTextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): FFTextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): FFTextStyle {
    return this.typography.labelSmall;
  }
  get bodyMedium(): FFTextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): FFTextStyle {
    return this.typography.bodySmall;
  }
}

/**
 * The subclasses differ only in their brightness and table; lookup, caching and text styles are
 * inherited.
 */
export class LightModeTheme extends FFTheme {
  readonly brightness = 'light';
  protected readonly colors = lightColors;
}

export class DarkModeTheme extends FFTheme {
  readonly brightness = 'dark';
  protected readonly colors = darkColors;
}

/**
 * Names the styles and drives the type below, so a new name needs a row in the style table to
 * compile, and a getter on both classes if it should be readable as a property.
 */
export const typographyStyles = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyMedium',
  'bodySmall',
] as const;

export type TypographyStyle = (typeof typographyStyles)[number];

/**
 * Each row is size in px, weight and colour key. Storing the key instead of a colour lets one
 * table serve both sets: titleLarge is #101213 in the light set and #FFFFFF in the dark one.
 */
const STYLE_TABLE: Readonly<
  Record<TypographyStyle, readonly [size: number, weight: number, color: FFColorKey]>
> = {
  headlineLarge: [32, 400, 'primaryText'],
  headlineMedium: [32, 400, 'secondaryText'],
  headlineSmall: [24, 400, 'primaryText'],
  titleLarge: [22, 500, 'primaryText'],
  titleMedium: [16, 500, 'primaryText'],
  titleSmall: [16, 500, 'secondaryText'],
  labelLarge: [14, 500, 'primaryText'],
  labelMedium: [12, 500, 'primaryText'],
  labelSmall: [11, 500, 'primaryText'],
  bodyMedium: [14, 400, 'primaryText'],
  bodySmall: [14, 400, 'secondaryText'],
};

/** The eleven text styles in "Poppins", coloured from one theme. Holds nothing but its theme. */
export class ThemeTypography {
  constructor(readonly theme: FFTheme) {}

  style(name: TypographyStyle): FFTextStyle {
    // Unpacked by position, so the order in the rows matters. For bodySmall this gives 14, 400 and
    // "secondaryText", which the next line resolves against the theme: #57636C in the light set,
    // #95A1AC in the dark one.
    const [fontSize, fontWeight, color] = STYLE_TABLE[name];
    return { fontFamily: cssFontFamily('Poppins'), fontSize, fontWeight, color: this.theme.color(color) };
  }

  /**
   * The getters below only pass their own name to style(), and the theme's getters of the same
   * names go through them.
   */
  get headlineLarge(): FFTextStyle {
    return this.style('headlineLarge');
  }
  get headlineMedium(): FFTextStyle {
    return this.style('headlineMedium');
  }
  get headlineSmall(): FFTextStyle {
    return this.style('headlineSmall');
  }
  get titleLarge(): FFTextStyle {
    return this.style('titleLarge');
  }
  get titleMedium(): FFTextStyle {
    return this.style('titleMedium');
  }
  get titleSmall(): FFTextStyle {
    return this.style('titleSmall');
  }
  get labelLarge(): FFTextStyle {
    return this.style('labelLarge');
  }
  get labelMedium(): FFTextStyle {
    return this.style('labelMedium');
  }
  get labelSmall(): FFTextStyle {
    return this.style('labelSmall');
  }
  get bodyMedium(): FFTextStyle {
    return this.style('bodyMedium');
  }
  get bodySmall(): FFTextStyle {
    return this.style('bodySmall');
  }
}

/**
 * A field that is left out, or given as undefined, keeps the style's own value.
 */
export interface StyleOverride {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export const TextStyleHelper = {
  /** The style in another font family, with the given colour, size and weight replacing its own. */
  override(style: FFTextStyle, fontFamily: string, changes: StyleOverride = {}): FFTextStyle {
    // The spread comes first so that spacing and font style carry over, and the four fields after
    // it win. The fallback applies only to null or undefined, so a size of 0 would be taken as
    // given. The original style is left unchanged, while the family is replaced in every case.
    return {
      ...style,
      fontFamily: cssFontFamily(fontFamily),
      color: changes.color ?? style.color,
      fontSize: changes.fontSize ?? style.fontSize,
      fontWeight: changes.fontWeight ?? style.fontWeight,
    };
  },
} as const;
