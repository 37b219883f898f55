/*
 * Runs the report editor's model end to end against an in-process backend: each test opens the
 * editor through the router, drives the model as a scout would, and checks the model, the stored
 * draft and the captured upload. The setup before each test resets the shared singletons, logs in,
 * and starts recording report uploads. Helper functions then pick players and matches from the
 * backend's state, open the editor, and read drafts back. Uploads are parsed beside the real
 * request, so tests must wait for them before looking at them. Backend state, router, picker and
 * counters are module variables, which makes the tests depend on running one after another.
 */
import axios from 'axios';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevBackend } from '../../../dev-backend/backend';
import { F, GROUP_SCOUTING, T } from '../../../dev-backend/scenarios/settings';
import { fetchUser } from '../../api/users';
import { AppStateNotifier } from '../../app_state_notifier';
import { ConnectionSetting } from '../../database/connection_setting';
import { Player } from '../../database/player';
import { PlayerReport, Report } from '../../database/report';
import type { BuildContext } from '../../ff/build_context';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import { KavrillionApp } from '../../kavrillion_app';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { appFileSystem, useFileSystem, type PickedFile } from '../../platform/files';
import { createTemporaryFileSystem } from '../../platform/files_node';
import type { ImageSource, MediaPicker } from '../../platform/media_picker';
import { VideoPlayerController } from '../../platform/media_picker';
import { setPublicEndpointUrls } from '../../platform/reachability';
import { WebSecureStore } from '../../platform/secure_store';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { ConnectivityService } from '../../services/connectivity_service';
import { installHttpInterceptor } from '../../services/http_interceptor';
import { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import { scaffoldMessenger } from '../../widgets/scaffold_messenger';
import { EditReportModel } from './edit_report_model';
import type { ReportFieldDefinition } from './report_fields';

/**
 * One backend serves the whole run, so the tests may edit its state freely as long as the setup
 * resets it before the next one.
 */
const backend = createDevBackend();
const server = setupServer(...backend.handlers);

const HOST = 'scout.example:8443';
const ORIGIN = `https://${HOST}`;
const PROBE = `${ORIGIN}/monitoring/healthcheck`;
/**
 * Read once at load, before any reset. ME is used in every setup, so the scenario has to give this
 * user the same id after each reset.
 */
const scout = backend.state.userByName('scout')!;
const ME = scout.id;
/**
 * The main positions that make a player count as a midfielder in playerWith. Which group a player
 * falls in decides whether the editor shows the vision field.
 */
const MIDFIELD = new Set([
  'defensivemidfield',
  'centralmidfield',
  'attackingmidfield',
  'leftmidfield',
  'rightmidfield',
]);

/** JPEG and MP4 bytes the backend takes as such (it checks the picture's signature). */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const MP4 = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 1, 2, 3]);

/**
 * The path is just the name and leads to no file on the test's file system, so a file found on
 * disk later must be a copy the model wrote.
 */
function memoryFile(name: string, bytes: Uint8Array, mimeType: string): PickedFile {
  return { path: name, name, mimeType, readAsBytes: () => Promise.resolve(bytes) };
}

/** The device picker with the answers a scout would give, in order; null is a cancelled pick. */
class ScriptedPicker implements MediaPicker {
  /**
   * Answers are taken from the front of the queue. An empty queue also yields null, so a pick
   * nobody scripted looks the same as a cancelled one.
   */
  images: (PickedFile | null)[] = [];
  videos: (PickedFile | null)[] = [];
  /**
   * Keeps the source of each image request, cancelled ones included, so a test can check what the
   * model asked for.
   */
  sources: ImageSource[] = [];
  videoLimits: (number | undefined)[] = [];
  pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.sources.push(source);
    return Promise.resolve(this.images.shift() ?? null);
  }
  pickVideo(options?: { maxSeconds?: number }): Promise<PickedFile | null> {
    // Records undefined when no limit is passed, so a missing limit shows up in the comparison
    // instead of vanishing.
    this.videoLimits.push(options?.maxSeconds);
    return Promise.resolve(this.videos.shift() ?? null);
  }
}

/** Videos named "broken…" cannot be prepared, "slow…" ones wait for `slowGate`; all others are 10 s, 640 × 360. */
let slowGate: Promise<void> = Promise.resolve();
/**
 * Handed to every video controller in place of reading real video data. The file name picks the
 * behaviour, and slowGate is read when the call runs, so a test must set its gate before picking
 * the video.
 */
async function videoMetadata(file: PickedFile) {
  if (file.name.startsWith('broken')) throw new Error('not a video');
  if (file.name.startsWith('slow')) await slowGate;
  return { duration: 10, width: 640, height: 360 };
}

/**
 * One recorded POST to the reports path: data is the parsed JSON of the form's "data" entry, and
 * parts describes the entries that are files.
 */
interface Upload {
  data: Record<string, unknown>;
  parts: { name: string; fileName: string; type: string; size: number }[];
}

let uploads: Upload[];
let router: FFRouter;
let context: BuildContext;
let picker: ScriptedPicker;
let refreshing: ModelNewsfeedRefreshing;
let refreshCount: number;
/**
 * Decides whether the health probe answers. It is separate from the connectivity service's
 * isConnected flag: a test can cut one and leave the other as it was.
 */
let internet: boolean;

