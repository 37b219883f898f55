/*
 * Pins how a device's locale list becomes one of four app languages, and how texts are then looked
 * up for a language. The first group changes the module-wide app locale and so resets it after
 * each test. The second passes its locales in directly and leaves that state alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguageChoice, chooseLanguage } from './l10n/app_locale';
import {
  appLocalizationsDelegate,
  contextFor,
  languageCodeOf,
  lookupAppLocalizations,
  AppLocalizations,
  type BuildContext,
} from './l10n/app_localizations';
import { appLocale, setAppLocale } from './main';

describe('language rule', () => {
  afterEach(() => setAppLocale(undefined));

  // The first locale in a supported language wins, whatever its region: ['iw', 'de'] skips 'iw'
  // and gives 'de'. With no match, an empty list or null, the result is English.
  it.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['es', 'it'], 'en'],
    [['pt-BR'], 'pt'],
    [['de-AT', 'fr'], 'de'],
    [['iw', 'de'], 'de'],
    [['en_GB'], 'en'],
    [[], 'en'],
    [null, 'en'],
  ])('device locales %j give %s', (locales, expected) => {
    expect(chooseLanguage(locales)).toBe(expected);
    // Choosing alone leaves the app locale as it is; the language choice sets it.
    expect(appLocale).toBeUndefined();
    expect(applyLanguageChoice(locales)).toBe(expected);
    // Imports are live bindings, so appLocale shows the value set since the check above.
    expect(appLocale).toBe(expected);
  });

  // Only names without "-" or "_" reach the table; the language code is lower case.
  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf'])(
    'reads the inherited name %j as a language code of its own',
    (name) => {
      expect(languageCodeOf(`${name}-DE`)).toBe(name.toLowerCase());
      // An inherited name must not count as a supported language, so the choice moves on to 'pt'.
      expect(chooseLanguage([name, 'pt'])).toBe('pt');
    },
  );
});

describe('localizations', () => {
  it('picks Portuguese, French, English, else German', () => {
    const four = { en: 'E', de: 'D', fr: 'F', pt: 'P' };
    expect(['en', 'de', 'fr', 'pt'].map((l) => lookupAppLocalizations(l).pick(four))).toEqual([
      'E',
      'D',
      'F',
      'P',
    ]);
  });

  it('refuses an unsupported locale and a context without localizations', () => {
    expect(() => lookupAppLocalizations('es')).toThrow(/es/);
    expect(() => AppLocalizations.of({} as BuildContext)).toThrow();
    expect(AppLocalizations.of(contextFor('fr')).localeName).toBe('fr');
    // Reading the router throws at once instead of yielding undefined.
    expect(() => contextFor('fr').router).toThrow('A context made by contextFor has no router');
  });

  it('supports exactly the four languages', () => {
    expect(
      ['de', 'en-US', 'fr_CA', 'pt', 'es', 'it'].map((l) => appLocalizationsDelegate.isSupported(l)),
    ).toEqual([true, true, true, true, false, false]);
  });
});
