/*
 * Pins down how placements are looked up, counted, coloured, changed and created for the players
 * of one watchlist. Fixture helpers build in-memory player records, and the functions under test
 * read those records or change them in place, so many tests call a function first and then inspect
 * the same object. A placement is reached in three steps: the player's entry for the list, the
 * assignment for a formation key, then a position by id or, with a null id, usually the first one.
 * Many cases cover what happens when one of these steps finds nothing, since a missing entry and a
 * missing assignment lead to different answers.
 */
import { describe, expect, it } from 'vitest';
import { System } from '../../constants/systems';
import { Assignment, Player, PlayerWatchlist, Position } from '../../database/player';
import { allPositions, Positions } from '../../database/positions';
import { MetaFormation } from '../../database/watchlist';
import {
  changePosition,
  getAssignedPosition,
  getColorsForPosition,
  getCountForPositions,
  getHighlightColor,
  getSystemPositions,
  getUnusedPositions,
  hasEditingRight,
  keepOnlyThisList,
  menuEntries,
  newAssignments,
  playersOnPosition,
  removeFromPosition,
  setHighlightColor,
  sortPlayersByPosition,
} from './watchlist_placements';

const LIST = 'list-1';
/**
 * Colours are written as unsigned 32-bit numbers. The functions normalise with `>>> 0`, so an
 * expectation written as a signed value such as -1 would not equal the returned 4294967295.
 */
const WHITE = 0xffffffff;
const A = 0xffc9ebd5;
const B = 0xffec939c;

type Placements = Record<string, Position[]>;

/**
 * Without `extra` the position has a null id and a null colour. The null id matters for removal,
 * where a null argument matches exactly the positions that have no id.
 */
function at(role: string | null, positionIndex = 0, extra: { id?: string; color?: number } = {}): Position {
  return new Position({ role, positionIndex, ...extra });
}

/**
 * Leaving out `placements` gives the player no entry for the list, so his main position decides.
 * Giving `placements` without the wanted key creates an entry that lacks the assignment, which
 * makes him a substitute instead.
 */
function player(
  id: string,
  opts: { main?: Positions; foot?: string | null; placements?: Placements; others?: Placements } = {},
): Player {
  const entry = (listId: string, p: Placements) =>
    new PlayerWatchlist({
      id: `${listId}-${id}`,
      watchlistId: listId,
      assignments: Object.entries(p).map(
        ([formationId, positions]) => new Assignment({ formationId, positions }),
      ),
    });
  // The other list's entry goes in first, so a lookup that took the first entry without comparing
  // the list id would read the wrong placements.
  const watchlists = [];
  if (opts.others) watchlists.push(entry('other-list', opts.others));
  if (opts.placements) watchlists.push(entry(LIST, opts.placements));
  return new Player({
    id,
    firstName: 'F',
    lastName: id,
    source: 'test',
    mainPosition: opts.main ?? Positions.substitute,
    foot: opts.foot ?? null,
    watchlists,
  });
}

describe('the assigned position', () => {
  // Each row holds a title, a player, the lookup arguments and the expected position. The first
  // five rows have no entry for the list and fall back to the main position; the rest have one, so
  // the main position no longer counts.
  it.each([
    [
      'no entry, centre-back with the left foot',
      player('p', { main: Positions.centerback, foot: 'links' }),
      {},
      Positions.leftcenterback,
    ],
    [
      'no entry, centre-back with the right foot',
      player('p', { main: Positions.centerback, foot: 'rechts' }),
      {},
      Positions.rightcenterback,
    ],
    [
      'no entry, centre-back without a foot',
      player('p', { main: Positions.centerback }),
      {},
      Positions.rightcenterback,
    ],
    [
      'no entry, another main position',
      player('p', { main: Positions.leftwing, foot: 'links' }),
      {},
      Positions.leftwing,
    ],
    [
      'an entry of another list only',
      player('p', { main: Positions.goalkeeper, others: { defaultList: [at('leftback')] } }),
      {},
      Positions.goalkeeper,
    ],
    [
      'no assignment for the key',
      player('p', { main: Positions.goalkeeper, placements: { default: [at('leftback')] } }),
      {},
      Positions.substitute,
    ],
    [
      'an assignment without positions',
      player('p', { placements: { defaultList: [] } }),
      {},
      Positions.substitute,
    ],
    [
      'the first position without an id',
      player('p', {
        placements: { defaultList: [at('leftback', 0, { id: 'a' }), at('rightback', 1, { id: 'b' })] },
      }),
      {},
      Positions.leftback,
    ],
    [
      'the position with the id',
      player('p', {
        placements: { '4-4-2': [at('leftback', 0, { id: 'a' }), at('rightback', 1, { id: 'b' })] },
      }),
      { listId: '4-4-2', positionId: 'b' },
      Positions.rightback,
    ],
    [
      'an id that matches no position',
      player('p', { placements: { defaultList: [at('leftback', 0, { id: 'a' })] } }),
      { positionId: 'zz' },
      Positions.substitute,
    ],
    [
      'a role that is not a position id',
      player('p', { placements: { defaultList: [at('libero')] } }),
      {},
      Positions.substitute,
    ],
    ['no role', player('p', { placements: { defaultList: [at(null)] } }), {}, Positions.substitute],
  ])('%s', (_name, p, ref: { listId?: string; positionId?: string }, expected) => {
    // An undefined `listId` triggers the parameter's default, the list view key. A missing
    // `positionId` is turned into null, which asks for the first position.
    expect(getAssignedPosition(p, LIST, ref.listId, ref.positionId ?? null)).toBe(expected);
  });
});

