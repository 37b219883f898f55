/*
 * Checks the newsfeed's filter catalogue built from settings, a user list, a language and a clock.
 * The cases cover the order and texts of the groups, the options taken from settings and users,
 * and the malformed inputs that must raise a TypeError. Building the catalogue edits the caller's
 * lists in place, so the cases use new input objects and some of them check the lists afterwards.
 * A fixed clock keeps the birth years independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { contextFor, type LanguageCode } from '../l10n/app_localizations';
import { glyphFor, hasGlyph } from './icon_glyphs';
import { DateTime } from '../utils/date_time';
import { buildBaseFilters, getNewsfeedFilters, type NewsfeedFilters } from './newsfeed_filters';

const en = contextFor('en');
const in2026 = () => DateTime.local(2026, 3, 15);

/**
 * Returns a new object per call, because building the filters removes deleted entries from these
 * very lists; a shared constant would carry one case's removals into the next. The `deleted`
 * values cover the boolean true, the text 'true', false and a missing key.
 */
function settingsFixture(): Record<string, unknown> {
  return {
    reportTemplates: [
      { id: 7, name: 'Scouting' },
      { id: 'a1', name: 'Old', deleted: true },
      { id: 'a2', name: 'Kept, deleted as text', deleted: 'true' },
      { id: 'a3', name: 'Kept, not deleted', deleted: false },
    ],
    reportFields: [
      { id: 'f1', label: 'Pace', deleted: true },
      { id: 'f2', label: 'Passing' },
    ],
    display: { skippedReportPositions: ['hangingtop', 'substitute'] },
  };
}

/**
 * A missing group gives undefined rather than an empty list, so a test can tell the two apart.
 */
const ids = (filters: NewsfeedFilters, key: string) => filters.get(key)?.options.map((o) => o.id);
const labels = (filters: NewsfeedFilters, key: string) => filters.get(key)?.options.map((o) => o.label);

