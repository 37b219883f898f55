// Authorisation of the app's backend requests and the reaction to failed ones: a 401 refreshes the
// token once (one refresh app-wide at a time) and repeats the request, a refused session returns to
// the login screen, a transport failure becomes an empty response.

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { appBase, connectionPath, isBackendOrigin, rewriteDevPort, withSchemeRule } from '../api/addresses';
import { goToLoginPage, pushUnlessAt, type NavigationTarget } from '../ff/nav/forced_navigation';
import { KavrillionApp } from '../kavrillion_app';
import { debugPrint } from '../utils/debug_print';
import { SecureStorage } from './secure_storage';

const JWT_KEY = 'jwt';
const REFRESH_TOKEN_KEY = 'refreshToken';

/** A request address for the debug log: the query is never written out. */
export function redactedUrl(url: string | undefined): string {
  if (!url) return 'null';
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?[redacted]`;
}

/** A failed backend call as crash reporting may see it: status, method and path, nothing more. */
export class HttpCallError extends Error {
  override readonly name = 'HttpCallError';

  constructor(
    readonly status: number | null,
    readonly method: string,
    readonly path: string,
  ) {
    super(`HTTP ${status ?? 'no status'} ${method} ${path}`);
  }
}

function pathOf(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? '';
  }
}

/** The crash record of a failed call (a response without success, or a client error). */
export function failedCallError(value: unknown): HttpCallError {
  const v = value as Partial<AxiosResponse> & Partial<AxiosError>;
  const response = axios.isAxiosError(value) ? value.response : (v as Partial<AxiosResponse>);
  const config = (axios.isAxiosError(value) ? value.config : v.config) as
    InternalAxiosRequestConfig | undefined;
  const status = typeof response?.status === 'number' ? response.status : null;
  const method = (config?.method ?? 'get').toUpperCase();
  return new HttpCallError(status, method, pathOf(config ? fullUrl(config) : undefined));
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri(config);
  } catch {
    return config.url ?? '';
  }
}

function decodeBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) return null;
  let b64 = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1) return null;
  b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  try {
    const binary = atob(b64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * The instant (milliseconds since 1970) at which a JSON Web Token expires: its "exp" in whole
 * seconds, times 1000. Null for anything that is not a three-part token whose payload is a JSON
 * object with a whole-number "exp".
 */
export function tokenExpiresAt(token: string): number | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const bytes = decodeBase64Url(parts[1] ?? '');
  if (!bytes) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const exp = (payload as Record<string, unknown>)['exp'];
  if (typeof exp !== 'number' || !Number.isSafeInteger(exp)) return null;
  return exp * 1000;
}

/** The addresses whose origin may get the token: the backend address, also behind the port rewrite. */
async function backendBases(): Promise<string[]> {
  const url = KavrillionApp.backendUrlIfSet;
  if (url) return [url, rewriteDevPort(url)];
  try {
    return [await connectionPath()];
  } catch {
    return [];
  }
}

async function mayCarryToken(url: string): Promise<boolean> {
  const bases = await backendBases();
  return bases.some((b) => isBackendOrigin(url, b));
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function emptyResponse(config: InternalAxiosRequestConfig | undefined, request: unknown): AxiosResponse {
  return {
    data: undefined,
    status: undefined as unknown as number,
    statusText: undefined as unknown as string,
    headers: {},
    config: config ?? ({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig),
    request,
  };
}

export class HttpInterceptor {
  constructor(
    readonly storage: SecureStorage,
    /** Where forced navigation goes; without one, the root navigator's key (read when needed). */
    readonly context?: NavigationTarget,
  ) {}

  private get navigation(): NavigationTarget {
    return this.context ?? KavrillionApp.navigatorKey;
  }

  /** Scheme by the localhost rule, the JSON headers and the bearer token for the backend's origin. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.url) config.url = withSchemeRule(config.url);
    if (config.baseURL) config.baseURL = withSchemeRule(config.baseURL);
    try {
      const token = await this.storage.read({ key: JWT_KEY });
      const headers = (config.headers ??= new AxiosHeaders());
      // A multipart body keeps the content type (and boundary) the client gives it.
      if (!isFormData(config.data)) headers.set('Content-Type', 'application/json');
      headers.set('Accept', 'application/json');
      if (await mayCarryToken(fullUrl(config))) headers.set('Authorization', `Bearer ${token}`);
    } catch (e) {
      debugPrint(`Could not set the request headers: ${e instanceof Error ? e.message : String(e)}`);
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  /** The error policy. Resolves with a response, or rejects with the error the caller gets. */
  async onError(error: unknown): Promise<AxiosResponse> {
    if (axios.isCancel(error)) throw error;
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const status = error.response?.status;
    if (status === undefined || status === null || status === 0) {
      debugPrint('Response had no status code.');
      return emptyResponse(error.config, error.request);
    }
    switch (status) {
      case 401:
        return this.refreshAndRetry(error);
      case 403:
      case 423:
        await this.forceLogin();
        break;
      case 410:
      case 412:
        if (!pushUnlessAt(this.navigation, 'myAppointmentPage', ['/myAppointmentPage', '/initialPage'])) {
          debugPrint(error.message);
        }
        break;
      case 404:
      case 409:
      case 426:
      case 429:
        debugPrint(this.errorLine(error));
        break;
      case 500:
        debugPrint(this.errorLine(error));
        await this.forceLogin();
        break;
      default:
        break;
    }
    throw error;
  }

  private errorLine(error: AxiosError): string {
    const reason = error.response?.statusText || 'null';
    const url = error.config ? fullUrl(error.config) : undefined;
    return `Error Code: ${error.response?.status} ||| Error Message: ${reason} ||| Request URL: ${redactedUrl(url)}`;
  }

  private async deleteToken(): Promise<void> {
    try {
      await this.storage.delete(JWT_KEY);
    } catch (e) {
      debugPrint(`Could not delete the token: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async forceLogin(): Promise<void> {
    await this.deleteToken();
    goToLoginPage(this.navigation);
  }

  private async refreshAndRetry(error: AxiosError): Promise<AxiosResponse> {
    const config = error.config as InternalAxiosRequestConfig;
    if (!(await HttpInterceptor.refreshToken())) {
      await this.forceLogin();
      throw error;
    }
    const token = await this.storage.read({ key: JWT_KEY }).catch(() => null);
    const headers = (config.headers ??= new AxiosHeaders());
    if (await mayCarryToken(fullUrl(config))) headers.set('Authorization', `Bearer ${token}`);
    try {
      // A client without interceptor: the retry's failure is not handled again.
      return await axios.create().request(config);
    } catch (retryError) {
      if (axios.isCancel(retryError)) throw retryError;
      await this.forceLogin();
      throw retryError;
    }
  }

  /**
   * Gets new tokens, one refresh at a time app-wide. The new refresh is registered before this
   * returns, so requests that fail together share one refresh request.
   */
  static refreshToken(): Promise<boolean> {
    const previous = KavrillionApp.refreshingToken;
    const outcome = { unanswered: false };
    const job = previous
      .then(
        (ok) => ok === true,
        () => false,
      )
      .then((previousSucceeded) => runRefresh(previousSucceeded, outcome));
    refreshOutcomes.set(job, outcome);
    KavrillionApp.refreshingToken = job;
    return job;
  }

  /**
   * Whether a refresh that `refreshToken` gave failed because its request got no answer at all
   * (no network, backend unreachable), as opposed to a refusal.
   */
  static refreshWentUnanswered(refresh: Promise<boolean>): boolean {
    return refreshOutcomes.get(refresh)?.unanswered ?? false;
  }

  /** Whether the token is a well-formed JSON Web Token whose "exp" lies after now. */
  static isTokenAlreadyRefreshed(token: string | null | undefined): boolean {
    const expiresAt = token ? tokenExpiresAt(token) : null;
    return expiresAt !== null && expiresAt > Date.now();
  }
}

