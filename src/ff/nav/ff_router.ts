// The app's stack navigator. Pages below the top stay alive, a pushed page hands a result back to its
// opener when popped, and the address bar follows the top page (browser back pops).
import { action, computed, makeObservable, observable, type IObservableArray } from 'mobx';
import { debugPrint } from '../../utils/debug_print';
import type { AppStateNotifier } from '../../app_state_notifier';
import { FFParameters, type RouterRoute, type RouterState } from './ff_route';
import { routePath, type RouteName } from './route_names';
import type { NavigatorKey } from './navigator_key';

/** One page on the stack. */
export interface RouteEntry {
  readonly key: string;
  /** The route name, or null when the location matches no route (the error page shows). */
  readonly name: RouteName | null;
  readonly route: RouterRoute;
  readonly state: RouterState;
  readonly params: FFParameters;
  readonly location: string;
  /** Pushed on top of another page (it may animate in); false for the first page and for replacements. */
  readonly pushed: boolean;
}

interface StackSlot {
  readonly entry: RouteEntry;
  /** Position of this page's entry in the browser history (counted from the app's first entry). */
  seq: number;
  resolve?: (result: unknown) => void;
}

interface HistoryState {
  readonly ffnav: string;
  readonly seq: number;
}

export interface NavigateOptions {
  readonly queryParameters?: Readonly<Record<string, string>>;
  /** An in-memory object for the page; it does not survive a reload. */
  readonly extra?: unknown;
}

export interface FFRouterOptions {
  readonly routes: readonly RouterRoute[];
  /** Shown for locations that match no route. */
  readonly errorRoute: RouterRoute;
  readonly navigatorKey: NavigatorKey;
  readonly refreshListenable?: AppStateNotifier;
  /** The location to start at; by default the browser's current one. */
  readonly initialLocation?: string;
  /** The window whose address bar and history the router follows; null for none (tests, workers). */
  readonly window?: Window | null;
}

const ORIGIN = 'http://app.invalid';

let nextKey = 0;

function isHistoryState(v: unknown): v is HistoryState {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as HistoryState).ffnav === 'string' &&
    typeof (v as HistoryState).seq === 'number'
  );
}

/** Splits a location into its path and query; never throws. Trailing slashes do not count. */
export function parseLocation(location: string): {
  path: string;
  query: Record<string, string>;
  location: string;
} {
  let url: URL;
  try {
    url = new URL(location, ORIGIN);
  } catch {
    url = new URL('/', ORIGIN);
  }
  let path = url.pathname;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  return { path, query, location: path + url.search };
}

/** The location of a named route with its query parameters, encoded so that any text survives. */
export function namedLocation(
  name: RouteName,
  queryParameters: Readonly<Record<string, string>> = {},
): string {
  const search = new URLSearchParams(queryParameters).toString();
  return routePath(name) + (search ? `?${search}` : '');
}

/** The start location: "/" (or an empty path) becomes "/initialPage"; anything else is kept. */
export function startLocation(platformRoute: string): string {
  const route = platformRoute === '' || platformRoute.startsWith('?') ? `/${platformRoute}` : platformRoute;
  return route === '/' ? '/initialPage' : route;
}

export class FFRouter {
  readonly navigatorKey: NavigatorKey;
  readonly refreshListenable: AppStateNotifier | undefined;
  private readonly routes: readonly RouterRoute[];
  private readonly errorRoute: RouterRoute;
  private readonly slots: IObservableArray<StackSlot>;
  private readonly win: Window | null;
  /** History position of the current browser entry. */
  private seq = 0;
  /**
   * Set while a step back that `pop` asked of the browser has not arrived. History writes wait for it:
   * browsers carry it out later, aimed at the entry that was previous when it was asked.
   */
  private backInFlight: object | null = null;
  private readonly disposers: (() => void)[] = [];
  /** Bumped by the refresh signal so that views re-render. */
  refreshCount = 0;

