/*
 * Checks how appointment JSON becomes a match or player object and how it is written back. Two
 * fixtures supply full examples, and small literals built on a shared minimal object cover
 * defaults and failures. The backend form is read first, then the choice of class, then the device
 * form, where the write and the following read must agree. The tests share constants and no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, defaultRecordDate } from '../utils/date_time';
import { FormatException } from '../utils/errors';
import appointmentApi from './fixtures/appointment_api.json';
import appointmentDevice from './fixtures/appointment_device.json';
import { UnimplementedError } from '../utils/errors';
import { Appointment, MatchAppointment, PlayerAppointment } from './appointment';

/**
 * The order is that of the object `toJson` builds, with the dates before `userIds`; the key-order
 * tests below compare against it position by position.
 */
const BASE_KEYS = [
  'id',
  'title',
  'startDate',
  'endDate',
  'userIds',
  'type',
  'appointmentStatus',
  'confirmationStatus',
  'creatorId',
];
/**
 * Holds the required texts except `type`, which each case adds. Dates, user ids and statuses are
 * left out so that the defaults apply.
 */
const base = { id: 'ap', title: 'A - B', creatorId: 'u' };

describe('Appointment backend form', () => {
  it('reads the match fixture', () => {
    const a = Appointment.fromAPI(appointmentApi);
    expect(a).toBeInstanceOf(MatchAppointment);
    // Spreading copies the instance's own fields into a plain object, so the whole field set is
    // compared and not the class, which the line above checks.
    expect({ ...a }).toEqual({
      id: 'ap-1',
      title: 'FC Nordhafen - SV Ostmark',
      userIds: ['5', 'u-100'],
      startDate: DateTime.utc(2024, 3, 10, 14),
      endDate: DateTime.utc(2024, 3, 10, 16),
      type: 'match',
      appointmentStatus: 'planned',
      confirmationStatus: 'confirmed',
      creatorId: 'u-1',
      matchId: 'm-1',
      team_a_logo_url: 'images/teams/t1.png',
      team_b_logo_url: null,
      competition_id: 'c-4',
      competition_name: 'Regionalliga Nord',
    });
  });

  it('reads the defaults of a match and a player appointment', () => {
    const m = Appointment.fromAPI({ ...base, type: 'match' });
    expect(m).toMatchObject({
      userIds: [],
      appointmentStatus: '',
      confirmationStatus: '',
      matchId: '',
      team_a_logo_url: null,
      competition_id: '',
      competition_name: '',
    });
    // `base` has no dates, so both fields must come from the fallback for a missing date.
    expect(m.startDate.equals(defaultRecordDate())).toBe(true);
    expect(m.endDate.equals(defaultRecordDate())).toBe(true);
    const p = Appointment.fromAPI({ ...base, type: 'player' });
    expect(p).toBeInstanceOf(PlayerAppointment);
    expect(p).toMatchObject({ playerId: '', player_image: null });
  });

  // Each row breaks one rule of reading: a required text is absent, a text is a number, or a date
  // is present but unparsable. The date row expects another error class, because its value is
  // rejected by the parse and not by a type check.
  it.each([
    ['without "creatorId"', { id: 'ap', title: 't', type: 'match' }, TypeError],
    ['with a numeric title', { ...base, title: 3, type: 'player' }, TypeError],
    [
      'with a start date that does not parse',
      { ...base, type: 'match', startDate: 'morning' },
      FormatException,
    ],
    ['with a numeric match id', { ...base, type: 'match', matchId: 1 }, TypeError],
  ])('fails %s', (_name, json, error) => {
    expect(() => Appointment.fromAPI(json)).toThrow(error);
  });
});

describe('choosing the kind', () => {
  // The comparison is exact, so "Match" with a capital fails just like a missing or numeric type.
  it.each(['task', 'Match', undefined, 7])(
    'fails on the type %j with "Type of appointment unknown"',
    (type) => {
      // The static methods are called here detached from the class. That works because they name
      // `Appointment` themselves instead of using `this`.
      for (const read of [Appointment.fromAPI, Appointment.fromJson]) {
        expect(() => read({ ...base, type })).toThrow(UnimplementedError);
        expect(() => read({ ...base, type })).toThrow('Type of appointment unknown');
      }
    },
  );
});

describe('Appointment device form', () => {
  it('writes the base keys, then the keys of the kind', () => {
    expect(Object.keys(Appointment.fromAPI(appointmentApi).toJson())).toEqual([
      ...BASE_KEYS,
      'matchId',
      'team_a_logo_url',
      'team_b_logo_url',
      'competition_id',
      'competition_name',
    ]);
    expect(Object.keys(Appointment.fromJson(appointmentDevice).toJson())).toEqual([
      ...BASE_KEYS,
      'playerId',
      'player_image',
    ]);
  });

  it('writes the device fixture back unchanged, key order included', () => {
    // Comparing the JSON texts makes key order count, which `toEqual` on the objects would ignore.
    expect(JSON.stringify(Appointment.fromJson(appointmentDevice).toJson())).toBe(
      JSON.stringify(appointmentDevice),
    );
  });

  // The player row covers two conversions: the number 5 is already the text "5" in `first`, and
  // the fallback date must survive being written as text and parsed again.
  it.each([
    ['match', appointmentApi],
    ['player without dates', { ...base, type: 'player', userIds: [5] }],
  ])('reads back everything a %s appointment wrote', (_name, json) => {
    const first = Appointment.fromAPI(json);
    const back = Appointment.fromJson(first.toJson());
    // The class is rebuilt from the written `type` alone, so this fails if `toJson` drops or
    // alters that key.
    expect(back).toBeInstanceOf(first.constructor);
    expect({ ...back }).toEqual({ ...first });
  });

  // The two kinds differ on purpose of their readers: a match reads a missing list as empty, a
  // player requires the list in the device form.
  it('reads a match appointment without "userIds" with none, but fails a player appointment without', () => {
    expect(Appointment.fromJson({ ...base, type: 'match' }).userIds).toEqual([]);
    expect(() => Appointment.fromJson({ ...base, type: 'player' })).toThrow(TypeError);
  });

  it('requires texts among the user ids of a stored match appointment, and turns those of a player one into texts', () => {
    expect(() => Appointment.fromJson({ ...base, type: 'match', userIds: [5] })).toThrow(TypeError);
    expect(Appointment.fromJson({ ...base, type: 'player', userIds: [5] }).userIds).toEqual(['5']);
  });

  it("ignores the store's own keys", () => {
    // Readers pick keys by name, so the additional key never reaches the object.
    const stored = { ...Appointment.fromAPI(appointmentApi).toJson(), isFinished: true };
    expect({ ...Appointment.fromJson(stored) }).toEqual({ ...Appointment.fromAPI(appointmentApi) });
  });
});
