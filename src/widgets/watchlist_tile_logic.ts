import type { Watchlist } from '../database/watchlist';
import type { JsonObject } from '../utils/json_read';

export { getUserInitials } from './avatar_check';

/** The shared mark's tooltip: the names of the user's teams the list is shared with, one a line. */
export function sharedTeamNames(watchlist: Watchlist, userTeams: readonly JsonObject[]): string {
  const names: string[] = [];
  for (const id of watchlist.userTeamIds) {
    const name = userTeams.find((t) => t['_id'] === id)?.['name'];
    if (typeof name === 'string' && name !== '') names.push(name);
  }
  return names.join(',\n');
}

export type TileBackground = 'watchlistTileDisabled' | 'watchlistTile' | 'watchlistFolder';

export function tileBackground(watchlist: Watchlist, isInFolder: boolean): TileBackground {
  if (watchlist.type !== 'player') return 'watchlistTileDisabled';
  return isInFolder ? 'watchlistTile' : 'watchlistFolder';
}
