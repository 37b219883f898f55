// The profile photo's upload text: the picked file's bytes as a data URL.

const PREFIX = 'data:image/png;base64,';
// Below the argument limit of String.fromCharCode, and a multiple of 3 so no chunk pads.
const CHUNK = 0x8000 - (0x8000 % 3);

/** Standard Base64 (RFC 4648, padded, no line breaks) of all bytes. */
export function base64Of(bytes: Uint8Array): string {
  let out = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    out += btoa(String.fromCharCode(...bytes.subarray(at, at + CHUNK)));
  }
  return out;
}

/** The backend takes every photo under the PNG prefix, whatever the file's format. */
export function photoUploadText(bytes: Uint8Array): string {
  return PREFIX + base64Of(bytes);
}
