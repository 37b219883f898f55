/*
 * Checks shared interface components on a gallery page, from cleaned HTML and shrinking labels to
 * sheets, snack bars, the action button and the date picker. The tests open the page through
 * WidgetGallery, act on a component and read the outcome from the component or from a text the
 * gallery shows beside it. Layout is measured in pixels against the fixed viewport set below. The
 * last test makes no comparisons and only takes pictures, when a target folder is given.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { WidgetGallery } from './support/widget_gallery';

// The snack bar test repeats these numbers: its bottom edge must lie at 844 and its width must be
// 390. Change them together.
test.use({ viewport: { width: 390, height: 844 } });

test('HTML from other users is cleaned: no scripts, no handlers, no script links, links open outside', async ({
  page,
}) => {
  const gallery = new WidgetGallery(page);
  await gallery.open();
  const html = page.getByTestId('text-html').getByTestId('expandable-text-html');
  // Waiting for this text matters because count() and getAttribute() below read the page once and
  // do not retry an unmet expectation.
  await expect(html.getByText('left foot')).toBeVisible();
  // What sanitising left of each attack.
  expect(await html.locator('script, style').count()).toBe(0);
  const img = html.locator('img');
  await expect(img).toHaveCount(1);
  expect(await img.getAttribute('onerror')).toBeNull();
  const scriptLink = html.locator('#js-link');
  await expect(scriptLink).toHaveText('click me');
  expect(await scriptLink.getAttribute('href')).toBeNull();
  // Clicking the link without an address gives any remaining click behaviour a chance to run
  // before the flag is read further down.
  await scriptLink.click();
  const clip = html.getByRole('link', { name: 'the clip' });
  await expect(clip).toHaveAttribute('href', 'https://example.org/clip');
  await expect(clip).toHaveAttribute('target', '_blank');
  // The word may stand among others, so "noopener noreferrer" passes too.
  await expect(clip).toHaveAttribute('rel', /\bnoopener\b/);
  // Undefined means nothing on the page has set this flag, neither while loading nor during the
  // click above.
  expect(await page.evaluate(() => (window as { __galleryXss?: string }).__galleryXss)).toBeUndefined();
  // The injected style sheet did not hide the app.
  await expect(page.getByTestId('widget-gallery')).toBeVisible();
});

test('a label too long for its button shrinks to 12 px and ends with an ellipsis on one line', async ({
  page,
}) => {
  const gallery = new WidgetGallery(page);
  await gallery.open();
  const label = page.getByTestId('long-label-button').locator('[data-font-size]');
  await expect(label).toHaveText('Continue without saving the report');
  // Reading all values in one call makes them describe the same layout. The ellipsis style alone
  // says little, so the text must also be wider than its box.
  const box = await label.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      fontSize: style.fontSize,
      overflowing: el.scrollWidth > el.clientWidth,
      ellipsis: style.textOverflow,
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(style.lineHeight),
    };
  });
  expect(box).toMatchObject({ fontSize: '12px', overflowing: true, ellipsis: 'ellipsis' });
  // Height stands in for the number of lines. With a line height of 18 px the limit is 27, which
  // one line meets and two lines, at 36, do not. A computed line height of "normal" parses to NaN
  // and fails the check.
  expect(box.height).toBeLessThan(box.lineHeight * 1.5);
  // A label that fits keeps its size.
  await expect(page.getByRole('button', { name: 'Save' }).locator('[data-font-size]')).toHaveCSS(
    'font-size',
    '16px',
  );
});

test('bottom sheets open, mark the choice, search and close', async ({ page }) => {
  const gallery = new WidgetGallery(page);
  await gallery.open();

  // Single choice: the caller closes the sheet after storing the choice.
  await gallery.choiceBox('single-choice').click();
  await expect(page.getByRole('listbox', { name: 'Choose a value' })).toBeVisible();
  expect(await gallery.options()).toEqual([
    'Attacking midfield',
    'Right back',
    'Centre forward',
    'Goalkeeper',
  ]);
  expect(await gallery.chosenOptions()).toEqual([]);
  await page.getByRole('option', { name: 'Right back' }).click();
  await expect(gallery.sheet()).toBeHidden();
  await expect(gallery.choiceBox('single-choice')).toContainText('Right back');
  // The index counts from 0, so "Right back", second in the list above, is 1.
  await expect(page.getByTestId('single-changed')).toHaveText('index 1');
  await gallery.choiceBox('single-choice').click();
  // Opening the sheet again shows that the mark comes from the stored choice.
  expect(await gallery.chosenOptions()).toEqual(['Right back']);
  await page.keyboard.press('Escape');
  await expect(gallery.sheet()).toBeHidden();

  // Multiple choice: the sheet stays open and follows the selection.
  await gallery.choiceBox('multi-choice').click();
  await page.getByRole('option', { name: 'Vision' }).click();
  await page.getByRole('option', { name: 'Pace' }).click();
  // The sheet reports the marks as Pace, Vision although Vision was tapped first. The closed box
  // below shows the order of the taps instead: "Vision, Pace".
  expect(await gallery.chosenOptions()).toEqual(['Pace', 'Vision']);
  await page.keyboard.press('Escape');
  await expect(gallery.choiceBox('multi-choice')).toContainText('Vision, Pace');

  // Searchable choice: the query stays for the next opening.
  await gallery.choiceBox('search-choice').click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('GER');
  // The match ignores case and may sit inside a word: "GER" is found in Germany, Algeria and
  // Nigeria. options() gives a snapshot, so it is polled until the list has been filtered.
  await expect.poll(() => gallery.options()).toEqual(['Germany', 'Algeria', 'Nigeria']);
  await page.getByRole('option', { name: 'Algeria' }).click();
  await expect(gallery.sheet()).toBeHidden();
  await expect(gallery.choiceBox('search-choice')).toContainText('Algeria');
  await gallery.choiceBox('search-choice').click();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('GER');
  expect(await gallery.chosenOptions()).toEqual(['Algeria']);
});

test('the error snack bar stays at the bottom after the page that showed it has closed', async ({ page }) => {
  const gallery = new WidgetGallery(page);
  await gallery.open();
  await page.getByTestId('open-child').getByRole('button').click();
  await page.getByTestId('fail-and-close').getByRole('button').click();
  // Back on the gallery, with the snack bar of the closed page.
  await expect(page.getByText('A page that fails')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Components' })).toBeVisible();
  const snack = page.getByTestId('snackbar-error');
  await expect(snack).toHaveText('This did not work');
  // Once it has grown in, it spans the screen's width at its bottom edge.
  await expect
    .poll(async () => {
      // boundingBox() gives null while the bar is not visible. Passing that null on lets the poll
      // try again instead of failing on box.x.
      const box = await snack.boundingBox();
      return box && [Math.round(box.x), Math.round(box.y + box.height), Math.round(box.width)];
    })
    .toEqual([0, 844, 390]);
  // No step dismisses the bar, so it has to go by itself within this time.
  await expect(snack).toBeHidden({ timeout: 7_000 });
});

test('the expandable button shows its actions 70 and 140 above its bottom and 4 from its right', async ({
  page,
}) => {
  const gallery = new WidgetGallery(page);
  await gallery.open();
  await gallery.section('fab').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Show actions' }).click();
  // Both boxes are measured from the viewport's corner, so the scroll position cancels out as long
  // as nothing scrolls between the readings.
  const stack = await page.getByTestId('expandable-fab').boundingBox();
  for (const [i, distance] of [
    [0, 70],
    [1, 140],
  ] as const) {
    const action = await page.getByTestId(`fab-action-${i}`).boundingBox();
    // Bottom edge is compared with bottom edge: a stack ending at 800 and an action ending at 730
    // give 70. The next line does the same for the right edges, where 380 and 376 give 4.
    expect(Math.round(stack!.y + stack!.height - (action!.y + action!.height))).toBe(distance);
    expect(Math.round(stack!.x + stack!.width - (action!.x + action!.width))).toBe(4);
  }
  await page.getByRole('button', { name: 'Write a report' }).click();
  await expect(page.getByTestId('fab-taps')).toHaveText('Report');
  // Tapping an action leaves it open; the close button closes it.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Write a note' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Show actions' })).toBeVisible();
});

// One zone lies ahead of UTC and one behind. Local midnight on 1 March is still 28 February in UTC
// for Tokyo, but 08:00 on 1 March for Los Angeles, so a picker that converts local midnight fails
// in both.
for (const timezoneId of ['Asia/Tokyo', 'America/Los_Angeles']) {
  test.describe(`in ${timezoneId}`, () => {
    // Set inside the describe block, so the zone applies to this group only.
    test.use({ timezoneId });

    test('a picked day arrives as midnight UTC of that day; a later value starts the picker on today', async ({
      page,
    }) => {
      const gallery = new WidgetGallery(page);
      await gallery.open();
      const today = await gallery.today();
      await gallery.choiceBox('date-empty').click();
      const dialog = page.getByTestId('date-picker-dialog');
      await expect(dialog).toBeVisible();
      // Day 1 exists in any month, and the exact match keeps 10 to 19, 21 and the like out.
      await dialog.getByRole('gridcell', { name: '1', exact: true }).click();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      // The UTC text needs two digits and the box does not: in March the month is "03" in the
      // first and "3" in the second.
      const month = String(today.month).padStart(2, '0');
      await expect(page.getByTestId('date-picked')).toHaveText(`${today.year}-${month}-01T00:00:00.000Z`);
      await expect(gallery.choiceBox('date-empty')).toContainText(`${today.month}/1/${today.year}`);

      await gallery.choiceBox('date-future').click();
      // A locator is looked up afresh at each use, so the same dialog constant serves this second
      // opening.
      await expect(dialog.getByRole('gridcell', { selected: true })).toHaveText(String(today.day));
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();

      // A locked date opens nothing.
      await gallery.choiceBox('date-locked').click({ force: true });
      await expect(dialog).toHaveCount(0);
    });
  });
}

// Screenshots of the page for review: `SHOTS_DIR=/tmp/shots` turns them on.
test('screenshots of every component in both themes', async ({ page }) => {
  const dir = process.env.SHOTS_DIR;
  // A true condition ends the test here as skipped, so the folder is not created and the gallery
  // is not opened.
  test.skip(!dir, 'set SHOTS_DIR to take them');
  mkdirSync(dir!, { recursive: true });
  const gallery = new WidgetGallery(page);
  for (const theme of ['light', 'dark'] as const) {
    await gallery.open(theme);
    // Waits for the web fonts, so the pictures do not show fallback type.
    await page.evaluate(() => document.fonts.ready);
    const sections = ['buttons', 'choices', 'inputs', 'sheets', 'messages', 'images', 'fab', 'texts'];
    for (const id of sections) {
      // Aligns the section with the top even when it is already in view, which a scroll "if
      // needed" would leave where it is.
      await gallery.section(id).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: `${dir}/gallery-${theme}-${id}.png` });
    }
    await gallery.choiceBox('search-choice').click();
    await page.getByRole('searchbox').fill('a');
    // The pause gives the sheet time to finish moving and filtering before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/gallery-${theme}-sheet.png` });
    await page.keyboard.press('Escape');
    await gallery.choiceBox('date-empty').click();
    await page.getByTestId('date-picker-dialog').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/gallery-${theme}-date-picker.png` });
    await page.keyboard.press('Escape');
    await gallery.section('fab').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.getByRole('button', { name: 'Show actions' }).click();
    // The actions are left open, so one picture shows them together with the snack bar.
    await page.getByTestId('show-error').getByRole('button').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/gallery-${theme}-fab-and-snack-bar.png` });
  }
});
