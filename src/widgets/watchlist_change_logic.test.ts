/*
 * Checks what a watchlist change turns into for the reader: a sentence in four languages, an icon
 * glyph, team names and the page to open, along with the initials made from a person's names. One
 * helper builds the changes through `WatchlistChange.fromAPI`, so the cases start from API-shaped
 * data. The sentences are checked once with names supplied and once without, which tells the given
 * names apart from the default texts. The functions are called directly with plain values, so
 * nothing is rendered and the cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { WatchlistChange } from '../database/watchlist_change';
import type { LanguageCode } from '../l10n/app_localizations';
import { initialsOfNames } from './avatar_check';
import { changeTarget, getDisplayString, getIcon, teamNames } from './watchlist_change_logic';

/**
 * `extra` is spread last, so a test can add fields or replace the defaults. It is a loose record,
 * so the compiler does not catch a misspelled key. The base has no player, coach, list or folder
 * name, and the default-text cases depend on that.
 */
function change(type: string, extra: Record<string, unknown> = {}): WatchlistChange {
  return WatchlistChange.fromAPI({
    id: 'c-1',
    type,
    user: { id: 'u-1', firstName: 'Lena', lastName: 'Marsh' },
    scoutingDivision: 'North',
    date: '2024-05-02T08:00:00.000Z',
    userTeamIds: [],
    ...extra,
  });
}

/**
 * Every kind gets all four names at once, so a sentence that picks the wrong one fails.
 * `addPlayer`, for example, must use Tomas Verhoek and leave out Marta Lindqvist and Defence.
 */
const named = {
  playerName: 'Tomas Verhoek',
  coachName: 'Marta Lindqvist',
  watchlistName: 'Left backs',
  watchlistFolderName: 'Defence',
};

describe('the sentence of a change', () => {
  // Each kind with its own names, in the four languages.
  it.each<[string, Record<LanguageCode, string>]>([
    [
      'addPlayer',
      {
        en: 'Tomas Verhoek added to Left backs',
        de: 'Tomas Verhoek hinzugefügt zu Left backs',
        fr: 'Tomas Verhoek ajouté à Left backs',
        pt: 'Tomas Verhoek adicionado a Left backs',
      },
    ],
    [
      'deletePlayer',
      {
        en: 'Tomas Verhoek removed from Left backs',
        de: 'Tomas Verhoek entfernt von Left backs',
        fr: 'Tomas Verhoek retiré de Left backs',
        pt: 'Tomas Verhoek removido de Left backs',
      },
    ],
    [
      'addCoach',
      {
        en: 'Marta Lindqvist added to Left backs',
        de: 'Marta Lindqvist hinzugefügt zu Left backs',
        fr: 'Marta Lindqvist ajouté à Left backs',
        pt: 'Marta Lindqvist adicionado a Left backs',
      },
    ],
    [
      'deleteCoach',
      {
        en: 'Marta Lindqvist removed from Left backs',
        de: 'Marta Lindqvist entfernt von Left backs',
        fr: 'Marta Lindqvist retiré de Left backs',
        pt: 'Marta Lindqvist removido de Left backs',
      },
    ],
    [
      'addFolder',
      { en: 'Defence created', de: 'Defence erstellt', fr: 'Defence créé', pt: 'Defence criado' },
    ],
    [
      'deleteFolder',
      { en: 'Defence deleted', de: 'Defence gelöscht', fr: 'Defence supprimé', pt: 'Defence deletado' },
    ],
    [
      'addList',
      { en: 'Left backs created', de: 'Left backs erstellt', fr: 'Left backs créé', pt: 'Left backs criado' },
    ],
    [
      'deleteList',
      {
        en: 'Left backs deleted',
        de: 'Left backs gelöscht',
        fr: 'Left backs supprimé',
        pt: 'Left backs deletado',
      },
    ],
    [
      'moveListToFolder',
      {
        en: 'Left backs moved to Defence',
        de: 'Left backs in Defence verschoben',
        fr: 'Left backs déplacé vers Defence',
        pt: 'Left backs movido para Defence',
      },
    ],
    [
      'removeListFromFolder',
      {
        en: 'Left backs removed from Defence',
        de: 'Left backs aus Defence entfernt',
        fr: 'Left backs retiré de Defence',
        pt: 'Left backs removido de Defence',
      },
    ],
  ])('%s', (type, expected) => {
    // One change object serves all four languages, since the language is an argument and not part
    // of the change. `expected` is a full record, so the compiler asks for a text for each
    // `LanguageCode`.
    const c = change(type, named);
    for (const language of ['en', 'de', 'fr', 'pt'] as const)
      expect(getDisplayString(c, language)).toBe(expected[language]);
  });

  // Without names each kind takes the default texts.
  it.each<[string, LanguageCode, string]>([
    ['addPlayer', 'en', 'Player added to Shortlist'],
    ['addPlayer', 'de', 'Spieler hinzugefügt zu Schattenmannschaft'],
    ['deleteCoach', 'fr', 'Entraîneur retiré de Liste de surveillance'],
    ['addCoach', 'de', 'Trainer hinzugefügt zu Schattenmannschaft'],
    ['addFolder', 'pt', 'Pasta criado'],
    ['moveListToFolder', 'de', 'Schattenmannschaft in Ordner verschoben'],
    ['removeListFromFolder', 'pt', 'Lista de Observação removido de Pasta'],
    ['deleteList', 'en', 'Shortlist deleted'],
  ])('%s in %s without names reads %j', (type, language, expected) => {
    // Only the names are replaced, the pattern stays: "Left backs in Defence verschoben" becomes
    // "Schattenmannschaft in Ordner verschoben". The default list name differs per language, so
    // each row spells it out.
    expect(getDisplayString(change(type), language)).toBe(expected);
  });
});