// A request without a handler counts as an error, so a wrong address in the model cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  // Comes first because tests change settings, templates and reports in place, and the login and
  // user fetch below must see the untouched scenario.
  backend.state.reset('default');
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  UserService.resetForTests();
  ConnectivityService.resetForTests();
  KavrillionApp.connectivityService.isConnected = true;
  // The messenger is shared by all tests. A message left over from an earlier one would otherwise
  // satisfy or spoil a snackText check.
  scaffoldMessenger.clearSnackBars();
  // A fresh folder per test, so media copies of one draft cannot turn up in another test.
  const temp = await createTemporaryFileSystem();
  useFileSystem(temp.fs, temp.documentsDirectory);
  internet = true;
  // Registered in each setup because resetHandlers drops it after each test. The handler reads the
  // internet variable per request, so flipping that variable mid-test takes effect at the next
  // probe.
  server.use(
    http.head(PROBE, () => (internet ? new HttpResponse(null, { status: 200 }) : HttpResponse.error())),
  );
  setPublicEndpointUrls([PROBE]);

  // Needs the SQLite reset above to have finished, or the new connection would be wiped with the
  // old data.
  await ConnectionSetting.createConnectionSetting('Club', 'obf', HOST, 'false', ME, 'r');
  KavrillionApp.backendUrl = HOST;
  KavrillionApp.obfuscationPath = 'obf';
  // A new IndexedDB factory gives each test an empty secure store, with no tokens from an earlier
  // login.
  const storage = SecureStorage.resetForTests(
    new WebSecureStore({ name: 'edit_report', indexedDB: new IDBFactory() }),
  );
  // Uses plain axios rather than the app's client: the tokens that client's interceptor works with
  // do not exist until this answer arrives.
  const login = await axios.post(
    `${ORIGIN}/authenticate/login`,
    new URLSearchParams({ username: 'scout', password: 'scout' }),
  );
  const { token, refreshToken } = login.data as { token: string; refreshToken: string };
  // Both tokens are in the store before the interceptor receives it, so the first request through
  // the app's client already finds them.
  await storage.write({ key: 'jwt', value: token });
  await storage.write({ key: 'refreshToken', value: refreshToken });

  // Starts on the newsfeed, so that closing the editor leaves a page to return to and editorOpen
  // can turn false.
  router = createRouter(new AppStateNotifier(), {
    navigatorKey: new NavigatorKey(),
    initialLocation: '/newsfeedPage',
    window: null,
  });
  installHttpInterceptor(KavrillionApp.client, router, storage);
  context = { localizations: lookupAppLocalizations('en'), isDark: false, router };

  // Goes through the app's client, so the interceptor must be installed and the tokens stored by
  // now. The editor later takes the current user from UserService.
  const user = await fetchUser(KavrillionApp.client, ME);
  await UserService.instance.setUser(user!);
  // Both services get the user's id by hand before any editor opens, since nothing else in this
  // setup hands it to them.
  KavrillionApp.saveReportService.userId = ME;
  KavrillionApp.offlineService.userId = ME;

  picker = new ScriptedPicker();
  refreshing = new ModelNewsfeedRefreshing();
  refreshCount = 0;
  // Counts how often the feeds are told to refresh. Successful and queued saves are expected to
  // raise it by one, failed ones not at all.
  refreshing.addListener(() => refreshCount++);

  uploads = [];
  // Listens beside the handlers instead of replacing them, so the backend still processes the
  // upload and gives its own answer.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (request.method !== 'POST' || url.pathname !== '/services/reports/') return;
    // A request body can be read once. Parsing a clone leaves the original for the backend's
    // handler.
    const copy = request.clone();
    // Nobody waits for this parsing, so a save may return before its entry is in uploads. That is
    // why tests call untilUploaded first.
    void copy.formData().then((form) => {
      const parts: Upload['parts'] = [];
      for (const [name, value] of form.entries()) {
        // String entries such as "data" are skipped here; whatever is left in a form is a file.
        if (typeof value !== 'string')
          parts.push({ name, fileName: value.name, type: value.type, size: value.size });
      }
      uploads.push({ data: JSON.parse(form.get('data') as string) as Record<string, unknown>, parts });
    });
  });
});

afterEach(() => {
  // Drops the handlers added with server.use, in the setup or in a test, and goes back to the
  // backend's own set.
  server.resetHandlers();
  // Without this the listeners would pile up, and one upload would be recorded several times:
  // twice in the second test, three times in the third.
  server.events.removeAllListeners();
  router.dispose();
});

/** A player of the scout's world with a main team, a midfielder or not. */
function playerWith({ midfielder }: { midfielder: boolean }) {
  // Takes the first match in the backend's order. A player without a main position is looked up as
  // an empty string, which is not in the set, so such a player counts as no midfielder.
  const p = [...backend.state.players.values()].find(
    (x) => x.membership.some((m) => m.is_main) && MIDFIELD.has(x.main_position ?? '') === midfielder,
  );
  if (!p) throw new Error('The scenario has no such player');
  return p;
}

/**
 * Finds a match in which the player's main team plays on either side. It throws when there is
 * none, so a changed scenario fails here and not in a later comparison.
 */
function matchOf(playerId: string) {
  const team = backend.state.players.get(playerId)!.membership.find((m) => m.is_main)!;
  const m = [...backend.state.matches.values()].find(
    (x) => x.team_a_id === team.id || x.team_b_id === team.id,
  );
  if (!m) throw new Error("The player's team has no match");
  return m;
}

/** Opens the editor the way the router does: the page is pushed, then its model opens from the query. */
async function open(
  query: Record<string, string>,
): Promise<{ model: EditReportModel; result: string | null }> {
  // Not awaited, as the push may not settle while the page is open. The page has to be on the
  // stack before the model opens, because a failing load or a finished save closes it.
  void router.pushNamed('editReport', { queryParameters: query });
  const model = new EditReportModel({
    imagePicker: picker,
    videoController: (file) =>
      new VideoPlayerController(file, videoMetadata, () => Promise.resolve(`blob:${file.name}`)),
  });
  // The result is an empty string after a successful load and null after a failed one, so callers
  // must compare with null and not test for truthiness.
  const result = await model.open(context, query, refreshing);
  return { model, result };
}

/**
 * The query of a new player report. The extra entries are spread last and therefore win over the
 * defaults, matchId included.
 */
function playerQuery(playerId: string, extra: Record<string, string> = {}): Record<string, string> {
  return { playerId, type: 'player', matchId: '', ...extra };
}

/** Stores the offline copy the editor reads (player, settings, user teams), then goes offline. */
async function goOffline(playerId: string): Promise<void> {
  const offline = KavrillionApp.offlineService;
  // The offline database opens asynchronously; the copies can be written once this has resolved.
  await offline.dbInitialized;
  await offline.savePlayer(Player.fromAPI(backend.state.playerJson(playerId)));
  await offline.saveSettings();
  await offline.saveUserTeams();
  // Switched off last, after all copies are stored. The health probe keeps answering, because this
  // changes the flag alone.
  KavrillionApp.connectivityService.isConnected = false;
}

const editorOpen = () => router.current.name === 'editReport';
const snackText = () => scaffoldMessenger.current?.text ?? null;
/**
 * Drafts are keyed by player and match. A new report without a match uses the empty match id, so
 * asking with the wrong match id finds a different draft.
 */
const draft = (playerId: string, matchId = '') => KavrillionApp.saveReportService.get(playerId, matchId);
/**
 * Throws for an unknown id, so a field missing from the chosen template is reported by name
 * instead of as undefined somewhere inside the model.
 */
