import type { AxiosInstance } from 'axios';
import type { JsonObject } from '../utils/json_read';
import { connectionBase, servicesUrl } from './addresses';
import { expectMap, isOffline, offlineService, send } from './request';

/** The backend settings map as received; offline the copy of the last download. */
export async function fetchSettings(client: AxiosInstance): Promise<JsonObject | null> {
  if (isOffline()) return offlineService().getSettings();
  const url = servicesUrl(await connectionBase(), 'settings');
  const answer = await send(client, { method: 'GET', url, params: { gender: 'male' } });
  return answer.status === 200 ? expectMap(answer.data, 'settings') : null;
}
