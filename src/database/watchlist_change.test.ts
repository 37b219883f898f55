/*
 * Checks how newsfeed entries about watchlists become objects of the matching kind. The type text
 * selects a class through an exact lookup, then the reader of that class checks the common keys
 * followed by its own. One shared entry is varied by type and by single keys, showing which values
 * each kind keeps, which it merely validates and which may be missing.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import {
  AddCoachWatchlistChange,
  AddFolderWatchlistChange,
  AddListWatchlistChange,
  AddPlayerWatchlistChange,
  DeleteCoachWatchlistChange,
  DeleteFolderWatchlistChange,
  DeleteListWatchlistChange,
  DeletePlayerWatchlistChange,
  MoveListToFolderWatchlistChange,
  RemoveListFromFolderWatchlistChange,
  WatchlistChange,
} from './watchlist_change';

/**
 * Holds the name keys of players, coaches and folders at once and no type, which each test adds. A
 * kind that copied a key belonging to another kind would therefore be noticed.
 */
const entry = {
  newsType: 'watchlist',
  id: 'c-1',
  user: { id: 'u-100', firstName: 'Lena' },
  scoutingDivision: 'North',
  date: '2024-05-02T08:00:00.000Z',
  watchlistId: 'w-1',
  watchlistName: 'Left backs 2025',
  private: false,
  userTeamIds: [1, 'ut-2'],
  playerName: 'Tomas Verhoek',
  playerId: 'p-1',
  playerBirthday: '2004-03-09',
  coachName: 'Marta Lindqvist',
  coachId: 'co-1',
  watchlistFolderName: 'Defence',
  watchlistFolderId: 'fo-1',
};

/**
 * Fields set by the base constructor. "id" and "scoutingDivision" are absent because they are
 * checked but not stored.
 */
const BASE_FIELDS = ['type', 'user', 'userTeamIds', 'date', 'watchlistId', 'watchlistName', 'private'];

describe('WatchlistChange', () => {
  it.each([
    ['addPlayer', AddPlayerWatchlistChange, { playerName: 'Tomas Verhoek' }],
    ['deletePlayer', DeletePlayerWatchlistChange, { playerName: 'Tomas Verhoek' }],
    ['addList', AddListWatchlistChange, {}],
    ['removeListFromFolder', RemoveListFromFolderWatchlistChange, { watchlistFolderName: 'Defence' }],
    ['deleteList', DeleteListWatchlistChange, {}],
    ['moveListToFolder', MoveListToFolderWatchlistChange, { watchlistFolderName: 'Defence' }],
    ['addFolder', AddFolderWatchlistChange, { watchlistFolderName: 'Defence' }],
    ['deleteFolder', DeleteFolderWatchlistChange, { watchlistFolderName: 'Defence' }],
    ['addCoach', AddCoachWatchlistChange, { coachName: 'Marta Lindqvist' }],
    ['deleteCoach', DeleteCoachWatchlistChange, { coachName: 'Marta Lindqvist' }],
  ])('reads "%s" as its kind with only its own name field', (type, kind, own) => {
    const c = WatchlistChange.fromAPI({ ...entry, type });
    // The class is the real distinction: addPlayer and deletePlayer carry the same fields, so a
    // swapped table entry would show here and not in the field comparison below.
    expect(c).toBeInstanceOf(kind);
    expect(c.type).toBe(type);
    // With the common fields removed, what remains must be exactly the kind's own. For addList
    // that is nothing, although the entry carries the folder name 'Defence'.
    expect(Object.fromEntries(Object.entries(c).filter(([k]) => !BASE_FIELDS.includes(k)))).toEqual(own);
  });

  it('reads the common keys', () => {
    const c = WatchlistChange.fromAPI({ ...entry, type: 'addList' });
    expect(c.user.firstName).toBe('Lena');
    expect(c.userTeamIds).toEqual(['1', 'ut-2']);
    // Months count from 1 in DateTime.utc, so 5 is May, matching '2024-05-02T08:00:00.000Z'.
    expect(c.date.equals(DateTime.utc(2024, 5, 2, 8))).toBe(true);
    expect([c.watchlistId, c.watchlistName, c.private]).toEqual(['w-1', 'Left backs 2025', false]);
  });

  // The lookup runs before any other key is read, so a missing or numeric type gives this error
  // and not the TypeError of a required text.
  it.each(['addplayer', 'AddPlayer', undefined, null, 5])(
    'fails on the type %j with "Unknown watchlist change type"',
    (type) => {
      expect(() => WatchlistChange.fromAPI({ ...entry, type })).toThrow(
        new Error('Unknown watchlist change type'),
      );
    },
  );

  it('reads missing optional keys as null and a "userTeamIds" that is not a list as none', () => {
    const minimal = {
      id: 'c',
      type: 'addPlayer',
      user: { id: 'u' },
      scoutingDivision: 'N',
      date: '2024-05-02',
      userTeamIds: 'ut-1',
    };
    // fromAPI is typed to return the base class, which has no playerName, hence the cast.
    const c = WatchlistChange.fromAPI(minimal) as AddPlayerWatchlistChange;
    // A missing "private" stays null, which keeps "not stated" apart from false.
    expect([c.playerName, c.watchlistId, c.watchlistName, c.private, c.userTeamIds]).toEqual([
      null,
      null,
      null,
      null,
      [],
    ]);
    // The coach kinds must accept the same minimal entry, with no coach name, id or birthday.
    expect(() => WatchlistChange.fromAPI({ ...minimal, type: 'addCoach' })).not.toThrow();
    expect(() => WatchlistChange.fromAPI({ ...minimal, type: 'deleteCoach' })).not.toThrow();
  });

  // The type in a row matters, because a bad key fails only when that kind reads it: addList
  // checks the folder name but never looks at a player's birthday. Values that are checked and
  // then dropped, such as the player id 12, still fail the entry.
  it.each([
    ['without "scoutingDivision"', 'addList', { scoutingDivision: undefined }, TypeError],
    ['without "id"', 'addList', { id: undefined }, TypeError],
    ['with a "user" that is not an object', 'addList', { user: 'u-100' }, TypeError],
    ['with a numeric watchlist name', 'addList', { watchlistName: 3 }, TypeError],
    ['with a text "private"', 'addList', { private: 'yes' }, TypeError],
    ['with a numeric player id, which is not kept', 'addPlayer', { playerId: 12 }, TypeError],
    ['with a numeric folder name, which is not kept', 'addList', { watchlistFolderName: 4 }, TypeError],
    ['with a player birthday that is not a date', 'addPlayer', { playerBirthday: 'March' }, FormatException],
    ['with a coach birthday that is not a date', 'deleteCoach', { coachBirthday: 'March' }, FormatException],
    ['with a date that does not parse', 'deleteFolder', { date: 'now' }, FormatException],
  ])('fails %s', (_name, type, change, error) => {
    expect(() => WatchlistChange.fromAPI({ ...entry, type, ...change })).toThrow(error);
  });
});
