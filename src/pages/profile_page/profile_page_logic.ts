// What the profile shows of the scout and of his drafts, and where a draft card leads.
import type { User } from '../../database/user';
import type { RouteName } from '../../ff/nav/route_names';

type Draft = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** The three lines of a draft card: player id, match id (or "no Match ID"), summary (or "no report"). */
export function draftCardLines(draft: Draft, reportCaption: string): [string, string, string] {
  const matchId = textOf(draft['matchId']);
  const summary = textOf(draft['reportSummary']);
  return [
    `Player ID: ${textOf(draft['playerId']) ?? ''}`,
    `Match ID: ${matchId ?? 'no Match ID'}`,
    `${reportCaption}: ${summary === null || summary === '' ? 'no report' : summary}`,
  ];
}

/** The match page in view mode for a match draft, else the player page without a display name. */
export function draftTarget(draft: Draft): { name: RouteName; query: Record<string, string> } {
  const matchId = textOf(draft['matchId']);
  if (matchId !== null) {
    return { name: 'matchPage', query: { match: JSON.stringify({ id: matchId }), isViewMode: 'true' } };
  }
  return {
    name: 'playerPage',
    query: { player: JSON.stringify({ id: textOf(draft['playerId']) ?? '', displayName: '' }) },
  };
}

/** The editor's "user" parameter: the device form without either token. */
export function editProfileParameter(user: User): string {
  const { token: _t, refreshToken: _r, ...rest } = user.toJson() as Record<string, unknown>;
  return JSON.stringify(rest);
}

/** Group title, " / Level" in the app language and the access level, with nothing in between. */
export function groupLevelLine(user: User, levelSeparator: string): string {
  return `${user.userGroup}${levelSeparator}${user.accesslevel}`;
}
