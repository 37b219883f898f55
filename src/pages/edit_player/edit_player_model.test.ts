/*
 * Tests the model behind the player form without rendering it, against a simulated development
 * backend. Most tests build a model from a player or from null for a new one, run `initPage`,
 * change controllers and choices, and then look at the request body or at what `save` caused.
 * Requests are recorded by the shared fixture, navigation by a recording context and messages by
 * the global snack bar messenger. As fixture and messenger outlive a single test, both are set
 * back before each one.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Nationality } from '../../database/nationality';
import { Player, TeamMembership } from '../../database/player';
import { Positions } from '../../database/positions';
import { Team } from '../../database/team';
import { DateTime } from '../../utils/date_time';
import type { JsonMap } from '../../utils/json_read';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';
import { devBackendFixture, recordingContext } from '../../testing/page_backend_fixture';
import { EditPlayerModel, FIELD_KEYS, type FieldKey } from './edit_player_model';

const fx = devBackendFixture();
beforeAll(() => fx.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => fx.server.close());
beforeEach(async () => {
  await fx.start();
  scaffoldMessenger.clearSnackBars();
});
afterEach(() => fx.server.resetHandlers());

/**
 * Loading the page sends GET requests of its own, so only the other methods are counted as writes.
 */
const writes = () => fx.sent.filter((r) => r.method !== 'GET');
const snack = () => scaffoldMessenger.current?.text ?? null;
/** Two teams of the development backend, as a pick returns them. */
const backendTeams = () => [...fx.backend.state.teams.values()].slice(0, 3).map((t) => Team.fromAPI(t));

/** A player as the player page passes him: filled fields, optionally from the outside source. */
function player(init: { playerId?: string | null; changelog?: JsonMap; membership?: TeamMembership[] } = {}) {
  // The way through `toJson` and `fromJson` gives the model what a route would deliver, so a field
  // that does not survive the conversion shows up in these tests. `playerId` is the external id
  // that decides about locks, not the player's own `id`.
  return Player.fromJson(
    new Player({
      id: 'p-1',
      firstName: 'Jonas',
      lastName: 'Berg',
      alias: '',
      source: 'outside',
      playerId: init.playerId ?? null,
      changelog: init.changelog ?? {},
      mainPosition: Positions.centerback,
      secondaryPosition1: Positions.substitute,
      nationality: Nationality.Norway,
      dateOfBirth: DateTime.utc(2002, 5, 1),
      foot: 'links',
      height: 184,
      instagram: '@jb',
      membership: init.membership ?? [],
    }).toJson(),
  );
}

/**
 * `initPage` has finished when this returns. The recording context is spread into the result, so a
 * test can pass the same `context` to `save` and read the navigation from `calls`.
 */
async function loaded(p: Player | null, language = 'en') {
  const model = new EditPlayerModel(p);
  const rc = recordingContext(language);
  await model.initPage(rc.context);
  return { model, ...rc };
}

/**
 * The result follows the order of `FIELD_KEYS`, so the expected lists have to be written in that
 * order too.
 */
function lockedKeys(model: EditPlayerModel): FieldKey[] {
  return FIELD_KEYS.filter((k) => model.disabledFields[k]);
}

