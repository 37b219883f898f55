// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://localhost:5180/" }
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as Sentry from '@sentry/react';
import { startDevBackend, type RunningDevBackend } from '../../dev-backend/server';
import type { CrashReportItem } from '../../dev-backend/state';
import {
  flush,
  init,
  installGlobalErrorHooks,
  isCollectionEnabled,
  recordError,
  recordFrameworkError,
  resetCrashReportingForTests,
  setCollectionEnabled,
} from './crash_reporting';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI2NWExZjBjMiIsImV4cCI6MTc5Nzg1Njk2OX0.Jj2fXlVwiCh6yVBwOlOHIB7iX35Ogo5NdEE1divt7NA';
const REFRESH = 'rt-0f9e8d7c6b5a4f3e2d1c';
const PASSWORD = 'Sup3r-Geheim!';

let backend: RunningDevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, appOrigins: ['http://localhost:5180'] });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  localStorage.clear();
  backend.backend.state.reset('default');
  await init({ dsn: `http://publickey@localhost:${backend.port}/1` });
});
afterEach(async () => {
  Sentry.getCurrentScope().clearBreadcrumbs();
  await resetCrashReportingForTests();
});

/** The events that reached the backend's ingest, read over HTTP as a browser test would. */
async function arrivedEvents(): Promise<CrashReportItem[]> {
  expect(await flush(5000)).toBe(true);
  const res = await fetch(`${backend.url}/__test/crash-reports`);
  return ((await res.json()) as CrashReportItem[]).filter((i) => i.type === 'event');
}

type Exception = { type: string; value: string; mechanism?: { type: string; handled: boolean } };
function exceptions(item: CrashReportItem): Exception[] {
  return (item.payload as { exception: { values: Exception[] } }).exception.values;
}

describe('scrubbing', () => {
  it('sends no token, password or Authorization header, in any part of the event', async () => {
    // Request details as an integration would attach them, to this test's event only.
    Sentry.getCurrentScope().addEventProcessor((event) =>
      event.exception?.values?.[0]?.value?.startsWith('Token refresh failed')
        ? {
            ...event,
            request: {
              url: `http://localhost:5180/initialPage?token=${JWT}`,
              headers: { Authorization: `Bearer ${JWT}`, 'Content-Type': 'application/json' },
            },
          }
        : event,
    );
    Sentry.addBreadcrumb({
      category: 'xhr',
      type: 'http',
      data: {
        method: 'POST',
        url: `https://backend.example/authenticate/refreshToken?refreshToken=${REFRESH}`,
        status_code: 401,
        body: JSON.stringify({ token: JWT, refreshToken: REFRESH }),
      },
    });
    Sentry.addBreadcrumb({
      category: 'xhr',
      data: {
        method: 'POST',
        url: 'https://backend.example/authenticate/login',
        body: `username=scout&password=${PASSWORD}`,
      },
    });
    Sentry.addBreadcrumb({
      category: 'console',
      message: `Request headers: {"Authorization":"Bearer ${JWT}"}`,
    });

    await recordError(new Error(`Token refresh failed for ${JWT}`), null, {
      fatal: false,
      reason: 'Error fetching appointments',
    });

    const [event, ...more] = await arrivedEvents();
    expect(more).toEqual([]);
    const sent = JSON.stringify(event);
    for (const secret of [JWT, REFRESH, PASSWORD, 'Bearer ey']) expect(sent).not.toContain(secret);

    expect(event!.message).toBe('Error: Token refresh failed for [redacted]');
    const payload = event!.payload as {
      request: { headers: Record<string, string>; url: string };
      breadcrumbs: Array<{ data?: { url: string; body: string }; message?: string }>;
    };
    expect(payload.request.headers['Authorization']).toBe('[redacted]');
    expect(payload.request.headers['Content-Type']).toBe('application/json');
    expect(payload.request.url).toBe('http://localhost:5180/initialPage?token=[redacted]');
    // What is not secret survives, so the report stays useful.
    const urls = payload.breadcrumbs.map((b) => b.data?.url).filter(Boolean);
    expect(urls).toEqual([
      'https://backend.example/authenticate/refreshToken?refreshToken=[redacted]',
      'https://backend.example/authenticate/login',
    ]);
    expect(payload.breadcrumbs[1]!.data!.body).toBe('username=scout&password=[redacted]');
  });
});

