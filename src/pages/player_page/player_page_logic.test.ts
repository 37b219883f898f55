/*
 * Pins the plain rules behind the player page: watchlist memberships and the lists offered for
 * adding, header texts and chips, flags, the outside profile address, the scroll duration and the
 * reading of the route value. The cases are mostly tables of input and expected result, fed by
 * small builders that fill in whatever a row does not care about. Language-dependent rules get a
 * context for the language under test, so the expected texts depend on the app's translations.
 */
import { describe, expect, it } from 'vitest';
import { Assignment, Player, PlayerWatchlist, Position } from '../../database/player';
import { Positions } from '../../database/positions';
import { contextFor, type LanguageCode } from '../../l10n/app_localizations';
import { DateTime } from '../../utils/date_time';
import { flagFor } from './flags';
import {
  footTranslation,
  formatMarketValue,
  getPositions,
  headerFacts,
  membershipEntries,
  outsideProfileUrl,
  routePlayerRef,
  scrollToTopDuration,
  watchlistOptionsFor,
} from './player_page_logic';

const en = contextFor('en');

/**
 * The given fields are spread last, so they override the defaults; a row names only what it tests.
 */
function player(init: Partial<ConstructorParameters<typeof Player>[0]> = {}): Player {
  return new Player({ id: 'p1', firstName: 'Tomas', lastName: 'Verhoek', source: 'provider', ...init });
}

/**
 * Builds a membership with a single place. A null formationId does not mean no assignment: the
 * place then sits under 'default', which is a different id from the 'defaultList' of the
 * plain-list rows.
 */
function on(
  listId: string,
  formationId: string | null,
  role: string | null,
  color: number | null,
): PlayerWatchlist {
  const assignments =
    formationId === null
      ? [
          new Assignment({
            formationId: 'default',
            positions: [new Position({ role, positionIndex: 0, color })],
          }),
        ]
      : [new Assignment({ formationId, positions: [new Position({ role, positionIndex: 0, color })] })];
  return new PlayerWatchlist({ watchlistId: listId, assignments });
}

describe('membership entries', () => {
  // The lists the user can see; an entry takes its name from here, as a membership carries only
  // the list's id.
  const all = [
    { id: 'w1', name: 'Left backs', type: 'player' },
    { id: 'w2', name: 'Strikers', type: 'player' },
  ];
  // Only a place under 'defaultList' supplies position and colour. The third row has a left back
  // with colour 0xff00ff00 elsewhere, yet reads SUB with 0xffffffff. A plain-list place without
  // colour keeps null instead of getting that fallback, and the substitute's short form follows
  // the language.
  it.each<[string, LanguageCode, PlayerWatchlist, { position: string; color: number | null }]>([
    [
      'a coloured plain-list place',
      'en',
      on('w1', 'defaultList', 'leftback', 0xffe53935),
      { position: 'LB', color: 0xffe53935 },
    ],
    [
      'a plain-list place without colour',
      'en',
      on('w1', 'defaultList', 'leftback', null),
      { position: 'LB', color: null },
    ],
    [
      'no plain-list place',
      'en',
      on('w1', null, 'leftback', 0xff00ff00),
      { position: 'SUB', color: 0xffffffff },
    ],
    [
      'no plain-list place in Portuguese',
      'pt',
      on('w1', null, 'leftback', null),
      { position: 'RES', color: 0xffffffff },
    ],
  ])('%s', (_name, language, membership, expected) => {
    // The exact array also shows that w2, visible but without a membership, yields no entry.
    const entries = membershipEntries(player({ watchlists: [membership] }), all, contextFor(language));
    expect(entries).toEqual([{ id: 'w1', name: 'Left backs', ...expected }]);
  });

  // 'gone' has a valid place but is missing from the visible lists, so it is skipped. The
  // membership in w2 stays although its role is null.
  it('leaves out a membership of a list the user cannot see', () => {
    const p = player({
      watchlists: [on('gone', 'defaultList', 'leftback', null), on('w2', 'defaultList', null, null)],
    });
    expect(membershipEntries(p, all, en).map((e) => e.id)).toEqual(['w2']);
  });
});