describe('locks', () => {
  // The complete set of fields that are locked for the sample player when he has an external id
  // and no changes. The alias is missing from it because it is empty: a field without a value
  // stays open.
  const filled: FieldKey[] = [
    'firstName',
    'lastName',
    'height',
    'instagram',
    'mainPosition',
    'nationality',
    'foot',
    'dateOfBirth',
  ];
  // Locks need a non-empty external id. A field named in the changelog is open again, and the
  // changelog uses the backend's spelling: `main_position` there frees `mainPosition` here.
  it.each([
    ['a new player', null, []],
    ['a player without external id', player(), []],
    ['a player with an empty external id', player({ playerId: '' }), []],
    ['an outside player, nothing changed', player({ playerId: 'op-1' }), filled],
    [
      'an outside player whose first name and main position were changed',
      player({ playerId: 'op-1', changelog: { firstName: { by: 'x' }, main_position: { by: 'x' } } }),
      filled.filter((k) => k !== 'firstName' && k !== 'mainPosition'),
    ],
  ])('%s', async (_name, p, expected) => {
    const { model } = await loaded(p);
    expect(lockedKeys(model)).toEqual(expected);
  });

  it('keeps a locked choice as it is and clears an open one', async () => {
    // The entry for `foot` is an empty object, so it is the presence of the key that opens the
    // field, not its content. `mainPosition` has no entry and must ignore the null.
    const { model } = await loaded(player({ playerId: 'op-1', changelog: { foot: {} } }));
    model.setChoice('mainPosition', null);
    model.setChoice('foot', null);
    expect(model.mainPosition).toBe(Positions.centerback);
    expect(model.foot).toBeNull();
  });

  const a = new Team({ id: 'A', name: 'A', source: 's' });
  const b = new Team({ id: 'B', name: 'B', source: 's' });
  // Without an external id every team can be removed. With one, a missing membership change means
  // that all teams still come from the source, so none can be. Once there is a change, `prev`
  // lists what the source delivered: A stays fixed, while B, which is not in it, may go.
  it.each([
    ['a new player', null, [true, true]],
    ['no external id', player(), [true, true]],
    ['external id, no membership change', player({ playerId: 'op-1' }), [false, false]],
    [
      'external id, the source delivered A',
      player({ playerId: 'op-1', changelog: { membership: { prev: [{ id: 'A' }] } } }),
      [false, true],
    ],
  ])('team removal: %s', (_name, p, expected) => {
    // `initPage` is not called here: the answer has to come from the player given to the
    // constructor alone.
    const model = new EditPlayerModel(p);
    expect([model.isTeamDeletable(a), model.isTeamDeletable(b)]).toEqual(expected);
  });
});

describe('choices', () => {
  it('ends the German nationality list with the names that begin with an accented capital', async () => {
    const { model } = await loaded(null, 'de');
    const names = [...model.nationalityOptions.values()];
    // The names are in plain character order, where 'Ä' and 'Ö' come after 'Z'. A German locale
    // sort would put 'Ägypten' among the names with A and fail here.
    expect(names.slice(-5)).toEqual(['Zypern', 'Ägypten', 'Äquatorialguinea', 'Äthiopien', 'Österreich']);
    // The options leave out three values of the enum, so adding a nationality without an option
    // changes this difference.
    expect(model.nationalityOptions.size).toBe(Object.values(Nationality).length - 3);
  });

  it('offers the 18 positions and the three feet in their order', async () => {
    const { model } = await loaded(null);
    expect(model.positionOptions.size).toBe(18);
    // The keys are the stored values and stay German in every language; only the labels are
    // translated. The sample player's `foot: 'links'` is such a key.
    expect([...model.footOptions]).toEqual([
      ['links', 'Left'],
      ['rechts', 'Right'],
      ['beidfüßig', 'Both'],
    ]);
  });

  it('closes with the default snack bar when the settings do not come', async () => {
    // A handler added at run time is tried before the existing ones, so this 404 replaces the
    // backend's settings until the handlers are reset.
    fx.server.use(http.get('*/services/settings', () => new HttpResponse(null, { status: 404 })));
    const { model, calls } = await loaded(null);
    expect(calls.pop).toEqual([undefined]);
    expect(snack()).toBe('This did not work');
    // Loading is never marked as finished, so the form does not appear as usable while the page
    // closes.
    expect(model.isLoading).toBe(true);
  });
});