describe('sorting and grouping the list view', () => {
  it('orders by position, groups only held positions, and puts the unplaced among the substitutes', () => {
    const striker = player('striker', { placements: { defaultList: [at('centerforward')] } });
    const keeper = player('keeper', { placements: { defaultList: [at('goalkeeper')] } });
    // His main position is goalkeeper, but he has an entry for the list without a list view
    // assignment. He therefore ends up behind the striker and not beside the keepers.
    const noListPlacement = player('pitchOnly', {
      main: Positions.goalkeeper,
      placements: { default: [at('goalkeeper')] },
    });
    // With no entry at all he is placed by main position and foot, which gives left centre-back.
    const newCb = player('cb', { main: Positions.centerback, foot: 'links' });
    const keeper2 = player('keeper2', { placements: { defaultList: [at('goalkeeper')] } });
    const players = [striker, noListPlacement, keeper, newCb, keeper2];
    // The call reorders `players` itself, so the next expectation reads the changed array. The two
    // keepers rank equally and keep their input order because the sort is stable.
    const groups = sortPlayersByPosition(players, LIST);
    expect(players.map((p) => p.id)).toEqual(['keeper', 'keeper2', 'cb', 'striker', 'pitchOnly']);
    // A Map iterates in insertion order, and the groups are filled from the sorted players, so the
    // key order is part of the contract.
    expect([...groups.keys()]).toEqual([
      Positions.goalkeeper,
      Positions.leftcenterback,
      Positions.centerforward,
      Positions.substitute,
    ]);
    expect(groups.get(Positions.goalkeeper)?.map((p) => p.id)).toEqual(['keeper', 'keeper2']);
  });
});

