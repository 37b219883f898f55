/*
 * Checks the position members and the helpers of `PositionsExtension` against one hand-written
 * table, `memberTexts`, whose rows follow the declaration order. The table serves twice: its first
 * column proves order and wire ids, its text columns prove the labels and abbreviations per
 * language. Later cases cover unknown ids, the shorter list for editing, the customer's own names
 * and the customer's skip list. A second block checks that labels within one language differ from
 * each other. Adding a member therefore means a new row at the matching place and new counts in
 * several tests.
 */
import { describe, expect, it } from 'vitest';
import { contextFor, type LanguageCode } from '../l10n/app_localizations';
import { allPositions, allWatchlistPositions, Positions, PositionsExtension } from './positions';

/**
 * The contexts are created once and shared by the tests below. The texts in `memberTexts` are
 * found by place, so each context belongs to one column: index 0 is English, 1 German, 2 French
 * and 3 Portuguese.
 */
const en = contextFor('en');
const de = contextFor('de');
const fr = contextFor('fr');
const pt = contextFor('pt');

// Every member: its labels and abbreviations in en, de, fr, pt.
const memberTexts: [Positions, [string, string, string, string], [string, string, string, string]][] = [
  [Positions.goalkeeper, ['Goalkeeper', 'Torwart', 'Gardien de but', 'Goleiro'], ['GK', 'TW', 'GdB', 'GR']],
  [
    Positions.centerback,
    ['Centre Back', 'Innenverteidiger', 'Defenseur central', 'Zagueiro Central'],
    ['CB', 'IV', 'DC', 'ZC'],
  ],
  [
    Positions.leftcenterback,
    ['Left Centre Back', 'Linker Innenverteidiger', 'Defenseur central gauche', 'Zagueiro Esquerdo'],
    ['LCB', 'LIV', 'DCG', 'ZCE'],
  ],
  [
    Positions.rightcenterback,
    ['Right Centre Back', 'Rechter Innenverteidiger', 'Defenseur central droit', 'Zagueiro Direito'],
    ['RCB', 'RIV', 'DCD', 'ZCD'],
  ],
  [
    Positions.leftback,
    ['Left Back', 'Linker Verteidiger', 'Arrière gauche', 'Lateral Esquerdo'],
    ['LB', 'LV', 'ArG', 'LE'],
  ],
  [
    Positions.leftwingback,
    ['Left Wing Back', 'Linker Außenverteidiger', "Arrière de l'aile gauche", 'Lateral Esquerdo Ofensivo'],
    ['LWB', 'LAV', 'MG', 'ALE'],
  ],
  [
    Positions.rightback,
    ['Right Back', 'Rechter Verteidiger', 'Arrière droit', 'Lateral Direito'],
    ['RB', 'RV', 'ArD', 'LD'],
  ],
  [
    Positions.rightwingback,
    ['Right Wing Back', 'Rechter Außenverteidiger', "Arrière de l'aile droite", 'Lateral Direito Ofensivo'],
    ['RWB', 'RAV', 'MD', 'ALD'],
  ],
  [
    Positions.defensivemidfield,
    ['Defensive Midfield', 'Defensives Mittelfeld', 'Milieu défensif', 'Meio-campo Defensivo'],
    ['DM', 'DM', 'MDC', 'MD'],
  ],
  [
    Positions.defensivemidfieldleft,
    [
      'Left Defensive Midfield',
      'Linkes defensives Mittelfeld',
      'Milieu défensif gauche',
      'Meio-campo Defensivo Esquerdo',
    ],
    ['LDM', 'LDM', 'MDG', 'MDE'],
  ],
  [
    Positions.defensivemidfieldright,
    [
      'Right Defensive Midfield',
      'Rechtes defensives Mittelfeld',
      'Milieu défensif droit',
      'Meio-campo Defensivo Direito',
    ],
    ['RDM', 'RDM', 'MDD', 'MDD'],
  ],
  [
    Positions.centralmidfield,
    ['Centre Midfield', 'Zentrales Mittelfeld', 'Milieu central', 'Meio-campo Central'],
    ['CM', 'ZM', 'MC', 'MC'],
  ],
  [
    Positions.centralmidfieldright,
    [
      'Right Centre Midfield',
      'Rechtes zentrales Mittelfeld',
      'Milieu central droit',
      'Meio-campo Central Direito',
    ],
    ['RCM', 'RZM', 'MC', 'MCD'],
  ],
  [
    Positions.centralmidfieldleft,
    [
      'Left Centre Midfield',
      'Linkes zentrales Mittelfeld',
      'Milieu central gauche',
      'Meio-campo Central Esquerdo',
    ],
    ['LCM', 'LZM', 'MCG', 'MCE'],
  ],
  [
    Positions.rightmidfield,
    ['Right Midfield', 'Rechtes Mittelfeld', 'Milieu droit', 'Meio-campo Direito'],
    ['RM', 'RM', 'MD', 'MD'],
  ],
  [
    Positions.rightmidfieldoffensive,
    [
      'Right Midfield Offensive',
      'Rechtes Mittelfeld offensiv',
      'Milieu droit offensif',
      'Meio-campo Direito Ofensivo',
    ],
    ['ROM', 'ROM', 'AiD', 'MDO'],
  ],
  [
    Positions.leftmidfield,
    ['Left Midfield', 'Linkes Mittelfeld', 'Milieu gauche', 'Meio-campo Esquerdo'],
    ['LM', 'LM', 'MG', 'ME'],
  ],
  [
    Positions.leftmidfieldoffensive,
    [
      'Left Midfield Offensive',
      'Linkes Mittelfeld offensiv',
      'Milieu gauche offensif',
      'Meio-campo Esquerdo Ofensivo',
    ],
    ['LOM', 'LOM', 'AiG', 'MEO'],
  ],
  [
    Positions.attackingmidfield,
    ['Attacking Midfield', 'Offensives Mittelfeld', 'Milieu offensif', 'Meio-campo Ofensivo'],
    ['AM', 'OM', 'MO', 'MA'],
  ],
  [
    Positions.attackingmidfieldleft,
    [
      'Left Attacking Midfield',
      'Offensives Mittelfeld links',
      'Milieu offensif gauche',
      'Meio-campo Atacante Esquerdo',
    ],
    ['AML', 'OML', 'OMG', 'MAE'],
  ],
  [
    Positions.attackingmidfieldright,
    [
      'Right Attacking Midfield',
      'Offensives Mittelfeld rechts',
      'Milieu offensif droit',
      'Meio-campo Atacante Direito',
    ],
    ['AMR', 'OMR', 'OMD', 'MAD'],
  ],
  [
    Positions.hangingtop,
    ['Second Striker', 'Hängende Spitze', 'Deuxième attaquant', 'Segundo Atacante'],
    ['SS', 'HS', '2S', 'SA'],
  ],
  [
    Positions.leftwing,
    ['Left Wing', 'Linksaußen', 'Aile gauche', 'Ponta Esquerda'],
    ['LW', 'LA', 'AiG', 'PE'],
  ],
  [
    Positions.rightwing,
    ['Right Wing', 'Rechtsaußen', 'Aile droite', 'Ponta Direita'],
    ['RW', 'RA', 'AiD', 'PD'],
  ],
  [
    Positions.centerforward,
    ['Centre Forward', 'Mittelstürmer', 'Centre avant', 'Centroavante'],
    ['CF', 'MS', 'AC', 'AC'],
  ],
  [
    Positions.rightforward,
    ['Right Forward', 'Rechter Stürmer', 'Avant droit', 'Atacante Direito'],
    ['RS', 'RS', 'AD', 'AD'],
  ],
  [
    Positions.leftforward,
    ['Left Forward', 'Linker Stürmer', 'Gauche Avant', 'Atacante Esquerdo'],
    ['LS', 'LS', 'AG', 'AE'],
  ],
  [Positions.substitute, ['', '', '', ''], ['SUB', 'SUB', 'SUB', 'RES']],
];

