// The development backend's request handlers. The same list serves the real HTTP server
// (server.ts) and `setupServer` from msw/node in unit tests, in front of the real HTTP client.
// One catch-all handler hands every request to our own route table: msw's own path patterns
// decode the whole address before any handler runs, and a malformed percent-encoding would then
// fail the request instead of answering 400.

import { http, type RequestHandler } from 'msw';
import type { DevBackend } from './backend';
import { errorResponse } from './http';
import { Router, decodesCleanly } from './router';
import { authRoutes } from './routes/auth';
import { dashboardRoutes } from './routes/dashboard';
import { matchRoutes } from './routes/matches';
import { mediaResponse } from './routes/media';
import { peopleRoutes } from './routes/people';
import { playerRoutes } from './routes/players';
import { watchlistRoutes } from './routes/watchlists';
import type { BackendUserJson } from './scenarios';

export { errorResponse };

/** The signed-in user of a request with a valid bearer token, else undefined. */
export async function authenticatedUser(
  backend: DevBackend,
  request: Request,
): Promise<BackendUserJson | undefined> {
  const header = request.headers.get('Authorization') ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match?.[1]) return undefined;
  const result = await backend.tokens.verifyAccessToken(match[1]);
  return result.ok ? backend.state.userById(result.claims.sub) : undefined;
}

export function createRouter(backend: DevBackend): Router<BackendUserJson> {
  const router = new Router<BackendUserJson>((request) => authenticatedUser(backend, request));
  authRoutes(router, backend);
  peopleRoutes(router, backend);
  playerRoutes(router, backend);
  matchRoutes(router, backend);
  watchlistRoutes(router, backend);
  dashboardRoutes(router, backend);
  return router;
}

export function createHandlers(backend: DevBackend): RequestHandler[] {
  const router = createRouter(backend);
  return [
    // A regular expression, unlike a path pattern, is matched without decoding the address.
    http.all(/.*/, async ({ request }) => {
      const url = new URL(request.url);
      if (!decodesCleanly(url.pathname)) return errorResponse(400, 'Malformed percent-encoding in the path');
      return mediaResponse(backend, request, url) ?? (await router.handle(request));
    }),
  ];
}
