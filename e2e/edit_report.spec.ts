/*
 * Drives the report editor in a real browser against the development backend and checks the
 * outcome on screen and, for saved reports, in the backend's own data. A test signs in on a reset
 * backend, takes a player from the synced offline copy, works the form through ReportEditor and
 * finds the result again by its headline. The cached token is shared by the reads, and signing in
 * clears it. Whoever cuts the connection has to undo both halves, the backend's switch and the
 * browser's offline mode, before reading from the backend again.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { drawPortrait, encodeJpeg } from '../dev-backend/images';
import { F, T } from '../dev-backend/scenarios/settings';
import { encodeClip } from '../dev-backend/video';
import { texts, type TextKey } from '../src/l10n/texts';
import { BACKEND, resetBackend } from './support/app';
import { backendConnection, openApp, SignInScreens } from './support/sign_in';

const SHOTS = '/tmp/shots';
/**
 * Controls are looked up by their English wording, so these lookups hold only while the app runs
 * in English.
 */
const t = (key: TextKey) => texts[key].en;

/**
 * Steers the backend through its test routes. A refused call fails right here under its method and
 * path, instead of surfacing later as a puzzling failure in the app. Without a body argument the
 * request goes out with no body at all.
 */
async function testRoute(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${BACKEND}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${method} /__test/${path}`).toBe(true);
}

/**
 * Filled by the first backendRead and reused by later ones. signIn sets it back to null along with
 * the backend reset, so the next read logs in anew.
 */
let token: string | null = null;

/** The backend's answer to a signed-in read, as the test (not the app) sees it. */
async function backendRead<T>(path: string): Promise<T> {
  // This login is the test's own session. The reads therefore do not depend on the token the app
  // holds, or on whether the browser is offline.
  if (token === null) {
    const form = new FormData();
    form.set('username', 'scout');
    form.set('password', 'scout');
    const login = await fetch(`${BACKEND}/authenticate/login`, { method: 'POST', body: form });
    token = ((await login.json()) as { token: string }).token;
  }
  const res = await fetch(`${BACKEND}/services/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
}

/**
 * The part of a stored report that the tests look at. The values in fields depend on the kind of
 * field: a moved slider gives a number, a single choice a string, a multiple choice an array, and
 * an untouched slider an empty string.
 */
interface BackendReport {
  id: string;
  templateId: string;
  private: boolean;
  report: string;
  playedPosition: string;
  userTeamIds: string[];
  fields: Record<string, unknown>;
}

/** The scout's reports on a player that carry this headline. */
async function reportsWithHeadline(playerId: string, headline: string): Promise<BackendReport[]> {
  // One page of up to 200 reports is read and the headline is compared here, so the report looked
  // for has to be on page 0.
  const reports = await backendRead<BackendReport[]>(
    `reports/?gender=male&playerId=${playerId}&page=0&pageLimit=200`,
  );
  return reports.filter((r) => r.fields[F.headline] === headline);
}

/**
 * The order matters: the backend is reset before the app opens, so the app never loads data from
 * the previous test. The function returns after the first sync has come to rest, because
 * lineupPlayer reads from the copy that sync leaves behind.
 */
async function signIn(page: Page): Promise<void> {
  token = null;
  await resetBackend();
  const app = new SignInScreens(page);
  await openApp(page);
  await app.connectTo(await backendConnection(BACKEND));
  await expect(app.loginPage).toBeVisible({ timeout: 15_000 });
  await app.logIn('scout', 'scout');
  await app.saveQuestion.getByRole('button', { name: app.t('loginAnswerNo') }).click();
  await expect(app.tabs).toBeVisible();
  // The sync handle may appear later than the tabs. Without this wait the next line could call
  // idle() on undefined, since its "!" checks nothing at run time.
  await page.waitForFunction(() => window.__e2e?.sync !== undefined);
  await page.evaluate(() => window.__e2e!.sync!.idle());
}

