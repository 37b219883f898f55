import axios, { type AxiosInstance, type GenericAbortSignal } from 'axios';
import { Player } from '../database/player';
import { Team } from '../database/team';
import { appBase, servicesUrl } from './addresses';
import { readAll, send, type Answer } from './request';

/**
 * Sends a search. A client error (an error status, or the cancellation by a newer search) gives
 * null, so the search ends with an empty list; any other failure goes on.
 */
async function search(
  client: AxiosInstance,
  cancelToken: GenericAbortSignal | null | undefined,
  path: string,
  body: unknown,
): Promise<Answer | null> {
  const url = servicesUrl(appBase(), path);
  try {
    return await send(client, { method: 'POST', url, data: body, signal: cancelToken ?? undefined });
  } catch (e) {
    if (axios.isCancel(e) || axios.isAxiosError(e)) return null;
    throw e;
  }
}

/** Teams whose name matches the text. */
export async function makeTeamSearch(
  client: AxiosInstance,
  cancelToken: GenericAbortSignal | null | undefined,
  text: string,
): Promise<Team[]> {
  const answer = await search(client, cancelToken, 'teams/search', { search: text });
  if (answer?.status !== 200) return [];
  return readAll(answer.data, 'teams', (item) => Team.fromAPI(item));
}

/** Players whose name matches the text; every other criterion stays at its neutral default. */
export async function makePlayerSearch(
  client: AxiosInstance,
  cancelToken: GenericAbortSignal | null | undefined,
  text: string,
): Promise<Player[]> {
  const body = {
    name: text,
    nationality: [],
    vintage: { min: 1980, max: 2020 },
    main_position: [],
    marketvalue: '',
    foot: [],
    size: { min: 160, max: 220 },
    outOfContract: false,
    competitionName: '',
    competitionTeams: [],
    gbeScore: 0,
    agencyName: '',
    agency: '',
    maxMarketValue: null,
    minMarketValue: null,
    reportFields: [],
    nluFields: [],
    impect: [],
    source: '',
  };
  const answer = await search(client, cancelToken, 'players/searchadvanced', body);
  if (answer?.status !== 200) return [];
  return readAll(answer.data, 'players', (item) => Player.fromAPI(item));
}
