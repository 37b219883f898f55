/*
 * Checks the player page and the participation form against values read directly from the backend.
 * A test signs in, picks a player and reads what the page should show, then pushes a route whose
 * player parameter is a JSON string. Request listeners are attached before that push, because they
 * only see what is sent afterwards. The form test also follows the way back, from the route's
 * parameter through the edited fields to the result left on window.__e2e.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { ScoutBackend, signInAsScout, testSwitch } from './support/backend';

interface ListJson {
  id: string;
  name: string;
  type: string;
  players?: { id: string; firstName: string; lastName: string }[];
}

/**
 * One instance serves all the tests here. Signing in through signIn also calls its forget(), so
 * call that before reading.
 */
const backend = new ScoutBackend();

async function signIn(page: Page): Promise<void> {
  await signInAsScout(page);
  backend.forget();
}

/** The listed player with the longest feed, so that the feed can page. */
async function busyListedPlayer(): Promise<{ id: string; name: string; lists: string[] }> {
  const lists = await backend.read<ListJson[]>('watchlist?gender=male');
  // Starting at -1 lets a player with an empty feed be chosen, since 0 > -1. On a tie the first
  // one stays, and if no player list has anyone the id remains empty.
  let best = { id: '', name: '', lists: [] as string[], feed: -1 };
  for (const list of lists.filter((l) => l.type === 'player')) {
    for (const p of list.players ?? []) {
      // With the limit of 100, longer feeds all count as 100, so the first of them wins.
      const feed = await backend.read<unknown[]>(`players/newsfeed/${p.id}?offset=0&limit=100`);
      if (feed.length > best.feed) {
        // Lists of every type are searched here, not just the player lists of the outer loop,
        // because the length of this result is the number the watchlist tab is expected to show.
        const on = lists.filter((l) => (l.players ?? []).some((q) => q.id === p.id)).map((l) => l.id);
        best = { id: p.id, name: `${p.firstName} ${p.lastName}`, lists: on, feed: feed.length };
      }
    }
  }
  return best;
}

/**
 * Returns without waiting for the page to appear, so callers wait for an element of it.
 */
async function openPlayer(page: Page, player: unknown): Promise<void> {
  await page.evaluate((p) => window.__e2e!.push('playerPage', { player: JSON.stringify(p) }), player);
}

/**
 * The returned array is live and grows with each matching request. Call it before the action to be
 * observed. Requests count when they are sent, whether or not they are answered.
 */
function requestsTo(page: Page, part: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r);
  });
  return seen;
}

test.use({ viewport: { width: 390, height: 844 } });

test('a player opened from a route shows his header, pages his feed, and switches tabs', async ({ page }) => {
  await signIn(page);
  const player = await busyListedPlayer();
  const feed = requestsTo(page, `/services/players/newsfeed/${player.id}`);
  const analytics = requestsTo(page, '/services/reports/generalStatistics/');
  const performance = requestsTo(page, '/services/players/performance/');
  // The name given here is deliberately not the real one, so the title check below passes only
  // once the page has loaded the player itself.
  await openPlayer(page, { id: player.id, displayName: 'Loading name' });

  await expect(page.getByTestId('player-header')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('player-title')).toContainText(player.name.split(' ')[0]!);
  await expect(page.getByTestId('player-tab-watchlists')).toHaveText(` ${player.lists.length}`);
  await expect(page.getByTestId('player-online-actions')).toBeVisible();

  const list = page.getByTestId('player-feed-list');
  await expect(list).toBeVisible();
  // Exactly one request so far: the second page may be asked for only after scrolling to the end.
  // The next offset is 10, so the chosen player needs a feed that goes beyond the first page.
  await expect.poll(() => feed.map((r) => new URL(r.url()).searchParams.get('offset'))).toEqual(['0']);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => feed.map((r) => new URL(r.url()).searchParams.get('offset'))).toEqual(['0', '10']);

  // Analytics: statistics first, then the history; a new pair each time the tab opens.
  await page.getByTestId('player-tab-analytics').click();
  // Whether there are statistics depends on the chosen player, so either outcome is accepted.
  await expect(page.getByTestId('analytics-content').or(page.getByTestId('analytics-no-data'))).toBeVisible();
  expect(analytics).toHaveLength(1);
  expect(performance).toHaveLength(1);
  await page.getByTestId('player-tab-watchlists').click();
  await expect(page.getByTestId('player-watchlist-entry')).toHaveCount(player.lists.length);
  await page.getByTestId('player-tab-analytics').click();
  await expect.poll(() => performance.length).toBe(2);

  // Back on the feed from another tab: the feed starts again from its first page.
  await page.getByTestId('player-tab-feed').click();
  // Only the last request matters here. The previous one was for offset 10, so a 0 shows that
  // paging began again.
  await expect.poll(() => feed.at(-1) && new URL(feed.at(-1)!.url()).searchParams.get('offset')).toBe('0');
});