/** A player of the first appointment's line-up: the offline copy has him once the sync is done. */
async function lineupPlayer(page: Page): Promise<string> {
  const [matchId] = await page.evaluate(() => window.__e2e!.sync!.offlineMatchIds());
  // With an empty offline copy the destructured id is undefined. The test then stops here rather
  // than inside the page with a less telling error.
  expect(matchId).toBeDefined();
  return page.evaluate((m) => window.__e2e!.sync!.firstLineupPlayer(m), matchId!);
}

/** Report uploads that reached the backend: one status per POST. */
function uploadsOf(page: Page): number[] {
  // The caller gets the live array, which the listener goes on filling. It has to be requested
  // before the save it should witness. The listener hangs on the Page object, so it also survives
  // a reload.
  const statuses: number[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    // The path must match exactly and the method must be POST, so reading the list of reports does
    // not count. A refused upload does count, with its error status.
    if (
      url.origin === BACKEND &&
      url.pathname === '/services/reports/' &&
      response.request().method() === 'POST'
    )
      statuses.push(response.status());
  });
  return statuses;
}

/**
 * Both files are generated once when the module loads, so no binary fixtures are needed. The clip
 * is wrapped because the file chooser's setFiles takes its content as a Buffer.
 */
const JPEG = encodeJpeg(drawPortrait('Ada Lind', 96));
const MP4 = Buffer.from(encodeClip([40, 160, 90]));

/** What a scout does in the report editor. */
class ReportEditor {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('edit-report-page');
  }
  /**
   * Visible once the editor has its form, which is the sign that fields can be used. To see that
   * the editor has gone, the tests watch root instead.
   */
  get form(): Locator {
    return this.page.getByTestId('edit-report-form');
  }

  /**
   * The field actions below start from this locator, so equal roles in other fields, such as a
   * second slider or textbox, cannot be hit by mistake.
   */
  field(id: string): Locator {
    return this.page.getByTestId(`report-field-${id}`);
  }

  /** Opens the editor on top of the current page, as the player page does. */
  async open(query: Record<string, string>): Promise<void> {
    // The app's own router is told to push the page, so the page underneath stays in place for
    // back() to return to. Query values are strings: an empty matchId stands for no match, and a
    // report to rework travels as JSON.
    await this.page.evaluate((q) => window.__e2e!.push('editReport', q), query);
    await expect(this.form).toBeVisible({ timeout: 15_000 });
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back', exact: true }).click();
  }

  /**
   * Moves relative to the current value, one step per key press. An untouched slider ends at steps
   * + 1: slide(F.pace, 2) is read back as 3 and slide(F.rating, 4) as 5.
   */
  async slide(id: string, steps: number): Promise<void> {
    const slider = this.field(id).getByRole('slider');
    await slider.focus();
    for (let i = 0; i < steps; i++) await slider.press('ArrowRight');
  }

  /**
   * Reads the attribute once, without retrying, and gives text such as '3' rather than a number.
   * Call it after an expectation that has already waited for the form to be filled.
   */
  sliderValue(id: string): Promise<string | null> {
    return this.field(id).getByRole('slider').getAttribute('aria-valuenow');
  }

  /**
   * fill replaces what is there, so typing into a restored or reworked field does not append to
   * the old text.
   */
  async type(id: string, text: string): Promise<void> {
    await this.field(id).getByRole('textbox').fill(text);
  }

  /**
   * For fields with one answer. The listbox is searched from the page, since it is not looked for
   * inside the field. Choosing closes it, and waiting for that keeps the next listbox lookup from
   * meeting this one.
   */
  async choose(id: string, label: string): Promise<void> {
    await this.field(id).getByRole('button').click();
    await this.page.getByRole('listbox').getByRole('option', { name: label, exact: true }).click();
    await expect(this.page.getByRole('listbox')).toBeHidden();
  }

  /**
   * For fields with several answers. The list stays open between clicks, so Escape has to close
   * it. Each click flips an option, so a label that is already selected would be taken out.
   */
  async toggle(id: string, labels: string[]): Promise<void> {
    await this.field(id).getByRole('button').click();
    const sheet = this.page.getByRole('listbox');
    for (const label of labels) await sheet.getByRole('option', { name: label, exact: true }).click();
    await this.page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }

  /** Picks a file through the media field's sheet and the browser's file chooser. */
  async pick(id: string, button: TextKey, file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.field(id)
      .getByRole('button', { name: t(button) })
      .click();
    const sheet = this.page.getByTestId('media-source-sheet');
    // The wait is started before the click and awaited after it. If it began only after the click,
    // the chooser's event could already have passed and the test would hang until its timeout.
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: t('reportEditorFromGallery') }).click();
    await (await chooser).setFiles(file);
  }

  /**
   * Returns right after the click, not when the report is stored. The caller waits for what should
   * follow: the editor disappearing, or the dialog naming the missing fields.
   */
  async save(): Promise<void> {
    await this.page.getByTestId('save-report').click();
  }
}