const field = (model: EditReportModel, id: string): ReportFieldDefinition =>
  model.fieldDefinitions.find((f) => f.id === id) ??
  (() => {
    throw new Error(`no field ${id}`);
  })();

/**
 * The count is the total since the test began, not the number of new uploads: a second save in the
 * same test waits for 2.
 */
async function untilUploaded(count = 1): Promise<void> {
  await expect.poll(() => uploads.length).toBe(count);
}

describe('loading and the template choice', () => {
  it('a new player report starts with the default template and remembers it in its draft', async () => {
    const p = playerWith({ midfielder: true });
    const { model, result } = await open(playerQuery(p.id));
    expect(result).toBe('');
    expect(model.loadState).toBe('loaded');
    expect(model.selectedTemplateName).toBe('Player report');
    expect(model.fieldListVersion).toBe('Player report');
    expect(model.availableTemplates.map((t) => t['name'])).toEqual(['Player report', 'Quick look']);
    expect(model.userTeamNames.length).toBeGreaterThan(0);
    // The skipped positions are not offered.
    expect(model.positionOptions).not.toContain('rightforward');
    // Draft writes run in the background after the model returns. Reading the draft without
    // waiting could still find nothing.
    await model.whenDraftWritesDone();
    // An exact comparison: opening the editor stores the template choice and no untouched field.
    expect(await draft(p.id)).toEqual({ activeTemplateName: 'Player report' });
    // Form order by sortOrder; the vision field is for midfielders, the unknown type stays out of nothing.
    expect(model.fieldDefinitions.map((f) => f.id)).toEqual([
      F.pace,
      F.technique,
      F.vision,
      F.rating,
      F.foot,
      F.potential,
      F.traits,
      F.headline,
      F.notes,
      F.clip,
      F.photo,
      F.video,
      F.heatmap,
    ]);
    expect(editorOpen()).toBe(true);
  });

  it('the positions of an assignment go by the main position: a non-midfielder has no vision field', async () => {
    const p = playerWith({ midfielder: false });
    const { model } = await open(playerQuery(p.id));
    expect(model.fieldDefinitions.map((f) => f.id)).not.toContain(F.vision);
  });

  it("a remembered template is chosen again, and switching back and forth restores each one's input", async () => {
    const p = playerWith({ midfielder: true });
    const first = await open(playerQuery(p.id));
    first.model.textControllers.get(F.headline)!.text = 'Quick and clever';
    first.model.onFieldTextChanged(F.headline, 'Quick and clever');
    first.model.endSliderDrag(F.rating, 4);
    await first.model.changeActiveTemplate('Quick look');
    // Quick look shares the headline and rating fields with the other template but puts them in
    // its own order.
    expect(first.model.fieldDefinitions.map((f) => f.id)).toEqual([F.headline, F.rating]);
    expect(first.model.textControllers.get(F.headline)!.text).toBe('Quick and clever');
    // After the first load the version equals the template's name; after a switch it no longer
    // does. Returning to a template thus gives a different version than its first showing.
    expect(first.model.fieldListVersion).not.toBe('Quick look');
    first.model.endSliderDrag(F.rating, 2);
    await first.model.changeActiveTemplate('Player report');
    // Values belong to the field id and not to the template. The rating was 4, was set to 2 under
    // Quick look, and so reads 2 here as well.
    expect(first.model.sliderValues.get(F.rating)).toBe(2);
    await first.model.changeActiveTemplate('Quick look');
    await first.model.whenDraftWritesDone();

    // The second editor gets a new model, so whatever it shows must have come from the stored
    // draft. The writes were awaited above for that reason.
    router.pop();
    const again = await open(playerQuery(p.id));
    expect(again.model.selectedTemplateName).toBe('Quick look');
    expect(again.model.textControllers.get(F.headline)!.text).toBe('Quick and clever');
    expect(again.model.sliderValues.get(F.rating)).toBe(2);
  });

  it.each([
    [
      'the player is unknown',
      { playerId: 'no-such-player', type: 'player', matchId: '' },
      'This did not work',
    ],
    [
      'no template of the type exists',
      { playerId: '', type: 'video', matchId: '' },
      'There is no suitable report template available. Please create one in the web app.',
    ],
    ['"report" is not JSON', { playerId: '', type: 'player', report: '{"id":' }, 'This did not work'],
    [
      '"report" is not a report',
      { playerId: '', type: 'player', report: '{"fields": 3}' },
      'This did not work',
    ],
    ['"type" is missing', { playerId: '' }, 'This did not work'],
  ])('%s: a message and the editor closes', async (_name, query, text) => {
    const p = playerWith({ midfielder: true });
    // An empty playerId in the table means "use a real player", which cannot be looked up while
    // the table is built. The unknown id is passed through unchanged.
    const { model, result } = await open({
      ...query,
      playerId: query.playerId === '' ? p.id : query.playerId,
    });
    expect(result).toBeNull();
    expect(model.loadState).toBe('failed');
    expect(snackText()).toBe(text);
    // The failed load has to remove the page that open pushed, besides showing its message.
    expect(editorOpen()).toBe(false);
  });

  it('settings the backend will not give: a message and the editor closes', async () => {
    // Handlers added later are asked first, so this one hides the backend's own settings answer
    // until the test ends.
    server.use(http.get(`${ORIGIN}/services/settings`, () => new HttpResponse(null, { status: 404 })));
    const p = playerWith({ midfielder: true });
    const { result } = await open(playerQuery(p.id));
    expect(result).toBeNull();
    expect(snackText()).toBe('This did not work');
    expect(editorOpen()).toBe(false);
  });

  it('a template whose groups leave out the user is not offered, even as the default', async () => {
    const templates = backend.state.settings['reportTemplates'] as Record<string, unknown>[];
    const standard = templates.find((t) => t['id'] === T.playerStandard)!;
    standard['groups'] = [{ id: 'another-group' }];
    // Checks the premise: the user belongs to a group other than the one just put on the template.
    // If the scenario changed that, the test would prove nothing.
    expect(UserService.instance.currentUser?.userGroupId).toBe(GROUP_SCOUTING);
    const { model } = await open(playerQuery(playerWith({ midfielder: true }).id));
    expect(model.availableTemplates.map((t) => t['id'])).toEqual([T.playerQuick]);
    expect(model.selectedTemplateName).toBe('Quick look');
  });

  it('the field definitions are copies: the settings keep their own maps', async () => {
    const { model } = await open(playerQuery(playerWith({ midfielder: true }).id));
    const pace = (model.settings!['reportFields'] as Record<string, unknown>[]).find(
      (f) => f['id'] === F.pace,
    )!;
    // "required" and "sortOrder" come from the template's assignment. Writing them into the
    // settings map would leak one template's rules into every other template using the same field.
    expect(pace).not.toHaveProperty('required');
    expect(pace).not.toHaveProperty('sortOrder');
    expect(field(model, F.pace).required).toBe(true);
  });
});

