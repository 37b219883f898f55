import type { AxiosInstance } from 'axios';
import { Match } from '../database/match';
import { Report } from '../database/report';
import { hasInternetAccess } from '../platform/reachability';
import { debugPrint } from '../utils/debug_print';
import { appBase, connectionBase, connectionBaseWithProtocol, pathSegment, servicesUrl } from './addresses';
import { errorText, isOffline, offlineService, readItems, send, sendForIdList, sentCode } from './request';
import { offlineSavedCode } from './result_codes';

/** The match; offline the stored one. Any failure is logged and gives null. */
export async function fetchMatch(client: AxiosInstance, matchId: string): Promise<Match | null> {
  if (isOffline()) return offlineService().getMatch(matchId);
  const url = servicesUrl(await connectionBaseWithProtocol(), `matches/${pathSegment(matchId)}`);
  try {
    const answer = await send(client, { method: 'GET', url });
    return answer.status === 200 ? Match.fromAPI(answer.data) : null;
  } catch (e) {
    debugPrint(`error fetching match: ${errorText(e)}`);
    return null;
  }
}

/** The reports of a match; offline the stored ones. */
export async function fetchReportsForMatch(client: AxiosInstance, matchId: string): Promise<Report[]> {
  if (isOffline()) return offlineService().getReportsForMatch(matchId);
  const url = servicesUrl(await connectionBaseWithProtocol(), `reports/match/${pathSegment(matchId)}`);
  const params = { gender: 'male', selectedDivision: 'allDivisions' };
  const answer = await send(client, { method: 'GET', url, params });
  return answer.status === 200 ? readItems(answer.data, 'reports', (item) => Report.fromAPI(item)) : [];
}

/** The reports of several matches; asked also for an empty id list. */
export async function getReportsForMatches(
  client: AxiosInstance,
  matchIds: readonly string[],
): Promise<Report[]> {
  const url = servicesUrl(await connectionBaseWithProtocol(), 'reports/match/byIds');
  const answer = await sendForIdList(client, matchIds, (ids) => ({
    method: 'GET',
    url,
    params: { matchIds: ids },
  }));
  return answer.status === 200 ? readItems(answer.data, 'reports', (item) => Report.fromAPI(item)) : [];
}

/** Several matches at once; asked also for an empty id list. */
export async function getMatches(client: AxiosInstance, matchIds: readonly string[]): Promise<Match[]> {
  const url = servicesUrl(appBase(), 'matches/byIds');
  const answer = await sendForIdList(client, matchIds, (ids) => ({
    method: 'GET',
    url,
    params: { matchIds: ids, withCalculations: 'false' },
  }));
  return answer.status === 200 ? readItems(answer.data, 'matches', (item) => Match.fromAPI(item)) : [];
}

/**
 * Finishes the match report. Without internet the completion is queued for the next sync (999);
 * otherwise the backend's status, 400 when the request got no answer.
 */
export async function postMatchReport(client: AxiosInstance, matchId: string): Promise<number> {
  if (!(await hasInternetAccess())) {
    await offlineService().finishMatchReport(matchId);
    return offlineSavedCode;
  }
  const url = servicesUrl(await connectionBase(), `reports/match/${pathSegment(matchId)}`);
  const answer = await send(client, {
    method: 'PUT',
    url,
    data: '{}',
    headers: { 'Content-Type': 'application/json' },
  });
  return answer.status ?? 400;
}

/**
 * Sends the changed match. Without internet it is stored for the next sync (999); otherwise 200
 * once the backend took it, 400 when the request got no answer.
 */
export async function postMatch(client: AxiosInstance, match: Match): Promise<number> {
  if (!(await hasInternetAccess())) {
    await offlineService().updateMatch(match);
    return offlineSavedCode;
  }
  const url = servicesUrl(await connectionBase(), `matches/${pathSegment(match.id)}`);
  const answer = await send(client, { method: 'PUT', url, data: match.toAPI() });
  return sentCode(answer.status);
}

/**
 * The report editor's match search: up to 10 matches of the player's team, filtered by `q` when it
 * is not empty. Null on any status but 200 (the answer goes to the debug log outside production).
 */
export async function searchMatchesForReport(
  client: AxiosInstance,
  playerId: string,
  playerTeamId: string,
  q: string,
): Promise<Match[] | null> {
  const url = servicesUrl(appBase(), 'matches/');
  const params: Record<string, string> = {
    gender: 'male',
    playerId,
    playerTeamIds: playerTeamId,
    limit: '10',
    smartOrder: 'false',
    timezone: 'Europe/Berlin',
  };
  if (q !== '') params['q'] = q;
  const answer = await send(client, { method: 'GET', url, params });
  if (answer.status === 200) return readItems(answer.data, 'matches', (item) => Match.fromAPI(item));
  debugPrint(`Match search answered ${answer.status ?? 'nothing'}`);
  if (!import.meta.env.PROD) debugPrint(answer.data);
  return null;
}
