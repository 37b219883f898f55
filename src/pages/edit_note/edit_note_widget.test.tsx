// @vitest-environment happy-dom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import playerDevice from '../../database/fixtures/player_device.json';
import userDevice from '../../database/fixtures/user_device.json';
import { User } from '../../database/user';
import { BuildContextProvider } from '../../ff/build_context';
import { muiTheme } from '../../ff/mui_theme';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { KavrillionApp } from '../../kavrillion_app';
import { contextFor } from '../../l10n/app_localizations';
import { resetFileSystemForTests, useFileSystem } from '../../platform/files';
import { NodeFileSystem } from '../../platform/files_node';
import { setPublicEndpointUrls } from '../../platform/reachability';
import { WebSecureStore } from '../../platform/secure_store';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { ConnectivityService } from '../../services/connectivity_service';
import { installHttpInterceptor } from '../../services/http_interceptor';
import { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import { EditNoteWidget } from './edit_note_widget';

/**
 * The connection setting and `backendUrl` take this bare host and port; the request handlers below
 * need the full origin, so the scheme is added only there.
 */
const PATH = 'scout.example:8443';
const ORIGIN = `https://${PATH}`;
const PROBE = 'https://probe.test/generate_204';
const user = User.fromJSON(userDevice);
const TEAMS = [
  { _id: 'ut-1', id: 'team-1', name: 'U19' },
  { _id: 'ut-2', id: 'team-2', name: 'First team' },
];

const server = setupServer();
/**
 * The handler reads this variable when a request comes in, so a test can assign another list
 * before it renders. `beforeEach` puts the two teams back.
 */
let teams: unknown[] = TEAMS;
let posted: unknown[] = [];
let root: string;
let router: FFRouter;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

// Storage and singletons are reset before anything is written, so no draft, user or connection of
// an earlier test reaches the next one. The file system comes first because it points the app at a
// new temporary folder.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'edit-note-widget-'));
  useFileSystem(new NodeFileSystem(), join(root, 'documents'));
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  UserService.resetForTests();
  // A new `IDBFactory` starts without databases, so the secure store is empty in every test
  // although its name stays the same.
  SecureStorage.resetForTests(new WebSecureStore({ name: 'edit_note_widget', indexedDB: new IDBFactory() }));
  await ConnectionSetting.createConnectionSetting('Club', 'obf', PATH, 'false', user.id, 'r');
  KavrillionApp.backendUrl = PATH;
  KavrillionApp.obfuscationPath = 'obf';
  installHttpInterceptor(KavrillionApp.client);
  KavrillionApp.connectivityService.isConnected = true;
  await new UserService().setUser(user);
  KavrillionApp.saveReportService.userId = user.id;
  teams = TEAMS;
  posted = [];
  setPublicEndpointUrls([PROBE]);
  // The server was created without handlers and `resetHandlers` drops the ones added here, so they
  // have to be registered again before each test. A request that matches none of them is an error.
  server.use(
    http.head(PROBE, () => new HttpResponse(null, { status: 200 })),
    http.get(`${ORIGIN}/services/users/userteams/:id`, () => HttpResponse.json(teams)),
    http.post(`${ORIGIN}/services/freetext`, async ({ request }) => {
      posted.push(await request.json());
      return new HttpResponse(null, { status: 201 });
    }),
  );
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/playerPage',
    navigatorKey: KavrillionApp.navigatorKey,
  });
  // The editor route goes on top of the player page. When a save closes the editor, the stack is
  // therefore back to one entry, which the first test waits for.
  void router.pushNamed('editNote');
});

