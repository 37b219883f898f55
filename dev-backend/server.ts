// The development backend as a real HTTP server on localhost:
//   node --import tsx dev-backend/server.ts
// Settings: PORT, OIDC_PORT, APP_ORIGINS, SCENARIO, JWT_LIFETIME_SECONDS, JWT_SECRET (see config.ts).
// Test switches live under /__test/ and exist only here, never in the unit-test handler list.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { getResponse } from 'msw';
import QRCode from 'qrcode';
import { createDevBackend, type DevBackend, type DevBackendOptions } from './backend';
import { configFromEnv, isUsablePort } from './config';
import { UnknownScenarioError } from './scenarios';
import { decodesCleanly } from './router';
import { parseSwitchSpec, Switches } from './switches';

/**
 * Resolved against this module's own folder rather than the working directory, so the picture
 * lands in the same place wherever the command is started.
 */
export const QR_PNG_PATH = join(dirname(fileURLToPath(import.meta.url)), 'out', 'connection-qr.png');
// Where the connection QR code is written; QR_PNG_PATH moves it (tests write to a temporary folder).
const qrPngPath = (): string => process.env.QR_PNG_PATH || QR_PNG_PATH;

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

/**
 * The handle startDevBackend gives back. Its backend and switches are the same objects the request
 * handler reads, so a caller in the same process can change them directly and the next request
 * sees the change.
 */
export interface RunningDevBackend {
  readonly backend: DevBackend;
  readonly switches: Switches;
  /**
   * The port really bound, which differs from the configured one when that was 0.
   */
  readonly port: number;
  /** http://localhost:PORT */
  readonly url: string;
  /** The backend address as the app's connection expects it: localhost:PORT */
  readonly path: string;
  close(): Promise<void>;
}

/**
 * An absent or unlisted origin gets no headers at all, and handle takes the missing Allow-Origin
 * key as its sign to refuse a preflight. Vary tells caches that the answer depends on the asking
 * origin.
 */
