/*
 * Drives player search, the player editor and the profile pages in a browser and compares what
 * they show with the backend's own answers. The tests begin with signIn, which leaves the user's
 * id in the shared userId, and then work through the page as a user would. Where data matters, the
 * backend client asks for it directly, so expected hits come from the current data and saved
 * values are read back after the save. Anything that reads userId has to run after signIn.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { ScoutBackend, signInAsScout } from './support/backend';
import type { SignInScreens } from './support/sign_in';

/**
 * Only the fields these tests read by name. The backend's answer may hold more, such as the height
 * and source that the new-player test compares through toMatchObject.
 */
interface PlayerJson {
  id: string;
  firstName: string;
  lastName: string;
  alias: string | null;
  membership: { id: string; name: string }[];
}

const backend = new ScoutBackend({ tokenPerCall: true });

/**
 * Builds a complete search body in which only the name varies. The number ranges still apply: the
 * player created below with height 183 lies inside the size range 160 to 220.
 */
const SEARCH = (name: string) => ({
  name,
  nationality: [],
  vintage: { min: 1980, max: 2020 },
  main_position: [],
  marketvalue: '',
  foot: [],
  size: { min: 160, max: 220 },
  outOfContract: false,
  competitionName: '',
  competitionTeams: [],
  gbeScore: 0,
  agencyName: '',
  agency: '',
  maxMarketValue: null,
  minMarketValue: null,
  reportFields: [],
  nluFields: [],
  impect: [],
  source: '',
});

/**
 * Set anew by each signIn and read by the profile editor test to address its own user record.
 */
let userId: string;

/**
 * The exclamation mark only quiets the type checker: without an id, later calls would ask for
 * "users/undefined". The returned screens are needed by the logout test alone.
 */
async function signIn(page: Page): Promise<SignInScreens> {
  const { app, connection } = await signInAsScout(page);
  userId = connection.userId!;
  return app;
}

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
/**
 * The test is for truthiness, so a null alias and a blank one both fall back to first and last
 * name.
 */
const displayName = (p: PlayerJson) => (p.alias ? p.alias : `${p.firstName} ${p.lastName}`);