describe('counts, unused positions and colours of a formation', () => {
  const twoPositions = player('two', {
    placements: { '4-4-2': [at('leftback', 3, { id: 'x', color: A }), at('centerforward', 1, { id: 'y' })] },
  });
  const substitute = player('sub', {
    placements: { '4-4-2': [at('substitute')], default: [at('leftback')] },
  });
  // He has no entry for the list. His main position is left-back, yet it must not raise the
  // left-back count, because counting looks at stored placements and never at the natural
  // position.
  const unplaced = player('none', { main: Positions.leftback });
  const players = [twoPositions, substitute, unplaced];

  it('counts each position a player holds, zero included, and skips players without an assignment', () => {
    const counts = getCountForPositions(players, LIST, System.FOUR_FOUR_TWO);
    expect(counts.size).toBe(28);
    expect(counts.get(Positions.leftback)).toBe(1);
    expect(counts.get(Positions.centerforward)).toBe(1);
    expect(counts.get(Positions.substitute)).toBe(1);
    // The sum is 3: left-back and centre-forward from the first player, substitute from the
    // second, nothing from the third. One player can thus add more than one to the total.
    expect([...counts.values()].reduce((a, b) => a + b)).toBe(3);
    expect(getCountForPositions(players, LIST, System.DEFAULT).get(Positions.leftback)).toBe(1);
    // No player has an assignment under this system's key, so even substitute stays at 0; a
    // missing assignment is not counted as a substitute here, unlike in the assigned position.
    expect(getCountForPositions(players, LIST, System.THREE_FOUR_THREE).get(Positions.substitute)).toBe(0);
  });

  it('lists the positions nobody holds, all 28 for an empty list', () => {
    const unused = getUnusedPositions(players, LIST, '4-4-2');
    expect(unused).not.toContain(Positions.leftback);
    expect(unused).not.toContain(Positions.substitute);
    // Three different positions are held in this formation, so 28 - 3 = 25 remain.
    expect(unused).toHaveLength(25);
    expect(getUnusedPositions([], LIST, 'default')).toEqual(allPositions);
    // A role-less placement marks nothing as used; an unknown role marks substitute.
    const odd = [player('a', { placements: { default: [at(null), at('libero')] } })];
    // The unknown role uses up substitute because it is converted to a position first.
    // `getCountForPositions` compares the role text with the position ids instead and would count
    // it nowhere.
    expect(getUnusedPositions(odd, LIST, 'default')).toEqual(
      allPositions.filter((p) => p !== Positions.substitute),
    );
  });

  it('gives the colours of a position by index, each once, without the no-highlight colour', () => {
    // Leaving out `color` builds a placement with no colour, which has to be skipped in the result
    // just like the no-highlight colour.
    const on = (n: number, index: number, color?: number) =>
      player(`c${n}`, {
        placements: { default: [at('leftback', index, color === undefined ? {} : { color })] },
      });
    // By index the colours run white (0), none (1), B (2), A (5), A (9). Dropping white, the
    // missing one and the repeated A leaves B, then A, although A comes first in the input.
    const coloured = [on(1, 5, A), on(2, 2, B), on(3, 9, A), on(4, 0, WHITE), on(5, 1)];
    expect(getColorsForPosition(coloured, LIST, Positions.leftback, 'default', WHITE)).toEqual([B, A]);
    // In the dark theme white is a colour like any other.
    expect(getColorsForPosition(coloured, LIST, Positions.leftback, 'default', 0xff101213)).toEqual([
      WHITE,
      B,
      A,
    ]);
    // These players have placements under the default pitch key and none under the list view key,
    // so there is nothing to collect.
    expect(getColorsForPosition(coloured, LIST, Positions.leftback, 'defaultList', WHITE)).toEqual([]);
  });

  it('lists the players on a position by ascending index, one added on the page first', () => {
    const list = [
      player('a', { placements: { default: [at('goalkeeper', 2)] } }),
      player('b', { placements: { default: [at('goalkeeper', -1)] } }),
      player('c', { placements: { default: [at('goalkeeper', 0), at('leftback', -5)] } }),
    ];
    // The indexes -1, 0 and 2 give b, c, a. The left-back placement at -5 is filtered out by role
    // before sorting, so it neither appears nor moves its player forward. New players get index
    // -1, which is what puts them ahead of indexes from 0 upwards.
    expect(playersOnPosition(list, LIST, Positions.goalkeeper, 'default').map((p) => p.playerId)).toEqual([
      'b',
      'c',
      'a',
    ]);
  });
});

describe('system positions', () => {
  // The flag matters for the two default keys alone, which have no slots of their own: they yield
  // the full position list or an empty one.
  it.each([
    [System.DEFAULT, false, []],
    [System.DEFAULT_LIST, false, []],
    [System.DEFAULT, true, allPositions],
    [System.DEFAULT_LIST, true, allPositions],
  ])('%s with includeAllForDefault %s', (system, all, expected) => {
    expect(getSystemPositions(system, all)).toEqual(expected);
  });

  it('gives a playing system its 11 slots whatever the flag says', () => {
    const slots = getSystemPositions(System.THREE_FOUR_THREE, true);
    expect(slots).toHaveLength(11);
    expect(slots).toEqual(getSystemPositions(System.THREE_FOUR_THREE, false));
    expect(slots[0]).toBe(Positions.goalkeeper);
  });
});