test('adding him to a list shows at once, and a refused add is taken back', async ({ page }) => {
  await signIn(page);
  const player = await busyListedPlayer();
  await openPlayer(page, { id: player.id, displayName: player.name });
  await page.getByTestId('player-tab-watchlists').click({ timeout: 15_000 });
  const entries = page.getByTestId('player-watchlist-entry');
  await expect(entries).toHaveCount(player.lists.length);

  await page.getByTestId('add-to-shortlist').click();
  const sheet = page.getByTestId('add-to-watchlist-sheet');
  const options = sheet.getByRole('option');
  const offered = await options.count();
  // Two are needed: one list for the add that succeeds and another for the add that is refused.
  expect(offered).toBeGreaterThan(1);
  // The name is read before the click, because the list is no longer offered afterwards.
  const chosen = (await options.first().innerText()).trim();
  await options.first().click();
  await expect(entries).toHaveCount(player.lists.length + 1);
  await expect(page.getByTestId('player-tab-watchlists')).toHaveText(` ${player.lists.length + 1}`);
  // The entry shows before the backend has necessarily stored it, so the backend is polled.
  await expect
    .poll(async () => {
      const lists = await backend.read<ListJson[]>('watchlist?gender=male');
      return lists.find((l) => l.name === chosen)?.players?.some((p) => p.id === player.id);
    })
    .toBe(true);

  // The backend refuses the next add: the entry goes again and the list is offered again.
  await testSwitch({ path: '/services/watchlist/player/*', method: 'POST', status: 409, delayMs: 400 });
  await page.getByTestId('add-to-shortlist').click();
  // The list added above is gone from the offer, which leaves one fewer.
  await expect(options).toHaveCount(offered - 1);
  const refused = (await options.first().innerText()).trim();
  await options.first().click();
  await expect(entries).toHaveCount(player.lists.length + 2);
  await expect(entries).toHaveCount(player.lists.length + 1);
  await expect(page.getByText('This did not work')).toBeVisible();
  // The snack bar lies over the add button while it shows.
  await page.getByTestId('add-to-shortlist').dispatchEvent('click');
  await expect(options.first()).toHaveText(refused);
});

test('a broken route value closes the page with the error snack bar', async ({ page }) => {
  await signIn(page);
  // The value is valid JSON, but the id is a number where the page is otherwise given a string.
  await page.evaluate(() => window.__e2e!.push('playerPage', { player: '{"id": 5}' }));
  await expect(page.getByText('This did not work')).toBeVisible();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
});

test('the participation form edits a line-up entry and hands it back', async ({ page }) => {
  await signIn(page);
  // The null numbers and the values the form does not edit both matter: the first show how empty
  // fields are filled, the others must come back as they went in.
  const entry = {
    id: 'lineup-player',
    firstName: 'Tomas',
    lastName: 'Verhoek',
    alias: '',
    dateOfBirth: 'null',
    source: 'lector',
    membership: [{ id: 't1', name: 'FC Example', is_main: true }],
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
  await page.evaluate(
    (e) => window.__e2e!.push('editPlayerParticipation', { player: JSON.stringify(e) }),
    entry,
  );
  const form = page.getByTestId('edit-participation-page');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('participation-player')).toContainText('Tomas Verhoek');
  await expect(form.getByTestId('participation-player')).toContainText('FC Example');
  const minutes = form.getByLabel('Minutes Played');
  await expect(minutes).toHaveValue('0');

  // Empty minutes: the dialog, and the form stays.
  await minutes.fill('');
  await form.getByTestId('participation-save').click();
  await expect(page.getByRole('dialog')).toContainText('Not all required fields are filled in');
  await page.getByRole('button', { name: 'Close' }).click();

  // Typed key by key, so that the limit acts on each digit: 1 and 12 are accepted, the third digit
  // is not. The shirt number is corrected in the same way, from 0 to 1.
  await minutes.pressSequentially('121');
  await expect(minutes).toHaveValue('12');
  await form.getByLabel('Shirt Number').pressSequentially('0');
  await expect(form.getByLabel('Shirt Number')).toHaveValue('1');
  await form.getByTestId('participation-save').click();
  await expect(form).toHaveCount(0);
  // Read only after the form has gone, since closing it is what hands over the result.
  const result = await page.evaluate(() => window.__e2e!.lastResult);
  // Goals went in as null and come back as 0, while assists, lineupIdx, position_id and confidence
  // are unchanged. The source is replaced, although nobody edited it. Fields not listed here are
  // not checked.
  expect(JSON.parse(result as string)).toMatchObject({
    id: 'lineup-player',
    minutes_played: 12,
    shirtnumber: 1,
    goals: 0,
    assists: 1,
    lineupIdx: 3,
    position_id: 12,
    confidence: 0.7,
    source: 'Kavrillion Content Generator',
  });
});
