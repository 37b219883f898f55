import { FormatException } from './errors';

const INTEGER_RE = /^[0-9]+$/;

/**
 * A version "major.minor.patch" as one comparable number: major × 100000 + minor × 1000 + patch.
 * Every part must be a plain decimal integer, parts after the third included (they are read and
 * ignored); fewer than three parts fail too.
 */
export function getExtendedVersionNumber(version: string): number {
  const parts = version.split('.');
  if (parts.length < 3) throw new FormatException('Invalid version', version);
  const numbers = parts.map((part) => {
    if (!INTEGER_RE.test(part)) throw new FormatException('Invalid version', version);
    return Number(part);
  });
  const [major = 0, minor = 0, patch = 0] = numbers;
  return major * 100000 + minor * 1000 + patch;
}

/**
 * Whether the backend offers the per-player newsfeed endpoint: from 5.16.0, or from 5.16.2 for
 * nightly builds. A version that cannot be read counts as new enough.
 */
export function hasEndpoint(version: string | null | undefined): boolean {
  if (typeof version !== 'string') return true;
  const threshold = getExtendedVersionNumber(version.includes('nightly') ? '5.16.2' : '5.16.0');
  try {
    return getExtendedVersionNumber(version.replace('nightly-', '')) >= threshold;
  } catch {
    return true;
  }
}
