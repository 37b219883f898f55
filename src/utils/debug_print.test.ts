import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ErrorEvent as SentryEvent } from '@sentry/react';
import { isCollectionEnabled, prepareEvent } from '../platform/crash_reporting';
import { debugPrint, scrubSecrets, scrubValue } from './debug_print';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwiZXhwIjoxfQ.abcDEF_-123';
const REFRESH = 'rt-0f9e8d7c6b5a';
const PASSWORD = 'Sup3r-Geheim';

describe('scrubSecrets', () => {
  it.each([
    ['Authorization: Bearer abc.def-ghi', 'Authorization: [redacted]'],
    ['Authorization: Basic c2NvdXQ6c2NvdXQ=', 'Authorization: [redacted]'],
    ['"Authorization":"Bearer x.y.z"', '"Authorization":"[redacted]"'],
    ['sent Bearer abc123 along', 'sent Bearer [redacted] along'],
    [`jwt expired: ${JWT} (at start)`, 'jwt expired: [redacted] (at start)'],
    ['{"token":"abc","refreshToken":"def"}', '{"token":"[redacted]","refreshToken":"[redacted]"}'],
    [
      '{"refresh_token": "a", "client_secret":"b", "ssoClientSecret": "c"}',
      '{"refresh_token": "[redacted]", "client_secret":"[redacted]", "ssoClientSecret": "[redacted]"}',
    ],
    [
      '{"password": "with \\"quote\\" inside", "user": "scout"}',
      '{"password": "[redacted]", "user": "scout"}',
    ],
    ['username=scout&password=p%20w&keep=1', 'username=scout&password=[redacted]&keep=1'],
    [
      'https://h/x?access_token=abc&id_token=zzz&page=2',
      'https://h/x?access_token=[redacted]&id_token=[redacted]&page=2',
    ],
    ["token: 'single quoted'", "token: '[redacted]'"],
    // JSON turned into text twice, and three times.
    [
      JSON.stringify(JSON.stringify({ refreshToken: REFRESH, user: 'scout' })),
      '"{\\"refreshToken\\":\\"[redacted]\\",\\"user\\":\\"scout\\"}"',
    ],
    [
      JSON.stringify(JSON.stringify(JSON.stringify({ token: REFRESH }))),
      JSON.stringify(JSON.stringify(JSON.stringify({ token: '[redacted]' }))),
    ],
    [`GET https://scout:${PASSWORD}@h/x failed`, 'GET https://scout:[redacted]@h/x failed'],
    [`ftp://:${PASSWORD}@h`, 'ftp://:[redacted]@h'],
    [`x_${JWT}`, 'x_[redacted]'],
    [`id7${JWT}.rest`, 'id7[redacted].rest'],
    [`a.b.eyJ.${JWT}`, 'a.b.eyJ.[redacted]'],
    [
      `https://h/cb?state=${encodeURIComponent(JSON.stringify({ refreshToken: REFRESH }))}`,
      'https://h/cb?state={"refreshToken":"[redacted]"}',
    ],
    [encodeURIComponent(encodeURIComponent(`password=${PASSWORD}`)), 'password=[redacted]'],
    [`Basic ${btoa(`scout:${PASSWORD}`)}`, 'Basic [redacted]'],
    [
      `pwd=${PASSWORD}&passphrase=${PASSWORD}&credentials=${PASSWORD}&page=2`,
      'pwd=[redacted]&passphrase=[redacted]&credentials=[redacted]&page=2',
    ],
    [
      `https://h/x?client_secret=s&page=2#access_token=${REFRESH}`,
      'https://h/x?client_secret=[redacted]&page=2#access_token=[redacted]',
    ],
    // A quote that never closes still ends the secret.
    [`{"password": "${PASSWORD}`, '{"password": "[redacted]'],
  ])('%s', (text, expected) => {
    expect(scrubSecrets(text)).toBe(expected);
  });

  it.each([
    'Error Code: 404 ||| Error Message: Not Found ||| Request URL: https://h/services/players/1?gender=male',
    'POST https://h/authenticate/refreshToken failed',
    'tokens are fine to mention',
    'Basic settings could not be read',
    'https://h:8080/players/1@2x.png',
    'eyJ alone is no token; nor is eyJabcdef.ghijk',
    'Spaces%20and%2Fslashes stay encoded when nothing secret is inside',
  ])('leaves "%s" alone', (text) => {
    expect(scrubSecrets(text)).toBe(text);
  });
});

