/*
 * Exercises the watchlist page model against a development backend held in memory, with a real
 * router and HTTP client. Each test starts from fresh backend data, changes that data where it
 * needs a special case, opens a list, and calls the model as the page would. Results are checked
 * in up to four places: the model's state, the requests recorded by the fixture, the backend's
 * stored records, and the route stack or snack bar. Opening a list through `open` empties the
 * request record, so later checks see only what the tested action sent.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WatchlistRecord } from '../../../dev-backend/state';
import { AppStateNotifier } from '../../app_state_notifier';
import { fetchUser } from '../../api/users';
import { System } from '../../constants/systems';
import { Player } from '../../database/player';
import { Positions } from '../../database/positions';
import type { User } from '../../database/user';
import type { BuildContext } from '../../ff/build_context';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import type { FFRouter } from '../../ff/nav/ff_router';
import { KavrillionApp } from '../../kavrillion_app';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { devBackendFixture } from '../../testing/page_backend_fixture';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';
import { WatchlistPageModel } from './watchlist_page_model';

/**
 * One fixture serves the whole file. `backend.state` can be edited directly to set up a case, and
 * `fx.sent` is the list of recorded requests.
 */
const fx = devBackendFixture();
const { backend, server } = fx;
const LIGHT_WHITE = 0xffffffff;
const DARK_BACKGROUND = 0xff101213;
/**
 * Colours in the model are numbers with the opacity in the top byte. 0xffc9ebd5 is therefore the
 * opaque form of the text `#c9ebd5` that the requests carry.
 */
const GREEN = 0xffc9ebd5;

let client: AxiosInstance;
let user: User;
let router: FFRouter;

/**
 * Only the fields given here exist on the context. `router` is read at call time, so a test that
 * swaps the router has to ask for a new context afterwards.
 */
function context(isDark = false): BuildContext {
  return { localizations: lookupAppLocalizations('en'), router, isDark };
}

// A request without a handler raises an error instead of reaching the network, so a wrong path
// shows up as a failure.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  // The order matters: starting the backend yields the token, the client needs the token, and
  // fetching the user needs the client.
  const { userId, token } = await fx.start();
  // The messenger is shared by all tests, so a message left by the previous one would otherwise
  // satisfy or break a snack bar check.
  scaffoldMessenger.clearSnackBars();
  client = axios.create({ headers: { Authorization: `Bearer ${token}` } });
  user = (await fetchUser(client, userId))!;
  // The stack begins with the overview, which gives a closing page somewhere to return to.
  router = createRouter(new AppStateNotifier(), {
    navigatorKey: new NavigatorKey(),
    initialLocation: '/watchlistOverviewPage',
    window: null,
  });
});

afterEach(() => {
  router.dispose();
});

/**
 * Finds the live backend record, so changing the result changes what the backend answers next. The
 * name must exist, since a missing one gives undefined despite the type.
 */
function list(name: string): WatchlistRecord {
  return [...backend.state.watchlists.values()].find((w) => w.name === name)!;
}

/** The page as opened from the overview: its route on top of the stack. */
async function open(name: string, isDark = false): Promise<WatchlistPageModel> {
  const id = list(name).id;
  // Pushed before loading, because a failed load closes the page on top of the stack and that has
  // to be this one.
  void router.pushNamed('watchlistPage', { queryParameters: { id, name } });
  const model = new WatchlistPageModel(id, { client, userService: { getUser: () => Promise.resolve(user) } });
  await model.getWatchlist(context(isDark));
  // Drops the requests made by loading. Emptying the array in place keeps the fixture recording
  // into the same one.
  fx.sent.length = 0;
  return model;
}

// Requests are recorded as they start, so a write sent but not yet answered counts too.
const writes = () =>
  fx.sent.filter((r) => r.method !== 'GET').map(({ method, path, body }) => ({ method, path, body }));
const snackBar = () => scaffoldMessenger.current?.text;

/** The backend's roles of one player in one formation of a list. */
function storedRoles(listName: string, playerId: string, key: string): (string | null)[] {
  // Reads the backend rather than the model, so a check with it proves that the change was stored
  // and not merely shown. A formation is addressed by its key, such as `default`, `defaultList` or
  // `3-4-3`.
  const entry = list(listName).entries.get(playerId)!;
  return entry.assignments.find((a) => a.formationId === key)!.positions.map((p) => p.role);
}

