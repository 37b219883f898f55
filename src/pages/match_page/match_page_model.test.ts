/*
 * Runs the match page's model against a simulated backend that answers at the HTTP level, with the
 * real router, storage and services around it. Before each test the backend and the app's
 * singletons are reset, a scout is logged in and one match is picked; `loaded` then gives a model
 * holding that match. The tests act on the model, play the part of opened pages by popping them
 * with a result, and compare the model with the backend's state, the recorded match updates and
 * the offline copy. Those records are shared module variables, so the tests must run one after
 * another.
 */
import axios from 'axios';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend } from '../../../dev-backend/backend';
import type { LineupEntryJson, MatchJson } from '../../../dev-backend/scenarios/types';
import { F } from '../../../dev-backend/scenarios/settings';
import { fetchUser } from '../../api/users';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import { Player } from '../../database/player';
import type { BuildContext } from '../../ff/build_context';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import { KavrillionApp } from '../../kavrillion_app';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { useFileSystem } from '../../platform/files';
import { createTemporaryFileSystem } from '../../platform/files_node';
import { setPublicEndpointUrls } from '../../platform/reachability';
import { WebSecureStore } from '../../platform/secure_store';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { ConnectivityService } from '../../services/connectivity_service';
import { installHttpInterceptor } from '../../services/http_interceptor';
import { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';
import { APP_SOURCE } from '../../constants/app_source';
import { MatchPageModel, MatchReportStatus } from './match_page_model';

const backend = createDevBackend({ scenario: 'match-day' });
const server = setupServer(...backend.handlers);

/**
 * The app is given the bare host, while handlers overridden in a test need the full origin. Both
 * must name the same server, or an override would not match the app's requests.
 */
const HOST = 'scout.example:8443';
const ORIGIN = `https://${HOST}`;
const PROBE = `${ORIGIN}/monitoring/healthcheck`;
/**
 * Read once at load time and still used after each reset, so the scenario has to give this user
 * the same id every time it is built.
 */
const ME = backend.state.userByName('scout')!.id;

let router: FFRouter;
let context: BuildContext;
let match: MatchJson;
let puts: { teamA: string[]; teamB: string[] }[];

// A request without a handler is an error here, so a call to an unexpected address shows up and
// does not reach the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  backend.state.reset('match-day');
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  UserService.resetForTests();
  ConnectivityService.resetForTests();
  KavrillionApp.connectivityService.isConnected = true;
  scaffoldMessenger.clearSnackBars();
  const temp = await createTemporaryFileSystem();
  useFileSystem(temp.fs, temp.documentsDirectory);
  // Has to be registered for each test, because `resetHandlers` in the cleanup drops handlers
  // added with `server.use`. The reachability check is pointed at this same address.
  server.use(http.head(PROBE, () => new HttpResponse(null, { status: 200 })));
  setPublicEndpointUrls([PROBE]);

  await ConnectionSetting.createConnectionSetting('Club', 'obf', HOST, 'false', ME, 'r');
  KavrillionApp.backendUrl = HOST;
  KavrillionApp.obfuscationPath = 'obf';
  // A new IDBFactory is an empty database, so tokens of an earlier test cannot be found by the
  // next one.
  const storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: 'match_page', indexedDB: new IDBFactory() }),
  );
  // Logs in with plain axios because the app's own client gets its interceptor further down, once
  // the tokens it works with are in the storage.
  const login = await axios.post(
    `${ORIGIN}/authenticate/login`,
    new URLSearchParams({ username: 'scout', password: 'scout' }),
  );
  const { token, refreshToken } = login.data as { token: string; refreshToken: string };
  await storage.write({ key: 'jwt', value: token });
  await storage.write({ key: 'refreshToken', value: refreshToken });

  router = createRouter(new AppStateNotifier(), {
    navigatorKey: new NavigatorKey(),
    initialLocation: '/newsfeedPage',
    window: null,
  });
  installHttpInterceptor(KavrillionApp.client, router, storage);
  context = { localizations: lookupAppLocalizations('en'), isDark: false, router };
  // Comes after the interceptor is installed, since this is the first read through the app's own
  // client.
  await UserService.instance.setUser((await fetchUser(KavrillionApp.client, ME))!);
  KavrillionApp.saveReportService.userId = ME;
  KavrillionApp.offlineService.userId = ME;

  // Takes the first match with a yellow_red_card event. The tests address its players by index, up
  // to 15 in both teams, so the scenario must keep that line-up long enough and its reports on the
  // same places.
  match = [...backend.state.matches.values()].find((m) =>
    m.events.some((e) => e.type === 'yellow_red_card'),
  )!;
  puts = [];
  // Records the player ids of both teams for each match update as the request starts, so an update
  // that is then answered with an error is recorded too. The clone is needed because a body can be
  // read once and the handler still has to read it. Parsing is asynchronous, so an entry can
  // appear slightly after the request began.
  server.events.on('request:start', ({ request }) => {
    if (request.method !== 'PUT' || !new URL(request.url).pathname.startsWith('/services/matches/')) return;
    void request
      .clone()
      .json()
      .then((body: { team_a_player: LineupEntryJson[]; team_b_player: LineupEntryJson[] }) =>
        puts.push({ teamA: body.team_a_player.map((p) => p.id), teamB: body.team_b_player.map((p) => p.id) }),
      );
  });
});