describe('the draft of a new report', () => {
  it('every input lands in the draft in its record form and comes back in the next editor', async () => {
    const p = playerWith({ midfielder: true });
    const match = matchOf(p.id);
    const { model } = await open(playerQuery(p.id));
    const m = model;
    m.textControllers.get(F.headline)!.text = 'Strong';
    // Setting the controller's text stands for what the input shows; this call stands for the
    // change event that passes the text on to the draft.
    m.onFieldTextChanged(F.headline, 'Strong');
    m.textareaControllers.get(F.notes)!.text = 'Line one\nline two';
    m.onFieldTextChanged(F.notes, 'Line one\nline two');
    // Chosen by index, stored by value: index 1 ends up as "right" in the draft, and "Right" is
    // the label shown.
    m.chooseCombobox(field(m, F.foot), 1);
    // Chosen by its label, yet the draft keeps the option's value: "First-team player" becomes
    // "B".
    m.chooseRadio(field(m, F.potential), 'First-team player');
    m.toggleMultiSelect(field(m, F.traits), 3);
    m.toggleMultiSelect(field(m, F.traits), 0);
    // A value in the middle of a drag, followed by the one at its end. The draft must hold the end
    // value, written as "3.0" and not "2.5".
    m.setSliderValue(F.pace, 2.5);
    m.endSliderDrag(F.pace, 3);
    m.setPrivate(true);
    // The draft keeps user teams by name, as a JSON array in text form. The upload sends ids
    // instead.
    m.toggleUserTeam(m.userTeamNames[0]!);
    m.pickMatch({ id: match.id, name: match.name });
    m.choosePlayedPosition('centralmidfield');
    m.reportSummaryController!.text = 'Worth a second look';
    m.onSummaryChanged('Worth a second look');
    picker.images.push(memoryFile('photo.jpg', JPEG, 'image/jpeg'));
    await m.getImage('camera', F.photo);
    picker.videos.push(memoryFile('clip.mp4', MP4, 'video/mp4'));
    await m.getVideo(F.video);
    await m.whenDraftWritesDone();

    // Every value in the record is text, so booleans and lists are compared as strings such as
    // "true" or a JSON array.
    const record = (await draft(p.id))!;
    expect(record).toMatchObject({
      activeTemplateName: 'Player report',
      [F.headline]: 'Strong',
      [F.notes]: 'Line one\nline two',
      [F.foot]: 'right',
      [F.potential]: 'B',
      [F.traits]: '["dribbler","leader"]',
      [F.pace]: '3.0',
      private: 'true',
      userTeams: JSON.stringify([m.userTeamNames[0]]),
      selectedMatch: match.id,
      playedPosition: 'centralmidfield',
      reportSummary: 'Worth a second look',
    });
    // The media entries name copies in the draft's own folder, not the picked files.
    const fs = await appFileSystem();
    // Checks both that the path lies in the draft folder and that the file is there, as a picked
    // file's own path may not outlive the session.
    for (const id of [F.photo, F.video]) {
      const path = record[id] as string;
      expect(path).toContain('/report_drafts/');
      expect(await fs.exists(path)).toBe(true);
    }

    router.pop();
    const { model: r } = await open(playerQuery(p.id));
    expect(r.textControllers.get(F.headline)!.text).toBe('Strong');
    expect(r.textareaControllers.get(F.notes)!.text).toBe('Line one\nline two');
    // The value and the label are kept apart, so both have to be rebuilt from the one stored
    // value.
    expect([r.comboboxValues.get(F.foot), r.comboboxLabels.get(F.foot)]).toEqual(['right', 'Right']);
    expect([r.radioValues.get(F.potential), r.radioControllers.get(F.potential)!.value]).toEqual([
      'B',
      'First-team player',
    ]);
    expect(r.multiSelectValues.get(F.traits)).toEqual(['dribbler', 'leader']);
    expect(r.multiSelectLabels.get(F.traits)!.value).toEqual(['Dribbler', 'Leader']);
    expect(r.sliderValues.get(F.pace)).toBe(3);
    // A slider nobody touched has no entry at all, which differs from holding some lowest value
    // and is what lets the required check notice it.
    expect(r.sliderValues.has(F.rating)).toBe(false);
    expect(r.isPrivate).toBe(true);
    expect([...r.selectedUserTeams]).toEqual([r.userTeamNames[0]]);
    expect(r.selectedMatchId).toBe(match.id);
    expect(r.matchSearchController.text).toBe(match.name);
    expect(r.selectedPlayedPosition).toBe('centralmidfield');
    expect(r.reportSummaryController!.text).toBe('Worth a second look');
    expect(r.pickedFiles.get(F.photo)?.path).toBe(record[F.photo]);
    // A restored video is held after its metadata has been read, which happens later than the load
    // itself, hence the polling.
    await expect.poll(() => r.pickedVideos.get(F.video)?.value?.path).toBe(record[F.video]);
  });

  it('offline, a remembered match shows as none while the draft keeps it', async () => {
    const p = playerWith({ midfielder: true });
    const match = matchOf(p.id);
    // Puts the match straight into the draft, as an earlier online session would have left it.
    await KavrillionApp.saveReportService.save('selectedMatch', match.id, p.id, '');
    await goOffline(p.id);
    const { model, result } = await open(playerQuery(p.id));
    if (result === null) return expect.fail(`offline load failed: ${snackText()}`);
    expect(model.selectedMatchId).toBe('');
    expect(model.matchSearchController.text).toBe('');
    // Showing no match while offline must not be written back, or the choice would be lost once
    // the connection returns.
    expect((await draft(p.id))!['selectedMatch']).toBe(match.id);
  });

  it('a cleared slider leaves the draft; a record holding only the template name restores nothing', async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id));
    model.endSliderDrag(F.rating, 5);
    model.clearSlider(F.rating);
    // The second call clears a slider that is already empty. It must do no harm and leave no empty
    // entry in the draft.
    model.clearSlider(F.rating);
    await model.whenDraftWritesDone();
    expect(await draft(p.id)).toEqual({ activeTemplateName: 'Player report' });
    expect(model.sliderValues.has(F.rating)).toBe(false);
  });

  it('many close writes all land (one merge per write)', async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id));
    // Twenty writes start without waiting for each other, all into one record. If two of them read
    // the same earlier record, the later write would drop the other's key.
    for (let i = 0; i < 20; i++) model.onFieldTextChanged(`f-${i}`, String(i));
    picker.images.push(memoryFile('photo.jpg', JPEG, 'image/jpeg'));
    await model.getImage('gallery', F.photo);
    model.setPrivate(true);
    await model.whenDraftWritesDone();
    const record = (await draft(p.id))!;
    for (let i = 0; i < 20; i++) expect(record[`f-${i}`]).toBe(String(i));
    expect(record['private']).toBe('true');
    expect(typeof record[F.photo]).toBe('string');
  });

  it('the played position of the match page is preselected when offered, and not written to the draft', async () => {
    const p = playerWith({ midfielder: true });
    const match = matchOf(p.id);
    // The match id is part of the draft's key here, so this draft is separate from the one of a
    // report without a match.
    const query = { playerId: p.id, type: 'match', matchId: match.id, playedPosition: 'leftback' };
    const { model } = await open(query);
    expect(model.selectedTemplateName).toBe('Match report');
    expect(model.selectedPlayedPosition).toBe('leftback');
    await model.whenDraftWritesDone();
    // The position came from the query and not from the scout, so the draft holds the template
    // name and nothing more.
    expect(await draft(p.id, match.id)).toEqual({ activeTemplateName: 'Match report' });

    router.pop();
    // This position is among the skipped ones and not offered, so the query's value is ignored
    // instead of selecting something the list lacks.
    const skipped = await open({ ...query, playedPosition: 'rightforward' });
    expect(skipped.model.selectedPlayedPosition).toBeNull();
  });
});

