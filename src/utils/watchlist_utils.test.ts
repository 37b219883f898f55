/*
 * Checks the position and system tables together with the code that places a player in a system's
 * slots. Two ways of placing are set side by side: the best fit, which asks the alternatives table
 * first, and the nearest slot by grid distance, on which the best fit falls back. Many checks run
 * once per playing system, so a table entry that breaks a rule is reported under the system
 * concerned.
 */
import { describe, expect, it } from 'vitest';
import { allPositions, Positions, positionFromId } from '../constants/positions_enum';
import { allSystems, bestFitAlternatives, positionGrid, System, SystemExtension } from '../constants/systems';
import { PositionsExtension } from '../database/positions';
import { StateError } from './errors';
import { getBestFitForSystem, WatchlistPosition, WatchlistUtils } from './watchlist_utils';

/**
 * The two formation keys have no slots and placing a player in them throws, so they are kept out
 * of the checks that run per system.
 */
const playingSystems = allSystems.filter((s) => s !== System.DEFAULT && s !== System.DEFAULT_LIST);
const slotsOf = (s: System) => WatchlistUtils.getPositionsForSystem(s).map((w) => w.position);

/**
 * Systems in which a substitute is expected at `leftback`; in the other playing systems it is
 * `leftcenterback`.
 */
const fourBackSystems = [
  '4-4-2 Diamond',
  '4-2-3-1',
  '4-1-4-1',
  '4-4-2',
  '4-3-3',
  '4-5-1',
  '4-4-1-1',
  '4-3-2-1',
  '4-1-3-2',
  '4-3-1-2',
];

describe('System', () => {
  // Arrays are compared index by index, so moving a system fails here as much as renaming one.
  it('has the 20 playing systems and the two formation keys, in order', () => {
    expect(allSystems.map((s) => SystemExtension.systemName(s))).toEqual([
      '4-4-2 Diamond',
      '3-4-3',
      '3-5-2',
      '5-4-1',
      '4-2-3-1',
      '4-1-4-1',
      '4-4-2',
      '5-3-2',
      '4-3-3',
      '4-5-1',
      '4-4-1-1',
      '3-1-4-2',
      '4-3-2-1',
      '3-3-3-1',
      '4-1-3-2',
      '3-4-1-2',
      '4-3-1-2',
      '3-4-2-1',
      '5-4-1 Diamond',
      '3-4-3 Diamond',
      'default',
      'defaultList',
    ]);
  });

  // The round trip must hold because `getBestFitForSystem` hands its system to the nearest-slot
  // search by display name, which is then read back with `fromName`.
  it.each(allSystems)('reads the display name %j back to its member', (s) => {
    expect(SystemExtension.fromName(SystemExtension.systemName(s))).toBe(s);
  });

  it('names 4-4-2 and default', () => {
    expect(SystemExtension.fromName('4-4-2')).toBe(System.FOUR_FOUR_TWO);
    expect(SystemExtension.fromName('default')).toBe(System.DEFAULT);
    expect(SystemExtension.fromName('defaultList')).toBe(System.DEFAULT_LIST);
  });

  it.each(['4-4-2 diamond', ' 4-4-2', '4-4-2 ', '', 'FOUR_FOUR_TWO', 'DefaultList'])(
    'fails for %j',
    (name) => {
      // Names match exactly: other case, outer spaces and the enum's member names all miss, and a
      // miss throws instead of giving a default system.
      expect(() => SystemExtension.fromName(name)).toThrow(StateError);
    },
  );
});

