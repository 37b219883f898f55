import type { AxiosInstance } from 'axios';
import { User } from '../database/user';
import { isJsonObject, type JsonObject } from '../utils/json_read';
import { connectionBase, pathSegment, servicesUrl } from './addresses';
import { expectList, expectMap, isOffline, offlineService, send } from './request';

/** The user's team maps as the backend sends them; offline the stored ones. */
export async function fetchUserTeams(client: AxiosInstance, userId: string): Promise<JsonObject[]> {
  if (isOffline()) return offlineService().getUserTeams();
  const url = servicesUrl(await connectionBase(), `users/userteams/${pathSegment(userId)}`);
  const answer = await send(client, { method: 'GET', url, params: { includeInactive: 'false' } });
  if (answer.status !== 200) return [];
  return expectList(answer.data, 'user teams').map((team) => expectMap(team, 'a user team'));
}

/** The backend's copy of a user; null offline (no request) and on any other status. */
export async function fetchUser(client: AxiosInstance, userId: string): Promise<User | null> {
  if (isOffline()) return null;
  const url = servicesUrl(await connectionBase(), `users/${pathSegment(userId)}`);
  const answer = await send(client, { method: 'GET', url });
  return answer.status === 200 ? User.fromAPI(answer.data) : null;
}

/** Every user's map as the backend sends it; empty offline (no request) and on any other status. */
export async function fetchUsers(client: AxiosInstance): Promise<JsonObject[]> {
  if (isOffline()) return [];
  const url = servicesUrl(await connectionBase(), 'users');
  const answer = await send(client, { method: 'GET', url });
  if (answer.status !== 200) return [];
  return expectList(answer.data, 'users').map((user) => expectMap(user, 'a user'));
}

/**
 * Changes the user. The answer is read whatever its status: the user it holds, or null when it
 * holds no JSON object. Offline nothing is sent and the result is null.
 */
export async function updateUser(
  client: AxiosInstance,
  userId: string,
  body: JsonObject,
): Promise<User | null> {
  if (isOffline()) return null;
  const url = servicesUrl(await connectionBase(), `users/${pathSegment(userId)}`);
  const answer = await send(client, { method: 'PUT', url, data: body });
  return isJsonObject(answer.data) ? User.fromAPI(answer.data) : null;
}
