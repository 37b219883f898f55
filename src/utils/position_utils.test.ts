/*
 * Checks how position ids become labels and abbreviations, how settings change them, and how a
 * displayed name is read back to its id. Each call gets its language through a context, so the
 * expected texts depend on both the id and the context. Settings are passed as loose objects, some
 * malformed on purpose, because the functions must fall back to standard labels or the full list
 * rather than throw. The last group ties the two directions together: names listed for a language
 * must lead back to ids with the same labels.
 */
import { describe, expect, it } from 'vitest';
import { contextFor, type LanguageCode } from '../l10n/app_localizations';
import {
  getFilteredPositions,
  getPlayedPositionList,
  getPositionAbbreviation,
  getPositionLabel,
  playedPositionTranslation,
  translatePosition,
  type SettingsMap,
} from './position_utils';

const en = contextFor('en');
const de = contextFor('de');
const fr = contextFor('fr');
const pt = contextFor('pt');

describe('getPositionLabel', () => {
  // Ids are matched exactly, so the capitalised "Goalkeeper" finds nothing. "constructor" guards
  // the lookup through a Map: on a plain object it would find an inherited member instead of no
  // label.
  it.each<[string | null | undefined, LanguageCode, string]>([
    ['libero', 'en', 'Libero'],
    ['libero', 'de', 'Libero'],
    ['libero', 'fr', 'Libéro'],
    ['libero', 'pt', 'Líbero'],
    ['offensivemidfield', 'en', 'Offensive Midfield'],
    ['offensivemidfield', 'de', 'Offensives Mittelfeld'],
    ['substitute', 'en', ''],
    [null, 'en', ''],
    [undefined, 'pt', ''],
    ['', 'en', ''],
    ['Goalkeeper', 'en', ''],
    ['constructor', 'en', ''],
  ])('labels %j in %s as %j', (id, language, label) => {
    expect(getPositionLabel(id, contextFor(language))).toBe(label);
  });
});

describe('getPositionAbbreviation', () => {
  // The main position is used before the lookup, not after a failed one. For "substitute" with
  // "leftback" in Portuguese, the lookup runs on "leftback" and gives "LE"; an empty id is looked
  // up as it stands, finds nothing and gives "RES".
  it.each<[string | null | undefined, string | null | undefined, LanguageCode, string]>([
    ['substitute', 'leftback', 'en', 'LB'],
    ['substitute', 'leftback', 'pt', 'LE'],
    [null, 'leftback', 'de', 'LV'],
    [undefined, 'centerforward', 'fr', 'AC'],
    // Only an absent id or substitute stands for the main position; an empty one does not.
    ['', 'leftback', 'en', 'SUB'],
    ['', 'leftback', 'pt', 'RES'],
    ['rightwing', 'leftback', 'en', 'RW'],
    [null, null, 'en', 'SUB'],
    [undefined, undefined, 'pt', 'RES'],
    ['substitute', 'substitute', 'de', 'SUB'],
    ['substitute', 'nonsense', 'fr', 'SUB'],
    ['nonsense', undefined, 'pt', 'RES'],
    ['libero', undefined, 'en', 'LI'],
    ['libero', undefined, 'de', 'LI'],
    ['libero', undefined, 'fr', 'LI'],
    ['libero', undefined, 'pt', 'LI'],
    ['offensivemidfield', undefined, 'fr', 'MO'],
  ])('abbreviates %j with main position %j in %s as %s', (id, main, language, abbreviation) => {
    expect(getPositionAbbreviation(id, contextFor(language), { main_position: main })).toBe(abbreviation);
  });

  it('falls back to SUB without a main position argument', () => {
    // Leaving out the third argument relies on its default of an empty object; without that
    // default, destructuring undefined would throw.
    expect(getPositionAbbreviation(null, en)).toBe('SUB');
  });
});

describe('translatePosition', () => {
  // Both parameters are unknown so that rows can pass values of the wrong type, such as the text
  // "true" for the switch or a list for the names.
  const own = (showOwn: unknown, names: unknown): SettingsMap => ({
    display: { showOwnWatchlistPositions: showOwn },
    customWatchlistPositions: names,
  });

  // An own name must pass several checks in turn: the switch is exactly true, the names form an
  // object, the id is an own key, and its value is a text that is not blank. Trimming serves the
  // blank test alone, so " Keeper " is shown with its blanks.
  it.each<[string, SettingsMap | null | undefined, string, string]>([
    ['an own name', own(true, { goalkeeper: 'Keeper' }), 'goalkeeper', 'Keeper'],
    ['an own name with its blanks', own(true, { goalkeeper: ' Keeper ' }), 'goalkeeper', ' Keeper '],
    ['an own name for the bench', own(true, { substitute: 'Bank' }), 'substitute', 'Bank'],
    ['an own name for a label-only id', own(true, { libero: 'Ausputzer' }), 'libero', 'Ausputzer'],
    ['the standard label for a blank own name', own(true, { goalkeeper: '  ' }), 'goalkeeper', 'Torwart'],
    ['the standard label for an empty own name', own(true, { goalkeeper: '' }), 'goalkeeper', 'Torwart'],
    [
      'the standard label without an own name for the id',
      own(true, { centerback: 'Abwehr' }),
      'goalkeeper',
      'Torwart',
    ],
    ['the empty bench label without an own name', own(true, {}), 'substitute', ''],
    [
      'the standard label when own names are off',
      own(false, { goalkeeper: 'Keeper' }),
      'goalkeeper',
      'Torwart',
    ],
    [
      'the standard label when the switch is the text "true"',
      own('true', { goalkeeper: 'Keeper' }),
      'goalkeeper',
      'Torwart',
    ],
    ['the standard label when the names are no object', own(true, ['Keeper']), 'goalkeeper', 'Torwart'],
    [
      'the standard label when the own name is no text',
      own(true, { goalkeeper: 7 }),
      'goalkeeper',
      'Torwart',
    ],
    ['no inherited name for a prototype key', own(true, {}), 'constructor', ''],
    [
      'the standard label without display settings',
      { customWatchlistPositions: { goalkeeper: 'Keeper' } },
      'goalkeeper',
      'Torwart',
    ],
    ['the standard label without settings', null, 'goalkeeper', 'Torwart'],
  ])('shows %s', (_case, settings, id, label) => {
    // German keeps the outcomes apart: "Torwart" can come only from the standard label, "Keeper"
    // only from the settings.
    expect(translatePosition(id, settings, de)).toBe(label);
  });
});

