// Debug log of the app. Secrets never reach it: tokens, passwords, credentials and Authorization
// values are scrubbed from every message first. Crash reports go through the same scrubbing.
//
// Scrubbing takes bounded work whatever it is given: objects met again on the way down (a value that
// refers to itself) are not walked again, and depth, the number of values and the length of texts are
// capped. What lies beyond a cap is cut off, never passed on unscrubbed.

// A key holding one of these words names a secret: "jwt", "refreshToken", "id_token", "X-Refresh-Token",
// "client_secret", "pwd", "passphrase", "credentials".
const SECRET_WORDS = [
  'token',
  'jwt',
  'password',
  'passwd',
  'pwd',
  'passphrase',
  'secret',
  'authorization',
  'credential',
];

export const REDACTED = '[redacted]';
const TRUNCATED = '[truncated]';
const CIRCULAR = '[circular]';
const UNREADABLE = '[unreadable]';

const MAX_DEPTH = 16;
/** Values (objects, array elements, members) walked in one value. */
const MAX_NODES = 10_000;
/** Characters kept of one text. */
const MAX_TEXT_LENGTH = 16_384;
/** Characters kept of all the texts in one value together. */
const MAX_TOTAL_LENGTH = 65_536;
/** Rounds of percent-decoding looked through ("%257B" is "{" encoded twice). */
const MAX_DECODE_ROUNDS = 3;

const BEARER_RE = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
const BASIC_RE = /\b(Basic)\s+([A-Za-z0-9+/]+={0,2})(?![A-Za-z0-9+/=])/gi;
// The password of a URL's user info: "https://user:password@host".
const URL_PASSWORD_RE = /((?<![A-Za-z0-9+.-])[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s/?#@:]*:)[^\s/?#@]+@/g;
// "key": "value", key=value, key: value (JSON, JSON turned into text again, form bodies, header dumps).
// The key starts where a word starts (the look-behind keeps long runs of letters linear) and holds a
// secret word; its quotes may be escaped. The value is a quoted text (escaped quotes inside, or quotes
// escaped themselves), or a bare word that takes an Authorization scheme with it ("Basic dXNlcjpwdw==").
// Quoted values are read up to a bounded length, so an unclosed quote costs linear time.
const KEYED_RE = new RegExp(
  `((?<![A-Za-z0-9_-])(?:\\\\*["'])?[A-Za-z0-9_-]*(?:${SECRET_WORDS.join('|')})[A-Za-z0-9_-]*` +
    `(?:\\\\*["'])?\\s*[:=]\\s*)` +
    `("(?:[^"\\\\]|\\\\.){0,4096}"?|'[^']{0,4096}'?|\\\\+["'][^"'\\\\]{0,4096}(?:\\\\+["'])?|` +
    `(?:(?:Bearer|Basic|Digest|Negotiate|Token)\\s+)?[^\\s,&;}"']+)`,
  'gi',
);
/** One quick look for anything the patterns above could match; most texts have none. */
const MAY_HOLD_SECRET_RE = new RegExp(`eyJ|bearer|basic|:\\/\\/|%[0-9a-f]{2}|${SECRET_WORDS.join('|')}`, 'i');
const PERCENT_RUN_RE = /(?:%[0-9A-Fa-f]{2})+/g;
const HAS_PERCENT_RE = /%[0-9A-Fa-f]{2}/;
/** Runs of the characters a JWT is written in (base64url and dots). */
const TOKEN_RUN_RE = /[A-Za-z0-9_.-]+/g;

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[-_. ]/g, '');
  return SECRET_WORDS.some((w) => k.includes(w));
}

/**
 * Redacts every JWT ("eyJ…" header, payload, signature) within one run of base64url characters and dots,
 * wherever it starts ("x_eyJ…" too). Walks the run's dot-separated parts once, so that a run full of
 * "eyJ" without dots costs linear time.
 */
function redactJwtsInRun(run: string): string {
  if (!run.includes('eyJ')) return run;
  const parts = run.split('.');
  const out: string[] = [];
  let i = 0;
  while (i < parts.length) {
    const part = parts[i] ?? '';
    const start = i + 2 < parts.length ? jwtHeaderStart(part) : -1;
    if (start >= 0 && (parts[i + 1] ?? '').length >= 5) {
      out.push(part.slice(0, start) + REDACTED);
      i += 3;
    } else {
      out.push(part);
      i += 1;
    }
  }
  return out.join('.');
}

/** Where a JWT header begins in a part: the first "eyJ" with at least five characters after it. */
function jwtHeaderStart(part: string): number {
  const at = part.indexOf('eyJ');
  return at >= 0 && part.length - at - 3 >= 5 ? at : -1;
}

function looksLikeBasicCredentials(encoded: string): boolean {
  try {
    return atob(encoded).includes(':');
  } catch {
    return false;
  }
}

function scrubPlain(text: string): string {
  return text
    .replace(TOKEN_RUN_RE, redactJwtsInRun)
    .replace(BEARER_RE, `$1 ${REDACTED}`)
    .replace(BASIC_RE, (match, scheme: string, encoded: string) =>
      looksLikeBasicCredentials(encoded) ? `${scheme} ${REDACTED}` : match,
    )
    .replace(URL_PASSWORD_RE, `$1${REDACTED}@`)
    .replace(KEYED_RE, (_m, prefix: string, value: string) => {
      const open = /^\\*["']/.exec(value)?.[0] ?? '';
      const closed = open !== '' && value.length > open.length && value.endsWith(open.slice(-1));
      return `${prefix}${open}${REDACTED}${closed ? open : ''}`;
    });
}

/** Percent-decodes what can be decoded and leaves the rest as it is; never throws. */
function percentDecode(text: string): string {
  return text.replace(PERCENT_RUN_RE, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
  });
}

