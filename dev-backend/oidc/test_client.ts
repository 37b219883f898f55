// A scripted browser for the development authority, for tests in node behind MSW: runs the
// authorisation-code flow with PKCE as a public client, choosing an account on the sign-in page (or
// cancelling there). MSW keeps the authority's cookies, as one browser's cookie jar would: a test
// that needs a browser without a session resets the authority.

import { randomBytes } from 'node:crypto';
import { codeChallengeOf } from './authority';

export interface CodeFlowRequest {
  authorizeEndpoint: string;
  tokenEndpoint: string;
  clientId: string;
  redirectUri: string;
  scope?: string;
  /** E-mail of the account to choose on the sign-in page, or "cancel". */
  choose: string;
  /** Extra authorize parameters (prompt, response_mode) or replacements (a tampered challenge). */
  authorizeParams?: Record<string, string>;
  /** Changes the token request's form before it is sent (a wrong verifier, a client secret). */
  tokenForm?: (form: URLSearchParams) => void;
}

export interface TokenAnswer {
  access_token: string;
  id_token: string;
  token_type: string;
  scope: string;
  expires_in: number;
  client_info: string;
}

/** A refusal by the authority, as the redirect or the token endpoint reported it. */
export class AuthorityRefusal extends Error {
  constructor(
    readonly error: string,
    readonly description: string,
    readonly status?: number,
  ) {
    super(`${error}: ${description}`);
    this.name = 'AuthorityRefusal';
  }
}

/** The answer parameters that the authority appended to the redirect URI. */
export function answerParams(location: string): URLSearchParams {
  const url = new URL(location);
  return new URLSearchParams(url.hash ? url.hash.slice(1) : url.search.slice(1));
}

export class DevAuthorityBrowser {
  /** Every page the browser was shown: "sign-in page" or "redirect". */
  readonly visits: string[] = [];

  constructor(private readonly fetchImpl: typeof fetch = fetch) {}

  async get(url: string): Promise<Response> {
    return this.fetchImpl(url, { redirect: 'manual' });
  }

  /** The flow up to the redirect back to the app: gives the redirect's address. */
  async authorize(request: CodeFlowRequest, challenge: string, state: string): Promise<string> {
    const url = new URL(request.authorizeEndpoint);
    const params: Record<string, string> = {
      client_id: request.clientId,
      redirect_uri: request.redirectUri,
      response_type: 'code',
      response_mode: 'fragment',
      scope: request.scope ?? 'user.read openid profile offline_access',
      state,
      nonce: randomBytes(12).toString('hex'),
      code_challenge: challenge,
      code_challenge_method: 'S256',
      ...request.authorizeParams,
    };
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    const first = await this.get(url.href);
    if (first.status === 302) {
      this.visits.push('redirect');
      return first.headers.get('location') ?? '';
    }
    const html = await first.text();
    if (first.status !== 200)
      throw new AuthorityRefusal('page', html.replace(/<[^>]+>/g, ' ').trim(), first.status);
    this.visits.push('sign-in page');
    const txn = /name="txn" value="([^"]+)"/.exec(html)?.[1];
    if (!txn) throw new Error('The sign-in page carries no transaction');
    const form = new URLSearchParams({ txn });
    if (request.choose === 'cancel') {
      form.set('cancel', '1');
    } else {
      const escaped = request.choose.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const oid = new RegExp(
        `value="([^"]+)"><span class="name">[^<]*</span><span class="mail">${escaped}<`,
      ).exec(html)?.[1];
      if (!oid) throw new Error(`The sign-in page offers no account ${request.choose}`);
      form.set('account', oid);
    }
    const chosen = await this.fetchImpl(url.origin + url.pathname, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    if (chosen.status !== 302) throw new AuthorityRefusal('page', await chosen.text(), chosen.status);
    return chosen.headers.get('location') ?? '';
  }

  /** Signs in and gives the token answer; a refusal on the way throws `AuthorityRefusal`. */
  async signIn(request: CodeFlowRequest): Promise<TokenAnswer> {
    const verifier = randomBytes(32).toString('base64url');
    const state = randomBytes(12).toString('hex');
    const location = await this.authorize(request, codeChallengeOf(verifier), state);
    const answer = answerParams(location);
    const error = answer.get('error');
    if (error) throw new AuthorityRefusal(error, answer.get('error_description') ?? '');
    if (answer.get('state') !== state) throw new Error('The answer carries another state');
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: request.clientId,
      redirect_uri: request.redirectUri,
      code: answer.get('code') ?? '',
      code_verifier: verifier,
      scope: request.scope ?? 'user.read openid profile offline_access',
    });
    request.tokenForm?.(form);
    const response = await this.fetchImpl(request.tokenEndpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    const body = (await response.json()) as Record<string, unknown>;
    if (response.status !== 200) {
      throw new AuthorityRefusal(String(body['error']), String(body['error_description']), response.status);
    }
    return body as unknown as TokenAnswer;
  }

  /** Visits the sign-out page; gives where it sent the browser (null when it showed a page). */
  async signOut(
    logoutEndpoint: string,
    postLogoutRedirectUri?: string,
    state?: string,
  ): Promise<string | null> {
    const url = new URL(logoutEndpoint);
    if (postLogoutRedirectUri) url.searchParams.set('post_logout_redirect_uri', postLogoutRedirectUri);
    if (state) url.searchParams.set('state', state);
    const response = await this.get(url.href);
    return response.status === 302 ? response.headers.get('location') : null;
  }
}
