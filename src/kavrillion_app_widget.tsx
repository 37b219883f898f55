import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/pt';
import { observer } from 'mobx-react-lite';
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateNotifier } from './app_state_notifier';
import { NotifiersProvider } from './app_notifiers';
import { BuildContextProvider } from './ff/build_context';
import { registerFonts } from './ff/fonts';
import { muiTheme } from './ff/mui_theme';
import { createRouter } from './ff/nav/nav';
import { RouterView } from './ff/nav/router_view';
import { lookupAppLocalizations, type LanguageCode } from './l10n/app_localizations';
import { chooseLanguage } from './main';
import { ModelNewsfeedRefreshing } from './model_newsfeed_refreshing';
import { ModelTheme } from './model_theme';
import { recordFrameworkError } from './platform/crash_reporting';
import { observeAppLifecycle } from './platform/lifecycle';
import { SecureStorage } from './services/secure_storage';

/** The language of the device's preferred languages, chosen again when the browser's list changes. */
function useAppLanguage(): LanguageCode {
  const [language, setLanguage] = useState(() => chooseLanguage(navigator.languages));
  useEffect(() => {
    const onChange = () => setLanguage(chooseLanguage(navigator.languages));
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return language;
}

/** The root application: app-wide notifiers, theme, language and the router. */
export function KavrillionAppWidget() {
  // Created once for the life of the root (lazy state survives StrictMode's second render).
  const [modelTheme] = useState(() => new ModelTheme());
  const [modelNewsfeedRefreshing] = useState(() => new ModelNewsfeedRefreshing());
  const [router] = useState(() => createRouter(new AppStateNotifier()));
  const [secureStorage] = useState(() => new SecureStorage());

  useEffect(
    () =>
      observeAppLifecycle((state) => {
        if (state !== 'resumed') return;
        void secureStorage.read({ key: 'jwt' }).then((_jwt) => {
          // The sync started here arrives with the offline service.
        });
      }),
    [secureStorage],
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
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={language}>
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
        </BuildContextProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
});

export function runApp(container: HTMLElement): void {
  registerFonts();
  document.title = 'KAVRILLION';
  // Render errors are framework errors: recorded, not fatal.
  const onError = (error: unknown, info: { componentStack?: string }) =>
    void recordFrameworkError(error, info.componentStack);
  createRoot(container, { onUncaughtError: onError, onCaughtError: onError }).render(
    <StrictMode>
      <KavrillionAppWidget />
    </StrictMode>,
  );
}
