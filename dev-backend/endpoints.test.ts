/*
 * Sends requests through axios to the backend's handlers, which msw intercepts inside the process,
 * so the real HTTP client is exercised without a listening port. One backend with a frozen clock
 * serves the whole suite; before each test its state is seeded again and a scout and a chief sign
 * in. Tests take ids from that shared state, send requests as one of the two users, and check the
 * answers with the app's own `fromAPI` readers or by reading the state directly. The groups run
 * from plain reads over writes and uploads to refused input and sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { setupServer } from 'msw/node';
import { Appointment } from '../src/database/appointment';
import { BaseFreetext, PlayerFreetext } from '../src/database/freetext';
import { Match, NewsfeedMatch } from '../src/database/match';
import { Player } from '../src/database/player';
import { Report } from '../src/database/report';
import { Team } from '../src/database/team';
import { User } from '../src/database/user';
import { Watchlist, WatchlistFolder } from '../src/database/watchlist';
import { WatchlistChange } from '../src/database/watchlist_change';
import { createDevBackend } from './backend';
import { GUEST_ACCOUNT } from './oidc/authority';
import { DevAuthorityBrowser } from './oidc/test_client';
import { F, T } from './scenarios/settings';
import { CHIEF_ID, RAFE_ID, SCOUT_ID } from './scenarios/world';

// The handler list in front of the real HTTP client, at a backend that lives below a path.
const BASE = 'https://scouting.customer.example/backend';
/**
 * Noon UTC on 10 January 2026; months count from 0 in `Date.UTC`. The checks for past, present and
 * future matches and for open tasks compare against this moment, so moving it can change which
 * seeded records qualify.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * The same frozen clock goes to the state, the token issuer and the identity authority, so they
 * agree on the time however long the suite runs.
 */
const backend = createDevBackend({ now: () => NOW });
const server = setupServer(...backend.handlers);
const state = backend.state;

// A request that no handler matches fails the test instead of going out to the network, so a
// mistyped path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Seeds the existing state object again, so `state` and the handlers keep sharing it and one
// test's writes do not reach the next. It stands ahead of the hook that signs in, because the
// clients are to be made against the fresh state.
beforeEach(() => state.reset('default'));

type Json = Record<string, unknown>;

/**
 * Signs in with the user name as password too, which is how these accounts are seeded, and returns
 * a client that carries the token. The login itself keeps the default status check of axios, so a
 * refused sign-in throws here rather than in a later assertion.
 */
async function clientFor(username: string): Promise<AxiosInstance> {
  const login = await axios.post(
    `${BASE}/authenticate/login`,
    new URLSearchParams({ username, password: username }),
  );
  return axios.create({
    baseURL: BASE,
    headers: { Authorization: `Bearer ${(login.data as { token: string }).token}` },
    // Lets each status resolve, so tests can assert on 400 or 404. In return, a test that expects
    // success has to check the status itself.
    validateStatus: () => true,
  });
}

let scout: AxiosInstance;
let chief: AxiosInstance;
beforeEach(async () => {
  scout = await clientFor('scout');
  chief = await clientFor('chief');
});

/**
 * A function rather than a constant, so the id is read when a test runs, after the state was
 * seeded again. A Map keeps insertion order, so this is the first player put in.
 */
const firstPlayer = (): string => [...state.players.keys()][0] as string;
/**
 * Gives the id of the first match marked finished. The seed must hold one: without it this yields
 * undefined, and the paths built from it name no match.
 */
const finishedMatch = (): string =>
  [...state.matches.values()].find((m) => m.status === 'finished')?.id as string;
const list = (res: AxiosResponse): Json[] => res.data as Json[];

// Each feed item read the way the newsfeed page reads it.
function readFeedItem(item: Json): unknown {
  // Reports and videos share one reader. An unknown type throws, so a new kind of entry fails the
  // tests until a reader is chosen for it here.
  switch (item['newsType']) {
    case 'report':
    case 'video':
      return Report.fromAPI(item);
    case 'freetext':
      return BaseFreetext.fromAPI(item);
    case 'appointment':
      return NewsfeedMatch.fromAPI(item);
    case 'watchlist':
      return WatchlistChange.fromAPI(item);
    default:
      throw new Error(`Unexpected news type ${String(item['newsType'])}`);
  }
}

/**
 * Names the five news types and leaves the other filters empty. An empty value must not narrow the
 * feed: the test of the default world relies on this query to find entries of each of the five
 * kinds.
 */
const EMPTY_FILTERS =
  'selectedNewsTypes=report,appointment,freetext,video,watchlist&selectedDivision=&selectedPositions=' +
  '&selectedUserIds=&selectedReportTemplates=&selectedBirthyears=&selectedReportFields=';

/**
 * A complete search form in which just the name varies. The ranges are wide and the lists empty,
 * so the name is meant to decide what is found.
 */
const SEARCH_BODY = (name: string): Json => ({
  name,
  nationality: [],
  vintage: { min: 1980, max: 2020 },
  main_position: [],
  marketvalue: '',
  foot: [],
  size: { min: 160, max: 220 },
  outOfContract: false,
  competitionName: '',
  competitionTeams: [],
  gbeScore: 0,
  agencyName: '',
  agency: '',
  maxMarketValue: null,
  minMarketValue: null,
  reportFields: [],
  nluFields: [],
  impect: [],
  source: '',
});

