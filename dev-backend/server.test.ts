import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { startDevBackend, type RunningDevBackend } from './server';

const APP_ORIGIN = 'http://localhost:5180';
const LIFETIME = 60;

let clock = Date.UTC(2026, 0, 10, 12, 0, 0);
let server: RunningDevBackend;

beforeAll(async () => {
  server = await startDevBackend({
    port: 0,
    jwtLifetimeSeconds: LIFETIME,
    appOrigins: [APP_ORIGIN],
    now: () => clock,
  });
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  await post('/__test/reset', { scenario: 'default' });
});

function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

function login(username: string, password: string): Promise<Response> {
  return fetch(`${server.url}/authenticate/login`, {
    method: 'POST',
    body: new URLSearchParams({ username, password }),
  });
}

async function signIn(): Promise<{ token: string; refreshToken: string; id: string }> {
  const res = await login('scout', 'scout');
  expect(res.status).toBe(200);
  return (await res.json()) as { token: string; refreshToken: string; id: string };
}

function refresh(token: string | null, refreshToken: string | null): Promise<Response> {
  return post('/authenticate/refreshToken', { token, refreshToken });
}

function getServices(token: string): Promise<Response> {
  return fetch(`${server.url}/services/settings?gender=male`, {
    headers: { Authorization: `Bearer ${token}` },
  });
}

describe('health check', () => {
  it.each(['HEAD', 'GET'])('answers %s with 200', async (method) => {
    const res = await fetch(`${server.url}/monitoring/healthcheck`, { method });
    expect(res.status).toBe(200);
  });
});

describe('password sign-in', () => {
  it('answers the user as backend JSON with a signed token and a refresh token', async () => {
    const res = await login('scout', 'scout');
    expect(res.status).toBe(200);
    const user = (await res.json()) as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(
      expect.arrayContaining([
        'id',
        'firstName',
        'lastName',
        'email',
        'username',
        'accesslevel',
        'group',
        'scoutingDivision',
        'image_url',
        'roles',
        'mailing',
        'userTeams',
        'watchlistSorting',
        'token',
        'refreshToken',
      ]),
    );
    expect(user['username']).toBe('scout');
    const claims = decodeJwt(user['token'] as string);
    expect(claims.sub).toBe(user['id']);
    expect(claims.iat).toBe(Math.floor(clock / 1000));
    expect(claims.exp).toBe(Math.floor(clock / 1000) + LIFETIME);
    expect(typeof user['refreshToken']).toBe('string');
    expect((user['refreshToken'] as string).length).toBeGreaterThan(20);
  });

  it.each([
    ['a wrong password', new URLSearchParams({ username: 'scout', password: 'wrong' })],
    ['an unknown user', new URLSearchParams({ username: 'nobody', password: 'scout' })],
    [
      'untrimmed input (the app trims, the backend does not)',
      new URLSearchParams({ username: ' scout', password: 'scout' }),
    ],
    ['no password field', new URLSearchParams({ username: 'scout' })],
  ])('refuses %s with 401', async (_case, body) => {
    const res = await fetch(`${server.url}/authenticate/login`, { method: 'POST', body });
    expect(res.status).toBe(401);
  });
});

describe('token refresh', () => {
  it('rotates: a used refresh token stops working, the new one works', async () => {
    const first = await signIn();
    const res = await refresh(first.token, first.refreshToken);
    expect(res.status).toBe(200);
    const second = (await res.json()) as { token: string; refreshToken: string };
    expect(Object.keys(second).sort()).toEqual(['refreshToken', 'token']);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(decodeJwt(second.token).sub).toBe(first.id);

    expect((await refresh(first.token, first.refreshToken)).status).toBe(401);
    expect((await refresh(second.token, second.refreshToken)).status).toBe(200);
  });

  it('accepts a missing access token (sent as null)', async () => {
    const { refreshToken } = await signIn();
    expect((await refresh(null, refreshToken)).status).toBe(200);
  });

  it.each([
    ['no refresh token', (s: { token: string }) => ({ token: s.token, refreshToken: null })],
    ['an unknown refresh token', (s: { token: string }) => ({ token: s.token, refreshToken: 'made-up' })],
    [
      'an access token that is not ours',
      (s: { refreshToken: string }) => ({
        token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4IiwiZXhwIjo0MTAyNDQ0ODAwLCJpYXQiOjF9.c2lnbmF0dXJl',
        refreshToken: s.refreshToken,
      }),
    ],
  ])('refuses %s with 401', async (_case, body) => {
    const session = await signIn();
    const res = await post('/authenticate/refreshToken', body(session));
    expect(res.status).toBe(401);
  });

  it("refuses another user's access token with the scout's refresh token", async () => {
    const scout = await signIn();
    const chief = (await (await login('chief', 'chief')).json()) as { token: string };
    expect((await refresh(chief.token, scout.refreshToken)).status).toBe(401);
  });

  it('answers a body that is not JSON with 400', async () => {
    const res = await fetch(`${server.url}/authenticate/refreshToken`, { method: 'POST', body: 'token=x' });
    expect(res.status).toBe(400);
  });
});

