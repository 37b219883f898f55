import { headContentLength } from '../api/image_check';
import { backendImageUrl } from '../api/addresses';
import type { Watchlist } from '../database/watchlist';
import type { JsonObject } from '../utils/json_read';

/** The backend address of an image path. */
export function getImagePath(imagePath: string): string | null {
  return backendImageUrl(imagePath);
}

export { getUserInitials } from './avatar_check';

/** Whether the owner's photo can be shown: its HEAD answer says it has content. Never fails. */
export async function isImageAvailable(
  watchlist: Watchlist,
  fetchFn: typeof fetch = fetch,
): Promise<boolean> {
  try {
    const path = watchlist.owner.image;
    if (!path) return false;
    const url = getImagePath(path);
    if (!url) return false;
    return (await headContentLength(url, fetchFn)) >= 1;
  } catch {
    return false;
  }
}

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