function scrubWhole(text: string): string {
  if (!MAY_HOLD_SECRET_RE.test(text)) return text;
  const scrubbed = scrubPlain(text);
  if (!HAS_PERCENT_RE.test(scrubbed)) return scrubbed;
  // A secret may hide in percent-encoded text (a query value holding JSON): when the decoded text
  // holds one, the decoded text is given, scrubbed.
  let decoded = scrubbed;
  for (let round = 0; round < MAX_DECODE_ROUNDS && HAS_PERCENT_RE.test(decoded); round++) {
    decoded = percentDecode(decoded);
  }
  const scrubbedDecoded = scrubPlain(decoded);
  return scrubbedDecoded === decoded ? scrubbed : scrubbedDecoded;
}

/** Characters that end a secret in a text; a cut text loses its last run of others. */
function isSecretBoundary(ch: string): boolean {
  return /[\s,;&"'<>(){}[\]]/.test(ch);
}

/** The text scrubbed, cut to `limit` characters; the part of a secret left at the cut is dropped. */
function scrubText(text: string, limit: number): string {
  if (text.length <= limit) return scrubWhole(text);
  let end = limit;
  while (end > 0 && !isSecretBoundary(text.charAt(end - 1))) end--;
  return `${scrubWhole(text.slice(0, end))}... [${text.length - end} more characters]`;
}

/** Removes tokens, passwords, credentials and Authorization values from a text. */
export function scrubSecrets(text: string): string {
  return scrubText(text, MAX_TOTAL_LENGTH);
}

/** Sets a member as an own property, even one named "__proto__". */
function setMember(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    out[key] = value;
  }
}

/** An object's own enumerable members, read one at a time; a member that cannot be read says so. */
function* ownEntries(value: object): Generator<[string, unknown]> {
  for (const key of Object.keys(value)) {
    let member: unknown;
    try {
      member = (value as Record<string, unknown>)[key];
    } catch {
      member = UNREADABLE;
    }
    yield [key, member];
  }
}

/** One scrubbing walk: the budget it has left and the objects on the way down to the current one. */
class ScrubWalk {
  private nodes = 0;
  private length = 0;
  private readonly path = new Set<object>();

  private get exhausted(): boolean {
    return this.nodes >= MAX_NODES;
  }

  value(value: unknown, depth: number): unknown {
    this.nodes += 1;
    if (typeof value === 'string') return this.text(value);
    if (typeof value === 'bigint') return value.toString();
    if (typeof value !== 'object' || value === null) return value;
    if (this.path.has(value)) return CIRCULAR;
    if (depth >= MAX_DEPTH || this.nodes > MAX_NODES) return TRUNCATED;
    this.path.add(value);
    try {
      return this.object(value, depth);
    } catch {
      return UNREADABLE;
    } finally {
      this.path.delete(value);
    }
  }

  private text(text: string): string {
    const room = Math.min(MAX_TEXT_LENGTH, MAX_TOTAL_LENGTH - this.length);
    if (room <= 0) return TRUNCATED;
    this.length += Math.min(text.length, room);
    return scrubText(text, room);
  }

  private object(value: object, depth: number): unknown {
    if (Array.isArray(value)) return this.list(value as unknown[], depth);
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
    if (value instanceof Set) return this.list((value as Set<unknown>).values(), depth);
    if (value instanceof Map) return this.members((value as Map<unknown, unknown>).entries(), depth);
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      // Class instances: what they give as JSON, else their fields; errors with their message and cause.
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') return this.value(toJSON.call(value), depth + 1);
      if (value instanceof Error) return this.error(value, depth);
    }
    return this.members(ownEntries(value), depth);
  }

  /** The items, walked until the budget runs out. */
  private list(items: Iterable<unknown>, depth: number): unknown[] {
    const out: unknown[] = [];
    for (const item of items) {
      if (this.exhausted) {
        out.push(TRUNCATED);
        break;
      }
      out.push(this.value(item, depth + 1));
    }
    return out;
  }

  /** The members, walked until the budget runs out; secret-named ones are redacted unread. */
  private members(entries: Iterable<readonly [unknown, unknown]>, depth: number): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of entries) {
      const key = typeof k === 'string' ? k : String(k);
      if (this.exhausted) {
        setMember(out, key, TRUNCATED);
        break;
      }
      setMember(out, key, isSecretKey(key) ? REDACTED : this.value(v, depth + 1));
    }
    return out;
  }

  private error(error: Error, depth: number): Record<string, unknown> {
    const entries: [string, unknown][] = [
      ['name', error.name],
      ['message', error.message],
    ];
    if (error.cause !== undefined) entries.push(['cause', error.cause]);
    const fields = [...ownEntries(error)].filter(([key]) => key !== 'cause');
    return this.members([...entries, ...fields], depth);
  }
}

/**
 * A copy of a value for logs and crash reports: every secret-named member redacted, every text
 * scrubbed, errors, class instances and objects without a prototype copied as plain objects, an object
 * met again on its own way down written as "[circular]", and what lies past the bounds "[truncated]".
 */
export function scrubValue(value: unknown): unknown {
  return new ScrubWalk().value(value, 0);
}

/** The app's plain debug print. */
export function debugPrint(message: unknown): void {
  const text =
    typeof message === 'string'
      ? message
      : message instanceof Error
        ? `${message.name}: ${message.message}`
        : safeStringify(message);
  console.log(scrubSecrets(text));
}

function safeStringify(v: unknown): string {
  try {
    return JSON.stringify(scrubValue(v)) ?? String(v);
  } catch {
    return UNREADABLE;
  }
}