describe('the editing right of a user who does not own the list', () => {
  const allow = { display: { watchlistAllowToAddPlayersByOtherUser: true } };
  // `writeAccess` is typed as unknown so that a row can pass the text "true", which must grant
  // nothing because the check compares strictly with the boolean.
  const team = (id: string, writeAccess: unknown) => ({ id, writeAccess });
  // The customer's switch is consulted only when user and list share no team. That is why a shared
  // team without write access, or one absent from the fetched maps, gives false even with the
  // switch on.
  it.each([
    ['a shared team with write access', ['t1'], ['t1'], [team('t1', true)], null, true],
    ['a shared team without write access, switch on', ['t1'], ['t1'], [team('t1', false)], allow, false],
    [
      'one of two shared teams with write access',
      ['t1', 't2'],
      ['t2', 't1'],
      [team('t1', false), team('t2', true)],
      null,
      true,
    ],
    ['a shared team the fetched maps lack, switch on', ['t1'], ['t1'], [], allow, false],
    ['"writeAccess" as the text "true"', ['t1'], ['t1'], [team('t1', 'true')], null, false],
    ['no shared team, switch on', ['t1'], ['t9'], [team('t1', true)], allow, true],
    [
      'no shared team, switch off',
      ['t1'],
      [],
      [team('t1', true)],
      { display: { watchlistAllowToAddPlayersByOtherUser: false } },
      false,
    ],
    ['no shared team, no display map', [], [], [], {}, false],
  ])('%s', (_name, userTeamIds, watchlistTeamIds, fetchedTeams, settings, expected) => {
    expect(hasEditingRight({ userTeamIds, watchlistTeamIds, fetchedTeams, settings })).toBe(expected);
  });
});

describe('the player menu', () => {
  // The two booleans are `showRemove` and the editing right. A missing right cuts the menu to one
  // entry before anything else is looked at, and the default pitch gets no removal entry even when
  // `showRemove` is true.
  it.each([
    ['list view', 'defaultList', true, true, ['goToPlayer', 'changePosition', 'removePlayer', 'colors']],
    ['Default pitch', 'default', true, true, ['goToPlayer', 'changePosition', 'colors']],
    ['Default pitch, substitutes', 'default', false, true, ['goToPlayer', 'changePosition', 'colors']],
    ['system pitch', '4-4-2', true, true, ['goToPlayer', 'changePosition', 'removeFromPosition', 'colors']],
    ['system pitch, substitutes', '4-4-2', false, true, ['goToPlayer', 'changePosition', 'colors']],
    ['list view without the right', 'defaultList', true, false, ['goToPlayer']],
    ['system pitch without the right', '4-4-2', true, false, ['goToPlayer']],
  ])('%s', (_name, listId, showRemove, right, expected) => {
    expect(menuEntries(listId, showRemove, right)).toEqual(expected);
  });
});

describe('the placements of a new player', () => {
  const formations = [
    new MetaFormation('f1', 'Back three', '3-4-3'),
    new MetaFormation('f2', 'Main', '4-4-2'),
  ];

  it('puts a left-footed centre-back on the left in every formation, in the fixed order', () => {
    const cb = player('cb', { main: Positions.centerback, foot: 'links' });
    // The default formation is passed in on purpose: it is filtered out by its id because that
    // placement is created anyway. Without the filter the result would hold four assignments, two
    // of them under "default".
    const made = newAssignments(cb, LIST, [
      formations[0]!,
      new MetaFormation('default', 'Default', 'default'),
    ]);
    // The formation key is the system name "3-4-3", not the formation's id "f1", and the
    // assignment's own id is the list's id.
    expect(made.map((a) => a.toJson())).toEqual(
      ['default', 'defaultList', '3-4-3'].map((formationId) => ({
        id: LIST,
        formationId,
        positions: [{ id: null, role: 'leftcenterback', positionIndex: -1, color: null }],
      })),
    );
  });

  it('gives a player without a main position a slot of each own formation', () => {
    const made = newAssignments(player('x'), LIST, formations);
    expect(made.map((a) => a.formationId)).toEqual(['default', 'defaultList', '3-4-3', '4-4-2']);
    expect(made[0]!.positions[0]!.role).toBe('substitute');
    // The slice skips the two default keys, where the natural position is stored unchanged. From
    // index 2 on, the role comes from the best fit for the system.
    for (const a of made.slice(2)) expect(a.positions[0]!.role).not.toBe('substitute');
  });

  it('moves a position the system lacks to its best fit', () => {
    const made = newAssignments(player('w', { main: Positions.leftwingback }), LIST, formations);
    expect(made[1]!.positions[0]!.role).toBe('leftwingback');
    // Index 3 is the 4-4-2 formation, after the two default keys and 3-4-3. The list view at index
    // 1 keeps the wing-back role because no system restricts it.
    expect(made[3]!.positions[0]!.role).not.toBe('leftwingback');
  });
});

