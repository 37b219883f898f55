// Settings of the development backend, read from the environment.

export interface DevBackendConfig {
  /** Port to listen on; 0 picks a free one (tests). */
  port: number;
  /** Origins allowed to call the backend from a browser (CORS). */
  appOrigins: string[];
  /** Name of the scenario the state is seeded from. */
  scenario: string;
  /** Lifetime of issued access tokens. */
  jwtLifetimeSeconds: number;
  /** Lifetime of issued refresh tokens. */
  refreshLifetimeSeconds: number;
  /** HMAC secret of the access tokens. */
  jwtSecret: string;
  /** HTTPS port of the development identity authority; 0 picks a free one. */
  oidcPort: number;
}

export const DEFAULT_PORT = 8765;
export const DEFAULT_OIDC_PORT = 8766;
export const DEFAULT_APP_ORIGIN = 'http://localhost:5180';
// This server only ever runs on a developer's machine or in CI with fictional data, so a fixed
// default secret is acceptable here; set JWT_SECRET to use another one.
const DEV_ONLY_JWT_SECRET = 'development-backend-only-secret-not-for-production';

export const defaultConfig: DevBackendConfig = {
  port: DEFAULT_PORT,
  appOrigins: [DEFAULT_APP_ORIGIN],
  scenario: 'default',
  jwtLifetimeSeconds: 3600,
  refreshLifetimeSeconds: 30 * 24 * 3600,
  jwtSecret: DEV_ONLY_JWT_SECRET,
  oidcPort: DEFAULT_OIDC_PORT,
};

/**
 * The app rewrites addresses on port 3000 and addresses ending in "4200" on purpose, so the backend
 * must never sit on such a port.
 */
export function isUsablePort(port: number): boolean {
  return port !== 3000 && !String(port).endsWith('4200');
}

function positiveInt(name: string, text: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(n) || n <= 0) {
    throw new Error(`${name} must be a positive whole number, got "${text}"`);
  }
  return n;
}

function portNumber(name: string, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port > 65535)
    throw new Error(`${name} must be a port number, got "${text}"`);
  return port;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): DevBackendConfig {
  const config: DevBackendConfig = { ...defaultConfig, appOrigins: [...defaultConfig.appOrigins] };
  if (env.PORT !== undefined && env.PORT !== '') {
    const port = portNumber('PORT', env.PORT);
    if (port !== 0 && !isUsablePort(port)) {
      throw new Error(`PORT ${port} is not usable: the app rewrites port 3000 and ports ending in 4200`);
    }
    config.port = port;
  }
  if (env.APP_ORIGINS) {
    config.appOrigins = env.APP_ORIGINS.split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== '');
  }
  // A backend on a free port (tests) gets its authority on a free port too, unless told otherwise.
  if (env.OIDC_PORT !== undefined && env.OIDC_PORT !== '') {
    const port = portNumber('OIDC_PORT', env.OIDC_PORT);
    if (port !== 0 && (!isUsablePort(port) || port === config.port)) {
      throw new Error(
        `OIDC_PORT ${port} is not usable: it must differ from PORT, 3000 and ports ending in 4200`,
      );
    }
    config.oidcPort = port;
  } else if (config.port === 0) {
    config.oidcPort = 0;
  }
  if (env.SCENARIO) config.scenario = env.SCENARIO;
  if (env.JWT_LIFETIME_SECONDS)
    config.jwtLifetimeSeconds = positiveInt('JWT_LIFETIME_SECONDS', env.JWT_LIFETIME_SECONDS);
  if (env.JWT_SECRET) config.jwtSecret = env.JWT_SECRET;
  return config;
}