describe('Positions', () => {
  it('has the 28 members in their order, each with its lower-case name as wire id', () => {
    expect(allPositions).toHaveLength(28);
    // Ids can be compared with the bare members because a member's id is its own string value.
    // `toEqual` on arrays also checks the order, so two swapped members fail here even though the
    // count is still right.
    expect(allPositions.map((p) => PositionsExtension.id(p))).toEqual(memberTexts.map(([p]) => p));
    expect(allPositions[0]).toBe(Positions.goalkeeper);
    // With 28 members the last index is 27. `substitute` has to stay last, so a new position goes
    // in before it.
    expect(allPositions[27]).toBe(Positions.substitute);
    expect(PositionsExtension.id(Positions.leftcenterback)).toBe('leftcenterback');
    // The watchlist members must have the same texts in the same order. `String` reduces both
    // sides to plain text, so the two enums are compared by value.
    expect(allWatchlistPositions.map(String)).toEqual(allPositions.map(String));
  });

  it.each(allPositions)('reads the id of %s back to the member', (p) => {
    expect(PositionsExtension.fromId(PositionsExtension.id(p))).toBe(p);
  });

  // Neither letter case nor surrounding blanks are forgiven, so 'Goalkeeper' and ' goalkeeper'
  // both fall back. The last two ids are names that a plain object inherits from its prototype: a
  // lookup that did not insist on own keys would find a function there instead of falling back.
  it.each([
    null,
    undefined,
    '',
    'Goalkeeper',
    ' goalkeeper',
    'libero',
    'offensivemidfield',
    'constructor',
    'toString',
  ])('reads %j as substitute', (id) => {
    expect(PositionsExtension.fromId(id)).toBe(Positions.substitute);
  });

  // Each row is spread over the three parameters. The row for `substitute` expects an empty label
  // together with a filled abbreviation, so neither may be derived from the other.
  it.each(memberTexts)('labels and abbreviates %s in the four languages', (p, labels, abbreviations) => {
    const contexts = [en, de, fr, pt];
    // No settings are passed, so these are the built-in labels. For `centerback` the second
    // context, German, has to give 'Innenverteidiger', the second text of its row.
    expect(contexts.map((c) => PositionsExtension.getLabel(p, c))).toEqual(labels);
    expect(contexts.map((c) => PositionsExtension.getAbbreviation(p, c))).toEqual(abbreviations);
  });

  // The form order is not the declaration order: `leftwingback` comes second here but sixth in the
  // enum. Ten of the 28 members are left out.
  it('offers the 18 editing positions in form order, substitute last', () => {
    const list = PositionsExtension.getListForEditing();
    expect(list).toEqual([
      Positions.goalkeeper,
      Positions.leftwingback,
      Positions.leftback,
      Positions.leftcenterback,
      Positions.centerback,
      Positions.rightcenterback,
      Positions.rightback,
      Positions.rightwingback,
      Positions.defensivemidfield,
      Positions.leftmidfield,
      Positions.centralmidfield,
      Positions.rightmidfield,
      Positions.attackingmidfield,
      Positions.hangingtop,
      Positions.leftwing,
      Positions.centerforward,
      Positions.rightwing,
      Positions.substitute,
    ]);
    // A caller may change the list it receives. If the helper handed out its own array, this `pop`
    // would shorten it and the next call would return 17 entries.
    list.pop();
    expect(PositionsExtension.getListForEditing()).toHaveLength(18);
  });

  it('labels the bench with the customer own name only', () => {
    const ownNames = {
      display: { showOwnWatchlistPositions: true },
      customWatchlistPositions: { substitute: 'Bank' },
    };
    // The built-in label of `substitute` is empty, so 'Bank' can only come from the settings,
    // where it is stored under the member's wire id.
    expect(PositionsExtension.getLabel(Positions.substitute, de, ownNames)).toBe('Bank');
    // Switching own names on without giving any must not produce an invented label; the result
    // stays empty.
    expect(
      PositionsExtension.getLabel(Positions.substitute, de, { display: { showOwnWatchlistPositions: true } }),
    ).toBe('');
  });

  // Each row holds a title, the settings, the expected length and the members that must be gone.
  // Malformed settings count as "skip nothing" instead of failing. The text 'goalkeeper' in place
  // of a list matters because strings also have `includes`: without a check for a real list, the
  // goalkeeper would be dropped.
  it.each<[string, unknown, number, Positions[]]>([
    [
      'skips what the customer switched off',
      { display: { skippedReportPositions: ['hangingtop', 'substitute'] } },
      26,
      [Positions.hangingtop, Positions.substitute],
    ],
    [
      'ignores skip entries that name no position',
      { display: { skippedReportPositions: ['libero', 'Goalkeeper', 3] } },
      28,
      [],
    ],
    ['keeps all without a display value', {}, 28, []],
    [
      'keeps all when the skip list is no list',
      { display: { skippedReportPositions: 'goalkeeper' } },
      28,
      [],
    ],
    ['keeps all when display is no object', { display: ['goalkeeper'] }, 28, []],
  ])('filtered list %s', (_name, settings, count, missing) => {
    const list = PositionsExtension.getFilteredList(settings as Record<string, unknown>);
    expect(list).toHaveLength(count);
    // The expected list is filtered from `allPositions`, so the declaration order must survive the
    // skipping. The literal length is a separate check: two skipped members leave 28 - 2 = 26.
    expect(list).toEqual(allPositions.filter((p) => !missing.includes(p)));
  });
});

describe('labels by language', () => {
  // Only labels are held to be distinct. Abbreviations do repeat: the French 'MG' belongs to both
  // `leftwingback` and `leftmidfield`.
  it.each<LanguageCode>(['en', 'de', 'fr', 'pt'])(
    'gives the 27 field positions distinct labels in %s',
    (language) => {
      const context = contextFor(language);
      const labels = allPositions
        .filter((p) => p !== Positions.substitute)
        .map((p) => PositionsExtension.getLabel(p, context));
      // A set keeps one copy of equal texts, so a single pair of identical labels would bring the
      // size down to 26.
      expect(new Set(labels).size).toBe(27);
    },
  );
});
