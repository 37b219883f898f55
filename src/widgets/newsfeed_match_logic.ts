// What the scouted-match card shows and where a tap on it leads, free of React.

import type { NewsfeedMatch } from '../database/match';

/** The goals of the two sides from a score text "a:b"; a missing part gives an empty text. */
export function splitScore(score: string): readonly [home: string, away: string] {
  const at = score.indexOf(':');
  if (at === -1) return [score.trim(), ''];
  const rest = score.slice(at + 1);
  const next = rest.indexOf(':');
  return [score.slice(0, at).trim(), (next === -1 ? rest : rest.slice(0, next)).trim()];
}

/** The scout's name line: first and last name around one blank, absent parts empty. */
export function scoutName(entry: NewsfeedMatch): string {
  return `${entry.user?.firstName ?? ''} ${entry.user?.lastName ?? ''}`;
}

/**
 * The match page's parameters for a tap: view-only unless the entry is the signed-in scout's own.
 * Null for an entry without match id, which has no page to open.
 */
export function matchPageParams(
  entry: NewsfeedMatch,
  signedInUserId: string,
): { match: string; isViewMode: string } | null {
  if (entry.matchId.trim() === '') return null;
  return {
    match: JSON.stringify({
      id: entry.matchId,
      date: entry.match.date.toString(),
      isFinished: !entry.openTask,
    }),
    isViewMode: entry.userId !== signedInUserId ? 'true' : 'false',
  };
}
