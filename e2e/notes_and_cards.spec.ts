/*
 * Drives the card gallery and the note editor in a phone-sized page, with resetBackend called
 * before each test. Scout wraps the page: it acts through test ids, roles and the window.__e2e
 * bridge, and its response listener collects the answers to note POSTs. A test signs in first,
 * then opens the gallery, and from there the editor, since each step needs the one before it.
 * Results are compared from several sides: what the page shows, what went over the network, what
 * is still queued, and what the backend returns to a separate login.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { E2eConnection } from '../src/testing/e2e_bridge_sync';
import { BACKEND, resetBackend } from './support/app';

/**
 * The picture names are fixed, so a later run overwrites the pictures of the one before.
 */
const SHOTS = '/tmp/shots';
// The height 844 is repeated in the screenshot test, where it decides whether a card needs a
// second picture. Change both together.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Runs in the test process, not in the page, so it still reaches the backend while the browser
 * context is offline. The offline test needs this to remove its switch before the network is back.
 */
async function testRoute(method: 'POST' | 'DELETE' | 'GET', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${BACKEND}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${method} /__test/${path}`).toBe(true);
  // A 204 answer has no body, and parsing it as JSON would throw.
  return res.status === 204 ? null : res.json();
}

/** A signed-in read of the backend, as the test (not the app) sees it. */
async function backendRead<T>(path: string): Promise<T> {
  // Each read logs in anew, so no token is shared with the app or kept between reads.
  const form = new FormData();
  form.set('username', 'scout');
  form.set('password', 'scout');
  const login = (await (
    await fetch(`${BACKEND}/authenticate/login`, { method: 'POST', body: form })
  ).json()) as {
    token: string;
  };
  const res = await fetch(`${BACKEND}/services/${path}`, {
    headers: { Authorization: `Bearer ${login.token}` },
  });
  // Checked before the body is parsed, so that a failure names the path. The cast to T is not
  // checked at run time.
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
}

interface BackendNote {
  text?: string;
  private?: boolean;
  userTeamIds?: string[];
}

/** The scout on the card gallery and in the note editor. */
class Scout {
  /** Notes that reached the backend: one entry per POST answered 201. */
  readonly notesPosted: string[] = [];

  /**
   * The listener hears only responses that arrive after construction, so create the Scout before
   * the page does anything. It stores the status whatever it is: a second or refused POST makes
   * the comparison with ['201'] fail, while a request that gets no answer adds nothing.
   */
  constructor(readonly page: Page) {
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (
        url.origin === BACKEND &&
        url.pathname === '/services/freetext' &&
        response.request().method() === 'POST'
      )
        this.notesPosted.push(String(response.status()));
    });
  }

  /** Opens the app and reloads it once, so that the service worker serves it from then on. */
  async install(): Promise<void> {
    await this.page.goto('/');
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before its worker was active is not necessarily controlled by it. The second
    // load comes after activation, and the poll confirms the control before a test goes offline.
    await this.page.goto('/');
    await expect.poll(() => this.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  async signIn(): Promise<void> {
    // A new page stands at about:blank and has to load the app first. After install() the app is
    // already open and is not loaded again.
    if (!this.page.url().startsWith('http')) await this.page.goto('/');
    await this.page.waitForFunction(() => window.__e2e?.sync !== undefined);
    const connection = (await testRoute('GET', 'connection')) as E2eConnection;
    await this.page.evaluate((c) => window.__e2e!.sync!.signIn(c, 'scout', 'scout'), connection);
    // Sign-in starts sync jobs; waiting for them here keeps them out of the steps that follow.
    await this.page.evaluate(() => window.__e2e!.sync!.idle());
  }

  async openGallery(theme: 'light' | 'dark' = 'light'): Promise<void> {
    // Light adds no query, so the location is exactly /cardGallery, which later checks compare
    // against. Dark gives /cardGallery?theme=dark.
    const location = `/cardGallery${theme === 'dark' ? '?theme=dark' : ''}`;
    // Right after a load the router may not have rendered yet.
    await expect
      .poll(() =>
        this.page.evaluate((l) => {
          // The error is turned into false, so that the poll tries again until the router accepts
          // the location.
          try {
            window.__e2e!.go(l);
            return true;
          } catch {
            return false;
          }
        }, location),
      )
      .toBe(true);
    await expect(this.page.getByTestId('card-gallery-ready')).toBeVisible({ timeout: 15_000 });
  }

  variant(id: string): Locator {
    return this.page.getByTestId(`variant-${id}`);
  }

  /**
   * Locators look the element up at each use, so they stay valid when the editor is closed and
   * opened again.
   */
  get editor(): Locator {
    return this.page.getByTestId('edit-note-page');
  }

  get noteText(): Locator {
    return this.page.getByTestId('note-text');
  }

  /**
   * Works only from the gallery, which holds the button. It returns once the text field is
   * visible, so callers can fill it right away.
   */
  async openEditor(): Promise<void> {
    await this.page.getByTestId('open-note-editor').getByRole('button').click();
    await expect(this.noteText).toBeVisible();
  }

  tile(name: 'Private' | 'Public'): Locator {
    return this.page.getByTestId('note-privacy').getByRole('button', { name });
  }

  /**
   * The sheet is closed with Escape after the choice, and the wait until it is hidden keeps it
   * from covering the next click. The name matches as a part of the option's name, so it must fit
   * one option only.
   */
  async chooseTeam(name: string): Promise<void> {
    await this.page.getByTestId('note-team-field').click();
    const sheet = this.page.getByTestId('note-team-sheet');
    await sheet.getByRole('option', { name }).click();
    await this.page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }

  /** Two taps on Save in quick succession. */
  async saveTwice(): Promise<void> {
    // The second click follows without waiting for the first to take effect. Callers then expect a
    // single note, either posted or queued.
    await this.page.getByTestId('saveButton').dblclick();
  }

  /**
   * Polls the app's own view of the connection, which may lag behind the change made to the
   * browser context.
   */
  async connectedIs(value: boolean): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => window.__e2e!.sync!.isConnected()), { timeout: 20_000 })
      .toBe(value);
  }

  queuedNotes(): Promise<string[]> {
    return this.page.evaluate(() => window.__e2e!.sync!.queued('freetexts'));
  }

  /** Path and query of the page on top. */
  location(): Promise<string> {
    return this.page.evaluate(() => window.location.pathname + window.location.search);
  }
}

/**
 * Matches the exact text within the newest page of 200 entries requested, so callers put
 * Date.now() into the text to keep it unique.
 */
async function notesOf(playerId: string, text: string): Promise<BackendNote[]> {
  const feed = await backendRead<BackendNote[]>(`players/newsfeed/${playerId}?offset=0&limit=200`);
  return feed.filter((n) => n.text === text);
}

/** The id of the player the gallery's editor writes about, read from the editor's address. */
async function editorPlayerId(scout: Scout): Promise<string> {
  // For an address such as /x?player={"id":"7"} this yields 7. With no query or no player the
  // fallbacks end in an empty object, and the check below fails instead of passing undefined on.
  const query = new URLSearchParams((await scout.location()).split('?')[1] ?? '');
  const player = JSON.parse(query.get('player') ?? '{}') as { id?: string };
  expect(player.id).toBeTruthy();
  return player.id!;
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a note written online reaches the backend once, and an unsent note comes back as a draft', async ({
  page,
}) => {
  const scout = new Scout(page);
  await scout.signIn();
  await scout.openGallery();

  await scout.openEditor();
  // Read while the editor is on top, because the id is taken from its address and the gallery's
  // address has none.
  const playerId = await editorPlayerId(scout);
  const text = `Online note ${Date.now()}`;
  await scout.noteText.fill(text);
  await scout.tile('Private').click();
  await scout.chooseTeam('First team staff');
  // Leaving keeps the draft; the next opening restores it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('card-gallery-ready')).toBeVisible();
  await scout.openEditor();
  await expect(scout.noteText).toHaveValue(text);
  await expect(scout.tile('Private')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('note-team-field')).toHaveText('First team staff');

  await scout.saveTwice();
  await expect(scout.editor).toHaveCount(0);
  await expect(page.getByTestId('card-gallery-ready')).toBeVisible();
  // The editor can close before the POST is answered, hence the poll. The feed read that follows
  // checks the same on the backend's side.
  await expect.poll(() => scout.notesPosted).toEqual(['201']);
  const notes = await notesOf(playerId, text);
  expect(notes).toHaveLength(1);
  // The privacy and the team were set before leaving the editor and not touched since, so these
  // values also prove that the restored draft is what was sent.
  expect(notes[0]).toMatchObject({ private: true });
  expect(notes[0]?.userTeamIds).toHaveLength(1);

  // The draft went with the save.
  await scout.openEditor();
  await expect(scout.noteText).toHaveValue('');
  await expect(scout.tile('Public')).toHaveAttribute('aria-pressed', 'true');
});

test.describe('offline', () => {
  // The app's code must come from the service worker while offline, as on a phone.
  test.use({ serviceWorkers: 'allow' });

  test('a note written offline is queued and arrives once after reconnecting', async ({ page, context }) => {
    // The three long waits below may take 20 + 20 + 30 = 70 seconds by themselves.
    test.setTimeout(90_000);
    const scout = new Scout(page);
    await scout.install();
    await scout.signIn();
    await scout.openGallery();
    await scout.openEditor();
    const playerId = await editorPlayerId(scout);
    await page.getByRole('button', { name: 'Back' }).click();
    // The gallery reloads its feed when the editor closes, as the player page does: let it finish.
    await expect(page.getByTestId('card-gallery-ready')).toHaveAttribute('data-loaded', '1');

    // The connection is cut at both ends. On the way back the switch goes first, so that the
    // backend answers again by the time the browser has its network.
    await testRoute('POST', 'switches', { path: '/*', drop: true, count: 100_000 });
    await context.setOffline(true);
    // The app must know it is offline before the note is saved, or the save could still take the
    // online path.
    await scout.connectedIs(false);
    await scout.openEditor();
    const text = `Offline note ${Date.now()}`;
    await scout.noteText.fill(text);
    await scout.saveTwice();
    await expect(scout.editor).toHaveCount(0);
    // Queued counts as saved: no message.
    await expect(page.getByText('This did not work')).toHaveCount(0);
    // Two taps, one entry: the double save must not queue the note twice.
    expect(await scout.queuedNotes()).toHaveLength(1);
    expect(scout.notesPosted).toEqual([]);

    await testRoute('DELETE', 'switches');
    await context.setOffline(false);
    await scout.connectedIs(true);
    // The queue is polled until empty. The note is expected to be answered by then, so the two
    // checks after it do not wait.
    await expect.poll(() => scout.queuedNotes(), { timeout: 30_000 }).toEqual([]);
    expect(scout.notesPosted).toEqual(['201']);
    expect(await notesOf(playerId, text)).toHaveLength(1);
  });
});

test('a summary with a script and an image handler shows as text only, its links open outside', async ({
  page,
}) => {
  const scout = new Scout(page);
  await scout.signIn();
  await scout.openGallery();
  const card = scout.variant('hostile').getByTestId('report-card');
  const html = card.getByTestId('expandable-text-html');
  // Waiting for the text comes first, because count() does not wait and would also give 0 on a
  // card not yet rendered.
  await expect(html).toContainText('Reads the game early');
  expect(await html.locator('script, [onerror], iframe').count()).toBe(0);
  // The pattern matches any value, even an empty one, so this passes only when the link has no
  // href at all.
  await expect(html.locator('#js-link')).not.toHaveAttribute('href', /.*/);
  await expect(html.locator('#clip-link')).toHaveAttribute('target', '_blank');
  await expect(html.locator('#clip-link')).toHaveAttribute('rel', /noopener/);
  await html.locator('#js-link').click();
  // Read after the click, so it covers code run while rendering as well as code run by the link.
  expect(await page.evaluate(() => (window as { __cardXss?: string }).__cardXss)).toBeUndefined();
  // The link is the link's, not a tap on the card.
  expect(await scout.location()).toBe('/cardGallery');
});

test('a double tap on an own report opens the editor with its values; a tap opens the player page', async ({
  page,
}) => {
  const scout = new Scout(page);
  await scout.signIn();
  await scout.openGallery();
  const card = scout.variant('own').getByTestId('report-card');
  const reportId = await card.getAttribute('data-report-id');
  // The video plays at its own shape once it has loaded.
  await expect(card.getByTestId('report-video')).toHaveJSProperty('readyState', 4, { timeout: 10_000 });
  await card.getByTestId('card-author').dblclick();
  await expect.poll(() => scout.location()).toMatch(/^\/editReport\?/);
  const query = new URLSearchParams((await scout.location()).split('?')[1]);
  const report = JSON.parse(query.get('report') ?? '{}') as {
    id: string;
    playerId: string;
    matchId: string;
    playedPosition: string | null;
  };
  expect(report.id).toBe(reportId);
  expect(query.get('playerId')).toBe(report.playerId);
  expect(query.get('matchId')).toBe(report.matchId);
  expect(query.get('type')).toBe('player');
  // get() returns null for a missing parameter, so a report without a played position matches when
  // the parameter is left out.
  expect(query.get('playedPosition')).toBe(report.playedPosition);
  // The date has a space where ISO has a T, and the Z is optional: 2024-05-01 18:30:00.000 passes.
  expect(query.get('date')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z?$/);
  // Only the editor opened: one page above the gallery.
  await page.goBack();
  // Had the two taps also opened the player page, going back once would not end on the gallery.
  await expect.poll(() => scout.location()).toBe('/cardGallery');

  await scout.variant('private').getByTestId('card-author').click();
  await expect.poll(() => scout.location()).toMatch(/^\/playerPage\?player=/);
});

test('screenshots of the cards and the note editor in both themes', async ({ page }) => {
  test.setTimeout(180_000);
  mkdirSync(SHOTS, { recursive: true });
  const scout = new Scout(page);
  await scout.signIn();
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
  for (const theme of ['light', 'dark'] as const) {
    // The app's theme is read at start.
    await page.evaluate((dark) => window.__e2e!.setDarkMode(dark), theme === 'dark');
    // The loop does not sign in again, so it relies on the session surviving the reload.
    await page.reload();
    await page.waitForFunction(() => window.__e2e?.sync !== undefined);
    await scout.openGallery(theme);
    // Without this wait a picture could show the text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await expect(scout.variant('own').getByTestId('report-video')).toHaveJSProperty('readyState', 4, {
      timeout: 10_000,
    });
    // The ids come from the page, so a new variant is pictured without a change here: variant-own
    // becomes own.
    const variants = await page
      .locator('[data-testid^="variant-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('variant-'.length)));
    for (const id of variants) {
      const v = scout.variant(id);
      await v.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await expect(v.locator('[data-state="checking"]')).toHaveCount(0);
      await shot(`cards_${theme}_${id}`);
      // A card taller than the screen gets a second picture of its lower part.
      const height = await v.evaluate((el) => el.getBoundingClientRect().height);
      // The first picture starts at the card's top. Scrolling 700 of the 844 pixels lets the
      // second overlap it by 144, so together they reach 1544 pixels down.
      if (height > 844) {
        await page.mouse.wheel(0, 700);
        // The wheel call returns without waiting for the scrolling to finish.
        await page.waitForTimeout(200);
        await shot(`cards_${theme}_${id}_lower`);
      }
    }
    // A chip expanded; the team list open.
    const chip = scout.variant('own').getByTestId('report-chip').nth(8);
    await chip.click();
    await chip.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(`cards_${theme}_chip_expanded`);
    const shared = scout.variant('private');
    await shared.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shared.getByTestId('card-team-mark').click();
    await expect(page.getByRole('tooltip')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(`cards_${theme}_team_tooltip`);
    await page.getByTestId('card-gallery').click({ position: { x: 5, y: 5 } });

    await scout.openEditor();
    await page.waitForTimeout(300);
    await shot(`note_${theme}_empty`);
    await scout.noteText.fill('Strong left foot, scans early.\nNeeds more end product in the final third.');
    await scout.tile('Private').click();
    await page.getByTestId('note-team-field').click();
    await page.getByTestId('note-team-sheet').getByRole('option').first().click();
    await page.waitForTimeout(300);
    await shot(`note_${theme}_team_sheet`);
    await page.keyboard.press('Escape');
    await page.getByTestId('note-player').click();
    await page.waitForTimeout(300);
    await shot(`note_${theme}_filled`);
    await page.getByRole('button', { name: 'Back' }).click();
  }
  // The last pass was the dark one, so the setting is put back to light.
  await page.evaluate(() => window.__e2e!.setDarkMode(false));
});
