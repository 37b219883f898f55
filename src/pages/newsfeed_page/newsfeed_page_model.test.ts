/*
 * Runs the real `NewsfeedPageModel` against the dev backend, with msw answering its HTTP requests
 * inside the process. Before each test the app-wide state is reset, a login gives the client its
 * token, and a listener starts to note the offset of each feed request. Tests then drive the model
 * through `initState`, `onScrollEnd` and `refreshNewsfeed`, and poll until its asynchronous work
 * shows in the feed, the offsets or the snack bar. The shared cache in `KavrillionApp` and the
 * snack bar outlive a model, so the tests depend on the reset before each one.
 */
import axios, { type AxiosInstance } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, type DevBackend } from '../../../dev-backend/backend';
import { ConnectionSetting } from '../../database/connection_setting';
import type { User } from '../../database/user';
import { KavrillionApp } from '../../kavrillion_app';
import { contextFor } from '../../l10n/app_localizations';
import { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { ConnectivityService } from '../../services/connectivity_service';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';
import { NewsfeedPageModel } from './newsfeed_page_model';
import type { FeedItem } from './newsfeed_selection';

const HOST = 'backend.test';
const FEED = '*/services/dashboard/newsfeed';
const backend: DevBackend = createDevBackend();
const server = setupServer(...backend.handlers);

let client: AxiosInstance;
let userId: string;
let offsets: string[];
const context = contextFor('en');

// A request that no handler covers is an error here, so a call to an unexpected address cannot
// slip through to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

// The order matters: the app singletons are cleared first, then the host is set, and the backend
// state is reset before the login, so the token belongs to the state the test runs on.
beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  KavrillionApp.connectivityService.isConnected = true;
  await ConnectionSetting.createConnectionSetting('Club', 'obf', HOST, 'false', 'x', 'r');
  KavrillionApp.backendUrl = HOST;
  backend.state.reset('default');
  scaffoldMessenger.clearSnackBars();
  const login = await axios.post(
    `https://${HOST}/authenticate/login`,
    new URLSearchParams({ username: 'scout', password: 'scout' }),
  );
  client = axios.create({ headers: { Authorization: `Bearer ${(login.data as { token: string }).token}` } });
  userId = backend.connectionPayload(HOST).userId;
  offsets = [];
  // Notes a request when it starts, so pages that are later held, aborted or answered with an
  // error count too. The tests read from this how often the model asked and from which offset.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname === '/services/dashboard/newsfeed') offsets.push(url.searchParams.get('offset') ?? '');
  });
});

afterEach(() => {
  server.resetHandlers();
  // `offsets` is one shared variable, so a listener left over from an earlier test would add each
  // offset a second time.
  server.events.removeAllListeners();
});

function makeModel(refreshing: ModelNewsfeedRefreshing | null = null): NewsfeedPageModel {
  return new NewsfeedPageModel({
    client,
    refreshing,
    userService: { getUser: () => Promise.resolve({ id: userId } as User) },
  });
}

/** The record ids behind the cards, to see duplicates and order. */
function ids(feed: readonly FeedItem[] | null): string[] {
  // Keeps the first two colon-separated parts of a key, so "a:b:c" becomes "a:b". The full keys
  // differ even for a repeated entry and would hide a duplicate.
  return (feed ?? []).map((c) => c.key.split(':').slice(0, 2).join(':'));
}

/**
 * Waits for the cards and then for `isLoading` to clear, because the model delivers a page before
 * it unblocks paging. A scroll end sent in between would be ignored.
 */
async function started(refreshing: ModelNewsfeedRefreshing | null = null): Promise<NewsfeedPageModel> {
  const model = makeModel(refreshing);
  model.initState(context);
  await expect.poll(() => model.feed?.length ?? 0).toBe(10);
  await expect.poll(() => model.isLoading).toBe(false);
  return model;
}

/** Holds the next feed request until released. */
function holdNextPage(): () => void {
  // The promise runs its callback at once, so `release` is set before the function returns it.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  server.use(
    http.get(
      FEED,
      async () => {
        await gate;
        // Returning undefined lets msw go on to the next matching handler, so after the gate opens
        // the dev backend gives the real page.
        return undefined;
      },
      { once: true },
    ),
  );
  return release;
}

