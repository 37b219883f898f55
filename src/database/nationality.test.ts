/*
 * Pins down the nationality list from three sides: its size and order, the exact wire ids that
 * fromId accepts, and the display names in English, German, French and Portuguese. The id tests go
 * both ways, from member to id and from id text to member, and the three members without an id are
 * left out of the reading-back check. The name tests build a context per language with contextFor
 * and hand it to translation.
 */
import { describe, expect, it } from 'vitest';
import { contextFor, type BuildContext, type LanguageCode } from '../l10n/app_localizations';
import { allNationalities, Nationality, NationalityExtension } from './nationality';

/**
 * The order counts: the table of names further down has its columns as en, de, fr, pt and is
 * compared with results produced in this order.
 */
const languages: LanguageCode[] = ['en', 'de', 'fr', 'pt'];
/**
 * Kept in list order (places 228, 229 and 235), because the filtered list is compared with
 * toEqual, which checks order too.
 */
const withoutId = [Nationality.Zaire, Nationality.NetherlandsEastIndies, Nationality.Saarland];

describe('Nationality', () => {
  it('has 245 members, the three without wire id at their places', () => {
    expect(allNationalities).toHaveLength(245);
    expect(allNationalities[0]).toBe(Nationality.Afghanistan);
    expect(allNationalities[1]).toBe(Nationality.Egypt);
    expect(allNationalities.indexOf(Nationality.Zaire)).toBe(228);
    expect(allNationalities.indexOf(Nationality.NetherlandsEastIndies)).toBe(229);
    expect(allNationalities.indexOf(Nationality.Saarland)).toBe(235);
    expect(allNationalities[244]).toBe(Nationality.Macedonia);
    expect(allNationalities.filter((n) => NationalityExtension.id(n) === null)).toEqual(withoutId);
  });

  it('gives 242 distinct wire ids, each of which reads back to its member', () => {
    // 245 members less the three with a null id leave 242 ids; a duplicate id would make the set
    // smaller than that.
    const ids = allNationalities.map((n) => NationalityExtension.id(n)).filter((id) => id !== null);
    expect(new Set(ids).size).toBe(242);
    for (const n of allNationalities) {
      const id = NationalityExtension.id(n);
      // The id is passed as the message, so a failure inside the loop names the entry concerned.
      if (id !== null) expect(NationalityExtension.fromId(id), id).toBe(n);
    }
  });

  it.each<[string, Nationality]>([
    ['Egypt', Nationality.Egypt],
    ["Cote d'Ivoire", Nationality.CoteDIvoire],
    ['Réunion', Nationality.Reunion],
    ['Palästina', Nationality.Palestine],
    ['Korea, South', Nationality.KoreaSouth],
    ['Macedonia', Nationality.Macedonia],
    ['North Macedonia', Nationality.NorthMacedonia],
    ['DR Congo', Nationality.DR_Congo],
    ['Congo', Nationality.Congo],
    ['Turks- and Caicosinseln', Nationality.TurksAndCaicosIslands],
    ['Jugoslawien (SFR)', Nationality.Yugoslavia_SFR],
    ['UdSSR', Nationality.UDSSR],
  ])('reads the wire id %j', (id, n) => {
    expect(NationalityExtension.fromId(id)).toBe(n);
  });

  // Lookup is by exact text: another case, an outer blank, an accent added or left out, a
  // translated name or a member's own name finds nothing. "constructor" is in the list because a
  // bare lookup in a plain object would find the inherited property of that name.
  it.each([
    null,
    undefined,
    '',
    'egypt',
    ' Egypt',
    'Egypt ',
    'Ägypten',
    'Ivory Coast',
    "Côte d'Ivoire",
    'Reunion',
    'Zaire',
    'Saarland',
    'NetherlandsEastIndies',
    'UDSSR',
    'constructor',
  ])('reads %j as no nationality', (id) => {
    expect(NationalityExtension.fromId(id)).toBeNull();
  });
});

