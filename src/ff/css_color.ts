import { FormatException } from '../utils/errors';

// The colour keywords of CSS 2 (and "transparent"); longer keyword lists are not needed by any screen.
const NAMED_TABLE: Readonly<Record<string, number>> = {
  transparent: 0x00000000,
  black: 0xff000000,
  silver: 0xffc0c0c0,
  gray: 0xff808080,
  grey: 0xff808080,
  white: 0xffffffff,
  maroon: 0xff800000,
  red: 0xffff0000,
  purple: 0xff800080,
  fuchsia: 0xffff00ff,
  green: 0xff008000,
  lime: 0xff00ff00,
  olive: 0xff808000,
  yellow: 0xffffff00,
  navy: 0xff000080,
  blue: 0xff0000ff,
  teal: 0xff008080,
  aqua: 0xff00ffff,
  orange: 0xffffa500,
};
// Read through a Map, so that an inherited name ("constructor", "__proto__") is no colour.
const NAMED: ReadonlyMap<string, number> = new Map(Object.entries(NAMED_TABLE));

const FUNC_RE = /^(rgba?|hsla?)\(\s*([^)]*?)\s*\)$/;

/**
 * Reads a colour in CSS notation ("#RGB", "#RGBA", "#RRGGBB", "#RRGGBBAA", rgb()/rgba(), hsl()/hsla(),
 * a basic keyword) as an ARGB value. Throws a FormatException for anything else.
 */
export function parseCssColor(text: string): number {
  const s = text.trim().toLowerCase();
  const named = NAMED.get(s);
  if (named !== undefined) return named;
  if (s.startsWith('#')) return parseHex(s.slice(1), text);
  const m = FUNC_RE.exec(s);
  if (m) return parseFunction(m[1] ?? '', m[2] ?? '', text);
  throw new FormatException('Not a CSS colour', text);
}

function parseHex(hex: string, source: string): number {
  if (!/^[0-9a-f]+$/.test(hex) || ![3, 4, 6, 8].includes(hex.length)) {
    throw new FormatException('Not a CSS hex colour', source);
  }
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  const rgb = parseInt(full.slice(0, 6), 16);
  const a = full.length === 8 ? parseInt(full.slice(6, 8), 16) : 0xff;
  return argb(a, (rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff);
}

function parseFunction(name: string, body: string, source: string): number {
  // Both "r, g, b, a" and "r g b / a".
  const parts = body.includes(',') ? body.split(',').map((p) => p.trim()) : body.split(/\s*\/\s*|\s+/);
  if (parts.length !== 3 && parts.length !== 4)
    throw new FormatException('Wrong number of colour components', source);
  const alpha = parts.length === 4 ? clamp01(component(parts[3] ?? '', 1, source)) : 1;
  let r: number, g: number, b: number;
  if (name.startsWith('rgb')) {
    [r, g, b] = parts.slice(0, 3).map((p) => clamp(Math.round(component(p, 255, source)), 0, 255)) as [
      number,
      number,
      number,
    ];
  } else {
    const h = hue(parts[0] ?? '', source);
    const sat = clamp01(percent(parts[1] ?? '', source));
    const light = clamp01(percent(parts[2] ?? '', source));
    [r, g, b] = hslToRgb(h, sat, light);
  }
  return argb(Math.round(alpha * 255), r, g, b);
}

/** A number, or a percentage of `full`. */
function component(p: string, full: number, source: string): number {
  const n = p.endsWith('%') ? (Number(p.slice(0, -1)) / 100) * full : Number(p);
  if (p === '' || p === '%' || !Number.isFinite(n))
    throw new FormatException('Not a colour component', source);
  return n;
}

function percent(p: string, source: string): number {
  if (!p.endsWith('%')) throw new FormatException('Not a percentage', source);
  return component(p, 1, source);
}

function hue(p: string, source: string): number {
  const n = Number(p.endsWith('deg') ? p.slice(0, -3) : p);
  if (p === '' || !Number.isFinite(n)) throw new FormatException('Not a hue', source);
  return ((n % 360) + 360) % 360;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}

function argb(a: number, r: number, g: number, b: number): number {
  // Unsigned, so that 0xFF000000 reads back as written.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

function clamp01(n: number): number {
  return clamp(n, 0, 1);
}