describe('every read answers what its reader needs', () => {
  // Turns a reader into a check of a list answer. The length is tested first because a loop over
  // an empty list would pass without reading anything; after that, a reader that throws is what
  // fails the case.
  const each = (read: (j: unknown) => unknown) => (res: AxiosResponse) => {
    expect(list(res).length).toBeGreaterThan(0);
    list(res).forEach((item) => read(item));
  };
  // Each case holds a title, a function that builds the request and a check of the answer. The
  // request is a function because this table is built while tests are collected, before the hooks
  // run; ids and paths must come from the state as it is in the test.
  const cases: [string, () => [string, string, unknown?], (res: AxiosResponse) => void][] = [
    [
      'settings',
      () => ['get', '/services/settings?gender=male'],
      (res) => expect(res.data).toHaveProperty('about.version', '5.18.2'),
    ],
    [
      'user list',
      () => ['get', '/services/users'],
      (res) =>
        list(res).forEach((u) =>
          expect(u).toEqual(
            expect.objectContaining({
              id: expect.any(String),
              name: expect.any(String),
              lastName: expect.any(String),
              status: expect.any(String),
            }),
          ),
        ),
    ],
    [
      'one user',
      () => ['get', `/services/users/${SCOUT_ID}`],
      (res) => expect(User.fromAPI(res.data).userGroupId).not.toBe(''),
    ],
    [
      'user teams',
      () => ['get', `/services/users/userteams/${SCOUT_ID}?includeInactive=false`],
      (res) =>
        list(res).forEach((t) =>
          expect(t).toEqual(
            expect.objectContaining({
              _id: t['id'],
              name: expect.any(String),
              writeAccess: expect.any(Boolean),
            }),
          ),
        ),
    ],
    [
      'one player',
      () => ['get', `/services/players/${firstPlayer()}`],
      (res) => expect(Player.fromAPI(res.data).calculations?.count).toBeGreaterThan(0),
    ],
    [
      'players by ids',
      () => [
        'get',
        `/services/players/byIds?playerIds=${[...state.players.keys()].join(',')}&withCalculations=false`,
      ],
      (res) => {
        // With `withCalculations=false` each player must come without calculations. The expected
        // array holds one null per seeded player, so a player missing from the answer fails the
        // comparison as well.
        expect(list(res).map((p) => Player.fromAPI(p).calculations)).toEqual(
          new Array(state.players.size).fill(null),
        );
      },
    ],
    [
      'player newsfeed',
      () => ['get', `/services/players/newsfeed/${firstPlayer()}?offset=0&limit=10`],
      (res) => {
        // Both kinds must occur and no other. That is what lets the next step read whatever is not
        // a report as a player's note.
        expect(new Set(list(res).map((i) => i['newsType']))).toEqual(new Set(['report', 'freetext']));
        list(res).forEach((i) =>
          i['newsType'] === 'report' ? Report.fromAPI(i) : PlayerFreetext.fromAPI(i),
        );
      },
    ],
    [
      'player reports (older backends)',
      () => [
        'get',
        `/services/reports/?gender=male&playerId=${firstPlayer()}&page=0&pageLimit=50&includeBlank=false`,
      ],
      each(Report.fromAPI),
    ],
    [
      'one match',
      () => ['get', `/services/matches/${finishedMatch()}`],
      (res) => {
        const m = Match.fromAPI(res.data);
        // More than ten means at least eleven, enough for a full side on the pitch.
        expect(m.team_a_player.length).toBeGreaterThan(10);
        expect(m.events.length).toBeGreaterThan(0);
      },
    ],
    [
      'matches by ids',
      () => [
        'get',
        `/services/matches/byIds?matchIds=${[...state.matches.keys()].join(',')}&withCalculations=false`,
      ],
      each(Match.fromAPI),
    ],
    [
      'match search',
      () => [
        'get',
        `/services/matches/?gender=male&playerId=${firstPlayer()}&playerTeamIds=${state.players.get(firstPlayer())?.membership[0]?.id ?? ''}&limit=10&smartOrder=false&timezone=Europe/Berlin`,
      ],
      each(Match.fromAPI),
    ],
    [
      'reports of a match',
      () => ['get', `/services/reports/match/${finishedMatch()}?gender=male&selectedDivision=allDivisions`],
      each(Report.fromAPI),
    ],
    [
      'reports of matches',
      () => ['get', `/services/reports/match/byIds?matchIds=${[...state.matches.keys()].join(',')}`],
      each(Report.fromAPI),
    ],
    [
      'one team',
      () => ['get', `/services/teams/${[...state.teams.keys()][0] ?? ''}`],
      (res) => expect(Team.fromAPI(res.data).logoUrl).toMatch(/^\/images\/teams\//),
    ],
    [
      'team search',
      () => ['post', '/services/teams/search', { search: 'riverside' }],
      (res) =>
        expect(list(res).map((t) => Team.fromAPI(t).name)).toEqual([
          'Riverside Athletic',
          'Riverside Athletic U19',
        ]),
    ],
    [
      'player search',
      () => ['post', '/services/players/searchadvanced', SEARCH_BODY('verh')],
      each(Player.fromAPI),
    ],
    [
      'watchlist folders',
      () => ['get', '/services/watchlist/watchlistFolders?gender=male'],
      each(WatchlistFolder.fromAPI),
    ],
    ['watchlists', () => ['get', '/services/watchlist?gender=male'], each(Watchlist.fromAPI)],
    [
      'watchlists (player page)',
      () => ['get', '/services/watchlist'],
      (res) =>
        list(res).forEach((w) =>
          expect(w).toEqual(
            expect.objectContaining({
              id: expect.any(String),
              name: expect.any(String),
              type: expect.any(String),
            }),
          ),
        ),
    ],
    [
      'editable watchlists',
      () => ['get', '/services/watchlist/editable'],
      (res) =>
        expect(list(res).map((w) => w['name'])).toEqual([
          'Left backs',
          'Strikers',
          "Chief's shortlist",
          'Coaches to follow',
        ]),
    ],
    [
      'one watchlist',
      () => ['get', `/services/watchlist/${[...state.watchlists.keys()][0] ?? ''}?gender=male`],
      (res) =>
        expect(Watchlist.fromAPI(res.data).formations.map((f) => f.system)).toEqual([
          '4-4-2',
          '3-4-3 Diamond',
        ]),
    ],
    [
      'appointments',
      () => ['get', '/services/dashboard/mytasksAndAppointments/?gender=male'],
      each(Appointment.fromAPI),
    ],
    [
      'newsfeed',
      () => ['get', `/services/dashboard/newsfeed?gender=male&offset=0&limit=10&${EMPTY_FILTERS}`],
      (res) => {
        // The feed holds more than one page, so a limit of 10 must give exactly 10 entries, each
        // of which is then read by its own type.
        expect(list(res)).toHaveLength(10);
        list(res).forEach(readFeedItem);
      },
    ],
    [
      'performance',
      () => ['get', `/services/players/performance/${firstPlayer()}?gender=male`],
      (res) => {
        // The answer is an object whose values are lists of matches. The lists are joined, and one
        // match with a non-empty list of appointments is enough.
        const seasons = Object.values(res.data as Record<string, Json[]>);
        expect(
          seasons
            .flat()
            .some((m) => Array.isArray(m['appointments']) && (m['appointments'] as unknown[]).length > 0),
        ).toBe(true);
      },
    ],
    [
      'report statistics',
      () => ['get', `/services/reports/generalStatistics/${firstPlayer()}?gender=male&type=player`],
      (res) =>
        expect(res.data).toEqual({
          reportCount: expect.any(Number),
          blankReportCount: expect.any(Number),
          lastReportDate: expect.any(String),
        }),
    ],
    [
      'team-sheet status',
      () => ['get', `/services/teamsheet/${[...state.teamSheets.keys()][2] ?? ''}/status`],
      (res) => expect(res.data).toEqual({ status: 'kavrillionProcessed', matchId: expect.any(String) }),
    ],
  ];

  // The request is built here, once the hooks have seeded the state. The status is compared before
  // the body is checked, so an error answer shows up as a wrong status and not as a reader's
  // failure.
  it.each(cases)('%s', async (_name, request, check) => {
    const [method, path, body] = request();
    const res = await scout.request({ method, url: path, data: body });
    expect(res.status).toBe(200);
    check(res);
  });
});

describe('the default world', () => {
  it('has every kind of newsfeed entry, note and change, all readable, with future ones held back', async () => {
    const items: Json[] = [];
    // Fetches pages of 50 until one comes back short. With 120 entries the offsets are 0, 50 and
    // 100 and the last page holds 20; with exactly 100, the request at offset 100 returns an empty
    // page and ends the loop.
    for (let offset = 0; ; offset += 50) {
      const page = list(
        await scout.get(
          `/services/dashboard/newsfeed?gender=male&offset=${offset}&limit=50&${EMPTY_FILTERS}`,
        ),
      );
      items.push(...page);
      if (page.length < 50) break;
    }
    const read = items.map(readFeedItem);
    // The sets are compared for equality, so a missing kind fails and so does an unexpected one.
    // The same holds for the kinds of note below.
    expect(new Set(items.map((i) => i['newsType']))).toEqual(
      new Set(['report', 'video', 'freetext', 'appointment', 'watchlist']),
    );
    expect(new Set(read.filter((r) => r instanceof BaseFreetext).map((n) => n.type))).toEqual(
      new Set(['player', 'match', 'coach', 'team', 'agency', 'watchlist', 'competition']),
    );
    // Counts distinct kinds of change, not entries. Seeding a further kind, or dropping one, means
    // changing this number.
    expect(new Set(read.filter((r) => r instanceof WatchlistChange).map((c) => c.type)).size).toBe(10);
    const scouted = read.filter((r): r is NewsfeedMatch => r instanceof NewsfeedMatch);
    // Scouted matches must occur both with a task still open and with one that is done.
    expect(new Set(scouted.map((m) => m.openTask))).toEqual(new Set([true, false]));
    // Matches dated after the frozen clock may not appear in the feed yet. One dated exactly at
    // that moment may.
    expect(scouted.every((m) => m.match.date.toDate().getTime() <= NOW)).toBe(true);
    // Newest first, and another user's private items are not shown.
    // A scouted-match entry stands at its match's date.
    const dates = items.map((i) => Date.parse(String(i['date'] ?? (i['match'] as Json)['date'])));
    // Sorting works in place, so a copy is sorted; otherwise the expected side would change along
    // with it. Entries with equal dates pass in either order, since just the dates are compared.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    // An entry marked private may be in the scout's feed if it carries the scout's own user id.
    expect(items.some((i) => i['private'] === true && i['userId'] !== SCOUT_ID)).toBe(false);
  });

  it('has templates with all nine field types, required and media fields, and every field type in a report', async () => {
    const settings = (await scout.get('/services/settings?gender=male')).data as {
      reportFields: Json[];
      reportTemplates: Json[];
      display: Json;
    };
    const types = new Set(settings.reportFields.map((f) => f['type']));
    for (const t of [
      'text',
      'textarea',
      'combobox',
      'multi-select',
      'radio',
      'image',
      'video',
      'link',
      'buttons',
    ]) {
      expect(types).toContain(t);
    }
    const assignments = settings.reportTemplates.flatMap((t) => t['assignments'] as Json[]);
    expect(assignments.some((a) => a['required'] === true)).toBe(true);
    expect((settings.display['skippedReportPositions'] as string[]).length).toBeGreaterThan(0);
    // A report stores its values under field ids. This map turns those ids into field types, so
    // the types in use can be compared with the types the settings offer.
    const fieldType = new Map(settings.reportFields.map((f) => [f['id'], f['type']]));
    const reported = new Set(
      [...state.reports.values()].flatMap((r) => Object.keys(r.fields).map((id) => fieldType.get(id))),
    );
    // The field types offered by the settings must each be used in some report, with 'heatmap' as
    // the one exception. A new field type therefore needs a seeded report that fills it.
    for (const t of types) if (t !== 'heatmap') expect(reported).toContain(t);
    const usedTemplates = new Set([...state.reports.values()].map((r) => r.templateId));
    // Each template listed in `T` must have at least one report, so adding a template to the
    // settings calls for a report in the seed.
    for (const t of Object.values(T)) expect(usedTemplates).toContain(t);
  });

  it('has players with pictures, an alias, one without main team, and users in two groups with one unconfirmed', async () => {
    const players = list(
      await scout.get(`/services/players/byIds?playerIds=${[...state.players.keys()].join(',')}`),
    ).map((p) => Player.fromAPI(p));
    // A fixed count of the seeded players, to be changed together with the seed.
    expect(players).toHaveLength(40);
    expect(players.every((p) => p.image !== null)).toBe(true);
    // This request leaves out `withCalculations`, and calculations arrive for more than 20
    // players. Leaving the parameter out is thus not the same as sending false, which gives null
    // for each.
    expect(players.filter((p) => p.calculations !== null).length).toBeGreaterThan(20);
    expect(players.some((p) => p.alias)).toBe(true);
    expect(players.some((p) => p.getMainTeam() === null)).toBe(true);
    const users = list(await scout.get('/services/users'));
    expect(new Set(users.map((u) => (u['group'] as Json)['id'])).size).toBe(2);
    expect(users.map((u) => u['status'])).toContain('unconfirmed');
    const matches = [...state.matches.values()].map((m) => Date.parse(m.date));
    // Compares calendar days in UTC by the first ten characters of the ISO text, here
    // '2026-01-10'. A match at 18:00 that day counts as today although it lies after noon, which
    // is why the checks for past and future matches leave today out.
    const today = (ms: number) =>
      new Date(ms).toISOString().slice(0, 10) === new Date(NOW).toISOString().slice(0, 10);
    expect(matches.some((d) => d < NOW && !today(d))).toBe(true);
    expect(matches.some(today)).toBe(true);
    expect(matches.some((d) => d > NOW && !today(d))).toBe(true);
  });
});

describe('pictures and videos', () => {
  // Each case gives a path, the content type and the first three bytes expected of the file. The
  // avatar path has no slash after the media prefix, and the server must resolve that form as well
  // as the one with the slash.
  it.each([
    [
      'a player photo (JPEG)',
      () => `/media-7f3c9a/player/${firstPlayer()}.jpg`,
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ],
    [
      'a club crest (PNG)',
      () => `/media-7f3c9a/teams/${[...state.teams.keys()][0] ?? ''}.png`,
      'image/png',
      [0x89, 0x50, 0x4e],
    ],
    [
      'an avatar joined without "/"',
      () => `/media-7f3c9ausers/${SCOUT_ID}.png`,
      'image/png',
      [0x89, 0x50, 0x4e],
    ],
  ])('serves %s without a token, and HEAD gives its length', async (_name, path, type, magic) => {
    // Goes through plain axios rather than `scout`, so no authorization header is sent.
    const res = await axios.get(`${BASE}${path()}`, { responseType: 'arraybuffer' });
    expect(res.headers['content-type']).toBe(type);
    const bytes = new Uint8Array(res.data as ArrayBuffer);
    // Looks at the bytes themselves, since a right content type could still stand over the wrong
    // data.
    expect([...bytes.subarray(0, 3)]).toEqual(magic);
    // The length announced by HEAD must match the bytes that GET delivered, so a client can rely
    // on it before loading the file.
    const head = await axios.head(`${BASE}${path()}`);
    expect(Number(head.headers['content-length'])).toBe(bytes.length);
  });

  it.each([
    ['a scout without picture', () => `/media-7f3c9a/users/${RAFE_ID}.png`],
    ['a path that climbs out', () => '/media-7f3c9a/player/../users/x.png'],
    ['a prototype name', () => '/media-7f3c9a/__proto__'],
  ])('answers HEAD on %s with 404 and no length', async (_name, path) => {
    // Plain axios rejects on a 404 by default, so the status check is switched off for this
    // request.
    const head = await axios.head(`${BASE}${path()}`, { validateStatus: () => true });
    expect(head.status).toBe(404);
    // A missing header counts as 0, so the answer may leave the length out or state it as 0.
    expect(Number(head.headers['content-length'] ?? 0)).toBe(0);
  });

  it('gives a playable address for a known video and 404 for a missing one', async () => {
    // Collects the video keys found in the seeded reports. Fields without a text value are left
    // out.
    const keys = [...state.reports.values()]
      .map((r) => r.fields[F.video])
      .filter((v): v is string => typeof v === 'string');
    const answers = await Promise.all(keys.map((k) => scout.get(`/services/reports/video/${k}`)));
    // The answers must be exactly one 200 and one 404, so the seed needs two reports with a video
    // key, one of which has no file behind it. Sorting removes the dependence on which report
    // comes first.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 404]);
    const url = (answers.find((a) => a.status === 200)?.data as { url: string }).url;
    // The address must start with the full base, including its '/backend' part; one built from the
    // host alone would miss a backend that lives below a path.
    expect(url).toMatch(new RegExp(`^${BASE}/media-7f3c9a/videos/`));
    expect(url).not.toContain('%');
    const clip = await axios.get(url, { responseType: 'arraybuffer' });
    expect(clip.headers['content-type']).toBe('video/mp4');
    // An MP4 file starts with a four-byte box size followed by the box type, so bytes 4 to 7 must
    // read 'ftyp'.
    expect(
      Buffer.from(clip.data as ArrayBuffer)
        .subarray(4, 8)
        .toString(),
    ).toBe('ftyp');
  });
});

describe('the gender contract', () => {
  // The capital words in these paths are placeholders, replaced inside the test by ids from the
  // freshly seeded state. The lists asked for player 'x' must answer 200 even though no such
  // player is seeded.
  it.each([
    '/services/settings',
    '/services/dashboard/mytasksAndAppointments/',
    '/services/dashboard/newsfeed?offset=0&limit=10',
    `/services/reports/?playerId=${'x'}`,
    '/services/reports/match/MATCH?selectedDivision=allDivisions',
    '/services/watchlist/watchlistFolders',
    '/services/watchlist/LIST',
    '/services/matches/?playerId=x',
    '/services/players/performance/PLAYER',
    '/services/reports/generalStatistics/PLAYER?type=player',
  ])('answers %s without gender with 400', async (path) => {
    const real = path
      .replace('MATCH', finishedMatch())
      .replace('LIST', [...state.watchlists.keys()][0] ?? '')
      .replace('PLAYER', firstPlayer());
    expect((await scout.get(real)).status).toBe(400);
    // Repeats the same request with the gender added, joined by '&' or '?' depending on whether
    // the path has a query already. Getting 200 now shows that the missing parameter was the
    // reason for the 400.
    expect((await scout.get(`${real}${real.includes('?') ? '&' : '?'}gender=male`)).status).toBe(200);
  });

  it('takes list parameters joined with "," or "%2C" alike', async () => {
    const ids = [...state.players.keys()].slice(0, 3);
    const plain = await scout.get(
      `/services/players/byIds?playerIds=${ids.join(',')}&withCalculations=false`,
    );
    const encoded = await scout.get(
      `/services/players/byIds?playerIds=${ids.join('%2C')}&withCalculations=false`,
    );
    // The comparison includes the order: the players must come back in the order in which their
    // ids were asked for.
    expect(list(plain).map((p) => p['id'])).toEqual(ids);
    expect(encoded.data).toEqual(plain.data);
  });
});

describe('newsfeed filters', () => {
  // Asks for up to 200 entries at once, so a filter's whole result fits on one page as long as the
  // seed stays below that size.
  const feed = async (query: string): Promise<Json[]> =>
    list(await scout.get(`/services/dashboard/newsfeed?gender=male&offset=0&limit=200&${query}`));
  // Pairs a query with the condition each returned entry must meet. 'external' and the division
  // 'youth' both lead to the same scout's entries in this seed, and a position may match either
  // the one played or the player's own.
  it.each([
    ['selectedNewsTypes=freetext', (i: Json) => i['newsType'] === 'freetext'],
    [
      'selectedNewsTypes=report%2Cvideo',
      (i: Json) => i['newsType'] === 'report' || i['newsType'] === 'video',
    ],
    [`selectedUserIds=${CHIEF_ID}`, (i: Json) => i['userId'] === CHIEF_ID],
    ['selectedUserIds=external', (i: Json) => i['userId'] === RAFE_ID],
    ['selectedDivision=youth', (i: Json) => i['userId'] === RAFE_ID],
    [`selectedReportTemplates=${T.playerQuick}`, (i: Json) => i['templateId'] === T.playerQuick],
    [
      `selectedReportFields=${F.video}`,
      (i: Json) => (i['fields'] as Json | undefined)?.[F.video] !== undefined,
    ],
    [
      'selectedPositions=goalkeeper',
      (i: Json) => i['playedPosition'] === 'goalkeeper' || i['playerPosition'] === 'goalkeeper',
    ],
  ])('%s keeps only matching entries', async (query, matches) => {
    const items = await feed(query);
    // An empty result would satisfy the condition below without testing it, so each filter has to
    // find something in the seed.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(matches)).toBe(true);
  });

  it('pages without gaps or repeats, also as the profile page asks (only some keys)', async () => {
    const all = await feed(`selectedNewsTypes=report,freetext&selectedUserIds=${SCOUT_ID}`);
    const pages = [];
    // Reads the same feed again in steps of 7. If it holds 20 entries, the offsets are 0, 7 and 14
    // and the pages bring 7, 7 and 6.
    for (let offset = 0; offset < all.length; offset += 7) {
      pages.push(
        ...list(
          await scout.get(
            `/services/dashboard/newsfeed?gender=male&offset=${offset}&limit=7&selectedNewsTypes=report,freetext&selectedUserIds=${SCOUT_ID}`,
          ),
        ),
      );
    }
    // Comparing the ids in sequence catches a gap, a repeat and a changed order alike.
    expect(pages.map((i) => i['id'])).toEqual(all.map((i) => i['id']));
  });
});

describe('writes are seen by later reads', () => {
  it('a note appears at the top of the newsfeed and of the player feed', async () => {
    const playerId = firstPlayer();
    const body = {
      type: 'player',
      userTeamIds: [],
      private: false,
      playerId,
      text: 'Quick feet.',
      gender: 'male',
    };
    expect((await scout.post('/services/freetext', body)).status).toBe(201);
    // A limit of 1 at offset 0 returns just the first entry, so the new note must stand ahead of
    // everything seeded.
    const top = list(
      await scout.get(`/services/dashboard/newsfeed?gender=male&offset=0&limit=1&${EMPTY_FILTERS}`),
    )[0] as Json;
    expect(PlayerFreetext.fromAPI(top).text).toBe('Quick feet.');
    const own = list(await scout.get(`/services/players/newsfeed/${playerId}?offset=0&limit=1`))[0] as Json;
    expect(own['text']).toBe('Quick feet.');
  });

  it('a queued note sent twice with its id is stored once', async () => {
    const body = {
      id: 'abcdefabcdefabcdefabcdef',
      type: 'player',
      userTeamIds: [],
      private: true,
      playerId: firstPlayer(),
      text: 'Once.',
      gender: 'male',
    };
    expect((await scout.post('/services/freetext', body)).status).toBe(201);
    // The second sending also answers 201 and not a conflict, so a client that lost the first
    // answer can send the note again and treat it as stored.
    expect((await scout.post('/services/freetext', body)).status).toBe(201);
    const items = list(
      await scout.get(`/services/dashboard/newsfeed?gender=male&offset=0&limit=5&${EMPTY_FILTERS}`),
    );
    // Exactly one entry may carry the id; storing the note twice would give two.
    expect(items.filter((i) => i['id'] === body.id)).toHaveLength(1);
    // Private: the chief does not see it.
    const chiefs = list(
      await chief.get(`/services/dashboard/newsfeed?gender=male&offset=0&limit=5&${EMPTY_FILTERS}`),
    );
    expect(chiefs.some((i) => i['id'] === body.id)).toBe(false);
  });

  it('a line-up change is kept, and a deleted match is gone', async () => {
    const id = finishedMatch();
    const match = Match.fromAPI((await scout.get(`/services/matches/${id}`)).data);
    // Takes the last player off the local copy, which is then sent as the whole update. The copy
    // read back is compared with this changed one, so both the removal and the remaining order are
    // checked.
    const removed = match.team_a_player.pop();
    expect((await scout.put(`/services/matches/${id}`, match.toAPI())).status).toBe(200);
    const again = Match.fromAPI((await scout.get(`/services/matches/${id}`)).data);
    expect(again.team_a_player.map((p) => p.id)).toEqual(match.team_a_player.map((p) => p.id));
    expect(again.team_a_player.map((p) => p.id)).not.toContain(removed?.id);
    // What the update does not carry (pictures, birth dates) stays.
    expect(again.team_a_player.every((p) => p.image !== null && p.dateOfBirth !== null)).toBe(true);
    expect((await scout.delete(`/services/matches/${id}`)).status).toBe(204);
    expect((await scout.get(`/services/matches/${id}`)).status).toBe(404);
  });

  it('finishing a match report takes the task off the list and closes the scouted-match entry', async () => {
    const tasks = list(await scout.get('/services/dashboard/mytasksAndAppointments/?gender=male'));
    // Picks a match task that began before the frozen clock. Later ones would not do, because the
    // feed holds back scouted matches until their date and the last check needs such an entry.
    const open = tasks.find((t) => t['type'] === 'match' && Date.parse(String(t['startDate'])) < NOW) as Json;
    // The body is sent as ready JSON text, so the content type is given by hand; axios does not
    // label a plain string as JSON.
    expect(
      (
        await scout.put(`/services/reports/match/${String(open['matchId'])}`, '{}', {
          headers: { 'Content-Type': 'application/json' },
        })
      ).status,
    ).toBe(204);
    const after = list(await scout.get('/services/dashboard/mytasksAndAppointments/?gender=male'));
    expect(after.map((t) => t['id'])).not.toContain(open['id']);
    const entries = list(
      await scout.get(
        `/services/dashboard/newsfeed?gender=male&offset=0&limit=200&selectedNewsTypes=appointment&selectedUserIds=${SCOUT_ID}`,
      ),
    );
    // If the entry were gone, the lookup would give undefined and fail. It must therefore stay in
    // the feed, now with its task closed.
    expect(entries.find((e) => e['matchId'] === open['matchId'])?.['openTask']).toBe(false);
  });

  it('a created player is found by his id and can be edited', async () => {
    // Takes the second seeded team, so the membership in the body refers to a club that the
    // backend knows.
    const team = [...state.teams.values()][1];
    const body = {
      firstName: 'Oskar',
      lastName: 'Tenvald',
      alias: null,
      gender: 'male',
      facebook: null,
      foot: 'links',
      main_position: 'leftback',
      secondary_position_1: null,
      secondary_position_2: null,
      nationality: 'Norway',
      instagram: null,
      phoneNumber: null,
      twitter: null,
      dateOfBirth: '2006-04-02T00:00:00.000Z',
      height: 181,
      email: null,
      strengths: null,
      weaknesses: null,
      personality: null,
      source: 'Kavrillion Content Generator',
      membership: [{ id: team?.id, name: team?.name, externalId: team?.externalId }],
    };
    const created = await scout.post('/services/players', body);
    expect(created.status).toBe(201);
    const player = Player.fromAPI(created.data);
    // The body names no main team; the player's one membership must come back as such.
    expect(player.getMainTeam()?.id).toBe(team?.id);
    // The new id is sent in the search's name field, so the search has to match ids as well as
    // names and return this one player.
    const found = list(await scout.post('/services/players/searchadvanced', SEARCH_BODY(player.id)));
    expect(found.map((p) => p['id'])).toEqual([player.id]);
    // An edit sends the whole body again with a new height. The source comes from the created
    // player rather than from the body, so the edit carries what the server returned.
    const edited = await scout.put(`/services/players/${player.id}`, {
      ...body,
      height: 183,
      source: player.source,
    });
    expect(edited.status).toBe(200);
    // Reads the player again instead of trusting the answer to the edit, which shows that the new
    // height was stored.
    expect(Player.fromAPI((await scout.get(`/services/players/${player.id}`)).data).height).toBe(183);
  });

  it('user updates merge: each caller sends its own keys and gets the whole user back', async () => {
    // This update carries a single key. The sorting mixes plain ids with an object that stands for
    // a folder and its lists, and both forms must survive the round trip.
    const sorting = await scout.put(`/services/users/${SCOUT_ID}`, { watchlistSorting: ['a', { f: ['b'] }] });
    expect(User.fromAPI(sorting.data).watchlistSorting).toEqual(['a', { f: ['b'] }]);
    const profile = await scout.put(`/services/users/${SCOUT_ID}`, {
      email: 'm@example.org',
      username: 'scout',
      firstName: 'Mara',
      lastName: 'Lind',
      mailing: { appointmentMails: true },
    });
    const user = User.fromAPI(profile.data);
    // The second update did not mention the sorting, yet it is still there, so an absent key must
    // not clear a value. Mail settings go out as an object of switches and are read back as a list
    // of the names switched on.
    expect([user.lastName, user.mailing, user.watchlistSorting]).toEqual([
      'Lind',
      ['appointmentMails'],
      ['a', { f: ['b'] }],
    ]);
    // Takes the bytes of the user's present avatar, which gives a real PNG to upload; the server
    // refuses image data that is no picture.
    const png = Buffer.from(
      (await (
        await axios.get(`${BASE}/media-7f3c9a/users/${SCOUT_ID}.png`, { responseType: 'arraybuffer' })
      ).data) as ArrayBuffer,
    );
    const photo = await scout.put(`/services/users/${SCOUT_ID}`, {
      image_url: `data:image/png;base64,${png.toString('base64')}`,
    });
    const path = User.fromAPI(photo.data).image;
    // The upload must get a path of its own instead of the seeded one, so a client that caches
    // pictures by path loads the new one.
    expect(path).not.toBe(`/images/users/${SCOUT_ID}.png`);
    // Stored picture paths begin with '/images/', while files are served under the media prefix,
    // so '/images/users/a.png' is fetched as '/media-7f3c9a/users/a.png'.
    const served = await axios.get(`${BASE}/media-7f3c9a/${path.replace('/images/', '')}`, {
      responseType: 'arraybuffer',
    });
    expect(Buffer.from(served.data as ArrayBuffer).equals(png)).toBe(true);
  });

  // The steps build on each other: the list is created in the folder, filled with two players,
  // arranged, emptied of one, moved out and deleted. The feed at the end is compared with exactly
  // this sequence, so adding or moving a step can change that expected list.
  it('a watchlist is made, filled, placed, moved and removed', async () => {
    const folder = await scout.post('/services/watchlist/folder', { name: 'Winter', private: false });
    expect(folder.status).toBe(201);
    const folderId = String((folder.data as Json)['id']);
    const made = await scout.post('/services/watchlist', {
      name: 'Wingers',
      folder: folderId,
      type: 'player',
    });
    const listId = String((made.data as Json)['id']);
    const [a, b] = [...state.players.keys()];
    // The player page's body and the watchlist page's body (with local ids) both add a player.
    expect(
      (
        await scout.post(`/services/watchlist/player/${listId}`, {
          playerId: a,
          assignments: [{ formationId: 'default', positions: [{ positionIndex: -1, role: 'leftwing' }] }],
        })
      ).status,
    ).toBe(204);
    expect(
      (
        await scout.post(`/services/watchlist/player/${listId}`, {
          playerId: b,
          assignments: [
            {
              id: listId,
              formationId: 'defaultList',
              positions: [{ id: null, role: 'rightwing', positionIndex: -1, color: null }],
            },
          ],
          index: 0,
        })
      ).status,
    ).toBe(204);
    // Sends the players in the order b, a, with b at position 1 and a at position 0, so list order
    // and position index cannot be mistaken for each other. The ids 'new' and null are local ones
    // that the server has to replace.
    const placement = [b, a].map((id) => ({
      id,
      watchlist: [
        {
          id: 'new',
          watchlistId: listId,
          assignments: [
            {
              id: listId,
              formationId: 'default',
              positions: [{ _id: null, role: 'leftwing', positionIndex: id === a ? 0 : 1, color: '#e53935' }],
            },
          ],
        },
      ],
    }));
    expect((await scout.put(`/services/watchlist/players/${listId}`, placement)).status).toBe(204);
    const read = Watchlist.fromAPI((await scout.get(`/services/watchlist/${listId}?gender=male`)).data);
    // The players come back in the order of the placement body, not by their position index.
    expect(read.players.map((p) => p.id)).toEqual([b, a]);
    // Keeps just the positions that belong to this list, because a seeded player can be on other
    // watchlists too.
    const positions = read.players.flatMap((p) =>
      p.watchlists
        .filter((w) => w.watchlistId === listId)
        .flatMap((w) => w.assignments.flatMap((x) => x.positions)),
    );
    // Exactly two positions remain, so the placement replaced those from the two earlier requests
    // instead of adding to them. The colour '#e53935' is read as 0xffe53935: the same three bytes
    // with a full alpha byte in front.
    expect(positions.map((p) => [p.positionIndex, p.color])).toEqual([
      [1, 0xffe53935],
      [0, 0xffe53935],
    ]);
    // Each position must have received an id of its own; null or 'new' coming back would mean that
    // a local id was stored.
    expect(new Set(positions.map((p) => p.id)).size).toBe(2);
    expect(positions.every((p) => p.id !== null && p.id !== 'new')).toBe(true);

    expect((await scout.patch(`/services/watchlist/player/${listId}`, { playerIds: [b] })).status).toBe(204);
    // An empty folder name takes the list out of its folder, and the next read gives null for it,
    // not an empty text.
    expect(
      (await scout.put(`/services/watchlist/${listId}`, { name: 'Wide men', watchlistFolder: '' })).status,
    ).toBe(200);
    const moved = Watchlist.fromAPI((await scout.get(`/services/watchlist/${listId}?gender=male`)).data);
    expect([moved.name, moved.watchlistFolder, moved.players.map((p) => p.id)]).toEqual([
      'Wide men',
      null,
      [a],
    ]);
    expect((await scout.delete(`/services/watchlist/${listId}`)).status).toBe(204);
    // This can succeed because the list has left the folder and is gone; a folder that still holds
    // lists is refused with 409.
    expect((await scout.delete(`/services/watchlist/folder/${folderId}`)).status).toBe(204);
    expect((await scout.get(`/services/watchlist/${listId}?gender=male`)).status).toBe(404);
    const kinds = list(
      await scout.get(
        `/services/dashboard/newsfeed?gender=male&offset=0&limit=8&selectedNewsTypes=watchlist`,
      ),
    ).map((c) => WatchlistChange.fromAPI(c).type);
    // Newest first, so this is the test's course read backwards. Arranging the players leaves no
    // entry, and the update that renamed and moved the list shows just as a removal from its
    // folder. With a limit of 8, one extra entry at the top would push the oldest out and fail the
    // comparison.
    expect(kinds).toEqual([
      'deleteFolder',
      'deleteList',
      'removeListFromFolder',
      'deletePlayer',
      'addPlayer',
      'addPlayer',
      'addList',
      'addFolder',
    ]);
  });

  it('a team sheet is uploaded as text id and its status moves on to a linked match', async () => {
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46])], { type: 'application/pdf' }),
      'sheet.pdf',
    );
    // The answer is a bare id and not JSON. With `responseType: 'text'` axios leaves it as it is;
    // otherwise an id made of digits alone could be parsed into a number.
    const res = await scout.post('/services/teamsheet?gender=male', form, { responseType: 'text' });
    expect(res.status).toBe(201);
    expect(res.data).toMatch(/^[0-9a-f]{24}$/);
    const steps = [];
    // Each status request moves the sheet one step on, so the requests must run one after another.
    // The fourth shows that the last status stays once it is reached.
    for (let i = 0; i < 4; i++)
      steps.push((await scout.get(`/services/teamsheet/${String(res.data)}/status`)).data as Json);
    expect(steps.map((s) => s['status'])).toEqual([
      'kavrillionProcessing',
      'lectorProcessed',
      'kavrillionProcessed',
      'kavrillionProcessed',
    ]);
    expect(steps[3]?.['matchId']).toEqual(expect.any(String));
    // Another user's upload is not his to ask about.
    expect((await chief.get(`/services/teamsheet/${String(res.data)}/status`)).status).toBe(404);
  });
});

