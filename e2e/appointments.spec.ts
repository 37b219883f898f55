/*
 * Takes a signed-in scout through the appointments list and the team sheet uploads at phone size.
 * Helpers sign in, open the page, imitate a return from the background and feed files to the
 * chooser. Failures and delays come from backend switches, which have to be set before the action
 * that triggers the request.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { clearTestSwitches, signInAsScout, syncIdle, testSwitch } from './support/backend';

test.use({ viewport: { width: 390, height: 844 } });

async function signIn(page: Page): Promise<void> {
  await signInAsScout(page);
  // The sign-in's sync stores the settings that switch the uploads tab on.
  await syncIdle(page);
}

/** The app goes to the background and comes back, which starts a sync. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      // `configurable` lets the second call redefine the property; without it, setting `visible`
      // would throw a TypeError. The override shadows the browser's own value until the document
      // is replaced.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

async function openAppointments(page: Page): Promise<void> {
  await page.getByLabel('Appointments', { exact: true }).click();
  await expect(page.getByTestId('appointments-page')).toBeVisible();
}

/** A one-page PDF (a filled square on an A5 page), with a correct cross-reference table. */
function onePagePdf(): Buffer {
  const stream = '0.2 0.6 0.3 rg 60 200 300 300 re f';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents 4 0 R >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Each offset is taken before its object is appended, so the first is 9, the length of the
  // header line. String lengths serve as byte offsets because the text is plain ASCII, written one
  // byte per character.
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // Four objects give five entries, as entry 0 heads the free list. Every entry must be exactly 20
  // bytes, hence the space before the newline: object 1 becomes `0000000009 00000 n `.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) body += `${String(o).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const PNG = readFileSync('public/assets/images/team.png');

async function upload(
  page: Page,
  source: 'source-gallery' | 'source-pdf',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByTestId('teamsheet-upload').click();
  // Start listening before the click and await afterwards; otherwise the event could fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(source).click();
  await (await chooser).setFiles(file);
}

test('the appointments show latest first, and the sync icon follows a sync through to success and to an error', async ({
  page,
}) => {
  await signIn(page);
  await openAppointments(page);
  const cards = page.getByTestId('appointment-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  const starts = await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-start'))));
  // With a single card the order check below would pass without proving anything.
  expect(starts.length).toBeGreaterThan(1);
  // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
  expect([...starts].sort((a, b) => b - a)).toEqual(starts);
  const icon = page.getByTestId('sync-state');
  await expect(icon).toHaveAttribute('data-state', 'done');

  // A slow download: the arrows turn until it is done, and the list is loaded again after the upload phase.
  let reloads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/services/dashboard/mytasksAndAppointments/') reloads++;
  });
  await testSwitch({ path: '/services/matches/byIds', delayMs: 2500 });
  await backToForeground(page);
  // The icon still says `done` from the earlier sync, so `pending` must be seen first or the next
  // check could pass on the old state.
  await expect(icon).toHaveAttribute('data-state', 'pending');
  await expect(icon).toHaveAttribute('data-state', 'done', { timeout: 15_000 });
  expect(reloads).toBeGreaterThanOrEqual(1);
  await expect(cards.first()).toBeVisible();

  // A download that fails: the warning triangle, and the cards stay.
  await testSwitch({ path: '/services/matches/byIds', status: 503, count: 20 });
  await backToForeground(page);
  await expect(icon).toHaveAttribute('data-state', 'error', { timeout: 15_000 });
  await expect(cards.first()).toBeVisible();
  await clearTestSwitches();
});

test('a photo and a PDF team sheet are uploaded and followed to "Success" with the match’s opponents', async ({
  page,
}) => {
  // A single status wait below may already take 60 seconds.
  test.setTimeout(120_000);
  await signIn(page);
  await openAppointments(page);
  await page.getByTestId('tab-uploads').click();
  await expect(page.getByTestId('teamsheet-list')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('teamsheet-card')).toHaveCount(0);

  await upload(page, 'source-gallery', { name: 'sheet.png', mimeType: 'image/png', buffer: PNG });
  // Locators are looked up again at each use, so `photo` means this card only until the PDF's card
  // takes first place.
  const photo = page.getByTestId('teamsheet-card').first();
  await expect(photo.getByTestId('image-preview')).toBeVisible();
  await upload(page, 'source-pdf', { name: 'lineup.pdf', mimeType: 'application/pdf', buffer: onePagePdf() });
  await expect(page.getByTestId('teamsheet-card')).toHaveCount(2);
  const pdf = page.getByTestId('teamsheet-card').first();
  await expect(pdf.getByTestId('pdf-preview')).toBeVisible({ timeout: 15_000 });

  // The polls carry both on to the backend's last state, linked to a match.
  for (const card of [page.getByTestId('teamsheet-card').nth(0), page.getByTestId('teamsheet-card').nth(1)]) {
    await expect(card.getByTestId('teamsheet-status')).toHaveText('Status: Success', { timeout: 60_000 });
    await expect(card.getByTestId('match-opponents')).toBeVisible({ timeout: 15_000 });
  }
  const ids = await page
    .getByTestId('teamsheet-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  // A `temp_` id must have been replaced by the time a sheet has succeeded.
  expect(ids.every((id) => id !== null && !id.startsWith('temp_'))).toBe(true);

  // A failing delete keeps the card and says so; a working one removes exactly that card.
  await testSwitch({ path: '/services/matches/*', method: 'DELETE', status: 503 });
  await page.getByTestId('teamsheet-card').first().getByTestId('teamsheet-delete').click();
  await expect(page.getByTestId('snackbar-error')).toHaveText('This did not work');
  await expect(page.getByTestId('teamsheet-card')).toHaveCount(2);
  await page.getByTestId('teamsheet-card').first().getByTestId('teamsheet-delete').click();
  await expect(page.getByTestId('teamsheet-card')).toHaveCount(1);
  // The top card, `ids[0]`, was deleted, so `ids[1]` has to be the one left.
  await expect(page.getByTestId('teamsheet-card').first()).toHaveAttribute('data-id', ids[1]!);
});
