// Test switches: make the next N requests on a path answer with a status, wait, or lose their connection.

export interface SwitchSpec {
  /** Request path to match exactly, or a prefix when it ends in "*". */
  path: string;
  /** Only requests with this method (any when absent). */
  method?: string;
  /** Answer with this status instead of the real response. */
  status?: number;
  /** JSON body of the injected status (a small error object when absent). */
  body?: unknown;
  /** Wait this long before answering (or before the injected status or drop). */
  delayMs?: number;
  /** Destroy the connection without any response. */
  drop?: boolean;
  /** Carry the request out, then destroy the connection instead of answering. */
  dropAfter?: boolean;
  /** How many requests the switch applies to; 1 when absent. */
  count?: number;
}

export interface ActiveSwitch extends SwitchSpec {
  remaining: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks a switch request body; throws a message fit for a 400 answer. */
export function parseSwitchSpec(value: unknown): SwitchSpec {
  if (!isRecord(value)) throw new Error('A switch is a JSON object');
  const { path, method, status, body, delayMs, drop, dropAfter, count } = value;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new Error('"path" must be a text starting with "/"');
  if (method !== undefined && typeof method !== 'string') throw new Error('"method" must be a text');
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    throw new Error('"status" must be an HTTP status code');
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= 120_000))) {
    throw new Error('"delayMs" must be between 0 and 120000');
  }
  if (drop !== undefined && typeof drop !== 'boolean') throw new Error('"drop" must be true or false');
  if (dropAfter !== undefined && typeof dropAfter !== 'boolean')
    throw new Error('"dropAfter" must be true or false');
  if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1)) {
    throw new Error('"count" must be a positive whole number');
  }
  if ([drop === true, dropAfter === true, status !== undefined].filter(Boolean).length > 1)
    throw new Error('A switch either drops the connection (before or after) or answers a status');
  if (!drop && !dropAfter && status === undefined && delayMs === undefined) {
    throw new Error('A switch needs "status", "delayMs", "drop" or "dropAfter"');
  }
  const spec: SwitchSpec = { path };
  if (method !== undefined) spec.method = method.toUpperCase();
  if (status !== undefined) spec.status = status as number;
  if (body !== undefined) spec.body = body;
  if (delayMs !== undefined) spec.delayMs = delayMs;
  if (drop) spec.drop = true;
  if (dropAfter) spec.dropAfter = true;
  spec.count = (count as number | undefined) ?? 1;
  return spec;
}

export class Switches {
  private active: ActiveSwitch[] = [];

  add(spec: SwitchSpec): ActiveSwitch {
    const s: ActiveSwitch = { ...spec, remaining: spec.count ?? 1 };
    this.active.push(s);
    return s;
  }

  /** The first switch that applies to this request, counted as used. */
  take(method: string, pathname: string): ActiveSwitch | undefined {
    const index = this.active.findIndex(
      (s) =>
        (s.method === undefined || s.method === method.toUpperCase()) &&
        (s.path.endsWith('*') ? pathname.startsWith(s.path.slice(0, -1)) : pathname === s.path),
    );
    const s = this.active[index];
    if (!s) return undefined;
    s.remaining--;
    if (s.remaining <= 0) this.active.splice(index, 1);
    return s;
  }

  list(): readonly ActiveSwitch[] {
    return this.active;
  }

  clear(): void {
    this.active = [];
  }
}
