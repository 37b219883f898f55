import { languageCodeOf, supportedLanguages, type LanguageCode } from './l10n/app_localizations';

/** The app locale (language code only); unset until the first language choice. */
export let appLocale: LanguageCode | undefined;

export function setAppLocale(code: LanguageCode | undefined): void {
  appLocale = code;
}

/** The language rule: the first device language among the supported ones, else English. */
export function chooseLanguage(deviceLocales: readonly string[] | null | undefined): LanguageCode {
  for (const tag of deviceLocales ?? []) {
    const code = languageCodeOf(tag);
    if ((supportedLanguages as readonly string[]).includes(code)) {
      appLocale = code as LanguageCode;
      return appLocale;
    }
  }
  appLocale = 'en';
  return appLocale;
}
