import { delay, http, HttpResponse } from 'msw';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Player, TeamMembership } from '../../database/player';
import { Positions } from '../../database/positions';
import { Nationality } from '../../database/nationality';
import { Team } from '../../database/team';
import type { BuildContext } from '../../ff/build_context';
import type { FFRouter } from '../../ff/nav/ff_router';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { DateTime } from '../../utils/date_time';
import { devBackendFixture } from '../../testing/page_backend_fixture';
import { playerCardLine, teamCardLine } from './search_card_lines';
import { SearchPageModel, type SearchRecord } from './search_page_model';

const fx = devBackendFixture();
const SEARCH = '*/services/players/searchadvanced';

beforeAll(() => fx.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => fx.server.close());
beforeEach(() => fx.start());
// Drops the handlers a test added with server.use, so a delayed or failing search does not leak
// into the next test.
afterEach(() => fx.server.resetHandlers());

/**
 * Player and team searches go to different paths, so both are matched; a count of these requests
 * then covers either kind.
 */
function searches() {
  return fx.sent.filter((r) => r.path.endsWith('/searchadvanced') || r.path.endsWith('/teams/search'));
}

/** A router that records what the page asks of it; `pushed` answers the next push. */
function contextWith(pushed?: unknown) {
  const calls: { push: unknown[][]; pop: unknown[] } = { push: [], pop: [] };
  const router = {
    pushNamed: (...args: unknown[]) => {
      calls.push.push(args);
      return Promise.resolve(pushed);
    },
    pop: (result?: unknown) => calls.pop.push(result),
  } as unknown as FFRouter;
  const context: BuildContext = { localizations: lookupAppLocalizations('en'), router, isDark: false };
  return { context, calls };
}

/**
 * Null stays null, which keeps "not answered yet" apart from an empty list in the comparisons.
 */
function ids(list: readonly SearchRecord[] | null) {
  return list?.map((r) => r.id) ?? null;
}

describe('searching', () => {
  it('sends exactly one initial search, for the empty text, with the 19 members in order', async () => {
    const model = new SearchPageModel();
    expect(model.results).toBeNull();
    await model.initSearch('player');
    await fx.settle();
    expect(searches()).toHaveLength(1);
    const body = searches()[0]!.body as Record<string, unknown>;
    // The string keys keep the order of the JSON text, so comparing the key list checks the order
    // sent as well as the names.
    expect(Object.keys(body)).toEqual([
      'name',
      'nationality',
      'vintage',
      'main_position',
      'marketvalue',
      'foot',
      'size',
      'outOfContract',
      'competitionName',
      'competitionTeams',
      'gbeScore',
      'agencyName',
      'agency',
      'maxMarketValue',
      'minMarketValue',
      'reportFields',
      'nluFields',
      'impect',
      'source',
    ]);
    expect(body).toMatchObject({ name: '', vintage: { min: 1980, max: 2020 }, size: { min: 160, max: 220 } });
    expect(model.results!.length).toBeGreaterThan(0);
    expect(model.results!.every((r) => r instanceof Player)).toBe(true);
  });

  it('shows only the latest list when an earlier, slower search answers last', async () => {
    const model = new SearchPageModel();
    await model.initSearch('player');
    const first = [...fx.backend.state.players.values()][0]!;
    const one = first.lastName.slice(0, 1);
    const two = first.lastName.slice(0, 2);
    // This handler runs before the fixture's own. Returning undefined makes msw try the next
    // matching handler, so the real answer still comes from the backend, only 120 ms later for the
    // one-letter text. The clone leaves the original body unread for that next handler.
    fx.server.use(
      http.post(SEARCH, async ({ request }) => {
        const body = (await request.clone().json()) as { name: string };
        if (body.name === one) await delay(120);
        return undefined; // on to the backend
      }),
    );
    // A reaction does not run for the value present when it is set up, so the list from the
    // initial search is not recorded, only what is published after this point.
    const published: (readonly SearchRecord[] | null)[] = [];
    const stop = reaction(
      () => model.results,
      (r) => published.push(r),
    );
    const a = model.makeSearch(one);
    // Starting the second search aborts the first at once. Without this pause the first could be
    // cancelled before it was sent, and the request list below would lack it.
    await delay(20); // the first request is on its way
    const ab = model.makeSearch(two);
    await Promise.all([a, ab]);
    // Outlasts the 120 ms delay, so a late publish by the first search would still be caught
    // before the reaction stops.
    await delay(150);
    stop();
    const expected = fx.backend.state.searchPlayers(two).map((p) => p['id']);
    expect(published.map(ids)).toEqual([expected]);
    expect(searches().map((r) => (r.body as { name: string } | null)?.name)).toEqual(['', one, two]);
  });

  // The empty list shows that the search call itself turns these answers into []. Had it thrown,
  // makeSearch would have returned without publishing and the initial list would still be there.
  it.each([
    ['an error status', () => new HttpResponse(null, { status: 404 }), []],
    ['no answer', () => HttpResponse.error(), []],
    ['another success status', () => HttpResponse.json([], { status: 202 }), []],
  ])('publishes an empty list for %s', async (_name, answer, expected) => {
    const model = new SearchPageModel();
    await model.initSearch('player');
    fx.server.use(http.post(SEARCH, answer));
    await model.makeSearch('x');
    expect(model.results).toEqual(expected);
  });

  it('keeps the shown list when the answer cannot be read as players', async () => {
    const model = new SearchPageModel();
    await model.initSearch('player');
    const before = ids(model.results);
    // Here the status is a success but the record is unreadable, so the search throws; makeSearch
    // catches that and returns before publishing.
    fx.server.use(http.post(SEARCH, () => HttpResponse.json([{ id: 1 }])));
    await model.makeSearch('x');
    expect(ids(model.results)).toEqual(before);
  });

  it('searches teams for the team picker and nothing for an unknown kind', async () => {
    const teams = new SearchPageModel();
    await teams.initSearch('team');
    expect(teams.results!.length).toBeGreaterThan(0);
    expect(teams.results!.every((r) => r instanceof Team)).toBe(true);
    expect(searches().at(-1)!.path).toMatch(/\/services\/teams\/search$/);

    // An unknown kind sends no request, yet its [] is published like any other answer, so results
    // leaves null and the page does not stay on the spinner.
    const before = searches().length;
    const other = new SearchPageModel();
    await other.initSearch('coach');
    expect(other.results).toEqual([]);
    expect(searches()).toHaveLength(before);
  });
});

