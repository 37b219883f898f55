// @vitest-environment happy-dom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { StrictMode, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../app_state_notifier';
import { ConnectionSetting } from '../database/connection_setting';
import userDevice from '../database/fixtures/user_device.json';
import { Report } from '../database/report';
import { User } from '../database/user';
import { BuildContextProvider } from '../ff/build_context';
import { muiTheme } from '../ff/mui_theme';
import type { FFRouter } from '../ff/nav/ff_router';
import { createRouter } from '../ff/nav/nav';
import { NavigatorKey } from '../ff/nav/navigator_key';
import { KavrillionApp } from '../kavrillion_app';
import { contextFor } from '../l10n/app_localizations';
import { resetFileSystemForTests, useFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { WebSecureStore } from '../platform/secure_store';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import { ConnectivityService } from '../services/connectivity_service';
import { installHttpInterceptor } from '../services/http_interceptor';
import { SecureStorage } from '../services/secure_storage';
import { UserService } from '../services/user_service';
import { ReportWidget, type ReportWidgetProps } from './report_widget';
import { resetAvatarChecksForTests } from './avatar_check';
import { DOUBLE_TAP_TIMEOUT } from './report_widget_taps';

/**
 * The host and port go into the connection setting, `KavrillionApp.backendUrl` and, through
 * `ORIGIN`, the mocked addresses. They have to agree: a request to another host matches no handler
 * and is reported as an error.
 */
const BACKEND = 'scout.example:8443';
const ORIGIN = `https://${BACKEND}`;
/**
 * The signed-in user of the tests. `report()` takes its id as the default author, so a report
 * without a `userId` override counts as the user's own on a double tap.
 */
const me = User.fromJSON(userDevice);
// A 1x1 transparent PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/**
 * The field types decide how a value is shown: the combobox and the textarea become chips, the
 * videos and the image become media. The template id matches the one in `report()`, which gives
 * the footer its label "Player report".
 */
const settings = {
  reportFields: [
    { id: 'f-foot', type: 'combobox', label: 'Strong foot', value: [{ value: 'left', label: 'Left' }] },
    { id: 'f-notes', type: 'textarea', label: 'Detailed observations' },
    { id: 'f-video', type: 'video', label: 'Video clip' },
    { id: 'f-video2', type: 'video', label: 'Second clip' },
    { id: 'f-photo', type: 'image', label: 'Photo' },
  ],
  reportTemplates: [{ id: 'tpl-a', name: 'Player report' }],
};
/**
 * The order here differs on purpose from the ids used in the tooltip test: ['ut-2', 'ut-1'] must
 * read "First team", then "U19", so the report's order wins over this list's.
 */
const userTeams = [
  { _id: 'ut-1', id: 'team-1', name: 'U19' },
  { _id: 'ut-2', id: 'team-2', name: 'First team' },
];

/**
 * Builds a report from API-shaped data. The overrides are spread last and replace whole top-level
 * values: passing `user` or `fields` drops the default object instead of merging into it.
 */
function report(overrides: Record<string, unknown> = {}): Report {
  return Report.fromAPI({
    id: 'r-1',
    type: 'player',
    date: '2024-05-05T10:00:00.000Z',
    userId: me.id,
    templateId: 'tpl-a',
    matchId: 'm-1',
    playerId: 'p-1',
    playerName: 'Tomas Verhoek',
    playerBirthday: '2004-03-09',
    fields: {},
    report: '',
    reportFormatted: '',
    user: { name: 'Mara Lindqvist', image_url: '' },
    ...overrides,
  });
}

// --- backend ---

const server = setupServer();
/**
 * Paths of the HEAD requests that reached the server, in order of arrival. The handlers look these
 * variables up when a request comes in, so a test may fill `pictures` and `videos` after the setup
 * has run.
 */
let heads: string[] = [];
let videoLookups: string[] = [];
/**
 * Answers by full path, such as '/obf/users/u-1.png'; a path without an entry gets a 404. The
 * values are functions because a response body can be read once, so each request needs a new
 * response.
 */
let pictures: Record<string, () => Response> = {};
/**
 * Answers by the decoded video value, not by path: 'clip/../x?y' is a key here although it travels
 * percent-encoded.
 */
let videos: Record<string, () => Response> = {};

// A request that no handler covers fails instead of going out to the network, so an unexpected
// call by the card does not pass silently.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let root: string;
let router: FFRouter;

// Storage and singletons are reset first; the connection setting, the backend address and the user
// are written afterwards. Moving a reset below those writes could wipe what the card needs to
// build its addresses and to know the user.
beforeEach(async () => {
  // `mkdtemp` appends random characters to the prefix, so each test works in a folder of its own,
  // which the teardown deletes.
  root = await mkdtemp(join(tmpdir(), 'report-card-'));
  useFileSystem(new NodeFileSystem(), join(root, 'documents'));
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  UserService.resetForTests();
  resetAvatarChecksForTests();
  // A new `IDBFactory` starts with no databases, so the fixed store name cannot bring back entries
  // written by an earlier test.
  SecureStorage.resetForTests(new WebSecureStore({ name: 'report_card', indexedDB: new IDBFactory() }));
  await ConnectionSetting.createConnectionSetting('Club', 'obf', BACKEND, 'false', me.id, 'r');
  KavrillionApp.backendUrl = BACKEND;
  // The handlers and the expected picture addresses use the same first path segment:
  // '/images/users/u-1.png' is expected at '/obf/users/u-1.png'.
  KavrillionApp.obfuscationPath = 'obf';
  installHttpInterceptor(KavrillionApp.client);
  await new UserService().setUser(me);
  heads = [];
  videoLookups = [];
  pictures = {};
  videos = {};
  // Handlers added with `use` last until `resetHandlers` in the teardown. The server itself was
  // set up without any, so each test starts with exactly these three.
  server.use(
    http.head(`${ORIGIN}/obf/*`, ({ request }) => {
      const path = new URL(request.url).pathname;
      heads.push(path);
      // `CORS` is declared further down as a `const`. That works because this function body runs
      // when a request arrives, long after the module has been evaluated.
      return (pictures[path] ?? (() => new HttpResponse(null, { status: 404, headers: CORS })))();
    }),
    // The pictures themselves (the cards show them once the check allowed it).
    http.get(`${ORIGIN}/obf/*`, () => new HttpResponse(PNG, { headers: { 'Content-Type': 'image/png' } })),
    http.get(`${ORIGIN}/services/reports/video/*`, ({ request }) => {
      // `pathname` keeps the percent escapes, so the recorded path shows how the card encoded the
      // value. Decoding happens below, just to find the answer.
      const path = new URL(request.url).pathname;
      videoLookups.push(path);
      // For '/services/reports/video/clip%2F..%2Fx%3Fy' the slice leaves 'clip%2F..%2Fx%3Fy',
      // which decodes to the key 'clip/../x?y'.
      const key = decodeURIComponent(path.slice('/services/reports/video/'.length));
      return (videos[key] ?? (() => HttpResponse.json({ message: 'No such video' }, { status: 404 })))();
    }),
  );
  // Each test starts with one route on the stack, the feed; the tap tests compare the stack
  // against that starting point.
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/newsfeedPage',
    navigatorKey: new NavigatorKey(),
  });
});

