// Reads what a soak run left behind (the worker's journal, the backend's record of the writes it
// carried out, the device queue and the backend state at the end) and judges every queued item:
// uploaded once, uploaded more than once (with the cause of each extra upload), or not uploaded.

import type { FinalState, ItemKind, JournalLine, Processing, QueueState } from './protocol';

export interface QueuedItem {
  kind: ItemKind;
  marker: string;
  /** Report id, note id, or match id (line-up edits and completions). */
  key: string;
  t: number;
  run: number;
}

export interface SentRequest {
  run: number;
  req: number;
  t: number;
  method: string;
  path: string;
  markers: string[];
  end?: { t: number; status?: number; error?: string };
}

export interface WorkerRun {
  run: number;
  startedAt: number;
  /** When the driver sent SIGKILL; absent for a worker that was stopped or is still running. */
  killedAt?: number;
}

export const CAUSE = {
  dropped: 'answer dropped after processing',
  killedInFlight: 'worker killed while the request was in flight (the backend processed it)',
  killedBeforeMark: 'worker killed after the answer arrived, before the item was marked uploaded',
} as const;

export const UNEXPLAINED = {
  noRequest: 'unexplained: the backend processed it but no request of the worker carried it',
  lostAnswer: 'unexplained: the answer was lost without a test switch dropping it',
  answered: 'unexplained: the answer arrived and the worker lived on, yet it was sent again',
  neverEnded: 'unexplained: the request never ended, yet the worker was not killed',
} as const;

export interface Verdict {
  item: QueuedItem;
  uploads: number;
  /** One cause per extra upload. */
  causes: string[];
  /**
   * Not uploaded: where it is now. "superseded": a later edit of the same match (or a later
   * completion of it) was queued before this one went up, and took its place in the queue.
   */
  missing?: 'stillQueued' | 'refused' | 'lost' | 'superseded';
  /** Uploaded, but the backend's state does not show it as queued. */
  problems: string[];
}

export interface Summary {
  queued: number;
  byKind: Record<ItemKind, number>;
  uploadedOnce: number;
  uploadedMoreThanOnce: number;
  superseded: number;
  /** Markers the backend received from saves a kill cut short (never confirmed, so not counted). */
  unconfirmedUploads: number;
  extraUploads: number;
  /** Extra uploads by cause. */
  causes: Record<string, number>;
  lost: Verdict[];
  stillQueued: Verdict[];
  refused: Verdict[];
  /** Duplicates with at least one unexplained extra upload. */
  unexplained: Verdict[];
  /** Uploaded, yet the backend's final state is wrong for them. */
  damaged: Verdict[];
  verdicts: Verdict[];
}

export interface Journal {
  queued: QueuedItem[];
  requests: SentRequest[];
}

/** Reads the journal's lines; a line cut short by a kill is skipped. */
export function parseJournal(text: string): Journal {
  const queued: QueuedItem[] = [];
  const requests = new Map<string, SentRequest>();
  const ends: JournalLine[] = [];
  for (const raw of text.split('\n')) {
    if (raw.trim() === '') continue;
    let line: JournalLine;
    try {
      line = JSON.parse(raw) as JournalLine;
    } catch {
      continue;
    }
    if (line.j === 'queued')
      queued.push({ kind: line.kind, marker: line.marker, key: line.key, t: line.t, run: line.run });
    else if (line.j === 'sent')
      requests.set(`${line.run}/${line.req}`, {
        run: line.run,
        req: line.req,
        t: line.t,
        method: line.method,
        path: line.path,
        markers: line.markers,
      });
    else if (line.j === 'answer' || line.j === 'noAnswer') ends.push(line);
  }
  for (const line of ends) {
    if (line.j !== 'answer' && line.j !== 'noAnswer') continue;
    const request = requests.get(`${line.run}/${line.req}`);
    if (!request) continue;
    request.end = line.j === 'answer' ? { t: line.t, status: line.status } : { t: line.t, error: line.error };
  }
  return { queued, requests: [...requests.values()] };
}

function carries(request: SentRequest, item: QueuedItem): boolean {
  if (item.kind === 'completion') {
    return (
      request.method === 'PUT' && request.path.endsWith(`/reports/match/${encodeURIComponent(item.key)}`)
    );
  }
  return request.markers.includes(item.marker);
}