describe('getNewsfeedFilters', () => {
  it('builds the seven groups in order, only division single-select', () => {
    const filters = getNewsfeedFilters(settingsFixture(), [], en, in2026);
    // A Map iterates in insertion order, so this pins the display order as well as the keys. The
    // two lists below rely on the same order.
    expect([...filters.keys()]).toEqual([
      'newsType',
      'division',
      'reportTemplate',
      'reportField',
      'position',
      'user',
      'birthyear',
    ]);
    expect([...filters.values()].map((f) => f.multiSelect)).toEqual([
      true,
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect([...filters.values()].map((f) => f.icon.codePoint)).toEqual([
      0xf1ea, 0xe533, 0xf15b, 0xe211, 0xe643, 0xf007, 0xf1fd,
    ]);
    // Without a row in the glyph table a group would be drawn with the unknown glyph and raise no
    // error, so the link between the two tables is checked here.
    for (const f of filters.values()) {
      expect(f.icon.style).toBe('light');
      expect(hasGlyph(f.icon)).toBe(true);
    }
  });

  it.each<[LanguageCode, string[], string[], string[], string[]]>([
    [
      'en',
      ['News Type', 'Division', 'Report Template', 'Report Field', 'Position', 'User', 'Birth Year'],
      ['Player Reports', 'Match Reports', 'Notes', 'Videos', 'Shortlists'],
      ['First Team', 'Academy'],
      ['Internal scouts', 'External scouts'],
    ],
    [
      'de',
      ['Newstyp', 'Bereich', 'Berichtsvorlage', 'Berichtsfeld', 'Position', 'Benutzer', 'Jahrgang'],
      ['Spielerberichte', 'Spielberichte', 'Notizen', 'Videos', 'Schattenmannschaften'],
      ['Lizenz-Bereich', 'NLZ'],
      ['Interne Scouts', 'Externe Scouts'],
    ],
    [
      'fr',
      [
        'Type de nouvelles',
        'Division',
        'Modèle de rapport',
        'Champ de rapport',
        'Position',
        'Utilisateur',
        'Année de naissance',
      ],
      ['Rapports des joueurs', 'Rapports de match', 'Notes', 'Vidéos', 'Listes de surveillance'],
      ['Première Equipe', 'Académie'],
      ['Scouts internes', 'Scouts externes'],
    ],
    [
      'pt',
      [
        'Tipo de Notícia',
        'Divisão',
        'Modelo de Relatório',
        'Campo de Relatório',
        'Posição',
        'Usuário',
        'Ano de Nascimento',
      ],
      ['Relatórios de Jogadores', 'Relatórios de Partidas', 'Anotações', 'Vídeos', 'Listas de Observação'],
      ['Equipe Principal', 'Academia'],
      ['Olheiros Internos', 'Olheiros Externos'],
    ],
  ])('titles and labels the groups in %s', (language, titles, newsTypes, divisions, scouts) => {
    const filters = getNewsfeedFilters(settingsFixture(), [], contextFor(language), in2026);
    expect([...filters.values()].map((f) => f.title)).toEqual(titles);
    expect(labels(filters, 'newsType')).toEqual(newsTypes);
    expect(labels(filters, 'division')).toEqual(divisions);
    // The user list is empty, so the user group holds just the two translated scout kinds.
    expect(labels(filters, 'user')).toEqual(scouts);
    // Ids stay the same in the four languages; only titles and labels are translated. The
    // selection keeps these ids and the request sends them.
    expect(ids(filters, 'newsType')).toEqual(['report', 'appointment', 'freetext', 'video', 'watchlist']);
    expect(ids(filters, 'division')).toEqual(['licence', 'youth']);
  });

  it("drops templates and fields deleted by the truth value true, in the caller's lists too", () => {
    const settings = settingsFixture();
    // Keeps the array itself, so that the check after the call can tell an edited list from a
    // replaced one.
    const templates = settings['reportTemplates'];
    const filters = getNewsfeedFilters(settings, [], en, in2026);
    // Only the boolean true marks an entry as deleted: 'a1' goes, while 'a2' with the text 'true'
    // stays. The numeric id 7 becomes the text '7'.
    expect(ids(filters, 'reportTemplate')).toEqual(['7', 'a2', 'a3']);
    expect(labels(filters, 'reportTemplate')).toEqual([
      'Scouting',
      'Kept, deleted as text',
      'Kept, not deleted',
    ]);
    expect(ids(filters, 'reportField')).toEqual(['f2']);
    // `toBe` compares identity: the settings must still hold the same array, now shortened from
    // four entries to three.
    expect(settings['reportTemplates']).toBe(templates);
    expect((settings['reportTemplates'] as unknown[]).map((t) => (t as { id: unknown }).id)).toEqual([
      7,
      'a2',
      'a3',
    ]);
    expect(settings['reportFields']).toEqual([{ id: 'f2', label: 'Passing' }]);
  });

  it('keeps empty template and field groups', () => {
    const filters = getNewsfeedFilters({ reportTemplates: [], reportFields: [] }, [], en, in2026);
    expect(filters.get('reportTemplate')?.options).toEqual([]);
    expect(filters.get('reportField')?.options).toEqual([]);
  });

  it('writes template and field ids in their text form', () => {
    const settings = {
      reportTemplates: [
        { id: 12.5, name: 'a' },
        { id: null, name: 'b' },
        { id: true, name: 'c' },
      ],
      reportFields: [],
    };
    // Ids are not validated the way names are: a number, null or boolean is turned into text
    // instead of failing.
    expect(ids(getNewsfeedFilters(settings, [], en, in2026), 'reportTemplate')).toEqual([
      '12.5',
      'null',
      'true',
    ]);
  });

  it('offers the positions the customer did not skip, with own names', () => {
    // The `display` given here replaces the fixture's whole object, so the skipped positions have
    // to be repeated next to the new switch.
    const settings = {
      ...settingsFixture(),
      display: { skippedReportPositions: ['hangingtop', 'substitute'], showOwnWatchlistPositions: true },
      customWatchlistPositions: { goalkeeper: 'Keeper' },
    };
    const filters = getNewsfeedFilters(settings, [], en, in2026);
    const positionIds = ids(filters, 'position');
    expect(positionIds).toHaveLength(26);
    expect(positionIds?.slice(0, 2)).toEqual(['goalkeeper', 'centerback']);
    expect(positionIds).not.toContain('hangingtop');
    // Only the goalkeeper has a custom name; the centre back falls back to the translated one.
    expect(labels(filters, 'position')?.slice(0, 2)).toEqual(['Keeper', 'Centre Back']);
  });

  it('gives 40 birth years from four years before the current one', () => {
    const years = ids(getNewsfeedFilters(settingsFixture(), [], en, in2026), 'birthyear');
    expect(years).toHaveLength(40);
    // 2026 - 4 = 2022 is the youngest year, and the list counts down: the entry at index 39 is
    // 2022 - 39 = 1983.
    expect(years?.[0]).toBe('2022');
    expect(years?.[39]).toBe('1983');
    expect(labels(getNewsfeedFilters(settingsFixture(), [], en, in2026), 'birthyear')).toEqual(years);
  });

  describe('users', () => {
    // Without a status argument the key is left out entirely, which the sort treats as a status of
    // its own.
    const user = (id: string, lastName: string, status?: string) => ({
      id,
      name: `Name ${id}`,
      lastName,
      ...(status === undefined ? {} : { status }),
    });

    it('gives just the two scout kinds for no users', () => {
      expect(ids(getNewsfeedFilters(settingsFixture(), [], en, in2026), 'user')).toEqual([
        'internal',
        'external',
      ]);
    });

    it('drops unconfirmed users and puts active ones first, each status by last name in code-unit order', () => {
      const users: unknown[] = [
        user('1', 'meyer', 'inactive'),
        user('2', 'Zander', 'active'),
        user('3', 'Adams', 'unconfirmed'),
        user('4', 'Müller', 'active'),
        user('5', 'Becker', 'inactive'),
        user('6', 'adler', 'active'),
        user('7', 'Ahrens', 'inactive'),
      ];
      const filters = getNewsfeedFilters(settingsFixture(), users, en, in2026);
      // User 3 is removed first. The active ones follow as Müller, Zander, adler, since upper case
      // sorts before lower case in code-unit order, then the inactive ones as Ahrens, Becker,
      // meyer. The two scout kinds stay in front, outside the sort.
      expect(ids(filters, 'user')).toEqual(['internal', 'external', '4', '2', '6', '7', '5', '1']);
      expect(labels(filters, 'user')?.slice(2, 3)).toEqual(['Name 4']);
      // The caller's list is left without the unconfirmed user and sorted.
      expect(users.map((u) => (u as { id: string }).id)).toEqual(['4', '2', '6', '7', '5', '1']);
    });

    it('orders users of two other statuses consistently, whatever their input order', () => {
      // Builds a new list per call because the sort works in place. Both input orders should end
      // as 3, 2, 5, 4, 1: the active user, then those without a status, then the inactive ones, by
      // last name within a status.
      const build = () => [
        user('1', 'B', 'inactive'),
        user('2', 'A'),
        user('3', 'C', 'active'),
        user('4', 'A', 'inactive'),
        user('5', 'C'),
      ];
      const forward = ids(getNewsfeedFilters(settingsFixture(), build(), en, in2026), 'user');
      const backward = ids(getNewsfeedFilters(settingsFixture(), build().reverse(), en, in2026), 'user');
      expect(forward).toEqual(backward);
      expect(forward?.[2]).toBe('3');
    });

    it.each<[string, unknown[]]>([
      ['a user without a text id', [{ name: 'x', lastName: 'y' }]],
      ['a user without a text name', [{ id: 'x', name: 3, lastName: 'y' }]],
      ['two users of one status, one without a last name', [user('1', 'A'), { id: '2', name: 'n' }]],
      ['a user that is no object', ['someone']],
    ])('fails for %s', (_case, users) => {
      // The cases fail at different steps: a non-object while unconfirmed users are filtered out,
      // a missing last name while two users of equal status are compared, and a wrong id or name
      // while the options are made.
      expect(() => getNewsfeedFilters(settingsFixture(), users, en, in2026)).toThrow(TypeError);
    });

    it('needs no last name while no two users are compared', () => {
      // A one-entry list never reaches the comparison, which is the only place the last name is
      // read.
      expect(
        ids(getNewsfeedFilters(settingsFixture(), [{ id: 'x', name: 'X' }], en, in2026), 'user'),
      ).toEqual(['internal', 'external', 'x']);
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['settings without templates', { reportFields: [] }],
    ['settings without fields', { reportTemplates: [] }],
    ['templates that are no list', { reportTemplates: {}, reportFields: [] }],
    ['a template without a text name', { reportTemplates: [{ id: 1 }], reportFields: [] }],
    ['a field without a text label', { reportTemplates: [], reportFields: [{ id: 1, label: null }] }],
    ['a template that is no object', { reportTemplates: [null], reportFields: [] }],
  ])('fails for %s', (_case, settings) => {
    // A missing list fails like one of the wrong type, in contrast to an empty list, which gives
    // an empty group.
    expect(() => getNewsfeedFilters(settings, [], en, in2026)).toThrow(TypeError);
  });

  it('accepts a deleted template without a name', () => {
    const settings = { reportTemplates: [{ id: 1, deleted: true }], reportFields: [] };
    // Deleted entries leave the list before labels are read, so the missing name is never looked
    // at.
    expect(getNewsfeedFilters(settings, [], en, in2026).get('reportTemplate')?.options).toEqual([]);
  });
});

describe('buildBaseFilters', () => {
  // These two groups come from fixed texts, so a language context is enough and no settings or
  // users are needed.
  it('holds only news type and division', () => {
    const filters = buildBaseFilters(contextFor('de'));
    expect([...filters.keys()]).toEqual(['newsType', 'division']);
    expect(filters.get('division')?.title).toBe('Bereich');
    expect(glyphFor(filters.get('newsType')!.icon).iconName).toBe('newspaper');
  });
});
