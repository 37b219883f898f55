import { Team } from '../database/team';
import { KavrillionApp } from '../kavrillion_app';
import '../services/http_interceptor'; // registers KavrillionApp.client
import { appBase, pathSegment, servicesUrl } from './addresses';
import { isOffline, send } from './request';

/** One team, always through the app-wide client; null offline (no request) and on any other status. */
export async function fetchTeam(teamId: string): Promise<Team | null> {
  if (isOffline()) return null;
  const url = servicesUrl(appBase(), `teams/${pathSegment(teamId)}`);
  const answer = await send(KavrillionApp.client, { method: 'GET', url });
  return answer.status === 200 ? Team.fromAPI(answer.data) : null;
}
