// Navigation that services start on their own (an expired session, a refused request). Several
// failures arriving together must end on one login screen, with no signed-in page to go back to.

import type { BuildContext } from '../build_context';
import type { FFRouter } from './ff_router';
import type { NavigatorKey } from './navigator_key';
import type { RouteName } from './route_names';

export const LOGIN_PAGE_LOCATION = '/loginPage';

/** Where a service can navigate: the root navigator's key (read when used), a context or a router. */
export type NavigationTarget = NavigatorKey | Pick<BuildContext, 'router'> | FFRouter | null | undefined;

/** The path of a location without query and trailing slashes (kept free of the router's code). */
function pathOf(location: string): string {
  let path: string;
  try {
    path = new URL(location, 'http://app.invalid').pathname;
  } catch {
    return '/';
  }
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

function routerOf(target: NavigationTarget): FFRouter | null {
  if (!target) return null;
  if ('currentContext' in target) return target.currentContext?.router ?? null;
  if ('router' in target) return target.router;
  return target;
}

/** The path of the page shown on top ("/loginPage"), or null before the router has rendered. */
export function currentPath(target: NavigationTarget): string | null {
  const router = routerOf(target);
  return router ? pathOf(router.currentLocation) : null;
}

/**
 * Shows the login screen as the only page. Does nothing while it is already on top, so concurrent
 * callers open it once. Returns whether it navigated.
 */
export function goToLoginPage(target: NavigationTarget): boolean {
  const router = routerOf(target);
  if (!router) return false;
  if (pathOf(router.currentLocation) === LOGIN_PAGE_LOCATION) return false;
  router.go(LOGIN_PAGE_LOCATION);
  return true;
}

/** Pushes a route unless the page on top is one of `unlessAt` (paths). Returns whether it pushed. */
export function pushUnlessAt(
  target: NavigationTarget,
  name: RouteName,
  unlessAt: readonly string[],
): boolean {
  const router = routerOf(target);
  if (!router) return false;
  if (unlessAt.includes(pathOf(router.currentLocation))) return false;
  void router.pushNamed(name);
  return true;
}
