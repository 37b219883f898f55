/*
 * These tests feed small hand-made soak runs to the analysis and check its verdicts. Two fixtures,
 * a note and a completion, are shared by the builders that turn them into backend processings and
 * journal requests. The first group calls extraUploadCauses directly with chosen timelines. The
 * second goes through analyse and passed, and the last gives parseJournal raw text. Times are
 * plain numbers of which only the order matters, so moving one can change which cause or item the
 * analysis picks.
 */
import { describe, expect, it } from 'vitest';
import {
  analyse,
  CAUSE,
  extraUploadCauses,
  parseJournal,
  passed,
  UNEXPLAINED,
  type QueuedItem,
  type SentRequest,
} from './analysis';
import type { FinalState, JournalLine, Processing, QueueState } from './protocol';

/**
 * The marker must agree with the default final state in the verdict tests below, or every uploaded
 * note there would count as damaged.
 */
const note: QueuedItem = { kind: 'note', marker: 'soakmark-c1-n0', key: 'n1', t: 100, run: 1 };
const completion: QueuedItem = { kind: 'completion', marker: 'soakmark-c1-f0', key: 'm7', t: 100, run: 1 };

/**
 * Accepted and not dropped by default. Leaving out `request` makes the analysis fall back to the
 * item's last request sent at or before `t`.
 */
function processing(item: QueuedItem, t: number, extra: Partial<Processing> = {}): Processing {
  // A completion is reported under its match id, since its request carries no marker; the analysis
  // looks completions up by that key.
  const marker = item.kind === 'completion' ? item.key : item.marker;
  return { kind: item.kind, marker, t, answerDropped: false, accepted: true, ...extra };
}

/**
 * The send time doubles as the request number, so requests of one run built at different times
 * keep distinct "run/req" names. An undefined `end` stands for a request that got neither an
 * answer nor an error.
 */
function request(t: number, end: SentRequest['end'], extra: Partial<SentRequest> = {}): SentRequest {
  return {
    run: 1,
    req: t,
    t,
    method: 'POST',
    path: '/services/freetext',
    markers: [note.marker],
    end,
    ...extra,
  };
}

