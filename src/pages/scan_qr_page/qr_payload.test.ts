/*
 * Checks which scanned texts parseQrPayload turns into a connection and which it answers with
 * null. The cases are mostly variations of one complete payload, put through JSON.stringify so
 * that the parser gets a text, as it does from a scan. Accepted payloads are compared with the
 * full expected result; refused ones must give null instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_PAYLOAD_LENGTH, parseQrPayload } from './qr_payload';

const good: Record<string, string | null> = {
  customer: 'Riverside Athletic',
  obfuscationPath: 'media-7f3c9a',
  path: 'scouting.customer.example',
  sso: 'false',
  userId: '65a1f0c2b3d4e5f6a7b8c9d0',
  randomString: 'b1f4e2c8d9a7',
};

/**
 * Works on a copy, because `good` is shared by all cases and must keep its six keys.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...good };
  delete copy[key];
  return copy;
};

describe('parseQrPayload', () => {
  it('reads a complete payload', () => {
    expect(parseQrPayload(JSON.stringify(good))).toEqual(good);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['without randomString', without('randomString'), { randomString: '' }],
    ['with randomString null', { ...good, randomString: null }, { randomString: '' }],
    [
      'with null values',
      { ...good, customer: null, path: null, sso: null },
      { customer: null, path: null, sso: null },
    ],
    ['with extra keys, which are dropped', { ...good, admin: true, __proto__x: 1 }, {}],
  ])('accepts a payload %s', (_name, payload, changes) => {
    const parsed = parseQrPayload(JSON.stringify(payload));
    // `changes` is laid over `good`, so a row names only what differs: a null randomString, for
    // example, is expected back as ''.
    expect(parsed).toEqual({ ...good, ...changes });
    // toEqual overlooks keys whose value is undefined, so the key names are compared as well.
    expect(Object.keys(parsed ?? {}).sort()).toEqual(Object.keys(good).sort());
  });

  // The texts fail at different steps: '' makes JSON.parse throw, '42' parses but is no object,
  // and `sso: true` sits in an object with all its keys but has the wrong type. In the "__proto__"
  // row JSON.parse makes an own key of that name, so `customer` is not an own key of the outer
  // object.
  it.each<[string, string]>([
    ['an empty text', ''],
    ['a URL', 'https://scouting.customer.example/login'],
    ['a product code', '4006381333931'],
    ['malformed JSON', '{"customer": "x", '],
    ['a JSON list', JSON.stringify([good])],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON text', JSON.stringify(JSON.stringify(good))],
    ['an object lacking userId', JSON.stringify(without('userId'))],
    ['an object lacking path', JSON.stringify(without('path'))],
    ['sso as the truth value true', JSON.stringify({ ...good, sso: true })],
    ['a number as userId', JSON.stringify({ ...good, userId: 17 })],
    ['an object as path', JSON.stringify({ ...good, path: { host: 'x' } })],
    ['a list as customer', JSON.stringify({ ...good, customer: ['a'] })],
    ['a number as randomString', JSON.stringify({ ...good, randomString: 5 })],
    [
      'a key inherited instead of own',
      '{"__proto__":{"customer":"x","obfuscationPath":"o","path":"p","sso":"false","userId":"u"}}',
    ],
    ['a text longer than any QR code', JSON.stringify({ ...good, customer: 'x'.repeat(MAX_PAYLOAD_LENGTH) })],
  ])('refuses %s', (_name, text) => {
    expect(parseQrPayload(text)).toBeNull();
  });

  it('refuses a huge text without parsing it', () => {
    // A null result alone could also come from the missing keys, so the spy proves that the length
    // check came first.
    const parse = vi.spyOn(JSON, 'parse');
    expect(parseQrPayload(`{"customer":"${'x'.repeat(20_000_000)}"}`)).toBeNull();
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});
