// Pictures of the fictional world, drawn in code: user avatars (PNG with initials), club crests
// (PNG shields with the club's three-letter code) and player photos (JPEG portraits).

import { deflateSync } from 'node:zlib';

/** An RGBA picture, row by row. */
export interface Bitmap {
  width: number;
  height: number;
  /**
   * Four bytes per pixel (red, green, blue, alpha); pixel (x, y) starts at `(y * width + x) * 4`.
   */
  data: Uint8Array;
}

export type Rgb = readonly [number, number, number];

/**
 * A new array is zero-filled, so a picture starts fully transparent and undrawn pixels stay that
 * way.
 */
function bitmap(width: number, height: number): Bitmap {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/**
 * Pixels outside the picture are dropped, so shapes and letters may run over the edge. Colours
 * overwrite without blending. The coordinates must be whole numbers, since a fractional index
 * would not reach the array's elements.
 */
function setPixel(b: Bitmap, x: number, y: number, [r, g, bl]: Rgb, a = 255): void {
  if (x < 0 || y < 0 || x >= b.width || y >= b.height) return;
  const i = (y * b.width + x) * 4;
  b.data[i] = r;
  b.data[i + 1] = g;
  b.data[i + 2] = bl;
  b.data[i + 3] = a;
}

/**
 * Tests every pixel against `inside`. A later fill covers an earlier one, so the order of calls is
 * the order of layers.
 */
function fill(b: Bitmap, inside: (x: number, y: number) => boolean, colour: Rgb): void {
  for (let y = 0; y < b.height; y++) {
    for (let x = 0; x < b.width; x++) if (inside(x, y)) setPixel(b, x, y, colour);
  }
}

// --- a 5 by 7 capital-letter font ---

const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '#####'],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', ' # # ', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
};

/** Draws the letters of `text` that the font knows, centred on (cx, cy), each font pixel `scale` wide. */
function drawText(b: Bitmap, text: string, cx: number, cy: number, scale: number, colour: Rgb): void {
  const letters = [...text.toUpperCase()].filter((c) => GLYPHS[c] !== undefined);
  // Letters are five font pixels wide with one blank column between them. Three letters at scale 3
  // take 3 * 15 + 2 * 3 = 51 pixels; centred on 48 they start at 22.5, rounded to 23. Rounding
  // keeps the coordinates whole for `setPixel`.
  const width = letters.length * 5 * scale + Math.max(0, letters.length - 1) * scale;
  let left = Math.round(cx - width / 2);
  const top = Math.round(cy - (7 * scale) / 2);
  for (const letter of letters) {
    const rows = GLYPHS[letter] ?? [];
    rows.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '#') continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++)
            setPixel(b, left + gx * scale + dx, top + gy * scale + dy, colour);
        }
      }
    });
    // Five columns of the letter plus the blank one.
    left += 6 * scale;
  }
}

/** Up to two initials of a name: "Mara Lindqvist" gives "ML". */
export function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w[0] ?? '')
    .join('');
}

