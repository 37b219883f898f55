import { expect, test, type Page, type Request } from '@playwright/test';
import { BACKEND } from './support/app';
import { signInAsScout, testSwitch } from './support/backend';

test.use({ viewport: { width: 390, height: 844 } });

/** The feed page requests the app sent, with their decoded queries, in order. */
class FeedRequests {
  readonly all: URLSearchParams[] = [];
  constructor(page: Page) {
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.origin === BACKEND && url.pathname === '/services/dashboard/newsfeed')
        this.all.push(url.searchParams);
    });
  }
  get last(): URLSearchParams {
    const q = this.all[this.all.length - 1];
    if (!q) throw new Error('No newsfeed request yet');
    return q;
  }
}

const list = (page: Page) => page.getByTestId('newsfeed-list');
const rows = (page: Page) => list(page).locator('[data-index]');

/** How many cards the feed holds (the list draws only the rows near the view). */
async function cardCount(page: Page): Promise<number> {
  return Number(await list(page).getAttribute('data-count'));
}

async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('the feed loads ten cards, pages on scroll, keeps its cards when a page fails and refreshes on pull', async ({
  page,
}) => {
  const requests = new FeedRequests(page);
  await signInAsScout(page);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  // Rows are measured as they mount: a card there must draw itself even while off screen.
  const skipping = await rows(page).evaluateAll(
    (all) =>
      all.filter((row) => getComputedStyle(row.firstElementChild!).contentVisibility !== 'visible').length,
  );
  expect(skipping).toBe(0);
  const first = requests.last;
  expect([...first.entries()]).toEqual([
    ['gender', 'male'],
    ['offset', '0'],
    ['limit', '10'],
    ['selectedNewsTypes', 'report,appointment,freetext,video,watchlist'],
    ['selectedDivision', ''],
    ['selectedPositions', ''],
    ['selectedUserIds', ''],
    ['selectedReportTemplates', ''],
    ['selectedBirthyears', ''],
    ['selectedReportFields', ''],
  ]);

  // Paging: a scroll end asks for the next page. (A scroll end that comes late, after the list was
  // laid out again, may ask for one more while little is left below the view.)
  await scrollToEnd(page);
  await expect.poll(() => requests.all.length).toBeGreaterThanOrEqual(2);
  await scrollToEnd(page);
  await expect.poll(async () => cardCount(page)).toBeGreaterThanOrEqual(20);
  // Each page asks for the next offset, none twice.
  expect(requests.all.map((q) => q.get('offset'))).toEqual(requests.all.map((_, i) => String(10 * i)));

  // The next page fails: the cards stay, the snack bar says so, the next scroll end tries again.
  // (First every page asked for has arrived, including one a late scroll end may still ask for.)
  const settled = async () => (await cardCount(page)) === 10 * requests.all.length;
  await expect.poll(settled).toBe(true);
  await page.waitForTimeout(500);
  await expect.poll(settled).toBe(true);
  const shown = await cardCount(page);
  const failing = requests.all.length;
  await testSwitch({ path: '/services/dashboard/newsfeed', status: 503 });
  await scrollToEnd(page);
  await expect(page.getByTestId('snackbar-error')).toHaveText('This did not work');
  const failedAt = requests.all[failing]?.get('offset');
  expect(failedAt).toBe(String(shown));
  // No card went with the failed page (a scroll end that came late may already have retried it).
  expect(await cardCount(page)).toBeGreaterThanOrEqual(shown);
  await list(page).evaluate((el) => el.scrollBy({ top: -400 }));
  await scrollToEnd(page);
  // The retry asks for the same offset: the failure did not move it on.
  await expect
    .poll(() => requests.all.filter((q) => q.get('offset') === failedAt).length)
    .toBeGreaterThanOrEqual(2);
  await expect.poll(async () => cardCount(page)).toBeGreaterThan(shown);

  // Pulled down from the top, the feed starts over at offset 0.
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  const before = requests.all.length;
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => requests.all.length).toBeGreaterThan(before);
  expect(requests.last.get('offset')).toBe('0');
  await expect(rows(page).first()).toBeVisible();
});

test('filters narrow the feed, are stored, and clear all at once', async ({ page }) => {
  const requests = new FeedRequests(page);
  await signInAsScout(page);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });

  // Several choices: the sheet stays open and each choice starts the feed over.
  await page.getByTestId('filter-chip-newsType').click();
  const sheet = page.getByTestId('filter-sheet-newsType');
  await sheet.getByRole('option', { name: 'Match Reports' }).click();
  await expect.poll(() => requests.last.get('selectedNewsTypes')).toBe('appointment');
  await sheet.getByRole('option', { name: 'Shortlists' }).click();
  await expect.poll(() => requests.last.get('selectedNewsTypes')).toBe('appointment,watchlist');
  expect(requests.last.get('offset')).toBe('0');
  await expect(sheet.getByRole('option', { name: 'Match Reports' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(list(page).getByTestId('report-card')).toHaveCount(0);
  await expect(list(page).getByTestId('newsfeed-match-card').first()).toBeVisible();

  // One choice: the sheet closes; the same choice again clears it.
  await page.getByTestId('filter-chip-division').click();
  await page.getByTestId('filter-sheet-division').getByRole('option').first().click();
  await expect(page.getByTestId('filter-sheet-division')).toBeHidden();
  await expect.poll(() => requests.last.get('selectedDivision')).toBe('licence');

  // After a restart the stored selection is in force before the first request.
  const count = requests.all.length;
  await page.reload();
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => requests.all.length).toBeGreaterThan(count);
  expect(requests.all[count]!.get('selectedNewsTypes')).toBe('appointment,watchlist');
  expect(requests.all[count]!.get('selectedDivision')).toBe('licence');

  await page.getByTestId('clear-filters').click();
  await expect
    .poll(() => requests.last.get('selectedNewsTypes'))
    .toBe('report,appointment,freetext,video,watchlist');
  expect(requests.last.get('selectedDivision')).toBe('');
  await expect(page.getByTestId('clear-filters')).toHaveCount(0);
});