describe('media picking', () => {
  it('a cancelled image pick keeps the earlier image; a pick for one field leaves the others', async () => {
    const p = playerWith({ midfielder: false });
    const templates = backend.state.settings['reportTemplates'] as Record<string, unknown>[];
    // A second image field in the standard template.
    (backend.state.settings['reportFields'] as Record<string, unknown>[]).push({
      id: 'f-photo-2',
      type: 'image',
      label: 'Second photo',
    });
    // The assignment has to be in place before the editor opens, because the model builds its
    // field list while loading. The setup's reset removes it again.
    (templates.find((t) => t['id'] === T.playerStandard)!['assignments'] as unknown[]).push({
      fieldId: 'f-photo-2',
      positions: [],
      required: false,
      sortOrder: 20,
    });
    const { model } = await open(playerQuery(p.id));
    const first = memoryFile('a.jpg', JPEG, 'image/jpeg');
    const second = memoryFile('b.jpg', JPEG, 'image/jpeg');
    // Three answers for the three calls below, in order: the first photo, the second field's
    // photo, then a cancelled pick for the first field.
    picker.images.push(first, second, null);
    await model.getImage('camera', F.photo);
    await model.getImage('gallery', 'f-photo-2');
    await model.getImage('gallery', F.photo);
    expect(picker.sources).toEqual(['camera', 'gallery', 'gallery']);
    // Compared by identity: the model holds the picked file itself, while the copy in the draft
    // folder serves the next editor.
    expect(model.pickedFiles.get(F.photo)).toBe(first);
    expect(model.pickedFiles.get('f-photo-2')).toBe(second);
  });

  it('videos: the gallery with the 300 s limit; held once prepared; a broken one is never held', async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id));
    picker.videos.push(
      memoryFile('one.mp4', MP4, 'video/mp4'),
      memoryFile('broken.mp4', MP4, 'video/mp4'),
      null,
    );
    await model.getVideo(F.video);
    expect(picker.videoLimits).toEqual([300]);
    const firstController = model.videoControllers.get(F.video)!;
    await expect.poll(() => model.pickedVideos.get(F.video)?.value?.name).toBe('one.mp4');
    expect(firstController.url).toBe('blob:one.mp4');
    await model.getVideo(F.video);
    // The player is replaced at once; the earlier video stays held as the new one cannot be prepared.
    expect(model.videoControllers.get(F.video)).not.toBe(firstController);
    // The replaced controller has given up its address, so it must not be used after a second
    // pick.
    expect(firstController.url).toBeNull();
    await model.whenDraftWritesDone();
    expect(model.pickedVideos.get(F.video)?.value?.name).toBe('one.mp4');
    await model.getVideo(F.video);
    expect(model.pickedVideos.get(F.video)?.value?.name).toBe('one.mp4');
  });
});

/** Fills every required field of the standard template for a midfielder. */
function fillRequired(m: EditReportModel): void {
  // The numbers 4 and 5 and the value behind "Top talent" come back in the upload checks. The
  // played position is left out on purpose of the helper's name: tests that need it set pass it in
  // the query or choose it.
  m.endSliderDrag(F.pace, 4);
  m.endSliderDrag(F.rating, 5);
  m.chooseRadio(field(m, F.potential), 'Top talent');
}

