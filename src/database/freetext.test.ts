/*
 * Pins down how raw notes become typed ones: plain objects go in, and the tests look at the class,
 * the stored fields or the error that comes out. One full note comes from a JSON fixture, and
 * small ones extend a shared object with the keys of their kind. The cases on damaged notes break
 * one key at a time, so each shows that this key alone is enough to reject a note, even where its
 * value is not stored.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import note from './fixtures/freetext_api.json';
import {
  AgencyFreetext,
  BaseFreetext,
  CoachFreetext,
  CompetitionFreetext,
  MatchFreetext,
  PlayerFreetext,
  TeamFreetext,
  WatchlistFreetext,
} from './freetext';

/**
 * The fields that the base constructor sets. The test of the kinds filters them out to see what a
 * kind adds, so a new base field that is not listed here would show up there as a kind's own
 * field.
 */
const BASE_FIELDS = ['text', 'type', 'date', 'imageUrl', 'name', 'private', 'userTeamIds'];

/**
 * Holds the keys that every kind requires. "type", "private", "userTeamIds" and the user's name
 * are left out, which lets tests see the defaults as well.
 */
const common = {
  text: 'Note',
  id: 'n',
  date: '2024-03-12 09:30:00.000',
  userId: 'u',
  gender: 'male',
  user: { image_url: 'images/users/u.png' },
};

describe('BaseFreetext', () => {
  it('reads a player note with every key', () => {
    const n = BaseFreetext.fromAPI(note);
    expect(n).toBeInstanceOf(PlayerFreetext);
    // The spread yields a plain object of the note's own fields, so a key that is read but not
    // kept, such as "gender", would fail this comparison if it were stored.
    expect({ ...n }).toEqual({
      text: 'Good first touch, needs to work on his left foot.',
      type: 'player',
      date: DateTime.utc(2024, 3, 12, 9, 30),
      imageUrl: 'images/users/u100.png',
      name: 'Lena Marsh',
      private: true,
      userTeamIds: ['ut-1', 'ut-2'],
      playerId: 'p-1',
      playerName: 'Tomas Verhoek',
    });
  });

  it.each([
    [
      'match',
      { matchId: 'm', matchTeamA: 'A', matchTeamB: 'B', matchScore: '1:0' },
      MatchFreetext,
      { matchId: 'm', matchTeamA: 'A', matchTeamB: 'B' },
    ],
    [
      'coach',
      { coachName: 'Marta', coachId: 'c', coachPosition: 'head coach' },
      CoachFreetext,
      { coachName: 'Marta' },
    ],
    ['team', { teamName: 'FC Nordhafen', teamId: 't' }, TeamFreetext, { teamName: 'FC Nordhafen' }],
    ['agency', { agencyName: 'Goal Agency', agencyId: 'a' }, AgencyFreetext, { agencyName: 'Goal Agency' }],
    [
      'watchlist',
      { watchlistName: 'Left backs', watchlistId: 'w' },
      WatchlistFreetext,
      { watchlistName: 'Left backs' },
    ],
    [
      'competition',
      { competitionName: 'Cup', competitionId: 'c' },
      CompetitionFreetext,
      { competitionName: 'Cup' },
    ],
  ])('reads a %s note as its kind, with its own fields only', (type, keys, kind, fields) => {
    const n = BaseFreetext.fromAPI({ ...common, type, ...keys });
    expect(n).toBeInstanceOf(kind);
    expect(n.type).toBe(type);
    // A match note has ten own fields; without the seven base ones just matchId, matchTeamA and
    // matchTeamB remain. "matchScore" is passed in but must not appear.
    const own = Object.fromEntries(Object.entries(n).filter(([k]) => !BASE_FIELDS.includes(k)));
    expect(own).toEqual(fields);
  });

  it.each([
    ['without "type"', undefined],
    ['with "type" null', null],
  ])('reads a note %s as a player note of type "player"', (_name, type) => {
    const n = BaseFreetext.fromAPI({ ...common, type, playerId: 'p', playerName: 'P' });
    expect(n).toBeInstanceOf(PlayerFreetext);
    expect(n.type).toBe('player');
  });

  // Kinds are matched case-sensitively, so "Player" is refused like any unlisted kind.
  it.each(['video', 'Player', ''])('fails on the type %j with "Unknown type: " and the type', (type) => {
    expect(() => BaseFreetext.fromAPI({ ...common, type })).toThrow(new Error(`Unknown type: ${type}`));
  });

  it('fails on a type that is not a text with a TypeError', () => {
    // The number is refused before a kind is chosen, hence a TypeError and not the "Unknown type"
    // error.
    expect(() => BaseFreetext.fromAPI({ ...common, type: 1 })).toThrow(TypeError);
  });

  it('reads a note whose user has no name with an empty name, and one without "private" with null', () => {
    const n = BaseFreetext.fromAPI({ ...common, playerId: 'p', playerName: 'P' });
    expect(n.name).toBe('');
    expect(n.private).toBeNull();
    expect(n.userTeamIds).toEqual([]);
  });

  it('reads a player note without birthday or position', () => {
    expect(() => PlayerFreetext.fromAPI({ ...common, playerId: 'p', playerName: 'P' })).not.toThrow();
  });

  // A key set to undefined after the spread overrides the fixture's value and then reads like a
  // missing key.
  it.each([
    ['a note without "user"', { ...note, user: undefined }, TypeError],
    ['a note whose user has no "image_url"', { ...note, user: { name: 'Lena' } }, TypeError],
    ['a note with a number among its user teams', { ...note, userTeamIds: ['ut-1', 2] }, TypeError],
    ['a note without "gender"', { ...note, gender: undefined }, TypeError],
    ['a note without "id"', { ...note, id: undefined }, TypeError],
    ['a note without "text"', { ...note, text: undefined }, TypeError],
    ['a note without "date"', { ...note, date: undefined }, TypeError],
    ['a player note without "playerName"', { ...note, playerName: undefined }, TypeError],
    [
      'a player note with a birthday that does not parse',
      { ...note, playerBirthday: '9 March' },
      FormatException,
    ],
    [
      'a match note without "matchScore"',
      { ...common, type: 'match', matchId: 'm', matchTeamA: 'A', matchTeamB: 'B' },
      TypeError,
    ],
    [
      'a coach note without "coachPosition"',
      { ...common, type: 'coach', coachName: 'M', coachId: 'c' },
      TypeError,
    ],
    ['a team note with a numeric team id', { ...common, type: 'team', teamName: 'T', teamId: 5 }, TypeError],
  ])('fails on %s', (_name, json, error) => {
    expect(() => BaseFreetext.fromAPI(json)).toThrow(error);
  });
});
