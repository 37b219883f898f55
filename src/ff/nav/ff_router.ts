// The app's stack navigator. Pages below the top stay alive and a pushed page hands a result back to its
// opener when popped. The stack knows nothing of the browser: `syncWithBrowserHistory`
// (browser_history.ts) makes the address bar follow the top page and browser back pop.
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
  resolve?: (result: unknown) => void;
}

/** A stack operation the app asked for, as an observer (the browser history) sees it afterwards. */
export type StackChange =
  | { readonly kind: 'push' }
  /** The top page was replaced, or the stack was reset to one page. */
  | { readonly kind: 'replace' }
  | { readonly kind: 'pop'; readonly popped: RouteEntry };

export interface StackObserver {
  /** After each of `pushNamed`, `replaceNamed`, `go` and `pop`; `router.current` is already the new top. */
  stackChanged(change: StackChange): void;
  /** The router is disposed. */
  routerDisposed(): void;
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
  /** The location to start at; "/" by default. */
  readonly initialLocation?: string;
}

const ORIGIN = 'http://app.invalid';

let nextKey = 0;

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
  // Own properties only, so "__proto__" is a parameter like any other; the last of repeated names wins.
  const query: Record<string, string> = Object.fromEntries(url.searchParams);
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
  private readonly observers = new Set<StackObserver>();
  private readonly disposers: (() => void)[] = [];
  /** Bumped by the refresh signal so that views re-render. */
  refreshCount = 0;

  constructor(options: FFRouterOptions) {
    this.routes = options.routes;
    this.errorRoute = options.errorRoute;
    this.navigatorKey = options.navigatorKey;
    this.refreshListenable = options.refreshListenable;

    const start = startLocation(options.initialLocation ?? '/');
    this.slots = observable.array([{ entry: this.entryFor(start, false) }], { deep: false });

    makeObservable<FFRouter, 'refresh'>(this, {
      refreshCount: observable,
      stack: computed,
      refresh: action,
      pushNamed: action,
      replaceNamed: action,
      go: action,
      pop: action,
      closeTop: action,
      showLocation: action,
      openLocation: action,
    });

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
      this.slots.push({ entry, resolve: resolve as (r: unknown) => void });
      this.notify({ kind: 'push' });
    });
  }

  /** Puts a named route in place of the current page. */
  replaceNamed(name: RouteName, options: NavigateOptions = {}): void {
    this.replaceTop(this.namedEntry(name, options, false));
    this.notify({ kind: 'replace' });
  }

  /** Shows a location as the only page ("/initialPage", "/loginPage"). */
  go(location: string): void {
    const old = this.slots.slice();
    this.slots.replace([{ entry: this.entryFor(location, false) }]);
    for (const s of old) s.resolve?.(undefined);
    this.notify({ kind: 'replace' });
  }

  /** Closes the page on top and hands `result` to its opener. The last page stays. */
  pop(result?: unknown): void {
    const popped = this.slots.length > 1 ? this.slots.pop() : undefined;
    if (!popped) {
      debugPrint('There is nothing to pop');
      return;
    }
    this.notify({ kind: 'pop', popped: popped.entry });
    popped.resolve?.(result);
  }

  /**
   * Closes up to `count` pages from the top (never the last one); each opener gets undefined. For the
   * browser history, which has already moved: observers are not told.
   */
  closeTop(count: number): void {
    const n = Math.min(Math.max(0, count), this.slots.length - 1);
    const closed = n > 0 ? this.slots.splice(this.slots.length - n) : [];
    for (const s of closed.reverse()) s.resolve?.(undefined);
  }

  /**
   * Shows a location on top of the stack (`push`) or in place of the top page (`replace`), and gives its
   * entry. For the browser history, which has already moved: observers are not told.
   */
  showLocation(location: string, mode: 'push' | 'replace'): RouteEntry {
    const entry = this.entryFor(location, mode === 'push');
    if (mode === 'push') this.slots.push({ entry });
    else this.replaceTop(entry);
    return entry;
  }

  /** Shows a location (path and query) on top or in place of the top page; observers are told. */
  openLocation(location: string, mode: 'push' | 'replace'): void {
    this.showLocation(location, mode);
    this.notify({ kind: mode });
  }

  /**
   * Lets an observer follow the app's stack operations until the returned function is called or the
   * router is disposed.
   */
  observe(observer: StackObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
    const observers = [...this.observers];
    this.observers.clear();
    for (const o of observers) o.routerDisposed();
  }

  private notify(change: StackChange): void {
    for (const o of [...this.observers]) o.stackChanged(change);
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

  private entryFor(location: string, pushed: boolean): RouteEntry {
    const parsed = parseLocation(location);
    const route = this.routes.find((r) => r.path === parsed.path);
    return this.makeEntry(
      route ? (route.name as RouteName) : null,
      route ?? this.errorRoute,
      parsed.path,
      parsed.location,
      parsed.query,
      undefined,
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
    this.slots[this.slots.length - 1] = { entry };
    old.resolve?.(undefined);
  }
}