describe('loading', () => {
  it('gives the owner the editing right without asking for his teams, and lists Default last', async () => {
    // Built by hand instead of through `open`, which would hide the state before loading and clear
    // the requests checked below.
    const id = list('Left backs').id;
    void router.pushNamed('watchlistPage', { queryParameters: { id, name: 'Left backs' } });
    const model = new WatchlistPageModel(id, {
      client,
      userService: { getUser: () => Promise.resolve(user) },
    });
    expect(model.isLoading).toBe(true);
    await model.getWatchlist(context());
    expect(fx.sent.some((r) => r.path.startsWith('/services/users/userteams'))).toBe(false);
    expect(model.isLoading).toBe(false);
    expect(model.isEditingAllowed).toBe(true);
    // The list has two formations of its own. `default` is added behind them, yet it is the one
    // selected at the start.
    expect(model.formations.map((f) => f.system)).toEqual(['4-4-2', '3-4-3 Diamond', 'default']);
    expect([...model.formationOptions.values()]).toEqual(['Main 4-4-2', 'Back three', 'Default']);
    expect(model.selectedFormation.id).toBe('default');
    expect(model.selectedSystem).toBe(System.DEFAULT);
    // Grouped in declaration order of the positions.
    const order = [...model.playersByPosition.keys()];
    // Compares the order with a sorted copy of itself, so the check holds whichever positions the
    // sample players have.
    expect(order).toEqual(
      [...order].sort((a, b) => Object.values(Positions).indexOf(a) - Object.values(Positions).indexOf(b)),
    );
  });

  it.each([
    ['a shared team with write access', "Chief's shortlist", true, true],
    ['a shared team without write access, even with the switch on', 'Academy talents', true, false],
  ])('gives a non-owner through %s the right %s', async (_name, listName, _switch, expected) => {
    const model = await open(listName);
    expect(model.isEditingAllowed).toBe(expected);
  });

  it('follows the switch when the list shares no team with the user', async () => {
    const strikers = list('Strikers');
    // Hands the list to some other user, so ownership no longer grants the right and the settings
    // switch decides.
    strikers.ownerId = [...backend.state.users.keys()].find((id) => id !== user.id)!;
    expect((await open('Strikers')).isEditingAllowed).toBe(true);
    (backend.state.settings['display'] as Record<string, unknown>)['watchlistAllowToAddPlayersByOtherUser'] =
      false;
    // Opened again because the right is worked out during loading. The first model would not
    // notice a switch changed later.
    expect((await open('Strikers')).isEditingAllowed).toBe(false);
  });

  it('keeps only Default for a list without formations', async () => {
    const model = await open('Strikers');
    expect(model.formations.map((f) => f.name)).toEqual(['Default']);
  });

  it.each([
    ['an unknown list', () => 'no-such-list'],
    [
      'a malformed answer',
      () => {
        const id = list('Strikers').id;
        // A number where the name should be text makes the answer unreadable, although the request
        // itself succeeds.
        backend.state.watchlists.get(id)!.name = 42 as unknown as string;
        return id;
      },
    ],
  ])('closes the page with the snack bar for %s', async (_name, idOf) => {
    const id = idOf();
    void router.pushNamed('watchlistPage', { queryParameters: { id, name: 'x' } });
    const model = new WatchlistPageModel(id, {
      client,
      userService: { getUser: () => Promise.resolve(user) },
    });
    await model.getWatchlist(context());
    // The failed page has left the stack and the overview below it is current again.
    expect(router.current.name).toBe('watchlistOverviewPage');
    expect(snackBar()).toBe('This did not work');
  });

  it('puts the overview in its place when a page opened from an address cannot load', async () => {
    router.dispose();
    // Starting at the page's own address leaves a single entry on the stack. With nothing below to
    // go back to, closing has to replace that entry.
    router = createRouter(new AppStateNotifier(), {
      navigatorKey: new NavigatorKey(),
      initialLocation: '/watchlistPage?id=nope&name=x',
      window: null,
    });
    const model = new WatchlistPageModel('nope', {
      client,
      userService: { getUser: () => Promise.resolve(user) },
    });
    await model.getWatchlist(context());
    // Checks the whole stack, not only its top: the failed page must not remain underneath.
    expect(router.stack.map((e) => e.name)).toEqual(['watchlistOverviewPage']);
  });

  it('titles substitute "No position", and uses the customer\'s own labels', async () => {
    const model = await open('Strikers');
    expect(model.getPositionTitle(Positions.substitute, context())).toBe('No position');
    // "Keeper" comes from the customer's labels, while the centre forward below shows a different
    // label taken the same way.
    expect(model.getPositionTitle(Positions.goalkeeper, context())).toBe('Keeper');
    expect(model.getPositionTitle(Positions.centerforward, context())).toBe('Centre Forward');
  });
});