afterEach(() => {
  server.resetHandlers();
  // Without this the listener of the previous test would stay on the shared server and record each
  // update twice.
  server.events.removeAllListeners();
  router.dispose();
});

const snackText = () => scaffoldMessenger.current?.text ?? null;
/**
 * Looks the match up again on each call, so a check sees what the backend holds at that moment and
 * not the object picked before the test.
 */
const stored = () => backend.state.matches.get(match.id)!;
const entryAt = (team: 'team_a_player' | 'team_b_player', i: number) => match[team][i]!;

/**
 * The modes are set before the match is loaded, as a page would have them from the start. The null
 * check makes a failed load stop the test here and not at a later, less clear assertion.
 */
async function loaded(init: { isViewMode?: boolean; isFinished?: boolean } = {}): Promise<MatchPageModel> {
  const model = new MatchPageModel();
  model.isViewMode = init.isViewMode ?? false;
  model.isFinished = init.isFinished ?? false;
  expect(await model.getMatch(context, match.id)).not.toBeNull();
  return model;
}

/** Waits until the top page is `name`, then closes it with `result`. */
async function answerTop(name: string, result: unknown): Promise<void> {
  // The model opens pages asynchronously, so popping at once could close whatever page was on top
  // before. The popped value is what the waiting model method receives: a JSON text for a choice,
  // undefined for a page closed without one.
  await expect.poll(() => router.current.name).toBe(name);
  router.pop(result);
}

/**
 * Finds the model's own entry object for an id. The entries in `match` are the backend's JSON and
 * cannot be passed to the model's methods.
 */
function entryOf(model: MatchPageModel, id: string) {
  return model.entriesWithIds(new Set([id]))[0]!;
}

