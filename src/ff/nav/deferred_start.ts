// A start on a page of the signed-in app (a reload, an opened link) goes through the start decision
// first: it sets the connection that every such page reads. The page follows once the scout is
// signed in, and is dropped otherwise.

import { isRouteName, isTabRouteName, type RouteName } from './route_names';

/** The pages that work before a sign-in, and the start decision itself. */
const OPEN_ROUTES: ReadonlySet<RouteName> = new Set([
  '_initialize',
  'initialPage',
  'loginPage',
  'scanQrCode',
  'imprint',
  'settings',
]);

let deferred: string | null = null;

/**
 * The location the app starts at: the initial page instead of a signed-in page, which is kept
 * for after the decision. Other locations (open pages, unknown paths) stay as they are.
 */
export function deferSignedInStart(location: string): string {
  const name = location.replace(/^\//, '').split(/[?#]/)[0] ?? '';
  if (!isRouteName(name) || OPEN_ROUTES.has(name)) return location;
  deferred = location;
  return '/initialPage';
}

/**
 * Takes the kept location once: with how to show it over the signed-in tabs (a tab's own route
 * replaces them, any other page goes on top so that back leads to the tabs).
 */
export function takeDeferredStart(): { location: string; mode: 'push' | 'replace' } | null {
  const location = deferred;
  deferred = null;
  if (location === null) return null;
  const name = location.replace(/^\//, '').split(/[?#]/)[0] ?? '';
  return { location, mode: isTabRouteName(name) ? 'replace' : 'push' };
}
