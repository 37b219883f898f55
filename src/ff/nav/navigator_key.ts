import type { BuildContext } from '../build_context';

/**
 * A handle on the root navigator. Services that run outside the React tree reach the router and the
 * active texts through `currentContext` (`context.router.go(...)`, `context.router.currentLocation`).
 */
export class NavigatorKey {
  /** The router's context once it has rendered; null before that and after it is gone. */
  currentContext: BuildContext | null = null;
}