afterEach(async () => {
  cleanup();
  server.resetHandlers();
  setPublicEndpointUrls(undefined);
  router.dispose();
  // The offline database lies in the temporary folder's lifetime, so its opening has to settle,
  // even by failing, before the state is reset and the folder is deleted.
  await KavrillionApp.offlineService.dbInitialized.catch(() => undefined);
  UserService.resetForTests();
  KavrillionApp.resetForTests();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

/**
 * Supplies the theme, the English texts and the router that the widget reads from its context. The
 * test renders the widget directly in this frame; the router is only there to record navigation.
 */
function Frame(props: { children: ReactNode }) {
  return (
    <ThemeProvider theme={muiTheme(false)}>
      <BuildContextProvider localizations={contextFor('en').localizations!} router={router} isDark={false}>
        {props.children}
      </BuildContextProvider>
    </ThemeProvider>
  );
}

/**
 * Later keys win in the spread, so `changes` replaces whole fields of the fixture: `membership:
 * []` removes all memberships instead of merging with them.
 */
const player = (changes: Record<string, unknown> = {}) => ({ ...playerDevice, ...changes });
const drafts = () => KavrillionApp.saveReportService;

describe('EditNoteWidget', () => {
  it('restores the draft, follows every change and posts the note', async () => {
    // Drafts are stored under the player's id and must exist before the render, since the form
    // restores them while it loads. Each field is kept as text, so the team ids are written as a
    // JSON array.
    await drafts().saveFreetext('text', 'Quick feet', playerDevice.id);
    await drafts().saveFreetext('userTeams', '["team-2"]', playerDevice.id);
    render(<EditNoteWidget player={player()} />, { wrapper: Frame });
    expect(screen.getByTestId('note-loading')).toBeTruthy();
    const text = (await screen.findByTestId('note-text')) as HTMLTextAreaElement;
    expect(text.value).toBe('Quick feet');
    expect(screen.getByTestId('note-team-field').textContent).toBe('First team');
    // The private tile comes first and the public one second. The stored draft has no `private`
    // entry, so the public tile must be the pressed one.
    const [privateTile, publicTile] = within(screen.getByTestId('note-privacy')).getAllByRole('button');
    expect(publicTile?.getAttribute('aria-pressed')).toBe('true');

    fireEvent.change(text, { target: { value: 'Quick feet, strong left foot' } });
    fireEvent.click(privateTile!);
    fireEvent.click(screen.getByTestId('note-team-field'));
    const sheet = await screen.findByTestId('note-team-sheet');
    fireEvent.click(within(sheet).getByRole('option', { name: 'U19' }));
    // The sheet lists the teams in the user's order; the field names them in the order chosen.
    expect(
      within(sheet)
        .getAllByRole('option', { selected: true })
        .map((o) => o.textContent),
    ).toEqual(['U19', 'First team']);
    expect(screen.getByTestId('note-team-field').textContent).toBe('First team, U19');
    // The draft is written asynchronously after each change, hence the polling. The tap on U19
    // appends `team-1` behind the restored `team-2`, and the privacy choice is stored as the text
    // 'true'.
    await waitFor(async () =>
      expect(await drafts().getFreetext(playerDevice.id)).toEqual({
        text: 'Quick feet, strong left foot',
        private: 'true',
        userTeams: '["team-2","team-1"]',
      }),
    );

    // Both clicks happen before anything is awaited, so the second one meets a save that is still
    // running. The single entry expected in `posted` shows that it sends nothing more.
    await act(async () => {
      fireEvent.click(screen.getByTestId('saveButton'));
      fireEvent.click(screen.getByTestId('saveButton'));
      await waitFor(() => expect(router.stack).toHaveLength(1));
    });
    // The request carries real types where the draft had text: a boolean for `private` and an
    // array of ids in the order chosen.
    expect(posted).toEqual([
      {
        type: 'player',
        userTeamIds: ['team-2', 'team-1'],
        private: true,
        playerId: playerDevice.id,
        text: 'Quick feet, strong left foot',
        gender: 'male',
      },
    ]);
    await waitFor(async () => expect(await drafts().getFreetext(playerDevice.id)).toBeNull());
  });

  // A filled alias replaces the full name as title, while an empty one falls back to first and
  // last name. Without a membership the team line stays in the header with empty text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an alias', { alias: 'Quinti' }, 'Quinti', 'SC Vale Verde'],
    ['an empty alias and no main team', { alias: '', membership: [] }, 'Ana Quintela', ''],
  ])('a player with %s, and a user without teams', async (_name, changes, title, team) => {
    teams = [];
    render(<EditNoteWidget player={player(changes)} />, { wrapper: Frame });
    const header = await screen.findByTestId('note-player');
    expect([...header.children].map((c) => c.textContent)).toEqual([title, team]);
    expect(screen.queryByTestId('note-team-field')).toBeNull();
  });

  // Without an id the value cannot be read as a player, so the form with its save button is never
  // mounted.
  it('a route value that holds no player shows the failure instead of a form', () => {
    render(<EditNoteWidget player={{ firstName: 'No id' }} />, { wrapper: Frame });
    expect(screen.getByRole('alert').textContent).toBe('This did not work');
    expect(screen.queryByTestId('saveButton')).toBeNull();
  });
});