  constructor(options: FFRouterOptions) {
    this.routes = options.routes;
    this.errorRoute = options.errorRoute;
    this.navigatorKey = options.navigatorKey;
    this.refreshListenable = options.refreshListenable;
    this.win = options.window !== undefined ? options.window : typeof window === 'undefined' ? null : window;

    const current = this.win ? this.win.location.pathname + this.win.location.search : '/';
    const start = startLocation(options.initialLocation ?? current);
    const historyState: unknown = this.win?.history.state;
    this.seq = isHistoryState(historyState) ? historyState.seq : 0;
    this.slots = observable.array([{ entry: this.entryFor(start, undefined, false), seq: this.seq }], {
      deep: false,
    });
    this.writeHistory('replace');

    makeObservable<FFRouter, 'onPopState' | 'refresh'>(this, {
      refreshCount: observable,
      stack: computed,
      onPopState: action,
      refresh: action,
      pushNamed: action,
      replaceNamed: action,
      go: action,
      pop: action,
    });

    if (this.win) {
      const win = this.win;
      const listener = (e: PopStateEvent) => this.onPopState(e.state);
      win.addEventListener('popstate', listener);
      this.disposers.push(() => win.removeEventListener('popstate', listener));
    }
    if (this.refreshListenable) this.disposers.push(this.refreshListenable.addListener(() => this.refresh()));
  }

  /** The pages, bottom first; the last one is shown. */
  get stack(): readonly RouteEntry[] {
    return this.slots.map((s) => s.entry);
  }

  /** The page on top. */
  get current(): RouteEntry {
    return this.top.entry;
  }

  /** Path and query of the page on top. */
  get currentLocation(): string {
    return this.top.entry.location;
  }

  canPop(): boolean {
    return this.slots.length > 1;
  }

  /**
   * Opens a route on top of the current page. The promise gives what the page is popped with
   * (undefined for a plain back, or when the page is replaced or the stack is reset).
   */
  pushNamed<T = unknown>(name: RouteName, options: NavigateOptions = {}): Promise<T | undefined> {
    const entry = this.namedEntry(name, options, true);
    return new Promise<T | undefined>((resolve) => {
      if (!this.backInFlight) this.seq += 1;
      this.slots.push({ entry, seq: this.seq, resolve: resolve as (r: unknown) => void });
      this.writeHistory('push');
    });
  }

  /** Puts a named route in place of the current page. */
  replaceNamed(name: RouteName, options: NavigateOptions = {}): void {
    this.replaceTop(this.namedEntry(name, options, false));
    this.writeHistory('replace');
  }

  /** Shows a location as the only page ("/initialPage", "/loginPage"). */
  go(location: string): void {
    const old = this.slots.slice();
    this.slots.replace([{ entry: this.entryFor(location, undefined, false), seq: this.seq }]);
    for (const s of old) s.resolve?.(undefined);
    this.writeHistory('replace');
  }

  /** Closes the page on top and hands `result` to its opener. The last page stays. */
  pop(result?: unknown): void {
    if (this.slots.length <= 1) {
      debugPrint('There is nothing to pop');
      return;
    }
    const popped = this.slots.pop();
    const below = this.top;
    // When the page below is still the browser entry just before ours, step back in history so that the
    // forward button and further backs line up; otherwise rewrite the current entry.
    if (this.backInFlight) {
      // The arriving step back settles the history.
    } else if (this.win && popped && below.seq === popped.seq - 1 && this.seq === popped.seq) {
      this.stepBack();
    } else {
      this.writeHistory('replace');
    }
    popped?.resolve?.(result);
  }

  dispose(): void {
    this.backInFlight = null;
    for (const d of this.disposers.splice(0)) d();
  }

  private stepBack(): void {
    const win = this.win;
    if (!win) return;
    const token = {};
    this.backInFlight = token;
    // Should the browser never carry it out, stop waiting and show the top page's address.
    setTimeout(() => {
      if (this.backInFlight === token) {
        this.backInFlight = null;
        this.writeHistory('replace');
      }
    }, 1000);
    win.history.back();
  }

  private get top(): StackSlot {
    const top = this.slots[this.slots.length - 1];
    if (!top) throw new Error('The navigation stack is empty');
    return top;
  }

  private refresh(): void {
    this.refreshCount += 1;
  }

