// Signing in with the identity platform: the OAuth 2.0 authorisation-code flow with PKCE, as a
// public client (no client secret ever leaves the device). On the web the sign-in library loads
// only when a sign-in or sign-out runs; its sign-in page takes the whole window (a redirect) and the
// answer comes back through the app's redirect page (identity_redirect.ts). A native shell can put
// its own `IdentityPlatform` in place with `useIdentityPlatform`.

import type { AuthenticationResult, IPublicClientApplication } from '@azure/msal-browser';
import type { NavigatorKey } from '../ff/nav/navigator_key';
import { debugPrint } from '../utils/debug_print';
import { identityRedirectUri } from './identity_redirect';

/** The identity platform's public sign-in host; the build setting VITE_SSO_AUTHORITY_HOST moves it. */
export const DEFAULT_AUTHORITY_HOST = 'https://login.microsoftonline.com';
export const SSO_SCOPE = 'user.read';
export const SSO_TOKEN_CACHE_KEY = 'Token';

/** What the app hands to the identity platform's sign-in. */
export interface SsoConfig {
  /** Sign-in host + "/" + tenant id + "/oauth2/v2.0/authorize". */
  readonly authorizeEndpoint: string;
  /** Sign-in host + "/" + tenant id + "/oauth2/v2.0/token". */
  readonly tokenEndpoint: string;
  readonly clientId: string;
  readonly responseType: 'code';
  /** Protocol + backend host, as the caller gives it. The web sign-in answers to the app's own page. */
  readonly redirectUri: string;
  readonly scope: typeof SSO_SCOPE;
  /** Where a platform keeps its token. The web sign-in keeps it in memory, not at rest. */
  readonly tokenCacheKey: typeof SSO_TOKEN_CACHE_KEY;
  /** Where a native shell shows its sign-in page; the web sign-in uses the whole window. */
  readonly navigator: NavigatorKey | null;
}

/** A configured sign-in of the identity platform. */
export interface SsoSignIn {
  /** Signs in; fails when the platform refused or the user cancelled. */
  signIn(): Promise<void>;
  /** The access token of the last sign-in, or null. */
  getAccessToken(): Promise<string | null>;
  /** Forgets the cached token and ends the platform's own session; completes when done. */
  signOut(): Promise<void>;
}

export interface IdentityPlatform {
  configure(config: SsoConfig): SsoSignIn;
}

/** The sign-in host from the build setting (https only: the platform answers nothing else). */
export function authorityHost(
  setting = import.meta.env.VITE_SSO_AUTHORITY_HOST as string | undefined,
): string {
  const host = (setting?.trim() || DEFAULT_AUTHORITY_HOST).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Error(`The sign-in host "${host}" is not an address`);
  }
  if (url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`The sign-in host must be an https origin, not "${host}"`);
  }
  return url.origin;
}

// A tenant id is one path segment of the sign-in address: nothing in it may act as path syntax.
const TENANT_RE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The configuration for a tenant and client, as the credentials of the backend give them. */
export function ssoConfig(options: {
  tenantId: string;
  clientId: string;
  redirectUri: string;
  navigator?: NavigatorKey | null;
  host?: string;
}): SsoConfig {
  if (!TENANT_RE.test(options.tenantId) || options.tenantId.includes('..')) {
    throw new Error('The tenant id is not a valid tenant id');
  }
  if (options.clientId.trim() === '') throw new Error('The client id is empty');
  const authority = `${options.host ?? authorityHost()}/${options.tenantId}`;
  return {
    authorizeEndpoint: `${authority}/oauth2/v2.0/authorize`,
    tokenEndpoint: `${authority}/oauth2/v2.0/token`,
    clientId: options.clientId,
    responseType: 'code',
    redirectUri: options.redirectUri,
    scope: SSO_SCOPE,
    tokenCacheKey: SSO_TOKEN_CACHE_KEY,
    navigator: options.navigator ?? null,
  };
}

