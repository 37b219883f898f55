// The development authority on its own HTTPS port (the sign-in library refuses plain-HTTP
// authorities), with a throw-away certificate made at start.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import { getResponse } from 'msw';
import type { DevBackend } from '../backend';
import { listenOnLocalhost, readBody, sendResponse, toFetchRequest } from '../server';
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

  const { port, close } = await listenOnLocalhost(
    () => createServer({ key, cert }, onRequest),
    options.port ?? 0,
  );
  const origin = `https://localhost:${port}`;
  backend.oidc.setOrigin(origin);
  return {
    port,
    origin,
    certificate: cert,
    close,
  };
}
