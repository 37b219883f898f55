// A small OpenID Connect authority standing in for the identity platform: discovery, the
// authorisation-code flow with PKCE (S256 only, public clients only), a sign-in page listing the
// fixture accounts, sign-out, and the RS256 keys it signs with (made at first use, never stored).
// Its paths are the identity platform's own: /<tenant>/oauth2/v2.0/authorize and so on.

import { createHash, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { http, HttpResponse, type RequestHandler } from 'msw';
import { errorPage, signedOutPage, signInPage } from './pages';

/**
 * Sessions and codes store just the `oid` and look the account up again on use. Taking an account
 * off the list therefore ends its sessions and voids its codes.
 */
export interface OidcAccount {
  /** Stable object id of the account at the authority. */
  readonly oid: string;
  readonly name: string;
  readonly email: string;
}

/** The one registered app: a public client (no secret) of one tenant. */
export interface OidcClient {
  readonly clientId: string;
  readonly tenantId: string;
}

/**
 * `appOrigins`, `client`, `accounts` and `now` are functions that are called at the time of use,
 * so a change of scenario or clock takes effect without building a new authority.
 */
export interface OidcAuthorityOptions {
  /** https://host:port, as browsers reach it; `setOrigin` changes it once the server is bound. */
  origin: string;
  /** Origins whose pages may receive answers (redirect URIs) and call the token endpoint (CORS). */
  appOrigins: () => readonly string[];
  client: () => OidcClient;
  accounts: () => readonly OidcAccount[];
  /** Milliseconds since 1970. */
  now: () => number;
  /**
   * Applies to the access token and the ID token alike, and is reported as `expires_in`; 3600 when
   * left out.
   */
  tokenLifetimeSeconds?: number;
}

/** The audience of the access tokens: the user-profile API that the scope "user.read" opens. */
export const ACCESS_TOKEN_AUDIENCE = 'https://graph.microsoft.com';
export const SESSION_COOKIE = 'dev_authority_session';

/**
 * The expiry checks use `<`, so a code is still accepted at the exact millisecond of its expiry
 * and refused one millisecond later.
 */
const CODE_LIFETIME_MS = 5 * 60_000;
const PENDING_LIFETIME_MS = 15 * 60_000;
/**
 * The character set and the length of 43 to 128 that PKCE prescribes for a verifier.
 */
const VERIFIER_RE = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * Group 1 is the tenant, still percent-encoded, and group 2 the endpoint: `/t1/oauth2/v2.0/token`
 * gives `t1` and `oauth2/v2.0/token`. Endpoint names here must match the cases in `handle`, or the
 * request falls through to a 405.
 */
const ROUTE_RE =
  /^\/([^/]+)\/(v2\.0\/\.well-known\/openid-configuration|oauth2\/v2\.0\/authorize|oauth2\/v2\.0\/token|oauth2\/v2\.0\/logout|discovery\/v2\.0\/keys)$/;

/** What an authorisation request asked for, kept while the sign-in page is open. */
interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  responseMode: 'fragment' | 'query';
  /**
   * Handed back unchanged in the answer, so the app can match it to its request; null means it was
   * not sent and is left out.
   */
  state: string | null;
  nonce: string | null;
  scope: string;
  codeChallenge: string;
}

/**
 * Carries the whole request along, so that `token` can compare the client, redirect URI and
 * verifier with what was asked for at the start.
 */
interface IssuedCode extends AuthorizeRequest {
  oid: string;
  expiresAt: number;
}

/**
 * 'expired' is kept apart from 'invalid' so that a caller can word the two refusals differently.
 */
export type AccessTokenCheck =
  | { ok: true; account: string; claims: Record<string, unknown> }
  | { ok: false; reason: 'expired' | 'invalid' };

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/**
 * The default 24 bytes give 32 characters, and 32 bytes give 43. The base64url alphabet needs no
 * escaping in URLs, forms or cookies.
 */