// The cards are unmounted before the services they use are reset. Real timers return before the
// awaits, which might otherwise wait for a faked timeout that nobody advances.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  server.resetHandlers();
  router.dispose();
  // Lets a database initialisation still under way finish before the resets and the removal of the
  // folder. A failed one is swallowed so that the rest of the teardown still runs.
  await KavrillionApp.offlineService.dbInitialized.catch(() => undefined);
  UserService.resetForTests();
  KavrillionApp.resetForTests();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

/**
 * In development, StrictMode runs each effect, its cleanup and the effect again on mount. The
 * tests that count requests therefore also show that this second run sends nothing more. Passed as
 * `wrapper`, the frame stays in place on `rerender`.
 */
function Frame(props: { children: ReactNode }) {
  return (
    <StrictMode>
      <ThemeProvider theme={muiTheme(false)}>
        <BuildContextProvider localizations={contextFor('en').localizations!} router={router} isDark={false}>
          {props.children}
        </BuildContextProvider>
      </ThemeProvider>
    </StrictMode>
  );
}

/**
 * The extra props are spread last and replace the defaults. The key is the report id, so cards can
 * stand side by side in a list, and rendering the same id again updates the mounted card.
 */
function card(r: Report, more: Partial<ReportWidgetProps> = {}) {
  return (
    <ReportWidget
      key={r.id}
      isPlayerPage={false}
      report={r}
      settings={settings}
      userTeams={userTeams}
      client={KavrillionApp.client}
      {...more}
    />
  );
}

