// The watchlist overview's benchmark: the default world plus 30 folders of 10 lists each, all in
// the scout's stored order after the world's own lists, so the overview shows 300 more lists.

import type { FolderSeed, ScenarioData, WatchlistSeed } from './types';
import { CHIEF_ID, FIRST_TEAM_STAFF, SCOUT_ID } from './world';
import { Kind, oid } from './seed_util';

export const BENCH_FOLDER_COUNT = 30;
export const BENCH_LISTS_PER_FOLDER = 10;

const DAY = 24 * 3600 * 1000;
// Far above the world's own numbers, so the ids never meet.
const FIRST = 1000;

/** The world with the bench folders and lists added, and the scout's ordering naming them. */
export function withBenchWatchlists(world: ScenarioData, now: number): ScenarioData {
  const folders: FolderSeed[] = [];
  const lists: WatchlistSeed[] = [];
  const sorting: Record<string, string[]>[] = [];
  for (let f = 0; f < BENCH_FOLDER_COUNT; f++) {
    const folder: FolderSeed = {
      id: oid(Kind.folder, FIRST + f),
      name: `Bench folder ${f + 1}`,
      ownerId: SCOUT_ID,
      private: f % 3 === 0,
      scoutingDivision: 'licence',
      updatedAt: new Date(now - f * DAY).toISOString(),
      userTeamIds: f % 2 === 0 ? [FIRST_TEAM_STAFF] : [],
    };
    folders.push(folder);
    const ids: string[] = [];
    for (let l = 0; l < BENCH_LISTS_PER_FOLDER; l++) {
      const n = FIRST + f * BENCH_LISTS_PER_FOLDER + l;
      const id = oid(Kind.watchlist, n);
      ids.push(id);
      // Every fourth list is the chief's, shared with the scout's team, so the tiles show both owners.
      const chiefs = l % 4 === 3;
      lists.push({
        id,
        name: `Bench list ${f + 1}.${l + 1}`,
        ownerId: chiefs ? CHIEF_ID : SCOUT_ID,
        private: !chiefs && l % 5 === 0,
        type: 'player',
        gender: 'male',
        scoutingDivision: 'licence',
        updatedAt: new Date(now - (n % 97) * 3600 * 1000).toISOString(),
        userTeamIds: chiefs || l % 3 === 0 ? [FIRST_TEAM_STAFF] : [],
        watchlistFolder: folder.id,
        formations: [],
        entries: [],
      });
    }
    sorting.push({ [folder.id]: ids });
  }
  world.folders.push(...folders);
  world.watchlists.push(...lists);
  const scout = world.users.find((u) => u.user.id === SCOUT_ID);
  if (scout) scout.user.watchlistSorting = [...scout.user.watchlistSorting, ...sorting];
  return world;
}