describe('adding a player', () => {
  /** A left-footed centre-back who is on no list yet. */
  function newCentreBack(): Player {
    // Collects the players of every list first, because a player already on the tested list would
    // be refused.
    const onLists = new Set([...backend.state.watchlists.values()].flatMap((w) => [...w.entries.keys()]));
    const json = [...backend.state.players.values()].find((p) => !onLists.has(p.id))!;
    json.main_position = 'centerback';
    // The foot decides the side: a centre-back with this value is expected as `leftcenterback` in
    // the request.
    json.foot = 'links';
    return Player.fromAPI(backend.state.playerJson(json.id, false));
  }

  /** Taps the add button and picks `picked` (or nothing) on the search page. */
  async function addThroughPicker(model: WatchlistPageModel, picked: unknown): Promise<void> {
    // Not awaited yet, since the call stays pending until the search page closes. Awaiting it here
    // would block the test before it could pick anyone.
    const adding = model.addPlayerToWatchlist(context());
    expect(router.current.name).toBe('searchPage');
    expect(router.current.state.queryParameters).toEqual({ inPage: 'true', type: 'player' });
    // Popping with a value hands it to the waiting call as the picker's result. Undefined stands
    // for leaving without a choice.
    router.pop(picked);
    await adding;
  }

  it('posts the placements of every formation, then loads the list again for the real ids', async () => {
    const l = list('Strikers');
    // Must come before `open`, as the model takes the formations from the loaded list.
    l.formations = [{ id: 'f-343', name: 'Back three', system: '3-4-3' }];
    const model = await open('Strikers');
    const cb = newCentreBack();
    // The search page returns the player as JSON text, so the model has to parse it back.
    await addThroughPicker(model, JSON.stringify(cb.toJson()));
    const post = writes();
    expect(post).toHaveLength(1);
    // One formation leads to three assignments: the pitch default, the list view and the formation
    // itself. The last is keyed by its system `3-4-3`, not by its id `f-343`. Positions go out
    // with a null id and index -1.
    expect(post[0]).toEqual({
      method: 'POST',
      path: `/services/watchlist/player/${l.id}`,
      body: {
        playerId: cb.id,
        assignments: ['default', 'defaultList', '3-4-3'].map((formationId) => ({
          id: l.id,
          formationId,
          positions: [{ id: null, role: 'leftcenterback', positionIndex: -1, color: null }],
        })),
        index: 0,
      },
    });
    expect(model.isLoading).toBe(false);
    const added = model.watchlist.players.find((p) => p.id === cb.id)!;
    // A player carries entries for every list he is on, so the one for this list has to be picked
    // out by id.
    const entry = added.watchlists.find((w) => w.watchlistId === l.id)!;
    // `new` would be a local placeholder. A different value here shows that the entry came from
    // the second load.
    expect(entry.id).not.toBe('new');
    expect(entry.assignments.flatMap((a) => a.positions).every((p) => p.id !== null)).toBe(true);
    expect(model.playersByPosition.get(Positions.leftcenterback)).toContain(added);

    // "Remove from position" now names his real position, and the backend agrees.
    const positionId = entry.assignments.find((a) => a.formationId === '3-4-3')!.positions[0]!.id;
    // Removing by a formation and position id acts on that placement alone. The player stays on
    // the list and his role there becomes `substitute`, which the two checks below confirm in the
    // backend and in the model.
    await model.removePlayer(added, context(), { listId: '3-4-3', positionId });
    expect(storedRoles('Strikers', cb.id, '3-4-3')).toEqual(['substitute']);
    expect(model.getAssignedPosition(added, { listId: '3-4-3', positionId })).toBe(Positions.substitute);
  });

  it('completes for a player without a main position on a list with its own formations', async () => {
    const model = await open('Left backs');
    const player = newCentreBack();
    // `substitute` takes the place of a real main position here, so there is no pitch position to
    // derive the placement from. The list view must still get an entry.
    player.mainPosition = Positions.substitute;
    await addThroughPicker(model, JSON.stringify(player.toJson()));
    expect(model.isLoading).toBe(false);
    expect(list('Left backs').entries.has(player.id)).toBe(true);
    expect(storedRoles('Left backs', player.id, 'defaultList')).toEqual(['substitute']);
  });

  it.each([
    ['leaving the search without a choice', undefined, null],
    ['a picked text that is no player', '{"id": 7}', 'This did not work'],
  ])('sends nothing after %s', async (_name, picked, message) => {
    const model = await open('Strikers');
    // The first case ends silently, because leaving is a normal choice. The second is valid JSON
    // that can't be read as a player, so it counts as an error and shows the message.
    await addThroughPicker(model, picked);
    expect(writes()).toEqual([]);
    expect(model.isLoading).toBe(false);
    expect(snackBar() ?? null).toBe(message);
  });

  it('refuses a player who is already on the list', async () => {
    const model = await open('Strikers');
    // Uses a player from the loaded list, so the model can refuse him without asking the backend.
    await addThroughPicker(model, JSON.stringify(model.watchlist.players[0]!.toJson()));
    expect(writes()).toEqual([]);
    expect(snackBar()).toBe('The player is already on the shortlist');
  });
});