describe('checks before saving', () => {
  it('names the missing required inputs; the played position only together with others', async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id));
    // Nothing is filled in, so the press reports the names in form order with the played position
    // last, and sends nothing.
    expect(await model.onSavePressed(context)).toEqual({
      kind: 'missing',
      names: ['Pace', 'Overall rating', 'Potential', 'Played position'],
    });
    fillRequired(model);
    // Only the played position is unset: that does not stop the save.
    const outcome = await model.onSavePressed(context);
    expect(outcome).toEqual({ kind: 'saved', status: 201 });
    await untilUploaded();
    // With no position chosen, the upload falls back to the player's main position.
    expect(uploads[0]!.data['playedPosition']).toBe(p.main_position);
  });

  it.each([
    ['online with the match required: the match is named', true, true, ['Match']],
    ['offline with the match required: not demanded', false, true, []],
    ['before the first connectivity result: not demanded', null, true, []],
    ['online, not required', true, false, []],
  ])('%s', async (_name, connected, required, names) => {
    (backend.state.settings['display'] as Record<string, unknown>)['reportPlayerReportMatchRequired'] =
      required;
    const p = playerWith({ midfielder: true });
    // The position is given because an unset one would be named next to a missing match, and the
    // expected list would no longer be just "Match".
    const { model } = await open(playerQuery(p.id, { playedPosition: 'centralmidfield' }));
    fillRequired(model);
    // Set after loading, so the editor opens online in all four cases. The check therefore has to
    // read the flag when it runs; null means no connectivity result yet.
    KavrillionApp.connectivityService.isConnected = connected;
    expect(model.checkRequiredInputs(context).names).toEqual(names);
  });

  it('a required summary is named with the rest, unless the summary is hidden', async () => {
    const display = backend.state.settings['display'] as Record<string, unknown>;
    display['reportSummaryRequired'] = true;
    const p = playerWith({ midfielder: true });
    const shown = await open(playerQuery(p.id, { playedPosition: 'centralmidfield' }));
    // Rating and potential stay empty so that the summary, named "Report" in the messages, can be
    // seen taking its place after them.
    shown.model.endSliderDrag(F.pace, 4);
    expect(shown.model.checkRequiredInputs(context).names).toEqual(['Overall rating', 'Potential', 'Report']);
    expect(shown.model.summaryError(context)).toBe('Report required');
    shown.model.reportSummaryController!.text = 'Seen';
    expect(shown.model.summaryError(context)).toBeNull();
    router.pop();
    // The summary is still marked as required at this point. Hiding it must win, or the scout
    // would be asked for an input that is not on the page.
    display['showReportSummary'] = false;
    const hidden = await open(playerQuery(p.id, { playedPosition: 'centralmidfield' }));
    hidden.model.endSliderDrag(F.pace, 4);
    expect(hidden.model.checkRequiredInputs(context).names).toEqual(['Overall rating', 'Potential']);
    expect(hidden.model.summaryError(context)).toBeNull();
  });
});

