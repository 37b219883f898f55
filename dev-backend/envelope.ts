// Reader of the crash-reporting SDK's envelope format: a header line, then per item a header line
// and a payload (of "length" bytes when given, else up to the next newline).

import type { CrashReportItem } from './state';

const NEWLINE = 0x0a;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseJsonLine(bytes: Uint8Array, what: string): Record<string, unknown> {
  const text = new TextDecoder().decode(bytes);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`Envelope ${what} is not JSON`);
  }
  if (!isRecord(value)) throw new Error(`Envelope ${what} is not a JSON object`);
  return value;
}

/**
 * Sources are tried in order: the exception list, then a plain "message", then "logentry". An
 * exception of type "TypeError" with value "x is null" gives "TypeError: x is null"; several are
 * joined by newlines. A list that yields no text falls through to the next source.
 */
function eventMessage(event: Record<string, unknown>): string | undefined {
  const exception = event['exception'];
  if (isRecord(exception) && Array.isArray(exception['values'])) {
    const lines = exception['values']
      .filter(isRecord)
      .map((v) => [v['type'], v['value']].filter((p) => typeof p === 'string' && p !== '').join(': '))
      .filter((l) => l !== '');
    if (lines.length > 0) return lines.join('\n');
  }
  if (typeof event['message'] === 'string') return event['message'];
  const logentry = event['logentry'];
  if (isRecord(logentry) && typeof logentry['message'] === 'string') return logentry['message'];
  return undefined;
}

/** Splits an envelope into its items; fails with a clear message on a malformed one. */
export function parseEnvelope(body: Uint8Array, receivedAt = new Date()): CrashReportItem[] {
  let pos = 0;
  // Returns a view without the newline and moves `pos` past it. On a last line with no newline,
  // `pos` becomes `body.length + 1`, which still ends the loop below.
  const nextLine = (): Uint8Array => {
    let end = body.indexOf(NEWLINE, pos);
    if (end < 0) end = body.length;
    const line = body.subarray(pos, end);
    pos = end + 1;
    return line;
  };

  const envelopeHeaders = parseJsonLine(nextLine(), 'header');
  const items: CrashReportItem[] = [];
  while (pos < body.length) {
    const headerLine = nextLine();
    // Blank lines between items are skipped, so a trailing newline does not fail as a bad header.
    if (headerLine.length === 0) continue;
    const header = parseJsonLine(headerLine, 'item header');
    const type = typeof header['type'] === 'string' ? header['type'] : 'unknown';
    let payload: Uint8Array;
    const length = header['length'];
    // The length counts bytes, so the payload is cut from the raw body before decoding; text with
    // multi-byte characters would be cut in the wrong place.
    if (typeof length === 'number') {
      if (!Number.isInteger(length) || length < 0 || pos + length > body.length) {
        throw new Error('Envelope item length does not fit the body');
      }
      payload = body.subarray(pos, pos + length);
      pos += length;
      // The newline after a sized payload is optional, and the last item may end the body.
      if (body[pos] === NEWLINE) pos++;
    } else {
      payload = nextLine();
    }

    const text = new TextDecoder().decode(payload);
    const item: CrashReportItem = {
      type,
      receivedAt: receivedAt.toISOString(),
      payload: text,
      envelopeHeaders,
    };
    // The payload starts as plain text and is replaced when it parses. Otherwise the text stays
    // there and is also kept in `raw`.
    try {
      item.payload = JSON.parse(text) as unknown;
    } catch {
      item.raw = text;
    }
    if (isRecord(item.payload) && (type === 'event' || type === 'transaction')) {
      const event = item.payload;
      const message = eventMessage(event);
      if (message !== undefined) item.message = message;
      if (typeof event['level'] === 'string') item.level = event['level'];
      if (isRecord(event['tags'])) {
        item.tags = Object.fromEntries(Object.entries(event['tags']).map(([k, v]) => [k, String(v)]));
      }
    }
    items.push(item);
  }
  return items;
}
