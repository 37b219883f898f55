/*
 * Compares the keys of the separate text files with those of the combined catalogue.
 */
import { describe, expect, it } from 'vitest';
import { coreTexts, screenTextFiles, texts } from './texts';

describe('the text catalogue', () => {
  it('defines each key once across its files, so no text silently replaces another', () => {
    const keys = [coreTexts, ...screenTextFiles].flatMap((f) => Object.keys(f));
    // A key defined in two files makes this difference 1.
    expect(keys.length - new Set(keys).size).toBe(0);
    expect(Object.keys(texts)).toHaveLength(keys.length);
  });
});
