// Health check, password sign-in, token refresh, single sign-on and the crash-report ingest.

import { HttpResponse } from 'msw';
import type { DevBackend } from '../backend';
import { parseEnvelope } from '../envelope';
import { errorResponse, jsonResponse, readForm, readJsonObject } from '../http';
import type { Router } from '../router';
import type { BackendUserJson } from '../scenarios';

/** The sign-in answer: the user with a fresh token pair. */
async function signInResponse(backend: DevBackend, user: BackendUserJson): Promise<Response> {
  const pair = await backend.tokens.issuePair(backend.state, user.id, user.username);
  return jsonResponse({ ...backend.state.userJson(user.id), ...pair });
}

export function authRoutes(router: Router<BackendUserJson>, backend: DevBackend): void {
  router
    .add('GET', '/monitoring/healthcheck', () => HttpResponse.text('OK'))

    .add('POST', '/authenticate/login', async ({ request }) => {
      const form = await readForm(request);
      const username = form.get('username');
      const password = form.get('password');
      const user =
        typeof username === 'string' && typeof password === 'string'
          ? backend.state.userByCredentials(username, password)
          : undefined;
      if (!user) return errorResponse(401, 'Bad credentials');
      return signInResponse(backend, user);
    })

    .add('POST', '/authenticate/refreshToken', async ({ request }) => {
      const { token, refreshToken } = await readJsonObject(request);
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
      return jsonResponse(await backend.tokens.issuePair(backend.state, user.id, user.username));
    })

    // The identity platform's settings, for the connection the QR code carried.
    .add('GET', '/status/ssoCredentials', ({ url }) => {
      const c = backend.state.scenario.connection;
      const user = backend.state.userByName(c.username);
      if (
        url.searchParams.get('userId') !== user?.id ||
        url.searchParams.get('randomString') !== c.randomString
      ) {
        return errorResponse(403, 'Unknown connection');
      }
      return jsonResponse({
        ssoClientId: c.ssoClientId,
        ssoTenantId: c.ssoTenantId,
        ssoClientSecret: c.ssoClientSecret,
      });
    })

    // The identity platform's access token, checked against the development authority's key (issuer,
    // audience, expiry, the registered client). An account without a user here answers a user
    // with an empty token.
    .add('POST', '/ssoAuthenticate/ssoLoginWithToken', async ({ request }) => {
      const form = await readForm(request);
      const token = form.get('token');
      if (typeof token !== 'string' || token === '') return errorResponse(401, 'Identity token missing');
      const check = await backend.oidc.verifyAccessToken(token);
      if (!check.ok) {
        return errorResponse(
          401,
          check.reason === 'expired' ? 'Identity token expired' : 'Identity token invalid',
        );
      }
      const user = backend.state.userByEmail(check.account);
      if (!user) {
        return jsonResponse({
          id: '',
          firstName: '',
          lastName: '',
          email: '',
          username: '',
          token: '',
          refreshToken: '',
        });
      }
      return signInResponse(backend, user);
    })

    // Ingest of the crash-reporting SDK (its DSN points at this server in development and tests).
    .add('POST', '/api/:projectId/envelope/', async ({ request }) => {
      const body = new Uint8Array(await request.arrayBuffer());
      try {
        backend.state.crashReports.push(...parseEnvelope(body, new Date(backend.now())));
      } catch (e) {
        return errorResponse(400, e instanceof Error ? e.message : 'Malformed envelope');
      }
      return jsonResponse({});
    });
}
