/*
 * Checks the address rules with tables of inputs and expected results: which scheme a host gets,
 * when port 4200 becomes 3000, how ids and image paths are cleaned, and which request addresses
 * count as the backend's own. The pure string functions are called directly. The bases and the
 * image address also read shared state, namely the stored connection setting and the static fields
 * of `KavrillionApp`, so both are reset before each test. Within a test the order of assignments
 * matters, because the functions read that state at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionSetting } from '../database/connection_setting';
import { KavrillionApp } from '../kavrillion_app';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import {
  appBase,
  backendImageUrl,
  connectionBase,
  connectionBaseWithProtocol,
  connectionPath,
  isBackendOrigin,
  isLocalhostHost,
  normaliseImagePath,
  pathSegment,
  rewriteDevPort,
  schemeFor,
  servicesUrl,
  withSchemeRule,
} from './addresses';

beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
});

afterEach(() => {
  // A stubbed `VITE_IMAGE_HOST` would otherwise stay in force for the tests that follow.
  vi.unstubAllEnvs();
});

/**
 * Adds one more connection setting and varies only its path. A null path is accepted, so that a
 * row without a usable path can be tested as well.
 */
function store(path: string | null, obfuscationPath = 'obf') {
  return ConnectionSetting.createConnectionSetting('Customer', obfuscationPath, path, 'false', 'u1', '');
}

describe('the localhost rule', () => {
  it.each([
    ['localhost', true],
    ['localhost:4200', true],
    ['LocalHost:8765/backend', true],
    ['http://localhost:3000/x', true],
    ['https://localhost', true],
    ['localhost.example.com', false],
    ['mylocalhost:3000', false],
    ['example.com/localhost', false],
    ['example.com/?h=localhost', false],
    ['example.com#localhost', false],
    ['localhost@example.com', false],
    ['127.0.0.1:3000', false],
    ['', false],
    ['bad host name', false],
  ])('%j: localhost host %s', (address, expected) => {
    expect(isLocalhostHost(address)).toBe(expected);
    expect(schemeFor(address)).toBe(expected ? 'http://' : 'https://');
  });

  it.each([
    ['https://localhost:3000/a?x=https://b', 'http://localhost:3000/a?x=https://b'],
    ['http://example.com/a?x=localhost', 'https://example.com/a?x=localhost'],
    ['https://example.com/localhost', 'https://example.com/localhost'],
    ['http://localhost:3000/a', 'http://localhost:3000/a'],
    ['HTTPS://LOCALHOST/a', 'http://LOCALHOST/a'],
    ['blob:https://example.com/1', 'blob:https://example.com/1'],
    ['/relative/path', '/relative/path'],
  ])('the scheme of %s becomes %s (only the scheme changes)', (url, expected) => {
    expect(withSchemeRule(url)).toBe(expected);
  });
});

describe('rewriteDevPort', () => {
  it.each([
    ['h:4200', 'h:3000'],
    ['localhost:4200', 'localhost:3000'],
    ['x4200y:4200', 'x4200y:3000'],
    ['a4200b', 'a4200b'],
    ['localhost:14200', 'localhost:14200'],
    ['example.com/4200', 'example.com/4200'],
    ['example.com/x:4200', 'example.com/x:4200'],
    ['example.com?p=:4200', 'example.com?p=:4200'],
    ['localhost:42000', 'localhost:42000'],
    ['localhost:4200/api', 'localhost:4200/api'],
    ['[::1]:4200', '[::1]:3000'],
    ['localhost:3000', 'localhost:3000'],
  ])('%s becomes %s', (path, expected) => {
    // The pattern is anchored at both ends and needs ":4200" as the port at the very end:
    // "x4200y:4200" changes only its port, "localhost:4200/api" stays because a path follows, and
    // "[::1]:4200" matches through the branch for bracketed hosts.
    expect(rewriteDevPort(path)).toBe(expected);
  });
});