// The picture host answers across origins, as the backend's does.
const CORS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
/**
 * Returns a function that makes the response, as `pictures` expects. With null the Content-Length
 * header is left out, which is a different case from a length of '0'.
 */
const withLength = (length: string | null) => () =>
  new HttpResponse(null, {
    status: 200,
    headers: length === null ? CORS : { ...CORS, 'Content-Length': length },
  });

describe('author avatar', () => {
  // A picture is shown for a successful answer with a length above zero. Zero, no header, a 404
  // and a broken request all have to end in the initials.
  it.each<[string, () => Response, string]>([
    ['a picture with content', withLength('2048'), 'image'],
    ['an empty picture', withLength('0'), 'initials'],
    ['no length at all', withLength(null), 'initials'],
    ['a missing picture', () => new HttpResponse(null, { status: 404 }), 'initials'],
    ['a failed request', () => HttpResponse.error(), 'initials'],
  ])('%s shows the %s', async (_name, answer, shown) => {
    pictures['/obf/users/u-1.png'] = answer;
    render(card(report({ user: { name: 'Mara Lindqvist', image_url: '/images/users/u-1.png' } })), {
      wrapper: Frame,
    });
    const avatar = screen.getByTestId('author-avatar');
    // The avatar begins in the state 'checking', so the test waits for the answer before it looks
    // at the content.
    await waitFor(() => expect(avatar.dataset.state).toBe(shown));
    if (shown === 'initials') expect(avatar.textContent).toBe('ML');
    else expect(avatar.querySelector('img')?.getAttribute('src')).toBe(`${ORIGIN}/obf/users/u-1.png`);
  });

  it('checks each address once for the cards that show it, not once per card or render', async () => {
    pictures['/obf/users/u-1.png'] = withLength('2048');
    const mara = { name: 'Mara Lindqvist', image_url: '/images/users/u-1.png' };
    const ines = { name: 'ines varga', image_url: '/images/users/u-2.png' };
    // Each call builds new report objects, so the memoised cards see changed props and really
    // render again. Two cards share one address and the third has its own.
    const list = (s: typeof settings) => (
      <>
        {card(report({ id: 'r-1', user: mara }), { settings: s })}
        {card(report({ id: 'r-2', user: mara }), { settings: s })}
        {card(report({ id: 'r-3', user: ines }), { settings: s })}
      </>
    );
    const view = render(list(settings), { wrapper: Frame });
    // Every card gets the shared answer (which one shows, the single-card cases above check).
    await waitFor(() =>
      expect(screen.getAllByTestId('author-avatar').every((a) => a.dataset.state !== 'checking')).toBe(true),
    );
    view.rerender(list({ ...settings }));
    view.rerender(list({ ...settings }));
    // The initials keep the case of the name: 'ines varga' gives 'iv'. Her address has no entry in
    // `pictures`, so the 404 leaves the initials in place.
    expect(screen.getAllByTestId('author-avatar')[2]?.textContent).toBe('iv');
    // Three cards and two further renders, yet two requests. The list is sorted because the order
    // in which they arrive is not part of the rule.
    expect(heads.sort()).toEqual(['/obf/users/u-1.png', '/obf/users/u-2.png']);

    // Once no card shows the address, a new card asks again.
    view.unmount();
    // Gives work queued by the unmount a turn to run before the next card mounts and asks for the
    // same address.
    await act(() => Promise.resolve());
    render(card(report({ id: 'r-4', user: mara })), { wrapper: Frame });
    await waitFor(() => expect(heads.filter((h) => h === '/obf/users/u-1.png')).toHaveLength(2));
  });
});