test.describe('the report editor', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a new report: every field kind and both media, kept while away, then saved online with its parts', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const uploads = uploadsOf(page);
    const playerId = await lineupPlayer(page);
    const editor = new ReportEditor(page);
    const query = { playerId, type: 'player', matchId: '' };
    // The time stamp makes the headline unique, so reportsWithHeadline later finds this report and
    // no other.
    const headline = `Ready now ${Date.now()}`;
    await editor.open(query);

    await editor.page.getByRole('button', { name: t('reportEditorPrivate') }).click();
    await page.getByTestId('user-team-box').click();
    const teams = page.getByRole('listbox');
    // The label is read from the list instead of being written into the test. It is compared again
    // after the editor has been reopened, whichever team comes first.
    const teamName = (await teams.getByRole('option').first().textContent())!;
    await teams.getByRole('option').first().click();
    await page.keyboard.press('Escape');
    await page.getByTestId('played-position').getByTestId('dropdown-box').click();
    const position = (await page.getByRole('listbox').getByRole('option').nth(2).textContent())!;
    await page.getByRole('listbox').getByRole('option').nth(2).click();

    await editor.slide(F.pace, 2);
    await editor.slide(F.rating, 4);
    await editor.choose(F.foot, 'Left');
    await editor.field(F.potential).getByRole('radio', { name: 'First-team player' }).check();
    await editor.toggle(F.traits, ['Dribbler', 'Leader']);
    await editor.type(F.headline, headline);
    await editor.type(F.notes, 'Calm on the ball.\nScans before receiving.');
    await editor.type(F.clip, 'https://clips.example/ada');
    await editor.pick(F.photo, 'reportEditorUploadImage', {
      name: 'ada.jpg',
      mimeType: 'image/jpeg',
      buffer: JPEG,
    });
    await editor.pick(F.video, 'reportEditorUploadVideo', {
      name: 'goal.mp4',
      mimeType: 'video/mp4',
      buffer: MP4,
    });
    // Both previews have to be up before the editor is left, since they show that the picked files
    // were taken in and can be expected back from the draft.
    await expect(editor.field(F.photo).getByRole('img', { name: 'Photo' })).toBeVisible();
    await expect(editor.field(F.video).getByTestId('video-preview')).toBeVisible();
    await page.getByTestId('report-summary').getByRole('textbox').fill('Ready for the first team.');

    // A new report leaves at once; its input waits in the draft.
    await editor.back();
    await expect(editor.root).toBeHidden();
    await expect(page.getByTestId('nav-bar-page')).toBeVisible();
    await editor.open(query);
    await expect(editor.field(F.headline).getByRole('textbox')).toHaveValue(headline);
    await expect(editor.field(F.notes).getByRole('textbox')).toHaveValue(
      'Calm on the ball.\nScans before receiving.',
    );
    await expect(editor.field(F.clip).getByRole('textbox')).toHaveValue('https://clips.example/ada');
    // The single reads are sound at this point because the expectations above have already waited
    // for the draft to fill the form.
    expect(await editor.sliderValue(F.pace)).toBe('3');
    expect(await editor.sliderValue(F.rating)).toBe('5');
    await expect(editor.field(F.foot).getByRole('button')).toHaveText('Left');
    await expect(editor.field(F.potential).getByRole('radio', { name: 'First-team player' })).toBeChecked();
    await expect(editor.field(F.traits).getByRole('button')).toHaveText('Dribbler, Leader');
    await expect(editor.field(F.photo).getByRole('img', { name: 'Photo' })).toBeVisible();
    await expect(editor.field(F.video).getByTestId('video-preview')).toBeVisible();
    await expect(page.getByTestId('user-team-box')).toHaveText(teamName);
    await expect(page.getByTestId('played-position').getByTestId('dropdown-box')).toHaveText(position);
    await expect(page.getByTestId('report-summary').getByRole('textbox')).toHaveValue(
      'Ready for the first team.',
    );
    await expect(page.getByRole('button', { name: t('reportEditorPrivate') })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await editor.save();
    await expect(editor.root).toBeHidden({ timeout: 15_000 });
    // The whole array is compared, so a second POST or a refused first one would fail here as
    // well.
    expect(uploads).toEqual([201]);
    // Everything beyond the first hit lands in more, which must be empty: the report exists once.
    // With no hit at all, saved is undefined and the object match below fails.
    const [saved, ...more] = await reportsWithHeadline(playerId, headline);
    expect(more).toEqual([]);
    // Choices are stored by key, not by label: 'Left' becomes 'left', 'First-team player' becomes
    // 'B' and 'Dribbler' becomes 'dribbler'. Properties not listed here, such as the references to
    // photo and video, are ignored by the match and checked further down.
    expect(saved).toMatchObject({
      templateId: T.playerStandard,
      private: true,
      report: 'Ready for the first team.',
      fields: {
        [F.pace]: 3,
        [F.rating]: 5,
        [F.foot]: 'left',
        [F.potential]: 'B',
        [F.traits]: ['dribbler', 'leader'],
        [F.notes]: 'Calm on the ball.\nScans before receiving.',
        [F.clip]: 'https://clips.example/ada',
        // A slider never moved is sent without a value.
        [F.technique]: '',
      },
    });
    // The test knows the chosen team by its label, not by its id, so it checks how many ids were
    // stored.
    expect(saved!.userTeamIds).toHaveLength(1);
    // The parts arrived: the photo is served under its report, the video resolves to a clip.
    const photo = await fetch(
      `${BACKEND}/${(await backendConnection(BACKEND)).obfuscationPath}/${String(saved!.fields[F.photo]).replace(/^images\//, '')}`,
    );
    // The stored reference loses its leading "images/" before it is appended to the path from the
    // connection data, so "images/x.jpg" is requested as "x.jpg" below that path.
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // The video takes two steps: the signed-in read answers with a URL, and that URL is then
    // fetched without the token.
    const video = await backendRead<{ url: string }>(`reports/video/${String(saved!.fields[F.video])}`);
    expect((await fetch(video.url)).status).toBe(200);

    // The draft went with the save: a new editor starts empty.
    await editor.open(query);
    await expect(editor.field(F.headline).getByRole('textbox')).toHaveValue('');
    await expect(editor.field(F.photo).getByTestId('image-preview')).toHaveCount(0);
  });

  test('missing required input is named in the dialog and nothing is sent', async ({ page }) => {
    await signIn(page);
    const uploads = uploadsOf(page);
    const editor = new ReportEditor(page);
    await editor.open({ playerId: await lineupPlayer(page), type: 'player', matchId: '' });
    // One field is filled on purpose. It gives the later check that 'Pace' is not named a meaning:
    // the dialog lists what is missing, not every field.
    await editor.slide(F.pace, 1);
    await editor.save();
    const dialog = page.getByRole('dialog', { name: t('reportEditorMissingFields').trim() });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Overall rating');
    await expect(dialog).toContainText('Potential');
    await expect(dialog).toContainText(t('reportEditorPlayedPosition'));
    await expect(dialog).not.toContainText('Pace');
    await dialog.getByRole('button', { name: t('reportEditorClose') }).click();
    await expect(dialog).toBeHidden();
    await expect(editor.form).toBeVisible();
    expect(uploads).toEqual([]);
  });

  test('a reworked report asks before leaving; "Close" keeps the input', async ({ page }) => {
    await signIn(page);
    const editor = new ReportEditor(page);
    const playerId = await lineupPlayer(page);
    await editor.open({ playerId, type: 'player', matchId: '', report: JSON.stringify(reworked(playerId)) });
    // Waits until the handed-over report is in the form. Typing earlier could be overwritten when
    // its values arrive.
    await expect(editor.field(F.headline).getByRole('textbox')).toHaveValue('Seen twice');
    await editor.type(F.headline, 'Seen three times');
    await editor.back();
    // A locator is looked up anew at each use, so this one also serves for the dialog's second
    // appearance below.
    const dialog = page.getByRole('dialog', { name: t('reportEditorLeaveTitle') });
    await dialog.getByRole('button', { name: t('reportEditorClose') }).click();
    await expect(dialog).toBeHidden();
    await expect(editor.field(F.headline).getByRole('textbox')).toHaveValue('Seen three times');
    await editor.back();
    await dialog.getByRole('button', { name: t('reportEditorLeaveContinue') }).click();
    await expect(editor.root).toBeHidden();
  });
});

