// The one place where backend addresses are formed. Every caller builds its address from these
// bases, so the scheme rule, the development port rewrite and the path encoding hold everywhere.

import { ConnectionSetting } from '../database/connection_setting';
import { KavrillionApp } from '../kavrillion_app';

const SCHEME_RE = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The host name of an address with or without a scheme, lower case; null when it does not parse. */
function hostOf(address: string): string | null {
  const absolute = SCHEME_RE.test(address) ? address : `http://${address}`;
  try {
    return new URL(absolute).hostname;
  } catch {
    return null;
  }
}

/**
 * Whether the host of the address is localhost itself: "localhost:4200/x" is, while
 * "localhost.example.com" or a path or query that names localhost are not.
 */
export function isLocalhostHost(address: string): boolean {
  return hostOf(address.trim()) === 'localhost';
}

/** The scheme for an address: plain HTTP only for a localhost host. */
export function schemeFor(address: string): 'http://' | 'https://' {
  return isLocalhostHost(address) ? 'http://' : 'https://';
}

// host:4200 at the very end of a connection path (no path after it).
const DEV_PORT_RE = /^((?:[a-z][a-z0-9+.-]*:\/\/)?(?:[^/?#@]*@)?(?:\[[^\]]*\]|[^/?#:[\]]*)):4200$/i;

/**
 * The development rewrite: a path whose port is 4200 (the web front end of a development
 * backend) is sent to port 3000 instead. A "4200" anywhere else, or a port such as 14200, stays.
 */
export function rewriteDevPort(path: string): string {
  return path.replace(DEV_PORT_RE, '$1:3000');
}

/** The path of the newest stored connection, read anew, with the development port rewrite. */
export async function connectionPath(): Promise<string> {
  const rows = await ConnectionSetting.getConnectionSetting();
  const last = rows.at(-1);
  if (!last) throw new Error('No connection setting stored');
  if (last.path == null) throw new Error('The connection setting holds no path');
  return rewriteDevPort(String(last.path));
}

/** Scheme by the localhost rule + the connection path. */
export async function connectionBase(): Promise<string> {
  const path = await connectionPath();
  return schemeFor(path) + path;
}

/**
 * The connection path behind the scheme that `ConnectionSetting.getProtocol` picks for
 * `KavrillionApp.backendUrl` (so an unset backend address fails and logs out, as it does there).
 */
export async function connectionBaseWithProtocol(): Promise<string> {
  const path = await connectionPath();
  return (await ConnectionSetting.getProtocol()) + path;
}

/** Scheme + `KavrillionApp.backendUrl`, unchanged (no port rewrite). */
export function appBase(): string {
  const url = KavrillionApp.backendUrl;
  return schemeFor(url) + url;
}

/**
 * One path segment, percent-encoded so that "/", "?", "#", "\" and "%" in an id stay data.
 * "." and ".." cannot be made safe by encoding (URL parsers read "%2e%2e" as ".." too), so
 * they are refused.
 */
export function pathSegment(id: string): string {
  const text = String(id);
  if (text === '.' || text === '..') throw new Error(`Not a valid path segment: "${text}"`);
  return encodeURIComponent(text);
}

/** base + "/services/" + path. */
export function servicesUrl(base: string, path: string): string {
  return `${base}/services/${path}`;
}

/**
 * An image path from the backend without its leading "images/" (with or without a leading "/")
 * and leading slashes; null when nothing is left or the path could leave the image folder.
 */
export function normaliseImagePath(path: string): string | null {
  if (typeof path !== 'string') return null;
  let rest = path;
  if (rest.startsWith('/images/')) rest = rest.slice('/images/'.length);
  else if (rest.startsWith('images/')) rest = rest.slice('images/'.length);
  rest = rest.replace(/^\/+/, '');
  if (rest === '') return null;
  if (rest.includes('\\') || rest.includes('\0')) return null;
  const parts = (rest.split(/[?#]/, 1)[0] ?? '').split('/');
  if (parts.some((p) => p.replace(/%2e/gi, '.') === '..')) return null;
  return rest;
}

/**
 * The address of a backend image: scheme + backend address + "/" + image segment + "/" + the
 * normalised path, through `ConnectionSetting.interceptImageUrl`. Null for an empty or unsafe path.
 * Reads the guarded `KavrillionApp.backendUrl` and `obfuscationPath`.
 */
export function backendImageUrl(imagePath: string): string | null {
  const rest = normaliseImagePath(imagePath);
  if (rest === null) return null;
  const host = KavrillionApp.backendUrl.replace(/\/+$/, '');
  const segment = KavrillionApp.obfuscationPath.replace(/^\/+|\/+$/g, '');
  const joined = [host, segment, rest].filter((p) => p !== '').join('/');
  return withSchemeRule(ConnectionSetting.interceptImageUrl(schemeFor(joined) + joined));
}

/**
 * The same address with the scheme the localhost rule gives its host, for absolute http(s)
 * addresses; any other text is returned unchanged.
 */
export function withSchemeRule(url: string): string {
  const m = /^(https?):\/\//i.exec(url);
  if (!m) return url;
  const rest = url.slice(m[0].length);
  return schemeFor(rest) + rest;
}

function originOf(address: string): string | null {
  const absolute = SCHEME_RE.test(address) ? address : schemeFor(address) + address;
  try {
    const u = new URL(absolute);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    // The scheme follows the localhost rule anyway, so compare host and port under it.
    return new URL(withSchemeRule(u.href)).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request address belongs to the backend's own origin, i.e. may carry the user's
 * token. `base` is a backend address (with or without scheme); without it,
 * `KavrillionApp.backendUrl` when set. Relative or unparsable addresses never match.
 */
export function isBackendOrigin(url: string, base?: string): boolean {
  const backend = base ?? KavrillionApp.backendUrlIfSet;
  if (backend == null || backend === '') return false;
  if (!/^https?:\/\//i.test(url)) return false;
  const a = originOf(url);
  const b = originOf(backend);
  return a !== null && a === b;
}
