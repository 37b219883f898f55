/*
 * Covers reading watchlists and their folders from backend objects. The cases start from a
 * complete input and overwrite one key at a time, which separates keys that may be missing from
 * those that make the whole read fail. Nested owners, players and formations are read along with
 * the list, so an error deep inside one of them surfaces from the outer call.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import watchlistApi from './fixtures/watchlist_api.json';
import { MetaFormation, Watchlist, WatchlistFolder } from './watchlist';

/**
 * A folder with each key the reader checks, including "userTeamIds", "scoutingDivision" and
 * "updatedAt", which the resulting object does not hold.
 */
const folder = {
  userTeamIds: [],
  id: 'fo-1',
  name: 'Defence',
  owner: { id: 'u-100' },
  private: true,
  scoutingDivision: 'North',
  updatedAt: '2024-05-01 10:00:00.000',
};

describe('Watchlist', () => {
  it('reads the fixture with its owner, players and formations', () => {
    const w = Watchlist.fromAPI(watchlistApi);
    expect(w).toMatchObject({
      id: 'w-1',
      name: 'Left backs 2025',
      private: false,
      userTeamIds: ['7', 'ut-2'],
      type: 'player',
      watchlistFolder: 'fo-1',
    });
    expect(w.updatedAt.equals(DateTime.utc(2024, 5, 2, 8))).toBe(true);
    expect(w.owner.mailing).toEqual(['weekly']);
    expect(w.formations).toEqual([new MetaFormation('f-1', 'Main 4-4-2', '4-4-2 Diamond')]);
    // Placements refer to a formation by its system text, '4-4-2 Diamond', and not by its id
    // 'f-1'. With the optional chaining a missing entry yields undefined and fails the comparison
    // instead of throwing.
    expect(w.players.map((p) => p.watchlists[0]?.assignments[0]?.formationId)).toEqual(['4-4-2 Diamond']);
  });

  // Each row gives a change, the field to look at and its expected value. The division is not kept
  // on the list, so its row checks the id merely to show that the read succeeded.
  it.each([
    ['without "formations"', { formations: undefined }, 'formations', []],
    ['with empty "formations"', { formations: [] }, 'formations', []],
    ['without "players"', { players: undefined }, 'players', []],
    ['with "players" null', { players: null }, 'players', []],
    ['without "watchlistFolder"', { watchlistFolder: undefined }, 'watchlistFolder', null],
    ['without "scoutingDivision"', { scoutingDivision: undefined }, 'id', 'w-1'],
    ['of another type', { type: 'coach' }, 'type', 'coach'],
  ])('reads a list %s', (_name, change, field, expected) => {
    // The cast allows a field to be looked up by the name in the row. A change of undefined leaves
    // the key present without a value, which must read like a missing key.
    const w = Watchlist.fromAPI({ ...watchlistApi, ...change }) as unknown as Record<string, unknown>;
    expect(w[field]).toEqual(expected);
  });

  // The error class tells the cause: TypeError for a missing key or a wrong type, FormatException
  // for a text that cannot be parsed, such as the colour '#xyz'. "gender" is required although the
  // list does not keep it. One bad player fails the entire list; he is not skipped.
  it.each([
    ['without "gender"', { gender: undefined }, TypeError],
    ['without "owner"', { owner: undefined }, TypeError],
    ['with a text "private"', { private: 'false' }, TypeError],
    ['with a formation without "system"', { formations: [{ id: 'f', name: 'n' }] }, TypeError],
    ['with a player that is not an object', { players: ['p-1'] }, TypeError],
    ['with a player without "source"', { players: [{ id: 'p', firstName: 'a', lastName: 'b' }] }, TypeError],
    ['with an owner without "id"', { owner: { firstName: 'Lena' } }, TypeError],
    [
      'with a bad colour deep in a player',
      {
        players: [
          {
            id: 'p',
            firstName: 'a',
            lastName: 'b',
            source: 's',
            watchlist: [
              {
                watchlistId: 'w',
                assignments: [{ formationId: 'f', positions: [{ positionIndex: 0, color: '#xyz' }] }],
              },
            ],
          },
        ],
      },
      FormatException,
    ],
    ['with an "updatedAt" that does not parse', { updatedAt: 'recently' }, FormatException],
  ])('fails the whole list %s', (_name, change, error) => {
    expect(() => Watchlist.fromAPI({ ...watchlistApi, ...change })).toThrow(error);
  });
});

describe('WatchlistFolder', () => {
  it('reads a folder', () => {
    const f = WatchlistFolder.fromAPI(folder);
    expect([f.id, f.name, f.private, f.owner.id]).toEqual(['fo-1', 'Defence', true, 'u-100']);
  });

  // Validation covers more than the stored fields, so dropping a read whose result looks unused
  // would break these rows. The division is required here, whereas a watchlist may lack it.
  it.each([
    ['without "scoutingDivision"', { scoutingDivision: undefined }, TypeError],
    ['without "updatedAt"', { updatedAt: undefined }, TypeError],
    ['with an "updatedAt" that is not a date', { updatedAt: 'May' }, FormatException],
    ['with "userTeamIds" that is not a list', { userTeamIds: 'ut-1' }, TypeError],
  ])('fails %s, although it keeps neither', (_name, change, error) => {
    expect(() => WatchlistFolder.fromAPI({ ...folder, ...change })).toThrow(error);
  });
});
