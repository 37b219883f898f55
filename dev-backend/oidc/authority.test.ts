/*
 * Runs the development OIDC authority end to end: requests sent by fetch or by a scripted browser
 * are answered by the backend's msw handlers, and the cases check the redirects, tokens, error
 * codes and cookies' effects that come back. Later groups trade the access token at the backend's
 * own login endpoint and start a second backend behind a real HTTPS listener. The msw cases share
 * one backend and one movable clock, so a hook puts both back to a known start before a case runs.
 */
import { generateKeyPairSync } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { decodeJwt, decodeProtectedHeader, SignJWT } from 'jose';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend } from '../backend';
import { CHIEF_ID, SCOUT_ID } from '../scenarios/world';
import { ACCESS_TOKEN_AUDIENCE, codeChallengeOf, GUEST_ACCOUNT } from './authority';
import { startOidcAuthority } from './server';
import { answerParams, DevAuthorityBrowser, type CodeFlowRequest } from './test_client';

/**
 * Serves as the allowed origin, the base of the redirect URIs and the Origin header. It has no
 * trailing slash because the authority compares origins as exact strings.
 */
const APP = 'http://localhost:5180';
/**
 * The backend reads this variable through the `now` closure, so assigning to it moves time without
 * fake timers.
 */
let clock = Date.UTC(2026, 0, 10, 12, 0, 0);
const backend = createDevBackend({ now: () => clock, appOrigins: [APP] });
const server = setupServer(...backend.handlers);
/**
 * This and AUTHORITY are read once at load, so the cases rely on a reset to 'sso' leaving the same
 * tenant and client in place.
 */
const connection = backend.state.scenario.connection;
const AUTHORITY = backend.oidc.authority();
const MARA = 'mara.lindqvist@riverside-athletic.example';

// A request that no handler answers fails the case instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Expiry cases push the clock forward; without this line their jump would leak into the cases
  // that follow.
  clock = Date.UTC(2026, 0, 10, 12, 0, 0);
  backend.state.reset('sso');
  // Drops sessions, pending sign-ins and codes but keeps the signing key, so the slow RSA
  // generation is not repeated for each case.
  backend.oidc.reset();
});

/**
 * Builds a valid request that a case spoils in one place. The overrides are spread last and
 * shallowly, so an `authorizeParams` given here replaces the whole object.
 */
function flow(overrides: Partial<CodeFlowRequest> = {}): CodeFlowRequest {
  return {
    authorizeEndpoint: `${AUTHORITY}/oauth2/v2.0/authorize`,
    tokenEndpoint: `${AUTHORITY}/oauth2/v2.0/token`,
    clientId: connection.ssoClientId,
    redirectUri: `${APP}/ssoRedirect`,
    choose: MARA,
    ...overrides,
  };
}

/**
 * The prefix has 9 characters and the padding adds 34, giving 43, the shortest verifier that the
 * authority's pattern accepts.
 */
const VERIFIER = 'v3rifier-'.padEnd(43, 'x');

/** Redeems a code at the token endpoint: 200, or the error the authority names. */
async function redeem(code: string, verifier: string): Promise<number | string> {
  // Posts the form directly rather than through the scripted browser, so a case can send one code
  // twice with verifiers of its choice. Client and redirect URI match `flow()`; otherwise the
  // refusal would come from those checks and not from the code or verifier.
  const res = await fetch(`${AUTHORITY}/oauth2/v2.0/token`, {
    method: 'POST',
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      client_id: connection.ssoClientId,
      redirect_uri: `${APP}/ssoRedirect`,
      code_verifier: verifier,
    }),
  });
  return res.status === 200 ? 200 : ((await res.json()) as { error: string }).error;
}

/**
 * Hands an access token to the backend's login endpoint. The status is returned beside the body
 * because refusals explain themselves in a `message` field.
 */