function corsHeaders(backend: DevBackend, origin: string | undefined): Record<string, string> {
  if (!origin || !backend.config.appOrigins.includes(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/**
 * Holds the whole body in memory. A request without a body gives a buffer of length 0, which the
 * callers treat as "no body"; a request stream that fails makes the promise reject.
 */
export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export function toFetchRequest(req: IncomingMessage, body: Buffer, scheme = 'http'): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    // Node gives some headers, such as set-cookie, as an array; appending keeps each value instead
    // of letting the last one win.
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  const method = req.method ?? 'GET';
  const url = `${scheme}://${req.headers.host ?? 'localhost'}${req.url ?? '/'}`;
  // The Request constructor throws when GET or HEAD comes with a body, so those methods pass
  // undefined even if bytes arrived.
  return new Request(url, {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' || body.length === 0 ? undefined : new Uint8Array(body),
  });
}

/**
 * An undefined value gives an empty body without a Content-Type, which is what the 204 answer
 * needs. Otherwise the JSON type is spread last and wins over one in the extra headers.
 */
function sendJson(res: ServerResponse, status: number, value: unknown, extra: Record<string, string>): void {
  const text = value === undefined ? '' : JSON.stringify(value);
  res.writeHead(status, { ...extra, ...(text ? { 'Content-Type': 'application/json' } : {}) });
  res.end(text);
}

export async function sendResponse(
  res: ServerResponse,
  response: Response,
  method: string,
  extra: Record<string, string>,
) {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const body = Buffer.from(await response.arrayBuffer());
  // The extra headers come last, so the CORS headers computed for this request replace any of the
  // same name set by a handler.
  res.writeHead(response.status, { ...headers, ...extra });
  // A HEAD answer keeps the status and headers of the full answer but must not carry its bytes.
  res.end(method === 'HEAD' ? undefined : body);
}

/**
 * The test routes reset the backend and switch its answers, so only the app's own pages and
 * tools without an origin may use them. A foreign page can send a "simple" cross-origin POST
 * (text/plain, form data) without a preflight: such requests are refused here, before any effect.
 */
function testRouteRefusal(
  backend: DevBackend,
  req: IncomingMessage,
): { status: number; message: string } | null {
  // Tools such as command-line clients send no Origin header and pass this check; a browser page
  // on another site sends one and is stopped by the list.
  const origin = req.headers.origin;
  if (origin !== undefined && !backend.config.appOrigins.includes(origin)) {
    return { status: 403, message: 'Test routes are not open to this origin' };
  }
  const method = (req.method ?? 'GET').toUpperCase();
  // Parameters after the semicolon are dropped: "application/json; charset=utf-8" becomes
  // "application/json". The type is demanded of DELETE too, even when it has no body.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (method !== 'GET' && method !== 'HEAD' && type !== 'application/json') {
    return { status: 415, message: 'Test routes take application/json' };
  }
  return null;
}

async function handleTestRoute(
  running: { backend: DevBackend; switches: Switches; path: string },
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  body: Buffer,
  cors: Record<string, string>,
): Promise<void> {
  const { backend, switches } = running;
  const method = req.method ?? 'GET';
  let json: unknown;
  // With an empty body json stays undefined, so a reset without a body falls back to the
  // configured scenario.
  if (body.length > 0) {
    try {
      json = JSON.parse(body.toString('utf8'));
    } catch {
      return sendJson(res, 400, { message: 'Expected a JSON body' }, cors);
    }
  }
  // Trailing slashes are cut before matching, so "/__test/reset/" and "/__test/reset" both give
  // "POST /__test/reset".
  const route = `${method} ${pathname.replace(/\/+$/, '')}`;
  switch (route) {
    case 'POST /__test/reset': {
      const scenario =
        json && typeof json === 'object' && 'scenario' in json
          ? (json as { scenario: unknown }).scenario
          : undefined;
      if (scenario !== undefined && typeof scenario !== 'string') {
        return sendJson(res, 400, { message: '"scenario" must be a text' }, cors);
      }
      try {
        // This runs before the switches and the sign-on state are cleared: an unknown scenario
        // name throws here, answers 400 and leaves everything as it was. Other errors are rethrown
        // and end as a 500 in the request wrapper.
        backend.state.reset(scenario ?? backend.config.scenario);
      } catch (e) {
        if (e instanceof UnknownScenarioError) return sendJson(res, 400, { message: e.message }, cors);
        throw e;
      }
      switches.clear();
      backend.oidc.reset();
      return sendJson(res, 200, { scenario: backend.state.scenario.name }, cors);
    }
    case 'POST /__test/switches': {
      try {
        // A spec that cannot be parsed throws before anything is added, and its message becomes
        // the 400 answer.
        return sendJson(res, 201, switches.add(parseSwitchSpec(json)), cors);
      } catch (e) {
        return sendJson(res, 400, { message: e instanceof Error ? e.message : String(e) }, cors);
      }
    }
    case 'GET /__test/switches':
      return sendJson(res, 200, switches.list(), cors);
    case 'DELETE /__test/switches':
      switches.clear();
      return sendJson(res, 204, undefined, cors);
    case 'GET /__test/crash-reports':
      return sendJson(res, 200, backend.state.crashReports, cors);
    case 'GET /__test/connection':
      return sendJson(res, 200, backend.connectionPayload(running.path), cors);
    default:
      return sendJson(res, 404, { message: `No test route ${route}` }, cors);
  }
}

/**
 * The order matters: preflights are answered first, then malformed paths are refused, then test
 * routes are served. Only what is left meets the injected switches and the mock handlers, so a
 * switch cannot block the test routes that would remove it.
 */
async function handle(
  running: { backend: DevBackend; switches: Switches; path: string },
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const { backend, switches } = running;
  const method = (req.method ?? 'GET').toUpperCase();
  const origin = req.headers.origin;
  const cors = corsHeaders(backend, origin);
  // The base address only makes the relative request target parseable; the query string is left
  // out of everything matched on this path.
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;

  if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
    if (!cors['Access-Control-Allow-Origin']) {
      res.writeHead(403).end();
      return;
    }
    // The browser may reuse this permission for 600 seconds, that is ten minutes, before it asks
    // again.
    res.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }

  if (!decodesCleanly(pathname)) {
    return sendJson(res, 400, { status: 400, message: 'Malformed percent-encoding in the path' }, cors);
  }

  const body = await readBody(req);
  if (pathname.startsWith('/__test/')) {
    const refusal = testRouteRefusal(backend, req);
    if (refusal) return sendJson(res, refusal.status, { message: refusal.message }, cors);
    return handleTestRoute(running, req, res, pathname, body, cors);
  }

  const injected = switches.take(method, pathname);
  // The delay combines with the other effects: a switch can wait and then drop or answer with a
  // status. A switch with a delay alone goes on to the normal handlers.
  if (injected?.delayMs) await sleep(injected.delayMs);
  // The socket is cut before the handlers run, so the backend state has not changed when the app
  // sees the connection fail.
  if (injected?.drop) {
    req.socket.destroy();
    return;
  }
  if (injected?.status !== undefined) {
    return sendJson(
      res,
      injected.status,
      injected.body ?? { status: injected.status, message: 'Injected by a test switch' },
      cors,
    );
  }

  const response = await getResponse(backend.handlers, toFetchRequest(req, body));
  // Here the handlers have already run: a write has taken effect, but the app never gets the
  // answer. This is the counterpart of the earlier drop.
  if (injected?.dropAfter) {
    req.socket.destroy();
    return;
  }
  // getResponse gives undefined when no handler matches the request, which becomes a plain 404.
  if (!response)
    return sendJson(res, 404, { status: 404, message: `No resource ${method} ${pathname}` }, cors);
  await sendResponse(res, response, method, cors);
}

type AnyServer = Server | HttpsServer;

/**
 * Turns the two possible events into one promise. Whichever fires first removes the other's
 * listener, so neither is left behind on the server.
 */
