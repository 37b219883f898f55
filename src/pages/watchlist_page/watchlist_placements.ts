// Where the players of one watchlist stand: per formation key ("defaultList" for the list view,
// "default" for the Default pitch, a playing system's display name for each formation of the list).
// Plain functions over the player records, so every placement question is answered in one place.
import { allSystems, System, SystemExtension } from '../../constants/systems';
import { Assignment, Player, PlayerWatchlist, Position } from '../../database/player';
import { allPositions, Positions, PositionsExtension } from '../../database/positions';
import type { MetaFormation } from '../../database/watchlist';
import type { JsonObject } from '../../utils/json_read';
import { WatchlistUtils } from '../../utils/watchlist_utils';

export const LIST_KEY = 'defaultList';
export const DEFAULT_KEY = 'default';

/** One placed position of one player: the flat form of a formation's placements. */
export class UnfoldedAssignment {
  constructor(
    readonly playerId: string,
    readonly position: Position,
  ) {}
}

const rank: ReadonlyMap<Positions, number> = new Map(allPositions.map((p, i) => [p, i]));

/** The playing system of a formation's system name; null for a name that names none. */
export function systemOf(name: string): System | null {
  return allSystems.includes(name as System) ? SystemExtension.fromName(name) : null;
}

/** The player's entry for this list: his first one with its id. */
export function entryFor(player: Player, watchlistId: string): PlayerWatchlist | undefined {
  return player.watchlists.find((w) => w.watchlistId === watchlistId);
}

function assignmentFor(player: Player, watchlistId: string, key: string): Assignment | undefined {
  return entryFor(player, watchlistId)?.assignments.find((a) => a.formationId === key);
}

/** The position an assignment means: the first one, or the first with the given id. */
function positionIn(assignment: Assignment, positionId: string | null): Position | undefined {
  return positionId === null
    ? assignment.positions[0]
    : assignment.positions.find((p) => p.id === positionId);
}

/** His main position, with a centre-back put on the side of his foot (right unless "links"). */
export function naturalPosition(player: Player): Positions {
  if (player.mainPosition !== Positions.centerback) return player.mainPosition;
  return player.foot === 'links' ? Positions.leftcenterback : Positions.rightcenterback;
}

/**
 * Where the player stands in a formation: his natural position when he has no entry for the list,
 * substitute without an assignment for the key, a matching position or an unknown role.
 */
export function getAssignedPosition(
  player: Player,
  watchlistId: string,
  listId: string = LIST_KEY,
  positionId: string | null = null,
): Positions {
  const entry = entryFor(player, watchlistId);
  if (!entry) return naturalPosition(player);
  const assignment = entry.assignments.find((a) => a.formationId === listId);
  if (!assignment) return Positions.substitute;
  return PositionsExtension.fromId(positionIn(assignment, positionId)?.role ?? null);
}

/**
 * Sorts the players in place by their list-view position (goalkeeper first, substitute last) and
 * groups them, in that order; only held positions get a group.
 */
export function sortPlayersByPosition(players: Player[], watchlistId: string): Map<Positions, Player[]> {
  const positionOf = new Map(players.map((p) => [p, getAssignedPosition(p, watchlistId)] as const));
  players.sort((a, b) => (rank.get(positionOf.get(a)!) ?? 0) - (rank.get(positionOf.get(b)!) ?? 0));
  const groups = new Map<Positions, Player[]>();
  for (const player of players) {
    const position = positionOf.get(player)!;
    const group = groups.get(position);
    if (group) group.push(player);
    else groups.set(position, [player]);
  }
  return groups;
}

/** Every placed position of the players in one formation, in player and then position order. */
export function unfoldAssignments(
  players: readonly Player[],
  watchlistId: string,
  key: string,
): UnfoldedAssignment[] {
  return players.flatMap((player) => {
    const assignment = assignmentFor(player, watchlistId, key);
    return assignment ? assignment.positions.map((p) => new UnfoldedAssignment(player.id, p)) : [];
  });
}

/** Players per position in a system's formation, every position present; the unplaced are not counted. */
export function getCountForPositions(
  players: readonly Player[],
  watchlistId: string,
  system: System,
): Map<Positions, number> {
  const counts = new Map<Positions, number>(allPositions.map((p) => [p, 0]));
  for (const pair of unfoldAssignments(players, watchlistId, SystemExtension.systemName(system))) {
    const role = pair.position.role;
    // Only roles that are position ids count; an unknown text counts nowhere.
    const position = role === null ? undefined : allPositions.find((p) => PositionsExtension.id(p) === role);
    if (position !== undefined) counts.set(position, (counts.get(position) ?? 0) + 1);
  }
  return counts;
}

/** The positions of a system's 11 slots; for the two default keys all 28 or none. */
export function getSystemPositions(system: System, includeAllForDefault: boolean): Positions[] {
  if (system === System.DEFAULT || system === System.DEFAULT_LIST)
    return includeAllForDefault ? [...allPositions] : [];
  return WatchlistUtils.getPositionsForSystem(system).map((slot) => slot.position);
}

/** The positions nobody holds in a formation, in declaration order. */
export function getUnusedPositions(
  players: readonly Player[],
  watchlistId: string,
  key: string,
): Positions[] {
  const used = new Set(
    unfoldAssignments(players, watchlistId, key)
      .filter((pair) => pair.position.role !== null)
      .map((pair) => PositionsExtension.fromId(pair.position.role)),
  );
  return allPositions.filter((p) => !used.has(p));
}