describe('getFilteredPositions', () => {
  it('gives all 28 ids, substitute last, without settings', () => {
    const ids = getFilteredPositions(undefined);
    expect(ids).toHaveLength(28);
    expect(ids[0]).toBe('goalkeeper');
    expect(ids[27]).toBe('substitute');
    expect(getFilteredPositions(null)).toEqual(ids);
    expect(getFilteredPositions({ display: {} })).toEqual(ids);
  });

  it('drops the skipped ids and keeps the order', () => {
    const ids = getFilteredPositions({ display: { skippedReportPositions: ['hangingtop', 'substitute'] } });
    // 28 ids less the two skipped leave 26.
    expect(ids).toHaveLength(26);
    expect(ids).not.toContain('hangingtop');
    expect(ids).not.toContain('substitute');
    // These indexes count in the shortened list. Dropping "substitute" cannot shift them, as it
    // stood last.
    expect(ids.slice(19, 22)).toEqual(['attackingmidfieldleft', 'attackingmidfieldright', 'leftwing']);
  });

  it('returns a new list on each call', () => {
    const first = getFilteredPositions(null);
    // Emptying the result would empty the shared list of ids for later callers if the function
    // handed that list out instead of a filtered copy.
    first.length = 0;
    expect(getFilteredPositions(null)).toHaveLength(28);
  });
});

describe('played positions', () => {
  it('lists the 28 played-position names with libero second and no bench', () => {
    const french = getPlayedPositionList(fr);
    expect(french).toHaveLength(28);
    expect(french[1]).toBe('Libéro');
    const english = getPlayedPositionList(en);
    expect(english.slice(0, 3)).toEqual(['Goalkeeper', 'Libero', 'Centre Back']);
    expect(english.slice(-3)).toEqual(['Centre Forward', 'Left Forward', 'Right Forward']);
    // An id without a label would appear as an empty name, so this catches a played position that
    // lacks its texts.
    expect(english).not.toContain('');
    // "offensivemidfield" has a label of its own but is not offered as a played position.
    expect(english).not.toContain('Offensive Midfield');
  });

  it.each<[LanguageCode]>([['en'], ['de'], ['fr'], ['pt']])(
    'reads every played-position name of %s back to an id',
    (language) => {
      const context = contextFor(language);
      const ids = getPlayedPositionList(context).map((name) => playedPositionTranslation(name, context));
      // 28 different ids mean that no two listed names of the language are read as the same
      // position.
      expect(new Set(ids).size).toBe(28);
      expect(ids).not.toContain('substitute');
      // Going from name to id to label must end at the name it began with, in the same order.
      expect(ids.map((id) => getPositionLabel(id, context))).toEqual(getPlayedPositionList(context));
    },
  );

  // In German two ids share "Offensives Mittelfeld" and the first in label order wins, giving
  // "attackingmidfield"; in English their labels differ, so each name finds its own id. The match
  // is exact: a name from another language, a raw id or a trailing blank ends as "substitute",
  // while the empty text is answered before the search.
  it.each<[string, LanguageCode, string]>([
    ['Libéro', 'fr', 'libero'],
    ['Offensives Mittelfeld', 'de', 'attackingmidfield'],
    ['Milieu offensif', 'fr', 'attackingmidfield'],
    ['Meio-campo Ofensivo', 'pt', 'attackingmidfield'],
    ['Attacking Midfield', 'en', 'attackingmidfield'],
    ['Offensive Midfield', 'en', 'offensivemidfield'],
    ['Torwart', 'de', 'goalkeeper'],
    ['', 'de', ''],
    ['Goalkeeper', 'de', 'substitute'],
    ['goalkeeper', 'en', 'substitute'],
    ['Libero ', 'en', 'substitute'],
  ])('reads %j in %s as %j', (name, language, id) => {
    expect(playedPositionTranslation(name, contextFor(language))).toBe(id);
  });

  it('follows the language of the context at each call', () => {
    // The same name is read with two contexts in a row, which would fail if the names of the first
    // language were kept for later calls.
    expect(playedPositionTranslation('Goleiro', pt)).toBe('goalkeeper');
    expect(playedPositionTranslation('Goleiro', de)).toBe('substitute');
  });
});
