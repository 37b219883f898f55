// The line-up order and the scout's report state per line-up player, as pure functions the page
// model runs on the match it holds.

import { allWatchlistPositions } from '../../constants/positions_enum';
import type { MatchPlayer } from '../../database/player';
import { PositionsExtension } from '../../database/positions';
import { PlayerReport, type Report } from '../../database/report';

/** The scout's report state of a line-up player; the card picks its icon by this order. */
export enum MatchReportStatus {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  finished = 'finished',
  empty = 'empty',
}

/** Player id to report state; players in no report and with no draft have no entry. */
export type ReportStates = Map<string, MatchReportStatus>;

// Goalkeeper first, substitute (28) last; every other text has no rank and goes after all of them.
const RANK: ReadonlyMap<string, number> = new Map(allWatchlistPositions.map((p, i) => [p as string, i + 1]));

/** The sort rank of an entry: its played position, else its main position; unranked texts last. */
export function lineupRank(player: MatchPlayer): number {
  const key = player.played_position ?? PositionsExtension.id(player.mainPosition);
  return RANK.get(key) ?? Number.POSITIVE_INFINITY;
}

function byRank(a: MatchPlayer, b: MatchPlayer): number {
  const ra = lineupRank(a);
  const rb = lineupRank(b);
  return ra === rb ? 0 : ra < rb ? -1 : 1;
}

/**
 * Sorts the line-up in place by position rank and returns [starters, substitutes]; substitutes
 * then by minutes played, most first (none counts as 0). Both sorts are stable.
 */
export function splitStartersAndSubs(lineup: MatchPlayer[]): [MatchPlayer[], MatchPlayer[]] {
  lineup.sort(byRank);
  const starters = lineup.filter((p) => p.inLineup);
  const subs = lineup
    .filter((p) => !p.inLineup)
    .sort((a, b) => (b.minutes_played ?? 0) - (a.minutes_played ?? 0));
  return [starters, subs];
}

/**
 * The report states of a match's players. A draft on the device always wins (in progress). On an
 * open match outside view mode only the scout's own reports count: a player reported on by others
 * alone is still to do. Otherwise any non-blank report makes a player finished, blank ones empty.
 */
export function computeReportStates(input: {
  reports: readonly Report[];
  draftPlayerIds: Iterable<string>;
  userId: string;
  isViewMode: boolean;
  isFinished: boolean;
}): ReportStates {
  const status: ReportStates = new Map();
  const playerReports = input.reports.filter((r): r is PlayerReport => r instanceof PlayerReport);
  for (const r of playerReports) if (r.isBlankReport) status.set(r.playerId, MatchReportStatus.empty);
  for (const r of playerReports) if (!r.isBlankReport) status.set(r.playerId, MatchReportStatus.finished);
  if (!input.isViewMode && !input.isFinished) {
    const own = new Set(playerReports.filter((r) => r.userId === input.userId).map((r) => r.playerId));
    for (const r of playerReports)
      if (!own.has(r.playerId)) status.set(r.playerId, MatchReportStatus.notStarted);
  }
  for (const id of input.draftPlayerIds) status.set(id, MatchReportStatus.inProgress);
  return status;
}

/** The state a card shows: its entry, else empty in view mode and not started otherwise. */
export function stateOf(
  states: ReportStates | null,
  playerId: string,
  isViewMode: boolean,
): MatchReportStatus {
  return states?.get(playerId) ?? (isViewMode ? MatchReportStatus.empty : MatchReportStatus.notStarted);
}
