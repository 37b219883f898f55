// Crash reporting to the remote service (the Sentry browser SDK). The DSN is the build setting
// VITE_SENTRY_DSN; without one the SDK is never loaded and nothing is sent anywhere. Every event and
// breadcrumb is scrubbed of tokens, passwords, credentials and Authorization values before it is
// recorded.

import { debugPrint, scrubSecrets, scrubValue } from '../utils/debug_print';
import { platformPreferences } from './preferences';

type Sdk = typeof import('@sentry/react');
type Breadcrumb = import('@sentry/react').Breadcrumb;
type SentryEvent = import('@sentry/react').ErrorEvent;

/** Preference holding the user's choice; absent means on, as the service's default is. */
const kCollectionEnabled = 'crashReportingEnabled';

let sdk: Promise<Sdk | undefined> = Promise.resolve(undefined);
let initialised = false;
let collectionEnabled: boolean | undefined;

export interface CrashReportingOptions {
  /** Overrides the build setting (tests). */
  dsn?: string;
}

/** Scrubs an event before it leaves the device; drops it while collection is off. */
export function prepareEvent(event: SentryEvent): SentryEvent | null {
  if (!isCollectionEnabled()) return null;
  // The SDK's own processing data is never sent and holds its live objects: only the part that goes
  // into the envelope header is scrubbed.
  const { sdkProcessingMetadata, ...sent } = event;
  const scrubbed = scrubValue(sent) as SentryEvent;
  if (sdkProcessingMetadata === undefined) return scrubbed;
  const { dynamicSamplingContext } = sdkProcessingMetadata;
  return {
    ...scrubbed,
    sdkProcessingMetadata:
      dynamicSamplingContext === undefined
        ? sdkProcessingMetadata
        : {
            ...sdkProcessingMetadata,
            dynamicSamplingContext: scrubValue(dynamicSamplingContext) as typeof dynamicSamplingContext,
          },
  };
}

export function prepareBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  return scrubValue(breadcrumb) as Breadcrumb;
}

/**
 * Starts the service when a DSN is configured. Resolves once the SDK is ready; records made
 * meanwhile wait for it.
 */
export function init(options: CrashReportingOptions = {}): Promise<void> {
  if (initialised) return sdk.then(() => undefined);
  const dsn = options.dsn ?? (import.meta.env.VITE_SENTRY_DSN as string | undefined);
  if (!dsn) return Promise.resolve();
  initialised = true;
  sdk = import('@sentry/react').then(
    (Sentry) => {
      const offline = typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
      Sentry.init({
        dsn,
        environment: import.meta.env.MODE,
        // Our own hooks record uncaught errors (as non-fatal); the SDK's own would record them twice.
        defaultIntegrations: false,
        integrations: [
          Sentry.functionToStringIntegration(),
          Sentry.breadcrumbsIntegration(),
          Sentry.linkedErrorsIntegration(),
          Sentry.dedupeIntegration(),
          Sentry.httpContextIntegration(),
        ],
        // Reports made without a network wait on the device and go out once it is back.
        transport: offline
          ? (transportOptions) =>
              Sentry.makeBrowserOfflineTransport(Sentry.makeFetchTransport)({
                ...transportOptions,
                flushAtStartup: true,
              })
          : Sentry.makeFetchTransport,
        // No user details, cookies or bodies; what remains is scrubbed in beforeSend.
        dataCollection: { userInfo: false, cookies: false, httpBodies: [] },
        sendClientReports: false,
        beforeSend: prepareEvent,
        beforeBreadcrumb: prepareBreadcrumb,
      });
      return Sentry;
    },
    (e: unknown) => {
      debugPrint(`Crash reporting could not start: ${String(e)}`);
      return undefined;
    },
  );
  return sdk.then(() => undefined);
}

export interface RecordOptions {
  fatal: boolean;
  /** Why the error is recorded ("Error fetching appointments"). */
  reason?: string;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(scrubValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The error to report: an Error as it is; another value wrapped, with the given stack. */
function asError(error: unknown, stack?: string | null): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(describe(error));
  wrapped.name = 'NonErrorThrown';
  if (stack) wrapped.stack = stack;
  return wrapped;
}

async function capture(
  error: unknown,
  stack: string | null | undefined,
  options: RecordOptions & { mechanism: string; componentStack?: string | null },
): Promise<void> {
  if (!isCollectionEnabled()) return;
  const Sentry = await sdk;
  if (!Sentry) return;
  const tags: Record<string, string> = { fatal: String(options.fatal) };
  if (options.reason !== undefined) tags['reason'] = scrubSecrets(options.reason);
  const hint = {
    captureContext: { level: options.fatal ? ('fatal' as const) : ('error' as const), tags },
    mechanism: { type: options.mechanism, handled: !options.fatal },
  };
  const err = asError(error, stack);
  if (options.componentStack !== undefined) {
    Sentry.captureReactException(err, { componentStack: options.componentStack ?? '' }, hint);
  } else {
    Sentry.captureException(err, hint);
  }
}

/** Records an error with an optional stack, fatal or not, and an optional reason text. */
export function recordError(
  error: unknown,
  stack?: string | null,
  options: RecordOptions = { fatal: false },
): Promise<void> {
  return capture(error, stack, { ...options, mechanism: 'generic' });
}

/** Records an error the UI framework caught while rendering (not fatal). */
export function recordFrameworkError(error: unknown, componentStack?: string | null): Promise<void> {
  return capture(error, undefined, {
    fatal: false,
    mechanism: 'react',
    componentStack: componentStack ?? null,
  });
}

/** Switches collection on or off; the choice is kept for later runs. */
export async function setCollectionEnabled(enabled: boolean): Promise<void> {
  await platformPreferences().setBool(kCollectionEnabled, enabled);
  collectionEnabled = enabled;
}

export function isCollectionEnabled(): boolean {
  collectionEnabled ??= platformPreferences().getBool(kCollectionEnabled) ?? true;
  return collectionEnabled;
}

/**
 * Records uncaught errors and unhandled promise rejections as non-fatal, marks them handled (so
 * the app runs on) and writes a scrubbed line to the debug log. Returns the uninstaller.
 */
export function installGlobalErrorHooks(target: EventTarget = window): () => void {
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    event.preventDefault();
    const error: unknown = e.error ?? new Error(e.message || 'Uncaught error without details');
    debugPrint(
      `Uncaught error: ${error instanceof Error ? (error.stack ?? error.message) : describe(error)}`,
    );
    capture(error, undefined, { fatal: false, mechanism: 'onerror' }).catch((failure: unknown) => {
      debugPrint(`Crash reporting failed: ${String(failure)}`);
    });
  };
  const onRejection = (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    event.preventDefault();
    debugPrint(
      `Unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : describe(reason)}`,
    );
    capture(reason, undefined, { fatal: false, mechanism: 'onunhandledrejection' }).catch(
      (failure: unknown) => {
        debugPrint(`Crash reporting failed: ${String(failure)}`);
      },
    );
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Waits until recorded events have been handed over (or the time is up). */
export async function flush(timeoutMs = 2000): Promise<boolean> {
  const Sentry = await sdk;
  return Sentry ? Sentry.flush(timeoutMs) : true;
}

/** Tests: stops the SDK and forgets every setting. */
export async function resetCrashReportingForTests(): Promise<void> {
  const Sentry = await sdk;
  if (Sentry) await Sentry.close(2000);
  sdk = Promise.resolve(undefined);
  initialised = false;
  collectionEnabled = undefined;
}