describe('the causes of extra uploads', () => {
  // Requests of the worker: run 1 and run 2, named "run/number" as the backend reports them.
  const sent = (run: number, req: number, t: number, end?: SentRequest['end']): SentRequest =>
    request(t, end, { run, req });
  const done = (t: number) => ({ t, status: 201 });
  // Names the request explicitly, so the processing is tied to it whatever the times say.
  const by = (req: SentRequest, t: number, extra: Partial<Processing> = {}) =>
    processing(note, t, { request: `${req.run}/${req.req}`, ...extra });
  const r1 = sent(1, 1, 100, done(110));
  const r1again = sent(1, 2, 200, done(210));
  // Shares the name "1/1" with `r1` and `r1lost`: they are alternative fates of one request, and a
  // case may use only one of them because the index keeps one request per name.
  const r1flying = sent(1, 1, 100);
  const r1lost = sent(1, 1, 100, { t: 110, error: 'socket hang up' });
  const r2 = sent(2, 1, 300, done(310));
  const alive = new Map([
    [1, { run: 1, startedAt: 0 }],
    [2, { run: 2, startedAt: 250 }],
  ]);
  // The kill time decides the case: 150 falls after the answer at 110 and before run 2 sends at
  // 300, so a kill can explain the resend. With 250 the run had already resent at 200, so it
  // cannot.
  const killed = (t: number) =>
    new Map([
      [1, { run: 1, startedAt: 0, killedAt: t }],
      [2, { run: 2, startedAt: 250 }],
    ]);

  // Each row gives the uploads, the journal's requests, the runs and the expected causes. Two
  // uploads make one extra, hence a single cause per row, and it describes the upload whose
  // request was sent first.
  it.each([
    [
      'a switch dropped the first answer',
      [by(r1, 105, { answerDropped: true }), by(r2, 305)],
      [r1, r2],
      alive,
      [CAUSE.dropped],
    ],
    [
      'the worker died with the first request in flight',
      [by(r1flying, 105), by(r2, 305)],
      [r1flying, r2],
      killed(150),
      [CAUSE.killedInFlight],
    ],
    [
      'the worker died after the first answer',
      [by(r1, 105), by(r2, 305)],
      [r1, r2],
      killed(150),
      [CAUSE.killedBeforeMark],
    ],
    [
      'the run lived on and sent it again',
      [by(r1, 105), by(r1again, 205)],
      [r1, r1again],
      alive,
      [UNEXPLAINED.answered],
    ],
    [
      'a later kill cannot explain a resend in the same run',
      [by(r1, 105), by(r1again, 205)],
      [r1, r1again],
      killed(250),
      [UNEXPLAINED.answered],
    ],
    [
      'the first answer was lost without a switch',
      [by(r1lost, 105), by(r2, 305)],
      [r1lost, r2],
      alive,
      [UNEXPLAINED.lostAnswer],
    ],
    [
      'the backend names a request the worker never sent',
      [by(r1, 105), by(r2, 305)],
      [r2],
      alive,
      [UNEXPLAINED.noRequest],
    ],
    // A killed run's request that the backend carried out late, after the next run's answer.
    [
      'a killed request carried out after its resend',
      [by(r2, 305), by(r1flying, 320)],
      [r1flying, r2],
      killed(150),
      [CAUSE.killedInFlight],
    ],
    // Without request names, the last request sent before a processing is the one it answered.
    [
      'no request names: the last one before',
      [processing(note, 105), processing(note, 305)],
      [r1flying, r2],
      killed(150),
      [CAUSE.killedInFlight],
    ],
  ])('%s', (_name, uploads, requests, runs, causes) => {
    expect(extraUploadCauses(uploads, note, requests, runs)).toEqual(causes);
  });

  it('finds a completion by its address, which carries no marker', () => {
    // The empty marker list forces the match through the method and the end of the path, which
    // must contain the completion's key.
    const put = (run: number, t: number, end?: SentRequest['end']) =>
      request(t, end, { run, req: t, method: 'PUT', path: '/services/reports/match/m7', markers: [] });
    // Neither processing names a request, so 105 falls to the PUT sent at 100 and 305 to the one
    // sent at 300. The first never ended and its run was killed at 150, which gives the in-flight
    // cause.
    const uploads = [processing(completion, 105), processing(completion, 305)];
    expect(
      extraUploadCauses(uploads, completion, [put(1, 100), put(2, 300, done(310))], killed(150)),
    ).toEqual([CAUSE.killedInFlight]);
  });
});

