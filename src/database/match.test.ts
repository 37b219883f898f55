/*
 * Exercises matches, their events and newsfeed entries in two JSON forms: the one exchanged with
 * the backend and the one kept on the device. The main concern is what survives a trip between
 * them: unreadable line-up entries, key order, dates as instants and the flag for known line-ups.
 * Fixtures give a full example of each form, while a minimal object lets a case vary one value.
 * Tests that may meet an unreadable entry silence console.log first, and the spies are undone
 * after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import matchApi from './fixtures/match_api.json';
import matchDevice from './fixtures/match_device.json';
import { Event, LightMatch, Match, NewsfeedMatch, SubstituteEvent } from './match';

/**
 * The exact order in which both writers emit their keys, so moving a key in the writer breaks the
 * tests that use this list. "matchId" is not in it, because it is written only when set.
 */
const MATCH_KEYS = [
  'id',
  'name',
  'competition_name',
  'competition_area',
  'date',
  'team_a_name',
  'team_b_name',
  'team_a_id',
  'team_b_id',
  'score',
  'team_a_logo_image_name',
  'team_b_logo_image_name',
  'status',
  'venue_area',
  'venue_city',
  'venue_name',
  'events',
  'source',
  'ageCategory',
  'team_a_player',
  'team_b_player',
  'lineupsKnown',
];

/**
 * The order of an event's keys. "shirtnumber" belongs here even for an event without one, as it is
 * then written as null.
 */
const EVENT_KEYS = [
  'type',
  'game_minute',
  'player_external_id',
  'player_id',
  'extra_minutes',
  'first_name',
  'last_name',
  'shirtnumber',
  'position',
  'team_id',
];

/**
 * Only the lists whose entries the tests look into get a shape; every other key stays unknown.
 */
type Body = Record<string, unknown> & {
  team_a_player: Record<string, unknown>[];
  events: Record<string, unknown>[];
};

/** What the backend receives: the body as encoded and decoded again. */
function asReceived(body: unknown): Body {
  // Encoding drops keys whose value is undefined and leaves plain data, so the tests compare what
  // is really sent.
  return JSON.parse(JSON.stringify(body)) as Body;
}

/**
 * The fixture's second line-up entry is the one that cannot be read. It is kept here to compare
 * with what is sent back.
 */
const malformed = matchApi.team_a_player[1];

/**
 * Exactly the ten keys a match must have. With no lists, no "matchId" and no "lineupsA" or
 * "lineupsB", a match read from it shows the defaults.
 */
const minimal = {
  id: 'm',
  name: 'A - B',
  date: '2024-01-01 18:00:00.000',
  team_a_name: 'A',
  team_b_name: 'B',
  team_a_id: 'a',
  team_b_id: 'b',
  score: '0:0',
  status: 'scheduled',
  source: 'manual',
};