describe('changing placements', () => {
  it('sends every player with only this list\'s entry, positions under "_id"', async () => {
    const model = await open("Chief's shortlist");
    const player = model.watchlist.players[0]!;
    // The same player on another list too: that entry stays out of the body.
    const other = list('Strikers');
    // The entry is cloned so that the two lists don't share position objects; otherwise moving the
    // player on one would move him on the other.
    other.entries.set(player.id, {
      ...structuredClone(list("Chief's shortlist").entries.get(player.id)!),
      watchlistId: other.id,
    });
    backend.state.setListEntry(other, player.id, other.entries.get(player.id)!);
    // The first model was loaded before the second entry existed. Opening again gives a player who
    // carries both.
    const reopened = await open("Chief's shortlist");
    const p = reopened.watchlist.players.find((x) => x.id === player.id)!;
    // Secures the setup: with a single entry, the later check that other lists stay out of the
    // body would prove nothing.
    expect(p.watchlists).toHaveLength(2);

    await reopened.changePosition(Positions.goalkeeper, p, context(), {
      listId: 'defaultList',
      positionId: null,
    });
    const [put] = writes();
    expect(put?.method).toBe('PUT');
    expect(put?.path).toBe(`/services/watchlist/players/${reopened.watchlistId}`);
    const body = put!.body as {
      id: string;
      watchlist: { watchlistId: string; assignments: { positions: object[] }[] }[];
    }[];
    // Moving one player sends all of them, in the order the model holds them.
    expect(body.map((item) => item.id)).toEqual(reopened.watchlist.players.map((x) => x.id));
    // Comparing key arrays also fixes the order of the fields, and shows that no further field
    // slips into a position.
    for (const item of body) {
      expect(item.watchlist.map((e) => e.watchlistId)).toEqual([reopened.watchlistId]);
      for (const a of item.watchlist[0]!.assignments)
        for (const pos of a.positions)
          expect(Object.keys(pos)).toEqual(['_id', 'role', 'positionIndex', 'color']);
    }
    // Only the list view's placement moved.
    expect(storedRoles("Chief's shortlist", p.id, 'defaultList')).toEqual(['goalkeeper']);
    // `defaultList` is the list view and `default` the pitch. They are separate assignments, so a
    // move in one must leave the other as it was.
    expect(storedRoles("Chief's shortlist", p.id, 'default')).not.toEqual(['goalkeeper']);
    expect(reopened.playersByPosition.get(Positions.goalkeeper)).toContain(p);
  });

  it('still sends the update when the new position is the current one', async () => {
    const model = await open('Strikers');
    const p = model.watchlist.players[0]!;
    // Read from the model instead of written out, so the test doesn't depend on where the sample
    // player stands.
    const current = model.getAssignedPosition(p);
    await model.changePosition(current, p, context(), { listId: 'defaultList', positionId: null });
    expect(writes().map((w) => w.method)).toEqual(['PUT']);
  });

  it('removes a player from the list view with one PATCH naming him', async () => {
    const model = await open('Strikers');
    const p = model.watchlist.players[1]!;
    // With `defaultList` as the place, the player leaves the whole list. Compare the removal from
    // a formation above, which only resets his role.
    await model.removePlayer(p, context(), { listId: 'defaultList', positionId: null });
    expect(writes()).toEqual([
      {
        method: 'PATCH',
        path: `/services/watchlist/player/${model.watchlistId}`,
        body: { playerIds: [p.id] },
      },
    ]);
    expect(model.watchlist.players).not.toContain(p);
    expect([...model.playersByPosition.values()].flat()).not.toContain(p);
    // The pitch formation must lose him too, not just the list view he was removed from.
    expect(model.unfoldAssignments(model.watchlist.players, 'default').map((u) => u.playerId)).not.toContain(
      p.id,
    );
  });

  it.each([
    ['a palette colour', GREEN, false, '#c9ebd5'],
    ['white in the light theme', LIGHT_WHITE, false, null],
    ['the dark background in the dark theme', DARK_BACKGROUND, true, null],
  ])('colours a placement with %s', async (_name, color, dark, sent) => {
    const model = await open('Strikers', dark);
    const p = model.watchlist.players[0]!;
    // Colours the placement first, so that the null expected in two of the cases is a real reset
    // and not the value it had before.
    await model.changePlayerColor(p, GREEN, context(dark), { listId: 'defaultList', positionId: null });
    // Forgets that first request, which makes `writes()[0]` the one under test.
    fx.sent.length = 0;
    await model.changePlayerColor(p, color, context(dark), { listId: 'defaultList', positionId: null });
    const body = writes()[0]!.body as {
      id: string;
      watchlist: { assignments: { formationId: string; positions: { color: unknown }[] }[] }[];
    }[];
    const mine = body.find((item) => item.id === p.id)!.watchlist[0]!.assignments;
    // The theme's own background is sent as null, meaning no colour. White in the light theme
    // gives null, while the palette green goes out as `#c9ebd5`.
    expect(mine.find((a) => a.formationId === 'defaultList')!.positions[0]!.color).toBe(sent);
    // A null colour is shown as the background of the current theme, so the expected value depends
    // on `dark`.
    expect(model.getHighlightColor(p, context(dark))).toBe(
      sent === null ? (dark ? DARK_BACKGROUND : LIGHT_WHITE) : GREEN,
    );
    // The pitch formations keep their own colours.
    expect(mine.find((a) => a.formationId === 'default')!.positions[0]!.color).not.toBe('#c9ebd5');
  });

  it('undoes on screen a change the backend refuses, ends loading and shows the snack bar', async () => {
    const model = await open("Chief's shortlist");
    const p = model.watchlist.players[0]!;
    const before = model.getAssignedPosition(p);
    // Write access is taken away while the page is open: the backend refuses with 409.
    for (const team of backend.state.userTeams.values()) team.writeAccess = false;
    // The target has to differ from the present position. Otherwise the final check would pass
    // even if nothing had been undone.
    const target = before === Positions.goalkeeper ? Positions.leftwing : Positions.goalkeeper;
    await model.changePosition(target, p, context(), { listId: 'defaultList', positionId: null });
    expect(writes().map((w) => w.method)).toEqual(['PUT']);
    expect(model.isLoading).toBe(false);
    expect(snackBar()).toBe('This did not work');
    // Looked up by id again, because the model may hold other player objects after undoing the
    // change.
    const shown = model.watchlist.players.find((x) => x.id === p.id)!;
    expect(model.getAssignedPosition(shown)).toBe(before);
  });

  it('closes the page when the list cannot be loaded again after a refusal', async () => {
    const model = await open('Strikers');
    const p = model.watchlist.players[0]!;
    // With the list gone, both the update and the reload that follows it fail, which leaves the
    // model nothing to show.
    backend.state.deleteList(model.watchlistId);
    await model.changePosition(Positions.goalkeeper, p, context(), {
      listId: 'defaultList',
      positionId: null,
    });
    // Loading is deliberately left on here: the page is closing, and ending it would show the list
    // for a moment.
    expect(model.isLoading).toBe(true);
    expect(router.current.name).toBe('watchlistOverviewPage');
    expect(scaffoldMessenger.current?.text).toBe('This did not work');
  });

  it('sends nothing offline and closes the page, as opening it offline does', async () => {
    const model = await open('Strikers');
    // Switched off after `open`, so the list itself has loaded normally and only the change meets
    // the missing connection.
    KavrillionApp.connectivityService.isConnected = false;
    await model.changePosition(Positions.goalkeeper, model.watchlist.players[0]!, context(), {
      listId: 'defaultList',
      positionId: null,
    });
    expect(writes()).toEqual([]);
    expect(snackBar()).toBe('This did not work');
    expect(router.current.name).toBe('watchlistOverviewPage');
  });
});