const refreshOutcomes = new WeakMap<Promise<boolean>, { unanswered: boolean }>();

async function runRefresh(previousSucceeded: boolean, outcome: { unanswered: boolean }): Promise<boolean> {
  const storage = new SecureStorage();
  try {
    if (previousSucceeded && HttpInterceptor.isTokenAlreadyRefreshed(await storage.read({ key: JWT_KEY }))) {
      return true;
    }
    const refreshToken = await storage.read({ key: REFRESH_TOKEN_KEY });
    const token = await storage.read({ key: JWT_KEY });
    const url = `${appBase()}/authenticate/refreshToken`;
    let response: AxiosResponse;
    try {
      response = await axios.create().post(url, { token: token ?? null, refreshToken: refreshToken ?? null });
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      outcome.unanswered = !e.response;
      // Another refresh may have stored a valid token meanwhile.
      return HttpInterceptor.isTokenAlreadyRefreshed(await storage.read({ key: JWT_KEY }));
    }
    if (response.status !== 200) return false;
    const body = response.data as Record<string, unknown> | null;
    const newToken = body && typeof body === 'object' ? body['token'] : undefined;
    if (typeof newToken !== 'string' || newToken === '') {
      debugPrint('The token refresh answered without a token.');
      return false;
    }
    await storage.write({ key: JWT_KEY, value: newToken });
    const newRefreshToken = body?.['refreshToken'];
    // A reply without a refresh token keeps the stored one.
    if (typeof newRefreshToken === 'string' && newRefreshToken !== '') {
      await storage.write({ key: REFRESH_TOKEN_KEY, value: newRefreshToken });
    }
    return true;
  } catch (e) {
    debugPrint(`Token refresh failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

const installed = new WeakMap<AxiosInstance, () => void>();

/**
 * Puts an interceptor on a client (the app-wide one, the offline service's own). A client holds at
 * most one: installing again replaces the earlier. Returns the removal.
 */
export function installHttpInterceptor(
  client: AxiosInstance,
  context?: NavigationTarget,
  storage: SecureStorage = new SecureStorage(),
): () => void {
  installed.get(client)?.();
  const interceptor = new HttpInterceptor(storage, context);
  const requestId = client.interceptors.request.use((config) => interceptor.onRequest(config));
  const responseId = client.interceptors.response.use(
    (response) => interceptor.onResponse(response),
    (error: unknown) => interceptor.onError(error),
  );
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    client.interceptors.request.eject(requestId);
    client.interceptors.response.eject(responseId);
    if (installed.get(client) === remove) installed.delete(client);
  };
  installed.set(client, remove);
  return remove;
}

// The app-wide client: default settings, no base address, no time-outs, 2xx counts as success, and
// every request through the interceptor, which navigates with the app's key.
KavrillionApp.registerService('client', () => {
  const client = axios.create();
  installHttpInterceptor(client, KavrillionApp.navigatorKey);
  return client;
});
