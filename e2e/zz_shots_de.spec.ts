/*
 * Photographs the app's German screens at phone size, first light and then dark. setUp resets the
 * backend, signs in, waits for the sync to settle and picks a match and a player with enough data
 * to show. Each group of screens runs as a step that loads the app anew and catches its own
 * errors, so one broken screen does not cost the others their pictures. The caught errors are
 * printed at the end and do not fail the test, so the log has to be read along with the pictures.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { texts, type TextKey } from '../src/l10n/texts';
import { BACKEND, resetBackend } from './support/app';
import { ScoutBackend } from './support/backend';
import { backendConnection, openApp, SignInScreens, useLanguage } from './support/sign_in';

const DIR = '/tmp/shots/de';
/**
 * Takes labels from the app's own table, so the locators follow when a translation changes.
 */
const t = (key: TextKey) => texts[key].de;
test.use({ viewport: { width: 390, height: 844 } });

interface Entry {
  id: string;
  inLineup: boolean;
}
interface Match {
  id: string;
  date: string;
  events: { type: string }[];
  team_a_player: Entry[];
}

/**
 * Reads the matches of the scout's tasks one by one and gives the first with a yellow-red card, so
 * the events picture includes that kind.
 */
async function matchDay(backend: ScoutBackend): Promise<Match> {
  const tasks = await backend.read<{ type: string; matchId?: string }[]>(
    'dashboard/mytasksAndAppointments/?gender=male',
  );
  for (const task of tasks) {
    // Tasks of another type, or with no match attached, have nothing to load.
    if (task.type !== 'match' || !task.matchId) continue;
    const m = await backend.read<Match>(`matches/${task.matchId}`);
    if (m.events.some((e) => e.type === 'yellow_red_card')) return m;
  }
  // setUp runs outside the steps, so this stops the test before any picture is taken.
  throw new Error('no match-day match');
}

/**
 * Finds a player whose feed fills a screen reasonably: the first one on a list with three or more
 * entries. A feed of 2 moves on to the next player, a feed of 3 ends the search.
 */
async function listedPlayer(backend: ScoutBackend): Promise<{ id: string; displayName: string }> {
  const lists =
    await backend.read<{ players?: { id: string; firstName: string; lastName: string }[] }[]>(
      'watchlist?gender=male',
    );
  // Players are asked one at a time to stop at the first match. One who stands on several lists is
  // simply asked for again.
  for (const l of lists)
    for (const p of l.players ?? []) {
      // Ten entries at most are fetched, enough to decide whether there are three.
      const feed = await backend.read<unknown[]>(`players/newsfeed/${p.id}?offset=0&limit=10`);
      if (feed.length >= 3) return { id: p.id, displayName: `${p.firstName} ${p.lastName}` };
    }
  throw new Error('no listed player with a feed');
}

async function setUp(page: import('@playwright/test').Page) {
  mkdirSync(DIR, { recursive: true });
  // Must come before openApp: init scripts take effect only on pages loaded after they are added.
  // They run again on the reload in connectTo, so the language holds there too.
  await useLanguage(page, 'de');
  await resetBackend('match-day');
  // The language given here has to agree with the browser's, or the label and button locators
  // would look for texts the page does not show.
  const app = new SignInScreens(page, 'de');
  await openApp(page);
  await app.connectTo(await backendConnection(BACKEND));
  await expect(app.loginPage).toBeVisible({ timeout: 15_000 });
  await app.logIn('scout', 'scout');
  await app.saveQuestion.getByRole('button', { name: app.t('loginAnswerNo') }).click();
  await expect(app.tabs).toBeVisible();
  // The sync hook may appear some time after the tabs, so its existence is awaited before it is
  // called.
  await page.waitForFunction(() => window.__e2e?.sync !== undefined);
  // evaluate waits for a returned promise, so the test goes on only when idle() has settled.
  await page.evaluate(() => window.__e2e!.sync!.idle());
  const backend = new ScoutBackend();
  const m = await matchDay(backend);
  const player = await listedPlayer(backend);
  return { m, player };
}

