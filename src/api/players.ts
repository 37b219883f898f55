import type { AxiosInstance } from 'axios';
import { ConnectionSetting } from '../database/connection_setting';
import { PlayerFreetext } from '../database/freetext';
import { Player } from '../database/player';
import { Report } from '../database/report';
import { KavrillionApp } from '../kavrillion_app';
import '../services/http_interceptor'; // registers KavrillionApp.client
import type { PickedFile } from '../platform/files';
import type { JsonObject } from '../utils/json_read';
import { hasEndpoint } from '../utils/version_utils';
import {
  appBase,
  connectionBase,
  normaliseImagePath,
  pathSegment,
  servicesUrl,
  withSchemeRule,
} from './addresses';
import { expectMap, isOffline, offlineService, readAll, readItems, send, sendForIdList } from './request';

/** Player feed page size. */
/** The size of one page of a player's feed. */
export const NEWSFEED_LIMIT = 10;

/** One item of a player's feed; null stands for a kind the app does not show. */
export type PlayerNewsfeedItem = Report | PlayerFreetext | null;

/** A downloaded file held in memory: no path, its length is the byte count. */
export class MemoryFile implements PickedFile {
  readonly path = '';
  readonly name = '';

  constructor(readonly bytes: Uint8Array) {}

  get length(): number {
    return this.bytes.byteLength;
  }

  readAsBytes(): Promise<Uint8Array> {
    return Promise.resolve(this.bytes);
  }
}

/** The player; offline the stored one. Null on any status but 200. */
export async function fetchPlayer(client: AxiosInstance, playerId: string): Promise<Player | null> {
  if (isOffline()) return offlineService().getPlayer(playerId);
  const url = servicesUrl(await connectionBase(), `players/${pathSegment(playerId)}`);
  const answer = await send(client, { method: 'GET', url });
  return answer.status === 200 ? Player.fromAPI(answer.data) : null;
}

/** Several players at once; an empty id list asks nothing. */
export async function fetchPlayers(client: AxiosInstance, playerIds: readonly string[]): Promise<Player[]> {
  if (playerIds.length === 0) return [];
  const url = servicesUrl(appBase(), 'players/byIds');
  const answer = await sendForIdList(client, playerIds, (ids) => ({
    method: 'GET',
    url,
    params: { playerIds: ids, withCalculations: 'false' },
  }));
  return answer.status === 200 ? readItems(answer.data, 'players', (item) => Player.fromAPI(item)) : [];
}

/** The watchlists the user can see, as the backend sends them; null offline (no request) and on any other status. */
export async function fetchWatchlists(client: AxiosInstance): Promise<unknown> {
  if (isOffline()) return null;
  const url = servicesUrl(await connectionBase(), 'watchlist');
  const answer = await send(client, { method: 'GET', url });
  return answer.status === 200 ? answer.data : null;
}

/**
 * One page of the player's reports and notes. The feed endpoint pages by `offset`; a backend too
 * old for it, and the device store offline, give everything at offset 0 and nothing after, so a
 * page that appends never repeats items.
 */
export async function fetchNewsfeedForPlayer(
  client: AxiosInstance,
  playerId: string,
  offset: number,
  backendVersion: string | null | undefined,
): Promise<PlayerNewsfeedItem[]> {
  if (isOffline()) return offset > 0 ? [] : offlineService().getReportsForPlayer(playerId);
  const withFeed = hasEndpoint(backendVersion);
  if (!withFeed && offset > 0) return [];
  const base = await connectionBase();
  if (withFeed) {
    const url = servicesUrl(base, `players/newsfeed/${pathSegment(playerId)}`);
    const answer = await send(client, { method: 'GET', url, params: { offset, limit: NEWSFEED_LIMIT } });
    return answer.status === 200 ? readAll(answer.data, 'feed items', newsfeedItem) : [];
  }
  const url = servicesUrl(base, 'reports/');
  const params = { gender: 'male', playerId, page: 0, pageLimit: 50, includeBlank: 'false' };
  const answer = await send(client, { method: 'GET', url, params });
  return answer.status === 200 ? readAll(answer.data, 'reports', (item) => Report.fromAPI(item)) : [];
}

function newsfeedItem(item: unknown): PlayerNewsfeedItem {
  const j = expectMap(item, 'a feed item');
  switch (j['newsType']) {
    case 'report':
      return Report.fromAPI(j);
    case 'freetext':
      return PlayerFreetext.fromAPI(j);
    default:
      return null;
  }
}

/**
 * The bytes of a backend image, for the offline copy. Null without a request for a name that
 * leaves nothing (or could leave the image folder), and for any failure or an empty answer.
 */
export async function fetchImage(client: AxiosInstance, imageName: string): Promise<MemoryFile | null> {
  const rest = normaliseImagePath(imageName);
  if (rest === null) return null;
  const segment = KavrillionApp.obfuscationPath.replace(/^\/+|\/+$/g, '');
  const base = await connectionBase();
  const url = withSchemeRule(
    ConnectionSetting.interceptImageUrl([base, segment, rest].filter((p) => p !== '').join('/')),
  );
  let data: unknown;
  try {
    data = (await client.get<unknown>(url, { responseType: 'arraybuffer' })).data;
  } catch {
    return null;
  }
  const bytes = asBytes(data);
  return bytes === null || bytes.byteLength === 0 ? null : new MemoryFile(bytes);
}

function asBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** Creates a player; the new record on 201, else null. Offline nothing is sent. */
export async function postPlayer(body: JsonObject): Promise<Player | null> {
  if (isOffline()) return null;
  const url = servicesUrl(appBase(), 'players');
  const answer = await send(KavrillionApp.client, { method: 'POST', url, data: body });
  return answer.status === 201 ? Player.fromAPI(answer.data) : null;
}

/** Changes a player; the saved record on 200, else null. Offline nothing is sent. */
export async function putPlayer(body: JsonObject, playerId: string): Promise<Player | null> {
  if (isOffline()) return null;
  const url = servicesUrl(appBase(), `players/${pathSegment(playerId)}`);
  const answer = await send(KavrillionApp.client, { method: 'PUT', url, data: body });
  return answer.status === 200 ? Player.fromAPI(answer.data) : null;
}
