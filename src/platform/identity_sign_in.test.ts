/*
 * Checks the pure parts of the sign-in set-up: building and validating the configuration, reading
 * the host setting, and forming and recognising the redirect address. No sign-in library is loaded
 * and no window is needed, since locations are passed in as plain objects. Tenant id and host end
 * up in one address, so the refusal cases matter as much as the accepted ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { identityRedirectUri, isIdentityRedirect } from './identity_redirect';
import { authorityHost, authorityOf, DEFAULT_AUTHORITY_HOST, ssoConfig } from './identity_sign_in';

// The host setting is read from the environment at call time, so a stub left in place would leak
// into later tests.
afterEach(() => vi.unstubAllEnvs());

describe('the sign-in configuration', () => {
  it('puts the tenant below the sign-in host and asks for the code flow with "user.read", without a secret', () => {
    const config = ssoConfig({
      tenantId: '9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a',
      clientId: 'client-1',
      redirectUri: 'https://backend.example',
      host: 'https://login.example',
    });
    expect(config).toEqual({
      authorizeEndpoint: 'https://login.example/9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a/oauth2/v2.0/authorize',
      tokenEndpoint: 'https://login.example/9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a/oauth2/v2.0/token',
      clientId: 'client-1',
      responseType: 'code',
      redirectUri: 'https://backend.example',
      scope: 'user.read',
      tokenCacheKey: 'Token',
      navigator: null,
    });
    // The authority is not stored in the configuration; it is recovered by cutting the fixed
    // suffix off the authorize endpoint.
    expect(authorityOf(config)).toBe('https://login.example/9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a');
  });

  it.each(['contoso.onmicrosoft.com', 'common', '9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a'])(
    'takes the tenant id %s',
    (tenantId) => {
      expect(() =>
        ssoConfig({ tenantId, clientId: 'c', redirectUri: 'r', host: 'https://h.example' }),
      ).not.toThrow();
    },
  );

  // The tenant id comes from the backend and becomes part of the sign-in address.
  it.each(['', '..', '../other-tenant', 'a/b', 'a?x=1', 'a#b', '%2e%2e', ' tenant', 'a..b'])(
    'refuses the tenant id %j',
    (tenantId) => {
      // Most of these fail the pattern, which wants a letter or digit first and no "/", "?", "#",
      // "%" or space. "a..b" passes it and is caught only by the separate check for "..".
      expect(() =>
        ssoConfig({ tenantId, clientId: 'c', redirectUri: 'r', host: 'https://h.example' }),
      ).toThrow(/tenant id/);
    },
  );

  it('refuses an empty client id', () => {
    // A single space counts as empty, because the id is trimmed before the comparison.
    expect(() =>
      ssoConfig({ tenantId: 't', clientId: ' ', redirectUri: 'r', host: 'https://h.example' }),
    ).toThrow();
  });

  it('takes the sign-in host from the build setting', () => {
    vi.stubEnv('VITE_SSO_AUTHORITY_HOST', 'https://localhost:8766/');
    // With no `host` given, the setting is used, and its trailing slash is dropped so that the
    // tenant does not follow a double slash.
    expect(ssoConfig({ tenantId: 't', clientId: 'c', redirectUri: 'r' }).authorizeEndpoint).toBe(
      'https://localhost:8766/t/oauth2/v2.0/authorize',
    );
  });
});

describe('the sign-in host setting', () => {
  it.each([
    [undefined, DEFAULT_AUTHORITY_HOST],
    ['', DEFAULT_AUTHORITY_HOST],
    ['  ', DEFAULT_AUTHORITY_HOST],
    ['https://localhost:8766', 'https://localhost:8766'],
    ['https://login.example/', 'https://login.example'],
  ])('%j gives %s', (setting, host) => {
    // Passing undefined triggers the parameter's default, so the first row also relies on the
    // build setting being unset or blank.
    expect(authorityHost(setting)).toBe(host);
  });

  // The sign-in library answers only https authorities; a path would end up before the tenant.
  it.each([
    'http://login.example',
    'login.example',
    'https://login.example/tenant',
    'https://login.example?x=1',
  ])('refuses %j', (setting) => {
    // "login.example" already fails to parse as a URL; the others parse but fail the check for a
    // bare https origin. Both messages contain the matched words.
    expect(() => authorityHost(setting)).toThrow(/sign-in host/);
  });
});

describe('the redirect page', () => {
  it('is a page of the app itself', () => {
    expect(identityRedirectUri({ origin: 'http://localhost:5180', pathname: '/loginPage' })).toBe(
      'http://localhost:5180/ssoRedirect',
    );
  });

  it.each([
    ['/ssoRedirect', true],
    ['/ssoRedirect/', true],
    ['/', false],
    ['/loginPage', false],
    ['/ssoRedirectX', false],
    ['/x/ssoRedirect', false],
  ])('%s is the redirect page: %s', (pathname, expected) => {
    // Trailing slashes are cut before an exact comparison, so a longer name or an extra leading
    // segment does not match. The rows assume the base path is "/".
    expect(isIdentityRedirect({ origin: 'http://localhost:5180', pathname })).toBe(expected);
  });
});
