import { handOnIdentityAnswer, isIdentityRedirect } from './platform/identity_redirect';

// The app locale lives in l10n/ so that formatting code can read it without importing the start-up.
export { appLocale, setAppLocale } from './l10n/app_locale';

/**
 * Start-up, each step awaited before the next. Heavy modules are imported here, not at the top,
 * so code that only needs the app locale does not pull in the whole app.
 */
export async function main(root: HTMLElement): Promise<void> {
  // The identity platform's answer page runs no app: it hands the answer on and leaves.
  if (isIdentityRedirect(window.location)) return handOnIdentityAnswer();
  const crash = await import('./platform/crash_reporting');
  await crash.init();
  crash.installGlobalErrorHooks();
  const { sharedPrefs } = await import('./services/shared_prefs');
  await sharedPrefs.init();
  const { runApp } = await import('./kavrillion_app_widget');
  runApp(root);
}
