/*
 * Pins the weight of version strings and the endpoint decision built on it. The two treat
 * unreadable input in opposite ways: `getExtendedVersionNumber` throws, while `hasEndpoint`
 * catches that and answers true.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './errors';
import { getExtendedVersionNumber, hasEndpoint } from './version_utils';

describe('getExtendedVersionNumber', () => {
  // `5.9.12` gives 500000 + 9000 + 12 = 509012. A fourth part must be digits but adds nothing.
  it.each<[string, number]>([
    ['5.16.0', 516000],
    ['5.16.2', 516002],
    ['5.9.12', 509012],
    ['6.0.0', 600000],
    ['0.0.0', 0],
    ['5.16.0.7', 516000],
    ['05.016.000', 516000],
  ])('weighs %s as %d', (version, number) => {
    expect(getExtendedVersionNumber(version)).toBe(number);
  });

  it('orders versions by their parts', () => {
    expect(getExtendedVersionNumber('5.9.12')).toBeLessThan(getExtendedVersionNumber('5.16.0'));
    expect(getExtendedVersionNumber('6.0.0')).toBeGreaterThan(getExtendedVersionNumber('5.16.2'));
  });

  it.each([
    '5.16',
    '5',
    '',
    '5.16.0-rc1',
    '5.16.0.x',
    '5..0',
    ' 5.16.0',
    '5.16.0 ',
    '+5.16.0',
    '-5.16.0',
    '5.16.1e2',
    '0x5.16.0',
  ])('fails for %j', (version) => {
    expect(() => getExtendedVersionNumber(version)).toThrow(FormatException);
  });
});

describe('hasEndpoint', () => {
  // `nightly-5.16.1` weighs 516001, below the nightly threshold 516002. `5.16.1-nightly` is true
  // for another reason: only the text `nightly-` is removed, so its last part `1-nightly` cannot
  // be read.
  it.each<[string | null | undefined, boolean]>([
    ['5.15.9', false],
    ['5.16.0', true],
    ['5.16.1', true],
    ['6.0.0', true],
    ['4.99.999', false],
    ['nightly-5.16.1', false],
    ['nightly-5.16.2', true],
    ['nightly-6.0.0', true],
    ['5.16.1-nightly', true],
    ['5.16', true],
    ['5.16.0-rc1', true],
    ['5.15.0-rc1', true],
    ['5.16.0.7', true],
    ['5.15.9.7', false],
    ['5.15.9.x', true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('answers %j with %s', (version, expected) => {
    expect(hasEndpoint(version)).toBe(expected);
  });
});
