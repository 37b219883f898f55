// What the note card shows and opens for each kind of note.

import {
  AgencyFreetext,
  CoachFreetext,
  CompetitionFreetext,
  MatchFreetext,
  PlayerFreetext,
  TeamFreetext,
  WatchlistFreetext,
  type BaseFreetext,
} from '../database/freetext';
import type { RouteName } from '../ff/nav/route_names';
import type { TextKey } from '../l10n/texts';
import { playerPageParams } from './report_widget_logic';

/** The subject line of a note: whom or what it is about; empty for a kind the card does not know. */
export function getDisplayName(freetext: BaseFreetext): string {
  switch (freetext.type) {
    case 'player':
      return freetext instanceof PlayerFreetext ? freetext.playerName : '';
    case 'match':
      return freetext instanceof MatchFreetext ? `${freetext.matchTeamA} - ${freetext.matchTeamB}` : '';
    case 'coach':
      return freetext instanceof CoachFreetext ? freetext.coachName : '';
    case 'team':
      return freetext instanceof TeamFreetext ? freetext.teamName : '';
    case 'agency':
      return freetext instanceof AgencyFreetext ? freetext.agencyName : '';
    case 'watchlist':
      return freetext instanceof WatchlistFreetext ? freetext.watchlistName : '';
    case 'competition':
      return freetext instanceof CompetitionFreetext ? freetext.competitionName : '';
    default:
      return '';
  }
}

const KIND_TEXTS: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['player', 'freetextKindPlayer'],
  ['match', 'freetextKindMatch'],
  ['coach', 'freetextKindCoach'],
  ['team', 'freetextKindTeam'],
  ['agency', 'freetextKindAgency'],
  ['watchlist', 'freetextKindWatchlist'],
  ['competition', 'freetextKindCompetition'],
]);

/** The text key of a kind's label, or null for any other kind (shown as the empty text). */
export function typeTextKey(kind: string): TextKey | null {
  return KIND_TEXTS.get(kind) ?? null;
}

/** The page a tap on a note opens, or null (other kinds, and every note in the player page's feed). */
export function freetextTapTarget(
  freetext: BaseFreetext,
  isPlayerPage: boolean,
): { route: RouteName; queryParameters: Record<string, string> } | null {
  if (isPlayerPage) return null;
  if (freetext instanceof PlayerFreetext && freetext.type === 'player') {
    return { route: 'playerPage', queryParameters: playerPageParams(freetext.playerId, freetext.playerName) };
  }
  if (freetext instanceof MatchFreetext && freetext.type === 'match') {
    return {
      route: 'matchPage',
      queryParameters: { match: JSON.stringify({ id: freetext.matchId }), isViewMode: 'true' },
    };
  }
  return null;
}