describe('saving', () => {
  it('sends the body with its 16 keys in order and "fields" by type, images before videos', async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id));
    const m = model;
    fillRequired(m);
    // Set on the controller without a change event, and still expected in the body: the upload
    // reads text from the controllers, not from the draft.
    m.textControllers.get(F.headline)!.text = 'Headline';
    m.toggleMultiSelect(field(m, F.traits), 1);
    m.toggleUserTeam(m.userTeamNames[0]!);
    m.reportSummaryController!.text = 'Summary';
    picker.images.push(memoryFile('p.jpg', JPEG, 'image/jpeg'));
    await m.getImage('gallery', F.photo);
    picker.videos.push(memoryFile('v.mp4', MP4, 'video/mp4'));
    await m.getVideo(F.video);
    // A video that is still being prepared would be left out of the upload, so the save has to
    // wait for it.
    await expect.poll(() => m.pickedVideos.get(F.video)?.value).not.toBeNull();
    const before = Date.now();
    expect(await m.saveReport(context)).toBe(201);
    await untilUploaded();
    const { data, parts } = uploads[0]!;
    // Parsing keeps the order of these keys as sent, so this compares the order in the JSON text
    // and not just which keys exist.
    expect(Object.keys(data)).toEqual([
      'private',
      'gender',
      'type',
      'templateId',
      'date',
      'matchDate',
      'playerId',
      'playerName',
      'userId',
      'fromApp',
      'report',
      'id',
      'matchId',
      'playedPosition',
      'userTeamIds',
      'fields',
    ]);
    // The model shows teams by name but sends ids; the backend's list gives the id that belongs to
    // the chosen name.
    const team = (await KavrillionApp.client.get(`${ORIGIN}/services/users/userteams/${ME}`)).data as {
      id: string;
      name: string;
    }[];
    expect(data).toMatchObject({
      private: false,
      gender: 'male',
      type: 'player',
      templateId: T.playerStandard,
      matchDate: null,
      playerId: p.id,
      playerName: `${p.firstName} ${p.lastName}`,
      userId: ME,
      fromApp: true,
      report: 'Summary',
      matchId: '',
      playedPosition: p.main_position,
      userTeamIds: [team.find((t) => t.name === m.userTeamNames[0])!.id],
    });
    expect(data['id']).toMatch(/^[0-9a-f]{24}$/);
    // The app's own local date-time text form, the moment of saving.
    expect(data['date']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // With "T" in place of the space and no zone, the text is parsed as local time, matching how
    // it was written. A minute of tolerance covers slow runs and still catches a wrong zone.
    expect(Math.abs(new Date((data['date'] as string).replace(' ', 'T')).getTime() - before)).toBeLessThan(
      60_000,
    );
    // In template order, one entry per type's rule; the unknown type sends nothing.
    expect(Object.entries(data['fields'] as object)).toEqual([
      [F.pace, 4],
      [F.technique, ''],
      [F.vision, ''],
      [F.rating, 5],
      [F.foot, ''],
      [F.potential, 'A'],
      [F.traits, ['pressing']],
      [F.headline, 'Headline'],
      [F.notes, ''],
      [F.clip, ''],
      [F.photo, F.photo],
      [F.video, F.video],
    ]);
    // Each part's file name is the field id and not "p.jpg" or "v.mp4". The field's entry holds
    // the same id, which ties the file to its field.
    expect(parts.map((x) => [x.name, x.fileName, x.type])).toEqual([
      ['image', F.photo, 'image/jpeg'],
      ['video', F.video, 'video/mp4'],
    ]);
    // Saved: the draft is gone with its copies, the editor closed, the feeds told.
    expect(await draft(p.id)).toBeNull();
    expect(editorOpen()).toBe(false);
    expect(refreshCount).toBe(1);
    expect(m.isSaving).toBe(false);
  });

  it('a video not yet prepared is left out; a multi-select without choice has no entry', async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id));
    fillRequired(model);
    let prepare!: () => void;
    // The executor runs at once, so prepare is assigned before the next line. The gate has to
    // exist before the pick, as the metadata function awaits whichever promise it finds.
    slowGate = new Promise<void>((resolve) => (prepare = resolve));
    picker.videos.push(memoryFile('slow.mp4', MP4, 'video/mp4'));
    await model.getVideo(F.video);
    expect(await model.saveReport(context)).toBe(201);
    // Released after the save has finished, so the preparation does not stay pending beyond this
    // test.
    prepare();
    await untilUploaded();
    expect(uploads[0]!.data['fields']).not.toHaveProperty(F.video);
    expect(uploads[0]!.data['fields']).not.toHaveProperty(F.traits);
    expect(uploads[0]!.parts).toEqual([]);
  });

  it('offline: queued (999), the draft deleted, the editor closed and the feeds told', async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id));
    fillRequired(model);
    picker.images.push(memoryFile('p.jpg', JPEG, 'image/jpeg'));
    await model.getImage('gallery', F.photo);
    await KavrillionApp.offlineService.dbInitialized;
    // Cuts the probe but leaves isConnected true, so the save must find out for itself that the
    // backend is out of reach. It then returns 999 in place of an HTTP status.
    internet = false;
    expect(await model.saveReport(context)).toBe(999);
    expect(uploads).toEqual([]);
    expect(await draft(p.id)).toBeNull();
    expect(editorOpen()).toBe(false);
    expect(refreshCount).toBe(1);
    const queued = await KavrillionApp.offlineService.getReportsForPlayer(p.id);
    expect(queued).toHaveLength(1);
    // The picture has to be queued with its report under the field id, because the draft and its
    // copies are already deleted.
    const images = await KavrillionApp.offlineService.getImagesForReport(queued[0]!.id);
    expect([...images.keys()]).toEqual([F.photo]);
  });

  it.each([
    [
      'a refusal (400)',
      () =>
        server.use(http.post(`${ORIGIN}/services/reports/`, () => new HttpResponse(null, { status: 400 }))),
    ],
    [
      'a dropped connection',
      () => server.use(http.post(`${ORIGIN}/services/reports/`, () => HttpResponse.error())),
    ],
  ])('%s: the error snack bar, the editor closed, the draft kept', async (_name, arrange) => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id));
    fillRequired(model);
    // The draft is complete before the failure is arranged, so a missing value afterwards would
    // mean the failed save had removed it.
    await model.whenDraftWritesDone();
    arrange();
    await model.saveReport(context);
    expect(snackText()).toBe('This did not work');
    expect(model.isSaving).toBe(false);
    expect(editorOpen()).toBe(false);
    expect(refreshCount).toBe(0);
    // The draft writes the slider value 4 as "4.0", whereas the upload sends it as a number.
    expect((await draft(p.id))![F.pace]).toBe('4.0');
  });

  it('an unreadable file ends the save too: no spinner for ever, the draft kept', async () => {
    const p = playerWith({ midfielder: true });
    const first = await open(playerQuery(p.id));
    fillRequired(first.model);
    picker.images.push(memoryFile('p.jpg', JPEG, 'image/jpeg'));
    await first.model.getImage('gallery', F.photo);
    await first.model.whenDraftWritesDone();
    router.pop();
    // The draft's copy is gone (storage cleared by the system).
    const path = (await draft(p.id))![F.photo] as string;
    // Removes the file but leaves its path in the draft, so the reopened editor holds a picture
    // whose bytes cannot be read when saving.
    await (await appFileSystem()).deleteFile(path);
    const { model } = await open(playerQuery(p.id));
    // Null tells that no status was ever received, unlike 201 for a stored report or 999 for a
    // queued one.
    expect(await model.saveReport(context)).toBeNull();
    expect(model.isSaving).toBe(false);
    expect(snackText()).toBe('This did not work');
    expect(editorOpen()).toBe(false);
    expect((await draft(p.id))![F.photo]).toBe(path);
  });

  it('a draft copy still being written when the upload succeeds does not bring the draft back', async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id, { playedPosition: 'centralmidfield' }));
    fillRequired(model);
    // The draft copy reads the picture first and waits; the upload's own read goes through.
    let release!: () => void;
    // Held open until the upload has arrived, which forces the order this test is about: the
    // report is sent first, the draft copy finishes later.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const slowCopy: PickedFile = {
      path: 'p.jpg',
      name: 'p.jpg',
      mimeType: 'image/jpeg',
      readAsBytes: async () => {
        // The counter is compared before it goes up: read 0 waits for the gate, read 1 and later
        // ones return at once.
        if (reads++ === 0) await gate;
        return JPEG;
      },
    };
    picker.images.push(slowCopy);
    await model.getImage('gallery', F.photo);
    // The copy waits behind the draft writes made before it.
    await vi.waitFor(() => expect(reads).toBe(1));
    // Not awaited yet. The save may wait for the pending draft copy before it ends, and that copy
    // cannot finish until release is called below.
    const saving = model.saveReport(context);
    await untilUploaded();
    release();
    expect(await saving).toBe(201);
    await model.whenDraftWritesDone();
    // Had the late copy been written after the deletion, the draft would be back with just the
    // photo in it.
    expect(await draft(p.id)).toBeNull();
  });

  it('a second press while saving does nothing', async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id, { playedPosition: 'centralmidfield' }));
    fillRequired(model);
    // Both presses start before either can finish, so the second one must see the save already
    // under way and return "busy".
    const [a, b] = await Promise.all([model.onSavePressed(context), model.onSavePressed(context)]);
    expect([a.kind, b.kind]).toEqual(['saved', 'busy']);
    await untilUploaded();
    // Gives a stray second upload time to arrive; checking right after the first would pass even
    // if two had been sent.
    await new Promise((r) => setTimeout(r, 50));
    expect(uploads).toHaveLength(1);
  });
});

