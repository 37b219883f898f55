// Debug log of the app. Secrets never reach it: tokens, passwords and Authorization headers are
// scrubbed from every message first.

const SECRET_KEYS = ['jwt', 'token', 'refreshtoken', 'accesstoken', 'password', 'authorization', 'clientsecret', 'ssoclientsecret'];

const JWT_RE = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
const BEARER_RE = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
// "key": "value", key=value, key: value (JSON, form bodies, header dumps)
const KEYED_RE = new RegExp(
  `(["']?(?:${SECRET_KEYS.join('|')})["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,&;}]+)`,
  'gi',
);

export const REDACTED = '[redacted]';

/** Removes tokens, passwords and Authorization header values from a text. */
export function scrubSecrets(text: string): string {
  return text
    .replace(JWT_RE, REDACTED)
    .replace(BEARER_RE, `$1 ${REDACTED}`)
    .replace(KEYED_RE, (_m, prefix: string, value: string) => {
      const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${prefix}${quote}${REDACTED}${quote}`;
    });
}

/** Deep copy of a value with every secret-named key's value redacted and every text scrubbed. */
export function scrubValue<T>(value: T, depth = 0): T {
  if (depth > 8) return value;
  if (typeof value === 'string') return scrubSecrets(value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => scrubValue(v, depth + 1)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.includes(k.toLowerCase().replace(/[-_]/g, '')) ? REDACTED : scrubValue(v, depth + 1);
    }
    return out as T;
  }
  return value;
}

/** The app's plain debug print. */
export function debugPrint(message: unknown): void {
  const text = typeof message === 'string' ? message : message instanceof Error ? `${message.name}: ${message.message}` : safeStringify(message);
  console.log(scrubSecrets(text));
}

function safeStringify(v: unknown): string {
  try {
    return JSON.stringify(scrubValue(v)) ?? String(v);
  } catch {
    return String(v);
  }
}
