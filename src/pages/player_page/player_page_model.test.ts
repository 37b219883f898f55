/*
 * Runs PlayerPageModel against the fixture's in-process backend and checks three things: the
 * model's own fields, the backend state, and a log of the requests that were sent. The setup
 * before each test starts the fixture, signs in a client, builds a router and context, and then
 * attaches the logger. Tests create a model from that shared state, load a player, and either read
 * the results directly or poll for the feed, which the load starts without waiting for it.
 */
import axios, { type AxiosInstance } from 'axios';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { fetchUser } from '../../api/users';
import type { User } from '../../database/user';
import type { BuildContext } from '../../ff/build_context';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import { contextFor } from '../../l10n/app_localizations';
import { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { devBackendFixture, HOST } from '../../testing/page_backend_fixture';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';
import { PlayerPageModel } from './player_page_model';

const fx = devBackendFixture();
const { backend, server } = fx;
const BASE = `https://${HOST}`;

let client: AxiosInstance;
let user: User;
let router: FFRouter;
let context: BuildContext;
let requests: { method: string; path: string; search: URLSearchParams; body: Promise<string> }[];

/**
 * The body is kept as a promise because the event handler is synchronous; a test that needs it
 * awaits it. It is read from a clone because a request body can be consumed once, and the mock
 * handler may need the original.
 */
function record({ request }: { request: Request }): void {
  const url = new URL(request.url);
  if (!url.pathname.startsWith('/services/')) return;
  requests.push({
    method: request.method,
    path: url.pathname,
    search: url.searchParams,
    body: request.clone().text(),
  });
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

// The order matters: the start gives the token, the client carries it, and the user is fetched
// with that client. The logger comes last so that setup traffic stays out of the log; the encoding
// test relies on this when it reads requests[0].
beforeEach(async () => {
  const { userId, token } = await fx.start();
  // The messenger is shared by the whole module, so a snack bar left by an earlier test could
  // satisfy a later error check.
  scaffoldMessenger.clearSnackBars();
  client = axios.create({ headers: { Authorization: `Bearer ${token}` } });
  user = (await fetchUser(client, userId))!;
  router = createRouter(new AppStateNotifier(), {
    navigatorKey: new NavigatorKey(),
    window: null,
    initialLocation: '/',
  });
  context = { ...contextFor('en'), router };
  requests = [];
  server.events.on('request:start', record);
});

afterEach(() => {
  server.resetHandlers();
  // The server outlives the single test, so a listener left attached would record each later
  // request twice.
  server.events.removeListener('request:start', record);
  router.dispose();
});

/**
 * Calls initState because that is where the model subscribes to the refresh signal; without a
 * refreshing object no subscription is made.
 */
function newModel(refreshing: ModelNewsfeedRefreshing | null = null): PlayerPageModel {
  const model = new PlayerPageModel({
    client,
    userService: { getUser: () => Promise.resolve(user) },
    refreshing,
  });
  model.initState(context);
  return model;
}

/** A player on at least one list, with the id of that list. */
function playerOnAList(): { playerId: string; listId: string } {
  // An empty list gives done at once and is passed over, as is a list of another type.
  for (const list of backend.state.watchlists.values()) {
    const first = list.entries.keys().next();
    if (list.type === 'player' && !first.done) return { playerId: first.value, listId: list.id };
  }
  throw new Error('The scenario has no player on a list');
}

/** Waits until the feed's first page is in. */
async function feedReady(model: PlayerPageModel): Promise<void> {
  // Polls for success or failure so that tests of a broken feed end too. It suits the first page
  // only: a refresh does not clear publishedNewsfeed, so the condition already holds afterwards.
  await expect.poll(() => model.publishedNewsfeed !== null || model.newsfeedFailed).toBe(true);
}

const feedOffsets = () =>
  requests.filter((r) => r.path.startsWith('/services/players/newsfeed/')).map((r) => r.search.get('offset'));

describe('loading the page', () => {
  it('reads the player, his lists and the lists he can join, and starts the feed', async () => {
    const { playerId, listId } = playerOnAList();
    const model = newModel();
    const player = await model.getBackendParams(context, playerId);
    expect(player?.id).toBe(playerId);
    const names = new Map([...backend.state.watchlists.values()].map((w) => [w.id, w.name]));
    expect(model.playerWatchlists.map((e) => e.id)).toContain(listId);
    for (const e of model.playerWatchlists) expect(e.name).toBe(names.get(e.id));
    // Never offered: lists he is on and lists of coaches.
    const offered = model.watchlistOptions.map((o) => o.id);
    expect(offered).not.toContain(listId);
    for (const id of offered) expect(backend.state.watchlists.get(id)?.type).toBe('player');
    await feedReady(model);
    expect(feedOffsets()).toEqual(['0']);
    // The offset moves by the page size, not by the number of cards received, so it already points
    // at the next page: 0 + 10 = 10.
    expect(model.newsfeedOffset).toBe(10);
  });

  it('closes the page with the error snack bar when the player does not exist', async () => {
    // Puts a page on the stack for the model's pop() to remove.
    void router.pushNamed('playerPage');
    const model = newModel();
    await expect(model.getBackendParams(context, 'no-such-player')).resolves.toBeNull();
    expect(router.stack.map((e) => e.location)).toEqual(['/initialPage']);
    expect(scaffoldMessenger.current).toMatchObject({ kind: 'error', text: 'This did not work' });
  });

  it('encodes the id in the request path', async () => {
    const model = newModel();
    // Unencoded, this id would resolve to /services/users with x as its query. Encoded, the
    // slashes become %2F and the question mark %3F, so it stays one segment.
    await model.getBackendParams(context, 'a/../../users?x');
    expect(requests[0]?.path).toBe('/services/players/a%2F..%2F..%2Fusers%3Fx');
  });

  it('shows the player without lists when the list read is refused', async () => {
    server.use(http.get(`${BASE}/services/watchlist`, () => HttpResponse.json({}, { status: 409 })));
    const { playerId } = playerOnAList();
    const model = newModel();
    await expect(model.getBackendParams(context, playerId)).resolves.toMatchObject({ id: playerId });
    expect(model.playerWatchlists).toEqual([]);
    expect(model.watchlistOptions).toEqual([]);
  });

  // The last column holds the offsets expected in the log. Settings are read before the feed, so
  // without them no page is requested; a refused first page was still requested at 0.
  it.each([
    ['the settings are missing', 'settings', () => new HttpResponse(null, { status: 204 }), []],
    [
      'the first page is refused',
      'players/newsfeed/:id',
      () => HttpResponse.json({}, { status: 409 }),
      ['0'],
    ],
  ])('leaves the feed spinner with the snack bar when %s', async (_name, path, answer, asked) => {
    server.use(http.get(`${BASE}/services/${path}`, answer));
    const model = newModel();
    await model.getBackendParams(context, playerOnAList().playerId);
    await feedReady(model);
    expect(model.newsfeedFailed).toBe(true);
    expect(model.isLoadingNewsfeed).toBe(false);
    expect(feedOffsets()).toEqual(asked);
    expect(scaffoldMessenger.current?.kind).toBe('error');
  });
});

describe('the feed in pages of ten', () => {
  it('asks for the following offsets whatever came back, and starts again on a refresh', async () => {
    const model = newModel();
    await model.getBackendParams(context, playerOnAList().playerId);
    await feedReady(model);
    // The calls run one after another because the offset advances when a page is taken; two at
    // once would both ask for 10.
    await model.extendNewsfeed();
    await model.extendNewsfeed();
    await model.refreshNewsfeed();
    expect(feedOffsets()).toEqual(['0', '10', '20', '0']);
    expect(model.newsfeedOffset).toBe(10);
  });

  it('keeps one page when two refreshes come close together, and the next page follows it', async () => {
    const model = newModel();
    await model.getBackendParams(context, playerOnAList().playerId);
    await feedReady(model);
    const firstPage = model.newsfeed.length;
    // The second refresh raises the feed generation, so the first answer is dropped. If both were
    // taken, the offset would end at 20 and the next page would skip ten items.
    await Promise.all([model.refreshNewsfeed(), model.refreshNewsfeed()]);
    expect(model.newsfeed).toHaveLength(firstPage);
    expect(model.newsfeedOffset).toBe(10);
    await model.extendNewsfeed();
    expect(feedOffsets().at(-1)).toBe('10');
  });

  it('reloads on the app-wide refresh signal until the page is disposed', async () => {
    const refreshing = new ModelNewsfeedRefreshing();
    const model = newModel(refreshing);
    await model.getBackendParams(context, playerOnAList().playerId);
    await feedReady(model);
    refreshing.refresh(true);
    await expect.poll(() => feedOffsets().length).toBe(2);
    model.dispose();
    refreshing.refresh(true);
    // An absent request cannot be polled for, so the test allows 50 ms for a wrong one to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(feedOffsets()).toHaveLength(2);
  });
});

describe('adding the player to a list', () => {
  async function loaded(): Promise<PlayerPageModel> {
    const model = newModel();
    await model.getBackendParams(context, playerOnAList().playerId);
    return model;
  }

  it('sends the chosen list id, even when another list has the same name', async () => {
    const model = await loaded();
    const [first, second] = model.watchlistOptions;
    if (!first || !second) throw new Error('The scenario offers fewer than two lists');
    backend.state.watchlists.get(second.id)!.name = first.name;
    const twin = { id: second.id, name: first.name };
    await model.setNewWatchlistForPlayer(twin, context);
    // Found by method and path, not by position, because feed requests started by the load may be
    // mixed in.
    const post = requests.find(
      (r) => r.method === 'POST' && r.path.startsWith('/services/watchlist/player/'),
    );
    expect(post?.path).toBe(`/services/watchlist/player/${second.id}`);
    const main = model.player!.mainPosition;
    expect(JSON.parse(await post!.body)).toEqual({
      playerId: model.player!.id,
      assignments: [
        { formationId: 'default', positions: [{ positionIndex: -1, role: main }] },
        { formationId: 'defaultList', positions: [{ positionIndex: -1, role: main }] },
      ],
    });
    expect(backend.state.watchlists.get(second.id)!.entries.has(model.player!.id)).toBe(true);
    // The entry is the one added before the answer, with no colour; success does not read the
    // memberships again.
    expect(model.playerWatchlists.at(-1)).toMatchObject({ id: second.id, color: null });
    expect(model.watchlistOptions.map((o) => o.id)).not.toContain(second.id);
  });

  // Only 204 counts as done, so even a 200 is rolled back.
  it.each([
    ['a refused add', () => HttpResponse.json({ message: 'no' }, { status: 409 })],
    ['an answer other than 204', () => HttpResponse.json({}, { status: 200 })],
    ['a lost connection', () => HttpResponse.error()],
  ])('takes %s back and shows the error snack bar', async (_name, answer) => {
    const model = await loaded();
    const entriesBefore = model.playerWatchlists;
    const optionsBefore = model.watchlistOptions;
    // Taking the second option also tests the order: from A, B, C the list becomes A, C, and B
    // must return at index 1.
    const option = optionsBefore[1]!;
    server.use(http.post(`${BASE}/services/watchlist/player/:id`, answer));
    // Not awaited yet: the model changes its entries before its first await, so the new one is
    // visible as soon as the call returns.
    const adding = model.setNewWatchlistForPlayer(option, context);
    // Shown at once, before the answer.
    expect(model.playerWatchlists).toHaveLength(entriesBefore.length + 1);
    await adding;
    expect(model.playerWatchlists).toEqual(entriesBefore);
    expect(model.watchlistOptions).toEqual(optionsBefore);
    expect(scaffoldMessenger.current?.kind).toBe('error');
  });
});
