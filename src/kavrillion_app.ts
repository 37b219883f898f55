import axios, { type AxiosInstance } from 'axios';
import { observable, type ObservableMap } from 'mobx';
import type { NewsfeedFilter } from './constants/newsfeed_filters';
import type { NavigationTarget } from './ff/nav/forced_navigation';
import { NavigatorKey } from './ff/nav/navigator_key';
import { ProfilePageModel } from './pages/profile_page/profile_page_model';
import { recordError } from './platform/crash_reporting';
import { ConnectivityService } from './services/connectivity_service';
import { OfflineService } from './services/offline_service';
import { SaveReportService } from './services/save_report_service';
import { SaveTeamsheetService } from './services/save_teamsheet_service';

const SELECTED_FILTER_KEYS = [
  'newsType',
  'division',
  'birthyear',
  'reportTemplate',
  'reportField',
  'position',
  'user',
];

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
 * The app-wide logout, started by reads of unset connection values and a missing user. Nobody waits
 * for it, so its own failure goes to crash reporting here.
 */
function forcedLogout(context: unknown): Promise<void> {
  return new ProfilePageModel()
    .logout(context as NavigationTarget)
    .catch((e: unknown) =>
      recordError(e, e instanceof Error ? e.stack : null, { fatal: false, reason: 'Logout failed' }),
    );
}

/** Runs when a guarded value is read while unset. */
let onMissingConnection: ((context: unknown) => Promise<void>) | undefined = forcedLogout;

/**
 * The app-wide singletons. Each is created on first read, so start-up does no work for them.
 * The root component itself is `KavrillionAppWidget`.
 */
export class KavrillionApp {
  /** The app-wide HTTP client: default settings, no base address, no time-outs, 2xx counts as success. */
  static get client(): AxiosInstance {
    return (s.client ??= axios.create());
  }

  static get navigatorKey(): NavigatorKey {
    return (s.navigatorKey ??= new NavigatorKey());
  }

  /** The report and note drafts; the store file opens on first use. */
  static get saveReportService(): SaveReportService {
    return (s.saveReportService ??= new SaveReportService());
  }

  /** The team-sheet upload records; the store file opens on first use. */
  static get saveTeamsheetService(): SaveTeamsheetService {
    return (s.saveTeamsheetService ??= new SaveTeamsheetService());
  }

  /** The offline copy and queue; created at first use, its store file opens then. */
  static get offlineService(): OfflineService {
    return (s.offlineService ??= new OfflineService(KavrillionApp.navigatorKey));
  }

  /** Whether the backend can be reached; the same object as `new ConnectivityService()`. */
  static get connectivityService(): ConnectivityService {
    return ConnectivityService._instance ?? new ConnectivityService();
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

  /** Forgets every singleton (tests only). */
  static resetForTests(): void {
    s = {};
  }
}

function missing(message: string): never {
  void KavrillionApp.startLogout();
  throw new Error(message);
}