describe('lists offered for adding', () => {
  // The answer is typed unknown because it comes in unchecked: null or a lone object gives no
  // options rather than an error. From a real list, the coach list and the one he is already on
  // fall away, and the rest keep their order.
  it.each<[string, unknown, string[]]>([
    [
      'player lists he is not on, in order',
      [
        { id: 'a', name: 'A', type: 'player' },
        { id: 'on', name: 'On it', type: 'player' },
        { id: 'c', name: 'Coaches', type: 'coach' },
        { id: 'b', name: 'B', type: 'player' },
      ],
      ['a', 'b'],
    ],
    ['nothing for an unreadable answer', null, []],
    ['nothing for an answer that is no list', { id: 'a', type: 'player' }, []],
  ])('%s', (_name, editable, ids) => {
    expect(watchlistOptionsFor(editable, new Set(['on'])).map((o) => o.id)).toEqual(ids);
  });

  // The expected objects hold id and name only, so the test would also fail if the type were
  // carried over into an option.
  it('keeps two lists of the same name apart by id', () => {
    const twins = [
      { id: 'x', name: 'Same', type: 'player' },
      { id: 'y', name: 'Same', type: 'player' },
    ];
    expect(watchlistOptionsFor(twins, new Set())).toEqual([
      { id: 'x', name: 'Same' },
      { id: 'y', name: 'Same' },
    ]);
  });
});

describe('header texts', () => {
  // The stored foot is a German word matched exactly, whatever the display language: 'Rechts' with
  // a capital and the English 'left' both count as unknown, like an empty or null value.
  it.each<[string | null, LanguageCode, string]>([
    ['rechts', 'en', 'Right'],
    ['links', 'de', 'Links'],
    ['beidfüßig', 'fr', 'Deux-pieds'],
    ['beidfüßig', 'pt', 'Ambos'],
    ['', 'en', 'unknown'],
    [null, 'de', 'unbekannt'],
    ['left', 'fr', 'inconnue'],
    ['Rechts', 'pt', 'Desconhecido'],
  ])('foot %j in %s is %j', (foot, language, text) => {
    expect(footTranslation(foot, contextFor(language))).toBe(text);
  });

  // Positions.substitute acts as "no position" here: it is skipped, and the remaining short forms
  // are joined in argument order, so three substitutes give an empty text.
  it.each<[Positions, Positions, Positions, string]>([
    [Positions.goalkeeper, Positions.substitute, Positions.substitute, 'GK'],
    [Positions.substitute, Positions.leftback, Positions.centerforward, 'LB, CF'],
    [Positions.substitute, Positions.substitute, Positions.substitute, ''],
  ])('positions %s, %s, %s read %j', (a, b, c, text) => {
    expect(getPositions(a, b, c, en)).toBe(text);
  });

  // Each row lists just the chips it is about. Zero counts as not known for market value and
  // height, and secondary positions alone do not bring up the positions chip. For the foot, unset
  // and empty differ: an unset foot still shows its chip, an empty text hides it.
  it.each<
    [string, Partial<ConstructorParameters<typeof Player>[0]>, Partial<ReturnType<typeof headerFacts>>]
  >([
    [
      'nothing known',
      {},
      {
        positions: false,
        birthDate: false,
        marketValue: false,
        height: false,
        foot: true,
        contractEnd: false,
      },
    ],
    ['zero market value and height', { market_value: 0, height: 0 }, { marketValue: false, height: false }],
    [
      'set market value and height',
      { market_value: 1_500_000, height: 183 },
      { marketValue: true, height: true },
    ],
    ['an empty foot', { foot: '' }, { foot: false }],
    ['a main position', { mainPosition: Positions.leftback }, { positions: true }],
    [
      'only secondary positions',
      { secondaryPosition1: Positions.leftback, secondaryPosition2: Positions.rightback },
      { positions: false },
    ],
    [
      'birth date and contract end',
      { dateOfBirth: DateTime.utc(2001, 4, 2), contract_expires: DateTime.utc(2027, 6, 30) },
      { birthDate: true, contractEnd: true },
    ],
  ])('chips for %s', (_name, init, shown) => {
    // toMatchObject ignores facts the row does not name, so a further chip does not break these
    // cases.
    expect(headerFacts(player(init))).toMatchObject(shown);
  });

  // Takes no language: the text has German form throughout, with a dot between thousands and a
  // comma for decimals. 250,000 is written out, while 1,500,000 shortens to 1,5 Mio. The gaps are
  // no-break spaces, so an ordinary space in the expected text would fail.
  it.each<[number, string]>([
    [250_000, '250.000\u00a0€'],
    [1_500_000, '1,5\u00a0Mio.\u00a0€'],
    [2_500_000_000, '2,5\u00a0Mrd.\u00a0€'],
  ])('market value %d reads %j', (value, text) => {
    expect(formatMarketValue(value)).toBe(text);
  });
});

