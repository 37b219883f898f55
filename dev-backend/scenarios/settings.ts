// The customer's settings map: report templates, fields and categories, display switches, feature
// switches, own position names and the backend version.

import type { Json, JsonObject } from './types';

/**
 * buildUsers in world.ts puts these two ids into the users' group, and the templates below list
 * the same constants. Both sides therefore have to keep using them for a user's group to match a
 * template's groups.
 */
export const GROUP_SCOUTING = '65a1f0c2b3d4e5f6a7b8c9e1';
export const GROUP_HEAD = '65a1f0c2b3d4e5f6a7b8c9e2';

/** Report field ids, one or more per field type. */
export const F = {
  pace: 'f-pace',
  technique: 'f-technique',
  vision: 'f-vision',
  rating: 'f-rating',
  foot: 'f-strong-foot',
  potential: 'f-potential',
  traits: 'f-traits',
  headline: 'f-headline',
  notes: 'f-notes',
  clip: 'f-clip',
  photo: 'f-photo',
  video: 'f-video',
  reflexes: 'f-reflexes',
  teamShape: 'f-team-shape',
  matchRating: 'f-match-rating',
  retired: 'f-retired',
  heatmap: 'f-heatmap',
} as const;

/**
 * Template ids that reports store in templateId. One report in world.ts writes 'tpl-player-old' as
 * plain text instead of using playerOld, so a new value for that key has to be changed there as
 * well.
 */
export const T = {
  playerStandard: 'tpl-player-standard',
  playerQuick: 'tpl-player-quick',
  goalkeeper: 'tpl-goalkeeper',
  playerOld: 'tpl-player-old',
  playerTrial: 'tpl-player-trial',
  match: 'tpl-match',
  coach: 'tpl-coach',
} as const;

/**
 * The first item of a pair is what a report stores and the second is what people read: ['left',
 * 'Left'] becomes { value: 'left', label: 'Left' }, and a report then holds 'left'.
 */
const options = (pairs: [Json, string][]): Json[] => pairs.map(([value, label]) => ({ value, label }));

/**
 * buildReports in world.ts draws its numbers and option values to fit these definitions, for
 * example pace 1 to 5 and rating 1 to 6. Change a range or an option value here and the draws
 * there must follow.
 */
export const REPORT_FIELDS: JsonObject[] = [
  { id: F.pace, type: 'buttons', label: 'Pace', topCategory: 'cat-physical', min: 1, max: 5, deleted: false },
  { id: F.technique, type: 'buttons', label: 'Technique', topCategory: 'cat-technical', min: 1, max: 5 },
  { id: F.vision, type: 'buttons', label: 'Game vision', topCategory: 'cat-tactical', min: 1, max: 10 },
  // No category: shown under "Default".
  { id: F.rating, type: 'buttons', label: 'Overall rating', min: 1, max: 6 },
  {
    id: F.foot,
    type: 'combobox',
    label: 'Strong foot',
    topCategory: 'cat-technical',
    value: options([
      ['left', 'Left'],
      ['right', 'Right'],
      ['both', 'Both'],
    ]),
  },
  {
    id: F.potential,
    type: 'radio',
    label: 'Potential',
    value: options([
      ['A', 'Top talent'],
      ['B', 'First-team player'],
      ['C', 'Squad player'],
    ]),
  },
  {
    id: F.traits,
    type: 'multi-select',
    label: 'Traits',
    topCategory: 'cat-tactical',
    value: options([
      ['leader', 'Leader'],
      ['pressing', 'Presses high'],
      ['aerial', 'Strong in the air'],
      ['dribbler', 'Dribbler'],
      ['setpieces', 'Set pieces'],
    ]),
  },
  { id: F.headline, type: 'text', label: 'Headline' },
  { id: F.notes, type: 'textarea', label: 'Detailed observations', topCategory: 'cat-tactical' },
  { id: F.clip, type: 'link', label: 'Highlight link', topCategory: 'cat-media' },
  { id: F.photo, type: 'image', label: 'Photo', topCategory: 'cat-media' },
  { id: F.video, type: 'video', label: 'Video clip', topCategory: 'cat-media' },
  { id: F.reflexes, type: 'buttons', label: 'Reflexes', topCategory: 'cat-physical', min: 1, max: 10 },
  {
    id: F.teamShape,
    type: 'combobox',
    label: 'Team shape',
    value: options([
      ['4-4-2', '4-4-2'],
      ['4-3-3', '4-3-3'],
      ['3-5-2', '3-5-2'],
    ]),
  },
  { id: F.matchRating, type: 'buttons', label: 'Match rating', min: 1, max: 10 },
  { id: F.retired, type: 'text', label: 'Old remarks', deleted: true },
  // A type this app does not know: neither shown nor sent.
  { id: F.heatmap, type: 'heatmap', label: 'Heat map' },
];

/**
 * The ids are what topCategory in REPORT_FIELDS refers to. No field names 'cat-default'; fields
 * such as the overall rating simply leave topCategory out.
 */