  private namedEntry(name: RouteName, options: NavigateOptions, pushed: boolean): RouteEntry {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`No route named "${name}"`);
    const query = { ...(options.queryParameters ?? {}) };
    return this.makeEntry(
      name,
      route,
      routePath(name),
      namedLocation(name, query),
      query,
      options.extra,
      pushed,
    );
  }

  private entryFor(location: string, extra: unknown, pushed: boolean): RouteEntry {
    const parsed = parseLocation(location);
    const route = this.routes.find((r) => r.path === parsed.path);
    return this.makeEntry(
      route ? (route.name as RouteName) : null,
      route ?? this.errorRoute,
      parsed.path,
      parsed.location,
      parsed.query,
      extra,
      pushed,
    );
  }

  private makeEntry(
    name: RouteName | null,
    route: RouterRoute,
    path: string,
    location: string,
    queryParameters: Record<string, string>,
    extra: unknown,
    pushed: boolean,
  ): RouteEntry {
    const key = `page-${++nextKey}`;
    const state: RouterState = { path, location, pathParameters: {}, queryParameters, extra, pageKey: key };
    return { key, name, route, state, params: new FFParameters(state, route.asyncParams), location, pushed };
  }

  private replaceTop(entry: RouteEntry): void {
    const old = this.top;
    this.slots[this.slots.length - 1] = { entry, seq: this.seq };
    old.resolve?.(undefined);
  }

  private writeHistory(mode: 'push' | 'replace'): void {
    if (!this.win || this.backInFlight) return;
    const top = this.top;
    top.seq = this.seq;
    const state: HistoryState = { ffnav: top.entry.key, seq: this.seq };
    if (mode === 'push') this.win.history.pushState(state, '', top.entry.location);
    else this.win.history.replaceState(state, '', top.entry.location);
  }

  private browserLocation(): string {
    return this.win ? this.win.location.pathname + this.win.location.search : '/';
  }

  /** The browser moved in its history (back, forward, or a jump of several entries). */
  private onPopState(raw: unknown): void {
    const state = isHistoryState(raw) ? raw : null;
    if (this.backInFlight) {
      this.backInFlight = null;
      this.afterStepBack(state);
      return;
    }
    const previousSeq = this.seq;
    this.seq = state ? state.seq : this.seq + 1;

    const index = state ? this.slots.findIndex((s) => s.entry.key === state.ffnav) : -1;
    if (index >= 0) {
      // Back to a page we still hold: close everything above it.
      const closed = this.slots.splice(index + 1);
      for (const s of closed.reverse()) s.resolve?.(undefined);
      return;
    }

    // An entry we no longer hold (after a reset or a reload): show what its address says.
    const entry = this.entryFor(this.browserLocation(), undefined, false);
    if (!state && entry.location === this.top.entry.location) {
      // A same-page jump (a "#" link): nothing to show anew.
      this.writeHistory('replace');
      return;
    }
    if (state && state.seq < previousSeq) {
      const steps = Math.min(previousSeq - state.seq, this.slots.length - 1);
      const closed = steps > 0 ? this.slots.splice(this.slots.length - steps) : [];
      for (const s of closed.reverse()) s.resolve?.(undefined);
      if (this.top.entry.location !== entry.location) this.replaceTop(entry);
    } else {
      this.slots.push({ entry: { ...entry, pushed: true }, seq: this.seq });
    }
    this.writeHistory('replace');
  }

  /** The step back of `pop` arrived; pages pushed or popped meanwhile are brought into the history now. */
  private afterStepBack(state: HistoryState | null): void {
    if (!state) {
      this.writeHistory('replace');
      return;
    }
    this.seq = state.seq;
    const index = this.slots.findIndex((s) => s.entry.key === state.ffnav);
    if (index >= 0) {
      const at = this.slots[index];
      if (at) at.seq = this.seq;
      for (const s of this.slots.slice(index + 1)) {
        this.seq += 1;
        s.seq = this.seq;
        this.win?.history.pushState(
          { ffnav: s.entry.key, seq: this.seq } satisfies HistoryState,
          '',
          s.entry.location,
        );
      }
    } else if (this.top.seq === state.seq - 1) {
      // The page we stepped back to was popped as well: one more step.
      this.stepBack();
    } else {
      this.writeHistory('replace');
    }
  }
}
