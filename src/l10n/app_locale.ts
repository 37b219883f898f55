import { languageCodeOf, supportedLanguages, type LanguageCode } from './app_localizations';

/** The app locale (language code only); unset until the first language choice. */
export let appLocale: LanguageCode | undefined;

export function setAppLocale(code: LanguageCode | undefined): void {
  appLocale = code;
}

/** The language rule: the first device language among the supported ones, else English. */
export function chooseLanguage(deviceLocales: readonly string[] | null | undefined): LanguageCode {
  for (const tag of deviceLocales ?? []) {
    const code = languageCodeOf(tag);
    if ((supportedLanguages as readonly string[]).includes(code)) return code as LanguageCode;
  }
  return 'en';
}

/** The language choice: the language of the device's locales becomes the app locale, and is returned. */
export function applyLanguageChoice(deviceLocales: readonly string[] | null | undefined): LanguageCode {
  const language = chooseLanguage(deviceLocales);
  setAppLocale(language);
  return language;
}
