// The app's fonts ship with the app, so text looks right offline. Only the Latin subsets are
// registered: each face is fetched the first time text in its weight and range is drawn.
import poppins100 from '@fontsource/poppins/files/poppins-latin-100-normal.woff2';
import poppins100ext from '@fontsource/poppins/files/poppins-latin-ext-100-normal.woff2';
import poppins300 from '@fontsource/poppins/files/poppins-latin-300-normal.woff2';
import poppins300ext from '@fontsource/poppins/files/poppins-latin-ext-300-normal.woff2';
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2';
import poppins400ext from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2';
import poppins500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2';
import poppins500ext from '@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2';
import poppins600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2';
import poppins600ext from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2';
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2';
import poppins700ext from '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2';
import codePro400 from '@fontsource/source-code-pro/files/source-code-pro-latin-400-normal.woff2';
import codePro400ext from '@fontsource/source-code-pro/files/source-code-pro-latin-ext-400-normal.woff2';
import codePro500 from '@fontsource/source-code-pro/files/source-code-pro-latin-500-normal.woff2';
import codePro500ext from '@fontsource/source-code-pro/files/source-code-pro-latin-ext-500-normal.woff2';
import poppinsRanges from '@fontsource/poppins/unicode.json';
import codeProRanges from '@fontsource/source-code-pro/unicode.json';

/**
 * One weight of one family, split over two files. `ranges` holds the Unicode ranges of both
 * subsets, under the key names used in the package's JSON, which is why `latin-ext` is quoted
 * there.
 */
interface Face {
  family: string;
  weight: number;
  latin: string;
  latinExt: string;
  ranges: { latin: string; 'latin-ext': string };
}

/**
 * Weights left out of this table still draw, because the browser picks a neighbour: Poppins at 200
 * uses the 100 files.
 */
const faces: Face[] = [
  { family: 'Poppins', weight: 100, latin: poppins100, latinExt: poppins100ext, ranges: poppinsRanges },
  { family: 'Poppins', weight: 300, latin: poppins300, latinExt: poppins300ext, ranges: poppinsRanges },
  { family: 'Poppins', weight: 400, latin: poppins400, latinExt: poppins400ext, ranges: poppinsRanges },
  { family: 'Poppins', weight: 500, latin: poppins500, latinExt: poppins500ext, ranges: poppinsRanges },
  { family: 'Poppins', weight: 600, latin: poppins600, latinExt: poppins600ext, ranges: poppinsRanges },
  { family: 'Poppins', weight: 700, latin: poppins700, latinExt: poppins700ext, ranges: poppinsRanges },
  {
    family: 'Source Code Pro',
    weight: 400,
    latin: codePro400,
    latinExt: codePro400ext,
    ranges: codeProRanges,
  },
  {
    family: 'Source Code Pro',
    weight: 500,
    latin: codePro500,
    latinExt: codePro500ext,
    ranges: codeProRanges,
  },
];

/**
 * Set once the faces are in the page. A second pass would create new `FontFace` objects, which the
 * set does not recognise as the ones it already holds.
 */
let registered = false;

/** Makes the bundled fonts known to the page. Cheap: nothing is downloaded until text needs it. */
export function registerFonts(): void {
  // Without a DOM or the font API this returns before the flag is set, so a later call can still
  // register.
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const f of faces) {
    // The order matters: where unicode ranges overlap, the face added later wins, so Latin goes
    // last and common characters do not pull in the extended file.
    for (const [url, range] of [
      [f.latinExt, f.ranges['latin-ext']],
      [f.latin, f.ranges.latin],
    ] as const) {
      // The range lets the browser choose a file from the characters alone; a face without one
      // claims every character. With `swap`, text shows in a fallback font until its file arrives.
      const face = new FontFace(f.family, `url(${url}) format("woff2")`, {
        weight: String(f.weight),
        style: 'normal',
        display: 'swap',
        unicodeRange: range,
      });
      document.fonts.add(face);
    }
  }
}

// Importing the module is enough to register the fonts.
registerFonts();
