import axios, { type AxiosInstance } from 'axios';
import { observable, type ObservableMap } from 'mobx';
import type { NewsfeedFilter } from './constants/newsfeed_filters';
import { NavigatorKey } from './ff/nav/navigator_key';
import { SaveReportService } from './services/save_report_service';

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
  refreshingToken?: Promise<boolean>;
  lastNewsfeed?: unknown[];
  newsfeedFilters?: ObservableMap<string, NewsfeedFilter>;
  selectedNewsfeedFilters?: ObservableMap<string, string[]>;
  backendUrl?: string | null;
  obfuscationPath?: string | null;
}

let s: Statics = {};

/** Runs when a guarded value is read while unset; the app-wide logout registers itself here. */
let onMissingConnection: ((context: unknown) => Promise<void>) | undefined;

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

  /** Forgets every singleton (tests only). */
  static resetForTests(): void {
    s = {};
  }
}

function missing(message: string): never {
  if (onMissingConnection) void onMissingConnection(KavrillionApp.navigatorKey.currentContext);
  throw new Error(message);
}
