import { describe, expect, it } from 'vitest';
import { appLocale, chooseLanguage } from './main';
import {
  appLocalizationsDelegate,
  contextFor,
  lookupAppLocalizations,
  AppLocalizations,
} from './l10n/app_localizations';

describe('language rule', () => {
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
    expect(appLocale).toBe(expected);
  });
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
    expect(() => AppLocalizations.of({})).toThrow();
    expect(AppLocalizations.of(contextFor('fr')).localeName).toBe('fr');
  });

  it('supports exactly the four languages', () => {
    expect(
      ['de', 'en-US', 'fr_CA', 'pt', 'es', 'it'].map((l) => appLocalizationsDelegate.isSupported(l)),
    ).toEqual([true, true, true, true, false, false]);
  });
});
