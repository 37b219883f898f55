/*
 * Checks the rules behind the watchlist card without rendering it: initials from a name, the
 * background key, and the text of the shared tooltip. Each rule is a table of inputs and results,
 * with lists built by one small helper.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../database/user';
import { Watchlist } from '../database/watchlist';
import { DateTime } from '../utils/date_time';
import { getUserInitials, sharedTeamNames, tileBackground } from './watchlist_tile_logic';

const list = (over: { type?: string; image?: string; teams?: string[] } = {}) =>
  new Watchlist({
    id: 'L',
    name: 'List',
    owner: new User({ ...User.fromAPI({ id: 'o', group: {} }), image: over.image ?? '/images/users/o.png' }),
    private: false,
    userTeamIds: over.teams ?? [],
    updatedAt: DateTime.now(),
    type: over.type ?? 'player',
  });

describe('initials', () => {
  // At most two words count and their case is kept, so three lower-case names give "am". Only
  // spaces separate words: the tab row yields a single letter.
  it.each([
    ['', 'NN'],
    ['   ', 'NN'],
    ['anna  maria   lopez', 'am'],
    ['Zoe', 'Z'],
    ['Tab\tName', 'T'],
    [' Jo Ko ', 'JK'],
  ])('%j gives %j', (name, initials) => expect(getUserInitials(name)).toBe(initials));
});

describe('card look', () => {
  it.each([
    ['player', true, 'watchlistTile'],
    ['player', false, 'watchlistFolder'],
    ['coach', true, 'watchlistTileDisabled'],
    ['coach', false, 'watchlistTileDisabled'],
  ])('%s list, in folder %s', (type, inFolder, key) =>
    expect(tileBackground(list({ type }), inFolder)).toBe(key),
  );

  it.each([
    ['two matches, in the list order', ['b', 'a'], 'Bees,\nAnts'],
    ['no match', ['z'], ''],
    ['a match without a name is skipped', ['n', 'a'], 'Ants'],
  ])('tooltip: %s', (_n, teams, text) => {
    // The last team has "id" instead of "_id", so looking up 'z' must find nothing.
    const userTeams = [
      { _id: 'a', name: 'Ants' },
      { _id: 'b', name: 'Bees' },
      { _id: 'n' },
      { id: 'z', name: 'Zeds' },
    ];
    expect(sharedTeamNames(list({ teams }), userTeams)).toBe(text);
  });
});