function quietLog() {
  // The skipped-entry message arrives at console.log, so this spy both keeps the test output quiet
  // and lets a test count the lines.
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

afterEach(() => {
  // Without this, the silenced console.log would stay in place for the tests that follow.
  vi.restoreAllMocks();
});

describe('Match backend form', () => {
  it('reads the fixture, skipping the unreadable line-up entry with one log line', () => {
    const log = quietLog();
    const m = Match.fromAPI(matchApi);
    // The unreadable entry sat between these two, which shows that reading goes on after a failure
    // and keeps the order.
    expect(m.team_a_player.map((p) => p.id)).toEqual(['p-1', 'p-3']);
    expect(m.team_b_player.map((p) => p.id)).toEqual(['p-7']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toContain('"team_a_player"');
    // The log names the entry, not its personal data.
    expect(String(log.mock.calls[0]?.[0])).not.toContain('Unreadable');
    expect(m).toMatchObject({
      id: 'm-1',
      competition_name: 'Regionalliga Nord',
      competition_area: null,
      team_b_logo_image_name: null,
      matchId: 'ext-m-1',
      venue_area: null,
      venue_city: 'Nordhafen',
      ageCategory: 'U19',
      lineupsKnown: true,
    });
    expect(m.date.isAtSameMomentAs(DateTime.utc(2024, 3, 10, 14, 30))).toBe(true);
    expect(m.events.map((e) => [e.type, e.shirtnumber])).toEqual([
      ['goal', 9],
      ['yellow_card', null],
    ]);
    expect(m.team_a_player[0]?.confidence).toBe(0.82);
  });

  it('sends unreadable line-up entries back unchanged, after the others', () => {
    quietLog();
    const body = asReceived(Match.fromAPI(matchApi).toAPI());
    // The fallback to "_id" covers an entry that carries its id under that key. The received order
    // p-1, p-2, p-3 turns into p-1, p-3, p-2, because the entry set aside is appended.
    expect(body.team_a_player.map((p) => p['id'] ?? p['_id'])).toEqual(['p-1', 'p-3', 'p-2']);
    expect(body.team_a_player[2]).toEqual(malformed);
  });

  it('keeps unreadable entries through the device form, so a queued update still sends them', () => {
    quietLog();
    const stored = Match.fromAPI(matchApi).toJson();
    expect(stored['team_a_player_unreadable']).toEqual([malformed]);
    // Going through text rules out values that survive merely because two objects share a
    // reference. The three entries expected below are the two readable players and the one set
    // aside.
    const body = asReceived(Match.fromJson(JSON.parse(JSON.stringify(stored))).toAPI());
    expect(body.team_a_player).toHaveLength(3);
    expect(body.team_a_player[2]).toEqual(malformed);
    expect(body.team_a_player[0]?.['confidence']).toBe(0.82);
  });

  it('keeps an entry that is not an object as well', () => {
    quietLog();
    // A bare text is no player object, yet it has to reach the backend again just as it came.
    const m = Match.fromAPI({ ...minimal, team_b_player: ['p-9'] });
    expect(m.team_b_player).toEqual([]);
    expect(asReceived(m.toAPI())['team_b_player']).toEqual(['p-9']);
  });

  it('writes no extra keys when every entry was read', () => {
    expect(Object.keys(Match.fromAPI(minimal).toJson())).toEqual(MATCH_KEYS);
  });

  // Only two lists that are both present and empty make the flag false. A missing or null list
  // reports nothing, so it does not count as empty.
  it.each([
    ['both empty', [], [], false],
    ['A empty, B missing', [], undefined, true],
    ['both missing', undefined, undefined, true],
    ['A null, B empty', null, [], true],
    ['A non-empty, B empty', ['p'], [], true],
    ['A empty, B non-empty', [], ['p'], true],
  ])('line-ups %s: lineupsKnown %s', (_name, lineupsA, lineupsB, known) => {
    expect(Match.fromAPI({ ...minimal, lineupsA, lineupsB }).lineupsKnown).toBe(known);
  });

  it('never reads "lineupsKnown" from the backend', () => {
    // The minimal match has neither "lineupsA" nor "lineupsB", which gives true whatever the sent
    // flag says.
    expect(Match.fromAPI({ ...minimal, lineupsKnown: false }).lineupsKnown).toBe(true);
  });

  // Tolerance covers single line-up entries only. An unreadable event, or a line-up that is not a
  // list at all, fails the whole match.
  it.each([
    ['without "status"', { ...minimal, status: undefined }, TypeError],
    ['with a numeric score', { ...minimal, score: 2 }, TypeError],
    ['with a date that does not parse', { ...minimal, date: 'tonight' }, FormatException],
    [
      'with an event without "position"',
      { ...minimal, events: [{ ...matchApi.events[0], position: undefined }] },
      TypeError,
    ],
    [
      'with a text event minute',
      { ...minimal, events: [{ ...matchApi.events[0], game_minute: '12' }] },
      TypeError,
    ],
    ['with "team_a_player" that is not a list', { ...minimal, team_a_player: {} }, TypeError],
  ])('fails %s', (_name, json, error) => {
    expect(() => Match.fromAPI(json)).toThrow(error);
  });
});

describe('Match writers', () => {
  it('write the same keys in the same order, "matchId" last and only when set', () => {
    quietLog();
    // The emptied line-up removes the unreadable entry, which would otherwise add two keys to the
    // device form and break the comparison.
    const m = Match.fromAPI({ ...matchApi, team_a_player: [] });
    expect(Object.keys(m.toJson())).toEqual([...MATCH_KEYS, 'matchId']);
    expect(Object.keys(m.toAPI())).toEqual([...MATCH_KEYS, 'matchId']);
    // Clearing the field must remove the key, not write it as null.
    m.matchId = null;
    expect(Object.keys(m.toJson())).toEqual(MATCH_KEYS);
    expect(Object.keys(m.toAPI())).toEqual(MATCH_KEYS);
  });

  it('write the date in the app form, which reads back as the same instant', () => {
    // 15:30 at an offset of one hour is 14:30 in UTC, and that is the text both writers must
    // produce.
    const m = Match.fromAPI({ ...minimal, date: '2024-03-10T15:30:00+01:00' });
    for (const json of [m.toJson(), m.toAPI()]) {
      expect(json['date']).toBe('2024-03-10 14:30:00.000Z');
      expect(Match.fromJson({ ...json, team_a_player: [], team_b_player: [] }).date.equals(m.date)).toBe(
        true,
      );
    }
  });

  it('send events and players in the backend form', () => {
    quietLog();
    const body = asReceived(Match.fromAPI(matchApi).toAPI());
    expect(Object.keys(body.events[1] ?? {})).toEqual(EVENT_KEYS);
    expect(body.events[1]?.['shirtnumber']).toBeNull();
    expect(body.team_a_player[0]).toMatchObject({
      id: 'p-1',
      first_name: 'Kai',
      confidence: 0.82,
      changelog: {},
    });
    // The camel-case spelling belongs to the device form, so finding it here would mean that
    // players were written with the wrong writer.
    expect(body.team_a_player[0]).not.toHaveProperty('firstName');
  });
});

describe('Match device form', () => {
  it('writes the device fixture back unchanged, key order included', () => {
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(Match.fromJson(matchDevice).toJson())).toBe(JSON.stringify(matchDevice));
  });

  it('keeps a backend match through the device form', () => {
    quietLog();
    const stored = Match.fromAPI(matchApi).toJson();
    const back = Match.fromJson(stored).toJson();
    // Players are blanked on both sides, since they may differ in unset texts and are compared
    // separately below.
    const withoutPlayers = (json: Record<string, unknown>) => ({
      ...json,
      team_a_player: 0,
      team_b_player: 0,
    });
    expect(withoutPlayers(back)).toEqual(withoutPlayers(stored));
    // Players come back with the device reader's defaults (unset texts as empty texts), facts intact.
    const facts = (json: Record<string, unknown>) =>
      (json['team_a_player'] as Record<string, unknown>[]).map((p) => [
        p['id'],
        p['shirtnumber'],
        p['inLineup'],
        p['confidence'],
      ]);
    // The second player has no shirt number and no confidence, and both must stay null. Writing
    // the values out also guards against the two sides being equal but wrong.
    expect(facts(back)).toEqual([
      ['p-1', 9, true, 0.82],
      ['p-3', null, false, null],
    ]);
    expect(facts(back)).toEqual(facts(stored));
  });

  it('reads a missing "lineupsKnown" as false and ignores "lineupsA" and "lineupsB"', () => {
    // The same non-empty lists would give true in the backend reader; the device reader looks at
    // the stored flag alone.
    expect(Match.fromJson({ ...minimal, lineupsA: ['p'], lineupsB: ['q'] }).lineupsKnown).toBe(false);
  });

  it('keeps "lineupsKnown" false through the device form', () => {
    const m = Match.fromAPI({ ...minimal, lineupsA: [], lineupsB: [] });
    expect(Match.fromJson(m.toJson()).lineupsKnown).toBe(false);
  });

  it('fails as a whole on a line-up entry it cannot read', () => {
    // Unlike the backend reader, this one sets nothing aside: a single entry without an id rejects
    // the match.
    expect(() =>
      Match.fromJson({ ...minimal, team_a_player: [{ id: 'p-1' }, { firstName: 'no id' }] }),
    ).toThrow(TypeError);
  });
});

describe('Event', () => {
  it('reads a missing shirt number as null and writes it as null', () => {
    const e = Event.fromJson(matchApi.events[1]);
    expect(e.shirtnumber).toBeNull();
    expect(e.toJson()['shirtnumber']).toBeNull();
    expect(Object.keys(e.toAPI())).toEqual(EVENT_KEYS);
  });

  it('makes a substitution from the incoming player and the name of the one going off', () => {
    // No type is passed, as the class sets "substitution" itself.
    const s = new SubstituteEvent({
      game_minute: 60,
      player_external_id: 900,
      player_id: 'p-9',
      extra_minutes: 0,
      first_name: 'Kai',
      last_name: 'Brandt',
      position: 'centerforward',
      team_id: 't-1',
      outFirstName: 'Ole',
      outLastName: 'Stein',
    });
    expect([s.type, s.first_name, s.outFirstName, s.outLastName]).toEqual([
      'substitution',
      'Kai',
      'Ole',
      'Stein',
    ]);
    expect(s).toBeInstanceOf(Event);
  });
});

describe('NewsfeedMatch', () => {
  // "reportDate" and the match's "id" are required although the result does not keep them. Team
  // A's logo is left out and team B's is set, which covers both cases.
  const entry = {
    nReports: 3,
    userId: 'u-1',
    matchId: 'm-1',
    reportDate: '2024-03-11T08:00:00Z',
    openTask: true,
    match: {
      id: 'm-1',
      date: '2024-03-10 15:30:00.000',
      team_a_name: 'FC Nordhafen',
      team_b_name: 'SV Ostmark',
      score: '2:1',
      team_b_logo_image_name: 'images/teams/t4.png',
      venue_name: null,
    },
    user: { id: 'u-1', firstName: 'Lena', lastName: 'Marsh' },
  };

  it('reads the entry with its compact match and user', () => {
    const n = NewsfeedMatch.fromAPI(entry);
    expect([n.nReports, n.userId, n.matchId, n.openTask, n.user?.firstName]).toEqual([
      3,
      'u-1',
      'm-1',
      true,
      'Lena',
    ]);
    expect(n.match).toMatchObject({
      team_a_name: 'FC Nordhafen',
      score: '2:1',
      team_a_logo_image_name: null,
    });
    expect(n.match.team_b_logo_image_name).toBe('images/teams/t4.png');
  });

  it('reads a missing "openTask" as false and a missing user as none', () => {
    const n = NewsfeedMatch.fromAPI({ ...entry, openTask: undefined, user: undefined });
    expect(n.openTask).toBe(false);
    expect(n.user).toBeNull();
  });

  // Each row damages a key that is checked but not stored, so these checks cannot be dropped
  // unnoticed.
  it.each([
    ['a "reportDate" that does not parse', { ...entry, reportDate: 'soon' }, FormatException],
    ['no "reportDate"', { ...entry, reportDate: undefined }, TypeError],
    ['a match without "id"', { ...entry, match: { ...entry.match, id: undefined } }, TypeError],
    [
      'a match with a numeric competition',
      { ...entry, match: { ...entry.match, competition_name: 1 } },
      TypeError,
    ],
  ])('fails with %s', (_name, json, error) => {
    expect(() => NewsfeedMatch.fromAPI(json)).toThrow(error);
  });

  it('reads a compact match on its own', () => {
    // The text carries no offset and is read as local time, so the expected value is built with
    // DateTime.local; a UTC value would match only where local time equals UTC.
    expect(LightMatch.fromAPI(entry.match).date.equals(DateTime.local(2024, 3, 10, 15, 30))).toBe(true);
  });
});
