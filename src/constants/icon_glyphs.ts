// The icon font's code points, mapped to the Font Awesome Free glyphs we draw. Every icon the app
// names by code point goes through this one table, so each use can be traced to its glyph.
// A light-style code point takes the Free regular glyph of that code point where one exists (the
// closest to the thin light style), else the Free solid one; a code point whose glyph is not in
// Free takes the nearest Free glyph in meaning.
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faCalendar,
  faCamera,
  faCircleQuestion,
  faCircleXmark,
  faCircleCheck,
  faClock,
  faEye,
  faFile,
  faFilePdf,
  faFolder,
  faFutbol as faFutbolRegular,
  faImage,
  faNewspaper,
  faNoteSticky,
  faStar,
  faUser,
} from '@fortawesome/free-regular-svg-icons';
import {
  faAngleRight,
  faArrowsRotate,
  faCakeCandles,
  faCaretLeft,
  faCaretRight,
  faCheck,
  faChevronDown,
  faExclamation,
  faFilterCircleXmark,
  faFolderMinus,
  faFolderPlus,
  faFutbol,
  faGauge,
  faListCheck,
  faLocationCrosshairs,
  faLock,
  faLockOpen,
  faMinus,
  faPen,
  faPeopleGroup,
  faPlus,
  faSquare,
  faTrash,
  faTriangleExclamation,
  faUpload,
  faUserMinus,
  faUserPlus,
  faXmark,
  faArrowsUpDown,
  faFileContract,
  faMoneyBill,
  faRotateLeft,
  faShoePrints,
} from '@fortawesome/free-solid-svg-icons';

export type IconStyle = 'light' | 'regular' | 'solid';

/** An icon of the icon font: a code point in one of its styles. */
export interface IconCode {
  readonly codePoint: number;
  readonly style: IconStyle;
}

export function iconCode(codePoint: number, style: IconStyle): IconCode {
  return { codePoint, style };
}

function key(style: IconStyle, codePoint: number): string {
  return `${style}:${codePoint.toString(16)}`;
}

const glyphs: ReadonlyMap<string, IconDefinition> = new Map([
  [key('light', 0xf1ea), faNewspaper], // newspaper
  [key('light', 0xe533), faPeopleGroup], // people group (Free solid only)
  [key('light', 0xf15b), faFile], // file
  [key('light', 0xe211), faListCheck], // not in Free: a checked list for a report field
  [key('light', 0xe643), faLocationCrosshairs], // not in Free: a spot on the pitch for a position
  [key('light', 0xf007), faUser], // user
  [key('light', 0xf1fd), faCakeCandles], // birthday cake (Free solid only)
  [key('light', 0xf00d), faXmark], // x, close (Free solid only)
  [key('light', 0xf057), faCircleXmark], // circled x, clear a field
  [key('light', 0xf078), faChevronDown], // chevron down (Free solid only)
  [key('light', 0xf00c), faCheck], // check mark (Free solid only)
  [key('light', 0xf067), faPlus], // plus (Free solid only)
  [key('light', 0xf068), faMinus], // minus (Free solid only)
  [key('light', 0xf093), faUpload], // upload (Free solid only)
  [key('light', 0xf023), faLock], // lock (Free solid only)
  [key('light', 0xf03e), faImage], // image, pick from the gallery
  [key('light', 0xf030), faCamera], // camera
  [key('light', 0xf133), faCalendar], // calendar
  [key('light', 0xf017), faClock], // clock
  [key('light', 0xf07b), faFolder], // folder
  [key('light', 0xf005), faStar], // star
  [key('light', 0xf1f8), faTrash], // trash (Free solid only)
  [key('light', 0xf303), faPen], // pen (Free solid only)
  [key('light', 0xf4a3), faLockOpen], // not in Free: an open lock for "public"
  [key('light', 0xe17b), faFilterCircleXmark], // filter with a cross, clear all filters (Free solid only)
  [key('light', 0xf234), faUserPlus], // user with plus (Free solid only)
  [key('light', 0xf503), faUserMinus], // user with minus (Free solid only)
  [key('light', 0xf65e), faFolderPlus], // folder with plus (Free solid only)
  [key('light', 0xf65d), faFolderMinus], // folder with minus (Free solid only)
  [key('light', 0xf058), faCircleCheck], // check in a circle, sync done
  [key('light', 0xf071), faTriangleExclamation], // warning triangle (Free solid only)
  [key('light', 0xf2f1), faArrowsRotate], // not in Free: circular arrows for a running sync
  [key('light', 0xf105), faAngleRight], // chevron pointing right (Free solid only)
  [key('light', 0xf1c1), faFilePdf], // PDF file
  [key('regular', 0x21), faExclamation], // exclamation mark (Free solid only)
  [key('light', 0x2b), faPlus], // plus sign, a report still to write (Free solid only)
  [key('light', 0xf06e), faEye], // eye, reports to read
  [key('light', 0xe1ec), faGauge], // not in Free: a gauge for the team-sheet reader's confidence
  [key('light', 0xe3ab), faFutbol], // not in Free: a ball (solid) for a goal
  [key('light', 0xf1e3), faFutbolRegular], // football, an assist
  [key('solid', 0xf2fb), faSquare], // not in Free: a square drawn narrowed to an upright card
  [key('light', 0xf0da), faCaretRight], // caret right, player on (Free solid only)
  [key('light', 0xf0d9), faCaretLeft], // caret left, player off (Free solid only)
  [key('light', 0xf0d6), faMoneyBill], // banknote, market value (Free solid only)
  [key('light', 0xf07d), faArrowsUpDown], // up and down arrows, height (Free solid only)
  [key('light', 0xf54b), faShoePrints], // shoe prints, strong foot (Free solid only)
  [key('light', 0xf56c), faFileContract], // contract (Free solid only)
  [key('light', 0xf0e2), faRotateLeft], // turning arrow, reload (Free solid only)
  [key('light', 0xe1ff), faNoteSticky], // not in Free: a sticky note for a new note
]);

/** Drawn for a code point that has no row yet, so a missing row shows instead of breaking a screen. */
export const unknownGlyph: IconDefinition = faCircleQuestion;

/** The glyph to draw for an icon of the icon font. */
export function glyphFor(icon: IconCode): IconDefinition {
  return glyphs.get(key(icon.style, icon.codePoint)) ?? unknownGlyph;
}

/** Whether the table has a row for this icon. */
export function hasGlyph(icon: IconCode): boolean {
  return glyphs.has(key(icon.style, icon.codePoint));
}