describe('scrubValue', () => {
  it('redacts values of secret-named keys in any spelling and scrubs every text', () => {
    const scrubbed = scrubValue({
      headers: { Authorization: 'Bearer x', 'X-Refresh-Token': 'r', 'Content-Type': 'application/json' },
      body: { username: 'scout', password: 'pw', id_token: 'i' },
      list: [`see ${JWT}`, 3, null],
      jwt: 'j',
    });
    expect(scrubbed).toEqual({
      headers: {
        Authorization: '[redacted]',
        'X-Refresh-Token': '[redacted]',
        'Content-Type': 'application/json',
      },
      body: { username: 'scout', password: '[redacted]', id_token: '[redacted]' },
      list: ['see [redacted]', 3, null],
      jwt: '[redacted]',
    });
  });

  it('copies errors, class instances and objects without a prototype as scrubbed plain objects', () => {
    class Session {
      user = 'scout';
      refreshToken = REFRESH;
      pwd = PASSWORD;
    }
    const error = Object.assign(new Error(`refresh failed for ${JWT}`, { cause: { password: PASSWORD } }), {
      status: 401,
      config: { headers: { Authorization: `Bearer ${JWT}` } },
    });
    const bare = Object.assign(Object.create(null) as object, { passphrase: PASSWORD, user: 'scout' });
    expect(
      scrubValue({
        error,
        session: new Session(),
        bare,
        url: new URL(`https://h/x?token=${REFRESH}&page=2`),
        map: new Map([
          ['credentials', PASSWORD],
          ['user', 'scout'],
        ]),
        bytes: new Uint8Array(3),
      }),
    ).toEqual({
      error: {
        name: 'Error',
        message: 'refresh failed for [redacted]',
        cause: { password: '[redacted]' },
        status: 401,
        config: { headers: { Authorization: '[redacted]' } },
      },
      session: { user: 'scout', refreshToken: '[redacted]', pwd: '[redacted]' },
      bare: { passphrase: '[redacted]', user: 'scout' },
      url: 'https://h/x?token=[redacted]&page=2',
      map: { credentials: '[redacted]', user: 'scout' },
      bytes: '[3 bytes]',
    });
  });

  it('keeps a member named "__proto__" as a member', () => {
    const scrubbed = scrubValue(JSON.parse('{"__proto__": {"password": "p", "note": "n"}}')) as object;
    expect(Object.getPrototypeOf(scrubbed)).toBe(Object.prototype);
    expect(JSON.stringify(scrubbed)).toBe('{"__proto__":{"password":"[redacted]","note":"n"}}');
  });

  describe('shared and circular references', () => {
    function selfReferring(count: number): Record<string, unknown> {
      const value: Record<string, unknown> = { password: PASSWORD, note: 'n' };
      for (let i = 0; i < count; i++) value[`self${i}`] = value;
      return value;
    }
    const shared = { password: PASSWORD, note: 'n' };
    const a: Record<string, unknown> = { name: 'a' };
    const b: Record<string, unknown> = { name: 'b', a };
    a['b'] = b;
    const list: unknown[] = [1];
    list.push({ list });
    const looping = new Error('outer');
    looping.cause = looping;

    it.each<[string, unknown, unknown]>([
      [
        'four references to itself',
        selfReferring(4),
        {
          password: '[redacted]',
          note: 'n',
          self0: '[circular]',
          self1: '[circular]',
          self2: '[circular]',
          self3: '[circular]',
        },
      ],
      [
        'one object in two places, scrubbed in both',
        { first: shared, second: [shared] },
        { first: { password: '[redacted]', note: 'n' }, second: [{ password: '[redacted]', note: 'n' }] },
      ],
      ['two objects referring to each other', a, { name: 'a', b: { name: 'b', a: '[circular]' } }],
      ['a list inside itself', list, [1, { list: '[circular]' }]],
      ['an error that is its own cause', looping, { name: 'Error', message: 'outer', cause: '[circular]' }],
    ])('%s', (_label, value, expected) => {
      expect(scrubValue(value)).toEqual(expected);
    });

    it('walks a bounded number of values, however often objects are shared', () => {
      // 3^12 paths down to the leaf, each object shared by the three members of the one above.
      let dag: Record<string, unknown> = { leaf: `password=${PASSWORD}` };
      for (let i = 0; i < 12; i++) dag = { a: dag, b: dag, c: dag };
      const text = JSON.stringify(scrubValue(dag));
      expect(text.includes(PASSWORD)).toBe(false);
      expect(text.includes('{"leaf":"password=[redacted]"}')).toBe(true);
      expect(text.includes('[truncated]')).toBe(true);
      expect(text.match(/"[abc]"|"leaf"/g)?.length).toBeLessThanOrEqual(20_000);
    });

    it('bounds long texts and many texts, keeping no part of a secret at the cut', () => {
      const long = `${'word '.repeat(10_000)}token=${REFRESH}`;
      const cut = scrubValue([`x ${'a'.repeat(50_000)}${JWT}`, ...Array<string>(40).fill(long)]) as string[];
      expect(cut[0]).toMatch(/^x \.\.\. \[\d+ more characters\]$/);
      expect(JSON.stringify(cut).length).toBeLessThan(100_000);
      expect(cut.at(-1)).toBe('[truncated]');
      expect(JSON.stringify(cut)).not.toMatch(/rt-0f|eyJh/);
    });
  });

  it('cuts off what lies too deep instead of passing it on unscrubbed', () => {
    let deep: Record<string, unknown> = { note: 'refreshToken=r-secret' };
    for (let i = 0; i < 40; i++) deep = { next: deep };
    expect(JSON.stringify(scrubValue(deep))).not.toContain('r-secret');
  });
});