async function exchange(token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch('https://scouting.customer.example/ssoAuthenticate/ssoLoginWithToken', {
    method: 'POST',
    body: new URLSearchParams({ token }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('discovery and keys', () => {
  it('describes the authority at the sign-in host + tenant, with S256 only, and publishes its RS256 key', async () => {
    // The Origin header is what makes the authority add its CORS header; without it the assertion
    // on `access-control-allow-origin` would see null.
    const res = await fetch(`${AUTHORITY}/v2.0/.well-known/openid-configuration`, {
      headers: { Origin: APP },
    });
    const doc = (await res.json()) as Record<string, unknown>;
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    expect(doc).toMatchObject({
      issuer: `${AUTHORITY}/v2.0`,
      authorization_endpoint: `${AUTHORITY}/oauth2/v2.0/authorize`,
      token_endpoint: `${AUTHORITY}/oauth2/v2.0/token`,
      end_session_endpoint: `${AUTHORITY}/oauth2/v2.0/logout`,
      jwks_uri: `${AUTHORITY}/discovery/v2.0/keys`,
      code_challenge_methods_supported: ['S256'],
      token_endpoint_auth_methods_supported: ['none'],
    });
    // Follows the advertised `jwks_uri` instead of building the address, so a wrong entry in the
    // discovery document fails here too.
    const keys = (await (await fetch(String(doc['jwks_uri']))).json()) as { keys: Record<string, unknown>[] };
    expect(keys.keys).toEqual([expect.objectContaining({ kty: 'RSA', alg: 'RS256', use: 'sig' })]);
    // In a JWK, `d` is the RSA private exponent; its absence shows that just the public half is
    // published.
    expect(keys.keys[0]).not.toHaveProperty('d');
  });

  it('knows only the registered tenant', async () => {
    // The tenant is compared before the endpoint is chosen, so even discovery is refused for a
    // foreign one.
    const res = await fetch(`${backend.oidc.origin}/another-tenant/v2.0/.well-known/openid-configuration`);
    expect([res.status, ((await res.json()) as { error: string }).error]).toEqual([400, 'invalid_tenant']);
  });
});

describe('authorisation code with PKCE', () => {
  it('signs in on the sign-in page; the tokens name the account and are signed with the published key', async () => {
    const browser = new DevAuthorityBrowser();
    const tokens = await browser.signIn(flow());
    expect(browser.visits).toEqual(['sign-in page']);
    // `decodeJwt` reads claims without checking the signature; the proof that the published key
    // matches comes from `verifyAccessToken` further down.
    const access = decodeJwt(tokens.access_token);
    expect(decodeProtectedHeader(tokens.access_token)).toMatchObject({ alg: 'RS256' });
    expect(access).toMatchObject({
      iss: `${AUTHORITY}/v2.0`,
      aud: ACCESS_TOKEN_AUDIENCE,
      azp: connection.ssoClientId,
      preferred_username: MARA,
      oid: SCOUT_ID,
      tid: connection.ssoTenantId,
    });
    // The two tokens have different audiences: the ID token is for the app itself, the access
    // token for the API.
    expect(decodeJwt(tokens.id_token)).toMatchObject({ aud: connection.ssoClientId, name: 'Mara Lindqvist' });
    expect(await backend.oidc.verifyAccessToken(tokens.access_token)).toMatchObject({
      ok: true,
      account: MARA,
    });
  });

  it('lists every user of the scenario and one account the backend does not know', async () => {
    // This code is never redeemed, so any non-empty challenge will do here.
    const res = await new DevAuthorityBrowser().get(
      `${AUTHORITY}/oauth2/v2.0/authorize?${new URLSearchParams({
        client_id: connection.ssoClientId,
        redirect_uri: `${APP}/ssoRedirect`,
        response_type: 'code',
        code_challenge: 'x'.repeat(43),
        code_challenge_method: 'S256',
      })}`,
    );
    const html = await res.text();
    for (const { user } of backend.state.users.values()) expect(html).toContain(user.email);
    expect(html).toContain(GUEST_ACCOUNT.email);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  // `authorizeParams` changes the authorisation request and `tokenForm` edits the later
  // redemption, so the error arrives either in the redirect or in the token answer. The
  // mismatching verifier is 43 characters long on purpose: it passes the format check and fails on
  // the hash.
  it.each<[string, Partial<CodeFlowRequest>, string]>([
    ['a missing code challenge', { authorizeParams: { code_challenge: '' } }, 'invalid_request'],
    [
      'the plain challenge method',
      { authorizeParams: { code_challenge_method: 'plain' } },
      'invalid_request',
    ],
    ['the implicit flow', { authorizeParams: { response_type: 'token' } }, 'unsupported_response_type'],
    ['a cancelled sign-in', { choose: 'cancel' }, 'access_denied'],
    [
      'a verifier that does not match the challenge',
      { tokenForm: (f) => f.set('code_verifier', 'v'.repeat(43)) },
      'invalid_grant',
    ],
    ['a missing verifier', { tokenForm: (f) => f.delete('code_verifier') }, 'invalid_grant'],
    [
      'a client secret (this is a public client)',
      { tokenForm: (f) => f.set('client_secret', connection.ssoClientSecret) },
      'invalid_request',
    ],
    [
      'another redirect URI at the token endpoint',
      { tokenForm: (f) => f.set('redirect_uri', `${APP}/other`) },
      'invalid_grant',
    ],
    [
      'another client at the token endpoint',
      { tokenForm: (f) => f.set('client_id', 'someone-else') },
      'invalid_client',
    ],
    [
      'another grant type',
      { tokenForm: (f) => f.set('grant_type', 'client_credentials') },
      'unsupported_grant_type',
    ],
  ])('refuses %s', async (_name, overrides, error) => {
    await expect(new DevAuthorityBrowser().signIn(flow(overrides))).rejects.toMatchObject({ error });
  });

  it.each([
    ['an unknown client', { client_id: 'unknown' }],
    ['a reply address outside the app', { redirect_uri: 'https://elsewhere.example/ssoRedirect' }],
  ])('shows an error page and sends nothing anywhere for %s', async (_name, params) => {
    // With an unknown client or reply address the authority has nowhere to send an error, so it
    // answers with a 400 page, which the scripted browser reports as 'page'.
    const refusal = new DevAuthorityBrowser().signIn(flow({ authorizeParams: params }));
    await expect(refusal).rejects.toMatchObject({ error: 'page', status: 400 });
  });

  // In the second row the wrong verifier comes first. The code is deleted before the verifier is
  // checked, so the right verifier then fails as well.
  it.each([
    ['a redeemed code', [VERIFIER, VERIFIER], [200, 'invalid_grant']],
    ['a code whose first redemption failed', ['w'.repeat(43), VERIFIER], ['invalid_grant', 'invalid_grant']],
  ])('takes a code once: %s is used up', async (_name, verifiers, outcomes) => {
    const location = await new DevAuthorityBrowser().authorize(flow(), codeChallengeOf(VERIFIER), 's');
    const code = answerParams(location).get('code')!;
    const seen = [];
    // Redeems one after the other, because the outcome depends on which attempt reaches the code
    // first.
    for (const verifier of verifiers) seen.push(await redeem(code, verifier));
    expect(seen).toEqual(outcomes);
  });

  it('refuses a code after it expired', async () => {
    const location = await new DevAuthorityBrowser().authorize(flow(), codeChallengeOf(VERIFIER), 's');
    // Six minutes is one more than the five-minute lifetime of a code.
    clock += 6 * 60_000;
    expect(await redeem(answerParams(location).get('code')!, VERIFIER)).toBe('invalid_grant');
  });
});

describe('session and sign-out', () => {
  it('signs a returning browser in at once, asks again on prompt=login, and forgets it after sign-out', async () => {
    const browser = new DevAuthorityBrowser();
    await browser.signIn(flow());
    // No account has this address, so the sign-in can succeed only if the session answers and no
    // account has to be chosen.
    await browser.signIn(flow({ choose: 'nobody@example.invalid' }));
    await browser.signIn(
      flow({ authorizeParams: { prompt: 'login' }, choose: 'tobias.okafor@riverside-athletic.example' }),
    );
    expect(browser.visits).toEqual(['sign-in page', 'redirect', 'sign-in page']);

    // Sign-out must both remove the session and send the state back, which the next sign-in and
    // the returned address show.
    const back = await browser.signOut(`${AUTHORITY}/oauth2/v2.0/logout`, `${APP}/ssoRedirect`, 'st-1');
    expect(back).toBe(`${APP}/ssoRedirect?state=st-1`);
    await browser.signIn(flow());
    expect(browser.visits.at(-1)).toBe('sign-in page');
  });

  it('does not send the browser to an address outside the app after sign-out', async () => {
    expect(
      await new DevAuthorityBrowser().signOut(
        `${AUTHORITY}/oauth2/v2.0/logout`,
        'https://elsewhere.example/',
      ),
    ).toBeNull();
  });

  it('forgets sessions when the backend is reset', async () => {
    const browser = new DevAuthorityBrowser();
    await browser.signIn(flow());
    // The browser still holds its cookie, but the id in it no longer matches a session, so the
    // page is shown again.
    backend.oidc.reset();
    await browser.signIn(flow());
    expect(browser.visits).toEqual(['sign-in page', 'sign-in page']);
  });
});

describe('the backend exchange of the access token', () => {
  it("signs in the account's user, and answers a user without token for an account it does not know", async () => {
    const tokens = await new DevAuthorityBrowser().signIn(
      flow({ choose: 'tobias.okafor@riverside-athletic.example' }),
    );
    const known = await exchange(tokens.access_token);
    expect([known.status, known.body['id']]).toEqual([200, CHIEF_ID]);
    expect(known.body['token']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    const guest = await new DevAuthorityBrowser().signIn(
      flow({ choose: GUEST_ACCOUNT.email, authorizeParams: { prompt: 'login' } }),
    );
    // An account that is unknown to the backend gets status 200 with empty fields, unlike a bad
    // token, which gets 401.
    const unknown = await exchange(guest.access_token);
    expect([unknown.status, unknown.body['token'], unknown.body['id']]).toEqual([200, '', '']);
  });

  it.each<[string, (token: string) => Promise<string>, string]>([
    [
      'expired',
      (token) => {
        // 3601 seconds is one second past the authority's default token lifetime of 3600.
        clock += 3601_000;
        return Promise.resolve(token);
      },
      'Identity token expired',
    ],
    [
      'signed with another key',
      async (token) => {
        const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
        // Claims and header, including the key id, are copied unchanged, so the signature is the
        // one thing that can cause the refusal.
        return new SignJWT(decodeJwt(token))
          .setProtectedHeader(decodeProtectedHeader(token) as { alg: string })
          .sign(privateKey);
      },
      'Identity token invalid',
    ],
    [
      "signed with the backend's own secret (HS256)",
      async (token) =>
        new SignJWT(decodeJwt(token))
          .setProtectedHeader({ alg: 'HS256' })
          .sign(new TextEncoder().encode(connection.ssoClientSecret)),
      'Identity token invalid',
    ],
    [
      'changed after signing (another client)',
      async (token) => {
        const claims = { ...decodeJwt(token), azp: 'someone-else' };
        // Keeps the original header and signature around a new payload. The signature covers
        // header and payload together, so it no longer fits.
        return `${token.split('.')[0]}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${token.split('.')[2]}`;
      },
      'Identity token invalid',
    ],
  ])('refuses an access token that is %s with 401', async (_name, change, message) => {
    const tokens = await new DevAuthorityBrowser().signIn(flow());
    // The change runs after the sign-in, so a clock jump falls between issuing the token and
    // presenting it.
    const res = await exchange(await change(tokens.access_token));
    expect([res.status, res.body['message']]).toEqual([401, message]);
  });
});

describe('CORS', () => {
  it.each([
    [APP, 204],
    ['https://elsewhere.example', 403],
  ])('answers a preflight of the token endpoint from %s with %i', async (origin, status) => {
    const res = await fetch(`${AUTHORITY}/oauth2/v2.0/token`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-client-current-telemetry',
      },
    });
    expect(res.status).toBe(status);
    // A refused origin must get no allow header at all, which `get` reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(status === 204 ? APP : null);
    if (status === 204)
      expect(res.headers.get('access-control-allow-headers')).toContain('x-client-current-telemetry');
  });
});

describe('on HTTPS', () => {
  it('serves the authority with a throw-away certificate valid for localhost, and takes its origin', async () => {
    // Uses its own backend because starting the server replaces the authority's origin, which
    // would break AUTHORITY for the shared one.
    const other = createDevBackend({ appOrigins: [APP], scenario: 'sso' });
    // Port 0 lets the operating system pick a free port, so the expected origin is built from
    // `running.port`.
    const running = await startOidcAuthority(other, { port: 0 });
    try {
      expect(running.origin).toBe(`https://localhost:${running.port}`);
      expect(other.oidc.origin).toBe(running.origin);
      const tenant = other.state.scenario.connection.ssoTenantId;
      // Verified against the certificate itself: it names localhost and belongs to the server's key.
      const doc = await new Promise<Record<string, unknown>>((resolve, reject) => {
        // Node's own client is used because it takes a `ca` option for trusting this one
        // certificate.
        const req = httpsRequest(
          `${running.origin}/${tenant}/v2.0/.well-known/openid-configuration`,
          { ca: running.certificate },
          (res) => {
            let text = '';
            res.on('data', (d: Buffer) => (text += d.toString()));
            res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(doc['issuer']).toBe(`${running.origin}/${tenant}/v2.0`);
      expect(running.certificate).not.toContain('PRIVATE KEY');
    } finally {
      // Closes the listener even when an assertion fails, so it cannot outlive the case.
      await running.close();
    }
  });
});