describe('loading', () => {
  it('splits both line-ups into sorted starters and substitutes and reads settings and teams', async () => {
    const model = await loaded();
    expect(model.teamAStarters).toHaveLength(11);
    expect(model.teamAStarters[0]?.played_position).toBe('goalkeeper');
    // Starters and substitutes together must give the full line-up, so no entry is lost or counted
    // twice by the split.
    expect(model.teamASubs.length + model.teamAStarters.length).toBe(match.team_a_player.length);
    const minutes = model.teamASubs.map((p) => p.minutes_played ?? 0);
    expect(minutes).toEqual([...minutes].sort((x, y) => y - x));
    expect(model.teamBStarters.every((p) => p.inLineup)).toBe(true);
    expect(model.settings?.['reportTemplates']).toBeDefined();
    expect(model.userTeams?.length).toBeGreaterThan(0);
  });

  it('a failing user-teams read still shows the match', async () => {
    server.use(http.get(`${ORIGIN}/services/users/userteams/:id`, () => HttpResponse.error()));
    const model = new MatchPageModel();
    expect((await model.getMatch(context, match.id))?.id).toBe(match.id);
    expect(model.teamAStarters).toHaveLength(11);
  });

  it('a missing match closes the page with the error snack bar, but only for the page', async () => {
    // Puts a page on the router so there is something to close. The first load, without
    // `closeOnMissing`, must leave it open and show nothing; the second must return to the
    // newsfeed.
    void router.pushNamed('matchPage', { queryParameters: { match: '{"id":"nope"}' } });
    const silent = new MatchPageModel();
    expect(await silent.getMatch(context, '65a1f0c2b3d4e5f6a7b8ffff')).toBeNull();
    expect([router.current.name, snackText()]).toEqual(['matchPage', null]);
    const page = new MatchPageModel();
    expect(await page.getMatch(context, '65a1f0c2b3d4e5f6a7b8ffff', { closeOnMissing: true })).toBeNull();
    expect(router.current.name).toBe('newsfeedPage');
    expect(snackText()).toBe('This did not work');
    expect(page.match).toBeUndefined();
  });

  it('gives every state from the reports and the drafts; a one-entry draft does not count', async () => {
    const drafts = KavrillionApp.saveReportService;
    const drafted = entryAt('team_a_player', 4).id;
    const halfDrafted = entryAt('team_a_player', 5).id;
    // `drafted` gets two entries, the template name and one value; `halfDrafted` gets the template
    // name alone, which must not make it in progress.
    await drafts.save('activeTemplateName', 'Player report', drafted, match.id);
    await drafts.save(F.pace, '3.0', drafted, match.id);
    await drafts.save('activeTemplateName', 'Player report', halfDrafted, match.id);
    // Compared with the whole map, so a state for a further player would fail as well. For player
    // 1 the colleague's blank report first gives empty and the scout's filled one then overwrites
    // it with finished.
    const expected = {
      [entryAt('team_a_player', 1).id]: MatchReportStatus.finished, // own report, and a colleague's blank one
      [entryAt('team_a_player', 2).id]: MatchReportStatus.empty, // own blank report
      [entryAt('team_a_player', 3).id]: MatchReportStatus.notStarted, // a colleague's only
      [drafted]: MatchReportStatus.inProgress,
    };
    const open = await loaded();
    await open.refreshReportStates();
    expect(Object.fromEntries(open.reportStates!)).toEqual(expected);
    expect(open.reportStates!.has(halfDrafted)).toBe(false);
    // The same colleague's report counts once the page is in view mode: player 3 goes from not
    // started to finished, with no change to the stored reports.
    const viewing = await loaded({ isViewMode: true });
    expect((await viewing.calculateReportStatus()).get(entryAt('team_a_player', 3).id)).toBe(
      MatchReportStatus.finished,
    );
  });

  it('computes the states again on the refresh signal, and no more once disposed', async () => {
    const refreshing = new ModelNewsfeedRefreshing();
    const model = await loaded();
    model.listenToRefresh(refreshing);
    const drafted = entryAt('team_b_player', 2).id;
    await KavrillionApp.saveReportService.save('activeTemplateName', 'Player report', drafted, match.id);
    await KavrillionApp.saveReportService.save(F.pace, '2.0', drafted, match.id);
    refreshing.refresh(true);
    await expect.poll(() => model.reportStates?.get(drafted)).toBe(MatchReportStatus.inProgress);
    model.dispose();
    // Deleting the draft makes a further computation visible: if the disposed model still
    // listened, the player would lose the in-progress state.
    await KavrillionApp.saveReportService.delete(drafted, match.id);
    refreshing.refresh(true);
    // That nothing happens cannot be polled for, so a fixed wait gives a late computation time to
    // show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(model.reportStates?.get(drafted)).toBe(MatchReportStatus.inProgress);
  });
});