function listen(server: AnyServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => {
      server.off('listening', onListening);
      reject(e);
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      // With port 0 the system chooses the number, so it must be read back from the bound address.
      resolve(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function closeServer(server: AnyServer): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // close alone waits for open connections to end, which could hold up the shutdown; cutting
    // them lets its callback run.
    server.closeAllConnections();
  });
}

/**
 * Binds servers that `make` creates on localhost: IPv4 at `requested` (0 picks a free usable port),
 * and IPv6 at the same port where the machine has it. Gives the port and one close for both.
 */
export async function listenOnLocalhost(
  make: () => AnyServer,
  requested: number,
): Promise<{ port: number; close(): Promise<void> }> {
  let v4: AnyServer | undefined;
  let port = 0;
  // The ten attempts matter only for port 0, where the system may hand out a port the app cannot
  // use. A fixed port leaves the loop after its first successful bind, and a bind that fails
  // rejects at once.
  for (let attempt = 0; attempt < 10; attempt++) {
    const server = make();
    const bound = await listen(server, requested, '127.0.0.1');
    if (isUsablePort(bound) || requested !== 0) {
      v4 = server;
      port = bound;
      break;
    }
    await closeServer(server);
  }
  if (!v4) throw new Error('No usable free port found');
  // Reached with an unusable number only when the caller asked for it, for example 3000. The
  // listener is closed before throwing so that the port is not left occupied.
  if (!isUsablePort(port)) {
    await closeServer(v4);
    throw new Error(`Port ${port} is not usable: the app rewrites port 3000 and ports ending in 4200`);
  }

  // "localhost" may resolve to ::1 first; answer there too when the machine has IPv6.
  const servers = [v4];
  // A server listens on one address at a time, so the second address needs its own server from the
  // same factory.
  const v6 = make();
  try {
    await listen(v6, port, '::1');
    servers.push(v6);
  } catch {
    // No IPv6 here.
  }
  return {
    port,
    async close() {
      await Promise.all(servers.map(closeServer));
    },
  };
}

/** Starts the server on localhost (IPv4, and IPv6 where available). Port 0 picks a free usable port. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<RunningDevBackend> {
  const backend = createDevBackend(options);
  const switches = new Switches();
  // The path is filled in after binding, because port 0 is unknown until then. The handler holds
  // this same object, so it must be changed in place and not replaced.
  const running = { backend, switches, path: '' };
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    // One connection per request: a browser silently retries a request whose reused connection
    // dies, which would hide a dropped connection from the app.
    res.setHeader('Connection', 'close');
    handle(running, req, res).catch((e: unknown) => {
      console.error('Development backend: request failed', e);
      // Once headers are out the status can no longer become 500, so the connection is cut to show
      // the client that the answer is incomplete.
      if (!res.headersSent)
        sendJson(
          res,
          500,
          { status: 500, message: 'Internal error' },
          corsHeaders(backend, req.headers.origin),
        );
      else res.destroy();
    });
  };

  const { port, close } = await listenOnLocalhost(() => createServer(onRequest), backend.config.port);
  running.path = `localhost:${port}`;
  return {
    backend,
    switches,
    port,
    url: `http://localhost:${port}`,
    path: running.path,
    close,
  };
}

async function main(): Promise<void> {
  let config;
  try {
    config = configFromEnv();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    // A configuration error prints its message without a stack and stops before any port is
    // opened.
    process.exit(1);
  }
  const running = await startDevBackend(config);
  // The identity platform's stand-in; without it everything but single sign-on still works.
  let authority: { origin: string; close(): Promise<void> } | undefined;
  try {
    // Loaded inside the try, so a failure to load the module is handled like a failure to start
    // it: single sign-on is missing and the backend keeps running.
    const { startOidcAuthority } = await import('./oidc/server');
    authority = await startOidcAuthority(running.backend, { port: config.oidcPort });
  } catch (e) {
    console.error(
      `Development authority not started, single sign-on is unavailable: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  const payload = JSON.stringify(running.backend.connectionPayload(running.path));
  const pngPath = qrPngPath();
  await mkdir(dirname(pngPath), { recursive: true });
  await QRCode.toFile(pngPath, payload, { type: 'png', margin: 2, width: 360 });

  console.log(
    `Development backend listening on ${running.url} (scenario "${running.backend.state.scenario.name}")`,
  );
  console.log(`Allowed app origins: ${running.backend.config.appOrigins.join(', ')}`);
  if (authority) {
    console.log(
      `Development identity authority (single sign-on) on ${authority.origin}, with a throw-away certificate: ` +
        `build the app with VITE_SSO_AUTHORITY_HOST=${authority.origin} and accept the certificate once in the browser`,
    );
  }
  console.log(`Connection QR payload: ${payload}`);
  console.log(`Connection QR code (PNG): ${pngPath}`);
  console.log(await QRCode.toString(payload, { type: 'terminal', small: true }));

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while the servers are closing is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    console.log(`Development backend stopping (${signal})`);
    Promise.all([running.close(), authority?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

// True only when this module is the script being run. Importing it, as a test does, starts no
// server.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error('Development backend failed to start:', e);
    process.exit(1);
  });
}
