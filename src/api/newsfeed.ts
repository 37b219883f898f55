// The dashboard newsfeed: one page of feed items for the current filter selection.

import axios, { type AxiosInstance } from 'axios';
import { appBase, servicesUrl } from './addresses';
import { send } from './request';

/** One page's answer: the raw items on status 200, else why there are none. */
export type NewsfeedPage =
  | { readonly ok: true; readonly items: readonly unknown[] }
  | { readonly ok: false; readonly status: number | null };

/**
 * GET "/services/dashboard/newsfeed" with "gender=male" and then `query` in its order. A body that
 * is no list counts as a failed page. A superseded request is cancelled through `signal`, which
 * rejects as a cancellation.
 */
export async function fetchNewsfeedPage(
  client: AxiosInstance,
  query: readonly (readonly [string, string])[],
  signal?: AbortSignal,
): Promise<NewsfeedPage> {
  const params = new URLSearchParams([
    ['gender', 'male'],
    ...query.map(([k, v]) => [k, v] as [string, string]),
  ]);
  const url = servicesUrl(appBase(), 'dashboard/newsfeed');
  try {
    const answer = await send(client, { method: 'GET', url, params, signal });
    if (answer.status !== 200) return { ok: false, status: answer.status };
    if (!Array.isArray(answer.data)) return { ok: false, status: answer.status };
    return { ok: true, items: answer.data as unknown[] };
  } catch (e) {
    // An error status the interceptor passed on is a failed page like any other.
    if (axios.isAxiosError(e) && !axios.isCancel(e)) return { ok: false, status: e.response?.status ?? null };
    throw e;
  }
}