describe('the dialogs', () => {
  it("lists a position's players by index and opens nothing for an empty position", async () => {
    const model = await open('Left backs');
    const position = model.getAssignedPosition(model.watchlist.players[0]!, { listId: 'default' });
    // Resolves at once because there is nobody to list. A dialog opened by mistake would leave
    // this promise pending.
    await expect(model.openPlayerList(Positions.centerforward, context())).resolves.toBeUndefined();
    expect(model.dialog).toBeNull();
    // The promise lasts as long as the dialog, so it is kept and awaited only after `closeDialog`.
    const opened = model.openPlayerList(position, context());
    const dialog = model.dialog!;
    expect(dialog.kind).toBe('playerList');
    // Narrows the type for the compiler. The expectation above has already failed if the kind is
    // different.
    if (dialog.kind !== 'playerList') return;
    const indexes = dialog.pairs.map((p) => p.position.positionIndex);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // The comparison is numeric, so 10 comes after 2.
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    model.closeDialog();
    await opened;
    expect(model.dialog).toBeNull();
  });

  it('gives a user without the right only "Go To Player"', async () => {
    // The loading tests show this list to be one where the user has no editing right.
    const model = await open('Academy talents');
    expect(model.menuEntries({ listId: 'defaultList', positionId: null }, true)).toEqual(['goToPlayer']);
  });
});