/** The sign-in host with the tenant, taken from the authorize endpoint. */
export function authorityOf(config: SsoConfig): string {
  const suffix = '/oauth2/v2.0/authorize';
  if (!config.authorizeEndpoint.endsWith(suffix)) throw new Error('Not an authorize endpoint');
  return config.authorizeEndpoint.slice(0, -suffix.length);
}

type Msal = typeof import('@azure/msal-browser');
let msal: Promise<Msal> | undefined;

function loadMsal(): Promise<Msal> {
  // A failed load (offline) is tried again next time.
  msal ??= import('@azure/msal-browser').catch((e: unknown) => {
    msal = undefined;
    throw e;
  });
  return msal;
}

/**
 * A fresh client per configuration: a client reads a redirect's answer once per page, and a second
 * sign-in in the same page must not be handed the first one's answer again.
 */
async function createClient(config: SsoConfig): Promise<IPublicClientApplication> {
  const { PublicClientApplication, LogLevel } = await loadMsal();
  const authority = authorityOf(config);
  const redirectUri = identityRedirectUri();
  const client = new PublicClientApplication({
    auth: {
      clientId: config.clientId,
      authority,
      knownAuthorities: [new URL(authority).host],
      redirectUri,
      postLogoutRedirectUri: redirectUri,
    },
    // A redirect needs the session storage (the pending request's state and PKCE verifier, then the
    // tokens); `signIn` empties it as soon as it holds the answer.
    cache: { cacheLocation: 'sessionStorage' },
    system: {
      allowPlatformBroker: false,
      // How long the sign-out window may take (the platform may ask which account to sign out).
      popupBridgeTimeout: 30_000,
      loggerOptions: {
        logLevel: LogLevel.Warning,
        piiLoggingEnabled: false,
        loggerCallback: (_level, message, containsPii) => {
          if (!containsPii) debugPrint(`Identity sign-in: ${message}`);
        },
      },
    },
  });
  await client.initialize();
  return client;
}

class WebSsoSignIn implements SsoSignIn {
  private result: AuthenticationResult | null = null;
  private client: Promise<IPublicClientApplication> | undefined;

  constructor(private readonly config: SsoConfig) {}

  private app(): Promise<IPublicClientApplication> {
    this.client ??= createClient(this.config);
    return this.client;
  }

  async signIn(): Promise<void> {
    const app = await this.app();
    // Back from the sign-in page: its answer (or its refusal, which throws) is waiting.
    const answer = await app.handleRedirectPromise({ navigateToLoginRequestUrl: false });
    if (answer) {
      this.result = answer;
      // The token goes to the backend next; none of it stays behind in the session storage.
      await app.clearCache().catch((e: unknown) => {
        debugPrint(`The sign-in's cache could not be emptied: ${e instanceof Error ? e.message : String(e)}`);
      });
      return;
    }
    await app.loginRedirect({ scopes: [this.config.scope] });
    // The window is on its way to the sign-in page; this page ends before any answer could come.
    await new Promise<never>(() => undefined);
  }

  getAccessToken(): Promise<string | null> {
    return Promise.resolve(this.result?.accessToken || null);
  }

  async signOut(): Promise<void> {
    const app = await this.app();
    this.result = null;
    try {
      // A window of its own, so the page stays and the logout can go on once the platform is done.
      await app.logoutPopup({ postLogoutRedirectUri: identityRedirectUri() });
    } finally {
      // Also when the window was blocked: no token stays behind.
      await app.clearCache();
    }
  }
}

export const webIdentityPlatform: IdentityPlatform = {
  configure: (config) => new WebSsoSignIn(config),
};

let platform: IdentityPlatform = webIdentityPlatform;

/** The identity platform's sign-in for a configuration. */
export function configure(config: SsoConfig): SsoSignIn {
  return platform.configure(config);
}

/** Puts another identity platform in place (a native shell, or tests). */
export function useIdentityPlatform(next: IdentityPlatform): void {
  platform = next;
}

export function resetIdentityPlatformForTests(): void {
  platform = webIdentityPlatform;
}