describe('access tokens on /services/', () => {
  it('lets a valid token through and refuses it from its "exp" on; refresh still works then', async () => {
    const start = clock;
    try {
      const session = await signIn();
      expect((await getServices(session.token)).status).toBe(200);
      clock = start + (LIFETIME - 1) * 1000;
      expect((await getServices(session.token)).status).toBe(200);
      clock = start + LIFETIME * 1000;
      expect((await getServices(session.token)).status).toBe(401);

      const res = await refresh(session.token, session.refreshToken);
      expect(res.status).toBe(200);
      const { token } = (await res.json()) as { token: string };
      expect((await getServices(token)).status).toBe(200);
    } finally {
      clock = start;
    }
  });

  it.each(['Bearer null', 'Bearer not.a.jwt', 'Basic c2NvdXQ6c2NvdXQ=', ''])(
    'refuses the header "%s"',
    async (header) => {
      const res = await fetch(`${server.url}/services/settings`, {
        headers: header ? { Authorization: header } : {},
      });
      expect(res.status).toBe(401);
    },
  );
});

describe('CORS', () => {
  it('answers the preflight of the app origin, allowing Authorization and Content-Type', async () => {
    const res = await fetch(`${server.url}/authenticate/refreshToken`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
  });

  it('refuses the preflight of another origin', async () => {
    const res = await fetch(`${server.url}/authenticate/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    [APP_ORIGIN, APP_ORIGIN],
    ['http://evil.example', null],
  ])('marks real answers for the origin %s', async (origin, allowed) => {
    const res = await fetch(`${server.url}/authenticate/login`, {
      method: 'POST',
      headers: { Origin: origin },
      body: new URLSearchParams({ username: 'scout', password: 'wrong' }),
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('test switches', () => {
  it('answers an injected status for the next N requests, then the real answer', async () => {
    expect(
      (await post('/__test/switches', { path: '/monitoring/healthcheck', status: 503, count: 2 })).status,
    ).toBe(201);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}/monitoring/healthcheck`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers an injected status with the given body and CORS headers', async () => {
    await post('/__test/switches', { path: '/authenticate/login', status: 500, body: { error: 'down' } });
    const res = await fetch(`${server.url}/authenticate/login`, {
      method: 'POST',
      headers: { Origin: APP_ORIGIN },
      body: new URLSearchParams({ username: 'scout', password: 'scout' }),
    });
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: 'down' });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('drops the connection without a response', async () => {
    await post('/__test/switches', { path: '/monitoring/healthcheck', drop: true });
    await expect(fetch(`${server.url}/monitoring/healthcheck`)).rejects.toThrow();
    expect((await fetch(`${server.url}/monitoring/healthcheck`)).status).toBe(200);
  });

  it.each([
    ['drop', 200],
    ['dropAfter', 401],
  ])('with "%s" no answer arrives; the rotated refresh token then answers %i', async (mode, second) => {
    const session = await signIn();
    await post('/__test/switches', { path: '/authenticate/refreshToken', [mode]: true });
    await expect(refresh(session.token, session.refreshToken)).rejects.toThrow();
    // Only a request that was carried out used up its refresh token.
    expect((await refresh(session.token, session.refreshToken)).status).toBe(second);
  });

  it('delays the answer', async () => {
    await post('/__test/switches', { path: '/monitoring/healthcheck', delayMs: 300 });
    const started = performance.now();
    const res = await fetch(`${server.url}/monitoring/healthcheck`);
    expect(res.status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('matches the method and a path prefix, and leaves other requests alone', async () => {
    await post('/__test/switches', { path: '/authenticate/*', method: 'post', status: 418 });
    expect((await fetch(`${server.url}/monitoring/healthcheck`)).status).toBe(200);
    expect((await fetch(`${server.url}/authenticate/login`)).status).toBe(404);
    expect((await login('scout', 'scout')).status).toBe(418);
    expect((await login('scout', 'scout')).status).toBe(200);
  });

  it.each([
    [{ status: 500 }, 'path'],
    [{ path: 'no-slash', status: 500 }, 'path'],
    [{ path: '/x' }, 'needs'],
    [{ path: '/x', status: 42 }, 'status'],
    [{ path: '/x', drop: true, status: 500 }, 'either'],
    [{ path: '/x', dropAfter: true, status: 500 }, 'either'],
    [{ path: '/x', drop: true, dropAfter: true }, 'either'],
    [{ path: '/x', dropAfter: 'yes' }, 'dropAfter'],
    [{ path: '/x', delayMs: -1 }, 'delayMs'],
    [{ path: '/x', status: 500, count: 0 }, 'count'],
  ])('refuses the malformed switch %j', async (spec, words) => {
    const res = await post('/__test/switches', spec);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain(words);
  });

  it('reset restores the scenario: sessions, switches and crash reports are gone', async () => {
    const session = await signIn();
    await post('/__test/switches', { path: '/monitoring/healthcheck', status: 503, count: 5 });
    await fetch(`${server.url}/api/1/envelope/`, { method: 'POST', body: envelope('before reset') });
    expect(await crashReports()).toHaveLength(2);

    const res = await post('/__test/reset', { scenario: 'default' });
    expect(res.status).toBe(200);
    expect((await refresh(session.token, session.refreshToken)).status).toBe(401);
    expect((await fetch(`${server.url}/monitoring/healthcheck`)).status).toBe(200);
    expect(await crashReports()).toEqual([]);
  });

  it('refuses an unknown scenario and keeps the state', async () => {
    const session = await signIn();
    const res = await post('/__test/reset', { scenario: 'no-such-world' });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain('default');
    expect((await refresh(session.token, session.refreshToken)).status).toBe(200);
  });
});

function envelope(message: string): string {
  const event = JSON.stringify({
    event_id: 'a'.repeat(32),
    level: 'error',
    tags: { fatal: false },
    exception: { values: [{ type: 'Error', value: message }] },
  });
  // One item with a byte length (the text holds a multi-byte character), one without.
  const session = JSON.stringify({ sid: 'b'.repeat(32), status: 'ok' });
  return [
    JSON.stringify({ event_id: 'a'.repeat(32), dsn: 'http://key@localhost/1' }),
    JSON.stringify({ type: 'event', length: Buffer.byteLength(event) }),
    event,
    JSON.stringify({ type: 'session' }),
    session,
  ].join('\n');
}

async function crashReports(): Promise<Array<Record<string, unknown>>> {
  return (await (await fetch(`${server.url}/__test/crash-reports`)).json()) as Array<Record<string, unknown>>;
}

describe('crash-report ingest', () => {
  it('lists the items of an envelope as they arrived', async () => {
    const res = await fetch(`${server.url}/api/1/envelope/?sentry_key=key&sentry_version=7`, {
      method: 'POST',
      headers: { Origin: APP_ORIGIN, 'Content-Type': 'text/plain;charset=UTF-8' },
      body: envelope('Kaputt: Größe'),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const items = await crashReports();
    expect(items.map((i) => i['type'])).toEqual(['event', 'session']);
    expect(items[0]).toMatchObject({
      message: 'Error: Kaputt: Größe',
      level: 'error',
      tags: { fatal: 'false' },
    });
    expect(items[1]).toMatchObject({ payload: { status: 'ok' } });
  });

  it.each([
    ['a header that is not JSON', 'not json\n{}'],
    ['a length beyond the body', '{}\n{"type":"event","length":999}\n{}'],
  ])('refuses %s with 400', async (_case, body) => {
    const res = await fetch(`${server.url}/api/1/envelope/`, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await crashReports()).toEqual([]);
  });
});

describe('connection', () => {
  it('gives the QR payload with this server as "path" and the scout as user', async () => {
    const payload = (await (await fetch(`${server.url}/__test/connection`)).json()) as Record<
      string,
      unknown
    >;
    expect(Object.keys(payload).sort()).toEqual([
      'customer',
      'obfuscationPath',
      'path',
      'randomString',
      'sso',
      'userId',
    ]);
    expect(payload['path']).toBe(`localhost:${server.port}`);
    expect(payload['sso']).toBe('false');
    const { id } = await signIn();
    expect(payload['userId']).toBe(id);
  });
});

describe('the server process', () => {
  it('prints its address and QR payload, writes the PNG and stops cleanly on SIGTERM', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'dev-backend-'));
    const png = join(dir, 'qr.png');
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/server.ts'], {
        env: { ...process.env, PORT: '0', QR_PNG_PATH: png },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          output += d.toString();
          if (output.includes('QR code (PNG)')) resolve();
        });
        child.on('exit', () => reject(new Error(`exited early:\n${output}`)));
      });
      const port = /listening on http:\/\/localhost:(\d+)/.exec(output)?.[1];
      expect(port).toBeDefined();
      const payload = JSON.parse(/Connection QR payload: (.*)/.exec(output)?.[1] ?? '{}') as {
        path?: string;
      };
      expect(payload.path).toBe(`localhost:${port}`);
      const bytes = await readFile(png);
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      expect((await fetch(`http://localhost:${port}/monitoring/healthcheck`)).status).toBe(200);

      const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the test routes are closed to other pages', () => {
  // A page elsewhere can send a text/plain or form POST without a preflight.
  it.each([
    ['text/plain from a foreign origin', 'http://evil.example', 'text/plain', 403],
    ['form data from a foreign origin', 'http://evil.example', 'application/x-www-form-urlencoded', 403],
    ['JSON from a foreign origin', 'http://evil.example', 'application/json', 403],
    ['text/plain without an origin', undefined, 'text/plain', 415],
    ['no content type from the app', APP_ORIGIN, undefined, 415],
  ])('refuses a reset as %s, and the state stays', async (_case, origin, type, status) => {
    const session = await signIn();
    const headers: Record<string, string> = {};
    if (origin) headers['Origin'] = origin;
    if (type) headers['Content-Type'] = type;
    const res = await fetch(`${server.url}/__test/reset`, {
      method: 'POST',
      headers,
      body: '{"scenario":"default"}',
    });
    expect(res.status).toBe(status);
    expect((await refresh(session.token, session.refreshToken)).status).toBe(200);
  });

  it('refuses a switch that would fail the health check from a foreign page', async () => {
    const res = await fetch(`${server.url}/__test/switches`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ path: '/monitoring/healthcheck', status: 503 }),
    });
    expect(res.status).toBe(403);
    expect((await fetch(`${server.url}/monitoring/healthcheck`)).status).toBe(200);
  });

  it.each([
    ['the app', APP_ORIGIN, 200],
    ['a tool without origin', undefined, 200],
    ['a foreign page', 'http://evil.example', 403],
  ])('lets %s read the crash reports: %i', async (_case, origin, status) => {
    const res = await fetch(`${server.url}/__test/crash-reports`, {
      headers: origin ? { Origin: origin } : {},
    });
    expect(res.status).toBe(status);
  });

  it('takes JSON from the app origin', async () => {
    const res = await post('/__test/reset', { scenario: 'default' }, { Origin: APP_ORIGIN });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});

describe('over real HTTP', () => {
  it.each(['/services/players/%zz', '/%E0%A4%A', '/__test/%zz'])(
    'answers the malformed path %s with 400',
    async (path) => {
      const { token } = await signIn();
      const res = await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(res.status).toBe(400);
    },
  );

  it('answers HEAD on a picture with its length, and on a missing one with none', async () => {
    const { id } = await signIn();
    const found = await fetch(`${server.url}/media-7f3c9a/users/${id}.png`, { method: 'HEAD' });
    expect(found.status).toBe(200);
    expect(Number(found.headers.get('content-length'))).toBeGreaterThan(100);
    const missing = await fetch(`${server.url}/media-7f3c9a/users/nobody.png`, { method: 'HEAD' });
    expect(missing.status).toBe(404);
    expect(Number(missing.headers.get('content-length') ?? 0)).toBe(0);
  });

  it('allows PATCH and DELETE in the preflight of the app origin', async () => {
    const res = await fetch(`${server.url}/services/watchlist/player/x`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('PATCH'));
    expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('DELETE'));
  });

  it('takes a multipart report upload and gives a video address on this server', async () => {
    const { token } = await signIn();
    const player = [...server.backend.state.players.keys()][0] ?? '';
    const form = new FormData();
    form.append(
      'data',
      JSON.stringify({
        private: false,
        gender: 'male',
        type: 'player',
        templateId: 'tpl-player-standard',
        date: new Date(clock).toISOString(),
        matchDate: null,
        playerId: player,
        playerName: 'x',
        userId: 'x',
        fromApp: true,
        report: '',
        id: 'cccccccccccccccccccccccc',
        matchId: '',
        playedPosition: 'leftback',
        userTeamIds: [],
        fields: { 'f-video': 'f-video' },
      }),
    );
    form.append('video', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'video/mp4' }), 'f-video');
    const auth = { Authorization: `Bearer ${token}` };
    const res = await fetch(`${server.url}/services/reports/`, { method: 'POST', headers: auth, body: form });
    expect(res.status).toBe(201);
    const address = await fetch(`${server.url}/services/reports/video/cccccccccccccccccccccccc_f-video`, {
      headers: auth,
    });
    const { url } = (await address.json()) as { url: string };
    expect(url.startsWith(`${server.url}/`)).toBe(true);
    expect([...new Uint8Array(await (await fetch(url)).arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });
});