describe('deleting the list', () => {
  // The deletion waits for its answer, so it is started without awaiting. `confirmation` must
  // already be set when the call returns, or the next line would fail.
  async function answer(model: WatchlistPageModel, result: string | undefined): Promise<void> {
    const deleting = model.handleDeleteWatchlist(context());
    model.confirmation!.answer(result);
    await deleting;
  }

  // Undefined is the dialog closed without a choice and has to count as a refusal, just like
  // "cancel".
  it.each([['cancel'], [undefined]])('sends nothing when the question is answered %s', async (result) => {
    const model = await open('Strikers');
    await answer(model, result);
    expect(writes()).toEqual([]);
    expect(model.isLoading).toBe(false);
    expect(router.current.name).toBe('watchlistPage');
  });

  it('deletes once and puts the overview in place of the screen below', async () => {
    // Puts another screen between the overview and the list, so the test can tell which entries
    // the deletion removes.
    void router.pushNamed('playerPage', { queryParameters: { player: '{"id":"x","displayName":"x"}' } });
    const model = await open('Strikers');
    await answer(model, 'delete');
    expect(writes()).toEqual([
      { method: 'DELETE', path: `/services/watchlist/${model.watchlistId}`, body: null },
    ]);
    // Before the deletion the stack is overview, player page, watchlist page. The watchlist page
    // goes and the player page is replaced, which leaves two overviews.
    expect(router.stack.map((e) => e.name)).toEqual(['watchlistOverviewPage', 'watchlistOverviewPage']);
    expect(backend.state.watchlists.has(model.watchlistId)).toBe(false);
  });

  it('shows the list again after a refused deletion', async () => {
    // The user may edit this list through a team but doesn't own it, and the backend refuses to
    // delete it for him.
    const model = await open("Chief's shortlist");
    await answer(model, 'delete');
    expect(writes().map((w) => w.method)).toEqual(['DELETE']);
    expect(model.isLoading).toBe(false);
    expect(snackBar()).toBe('This did not work');
    // The page stays open because the list still exists; compare the refused change whose reload
    // fails, which closes it.
    expect(router.current.name).toBe('watchlistPage');
  });
});