describe('records', () => {
  it.each([
    [false, 'Error fetching appointments', 'error', true],
    [true, 'SSO Login failed', 'fatal', false],
  ])('fatal=%s with reason "%s" arrives at level %s, handled=%s', async (fatal, reason, level, handled) => {
    await recordError(new Error('it broke'), undefined, { fatal, reason });
    const [event] = await arrivedEvents();
    expect(event).toMatchObject({ level, tags: { fatal: String(fatal), reason } });
    expect(exceptions(event!).at(-1)?.mechanism).toMatchObject({ type: 'generic', handled });
  });

  it('wraps a value that is not an Error, with the given stack', async () => {
    const stack = 'Error: where\n    at fetchAppointments (http://localhost:5180/assets/index.js:10:20)';
    await recordError({ status: 500, password: PASSWORD }, stack, { fatal: false });
    const [event] = await arrivedEvents();
    expect(event!.message).toBe('NonErrorThrown: {"status":500,"password":"[redacted]"}');
    const frames = (
      event!.payload as { exception: { values: Array<{ stacktrace?: { frames: { function: string }[] } }> } }
    ).exception.values[0]!.stacktrace!.frames;
    expect(frames.map((f) => f.function)).toContain('fetchAppointments');
  });

  it('records a framework error with its component stack, not fatal', async () => {
    await recordFrameworkError(new Error('render failed'), '\n    at PlayerPage\n    at RouterView');
    const [event] = await arrivedEvents();
    expect(event).toMatchObject({ level: 'error', tags: { fatal: 'false' } });
    expect(event!.message).toContain('Error: render failed');
    expect(event!.message).toContain('React ErrorBoundary Error: render failed');
  });
});

describe('collection switch', () => {
  it('sends nothing while off, keeps the choice for the next run, and sends again when on', async () => {
    expect(isCollectionEnabled()).toBe(true);
    await setCollectionEnabled(false);
    await recordError(new Error('while off'), null, { fatal: false });
    expect(await arrivedEvents()).toEqual([]);

    await resetCrashReportingForTests();
    expect(isCollectionEnabled()).toBe(false);
    await init({ dsn: `http://publickey@localhost:${backend.port}/1` });

    await setCollectionEnabled(true);
    await recordError(new Error('while on'), null, { fatal: false });
    expect((await arrivedEvents()).map((e) => e.message)).toEqual(['Error: while on']);
  });
});

describe('without a DSN', () => {
  it('loads no SDK, sends nothing and still completes every call', async () => {
    await resetCrashReportingForTests();
    await init({ dsn: '' });
    expect(Sentry.getClient()).toBeUndefined();
    await recordError(new Error('nowhere'), null, { fatal: true, reason: 'x' });
    await recordFrameworkError(new Error('nowhere either'));
    expect(await flush()).toBe(true);
    expect(backend.backend.state.crashReports).toEqual([]);
  });
});

describe('global error hooks', () => {
  it('record uncaught errors and unhandled rejections as non-fatal and mark them handled', async () => {
    const uninstall = installGlobalErrorHooks(window);
    const uncaught = new ErrorEvent('error', {
      error: new Error('uncaught boom'),
      message: 'uncaught boom',
      cancelable: true,
    });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('rejected boom'),
    });
    const plainRejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'just text',
    });
    for (const event of [uncaught, rejection, plainRejection]) {
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    uninstall();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after uninstall'), cancelable: true }));

    // Reports travel in parallel, so they may arrive in any order.
    const rows = (await arrivedEvents())
      .map((e) => [e.message, e.level, e.tags?.['fatal'], exceptions(e).at(-1)?.mechanism?.type])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    expect(rows).toEqual([
      ['Error: rejected boom', 'error', 'false', 'onunhandledrejection'],
      ['Error: uncaught boom', 'error', 'false', 'onerror'],
      ['NonErrorThrown: just text', 'error', 'false', 'onunhandledrejection'],
    ]);
  });

  it('record a rejection with an object that refers to itself, scrubbed', async () => {
    const reason: Record<string, unknown> = { status: 500, password: PASSWORD };
    for (const key of ['self', 'again', 'more', 'still']) reason[key] = reason;
    const uninstall = installGlobalErrorHooks(window);
    window.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason }));
    uninstall();
    expect((await arrivedEvents()).map((e) => e.message)).toEqual([
      'NonErrorThrown: {"status":500,"password":"[redacted]","self":"[circular]","again":"[circular]","more":"[circular]","still":"[circular]"}',
    ]);
  });

  it('record an error event that carries only a message', async () => {
    const uninstall = installGlobalErrorHooks(window);
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', cancelable: true }));
    uninstall();
    expect((await arrivedEvents()).map((e) => e.message)).toEqual(['Error: Script error.']);
  });
});