describe('the rest of the card', () => {
  it.each([
    ['addPlayer', 'f234'],
    ['addCoach', 'f234'],
    ['deletePlayer', 'f503'],
    ['deleteCoach', 'f503'],
    ['addFolder', 'f65e'],
    ['deleteFolder', 'f65d'],
    ['addList', 'f005'],
    ['moveListToFolder', 'f005'],
  ])('%s shows the glyph %s', (type, code) => {
    // The code point is a number, and `toString(16)` gives lowercase hex without a prefix, which
    // is how the table writes it. Some kinds share a glyph: adding a player and adding a coach
    // both show f234.
    expect(getIcon(change(type)).codePoint.toString(16)).toBe(code);
  });

  it('names the user’s matching teams in the change’s order, leaving out ids without a team', () => {
    const userTeams = [
      { _id: 't-1', name: 'Scouts North' },
      { _id: 't-2', name: 'Academy' },
    ];
    // The ids set the order: t-2 comes first although the team list starts with t-1. The unknown
    // "x" is dropped before joining, so it leaves no empty entry or extra comma.
    expect(teamNames(['t-2', 'x', 't-1'], userTeams)).toBe('Academy,\nScouts North');
    expect(teamNames(['x'], userTeams)).toBe('');
    // The team list may be null, which gives an empty string just as an unmatched id does.
    expect(teamNames(['t-1'], null)).toBe('');
  });

  it('opens the watchlist named, or the overview when the change names none', () => {
    expect(changeTarget(change('addList', { watchlistId: 'w-1', watchlistName: 'Strikers' }))).toEqual({
      route: 'watchlistPage',
      queryParameters: { id: 'w-1', name: 'Strikers' },
    });
    // The id alone decides the page. A missing name still opens the watchlist and is passed as an
    // empty string.
    expect(changeTarget(change('addPlayer', { watchlistId: 'w-1' }))).toEqual({
      route: 'watchlistPage',
      queryParameters: { id: 'w-1', name: '' },
    });
    // Without a watchlist id there is nothing to pass on. `toEqual` ignores undefined properties,
    // so a `queryParameters` key holding undefined would pass here as well.
    expect(changeTarget(change('deleteFolder'))).toEqual({ route: 'watchlistOverviewPage' });
  });

  it.each<[string | null, string | null, string]>([
    ['Lena', 'Marsh', 'LM'],
    ['', 'Marsh', 'M'],
    ['Lena', '', 'L'],
    ['  ', null, 'NN'],
    ['Émile', 'Ørsted', 'ÉØ'],
  ])('initials of %j %j are %j', (first, last, expected) => {
    // An empty name adds no letter, so one usable name gives one initial. A name of spaces counts
    // as empty, and "NN" appears only when neither name yields a letter. Accented letters are kept
    // as they are: Émile Ørsted gives ÉØ, not EO.
    expect(initialsOfNames(first, last)).toBe(expected);
  });
});
