import { expect, test, type Page } from '@playwright/test';
import type { E2eConnection } from '../src/testing/e2e_bridge_sync';
import { BACKEND, resetBackend } from './support/app';

// The page reloads while offline: the app shell must come from the service worker.
test.use({ serviceWorkers: 'allow' });

const SYNC_AND_DOWNLOAD = ['PENDING/true', 'SUCCESSFUL/true', 'PENDING/false', 'SUCCESSFUL/false'];

/**
 * Whether the events are whole successful jobs, each sync followed (not necessarily at once) by
 * its download. Another part of the app, such as the start decision, may ask for a sync of its
 * own at the same moment, which adds a pair of jobs.
 */
function syncsThenDownloads(events: string[]): boolean {
  let syncs = 0;
  let downloads = 0;
  for (let i = 0; i < events.length; i += 2) {
    const job = `${events[i]} ${events[i + 1]}`;
    if (job === 'PENDING/true SUCCESSFUL/true') syncs++;
    else if (job === 'PENDING/false SUCCESSFUL/false' && downloads < syncs) downloads++;
    else return false;
  }
  return syncs > 0 && syncs === downloads;
}

async function testRoute(method: 'POST' | 'DELETE' | 'GET', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${BACKEND}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${method} /__test/${path}`).toBe(true);
  return res.status === 204 ? null : res.json();
}

/** The backend's answer to a signed-in read, as the test (not the app) sees it. */
async function backendRead(path: string): Promise<unknown> {
  const form = new FormData();
  form.set('username', 'scout');
  form.set('password', 'scout');
  const login = (await (
    await fetch(`${BACKEND}/authenticate/login`, { method: 'POST', body: form })
  ).json()) as {
    token: string;
  };
  const res = await fetch(`${BACKEND}/services/${path}`, {
    headers: { Authorization: `Bearer ${login.token}` },
  });
  expect(res.status, path).toBe(200);
  return res.json();
}

/** A scout using the app through its services (the screens come later). */
class Scout {
  /** Writes that reached the backend: "POST /services/freetext 201". */
  readonly writes: string[] = [];

  constructor(readonly page: Page) {
    page.on('response', (response) => {
      const request = response.request();
      const url = new URL(request.url());
      if (url.origin !== BACKEND || !url.pathname.startsWith('/services/')) return;
      if (['GET', 'HEAD', 'OPTIONS'].includes(request.method())) return;
      this.writes.push(`${request.method()} ${url.pathname} ${response.status()}`);
    });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.page.waitForFunction(() => window.__e2e?.sync !== undefined);
  }

  /** Opens the app and reloads it once, so that the service worker serves it from then on. */
  async install(): Promise<void> {
    await this.open();
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await this.open();
    await expect.poll(() => this.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  async signIn(): Promise<void> {
    const connection = (await testRoute('GET', 'connection')) as E2eConnection;
    await this.page.evaluate((c) => window.__e2e!.sync!.signIn(c, 'scout', 'scout'), connection);
  }

  events(): Promise<string[]> {
    return this.page.evaluate(() => window.__e2e!.sync!.events());
  }

  /** The events after the first `from`, once no job runs any more. */
  async eventsAfter(from: number): Promise<string[]> {
    await this.page.evaluate(() => window.__e2e!.sync!.idle());
    return (await this.events()).slice(from);
  }

  /** Waits until the events after the first `from` are successful syncs followed by their downloads. */
  async syncsSucceeded(from: number, timeout: number): Promise<void> {
    let last: string[] = [];
    await expect
      .poll(
        async () => {
          last = await this.eventsAfter(from);
          return syncsThenDownloads(last);
        },
        { timeout },
      )
      .toBe(true)
      .catch((e: unknown) => {
        throw new Error(`Events after ${from}: ${JSON.stringify(last)}`, { cause: e });
      });
  }

  async connectedIs(value: boolean): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => window.__e2e!.sync!.isConnected()), { timeout: 20_000 })
      .toBe(value);
  }

  queued(store: 'freetexts' | 'matches'): Promise<string[]> {
    return this.page.evaluate((s) => window.__e2e!.sync!.queued(s), store);
  }
}

test.beforeEach(async () => {
  await resetBackend();
});

test('items written offline survive a reload and reach the backend once when the connection is back', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const scout = new Scout(page);
  await scout.install();
  await scout.signIn();
  await scout.syncsSucceeded(0, 20_000);
  const [matchId] = await page.evaluate(() => window.__e2e!.sync!.offlineMatchIds());
  expect(matchId).toBeDefined();
  const playerId = await page.evaluate((m) => window.__e2e!.sync!.firstLineupPlayer(m), matchId!);

  // Offline: the browser has no network and the backend answers nobody.
  await testRoute('POST', 'switches', { path: '/*', drop: true, count: 100_000 });
  await context.setOffline(true);
  await scout.connectedIs(false);
  const note = `Offline note ${Date.now()}`;
  expect(
    await page.evaluate(([p, t]) => window.__e2e!.sync!.writeNote(p, t), [playerId, note] as const),
  ).toBe(999);
  expect(await page.evaluate((m) => window.__e2e!.sync!.editLineup(m, 77), matchId!)).toBe(999);

  await page.reload();
  await page.waitForFunction(() => window.__e2e?.sync !== undefined);
  await page.evaluate(() => window.__e2e!.sync!.restore());
  await scout.connectedIs(false);
  expect(await scout.queued('freetexts')).toHaveLength(1);
  expect(await scout.queued('matches')).toHaveLength(1);
  expect(scout.writes).toEqual([]);
  // A sync asked for while offline (the start decision's) only queues the items again.
  const offlineEvents = await scout.eventsAfter(0);
  expect(offlineEvents.filter((e) => e !== 'PENDING/true' && e !== 'ERROR/false')).toEqual([]);

  await testRoute('DELETE', 'switches');
  await context.setOffline(false);
  await scout.syncsSucceeded(offlineEvents.length, 30_000);

  expect(scout.writes.sort()).toEqual(
    [`POST /services/freetext 201`, `PUT /services/matches/${matchId} 200`].sort(),
  );
  expect(await scout.queued('freetexts')).toEqual([]);
  expect(await scout.queued('matches')).toEqual([]);
  const match = (await backendRead(`matches/${matchId}`)) as {
    team_a_player: Array<{ shirtnumber: number }>;
  };
  expect(match.team_a_player[0]?.shirtnumber).toBe(77);
  const feed = (await backendRead(`players/newsfeed/${playerId}?offset=0&limit=100`)) as Array<{
    text?: string;
  }>;
  expect(feed.filter((item) => item.text === note)).toHaveLength(1);
});

test('coming back to the foreground with a stored token starts a sync', async ({ page }) => {
  const scout = new Scout(page);
  await scout.open();
  await scout.signIn();
  await scout.syncsSucceeded(0, 20_000);
  // Signing in starts syncs of its own: wait until they have all ended and no event comes for a second.
  let seen = -1;
  await expect
    .poll(
      async () => {
        const events = await scout.events();
        const settled =
          events.length === seen && (events.length === 0 || events.at(-1) === 'SUCCESSFUL/false');
        seen = events.length;
        return settled;
      },
      { intervals: [1000], timeout: 20_000 },
    )
    .toBe(true);
  const before = (await scout.events()).length;
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => scout.eventsAfter(before), { timeout: 20_000 }).toEqual(SYNC_AND_DOWNLOAD);
});
