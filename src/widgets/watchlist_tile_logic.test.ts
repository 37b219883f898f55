import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../database/user';
import { Watchlist } from '../database/watchlist';
import { KavrillionApp } from '../kavrillion_app';
import { DateTime } from '../utils/date_time';
import { getUserInitials, isImageAvailable, sharedTeamNames, tileBackground } from './watchlist_tile_logic';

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
  it.each([
    ['', 'NN'],
    ['   ', 'NN'],
    ['anna  maria   lopez', 'am'],
    ['Zoe', 'Z'],
    ['Tab\tName', 'T'],
    [' Jo Ko ', 'JK'],
  ])('%j gives %j', (name, initials) => expect(getUserInitials(name)).toBe(initials));
});

describe('owner photo check', () => {
  beforeEach(() => {
    KavrillionApp.resetForTests();
    KavrillionApp.backendUrl = 'backend.test';
    KavrillionApp.obfuscationPath = 'obf';
  });
  const answer = (headers: Record<string, string>, status = 200) => {
    const seen: RequestInit[] = [];
    const fn = ((_url: string, init: RequestInit) => {
      seen.push(init);
      return Promise.resolve(new Response(null, { status, headers }));
    }) as unknown as typeof fetch;
    return { fn, seen };
  };
  it.each([
    ['no content-length', {}, 200, false],
    ['length 0', { 'content-length': '0' }, 200, false],
    ['length 1', { 'content-length': '1' }, 200, true],
    ['length with an error status', { 'content-length': '120' }, 404, true],
    ['not a number', { 'content-length': 'x' }, 200, false],
  ])('%s', async (_n, headers, status, ok) => {
    const { fn, seen } = answer(headers, status);
    expect(await isImageAvailable(list(), fn)).toBe(ok);
    // A plain request: no token, no cookies.
    expect(seen[0]).toMatchObject({ method: 'HEAD', credentials: 'omit' });
    expect(new Headers(seen[0]!.headers).has('Authorization')).toBe(false);
  });
  it('no network or no image path gives false', async () => {
    const failing = (() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch;
    expect(await isImageAvailable(list(), failing)).toBe(false);
    expect(await isImageAvailable(list({ image: '' }), answer({ 'content-length': '5' }).fn)).toBe(false);
  });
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
    const userTeams = [
      { _id: 'a', name: 'Ants' },
      { _id: 'b', name: 'Bees' },
      { _id: 'n' },
      { id: 'z', name: 'Zeds' },
    ];
    expect(sharedTeamNames(list({ teams }), userTeams)).toBe(text);
  });
});
