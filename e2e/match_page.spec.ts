/*
 * Drives the match page in a browser, from the line-up to the finished match report, and compares
 * what it shows with the backend's data. Signing in loads the 'match-day' world and waits for the
 * sync; matchDay then picks the match, and MatchScreen opens it and finds its parts. The match
 * object read at the start is a snapshot from which the tests take players and expectations, so
 * later changes are read anew. One backend reader is shared by the tests and told to forget at
 * each sign-in.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { texts, type TextKey } from '../src/l10n/texts';
import { clearTestSwitches, ScoutBackend, signInAsScout, syncIdle, testSwitch } from './support/backend';

const t = (key: TextKey) => texts[key].en;

interface LineupEntry {
  id: string;
  first_name: string;
  last_name: string;
  inLineup: boolean;
  source?: string;
}
/**
 * team_a_player is the home side and team_b_player the away side. Within each, inLineup separates
 * starters (true) from substitutes (false).
 */
interface BackendMatch {
  id: string;
  date: string;
  events: { type: string }[];
  team_a_player: LineupEntry[];
  team_b_player: LineupEntry[];
}

const backend = new ScoutBackend();

/** The scout's open, already played match with every kind of event (the match-day world's). */
async function matchDay(): Promise<BackendMatch> {
  const tasks = await backend.read<{ type: string; matchId?: string }[]>(
    'dashboard/mytasksAndAppointments/?gender=male',
  );
  // Tasks are tried in order and each match is read until one holds a yellow_red_card event, which
  // marks the wanted match. Call this before finishing the match: a finished one is no longer
  // among the tasks.
  for (const task of tasks) {
    if (task.type !== 'match' || !task.matchId) continue;
    const m = await backend.read<BackendMatch>(`matches/${task.matchId}`);
    if (m.events.some((e) => e.type === 'yellow_red_card')) return m;
  }
  // Failing here names the cause, where an undefined result would break somewhere in a later step.
  throw new Error('The match-day world has no such match');
}

async function signIn(page: Page): Promise<void> {
  backend.forget();
  await signInAsScout(page, 'match-day');
  await syncIdle(page);
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await testSwitch({ path: '/*', drop: true, count: 100_000 });
  await context.setOffline(true);
  // Dropped requests and an offline browser do not reach the app's own state at once, so the tests
  // wait until it reports the lost connection before they rely on offline behaviour.
  await expect
    .poll(() => page.evaluate(() => window.__e2e!.sync!.isConnected()), { timeout: 20_000 })
    .toBe(false);
}

/** The match page as the scout uses it. */
class MatchScreen {
  constructor(readonly page: Page) {}

  /** The match page on top. */
  get root(): Locator {
    return this.page.getByTestId('match-page').last();
  }
  player(id: string): Locator {
    // Taking the first hit keeps the lookup usable if the same player is drawn more than once; an
    // action on several matches would be refused by Playwright.
    return this.root.locator(`[data-testid="match-player"][data-player-id="${id}"]`).first();
  }
  /**
   * Holds the starters of the team whose tab is showing, not of both teams, so switch the tab
   * before looking for an away player here.
   */
  get starters(): Locator {
    return this.root.getByTestId('starters').getByTestId('match-player');
  }
  get substitutes(): Locator {
    return this.root.getByTestId('substitutes').getByTestId('match-player');
  }
  /**
   * Searched from the page rather than from root, so it is found wherever the menu is attached.
   */
  get menu(): Locator {
    return this.page.getByTestId('player-context-menu');
  }

  async open(m: BackendMatch): Promise<void> {
    // The id and the date are all that is handed over; line-ups and events are not passed along.
    // The flag is the text 'false' because query values are strings.
    const query = { match: JSON.stringify({ id: m.id, date: m.date }), isViewMode: 'false' };
    await this.page.evaluate((q) => window.__e2e!.push('matchPage', q), query);
    await expect(this.root.getByTestId('match-header')).toBeVisible({ timeout: 15_000 });
  }

  async tab(key: TextKey): Promise<void> {
    await this.root.getByRole('tab', { name: t(key) }).click();
  }

  async longPress(card: Locator): Promise<void> {
    // Raw mouse moves use viewport coordinates and do not scroll by themselves, so the card has to
    // be in view before its box is measured.
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    await this.page.mouse.move(box.x + 40, box.y + box.height / 2);
    await this.page.mouse.down();
    // The button stays down for 700 ms, long enough for the page to take it as a long press rather
    // than a tap.
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }
}

