/*
 * Null, undefined and "" hold no value; a single blank already counts as one.
 */
import { expect, it } from 'vitest';
import { hasValue } from './null_checker';

it.each<[string | null | undefined, boolean]>([
  [null, false],
  [undefined, false],
  ['', false],
  [' ', true],
  ['0', true],
  ['x', true],
])('hasValue(%j) is %s', (text, expected) => {
  expect(hasValue(text)).toBe(expected);
});