describe('the verdict on each queued item', () => {
  const empty: FinalState = { reports: [], notes: [], matches: [] };
  const noQueue: QueueState = { pending: [], refused: [] };
  // Fills in whatever a test leaves out. The journal has no requests here, so an extra upload is
  // explained only if its answer was dropped.
  const run = (input: {
    queued: QueuedItem[];
    processings?: Processing[];
    finalQueue?: QueueState;
    finalState?: FinalState;
    drainedAt?: number[];
  }) =>
    analyse({
      journal: { queued: input.queued, requests: [] },
      processings: input.processings ?? [],
      runs: [{ run: 1, startedAt: 0 }],
      finalQueue: input.finalQueue ?? noQueue,
      finalState: input.finalState ?? { ...empty, notes: [{ id: 'n1', marker: note.marker }] },
      drainedAt: input.drainedAt ?? [],
    });

  it('counts one upload as once, and nothing as lost unless it is still on the device', () => {
    expect(run({ queued: [note], processings: [processing(note, 200)] }).uploadedOnce).toBe(1);
    const lost = run({ queued: [note] });
    expect(lost.lost.map((v) => v.item)).toEqual([note]);
    expect(passed(lost)).toBe(false);
    // The queue entry's key differs from the note's on purpose: waiting and refused items are
    // matched by kind and marker.
    const queued = run({
      queued: [note],
      finalQueue: { pending: [{ kind: 'note', marker: note.marker, key: 'k' }], refused: [] },
    });
    expect([queued.lost.length, queued.stillQueued.length]).toEqual([0, 1]);
    const refused = run({
      queued: [note],
      finalQueue: { pending: [], refused: [{ kind: 'note', marker: note.marker, key: 'k', status: 400 }] },
    });
    expect([refused.lost.length, refused.refused.length]).toEqual([0, 1]);
  });

  it('gives each extra upload its cause, and fails on one without', () => {
    const summary = run({
      queued: [note],
      processings: [
        processing(note, 200, { answerDropped: true }),
        processing(note, 300),
        processing(note, 400),
      ],
    });
    expect(summary.uploadedMoreThanOnce).toBe(1);
    // Three uploads need two causes. The one at 200 was dropped, which is checked before any
    // request is looked up; the one at 300 finds no request; the one at 400 is last and needs
    // none.
    expect(summary.causes).toEqual({ [CAUSE.dropped]: 1, [UNEXPLAINED.noRequest]: 1 });
    expect(summary.unexplained).toHaveLength(1);
    expect(passed(summary)).toBe(false);
  });

  it('lets a later edit of the same match take the place of one not yet sent, unless the queue drained between', () => {
    const first: QueuedItem = { kind: 'lineup', marker: 'soakmark-c1-l0', key: 'm1', t: 100, run: 1 };
    const second: QueuedItem = { ...first, marker: 'soakmark-c2-l0', t: 300 };
    const finalState = { ...empty, matches: [{ id: 'm1', marker: second.marker }] };
    const processings = [processing(second, 400)];
    expect(run({ queued: [first, second], processings, finalState }).superseded).toBe(1);
    // A drain at 200 lies between the edits queued at 100 and 300, so the first should have gone
    // up by then and its absence counts as lost.
    const drained = run({ queued: [first, second], processings, finalState, drainedAt: [200] });
    expect(drained.lost.map((v) => v.item)).toEqual([first]);
  });

  it('maps completions of one match to the item queued last before each processing', () => {
    // Both completions share the key m7, so only time separates them: the processing at 200
    // precedes this item's 500 and goes to the first, while the one at 600 goes to this one.
    const later: QueuedItem = { ...completion, marker: 'soakmark-c2-f0', t: 500 };
    const summary = run({
      queued: [completion, later],
      processings: [processing(completion, 200), processing(later, 600)],
    });
    expect(summary.uploadedOnce).toBe(2);
    // A refused completion (no appointment) is no upload.
    expect(
      run({ queued: [completion], processings: [processing(completion, 200, { accepted: false })] }).lost,
    ).toHaveLength(1);
  });

  it.each([
    [
      'a report without its media',
      { kind: 'report', marker: 'soakmark-c1-r0', key: 'r1', t: 1, run: 1 } as QueuedItem,
      { ...empty, reports: [{ id: 'r1', marker: 'soakmark-c1-r0', photo: true, video: false }] },
      'media',
    ],
    ['a note the backend does not hold', note, empty, 'not on the backend'],
    [
      'a match showing an older edit',
      { kind: 'lineup', marker: 'soakmark-c2-l0', key: 'm1', t: 1, run: 1 } as QueuedItem,
      { ...empty, matches: [{ id: 'm1', marker: 'soakmark-c1-l0' }] },
      'instead of the last edit',
    ],
  ])('calls wrong on the backend: %s', (_name, item, finalState, words) => {
    // The item is uploaded once in each row, so a failing verdict can come only from the final
    // state.
    const summary = run({ queued: [item], processings: [processing(item, 10)], finalState });
    expect(summary.damaged[0]?.problems.join()).toContain(words);
    expect(passed(summary)).toBe(false);
  });
});

describe('the journal', () => {
  it('joins answers to their requests and skips a line cut short by a kill', () => {
    const lines: JournalLine[] = [
      {
        j: 'sent',
        run: 2,
        req: 1,
        t: 10,
        method: 'POST',
        path: '/services/freetext',
        markers: ['soakmark-a'],
      },
      { j: 'answer', run: 2, req: 1, t: 12, status: 201 },
      {
        j: 'sent',
        run: 3,
        req: 1,
        t: 20,
        method: 'POST',
        path: '/services/freetext',
        markers: ['soakmark-b'],
      },
      { j: 'queued', run: 3, t: 5, kind: 'note', marker: 'soakmark-b', key: 'x' },
    ];
    // The last line breaks off in the middle of a key, so it is not valid JSON and run 3's request
    // stays without an end.
    const text = `${lines.map((l) => JSON.stringify(l)).join('\n')}\n{"j":"answer","run":3,"re`;
    const journal = parseJournal(text);
    // Both requests are number 1 of their run, so the answer of run 2 must not be joined to run 3.
    expect(journal.requests.map((r) => [r.run, r.end?.status])).toEqual([
      [2, 201],
      [3, undefined],
    ]);
    expect(journal.queued.map((q) => q.marker)).toEqual(['soakmark-b']);
  });
});