/** A report of the scout in its local form, as the report card hands it to the editor. */
function reworked(playerId: string): Record<string, unknown> {
  // Field values are in stored form, so potential is 'A' where the form shows 'Top talent'. The
  // tests using this report leave the editor without saving it, so its id need not exist in the
  // backend.
  return {
    id: '65f0c0de0c00000000000fff',
    type: 'player',
    templateId: T.playerStandard,
    playerId,
    playerName: 'Reworked',
    date: '2026-01-10 18:30:00.000',
    private: false,
    report: 'Strong in duels.',
    userTeamIds: [],
    matchId: '',
    playedPosition: '',
    fields: { [F.headline]: 'Seen twice', [F.pace]: 4, [F.potential]: 'A', [F.foot]: 'right' },
  };
}

/** Cuts the backend and the browser off, and waits until the app says it is offline. */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  // This request comes from the test process, so the browser's offline mode does not touch it. For
  // the same reason the switch can be removed later while the browser is still offline.
  await testRoute('POST', 'switches', { path: '/*', drop: true, count: 100_000 });
  await context.setOffline(true);
  // The app notices the loss with a delay. A test that went on at once might still get the editor
  // in its online form.
  await expect
    .poll(() => page.evaluate(() => window.__e2e!.sync!.isConnected()), { timeout: 20_000 })
    .toBe(false);
}