/** The placements on one position of a formation, by ascending position index. */
export function playersOnPosition(
  players: readonly Player[],
  watchlistId: string,
  position: Positions,
  key: string,
): UnfoldedAssignment[] {
  const id = PositionsExtension.id(position);
  return unfoldAssignments(players, watchlistId, key)
    .filter((pair) => pair.position.role === id)
    .sort((a, b) => a.position.positionIndex - b.position.positionIndex);
}

/**
 * The highlight colours on a position, by position index, each once; `noHighlight` (the theme's
 * secondary background) stands for none and is left out.
 */
export function getColorsForPosition(
  players: readonly Player[],
  watchlistId: string,
  position: Positions,
  key: string,
  noHighlight: number,
): number[] {
  const colors: number[] = [];
  for (const pair of playersOnPosition(players, watchlistId, position, key)) {
    const color = pair.position.color;
    if (color === null || color >>> 0 === noHighlight >>> 0 || colors.includes(color >>> 0)) continue;
    colors.push(color >>> 0);
  }
  return colors;
}

/** A placement's colour, or `noHighlight` when it has none or the placement does not exist. */
export function getHighlightColor(
  player: Player,
  watchlistId: string,
  listId: string,
  positionId: string | null,
  noHighlight: number,
): number {
  const assignment = assignmentFor(player, watchlistId, listId);
  const color = assignment ? positionIn(assignment, positionId)?.color : null;
  return (color ?? noHighlight) >>> 0;
}

/**
 * The placements of a newly added player: "default" and "defaultList" on his natural position, and
 * each of the list's own formations on the slot that fits him best.
 */
export function newAssignments(
  player: Player,
  watchlistId: string,
  formations: readonly MetaFormation[],
): Assignment[] {
  const natural = naturalPosition(player);
  const placed = (formationId: string, role: Positions) =>
    new Assignment({
      id: watchlistId,
      formationId,
      positions: [new Position({ role: PositionsExtension.id(role), positionIndex: -1 })],
    });
  const own = formations
    .filter((f) => f.id !== DEFAULT_KEY)
    .map((f) => {
      const system = systemOf(f.system);
      // A player without a main position still gets a slot: the best fit of substitute is one.
      return placed(f.system, system ? PositionsExtension.getBestFitForSystem(natural, system) : natural);
    });
  return [placed(DEFAULT_KEY, natural), placed(LIST_KEY, natural), ...own];
}

/**
 * Takes the player off one position of a formation; his last position there turns into substitute
 * instead, so an assignment never ends up empty. False when he has no entry for the list.
 */
export function removeFromPosition(
  player: Player,
  watchlistId: string,
  listId: string,
  positionId: string | null,
): boolean {
  const entry = entryFor(player, watchlistId);
  if (!entry) return false;
  const assignment = entry.assignments.find((a) => a.formationId === listId);
  if (!assignment) return true;
  const matching = assignment.positions.filter((p) => p.id === positionId);
  if (assignment.positions.length < 2 || matching.length === assignment.positions.length) {
    const first = matching[0];
    if (first) {
      first.role = PositionsExtension.id(Positions.substitute);
      assignment.positions = assignment.positions.filter((p) => p === first || !matching.includes(p));
    }
    return true;
  }
  assignment.positions = assignment.positions.filter((p) => p.id !== positionId);
  return true;
}

/** Moves one placement to another position; its index and colour stay, other formations too. */
export function changePosition(
  player: Player,
  watchlistId: string,
  newPosition: Positions,
  listId: string,
  positionId: string | null,
): void {
  const assignment = assignmentFor(player, watchlistId, listId);
  const position = assignment ? positionIn(assignment, positionId) : undefined;
  if (position) position.role = PositionsExtension.id(newPosition);
}

/** Sets (or with null clears) one placement's colour; nothing changes when it does not exist. */
export function setHighlightColor(
  player: Player,
  watchlistId: string,
  color: number | null,
  listId: string,
  positionId: string | null,
): void {
  const assignment = assignmentFor(player, watchlistId, listId);
  const position = assignment ? positionIn(assignment, positionId) : undefined;
  if (position) position.color = color === null ? null : color >>> 0;
}

/** Drops every player's entries of other lists, so an update carries only this list's placements. */
export function keepOnlyThisList(players: readonly Player[], watchlistId: string): void {
  for (const player of players)
    player.watchlists = player.watchlists.filter((w) => w.watchlistId === watchlistId);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The editing right of a user who does not own the list: through the teams he shares with it (one
 * with write access is enough; a shared team the fetched maps lack grants nothing), else through the
 * customer's switch that lets other users add players.
 */
export function hasEditingRight(input: {
  userTeamIds: readonly string[];
  watchlistTeamIds: readonly string[];
  fetchedTeams: readonly JsonObject[];
  settings: JsonObject | null;
}): boolean {
  const shared = [...new Set(input.userTeamIds.filter((id) => input.watchlistTeamIds.includes(id)))];
  if (shared.length > 0) {
    return shared.some((id) => input.fetchedTeams.find((t) => t['id'] === id)?.['writeAccess'] === true);
  }
  const display = input.settings?.['display'];
  return isObject(display) && display['watchlistAllowToAddPlayersByOtherUser'] === true;
}

export type MenuEntry = 'goToPlayer' | 'changePosition' | 'removePlayer' | 'removeFromPosition' | 'colors';

/** The entries of a player's menu, by where it was opened and the editing right. */
export function menuEntries(listId: string, showRemove: boolean, isEditingAllowed: boolean): MenuEntry[] {
  if (!isEditingAllowed) return ['goToPlayer'];
  const entries: MenuEntry[] = ['goToPlayer', 'changePosition'];
  if (showRemove && listId !== DEFAULT_KEY)
    entries.push(listId === LIST_KEY ? 'removePlayer' : 'removeFromPosition');
  entries.push('colors');
  return entries;
}
