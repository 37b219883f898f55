/*
 * Checks the path rules of files.ts: which paths are refused, what counts as inside a directory,
 * and how free text becomes a segment that joinPath accepts.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathError, isInside, joinPath, pathSegments, safeSegment } from './files';

describe('paths', () => {
  it.each(['relative/file', '/a/../b', '/a/..', '/a//b', '/a/./b', '/a\\b', '/a/b/'])(
    'refuses %j',
    (path) => {
      expect(() => pathSegments(path)).toThrow(InvalidPathError);
    },
  );

  // "/docsx/a" shares only a text prefix with "/docs", not a segment; the ".." path makes
  // pathSegments throw, which isInside turns into false.
  it.each([
    ['/docs', '/docs/a', true],
    ['/docs', '/docs/a/b', true],
    ['/docs', '/docs', false],
    ['/docs', '/docsx/a', false],
    ['/docs', '/docs/../etc', false],
    ['/', '/a', true],
  ])('%s holds %s: %s', (dir, path, inside) => {
    expect(isInside(dir, path)).toBe(inside);
  });

  it('turns any text into one segment, different texts into different segments', () => {
    const texts = [
      '',
      '.',
      '..',
      'a.b',
      'a%2Eb',
      'a/b',
      'a\\b',
      '%',
      'Müller',
      '../../etc/passwd',
      'u1_p1-x',
    ];
    const segments = texts.map(safeSegment);
    // "a.b" becomes "a%2Eb", while the literal "a%2Eb" becomes "a%252Eb", so the two stay apart.
    expect(new Set(segments).size).toBe(texts.length);
    for (const s of segments) expect(() => joinPath('/docs', s)).not.toThrow();
    expect(safeSegment('u1_p1-x')).toBe('u1_p1-x');
    expect(safeSegment('../x')).toBe('%2E%2E%2Fx');
  });
});
