// Renders shared components as a screen would: inside the app's theme, texts and router, in strict mode.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, useState, type ReactElement, type ReactNode } from 'react';
import { AppStateNotifier } from '../app_state_notifier';
import { BuildContextProvider } from '../ff/build_context';
import { muiTheme } from '../ff/mui_theme';
import { createRouter } from '../ff/nav/nav';
import { NavigatorKey } from '../ff/nav/navigator_key';
import { contextFor, type LanguageCode } from '../l10n/app_localizations';

/**
 * Both fields are optional; `Harness` fills in English and the light theme when they are left out.
 */
export interface HarnessOptions {
  readonly language?: LanguageCode;
  readonly isDark?: boolean;
}

export function Harness(props: HarnessOptions & { children: ReactNode }) {
  const { language = 'en', isDark = false } = props;
  // The lazy initializer builds the router on the first render and state keeps it, so a re-render
  // neither resets navigation nor hands the context a new router.
  const [router] = useState(() =>
    createRouter(new AppStateNotifier(), {
      navigatorKey: new NavigatorKey(),
      window: null,
      initialLocation: '/',
    }),
  );
  return (
    <StrictMode>
      <ThemeProvider theme={muiTheme(isDark)}>
        <BuildContextProvider
          localizations={contextFor(language).localizations!}
          router={router}
          isDark={isDark}
        >
          {props.children}
        </BuildContextProvider>
      </ThemeProvider>
    </StrictMode>
  );
}

export function renderWidget(ui: ReactElement, options: HarnessOptions = {}): RenderResult {
  // The wrapper is created once per `renderWidget` call, so `rerender` on the result sees the same
  // component type and updates the tree instead of remounting it with a new router.
  return render(ui, { wrapper: ({ children }) => <Harness {...options}>{children}</Harness> });
}