describe('changing placements', () => {
  // This is a function and not a shared constant because the calls under test change the player;
  // each test needs a fresh one.
  const two = () =>
    player('p', {
      placements: {
        defaultList: [at('leftback', 4, { id: 'l1', color: A })],
        default: [at('leftback', 4, { id: 'd1' })],
        '4-4-2': [at('leftback', 1, { id: 'a', color: A }), at('rightback', 2, { id: 'b', color: B })],
      },
      others: { defaultList: [at('goalkeeper')] },
    });
  // Looks up the entry by list id, since the entry of the other list comes first in the array. A
  // missing entry or key throws here instead of comparing as empty.
  const roles = (p: Player, key: string) =>
    p.watchlists
      .find((w) => w.watchlistId === LIST)!
      .assignments.find((a) => a.formationId === key)!
      .positions.map((x) => x.role);

  it('removes one of two positions, and turns the last one into a substitute keeping index and colour', () => {
    const p = two();
    expect(removeFromPosition(p, LIST, '4-4-2', 'a')).toBe(true);
    expect(roles(p, '4-4-2')).toEqual(['rightback']);
    // Position "b" is now the only one left, so its role is rewritten and the object stays. Its id
    // survives too, which is why the colour can still be looked up by "b" afterwards.
    removeFromPosition(p, LIST, '4-4-2', 'b');
    const last = getHighlightColor(p, LIST, '4-4-2', 'b', WHITE);
    expect(roles(p, '4-4-2')).toEqual(['substitute']);
    expect(last).toBe(B);
    expect(getCountForPositions([p], LIST, System.FOUR_FOUR_TWO).get(Positions.substitute)).toBe(1);
  });

  it('never empties an assignment whose positions all match', () => {
    // Neither position has an id, so a null id matches both. Plain filtering would leave an empty
    // assignment; instead the first becomes substitute and the second is dropped.
    const p = player('n', { placements: { '4-4-2': [at('leftback'), at('rightback', 1)] } });
    removeFromPosition(p, LIST, '4-4-2', null);
    expect(roles(p, '4-4-2')).toEqual(['substitute']);
    // False means that the player has no entry for the list. With an entry but no matching
    // assignment or position, the function returns true and changes nothing.
    expect(removeFromPosition(player('x'), LIST, '4-4-2', null)).toBe(false);
  });

  it('changes only the addressed placement of one formation', () => {
    const p = two();
    // Null addresses the first position here even though it carries the id "l1". Removal treats
    // null differently and would match nothing in this assignment.
    changePosition(p, LIST, Positions.goalkeeper, 'defaultList', null);
    changePosition(p, LIST, Positions.centerforward, '4-4-2', 'b');
    // An unknown id is ignored without an error, so the roles checked below come from the two
    // earlier calls.
    changePosition(p, LIST, Positions.centerforward, '4-4-2', 'nope');
    expect(roles(p, 'defaultList')).toEqual(['goalkeeper']);
    expect(roles(p, 'default')).toEqual(['leftback']);
    expect(roles(p, '4-4-2')).toEqual(['leftback', 'centerforward']);
    expect(getHighlightColor(p, LIST, '4-4-2', 'b', WHITE)).toBe(B);
  });

  it('colours one placement; colours of the list view and the pitches stay apart', () => {
    const p = two();
    // Null picks the first position, "a", whose colour goes from A to B.
    setHighlightColor(p, LIST, B, '4-4-2', null);
    // A null colour clears the highlight, so reading it afterwards falls back to the no-highlight
    // colour passed by the caller.
    setHighlightColor(p, LIST, null, 'defaultList', null);
    expect(getHighlightColor(p, LIST, '4-4-2', null, WHITE)).toBe(B);
    expect(getHighlightColor(p, LIST, '4-4-2', 'b', WHITE)).toBe(B);
    expect(getHighlightColor(p, LIST, 'defaultList', null, WHITE)).toBe(WHITE);
    expect(getHighlightColor(p, LIST, 'default', null, WHITE)).toBe(WHITE);
    // No placement: the no-highlight colour, and a colour choice changes nothing.
    const empty = player('e', { placements: { defaultList: [] } });
    // The assignment exists but holds no position, so there is nothing to colour and no placement
    // is created to carry it.
    setHighlightColor(empty, LIST, A, 'defaultList', null);
    expect(getHighlightColor(empty, LIST, 'defaultList', null, WHITE)).toBe(WHITE);
    expect(getHighlightColor(player('none'), LIST, 'defaultList', null, WHITE)).toBe(WHITE);
  });

  it('keeps only the entries of this list before an update', () => {
    const p = two();
    // The filter replaces `watchlists` on the player object itself, so the entry of the other list
    // is gone from this record afterwards, not just from a copy.
    keepOnlyThisList([p], LIST);
    expect(p.watchlists.map((w) => w.watchlistId)).toEqual([LIST]);
  });
});
