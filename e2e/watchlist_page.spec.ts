import { expect, test, type Locator, type Page } from '@playwright/test';
import { ScoutBackend, signInAsScout, testSwitch } from './support/backend';

interface PositionJson {
  _id: string;
  role: string | null;
  color: string | null;
}
interface EntryJson {
  watchlistId: string;
  assignments: { formationId: string; positions: PositionJson[] }[];
}
interface PlayerJson {
  id: string;
  firstName: string;
  lastName: string;
  alias?: string | null;
  watchlist: EntryJson[];
}
interface ListJson {
  id: string;
  name: string;
  players: PlayerJson[];
}

const backend = new ScoutBackend();

async function listNamed(name: string): Promise<ListJson> {
  const lists = await backend.read<ListJson[]>('watchlist?gender=male');
  const found = lists.find((l) => l.name === name)!;
  return backend.read<ListJson>(`watchlist/${found.id}?gender=male`);
}

/** The stored placement of a player in one formation of a list, or null when he is not on it. */
async function stored(listName: string, playerId: string, key: string): Promise<PositionJson[] | null> {
  const list = await listNamed(listName);
  const player = list.players.find((p) => p.id === playerId);
  if (!player) return null;
  const entry = player.watchlist.find((e) => e.watchlistId === list.id)!;
  return entry.assignments.find((a) => a.formationId === key)?.positions ?? [];
}

async function signIn(page: Page): Promise<void> {
  await signInAsScout(page);
  backend.forget();
}

/** Opens a list from the watchlist tab; gives the page. */
async function openList(page: Page, name: string): Promise<Locator> {
  await page.getByLabel('Watchlists', { exact: true }).click();
  await page.getByTestId('watchlist-tile').filter({ hasText: name }).first().click();
  const screen = page.getByTestId('route-watchlistPage');
  await expect(screen.getByRole('heading', { name })).toBeVisible();
  await expect(screen.getByTestId('watchlist-list')).toBeVisible({ timeout: 15_000 });
  return screen;
}

const tileOf = (screen: Locator, playerId: string) =>
  screen
    .getByTestId('watchlist-list')
    .locator(`[data-testid="watchlist-player-tile"][data-player-id="${playerId}"]`);

