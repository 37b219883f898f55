// The connection a backend's QR code carries: a JSON object of texts (or nulls).

import { isJsonObject } from '../../utils/json_read';

/** The values of a connection QR code, as they become a connection-settings row. */
export interface QrPayload {
  readonly customer: string | null;
  readonly obfuscationPath: string | null;
  readonly path: string | null;
  readonly sso: string | null;
  readonly userId: string | null;
  /** "" when the code has none. */
  readonly randomString: string;
}

const REQUIRED_KEYS = ['customer', 'obfuscationPath', 'path', 'sso', 'userId'] as const;

/** Longer than any QR code can hold: such a text is refused before it is parsed. */
export const MAX_PAYLOAD_LENGTH = 16 * 1024;

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/**
 * The connection in a scanned text, or null when the text is not one: not JSON, not an object, a
 * required key missing, or a value that is neither a text nor null. Other keys are ignored.
 */
export function parseQrPayload(text: string): QrPayload | null {
  if (text.length > MAX_PAYLOAD_LENGTH) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  for (const key of REQUIRED_KEYS) {
    if (!Object.hasOwn(json, key) || !isTextOrNull(json[key])) return null;
  }
  const randomString = Object.hasOwn(json, 'randomString') ? json['randomString'] : null;
  if (!isTextOrNull(randomString)) return null;
  return {
    customer: json['customer'] as string | null,
    obfuscationPath: json['obfuscationPath'] as string | null,
    path: json['path'] as string | null,
    sso: json['sso'] as string | null,
    userId: json['userId'] as string | null,
    randomString: randomString ?? '',
  };
}