/** The completion item a processing belongs to: the latest one queued for that match before it. */
function itemOfProcessing(
  p: Processing,
  byMarker: Map<string, QueuedItem>,
  completions: Map<string, QueuedItem[]>,
) {
  if (p.kind !== 'completion') return byMarker.get(p.marker);
  const candidates = completions.get(p.marker) ?? [];
  let found: QueuedItem | undefined;
  for (const item of candidates) if (item.t <= p.t) found = item;
  return found;
}

/** The requests of the journal, by their "run/number" name. */
export function requestIndex(requests: readonly SentRequest[]): Map<string, SentRequest> {
  return new Map(requests.map((r) => [`${r.run}/${r.req}`, r]));
}

/** The request a processing carried out: the one it names, else the item's last one sent before it. */
function requestOf(p: Processing, itemRequests: readonly SentRequest[], index: Map<string, SentRequest>) {
  if (p.request !== undefined) return index.get(p.request);
  let found: SentRequest | undefined;
  for (const r of itemRequests) if (r.t <= p.t && (!found || r.t >= found.t)) found = r;
  return found;
}

/** Why the item was sent again after this processing, if anything explains it. */
function resendCause(
  p: Processing,
  request: SentRequest | undefined,
  itemRequests: readonly SentRequest[],
  runs: ReadonlyMap<number, WorkerRun>,
): string {
  if (p.answerDropped) return CAUSE.dropped;
  if (!request) return UNEXPLAINED.noRequest;
  const killedAt = runs.get(request.run)?.killedAt;
  if (!request.end) return killedAt !== undefined ? CAUSE.killedInFlight : UNEXPLAINED.neverEnded;
  if (request.end.error !== undefined) return UNEXPLAINED.lostAnswer;
  // The answer arrived: only a kill before the run sent the item again can explain the resend.
  const resentInRun = itemRequests.some((r) => r.run === request.run && r.t > request.t);
  return killedAt !== undefined && killedAt >= request.end.t && !resentInRun
    ? CAUSE.killedBeforeMark
    : UNEXPLAINED.answered;
}

/**
 * The cause of each extra upload of an item the backend carried out more than once. In the order
 * the worker sent them, every upload but the last was followed by a resend; what became of that
 * upload's answer explains it (a dropped answer, a kill), or nothing does ("unexplained").
 */
export function extraUploadCauses(
  uploads: readonly Processing[],
  item: QueuedItem,
  requests: readonly SentRequest[],
  runs: ReadonlyMap<number, WorkerRun>,
  index: Map<string, SentRequest> = requestIndex(requests),
): string[] {
  if (uploads.length < 2) return [];
  const itemRequests = requests.filter((r) => carries(r, item));
  const withRequest = uploads.map((p) => ({ p, request: requestOf(p, itemRequests, index) }));
  // A killed run's request may be carried out after its resend: order by sending.
  withRequest.sort((a, b) => (a.request?.t ?? a.p.t) - (b.request?.t ?? b.p.t));
  return withRequest.slice(0, -1).map(({ p, request }) => resendCause(p, request, itemRequests, runs));
}

