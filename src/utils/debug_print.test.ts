import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrint, scrubSecrets, scrubValue } from './debug_print';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwiZXhwIjoxfQ.abcDEF_-123';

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
  ])('%s', (text, expected) => {
    expect(scrubSecrets(text)).toBe(expected);
  });

  it.each([
    'Error Code: 404 ||| Error Message: Not Found ||| Request URL: https://h/services/players/1?gender=male',
    'POST https://h/authenticate/refreshToken failed',
    'tokens are fine to mention',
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
