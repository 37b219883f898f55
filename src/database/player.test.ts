/*
 * Checks how players, their team memberships, watchlist entries and line-up entries are read from
 * and written to two JSON forms: the one exchanged with the backend and the one kept on the
 * device. Most tests read a fixture or a small literal with fromAPI or fromJson and compare the
 * fields, or write it out again and compare keys and values. Failures are told apart by type: a
 * missing or wrongly typed value gives a TypeError, a text that cannot be parsed a
 * FormatException. The colour helpers are also tested directly, because each form accepts
 * different texts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import playerApi from './fixtures/player_api.json';
import playerDevice from './fixtures/player_device.json';
import { Nationality } from './nationality';
import {
  colorFromAPI,
  colorFromJson,
  colorToJson,
  MatchPlayer,
  Player,
  playerDisplayName,
  PlayerWatchlist,
  TeamMembership,
} from './player';
import { Positions } from './positions';

/**
 * Compared as an ordered list, so moving a key in Player.toJson breaks the tests even when the
 * values stay the same.
 */
const PLAYER_DEVICE_KEYS = [
  'id',
  'firstName',
  'lastName',
  'alias',
  'dateOfBirth',
  'contract_expires',
  'foot',
  'height',
  'mainPosition',
  'secondaryPosition1',
  'secondaryPosition2',
  'market_value',
  'image',
  'nationality',
  'birthPlace',
  'membership',
  'playerId',
  'source',
  'watchlists',
  'calculations',
  'facebook',
  'instagram',
  'twitter',
  'email',
  'phoneNumber',
  'changelog',
];

/**
 * MatchPlayer.toJson appends these after the player keys, in this order. The same list serves to
 * check that a plain player read as a line-up entry has none of the facts.
 */
const MATCH_FACT_KEYS = [
  'minutes_played',
  'goals',
  'assists',
  'shirtnumber',
  'inLineup',
  'lineupIdx',
  'played_position',
  'position_id',
  'confidence',
];

/**
 * The backend write form of a line-up entry is a selection: it has snake_case names and leaves out
 * fields such as alias, membership and watchlists.
 */
const MATCH_PLAYER_API_KEYS = [
  'id',
  'first_name',
  'last_name',
  'position_id',
  'minutes_played',
  'goals',
  'assists',
  'shirtnumber',
  'playerId',
  'foot',
  'market_value',
  'main_position',
  'inLineup',
  'source',
  'lineupIdx',
  'played_position',
  'confidence',
  'changelog',
];

/** What the backend receives: the body as encoded and decoded again. */
function asReceived(body: unknown): Record<string, unknown> {
  // Encoding drops keys whose value is undefined, so a key list taken from the result holds just
  // what is really sent.
  return JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
}

