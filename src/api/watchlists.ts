import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import type { Assignment, Player } from '../database/player';
import { Watchlist, WatchlistFolder } from '../database/watchlist';
import type { JsonObject } from '../utils/json_read';
import { connectionBase, pathSegment, servicesUrl } from './addresses';
import { isOffline, readItems, send, sentCode } from './request';

/** The code of a watchlist write refused because the device is offline. */
const OFFLINE_REFUSED = 400;

/** The user's watchlist folders; empty offline (no request) and on any other status. */
export async function fetchWatchlistFolders(client: AxiosInstance): Promise<WatchlistFolder[]> {
  if (isOffline()) return [];
  const url = servicesUrl(await connectionBase(), 'watchlist/watchlistFolders');
  const answer = await send(client, { method: 'GET', url, params: { gender: 'male' } });
  return answer.status === 200
    ? readItems(answer.data, 'watchlist folders', (item) => WatchlistFolder.fromAPI(item))
    : [];
}

/** The watchlists the user can see; empty offline (no request) and on any other status. */
export async function fetchWatchlists(client: AxiosInstance): Promise<Watchlist[]> {
  if (isOffline()) return [];
  const url = servicesUrl(await connectionBase(), 'watchlist');
  const answer = await send(client, { method: 'GET', url, params: { gender: 'male' } });
  return answer.status === 200 ? readItems(answer.data, 'watchlists', (item) => Watchlist.fromAPI(item)) : [];
}

/** One watchlist; null offline (no request), on any other status and on any failure. */
export async function fetchWatchlist(client: AxiosInstance, watchlistId: string): Promise<Watchlist | null> {
  if (isOffline()) return null;
  const url = servicesUrl(await connectionBase(), `watchlist/${pathSegment(watchlistId)}`);
  try {
    const answer = await send(client, { method: 'GET', url, params: { gender: 'male' } });
    return answer.status === 200 ? Watchlist.fromAPI(answer.data) : null;
  } catch {
    return null;
  }
}

/**
 * A watchlist write: 400 without a request while offline; else 200 once the backend took it and
 * 400 when the request got no answer. An error status fails the call.
 */
async function write(client: AxiosInstance, path: () => string, config: AxiosRequestConfig): Promise<number> {
  if (isOffline()) return OFFLINE_REFUSED;
  const url = servicesUrl(await connectionBase(), path());
  const answer = await send(client, { ...config, url });
  return sentCode(answer.status);
}

/** Replaces the placements of the given players in the list, in the given order. */
export function updatePlayers(
  client: AxiosInstance,
  watchlist: Pick<Watchlist, 'id'>,
  players: readonly Pick<Player, 'id' | 'watchlists'>[],
): Promise<number> {
  const body = players.map((p) => ({ id: p.id, watchlist: p.watchlists.map((w) => w.toAPI()) }));
  return write(client, () => `watchlist/players/${pathSegment(watchlist.id)}`, { method: 'PUT', data: body });
}

export function postWatchlist(client: AxiosInstance, body: JsonObject): Promise<number> {
  return write(client, () => 'watchlist', { method: 'POST', data: body });
}

export function putWatchlist(client: AxiosInstance, watchlistId: string, body: JsonObject): Promise<number> {
  return write(client, () => `watchlist/${pathSegment(watchlistId)}`, { method: 'PUT', data: body });
}

/** Creates a folder, or changes the one whose "id" the body holds. */
export function postWatchlistFolder(client: AxiosInstance, body: JsonObject): Promise<number> {
  return write(client, () => 'watchlist/folder', { method: 'POST', data: body });
}

export function deleteWatchlistFolder(
  client: AxiosInstance,
  folder: Pick<WatchlistFolder, 'id'>,
): Promise<number> {
  return write(client, () => `watchlist/folder/${pathSegment(folder.id)}`, { method: 'DELETE' });
}

export function deleteWatchlist(client: AxiosInstance, watchlist: Pick<Watchlist, 'id'>): Promise<number> {
  return write(client, () => `watchlist/${pathSegment(watchlist.id)}`, { method: 'DELETE' });
}

/** Takes the players off the list. */
export function deletePlayers(
  client: AxiosInstance,
  watchlist: Pick<Watchlist, 'id'>,
  players: readonly Pick<Player, 'id'>[],
): Promise<number> {
  const body = { playerIds: players.map((p) => p.id) };
  return write(client, () => `watchlist/player/${pathSegment(watchlist.id)}`, {
    method: 'PATCH',
    data: body,
  });
}

/** Puts a player on the list at the top, with his placements. */
export function postPlayer(
  client: AxiosInstance,
  watchlist: Pick<Watchlist, 'id'>,
  player: Pick<Player, 'id'>,
  assignments: readonly Assignment[],
): Promise<number> {
  const body = { playerId: player.id, assignments: assignments.map((a) => a.toJson()), index: 0 };
  return write(client, () => `watchlist/player/${pathSegment(watchlist.id)}`, { method: 'POST', data: body });
}