describe('paging', () => {
  it('loads ten cards at the start and the next ten at a scroll end near the bottom, never twice at once', async () => {
    const model = await started();
    const firstPage = ids(model.feed);
    expect(model.offset).toBe(10);
    model.onScrollEnd(2500);
    // Paging sets `isLoading` synchronously, so a wrongly started load would already show here.
    // 2500 is above the limit of 2000 and starts none.
    expect(model.isLoading).toBe(false);
    model.onScrollEnd(1999);
    // The call with 1999 has already set `isLoading`, so this second one is dropped. That is why
    // the offsets end as 0 and 10, with no second 10.
    model.onScrollEnd(0);
    await expect.poll(() => model.feed?.length).toBe(20);
    expect(offsets).toEqual(['0', '10']);
    expect(ids(model.feed).slice(0, 10)).toEqual(firstPage);
    expect(new Set(ids(model.feed)).size).toBe(20);
    expect(KavrillionApp.lastNewsfeed).toHaveLength(20);
    model.dispose();
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
    ['no answer', () => HttpResponse.error()],
    ['a body that is no list', () => HttpResponse.json({ items: [] })],
  ])(
    'keeps the cards shown and the offset after %s, says so, and the next scroll end retries',
    async (_n, answer) => {
      const model = await started();
      const shown = ids(model.feed);
      server.use(http.get(FEED, answer, { once: true }));
      model.onScrollEnd(0);
      await expect.poll(() => scaffoldMessenger.current?.text).toBe('This did not work');
      // The snack bar appears before `isLoading` clears. Without this wait the retry below could
      // fall into the blocked phase and do nothing.
      await expect.poll(() => model.isLoading).toBe(false);
      expect(ids(model.feed)).toEqual(shown);
      expect(model.offset).toBe(10);
      model.onScrollEnd(0);
      await expect.poll(() => model.feed?.length).toBe(20);
      // The failed request did not move the offset on, so 10 is asked for twice and no page is
      // skipped.
      expect(offsets).toEqual(['0', '10', '10']);
      model.dispose();
    },
  );
});

describe('refreshing', () => {
  it('drops a page still in flight when a refresh starts, so no card shows twice', async () => {
    const model = await started();
    const firstPage = ids(model.feed);
    const release = holdNextPage();
    model.onScrollEnd(0);
    // The page request must really be under way before the refresh starts, or there would be no
    // older page to drop.
    await expect.poll(() => offsets.length).toBe(2);
    // Up to its own request the refresh runs synchronously, so the generation has moved on before
    // `release` lets the old page through. The held handler is used up by then and does not delay
    // the refresh.
    const refresh = model.refreshNewsfeed();
    release();
    await refresh;
    await expect.poll(() => model.isLoading).toBe(false);
    expect(ids(model.feed)).toEqual(firstPage);
    expect(model.offset).toBe(10);
    expect(KavrillionApp.lastNewsfeed).toHaveLength(10);
    // Paging goes on from the refreshed first page.
    model.onScrollEnd(0);
    await expect.poll(() => model.feed?.length).toBe(20);
    expect(new Set(ids(model.feed)).size).toBe(20);
    model.dispose();
  });

  it('keeps the cards when a refresh fails, and the next page then starts the feed over', async () => {
    const model = await started();
    const shown = ids(model.feed);
    server.use(http.get(FEED, () => HttpResponse.json({}, { status: 503 }), { once: true }));
    await model.refreshNewsfeed();
    expect(ids(model.feed)).toEqual(shown);
    expect(scaffoldMessenger.current?.text).toBe('This did not work');
    model.onScrollEnd(0);
    await expect.poll(() => offsets.length).toBe(3);
    // The start, the failed refresh and the scroll end each ask from 0. The refresh had emptied
    // the cache and reset the offset, so going on at 10 would lose the first page.
    expect(offsets).toEqual(['0', '0', '0']);
    await expect.poll(() => KavrillionApp.lastNewsfeed.length).toBe(10);
    model.dispose();
  });

  it('follows a saved report while the page lives, and stops listening when it goes', async () => {
    const refreshing = new ModelNewsfeedRefreshing();
    const model = await started(refreshing);
    model.onScrollEnd(0);
    await expect.poll(() => model.feed?.length).toBe(20);
    refreshing.refresh(true);
    await expect.poll(() => model.feed?.length).toBe(10);
    // The drop from 20 cards to 10 shows that the first page replaced the list and was not
    // appended to it.
    expect(offsets.at(-1)).toBe('0');
    model.dispose();
    const count = offsets.length;
    refreshing.refresh(true);
    // A request that must not happen cannot be polled for, so the test gives a leftover listener
    // 50 ms to send one.
    await new Promise((r) => setTimeout(r, 50));
    expect(offsets).toHaveLength(count);
  });
});

describe('the start', () => {
  it('shows the error snack bar and asks for no page when the settings cannot be loaded', async () => {
    server.use(http.get('*/services/settings', () => HttpResponse.json({}, { status: 503 })));
    const model = makeModel();
    model.initState(context);
    await expect.poll(() => scaffoldMessenger.current?.text).toBe('This did not work');
    expect(offsets).toEqual([]);
    // The start returns before the first page is asked for, so `isLoading` keeps its initial true
    // and later scroll ends stay without effect.
    expect(model.isLoading).toBe(true);
    expect(model.feed).toBeNull();
  });

  it('builds the filter catalogue from the settings and users', async () => {
    const model = await started();
    // The order counts as well as the names, since the filter bar draws its chips in the order of
    // this map.
    expect([...KavrillionApp.newsfeedFilters.keys()]).toEqual([
      'newsType',
      'division',
      'reportTemplate',
      'reportField',
      'position',
      'user',
      'birthyear',
    ]);
    expect(model.settings).not.toBeNull();
    model.dispose();
  });
});