export const REPORT_CATEGORIES: JsonObject[] = [
  { id: 'cat-default', name: 'Default' },
  { id: 'cat-physical', name: 'Physical' },
  { id: 'cat-technical', name: 'Technical' },
  { id: 'cat-tactical', name: 'Tactical' },
  { id: 'cat-media', name: 'Media' },
];

/**
 * The texts must match the role names in SQUAD_ROLES of world.ts letter by letter, since players
 * get their main position from that list.
 */
const MIDFIELD = [
  'defensivemidfield',
  'centralmidfield',
  'attackingmidfield',
  'leftmidfield',
  'rightmidfield',
];

/**
 * Called without positions, an assignment gets a fresh empty list, as a default value is evaluated
 * anew on each call. A list that is passed in, such as MIDFIELD, is stored by reference.
 */
function assignment(
  fieldId: string,
  sortOrder: number,
  required = false,
  positions: string[] = [],
): JsonObject {
  // The order is carried by sortOrder and not by the place in the array: the quick template lists
  // the rating first with 2 and the headline second with 1.
  return { fieldId, positions, required, sortOrder };
}

/**
 * One array shared by several templates. structuredClone keeps such sharing inside a single clone,
 * so changing the groups of one template in built settings changes the other templates that use
 * this array too.
 */
const bothGroups = [{ id: GROUP_SCOUTING }, { id: GROUP_HEAD }];

/**
 * The set mixes the cases a reader of templates has to cope with: two defaults of type
 * 'player-report', one deleted template, one deactivated one, and flags that are sometimes false
 * and sometimes absent.
 */
export const REPORT_TEMPLATES: JsonObject[] = [
  {
    id: T.playerStandard,
    name: 'Player report',
    type: 'player-report',
    default: true,
    deleted: false,
    deactivated: false,
    groups: bothGroups,
    assignments: [
      assignment(F.pace, 1, true),
      assignment(F.technique, 2),
      assignment(F.vision, 3, false, MIDFIELD),
      assignment(F.rating, 4, true),
      assignment(F.foot, 5),
      assignment(F.potential, 6, true),
      assignment(F.traits, 7),
      assignment(F.headline, 8),
      assignment(F.notes, 9),
      assignment(F.clip, 10),
      assignment(F.photo, 11),
      assignment(F.video, 12),
      assignment(F.heatmap, 13),
    ],
  },
  {
    id: T.playerQuick,
    name: 'Quick look',
    type: 'player-report',
    default: false,
    groups: bothGroups,
    assignments: [assignment(F.rating, 2, true), assignment(F.headline, 1, true)],
  },
  {
    id: T.goalkeeper,
    name: 'Goalkeeper report',
    type: 'player-report',
    // A second default, only for the head of scouting's group.
    default: true,
    groups: [{ id: GROUP_HEAD }],
    assignments: [
      assignment(F.reflexes, 1, true, ['goalkeeper']),
      assignment(F.rating, 2, true),
      assignment(F.photo, 3, true),
    ],
  },
  {
    id: T.playerOld,
    name: 'Old player report',
    type: 'player-report',
    deleted: true,
    groups: bothGroups,
    assignments: [assignment(F.retired, 1)],
  },
  {
    id: T.playerTrial,
    name: 'Trial report',
    type: 'player-report',
    deactivated: true,
    groups: bothGroups,
    assignments: [assignment(F.rating, 1)],
  },
  {
    id: T.match,
    name: 'Match report',
    type: 'match-report',
    default: true,
    groups: bothGroups,
    assignments: [
      assignment(F.matchRating, 1, true),
      assignment(F.teamShape, 2),
      assignment(F.notes, 3),
      assignment(F.photo, 4),
      assignment(F.video, 5),
    ],
  },
  {
    id: T.coach,
    name: 'Coach report',
    type: 'coach-report',
    default: true,
    groups: bothGroups,
    assignments: [assignment(F.headline, 1, true), assignment(F.notes, 2)],
  },
];

/** The position ids the customer has switched off. */
export const SKIPPED_POSITIONS = [
  'defensivemidfieldleft',
  'defensivemidfieldright',
  'rightforward',
  'leftforward',
];

/**
 * The module's constants are copied for each call, so a world that edits its settings leaves the
 * constants and other worlds untouched. The position list holds plain strings, so a spread is
 * enough; templates, fields and categories are nested and need a deep copy.
 */
export function buildSettings(version: string): JsonObject {
  return {
    about: { version },
    display: {
      reportSummaryRequired: false,
      showReportSummary: true,
      hideMakePrivateCheckbox: false,
      reportPlayerReportMatchRequired: false,
      skippedReportPositions: [...SKIPPED_POSITIONS],
      showOwnWatchlistPositions: true,
      watchlistAllowToAddPlayersByOtherUser: true,
      sortWatchlistByPositions: true,
    },
    features: { teamsheetsActivated: true },
    customWatchlistPositions: {
      goalkeeper: 'Keeper',
      hangingtop: 'Second striker',
      // Blank: the standard name is used.
      centerforward: ' ',
    },
    reportTemplates: structuredClone(REPORT_TEMPLATES),
    reportFields: structuredClone(REPORT_FIELDS),
    reportCategories: structuredClone(REPORT_CATEGORIES),
  };
}
