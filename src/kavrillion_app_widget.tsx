import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { StrictMode, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateNotifier } from './app_state_notifier';
import { NotifiersProvider } from './app_notifiers';
import { BuildContextProvider } from './ff/build_context';
import { registerFonts } from './ff/fonts';
import { muiTheme } from './ff/mui_theme';
import { browserLocation, syncWithBrowserHistory } from './ff/nav/browser_history';
import { deferSignedInStart } from './ff/nav/deferred_start';
import { createRouter } from './ff/nav/nav';
import { RouterView } from './ff/nav/router_view';
import { KavrillionApp } from './kavrillion_app';
import { appLocale, applyLanguageChoice, chooseLanguage } from './l10n/app_locale';
import { lookupAppLocalizations, type LanguageCode } from './l10n/app_localizations';
import { ModelNewsfeedRefreshing } from './model_newsfeed_refreshing';
import { ModelTheme } from './model_theme';
import { recordFrameworkError } from './platform/crash_reporting';
import { observeAppLifecycle } from './platform/lifecycle';
import { SecureStorage } from './services/secure_storage';
import { SnackBarHost } from './widgets/snackbar_host';

/** Chooses the app locale again whenever the browser's list of languages changes. */
function subscribeToLanguage(onChange: () => void): () => void {
  const listener = () => {
    applyLanguageChoice(navigator.languages);
    onChange();
  };
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

/**
 * The app language: the app locale, which `runApp` chooses before the first render and a change of the
 * browser's languages chooses again. Rendering only reads it.
 */
function useAppLanguage(): LanguageCode {
  const language = useSyncExternalStore(
    subscribeToLanguage,
    () => appLocale ?? chooseLanguage(navigator.languages),
  );
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return language;
}

/**
 * Back in the foreground, a signed-in scout's offline copy syncs. The sync's code is imported here,
 * not at the top: the root chunk stays small, and the first page loads what the start needs.
 */
async function syncAfterResume(): Promise<void> {
  if ((await new SecureStorage().read({ key: 'jwt' })) === null) return;
  await import('./services/offline_service');
  await KavrillionApp.offlineService.sync();
}

/** The root application: app-wide notifiers, theme, language and the router. */
export function KavrillionAppWidget() {
  // Created once for the life of the root (lazy state survives StrictMode's second render).
  const [modelTheme] = useState(() => new ModelTheme());
  const [modelNewsfeedRefreshing] = useState(() => new ModelNewsfeedRefreshing());
  // The router starts at the browser's location; the history follows it once mounted, so that a router
  // made by a discarded render never listens to the browser.
  const [router] = useState(() =>
    createRouter(new AppStateNotifier(), {
      window: null,
      initialLocation: deferSignedInStart(browserLocation(window)),
    }),
  );
  useLayoutEffect(() => syncWithBrowserHistory(router, window), [router]);

  useEffect(
    () =>
      observeAppLifecycle((state) => {
        if (state === 'resumed') void syncAfterResume();
      }),
    [],
  );

  return (
    <NotifiersProvider modelTheme={modelTheme} modelNewsfeedRefreshing={modelNewsfeedRefreshing}>
      <ThemedApp modelTheme={modelTheme} router={router} />
    </NotifiersProvider>
  );
}

const ThemedApp = observer(function ThemedApp(props: {
  modelTheme: ModelTheme;
  router: ReturnType<typeof createRouter>;
}) {
  const { modelTheme, router } = props;
  const language = useAppLanguage();
  const localizations = useMemo(() => lookupAppLocalizations(language), [language]);
  const isDark = modelTheme.isDark;
  const theme = muiTheme(isDark);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <BuildContextProvider localizations={localizations} router={router} isDark={isDark}>
        <div
          data-testid="app-root"
          style={{
            height: '100dvh',
            background: theme.palette.background.default,
            color: theme.palette.text.primary,
            transition: 'background-color 200ms, color 200ms',
          }}
        >
          <RouterView />
        </div>
        <SnackBarHost />
      </BuildContextProvider>
    </ThemeProvider>
  );
});

export function runApp(container: HTMLElement): void {
  registerFonts();
  document.title = 'KAVRILLION';
  applyLanguageChoice(navigator.languages);
  // Render errors are framework errors: recorded, not fatal.
  const onError = (error: unknown, info: { componentStack?: string }) =>
    void recordFrameworkError(error, info.componentStack);
  createRoot(container, { onUncaughtError: onError, onCaughtError: onError }).render(
    <StrictMode>
      <KavrillionAppWidget />
    </StrictMode>,
  );
}
