/*
 * Runs the backend's handler list under msw/node and calls it through axios, then checks how
 * `configFromEnv` reads and refuses settings. One backend and one server are created for the whole
 * run, so the sign-in tests share their state. The settings tests pass plain objects and need
 * neither of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import axios from 'axios';
import { setupServer } from 'msw/node';
import { createDevBackend } from './backend';
import { configFromEnv } from './config';

// The same handler list in front of the real HTTP client, as the app's unit tests use it.
const backend = createDevBackend({ jwtLifetimeSeconds: 5 });
const server = setupServer(...backend.handlers);

// With 'error', a request that no handler takes fails the test instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

describe('the handler list under msw/node', () => {
  // The host and the "/backend" prefix are arbitrary here: the test shows that sign-in does not
  // depend on one fixed address.
  it('signs in and refreshes through axios at any backend address', async () => {
    const base = 'https://scouting.customer.example/backend';
    const login = await axios.post(
      `${base}/authenticate/login`,
      new URLSearchParams({ username: 'scout', password: 'scout' }),
    );
    expect(login.status).toBe(200);
    const { token, refreshToken } = login.data as { token: string; refreshToken: string };

    const refreshed = await axios.post(`${base}/authenticate/refreshToken`, { token, refreshToken });
    expect(refreshed.status).toBe(200);
    // The same token pair is sent a second time and must now be refused, so a refresh uses up its
    // token. Axios rejects on a 401, hence the check on the rejected error.
    await expect(
      axios.post(`${base}/authenticate/refreshToken`, { token, refreshToken }),
    ).rejects.toMatchObject({
      response: { status: 401 },
    });
  });

  it('refuses wrong credentials with 401', async () => {
    await expect(
      axios.post(
        'http://localhost:8765/authenticate/login',
        new URLSearchParams({ username: 'scout', password: 'x' }),
      ),
    ).rejects.toMatchObject({ response: { status: 401 } });
  });
});

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    expect(configFromEnv({})).toMatchObject({
      port: 8765,
      appOrigins: ['http://localhost:5180'],
      scenario: 'default',
      jwtLifetimeSeconds: 3600,
    });
  });

  it('reads a list of origins and a token lifetime', () => {
    const config = configFromEnv({
      APP_ORIGINS: 'http://localhost:5180, http://127.0.0.1:5180/',
      JWT_LIFETIME_SECONDS: '5',
      PORT: '9100',
    });
    // The blank after the comma and the trailing slash are both gone from the parsed origins.
    expect(config.appOrigins).toEqual(['http://localhost:5180', 'http://127.0.0.1:5180']);
    expect(config.jwtLifetimeSeconds).toBe(5);
    expect(config.port).toBe(9100);
  });

  it.each([
    [{ PORT: '3000' }, 'not usable'],
    [{ PORT: '4200' }, 'not usable'],
    [{ PORT: '14200' }, 'not usable'],
    [{ PORT: 'eighty' }, 'port number'],
    [{ JWT_LIFETIME_SECONDS: '0' }, 'positive'],
    [{ JWT_LIFETIME_SECONDS: '1.5' }, 'positive'],
  ])('refuses %j', (env, words) => {
    // `toThrow` with a string looks for it inside the error message, so `words` need be just a
    // part of it.
    expect(() => configFromEnv(env)).toThrow(words);
  });
});