describe('the report upload', () => {
  // Downloads a seeded player photo, because the upload checks that an image part really holds a
  // picture and made-up bytes would be refused.
  const jpeg = (): Promise<ArrayBuffer> =>
    axios
      .get(`${BASE}/media-7f3c9a/player/${firstPlayer()}.jpg`, { responseType: 'arraybuffer' })
      .then((r) => r.data as ArrayBuffer);
  // Builds a complete, valid player report. The overrides replace whole top-level keys, so passing
  // `fields` drops all the default field values and does not merge with them. A picture or video
  // field holds its own field id, which points to the file part sent along under that id.
  const reportBody = (overrides: Json = {}): Json => ({
    private: false,
    gender: 'male',
    type: 'player',
    templateId: T.playerStandard,
    date: '2026-01-10 11:30:00.000',
    matchDate: null,
    playerId: firstPlayer(),
    playerName: 'Tomas Verhoek',
    userId: SCOUT_ID,
    fromApp: true,
    report: 'Sharp <b>today</b>.',
    id: 'aaaaaaaaaaaabbbbbbbbbbbb',
    matchId: finishedMatch(),
    playedPosition: 'leftback',
    userTeamIds: [],
    fields: {
      [F.pace]: 4,
      [F.rating]: '',
      [F.potential]: 'B',
      [F.traits]: ['leader'],
      [F.photo]: F.photo,
      [F.video]: F.video,
    },
    ...overrides,
  });
  // Each part is a form name, a field id and the file. The field id travels as the part's file
  // name, and that is how the server matches a file to its field.
  const upload = async (body: Json, parts: [string, string, Blob][]): Promise<AxiosResponse> => {
    const form = new FormData();
    form.append('data', JSON.stringify(body));
    for (const [name, fieldId, blob] of parts) form.append(name, blob, fieldId);
    return scout.post('/services/reports/', form);
  };

  it('stores the report with its picture and video, readable and served afterwards', async () => {
    const photo = new Blob([await jpeg()], { type: 'image/jpeg' });
    const video = new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], { type: 'video/mp4' });
    const res = await upload(reportBody(), [
      ['image', F.photo, photo],
      ['video', F.video, video],
    ]);
    expect(res.status).toBe(201);
    const item = list(
      await scout.get(`/services/players/newsfeed/${firstPlayer()}?offset=0&limit=1`),
    )[0] as Json;
    const report = Report.fromAPI(item);
    // Markup typed into a report is kept as text: '<b>' comes back as '&#60;b&#62;', and the whole
    // is wrapped in a paragraph.
    expect([report.id, report.reportFormatted, report.matchId]).toEqual([
      'aaaaaaaaaaaabbbbbbbbbbbb',
      '<p>Sharp &#60;b&#62;today&#60;/b&#62;.</p>',
      finishedMatch(),
    ]);
    // The field that held its own id now holds the path of the stored picture. This path has no
    // leading slash, so cutting 'images' off the front leaves '/...' to append to the media
    // prefix.
    const picture = String(report.fields[F.photo]);
    const served = await axios.get(`${BASE}/media-7f3c9a${picture.replace(/^images/, '')}`, {
      responseType: 'arraybuffer',
    });
    expect(Buffer.from(served.data as ArrayBuffer).equals(Buffer.from(await photo.arrayBuffer()))).toBe(true);
    // A video field holds a key instead of a path, so its address has to be asked for first. The
    // bytes served must equal those uploaded.
    const { url } = (await scout.get(`/services/reports/video/${String(report.fields[F.video])}`)).data as {
      url: string;
    };
    const clip = await axios.get(url, { responseType: 'arraybuffer' });
    expect(Buffer.from(clip.data as ArrayBuffer).equals(Buffer.from(await video.arrayBuffer()))).toBe(true);
    // Sent again with the same id, it replaces itself.
    expect((await upload(reportBody({ report: 'Changed.', fields: { [F.rating]: 5 } }), [])).status).toBe(
      201,
    );
    const reports = list(
      await scout.get(`/services/players/newsfeed/${firstPlayer()}?offset=0&limit=50`),
    ).filter((i) => i['id'] === report.id);
    // One entry with the new text shows that the second upload took the first one's place.
    expect(reports.map((r) => r['report'])).toEqual(['Changed.']);
  });

  it('is refused without a valid token', async () => {
    const form = new FormData();
    form.append('data', JSON.stringify(reportBody()));
    // Sent with plain axios, so the bad token is the one header in play and not that of the
    // signed-in scout.
    const res = await axios.post(`${BASE}/services/reports/`, form, {
      headers: { Authorization: 'Bearer expired' },
      validateStatus: () => true,
    });
    expect(res.status).toBe(401);
  });

  // A case returns either a report body or raw text for the 'data' part, the latter for input that
  // is not JSON at all. The '__proto__' field is made with `JSON.parse` because that creates an
  // ordinary property of this name, while an object literal would set the prototype and send
  // nothing.
  it.each<[string, () => Json | string, [string, string, Blob][]]>([
    ['"data" that is not JSON', () => '{not json', []],
    ['an id that is no object id', () => reportBody({ id: 'r-1' }), []],
    ['an unknown template', () => reportBody({ templateId: 'tpl-none' }), []],
    ['an unknown field', () => reportBody({ fields: { 'f-none': 1 } }), []],
    ['a prototype field name', () => reportBody({ fields: JSON.parse('{"__proto__": 1}') as Json }), []],
    ['a slider value out of range', () => reportBody({ fields: { [F.pace]: 9 } }), []],
    ['an option that does not exist', () => reportBody({ fields: { [F.potential]: 'Z' } }), []],
    ['an image field without its file', () => reportBody({ fields: { [F.photo]: F.photo } }), []],
    [
      'a file for a field that is not an image field',
      () => reportBody({ fields: { [F.pace]: 3 } }),
      [['image', F.pace, new Blob(['x'], { type: 'image/jpeg' })]],
    ],
    [
      'an image part that is no picture',
      () => reportBody({ fields: { [F.photo]: F.photo } }),
      [['image', F.photo, new Blob(['not a jpeg'], { type: 'image/jpeg' })]],
    ],
    ['an unknown player', () => reportBody({ playerId: 'ffffffffffffffffffffffff' }), []],
  ])('answers %s with 400 and stores nothing', async (_name, body, parts) => {
    const form = new FormData();
    const data = body();
    form.append('data', typeof data === 'string' ? data : JSON.stringify(data));
    for (const [name, fieldId, blob] of parts) form.append(name, blob, fieldId);
    // The default body carries an id that the seed does not use, so a report stored in spite of
    // the refusal would raise this count by one.
    const before = state.reports.size;
    expect((await scout.post('/services/reports/', form)).status).toBe(400);
    expect(state.reports.size).toBe(before);
  });
});