describe('line-up updates', () => {
  it('two edits in a row reach the backend in order, so the last line-up wins', async () => {
    const model = await loaded();
    const first = entryOf(model, entryAt('team_a_player', 15).id);
    const second = entryOf(model, entryAt('team_b_player', 15).id);
    // The first update is slow: without ordering the second would land first and be overwritten.
    let slow = true;
    server.use(
      http.put(`${ORIGIN}/services/matches/:id`, async () => {
        if (!slow) return undefined;
        slow = false;
        await new Promise((r) => setTimeout(r, 300));
        return undefined;
      }),
    );
    await model.removePlayer(first, context);
    // Makes sure the first update is under way before the second edit, so that the two really
    // overlap.
    await expect.poll(() => puts.length).toBe(1);
    await model.removePlayer(second, context);
    await model.matchUpdatesIdle();
    expect(puts).toHaveLength(2);
    expect(puts[1]!.teamB).not.toContain(second.id);
    // The second request carries both teams as they are after both edits, so neither removed
    // player may come back.
    expect(stored().team_a_player.map((p) => p.id)).not.toContain(first.id);
    expect(stored().team_b_player.map((p) => p.id)).not.toContain(second.id);
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: 'busy' }, { status: 502 })],
    ['no answer', () => HttpResponse.error()],
  ])('a move that gets %s is kept for the next sync and counts as done', async (_name, answer) => {
    const model = await loaded();
    server.use(http.put(`${ORIGIN}/services/matches/:id`, answer));
    const starter = model.teamAStarters[3]!;
    const sub = model.teamBSubs[0]!;
    // True although the backend refused the update: the offline copy has taken the new flags,
    // while the backend still lists the starter in the line-up.
    expect(await model.movePlayers([starter, sub])).toBe(true);
    const kept = await KavrillionApp.offlineService.getMatch(match.id);
    expect(kept?.team_a_player.find((p) => p.id === starter.id)?.inLineup).toBe(false);
    expect(kept?.team_b_player.find((p) => p.id === sub.id)?.inLineup).toBe(true);
    expect(stored().team_a_player.find((p) => p.id === starter.id)?.['inLineup']).toBe(true);
  });

  it('a selection kept by player id moves the right players after the match was loaded again', async () => {
    const model = await loaded();
    const selected = new Set([model.teamAStarters[2]!.id, model.teamBSubs[0]!.id]);
    // A sync reload replaces every entry object.
    await model.getMatch(context, match.id);
    expect(await model.movePlayers(model.entriesWithIds(selected))).toBe(true);
    // A Set iterates in insertion order, so the flags come out as the former starter first and the
    // former substitute second: [false, true].
    const flags = [...selected].map(
      (id) => [...stored().team_a_player, ...stored().team_b_player].find((p) => p.id === id)?.['inLineup'],
    );
    expect(flags).toEqual([false, true]);
  });

  it('moves a starter and a substitute of both teams in one request', async () => {
    const model = await loaded();
    const starter = model.teamAStarters[5]!;
    const sub = model.teamBSubs[1]!;
    expect(await model.movePlayers([starter, sub])).toBe(true);
    expect(puts).toHaveLength(1);
    // `toContain` compares by identity, so these checks also require that the moved entry is the
    // same object as before and not a copy.
    expect(model.teamASubs).toContain(starter);
    expect(model.teamBStarters).toContain(sub);
    const a = stored().team_a_player.find((p) => p.id === starter.id)!;
    const b = stored().team_b_player.find((p) => p.id === sub.id)!;
    // Moving also marks both entries with the app's own source, whatever source they had before.
    expect([a['inLineup'], a['source'], b['inLineup'], b['source']]).toEqual([
      false,
      APP_SOURCE,
      true,
      APP_SOURCE,
    ]);
  });

  it('removes a player at once, closes his menu and sends the match', async () => {
    const model = await loaded();
    const player = model.teamAStarters[2]!;
    // The promise stays pending while the menu is open, so it is kept and awaited after the
    // removal; awaiting it here would block the test.
    const menu = model.openPlayerContextMenu(player, context);
    expect(model.contextMenu?.player).toBe(player);
    await model.removePlayer(player, context);
    await menu;
    expect(model.contextMenu).toBeNull();
    // The model has already dropped the player here. Only the wait for idle updates below makes it
    // sure that the backend was told.
    expect(model.teamAStarters).not.toContain(player);
    await model.matchUpdatesIdle();
    expect(stored().team_a_player.map((p) => p.id)).not.toContain(player.id);
  });

  it('adds a picked player to the substitutes of his side; no pick changes nothing', async () => {
    const model = await loaded();
    // The player must be in neither team, so that finding him afterwards proves he was added by
    // this call.
    const outsider = [...backend.state.players.values()].find(
      (p) =>
        !match.team_a_player.some((e) => e.id === p.id) && !match.team_b_player.some((e) => e.id === p.id),
    )!;
    const picked = Player.fromAPI(backend.state.playerJson(outsider.id)).toJson();
    // The second argument picks the side: true adds to team A, false to team B.
    const adding = model.addPlayer(context, true);
    await answerTop('searchPage', JSON.stringify(picked));
    await adding;
    expect(router.current.location).toBe('/newsfeedPage');
    const added = model.teamASubs.find((p) => p.id === outsider.id)!;
    expect([added.source, added.inLineup, added.minutes_played]).toEqual([APP_SOURCE, false, null]);
    // After every substitute who played.
    const at = model.teamASubs.indexOf(added);
    // Without minutes he counts as 0, so nobody from his place onward may have played. His exact
    // place among those with 0 minutes depends on the position rank and is left open.
    expect(model.teamASubs.slice(at).every((p) => (p.minutes_played ?? 0) === 0)).toBe(true);
    expect(model.teamASubs.slice(0, at).some((p) => (p.minutes_played ?? 0) > 0)).toBe(true);
    expect(stored().team_a_player.map((p) => p.id)).toContain(outsider.id);
    expect(snackText()).toBeNull();

    const none = model.addPlayer(context, false);
    await answerTop('searchPage', undefined);
    await none;
    // Still the one update from the first call; closing the search without a pick sends none.
    expect(puts).toHaveLength(1);
  });

  it('shows the error when an added player could not be sent, and keeps him for the next sync', async () => {
    const model = await loaded();
    server.use(http.put(`${ORIGIN}/services/matches/:id`, () => HttpResponse.error()));
    const outsider = [...backend.state.players.values()].find(
      (p) =>
        !match.team_b_player.some((e) => e.id === p.id) && !match.team_a_player.some((e) => e.id === p.id),
    )!;
    const adding = model.addPlayer(context, false);
    await answerTop(
      'searchPage',
      JSON.stringify(Player.fromAPI(backend.state.playerJson(outsider.id)).toJson()),
    );
    await adding;
    // Unlike a move, which reports success when the update fails, adding a player shows the error.
    // The player is kept offline in both cases, so the message does not mean that the change was
    // lost.
    expect(snackText()).toBe('This did not work');
    const kept = await KavrillionApp.offlineService.getMatch(match.id);
    expect(kept?.team_b_player.map((p) => p.id)).toContain(outsider.id);
  });

  it('puts the edited entry in place and closes the menu; a cancelled edit keeps the menu and still sends', async () => {
    const model = await loaded();
    const player = model.teamBStarters[4]!;
    const menu = model.openPlayerContextMenu(player, context);
    const cancelled = model.goToEditPage(player, context);
    await answerTop('editPlayerParticipation', undefined);
    await cancelled;
    expect(model.contextMenu?.player).toBe(player);
    await model.matchUpdatesIdle();
    // The cancelled edit has sent one update even though no entry changed.
    expect(puts).toHaveLength(1);

    // The edit page returns the full entry, so the unchanged fields are copied from the current
    // one and three are overlaid.
    const edited = {
      ...player.toJson(),
      minutes_played: 61,
      played_position: 'rightwing',
      source: APP_SOURCE,
    };
    const editing = model.goToEditPage(player, context);
    await answerTop('editPlayerParticipation', JSON.stringify(edited));
    await editing;
    await menu;
    expect(model.contextMenu).toBeNull();
    // Replaced, not added (the line-up is sorted again afterwards, so look it up by id).
    expect(model.match!.team_b_player.filter((p) => p.id === player.id)).toHaveLength(1);
    expect(model.match!.team_b_player.find((p) => p.id === player.id)?.minutes_played).toBe(61);
    await model.matchUpdatesIdle();
    const sent = stored().team_b_player.find((p) => p.id === player.id)!;
    expect([sent['minutes_played'], sent['played_position']]).toEqual([61, 'rightwing']);
  });

  it('opens the player page directly on a finished match', async () => {
    const model = await loaded({ isFinished: true });
    const player = model.teamAStarters[0]!;
    // Can be awaited directly, as no menu opens that would have to be closed first.
    await model.openPlayerContextMenu(player, context);
    expect(model.contextMenu).toBeNull();
    expect(router.current.name).toBe('playerPage');
    const sent = JSON.parse(router.current.state.queryParameters['player'] ?? '') as unknown;
    // The page gets just the id and the display name, not the full line-up entry.
    expect(sent).toEqual({ id: player.id, displayName: `${player.firstName} ${player.lastName}` });
  });

  it('opens the editor without "playedPosition" for an entry that has none', async () => {
    const model = await loaded();
    const player = model.teamAStarters[1]!;
    player.played_position = null;
    model.goToReport(player, context);
    const q = router.current.state.queryParameters;
    expect(router.current.name).toBe('editReport');
    // Compares the complete set of parameters, so a `playedPosition` carrying an empty text or the
    // word "null" would fail too.
    expect(q).toEqual({
      playerId: player.id,
      type: 'match',
      matchId: match.id,
      date: model.match!.date.toString(),
    });
  });
});