test.describe('offline', () => {
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });

  test('a report saved offline waits in the queue and reaches the backend once when the connection is back', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const uploads = uploadsOf(page);
    const playerId = await lineupPlayer(page);
    const headline = `Offline look ${Date.now()}`;
    // Offline, the app's code (the editor's among it) comes from the service worker's cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A ready worker does not necessarily control the page that was loaded before it. The reload
    // lets it take over, which the controller check below confirms.
    await page.reload();
    await expect(page.getByTestId('nav-bar-page')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The reload threw away the old window object, so the sync handle has to be awaited once more
    // before goOffline asks it for the connection state.
    await page.waitForFunction(() => window.__e2e?.sync !== undefined);
    await goOffline(page, context);

    const editor = new ReportEditor(page);

    await editor.open({ playerId, type: 'player', matchId: '' });
    // No match can be chosen offline.
    await expect(page.getByTestId('match-selection')).toHaveCount(0);
    await editor.slide(F.pace, 3);
    await editor.slide(F.rating, 2);
    await editor.field(F.potential).getByRole('radio', { name: 'Top talent' }).check();
    await editor.type(F.headline, headline);
    await editor.save();
    await expect(editor.root).toBeHidden({ timeout: 15_000 });
    // The queue's own store holds it; the helper reads any store by name.
    const queued = () => page.evaluate(() => window.__e2e!.sync!.queued('reports' as unknown as 'matches'));
    // The cast concerns the type checker alone; the page receives the string 'reports'. One queued
    // entry together with no upload shows that the save stayed on the device.
    expect(await queued()).toHaveLength(1);
    expect(uploads).toEqual([]);

    // Both barriers have to fall. The backend's goes first, so that the app's first attempt after
    // coming online is not dropped.
    await testRoute('DELETE', 'switches');
    await context.setOffline(false);
    await expect.poll(() => reportsWithHeadline(playerId, headline), { timeout: 30_000 }).toHaveLength(1);
    await expect.poll(queued, { timeout: 10_000 }).toEqual([]);
    // Uploads are counted after the sync has come to rest, so that a second sending of the same
    // report would show up in the array.
    await page.evaluate(() => window.__e2e!.sync!.idle());
    expect(uploads).toEqual([201]);
    const [saved] = await reportsWithHeadline(playerId, headline);
    // Three steps on pace give 4 and two on rating give 3, so the values entered offline came
    // through the queue unchanged.
    expect(saved!.fields).toMatchObject({ [F.pace]: 4, [F.rating]: 3, [F.potential]: 'A' });
  });
});