/** A stable colour for a text. */
export function colourFor(text: string): Rgb {
  // An FNV-1a style hash over the UTF-16 code units. `Math.imul` keeps the product within 32 bits,
  // and `>>> 0` makes it unsigned, so the hue below cannot be negative.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  const hue = h % 360;
  // HSL with fixed saturation and lightness, dark enough for white letters.
  const s = 0.55;
  const l = 0.42;
  // The usual HSL conversion: `c` is the spread between strongest and weakest channel, `x` the
  // middle one, `m` the offset added to all three. Here c = 0.462 and m = 0.189, so channels lie
  // between 48 and 166. Hue 90 gives x = 0.231 and the colour (107, 166, 48).
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

const WHITE: Rgb = [255, 255, 255];

/** A round avatar with the initials of `name` (transparent corners). */
export function drawAvatar(name: string, size = 96): Bitmap {
  const b = bitmap(size, size);
  const r = size / 2;
  // Adding 0.5 measures from the pixel's centre, which keeps the disc symmetrical within the
  // square.
  fill(b, (x, y) => (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= r * r, colourFor(name));
  // Size 96 gives scale 5, so two initials are 55 pixels wide. The minimum of 1 keeps letters
  // visible in very small pictures.
  drawText(b, initialsOf(name), r, r, Math.max(1, Math.floor(size / 18)), WHITE);
  return b;
}

/** A shield in the club's colours with its three-letter code (transparent outside the shield). */
export function drawCrest(code: string, primary: Rgb, secondary: Rgb, size = 96): Bitmap {
  const b = bitmap(size, size);
  const margin = size * 0.08;
  const inShield = (x: number, y: number): boolean => {
    const left = margin;
    const right = size - margin;
    const top = margin;
    const shoulder = size * 0.55;
    if (x < left || x > right || y < top) return false;
    if (y <= shoulder) return true;
    // The lower part narrows to a point at the bottom.
    const t = (y - shoulder) / (size - margin - shoulder);
    // Half the width shrinks evenly from the shoulder to the tip. At size 96 it is 40.32 at y =
    // 52.8, matching the straight sides above, then 20.16 halfway down and 0 at y = 88.32.
    const half = ((right - left) / 2) * (1 - t);
    return t <= 1 && Math.abs(x - size / 2) <= half;
  };
  fill(b, inShield, primary);
  // A diagonal band in the second colour.
  fill(b, (x, y) => inShield(x, y) && Math.abs(x - y) < size * 0.12, secondary);
  drawText(b, code.slice(0, 3), size / 2, size * 0.42, Math.max(1, Math.floor(size / 32)), WHITE);
  return b;
}

/** A portrait: a head and shoulders over a coloured background, initials on the chest. */
export function drawPortrait(name: string, size = 128): Bitmap {
  const b = bitmap(size, size);
  const [br, bg, bb] = colourFor(name);
  for (let y = 0; y < size; y++) {
    // The background darkens from full shade at the top to about 0.65 at the bottom. `colourFor`
    // gives at most 166 per channel, so adding 60 stays below 256; a larger sum would wrap around
    // in the byte array.
    const shade = 1 - (y / size) * 0.35;
    for (let x = 0; x < size; x++) {
      setPixel(b, x, y, [
        Math.round(br * shade + 60),
        Math.round(bg * shade + 60),
        Math.round(bb * shade + 60),
      ]);
    }
  }
  const skin: Rgb = [224, 183, 150];
  // The suffix changes the hash input, so the shirt gets its own stable colour instead of reusing
  // the background's.
  const shirt = colourFor(`${name} shirt`);
  const cx = size / 2;
  fill(
    b,
    (x, y) => (x - cx) ** 2 / (size * 0.19) ** 2 + (y - size * 0.38) ** 2 / (size * 0.23) ** 2 <= 1,
    skin,
  );
  // The ellipse is centred on the bottom edge, so just its upper half is in the picture. Its top
  // would lie at 0.68 of the height; the condition on `y` cuts it flat at 0.7.
  fill(
    b,
    (x, y) =>
      y > size * 0.7 && (x - cx) ** 2 / (size * 0.45) ** 2 + (y - size) ** 2 / (size * 0.32) ** 2 <= 1,
    shirt,
  );
  drawText(b, initialsOf(name), cx, size * 0.86, Math.max(1, Math.floor(size / 40)), WHITE);
  return b;
}

// --- PNG ---

const CRC_TABLE = (() => {
  // Entry `n` is the CRC remainder of the single byte `n`, worked out bit by bit here so that
  // `crc32` needs one lookup per byte.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * PNG's CRC starts with all bits set and is inverted at the end. The final `>>> 0` matters because
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(b: Bitmap): Buffer {
  // Bytes 10 to 12 keep their zeros: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(b.width, 0);
  header.writeUInt32BE(b.height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = b.width * 4;
  // PNG wants a filter byte in front of each row. A picture 96 wide has a stride of 384, so its
  // rows take 385 bytes here.
  const raw = Buffer.alloc((stride + 1) * b.height);
  for (let y = 0; y < b.height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(b.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// --- baseline JPEG (YCbCr, no subsampling, the standard tables) ---

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Quantisation steps in natural row order, before scaling for quality. `encodeJpeg` divides by
 * them in that order and writes them to the file in zigzag order, so do not reorder them here.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * `codeTable` hands out codes by position, so the order of these values matters as much as the
 * values themselves.
 */
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/**
 * `counts[i]` is the number of codes that are i + 1 bits long, and `values` lists the symbols from
 * shortest code to longest. The counts must add up to the length of `values`.
 */
interface HuffmanSpec {
  counts: number[];
  values: number[];
}

export const HUFFMAN_SPECS: Readonly<Record<'dcLuma' | 'dcChroma' | 'acLuma' | 'acChroma', HuffmanSpec>> = {
  dcLuma: {
    counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
    values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  },
  dcChroma: {
    counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
    values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  },
  acLuma: { counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d], values: AC_LUMA_VALUES },
  acChroma: { counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77], values: AC_CHROMA_VALUES },
};

type CodeTable = Map<number, { code: number; length: number }>;

/**
 * Builds canonical Huffman codes: count up within a length, then shift left for the next. For
 * `dcLuma`, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A decoder
 * rebuilds the same codes from the spec written to the file.
 */
function codeTable(spec: HuffmanSpec): CodeTable {
  const table: CodeTable = new Map();
  let code = 0;
  let k = 0;
  spec.counts.forEach((count, i) => {
    for (let j = 0; j < count; j++) table.set(spec.values[k++] ?? 0, { code: code++, length: i + 1 });
    code <<= 1;
  });
  return table;
}

/**
 * Quality 85 gives scale 30, so a step of 16 becomes floor(5.3) = 5. The clamp keeps steps from
 * reaching 0, which would break the division, and within the one byte they have in the file.
 */
function scaledTable(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/**
 * The 8 by 8 DCT done as two one-dimensional passes, rows into `tmp` and then columns into `out`.
 * The factors give JPEG's scaling: a flat block of value v yields 8v in the first coefficient and
 * about 0 elsewhere.
 */
function fdct(block: Float64Array): Float64Array {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += (block[y * 8 + x] ?? 0) * (COS[x]?.[u] ?? 0);
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += (tmp[y * 8 + u] ?? 0) * (COS[y]?.[v] ?? 0);
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  return out;
}

/**
 * Packs codes into bytes, highest bit first. A partly filled byte carries over from one call to
 * the next, so blocks follow each other without alignment.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // Without the zero, a decoder would take 0xff in the picture data for the start of a marker.
    if (this.buffer === 0xff) this.bytes.push(0); // byte stuffing
    this.buffer = 0;
    this.count = 0;
  }

  finish(): number[] {
    // One to seven bits are missing at this point, so the seven ones of 0x7f are enough. With
    // three bits pending, five ones are written and the byte is flushed.
    if (this.count > 0) this.write(0x7f, 8 - this.count); // pad with ones
    return this.bytes;
  }
}

/**
 * JPEG's form of a signed value: a bit count, then that many bits, with negatives shifted up by
 * 2^size - 1. 5 becomes size 3 and bits 101; -5 becomes size 3 and -5 + 7 = 2, bits 010. Zero has
 * size 0 and no bits.
 */
function magnitude(v: number): { size: number; bits: number } {
  const a = Math.abs(v);
  const size = a === 0 ? 0 : Math.floor(Math.log2(a)) + 1;
  return { size, bits: v >= 0 ? v : v + (1 << size) - 1 };
}

/**
 * The length includes its own two bytes but not the marker. The 130-byte body of the quantisation
 * tables is therefore announced as 132.
 */
function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** A baseline JPEG of the picture's colours (alpha is ignored, as over black). */
export function encodeJpeg(b: Bitmap, quality = 85): Buffer {
  const lumaQ = scaledTable(LUMA_Q, quality);
  const chromaQ = scaledTable(CHROMA_Q, quality);
  const tables = {
    dcLuma: codeTable(HUFFMAN_SPECS.dcLuma),
    dcChroma: codeTable(HUFFMAN_SPECS.dcChroma),
    acLuma: codeTable(HUFFMAN_SPECS.acLuma),
    acChroma: codeTable(HUFFMAN_SPECS.acChroma),
  };
  const writer = new BitWriter();
  const emit = (table: CodeTable, symbol: number): void => {
    const c = table.get(symbol);
    if (!c) throw new Error(`No Huffman code for ${symbol}`);
    writer.write(c.code, c.length);
  };
  // The first coefficient is stored as the difference from the previous block of the same
  // component, so this state must last across blocks and start at 0, as it does in the decoder.
  const previousDc = [0, 0, 0];

  const encodeBlock = (block: Float64Array, component: number): void => {
    const q = component === 0 ? lumaQ : chromaQ;
    const dc = component === 0 ? tables.dcLuma : tables.dcChroma;
    const ac = component === 0 ? tables.acLuma : tables.acChroma;
    const coefficients = fdct(block);
    // Both arrays are looked up by natural position, and the result is in zigzag order, which
    // tends to gather the zeros at the end.
    const zz = ZIGZAG.map((natural) => Math.round((coefficients[natural] ?? 0) / (q[natural] ?? 1)));
    const first = zz[0] ?? 0;
    const diff = first - (previousDc[component] ?? 0);
    previousDc[component] = first;
    const d = magnitude(diff);
    emit(dc, d.size);
    if (d.size > 0) writer.write(d.bits, d.size);
    let run = 0;
    for (let i = 1; i < 64; i++) {
      const v = zz[i] ?? 0;
      if (v === 0) {
        run++;
        continue;
      }
      // A symbol has four bits for the zero run, so longer runs are split with 0xf0, which stands
      // for sixteen zeros. Twenty zeros before a 3 give 0xf0, then run 4 and size 2 as 0x42, then
      // the bits 11.
      while (run > 15) {
        emit(ac, 0xf0);
        run -= 16;
      }
      const m = magnitude(v);
      emit(ac, (run << 4) | m.size);
      writer.write(m.bits, m.size);
      run = 0;
    }
    // Trailing zeros are replaced by one end-of-block symbol. When the last coefficient is not
    // zero the block is already full, and the symbol must be left out.
    if (run > 0) emit(ac, 0x00);
  };

  const sample = (x: number, y: number): [number, number, number] => {
    // Blocks at the right and bottom may reach past the picture. Repeating the last column or row
    // fills them: a width of 100 needs 13 blocks, with four repeated columns.
    const cx = Math.min(x, b.width - 1);
    const cy = Math.min(y, b.height - 1);
    const i = (cy * b.width + cx) * 4;
    // Scaling by alpha turns fully transparent pixels black, because JPEG has no transparency.
    const alpha = (b.data[i + 3] ?? 255) / 255;
    return [(b.data[i] ?? 0) * alpha, (b.data[i + 1] ?? 0) * alpha, (b.data[i + 2] ?? 0) * alpha];
  };

  for (let by = 0; by < b.height; by += 8) {
    for (let bx = 0; bx < b.width; bx += 8) {
      const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          const [r, g, bl] = sample(bx + x, by + y);
          const i = y * 8 + x;
          // The DCT expects values centred on zero, hence the -128 for brightness. The two colour
          // differences are already centred, so they need no shift.
          (blocks[0] as Float64Array)[i] = 0.299 * r + 0.587 * g + 0.114 * bl - 128;
          (blocks[1] as Float64Array)[i] = -0.168736 * r - 0.331264 * g + 0.5 * bl;
          (blocks[2] as Float64Array)[i] = 0.5 * r - 0.418688 * g - 0.081312 * bl;
        }
      }
      // One block per component, in the order Y, Cb, Cr. This interleaving must match the 0x11
      // sampling factors and the component order in the headers below.
      blocks.forEach((block, c) => encodeBlock(block, c));
    }
  }

  const huffmanSegment = (tableClass: number, id: number, spec: HuffmanSpec): number[] => [
    (tableClass << 4) | id,
    ...spec.counts,
    ...spec.values,
  ];
  // The tables and frame header must come before the scan that uses them. Width and height are
  // stored in two bytes, which limits each to 65535. `writer.finish()` pads the last byte, so it
  // may run only after all blocks are encoded.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [
      0x00,
      ...ZIGZAG.map((n) => lumaQ[n] ?? 1),
      0x01,
      ...ZIGZAG.map((n) => chromaQ[n] ?? 1),
    ]),
    ...segment(0xc0, [
      8,
      b.height >> 8,
      b.height & 0xff,
      b.width >> 8,
      b.width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, HUFFMAN_SPECS.dcLuma),
      ...huffmanSegment(1, 0, HUFFMAN_SPECS.acLuma),
      ...huffmanSegment(0, 1, HUFFMAN_SPECS.dcChroma),
      ...huffmanSegment(1, 1, HUFFMAN_SPECS.acChroma),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

/** What a picture file is, by its first bytes. */
export function imageKind(bytes: Uint8Array): 'png' | 'jpeg' | null {
  // The first four signature bytes decide; the rest of the picture is not examined, so a match
  // does not mean that it can be decoded.
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}