describe('path segments', () => {
  it.each([
    ['plain', 'abc123', '/services/players/abc123'],
    ['slash', 'a/b', '/services/players/a%2Fb'],
    ['query', 'a?x=1', '/services/players/a%3Fx%3D1'],
    ['fragment', 'a#b', '/services/players/a%23b'],
    ['percent', '%2e%2e', '/services/players/%252e%252e'],
    ['backslash', '..\\x', '/services/players/..%5Cx'],
    ['dots inside', 'a..b', '/services/players/a..b'],
    ['non-ASCII', 'Müller', '/services/players/M%C3%BCller'],
  ])('an id with %s stays one segment', (_name, id, expectedPath) => {
    // Parsing the result shows what a receiver would make of it. The id "%2e%2e" has to become
    // "%252e%252e", since a URL parser would read the bare form as a step up and drop "players".
    const url = new URL(servicesUrl('https://example.com', `players/${pathSegment(id)}`));
    expect(url.pathname).toBe(expectedPath);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(decodeURIComponent(url.pathname.split('/').at(-1) ?? '')).toBe(id);
  });

  it.each(['.', '..'])('%j is refused: no encoding keeps it from acting as a path step', (id) => {
    // The refusal compares the whole id, so "a..b" in the table above still passes.
    expect(() => pathSegment(id)).toThrow('Not a valid path segment');
  });
});

describe('normaliseImagePath', () => {
  it.each<[string, string | null]>([
    ['/images/players/1.png', 'players/1.png'],
    ['images/players/1.png', 'players/1.png'],
    ['players/1.png', 'players/1.png'],
    ['/players/1.png', 'players/1.png'],
    ['/images/images/1.png', 'images/1.png'],
    ['/pictures/images/1.png', 'pictures/images/1.png'],
    ['images/', null],
    ['/images/', null],
    ['', null],
    ['/images/../../secret', null],
    ['players/%2e%2E/x', null],
    ['a/../b', null],
    ['players\\x.png', null],
    ['players/x\0.png', null],
    ['players/..x.png', 'players/..x.png'],
    ['players/1.png?v=..', 'players/1.png?v=..'],
  ])('%j gives %j', (path, expected) => {
    // Only one leading "images/" is removed, so "/images/images/1.png" keeps the second. The check
    // for ".." looks at whole segments before any "?" or "#", with "%2e" read as a dot in either
    // case: "..x.png" and "?v=.." pass, "%2E%2e" as a segment does not.
    expect(normaliseImagePath(path)).toBe(expected);
  });
});

describe('backendImageUrl', () => {
  it.each<[string, string, string | null]>([
    ['customer.example.com', '/images/p/1.png', 'https://customer.example.com/obf/p/1.png'],
    ['customer.example.com', 'images/p/1.png', 'https://customer.example.com/obf/p/1.png'],
    ['localhost:8765', '/images/p/1.png', 'http://localhost:8765/obf/p/1.png'],
    ['localhost:4200', '/images/p/1.png', 'http://localhost:4200/obf/p/1.png'],
    ['customer.example.com', '/images/', null],
    ['customer.example.com', '/images/../x', null],
  ])('backend %s, image %j: %j', (backend, image, expected) => {
    KavrillionApp.backendUrl = backend;
    KavrillionApp.obfuscationPath = 'obf';
    // The image address takes `backendUrl` as it stands, so "localhost:4200" keeps its port here,
    // unlike in the connection bases.
    expect(backendImageUrl(image)).toBe(expected);
  });

  it('joins the parts with exactly one "/" whatever slashes the image segment carries', () => {
    KavrillionApp.backendUrl = 'customer.example.com/';
    KavrillionApp.obfuscationPath = '/obf/';
    // Slashes are trimmed from the end of the host and from both ends of the segment before the
    // parts are joined.
    expect(backendImageUrl('/images/p/1.png')).toBe('https://customer.example.com/obf/p/1.png');
  });

  it('the development image host replaces localhost:3000, and a foreign image host gets HTTPS', () => {
    vi.stubEnv('VITE_IMAGE_HOST', 'images.test:9000');
    KavrillionApp.backendUrl = 'localhost:3000';
    KavrillionApp.obfuscationPath = 'obf';
    // The scheme is settled again after the host was replaced: "localhost:3000" starts out with
    // HTTP, but the new host images.test is not localhost and so ends up with HTTPS.
    expect(backendImageUrl('/images/p/1.png')).toBe('https://images.test:9000/obf/p/1.png');
    vi.stubEnv('VITE_IMAGE_HOST', 'localhost:9000');
    expect(backendImageUrl('/images/p/1.png')).toBe('http://localhost:9000/obf/p/1.png');
  });

  it('fails as the guarded values do while the connection is unset', () => {
    // The image path must be a valid one here, because a rejected path returns null before either
    // value is read. `backendUrl` is read first, which fixes the order of the two errors.
    expect(() => backendImageUrl('/images/p/1.png')).toThrow('backendUrl not set');
    KavrillionApp.backendUrl = 'customer.example.com';
    expect(() => backendImageUrl('/images/p/1.png')).toThrow('obfuscationPath not set');
  });
});

