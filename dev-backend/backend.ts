// One development backend: its settings, state, token issuer and handler list.

import type { RequestHandler } from 'msw';
import { defaultConfig, type DevBackendConfig } from './config';
import { createHandlers } from './handlers';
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
  const backend: DevBackend = {
    config,
    state,
    tokens,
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
  backend.handlers.push(...createHandlers(backend));
  return backend;
}