describe('WatchlistUtils.getPositionsForSystem', () => {
  it.each(playingSystems)(
    'gives %s 11 distinct slots, goalkeeper first, none for hangingtop or substitute',
    (s) => {
      const slots = slotsOf(s);
      expect(slots).toHaveLength(11);
      // A set drops duplicates, so a size of 11 shows that no position fills two slots.
      expect(new Set(slots).size).toBe(11);
      expect(slots[0]).toBe(Positions.goalkeeper);
      expect(slots).not.toContain(Positions.hangingtop);
      expect(slots).not.toContain(Positions.substitute);
    },
  );

  it('gives the formation keys no slots', () => {
    expect(WatchlistUtils.getPositionsForSystem(System.DEFAULT)).toEqual([]);
    expect(WatchlistUtils.getPositionsForSystem(System.DEFAULT_LIST)).toEqual([]);
  });

  it('gives 4-4-2 its slots in slot order, as new objects on each call', () => {
    const first = WatchlistUtils.getPositionsForSystem(System.FOUR_FOUR_TWO);
    expect(first.every((w) => w instanceof WatchlistPosition)).toBe(true);
    expect(first.map((w) => w.position)).toEqual([
      Positions.goalkeeper,
      Positions.rightback,
      Positions.rightcenterback,
      Positions.leftcenterback,
      Positions.leftback,
      Positions.rightmidfield,
      Positions.defensivemidfieldright,
      Positions.defensivemidfieldleft,
      Positions.leftmidfield,
      Positions.rightforward,
      Positions.leftforward,
    ]);
    const second = WatchlistUtils.getPositionsForSystem(System.FOUR_FOUR_TWO);
    expect(second[0]).not.toBe(first[0]);
  });
});

describe('tables', () => {
  it('lays 25 positions on the grid and leaves goalkeeper, hangingtop and substitute off it', () => {
    const onGrid = positionGrid.flat();
    expect(positionGrid.every((row) => row.length === 5)).toBe(true);
    expect(new Set(onGrid).size).toBe(25);
    // These three have no cell of their own. The nearest-slot search measures them from row -1,
    // column -1, just outside the `leftback` corner, so turning the grid round would change where
    // they land.
    expect(allPositions.filter((p) => !onGrid.includes(p))).toEqual([
      Positions.goalkeeper,
      Positions.hangingtop,
      Positions.substitute,
    ]);
    expect(positionGrid[0]?.[0]).toBe(Positions.leftback);
    expect(positionGrid[4]?.[4]).toBe(Positions.rightwing);
  });

  it('has alternatives for every position but substitute, none naming the position itself', () => {
    // Map keys come out in insertion order, so the table has to follow the order of
    // `allPositions`. Without an entry, `substitute` goes straight to the nearest slot.
    expect([...bestFitAlternatives.keys()]).toEqual(allPositions.filter((p) => p !== Positions.substitute));
    // An empty list is enough, since each playing system has a goalkeeper slot and returns it
    // before the table is read.
    expect(bestFitAlternatives.get(Positions.goalkeeper)).toEqual([]);
    for (const [p, alternatives] of bestFitAlternatives) expect(alternatives).not.toContain(p);
  });
});

describe('getBestFitForSystem', () => {
  const fieldPositions = allPositions.filter((p) => p !== Positions.substitute);

  it.each(playingSystems)(
    'fits every field position into %s by itself or its first present alternative',
    (s) => {
      const slots = slotsOf(s);
      for (const p of fieldPositions) {
        const fit = PositionsExtension.getBestFitForSystem(p, s);
        // Repeats the rule without the grid fallback. If a system had neither the position nor one
        // of its alternatives, `expected` would be undefined and the check would fail, so the
        // table alone must serve these positions.
        const expected = slots.includes(p) ? p : bestFitAlternatives.get(p)?.find((a) => slots.includes(a));
        expect(slots, p).toContain(fit);
        expect(fit, p).toBe(expected);
      }
    },
  );

  it.each(playingSystems)('puts goalkeeper in goal in %s', (s) => {
    expect(getBestFitForSystem(Positions.goalkeeper, s)).toBe(Positions.goalkeeper);
  });

  it.each(playingSystems)('puts substitute at the left end of the back line in %s', (s) => {
    // `leftback` lies at row 0, column 0, so its distance from the off-grid cell is 1 + 1 = 2, the
    // smallest possible. A system without that slot gives the next nearest one.
    const expected = fourBackSystems.includes(s) ? Positions.leftback : Positions.leftcenterback;
    expect(getBestFitForSystem(Positions.substitute, s)).toBe(expected);
  });

  // Cases where the two ways disagree. For `hangingtop` the table finds a slot in attack, while
  // the grid, on which it has no cell, pulls it to `leftback` at distance 2.
  it.each<[Positions, System, Positions, Positions]>([
    // position, system, best fit (alternatives table), nearest slot on the grid
    [Positions.centerback, System.FOUR_FOUR_TWO, Positions.rightcenterback, Positions.leftcenterback],
    [
      Positions.centralmidfield,
      System.FOUR_FOUR_TWO,
      Positions.defensivemidfieldright,
      Positions.defensivemidfieldleft,
    ],
    [Positions.hangingtop, System.FOUR_THREE_THREE, Positions.attackingmidfieldright, Positions.leftback],
    [Positions.hangingtop, System.FOUR_FOUR_TWO, Positions.rightforward, Positions.leftback],
  ])('fits %s into %s as %s, while the nearest slot is %s', (p, s, bestFit, nearest) => {
    expect(getBestFitForSystem(p, s)).toBe(bestFit);
    expect(WatchlistUtils.calculateNearestPosition(p, SystemExtension.systemName(s))).toBe(nearest);
  });

  // No alternative can match an empty slot list, so both calls reach the nearest-slot search,
  // which ends without a candidate and throws.
  it.each([System.DEFAULT, System.DEFAULT_LIST])('fails for the slot-less %s', (s) => {
    expect(() => getBestFitForSystem(Positions.goalkeeper, s)).toThrow(StateError);
    expect(() => getBestFitForSystem(Positions.substitute, s)).toThrow(StateError);
  });
});