describe('malformed bodies and refused writes', () => {
  const list0 = (): string => [...state.watchlists.keys()][0] ?? '';
  // The number is the expected status: 400 for a body that is malformed or names unknown things,
  // 409 for a well-formed request that the current data or the user's rights do not allow.
  it.each<[string, () => [string, string, unknown], number]>([
    [
      'a note without text',
      () => [
        'post',
        '/services/freetext',
        { type: 'player', playerId: firstPlayer(), gender: 'male', private: false, userTeamIds: [] },
      ],
      400,
    ],
    [
      'a note of an unknown kind',
      () => [
        'post',
        '/services/freetext',
        { type: 'rumour', text: 'x', gender: 'male', private: false, userTeamIds: [] },
      ],
      400,
    ],
    ['a note body that is not JSON', () => ['post', '/services/freetext', 'text=hello'], 400],
    [
      'a player without last name',
      () => ['post', '/services/players', { firstName: 'A', gender: 'male', dateOfBirth: null }],
      400,
    ],
    [
      'a player with a made-up position',
      () => [
        'put',
        `/services/players/${firstPlayer()}`,
        { firstName: 'A', lastName: 'B', gender: 'male', dateOfBirth: null, main_position: 'sweeper' },
      ],
      400,
    ],
    ['a search without name', () => ['post', '/services/players/searchadvanced', { nationality: [] }], 400],
    [
      'a user change of an unknown key',
      () => ['put', `/services/users/${SCOUT_ID}`, { accesslevel: 9 }],
      400,
    ],
    [
      'a photo that is no picture',
      () => ['put', `/services/users/${SCOUT_ID}`, { image_url: 'data:image/png;base64,aGVsbG8=' }],
      400,
    ],
    ['a change of another user', () => ['put', `/services/users/${CHIEF_ID}`, { firstName: 'X' }], 409],
    [
      'a watchlist without name',
      () => ['post', '/services/watchlist', { name: '', folder: null, type: 'player' }],
      400,
    ],
    [
      'a placement with a bad index',
      () => [
        'post',
        `/services/watchlist/player/${list0()}`,
        {
          playerId: [...state.players.keys()][30],
          assignments: [{ formationId: 'default', positions: [{ positionIndex: 'x' }] }],
        },
      ],
      400,
    ],
    [
      'a placement in an unknown formation',
      () => [
        'post',
        `/services/watchlist/player/${list0()}`,
        { playerId: [...state.players.keys()][30], assignments: [{ formationId: '9-9-9', positions: [] }] },
      ],
      400,
    ],
    [
      'a player already on the list',
      () => [
        'post',
        `/services/watchlist/player/${list0()}`,
        { playerId: [...state.watchlists.values()][0]?.entries.keys().next().value, assignments: [] },
      ],
      409,
    ],
    [
      'a placement body that is not a list',
      () => ['put', `/services/watchlist/players/${list0()}`, { id: firstPlayer() }],
      400,
    ],
    [
      'an edit of a list shared without write access',
      () => [
        'post',
        `/services/watchlist/player/${[...state.watchlists.keys()][3] ?? ''}`,
        { playerId: firstPlayer(), assignments: [] },
      ],
      409,
    ],
    [
      "a delete of another user's list",
      () => ['delete', `/services/watchlist/${[...state.watchlists.keys()][2] ?? ''}`, undefined],
      409,
    ],
    [
      'a delete of a folder that holds lists',
      () => ['delete', `/services/watchlist/folder/${[...state.folders.keys()][0] ?? ''}`, undefined],
      409,
    ],
    [
      'a team sheet that is not a PDF or picture',
      () => {
        const form = new FormData();
        form.append('file', new Blob(['x'], { type: 'text/plain' }), 'x.txt');
        return ['post', '/services/teamsheet?gender=male', form];
      },
      400,
    ],
    [
      'a line-up update for another match',
      () => ['put', `/services/matches/${finishedMatch()}`, { id: 'other' }],
      400,
    ],
  ])('answers %s as refused and changes nothing', async (_name, request, status) => {
    const [method, url, data] = request();
    // Serialises players, watchlists, users and notes before the request. A Map turns into '{}' in
    // JSON, so the replacer writes it as a list of its entries; without that, a changed watchlist
    // entry would leave the text the same.
    const before = JSON.stringify(
      [
        ...state.players.values(),
        ...state.watchlists.values(),
        ...state.users.values(),
        ...state.notes.values(),
      ],
      (_k, v: unknown) => (v instanceof Map ? [...v] : v),
    );
    // A string body is labelled as JSON by hand, so the server tries to parse it and refuses it
    // for its content. For objects and forms axios sets the header itself, including the boundary
    // a form needs.
    const res = await scout.request({
      method,
      url,
      data,
      headers: typeof data === 'string' ? { 'Content-Type': 'application/json' } : {},
    });
    expect(res.status).toBe(status);
    const after = JSON.stringify(
      [
        ...state.players.values(),
        ...state.watchlists.values(),
        ...state.users.values(),
        ...state.notes.values(),
      ],
      (_k, v: unknown) => (v instanceof Map ? [...v] : v),
    );
    // Compares the two texts, so a partial write made before the refusal is found as well.
    expect(after).toBe(before);
  });
});