describe('media fields', () => {
  it('asks for each video once per card, with the value as one path segment, and plays the address without "%"', async () => {
    videos['r-1_f-video'] = () => HttpResponse.json({ url: 'https://cdn.example/v%20one.mp4' });
    videos['clip/../x?y'] = () => HttpResponse.json({ url: 'https://cdn.example/two.mp4' });
    // The spy still calls the real method. It counts what the card sends, while `videoLookups`
    // records what the server received.
    const requests = vi.spyOn(KavrillionApp.client, 'request');
    const lookupsSent = () =>
      requests.mock.calls.filter(([c]) => String(c.url).includes('/reports/video/')).length;
    const r = report({ fields: { 'f-video': 'r-1_f-video', 'f-video2': 'clip/../x?y', 'f-notes': 'Calm' } });
    const view = render(card(r), { wrapper: Frame });
    // The answers are asynchronous, so straight after the first render both videos are still
    // loading.
    expect(screen.getAllByTestId('report-video-loading')).toHaveLength(2);
    await waitFor(() => expect(screen.getAllByTestId('report-video')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('report-video') as HTMLVideoElement[];
    // Just the percent sign goes, the digits after it stay: 'v%20one.mp4' is played as
    // 'v20one.mp4'.
    expect(first?.getAttribute('src')).toBe('https://cdn.example/v20one.mp4');
    expect(second?.getAttribute('src')).toBe('https://cdn.example/two.mp4');
    expect(first?.autoplay).toBe(false);
    // Expanding a chip and new settings render the card again: no second request.
    fireEvent.click(screen.getByTestId('report-chip'));
    // The report is the same but the settings object is a copy, so the card works out its media
    // list again and the look-up effect reruns. The registered keys stop a second request.
    view.rerender(card(r, { settings: { ...settings } }));
    expect(lookupsSent()).toBe(2);
    expect(videoLookups.sort()).toEqual([
      '/services/reports/video/clip%2F..%2Fx%3Fy',
      '/services/reports/video/r-1_f-video',
    ]);
  });

  it('shows nothing for a refused video, then an empty area; it does not ask again', async () => {
    const r = report({ fields: { 'f-video': 'r-1_gone', 'f-notes': 'Calm' } });
    const view = render(card(r), { wrapper: Frame });
    await waitFor(() => expect(screen.queryByTestId('report-video-loading')).toBeNull());
    // The refusal renders nothing at first; an effect then marks it as shown without rendering.
    // The chip click below causes the next render, which brings up the empty area.
    expect(screen.queryByTestId('report-video-empty')).toBeNull();
    // Set up after the first look-up has been answered, so any call it sees would be a repeated
    // one.
    const requests = vi.spyOn(KavrillionApp.client, 'request');
    fireEvent.click(screen.getByTestId('report-chip'));
    expect(screen.getByTestId('report-video-empty')).toBeTruthy();
    view.rerender(card(r, { settings: { ...settings } }));
    expect(requests).not.toHaveBeenCalled();
    expect(videoLookups).toEqual(['/services/reports/video/r-1_gone']);
  });

  it('shows the picture from the backend and the background when it cannot be loaded', () => {
    render(card(report({ fields: { 'f-photo': 'images/reports/r-1.jpg' } })), { wrapper: Frame });
    const image = screen.getByTestId('report-image');
    expect(image.getAttribute('src')).toBe(`${ORIGIN}/obf/reports/r-1.jpg`);
    expect(image.getAttribute('loading')).toBe('lazy');
    // The error event is sent by hand to stand for a failed load. `void` makes the callback return
    // undefined rather than the boolean of `fireEvent`.
    act(() => void fireEvent.error(image));
    expect(screen.queryByTestId('report-image')).toBeNull();
    expect(screen.getByTestId('report-image-placeholder').getAttribute('src')).toBe(
      '/assets/images/background.jpg',
    );
  });
});

describe('content', () => {
  it('shows subject, facts, chips and the footer marks', () => {
    render(
      card(
        report({
          match_title: 'Rovers - United',
          matchScore: '2:1',
          playedPosition: 'leftback',
          minutesPlayed: 75,
          fields: { 'f-foot': 'left', 'f-notes': '' },
          private: true,
          userTeamIds: ['ut-2', 'ut-1', 'ut-gone'],
          reportFormatted: '',
          report: 'Plain summary',
        }),
      ),
      { wrapper: Frame },
    );
    expect(screen.getByTestId('card-subject').textContent).toContain('Tomas Verhoek');
    expect(screen.getByTestId('fact-match').textContent).toBe('Rovers - United 2:1');
    expect(screen.getByTestId('fact-minutes').textContent).toBe('75');
    // The empty 'f-notes' gets no chip, and the stored value 'left' is shown through the combobox
    // option's label, 'Left'.
    expect(screen.getAllByTestId('report-chip').map((c) => c.textContent)).toEqual(['Strong foot: Left']);
    expect(screen.getByTestId('expandable-text').textContent).toContain('Plain summary');
    expect(screen.getByTestId('card-label').textContent).toBe('Player report');
    expect(screen.getByTestId('card-private-mark')).toBeTruthy();
    fireEvent.click(screen.getByTestId('card-team-mark'));
    // 'ut-gone' matches no known team and is left out; the other two keep the order of the
    // report's ids.
    expect(screen.getByRole('tooltip').textContent).toBe('First team,\nU19');
    // Neither the chip nor the team mark counts as a tap on the card.
    fireEvent.click(screen.getByTestId('report-chip'));
    expect(screen.getByTestId('report-chip').getAttribute('aria-expanded')).toBe('true');
    expect(router.stack).toHaveLength(1);
  });

  it('a report without fields, facts, summary or teams shows none of their blocks', () => {
    // Near misses, not just missing data: a match date alone makes no facts block, and a team id
    // makes no mark while `userTeams` is null.
    render(
      card(report({ matchDate: '2024-05-04T18:30:00.000Z', userTeamIds: ['ut-1'] }), { userTeams: null }),
      {
        wrapper: Frame,
      },
    );
    const c = screen.getByTestId('report-card');
    for (const id of [
      'report-fields',
      'report-facts',
      'expandable-text',
      'card-team-mark',
      'card-private-mark',
    ])
      expect(within(c).queryByTestId(id)).toBeNull();
  });
});

describe('taps', () => {
  beforeEach(() => {
    // Just the two timeout functions are faked. Promises and microtasks keep running normally,
    // which the navigation after a tap depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  const tap = () => fireEvent.click(screen.getByTestId('report-card'));
  // The async variant lets promise callbacks run between timers, and `act` applies the state
  // updates they cause before the test goes on.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const routes = () => router.stack.map((e) => e.name);

  it('a tap opens the player page once the time for a second tap has passed', async () => {
    render(card(report()), { wrapper: Frame });
    tap();
    // Stops 50 ms short of the limit, when nothing may have opened yet; the 100 ms that follow end
    // 50 ms past it.
    await wait(DOUBLE_TAP_TIMEOUT - 50);
    expect(routes()).toEqual(['newsfeedPage']);
    await wait(100);
    expect(routes()).toEqual(['newsfeedPage', 'playerPage']);
    expect(JSON.parse(router.current.state.queryParameters['player'] ?? '')).toEqual({
      id: 'p-1',
      displayName: 'Tomas Verhoek',
    });
  });

  it('a double tap on an own report opens only the editor, with the report', async () => {
    render(card(report({ playedPosition: 'leftback' })), { wrapper: Frame });
    tap();
    tap();
    // Twice the limit leaves time for a single tap that was wrongly kept pending to open the
    // player page as well.
    await wait(DOUBLE_TAP_TIMEOUT * 2);
    expect(routes()).toEqual(['newsfeedPage', 'editReport']);
    const q = router.current.state.queryParameters;
    expect(q).toMatchObject({ playerId: 'p-1', type: 'player', matchId: 'm-1', playedPosition: 'leftback' });
    // The report travels as JSON in a query parameter, so this reads it back the way a receiving
    // page can.
    expect(Report.fromJson(JSON.parse(q['report'] ?? '')).id).toBe('r-1');
  });

  // The columns are the name, the report overrides, the card props, the routes expected after a
  // double tap and those after a single tap, both without the feed at the bottom of the stack.
  it.each<[string, Record<string, unknown>, Partial<ReportWidgetProps>, string[], string[]]>([
    ["another user's report: a double tap opens nothing", { userId: 'someone-else' }, {}, [], ['playerPage']],
    [
      'in the player page feed: a tap opens nothing, a double tap the editor',
      {},
      { isPlayerPage: true },
      ['editReport'],
      [],
    ],
    ['a coach report opens nothing', { type: 'coach', coachName: 'Aldo Brevik' }, {}, [], []],
  ])('%s', async (_name, overrides, props, afterDoubleTap, afterTap) => {
    const view = render(card(report(overrides), props), { wrapper: Frame });
    tap();
    tap();
    await wait(DOUBLE_TAP_TIMEOUT * 2);
    expect(routes().slice(1)).toEqual(afterDoubleTap);
    view.unmount();
    // The double tap may have left the editor on the stack. Going back to the feed and mounting a
    // new card lets the single tap start from the same state.
    router.go('/newsfeedPage');
    render(card(report(overrides), props), { wrapper: Frame });
    tap();
    await wait(DOUBLE_TAP_TIMEOUT * 2);
    expect(routes().slice(1)).toEqual(afterTap);
  });

  it('in the player page feed there is no subject line and no chevron', () => {
    render(card(report(), { isPlayerPage: true }), { wrapper: Frame });
    expect(screen.queryByTestId('card-subject')).toBeNull();
    expect(screen.queryByTestId('card-chevron')).toBeNull();
  });
});
