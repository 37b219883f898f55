// Hooks for the browser tests. Installed only in the e2e build (vite --mode e2e); a production build has none.
import type { RouteName } from '../ff/nav/route_names';
import { KavrillionApp } from '../kavrillion_app';
import { MyThemePreferences } from '../mytheme_preferences';
import { ProfilePageModel } from '../pages/profile_page/profile_page_model';

export interface E2eBridge {
  setDarkMode(value: boolean): Promise<void>;
  go(location: string): void;
  /** Opens a route on top of the current page, as a screen opening another does. */
  push(name: RouteName, queryParameters: Record<string, string>): void;
  /** What the page opened by `push` was closed with (undefined until it closes). */
  lastResult?: unknown;
  /** The app-wide logout, as the profile page's button runs it. */
  logout(): Promise<void>;
}

export function installE2eBridge(): void {
  const bridge: E2eBridge = {
    setDarkMode: (value) => new MyThemePreferences().setTheme(value),
    go: (location) => {
      const context = KavrillionApp.navigatorKey.currentContext;
      if (!context) throw new Error('The router has not rendered yet');
      context.router.go(location);
    },
    push: (name, queryParameters) => {
      const context = KavrillionApp.navigatorKey.currentContext;
      if (!context) throw new Error('The router has not rendered yet');
      void context.router.pushNamed(name, { queryParameters }).then((result) => {
        window.__e2e!.lastResult = result;
      });
    },
    logout: () => new ProfilePageModel().logout(KavrillionApp.navigatorKey.currentContext),
  };
  window.__e2e = { ...window.__e2e, ...bridge };
}

declare global {
  interface Window {
    __e2e?: E2eBridge;
  }
}
