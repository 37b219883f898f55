import type { AxiosInstance } from 'axios';
import { hasInternetAccess } from '../platform/reachability';
import type { JsonMap } from '../utils/json_read';
import { connectionBase, servicesUrl } from './addresses';
import { offlineService, send } from './request';

/**
 * Sends a note. Without internet it is queued for the next sync (999); otherwise the backend's
 * status, 400 when the request got no answer.
 */
export async function postFreetext(client: AxiosInstance, body: JsonMap): Promise<number> {
  if (!(await hasInternetAccess())) return offlineService().saveOfflineFreetext(body);
  const url = servicesUrl(await connectionBase(), 'freetext');
  const answer = await send(client, { method: 'POST', url, data: body });
  return answer.status ?? 400;
}