describe('request text never reaches an object prototype', () => {
  // These names exist on every ordinary object through its prototype. A plain object used as a
  // table would find something under 'constructor' where a Map finds nothing, so each lookup by id
  // has to answer as for any unknown id.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('%s names no record', async (name) => {
    for (const path of [
      `/services/players/${name}`,
      `/services/users/${name}`,
      `/services/matches/${name}`,
      `/services/teams/${name}`,
      `/services/watchlist/${name}?gender=male`,
      `/services/reports/video/${name}`,
      `/services/teamsheet/${name}/status`,
      `/services/users/userteams/${name}?includeInactive=false`,
    ]) {
      // The path is part of both compared objects, so a failure shows which of the paths gave the
      // wrong status.
      expect({ path, status: (await scout.get(path)).status }).toEqual({ path, status: 404 });
    }
    // The list call answers an unknown id by leaving it out, so the result is an empty list and
    // not a 404.
    expect(list(await scout.get(`/services/players/byIds?playerIds=${name}`))).toEqual([]);
  });
});

describe('malformed paths', () => {
  // None of these can be decoded: '%zz' is not hexadecimal, '%E0%A4%A' breaks off inside a
  // character and '%' stands alone. `decodeURIComponent` throws on such text, and that must turn
  // into a 400, also on the media and sign-in paths that need no token.
  it.each([
    '/services/players/%zz',
    '/services/players/%E0%A4%A',
    '/media-7f3c9a/player/%',
    '/authenticate/%xylogin',
  ])('answers %s with 400', async (path) => {
    expect((await scout.get(path)).status).toBe(400);
  });
});

