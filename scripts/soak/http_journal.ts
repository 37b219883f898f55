// Watches every HTTP request the worker's process sends, whichever client sends it: the markers
// in its path and body, and how it ended (an answer with its status, no answer, or nothing because
// the process was killed first). Each line goes to the journal file at once, so a SIGKILL loses
// nothing already written. Each request also carries its journal number in a header, so the
// backend can say which request it carried out.

import { appendFileSync } from 'node:fs';
import http from 'node:http';
import { MARKER_RE, REQUEST_HEADER, type JournalLine } from './protocol';

interface Watched {
  req: number;
  markers: Set<string>;
  /** The end of the last chunk, so a marker split between two chunks is still found. */
  tail: string;
  sent: boolean;
  ended: boolean;
}

/** Appends journal lines; `run` names the worker run they belong to. */
export function journalWriter(
  file: string,
  run: () => number,
): (line: DistributiveOmit<JournalLine, 'run'>) => void {
  return (line) => appendFileSync(file, `${JSON.stringify({ ...line, run: run() })}\n`);
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export function installHttpJournal(write: ReturnType<typeof journalWriter>, run: () => number): void {
  const proto = http.ClientRequest.prototype;
  const originalWrite = proto.write;
  const originalEnd = proto.end;
  const watched = new WeakMap<http.ClientRequest, Watched>();
  let counter = 0;

  const scan = (w: Watched, chunk: unknown) => {
    let text: string;
    if (typeof chunk === 'string') text = chunk;
    else if (chunk instanceof Uint8Array) text = Buffer.from(chunk).toString('latin1');
    else return;
    const window = w.tail + text;
    for (const m of window.matchAll(MARKER_RE)) w.markers.add(m[0]);
    w.tail = window.slice(-64);
  };

  const watch = (req: http.ClientRequest): Watched => {
    let w = watched.get(req);
    if (w) return w;
    w = { req: ++counter, markers: new Set(), tail: '', sent: false, ended: false };
    watched.set(req, w);
    if (!req.headersSent) req.setHeader(REQUEST_HEADER, `${run()}/${w.req}`);
    scan(w, decodeURIComponent(req.path));
    const entry = w;
    const finish = (line: () => DistributiveOmit<JournalLine, 'run'>) => {
      if (entry.ended) return;
      entry.ended = true;
      write(line());
    };
    req.once('response', (res: http.IncomingMessage) => {
      // The answer counts once its body has arrived: the app reads nothing before that.
      const done = () =>
        finish(() => ({ j: 'answer', req: entry.req, t: Date.now(), status: res.statusCode ?? 0 }));
      res.once('end', done);
      res.once('aborted', () =>
        finish(() => ({ j: 'noAnswer', req: entry.req, t: Date.now(), error: 'answer cut off' })),
      );
      res.once('error', (e: Error) =>
        finish(() => ({ j: 'noAnswer', req: entry.req, t: Date.now(), error: e.message })),
      );
    });
    req.once('error', (e: Error) =>
      finish(() => ({ j: 'noAnswer', req: entry.req, t: Date.now(), error: e.message })),
    );
    return w;
  };

  const markSent = (req: http.ClientRequest, w: Watched) => {
    if (w.sent) return;
    w.sent = true;
    write({
      j: 'sent',
      req: w.req,
      t: Date.now(),
      method: req.method,
      path: req.path.split('?')[0] ?? req.path,
      markers: [...w.markers],
    });
  };

  proto.write = function (this: http.ClientRequest, chunk: unknown, ...rest: unknown[]) {
    scan(watch(this), chunk);
    return (originalWrite as (...a: unknown[]) => boolean).call(this, chunk, ...rest);
  } as typeof proto.write;

  proto.end = function (this: http.ClientRequest, ...args: unknown[]) {
    const w = watch(this);
    if (typeof args[0] !== 'function') scan(w, args[0]);
    markSent(this, w);
    return (originalEnd as (...a: unknown[]) => http.ClientRequest).apply(this, args);
  } as typeof proto.end;
}