describe('flags', () => {
  // Lookup goes by the English country name. French Guiana shares the flag of France, England and
  // Wales use longer sequences of a black flag with invisible tag characters, and Northern Ireland
  // gives null.
  it.each<[string, string | null]>([
    ['Germany', '🇩🇪'],
    ['French Guiana', '🇫🇷'],
    ['Kosovo', '🇽🇰'],
    ['England', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['Wales', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}'],
    ['Northern Ireland', null],
  ])('%s', (wireId, flag) => {
    expect(flagFor(wireId)).toBe(flag);
  });

  it('knows no flag for a nationality without wire id', () => {
    expect(flagFor(null)).toBeNull();
  });
});

describe('outside profile address', () => {
  // The international base has a path of its own, which must survive when the profile path is
  // appended.
  const config = {
    germanBase: 'https://de.players.example',
    internationalBase: 'https://www.players.example/name',
  };
  // The language part decides, not the region: de_CH opens the German site and en_DE the
  // international one. Both the underscore and the hyphen work as separator, and the German
  // address has an extra path segment.
  it.each<[string, string]>([
    ['de_DE', 'https://de.players.example/spielerprofil/profil/spieler/123'],
    ['de_CH', 'https://de.players.example/spielerprofil/profil/spieler/123'],
    ['de-CH', 'https://de.players.example/spielerprofil/profil/spieler/123'],
    ['en_DE', 'https://www.players.example/name/profil/spieler/123'],
    ['fr-FR', 'https://www.players.example/name/profil/spieler/123'],
  ])('locale %s opens %s', (locale, url) => {
    expect(outsideProfileUrl('123', locale, config)).toBe(url);
  });

  // Slash, question mark and hash become %2F, %3F and %23. Left as they are, they would change the
  // path or start a query or fragment; the dots stay but no longer form a segment of their own.
  it('keeps the external id inside its path segment', () => {
    expect(outsideProfileUrl('../x?y#z', 'en', config)).toBe(
      'https://www.players.example/name/profil/spieler/..%2Fx%3Fy%23z',
    );
  });

  // A base must parse as an address and use https; plain http, another scheme or unparsable text
  // gives null, so no link opens.
  it.each(['http://www.players.example/name', 'javascript:alert(1)//', 'not a url'])(
    'opens nothing for the base %s',
    (internationalBase) => {
      // The locale 'en' makes the function use the international base, the one replaced here.
      expect(outsideProfileUrl('1', 'en', { ...config, internationalBase })).toBeNull();
    },
  );
});

describe('feed scroll to top', () => {
  // Short distances share 750 ms, as 0 and 1000 px show, and long ones level off: 50000 px takes
  // the same 3000 ms as 10000. The row for 5001 pins a whole 2000 ms just past 5000.
  it.each<[number, number]>([
    [0, 750],
    [1000, 750],
    [5000, 2000],
    [5001, 2000],
    [10000, 3000],
    [50000, 3000],
  ])('from %d px takes %d ms', (offset, ms) => {
    expect(scrollToTopDuration(offset)).toBe(ms);
  });
});

describe('the route value', () => {
  // The route value arrives untyped. Without a non-empty text as id there is no reference at all,
  // so the number 7 is refused despite a good name, whereas a missing displayName merely becomes
  // an empty text.
  it.each<[unknown, { id: string; displayName: string } | null]>([
    [
      { id: 'p1', displayName: 'Tomas' },
      { id: 'p1', displayName: 'Tomas' },
    ],
    [{ id: 'p1' }, { id: 'p1', displayName: '' }],
    [{ id: 7, displayName: 'x' }, null],
    [{ id: '' }, null],
    ['p1', null],
    [null, null],
  ])('%j', (value, expected) => {
    expect(routePlayerRef(value)).toEqual(expected);
  });
});
