/*
 * Checks that a team reads from the backend and the device form, which differ in the logo's key,
 * and that it is written in the device form. The failure cases separate required texts, optional
 * texts and the country, which is read more leniently than the rest.
 */
import { describe, expect, it } from 'vitest';
import teamApi from './fixtures/team_api.json';
import teamDevice from './fixtures/team_device.json';
import { Nationality } from './nationality';
import { Team } from './team';

describe('Team', () => {
  it('reads the backend fixture and writes the logo under "logoUrl"', () => {
    const t = Team.fromAPI(teamApi);
    expect(t.country).toBe(Nationality.Germany);
    const json = t.toJson();
    expect(json).toEqual({
      id: 't-1',
      name: 'FC Nordhafen',
      city: 'Nordhafen',
      country: 'Germany',
      league: 'Regionalliga',
      logoUrl: 'images/teams/t1.png',
      ageCategory: 'U19',
      source: 'manual',
      mainClubName: 'FC Nordhafen e.V.',
      threeLetterCode: 'FCN',
      externalId: 'ext-77',
    });
    expect(Team.fromJson(json).toJson()).toEqual(json);
  });

  it('writes the device fixture back unchanged, key order included', () => {
    expect(JSON.stringify(Team.fromJson(teamDevice).toJson())).toBe(JSON.stringify(teamDevice));
  });

  // The spread sets the form's own key to undefined, which reads as missing. The other form's key
  // must not step in for it.
  it('reads each form with its own logo key only', () => {
    expect(Team.fromJson({ ...teamDevice, logoUrl: undefined, logo_url: 'l.png' }).logoUrl).toBeNull();
    expect(Team.fromAPI({ ...teamApi, logo_url: undefined, logoUrl: 'l.png' }).logoUrl).toBeNull();
  });

  it('reads a country that names no nationality as none and writes null', () => {
    const t = Team.fromAPI({ ...teamApi, country: 'Atlantis' });
    expect(t.country).toBeNull();
    expect(t.toJson()['country']).toBeNull();
  });

  // The other texts are optional and read as null when missing.
  it.each(['id', 'name', 'source'])('fails without "%s"', (key) => {
    expect(() => Team.fromAPI({ ...teamApi, [key]: undefined })).toThrow(TypeError);
  });

  it('fails on an optional text of the wrong type', () => {
    expect(() => Team.fromJson({ ...teamDevice, city: 12 })).toThrow(TypeError);
  });
});
