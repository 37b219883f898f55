// The development backend's request handlers. The same list serves the real HTTP server
// (server.ts) and `setupServer` from msw/node in unit tests, in front of the real HTTP client.

import { http, HttpResponse, type RequestHandler } from 'msw';
import type { DevBackend } from './backend';
import { parseEnvelope } from './envelope';
import type { BackendUserJson } from './scenarios';

export function errorResponse(status: number, message: string): Response {
  return HttpResponse.json({ status, message }, { status });
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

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

async function signInResponse(backend: DevBackend, user: BackendUserJson): Promise<Response> {
  const token = await backend.tokens.issueAccessToken(user.id, user.username);
  const refreshToken = backend.tokens.issueRefreshToken(backend.state, user.id);
  return HttpResponse.json({ ...user, token, refreshToken });
}

export function createHandlers(backend: DevBackend): RequestHandler[] {
  return [
    http.head('*/monitoring/healthcheck', () => new HttpResponse(null, { status: 200 })),
    http.get('*/monitoring/healthcheck', () => HttpResponse.text('OK')),

    http.post('*/authenticate/login', async ({ request }) => {
      let form: FormData;
      try {
        form = await request.formData();
      } catch {
        return errorResponse(400, 'Expected a form with username and password');
      }
      const username = form.get('username');
      const password = form.get('password');
      const user =
        typeof username === 'string' && typeof password === 'string'
          ? backend.state.userByCredentials(username, password)
          : undefined;
      if (!user) return errorResponse(401, 'Bad credentials');
      return signInResponse(backend, user);
    }),

    http.post('*/authenticate/refreshToken', async ({ request }) => {
      let body: unknown;
      try {
        body = await request.json();
      } catch {
        return errorResponse(400, 'Expected a JSON body');
      }
      if (!isRecord(body)) return errorResponse(400, 'Expected a JSON object');
      const { token, refreshToken } = body;
      if (typeof refreshToken !== 'string') return errorResponse(401, 'Refresh token missing');
      const userId = backend.tokens.consumeRefreshToken(backend.state, refreshToken);
      if (!userId) return errorResponse(401, 'Refresh token invalid, expired or already used');
      // The app may send no access token; one that it sends must be ours and belong to the same user.
      if (token !== null && token !== undefined) {
        const check =
          typeof token === 'string'
            ? await backend.tokens.verifyAccessToken(token, { ignoreExpiry: true })
            : null;
        if (!check?.ok || check.claims.sub !== userId)
          return errorResponse(401, 'Access token does not match');
      }
      const user = backend.state.userById(userId);
      if (!user) return errorResponse(401, 'User no longer exists');
      const newToken = await backend.tokens.issueAccessToken(user.id, user.username);
      const newRefreshToken = backend.tokens.issueRefreshToken(backend.state, user.id);
      return HttpResponse.json({ token: newToken, refreshToken: newRefreshToken });
    }),

    // Every resource under /services/ needs a valid bearer token; handlers added below this one
    // only see authorised requests.
    http.all('*/services/*', async ({ request }) => {
      if (!(await authenticatedUser(backend, request))) return errorResponse(401, 'Unauthorized');
      return undefined;
    }),

    // Ingest of the crash-reporting SDK (its DSN points at this server in development and tests).
    http.post('*/api/:projectId/envelope/', async ({ request }) => {
      const body = new Uint8Array(await request.arrayBuffer());
      try {
        backend.state.crashReports.push(...parseEnvelope(body, new Date(backend.now())));
      } catch (e) {
        return errorResponse(400, e instanceof Error ? e.message : 'Malformed envelope');
      }
      return HttpResponse.json({});
    }),
  ];
}
