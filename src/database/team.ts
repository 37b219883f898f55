/*
 * Reads a team from backend or device JSON and writes it in the device form. Both readers end in
 * the private `read`, which receives the name of the logo key as the one difference. Since
 * `toJson` writes "logoUrl", its output has to go back through `fromJson`; `fromAPI` would find no
 * logo in it.
 */
import { expectObject, optString, reqString, type JsonMap, type JsonObject } from '../utils/json_read';
import { Nationality, NationalityExtension } from './nationality';

export interface TeamInit {
  id: string;
  name: string;
  city?: string | null;
  country?: Nationality | null;
  league?: string | null;
  logoUrl?: string | null;
  ageCategory?: string | null;
  source: string;
  mainClubName?: string | null;
  threeLetterCode?: string | null;
  externalId?: string | null;
}

/** A football team (club) as a team read or a team search returns it. */
export class Team {
  id: string;
  name: string;
  city: string | null;
  country: Nationality | null;
  league: string | null;
  /** Backend image path of the logo. */
  logoUrl: string | null;
  ageCategory: string | null;
  source: string;
  mainClubName: string | null;
  threeLetterCode: string | null;
  /** The team's id outside the backend. */
  externalId: string | null;

  /**
   * Optional values left out become null, so the fields never hold undefined and `toJson` writes
   * every key.
   */
  constructor(init: TeamInit) {
    this.id = init.id;
    this.name = init.name;
    this.city = init.city ?? null;
    this.country = init.country ?? null;
    this.league = init.league ?? null;
    this.logoUrl = init.logoUrl ?? null;
    this.ageCategory = init.ageCategory ?? null;
    this.source = init.source;
    this.mainClubName = init.mainClubName ?? null;
    this.threeLetterCode = init.threeLetterCode ?? null;
    this.externalId = init.externalId ?? null;
  }

  static fromAPI(json: unknown): Team {
    return Team.read(expectObject(json, 'team'), 'logo_url');
  }

  static fromJson(json: unknown): Team {
    return Team.read(expectObject(json, 'team'), 'logoUrl');
  }

  // The two forms differ only in the logo's key.
  private static read(j: JsonObject, logoKey: string): Team {
    // The country is lenient where the other texts are strict. A number in "city" fails, but a
    // number in "country" is passed on as null, and an unknown name such as 'Atlantis' also ends
    // as null. The received text is then gone and is not written back.
    const country = j['country'];
    return new Team({
      id: reqString(j, 'id'),
      name: reqString(j, 'name'),
      city: optString(j, 'city'),
      country: NationalityExtension.fromId(typeof country === 'string' ? country : null),
      league: optString(j, 'league'),
      logoUrl: optString(j, logoKey),
      ageCategory: optString(j, 'ageCategory'),
      source: reqString(j, 'source'),
      mainClubName: optString(j, 'mainClubName'),
      threeLetterCode: optString(j, 'threeLetterCode'),
      externalId: optString(j, 'externalId'),
    });
  }

  /**
   * The order of the keys matters to the tests, which compare the output as text.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      city: this.city,
      country: this.country === null ? null : NationalityExtension.id(this.country),
      league: this.league,
      logoUrl: this.logoUrl,
      ageCategory: this.ageCategory,
      source: this.source,
      mainClubName: this.mainClubName,
      threeLetterCode: this.threeLetterCode,
      externalId: this.externalId,
    };
  }
}