// Screenshots for review: SHOTS=1 writes them to /tmp/shots.
test('the editor in both themes', async ({ page, context }) => {
  test.skip(!process.env['SHOTS'], 'screenshots only on request');
  test.setTimeout(180_000);
  // This test stands outside the describe blocks, so their viewport setting does not apply and the
  // phone size is set here.
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  // At least two offline matches are needed: the light pass takes the player from index 0, the
  // dark pass from index 1.
  const matchIds = await page.evaluate(() => window.__e2e!.sync!.offlineMatchIds());
  const editor = new ReportEditor(page);
  for (const [i, theme] of (['light', 'dark'] as const).entries()) {
    // A player of his own per theme, so that each starts without a draft.
    const playerId = await page.evaluate((m) => window.__e2e!.sync!.firstLineupPlayer(m), matchIds[i]!);
    await page.evaluate((dark) => window.__e2e!.setDarkMode(dark), theme === 'dark');
    await page.reload();
    await expect(page.getByTestId('nav-bar-page')).toBeVisible();
    await page.waitForFunction(() => window.__e2e?.sync !== undefined);
    const shot = async (name: string) => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/edit_report_${name}_${theme}.png` });
    };
    await editor.open({ playerId, type: 'player', matchId: '' });
    await shot('new');
    await editor.slide(F.pace, 2);
    await editor.field(F.potential).getByRole('radio', { name: 'Top talent' }).check();
    await editor.pick(F.photo, 'reportEditorUploadImage', {
      name: 'ada.jpg',
      mimeType: 'image/jpeg',
      buffer: JPEG,
    });
    await editor.pick(F.video, 'reportEditorUploadVideo', {
      name: 'goal.mp4',
      mimeType: 'video/mp4',
      buffer: MP4,
    });
    await expect(editor.field(F.video).getByTestId('video-preview')).toBeVisible();
    await editor.field(F.photo).scrollIntoViewIfNeeded();
    await shot('media');
    // Rating is still unset, so saving brings up the dialog instead of an upload, and that dialog
    // is the next picture.
    await editor.save();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot('missing');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('reportEditorClose') })
      .click();
    await editor.back();
    await editor.open({ playerId, type: 'player', matchId: '', report: JSON.stringify(reworked(playerId)) });
    await shot('rework');
    await editor.back();
    // The question appears for a reworked report even though nothing was changed in it here,
    // unlike the new report above, which closes at once.
    await page.getByRole('dialog').waitFor();
    await shot('leave');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('reportEditorLeaveContinue') })
      .click();
    await goOffline(page, context);
    await editor.open({ playerId, type: 'player', matchId: '' });
    await shot('offline');
    await editor.back();
    await testRoute('DELETE', 'switches');
    await context.setOffline(false);
    // The next pass starts with a reload and needs the backend, so the loop does not go on until
    // the app itself reports the connection.
    await expect
      .poll(() => page.evaluate(() => window.__e2e!.sync!.isConnected()), { timeout: 20_000 })
      .toBe(true);
  }
});
