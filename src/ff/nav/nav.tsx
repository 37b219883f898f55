// The route table and the app's router.
import type { AppStateNotifier } from '../../app_state_notifier';
import { KavrillionApp } from '../../kavrillion_app';
import { useBuildContext } from '../build_context';
import { FFParameters, FFRoute, type PageBuilder, type RouterRoute } from './ff_route';
import { browserLocation, syncWithBrowserHistory } from './browser_history';
import { FFRouter } from './ff_router';
import type { NavigatorKey } from './navigator_key';
import { routePages, type RoutePages } from './route_pages';
import { e2eRoutes } from '../../testing/e2e_routes';
import { isTabRouteName, routeNames, routePath, type RouteName } from './route_names';

/** The page of a route: tab routes opened without parameters show the tab bar on their tab. */
function builderFor(name: RouteName, pages: RoutePages): PageBuilder {
  if (name === '_initialize') return () => pages.navBarPage(null);
  const bare = pages[name];
  if (!isTabRouteName(name)) return bare;
  return (context, params) => (params.isEmpty ? pages.navBarPage(name) : bare(context, params));
}

/** The 21 routes in table order. */
export function appRoutes(pages: RoutePages = routePages): FFRoute[] {
  return routeNames.map((name) => new FFRoute(name, routePath(name), builderFor(name, pages)));
}

const noParams = new FFParameters({
  path: '',
  location: '',
  pathParameters: {},
  queryParameters: {},
  pageKey: 'initial',
});

/** The page for locations that match no route: the initial screen. */
export function InitialPage() {
  return <>{routePages.initialPage(useBuildContext(), noParams)}</>;
}

function errorRoute(pages: RoutePages): RouterRoute {
  const route = new FFRoute('', '', (context, params) =>
    pages === routePages ? <InitialPage /> : pages.initialPage(context, params),
  );
  return route.toRoute();
}

export interface CreateRouterOptions {
  /** Another page table (tests). */
  readonly pages?: RoutePages;
  readonly navigatorKey?: NavigatorKey;
  /** Where to start; by default the window's location ("/" without a window). */
  readonly initialLocation?: string;
  /**
   * The window whose address bar and history the router follows from the start; by default the
   * global one, null for none (the caller may attach one later with `syncWithBrowserHistory`).
   */
  readonly window?: Window | null;
}

/** The app's single router: the route table, no guards, unknown locations show the initial screen. */
export function createRouter(
  appStateNotifier: AppStateNotifier,
  options: CreateRouterOptions = {},
): FFRouter {
  const pages = options.pages ?? routePages;
  const win = options.window !== undefined ? options.window : typeof window === 'undefined' ? null : window;
  const router = new FFRouter({
    routes: [
      ...appRoutes(pages).map((r) => r.toRoute()),
      // Test pages of the e2e build; a production build has neither them nor their code.
      ...(import.meta.env.MODE === 'e2e' && !options.pages ? e2eRoutes() : []),
    ],
    errorRoute: errorRoute(pages),
    navigatorKey: options.navigatorKey ?? KavrillionApp.navigatorKey,
    refreshListenable: appStateNotifier,
    initialLocation: options.initialLocation ?? (win ? browserLocation(win) : '/'),
  });
  if (win) syncWithBrowserHistory(router, win);
  return router;
}
