// Debug log of the app. Secrets never reach it: tokens, passwords and Authorization headers are
// scrubbed from every message first.

// A key holding one of these words names a secret: "jwt", "refreshToken", "id_token", "X-Refresh-Token", "client_secret".
const SECRET_WORDS = ['token', 'jwt', 'password', 'passwd', 'secret', 'authorization'];

const JWT_RE = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
const BEARER_RE = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
// "key": "value", key=value, key: value (JSON, form bodies, header dumps). The key starts where a
// word starts (the look-behind keeps long runs of letters linear) and holds a secret word; an
// Authorization value takes its scheme with it ("Basic dXNlcjpwdw==").
const KEYED_RE = new RegExp(
  `((?<![A-Za-z0-9_-])["']?[A-Za-z0-9_-]*(?:${SECRET_WORDS.join('|')})[A-Za-z0-9_-]*["']?\\s*[:=]\\s*)` +
    `("(?:[^"\\\\]|\\\\.)*"|'[^']*'|(?:(?:Bearer|Basic|Digest|Negotiate|Token)\\s+)?[^\\s,&;}"']+)`,
  'gi',
);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[-_. ]/g, '');
  return SECRET_WORDS.some((w) => k.includes(w));
}

const MAX_DEPTH = 16;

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

/**
 * Deep copy of a value with every secret-named key's value redacted and every text scrubbed.
 * Past the depth limit, objects are cut off rather than copied unscrubbed.
 */
export function scrubValue<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return scrubSecrets(value) as T;
  const plainObject =
    !!value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
  if ((Array.isArray(value) || plainObject) && depth >= MAX_DEPTH) return '[truncated]' as T;
  if (Array.isArray(value)) return value.map((v: unknown) => scrubValue(v, depth + 1)) as T;
  if (plainObject) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) ? REDACTED : scrubValue(v, depth + 1);
    }
    return out as T;
  }
  return value;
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
    return String(v);
  }
}