test('a search by name finds the player and opens his page', async ({ page }) => {
  await signIn(page);
  await page.getByLabel('Search', { exact: true }).click();
  const cards = page.getByTestId('search-player-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  const [wanted] = await backend.call<PlayerJson[]>('POST', 'players/searchadvanced', SEARCH(''));
  // The search term comes from a player the backend has just returned, so it has at least one
  // match by last name. "Newcomer" would give "Newc"; a name shorter than four letters is used
  // whole.
  const term = wanted!.lastName.slice(0, 4);
  await searchField(page).fill(term);
  const expected = await backend.call<PlayerJson[]>('POST', 'players/searchadvanced', SEARCH(term));
  // The same term went to the backend directly. This check retries, which gives the page time to
  // replace the first list with the filtered one.
  await expect(cards).toHaveCount(expected.length);
  // hasText matches part of a card's text, so several cards can qualify; first() keeps the click
  // from failing on more than one match.
  await cards
    .filter({ hasText: displayName(wanted!) })
    .first()
    .click();
  await expect(page.getByTestId('player-header')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(displayName(wanted!), { exact: true }).last()).toBeVisible();
  // searchParams.get undoes the URL encoding, which leaves plain JSON to parse. toEqual also fails
  // if the parameter carries further fields.
  expect(JSON.parse(new URL(page.url()).searchParams.get('player')!)).toEqual({
    id: wanted!.id,
    displayName: displayName(wanted!),
  });
});

test('a new player gets a team from the picker and is searched for once saved', async ({ page }) => {
  await signIn(page);
  await page.getByLabel('Search', { exact: true }).click();
  await page.getByTestId('search-add').click();
  await expect(page.getByTestId('edit-player-page')).toBeVisible();
  await page.getByLabel('Firstname').fill('Test');
  await page.getByLabel('Lastname').fill('Newcomer');
  // The keys go in one at a time, so the field handles the letter as typed input: 1, 8, a, 3 must
  // end as 183.
  await page.getByLabel('Height').pressSequentially('18a3');
  await expect(page.getByLabel('Height')).toHaveValue('183');

  await page.getByTestId('edit-player-add-team').click();
  // The picker and the search tab share a test id and differ in data-mode, so later steps search
  // inside this locator.
  const picker = page.locator('[data-testid="search-page"][data-mode="picker"]');
  await expect(picker.getByRole('heading', { name: 'Add Team' })).toBeVisible();
  await expect(picker.getByTestId('search-add')).toHaveCount(0);
  const team = picker.getByTestId('search-team-card').first();
  await expect(team).toBeVisible({ timeout: 15_000 });
  // Read before the click, because choosing the team leads back to the editor and the card may be
  // gone.
  const teamName = (await team.getAttribute('data-title'))!;
  await team.click();
  await expect(page.getByTestId('edit-player-team')).toHaveCount(1);
  await expect(page.getByTestId('edit-player-team')).toContainText(teamName);

  await page.getByTestId('edit-player-save').click();
  const tab = page.locator('[data-testid="search-page"][data-mode="tab"]');
  await expect(searchField(tab.page())).toHaveValue('Test Newcomer', { timeout: 15_000 });
  await expect(tab.getByTestId('search-player-card').first()).toContainText('Test Newcomer');
  const [created] = await backend.call<PlayerJson[]>('POST', 'players/searchadvanced', SEARCH('Newcomer'));
  expect(created!.membership.map((m) => m.name)).toEqual([teamName]);
  // Height is expected as the number 183, although it was typed as text.
  expect(created).toMatchObject({ height: 183, source: 'Kavrillion Content Generator' });
});

test('the profile editor saves names and mail options, and a new photo shows once uploaded', async ({
  page,
}) => {
  await signIn(page);
  await page.getByLabel('Profile', { exact: true }).click();
  await expect(page.getByTestId('profile-name')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('edit-profile-page')).toBeVisible();
  // Checked before fill, which would focus the field itself and hide a missing autofocus.
  await expect(page.getByLabel('Firstname')).toBeFocused();
  await page.getByLabel('Firstname').fill('Marlene');
  const box = page.getByRole('checkbox', { name: 'New ticket requests' });
  // The box may start on or off. Remembering its state lets the last check expect the opposite: on
  // before means off after.
  const wasOn = await box.isChecked();
  await box.click();

  // The wait starts before the clicks that open the chooser, since an event fired earlier would be
  // missed. It is awaited only after the gallery button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-profile-change-photo').click();
  await expect(page.getByRole('dialog', { name: 'Please choose media to select' })).toBeVisible();
  await page.getByTestId('photo-from-gallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/images/player.png'),
  });
  await expect(page.getByTestId('edit-profile-picked')).toBeVisible();
  // Asked before "Save changes" is pressed, so the photo has to reach the user record without the
  // form being saved.
  const afterPhoto = await backend.call<{ image_url: string }>('GET', `users/${userId}`);
  expect(afterPhoto.image_url).toMatch(/^\/images\/users\/.+\.png$/);

  await page.getByRole('button', { name: 'Save changes' }).click();
  // The profile tab opens on top of the editor, which stays beneath it.
  await expect(page.getByTestId('profile-name').last()).toHaveText(/^Marlene /, { timeout: 15_000 });
  const saved = await backend.call<{ firstName: string; mailing: Record<string, boolean> | string[] }>(
    'GET',
    `users/${userId}`,
  );
  expect(saved.firstName).toBe('Marlene');
  // Mail options can arrive as a list of names or as a map of flags. A name absent from either
  // counts as off.
  const on = Array.isArray(saved.mailing)
    ? saved.mailing.includes('ticketRequestMails')
    : saved.mailing['ticketRequestMails'] === true;
  expect(on).toBe(!wasOn);
});

test('a refused profile save stays on the editor with the error snack bar', async ({ page }) => {
  await signIn(page);
  await page.getByLabel('Profile', { exact: true }).click();
  await page.getByTestId('profile-edit').click();
  await page.getByLabel('Username').fill('');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('This did not work')).toBeVisible();
  await expect(page.getByTestId('edit-profile-page')).toBeVisible();
  // The rejected input must still stand in the field; reloading the old username would fail here.
  await expect(page.getByLabel('Username')).toHaveValue('');
});

test('log out from the profile opens the login screen', async ({ page }) => {
  const app = await signIn(page);
  await page.getByLabel('Profile', { exact: true }).click();
  await page.getByTestId('profile-logout').click();
  await expect(app.loginPage).toBeVisible({ timeout: 15_000 });
});
