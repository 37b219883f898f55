// Whether an author picture can be shown, checked once per address while any card shows it. A feed
// holds many cards by the same few authors: they share one check instead of one per card and render.
// Also the initials every card shows in place of a picture.

import { imageHasContent } from '../api/images';

interface Check {
  holders: number;
  result: boolean | undefined;
  readonly promise: Promise<boolean>;
}

const checks = new Map<string, Check>();

/**
 * Takes a hold on the address's check, starting it when no card holds one. The check is forgotten
 * once the last holder lets go (a moment later, so a card that is only re-mounted keeps it).
 */
export function holdAvatarCheck(url: string): Check {
  let check = checks.get(url);
  if (!check) {
    const made: Check = {
      holders: 0,
      result: undefined,
      promise: imageHasContent(url).then((ok) => {
        made.result = ok;
        return ok;
      }),
    };
    check = made;
    checks.set(url, check);
  }
  check.holders += 1;
  return check;
}

export function releaseAvatarCheck(url: string, check: Check): void {
  check.holders -= 1;
  if (check.holders > 0) return;
  queueMicrotask(() => {
    if (check.holders <= 0 && checks.get(url) === check) checks.delete(url);
  });
}

/** The known answer for an address, without starting a check. */
export function knownAvatarResult(url: string): boolean | undefined {
  return checks.get(url)?.result;
}

/** Forgets every check (tests only). */
export function resetAvatarChecksForTests(): void {
  checks.clear();
}

const BLANK = / +/;

/** The avatar text: "NN" for a blank name, else the first characters of the first two words. */
export function getUserInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'NN';
  return trimmed
    .split(BLANK)
    .slice(0, 2)
    .map((word) => firstCharacter(word))
    .join('');
}

/**
 * Initials of a first and a last name: the first character of each that is not blank, "NN" when
 * both are blank.
 */
export function initialsOfNames(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): string {
  const text = [firstName, lastName].map((n) => firstCharacter((n ?? '').trim())).join('');
  return text === '' ? 'NN' : text;
}

// A whole character, so a name beginning with an emoji or a letter outside the BMP stays intact.
function firstCharacter(word: string): string {
  const cp = word.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}
