// Access tokens (HS256 JSON Web Tokens with "exp") and rotating opaque refresh tokens.

import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, errors } from 'jose';
import type { BackendState } from './state';

export interface AccessClaims {
  sub: string;
  username: string;
  iat: number;
  exp: number;
}

export type VerifyResult = { ok: true; claims: AccessClaims } | { ok: false; reason: 'expired' | 'invalid' };

export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly lifetimeSeconds: number,
    private readonly refreshLifetimeSeconds: number,
    /** Milliseconds since 1970; replaceable so tests can move time on. */
    private readonly now: () => number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issueAccessToken(userId: string, username: string): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ username })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.lifetimeSeconds)
      .sign(this.key);
  }

  /** Checks signature and claims; with `ignoreExpiry` an expired but genuine token passes (refresh). */
  async verifyAccessToken(token: string, options: { ignoreExpiry?: boolean } = {}): Promise<VerifyResult> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        // jose has no switch to skip "exp"; a huge tolerance does the same.
        clockTolerance: options.ignoreExpiry ? 100 * 365 * 24 * 3600 : 0,
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      const { sub, exp, iat } = payload;
      const username = typeof payload['username'] === 'string' ? payload['username'] : '';
      if (typeof sub !== 'string' || typeof exp !== 'number' || typeof iat !== 'number') {
        return { ok: false, reason: 'invalid' };
      }
      return { ok: true, claims: { sub, username, exp, iat } };
    } catch (e) {
      return { ok: false, reason: e instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }

  /** A fresh access token and refresh token for a user, as sign-in and refresh answer them. */
  async issuePair(
    state: BackendState,
    userId: string,
    username: string,
  ): Promise<{ token: string; refreshToken: string }> {
    return {
      token: await this.issueAccessToken(userId, username),
      refreshToken: this.issueRefreshToken(state, userId),
    };
  }

  issueRefreshToken(state: BackendState, userId: string): string {
    const token = randomBytes(32).toString('base64url');
    state.refreshTokens.set(token, { userId, expiresAt: this.now() + this.refreshLifetimeSeconds * 1000 });
    return token;
  }

  /** Takes a refresh token out of circulation; gives its user id when it was valid. */
  consumeRefreshToken(state: BackendState, token: string): string | undefined {
    const record = state.refreshTokens.get(token);
    if (!record) return undefined;
    state.refreshTokens.delete(token);
    return record.expiresAt > this.now() ? record.userId : undefined;
  }
}