describe('the bases', () => {
  it('read the newest connection anew for every call, with the port rewrite', async () => {
    await store('old.example.com');
    expect(await connectionPath()).toBe('old.example.com');
    // The earlier row is not removed. The newer one wins because `connectionPath` takes the last
    // row it is given.
    await store('localhost:4200');
    expect(await connectionPath()).toBe('localhost:3000');
    expect(await connectionBase()).toBe('http://localhost:3000');
    await store('customer.example.com/api');
    expect(await connectionBase()).toBe('https://customer.example.com/api');
  });

  it('connection base with protocol takes its scheme from the app backend address', async () => {
    await store('localhost:4200');
    // The stored path is found, so the failure comes from the scheme step, which needs
    // `backendUrl`.
    await expect(connectionBaseWithProtocol()).rejects.toThrow('backendUrl not set');
    KavrillionApp.backendUrl = 'localhost:4200';
    expect(await connectionBaseWithProtocol()).toBe('http://localhost:3000');
  });

  it('app base uses the backend address unchanged', () => {
    KavrillionApp.backendUrl = 'localhost:4200';
    expect(appBase()).toBe('http://localhost:4200');
    KavrillionApp.backendUrl = 'customer.example.com/x?localhost';
    // The word in the query does not make the host localhost, so the scheme is HTTPS.
    expect(appBase()).toBe('https://customer.example.com/x?localhost');
  });

  it('without a usable stored connection the connection bases fail clearly', async () => {
    await expect(connectionBase()).rejects.toThrow('No connection setting stored');
    // A row now exists but its path is null, which is reported with a different error from having
    // no row.
    await store(null);
    await expect(connectionPath()).rejects.toThrow('The connection setting holds no path');
  });

  it('servicesUrl puts "/services/" between base and path', () => {
    // The path is inserted without encoding, so its query survives. Callers must therefore encode
    // ids with `pathSegment` first.
    expect(servicesUrl('https://h', 'users/userteams/7?includeInactive=false')).toBe(
      'https://h/services/users/userteams/7?includeInactive=false',
    );
  });
});

describe('isBackendOrigin', () => {
  it.each([
    ['https://customer.example.com/services/x', 'customer.example.com', true],
    ['https://customer.example.com:443/services/x', 'customer.example.com/api', true],
    ['https://customer.example.com:8443/x', 'customer.example.com', false],
    ['https://images.example.com/obf/1.png', 'customer.example.com', false],
    ['https://customer.example.com.evil.net/x', 'customer.example.com', false],
    ['https://evil.net/customer.example.com', 'customer.example.com', false],
    ['https://customer.example.com@evil.net/x', 'customer.example.com', false],
    ['http://localhost:8765/services/x', 'localhost:8765', true],
    ['http://localhost:3000/services/x', 'localhost:8765', false],
    ['/services/x', 'customer.example.com', false],
    ['not a url', 'customer.example.com', false],
  ])('%s against backend %s: %s', (url, base, expected) => {
    expect(isBackendOrigin(url, base)).toBe(expected);
  });

  it('without a base it compares with the app backend address, and nothing matches while it is unset', () => {
    // This reads `backendUrlIfSet`, so an unset address gives false where `backendUrl` would
    // throw.
    expect(isBackendOrigin('https://customer.example.com/x')).toBe(false);
    KavrillionApp.backendUrl = 'customer.example.com';
    expect(isBackendOrigin('https://customer.example.com/x')).toBe(true);
  });
});