describe('the body', () => {
  it('creates with the 21 members in order, the source mark and the picked teams', async () => {
    const [t1, t2] = backendTeams();
    const model = new EditPlayerModel(null);
    // The strings are the results of the coming pushes, used in turn: the first `addTeam` receives
    // t1, the second t2, each as the JSON text that the search page returns.
    const rc = recordingContext('en', [JSON.stringify(t1!.toJson()), JSON.stringify(t2!.toJson())]);
    await model.initPage(rc.context);
    // A single blank counts as a filled first name: it is sent untrimmed and `isValid` still
    // returns true at the end.
    model.controllers.firstName.text = ' ';
    model.controllers.lastName.text = 'Lund ';
    await model.addTeam(rc.context);
    await model.addTeam(rc.context);
    expect(rc.calls.push[0]).toEqual({ name: 'searchPage', query: { type: 'team', inPage: 'true' } });
    const body = model.constructBody();
    // Comparing the key array checks the order as well, which `toMatchObject` below would not.
    expect(Object.keys(body)).toEqual([
      'firstName',
      'lastName',
      'alias',
      'gender',
      'facebook',
      'foot',
      'main_position',
      'secondary_position_1',
      'secondary_position_2',
      'nationality',
      'instagram',
      'phoneNumber',
      'twitter',
      'dateOfBirth',
      'height',
      'email',
      'strengths',
      'weaknesses',
      'personality',
      'source',
      'membership',
    ]);
    // An untouched text field is sent as an empty string, while a choice, the date or the height
    // without a value is sent as null.
    expect(body).toMatchObject({
      firstName: ' ',
      lastName: 'Lund ',
      alias: '',
      gender: 'male',
      foot: null,
      main_position: null,
      dateOfBirth: null,
      height: null,
      source: 'Kavrillion Content Generator',
      membership: [
        { id: t1!.id, name: t1!.name, externalId: t1!.externalId },
        { id: t2!.id, name: t2!.name, externalId: t2!.externalId },
      ],
    });
    expect(model.isValid()).toBe(true);
  });

  it('refuses a team that is already in the list, and takes it again after removing it', async () => {
    const [t1] = backendTeams();
    const text = JSON.stringify(t1!.toJson());
    const model = new EditPlayerModel(null);
    // The same team is returned three times: accepted first, refused as a duplicate second, and
    // accepted again third because it was removed in between.
    const rc = recordingContext('en', [text, text, text]);
    await model.initPage(rc.context);
    await model.addTeam(rc.context);
    await model.addTeam(rc.context);
    expect(snack()).toBe('The team is already added!');
    expect(model.teams.map((t) => t.id)).toEqual([t1!.id]);
    model.removeTeam(t1!);
    await model.addTeam(rc.context);
    expect(model.teams.map((t) => t.id)).toEqual([t1!.id]);
  });

  it('edits: new teams first, kept memberships with their flag, removed ones left out, unloaded ones kept', async () => {
    const [t1, t2, t3] = backendTeams();
    const m = (t: Team, main: boolean) =>
      new TeamMembership({ id: t.id, name: t.name, externalId: t.externalId, is_main: main });
    // The backend does not know this id, so the team cannot be loaded and never appears in
    // `model.teams`. The user had no chance to remove it, therefore its membership has to survive
    // the save.
    const gone = new TeamMembership({ id: 'no-such-team', name: 'Old club', is_main: false });
    const p = player({ membership: [m(t1!, true), gone, m(t2!, false)] });
    const model = new EditPlayerModel(p);
    const rc = recordingContext('en', [JSON.stringify(t3!.toJson())]);
    await model.initPage(rc.context);
    expect(model.teams.map((t) => t.id)).toEqual([t1!.id, t2!.id]);
    model.removeTeam(t2!);
    await model.addTeam(rc.context);
    model.controllers.height.text = '183';
    model.setChoice('mainPosition', null);
    const body = model.constructBody();
    // Starting from t1, the unknown club and t2, the test removes t2 and adds t3. The new t3 leads
    // without a main flag, then the remaining memberships follow in their old order, t1 still with
    // `is_main: true`.
    expect(body['membership']).toEqual([
      { id: t3!.id, name: t3!.name, externalId: t3!.externalId },
      { id: t1!.id, externalId: t1!.externalId, name: t1!.name, is_main: true },
      { id: 'no-such-team', externalId: null, name: 'Old club', is_main: false },
    ]);
    // The height typed as '183' becomes a number and the date is sent as midnight UTC. An edit
    // keeps the player's own source instead of the mark that a created player gets.
    expect(body).toMatchObject({
      height: 183,
      main_position: null,
      secondary_position_1: 'substitute',
      foot: 'links',
      nationality: 'Norway',
      dateOfBirth: '2002-05-01T00:00:00.000Z',
      instagram: '@jb',
      source: 'outside',
    });
  });

  it('sends a stored position that is no choice unchanged', async () => {
    const p = player();
    // This position is not among the options, so the form cannot show it as a choice. Sending null
    // for it would erase the stored value on any unrelated edit.
    p.secondaryPosition2 = Positions.defensivemidfieldleft;
    const { model } = await loaded(p);
    expect(model.positionOptions.has(Positions.defensivemidfieldleft)).toBe(false);
    expect(model.constructBody()['secondary_position_2']).toBe('defensivemidfieldleft');
  });
});

