/*
 * Drives the watchlist overview in a browser and compares what it shows with what the backend
 * holds, read over a separate login. Tests begin with signIn, which resets the backend, connects
 * the app and fills the shared userId that storedSorting is called with. openOverview then loads
 * the tiles, and drag plays the mouse gesture between two of them. Drops are saved after the
 * gesture ends, so backend results are mostly polled. The last test only takes screenshots and
 * runs on request.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { BACKEND, resetBackend } from './support/app';
import { backendConnection, openApp, SignInScreens } from './support/sign_in';

/**
 * The top level in display order: a string is a list in no folder, an object has one folder id as
 * its key and that folder's list ids, in order, as its value. So ['a', { f: ['b', 'c'] }] is list
 * a, then folder f holding b and c.
 */
type Sorting = (string | Record<string, string[]>)[];

/**
 * Logs in again for each read and keeps nothing, so a token from before a resetBackend is not
 * carried into the next test.
 */
async function token(): Promise<string> {
  const form = new FormData();
  form.set('username', 'scout');
  form.set('password', 'scout');
  // No content type is set by hand: fetch derives the multipart header, with its boundary, from
  // the FormData body.
  const res = await fetch(`${BACKEND}/authenticate/login`, { method: 'POST', body: form });
  return ((await res.json()) as { token: string }).token;
}

/** A signed-in read, as the test (not the app) sees the backend. */
async function backendRead<T>(path: string): Promise<T> {
  const res = await fetch(`${BACKEND}/services/${path}`, {
    headers: { Authorization: `Bearer ${await token()}` },
  });
  // The path is passed as the message, so a refused read names its endpoint in the test report.
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
}

/**
 * The order is kept on the user's record, while a list's folder is kept on the list (see
 * folderOf). A drop can change both, so the tests check them apart.
 */
async function storedSorting(userId: string): Promise<Sorting> {
  return (await backendRead<{ watchlistSorting: Sorting }>(`users/${userId}`)).watchlistSorting;
}

/**
 * A missing field and an explicit null both come back as null, so callers can use toBeNull for a
 * list in no folder.
 */
async function folderOf(listId: string): Promise<string | null> {
  return (
    (await backendRead<{ watchlistFolder: string | null }>(`watchlist/${listId}?gender=male`))
      .watchlistFolder ?? null
  );
}