test('a scout places a player on a list, moves and colours him, and takes him off again', async ({
  page,
}) => {
  await signIn(page);
  const leftBacks = await listNamed('Left backs');
  const newcomer = (await listNamed('Strikers')).players[0]!;
  const screen = await openList(page, 'Left backs');

  // Grouped by position, as the customer's settings ask.
  await expect(screen.getByTestId('watchlist-list')).toHaveAttribute('data-grouped', 'true');
  await expect(screen.getByTestId('group-header').first()).toBeVisible();

  // The pitch, on Default first; the formation choice lists the own formations, then Default.
  await screen.getByRole('tab', { name: 'Pitch View' }).click();
  const pitch = screen.getByTestId('watchlist-pitch');
  await expect(pitch).toHaveAttribute('data-system', 'default');
  await screen.getByTestId('dropdown-box').click();
  const options = page.getByTestId('dropdown-sheet').getByRole('option');
  await expect(options).toHaveText(['Main 4-4-2', 'Back three', 'Default']);
  await options.filter({ hasText: 'Main 4-4-2' }).click();
  await expect(pitch).toHaveAttribute('data-system', '4-4-2');
  // A 4-4-2 without a right back on this list shows that slot inactive; the Substitutes bar counts.
  await expect(pitch.getByTestId('pitch-rightback')).toHaveAttribute('data-inactive', 'true');
  await expect(pitch.getByTestId('pitch-substitutes')).toContainText('0');

  // Add a player through the search picker.
  await screen.getByRole('tab', { name: 'List View' }).click();
  await screen.getByRole('button', { name: 'Add player' }).click();
  const picker = page.getByTestId('route-searchPage');
  await picker.getByLabel('Search').fill(`${newcomer.firstName} ${newcomer.lastName}`);
  await picker.getByTestId('search-player-card').first().click();
  await expect(tileOf(screen, newcomer.id)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => stored('Left backs', newcomer.id, 'defaultList')).toHaveLength(1);
  expect(await stored('Left backs', newcomer.id, '4-4-2')).toHaveLength(1);

  // Change his position in the list view: only the list view's placement moves.
  const pitchBefore = await stored('Left backs', newcomer.id, 'default');
  await tileOf(screen, newcomer.id).click();
  const menu = screen.getByTestId('player-menu');
  await menu.getByRole('button', { name: 'Change position' }).click();
  const change = screen.getByTestId('change-position-dialog');
  await change.getByTestId('pitch-goalkeeper').click();
  await expect(change).toHaveCount(0);
  await expect
    .poll(async () => (await stored('Left backs', newcomer.id, 'defaultList'))?.[0]?.role)
    .toBe('goalkeeper');
  expect((await stored('Left backs', newcomer.id, 'default'))?.map((p) => p.role)).toEqual(
    pitchBefore?.map((p) => p.role),
  );
  // The customer calls goalkeepers "Keeper": he now stands in that group, first of the list.
  await expect(screen.getByTestId('group-header').first()).toHaveText('Keeper');

  // Colour him: the card takes the colour and the backend keeps it.
  await tileOf(screen, newcomer.id).click();
  const buttons = menu.getByTestId('color-button');
  await expect(buttons).toHaveCount(7);
  await expect(buttons.nth(6)).toHaveAttribute('data-selected', 'true');
  await buttons.first().click();
  await expect(menu).toHaveCount(0);
  await expect
    .poll(async () => (await stored('Left backs', newcomer.id, 'defaultList'))?.[0]?.color)
    .toBe('#c9ebd5');
  await expect(tileOf(screen, newcomer.id)).toHaveCSS('background-color', 'rgb(201, 235, 213)');

  // Take him off the list.
  await tileOf(screen, newcomer.id).click();
  await menu.getByRole('button', { name: 'Remove Player' }).click();
  await expect(tileOf(screen, newcomer.id)).toHaveCount(0);
  await expect.poll(() => stored('Left backs', newcomer.id, 'defaultList')).toBeNull();
  expect((await listNamed('Left backs')).players).toHaveLength(leftBacks.players.length);
});

test('a change the backend refuses is undone on screen', async ({ page }) => {
  await signIn(page);
  const list = await listNamed("Chief's shortlist");
  // A player on a position the pitch draws (not the bar, not the second striker).
  const roleOf = (p: PlayerJson) =>
    p.watchlist
      .find((e) => e.watchlistId === list.id)!
      .assignments.find((a) => a.formationId === 'defaultList')!.positions[0]!.role;
  const player = list.players.find((p) => !['substitute', 'hangingtop', null].includes(roleOf(p)))!;
  const before = roleOf(player)!;
  const screen = await openList(page, "Chief's shortlist");

  await testSwitch({ path: `/services/watchlist/players/${list.id}`, method: 'PUT', status: 409 });
  await tileOf(screen, player.id).click();
  await screen.getByTestId('player-menu').getByRole('button', { name: 'Change position' }).click();
  const target = before === 'goalkeeper' ? 'leftwing' : 'goalkeeper';
  await screen.getByTestId('change-position-dialog').getByTestId(`pitch-${target}`).click();

  await expect(page.getByText('This did not work')).toBeVisible();
  await expect(tileOf(screen, player.id)).toBeVisible();
  expect((await stored("Chief's shortlist", player.id, 'defaultList'))![0]!.role).toBe(before);
  // The page shows the backend's placement again: the menu's card names his old position.
  await tileOf(screen, player.id).click();
  const header = screen.getByTestId('player-menu').getByTestId('watchlist-player-tile');
  await expect(header).toBeVisible();
  await screen.getByTestId('player-menu').getByRole('button', { name: 'Change position' }).click();
  await expect(screen.getByTestId('change-position-dialog').getByTestId(`pitch-${before}`)).toHaveAttribute(
    'data-inactive',
    'false',
  );
});
