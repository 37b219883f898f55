// The development authority on its own HTTPS port (the sign-in library refuses plain-HTTP
// authorities), with a throw-away certificate made at start.

import type { Server } from 'node:http';
import { createServer, type Server as HttpsServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getResponse } from 'msw';
import type { DevBackend } from '../backend';
import { isUsablePort } from '../config';
import { closeServer, listen, readBody, sendResponse, toFetchRequest } from '../server';
import { throwAwayCertificate } from './certificate';

export interface RunningOidcAuthority {
  readonly port: number;
  /** https://localhost:PORT: the identity platform's sign-in host for the app's build setting. */
  readonly origin: string;
  /** PEM of the throw-away certificate, for clients that want to trust it. */
  readonly certificate: string;
  close(): Promise<void>;
}

/** Serves `backend.oidc` on https://localhost:port (0 picks a free usable port) and sets its origin. */
export async function startOidcAuthority(
  backend: DevBackend,
  options: { port?: number } = {},
): Promise<RunningOidcAuthority> {
  const { key, cert } = throwAwayCertificate();
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const body = await readBody(req);
      const response = await getResponse(backend.oidc.handlers, toFetchRequest(req, body, 'https'));
      if (!response) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      await sendResponse(res, response, (req.method ?? 'GET').toUpperCase(), {});
    })().catch((e: unknown) => {
      console.error('Development authority: request failed', e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal error');
      else res.destroy();
    });
  };

  const requested = options.port ?? 0;
  let v4: HttpsServer | undefined;
  let port = 0;
  for (let attempt = 0; attempt < 10; attempt++) {
    const server = createServer({ key, cert }, onRequest);
    const bound = await listen(server as unknown as Server, requested, '127.0.0.1');
    if (isUsablePort(bound) || requested !== 0) {
      v4 = server;
      port = bound;
      break;
    }
    await closeServer(server as unknown as Server);
  }
  if (!v4) throw new Error('No usable free port found for the development authority');
  if (!isUsablePort(port)) {
    await closeServer(v4 as unknown as Server);
    throw new Error(`Port ${port} is not usable: the app rewrites port 3000 and ports ending in 4200`);
  }
  let v6: HttpsServer | undefined = createServer({ key, cert }, onRequest);
  try {
    await listen(v6 as unknown as Server, port, '::1');
  } catch {
    v6 = undefined;
  }

  const origin = `https://localhost:${port}`;
  backend.oidc.setOrigin(origin);
  return {
    port,
    origin,
    certificate: cert,
    async close() {
      await Promise.all([v4, v6].map((s) => (s ? closeServer(s as unknown as Server) : Promise.resolve())));
    },
  };
}
