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

/**
 * Start-up, each step awaited before the next. Heavy modules are imported here, not at the top,
 * so code that only needs the app locale does not pull in the whole app.
 */
export async function main(root: HTMLElement): Promise<void> {
  // The UI binding needs no set-up in a browser; the router reports imperative navigation by itself.
  const crash = await import('./platform/crash_reporting');
  await crash.init();
  crash.installGlobalErrorHooks();
  const { sharedPrefs } = await import('./services/shared_prefs');
  await sharedPrefs.init();
  const { runApp } = await import('./kavrillion_app_widget');
  runApp(root);
}
