/*
 * Runs the profile model's load against intercepted HTTP requests, and checks the pure helpers
 * that turn a user or a draft into text, a route or a parameter. One server serves the whole
 * suite, while each test starts the backend anew and makes its user the current one in
 * UserService, where the load looks for it. The sent requests are recorded in order, so a test can
 * tell both what was asked and where the load stopped. Tests that need another feed answer lay a
 * handler over the usual one, which is removed afterwards.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Report } from '../../database/report';
import { User } from '../../database/user';
import { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { UserService } from '../../services/user_service';
import { devBackendFixture, recordingContext } from '../../testing/page_backend_fixture';
import { draftCardLines, draftTarget, editProfileParameter, groupLevelLine } from './profile_page_logic';
import { ProfilePageModel } from './profile_page_model';

const fx = devBackendFixture();
let userId: string;
// A request without a handler is reported as an error, so an unexpected call cannot go unnoticed.
beforeAll(() => fx.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => fx.server.close());
// The user must be set before a model loads, because his id becomes the selectedUserIds filter.
// The parentheses are needed: a statement that begins with a brace would be parsed as a block, not
// as a destructuring assignment.
beforeEach(async () => {
  ({ userId } = await fx.start());
  await UserService.instance.setUser(User.fromAPI(fx.backend.state.userJson(userId)));
});
afterEach(() => fx.server.resetHandlers());

const FEED = '*/services/dashboard/newsfeed';
/**
 * A function rather than a constant, so the list is read when a test asserts and not before its
 * requests were sent.
 */
const paths = () => fx.sent.map((r) => r.path);

describe('loading the profile', () => {
  // The order is fixed because the model awaits each request before it sends the next.
  it('asks for the own reports and notes, then the settings, then the user teams', async () => {
    const model = new ProfilePageModel();
    const user = await model.getUserFromDatabase();
    expect(user.id).toBe(userId);
    expect(paths()).toEqual([
      '/services/dashboard/newsfeed',
      '/services/settings',
      `/services/users/userteams/${userId}`,
    ]);
    // The model itself passes four of these parameters; gender is added below it, on the way to
    // the request.
    const query = Object.fromEntries(fx.sent[0]!.search);
    expect(query).toEqual({
      gender: 'male',
      offset: '0',
      limit: '50',
      selectedNewsTypes: 'report,freetext',
      selectedUserIds: userId,
    });
    expect(model.settings).not.toBeNull();
    expect(model.userTeams).not.toBeNull();
  });

  // Five items go in and two come out. The watchlist change and the match are readable but of
  // other kinds, the copied note has a type that cannot be read, and the remaining report and note
  // keep their order.
  it('keeps only reports and notes, in the received order, and leaves out one it cannot read', async () => {
    const items = ownItems(userId);
    const report = items.find((i) => i['newsType'] === 'report');
    const note = items.find((i) => i['newsType'] === 'freetext');
    fx.server.use(
      http.get(FEED, () =>
        HttpResponse.json([
          { newsType: 'watchlistChange', id: 'w' },
          report,
          { ...note, id: 'unreadable', type: 'video' },
          note,
          { newsType: 'match', id: 'm' },
        ]),
      ),
    );
    const model = new ProfilePageModel();
    await model.getUserFromDatabase();
    expect(model.newsfeed.map((i) => (i instanceof Report ? 'report' : 'note'))).toEqual(['report', 'note']);
  });

  // Neither answer counts as a loaded feed, yet neither has a status of 400 or more: 202 is a
  // success and a network error has no status. The model then returns the user early, so settings
  // and teams are never requested.
  it.each([
    ['another success status', () => HttpResponse.json([], { status: 202 })],
    ['no answer', () => HttpResponse.error()],
  ])('after %s shows the user without items and asks nothing more', async (_name, answer) => {
    fx.server.use(http.get(FEED, answer));
    const model = new ProfilePageModel();
    const user = await model.getUserFromDatabase();
    expect(user.id).toBe(userId);
    expect(model.newsfeed).toEqual([]);
    expect(model.settings).toBeNull();
    expect(paths()).toEqual(['/services/dashboard/newsfeed']);
  });

  it('fails on an error status, so the page says "No data available"', async () => {
    fx.server.use(http.get(FEED, () => new HttpResponse(null, { status: 404 })));
    await expect(new ProfilePageModel().getUserFromDatabase()).rejects.toThrow();
  });

  // The listener is added in initState and removed by dispose, so the second refresh leaves the
  // count of replaced routes at one.
  it('opens the profile tab afresh when a report was saved, until the page goes away', () => {
    const refreshing = new ModelNewsfeedRefreshing();
    const model = new ProfilePageModel(refreshing);
    const { context, calls } = recordingContext();
    model.initState(context);
    refreshing.refresh(true);
    expect(calls.replace).toEqual([{ name: 'profilePage', query: {} }]);
    model.dispose();
    refreshing.refresh(true);
    expect(calls.replace).toHaveLength(1);
  });
});

/** The scout's own items as the backend's feed gives them. */
function ownItems(userId: string): Record<string, unknown>[] {
  // Mirrors the selection the model sends: reports and notes of this one user, starting at offset
  // 0 with at most 50 items.
  const filters = {
    newsTypes: ['report', 'freetext'],
    divisions: [],
    positions: [],
    userIds: [userId],
    templates: [],
    birthyears: [],
    fields: [],
  };
  return fx.backend.state.feedPage(filters, userId, 0, 50);
}

describe('what the profile shows', () => {
  // The match id alone decides the target: the first draft also has a player id but still leads to
  // the match page. The second has none, so it opens the player page with an empty display name,
  // and its unrelated field f1 shows up nowhere.
  it.each([
    [
      'a match draft with a summary',
      { playerId: 'p1', matchId: 'm1', reportSummary: 'Strong in the air' },
      ['Player ID: p1', 'Match ID: m1', 'Report: Strong in the air'],
      { name: 'matchPage', query: { match: '{"id":"m1"}', isViewMode: 'true' } },
    ],
    [
      'a player draft without a summary',
      { playerId: 'p2', f1: 3 },
      ['Player ID: p2', 'Match ID: no Match ID', 'Report: no report'],
      { name: 'playerPage', query: { player: '{"id":"p2","displayName":""}' } },
    ],
  ])('%s', (_name, draft, lines, target) => {
    expect(draftCardLines(draft, 'Report')).toEqual(lines);
    expect(draftTarget(draft)).toEqual(target);
  });

  it('hands the editor the user without tokens', () => {
    const user = new User({
      id: 'u1',
      firstName: 'A',
      token: 'jwt-x',
      refreshToken: 'r-x',
      mailing: ['appointmentMails'],
    });
    // Parsing the parameter and building a User from it shows that dropping the tokens leaves the
    // other fields usable, here the mailing list.
    const param = JSON.parse(editProfileParameter(user)) as Record<string, unknown>;
    expect(param).not.toHaveProperty('token');
    expect(param).not.toHaveProperty('refreshToken');
    expect(User.fromJSON(param).mailing).toEqual(['appointmentMails']);
  });

  // The separator ends without a space, so level 3 reads "Level3", and an empty level leaves the
  // bare separator at the end of the line.
  it.each([
    ['with an access level', '3', 'Scouts / Level3'],
    ['with an empty access level', '', 'Scouts / Level'],
  ])('group and level %s', (_name, accesslevel, line) => {
    const user = new User({ id: 'u', userGroup: 'Scouts', accesslevel });
    expect(groupLevelLine(user, ' / Level')).toBe(line);
  });
});