describe('finishing the match report', () => {
  // A function, because this block's body runs while the tests are collected, before `beforeEach`
  // has reset the app and set the user id on the service.
  const drafts = () => KavrillionApp.saveReportService;
  async function draft(playerId: string, entries: Record<string, string>) {
    for (const [k, v] of Object.entries(entries)) await drafts().save(k, v, playerId, match.id);
  }
  // These four entries are enough for a draft to be posted without a question. The tests make an
  // incomplete one by leaving out rating and potential.
  const complete = {
    activeTemplateName: 'Player report',
    [F.pace]: '3.0',
    [F.rating]: '4.0',
    [F.potential]: 'B',
  };
  const uploadedFor = (playerId: string) =>
    [...backend.state.reports.values()].filter((r) => r.matchId === match.id && r['playerId'] === playerId);
  const finishedByMe = () =>
    [...backend.state.appointments.values()].some(
      (a) => a.appointment['matchId'] === match.id && a.finishedBy.has(ME),
    );

  it('drops the incomplete draft the scout gives up, posts the complete ones and closes the report', async () => {
    const [incomplete, one, two] = [6, 7, 8].map((i) => entryAt('team_a_player', i));
    await draft(incomplete!.id, { activeTemplateName: 'Player report', [F.pace]: '3.0' });
    await draft(one!.id, complete);
    await draft(two!.id, { ...complete, reportSummary: 'Second', [F.traits]: '["leader"]' });
    const model = await loaded();
    const finishing = model.finishMatchReport(context);
    // The model stops at the question and waits, so the call above is not awaited yet; it settles
    // after `answer` is called.
    await expect
      .poll(() => model.incompleteQuestion?.names)
      .toEqual([`${incomplete!.first_name} ${incomplete!.last_name}`]);
    model.incompleteQuestion!.answer('continue');
    await finishing;
    expect(uploadedFor(incomplete!.id)).toEqual([]);
    expect(uploadedFor(one!.id)).toHaveLength(1);
    // The draft holds the traits as a JSON text, '["leader"]', and the upload must turn it into a
    // real list.
    expect(uploadedFor(two!.id)[0]?.fields).toMatchObject({ [F.traits]: ['leader'] });
    // The three drafts are gone for two reasons: the incomplete one was given up without an
    // upload, the other two were posted first.
    expect(await Promise.all([incomplete, one, two].map((p) => drafts().get(p!.id, match.id)))).toEqual([
      null,
      null,
      null,
    ]);
    expect(finishedByMe()).toBe(true);
    expect([router.current.name, model.isLoading, snackText()]).toEqual(['myAppointmentPage', false, null]);
  });

  it('"Close" changes nothing', async () => {
    const p = entryAt('team_a_player', 6);
    await draft(p.id, { activeTemplateName: 'Player report', [F.pace]: '3.0' });
    const model = await loaded();
    const finishing = model.finishMatchReport(context);
    await expect.poll(() => model.incompleteQuestion).not.toBeNull();
    model.incompleteQuestion!.answer('cancel');
    await finishing;
    // Cancelling must leave the incomplete draft, the open appointment and the current page as
    // they were.
    expect(await drafts().get(p.id, match.id)).not.toBeNull();
    expect([finishedByMe(), router.current.name]).toEqual([false, 'newsfeedPage']);
  });

  it('keeps a draft whose upload failed, posts the others, still closes the report and says so', async () => {
    const [missingFile, fine, removed] = [9, 10, 11].map((i) => entryAt('team_a_player', i));
    // The photo path points to a file that does not exist, which makes this one upload fail while
    // the draft itself is complete.
    await draft(missingFile!.id, { ...complete, [F.photo]: '/nowhere/photo.jpg' });
    await draft(fine!.id, complete);
    await draft(removed!.id, complete);
    const model = await loaded();
    // A drafted player no longer in the line-up cannot be posted; his draft stays.
    model.match!.team_a_player = model.match!.team_a_player.filter((p) => p.id !== removed!.id);
    // No question comes up because the drafts are complete, so the call runs through without an
    // answer.
    await model.finishMatchReport(context);
    expect(uploadedFor(missingFile!.id)).toEqual([]);
    expect(uploadedFor(fine!.id)).toHaveLength(1);
    // Both drafts that could not be posted must survive, since they hold the scout's sole copy of
    // that work; the posted one is removed.
    expect(await drafts().get(missingFile!.id, match.id)).not.toBeNull();
    expect(await drafts().get(removed!.id, match.id)).not.toBeNull();
    expect(await drafts().get(fine!.id, match.id)).toBeNull();
    expect(finishedByMe()).toBe(true);
    expect([router.current.name, snackText()]).toEqual(['myAppointmentPage', 'This did not work']);
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: 'busy' }, { status: 502 })],
    ['no answer', () => HttpResponse.error()],
  ])(
    'a completion that gets %s ends the spinner and opens the appointments with the error',
    async (_n, answer) => {
      server.use(http.put(`${ORIGIN}/services/reports/match/:id`, answer));
      const model = await loaded();
      // No drafts are saved in this test, so the failing completion request is the one source of
      // the error. The flags must be cleared on this path too, or the page would stay blocked
      // behind its spinner.
      await model.finishMatchReport(context);
      expect([model.isLoading, model.isFinishing, router.current.name, snackText()]).toEqual([
        false,
        false,
        'myAppointmentPage',
        'This did not work',
      ]);
    },
  );

  it('a second press while one completion runs starts none', async () => {
    const model = await loaded();
    let completions = 0;
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'PUT' && request.url.includes('/services/reports/match/')) completions++;
    });
    // Both calls start in the same turn, before the first can get an answer, so the second must be
    // turned away by state that the first sets before it waits for anything.
    await Promise.all([model.finishMatchReport(context), model.finishMatchReport(context)]);
    expect(completions).toBe(1);
  });
});