function argb(a: number, r: number, g: number, b: number): number {
  // A shift by 24 sets the sign bit for an alpha of 0x80 or more; ">>> 0" makes the result
  // unsigned again. 0xff, 0x1a, 0x2b, 0x3c gives 4279905084 instead of a negative number.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * These four keys are the ones the backend reader insists on. The failure cases spread this object
 * and spoil one thing at a time, so the error can have one cause only.
 */
const minimalApi = { id: 'p-1', firstName: 'Kai', lastName: 'Brandt', source: 'manual' };

describe('Player backend form', () => {
  it('reads every key of the backend fixture', () => {
    const p = Player.fromAPI(playerApi);
    expect(p).toMatchObject({
      id: '65a0c0ffee0000000000a001',
      firstName: 'Tomas',
      lastName: 'Verhoek',
      alias: 'Tomi',
      foot: 'left',
      height: 181,
      image: 'images/players/a001.png',
      mainPosition: Positions.leftback,
      market_value: 1500000,
      nationality: Nationality.Germany,
      birthPlace: 'Lindau',
      playerId: 'op-4411',
      source: 'manual',
      secondaryPosition1: Positions.leftwingback,
      secondaryPosition2: Positions.substitute,
      facebook: 'fb.example/tomi',
      instagram: null,
      twitter: '@tomi',
      email: 'tomi@example.org',
      phoneNumber: null,
      changelog: { height: { by: 'u-1', at: '2024-01-01' } },
    });
    // Dates are compared with equals because they are objects. The expected values also fix the
    // zone: the birth date is in UTC, the end of the contract in local time.
    expect(p.dateOfBirth?.equals(DateTime.utc(2004, 3, 9))).toBe(true);
    expect(p.contract_expires?.equals(DateTime.local(2027, 6, 30))).toBe(true);
    // Memberships keep the order of the fixture. The main team stands second, so the check on
    // getMainTeam below would notice if the first entry were simply taken.
    expect(p.membership.map((m) => [m.id, m.is_main, m.externalId, m.shirtNumber, m.team_logo])).toEqual([
      ['t-2', false, null, null, null],
      ['t-1', true, 'ext-77', 3, 'images/teams/t1.png'],
    ]);
    expect(p.getMainTeam()?.id).toBe('t-1');
    expect(p.watchlists.map((w) => [w.id, w.watchlistId, w.assignments.length])).toEqual([
      ['e-1', 'w-1', 1],
      ['e-2', 'w-2', 0],
    ]);
    const assignment = p.watchlists[0]?.assignments[0];
    expect(assignment?.id).toBe('as-1');
    expect(assignment?.formationId).toBe('4-4-2 Diamond');
    // Positions stay in fixture order and are not sorted by positionIndex (0, 2, 1, -1). The
    // colours cover the accepted notations, and the last entry shows that a position may lack an
    // id and a colour.
    expect(assignment?.positions.map((pos) => [pos.id, pos.role, pos.positionIndex, pos.color])).toEqual([
      ['p-1', 'leftback', 0, argb(0xff, 0x1a, 0x2b, 0x3c)],
      ['p-2', 'leftwingback', 2, argb(0xff, 10, 20, 30)],
      ['p-3', 'leftback', 1, argb(0xff, 0xaa, 0xbb, 0xcc)],
      [null, 'centerback', -1, null],
    ]);
    expect(p.calculations?.level).toBe('B');
    expect(p.calculations?.fields['f-speed']?.averageValue).toEqual({ value: 3.67 });
  });

  it('leaves missing optional texts unset and lists empty', () => {
    // Missing texts are null here, while the device reader gives empty texts for the same fields.
    // A missing main position is not null either but substitute.
    const p = Player.fromAPI(minimalApi);
    expect(p).toMatchObject({
      alias: null,
      image: null,
      playerId: null,
      foot: null,
      birthPlace: null,
      dateOfBirth: null,
      height: null,
      nationality: null,
      calculations: null,
      membership: [],
      watchlists: [],
      changelog: {},
      mainPosition: Positions.substitute,
    });
  });

  // An undefined value stands for an absent key, since the readers look at the value and not at
  // whether the key exists. Numbers in text form are refused for "height", although "confidence"
  // of a line-up entry accepts them.
  it.each([
    ['without "source"', { ...minimalApi, source: undefined }],
    ['without "firstName"', { ...minimalApi, firstName: undefined }],
    ['with a numeric "id"', { ...minimalApi, id: 17 }],
    ['with a text "height"', { ...minimalApi, height: '181' }],
    ['with a "membership" entry without "name"', { ...minimalApi, membership: [{ id: 't' }] }],
    ['with "changelog" as a list', { ...minimalApi, changelog: [] }],
    [
      'with an entry position without "positionIndex"',
      {
        ...minimalApi,
        watchlist: [
          { watchlistId: 'w', assignments: [{ formationId: 'default', positions: [{ role: 'leftback' }] }] },
        ],
      },
    ],
    [
      'with an assignment without "positions"',
      {
        ...minimalApi,
        watchlist: [{ watchlistId: 'w', assignments: [{ formationId: 'default' }] }],
      },
    ],
  ])('fails %s with a TypeError', (_name, json) => {
    expect(() => Player.fromAPI(json)).toThrow(TypeError);
  });

  // Both values are texts, as expected, so the type check passes and the parser is what rejects
  // them.
  it.each([
    ['a date that does not parse', { ...minimalApi, dateOfBirth: '14.05.1998' }],
    [
      'a "#" colour that is not hexadecimal',
      {
        ...minimalApi,
        watchlist: [
          {
            watchlistId: 'w',
            assignments: [{ formationId: 'f', positions: [{ positionIndex: 0, color: '#12zz56' }] }],
          },
        ],
      },
    ],
  ])('fails with %s with a FormatException', (_name, json) => {
    expect(() => Player.fromAPI(json)).toThrow(FormatException);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['naming no position', 'libero-ish'],
    ['a number', 4],
  ])('reads "main_position" %s as substitute and writes "substitute"', (_name, value) => {
    // Even a number is tolerated here, unlike in the text fields. Writing the player out
    // afterwards stores "substitute", so the unknown value is not carried on.
    const p = Player.fromAPI({ ...minimalApi, main_position: value });
    expect(p.mainPosition).toBe(Positions.substitute);
    expect(p.toJson()['mainPosition']).toBe('substitute');
  });

  it('reads a nationality id that names none as no nationality', () => {
    expect(Player.fromAPI({ ...minimalApi, nationality: 'Atlantis' }).nationality).toBeNull();
  });
});

describe('Player device form', () => {
  it('writes the 26 keys in order', () => {
    expect(Object.keys(Player.fromAPI(playerApi).toJson())).toEqual(PLAYER_DEVICE_KEYS);
  });

  it('reads the device fixture and writes it back unchanged, key order included', () => {
    const p = Player.fromJson(playerDevice);
    expect(p.nationality).toBe(Nationality.Brazil);
    expect(p.contract_expires).toBeNull();
    expect(p.watchlists[0]?.assignments[0]?.positions[0]?.color).toBe(argb(0xff, 0x0a, 0x14, 0x1e));
    // The encoded texts are compared because toEqual ignores key order.
    expect(JSON.stringify(p.toJson())).toBe(JSON.stringify(playerDevice));
  });

  it('keeps every value of a backend player through the device form', () => {
    const first = Player.fromAPI(playerApi).toJson();
    // Full equality holds because the optional texts are set in this fixture; a null alias, for
    // instance, would come back as an empty text.
    expect(Player.fromJson(first).toJson()).toEqual(first);
    expect(first['dateOfBirth']).toBe('2004-03-09 00:00:00.000Z');
    expect(first['image']).toBe('images/players/a001.png');
  });

  it('writes missing dates as the text "null" and reads them back as none', () => {
    const json = Player.fromAPI(minimalApi).toJson();
    // The text "null" has to be recognised before date parsing, or a player without dates could
    // not be loaded again.
    expect(json['dateOfBirth']).toBe('null');
    expect(json['contract_expires']).toBe('null');
    const back = Player.fromJson(json);
    expect(back.dateOfBirth).toBeNull();
    expect(back.contract_expires).toBeNull();
  });

  it('reads missing texts as empty, except the contact keys, which stay null', () => {
    // An id alone is enough for the device form, source included, whereas the backend form also
    // demands names and source.
    const p = Player.fromJson({ id: 'p-9' });
    expect(p).toMatchObject({
      firstName: '',
      lastName: '',
      alias: '',
      foot: '',
      image: '',
      birthPlace: '',
      playerId: '',
      source: '',
      facebook: null,
      instagram: null,
      twitter: null,
      email: null,
      phoneNumber: null,
      height: null,
      calculations: null,
      changelog: {},
    });
  });

  it('fails without "id"', () => {
    expect(() => Player.fromJson({ firstName: 'Kai' })).toThrow(TypeError);
  });

  it('writes a nationality without wire id as null', () => {
    const p = Player.fromAPI(minimalApi);
    // Zaire is a valid member but its id is null, so the device form cannot name it and reading
    // back gives no nationality.
    p.nationality = Nationality.Zaire;
    expect(p.toJson()['nationality']).toBeNull();
  });

  it('owns its changelog: changing the written form leaves the record alone', () => {
    const p = Player.fromAPI(playerApi);
    const json = p.toJson() as { changelog: Record<string, unknown> };
    // Only a top-level key is replaced, which would already show if toJson handed out the player's
    // own map.
    json.changelog['height'] = 'tampered';
    expect(p.changelog['height']).toEqual({ by: 'u-1', at: '2024-01-01' });
  });
});

describe('getMainTeam', () => {
  // Uses the id as the name too, because a membership without a name would fail to read.
  const team = (id: string, is_main: boolean) => ({ id, name: id, is_main });
  it.each([
    ['the first of two main teams', [team('a', false), team('b', true), team('c', true)], 'b'],
    ['none when no team is main', [team('a', false)], null],
    ['none without memberships', [], null],
  ])('returns %s', (_name, membership, expected) => {
    expect(Player.fromAPI({ ...minimalApi, membership }).getMainTeam()?.id ?? null).toBe(expected);
  });
});

describe('playerDisplayName', () => {
  // The empty alias matters because the device reader turns a missing alias into an empty text;
  // without this case such players would be shown with a blank name.
  it.each([
    ['an alias', 'Quinti', 'Quinti'],
    ['no alias', null, 'Ana Quintela'],
    ['an empty alias', '', 'Ana Quintela'],
  ])('with %s gives %j', (_, alias, expected) => {
    expect(playerDisplayName({ alias, firstName: 'Ana', lastName: 'Quintela' })).toBe(expected);
  });
});

describe('colours', () => {
  // The short "#fff" and rgb white mean no highlight, but "#ffffff" is kept as a real white.
  // Writing drops the alpha, so "#80112233" comes back as "#112233". A text with neither "#" nor
  // "rgb" reads as null.
  it.each([
    ['#1a2b3c', argb(0xff, 0x1a, 0x2b, 0x3c), '#1a2b3c'],
    ['#1A2B3C', argb(0xff, 0x1a, 0x2b, 0x3c), '#1a2b3c'],
    ['#abc', argb(0xff, 0xaa, 0xbb, 0xcc), '#aabbcc'],
    ['#ffffff', argb(0xff, 0xff, 0xff, 0xff), '#ffffff'],
    ['#fff', null, null],
    ['#80112233', argb(0x80, 0x11, 0x22, 0x33), '#112233'],
    ['rgb(10, 20, 30)', argb(0xff, 10, 20, 30), '#0a141e'],
    ['rgb(255, 255, 255)', null, null],
    ['blue', null, null],
    [null, null, null],
    [undefined, null, null],
  ])('backend %j reads as %s and is written as %j', (text, color, written) => {
    expect(colorFromAPI(text)).toBe(color);
    expect(colorToJson(colorFromAPI(text))).toBe(written);
  });

  // The device form has one extra spelling of no colour, the text "null".
  it.each([
    ['#1a2b3c', argb(0xff, 0x1a, 0x2b, 0x3c)],
    ['#abc', argb(0xff, 0xaa, 0xbb, 0xcc)],
    ['#fff', null],
    ['null', null],
    [null, null],
  ])('device %j reads as %s', (text, color) => {
    expect(colorFromJson(text)).toBe(color);
  });

  // "rgb(1, 2)" has too few parts. "rgba(1, 2, 3, 0.5)" fails since cutting four characters off
  // the front leaves "(1" as the first part. The device form does not know the rgb notation and,
  // unlike the backend form, rejects a plain word.
  it.each([
    ['backend', colorFromAPI, '#12zz56'],
    ['backend', colorFromAPI, 'rgb(1, 2)'],
    ['backend', colorFromAPI, 'rgba(1, 2, 3, 0.5)'],
    ['device', colorFromJson, 'blue'],
    ['device', colorFromJson, 'rgb(10, 20, 30)'],
  ])('%s form refuses %j', (_form, read, text) => {
    expect(() => read(text)).toThrow(FormatException);
  });

  it('refuses a colour that is not a text', () => {
    expect(() => colorFromAPI(0xff0000)).toThrow(TypeError);
  });
});

describe('watchlist entries', () => {
  // Written in the backend form, with "_id" at all three levels. The short colour shows that
  // writing always produces six digits.
  const entry = {
    _id: 'e-1',
    watchlistId: 'w-1',
    assignments: [
      {
        _id: 'a-1',
        formationId: 'default',
        positions: [{ _id: 'p-1', role: 'leftback', positionIndex: 0, color: '#abc' }],
      },
    ],
  };

  it('names entry and assignment ids "id" but position ids "_id" in the backend write form', () => {
    // The entry and its assignment are read from "_id" but sent as "id"; only the positions keep
    // "_id". Using one key throughout would break this contract.
    const body = asReceived(PlayerWatchlist.fromAPI(entry).toAPI());
    expect(body).toEqual({
      id: 'e-1',
      watchlistId: 'w-1',
      assignments: [
        {
          id: 'a-1',
          formationId: 'default',
          positions: [{ _id: 'p-1', role: 'leftback', positionIndex: 0, color: '#aabbcc' }],
        },
      ],
    });
  });

  it('names all ids "id" in the device form and reads them back', () => {
    const json = PlayerWatchlist.fromAPI(entry).toJson();
    expect(json).toEqual({
      id: 'e-1',
      watchlistId: 'w-1',
      assignments: [
        {
          id: 'a-1',
          formationId: 'default',
          positions: [{ id: 'p-1', role: 'leftback', positionIndex: 0, color: '#aabbcc' }],
        },
      ],
    });
    expect(PlayerWatchlist.fromJson(json).toJson()).toEqual(json);
  });

  it('reads each form with its own id keys only', () => {
    // The fixture has ids under "_id" only, so the device reader finds none and gives null instead
    // of failing. The next line is the same case the other way round.
    expect(PlayerWatchlist.fromJson(entry).id).toBeNull();
    expect(PlayerWatchlist.fromAPI({ id: 'x', watchlistId: 'w' }).id).toBeNull();
  });

  it('requires "watchlistId" and "formationId"', () => {
    expect(() => PlayerWatchlist.fromAPI({ _id: 'e' })).toThrow(TypeError);
    // An empty positions list is given so that the missing "formationId" is the only possible
    // reason for the failure.
    expect(() => PlayerWatchlist.fromAPI({ watchlistId: 'w', assignments: [{ positions: [] }] })).toThrow(
      TypeError,
    );
  });
});

describe('TeamMembership', () => {
  it('reads a membership without "is_main" as not main and writes all six keys', () => {
    const m = TeamMembership.fromJson({ id: 't', name: 'FC Test' });
    expect(m.is_main).toBe(false);
    expect(m.toJson()).toEqual({
      id: 't',
      externalId: null,
      name: 'FC Test',
      is_main: false,
      shirtNumber: null,
      team_logo: null,
    });
  });

  it('sends only id, external id, name and main flag', () => {
    const m = TeamMembership.fromAPI({
      id: 't',
      externalId: 'x',
      name: 'FC Test',
      is_main: true,
      shirtNumber: 9,
      team_logo: 'l.png',
    });
    // Shirt number and logo are set on purpose: the test shows that they are left out even when
    // they have values.
    expect(Object.keys(asReceived(m.toAPI()))).toEqual(['id', 'externalId', 'name', 'is_main']);
  });
});

describe('MatchPlayer', () => {
  // Mixes match facts and player data the way a line-up entry does. The changelog is filled so
  // that the send test can prove it is replaced by an empty one.
  const entry = {
    id: 'p-1',
    first_name: 'Kai',
    last_name: 'Brandt',
    source: 'lector',
    main_position: 'centerback',
    secondary_position_1: 'rightback',
    dateOfBirth: '2001-02-03 00:00:00.000',
    playerId: 'op-1',
    foot: 'right',
    market_value: 900000,
    changelog: { foot: 'set by hand' },
    position_id: 4,
    minutes_played: 90,
    goals: 1,
    assists: 0,
    shirtnumber: 5,
    inLineup: true,
    lineupIdx: 3,
    played_position: 'centerback',
    confidence: 0.75,
  };

  it('takes id and names from "_id", "firstName" and "lastName" when the line-up keys are absent', () => {
    const p = MatchPlayer.fromAPI({ _id: 'p-2', firstName: 'Ana', lastName: 'Lund', source: 's' });
    expect([p.id, p.firstName, p.lastName]).toEqual(['p-2', 'Ana', 'Lund']);
    expect(p.inLineup).toBe(false);
    expect(p.confidence).toBeNull();
  });

  it('fails without any key for the id', () => {
    // The message is checked because it has to name both keys that were tried, not only the first.
    expect(() => MatchPlayer.fromAPI({ first_name: 'Ana', last_name: 'Lund', source: 's' })).toThrow(
      'Expected a text at "id" or "_id", found nothing',
    );
  });

  it.each([
    [0.75, 0.75],
    ['0.75', 0.75],
    [1, 1],
  ])('reads "confidence" %j as %j', (value, expected) => {
    expect(MatchPlayer.fromAPI({ ...entry, confidence: value }).confidence).toBe(expected);
  });

  // The empty text is listed because Number('') is 0 in JavaScript; a plain conversion would turn
  // a missing confidence into a confidence of zero.
  it.each(['abc', ''])('fails on a "confidence" text %j that holds no number', (value) => {
    expect(() => MatchPlayer.fromAPI({ ...entry, confidence: value })).toThrow(FormatException);
  });

  it('reads its statistics in the device form', () => {
    const calculations = {
      count: 1,
      emptyCount: 0,
      fields: { f: { count: 1, emptyCount: 0, averageValue: 3 } },
    };
    expect(MatchPlayer.fromAPI({ ...entry, calculations }).calculations?.fields['f']?.averageValue).toEqual({
      value: 3,
    });
    // The player reader takes the backend form, where a plain average is refused.
    expect(() => Player.fromAPI({ ...minimalApi, calculations })).toThrow(TypeError);
  });

  it('writes the player keys, then the match facts, and keeps the confidence through the device form', () => {
    const json = MatchPlayer.fromAPI(entry).toJson();
    // Both lists are joined in order, which also proves that no match fact replaces or moves a
    // player key.
    expect(Object.keys(json)).toEqual([...PLAYER_DEVICE_KEYS, ...MATCH_FACT_KEYS]);
    const back = MatchPlayer.fromJson(json);
    expect(back).toMatchObject({
      position_id: 4,
      minutes_played: 90,
      goals: 1,
      assists: 0,
      shirtnumber: 5,
      inLineup: true,
      lineupIdx: 3,
      played_position: 'centerback',
      confidence: 0.75,
    });
    // Unset texts come back as empty texts: the device reader's default.
    expect(back.toJson()).toEqual({ ...json, alias: '', image: '', birthPlace: '' });
  });

  it('sends the confidence of a line-up that went through the device form', () => {
    // Goes through both readers and a writer: the fact must survive storage on the device before
    // it is sent, as a number both times.
    const stored = MatchPlayer.fromJson(MatchPlayer.fromAPI(entry).toJson());
    expect(asReceived(stored.toAPI())['confidence']).toBe(0.75);
  });

  it('is written as a line-up entry where a Player is encoded', () => {
    // The variable has the base type, so this checks that the overriding toJson runs. A list typed
    // as players therefore does not lose the match facts when it is stored.
    const asPlayer: Player = MatchPlayer.fromAPI(entry);
    expect(Object.keys(asPlayer.toJson())).toContain('lineupIdx');
  });

  it('sends the 18 keys of the match update, with an empty changelog', () => {
    const body = asReceived(MatchPlayer.fromAPI(entry).toAPI());
    expect(Object.keys(body)).toEqual(MATCH_PLAYER_API_KEYS);
    expect(body).toEqual({
      id: 'p-1',
      first_name: 'Kai',
      last_name: 'Brandt',
      position_id: 4,
      minutes_played: 90,
      goals: 1,
      assists: 0,
      shirtnumber: 5,
      playerId: 'op-1',
      foot: 'right',
      market_value: 900000,
      main_position: 'centerback',
      inLineup: true,
      source: 'lector',
      lineupIdx: 3,
      played_position: 'centerback',
      confidence: 0.75,
      changelog: {},
    });
  });

  it('reads a plain device player as a line-up player without match facts', () => {
    // The device fixture has no match keys at all. Each fact falls back to null, except inLineup,
    // which is a plain boolean and becomes false.
    const p = MatchPlayer.fromJson(playerDevice);
    expect(p.firstName).toBe('Ana');
    expect(MATCH_FACT_KEYS.map((k) => (p as unknown as Record<string, unknown>)[k])).toEqual([
      null,
      null,
      null,
      null,
      false,
      null,
      null,
      null,
      null,
    ]);
  });

  it('fails the device form on a text "inLineup"', () => {
    // The text is not converted: a missing "inLineup" gets a default, a wrongly typed one is an
    // error.
    expect(() => MatchPlayer.fromJson({ id: 'p', inLineup: 'true' })).toThrow(TypeError);
  });
});