describe('reworking a report', () => {
  /** Saves a new report with an image and a video, then opens it for rework from its local JSON. */
  async function savedAndReopened(opts: { connected?: boolean } = {}) {
    const p = playerWith({ midfielder: true });
    const match = matchOf(p.id);
    const first = await open(playerQuery(p.id));
    const m = first.model;
    fillRequired(m);
    m.pickMatch({ id: match.id, name: match.name });
    m.setPrivate(true);
    m.toggleUserTeam(m.userTeamNames[0]!);
    m.choosePlayedPosition('attackingmidfield');
    m.reportSummaryController!.text = 'First version';
    m.textControllers.get(F.headline)!.text = 'Old headline';
    picker.images.push(memoryFile('p.jpg', JPEG, 'image/jpeg'));
    await m.getImage('gallery', F.photo);
    picker.videos.push(memoryFile('v.mp4', MP4, 'video/mp4'));
    await m.getVideo(F.video);
    await expect.poll(() => m.pickedVideos.get(F.video)?.value).not.toBeNull();
    expect(await m.saveReport(context)).toBe(201);
    await untilUploaded();
    // The id is created by the app, so the report can be looked up in the backend by what was
    // sent.
    const id = uploads[0]!.data['id'] as string;
    const stored = Report.fromAPI(backend.state.reports.get(id));
    // The first save needs the connection, so going offline has to wait until the report is stored
    // and read back.
    if (opts.connected === false) await goOffline(p.id);
    // The "report" entry is what makes this a rework: the values come from that JSON instead of a
    // draft.
    const reopened = await open({
      playerId: p.id,
      type: stored.type,
      matchId: stored.matchId,
      playedPosition: stored.playedPosition ?? '',
      report: JSON.stringify(stored.toJson()),
    });
    return { p, match, stored, ...reopened };
  }

  it("restores the report's own values and template, and writes no draft", async () => {
    const { p, match, stored, model } = await savedAndReopened();
    expect(model.selectedTemplateName).toBe('Player report');
    expect(model.isPrivate).toBe(true);
    expect([...model.selectedUserTeams]).toEqual([model.userTeamNames[0]]);
    expect(model.selectedMatchId).toBe(match.id);
    expect(model.matchSearchController.text).toBe(match.name);
    expect(model.selectedPlayedPosition).toBe('attackingmidfield');
    expect(model.reportSummaryController!.text).toBe('First version');
    expect(model.textControllers.get(F.headline)!.text).toBe('Old headline');
    expect(model.sliderValues.get(F.rating)).toBe(5);
    expect(model.radioControllers.get(F.potential)!.value).toBe('Top talent');
    // The backend's media references, not device files.
    expect(model.pickedFiles.has(F.photo)).toBe(false);
    // Media already on the backend are kept apart from picked files, so a later save knows there
    // is nothing to send again for them.
    expect(model.existingMedia.get(F.photo)).toBe(stored.fields[F.photo]);
    expect(model.existingMedia.get(F.video)).toBe(stored.fields[F.video]);
    model.textControllers.get(F.headline)!.text = 'New headline';
    model.onFieldTextChanged(F.headline, 'New headline');
    model.setPrivate(false);
    await model.changeActiveTemplate('Quick look');
    await model.whenDraftWritesDone();
    expect(await draft(p.id)).toBeNull();
  });

  it('unchanged media go back as they are with no part; a newly picked image becomes a part', async () => {
    const { stored, model } = await savedAndReopened();
    // A cancelled pick must leave the stored reference alone, as a scout may open the picker and
    // change their mind.
    picker.images.push(null);
    await model.getImage('gallery', F.photo);
    expect(model.checkRequiredInputs(context).valid).toBe(true);
    expect(await model.saveReport(context)).toBe(201);
    await untilUploaded(2);
    // The id stays the same, so this save is a new version of the stored report and not a second
    // report.
    expect(uploads[1]!.data['id']).toBe(stored.id);
    expect(uploads[1]!.data['fields']).toMatchObject({
      [F.photo]: stored.fields[F.photo],
      [F.video]: stored.fields[F.video],
    });
    expect(uploads[1]!.parts).toEqual([]);
    // One refresh for the first save inside the helper and one for this save.
    expect(refreshCount).toBe(2);

    router.pop();
    const again = await open({
      playerId: (stored as PlayerReport).playerId,
      type: stored.type,
      matchId: stored.matchId,
      report: JSON.stringify(Report.fromAPI(backend.state.reports.get(stored.id)).toJson()),
    });
    picker.images.push(memoryFile('new.jpg', JPEG, 'image/jpeg'));
    await again.model.getImage('camera', F.photo);
    expect(await again.model.saveReport(context)).toBe(201);
    await untilUploaded(3);
    // The replaced photo now holds its field id, pointing at the new part, while the untouched
    // video still carries the backend's reference.
    expect(uploads[2]!.data['fields']).toMatchObject({
      [F.photo]: F.photo,
      [F.video]: stored.fields[F.video],
    });
    expect(uploads[2]!.parts.map((x) => [x.name, x.fileName])).toEqual([['image', F.photo]]);
  });

  it('offline, the report keeps its match unless another one is chosen', async () => {
    const { match, model } = await savedAndReopened({ connected: false });
    // The match cannot be shown offline, yet the next check expects its id in the body. An empty
    // selection here must not be read as "no match".
    expect(model.selectedMatchId).toBe('');
    const body = (await model.buildUpload()).body;
    expect(body['matchId']).toBe(match.id);
    model.pickMatch({ id: 'other-match', name: 'Other' });
    // An actual choice by the scout takes precedence over the match the report came with.
    expect((await model.buildUpload()).body['matchId']).toBe('other-match');
  });
});

describe('match search', () => {
  it("asks for the player's main team with the typed text encoded, and lists name and date", async () => {
    const p = playerWith({ midfielder: true });
    const { model } = await open(playerQuery(p.id));
    const seen: URL[] = [];
    // Added after the editor has opened, so requests made while loading are not in the list and
    // seen[0] is the first search below.
    server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname === '/services/matches/') seen.push(url);
    });
    const all = await model.getMatchSearch('');
    expect(all.length).toBeGreaterThan(0);
    expect(all[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      date: expect.stringMatching(/\d/),
    });
    const word = all[0]!.name.split(' ')[0]!;
    // The ampersand is the point: left unencoded, it would end the "q" value after the word and
    // turn the rest into another parameter.
    const some = await model.getMatchSearch(`${word} & co`);
    expect(some).toEqual([]);
    const team = p.membership.find((x) => x.is_main)!;
    // An empty search text leaves the parameter out altogether instead of sending an empty one.
    expect(seen[0]!.searchParams.has('q')).toBe(false);
    expect(Object.fromEntries(seen[1]!.searchParams)).toEqual({
      gender: 'male',
      playerId: p.id,
      playerTeamIds: team.id,
      limit: '10',
      smartOrder: 'false',
      timezone: 'Europe/Berlin',
      q: `${word} & co`,
    });
  });

  it('a refused search gives no suggestions', async () => {
    const { model } = await open(playerQuery(playerWith({ midfielder: true }).id));
    // Arranged after opening, so the load succeeds and the search alone meets the refusal. It must
    // come back as an empty list, not as an exception.
    server.use(http.get(`${ORIGIN}/services/matches/`, () => new HttpResponse(null, { status: 404 })));
    expect(await model.getMatchSearch('x')).toEqual([]);
  });
});
