/*
 * Exercises the two input forms of a report, the nested backend form and the flat device form, and
 * the single form it is written in. The first block covers the backend reader with its defaults
 * and failures, the next the choice between player and coach report, the last the device form.
 * Most device tests make a round trip, reading, writing and reading again, because a report has to
 * survive local storage. The expected key order is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, defaultRecordDate } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import reportApi from './fixtures/report_api.json';
import reportDevice from './fixtures/report_device.json';
import { CoachReport, PlayerReport, Report } from './report';

/**
 * The exact order in which `writeJson` puts the keys, with the three subject keys right after
 * `playedPosition`. Moving a key there means moving it here.
 */
const PLAYER_KEYS = [
  'id',
  'date',
  'createdAt',
  'gender',
  'matchId',
  'isBlankReport',
  'playedPosition',
  'playerName',
  'playerBirthday',
  'playerId',
  'matchDate',
  'matchScore',
  'match_title',
  'minutesPlayed',
  'report',
  'reportFormatted',
  'reporter',
  'reporterImage',
  'userId',
  'templateId',
  'type',
  'fields',
  'private',
  'userTeamIds',
];

/**
 * Local times are written without a trailing "Z", unlike the UTC match date further down.
 */
const NINETEEN_HUNDRED = '1900-01-01 00:00:00.000';

describe('Report backend form', () => {
  it('reads every key of the fixture', () => {
    const r = Report.fromAPI(reportApi);
    expect(r).toBeInstanceOf(PlayerReport);
    expect(r).toMatchObject({
      id: 'r-1',
      gender: 'male',
      matchId: 'm-1',
      isBlankReport: false,
      playedPosition: 'leftback',
      playerName: 'Tomas Verhoek',
      playerId: 'p-1',
      matchScore: '2:1',
      match_title: 'FC Nordhafen - SV Ostmark',
      minutesPlayed: 90,
      report: 'Strong in duels.',
      reportFormatted: '<p>Strong in duels.</p>',
      reporter: 'Lena Marsh',
      reporterImage: 'images/users/u100.png',
      userId: 'u-100',
      templateId: 'tpl-1',
      type: 'match',
      userTeamIds: ['7', 'ut-2'],
      private: false,
    });
    expect(r.date.equals(DateTime.utc(2024, 3, 10, 18))).toBe(true);
    // The birthday is expected in local time while the two other dates are UTC.
    expect((r as PlayerReport).playerBirthday.equals(DateTime.local(2004, 3, 9))).toBe(true);
    expect(r.matchDate?.equals(DateTime.utc(2024, 3, 10, 14, 30))).toBe(true);
  });

  it.each([
    ['api', Report.fromAPI],
    ['device', Report.fromJson],
  ])('keeps lists and turns every other field value into its text form (%s form)', (_form, read) => {
    // The two types lead to the two subclasses, so both are shown to share the same field reading.
    for (const type of ['player', 'coach']) {
      expect({ ...read({ id: 'r', type, fields: reportApi.fields }).fields }).toEqual({
        'f-speed': '4',
        'f-note': 'quick',
        'f-fit': 'true',
        'f-empty': 'null',
        'f-traits': ['pace', 'vision'],
      });
    }
  });

  it('gives a report without dates and subject birthday 1 January 1900, local midnight, and keeps it', () => {
    const r = Report.fromAPI({ id: 'r' }) as PlayerReport;
    for (const d of [r.date, r.createdAt, r.playerBirthday]) expect(d.equals(defaultRecordDate())).toBe(true);
    const json = r.toJson();
    // The missing dates are written out as real values, so after one round trip a default date
    // looks the same as one that was received.
    expect([json['date'], json['createdAt'], json['playerBirthday']]).toEqual([
      NINETEEN_HUNDRED,
      NINETEEN_HUNDRED,
      NINETEEN_HUNDRED,
    ]);
    const back = Report.fromJson(json) as PlayerReport;
    expect(back.date.equals(defaultRecordDate())).toBe(true);
    expect(back.playerBirthday.equals(defaultRecordDate())).toBe(true);
  });

  it('reads the defaults of a backend report', () => {
    expect({ ...Report.fromAPI({ id: 'r' }) }).toMatchObject({
      gender: '',
      matchId: '',
      isBlankReport: false,
      playedPosition: null,
      playerName: '',
      playerId: '',
      matchDate: null,
      matchScore: null,
      match_title: null,
      minutesPlayed: null,
      report: '',
      reportFormatted: '',
      reporter: '',
      reporterImage: '',
      userId: '',
      templateId: '',
      type: '',
      fields: {},
      userTeamIds: [],
      private: null,
    });
  });

  // Absent keys get defaults, but a value of the wrong type is refused. Only `id` has no default.
  // An unreadable date raises `FormatException`, the other cases `TypeError`.
  it.each([
    ['without "id"', { type: 'player' }, TypeError],
    ['with a numeric "type"', { id: 'r', type: 3 }, TypeError],
    ['with a "user" that is not an object', { id: 'r', user: 'Lena' }, TypeError],
    ['with a real "minutesPlayed"', { id: 'r', minutesPlayed: 45.5 }, TypeError],
    ['with a text "private"', { id: 'r', private: 'no' }, TypeError],
    ['with "fields" as a list', { id: 'r', fields: [] }, TypeError],
    ['with a date that does not parse', { id: 'r', createdAt: 'today' }, FormatException],
  ])('fails %s', (_name, json, error) => {
    expect(() => Report.fromAPI(json)).toThrow(error);
  });
});