describe('NationalityExtension.translation', () => {
  it('names every member in each language, with Latin-1 letters only and no outer blanks', () => {
    for (const language of languages) {
      const context = contextFor(language);
      for (const n of allNationalities) {
        const name = NationalityExtension.translation(n, context);
        expect(name, `${n} ${language}`).not.toBe('');
        expect(name.trim(), `${n} ${language}`).toBe(name);
        // Spreading splits the name by code point. A character outside the basic plane starts with
        // a surrogate, which is above 0xff, so it fails here as well.
        expect(
          [...name].every((c) => c.charCodeAt(0) <= 0xff),
          `${n} ${language}: ${name}`,
        ).toBe(true);
      }
    }
  });

  it('gives distinct German names to the members offered as choices', () => {
    const de = contextFor('de');
    // A null id marks a member that is not offered, so equal names matter only among the rest.
    const named = allNationalities
      .filter((n) => NationalityExtension.id(n) !== null)
      .map((n) => NationalityExtension.translation(n, de));
    expect(new Set(named).size).toBe(named.length);
  });

  it('ends the German list in code-unit order with the umlaut names', () => {
    const de = contextFor('de');
    // sort() without a comparator compares UTF-16 code units: "Z" is 0x5a, "Ä" 0xc4 and "Ö" 0xd6,
    // so the umlaut names come after "Zypern".
    const names = allNationalities
      .filter((n) => NationalityExtension.id(n) !== null)
      .map((n) => NationalityExtension.translation(n, de))
      .sort();
    expect(names.slice(-5)).toEqual(['Zypern', 'Ägypten', 'Äquatorialguinea', 'Äthiopien', 'Österreich']);
  });

  it.each<[Nationality, string, string, string, string]>([
    // member, en, de, fr, pt
    [Nationality.Germany, 'Germany', 'Deutschland', 'Allemagne', 'Alemanha'],
    [Nationality.Afghanistan, 'Afghanistan', 'Afghanistan', 'Afghanistan', 'Afeganistão'],
    [Nationality.Angola, 'Angola', 'Angola', 'Angola', 'Angola'],
    [Nationality.CoteDIvoire, 'Ivory Coast', 'Elfenbeinküste', "Côte d'Ivoire", 'Costa do Marfim'],
    [Nationality.Botsuana, 'Botswana', 'Botsuana', 'Botswana', 'Botswana'],
    [Nationality.ChineseTaipei, 'Chinese Taipei', 'Taiwan', 'Taipei chinois', 'Taipei Chinês'],
    [Nationality.UDSSR, 'USSR', 'UdSSR', 'URSS', 'URSS'],
    [Nationality.DDR, 'GDR', 'DDR', 'RDA', 'RDA'],
    [Nationality.SintMaarten, 'Sint Maarten', 'Sint Maarten', 'Saint-Martin', 'São Martinho'],
    [Nationality.SaintMartin, 'Saint Martin', 'Saint-Martin', 'Saint-Martin', 'Saint-Martin'],
    [Nationality.Zaire, 'Zaire', 'Zaire', 'Zaïre', 'Zaire'],
    [Nationality.Saarland, 'Saarland', 'Saarland', 'Sarre', 'Sarre'],
    [Nationality.Iran, 'Iran', 'Iran', 'Iran', 'Irã'],
    [Nationality.CzechRepublic, 'Czech Republic', 'Tschechien', 'République tchèque', 'República Tcheca'],
    [Nationality.England, 'England', 'England', 'Angleterre', 'Inglaterra'],
    [
      Nationality.SerbiaAndMontenegro,
      'Serbia and Montenegro',
      'Serbien und Montenegro',
      'Serbie-et-Monténégro',
      'Sérvia e Montenegro',
    ],
  ])('names %s', (n, enName, deName, frName, ptName) => {
    expect(languages.map((l) => NationalityExtension.translation(n, contextFor(l)))).toEqual([
      enName,
      deName,
      frName,
      ptName,
    ]);
  });

  it('fails outside a localization scope', () => {
    // The cast gets an empty object past the type check; translation has to throw on it rather
    // than fall back to some default language.
    expect(() => NationalityExtension.translation(Nationality.Germany, {} as BuildContext)).toThrow();
  });
});