describe('WatchlistUtils.calculateNearestPosition', () => {
  // `goalkeeper` is off the grid like `substitute`, but 4-4-2 has that slot, so it is returned
  // before distances are measured.
  it.each<[string, string, Positions]>([
    ['centerback', '3-5-2', Positions.centerback],
    ['libero', '4-4-2', Positions.leftback],
    ['substitute', '3-5-2', Positions.leftcenterback],
    ['goalkeeper', '4-4-2', Positions.goalkeeper],
    ['', '4-3-3', Positions.leftback],
    // Ties go to the first candidate in row order: rightmidfieldoffensive lies at distance 1 from
    // attackingmidfieldright (row 3) and rightwing (row 4) in 4-3-3, from rightmidfield (row 2) and
    // rightwing in 3-4-3; centerforward from attackingmidfield (row 3) and leftforward (row 4).
    ['rightmidfieldoffensive', '4-3-3', Positions.attackingmidfieldright],
    ['rightmidfieldoffensive', '3-4-3', Positions.rightmidfield],
    ['centerforward', '3-5-2', Positions.attackingmidfield],
  ])('places %j in %s at %s', (id, name, expected) => {
    expect(WatchlistUtils.calculateNearestPosition(id, name)).toBe(expected);
  });

  it.each(playingSystems)('always finds a slot of %s for every position', (s) => {
    // Includes the off-grid positions. The longest distance, from their cell to row 4, column 4,
    // is 5 + 5 = 10, far below the starting value of 1000, so a slot on the grid is bound to be
    // taken.
    for (const p of allPositions) {
      expect(slotsOf(s)).toContain(WatchlistUtils.calculateNearestPosition(p, s));
    }
  });

  it('fails for the formation keys and for names that are no system', () => {
    // The formation keys are valid names and fail only once the search finds no slot, whereas
    // `4-4-3` already fails in `fromName`.
    expect(() => WatchlistUtils.calculateNearestPosition('goalkeeper', 'default')).toThrow(StateError);
    expect(() => WatchlistUtils.calculateNearestPosition('leftback', 'defaultList')).toThrow(StateError);
    expect(() => WatchlistUtils.calculateNearestPosition('leftback', '4-4-3')).toThrow(StateError);
  });

  it('reads ids through fromId', () => {
    // Ids are case-sensitive: the capital letter makes this one read as `substitute`, so the
    // player lands at `leftback` although the system has a goalkeeper slot.
    expect(positionFromId('Goalkeeper')).toBe(Positions.substitute);
    expect(WatchlistUtils.calculateNearestPosition('Goalkeeper', '4-4-2')).toBe(Positions.leftback);
  });
});