describe('debugPrint', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [`Authorization: Bearer ${JWT}`],
    [{ request: { headers: { Authorization: `Bearer ${JWT}` } } }],
    [new Error(`refresh failed with ${JWT}`)],
  ])('never prints the token of %j', (message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    debugPrint(message);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).not.toContain(JWT);
    expect(String(log.mock.calls[0]?.[0])).toContain('[redacted]');
  });
});

describe('hostile inputs, through the debug log and through the crash report', () => {
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(isCollectionEnabled()).toBe(true);
    vi.restoreAllMocks();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  class Session {
    user = 'scout';
    refreshToken = REFRESH;
  }
  const basic = btoa(`scout:${PASSWORD}`);

  // [what, input, a part that must survive]
  it.each<[string, unknown, string]>([
    [
      'JSON turned into text twice',
      JSON.stringify(JSON.stringify({ refreshToken: REFRESH, user: 'scout' })),
      'scout',
    ],
    ['a password in a URL', `GET https://scout:${PASSWORD}@h/x failed`, 'https://scout:'],
    ['a token right after a letter', `cookie=x_${JWT}`, 'cookie'],
    ['a token right after a digit', `id9${JWT}`, 'id9'],
    [
      'percent-encoded JSON',
      `https://h/cb?state=${encodeURIComponent(JSON.stringify({ token: REFRESH }))}`,
      'https://h/cb',
    ],
    ['a lone Basic value', `Basic ${basic}`, 'Basic'],
    ['a Basic value under a plain key', { auth: `Basic ${basic}`, user: 'scout' }, 'scout'],
    ['the key "pwd"', { pwd: PASSWORD, user: 'scout' }, 'scout'],
    ['the key "passphrase"', `passphrase: ${PASSWORD}; user: scout`, 'scout'],
    ['the key "credentials"', { credentials: { user: 'scout', key: PASSWORD }, page: 'p2' }, 'p2'],
    [
      'password and token in a query',
      `https://h/login?user=scout&password=${PASSWORD}&refresh_token=${REFRESH}`,
      'user=scout',
    ],
    [
      'an error with a cause and extra fields',
      {
        error: Object.assign(new Error(`failed with ${JWT}`, { cause: { refreshToken: REFRESH } }), {
          request: { headers: { Authorization: `Basic ${basic}` }, body: `password=${PASSWORD}` },
        }),
      },
      'failed with',
    ],
    ['a class instance', { session: new Session() }, 'scout'],
    [
      'an object without a prototype',
      Object.assign(Object.create(null) as object, { password: PASSWORD, user: 'scout' }),
      'scout',
    ],
    ['a URL object', { url: new URL(`https://h/x?token=${REFRESH}&page=2`) }, 'page=2'],
  ])('%s', (_label, input, kept) => {
    const secrets = [JWT.slice(0, 12), REFRESH, PASSWORD, basic];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    debugPrint(input);
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    const sent = JSON.stringify(prepareEvent({ type: undefined, extra: { input } } as SentryEvent));
    for (const out of [printed, sent]) {
      for (const secret of secrets) expect(out).not.toContain(secret);
      expect(out).toContain('[redacted]');
      expect(out).toContain(kept);
    }
  });
});
