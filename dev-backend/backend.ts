// One development backend: its settings, state, token issuer and handler list.

import type { RequestHandler } from 'msw';
import { DEFAULT_OIDC_PORT, defaultConfig, type DevBackendConfig } from './config';
import { createHandlers } from './handlers';
import { GUEST_ACCOUNT, OidcAuthority } from './oidc/authority';
import { BackendState } from './state';
import { TokenIssuer } from './tokens';

/** The connection QR code's payload. */
export interface ConnectionPayload {
  customer: string;
  obfuscationPath: string;
  path: string;
  sso: string;
  userId: string;
  randomString: string;
}

export interface DevBackend {
  readonly config: DevBackendConfig;
  readonly state: BackendState;
  readonly tokens: TokenIssuer;
  /** The identity platform's stand-in; its handlers answer only its own (HTTPS) origin. */
  readonly oidc: OidcAuthority;
  readonly handlers: RequestHandler[];
  /** Milliseconds since 1970, as this backend sees it. */
  now(): number;
  /** The QR payload that connects the app to this backend at `path` (host:port as the app expects it). */
  connectionPayload(path: string): ConnectionPayload;
}

export interface DevBackendOptions extends Partial<DevBackendConfig> {
  /** Clock override for tests (milliseconds since 1970). */
  now?: () => number;
}

export function createDevBackend(options: DevBackendOptions = {}): DevBackend {
  const { now: clock, ...overrides } = options;
  const config: DevBackendConfig = { ...defaultConfig, ...overrides };
  const now = clock ?? (() => Date.now());
  const state = new BackendState(config.scenario, now);
  const tokens = new TokenIssuer(
    config.jwtSecret,
    config.jwtLifetimeSeconds,
    config.refreshLifetimeSeconds,
    now,
  );
  const oidc = new OidcAuthority({
    origin: `https://localhost:${config.oidcPort || DEFAULT_OIDC_PORT}`,
    appOrigins: () => config.appOrigins,
    client: () => ({
      clientId: state.scenario.connection.ssoClientId,
      tenantId: state.scenario.connection.ssoTenantId,
    }),
    // Every user of the scenario has an account there, and one account has no user here.
    accounts: () => [
      ...[...state.users.values()].map(({ user }) => ({
        oid: user.id,
        name: `${user.firstName} ${user.lastName}`.trim(),
        email: user.email,
      })),
      GUEST_ACCOUNT,
    ],
    now,
  });
  const backend: DevBackend = {
    config,
    state,
    tokens,
    oidc,
    handlers: [],
    now,
    connectionPayload(path) {
      const c = state.scenario.connection;
      const user = state.userByName(c.username);
      if (!user) throw new Error(`Scenario "${state.scenario.name}" has no user "${c.username}"`);
      return {
        customer: c.customer,
        obfuscationPath: c.obfuscationPath,
        path,
        sso: c.sso,
        userId: user.id,
        randomString: c.randomString,
      };
    },
  };
  backend.handlers.push(...oidc.handlers, ...createHandlers(backend));
  return backend;
}
