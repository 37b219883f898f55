import type { AxiosInstance } from 'axios';
import { observable, type ObservableMap } from 'mobx';
import type { NewsfeedFilter } from './constants/newsfeed_filters';
import type { NavigationTarget } from './ff/nav/forced_navigation';
import { NavigatorKey } from './ff/nav/navigator_key';
import { recordError } from './platform/crash_reporting';
import type { ConnectivityService } from './services/connectivity_service';
import type { OfflineService } from './services/offline_service';
import type { SaveReportService } from './services/save_report_service';
import type { SaveTeamsheetService } from './services/save_teamsheet_service';

const SELECTED_FILTER_KEYS = [
  'newsType',
  'division',
  'birthyear',
  'reportTemplate',
  'reportField',
  'position',
  'user',
];

/**
 * The singletons whose code is heavy (HTTP, the stores, the records). This module sits in the root
 * chunk, so it imports none of them: each module registers its factory when it loads, and the
 * modules that read a service import its module.
 */
export interface AppServices {
  client: AxiosInstance;
  connectivityService: ConnectivityService;
  offlineService: OfflineService;
  saveReportService: SaveReportService;
  saveTeamsheetService: SaveTeamsheetService;
}

/** The module that registers each service. */
const SERVICE_MODULES: Record<keyof AppServices, string> = {
  client: 'src/services/http_interceptor.ts',
  connectivityService: 'src/services/connectivity_service.ts',
  offlineService: 'src/services/offline_service.ts',
  saveReportService: 'src/services/save_report_service.ts',
  saveTeamsheetService: 'src/services/save_teamsheet_service.ts',
};

type Factories = { [K in keyof AppServices]?: () => AppServices[K] };
const factories: Factories = {};

function create<K extends keyof AppServices>(name: K): AppServices[K] {
  const factory = factories[name];
  if (!factory) {
    throw new Error(
      `KavrillionApp.${name} was read before ${SERVICE_MODULES[name]} was loaded: import that module where the service is used`,
    );
  }
  return factory();
}

interface Statics {
  client?: AxiosInstance;
  navigatorKey?: NavigatorKey;
  saveReportService?: SaveReportService;
  saveTeamsheetService?: SaveTeamsheetService;
  offlineService?: OfflineService;
  refreshingToken?: Promise<boolean>;
  lastNewsfeed?: unknown[];
  newsfeedFilters?: ObservableMap<string, NewsfeedFilter>;
  selectedNewsfeedFilters?: ObservableMap<string, string[]>;
  backendUrl?: string | null;
  obfuscationPath?: string | null;
}

let s: Statics = {};

/**
 * The app-wide logout, started by reads of unset connection values and a missing user. Its code
 * loads only then. Nobody waits for it, so its own failure goes to crash reporting here.
 */
async function forcedLogout(context: unknown): Promise<void> {
  try {
    const { ProfilePageModel } = await import('./pages/profile_page/profile_page_model');
    await new ProfilePageModel().logout(context as NavigationTarget);
  } catch (e) {
    await recordError(e, e instanceof Error ? e.stack : null, { fatal: false, reason: 'Logout failed' });
  }
}

/** Runs when a guarded value is read while unset. */
let onMissingConnection: ((context: unknown) => Promise<void>) | undefined = forcedLogout;

/**
 * The app-wide singletons. Each is created on first read, so start-up does no work for them.
 * The root component itself is `KavrillionAppWidget`.
 */
export class KavrillionApp {
  /** Called by each module of `AppServices` as it loads; a later registration replaces the factory. */
  static registerService<K extends keyof AppServices>(name: K, factory: () => AppServices[K]): void {
    factories[name] = factory as Factories[K];
  }

  /** The app-wide HTTP client, with the interceptor; registered by services/http_interceptor. */
  static get client(): AxiosInstance {
    return (s.client ??= create('client'));
  }

  static get navigatorKey(): NavigatorKey {
    return (s.navigatorKey ??= new NavigatorKey());
  }

  /** The report and note drafts; the store file opens on first use. */
  static get saveReportService(): SaveReportService {
    return (s.saveReportService ??= create('saveReportService'));
  }

  /** The team-sheet upload records; the store file opens on first use. */
  static get saveTeamsheetService(): SaveTeamsheetService {
    return (s.saveTeamsheetService ??= create('saveTeamsheetService'));
  }

  /** The offline copy and queue; created at first use, its store file opens then. */
  static get offlineService(): OfflineService {
    return (s.offlineService ??= create('offlineService'));
  }

  /**
   * Whether the backend can be reached; the same object as `new ConnectivityService()`. The class
   * keeps its one instance itself (its tests replace it), so it is not kept here.
   */
  static get connectivityService(): ConnectivityService {
    return create('connectivityService');
  }

  /** The running token refresh; refreshes wait for it and replace it, so they run one at a time. */
  static get refreshingToken(): Promise<boolean> {
    return (s.refreshingToken ??= Promise.resolve(false));
  }
  static set refreshingToken(value: Promise<boolean>) {
    s.refreshingToken = value;
  }

  static get lastNewsfeed(): unknown[] {
    return (s.lastNewsfeed ??= []);
  }
  static set lastNewsfeed(value: unknown[]) {
    s.lastNewsfeed = value;
  }

  /** The newsfeed filters on offer, by filter key. */
  static get newsfeedFilters(): ObservableMap<string, NewsfeedFilter> {
    return (s.newsfeedFilters ??= observable.map<string, NewsfeedFilter>());
  }

  /** The chosen option ids, by filter key. */
  static get selectedNewsfeedFilters(): ObservableMap<string, string[]> {
    return (s.selectedNewsfeedFilters ??= observable.map<string, string[]>(
      SELECTED_FILTER_KEYS.map((k) => [k, []]),
    ));
  }

  // A connection may hold no path or image segment (the QR code allows null): that counts as unset.
  static get backendUrl(): string {
    if (s.backendUrl == null) missing('backendUrl not set');
    return s.backendUrl;
  }
  static set backendUrl(value: string | null) {
    s.backendUrl = value;
  }

  /** The backend address, or null while unset; unlike `backendUrl` it never logs out. */
  static get backendUrlIfSet(): string | null {
    return s.backendUrl ?? null;
  }

  static get obfuscationPath(): string {
    if (s.obfuscationPath == null) missing('obfuscationPath not set');
    return s.obfuscationPath;
  }
  static set obfuscationPath(value: string | null) {
    s.obfuscationPath = value;
  }

  /** Registers the app-wide logout that a read of an unset connection value starts. */
  static setMissingConnectionHandler(handler: ((context: unknown) => Promise<void>) | undefined): void {
    onMissingConnection = handler;
  }

  /** Starts the registered logout (a missing connection value or user); undefined when none is registered. */
  static startLogout(): Promise<void> | undefined {
    return onMissingConnection?.(KavrillionApp.navigatorKey.currentContext);
  }

  /** Forgets every singleton (tests only); the registered factories stay. */
  static resetForTests(): void {
    s = {};
  }
}

function missing(message: string): never {
  void KavrillionApp.startLogout();
  throw new Error(message);
}