export function analyse(input: {
  journal: Journal;
  processings: readonly Processing[];
  runs: readonly WorkerRun[];
  finalQueue: QueueState;
  finalState: FinalState;
  /** When a successful sync left nothing queued. */
  drainedAt: readonly number[];
}): Summary {
  const { journal, finalQueue, finalState } = input;
  const runs = new Map(input.runs.map((r) => [r.run, r]));
  const index = requestIndex(journal.requests);
  const items = journal.queued;
  const byMarker = new Map(items.filter((i) => i.kind !== 'completion').map((i) => [i.marker, i]));
  const completions = new Map<string, QueuedItem[]>();
  for (const item of items.filter((i) => i.kind === 'completion').sort((a, b) => a.t - b.t)) {
    const list = completions.get(item.key) ?? [];
    list.push(item);
    completions.set(item.key, list);
  }

  const processed = new Map<QueuedItem, Processing[]>();
  const unconfirmed = new Set<string>();
  for (const p of [...input.processings].sort((a, b) => a.t - b.t)) {
    if (!p.accepted) continue;
    const item = itemOfProcessing(p, byMarker, completions);
    if (!item) {
      if (p.kind !== 'completion') unconfirmed.add(p.marker);
      continue;
    }
    const list = processed.get(item) ?? [];
    list.push(p);
    processed.set(item, list);
  }

  const pending = new Set(finalQueue.pending.map((q) => `${q.kind}:${q.marker}`));
  const refused = new Set(finalQueue.refused.map((q) => `${q.kind}:${q.marker}`));
  // Line-up edits and completions of one match share one queued record: an item queued while an
  // earlier one of the same match still waited takes its place. A drained queue in between (a
  // successful sync that left nothing queued) means the earlier one should have gone up by then.
  const lastOfKey = new Map<string, QueuedItem>();
  const superseded = new Set<QueuedItem>();
  const drains = [...input.drainedAt].sort((x, y) => x - y);
  const drainBetween = (from: number, to: number) => {
    let lo = 0;
    let hi = drains.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((drains[mid] as number) <= from) lo = mid + 1;
      else hi = mid;
    }
    return lo < drains.length && (drains[lo] as number) < to;
  };
  for (const item of [...items].sort((x, y) => x.t - y.t)) {
    if (item.kind !== 'lineup' && item.kind !== 'completion') continue;
    const id = `${item.kind}:${item.key}`;
    const previous = lastOfKey.get(id);
    if (previous && !drainBetween(previous.t, item.t)) superseded.add(previous);
    lastOfKey.set(id, item);
  }

  const verdicts: Verdict[] = items.map((item) => {
    const uploads = processed.get(item) ?? [];
    const verdict: Verdict = { item, uploads: uploads.length, causes: [], problems: [] };
    verdict.causes = extraUploadCauses(uploads, item, journal.requests, runs, index);
    if (uploads.length === 0) {
      const id = `${item.kind}:${item.kind === 'completion' ? item.key : item.marker}`;
      if (superseded.has(item)) verdict.missing = 'superseded';
      else verdict.missing = pending.has(id) ? 'stillQueued' : refused.has(id) ? 'refused' : 'lost';
      return verdict;
    }
    if (item.kind === 'report') {
      const stored = finalState.reports.find((r) => r.marker === item.marker);
      if (!stored) verdict.problems.push('not on the backend at the end');
      else if (!stored.photo || !stored.video) verdict.problems.push('its media did not all arrive');
    } else if (item.kind === 'note') {
      if (!finalState.notes.some((n) => n.marker === item.marker))
        verdict.problems.push('not on the backend at the end');
    } else if (item.kind === 'lineup' && lastOfKey.get(`lineup:${item.key}`) === item) {
      const now = finalState.matches.find((m) => m.id === item.key)?.marker ?? null;
      if (now !== item.marker)
        verdict.problems.push(`the match shows ${now ?? 'no marker'} instead of the last edit`);
    }
    return verdict;
  });

  const summary: Summary = {
    queued: items.length,
    byKind: { report: 0, note: 0, lineup: 0, completion: 0 },
    uploadedOnce: 0,
    uploadedMoreThanOnce: 0,
    superseded: 0,
    unconfirmedUploads: unconfirmed.size,
    extraUploads: 0,
    causes: {},
    lost: [],
    stillQueued: [],
    refused: [],
    unexplained: [],
    damaged: [],
    verdicts,
  };
  for (const v of verdicts) {
    summary.byKind[v.item.kind]++;
    if (v.uploads === 1) summary.uploadedOnce++;
    if (v.uploads > 1) summary.uploadedMoreThanOnce++;
    summary.extraUploads += v.causes.length;
    for (const cause of v.causes) summary.causes[cause] = (summary.causes[cause] ?? 0) + 1;
    if (v.causes.some((c) => c.startsWith('unexplained'))) summary.unexplained.push(v);
    if (v.missing === 'lost') summary.lost.push(v);
    if (v.missing === 'superseded') summary.superseded++;
    if (v.missing === 'stillQueued') summary.stillQueued.push(v);
    if (v.missing === 'refused') summary.refused.push(v);
    if (v.problems.length > 0) summary.damaged.push(v);
  }
  return summary;
}

/** Whether the run met its aim: nothing lost or left behind, every duplicate explained. */
export function passed(summary: Summary): boolean {
  return (
    summary.lost.length === 0 &&
    summary.stillQueued.length === 0 &&
    summary.refused.length === 0 &&
    summary.unexplained.length === 0 &&
    summary.damaged.length === 0
  );
}
