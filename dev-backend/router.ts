// A small route table of our own. Paths match at the end of the address, so a backend that lives
// below a path ("https://host/backend/services/...") is served too. Path parameters are decoded here,
// after the whole path was checked to decode (a malformed percent-encoding answers 400).

import { BadRequest, errorResponse, Refusal } from './http';

export type Params = Readonly<Record<string, string>>;

export interface RouteContext<User> {
  request: Request;
  url: URL;
  params: Params;
  /** The signed-in user, on routes that need one. */
  user: User;
}

export type RouteHandler<User> = (ctx: RouteContext<User>) => Response | Promise<Response>;

interface Route<User> {
  methods: ReadonlySet<string>;
  pattern: RegExp;
  names: string[];
  auth: boolean;
  handler: RouteHandler<User>;
}

function compile(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^(?:/.*)?${source}$`), names };
}

/** Whether every percent-escape of a path is well formed. */
export function decodesCleanly(pathname: string): boolean {
  try {
    decodeURIComponent(pathname);
    return true;
  } catch {
    return false;
  }
}

export class Router<User> {
  private readonly routes: Route<User>[] = [];

  constructor(
    /** The signed-in user of a request, or undefined. */
    private readonly authenticate: (request: Request) => Promise<User | undefined>,
  ) {}

  /** Adds a route; routes under "/services/" need a signed-in user. Earlier routes win. */
  add(methods: string | string[], pattern: string, handler: RouteHandler<User>): this {
    const { regex, names } = compile(pattern);
    this.routes.push({
      methods: new Set((Array.isArray(methods) ? methods : [methods]).map((m) => m.toUpperCase())),
      pattern: regex,
      names,
      auth: pattern.startsWith('/services/'),
      handler,
    });
    return this;
  }

  /** The answer to a request, or undefined when no route serves it. */
  async handle(request: Request): Promise<Response | undefined> {
    const url = new URL(request.url);
    if (!decodesCleanly(url.pathname)) return errorResponse(400, 'Malformed percent-encoding in the path');
    const method = request.method.toUpperCase();
    const needsUser = url.pathname.includes('/services/');
    let user: User | undefined;
    if (needsUser) {
      user = await this.authenticate(request);
      if (user === undefined) return errorResponse(401, 'Unauthorized');
    }
    for (const route of this.routes) {
      // A HEAD request is answered like a GET without its body.
      if (!route.methods.has(method) && !(method === 'HEAD' && route.methods.has('GET'))) continue;
      const match = route.pattern.exec(url.pathname);
      if (!match) continue;
      const params: Record<string, string> = Object.create(null) as Record<string, string>;
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(match[i + 1] ?? '');
      });
      try {
        const response = await route.handler({ request, url, params, user: user as User });
        return method === 'HEAD' ? withoutBody(response) : response;
      } catch (e) {
        if (e instanceof BadRequest) return errorResponse(400, e.message);
        if (e instanceof Refusal) return errorResponse(e.status, e.message);
        throw e;
      }
    }
    return undefined;
  }
}

function withoutBody(response: Response): Response {
  return new Response(null, { status: response.status, headers: response.headers });
}