function randomId(bytes = 24): string {
  return base64url(randomBytes(bytes));
}

/** The S256 code challenge of a verifier. */
export function codeChallengeOf(verifier: string): string {
  // The 32-byte digest becomes 43 characters without padding. Client and authority must encode it
  // identically, because `token` compares the strings.
  return base64url(createHash('sha256').update(verifier, 'ascii').digest());
}

function cookieValue(request: Request, name: string): string | null {
  // Several Cookie headers arrive joined by ", "; the values here never hold "," or ";".
  for (const part of (request.headers.get('cookie') ?? '').split(/[;,]/)) {
    // The value may itself contain `=`, so the pieces are joined again: `a=b=c` gives the key `a`
    // and the value `b=c`. If a name occurs twice, the first one wins.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

/**
 * Extra headers are spread last, so callers can add a Set-Cookie or replace a default.
 */
function htmlResponse(html: string, status = 200, headers: Record<string, string> = {}): Response {
  return new HttpResponse(html, {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      // The sign-in page is never framed, so no page can trick a click on an account button.
      'X-Frame-Options': 'DENY',
      // No form-action: the form's answer is a redirect to the app, which form-action would block.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      ...headers,
    },
  });
}

/**
 * After a 302 a browser goes on with GET even when the form was posted. `no-store` keeps the code
 * in the Location header out of caches.
 */
function redirectTo(location: string, headers: Record<string, string> = {}): Response {
  return new HttpResponse(null, {
    status: 302,
    headers: { Location: location, 'Cache-Control': 'no-store', ...headers },
  });
}

/** An answer appended to the redirect URI, in the fragment or the query. */
function answerUrl(
  redirectUri: string,
  mode: 'fragment' | 'query',
  params: Record<string, string | null>,
): string {
  const query = new URLSearchParams();
  // Skipping null leaves an absent state out of the answer; `URLSearchParams` would otherwise send
  // the text "null".
  for (const [key, value] of Object.entries(params)) if (value !== null) query.set(key, value);
  const url = new URL(redirectUri);
  // Appending keeps a query that the redirect URI already has: `/cb?x=1` with code `abc` becomes
  // `/cb?x=1&code=abc` in query mode and `/cb?x=1#code=abc` in fragment mode. The fragment is
  // overwritten, which loses nothing because `isAppAddress` refuses addresses that have one.
  if (mode === 'query') {
    for (const [key, value] of query) url.searchParams.append(key, value);
    return url.href;
  }
  url.hash = query.toString();
  return url.href;
}

/**
 * Holds a sign-in as it moves through three maps. `authorize` stores the request in `pending`
 * under a transaction id and shows the page; `completeSignIn` takes it out, opens an entry in
 * `sessions` and swaps the request for an entry in `codes`; `token` takes the code out and signs
 * the tokens. A returning browser with a valid session skips the page and goes straight to a code.
 * The state lives in memory, so a new instance starts with no sessions and with a different key.
 */
export class OidcAuthority {
  private originValue: string;
  private keys: { privateKey: KeyObject; publicKey: KeyObject; kid: string } | undefined;
  private pending = new Map<string, AuthorizeRequest & { expiresAt: number }>();
  private codes = new Map<string, IssuedCode>();
  /**
   * The tenant is stored with the account so that a session stops counting when the configured
   * tenant changes.
   */
  private sessions = new Map<string, { oid: string; tenantId: string }>();
  private readonly lifetimeSeconds: number;
  readonly handlers: RequestHandler[];

  constructor(private readonly options: OidcAuthorityOptions) {
    // `URL.origin` never ends in a slash, so one left here would make the handler ignore all
    // requests.
    this.originValue = options.origin.replace(/\/+$/, '');
    this.lifetimeSeconds = options.tokenLifetimeSeconds ?? 3600;
    this.handlers = [
      // Answers only requests to its own origin; everything else goes on to the next handler.
      http.all(/.*/, async ({ request }) => {
        const url = new URL(request.url);
        // The origin is read per request, so `setOrigin` works without registering the handlers
        // again.
        if (url.origin !== this.originValue) return undefined;
        return this.handle(request, url);
      }),
    ];
  }

  get origin(): string {
    return this.originValue;
  }

  /**
   * The issuer and endpoint addresses are derived from the origin, so tokens signed before a
   * change carry the old issuer and no longer verify.
   */
  setOrigin(origin: string): void {
    this.originValue = origin.replace(/\/+$/, '');
  }

  /** Forgets sessions, pending sign-ins and codes (a backend reset); the keys stay. */
  reset(): void {
    // A sign-in page that is still open will be told that it has expired, since its transaction is
    // gone. Tokens already handed out keep verifying until they expire, because no record of them
    // is kept.
    this.pending.clear();
    this.codes.clear();
    this.sessions.clear();
  }

  /** The sign-in host with the tenant, as the app configures it. */
  authority(tenantId = this.options.client().tenantId): string {
    // Encoding keeps the tenant within one path segment; `handle` decodes it before comparing.
    return `${this.originValue}/${encodeURIComponent(tenantId)}`;
  }

  issuer(tenantId = this.options.client().tenantId): string {
    return `${this.authority(tenantId)}/v2.0`;
  }

  private signingKeys(): { privateKey: KeyObject; publicKey: KeyObject; kid: string } {
    // Made on first use: most backends of the unit tests never sign anything here.
    this.keys ??= { ...generateKeyPairSync('rsa', { modulusLength: 2048 }), kid: randomId(8) };
    return this.keys;
  }

  jwks(): { keys: Record<string, unknown>[] } {
    const { publicKey, kid } = this.signingKeys();
    // `kid` is the same id that `tokens` puts in the JWT header, which lets a client find the
    // matching key.
    return { keys: [{ ...publicKey.export({ format: 'jwk' }), kid, use: 'sig', alg: 'RS256' }] };
  }

  /** Checks an access token of this authority: signature, issuer, audience, expiry and the client. */
  async verifyAccessToken(token: string): Promise<AccessTokenCheck> {
    const { clientId } = this.options.client();
    try {
      // Fixing the algorithm to RS256 refuses a token signed with HS256, whatever secret was used.
      // The authority's clock replaces the system time, so signing and checking agree when that
      // clock is moved. Issuer and audience must equal what `tokens` writes.
      const { payload } = await jwtVerify(token, this.signingKeys().publicKey, {
        algorithms: ['RS256'],
        issuer: this.issuer(),
        audience: ACCESS_TOKEN_AUDIENCE,
        currentDate: new Date(this.options.now()),
        requiredClaims: ['exp', 'iat', 'oid'],
      });
      // `jwtVerify` does not look at `azp`, so a correctly signed token for another client is
      // refused here.
      if (payload['azp'] !== clientId) return { ok: false, reason: 'invalid' };
      const account = payload['preferred_username'] ?? payload['email'];
      if (typeof account !== 'string') return { ok: false, reason: 'invalid' };
      return { ok: true, account, claims: payload };
    } catch (e) {
      // The signature is checked before the expiry, so a token that is both altered and out of
      // date counts as 'invalid'. Malformed input ends up here too and does not throw to the
      // caller.
      return { ok: false, reason: e instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }

  /**
   * An unlisted origin gets no headers but still gets an answer, which the browser then withholds
   * from the page. `Vary` stops a cache from reusing one origin's answer for another.
   */
  private cors(request: Request): Record<string, string> {
    const origin = request.headers.get('origin');
    if (!origin || !this.options.appOrigins().includes(origin)) return {};
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  private json(request: Request, value: unknown, status = 200): Response {
    return HttpResponse.json(value as Record<string, unknown>, {
      status,
      headers: { 'Cache-Control': 'no-store', ...this.cors(request) },
    });
  }

  /** An error of the token or discovery endpoints, in the identity platform's shape. */
  private oauthError(request: Request, error: string, description: string, status = 400): Response {
    return this.json(
      request,
      {
        error,
        error_description: description,
        error_codes: [],
        timestamp: new Date(this.options.now()).toISOString(),
      },
      status,
    );
  }

  /**
   * Compares the origin alone, so any path or query on an app origin passes, while another port or
   * a fragment does not. A relative address makes `new URL` throw and is refused.
   */
  private isAppAddress(uri: string | null): uri is string {
    if (!uri) return false;
    try {
      const url = new URL(uri);
      return url.hash === '' && this.options.appOrigins().includes(url.origin);
    } catch {
      return false;
    }
  }

  private async handle(request: Request, url: URL): Promise<Response> {
    const method = request.method.toUpperCase();
    // Comes before routing, so a preflight is judged by its origin alone and not by path or
    // tenant.
    if (method === 'OPTIONS') return this.preflight(request);
    const match = ROUTE_RE.exec(url.pathname);
    if (!match) return this.oauthError(request, 'not_found', `No endpoint ${url.pathname}`, 404);
    let tenant: string;
    try {
      // Throws on broken escapes such as `%ZZ`, which becomes a 400 instead of an unhandled
      // rejection.
      tenant = decodeURIComponent(match[1]!);
    } catch {
      return this.oauthError(request, 'invalid_request', 'Malformed tenant');
    }
    if (tenant !== this.options.client().tenantId) {
      return this.oauthError(request, 'invalid_tenant', `Tenant "${tenant}" is not known here`);
    }
    const endpoint = match[2]!;
    // Matching method and endpoint together sends a known path with the wrong method, such as GET
    // on the token endpoint, to the 405 default.
    switch (`${method} ${endpoint}`) {
      case 'GET v2.0/.well-known/openid-configuration':
        return this.json(request, this.discovery());
      case 'GET discovery/v2.0/keys':
        return this.json(request, this.jwks());
      case 'GET oauth2/v2.0/authorize':
        return this.authorize(request, url);
      case 'POST oauth2/v2.0/authorize':
        return this.completeSignIn(request);
      case 'POST oauth2/v2.0/token':
        return this.token(request);
      case 'GET oauth2/v2.0/logout':
        return this.logout(request, url);
      default:
        return this.oauthError(request, 'invalid_request', `${method} is not served at ${endpoint}`, 405);
    }
  }

  /**
   * Answers 204 only for a listed origin that names a request method. The requested header names
   * are echoed back, so extra headers from a client library pass without a list to maintain here.
   */
  private preflight(request: Request): Response {
    const cors = this.cors(request);
    if (!cors['Access-Control-Allow-Origin'] || !request.headers.get('access-control-request-method')) {
      return new HttpResponse(null, { status: 403 });
    }
    return new HttpResponse(null, {
      status: 204,
      headers: {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers':
          request.headers.get('access-control-request-headers') ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      },
    });
  }

  /**
   * Clients configure themselves from this document, so a change to what `authorize` or `token`
   * accepts has to be mirrored here.
   */
  discovery(): Record<string, unknown> {
    const base = this.authority();
    return {
      issuer: this.issuer(),
      authorization_endpoint: `${base}/oauth2/v2.0/authorize`,
      token_endpoint: `${base}/oauth2/v2.0/token`,
      end_session_endpoint: `${base}/oauth2/v2.0/logout`,
      jwks_uri: `${base}/discovery/v2.0/keys`,
      response_types_supported: ['code'],
      response_modes_supported: ['query', 'fragment'],
      grant_types_supported: ['authorization_code'],
      code_challenge_methods_supported: ['S256'],
      scopes_supported: ['openid', 'profile', 'email', 'offline_access', 'user.read'],
      subject_types_supported: ['pairwise'],
      id_token_signing_alg_values_supported: ['RS256'],
      token_endpoint_auth_methods_supported: ['none'],
      claims_supported: ['sub', 'oid', 'tid', 'name', 'preferred_username', 'email', 'nonce'],
      tenant_region_scope: null,
    };
  }

  private authorize(request: Request, url: URL): Response {
    const q = url.searchParams;
    const clientId = q.get('client_id');
    const redirectUri = q.get('redirect_uri');
    // Without a known client and one of its addresses there is nobody to send an answer to.
    if (clientId !== this.options.client().clientId) {
      return htmlResponse(errorPage('The app is not registered here', 'Unknown client_id.'), 400);
    }
    if (!this.isAppAddress(redirectUri)) {
      return htmlResponse(
        errorPage('The reply address is not registered', 'redirect_uri must be a page of the app.'),
        400,
      );
    }
    const mode = q.get('response_mode') ?? 'fragment';
    const state = q.get('state');
    // From here on the redirect URI is known to belong to the app, so errors travel there with the
    // state. An unsupported `response_mode` cannot be honoured, so its own error goes into the
    // fragment.
    const fail = (error: string, description: string) =>
      redirectTo(
        answerUrl(redirectUri, mode === 'query' ? 'query' : 'fragment', {
          error,
          error_description: description,
          state,
        }),
      );
    if (mode !== 'fragment' && mode !== 'query')
      return fail('invalid_request', 'response_mode must be fragment or query');
    if (q.get('response_type') !== 'code')
      return fail('unsupported_response_type', 'Only the authorisation code flow is served');
    const codeChallenge = q.get('code_challenge');
    // A missing method is refused just like `plain`, since anything other than `S256` fails.
    if (!codeChallenge || q.get('code_challenge_method') !== 'S256') {
      return fail('invalid_request', 'PKCE with code_challenge_method S256 is required');
    }
    const ask: AuthorizeRequest = {
      clientId,
      redirectUri,
      responseMode: mode,
      state,
      nonce: q.get('nonce'),
      scope: q.get('scope') ?? '',
      codeChallenge,
    };

    const prompt = q.get('prompt');
    const session = this.sessionOf(request);
    // With a valid session, `prompt=none` is answered with a code here, so the check below sees it
    // only when nobody is signed in.
    if (session && prompt !== 'login' && prompt !== 'select_account') {
      return redirectTo(this.codeAnswer(ask, session.oid));
    }
    if (prompt === 'none') return fail('login_required', 'The user is not signed in');

    // Clears out abandoned entries without a timer. Correctness does not hang on it, because
    // redemption checks the expiry again.
    this.dropExpired();
    // The page receives this id and not the stored redirect URI or challenge, so the form that
    // comes back cannot alter them.
    const txn = randomId();
    this.pending.set(txn, { ...ask, expiresAt: this.options.now() + PENDING_LIFETIME_MS });
    return htmlResponse(
      signInPage({ txn, action: url.pathname, accounts: this.options.accounts(), clientId }),
    );
  }

  private sessionOf(request: Request): { oid: string } | null {
    const sid = cookieValue(request, SESSION_COOKIE);
    const session = sid ? this.sessions.get(sid) : undefined;
    if (!session || session.tenantId !== this.options.client().tenantId) return null;
    // The account list may have changed since the sign-in; a session whose account is gone counts
    // as none, and the page is shown.
    return this.options.accounts().some((a) => a.oid === session.oid) ? session : null;
  }

  /**
   * The path limits the cookie to one tenant, for example `/t1`. Without `maxAge` it lasts as long
   * as the browser session, and 0 deletes it. `SameSite=Lax` still sends it when the app navigates
   * to the authority with GET.
   */
  private sessionCookie(value: string, maxAge?: number): string {
    const path = new URL(this.authority()).pathname;
    const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
    return `${SESSION_COOKIE}=${value}; Path=${path}; HttpOnly; Secure; SameSite=Lax${age}`;
  }

  private dropExpired(): void {
    const now = this.options.now();
    for (const [key, p] of this.pending) if (p.expiresAt < now) this.pending.delete(key);
    for (const [key, c] of this.codes) if (c.expiresAt < now) this.codes.delete(key);
  }

  /**
   * Shared by the page and the session shortcut, so both issue codes with the same lifetime and
   * the same answer fields.
   */
  private codeAnswer(ask: AuthorizeRequest, oid: string): string {
    const code = randomId(32);
    this.codes.set(code, { ...ask, oid, expiresAt: this.options.now() + CODE_LIFETIME_MS });
    return answerUrl(ask.redirectUri, ask.responseMode, {
      code,
      client_info: this.clientInfo(oid),
      state: ask.state,
    });
  }

  private clientInfo(oid: string): string {
    return base64url(Buffer.from(JSON.stringify({ uid: oid, utid: this.options.client().tenantId })));
  }

  /** The sign-in page's form: an account was chosen, or the sign-in was cancelled. */
  private async completeSignIn(request: Request): Promise<Response> {
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return htmlResponse(errorPage('Bad request', 'Expected the sign-in form.'), 400);
    }
    const txn = form.get('txn');
    const ask = typeof txn === 'string' ? this.pending.get(txn) : undefined;
    // Taken out before any further check, so a form works once: sending it again, even after a
    // cancel, shows the expired page.
    if (typeof txn === 'string') this.pending.delete(txn);
    if (!ask || ask.expiresAt < this.options.now()) {
      return htmlResponse(
        errorPage('This sign-in has expired', 'Start the sign-in again from the app.'),
        400,
      );
    }
    if (form.get('cancel') !== null) {
      return redirectTo(
        answerUrl(ask.redirectUri, ask.responseMode, {
          error: 'access_denied',
          error_description: 'The user cancelled the sign-in',
          state: ask.state,
        }),
      );
    }
    const oid = form.get('account');
    const account = this.options.accounts().find((a) => a.oid === oid);
    // The transaction is already used up at this point, so the user has to start again from the
    // app.
    if (!account) return htmlResponse(errorPage('Unknown account', 'Choose one of the accounts shown.'), 400);
    const sid = randomId(32);
    this.sessions.set(sid, { oid: account.oid, tenantId: this.options.client().tenantId });
    return redirectTo(this.codeAnswer(ask, account.oid), { 'Set-Cookie': this.sessionCookie(sid) });
  }

  private async token(request: Request): Promise<Response> {
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return this.oauthError(request, 'invalid_request', 'Expected a form body');
    }
    // A file upload under the name counts as missing, because `FormData` may hold files as well as
    // strings.
    const field = (name: string) => {
      const v = form.get(name);
      return typeof v === 'string' ? v : null;
    };
    // The app is a public client: a secret in a browser is no secret, and sending one is refused.
    if (field('client_secret') !== null || request.headers.get('authorization')) {
      return this.oauthError(request, 'invalid_request', 'Public clients must not send a client secret');
    }
    if (field('grant_type') !== 'authorization_code') {
      return this.oauthError(request, 'unsupported_grant_type', 'Only authorization_code is served');
    }
    const code = field('code');
    const issued = code ? this.codes.get(code) : undefined;
    // A code works once, whatever happens next.
    if (code) this.codes.delete(code);
    if (!issued || issued.expiresAt < this.options.now()) {
      return this.oauthError(request, 'invalid_grant', 'The code is unknown, used or expired');
    }
    if (field('client_id') !== issued.clientId) {
      return this.oauthError(request, 'invalid_client', 'The code was issued to another client');
    }
    // An exact string comparison: a different query or a trailing slash is enough to fail.
    if (field('redirect_uri') !== issued.redirectUri) {
      return this.oauthError(request, 'invalid_grant', 'redirect_uri differs from the authorisation request');
    }
    const verifier = field('code_verifier');
    // The format is tested before hashing, and a missing verifier fails in the same way as a wrong
    // one.
    if (!verifier || !VERIFIER_RE.test(verifier) || codeChallengeOf(verifier) !== issued.codeChallenge) {
      return this.oauthError(request, 'invalid_grant', 'PKCE verification failed');
    }
    const account = this.options.accounts().find((a) => a.oid === issued.oid);
    if (!account) return this.oauthError(request, 'invalid_grant', 'The account no longer exists');
    return this.json(request, await this.tokens(issued, account));
  }

  private async tokens(issued: IssuedCode, account: OidcAccount): Promise<Record<string, unknown>> {
    const { privateKey, kid } = this.signingKeys();
    const { tenantId } = this.options.client();
    // JWT times are whole seconds. Rounding down keeps `nbf` from lying ahead of the clock, so a
    // token is valid at once. For noon UTC on 10 January 2026, `iat` is 1768046400 and, with the
    // default lifetime, `exp` is 1768050000.
    const iat = Math.floor(this.options.now() / 1000);
    const exp = iat + this.lifetimeSeconds;
    const sign = (claims: Record<string, unknown>, audience: string, subject: string) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
        .setIssuer(this.issuer())
        .setAudience(audience)
        .setSubject(subject)
        .setIssuedAt(iat)
        .setNotBefore(iat)
        .setExpirationTime(exp)
        .sign(privateKey);
    const person = { oid: account.oid, tid: tenantId, name: account.name, preferred_username: account.email };
    // Hashing the account together with the client gives a subject that stays the same between
    // sign-ins but differs from one client to another. The access token uses the plain `oid`
    // instead.
    const pairwise = base64url(createHash('sha256').update(`${account.oid}|${issued.clientId}`).digest());
    const accessToken = await sign(
      { ...person, email: account.email, azp: issued.clientId, scp: 'User.Read', ver: '2.0' },
      ACCESS_TOKEN_AUDIENCE,
      account.oid,
    );
    const idToken = await sign(
      { ...person, ver: '2.0', ...(issued.nonce ? { nonce: issued.nonce } : {}) },
      issued.clientId,
      pairwise,
    );
    // Reports the API scopes and leaves out the sign-in ones: `openid user.read user.read` yields
    // `user.read`, while `openid profile` leaves nothing and falls back to `User.Read`.
    const granted = issued.scope
      .split(/\s+/)
      .filter((s) => s !== '' && !['openid', 'profile', 'offline_access', 'email'].includes(s.toLowerCase()));
    return {
      token_type: 'Bearer',
      scope: [...new Set(granted.length ? granted : ['User.Read'])].join(' '),
      expires_in: this.lifetimeSeconds,
      ext_expires_in: this.lifetimeSeconds,
      access_token: accessToken,
      id_token: idToken,
      client_info: this.clientInfo(account.oid),
    };
  }

  private logout(request: Request, url: URL): Response {
    const sid = cookieValue(request, SESSION_COOKIE);
    // Removing the entry ends the session even if the browser keeps its cookie.
    if (sid) this.sessions.delete(sid);
    // A browser deletes a cookie only when name and path match, so this goes through the same
    // helper that set it.
    const clear = { 'Set-Cookie': this.sessionCookie('', 0) };
    const back = url.searchParams.get('post_logout_redirect_uri');
    // A missing address also lands here; the session is ended either way, and just the redirect is
    // withheld.
    if (!this.isAppAddress(back)) return htmlResponse(signedOutPage(), 200, clear);
    return redirectTo(answerUrl(back, 'query', { state: url.searchParams.get('state') }), clear);
  }
}

/** An account of the identity platform that has no user at the backend. */
export const GUEST_ACCOUNT: OidcAccount = {
  oid: '7d1e4c2a-9b3f-4e58-a6d0-3c2b1f0e9d8a',
  name: 'Alex Guest',
  email: 'alex.guest@partner-club.example',
};