test('German screens in both themes', async ({ page }) => {
  // Covers nine steps in each of two themes, with many fixed pauses.
  test.setTimeout(600_000);
  const { m, player } = await setUp(page);

  const failures: string[] = [];
  // shot and step read this when they are called, so it must be set before a pass starts; it goes
  // into file names and failure lines.
  let theme = 'light';
  const shot = async (name: string) => {
    // Gives transitions time to finish, so that pictures do not catch a half-open sheet.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${DIR}/${name}_${theme}.png` });
  };
  // A full page load clears the dialogs, sheets and pushed pages that the step before may have
  // left open, even when it broke off halfway.
  const fresh = async () => {
    await page.goto('/');
    await expect(page.getByTestId('nav-bar-page')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(300);
  };
  const tab = (key: TextKey) => page.getByLabel(t(key), { exact: true }).click();
  // evaluate passes a single argument, so name and query travel as a pair. The cast only satisfies
  // the hook's type; the route opened is the name given.
  const push = (name: string, q: Record<string, string>) =>
    page.evaluate(([n, query]) => window.__e2e!.push(n as 'playerPage', query), [name, q] as const);
  // The fresh load is inside the try, so an app that does not start counts as a failure of this
  // step and the next one still gets its turn.
  const step = async (name: string, body: () => Promise<void>) => {
    try {
      await fresh();
      await body();
    } catch (e) {
      // Keeps the first line only, since Playwright's messages go on with a long call log.
      failures.push(`${theme} ${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  };

  for (const dark of [false, true]) {
    theme = dark ? 'dark' : 'light';
    // Set on the page that is open now. Each step then loads the app again, so the setting has to
    // outlast a page load.
    await page.evaluate((d) => window.__e2e!.setDarkMode(d), dark);

    await step('newsfeed', async () => {
      const list = page.getByTestId('newsfeed-list');
      await expect(list.locator('[data-index]').first()).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(800);
      await shot('newsfeed_1');
      // Scrolls on by 700 px each time, so in a long enough feed the pictures start at 700, 1400
      // and 2100 px.
      for (const n of [2, 3, 4]) {
        await list.evaluate((el) => el.scrollBy({ top: 700 }));
        await page.waitForTimeout(500);
        await shot(`newsfeed_${n}`);
      }
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await page.getByTestId('filter-chip-newsType').click();
      await expect(page.getByTestId('filter-sheet-newsType')).toBeVisible();
      await shot('filter_sheet_newsType');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      const chips = page.locator('[data-testid^="filter-chip-"]');
      // The chips present are read from the page, so the choice below works even if the report
      // chip is not offered.
      const ids = await chips.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
      // One more sheet further along the bar, to see its longer labels.
      const other = ids.find((i) => i === 'filter-chip-reportField') ?? ids.at(-1);
      // No chips gives undefined, and the last chip may be the news type already pictured; both
      // cases skip the second sheet.
      if (other && other !== 'filter-chip-newsType') {
        await page.getByTestId(other).scrollIntoViewIfNeeded();
        await shot('filter_bar_scrolled');
        await page.getByTestId(other).click();
        // The prefix is cut off for the file name: 'filter-chip-reportField' gives
        // 'filter_sheet_reportField'.
        await shot(`filter_sheet_${other.slice('filter-chip-'.length)}`);
        await page.keyboard.press('Escape');
      }
    });

    await step('match', async () => {
      // Query values are strings, so the match goes in as JSON and the flag as the word 'false'.
      await push('matchPage', { match: JSON.stringify({ id: m.id, date: m.date }), isViewMode: 'false' });
      // Takes the last match page in the document, in case more than one is mounted.
      const root = page.getByTestId('match-page').last();
      await expect(root.getByTestId('match-header')).toBeVisible({ timeout: 15_000 });
      await shot('match_home');
      await root.getByTestId('starters').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await shot('match_home_lower');
      await root.getByRole('tab', { name: t('matchAwayTeam') }).click();
      await shot('match_away');
      await root.getByRole('tab', { name: t('matchEvents') }).click();
      await shot('match_events');
      // Back to the home team, because the players used next are looked up in the tab on show.
      await root.getByRole('tab', { name: t('matchHomeTeam') }).click();
      const starter = root.locator('[data-testid="match-player"][data-status="notStarted"]').first();
      await starter.dblclick();
      await expect(page.getByTestId('player-context-menu')).toBeVisible();
      await shot('match_context_menu');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('player-context-menu')).toHaveCount(0);
      // A player whose status is finished opens the reports dialog on a click, so this one differs
      // from the starter used for the menu.
      await root.locator('[data-testid="match-player"][data-status="finished"]').first().click();
      await expect(page.getByTestId('player-reports-dialog')).toBeVisible();
      await page.waitForTimeout(500);
      await shot('match_reports_dialog');
      await page.keyboard.press('Escape');
      // Selection mode: the move button instead of the finish button.
      const box = (await starter.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      // A long press, held in place, is what starts the selection mode; the starter's box was
      // measured after the dialog was dismissed.
      await page.waitForTimeout(700);
      await page.mouse.up();
      await shot('match_selection');
    });

    await step('appointments', async () => {
      await tab('a11yTabAppointments');
      await expect(page.getByTestId('appointment-card').first()).toBeVisible({ timeout: 15_000 });
      await shot('appointments');
      const uploads = page.getByTestId('tab-uploads');
      // count() does not wait, but the cards are already visible by now. Without an uploads tab
      // these pictures are left out and no failure is noted.
      if (await uploads.count()) {
        await uploads.click();
        await page.waitForTimeout(800);
        await shot('appointments_uploads');
        await page.getByTestId('teamsheet-upload').click();
        await page.waitForTimeout(400);
        await shot('appointments_upload_sources');
      }
    });

    await step('player', async () => {
      await push('playerPage', { player: JSON.stringify(player) });
      await expect(page.getByTestId('player-header')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('player-feed-list')).toBeVisible();
      await page.waitForTimeout(800);
      await shot('player_feed');
      await page.getByTestId('player-tab-analytics').click();
      // Either outcome shows that the analytics have finished loading, so a player without data
      // does not fail the step.
      await expect(
        page.getByTestId('analytics-content').or(page.getByTestId('analytics-no-data')),
      ).toBeVisible({
        timeout: 15_000,
      });
      await page.waitForTimeout(800);
      await shot('player_analytics');
      await page
        .getByTestId('analytics-content')
        .evaluate((el) => el.scrollBy({ top: 700 }))
        .catch(() => {});
      await shot('player_analytics_lower');
      await page.getByTestId('player-tab-watchlists').click();
      await page.waitForTimeout(500);
      await shot('player_watchlists');
      await page.getByTestId('add-to-shortlist').click();
      await page.waitForTimeout(400);
      await shot('player_add_to_list');
      // Closes the sheet with no list chosen, so the player's lists stay the same for the dark
      // pass.
      await page.keyboard.press('Escape');
      await page.getByTestId('player-tab-feed').click();
      await page.getByRole('button', { name: t('a11yShowActions') }).click();
      await page.waitForTimeout(400);
      await shot('player_fab');
      await page.getByText(t('playerAddNote'), { exact: true }).click();
      await expect(page.getByTestId('edit-note-page')).toBeVisible({ timeout: 15_000 });
      await shot('note_editor');
      await page.getByTestId('note-team-field').click();
      await page.waitForTimeout(400);
      await shot('note_team_sheet');
    });

    await step('report editor', async () => {
      await push('playerPage', { player: JSON.stringify(player) });
      await expect(page.getByTestId('player-header')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: t('a11yShowActions') }).click();
      await page.getByText(t('playerAddReport'), { exact: true }).click();
      await expect(page.getByTestId('edit-report-form')).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(600);
      await shot('report_editor_1');
      const scroller = page.getByTestId('edit-report-form');
      for (const n of [2, 3, 4]) {
        await scroller.evaluate((el) => {
          let s: HTMLElement | null = el as HTMLElement;
          // Climbs from the form to the nearest element whose content is taller than itself: 700
          // in 700 moves on to the parent, 1800 in 700 stops. If none is found, s ends as null and
          // nothing scrolls.
          while (s && s.scrollHeight <= s.clientHeight) s = s.parentElement;
          s?.scrollBy({ top: 650 });
        });
        await page.waitForTimeout(300);
        await shot(`report_editor_${n}`);
      }
      await page
        .getByRole('button', { name: t('a11yBack') })
        .first()
        .click()
        .catch(() => {});
      await page.waitForTimeout(500);
      await shot('report_editor_leave');
    });

    await step('participation', async () => {
      // A made-up entry instead of one from the backend: the long surname and club name strain the
      // layout, and the null values show fields with nothing in them.
      const entry = {
        id: 'lineup-player',
        firstName: 'Maximilian',
        lastName: 'Schwarzenberger-Lindqvist',
        alias: '',
        dateOfBirth: 'null',
        source: 'lector',
        membership: [{ id: 't1', name: 'Borussia Mönchengladbach', is_main: true }],
        watchlists: [],
        minutes_played: null,
        goals: null,
        assists: 1,
        shirtnumber: null,
        inLineup: true,
        lineupIdx: 3,
        played_position: null,
        position_id: 12,
        confidence: 0.7,
      };
      await push('editPlayerParticipation', { player: JSON.stringify(entry) });
      await expect(page.getByTestId('edit-participation-page')).toBeVisible({ timeout: 15_000 });
      await shot('participation');
      // Emptying the first text field before saving brings out how the page marks a missing value.
      await page.getByTestId('edit-participation-page').getByRole('textbox').first().fill('');
      await page.getByTestId('participation-save').click();
      await page.waitForTimeout(400);
      await shot('participation_missing');
    });

    await step('search', async () => {
      await tab('a11yTabSearch');
      await expect(page.getByTestId('search-player-card').first()).toBeVisible({ timeout: 15_000 });
      await shot('search');
      await page.getByTestId('search-add').click();
      await expect(page.getByTestId('edit-player-page')).toBeVisible();
      await shot('player_form');
      await page.getByTestId('edit-player-page').evaluate((el) => {
        // Looks at the page itself, then its descendants in document order, and takes the first
        // with more than 10 px of hidden content. 1200 in 700 is chosen; 705 in 700 is passed over
        // as a mere rounding or border difference.
        const s = [el as HTMLElement, ...Array.from(el.querySelectorAll<HTMLElement>('*'))].find(
          (x) => x.scrollHeight > x.clientHeight + 10,
        );
        s?.scrollBy({ top: 700 });
      });
      await shot('player_form_lower');
    });

    await step('profile', async () => {
      await tab('a11yTabProfile');
      await expect(page.getByTestId('profile-name')).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(800);
      await shot('profile_feed');
      await page.getByTestId('profile-tab-drafts').click();
      await page.waitForTimeout(500);
      await shot('profile_drafts');
      await page.getByTestId('profile-edit').click();
      await expect(page.getByTestId('edit-profile-page')).toBeVisible();
      await page.waitForTimeout(400);
      await shot('profile_editor');
      await page.getByTestId('edit-profile-page').evaluate((el) => {
        // Repeats the search used for the player form, because a function given to evaluate runs
        // in the browser and cannot call helpers defined in the test.
        const s = [el as HTMLElement, ...Array.from(el.querySelectorAll<HTMLElement>('*'))].find(
          (x) => x.scrollHeight > x.clientHeight + 10,
        );
        s?.scrollBy({ top: 700 });
      });
      await shot('profile_editor_lower');
    });

    await step('watchlists', async () => {
      await tab('a11yTabWatchlists');
      await expect(page.getByTestId('watchlist-tile').first()).toBeVisible({ timeout: 15_000 });
      await shot('watchlist_overview');
      await page.locator('button.MuiFab-root').last().click();
      await page.waitForTimeout(400);
      await shot('watchlist_overview_fab');
      await page.keyboard.press('Escape');
      // Starts over in mid-step, so the open action menu cannot cover the tile clicked next.
      await fresh();
      await tab('a11yTabWatchlists');
      await page.getByTestId('watchlist-tile').filter({ hasText: 'Left backs' }).first().click();
      const screen = page.getByTestId('route-watchlistPage');
      await expect(screen.getByTestId('watchlist-list')).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(500);
      await shot('watchlist_list');
      await screen.getByRole('tab', { name: t('watchlistPagePitchView') }).click();
      await expect(screen.getByTestId('watchlist-pitch')).toBeVisible();
      await page.waitForTimeout(500);
      await shot('watchlist_pitch');
      // The pitch has to be on show first, as the formation choice belongs to it.
      await screen.getByTestId('dropdown-box').click();
      await page.waitForTimeout(400);
      await shot('watchlist_formations');
    });
  }
  // Puts the app back to light once both passes are done.
  await page.evaluate(() => window.__e2e!.setDarkMode(false));
  console.log(`FAILURES:\n${failures.join('\n')}`);
});

// Runs its own setUp, so filters or drafts from the first test do not show up here. Only the
// player is used, but setUp still has to find a match.
test('German card kinds, active filters, editor dialogs', async ({ page }) => {
  test.setTimeout(400_000);
  const { player } = await setUp(page);
  let theme = 'light';
  const failures: string[] = [];
  const shot = async (name: string) => {
    await page.waitForTimeout(500);
    // The b_ prefix keeps these files apart from the first test's, which also has a profile_drafts
    // picture for each theme.
    await page.screenshot({ path: `${DIR}/b_${name}_${theme}.png` });
  };
  const list = page.getByTestId('newsfeed-list');
  const step = async (name: string, body: () => Promise<void>) => {
    try {
      await page.goto('/');
      await expect(page.getByTestId('nav-bar-page')).toBeVisible({ timeout: 15_000 });
      await body();
    } catch (e) {
      failures.push(`${theme} ${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  };
  // Narrows the feed to one kind of card and takes two pictures, at the top and 700 px further
  // down.
  const onlyType = async (name: string, tag: string) => {
    // Options add to the filters already set, so the kind chosen before is cleared first. The
    // button is looked for without waiting, as it is missing when no filter is active.
    if (await page.getByTestId('clear-filters').count()) await page.getByTestId('clear-filters').click();
    await page.getByTestId('filter-chip-newsType').click();
    await page.getByTestId('filter-sheet-newsType').getByRole('option', { name, exact: true }).click();
    await page.keyboard.press('Escape');
    // The feed loads again after the sheet closes; the pause keeps the old cards out of the
    // picture.
    await page.waitForTimeout(1200);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await shot(`feed_${tag}_1`);
    await list.evaluate((el) => el.scrollBy({ top: 700 }));
    await shot(`feed_${tag}_2`);
  };
  for (const dark of [false, true]) {
    theme = dark ? 'dark' : 'light';
    await page.evaluate((d) => window.__e2e!.setDarkMode(d), dark);
    await step('card kinds', async () => {
      await expect(list.locator('[data-index]').first()).toBeVisible({ timeout: 15_000 });
      // The first word is the option's German label as shown in the sheet, the second the tag used
      // in file names.
      for (const [key, tag] of [
        ['Notizen', 'notes'],
        ['Schattenmannschaften', 'watchlists'],
        ['Spielberichte', 'matches'],
        ['Videos', 'videos'],
      ] as const) {
        // Has its own catch inside the step's, so a kind that fails does not take the remaining
        // kinds with it.
        try {
          await onlyType(key, tag);
        } catch (e) {
          failures.push(`${theme} ${tag}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
          // The failure may have left the filter sheet open, which would block the clicks for the
          // next kind.
          await page.keyboard.press('Escape');
        }
      }
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      // Taken before the filters are cleared, so the bar still shows the last kind as active.
      await shot('filter_bar_active');
      await page.getByTestId('filter-chip-division').click();
      await page.waitForTimeout(300);
      await shot('filter_sheet_division');
      await page.keyboard.press('Escape');
      await page.getByTestId('clear-filters').click();
    });
    await step('note leave', async () => {
      await page.evaluate((p) => window.__e2e!.push('playerPage', { player: JSON.stringify(p) }), player);
      await expect(page.getByTestId('player-header')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: t('a11yShowActions') }).click();
      await page.getByText(t('playerAddNote'), { exact: true }).click();
      await expect(page.getByTestId('note-text')).toBeVisible({ timeout: 15_000 });
      // Leaves unsaved text in the editor, so that going back has something to lose when the next
      // picture is taken.
      await page.getByTestId('note-text').fill('Starker linker Fuß, orientiert sich früh.');
      await page
        .getByRole('button', { name: t('a11yBack') })
        .first()
        .click();
      await shot('note_leave');
      await page.keyboard.press('Escape');
    });
    await step('report missing', async () => {
      await page.evaluate((p) => window.__e2e!.push('playerPage', { player: JSON.stringify(p) }), player);
      await expect(page.getByTestId('player-header')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: t('a11yShowActions') }).click();
      await page.getByText(t('playerAddReport'), { exact: true }).click();
      await expect(page.getByTestId('edit-report-form')).toBeVisible({ timeout: 15_000 });
      // Fills one field and leaves the others, so that saving shows what the form still asks for.
      await page.getByTestId('edit-report-form').getByRole('textbox').first().fill('Sofort einsetzbar');
      // The pattern matches any button whose name contains these words, so extra text in the label
      // does not matter.
      await page.getByRole('button', { name: /Bericht speichern/ }).click();
      await shot('report_missing');
      // Closes what the attempt to save brought up, so the back button can be reached for the
      // second picture.
      await page.keyboard.press('Escape');
      await page
        .getByRole('button', { name: t('a11yBack') })
        .first()
        .click();
      await shot('report_leave');
      await page.keyboard.press('Escape');
    });
    await step('drafts', async () => {
      await page.getByLabel(t('a11yTabProfile'), { exact: true }).click();
      await page.getByTestId('profile-tab-drafts').click();
      await shot('profile_drafts');
    });
  }
  await page.evaluate(() => window.__e2e!.setDarkMode(false));
  // One line for each caught error, such as 'dark videos: …'. With none, only the heading appears.
  console.log(`FAILURES B:\n${failures.join('\n')}`);
});