describe('saving', () => {
  it.each([
    ['first name', 'firstName'],
    ['last name', 'lastName'],
  ] as const)('without a %s shows the dialog and sends nothing', async (_name, key) => {
    const { model, context } = await loaded(null);
    // Both names are filled first and then one is cleared, so the dialog can only be due to the
    // name under test.
    model.controllers.firstName.text = 'A';
    model.controllers.lastName.text = 'B';
    model.controllers[key].text = '';
    await model.save(context);
    expect(model.showRequiredDialog).toBe(true);
    expect(writes()).toEqual([]);
  });

  it('creates once, however often Save is tapped, and hands the new player to the opener', async () => {
    const { model, context, calls } = await loaded(null);
    model.controllers.firstName.text = 'Ola';
    model.controllers.lastName.text = 'Nordmann';
    // The three calls start one after the other without waiting, the second as soon as the first
    // reaches its first `await`. One POST and one pop are only possible if the running save is
    // marked before that point.
    await Promise.all([model.save(context), model.save(context), model.save(context)]);
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual(['POST /services/players']);
    expect(calls.pop).toHaveLength(1);
    const created = calls.pop[0] as Player;
    expect(created).toBeInstanceOf(Player);
    // The returned id is looked up in the backend's own state, which shows that the opener gets
    // the stored player and not merely the form's input.
    expect(fx.backend.state.players.get(created.id)?.lastName).toBe('Nordmann');
  });

  it('after an edit closes the form and opens a fresh page of the saved player', async () => {
    const stored = Player.fromAPI(fx.backend.state.searchPlayers('')[0]);
    const { model, context, calls } = await loaded(Player.fromJson(stored.toJson()));
    // With an empty alias the display name is built from first and last name, so the new last name
    // must show up in it.
    model.controllers.alias.text = '';
    model.controllers.lastName.text = 'Renamed';
    await model.save(context);
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual([`PUT /services/players/${stored.id}`]);
    // The form closes without a result, unlike after a create. The opened page gets just the id
    // and the display name, so no outdated fields are passed along.
    expect(calls.pop).toEqual([undefined]);
    expect(calls.replace).toHaveLength(1);
    expect(calls.replace[0]!.name).toBe('playerPage');
    expect(JSON.parse(calls.replace[0]!.query['player']!)).toEqual({
      id: stored.id,
      displayName: `${stored.firstName} Renamed`,
    });
  });

  // An error status goes on to the app's error handling; a request without answer is a failed save.
  it.each([
    ['a create answered 409', null, 409, null],
    ['an edit answered 404', player(), 404, null],
    ['a create without answer', null, 0, 'Error saving player!'],
    ['an edit without answer', player(), 0, 'Error saving player!'],
  ])('%s keeps the form open with its input', async (_name, p, status, message) => {
    // Returning undefined for a GET hands it on to the next matching handler, so loading still
    // works and only writes fail. Status 0 is this table's sign for a request that gets no answer
    // at all.
    fx.server.use(
      http.all('*/services/players*', ({ request }) =>
        request.method === 'GET'
          ? undefined
          : status === 0
            ? HttpResponse.error()
            : new HttpResponse(null, { status }),
      ),
    );
    const { model, context, calls } = await loaded(p);
    model.controllers.firstName.text = 'Ola';
    model.controllers.lastName.text = 'N';
    // Turns the outcome into a boolean: true when `save` rejected. Otherwise a rejection would end
    // the test before the form's state is checked.
    const failed = await model.save(context).then(
      () => false,
      () => true,
    );
    // An error status makes `save` reject and shows no snack bar, so `message` is null in those
    // rows. Without an answer it resolves and reports the failure itself.
    expect(failed).toBe(message === null);
    expect(snack()).toBe(message);
    expect(calls.pop).toEqual([]);
    // The flag must be cleared on both paths, or the guard against repeated taps would block
    // another attempt.
    expect(model.isSaving).toBe(false);
    expect(model.controllers.firstName.text).toBe('Ola');
  });
});