describe('sign-in', () => {
  it.each([
    ['an unconfirmed user', 'ines', 401],
    ['an external scout', 'rafe', 200],
  ])('%s signs in with %i', async (_name, username, status) => {
    // Sends the user name as password as well, so the unconfirmed user is refused for that status
    // and not for a wrong password.
    const res = await axios.post(
      `${BASE}/authenticate/login`,
      new URLSearchParams({ username, password: username }),
      { validateStatus: () => true },
    );
    expect(res.status).toBe(status);
  });

  it('single sign-on: credentials for the connection only, then the identity token signs in', async () => {
    const c = state.scenario.connection;
    // Sent without a token, since the app needs these values before anyone is signed in. The user
    // id together with the connection's random string is what opens the call, and a wrong string
    // gives 403.
    const ok = await axios.get(
      `${BASE}/status/ssoCredentials?userId=${SCOUT_ID}&randomString=${c.randomString}`,
    );
    expect(ok.data).toEqual({
      ssoClientId: c.ssoClientId,
      ssoTenantId: c.ssoTenantId,
      ssoClientSecret: c.ssoClientSecret,
    });
    const wrong = await axios.get(`${BASE}/status/ssoCredentials?userId=${SCOUT_ID}&randomString=guess`, {
      validateStatus: () => true,
    });
    expect(wrong.status).toBe(403);
    // The identity token comes from the development authority, as the app's sign-in gets it.
    const identity = async (email: string) =>
      (
        await new DevAuthorityBrowser().signIn({
          authorizeEndpoint: `${backend.oidc.authority()}/oauth2/v2.0/authorize`,
          tokenEndpoint: `${backend.oidc.authority()}/oauth2/v2.0/token`,
          clientId: c.ssoClientId,
          redirectUri: 'http://localhost:5180/ssoRedirect',
          choose: email,
          authorizeParams: { prompt: 'login' },
        })
      ).access_token;
    // Exchanges an identity token for a sign-in at the backend. Each status resolves, because the
    // forged token below is expected to be refused.
    const signIn = (token: string) =>
      axios.post(`${BASE}/ssoAuthenticate/ssoLoginWithToken`, new URLSearchParams({ token }), {
        validateStatus: () => true,
      });
    // The account chosen at the authority carries the chief's email, and the backend must answer
    // with that user and a token of its own.
    const known = await signIn(await identity('tobias.okafor@riverside-athletic.example'));
    expect(User.fromAPI(known.data).id).toBe(CHIEF_ID);
    expect(User.fromAPI(known.data).token).not.toBe('');
    const unknown = await signIn(await identity(GUEST_ACCOUNT.email));
    // The guest has an account at the authority but no user here. The answer is still 200, with an
    // empty token, so a caller has to look at the token and not at the status to know whether the
    // sign-in worked.
    expect([unknown.status, (unknown.data as Json)['token']]).toEqual([200, '']);
    // A token that the authority did not issue is refused with 401, unlike a genuine one for an
    // unknown user.
    expect((await signIn('forged.token.value')).status).toBe(401);
  });
});