describe('choosing the kind', () => {
  it.each([
    ['coach', CoachReport],
    ['player', PlayerReport],
    ['video', PlayerReport],
    ['Coach', PlayerReport],
    [undefined, PlayerReport],
  ])('type %j reads as %o in both forms, keeping its type', (type, kind) => {
    // The readers are called here as bare functions, without their class as `this`.
    for (const read of [Report.fromAPI, Report.fromJson]) {
      const r = read({ id: 'r', type });
      expect(r).toBeInstanceOf(kind);
      expect(r.type).toBe(type ?? '');
    }
  });
});

describe('Report device form', () => {
  it('writes the 24 keys in order for both kinds, with the subject keys of each', () => {
    expect(Object.keys(Report.fromAPI(reportApi).toJson())).toEqual(PLAYER_KEYS);
    // The pattern leaves `playedPosition` alone, since it starts with "played" and not "player";
    // just the three subject keys are renamed.
    expect(Object.keys(Report.fromJson(reportDevice).toJson())).toEqual(
      PLAYER_KEYS.map((k) => k.replace(/^player/, 'coach')),
    );
  });

  it('writes the device fixture back unchanged, key order included', () => {
    const r = Report.fromJson(reportDevice);
    expect(r).toBeInstanceOf(CoachReport);
    // Comparing the texts checks the key order too, which `toEqual` on objects would ignore.
    expect(JSON.stringify(r.toJson())).toBe(JSON.stringify(reportDevice));
  });

  it('keeps a backend report through the device form', () => {
    const json = Report.fromAPI(reportApi).toJson();
    expect(json['reporter']).toBe('Lena Marsh');
    expect(json['matchDate']).toBe('2024-03-10 14:30:00.000Z');
    expect(Report.fromJson(json).toJson()).toEqual(json);
  });

  it('reads a missing played position as null from the backend, and back from the device as empty', () => {
    const fromBackend = Report.fromAPI({ id: 'r' });
    expect(fromBackend.playedPosition).toBeNull();
    const json = fromBackend.toJson();
    expect(json['playedPosition']).toBeNull();
    // This is the one value here that a round trip changes: null becomes an empty text.
    expect(Report.fromJson(json).playedPosition).toBe('');
  });

  it('reads the author from "reporter" in the device form, never from "user"', () => {
    const r = Report.fromJson({ id: 'r', user: { name: 'Lena Marsh' } });
    expect(r.reporter).toBe('');
  });

  it('keeps a private coach report with two teams private', () => {
    const r = Report.fromAPI({ id: 'r', type: 'coach', private: true, userTeamIds: ['a', 'b'] });
    const back = Report.fromJson(r.toJson());
    expect([back.private, back.userTeamIds]).toEqual([true, ['a', 'b']]);
  });

  it('owns its field values: changing the written form leaves the record alone', () => {
    const r = Report.fromAPI(reportApi);
    const json = r.toJson() as { fields: Record<string, string[]> };
    // If `toJson` shared its lists with the record, this push would show up in `r.fields`.
    json.fields['f-traits']?.push('tampered');
    expect(r.fields['f-traits']).toEqual(['pace', 'vision']);
  });
});
