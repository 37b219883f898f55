// Pictures and report videos under the obfuscation path, without a token (the app loads them as
// plain images). A missing picture answers 404 with an empty body, so a HEAD check sees no length.

import { HttpResponse } from 'msw';
import type { DevBackend } from '../backend';
import type { StoredFile } from '../state';

function fileResponse(file: StoredFile | undefined, method: string): Response {
  if (!file || file.bytes.length === 0) {
    return new HttpResponse(null, { status: 404, headers: { 'Content-Length': '0' } });
  }
  const headers = {
    'Content-Type': file.contentType,
    'Content-Length': String(file.bytes.length),
    'Cache-Control': 'no-cache',
  };
  return new HttpResponse(method === 'HEAD' ? null : file.bytes.slice(), { status: 200, headers });
}

/** The answer for an address below "/<obfuscationPath>", or undefined for any other address. */
export function mediaResponse(backend: DevBackend, request: Request, url: URL): Response | undefined {
  const method = request.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return undefined;
  const marker = `/${backend.state.scenario.connection.obfuscationPath}`;
  const at = url.pathname.indexOf(marker);
  if (at < 0 || url.pathname.includes('/services/')) return undefined;
  // Clients join the path with or without a "/" after the obfuscation path; both are served.
  const rest = decodeURIComponent(url.pathname.slice(at + marker.length))
    .replace(/^\/+/, '')
    .replace(/\/{2,}/g, '/');
  if (rest === '' || rest.split('/').some((part) => part === '..' || part === '.')) {
    return new HttpResponse(null, { status: 404, headers: { 'Content-Length': '0' } });
  }
  const video = /^videos\/(.+)\.mp4$/.exec(rest);
  if (video?.[1]) return fileResponse(backend.state.video(video[1]), method);
  return fileResponse(backend.state.picture(rest), method);
}