test.describe('the match page', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows both line-ups and the events, selects and moves players, and opens the context menu', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const m = await matchDay();
    const screen = new MatchScreen(page);
    await screen.open(m);

    const homeStarters = m.team_a_player.filter((p) => p.inLineup);
    await expect(screen.starters).toHaveCount(homeStarters.length);
    await expect(screen.root.getByTestId('match-score')).toHaveText('2:2');
    await expect(screen.root.getByTestId('finish-match-report')).toBeVisible();
    // Reports on this match: the scout's own (seen), and one by a colleague only (still to do).
    await expect(screen.player(m.team_a_player[1]!.id)).toHaveAttribute('data-status', 'finished');
    await expect(screen.player(m.team_a_player[3]!.id)).toHaveAttribute('data-status', 'notStarted');

    await screen.tab('matchEvents');
    await expect(screen.root.getByTestId('substitution-row')).toHaveCount(2);
    await expect(screen.root.getByTestId('substitution-row').first()).toHaveAttribute('data-side', 'home');
    await expect(screen.root.getByTestId('event-extra').first()).toHaveText("+2'");

    // A long press starts selecting; the selection spans both teams.
    await screen.tab('matchHomeTeam');
    const starter = m.team_a_player.find((p) => p.inLineup)!;
    await screen.longPress(screen.player(starter.id));
    await expect(screen.root.getByTestId('move-players')).toBeVisible();
    // While players are being selected, the move button takes the place of the finish button.
    await expect(screen.root.getByTestId('finish-match-report')).toHaveCount(0);
    await screen.tab('matchAwayTeam');
    const awaySub = m.team_b_player.find((p) => !p.inLineup)!;
    await screen.player(awaySub.id).getByRole('checkbox').check();
    // Moving flips each selected player within his own team: the home starter goes to the bench
    // while the away substitute joins the starters, so the two flags change from true and false to
    // false and true.
    await screen.root.getByTestId('move-players').click();
    await expect(screen.root.getByTestId('move-players')).toHaveCount(0);
    // The away tab is showing, so this intersection has one element exactly when the moved
    // substitute is now drawn among the starters.
    await expect(screen.starters.and(screen.player(awaySub.id))).toHaveCount(1);
    await expect
      .poll(async () => {
        // Each attempt reads the match again, because the page may show the move before the
        // backend has it and m still holds the old line-up.
        const now = await backend.read<BackendMatch>(`matches/${m.id}`);
        return [
          now.team_a_player.find((p) => p.id === starter.id)?.inLineup,
          now.team_b_player.find((p) => p.id === awaySub.id)?.inLineup,
          now.team_b_player.find((p) => p.id === awaySub.id)?.source,
        ];
      })
      .toEqual([false, true, 'Kavrillion Content Generator']);

    // A double tap opens the context menu and does not open the editor.
    const other = m.team_b_player.find((p) => p.inLineup && p.id !== awaySub.id)!;
    await screen.player(other.id).dblclick();
    await expect(screen.menu).toBeVisible();
    await expect(screen.menu.getByText(`${other.first_name} ${other.last_name}`)).toBeVisible();
    // A check for zero editors would pass at once. The pause gives a late reaction to a single tap
    // time to open one first.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('edit-report-page')).toHaveCount(0);
    await expect(screen.menu.getByRole('button', { name: t('matchGoToPlayer') })).toBeVisible();
    // A tap beside the buttons closes it.
    await screen.menu.click({ position: { x: 10, y: 10 } });
    await expect(screen.menu).toHaveCount(0);
  });

  test.describe('without reception', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a player removed offline stays removed after a reload and reaches the backend when back online', async ({
      page,
      context,
    }) => {
      test.setTimeout(150_000);
      await signIn(page);
      // Has to come before goOffline, since the backend drops these reads as well once the switch
      // is set.
      const m = await matchDay();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await expect(page.getByTestId('nav-bar-page')).toBeVisible();
      // Confirms that the worker controls the page after the reload. The second reload, made
      // offline further down, depends on it to load the app.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await page.waitForFunction(() => window.__e2e?.sync !== undefined);

      const screen = new MatchScreen(page);
      await goOffline(page, context);
      await screen.open(m);
      await expect(screen.root.getByTestId('add-player')).toHaveCount(0);
      const gone = m.team_a_player.filter((p) => p.inLineup)[4]!;
      await screen.player(gone.id).dblclick();
      await screen.menu.getByRole('button', { name: t('matchRemovePlayer') }).click();
      await expect(screen.menu).toHaveCount(0);
      await expect(screen.player(gone.id)).toHaveCount(0);

      // The reload on the match page's address goes through the start decision (offline, with a
      // token that may be past its lifetime), which shows the page again, signed in.
      await page.reload();
      // Waits for a drawn line-up first. On a page that is still empty, the check that the removed
      // player is missing would pass without proving anything.
      await expect(screen.starters.first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('login-page')).toHaveCount(0);
      await expect(screen.player(gone.id)).toHaveCount(0);

      await clearTestSwitches();
      // The drop switch is cleared before the browser comes back, so the waiting removal meets a
      // backend that answers.
      await context.setOffline(false);
      await expect
        .poll(
          async () => (await backend.read<BackendMatch>(`matches/${m.id}`)).team_a_player.map((p) => p.id),
          {
            timeout: 40_000,
          },
        )
        .not.toContain(gone.id);
      // Back online the add card returns.
      await expect(screen.root.getByTestId('add-player')).toBeVisible({ timeout: 20_000 });
    });
  });

  test('finishes a match report with one incomplete and two complete drafts', async ({ page }) => {
    test.setTimeout(150_000);
    await signIn(page);
    const m = await matchDay();
    const screen = new MatchScreen(page);
    await screen.open(m);
    // Drafts written in the report editor opened from the line-up; the match template needs a rating.
    const [incomplete, one, two] = [6, 7, 8].map((i) => m.team_a_player[i]!);
    // These three players must have no report on this match yet, because the counts at the end
    // expect exactly what this test adds.
    const editor = page.getByTestId('edit-report-form');
    const draft = async (playerId: string, rate: boolean) => {
      await screen.player(playerId).click();
      await expect(editor).toBeVisible({ timeout: 15_000 });
      // With a rating the draft is complete. The other branch writes a note but leaves the
      // required rating out, which makes that draft incomplete.
      if (rate) {
        const slider = page.getByTestId('report-field-f-match-rating').getByRole('slider');
        await slider.focus();
        for (let i = 0; i < 3; i++) await slider.press('ArrowRight');
      } else {
        await page.getByTestId('report-field-f-notes').getByRole('textbox').fill('Quiet first half');
      }
      await page.waitForTimeout(300);
      await page.getByTestId('edit-report-page').getByRole('button', { name: 'Back', exact: true }).click();
      // The card's 'inProgress' status shows that the draft was kept, so the next player can be
      // opened.
      await expect(screen.player(playerId)).toHaveAttribute('data-status', 'inProgress', { timeout: 15_000 });
    };
    await draft(incomplete!.id, false);
    await draft(one!.id, true);
    await draft(two!.id, true);

    await screen.root.getByTestId('finish-match-report').click();
    const dialog = page.getByTestId('incomplete-reports-dialog');
    await expect(dialog.getByText(t('matchIncompleteReports'))).toBeVisible();
    await expect(dialog.getByText(`${incomplete!.first_name} ${incomplete!.last_name}`)).toBeVisible();
    // Continuing gives up the incomplete draft and sends the complete ones, which the counts of 0,
    // 1 and 1 below confirm.
    await dialog.getByRole('button', { name: t('matchContinueWithoutSaving') }).click();
    await expect(page.getByTestId('route-myAppointmentPage')).toBeVisible({ timeout: 20_000 });
    const reports = await backend.read<{ playerId: string; userId: string }[]>(
      `reports/match/${m.id}?gender=male`,
    );
    const posted = (id: string) => reports.filter((r) => r.playerId === id).length;
    expect([posted(incomplete!.id), posted(one!.id), posted(two!.id)]).toEqual([0, 1, 1]);
    const tasks = await backend.read<{ matchId?: string }[]>('dashboard/mytasksAndAppointments/?gender=male');
    // The finished match has left the list of open tasks, the same list from which matchDay picked
    // it.
    expect(tasks.some((task) => task.matchId === m.id)).toBe(false);
  });
});