/** Long press on a tile, then move to the target point and release. */
async function drag(page: Page, from: Locator, to: Locator, at: 'top' | 'middle' = 'middle'): Promise<void> {
  // Boxes are in viewport coordinates, which page.mouse takes as they are. Nothing here scrolls,
  // so both tiles must already be in view.
  const a = (await from.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The pointer rests long enough to count as a long press; the first test shows that 200 ms does
  // not start a drag.
  await page.waitForTimeout(650);
  await expect(page.getByTestId('drag-image')).toBeVisible();
  // The image lifts off where the tile stood, at its size.
  const image = (await page.getByTestId('drag-image').getByTestId('watchlist-tile').boundingBox())!;
  // Less than 3 px of drift is allowed. On the next line the shift in x and the change in width
  // share that allowance: 1 + 1 passes, 2 + 1 fails.
  expect(Math.abs(image.y - a.y), 'image top').toBeLessThan(3);
  expect(Math.abs(image.x - a.x) + Math.abs(image.width - a.width), 'image place').toBeLessThan(3);
  // The target is measured only now, with the tile already lifted, so a layout that moved at the
  // pick-up is taken into account.
  const b = (await to.boundingBox())!;
  // For a target at y 200 with a height of 60, 'top' aims at 204, just inside the upper edge, and
  // 'middle' at 230.
  const y = at === 'top' ? b.y + 4 : b.y + b.height / 2;
  // The x stays that of the dragged tile, so the path is straight up or down. The steps send a row
  // of move events instead of a single jump.
  await page.mouse.move(a.x + a.width / 2, y, { steps: 12 });
  // One pixel more gives the page further move events at the resting place before the button is
  // released.
  await page.mouse.move(a.x + a.width / 2, y + 1, { steps: 2 });
  await page.mouse.up();
  // Returns once the drag image and the indicator are gone, so a following drag does not measure
  // tiles in mid-gesture. It does not wait for the save; callers poll the backend for that.
  await expect(page.getByTestId('drag-image')).toHaveCount(0);
  await expect(page.getByTestId('drop-indicator')).toHaveCount(0);
}

/**
 * Set by signIn and read by the tests afterwards, so storedSorting(userId) makes sense only after
 * signIn has finished.
 */
let userId: string;

async function signIn(page: Page): Promise<void> {
  // The reset comes first, so the app never loads data that a former test changed.
  await resetBackend();
  const app = new SignInScreens(page);
  // The app must be open before connectTo, which writes the connection through the running page's
  // storage hook and then reloads.
  await openApp(page);
  const connection = await backendConnection(BACKEND);
  userId = connection.userId!;
  await app.connectTo(connection);
  // The longer timeout covers the full restart that connectTo causes.
  await expect(app.loginPage).toBeVisible({ timeout: 15_000 });
  await app.logIn('scout', 'scout');
  // The question about saving the login comes between the login and the tabs, so it is answered
  // before the tabs are awaited.
  await app.saveQuestion.getByRole('button', { name: app.t('loginAnswerNo') }).click();
  await expect(app.tabs).toBeVisible();
}

/** The watchlist tab, made anew (another tab first, so the overview loads again). */
async function openOverview(page: Page): Promise<void> {
  await page.getByLabel('Profile', { exact: true }).click();
  await page.getByLabel('Watchlists', { exact: true }).click();
  // Tests read ids and boxes from tiles straight after this, so it returns only when a first tile
  // is visible.
  await expect(page.getByTestId('watchlist-tile').first()).toBeVisible({ timeout: 15_000 });
}

/**
 * hasText matches part of the text, so 'Strikers' also finds 'Strikers A', and tiles inside
 * folders count too. Locators are looked up anew at each use, so one made before a drag still
 * finds its tile afterwards.
 */
const listTile = (page: Page, name: string) => page.getByTestId('watchlist-tile').filter({ hasText: name });
/**
 * A folder tile contains the tiles of its lists, so the text filter sees their names as well as
 * the folder's own.
 */
const folderTile = (page: Page, name: string) => page.getByTestId('folder-tile').filter({ hasText: name });
/**
 * Gives ids of lists and folders alike: ['a', { f: ['b'] }] becomes ['a', 'f']. Lists inside
 * folders are left out.
 */
const topLevelIds = (sorting: Sorting) => sorting.map((e) => (typeof e === 'string' ? e : Object.keys(e)[0]));

// The three drags build on each other: the first puts Chief's shortlist ahead of Strikers, the
// second puts Strikers ahead of Left backs in the folder, and the third takes Left backs out. They
// cannot be reordered alone.
test('drags with a long press land where the indicator showed, and the backend keeps the order', async ({
  page,
}) => {
  await signIn(page);
  await openOverview(page);
  // Polled, because the stored order need not be filled yet when the first tiles show, and the
  // later comparisons depend on it.
  await expect.poll(async () => (await storedSorting(userId)).length).toBeGreaterThan(0);

  const strikers = listTile(page, 'Strikers');
  // The stored order holds ids, not names, so each tile's id is taken from its attribute for the
  // comparisons below.
  const strikersId = (await strikers.getAttribute('data-watchlist-id'))!;
  const summer = folderTile(page, 'Summer window');
  const summerId = (await summer.getAttribute('data-folder-id'))!;
  const leftBacks = listTile(page, 'Left backs');
  const leftBacksId = (await leftBacks.getAttribute('data-watchlist-id'))!;

  // A short press opens nothing and starts no drag.
  const shown = page.locator('[data-draggable]').first();
  const box = (await shown.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  await page.waitForTimeout(200);
  await expect(page.getByTestId('drag-image')).toHaveCount(0);
  // The pointer travels 50 px while held, so the press does not end where it began, as a plain tap
  // would.
  await page.mouse.move(box.x + 20, box.y + 60, { steps: 5 });
  await page.mouse.up();

  // 1. Within the top level: Chief's shortlist up before Strikers, the first tile.
  const chiefs = listTile(page, "Chief's shortlist");
  const chiefsId = (await chiefs.getAttribute('data-watchlist-id'))!;
  await drag(page, chiefs, strikers, 'top');
  // Only the first two entries matter here, so the rest of the seeded order can differ without
  // breaking the check.
  await expect
    .poll(async () => topLevelIds(await storedSorting(userId)).slice(0, 2))
    .toEqual([chiefsId, strikersId]);
  await expect(page.getByTestId('watchlist-tile').first()).toHaveAttribute('data-watchlist-id', chiefsId);

  // 2. Into a folder: dropped on the folder's first list, it stands first in that folder.
  await drag(page, strikers, leftBacks);
  await expect.poll(() => folderOf(strikersId)).toBe(summerId);
  // String entries are ruled out before the `in` test, which throws on a string.
  const inSummer = (await storedSorting(userId)).find(
    (e) => typeof e !== 'string' && summerId in e,
  ) as Record<string, string[]>;
  expect(inSummer[summerId]![0]).toBe(strikersId);
  await expect(summer.getByTestId('watchlist-tile').first()).toHaveAttribute('data-watchlist-id', strikersId);

  // 3. Out of the folder: dropped on another folder's header, it goes to the top level before that folder.
  const empty = folderTile(page, 'Empty folder');
  const emptyId = (await empty.getAttribute('data-folder-id'))!;
  // The header is the target, not the whole folder tile, whose middle could lie elsewhere once the
  // folder holds lists.
  await drag(page, leftBacks, empty.getByTestId('folder-header'));
  await expect.poll(() => folderOf(leftBacksId)).toBeNull();
  // The ordering is saved after the folder change: wait for it too.
  await expect
    .poll(async () => {
      const top = topLevelIds(await storedSorting(userId));
      // With top = ['x', leftBacks, empty] the indexes are 1 and 2, which passes. The first
      // condition is needed because a missing list gives -1, which would equal 0 - 1 if the empty
      // folder stood first.
      return top.indexOf(leftBacksId) >= 0 && top.indexOf(leftBacksId) === top.indexOf(emptyId) - 1;
    })
    .toBe(true);

  // A new page shows the saved order.
  await openOverview(page);
  await expect(summer.getByTestId('watchlist-tile').first()).toHaveAttribute('data-watchlist-id', strikersId);
});

// One folder is followed through its whole life. Its name changes on the way, so winter.id is what
// ties the later backend checks to it.
test('create a list and a folder, edit and delete the folder', async ({ page }) => {
  await signIn(page);
  await openOverview(page);

  // Create a folder.
  await page.locator('button.MuiFab-root').last().click();
  await page.getByRole('button', { name: 'Create folder' }).click();
  await expect(page.getByTestId('edit-watchlist-folder')).toBeVisible();
  // Saving without a name must bring up the dialog and leave the form open, since the same form is
  // filled in after closing it.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog', { name: 'Not all required fields are filled in' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByLabel('Name').fill('Winter window');
  await page.getByRole('button', { name: 'Private' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(folderTile(page, 'Winter window')).toBeVisible();
  const folders = await backendRead<{ id: string; name: string; private: boolean }[]>(
    'watchlist/watchlistFolders?gender=male',
  );
  const winter = folders.find((f) => f.name === 'Winter window')!;
  expect(winter.private).toBe(true);

  // Create a list in it.
  await page.locator('button.MuiFab-root').last().click();
  await page.getByRole('button', { name: 'Create shortlist' }).click();
  await expect(page.getByTestId('edit-watchlist')).toBeVisible();
  await page.getByLabel('Name').fill('Wingers');
  // "No folder" is the field's present value; clicking it opens the options, where the new folder
  // must already be offered.
  await page.getByText('No folder').click();
  await page.getByRole('option', { name: 'Winter window' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(folderTile(page, 'Winter window').getByText('Wingers')).toBeVisible();
  const lists =
    await backendRead<{ id: string; name: string; watchlistFolder: string | null }[]>(
      'watchlist?gender=male',
    );
  const wingers = lists.find((l) => l.name === 'Wingers')!;
  expect(wingers.watchlistFolder).toBe(winter.id);

  // Move the list out of the folder again, so the folder can be deleted.
  await drag(page, listTile(page, 'Wingers'), listTile(page, 'Strikers'), 'top');
  await expect.poll(() => folderOf(wingers.id)).toBeNull();

  // Edit the folder through the selection mode, then delete it.
  await openOverview(page);
  // A double click on the header starts the selection mode with this folder chosen, which brings
  // up the edit and delete buttons.
  await folderTile(page, 'Winter window').getByTestId('folder-header').dblclick();
  await page.getByTestId('edit-folder').click();
  await expect(page.getByTestId('edit-watchlist-folder')).toBeVisible();
  await page.getByLabel('Name').fill('Spring window');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(folderTile(page, 'Spring window')).toBeVisible();

  await folderTile(page, 'Spring window').getByTestId('folder-header').dblclick();
  await page.getByTestId('delete-folder').click();
  // The refusal is tried first and must leave the folder in place; then the same path is taken
  // from the start and confirmed.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(folderTile(page, 'Spring window')).toBeVisible();
  await folderTile(page, 'Spring window').getByTestId('folder-header').dblclick();
  await page.getByTestId('delete-folder').click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(folderTile(page, 'Spring window')).toHaveCount(0);
  const after = await backendRead<{ id: string }[]>('watchlist/watchlistFolders?gender=male');
  // Compared by id, since the folder no longer has the name it was created with.
  expect(after.some((f) => f.id === winter.id)).toBe(false);
});

test('the list form in edit mode renames a list and moves it, as the backend then holds it', async ({
  page,
}) => {
  await signIn(page);
  await openOverview(page);
  const strikersId = (await listTile(page, 'Strikers').getAttribute('data-watchlist-id'))!;
  const summerId = (await folderTile(page, 'Summer window').getAttribute('data-folder-id'))!;
  const leftBacksId = (await listTile(page, 'Left backs').getAttribute('data-watchlist-id'))!;

  // A list in no folder arrives with the empty folder id, as the watchlist page opens the form.
  await page.evaluate((p) => window.__e2e!.push('editWatchlist', p), {
    watchlistId: strikersId,
    watchlistName: 'Strikers',
    watchlistFolderId: '',
  });
  // Serves both openings of the form below, because the locator is resolved at each use.
  const form = page.getByTestId('edit-watchlist');
  await expect(form.getByLabel('Name')).toHaveValue('Strikers');
  await form.getByLabel('Name').fill('Strikers A');
  await form.getByText('No folder').click();
  await page.getByRole('option', { name: 'Summer window' }).click();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(folderTile(page, 'Summer window').getByText('Strikers A')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const moved = await backendRead<{ name: string; watchlistFolder: string | null }>(
    `watchlist/${strikersId}?gender=male`,
  );
  expect([moved.name, moved.watchlistFolder]).toEqual(['Strikers A', summerId]);

  // Out of its folder again by choosing "No folder"; the name stays as it was.
  await page.evaluate((p) => window.__e2e!.push('editWatchlist', p), {
    watchlistId: leftBacksId,
    watchlistName: 'Left backs',
    watchlistFolderId: summerId,
  });
  // Only the folder's id was handed over, so seeing its name shows that the form looked it up.
  await expect(form.getByText('Summer window')).toBeVisible();
  await form.getByText('Summer window').click();
  await page.getByRole('option', { name: 'No folder' }).click();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('watchlist-overview')).toBeVisible();
  await expect.poll(() => folderOf(leftBacksId)).toBeNull();
  expect((await backendRead<{ name: string }>(`watchlist/${leftBacksId}?gender=male`)).name).toBe(
    'Left backs',
  );
  // listTile finds a list inside a folder too, so this check is what proves that Left backs stands
  // outside it.
  await expect(folderTile(page, 'Summer window').getByText('Left backs')).toHaveCount(0);
  await expect(listTile(page, 'Left backs')).toBeVisible();
});

// page.goto loads the whole app again, unlike the push hook, so the sign-in has to be restored
// from what the browser stored.
test('a reload on the overview or on the list form keeps the scout signed in and on that page', async ({
  page,
}) => {
  await signIn(page);
  await openOverview(page);
  const strikersId = (await listTile(page, 'Strikers').getAttribute('data-watchlist-id'))!;

  await page.goto('/watchlistOverviewPage');
  await expect(listTile(page, 'Strikers')).toBeVisible({ timeout: 15_000 });

  const query = new URLSearchParams({
    watchlistId: strikersId,
    watchlistName: 'Strikers',
    watchlistFolderId: '',
  });
  await page.goto(`/editWatchlist?${query}`);
  const form = page.getByTestId('edit-watchlist');
  await expect(form.getByLabel('Name')).toHaveValue('Strikers', { timeout: 15_000 });
  await form.getByLabel('Name').fill('Strikers B');
  await form.getByRole('button', { name: 'Save' }).click();
  // Back under the form are the tabs the start decision opened.
  await expect(listTile(page, 'Strikers B')).toBeVisible();
  // An absence check passes at once, so this pause gives a late jump to the login page time to
  // appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  expect((await backendRead<{ name: string }>(`watchlist/${strikersId}?gender=male`)).name).toBe(
    'Strikers B',
  );
});

// Screenshots for review: SHOTS=1 writes them to /tmp/shots.
test('screens in both themes', async ({ page }) => {
  // Any non-empty value turns the test on, so SHOTS=0 runs it as well.
  test.skip(!process.env['SHOTS'], 'screenshots only on request');
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((dark) => window.__e2e!.setDarkMode(dark), theme === 'dark');
    await page.reload();
    await expect(page.getByTestId('nav-bar-page')).toBeVisible();
    await openOverview(page);
    // The comparison with 0 binds tighter than !==, so this asks whether the wanted theme differs
    // from the one the icon shows. Dark wanted with no dark icon is true !== false, and the toggle
    // is clicked; light with no dark icon needs no click.
    if (
      (theme === 'dark') !==
      (await page.getByTestId('theme-toggle').locator('[data-testid=DarkModeRoundedIcon]').count()) > 0
    ) {
      await page.getByTestId('theme-toggle').click();
    }
    const shot = (name: string) => page.screenshot({ path: `/tmp/shots/watchlists_${name}_${theme}.png` });
    await shot('folders');
    await folderTile(page, 'Summer window').getByTestId('folder-header').dblclick();
    await shot('selection');
    await folderTile(page, 'Summer window').getByTestId('folder-check').click();
    // The gesture is written out here because drag releases the mouse, and the picture needs the
    // tile still held.
    const from = (await listTile(page, 'Strikers').boundingBox())!;
    await page.mouse.move(from.x + 40, from.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(650);
    const to = (await listTile(page, 'Left backs').boundingBox())!;
    await page.mouse.move(from.x + 40, to.y + 10, { steps: 8 });
    await shot('drag');
    // Pressed while the button is still down, to end the drag before the release could count as a
    // drop.
    await page.keyboard.press('Escape');
    await page.mouse.up();
    await page.locator('button.MuiFab-root').last().click();
    await page.getByRole('button', { name: 'Create shortlist' }).click();
    await expect(page.getByTestId('edit-watchlist')).toBeVisible();
    await shot('list_form');
    // Leaves the form without saving, so no list is added before the dark pass.
    await page.getByLabel('back').click();
    await page.locator('button.MuiFab-root').last().click();
    await page.getByRole('button', { name: 'Create folder' }).click();
    await expect(page.getByTestId('edit-watchlist-folder')).toBeVisible();
    await shot('folder_form');
    await page.getByLabel('back').click();
  }
});