describe('picking and creating', () => {
  it('returns the tapped record as the JSON text of its local form', async () => {
    const model = new SearchPageModel();
    await model.initSearch('team');
    const team = model.results![0] as Team;
    const { context, calls } = contextWith();
    model.returnElement(context, team);
    expect(calls.pop).toHaveLength(1);
    const text = calls.pop[0] as string;
    expect(JSON.parse(text)).toEqual(team.toJson());
    // Reads the text back the way an opener can, which shows that the popped form is enough to
    // rebuild the team.
    expect(Team.fromJson(JSON.parse(text)).id).toBe(team.id);
  });

  it('opens the player page with id and display name', () => {
    const model = new SearchPageModel();
    const { context, calls } = contextWith();
    // With an empty alias the display name is made of first and last name. The space and slash in
    // the id check that it reaches the query unchanged inside the JSON.
    const p = new Player({ id: 'p 1/x', firstName: 'Ana', lastName: 'Lima', alias: '', source: 's' });
    model.goToPlayerPage(context, p);
    expect(calls.push[0]![0]).toBe('playerPage');
    const query = (calls.push[0]![1] as { queryParameters: { player: string } }).queryParameters;
    expect(JSON.parse(query.player)).toEqual({ id: 'p 1/x', displayName: 'Ana Lima' });
  });

  it('after a create shows the name in the field and searches for the new id', async () => {
    const model = new SearchPageModel();
    await model.initSearch('player');
    // addElement accepts only a real Player instance, so the prepared answer has to be built with
    // fromAPI rather than passed as a plain object.
    const created = Player.fromAPI(fx.backend.state.searchPlayers('')[0]);
    const { context, calls } = contextWith(created);
    await model.addElement(context, 'player');
    // addElement does not wait for the search it starts, so this gives the answer time to be
    // published.
    await delay(50);
    expect(calls.push[0]![0]).toBe('editPlayer');
    expect(model.textController.text).toBe(created.alias || `${created.firstName} ${created.lastName}`);
    // Only the initial search and the one for the id were sent: writing the name into the field
    // started none.
    expect(searches().map((r) => (r.body as { name: string }).name)).toEqual(['', created.id]);
    expect(ids(model.results)![0]).toBe(created.id);
  });

  // The two cases stop at different places. The player case opens the form once and gets undefined
  // back. The team case returns before any push, so the Player prepared as an answer is never
  // asked for.
  it.each([
    ['the form left without saving', undefined, 'player'],
    ['a team search', new Player({ id: 'x', firstName: 'A', lastName: 'B', source: 's' }), 'team'],
  ])('does nothing for %s', async (_name, pushed, type) => {
    const model = new SearchPageModel();
    const { context, calls } = contextWith(pushed);
    await model.addElement(context, type);
    expect(model.textController.text).toBe('');
    expect(calls.push).toHaveLength(type === 'player' ? 1 : 0);
    expect(searches()).toHaveLength(0);
  });
});

describe('card lines', () => {
  const en = { localizations: lookupAppLocalizations('en') } as BuildContext;
  const born = DateTime.utc(2001, 3, 9);
  const main = new TeamMembership({ id: 't', name: 'FC North', is_main: true });
  const other = new TeamMembership({ id: 'u', name: 'Reserve', is_main: false });
  // Leaves position, birth date and membership to the defaults. The cases without mainPosition
  // expect no position text, so they rely on the default being the substitute position, which
  // playerCardLine leaves out.
  const player = (init: Partial<ConstructorParameters<typeof Player>[0]>) =>
    new Player({ id: 'p', firstName: 'A', lastName: 'B', source: 's', ...init });

  it.each([
    [
      'date, position and team',
      { dateOfBirth: born, mainPosition: Positions.goalkeeper, membership: [main] },
      ['3/9/2001', '·', 'GK', '·', 'FC North'],
    ],
    [
      'substitute with date and team',
      { dateOfBirth: born, membership: [main] },
      ['3/9/2001', '·', 'FC North'],
    ],
    [
      'position and team, no date',
      { mainPosition: Positions.goalkeeper, membership: [main] },
      ['GK', '·', 'FC North'],
    ],
    [
      'date and position, no main team',
      { dateOfBirth: born, mainPosition: Positions.goalkeeper, membership: [other] },
      ['3/9/2001', '·', 'GK'],
    ],
    ['date only', { dateOfBirth: born }, ['3/9/2001']],
    ['nothing but the name', {}, []],
  ])('player: %s', (_name, init, expected) => {
    expect(playerCardLine(player(init), en)).toEqual(expected);
  });

  it.each([
    ['city and country', 'Bergen', Nationality.Norway, ['Bergen', '·', 'Norway']],
    ['country only', null, Nationality.Norway, ['Norway']],
    ['city only', 'Bergen', null, ['Bergen']],
    ['neither', null, null, []],
  ])('team: %s', (_name, city, country, expected) => {
    const team = new Team({ id: 't', name: 'T', source: 's', city, country });
    expect(teamCardLine(team, en)).toEqual(expected);
  });
});
