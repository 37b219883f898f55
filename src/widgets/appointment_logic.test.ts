/*
 * Checks what an appointment card shows and which page a tap opens, on appointments built from one
 * API fixture. They go through `Appointment.fromAPI`, so the classes that the logic tells apart
 * with `instanceof` come from raw fields, and a case names just the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import appointmentApi from '../database/fixtures/appointment_api.json';
import { Appointment } from '../database/appointment';
import { appointmentTarget, competitionSuffix, splitMatchTitle } from './appointment_logic';

/**
 * Spread last, `extra` wins over the fixture even with `undefined`, which is how a missing field
 * is made.
 */
const match = (extra: Record<string, unknown> = {}) => Appointment.fromAPI({ ...appointmentApi, ...extra });
const player = (extra: Record<string, unknown> = {}) =>
  Appointment.fromAPI({
    ...appointmentApi,
    type: 'player',
    title: 'Tomas Verhoek',
    playerId: 'p-1',
    ...extra,
  });

describe('the title of a match appointment', () => {
  // The separator is a hyphen with a space on both sides. `A - B - C` splits into three parts and
  // gives null, while a bare separator gives two empty names and is accepted.
  it.each<[string, readonly [string, string] | null]>([
    ['FC Nordhafen - SV Ostmark', ['FC Nordhafen', 'SV Ostmark']],
    ['FC Nordhafen-SV Ostmark', null],
    ['A - B - C', null],
    ['Scouting day', null],
    [' - ', ['', '']],
  ])('%j splits into %j', (title, names) => {
    expect(splitMatchTitle(title)).toEqual(names);
  });
});

describe('the date line', () => {
  it.each<[string, Appointment, string]>([
    ['a competition follows the date', match(), ' | Regionalliga Nord'],
    ['an empty competition adds nothing', match({ competition_name: '' }), ''],
    ['a missing competition reads as empty', match({ competition_name: undefined }), ''],
    ['a player appointment has none', player(), ''],
  ])('%s', (_name, appointment, suffix) => {
    expect(competitionSuffix(appointment)).toBe(suffix);
  });
});

describe('a tap', () => {
  it('opens the player page with his id and the title as his name', () => {
    // `player` is JSON text, compared as a string, so the order of `id` and `displayName` counts.
    expect(appointmentTarget(player())).toEqual({
      route: 'playerPage',
      queryParameters: { player: JSON.stringify({ id: 'p-1', displayName: 'Tomas Verhoek' }) },
    });
  });

  it('opens the match for editing with its start in the app’s own text form, not marked finished', () => {
    const target = appointmentTarget(match());
    expect(target?.route).toBe('matchPage');
    const params = target!.queryParameters as { match: string; isViewMode: string };
    expect(params.isViewMode).toBe('false');
    // Parsed first, so key order does not matter here; the date has a space where `toISOString`
    // would put a `T`.
    expect(JSON.parse(params.match)).toEqual({ id: 'm-1', date: '2024-03-10 14:00:00.000Z' });
  });

  it('passes 1 January 1900 for an appointment without start', () => {
    const params = appointmentTarget(match({ startDate: undefined }))!.queryParameters as { match: string };
    expect((JSON.parse(params.match) as { date: string }).date).toMatch(/^1900-01-01 /);
  });

  it.each([
    ['a match without match id', match({ matchId: undefined })],
    ['a player without player id', player({ playerId: '' })],
  ])('opens nothing for %s', (_name, appointment) => {
    // An undefined `matchId` has to leave `fromAPI` as blank text, because `appointmentTarget`
    // calls `trim` on it.
    expect(appointmentTarget(appointment)).toBeNull();
  });
});
